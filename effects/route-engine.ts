// Route: copies of one character fly from the picture's edges toward its centre in
// one of five group shapes, shrinking and fading as if into the distance. Motion
// follows elapsed time, at most 0.05 s a frame.
import { clampUnit, numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** Background image. */
  imgSrc: '',
  /** The character drawn (its first character only). */
  symbol: '!',
  /** Symbol colour. */
  color: '#ffffff',
  /** Opacity scale of the symbols. */
  opacity: 0.85,
  /** Symbols alive at once. */
  count: 90,
  /** Travel speed factor. */
  speed: 1.2,
  /** Size scale of the symbols, in image pixels. */
  size: 64,
  /** How far from the centre the symbols start. */
  spread: 1,
  /** "tunnel", "cloud", "spiral", "ring" or "stream". */
  shape: 'tunnel',
  /** Seconds after mount before anything moves. */
  startDelay: 0,
  /** Divides the travel speed (at least 0.1). */
  duration: 4,
});

// Makers stop at 250 symbols; a stored 1e7 would freeze the page.
export const MAX_ROUTE_SYMBOLS = 2500;
const MAX_STEP_S = 0.05;
const MIN_DURATION_S = 0.1;
const NO_IMAGE_SIZE = [1920, 1080] as const;
const TURN = Math.PI * 2;
const GLYPH_REFERENCE_PX = 100;

type Shape = 'cloud' | 'tunnel' | 'spiral' | 'ring' | 'stream' | 'centre';

interface Glyph {
  progress: number;
  speedFactor: number;
  /** The shape's own random values, drawn when the symbol is made. */
  seed: number[];
}

const between = (low: number, high: number): number => low + (high - low) * Math.random();
const sign = (): number => (Math.random() < 0.5 ? -1 : 1);

function seedFor(shape: Shape): number[] {
  switch (shape) {
    case 'cloud':
      return [between(-1, 1), between(-1, 1)];
    case 'spiral':
      return [between(0, TURN), between(0.45, 1.15), between(1.8, 3.8) * sign()];
    case 'ring':
      return [between(0, TURN), between(0.75, 1.15), between(-0.3, 0.3)];
    case 'stream':
      return [sign(), between(-0.8, 0.8), between(0.15, 0.5)];
    default:
      return [between(-1, 1), between(-0.2, 1), between(0.15, 0.65) * sign()];
  }
}

// A surrogate pair is one character: the first code point, not the first text unit.
function firstCharacter(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const point = text.codePointAt(0);
  return point === undefined ? DEFAULTS.symbol : String.fromCodePoint(point);
}

function shapeOf(value: unknown): Shape {
  return value === 'cloud' || value === 'tunnel' || value === 'spiral' || value === 'ring' || value === 'stream' ? value : 'centre';
}

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  const symbol = firstCharacter(settings.symbol);
  const color = String(settings.color);
  const opacity = numberOrNumericText(settings.opacity, DEFAULTS.opacity);
  const target = Math.min(MAX_ROUTE_SYMBOLS, Math.max(1, Math.floor(numberOrNumericText(settings.count, DEFAULTS.count))));
  const speed = numberOrNumericText(settings.speed, DEFAULTS.speed);
  const size = numberOrNumericText(settings.size, DEFAULTS.size);
  const spread = numberOrNumericText(settings.spread, DEFAULTS.spread);
  const shape = shapeOf(settings.shape);
  const startDelayMs = 1000 * Math.max(0, numberOrNumericText(settings.startDelay, DEFAULTS.startDelay));
  const rate = (speed / Math.max(MIN_DURATION_S, numberOrNumericText(settings.duration, DEFAULTS.duration))) * 1.2;
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;

  const mountedAt = performance.now();
  let lastFrame = mountedAt;

  let slot = { image: null as HTMLImageElement | null, ready: false };
  if (typeof settings.imgSrc !== 'string' || settings.imgSrc.trim() === '') {
    run.sizeCanvas(NO_IMAGE_SIZE[0], NO_IMAGE_SIZE[1]);
    run.notifyResize();
  } else {
    slot = run.loadImage(settings.imgSrc, 'always', (ready) => {
      const width = ready.image?.naturalWidth || ready.image?.width || NO_IMAGE_SIZE[0];
      const height = ready.image?.naturalHeight || ready.image?.height || NO_IMAGE_SIZE[1];
      run.sizeCanvas(width, height);
      run.notifyResize();
    });
  }

  const make = (progress: number): Glyph => ({ progress, speedFactor: between(0.75, 1.35), seed: seedFor(shape) });
  const symbols: Glyph[] = [];
  const fill = (): void => {
    while (symbols.length < target) symbols.push(make(Math.random()));
    symbols.length = target;
  };
  fill();

  const position = (item: Glyph, f: number, w: number, h: number): [number, number] => {
    const [cx, cy] = [w / 2, h / 2];
    const X = 0.48 * w * spread;
    const Y = 0.38 * h * spread;
    const [a = 0, b = 0, c = 0] = item.seed;
    switch (shape) {
      case 'cloud':
        return [cx + a * X * f, cy + b * Y * f];
      case 'tunnel':
        return [cx + a * X * f + 0.3 * c * X * f, cy + (0.15 + b) * Y * f];
      case 'spiral':
      case 'ring': {
        const theta = shape === 'spiral' ? a + (1 - f) * c * TURN : a + c * TURN * (1 - f);
        return [cx + Math.cos(theta) * X * b * f, cy + Math.sin(theta) * Y * b * f];
      }
      case 'stream':
        return [cx + a * X * (0.9 + 0.1 * f) * f + 0.25 * a * c * X * f, cy + b * Y * f];
      default:
        return [cx, cy];
    }
  };

  run.startLoop((_elapsedMs, now) => {
    // A frame stamped before the clock read at mount never steps backwards.
    const dt = Math.min(MAX_STEP_S, Math.max(0, now - lastFrame) / 1000);
    lastFrame = now;
    fill();
    const { w, h } = run.beginFrame(ctx);
    if (slot.ready && slot.image) ctx.drawImage(slot.image, 0, 0, w, h);
    else {
      ctx.fillStyle = '#000000';
      ctx.fillRect(0, 0, w, h);
    }
    if (startDelayMs > 0 && now - mountedAt < startDelayMs) return;
    // One font at a reference size, each glyph scaled to its own: setting a new font
    // size per glyph costs a font lookup each time.
    const scale = run.scale();
    ctx.fillStyle = color;
    ctx.font = `700 ${GLYPH_REFERENCE_PX}px Arial, sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (let i = 0; i < symbols.length; i += 1) {
      const item = symbols[i];
      // A negative speed holds a symbol at the edge instead of flying outward for ever.
      item.progress = Math.max(0, item.progress + dt * rate * item.speedFactor);
      if (item.progress >= 1) {
        symbols[i] = make(0);
        continue;
      }
      const f = (1 - item.progress) ** 1.8;
      const [x, y] = position(item, f, w, h);
      const d = f ** 1.4;
      const glyph = (scale * Math.max(4, size * (0.08 + 2.6 * d))) / GLYPH_REFERENCE_PX;
      ctx.globalAlpha = clampUnit(opacity * (0.08 + 1.1 * d));
      ctx.setTransform(glyph, 0, 0, glyph, scale * x, scale * y);
      ctx.fillText(symbol, 0, 0);
    }
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.globalAlpha = 1;
  });
  return run.cleanup;
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
