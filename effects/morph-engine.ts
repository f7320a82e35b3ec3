// Morph: the first image cross-fades into the second while both zoom about the centre.
import { delayedProgress, numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import { loadImagePair } from './image-pair.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** The start image. */
  imgSrc: '',
  /** The end image; when empty, the start image again. */
  imgSrc2: '',
  /** Seconds before the motion begins. */
  startDelay: 0,
  /** Seconds of the motion. */
  duration: 3,
  /** How far each image's scale travels, as a share of the canvas size. */
  zoomAmount: 0.1,
});

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  const startDelay = numberOrNumericText(settings.startDelay, DEFAULTS.startDelay);
  const duration = numberOrNumericText(settings.duration, DEFAULTS.duration);
  const zoomAmount = numberOrNumericText(settings.zoomAmount, DEFAULTS.zoomAmount);
  const second = typeof settings.imgSrc2 === 'string' && settings.imgSrc2.trim() !== '' ? settings.imgSrc2 : settings.imgSrc;
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;
  const images = loadImagePair(run, settings.imgSrc, second, { rule: 'not-data', secondSizes: false });

  const drawScaled = (image: HTMLImageElement, scale: number, opacity: number, w: number, h: number): void => {
    ctx.save();
    ctx.globalAlpha = opacity;
    ctx.drawImage(image, (w - w * scale) / 2, (h - h * scale) / 2, w * scale, h * scale);
    ctx.restore();
  };

  run.startLoop((elapsedMs) => {
    const { w, h } = run.beginFrame(ctx);
    const p = delayedProgress(elapsedMs / 1000, startDelay, duration);
    if (images.first.ready && images.first.image && 1 - p > 0) drawScaled(images.first.image, 1 + zoomAmount * p, 1 - p, w, h);
    if (images.second.ready && images.second.image && p > 0) drawScaled(images.second.image, 1 - zoomAmount + zoomAmount * p, p, w, h);
  });
  return run.cleanup;
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
