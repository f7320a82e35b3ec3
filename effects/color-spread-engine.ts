// Color spread: the picture in muted tones, then a soft-edged front of colour that
// travels across it. Each frame lays only the growth since the last one over the
// canvas through a small mask, so a paint is one mask pass and three surface copies.
import {
  MAX_TOTAL_SURFACE_PIXELS,
  TARGET_FPS,
  asRecord,
  capSize,
  clearSurface,
  colorValue,
  createBudgetedFrame,
  createSurface,
  imageSize,
  numberIn,
  presetSize,
  resetContext,
  restartForSource,
  runtimeKeys,
  textValue,
  type RuntimeKeys,
  type Size,
  type Surface,
} from './budgeted-frame.js';
import { isRecord, numberWithBlankTextAsZero } from './effect-values.js';
import type { RestartableEffectEngine, Keeps } from '../shared/engine-contract.js';

export { MAX_TOTAL_SURFACE_PIXELS, TARGET_FPS };
/**
 * The mask is stretched over the whole frame when it is applied, so it can hold far fewer pixels
 * than the picture and keep the per-pixel loop in drawSpread short.
 */
export const MASK_SURFACE_PIXELS = 32_768;
export const FULL_SURFACE_COUNT = 4;
/**
 * The mask's share comes off the total first. The rest is split four ways because the visible
 * canvas, base, target and reveal surfaces have the same full frame size.
 */
export const MAX_ANIMATED_PIXELS = Math.floor((MAX_TOTAL_SURFACE_PIXELS - MASK_SURFACE_PIXELS) / FULL_SURFACE_COUNT);
export const MAX_ANIMATED_DIMENSION = 4096;
export const MAX_REPEATED_OBJECTS = 0;

const ORIGIN_MODES = ['center', 'custom', 'left', 'right', 'top', 'bottom'] as const;
type OriginMode = (typeof ORIGIN_MODES)[number];
const NEUTRAL_FILTER = 'grayscale(82%) saturate(42%) brightness(96%)';
const BASE_SIZE: Size = { width: 1280, height: 720 };

/**
 * Both coordinates are fractions of the picture, 0 to 1. They affect the front in custom mode
 * alone: center uses 0.5, 0.5, and the four side modes measure straight across or down.
 */
export interface Origin {
  mode: OriginMode;
  x: number;
  y: number;
}

export interface ColorSpreadConfig extends RuntimeKeys {
  imgSrc: string;
  startDelay: number;
  duration: number;
  spreadSpeed: number;
  softness: number;
  targetColor: string;
  intensity: number;
  saturationIncrease: number;
  brightnessShift: number;
  origin: Origin;
}

/**
 * The nested origin has its own freeze because Object.freeze protects just the top level of an
 * object.
 */
export const DEFAULTS = Object.freeze({
  imgSrc: '',
  startDelay: 0.5,
  duration: 5,
  spreadSpeed: 1,
  softness: 26,
  targetColor: '#f97316',
  intensity: 68,
  saturationIncrease: 38,
  brightnessShift: 6,
  origin: Object.freeze({ mode: 'center', x: 0.5, y: 0.5 }),
});

/**
 * Entries hold min, max, step and label. Both the schema and normalizeConfig read them, so a
 * changed limit reaches the controls and the engine together.
 */
const RANGES = {
  startDelay: [0, 8, 0.1, 'Start time (s)'],
  duration: [1, 15, 0.1, 'Duration (s)'],
  spreadSpeed: [0.5, 2.5, 0.1, 'Spread speed'],
  softness: [5, 60, 1, 'Edge softness (%)'],
  intensity: [0, 100, 1, 'Color intensity (%)'],
  saturationIncrease: [0, 100, 1, 'Saturation increase (%)'],
  brightnessShift: [-30, 30, 1, 'Brightness shift (%)'],
} as const;
type NumberKey = keyof typeof RANGES;
const NUMBER_KEYS = Object.keys(RANGES) as NumberKey[];

const numberField = (key: NumberKey) => {
  const [min, max, step, label] = RANGES[key];
  return Object.freeze({ type: 'number', min, max, step, default: DEFAULTS[key], label });
};

export const schema = Object.freeze({
  imgSrc: Object.freeze({ type: 'string', hidden: true, default: '' }),
  startDelay: numberField('startDelay'),
  duration: numberField('duration'),
  spreadSpeed: numberField('spreadSpeed'),
  softness: numberField('softness'),
  targetColor: Object.freeze({ type: 'color', default: DEFAULTS.targetColor, label: 'Target color' }),
  intensity: numberField('intensity'),
  saturationIncrease: numberField('saturationIncrease'),
  brightnessShift: numberField('brightnessShift'),
  origin: Object.freeze({ type: 'origin', default: DEFAULTS.origin, label: 'Spread from' }),
});

/**
 * A nested origin value wins over its flat counterpart (originMode, originX, originY), decided key
 * by key, so a config may mix the two forms. Mode text is matched in lower case, and an unknown
 * mode becomes center.
 */
function originValue(config: Record<string, unknown>): Origin {
  const record = isRecord(config.origin) ? config.origin : {};
  const given = (key: 'mode' | 'x' | 'y', flat: string): unknown => (record[key] !== undefined ? record[key] : config[flat]);
  const modeValue = given('mode', 'originMode');
  const modeText = typeof modeValue === 'string' ? modeValue.toLowerCase() : 'center';
  const mode = (ORIGIN_MODES as readonly string[]).includes(modeText) ? (modeText as OriginMode) : 'center';
  return { mode, x: numberIn(given('x', 'originX'), DEFAULTS.origin.x, 0, 1), y: numberIn(given('y', 'originY'), DEFAULTS.origin.y, 0, 1) };
}

/**
 * Builds a fresh object from the known keys, so other input keys are dropped unless runtimeKeys
 * carries them over. Its own output is valid input again, which restart and buildSpreadField
 * depend on.
 */
export function normalizeConfig(config?: unknown): ColorSpreadConfig {
  const input = asRecord(config);
  const numbers = {} as Record<NumberKey, number>;
  for (const key of NUMBER_KEYS) numbers[key] = numberIn(input[key], DEFAULTS[key], RANGES[key][0], RANGES[key][1]);
  return {
    imgSrc: textValue(input.imgSrc),
    ...numbers,
    targetColor: colorValue(input.targetColor, DEFAULTS.targetColor, true),
    origin: originValue(input),
    ...runtimeKeys(input),
  };
}

export function calculateCappedSize(sourceWidth: number, sourceHeight: number): Size {
  return capSize(sourceWidth, sourceHeight, MAX_ANIMATED_PIXELS, MAX_ANIMATED_DIMENSION);
}

export function calculateMaskSize(width: number, height: number): Size {
  return capSize(width, height, MASK_SURFACE_PIXELS, MAX_ANIMATED_DIMENSION);
}

/** The moment (0 to 1) at which the front reaches each pixel of a surface, row by row. */
export function buildSpreadField(width: number, height: number, config?: unknown): Float32Array {
  const { origin } = normalizeConfig(config);
  const w = Math.max(1, Math.floor(numberWithBlankTextAsZero(width, 1)));
  const h = Math.max(1, Math.floor(numberWithBlankTextAsZero(height, 1)));
  const ox = origin.mode === 'center' ? 0.5 : origin.x;
  const oy = origin.mode === 'center' ? 0.5 : origin.y;
  // Distance to the farthest corner, so that the radial field reaches 1 there whatever the origin.
  // A centred origin gives about 0.707, an origin at the top left corner about 1.414.
  const reference = Math.max(
    0.0001,
    ...[
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ].map(([cx = 0, cy = 0]) => Math.hypot(cx - ox, cy - oy)),
  );
  const field = new Float32Array(w * h);
  for (let r = 0; r < h; r += 1) {
    // The divisor is at least 1, so a surface one pixel high yields 0 here instead of 0 / 0. The
    // columns below work the same way.
    const ny = r / Math.max(1, h - 1);
    for (let c = 0; c < w; c += 1) {
      const nx = c / Math.max(1, w - 1);
      let distance: number;
      if (origin.mode === 'left') distance = nx;
      else if (origin.mode === 'right') distance = 1 - nx;
      else if (origin.mode === 'top') distance = ny;
      else if (origin.mode === 'bottom') distance = 1 - ny;
      else distance = Math.hypot(nx - ox, ny - oy) / reference;
      // The three weights add up to 1, which keeps the wave between -1 and 1. It depends on
      // position alone, so the ragged edge is identical on each run.
      const wave = 0.5 * Math.sin(17.3 * nx + 8.1 * ny) + 0.3 * Math.sin(6.2 * nx - 14.7 * ny + 1.7) + 0.2 * Math.sin(31.1 * (nx + ny) + 0.6);
      // Fades the wave out close to the origin, where the front should start from a clean point or
      // side. At distance 0.007 the factor is 0.2, and from 0.035 on it is 1.
      const edge = distance < 0.035 ? distance / 0.035 : 1;
      // The wave shifts the arrival moment by at most 0.045, and by less near the origin: at
      // distance 0.5 the limit is 0.045 × 0.675, about 0.03. The clamp keeps the result within 0
      // to 1, the range drawSpread needs to start empty and end full.
      field[r * w + c] = Math.min(1, Math.max(0, distance + wave * 0.045 * (0.35 + 0.65 * distance) * edge));
    }
  }
  return field;
}

/**
 * These two signatures separate the costly rebuilds: a new origin needs a new field, while new
 * colour settings need a new target surface. Softness, duration and speed are in neither, because
 * they are read afresh during painting.
 */
const fieldSignature = (config: ColorSpreadConfig): string => `${config.origin.mode}:${config.origin.x}:${config.origin.y}`;
const visualSignature = (config: ColorSpreadConfig): string =>
  `${config.targetColor}:${config.intensity}:${config.saturationIncrease}:${config.brightnessShift}`;

/**
 * What one loaded picture needs, created together in prepareVisual and replaced as a whole. The
 * history array has one entry per mask pixel and records the coverage already laid on the visible
 * canvas.
 */
interface Surfaces {
  base: Surface;
  target: Surface;
  reveal: Surface;
  mask: Surface;
  pixels: ImageData;
  history: Uint8Array;
  field: Float32Array;
  fieldSignature: string;
  visualSignature: string;
}

/**
 * Stands in for the picture when there is no usable image. Shapes scale with the surface: at 1280
 * by 720 the disc has a radius of 115.2 and the lower band starts at 504.
 */
function drawFallbackScene(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const gradient = typeof ctx.createLinearGradient === 'function' ? ctx.createLinearGradient(0, 0, w, h) : null;
  if (gradient) {
    gradient.addColorStop(0, '#343a42');
    gradient.addColorStop(0.52, '#5a5558');
    gradient.addColorStop(1, '#8a8177');
  }
  ctx.fillStyle = gradient ?? '#55585d';
  ctx.fillRect(0, 0, w, h);
  ctx.globalAlpha = 0.28;
  ctx.fillStyle = '#d7d2ca';
  ctx.beginPath();
  ctx.arc(0.72 * w, 0.28 * h, 0.16 * Math.min(w, h), 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 0.72;
  ctx.fillStyle = '#30363a';
  ctx.fillRect(0, 0.7 * h, w, h - 0.7 * h);
  ctx.globalAlpha = 1;
}

/**
 * The functions below share cfg, loadedSource and surfaces. Loading an image leads to
 * prepareVisual, which builds the surfaces and starts a cycle; the frame then calls back for the
 * first frame and the later paints. While surfaces is null, those callbacks return without
 * drawing.
 */
export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config?: unknown) {
  let cfg = normalizeConfig(config);
  let loadedSource = '';
  let surfaces: Surfaces | null = null;

  function buildTarget(s: Surfaces): void {
    const { ctx: target, canvas: surface } = s.target;
    clearSurface(target, surface);
    // Both settings are offsets from 100%, so the default saturation increase of 38 gives
    // saturate(138%) and a brightness shift of 6 gives brightness(106%).
    target.filter = `saturate(${100 + cfg.saturationIncrease}%) brightness(${100 + cfg.brightnessShift}%)`;
    target.drawImage(s.base.canvas, 0, 0, surface.width, surface.height);
    target.filter = 'none';
    // The color blend takes hue and saturation from the fill and keeps the lightness beneath, so
    // the picture's shading survives even at full intensity.
    target.globalCompositeOperation = 'color';
    target.globalAlpha = cfg.intensity / 100;
    target.fillStyle = cfg.targetColor;
    target.fillRect(0, 0, surface.width, surface.height);
    // The fill also coloured transparent areas, so the base is used once more to cut the result
    // back to the picture's own alpha. Alpha has to return to 1 first, or an intensity of 68 would
    // leave the whole target at 68% opacity.
    target.globalCompositeOperation = 'destination-in';
    target.globalAlpha = 1;
    target.drawImage(s.base.canvas, 0, 0, surface.width, surface.height);
    resetContext(target);
    s.visualSignature = visualSignature(cfg);
  }

  // Lays the muted picture that the colour builds up on. It wipes earlier spread from the canvas,
  // so the history must be zero too before drawSpread follows; prepareCycle does that.
  function drawNeutral(s: Surfaces): void {
    if (!ctx) return;
    clearSurface(ctx, canvas);
    ctx.filter = NEUTRAL_FILTER;
    ctx.drawImage(s.base.canvas, 0, 0);
    ctx.filter = 'none';
  }

  function drawSpread(s: Surfaces, p: number): void {
    const feather = 0.015 + (cfg.softness / 100) * 0.24;
    // The front starts one feather before 0 and ends one feather past 1, so progress 0 colours
    // nothing and progress 1 covers the full field. With softness 26 the feather is 0.0774 and the
    // front runs from -0.0774 to 1.0774.
    const front = p * (1 + 2 * feather) - feather;
    const range = 2 * feather;
    const data = s.pixels.data;
    const { field, history } = s;
    for (let i = 0; i < field.length; i += 1) {
      const raw = Math.min(1, Math.max(0, (front - (field[i] ?? 0) + feather) / range));
      const desired = Math.round(raw * raw * (3 - 2 * raw) * 255);
      const previous = history[i] ?? 0;
      // Source-over adds to the colour already on the canvas, so the alpha must be the missing
      // growth as a share of what is still uncovered. Going from 128 to 192 needs 64 × 255 / 127,
      // rounded to 129. A pixel already at 255 takes the zero branch, which avoids dividing by
      // zero.
      data[i * 4 + 3] = desired <= previous ? 0 : Math.round(((desired - previous) * 255) / (255 - previous));
      // Coverage can only grow within a cycle. A paint with an earlier time therefore adds nothing
      // and does not take colour away.
      if (desired > previous) history[i] = desired;
    }
    // putImageData overwrites the mask's pixels instead of blending, so the mask needs no clearing
    // between frames.
    s.mask.ctx.putImageData(s.pixels, 0, 0);
    const reveal = s.reveal.ctx;
    clearSurface(reveal, s.reveal.canvas);
    reveal.drawImage(s.target.canvas, 0, 0);
    reveal.globalCompositeOperation = 'destination-in';
    reveal.imageSmoothingEnabled = true;
    // Stretching the small mask with smoothing on hides its coarse pixels. The destination-in mode
    // keeps target colour just where the mask has alpha.
    reveal.drawImage(s.mask.canvas, 0, 0, s.reveal.canvas.width, s.reveal.canvas.height);
    resetContext(reveal);
    if (!ctx) return;
    resetContext(ctx);
    ctx.drawImage(s.reveal.canvas, 0, 0);
  }

  // Eases time, then bends it by spreadSpeed without moving either end. Halfway through, speed 1
  // gives 0.5, speed 2 gives 0.75 and speed 0.5 about 0.29; the cycle length stays the same.
  function progressAt(elapsedMs: number): number {
    const t = Math.min(1, Math.max(0, elapsedMs / (cfg.duration * 1000)));
    const eased = t * t * (3 - 2 * t);
    return 1 - Math.pow(1 - eased, cfg.spreadSpeed);
  }

  // The settings are passed as functions, so a config swapped in by restart takes effect without
  // building a new frame.
  const frame = createBudgetedFrame(canvas, ctx, {
    startDelaySeconds: () => cfg.startDelay,
    cycleMs: () => cfg.duration * 1000,
    prepareCycle() {
      if (!surfaces) return;
      if (surfaces.fieldSignature !== fieldSignature(cfg)) {
        surfaces.field = buildSpreadField(surfaces.mask.canvas.width, surfaces.mask.canvas.height, cfg);
        surfaces.fieldSignature = fieldSignature(cfg);
      }
      // With old coverage left in place, drawSpread would see no growth and lay no colour over the
      // fresh muted picture.
      surfaces.history.fill(0);
    },
    drawFirstFrame() {
      if (!surfaces) return;
      drawNeutral(surfaces);
      drawSpread(surfaces, 0);
    },
    drawStillFrame() {
      if (!surfaces) return;
      drawNeutral(surfaces);
      drawSpread(surfaces, 1);
    },
    paint(elapsedMs) {
      if (surfaces) drawSpread(surfaces, progressAt(elapsedMs));
    },
    dispose() {
      surfaces = null;
    },
  });

  function prepareVisual(source: Size, image: HTMLImageElement | null): void {
    // An image can finish loading after cleanup, and then nothing may be allocated or drawn.
    if (!frame.isActive()) return;
    const size = calculateCappedSize(source.width, source.height);
    canvas.width = size.width;
    canvas.height = size.height;
    const maskSize = calculateMaskSize(size.width, size.height);
    const base = createSurface(size.width, size.height);
    const target = createSurface(size.width, size.height);
    const reveal = createSurface(size.width, size.height);
    const mask = createSurface(maskSize.width, maskSize.height);
    // The surfaces are used together or not at all: if one cannot be created, the cycle is halted
    // and the canvas left blank.
    if (!base || !target || !reveal || !mask) {
      surfaces = null;
      frame.halt();
      clearSurface(ctx, canvas);
      return;
    }
    const pixels = mask.ctx.createImageData(maskSize.width, maskSize.height);
    pixels.data.fill(255);
    // Colour channels stay at 255 for good. From here on drawSpread rewrites the alpha byte alone,
    // so the image data can be reused for each paint.
    for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 0;
    const next: Surfaces = {
      base,
      target,
      reveal,
      mask,
      pixels,
      history: new Uint8Array(maskSize.width * maskSize.height),
      field: buildSpreadField(maskSize.width, maskSize.height, cfg),
      fieldSignature: fieldSignature(cfg),
      visualSignature: '',
    };
    surfaces = next;
    // The host is told after the new surfaces are in place, so diagnostics read from this callback
    // already match the new size, although the base is still unpainted.
    cfg.onResize?.(canvas);
    clearSurface(base.ctx, base.canvas);
    if (image) base.ctx.drawImage(image, 0, 0, size.width, size.height);
    else drawFallbackScene(base.ctx, size.width, size.height);
    // Has to follow the drawing of the base, which buildTarget reads twice.
    buildTarget(next);
    frame.startCycle();
  }

  function withoutImage(): void {
    // Noted although no picture was drawn, so the fallback scene counts as the result for this
    // source when restart compares sources.
    loadedSource = cfg.imgSrc;
    prepareVisual(presetSize(canvas, BASE_SIZE), null);
  }

  function loadConfiguredImage(): void {
    frame.loadImage(cfg, typeof document === 'undefined' ? '' : cfg.imgSrc, {
      ready(image, source) {
        frame.releasePending();
        const size = imageSize(image);
        // Written as a negated test so that NaN sizes also end in the fallback scene.
        if (!(size.width > 0 && size.height > 0)) {
          withoutImage();
          return;
        }
        loadedSource = source;
        prepareVisual(size, image);
      },
      failed: withoutImage,
    });
  }

  function restart(nextConfig?: unknown): void {
    if (!frame.isActive()) return;
    const given = asRecord(nextConfig);
    const merged: Record<string, unknown> = { ...cfg, ...given };
    // The outer merge would replace the origin as a whole. Merging it separately lets a restart
    // with just x keep the current mode and y.
    if (isRecord(given.origin)) merged.origin = { ...cfg.origin, ...given.origin };
    const previous = cfg.imgSrc;
    cfg = normalizeConfig(merged);
    restartForSource({ source: cfg.imgSrc, previous, loaded: loadedSource, pending: frame.pendingSource() }, loadConfiguredImage, () => {
      if (!surfaces) return;
      // Same picture, so the surfaces are kept and the target is redone only if a colour setting
      // changed. A new origin is picked up later, in prepareCycle.
      if (surfaces.visualSignature !== visualSignature(cfg)) buildTarget(surfaces);
      frame.startCycle();
    });
  }

  // maskPixels stays 0 until surfaces exist, which makes it usable as a sign of readiness. A 1280
  // by 720 frame counts as 921,600 pixels four times, plus the mask.
  function getDiagnostics() {
    const side = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
    const framePixels = side(canvas.width) * side(canvas.height);
    const maskPixels = surfaces ? surfaces.mask.canvas.width * surfaces.mask.canvas.height : 0;
    const { frameScheduled, timerScheduled, completed } = frame.diagnostics();
    return {
      framePixels,
      maskPixels,
      fullSurfaceCount: FULL_SURFACE_COUNT,
      totalSurfacePixels: framePixels * FULL_SURFACE_COUNT + maskPixels,
      frameScheduled,
      timerScheduled,
      completed,
    };
  }

  loadConfiguredImage();
  const cleanup = (): void => frame.cleanup();
  cleanup.restart = restart;
  cleanup.getDiagnostics = getDiagnostics;
  return cleanup;
}

export type Contract = Keeps<RestartableEffectEngine, { mount: typeof mount }>;
