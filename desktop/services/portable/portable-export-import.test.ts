/*
 * Runs the workspace service against real folders and real ZIP files, so export, inspection and
 * import are judged by what lands on disk and by the errors callers get. The setup hook builds one
 * temporary tree with media samples, an application folder, a read-only example and a shared
 * service, and must finish before the helpers are called. Tests then make their own workspace,
 * fill a project or build an archive from raw entries, and call the service. Refusals are checked
 * twice: the error itself, then a folder listing that shows nothing was written. A shared counter
 * keeps the tests apart within the common tree.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeMediaSamples, type MediaSamples } from '../../../test/support/media-samples.js';
import { maliciousArchiveCorpus } from '../../../test/fixtures/malicious-archives.js';
import { exportRefusal, PORTABLE_MEDIA_CASES, type PortableMediaFile } from '../../../test/fixtures/portable-media-names.js';
import { buildZip, deflated, stored, type RawEntry } from '../../../test/fixtures/raw-zip.js';
import { FIXTURE_EFFECT, makePortableApp } from '../../../test/support/portable-app.js';
import { createPortableProjectService } from '../portable-project-service.js';
import { portableMediaProblem } from './portable-archive.js';
import { createWorkspaceService } from '../workspace-service.js';

let scratch: string;
let media: MediaSamples;
let service: ReturnType<typeof createWorkspaceService>;
/**
 * One counter serves workspaces, destinations and archives alike. Tests leave their files in the
 * shared folder until the end, so a reused number could make one test find the output of another.
 */
let serial = 0;

const TITLE = 'Harbour Walk';
/**
 * Schema version 2 is needed for a flow to be accepted; a flow without it is refused as
 * INVALID_FLOW, which a later test relies on.
 */
const flowOf = (title: string, slides: unknown[] = []) => ({ title, description: '', schemaVersion: 2, slides });

before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'zorbalin-portable-io-'));
  media = makeMediaSamples(scratch);
  const app = makePortableApp(process.cwd(), join(scratch, 'app'));
  const examplesRoot = join(scratch, 'examples');
  // The recursive call creates the project folder as well as its image folder, so both writes
  // below have a place to go. The single cover image is why exporting this example must report a
  // media count of 1.
  mkdirSync(join(examplesRoot, 'about', 'img'), { recursive: true });
  writeFileSync(join(examplesRoot, 'about', 'flow.json'), `${JSON.stringify(flowOf('About'), null, 2)}\n`);
  writeFileSync(join(examplesRoot, 'about', 'img', 'cover.png'), media.png);
  service = createWorkspaceService({ examplesRoot, storageRoot: join(scratch, 'library'), portable: createPortableProjectService({ applicationRoot: app }) });
});
// Runs once after the last test, and takes away every library, archive and destination, as the
// tests do not clean up after themselves.
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The id is what service calls take; the root is where tests reach past the service to plant,
 * spoil or list files.
 */
interface Workspace {
  id: string;
  root: string;
}

/**
 * The root is worked out from the library folder and the name rather than asked of the service, so
 * the helper depends on a workspace's folder bearing its name, such as "Studio 1". A fresh
 * workspace also keeps project names from clashing between tests.
 */
function workspace(): Workspace {
  const name = `Studio ${(serial += 1)}`;
  return { id: service.createWorkspace(name).id, root: join(scratch, 'library', name) };
}

// A project with media of every kind, one image unused, one hidden file.
function showProject(space: Workspace, slides?: unknown[]): { id: string; root: string } {
  // The project has to be created first: the writes below put files straight into its img, speech
  // and audio folders without making them.
  const { id } = service.createProject(space.id, TITLE);
  const root = join(space.root, id);
  // The numbers 10 and 2 tell natural order from plain text order, which would put slide10 before
  // slide2.
  writeFileSync(join(root, 'img', 'slide10.png'), media.png);
  writeFileSync(join(root, 'img', 'slide2.png'), media.png);
  writeFileSync(join(root, 'img', 'unused.jpg'), media.jpg);
  // The text is no PNG and the expected media counts stay at five, so an export has to pass over
  // this hidden file: neither pack it nor refuse the project for it.
  writeFileSync(join(root, 'img', '.thumbs.png'), 'not media');
  writeFileSync(join(root, 'speech', 'voice.wav'), media.wav);
  writeFileSync(join(root, 'audio', 'bed.wav'), media.wav);
  // The default slides use slide2.png, slide10.png and voice.wav; bed.wav is as unused as
  // unused.jpg. One effect and one enabled transition give the engine counts of 1 and 1, as the
  // null effect on the second slide adds none.
  const flow = flowOf(
    TITLE,
    slides ?? [
      {
        text: 'One',
        background: { src: 'slide2.png', effect: { engine: FIXTURE_EFFECT, config: {} } },
        audioLayers: [{ src: 'voice.wav' }],
        transitionDraft: { enabled: true },
      },
      { text: 'Two', background: { src: 'slide10.png', effect: null } },
    ],
  );
  // Saving does not refuse an unregistered effect engine, so a test can pass such slides here and
  // meet the error at the export.
  service.saveProjectFlow(space.id, id, flow);
  return { id, root };
}

/**
 * The destination's folder does not exist yet; the export makes it. That is what lets the refusal
 * tests take a missing parent folder as proof that nothing was written.
 */
async function exported(space: Workspace, projectId: string): Promise<string> {
  const destination = join(scratch, `export-${(serial += 1)}`, `${projectId}.zip`);
  await service.exportPortableProject?.(space.id, projectId, destination);
  return destination;
}

function archiveFile(entries: RawEntry[]): string {
  const path = join(scratch, `archive-${(serial += 1)}.zip`);
  writeFileSync(path, buildZip(entries));
  return path;
}

/**
 * Sorted because the order of a directory read is not promised. Hidden entries are included, so a
 * leftover temporary folder shows up in a comparison.
 */
const listing = (folder: string): string[] => readdirSync(folder).sort();
/**
 * A non-zero exit status throws, so a call whose output is dropped still checks that the tool
 * accepted the archive.
 */
const run = (command: string, args: string[]): string => execFileSync(command, args, { encoding: 'utf8' });

test('exports the page, the flow and every media file in natural order, readable by outside tools', async () => {
  const space = workspace();
  const project = showProject(space);
  // The capital extension must be accepted, since extensions are compared in lower case, and must
  // come back unchanged in the result's filename.
  const destination = join(scratch, 'exports', 'Harbour Walk.ZIP');
  const result = await service.exportPortableProject?.(space.id, project.id, destination);
  assert.deepEqual(result, {
    status: 'success',
    filename: 'Harbour Walk.ZIP',
    archiveSize: readFileSync(destination).length,
    mediaCount: 5,
    effectEngineCount: 1,
    transitionEngineCount: 1,
  });
  assert.match(run('unzip', ['-t', destination]), /No errors detected/);
  run('python3', ['-m', 'zipfile', '-t', destination]);
  // The names come one per line in the order of the archive's directory, so the exact array checks
  // order as well as content, and shows that the hidden file is absent.
  assert.deepEqual(run('unzip', ['-Z1', destination]).trim().split('\n'), [
    'harbour-walk/player.html',
    'harbour-walk/flow.json',
    'harbour-walk/audio/bed.wav',
    'harbour-walk/img/slide2.png',
    'harbour-walk/img/slide10.png',
    'harbour-walk/img/unused.jpg',
    'harbour-walk/speech/voice.wav',
  ]);
  assert.equal(run('unzip', ['-p', destination, 'harbour-walk/flow.json']), readFileSync(join(project.root, 'flow.json'), 'utf8'));
  // Examples may be exported although they are read-only.
  assert.equal((await service.exportPortableProject?.('examples', 'about', join(scratch, 'exports', 'about.zip')))?.mediaCount, 1);
});

test('an export names the used files that are missing or in the media trash beside its success', async () => {
  const space = workspace();
  const project = showProject(space);
  // Trashing is imitated by hand: slide10.png is copied into the trash folder and then removed,
  // while voice.wav is removed with no copy. Both must be reported alike, and the count falls from
  // 5 to 3.
  mkdirSync(join(project.root, '.zorbalin-media-trash', 'x', 'img'), { recursive: true });
  writeFileSync(join(project.root, '.zorbalin-media-trash', 'x', 'img', 'slide10.png'), readFileSync(join(project.root, 'img', 'slide10.png')));
  rmSync(join(project.root, 'img', 'slide10.png'));
  rmSync(join(project.root, 'speech', 'voice.wav'));
  const destination = join(scratch, 'exports', 'missing.zip');
  const result = await service.exportPortableProject?.(space.id, project.id, destination);
  assert.deepEqual([result?.status, result?.mediaCount, result?.missingMedia], ['success', 3, ['img/slide10.png', 'speech/voice.wav']]);
  // The copy in the trash must not slip into the archive in place of the missing file.
  assert.doesNotMatch(run('unzip', ['-Z1', destination]), /slide10|voice/);
});

test('refuses a destination that is no ZIP file path and writes nothing', async () => {
  const space = workspace();
  const project = showProject(space);
  const folder = join(scratch, `destinations-${(serial += 1)}`);
  // Creating this folder also creates its parent, which the pipe below needs. Both names end in
  // .zip, so they can be refused only for what they are on disk.
  mkdirSync(join(folder, 'taken.zip'), { recursive: true });
  execFileSync('mkfifo', [join(folder, 'pipe.zip')]);
  // Each value breaks a different part of the destination rule. The trailing slash has to be seen
  // in the raw text, because resolving the path drops it, and a file called just ".zip" counts as
  // having no extension.
  for (const destination of [
    'relative/out.zip',
    join(folder, 'out'),
    join(folder, 'out.zip.txt'),
    join(folder, 'taken.zip'),
    join(folder, 'pipe.zip'),
    `${join(folder, 'slash.zip')}/`,
    join(folder, '.zip'),
    42,
  ]) {
    // The async wrapper turns a synchronous throw into a rejection, so the assertion holds
    // whichever way the service fails.
    await assert.rejects(
      async () => service.exportPortableProject?.(space.id, project.id, destination),
      { code: 'INVALID_EXPORT_PATH', message: 'Choose a destination ZIP file.' },
      String(destination),
    );
  }
  assert.deepEqual(listing(folder), ['pipe.zip', 'taken.zip']);
  assert.deepEqual(listing(join(folder, 'taken.zip')), []);
});

test('stops an export at unsafe media or a broken engine before writing, telling an engine problem first', async () => {
  // Each case gives a label, a change to the project folder, the slides (undefined means the
  // default ones) and the expected error. The last case repeats the renamed photo.png of the third
  // but adds an unregistered engine; that its error differs proves the engine is checked before
  // the media.
  const cases: [string, (root: string) => void, unknown[] | undefined, { code: string; message: string }][] = [
    [
      'a nested folder',
      (root) => mkdirSync(join(root, 'img', 'more')),
      undefined,
      { code: 'UNSAFE_PROJECT', message: 'Portable project media folders cannot contain links or nested folders.' },
    ],
    [
      'a link',
      (root) => symlinkSync(join(root, 'img', 'slide2.png'), join(root, 'img', 'link.png')),
      undefined,
      { code: 'UNSAFE_PROJECT', message: 'Portable project media folders cannot contain links or nested folders.' },
    ],
    [
      'a renamed file',
      (root) => writeFileSync(join(root, 'img', 'photo.png'), media.jpg),
      undefined,
      { code: 'MEDIA_SIGNATURE_MISMATCH', message: 'Media contents do not match the filename: photo.png' },
    ],
    [
      'another type',
      (root) => writeFileSync(join(root, 'audio', 'notes.txt'), 'x'),
      undefined,
      { code: 'UNSAFE_MEDIA_TYPE', message: 'Unsupported project media file: notes.txt' },
    ],
    [
      'an unregistered engine beside bad media',
      (root) => writeFileSync(join(root, 'img', 'photo.png'), media.jpg),
      [{ background: { effect: 'zoom' } }],
      {
        code: 'UNREGISTERED_ENGINE',
        message: 'Unregistered effects engine: zoom',
      },
    ],
  ];
  for (const [label, spoil, slides, expected] of cases) {
    const space = workspace();
    const project = showProject(space, slides);
    spoil(project.root);
    const destination = join(scratch, `spoiled-${(serial += 1)}`, 'out.zip');
    await assert.rejects(async () => service.exportPortableProject?.(space.id, project.id, destination), expected, label);
    // The parent folder is tested rather than the file, which also rules out an export that made
    // the folder and then stopped.
    assert.equal(existsSync(join(destination, '..')), false, `${label}: nothing written`);
  }
});

// Real bytes of the file's kind, cut to or padded (with zeros) to its size.
function mediaBytes(file: PortableMediaFile): Buffer {
  const sample = file.kind === 'img' ? media.png : media.wav;
  // With a 600-byte sample, a size of 1000 appends 400 zeros and a size of 0 cuts it to nothing.
  // The lower bound of 0 matters because allocating a buffer of negative length throws.
  return file.size === undefined ? sample : Buffer.concat([sample, Buffer.alloc(Math.max(0, file.size - sample.length))]).subarray(0, file.size);
}

test('the export refuses exactly the media names and sizes the import refuses, naming the file', async () => {
  for (const { label, files, refused, fitsOnDisk } of PORTABLE_MEDIA_CASES) {
    // The import's side: an archive holding these files, sizes as declared.
    const target = workspace();
    const before = listing(target.root);
    // Above 1 MiB the entry only declares its size and holds no bytes. That is enough for a size
    // refusal, because the archive check reads the declared size before anything is extracted, and
    // it spares the test from building huge archives.
    const entries = [
      stored('Show/flow.json', JSON.stringify(flowOf('Show'))),
      ...files.map((file) =>
        file.size !== undefined && file.size > 1024 * 1024
          ? stored(`Show/${file.kind}/${file.name}`, '', { uncompressedSize: file.size })
          : stored(`Show/${file.kind}/${file.name}`, mediaBytes(file)),
      ),
    ];
    // Starting inside a promise callback turns a synchronous throw, from building the archive or
    // from the service, into a rejection both branches below can await.
    const imported = Promise.resolve().then(() => service.importPortableProject?.(target.id, archiveFile(entries)));
    if (refused) {
      await assert.rejects(imported, refused.importError, `${label}: import`);
      assert.deepEqual(listing(target.root), before, `${label}: nothing imported`);
    } else {
      assert.equal((await imported)?.mediaCount, files.length, `${label}: import`);
    }
    // The export's side: the same files in a project, refused before anything is written.
    if (fitsOnDisk === false) {
      // Files that cannot be created on disk are put to the shared rule directly. It returns null
      // for an accepted file, hence the fallback to null when no refusal is expected.
      for (const file of files) assert.equal(portableMediaProblem(file.kind, file.name, mediaBytes(file).length), refused?.reason ?? null, label);
      continue;
    }
    const space = workspace();
    const { id } = service.createProject(space.id, TITLE);
    for (const file of files) {
      const path = join(space.root, id, file.kind, file.name);
      // At most 1024 real bytes are written, enough to begin as the right kind of file; the next
      // line then sets the full size. A 60 MiB case thus writes 1 KiB and is extended with zeros,
      // while a size of 0 writes an empty file.
      writeFileSync(path, mediaBytes({ ...file, size: Math.min(file.size ?? Infinity, 1024) }));
      if (file.size !== undefined) truncateSync(path, file.size);
    }
    const destination = join(scratch, `media-names-${(serial += 1)}`, 'out.zip');
    if (refused) {
      await assert.rejects(async () => service.exportPortableProject?.(space.id, id, destination), exportRefusal(refused), `${label}: export`);
      assert.equal(existsSync(join(destination, '..')), false, `${label}: nothing written`);
    } else {
      await service.exportPortableProject?.(space.id, id, destination);
      // A new workspace takes the archive, so the import cannot fail on a name conflict and only
      // the media rules are tested.
      const back = await service.importPortableProject?.(workspace().id, destination);
      assert.equal(back?.mediaCount, files.length, `${label}: imported back`);
    }
  }
});

test('an export imports back byte for byte; a second import is a conflict or a numbered copy', async () => {
  const source = workspace();
  const project = showProject(source);
  const archive = await exported(source, project.id);
  const target = workspace();
  // The source workspace already has a project with this id, yet no conflict is reported: only the
  // target workspace counts.
  assert.deepEqual(service.inspectPortableProject?.(target.id, archive), {
    title: TITLE,
    preferredProjectId: 'harbour-walk',
    conflict: false,
    slideCount: 2,
    mediaCount: 5,
    hasPlayer: true,
  });
  const imported = await service.importPortableProject?.(target.id, archive);
  assert.equal(imported?.id, 'harbour-walk');
  assert.deepEqual([imported?.importedAsCopy, imported?.portablePlayerIncluded, imported?.mediaCount, imported?.title], [false, true, 5, TITLE]);
  const copyRoot = join(target.root, 'harbour-walk');
  // The page is reported as included in the archive but is not unpacked into the project, and the
  // backups folder, which the archive lacks, is created by the import.
  assert.deepEqual(listing(copyRoot), ['audio', 'backups', 'flow.json', 'img', 'speech']);
  assert.deepEqual(listing(join(copyRoot, 'backups')), []);
  // Byte equality also shows that cleaning an already clean title and serializing the flow again
  // change nothing.
  assert.deepEqual(readFileSync(join(copyRoot, 'flow.json')), readFileSync(join(project.root, 'flow.json')));
  for (const file of ['img/slide2.png', 'img/slide10.png', 'img/unused.jpg', 'speech/voice.wav', 'audio/bed.wav']) {
    assert.deepEqual(readFileSync(join(copyRoot, file)), readFileSync(join(project.root, file)), file);
  }

  assert.equal(service.inspectPortableProject?.(target.id, archive).conflict, true);
  // Without the third argument a copy is not allowed, so a taken name is an error instead of a
  // silent rename.
  await assert.rejects(Promise.resolve(service.importPortableProject?.(target.id, archive)), {
    code: 'CONFLICT',
    message: 'A project named "harbour-walk" already exists in this workspace.',
  });
  // Copy numbers start at 2 and the first free one is taken: this import gets harbour-walk-2, the
  // next finds that name held and gets harbour-walk-3.
  const second = await service.importPortableProject?.(target.id, archive, true);
  const third = await service.importPortableProject?.(target.id, archive, true);
  assert.deepEqual([second?.id, second?.title, second?.importedAsCopy, third?.id], ['harbour-walk-2', `${TITLE} Copy`, true, 'harbour-walk-3']);
  assert.deepEqual(
    listing(target.root).filter((name) => !name.startsWith('.zorbalin-workspace')),
    ['harbour-walk', 'harbour-walk-2', 'harbour-walk-3'],
  );
});

test('names the imported project after a portable archive folder, else after the title', async () => {
  const flowText = (title: string) => JSON.stringify(flowOf(title));
  // The last three fall back to the title's slug: "con" is a reserved name, a project at the
  // archive root has an empty folder name, and "-x" does not start with a letter or digit.
  const cases: [string, RawEntry[], string][] = [
    ['capitals and underscores kept', [stored('My_Show-2/flow.json', flowText('Anything'))], 'My_Show-2'],
    ['reserved device name', [stored('con/flow.json', flowText('Night Ferry'))], 'night-ferry'],
    ['project at the archive root', [stored('flow.json', flowText('  Über   Café  ')), stored('img/a.png', media.png)], 'uber-cafe'],
    ['folder starting with a hyphen', [stored('-x/flow.json', flowText('Dawn'))], 'dawn'],
  ];
  for (const [label, entries, expected] of cases) {
    const space = workspace();
    const imported = await service.importPortableProject?.(space.id, archiveFile(entries));
    assert.equal(imported?.id, expected, label);
    assert.equal(imported?.portablePlayerIncluded, false, label);
  }
  const space = workspace();
  // The title is only blanks and a control character, so cleaning leaves nothing. The usable
  // folder name "Show" does not help, because the title is checked before an id is chosen.
  const untitled = archiveFile([stored('Show/flow.json', flowText(' \u0007 '))]);
  assert.throws(() => service.inspectPortableProject?.(space.id, untitled), { code: 'INVALID_NAME', message: 'Enter a slideshow title.' });
});

test('an imported title and description are cleaned as names are, also in the stored flow', async () => {
  const hostile = { ...flowOf(`\u202eHarbour\u0007   Walk ${'x'.repeat(100_000)}`), description: ` Two\n\nlines\u2067 ${'y'.repeat(100_000)}` };
  // The cut falls at 100 characters: "Harbour Walk " takes 13, which leaves 87 of the x's.
  const title = `Harbour Walk ${'x'.repeat(87)}`;
  const space = workspace();
  const archive = archiveFile([stored('Show/flow.json', JSON.stringify(hostile))]);
  assert.equal(service.inspectPortableProject?.(space.id, archive)?.title, title);
  const imported = await service.importPortableProject?.(space.id, archive);
  assert.equal(imported?.title, title);
  const stored_ = JSON.parse(readFileSync(join(space.root, 'Show', 'flow.json'), 'utf8')) as { title: string; description: string };
  // The description is cut at 300: "Two lines " takes 10 and 290 y's follow. The two line breaks
  // became a single blank, so the words did not run together.
  assert.deepEqual([stored_.title, stored_.description], [title, `Two lines ${'y'.repeat(290)}`]);
  const copy = await service.importPortableProject?.(space.id, archive, true);
  // The suffix is added after the cut, so a copy's title may reach 105 characters.
  assert.equal(copy?.title, `${title} Copy`);
  assert.equal((JSON.parse(readFileSync(join(space.root, 'Show-2', 'flow.json'), 'utf8')) as { description: string }).description.length, 300);
});

test('refuses imports into the examples or an unknown workspace and archives that are no ZIP file', () => {
  const space = workspace();
  const archive = archiveFile([stored('Show/flow.json', JSON.stringify(flowOf('Show')))]);
  assert.throws(() => service.inspectPortableProject?.('examples', archive), { code: 'READ_ONLY', message: 'Examples are read-only. Copy the project first.' });
  assert.throws(() => service.inspectPortableProject?.('workspace-0000000000000000', archive), { code: 'NOT_FOUND', message: 'Workspace not found.' });
  mkdirSync(join(scratch, 'folder.zip'), { recursive: true });
  // In turn: a relative path, a missing file, a folder with the right extension, a file with the
  // wrong one, and a value that is no string. All five give the same error.
  for (const path of ['archive.zip', join(scratch, 'missing.zip'), join(scratch, 'folder.zip'), join(scratch, 'sample.png'), null]) {
    assert.throws(
      () => service.inspectPortableProject?.(space.id, path),
      { code: 'INVALID_ARCHIVE', message: 'Choose a portable slideshow ZIP.' },
      String(path),
    );
  }
  const notV2 = archiveFile([stored('Show/flow.json', '{"title":"Old","slides":[]}')]);
  assert.throws(() => service.inspectPortableProject?.(space.id, notV2), { code: 'INVALID_FLOW', message: 'Only flow schema version 2 can be saved.' });
});

test('refuses the malicious-archive corpus through the import and leaves nothing behind', async () => {
  // A valid base archive with one deflated and two stored entries. Extra entries are appended
  // after it, so a refusal comes from what a case adds or changes.
  const project = (extra: RawEntry[] = []): RawEntry[] => [
    stored('Show/flow.json', JSON.stringify(flowOf('Show'))),
    deflated('Show/img/photo.png', media.png),
    stored('Show/speech/voice.wav', media.wav),
    ...extra,
  ];
  const space = workspace();
  const before = listing(space.root);
  // The added case has an allowed name and size, so it passes the archive's layout check and fails
  // only when the media are extracted. By then the temporary folder exists, which makes this a
  // test of its removal too.
  const cases = [
    ...maliciousArchiveCorpus(media, project),
    [
      'renamed media',
      project([stored('Show/img/fake.png', media.jpg)]),
      undefined,
      { code: 'MEDIA_SIGNATURE_MISMATCH', message: 'Media contents do not match the filename: fake.png' },
    ] as const,
  ];
  for (const [label, entries, options, expected] of cases) {
    const path = join(scratch, `hostile-${(serial += 1)}.zip`);
    writeFileSync(path, buildZip(entries, options));
    // Copies are allowed here, so a name conflict cannot stand in for the expected refusal.
    await assert.rejects(
      Promise.resolve().then(() => service.importPortableProject?.(space.id, path, true)),
      expected,
      label,
    );
    // The cases share one workspace, and comparing after each ties a leftover to the case that
    // caused it.
    assert.deepEqual(listing(space.root), before, `${label}: nothing left behind`);
  }
});

test('an import whose name is taken while its media stream fails as a conflict and leaves the newcomer alone', async () => {
  const space = workspace();
  const archive = archiveFile([stored('Show/flow.json', JSON.stringify(flowOf('Show'))), deflated('Show/img/photo.png', media.png)]);
  // Not awaited on purpose: the call runs synchronously up to the media extraction, so its first
  // conflict check has already passed when the folder below is created. Only the second check,
  // right before the rename, can notice it.
  const importing = service.importPortableProject?.(space.id, archive);
  // Another window makes a project of the same name while the import yields.
  mkdirSync(join(space.root, 'Show'));
  await assert.rejects(Promise.resolve(importing), { code: 'CONFLICT', message: 'A project named "Show" already exists in this workspace.' });
  assert.deepEqual(
    listing(space.root).filter((name) => name !== '.zorbalin-workspace.json'),
    ['Show'],
  );
  // The folder must still be empty: the import neither replaced it nor put files into it.
  assert.deepEqual(listing(join(space.root, 'Show')), []);
});

test('refuses a player page above 50 MiB before writing anything', async () => {
  const app = makePortableApp(process.cwd(), join(scratch, `large-app-${(serial += 1)}`));
  // The blanks alone fill the 50 MiB limit, so whatever else the page holds takes it over. A
  // separate application folder keeps the shared service's page small.
  writeFileSync(join(app, 'assets', 'app.css'), Buffer.alloc(50 * 1024 * 1024, ' '));
  // It shares the example and library folders with the main service, so the example project is
  // there to export and only the application differs.
  const large = createWorkspaceService({
    examplesRoot: join(scratch, 'examples'),
    storageRoot: join(scratch, 'library'),
    portable: createPortableProjectService({ applicationRoot: app }),
  });
  const destination = join(scratch, `large-${serial}`, 'out.zip');
  await assert.rejects(async () => large.exportPortableProject?.('examples', 'about', destination), {
    code: 'PLAYER_TOO_LARGE',
    message: 'The generated standalone player is too large.',
  });
  assert.equal(existsSync(join(destination, '..')), false);
});
