// What the effect engine tests and the effects benchmark share: the player stage
// with the shipped engines under test registered, generated pictures of the sizes
// that matter (wide, oversized, tall, a zero-sized one and a missing one), a bare
// page on the application origin, and page functions that import a served engine
// module and mount it as a host would.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeImage, writeProject, type ImageSpec, type ProjectFixture } from './player-fixtures.js';
import { startPlayerStage, type PlayerStage } from './player-stage.js';
import type { BrowserContext, Page } from 'playwright-core';
import { installCanvasRecorder, type RecordedCall } from './canvas-recorder.js';
import { installFakeScheduler, type TestHooks } from './engine-harness.js';

export const FREE_RUNNING_SLUGS = ['blur', 'ghost', 'darken', 'transform', 'slide', 'wipe', 'morph', 'highlight'] as const;
export type FreeRunningSlug = (typeof FREE_RUNNING_SLUGS)[number];
/** The light, particle and sequence engines: their images and sizes follow rules of their own. */
export const MORE_FREE_RUNNING_SLUGS = ['flash', 'diverge', 'sequencer', 'rain', 'route', 'affection', 'frame-animation', 'slideshow', 'wave'] as const;
/** Budgeted engines of their own shape: their start, hidden-page and cleanup rules differ from the shared frame's. */
export const OWN_SHAPE_SLUGS = ['zoom', 'soft-glow', 'ripple'] as const;
/** A working stored config of each of those, with the project's picture names. */
export const MORE_ENGINE_CONFIGS: ReadonlyArray<
  readonly [(typeof MORE_FREE_RUNNING_SLUGS | typeof OWN_SHAPE_SLUGS)[number], Readonly<Record<string, unknown>>]
> = [
  ['flash', { imgSrc: 'wide.png' }],
  ['diverge', { imgSrc: 'wide.png', duration: 1 }],
  ['sequencer', { imgSrc: 'wide.png', points: [{ x: 0.5, y: 0.5 }] }],
  ['rain', { imgSrc: 'wide.png' }],
  ['route', { imgSrc: 'wide.png' }],
  ['affection', { imgSrc: 'wide.png', flowRate: 10 }],
  ['frame-animation', { imgSrc: 'wide.png', frames: ['second.png', 'tall.png'], loops: 0 }],
  ['slideshow', { images: ['wide.png', 'second.png'], interval: 0.5, transDuration: 0.5 }],
  ['wave', { imgSrc: 'wide.png', duration: 0 }],
  ['zoom', { imgSrc: 'wide.png', zoomEnd: 2 }],
  ['soft-glow', { imgSrc: 'wide.png', pulseSpeed: 24 }],
  ['ripple', { imgSrc: 'wide.png', count: -1, interval: 300 }],
];
export type EngineSlugUnderTest = FreeRunningSlug | (typeof MORE_FREE_RUNNING_SLUGS | typeof OWN_SHAPE_SLUGS)[number];
/** The budgeted engines: one shared frame with a start delay, a cycle and a paint budget. */
export const BUDGETED_SLUGS = ['color-spread', 'cursor-move-and-click', 'pulses', 'focus-formation', 'scattered-orbs', 'scattered-idea'] as const;
/** Those of them that load an image (scattered orbs draws none). */
export const IMAGE_BUDGETED_SLUGS = BUDGETED_SLUGS.filter((slug) => slug !== 'scattered-orbs');

/** A 64 × 36 picture, for cases that draw it many times a paint. */
export const TINY_PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="64" height="36"><rect width="64" height="36" fill="#f472b6"/></svg>')}`;

// Stored values a flow may carry that no maker writes; each must leave the engine
// running and the show moving ("__INFINITY__" is written as 1e400, see flowText).
export const HOSTILE_CONFIGS: ReadonlyArray<readonly [string, EngineSlugUnderTest, Readonly<Record<string, unknown>>]> = [
  ['blur with a negative duration', 'blur', { duration: -3 }],
  ['blur with a huge radius', 'blur', { blurIntensity: 1e6, mode: 'out', duration: 0.1 }],
  ['blur with an infinite radius', 'blur', { blurIntensity: '__INFINITY__' }],
  ['ghost with a runaway clock and drift', 'ghost', { speed: 1e300, driftX: 1e300, scalePulse: '__INFINITY__' }],
  ['darken with an infinite duration and zero zoom', 'darken', { duration: '__INFINITY__', zoomEnd: 0, vignette: 'dark' }],
  ['transform with a 1e6 × 1e6 stage and huge blur', 'transform', { stageWidth: 1e6, stageHeight: 1e6, blur: 1e6 }],
  ['slide with a negative duration', 'slide', { duration: -2, startDelay: '__INFINITY__' }],
  ['wipe with a negative duration', 'wipe', { duration: -2 }],
  ['morph with an infinite zoom', 'morph', { zoomAmount: '__INFINITY__', duration: -1 }],
  ['highlight with a negative size', 'highlight', { size: -50 }],
  ['highlight with a zero size', 'highlight', { size: 0, shape: 'sphere' }],
  ['highlight with an infinite size and a colour no canvas reads', 'highlight', { size: '__INFINITY__', shape: 'sphere', color: 'not-a-colour' }],
  ['highlight sphere with a colour no canvas reads', 'highlight', { shape: 'sphere', color: 'not-a-colour', x: '__INFINITY__' }],
  ['flash with a growing decay and a huge bloom', 'flash', { decay: 1.5, bloom: 1e6, hold: -4, intensity: '__INFINITY__' }],
  ['flash with a negative speed and a colour no canvas reads', 'flash', { speed: -10, triggerAtStart: false, tint: 'not-a-colour' }],
  ['diverge with a negative duration and colours no canvas reads', 'diverge', { duration: -3, color1: 'not-a-colour', color2: 'nor-this', thickness: -200 }],
  ['diverge with a zero duration', 'diverge', { duration: 0, axis: 'vertical', intensity: '__INFINITY__' }],
  ['sequencer with a negative size', 'sequencer', { size: -30, points: [{ x: 0.5, y: 0.5 }], fadeSpeed: -1 }],
  ['rain with ten million drops', 'rain', { count: 1e7 }],
  [
    'rain with an infinite count and speed',
    'rain',
    { count: '__INFINITY__', speed: '__INFINITY__', darknessReact: 1, blendMode: 'no-such-mode', color: 'not-a-colour' },
  ],
  ['route with ten million symbols', 'route', { count: 1e7 }],
  ['route with an infinite count and a backward speed', 'route', { count: '__INFINITY__', speed: -5, duration: -1, size: -10, symbol: 7 }],
  ['affection with speed 0 keeps every particle', 'affection', { speed: 0, flowRate: 10, size: -15 }],
  ['affection running backwards with an infinite spread', 'affection', { speed: -1, flowRate: 10, spread: '__INFINITY__', color: 'not-a-colour' }],
  [
    'frame-animation with negative durations and endless loops',
    'frame-animation',
    { frames: ['small.png', ''], travelDuration: -3, sequenceDuration: -1, loops: '__INFINITY__', startSize: -1 },
  ],
  ['slideshow with a cycle of no length', 'slideshow', { images: ['small.png', 'small.png'], interval: 0, transDuration: 0 }],
  ['slideshow with a negative cycle', 'slideshow', { images: ['small.png', 'small.png'], interval: -5, transDuration: 1, transition: 'zoom' }],
  ['wave with a million lines', 'wave', { count: 1e6 }],
  ['wave with infinite lines and spacing', 'wave', { count: '__INFINITY__', spacing: '__INFINITY__', freq: '__INFINITY__', color: 'not-a-colour' }],
  [
    'zoom with a wordy duration and null or infinite views',
    'zoom',
    { duration: 'forever', zoomStart: '__INFINITY__', zoomEnd: null, xEnd: -1e9, brightEnd: 1e9, startDelay: null },
  ],
  ['soft-glow with an infinite strength and a runaway pulse', 'soft-glow', { strength: '__INFINITY__', pulseSpeed: 1e9, playbackStartDelayMs: -5 }],
  // On a tiny picture: 120 ripples of twelve rings each are 1,441 image draws a paint.
  ['ripple with endless still ripples every 16 ms', 'ripple', { imgSrc: TINY_PICTURE, count: -1, speed: 0, decay: 0.0001, interval: 16 }],
  [
    'ripple with infinite and wordy values',
    'ripple',
    { amp: '__INFINITY__', freq: 1e9, x: '__INFINITY__', y: 'top', startTime: -5, count: -1, interval: 5, speed: 1e9 },
  ],
  [
    'sequencer with a dispersion past its core',
    'sequencer',
    { dispersion: 2, interval: -1, color: 'not-a-colour', points: [{ x: 0.2, y: 0.2 }, { x: 'left' }, null] },
  ],
];

export const EFFECT_HARNESS_PATH = '__harness/effects.html';
export const WORKSPACE = 'effects-workspace';

export const PICTURES: readonly ImageSpec[] = [
  { name: 'wide.png', width: 1920, height: 1080, colors: '#1e3a8a-#0ea5e9', label: 'Wide' },
  { name: 'second.png', width: 1920, height: 1080, colors: '#9a3412-#fbbf24', label: 'Second' },
  { name: 'big.png', width: 4096, height: 3072, colors: '#065f46-#a3e635', label: 'Big' },
  { name: 'tall.png', width: 1080, height: 1920, colors: '#581c87-#f472b6', label: 'Tall' },
  { name: 'small.png', width: 320, height: 180, colors: '#0f172a-#64748b', label: 'Small' },
  { name: 'white.png', width: 320, height: 180, colors: '#ffffff-#ffffff', label: 'White' },
];
export const MISSING_PICTURE = 'missing.png';
/** A 100,000 × 20 panorama: within the canvas pixel budget, longer than a canvas side. */
export const PANORAMA_PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="100000" height="20"><rect width="100000" height="20" fill="#0ea5e9"/></svg>')}`;
/** Decodes to an image of no size; the player keeps no decoded copy of it. */
export const ZERO_SIZED_PICTURE = 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%220%22%20height%3D%220%22%2F%3E';

export interface EffectStage extends PlayerStage {
  /** A project holding the pictures, with `flow` as its flow document. */
  writeShow(projectId: string, flow: unknown): ProjectFixture;
  /** The project address of a picture of the shared picture project. */
  pictureUrl(name: string): string;
  /** The bare page on the application origin. */
  harnessUrl: string;
  /** Serves a picture under another name (for a held answer) and gives its address. */
  lateCopy(picture: string, name: string): string;
}

const HARNESS_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Effect harness</title>' +
  '<style>html,body{margin:0;background:#000}canvas{display:block;width:960px;height:auto}</style></head><body></body></html>';

// A stored effect, and a slide that holds its layers for ten minutes with no transition, so
// a player test steps its engines without a slide change of its own.
export const effect = (engine: string, config: Record<string, unknown>) => ({ engine, config });
export const heldSlide = (text: string, background: unknown, foregroundLayers: unknown[] = []) => ({
  text,
  transition: 'none',
  seconds: 600,
  background,
  foregroundLayers,
  audioLayers: [],
});

// Flow text in which the value "__INFINITY__" becomes the number 1e400, which reads back as Infinity.
export function flowText(flow: unknown): string {
  return JSON.stringify(flow, null, 2).replace(/"__INFINITY__"/g, '1e400');
}

export async function startEffectStage(name: string): Promise<EffectStage> {
  const stage = await startPlayerStage(name);
  stage.origins.appRoutes.set('effects/registry.json', {
    type: 'application/json',
    body: JSON.stringify([
      { category: 'Engines under test', engines: [...FREE_RUNNING_SLUGS, ...MORE_FREE_RUNNING_SLUGS, ...BUDGETED_SLUGS, ...OWN_SHAPE_SLUGS].join(', ') },
    ]),
  });
  stage.origins.appRoutes.set(EFFECT_HARNESS_PATH, { type: 'text/html; charset=utf-8', body: HARNESS_PAGE });
  const pictures = writeProject(stage.projects, WORKSPACE, 'pictures', { schemaVersion: 2, slides: [] }, []);
  for (const picture of PICTURES) makeImage(join(pictures.folder, 'img', picture.name), picture);
  return {
    ...stage,
    writeShow(projectId, flow) {
      const project = writeProject(stage.projects, WORKSPACE, projectId, flow, []);
      for (const picture of PICTURES) copyFileSync(join(pictures.folder, 'img', picture.name), join(project.folder, 'img', picture.name));
      writeFileSync(join(project.folder, 'flow.json'), flowText(flow));
      return project;
    },
    pictureUrl: (picture) => `${stage.origins.assetBase(WORKSPACE, 'pictures')}img/${picture}`,
    harnessUrl: new URL(`/${EFFECT_HARNESS_PATH}`, stage.origins.appOrigin).href,
    lateCopy(picture, name) {
      stage.origins.projectRoutes.set(`${WORKSPACE}/pictures/img/${name}`, { type: 'image/png', body: readFileSync(join(pictures.folder, 'img', picture)) });
      return `${stage.origins.assetBase(WORKSPACE, 'pictures')}img/${name}`;
    },
  };
}

export interface MountInput {
  slug: string;
  config: Record<string, unknown>;
  /** Addresses decoded first and handed over in `preloadedImages`, as the player does. */
  preload: string[];
  /** Backing size set before mount (a foreground's 1920 × 1080), or none. */
  preset: [number, number] | null;
  /** Deep-freezes the config, so that any write to it throws. */
  freeze: boolean;
  /** Preloads in the anonymous mode, as the player does for project addresses (readable pictures). */
  anonymous?: boolean;
}

export interface MountedEffect {
  canvas: number;
  /** Backing size at each `onResize` call. */
  resizes: Array<[number, number]>;
  cleanup: () => void;
}

declare global {
  interface Window {
    zorbalinEffects?: MountedEffect[];
  }
}

/** Page function: mounts a served engine on a new canvas; answers its index in `window.zorbalinEffects`. */
export async function mountEffectInPage(input: MountInput): Promise<number> {
  const address = '/effects/' + input.slug + '-engine.js';
  const engine = (await import(address)) as { mount: (canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown) => unknown };
  const images = new Map<string, HTMLImageElement>();
  for (const url of input.preload) {
    const image = new Image();
    if (input.anonymous) image.crossOrigin = 'anonymous';
    image.src = url;
    try {
      await image.decode();
      images.set(url, image);
    } catch {
      // A picture that does not decode has no entry, as in the player.
    }
  }
  const canvas = document.createElement('canvas');
  if (input.preset) [canvas.width, canvas.height] = input.preset;
  document.body.appendChild(canvas);
  const list = (window.zorbalinEffects = window.zorbalinEffects ?? []);
  const mounted: MountedEffect = { canvas: window.zorbalinCanvasRecorder?.idOf(canvas) ?? 0, resizes: [], cleanup: () => undefined };
  const config: Record<string, unknown> = {
    ...input.config,
    preloadedImages: images,
    onResize: (target: HTMLCanvasElement) => mounted.resizes.push([target.width, target.height]),
  };
  const freeze = (value: unknown): void => {
    if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
    Object.freeze(value);
    for (const item of Object.values(value)) freeze(item);
  };
  if (input.freeze) freeze(config);
  const cleanup = engine.mount(canvas, canvas.getContext('2d'), config);
  if (typeof cleanup === 'function') mounted.cleanup = cleanup as () => void;
  list.push(mounted);
  return list.length - 1;
}

/** A bare page of the application origin with the fake scheduler and the canvas recorder; uncaught errors are collected. */
export async function openEffectPage(stage: EffectStage): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await stage.browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(installFakeScheduler);
  await context.addInitScript(installCanvasRecorder);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stage.harnessUrl);
  return { context, page, errors };
}

/** Mounts an engine in an opened effect page; answers its index and canvas number. */
export async function mountEffect(page: Page, input: Partial<MountInput> & Pick<MountInput, 'slug' | 'config'>): Promise<{ index: number; canvas: number }> {
  const index = await page.evaluate(mountEffectInPage, { preload: [], preset: null, freeze: false, ...input });
  const canvas = await page.evaluate((i) => window.zorbalinEffects?.[i]?.canvas ?? 0, index);
  return { index, canvas };
}

/** Page function: steps the first frame at `times[0]` and one frame at each later time, answering each frame's calls on the canvas (on every canvas with `everyCanvas`). */
export function sampleFramesInPage(input: { canvas: number; times: number[]; everyCanvas?: boolean }): RecordedCall[][] {
  const scheduler = window.zorbalinFakeScheduler;
  const recorder = window.zorbalinCanvasRecorder;
  if (!scheduler || !recorder) throw new Error('the harness is not installed');
  const frames: RecordedCall[][] = [];
  let elapsed = 0;
  for (const time of input.times) {
    scheduler.advance(time - elapsed);
    elapsed = time;
    const mark = recorder.calls.length;
    scheduler.stepFrame();
    frames.push(recorder.calls.slice(mark).filter((call) => input.everyCanvas === true || call.canvas === input.canvas));
  }
  return frames;
}

/** Page function: the resizes seen so far of a mounted effect. */
export function effectResizes(index: number): Array<[number, number]> {
  return window.zorbalinEffects?.[index]?.resizes ?? [];
}

/** Page function: calls a mounted effect's cleanup twice. */
export function cleanUpEffect(index: number): void {
  const mounted = window.zorbalinEffects?.[index];
  mounted?.cleanup();
  mounted?.cleanup();
}

export interface ShownCanvas {
  className: string;
  id: number;
  width: number;
  height: number;
}

/** The canvases of the player's visible slide layer, with their recorder numbers and backing sizes. */
export const shownCanvases = (page: Page): Promise<ShownCanvas[]> =>
  page.evaluate(() => {
    const layer = ['layerA', 'layerB'].map((id) => document.getElementById(id) as HTMLElement).find((el) => getComputedStyle(el).display !== 'none');
    return [...(layer?.querySelectorAll('canvas') ?? [])].map((canvas) => ({
      className: canvas.className,
      id: window.zorbalinCanvasRecorder?.idOf(canvas) ?? 0,
      width: canvas.width,
      height: canvas.height,
    }));
  });

// The page's visibility, set by the test through `zorbalinSetHidden`; engines read `document.hidden`.
export function installVisibility(): void {
  let hidden = false;
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  (window as unknown as { zorbalinSetHidden: (value: boolean) => void }).zorbalinSetHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

// The bare harness page with its frames, timers and clock stepped by hand, drawing calls
// recorded and visibility set by the test; the context joins `contexts` for closing.
export async function openSteppedPage(
  stage: EffectStage,
  contexts: BrowserContext[],
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<{ page: Page; errors: string[] }> {
  const context = await stage.browser.newContext({ viewport: { width: 1280, height: 800 }, reducedMotion });
  contexts.push(context);
  await context.addInitScript(installFakeScheduler);
  await context.addInitScript(installCanvasRecorder);
  await context.addInitScript(installVisibility);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stage.harnessUrl);
  return { page, errors };
}

export interface EffectPages {
  // A bare page stepped by hand, as `openSteppedPage` makes it.
  openSteppedPage(reducedMotion?: 'reduce' | 'no-preference'): Promise<{ page: Page; errors: string[] }>;
  // A bare page with the fake scheduler and the canvas recorder, as `openEffectPage` makes it.
  openEffectPage(): Promise<{ page: Page; errors: string[] }>;
}

// The effect stage of one test file: started before its tests and handed to `ready`,
// closed after them together with every page opened through the answer.
export function useEffectStage(hooks: TestHooks, name: string, ready: (stage: EffectStage, pages: EffectPages) => void | Promise<void>): EffectPages {
  let stage: EffectStage | undefined;
  const contexts: BrowserContext[] = [];
  const started = (): EffectStage => {
    if (!stage) throw new Error('The effect stage starts before the tests of its file.');
    return stage;
  };
  const pages: EffectPages = {
    openSteppedPage: (reducedMotion = 'no-preference') => openSteppedPage(started(), contexts, reducedMotion),
    async openEffectPage() {
      const { context, page, errors } = await openEffectPage(started());
      contexts.push(context);
      return { page, errors };
    },
  };
  hooks.before(async () => {
    stage = await startEffectStage(name);
    await ready(stage, pages);
  });
  hooks.after(async () => {
    for (const context of contexts) await context.close();
    await stage?.close();
  });
  return pages;
}
