// Darken: the view zooms and drifts while a black veil deepens and a vignette
// darkens the edges. Nothing starts until the image is ready.
import { clampUnit, numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** The image. */
  imgSrc: '',
  /** Milliseconds from the first frame to the start of the motion. */
  startTime: 0,
  /** Milliseconds of the motion. */
  duration: 5000,
  /** The motion reaches its end state at half time and runs back to the start. */
  yoyo: false,
  /** After the motion the start state returns at once. */
  resetAtEnd: false,
  /** Zoom factor at progress 0 (1 shows the whole image). */
  zoomStart: 1.0,
  /** Zoom factor at progress 1. */
  zoomEnd: 1.2,
  /** Image pixels the view moves right at progress 1. */
  driftX: 0,
  /** Image pixels the view moves down at progress 1. */
  driftY: 0,
  /** Opacity of the black veil at progress 0. */
  darknessStart: 0.0,
  /** Opacity of the black veil at progress 1. */
  darknessEnd: 0.5,
  /** Opacity of black at the vignette's outer edge. */
  vignette: 0.5,
});

type NumberKey = 'startTime' | 'duration' | 'zoomStart' | 'zoomEnd' | 'driftX' | 'driftY' | 'darknessStart' | 'darknessEnd' | 'vignette';

interface MotionTiming {
  startTime: number;
  duration: number;
  yoyo: boolean;
  resetAtEnd: boolean;
}

// Progress of the motion `elapsedMs` after the first frame.
function darkenProgress(elapsedMs: number, settings: MotionTiming): number {
  if (elapsedMs <= settings.startTime) return 0;
  const u = (elapsedMs - settings.startTime) / settings.duration;
  if (!(u < 1)) return u >= 1 && !settings.yoyo && !settings.resetAtEnd ? 1 : 0;
  if (!settings.yoyo) return clampUnit(u);
  return clampUnit(u <= 0.5 ? 2 * u : 1 - 2 * (u - 0.5));
}

export function runDarken(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const given = overlayDefaults(DEFAULTS, config);
  const number = (key: NumberKey): number => numberOrNumericText(given[key], DEFAULTS[key]);
  const settings = {
    startTime: number('startTime'),
    duration: number('duration'),
    yoyo: !!given.yoyo,
    resetAtEnd: !!given.resetAtEnd,
    zoomStart: number('zoomStart'),
    zoomEnd: number('zoomEnd'),
    driftX: number('driftX'),
    driftY: number('driftY'),
    darknessStart: number('darknessStart'),
    darknessEnd: number('darknessEnd'),
    vignette: number('vignette'),
  };
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;

  const paint = (elapsedMs: number, image: HTMLImageElement): void => {
    const { w, h } = run.beginFrame(ctx);
    const q = darkenProgress(elapsedMs, settings);
    const zoom = settings.zoomStart + (settings.zoomEnd - settings.zoomStart) * q;
    const windowW = w / zoom;
    const windowH = h / zoom;
    const left = (w - windowW) / 2 + settings.driftX * q;
    const top = (h - windowH) / 2 + settings.driftY * q;
    // Only the part of the window that overlaps the image is drawn, at its place.
    const x0 = Math.max(left, 0);
    const y0 = Math.max(top, 0);
    const x1 = Math.min(left + windowW, w);
    const y1 = Math.min(top + windowH, h);
    if (windowW > 0 && windowH > 0 && x1 > x0 && y1 > y0) {
      const toCanvas = w / windowW;
      const sx = (x0 / w) * image.naturalWidth;
      const sy = (y0 / h) * image.naturalHeight;
      ctx.drawImage(
        image,
        sx,
        sy,
        ((x1 - x0) / w) * image.naturalWidth,
        ((y1 - y0) / h) * image.naturalHeight,
        (x0 - left) * toCanvas,
        (y0 - top) * (h / windowH),
        (x1 - x0) * toCanvas,
        (y1 - y0) * (h / windowH),
      );
    }
    const darkness = settings.darknessStart + (settings.darknessEnd - settings.darknessStart) * q;
    if (darkness > 0) {
      ctx.fillStyle = `rgba(0, 0, 0, ${clampUnit(darkness)})`;
      ctx.fillRect(0, 0, w, h);
    }
    if (settings.vignette > 0) {
      const gradient = ctx.createRadialGradient(w / 2, h / 2, w / 4, w / 2, h / 2, Math.sqrt(w * w + h * h) / 1.5);
      gradient.addColorStop(0, 'rgba(0, 0, 0, 0)');
      gradient.addColorStop(1, `rgba(0, 0, 0, ${clampUnit(settings.vignette)})`);
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, w, h);
    }
  };

  run.loadImage(given.imgSrc, 'always', (ready) => {
    const image = ready.image;
    if (!image) return;
    run.sizeCanvasToImage(image);
    run.notifyResize();
    run.startLoop((elapsedMs) => paint(elapsedMs, image));
  });
  return run.cleanup;
}

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  return runDarken(canvas, ctx, config);
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
