// An exported archive unpacked into an ordinary folder: its player page, opened from a
// file address in headless Chromium, shows the whole slideshow (opening image, slide
// images, captions, an effect engine with its image loader, narration and both
// transition engines) without a single network or module request.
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
import { launchChromium } from './support/chromium.js';
import { makeImage } from './support/player-fixtures.js';
import { FIXTURE_EFFECT, makePortableApp } from './support/portable-app.js';

let scratch = '';
let browser: Browser;
before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zorbalin-portable-player-'));
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  rmSync(scratch, { recursive: true, force: true });
});

const SHOW = {
  title: 'Ferry <Night> & "Day" $&',
  description: '',
  schemaVersion: 2,
  openingImage: 'cover.png',
  slides: [
    {
      text: 'Welcome <b>aboard</b></script><script>window.__pwned = 1</script>',
      background: { src: 'deck.png', effect: null },
      audioLayers: [{ src: 'welcome.wav' }],
      transitionDraft: { enabled: true },
    },
    {
      text: 'Harbour lights',
      background: { src: 'deck.png', effect: { engine: FIXTURE_EFFECT, config: { imgSrc: 'lights.png', ownPicture: ['img/lights', 'png'] } } },
      transitionDraft: { enabled: true, engine: 'alternating-panels' },
    },
    { text: 'Good night', background: { src: 'pier.png', effect: null } },
  ],
};

interface ShineEntry {
  preloaded: boolean;
  drawn: boolean;
  ownLoaded: boolean;
  ownFailed: boolean;
}

async function waitForSlide(page: Page, number: number): Promise<void> {
  await page.waitForFunction((n) => document.getElementById('posLabel')?.textContent === String(n), number);
}

const shownBackground = (page: Page) =>
  page.evaluate(() => {
    const layer = ['layerA', 'layerB'].map((id) => document.getElementById(id) as HTMLElement).find((el) => getComputedStyle(el).display !== 'none');
    const child = layer?.querySelector('.layer-bg');
    return {
      tag: child?.tagName.toLowerCase() ?? '',
      src: child instanceof HTMLImageElement ? child.src : '',
      decoded: child instanceof HTMLImageElement ? child.naturalWidth > 0 : child instanceof HTMLCanvasElement,
      caption: document.getElementById('captionText')?.textContent ?? '',
    };
  });

test('an unpacked archive plays from a file address without any network or module request', async () => {
  const app = makePortableApp(process.cwd(), join(scratch, 'app'));
  const service = createWorkspaceService({
    examplesRoot: join(scratch, 'examples'),
    storageRoot: join(scratch, 'library'),
    portable: createPortableProjectService({ applicationRoot: app }),
  });
  const space = service.createWorkspace('Studio');
  const { id } = service.createProject(space.id, 'Night Ferry');
  const project = join(scratch, 'library', 'Studio', id);
  makeImage(join(project, 'img', 'cover.png'), { width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: 'Ferry' });
  makeImage(join(project, 'img', 'deck.png'), { width: 320, height: 180, colors: '#065f46-#a3e635', label: 'Deck' });
  makeImage(join(project, 'img', 'lights.png'), { width: 160, height: 90, colors: '#f59e0b-#ef4444', label: 'Lights' });
  makeImage(join(project, 'img', 'pier.png'), { width: 320, height: 180, colors: '#38bdf8-#f8fafc', label: 'Pier' });
  execFileSync('espeak-ng', ['-w', join(project, 'speech', 'welcome.wav'), 'Welcome aboard the night ferry.']);
  service.saveProjectFlow(space.id, id, SHOW);
  const archive = join(scratch, 'night-ferry.zip');
  assert.equal(service.exportPortableProject?.(space.id, id, archive).transitionEngineCount, 2);

  const unpacked = join(scratch, 'some folder', 'with #odd% name');
  mkdirSync(unpacked, { recursive: true });
  execFileSync('unzip', ['-q', archive, '-d', unpacked]);
  const folderUrl = pathToFileURL(join(unpacked, 'night-ferry')).href;

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const requests: { url: string; type: string }[] = [];
  const errors: string[] = [];
  page.on('request', (request) => requests.push({ url: request.url(), type: request.resourceType() }));
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${folderUrl}/player.html`);
  await waitForSlide(page, 1);
  await page.waitForFunction(() => document.getElementById('startBtn')?.textContent === 'Start');

  assert.equal(await page.title(), SHOW.title);
  assert.equal(await page.evaluate(() => (document.getElementById('opener') as HTMLImageElement).naturalWidth > 0), true, 'the opening image loaded');
  assert.deepEqual(await shownBackground(page), {
    tag: 'img',
    src: `${folderUrl}/img/deck.png`,
    decoded: true,
    caption: 'Welcome aboardwindow.__pwned = 1',
  });

  await page.click('#startBtn');
  await page.click('#nextBtn');
  await waitForSlide(page, 2);
  assert.deepEqual(await shownBackground(page), { tag: 'canvas', src: '', decoded: true, caption: 'Harbour lights' });
  // The engine drew the player's decoded picture and loaded a second one itself: its
  // anonymous mode is skipped on a file page, where it would make the load fail.
  await page.waitForFunction(() => {
    const log = (window as unknown as { __shineLog?: ShineEntry[] }).__shineLog ?? [];
    return log.length > 0 && log.every((entry) => entry.ownLoaded || entry.ownFailed);
  });
  const shine = await page.evaluate(() => (window as unknown as { __shineLog: ShineEntry[] }).__shineLog);
  assert.ok(shine.every((entry) => entry.preloaded && entry.drawn && entry.ownLoaded && !entry.ownFailed), JSON.stringify(shine));

  await page.click('#nextBtn');
  await waitForSlide(page, 3);
  assert.deepEqual(await shownBackground(page), { tag: 'img', src: `${folderUrl}/img/pier.png`, decoded: true, caption: 'Good night' });

  // Narration plays from its folder beside the page.
  const narration = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const audio = new Audio('speech/welcome.wav');
        audio.addEventListener('loadedmetadata', () => resolve(audio.duration), { once: true });
        audio.addEventListener('error', () => reject(new Error('narration failed to load')), { once: true });
      }),
  );
  assert.ok(narration > 1, `narration of ${narration} s`);

  // Each inlined transition engine runs to its completion on two layers of the pane.
  const completed = await page.evaluate(async () => {
    type Engine = { runTransition: (args: Record<string, unknown>) => unknown };
    const engines = (window as unknown as { PLAYER_BOOTSTRAP: { inlineTransitions: Record<string, Engine> } }).PLAYER_BOOTSTRAP.inlineTransitions;
    const visual = document.getElementById('visual') as HTMLElement;
    const done: string[] = [];
    for (const [slug, engine] of Object.entries(engines)) {
      const [outgoing, incoming] = [0, 1].map((i) => {
        const layer = document.createElement('div');
        layer.className = 'slideLayer';
        layer.style.background = i === 0 ? '#123' : '#456';
        visual.appendChild(layer);
        return layer;
      });
      await new Promise<void>((resolve) => {
        engine.runTransition({ root: visual, outgoing, incoming, config: { duration: 0.3 }, duration: 0.3, onComplete: resolve });
      });
      outgoing.remove();
      incoming.remove();
      done.push(slug);
    }
    return done;
  });
  assert.deepEqual(completed, ['alternating-panels', 'soft-wipe']);

  assert.deepEqual(errors, []);
  assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
  assert.ok(requests.length > 0, 'requests were observed');
  const outside = requests.filter((request) => !request.url.startsWith(`${folderUrl}/`) && !request.url.startsWith('data:'));
  assert.deepEqual(outside, [], 'no request leaves the unpacked folder');
  const modules = requests.filter((request) => request.type === 'script' || /\.(m?js|json)(\?|$)/.test(request.url));
  assert.deepEqual(modules, [], 'no script, module or registry is requested');
  await context.close();
});
