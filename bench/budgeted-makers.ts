// `npm run bench -- budgeted-makers`: in headless Chromium, each budgeted maker's
// preview restart after a control change (the path the debounce takes when it fires)
// to the next painted frame, with a 1920 × 1080 and a 6000 × 4000 image, beside a bare
// page that calls the same engine's `restart` with the same configuration. Rounds
// alternate. Then each stress check's wall time beside the host's 20-second effects probe.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, startStaticServer } from '../test/support/engine-harness.js';
import { alternateRounds, median, startTable } from './table.js';

/**
 * An odd count makes the median one of the measured times: the fourth of seven once sorted.
 */
const ROUNDS = 7;
/**
 * This is a fixed budget, not a time measured here. It stands in the baseline column of the stress
 * table, where a check of 5,000 ms uses a quarter of it.
 */
const EFFECTS_PROBE_MS = 20_000;
// Each page with the range it moves and the config key the baseline changes the same way.
const PAGES: ReadonlyArray<{ slug: string; control: string; values: [string, string] }> = [
  { slug: 'color-spread', control: 'intensity', values: ['40', '90'] },
  { slug: 'cursor-move-and-click', control: 'highlightSize', values: ['120', '200'] },
  { slug: 'focus-formation', control: 'size', values: ['24', '60'] },
  { slug: 'zoom', control: 'zoomEnd', values: ['1.5', '2.5'] },
  { slug: 'pulses', control: 'intensity', values: ['10', '20'] },
  { slug: 'scattered-idea', control: 'spread', values: ['80', '160'] },
  { slug: 'scattered-orbs', control: 'count', values: ['30', '80'] },
];
/**
 * Each page named here must offer `MakerAPI.runStressCheck`, since the run waits for that function
 * before it starts the clock. The label of the total row says five, so it changes with this list.
 */
const STRESS = ['color-spread', 'cursor-move-and-click', 'focus-formation', 'pulses', 'scattered-orbs'];
const BARE_PATH = '/__bench/bare.html';
/**
 * The engine is mounted on the canvas found by the id `cvs`. The empty data icon spares the page a
 * favicon request.
 */
const BARE = `<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>bare</title><canvas id="cvs" width="1280" height="720"></canvas>`;

// In the maker: the control moved, the restart its debounce would run, then the next frame.
const timeMaker = (page: Page, control: string, value: string): Promise<number> =>
  page.evaluate(
    ([id, next]) =>
      new Promise<number>((resolve) => {
        const range = document.getElementById(id) as HTMLInputElement;
        const start = performance.now();
        // Setting `value` from a script fires no event, so the `input` event is dispatched by hand
        // to let the page's listeners see the change.
        range.value = next;
        range.dispatchEvent(new Event('input'));
        // Calling `run` directly keeps the debounce delay out of the measured time.
        window.MakerAPI?.run?.();
        // Frame callbacks run in the order they were requested, so one the engine requests during
        // its restart runs before this one and its work is counted.
        requestAnimationFrame(() => resolve(performance.now() - start));
      }),
    [control, value] as const,
  );

// In the bare page: the same engine's restart with the maker's configuration, then the next frame.
const timeBare = (page: Page, config: Record<string, unknown>): Promise<number> =>
  page.evaluate(
    (next) =>
      new Promise<number>((resolve) => {
        // `loadImage` puts `img1Data` on the window and the mount step in `run` puts `instance`
        // there, so both must have finished before a timing starts.
        const win = window as unknown as { instance: { restart: (config: unknown) => void }; img1Data: string };
        const start = performance.now();
        // Only the moved key and the picture are passed, for instance `{ intensity: 90, imgSrc: …
        // }`. `imgSrc` comes last, so it wins over any value of that name in the configuration.
        win.instance.restart({ ...next, imgSrc: win.img1Data });
        requestAnimationFrame(() => resolve(performance.now() - start));
      }),
    config,
  );

/**
 * Fetches a picture inside the page and leaves it on the window as a data URL, so the later
 * timings include no request to the server for it. The same function serves the maker and the bare
 * page, and it returns only once the globals are set, which the restart and the mount after it
 * rely on.
 */
async function loadImage(page: Page, address: string): Promise<void> {
  await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    const data = await new Promise<string>((done) => {
      const reader = new FileReader();
      // The cast holds because `readAsDataURL` yields a string; other read methods can yield a
      // buffer.
      reader.onload = () => done(reader.result as string);
      reader.readAsDataURL(blob);
    });
    const win = window as unknown as Record<string, unknown>;
    win.img1Data = data;
    win.imgData = data;
  }, address);
}

/**
 * For each image size and page, opens the maker, copies its configuration into a bare page with
 * the same engine, and times both in alternating rounds. The stress checks follow in the same
 * browser context. It has to start in the project root, because the current folder is what the
 * server serves.
 */
export async function run(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-budgeted-'));
  for (const [name, size] of [
    ['hd.jpg', '1920x1080'],
    ['big.jpg', '6000x4000'],
  ]) {
    // Needs ImageMagick's `convert` on the path. The pictures land in the scratch folder, which
    // the server offers under `/__fixtures/`.
    execFileSync('convert', ['-size', size ?? '', 'gradient:#f97316-#1d4ed8', '-quality', '88', join(scratch, name ?? '')]);
  }
  const server = await startStaticServer(process.cwd(), scratch);
  const browser = await launchChromium();
  try {
    // The bare page comes from the same origin as the engines and pictures, so its `import` and
    // `fetch` calls meet no cross-origin limits.
    server.addPage(BARE_PATH, BARE);
    const context = await browser.newContext({ viewport: { width: 1280, height: 760 } });
    for (const image of ['hd.jpg', 'big.jpg']) {
      const table = startTable(`Control change to the next painted frame, ${image === 'hd.jpg' ? '1920 × 1080' : '6000 × 4000'} image`);
      for (const { slug, control, values } of PAGES) {
        const maker = await context.newPage();
        await maker.goto(`${server.origin}/effects/${slug}-maker.html`);
        // The page's scripts may still be setting up after `goto`, so this waits for the function
        // that the configuration is read with below.
        await maker.waitForFunction(() => typeof window.MakerAPI?.getExportJSON === 'function');
        await loadImage(maker, `${server.origin}/__fixtures/${image}`);
        // Restarts the preview now that the picture's globals are in place, ahead of reading the
        // configuration.
        await maker.evaluate(() => window.MakerAPI?.run?.());
        const bare = await context.newPage();
        await bare.goto(`${server.origin}${BARE_PATH}`);
        await loadImage(bare, `${server.origin}/__fixtures/${image}`);
        // Read before any control is moved, so the bare engine mounts with the maker's starting
        // values. Later restarts pass it only the changed key.
        const config = (await maker.evaluate(() => (window.MakerAPI?.getExportJSON?.() as { config: Record<string, unknown> }).config)) ?? {};
        await bare.evaluate(
          async ([engine, start]) => {
            // The path is resolved by the page, not by Node.js: `zoom` loads
            // `/effects/zoom-engine.js` from the static server.
            const module = (await import(`/effects/${engine}-engine.js`)) as {
              mount: (c: HTMLCanvasElement, x: CanvasRenderingContext2D | null, config: unknown) => unknown;
            };
            const canvas = document.getElementById('cvs') as HTMLCanvasElement;
            const win = window as unknown as Record<string, unknown>;
            // Kept on the window because each `evaluate` call has its own scope, and `timeBare`
            // must find the same instance again.
            win.instance = module.mount(canvas, canvas.getContext('2d'), { ...start, imgSrc: win.img1Data });
          },
          [slug, config] as const,
        );
        // Both sides load the picture before the rounds start.
        await maker.waitForTimeout(1500);
        // Counts the maker's turns to pick one of the two control values, so consecutive maker
        // runs always change the control.
        let turn = 0;
        const valueOf = (): string => values[turn % 2] ?? '';
        const times = await alternateRounds(
          ROUNDS,
          () => timeMaker(maker, control, valueOf()),
          () => timeBare(bare, { [control]: Number(valueOf()) }),
          (side) => {
            // Only the maker's turn advances the count. For `color-spread`, the first maker run
            // gets `values[1]`, 90, and the next gets 40; the bare page reads the count as it
            // stands.
            if (side === 'ours') turn += 1;
            // A page behind another gets no display frames, so the side about to be timed must
            // come to the front or its frame callback would wait.
            return (side === 'ours' ? maker : bare).bringToFront();
          },
        );
        table.row({ case: `${slug} median of ${ROUNDS}`, ours: median(times.ours), baseline: median(times.baseline), unit: 'ms' });
        // Closing both pages stops their animations from taking time from the next page measured.
        await maker.close();
        await bare.close();
      }
      table.end('within 1.2x of the baseline');
    }

    const stress = startTable('Stress check wall time, beside the effects probe of the host');
    let total = 0;
    for (const slug of STRESS) {
      const page = await context.newPage();
      await page.goto(`${server.origin}/effects/${slug}-maker.html`);
      await page.waitForFunction(() => typeof window.MakerAPI?.runStressCheck === 'function');
      // The clock runs inside the page, so the round trip between Node.js and the browser is not
      // counted.
      const ms = await page.evaluate(async () => {
        const start = performance.now();
        await window.MakerAPI?.runStressCheck?.();
        return performance.now() - start;
      });
      total += ms;
      stress.row({ case: slug, ours: ms, baseline: EFFECTS_PROBE_MS, unit: 'ms' });
      await page.close();
    }
    // The sum is set against one probe budget, not five: five checks of 3,000 ms make 15,000 of
    // the 20,000 ms.
    stress.row({ case: 'all five together', ours: total, baseline: EFFECTS_PROBE_MS, unit: 'ms' });
    stress.end('together well inside the 20 s probe, leaving room for the whole hub self-check');
  } finally {
    // The browser goes first, then the server its pages load from, then the folder that server
    // reads.
    await browser.close();
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
