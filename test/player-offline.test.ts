// The studio stays offline: an imported slideshow whose every media field points at a
// loopback server standing in for the internet plays to its end in the real host's
// player window with those media missing, and that server never hears from it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Host } from '../desktop/host.js';
import { FIXTURE_ENGINE, FIXTURE_ENGINE_SOURCE, writeProject } from './support/player-fixtures.js';
import { startOutsideServer, type OutsideServer } from './support/outside-server.js';
import { startTestHost, writePlayerApp, type TestHost } from './support/test-host.js';

/**
 * Writes a two-slide show whose media addresses lead to the outside server, plays it from Start to
 * Replay, and then checks what the player displayed, whether the effects ran and what the server
 * heard. An empty list of requests means something only because the show really reached its end
 * and its effect engine really ran, so those checks belong together.
 */
let started: TestHost;
let host: Host;
let internet: OutsideServer;

before(async () => {
  internet = await startOutsideServer();
  started = await startTestHost({
    name: 'player-offline',
    // Adds a test engine to the player app, both in the registry and as a script, under the name
    // that the slides below use.
    app: (appRoot) =>
      writePlayerApp(appRoot, {
        'effects/registry.json': JSON.stringify([{ category: 'Test effects', engines: FIXTURE_ENGINE }]),
        [`effects/${FIXTURE_ENGINE}-engine.js`]: FIXTURE_ENGINE_SOURCE,
      }),
  });
  host = started.host;
});

after(async () => {
  await started?.stop();
  await internet?.close();
});

test('an imported slideshow whose media all point outside plays to its end with them missing, and asks nothing of the network', async () => {
  const { port } = internet;
  const web = (path: string): string => `${internet.origin}/${path}`;
  // The addresses are spelled in several ways: full ones with the IP address or `localhost`, one
  // starting with `//` that takes its scheme from the page, and one starting with `/\`, which
  // browsers read like `//` on a web page. They also sit in different places: the opening image,
  // global and slide audio, backgrounds, layers, and the settings of effects and of a transition.
  const flow = {
    title: 'Borrowed media',
    schemaVersion: 2,
    openingImage: web('cover.png'),
    globalAudioLayers: [{ src: `//127.0.0.1:${port}/bed.mp3`, allSlides: true }],
    slides: [
      {
        text: 'One',
        seconds: 0.6,
        background: { src: web('one.png'), effect: null },
        foregroundLayers: [
          { name: 'Badge', src: `http://localhost:${port}/badge.png`, effect: null },
          { name: 'Ring', src: '', effect: { engine: FIXTURE_ENGINE, config: { imgSrc: web('ring.png') } } },
        ],
        audioLayers: [{ src: web('line.mp3') }, { src: `/\\127.0.0.1:${port}/under.wav` }],
      },
      {
        text: 'Two',
        seconds: 0.6,
        transition: 'fade',
        transitionDraft: { enabled: true, engine: 'iris-wipe', config: { image: web('wipe.png'), sound: web('wipe.mp3') } },
        background: { src: web('two.webp'), effect: { engine: FIXTURE_ENGINE, config: { imgSrc: web('effect.png') } } },
        foregroundLayers: [],
        audioLayers: [],
      },
    ],
  };
  const workspace = host.services.workspace;
  assert.ok(workspace?.createWorkspace && workspace.createProject);
  const { id: workspaceId } = workspace.createWorkspace('Imported');
  const { id: projectId } = workspace.createProject(workspaceId, 'Borrowed media');
  // The empty image list means that no picture is written for this project.
  writeProject(started.storageRoot, 'Imported', projectId, flow, []);

  const context = host.browser.context;
  const uncaught: string[] = [];
  // Listens on the whole browser context before the player window exists, so errors thrown while
  // the page loads are caught too.
  context.on('weberror', (error) => uncaught.push(error.error().message));
  const win = await host.windows.createPlayerWindow(workspaceId, projectId);
  const page = win.page;
  await page.waitForFunction(() => document.getElementById('startBtn')?.textContent === 'Start');
  await page.click('#startBtn');
  // The button reads Replay once the show is over. The slides last 0.6 seconds each, so 20 seconds
  // leave ample room for loading and the fade.
  await page.waitForFunction(() => document.getElementById('playPauseBtn')?.textContent === 'Replay', undefined, { timeout: 20_000 });
  const shown = await page.evaluate(() => ({
    status: document.getElementById('status')?.textContent ?? '',
    position: document.getElementById('posLabel')?.textContent ?? '',
    images: [...document.querySelectorAll('img')].map((image) => image.getAttribute('src') ?? '').filter((src) => src !== ''),
  }));
  // Missing media must leave no trace: no status message, the last slide's number, and no image
  // element that still has a source. Images without one were filtered out above.
  assert.deepEqual(shown, { status: '', position: '2', images: [] });
  mkdirSync(join(process.cwd(), 'test-artifacts'), { recursive: true });
  await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'player-offline-end.png') });
  // Without at least one entry in the engine's log, the silence checked next could simply mean
  // that no effect had started.
  assert.ok((await page.evaluate(() => (window as unknown as { __fixtureLog?: unknown[] }).__fixtureLog?.length ?? 0)) >= 1, 'the effects still ran');
  assert.deepEqual(internet.heard, []);
  assert.deepEqual(uncaught, []);
  await win.destroy();
});
