// Diverge: two coloured beams shoot from the image's centre in opposite directions
// along one axis, ease out to the edges and fade over the last fifth of the light.
import { addColorStopOr, clampUnit, numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** The image under the beams. */
  imgSrc: '',
  /** Beam toward the left (horizontal) or the top (vertical). */
  color1: '#3b82f6',
  /** Beam toward the right or the bottom. */
  color2: '#ef4444',
  /** "horizontal"; any other value gives the vertical pair. */
  axis: 'horizontal',
  /** Width of each beam across its travel, in image pixels. */
  thickness: 200,
  /** Opacity factor of the beams. */
  intensity: 0.8,
  /** Seconds of the whole light. */
  duration: 3,
  /** Seconds before the beams start. */
  startDelay: 0,
});

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  const duration = numberOrNumericText(settings.duration, DEFAULTS.duration);
  const startDelay = numberOrNumericText(settings.startDelay, DEFAULTS.startDelay);
  const thickness = numberOrNumericText(settings.thickness, DEFAULTS.thickness);
  const intensity = numberOrNumericText(settings.intensity, DEFAULTS.intensity);
  const horizontal = settings.axis === 'horizontal';
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;

  const slot = run.loadImage(settings.imgSrc, 'always', (ready) => {
    if (!run.sizeCanvasToImage(ready.image)) return;
    run.notifyResize();
  });

  // One beam from the centre by (dx, dy) to its tip, `thickness` wide across it.
  const beam = (cx: number, cy: number, dx: number, dy: number, color: unknown, fallback: string, alpha: number): void => {
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    ctx.globalAlpha = alpha;
    const gradient = ctx.createLinearGradient(cx, cy, cx + dx, cy + dy);
    addColorStopOr(gradient, 0, color, fallback);
    gradient.addColorStop(1, TRANSPARENT);
    ctx.fillStyle = gradient;
    if (horizontal) ctx.fillRect(Math.min(cx, cx + dx), cy - thickness / 2, Math.abs(dx), thickness);
    else ctx.fillRect(cx - thickness / 2, Math.min(cy, cy + dy), thickness, Math.abs(dy));
    ctx.restore();
  };

  run.startLoop((elapsedMs) => {
    const { w, h } = run.beginFrame(ctx);
    if (slot.ready && slot.image) ctx.drawImage(slot.image, 0, 0, w, h);
    const seconds = elapsedMs / 1000;
    if (seconds <= startDelay) return;
    // A zero duration ends the light at once; a negative one never starts it.
    const p = clampUnit((seconds - startDelay) / duration);
    const reach = 1 - (1 - p) ** 3;
    // 1 − (p − 0.8) / 0.2, written so that p = 1 gives exactly 0.
    const fade = p > 0.8 ? Math.max(0, (1 - p) / 0.2) : 1;
    if (fade <= 0) return;
    const alpha = clampUnit(fade * intensity);
    const [cx, cy] = [w / 2, h / 2];
    if (horizontal) {
      beam(cx, cy, (-reach * w) / 2, 0, settings.color1, DEFAULTS.color1, alpha);
      beam(cx, cy, (reach * w) / 2, 0, settings.color2, DEFAULTS.color2, alpha);
    } else {
      beam(cx, cy, 0, (-reach * h) / 2, settings.color1, DEFAULTS.color1, alpha);
      beam(cx, cy, 0, (reach * h) / 2, settings.color2, DEFAULTS.color2, alpha);
    }
  });
  return run.cleanup;
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
