// The development prompt for a new transition: an engine under the transition host
// contract and its maker page, integrated into the registry and the portable player.
import {
  BEFORE_EDITING,
  DISCOVERY_PARAGRAPH,
  EXISTING_SLUG_STEP,
  GATE_SENTENCE,
  HANDOFF_START,
  READ_BUDGET_STEP,
  VERIFY_ALL,
  VISUAL_DIRECTION_FALLBACK,
  WHEN_FINISHED,
  briefText,
  controlRulesParagraph,
  creationValues,
  type CreationValues,
  customControlsLine,
  designerQuestionLine,
  finalLine,
  offlineBullet,
  slugLine,
} from './creation-prompt-lines.js';
import { wantsReducedMotion } from './prompt-controls.js';
import { code, heading, labelled, fixedTemplate, renderPrompt, slugWith } from './prompt-text.js';
import {
  EDITOR_LOGIC,
  PLAYER_RUNTIME,
  PORTABLE_SERVICE,
  TRANSITIONS_HUB,
  TRANSITION_CONTRACT,
  TRANSITION_REGISTRY,
  engineSource,
  makerSource,
  servedMaker,
} from './source-paths.js';
import { TRANSITION_CATALOGUE } from './transition-catalogue.js';

/**
 * Shared by the new-transition prompt and the improvement prompt, so a change here moves the slug
 * in both, and an improvement request could then name another engine than the one created from the
 * same text. In the template below, the result fills the engine path, the maker path, the served
 * maker address in the exported definition and the registration bullet, and these have to agree
 * for a transition to load and reopen for editing. The second argument is the fallback that
 * belongs to transitions.
 */
export const slugifyTransition = (value: unknown): string => slugWith(value, 'new-transition');

// The prompt's elements in their blocks; only the functions read the input.
const NEW_TRANSITION = fixedTemplate<CreationValues>([
  [(v) => heading(1, `Build a Zorbalin transition: ${v.name}`)],
  [
    'Work inside this Zorbalin repository. Implement the complete transition, integrate it, and verify it. Do not return only sample code or a design proposal.',
  ],
  [heading(2, 'Creative brief')],
  [
    (v) => labelled('Transition name:', v.name),
    (v) => slugLine(v.slug, false),
    (v) => labelled('Category:', v.category),
    (v) => labelled('What should happen between slides:', briefText(v.input, 'description', 'Create the slide change described by the transition name.')),
    (v) => labelled('What it should express:', briefText(v.input, 'mood', 'Choose a motion character that supports the described choreography.')),
    (v) => labelled('Visual direction:', briefText(v.input, 'visualStyle', VISUAL_DIRECTION_FALLBACK)),
  ],
  [heading(2, 'User-facing controls')],
  [
    (v) => v.controls,
    (v) =>
      customControlsLine(v.customControls, '- Add another control only when it materially improves creative usefulness; keep engine-tuning details internal.'),
  ],
  [controlRulesParagraph(false)],
  [heading(2, 'Required repository discovery')],
  [DISCOVERY_PARAGRAPH],
  [BEFORE_EDITING],
  [
    `1. Read ${code(TRANSITION_CONTRACT)} completely and treat its current repository-specific rules as authoritative.`,
    READ_BUDGET_STEP,
    `3. Read ${code(TRANSITION_REGISTRY)}, the advanced transition loading and invocation reached from ${code(PLAYER_RUNTIME)}, and the creation and edit integration in ${code(TRANSITIONS_HUB)} and ${code(EDITOR_LOGIC)}.`,
    (v) =>
      v.reference !== ''
        ? `4. Inspect the complete maker/engine pair for ${code(v.reference)}, plus one other close transition if useful. Explain briefly why each reference is relevant.`
        : '4. Select and inspect one or two complete transition maker/engine pairs that are closest in choreography, page and style technique, timing, and control design. Explain briefly why they are relevant.',
    `5. Inspect the portable engine inlining in ${code(PORTABLE_SERVICE)} and the relevant tests before deciding the implementation or test structure.`,
    EXISTING_SLUG_STEP,
  ],
  [designerQuestionLine('transition')],
  [heading(2, 'Implementation requirements')],
  [
    (v) => `- Create the engine at ${code(engineSource('transitions', v.slug))} and the maker at ${code(makerSource('transitions', v.slug))}.`,
    '- The engine must export `runTransition({ root, outgoing, incoming, config, duration, onComplete })` and return an idempotent finish/abort function.',
    '- Normalize malformed configuration and duration values. Keep mutable state local to each invocation.',
    '- Call `onComplete` exactly once through one guarded finish path, even if multiple events or the failsafe timer fire.',
    '- Install a failsafe timer slightly longer than the visual duration, and remove every listener, timer, animation frame, temporary element, class, custom style property, and inline style that the transition created.',
    '- Leave the incoming slide visible and both slide layers clean after normal completion or early finish.',
    '- The maker must show distinct outgoing and incoming sample slides, provide Play/Replay, export the current transition definition, and behaviorally restore saved name/configuration from `transitionEditData`.',
    (v) =>
      `- The exported definition must use ${code(`engine: "${v.slug}"`)}, ${code(`maker: "${servedMaker('transitions', v.slug)}"`)}, and a JSON-safe ${code('config')} object matching the engine.`,
    (v) =>
      `- Register ${code(v.slug)} exactly once under ${code(v.category)} in ${code(TRANSITION_REGISTRY)}. Create that category only if it does not exist. Do not reorganize other personal categories or transitions.`,
    '- Keep the maker consistent with nearby transition makers and hide implementation details from its user.',
  ],
  [heading(2, 'Offline use and portability')],
  [
    offlineBullet('transition'),
    '- Do not store absolute computer paths or depend on files outside the application.',
    '- Ensure portable-player engine inlining includes the transition and removes module export syntax correctly.',
  ],
  [heading(2, 'Non-negotiable performance, interruption, and accessibility budget')],
  [
    GATE_SENTENCE,
    "- Prefer compositor-friendly `transform` and `opacity`, driven by the page's declarative transitions or its animation interface. Do not animate layout properties, interleave layout reads and writes, query the document every frame, or make unnecessary full-slide clones.",
    '- Keep full-slide blur, filters, shadows, masks, segments, and temporary layers strictly bounded. Do not apply expensive live filters independently to many elements. Pre-render or approximate repeated detail when necessary.',
    '- If a canvas or bitmap is genuinely required, declare an explicit animated-pixel limit no greater than 2,073,600 pixels (1920 × 1080) and preserve the aspect ratio. Never copy unchecked media dimensions or the device pixel ratio into it. Rasterize unchanged full-slide content once into a capped cached surface instead of decoding, rescaling, or filtering the source again and again.',
    '- Allow a scripted frame loop only when compositor animation cannot express the choreography. It keeps one scheduled frame per invocation, makes no per-frame allocations and no document or layout queries, and uses 60 FPS only when lower rates visibly fail and the actual worst case was measured.',
    '- The maker must not rebuild the transition, decode media, recreate large surfaces, or start overlapping work on every raw slider input event. Apply lightweight updates or debounce replay and rebuild, and invalidate stale operations.',
    '- Ensure rapid navigation, replay, a missing completion event, or a backgrounded window cannot leave animation work running or the player stuck. Defaults must remain responsive during repeated transitions and overlap with other slide effects.',
    (v) =>
      wantsReducedMotion(v.input)
        ? '- Respect reduced-motion preferences with a shorter, calmer fade or near-instant completion when practical, while still completing exactly once.'
        : '- Reduced-motion behavior is optional unless the existing architecture requires it.',
    '- Use no run-time evaluation of code text, no remote dynamic imports, no mutable global state, and no unrelated file changes.',
  ],
  [heading(2, 'Verification')],
  [VERIFY_ALL],
  [
    '1. The maker opens from the Transitions Hub, previews/replays successfully, and presents only understandable creative controls.',
    '2. Its exported definition is valid JSON, uses the registered engine and maker paths, and behaviorally restores every saved value in edit mode.',
    '3. Editor preview and the full player complete the transition exactly once and leave clean incoming/outgoing layers.',
    '4. A missing completion event still finishes through the failsafe; early finish/abort is idempotent and clears every resource and style.',
    '5. Repeated and rapid navigation does not leave a slide hidden, transformed, filtered, or stuck.',
    '6. The portable offline player includes and runs the engine with no network dependency.',
    '7. Automated tests assert normalization, bounded surfaces/elements/filters, exact-once completion, one active animation, failsafe, cleanup, stale-work invalidation, edit restoration, and portable inclusion where the repository architecture permits it.',
    "8. When the environment permits, a stress run in the application's real renderer at the maximum supported controls, with rapid Replay and navigation while other slide effects are active, confirms bounded surfaces and temporary page elements, responsive interaction, stable resource use, and no renderer crash.",
    '9. Mock animation or no-op drawing checks do not prove performance. No visual, edit-mode, interruption, portable, reduced-motion, stress, or performance check is claimed as passed unless it was performed; automated checks, manual checks, and checks still needed are reported separately.',
  ],
  [heading(2, 'Handoff')],
  [WHEN_FINISHED],
  [
    ...HANDOFF_START,
    '- rendering technique, maximum animated pixels/elements, frame scheduling, caching strategy, and maker-update strategy;',
    '- reference transitions and why they were selected;',
    '- automated tests and manual checks actually completed;',
    '- anything the user should visually check in maker preview, editor preview, player, rapid navigation, or portable export;',
    '- known limitations.',
  ],
  [(v) => finalLine(v.name)],
]);

/**
 * The order of work is the same as for effects: creationValues reads and cleans the record, then
 * renderPrompt runs the template's functions on the result. Strings in the template are fixed at
 * load, including those that embed source paths through code(...), while functions such as the one
 * choosing between the two forms of step 4 run for each prompt. That step names the reference when
 * it is not an empty string and otherwise asks for one or two similar transitions to be found. The
 * numbered steps mix local text with shared constants that carry their own numbers 2 and 6, so a
 * step cannot be inserted here without renumbering those for effects too.
 */
export function buildTransitionPrompt(input?: unknown): string {
  // Three arguments make the shared reader produce transition values: the name to use when none is
  // given, the slugifier, and the index that describes the chosen controls. With { name: 'Paper
  // Fold', slug: 'fold' } the slugifier receives 'fold', whereas with an empty slug it receives
  // 'Paper Fold'. The name itself stays as cleaned in both cases and appears in the title, the
  // brief and the closing line. Description, mood and visual style are not prepared here; the
  // template reads them from the input kept in the values, each with a transition-specific or
  // shared fallback.
  return renderPrompt(NEW_TRANSITION, creationValues(input, 'Untitled transition', slugifyTransition, TRANSITION_CATALOGUE.PARAMETER_INDEX));
}
