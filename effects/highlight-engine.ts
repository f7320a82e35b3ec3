// Highlight: the image zooms toward one spot while a marker (a spinning star or a
// glowing sphere) pops there and fades; the zoom stays.
import { addColorStopOr, delayedProgress, numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

// The maker builds its whole form from this table, in this order.
export const schema = Object.freeze({
  imgSrc: Object.freeze({ type: 'string', hidden: true, default: '' }),
  x: Object.freeze({ type: 'number', hidden: true, default: 0.5 }),
  y: Object.freeze({ type: 'number', hidden: true, default: 0.5 }),
  shape: Object.freeze({ type: 'enum', options: Object.freeze(['star', 'sphere']), default: 'star', label: 'Marker Shape' }),
  zoom: Object.freeze({ type: 'number', min: 1, max: 3, step: 0.1, default: 1.5, label: 'Zoom Level' }),
  duration: Object.freeze({ type: 'number', min: 0.1, max: 10, step: 0.1, default: 1.5, label: 'Pop Duration (s)' }),
  startDelay: Object.freeze({ type: 'number', min: 0, max: 10, step: 0.1, default: 0, label: 'Start Delay (s)' }),
  color: Object.freeze({ type: 'color', default: '#fbbf24', label: 'Marker Color' }),
  size: Object.freeze({ type: 'number', min: 10, max: 200, step: 1, default: 50, label: 'Marker Size' }),
});

const DEFAULTS = Object.freeze({
  /** The image. */
  imgSrc: '',
  /** Focus point, share of the canvas width. */
  x: 0.5,
  /** Focus point, share of the canvas height. */
  y: 0.5,
  /** "star"; any other value draws the sphere. */
  shape: 'star',
  /** Scale of the image at the end. */
  zoom: 1.5,
  /** Seconds of the zoom and of the marker's life. */
  duration: 1.5,
  /** Seconds before the zoom and the marker start. */
  startDelay: 0,
  /** Marker colour. */
  color: '#fbbf24',
  /** Outer radius of the star in image pixels; the sphere's is 1.5 times this. */
  size: 50,
});

const STAR_GLOW_BLUR = 20;

// Exponential ease-out, exactly 1 at the end.
const easeOut = (p: number): number => (p >= 1 ? 1 : 1 - Math.pow(2, -10 * p));
const popFactor = (p: number): number => (p < 0.5 ? Math.sin(1.5 * Math.PI * p) : 1);
// 1 − (p − 0.8) / 0.2 written so that it is exactly 0 at the end.
const markerOpacity = (p: number): number => (p <= 0.8 ? 1 : Math.max(0, (1 - p) / 0.2));

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const given = overlayDefaults(DEFAULTS, config);
  const x = numberOrNumericText(given.x, DEFAULTS.x);
  const y = numberOrNumericText(given.y, DEFAULTS.y);
  const zoom = numberOrNumericText(given.zoom, DEFAULTS.zoom);
  const duration = numberOrNumericText(given.duration, DEFAULTS.duration);
  const startDelay = numberOrNumericText(given.startDelay, DEFAULTS.startDelay);
  const size = numberOrNumericText(given.size, DEFAULTS.size);
  const star = given.shape === 'star';
  const color = typeof given.color === 'string' ? given.color : DEFAULTS.color;
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;

  const slot = run.loadImage(given.imgSrc, 'always', (ready) => {
    run.sizeCanvasToImage(ready.image);
    run.notifyResize();
  });

  const drawStar = (fx: number, fy: number, outer: number, p: number): void => {
    ctx.translate(fx, fy);
    ctx.rotate(2 * Math.PI * p);
    ctx.translate(-fx, -fy);
    ctx.beginPath();
    for (let i = 0; i < 10; i += 1) {
      const radius = i % 2 === 0 ? outer : outer / 2;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      const px = fx + radius * Math.cos(angle);
      const py = fy + radius * Math.sin(angle);
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
    // A shadow's blur is in canvas pixels, not through the transform.
    ctx.shadowBlur = STAR_GLOW_BLUR * run.scale();
    ctx.shadowColor = color;
    ctx.fill();
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'rgba(0, 0, 0, 0)';
  };

  const drawSphere = (fx: number, fy: number, radius: number): void => {
    const gradient = ctx.createRadialGradient(fx, fy, radius / 5, fx, fy, radius);
    gradient.addColorStop(0, '#ffffff');
    addColorStopOr(gradient, 0.4, color, DEFAULTS.color);
    gradient.addColorStop(1, 'rgba(0, 0, 0, 0)');
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(fx, fy, radius, 0, 2 * Math.PI);
    ctx.fill();
  };

  run.startLoop((elapsedMs) => {
    const { w, h } = run.beginFrame(ctx);
    if (!slot.ready || !slot.image) return;
    const p = delayedProgress(elapsedMs / 1000, startDelay, duration);
    const fx = w * x;
    const fy = h * y;
    const z = 1 + (zoom - 1) * easeOut(p);
    ctx.save();
    ctx.translate(fx, fy);
    ctx.scale(z, z);
    ctx.translate(-fx, -fy);
    ctx.drawImage(slot.image, 0, 0, w, h);
    const opacity = markerOpacity(p);
    const radius = size * popFactor(p) * (star ? 1 : 1.5);
    // A negative or non-finite radius makes arc and gradients throw inside the frame.
    if (p > 0 && opacity > 0 && radius > 0 && Number.isFinite(radius)) {
      ctx.save();
      ctx.globalAlpha = opacity;
      if (star) drawStar(fx, fy, radius, p);
      else drawSphere(fx, fy, radius);
      ctx.restore();
    }
    ctx.restore();
  });
  return run.cleanup;
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
