// `npm run bench -- effects [hostile] [names...]`: frame pacing of every effect engine
// playing alone through the player page on a 1920 × 1080 picture (the start slide, so
// one live instance), beside a baseline page that only draws the same picture on a
// 1920 × 1080 canvas on every animation frame. Both run in headless Chromium at a
// 1920 × 1080 viewport, measured by an animation-frame loop of the benchmark's own, in
// alternating rounds. Color spread's main-thread time per paint (its mask pass and three
// surface copies) is timed beside the baseline's single picture draw. `hostile` adds each
// hostile stored config; names keep only the cases whose name starts with one of them.
import { copyFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  BUDGETED_SLUGS,
  FREE_RUNNING_SLUGS,
  HOSTILE_CONFIGS,
  MORE_ENGINE_CONFIGS,
  WORKSPACE,
  mountEffectInPage,
  startEffectStage,
  type EffectStage,
} from '../test/support/effect-harness.js';
import { installTestBridge, makeImage, playerUrl } from '../test/support/player-fixtures.js';
import { waitForStartReady } from '../test/support/player-probe.js';
import { percentile, startFrameLog, startTable, stopFrameLog } from './table.js';
import { renderingMode } from './rendering-mode.js';

/**
 * Being even gives each side the first turn equally often: the engine leads in round 0 and the
 * baseline in round 1. An odd count would hand the engine one extra first turn.
 */
const ROUNDS = 2;
/**
 * Length of the logged window per round, with the warm-up outside it. Two rounds pool 3 s of
 * frames, about 180 intervals on a 60 Hz display.
 */
const MEASURE_MS = 1500;
const WARM_UP_MS = 300;
const VIEWPORT = { width: 1920, height: 1080 };
/**
 * Used as the key in `appRoutes`, where it has no leading slash; the page visits add the slash
 * when they build the URL.
 */
const BASELINE_PATH = 'bench/effects-baseline.html';

/**
 * The picture address goes in through JSON.stringify, so quotes or backslashes in it cannot break
 * the script. `window.ready` is the decode promise: the page starts its draw loop on it and the
 * benchmark awaits the same promise, so a picture that fails to decode rejects there and is not
 * timed as an empty canvas. bench/engine-frames.ts draws its baseline with this page too.
 */
export const BASELINE_PAGE = (picture: string): string => `<!doctype html><meta charset="utf-8"><title>baseline</title><link rel="icon" href="data:,">
<style>html,body{margin:0;height:100%;background:#000}canvas{display:block;width:100vw;height:auto}</style>
<canvas width="1920" height="1080"></canvas>
<script>
  const canvas = document.querySelector('canvas');
  const ctx = canvas.getContext('2d');
  const image = new Image();
  image.src = ${JSON.stringify(picture)};
  window.ready = image.decode();
  const draw = () => { ctx.clearRect(0, 0, 1920, 1080); ctx.drawImage(image, 0, 0, 1920, 1080); requestAnimationFrame(draw); };
  window.ready.then(() => requestAnimationFrame(draw));
</script>`;

/**
 * `name` is both the row label and what the command-line names are matched against. `config` is
 * laid over the default picture settings in `measureEngine`, so a key given here wins.
 */
interface Case {
  name: string;
  slug: string;
  config: Readonly<Record<string, unknown>>;
  /** A picture of the bench's own, copied into the show's project. */
  picture?: string;
}

/**
 * `fps` is frames over elapsed time, and `p95` is a frame interval in milliseconds: higher is
 * better for the first, lower for the second.
 */
interface Pacing {
  fps: number;
  p95: number;
}

/**
 * The page must already be showing what is to be timed. The log starts after the warm-up, so
 * loading and the first frames stay out of the figures. The two log functions run inside the page
 * and share its state, so no navigation may happen between them.
 */
async function measure(page: Page): Promise<number[]> {
  await page.waitForTimeout(WARM_UP_MS);
  await page.evaluate(startFrameLog);
  await page.waitForTimeout(MEASURE_MS);
  return page.evaluate(stopFrameLog);
}

/**
 * The rate is the frame count over total time, not a mean of per-frame rates. Intervals of 10 and
 * 30 ms give 2 × 1000 / 40 = 50 fps, where averaging 100 and 33.3 would claim about 67. An empty
 * log totals 0 and yields 0 fps instead of dividing by zero.
 */
const pacing = (intervals: number[]): Pacing => {
  const total = intervals.reduce((sum, value) => sum + value, 0);
  return { fps: total > 0 ? (intervals.length * 1000) / total : 0, p95: percentile(intervals, 95) };
};

/**
 * Writes a one-slide show, plays it in a fresh browser context and returns the frame intervals.
 * The index names the project, so a case's second round writes the same project again while
 * different cases keep apart.
 */
async function measureEngine(browser: Browser, stage: EffectStage, item: Case, index: number): Promise<number[]> {
  const projectId = `bench-${index}`;
  // The slide lasts 600 s with no transition, so no slide change falls inside a measurement.
  // `item.config` is spread last and can replace the pictures: the 3840 × 2160 zoom case swaps
  // `imgSrc` for uhd.png, while the slide's own background stays wide.png.
  const show = stage.writeShow(projectId, {
    title: item.name,
    schemaVersion: 2,
    slides: [
      {
        text: item.name,
        transition: 'none',
        seconds: 600,
        background: { src: 'wide.png', effect: { engine: item.slug, config: { imgSrc: 'wide.png', imgSrc2: 'second.png', ...item.config } } },
        foregroundLayers: [],
        audioLayers: [],
      },
    ],
  });
  // Needs the folder that `writeShow` returns, and must finish before the player loads the show.
  // `run` has drawn the source picture by then.
  if (item.picture) copyFileSync(join(stage.projects, WORKSPACE, 'pictures', 'img', item.picture), join(show.folder, 'img', item.picture));
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await installTestBridge(context, stage.origins, stage.projects);
    const page = await context.newPage();
    await page.goto(playerUrl(stage.origins, { desktop: '1', workspaceId: WORKSPACE, projectId }));
    await waitForStartReady(page, 60_000);
    // The intro screen vanishes at once: its fade is no part of the engine's pacing.
    await page.evaluate(() => {
      (document.getElementById('introScreen') as HTMLElement).style.transition = 'none';
      document.getElementById('startBtn')?.click();
    });
    // Timing starts once the intro is really hidden; until then the browser might still be
    // compositing it over the slide.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('introScreen') as HTMLElement).visibility === 'hidden');
    // Guards the meaning of the figures: with no canvas the log would time a plain slide, and with
    // two it would time twice the work.
    const live = await page.evaluate(() => document.querySelectorAll('.slideLayer canvas').length);
    if (live !== 1) throw new Error(`${item.name}: ${live} effect canvases in the slide layers, not one`);
    // The `await` matters: returning the bare promise would let `finally` close the context while
    // the measurement is still running.
    return await measure(page);
  } finally {
    await context.close();
  }
}

// Page init script: times each animation-frame callback that drew, in milliseconds.
function installPaintTimer(): void {
  // This same array is published on `window` below, so the benchmark reads and empties what the
  // wrapper fills. `drew` links the two patches: the frame wrapper clears it, `drawImage` sets it,
  // and the wrapper reads it after the callback.
  const times: number[] = [];
  let drew = false;
  const proto = CanvasRenderingContext2D.prototype;
  // Taken before the replacement goes in; looking it up inside the new function would make it call
  // itself without end.
  const drawImage = Reflect.get(proto, 'drawImage') as (this: CanvasRenderingContext2D, ...args: unknown[]) => void;
  Reflect.set(proto, 'drawImage', function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    drew = true;
    drawImage.apply(this, args);
  });
  // Kept so the wrapper can reach the native function, which must be called with `window` as its
  // receiver. The wrapper hands back the native handle, so cancelling a frame still works.
  const request: typeof requestAnimationFrame = Reflect.get(window, 'requestAnimationFrame');
  window.requestAnimationFrame = (callback) =>
    request.call(window, (stamp) => {
      drew = false;
      const start = performance.now();
      callback(stamp);
      // Callbacks that drew nothing are left out, so idle loops cannot pull the median towards
      // zero. The time covers the callback's own main-thread work, not rasterizing or compositing
      // that the browser does afterwards.
      if (drew) times.push(performance.now() - start);
    });
  (window as unknown as { paintTimes: number[] }).paintTimes = times;
}

/**
 * Returns the milliseconds per drawing callback, for the bare page when `baseline` is true and for
 * color-spread otherwise. The engine is mounted in the harness page here, not in the player, so no
 * player code shares the callbacks.
 */
async function paintTimes(browser: Browser, stage: EffectStage, baseline: boolean): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // Init scripts run before a page's own scripts, so both patches are in place when the page
    // asks for its first frame.
    await context.addInitScript(installPaintTimer);
    const page = await context.newPage();
    if (baseline) {
      await page.goto(new URL(`/${BASELINE_PATH}`, stage.origins.appOrigin).href);
      await page.evaluate(() => (window as unknown as { ready: Promise<unknown> }).ready);
    } else {
      await page.goto(stage.harnessUrl);
      const wide = stage.pictureUrl('wide.png');
      await page.evaluate(mountEffectInPage, {
        slug: 'color-spread',
        config: { imgSrc: wide, startDelay: 0, duration: 15 },
        preload: [wide],
        preset: null,
        freeze: false,
      });
    }
    await page.waitForTimeout(WARM_UP_MS);
    // Drops the loading and warm-up paints. The array is emptied in place because the wrapper
    // holds a reference to it; a new array on `window` would stay empty.
    await page.evaluate(() => ((window as unknown as { paintTimes: number[] }).paintTimes.length = 0));
    await page.waitForTimeout(MEASURE_MS);
    return await page.evaluate(() => [...(window as unknown as { paintTimes: number[] }).paintTimes]);
  } finally {
    await context.close();
  }
}

/**
 * Waits for the decoded picture before measuring, so each logged frame belongs to a page that is
 * already drawing. Context and viewport match the engine's side.
 */
async function measureBaseline(browser: Browser, stage: EffectStage): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(new URL(`/${BASELINE_PATH}`, stage.origins.appOrigin).href);
    await page.evaluate(() => (window as unknown as { ready: Promise<unknown> }).ready);
    return await measure(page);
  } finally {
    await context.close();
  }
}

export async function run(args: string[] = []): Promise<void> {
  const started = performance.now();
  // The word works at any position and is taken out of the names, so `hostile wave` keeps the wave
  // cases, hostile ones included, since their names begin with the slug.
  const hostile = args.includes('hostile');
  const names = args.filter((arg) => arg !== 'hostile');
  const stage = await startEffectStage('bench-effects');
  stage.origins.appRoutes.set(BASELINE_PATH, { type: 'text/html; charset=utf-8', body: BASELINE_PAGE(stage.pictureUrl('wide.png')) });
  makeImage(join(stage.projects, WORKSPACE, 'pictures', 'img', 'uhd.png'), { width: 3840, height: 2160, colors: '#065f46-#a3e635', label: 'UHD' });
  // The filter runs over the finished list and matches by prefix: `ripple` keeps both ripple cases
  // written out here and any other whose name begins that way. Without names the whole list stays.
  const cases: Case[] = [
    ...[...FREE_RUNNING_SLUGS, ...BUDGETED_SLUGS].map((slug) => ({ name: slug, slug, config: {} })),
    ...MORE_ENGINE_CONFIGS.map(([slug, config]) => ({ name: slug, slug, config })),
    // The makers' largest counts; the caps are among the hostile cases.
    { name: 'rain, 1,000 drops', slug: 'rain', config: { count: 1000 } },
    { name: 'route, 250 symbols', slug: 'route', config: { count: 250 } },
    { name: 'focus-formation, 96 orbs', slug: 'focus-formation', config: { count: 96 } },
    { name: 'scattered-orbs, 96 orbs', slug: 'scattered-orbs', config: { count: 96 } },
    { name: 'scattered-idea, 120 fragments', slug: 'scattered-idea', config: { count: 120 } },
    { name: 'ripple, one live ripple', slug: 'ripple', config: { count: -1, interval: 600 } },
    { name: 'ripple, 120 live ripples', slug: 'ripple', config: { count: -1, speed: 0, decay: 0.0001, interval: 16 } },
    { name: 'wave, at its cap of 200 lines a side', slug: 'wave', config: { count: 200, duration: 0 } },
    { name: 'zoom, a 3840 × 2160 source', slug: 'zoom', config: { imgSrc: 'uhd.png', zoomEnd: 2, duration: 20 }, picture: 'uhd.png' },
    ...(hostile ? HOSTILE_CONFIGS.map(([name, slug, config]) => ({ name: `${slug}, hostile: ${name}`, slug, config })) : []),
  ].filter((item) => names.length === 0 || names.some((name) => item.name.startsWith(name)));
  try {
    const mode = await renderingMode(stage.browser);
    const table = startTable(
      `Effect engines through the player at 1920×1080, ${ROUNDS} rounds of ${MEASURE_MS / 1000} s each; baseline: one drawImage of the same picture on a 1920×1080 canvas per frame; ${mode}`,
    );
    // These rounds cost extra time, so they run when a color-spread case survived the filter.
    if (cases.some((item) => item.slug === 'color-spread')) {
      const spreadPaints: number[] = [];
      const plainPaints: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // The values are the `baseline` argument of `paintTimes`: round 0 times the engine first,
        // round 1 the bare page.
        const order = round % 2 === 0 ? [false, true] : [true, false];
        for (const plain of order) (plain ? plainPaints : spreadPaints).push(...(await paintTimes(stage.browser, stage, plain)));
      }
      table.row({ case: 'color-spread: main-thread time per paint, p50', ours: percentile(spreadPaints, 50), baseline: percentile(plainPaints, 50) });
      table.row({ case: 'color-spread: main-thread time per paint, p95', ours: percentile(spreadPaints, 95), baseline: percentile(plainPaints, 95) });
    }
    for (const [index, item] of cases.entries()) {
      // Both rounds are pooled before any figure is taken. 90 frames in 1500 ms and 45 in another
      // 1500 ms give 135 × 1000 / 3000 = 45 fps, and the p95 comes from all 135 intervals.
      const ours: number[] = [];
      const baseline: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // Alternate which page goes first, so neither always meets a warmer browser.
        if (round % 2 === 0) {
          ours.push(...(await measureEngine(stage.browser, stage, item, index)));
          baseline.push(...(await measureBaseline(stage.browser, stage)));
        } else {
          baseline.push(...(await measureBaseline(stage.browser, stage)));
          ours.push(...(await measureEngine(stage.browser, stage, item, index)));
        }
      }
      const engine = pacing(ours);
      const plain = pacing(baseline);
      table.row({ case: `${item.name}: frames per second`, ours: engine.fps, baseline: plain.fps, unit: 'fps' });
      table.row({ case: `${item.name}: p95 frame interval`, ours: engine.p95, baseline: plain.p95 });
    }
    table.note(`${cases.length} cases in ${((performance.now() - started) / 60_000).toFixed(1)} min`);
    table.end('every engine at least 0.95x the baseline frame rate, its p95 frame interval within 1.5x of the baseline');
  } finally {
    await stage.close();
  }
}
