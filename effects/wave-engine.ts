// Wave: a fan of wavy vertical lines over the image for a set time. The pattern
// travels up the canvas at `speed` / `freq` pixels per second and neighbouring lines
// are half a radian out of step.
import { numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** The image under the lines. */
  imgSrc: '',
  /** Milliseconds from the first frame until the lines appear. */
  startTime: 0,
  /** Milliseconds the lines show; 0 or less shows them without end. */
  duration: 5000,
  /** Lines on each side of the centre line. */
  count: 5,
  color: '#ffffff',
  /** Line width in pixels. */
  thickness: 2,
  /** Centre line position, share of the canvas width. */
  originX: 0.5,
  opacity: 1.0,
  /** Radians per pixel down each line. */
  freq: 0.02,
  /** Radians per second of phase travel. */
  speed: 10,
  /** Sideways swing of the lines in pixels. */
  amp: 20,
  /** Pixels between neighbouring lines. */
  spacing: 40,
});

// Makers stop at 20 lines a side; a stored 1e6 would freeze the page.
export const MAX_WAVE_LINES_PER_SIDE = 200;
// Points down each line are this many pixels apart.
const POINT_STEP = 10;

export function runWave(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  const startTime = numberOrNumericText(settings.startTime, DEFAULTS.startTime);
  const duration = numberOrNumericText(settings.duration, DEFAULTS.duration);
  const count = Math.min(MAX_WAVE_LINES_PER_SIDE, Math.floor(numberOrNumericText(settings.count, DEFAULTS.count)));
  const color = String(settings.color);
  const thickness = numberOrNumericText(settings.thickness, DEFAULTS.thickness);
  const originX = numberOrNumericText(settings.originX, DEFAULTS.originX);
  const opacity = numberOrNumericText(settings.opacity, DEFAULTS.opacity);
  const freq = numberOrNumericText(settings.freq, DEFAULTS.freq);
  const speed = numberOrNumericText(settings.speed, DEFAULTS.speed);
  const amp = numberOrNumericText(settings.amp, DEFAULTS.amp);
  const spacing = numberOrNumericText(settings.spacing, DEFAULTS.spacing);
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;

  let image: HTMLImageElement | null = null;
  const paint = (elapsedMs: number): void => {
    const { w, h } = run.beginFrame(ctx);
    if (image) ctx.drawImage(image, 0, 0, w, h);
    if (elapsedMs < startTime || (duration > 0 && elapsedMs > startTime + duration)) return;
    ctx.save();
    ctx.globalAlpha = opacity;
    ctx.strokeStyle = color;
    ctx.lineWidth = thickness;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    const centre = w * originX;
    const phase = (elapsedMs / 1000) * speed;
    for (let i = -count; i <= count; i += 1) {
      const base = centre + i * spacing;
      ctx.beginPath();
      for (let y = 0; y <= h; y += POINT_STEP) {
        const x = base + Math.sin(y * freq + phase + 0.5 * i) * amp;
        if (y === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
    ctx.restore();
  };

  run.loadImage(settings.imgSrc, 'always', (ready) => {
    if (!run.sizeCanvasToImage(ready.image)) return;
    image = ready.image;
    run.notifyResize();
    run.startLoop(paint);
  });
  return run.cleanup;
}

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  return runWave(canvas, ctx, config);
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
