// The ripple engine on a bare page of the application origin with the page's frames,
// timers, intervals and clock stepped by hand: when ripples are sent, the host's hold,
// an idle loop while no ripple lives, the cap on live ripples under hostile stored
// values, and a canvas within the pixel budget and the longest canvas side.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PANORAMA_PICTURE, mountEffectInPage, useEffectStage, type EffectStage } from './support/effect-harness.js';
import { advance, pending } from './support/stepped-engine.js';
import { MAX_CANVAS_SIDE } from '../effects/capped-canvas-size.js';
import { MAX_LIVE_RIPPLES } from '../effects/ripple-engine.js';

/**
 * Filled by the `useEffectStage` callback, so `stage.pictureUrl` can be read only once the stage
 * has started, that is, inside a running test.
 */
let stage: EffectStage;
const pages = useEffectStage({ before, after }, 'ripple-engine', (started) => {
  stage = started;
});

async function mount(page: Page, config: Record<string, unknown>): Promise<{ index: number; canvas: number }> {
  // A string `imgSrc` is used for both the config and the preload, and without one both get
  // `wide.png`. The spread comes last in `config`, so the caller's values win.
  const source = typeof config.imgSrc === 'string' ? config.imgSrc : stage.pictureUrl('wide.png');
  const index = await page.evaluate(mountEffectInPage, {
    slug: 'ripple',
    config: { imgSrc: source, ...config },
    preload: [source],
    preset: null,
    freeze: false,
  });
  // `index` finds the effect for cleanup and its recorded sizes, while `canvas` is the key of its
  // paint counts. A missing effect gives 0 instead of throwing.
  return { index, canvas: await page.evaluate((i) => window.zorbalinEffects?.[i]?.canvas ?? 0, index) };
}

const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Steps 60 Hz frames while one is asked for, at most `limit`; answers the paint calls of each frame that painted. */
function runFrames(page: Page, canvas: number, limit: number): Promise<number[]> {
  // The callback runs in the browser and cannot see this function's variables, so the canvas id
  // and the limit are passed in as an argument. Looping there also saves a round trip per frame.
  return page.evaluate(
    ({ id, most }) => {
      const scheduler = window.zorbalinFakeScheduler;
      const recorder = window.zorbalinCanvasRecorder;
      if (!scheduler || !recorder) throw new Error('the harness is not installed');
      const painted: number[] = [];
      // Stops as soon as no frame is requested, so a caller must first fire the timer that sends a
      // ripple, or the result is empty.
      for (let i = 0; i < most && scheduler.pending().frames > 0; i += 1) {
        const before = recorder.paints[id] ?? 0;
        scheduler.stepFrame();
        // The recorder's count is cumulative per canvas, so the difference gives this frame's
        // calls alone.
        const drawn = (recorder.paints[id] ?? 0) - before;
        // Frames that paint nothing are left out: the array's length counts paints, not frames
        // stepped.
        if (drawn > 0) painted.push(drawn);
        scheduler.advance(1000 / 60);
      }
      return painted;
    },
    { id: canvas, most: limit },
  );
}

test('count 3 every 800 ms: ripples at 0, 800 and 1600 ms after the start timer, idle in between, and the interval ends at its third tick', async () => {
  const { page, errors } = await pages.openSteppedPage();
  const mounted = await mount(page, { count: 3, interval: 800 });
  assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, 'the image drawn at once, the start timer set');
  const start = await now(page);
  await advance(page, 0);
  for (const at of [0, 800, 1600]) {
    // `runFrames` has already moved the clock by the life of a ripple, so only the rest is added.
    // About 33 frames take 550 ms, which leaves some 250 ms before the ripple at 800.
    await advance(page, start + at - (await now(page)));
    assert.deepEqual(await pending(page), { frames: 1, timers: 1 }, `a ripple sent at ${at} ms`);
    const paints = await runFrames(page, mounted.canvas, 100);
    // The base picture and twelve rings; about 33 motion frames at 30 paints a second.
    assert.equal(paints[0], 13, 'the first paint of a ripple');
    assert.ok(paints.length >= 16 && paints.length <= 18, `${paints.length} paints of one ripple`);
    assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, `no frame while no ripple lives (after ${at} ms)`);
  }
  // The start timer sends the first ripple and the ticks at 800 and 1600 the other two. The tick
  // at 2400 sends nothing and leaves no timer behind.
  await advance(page, start + 2400 - (await now(page)));
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, 'the third tick ends the interval');

  // count 0: the picture once and nothing else.
  const none = await mount(page, { count: 0 });
  await advance(page, 5000);
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  // Counts are kept per canvas, so the paints of the first mount on this page do not add to this
  // one.
  assert.equal(await page.evaluate((id) => window.zorbalinCanvasRecorder?.paints[id], none.canvas), 1);
  assert.deepEqual(errors, []);
});

test("the host's hold after a dissolve adds to the start time: 1300 + 1100 ms after the image is ready", async () => {
  const { page, errors } = await pages.openSteppedPage();
  await mount(page, { startTime: 1300, playbackStartDelayMs: 1100 });
  // One millisecond short of 1300 + 1100 = 2400, so a start that ignored either part would already
  // have fired.
  await advance(page, 2399);
  assert.deepEqual(await pending(page), { frames: 0, timers: 1 });
  await advance(page, 1);
  assert.deepEqual(await pending(page), { frames: 1, timers: 0 }, 'one ripple, no interval for count 1');
  assert.deepEqual(errors, []);
});

test('hostile values keep at most 120 ripples alive; cleanup stops the endless interval', async () => {
  const { page, errors } = await pages.openSteppedPage();
  // An endless count every 16 ms that never moves and hardly fades: about 10,000 alive without the cap.
  const mounted = await mount(page, { imgSrc: stage.pictureUrl('small.png'), count: -1, speed: 0, decay: 0.0001, interval: 16 });
  // Fires the start timer, so that a frame is pending when `runFrames` makes its first check.
  await advance(page, 0);
  // 600 frames of 1000 / 60 ms make ten seconds, and `runFrames` also moves the clock that drives
  // the 16 ms interval.
  const paints = await runFrames(page, mounted.canvas, 600);
  assert.equal(paints.length, 300, 'ten seconds at 30 paints a second');
  assert.equal(Math.max(...paints), 1 + 12 * MAX_LIVE_RIPPLES, 'the base and twelve rings of each of 120 ripples');
  // The last paint is checked as well as the highest: 1 + 12 × 120 = 1441 calls show the cap still
  // full at the end.
  assert.equal(paints.at(-1), 1 + 12 * MAX_LIVE_RIPPLES);
  await page.evaluate((i) => {
    window.zorbalinEffects?.[i]?.cleanup();
    // The second call checks that repeating cleanup raises no error.
    window.zorbalinEffects?.[i]?.cleanup();
  }, mounted.index);
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  assert.deepEqual(errors, []);
});

test('the canvas keeps within the pixel budget where rounding would pass it, and within the longest canvas side', async () => {
  const { page, errors } = await pages.openSteppedPage();
  // The SVG must be encoded, since a bare `#` in the fill colour would start a URL fragment and
  // cut the picture short.
  const picture = (width: number, height: number): string =>
    `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#0ea5e9"/></svg>`)}`;
  // At 4:3, a height of 1247 gives a width of about 1662.7, which rounds to 1663, but 1662 is
  // expected.
  for (const [source, size] of [
    [picture(4000, 3000), [1662, 1247]],
    [PANORAMA_PICTURE, [MAX_CANVAS_SIDE, 13]],
  ] as const) {
    const mounted = await mount(page, { imgSrc: source, count: 0 });
    // The list must hold exactly one size, so a second resize would fail too.
    assert.deepEqual(await page.evaluate((i) => window.zorbalinEffects?.[i]?.resizes, mounted.index), [size]);
    const corners = await page.evaluate((i) => {
      // Works because mounts share the page and `index` matches the canvas's place in document
      // order.
      const canvas = document.querySelectorAll('canvas')[i];
      const ctx = canvas?.getContext('2d');
      // Byte 3 of a pixel is its alpha, so an unpainted edge at the far corner would read below
      // 255. A missing canvas gives an empty list, which fails the comparison.
      return ctx && canvas ? [ctx.getImageData(0, 0, 1, 1).data[3], ctx.getImageData(canvas.width - 1, canvas.height - 1, 1, 1).data[3]] : [];
    }, mounted.index);
    assert.deepEqual(corners, [255, 255], 'painted corner to corner');
  }
  assert.deepEqual(errors, []);
});
