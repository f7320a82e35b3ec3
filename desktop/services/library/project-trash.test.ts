/*
 * Follows projects into a workspace's trash and out again, by restore or by deletion, and checks
 * both the service's answers and the folders on disk. Projects are written by hand with the parts
 * that a move must keep. A trash entry's name carries the former id, the removal time and a random
 * part, so a fixed clock and counted ids let tests state whole names in advance. One test checks
 * the parser of those names directly; the last ones cover links, malformed ids and read-only
 * examples.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { libraryFixture, refusal, type Library } from '../../../test/support/library-fixture.js';
import { parseProjectTrashName } from './project-trash.js';

const inLibrary = libraryFixture({ name: 'trash', example: { 'flow.json': '{"title": "About", "schemaVersion": 2, "slides": []}' } });

// One workspace `Work`, one example `about`, a clock that only moves when told, and
// random names that count up afresh in each library.
function withLibrary(run: (library: Library) => void): void {
  // The counter belongs to one call, so the ids a test sees do not depend on the tests that ran
  // before it.
  let uuids = 0;
  // The count is written in hex and padded with `a`, itself a hex digit: 1 gives `aaaaaaa1` and 2
  // gives `aaaaaaa2`. Trash names end in these eight characters.
  inLibrary(run, { randomUUID: () => `${(++uuids).toString(16).padStart(8, 'a')}-0000-4000-8000-000000000000` });
}

// A project with the parts a trash entry must keep: media, backups and media trash.
function makeProject(workspace: string, id: string, title = 'Trip'): string {
  const folder = join(workspace, id);
  // `recursive` also creates missing parents, so a test can name a workspace folder that does not
  // exist yet, as the one for `Loose` does.
  for (const sub of ['img', 'backups', '.zorbalin-media-trash']) mkdirSync(join(folder, sub), { recursive: true });
  // The spaces around `Away` show whether a listing trims the description, and the two empty
  // slides give it a count of 2.
  writeFileSync(join(folder, 'flow.json'), JSON.stringify({ title, description: ' Away ', schemaVersion: 2, slides: [{}, {}] }));
  writeFileSync(join(folder, 'img', 'wide1.webp'), 'image');
  writeFileSync(join(folder, 'backups', 'flow-2026-01-01T00-00-00-000Z-00000001.json'), '{}');
  writeFileSync(join(folder, '.zorbalin-media-trash', 'kept.txt'), 'kept');
  return folder;
}

const entries = (folder: string): string[] => readdirSync(folder).sort();

test('moves a project whole into the trash and lists it with its removal time', () => {
  withLibrary(({ service, workspaceId, workspace }) => {
    makeProject(workspace, 'trip');
    const moved = service.moveProjectToTrash(workspaceId, 'trip');
    // The time is 19:42:29.123 with the colons and the dot turned into hyphens, which keeps the
    // name valid on file systems that forbid colons. The ending `aaaaaaa2` means that one id was
    // drawn earlier in this library.
    assert.deepEqual(moved, { projectId: 'trip', recoverable: true, trashName: 'trip--2026-12-23T19-42-29-123Z--aaaaaaa2' });
    assert.deepEqual(entries(workspace), ['.zorbalin-trash', '.zorbalin-workspace.json']);
    assert.deepEqual(entries(join(workspace, '.zorbalin-trash', moved.trashName)), ['.zorbalin-media-trash', 'backups', 'flow.json', 'img']);
    assert.deepEqual(service.listProjects(workspaceId), []);

    const listed = service.listTrashedProjects(workspaceId);
    assert.deepEqual(listed, [
      {
        trashId: moved.trashName,
        originalProjectId: 'trip',
        title: 'Trip',
        description: 'Away',
        slideCount: 2,
        valid: true,
        removedAt: '2026-12-23T19:42:29.123Z',
        conflict: false,
      },
    ]);
    // The new project gets the slug `trip`, the former id of the trashed one. Nothing in the trash
    // has changed, so `conflict` must be worked out at each listing and not stored at removal.
    service.createProject(workspaceId, 'Trip');
    assert.equal(service.listTrashedProjects(workspaceId)[0]?.conflict, true);
  });
});

test('restores under the former id, or as a suffixed copy only when asked', () => {
  withLibrary(({ service, workspaceId, workspace }) => {
    makeProject(workspace, 'trip');
    const { trashName } = service.moveProjectToTrash(workspaceId, 'trip');
    service.createProject(workspaceId, 'Trip');
    const before = readFileSync(join(workspace, 'trip', 'flow.json'), 'utf8');

    // Only the value `true` asks for a copy. `'yes'` and `1` are truthy, yet they are refused like
    // a missing flag, so a loosely typed call cannot create a second project.
    for (const asCopy of [undefined, false, 'yes', 1]) {
      assert.equal(
        refusal(() => service.restoreProjectFromTrash(workspaceId, trashName, asCopy)),
        'CONFLICT: A slideshow named "trip" already exists in this workspace.',
      );
    }
    assert.equal(readFileSync(join(workspace, 'trip', 'flow.json'), 'utf8'), before);

    // `trip` is taken, so the project comes back as `trip-2` with its title unchanged. Unlike a
    // duplicate, which leaves out backups and media trash, a restore brings the whole folder back.
    const restored = service.restoreProjectFromTrash(workspaceId, trashName, true);
    assert.deepEqual([restored.id, restored.title, restored.restoredAsCopy, restored.originalProjectId], ['trip-2', 'Trip', true, 'trip']);
    assert.deepEqual(entries(join(workspace, 'trip-2')), ['.zorbalin-media-trash', 'backups', 'flow.json', 'img']);
    assert.deepEqual(service.listTrashedProjects(workspaceId), []);

    // The second entry's former id is `trip-2`, not `trip`. That name is free again after the
    // move, so no suffix is added and `restoredAsCopy` is false despite the flag.
    const second = service.moveProjectToTrash(workspaceId, 'trip-2');
    const back = service.restoreProjectFromTrash(workspaceId, second.trashName, true);
    assert.deepEqual([back.id, back.restoredAsCopy], ['trip-2', false], 'a copy was asked for but the former id was free');
  });
});

test('a restore never replaces an entry, not even a dangling link', () => {
  withLibrary(({ service, workspaceId, workspace }) => {
    makeProject(workspace, 'trip');
    const { trashName } = service.moveProjectToTrash(workspaceId, 'trip');
    // The link's target does not exist, so a check that follows links would report the name as
    // free. A link is refused even with the copy flag, whereas the real folder in the test above
    // led to `trip-2`.
    symlinkSync(join(workspace, 'nowhere'), join(workspace, 'trip'));
    assert.equal(
      refusal(() => service.restoreProjectFromTrash(workspaceId, trashName, true)),
      'CONFLICT: A slideshow named "trip" already exists in this workspace.',
    );
    assert.deepEqual(entries(join(workspace, '.zorbalin-trash')), [trashName]);
  });
});

test('lists the newest first and deletes an entry for good', () => {
  withLibrary(({ service, workspaceId, workspace, clock }) => {
    makeProject(workspace, 'trip', 'First');
    const older = service.moveProjectToTrash(workspaceId, 'trip');
    // Without this step both removals would bear the same time and their order would not be
    // decided by it. A minute later, the second entry's name says 19:43:29.
    clock.time += 60_000;
    // A blank title falls back to the name of the folder holding the flow. Inside the trash that
    // is the entry's full name, so the listing shows it twice, as id and as title.
    makeProject(workspace, 'trip', '  ');
    const newer = service.moveProjectToTrash(workspaceId, 'trip');
    assert.deepEqual(
      service.listTrashedProjects(workspaceId).map((entry) => [entry.trashId, entry.title]),
      [
        [newer.trashName, newer.trashName],
        [older.trashName, 'First'],
      ],
    );
    const deleted = service.deleteTrashedProject(workspaceId, older.trashName);
    assert.deepEqual(deleted, { deleted: true, trashId: older.trashName, originalProjectId: 'trip', title: 'First' });
    assert.deepEqual(entries(join(workspace, '.zorbalin-trash')), [newer.trashName]);
    assert.equal(
      refusal(() => service.deleteTrashedProject(workspaceId, older.trashName)),
      'NOT_FOUND: Trashed slideshow not found.',
    );
  });
});

test('keeps a workspace without metadata listed when its last project goes to the trash', () => {
  withLibrary(({ service, storage }) => {
    // This workspace is just a folder with a project in it and has no metadata file. Once the
    // project leaves, nothing visible would mark it as a workspace, so the move has to write that
    // file.
    makeProject(join(storage, 'Loose'), 'trip');
    const loose = service.listWorkspaces().find((workspace) => workspace.name === 'Loose');
    assert.ok(loose);
    const { trashName } = service.moveProjectToTrash(loose.id, 'trip');
    assert.equal(readFileSync(join(storage, 'Loose', '.zorbalin-workspace.json'), 'utf8'), '{\n  "version": 1,\n  "name": "Loose"\n}\n');
    assert.deepEqual(
      service.listWorkspaces().map((workspace) => [workspace.name, workspace.projectCount]),
      [
        ['Examples', 1],
        ['Loose', 0],
        ['Work', 0],
      ],
    );
    assert.equal(service.listTrashedProjects(loose.id)[0]?.trashId, trashName);
  });
});

test('refuses to trash a project whose folder name no trash entry can hold, and keeps it in place', () => {
  withLibrary(({ service, workspaceId, workspace }) => {
    // Each name breaks the rule in its own way: a space, an accented letter, a leading underscore,
    // 121 characters where 120 are allowed, and a plus sign.
    const refused = ['My Show', 'Café', '_draft', 'a'.repeat(121), 'trip+1'];
    for (const id of refused) makeProject(workspace, id);
    const longest = 'b'.repeat(120);
    makeProject(workspace, longest);
    for (const id of refused) {
      assert.equal(
        refusal(() => service.moveProjectToTrash(workspaceId, id)),
        'INVALID_NAME: Rename this slideshow before moving it to the trash. Its folder name cannot be kept there.',
        id,
      );
    }
    // Six projects remain: the five refused ones and the one with the longest allowed name, which
    // has not been moved yet.
    assert.equal(service.listProjects(workspaceId).length, refused.length + 1);
    assert.deepEqual(
      entries(workspace).filter((name) => name.startsWith('.')),
      ['.zorbalin-workspace.json'],
      'nothing was written',
    );

    // Names at the edge of the rule, and ids holding the separator, go and come back.
    for (const id of [longest, 'v1.2_final', 'a--b']) {
      // The longest name already has its folder from above. The other two show that a dot and an
      // underscore are allowed inside a name, and that `a--b` survives although `--` also
      // separates the parts of an entry's name.
      if (id !== longest) makeProject(workspace, id);
      const { trashName } = service.moveProjectToTrash(workspaceId, id);
      // One id is expected each time because the previous entry has been restored before the next
      // one is moved.
      assert.deepEqual(
        service.listTrashedProjects(workspaceId).map((entry) => entry.originalProjectId),
        [id],
      );
      assert.equal(service.restoreProjectFromTrash(workspaceId, trashName).id, id);
    }
  });
});

test('accepts only names that follow the trash entry rule', () => {
  // Letter case is accepted in the markers and hex digits, and the time comes back in its standard
  // form. Dates must exist: 29 February 2024 passes as a leap day, while month 13 and 30 February
  // fail. Hour 24 fails too, although JavaScript dates read it as midnight of the next day. The
  // last three names would give an empty id, a parent folder and a path with a separator.
  const cases: [string, ReturnType<typeof parseProjectTrashName>][] = [
    ['trip--2026-12-23T19-42-29-123Z--0a1b2c3d', { originalProjectId: 'trip', removedAt: '2026-12-23T19:42:29.123Z' }],
    ['Trip--2026-12-23t19-42-29-123z--0A1B2C3D', { originalProjectId: 'Trip', removedAt: '2026-12-23T19:42:29.123Z' }],
    ['a--b--2024-02-29T00-00-00-000Z--00000000', { originalProjectId: 'a--b', removedAt: '2024-02-29T00:00:00.000Z' }],
    ['trip--2026-13-23T19-42-29-123Z--0a1b2c3d', null],
    ['trip--2026-02-30T19-42-29-123Z--0a1b2c3d', null],
    ['trip--2026-12-23T24-00-00-000Z--0a1b2c3d', null],
    ['trip--2026-12-23T19-42-29-123Z--0a1b2c3', null],
    ['trip--2026-12-23T19-42-29-123Z--0a1b2c3g', null],
    ['trip-2026-12-23T19-42-29-123Z-0a1b2c3d', null],
    ['--2026-12-23T19-42-29-123Z--0a1b2c3d', null],
    ['..--2026-12-23T19-42-29-123Z--0a1b2c3d', null],
    ['../trip--2026-12-23T19-42-29-123Z--0a1b2c3d', null],
  ];
  for (const [name, expected] of cases) assert.deepEqual(parseProjectTrashName(name), expected, name);
});

test('refuses a linked trash folder for every move, restore and deletion, touching nothing behind it', () => {
  withLibrary(({ root, service, workspaceId, workspace }) => {
    makeProject(workspace, 'trip');
    const elsewhere = join(root, 'elsewhere');
    mkdirSync(elsewhere);
    const parked = 'park--2026-12-23T19-42-29-123Z--0a1b2c3d';
    // The parked project has a well-formed entry name and a complete folder, so the link on the
    // trash folder is the sole reason for the refusals below.
    makeProject(elsewhere, parked);
    symlinkSync(elsewhere, join(workspace, '.zorbalin-trash'));
    const linked = 'UNSAFE_PROJECT: Linked trash folders are not supported.';
    assert.equal(
      refusal(() => service.moveProjectToTrash(workspaceId, 'trip')),
      linked,
    );
    assert.equal(
      refusal(() => service.restoreProjectFromTrash(workspaceId, parked)),
      linked,
    );
    assert.equal(
      refusal(() => service.deleteTrashedProject(workspaceId, parked)),
      linked,
    );
    // Listing answers with an empty list instead of failing, but it does not reveal the entry
    // behind the link either.
    assert.deepEqual(service.listTrashedProjects(workspaceId), []);
    assert.deepEqual(entries(elsewhere), [parked]);
    assert.deepEqual(entries(workspace), ['.zorbalin-trash', '.zorbalin-workspace.json', 'trip']);
  });
});

test('refuses trash ids that name no entry, links, examples and linked projects', () => {
  withLibrary(({ root, service, workspaceId, workspace }) => {
    makeProject(workspace, 'trip');
    const { trashName } = service.moveProjectToTrash(workspaceId, 'trip');
    const trash = join(workspace, '.zorbalin-trash');
    const outside = makeProject(root, 'outside');
    const linked = 'linked--2026-12-23T19-42-29-123Z--0a1b2c3d';
    // The name follows the rule and the target is a full project, so this id can fail only because
    // the entry is a link.
    symlinkSync(outside, join(trash, linked));
    const empty = 'empty--2026-12-23T19-42-29-123Z--0a1b2c3d';
    // Here the name is valid but the folder has no `flow.json`, so it counts as no entry. `stray
    // folder` is the reverse case, failing by its name alone.
    mkdirSync(join(trash, empty));
    mkdirSync(join(trash, 'stray folder'));
    const notFound = 'NOT_FOUND: Trashed slideshow not found.';
    // All these ids get the same answer, including the path that climbs out of the trash folder
    // and the values that name nothing.
    for (const id of [linked, empty, 'stray folder', 'trip--2026-13-23T19-42-29-123Z--0a1b2c3d', `../${trashName}`, '', null]) {
      assert.equal(
        refusal(() => service.restoreProjectFromTrash(workspaceId, id, true)),
        notFound,
        String(id),
      );
      assert.equal(
        refusal(() => service.deleteTrashedProject(workspaceId, id)),
        notFound,
        String(id),
      );
    }
    assert.deepEqual(
      service.listTrashedProjects(workspaceId).map((entry) => entry.trashId),
      [trashName],
    );
    // The deletion attempts through the link left its target whole.
    assert.deepEqual(entries(outside), ['.zorbalin-media-trash', 'backups', 'flow.json', 'img']);

    const readOnly = 'READ_ONLY: Examples are read-only. Copy the project first.';
    assert.equal(
      refusal(() => service.moveProjectToTrash('examples', 'about')),
      readOnly,
    );
    assert.equal(
      refusal(() => service.listTrashedProjects('examples')),
      readOnly,
    );
    // The entry exists in `Work`, but the examples workspace is refused before the id matters.
    // Listing is refused here too, unlike the empty answer for a linked trash folder.
    assert.equal(
      refusal(() => service.restoreProjectFromTrash('examples', trashName)),
      readOnly,
    );
    assert.equal(
      refusal(() => service.deleteTrashedProject('examples', trashName)),
      readOnly,
    );

    // A linked project would enter the trash as a link that no listing accepts.
    symlinkSync(outside, join(workspace, 'shortcut'));
    assert.equal(
      refusal(() => service.moveProjectToTrash(workspaceId, 'shortcut')),
      'NOT_FOUND: Project not found.',
    );
    assert.equal(
      refusal(() => service.moveProjectToTrash(workspaceId, 'missing')),
      'NOT_FOUND: Project not found.',
    );
    // The refused link stays where it was, and `trip` is still in the trash after all the failed
    // calls.
    assert.deepEqual(entries(workspace), ['.zorbalin-trash', '.zorbalin-workspace.json', 'shortcut']);
  });
});
