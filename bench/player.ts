// `npm run bench -- player`: a 50-slide show of 4K images in headless Chromium. For
// each preloaded slide change, the time from the request (Next) to the first frame
// painted with the new slide, and the main thread's part of it, beside a minimal
// hand-written page that swaps the same decoded images, measured in the same run.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { launchChromium } from '../test/support/chromium.js';
import { startPlayerOrigins } from '../test/support/player-origins.js';
import { installTestBridge, playerUrl } from '../test/support/player-fixtures.js';
import { LABEL_FONT } from '../test/support/media-samples.js';
import { percentile, startTable } from './table.js';
import { renderingMode } from './rendering-mode.js';

const exec = promisify(execFile);
const SLIDES = 50;
const WORKSPACE = 'workspace-bench000000000000';
const PROJECT = 'four-k';

async function makeImages(folder: string): Promise<string[]> {
  const names = Array.from({ length: SLIDES }, (_, i) => `slide-${String(i + 1).padStart(2, '0')}.jpg`);
  const hues = (i: number): string => `hsl(${(i * 37) % 360},70%,40%)-hsl(${(i * 37 + 140) % 360},70%,60%)`;
  for (let start = 0; start < names.length; start += 8) {
    await Promise.all(
      names
        .slice(start, start + 8)
        .map((name, offset) =>
          exec('convert', [
            '-font',
            LABEL_FONT,
            '-size',
            '3840x2160',
            `gradient:${hues(start + offset)}`,
            '-attenuate',
            '0.4',
            '+noise',
            'Uniform',
            '-gravity',
            'center',
            '-fill',
            'white',
            '-pointsize',
            '360',
            '-annotate',
            '+0+0',
            `Slide ${start + offset + 1}`,
            '-quality',
            '85',
            join(folder, name),
          ]),
        ),
    );
  }
  return names;
}

const BASELINE_PAGE = (urls: string[]): string => `<!doctype html><meta charset="utf-8"><title>baseline</title>
<style>html,body{margin:0;height:100%;background:#000}#stage{position:relative;width:100vw;height:100vh}#stage img{position:absolute;inset:0;width:100%;height:100%;object-fit:contain}</style>
<div id="stage"></div><span id="pos">0</span>
<script>
  const urls = ${JSON.stringify(urls)};
  const images = urls.map((url) => { const img = new Image(); img.decoding = 'async'; img.src = url; return img; });
  window.ready = Promise.all(images.map((img) => img.decode()));
  let index = -1;
  window.show = (i) => { index = i; document.getElementById('stage').replaceChildren(images[i]); document.getElementById('pos').textContent = String(i + 1); };
  window.next = () => window.show(index + 1);
</script>`;

interface ChangeTimes {
  // To the next frame's start after the frame that drew the new slide: that frame is on screen.
  painted: number;
  // To the task after the next animation frame: the main thread's part only.
  mainThread: number;
}

// In the page: issue the request, watch the position label (changed in the same task
// that shows the slide), then take both ends of the frame that draws the change.
async function timeChange(page: Page, request: string, label: string): Promise<ChangeTimes> {
  return page.evaluate(
    ({ request: req, label: id }) =>
      new Promise<ChangeTimes>((resolve) => {
        const target = document.getElementById(id) as HTMLElement;
        const before = target.textContent;
        const start = performance.now();
        let mainThread = -1;
        let painted = -1;
        const settle = (): void => {
          if (mainThread >= 0 && painted >= 0) resolve({ painted, mainThread });
        };
        const observer = new MutationObserver(() => {
          if (target.textContent === before) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            setTimeout(() => {
              mainThread = performance.now() - start;
              settle();
            }, 0);
            requestAnimationFrame(() => {
              painted = performance.now() - start;
              settle();
            });
          });
        });
        observer.observe(target, { childList: true, characterData: true, subtree: true });
        if (req === 'next-button') (document.getElementById('nextBtn') as HTMLButtonElement).click();
        else (window as unknown as { next: () => void }).next();
      }),
    { request, label },
  );
}

export async function run(_args: string[] = []): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'zorbalin-bench-player-'));
  const projects = join(root, 'projects');
  const folder = join(projects, WORKSPACE, PROJECT);
  mkdirSync(join(folder, 'img'), { recursive: true });
  console.log(`Generating ${SLIDES} 4K images...`);
  const names = await makeImages(join(folder, 'img'));
  const flow = {
    title: '4K show',
    schemaVersion: 2,
    slides: names.map((name, i) => ({ text: `Slide ${i + 1}`, background: { src: name, effect: null }, foregroundLayers: [], audioLayers: [] })),
  };
  writeFileSync(join(folder, 'flow.json'), JSON.stringify(flow));
  const origins = await startPlayerOrigins(process.cwd(), projects);
  origins.appRoutes.set('assets/app.css', { type: 'text/css', body: '' });
  const imageUrls = names.map((name) => `${origins.assetBase(WORKSPACE, PROJECT)}img/${name}`);
  origins.appRoutes.set('bench/baseline.html', { type: 'text/html', body: BASELINE_PAGE(imageUrls) });
  const browser = await launchChromium();
  try {
    const mode = await renderingMode(browser);
    // The two pages run one after the other, each in a context of its own, rather than in
    // alternating rounds: decoded-image memory is shared by every page of the browser,
    // and the baseline's fifty decoded images evict the player's preloaded ones (side by
    // side, the player's 95th percentile rose from 20 ms to 58 ms).
    const oursContext = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    await installTestBridge(oursContext, origins, projects);
    const ours = await oursContext.newPage();
    await ours.goto(playerUrl(origins, { desktop: '1', workspaceId: WORKSPACE, projectId: PROJECT }));
    await ours.waitForFunction(
      () => document.getElementById('startBtn')?.textContent === 'Start' && document.getElementById('posLabel')?.textContent === '1',
      undefined,
      { timeout: 120_000 },
    );
    await ours.click('#startBtn');
    const oursTimes: ChangeTimes[] = [];
    for (let step = 1; step < SLIDES; step += 1) {
      // The player preloads four slides ahead after every change; this pause lets those
      // downloads and decodes finish, so the change measures rendering only.
      await ours.waitForTimeout(600);
      oursTimes.push(await timeChange(ours, 'next-button', 'posLabel'));
    }
    await oursContext.close();

    const baselineContext = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const baseline = await baselineContext.newPage();
    await baseline.goto(new URL('/bench/baseline.html', origins.appOrigin).href);
    await baseline.evaluate(() => (window as unknown as { ready: Promise<unknown> }).ready);
    await baseline.evaluate(() => (window as unknown as { show: (i: number) => void }).show(0));
    const baselineTimes: ChangeTimes[] = [];
    for (let step = 1; step < SLIDES; step += 1) {
      await baseline.waitForTimeout(100);
      baselineTimes.push(await timeChange(baseline, 'next', 'pos'));
    }
    await baselineContext.close();
    const table = startTable(`Player: slide change, ${SLIDES} slides of 3840x2160 at 1920x1080, preloaded (${oursTimes.length} changes), ${mode}`);
    for (const [what, key] of [
      ['to the painted frame', 'painted'],
      ['main thread only', 'mainThread'],
    ] as const) {
      const ours = oursTimes.map((t) => t[key]);
      const base = baselineTimes.map((t) => t[key]);
      table.row({ case: `${what}: p50`, ours: percentile(ours, 50), baseline: percentile(base, 50) });
      table.row({ case: `${what}: p95`, ours: percentile(ours, 95), baseline: percentile(base, 95) });
      table.row({ case: `${what}: max`, ours: Math.max(...ours), baseline: Math.max(...base) });
    }
    const overhead =
      percentile(
        oursTimes.map((t) => t.painted),
        95,
      ) -
      percentile(
        baselineTimes.map((t) => t.painted),
        95,
      );
    table.end(`painted p95 within 1.5x of the baseline and under 16.7 ms of own overhead (now ${overhead.toFixed(2)} ms)`);
  } finally {
    await browser.close();
    await origins.close();
    rmSync(root, { recursive: true, force: true });
  }
}
