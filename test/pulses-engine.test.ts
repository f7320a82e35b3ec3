// The pulses engine on a bare page of the application origin with the page's frames,
// timers and clock stepped by hand: a rest is one paint and one timer, no rest without
// spacing, hiding during a rest keeps the beat clock, the reduced-motion still frame,
// the capped surface and hostile stored values.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { mountEffectInPage, useEffectStage, type EffectStage } from './support/effect-harness.js';
import { advance, pending, pictureOfSize, setHidden } from './support/stepped-engine.js';

let stage: EffectStage;
const pages = useEffectStage({ before, after }, 'pulses-engine', (started) => {
  stage = started;
});

interface Inspection {
  active: boolean;
  frameScheduled: boolean;
  timerScheduled: boolean;
  surfacePixels: number;
  hasCachedSurface: boolean;
}

const openPage = (reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<{ page: Page; errors: string[] }> =>
  pages.openSteppedPage(reducedMotion);

/**
 * Answers the position of the effect in window.zorbalinEffects. The helpers below take that index
 * to find the effect's canvas or its cleanup function.
 */
const mount = async (page: Page, config: Record<string, unknown>, preload: string[]): Promise<number> =>
  page.evaluate(mountEffectInPage, { slug: 'pulses', config, preload, preset: null, freeze: false });
const inspect = (page: Page, index: number): Promise<Inspection> =>
  page.evaluate((i) => (window.zorbalinEffects?.[i]?.cleanup as unknown as { inspect(): Inspection }).inspect(), index);
/**
 * The count is cumulative since the recorder began, so tests compare two readings instead of
 * expecting a fixed total. An unknown canvas counts as 0.
 */
const paints = (page: Page, index: number): Promise<number> =>
  page.evaluate((i) => window.zorbalinCanvasRecorder?.paints[window.zorbalinEffects?.[i]?.canvas ?? 0] ?? 0, index);

/** Steps 60 Hz frames while one is requested, up to `untilMs` of page time; answers the frames that drew and the frames stepped. */
function runFrames(page: Page, index: number, untilMs: number): Promise<{ paints: number; frames: number }> {
  // The loop ends at the time limit or as soon as no frame is requested, whichever comes first.
  // Entering a rest therefore ends it early, even when the limit lies far ahead.
  return page.evaluate(
    ({ i, until }) => {
      const scheduler = window.zorbalinFakeScheduler;
      const recorder = window.zorbalinCanvasRecorder;
      if (!scheduler || !recorder) throw new Error('the harness is not installed');
      const id = window.zorbalinEffects?.[i]?.canvas ?? 0;
      let painted = 0;
      let frames = 0;
      while (performance.now() < until && scheduler.pending().frames > 0) {
        // A frame may pass without drawing, so the counter is read on both sides of the step. The
        // clock moves only after the frame, by 1000 / 60 ms.
        const before = recorder.paints[id] ?? 0;
        scheduler.stepFrame();
        if ((recorder.paints[id] ?? 0) > before) painted += 1;
        frames += 1;
        scheduler.advance(1000 / 60);
      }
      return { paints: painted, frames };
    },
    { i: index, until: untilMs },
  );
}

const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Runs beats and rests until nothing is scheduled. */
async function runToEnd(page: Page, index: number): Promise<void> {
  // The bound keeps an engine that never settles from hanging the test: 40 rounds of up to 25 s of
  // frames plus 1 s of timers. Running out of rounds raises nothing, so callers assert the final
  // state themselves.
  for (let round = 0; round < 40; round += 1) {
    const { frames, timers } = await pending(page);
    if (frames + timers === 0) return;
    await runFrames(page, index, (await now(page)) + 25_000);
    await advance(page, 1000);
  }
}

test('a rest is one paint and one timer, with no display frame until the next beat', async () => {
  const { page, errors } = await openPage();
  const wide = stage.pictureUrl('wide.png');
  // Two beats of 1000 ms, each 500 ms active and 500 ms at rest.
  const index = await mount(page, { imgSrc: wide, startDelay: 0, duration: 2, pulseCount: 2, spacing: 50 }, [wide]);
  const start = await now(page);
  // The limit is 2000 ms, but the run stops when the first rest begins after about 500 ms. That
  // span holds some 30 stepped frames, so 14 to 16 paints means about every second frame draws.
  const beat = await runFrames(page, index, start + 2000);
  assert.ok(beat.paints <= 16 && beat.paints >= 14, `${beat.paints} paints in the first 500 ms beat`);
  assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, 'resting on one timer');
  const restStarted = await now(page);
  // The clock moves in steps of 16.7 ms, so the rest may be noticed up to one step after the 500
  // ms mark. The 20 ms margin covers that.
  assert.ok(restStarted - start >= 500 && restStarted - start < 520);
  const paintsInRest = await paints(page, index);
  // Stops 1 ms short of the next beat. If the rest began at start + 510, this advances 489 ms, to
  // start + 999, and the single millisecond further down then fires the timer.
  await advance(page, start + 1000 - restStarted - 1);
  assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, 'the rest lasts to the end of the beat interval');
  assert.equal(await paints(page, index), paintsInRest, 'nothing paints during a rest');
  await advance(page, 1);
  assert.deepEqual(await pending(page), { frames: 1, timers: 0 }, 'the next beat asks for a display frame');
  await runToEnd(page, index);
  assert.deepEqual(await inspect(page, index), {
    active: true,
    frameScheduled: false,
    timerScheduled: false,
    surfacePixels: 1920 * 1080,
    hasCachedSurface: true,
  });
  assert.deepEqual(errors, []);
});

test('without spacing no rest timer is armed, and hiding during a rest keeps the beat clock', async () => {
  const { page, errors } = await openPage();
  const wide = stage.pictureUrl('wide.png');
  const tight = await mount(page, { imgSrc: wide, startDelay: 0, duration: 1, pulseCount: 5, spacing: 0 }, [wide]);
  const run = await page.evaluate(() => {
    const scheduler = window.zorbalinFakeScheduler;
    let timers = 0;
    // Stepped by hand instead of through runFrames, because the timers have to be sampled before
    // each frame. Ninety frames cover 1500 ms, more than the one-second cycle needs.
    for (let i = 0; i < 90 && scheduler && scheduler.pending().frames > 0; i += 1) {
      timers = Math.max(timers, scheduler.pending().timers);
      scheduler.stepFrame();
      scheduler.advance(1000 / 60);
    }
    return timers;
  });
  assert.equal(run, 0, 'no timer while beating back to back');
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, 'the cycle completed on frames alone');
  // The pending counts are for the whole page, so the first effect is cleaned up before the second
  // is mounted. Anything it left scheduled would be mixed into the later figures.
  await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), tight);

  const index = await mount(page, { imgSrc: wide, startDelay: 0, duration: 2, pulseCount: 2, spacing: 50 }, [wide]);
  const start = await now(page);
  await runFrames(page, index, start + 2000);
  const restAt = await now(page);
  await advance(page, 200);
  await setHidden(page, true);
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, 'the rest timer is dropped while hidden');
  await advance(page, 10_000);
  await setHidden(page, false);
  assert.deepEqual(await pending(page), { frames: 1, timers: 0 });
  const before = await paints(page, index);
  await page.evaluate(() => window.zorbalinFakeScheduler?.stepFrame());
  assert.equal(await paints(page, index), before + 1, 'the interrupted rest paints once');
  assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, 'and waits on a timer again');
  // The beat clock stood still while hidden: the rest ends where it would have.
  const remainder = start + 1000 - (restAt + 200);
  await advance(page, remainder - 1);
  assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, 'the rest goes on for its remainder');
  await advance(page, 1);
  assert.deepEqual(await pending(page), { frames: 1, timers: 0 });
  assert.deepEqual(errors, []);
});

test('reduced motion paints the plain image once; inspect shows neither frame nor timer', async () => {
  const { page, errors } = await openPage('reduce');
  // The picture has 3840 × 2160 = 8,294,400 pixels. The surface reported below is a quarter of
  // that, 2,073,600, the same area as 1920 × 1080.
  const huge = await pictureOfSize(page, 3840, 2160);
  const index = await mount(page, { imgSrc: huge }, [huge]);
  assert.deepEqual(await inspect(page, index), {
    active: true,
    frameScheduled: false,
    timerScheduled: false,
    surfacePixels: 2_073_600,
    hasCachedSurface: true,
  });
  assert.equal(await paints(page, index), 1);
  // Hiding and showing the page must not start the still frame moving: after both changes and 10
  // seconds nothing is scheduled.
  await setHidden(page, true);
  await setHidden(page, false);
  await advance(page, 10_000);
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  assert.deepEqual(errors, []);
});

test('hostile stored values run the engine at its limits without an uncaught error', async () => {
  const { page, errors } = await openPage();
  const wide = stage.pictureUrl('wide.png');
  // The values mix wrong signs, huge numbers, an object, and strings that overflow to Infinity
  // when read as numbers. The second case also replaces the picture address with a number, since
  // its config is spread after imgSrc at the mount.
  const cases: Array<Record<string, unknown>> = [
    { pulseCount: 1e9, intensity: -5, spacing: 1e9, duration: -3 },
    { pulseCount: '1e400', startDelay: '1e400', pulseSpeed: Number.POSITIVE_INFINITY, brightnessBoost: { x: 1 }, imgSrc: 42 },
    { duration: 1e-9, startDelay: -1, opacityBoost: 1e9, pulseCount: 0 },
  ];
  for (const config of cases) {
    const index = await mount(page, { imgSrc: wide, ...config }, [wide]);
    await advance(page, 5000);
    // Since runToEnd gives up after 40 rounds, a billion pulses taken literally would leave
    // something pending, and the assertion below would name the config at fault.
    await runToEnd(page, index);
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, JSON.stringify(config));
    await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), index);
  }
  assert.deepEqual(errors, []);
});
