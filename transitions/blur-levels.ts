// Blurred still copies of a slide, made once before a transition: software
// compositing redraws a filtered layer's blur on every frame, while a copy whose
// opacity changes costs one plain draw. A blur loses nothing to a smaller copy, so
// each is blurred at a quarter to half of the pane's size and shown at half size.

import { release } from './layer-snapshot.js';

// Levels are spaced by the square of their rank, finest near sharp: a mix of two
// blurs reads as the blur between them only while they are alike, and a slide just
// short of sharp shows that most (text and edges). The least blurred level is at most
// this many pixels.
const FINEST_LEVEL_PIXELS = 0.75;
const MOST_LEVELS = 6;

/** How many blur levels stand in for a blur of `pixels`: more for a wider blur, so neighbours stay alike. */
export const levelCount = (pixels: number): number => (pixels <= 0 ? 0 : Math.min(MOST_LEVELS, Math.ceil(Math.sqrt(pixels / FINEST_LEVEL_PIXELS))));

/** The blur, in pixels, of level `k` of `n` standing in for a blur of `pixels`. */
export const levelBlur = (pixels: number, k: number, n: number): number => (n > 0 ? pixels * (k / n) ** 2 : 0);

/** A level's blur as its copy is labelled: in pixels, to a hundredth. */
export const blurLabel = (pixels: number): string => String(Math.round(pixels * 100) / 100);

/** The level (0..n, between two when fractional) of a blur of `share` × the widest one. */
export const levelOf = (share: number, n: number): number => n * Math.sqrt(Math.min(1, Math.max(0, share)));

// The blur is worked at a scale where it still spans this many pixels: wide enough
// that the smaller copy shows no pixel of its own once blurred.
const WORK_BLUR_PIXELS = 1.5;
// Copies are shown at half the pane's size: drawing them costs what any layer costs,
// while a copy at full size would take four times as long to make.
const SHOWN_SCALE = 0.5;

/** The scale, as a share of the pane, at which a blur of `radius` pane pixels is worked. */
export const workScale = (radius: number): number => Math.min(SHOWN_SCALE, Math.max(SHOWN_SCALE / 2, WORK_BLUR_PIXELS / Math.max(radius, 1e-6)));

function newCanvas(doc: Document, width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (ctx) return { canvas, ctx };
  release(canvas);
  return null;
}

/**
 * A copy of `base` (a still of a pane of `pane` pixels, at any scale) blurred by
 * `radius` pane pixels and sized at half the pane; null when no canvas can be had.
 */
export function blurredCopy(base: HTMLCanvasElement, radius: number, pane: { width: number; height: number }): HTMLCanvasElement | null {
  const doc = base.ownerDocument;
  const scale = workScale(radius);
  const shown = newCanvas(doc, pane.width * SHOWN_SCALE, pane.height * SHOWN_SCALE);
  if (!shown) return null;
  const work = scale === SHOWN_SCALE ? shown : newCanvas(doc, pane.width * scale, pane.height * scale);
  if (!work) {
    release(shown.canvas);
    return null;
  }
  work.ctx.filter = `blur(${radius * scale}px)`;
  work.ctx.drawImage(base, 0, 0, work.canvas.width, work.canvas.height);
  if (work !== shown) {
    shown.ctx.drawImage(work.canvas, 0, 0, shown.canvas.width, shown.canvas.height);
    release(work.canvas);
  }
  return shown.canvas;
}

/**
 * The opacities of a stack of a slide's levels (its sharp copy at the bottom, then
 * `n` blurred copies, each more blurred than the one below) that show the slide at
 * opacity `alpha` and a blur of `u` levels (0..n): the two nearest levels mixed, the
 * upper one at alpha × β over the lower one at alpha × (1 − β) / (1 − alpha × β), which
 * is what the slide alone at that opacity would put over whatever lies below it.
 */
export function stackOpacities(alpha: number, u: number, n: number): number[] {
  const opacities = new Array<number>(n + 1).fill(0);
  const a = Math.min(1, Math.max(0, alpha));
  const level = Math.min(n, Math.max(0, u));
  const k = Math.min(n, Math.floor(level));
  const beta = level - k;
  if (k === n || beta === 0) {
    opacities[k] = a;
    return opacities;
  }
  const upper = a * beta;
  opacities[k + 1] = upper;
  opacities[k] = upper < 1 ? (a * (1 - beta)) / (1 - upper) : 0;
  return opacities;
}
