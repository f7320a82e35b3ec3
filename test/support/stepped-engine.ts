// Page steps of the engine tests that run a bare page with the fake scheduler: mount
// and restart an engine, read and step its frames and timers, set the page's
// visibility, wait for its image loads and make pictures of a given size.
import type { Page } from 'playwright-core';
import type { RecordedCall } from './canvas-recorder.js';
import { mountEffectInPage, type MountInput } from './effect-harness.js';
import { waitUntil } from './wait-until.js';

export async function mount(
  page: Page,
  input: Partial<MountInput> & Pick<MountInput, 'slug' | 'config'>,
): Promise<{ index: number; canvas: number; paintsAtMount: number }> {
  const index = await page.evaluate(mountEffectInPage, { preload: [], preset: null, freeze: false, ...input });
  return page.evaluate((i) => {
    const canvas = window.zorbalinEffects?.[i]?.canvas ?? 0;
    return { index: i, canvas, paintsAtMount: window.zorbalinCanvasRecorder?.paints[canvas] ?? 0 };
  }, index);
}

export const pending = (page: Page): Promise<{ frames: number; timers: number }> =>
  page.evaluate(() => {
    const { frames, timers } = window.zorbalinFakeScheduler?.pending() ?? { frames: -1, timers: -1 };
    return { frames, timers };
  });
export const advance = (page: Page, ms: number): Promise<void> => page.evaluate((m) => window.zorbalinFakeScheduler?.advance(m), ms);
export const setHidden = (page: Page, hidden: boolean): Promise<void> =>
  page.evaluate((h) => (window as unknown as { zorbalinSetHidden: (v: boolean) => void }).zorbalinSetHidden(h), hidden);
export const restart = (page: Page, index: number, config: Record<string, unknown>): Promise<void> =>
  page.evaluate(({ i, c }) => (window.zorbalinEffects?.[i]?.cleanup as unknown as { restart(next: unknown): void }).restart(c), { i: index, c: config });
export const calls = (page: Page, canvas: number): Promise<RecordedCall[]> =>
  page.evaluate((id) => window.zorbalinCanvasRecorder?.calls.filter((call) => call.canvas === id) ?? [], canvas);

/** Steps display frames every `interval` ms for `duration` ms; answers the number of frames that drew on the canvas. */
export function stepFrames(page: Page, canvas: number, interval: number, duration: number): Promise<number> {
  return page.evaluate(
    ({ id, every, span }) => {
      const scheduler = window.zorbalinFakeScheduler;
      const recorder = window.zorbalinCanvasRecorder;
      if (!scheduler || !recorder) throw new Error('the harness is not installed');
      let painted = 0;
      const count = Math.round(span / every);
      for (let i = 0; i < count; i += 1) {
        const before = recorder.paints[id] ?? 0;
        scheduler.stepFrame();
        if ((recorder.paints[id] ?? 0) > before) painted += 1;
        scheduler.advance(every);
      }
      return painted;
    },
    { id: canvas, every: interval, span: duration },
  );
}

/** Steps 60 Hz frames until none is outstanding; answers the page time of the last frame. */
export function runToEnd(page: Page, limitMs: number): Promise<number> {
  return page.evaluate((limit) => {
    const scheduler = window.zorbalinFakeScheduler;
    if (!scheduler) throw new Error('the harness is not installed');
    let last = performance.now();
    for (let t = 0; t < limit && scheduler.pending().frames > 0; t += 1000 / 60) {
      last = performance.now();
      scheduler.stepFrame();
      scheduler.advance(1000 / 60);
    }
    return last;
  }, limitMs);
}

type ImageCount = 'imagesLoaded' | 'imagesFailed';

// Polled from here: the page's frames and timers are the fake scheduler's, so a wait
// in the page (whose polling runs on frames or timers) would never look again.
export async function waitForImages(page: Page, count: number, counted: readonly ImageCount[] = ['imagesLoaded', 'imagesFailed']): Promise<void> {
  const seen = (): Promise<number> => page.evaluate((names) => names.reduce((sum, name) => sum + (window.zorbalinCanvasRecorder?.[name] ?? 0), 0), counted);
  await waitUntil(async () => (await seen()) >= count, { timeout: 10_000, what: `${count} image events (${counted.join(', ')})` });
}
export const resetImageCounts = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const recorder = window.zorbalinCanvasRecorder;
    if (recorder) recorder.imagesLoaded = recorder.imagesFailed = recorder.imagesAssigned = 0;
  });

/** Waits until every image address a script assigned has loaded or failed. */
export async function waitForSettledImages(page: Page): Promise<void> {
  const unsettled = (): Promise<number> =>
    page.evaluate(() => {
      const recorder = window.zorbalinCanvasRecorder;
      return recorder ? recorder.imagesAssigned - recorder.imagesLoaded - recorder.imagesFailed : 0;
    });
  await waitUntil(async () => (await unsettled()) <= 0, { timeout: 10_000, what: 'the loads of every assigned image' });
}

/** A data address of a plain picture of the given size, made in the page. */
export const pictureOfSize = (page: Page, width: number, height: number): Promise<string> =>
  page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [w, h];
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#336699';
      g.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
