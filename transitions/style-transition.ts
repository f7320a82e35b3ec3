// The style transition engines: the incoming layer is revealed over the outgoing one
// by style transitions on the two layers (clip path, filter, opacity, transform),
// with no script per frame and no copy of slide content. Each engine turns its
// config into a plan; `runStyleTransition` plays any plan under the host contract.
//
// The shape helpers are also used by the maker previews, so a preview and the
// engine draw the same reveal.
import {
  applyStyles,
  cancelTransitions,
  captureInlineStyles,
  createTransitionRun,
  forceStyleAndLayout,
  isRecord,
  type FinishTransition,
  type StyleRecord,
  type TransitionArguments,
} from './transition-run.js';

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
  /** A temporary element over the pane (the light sweep's band), when the plan has one. */
  overlay?: { attributes: StyleRecord; start: StyleRecord; end: StyleRecord };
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

const polygon = (points: ReadonlyArray<readonly [number, number]>): string =>
  `polygon(${points.map(([x, y]) => `${x}% ${y}%`).join(', ')})`;

/** The split wipe's shape; start and end share one point count, so the clip path animates. */
export function splitShape(axis: 'vertical' | 'horizontal', mode: 'open' | 'close', progress: number): string {
  const p = clamp01(progress);
  const half = 50 * p;
  if (mode === 'open') {
    const a = 50 - half;
    const b = 50 + half;
    return axis === 'vertical'
      ? polygon([[a, 0], [b, 0], [b, 100], [a, 100]])
      : polygon([[0, a], [100, a], [100, b], [0, b]]);
  }
  return axis === 'vertical'
    ? polygon([[0, 0], [half, 0], [half, 100], [100 - half, 100], [100 - half, 0], [100, 0], [100, 100], [0, 100]])
    : polygon([[0, 0], [100, 0], [100, half], [0, half], [0, 100 - half], [100, 100 - half], [100, 100], [0, 100]]);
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

/** The light sweep band's offset in percent of its own size at `progress`. */
export function bandOffset(bandWidth: number, progress: number): number {
  const start = -100 - bandWidth;
  const end = 100 + bandWidth;
  return start + (end - start) * clamp01(progress);
}

export function bandTransform(direction: Direction, bandWidth: number, progress: number): string {
  const offset = bandOffset(bandWidth, progress);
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

/** The band's gradient: a warm leading edge, a bright core and a cool trailing edge. */
export function bandGradient(direction: Direction, bandWidth: number, intensity: number): string {
  const half = Math.min(40, Math.max(2, bandWidth / 2));
  const edgeA = Math.max(0, 50 - half);
  const warm = (0.34 + intensity * 0.38).toFixed(2);
  const core = (0.62 + intensity * 0.35).toFixed(2);
  const cool = (0.24 + intensity * 0.28).toFixed(2);
  const angle = direction === 'up' || direction === 'down' ? '0deg' : '90deg';
  return (
    `linear-gradient(${angle}, transparent 0%, rgba(255, 255, 255, 0) ${edgeA}%, ` +
    `rgba(255, 246, 188, ${warm}) ${Math.max(edgeA, 50 - half * 0.35)}%, ` +
    `rgba(255, 255, 255, ${core}) 50%, ` +
    `rgba(150, 220, 255, ${cool}) ${Math.min(100, 50 + half * 0.35)}%, ` +
    `rgba(255, 255, 255, 0) ${Math.min(100, 50 + half)}%, transparent 100%)`
  );
}

/** A transition list of `properties`, each over `seconds` with `easing`. */
export function transitionOf(properties: readonly string[], seconds: number, easing: string): string {
  return properties.map((property) => `${property} ${seconds}s ${easing}`).join(', ');
}

const keysOf = (...records: StyleRecord[]): string[] => [...new Set(records.flatMap((r) => Object.keys(r)))];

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
  const run = createTransitionRun(args.onComplete);
  const restoreIncoming = captureInlineStyles(incoming, keysOf(plan.incomingStart, plan.incomingEnd));
  const restoreOutgoing = captureInlineStyles(outgoing, keysOf(plan.outgoingStart, plan.outgoingEnd));

  applyStyles(incoming, plan.incomingStart);
  applyStyles(outgoing, plan.outgoingStart);

  let overlay: HTMLElement | null = null;
  const parent = args.root ?? incoming.parentElement;
  if (plan.overlay && parent) {
    overlay = incoming.ownerDocument.createElement('div');
    for (const [name, value] of Object.entries(plan.overlay.attributes)) overlay.setAttribute(name, value);
    applyStyles(overlay, plan.overlay.start);
    parent.appendChild(overlay);
  }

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
