// What the orb and fragment engines share: the seeded generator their plans draw from,
// the per-cycle seed, the easings and the glossy orb sprites drawn once into an atlas
// of six cells. The build inlines this module into each engine that imports it.
import { MAX_TOTAL_SURFACE_PIXELS, capSize, createSurface, numberIn, presetSize, resizeCanvas, type Point, type Surface } from './budgeted-frame.js';
import { isRecord, numberWithBlankTextAsZero } from './effect-values.js';

export const SPRITE_CELL_SIZE = 128;
export const SPRITE_VARIANT_COUNT = 6;
export const SPRITE_ATLAS_PIXELS = SPRITE_CELL_SIZE * SPRITE_CELL_SIZE * SPRITE_VARIANT_COUNT;

/** The canvas's cap once the atlas is counted. */
export const ORB_CANVAS_PIXELS = MAX_TOTAL_SURFACE_PIXELS - SPRITE_ATLAS_PIXELS;
export const MAX_ORB_COUNT = 96;

const TWO_TO_32 = 4_294_967_296;

// --- The orb engines' common settings ----------------------------------------------

export interface OrbNumbers {
  startDelay: number;
  duration: number;
  randomness: number;
  size: number;
  count: number;
}

export const ORB_NUMBER_DEFAULTS: Readonly<OrbNumbers> = Object.freeze({ startDelay: 0.5, duration: 3.6, randomness: 65, size: 32, count: 48 });

const ORB_RANGES: Readonly<Record<keyof OrbNumbers, readonly [number, number, number, string]>> = {
  startDelay: [0, 5, 0.1, 'Start time (s)'],
  duration: [1, 8, 0.1, 'Duration (s)'],
  randomness: [0, 100, 5, 'Randomness (%)'],
  size: [12, 72, 1, 'Size (px)'],
  count: [8, MAX_ORB_COUNT, 1, 'Amount'],
};
const ORB_KEYS = Object.keys(ORB_RANGES) as Array<keyof OrbNumbers>;

/** The maker controls of the five common settings. */
export interface NumberControl {
  type: 'number';
  min: number;
  max: number;
  step: number;
  default: number;
  label: string;
}

export const ORB_NUMBER_SCHEMA: Readonly<Record<keyof OrbNumbers, Readonly<NumberControl>>> = Object.freeze(
  Object.fromEntries(
    ORB_KEYS.map((key) => {
      const [min, max, step, label] = ORB_RANGES[key];
      return [key, Object.freeze({ type: 'number', min, max, step, default: ORB_NUMBER_DEFAULTS[key], label })];
    }),
  ) as Record<keyof OrbNumbers, NumberControl>,
);

export function orbNumbers(input: Record<string, unknown>): OrbNumbers {
  const numbers = {} as OrbNumbers;
  for (const key of ORB_KEYS) numbers[key] = numberIn(input[key], ORB_NUMBER_DEFAULTS[key], ORB_RANGES[key][0], ORB_RANGES[key][1], key === 'count');
  return numbers;
}

/** A point from `key`'s record, a coordinate it lacks (or holds as null) from the flat keys `keyX` / `keyY`, then the default; each 0.02 to 0.98. */
export function pointWithFlatKeys(input: Record<string, unknown>, key: string, fallback: Readonly<Point>): Point {
  const record = isRecord(input[key]) ? input[key] : {};
  const read = (axis: 'x' | 'y'): number => {
    const inner = record[axis];
    return numberIn(inner === undefined || inner === null ? input[key + axis.toUpperCase()] : inner, fallback[axis], 0.02, 0.98);
  };
  return { x: read('x'), y: read('y') };
}

// --- The seeded generator ------------------------------------------------------------

/** The generator's state from a seed: not a finite number gives 1, then floored, taken unsigned, and 0 becomes 1. */
export function seedState(seed: unknown): number {
  // `>>> 0` reduces any whole number modulo 2^32 to its unsigned value, negatives included.
  const state = Math.floor(numberWithBlankTextAsZero(seed, 1)) >>> 0;
  return state === 0 ? 1 : state;
}

/** The published Mulberry32 generator: each call gives the next value in [0, 1). */
export function createRandom(seed: unknown): () => number {
  let state = seedState(seed);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / TWO_TO_32;
  };
}

/** A fresh seed for one cycle from the platform's unseeded source; never 0. */
export function cycleSeed(): number {
  return Math.floor(Math.random() * (TWO_TO_32 - 1)) || 1;
}

export const easeOutCubic = (v: number): number => 1 - (1 - v) ** 3;
export const smoothstep = (v: number): number => v * v * (3 - 2 * v);

/** Light, middle and dark colour of one sprite cell. */
export type OrbColors = readonly [string, string, string];

export interface Highlight {
  /** Radius as a share of the disc's. */
  radius: number;
  opacity: number;
}

/** Six glossy discs side by side, each filling 72 % of its cell; null without a document or a 2D context. */
export function createSpriteAtlas(colors: readonly OrbColors[], highlight: Highlight): Surface | null {
  const atlas = createSurface(SPRITE_CELL_SIZE * SPRITE_VARIANT_COUNT, SPRITE_CELL_SIZE);
  if (!atlas) return null;
  const g = atlas.ctx;
  const r = 0.36 * SPRITE_CELL_SIZE;
  for (let k = 0; k < SPRITE_VARIANT_COUNT; k += 1) {
    const [light, middle, dark] = colors[k % colors.length] ?? ['#ffffff', '#ffffff', '#ffffff'];
    const cx = SPRITE_CELL_SIZE * k + SPRITE_CELL_SIZE / 2;
    const cy = SPRITE_CELL_SIZE / 2;
    const hx = cx - 0.34 * r;
    const hy = cy - 0.38 * r;
    const gradient = g.createRadialGradient(hx, hy, 0.08 * r, cx, cy, r);
    gradient.addColorStop(0, '#ffffff');
    gradient.addColorStop(0.18, light);
    gradient.addColorStop(0.52, middle);
    gradient.addColorStop(0.86, dark);
    gradient.addColorStop(1, 'rgba(5, 7, 12, 0)');
    g.fillStyle = gradient;
    g.beginPath();
    g.arc(cx, cy, r, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = `rgba(255, 255, 255, ${highlight.opacity})`;
    g.beginPath();
    g.arc(hx, hy, highlight.radius * r, 0, Math.PI * 2);
    g.fill();
  }
  return atlas;
}

/** Copies cell `index` of the atlas into the square of side `edge` centred on (x, y). */
export function drawSprite(ctx: CanvasRenderingContext2D, atlas: Surface, index: number, x: number, y: number, edge: number, opacity: number): void {
  ctx.globalAlpha = opacity;
  ctx.drawImage(atlas.canvas, index * SPRITE_CELL_SIZE, 0, SPRITE_CELL_SIZE, SPRITE_CELL_SIZE, x - edge / 2, y - edge / 2, edge, edge);
}

/** The canvas at its preset size (else 1920 × 1080) within the orb cap, cleared and announced; answers a new atlas. */
export function prepareOrbSurface(
  canvas: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D | null,
  colors: readonly OrbColors[],
  highlight: Highlight,
  onResize: ((canvas: HTMLCanvasElement) => void) | null,
): Surface | null {
  const base = presetSize(canvas, { width: 1920, height: 1080 });
  const atlas = createSpriteAtlas(colors, highlight);
  resizeCanvas(canvas, ctx, capSize(base.width, base.height, ORB_CANVAS_PIXELS), onResize);
  return atlas;
}
