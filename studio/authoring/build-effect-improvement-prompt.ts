// The development prompt for improving an existing effect in place.
import { slugifyEffect } from './build-effect-prompt.js';
import { EFFECT_CATALOGUE } from './effect-catalogue.js';
import { NO_UNSAFE_CHANGES_BULLET, improvementTemplate, improvementValues, type ImprovementKind } from './improvement-prompt.js';
import { code, renderPrompt } from './prompt-text.js';
import { EFFECT_CONTRACT, EFFECT_IMAGE_LOADER, MAKER_FRAMEWORK, PLAYER_RUNTIME } from './source-paths.js';

/**
 * Everything particular to effects that the shared improvement prompt needs, held as data; the
 * ImprovementKind annotation makes the compiler report a missing part. Step numbers are written
 * into the strings: readStep3 begins with 3, and the verification entries carry 1, 3, 4, 6 and 7,
 * so moving or adding a step means checking the numbers against the shared template. Limits such
 * as 72 and 120 objects are instructions to the prompt's reader, and editing them here changes no
 * engine. File paths come from imported constants, so the prose follows when a constant changes.
 */
const EFFECT_IMPROVEMENT: ImprovementKind = {
  noun: 'effect',
  folder: 'effects',
  areas: EFFECT_CATALOGUE.IMPROVEMENT_AREAS,
  contract: EFFECT_CONTRACT,
  slugify: slugifyEffect,
  fallbacks: {
    description: 'Refine the effect while preserving its established purpose.',
    preserve: 'Preserve the effect identity, its working behavior, and existing saved configurations.',
    reproduction: 'Inspect the maker, editor preview, player, and existing tests to identify the current limitation.',
  },
  readFilesDetails: 'their defaults, config keys, media behavior, preview lifecycle, and cleanup',
  readStep3: `3. Read the target registry entry, the shared image loader ${code(EFFECT_IMAGE_LOADER)}, the effect loading reached from ${code(PLAYER_RUNTIME)}, the shared maker behavior in ${code(MAKER_FRAMEWORK)}, the Effects Hub integration, the editor's edit/reload integration, and the portable engine inlining.`,
  compatibility: [
    '- Keep maker defaults identical to engine fallbacks. Edit mode must restore every old and new value, including nested and media configuration.',
    '- Every added control needs a stable config key, validated range, maker export and edit restoration, and a fallback that preserves the previous appearance when older saved definitions omit it.',
    '- Preserve both background and foreground layer compatibility. Do not reduce the current offline, desktop, server-hosted player, or portable player support.',
  ],
  implementation: [
    '- Keep mutable runtime state local to each mounted instance. Cleanup must be idempotent and cancel every animation frame, timer, listener, pending media callback, and temporary resource.',
    '- Normalize malformed inputs and handle missing media without stopping slideshow playback.',
    `- An engine that uses images keeps every source on the shared \`createEffectImage\` path of ${code(EFFECT_IMAGE_LOADER)}, with no image object or image element of its own and no duplicate fetch or decode work in the engine. Normalization preserves \`preloadedImages\`, which is never serialized into saved config.`,
    NO_UNSAFE_CHANGES_BULLET,
    '- Retain an explicit animated-canvas limit no greater than 2,073,600 pixels. Never animate unchecked natural media dimensions or device-pixel ratio.',
    '- Keep repeated objects at 72 or fewer by default and 120 or fewer at the hard normal maximum. Cache static work, avoid hot-loop allocations and canvas readback, and maintain one scheduled frame per instance.',
    '- Maker input must not repeatedly decode media, resize large surfaces, remount the engine, or create overlapping preview work.',
  ],
  reducedMotion: {
    asked: '- Preserve or add a calmer reduced-motion rendering when practical without breaking the effect.',
    declined: '- Do not remove reduced-motion behavior that the effect already provides.',
  },
  verification: {
    compare: '1. Compare the before-and-after maker preview and confirm the requested change is visible without losing established behavior.',
    players: '3. Run the effect on both background and foreground layers in editor preview and the full player.',
    lifecycle: '4. Verify repeated replay, multiple instances, slide changes, missing media, and cleanup.',
    tests:
      '6. Update or add focused automated tests for the changed behavior, backward-compatible normalization, lifecycle cleanup, bounded work, edit restoration, and portable inclusion.',
    stress:
      "7. When possible, stress-run it in the application's real renderer with maximum controls, two instances, rapid maker input, replay, and navigation. Mock canvas checks prove neither visual correctness nor performance.",
  },
  handoff:
    'Report the exact files changed, the previous and new behavior, config compatibility decisions, controls affected, performance limits, tests actually run, manual checks still needed, and any known limitation.',
};

/**
 * Built once when the module loads, because it depends only on the constant above and not on any
 * request. It has to stay below EFFECT_IMPROVEMENT, which cannot be read before its declaration
 * has run. An error thrown while building it would surface at import, not at the first prompt.
 */
const TEMPLATE = improvementTemplate(EFFECT_IMPROVEMENT);

/**
 * The input is passed on unexamined, so reading an absent or malformed value is left to
 * improvementValues. That call gets the same kind the template was built from; keep the two
 * paired, or the effect wording would be filled with values meant for another kind. Each call
 * computes its values anew and reuses the template.
 */
export function buildEffectImprovementPrompt(input?: unknown): string {
  return renderPrompt(TEMPLATE, improvementValues(EFFECT_IMPROVEMENT, input));
}
