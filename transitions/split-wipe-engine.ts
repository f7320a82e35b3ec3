// Split wipe: the incoming slide opens from the centre line (or closes in from both
// edges) along one axis.
import { blurFilter, clipStyles, normalizeNumber, readStyleSettings, runStyleTransition, splitCovers, splitShape, transitionOf } from './style-transition.js';
import type { FinishTransition, Keeps, TransitionArguments, TransitionEngine } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** vertical: the split line runs top to bottom; horizontal: left to right. */
  axis: 'vertical',
  /** open: grows from the centre line; close: two bands close in from the edges. */
  mode: 'open',
  /** Blur of the incoming slide while the split widens, in pixels. */
  gapBlur: 8,
  /** Timing function of the split. */
  easing: 'ease-in-out',
});

/** Splits the incoming slide in along one axis (transition host contract). */
export function runTransition(args: TransitionArguments): FinishTransition {
  const { settings, seconds, easing } = readStyleSettings(args, DEFAULTS);
  const axis = settings.axis === 'horizontal' ? 'horizontal' : 'vertical';
  const mode = settings.mode === 'close' ? 'close' : 'open';
  const blur = normalizeNumber(settings.gapBlur, 0, 0);

  return runStyleTransition(args ?? {}, {
    incomingStart: {
      'z-index': '2',
      opacity: '1',
      ...clipStyles(splitShape(axis, mode, 0)),
      filter: blurFilter(blur),
      transition: 'none',
    },
    outgoingStart: { 'z-index': '1', opacity: '1', transition: transitionOf(['opacity'], seconds, easing) },
    incomingEnd: {
      transition: transitionOf(['clip-path', 'filter', 'opacity'], seconds, easing),
      ...clipStyles(splitShape(axis, mode, 1)),
      filter: 'none',
    },
    outgoingEnd: { opacity: '0.97' },
    completionProperties: ['clip-path', '-webkit-clip-path'],
    seconds,
    easing,
    covers: splitCovers(axis, mode),
    failsafeMs: seconds * 1000 + 120,
  });
}

export type Contract = Keeps<TransitionEngine, { runTransition: typeof runTransition }>;
