// `npm run bench -- maker-images`: in headless Chromium, a media library pick of a
// 6000 × 4000 JPEG in the test maker (the blur engine under the maker framework, framed
// by an editor stand-in) to the first preview frame that shows it, beside a bare page
// that fetches the same address, decodes it with img.decode() and draws it. Rounds alternate.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { launchChromium, startStaticServer } from '../test/support/engine-harness.js';
import { EDITOR_STAND_IN, EDITOR_STAND_IN_HTML, TEST_MAKER_PATH, testMakerHtml, waitForMakerFrame } from '../test/support/maker-stage.js';
import { alternateRounds, median, startTable } from './table.js';

const ROUNDS = 7;
const BASELINE_PATH = '/__bench/baseline.html';
const BASELINE = `<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>baseline</title><canvas id="cvs" width="320" height="180"></canvas>`;

// In the maker: the pick, then the first frame whose canvas holds the picture's size and colour.
const timePick = (maker: Frame, name: string): Promise<number> =>
  maker.evaluate(
    (file) =>
      new Promise<number>((resolve) => {
        const canvas = document.getElementById('cvs') as HTMLCanvasElement;
        canvas.width = 320;
        const context = canvas.getContext('2d');
        const start = performance.now();
        const look = (): void => {
          const pixel = canvas.width !== 320 ? context?.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data : undefined;
          if (pixel && pixel[3] > 0 && pixel[0] > 0) resolve(performance.now() - start);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
        void (window as unknown as { selectMediaFromLib: (name: string, target: string) => Promise<void> }).selectMediaFromLib(file, 'img1');
      }),
    name,
  );

const timeBaseline = (page: Page, address: string): Promise<number> =>
  page.evaluate(async (url) => {
    const canvas = document.getElementById('cvs') as HTMLCanvasElement;
    const start = performance.now();
    const blob = await (await fetch(url)).blob();
    const image = new Image();
    image.src = URL.createObjectURL(blob);
    await image.decode();
    canvas.width = 1800;
    canvas.height = 1200;
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
    URL.revokeObjectURL(image.src);
    await new Promise((done) => requestAnimationFrame(done));
    return performance.now() - start;
  }, address);

export async function run(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-maker-'));
  execFileSync('convert', ['-size', '6000x4000', 'gradient:#f97316-#1d4ed8', '-quality', '88', join(scratch, 'big.jpg')]);
  const server = await startStaticServer(process.cwd(), scratch);
  const browser = await launchChromium();
  try {
    server.addPage(TEST_MAKER_PATH, testMakerHtml());
    server.addPage(EDITOR_STAND_IN, EDITOR_STAND_IN_HTML);
    server.addPage(BASELINE_PATH, BASELINE);
    const context = await browser.newContext({ viewport: { width: 1200, height: 720 } });
    const editor = await context.newPage();
    await editor.goto(`${server.origin}${EDITOR_STAND_IN}`);
    const maker = await waitForMakerFrame(editor);
    const bare = await context.newPage();
    await bare.goto(`${server.origin}${BASELINE_PATH}`);
    // The editor's hook resolves a name to its address under /__fixtures/, as the project's would be.
    const address = `${server.origin}/__fixtures/big.jpg?v=1`;
    const times = await alternateRounds(
      ROUNDS,
      () => timePick(maker, 'big.jpg'),
      () => timeBaseline(bare, address),
      // A page behind another gets no display frames: each side runs in front.
      (side) => (side === 'ours' ? editor : bare).bringToFront(),
    );
    const table = startTable('Media library pick of a 6000 × 4000 JPEG to its first preview frame');
    for (let round = 0; round < ROUNDS; round += 1)
      table.row({ case: `round ${round + 1}`, ours: times.ours[round] ?? 0, baseline: times.baseline[round] ?? 0, unit: 'ms' });
    table.row({ case: `median of ${ROUNDS}`, ours: median(times.ours), baseline: median(times.baseline), unit: 'ms' });
    table.end('within 2x of the baseline');
  } finally {
    await browser.close();
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
