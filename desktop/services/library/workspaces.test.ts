/*
 * Exercises the workspace operations through the assembled service, on real folders: creation,
 * naming, listing order, selection, ids and linked roots. Most tests get their folders and a
 * service from one helper, then put projects on disk by hand or create workspaces through the
 * service. Because listings read the disk afresh, entries added after the service was built still
 * count. The selection is held in memory, and several tests depend on the order in which
 * workspaces are created and selected.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { refusal, withLibraryFolders, type LibraryFolders } from '../../../test/support/library-fixture.js';
import { createWorkspaceService, type WorkspaceService } from '../workspace-service.js';
import { workspaceIdForPath } from './workspaces.js';
import type { WorkspaceServiceOptions } from '../service-context.js';

interface Library extends LibraryFolders {
  service: WorkspaceService;
}

// Examples holding `about`, a storage root not made yet, and a service with the real clock.
function withLibrary(run: (library: Library) => void, options: Partial<WorkspaceServiceOptions> = {}): void {
  withLibraryFolders({ name: 'workspaces', example: { 'flow.json': '{"title": "About", "schemaVersion": 2, "slides": []}' } }, (folders) => {
    // The options are spread last, so a test can replace the log or the id generator.
    run({ ...folders, service: createWorkspaceService({ examplesRoot: folders.examples, storageRoot: folders.storage, ...options }) });
  });
}

/**
 * Writes no workspace metadata, so the parent folder counts as a workspace only because it holds a
 * project. The recursive mkdir also makes the storage root when it is absent.
 */
function handMadeProject(workspace: string, id: string): void {
  mkdirSync(join(workspace, id), { recursive: true });
  writeFileSync(join(workspace, id, 'flow.json'), '{"title": "x", "schemaVersion": 2, "slides": []}\n');
}

test('refuses relative roots with a plain error', () => {
  // One relative root at a time, then neither root given; the cast lets the incomplete objects
  // past the type check.
  for (const options of [{ examplesRoot: 'examples', storageRoot: '/tmp/x' }, { examplesRoot: '/tmp/x', storageRoot: 'lib' }, {}]) {
    assert.throws(() => createWorkspaceService(options as WorkspaceServiceOptions), { message: 'Workspace service paths must be absolute.' });
  }
});

test('answers only Examples while the storage root does not exist', () => {
  withLibrary(({ service }) => {
    const examples = { id: 'examples', name: 'Examples', kind: 'examples', readOnly: true, projectCount: 1 };
    assert.ok(Object.isFrozen(service));
    assert.deepEqual(service.listWorkspaces(), [examples]);
    // With nothing selected and no user workspace, the choice falls to the first of the list,
    // which is Examples.
    assert.deepEqual(service.getCurrentWorkspace(), examples);
  });
});

test('creates a workspace through a hidden folder, writes its metadata and selects it', () => {
  withLibrary(({ storage, service }) => {
    const created = service.createWorkspace(' a<b>.. ');
    // The outer spaces and the trailing dots go and each angle bracket becomes a dash: ' a<b>.. '
    // gives 'a-b-'. The id comes from the final path, not from the hidden build folder's.
    assert.deepEqual(created, { id: workspaceIdForPath(join(storage, 'a-b-')), name: 'a-b-', kind: 'user', readOnly: false, projectCount: 0 });
    assert.deepEqual(readdirSync(storage), ['a-b-']);
    assert.equal(readFileSync(join(storage, 'a-b-', '.zorbalin-workspace.json'), 'utf8'), '{\n  "version": 1,\n  "name": "a-b-"\n}\n');
    assert.deepEqual(service.getCurrentWorkspace(), created);
    // The input differs from the first one but cleans to the same folder name, and the conflict is
    // judged on the cleaned name.
    assert.equal(
      refusal(() => service.createWorkspace('a<b>')),
      'CONFLICT: A workspace named "a-b-" already exists.',
    );
    // A plain file is no workspace, yet it occupies the name.
    writeFileSync(join(storage, 'plain'), '');
    assert.equal(
      refusal(() => service.createWorkspace('plain')),
      'CONFLICT: A workspace named "plain" already exists.',
    );
  });
});

test('a workspace named with leading dots is created visible and listed', () => {
  withLibrary(({ storage, service }) => {
    // The listing skips folders that start with a dot, so keeping the dots would create a
    // workspace that never shows up.
    const created = service.createWorkspace('..Secret');
    assert.equal(created.name, 'Secret');
    assert.deepEqual(readdirSync(storage), ['Secret']);
    assert.deepEqual(
      service.listWorkspaces().map((w) => w.name),
      ['Examples', 'Secret'],
    );
  });
});

test('a failed creation leaves no temporary folder, keeps the selection and tells no path', () => {
  let storageRoot = '';
  let calls = 0;
  const logged: string[] = [];
  withLibrary(
    ({ storage, service }) => {
      // The id generator below is defined outside this callback and learns the folder through this
      // variable.
      storageRoot = storage;
      const first = service.createWorkspace('First');
      service.createWorkspace('Second');
      // Each creation selects its own workspace, so going back to First makes a wrongly changed
      // selection visible.
      service.selectWorkspace(first.id);
      // Another writer fills the chosen name while the workspace is being built.
      assert.throws(() => service.createWorkspace('Third'), {
        code: 'STORAGE_FAILURE',
        message: 'The studio could not read or write its files. Try again; if it keeps failing, see the log.',
      });
      // The system's own words and the path go to the host's log only.
      assert.equal(logged.length, 1);
      assert.match(logged[0] ?? '', /^createWorkspace failed: Error: ENOTEMPTY.*Third/);
      assert.deepEqual(readdirSync(storage).sort(), ['First', 'Second', 'Third']);
      // The other writer's folder is left as it was, neither replaced nor merged with the build.
      assert.deepEqual(readdirSync(join(storage, 'Third')), ['other']);
      assert.equal(service.getCurrentWorkspace()?.id, first.id);
    },
    {
      errorLog: (line) => logged.push(line),
      randomUUID: () => {
        calls += 1;
        // Each creation takes one id, after checking that the name is free and before building.
        // The third call therefore fills 'Third' between the check and the rename. The folder must
        // not be empty, since a rename can replace an empty one.
        if (calls === 3) {
          mkdirSync(join(storageRoot, 'Third', 'other'), { recursive: true });
        }
        return `00000000-0000-4000-8000-00000000000${calls}`;
      },
    },
  );
});

test('lists user workspaces by display name in natural order and skips what is not a workspace', () => {
  withLibrary(({ storage, service }) => {
    handMadeProject(join(storage, 'Work 10'), 'p');
    handMadeProject(join(storage, 'Work 2'), 'p');
    handMadeProject(join(storage, 'Old'), 'p');
    // The metadata name replaces 'Old' both in the summary and for sorting, which puts it after
    // 'Bad name'.
    writeFileSync(join(storage, 'Old', '.zorbalin-workspace.json'), '{"version": 1, "name": "Team"}');
    handMadeProject(join(storage, 'Bad name'), 'p');
    // The name rule refuses 'CON', so the folder's own name is shown instead.
    writeFileSync(join(storage, 'Bad name', '.zorbalin-workspace.json'), '{"version": 1, "name": "CON"}');
    handMadeProject(storage, 'only-flow-inside'); // holds a flow.json itself, not a project folder
    handMadeProject(join(storage, '.hidden'), 'p');
    // Without metadata or a project inside, a folder is not recognised as a workspace.
    mkdirSync(join(storage, 'empty'));
    symlinkSync(join(storage, 'Work 2'), join(storage, 'link'));
    // Natural order compares the numbers as numbers, so 2 comes before 10; plain text order would
    // turn them round.
    assert.deepEqual(
      service.listWorkspaces().map(({ name, projectCount }) => [name, projectCount]),
      [
        ['Examples', 1],
        ['Bad name', 1],
        ['Team', 1],
        ['Work 2', 1],
        ['Work 10', 1],
      ],
    );
    const team = service.listWorkspaces().find((w) => w.name === 'Team');
    assert.equal(team?.id, workspaceIdForPath(join(storage, 'Old')));
  });
});

test('answers no current workspace among several until one is selected', () => {
  withLibrary(({ examples, storage }) => {
    handMadeProject(join(storage, 'One'), 'p');
    handMadeProject(join(storage, 'Two'), 'p');
    const service = createWorkspaceService({ examplesRoot: examples, storageRoot: storage });
    assert.equal(service.getCurrentWorkspace(), null);
    // Index 0 is Examples and 1 is 'One', so 2 is 'Two'.
    const two = service.listWorkspaces()[2];
    assert.deepEqual(service.selectWorkspace(two?.id), two);
    assert.deepEqual(service.getCurrentWorkspace(), two);
    assert.equal(service.selectWorkspace('examples').id, 'examples');
    assert.equal(service.getCurrentWorkspace()?.id, 'examples');
    // The array holding a valid id would turn into that same id as text, so only a strict type
    // check refuses it.
    for (const id of ['workspace-0000000000000000', '', 7, null, { id: two?.id }, [two?.id]]) {
      assert.equal(
        refusal(() => service.selectWorkspace(id)),
        'NOT_FOUND: Workspace not found.',
      );
    }
    // A refused selection leaves the earlier one in place.
    assert.equal(service.getCurrentWorkspace()?.id, 'examples');
  });
});

test('derives workspace ids from the resolved path, ignoring letter case only on Windows', () => {
  // Worked out here independently: the first 16 hex digits of the SHA-256 of the resolved path.
  const expected = `workspace-${createHash('sha256').update('/lib/Work', 'utf8').digest('hex').slice(0, 16)}`;
  assert.equal(workspaceIdForPath('/lib/x/../Work/', 'linux'), expected);
  assert.notEqual(workspaceIdForPath('/lib/work', 'linux'), expected);
  assert.equal(workspaceIdForPath('/Lib/WORK', 'win32'), workspaceIdForPath('/lib/work', 'win32'));
});

test('roots reached through links are listed; links inside them are not', () => {
  withLibrary(({ root, examples, storage }) => {
    handMadeProject(join(storage, 'Work'), 'p');
    symlinkSync(storage, join(root, 'library-link'));
    symlinkSync(examples, join(root, 'examples-link'));
    // Only entries found inside a root are tested for being links; the roots themselves are read
    // through theirs.
    const service = createWorkspaceService({ examplesRoot: join(root, 'examples-link'), storageRoot: join(root, 'library-link') });
    assert.deepEqual(
      service.listWorkspaces().map((w) => [w.name, w.projectCount]),
      [
        ['Examples', 1],
        ['Work', 1],
      ],
    );
    assert.deepEqual(
      service.listProjects('examples').map((p) => p.id),
      ['about'],
    );
  });
});
