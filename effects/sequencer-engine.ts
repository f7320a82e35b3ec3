// Sequencer: the image under a dark veil, with soft points of light switched on one
// after another at the places the author chose; lit points stay on.
import { addColorStopOr, clampUnit, numberOrNumericText, isRecord, nonNegative, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** The image. */
  imgSrc: '',
  /** The lights in the order they come on: `x` and `y` as fractions of the canvas. */
  points: [] as ReadonlyArray<unknown>,
  /** Seconds between the starts of successive lights. */
  interval: 0.5,
  /** Seconds before the first light starts. */
  startDelay: 0,
  /** Colour of the light's core. */
  color: '#ffffff',
  /** Outer radius of each light, in image pixels. */
  size: 30,
  /** Opacity factor of the lights. */
  intensity: 1,
  /** Opacity of the black veil over the image. */
  darken: 0.5,
  /** Softness: 0 a hard disc, 1 a glow with a tiny core. */
  dispersion: 0.8,
  /** Seconds a light takes to come up to full brightness. */
  fadeSpeed: 0.5,
});

// Stored points far beyond any picked on a preview only cost frame time.
export const MAX_SEQUENCER_POINTS = 2000;

interface Point {
  x: number;
  y: number;
}

function readPoints(value: unknown): Point[] {
  if (!Array.isArray(value)) return [];
  const points: Point[] = [];
  for (const item of value.slice(0, MAX_SEQUENCER_POINTS)) {
    const record: Record<string, unknown> = isRecord(item) ? item : {};
    points.push({ x: numberOrNumericText(record.x, 0), y: numberOrNumericText(record.y, 0) });
  }
  return points;
}

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  const points = readPoints(settings.points);
  const interval = numberOrNumericText(settings.interval, DEFAULTS.interval);
  const startDelay = numberOrNumericText(settings.startDelay, DEFAULTS.startDelay);
  const fadeSpeed = numberOrNumericText(settings.fadeSpeed, DEFAULTS.fadeSpeed);
  const darken = numberOrNumericText(settings.darken, DEFAULTS.darken);
  const intensity = numberOrNumericText(settings.intensity, DEFAULTS.intensity);
  // Radii are held at 0 and above: a negative one throws inside the frame.
  const outer = nonNegative(numberOrNumericText(settings.size, DEFAULTS.size));
  const inner = nonNegative(outer * (1 - 0.95 * numberOrNumericText(settings.dispersion, DEFAULTS.dispersion)));
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;

  const slot = run.loadImage(settings.imgSrc, 'always', (ready) => {
    if (!run.sizeCanvasToImage(ready.image)) return;
    run.notifyResize();
  });

  const light = (x: number, y: number, level: number): void => {
    if (!(level > 0) || !(outer > 0)) return;
    ctx.save();
    ctx.globalCompositeOperation = 'screen';
    ctx.globalAlpha = clampUnit(level * intensity);
    const gradient = ctx.createRadialGradient(x, y, 0, x, y, outer);
    const core = Math.min(inner / outer, 1);
    addColorStopOr(gradient, 0, settings.color, DEFAULTS.color);
    addColorStopOr(gradient, core, settings.color, DEFAULTS.color);
    gradient.addColorStop(1, 'rgba(0, 0, 0, 0)');
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(x, y, outer, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  };

  run.startLoop((elapsedMs) => {
    const { w, h } = run.beginFrame(ctx);
    if (slot.ready && slot.image) ctx.drawImage(slot.image, 0, 0, w, h);
    if (darken > 0) {
      ctx.globalAlpha = clampUnit(darken);
      ctx.fillStyle = '#000000';
      ctx.fillRect(0, 0, w, h);
      ctx.globalAlpha = 1;
    }
    const since = elapsedMs / 1000 - startDelay;
    if (!(since > 0)) return;
    points.forEach((point, i) => {
      const age = since - i * interval;
      if (!(age > 0)) return;
      // A zero fade comes up at once; a negative one as well (progress held in 0..1).
      light(w * point.x, h * point.y, fadeSpeed > 0 ? Math.min(1, age / fadeSpeed) : 1);
    });
  });
  return run.cleanup;
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
