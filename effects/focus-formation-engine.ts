// Focus formation: glossy coloured orbs fly in from a ring around a destination point,
// bowing sideways, fading in and gathering on the point, over the configured image.
// Every cycle draws a new arrangement from a freshly seeded plan; the orbs are copies
// of sprites drawn once into an atlas.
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
  restartForSource,
  resetContext,
  runtimeKeys,
  textValue,
  type Point,
  type RuntimeKeys,
  type Size,
  type Surface,
} from './budgeted-frame.js';
import {
  MAX_ORB_COUNT,
  ORB_CANVAS_PIXELS,
  ORB_NUMBER_DEFAULTS,
  ORB_NUMBER_SCHEMA,
  SPRITE_ATLAS_PIXELS,
  SPRITE_CELL_SIZE,
  SPRITE_VARIANT_COUNT,
  createRandom,
  createSpriteAtlas,
  cycleSeed,
  drawSprite,
  easeOutCubic,
  orbNumbers,
  pointWithFlatKeys,
  prepareOrbSurface,
  smoothstep,
  type OrbColors,
  type OrbNumbers,
} from './orb-sprites.js';
import type { RestartableEffectEngine, Keeps } from '../shared/engine-contract.js';

/**
 * Animates in two stages: buildOrbPlan fixes each orb's start, bow and timing as plain numbers,
 * and renderFrame then works out the whole picture from the cycle's progress alone. mount joins
 * them through callbacks given to the shared budgeted frame. Those callbacks share the config, the
 * rasterized image, the sprite atlas and the current plan, so the canvas must have its size and
 * the atlas must be set before a cycle starts. Normalising, sizing and planning touch no canvas
 * and can be used on their own.
 */
export { MAX_TOTAL_SURFACE_PIXELS, TARGET_FPS, SPRITE_CELL_SIZE, SPRITE_VARIANT_COUNT, SPRITE_ATLAS_PIXELS, MAX_ORB_COUNT };
export const MAX_ANIMATED_PIXELS = ORB_CANVAS_PIXELS;
export const MAX_ANIMATED_DIMENSION = 4096;

/**
 * One triple for each sprite index. The plan assigns i % SPRITE_VARIANT_COUNT, so a colour added
 * here is not picked until that count grows too.
 */
const ORB_COLORS: readonly OrbColors[] = Object.freeze([
  ['#fff0e8', '#ff6b4a', '#58141e'],
  ['#fff5b8', '#e5a823', '#5c310c'],
  ['#d8faff', '#38bdf8', '#0c3a58'],
  ['#f3d8ff', '#a855f7', '#381258'],
  ['#ffd8ea', '#ec4899', '#581236'],
  ['#d8ffd8', '#22c55e', '#0e4220'],
] as const);
const HIGHLIGHT = { radius: 0.12, opacity: 0.72 };

export interface FocusFormationConfig extends OrbNumbers, RuntimeKeys {
  destination: Point;
  imgSrc: string;
}

/**
 * Object.freeze is shallow, so the nested point has to be frozen by itself.
 */
export const DEFAULTS = Object.freeze({
  ...ORB_NUMBER_DEFAULTS,
  destination: Object.freeze({ x: 0.5, y: 0.5 }),
  imgSrc: '',
});

export const schema = Object.freeze({
  ...ORB_NUMBER_SCHEMA,
  destination: Object.freeze({ type: 'point', default: DEFAULTS.destination, label: 'Point of destination' }),
  imgSrc: Object.freeze({ type: 'string', hidden: true, default: '' }),
});

/**
 * Builds a fresh record from known keys, so unknown ones are dropped. Its own output must pass
 * through unchanged, since configs are normalised more than once.
 */
export function normalizeConfig(config?: unknown): FocusFormationConfig {
  const input = asRecord(config);
  return {
    ...orbNumbers(input),
    destination: pointWithFlatKeys(input, 'destination', DEFAULTS.destination),
    imgSrc: textValue(input.imgSrc),
    ...runtimeKeys(input),
  };
}

export function calculateCappedSize(sourceWidth: number, sourceHeight: number): Size {
  return capSize(sourceWidth, sourceHeight, MAX_ANIMATED_PIXELS, MAX_ANIMATED_DIMENSION);
}

/**
 * Positions and curve offsets are in canvas pixels, so a plan fits only the canvas size and
 * destination it was built for. The stagger is the share of the cycle that passes before the orb
 * sets off.
 */
export interface Orb {
  startX: number;
  startY: number;
  curveX: number;
  curveY: number;
  radiusScale: number;
  speed: number;
  stagger: number;
  spriteIndex: number;
}

/** `count` orbs drawn from the generator seeded with `seed`, six values per orb whatever the randomness. */
export function buildOrbPlan(width: number, height: number, config: unknown, seed: unknown): Orb[] {
  const cfg = normalizeConfig(config);
  const random = createRandom(seed);
  // Scales every random term: 0 gives an evenly spaced pattern, 1 the full spread.
  const r = cfg.randomness / 100;
  const dx = cfg.destination.x * width;
  const dy = cfg.destination.y * height;
  const diagonal = Math.sqrt(width * width + height * height);
  const plan: Orb[] = [];
  for (let i = 0; i < cfg.count; i += 1) {
    // The order of the six draws is part of the result, and swapping two changes the arrangement
    // of every seed. With 48 orbs the even spacing is 7.5°, and full randomness shifts an orb by
    // up to 108° either way.
    const angle = (i / cfg.count) * Math.PI * 2 + (random() - 0.5) * Math.PI * 1.2 * r;
    // i % 5 spreads the orbs over five rings: orb 2 starts at 0.32 + 0.07 = 0.39 of the diagonal
    // before any random addition.
    const distance = diagonal * (0.32 + (i % 5) * 0.035 + random() * 0.28 * r);
    // The signed size of the sideways bow, at most 7.5% of the diagonal. Multiplied by (-sin, cos)
    // below, it points at right angles to the line towards the destination.
    const tangent = (random() - 0.5) * diagonal * 0.15 * r;
    const radiusScale = 1 + (random() - 0.5) * 0.6 * r;
    const speed = 1 + (random() - 0.5) * 0.3 * r;
    // Staying at or below 0.15 keeps the divisor 1 - stagger in renderFrame well above zero.
    const stagger = random() * 0.15 * r;
    plan.push({
      startX: dx + Math.cos(angle) * distance,
      startY: dy + Math.sin(angle) * distance,
      curveX: -Math.sin(angle) * tangent,
      curveY: Math.cos(angle) * tangent,
      radiusScale,
      speed,
      stagger,
      spriteIndex: i % SPRITE_VARIANT_COUNT,
    });
  }
  return plan;
}

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config?: unknown) {
  let cfg = normalizeConfig(config);
  let loadedSource = '';
  let cached: Surface | null = null;
  let atlas: Surface | null = null;
  let plan: Orb[] = [];

  // Depends on nothing from the previous frame, so the first and the still frame can be drawn
  // directly with 0 and 1.
  function renderFrame(progress: number): void {
    if (!ctx) return;
    clearSurface(ctx, canvas);
    if (cached) ctx.drawImage(cached.canvas, 0, 0);
    if (!atlas || plan.length === 0) return;
    const dx = cfg.destination.x * canvas.width;
    const dy = cfg.destination.y * canvas.height;
    for (const orb of plan) {
      // The orb's own progress. With stagger 0.1 and speed 1, an overall progress of 0.55 gives
      // 0.45 / 0.9 = 0.5. Before its stagger has passed the value is negative and clamps to 0, so
      // the orb is skipped.
      const local = clamp(((progress - orb.stagger) / (1 - orb.stagger)) * orb.speed, 0, 1);
      const opacity = smoothstep(local);
      if (opacity <= 0) continue;
      const motion = easeOutCubic(local);
      // Rises from 0 to 1 at the halfway point and falls back to 0. It therefore bends the path
      // without moving its ends, and swells the orb from 0.65 to 1.1 of its size and back.
      const bow = Math.sin(Math.PI * local);
      const edge = cfg.size * orb.radiusScale * (0.65 + 0.45 * bow);
      const x = orb.startX + (dx - orb.startX) * motion + orb.curveX * bow;
      const y = orb.startY + (dy - orb.startY) * motion + orb.curveY * bow;
      drawSprite(ctx, atlas, orb.spriteIndex, x, y, edge, opacity);
    }
    resetContext(ctx);
  }

  // The callbacks read cfg when called, so a config replaced by restart takes effect without
  // building a new frame.
  const frame = createBudgetedFrame(canvas, ctx, {
    startDelaySeconds: () => cfg.startDelay,
    cycleMs: () => cfg.duration * 1000,
    // Uses the canvas size at this moment, so any resize has to come before startCycle.
    prepareCycle() {
      plan = buildOrbPlan(canvas.width, canvas.height, cfg, cycleSeed());
    },
    drawFirstFrame: () => renderFrame(0),
    drawStillFrame: () => renderFrame(1),
    paint: (elapsedMs) => renderFrame(elapsedMs / (cfg.duration * 1000)),
    dispose() {
      plan = [];
      atlas = null;
      cached = null;
    },
  });

  function startCycle(): void {
    frame.startCycle();
    // Without sprites the first frame is all there is.
    if (!atlas) frame.halt();
  }

  function prepareSurface(): void {
    atlas = prepareOrbSurface(canvas, ctx, ORB_COLORS, HIGHLIGHT, cfg.onResize);
  }

  // The orbs fly over a transparent canvas of the prepared size.
  function imagelessCycle(): void {
    frame.releasePending();
    cached = null;
    prepareSurface();
    startCycle();
  }

  // Drops the old image and prepares a bare surface first, so nothing of the previous source
  // remains while the new one loads.
  function loadConfiguredImage(): void {
    loadedSource = '';
    cached = null;
    prepareSurface();
    const source = typeof document === 'undefined' ? '' : cfg.imgSrc;
    frame.loadImage(cfg, source, {
      ready(image, loaded) {
        const surface = rasterizeImage(image, calculateCappedSize);
        if (!surface) {
          imagelessCycle();
          return;
        }
        cached = surface;
        loadedSource = loaded;
        frame.releasePending();
        atlas = createSpriteAtlas(ORB_COLORS, HIGHLIGHT);
        // The canvas takes the raster's exact size, because renderFrame draws the image at 0, 0
        // without scaling.
        resizeCanvas(canvas, ctx, { width: surface.canvas.width, height: surface.canvas.height }, cfg.onResize);
        startCycle();
      },
      // No source: the surface just prepared serves; a failed load prepares it again.
      failed: source === '' ? startCycle : imagelessCycle,
    });
  }

  function restart(nextConfig?: unknown): void {
    if (!frame.isActive()) return;
    const previous = cfg;
    // Merges over the current config, so passing only a duration keeps the image and every other
    // setting.
    cfg = normalizeConfig({ ...cfg, ...asRecord(nextConfig) });
    restartForSource({ source: cfg.imgSrc, previous: previous.imgSrc, loaded: loadedSource, pending: frame.pendingSource() }, loadConfiguredImage, startCycle);
  }

  // Has to follow the creation of frame, which the loading uses at once.
  loadConfiguredImage();
  const cleanup = (): void => frame.cleanup();
  cleanup.restart = restart;
  return cleanup;
}

export type Contract = Keeps<RestartableEffectEngine, { mount: typeof mount }>;
