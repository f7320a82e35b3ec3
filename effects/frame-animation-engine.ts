// Frame animation: a list of frame images flipped through as a sprite that travels
// over a background from a start point to an end point for a set number of trips.
// Nothing moves until the background and every frame have loaded or failed.
import { clampUnit, numberOrNumericText, isRecord, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance, imageSize, type ImageSlot } from './free-running-instance.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** Background image, stretched over the canvas. */
  imgSrc: '',
  /** Frame images in playing order; empty entries are dropped. */
  frames: [] as ReadonlyArray<unknown>,
  /** Sprite centre at the start and the end of a trip, as fractions of the canvas. */
  startX: 0.5,
  startY: 0.5,
  endX: 0.5,
  endY: 0.5,
  /** Sprite width at the start and the end of a trip, as a fraction of the canvas width. */
  startSize: 0.25,
  endSize: 0.25,
  /** Sprite opacity at the start and the end of a trip. */
  startOpacity: 1,
  endOpacity: 1,
});

const DEFAULT_TRIP_S = 4;
const DEFAULT_SEQUENCE_S = 1;
const DEFAULT_FRAME_RATE = 12;
const SHORTEST_MS = 1;

// Timing keys convert as numbers do (null is 0); what does not convert takes the fallback.
const converted = (value: unknown, fallback: number): number => {
  const number = typeof value === 'number' || typeof value === 'string' || value === null || typeof value === 'boolean' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : fallback;
};

interface Timing {
  delayMs: number;
  tripMs: number;
  sequenceMs: number;
  loops: number;
}

// Older flows store `duration` for the trip and `frameRate` for the sequence speed.
function readTiming(stored: Record<string, unknown>, frameCount: number): Timing {
  const trip = stored.travelDuration ?? stored.duration;
  const tripS = trip === undefined || trip === null ? DEFAULT_TRIP_S : converted(trip, DEFAULT_TRIP_S);
  const sequence = stored.sequenceDuration === undefined ? NaN : converted(stored.sequenceDuration, NaN);
  let sequenceS = sequence;
  if (Number.isNaN(sequence)) {
    if (stored.sequenceDuration === undefined && stored.frameRate === undefined) sequenceS = DEFAULT_SEQUENCE_S;
    else {
      const rate = typeof stored.frameRate === 'number' && Number.isFinite(stored.frameRate) ? stored.frameRate : DEFAULT_FRAME_RATE;
      sequenceS = frameCount === 0 ? DEFAULT_SEQUENCE_S : Math.max(0.1, frameCount / Math.max(1, rate));
    }
  }
  const loops = converted(stored.loops, 0);
  return {
    delayMs: 1000 * Math.max(0, converted(stored.startDelay, 0)),
    tripMs: Math.max(SHORTEST_MS, 1000 * tripS),
    sequenceMs: Math.max(SHORTEST_MS, 1000 * sequenceS),
    loops: Math.max(0, Math.floor(loops)),
  };
}

const isLoaded = (slot: ImageSlot): boolean => {
  const { width, height } = imageSize(slot.image);
  return slot.ready && !!slot.image?.complete && width > 0 && height > 0;
};

export function runFrameanim(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const stored = isRecord(config) ? config : {};
  const settings = overlayDefaults(DEFAULTS, config);
  // A new list: the stored one may be frozen.
  const sources = (Array.isArray(settings.frames) ? settings.frames : []).filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
  const timing = readTiming({ loops: 1, ...stored }, sources.length);
  const number = (key: keyof typeof DEFAULTS): number => numberOrNumericText(settings[key], DEFAULTS[key] as number);
  const [startX, startY, endX, endY] = [number('startX'), number('startY'), number('endX'), number('endY')];
  const [startSize, endSize, startOpacity, endOpacity] = [number('startSize'), number('endSize'), number('startOpacity'), number('endOpacity')];
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;

  let backgroundSettled = false;
  let framesSettled = sources.length === 0;
  let settledFrames = 0;
  let started = false;
  let background: ImageSlot = { image: null, ready: false };
  const sizeToBackground = (): void => {
    if (background.ready && run.sizeCanvasToImage(background.image)) run.notifyResize();
  };
  const paint = (elapsedMs: number): void => {
    const { w, h } = run.beginFrame(ctx);
    if (background.ready && background.image) ctx.drawImage(background.image, 0, 0, w, h);
    const n = frames.length;
    if (elapsedMs < timing.delayMs || n === 0) return;
    const a = elapsedMs - timing.delayMs;
    const { tripMs, sequenceMs, loops } = timing;
    if (loops > 0 && a > loops * tripMs) return;
    // The run's last frame shows the sprite 1 ms short of its end point, not back at the start.
    const r = loops > 0 ? Math.min(a, loops * tripMs - 1) % tripMs : a % tripMs;
    const q = clampUnit(r / tripMs);
    const slot = frames[Math.floor(((a % sequenceMs) / sequenceMs) * n) % n];
    if (!slot || !isLoaded(slot) || !slot.image) return;
    const size = imageSize(slot.image);
    const width = Math.max(1, w * (startSize + (endSize - startSize) * q));
    const height = (width * size.height) / size.width;
    const x = w * (startX + (endX - startX) * q);
    const y = h * (startY + (endY - startY) * q);
    ctx.save();
    ctx.globalAlpha = clampUnit(startOpacity + (endOpacity - startOpacity) * q);
    ctx.drawImage(slot.image, x - width / 2, y - height / 2, width, height);
    ctx.restore();
  };
  const tryStart = (): void => {
    if (!run.isActive() || !backgroundSettled || !framesSettled || started) return;
    started = true;
    sizeToBackground();
    run.startLoop(paint);
  };
  const settleFrame = (): void => {
    settledFrames += 1;
    if (settledFrames < sources.length) return;
    framesSettled = true;
    tryStart();
  };

  // The background loads without the anonymous mode.
  const frames: ImageSlot[] = [];
  background = run.loadImage(
    settings.imgSrc,
    'none',
    (slot) => {
      background = slot;
      sizeToBackground();
      backgroundSettled = true;
      tryStart();
    },
    () => {
      backgroundSettled = true;
      tryStart();
    },
  );
  if (!background.image) backgroundSettled = true;
  for (const source of sources) {
    const slot = run.loadImage(source, 'always', settleFrame, settleFrame);
    if (!slot.image) settleFrame();
    frames.push(slot);
  }
  tryStart();
  return run.cleanup;
}

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  return runFrameanim(canvas, ctx, config);
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
