// No studio window loads an outside address: a pop-up that page code asks for, in any
// window kind, and a clicked caption link, of either web scheme and however clicked,
// are refused before their first request leaves; the host's external open alone
// decides what reaches the system browser.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Window } from '../desktop/platform/windows.js';
import { startOutsideServer, type OutsideServer } from './support/outside-server.js';
import { writeProject } from './support/player-fixtures.js';
import { startTestHost, type TestHost } from './support/test-host.js';

/**
 * Both tests share one host and one outside server, which the hook below starts along with a
 * project whose only caption holds the two links. The first test tries pop-ups in every window
 * kind, and the second clicks those caption links in a player window. Each ends by checking that
 * the server's list of heard requests is still empty. The list is not reset between them, so a
 * request from the first test would fail the second as well.
 */
let started: TestHost;
let internet: OutsideServer;
let workspaceId = '';
let projectId = '';

// The outside server comes first because its port is written into the caption's addresses.
before(async () => {
  internet = await startOutsideServer();
  started = await startTestHost({ name: 'outside-addresses' });
  const workspace = started.host.services.workspace;
  assert.ok(workspace?.createWorkspace && workspace.createProject);
  workspaceId = workspace.createWorkspace('Shows').id;
  projectId = workspace.createProject(workspaceId, 'Links').id;
  const web = `127.0.0.1:${internet.port}/caption`;
  const caption = `<a href="http://${web}">plain</a> <a href="https://${web}">secure</a>`;
  writeProject(started.storageRoot, 'Shows', projectId, { title: 'Links', schemaVersion: 2, slides: [{ text: caption, seconds: 60 }] }, []);
});

after(async () => {
  // The optional calls let this hook finish when the setup failed before either variable was set.
  await started?.stop();
  await internet?.close();
});

// Waits until only the host's windows are open again.
async function onlyHostWindows(count: number): Promise<void> {
  // Gives up without an error after about 5 seconds (200 turns of 25 ms), so a test that depends
  // on the count must assert it afterwards.
  for (let i = 0; i < 200 && started.host.browser.context.pages().length !== count; i += 1) await new Promise((resolve) => setTimeout(resolve, 25));
  // A request that left would have reached the stand-in by now.
  await new Promise((resolve) => setTimeout(resolve, 300));
}

test('a pop-up from page code in any window kind is refused before it sends anything', async () => {
  const kinds: [string, Window][] = [
    ['library', started.library()],
    ['editor', await started.host.windows.createEditorWindow(workspaceId, projectId)],
    ['player', await started.host.windows.createPlayerWindow(workspaceId, projectId)],
    ['registry editor', await started.host.windows.createRegistryEditorWindow('effects')],
    ['prompt builder', await started.host.windows.createEffectPromptBuilderWindow()],
  ];
  for (const [, win] of kinds) await win.readyToShow();
  for (const [kind, win] of kinds) {
    // Puts the window kind and the method into the path, such as `/registry%20editor/noopener`, so
    // a request in the failure output shows where it came from.
    const address = (how: string): string => `${internet.origin}/${encodeURIComponent(kind)}/${how}`;
    // This function runs inside the page and cannot see the test's variables, so the addresses
    // come in as an argument. Their indexes follow the order of the list at the end of the call.
    await win.page.evaluate((addresses) => {
      window.open(addresses[0], '_blank');
      window.open(addresses[1], '_blank', 'noopener');
      // A blank pop-up carries no outside address when it opens; the address arrives only
      // afterwards. The returned window may be null, hence the check.
      const opened = window.open('about:blank', '_blank');
      if (opened) opened.location.href = addresses[2] ?? '';
      const link = document.createElement('a');
      link.href = addresses[3] ?? '';
      link.target = '_blank';
      document.body.append(link);
      link.click();
      // The same link is reused without its target, now as something a real mouse can press: the
      // text gives it a size, and the fixed position and high z-index keep page content from
      // covering it.
      link.removeAttribute('target');
      link.href = addresses[4] ?? '';
      link.id = 'away';
      link.textContent = 'Away';
      link.style.cssText = 'position: fixed; left: 0; top: 0; z-index: 2147483647';
    }, ['open', 'noopener', 'blank-then-away', 'link', 'pressed-link'].map(address));
    // A link pressed with a modifier or the middle button opens as a tab of its own.
    await win.page.click('#away', { modifiers: ['Control'] });
    await win.page.click('#away', { button: 'middle' });
  }
  await onlyHostWindows(kinds.length);
  assert.deepEqual(internet.heard, []);
  assert.equal(started.host.browser.context.pages().length, kinds.length);
  // The library window stays open, so the next test counts two windows: the library and its own
  // player.
  for (const [, win] of kinds.slice(1)) await win.destroy();
});

test('a clicked caption link of either web scheme goes only through the external open, however it is clicked', async () => {
  const player = await started.host.windows.createPlayerWindow(workspaceId, projectId);
  const { page } = player;
  // Waits for the link to exist, not to be visible, since captions are switched on only further
  // down.
  await page.waitForSelector('#captionText a[href^="https:"]', { state: 'attached' });
  await page.waitForFunction(() => document.getElementById('startBtn')?.textContent === 'Start');
  await page.click('#startBtn');
  await page.click('#ccBtn');
  // Remembers how many external opens came earlier, so that only those from this test's clicks are
  // compared.
  const opened = started.openedExternals.length;
  const clicks: [string, Parameters<Page['click']>[1]][] = [
    ['plain', {}],
    ['with Control', { modifiers: ['Control'] }],
    ['with Shift', { modifiers: ['Shift'] }],
    ['middle', { button: 'middle' }],
  ];
  // Four ways of clicking two links make eight clicks, yet the expected list holds four entries,
  // all `https:`. A click on the `http:` link must add nothing to it.
  for (const [, how] of clicks) {
    await page.click('#captionText a[href^="http:"]', how);
    await page.click('#captionText a[href^="https:"]', how);
  }
  await onlyHostWindows(2);
  assert.deepEqual(internet.heard, []);
  assert.deepEqual(
    started.openedExternals.slice(opened),
    clicks.map(() => `https://127.0.0.1:${internet.port}/caption`),
  );
  await player.destroy();
});
