// Ripple: circular ripples run through a still image as if drops fell into it. Each
// ripple is a band of twelve rings around the centre, each showing the picture a
// little magnified or shrunk; the band travels outward while its energy dies away.
// Paints come at most 30 times a second and only while a ripple lives; the host's
// start hold (the slide transition) adds to the start time.
import { createEffectImage, resetContext } from './budgeted-frame.js';
import { MAX_CANVAS_SIDE } from './capped-canvas-size.js';
import { coercedNumber, isRecord } from './effect-values.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const MAX_ANIMATED_PIXELS = 2_073_600;
const TARGET_FRAME_MS = 1000 / 30;
// Display frames arrive with a little jitter; a paint due within this much counts as due.
const FRAME_TOLERANCE_MS = 0.5;
const MOTION_FRAME_MS = 1000 / 60;
const MAX_MOTION_FRAMES_PER_PAINT = 4;
/** Pixels on each side of the ripple front. */
const RIPPLE_BAND_WIDTH = 80;
const RIPPLE_RING_COUNT = 12;
// The budget's most repeated objects: a stored endless count, a 16 ms interval and a tiny
// decay would keep about 10,000 ripples alive, each up to twelve image draws a paint.
export const MAX_LIVE_RIPPLES = 120;
// The longest delay a browser timer keeps; a longer one fires at once.
const MAX_TIMER_MS = 2_147_483_647;

const DEFAULTS = Object.freeze({
  /** The image. */
  imgSrc: '',
  /** Ripple centre, share of the canvas width. */
  x: 0.5,
  /** Ripple centre, share of the canvas height. */
  y: 0.5,
  /** Milliseconds from image ready to the first ripple. */
  startTime: 0,
  /** Ripples to send: -1 without end, 0 none. */
  count: 1,
  /** Milliseconds between ripples. */
  interval: 800,
  /** Radians per pixel of the wave pattern across the band. */
  freq: 0.02,
  /** Pixels the front travels per 60 Hz frame. */
  speed: 15,
  /** Displacement strength in pixels before damping; may be negative. */
  amp: 20,
  /** Energy lost per 60 Hz frame. */
  decay: 0.03,
  /** Set by the player: milliseconds added to the start time. */
  playbackStartDelayMs: 0,
});

interface Ripple {
  ageFrames: number;
  energy: number;
}

const atLeast = (value: unknown, fallback: number, min: number): number => Math.max(min, coercedNumber(value, fallback));
const within = (value: unknown, fallback: number, min: number, max: number): number => Math.min(max, atLeast(value, fallback, min));

/** The stored config as the engine reads it: the defaults overlaid, each number converted plainly and bounded. */
export function readRippleConfig(config: unknown) {
  const input: Record<string, unknown> = { ...DEFAULTS, ...(isRecord(config) ? config : {}) };
  return {
    input,
    imgSrc: typeof input.imgSrc === 'string' ? input.imgSrc : '',
    x: within(input.x, DEFAULTS.x, 0, 1),
    y: within(input.y, DEFAULTS.y, 0, 1),
    startTime: atLeast(input.startTime, DEFAULTS.startTime, 0),
    count: Math.max(-1, Math.floor(coercedNumber(input.count, DEFAULTS.count))),
    interval: atLeast(input.interval, DEFAULTS.interval, 16),
    freq: atLeast(input.freq, DEFAULTS.freq, 0),
    speed: atLeast(input.speed, DEFAULTS.speed, 0),
    amp: coercedNumber(input.amp, DEFAULTS.amp),
    decay: atLeast(input.decay, DEFAULTS.decay, 0.0001),
    playbackStartDelayMs: atLeast(input.playbackStartDelayMs, DEFAULTS.playbackStartDelayMs, 0),
  };
}

// Scaled toward 2,073,600 pixels and rounded to the nearest pixel, but rounded down
// where that would pass the pixel count, and no side longer than a canvas accepts.
export function rippleCanvasSize(width: unknown, height: unknown): { width: number; height: number } {
  const w = Math.max(1, coercedNumber(width, 1));
  const h = Math.max(1, coercedNumber(height, 1));
  const scale = Math.min(1, Math.sqrt(MAX_ANIMATED_PIXELS / (w * h)), MAX_CANVAS_SIDE / w, MAX_CANVAS_SIDE / h);
  const rounded = { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
  if (rounded.width * rounded.height <= MAX_ANIMATED_PIXELS && rounded.width <= MAX_CANVAS_SIDE && rounded.height <= MAX_CANVAS_SIDE) return rounded;
  return { width: Math.max(1, Math.floor(w * scale)), height: Math.max(1, Math.floor(h * scale)) };
}

const isDataAddress = (source: string): boolean => /^data:/i.test(source.trim());

export function runRipple(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const cfg = readRippleConfig(config);
  const onResize = cfg.input.onResize;
  let active = true;
  let image: HTMLImageElement | null = null;
  let loaded = false;
  let detachImage: (() => void) | null = null;
  let frame: number | null = null;
  let startTimer: ReturnType<typeof setTimeout> | null = null;
  let spawnTimer: ReturnType<typeof setInterval> | null = null;
  let lastPaint: number | null = null;
  let ripples: Ripple[] = [];

  // The base picture, or only its part inside a rectangle of the canvas (what a ring can show).
  function drawBase(target: CanvasRenderingContext2D, x0 = 0, y0 = 0, x1 = Number.POSITIVE_INFINITY, y1 = Number.POSITIVE_INFINITY): void {
    if (!image) return;
    const cw = canvas.width;
    const ch = canvas.height;
    const iw = image.naturalWidth || image.width;
    const ih = image.naturalHeight || image.height;
    if (!(cw > 0 && ch > 0 && iw > 0 && ih > 0)) return;
    const aspect = cw / ch;
    let sx = 0;
    let sy = 0;
    let sw = iw;
    let sh = ih;
    if (aspect > iw / ih) {
      sh = iw / aspect;
      sy = (ih - sh) / 2;
    } else {
      sw = ih * aspect;
      sx = (iw - sw) / 2;
    }
    const left = Math.max(0, x0);
    const top = Math.max(0, y0);
    const right = Math.min(cw, x1);
    const bottom = Math.min(ch, y1);
    if (!(right > left && bottom > top)) return;
    const kx = sw / cw;
    const ky = sh / ch;
    target.drawImage(image, sx + left * kx, sy + top * ky, (right - left) * kx, (bottom - top) * ky, left, top, right - left, bottom - top);
  }

  function drawRipple(target: CanvasRenderingContext2D, ripple: Ripple): void {
    const W = canvas.width;
    const H = canvas.height;
    const cx = cfg.x * W;
    const cy = cfg.y * H;
    const front = ripple.ageFrames * cfg.speed;
    const bandStart = Math.max(0, front - RIPPLE_BAND_WIDTH);
    const ringWidth = (front + RIPPLE_BAND_WIDTH - bandStart) / RIPPLE_RING_COUNT;
    const diagonal = Math.hypot(W, H);
    for (let i = 0; i < RIPPLE_RING_COUNT; i += 1) {
      const inner = bandStart + i * ringWidth;
      if (inner > diagonal) break;
      // Neighbouring rings overlap by 0.75 pixel, so no seam shows between them.
      const outer = Math.max(inner + 0.5, inner + ringWidth + 0.75);
      const middle = inner + ringWidth / 2;
      const damping = (100 / (middle + 50)) * ripple.energy;
      const offset = Math.sin((middle - front) * cfg.freq) * cfg.amp * damping;
      const scale = Math.min(1.15, Math.max(0.85, 1 + offset / Math.max(32, middle)));
      target.save();
      target.beginPath();
      target.arc(cx, cy, outer, 0, Math.PI * 2);
      if (inner > 0) {
        target.moveTo(cx + inner, cy);
        target.arc(cx, cy, inner, 0, Math.PI * 2);
      }
      target.clip('evenodd');
      target.translate(cx, cy);
      target.scale(scale, scale);
      target.translate(-cx, -cy);
      // Only the square around the ring's outer circle shows through the clip: draw no more of the picture.
      const reach = outer / scale;
      drawBase(target, cx - reach, cy - reach, cx + reach, cy + reach);
      target.restore();
    }
  }

  function requestFrame(): void {
    if (!active || frame !== null) return;
    frame = requestAnimationFrame(step);
  }

  function step(timestamp: number): void {
    frame = null;
    if (!active || !loaded || !ctx) return;
    if (lastPaint !== null && timestamp - lastPaint < TARGET_FRAME_MS - FRAME_TOLERANCE_MS) {
      requestFrame();
      return;
    }
    const motion = lastPaint === null ? 1 : Math.min(MAX_MOTION_FRAMES_PER_PAINT, Math.max(0, timestamp - lastPaint) / MOTION_FRAME_MS);
    lastPaint = timestamp;
    resetContext(ctx);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    drawBase(ctx);
    for (const ripple of ripples) drawRipple(ctx, ripple);
    for (const ripple of ripples) {
      ripple.ageFrames += motion;
      ripple.energy -= cfg.decay * motion;
    }
    ripples = ripples.filter((ripple) => ripple.energy > 0);
    // With no ripple left the loop idles on its last paint until the next one is sent.
    if (ripples.length > 0) requestFrame();
  }

  function send(): void {
    if (ripples.length >= MAX_LIVE_RIPPLES) {
      // The weakest goes; among equals the oldest, which comes first.
      let weakest = 0;
      for (let i = 1; i < ripples.length; i += 1) if ((ripples[i]?.energy ?? 1) < (ripples[weakest]?.energy ?? 1)) weakest = i;
      ripples.splice(weakest, 1);
    }
    ripples.push({ ageFrames: 0, energy: 1 });
    requestFrame();
  }

  function beginSending(): void {
    startTimer = null;
    if (!active || cfg.count === 0) return;
    send();
    let sent = 1;
    if (cfg.count !== -1 && cfg.count <= 1) return;
    spawnTimer = setInterval(
      () => {
        if (!active) return;
        if (cfg.count !== -1 && sent >= cfg.count) {
          if (spawnTimer !== null) clearInterval(spawnTimer);
          spawnTimer = null;
          return;
        }
        send();
        sent += 1;
      },
      Math.min(MAX_TIMER_MS, cfg.interval),
    );
  }

  function ready(element: HTMLImageElement): void {
    if (!active) return;
    const width = element.naturalWidth || element.width;
    const height = element.naturalHeight || element.height;
    // An image without size would give a 1 × 1 canvas, and the player a square pane of nothing.
    if (!(width > 0 && height > 0)) return;
    image = element;
    loaded = true;
    const size = rippleCanvasSize(width, height);
    canvas.width = size.width;
    canvas.height = size.height;
    if (ctx) drawBase(ctx);
    if (typeof onResize === 'function') (onResize as (target: HTMLCanvasElement) => void)(canvas);
    startTimer = setTimeout(beginSending, Math.min(MAX_TIMER_MS, cfg.startTime + cfg.playbackStartDelayMs));
  }

  if (cfg.imgSrc !== '') {
    const resource = createEffectImage(cfg.input, cfg.imgSrc);
    const element = resource.image;
    if (element && resource.isPreloaded) {
      ready(element);
    } else if (element) {
      // Only a load makes it ready: a failed image leaves the canvas as it is and sends no ripple.
      const onLoad = (): void => ready(element);
      element.addEventListener('load', onLoad);
      detachImage = () => element.removeEventListener('load', onLoad);
      // The portable page guards this assignment for pages opened from a file, where it would fail the load.
      if (!isDataAddress(cfg.imgSrc)) element.crossOrigin = 'Anonymous';
      element.src = cfg.imgSrc;
    }
  }

  // Keeps the last paint on the canvas; a second call does nothing.
  return function cleanup(): void {
    if (!active) return;
    active = false;
    if (startTimer !== null) clearTimeout(startTimer);
    startTimer = null;
    if (spawnTimer !== null) clearInterval(spawnTimer);
    spawnTimer = null;
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    detachImage?.();
    detachImage = null;
    ripples = [];
  };
}

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  return runRipple(canvas, ctx, config);
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
