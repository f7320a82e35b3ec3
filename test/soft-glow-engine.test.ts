// The soft glow engine on a bare page of the application origin with the page's
// frames, timers and clock stepped by hand: the halo's swing read from the recorded
// drawing state, the host's hold, the live reduced-motion preference, a canvas that
// loses its layout box, `update` and the still halo that asks for no frames.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { mountEffectInPage, useEffectStage, type EffectStage } from './support/effect-harness.js';
import { advance, pending, setHidden } from './support/stepped-engine.js';
import { waitUntil } from './support/wait-until.js';

/**
 * Assigned by the callback below once the stage runs, so it can be used inside tests but not while
 * the file loads.
 */
let stage: EffectStage;
const pages = useEffectStage({ before, after }, 'soft-glow-engine', (started) => {
  stage = started;
});

/**
 * Mounts the engine over the wide test picture and returns two different handles: `index` finds
 * the instance for update and cleanup, `canvas` is the id under which the recorder logs its
 * drawing calls.
 */
async function mount(page: Page, config: Record<string, unknown>): Promise<{ index: number; canvas: number }> {
  const wide = stage.pictureUrl('wide.png');
  const index = await page.evaluate(mountEffectInPage, {
    slug: 'soft-glow',
    config: { imgSrc: wide, ...config },
    preload: [wide],
    preset: null,
    freeze: false,
  });
  return { index, canvas: await page.evaluate((i) => window.zorbalinEffects?.[i]?.canvas ?? 0, index) };
}

/**
 * The engine hangs its `update` on the cleanup function it returns, which is why the call goes
 * through `cleanup` without running it.
 */
const update = (page: Page, index: number, controls: unknown): Promise<void> =>
  page.evaluate(({ i, c }) => (window.zorbalinEffects?.[i]?.cleanup as unknown as { update(next: unknown): void }).update(c), { i: index, c: controls });

// Switches the preference and waits until the page has reported the change to its
// media query lists (a list made later than the engine's hears it after the engine's).
async function setReducedMotion(page: Page, value: 'reduce' | 'no-preference'): Promise<void> {
  // The listener must be in place before the preference is switched, or the change could pass
  // unseen. `once` keeps listeners from piling up over several switches.
  await page.evaluate(() => {
    const flag = window as unknown as { zorbalinMotionChanged: boolean };
    flag.zorbalinMotionChanged = false;
    matchMedia('(prefers-reduced-motion: reduce)').addEventListener('change', () => (flag.zorbalinMotionChanged = true), { once: true });
  });
  await page.emulateMedia({ reducedMotion: value });
  await until(page, 'the preference change', () => (window as unknown as { zorbalinMotionChanged: boolean }).zorbalinMotionChanged);
}

// Polled from here: the page's own timers are the fake scheduler's, which only the test moves.
const until = (page: Page, what: string, holds: (arg: number) => boolean, arg = 0): Promise<void> =>
  waitUntil(() => page.evaluate(holds, arg), { timeout: 10_000, what });

// The size observer reports at the page's next rendering, on the real clock.
const framesPending = (page: Page, frames: number): Promise<void> =>
  until(page, `${frames} frames pending`, (count) => window.zorbalinFakeScheduler?.pending().frames === count, frames);

/** Steps 60 Hz frames for `ms` of page time; answers [time, halo opacity] of each paint (the halo is the copy drawn below full opacity). */
function halo(page: Page, canvas: number, ms: number): Promise<Array<[number, number]>> {
  return page.evaluate(
    ({ id, span }) => {
      const scheduler = window.zorbalinFakeScheduler;
      const recorder = window.zorbalinCanvasRecorder;
      if (!scheduler || !recorder) throw new Error('the harness is not installed');
      const seen: Array<[number, number]> = [];
      // Measured on the page's stepped clock, so `ms` costs no real waiting.
      const end = performance.now() + span;
      // The 1 ms of slack absorbs rounding: 500 ms is 30 steps of 1000/60, and a sum that ends
      // just below 500 would otherwise run a 31st frame.
      while (performance.now() < end - 1) {
        // Remembers the length of the log so that the search below sees only the calls of this one
        // frame.
        const mark = recorder.calls.length;
        scheduler.stepFrame();
        // The image itself is drawn at full opacity, so an alpha below 1 singles out the halo. A
        // frame in which the engine did not paint adds nothing, and the result can be shorter than
        // the number of frames stepped.
        const glow = recorder.calls.slice(mark).find((call) => call.canvas === id && call.name === 'drawImage' && call.alpha < 1);
        if (glow) seen.push([performance.now(), glow.alpha]);
        scheduler.advance(1000 / 60);
      }
      return seen;
    },
    { id: canvas, span: ms },
  );
}

/**
 * The tolerance of 0.002 is about one percent of the swing of 0.2025, wide enough for a peak that
 * falls between two paints.
 */
const near = (actual: number | undefined, expected: number, what: string): void =>
  assert.ok(actual !== undefined && Math.abs(actual - expected) < 0.002, `${what}: ${actual} is not ${expected}`);

test('the halo swings between 0.2475 and 0.45 once every 5 s, and twice as often at pulse speed 24', async () => {
  const { page, errors } = await pages.openSteppedPage();
  // The speed counts pulses a minute: 60000 / 12 is 5000 ms, and 60000 / 24 is 2500 ms.
  for (const [speed, period] of [
    [12, 5000],
    [24, 2500],
  ] as const) {
    const mounted = await mount(page, { pulseSpeed: speed });
    const start = await page.evaluate(() => performance.now());
    // The extra 100 ms make sure of a paint at or after the end of the period, which the last halo
    // check looks for.
    const paints = await halo(page, mounted.canvas, period + 100);
    // An engine that paints on every second 60 Hz frame makes 30 paints a second; asking for 29
    // leaves room at the edges. For 5000 ms that is at least 145.
    assert.ok(paints.length >= (period / 1000) * 29, `${paints.length} paints in ${period} ms`);
    const alphas = paints.map(([, alpha]) => alpha);
    near(Math.min(...alphas), 0.2475, 'the lowest halo');
    near(Math.max(...alphas), 0.45, 'the highest halo');
    const peak = paints.find(([, alpha]) => alpha === Math.max(...alphas))?.[0] ?? 0;
    // The swing starts at its lowest point, so the highest comes after half a period, at 2500 or
    // 1250 ms. The 40 ms allow for the distance between paints.
    assert.ok(Math.abs(peak - start - period / 2) < 40, `the peak at ${peak - start} ms`);
    near(paints.find(([time]) => time >= start + period)?.[1], 0.2475, 'back to the lowest after one period');
    await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), mounted.index);
    // Checked inside the loop, so the second mount starts without a frame or timer left over from
    // the first.
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  }
  assert.deepEqual(errors, []);
});

test("the host's hold keeps the halo still, runs on while hidden and is bounded to 60 s", async () => {
  const { page, errors } = await pages.openSteppedPage();
  // Pairs of requested and effective hold; the last one asks for 90 s and gets 60 s.
  for (const [hold, expected] of [
    [600, 600],
    [1100, 1100],
    [90_000, 60_000],
  ] as const) {
    const mounted = await mount(page, { playbackStartDelayMs: hold });
    assert.equal(
      await page.evaluate(
        (id) => window.zorbalinCanvasRecorder?.calls.filter((call) => call.canvas === id && call.name === 'drawImage').length,
        mounted.canvas,
      ),
      2,
      'halo and image painted at once',
    );
    assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, `${hold}: one hold timer and no frame`);
    // Hidden during the hold, to show that the timer runs on and that its end does not request a
    // frame while nobody can see the page.
    await setHidden(page, true);
    // Stops 1 ms short and then takes the last one, which pins the end of the hold to the exact
    // millisecond.
    await advance(page, expected - 1);
    assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, `${hold}: still holding`);
    await advance(page, 1);
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, `${hold}: the hold ended while hidden`);
    await setHidden(page, false);
    // Coming back into view is what requests the first frame, since the hold has already ended.
    assert.deepEqual(await pending(page), { frames: 1, timers: 0 }, `${hold}: pulsing on return`);
    await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), mounted.index);
  }
  assert.deepEqual(errors, []);
});

test('reduced motion turned on gives the steady halo and stops the frames; turned off it pulses on', async () => {
  const { page, errors } = await pages.openSteppedPage();
  const mounted = await mount(page, {});
  // One second of pulsing first, so that the preference hits a halo in motion and not one at its
  // starting level.
  await halo(page, mounted.canvas, 1000);
  await setReducedMotion(page, 'reduce');
  const steady = await halo(page, mounted.canvas, 500);
  // Over 500 ms exactly one paint may come: the one that replaces the pulsing level with the
  // steady one.
  assert.equal(steady.length, 1, 'one paint');
  // The steady level is a value of its own, three quarters of the highest 0.45, and not the middle
  // of the swing, which would be 0.34875.
  near(steady[0]?.[1], 0.3375, 'the steady halo');
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  await setReducedMotion(page, 'no-preference');
  const again = await halo(page, mounted.canvas, 500);
  // Half a second at 30 paints a second gives 15, with one to spare. The distinct levels below
  // then show that these paints are not all the same steady picture.
  assert.ok(again.length >= 14, `${again.length} paints once pulsing again`);
  assert.ok(new Set(again.map(([, alpha]) => alpha)).size > 10, 'the halo changes again');
  assert.deepEqual(errors, []);
});

test('a canvas without a layout box asks for no frames; with a box again it repaints and the phase goes on', async () => {
  const { page, errors } = await pages.openSteppedPage();
  const mounted = await mount(page, {});
  const before = await halo(page, mounted.canvas, 1000);
  await page.evaluate((i) => (document.querySelectorAll('canvas')[i].style.display = 'none'), mounted.index);
  // Waits on the real clock for the size observer to notice the missing box; moving the stepped
  // clock before that would still run the pulse.
  await framesPending(page, 0);
  await advance(page, 10_000);
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  await page.evaluate((i) => (document.querySelectorAll('canvas')[i].style.display = ''), mounted.index);
  await framesPending(page, 1);
  const after = await halo(page, mounted.canvas, 100);
  // 1 s of phase before, at most 100 ms more for the frame that resumed: nowhere near the 10 s spent without a box.
  const last = before.at(-1)?.[1] ?? 0;
  assert.ok(Math.abs((after[0]?.[1] ?? 0) - last) < 0.02, `the phase went on from ${last} to ${after[0]?.[1]}`);
  assert.deepEqual(errors, []);
});

test('update bounds its controls; strength 0 or pulse speed 0 paints once and asks for no frames', async () => {
  const { page, errors } = await pages.openSteppedPage();
  // With strength 0 there is no halo to draw, so the image is painted alone. With pulse speed 0
  // the halo stays, at the same steady level as under reduced motion.
  for (const [config, level] of [
    [{ strength: 0 }, null],
    [{ pulseSpeed: 0 }, 0.3375],
  ] as const) {
    const mounted = await mount(page, config);
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, JSON.stringify(config));
    const drawn = await page.evaluate(
      (id) => window.zorbalinCanvasRecorder?.calls.filter((call) => call.canvas === id && call.name === 'drawImage').map((call) => call.alpha),
      mounted.canvas,
    );
    // The order matters as well: the halo comes first and the image at full opacity goes over it.
    assert.deepEqual(drawn, level === null ? [1] : [level, 1], 'the image alone, or the steady halo under it');
    // Controls left out go back to their defaults instead of keeping the mounted value, so both
    // still cases start to pulse here.
    await update(page, mounted.index, {});
    const paints = await halo(page, mounted.canvas, 1000);
    assert.ok(paints.length >= 29, 'update({}) restores 45 and 12, which pulse');
    // Strength 45 at 12 a minute: a fifth of the swing after 1 s.
    const at = (ms: number): number => 0.2475 + ((0.45 - 0.2475) * (1 - Math.cos((2 * Math.PI * ms) / 5000))) / 2;
    const highest = Math.max(...paints.map(([, alpha]) => alpha));
    // The curve gives about 0.310 at 940 ms and 0.3175 at 1000 ms. The halo is still rising then,
    // so its highest value is the latest paint, which may lie a few frames before the full second.
    assert.ok(highest > at(940) && highest <= at(1000), `the halo after 1 s: ${highest}`);
    // Neither value is usable as it stands: the text is not a number and the speed is far above
    // the limit. The engine must go on pulsing instead of stopping or throwing.
    await update(page, mounted.index, { strength: 'strong', pulseSpeed: 1e9 });
    const bounded = await halo(page, mounted.canvas, 500);
    assert.ok(bounded.length >= 14, 'pulse speed bounded to 24, strength to its default');
    // Calls cleanup twice, since a second call must be harmless.
    const cleanup = (): Promise<void> =>
      page.evaluate((i) => {
        window.zorbalinEffects?.[i]?.cleanup();
        window.zorbalinEffects?.[i]?.cleanup();
      }, mounted.index);
    await cleanup();
    // A late update must not bring the instance back: no frame or timer may be pending afterwards.
    await update(page, mounted.index, { strength: 100 });
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, 'nothing after cleanup');
  }
  assert.deepEqual(errors, []);
});
