// Iris wipe: the incoming slide grows out of a circle at the centre or a corner.
import {
  blurFilter,
  clipStyles,
  irisPoint,
  normalizeIrisOrigin,
  normalizeNumber,
  readStyleSettings,
  runStyleTransition,
  transitionOf,
} from './style-transition.js';
import type { FinishTransition, Keeps, TransitionArguments, TransitionEngine } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** Where the circle opens: center, top-left, top-right, bottom-left or bottom-right. */
  origin: 'center',
  /** Blur of the incoming slide while the circle opens, in pixels. */
  softness: 18,
  /** Timing function of the iris. */
  easing: 'ease-in-out',
});

// A radius of 145% of the pane's reference length reaches the far corner from any origin.
const FULL_RADIUS = 1.45;

const IRIS_CENTRES: Readonly<Record<string, { x: number; y: number }>> = {
  '50% 50%': { x: 50, y: 50 },
  '0% 0%': { x: 0, y: 0 },
  '100% 0%': { x: 100, y: 0 },
  '0% 100%': { x: 0, y: 100 },
  '100% 100%': { x: 100, y: 100 },
};

/** Opens the incoming slide in a growing circle (transition host contract). */
export function runTransition(args: TransitionArguments): FinishTransition {
  const { settings, seconds, easing } = readStyleSettings(args, DEFAULTS);
  const at = irisPoint(normalizeIrisOrigin(settings.origin));
  const blur = normalizeNumber(settings.softness, 0, 0);

  return runStyleTransition(args ?? {}, {
    incomingStart: {
      'z-index': '2',
      opacity: '1',
      ...clipStyles(`circle(0% at ${at})`),
      filter: blurFilter(blur),
      transition: 'none',
    },
    outgoingStart: { 'z-index': '1', opacity: '1', transition: transitionOf(['opacity'], seconds, easing) },
    incomingEnd: {
      transition: transitionOf(['clip-path', 'filter', 'opacity'], seconds, easing),
      ...clipStyles(`circle(${FULL_RADIUS * 100}% at ${at})`),
      filter: 'none',
    },
    outgoingEnd: { opacity: '0.96' },
    completionProperties: ['clip-path', '-webkit-clip-path'],
    seconds,
    easing,
    iris: { ...(IRIS_CENTRES[at] ?? { x: 50, y: 50 }), radius: FULL_RADIUS },
    failsafeMs: seconds * 1000 + 120,
  });
}

export type Contract = Keeps<TransitionEngine, { runTransition: typeof runTransition }>;
