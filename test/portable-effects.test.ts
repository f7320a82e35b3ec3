// An exported archive of a slideshow using every built effect engine, exported
// from this checkout as application root, unpacked and opened from a file address:
// every engine, inlined with its image loader, paints its slide, with no request
// leaving the unpacked folder.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createPortableProjectService } from '../desktop/services/portable-project-service.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { installCanvasRecorder } from './support/canvas-recorder.js';
import { launchChromium } from './support/chromium.js';
import { BUDGETED_SLUGS, FREE_RUNNING_SLUGS, MORE_ENGINE_CONFIGS } from './support/effect-harness.js';
import { makeImage } from './support/player-fixtures.js';
import { waitForText } from './support/player-probe.js';

let scratch = '';
let browser: Browser;
before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zorbalin-portable-effects-'));
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Returns how often the background canvas of the visible layer has been painted, as counted by the
 * recorder in the page. It gives 0 when there is no such canvas, no recorder or no paint yet, so a
 * caller cannot tell these cases apart.
 */
const backgroundPaints = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const layer = ['layerA', 'layerB'].map((id) => document.getElementById(id) as HTMLElement).find((el) => getComputedStyle(el).display !== 'none');
    const canvas = layer?.querySelector('canvas.layer-bg');
    const recorder = window.zorbalinCanvasRecorder;
    return canvas instanceof HTMLCanvasElement && recorder ? (recorder.paints[recorder.idOf(canvas)] ?? 0) : 0;
  });

// Every engine built so far, rain also with its luminance map (refused on a file page, so it plays without).
const ENGINES: ReadonlyArray<readonly [string, Readonly<Record<string, unknown>>]> = [
  ...[...FREE_RUNNING_SLUGS, ...BUDGETED_SLUGS].map((slug) => [slug, { imgSrc: 'first.png', imgSrc2: 'second.png', duration: 1 }] as const),
  ...MORE_ENGINE_CONFIGS,
  ['rain', { imgSrc: 'wide.png', darknessReact: 1 }],
];

test('an unpacked archive paints every built engine from a file address', async () => {
  // Library and examples both lie in the scratch folder, so the test leaves the user's own shows
  // alone; only the application root points at the checkout, where the built engines are.
  const service = createWorkspaceService({
    examplesRoot: join(scratch, 'examples'),
    storageRoot: join(scratch, 'library'),
    portable: createPortableProjectService({ applicationRoot: process.cwd() }),
  });
  const space = service.createWorkspace('Studio');
  const { id } = service.createProject(space.id, 'Engines');
  const project = join(scratch, 'library', 'Studio', id);
  makeImage(join(project, 'img', 'first.png'), { width: 640, height: 360, colors: '#1e3a8a-#0ea5e9', label: 'First' });
  makeImage(join(project, 'img', 'second.png'), { width: 640, height: 360, colors: '#9a3412-#fbbf24', label: 'Second' });
  makeImage(join(project, 'img', 'wide.png'), { width: 640, height: 360, colors: '#ffffff-#0ea5e9', label: 'Wide' });
  makeImage(join(project, 'img', 'tall.png'), { width: 360, height: 640, colors: '#581c87-#f472b6', label: 'Tall' });
  // A slide time of 600 s keeps the show from moving on by itself, so each change comes from the
  // Next button. Without a transition the old layer does not linger beside the new one while
  // paints are counted.
  service.saveProjectFlow(space.id, id, {
    title: 'Engines',
    schemaVersion: 2,
    slides: ENGINES.map(([slug, config]) => ({
      text: slug,
      transition: 'none',
      seconds: 600,
      background: { src: 'first.png', effect: { engine: slug, config } },
      foregroundLayers: [],
      audioLayers: [],
    })),
  });
  const archive = join(scratch, 'engines.zip');
  // The count is of distinct engines, not slides: rain with and without its luminance map is two
  // slides but one engine.
  assert.equal((await service.exportPortableProject?.(space.id, id, archive))?.effectEngineCount, new Set(ENGINES.map(([slug]) => slug)).size);
  const unpacked = join(scratch, 'unpacked');
  mkdirSync(unpacked);
  execFileSync('unzip', ['-q', archive, '-d', unpacked]);
  const folderUrl = pathToFileURL(join(unpacked, 'engines')).href;

  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Init scripts run before any script of the page, so the recorder is in place before the player
  // creates its first canvas.
  await context.addInitScript(installCanvasRecorder);
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => requests.push(request.url()));
  try {
    await page.goto(`${folderUrl}/player.html`);
    await page.waitForFunction(() => document.getElementById('startBtn')?.textContent === 'Start');
    await page.click('#startBtn');
    for (const [index, [slug]] of ENGINES.entries()) {
      // Start already shows the first slide, so Next is clicked from the second on. Waiting for
      // the position label makes sure the paints counted are those of the new slide.
      if (index > 0) {
        await page.click('#nextBtn');
        await waitForText(page, 'posLabel', String(index + 1));
      }
      // Waits up to 10 s for a first paint. A timeout is swallowed so that the assertion below
      // fails with the engine's name instead of a general timeout message.
      await page
        .waitForFunction(
          () => {
            const layer = ['layerA', 'layerB']
              .map((name) => document.getElementById(name) as HTMLElement)
              .find((el) => getComputedStyle(el).display !== 'none');
            const canvas = layer?.querySelector('canvas.layer-bg');
            const recorder = window.zorbalinCanvasRecorder;
            return canvas instanceof HTMLCanvasElement && !!recorder && (recorder.paints[recorder.idOf(canvas)] ?? 0) > 0;
          },
          undefined,
          { timeout: 10_000 },
        )
        .catch(() => undefined);
      assert.ok((await backgroundPaints(page)) > 0, `${slug} painted`);
    }
    // Ripple loading its own image on a file page asks for no cross-origin mode, which would fail the load.
    const own = await page.evaluate(async () => {
      type Engine = { mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): unknown };
      const engine = (window as unknown as { PLAYER_BOOTSTRAP: { inlineEngines: Record<string, Engine> } }).PLAYER_BOOTSTRAP.inlineEngines.ripple;
      const images: HTMLImageElement[] = [];
      // The native method must be called with the document as its receiver, hence the bind. The
      // bound copy is used inside the replacement, which would otherwise call itself without end,
      // and to restore the method afterwards.
      const create = document.createElement.bind(document);
      document.createElement = (name: string) => {
        const element = create(name);
        if (element instanceof HTMLImageElement) images.push(element);
        return element;
      };
      const canvas = create('canvas');
      // A promise runs its executor at once, so mount is called while the replacement is active
      // and the images it creates synchronously are collected. The promise settles later, when the
      // engine reports its canvas size through onResize.
      const sized = new Promise<number[]>((resolve) =>
        engine?.mount(canvas, canvas.getContext('2d'), {
          imgSrc: 'img/second.png',
          count: 0,
          onResize: (c: HTMLCanvasElement) => resolve([c.width, c.height]),
        }),
      );
      document.createElement = create;
      // If the image never loads, onResize may never come; the 5 s timer then yields null and the
      // comparison below fails instead of hanging.
      return {
        size: await Promise.race([sized, new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000))]),
        crossOrigin: images.map((image) => image.crossOrigin),
      };
    });
    // The size 640 by 360 is that of second.png, so the image did load. The single null means that
    // one image was created and its cross-origin attribute was not set.
    assert.deepEqual(own, { size: [640, 360], crossOrigin: [null] });
    assert.deepEqual(errors, []);
    // Addresses inside the unpacked folder and inline data addresses are dropped, so whatever
    // remains is a request that left the archive.
    assert.deepEqual(
      requests.filter((url) => !url.startsWith(`${folderUrl}/`) && !url.startsWith('data:')),
      [],
    );
  } finally {
    await context.close();
  }
});
