// Zoom: a virtual camera travels once from a start view to an end view of one still
// image (zoom factor, centre, brightness and opacity each) and holds the end view.
// The image is scaled once into a capped surface; each paint copies one window of it,
// at most 30 times a second. A hidden page starts the travel over on its return.
import {
  TARGET_FPS,
  asRecord,
  clamp,
  clearSurface,
  createEffectImage,
  createSurface,
  imageSize,
  listenAndLoad,
  paintDue,
  prefersReducedMotion,
  resetContext,
  runtimeKeys,
  type RuntimeKeys,
  type Size,
} from './budgeted-frame.js';
import { coercedNumber } from './effect-values.js';
import { MAX_CANVAS_SIDE, cappedSizeWithin } from './capped-canvas-size.js';
import type { RestartableEffectEngine, Keeps } from '../shared/engine-contract.js';

export { TARGET_FPS };
export const MAX_ANIMATED_PIXELS = 2_073_600;

export type ZoomEasing = 'linear' | 'smooth';

export interface ZoomConfig extends RuntimeKeys {
  imgSrc: string;
  zoomStart: number;
  xStart: number;
  yStart: number;
  brightStart: number;
  startOpacity: number;
  zoomEnd: number;
  xEnd: number;
  yEnd: number;
  brightEnd: number;
  endOpacity: number;
  duration: number;
  startDelay: number;
  easing: ZoomEasing;
}

export const DEFAULTS = Object.freeze({
  /** The image. */
  imgSrc: '',
  /** Zoom factor of the start view (1 shows the whole image). */
  zoomStart: 1.0,
  /** Horizontal centre of the start view, share of the image width. */
  xStart: 0.5,
  /** Vertical centre of the start view, share of the image height. */
  yStart: 0.5,
  /** Brightness factor of the start view. */
  brightStart: 1.0,
  startOpacity: 1.0,
  /** Zoom factor of the end view. */
  zoomEnd: 1.2,
  xEnd: 0.5,
  yEnd: 0.5,
  brightEnd: 1.0,
  endOpacity: 1.0,
  /** Seconds of travel from the start view to the end view. */
  duration: 5.0,
  /** Seconds the start view holds before the travel. */
  startDelay: 0.0,
  /** "linear", else a sine ease in and out. */
  easing: 'smooth',
});

const RANGES = {
  zoomStart: [0.1, 5],
  xStart: [0, 1],
  yStart: [0, 1],
  brightStart: [0, 2],
  startOpacity: [0, 1],
  zoomEnd: [0.1, 5],
  xEnd: [0, 1],
  yEnd: [0, 1],
  brightEnd: [0, 2],
  endOpacity: [0, 1],
  duration: [0.1, 20],
  startDelay: [0, 5],
} as const;
type NumberKey = keyof typeof RANGES;
const NUMBER_KEYS = Object.keys(RANGES) as NumberKey[];

export function normalizeConfig(config?: unknown): ZoomConfig {
  const input = asRecord(config);
  const numbers = {} as Record<NumberKey, number>;
  for (const key of NUMBER_KEYS) numbers[key] = clamp(coercedNumber(input[key], DEFAULTS[key]), RANGES[key][0], RANGES[key][1]);
  return {
    imgSrc: typeof input.imgSrc === 'string' ? input.imgSrc : DEFAULTS.imgSrc,
    ...numbers,
    easing: input.easing === 'linear' ? 'linear' : 'smooth',
    ...runtimeKeys(input),
  };
}

/** Within 2,073,600 pixels, and within the longest side a canvas accepts, with the aspect kept. */
export function calculateCappedSize(width: unknown, height: unknown): Size {
  const side = (value: unknown): number => Math.max(1, Math.floor(coercedNumber(value, 1)));
  const { width: w, height: h } = cappedSizeWithin(side(width), side(height), MAX_ANIMATED_PIXELS, MAX_CANVAS_SIDE);
  return { width: w, height: h };
}

const ease = (p: number, easing: ZoomEasing): number => (easing === 'linear' ? p : (1 - Math.cos(Math.PI * p)) / 2);

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config?: unknown) {
  const doc: Document | null = typeof document === 'undefined' ? null : document;
  const reducedMotion = prefersReducedMotion();
  let cfg = normalizeConfig(config);
  let active = true;
  let token = 0;
  let image: HTMLImageElement | null = null;
  let detachImage: (() => void) | null = null;
  let surface: HTMLCanvasElement | null = null;
  let surfaceSource: string | null = null;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let startStamp: number | null = null;
  let lastDraw = Number.NEGATIVE_INFINITY;
  let completed = false;

  const hidden = (): boolean => doc !== null && doc.hidden === true;

  function cancelScheduled(): void {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function drawView(p: number): void {
    if (!active || !surface || !ctx) return;
    const e = ease(p, cfg.easing);
    const lerp = (from: number, to: number): number => from + (to - from) * e;
    const z = lerp(cfg.zoomStart, cfg.zoomEnd);
    const x = lerp(cfg.xStart, cfg.xEnd);
    const y = lerp(cfg.yStart, cfg.yEnd);
    const brightness = lerp(cfg.brightStart, cfg.brightEnd);
    const opacity = lerp(cfg.startOpacity, cfg.endOpacity);
    const W = surface.width;
    const H = surface.height;
    const viewW = W / z;
    const viewH = H / z;
    const left = W * x - viewW / 2;
    const top = H * y - viewH / 2;
    resetContext(ctx);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.save();
    ctx.globalAlpha = opacity;
    if (brightness !== 1) ctx.filter = `brightness(${brightness * 100}%)`;
    // Only the part of the view window that overlaps the image is drawn, at its place on the canvas.
    const x0 = Math.max(0, left);
    const y0 = Math.max(0, top);
    const x1 = Math.min(W, left + viewW);
    const y1 = Math.min(H, top + viewH);
    if (x1 > x0 && y1 > y0) {
      const kx = canvas.width / viewW;
      const ky = canvas.height / viewH;
      ctx.drawImage(surface, x0, y0, x1 - x0, y1 - y0, (x0 - left) * kx, (y0 - top) * ky, (x1 - x0) * kx, (y1 - y0) * ky);
    }
    ctx.globalAlpha = 1;
    ctx.filter = 'none';
    ctx.restore();
  }

  function requestFrame(): void {
    if (!active || frame !== null || hidden()) return;
    frame = requestAnimationFrame(tick);
  }

  function tick(timestamp: number): void {
    frame = null;
    if (!active || hidden() || !surface) return;
    if (startStamp === null) startStamp = timestamp;
    const p = clamp((timestamp - startStamp) / (cfg.duration * 1000), 0, 1);
    if (paintDue(true, lastDraw, timestamp, p >= 1)) {
      drawView(p);
      lastDraw = timestamp;
    }
    if (p >= 1) {
      completed = true;
      return;
    }
    requestFrame();
  }

  function startAnimation(): void {
    cancelScheduled();
    if (!active || !surface) return;
    startStamp = null;
    lastDraw = Number.NEGATIVE_INFINITY;
    completed = false;
    if (reducedMotion) {
      drawView(1);
      completed = true;
      return;
    }
    drawView(0);
    if (hidden()) return;
    if (cfg.startDelay > 0) {
      timer = setTimeout(() => {
        timer = null;
        requestFrame();
      }, cfg.startDelay * 1000);
    } else {
      requestFrame();
    }
  }

  function prepare(loaded: HTMLImageElement, noted: number, source: string): void {
    if (!active || noted !== token) return;
    const { width, height } = imageSize(loaded);
    if (!(width > 0 && height > 0)) return;
    const size = calculateCappedSize(width, height);
    const made = createSurface(size.width, size.height);
    if (!made) return;
    made.ctx.drawImage(loaded, 0, 0, size.width, size.height);
    surface = made.canvas;
    surfaceSource = source;
    canvas.width = size.width;
    canvas.height = size.height;
    cfg.onResize?.(canvas);
    startAnimation();
  }

  function loadSource(source: string): void {
    cancelScheduled();
    surface = null;
    surfaceSource = null;
    token += 1;
    detachImage?.();
    detachImage = null;
    image = null;
    if (source === '') {
      clearSurface(ctx, canvas);
      cfg.onResize?.(canvas);
      return;
    }
    const resource = createEffectImage(cfg, source);
    const element = resource.image;
    if (!element) return;
    image = element;
    const noted = token;
    if (resource.isPreloaded) {
      prepare(element, noted, source);
      return;
    }
    const onError = (): void => {
      if (!active || noted !== token) return;
      surface = null;
      surfaceSource = null;
      clearSurface(ctx, canvas);
    };
    detachImage = listenAndLoad(element, source, () => prepare(element, noted, source), onError);
  }

  function onVisibility(): void {
    if (!active) return;
    if (hidden()) {
      cancelScheduled();
      return;
    }
    // Starts over from the start view with the whole delay: nothing of the interrupted travel is kept.
    if (surface && !completed) startAnimation();
  }

  /** Overlays `nextConfig` on the current config; a new image loads, the same one restarts the travel. */
  function restart(nextConfig?: unknown): void {
    if (!active) return;
    const previous = cfg.imgSrc;
    cfg = normalizeConfig({ ...cfg, ...asRecord(nextConfig) });
    if (cfg.imgSrc !== previous || (!image && !surface)) loadSource(cfg.imgSrc);
    else if (surface && surfaceSource === cfg.imgSrc) startAnimation();
    // Otherwise the image still loading for this source starts the travel with the new config.
  }

  doc?.addEventListener('visibilitychange', onVisibility);
  loadSource(cfg.imgSrc);

  // Keeps the last drawn view on the canvas; a second call does nothing.
  const cleanup = (): void => {
    if (!active) return;
    active = false;
    token += 1;
    cancelScheduled();
    doc?.removeEventListener('visibilitychange', onVisibility);
    detachImage?.();
    detachImage = null;
    image = null;
    surface = null;
    surfaceSource = null;
  };
  cleanup.restart = restart;
  return cleanup;
}

export type Contract = Keeps<RestartableEffectEngine, { mount: typeof mount }>;
