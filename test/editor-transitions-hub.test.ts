// The editor's transitions hub in the real host with the shipped transition makers:
// Apply wraps the maker's definition into the slide's draft, Edit reopens the stored
// engine's maker, a draft that arrives after the close is stored again, and a
// registry saved through the host reloads only the open hub of that type.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { frameShowing, openEditorPage, TEST_MAKER, writeHubApp } from './support/hub-app.js';
import { startTestHost, type TestHost } from './support/test-host.js';

// A page at the registry editor's address, so it gets that window's bridge.
const STAND_IN_REGISTRY_EDITOR = '<!doctype html><title>Registry</title><link rel="icon" href="data:,"><p>registry</p>';

/**
 * Set once in the before hook and shared by both tests. The two ids are filled inside
 * storageSetup, so nothing may read them until that hook has resolved.
 */
let started: TestHost;
let workspaceId = '';
let projectId = '';

before(async () => {
  started = await startTestHost({
    name: 'transitions-hub',
    app: (appRoot) => writeHubApp(appRoot, { 'studio/authoring/registry-editor.html': STAND_IN_REGISTRY_EDITOR }),
    storageSetup: (storageRoot) => {
      const service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot });
      workspaceId = service.createWorkspace('Studio').id;
      projectId = service.createProject(workspaceId, 'Moves').id;
      // The first slide has no transition draft, so whatever is stored there later came from the
      // hub. The second keeps a draft for gone-wipe, an engine the end of the first test needs to
      // be unregistered.
      service.saveProjectFlow(workspaceId, projectId, {
        title: 'Moves',
        schemaVersion: 2,
        slides: [{ text: 'One' }, { text: 'Gone', transitionDraft: { enabled: true, engine: 'gone-wipe', name: 'Old', config: {} } }],
      });
    },
  });
});

after(async () => {
  // The optional call matters when startTestHost rejects: started is then still undefined, and a
  // throw here would add a second error to the real one.
  await started?.stop();
});

const openEditor = (): Promise<Page> => openEditorPage(started, workspaceId, projectId);

const hidden = (page: Page, id: string): Promise<unknown> => page.waitForFunction((modal) => (document.getElementById(modal) as HTMLElement).hidden, id);
/**
 * Reads the file anew on each call, so it shows what the host has written and not what the editor
 * holds in memory. Call it only after the save has been reported.
 */
const storedSlides = (): Record<string, unknown>[] =>
  (JSON.parse(readFileSync(join(started.storageRoot, 'Studio', projectId, 'flow.json'), 'utf8')) as { slides: Record<string, unknown>[] }).slides;

test('Apply stores the wrapped split-wipe with its fixed top-level fields, and Edit reopens its maker', async () => {
  const page = await openEditor();
  await page.click('#transitionHubBtn');
  const hub = await frameShowing(page, 'transitions-hub.html');
  await hub.waitForSelector('.transition-btn');
  assert.equal(await hub.title(), 'Timeline Transitions Studio');
  assert.equal(new URL(hub.url()).searchParams.get('mode'), 'create');
  const button = hub.locator('.transition-btn[data-engine="split-wipe"]');
  assert.match((await button.getAttribute('data-file')) ?? '', /\/transitions\/split-wipe-maker\.html\?mode=create&v=\d+$/);
  await button.click();
  const maker = await frameShowing(page, 'split-wipe-maker.html');
  await maker.waitForSelector('#downloadBtn');
  await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'editor-transitions-hub.png') });
  await hub.click('#globalApplyBtn');
  await hidden(page, 'transitions-modal');
  assert.equal(await page.getAttribute('#transitions-iframe', 'src'), 'about:blank');
  assert.equal(await page.inputValue('#transitionAdvancedName'), 'Split Wipe Transition');

  // A maker definition without a name is named after its engine.
  await page.click('#transitionHubBtn');
  const second = await frameShowing(page, 'transitions-hub.html');
  await second.click('.transition-btn[data-engine="split-wipe"]');
  const unnamed = await frameShowing(page, 'split-wipe-maker.html');
  // Posted from the maker's frame to its parent, the hub, without a click on Apply. Only panels is
  // given in config, so the direction, duration, easing and intensity checked below cannot have
  // come from this message.
  await unnamed.evaluate(() =>
    parent.postMessage({ version: 1, name: '', engine: 'split-wipe', maker: 'transitions/split-wipe-maker.html', config: { panels: 2 } }, location.origin),
  );
  await hidden(page, 'transitions-modal');
  // The small letters tell the fallback from the maker's own name: split-wipe becomes "split wipe"
  // plus " Transition", while the first Apply gave "Split Wipe Transition".
  assert.equal(await page.inputValue('#transitionAdvancedName'), 'split wipe Transition');
  await page.click('#saveProjectBtn');
  await page.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Saved'));
  const draft = storedSlides()[0]?.transitionDraft as Record<string, unknown>;
  assert.deepEqual(
    [draft.enabled, draft.name, draft.engine, draft.maker, draft.direction, draft.duration, draft.easing, draft.intensity],
    [true, 'split wipe Transition', 'split-wipe', 'transitions/split-wipe-maker.html', 'left', 1, 'ease', 0.5],
  );

  await page.click('#transitionEditBtn');
  const editing = await frameShowing(page, 'transitions-hub.html');
  await editing.waitForSelector('.transition-btn.active');
  assert.equal(await editing.locator('.transition-btn.active').getAttribute('data-engine'), 'split-wipe');
  // A missing record is read as an empty object, so the failure shows up as a wrong name and not
  // as an error on null.
  const record = JSON.parse((await page.evaluate(() => sessionStorage.getItem('transitionEditData'))) ?? '{}') as { name?: unknown };
  assert.equal(record.name, 'split wipe Transition');
  // Closing asks nothing, even with a maker shown, and removes the record.
  await page.click('#transitions-modal [data-close-overlay]');
  await hidden(page, 'transitions-modal');
  assert.equal(await page.evaluate(() => sessionStorage.getItem('transitionEditData')), null);

  // An engine no longer registered leaves edit mode on the welcome block.
  await page.click('#timelineContainer .slide-card:nth-child(2)');
  await page.click('#transitionEditBtn');
  const gone = await frameShowing(page, 'transitions-hub.html');
  // The buttons are awaited first because the welcome block and the empty tool frame prove nothing
  // until the list has been built.
  await gone.waitForSelector('.transition-btn');
  assert.equal(await gone.locator('#welcome').isVisible(), true);
  assert.equal(await gone.getAttribute('#toolFrame', 'src'), null);

  // A second transition-config on its way when the hub closed stores its draft again.
  await gone.evaluate(() => {
    const message = (name: string) => ({
      type: 'transition-config',
      transition: { version: 1, enabled: true, name, engine: 'soft-wipe', maker: '', config: {} },
    });
    // Both messages leave in one page call, so the second is already queued when the editor
    // handles the first and closes the hub. Sent in two calls, the second could find its frame
    // gone.
    parent.postMessage(message('First'), location.origin);
    parent.postMessage(message('Second'), location.origin);
  });
  await hidden(page, 'transitions-modal');
  await page.waitForFunction(() => (document.getElementById('transitionAdvancedName') as HTMLInputElement).value === 'Second');
  await page.close({ runBeforeUnload: false });
});

test('a registry saved through the host reloads only the open hub of its type', async () => {
  const page = await openEditor();
  await page.click('#hubBgBtn');
  const effects = await frameShowing(page, 'effects-hub.html');
  await effects.waitForSelector('.effect-btn');
  // Opened through the page's function while the effects hub is still up, as the test needs both
  // hubs loaded at once.
  await page.evaluate(() => (window as unknown as { openTransitionsHub: () => void }).openTransitionsHub());
  const transitions = await frameShowing(page, 'transitions-hub.html');
  await transitions.waitForSelector('.transition-btn');
  // The mark lives only in the current document's elements. A reload builds new buttons without
  // it, which is how the checks below tell a reloaded hub from an untouched one.
  for (const hub of [effects, transitions])
    await hub.evaluate(() => document.querySelectorAll('#navList button').forEach((button) => button.setAttribute('data-seen', '1')));

  const registryWindow = await started.host.windows.createRegistryEditorWindow('transitions');
  const registryPage = registryWindow.page;
  await registryPage.evaluate(async () => {
    const bridge = (window as unknown as { zorbalinDesktop: Record<string, (...args: unknown[]) => Promise<unknown>> }).zorbalinDesktop;
    // The save passes the revision that was just listed, so the list has to be read first.
    const listed = (await bridge.listRegistries?.()) as { transitions: { revision: string } };
    await bridge.saveRegistry?.('transitions', [{ Category: 'Only', engines: 'soft-wipe' }], listed.transitions.revision);
  });
  // One category was saved, so a reloaded hub shows one button, and it carries no mark.
  await transitions.waitForFunction(() => document.querySelectorAll('#navList button').length === 1 && !document.querySelector('#navList button[data-seen]'));
  // Checked after the transitions hub has reloaded; both marks still present means this document
  // is the same one.
  assert.equal(await effects.locator('#navList button[data-seen]').count(), 2, 'the effects hub did not reload');
  assert.equal(await effects.locator(`.effect-btn[data-engine="${TEST_MAKER}"]`).count(), 1);
  await page.close({ runBeforeUnload: false });
});
