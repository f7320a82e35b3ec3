// The development prompt for a new effect: an engine and its maker page, integrated
// into the registry and checked in every place an effect runs.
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
import { EFFECT_CATALOGUE, MEDIA_PARAMETER_IDS } from './effect-catalogue.js';
import { wantsReducedMotion } from './prompt-controls.js';
import { code, fixedTemplate, heading, labelled, renderPrompt, slugWith } from './prompt-text.js';
import { EFFECT_CONTRACT, EFFECT_IMAGE_LOADER, EFFECT_REGISTRY, MAKER_FRAMEWORK, PLAYER_RUNTIME, engineSource, makerSource } from './source-paths.js';

/**
 * Picks between the two media bullets of the template below. It looks at the ids in selectedIds
 * and not at the written control lines, so a selection whose line came out empty still counts. An
 * empty list gives false, and the prompt then says not to add media controls unless the design
 * needs them. The cast to string converts nothing at run time: includes compares strictly, so an
 * id that arrived as a number or an object does not match a text id and is simply passed over.
 */
const usesMedia = (values: CreationValues): boolean => values.selectedIds.some((id) => MEDIA_PARAMETER_IDS.includes(id as string));

/**
 * Passed as a function to creationValues, which calls it with the slug field when that is
 * non-empty text and otherwise with the name. The result goes into the engine path, the maker
 * path, the quoted engine value of the exported definition and the registration bullet, so those
 * four places agree because they read one value. The second argument is the effect-specific
 * fallback; the transition prompt hands slugWith its own, so the two kinds do not share a default
 * slug.
 */
export const slugifyEffect = (value: unknown): string => slugWith(value, 'new-effect');

// The prompt's elements in their blocks; only the functions read the input.
const NEW_EFFECT = fixedTemplate<CreationValues>([
  [(v) => heading(1, `Build a Zorbalin effect: ${v.name}`)],
  ['Work inside this Zorbalin repository. Implement the complete effect, integrate it, and verify it. Do not return only sample code or a design proposal.'],
  [heading(2, 'Creative brief')],
  [
    (v) => labelled('Effect name:', v.name),
    (v) => slugLine(v.slug, true),
    (v) => labelled('Category:', v.category),
    labelled('Layer compatibility:', 'The effect must remain available for both background images and foreground image layers.'),
    (v) => labelled('What it should do:', briefText(v.input, 'description', 'Create the visual behavior described by the effect name.')),
    (v) => labelled('What it should express:', briefText(v.input, 'mood', 'Choose a visual tone that supports the described behavior.')),
    (v) => labelled('Visual direction:', briefText(v.input, 'visualStyle', VISUAL_DIRECTION_FALLBACK)),
  ],
  [heading(2, 'User-facing controls')],
  [
    (v) => v.controls,
    (v) =>
      customControlsLine(
        v.customControls,
        '- Add another control only when it materially improves creative usefulness; avoid technical controls the effect designer should not need to understand.',
      ),
  ],
  [controlRulesParagraph(true)],
  [heading(2, 'Required repository discovery')],
  [DISCOVERY_PARAGRAPH],
  [BEFORE_EDITING],
  [
    `1. Read ${code(EFFECT_CONTRACT)} completely and treat its current repository-specific rules as authoritative.`,
    READ_BUDGET_STEP,
    `3. Read ${code(EFFECT_REGISTRY)}, the shared image loader ${code(EFFECT_IMAGE_LOADER)}, the effect loading code reached from ${code(PLAYER_RUNTIME)}, and the shared maker behavior in ${code(MAKER_FRAMEWORK)}.`,
    (v) =>
      v.reference !== ''
        ? `4. Inspect the complete maker/engine pair for ${code(v.reference)}, plus one other close effect if useful. Explain briefly why each reference is relevant.`
        : '4. Select and inspect one or two complete existing effect maker/engine pairs that are closest in rendering method, media use, and control design. Explain briefly why they are relevant.',
    '5. Search the editor and Effects Hub integration before deciding file locations or message formats. Follow current code, not assumptions or an older generic guide.',
    EXISTING_SLUG_STEP,
  ],
  [designerQuestionLine('effect')],
  [heading(2, 'Implementation requirements')],
  [
    (v) =>
      `- Create the effect engine at ${code(engineSource('effects', v.slug))} and its maker at ${code(makerSource('effects', v.slug))}, unless repository inspection proves a different current convention.`,
    `- Because the maker lives in ${code('effects/')}, its page head declares the parent folder as the page's base address, so that the shared styles and scripts at the application root and project-relative media addresses keep resolving as before.`,
    '- The engine must export `mount(canvas, ctx, config)` and return an idempotent cleanup function.',
    '- Keep all mutable state local to the mounted instance. Support multiple instances and repeated slide visits.',
    '- Cancel every animation frame and timer, detach listeners, release temporary media handlers, and restore canvas state during cleanup.',
    '- The maker must provide a useful live preview and expose the current `MakerAPI` contract used by the Effects Hub, including run, export, and edit/reload behavior.',
    '- Use one reusable definition and configuration contract for both background and foreground placement; do not make separate versions or restrict registration to one layer type.',
    (v) => `- The exported definition must use ${code(`engine: "${v.slug}"`)} and a JSON-safe ${code('config')} object whose keys match the engine.`,
    (v) =>
      `- Register ${code(v.slug)} exactly once under ${code(v.category)} in ${code(EFFECT_REGISTRY)}. Create that category only if it does not exist. Do not reorganize other personal categories or effects.`,
    '- Keep the UI consistent with the existing maker theme and hide implementation details from the maker user.',
  ],
  [heading(2, 'Media, offline use, and portability')],
  [
    (v) =>
      usesMedia(v)
        ? '- This effect uses project media. Reuse the current maker media bridge and project-relative references. Make selected images work in maker preview, desktop editing, playback, and portable export.'
        : '- Do not add media controls unless the visual design truly needs them. If media becomes necessary, use the existing maker media bridge and project-relative references.',
    '- Never store an absolute computer path in effect config.',
    offlineBullet('effect'),
    '- Handle missing or failed media gracefully without stopping slideshow playback.',
    `- An engine that uses any image imports \`createEffectImage\` from the effect image loader beside it (${code(EFFECT_IMAGE_LOADER)}, imported as ${code('./effect-media.js')}) and uses it for every image source. It never constructs an image object or image element of its own and never fetches or decodes configured image media by itself. Config normalization keeps the run-time-only \`preloadedImages\` value, which is never exported or serialized into the effect's JSON.`,
  ],
  [heading(2, 'Non-negotiable performance budget and safety')],
  [
    GATE_SENTENCE,
    "- Declare an explicit animated-canvas pixel constant no greater than 2,073,600 pixels (1920 × 1080), unless the repository has a stricter limit. Preserve the aspect ratio when scaling. Never copy an image's unchecked natural width and height, video dimensions, or the device pixel ratio directly into an animated canvas.",
    '- Do not decode or rescale media again and again, do not rebuild static drawing work, and do not draw from a full natural-resolution source every frame. Keep static media in a separate layer when possible; otherwise rasterize it once into a capped cached surface and reuse it. Count every canvas, offscreen surface, bitmap, and mask in the memory design.',
    '- Target 30 FPS for ambient animation and throttle it to no more than 45 FPS unless a higher rate has a documented visual need and an actual measurement in the browser. Keep exactly one scheduled frame per instance, and stay idle during start delays, static holds, hidden and reduced-motion states, and after cleanup.',
    '- Default generated particles or repeated objects to 72 or fewer, with a hard normal maximum of 120 or fewer and lower limits for expensive objects. Do not apply live shadow blur, large filters, gradients, text measurement, or complex paths separately to many objects every frame; pre-render bounded reusable sprites.',
    '- Create no objects, arrays, closures, paths, gradients, or changing color and style strings per object per frame in the hot loop; precompute and reuse values. Do no canvas readback and no layout queries, and degrade safely when two instances run at once.',
    '- The maker must not fully remount the engine, decode the same media, resize a large canvas, or start overlapping asynchronous work on every raw slider input event. Apply lightweight updates or debounce expensive rebuilds, invalidate stale loads, and keep one live preview loop.',
    '- Normalize malformed config values and fall back to the same defaults shown by the maker.',
    "- Save the drawing context's state before drawing-state changes and restore it afterwards. Keep resizing responsive and sharp.",
    (v) =>
      wantsReducedMotion(v.input)
        ? '- Respect reduced-motion preferences with a calmer or static rendering when practical, without breaking the effect.'
        : '- Reduced-motion behavior is optional for this effect unless the existing architecture requires it.',
    '- Use no run-time evaluation of code text, no dynamic remote imports, no global state, and no unrelated file changes.',
  ],
  [heading(2, 'Verification')],
  [VERIFY_ALL],
  [
    '1. The maker opens from the Effects Hub, previews successfully, and presents only understandable creative controls.',
    '2. Its exported definition is valid JSON, uses the registered engine slug, and behaviorally reloads every saved value into edit mode without losing nested or media configuration.',
    '3. The same effect definition runs on both a background and a foreground layer in editor preview and the full player.',
    '4. Cleanup works after changing slides, replaying, reopening the preview, and mounting more than one instance.',
    '5. Missing media and edge values do not crash playback.',
    '6. The portable offline player can load the engine and its media with no network dependency.',
    "7. Automated checks assert the maximum animated-pixel calculation, safe object and control limits, one active frame loop, stale-load invalidation, cleanup, portable inclusion, edit restoration, and both layer placements where the repository's architecture permits. For an image effect they prove that decoded media supplied by the player is reused without constructing or requesting a second image.",
    "8. When the environment permits, a stress run in the application's real renderer uses a large source image, the maximum supported controls, two simultaneous instances, rapid maker input, and repeated replay and navigation, and confirms bounded internal surfaces, responsive interaction, stable resource use, and no renderer crash.",
    '9. Mock or no-op canvas checks do not prove performance. No visual, edit-mode, background/foreground, portable, stress, or performance check is claimed as passed unless it was performed; automated checks, manual checks, and checks still needed are reported separately.',
  ],
  [heading(2, 'Handoff')],
  [WHEN_FINISHED],
  [
    ...HANDOFF_START,
    '- declared maximum animated pixels, target FPS, maximum repeated-object count, caching strategy, and maker-update strategy;',
    '- existing effects used as references and why;',
    '- tests and manual checks completed;',
    '- anything the user should visually check in the maker, editor, player, or portable export;',
    '- any known limitation.',
  ],
  [(v) => finalLine(v.name)],
]);

/**
 * Takes the request through two steps: creationValues turns the untyped record into
 * CreationValues, then renderPrompt fills the template with them. The template array was built
 * when the module loaded, so its plain strings and the code(...) calls outside functions are the
 * same for each prompt, and only the functions in it run against the values. To make a line depend
 * on the request, write it as a function of v; a bare expression would be fixed at load time. The
 * record is optional, and each missing field is left to the fallback at the place where it is
 * read.
 */
export function buildEffectPrompt(input?: unknown): string {
  // The raw input also travels inside the values, because the template reads description, mood,
  // visualStyle and the reduced-motion wish from it while rendering. For example, { name: 'Slow
  // Rain' } with no slug and no parameters sends 'Slow Rain' to slugifyEffect, puts the effect
  // under 'Experimental', writes NO_CONTROLS_LINE as the single control line, and makes usesMedia
  // false because selectedIds is empty. PARAMETER_INDEX must belong to the same catalogue as the
  // ids in the input, since bulletDetails uses it to describe each selection.
  return renderPrompt(NEW_EFFECT, creationValues(input, 'Untitled effect', slugifyEffect, EFFECT_CATALOGUE.PARAMETER_INDEX));
}
