/*
 * Exercises copying and restoring of slideshow projects against real folders on disk: duplicating
 * a project, copying an example, and turning a backup into a new project. Test bodies get a
 * library from `withLibrary`, plant files by hand and call its service, then compare ids, titles,
 * file texts and directory listings. Refusals become strings through `refusal`, so a case checks
 * code and sentence in one comparison. Restores need an order of calls: a save replaces the
 * document and so makes the backup, listing yields its name and revision, and only that pair is
 * accepted. Complete workspace listings at the end show that neither success nor failure leaves
 * extra folders.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { libraryFixture, type Library } from '../../../test/support/library-fixture.js';
import type { BackupSummary } from './flow-backups.js';
import { copyProjectTree } from './project-copies.js';
import { isWorkspaceError } from '../workspace-error.js';

// One workspace `Work` and one example `about`; the clock moves a second per reading.
const withLibrary = libraryFixture({
  name: 'copies',
  example: {
    'flow.json': '{\n    "title": "  About  ",\n    "schemaVersion": 2,\n    "isPublished": true,\n    "publishedAt": 1700000000,\n    "slides": []\n}\n',
    'img/wide1.webp': 'image',
  },
  step: 1000,
});

// Names the failures that are no workspace errors: copying a tree or parsing a
// document throws the platform's own.
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // Workspace errors are compared with their full sentence, which the tests fix word for word;
    // other errors give only their name, because the platform's messages carry paths and differ
    // between systems.
    if (isWorkspaceError(error)) return `${error.code}: ${error.message}`;
    return `${(error as Error).name}`;
  }
  // Returned rather than thrown, so a call that wrongly succeeds shows up as an ordinary mismatch,
  // and a table of cases can also expect success.
  return '(accepted)';
}

/**
 * Matches the stored form, two-space JSON with one final line feed, so a file can be compared as
 * exact text, member order included. `readFlow` parses instead, and `deepEqual` on its result
 * ignores member order.
 */
const flowText = (value: unknown): string => `${JSON.stringify(value, null, 2)}\n`;
const readFlow = (folder: string): unknown => JSON.parse(readFileSync(join(folder, 'flow.json'), 'utf8')) as unknown;
/**
 * Sorted because the order of `readdirSync` is not promised. Hidden names are included, and the
 * dot sorts before letters, so a leftover temporary folder could not go unnoticed.
 */
const entries = (folder: string): string[] => readdirSync(folder).sort();

// A project `trip` with media, three backups, a media trash and a lock file.
function makeTrip(
  library: Library,
  flow: unknown = { title: 'Trip', schemaVersion: 2, isPublished: true, publishedAt: 5, slides: [{ text: 'a' }], extra: 1 },
): string {
  const project = join(library.workspace, 'trip');
  for (const folder of ['img/nested', 'speech', 'audio', 'backups', '.zorbalin-media-trash/x']) mkdirSync(join(project, folder), { recursive: true });
  // A string is written as it stands, which lets a case plant broken JSON; any other value is
  // written in the stored form.
  writeFileSync(join(project, 'flow.json'), typeof flow === 'string' ? flow : flowText(flow));
  writeFileSync(join(project, 'img', 'wide1.webp'), 'image');
  writeFileSync(join(project, 'img', 'nested', 'deep.png'), 'deep');
  writeFileSync(join(project, 'notes.txt'), 'notes');
  // The names run from `flow-2026-01-01T00-00-00-000Z-00000001.json` to the same pattern with 03
  // and 3. Their content `{}` has no schema version, so none of them can pass for a valid backup.
  for (const n of [1, 2, 3]) writeFileSync(join(project, 'backups', `flow-2026-01-0${n}T00-00-00-000Z-0000000${n}.json`), '{}');
  writeFileSync(join(project, '.zorbalin-media-trash', 'x', 'old.png'), 'old');
  writeFileSync(join(project, '.save.lock'), '');
  return project;
}

// The trip with one backup only: the text makeTrip wrote, replaced by a save of `Trip v2`.
function tripWithOneBackup(library: Library): { project: string; backup: Extract<BackupSummary, { valid: true }> } {
  const project = makeTrip(library);
  // Clears the three planted backups before the save, so that the list holds just the text the
  // save replaced and the first entry is certain to be it.
  rmSync(join(project, 'backups'), { recursive: true });
  library.service.saveProjectFlow(library.workspaceId, 'trip', { title: 'Trip v2', schemaVersion: 2, slides: [] });
  const [backup] = library.service.listProjectBackups(library.workspaceId, 'trip');
  // Besides checking the backup, this narrows the summary to its valid variant, the one whose
  // `revision` the callers pass on.
  assert.ok(backup?.valid);
  return { project, backup };
}

test('copies a project tree without backups, locks or hidden system entries at any depth', () => {
  withLibrary((library) => {
    const source = makeTrip(library);
    // Plants a `backups` folder and a `.zorbalin-` file below `img`, since a filter applied to the
    // top level alone would still copy these two.
    mkdirSync(join(source, 'img', 'backups'));
    writeFileSync(join(source, 'img', '.zorbalin-x.tmp'), 'temporary');
    writeFileSync(join(source, 'img', 'backups', 'kept-out.png'), 'no');
    const destination = join(library.root, 'copy');
    copyProjectTree(source, destination);
    // The source also holds `backups`, `.save.lock` and `.zorbalin-media-trash`; an ordinary file
    // such as `notes.txt` is not media, yet is copied.
    assert.deepEqual(entries(destination), ['audio', 'flow.json', 'img', 'notes.txt', 'speech']);
    assert.deepEqual(entries(join(destination, 'img')), ['nested', 'wide1.webp']);
    assert.equal(readFileSync(join(destination, 'img', 'nested', 'deep.png'), 'utf8'), 'deep');
    assert.equal(
      refusal(() => copyProjectTree(source, destination)),
      'Error',
      'an existing destination is refused',
    );
  });
});

test('duplicates a project under a free id, titled as a copy, unpublished, without history', () => {
  withLibrary((library) => {
    const { service, workspaceId, workspace } = library;
    const source = makeTrip(library);
    const before = readFileSync(join(source, 'flow.json'), 'utf8');

    const first = service.duplicateProject(workspaceId, 'trip');
    const second = service.duplicateProject(workspaceId, 'trip');

    // The free number goes into the id only. Both titles derive from the unchanged source title
    // `Trip`, so the second copy is `trip-copy-2` but again titled `Trip (Copy)`.
    assert.deepEqual([first.id, first.title, second.id, second.title], ['trip-copy', 'Trip (Copy)', 'trip-copy-2', 'Trip (Copy)']);
    const copy = join(workspace, 'trip-copy');
    // Compared as text: `publishedAt` is gone, `isPublished` keeps its place between
    // `schemaVersion` and `slides`, and the unknown member `extra` survives.
    assert.equal(
      readFileSync(join(copy, 'flow.json'), 'utf8'),
      flowText({ title: 'Trip (Copy)', schemaVersion: 2, isPublished: false, slides: [{ text: 'a' }], extra: 1 }),
    );
    // The copy has a `backups` folder of its own, but an empty one: the three backups of the
    // source stay behind.
    assert.deepEqual(entries(copy), ['audio', 'backups', 'flow.json', 'img', 'notes.txt', 'speech']);
    assert.deepEqual(entries(join(copy, 'backups')), []);
    assert.equal(first.slideCount, 1);
    // The ids differ but the stored texts are equal, so the revision depends on the document and
    // not on the project.
    assert.equal(first.revision, second.revision);
    assert.equal(readFileSync(join(source, 'flow.json'), 'utf8'), before);
    assert.equal(entries(join(source, 'backups')).length, 3);
    assert.deepEqual(entries(workspace), ['.zorbalin-workspace.json', 'trip', 'trip-copy', 'trip-copy-2']);
  });
});

test('names a copy of a hand-made project by its slug and its id when the title is blank', () => {
  withLibrary((library) => {
    const folder = join(library.workspace, 'My Show');
    mkdirSync(folder);
    writeFileSync(join(folder, 'flow.json'), flowText({ schemaVersion: 2, slides: [], title: '   ' }));
    const copy = library.service.duplicateProject(library.workspaceId, 'My Show');
    // The title of three spaces trims to nothing, so the folder name `My Show` takes its place
    // before ` (Copy)` is added, while the new id is built from the lower-case, hyphenated form.
    assert.deepEqual([copy.id, copy.title], ['my-show-copy', 'My Show (Copy)']);
    assert.deepEqual(readFlow(join(library.workspace, 'my-show-copy')), { schemaVersion: 2, slides: [], title: 'My Show (Copy)', isPublished: false });
  });
});

test('copies an example into a user workspace and never writes the example', () => {
  withLibrary(({ service, workspaceId, workspace, examples }) => {
    const before = readFileSync(join(examples, 'about', 'flow.json'), 'utf8');
    const first = service.copyExample('about', workspaceId);
    const second = service.copyExample('about', workspaceId);
    // The example's title is stored as `About` with two spaces on either side; it is trimmed
    // before the suffix is added.
    assert.deepEqual([first.id, first.title, first.readOnly, second.id], ['about-copy', 'About (Copy)', false, 'about-copy-2']);
    assert.deepEqual(readFlow(join(workspace, 'about-copy')), { title: 'About (Copy)', schemaVersion: 2, isPublished: false, slides: [] });
    assert.equal(readFileSync(join(workspace, 'about-copy', 'img', 'wide1.webp'), 'utf8'), 'image');
    assert.equal(readFileSync(join(examples, 'about', 'flow.json'), 'utf8'), before);
    // Comparing the document alone would miss a lock file or a `backups` folder created beside it
    // in the example.
    assert.deepEqual(entries(join(examples, 'about')), ['flow.json', 'img']);

    assert.equal(
      refusal(() => service.copyExample('missing', workspaceId)),
      'NOT_FOUND: Example project not found.',
    );
    assert.equal(
      refusal(() => service.copyExample('about', 'examples')),
      'READ_ONLY: Examples are read-only. Copy the project first.',
    );
    assert.equal(
      refusal(() => service.copyExample('about', 'workspace-0000000000000000')),
      'NOT_FOUND: Workspace not found.',
    );
    // An example is refused here even as a source: `duplicateProject` works inside one workspace,
    // so `copyExample` is the way to copy it.
    assert.equal(
      refusal(() => service.duplicateProject('examples', 'about')),
      'READ_ONLY: Examples are read-only. Copy the project first.',
    );
    assert.equal(
      refusal(() => service.duplicateProject(workspaceId, 'missing')),
      'NOT_FOUND: Project not found.',
    );
  });
});

test('refuses to copy or restore a project holding links, and leaves no temporary folder', async (t) => {
  // Creates the link targets beside the workspace, not in it, so that the final workspace listing
  // stays unaffected.
  const outside = (library: Library): string => {
    const path = join(library.root, 'outside');
    mkdirSync(path, { recursive: true });
    writeFileSync(join(path, 'secret.png'), 'secret');
    return path;
  };
  const cases: { name: string; plant: (library: Library, project: string) => void }[] = [
    { name: 'a linked file', plant: (library, project) => symlinkSync(join(outside(library), 'secret.png'), join(project, 'img', 'secret.png')) },
    { name: 'a linked folder', plant: (library, project) => symlinkSync(outside(library), join(project, 'img', 'more')) },
    { name: 'a dangling link deep down', plant: (_library, project) => symlinkSync('/nowhere', join(project, 'img', 'nested', 'gone.png')) },
    {
      name: 'a linked flow document',
      plant: (library, project) => {
        writeFileSync(join(outside(library), 'flow.json'), flowText({ title: 'Out', schemaVersion: 2, slides: [] }));
        // The real document has to go first, because `symlinkSync` fails when the path already
        // exists.
        rmSync(join(project, 'flow.json'));
        symlinkSync(join(library.root, 'outside', 'flow.json'), join(project, 'flow.json'));
      },
    },
  ];
  for (const c of cases) {
    await t.test(c.name, () => {
      withLibrary((library) => {
        const { service, workspaceId, workspace } = library;
        const project = makeTrip(library);
        // Saved before the link is planted, so a valid backup with a matching revision exists and
        // the restore below can be refused for the link alone.
        service.saveProjectFlow(workspaceId, 'trip', { title: 'Trip', schemaVersion: 2, slides: [] });
        // The three `{}` backups are still present here; the first entry is valid only because the
        // list puts the one just made ahead of them.
        const [backup] = service.listProjectBackups(workspaceId, 'trip');
        assert.ok(backup?.valid);
        c.plant(library, project);
        const sentence = 'UNSAFE_PROJECT: Projects containing symbolic links cannot be copied.';
        assert.equal(
          refusal(() => service.duplicateProject(workspaceId, 'trip')),
          sentence,
        );
        assert.equal(
          refusal(() => service.restoreProjectBackup(workspaceId, 'trip', backup.name, backup.revision)),
          sentence,
        );
        assert.deepEqual(entries(workspace), ['.zorbalin-workspace.json', 'trip']);
      });
    });
  }
  await t.test('a project folder that is itself a link', () => {
    withLibrary((library) => {
      const { service, workspaceId, workspace } = library;
      const real = join(library.root, 'real-trip');
      mkdirSync(real);
      writeFileSync(join(real, 'flow.json'), flowText({ title: 'Real', schemaVersion: 2, slides: [] }));
      mkdirSync(join(real, 'backups'));
      writeFileSync(join(real, 'backups', 'flow-2026-01-01T00-00-00-000Z-00000001.json'), flowText({ title: 'Old', schemaVersion: 2, slides: [] }));
      symlinkSync(real, join(workspace, 'linked'));
      assert.equal(
        refusal(() => service.duplicateProject(workspaceId, 'linked')),
        'NOT_FOUND: Project not found.',
      );
      // The revision `x` matches nothing, yet the answer is not a conflict: the linked project is
      // refused before its backup is looked at.
      assert.equal(
        refusal(() => service.restoreProjectBackup(workspaceId, 'linked', 'flow-2026-01-01T00-00-00-000Z-00000001.json', 'x')),
        'NOT_FOUND: Project not found.',
      );
      assert.deepEqual(entries(workspace), ['.zorbalin-workspace.json', 'linked']);
    });
  });
});

test('a copy whose document cannot be stored fails and leaves nothing behind', () => {
  // The second document also lacks a title, which the envelope check tests before the slides. The
  // copy has by then been titled `trip (Copy)` from the project id, so the slides are what is
  // refused.
  const cases: [string, string][] = [
    [flowText({ title: 'Old', schemaVersion: 1, slides: [] }), 'INVALID_FLOW: Only flow schema version 2 can be saved.'],
    [flowText({ schemaVersion: 2, slides: {} }), 'INVALID_FLOW: The project flow must contain a slides array.'],
    ['[1, 2]', 'INVALID_FLOW: The project flow must be a JSON object.'],
    ['{"title": ', 'INVALID_FLOW: The project flow is not valid JSON.'],
  ];
  for (const [text, expected] of cases) {
    withLibrary((library) => {
      makeTrip(library, text);
      assert.equal(
        refusal(() => library.service.duplicateProject(library.workspaceId, 'trip')),
        expected,
        text,
      );
      assert.deepEqual(entries(library.workspace), ['.zorbalin-workspace.json', 'trip']);
    });
  }
});

test('restores a backup as a new project with the media as they are now', () => {
  withLibrary((library) => {
    const { service, workspaceId, workspace } = library;
    const { project, backup } = tripWithOneBackup(library);
    // Added after the backup was made. A backup holds only the document, so the restored project
    // takes its media from the project as it is now.
    writeFileSync(join(project, 'img', 'added-later.png'), 'new');
    const current = readFileSync(join(project, 'flow.json'), 'utf8');

    const first = service.restoreProjectBackup(workspaceId, 'trip', backup.name, backup.revision);
    const second = service.restoreProjectBackup(workspaceId, 'trip', backup.name, backup.revision);

    // The title comes from the backup's `Trip`, not from the current `Trip v2`. The second restore
    // reuses the same name and revision, as restoring does not use a backup up.
    assert.deepEqual([first.id, first.title, second.id, second.title], ['trip-restored', 'Trip (Restored)', 'trip-restored-2', 'Trip (Restored)']);
    const restored = join(workspace, 'trip-restored');
    assert.deepEqual(readFlow(restored), { title: 'Trip (Restored)', schemaVersion: 2, isPublished: false, slides: [{ text: 'a' }], extra: 1 });
    assert.deepEqual(entries(restored), ['audio', 'backups', 'flow.json', 'img', 'notes.txt', 'speech']);
    assert.deepEqual(entries(join(restored, 'backups')), []);
    assert.equal(readFileSync(join(restored, 'img', 'added-later.png'), 'utf8'), 'new');
    assert.equal(readFileSync(join(project, 'flow.json'), 'utf8'), current);
    // Restoring makes a new project and replaces no document in the old one, so no further backup
    // appears there.
    assert.deepEqual(entries(join(project, 'backups')), [backup.name]);
    assert.deepEqual(entries(workspace), ['.zorbalin-workspace.json', 'trip', 'trip-restored', 'trip-restored-2']);
  });
});

test('every text a save replaced in a document the editor opens is listed and restored', () => {
  // Each row holds the replaced document, the title it is listed under and its slides. The number
  // 5 reads as `5` and is restored as `5 (Restored)`; an object, null or absent title gives the
  // project id `trip`; slides that are no array become an empty list. The schema version `'2'`
  // counts, since it converts to the number 2.
  const cases: [unknown, string, unknown[]][] = [
    [{ schemaVersion: 2, title: 5, slides: [{ text: 'a' }] }, '5', [{ text: 'a' }]],
    [{ schemaVersion: 2, title: true, slides: [] }, 'true', []],
    [{ schemaVersion: 2, slides: [{ text: 'a' }] }, 'trip', [{ text: 'a' }]],
    [{ schemaVersion: '2', title: { a: 1 }, slides: [] }, 'trip', []],
    [{ schemaVersion: 2, title: 'Trip' }, 'Trip', []],
    [{ schemaVersion: 2, title: 'Trip', slides: { 0: 'a' } }, 'Trip', []],
    [{ schemaVersion: 2, title: null, slides: 'none' }, 'trip', []],
  ];
  for (const [flow, title, slides] of cases) {
    withLibrary((library) => {
      const { service, workspaceId, workspace } = library;
      makeTrip(library, flow);
      rmSync(join(workspace, 'trip', 'backups'), { recursive: true });
      service.saveProjectFlow(workspaceId, 'trip', { title: 'Named', schemaVersion: 2, slides: [] });
      const [backup] = service.listProjectBackups(workspaceId, 'trip');
      assert.ok(backup?.valid, JSON.stringify(flow));
      assert.deepEqual([backup.title, backup.slideCount], [title, slides.length]);
      const restored = service.restoreProjectBackup(workspaceId, 'trip', backup.name, backup.revision);
      assert.equal(restored.title, `${title} (Restored)`);
      assert.deepEqual((readFlow(join(workspace, restored.id)) as { slides: unknown }).slides, slides);
    });
  }
  for (const text of [flowText({ schemaVersion: 1, title: 'Old', slides: [] }), '[1, 2]', 'null', '{"title": ']) {
    withLibrary((library) => {
      const project = makeTrip(library);
      // Overwrites the first backup `makeTrip` planted, under the same name. The search for `01T`
      // finds just this one, as the other two names contain `02T` and `03T`.
      writeFileSync(join(project, 'backups', 'flow-2026-01-01T00-00-00-000Z-00000001.json'), text);
      const listed = library.service.listProjectBackups(library.workspaceId, 'trip').find((b) => b.name.includes('01T'));
      assert.deepEqual(
        listed,
        { name: 'flow-2026-01-01T00-00-00-000Z-00000001.json', valid: false, reason: 'This backup does not contain a valid slideshow.' },
        text,
      );
    });
  }
});

test('restores only the backup that was listed, and refuses ids and names that are no plain names', () => {
  withLibrary((library) => {
    const { service, workspaceId, workspace } = library;
    const { project, backup } = tripWithOneBackup(library);
    const stale = 'REVISION_CONFLICT: This backup changed. Refresh the backup list before restoring.';
    assert.equal(
      refusal(() => service.restoreProjectBackup(workspaceId, 'trip', backup.name, undefined)),
      stale,
    );
    assert.equal(
      refusal(() => service.restoreProjectBackup(workspaceId, 'trip', backup.name, '')),
      stale,
    );
    // Keeps the name but changes the content, so the revision from the earlier listing no longer
    // fits. It stays stale for the rest of the test.
    writeFileSync(join(project, 'backups', backup.name), flowText({ title: 'Changed', schemaVersion: 2, slides: [] }));
    assert.equal(
      refusal(() => service.restoreProjectBackup(workspaceId, 'trip', backup.name, backup.revision)),
      stale,
    );

    writeFileSync(join(library.root, 'flow-outside.json'), flowText({ title: 'Outside', schemaVersion: 2, slides: [] }));
    // Rows give project id, backup name and expected refusal. The revision passed is stale
    // throughout, so these answers also show that ids and names are judged before it. The array
    // `['trip']` would turn into `trip` as a string, but is refused rather than converted.
    const names: [unknown, unknown, string][] = [
      ['trip', '../../../flow-outside.json', 'INVALID_BACKUP: Choose a valid slideshow backup.'],
      ['trip', 'flow-missing.json', 'INVALID_BACKUP: This backup is no longer available.'],
      ['..', backup.name, 'NOT_FOUND: Project not found.'],
      ['../Work', backup.name, 'NOT_FOUND: Project not found.'],
      ['.zorbalin-trash', backup.name, 'NOT_FOUND: Project not found.'],
      [['trip'], backup.name, 'NOT_FOUND: Project not found.'],
    ];
    for (const [projectId, name, expected] of names) {
      assert.equal(
        refusal(() => service.restoreProjectBackup(workspaceId, projectId, name, backup.revision)),
        expected,
        String(projectId),
      );
      // Duplicating takes no backup name, so the rows for `trip` succeed here, while the other ids
      // are refused just as in a restore.
      assert.equal(
        refusal(() => service.duplicateProject(workspaceId, projectId)),
        projectId === 'trip' ? '(accepted)' : expected,
      );
      // Removes the copy that was just accepted, so that the final listing can still expect `trip`
      // alone.
      if (projectId === 'trip') rmSync(join(workspace, 'trip-copy'), { recursive: true });
    }
    assert.equal(
      refusal(() => service.restoreProjectBackup('examples', 'about', backup.name, backup.revision)),
      'READ_ONLY: Examples are read-only. Copy the project first.',
    );
    assert.deepEqual(entries(workspace), ['.zorbalin-workspace.json', 'trip']);
    // Looks one level higher as well, because ids such as `..` and `../Work` could otherwise have
    // left something outside the workspace.
    assert.deepEqual(entries(library.root), ['examples', 'flow-outside.json', 'library']);
  });
});
