// The style transition engines: the incoming layer is revealed over the outgoing one
// by style transitions, with no script per frame. Each engine turns its config into a
// plan; `runStyleTransition` plays any plan under the host contract. A reveal by
// rectangles plays as moves and fades that the compositor runs alone (windows of a
// still copy of the outgoing slide sliding off, blurred copies of the incoming one
// fading), since software compositing cannot redraw a clipped, filtered layer at the
// frame rate; the plan's clip path and filter remain for a slide that cannot be copied.
//
// The shape helpers are also used by the maker previews, so a preview and the
// engine draw the same reveal.
import {
  animateEased,
  applyStyles,
  cancelTransitions,
  captureInlineStyles,
  createTransitionRun,
  forceStyleAndLayout,
  isRecord,
  runOverFrames,
  type FinishTransition,
  type StyleRecord,
  type TransitionArguments,
} from './transition-run.js';
import { calculateCappedSize, release, snapshotHiddenLayer, snapshotLayer } from './layer-snapshot.js';
import { blurLabel, blurredCopy, levelBlur, levelCount, workScale } from './blur-levels.js';

export type Direction = 'left' | 'right' | 'up' | 'down';

export interface StylePlan {
  incomingStart: StyleRecord;
  outgoingStart: StyleRecord;
  /** Set in the start frame; holds the transitions as well as the end values. */
  incomingEnd: StyleRecord;
  outgoingEnd: StyleRecord;
  /** The incoming layer's property whose transition end completes the run. */
  completionProperties: readonly string[];
  failsafeMs: number;
  /** Seconds and easing of the run, for the parts that are not the layers' own transitions. */
  seconds: number;
  easing: string;
  /**
   * For a reveal by rectangles: the windows of a still copy of the outgoing slide that
   * slide off the incoming one, played instead of the clip path and the filter.
   */
  covers?: readonly CoverWindow[];
  /**
   * For a reveal by a circle: its centre in percent of the pane and its final radius as
   * a share of the pane's reference length, played on a still copy of the incoming slide.
   */
  iris?: { x: number; y: number; radius: number };
  /** A temporary element over the pane (the light sweep's band), when the plan has one. */
  overlay?: { attributes: StyleRecord; start: StyleRecord; end: StyleRecord };
}

/**
 * One window of the outgoing slide's still copy: a fixed frame of the pane (left, top,
 * width, height in percent) whose content moves by `shift` (percent of the frame),
 * while the copy inside moves back by as much, so the copy stands still on screen and
 * only the window's edge travels.
 */
export interface CoverWindow {
  frame: readonly [number, number, number, number];
  shift: readonly [number, number];
}

/** The windows that uncover the pane as a directional inset reveals it. */
export function insetCovers(direction: Direction): CoverWindow[] {
  const shift: Record<Direction, [number, number]> = { left: [100, 0], right: [-100, 0], up: [0, -100], down: [0, 100] };
  return [{ frame: [0, 0, 100, 100], shift: shift[direction] }];
}

/** The windows that uncover the pane as the split shape reveals it. */
export function splitCovers(axis: 'vertical' | 'horizontal', mode: 'open' | 'close'): CoverWindow[] {
  const away = mode === 'open' ? 100 : -100;
  return axis === 'vertical'
    ? [
        { frame: [0, 0, 50, 100], shift: [-away, 0] },
        { frame: [50, 0, 50, 100], shift: [away, 0] },
      ]
    : [
        { frame: [0, 0, 100, 50], shift: [0, -away] },
        { frame: [0, 50, 100, 50], shift: [0, away] },
      ];
}

/** The engine's defaults overlaid by the config; a config key wins even when it holds no value. */
export function overlayConfig(defaults: object, config: unknown): Record<string, unknown> {
  return { ...defaults, ...(isRecord(config) ? config : {}) };
}

/**
 * What every style engine reads first: its config over its DEFAULTS, the seconds it
 * runs (config over host) and its easing (its DEFAULTS' easing when refused).
 */
export function readStyleSettings(
  args: TransitionArguments | undefined,
  defaults: { readonly easing: string },
): { settings: Record<string, unknown>; seconds: number; easing: string } {
  const { config, duration } = args ?? {};
  const settings = overlayConfig(defaults, config);
  return {
    settings,
    seconds: normalizeSeconds(settings.duration, duration),
    easing: normalizeEasing(settings.easing, defaults.easing),
  };
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Seconds: the config's own duration when it has a value, else the host's; 0 or a non-number is 1. */
export function normalizeSeconds(configDuration: unknown, hostDuration: unknown): number {
  const seconds = Number(hasValue(configDuration) ? configDuration : hostDuration);
  if (!Number.isFinite(seconds) || seconds === 0) return 1;
  return Math.max(0.05, seconds);
}

/** A number where 0 or a non-number means `fallback`, held to `min`..`max`. */
export function normalizeNumber(value: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  const n = Number(value);
  const chosen = !Number.isFinite(n) || n === 0 ? fallback : n;
  return Math.min(max, Math.max(min, chosen));
}

// A comma outside parentheses would end the timing function and break the
// whole transition list it is written into.
const LIST_SEPARATOR = /,(?![^(]*\))/;

/** The config's easing when the style engine accepts it as one timing function, else `fallback`. */
export function normalizeEasing(value: unknown, fallback: string): string {
  const easing = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (easing === '' || LIST_SEPARATOR.test(easing)) return fallback;
  if (typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && !CSS.supports('transition-timing-function', easing)) {
    return fallback;
  }
  return easing;
}

export function normalizeDirection(value: unknown): Direction {
  return value === 'right' || value === 'up' || value === 'down' ? value : 'left';
}

const clamp01 = (p: number): number => Math.min(1, Math.max(0, p));

/** A blur filter, or none for no blur, so a blur of 0 never puts a filter on the layer. */
export function blurFilter(pixels: number): string {
  return pixels > 0 ? `blur(${pixels}px)` : 'none';
}

/** Both clip path properties, so engines that only know the prefixed one still clip. */
export function clipStyles(shape: string): StyleRecord {
  return { 'clip-path': shape, '-webkit-clip-path': shape };
}

/** The inset that hides (1 − progress) of the pane on the side opposite the reveal's growth. */
export function directionalInset(direction: Direction, progress: number): string {
  const h = `${clamp01(1 - progress) * 100}%`;
  switch (direction) {
    case 'right':
      return `inset(0% 0% 0% ${h})`;
    case 'up':
      return `inset(${h} 0% 0% 0%)`;
    case 'down':
      return `inset(0% 0% ${h} 0%)`;
    default:
      return `inset(0% ${h} 0% 0%)`;
  }
}

const polygon = (points: ReadonlyArray<readonly [number, number]>): string => `polygon(${points.map(([x, y]) => `${x}% ${y}%`).join(', ')})`;

/** The split wipe's shape; start and end share one point count, so the clip path animates. */
export function splitShape(axis: 'vertical' | 'horizontal', mode: 'open' | 'close', progress: number): string {
  const p = clamp01(progress);
  const half = 50 * p;
  if (mode === 'open') {
    const a = 50 - half;
    const b = 50 + half;
    return axis === 'vertical'
      ? polygon([
          [a, 0],
          [b, 0],
          [b, 100],
          [a, 100],
        ])
      : polygon([
          [0, a],
          [100, a],
          [100, b],
          [0, b],
        ]);
  }
  return axis === 'vertical'
    ? polygon([
        [0, 0],
        [half, 0],
        [half, 100],
        [100 - half, 100],
        [100 - half, 0],
        [100, 0],
        [100, 100],
        [0, 100],
      ])
    : polygon([
        [0, 0],
        [100, 0],
        [100, half],
        [0, half],
        [0, 100 - half],
        [100, 100 - half],
        [100, 100],
        [0, 100],
      ]);
}

export type IrisOrigin = 'center' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

const IRIS_POINTS: Readonly<Record<IrisOrigin, string>> = {
  center: '50% 50%',
  'top-left': '0% 0%',
  'top-right': '100% 0%',
  'bottom-left': '0% 100%',
  'bottom-right': '100% 100%',
};

export function normalizeIrisOrigin(value: unknown): IrisOrigin {
  return typeof value === 'string' && Object.hasOwn(IRIS_POINTS, value) ? (value as IrisOrigin) : 'center';
}

export function irisPoint(origin: IrisOrigin): string {
  return IRIS_POINTS[origin];
}

/** The light sweep band's offset in percent of the pane at `progress`. */
export function bandOffset(bandWidth: number, progress: number): number {
  const start = -100 - bandWidth;
  const end = 100 + bandWidth;
  return start + (end - start) * clamp01(progress);
}

/** Half the width of the band's lit part, in percent of the pane. */
const bandHalf = (bandWidth: number): number => Math.min(40, Math.max(2, bandWidth / 2));

/**
 * The band element's box when `fitted`: only the lit part of the pane, centred on it,
 * so each frame blends a fifth of the pane rather than all of it. Without it the band
 * covers the pane (the maker previews).
 */
export function bandBox(direction: Direction, bandWidth: number): StyleRecord {
  const half = bandHalf(bandWidth);
  return direction === 'up' || direction === 'down'
    ? { left: '0', right: '0', top: `${50 - half}%`, height: `${2 * half}%` }
    : { top: '0', bottom: '0', left: `${50 - half}%`, width: `${2 * half}%` };
}

/** The band's move at `progress`, in percent of its own size: the pane's, or the fitted box's. */
export function bandTransform(direction: Direction, bandWidth: number, progress: number, fitted = false): string {
  const offset = bandOffset(bandWidth, progress) * (fitted ? 100 / (2 * bandHalf(bandWidth)) : 1);
  switch (direction) {
    case 'right':
      return `translate3d(${-offset}%, 0, 0)`;
    case 'up':
      return `translate3d(0, ${-offset}%, 0)`;
    case 'down':
      return `translate3d(0, ${offset}%, 0)`;
    default:
      return `translate3d(${offset}%, 0, 0)`;
  }
}

/**
 * The band's gradient: a warm leading edge, a bright core and a cool trailing edge,
 * across the pane, or across the fitted box (the same stops, in the box's terms).
 */
export function bandGradient(direction: Direction, bandWidth: number, intensity: number, fitted = false): string {
  const half = bandHalf(bandWidth);
  const edgeA = Math.max(0, 50 - half);
  const warm = (0.34 + intensity * 0.38).toFixed(2);
  const core = (0.62 + intensity * 0.35).toFixed(2);
  const cool = (0.24 + intensity * 0.28).toFixed(2);
  const angle = direction === 'up' || direction === 'down' ? '0deg' : '90deg';
  const lit: Array<[string, number]> = [
    ['rgba(255, 255, 255, 0)', edgeA],
    [`rgba(255, 246, 188, ${warm})`, Math.max(edgeA, 50 - half * 0.35)],
    [`rgba(255, 255, 255, ${core})`, 50],
    [`rgba(150, 220, 255, ${cool})`, Math.min(100, 50 + half * 0.35)],
    ['rgba(255, 255, 255, 0)', Math.min(100, 50 + half)],
  ];
  const stops = fitted
    ? lit.map(([colour, at]) => `${colour} ${((at - (50 - half)) / (2 * half)) * 100}%`)
    : ['transparent 0%', ...lit.map(([colour, at]) => `${colour} ${at}%`), 'transparent 100%'];
  return `linear-gradient(${angle}, ${stops.join(', ')})`;
}

/** A transition list of `properties`, each over `seconds` with `easing`. */
export function transitionOf(properties: readonly string[], seconds: number, easing: string): string {
  return properties.map((property) => `${property} ${seconds}s ${easing}`).join(', ');
}

const keysOf = (...records: StyleRecord[]): string[] => [...new Set(records.flatMap((r) => Object.keys(r)))];

const BLUR = /^blur\((\d+(?:\.\d+)?)px\)$/;
const blurPixels = (filter: string | undefined): number => Number(BLUR.exec(filter ?? '')?.[1] ?? 0);
interface BlurCopies {
  /** The copies made so far, least blurred first: at first only the most blurred one. */
  readonly made: HTMLCanvasElement[];
  /** Makes the next less blurred copy, put under the more blurred ones, and answers it (null when none is left or it cannot be made). */
  makeNext(): HTMLCanvasElement | null;
  /** Frees every copy and what they are made from. */
  release(): void;
}

const NO_COPIES: BlurCopies = Object.freeze({ made: [], makeNext: () => null, release: () => undefined });

/**
 * Blurred still copies of what `layer` shows (the levels of `levelBlur`), each laid
 * over the one less blurred, that fade as the blur clears. A layer whose filter
 * changes is re-blurred on every frame, which software compositing cannot keep up
 * with; copies whose opacities change cost one plain draw each. Only the most blurred
 * copy is made at once, since it covers the others while the reveal starts.
 * None when nothing of the layer can be painted.
 */
function blurCopies(layer: HTMLElement, pixels: number): BlurCopies {
  const n = levelCount(pixels);
  if (n === 0) return NO_COPIES;
  const rect = layer.getBoundingClientRect();
  const pane = calculateCappedSize(rect.width, rect.height);
  const scale = workScale(levelBlur(pixels, 1, n));
  let base = snapshotHiddenLayer(layer, calculateCappedSize(pane.width * scale, pane.height * scale));
  if (!base) return NO_COPIES;
  const made: HTMLCanvasElement[] = [];
  const place = (k: number): HTMLCanvasElement | null => {
    const copy = base ? blurredCopy(base, levelBlur(pixels, k, n), pane) : null;
    if (!copy) return null;
    copy.setAttribute('aria-hidden', 'true');
    copy.dataset.blur = blurLabel(levelBlur(pixels, k, n));
    copy.dataset.level = String(k);
    copy.dataset.levels = String(n);
    applyStyles(copy, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      margin: '0',
      opacity: '1',
      'pointer-events': 'none',
      transition: 'none',
      // A half-size copy of a blur shows no pixel of its own, so it is drawn without smoothing, as cheaply as a plain copy.
      'image-rendering': 'pixelated',
    });
    return copy;
  };
  const dropBase = (): void => {
    if (base) release(base);
    base = null;
  };
  const top = place(n);
  if (!top) {
    dropBase();
    return NO_COPIES;
  }
  made.push(top);
  let next = n - 1;
  if (next === 0) dropBase();
  return {
    made,
    makeNext() {
      // A copy that cannot be made is left out; the others still clear the blur.
      const copy = next > 0 ? place(next) : null;
      next -= 1;
      if (next <= 0) dropBase();
      if (!copy) return null;
      made[0]?.before(copy);
      made.unshift(copy);
      return copy;
    },
    release() {
      dropBase();
      for (const copy of made.splice(0)) {
        copy.remove();
        release(copy);
      }
    },
  };
}

/**
 * The opacity keyframes of copy k of n (from 1) over the eased progress of a blur
 * that clears (`clears`) or comes: between two levels the upper copy fades over the
 * lower one, so the picture is always a mix of its two nearest blurs, and the blur
 * between them moves with the progress as the filter's would.
 */
export function copyKeyframes(k: number, n: number, clears: boolean): Keyframe[] {
  // The eased progress at which a clearing blur has come down to level j (its share of the widest blur).
  const at = (j: number): number => 1 - levelBlur(1, j, n);
  if (clears) {
    return [
      { offset: 0, opacity: 1 },
      { offset: at(k), opacity: 1 },
      { offset: at(k - 1), opacity: 0 },
      { offset: 1, opacity: 0 },
    ];
  }
  return [
    { offset: 0, opacity: 0 },
    { offset: 1 - at(k - 1), opacity: 0 },
    { offset: 1 - at(k), opacity: 1 },
    { offset: 1, opacity: 1 },
  ];
}

/** Starts the copies' fades from the blur to none, with the run's seconds and easing, from `startTime` when given. */
function animateCopies(copies: readonly HTMLCanvasElement[], seconds: number, easing: string, startTime: CSSNumberish | null): void {
  for (const copy of copies) {
    const keyframes = copyKeyframes(Number(copy.dataset.level ?? 1), Number(copy.dataset.levels ?? 1), true);
    animateEased(copy, keyframes, seconds, easing, startTime);
  }
}

/** Starts every animation of `elements` and below them at one time, so the parts made later keep in step. */
function alignStarts(elements: ReadonlyArray<Element | null>, doc: Document): CSSNumberish | null {
  const startTime = doc.timeline.currentTime;
  if (startTime === null) return null;
  for (const element of elements) for (const animation of element?.getAnimations({ subtree: true }) ?? []) animation.startTime = startTime;
  return startTime;
}

/**
 * The steps that make the incoming slide's blurred copies after the start (the most
 * blurred, then the others from the most blurred down), each put in place by `place`
 * and started at `startTime`, and the release of whatever they made.
 */
function incomingBlur(incoming: HTMLElement, plan: StylePlan, place: (made: HTMLCanvasElement[]) => void) {
  const pixels = blurPixels(plan.incomingStart.filter);
  let copies = NO_COPIES;
  return {
    // One job per copy: the most blurred, then each less blurred one on a frame of its own.
    jobs: (startTime: CSSNumberish | null): Array<() => void> => [
      () => {
        copies = blurCopies(incoming, pixels);
        place(copies.made);
        animateCopies(copies.made, plan.seconds, plan.easing, startTime);
      },
      ...Array.from({ length: Math.max(0, levelCount(pixels) - 1) }, () => () => {
        const copy = copies.makeNext();
        if (copy) animateCopies([copy], plan.seconds, plan.easing, startTime);
      }),
    ],
    release: () => copies.release(),
  };
}

/**
 * Plays `plan` between the two layers under the transition host contract: prepares
 * both layers, commits that state, moves to the end state on the next display frame,
 * and finishes on the incoming layer's transition end or the failsafe. Finishing
 * (also through the returned function, at most once) puts back every inline value
 * the plan touched, removes the overlay and then calls `onComplete`.
 * Throws when either layer is missing; the host then falls back to its own fade.
 */
export function runStyleTransition(args: TransitionArguments, plan: StylePlan): FinishTransition {
  const { outgoing, incoming } = args;
  if (!(outgoing instanceof HTMLElement) || !(incoming instanceof HTMLElement)) {
    throw new TypeError('A style transition needs both the outgoing and the incoming slide layer.');
  }
  if (plan.covers) {
    const covered = runCovered(args, outgoing, incoming, plan, plan.covers);
    if (covered) return covered;
  }
  if (plan.iris) {
    const opened = runIris(args, incoming, plan, plan.iris);
    if (opened) return opened;
  }
  const run = createTransitionRun(args.onComplete);
  const restoreIncoming = captureInlineStyles(incoming, keysOf(plan.incomingStart, plan.incomingEnd));
  const restoreOutgoing = captureInlineStyles(outgoing, keysOf(plan.outgoingStart, plan.outgoingEnd));

  applyStyles(incoming, plan.incomingStart);
  applyStyles(outgoing, plan.outgoingStart);

  let overlay = addOverlay(plan, args.root ?? incoming.parentElement, incoming.ownerDocument);

  run.finishOnTransitionEnd(incoming, plan.completionProperties);
  run.onCleanup(() => {
    overlay?.remove();
    overlay = null;
    restoreIncoming();
    restoreOutgoing();
    cancelTransitions(incoming, keysOf(plan.incomingEnd));
    cancelTransitions(outgoing, keysOf(plan.outgoingEnd));
  });
  run.armFailsafe(plan.failsafeMs);

  forceStyleAndLayout(incoming);
  run.onNextFrame(() => {
    applyStyles(incoming, plan.incomingEnd);
    applyStyles(outgoing, plan.outgoingEnd);
    if (overlay && plan.overlay) applyStyles(overlay, plan.overlay.end);
  });
  return run.finish;
}

function addOverlay(plan: StylePlan, parent: Element | null, doc: Document): HTMLElement | null {
  if (!plan.overlay || !parent) return null;
  const overlay = doc.createElement('div');
  for (const [name, value] of Object.entries(plan.overlay.attributes)) overlay.setAttribute(name, value);
  applyStyles(overlay, plan.overlay.start);
  parent.appendChild(overlay);
  return overlay;
}

/** The part `box` (pane pixels) of `still`, a copy of a pane of `paneWidth` × `paneHeight`. */
function cropStill(
  still: HTMLCanvasElement,
  box: { x: number; y: number; width: number; height: number },
  paneWidth: number,
  paneHeight: number,
): HTMLCanvasElement {
  const sx = still.width / paneWidth;
  const sy = still.height / paneHeight;
  const canvas = still.ownerDocument.createElement('canvas');
  canvas.width = Math.max(1, Math.round(box.width * sx));
  canvas.height = Math.max(1, Math.round(box.height * sy));
  canvas.getContext('2d', { alpha: false })?.drawImage(still, box.x * sx, box.y * sy, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
  return canvas;
}

const OPAQUE_COLOUR = /^rgb\(/;
const CLEAR_COLOUR = /^rgba\([^)]*,\s*0\)$|^transparent$/;

/**
 * The colour the outgoing slide is seen on: the first background colour that hides what
 * lies behind it, from the layer up. A still copy holds only the slide's pictures, so
 * where they leave the pane empty (a picture fitted whole) the copy is painted in this,
 * or the incoming slide would show through it before the reveal reaches there. Null
 * when a picture or a see-through colour lies behind, which no plain colour stands for.
 */
function backdropColour(layer: HTMLElement): string | null {
  const view = layer.ownerDocument.defaultView;
  for (let element: Element | null = layer; element && view; element = element.parentElement) {
    const style = view.getComputedStyle(element);
    if (style.backgroundImage !== 'none') return null;
    if (OPAQUE_COLOUR.test(style.backgroundColor)) return style.backgroundColor;
    if (!CLEAR_COLOUR.test(style.backgroundColor)) return null;
  }
  return null;
}

/**
 * Plays a reveal by rectangles with moves and fades the compositor runs on its own,
 * which software compositing keeps up with where an animated clip path and filter
 * are drawn again on every frame: windows of a still copy of the outgoing slide slide
 * off the live incoming layer, and the incoming layer's blur is a stack of blurred
 * copies over it that fade. The outgoing layer stays under both, as it is. Null, with
 * nothing changed, when the outgoing layer holds nothing that can be painted or is
 * seen on no plain colour.
 */
function runCovered(
  args: TransitionArguments,
  outgoing: HTMLElement,
  incoming: HTMLElement,
  plan: StylePlan,
  windows: readonly CoverWindow[],
): FinishTransition | null {
  const parent = args.root ?? incoming.parentElement;
  const backdrop = backdropColour(outgoing);
  const rect = outgoing.getBoundingClientRect();
  const pane = calculateCappedSize(rect.width, rect.height);
  // A small still tells whether the outgoing slide can be copied at all, at a fraction of the cost.
  const probe = parent && backdrop ? snapshotLayer(outgoing, calculateCappedSize(pane.width / 8, pane.height / 8)) : null;
  if (!parent || !backdrop || !probe) return null;
  release(probe);
  const doc = incoming.ownerDocument;
  const run = createTransitionRun(args.onComplete);
  const restoreIncoming = captureInlineStyles(incoming, ['z-index', 'opacity', 'transition', 'visibility']);
  const restoreOutgoing = captureInlineStyles(outgoing, ['z-index', 'opacity']);

  const cover = coverRoot(doc);
  // Over the incoming layer and under the windows; in the layer itself they would make it paint again.
  const blur = incomingBlur(incoming, plan, (made) => cover.prepend(...made));
  const canvases: HTMLCanvasElement[] = [];
  const moves: Array<{ element: HTMLElement; to: string }> = [];
  const holders: Array<{ holder: HTMLElement; box: { x: number; y: number; width: number; height: number } }> = [];
  const paneWidth = Math.max(1, rect.width);
  const paneHeight = Math.max(1, rect.height);
  windows.forEach(({ frame: [left, top, width, height], shift: [x, y] }, index) => {
    const frame = doc.createElement('div');
    // Windows that meet inside the pane overlap by a pixel, so no seam of the incoming
    // slide shows between them where they meet at a fraction of a pixel.
    const overlapX = left + width < 100 ? 1 : 0;
    const overlapY = top + height < 100 ? 1 : 0;
    applyStyles(frame, {
      position: 'absolute',
      left: `${left}%`,
      top: `${top}%`,
      width: `${width}%`,
      height: `${height}%`,
      padding: `0 ${overlapX}px ${overlapY}px 0`,
      overflow: 'hidden',
    });
    const mover = doc.createElement('div');
    applyStyles(mover, { position: 'absolute', inset: '0', overflow: 'hidden', transform: 'translate3d(0, 0, 0)', transition: 'none' });
    // The first window shows the whole still; each other one holds only its own part
    // of it, which costs a fraction of a whole copy to make.
    const x0 = (left / 100) * paneWidth;
    const y0 = (top / 100) * paneHeight;
    const box =
      index === 0
        ? { x: 0, y: 0, width: paneWidth, height: paneHeight }
        : {
            x: x0,
            y: y0,
            width: Math.min(paneWidth - x0, (width / 100) * paneWidth + overlapX),
            height: Math.min(paneHeight - y0, (height / 100) * paneHeight + overlapY),
          };
    // The still is placed and moved back in pixels of the pane: the window's own size
    // includes its overlap.
    const holder = doc.createElement('div');
    applyStyles(holder, {
      position: 'absolute',
      left: `${box.x - x0}px`,
      top: `${box.y - y0}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      transform: 'translate3d(0, 0, 0)',
      transition: 'none',
    });
    holders.push({ holder, box });
    mover.appendChild(holder);
    frame.appendChild(mover);
    cover.appendChild(frame);
    const backX = -(x / 100) * ((width / 100) * paneWidth + overlapX);
    const backY = -(y / 100) * ((height / 100) * paneHeight + overlapY);
    moves.push({ element: mover, to: `translate3d(${x}%, ${y}%, 0)` });
    moves.push({ element: holder, to: `translate3d(${backX}px, ${backY}px, 0)` });
  });

  // Until the windows hold the still, the outgoing layer itself shows through them.
  const showIncoming = captureInlineStyles(incoming, ['visibility']);
  applyStyles(incoming, { 'z-index': '2', opacity: '1', transition: 'none', visibility: 'hidden' });
  applyStyles(outgoing, { 'z-index': '1', opacity: '1' });
  let overlay = addOverlay(plan, parent, doc);
  parent.appendChild(cover);

  const first = moves[0]?.element;
  if (first) run.finishOnTransitionEnd(first, ['transform']);
  run.onCleanup(() => {
    overlay?.remove();
    overlay = null;
    cover.remove();
    for (const canvas of canvases) release(canvas);
    blur.release();
    restoreIncoming();
    restoreOutgoing();
  });
  run.armFailsafe(plan.failsafeMs);

  forceStyleAndLayout(cover);
  run.onNextFrame(() => {
    for (const { element, to } of moves) applyStyles(element, { transition: transitionOf(['transform'], plan.seconds, plan.easing), transform: to });
    if (overlay && plan.overlay) applyStyles(overlay, plan.overlay.end);
    const startTime = alignStarts([cover, overlay], doc);
    let still: HTMLCanvasElement | null = null;
    const hold = (index: number, canvas: HTMLCanvasElement): void => {
      canvases.push(canvas);
      applyStyles(canvas, { position: 'absolute', inset: '0', width: '100%', height: '100%', display: 'block' });
      holders[index]?.holder.appendChild(canvas);
    };
    // What the first frames show is made first; the reveal has hardly begun meanwhile.
    runOverFrames(
      run,
      [
        // The still, then the other windows' parts of it on the next frame: until every
        // window holds its part, the outgoing layer shows through the empty ones.
        () => {
          still = snapshotLayer(outgoing, pane, backdrop);
          if (still) hold(0, still);
          if (holders.length === 1 || !still) showIncoming();
        },
        ...(holders.length > 1
          ? [
              () => {
                holders.forEach(({ box }, index) => {
                  if (index > 0 && still) hold(index, cropStill(still, box, paneWidth, paneHeight));
                });
                showIncoming();
              },
            ]
          : []),
        ...blur.jobs(startTime),
      ],
      plan.seconds,
    );
  });
  return run.finish;
}

// Keyframes of the copy inside the growing circle, at progress (i / n)²: dense where the
// circle is large, so the copy, scaled back by one over the circle's scale between
// them, never strays by a pixel.
const IRIS_STEPS = 64;

function coverRoot(doc: Document): HTMLElement {
  const cover = doc.createElement('div');
  cover.setAttribute('aria-hidden', 'true');
  cover.className = 'style-transition-cover';
  applyStyles(cover, { position: 'absolute', inset: '0', 'z-index': '3', overflow: 'hidden', 'pointer-events': 'none' });
  return cover;
}

/**
 * Plays a reveal by a circle as a scale the compositor runs alone: a round window over
 * the pane grows from the origin while the still copy of the incoming slide inside it
 * shrinks back by as much, so the copy stands still and only the edge travels; the
 * blur is a stack of blurred copies inside it that fade. The live incoming layer is
 * hidden until the end. Null, with nothing changed, when the incoming layer holds
 * nothing that can be painted.
 */
function runIris(args: TransitionArguments, incoming: HTMLElement, plan: StylePlan, iris: { x: number; y: number; radius: number }): FinishTransition | null {
  const parent = args.root ?? incoming.parentElement;
  const rect = incoming.getBoundingClientRect();
  const pane = calculateCappedSize(rect.width, rect.height);
  // A small still tells whether the incoming slide can be copied at all, at a fraction of the cost.
  const probe = parent ? snapshotLayer(incoming, calculateCappedSize(pane.width / 8, pane.height / 8)) : null;
  if (!parent || !probe) return null;
  release(probe);
  const doc = incoming.ownerDocument;
  const run = createTransitionRun(args.onComplete);
  const restoreIncoming = captureInlineStyles(incoming, ['visibility']);
  let still: HTMLCanvasElement | null = null;

  const width = Math.max(1, rect.width);
  const height = Math.max(1, rect.height);
  const cx = (iris.x / 100) * width;
  const cy = (iris.y / 100) * height;
  // Percentages of a circle's radius refer to the pane's diagonal over the square root of two.
  const radius = iris.radius * Math.sqrt((width * width + height * height) / 2);
  const cover = coverRoot(doc);
  const frame = doc.createElement('div');
  applyStyles(frame, { position: 'absolute', inset: '0', overflow: 'hidden' });
  const circle = doc.createElement('div');
  applyStyles(circle, {
    position: 'absolute',
    left: `${cx - radius}px`,
    top: `${cy - radius}px`,
    width: `${2 * radius}px`,
    height: `${2 * radius}px`,
    'border-radius': '50%',
    overflow: 'hidden',
    transform: 'scale(0)',
    transition: 'none',
  });
  const content = doc.createElement('div');
  applyStyles(content, {
    position: 'absolute',
    left: `${radius - cx}px`,
    top: `${radius - cy}px`,
    width: `${width}px`,
    height: `${height}px`,
    'transform-origin': `${cx}px ${cy}px`,
  });
  circle.appendChild(content);
  const blur = incomingBlur(incoming, plan, (made) => content.append(...made));
  frame.appendChild(circle);
  cover.appendChild(frame);
  applyStyles(incoming, { visibility: 'hidden' });
  parent.appendChild(cover);

  run.finishOnTransitionEnd(circle, ['transform']);
  run.onCleanup(() => {
    cover.remove();
    if (still) release(still);
    blur.release();
    restoreIncoming();
  });
  run.armFailsafe(plan.failsafeMs);

  forceStyleAndLayout(cover);
  run.onNextFrame(() => {
    applyStyles(circle, { transition: transitionOf(['transform'], plan.seconds, plan.easing), transform: 'scale(1)' });
    const first = 1 / (IRIS_STEPS * IRIS_STEPS);
    const steps: Keyframe[] = Array.from({ length: IRIS_STEPS + 1 }, (_, i) => {
      const offset = (i / IRIS_STEPS) ** 2;
      return { offset, transform: `scale(${1 / Math.max(first, offset)})` };
    });
    animateEased(content, steps, plan.seconds, plan.easing);
    const startTime = alignStarts([cover], doc);
    // The circle is a dot while the still and its blurs are made.
    runOverFrames(
      run,
      [
        () => {
          still = snapshotHiddenLayer(incoming, pane);
          if (!still) return;
          applyStyles(still, { position: 'absolute', inset: '0', width: '100%', height: '100%', display: 'block' });
          content.prepend(still);
        },
        ...blur.jobs(startTime),
      ],
      plan.seconds,
    );
  });
  return run.finish;
}
