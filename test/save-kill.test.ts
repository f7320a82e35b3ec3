// A save killed at any moment leaves the old or the new text, never a torn file or a
// half-made project, and the library keeps working.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { starterFlow, validateAndSerializeFlow } from '../desktop/services/library/flow-document.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { TRIAL_PROJECT, TRIAL_WORKSPACE, trialFlow } from './save-kill-fixture.js';
import { runKillableChild } from './support/killable-child.js';

const TRIALS = 200;
const CHILD = join(process.cwd(), 'test', 'save-kill-child.js');
const OLD_TEXT = validateAndSerializeFlow(trialFlow('old'));
const NEW_TEXT = validateAndSerializeFlow(trialFlow('new'));
const STARTER_TEXT = validateAndSerializeFlow(starterFlow('Fresh'));
const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

interface Library {
  root: string;
  examples: string;
  storage: string;
}

function libraryAt(root: string): Library {
  return { root, examples: join(root, 'examples'), storage: join(root, 'library') };
}

// One workspace holding the project `show` with the old document saved over its starter.
function prepareTemplate(): Library {
  const library = libraryAt(mkdtempSync(join(tmpdir(), 'zorbalin-kill-')));
  mkdirSync(library.examples);
  const service = createWorkspaceService({ examplesRoot: library.examples, storageRoot: library.storage });
  const workspace = service.createWorkspace(TRIAL_WORKSPACE);
  service.createProject(workspace.id, 'Show');
  service.saveProjectFlow(workspace.id, TRIAL_PROJECT, trialFlow('old'));
  return library;
}

function copyOf(template: Library): Library {
  const library = libraryAt(mkdtempSync(join(tmpdir(), 'zorbalin-kill-')));
  cpSync(template.root, library.root, { recursive: true });
  return library;
}

type Outcome = 'old' | 'new';

function checkLibrary(library: Library): Outcome {
  const workspaceFolder = join(library.storage, TRIAL_WORKSPACE);
  const text = readFileSync(join(workspaceFolder, TRIAL_PROJECT, 'flow.json'), 'utf8');
  assert.ok(text === OLD_TEXT || text === NEW_TEXT, `flow.json is torn (${text.length} characters)`);
  const service = createWorkspaceService({ examplesRoot: library.examples, storageRoot: library.storage });
  const workspace = service.getCurrentWorkspace();
  assert.equal(workspace?.name, TRIAL_WORKSPACE);
  const projects = service.listProjects(workspace.id);
  const visible = readdirSync(workspaceFolder)
    .filter((name) => !name.startsWith('.'))
    .sort();
  assert.deepEqual(projects.map((p) => p.id).sort(), visible, 'a visible folder is not a whole project');
  assert.ok(visible.length === 1 || (visible.length === 2 && visible[0] === 'fresh'), visible.join());
  if (visible.includes('fresh')) assert.equal(readFileSync(join(workspaceFolder, 'fresh', 'flow.json'), 'utf8'), STARTER_TEXT);
  const backups = service.listProjectBackups(workspace.id, TRIAL_PROJECT);
  const outcome: Outcome = text === NEW_TEXT ? 'new' : 'old';
  // The text a save replaced is in a complete backup before the new text is visible.
  if (outcome === 'new')
    assert.ok(
      backups.some((b) => b.valid && b.revision === sha256(OLD_TEXT)),
      'the replaced text has no backup',
    );
  assert.equal(service.loadProjectFlow(workspace.id, TRIAL_PROJECT).revision, sha256(text));
  return outcome;
}

test(`a save killed at a random moment leaves the old or the new flow (${TRIALS} trials)`, { timeout: 600_000 }, async (t) => {
  const template = prepareTemplate();
  try {
    const calibration = copyOf(template);
    const run = await runKillableChild(CHILD, [calibration.examples, calibration.storage], null);
    assert.equal(checkLibrary(calibration), 'new');
    rmSync(calibration.root, { recursive: true, force: true });
    // Kills spread over the whole save and creation, a little past their end.
    const windowMs = Math.max(5, run.workMs * 1.3);

    // Libraries are prepared and checked between batches, so the parent is idle and
    // its kill timers fire on time while children save.
    const batch = Math.max(2, Math.min(12, availableParallelism()));
    const outcomes: Record<Outcome, number> = { old: 0, new: 0 };
    for (let done = 0; done < TRIALS; done += batch) {
      const libraries = Array.from({ length: Math.min(batch, TRIALS - done) }, () => copyOf(template));
      try {
        await Promise.all(libraries.map((library) => runKillableChild(CHILD, [library.examples, library.storage], Math.random() * windowMs)));
        for (const library of libraries) outcomes[checkLibrary(library)] += 1;
      } finally {
        for (const library of libraries) rmSync(library.root, { recursive: true, force: true });
      }
    }
    t.diagnostic(`outcomes ${JSON.stringify(outcomes)} over a kill window of ${windowMs.toFixed(0)} ms`);
    // Both outcomes must occur, or the kills did not land inside the save.
    assert.ok(outcomes.old > 0 && outcomes.new > 0, JSON.stringify({ ...outcomes, windowMs }));
  } finally {
    rmSync(template.root, { recursive: true, force: true });
  }
});
