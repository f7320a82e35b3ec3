// Fullscreen in the studio's player window: the window itself fills the screen when
// the page asks, the stage and the controls both fit it without a scrollbar, and Exit
// or Escape bring the window back to its size. The captions button says its state.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Host } from '../desktop/host.js';
import { writeProject, type ImageSpec } from './support/player-fixtures.js';
import { startTestHost, writePlayerApp, type TestHost } from './support/test-host.js';

/**
 * Plays a one-slide show in a real player window and goes into fullscreen twice, leaving once by
 * the button and once by Escape. Each step is measured from two sides: the page reports its
 * layout, and the browser's debugging protocol reports the size and state of the window around it.
 * The bounds taken before the first entry are the reference that both exits must restore.
 */
const IMAGES: ImageSpec[] = [
  { name: 'cover.png', width: 640, height: 360, colors: '#1e3a8a-#0ea5e9', label: 'Cover' },
  { name: 'deck.png', width: 640, height: 360, colors: '#065f46-#a3e635', label: 'Deck' },
];
/**
 * The caption is there to be measured against the stage, and 60 seconds leave the slide on screen
 * while the test goes in and out of fullscreen.
 */
const SHOW = {
  title: 'Night Ferry',
  schemaVersion: 2,
  openingImage: 'cover.png',
  slides: [{ text: 'A caption that must stay on the picture', seconds: 60, background: { src: 'deck.png', effect: null } }],
};

let started: TestHost;
let host: Host;

before(async () => {
  started = await startTestHost({ name: 'player-fullscreen', app: (appRoot) => writePlayerApp(appRoot) });
  ({ host } = started);
});

after(async () => {
  await started?.stop();
});

/**
 * One snapshot of the page's layout in CSS pixels, relative to the viewport for the three boxes.
 */
interface Geometry {
  fullscreen: boolean;
  bodyClass: boolean;
  screen: { width: number; height: number };
  inner: { width: number; height: number };
  scroll: { width: number; height: number };
  visual: { top: number; bottom: number; width: number };
  controls: { top: number; bottom: number };
  caption: { top: number; bottom: number };
  buttons: { fullscreen: string; exitHidden: boolean };
}

/**
 * Reads everything in a single call into the page, so the numbers belong to the same layout and
 * can be compared with each other. The helper sits inside because the function is sent to the page
 * without its surroundings.
 */
const geometry = (page: Page): Promise<Geometry> =>
  page.evaluate(() => {
    const rect = (id: string) => (document.getElementById(id) as HTMLElement).getBoundingClientRect();
    const visual = rect('visual');
    const controls = rect('controlsBar');
    const caption = rect('captionText');
    return {
      fullscreen: document.fullscreenElement !== null,
      bodyClass: document.body.classList.contains('is-fullscreen'),
      screen: { width: screen.width, height: screen.height },
      inner: { width: innerWidth, height: innerHeight },
      scroll: { width: document.documentElement.scrollWidth, height: document.documentElement.scrollHeight },
      visual: { top: visual.top, bottom: visual.bottom, width: visual.width },
      controls: { top: controls.top, bottom: controls.bottom },
      caption: { top: caption.top, bottom: caption.bottom },
      buttons: {
        fullscreen: document.getElementById('fullscreenBtn')?.textContent ?? '',
        exitHidden: (document.getElementById('exitFullscreenBtn') as HTMLButtonElement).hidden === true,
      },
    };
  });

/**
 * Asks the browser for the outer window, which the page's own sizes do not describe. The protocol
 * leaves these fields optional: a missing state counts as `normal`, while a missing size becomes
 * 0. The session is detached even when a call fails, as this runs repeatedly while polling.
 */
async function windowBounds(page: Page): Promise<{ width: number; height: number; windowState: string }> {
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
    return { width: bounds.width ?? 0, height: bounds.height ?? 0, windowState: bounds.windowState ?? 'normal' };
  } finally {
    await session.detach();
  }
}

/**
 * Holds only for a snapshot taken in fullscreen, since it expects the viewport to equal the
 * screen.
 */
function assertFitsScreen(shape: Geometry): void {
  assert.deepEqual(shape.inner, shape.screen, 'the page fills the screen');
  assert.ok(shape.scroll.height <= shape.inner.height && shape.scroll.width <= shape.inner.width, `no scrollbar: ${JSON.stringify(shape)}`);
  assert.equal(shape.visual.top, 0);
  assert.equal(shape.visual.width, shape.inner.width);
  // Half a pixel of tolerance absorbs fractional layout: a stage ending at 640.4 passes with
  // controls starting at 640, but one ending at 641 does not.
  assert.ok(shape.visual.bottom <= shape.controls.top + 0.5, 'the controls sit below the stage');
  assert.ok(shape.controls.bottom <= shape.inner.height + 0.5, 'the controls are on screen');
  assert.ok(shape.caption.top >= shape.visual.top && shape.caption.bottom <= shape.visual.bottom, 'the caption lies on the stage');
}

test('Fullscreen puts the player window itself into fullscreen, and Exit and Escape bring it back', async () => {
  const workspace = host.services.workspace;
  assert.ok(workspace?.createWorkspace && workspace.createProject);
  const workspaceId = workspace.createWorkspace('Shows').id;
  const projectId = workspace.createProject(workspaceId, SHOW.title).id;
  writeProject(started.storageRoot, 'Shows', projectId, SHOW, IMAGES);

  const win = await host.windows.createPlayerWindow(workspaceId, projectId);
  const page = win.page;
  await page.waitForFunction(() => document.getElementById('startBtn')?.textContent === 'Start');
  await page.click('#startBtn');
  // The opening screen must be gone before the test turns to the controls and takes its
  // measurements.
  await page.waitForFunction(() => getComputedStyle(document.getElementById('introScreen') as HTMLElement).display === 'none');
  await page.click('#ccBtn');
  assert.equal(await page.getAttribute('#ccBtn', 'aria-pressed'), 'true', 'captions shown: the button is pressed');
  // Taken before any fullscreen request; inside this test the name hides the imported hook.
  const before = await windowBounds(page);
  assert.equal(before.windowState, 'normal');

  // Waits for the viewport to reach the screen's size as well as for the fullscreen element,
  // because the element can be set before the window has finished growing. The body class is
  // awaited separately, so the snapshot shows the page's own fullscreen layout.
  const enter = async (): Promise<Geometry> => {
    await page.click('#fullscreenBtn');
    await page.waitForFunction(() => document.fullscreenElement !== null && innerWidth === screen.width && innerHeight === screen.height);
    await page.waitForFunction(() => document.body.classList.contains('is-fullscreen'));
    return geometry(page);
  };
  const left = async (): Promise<void> => {
    await page.waitForFunction(() => document.fullscreenElement === null && !document.body.classList.contains('is-fullscreen'));
    // The window follows the page a moment later.
    let bounds = await windowBounds(page);
    // Polls for up to 2.5 seconds (50 tries of 50 ms). If the window is still not `normal` by
    // then, the comparison below fails and prints the bounds it had.
    for (let tries = 0; tries < 50 && bounds.windowState !== 'normal'; tries += 1) {
      await page.waitForTimeout(50);
      bounds = await windowBounds(page);
    }
    assert.deepEqual(bounds, before, 'the window has its own size again');
    const shape = await geometry(page);
    assert.deepEqual(shape.buttons, { fullscreen: 'Fullscreen', exitHidden: true });
    assert.ok(shape.scroll.height <= shape.inner.height, 'no scrollbar in the window either');
  };

  let shape = await enter();
  const full = await windowBounds(page);
  // Compares the two sides: the window's bounds from the browser must equal the screen size that
  // the page sees.
  assert.deepEqual(full, { width: shape.screen.width, height: shape.screen.height, windowState: 'fullscreen' }, 'the window is the size of the screen');
  assertFitsScreen(shape);
  assert.deepEqual(shape.buttons, { fullscreen: 'Exit Fullscreen', exitHidden: false });
  mkdirSync(join(process.cwd(), 'test-artifacts'), { recursive: true });
  await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'player-fullscreen.png') });

  await page.click('#exitFullscreenBtn');
  await left();

  // The second entry starts from the state that the exit button left behind, so it also shows that
  // fullscreen can be entered again.
  shape = await enter();
  assertFitsScreen(shape);
  await page.keyboard.press('Escape');
  await left();
  // The host's own record of the window must agree with what the browser reported.
  assert.equal(win.sizeState(), 'normal');
  await win.destroy();
});
