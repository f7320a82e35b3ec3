// Blur: after a start delay a blurred image sharpens ("in") or a sharp one blurs.
import { delayedProgress, filterRadius, numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import { createReducedBlur } from './reduced-blur.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** The image. */
  imgSrc: '',
  /** Seconds the blur change takes. */
  duration: 3.0,
  /** Seconds before the change begins. */
  startDelay: 0.0,
  /** Strongest blur radius, in image pixels. */
  blurIntensity: 20,
  /** "in": from the strongest blur to sharp; any other value: from sharp to the strongest blur. */
  mode: 'in',
});

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  const duration = numberOrNumericText(settings.duration, DEFAULTS.duration);
  const startDelay = numberOrNumericText(settings.startDelay, DEFAULTS.startDelay);
  const intensity = numberOrNumericText(settings.blurIntensity, DEFAULTS.blurIntensity);
  const sharpening = settings.mode === 'in';
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;
  const blur = createReducedBlur();

  const slot = run.loadImage(settings.imgSrc, 'not-data', (ready) => {
    run.sizeCanvasToImage(ready.image);
    run.notifyResize();
  });

  run.startLoop((elapsedMs) => {
    const { w, h } = run.beginFrame(ctx);
    if (!slot.ready || !slot.image) return;
    const p = delayedProgress(elapsedMs / 1000, startDelay, duration);
    // A canvas filter is measured in canvas pixels, not through the transform.
    const radius = filterRadius(intensity * (sharpening ? 1 - p : p)) * run.scale();
    const copy = radius > 0 ? blur.copy(slot.image, canvas.width, canvas.height, radius) : null;
    if (copy) ctx.drawImage(copy.surface, 0, 0, copy.width, copy.height, 0, 0, w, h);
    else ctx.drawImage(slot.image, 0, 0, w, h);
  });
  return () => {
    run.cleanup();
    blur.release();
  };
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
