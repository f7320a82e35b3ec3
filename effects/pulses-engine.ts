// Pulses: one still picture beats a set number of times, each beat a smooth swell,
// brightening and light echo followed by a rest, then it stands still. Beats paint at
// most 30 times a second; a rest is one paint and one timer instead of a display
// frame per screen refresh.
import {
  MAX_TOTAL_SURFACE_PIXELS,
  TARGET_FPS,
  FRAME_INTERVAL_MS,
  asRecord,
  capSize,
  clamp,
  clearSurface,
  createEffectImage,
  createSurface,
  imageSize,
  listenAndLoad,
  numberIn,
  paintDue,
  resetContext,
  restartForSource,
  runtimeKeys,
  textValue,
  type RuntimeKeys,
  type Size,
} from './budgeted-frame.js';
import { numberWithBlankTextAsZero } from './effect-values.js';
import type { RestartableEffectEngine, Keeps } from '../shared/engine-contract.js';

export { TARGET_FPS };
export const MAX_ANIMATED_PIXELS = MAX_TOTAL_SURFACE_PIXELS;
export const MAX_ANIMATED_DIMENSION = 4096;
export const MAX_REPEATED_OBJECTS = 0;

export interface PulsesConfig extends RuntimeKeys {
  imgSrc: string;
  startDelay: number;
  duration: number;
  pulseCount: number;
  pulseSpeed: number;
  spacing: number;
  intensity: number;
  brightnessBoost: number;
  opacityBoost: number;
}

export const DEFAULTS = Object.freeze({
  imgSrc: '',
  startDelay: 0.4,
  duration: 6,
  pulseCount: 4,
  pulseSpeed: 70,
  spacing: 28,
  intensity: 8,
  brightnessBoost: 12,
  opacityBoost: 8,
});

/**
 * Minimum, maximum, step and label of each number setting. The clamps and the exported controls
 * both read this table, so a limit changed here changes in both; the step guides the controls only
 * and is not enforced on stored values.
 */
const RANGES = {
  startDelay: [0, 5, 0.1, 'Start time (s)'],
  duration: [1, 20, 0.1, 'Duration (s)'],
  pulseCount: [1, 12, 1, 'Number of pulses'],
  pulseSpeed: [20, 100, 1, 'Pulse speed (%)'],
  spacing: [0, 70, 1, 'Spacing between pulses (%)'],
  intensity: [0, 25, 1, 'Visual intensity (%)'],
  brightnessBoost: [0, 40, 1, 'Brightness boost (%)'],
  opacityBoost: [0, 30, 1, 'Opacity boost (%)'],
} as const;
type NumberKey = keyof typeof RANGES;
const NUMBER_KEYS = Object.keys(RANGES) as NumberKey[];

export const schema = Object.freeze(
  Object.fromEntries(
    NUMBER_KEYS.map((key) => {
      const [min, max, step, label] = RANGES[key];
      return [key, Object.freeze({ min, max, step, default: DEFAULTS[key], label })];
    }),
  ),
);

/**
 * Builds a new record from the known keys, so unknown ones are dropped. The last argument of
 * `numberIn` is true for `pulseCount` alone and makes it whole: 2.5 becomes 3. The result can be
 * normalized again, which `restart` relies on.
 */
export function normalizeConfig(config?: unknown): PulsesConfig {
  const input = asRecord(config);
  const numbers = {} as Record<NumberKey, number>;
  for (const key of NUMBER_KEYS) numbers[key] = numberIn(input[key], DEFAULTS[key], RANGES[key][0], RANGES[key][1], key === 'pulseCount');
  return { imgSrc: textValue(input.imgSrc), ...numbers, ...runtimeKeys(input) };
}

export function calculateCappedSize(sourceWidth: number, sourceHeight: number): Size {
  return capSize(sourceWidth, sourceHeight, MAX_ANIMATED_PIXELS, MAX_ANIMATED_DIMENSION);
}

const smoothstep = (v: number): number => v * v * (3 - 2 * v);

/** Where progress `p` lies inside its beat interval, 0 to 1. */
const beatPlace = (p: number, count: number): number => {
  // Progress 0.45 with 4 beats gives position 1.8, so 0.8 of the way through the second beat.
  // Progress 1 gives 0, the start of a beat that does not exist, so callers handle the end of the
  // cycle themselves.
  const position = p * count;
  return position - Math.floor(position);
};

/**
 * Spacing 28 starts the rest at 0.72 of the beat. With spacing 0 the limit is 1, which the place
 * never reaches, so there is no rest.
 */
const isRest = (f: number, spacing: number): boolean => f >= 1 - spacing / 100;

/**
 * Strength of the beat at progress `p`. The clamped config keeps the divisions sound: spacing up
 * to 70 leaves at least 0.3 of the beat active, and the peak stays between 0.18 (speed 100) and
 * 0.44 (speed 20).
 */
function envelope(p: number, cfg: PulsesConfig): number {
  if (p <= 0 || p >= 1) return 0;
  const f = beatPlace(p, cfg.pulseCount);
  const active = 1 - cfg.spacing / 100;
  if (f >= active) return 0;
  const b = f / active;
  // At the default speed of 70 this is 0.44 − 0.625 × 0.26 = 0.2775 of the active part.
  const peak = 0.44 - ((cfg.pulseSpeed - 20) / 80) * 0.26;
  return b <= peak ? smoothstep(b / peak) : 1 - smoothstep((b - peak) / (1 - peak));
}

/** The beat envelope, 0 to 1, at cycle progress `progress`. */
export function calculatePulseEnvelope(progress: unknown, config?: unknown): number {
  return envelope(clamp(numberWithBlankTextAsZero(progress, 0), 0, 1), normalizeConfig(config));
}

// A picture of another origin without its permission cannot be read; it is then toned as if not opaque.
function isOpaque(ctx: CanvasRenderingContext2D, width: number, height: number): boolean {
  let data: Uint8ClampedArray;
  try {
    data = ctx.getImageData(0, 0, width, height).data;
  } catch {
    // Reading throws for a picture of another origin; answering false sends it through the filter
    // path, which is correct for any transparency.
    return false;
  }
  // Every fourth byte from index 3 is a pixel's alpha; one value below 255 settles the answer.
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
}

/**
 * A load ends in `rasterize`, which calls `startCycle`; that paints the still picture and arms the
 * start delay, after which `step` repeats by display frames during beats and by a timer during
 * rests. All of them share the variables below. Restart and cleanup must cancel the pending frame
 * or timer first, or two loops could run at once.
 */
export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config?: unknown) {
  const doc: Document | null = typeof document === 'undefined' ? null : document;
  const clock = typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance : Date;
  let reducedMotion = false;
  try {
    reducedMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    reducedMotion = false;
  }
  let cfg = normalizeConfig(config);
  let active = true;
  // Number of the current load. Callbacks keep the number they began with and do nothing once it
  // has moved on.
  let token = 0;
  let pendingSource = '';
  let detachPending: (() => void) | null = null;
  let loadedSource = '';
  let surface: HTMLCanvasElement | null = null;
  let toned: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null = null;
  // Whether every pixel of the surface is opaque, read once per picture.
  let opaque = false;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Whether the pending timer is the start delay (a rest is simply dropped on hiding).
  let timerIsDelay = false;
  let remainingDelay = 0;
  let delayArmedAt = 0;
  let started = false;
  let completed = false;
  // Display-frame time at which the cycle began, or null until its first frame, so a late first
  // frame does not skip part of a beat.
  let startStamp: number | null = null;
  let painted = false;
  let lastPaint = 0;
  let hiddenAt: number | null = null;

  const hidden = (): boolean => doc !== null && doc.hidden === true;
  const cycleMs = (): number => cfg.duration * 1000;

  function cancelScheduled(): void {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    timerIsDelay = false;
  }

  // Raising the token disables callbacks of the old load even if one still arrives after its
  // listeners are detached.
  function releasePending(): void {
    token += 1;
    detachPending?.();
    detachPending = null;
    pendingSource = '';
  }

  function paint(p: number): void {
    if (!ctx) return;
    clearSurface(ctx, canvas);
    if (surface) {
      const e = envelope(p, cfg);
      // At the default peak the scale is 1.08: a canvas 1920 wide draws 2073.6 wide from x =
      // −76.8, and the canvas edges cut off the surplus evenly.
      const scale = 1 + (cfg.intensity / 100) * e;
      const w = canvas.width * scale;
      const h = canvas.height * scale;
      const x = (canvas.width - w) / 2;
      const y = (canvas.height - h) / 2;
      ctx.drawImage(toneSurface(surface, 1 + (cfg.brightnessBoost / 100) * e, (cfg.opacityBoost / 100) * e), x, y, w, h);
    }
    resetContext(ctx);
  }

  // The brightened picture with its light echo, at the surface's own size. Toning is done
  // unscaled: a software canvas pays several times over for a filter or a blend other than
  // the normal one on a scaled draw, and the swell then needs one plain scaled draw.
  function toneSurface(source: HTMLCanvasElement, brightness: number, echo: number): HTMLCanvasElement {
    // Covers the rests and both ends of the cycle, where the envelope is 0 and the cached surface
    // can be drawn as it is.
    if (brightness === 1 && !(echo > 0)) return source;
    if (!toned || toned.canvas.width !== source.width || toned.canvas.height !== source.height) toned = createSurface(source.width, source.height);
    if (!toned) return source;
    const target = toned.ctx;
    resetContext(target);
    // Replaces the previous toned frame, transparent pixels included, so the reused canvas needs
    // no clearing.
    target.globalCompositeOperation = 'copy';
    if (opaque || brightness === 1) {
      target.drawImage(source, 0, 0);
      // On opaque pixels, adding the picture at the factor less one (the boost stays below
      // 1) multiplies it by the factor as the filter does, at a fraction of its cost.
      if (brightness !== 1) {
        target.globalCompositeOperation = 'lighter';
        target.globalAlpha = brightness - 1;
        target.drawImage(source, 0, 0);
      }
    } else {
      target.filter = `brightness(${brightness})`;
      target.drawImage(source, 0, 0);
      target.filter = 'none';
    }
    if (echo > 0) {
      target.globalCompositeOperation = 'screen';
      target.globalAlpha = echo;
      target.drawImage(source, 0, 0);
    }
    resetContext(target);
    return toned.canvas;
  }

  function requestFrame(): void {
    // The check on `frame` keeps a single loop even when several callers ask for a frame.
    if (!active || hidden() || !surface || frame !== null) return;
    frame = requestAnimationFrame(step);
  }

  function armRest(ms: number): void {
    if (timer !== null || !active || hidden() || !surface) return;
    timerIsDelay = false;
    timer = setTimeout(() => {
      timer = null;
      requestFrame();
    }, ms);
  }

  function step(timestamp: number): void {
    frame = null;
    if (!active || hidden() || !surface || !started) return;
    if (startStamp === null) startStamp = timestamp;
    const length = cycleMs();
    const p = clamp((timestamp - startStamp) / length, 0, 1);
    const f = beatPlace(p, cfg.pulseCount);
    // A rest looks the same throughout, so it is painted once and then waited out. With the
    // defaults a beat lasts 1500 ms and rests from 1080 ms, which leaves a wait of 0.28 × 6000 / 4
    // = 420 ms. Progress 1 is excluded so that the end of the cycle reaches the completion below.
    if (p < 1 && isRest(f, cfg.spacing)) {
      painted = true;
      lastPaint = timestamp;
      paint(p);
      // A timer that fired a little early lands just before the rest's end: wait at least one
      // frame interval so a rest never re-arms itself at 0 ms.
      armRest(Math.max(FRAME_INTERVAL_MS / 2, ((1 - f) * length) / cfg.pulseCount));
      return;
    }
    if (paintDue(painted, lastPaint, timestamp, p >= 1)) {
      painted = true;
      lastPaint = timestamp;
      paint(p);
    }
    if (p < 1) requestFrame();
    else completed = true;
  }

  // Runs when the delay is over, as a timer callback or directly for a delay of 0. `started` is
  // set only after the checks, so if the page is hidden here, showing it again arms a delay of 0
  // and comes back.
  function startAnimation(): void {
    timer = null;
    timerIsDelay = false;
    remainingDelay = 0;
    if (!active || reducedMotion || hidden() || !surface) return;
    started = true;
    completed = false;
    startStamp = null;
    painted = false;
    lastPaint = 0;
    requestFrame();
  }

  // Stores the delay before checking whether it may run. A cycle begun on a hidden page thus keeps
  // its full delay, and `onVisibility` arms it when the page is shown.
  function armDelay(ms: number): void {
    remainingDelay = Math.max(0, ms);
    if (!active || reducedMotion || hidden() || !surface) return;
    if (remainingDelay === 0) {
      startAnimation();
      return;
    }
    delayArmedAt = clock.now();
    timerIsDelay = true;
    timer = setTimeout(startAnimation, remainingDelay);
  }

  function startCycle(): void {
    cancelScheduled();
    started = false;
    completed = false;
    startStamp = null;
    painted = false;
    lastPaint = 0;
    hiddenAt = null;
    // Shows the picture at its plain size during the delay. Under reduced motion this is the final
    // image, and marking the cycle completed keeps `onVisibility` from starting it.
    paint(0);
    if (!surface || reducedMotion) {
      completed = true;
      return;
    }
    armDelay(cfg.startDelay * 1000);
  }

  // Hiding stops the frame or timer and notes the time; showing resumes from the same point in the
  // delay or the cycle.
  function onVisibility(): void {
    if (!active || reducedMotion || completed || !surface) return;
    if (hidden()) {
      if (timer !== null) {
        // A delay of 400 ms hidden after 150 ms keeps 250 ms for later.
        if (timerIsDelay && !started) remainingDelay = Math.max(0, remainingDelay - (clock.now() - delayArmedAt));
        clearTimeout(timer);
        timer = null;
        timerIsDelay = false;
      }
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      hiddenAt = clock.now();
      return;
    }
    if (!started) {
      hiddenAt = null;
      if (timer === null) armDelay(remainingDelay);
      return;
    }
    // Moves the start forward by the time spent hidden, so progress continues where it stopped:
    // after 2 s hidden the stamp is 2000 ms later. A rest whose timer was dropped needs nothing
    // more, since the next step works out what is left of it.
    if (hiddenAt !== null && startStamp !== null) startStamp += clock.now() - hiddenAt;
    hiddenAt = null;
    requestFrame();
  }

  function dropSurface(): void {
    surface = null;
    started = false;
    completed = false;
    clearSurface(ctx, canvas);
  }

  // Turns the loaded picture into the capped surface that every paint reads, so the full-size
  // source is scaled once. A picture without a size, or a surface that cannot be made, leaves the
  // canvas cleared.
  function rasterize(image: HTMLImageElement, noted: number, source: string): void {
    if (!active || noted !== token) return;
    const size = imageSize(image);
    const capped = calculateCappedSize(size.width, size.height);
    const offscreen = size.width > 0 && size.height > 0 ? createSurface(capped.width, capped.height) : null;
    releasePending();
    if (!offscreen) {
      dropSurface();
      return;
    }
    offscreen.ctx.drawImage(image, 0, 0, capped.width, capped.height);
    surface = offscreen.canvas;
    opaque = isOpaque(offscreen.ctx, capped.width, capped.height);
    loadedSource = source;
    // Setting a canvas side erases its content, so the resize and its callback must come before
    // `startCycle` paints.
    canvas.width = capped.width;
    canvas.height = capped.height;
    cfg.onResize?.(canvas);
    startCycle();
  }

  function loadImage(): void {
    cancelScheduled();
    releasePending();
    dropSurface();
    loadedSource = '';
    const source = cfg.imgSrc;
    const resource = source === '' || !doc ? null : createEffectImage(cfg, source);
    const image = resource?.image ?? null;
    if (!resource || !image) {
      cfg.onResize?.(canvas);
      return;
    }
    // Must be read after `releasePending` has raised the token; a number taken earlier would make
    // this load's own callbacks look outdated.
    const noted = token;
    if (resource.isPreloaded) {
      rasterize(image, noted, source);
      return;
    }
    const onLoad = (): void => rasterize(image, noted, source);
    const onError = (): void => {
      if (!active || noted !== token) return;
      releasePending();
      dropSurface();
    };
    pendingSource = source;
    detachPending = listenAndLoad(image, source, onLoad, onError);
  }

  // Lays the new values over the current config, so settings left out keep their values, then
  // clamps the whole again. `loadImage` drops the surface and begins anew, while `startCycle`
  // replays the surface already held. After cleanup it does nothing.
  function restart(nextConfig?: unknown): void {
    if (!active) return;
    const previous = cfg.imgSrc;
    cfg = normalizeConfig({ ...cfg, ...asRecord(nextConfig) });
    restartForSource({ source: cfg.imgSrc, previous, loaded: loadedSource, pending: pendingSource, stale: !surface }, loadImage, startCycle);
  }

  function inspect() {
    // A canvas side that is not a finite number counts as 0, so the pixel count never becomes NaN.
    const side = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
    return {
      active,
      frameScheduled: frame !== null,
      timerScheduled: timer !== null,
      surfacePixels: side(canvas.width) * side(canvas.height),
      hasCachedSurface: surface !== null,
    };
  }

  doc?.addEventListener('visibilitychange', onVisibility);
  // A preloaded picture is drawn and its cycle started within this call, before `mount` returns.
  loadImage();

  // Runs its work once; later calls return at the first check. `active` goes false first, so any
  // late callback finds the instance closed.
  const cleanup = (): void => {
    if (!active) return;
    active = false;
    cancelScheduled();
    releasePending();
    doc?.removeEventListener('visibilitychange', onVisibility);
    surface = null;
    clearSurface(ctx, canvas);
  };
  cleanup.restart = restart;
  cleanup.inspect = inspect;
  return cleanup;
}

export type Contract = Keeps<RestartableEffectEngine, { mount: typeof mount }>;
