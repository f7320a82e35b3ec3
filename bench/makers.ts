// `npm run bench -- makers`: in headless Chromium, for each effect maker page that is
// built, the time from loading it in a maker frame (an editor stand-in offering the
// maker hooks, a 1920 × 1080 slide image) to `MakerAPI` being ready and its first painted
// preview frame, beside a bare page in the same frame that imports the same engine and
// mounts it once with the same settings. Rounds alternate. Then the whole effects
// self-check of the hub over those makers, beside the probe's 20 seconds.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { launchChromium, startStaticServer } from '../test/support/engine-harness.js';
import { writeFrameworkMakerFiles, writeHubApp } from '../test/support/hub-app.js';
import { EDITOR_STAND_IN, EDITOR_STAND_IN_HTML, TEST_MAKER_PATH } from '../test/support/maker-stage.js';
import { copyBuiltFiles, startTestHost } from '../test/support/test-host.js';
import { alternateRounds, median, startTable } from './table.js';

const ROUNDS = 5;
const PROBE_MS = 20_000;
const BARE_PATH = '/__bench/bare-maker.html';
// Mounts the engine named in the query once on a canvas, as a maker's preview would.
const BARE_HTML = `<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>bare</title>
<body style="margin:0;background:#000"><canvas id="cvs" width="1280" height="720"></canvas>
<script type="module">
  const query = new URLSearchParams(location.search);
  const { mount } = await import('/effects/' + query.get('slug') + '-engine.js');
  const canvas = document.getElementById('cvs');
  window.MakerAPI = { run() {} };
  mount(canvas, canvas.getContext('2d'), JSON.parse(query.get('config')));
</script></body>`;

// What each maker's preview first mounts, given the slide image's address.
// Every other maker previews its engine's defaults on the slide image (two-image pages on it twice).
const FIRST_CONFIG: Readonly<Record<string, (image: string) => Record<string, unknown>>> = {
  highlight: (image) => ({ imgSrc: image }),
  slideshow: () => ({ images: [] }),
  'frame-animation': (image) => ({ imgSrc: image, frames: [] }),
};
const firstConfig = (slug: string, image: string): Record<string, unknown> => FIRST_CONFIG[slug]?.(image) ?? { imgSrc: image, imgSrc2: image };
// Makers whose page starts no preview by itself; the hub's check runs them once they are ready.
const RUN_WHEN_READY = new Set(['slideshow', 'blur', 'darken', 'morph', 'rain', 'ripple', 'sequencer', 'transform', 'wave', 'slide', 'wipe']);
// A page whose canvas centre stays clear (an engine that draws around it) reads as this, not as a hang.
const PAINT_LIMIT_MS = 10_000;

const registeredSlugs = (): string[] => {
  const registry = JSON.parse(readFileSync(join(process.cwd(), 'effects', 'registry.json'), 'utf8')) as Array<{ engines?: string }>;
  return registry.flatMap((group) => (group.engines ?? '').split(',').map((slug) => slug.trim())).filter((slug) => slug !== '');
};

// Loads `address` in the stand-in's maker frame; resolves once MakerAPI is offered and the canvas centre is painted.
const timeFrameLoad = (page: Page, address: string, runWhenReady: boolean): Promise<number> =>
  page.evaluate(
    ({ url, kick, limit }) =>
      new Promise<number>((resolve) => {
        const frame = document.getElementById('maker') as HTMLIFrameElement;
        const start = performance.now();
        let kicked = false;
        const look = (): void => {
          const win = frame.contentWindow;
          const api = win?.MakerAPI;
          if (api && kick && !kicked) {
            kicked = true;
            api.run?.();
          }
          const canvas = win?.document.getElementById('cvs') as HTMLCanvasElement | null;
          const alpha = api && canvas && canvas.width > 0 ? canvas.getContext('2d')?.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data[3] : 0;
          const spent = performance.now() - start;
          if ((alpha !== undefined && alpha > 0) || spent > limit) resolve(spent);
          else requestAnimationFrame(look);
        };
        frame.src = url;
        requestAnimationFrame(look);
      }),
    { url: address, kick: runWhenReady, limit: PAINT_LIMIT_MS },
  );

const blankFrame = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const frame = document.getElementById('maker') as HTMLIFrameElement;
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.src = 'about:blank';
      }),
  );

async function timeSelfCheck(slugs: readonly string[]): Promise<number> {
  const begun = performance.now();
  const started = await startTestHost({
    name: 'bench-makers-check',
    selfCheck: 'effects',
    app: (appRoot) => {
      writeHubApp(appRoot, { 'effects/registry.json': JSON.stringify([{ Category: 'Built', engines: slugs.join(', ') }]) });
      writeFrameworkMakerFiles(appRoot);
      copyBuiltFiles(
        appRoot,
        slugs.flatMap((slug) => [`effects/${slug}-maker.html`, `effects/${slug}-engine.js`]),
      );
    },
    storageSetup: (storageRoot) => {
      const service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot });
      const workspaceId = service.createWorkspace('Studio').id;
      const projectId = service.createProject(workspaceId, 'Checked').id;
      execFileSync('convert', ['-size', '1920x1080', 'gradient:#1e3a8a-#0ea5e9', join(storageRoot, 'Studio', projectId, 'img', 'wide1.webp')]);
      service.saveProjectFlow(workspaceId, projectId, {
        title: 'Checked',
        schemaVersion: 2,
        slides: [{ text: 'One', background: { src: 'wide1.webp', effect: null } }],
      });
    },
  });
  try {
    const code = await started.host.exited;
    if (code !== 0) throw new Error(`The effects self-check failed:\n${started.log.join('\n')}`);
    return performance.now() - begun;
  } finally {
    await started.stop();
  }
}

export async function run(): Promise<void> {
  const slugs = registeredSlugs().filter((slug) => existsSync(join(process.cwd(), 'effects', `${slug}-maker.html`)));
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-makers-'));
  execFileSync('convert', ['-size', '1920x1080', 'gradient:#f97316-#1d4ed8', join(scratch, 'slide.png')]);
  const server = await startStaticServer(process.cwd(), scratch);
  const browser = await launchChromium();
  try {
    server.addPage(EDITOR_STAND_IN, EDITOR_STAND_IN_HTML.replace(`'${TEST_MAKER_PATH}'`, "'about:blank'"));
    server.addPage(BARE_PATH, BARE_HTML);
    const page = await (await browser.newContext({ viewport: { width: 1400, height: 800 } })).newPage();
    await page.goto(`${server.origin}${EDITOR_STAND_IN}`);
    const image = '/__fixtures/slide.png';
    const query = `img=slide.png&imgUrl=${encodeURIComponent(image)}`;
    const table = startTable('Maker page in its frame to MakerAPI and the first painted preview frame, beside a bare mount of its engine');
    for (const slug of slugs) {
      const config = JSON.stringify(firstConfig(slug, image));
      const times = await alternateRounds(
        ROUNDS,
        () => timeFrameLoad(page, `/effects/${slug}-maker.html?${query}`, RUN_WHEN_READY.has(slug)),
        () => timeFrameLoad(page, `${BARE_PATH}?slug=${slug}&config=${encodeURIComponent(config)}`, false),
        // Each side starts from an empty frame, so neither pays for unloading the other's page.
        () => blankFrame(page),
      );
      for (let round = 0; round < ROUNDS; round += 1)
        table.row({ case: `${slug} round ${round + 1}`, ours: times.ours[round] ?? 0, baseline: times.baseline[round] ?? 0, unit: 'ms' });
      table.row({ case: `${slug} median of ${ROUNDS}`, ours: median(times.ours), baseline: median(times.baseline), unit: 'ms' });
    }
    table.end('within 1.5x of the baseline for every maker');
    const check = startTable('The hub self-check over the same makers, beside the probe');
    check.row({ case: `self-check of ${slugs.length} makers`, ours: await timeSelfCheck(slugs), baseline: PROBE_MS, unit: 'ms' });
    check.end('well within the probe');
  } finally {
    await browser.close();
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
