// The classic maker pages driven as a person would, alone in a window with the slide's
// image given in the query: the unchanged export is the page's defaults in its order,
// one moved control changes exactly its key, an edit record comes back through the
// controls (and the page's own loader), and the pages' own behaviours hold.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startHarnessStage, type HarnessStage } from './support/engine-harness.js';
import { drawPicture } from './support/media-samples.js';

interface Row {
  readonly slug: string;
  readonly title: string;
  readonly two?: boolean;
  /** The exported configuration after the image keys, in order. */
  readonly defaults: Readonly<Record<string, unknown>>;
  /** One control moved: its id, the value typed or set, and the key and value it changes. */
  readonly move: { readonly id: string; readonly value: string; readonly key: string; readonly becomes: unknown };
  readonly run?: { readonly id: string; readonly label: string };
  /** A stored record and what the export holds once the page has restored it. */
  readonly edit: { readonly stored: Readonly<Record<string, unknown>>; readonly restored: Readonly<Record<string, unknown>> };
}

const ROWS: readonly Row[] = [
  {
    slug: 'blur',
    title: 'Blur Maker',
    defaults: { duration: 3, startDelay: 0, blurIntensity: 20, mode: 'in' },
    move: { id: 'blurIntensity', value: '35', key: 'blurIntensity', becomes: 35 },
    run: { id: 'runBtn', label: '▶ Play Effect' },
    edit: { stored: { mode: 'out', duration: 4.5 }, restored: { mode: 'out', duration: 4.5 } },
  },
  {
    slug: 'ghost',
    title: 'Ghost/Memory Generator',
    defaults: { driftX: 20, driftY: 0, scalePulse: 0.05, speed: 2, opacity: 0.5, blendMode: 'screen', mirror: false },
    move: { id: 'scalePulse', value: '0.2', key: 'scalePulse', becomes: 0.2 },
    edit: { stored: { mirror: true, blendMode: 'multiply' }, restored: { mirror: true, blendMode: 'multiply' } },
  },
  {
    slug: 'flash',
    title: 'Flash/Realization Generator',
    defaults: { intensity: 2, speed: 10, hold: 0, decay: 0.95, tint: '#ffffff', bloom: 20, triggerAtStart: true },
    move: { id: 'tint', value: '#ff8800', key: 'tint', becomes: '#ff8800' },
    run: { id: 'runBtn', label: '⚡ TRIGGER FLASH' },
    edit: { stored: { triggerAtStart: false, hold: 12 }, restored: { triggerAtStart: true, hold: 12 } },
  },
  {
    slug: 'darken',
    title: 'Darken/Drift Generator v4 (Snap)',
    defaults: { startTime: 0, duration: 5000, yoyo: false, resetAtEnd: false, zoomStart: 1, zoomEnd: 1.2, driftX: 0, driftY: 0, darknessStart: 0, darknessEnd: 0.6, vignette: 0.5 },
    move: { id: 'n-zoomEnd', value: '1.7', key: 'zoomEnd', becomes: 1.7 },
    run: { id: 'previewBtn', label: '▶ Restart Animation' },
    edit: { stored: { yoyo: true, resetAtEnd: true, driftX: 800 }, restored: { yoyo: false, resetAtEnd: true, driftX: 500 } },
  },
  {
    slug: 'transform',
    title: 'Image Transform Maker',
    defaults: { x: 50, y: 50, width: 100, height: 100, scale: 1, opacity: 1, rotation: 0, anchor: 'center', fit: 'contain', flipX: false, flipY: false, brightness: 1, contrast: 1, saturation: 1, blur: 0 },
    move: { id: 'rotation', value: '45', key: 'rotation', becomes: 45 },
    run: { id: 'runBtn', label: 'Refresh Preview' },
    edit: { stored: { flipY: true, fit: 'cover', x: 250 }, restored: { flipY: true, fit: 'cover', x: 250 } },
  },
  {
    slug: 'morph',
    title: 'Morph/Dissolve Maker',
    two: true,
    defaults: { duration: 3, startDelay: 0, zoomAmount: 0.1 },
    move: { id: 'zoomAmount', value: '0.3', key: 'zoomAmount', becomes: 0.3 },
    run: { id: 'runBtn', label: '▶ Play Morph' },
    edit: { stored: { duration: 6 }, restored: { duration: 6 } },
  },
  {
    slug: 'slide',
    title: 'Slide/Push Maker (4-Way)',
    two: true,
    defaults: { startDelay: 0, duration: 2, direction: 'left' },
    move: { id: 'duration', value: '4.5', key: 'duration', becomes: 4.5 },
    run: { id: 'runBtn', label: '▶ Play Slide' },
    edit: { stored: { direction: 'up' }, restored: { direction: 'up' } },
  },
  {
    slug: 'wipe',
    title: 'Wipe Maker (4-Way)',
    two: true,
    defaults: { startDelay: 0, duration: 2, direction: 'left' },
    move: { id: 'direction', value: 'down', key: 'direction', becomes: 'down' },
    run: { id: 'runBtn', label: '▶ Play Wipe' },
    edit: { stored: { startDelay: 1.5, direction: 'right' }, restored: { startDelay: 1.5, direction: 'right' } },
  },
  {
    slug: 'diverge',
    title: 'Diverge/Opposite Maker',
    defaults: { axis: 'horizontal', color1: '#3b82f6', color2: '#ef4444', thickness: 200, intensity: 0.8, duration: 3, startDelay: 0 },
    move: { id: 'thickness', value: '420', key: 'thickness', becomes: 420 },
    run: { id: 'runBtn', label: '▶ Play Effect' },
    edit: { stored: { axis: 'vertical', color1: '#00ff00', color2: '#112233' }, restored: { axis: 'vertical', color1: '#00ff00', color2: '#112233' } },
  },
  {
    slug: 'rain',
    title: 'Rain Studio v3 (Blend Modes)',
    defaults: { count: 100, speed: 15, wind: 0, length: 20, color: '#a3c1e0', opacity: 0.6, splashBounce: 0.3, darknessReact: 0, blendMode: 'screen' },
    move: { id: 'wind', value: '-3.5', key: 'wind', becomes: -3.5 },
    run: { id: 'runBtn', label: '▶ Restart Animation' },
    edit: { stored: { blendMode: 'overlay', count: 400 }, restored: { blendMode: 'overlay', count: 400 } },
  },
  {
    slug: 'route',
    title: 'Symbol Tunnel Maker',
    defaults: { symbol: '!', color: '#ffffff', opacity: 0.85, size: 64, count: 90, speed: 1.2, spread: 1, startDelay: 0, duration: 4, shape: 'tunnel' },
    move: { id: 'symbol', value: 'AB', key: 'symbol', becomes: 'A' },
    run: { id: 'runBtn', label: '▶ Restart Animation' },
    edit: { stored: { symbol: '★', shape: 'spiral' }, restored: { symbol: '★', shape: 'spiral' } },
  },
  {
    slug: 'wave',
    title: 'Wave Lines Generator v2',
    defaults: { startTime: 0, duration: 5000, originX: 0.5, opacity: 1, count: 5, thickness: 2, spacing: 40, freq: 0.02, amp: 20, speed: 10, color: '#ffffff' },
    move: { id: 'n-count', value: '40', key: 'count', becomes: 40 },
    run: { id: 'previewBtn', label: '▶ Run Preview' },
    edit: { stored: { count: 40, originX: 0.25 }, restored: { count: 20, originX: 0.25 } },
  },
  {
    slug: 'affection',
    title: 'Affection Flow v2',
    defaults: { startX: 0.2, startY: 0.6, endX: 0.8, endY: 0.6, shape: 'orb', color: '#ffb6c1', size: 15, speed: 1, flowRate: 5, spread: 20, curveHeight: -100 },
    move: { id: 'size', value: '30', key: 'size', becomes: 30 },
    edit: { stored: { startX: 0.1, startY: 0.3, endX: 0.9, endY: 0.35, shape: 'heart' }, restored: { startX: 0.1, startY: 0.3, endX: 0.9, endY: 0.35, shape: 'heart' } },
  },
  {
    slug: 'sequencer',
    title: 'Sequencer (Dark & Soft)',
    defaults: { points: [], interval: 0.5, startDelay: 0, color: '#fbbf24', size: 40, intensity: 0.9, darken: 0.6, dispersion: 0.8, fadeSpeed: 0.5 },
    move: { id: 'darken', value: '0.3', key: 'darken', becomes: 0.3 },
    run: { id: 'runBtn', label: '▶ Play Sequence' },
    edit: { stored: { points: [{ x: 0.25, y: 0.5 }], fadeSpeed: 1.2, size: 80 }, restored: { points: [{ x: 0.25, y: 0.5 }], fadeSpeed: 1.2, size: 80 } },
  },
];

let stage: HarnessStage;
const IMAGE_QUERY = '?img=outgoing.png&imgUrl=%2F__fixtures%2Foutgoing.png';

let pictures = '';
let secondImage = '';

before(async () => {
  pictures = mkdtempSync(join(tmpdir(), 'zorbalin-classic-'));
  secondImage = join(pictures, 'second.png');
  drawPicture(['-size', '200x120', 'gradient:#065f46-#34d399', secondImage]);
  stage = await startHarnessStage(480, 270);
});
after(async () => {
  await stage?.close();
  rmSync(pictures, { recursive: true, force: true });
});

async function openMaker(slug: string, search = '', editData?: Record<string, unknown>): Promise<Page> {
  const context = await stage.newContext({ viewport: { width: 1200, height: 760 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (editData !== undefined) await page.addInitScript((text) => window.sessionStorage.setItem('effectEditData', text), JSON.stringify(editData));
  await page.goto(`${stage.server.origin}/effects/${slug}-maker.html${search}`);
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
  assert.deepEqual(errors, [], `${slug}: no page error`);
  return page;
}

const exported = (page: Page): Promise<{ engine: string; config: Record<string, unknown> }> =>
  page.evaluate(() => window.MakerAPI?.getExportJSON?.() as { engine: string; config: Record<string, unknown> });

const imageReady = (page: Page): Promise<unknown> => page.waitForFunction(() => String((window as unknown as Record<string, unknown>).img1Data).startsWith('data:image/'));

const imageKeys = (row: Row, imgSrc: string): Record<string, unknown> => (row.two ? { imgSrc, imgSrc2: '' } : { imgSrc });

test('each classic maker alone: defaults exported in order, one control moved, the run button, and an edit restored', async () => {
  mkdirSync(join(process.cwd(), 'test-artifacts'), { recursive: true });
  for (const row of ROWS) {
    const bare = await openMaker(row.slug);
    assert.equal(await bare.title(), row.title);
    const empty = await exported(bare);
    assert.equal(empty.engine, row.slug);
    assert.deepEqual(Object.entries(empty.config), Object.entries({ ...imageKeys(row, ''), ...row.defaults }), `${row.slug}: the defaults with no image, in order`);
    await bare.context().close();

    const page = await openMaker(row.slug, IMAGE_QUERY);
    await imageReady(page);
    const start = await exported(page);
    assert.deepEqual(start.config, { ...imageKeys(row, 'img/outgoing.png'), ...row.defaults }, row.slug);
    const control = page.locator(`#${row.move.id}`);
    if ((await control.evaluate((node) => node.tagName)) === 'SELECT') await control.selectOption(row.move.value);
    else await control.fill(row.move.value);
    const moved = await exported(page);
    assert.deepEqual(moved.config, { ...start.config, [row.move.key]: row.move.becomes }, `${row.slug}: only ${row.move.key} changed`);
    if (row.run) {
      const button = page.locator(`#${row.run.id}`);
      assert.equal(await button.textContent(), row.run.label);
      assert.ok(await page.locator('#runBtn.run, #previewBtn.play').count(), `${row.slug}: the self-check finds the run button`);
      await button.click();
    }
    await page.screenshot({ path: join(process.cwd(), 'test-artifacts', `classic-maker-${row.slug}.png`) });
    await page.context().close();

    const stored = { engine: row.slug, config: { imgSrc: 'img/outgoing.png', ...row.edit.stored } };
    const edited = await openMaker(row.slug, `${IMAGE_QUERY}&mode=edit`, stored);
    await imageReady(edited);
    const back = await exported(edited);
    assert.deepEqual(back.config, { ...imageKeys(row, 'img/outgoing.png'), ...row.defaults, ...row.edit.restored }, `${row.slug}: the edit restored`);
    await edited.context().close();
  }
});

// Counts every mount on the preview canvas and the frames requested between two painted frames.
function countMounts(): void {
  const state = { mounts: 0, requests: 0, perFrame: [] as number[] };
  (window as unknown as { probe: typeof state }).probe = state;
  const getContext = Reflect.get(HTMLCanvasElement.prototype, 'getContext') as (...args: unknown[]) => unknown;
  Reflect.set(HTMLCanvasElement.prototype, 'getContext', function (this: HTMLCanvasElement, ...args: unknown[]) {
    if (this.id === 'cvs') state.mounts += 1;
    return Reflect.apply(getContext, this, args);
  });
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    state.requests += 1;
    return request(callback);
  };
  const tick = (): void => {
    state.perFrame.push(state.requests);
    state.requests = 0;
    request(tick);
  };
  request(tick);
}

async function openProbed(slug: string, search = IMAGE_QUERY, editData?: Record<string, unknown>): Promise<Page> {
  const context = await stage.newContext({ viewport: { width: 1200, height: 760 } });
  await context.addInitScript(countMounts);
  const page = await context.newPage();
  if (editData !== undefined) await page.addInitScript((text) => window.sessionStorage.setItem('effectEditData', text), JSON.stringify(editData));
  await page.goto(`${stage.server.origin}/effects/${slug}-maker.html${search}`);
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
  return page;
}

const mounts = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { probe: { mounts: number } }).probe.mounts);
const configOf = async (page: Page): Promise<Record<string, unknown>> => (await exported(page)).config;

test('label-only sliders leave the preview alone; the direction list, an image and the run button restart it', async () => {
  const page = await openProbed('slide');
  await imageReady(page);
  const before = await mounts(page);
  await page.locator('#duration').fill('6');
  assert.equal(await page.locator('#val-duration').textContent(), '6');
  assert.equal(await mounts(page), before, 'a slider only changes its label');
  await page.locator('#direction').selectOption('up');
  assert.equal(await mounts(page), before + 1);
  await page.click('#runBtn');
  assert.equal(await mounts(page), before + 2);
  await page.locator('#img2Input').setInputFiles(secondImage);
  await page.waitForFunction(() => String((window as unknown as Record<string, unknown>).img2Data).startsWith('data:image/'));
  assert.deepEqual((await configOf(page)).imgSrc2, 'img/second.png');
  await page.context().close();
});

test('one instance draws: many slider inputs leave one frame loop, each input one remount', async () => {
  const page = await openProbed('ghost');
  await imageReady(page);
  const framesPerFrame = async (): Promise<number> => {
    await page.evaluate(() => ((window as unknown as { probe: { perFrame: number[] } }).probe.perFrame = []));
    await page.waitForFunction(() => (window as unknown as { probe: { perFrame: number[] } }).probe.perFrame.length > 30);
    return page.evaluate(() => Math.max(...(window as unknown as { probe: { perFrame: number[] } }).probe.perFrame.slice(5)));
  };
  const alone = await framesPerFrame();
  const before = await mounts(page);
  await page.evaluate(() => {
    const slider = document.getElementById('driftX') as HTMLInputElement;
    for (let value = 0; value < 40; value += 1) {
      slider.value = String(value);
      slider.dispatchEvent(new Event('input'));
    }
  });
  assert.equal(await mounts(page), before + 40);
  assert.ok(alone >= 1);
  assert.equal(await framesPerFrame(), alone, 'the frames of one instance, no more');
  await page.context().close();
});

test('darken: Yoyo and Snap exclude each other, and a drift typed past the slider is exported as typed', async () => {
  const page = await openProbed('darken');
  await page.check('#resetAtEnd');
  await page.check('#yoyo');
  assert.deepEqual([await page.isChecked('#yoyo'), await page.isChecked('#resetAtEnd')], [true, false]);
  await page.locator('#n-driftX').fill('800');
  await page.locator('#n-driftY').fill('');
  const config = await configOf(page);
  assert.deepEqual([config.yoyo, config.resetAtEnd, config.driftX, config.driftY], [true, false, 800, 0], 'an empty box changes nothing');
  await page.context().close();
});

test('route keeps one whole character, "!" when emptied; transform labels read formatted at load', async () => {
  const route = await openProbed('route', '');
  const box = route.locator('#symbol');
  for (const [typed, kept] of [['AB', 'A'], ['', '!'], ['🚀x', '🚀']] as const) {
    await box.fill(typed);
    assert.equal(await box.inputValue(), kept);
    assert.equal((await configOf(route)).symbol, kept);
  }
  await route.context().close();

  const transform = await openProbed('transform', '');
  const labels = await transform.evaluate(() => ['x', 'rotation', 'blur', 'scale'].map((key) => document.getElementById(`val-${key}`)?.textContent));
  assert.deepEqual(labels, ['50%', '0 deg', '0px', '1.00']);
  assert.equal(await mounts(transform), 0, 'no preview before an image or a change');
  await transform.context().close();
});

test('affection: clicks set A, B, A; after dragging B the next click moves B', async () => {
  const page = await openProbed('affection');
  await imageReady(page);
  const canvas = await page.locator('#cvs').boundingBox();
  assert.ok(canvas);
  const at = (fx: number, fy: number): [number, number] => [canvas.x + canvas.width * fx, canvas.y + canvas.height * fy];
  const points = async (): Promise<number[]> => {
    const config = await configOf(page);
    // Pixel positions land within a pixel of the fraction aimed at.
    return ([config.startX, config.startY, config.endX, config.endY] as number[]).map((value) => Math.round(value * 10) / 10);
  };
  await page.mouse.click(...at(0.1, 0.1));
  await page.mouse.click(...at(0.9, 0.9));
  await page.mouse.click(...at(0.5, 0.3));
  assert.deepEqual(await points(), [0.5, 0.3, 0.9, 0.9]);
  const marker = await page.locator('#m-end').boundingBox();
  assert.ok(marker);
  const before = await mounts(page);
  await page.mouse.move(marker.x + marker.width / 2, marker.y + marker.height / 2);
  await page.mouse.down();
  await page.mouse.move(...at(0.7, 0.4), { steps: 4 });
  await page.mouse.move(canvas.x + canvas.width + 60, canvas.y + canvas.height * 0.4, { steps: 2 });
  assert.equal(await mounts(page), before, 'no restart while dragging');
  await page.mouse.up();
  assert.equal(await mounts(page), before + 1, 'one restart on release');
  assert.deepEqual(await points(), [0.5, 0.3, 1, 0.4], 'pinned to the edge');
  await page.mouse.click(...at(0.3, 0.8));
  assert.deepEqual(await points(), [0.5, 0.3, 0.3, 0.8], 'the dragged point stays active');
  await page.context().close();
});

test('sequencer: lights added, Undo with none, Clear answered with cancel keeps the list', async () => {
  const page = await openProbed('sequencer', '');
  const count = page.locator('#point-count');
  assert.equal(await count.textContent(), '0 Lights added');
  await page.click('#undoBtn');
  assert.equal(await count.textContent(), '0 Light(s)');
  const canvas = await page.locator('#cvs').boundingBox();
  assert.ok(canvas);
  await page.mouse.click(canvas.x + canvas.width * 0.25, canvas.y + canvas.height * 0.5);
  await page.mouse.click(canvas.x + canvas.width * 0.75, canvas.y + canvas.height * 0.5);
  assert.equal(await count.textContent(), '2 Light(s)');
  const questions: string[] = [];
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.click('#clearBtn');
  assert.deepEqual(questions, ['Remove all lights?']);
  assert.equal(((await configOf(page)).points as unknown[]).length, 2);
  page.once('dialog', (dialog) => void dialog.accept());
  await page.click('#clearBtn');
  assert.deepEqual((await configOf(page)).points, []);
  await page.context().close();
});

test('a stored direct image address stays in the export until another image is chosen', async () => {
  for (const slug of ['ghost', 'wipe']) {
    const stored = { engine: slug, config: { imgSrc: '/__fixtures/outgoing.png', ...(slug === 'wipe' ? { imgSrc2: '/__fixtures/incoming.png' } : {}) } };
    const page = await openProbed(slug, '?mode=edit', stored);
    await imageReady(page);
    const config = await configOf(page);
    assert.deepEqual([config.imgSrc, config.imgSrc2], ['/__fixtures/outgoing.png', slug === 'wipe' ? '/__fixtures/incoming.png' : undefined]);
    await page.locator(slug === 'wipe' ? '#img1Input' : '#imgInput').setInputFiles(secondImage);
    await page.waitForFunction(() => (window.MakerAPI?.getExportJSON?.() as { config: { imgSrc: string } }).config.imgSrc === 'img/second.png');
    await page.context().close();
  }
});
