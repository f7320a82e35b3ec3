// Each window keeps the page it was opened with: a top-frame navigation of the library
// window or a player window, to whatever address and from the page or a frame in it,
// is refused (a reload alone goes through), and the host's idea of each window's kind
// never changes.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Host } from '../desktop/host.js';
import type { Window } from '../desktop/platform/windows.js';
import { writeProject } from './support/player-fixtures.js';
import { startOutsideServer, type OutsideServer } from './support/outside-server.js';
import { startTestHost, writePlayerApp, type TestHost } from './support/test-host.js';

let started: TestHost;
let host: Host;
let internet: OutsideServer;

before(async () => {
  internet = await startOutsideServer();
  started = await startTestHost({
    name: 'window-pages',
    app: (appRoot) =>
      writePlayerApp(appRoot, {
        'studio/authoring/registry-editor.html': '<!doctype html><title>Registry Editor</title><link rel="icon" href="data:,"><p>registry</p>',
      }),
  });
  host = started.host;
});

after(async () => {
  await started?.stop();
  await internet?.close();
});

// Marks the current document, asks for the navigation, and waits until the window shows
// its own page again; answers whether the marked document is still the one shown.
async function attempt(page: Page, home: string, how: string): Promise<{ url: string; sameDocument: boolean }> {
  await page.evaluate(() => {
    (window as unknown as { __mark?: boolean }).__mark = true;
  });
  await page.evaluate(how).catch(() => {
    // The document went away while the script ran.
  });
  await new Promise((resolve) => setTimeout(resolve, 400));
  for (let i = 0; i < 100 && page.url() !== home; i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
  await page.waitForLoadState('domcontentloaded');
  const sameDocument = await page.evaluate(() => (window as unknown as { __mark?: boolean }).__mark === true);
  return { url: page.url(), sameDocument };
}

test('only a reload moves the top frame of the library or a player window; every other navigation is refused', async () => {
  const workspace = host.services.workspace;
  assert.ok(workspace?.createWorkspace && workspace.createProject);
  const { id: workspaceId } = workspace.createWorkspace('Shows');
  const { id: projectId } = workspace.createProject(workspaceId, 'Walk');
  writeProject(started.storageRoot, 'Shows', projectId, { title: 'Walk', schemaVersion: 2, slides: [] }, []);
  const library = started.library();
  const player = await host.windows.createPlayerWindow(workspaceId, projectId);
  await player.readyToShow();
  const app = host.addresses.servedOrigin('zorbalin-app', 'ui');
  const projectFile = `${host.addresses.servedOrigin('zorbalin-project', 'asset')}/${workspaceId}/${projectId}/flow.json`;
  const web = `${internet.origin}/away`;
  const go = (target: string): string => `location.href = ${JSON.stringify(target)}`;
  const viaFrame = (target: string): string =>
    `(() => { const f = document.createElement('iframe'); f.src = '/shared/frontend/index.html'; f.onload = () => { f.contentWindow.top.location.href = ${JSON.stringify(target)}; }; document.body.append(f); })()`;
  const cases: [string, string, boolean][] = [
    ['blob:', "location.href = URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }))", false],
    ['about:blank', go('about:blank'), false],
    ['data:', go('data:text/html,<p>data</p>'), false],
    ['file:', go('file:///etc/hostname'), false],
    ['the project origin', go(projectFile), false],
    ['a web address', go(web), false],
    ['another trusted page', go(`${app}/studio/authoring/registry-editor.html?desktop=1&type=effects`), false],
    ['another trusted page, from a frame', viaFrame(`${app}/studio/authoring/registry-editor.html?desktop=1&type=effects`), false],
    ['a reload', 'location.reload()', true],
  ];
  const windows: [string, Window][] = [
    ['library', library],
    ['player', player],
  ];
  for (const [kind, win] of windows) {
    const home = win.page.url();
    for (const [name, how, goesThrough] of cases) {
      const outcome = await attempt(win.page, home, how);
      assert.equal(outcome.url, home, `${kind}: ${name}`);
      if (!goesThrough && !name.startsWith('blob') && !name.startsWith('about'))
        assert.equal(outcome.sameDocument, true, `${kind}: ${name} left the page in place`);
      if (goesThrough) assert.equal(outcome.sameDocument, false, `${kind}: ${name} loaded the page again`);
      assert.equal(host.windows.kindOf(win), kind, `${kind}: ${name}`);
    }
  }
  assert.deepEqual(internet.heard, []);
  // The windows still speak to the host as what they are.
  const context = await library.page.evaluate(async () => {
    const bridge = (window as unknown as { zorbalinDesktop: { getRuntimeContext(): Promise<{ edition: string }> } }).zorbalinDesktop;
    return (await bridge.getRuntimeContext()).edition;
  });
  assert.equal(context, 'desktop');
  await player.destroy();
});
