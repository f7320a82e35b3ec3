// Transform: the image placed once on a fixed stage with an anchor, a fit, a
// rotation, flips and filters. No loop: it draws at mount without an image, else
// when the image is ready. The stage keeps the canvas budget: a larger stage is
// drawn in its own coordinates on a capped canvas.
import { filterRadius, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance, imageSize } from './free-running-instance.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** The image. */
  imgSrc: '',
  /** Stage width in pixels. */
  stageWidth: 1920,
  /** Stage height in pixels. */
  stageHeight: 1080,
  /** Anchor point, percent of the stage width. */
  x: 50,
  /** Anchor point, percent of the stage height. */
  y: 50,
  /** Box width, percent of the stage width (1 to 300). */
  width: 100,
  /** Box height, percent of the stage height (1 to 300). */
  height: 100,
  /** Multiplies both box sides. */
  scale: 1,
  /** Opacity of the picture. */
  opacity: 1,
  /** Degrees, clockwise, about the anchor point. */
  rotation: 0,
  /** The point of the box placed at (x, y). */
  anchor: 'center',
  /** "contain", "cover" or "stretch". */
  fit: 'contain',
  /** Mirrors left to right about the anchor point. */
  flipX: false,
  /** Mirrors top to bottom about the anchor point. */
  flipY: false,
  /** Brightness factor. */
  brightness: 1,
  /** Contrast factor. */
  contrast: 1,
  /** Saturation factor. */
  saturation: 1,
  /** Blur radius in stage pixels. */
  blur: 0,
});

const ANCHORS: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  'top-left': [0, 0],
  top: [0.5, 0],
  'top-right': [1, 0],
  left: [0, 0.5],
  center: [0.5, 0.5],
  right: [1, 0.5],
  'bottom-left': [0, 1],
  bottom: [0.5, 1],
  'bottom-right': [1, 1],
});

// Stored values read as numbers; text that is not a number reads as `nan`, and a
// non-finite number (`1e400` parses as Infinity) takes the key's default.
function read(value: unknown, nan: number, fallback: number): number {
  const number = Number(value);
  if (Number.isNaN(number)) return nan;
  return Number.isFinite(number) ? number : fallback;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const given = overlayDefaults(DEFAULTS, config);
  const stage = (value: unknown, fallback: number): number => {
    const number = read(value, 0, fallback);
    return number === 0 ? fallback : Math.max(1, number);
  };
  const stageWidth = stage(given.stageWidth, DEFAULTS.stageWidth);
  const stageHeight = stage(given.stageHeight, DEFAULTS.stageHeight);
  const scaleValue = read(given.scale, 0, DEFAULTS.scale);
  const settings = {
    x: read(given.x, 0, DEFAULTS.x),
    y: read(given.y, 0, DEFAULTS.y),
    width: clamp(read(given.width, 0, DEFAULTS.width), 1, 300),
    height: clamp(read(given.height, 0, DEFAULTS.height), 1, 300),
    scale: scaleValue === 0 ? 1 : Math.max(0.01, scaleValue),
    opacity: clamp(read(given.opacity, 0, DEFAULTS.opacity), 0, 1),
    rotation: read(given.rotation, 0, DEFAULTS.rotation),
    anchor: ANCHORS[typeof given.anchor === 'string' && Object.hasOwn(ANCHORS, given.anchor) ? given.anchor : 'center'] ?? [0.5, 0.5],
    fit: given.fit === 'stretch' || given.fit === 'cover' ? given.fit : 'contain',
    flipX: !!given.flipX,
    flipY: !!given.flipY,
    brightness: Math.max(0, read(given.brightness, 0, DEFAULTS.brightness)),
    contrast: Math.max(0, read(given.contrast, 0, DEFAULTS.contrast)),
    saturation: Math.max(0, read(given.saturation, 0, DEFAULTS.saturation)),
    blur: filterRadius(read(given.blur, 0, DEFAULTS.blur)),
  };
  const run = createFreeRunningInstance(canvas, config);
  run.sizeCanvas(stageWidth, stageHeight);
  run.notifyResize();
  if (!ctx) return run.cleanup;

  const draw = (image: HTMLImageElement | null): void => {
    if (!run.isActive()) return;
    const { w, h } = run.beginFrame(ctx);
    const boxW = Math.max(1, ((w * settings.width) / 100) * settings.scale);
    const boxH = Math.max(1, ((h * settings.height) / 100) * settings.scale);
    const [ax, ay] = settings.anchor;
    ctx.save();
    ctx.globalAlpha = settings.opacity;
    ctx.filter = `brightness(${settings.brightness}) contrast(${settings.contrast}) saturate(${settings.saturation}) blur(${settings.blur * run.scale()}px)`;
    ctx.translate((w * settings.x) / 100, (h * settings.y) / 100);
    ctx.rotate((settings.rotation * Math.PI) / 180);
    ctx.scale(settings.flipX ? -1 : 1, settings.flipY ? -1 : 1);
    ctx.translate(-boxW * ax, -boxH * ay);
    const { width: imageW, height: imageH } = imageSize(image);
    if (image && imageW > 0 && imageH > 0) {
      let drawW = boxW;
      let drawH = boxH;
      if (settings.fit !== 'stretch') {
        const ratio = imageW / imageH;
        const boxRatio = boxW / boxH;
        const asHigh = settings.fit === 'cover' ? ratio > boxRatio : ratio < boxRatio;
        if (asHigh) drawW = boxH * ratio;
        else drawH = boxW / ratio;
      }
      ctx.beginPath();
      ctx.rect(0, 0, boxW, boxH);
      ctx.clip();
      ctx.drawImage(image, (boxW - drawW) / 2, (boxH - drawH) / 2, drawW, drawH);
    }
    ctx.restore();
  };

  const address = typeof given.imgSrc === 'string' ? given.imgSrc.trim() : '';
  if (address === '') draw(null);
  else run.loadImage(address, 'not-data', (ready) => draw(ready.image));
  return run.cleanup;
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
