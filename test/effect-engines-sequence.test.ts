// The sequence engines (frame-animation, slideshow) mounted on a bare page of the
// application origin, their frames stepped by hand: trip and sequence timing with
// the older keys, the slideshow's wait for its whole set, its cycles and its eleven
// inner transitions.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RecordedCall } from './support/canvas-recorder.js';
import {
  MISSING_PICTURE,
  cleanUpEffect,
  effectResizes,
  mountEffect,
  sampleFramesInPage,
  useEffectStage,
  type EffectStage,
  type MountInput,
} from './support/effect-harness.js';
import { resetImageCounts, waitForImages } from './support/stepped-engine.js';

/**
 * Both tests and their subtests share this one page, so every mounted engine has to be cleaned up
 * before the next one is sampled.
 */
let stage: EffectStage;
let page: Page;
let errors: string[] = [];

useEffectStage({ before, after }, 'effect-sequence', async (started, pages) => {
  stage = started;
  ({ page, errors } = await pages.openEffectPage());
});

/**
 * The recorder names a drawn picture by its pixel size, not by its address. Pictures of equal size
 * therefore look alike, and a renamed copy of the tall picture still reads as TALL.
 */
const WIDE = 'img:1920x1080';
const TALL = 'img:1080x1920';
const draws = (frame: RecordedCall[] | undefined): RecordedCall[] => (frame ?? []).filter((call) => call.name === 'drawImage');
/**
 * Adding 0 turns a negative zero into 0: -0.001 rounds to -0, which strict deepEqual would tell
 * apart from the 0 written in an expectation.
 */
const round = (value: unknown): number => Math.round(Number(value) * 100) / 100 + 0;

/**
 * Returns one list of recorded calls per entry of `times`, in the same order. The host canvas
 * starts at 1920 × 1080 unless the input brings its own preset; the spread comes last so that null
 * can switch it off. Resizes are read before the clean-up.
 */
async function run(
  input: Partial<MountInput> & Pick<MountInput, 'slug' | 'config'>,
  times: number[],
): Promise<{ frames: RecordedCall[][]; resizes: Array<[number, number]> }> {
  const { index, canvas } = await mountEffect(page, { preset: [1920, 1080], ...input });
  const frames = await page.evaluate(sampleFramesInPage, { canvas, times });
  const resizes = await page.evaluate(effectResizes, index);
  await page.evaluate(cleanUpEffect, index);
  return { frames, resizes };
}

test('frame-animation times its trips and its sequence', async (t) => {
  const wide = stage.pictureUrl('wide.png');
  const tall = stage.pictureUrl('tall.png');
  // The path runs from 0 to 1 by default, so the sprite's centre directly shows the progress of a
  // trip. The Set keeps a repeated picture from being preloaded twice.
  const sprite = (config: Record<string, unknown>, frames: string[] = [wide]) => ({
    slug: 'frame-animation',
    config: { frames, startX: 0, endX: 1, ...config },
    preload: [...new Set(frames)],
  });
  // The sprite's centre as a fraction of the canvas width, or null when none is drawn.
  const centres = (frames: RecordedCall[][]): Array<number | null> =>
    frames.map((frame) => {
      // Only the first drawing is looked at, so this helper suits configs without a background,
      // which would be drawn before the sprite.
      const call = draws(frame)[0];
      return call ? round((Number(call.args[1]) + Number(call.args[3]) / 2) / 1920) : null;
    });
  await t.test('loops 1 and travelDuration 4: from the end of the delay for 4 s, the last frame 1 ms short of the end', async () => {
    const { frames } = await run(sprite({ loops: 1, travelDuration: 4, startDelay: 1 }), [0, 999, 1000, 3000, 5000, 5001]);
    // The trip spans 1000 to 5000 ms: nothing at 999, the start at 1000, half way at 3000 and
    // nothing again at 5001.
    assert.deepEqual(centres(frames), [null, null, 0, 0.5, 1, null]);
    // Rounding to two decimals hides the last millisecond, so the raw value is checked: 3999 /
    // 4000 of 1920 is 1919.52. Adding 240, half the drawn width, turns the left edge into the
    // centre.
    assert.ok(Number(draws(frames[4])[0]?.args[1]) + 240 < 1920 && Number(draws(frames[4])[0]?.args[1]) + 240 > 1919.4, 'at 3,999 of 4,000 ms');
  });
  await t.test('duration 6 without travelDuration makes 6 s trips; loops 0 runs without end', async () => {
    // 603,000 ms is 100 trips of 6 s plus 3 s, so the sprite is half way again; at 6000 ms it has
    // just restarted.
    const { frames } = await run(sprite({ duration: 6, loops: 0 }), [0, 3000, 6000, 603_000]);
    assert.deepEqual(centres(frames), [0, 0.5, 0, 0.5]);
  });
  await t.test('12 frames at frameRate 24 play the list every 0.5 s; without either key once a second', async () => {
    // Even entries are wide and odd ones tall, so the shown picture tells the parity of the frame
    // index.
    const list = Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? wide : tall));
    const shown = (frames: RecordedCall[][]): unknown[] => frames.map((frame) => draws(frame)[0]?.args[0] ?? null);
    // At 24 frames a second 300 ms is index 7, 500 ms wraps from 12 to 0, and 542 ms is index 1.
    assert.deepEqual(shown((await run(sprite({ frameRate: 24, loops: 0 }, list), [0, 300, 500, 542])).frames), [WIDE, TALL, WIDE, TALL]);
    // Twelve frames in one second make 300 ms index 3, and both 500 and 542 ms index 6, so the
    // last reading differs from the run above.
    assert.deepEqual(shown((await run(sprite({ loops: 0 }, list), [0, 300, 500, 542])).frames), [WIDE, TALL, WIDE, WIDE]);
  });
  await t.test('a deep-frozen config with empty entries plays; a background sizes the canvas', async () => {
    // The preload list is given again because the one from `sprite` would contain the blank
    // entries. Preset is null, so the canvas size has to come from the tall background and not
    // from the wide frame.
    const { frames, resizes } = await run({ ...sprite({ imgSrc: tall }, ['', wide, '  ']), preload: [wide, tall], freeze: true, preset: null }, [0, 100]);
    assert.deepEqual(
      draws(frames[1]).map((call) => call.args[0]),
      [TALL, WIDE],
    );
    assert.deepEqual(resizes, [
      [1080, 1920],
      [1080, 1920],
    ]);
  });
  await t.test('no frames: only the background on every frame', async () => {
    // The config has no `frames` key at all, and the background must still be drawn afresh at each
    // sampled time.
    const { frames } = await run({ slug: 'frame-animation', config: { imgSrc: wide }, preload: [wide] }, [0, 1000, 9000]);
    assert.deepEqual(
      frames.map((frame) => draws(frame).map((call) => call.args[0])),
      [[WIDE], [WIDE], [WIDE]],
    );
  });
  assert.deepEqual(errors, []);
});

test('slideshow waits for its set, cycles and runs its inner transitions', async (t) => {
  const wide = stage.pictureUrl('wide.png');
  const tall = stage.pictureUrl('tall.png');
  const shows = (config: Record<string, unknown>, images: string[] = [wide, tall]) => ({
    slug: 'slideshow',
    config: { images, ...config },
    preload: [...new Set(images)],
  });
  // Lists the pictures in drawing order, so during a transition the outgoing one comes first; an
  // empty list means that no picture was drawn.
  const shown = (frame: RecordedCall[] | undefined): unknown[] => draws(frame).map((call) => call.args[0]);
  await t.test('black until every image has settled; for ever with an empty list', async () => {
    // Apart from clearing, each frame must consist of exactly one black fill, still so after a
    // minute.
    const empty = await run({ slug: 'slideshow', config: {} }, [0, 60_000]);
    for (const frame of empty.frames)
      assert.deepEqual(
        frame.filter((call) => call.name !== 'clearRect').map((call) => [call.name, call.fillStyle]),
        [['fillRect', '#000000']],
      );
    const late = stage.lateCopy('tall.png', 'late-slideshow.png');
    // The hold has to be in place before the engine mounts, or the picture could arrive before the
    // waiting state is sampled. It is left out of the preload for the same reason: that load could
    // not finish.
    const release = stage.origins.hold('late-slideshow.png');
    const { index, canvas } = await mountEffect(page, { slug: 'slideshow', config: { images: [wide, late] }, preload: [wide], preset: [1920, 1080] });
    await resetImageCounts(page); // the preload's own load is not the one awaited
    try {
      const waiting = await page.evaluate(sampleFramesInPage, { canvas, times: [0, 5000] });
      assert.deepEqual(waiting.map(shown), [[], []], 'no partial set');
    } finally {
      // Released even when the assertion fails, so the request does not stay held for the tests
      // that follow.
      release();
    }
    await waitForImages(page, 1, ['imagesLoaded']);
    const playing = await page.evaluate(sampleFramesInPage, { canvas, times: [0] });
    await page.evaluate(cleanUpEffect, index);
    assert.deepEqual(playing.map(shown), [[WIDE]], 'the first image once all have settled');
  });
  await t.test('one image transitions to itself', async () => {
    // 1500 ms is half way through a 1 s transition after a 1 s hold, so the two copies stand half
    // a canvas, 960 pixels, to either side.
    const { frames } = await run(shows({ transition: 'push-left', interval: 1, transDuration: 1, fit: 'stretch' }, [wide]), [0, 1500]);
    assert.deepEqual(
      draws(frames[1]).map((call) => [call.args[0], round(call.args[1])]),
      [
        [WIDE, -960],
        [WIDE, 960],
      ],
    );
  });
  await t.test('transDuration 0 cuts; an unlisted transition cuts when the hold ends', async () => {
    // With no transition a turn lasts just the 1 s hold: the tall picture takes over at exactly
    // 1000 ms and the wide one returns at 2000.
    assert.deepEqual((await run(shows({ interval: 1, transDuration: 0 }), [0, 990, 1000, 2000])).frames.map(shown), [[WIDE], [WIDE], [TALL], [WIDE]]);
    assert.deepEqual((await run(shows({ interval: 1, transition: 'spin' }), [0, 990, 1000, 1900])).frames.map(shown), [[WIDE], [WIDE], [TALL], [TALL]]);
  });
  await t.test('a failed first image keeps the host size and leaves its turns cleared', async () => {
    const missing = stage.pictureUrl(MISSING_PICTURE);
    await resetImageCounts(page);
    const { index, canvas } = await mountEffect(page, {
      slug: 'slideshow',
      config: { images: [missing, wide, tall], interval: 1, transDuration: 1 },
      preload: [wide, tall],
      preset: [1920, 1080],
    });
    await waitForImages(page, 1, ['imagesFailed']);
    // A turn lasts 2 s, hold plus transition. 500 ms falls in the failed picture's turn, 2500 in
    // the wide one's, and 6500 is 500 ms into the second round, where the failed picture is due
    // again.
    const frames = await page.evaluate(sampleFramesInPage, { canvas, times: [0, 500, 2500, 6500] });
    // The failed first picture gives no size, and the later ones must not resize the canvas in its
    // place.
    assert.deepEqual(await page.evaluate(effectResizes, index), []);
    await page.evaluate(cleanUpEffect, index);
    assert.deepEqual(frames.map(shown), [[], [], [WIDE], []]);
  });
  await t.test('a cycle of no length shows the first image still', async () => {
    // A zero hold and a negative transition leave no cycle to divide the time by, so the picture
    // must not change at any sampled time.
    assert.deepEqual((await run(shows({ interval: 0, transDuration: -1 }), [0, 500, 5000])).frames.map(shown), [[WIDE], [WIDE], [WIDE]]);
  });
  await t.test('"cover" crops the centre, "contain" fits whole and centred', async () => {
    // The wide first image sizes the canvas; the tall second one is drawn from 1 s on.
    const args = async (fit: string): Promise<number[]> =>
      draws((await run(shows({ fit, interval: 1, transDuration: 0 }), [0, 1000])).frames[1])[0]
        ?.args.slice(1)
        .map(round) ?? [];
    // The tall picture is scaled by 1920 / 1080 to fill the width, so only 1080 / 1.7778 = 607.5
    // of its 1920 rows fit, starting at (1920 - 607.5) / 2 = 656.25. These are source coordinates
    // followed by the full canvas.
    assert.deepEqual(await args('cover'), [0, 656.25, 1080, 607.5, 0, 0, 1920, 1080]);
    // Here the scale is 1080 / 1920, giving a width of 607.5 and the same 656.25 as left margin.
    // No source crop is needed, so only the four target values are passed.
    assert.deepEqual(await args('contain'), [656.25, 0, 607.5, 1080]);
  });
  await t.test('every inner transition at p = 0.5', async (t2) => {
    // [image, alpha, x, y, scale] of each drawing, and how many clips.
    const cases: Array<[string, Array<[string, number, number, number, number]>, number]> = [
      [
        'fade',
        [
          [WIDE, 1, 0, 0, 1],
          [TALL, 0.5, 0, 0, 1],
        ],
        0,
      ],
      [
        'dissolve',
        [
          [WIDE, 1, 0, 0, 1],
          [TALL, 0.5, 0, 0, 1],
        ],
        0,
      ],
      [
        'push-left',
        [
          [WIDE, 1, -960, 0, 1],
          [TALL, 1, 960, 0, 1],
        ],
        0,
      ],
      [
        'push-right',
        [
          [WIDE, 1, 960, 0, 1],
          [TALL, 1, -960, 0, 1],
        ],
        0,
      ],
      [
        'push-up',
        [
          [WIDE, 1, 0, -540, 1],
          [TALL, 1, 0, 540, 1],
        ],
        0,
      ],
      [
        'push-down',
        [
          [WIDE, 1, 0, 540, 1],
          [TALL, 1, 0, -540, 1],
        ],
        0,
      ],
      [
        'push-sideways',
        [
          [WIDE, 1, 0, 0, 1],
          [TALL, 1, 0, 0, 1],
        ],
        0,
      ],
      [
        'wipe-left',
        [
          [WIDE, 1, 0, 0, 1],
          [TALL, 1, 0, 0, 1],
        ],
        1,
      ],
      [
        'wipe-right',
        [
          [WIDE, 1, 0, 0, 1],
          [TALL, 1, 0, 0, 1],
        ],
        1,
      ],
      [
        'wipe-up',
        [
          [WIDE, 1, 0, 0, 1],
          [TALL, 1, 0, 0, 1],
        ],
        1,
      ],
      [
        'wipe-down',
        [
          [WIDE, 1, 0, 0, 1],
          [TALL, 1, 0, 0, 1],
        ],
        1,
      ],
      ['wipe-diagonal', [[WIDE, 1, 0, 0, 1]], 0],
      [
        'zoom',
        [
          [WIDE, 1, 0, 0, 1.25],
          [TALL, 0.5, 0, 0, 1.25],
        ],
        0,
      ],
      ['anything-else', [[TALL, 1, 0, 0, 1]], 0],
    ];
    // The cases include names with an unknown direction: "push-sideways" draws both pictures
    // without an offset, "wipe-diagonal" leaves only the outgoing one, and a name of no known kind
    // shows only the incoming one.
    for (const [transition, expected, clips] of cases) {
      await t2.test(transition, async () => {
        // Clips are counted by wrapping the prototype's method before the engine mounts, so its
        // context is covered whenever it is created. The counter starts at 0 for each transition.
        await page.evaluate(() => {
          const proto = CanvasRenderingContext2D.prototype as unknown as { clip: () => void; clipsSeen?: number };
          const original = proto.clip;
          (window as unknown as { clips: number }).clips = 0;
          proto.clip = function (this: CanvasRenderingContext2D) {
            (window as unknown as { clips: number }).clips += 1;
            original.call(this);
          };
          // The closure keeps the real method. Without restoring it, the next transition would
          // wrap the wrapper and count each clip twice.
          (window as unknown as { restoreClip: () => void }).restoreClip = () => (proto.clip = original);
        });
        // "stretch" draws with target coordinates directly after the image, so the x and y read
        // below are canvas positions; a "cover" crop would put source coordinates there.
        const { frames } = await run(shows({ transition, interval: 1, transDuration: 1, fit: 'stretch' }), [0, 1500]);
        const seen = await page.evaluate(() => {
          (window as unknown as { restoreClip: () => void }).restoreClip();
          return (window as unknown as { clips: number }).clips;
        });
        assert.deepEqual(
          draws(frames[1]).map((call) => [call.args[0], call.alpha, round(call.args[1]), round(call.args[2]), round(call.transform[0])]),
          expected,
        );
        // The count covers both sampled frames, yet a wipe gives 1, because the frame at 0 ms is
        // still in the hold and needs no clip.
        assert.equal(seen, clips);
      });
    }
  });
  // Checked once at the end, since the errors belong to the shared page and not to a single
  // subtest.
  assert.deepEqual(errors, []);
});
