// The image-treatment engines mounted on a bare page of the application origin, as
// a host would, with the page's frames, timers and clock stepped by hand: what each
// draws at the times that matter, the image loader's answers, a late image load
// after cleanup, and a deep-frozen config.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RecordedCall } from './support/canvas-recorder.js';
import {
  FREE_RUNNING_SLUGS,
  MISSING_PICTURE,
  MORE_FREE_RUNNING_SLUGS,
  OWN_SHAPE_SLUGS,
  ZERO_SIZED_PICTURE,
  cleanUpEffect,
  effectResizes,
  mountEffect,
  sampleFramesInPage,
  useEffectStage,
  type EffectStage,
  type MountInput,
} from './support/effect-harness.js';
import { waitForSettledImages } from './support/stepped-engine.js';
import { waitUntil } from './support/wait-until.js';

/**
 * Filled in by the stage callback below, so nothing may read these while the module is still
 * loading.
 */
let stage: EffectStage;
let page: Page;
let pageErrors: string[] = [];

useEffectStage({ before, after }, 'effect-engines', async (started, pages) => {
  stage = started;
  ({ page, errors: pageErrors } = await pages.openEffectPage());
});

/**
 * Each slug listed here runs through the late-load test and the frozen-config test.
 */
const ALL_SLUGS = [...FREE_RUNNING_SLUGS, ...MORE_FREE_RUNNING_SLUGS, ...OWN_SHAPE_SLUGS];

/**
 * These are functions because stage is not set until the hook has run; a constant would read it
 * too early.
 */
const wide = (): string => stage.pictureUrl('wide.png');
const second = (): string => stage.pictureUrl('second.png');
const tall = (): string => stage.pictureUrl('tall.png');

const mount = (input: Partial<MountInput> & Pick<MountInput, 'slug' | 'config'>): Promise<{ index: number; canvas: number }> => mountEffect(page, input);

// Steps the first frame (the time origin) and then one frame at each later time,
// answering the calls each frame made on the canvas.
const sampleFrames = (canvas: number, times: number[]): Promise<RecordedCall[][]> => page.evaluate(sampleFramesInPage, { canvas, times });

/**
 * Returns what the recorder holds for one canvas, in recorded order, including calls made during
 * the mount. The filter runs inside the page, so calls on other canvases are not sent across.
 */
const calls = (canvas: number): Promise<RecordedCall[]> =>
  page.evaluate((id) => window.zorbalinCanvasRecorder?.calls.filter((call) => call.canvas === id) ?? [], canvas);
const named = (frame: RecordedCall[], name: string): RecordedCall[] => frame.filter((call) => call.name === name);
/**
 * Adding 0 turns -0 into 0, which strict deepEqual treats as different values: -0.001 would
 * otherwise round to -0 and fail against 0. Strings and nulls pass through as they are.
 */
const round = (values: Array<number | string | null>): Array<number | string | null> =>
  values.map((v) => (typeof v === 'number' ? Math.round(v * 100) / 100 + 0 : v));

// The destination rectangle of a drawImage call in canvas pixels (no rotation).
function drawnRect(call: RecordedCall): number[] {
  // Without the image, eight arguments mean a source rectangle followed by the destination, so the
  // last four count. Four arguments are the destination itself.
  const args = call.args.slice(1) as number[];
  const [x, y, w, h] = args.length === 8 ? args.slice(4) : args;
  // The skew terms b and c are left out, which is why a rotated call has to be checked by its
  // transform instead.
  const [a, , , d, e, f] = call.transform;
  return round([e + a * (x ?? 0), f + d * (y ?? 0), a * (w ?? 0), d * (h ?? 0)]) as number[];
}

// The duration is in milliseconds for darken and in seconds for blur, slide, wipe and morph, while
// the sample times are milliseconds throughout: darken with 1000 and slide with 2 are both half
// done at 500 and 1000.
test('each engine paints its timeline at the times that matter', async (t) => {
  // The check gets the same frames twice: first with the calls on the mounted canvas alone, then
  // with those on every canvas, which the blur cases need to see the reduced copy being made.
  type Case = [string, MountInput['slug'], Record<string, unknown>, number[], (frames: RecordedCall[][], everyCanvas: RecordedCall[][]) => void];
  // The blur each frame shows on the 1920-pixel canvas: 0 where it draws the picture itself,
  // else the last blur made of a reduced copy times the reduction the copy is drawn up by.
  const blurRadii = (everyCanvas: RecordedCall[][], frames: RecordedCall[][]): Array<number | string> => {
    // The first list holds calls from the mounted canvas alone, so its first call is enough to
    // identify that canvas.
    const shownCanvas = frames.flat()[0]?.canvas;
    // Kept across frames on purpose: a frame that reuses the copy makes no blur of its own, so its
    // radius is the one from the last frame that did.
    let made = 0;
    return everyCanvas.map((frame) => {
      // Stays in place if a frame paints nothing on the shown canvas, so the comparison fails with
      // a readable word and not with a number that might pass.
      let shown: number | string = 'nothing drawn';
      for (const call of named(frame, 'drawImage')) {
        const radius = /^blur\(([\d.]+)px\)$/.exec(call.filter);
        // A blurred draw on another canvas is the copy being made. It comes before the copy is
        // drawn on the shown canvas, so the order of calls within a frame matters here.
        if (call.canvas !== shownCanvas && radius) made = Number(radius[1]);
        // The first draw on the shown canvas decides the frame. An image element is recorded with
        // the prefix img: and counts as sharp; otherwise argument 3 is the width of the copy. A
        // copy 480 wide made with a 5 px blur is drawn up four times and shows 5 × 4 = 20.
        if (call.canvas === shownCanvas && shown === 'nothing drawn')
          shown = String(call.args[0]).startsWith('img:') ? 0 : made * (1920 / Number(call.args[3]));
      }
      return shown;
    });
  };
  // Blur "in" with a 0.5 s delay and 3 s duration is half done at 2000, since 1500 of 3000 ms have
  // passed, so 20 falls to 10. For darken, argument 3 is the width taken from the picture, 1920 /
  // zoom: zoom 1.5 takes 1280 and zoom 2 takes 960. Morph at p = 0.5 draws both pictures at half
  // alpha, one at 1.05 times its size (2016 × 1134) and one at 0.95 (1824 × 1026).
  const cases: Case[] = [
    [
      'blur "in": 20, 10 and 0 px',
      'blur',
      { imgSrc: wide(), duration: 3, blurIntensity: 20, startDelay: 0.5 },
      [0, 500, 2000, 3500, 9000],
      (f, all) => assert.deepEqual(blurRadii(all, f), [20, 20, 10, 0, 0]),
    ],
    [
      'blur "out": 0, 10 and 20 px',
      'blur',
      { imgSrc: wide(), duration: 3, blurIntensity: 20, mode: 'out' },
      [0, 1500, 3000],
      (f, all) => assert.deepEqual(blurRadii(all, f), [0, 10, 20]),
    ],
    [
      'blur with a zero duration is sharp once the delay has passed',
      'blur',
      { imgSrc: wide(), duration: 0, startDelay: 1 },
      [0, 1000, 1001],
      (f, all) => assert.deepEqual(blurRadii(all, f), [20, 20, 0]),
    ],
    [
      'blur makes its copy again only when the radius changes',
      'blur',
      { imgSrc: wide(), duration: 1, startDelay: 1 },
      [0, 16, 32, 1500, 1516, 3000, 3016],
      (f, all) =>
        assert.deepEqual(
          all.map((frame) => frame.filter((call) => /blur\([^0]/.test(call.filter)).length),
          [1, 0, 0, 1, 1, 0, 0],
        ),
    ],
    [
      'darken yoyo reaches the end at half time and returns to the start',
      'darken',
      { imgSrc: wide(), duration: 1000, zoomEnd: 2, yoyo: true, vignette: 0 },
      [0, 500, 1000, 1500],
      (f) =>
        assert.deepEqual(
          f.map((frame) => named(frame, 'drawImage')[0]?.args[3]),
          [1920, 960, 1920, 1920],
        ),
    ],
    [
      'darken resetAtEnd snaps back to the start after the motion',
      'darken',
      { imgSrc: wide(), duration: 1000, zoomEnd: 2, resetAtEnd: true, vignette: 0 },
      [0, 500, 999, 1000],
      (f) =>
        assert.deepEqual(
          f.map((frame) => Math.round(Number(named(frame, 'drawImage')[0]?.args[3]))),
          [1920, 1280, 960, 1920],
        ),
    ],
    [
      'darken without yoyo or reset keeps the end state; the veil deepens',
      'darken',
      { imgSrc: wide(), duration: 1000, zoomEnd: 2, darknessEnd: 1, vignette: 0 },
      [0, 2000],
      (f) => {
        // The second sample is at twice the duration, so it shows that the zoom holds at 2 and
        // does not run on past the end.
        assert.deepEqual(
          f.map((frame) => named(frame, 'drawImage')[0]?.args[3]),
          [1920, 960],
        );
        // No veil is painted at all on the first frame. At the end there is a single black
        // fillRect; its alpha is not compared.
        assert.deepEqual(
          f.map((frame) => named(frame, 'fillRect').map((call) => call.fillStyle)),
          [[], ['#000000']],
        );
      },
    ],
    [
      'slide "left" at p = 0, 0.5 and 1',
      'slide',
      { imgSrc: wide(), imgSrc2: second(), duration: 2 },
      [0, 1000, 2000],
      (f) => {
        // Argument 1 is the x of each picture. The two stay 1920 apart: at p = 0.5 the first has
        // moved to -960 and the second has come in to 960.
        assert.deepEqual(
          f.map((frame) => named(frame, 'drawImage').map((call) => round(call.args)[1])),
          [
            [0, 1920],
            [-960, 960],
            [-1920, 0],
          ],
        );
        // The seam lies on the left edge of the incoming picture and is drawn during the motion
        // alone, not on the first or last frame.
        assert.deepEqual(
          f.map((frame) => named(frame, 'moveTo').map((call) => call.args)),
          [[], [[960, 0]], []],
        );
        assert.equal(named(f[1] ?? [], 'stroke')[0]?.lineWidth, 2);
      },
    ],
    [
      'slide with an unlisted direction covers at once, its seam at x = 0',
      'slide',
      { imgSrc: wide(), imgSrc2: second(), duration: 2, direction: 'sideways' },
      [0, 1000, 2000],
      (f) => {
        // Both pictures lie at 0 from the first frame on, so the second, drawn later, hides the
        // first. The values are not rounded here, so a -0 would fail.
        assert.deepEqual(
          f.map((frame) => named(frame, 'drawImage').map((call) => call.args[1])),
          [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
        );
        // The seam still follows the progress, so it appears in the middle frame even though
        // nothing moves.
        assert.deepEqual(
          f.map((frame) => named(frame, 'moveTo').map((call) => call.args)),
          [[], [[0, 0]], []],
        );
      },
    ],
    [
      'wipe "left" at p = 0, 0.5 and 1',
      'wipe',
      { imgSrc: wide(), imgSrc2: second(), duration: 2 },
      [0, 1000, 2000],
      (f) => {
        // The second picture is drawn with equal source and destination rectangles, so it is
        // uncovered in place and does not slide: the strip is 1920 × p wide, 960 at half time, and
        // no draw is made at p = 0. For "right" at p = 0.25 the strip is 480 wide and starts at
        // 1920 - 480 = 1440.
        assert.deepEqual(
          f.map((frame) => named(frame, 'drawImage').map((call) => round(call.args.slice(1)))),
          [
            [[0, 0, 1920, 1080]],
            [
              [0, 0, 1920, 1080],
              [0, 0, 960, 1080, 0, 0, 960, 1080],
            ],
            [
              [0, 0, 1920, 1080],
              [0, 0, 1920, 1080, 0, 0, 1920, 1080],
            ],
          ],
        );
        // As with the slide seam, the edge is drawn only while the strip is partly open.
        assert.deepEqual(
          f.map((frame) => named(frame, 'stroke').map((call) => call.lineWidth)),
          [[], [3], []],
        );
      },
    ],
    [
      'wipe "right" uncovers from the right edge',
      'wipe',
      { imgSrc: wide(), imgSrc2: second(), duration: 2, direction: 'right' },
      [0, 500],
      (f) => assert.deepEqual(round(named(f[1] ?? [], 'drawImage')[1]?.args.slice(1) ?? []), [1440, 0, 480, 1080, 1440, 0, 480, 1080]),
    ],
    [
      'wipe without a second image draws no edge',
      'wipe',
      { imgSrc: wide(), imgSrc2: stage.pictureUrl(MISSING_PICTURE), duration: 2 },
      [0, 1000],
      (f) =>
        assert.deepEqual(
          f.map((frame) => frame.map((call) => call.name).filter((name) => name !== 'clearRect')),
          [['drawImage'], ['drawImage']],
        ),
    ],
    [
      'morph at p = 0, 0.5 and 1',
      'morph',
      { imgSrc: wide(), imgSrc2: second(), duration: 3 },
      [0, 1500, 3000],
      (f) =>
        assert.deepEqual(
          f.map((frame) => named(frame, 'drawImage').map((call) => [call.alpha, ...round(call.args.slice(3))])),
          [
            [[1, 1920, 1080]],
            [
              [0.5, 2016, 1134],
              [0.5, 1824, 1026],
            ],
            [[1, 1920, 1080]],
          ],
        ),
    ],
  ];
  for (const [name, slug, config, times, check] of cases) {
    await t.test(name, async () => {
      // Some cases have one picture and some two, so absent entries are filtered out before the
      // preload. The type guard also narrows the list to strings for the mount.
      const preload = [config.imgSrc, config.imgSrc2].filter((value): value is string => typeof value === 'string');
      const { index, canvas } = await mount({ slug, config, preload });
      const everyCanvas = await page.evaluate(sampleFramesInPage, { canvas, times, everyCanvas: true });
      // Cleaning up before the check means that a failed assertion leaves no engine running on the
      // shared page for the next case.
      await page.evaluate(cleanUpEffect, index);
      check(
        everyCanvas.map((frame) => frame.filter((call) => call.canvas === canvas)),
        everyCanvas,
      );
    });
  }
});

// A duration of 1 s makes the sample times read as p = 0, 0.25, 0.9 and 1. The zoom of 1 leaves
// the picture unscaled, so the star's points can be measured straight in pixels.
test('highlight pops its star to about 0.924 at a quarter and fades to half at 0.9', async () => {
  const { index, canvas } = await mount({ slug: 'highlight', config: { imgSrc: wide(), duration: 1, size: 50, zoom: 1 }, preload: [wide()] });
  const [, quarter, late, end] = await sampleFrames(canvas, [0, 250, 900, 1000]);
  await page.evaluate(cleanUpEffect, index);
  const top = named(quarter ?? [], 'moveTo')[0];
  assert.ok(top, 'the star is drawn at p = 0.25');
  // The first point lies straight above the focus point (960, 540), before the quarter turn.
  const outer = 540 - Number(top.args[1]);
  // The size follows sin(1.5π × p): at p = 0.25 that is sin(1.178) = 0.924, or about 46.2 pixels
  // for size 50. The value is held against both the formula and the written-out number, so a slip
  // in either one shows.
  assert.ok(Math.abs(outer / 50 - Math.sin(1.5 * Math.PI * 0.25)) < 0.001 && Math.abs(outer / 50 - 0.924) < 0.001, String(outer));
  // This matrix maps (x, y) to (1500 - y, x - 420), which leaves (960, 540) where it is.
  assert.deepEqual(round(top.transform), [0, 1, -1, 0, 1500, -420], 'a quarter turn about the focus point');
  // The marker is made of two fills, and both fade together.
  assert.deepEqual(
    named(late ?? [], 'fill').map((call) => Math.round(call.alpha * 100) / 100),
    [0.5, 0.5],
  );
  assert.deepEqual(named(end ?? [], 'fill'), [], 'the marker is gone at the end');
});

test('transform places the image by anchor and fit, reading stored values as its table says', async (t) => {
  // The tall picture is 1080 × 1920. Contained, it is scaled by 1080 / 1920 = 0.5625 to 607.5 wide
  // and centred at (1920 - 607.5) / 2 = 656.25. Covering, it is scaled by 1920 / 1080 to 3413.33
  // high, so y is (1080 - 3413.33) / 2 = -1166.67. A scale of 0 falls back to 1, while a small
  // positive one is raised to 0.01, which gives 19.2 × 10.8 pixels about the centre.
  const cases: Array<[string, Record<string, unknown>, string, (call: RecordedCall) => void]> = [
    ['defaults contain the image in the whole stage', {}, wide(), (c) => assert.deepEqual(drawnRect(c), [0, 0, 1920, 1080])],
    ['top-left quarter', { anchor: 'top-left', x: 0, y: 0, width: 50, height: 50 }, wide(), (c) => assert.deepEqual(drawnRect(c), [0, 0, 960, 540])],
    [
      'bottom-right quarter',
      { anchor: 'bottom-right', x: 100, y: 100, width: 50, height: 50 },
      wide(),
      (c) => assert.deepEqual(drawnRect(c), [960, 540, 960, 540]),
    ],
    ['a tall image contained', {}, tall(), (c) => assert.deepEqual(drawnRect(c), [656.25, 0, 607.5, 1080])],
    ['a tall image covering', { fit: 'cover' }, tall(), (c) => assert.deepEqual(drawnRect(c), [0, -1166.67, 1920, 3413.33])],
    ['a tall image stretched', { fit: 'stretch' }, tall(), (c) => assert.deepEqual(drawnRect(c), [0, 0, 1920, 1080])],
    ['scale 0 draws at 1', { scale: 0 }, wide(), (c) => assert.deepEqual(drawnRect(c), [0, 0, 1920, 1080])],
    ['scale 0.001 draws at 0.01', { scale: 0.001 }, wide(), (c) => assert.deepEqual(drawnRect(c), [950.4, 534.6, 19.2, 10.8])],
    [
      'a brightness that is not a number draws black',
      { brightness: 'bright' },
      wide(),
      (c) => assert.match(c.filter, /^brightness\(0\) contrast\(1\) saturate\(1\) blur\(0px\)$/),
    ],
    ['a quarter turn about the centre', { rotation: 90 }, wide(), (c) => assert.deepEqual(round(c.transform), [0, 1, -1, 0, 1500, -420])],
  ];
  for (const [name, config, image, check] of cases) {
    await t.test(name, async () => {
      const { index, canvas } = await mount({ slug: 'transform', config: { imgSrc: image, ...config }, preload: [image] });
      // No frame has been stepped yet, so what is recorded here comes from the mount alone.
      const drawn = named(await calls(canvas), 'drawImage');
      assert.equal(drawn.length, 1, 'drawn once, at mount');
      assert.ok(drawn[0]);
      check(drawn[0]);
      // The stage size is reported once, and it stays 1920 × 1080 for the tall picture too,
      // because it does not follow the image.
      assert.deepEqual(await page.evaluate(effectResizes, index), [[1920, 1080]]);
      await page.evaluate(cleanUpEffect, index);
    });
  }
});

test('createEffectImage hands over the decoded element only for a usable entry', async () => {
  // The callback runs in the browser and the picture's address is the one value handed in, so
  // every element and map has to be built inside it.
  const answers = await page.evaluate(async (url) => {
    // Holding the address in a variable keeps TypeScript from resolving the served path as a
    // module; the cast on the next line brings the types back.
    const address = '/effects/effect-media.js';
    const { createEffectImage } = (await import(address)) as typeof import('../effects/effect-media.js');
    const decoded = new Image();
    decoded.src = url;
    // Waiting for the decode makes sure the element has its real width before the map is read.
    await decoded.decode();
    // An image without a source has width 0, so its entry is found in the map but cannot be used.
    const unsized = new Image();
    const map = new Map<string, HTMLImageElement>([
      ['img/view1.webp', decoded],
      ['img/empty.webp', unsized],
    ]);
    // Elements cannot be sent back to the test as such, so each result is reduced to booleans. A
    // fresh one must be a new image element, neither of the two in the map, with no src set yet.
    const describe = (result: { image: HTMLImageElement | null; isPreloaded: boolean }) => ({
      same: result.image === decoded,
      fresh: result.image instanceof HTMLImageElement && result.image !== decoded && result.image !== unsized && !result.image.getAttribute('src'),
      isPreloaded: result.isPreloaded,
    });
    // The first lookup shows that blanks around the key are trimmed. In noGet the right key sits
    // in a plain object without a get method. In notText the array would turn into the right key
    // if converted to a string, so it tests that the value's type is checked first.
    return {
      blanks: describe(createEffectImage({ preloadedImages: map }, '  img/view1.webp \n')),
      withoutWidth: describe(createEffectImage({ preloadedImages: map }, 'img/empty.webp')),
      noMap: describe(createEffectImage({}, 'img/view1.webp')),
      noGet: describe(createEffectImage({ preloadedImages: { 'img/view1.webp': decoded } }, 'img/view1.webp')),
      notText: describe(createEffectImage({ preloadedImages: map }, ['img/view1.webp'])),
      notRecord: describe(createEffectImage(null, 'img/view1.webp')),
    };
  }, wide());
  const fresh = { same: false, fresh: true, isPreloaded: false };
  assert.deepEqual(answers, {
    blanks: { same: true, fresh: false, isPreloaded: true },
    withoutWidth: fresh,
    noMap: fresh,
    noGet: fresh,
    notText: fresh,
    notRecord: fresh,
  });
});

test('an image that loads after cleanup changes nothing, and cleanup leaves no frame pending', async (t) => {
  for (const slug of ALL_SLUGS) {
    await t.test(slug, async () => {
      // Each slug gets its own file name, so that holding this request concerns the load of this
      // one engine.
      const late = stage.lateCopy('wide.png', `late-${slug}.png`);
      const release = stage.origins.hold(`late-${slug}.png`);
      // Read before the mount, so that the held image can be recognised later by the count going
      // up.
      const loadedBefore = await page.evaluate(() => window.zorbalinCanvasRecorder?.imagesLoaded ?? 0);
      let index: number;
      let canvas: number;
      try {
        // The address is given under each of the picture keys, as engines differ in which they
        // read. The preset gives the canvas a size that no image has to provide.
        ({ index, canvas } = await mount({ slug, config: { imgSrc: late, imgSrc2: late, images: [late], frames: [late] }, preset: [1920, 1080] }));
        await sampleFrames(canvas, [0, 100]);
        // The cleanup has to come before the release below; the other way round, the image could
        // arrive while the engine is still mounted and the test would prove nothing.
        await page.evaluate(cleanUpEffect, index);
      } finally {
        // Released even if the mount or the sampling throws, so that the request is not left
        // hanging for the slugs that follow.
        release();
      }
      const sizesAtCleanup = await page.evaluate((id) => window.zorbalinCanvasRecorder?.sizes.filter(([c]) => c === id).length ?? 0, canvas);
      const callsAtCleanup = (await calls(canvas)).length;
      // The engine's own handler runs before the recorder's count moves on.
      const loaded = (): Promise<number> => page.evaluate(() => window.zorbalinCanvasRecorder?.imagesLoaded ?? 0);
      await waitUntil(async () => (await loaded()) > loadedBefore, { timeout: 5_000, what: 'the held image load' });
      assert.ok((await loaded()) > loadedBefore, 'the held image did load');
      // Frames are stepped once more after the load, so that anything the late handler might have
      // scheduled gets its chance to draw before the counts are compared.
      await sampleFrames(canvas, [0, 100]);
      assert.equal(
        await page.evaluate((id) => window.zorbalinCanvasRecorder?.sizes.filter(([c]) => c === id).length ?? 0, canvas),
        sizesAtCleanup,
        'no resize',
      );
      assert.equal((await calls(canvas)).length, callsAtCleanup, 'no drawing');
      // transform reports its stage size at mount without waiting for a picture. The others have
      // nothing to report, since their picture was not ready before the cleanup.
      assert.deepEqual(await page.evaluate(effectResizes, index), slug === 'transform' ? [[1920, 1080]] : [], 'no onResize after cleanup');
      assert.equal(await page.evaluate(() => window.zorbalinFakeScheduler?.pending().frames), 0);
    });
  }
});

test('engines never write to a deep-frozen config, and draw from a missing or zero-sized image without failing', async (t) => {
  for (const slug of ALL_SLUGS) {
    await t.test(slug, async () => {
      // The error list is shared by the whole file, so each slug looks just at what was added
      // after this point.
      const errorsBefore = pageErrors.length;
      // The config carries every picture key, an empty string among the frames and a nested list,
      // so that a write at any depth would hit a frozen value.
      const frozen = await mount({
        slug,
        config: { imgSrc: wide(), imgSrc2: second(), images: [wide(), second()], frames: ['', second()], nested: { list: [1, 2] } },
        preload: [wide(), second()],
        freeze: true,
      });
      const missing = await mount({
        slug,
        config: { imgSrc: stage.pictureUrl(MISSING_PICTURE), images: [stage.pictureUrl(MISSING_PICTURE)] },
        preset: [1920, 1080],
      });
      // This canvas gets no preset, so any size recorded for it comes from the engine.
      const empty = await mount({ slug, config: { imgSrc: ZERO_SIZED_PICTURE, images: [ZERO_SIZED_PICTURE] } });
      // The failed and zero-sized loads must have been answered before the frames are stepped, or
      // their handlers would not yet have run.
      await waitForSettledImages(page);
      await sampleFrames(frozen.canvas, [0, 500, 1000, 5000]);
      assert.ok(named(await calls(frozen.canvas), 'drawImage').length > 0, 'the frozen config drew');
      // Takes the last recorded size of each canvas, or null if it was never sized. The filter
      // makes a new array, so pop does not remove anything from the recorder's own list.
      const sizes = await page.evaluate(
        (ids) =>
          ids.map(
            (id) =>
              window.zorbalinCanvasRecorder?.sizes
                .filter(([c]) => c === id)
                .pop()
                ?.slice(1) ?? null,
          ),
        [missing.canvas, empty.canvas],
      );
      assert.deepEqual(sizes[0], slug === 'transform' ? [1920, 1080] : [1920, 1080], 'a missing image leaves the canvas at its preset size');
      // route takes 1920 × 1080 in place of a zero side.
      if (slug === 'route') assert.deepEqual(sizes[1], [1920, 1080]);
      else assert.ok(sizes[1] === null || slug === 'transform', 'a zero-sized image never sizes the canvas');
      // All three engines were mounted side by side, so each needs its own cleanup before the next
      // slug.
      for (const mounted of [frozen, missing, empty]) await page.evaluate(cleanUpEffect, mounted.index);
      assert.deepEqual(pageErrors.slice(errorsBefore), []);
    });
  }
});

test('each ready image sizes the canvas within the budget and calls onResize as each engine does', async (t) => {
  const big = stage.pictureUrl('big.png');
  // 1662 × 1247 is 2,072,514 pixels, just under the 2,073,600 of a 1920 × 1080 canvas, with the
  // 4:3 shape of the picture kept. The square stage of transform ends in the same range: 1439 ×
  // 1439 is 2,070,721.
  const capped: [number, number] = [1662, 1247];
  // The last entry lists every onResize call in order, so it fixes the number of calls as well as
  // the sizes. Slide and wipe call once per ready picture, both times with the size of the first.
  // Morph given just its second picture reports 300 × 150, the default size of an HTML canvas.
  const cases: Array<[string, MountInput['slug'], Record<string, unknown>, Array<[number, number]>]> = [
    ['blur, a 4096 × 3072 picture capped', 'blur', { imgSrc: big }, [capped]],
    ['ghost, a tall picture at its own size', 'ghost', { imgSrc: tall() }, [[1080, 1920]]],
    ['darken, capped', 'darken', { imgSrc: big }, [capped]],
    ['highlight, capped', 'highlight', { imgSrc: big }, [capped]],
    ['transform, its stage capped', 'transform', { imgSrc: big, stageWidth: 1e6, stageHeight: 1e6 }, [[1439, 1439]]],
    ['slide, two ready pictures call onResize twice, sized by the first', 'slide', { imgSrc: big, imgSrc2: tall() }, [capped, capped]],
    ['slide with only the second picture takes its size', 'slide', { imgSrc2: tall() }, [[1080, 1920]]],
    [
      'wipe, two calls',
      'wipe',
      { imgSrc: tall(), imgSrc2: big },
      [
        [1080, 1920],
        [1080, 1920],
      ],
    ],
    ['morph, only the first picture sizes the canvas', 'morph', { imgSrc2: big }, [[300, 150]]],
  ];
  for (const [name, slug, config, resizes] of cases) {
    await t.test(name, async () => {
      const preload = [config.imgSrc, config.imgSrc2].filter((value): value is string => typeof value === 'string');
      const { index, canvas } = await mount({ slug, config, preload });
      const frames = await sampleFrames(canvas, [0, 100]);
      assert.deepEqual(await page.evaluate(effectResizes, index), resizes);
      // transform is left out because it draws at mount and places its picture by stage and fit,
      // not through one common scale.
      if (slug !== 'transform') {
        // Drawn in the picture's own coordinates through one scale.
        const drawn = frames.flat().find((call) => call.name === 'drawImage');
        assert.ok(drawn, 'drawn');
        const [width] = resizes[0] ?? [0];
        // The capped picture needs the scale 1662 / 4096 = 0.406, and the same factor must stand
        // in the transform. In the other cases the canvas is either the picture's own size or was
        // not sized by it, and the scale is 1.
        assert.ok(Math.abs((drawn.transform[0] ?? 0) - (width === 1662 ? 1662 / 4096 : 1)) < 0.001, String(drawn.transform));
      }
      await page.evaluate(cleanUpEffect, index);
    });
  }
});
