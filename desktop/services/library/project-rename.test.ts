/*
 * Drives `renameProject` through the service on real folders, then compares what is left on disk.
 * Each test writes its projects by hand, calls the service and checks ids, exact file text and
 * folder listings. The cases follow the order of steps in a rename: the checks, then the save with
 * its backup, then the folder move. The last test passes its own `randomUUID`, which lets it act
 * between the clash check and the move.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { libraryFixture, refusal } from '../../../test/support/library-fixture.js';

// One workspace `Work`, no examples, and a clock that moves a second per reading.
const withLibrary = libraryFixture({ name: 'rename', step: 1000 });

// A hand-written project folder: four-space JSON, as the examples are written.
function makeProject(workspace: string, id: string, flow: unknown): string {
  const folder = join(workspace, id);
  mkdirSync(join(folder, 'img'), { recursive: true });
  // The indent and the final newline matter, because tests compare this text exactly: a document
  // parsed and written back in another layout would not pass for the original.
  writeFileSync(join(folder, 'flow.json'), `${JSON.stringify(flow, null, 4)}\n`);
  writeFileSync(join(folder, 'img', 'wide1.webp'), 'image');
  return folder;
}

const entries = (folder: string): string[] => readdirSync(folder).sort();
const text = (folder: string): string => readFileSync(join(folder, 'flow.json'), 'utf8');

test('a title with the same slug changes only the title; a new slug moves the folder', () => {
  withLibrary(({ service, workspaceId, workspace }) => {
    const trip = makeProject(workspace, 'trip', { title: 'Trip', schemaVersion: 2, isPublished: true, publishedAt: 7, slides: [] });
    const original = text(trip);

    // The title is trimmed to `Trip!`, whose slug is `trip` again. As that equals the id, neither
    // the clash check nor the folder move runs.
    const same = service.renameProject(workspaceId, 'trip', '  Trip! ');
    assert.deepEqual([same.id, same.title], ['trip', 'Trip!']);
    assert.deepEqual(JSON.parse(text(trip)), { title: 'Trip!', schemaVersion: 2, isPublished: true, publishedAt: 7, slides: [] });
    const [firstBackup] = entries(join(trip, 'backups'));
    assert.equal(readFileSync(join(trip, 'backups', firstBackup ?? ''), 'utf8'), original);

    // `journey` differs from `trip` and is free, so the title is saved first and the whole folder
    // moves afterwards. That save adds a second backup, which travels along with the first one and
    // the image.
    const moved = service.renameProject(workspaceId, 'trip', 'Journey');
    assert.deepEqual([moved.id, moved.title, moved.isPublished], ['journey', 'Journey', true]);
    assert.deepEqual(entries(workspace), ['.zorbalin-workspace.json', 'journey']);
    assert.equal(entries(join(workspace, 'journey', 'backups')).length, 2);
    assert.equal(readFileSync(join(workspace, 'journey', 'img', 'wide1.webp'), 'utf8'), 'image');
    assert.deepEqual(
      service.listProjects(workspaceId).map((project) => project.id),
      ['journey'],
    );
  });
});

test('a hand-made folder takes the slug of its new title as its id', () => {
  withLibrary(({ service, workspaceId, workspace }) => {
    // A title of 42 is not text, but the new title replaces it before the document is saved. The
    // folder moves although its name equals the new title, because the comparison is with the slug
    // `my-show`.
    makeProject(workspace, 'My Show', { title: 42, schemaVersion: 2, slides: [] });
    const renamed = service.renameProject(workspaceId, 'My Show', 'My Show');
    assert.deepEqual([renamed.id, renamed.title], ['my-show', 'My Show']);
    assert.deepEqual(entries(workspace), ['.zorbalin-workspace.json', 'my-show']);
  });
});

test('refuses a rename before saving anything', () => {
  withLibrary(({ service, workspaceId, workspace }) => {
    const trip = makeProject(workspace, 'trip', { title: 'Trip', schemaVersion: 2, slides: [] });
    makeProject(workspace, 'journey', { title: 'Journey', schemaVersion: 2, slides: [] });
    const old = makeProject(workspace, 'old', { title: 'Old', schemaVersion: 1, slides: [] });
    const broken = makeProject(workspace, 'broken', {});
    writeFileSync(join(broken, 'flow.json'), '{"title": ');
    const list = makeProject(workspace, 'list', [1]);
    // `JOURNEY` clashes because its slug `journey` names another folder; the message quotes the
    // title, not the slug. `[1]` parses as JSON but has no title to replace, so it fails before
    // the save.
    const cases: [unknown, unknown, string][] = [
      ['trip', 'JOURNEY', 'CONFLICT: A slideshow named "JOURNEY" already exists.'],
      ['trip', '   ', 'INVALID_NAME: Enter a slideshow name.'],
      ['trip', '!!!', 'INVALID_NAME: Use a slideshow name containing at least one letter or number.'],
      ['old', 'Older', 'INVALID_FLOW: Only flow schema version 2 can be saved.'],
      ['broken', 'Fixed', 'INVALID_FLOW: The project flow is not valid JSON.'],
      ['list', 'Listed', 'INVALID_FLOW: The project flow must be a JSON object.'],
      ['missing', 'Found', 'NOT_FOUND: Project not found.'],
      ['../Work', 'Up', 'NOT_FOUND: Project not found.'],
    ];
    for (const [projectId, title, expected] of cases) {
      assert.equal(
        refusal(() => service.renameProject(workspaceId, projectId, title)),
        expected,
        String(title),
      );
    }
    // This library has no example `about`, yet the answer is not "not found": the workspace is
    // judged before the project is looked up.
    assert.equal(
      refusal(() => service.renameProject('examples', 'about', 'About')),
      'READ_ONLY: Examples are read-only. Copy the project first.',
    );
    assert.deepEqual(entries(workspace), ['.zorbalin-workspace.json', 'broken', 'journey', 'list', 'old', 'trip']);
    // A save leaves a `backups` folder, as the first test shows, so its absence proves that the
    // refusal came earlier.
    for (const folder of [trip, old, broken, list]) assert.deepEqual(entries(folder), ['flow.json', 'img'], 'no backup was made');
  });
});

test('a failed folder rename leaves the old folder, the exact old text and the backup', () => {
  // Stays null during the library's setup, so ids drawn then trigger nothing. It is cleared after
  // one use, because a second `mkdirSync` of the same folder would throw.
  let blockOnce: (() => void) | null = null;
  // Another program takes the new name while the title is being saved.
  const randomUUID = (): string => {
    blockOnce?.();
    blockOnce = null;
    return '12345678-90ab-4def-8123-4567890abcde';
  };
  withLibrary(
    ({ service, workspaceId, workspace }) => {
      const trip = makeProject(workspace, 'trip', { title: 7, schemaVersion: 2, slides: [] });
      const original = text(trip);
      // The folder gets a file because a POSIX rename may replace an empty directory, and then the
      // move would succeed.
      blockOnce = () => {
        mkdirSync(join(workspace, 'journey'));
        writeFileSync(join(workspace, 'journey', 'theirs.txt'), 'theirs');
      };
      assert.throws(() => service.renameProject(workspaceId, 'trip', 'Journey'), { code: 'STORAGE_FAILURE' });
      // The title 7 is back as well, which shows that the old bytes were written rather than a
      // validated document.
      assert.equal(text(trip), original);
      const backups = entries(join(trip, 'backups'));
      assert.equal(backups.length, 1);
      assert.equal(readFileSync(join(trip, 'backups', backups[0] ?? ''), 'utf8'), original);
      assert.deepEqual(entries(join(workspace, 'journey')), ['theirs.txt']);
      assert.deepEqual(entries(trip), ['backups', 'flow.json', 'img']);
    },
    { randomUUID, errorLog: () => undefined },
  );
});
