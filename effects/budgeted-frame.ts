// The frame the budgeted engines share: clamped config values, a capped canvas, one
// image load at a time guarded by a token, a cycle of first frame, start delay on a
// timer and animation painted at most 30 times a second, a pause while the page is
// hidden that resumes where it stopped, one still frame under reduced motion, and a
// cleanup that is safe to repeat. What an engine draws comes in as hooks. The build
// inlines this module into each engine, so nothing here may hold state outside an
// instance.
import { createEffectImage } from './effect-media.js';
import { cappedSizeWithin } from './capped-canvas-size.js';
import { isRecord, numberWithBlankTextAsZero } from './effect-values.js';

export const MAX_TOTAL_SURFACE_PIXELS = 2_073_600;
export const TARGET_FPS = 30;
export const FRAME_INTERVAL_MS = 1000 / TARGET_FPS;
// Display frames arrive with a little jitter; a paint due within this much counts as due,
// so a 60 Hz display paints every second frame rather than drifting to every third.
const FRAME_TOLERANCE_MS = 0.5;

// --- Config values -------------------------------------------------------------

export interface Point {
  x: number;
  y: number;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A clamped number; `whole` rounds to the nearest whole number, halves upward. */
export function numberIn(value: unknown, fallback: number, min: number, max: number, whole = false): number {
  const clamped = clamp(numberWithBlankTextAsZero(value, fallback), min, max);
  return whole ? clamp(Math.floor(clamped + 0.5), Math.ceil(min), Math.floor(max)) : clamped;
}

const COLOR = /^#[0-9a-f]{6}$/i;

export function colorValue(value: unknown, fallback: string, lowerCase: boolean): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!COLOR.test(text)) return fallback;
  return lowerCase ? text.toLowerCase() : text;
}

/** A point; a missing coordinate takes the default point's, never a previous value. */
export function pointValue(value: unknown, fallback: Readonly<Point>, min: number, max: number): Point {
  if (!isRecord(value)) return { x: fallback.x, y: fallback.y };
  return { x: numberIn(value.x, fallback.x, min, max), y: numberIn(value.y, fallback.y, min, max) };
}

export function choiceValue<T extends string>(value: unknown, options: readonly T[], fallback: T): T {
  return typeof value === 'string' && (options as readonly string[]).includes(value) ? (value as T) : fallback;
}

export function flagValue(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function textValue(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export interface ImageLookup {
  get(key: string): unknown;
}

export interface RuntimeKeys {
  preloadedImages: ImageLookup;
  onResize: ((canvas: HTMLCanvasElement) => void) | null;
}

/** The two runtime keys every budgeted config carries. */
export function runtimeKeys(config: Record<string, unknown>): RuntimeKeys {
  const images = config.preloadedImages;
  const onResize = config.onResize;
  return {
    preloadedImages:
      typeof images === 'object' && images !== null && typeof (images as { get?: unknown }).get === 'function'
        ? (images as ImageLookup)
        : new Map<string, unknown>(),
    onResize: typeof onResize === 'function' ? (onResize as (canvas: HTMLCanvasElement) => void) : null,
  };
}

/** A config as a record: anything else counts as no keys. */
export const asRecord = (config: unknown): Record<string, unknown> => (isRecord(config) ? config : {});

// --- Sizes and surfaces --------------------------------------------------------

export interface Size {
  width: number;
  height: number;
}

export function capSize(sourceWidth: unknown, sourceHeight: unknown, maxPixels: number, maxSide = 4096): Size {
  const { width, height } = cappedSizeWithin(sourceWidth, sourceHeight, maxPixels, maxSide);
  return { width, height };
}

/** The canvas's own backing size when it was set to more than 320 × 180, else the base size. */
export function presetSize(canvas: { width: number; height: number }, base: Size): Size {
  return canvas.width > 320 && canvas.height > 180 ? { width: canvas.width, height: canvas.height } : { width: base.width, height: base.height };
}

// The natural size, else the element size. The free-running module has its own: importing it
// would add a second import of the image loader to each built engine.
export function imageSize(image: HTMLImageElement): Size {
  return { width: image.naturalWidth || image.width || 0, height: image.naturalHeight || image.height || 0 };
}

export interface Surface {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

/** An offscreen surface with an alpha channel, or null where none can be had. */
export function createSurface(width: number, height: number): Surface | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { alpha: true });
  return ctx ? { canvas, ctx } : null;
}

/** Identity transform, full opacity, normal composition and no filter. */
export function resetContext(ctx: CanvasRenderingContext2D): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.filter = 'none';
}

export function clearSurface(ctx: CanvasRenderingContext2D | null, canvas: { width: number; height: number }): void {
  if (!ctx) return;
  resetContext(ctx);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
}

/** Gives the canvas a new backing size, clears it and tells the host. */
export function resizeCanvas(
  canvas: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D | null,
  size: Size,
  onResize: ((canvas: HTMLCanvasElement) => void) | null,
): void {
  canvas.width = size.width;
  canvas.height = size.height;
  clearSurface(ctx, canvas);
  onResize?.(canvas);
}

/** The image scaled once into a new surface of its capped size; null for an image of no size or without a 2D context. */
export function rasterizeImage(image: HTMLImageElement, cap: (width: number, height: number) => Size): Surface | null {
  const natural = imageSize(image);
  if (!(natural.width > 0 && natural.height > 0)) return null;
  const size = cap(natural.width, natural.height);
  const surface = createSurface(size.width, size.height);
  if (!surface) return null;
  surface.ctx.drawImage(image, 0, 0, size.width, size.height);
  resetContext(surface.ctx);
  return surface;
}

// --- Image loads ----------------------------------------------------------------

// Engines load through this module's import of the loader: a second import would not survive
// the transform that runs engines as classic scripts.
export { createEffectImage };

/** Starts loading `source` into `image` with async decoding and anonymous CORS; answers the detach of its handlers. */
export function listenAndLoad(image: HTMLImageElement, source: string, onLoad: () => void, onError: () => void): () => void {
  image.decoding = 'async';
  image.crossOrigin = 'Anonymous';
  image.addEventListener('load', onLoad);
  image.addEventListener('error', onError);
  image.src = source;
  return () => {
    image.removeEventListener('load', onLoad);
    image.removeEventListener('error', onError);
  };
}

// --- Restarts with a new configuration --------------------------------------------

export interface SourceRestart {
  /** The image source the new configuration names. */
  source: string;
  /** The source the configuration named before. */
  previous: string;
  /** The source of the image drawn now. */
  loaded: string;
  /** Source of the load in flight, or '' when none. */
  pending: string;
  /** What is drawn is outdated whatever the sources say (no cached surface, another placement). */
  stale?: boolean;
}

/**
 * What an image engine does on a restart: a load already in flight for the new source
 * carries on and starts the cycle itself; a new, unloaded or stale source loads again;
 * otherwise the cycle starts again over what is drawn.
 */
export function restartForSource(restart: SourceRestart, load: () => void, startCycle: () => void): void {
  if (restart.pending !== '' && restart.pending === restart.source) return;
  if (restart.stale === true || restart.source !== restart.previous || restart.source !== restart.loaded) {
    load();
    return;
  }
  startCycle();
}

// --- The paint throttle --------------------------------------------------------

/** Whether a frame at `timestamp` paints: the first of a cycle, the end, or a frame interval after the last paint. */
export function paintDue(painted: boolean, lastPaint: number, timestamp: number, atEnd: boolean): boolean {
  return !painted || atEnd || timestamp - lastPaint >= FRAME_INTERVAL_MS - FRAME_TOLERANCE_MS;
}

// --- The instance frame --------------------------------------------------------

export interface FrameHooks {
  /** Seconds of start delay from the current config. */
  startDelaySeconds(): number;
  /** Length of the animation in milliseconds, from the current config. */
  cycleMs(): number;
  /** Per-cycle preparation before the first frame. */
  prepareCycle(): void;
  drawFirstFrame(): void;
  drawStillFrame(): void;
  /** Paints the state `elapsedMs` into the animation (at most `cycleMs`). */
  paint(elapsedMs: number): void;
  /** Drops the engine's surfaces, atlases and caches at cleanup. */
  dispose(): void;
}

export interface ImageCallbacks {
  /** A usable element: decoded from the player (within the load call) or loaded. */
  ready(image: HTMLImageElement, source: string): void;
  /** An error: the engine's image-less path. */
  failed(): void;
}

export interface FrameDiagnostics {
  frameScheduled: boolean;
  timerScheduled: boolean;
  completed: boolean;
}

export interface BudgetedFrame {
  isActive(): boolean;
  readonly reducedMotion: boolean;
  /** Source of the load in flight, or '' when none. */
  pendingSource(): string;
  /** Starts a load of `source` under a new token (an empty source fails at once); any earlier load is released and ignored from now on. */
  loadImage(config: unknown, source: string, callbacks: ImageCallbacks): void;
  /** Forgets the pending image as after an error. */
  releasePending(): void;
  startCycle(): void;
  /** Cancels the frame and timer and leaves the cycle unready (a load or surface failure). */
  halt(): void;
  diagnostics(): FrameDiagnostics;
  cleanup(): void;
}

interface PageClock {
  now(): number;
}

// Reads the preference once: a later change is not followed.
export function prefersReducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

type ImageLoader = typeof createEffectImage;

export function createBudgetedFrame(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, hooks: FrameHooks): BudgetedFrame {
  return createFrame(canvas, ctx, hooks, createEffectImage);
}

/** The frame of an engine that draws no image: its built module then imports nothing, and every load fails at once. */
export function createImagelessFrame(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, hooks: FrameHooks): BudgetedFrame {
  return createFrame(canvas, ctx, hooks, null);
}

function createFrame(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, hooks: FrameHooks, loader: ImageLoader | null): BudgetedFrame {
  const doc: Document | null = typeof document === 'undefined' ? null : document;
  const clock: PageClock = typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance : Date;
  const reducedMotion = prefersReducedMotion();
  let active = true;
  let token = 0;
  let pending: HTMLImageElement | null = null;
  let pendingSource = '';
  let detachPending: (() => void) | null = null;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let remainingDelay = 0;
  let delayArmedAt = 0;
  // Set by a cycle's start and cleared by every load: until then there is no cycle to run.
  let cycleReady = false;
  let started = false;
  let completed = false;
  let startStamp: number | null = null;
  let painted = false;
  let lastPaint = 0;
  let pausedAt: number | null = null;

  const hidden = (): boolean => doc !== null && doc.hidden === true;

  function cancelScheduled(): void {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function releasePending(): void {
    token += 1;
    detachPending?.();
    detachPending = null;
    pending = null;
    pendingSource = '';
  }

  function scheduleFrame(): void {
    if (!active || frame !== null || hidden()) return;
    frame = requestAnimationFrame(tick);
  }

  function tick(timestamp: number): void {
    frame = null;
    if (!active || hidden() || !cycleReady || !started) return;
    if (startStamp === null) startStamp = timestamp;
    const length = Math.max(0, hooks.cycleMs());
    const elapsed = Math.max(0, timestamp - startStamp);
    const atEnd = elapsed >= length;
    if (paintDue(painted, lastPaint, timestamp, atEnd)) {
      painted = true;
      lastPaint = timestamp;
      hooks.paint(atEnd ? length : elapsed);
    }
    if (atEnd) {
      completed = true;
      return;
    }
    scheduleFrame();
  }

  function startAnimation(): void {
    timer = null;
    delayArmedAt = 0;
    remainingDelay = 0;
    if (!active || reducedMotion || hidden() || !cycleReady) return;
    started = true;
    completed = false;
    startStamp = null;
    painted = false;
    lastPaint = 0;
    scheduleFrame();
  }

  function armDelay(delayMs: number): void {
    remainingDelay = Math.max(0, delayMs);
    if (!active || reducedMotion || hidden() || !cycleReady) return;
    if (remainingDelay === 0) {
      startAnimation();
      return;
    }
    delayArmedAt = clock.now();
    timer = setTimeout(startAnimation, remainingDelay);
  }

  function handleVisibilityChange(): void {
    if (!active || reducedMotion || completed || !cycleReady) return;
    if (hidden()) {
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
        remainingDelay = Math.max(0, remainingDelay - (clock.now() - delayArmedAt));
      }
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      pausedAt = clock.now();
      return;
    }
    if (!started) {
      pausedAt = null;
      if (timer === null) armDelay(remainingDelay);
      return;
    }
    if (pausedAt !== null && startStamp !== null) startStamp += clock.now() - pausedAt;
    pausedAt = null;
    scheduleFrame();
  }

  function resetCycleState(): void {
    started = false;
    completed = false;
    startStamp = null;
    painted = false;
    lastPaint = 0;
    pausedAt = null;
  }

  function halt(): void {
    cancelScheduled();
    cycleReady = false;
    resetCycleState();
    remainingDelay = 0;
    delayArmedAt = 0;
  }

  function startCycle(): void {
    if (!active) return;
    cancelScheduled();
    resetCycleState();
    cycleReady = true;
    hooks.prepareCycle();
    if (reducedMotion) {
      hooks.drawStillFrame();
      completed = true;
      return;
    }
    hooks.drawFirstFrame();
    armDelay(numberWithBlankTextAsZero(hooks.startDelaySeconds(), 0) * 1000);
  }

  function loadImage(config: unknown, source: string, callbacks: ImageCallbacks): void {
    halt();
    releasePending();
    const noted = token;
    if (source === '') {
      callbacks.failed();
      return;
    }
    const resource = loader?.(config, source) ?? { image: null, isPreloaded: false };
    const image = resource.image;
    if (!image) {
      callbacks.failed();
      return;
    }
    if (resource.isPreloaded) {
      callbacks.ready(image, source);
      return;
    }
    const onLoad = (): void => {
      if (!active || noted !== token || pending !== image) return;
      callbacks.ready(image, source);
    };
    const onError = (): void => {
      if (!active || noted !== token || pending !== image) return;
      releasePending();
      callbacks.failed();
    };
    pending = image;
    pendingSource = source;
    detachPending = listenAndLoad(image, source, onLoad, onError);
  }

  doc?.addEventListener('visibilitychange', handleVisibilityChange);

  return {
    isActive: () => active,
    reducedMotion,
    pendingSource: () => pendingSource,
    loadImage,
    releasePending() {
      // The element is done with: detach it, but keep the token of the load that is acting.
      detachPending?.();
      detachPending = null;
      pending = null;
      pendingSource = '';
    },
    startCycle,
    halt,
    diagnostics: () => ({ frameScheduled: frame !== null, timerScheduled: timer !== null, completed }),
    cleanup() {
      if (!active) return;
      active = false;
      cancelScheduled();
      releasePending();
      cycleReady = false;
      doc?.removeEventListener('visibilitychange', handleVisibilityChange);
      hooks.dispose();
      clearSurface(ctx, canvas);
    },
  };
}
