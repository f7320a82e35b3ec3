// The player window of the real host (application and project schemes, the bridge)
// playing a generated slideshow in headless Chromium: images whose names need
// encoding, sanitised captions, foreground layers on their own canvases, an effect
// from the tests' own engine, and an unregistered engine that is never requested.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Host } from '../desktop/host.js';
import { FIXTURE_ENGINE, FIXTURE_ENGINE_SOURCE, UNREGISTERED_ENGINE, writeProject, type ImageSpec } from './support/player-fixtures.js';
import { startTestHost, writePlayerApp, type TestHost } from './support/test-host.js';

/**
 * Each trap (inline handler, javascript address, script element, image error handler) would set
 * the same global to its own number, so a failing check shows which one ran.
 */
const CAPTION =
  '<p>Hello <b onclick="window.__pwned=1">bold</b> <a href="javascript:window.__pwned=2">bad</a> ' +
  '<a href="https://example.com/x">good</a><script>window.__pwned=3</script><img src="caption-probe.png" onerror="window.__pwned=4"></p>';
/**
 * The script element loses its tags but its text stays as plain words, the bad link keeps its
 * element without an address, and the https link gains rel and target. The image disappears
 * altogether.
 */
const CAPTION_SANITISED =
  '<p>Hello <b>bold</b> <a>bad</a> <a href="https://example.com/x" rel="noopener noreferrer" target="_blank">good</a>window.__pwned=3</p>';

/**
 * The first two names hold a space with a hash sign and a percent sign, which change the meaning
 * of an address unless they are encoded. The cover is 16:9, the ratio the intro pane is checked
 * against.
 */
const IMAGES: ImageSpec[] = [
  { name: 'cover #1.png', width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: 'Cover' },
  { name: '50% off.png', width: 320, height: 180, colors: '#065f46-#a3e635', label: 'Sale' },
  { name: 'badge.png', width: 96, height: 96, colors: '#f59e0b-#ef4444', label: 'B' },
  { name: 'sky.png', width: 160, height: 90, colors: '#38bdf8-#f8fafc', label: 'Sky' },
];

/**
 * Slide 1 stores a time that is not a number, and its Ring layer stores strings under onResize and
 * preloadedImages, names the player itself fills for an engine. The other slides set no time. The
 * show must still load and step through all three.
 */
const SHOW = {
  title: 'Harbour Walk',
  schemaVersion: 2,
  defaultBeatSeconds: 5,
  openingImage: 'cover #1.png',
  slides: [
    {
      text: CAPTION,
      seconds: 'abc',
      background: { src: '50% off.png', effect: null },
      foregroundLayers: [
        { name: 'Badge', src: 'badge.png', effect: null },
        { name: 'Ring', src: 'badge.png', effect: { engine: FIXTURE_ENGINE, config: { color: '#f472b6', onResize: 'stored', preloadedImages: 'stored' } } },
      ],
      audioLayers: [],
    },
    {
      text: 'Effect slide',
      background: { src: 'sky.png', effect: { engine: ` ${FIXTURE_ENGINE} `, config: { color: '#0f766e', imgSrc: 'img/sky.png' } } },
      foregroundLayers: [],
      audioLayers: [],
    },
    {
      text: 'Unregistered engine',
      background: { src: 'sky.png', effect: UNREGISTERED_ENGINE },
      foregroundLayers: [{ name: 'Ghost', src: 'badge.png', effect: { engine: UNREGISTERED_ENGINE } }],
      audioLayers: [],
    },
  ],
};

let storageRoot = '';
let host: Host;
let started: TestHost;

// The application root holds the built player files, a stand-in library page, and
// the tests' own engine registered beside an engine that is present but unregistered.
before(async () => {
  started = await startTestHost({
    name: 'player-window',
    // The unregistered engine's file is really present under the application root, so the later
    // checks prove that the player declined to ask for it, not that a request failed.
    app: (appRoot) =>
      writePlayerApp(appRoot, {
        'effects/registry.json': JSON.stringify([{ category: 'Test effects', engines: `${FIXTURE_ENGINE}, Not-A-Slug` }]),
        [`effects/${FIXTURE_ENGINE}-engine.js`]: FIXTURE_ENGINE_SOURCE,
        [`effects/${UNREGISTERED_ENGINE}-engine.js`]: FIXTURE_ENGINE_SOURCE,
      }),
  });
  ({ host, storageRoot } = started);
});

after(async () => {
  await started?.stop();
});

/**
 * What the fixture engine notes about one mount. Entries stand in mount order, so index 0 is the
 * Ring of slide 1 and index 1 the background of slide 2; frames and cleaned are counters that go
 * on changing after the mount.
 */
interface FixtureEntry {
  placement: string;
  keys: string[];
  imgSrc: string | null;
  preloaded: string[];
  onResizeIsFunction: boolean;
  frames: number;
  cleaned: number;
}

/**
 * The list is missing until an engine has logged something, and an empty array then stands for no
 * mounts.
 */
const fixtureLog = (page: Page): Promise<FixtureEntry[]> => page.evaluate(() => (window as unknown as { __fixtureLog?: FixtureEntry[] }).__fixtureLog ?? []);
const waitForSlide = (page: Page, number: number): Promise<unknown> =>
  page.waitForFunction((n) => document.getElementById('posLabel')?.textContent === String(n), number);

/**
 * Reads the children of the one visible layer in document order, background first. It throws when
 * both layers or neither are shown, so call it once the slide change has finished. Sizes that do
 * not apply to an element are 0: an image has no canvas size, a canvas no natural width.
 */
async function shownLayer(page: Page): Promise<Array<{ tag: string; className: string; src: string; width: number; height: number; naturalWidth: number }>> {
  return page.evaluate(() => {
    const shown = ['layerA', 'layerB'].map((id) => document.getElementById(id) as HTMLElement).filter((layer) => getComputedStyle(layer).display !== 'none');
    if (shown.length !== 1) throw new Error(`expected one shown layer, saw ${shown.length}`);
    return Array.from(shown[0].children).map((child) => ({
      tag: child.tagName.toLowerCase(),
      className: child.className,
      src: child instanceof HTMLImageElement ? child.src : '',
      width: child instanceof HTMLCanvasElement ? child.width : 0,
      height: child instanceof HTMLCanvasElement ? child.height : 0,
      naturalWidth: child instanceof HTMLImageElement ? child.naturalWidth : 0,
    }));
  });
}

function createProject(title: string, flow: unknown, images: ImageSpec[]): { workspaceId: string; projectId: string } {
  const workspace = host.services.workspace;
  assert.ok(workspace?.createWorkspace && workspace.createProject && workspace.listWorkspaces);
  // The workspace is looked up by name before one is created, so repeated calls share it. The name
  // must match the folder name given to writeProject below.
  const existing = workspace.listWorkspaces().find((w) => w.name === 'Shows');
  const workspaceId = existing?.id ?? workspace.createWorkspace('Shows').id;
  const { id: projectId } = workspace.createProject(workspaceId, title);
  // The storage root keeps a workspace's projects in a folder of its name.
  writeProject(storageRoot, 'Shows', projectId, flow, images);
  return { workspaceId, projectId };
}

test('the player window plays a saved slideshow: images, sanitised captions, foreground layers and effects', async () => {
  const { workspaceId, projectId } = createProject('Harbour Walk', SHOW, IMAGES);
  const context = host.windows.mainWindow()?.page.context();
  assert.ok(context);
  const requests: string[] = [];
  const consoleLines: string[] = [];
  const onRequest = (request: { url(): string }): number => requests.push(request.url());
  context.on('request', onRequest);
  context.on('console', (message) => consoleLines.push(message.text()));
  // The host's counter covers all project requests since it started, so the check at the end
  // compares the difference from this value.
  const projectRequestsBefore = host.projectProtocolStats.requests;
  const win = await host.windows.createPlayerWindow(workspaceId, projectId);
  const page = win.page;
  await waitForSlide(page, 1);
  await page.waitForFunction(() => document.getElementById('startBtn')?.textContent === 'Start');
  // The viewport changes only after the intro is ready, which makes the page handle a resize while
  // the opening image is up.
  await page.setViewportSize({ width: 1280, height: 900 });

  const base = String(host.addresses.fromSchemeAddress(`zorbalin-project://asset/${encodeURIComponent(workspaceId)}/${encodeURIComponent(projectId)}/`));
  const intro = await page.evaluate(() => {
    const opener = document.getElementById('opener') as HTMLImageElement;
    return { display: getComputedStyle(document.getElementById('introScreen') as HTMLElement).display, src: opener.src, loaded: opener.naturalWidth > 0 };
  });
  // The space becomes %20 and the hash %23; left as it is, the hash would start a fragment and cut
  // the file name short. A natural width above 0 shows that the image was really decoded.
  assert.deepEqual(intro, { display: 'flex', src: `${base}img/cover%20%231.png`, loaded: true });
  // A resize while the intro is up refits the pane to the opening image (16:9, under the cap).
  await page.waitForFunction(() => {
    // The opening image is 320 by 180, so a pane 960 px wide must be 540px high. The wait polls
    // because the refit follows the resize event.
    const visual = document.getElementById('visual') as HTMLElement;
    return visual.style.height === `${Math.round((visual.clientWidth * 180) / 320)}px`;
  });

  mkdirSync(join(process.cwd(), 'test-artifacts'), { recursive: true });
  await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'player-window-intro.png') });

  // Slide 1 is already mounted behind the intro, so its layer and its effect can be checked before
  // Start is clicked.
  let layer = await shownLayer(page);
  assert.deepEqual(
    layer.map((c) => [c.tag, c.className]),
    [
      ['img', 'layer-bg'],
      ['img', 'layer-fg'],
      ['canvas', 'layer-fg'],
    ],
  );
  assert.equal(layer[0]?.src, `${base}img/50%25%20off.png`);
  assert.ok((layer[0]?.naturalWidth ?? 0) > 0, 'the background image decoded');
  // The effect canvas has its own fixed size here and does not take the 96 by 96 of the badge
  // image it draws.
  assert.deepEqual([layer[2]?.width, layer[2]?.height], [1920, 1080]);
  let log = await fixtureLog(page);
  assert.equal(log.length, 1);
  assert.equal(log[0]?.placement, 'foreground');
  // The stored config names no image, so this address comes from the layer's own src. The stored
  // preloadedImages string is likewise replaced by a list holding that address.
  assert.equal(log[0]?.imgSrc, `${base}img/badge.png`);
  assert.deepEqual(log[0]?.preloaded, [`${base}img/badge.png`]);
  assert.equal(log[0]?.onResizeIsFunction, false, 'a stored onResize never reaches the engine');
  assert.ok(!log[0]?.keys.includes('playbackStartDelayMs'), 'an instant render passes no start delay');
  assert.equal(await page.evaluate(() => document.getElementById('captionText')?.innerHTML), CAPTION_SANITISED);

  await page.click('#startBtn');
  await page.waitForFunction(() => getComputedStyle(document.getElementById('introScreen') as HTMLElement).display === 'none');
  assert.equal(await page.evaluate(() => getComputedStyle(document.getElementById('controlsBar') as HTMLElement).display), 'flex');
  await page.click('#ccBtn');
  await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'player-window-slide-1.png') });
  assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined, 'no caption script or handler ran');

  // Slide 2: a background effect named with blanks around its slug; the pane follows its canvas.
  await page.click('#nextBtn');
  await waitForSlide(page, 2);
  layer = await shownLayer(page);
  assert.deepEqual(
    layer.map((c) => [c.tag, c.className]),
    [['canvas', 'layer-bg']],
  );
  log = await fixtureLog(page);
  assert.deepEqual(
    log.map((entry) => entry.placement),
    ['foreground', 'background'],
    'Start played slide 1 as the load showed it, its effect not mounted again',
  );
  // Only the background effect gets a resize callback, since the pane follows the background
  // canvas; the foreground effect on slide 1 had none.
  assert.equal(log[1]?.onResizeIsFunction, true);
  assert.deepEqual(log[1]?.preloaded, [`${base}img/sky.png`], 'the config image and the slide image are one address');
  assert.ok((log[1]?.frames ?? 0) > 0);
  assert.deepEqual(
    log.map((entry) => entry.cleaned),
    [1, 0],
    'slide 1 was cleaned up as soon as it was hidden',
  );
  const pane = await page.evaluate(() => {
    const visual = document.getElementById('visual') as HTMLElement;
    return { width: visual.clientWidth, height: visual.style.height };
  });
  // The fixture's background canvas has the ratio 1280 to 720, so a pane 1000 px wide gives 562.5,
  // rounded to 563px.
  assert.equal(pane.height, `${Math.round((pane.width * 720) / 1280)}px`);
  await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'player-window-slide-2.png') });

  // Slide 3: the unregistered engine never loads; the background stays an empty canvas.
  await page.click('#nextBtn');
  await waitForSlide(page, 3);
  // Both layers of slide 3 name the unregistered engine. The background leaves its canvas in
  // place, while the Ghost layer leaves no element at all.
  layer = await shownLayer(page);
  assert.deepEqual(
    layer.map((c) => [c.tag, c.className]),
    [['canvas', 'layer-bg']],
  );
  log = await fixtureLog(page);
  assert.equal(log.length, 2, 'nothing mounted for the unregistered engine');
  assert.deepEqual(
    log.map((entry) => entry.cleaned),
    [1, 1],
    'each instance is cleaned up once, when its layer is hidden',
  );
  assert.ok(consoleLines.includes(`Unregistered effect engine: ${UNREGISTERED_ENGINE}`));

  assert.ok(!requests.some((url) => url.includes(UNREGISTERED_ENGINE)), 'the unregistered module is never requested');
  assert.ok(!host.appProtocolStats.served.has(`effects/${UNREGISTERED_ENGINE}-engine.js`));
  assert.ok(!requests.some((url) => url.includes('caption-probe')), 'a caption image is never requested');
  const projectPaths = new Set(requests.filter((url) => url.startsWith(base)).map((url) => url.slice(base.length)));
  // Four distinct files cover the whole show although badge.png and sky.png are each used more
  // than once. The names are compared in their encoded form, as they were requested.
  assert.deepEqual([...projectPaths].sort(), ['img/50%25%20off.png', 'img/badge.png', 'img/cover%20%231.png', 'img/sky.png']);
  assert.ok(host.projectProtocolStats.requests - projectRequestsBefore >= IMAGES.length);
  // Two instances were mounted on two slides, yet the engine's module was fetched a single time.
  assert.equal(requests.filter((url) => url.endsWith(`/effects/${FIXTURE_ENGINE}-engine.js`)).length, 1);
  assert.equal(requests.filter((url) => url.endsWith('/effects/registry.json')).length, 1);
  context.off('request', onRequest);
  // Back closes the player window through the bridge.
  const closed = page.waitForEvent('close');
  // The wait for the close event is set up before the click; set up afterwards, it could miss a
  // window that closes at once.
  await page.click('#backBtn');
  await closed;
});
