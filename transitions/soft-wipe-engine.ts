// Soft wipe: the incoming slide is wiped in from one side with a softened edge.
// It is also the engine a transition draft falls back to when it names none.
import {
  blurFilter,
  clipStyles,
  directionalInset,
  normalizeDirection,
  normalizeNumber,
  readStyleSettings,
  runStyleTransition,
  insetCovers,
  transitionOf,
} from './style-transition.js';
import type { FinishTransition, Keeps, TransitionArguments, TransitionEngine } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** Side the reveal starts from: left, right, up or down. */
  direction: 'left',
  /** Blur of the incoming slide while it is revealed, in pixels; it clears as the wipe ends. */
  blur: 10,
  /** Timing function of the wipe. */
  easing: 'ease',
});

/** Wipes the incoming slide in from one side (transition host contract). */
export function runTransition(args: TransitionArguments): FinishTransition {
  const { settings, seconds, easing } = readStyleSettings(args, DEFAULTS);
  const direction = normalizeDirection(settings.direction);
  const blur = normalizeNumber(settings.blur, 0, 0);

  return runStyleTransition(args ?? {}, {
    incomingStart: {
      'z-index': '2',
      opacity: '1',
      ...clipStyles(directionalInset(direction, 0)),
      filter: blurFilter(blur),
      transition: 'none',
    },
    outgoingStart: { 'z-index': '1', opacity: '1', transition: transitionOf(['opacity'], seconds, easing) },
    incomingEnd: {
      transition: transitionOf(['clip-path', 'filter', 'opacity'], seconds, easing),
      ...clipStyles(directionalInset(direction, 1)),
      filter: 'none',
    },
    outgoingEnd: { opacity: '0.98' },
    completionProperties: ['clip-path', '-webkit-clip-path'],
    seconds,
    easing,
    covers: insetCovers(direction),
    failsafeMs: seconds * 1000 + 120,
  });
}

export type Contract = Keeps<TransitionEngine, { runTransition: typeof runTransition }>;
