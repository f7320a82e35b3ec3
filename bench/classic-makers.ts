// `npm run bench -- classic-makers`: in headless Chromium, for each classic maker page,
// the time from one control's input event to the first frame the new instance paints
// (cleanup, mount and image decode), with a 1920 × 1080 and a 6000 × 4000 image, beside
// a bare page that decodes the same data URL once with img.decode() and mounts the same
// engine export on it, the decoded picture handed over in `preloadedImages`. Rounds
// alternate.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, startStaticServer } from '../test/support/engine-harness.js';
import { CLASSIC_ROWS, type ClassicRow } from '../test/support/classic-maker-rows.js';
import { alternateRounds, median, startTable } from './table.js';

const ROUNDS = 3;
const BASELINE_PATH = '/__bench/classic-baseline.html';
const BASELINE = `<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>baseline</title><canvas id="cvs" width="800" height="600"></canvas>`;
const ENGINE_EXPORTS: Readonly<Record<string, string>> = { affection: 'runAffection', darken: 'runDarken', ripple: 'runRipple', wave: 'runWave' };
// The control whose input event restarts each page; label-only pages restart from their run button's list or button.
const RESTARTS: Readonly<Record<string, string>> = { morph: '#runBtn', slide: '#direction', wipe: '#direction' };

interface DrawProbe {
  /** Starts the clock and waits for the next image drawn on `cvs`. */
  arm(): void;
  /** The time from `arm()` to the display frame after that draw. */
  painted(): Promise<number>;
}

// Installed in every page: watches what the 2D contexts of `cvs` draw.
function installDrawProbe(): void {
  let armedAt = 0;
  let drawnAt = 0;
  const drawImage = Reflect.get(CanvasRenderingContext2D.prototype, 'drawImage') as (...args: unknown[]) => unknown;
  Reflect.set(CanvasRenderingContext2D.prototype, 'drawImage', function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    if (armedAt > 0 && drawnAt === 0 && this.canvas.id === 'cvs') drawnAt = performance.now();
    return Reflect.apply(drawImage, this, args);
  });
  const probe: DrawProbe = {
    arm() {
      armedAt = performance.now();
      drawnAt = 0;
    },
    painted: () =>
      new Promise<number>((resolve) => {
        const look = (): void => {
          if (drawnAt > 0) requestAnimationFrame(() => resolve(performance.now() - armedAt));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  };
  (window as unknown as { drawProbe: DrawProbe }).drawProbe = probe;
}

function timeMaker(page: Page, row: ClassicRow): Promise<number> {
  return page.evaluate(
    (target) => {
      const probe = (window as unknown as { drawProbe: DrawProbe }).drawProbe;
      const control = document.querySelector<HTMLElement>(target);
      probe.arm();
      if (control instanceof HTMLButtonElement) control.click();
      else if (control instanceof HTMLSelectElement) control.dispatchEvent(new Event('change'));
      else control?.dispatchEvent(new Event('input'));
      return probe.painted();
    },
    RESTARTS[row.slug] ?? `#${row.move.id}`,
  );
}

function timeBaseline(page: Page, row: ClassicRow, dataUrl: string): Promise<number> {
  return page.evaluate(
    async ({ slug, name, config, url }) => {
      type Mount = (canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown) => () => void;
      const engine = (await import(`/effects/${slug}-engine.js`)) as Record<string, Mount>;
      const holder = window as unknown as { drawProbe: DrawProbe; benchStop?: () => void };
      holder.benchStop?.();
      const canvas = document.getElementById('cvs') as HTMLCanvasElement;
      holder.drawProbe.arm();
      const image = new Image();
      image.src = url;
      await image.decode();
      // The engine takes the decoded picture, as the player hands it over, rather than decoding it again.
      const preloadedImages = new Map([[url, image]]);
      holder.benchStop = engine[name]?.(canvas, canvas.getContext('2d'), { ...config, imgSrc: url, imgSrc2: url, triggerAtStart: true, preloadedImages });
      return holder.drawProbe.painted();
    },
    { slug: row.slug, name: ENGINE_EXPORTS[row.slug] ?? 'mount', config: row.defaults, url: dataUrl },
  );
}

export async function run(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-classic-'));
  const sizes = ['1920x1080', '6000x4000'];
  for (const size of sizes) execFileSync('convert', ['-size', size, 'gradient:#f97316-#1d4ed8', '-quality', '88', join(scratch, `${size}.jpg`)]);
  const server = await startStaticServer(process.cwd(), scratch);
  const browser = await launchChromium();
  server.addPage(BASELINE_PATH, BASELINE);
  try {
    const context = await browser.newContext({ viewport: { width: 1200, height: 720 } });
    await context.addInitScript(installDrawProbe);
    for (const size of sizes) {
      const table = startTable(`Classic makers: a control's input to the new instance's first painted frame, ${size.replace('x', ' × ')} image`);
      for (const row of CLASSIC_ROWS) {
        const maker = await context.newPage();
        await maker.goto(`${server.origin}/effects/${row.slug}-maker.html?img=${size}.jpg&imgUrl=%2F__fixtures%2F${size}.jpg`);
        // The fixture server names no image type for a JPEG: the data URL's type is a plain byte stream.
        await maker.waitForFunction(() => String((window as unknown as Record<string, unknown>).img1Data).startsWith('data:'), undefined, { timeout: 120_000 });
        const dataUrl = await maker.evaluate(() => String((window as unknown as Record<string, unknown>).img1Data));
        const bare = await context.newPage();
        await bare.goto(`${server.origin}${BASELINE_PATH}`);
        const times = await alternateRounds(
          ROUNDS,
          () => timeMaker(maker, row),
          () => timeBaseline(bare, row, dataUrl),
          // A page behind another gets no display frames: each side runs in front.
          (side) => (side === 'ours' ? maker : bare).bringToFront(),
        );
        table.row({ case: row.slug, ours: median(times.ours), baseline: median(times.baseline), unit: 'ms' });
        await maker.close();
        await bare.close();
      }
      table.end(`within 1.2× of the baseline for every page (median of ${ROUNDS} rounds)`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
