// The development prompt for improving an existing transition in place.
import { slugifyTransition } from './build-transition-prompt.js';
import { NO_UNSAFE_CHANGES_BULLET, improvementTemplate, improvementValues, type ImprovementKind } from './improvement-prompt.js';
import { code, renderPrompt } from './prompt-text.js';
import { PLAYER_RUNTIME, TRANSITION_CONTRACT } from './source-paths.js';
import { TRANSITION_CATALOGUE } from './transition-catalogue.js';

/**
 * One record supplies everything that sets the transition wording apart, and it is used twice:
 * improvementTemplate reads it once at load, improvementValues on each call. The step numbers are
 * typed into the texts (readStep3 begins with 3, the verification entries with 1, 3, 4, 6 and 7)
 * and nothing here computes them, so they must be kept in line with the order in
 * improvementTemplate. The runTransition signature and the limit of 2,073,600 pixels, which is
 * 1920 × 1080, also stand in the new-transition prompt; change them in both, or new and improved
 * transitions get different rules.
 */
const TRANSITION_IMPROVEMENT: ImprovementKind = {
  noun: 'transition',
  folder: 'transitions',
  areas: TRANSITION_CATALOGUE.IMPROVEMENT_AREAS,
  contract: TRANSITION_CONTRACT,
  slugify: slugifyTransition,
  fallbacks: {
    description: 'Refine the transition while preserving its established purpose.',
    preserve: 'Preserve the transition identity, its working choreography, and existing saved configurations.',
    reproduction: 'Inspect the maker, editor preview, player, rapid navigation, and existing tests to identify the current limitation.',
  },
  readFilesDetails: 'defaults, config keys, preview/replay behavior, exact-once completion, failsafe, and cleanup',
  readStep3: `3. Read the target registry entry, the transition invocation reached from ${code(PLAYER_RUNTIME)}, the Transitions Hub and editor integration, and the portable engine inlining.`,
  compatibility: [
    '- Keep maker defaults identical to engine fallbacks. Edit mode must restore every old and new value.',
    '- Every added control needs a stable config key, validated range, maker export and edit restoration, and a fallback that preserves the previous choreography when older saved definitions omit it.',
    '- Preserve the existing `runTransition({ root, outgoing, incoming, config, duration, onComplete })` integration and portable-player support.',
  ],
  implementation: [
    '- Route every normal completion, failsafe, interruption, and early abort through one guarded finish path. Call `onComplete` exactly once.',
    '- Return an idempotent finish/abort function, and remove every listener, timer, animation frame, temporary element, class, style property, and inline style that the transition created.',
    '- Leave the incoming slide visible and outgoing/incoming layers clean after completion or interruption.',
    '- Prefer compositor-friendly `transform` and `opacity`. Keep clones, panels, masks, filters, shadows, and temporary layers strictly bounded; avoid layout animation and interleaved layout reads/writes.',
    '- If canvas is required, cap animated pixels at 2,073,600, cache unchanged media, and never copy unchecked natural dimensions or device-pixel ratio.',
    '- Maker input must not create overlapping replay work or rebuild expensive surfaces for every raw slider event.',
    NO_UNSAFE_CHANGES_BULLET,
  ],
  reducedMotion: {
    asked: '- Preserve or add a shorter, calmer reduced-motion form that still completes exactly once.',
    declined: '- Do not remove reduced-motion behavior that the transition already provides.',
  },
  verification: {
    compare: '1. Compare the before-and-after maker preview and confirm the requested change is visible without losing established choreography.',
    players: '3. Verify editor preview and the full player complete exactly once and leave clean slide layers.',
    lifecycle:
      '4. Verify failsafe completion, early abort, rapid Replay, rapid navigation, and repeated use do not leave hidden or transformed slides or leaked work.',
    tests:
      '6. Update or add focused automated tests for changed behavior, backward-compatible normalization, exact-once completion, failsafe, cleanup, bounded temporary work, edit restoration, and portable inclusion.',
    stress:
      "7. When possible, stress-run it in the application's real renderer at maximum controls with rapid replay and navigation while other effects are active. Mock animation checks prove neither visual correctness nor performance.",
  },
  handoff:
    'Report the exact files changed, the previous and new behavior, config compatibility decisions, controls affected, completion and cleanup strategy, performance limits, tests actually run, manual checks still needed, and any known limitation.',
};

/**
 * Built once when the module loads and reused by each call. It has to come from the same record
 * that is passed to improvementValues below; with two different kinds, the fixed text would speak
 * of one sort of work while the values were prepared for another.
 */
const TEMPLATE = improvementTemplate(TRANSITION_IMPROVEMENT);

/**
 * Nothing is kept between calls: the values are worked out afresh from the input each time, and
 * only the template is shared. The input may be left out, and the fallbacks in the record above
 * hold the transition wording for the description, what to preserve and how to reproduce the
 * problem.
 */
export function buildTransitionImprovementPrompt(input?: unknown): string {
  // The record goes in again beside the input because improvementValues serves more than one kind
  // and gets the slugifier, improvement areas and fallback texts from it. Since slugify is the
  // function that the new-transition prompt uses, the same text gives the same slug in both
  // prompts.
  return renderPrompt(TEMPLATE, improvementValues(TRANSITION_IMPROVEMENT, input));
}
