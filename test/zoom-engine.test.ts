// The zoom engine on a bare page of the application origin with the page's frames,
// timers and clock stepped by hand: the views it draws (a view past the image leaves
// the canvas transparent there), the paint rate, the start over after a hidden page,
// the end view under reduced motion, restart and cleanup, and the canvas side limit.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RecordedCall } from './support/canvas-recorder.js';
import { installCanvasRecorder } from './support/canvas-recorder.js';
import { PANORAMA_PICTURE, installVisibility, mountEffectInPage, shownCanvases, useEffectStage, type EffectStage } from './support/effect-harness.js';
import { advance, calls, pending, setHidden } from './support/stepped-engine.js';
import { openPlayer, waitForStartReady } from './support/player-probe.js';
import { MAX_CANVAS_SIDE } from '../effects/capped-canvas-size.js';

let stage: EffectStage;
const pages = useEffectStage({ before, after }, 'zoom-engine', (started) => {
  stage = started;
});

/**
 * `index` finds the mount in `window.zorbalinEffects`, and `alphaAt` also uses it as the canvas's
 * place in the document; `canvas` is the recorder's id, used to look up calls and paints.
 */
interface Mounted {
  index: number;
  canvas: number;
}

/**
 * Mounts the zoom effect and answers its two handles. By default the picture is preloaded, which
 * lets a test read the start view as soon as this returns.
 */
async function mount(page: Page, config: Record<string, unknown>, preload = true): Promise<Mounted> {
  const source = typeof config.imgSrc === 'string' ? [config.imgSrc] : [];
  const index = await page.evaluate(mountEffectInPage, { slug: 'zoom', config, preload: preload ? source : [], preset: null, freeze: false });
  return { index, canvas: await page.evaluate((i) => window.zorbalinEffects?.[i]?.canvas ?? 0, index) };
}

const stepFrame = (page: Page): Promise<void> => page.evaluate(() => window.zorbalinFakeScheduler?.stepFrame());
/**
 * Rounds numbers to one decimal and leaves other values alone. The `+ 0` turns -0 into 0, which a
 * strict deep comparison would otherwise tell apart.
 */
const round = (values: unknown[]): unknown[] => values.map((v) => (typeof v === 'number' ? Math.round(v * 10) / 10 + 0 : v));
/** The source and destination rectangles of the last view drawn. */
const lastView = async (page: Page, canvas: number): Promise<{ args: unknown[]; alpha: number; filter: string } | null> => {
  // Dropping the first argument, the image, leaves source x, y, width, height and then destination
  // x, y, width, height.
  const view = (await calls(page, canvas)).filter((call) => call.name === 'drawImage').at(-1);
  return view ? { args: round(view.args.slice(1)), alpha: view.alpha, filter: view.filter } : null;
};
/** The alpha of the visible canvas at each point. */
const alphaAt = (page: Page, index: number, points: Array<[number, number]>): Promise<number[]> =>
  page.evaluate(
    ({ i, list }) => {
      // Picks the canvas by document order, so a mount's index fits as long as each mount on the
      // page adds one canvas.
      const canvas = document.querySelectorAll('canvas')[i];
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      return list.map(([x, y]) => ctx.getImageData(x, y, 1, 1).data[3] ?? -1);
    },
    { i: index, list: points },
  );

// A picture of the page's own data, so the canvas can be read back.
const OPAQUE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080"><rect width="1920" height="1080" fill="#9a3412"/></svg>')}`;

/**
 * The expected default easing, a half cosine: 0 at the start, 1 at the end, and about 0.146 a
 * quarter of the way.
 */
const smooth = (p: number): number => (1 - Math.cos(Math.PI * p)) / 2;

test('the view travels from the start view to the end view, with the canvas transparent where the view leaves the image', async () => {
  const { page, errors } = await pages.openSteppedPage();
  const wide = OPAQUE;
  // Zoom 0.5 on the centre: the image fills the middle half of the canvas each way.
  const border = await mount(page, { imgSrc: wide, zoomStart: 0.5, zoomEnd: 1, brightEnd: 1.5, duration: 2 });
  // At zoom 0.5 the 1920 by 1080 image is drawn 960 by 540, leaving (1920 - 960) / 2 = 480 on the
  // left and (1080 - 540) / 2 = 270 above.
  assert.deepEqual(
    await lastView(page, border.canvas),
    { args: [0, 0, 1920, 1080, 480, 270, 960, 540], alpha: 1, filter: 'none' },
    'the start view, drawn before mount returns',
  );
  // The second point lies ten pixels outside the image's left edge at 480, the third at the
  // centre; the others are near opposite corners.
  assert.deepEqual(
    await alphaAt(page, border.index, [
      [10, 10],
      [470, 540],
      [960, 540],
      [1910, 1070],
    ]),
    [0, 0, 255, 0],
  );
  // Without a start delay the travel asks for a frame straight away and sets no timer.
  assert.deepEqual(await pending(page), { frames: 1, timers: 0 });
  // No time passes between the mount and this frame, so the 500 ms that follow are a quarter of
  // the 2 seconds.
  await stepFrame(page);
  await advance(page, 500);
  await stepFrame(page);
  // A quarter of the way, eased: zoom 0.5 + 0.5 × smooth(0.25).
  const z = 0.5 + 0.5 * smooth(0.25);
  // With z about 0.573 the inset is about 0.213, so the image is drawn at 409.7, 230.5 with a size
  // of 1100.6 by 619.1.
  const inset = (1 - z) / 2;
  const middle = await lastView(page, border.canvas);
  assert.deepEqual(middle?.args, round([0, 0, 1920, 1080, 1920 * inset, 1080 * inset, 1920 * z, 1080 * z]));
  // About 107.3%. The text is compared unrounded, so the engine's arithmetic has to give the same
  // digits.
  assert.equal(middle?.filter, `brightness(${(1 + 0.5 * smooth(0.25)) * 100}%)`);
  // 500 + 1500 ms is the full duration, so the next frame draws the end view and asks for no
  // other.
  await advance(page, 1500);
  await stepFrame(page);
  assert.deepEqual(await lastView(page, border.canvas), { args: [0, 0, 1920, 1080, 0, 0, 1920, 1080], alpha: 1, filter: 'brightness(150%)' }, 'the end view');
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, 'complete: nothing more is asked for');

  // Centre 0 at zoom 1: the image's left half on the canvas's right half.
  const left = await mount(page, { imgSrc: wide, xStart: 0, zoomStart: 1, startOpacity: 0.5 });
  // The view is 1920 wide and centred on the image's left edge, so it covers -960 to 960. Just 0
  // to 960 lies in the image, and it lands on the canvas from x = 960.
  assert.deepEqual(await lastView(page, left.canvas), { args: [0, 0, 960, 1080, 960, 0, 960, 1080], alpha: 0.5, filter: 'none' });
  // Half opacity has no exact 8-bit value, so 127 and 128 both count as 0.5; a different alpha
  // passes through raw and shows up in the failure.
  const halfOpaque = (
    await alphaAt(page, left.index, [
      [100, 540],
      [950, 540],
      [970, 540],
      [1900, 540],
    ])
  ).map((alpha) => (alpha === 0 ? 0 : Math.abs(alpha - 127.5) < 2 ? 0.5 : alpha));
  assert.deepEqual(halfOpaque, [0, 0, 0.5, 0.5]);
  assert.deepEqual(errors, []);
});

test('at most 30 paints a second at 60 and at 120 Hz, after one timer for the start delay', async () => {
  const { page, errors } = await pages.openSteppedPage();
  const wide = stage.pictureUrl('wide.png');
  const counts: number[] = [];
  for (const hz of [60, 120]) {
    const mounted = await mount(page, { imgSrc: wide, startDelay: 0.5, duration: 10 });
    // The delay is one timer, with no frames requested while it runs.
    assert.deepEqual(await pending(page), { frames: 0, timers: 1 });
    await advance(page, 500);
    counts.push(
      await page.evaluate(
        ({ id, every }) => {
          const scheduler = window.zorbalinFakeScheduler;
          const recorder = window.zorbalinCanvasRecorder;
          if (!scheduler || !recorder) throw new Error('the harness is not installed');
          // Taken after the delay, so the start view's paint isn't counted.
          const before = recorder.paints[id] ?? 0;
          // Steps one second of frames. Stopping half a frame early keeps rounding in the summed
          // `t` from adding a frame: 60 steps at 60 Hz, 120 at 120 Hz.
          for (let t = 0; t < 1000 - every / 2; t += every) {
            scheduler.stepFrame();
            scheduler.advance(every);
          }
          return (recorder.paints[id] ?? 0) - before;
        },
        { id: mounted.canvas, every: 1000 / hz },
      ),
    );
    // The 10 second travel is still running here; it has to be stopped or its frame would show up
    // in the next round's pending counts.
    await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), mounted.index);
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  }
  // A paint on one frame in two at 60 Hz and one in four at 120 Hz.
  assert.deepEqual(counts, [30, 30]);
  assert.deepEqual(errors, []);
});

test('hidden halfway, it shows the start view on return and waits the whole delay again', async () => {
  const { page, errors } = await pages.openSteppedPage();
  const wide = stage.pictureUrl('wide.png');
  // Linear easing makes the zoom at half time exactly 1.5, with no curve to work out.
  const mounted = await mount(page, { imgSrc: wide, zoomStart: 1, zoomEnd: 2, startDelay: 1, duration: 2, easing: 'linear' });
  await advance(page, 1000);
  await stepFrame(page);
  await advance(page, 1000);
  await stepFrame(page);
  // At zoom 1.5 the view shows 1920 / 1.5 = 1280 by 720 of the image, starting at (1920 - 1280) /
  // 2 = 320 and (1080 - 720) / 2 = 180.
  assert.deepEqual((await lastView(page, mounted.canvas))?.args.slice(0, 4), [320, 180, 1280, 720], 'halfway: zoom 1.5');
  await setHidden(page, true);
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, 'nothing is scheduled while hidden');
  // Longer than delay and travel together: if hidden time counted, the return would show the end
  // view.
  await advance(page, 10_000);
  await setHidden(page, false);
  assert.deepEqual((await lastView(page, mounted.canvas))?.args, [0, 0, 1920, 1080, 0, 0, 1920, 1080], 'the start view again');
  // One millisecond short of the delay, so a timer that resumed with a shortened delay would
  // already have fired.
  await advance(page, 999);
  assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, 'the whole delay runs again');
  await advance(page, 1);
  assert.deepEqual(await pending(page), { frames: 1, timers: 0 });

  // A mount while hidden draws the start view and schedules nothing until the page shows.
  await setHidden(page, true);
  const quiet = await mount(page, { imgSrc: wide, zoomStart: 0.5 });
  assert.deepEqual((await lastView(page, quiet.canvas))?.args, [0, 0, 1920, 1080, 480, 270, 960, 540]);
  await advance(page, 5000);
  // The first mount is removed while the page is hidden, so the one frame requested on return can
  // come from the second mount alone.
  await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), mounted.index);
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  await setHidden(page, false);
  assert.deepEqual(await pending(page), { frames: 1, timers: 0 });
  assert.deepEqual(errors, []);
});

test('under reduced motion the end view is drawn once and visibility changes nothing', async () => {
  const { page, errors } = await pages.openSteppedPage('reduce');
  const wide = stage.pictureUrl('wide.png');
  const mounted = await mount(page, { imgSrc: wide, zoomStart: 0.5, zoomEnd: 2, startDelay: 2 });
  const views = async (): Promise<RecordedCall[]> => (await calls(page, mounted.canvas)).filter((call) => call.name === 'drawImage');
  // A single draw, of zoom 2: the middle 960 by 540 of the image fills the canvas.
  assert.deepEqual(round((await views()).map((call) => call.args.slice(1))), [round([480, 270, 960, 540, 0, 0, 1920, 1080])]);
  await setHidden(page, true);
  await setHidden(page, false);
  await advance(page, 10_000);
  // Neither the configured 2 second delay nor the page's return has left a timer or frame behind.
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  assert.equal((await views()).length, 1);
  assert.deepEqual(errors, []);
});

test('restart reuses the surface for the same image; cleanup keeps the last view and is safe twice', async () => {
  const { page, errors } = await pages.openSteppedPage();
  const wide = OPAQUE;
  // Counts the recorder's size entries over the whole page, so an unchanged count means no canvas
  // was sized in between.
  const sizes = (): Promise<number> => page.evaluate(() => window.zorbalinCanvasRecorder?.sizes.length ?? 0);
  const mounted = await mount(page, { imgSrc: wide, duration: 1 });
  await page.evaluate(() => {
    const scheduler = window.zorbalinFakeScheduler;
    // Runs the one second travel to its end and stops once no frame is pending; the limit of 90
    // steps, 1.5 seconds, ends the loop if it never settles.
    for (let i = 0; i < 90 && scheduler && scheduler.pending().frames > 0; i += 1) {
      scheduler.stepFrame();
      scheduler.advance(1000 / 60);
    }
  });
  const sizesBefore = await sizes();
  // `restart` hangs on the cleanup function itself, which its declared type doesn't show, hence
  // the cast.
  const restart = (config: Record<string, unknown>): Promise<void> =>
    page.evaluate(({ i, c }) => (window.zorbalinEffects?.[i]?.cleanup as unknown as { restart(next: unknown): void }).restart(c), {
      i: mounted.index,
      c: config,
    });
  // Leaves out `imgSrc`, yet the picture is drawn again below: a restart without a source keeps
  // the current image.
  await restart({ zoomStart: 2, startDelay: 0.5 });
  assert.equal(await sizes(), sizesBefore, 'no new surface for the same image');
  assert.deepEqual((await lastView(page, mounted.canvas))?.args, [480, 270, 960, 540, 0, 0, 1920, 1080], 'the new start view');
  assert.deepEqual(await pending(page), { frames: 0, timers: 1 });
  await advance(page, 500);
  await stepFrame(page);
  // Counted after a frame of the restarted travel, so cleanup interrupts a zoom that is still
  // moving.
  const callsAtCleanup = (await calls(page, mounted.canvas)).length;
  await page.evaluate((i) => {
    const cleanup = window.zorbalinEffects?.[i]?.cleanup;
    cleanup?.();
    cleanup?.();
  }, mounted.index);
  // A restart after cleanup must do nothing, even with a new picture: the call count below has to
  // stay the same.
  await restart({ imgSrc: stage.pictureUrl('second.png') });
  await advance(page, 5000);
  await stepFrame(page);
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  assert.equal((await calls(page, mounted.canvas)).length, callsAtCleanup, 'nothing drawn or cleared after cleanup');
  assert.deepEqual(await alphaAt(page, mounted.index, [[960, 540]]), [255], 'the last view stays');

  // An empty source clears the canvas and reports the canvas once.
  const empty = await mount(page, { imgSrc: '' });
  // 300 by 150 is the size HTML gives a canvas that nobody has sized.
  assert.deepEqual(await page.evaluate((i) => window.zorbalinEffects?.[i]?.resizes, empty.index), [[300, 150]]);
  assert.deepEqual(
    (await calls(page, empty.canvas)).map((call) => call.name),
    ['clearRect'],
  );
  assert.deepEqual(errors, []);
});

test('a canvas side beyond the longest Chromium accepts paints nothing, so a long panorama is clamped to it', async () => {
  const { page, errors } = await pages.openSteppedPage();
  const painted = await page.evaluate((longest) => {
    return [longest, longest + 1].map((width) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = 2;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillRect(0, 0, width, 2);
      // Reads the last column, which is painted if the canvas works at its full width; a canvas
      // that is too long reads back as transparent, alpha 0.
      return ctx.getImageData(width - 1, 1, 1, 1).data[3];
    });
  }, MAX_CANVAS_SIDE);
  assert.deepEqual(painted, [255, 0], `the longest side a canvas accepts is ${MAX_CANVAS_SIDE}`);
  const mounted = await mount(page, { imgSrc: PANORAMA_PICTURE, zoomStart: 1 });
  assert.deepEqual(await page.evaluate((i) => window.zorbalinEffects?.[i]?.resizes, mounted.index), [[MAX_CANVAS_SIDE, 13]]);
  // One point near each end, at mid height of the 13 pixel canvas, so a picture cut off at either
  // side would show.
  assert.deepEqual(
    await alphaAt(page, mounted.index, [
      [10, 6],
      [MAX_CANVAS_SIDE - 10, 6],
    ]),
    [255, 255],
    'the panorama shows end to end',
  );
  assert.deepEqual(errors, []);
});

test('in the player: start, middle and end views at most 30 times a second, a start over after a hidden page, the end view under reduced motion', async () => {
  // Each slide lasts 600 seconds, so the player doesn't move on by itself during the test.
  const plain = { text: 'plain', transition: 'none', seconds: 600, background: { src: 'wide.png', effect: null }, foregroundLayers: [], audioLayers: [] };
  const zoomed = {
    ...plain,
    text: 'zoom',
    background: {
      src: 'wide.png',
      effect: { engine: 'zoom', config: { imgSrc: 'wide.png', zoomStart: 0.5, zoomEnd: 1, duration: 2, startDelay: 0.5, easing: 'linear' } },
    },
  };
  const project = stage.writeShow('zoom-show', { title: 'Zoom', schemaVersion: 2, slides: [plain, zoomed] });
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    const opened = await openPlayer(stage.browser, stage.origins, stage.projects, project, {
      context: { viewport: { width: 1280, height: 800 }, reducedMotion },
      // Init scripts run before the page's own, so the recorder and the visibility switch are in
      // place before the player creates a canvas.
      setUp: async (context) => {
        await context.addInitScript(installCanvasRecorder);
        await context.addInitScript(installVisibility);
        await context.clock.install();
      },
    });
    const { page } = opened;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await waitForStartReady(page);
      await page.click('#startBtn');
      // The clock can be paused just at a time still ahead, so a second is added for what passes
      // between the two calls. From here page time moves by `runFor`.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.click('#nextBtn');
      let canvas = 0;
      // Advances up to 10 seconds of page time in 50 ms steps. Small steps matter: the slide is
      // noticed well within its 500 ms delay, while the start view still stands.
      for (let step = 0; step < 200 && canvas === 0; step += 1) {
        await page.clock.runFor(50);
        canvas = (await shownCanvases(page)).find((shown) => shown.className === 'layer-bg' && shown.width === 1920)?.id ?? 0;
      }
      assert.ok(canvas > 0, 'the zoom slide shows');
      // Skipping five arguments, the image and its source rectangle, leaves the destination
      // rectangle, rounded to whole pixels.
      const views = async (): Promise<unknown[][]> =>
        (await calls(page, canvas)).filter((call) => call.name === 'drawImage').map((call) => round(call.args.slice(5)).map((v) => Math.round(Number(v))));
      if (reducedMotion === 'reduce') {
        // Longer than the 0.5 second delay and 2 second travel together, so a zoom that ignored
        // the setting would have drawn more views.
        await page.clock.runFor(3000);
        await setHidden(page, true);
        await setHidden(page, false);
        await page.clock.runFor(3000);
        assert.deepEqual(await views(), [[0, 0, 1920, 1080]], 'the end view, once');
      } else {
        assert.deepEqual((await views()).at(-1), [480, 270, 960, 540], 'the start view');
        const before = (await views()).length;
        // 500 ms of delay and 1000 ms of travel, which is half of the 2 seconds.
        await page.clock.runFor(1500);
        const middle = (await views()).at(-1) as number[];
        // A second into the travel: zoom 0.75, give or take a frame.
        assert.ok(Math.abs((middle[2] ?? 0) - 1440) < 20, `the middle view ${middle.join()}`);
        // Thirty paints for the second of travel, and one more for a frame falling on its edge.
        assert.ok((await views()).length - before <= 31, `${(await views()).length - before} paints in the first second`);
        await setHidden(page, true);
        await page.clock.runFor(5000);
        await setHidden(page, false);
        assert.deepEqual((await views()).at(-1), [480, 270, 960, 540], 'the start view again after the hidden page');
        // The zoom starts over on return, so it needs the whole 2.5 seconds again to reach the end
        // view.
        await page.clock.runFor(3000);
        assert.deepEqual((await views()).at(-1), [0, 0, 1920, 1080], 'the end view');
      }
      assert.deepEqual(errors, []);
    } finally {
      // Runs after a failed assertion too, so the context doesn't stay open in the shared browser.
      await opened.context.close();
    }
  }
});
