// Ghost: a drifting, breathing, optionally mirrored copy of the image laid over it
// in a blend mode. Its clock advances a fixed step per display frame.
import { numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** The image. */
  imgSrc: '',
  /** Opacity of the ghost copy. */
  opacity: 0.5,
  /** Composition mode of the ghost copy over the image. */
  blendMode: 'screen',
  /** Image pixels of horizontal swing. */
  driftX: 20,
  /** Image pixels of vertical swing. */
  driftY: 0,
  /** Share by which the ghost grows and shrinks (0.05: 5 percent either way). */
  scalePulse: 0.05,
  /** The ghost clock advances 0.01 × speed per display frame. */
  speed: 2,
  /** Mirrors the ghost copy left to right. */
  mirror: false,
});

// sin(c), cos(0.7 c) and sin(1.5 c) all repeat after 20π, so the clock wraps there
// without a visible jump and never grows to where it loses precision or overflows.
const GHOST_CLOCK_PERIOD = 20 * Math.PI;

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  const opacity = numberOrNumericText(settings.opacity, DEFAULTS.opacity);
  const driftX = numberOrNumericText(settings.driftX, DEFAULTS.driftX);
  const driftY = numberOrNumericText(settings.driftY, DEFAULTS.driftY);
  const scalePulse = numberOrNumericText(settings.scalePulse, DEFAULTS.scalePulse);
  const step = (0.01 * numberOrNumericText(settings.speed, DEFAULTS.speed)) % GHOST_CLOCK_PERIOD;
  const blendMode = String(settings.blendMode) as GlobalCompositeOperation;
  const mirror = !!settings.mirror;
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;

  const slot = run.loadImage(settings.imgSrc, 'always', (ready) => {
    run.sizeCanvasToImage(ready.image);
    run.notifyResize();
  });

  let clock = 0;
  run.startLoop(() => {
    clock = (clock + step) % GHOST_CLOCK_PERIOD;
    const { w, h } = run.beginFrame(ctx);
    if (!slot.ready || !slot.image) return;
    ctx.drawImage(slot.image, 0, 0, w, h);
    const ghostScale = 1 + Math.sin(1.5 * clock) * scalePulse;
    ctx.save();
    ctx.globalCompositeOperation = blendMode;
    ctx.globalAlpha = opacity;
    ctx.translate(w / 2 + Math.sin(clock) * driftX, h / 2 + Math.cos(0.7 * clock) * driftY);
    ctx.scale(mirror ? -ghostScale : ghostScale, ghostScale);
    ctx.drawImage(slot.image, -w / 2, -h / 2, w, h);
    ctx.restore();
  });
  return run.cleanup;
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
