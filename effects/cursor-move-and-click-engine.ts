// Cursor move-and-click: a pointer glides to a click point, turns into a hand, presses,
// a ring expands from the click and the pointer fades. As a background it draws its
// image under the pointer; as a foreground layer only the pointer, on a transparent
// canvas. Both sprites are drawn once into an atlas and copied per frame.
import {
  MAX_TOTAL_SURFACE_PIXELS,
  TARGET_FPS,
  asRecord,
  capSize,
  clamp,
  clearSurface,
  colorValue,
  createBudgetedFrame,
  createSurface,
  flagValue,
  imageSize,
  numberIn,
  pointValue,
  presetSize,
  resetContext,
  restartForSource,
  runtimeKeys,
  textValue,
  type Point,
  type RuntimeKeys,
  type Size,
  type Surface,
} from './budgeted-frame.js';
import type { RestartableEffectEngine, Keeps } from '../shared/engine-contract.js';

export { MAX_TOTAL_SURFACE_PIXELS, TARGET_FPS };
export const CURSOR_CELL_SIZE = 160;
export const CURSOR_VARIANT_COUNT = 2;
/**
 * Two cells of 160 by 160 make 51,200 pixels, a fixed cost that does not depend on the canvas
 * size.
 */
export const CURSOR_ATLAS_PIXELS = CURSOR_CELL_SIZE * CURSOR_CELL_SIZE * CURSOR_VARIANT_COUNT;
/**
 * What the atlas leaves is halved, because the visible canvas and the cached picture have the same
 * size.
 */
export const MAX_ANIMATED_PIXELS = Math.floor((MAX_TOTAL_SURFACE_PIXELS - CURSOR_ATLAS_PIXELS) / 2);
export const MAX_ANIMATED_DIMENSION = 4096;
export const MAX_REPEATED_OBJECTS = 1;
export const HAND_LEAD_SECONDS = 0.15;
export const CLICK_PRESS_SECONDS = 0.15;
export const HIGHLIGHT_SECONDS = 0.7;
export const POST_CLICK_HOLD_SECONDS = 0.4;
export const FADE_OUT_SECONDS = 0.3;

/**
 * The change to a hand starts 0.15 s before arrival and takes 0.08 s, so the hand is complete 0.07
 * s before the press.
 */
const HAND_BLEND_SECONDS = Math.min(0.08, HAND_LEAD_SECONDS);
const STILL_RING_PROGRESS = 0.58;
const BASE_SIZE: Size = { width: 1920, height: 1080 };

type Placement = 'background' | 'foreground';

/**
 * Positions are fractions of the canvas, and durations are in seconds. The highlight size is the
 * ring's final diameter on a 1920 by 1080 canvas; renderFrame scales it for other sizes.
 */
export interface CursorConfig extends RuntimeKeys {
  startDelay: number;
  movementDuration: number;
  highlightColor: string;
  highlightSize: number;
  highlightDuration: number;
  disappearAfterClick: boolean;
  startPosition: Point;
  clickPosition: Point;
  imgSrc: string;
  layerPlacement: Placement;
}

export const DEFAULTS = Object.freeze({
  startDelay: 0.4,
  movementDuration: 1.2,
  highlightColor: '#38bdf8',
  highlightSize: 96,
  highlightDuration: HIGHLIGHT_SECONDS,
  disappearAfterClick: true,
  startPosition: Object.freeze({ x: 0.14, y: 0.82 }),
  clickPosition: Object.freeze({ x: 0.68, y: 0.48 }),
  imgSrc: '',
  layerPlacement: 'background',
});

export const schema = Object.freeze({
  startDelay: Object.freeze({ type: 'number', min: 0, max: 5, step: 0.1, default: DEFAULTS.startDelay, label: 'Delay before movement (s)' }),
  movementDuration: Object.freeze({ type: 'number', min: 0.4, max: 4, step: 0.1, default: DEFAULTS.movementDuration, label: 'Movement duration (s)' }),
  highlightColor: Object.freeze({ type: 'color', default: DEFAULTS.highlightColor, label: 'Highlight color' }),
  highlightSize: Object.freeze({ type: 'number', min: 40, max: 240, step: 4, default: DEFAULTS.highlightSize, label: 'Highlight size (px)' }),
  highlightDuration: Object.freeze({ type: 'number', min: 0.2, max: 3, step: 0.1, default: DEFAULTS.highlightDuration, label: 'Highlight duration (s)' }),
  disappearAfterClick: Object.freeze({ type: 'flag', default: DEFAULTS.disappearAfterClick, label: 'Disappear after click' }),
  startPosition: Object.freeze({ type: 'point', default: DEFAULTS.startPosition, label: 'Cursor starting position' }),
  clickPosition: Object.freeze({ type: 'point', default: DEFAULTS.clickPosition, label: 'Click position' }),
  imgSrc: Object.freeze({ type: 'string', hidden: true, default: '' }),
  layerPlacement: Object.freeze({ type: 'string', hidden: true, default: DEFAULTS.layerPlacement }),
});

/**
 * Positions are limited to 0.01 to 0.99, which keeps the hotspot off the very edge. A placement
 * other than the exact text foreground counts as background.
 */
export function normalizeConfig(config?: unknown): CursorConfig {
  const input = asRecord(config);
  return {
    startDelay: numberIn(input.startDelay, DEFAULTS.startDelay, 0, 5),
    movementDuration: numberIn(input.movementDuration, DEFAULTS.movementDuration, 0.4, 4),
    highlightColor: colorValue(input.highlightColor, DEFAULTS.highlightColor, false),
    highlightSize: numberIn(input.highlightSize, DEFAULTS.highlightSize, 40, 240, true),
    highlightDuration: numberIn(input.highlightDuration, DEFAULTS.highlightDuration, 0.2, 3),
    disappearAfterClick: flagValue(input.disappearAfterClick, DEFAULTS.disappearAfterClick),
    startPosition: pointValue(input.startPosition, DEFAULTS.startPosition, 0.01, 0.99),
    clickPosition: pointValue(input.clickPosition, DEFAULTS.clickPosition, 0.01, 0.99),
    imgSrc: textValue(input.imgSrc),
    layerPlacement: input.layerPlacement === 'foreground' ? 'foreground' : 'background',
    ...runtimeKeys(input),
  };
}

export function calculateCappedSize(sourceWidth: number, sourceHeight: number): Size {
  return capSize(sourceWidth, sourceHeight, MAX_ANIMATED_PIXELS, MAX_ANIMATED_DIMENSION);
}

/**
 * The cycle has to last until both the ring and the pointer are done. With the defaults the ring
 * ends at 1.9 s and the fade at 2.05 s, so the cycle is 2.05 s; a highlight of 3 s would stretch
 * it to 4.2 s.
 */
function cycleSeconds(cfg: CursorConfig): number {
  const m = cfg.movementDuration;
  return Math.max(m + cfg.highlightDuration, m + CLICK_PRESS_SECONDS + POST_CLICK_HOLD_SECONDS + (cfg.disappearAfterClick ? FADE_OUT_SECONDS : 0));
}

interface Pose {
  x: number;
  y: number;
  /** Arrow-to-hand blend, 0 to 1. */
  hand: number;
  press: number;
  opacity: number;
  /** Ring progress and opacity, or null when no ring shows. */
  ring: { progress: number; opacity: number } | null;
}

/**
 * Depends on its arguments alone, with e in seconds since the movement began. No state passes from
 * one frame to the next, so the still frame can ask for an arbitrary moment.
 */
function poseAt(cfg: CursorConfig, e: number, w: number, h: number): Pose {
  const m = cfg.movementDuration;
  const t = clamp(e / m, 0, 1);
  // Cubic ease in and out: a quarter of the time covers 6.25% of the way, half covers 50% and
  // three quarters 93.75%.
  const eased = t < 0.5 ? 4 * t * t * t : 1 - Math.pow(2 - 2 * t, 3) / 2;
  const sx = cfg.startPosition.x * w;
  const sy = cfg.startPosition.y * h;
  const begin = Math.max(0, m - HAND_LEAD_SECONDS);
  // One half sine over the 0.15 s press: the scale dips from 1 to 0.86 in the middle and is back
  // at 1 when the press ends.
  const press = e >= m && e <= m + CLICK_PRESS_SECONDS ? 1 - Math.sin(((e - m) / CLICK_PRESS_SECONDS) * Math.PI) * 0.14 : 1;
  const fadeStart = m + CLICK_PRESS_SECONDS + POST_CLICK_HOLD_SECONDS;
  const r = clamp((e - m) / cfg.highlightDuration, 0, 1);
  return {
    x: sx + (cfg.clickPosition.x * w - sx) * eased,
    y: sy + (cfg.clickPosition.y * h - sy) * eased,
    hand: clamp((e - begin) / HAND_BLEND_SECONDS, 0, 1),
    press,
    opacity: cfg.disappearAfterClick ? clamp(1 - (e - fadeStart) / FADE_OUT_SECONDS, 0, 1) : 1,
    ring: e >= m && r < 1 ? { progress: r, opacity: 1 - r } : null,
  };
}

// Cell coordinates: the arrow's tip and the hand's fingertip are the hotspots.
const ARROW_HOTSPOT: Point = { x: 24, y: 16 };
/**
 * This is the point of the hand that drawSprite places on the pointer position. If the outline is
 * reshaped, it has to move along, or the pointer will jump as the arrow turns into the hand.
 */
const HAND_HOTSPOT: Point = { x: 52, y: 18 };
/**
 * The first point is the tip and equals the arrow's hotspot.
 */
const ARROW: ReadonlyArray<readonly [number, number]> = [
  [24, 16],
  [24, 119],
  [50, 94],
  [68, 137],
  [91, 127],
  [72, 86],
  [111, 85],
];
/**
 * An L step is a line to a point; a C step is a Bézier curve with two control points followed by
 * its end point.
 */
type Step = readonly ['L', number, number] | readonly ['C', number, number, number, number, number, number];
/**
 * Continues from the start point set in buildAtlas, 52, 72, and is closed back to it. The outline
 * adds 4 units on each side, so points need at least that margin to the cell border or the stroke
 * spills into the arrow's cell.
 */
const HAND: readonly Step[] = [
  ['L', 52, 24],
  ['C', 52, 15, 65, 15, 65, 24],
  ['L', 65, 61],
  ['L', 65, 48],
  ['C', 65, 39, 78, 39, 78, 48],
  ['L', 78, 61],
  ['L', 78, 52],
  ['C', 78, 43, 91, 43, 91, 52],
  ['L', 91, 65],
  ['L', 91, 58],
  ['C', 91, 49, 104, 49, 104, 58],
  ['L', 104, 89],
  ['C', 104, 119, 88, 140, 61, 140],
  ['C', 43, 140, 32, 130, 24, 116],
  ['L', 11, 92],
  ['C', 7, 84, 10, 75, 18, 72],
  ['C', 24, 69, 30, 72, 35, 78],
  ['L', 45, 91],
  ['L', 45, 72],
];

/**
 * A null result is tolerated: drawSprite then skips the pointer, while the picture and the ring
 * are still drawn.
 */
function buildAtlas(): Surface | null {
  const atlas = createSurface(CURSOR_CELL_SIZE * CURSOR_VARIANT_COUNT, CURSOR_CELL_SIZE);
  if (!atlas) return null;
  const g = atlas.ctx;
  // Filling before stroking keeps the inner half of the dark outline visible on top of the white
  // shape.
  const finish = (): void => {
    g.closePath();
    g.fillStyle = '#ffffff';
    g.fill();
    g.strokeStyle = '#111827';
    g.lineWidth = 8;
    g.lineJoin = 'round';
    g.lineCap = 'round';
    g.stroke();
  };
  g.beginPath();
  ARROW.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
  finish();
  // Shifts the hand one cell to the right, matching the source offset that drawSprite computes for
  // variant 1.
  const dx = CURSOR_CELL_SIZE;
  g.beginPath();
  g.moveTo(dx + 52, 72);
  for (const step of HAND) {
    if (step[0] === 'L') g.lineTo(dx + step[1], step[2]);
    else g.bezierCurveTo(dx + step[1], step[2], dx + step[3], step[4], dx + step[5], step[6]);
  }
  finish();
  return atlas;
}

/**
 * cfg, cached and atlas are shared by the functions below. A picture is scaled once into cached,
 * and each frame is then redrawn from that copy, the atlas and a pose.
 */
export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config?: unknown) {
  let cfg = normalizeConfig(config);
  let loadedSource = '';
  let cached: Surface | null = null;
  let atlas: Surface | null = null;

  function drawSprite(variant: 0 | 1, x: number, y: number, size: number, opacity: number): void {
    if (!ctx || !atlas || opacity <= 0) return;
    const hotspot = variant === 0 ? ARROW_HOTSPOT : HAND_HOTSPOT;
    const k = size / CURSOR_CELL_SIZE;
    ctx.globalAlpha = opacity;
    // Offsets the sprite by its scaled hotspot, so arrow and hand point at the same spot and the
    // press shrinks towards the tip. At size 80 the scale is 0.5 and the arrow is moved by 12 and
    // 8.
    ctx.drawImage(atlas.canvas, variant * CURSOR_CELL_SIZE, 0, CURSOR_CELL_SIZE, CURSOR_CELL_SIZE, x - hotspot.x * k, y - hotspot.y * k, size, size);
    ctx.globalAlpha = 1;
  }

  function renderFrame(pose: Pose): void {
    if (!ctx) return;
    const w = canvas.width;
    const h = canvas.height;
    clearSurface(ctx, canvas);
    // Copied without scaling, so cached must have the canvas size; the image callback sets both
    // from one size.
    if (cfg.layerPlacement !== 'foreground' && cached) ctx.drawImage(cached.canvas, 0, 0);
    if (pose.ring) {
      const k = Math.max(0.45, Math.min(w / 1920, h / 1080));
      // The ring grows from 24% to 100% of its final radius, fast at first. A size of 96 at 1920
      // by 1080 goes from 11.52 towards 48. On small canvases the scale stops at 0.45.
      const radius = cfg.highlightSize * k * 0.5 * (0.24 + (1 - Math.pow(1 - pose.ring.progress, 3)) * 0.76);
      ctx.globalAlpha = pose.ring.opacity;
      ctx.strokeStyle = cfg.highlightColor;
      ctx.lineWidth = Math.max(3, 6 * k);
      ctx.beginPath();
      ctx.arc(cfg.clickPosition.x * w, cfg.clickPosition.y * h, radius, 0, Math.PI * 2);
      ctx.stroke();
      ctx.globalAlpha = 1;
    }
    // The limits apply before the press, so the dip stays visible at either limit. A short side of
    // 720 gives 66.24, and one of 1080 is capped at 94.
    const size = clamp(0.092 * Math.min(w, h), 54, 94) * pose.press;
    // The arrow fades out as the hand fades in, at the same position. Outside that short blend one
    // of the two has zero opacity and is skipped.
    drawSprite(0, pose.x, pose.y, size, pose.opacity * (1 - pose.hand));
    drawSprite(1, pose.x, pose.y, size, pose.opacity * pose.hand);
  }

  const frame = createBudgetedFrame(canvas, ctx, {
    startDelaySeconds: () => cfg.startDelay,
    cycleMs: () => cycleSeconds(cfg) * 1000,
    prepareCycle: () => undefined,
    drawFirstFrame: () => renderFrame(poseAt(cfg, 0, canvas.width, canvas.height)),
    drawStillFrame() {
      const pose = poseAt(cfg, cfg.movementDuration + STILL_RING_PROGRESS * cfg.highlightDuration, canvas.width, canvas.height);
      // Shows the ring at 58% of its growth. Its own opacity there would be 0.42 and is raised to
      // 0.7 to make it stand out in a still picture.
      renderFrame({ ...pose, ring: { progress: STILL_RING_PROGRESS, opacity: 0.7 } });
    },
    paint: (elapsedMs) => renderFrame(poseAt(cfg, elapsedMs / 1000, canvas.width, canvas.height)),
    dispose() {
      cached = null;
      atlas = null;
    },
  });

  // Setting the width or height wipes a canvas, so sizing comes first. The atlas is built here,
  // before a cycle can need it.
  function prepareEmptySurface(size: Size): void {
    canvas.width = size.width;
    canvas.height = size.height;
    atlas = buildAtlas();
    clearSurface(ctx, canvas);
    cfg.onResize?.(canvas);
  }

  function emptySurfaceCycle(size: Size): void {
    frame.releasePending();
    prepareEmptySurface(size);
    frame.startCycle();
  }

  // Puts an empty canvas and a ready atlas in place before the load begins. That is why the
  // failure callback can simply start the cycle on what is already there.
  function loadConfiguredImage(): void {
    loadedSource = '';
    cached = null;
    const preset = presetSize(canvas, BASE_SIZE);
    prepareEmptySurface(calculateCappedSize(preset.width, preset.height));
    // A foreground layer draws the pointer alone, so its image source is left out even when the
    // config has one.
    const source = cfg.layerPlacement === 'foreground' || typeof document === 'undefined' ? '' : cfg.imgSrc;
    frame.loadImage(cfg, source, {
      ready(image, loaded) {
        const natural = imageSize(image);
        if (!(natural.width > 0 && natural.height > 0)) {
          emptySurfaceCycle(calculateCappedSize(BASE_SIZE.width, BASE_SIZE.height));
          return;
        }
        const size = calculateCappedSize(natural.width, natural.height);
        const surface = createSurface(size.width, size.height);
        if (!surface) {
          // No copy could be made, so the cycle runs without a picture but keeps the size the
          // picture would have had.
          emptySurfaceCycle(size);
          return;
        }
        surface.ctx.drawImage(image, 0, 0, size.width, size.height);
        resetContext(surface.ctx);
        cached = surface;
        canvas.width = size.width;
        canvas.height = size.height;
        loadedSource = loaded;
        frame.releasePending();
        clearSurface(ctx, canvas);
        cfg.onResize?.(canvas);
        // Comes last, because the first frame reads the canvas size and cached. The atlas is kept,
        // since its cells do not depend on the canvas size.
        frame.startCycle();
      },
      failed: () => frame.startCycle(),
    });
  }

  function restart(nextConfig?: unknown): void {
    if (!frame.isActive()) return;
    const previous = cfg;
    // normalizeConfig returns a new object, so previous still holds the old settings for the
    // comparisons below. The merge is shallow: a given position replaces the stored point as a
    // whole.
    cfg = normalizeConfig({ ...cfg, ...asRecord(nextConfig) });
    const pending = frame.pendingSource();
    if (cfg.layerPlacement === 'foreground') {
      // Reloads when something of a background remains: the old placement, a load in progress or a
      // cached picture. Otherwise the canvas is already prepared and a new cycle is enough.
      if (previous.layerPlacement !== 'foreground' || pending !== '' || cached) loadConfiguredImage();
      else frame.startCycle();
      return;
    }
    restartForSource(
      { source: cfg.imgSrc, previous: previous.imgSrc, loaded: loadedSource, pending, stale: cfg.layerPlacement !== previous.layerPlacement },
      loadConfiguredImage,
      () => frame.startCycle(),
    );
  }

  loadConfiguredImage();
  const cleanup = (): void => frame.cleanup();
  cleanup.restart = restart;
  return cleanup;
}

export type Contract = Keeps<RestartableEffectEngine, { mount: typeof mount }>;
