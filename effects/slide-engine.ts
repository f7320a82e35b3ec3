// Slide: the first image is pushed out of the canvas while the second pushes in
// behind a dark seam.
import { delayedProgress, numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import { loadImagePair } from './image-pair.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

/**
 * Moves two canvas-sized images together as one strip, driven by a single progress value. mount()
 * reads the settings once, and each frame turns elapsed time into progress, asks place() for both
 * positions and the seam, and then draws whichever images are ready. Nothing is carried from frame
 * to frame except the loading images, so a frame depends only on time and canvas size.
 */
const DEFAULTS = Object.freeze({
  /** The image that leaves. */
  imgSrc: '',
  /** The image that enters. */
  imgSrc2: '',
  /** Seconds before the motion begins. */
  startDelay: 0,
  /** Seconds of the motion. */
  duration: 2,
  /** "left", "right", "up" or "down": where both images move. */
  direction: 'left',
});

interface Placement {
  first: readonly [number, number];
  second: readonly [number, number];
  /** The seam: vertical at x, or horizontal at y. */
  seam: { vertical: boolean; at: number };
}

/**
 * Maps progress p to the top-left corner of both images, the second lying edge to edge with the
 * first. For "left" with w = 1000 and p = 0.25, the first is at -250 and the second at 750, where
 * the seam also lies.
 */
function place(direction: unknown, w: number, h: number, p: number): Placement {
  switch (direction) {
    case 'left':
      return { first: [-w * p, 0], second: [w - w * p, 0], seam: { vertical: true, at: w - w * p } };
    case 'right':
      return { first: [w * p, 0], second: [w * p - w, 0], seam: { vertical: true, at: w * p } };
    case 'up':
      return { first: [0, -h * p], second: [0, h - h * p], seam: { vertical: false, at: h - h * p } };
    case 'down':
      return { first: [0, h * p], second: [0, h * p - h], seam: { vertical: false, at: h * p } };
    default:
      // An unknown direction gives no motion: both images sit at the corner, and the second covers
      // the first once it is ready.
      return { first: [0, 0], second: [0, 0], seam: { vertical: true, at: 0 } };
  }
}

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  const startDelay = numberOrNumericText(settings.startDelay, DEFAULTS.startDelay);
  const duration = numberOrNumericText(settings.duration, DEFAULTS.duration);
  const run = createFreeRunningInstance(canvas, config);
  // Without a context nothing is loaded or animated, but the caller still gets a working cleanup
  // function.
  if (!ctx) return run.cleanup;
  const images = loadImagePair(run, settings.imgSrc, settings.imgSrc2, { rule: 'always', secondSizes: true });

  run.startLoop((elapsedMs) => {
    const { w, h } = run.beginFrame(ctx);
    const p = delayedProgress(elapsedMs / 1000, startDelay, duration);
    const placed = place(settings.direction, w, h, p);
    // Each image is checked on its own, so one that is late or fails does not keep the other from
    // being drawn.
    if (images.first.ready && images.first.image) ctx.drawImage(images.first.image, placed.first[0], placed.first[1], w, h);
    if (images.second.ready && images.second.image) ctx.drawImage(images.second.image, placed.second[0], placed.second[1], w, h);
    // The seam is drawn only during the motion; at p = 0 or 1 it would lie on the canvas border as
    // a leftover line.
    if (p > 0 && p < 1) {
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.3)';
      ctx.lineWidth = 2;
      ctx.beginPath();
      if (placed.seam.vertical) {
        ctx.moveTo(placed.seam.at, 0);
        ctx.lineTo(placed.seam.at, h);
      } else {
        ctx.moveTo(0, placed.seam.at);
        ctx.lineTo(w, placed.seam.at);
      }
      ctx.stroke();
    }
  });
  return run.cleanup;
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
