// Wipe: the second image is uncovered over the still first image behind a bright
// moving edge.
import { delayedProgress, numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import { loadImagePair } from './image-pair.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** The base image. */
  imgSrc: '',
  /** The image uncovered. */
  imgSrc2: '',
  /** Seconds before the motion begins. */
  startDelay: 0,
  /** Seconds of the motion. */
  duration: 2,
  /** "left" (and any other value), "right", "up" or "down": the edge the uncovering starts from. */
  direction: 'left',
});

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  const startDelay = numberOrNumericText(settings.startDelay, DEFAULTS.startDelay);
  const duration = numberOrNumericText(settings.duration, DEFAULTS.duration);
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;
  const images = loadImagePair(run, settings.imgSrc, settings.imgSrc2, { rule: 'always', secondSizes: true });

  run.startLoop((elapsedMs) => {
    const { w, h } = run.beginFrame(ctx);
    const p = delayedProgress(elapsedMs / 1000, startDelay, duration);
    if (images.first.ready && images.first.image) ctx.drawImage(images.first.image, 0, 0, w, h);
    const second = images.second.ready ? images.second.image : null;
    if (!second || !(p > 0)) return;
    const iw = second.naturalWidth || second.width;
    const ih = second.naturalHeight || second.height;
    // The band shows the same share of the second image, so at p = 1 it is stretched exactly as the first.
    let edge: { vertical: boolean; at: number };
    switch (settings.direction) {
      case 'right':
        ctx.drawImage(second, iw * (1 - p), 0, iw * p, ih, w - w * p, 0, w * p, h);
        edge = { vertical: true, at: w - w * p };
        break;
      case 'up':
        ctx.drawImage(second, 0, ih * (1 - p), iw, ih * p, 0, h - h * p, w, h * p);
        edge = { vertical: false, at: h - h * p };
        break;
      case 'down':
        ctx.drawImage(second, 0, 0, iw, ih * p, 0, 0, w, h * p);
        edge = { vertical: false, at: h * p };
        break;
      default:
        ctx.drawImage(second, 0, 0, iw * p, ih, 0, 0, w * p, h);
        edge = { vertical: true, at: w * p };
    }
    if (p < 1) {
      ctx.strokeStyle = 'rgba(255, 255, 255, 0.6)';
      ctx.lineWidth = 3;
      ctx.beginPath();
      if (edge.vertical) {
        ctx.moveTo(edge.at, 0);
        ctx.lineTo(edge.at, h);
      } else {
        ctx.moveTo(0, edge.at);
        ctx.lineTo(w, edge.at);
      }
      ctx.stroke();
    }
  });
  return run.cleanup;
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
