// Alternating panels: a capped snapshot of the outgoing slide is cut into vertical
// panels that slide away, even ones up and odd ones down, one after another,
// revealing the incoming slide. With reduced motion, or when nothing of the
// outgoing slide can be painted, the whole outgoing layer drifts up and fades.
import {
  applyStyles,
  cancelTransitions,
  captureInlineStyles,
  createTransitionRun,
  forceStyleAndLayout,
  isRecord,
  type TransitionRun,
} from './transition-run.js';
import { calculateCappedSize, release, snapshotLayer } from './layer-snapshot.js';
import { numberOrNull } from '../effects/effect-values.js';
import type { FinishTransition, Keeps, TransitionArguments, TransitionEngine } from '../shared/engine-contract.js';

export { calculateCappedSize, MAX_ANIMATED_DIMENSION, MAX_ANIMATED_PIXELS } from './layer-snapshot.js';

/** Most panels. */
export const MAX_PANEL_COUNT = 12;

export const DEFAULTS = Object.freeze({
  /** Number of vertical panels (4..12). */
  segments: 8,
  /** Seconds between the starts of neighbouring panels (0..0.12). */
  stagger: 0.06,
  /** Seconds from the first panel's start to the last panel's end (0.6..4). */
  duration: 1.4,
  /** Movement character, a name of EASING_MAP. */
  easing: 'natural',
  /** Strength of the panels' drop shadow, in percent (0..100). */
  shadow: 35,
});

export const EASING_MAP = Object.freeze({
  smooth: 'cubic-bezier(0.4, 0, 0.2, 1)',
  sharp: 'cubic-bezier(0.4, 0, 1, 1)',
  elastic: 'cubic-bezier(0.34, 1.32, 0.64, 1)',
  natural: 'cubic-bezier(0.22, 1, 0.36, 1)',
});

export type PanelsEasing = keyof typeof EASING_MAP;

export interface PanelsConfig {
  segments: number;
  stagger: number;
  duration: number;
  easing: PanelsEasing;
  shadow: number;
}

const MIN_SEGMENTS = 4;
const MIN_DURATION = 0.6;
const MAX_DURATION = 4;
const MAX_STAGGER = 0.12;
// The last panel starts at most this share of the duration after the first.
const MAX_STAGGER_SHARE = 0.42;
const MIN_MOTION_SECONDS = 0.18;
const REDUCED_MOTION_SECONDS = 0.16;

// The five inline properties the engine changes on the slide layers.
const LAYER_PROPERTIES = ['z-index', 'opacity', 'transition', 'transform', 'visibility'] as const;

const clamp = (n: number, min: number, max: number): number => Math.min(max, Math.max(min, n));

/** The config held to the engine's ranges; `duration` falls back to the host's duration, then 1.4. */
export function normalizeConfig(config: unknown, duration?: unknown): PanelsConfig {
  const source = isRecord(config) ? config : {};
  const segments = numberOrNull(source.segments);
  const stagger = numberOrNull(source.stagger);
  const seconds = numberOrNull(source.duration) ?? numberOrNull(duration);
  const shadow = numberOrNull(source.shadow);
  const easing = source.easing;
  return {
    segments: segments === null ? DEFAULTS.segments : Math.round(clamp(segments, MIN_SEGMENTS, MAX_PANEL_COUNT)),
    stagger: stagger === null ? DEFAULTS.stagger : clamp(stagger, 0, MAX_STAGGER),
    duration: seconds === null ? DEFAULTS.duration : clamp(seconds, MIN_DURATION, MAX_DURATION),
    easing: typeof easing === 'string' && Object.hasOwn(EASING_MAP, easing) ? (easing as PanelsEasing) : DEFAULTS.easing,
    shadow: shadow === null ? DEFAULTS.shadow : clamp(shadow, 0, 100),
  };
}

function prefersReducedMotion(view: Window | null): boolean {
  try {
    return view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    // Without a media query service there is no preference to honour.
    return false;
  }
}

/** Moves and fades the whole outgoing layer: briefly and barely for reduced motion, fully otherwise. */
function runWholeLayer(run: TransitionRun, outgoing: HTMLElement, incoming: HTMLElement, seconds: number, easing: string, reduced: boolean): void {
  const t = reduced ? Math.min(REDUCED_MOTION_SECONDS, seconds) : seconds;
  applyStyles(incoming, { 'z-index': '1', opacity: '1' });
  applyStyles(outgoing, { 'z-index': '2', opacity: '1', transform: 'translate3d(0, 0, 0) scale(1)', transition: 'none' });
  run.finishOnTransitionEnd(outgoing, ['opacity']);
  run.armFailsafe(t * 1000 + 180);
  forceStyleAndLayout(outgoing);
  run.onNextFrame(() => {
    applyStyles(outgoing, {
      transition: `transform ${t}s ${easing}, opacity ${t}s ${easing}`,
      transform: reduced ? 'translate3d(0, -2%, 0) scale(0.995)' : 'translate3d(0, -104%, 0) scale(0.97)',
      opacity: '0',
    });
  });
}

/** The element above both slide layers that holds the panels while they move. */
function createPanelLayer(doc: Document): HTMLElement {
  const layer = doc.createElement('div');
  layer.className = 'alternating-panels-transition-layer';
  layer.setAttribute('aria-hidden', 'true');
  applyStyles(layer, {
    position: 'absolute',
    inset: '0',
    'z-index': '3',
    overflow: 'hidden',
    'pointer-events': 'none',
    contain: 'layout paint style',
  });
  return layer;
}

interface PanelTiming {
  /** Seconds between the starts of neighbouring panels. */
  stagger: number;
  /** Seconds each panel moves. */
  motionSeconds: number;
  /** The panels' box shadow. */
  shadow: string;
}

/** The stagger, held so the last panel starts within its share of the duration, and each panel's motion and shadow. */
function panelTiming(settings: PanelsConfig): PanelTiming {
  const n = settings.segments;
  const d = settings.duration;
  const stagger = Math.min(settings.stagger, (d * MAX_STAGGER_SHARE) / (n - 1));
  const motionSeconds = Math.max(MIN_MOTION_SECONDS, d - stagger * (n - 1));
  const shadow = settings.shadow > 0 ? `0 12px 18px rgba(0, 0, 0, ${((settings.shadow / 100) * 0.28).toFixed(3)})` : 'none';
  return { stagger, motionSeconds, shadow };
}

/**
 * Cuts `snapshot` into `n` vertical strips, each drawn once into its own canvas (kept in
 * `canvases` for release) inside a panel appended to `layer`; answers the panels in order.
 */
function cutPanels(doc: Document, snapshot: HTMLCanvasElement, n: number, shadow: string, layer: HTMLElement, canvases: HTMLCanvasElement[]): HTMLElement[] {
  const { width: W, height: H } = snapshot;
  const panels: HTMLElement[] = [];
  for (let i = 0; i < n; i += 1) {
    const x = Math.floor((i * W) / n);
    const stripWidth = Math.max(1, Math.floor(((i + 1) * W) / n) - x);
    const strip = doc.createElement('canvas');
    strip.width = stripWidth;
    strip.height = H;
    canvases.push(strip);
    strip.getContext('2d')?.drawImage(snapshot, x, 0, stripWidth, H, 0, 0, stripWidth, H);
    applyStyles(strip, { display: 'block', width: '100%', height: '100%' });
    const panel = doc.createElement('div');
    applyStyles(panel, {
      position: 'absolute',
      top: '0',
      bottom: '0',
      left: `${(x / W) * 100}%`,
      width: `${(stripWidth / W) * 100}%`,
      overflow: 'visible',
      opacity: '1',
      transform: 'none',
      'transform-origin': '50% 50%',
      transition: 'none',
      'will-change': 'transform, opacity',
      // A box shadow is painted with the panel once; a shadow filter would be drawn
      // again on every frame the panel moves.
      'box-shadow': shadow,
    });
    panel.appendChild(strip);
    layer.appendChild(panel);
    panels.push(panel);
  }
  return panels;
}

/** Starts every panel's slide, even ones up and odd ones down, each `stagger` after the one before. */
function slidePanelsAway(panels: readonly HTMLElement[], timing: PanelTiming, easing: string): void {
  const { stagger, motionSeconds } = timing;
  panels.forEach((panel, i) => {
    const delay = `${stagger * i}s`;
    applyStyles(panel, {
      transition: `transform ${motionSeconds}s ${easing} ${delay}, opacity ${motionSeconds}s ${easing} ${delay}`,
      transform: `translate3d(0, ${i % 2 === 0 ? -112 : 112}%, 0) scale(0.94, 0.97)`,
      opacity: '0.08',
    });
  });
}

/**
 * Runs the panels transition under the transition host contract. Always answers the
 * finish function; `onComplete` is called exactly once, before this returns when a
 * layer or the host element is missing. After finishing, both layers carry exactly
 * the inline values they had when this was called, and no panel or canvas remains.
 */
export function runTransition(args: TransitionArguments): FinishTransition {
  const { root, outgoing, incoming, config, duration, onComplete } = args ?? {};
  const settings = normalizeConfig(config, duration ?? 1);
  const host = root ?? incoming?.parentElement ?? null;
  const run = createTransitionRun(onComplete);

  const hasStyle = (layer: unknown): layer is HTMLElement => isRecord(layer) && isRecord((layer as { style?: unknown }).style);
  if (!host || !hasStyle(outgoing) || !hasStyle(incoming)) {
    run.finish();
    return run.finish;
  }
  const restoreIncoming = captureInlineStyles(incoming, LAYER_PROPERTIES);
  const restoreOutgoing = captureInlineStyles(outgoing, LAYER_PROPERTIES);
  const view = incoming.ownerDocument.defaultView;
  const reduced = prefersReducedMotion(view);
  const easing = EASING_MAP[settings.easing];

  let panelLayer: HTMLElement | null = null;
  let snapshot: HTMLCanvasElement | null = null;
  const panelCanvases: HTMLCanvasElement[] = [];
  run.onCleanup(() => {
    panelLayer?.remove();
    panelLayer = null;
    if (snapshot) release(snapshot);
    snapshot = null;
    for (const canvas of panelCanvases.splice(0)) release(canvas);
    restoreIncoming();
    restoreOutgoing();
    cancelTransitions(outgoing, ['transform', 'opacity']);
  });

  if (reduced) {
    runWholeLayer(run, outgoing, incoming, settings.duration, easing, true);
    return run.finish;
  }
  const layerRect = outgoing.getBoundingClientRect();
  snapshot = snapshotLayer(outgoing, calculateCappedSize(layerRect.width, layerRect.height));
  if (!snapshot) {
    runWholeLayer(run, outgoing, incoming, settings.duration, easing, false);
    return run.finish;
  }

  const doc = incoming.ownerDocument;
  const layer = createPanelLayer(doc);
  panelLayer = layer;
  const timing = panelTiming(settings);
  const panels = cutPanels(doc, snapshot, settings.segments, timing.shadow, layer, panelCanvases);
  release(snapshot);
  snapshot = null;

  applyStyles(incoming, { 'z-index': '1', opacity: '1' });
  applyStyles(outgoing, { 'z-index': '2', visibility: 'hidden' });
  host.appendChild(layer);

  const last = panels[panels.length - 1];
  if (last) run.finishOnTransitionEnd(last, ['transform']);
  run.armFailsafe(settings.duration * 1000 + 220);

  // Commit the intact mosaic first, so the panels animate away from it.
  forceStyleAndLayout(layer);
  run.onNextFrame(() => slidePanelsAway(panels, timing, easing));
  return run.finish;
}

export type Contract = Keeps<TransitionEngine, { runTransition: typeof runTransition }>;
