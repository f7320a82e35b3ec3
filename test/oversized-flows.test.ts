// A `flow.json` beyond the bound every save keeps, in a project folder copied into the
// library by hand, is refused with the save's sentence wherever it would be read whole:
// its player and its editor say so, its card is listed, it is not copied, and every
// other window stays open, so the host can still open new ones.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_FLOW_BYTES } from '../desktop/services/library/flow-document.js';
import { createImageProjects, writeHubApp } from './support/hub-app.js';
import { startTestHost, type TestHost } from './support/test-host.js';

const TOO_LARGE = 'The project flow is too large to save safely.';
const MB = 1024 * 1024;

let started: TestHost;
let workspaceId = '';
let small = '';

// A valid flow document of about `bytes` bytes: one slide whose caption fills it.
function largeFlow(bytes: number): Buffer {
  const head = Buffer.from('{"title":"Large","schemaVersion":2,"slides":[{"text":"');
  const tail = Buffer.from('"}]}\n');
  return Buffer.concat([head, Buffer.alloc(bytes - head.length - tail.length, 'a'), tail]);
}

before(async () => {
  started = await startTestHost({
    name: 'oversized-flows',
    app: (appRoot) => writeHubApp(appRoot),
    storageSetup: (storageRoot) => {
      const made = createImageProjects(storageRoot, ['Small']);
      workspaceId = made.workspaceId;
      small = made.projects['Small'] ?? '';
      for (const [name, bytes] of [
        ['thirty', 30 * MB],
        ['huge', 154 * MB],
      ] as const) {
        mkdirSync(join(storageRoot, 'Studio', name), { recursive: true });
        writeFileSync(join(storageRoot, 'Studio', name, 'flow.json'), largeFlow(bytes));
      }
    },
  });
});

after(async () => {
  await started?.stop();
});

test('a flow over the save bound is refused with the save sentence by every reader, and every other window stays open', async () => {
  const { host } = started;
  const workspace = host.services.workspace;
  assert.ok(workspace?.loadProjectFlow && workspace.duplicateProject);
  const library = started.library();
  for (const projectId of ['thirty', 'huge']) {
    assert.throws(() => workspace.loadProjectFlow?.(workspaceId, projectId), { message: TOO_LARGE });
    assert.throws(() => workspace.duplicateProject?.(workspaceId, projectId), { message: TOO_LARGE });

    const player = await host.windows.createPlayerWindow(workspaceId, projectId);
    await player.page.waitForFunction((sentence) => document.getElementById('status')?.textContent?.includes(sentence), TOO_LARGE);
    const editor = await host.windows.createEditorWindow(workspaceId, projectId);
    await editor.page.waitForFunction((sentence) => document.getElementById('saveStatus')?.textContent?.includes(sentence), TOO_LARGE);
    await editor.page.screenshot({ path: join(process.cwd(), 'test-artifacts', `oversized-flow-${projectId}-editor.png`) });
    for (const win of [library, player, editor]) assert.equal(win.isDestroyed(), false, `${projectId}: a window closed`);
    await player.destroy();
    await editor.destroy();
  }
  // Listed, without its text being read.
  const listed = workspace.listProjects(workspaceId).map((project) => project.id);
  assert.deepEqual([...listed].sort(), ['huge', small, 'thirty'].sort());

  // A document just within the bound still loads, and the host still opens windows.
  writeFileSync(join(started.storageRoot, 'Studio', 'thirty', 'flow.json'), largeFlow(MAX_FLOW_BYTES));
  assert.equal((workspace.loadProjectFlow(workspaceId, 'thirty') as { flow: { title: string } }).flow.title, 'Large');
  const player = await host.windows.createPlayerWindow(workspaceId, small);
  await player.readyToShow();
  assert.equal(library.isDestroyed(), false);
  await player.destroy();
});
