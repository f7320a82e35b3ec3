// Light sweep: the incoming slide is wiped in under a soft band of light that
// travels across the pane in the wipe's direction.
import {
  bandBox,
  bandGradient,
  bandTransform,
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
  /** Side the reveal starts from and the band travels away from: left, right, up or down. */
  direction: 'left',
  /** Width of the band's bright part, in percent of the pane (4..80). */
  bandWidth: 22,
  /** Brightness of the band (0..1); 0 plays as the default, so the band never vanishes. */
  intensity: 0.75,
  /** Blur of the incoming slide as it is revealed, in pixels. */
  blur: 8,
  /** Timing function of every part of the sweep. */
  easing: 'ease-in-out',
});

/** Sweeps the incoming slide in under a travelling band of light (transition host contract). */
export function runTransition(args: TransitionArguments): FinishTransition {
  const { settings, seconds, easing } = readStyleSettings(args, DEFAULTS);
  const direction = normalizeDirection(settings.direction);
  const bandWidth = normalizeNumber(settings.bandWidth, DEFAULTS.bandWidth, 4, 80);
  const intensity = normalizeNumber(settings.intensity, DEFAULTS.intensity, 0, 1);
  const blur = normalizeNumber(settings.blur, 0, 0);
  const motion = (properties: string[]): string => transitionOf(properties, seconds, easing);

  return runStyleTransition(args ?? {}, {
    incomingStart: {
      'z-index': '2',
      opacity: '1',
      ...clipStyles(directionalInset(direction, 0)),
      filter: blurFilter(blur),
      transition: 'none',
    },
    outgoingStart: { 'z-index': '1', opacity: '1', transition: motion(['opacity']) },
    incomingEnd: {
      transition: motion(['clip-path', 'filter', 'opacity']),
      ...clipStyles(directionalInset(direction, 1)),
      filter: 'none',
    },
    outgoingEnd: { opacity: '0.94' },
    completionProperties: ['clip-path', '-webkit-clip-path'],
    seconds,
    easing,
    covers: insetCovers(direction),
    failsafeMs: seconds * 1000 + 140,
    // The band covers only the part of the pane it lights, and is neither blurred (its
    // gradient is soft already) nor blended in screen mode: each would make every frame
    // redraw the pane.
    overlay: {
      attributes: { 'aria-hidden': 'true' },
      start: {
        position: 'absolute',
        ...bandBox(direction, bandWidth),
        'z-index': '5',
        'pointer-events': 'none',
        opacity: String(0.35 + intensity * 0.65),
        transform: bandTransform(direction, bandWidth, 0, true),
        transition: 'none',
        background: bandGradient(direction, bandWidth, intensity, true),
      },
      end: {
        transition: motion(['transform', 'opacity']),
        transform: bandTransform(direction, bandWidth, 1, true),
        opacity: '0',
      },
    },
  });
}

export type Contract = Keeps<TransitionEngine, { runTransition: typeof runTransition }>;
