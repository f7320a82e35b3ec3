// Soft glow: one image set in from the canvas edges inside a warm, blurred halo whose
// opacity breathes a set number of times a minute for as long as it is mounted. The
// image and its halo are cached once per size; a paint is two cache copies, at most
// 30 a second, and no frame is asked for while the page is hidden, the canvas has no
// layout box, the host's start hold runs or nothing changes.
import { asRecord, createEffectImage, numberIn, paintDue, resetContext, type Size } from './budgeted-frame.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

export const MAX_ANIMATED_PIXELS = 2_073_600;
export const MAX_DIMENSION = 2048;
export const TARGET_FRAME_MS = 1000 / 30;

export const DEFAULTS = Object.freeze({
  /** Percent; scales the halo's opacity. */
  strength: 45,
  /** Halo pulses per minute; 0 holds a steady halo. */
  pulseSpeed: 12,
});

// The longest hold the host may ask for before the halo starts to pulse.
const MAX_HOLD_MS = 60_000;
const HALO_COLOR = 'rgba(255, 239, 207, 0.95)';
const TAU = Math.PI * 2;

export interface SoftGlowConfig extends Record<string, unknown> {
  imgSrc: string;
  strength: number;
  pulseSpeed: number;
  playbackStartDelayMs: number;
}

/** Every input key passes through; the image, the two controls and the host's hold are bounded. */
export function normalizeConfig(input?: unknown): SoftGlowConfig {
  const record = asRecord(input);
  return {
    ...record,
    imgSrc: typeof record.imgSrc === 'string' ? record.imgSrc : '',
    strength: numberIn(record.strength, DEFAULTS.strength, 0, 100),
    pulseSpeed: numberIn(record.pulseSpeed, DEFAULTS.pulseSpeed, 0, 24),
    playbackStartDelayMs: numberIn(record.playbackStartDelayMs, 0, 0, MAX_HOLD_MS),
  };
}

/** Within 2,073,600 pixels and 2048 a side, the aspect kept; a size it gives back is left as it is. */
export function calculateCanvasSize(width: unknown, height: unknown): Size {
  const w = numberIn(width, 1, 1, Number.MAX_SAFE_INTEGER);
  const h = numberIn(height, 1, 1, Number.MAX_SAFE_INTEGER);
  const scale = Math.min(1, Math.sqrt(MAX_ANIMATED_PIXELS / (w * h)), MAX_DIMENSION / w, MAX_DIMENSION / h);
  return { width: Math.max(1, Math.floor(w * scale)), height: Math.max(1, Math.floor(h * scale)) };
}

interface Controls {
  strength?: unknown;
  pulseSpeed?: unknown;
}

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config?: unknown) {
  const cfg = normalizeConfig(config);
  const owner: Document | null = canvas.ownerDocument ?? (typeof document === 'undefined' ? null : document);
  const view = owner?.defaultView ?? (typeof window === 'undefined' ? null : window);
  const clock = typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance : Date;
  let motionQuery: MediaQueryList | null = null;
  try {
    motionQuery = view?.matchMedia ? view.matchMedia('(prefers-reduced-motion: reduce)') : null;
  } catch {
    // A page without media queries never prefers reduced motion.
    motionQuery = null;
  }
  let active = true;
  let ready = false;
  let owed = false;
  let holding = false;
  let canvasVisible = true;
  let frame: number | null = null;
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  let lastPaint = Number.NEGATIVE_INFINITY;
  let lastStep: number | null = null;
  let phase = 0;
  let baseCache: HTMLCanvasElement | null = null;
  let glowCache: HTMLCanvasElement | null = null;
  let image: HTMLImageElement | null = null;
  let detachImage: (() => void) | null = null;

  const hidden = (): boolean => owner !== null && owner.hidden === true;
  const pulsing = (): boolean => cfg.strength > 0 && cfg.pulseSpeed > 0 && motionQuery?.matches !== true;

  function cancelFrame(): void {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    // The phase resumes where it stopped, not by the time spent without frames.
    lastStep = null;
  }

  function requestFrame(): void {
    if (!active || !ready || holding || hidden() || !canvasVisible || frame !== null) return;
    frame = requestAnimationFrame(step);
  }

  function makeCache(): HTMLCanvasElement | null {
    return owner ? owner.createElement('canvas') : null;
  }

  function rebuild(): void {
    if (!image) return;
    const { width: W, height: H } = calculateCanvasSize(canvas.width, canvas.height);
    canvas.width = W;
    canvas.height = H;
    baseCache ??= makeCache();
    glowCache ??= makeCache();
    if (!baseCache || !glowCache) return;
    for (const cache of [baseCache, glowCache]) {
      cache.width = W;
      cache.height = H;
    }
    const base = baseCache.getContext('2d');
    const glow = glowCache.getContext('2d');
    const iw = image.naturalWidth || image.width;
    const ih = image.naturalHeight || image.height;
    const inset = 0.1 * Math.min(W, H);
    if (base && iw > 0 && ih > 0) {
      const scale = Math.min((W - 2 * inset) / iw, (H - 2 * inset) / ih);
      const dw = iw * scale;
      const dh = ih * scale;
      base.drawImage(image, (W - dw) / 2, (H - dh) / 2, dw, dh);
    }
    if (glow) {
      glow.shadowColor = HALO_COLOR;
      glow.shadowBlur = 0.65 * inset;
      glow.shadowOffsetX = 0;
      glow.shadowOffsetY = 0;
      glow.drawImage(baseCache, 0, 0);
    }
    if (typeof cfg.onResize === 'function') (cfg.onResize as (target: HTMLCanvasElement) => void)(canvas);
  }

  function paint(now: number): void {
    if (!active || !ready || hidden() || !ctx) return;
    if (!baseCache || canvas.width !== baseCache.width || canvas.height !== baseCache.height) rebuild();
    if (!baseCache || !glowCache) return;
    const level = pulsing() ? 0.55 + (0.45 * (1 - Math.cos(phase))) / 2 : 0.75;
    const opacity = (cfg.strength / 100) * level;
    ctx.save();
    resetContext(ctx);
    ctx.shadowColor = 'transparent';
    ctx.shadowBlur = 0;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    if (opacity > 0) {
      ctx.globalAlpha = opacity;
      ctx.drawImage(glowCache, 0, 0);
      ctx.globalAlpha = 1;
    }
    ctx.drawImage(baseCache, 0, 0);
    ctx.restore();
    owed = false;
    lastPaint = now;
  }

  function step(timestamp: number): void {
    frame = null;
    if (!active || !ready || hidden() || !canvasVisible || holding) return;
    // A gap longer than 100 ms (a stall, a return) moves the phase on by 100 ms only.
    if (lastStep !== null && pulsing()) phase = (phase + (Math.min(100, Math.max(0, timestamp - lastStep)) * cfg.pulseSpeed * TAU) / 60_000) % TAU;
    lastStep = timestamp;
    if (paintDue(true, lastPaint, timestamp, false)) paint(timestamp);
    if (pulsing() || owed) requestFrame();
  }

  function refresh(): void {
    if (!active) return;
    owed = true;
    if (hidden() || !canvasVisible) cancelFrame();
    else requestFrame();
  }

  function imageReady(loaded: HTMLImageElement): void {
    if (!active || ready) return;
    const width = loaded.naturalWidth || loaded.width;
    const height = loaded.naturalHeight || loaded.height;
    if (!(width > 0 && height > 0)) return;
    image = loaded;
    const size = calculateCanvasSize(width, height);
    canvas.width = size.width;
    canvas.height = size.height;
    rebuild();
    ready = true;
    owed = true;
    paint(clock.now());
    if (cfg.playbackStartDelayMs > 0 && pulsing()) {
      holding = true;
      // The hold is the slide transition's time: it runs on while the page is hidden.
      holdTimer = setTimeout(() => {
        holdTimer = null;
        holding = false;
        if (active && (pulsing() || owed)) requestFrame();
      }, cfg.playbackStartDelayMs);
    } else if (pulsing() || owed) {
      requestFrame();
    }
  }

  owner?.addEventListener('visibilitychange', refresh);
  motionQuery?.addEventListener?.('change', refresh);
  const Observer = view?.ResizeObserver;
  const observer =
    typeof Observer === 'function'
      ? new Observer((entries) => {
          if (!active) return;
          const entry = entries.find((item) => item.target === canvas);
          if (!entry) return;
          const visible = entry.contentRect.width > 0 && entry.contentRect.height > 0;
          if (visible !== canvasVisible) {
            canvasVisible = visible;
            refresh();
          }
          if (ready && baseCache && (canvas.width !== baseCache.width || canvas.height !== baseCache.height)) refresh();
        })
      : null;
  observer?.observe(canvas);

  const resource = createEffectImage(cfg, cfg.imgSrc);
  if (resource.image && resource.isPreloaded) {
    imageReady(resource.image);
  } else if (resource.image && cfg.imgSrc !== '') {
    const element = resource.image;
    const onLoad = (): void => imageReady(element);
    const onError = (): void => {
      if (!active) return;
      if (ctx) {
        resetContext(ctx);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
      }
      cancelFrame();
    };
    element.addEventListener('load', onLoad);
    element.addEventListener('error', onError);
    detachImage = () => {
      element.removeEventListener('load', onLoad);
      element.removeEventListener('error', onError);
    };
    element.src = cfg.imgSrc;
  }

  /** Sets strength and pulse speed (a missing control takes its default) and repaints; the image, caches and hold stay. */
  function update(controls?: unknown): void {
    if (!active) return;
    const next: Controls = asRecord(controls);
    cfg.strength = numberIn(next.strength, DEFAULTS.strength, 0, 100);
    cfg.pulseSpeed = numberIn(next.pulseSpeed, DEFAULTS.pulseSpeed, 0, 24);
    refresh();
  }

  // Gives the caches' memory back and keeps the last paint on the canvas; a second call does nothing.
  const cleanup = (): void => {
    if (!active) return;
    active = false;
    cancelFrame();
    if (holdTimer !== null) clearTimeout(holdTimer);
    holdTimer = null;
    owner?.removeEventListener('visibilitychange', refresh);
    motionQuery?.removeEventListener?.('change', refresh);
    observer?.disconnect();
    detachImage?.();
    detachImage = null;
    for (const cache of [baseCache, glowCache]) {
      if (!cache) continue;
      cache.width = 1;
      cache.height = 1;
    }
    baseCache = null;
    glowCache = null;
    image = null;
  };
  cleanup.update = update;
  return cleanup;
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
