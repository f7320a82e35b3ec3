// The local player page playing a generated slideshow in headless Chromium: images,
// sanitised captions, foreground layers, an effect engine, the engine gate, and the
// page's window messages.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium.js';
import { startPlayerOrigins, type PlayerOrigins } from './support/player-origins.js';
import {
  FIXTURE_ENGINE,
  installTestBridge,
  playerUrl,
  serveFixtureEngines,
  UNREGISTERED_ENGINE,
  writeProject,
  type ImageSpec,
} from './support/player-fixtures.js';

/**
 * Runs one long test that takes a single page from the intro screen through three slides, so each
 * step builds on the state the step before left. SHOW and IMAGES are written to a temporary
 * project folder, served by the origins started in before, and opened in a fresh browser context
 * that carries the test bridge. The checks look at the page from two sides: visibleLayer reads
 * what the shown layer holds, and fixtureLog reads what the effect engine recorded about its
 * mounts. The servers' request list is emptied before the page loads and read at the end, to count
 * what was fetched.
 */
const WORKSPACE = 'workspace-0123456789abcdef';
/**
 * Each probe in this caption would set window.__pwned to its own number, so a failing check tells
 * which one ran: 1 the click handler, 2 the script link, 3 the script element, 4 the image's error
 * handler.
 */
const CAPTION =
  '<p>Hello <b onclick="window.__pwned=1">bold</b> <a href="javascript:window.__pwned=2">bad</a> ' +
  '<a href="https://example.com/x">good</a><script>window.__pwned=3</script><img src="caption-probe.png" onerror="window.__pwned=4"></p>';
/**
 * The script element is dropped but its text stays as plain text, and the image vanishes
 * altogether. The refused link keeps its element without an address, while the https link gains
 * rel and target, which the later click check uses to find it.
 */
const CAPTION_SANITISED =
  '<p>Hello <b>bold</b> <a>bad</a> <a href="https://example.com/x" rel="noopener noreferrer" target="_blank">good</a>window.__pwned=3</p>';

/**
 * The first two names hold a hash, a percent sign and blanks on purpose, because these change the
 * meaning of an address unless they are escaped.
 */
const IMAGES: ImageSpec[] = [
  { name: 'cover #1.png', width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: 'Cover' },
  { name: '50% off.png', width: 320, height: 180, colors: '#065f46-#a3e635', label: 'Sale' },
  { name: 'badge.png', width: 96, height: 96, colors: '#f59e0b-#ef4444', label: 'B' },
  { name: 'sky.png', width: 160, height: 90, colors: '#38bdf8-#f8fafc', label: 'Sky' },
];

/**
 * The stored values are deliberately awkward. Slide 1 has a time that is not a number, and its
 * Ring effect stores plain strings under onResize and preloadedImages, names the player fills
 * itself. Slide 2 puts blanks around the engine name and gives its image once as a bare name and
 * once with its folder. Slide 3 names an engine missing from the registry, for the background and
 * for a foreground layer.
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

interface LayerView {
  id: string;
  display: string;
  children: Array<{ tag: string; className: string; src: string; width: number; height: number; naturalWidth: number }>;
}

/**
 * Returns a plain copy of the layer, since elements cannot leave the page. Width and height are
 * filled for canvases and naturalWidth for images; other elements get 0, so a failed comparison
 * shows which kind was found.
 */
async function visibleLayer(page: Page): Promise<LayerView> {
  return page.evaluate(() => {
    const layers = ['layerA', 'layerB'].map((id) => document.getElementById(id) as HTMLElement);
    const shown = layers.filter((layer) => getComputedStyle(layer).display !== 'none');
    // Reading while both layers show, or neither, fails here instead of picking one by chance.
    // Callers therefore wait for the slide first.
    if (shown.length !== 1) throw new Error(`expected one shown layer, saw ${shown.length}`);
    const layer = shown[0];
    return {
      id: layer.id,
      display: layer.style.display,
      children: Array.from(layer.children).map((child) => ({
        tag: child.tagName.toLowerCase(),
        className: child.className,
        src: child instanceof HTMLImageElement ? child.src : '',
        width: child instanceof HTMLCanvasElement ? child.width : 0,
        height: child instanceof HTMLCanvasElement ? child.height : 0,
        naturalWidth: child instanceof HTMLImageElement ? child.naturalWidth : 0,
      })),
    };
  });
}

/**
 * The record has to survive the trip out of the page, where a function would be lost, so the
 * engine's callback is noted as a yes or no.
 */
interface FixtureEntry {
  placement: string;
  keys: string[];
  color: string | null;
  imgSrc: string | null;
  preloaded: string[];
  onResizeIsFunction: boolean;
  startDelay: number | null;
  width: number;
  height: number;
  frames: number;
  cleaned: number;
}

/**
 * Returns a copy taken at the moment of the call, with an empty list before an engine has recorded
 * anything. Counters such as frames and cleaned go on changing in the page, so the test reads the
 * log again after each move.
 */
const fixtureLog = (page: Page): Promise<FixtureEntry[]> =>
  page.evaluate(() => (window as unknown as { __fixtureLog?: FixtureEntry[] }).__fixtureLog ?? []);

/**
 * The wanted number goes in as an argument because the callback runs inside the page and cannot
 * see the test's variables.
 */
async function waitForSlide(page: Page, number: number): Promise<void> {
  await page.waitForFunction((n) => document.getElementById('posLabel')?.textContent === String(n), number);
}

describe('local player page', () => {
  let browser: Browser;
  let origins: PlayerOrigins;
  let root: string;
  let projectsRoot: string;

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'zorbalin-player-'));
    projectsRoot = join(root, 'projects');
    mkdirSync(projectsRoot);
    origins = await startPlayerOrigins(process.cwd(), projectsRoot);
    serveFixtureEngines(origins);
    // The shared style sheet belongs to the library page; an empty one keeps the console clean.
    if (!existsSync(join(process.cwd(), 'assets', 'app.css'))) origins.appRoutes.set('assets/app.css', { type: 'text/css', body: '' });
    browser = await launchChromium();
  });

  after(async () => {
    // Set-up may have failed before these were assigned, and the optional calls keep that first
    // error from being hidden by a second one here.
    await browser?.close();
    await origins?.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('plays a saved slideshow in the player window: images, sanitised captions, foreground layers and effects', async () => {
    const project = writeProject(projectsRoot, WORKSPACE, 'harbour-walk', SHOW, IMAGES);
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const bridge = await installTestBridge(context, origins, projectsRoot);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    // Emptied in place, so the fetch counts at the end of the test cover this page load alone.
    origins.requests.length = 0;
    await page.goto(playerUrl(origins, { desktop: '1', workspaceId: project.workspaceId, projectId: project.projectId }));
    await waitForSlide(page, 1);
    await page.waitForFunction(() => document.getElementById('startBtn')?.textContent === 'Start');

    const base = origins.assetBase(project.workspaceId, project.projectId);
    const intro = await page.evaluate(() => {
      const opener = document.getElementById('opener') as HTMLImageElement;
      return { display: getComputedStyle(document.getElementById('introScreen') as HTMLElement).display, src: opener.src, loaded: opener.naturalWidth > 0 };
    });
    // The name "cover #1.png" has to arrive as cover%20%231.png: a bare hash would cut the address
    // short and the image would not load.
    assert.deepEqual(intro, { display: 'flex', src: `${base}img/cover%20%231.png`, loaded: true });
    // The report crosses a binding, which answers after the page has moved on.
    for (let i = 0; i < 100 && bridge.readyReports.length === 0; i += 1) await new Promise((r) => setTimeout(r, 20));
    assert.deepEqual(bridge.readyReports, [{ surface: 'player', workspaceCount: 0, projectCount: 1 }]);

    // Slide 1: background image, a plain foreground image and a foreground effect on its own canvas.
    let layer = await visibleLayer(page);
    // The first slide goes into layerB.
    assert.equal(layer.id, 'layerB');
    assert.deepEqual(
      layer.children.map((c) => [c.tag, c.className]),
      [['img', 'layer-bg'], ['img', 'layer-fg'], ['canvas', 'layer-fg']],
    );
    // The percent sign of "50% off.png" becomes %25 and the blank %20, so the server gets the real
    // name back after decoding.
    assert.equal(layer.children[0]?.src, `${base}img/50%25%20off.png`);
    assert.ok((layer.children[0]?.naturalWidth ?? 0) > 0, 'the background image decoded');
    // The effect canvas has a drawing size of 1920 by 1080, although its image, badge.png, is 96
    // by 96: the size does not come from the image.
    assert.deepEqual([layer.children[2]?.width, layer.children[2]?.height], [1920, 1080]);
    let log = await fixtureLog(page);
    assert.equal(log.length, 1);
    const ring = log[0];
    assert.equal(ring.placement, 'foreground');
    // The Ring config names no image, so the engine gets the layer's own one. The stored string
    // under preloadedImages gives way to a list holding that same address.
    assert.equal(ring.imgSrc, `${base}img/badge.png`);
    assert.deepEqual(ring.preloaded, [`${base}img/badge.png`]);
    assert.equal(ring.onResizeIsFunction, false, 'a stored onResize never reaches the engine');
    assert.ok(!ring.keys.includes('playbackStartDelayMs'), 'an instant render passes no start delay');
    assert.equal(await page.evaluate(() => document.getElementById('captionText')?.innerHTML), CAPTION_SANITISED);

    await page.click('#startBtn');
    await page.waitForFunction(() => getComputedStyle(document.getElementById('controlsBar') as HTMLElement).display === 'flex');
    await page.click('#ccBtn');
    await page.waitForFunction(() => getComputedStyle(document.getElementById('introScreen') as HTMLElement).display === 'none');
    mkdirSync(join(process.cwd(), 'test-artifacts'), { recursive: true });
    await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'player-slide-1.png') });
    // A trial click checks that the link can be seen and hit without following it, so no request
    // leaves for the outside address. It comes after the caption button and the closing of the
    // intro screen, when nothing covers the link.
    await page.click('a[target="_blank"]', { trial: true });
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined, 'no caption script or handler ran');

    // Slide 2: a background effect mounted by slug with blanks around it; the pane follows its canvas.
    await page.click('#nextBtn');
    await waitForSlide(page, 2);
    layer = await visibleLayer(page);
    assert.deepEqual(layer.children.map((c) => [c.tag, c.className]), [['canvas', 'layer-bg']]);
    // Start showed slide 1 again from its start (a second ring), then Next mounted the glow.
    log = await fixtureLog(page);
    assert.deepEqual(log.map((entry) => entry.placement), ['foreground', 'foreground', 'background']);
    const glow = log[2];
    assert.equal(glow.placement, 'background');
    assert.equal(glow.onResizeIsFunction, true);
    assert.deepEqual(glow.preloaded, [`${base}img/sky.png`], 'the config image and the slide image share one address');
    assert.ok(glow.frames > 0);
    const pane = await page.evaluate(() => {
      const visual = document.getElementById('visual') as HTMLElement;
      return { width: visual.clientWidth, height: visual.style.height };
    });
    // The height follows from the width at 1280 to 720, rounded to whole pixels: a pane 1000
    // pixels wide gets 562.5, which becomes 563px.
    assert.equal(pane.height, `${Math.round((pane.width * 720) / 1280)}px`);
    await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'player-slide-2.png') });

    // Slide 3: an unregistered engine never loads; its background stays an empty canvas.
    await page.click('#nextBtn');
    await waitForSlide(page, 3);
    layer = await visibleLayer(page);
    // The two unregistered effects end differently: the background leaves its canvas, while the
    // Ghost foreground layer adds nothing.
    assert.deepEqual(layer.children.map((c) => [c.tag, c.className]), [['canvas', 'layer-bg']]);
    log = await fixtureLog(page);
    assert.equal(log.length, 3, 'nothing mounted for the unregistered engine');
    assert.deepEqual(
      log.map((entry) => entry.cleaned),
      [1, 1, 0],
      "each instance is cleaned up once when its layer is rendered again; slide 2's runs on until its layer is reused",
    );
    assert.ok(consoleLines.includes(`Unregistered effect engine: ${UNREGISTERED_ENGINE}`));

    const paths = origins.requests.map((r) => `${r.origin}:${r.path}`);
    assert.ok(!paths.some((p) => p.includes(UNREGISTERED_ENGINE)), 'the unregistered module is never requested');
    assert.ok(!paths.some((p) => p.includes('caption-probe')), 'a caption image is never requested');
    // Names are compared unescaped, as the server recorded them. The count of 1 means something
    // because badge.png serves two layers of slide 1, sky.png serves slides 2 and 3, and Start
    // renders slide 1 a second time.
    for (const name of ['cover #1.png', '50% off.png', 'badge.png', 'sky.png']) {
      const count = paths.filter((p) => p === `project:${WORKSPACE}/harbour-walk/img/${name}`).length;
      assert.equal(count, 1, `${name} is fetched once for the page's life`);
    }
    // One request for the module covers three mounts, two of the ring and one of the glow.
    assert.equal(paths.filter((p) => p === `app:effects/${FIXTURE_ENGINE}-engine.js`).length, 1);
    assert.equal(paths.filter((p) => p === 'app:effects/registry.json').length, 1);
    await context.close();
  });
});
