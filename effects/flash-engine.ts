// Flash: one burst of exposure (attack, hold, decay) made of a blurred, brightened
// copy of the image and a colour wash. It steps once per display frame and paints
// over the last frame without clearing.
import { filterRadius, numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import { createReducedBlur } from './reduced-blur.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** The image. */
  imgSrc: '',
  /** Peak exposure (0 is the plain image). */
  intensity: 2,
  /** The exposure grows by 0.1 × speed per frame of the attack. */
  speed: 10,
  /** Frames spent at the peak. */
  hold: 0,
  /** Factor per frame of the decay. */
  decay: 0.95,
  /** Colour of the wash. */
  tint: '#ffffff',
  /** Blur radius of the glowing copy, in image pixels. */
  bloom: 20,
  /** False starts at the peak. */
  triggerAtStart: true,
});

// A decay above 1 grows the exposure every frame; past this it only costs precision.
export const MAX_FLASH_EXPOSURE = 1000;
const VISIBLE_EXPOSURE = 0.01;

type Phase = 'attack' | 'hold' | 'decay';

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  const intensity = Math.min(numberOrNumericText(settings.intensity, DEFAULTS.intensity), MAX_FLASH_EXPOSURE);
  const rise = 0.1 * numberOrNumericText(settings.speed, DEFAULTS.speed);
  const hold = numberOrNumericText(settings.hold, DEFAULTS.hold);
  const decay = numberOrNumericText(settings.decay, DEFAULTS.decay);
  const bloom = filterRadius(numberOrNumericText(settings.bloom, DEFAULTS.bloom));
  const tint = String(settings.tint);
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;
  const glow = createReducedBlur();

  const slot = run.loadImage(settings.imgSrc, 'always', (ready) => {
    run.sizeCanvasToImage(ready.image);
    run.notifyResize();
  });

  let exposure = settings.triggerAtStart === false ? intensity : 0;
  let phase: Phase = 'attack';
  let counter = 0;
  const step = (): void => {
    if (phase === 'attack') {
      exposure += rise;
      if (exposure >= intensity) {
        exposure = intensity;
        phase = 'hold';
        counter = hold;
      }
    } else if (phase === 'hold') {
      if (counter > 0) counter -= 1;
      else phase = 'decay';
    } else {
      exposure = Math.min(exposure * decay, MAX_FLASH_EXPOSURE);
      if (exposure < VISIBLE_EXPOSURE) exposure = 0;
    }
  };

  run.startLoop(() => {
    step();
    const { w, h } = run.beginFrame(ctx, false);
    if (!slot.ready || !slot.image) {
      ctx.fillStyle = '#000000';
      ctx.fillRect(0, 0, w, h);
      return;
    }
    ctx.drawImage(slot.image, 0, 0, w, h);
    if (!(exposure > VISIBLE_EXPOSURE)) return;
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    ctx.globalAlpha = Math.min(1, exposure);
    const brightness = `brightness(${100 + 50 * exposure}%)`;
    // A canvas filter is measured in canvas pixels, not through the transform. The glow is
    // blurred at a reduced size once, brightened there and scaled up only when the exposure
    // changes; a bloom of 0 has nothing to reduce and keeps the filter.
    const radius = bloom * run.scale();
    const blurred = radius > 0 ? glow.copy(slot.image, canvas.width, canvas.height, radius) : null;
    const copy = blurred ? glow.tone(blurred, brightness, canvas.width, canvas.height) : null;
    if (copy) {
      ctx.drawImage(copy.surface, 0, 0, w, h);
    } else {
      ctx.filter = `blur(${radius}px) ${brightness}`;
      ctx.drawImage(slot.image, 0, 0, w, h);
    }
    ctx.globalCompositeOperation = 'screen';
    ctx.filter = 'none';
    ctx.globalAlpha = Math.min(1, 0.5 * exposure);
    ctx.fillStyle = tint;
    ctx.fillRect(0, 0, w, h);
    ctx.restore();
  });
  return () => {
    run.cleanup();
    glow.release();
  };
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
