// A media restore killed before any one of its file calls leaves the file in exactly
// one place once the studio looks again: back in its folder and gone from the media
// trash, or still in the trash and not in its folder; its bytes are whole either way.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { MEDIA_TRASH_FOLDER } from '../desktop/services/media/media-trash.js';
import { runKillableChild } from './support/killable-child.js';
import { mediaFixture } from './support/media-samples.js';

const CHILD = join(process.cwd(), 'test', 'crash-kill-child.js');
const NAME = 'back.png';

interface Trial {
  root: string;
  examples: string;
  storage: string;
  workspaceId: string;
  projectId: string;
  trashId: string;
}

// A project whose one unused picture was moved into its media trash.
function makeTemplate(): Trial {
  const root = mkdtempSync(join(tmpdir(), 'zorbalin-restore-kill-'));
  const trial = { root, examples: join(root, 'examples'), storage: join(root, 'library') };
  const service = createWorkspaceService({ examplesRoot: trial.examples, storageRoot: trial.storage });
  const workspace = service.createWorkspace('Work');
  const project = service.createProject(workspace.id, 'Show');
  mkdirSync(join(trial.storage, 'Work', project.id, 'img'), { recursive: true });
  copyFileSync(mediaFixture('png'), join(trial.storage, 'Work', project.id, 'img', NAME));
  const { trashId } = service.moveUnusedProjectMediaToTrash(workspace.id, project.id, 'img', NAME);
  return { ...trial, workspaceId: workspace.id, projectId: project.id, trashId };
}

function copyOf(template: Trial): Trial {
  const root = mkdtempSync(join(tmpdir(), 'zorbalin-restore-kill-'));
  cpSync(template.root, root, { recursive: true });
  const folders = { root, examples: join(root, 'examples'), storage: join(root, 'library') };
  // A workspace's id is made from its path.
  const workspace = createWorkspaceService({ examplesRoot: folders.examples, storageRoot: folders.storage })
    .listWorkspaces()
    .find((found) => found.kind === 'user');
  return { ...template, ...folders, workspaceId: workspace?.id ?? '' };
}

const args = (trial: Trial) => [JSON.stringify({ ...trial, target: NAME })];

test('a media restore killed before any one of its file calls leaves the file in exactly one place', { timeout: 120_000 }, async () => {
  const template = makeTemplate();
  const bytes = readFileSync(mediaFixture('png'));
  try {
    const probe = copyOf(template);
    const calibration = await runKillableChild(CHILD, ['media-restore', '-1', ...args(probe)], null);
    rmSync(probe.root, { recursive: true, force: true });
    assert.equal(calibration.errors, '');
    const calls = Number(/calls (\d+)/.exec(calibration.output)?.[1]);
    assert.ok(calls > 0);
    const seen = new Set<string>();
    for (let point = 0; point <= calls; point += 1) {
      const trial = copyOf(template);
      try {
        const run = await runKillableChild(CHILD, ['media-restore', String(point), ...args(trial)], null);
        assert.equal(run.finished, point === calls, `${point}: ${run.errors}`);
        // The next look at the project, as the media manager makes it.
        const service = createWorkspaceService({ examplesRoot: trial.examples, storageRoot: trial.storage });
        const listed = service.getProjectMediaOverview(trial.workspaceId, trial.projectId).trash;
        const project = join(trial.storage, 'Work', trial.projectId);
        const restored = existsSync(join(project, 'img', NAME));
        const trashFolder = join(project, MEDIA_TRASH_FOLDER, trial.trashId, 'img');
        const trashed = readdirSync(trashFolder).includes(NAME);
        assert.notEqual(restored, trashed, `kill before call ${point}: in exactly one place`);
        assert.deepEqual(listed, trashed ? [{ trashId: trial.trashId, type: 'img', filename: NAME }] : [], `kill before call ${point}: listed where it is`);
        assert.deepEqual(readFileSync(restored ? join(project, 'img', NAME) : join(trashFolder, NAME)), bytes, `kill before call ${point}`);
        // Restoring again acts on the one copy there is.
        if (trashed) service.restoreProjectMedia(trial.workspaceId, trial.projectId, trial.trashId, 'img', NAME);
        assert.deepEqual(readFileSync(join(project, 'img', NAME)), bytes);
        seen.add(restored ? 'restored' : 'trashed');
      } finally {
        rmSync(trial.root, { recursive: true, force: true });
      }
    }
    assert.deepEqual([...seen].sort(), ['restored', 'trashed']);
  } finally {
    rmSync(template.root, { recursive: true, force: true });
  }
});
