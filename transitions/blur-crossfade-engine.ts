// Blur crossfade: the outgoing slide drifts forward into a blur while the incoming
// one settles into focus over it.
import { blurFilter, normalizeNumber, readStyleSettings, runStyleTransition, transitionOf } from './style-transition.js';
import { runBlurredCrossfade } from './blurred-crossfade.js';
import type { FinishTransition, Keeps, TransitionArguments, TransitionEngine } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** Blur of the incoming slide at the start, in pixels; the outgoing one ends at about two thirds of it. */
  blur: 18,
  /** Zoom of the incoming slide at the start and of the outgoing one at the end (at least 1). */
  scale: 1.04,
  /** Timing function of the fade, the zoom and the blur. */
  easing: 'ease-in-out',
});

/** Crossfades with a blur and a slight zoom (transition host contract). */
export function runTransition(args: TransitionArguments): FinishTransition {
  const { settings, seconds, easing } = readStyleSettings(args, DEFAULTS);
  const blur = normalizeNumber(settings.blur, 0, 0);
  const scale = normalizeNumber(settings.scale, DEFAULTS.scale, 1);
  const motion = transitionOf(['opacity', 'transform', 'filter'], seconds, easing);

  const outgoingBlur = Math.round(blur * 0.65);
  const failsafeMs = seconds * 1000 + 120;
  const stacked = runBlurredCrossfade(args ?? {}, { scale, incomingBlur: blur, outgoingBlur, seconds, easing, failsafeMs });
  if (stacked) return stacked;
  return runStyleTransition(args ?? {}, {
    incomingStart: { 'z-index': '2', opacity: '0', transform: `scale(${scale})`, filter: blurFilter(blur), transition: 'none' },
    outgoingStart: { 'z-index': '1', opacity: '1', transform: 'scale(1)', filter: 'none', transition: 'none' },
    incomingEnd: { transition: motion, opacity: '1', transform: 'scale(1)', filter: 'none' },
    outgoingEnd: { transition: motion, opacity: '0', transform: `scale(${scale})`, filter: blurFilter(outgoingBlur) },
    completionProperties: ['opacity'],
    seconds,
    easing,
    failsafeMs,
  });
}

export type Contract = Keeps<TransitionEngine, { runTransition: typeof runTransition }>;
