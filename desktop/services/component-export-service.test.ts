/*
 * Checks the component export service against real application folders built in the temporary
 * directory. Each fixture starts with one exportable effect and one exportable transition; a test
 * then alters the files or the review rows and compares the exact refusal sentence or the finished
 * archive. The review catalogue is written from the rows after the alteration, so one hook can
 * break either the disk or the declaration. Later tests compare a listing of many ids with single
 * answers, read the package with outside tools, and count file opens to show when an earlier
 * eligibility may be reused.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SHARED_EFFECT_FILES, writeApplicationRoot } from '../../test/fixtures/component-packages.js';
import { withPatchedFs } from '../../test/support/patched-fs.js';
import { createComponentExportService } from './component-export-service.js';
import { createComponentInspectionService } from './component-inspection-service.js';

/**
 * The lowercase hexadecimal form is what the review rows store, so a row's hash and the bytes on
 * disk can be made to agree or differ at will.
 */
const sha = (content: string | Buffer) => createHash('sha256').update(content).digest('hex');
const NOTICE = 'Reviewed component notice\n';
/**
 * These contents are both written to disk and hashed into the review rows. A test that overwrites
 * one of the files without updating its row therefore simulates a change made after the review.
 */
const FILES: Record<string, string> = {
  'effects/ripple-maker.html': '<!doctype html><title>Ripple</title>\n',
  'effects/ripple-engine.js': 'export function mount() { return () => {}; }\n',
  'transitions/alternating-panels-maker.html': '<!doctype html><title>Panels</title>\n',
  'transitions/alternating-panels-engine.js': 'export function runTransition() {}\n',
};

type Row = Record<string, unknown>;

/**
 * Builds a review row whose hashes come from the given contents, not from the disk. Passing other
 * contents than those written makes the row stale on purpose. A path absent from files is hashed
 * as empty text. Only effects declare shared files; a transition's list is empty.
 */
function row(type: 'effect' | 'transition', id: string, name: string, files: Record<string, string> = FILES): Row {
  const folder = type === 'effect' ? 'effects' : 'transitions';
  return {
    type,
    id,
    name,
    sharedFiles: type === 'effect' ? [...SHARED_EFFECT_FILES] : [],
    hostContract: type === 'effect' ? 'zorbalin-effect-host-1' : 'zorbalin-transition-host-1',
    assets: [],
    makerSha256: sha(files[`${folder}/${id}-maker.html`] ?? ''),
    engineSha256: sha(files[`${folder}/${id}-engine.js`] ?? ''),
    license: { source: 'LICENSE', sha256: sha(NOTICE) },
  };
}

// An application folder holding the reviewed ripple effect and alternating panels transition.
function reviewedApp(t: { after: (fn: () => void) => void }, change: (app: string, rows: Row[]) => void = () => {}) {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-export-'));
  t.after(() => rmSync(scratch, { recursive: true, force: true }));
  const app = join(scratch, 'app');
  // The effects registry lists wave although no wave files are written here. A test that wants a
  // second effect adds the files and the row itself, while the registry already lets it through.
  writeApplicationRoot(app, {
    ...FILES,
    'effects/registry.json': '[\n    {"Category": "Waves", "engines": "ripple, wave"}\n]\n',
    'transitions/registry.json': '[{"Category":"Wipes","engines":"alternating-panels"}]\n',
    LICENSE: NOTICE,
  });
  const rows = [row('effect', 'ripple', 'Ripple'), row('transition', 'alternating-panels', 'Alternating Panels')];
  // Must run before the catalogue is written below, since changes to the rows reach the service
  // only through that JSON. It also runs before the desktop folder is made here, so a hook that
  // needs a folder under it creates its own.
  change(app, rows);
  mkdirSync(join(app, 'desktop'), { recursive: true });
  writeFileSync(join(app, 'desktop/component-export-reviews.json'), JSON.stringify({ formatVersion: 1, components: rows }));
  return { scratch, app, service: createComponentExportService({ applicationRoot: app }) };
}

/**
 * Gives the first row itself, not a copy, so assigning to its fields changes the catalogue. The
 * fallback object only satisfies the type check for an empty array.
 */
const ripple = (rows: Row[]) => rows[0] ?? {};

test('every export gate refuses with its sentence, and eligibility carries it', (t) => {
  // A case without a type or id asks for the effect ripple. Each change is kept to one fault, so
  // that the expected sentence belongs to a single gate.
  const cases: { label: string; change?: (app: string, rows: Row[]) => void; type?: string; id?: string; reason: string }[] = [
    { label: 'an id not in slug form', id: 'Ripple', reason: 'Choose a valid effect or transition.' },
    { label: 'an unknown registry type', type: 'widgets', reason: 'Choose a valid effect or transition.' },
    {
      label: 'a registry listing Ripple, not ripple',
      // The lookup in this registry is case sensitive on export: 'Ripple' does not stand for the
      // id 'ripple'.
      change: (app) => writeFileSync(join(app, 'effects/registry.json'), '[{"Category":"Waves","engines":"Ripple, wave"}]'),
      reason: 'Save this component in the registry before exporting it.',
    },
    {
      label: 'two rows',
      // The same row twice is refused like no row at all: the declaration must be unambiguous,
      // even when both copies agree.
      change: (_app, rows) => rows.push(ripple(rows)),
      reason: 'Export unavailable: this component has no reviewed dependency and license declaration.',
    },
    { label: 'no row', change: (_app, rows) => rows.shift(), reason: 'Export unavailable: this component has no reviewed dependency and license declaration.' },
    {
      label: 'assets',
      change: (_app, rows) => (ripple(rows).assets = ['effects/ripple.png']),
      reason: 'Export unavailable: the reviewed requirements are outside the supported host contract.',
    },
    {
      label: 'a blank name',
      // Two spaces are a nonempty string, so this case proves that the name is judged after
      // trimming.
      change: (_app, rows) => (ripple(rows).name = '  '),
      reason: 'Export unavailable: the reviewed requirements are outside the supported host contract.',
    },
    {
      label: 'a foreign shared file',
      // The named file does exist in the application. It is refused because it is not among the
      // files a component may rely on, not because it is missing.
      change: (_app, rows) => (ripple(rows).sharedFiles = ['effects/registry.json']),
      reason: 'Export unavailable: the reviewed requirements are outside the supported host contract.',
    },
    { label: 'a name of 201 characters', change: (_app, rows) => (ripple(rows).name = 'R'.repeat(201)), reason: 'The component name, ID or type is invalid.' },
    { label: 'a name holding a tab', change: (_app, rows) => (ripple(rows).name = 'Rip\tple'), reason: 'The component name, ID or type is invalid.' },
    ...(['maker', 'engine'] as const).map((part) => ({
      label: `one changed byte in the ${part}`,
      // The change is a single space appended to the reviewed contents, harmless to a browser but
      // enough to alter the hash.
      change: (app: string) =>
        writeFileSync(
          join(app, `effects/ripple-${part === 'maker' ? 'maker.html' : 'engine.js'}`),
          `${FILES[`effects/ripple-${part === 'maker' ? 'maker.html' : 'engine.js'}`] ?? ''} `,
        ),
      reason: 'Export unavailable: maker or engine changed since dependency and license review. Review the changed source before exporting.',
    })),
    {
      label: 'an empty maker, reviewed as empty',
      // The row receives the hash of empty contents, so the hash comparison passes and only the
      // emptiness check can refuse.
      change: (app: string, rows: Row[]) => {
        writeFileSync(join(app, 'effects/ripple-maker.html'), '');
        ripple(rows).makerSha256 = sha('');
      },
      reason: 'Required file is empty: effects/ripple-maker.html',
    },
    {
      label: 'one changed byte in the notice',
      change: (app) => writeFileSync(join(app, 'LICENSE'), `${NOTICE}.`),
      reason: 'Export unavailable: the component license notice changed or is empty.',
    },
    {
      label: 'a notice of white space only',
      // Here too the recorded hash matches the new bytes. Without that the case would pass on the
      // hash alone and prove nothing about blank notices.
      change: (app, rows) => {
        writeFileSync(join(app, 'LICENSE'), ' \n');
        ripple(rows).license = { source: 'LICENSE', sha256: sha(' \n') };
      },
      reason: 'Export unavailable: the component license notice changed or is empty.',
    },
    {
      label: 'no licence record',
      // Deleting the key makes it absent from the JSON, which differs from a licence record with
      // wrong values.
      change: (_app, rows) => delete ripple(rows).license,
      reason: 'Export unavailable: an explicit component license notice is required.',
    },
    ...['desktop/component-licenses/.notice', 'desktop/component-licenses/sub/notice', 'docs/LICENSE'].map((source) => ({
      label: `the licence source ${source}`,
      // The hash is that of the valid notice, so the path rule has to refuse by itself: a name
      // starting with a dot, a nested folder and a folder other than the licence folder are all
      // outside it.
      change: (_app: string, rows: Row[]) => (ripple(rows).license = { source, sha256: sha(NOTICE) }),
      reason: 'The license notice must be LICENSE or a file under desktop/component-licenses.',
    })),
    {
      label: 'a maker that is a link',
      // The link leads to the very bytes that were reviewed. Following it would give a matching
      // hash, so the refusal must come from looking at the link itself.
      change: (app) => {
        writeFileSync(join(app, 'effects/real-maker.html'), FILES['effects/ripple-maker.html'] ?? '');
        unlinkSync(join(app, 'effects/ripple-maker.html'));
        symlinkSync('real-maker.html', join(app, 'effects/ripple-maker.html'));
      },
      reason: 'Required file is missing or linked: effects/ripple-maker.html',
    },
    {
      label: 'no maker theme',
      change: (app) => unlinkSync(join(app, 'studio/maker/maker-theme.css')),
      reason: 'Required file is missing or linked: studio/maker/maker-theme.css',
    },
  ];
  for (const { label, change, type = 'effects', id = 'ripple', reason } of cases) {
    const { service } = reviewedApp(t, change);
    // prepare throws the sentence while eligibility returns it as data. Checking both on the same
    // service keeps the dialog and the registry list from telling different reasons.
    assert.throws(() => service.prepare(type, id), { message: reason }, label);
    assert.deepEqual(service.eligibility(type, id), { eligible: false, reason }, label);
  }
  const { app, service } = reviewedApp(t);
  // The first text has a version of the wrong type, the second has components that are no list,
  // and the third lacks both fields. One service meets all three, so it must notice each rewrite
  // of the catalogue.
  for (const catalogue of ['{"formatVersion": "1", "components": []}', '{"formatVersion": 1, "components": {}}', '[]']) {
    writeFileSync(join(app, 'desktop/component-export-reviews.json'), catalogue);
    assert.deepEqual(service.eligibility('effects', 'ripple'), { eligible: false, reason: 'The component export review catalog is invalid.' }, catalogue);
  }
  // A registry that is no JSON is told plainly; the parser's wording goes to the log.
  const logged: string[] = [];
  // The text breaks off inside the list, so parsing throws an ordinary SyntaxError. That is no
  // refusal with its own sentence, which sends it down the logging path of the service.
  writeFileSync(join(app, 'effects/registry.json'), '[{"Category": "Waves", ');
  const plain = createComponentExportService({ applicationRoot: app, log: (line) => logged.push(line) });
  assert.deepEqual(plain.eligibility('effects', 'ripple'), { eligible: false, reason: 'Export unavailable: the component files could not be read.' });
  assert.equal(logged.length, 1);
  // This application is complete and its transition would be eligible. Only the packed archive
  // flag stands in the way.
  const sealed = createComponentExportService({ applicationRoot: reviewedApp(t).app, insidePackedArchive: () => true });
  assert.deepEqual(sealed.eligibility('transitions', 'alternating-panels'), {
    eligible: false,
    reason: 'Component export requires the editable Windows Pellowar.',
  });
});

test('an id the entry-name rule refuses, or one too long, is not exported', (t) => {
  // con and lpt1 are reserved device names on Windows, though they are proper slugs. The third id
  // has 1 + 50 × 2 = 101 characters.
  for (const [id, reason] of [
    ['con', 'The ZIP contains an unsafe path or directory entry.'],
    ['lpt1', 'The ZIP contains an unsafe path or directory entry.'],
    [`r${'-a'.repeat(50)}`, 'The component name, ID or type is invalid.'],
  ] as const) {
    // One-letter contents are enough, because row hashes these same strings. Files, registry and
    // review then all agree, leaving the id as the only ground for refusal.
    const files = { [`effects/${id}-maker.html`]: 'm', [`effects/${id}-engine.js`]: 'e' };
    const { service } = reviewedApp(t, (app, rows) => {
      for (const [path, content] of Object.entries(files)) writeFileSync(join(app, path), content);
      writeFileSync(join(app, 'effects/registry.json'), JSON.stringify([{ Category: 'Waves', engines: id }]));
      rows.push(row('effect', id, 'Device', files));
    });
    assert.deepEqual(service.eligibility('effects', id), { eligible: false, reason }, id);
  }
});

test('licence notices under desktop/component-licenses pass; without the maker theme only the transition stays eligible', (t) => {
  const { service } = reviewedApp(t, (app, rows) => {
    mkdirSync(join(app, 'desktop/component-licenses'), { recursive: true });
    writeFileSync(join(app, 'desktop/component-licenses/ripple.txt'), NOTICE);
    ripple(rows).license = { source: 'desktop/component-licenses/ripple.txt', sha256: sha(NOTICE) };
  });
  assert.deepEqual(service.eligibility('effects', 'ripple'), { eligible: true, reason: '' });
  // The transition's row declares no shared files, so the missing theme must not count against it.
  // The case list above shows the same removal refusing the effect.
  const themeless = reviewedApp(t, (app) => unlinkSync(join(app, 'studio/maker/maker-theme.css')));
  assert.equal(themeless.service.eligibility('transitions', 'alternating-panels').eligible, true);
});

test('one pass over many ids answers what each gate alone answers, a missing shared file refusing every row that needs it', (t) => {
  const { app, service } = reviewedApp(t, (root, rows) => {
    // The file holds 'w' while the row below is hashed from other engine text, so wave is refused
    // as changed since its review.
    writeFileSync(join(root, 'effects/wave-maker.html'), 'w');
    writeFileSync(join(root, 'effects/wave-engine.js'), 'w');
    rows.push(row('effect', 'wave', 'Wave', { 'effects/wave-maker.html': 'w', 'effects/wave-engine.js': 'changed since review' }));
  });
  // The list mixes an eligible id, a stale one, a repeat, a text that is no slug, an unregistered
  // id and a number. The answers must keep these six positions, repeats included.
  const ids = ['ripple', 'wave', 'ripple', 'not listed', 'blur', 7];
  // A function rather than a stored result, because the comparison is made again after a shared
  // file is removed.
  const alone = () => ids.map((id) => service.eligibility('effects', id));
  assert.deepEqual(service.eligibilities('effects', ids), alone());
  // Comparing the two ways alone would also succeed if both refused everything, so one known good
  // answer is fixed here.
  assert.deepEqual(service.eligibilities('effects', ids)[0], { eligible: true, reason: '' });
  unlinkSync(join(app, 'studio/maker/maker-engine.js'));
  const refused = service.eligibilities('effects', ids);
  assert.deepEqual(refused, alone());
  assert.deepEqual(refused[0], { eligible: false, reason: 'Required file is missing or linked: studio/maker/maker-engine.js' });
  // The second ripple must receive the refusal too, though the pass has already judged that id
  // once.
  assert.deepEqual(refused[2], refused[0]);
  assert.deepEqual(service.eligibilities('effects', 'not a list'), []);
});

test('the ripple package: four entries in order from offset 0, readable by outside tools, and three conflicts when inspected in place', async (t) => {
  const { scratch, app, service } = reviewedApp(t);
  // The folder 'out' does not exist yet, so the export has to create it. The upper-case ending
  // shows that the suffix is compared without regard to case, while the file name keeps its
  // spelling.
  const destination = join(scratch, 'out', 'ripple.COMPONENT.ZIP');
  const result = await service.exportComponent({ type: 'effects', id: 'ripple', destinationPath: destination });
  assert.deepEqual(result, { cancelled: false, filename: 'ripple.COMPONENT.ZIP', archiveSize: readFileSync(destination).length });
  const bytes = readFileSync(destination);
  // This is the signature of a local file header, read as a little-endian number. Finding it at
  // offset 0 shows that nothing precedes the first entry.
  assert.equal(bytes.readUInt32LE(0), 0x04034b50);
  // A local header has 30 fixed bytes and the entry name follows directly, so the first name can
  // be read without a ZIP library.
  assert.equal(bytes.subarray(30, 30 + 'component.json'.length).toString(), 'component.json');
  execFileSync('unzip', ['-tq', destination]);
  // Python prints the entry names in the order of the central directory, then the manifest text
  // unchanged. One string comparison thus covers the order, the names and the manifest's exact
  // bytes.
  const listed = execFileSync(
    'python3',
    [
      '-c',
      'import sys, zipfile; z = zipfile.ZipFile(sys.argv[1]); print("\\n".join(i.filename for i in z.infolist())); sys.stdout.write(z.read("component.json").decode())',
      destination,
    ],
    { encoding: 'utf8' },
  );
  // Key order, the two-space indent and the final line feed are part of the expectation, so
  // reordering the manifest's fields in the exporter breaks this test.
  const manifest = `${JSON.stringify(
    {
      formatVersion: 1,
      type: 'effect',
      id: 'ripple',
      name: 'Ripple',
      maker: 'effects/ripple-maker.html',
      engine: 'effects/ripple-engine.js',
      requires: { hostContract: 'zorbalin-effect-host-1', sharedFiles: SHARED_EFFECT_FILES },
      license: 'LICENSE',
    },
    null,
    2,
  )}\n`;
  assert.equal(listed, `component.json\nLICENSE\neffects/ripple-maker.html\neffects/ripple-engine.js\n${manifest}`);
  // The package is inspected in the application it came from, where both destination files and the
  // registry entry already exist. A valid package therefore reports exactly these three conflicts
  // and no format problem.
  assert.deepEqual(createComponentInspectionService({ applicationRoot: app }).inspect(destination).problems, [
    'Destination already exists or is inaccessible: effects/ripple-maker.html',
    'Destination already exists or is inaccessible: effects/ripple-engine.js',
    'Component ID is already registered: ripple',
  ]);
});

test('the destination must end in .component.zip, and a change since the first gate is caught by the second', async (t) => {
  const { scratch, app, service } = reviewedApp(t);
  // The three values fail for different reasons: a plain .zip suffix, a relative path with the
  // right suffix, and a value that is no text.
  for (const destinationPath of [join(scratch, 'ripple.zip'), 'ripple.component.zip', 7]) {
    await assert.rejects(() => service.exportComponent({ type: 'effects', id: 'ripple', destinationPath }), {
      message: 'Choose a filename ending in .component.zip.',
    });
  }
  // This call succeeds, which proves the component was exportable a moment ago. Its result is not
  // handed to the export, which prepares the package again from the disk.
  service.prepare('effects', 'ripple');
  writeFileSync(join(app, 'effects/ripple-engine.js'), 'changed');
  const destination = join(scratch, 'ripple.component.zip');
  await assert.rejects(() => service.exportComponent({ type: 'effects', id: 'ripple', destinationPath: destination }), /maker or engine changed/);
  // The gate is passed before the archive writer is called, so a refusal must leave no file at the
  // destination.
  assert.equal(existsSync(destination), false);
  assert.throws(() => createComponentExportService({ applicationRoot: 'app' }), { message: 'An absolute application root is required.' });
});

test('an eligibility is kept between listings only while every file it was judged on is unchanged', (t) => {
  // Ten seconds on: the files just written count as settled, their times no longer able to repeat.
  const later = () => Date.now() + 10_000;
  // Counts calls of openSync while body runs and still passes them on to the real function. Body
  // must be synchronous, as the count is returned right after it.
  const opens = (body: () => unknown): number => {
    let count = 0;
    withPatchedFs(
      {
        openSync:
          (real) =>
          (...args) => ((count += 1), real(...args)),
      },
      body,
    );
    return count;
  };
  const ids = ['ripple', 'wave'];
  const rename = (app: string, from: string, to: string): void => renameSync(join(app, from), join(app, to));
  // Whole seconds, which a file's times hold exactly, so that they can be put back as they were.
  const oldTimes = Math.floor(Date.now() / 1000) - 60;
  // Flips the lowest bit of the first byte, which changes the content but not the length. With
  // keepTimes the access and modification times are set back, so neither they nor the size betray
  // the edit.
  const sameSize = (app: string, file: string, keepTimes: boolean): void => {
    const path = join(app, file);
    const bytes = readFileSync(path);
    bytes[0] = (bytes[0] ?? 0) ^ 1;
    writeFileSync(path, bytes);
    if (keepTimes) utimesSync(path, oldTimes, oldTimes);
  };
  // Every change here must turn ripple from eligible to refused, since the loop asserts both
  // states. The two link cases leave the bytes reachable under the old paths, so comparing
  // contents alone would miss them.
  const changes: Array<[string, (app: string) => void]> = [
    ['one byte of the engine, its size and times kept', (app) => sameSize(app, 'effects/ripple-engine.js', true)],
    ['one byte of the notice', (app) => sameSize(app, 'LICENSE', false)],
    [
      'the maker replaced by a link to the same bytes',
      (app) => {
        rename(app, 'effects/ripple-maker.html', 'effects/real-maker.html');
        symlinkSync('real-maker.html', join(app, 'effects/ripple-maker.html'));
      },
    ],
    [
      'the effects folder replaced by a link to itself moved away',
      (app) => {
        rename(app, 'effects', 'moved-effects');
        symlinkSync('moved-effects', join(app, 'effects'));
      },
    ],
    ['the registry no longer listing ripple', (app) => writeFileSync(join(app, 'effects/registry.json'), '[{"Category":"Waves","engines":"wave"}]')],
    ['a shared file removed', (app) => unlinkSync(join(app, 'studio/maker/maker-theme.css'))],
    ['the review catalogue emptied', (app) => writeFileSync(join(app, 'desktop/component-export-reviews.json'), '{"formatVersion": 1, "components": []}')],
  ];
  for (const [label, change] of changes) {
    const { app } = reviewedApp(t);
    // The engine gets its old times before the first listing. The edit that keeps times restores
    // these same values, so the service sees an equal modification time before and after.
    utimesSync(join(app, 'effects/ripple-engine.js'), oldTimes, oldTimes);
    const service = createComponentExportService({ applicationRoot: app, now: later });
    assert.deepEqual(service.eligibilities('effects', ids)[0], { eligible: true, reason: '' }, label);
    // The inner assertion matters as much as the count: zero opens would also result from a
    // listing that gave up early.
    assert.equal(
      opens(() => assert.deepEqual(service.eligibilities('effects', ids)[0], { eligible: true, reason: '' })),
      0,
      `${label}: the second listing reads no file`,
    );
    // The file system keeps times coarsely: the change must fall on a later tick than the writes.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 30);
    change(app);
    // A new service has kept nothing and so gives the reference answer. It must be a refusal, or
    // the comparison below could pass with an outdated eligibility.
    const fresh = createComponentExportService({ applicationRoot: app }).eligibilities('effects', ids);
    assert.equal(fresh[0]?.eligible, false, label);
    assert.deepEqual(service.eligibilities('effects', ids), fresh, label);
  }
  // Files changed within two seconds of the look may repeat its times: nothing is kept.
  const { service } = reviewedApp(t);
  service.eligibilities('effects', ids);
  // No clock is supplied here, so the files are only moments old for the service. At least two
  // opens are demanded, not an exact number, because the other files judged may be read again as
  // well.
  assert.ok(opens(() => service.eligibilities('effects', ids)) >= 2, 'a just written maker and engine are read again');
});
