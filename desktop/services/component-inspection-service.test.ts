/*
 * Exercises the package inspection with archives built in memory and written beside a temporary
 * application folder. Most tests compare the whole report with that of a clean package, altered
 * only in the expected fields, so an unintended change elsewhere in the report fails too. Hostile
 * packages go through the install service instead, because that is where a token would be issued.
 * The remaining tests cover size limits, the state of the local application and its registry, and
 * bytes supplied in place of a file.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  COMPONENT_ID,
  componentPackage,
  ENGINE_MODULE,
  folderDigest,
  HOSTILE_PACKAGES,
  LICENSE_TEXT,
  MAKER_PAGE,
  manifestFields,
  manifestText,
  writeApplicationRoot,
} from '../../test/fixtures/component-packages.js';
import { deflated } from '../../test/fixtures/raw-zip.js';
import { createComponentInspectionService, TRUST_NOTICE, type InspectionReport } from './component-inspection-service.js';
import { createComponentInstallService } from './component-install-service.js';

const ENGINE = `effects/${COMPONENT_ID}-engine.js`;
const MAKER = `effects/${COMPONENT_ID}-maker.html`;
const FORMAT_PROBLEM = 'This package format version is not supported. Only format 1 is supported.';
/**
 * The same sentence is expected whether the lock path is a file or a folder, because the
 * inspection does not tell an active installation from one left behind.
 */
const LOCK_PROBLEM = 'Another installation is active, or an installation lock needs recovery.';

interface Fixture {
  app: string;
  outside: string;
  // Writes a package beside the application folder and answers its path.
  put(bytes: Buffer, name?: string): string;
}

/**
 * The packages lie outside the application folder, so writing them does not disturb a digest of
 * that folder. Given files are passed to the application root's writer, which lets a test supply
 * its own registries.
 */
function fixture(t: { after: (fn: () => void) => void }, files: Record<string, string | Buffer> = {}): Fixture {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-inspect-'));
  t.after(() => rmSync(scratch, { recursive: true, force: true }));
  const app = join(scratch, 'app');
  const outside = join(scratch, 'downloads');
  mkdirSync(outside);
  writeApplicationRoot(app, files);
  let count = 0;
  return {
    app,
    outside,
    // The counter advances only when no name is given. Repeating an explicit name overwrites the
    // earlier package, which suits tests that expect a fixed filename in the report.
    put(bytes, name = `package-${(count += 1)}.component.zip`) {
      const path = join(outside, name);
      writeFileSync(path, bytes);
      return path;
    },
  };
}

/**
 * The extra fields replace whole properties, not parts of them: a case that changes one conflict
 * must supply all four flags.
 */
const cleanReport = (extra: Partial<InspectionReport> = {}): InspectionReport => ({
  filename: 'clean.component.zip',
  component: { name: 'Glow ring', id: COMPONENT_ID, type: 'effect', maker: MAKER, engine: ENGINE },
  files: ['component.json', 'LICENSE', MAKER, ENGINE],
  licenseText: LICENSE_TEXT,
  structureValid: true,
  formatSupported: true,
  hostContractSupported: true,
  hostContract: 'zorbalin-effect-host-1',
  sharedFiles: [{ path: 'studio/maker/maker-engine.js', status: 'present' }],
  conflicts: { registered: false, makerExists: false, engineExists: false, metadataExists: false },
  categories: ['Backgrounds'],
  problems: [],
  trustNotice: TRUST_NOTICE,
  ...extra,
});

test('a clean package, stored or deflated, gives the full report and Python extracts the same bytes', (t) => {
  const f = fixture(t);
  const service = createComponentInspectionService({ applicationRoot: f.app });
  // Both methods must lead to the same report, so the way an entry was compressed leaves no trace
  // in it. The second round overwrites the first package at the same path.
  for (const method of ['stored', 'deflated'] as const) {
    const path = f.put(componentPackage({ method }), 'clean.component.zip');
    assert.deepEqual(service.inspect(path), cleanReport(), method);
    // The snapshot carries the extracted bytes and the parsed manifest next to the report, so its
    // contents can be checked against the fixtures directly.
    const snapshot = service.inspectSnapshot(path);
    assert.equal(snapshot.files?.get(MAKER)?.toString(), MAKER_PAGE);
    assert.equal(snapshot.files?.get(ENGINE)?.toString(), ENGINE_MODULE);
    assert.equal(snapshot.manifest?.id, COMPONENT_ID);
    const extracted = execFileSync('python3', [
      '-c',
      'import sys,zipfile,json; z=zipfile.ZipFile(sys.argv[1]); print(json.dumps({n: z.read(n).decode() for n in z.namelist()}))',
      path,
    ]);
    // An independent reader must find the same names and texts. Map equality ignores insertion
    // order, so this compares contents and leaves the entry order to the report's file list.
    assert.deepEqual(
      new Map(Object.entries(JSON.parse(extracted.toString()) as Record<string, string>)),
      new Map([...(snapshot.files ?? [])].map(([name, bytes]) => [name, bytes.toString()])),
    );
  }
});

test('every hostile package is refused with its sentence, gets no token and writes nothing', (t) => {
  const f = fixture(t);
  // The install service is used because its answer pairs the report with a token. A null token is
  // the proof that no installation could follow from the inspection.
  const service = createComponentInstallService({ applicationRoot: f.app });
  // Taken before the first package and compared after the last, so a single write by any of them
  // into the application shows up.
  const before = folderDigest(f.app);
  for (const hostile of HOSTILE_PACKAGES) {
    const { report, token } = service.inspect(f.put(hostile.bytes), 'window-1');
    // Only the presence of the expected sentence is required, since one malformed package may
    // rightly raise several problems. The whole list is printed when it is absent.
    assert.ok(report.problems.includes(hostile.problem), `${hostile.label}: ${JSON.stringify(report.problems)}`);
    assert.equal(token, null, hostile.label);
    assert.equal(report.trustNotice, TRUST_NOTICE);
  }
  assert.deepEqual(folderDigest(f.app), before);
});

test('the manifest accepts 1.0 and 1e0 as format 1, a name of 200 characters and the id constructor', (t) => {
  const f = fixture(t);
  const service = createComponentInspectionService({ applicationRoot: f.app });
  const text = manifestText(manifestFields());
  // 1.0 and 1e0 are the same JSON number as 1, so the version is compared as a number and not by
  // its spelling. The 200-character name is the longest accepted one; the export tests refuse 201.
  for (const manifest of [
    text.replace('"formatVersion": 1', '"formatVersion": 1.0'),
    text.replace('"formatVersion": 1', '"formatVersion": 1e0'),
    { ...manifestFields(), name: 'n'.repeat(200) },
  ]) {
    assert.deepEqual(service.inspect(f.put(componentPackage({ manifest }))).problems, []);
  }
  // Plain objects inherit a member called constructor. A lookup that did not restrict itself to
  // own keys would take this id for one already registered.
  const constructor = service.inspect(f.put(componentPackage({ id: 'constructor' })));
  assert.deepEqual(constructor.problems, []);
  assert.equal(constructor.component?.id, 'constructor');
});

test('entries at exactly their limits are accepted and one byte more is refused', (t) => {
  const f = fixture(t);
  const service = createComponentInspectionService({ applicationRoot: f.app });
  const text = manifestText(manifestFields());
  // White space before the closing brace pads the manifest to an exact size.
  const padded = (size: number) => `${text.slice(0, -2)}${' '.repeat(size - text.length)}}\n`;
  // The slice removes the closing brace and line feed, and the template puts both back after the
  // spaces. The length is thus exactly the requested size, and 65,536 bytes (64 KiB) is still
  // accepted.
  assert.deepEqual(service.inspect(f.put(componentPackage({ manifest: padded(65_536) }))).problems, []);
  assert.deepEqual(service.inspect(f.put(componentPackage({ manifest: padded(65_537) }))).problems, [
    'ZIP entry is empty or exceeds decompressed size limits: component.json',
  ]);
  // Deflating a run of one repeated letter keeps the package tiny, so the limit under test is that
  // on the decompressed entry and not the one on the package.
  const maker = (size: number) =>
    componentPackage({
      method: 'deflated',
      entries: (entries) => entries.map((entry) => (entry.name === MAKER ? deflated(MAKER, Buffer.alloc(size, 0x61)) : entry)),
    });
  // 5,242,880 is 5 × 1024 × 1024, so the maker page may fill exactly 5 MiB.
  assert.deepEqual(service.inspect(f.put(maker(5_242_880))).problems, []);
  assert.deepEqual(service.inspect(f.put(maker(5_242_881))).problems, [`ZIP entry is empty or exceeds decompressed size limits: ${MAKER}`]);
});

test('an unreadable package keeps every later field as it was before checking', (t) => {
  const f = fixture(t);
  const service = createComponentInspectionService({ applicationRoot: f.app });
  const report = service.inspect(f.put(Buffer.from('not a zip at all, just some text'), 'junk.zip'));
  // Null means not checked, which differs from false: a broken archive says nothing about the
  // format, the host contract or the conflicts. Even the categories stay empty, as the local
  // registry is not reported on for such a package.
  assert.deepEqual(report, {
    ...cleanReport(),
    filename: 'junk.zip',
    component: null,
    files: [],
    licenseText: '',
    structureValid: false,
    formatSupported: null,
    hostContractSupported: null,
    hostContract: '',
    sharedFiles: [],
    conflicts: { registered: null, makerExists: null, engineExists: null, metadataExists: null },
    categories: [],
    problems: ['Not a supported component ZIP: missing end record, trailing data, or archive comment.'],
  });
  // A missing value, a number and a relative path are all answered with a report rather than an
  // exception, so a caller can show the sentence as it is.
  for (const path of [undefined, 42, 'relative/package.zip']) {
    assert.deepEqual(service.inspect(path).problems, ['Select a local component ZIP.'], String(path));
  }
  // With no text path there is no name to take, and the field stays an empty string instead of the
  // number's text.
  assert.equal(service.inspect(42).filename, '');
});

test('format 2 is well formed but unsupported, and a blank licence still shows the rest', (t) => {
  const f = fixture(t);
  const service = createComponentInspectionService({ applicationRoot: f.app });
  const format2 = service.inspect(f.put(componentPackage({ manifest: { ...manifestFields(), formatVersion: 2 } }), 'clean.component.zip'));
  // An unknown version leaves structureValid true: the archive and manifest are sound, only the
  // format is not supported. Conflicts and categories are still filled in.
  assert.deepEqual(format2, cleanReport({ formatSupported: false, problems: [FORMAT_PROBLEM] }));
  const blank = service.inspect(f.put(componentPackage({ license: '  \n ' }), 'clean.component.zip'));
  // Here the structure itself is at fault, yet the blank notice is returned unchanged and the
  // later checks still run.
  assert.deepEqual(
    blank,
    cleanReport({ licenseText: '  \n ', structureValid: false, problems: ['LICENSE must contain a nonempty text notice without null bytes.'] }),
  );
  const bom = service.inspect(f.put(componentPackage({ license: `\uFEFF${LICENSE_TEXT}` }), 'clean.component.zip'));
  assert.equal(bom.licenseText, LICENSE_TEXT, 'one byte order mark is dropped');
});

test('a lock file or lock folder, taken destinations and a registered id are reported', (t) => {
  // Each case holds a label, a change to the application and the fields that differ from a clean
  // report. The package is the same clean one throughout, so each problem stems from the local
  // state.
  const cases: [string, (app: string) => void, Partial<InspectionReport>][] = [
    ['a lock file', (app) => writeFileSync(join(app, '.zorbalin-component-install.lock'), 'x'), { problems: [LOCK_PROBLEM] }],
    ['a lock folder', (app) => mkdirSync(join(app, '.zorbalin-component-install.lock')), { problems: [LOCK_PROBLEM] }],
    [
      'a maker destination that is a folder',
      (app) => mkdirSync(join(app, MAKER)),
      {
        conflicts: { registered: false, makerExists: true, engineExists: false, metadataExists: false },
        problems: [`Destination already exists or is inaccessible: ${MAKER}`],
      },
    ],
    [
      'an engine destination reached through a link',
      (app) => symlinkSync(join(app, 'effects', 'registry.json'), join(app, ENGINE)),
      {
        conflicts: { registered: false, makerExists: false, engineExists: true, metadataExists: false },
        problems: [`Destination already exists or is inaccessible: ${ENGINE}`],
      },
    ],
    [
      'an empty metadata folder',
      (app) => mkdirSync(join(app, '.zorbalin-components', 'effects', COMPONENT_ID), { recursive: true }),
      {
        conflicts: { registered: false, makerExists: false, engineExists: false, metadataExists: true },
        problems: [`Destination already exists or is inaccessible: .zorbalin-components/effects/${COMPONENT_ID}`],
      },
    ],
    [
      'a registry holding the id in another case',
      (app) => writeFileSync(join(app, 'effects', 'registry.json'), JSON.stringify([{ Category: 'Backgrounds', engines: 'ripple,  Glow-Ring ' }])),
      {
        conflicts: { registered: true, makerExists: false, engineExists: false, metadataExists: false },
        problems: [`Component ID is already registered: ${COMPONENT_ID}`],
      },
    ],
    [
      'a missing shared file',
      (app) => rmSync(join(app, 'studio/maker/maker-engine.js')),
      {
        sharedFiles: [{ path: 'studio/maker/maker-engine.js', status: 'missing' }],
        problems: ['Required shared application file is missing: studio/maker/maker-engine.js'],
      },
    ],
  ];
  // A new application folder for each case keeps one conflict from leaking into the next.
  for (const [label, prepare, expected] of cases) {
    const f = fixture(t);
    // Has to run before the inspection, which looks at the lock, the destinations and the registry
    // as they are at that moment.
    prepare(f.app);
    const service = createComponentInspectionService({ applicationRoot: f.app });
    // For the registry case, 'ripple,  Glow-Ring ' is split at the comma, trimmed and compared
    // ignoring case, so it collides with the package's id.
    assert.deepEqual(service.inspect(f.put(componentPackage(), 'clean.component.zip')), cleanReport(expected), label);
  }
});

test('the local registry is checked as the installer needs it, and the other type is never read', (t) => {
  const registry = (text: string) => ({ 'effects/registry.json': text });
  // The tuple holds a label, the registry files, the expected problem or null, and the expected
  // categories. An invalid registry yields no categories at all, not the valid part of them.
  const cases: [string, Record<string, string>, string | null, string[]][] = [
    ['an empty list', registry('[]'), null, []],
    [
      'categories named like inherited members',
      registry('[{"Category":"constructor","engines":""},{"Category":"__proto__","engines":"toString"}]'),
      null,
      ['constructor', '__proto__'],
    ],
    ['a category name with a byte order mark before the text', registry('\uFEFF[{"Category":"Backgrounds","engines":""}]'), null, ['Backgrounds']],
    ['not a list', registry('{"Category":"A","engines":""}'), 'The local registry is invalid.', []],
    ['a blank category', registry('[{"Category":" ","engines":""}]'), 'The local registry is invalid.', []],
    ['names equal ignoring case', registry('[{"Category":"A","engines":""},{"Category":" a","engines":""}]'), 'The local registry is invalid.', []],
    ['engines as a list', registry('[{"Category":"A","engines":["x"]}]'), 'The local registry is invalid.', []],
  ];
  for (const [label, files, problem, categories] of cases) {
    // The transitions registry is deliberately unparsable. The package is an effect, so any read
    // of the other registry would add a problem and fail the case.
    const f = fixture(t, { ...files, 'transitions/registry.json': 'not json at all' });
    const report = createComponentInspectionService({ applicationRoot: f.app }).inspect(f.put(componentPackage()));
    assert.deepEqual(report.problems, problem ? [problem] : [], label);
    assert.deepEqual(report.categories, categories, label);
  }
  const f = fixture(t, { 'effects/registry.json': '[{"Category":' });
  const [syntax] = createComponentInspectionService({ applicationRoot: f.app }).inspect(f.put(componentPackage())).problems;
  // The wording of a JSON syntax error belongs to the engine and may differ between versions. The
  // test therefore asks only for some text other than the general fallback.
  assert.ok(syntax && syntax.length > 0 && syntax !== 'The package could not be inspected.', 'the parser says what is wrong');
  // The bytes are '[', 0xC0 and ']'. 0xC0 cannot occur in valid UTF-8, so decoding must fail
  // before any JSON is parsed; a lenient decoder would replace the byte and hide the fault.
  const broken = fixture(t, { 'effects/registry.json': Buffer.from([0x5b, 0xc0, 0x5d]) });
  assert.deepEqual(createComponentInspectionService({ applicationRoot: broken.app }).inspect(broken.put(componentPackage())).problems, [
    'Local registry must contain valid UTF-8 text.',
  ]);
  const missing = fixture(t);
  // The effects folder remains, so only the registry file is gone. That is reported as a registry
  // that cannot be checked, distinct from one whose content is invalid.
  rmSync(join(missing.app, 'effects', 'registry.json'));
  assert.deepEqual(createComponentInspectionService({ applicationRoot: missing.app }).inspect(missing.put(componentPackage())).problems, [
    'The local registry cannot be checked.',
  ]);
});

test('supplied bytes are inspected instead of the file, and a sealed application inspects nothing', (t) => {
  const f = fixture(t);
  const service = createComponentInspectionService({ applicationRoot: f.app });
  // Nothing is written at this path, so an inspection that touched the disk despite the supplied
  // bytes would fail.
  const path = join(f.outside, 'never-written.zip');
  assert.deepEqual(service.inspectSnapshot(path, componentPackage()).report.problems, []);
  // Supplied bytes face the size check too: an empty buffer, a string and a buffer one byte above
  // 16 MiB share one sentence. Falling back to the file for the empty buffer would be wrong, as it
  // counts as supplied.
  for (const bytes of [Buffer.alloc(0), 'text', Buffer.alloc(16 * 1024 * 1024 + 1)]) {
    assert.deepEqual(service.inspectSnapshot(path, bytes).report.problems, ['Invalid package size.']);
  }
  // The application and the package are both in order here, so the packed archive flag alone
  // causes the refusal.
  const sealed = createComponentInspectionService({ applicationRoot: f.app, insidePackedArchive: () => true });
  assert.deepEqual(sealed.inspect(f.put(componentPackage())).problems, ['Component inspection requires the editable Windows Pellowar.']);
  // A relative root is refused when the service is created, before any package is involved. It
  // throws because this is a mistake in setting up the service, whereas a bad package path gives a
  // report.
  assert.throws(() => createComponentInspectionService({ applicationRoot: 'relative/app' }), { message: 'An absolute application root is required.' });
});
