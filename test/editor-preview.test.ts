// The editor's preview in the real host: the saved slideshow handed to the local
// player page in the preview frame, playing from the first or the current slide with
// its espeak-ng narration sounding, and a close that unloads the player at once.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { focusInside, frameShowing, openEditorPage, writeHubApp } from './support/hub-app.js';
import { makeImage } from './support/player-fixtures.js';
import { speak } from './support/player-probe.js';
import { startTestHost, type TestHost } from './support/test-host.js';

// Counts the payloads each frame receives and keeps every audio element asked to play.
const PREVIEW_PROBE = `(() => {
  const seen = (window.__preview = { payloads: 0, first: null, played: [] });
  addEventListener('message', (event) => {
    if (event.data && event.data.type === 'local-player-data') { seen.payloads += 1; if (!seen.first) seen.first = event.data; }
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { if (!seen.played.includes(this)) seen.played.push(this); return play.call(this); };
})();`;

/**
 * The probe also keeps a `played` list, left out here because it holds live audio elements. Those
 * can't be copied out of the page, so code that needs them reads the list inside the frame.
 */
interface Seen {
  payloads: number;
  /**
   * Set by the first payload only; later ones just raise `payloads`.
   */
  first: { type: string; assets: unknown[]; flowData: { slides: { background: { src: string } }[] } } | null;
}

/**
 * Filled once by the `before` hook and shared by the tests, which open the same saved project. An
 * edit saved by one test is therefore still there for the next.
 */
let started: TestHost;
let workspaceId = '';
let projectId = '';
/**
 * Grows for the whole run and is never emptied, so finding a text here shows that its box appeared
 * at some point, not that it was the latest.
 */
const boxes: string[] = [];

before(async () => {
  started = await startTestHost({
    name: 'editor-preview',
    app: (appRoot) => writeHubApp(appRoot),
    answers: {
      message: (box) => {
        boxes.push(box.message);
        return undefined;
      },
    },
    storageSetup: (storageRoot) => {
      const service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot });
      workspaceId = service.createWorkspace('Studio').id;
      projectId = service.createProject(workspaceId, 'Preview').id;
      // The folder is addressed by the workspace's name but by the project's id.
      const folder = join(storageRoot, 'Studio', projectId);
      // The flow below names these pictures without their folder (`slide-1.png`), while the player
      // is expected to load them from `/img/`. The speech file, in contrast, is named with its
      // folder.
      for (const n of [1, 2, 3]) makeImage(join(folder, 'img', `slide-${n}.png`), { width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: `Slide ${n}` });
      mkdirSync(join(folder, 'speech'), { recursive: true });
      // The sentence has to last well over 0.3 seconds, since the first test waits for playback to
      // pass that point.
      speak(join(folder, 'speech', 'voice.wav'), 'The third slide speaks for a little while, so that its time can advance.');
      // Only slide 3 carries audio, so hearing it shows that playback began at the chosen slide.
      // Thirty seconds a slide keeps slide 1 from giving way to the next during the short checks.
      service.saveProjectFlow(workspaceId, projectId, {
        title: 'Preview',
        schemaVersion: 2,
        slides: [1, 2, 3].map((n) => ({
          text: `Slide ${n}`,
          seconds: 30,
          background: { src: `slide-${n}.png`, effect: null },
          audioLayers: n === 3 ? [{ name: 'Speech', src: 'speech/voice.wav', volume: 1 }] : [],
        })),
      });
    },
  });
  // An init script reaches only documents loaded after it is added, and runs there before their
  // own scripts. Adding it before the tests open a page puts the message listener and the `play`
  // wrapper in place ahead of the player's code, in each frame.
  await started.host.browser.context.addInitScript({ content: PREVIEW_PROBE });
});

after(async () => {
  // `started` is still undefined if the start-up failed, and the optional call keeps that first
  // error from being joined by a second one.
  await started?.stop();
});

/**
 * Polls up to 200 times at 25 ms, about five seconds. A match means only that the frame has the
 * player's address, not that a slide is showing, so callers go on to `shownSlide`.
 */
async function playerFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 200; i += 1) {
    const found = page.frames().find((frame) => frame.url().includes('local-player.html'));
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('the preview frame shows no player');
}

// The player is ready when its first slide is shown and Start can be pressed.
async function shownSlide(frame: Frame): Promise<string> {
  // Two layers can hold a slide, so the one with an inline `display: block` is taken. The wait
  // repeats until the result is truthy; `'shown'` stands in when the layer has no image source, so
  // that such a slide still ends it.
  const handle = await frame.waitForFunction(() => {
    const shown = ['layerA', 'layerB'].map((id) => document.getElementById(id)).find((layer) => layer?.style.display === 'block');
    return shown ? (shown.querySelector('img')?.getAttribute('src') ?? 'shown') : false;
  });
  return String(await handle.jsonValue());
}

/**
 * Each frame has its own `window.__preview`, so this must be given the player's frame. The result
 * is a snapshot and does not follow later messages.
 */
const seenIn = (frame: Frame): Promise<Seen> => frame.evaluate(() => (window as unknown as { __preview: Seen }).__preview);

test('the preview plays what was saved, from the first or the current slide, and closing stops it at once', async () => {
  const page = await openEditorPage(started, workspaceId, projectId);

  // An unsaved edit must make the play button refuse: a message box appears and the modal stays
  // hidden.
  await page.fill('#editSlideText', 'Slide 1 again');
  await page.click('#playSlideshowBtn');
  for (let i = 0; i < 100 && !boxes.includes('Please save your project first!'); i += 1) await page.waitForTimeout(25);
  assert.ok(boxes.includes('Please save your project first!'));
  assert.equal(await page.locator('#playback-modal').isVisible(), false);
  await page.click('#saveProjectBtn');
  // Playing again before the save has finished could meet the same refusal.
  await page.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Saved'));

  await page.click('#playSlideshowBtn');
  const first = await playerFrame(page);
  const query = new URL(first.url()).searchParams;
  // Playing from the start passes no `startSlide` or `autoPlay`; those belong to playing from the
  // current slide, checked further down.
  assert.deepEqual([...query.keys()], ['t', 'preview']);
  assert.equal(query.get('preview'), 'editor');
  const src = await shownSlide(first);
  assert.match(src, /\/img\/slide-1\.png\?v=\d+$/);
  assert.equal(await first.locator('#backBtn').isVisible(), false);
  // Leaves time for repeated payloads to arrive before they are counted; one to three are
  // accepted.
  await page.waitForTimeout(400);
  const seen = await seenIn(first);
  assert.ok(seen.payloads >= 1 && seen.payloads <= 3, `payloads: ${seen.payloads}`);
  assert.equal(seen.first?.type, 'local-player-data');
  assert.deepEqual(seen.first?.assets, []);
  assert.match(seen.first?.flowData.slides[0]?.background.src ?? '', /zorbalin-project\.localhost:\d+\/.+\/img\/slide-1\.png\?v=\d+$/);
  await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'editor-preview.png') });
  await page.click('#playback-modal [data-close-overlay]');
  // Read straight after the click without polling, because the frame must be emptied as part of
  // closing.
  assert.equal(await page.getAttribute('#playback-iframe', 'src'), 'about:blank');
  assert.equal(await page.locator('#playback-modal').isVisible(), false);

  await page.click('#timelineContainer .slide-card:nth-child(3)');
  await page.click('#playFromCurrentBtn');
  const third = await playerFrame(page);
  const current = new URL(third.url()).searchParams;
  // `startSlide` counts from zero while `nth-child` counts from one, so the third card gives
  // `'2'`.
  assert.deepEqual([current.get('preview'), current.get('startSlide'), current.get('autoPlay')], ['editor', '2', '1']);
  assert.match(await shownSlide(third), /\/img\/slide-3\.png\?v=\d+$/);
  // A call to `play` alone proves little, so the element must also be unpaused and its clock past
  // 0.3 seconds. The check runs in the frame, where the elements live.
  await third.waitForFunction(() => {
    const played = (window as unknown as { __preview: { played: HTMLMediaElement[] } }).__preview.played;
    return played.some((audio) => /\/speech\/voice\.wav\?v=\d+$/.test(audio.src) && !audio.paused && audio.currentTime > 0.3);
  });
  await page.click('#playback-modal [data-close-overlay]');
  await page.waitForFunction(() => !document.getElementById('playback-iframe')?.getAttribute('src')?.includes('local-player'));
  assert.equal(
    page.frames().some((frame) => frame.url().includes('local-player.html')),
    false,
    'the player page is unloaded with its audio',
  );

  // A fresh player from a fresh payload, at the first slide again.
  await page.click('#playSlideshowBtn');
  // The check above found no player frame left, so this one can only be new.
  const again = await playerFrame(page);
  assert.match(await shownSlide(again), /\/img\/slide-1\.png\?v=\d+$/);
  assert.equal((await seenIn(again)).first?.type, 'local-player-data');
  await page.close({ runBeforeUnload: false });
});

test('Escape closes the topmost overlay, from the editor and from a frame inside it', async () => {
  const page = await openEditorPage(started, workspaceId, projectId);
  const overlays = [
    { opener: '#playSlideshowBtn', overlay: '#playback-modal', frame: 'local-player.html' },
    { opener: '#hubBgBtn', overlay: '#effects-modal', frame: 'effects-hub.html' },
    { opener: '#transitionHubBtn', overlay: '#transitions-modal', frame: 'transitions-hub.html' },
    { opener: '#browseOpeningImageBtn', overlay: '#media-library-modal', frame: '' },
  ];
  for (const { opener, overlay, frame } of overlays) {
    // The media library has no frame to focus, so it gets one round and the other three overlays
    // two each, seven in all.
    for (const inside of frame === '' ? [false] : [false, true]) {
      const where = `${overlay} with the focus ${inside ? 'in its frame' : 'in the editor'}`;
      await page.click(opener);
      await page.locator(overlay).waitFor({ state: 'visible' });
      if (inside) {
        // With the focus in the frame, the key press goes to that frame's document rather than the
        // editor's, so closing has to work from there too.
        const shown = await frameShowing(page, frame);
        await focusInside(shown);
      }
      await page.keyboard.press('Escape');
      await page.locator(overlay).waitFor({ state: 'hidden' });
      assert.equal(await page.evaluate(() => document.querySelector('[inert]') === null), true, where);
    }
  }
  await page.close({ runBeforeUnload: false });
});

// Each overlay covers the editor; Tab must not reach the covered controls, where typing
// would change the slideshow unseen, and closing gives the focus back to the opener.
test('an overlay holds the keyboard while shown and gives the focus back on closing', async () => {
  const page = await openEditorPage(started, workspaceId, projectId);
  const overlays = [
    { opener: '#playSlideshowBtn', overlay: '#playback-modal' },
    { opener: '#hubBgBtn', overlay: '#effects-modal' },
    { opener: '#transitionHubBtn', overlay: '#transitions-modal' },
    { opener: '#browseOpeningImageBtn', overlay: '#media-library-modal' },
  ];
  for (const { opener, overlay } of overlays) {
    // Opening by keyboard from a focused button fixes which element must get the focus back at the
    // end.
    await page.focus(opener);
    await page.keyboard.press('Enter');
    await page.locator(overlay).waitFor({ state: 'visible' });
    // The check comes before each Tab, so round 0 tests where the focus lands on opening and the
    // later rounds test it after one, two and three presses. Focus within a frame counts as
    // inside, as the editor's active element is then the iframe itself.
    for (let press = 0; press < 4; press += 1) {
      const inside = await page.evaluate((selector) => document.activeElement?.closest(selector) !== null, overlay);
      assert.ok(inside, `${overlay}: the focus left the overlay after ${press} Tab presses`);
      await page.keyboard.press('Tab');
    }
    // `closest` starts at the field itself, so `inert` may sit on it or on an ancestor.
    assert.equal(await page.evaluate(() => document.getElementById('editSlideText')?.closest('[inert]') !== null), true, `${overlay}: the editor is inert`);
    await page.click(`${overlay} [data-close-overlay]`);
    await page.locator(overlay).waitFor({ state: 'hidden' });
    // The focused element's id is turned into a selector such as `#hubBgBtn` to compare with
    // `opener`; an element without an id gives a bare `#` and fails.
    assert.equal(await page.evaluate(() => `#${document.activeElement?.id ?? ''}`), opener, `${overlay}: the focus is back`);
    assert.equal(await page.evaluate(() => document.querySelector('[inert]') === null), true, `${overlay}: nothing stays inert`);
  }
  await page.close({ runBeforeUnload: false });
});
