// The particle engines (rain, route, affection) mounted on a bare page of the
// application origin, their frames stepped by hand and the page's random source
// pinned where a case needs one path: splashes, wind, the luminance map, the group
// shapes, and the caps on drops, symbols and particles under hostile counts.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RecordedCall } from './support/canvas-recorder.js';
import { cleanUpEffect, effectResizes, mountEffect, sampleFramesInPage, useEffectStage, type EffectStage, type MountInput } from './support/effect-harness.js';
import { resetImageCounts, waitForImages } from './support/stepped-engine.js';

let stage: EffectStage;
let page: Page;
let errors: string[] = [];

useEffectStage({ before, after }, 'effect-particles', async (started, pages) => {
  stage = started;
  ({ page, errors } = await pages.openEffectPage());
});

const named = (frame: RecordedCall[], name: string): RecordedCall[] => frame.filter((call) => call.name === name);
const frameTimes = (count: number): number[] => Array.from({ length: count }, (_, i) => i * 16);
/**
 * The markup has to be percent-encoded: the # of a colour such as #ffffff would otherwise start
 * the URL's fragment and cut the picture off.
 */
const solid = (color: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="${color}"/></svg>`)}`;

interface Run {
  frames: RecordedCall[][];
  resizes: Array<[number, number]>;
  size: [number, number];
  /** Painting calls on the canvas in each frame, counted past the recorder's call list. */
  paints: number[];
}

// Mounts, steps the frames and cleans up; `random` pins the page's random source meanwhile.
async function run(
  slug: MountInput['slug'],
  config: Record<string, unknown>,
  times: number[],
  options: { random?: number; preload?: string[]; preset?: [number, number] } = {},
): Promise<Run> {
  // Pinned before the mount, so values the engine draws while setting up are fixed too. Testing
  // against undefined lets a pin of 0 count.
  if (options.random !== undefined) {
    await page.evaluate((value) => {
      const saved = window as unknown as { savedRandom?: () => number };
      saved.savedRandom ??= Math.random;
      Math.random = () => value;
    }, options.random);
  }
  try {
    const { index, canvas } = await mountEffect(page, { slug, config, preload: options.preload ?? [], preset: options.preset ?? null });
    const frames: RecordedCall[][] = [];
    const paints: number[] = [];
    for (const time of times) {
      // Frames are stepped one at a time so that the recorder's list starts empty for each. The
      // paint counter is read after the clear and again after the frame, and the difference is
      // kept.
      await page.evaluate(() => window.zorbalinCanvasRecorder?.clear());
      const before = await page.evaluate((id) => window.zorbalinCanvasRecorder?.paints[id] ?? 0, canvas);
      // Callers give times counted from the start of the run, while the step needs the time since
      // the previous frame: [0, 1000, 2900] is stepped as 0, 1000 and 1900. The previous entry is
      // found with indexOf, so the times have to be distinct.
      frames.push(...(await page.evaluate(sampleFramesInPage, { canvas, times: [time - (times[times.indexOf(time) - 1] ?? 0)] })));
      paints.push((await page.evaluate((id) => window.zorbalinCanvasRecorder?.paints[id] ?? 0, canvas)) - before);
    }
    const resizes = await page.evaluate(effectResizes, index);
    // Read before the clean-up, while the canvas can still be looked up in the document. The
    // recorder's id joins the element to the mounted effect; a canvas that is not found gives 0 by
    // 0.
    const size = await page.evaluate((i) => {
      const list = [...document.querySelectorAll('canvas')];
      const found = list.find((c) => window.zorbalinCanvasRecorder?.idOf(c) === window.zorbalinEffects?.[i]?.canvas);
      return [found?.width ?? 0, found?.height ?? 0] as [number, number];
    }, index);
    await page.evaluate(cleanUpEffect, index);
    return { frames, resizes, size, paints };
  } finally {
    // Runs after a failure too, as a pinned source left behind would make later cases draw the
    // same value over and over. With nothing ever pinned it changes nothing.
    await page.evaluate(() => {
      const saved = window as unknown as { savedRandom?: () => number };
      if (saved.savedRandom) Math.random = saved.savedRandom;
    });
  }
}

test('rain falls, splashes, drifts and reads its luminance map', async (t) => {
  const wide = stage.pictureUrl('wide.png');
  await t.test('count 0 draws the image only', async () => {
    const { frames } = await run('rain', { imgSrc: wide, count: 0 }, frameTimes(5), { preload: [wide] });
    for (const frame of frames)
      assert.deepEqual(
        frame.filter((call) => call.name !== 'clearRect').map((call) => call.name),
        ['drawImage'],
      );
  });
  await t.test('a splash is drawn on 19 frames', async () => {
    // Every draw 0.75: the one drop passes the bottom in its first frame and splashes.
    const { frames } = await run('rain', { imgSrc: wide, count: 1, speed: 2000 }, frameTimes(23), { random: 0.75, preload: [wide] });
    // The 23 frames are one fall, 19 frames of splash, two without, and the first frame of the
    // next splash: the single drop is used again.
    assert.deepEqual(
      frames.map((frame) => named(frame, 'fill').length),
      [0, ...Array<number>(19).fill(1), 0, 0, 1],
    );
    assert.deepEqual(
      named(frames[1] ?? [], 'fill').map((call) => Math.round(call.alpha * 100) / 100),
      [0.57],
    );
  });
  await t.test('wind 5 leans the streaks and wraps at the right edge', async () => {
    const { frames } = await run('rain', { imgSrc: wide, count: 1, speed: 1, wind: 5 }, frameTimes(3), { random: 0.999, preload: [wide] });
    const moves = frames.map((frame) => named(frame, 'moveTo')[0]?.args[0]);
    const lines = frames.map((frame) => named(frame, 'lineTo')[0]?.args[0]);
    // The drop starts at 0.999 × 1920 = 1918.08 and the streak's other end is the wind's 5 px
    // further right, 1923.08. The move takes it past 1920, so it restarts at x = 0 and the next
    // frames draw 5 and 10.
    assert.deepEqual(
      moves.map((x) => Math.round(Number(x) * 100) / 100),
      [1923.08, 5, 10],
    );
    assert.deepEqual(
      lines.map((x) => Math.round(Number(x) * 100) / 100),
      [1918.08, 0, 5],
    );
  });
  await t.test('darknessReact 1 hides the streaks over white and keeps them over black', async () => {
    const white = solid('#ffffff');
    const black = solid('#000000');
    const over = async (image: string): Promise<number[]> =>
      (await run('rain', { imgSrc: image, darknessReact: 1, count: 20, speed: 40 }, frameTimes(3), { random: 0.3, preload: [image] })).frames.map(
        (frame) => named(frame, 'stroke').length,
      );
    // Every draw 0.3: the drops fall inside the 200 × 100 picture for three frames.
    assert.deepEqual(await over(white), [0, 0, 0]);
    assert.deepEqual(await over(black), [20, 20, 20]);
  });
  await t.test('blendMode: a known mode is used, an unknown one paints normally', async () => {
    const mode = async (blendMode: string): Promise<string[]> => [
      ...new Set(
        named(
          (await run('rain', { imgSrc: wide, blendMode, count: 5, speed: 500 }, frameTimes(2), { random: 0.5, preload: [wide] })).frames[1] ?? [],
          'stroke',
        ).map((call) => call.composite),
      ),
    ];
    assert.deepEqual(await mode('screen'), ['screen']);
    assert.deepEqual(await mode('paint-it-pink'), ['source-over']);
  });
  await t.test('without an image: 800 × 600, no onResize', async () => {
    const { size, resizes, frames } = await run('rain', { count: 3 }, frameTimes(2));
    assert.deepEqual(size, [800, 600]);
    assert.deepEqual(resizes, []);
    assert.deepEqual(named(frames[1] ?? [], 'drawImage'), []);
  });
  await t.test('hostile counts are capped, a count that is not finite takes the default', async () => {
    const strokes = async (count: unknown): Promise<number> => {
      // The paint counter is used because the recorder's call list does not reach such counts. It
      // equals the number of drops as long as each makes one stroke in the second frame; a splash
      // would add a fill.
      const { paints } = await run('rain', { count, speed: 1000, length: 2 }, [0, 16], { random: 0.75 });
      return paints[1] ?? 0;
    };
    assert.equal(await strokes(1e7), 10_000);
    assert.equal(await strokes(Infinity), 100);
  });
  assert.deepEqual(errors, []);
});

test('route flies one character in its group shape', async (t) => {
  const texts = (frame: RecordedCall[]): RecordedCall[] => named(frame, 'fillText');
  await t.test('several characters draw only the first; an emoji stays whole', async () => {
    // The rocket takes two UTF-16 units, so cutting the text by index would leave half a
    // character. An empty symbol falls back to "!".
    for (const [symbol, drawn] of [
      ['?!x', '?'],
      ['\u{1F680}x', '\u{1F680}'],
      ['', '!'],
    ] as const) {
      const { frames } = await run('route', { symbol, count: 3 }, frameTimes(2));
      assert.deepEqual([...new Set(texts(frames[1] ?? []).map((call) => call.args[0]))], [drawn], symbol);
    }
  });
  await t.test('an unlisted shape piles every symbol on the centre', async () => {
    const { frames } = await run('route', { shape: 'heap', count: 12 }, frameTimes(3));
    // Entries 4 and 5 of the transform are its translation. One distinct pair over 12 symbols and
    // two frames means they all sit at the middle of 1920 × 1080.
    assert.deepEqual(
      [
        ...new Set(
          frames
            .slice(1)
            .flatMap(texts)
            .map((call) => `${call.transform[4]},${call.transform[5]}`),
        ),
      ],
      ['960,540'],
    );
  });
  // Less the one black fill, the totals are 1, 2500 and 90 symbols: 0 is raised to 1, ten million
  // is cut to 2500, and Infinity gives the default 90.
  await t.test('count 0 keeps one symbol; a huge count is capped; one not finite takes the default', async () => {
    // Every draw 0.5: no symbol reaches the centre in these frames.
    const perFrame = async (count: unknown): Promise<number> => (await run('route', { count, shape: 'heap' }, [0, 16], { random: 0.5 })).paints[1] ?? 0;
    // One black fill and one glyph per symbol.
    assert.deepEqual([await perFrame(0), await perFrame(1e7), await perFrame(Infinity)], [2, 2501, 91]);
  });
  await t.test('startDelay 3 shows the still background for 3 s', async () => {
    const { frames } = await run('route', { startDelay: 3 }, [0, 1000, 2900, 3100]);
    assert.deepEqual(
      frames.map((frame) => texts(frame).length > 0),
      [false, false, false, true],
    );
    assert.deepEqual(
      named(frames[0] ?? [], 'fillRect').map((call) => call.fillStyle),
      ['#000000'],
    );
  });
  await t.test('without imgSrc, black at 1920 × 1080 with onResize', async () => {
    const { size, resizes } = await run('route', {}, [0]);
    assert.deepEqual([size, resizes], [[1920, 1080], [[1920, 1080]]]);
  });
  await t.test('a frame stamped before the mount clock does not step backwards', async () => {
    await page.evaluate(() => {
      const now = performance.now.bind(performance);
      // The mount's clock read, the next one, is a second ahead of the frames' stamps.
      performance.now = () => {
        // The patch takes itself off on the first read, so only the mount's clock is shifted and
        // later reads are true.
        performance.now = now;
        return now() + 1000;
      };
    });
    // Every draw 0.5: progress 0.5 on lane 0, lift 0.4, curve 0.4.
    const { frames } = await run('route', { count: 1, shape: 'tunnel' }, [0, 16], { random: 0.5 });
    // The first frame lies a second before the mount's clock, so progress must still be its
    // starting 0.5. That gives f of about 0.287, a height of about 540 + 64.8 and a glyph of about
    // 34 px; a negative step would make all three smaller.
    const f = 0.5 ** 1.8;
    const glyph = texts(frames[0] ?? [])[0];
    assert.ok(glyph);
    assert.ok(Math.abs(Number(glyph.transform[5]) - (540 + 0.55 * 0.38 * 1080 * f)) < 0.01, String(glyph.transform));
    // Bold at its pixel size: drawn at 100 px, scaled.
    assert.ok(Math.abs(Number(glyph.transform[0]) * 100 - 64 * (0.08 + 2.6 * f ** 1.4)) < 0.01, String(glyph.transform));
  });
  assert.deepEqual(errors, []);
});

test('affection flows its particles over the image or the placeholder', async (t) => {
  const wide = stage.pictureUrl('wide.png');
  const texts = (frame: RecordedCall[]): Array<number | string | null> => named(frame, 'fillText').map((call) => call.args[0]);
  await t.test('"NO IMAGE SET" without an image, "LOADING..." kept after a failed load, with the console lines', async () => {
    const lines: string[] = [];
    const listen = (message: { text(): string }): void => void lines.push(message.text());
    page.on('console', listen);
    try {
      const none = await run('affection', {}, frameTimes(2));
      assert.deepEqual(none.frames.map(texts), [['NO IMAGE SET'], ['NO IMAGE SET']]);
      // 300 × 150 is the size HTML gives a new canvas. The engine leaves it alone, while the 0 × 0
      // preset in the next check makes it set 800 × 600.
      assert.deepEqual(none.size, [300, 150], 'the canvas keeps a size it has');
      assert.deepEqual((await run('affection', {}, [0], { preset: [0, 0] })).size, [800, 600]);
      const missing = stage.pictureUrl('missing.png');
      await resetImageCounts(page);
      // Mounted without run, because the test has to wait between the mount and the first frame
      // until the picture has failed. The counts are reset beforehand so that the failure awaited
      // is this one.
      const { index, canvas } = await mountEffect(page, { slug: 'affection', config: { imgSrc: missing } });
      await waitForImages(page, 1, ['imagesFailed']);
      const frames = await page.evaluate(sampleFramesInPage, { canvas, times: [0, 16] });
      await page.evaluate(cleanUpEffect, index);
      assert.deepEqual(frames.map(texts), [['LOADING...'], ['LOADING...']]);
      await run('affection', { imgSrc: wide }, [0], { preload: [wide] });
      assert.ok(lines.some((line) => line.startsWith('Affection v2 Started:')));
      assert.ok(lines.some((line) => line.startsWith('Image FAILED:') && line.includes('missing.png')));
      assert.ok(lines.includes('Image Loaded OK'));
    } finally {
      page.off('console', listen);
    }
  });
  await t.test('opacity 0.5 at t = 0.1 and 0.9, opaque between', async () => {
    // Every draw 0.5: one particle a frame, each 0.01 further along per frame at speed 2.
    const { frames } = await run('affection', { imgSrc: wide, speed: 2, flowRate: 10 }, frameTimes(91), { random: 0.5, preload: [wide] });
    // The last fill of a frame belongs to the oldest particle. A frame without fills gives -1,
    // which matches none of the expected levels.
    const oldest = (frame: RecordedCall[] | undefined): number => Math.round((named(frame ?? [], 'fill').at(-1)?.alpha ?? -1) * 100) / 100;
    // The first particle moves in the frame it is made in, so index 9 is its tenth step, t = 0.1,
    // and index 89 is t = 0.9.
    assert.deepEqual([oldest(frames[9]), oldest(frames[49]), oldest(frames[89])], [0.5, 1, 0.5]);
  });
  await t.test('flowRate 10 spawns every frame, 0 never; hearts only for "heart"', async () => {
    const fills = async (config: Record<string, unknown>): Promise<number[]> =>
      (await run('affection', { imgSrc: wide, ...config }, frameTimes(5), { preload: [wide] })).frames.map((frame) => named(frame, 'fill').length);
    assert.deepEqual(await fills({ flowRate: 10 }), [1, 2, 3, 4, 5]);
    assert.deepEqual(await fills({ flowRate: 0 }), [0, 0, 0, 0, 0]);
    const arcs = async (shape: string): Promise<number> =>
      (await run('affection', { imgSrc: wide, flowRate: 10, shape }, frameTimes(3), { preload: [wide] })).frames.flatMap((frame) => named(frame, 'arc')).length;
    // One circle in the first frame, two in the second and three in the third make 6 arcs. "Heart"
    // with a capital is drawn as circles; hearts use no arc.
    assert.deepEqual([await arcs('heart'), await arcs('Heart')], [0, 6]);
  });
  await t.test('a 4096 × 3072 image gives a capped canvas', async () => {
    const big = stage.pictureUrl('big.png');
    const { resizes } = await run('affection', { imgSrc: big }, [0], { preload: [big] });
    // 1662 × 1247 is 2,072,514 pixels, just under the 2,073,600 of 1920 × 1080, and keeps the 4:3
    // shape to within a pixel. The single entry shows one report.
    assert.deepEqual(resizes, [[1662, 1247]]);
  });
  await t.test('speed 0 over 20,000 frames keeps at most 5,000 live particles', async () => {
    // At speed 0 a particle never reaches its end, so none expires and only the cap can stop the
    // number from growing.
    const { index, canvas } = await mountEffect(page, { slug: 'affection', config: { speed: 0, flowRate: 10, size: -5 } });
    // Counting random draws gives the number of particles made without looking into the engine.
    // The loop stays in one page call, which spares a round trip for each of the 20,000 frames.
    const spawned = await page.evaluate((id) => {
      const scheduler = window.zorbalinFakeScheduler;
      if (!scheduler) throw new Error('the harness is not installed');
      const random = Math.random;
      let draws = 0;
      Math.random = () => {
        draws += 1;
        return random();
      };
      try {
        for (let i = 0; i < 20_000; i += 1) {
          scheduler.advance(16);
          scheduler.stepFrame();
        }
        const before = draws;
        scheduler.advance(16);
        scheduler.stepFrame();
        // One draw per frame decides on a spawn, four more make a particle.
        return { total: (before - 20_000) / 4, lastFrame: draws - before, id };
      } finally {
        Math.random = random;
      }
    }, canvas);
    await page.evaluate(cleanUpEffect, index);
    // Before the last frame 40,000 draws were made: 20,000 spawn decisions and 4 × 5,000 for the
    // particles. The last frame draws once, so at the cap the decision is still taken but nothing
    // is made.
    assert.deepEqual(spawned, { total: 5000, lastFrame: 1, id: canvas });
  });
  assert.deepEqual(errors, []);
});
