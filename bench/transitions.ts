// `npm run bench -- transitions [engines...]`: frame pacing of every transition engine (or the named ones) at 1080p in
// headless Chromium beside a plain style opacity fade run the same way (each engine's
// start runs inside the measured frames, so its set-up counts), and each engine's
// synchronous set-up at 1080p and 4K beside one plain copy of the outgoing image into
// a canvas of the pane's size.
import type { Page } from 'playwright-core';
import { median, percentile, startFrameLog, startTable, stopFrameLog, type BenchTable } from './table.js';
import { renderingMode } from './rendering-mode.js';
import {
  ENGINE_SLUGS,
  HARNESS_PATH,
  STYLE_ENGINE_SLUGS,
  harnessHtml,
  harnessImagesReady,
  launchChromium,
  makeSlideImages,
  startEngineInPage,
  startStaticServer,
  type EngineSlug,
} from '../test/support/engine-harness.js';

const LONG_FRAME_MS = 50;
const ROUNDS = 3;
const SETUP_ROUNDS = 9;

interface Pacing {
  intervals: number[];
  /** The first intervals of each run: the frames that carry an engine's set-up. */
  starts: number[];
}

// An engine's set-up may be spread over the frames that open its run; these show it.
const START_FRAMES = 6;

interface PlainTransition {
  property: string;
  from: string;
  to: string;
}

/** The baseline: a plain one-second style opacity fade of the incoming layer. */
const OPACITY_FADE: PlainTransition = { property: 'opacity', from: '0', to: '1' };
/** What the compositor here pays for the blur the wipes animate, with no engine around it. */
const PLAIN_BLUR: PlainTransition = { property: 'filter', from: 'blur(10px)', to: 'none' };

/** Page function: one plain one-second style transition of the incoming layer, then its styles cleared. */
async function runPlainTransition(plain: PlainTransition): Promise<void> {
  const incoming = document.getElementById('layerB') as HTMLElement;
  incoming.style.setProperty(plain.property, plain.from);
  incoming.style.zIndex = '2';
  void incoming.offsetWidth;
  await new Promise<void>((done) => {
    const end = (event: TransitionEvent): void => {
      if (event.target !== incoming || event.propertyName !== plain.property) return;
      incoming.removeEventListener('transitionend', end);
      done();
    };
    incoming.addEventListener('transitionend', end);
    requestAnimationFrame(() => {
      incoming.style.transition = `${plain.property} 1s ease-in-out`;
      incoming.style.setProperty(plain.property, plain.to);
    });
  });
  incoming.setAttribute('style', 'display: block;');
}

async function pace(page: Page, run: () => Promise<void>): Promise<Pacing> {
  const intervals: number[] = [];
  const starts: number[] = [];
  await run(); // warm-up: module load, first decode
  for (let i = 0; i < ROUNDS; i += 1) {
    await page.evaluate(startFrameLog);
    await run();
    const logged = await page.evaluate(stopFrameLog);
    intervals.push(...logged);
    starts.push(...logged.slice(0, START_FRAMES));
  }
  return { intervals, starts };
}

const longFrames = (values: number[]): number => values.filter((v) => v > LONG_FRAME_MS).length;

/** Page function: milliseconds of each run of an engine's synchronous set-up, and of each plain copy. */
async function measureSetUp(input: { slug: string; rounds: number }): Promise<{ ours: number[]; baseline: number[] }> {
  const { rounds } = input;
  const address = '/transitions/' + input.slug + '-engine.js';
  const engine = (await import(address)) as { runTransition: (args: unknown) => unknown };
  const outgoing = document.getElementById('layerA') as HTMLElement;
  const incoming = document.getElementById('layerB') as HTMLElement;
  const image = outgoing.querySelector('img') as HTMLImageElement;
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    const finish = engine.runTransition({ root: document.getElementById('visual'), outgoing, incoming, config: {}, duration: 1, onComplete: () => undefined });
    ours.push(performance.now() - start);
    if (typeof finish === 'function') (finish as () => void)();

    const copyStart = performance.now();
    const rect = outgoing.getBoundingClientRect();
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    canvas.getContext('2d')?.drawImage(image, 0, 0, rect.width, rect.height);
    baseline.push(performance.now() - copyStart);
    canvas.width = 1;
    canvas.height = 1;
  }
  return { ours, baseline };
}

export async function run(args: string[]): Promise<void> {
  // Named engines only, when any are named: `npm run bench -- transitions light-sweep`.
  const chosen = (slug: string): boolean => args.length === 0 || args.includes(slug);
  const browser = await launchChromium();
  try {
    const mode = await renderingMode(browser);
    let setUpTable: BenchTable | null = null;
    for (const [label, width, height] of [
      ['1080p', 1920, 1080],
      ['4K', 3840, 2160],
    ] as const) {
      const images = makeSlideImages(width, height);
      const server = await startStaticServer(process.cwd(), images.dir);
      server.addPage(HARNESS_PATH, harnessHtml());
      const context = await browser.newContext({ viewport: { width, height } });
      try {
        const page = await context.newPage();
        await page.goto(server.origin + HARNESS_PATH);
        await page.evaluate(harnessImagesReady);

        if (label === '1080p') {
          const table = startTable(
            `Transition frame pacing at 1920×1080, ${ROUNDS} runs of 1 s each, ${mode}; baseline: a style opacity fade of the incoming layer`,
          );
          const fade = await pace(page, () => page.evaluate(runPlainTransition, OPACITY_FADE));
          const rowsFor = (name: string, ours: Pacing): void => {
            table.row({ case: `${name}: p95 frame interval`, ours: percentile(ours.intervals, 95), baseline: percentile(fade.intervals, 95) });
            table.row({ case: `${name}: worst frame interval`, ours: Math.max(...ours.intervals), baseline: Math.max(...fade.intervals) });
            table.row({
              case: `${name}: frames over ${LONG_FRAME_MS} ms`,
              ours: longFrames(ours.intervals),
              baseline: longFrames(fade.intervals),
              unit: 'frames',
            });
            table.row({
              case: `${name}: worst of the first ${START_FRAMES} intervals (set-up)`,
              ours: Math.max(...ours.starts),
              baseline: Math.max(...fade.starts),
            });
          };
          const engineCases: Array<[string, EngineSlug, Record<string, unknown>]> = [
            ...ENGINE_SLUGS.map((slug): [string, EngineSlug, Record<string, unknown>] => [slug, slug, {}]),
            ['soft-wipe without blur', 'soft-wipe', { blur: 0 }],
          ];
          for (const [name, slug, config] of engineCases.filter(([, slug]) => chosen(slug))) {
            rowsFor(
              name,
              await pace(page, async () => {
                await page.evaluate(startEngineInPage, { slug, config, duration: 1 });
                await page.evaluate(() => window.zorbalinRun?.done);
              }),
            );
          }
          rowsFor('plain blur(10px) to none, no engine', await pace(page, () => page.evaluate(runPlainTransition, PLAIN_BLUR)));
          table.end(
            `no frame over ${LONG_FRAME_MS} ms and p95 at or under 33 ms for the style engines (${STYLE_ENGINE_SLUGS.join(', ')}) and alternating-panels`,
          );
        }
        setUpTable ??= startTable(
          `Engine set-up (the synchronous part of runTransition; what waits for the first frames is in the pacing above), median of ${SETUP_ROUNDS}, ${mode}; baseline: one drawImage of the outgoing image at pane size`,
        );
        for (const slug of ENGINE_SLUGS.filter(chosen)) {
          const setUp = await page.evaluate(measureSetUp, { slug, rounds: SETUP_ROUNDS });
          setUpTable.row({ case: `${slug} set-up at ${label} (${width}×${height})`, ours: median(setUp.ours), baseline: median(setUp.baseline) });
        }
      } finally {
        await context.close();
        await server.close();
        images.remove();
      }
    }
    setUpTable?.end();
  } finally {
    await browser.close();
  }
}
