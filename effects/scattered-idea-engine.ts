// Scattered idea: the configured image stands whole, then breaks into a grid of
// rectangular fragments that fly out from its centre, turning slightly, accelerating
// and fading, so the picture disperses. Fragments are unscaled copies of the image
// scaled once into a cached surface; without a usable image nothing is drawn.
import {
  MAX_TOTAL_SURFACE_PIXELS,
  TARGET_FPS,
  asRecord,
  capSize,
  clamp,
  clearSurface,
  createBudgetedFrame,
  rasterizeImage,
  resizeCanvas,
  numberIn,
  resetContext,
  restartForSource,
  runtimeKeys,
  textValue,
  type RuntimeKeys,
  type Size,
  type Surface,
} from './budgeted-frame.js';
import { createRandom, cycleSeed, smoothstep, type NumberControl } from './orb-sprites.js';
import type { RestartableEffectEngine, Keeps } from '../shared/engine-contract.js';

/**
 * Turns one image into a cycle in which it stands whole and then flies apart. mount normalises the
 * settings, rasterises the image into a cached surface, sizes the canvas to it and starts the
 * cycle; the frame's hooks then build a fragment plan and paint it by progress. cfg, cached and
 * plan are shared by all of mount's inner functions. The surface and canvas size must be set
 * before a cycle starts, because the plan is measured on the canvas while its rectangles cut from
 * the surface.
 */
export { TARGET_FPS };
export const MAX_ANIMATED_PIXELS = MAX_TOTAL_SURFACE_PIXELS;
export const MAX_ANIMATED_DIMENSION = 4096;
export const MAX_FRAGMENT_COUNT = 120;

export interface ScatteredIdeaConfig extends RuntimeKeys {
  imgSrc: string;
  count: number;
  spread: number;
  duration: number;
  randomness: number;
  startDelay: number;
}

export const DEFAULTS = Object.freeze({ imgSrc: '', count: 63, spread: 100, duration: 3.2, randomness: 60, startDelay: 0.8 });

/**
 * Each entry is minimum, maximum, step and label; the schema and normalizeConfig both read it, so
 * the form and the stored values keep the same limits.
 */
const RANGES = {
  count: [12, MAX_FRAGMENT_COUNT, 1, 'Amount'],
  spread: [40, 180, 5, 'Spread (%)'],
  duration: [1, 8, 0.1, 'Duration (s)'],
  randomness: [0, 100, 5, 'Randomness (%)'],
  startDelay: [0, 5, 0.1, 'Start time (s)'],
} as const;
type NumberKey = keyof typeof RANGES;
const NUMBER_KEYS = Object.keys(RANGES) as NumberKey[];

export const schema = Object.freeze({
  imgSrc: Object.freeze({ type: 'string', hidden: true, default: '' }),
  ...(Object.fromEntries(
    NUMBER_KEYS.map((key) => {
      const [min, max, step, label] = RANGES[key];
      return [key, Object.freeze({ type: 'number', min, max, step, default: DEFAULTS[key], label })];
    }),
  ) as Record<NumberKey, Readonly<NumberControl>>),
});

export function normalizeConfig(config?: unknown): ScatteredIdeaConfig {
  const input = asRecord(config);
  const numbers = {} as Record<NumberKey, number>;
  // The last argument is true for count alone, which has to be a whole number because it is
  // divided into rows.
  for (const key of NUMBER_KEYS) numbers[key] = numberIn(input[key], DEFAULTS[key], RANGES[key][0], RANGES[key][1], key === 'count');
  return { imgSrc: textValue(input.imgSrc), ...numbers, ...runtimeKeys(input) };
}

export function calculateCappedSize(sourceWidth: number, sourceHeight: number): Size {
  return capSize(sourceWidth, sourceHeight, MAX_ANIMATED_PIXELS, MAX_ANIMATED_DIMENSION);
}

/**
 * One piece of the picture and its flight. sx, sy, width and height are its rectangle in the
 * cached surface, and the origin is that rectangle's middle. The travel values are the full offset
 * in pixels, rotation is the full turn in radians, and stagger is the share of the cycle it waits.
 */
export interface Fragment {
  sx: number;
  sy: number;
  width: number;
  height: number;
  originX: number;
  originY: number;
  travelX: number;
  travelY: number;
  rotation: number;
  speed: number;
  stagger: number;
}

/** `count` fragments in rows of near-square cells, six values drawn per fragment whatever the randomness. */
export function buildFragmentPlan(width: number, height: number, config: unknown, seed: unknown): Fragment[] {
  const cfg = normalizeConfig(config);
  const random = createRandom(seed);
  const r = cfg.randomness / 100;
  const aspect = width / Math.max(1, height);
  const cx = width / 2;
  const cy = height / 2;
  // The reach is the image diagonal times 0.45 plus three quarters of the spread: spread 100 gives
  // 1.2 diagonals, the minimum of 40 gives 0.75.
  const travel = Math.sqrt(width * width + height * height) * (0.45 + (cfg.spread / 100) * 0.75);
  const count = cfg.count;
  // Square cells need about sqrt(count / aspect) rows: 63 pieces at 1920 × 1080 give 5.95, so 6.
  // The lower limit stops a very wide image from getting no rows, and the upper one leaves every
  // row at least one piece.
  const rows = clamp(Math.floor(Math.sqrt(count / Math.max(0.25, aspect)) + 0.5), 1, count);
  const perRow = Math.floor(count / rows);
  const plan: Fragment[] = [];
  for (let k = 0; k < rows; k += 1) {
    // Both edges are floored from the whole height, so a row ends exactly where the next begins
    // and the last ends at the image's edge, with no rounding error adding up.
    const top = Math.floor((k * height) / rows);
    const bottom = Math.floor(((k + 1) * height) / rows);
    // The first count % rows rows take one extra piece, so the row lengths add up to count.
    const n = perRow + (k < count % rows ? 1 : 0);
    for (let j = 0; j < n; j += 1) {
      const left = Math.floor((j * width) / n);
      const right = Math.floor(((j + 1) * width) / n);
      const w = Math.max(1, right - left);
      const h = Math.max(1, bottom - top);
      const originX = left + w / 2;
      const originY = top + h / 2;
      // Drawn even when the piece is off centre and does not use it, so that the draws of later
      // pieces keep their places.
      const fallback = random() * Math.PI * 2;
      const radial = originX === cx && originY === cy ? fallback : Math.atan2(originY - cy, originX - cx);
      // At randomness 100 the direction varies by up to 0.4 radians either way, speed runs from
      // 0.79 to 1.21, distance from 0.88 to 1.12 of the reach, rotation up to 0.23 radians either
      // way and stagger up to 0.12. At 0 the variation vanishes.
      const angle = radial + (random() - 0.5) * 0.8 * r;
      const speed = 1 + (random() - 0.5) * 0.42 * r;
      const distance = travel * (0.88 + random() * 0.24 * r);
      const rotation = (random() - 0.5) * 0.46 * r;
      const stagger = random() * 0.12 * r;
      plan.push({
        sx: left,
        sy: top,
        width: w,
        height: h,
        originX,
        originY,
        travelX: Math.cos(angle) * distance,
        travelY: Math.sin(angle) * distance,
        rotation,
        speed,
        stagger,
      });
    }
  }
  return plan;
}

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config?: unknown) {
  let cfg = normalizeConfig(config);
  let loadedSource = '';
  let cached: Surface | null = null;
  let plan: Fragment[] = [];

  function drawIntact(): void {
    if (!ctx) return;
    clearSurface(ctx, canvas);
    if (cached) ctx.drawImage(cached.canvas, 0, 0);
  }

  function renderFragments(progress: number): void {
    if (!ctx) return;
    clearSurface(ctx, canvas);
    if (!cached) return;
    for (const piece of plan) {
      // Progress is rescaled to the time left after the wait: with stagger 0.12 and speed 1,
      // progress 0.56 gives 0.44 / 0.88 = 0.5. Stagger stays below 0.12, so the divisor cannot
      // reach zero.
      const local = clamp(((progress - piece.stagger) / (1 - piece.stagger)) * piece.speed, 0, 1);
      // A piece stays opaque for the first 0.32 of its own time and fades over the remaining 0.68.
      const opacity = 1 - smoothstep(clamp((local - 0.32) / 0.68, 0, 1));
      if (opacity <= 0) continue;
      // Squaring makes the flight accelerate: halfway through its time a piece has covered a
      // quarter of its path.
      const motion = local * local;
      ctx.save();
      ctx.globalAlpha = opacity;
      ctx.translate(piece.originX + piece.travelX * motion, piece.originY + piece.travelY * motion);
      ctx.rotate(piece.rotation * motion);
      // Drawing from minus half the size puts the piece's middle on the translated origin, so it
      // turns about itself.
      ctx.drawImage(cached.canvas, piece.sx, piece.sy, piece.width, piece.height, -piece.width / 2, -piece.height / 2, piece.width, piece.height);
      ctx.restore();
    }
    resetContext(ctx);
  }

  // The hooks read cfg when called, so settings replaced by restart apply without building a new
  // frame.
  const frame = createBudgetedFrame(canvas, ctx, {
    startDelaySeconds: () => cfg.startDelay,
    cycleMs: () => cfg.duration * 1000,
    prepareCycle() {
      // The plan is rebuilt for every cycle with a seed from cycleSeed, at the canvas size of that
      // moment.
      plan = buildFragmentPlan(canvas.width, canvas.height, cfg, cycleSeed());
    },
    drawFirstFrame: drawIntact,
    drawStillFrame: drawIntact,
    paint: (elapsedMs) => renderFragments(elapsedMs / (cfg.duration * 1000)),
    dispose() {
      plan = [];
      cached = null;
    },
  });

  // No usable image: a transparent 1920 × 1080 canvas and no cycle.
  function setEmptySurface(): void {
    // Pending work is released and the cycle halted before the surface and plan are dropped.
    frame.releasePending();
    frame.halt();
    cached = null;
    plan = [];
    resizeCanvas(canvas, ctx, calculateCappedSize(1920, 1080), cfg.onResize);
  }

  function loadConfiguredImage(): void {
    // Clearing the loaded source along with the surface keeps restart from taking the previous
    // image for the current one.
    loadedSource = '';
    cached = null;
    plan = [];
    clearSurface(ctx, canvas);
    const source = typeof document === 'undefined' ? '' : cfg.imgSrc;
    frame.loadImage(cfg, source, {
      ready(image, loaded) {
        const surface = rasterizeImage(image, calculateCappedSize);
        if (!surface) {
          setEmptySurface();
          return;
        }
        // The surface is stored and the canvas resized before startCycle, since prepareCycle
        // measures the canvas.
        cached = surface;
        loadedSource = loaded;
        frame.releasePending();
        resizeCanvas(canvas, ctx, { width: surface.canvas.width, height: surface.canvas.height }, cfg.onResize);
        frame.startCycle();
      },
      failed: setEmptySurface,
    });
  }

  function restart(nextConfig?: unknown): void {
    if (!frame.isActive()) return;
    const previous = cfg;
    // The new settings are laid over the current ones, so a partial update keeps the rest, and the
    // merged result is clamped again.
    cfg = normalizeConfig({ ...cfg, ...asRecord(nextConfig) });
    // Two ways forward are handed over, loading the image anew or only starting a new cycle; a
    // missing surface is reported as stale.
    restartForSource(
      { source: cfg.imgSrc, previous: previous.imgSrc, loaded: loadedSource, pending: frame.pendingSource(), stale: !cached },
      loadConfiguredImage,
      () => frame.startCycle(),
    );
  }

  loadConfiguredImage();
  const cleanup = (): void => frame.cleanup();
  // The engine's result is the cleanup function itself, with restart attached as a property.
  cleanup.restart = restart;
  return cleanup;
}

export type Contract = Keeps<RestartableEffectEngine, { mount: typeof mount }>;
