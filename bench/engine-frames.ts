// `npm run bench -- engine-frames [slugs...]`: frame pacing of one live effect engine at a
// time on a 1920 × 1080 picture, its canvas shown across a 1920 × 1080 page, beside a
// bare canvas page that redraws the same picture on every display frame. Both pages run
// in headless Chromium in alternating rounds, each measured by an animation-frame loop
// of the benchmark's own; every round's figures are printed, then the pooled ones.
import type { Browser, Page } from 'playwright-core';
import { mountEffectInPage, startEffectStage, type EffectStage } from '../test/support/effect-harness.js';
import { percentile, startFrameLog, startTable, stopFrameLog, type BenchTable } from './table.js';
import { renderingMode } from './rendering-mode.js';
import { BASELINE_PAGE } from './effects.js';

/**
 * With three rounds the engine leads in the first and third and the baseline in the second. Each
 * pooled figure rests on 3 × 2 s of frames per side.
 */
const ROUNDS = 3;
const MEASURE_MS = 2000;
const WARM_UP_MS = 500;
const VIEWPORT = { width: 1920, height: 1080 };
/**
 * Both paths are keys in `appRoutes` without a leading slash, which the openers add. Serving the
 * two pages from the same origin keeps their loading conditions alike.
 */
const ENGINE_PATH = 'bench/engine-frames.html';
const BASELINE_PATH = 'bench/engine-frames-baseline.html';

// The engine's canvas is shown as the baseline's is, across the page.
const ENGINE_PAGE = `<!doctype html><meta charset="utf-8"><title>engine</title><link rel="icon" href="data:,">
<style>html,body{margin:0;height:100%;background:#000}canvas{display:block;width:100vw;height:auto}</style><body></body>`;

/**
 * Several cases may share a slug. The command line selects by `slug`, while `name` serves as the
 * row label.
 */
interface Case {
  name: string;
  slug: string;
  config: Readonly<Record<string, unknown>>;
}

// The engines' own defaults, and the heavier settings a show can store.
const CASES: readonly Case[] = [
  { name: 'blur, the defaults', slug: 'blur', config: {} },
  { name: 'blur, 20 s to sharp', slug: 'blur', config: { duration: 20 } },
  { name: 'blur, 20 s to blurred', slug: 'blur', config: { duration: 20, mode: 'out' } },
  { name: 'flash, the defaults', slug: 'flash', config: {} },
  { name: 'flash, never fading', slug: 'flash', config: { decay: 1 } },
  { name: 'pulses, the defaults', slug: 'pulses', config: {} },
  { name: 'pulses, 12 strongest beats', slug: 'pulses', config: { pulseCount: 12, spacing: 0, intensity: 25, brightnessBoost: 40, opacityBoost: 30 } },
  { name: 'ripple, 1 to 2 live', slug: 'ripple', config: { count: -1, interval: 600 } },
  { name: 'ripple, 120 live', slug: 'ripple', config: { count: -1, speed: 0, decay: 0.0001, interval: 16 } },
  { name: 'wave, 200 lines a side', slug: 'wave', config: { count: 200, duration: 0 } },
];

/**
 * Computed once per round and once more for the pooled intervals of a case.
 */
interface Pacing {
  fps: number;
  p95: number;
}

/**
 * 120 intervals that add up to 2000 ms give 120 × 1000 / 2000 = 60 fps. An empty log gives 0 fps,
 * not NaN.
 */
const pacing = (intervals: number[]): Pacing => {
  const total = intervals.reduce((sum, value) => sum + value, 0);
  return { fps: total > 0 ? (intervals.length * 1000) / total : 0, p95: percentile(intervals, 95) };
};

/**
 * Call it after the opener has resolved, since the warm-up is a fixed wait and does not check that
 * anything is drawn.
 */
async function measure(page: Page): Promise<number[]> {
  await page.waitForTimeout(WARM_UP_MS);
  await page.evaluate(startFrameLog);
  await page.waitForTimeout(MEASURE_MS);
  return page.evaluate(stopFrameLog);
}

/**
 * Both sides go through here, so viewport, fresh context, warm-up and measuring time are equal and
 * the opener is the one difference. The context is closed even when the opener throws, and the
 * awaited return keeps it open until the log has been read.
 */
async function measurePage(browser: Browser, open: (page: Page) => Promise<void>): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await open(page);
    return await measure(page);
  } finally {
    await context.close();
  }
}

/**
 * Returns an opener for `measurePage` and does nothing until that is called. The engine is mounted
 * into the blank page with the picture listed for preloading. The case's settings are spread after
 * `imgSrc`, so a case could bring its own picture.
 */
const engineSide = (stage: EffectStage, item: Case) => async (page: Page) => {
  await page.goto(new URL(`/${ENGINE_PATH}`, stage.origins.appOrigin).href);
  const picture = stage.pictureUrl('wide.png');
  await page.evaluate(mountEffectInPage, {
    slug: item.slug,
    config: { imgSrc: picture, ...item.config },
    preload: [picture],
    preset: null,
    freeze: false,
    anonymous: true,
  });
};

/**
 * Resolves once the picture has decoded, so the warm-up is not spent waiting for it.
 */
const baselineSide = (stage: EffectStage) => async (page: Page) => {
  await page.goto(new URL(`/${BASELINE_PATH}`, stage.origins.appOrigin).href);
  await page.evaluate(() => (window as unknown as { ready: Promise<unknown> }).ready);
};

/**
 * Takes the intervals of one round or of all rounds alike, and adds two rows: the mean rate and
 * the 95th percentile interval.
 */
function report(table: BenchTable, name: string, ours: number[], baseline: number[]): void {
  const engine = pacing(ours);
  const plain = pacing(baseline);
  table.row({ case: `${name}: frames per second`, ours: engine.fps, baseline: plain.fps, unit: 'fps' });
  table.row({ case: `${name}: p95 frame interval`, ours: engine.p95, baseline: plain.p95 });
}

export async function run(args: string[] = []): Promise<void> {
  // Slugs must match exactly: `ripple` keeps both ripple cases, while `rip` keeps none.
  const cases = args.length > 0 ? CASES.filter((item) => args.includes(item.slug)) : CASES;
  const stage = await startEffectStage('bench-engine-frames');
  // Both routes must be registered before the first page opens. The baseline gets the same
  // wide.png that the engines draw.
  stage.origins.appRoutes.set(ENGINE_PATH, { type: 'text/html; charset=utf-8', body: ENGINE_PAGE });
  stage.origins.appRoutes.set(BASELINE_PATH, { type: 'text/html; charset=utf-8', body: BASELINE_PAGE(stage.pictureUrl('wide.png')) });
  try {
    const mode = await renderingMode(stage.browser);
    const table = startTable(
      `One live effect engine on a 1920×1080 picture shown across a 1920×1080 page, ${ROUNDS} rounds of ${MEASURE_MS / 1000} s each; baseline: a bare canvas page drawing the same picture on every frame; ${mode}`,
    );
    for (const item of cases) {
      const ours: number[] = [];
      const baseline: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // Alternate which page goes first, so neither always meets a warmer browser.
        const sides = round % 2 === 0 ? (['ours', 'baseline'] as const) : (['baseline', 'ours'] as const);
        // Keyed by side, so the report puts each figure in its own column whichever page went
        // first.
        const measured: Record<'ours' | 'baseline', number[]> = { ours: [], baseline: [] };
        // Awaited one after the other, so the two pages never compete for the machine.
        for (const side of sides) measured[side] = await measurePage(stage.browser, side === 'ours' ? engineSide(stage, item) : baselineSide(stage));
        report(table, `${item.name}, round ${round + 1}`, measured.ours, measured.baseline);
        // Raw intervals are collected, not the round's figures: a p95 over all frames is not the
        // mean of three p95s.
        ours.push(...measured.ours);
        baseline.push(...measured.baseline);
      }
      report(table, `${item.name}, all rounds`, ours, baseline);
    }
    table.end('every engine at least 0.95x the baseline frame rate, its p95 frame interval within 1.5x of the baseline');
  } finally {
    await stage.close();
  }
}
