// Scattered orbs: a cluster of glossy coloured orbs bursts outwards from an origin point
// on a transparent canvas, the orbs flying apart on bowed paths, swelling, shrinking and
// fading out. It draws no image, so whatever lies beneath the canvas shows through.
import {
  MAX_TOTAL_SURFACE_PIXELS,
  TARGET_FPS,
  asRecord,
  capSize,
  clamp,
  clearSurface,
  createImagelessFrame,
  resetContext,
  runtimeKeys,
  type Point,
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
 * Plans a burst once per cycle and then works out each orb's place, size and opacity from the
 * progress alone. mount() normalizes the settings, prepares the sprite atlas and starts a cycle;
 * the frame helper then calls back to build the plan and to paint. The callbacks share cfg, atlas
 * and plan, which restart() and dispose() replace. The plan holds offsets from the origin, and the
 * origin itself is added only while painting.
 */
export { MAX_TOTAL_SURFACE_PIXELS, TARGET_FPS, SPRITE_CELL_SIZE, SPRITE_VARIANT_COUNT, SPRITE_ATLAS_PIXELS, MAX_ORB_COUNT };
export const MAX_ANIMATED_PIXELS = ORB_CANVAS_PIXELS;
export const MAX_ANIMATED_DIMENSION = 4096;

/**
 * At 0.22 even the fastest orb, with speed 1.16, has reached only about 0.255 of its path, before
 * fading starts at 0.38, so the still frame shows the orbs at full opacity.
 */
const STILL_PROGRESS = 0.22;

const ORB_COLORS: readonly OrbColors[] = Object.freeze([
  ['#fff0e8', '#ff8b6c', '#6f2030'],
  ['#fff4bd', '#f1bf45', '#72421e'],
  ['#e1fbff', '#55c8df', '#174664'],
  ['#f5e8ff', '#ad7ae8', '#43245f'],
  ['#ffe5f0', '#ed74a6', '#6d2347'],
  ['#e8ffe8', '#76cf8d', '#24573b'],
] as const);
const HIGHLIGHT = { radius: 0.11, opacity: 0.66 };

export interface ScatteredOrbsConfig extends OrbNumbers {
  origin: Point;
  onResize: ((canvas: HTMLCanvasElement) => void) | null;
}

export const DEFAULTS = Object.freeze({
  ...ORB_NUMBER_DEFAULTS,
  origin: Object.freeze({ x: 0.5, y: 0.52 }),
});

export const schema = Object.freeze({
  ...ORB_NUMBER_SCHEMA,
  origin: Object.freeze({ type: 'point', default: DEFAULTS.origin, label: 'Origin point' }),
});

export function normalizeConfig(config?: unknown): ScatteredOrbsConfig {
  const input = asRecord(config);
  return { ...orbNumbers(input), origin: pointWithFlatKeys(input, 'origin', DEFAULTS.origin), onResize: runtimeKeys(input).onResize };
}

export function calculateCappedSize(sourceWidth: number, sourceHeight: number): Size {
  return capSize(sourceWidth, sourceHeight, MAX_ANIMATED_PIXELS, MAX_ANIMATED_DIMENSION);
}

/**
 * One orb's path in canvas pixels relative to the origin. Travel is the full flight, curve the
 * sideways bow at its peak halfway, and start a fixed offset. Stagger is the fraction of the cycle
 * the orb waits, and speed multiplies its local progress.
 */
export interface Orb {
  travelX: number;
  travelY: number;
  curveX: number;
  curveY: number;
  startX: number;
  startY: number;
  radiusScale: number;
  speed: number;
  stagger: number;
  spriteIndex: number;
}

/** `count` orbs relative to the origin, eight values per orb whatever the randomness. */
export function buildOrbPlan(width: number, height: number, config: unknown, seed: unknown): Orb[] {
  const cfg = normalizeConfig(config);
  // Values are drawn in a fixed order, also when randomness is 0. Adding, removing or reordering a
  // draw changes the plans that existing seeds produce.
  const random = createRandom(seed);
  const r = cfg.randomness / 100;
  const diagonal = Math.sqrt(width * width + height * height);
  const plan: Orb[] = [];
  for (let i = 0; i < cfg.count; i += 1) {
    // Orbs are spread evenly round the circle and then turned by up to 0.675π, about 121 degrees
    // either way, at full randomness.
    const angle = (i / cfg.count) * Math.PI * 2 + (random() - 0.5) * Math.PI * 1.35 * r;
    // The index modulo 5 puts neighbouring orbs on five different rings. On 1920 × 1080 the
    // diagonal is about 2203, so orb 0 flies about 488 pixels when randomness is 0.
    const distance = diagonal * (0.27 + (i % 5) * 0.012) * (0.82 + random() * 0.38 * r);
    const tangent = (random() - 0.5) * diagonal * 0.16 * r;
    const radiusScale = 1 + (random() - 0.5) * 0.8 * r;
    const speed = 1 + (random() - 0.5) * 0.32 * r;
    const startX = (random() - 0.5) * cfg.size * 0.65 * r;
    const startY = (random() - 0.5) * cfg.size * 0.65 * r;
    const stagger = random() * 0.14 * r;
    // The curve vector is the flight direction turned by a right angle, so it bends the path
    // sideways without changing where it ends.
    plan.push({
      travelX: Math.cos(angle) * distance,
      travelY: Math.sin(angle) * distance,
      curveX: -Math.sin(angle) * tangent,
      curveY: Math.cos(angle) * tangent,
      startX,
      startY,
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
  let atlas: Surface | null = null;
  let plan: Orb[] = [];

  function renderFrame(progress: number): void {
    if (!ctx) return;
    clearSurface(ctx, canvas);
    // The canvas is cleared before this check, so a missing atlas or an empty plan leaves it
    // transparent rather than showing an old frame.
    if (!atlas || plan.length === 0) return;
    const ox = cfg.origin.x * canvas.width;
    const oy = cfg.origin.y * canvas.height;
    for (const orb of plan) {
      // Dividing by the time left after the stagger lets an orb of speed 1 finish exactly at
      // progress 1. With stagger 0.1, progress 0.5 gives 0.4 / 0.9, about 0.44. The clamp holds an
      // orb still until its stagger has passed.
      const local = clamp(((progress - orb.stagger) / (1 - orb.stagger)) * orb.speed, 0, 1);
      // Opacity stays at 1 up to local 0.38, is 0.5 at 0.69 and reaches 0 at 1.
      const opacity = 1 - smoothstep(clamp((local - 0.38) / 0.62, 0, 1));
      if (opacity <= 0) continue;
      const motion = easeOutCubic(local);
      const bow = Math.sin(Math.PI * local);
      // The sprite edge grows from 0.58 of the orb's size to 1.16 halfway and shrinks back again.
      const edge = cfg.size * orb.radiusScale * (0.58 + 0.58 * bow);
      const x = ox + orb.startX + orb.travelX * motion + orb.curveX * bow;
      const y = oy + orb.startY + orb.travelY * motion + orb.curveY * bow;
      drawSprite(ctx, atlas, orb.spriteIndex, x, y, edge, opacity);
    }
    resetContext(ctx);
  }

  const frame = createImagelessFrame(canvas, ctx, {
    startDelaySeconds: () => cfg.startDelay,
    cycleMs: () => cfg.duration * 1000,
    prepareCycle() {
      plan = buildOrbPlan(canvas.width, canvas.height, cfg, cycleSeed());
    },
    drawFirstFrame: () => renderFrame(0),
    drawStillFrame: () => renderFrame(STILL_PROGRESS),
    paint: (elapsedMs) => renderFrame(elapsedMs / (cfg.duration * 1000)),
    dispose() {
      plan = [];
      atlas = null;
    },
  });

  function startCycle(): void {
    frame.startCycle();
    // Without sprites the first frame is all there is.
    if (!atlas) frame.halt();
  }

  function restart(nextConfig?: unknown): void {
    if (!frame.isActive()) return;
    // Keys absent from nextConfig keep their current values, since the new record is laid over cfg
    // before normalizing.
    cfg = normalizeConfig({ ...cfg, ...asRecord(nextConfig) });
    startCycle();
  }

  // The atlas has to be assigned before startCycle(), which paints from it and halts the frame
  // when there is none.
  atlas = prepareOrbSurface(canvas, ctx, ORB_COLORS, HIGHLIGHT, cfg.onResize);
  startCycle();
  const cleanup = (): void => frame.cleanup();
  // The returned function is the cleanup itself and carries restart as a property, so a caller
  // needs only the one value.
  cleanup.restart = restart;
  return cleanup;
}

export type Contract = Keeps<RestartableEffectEngine, { mount: typeof mount }>;
