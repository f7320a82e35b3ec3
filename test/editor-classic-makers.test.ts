// The classic makers in the real effects hub of the editor: each opens from its
// registry slug with the slide's image, exports its defaults, takes one moved control,
// and the hub's self-check runs and applies every one of them.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { CLASSIC_ROWS, classicMakerFiles, imageKeys } from './support/classic-maker-rows.js';
import { createImageProjects, frameShowing, openEditorPage, openEffectsHub, writeFrameworkMakerFiles, writeHubApp } from './support/hub-app.js';
import { copyBuiltFiles, startTestHost, type TestHost } from './support/test-host.js';

/**
 * The hub receives one category whose engines field is a comma-separated slug list, built from
 * CLASSIC_ROWS. A row added there gets its button here and is walked by the first test with no
 * further change.
 */
const REGISTRY = JSON.stringify([{ Category: 'Classic', engines: CLASSIC_ROWS.map((row) => row.slug).join(', ') }]);

/**
 * Both hosts, the clicked one and the self-checking one, build their app folder here, so they run
 * on the same registry and the same maker files.
 */
function writeClassicApp(appRoot: string): void {
  writeHubApp(appRoot, { 'effects/registry.json': REGISTRY });
  writeFrameworkMakerFiles(appRoot);
  copyBuiltFiles(appRoot, classicMakerFiles());
}

let started: TestHost;
let workspaceId = '';
let projectId = '';

before(async () => {
  started = await startTestHost({
    name: 'classic-makers',
    app: writeClassicApp,
    // The ids exist only once the project is created, so they leave this callback through the
    // module variables that the first test opens its editor with.
    storageSetup: (storageRoot) => {
      const made = createImageProjects(storageRoot, ['Classic']);
      workspaceId = made.workspaceId;
      projectId = made.projects.Classic ?? '';
      made.service.saveProjectFlow(workspaceId, projectId, {
        title: 'Classic',
        schemaVersion: 2,
        slides: [{ text: 'One', background: { src: 'wide1.webp', effect: null }, foregroundLayers: [], audioLayers: [] }],
      });
    },
  });
});
after(async () => {
  // If the start in the before hook fails, the variable is still undefined, and the optional call
  // keeps the teardown from throwing a second error over the first.
  await started?.stop();
});

/**
 * A frame can be found by its address before its scripts have run, so the maker is handed back
 * only once its global selectMediaFromLib is a function.
 */
async function chooseMaker(page: Page, hub: Frame, slug: string): Promise<Frame> {
  await hub.click(`.effect-btn[data-engine="${slug}"]`);
  const maker = await frameShowing(page, `${slug}-maker.html`);
  await maker.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
  return maker;
}

test('in the hub: every classic maker exports its defaults with the slide image and takes one moved control', async () => {
  const page = await openEditorPage(started, workspaceId, projectId);
  const missing: string[] = [];
  // The listener is added after the editor has opened, so the list covers requests from the hub
  // and the makers onwards.
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  const hub = await openEffectsHub(page, '#hubBgBtn');
  for (const row of CLASSIC_ROWS) {
    const maker = await chooseMaker(page, hub, row.slug);
    // The image arrives as a data address some time after the maker is ready. Exporting earlier
    // would test a maker that does not hold its slide image yet.
    await maker.waitForFunction(() => String((window as unknown as Record<string, unknown>).img1Data).startsWith('data:image/'));
    const exported = (): Promise<{ engine: string; config: Record<string, unknown> }> =>
      maker.evaluate(() => window.MakerAPI?.getExportJSON?.() as { engine: string; config: Record<string, unknown> });
    const start = await exported();
    assert.equal(start.engine, row.slug);
    // Comparing entry lists instead of objects makes the key order count, because deepEqual
    // ignores the order of object keys. The image keys are expected first, then the defaults of
    // the row.
    assert.deepEqual(
      Object.entries(start.config),
      Object.entries({ ...imageKeys(row, 'img/wide1.webp'), ...row.defaults }),
      `${row.slug}: the defaults in order`,
    );
    const control = maker.locator(`#${row.move.id}`);
    // Playwright's fill does not work on a select element, so the tag name decides how the new
    // value is set.
    if ((await control.evaluate((node) => node.tagName)) === 'SELECT') await control.selectOption(row.move.value);
    else await control.fill(row.move.value);
    // The expected config is the first export with one key replaced, so a control that also
    // disturbs a second key fails here.
    assert.deepEqual((await exported()).config, { ...start.config, [row.move.key]: row.move.becomes }, `${row.slug}: only ${row.move.key} changed`);
  }
  assert.deepEqual(missing, []);
  await page.close();
});

test('the effects self-check runs, exports and plays every classic maker', async () => {
  // This run needs a host of its own, since the self-check ends the process and its exit code is
  // the result.
  const checked = await startTestHost({
    name: 'classic-makers-check',
    selfCheck: 'effects',
    app: writeClassicApp,
    storageSetup: (storageRoot) => {
      const made = createImageProjects(storageRoot, ['Checked']);
      made.service.saveProjectFlow(made.workspaceId, made.projects.Checked ?? '', {
        title: 'Checked',
        schemaVersion: 2,
        slides: [{ text: 'One', background: { src: 'wide1.webp', effect: null } }],
      });
    },
  });
  try {
    const code = await checked.host.exited;
    // The host's log becomes the failure message, because the exit code alone does not tell which
    // maker failed.
    assert.equal(code, 0, checked.log.join('\n'));
  } finally {
    await checked.stop();
  }
});
