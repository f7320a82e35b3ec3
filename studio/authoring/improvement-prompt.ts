// The development prompt for improving an existing effect or transition in place: one
// skeleton of 74 elements, with the elements that differ supplied by the kind.
import { hasImprovementArea, improvementAreaList, improvementControlDetails, wantsReducedMotion } from './prompt-controls.js';
import type { ImprovementAreas } from './prompt-catalogue.js';
import { PERFORMANCE_BUDGET, engineSource, existingMakerSources, type EngineFolder } from './source-paths.js';
import { clean, code, heading, isNonEmptyText, labelled, readField, readList, slugWords, fixedTemplate, type PromptTemplate } from './prompt-text.js';

/**
 * Holds what differs between the two kinds; `improvementTemplate` slots these texts between its
 * shared ones by position. The strings are placed as given, so a bullet or a numbered step has to
 * bring its own `- ` or number.
 */
export interface ImprovementKind {
  /**
   * Also used inside longer words: `${noun}s` makes the plural, and `existing-${noun}` is the text
   * that gets slugified when the input has neither an engine nor a name.
   */
  readonly noun: 'effect' | 'transition';
  readonly folder: EngineFolder;
  readonly areas: ImprovementAreas;
  readonly contract: string;
  readonly slugify: (value: unknown) => string;
  /**
   * `reproduction` is needed only when the area `repair` is chosen; the other two stand in for a
   * missing `description` or `preserve`.
   */
  readonly fallbacks: { readonly description: string; readonly preserve: string; readonly reproduction: string };
  // The tail of step 2, after "files, including".
  readonly readFilesDetails: string;
  /**
   * The whole step with its number 3, since steps 2 and 4 around it carry theirs.
   */
  readonly readStep3: string;
  // The elements of the compatibility, implementation, verification and handoff sections
  // that differ between the kinds.
  readonly compatibility: readonly [string, string, string];
  readonly implementation: readonly string[];
  readonly reducedMotion: { readonly asked: string; readonly declined: string };
  /**
   * These go around the fixed steps 2, 5 and 8: `compare` is step 1, `players` 3, `lifecycle` 4,
   * `tests` 6 and `stress` 7, so each text has to start with that number.
   */
  readonly verification: { readonly compare: string; readonly players: string; readonly lifecycle: string; readonly tests: string; readonly stress: string };
  readonly handoff: string;
}

/**
 * Worked out once per prompt, so that the slug and the paths agree wherever the prompt repeats
 * them.
 */
export interface ImprovementValues {
  /**
   * Kept raw because fields such as `category`, `status` and `preserve` are read from it when
   * their own element is made.
   */
  readonly input: unknown;
  readonly slug: string;
  // The registry's maker entry, or else the files its page is made from.
  readonly makers: readonly string[];
  /**
   * A file path, unlike the input's `engine`, which is the text the slug is made from. The input
   * supplies this path as `engineFile`.
   */
  readonly engine: string;
  readonly reducedMotion: boolean;
}

export function improvementValues(kind: ImprovementKind, input: unknown): ImprovementValues {
  const engineField = readField(input, 'engine');
  const nameField = readField(input, 'name');
  // The engine wins over the name, and the fixed text comes last. A name of three spaces still
  // counts as text here, so it reaches `slugify` and comes out as that function's own fallback,
  // `new-transition`, while an input with neither field gives `existing-transition`.
  const slug = kind.slugify(isNonEmptyText(engineField) ? engineField : isNonEmptyText(nameField) ? nameField : `existing-${kind.noun}`);
  // A supplied maker replaces the whole derived list and becomes its one entry; it is not checked
  // against the slug.
  const maker = clean(readField(input, 'maker'));
  return {
    input,
    slug,
    makers: maker === '' ? existingMakerSources(kind.folder, slug) : [maker],
    engine: clean(readField(input, 'engineFile'), engineSource(kind.folder, slug)),
    reducedMotion: wantsReducedMotion(input),
  };
}

function warningsText(input: unknown): string {
  // Blank entries are dropped after cleaning, so a list such as `[' ', '']` reads the same as no
  // warnings at all.
  const warnings = readList(readField(input, 'warnings'))
    .map((warning) => clean(warning))
    .filter((warning) => warning !== '');
  return warnings.length > 0 ? warnings.join('; ') : 'None reported by the registry.';
}

/**
 * Takes the values rather than the input, so that an element can pass its own argument straight
 * on.
 */
const field = (v: ImprovementValues, key: string, fallback: string): string => clean(readField(v.input, key), fallback);

// "`a`", "`a` and `b`", "`a`, `b`, and `c`".
function codeList(paths: readonly string[]): string {
  const quoted = paths.map(code);
  // No path gives the empty text and one path stands alone. Step 2 of the prompt joins the makers
  // and the engine, so a single maker already gives the form with "and", and two makers give the
  // form with commas.
  if (quoted.length < 3) return quoted.join(' and ');
  return `${quoted.slice(0, -1).join(', ')}, and ${quoted[quoted.length - 1]}`;
}

// The 74 elements in their blocks, made once per kind; only the functions read the input.
export function improvementTemplate(kind: ImprovementKind): PromptTemplate<ImprovementValues> {
  const { noun } = kind;
  return fixedTemplate([
    [(v) => heading(1, `Improve the existing Zorbalin ${noun}: ${field(v, 'name', slugWords(v.slug))}`)],
    [
      `Work inside this Zorbalin repository. Improve the existing ${noun} in place, integrate the change, and verify it. Do not return only sample code or a design proposal, and do not create a second ${noun} as a shortcut.`,
    ],
    [heading(2, `Existing ${noun} identity`)],
    [
      (v) => labelled('Engine slug:', code(v.slug)),
      (v) => labelled('Category:', field(v, 'category', 'Unknown')),
      (v) => labelled('Maker:', codeList(v.makers)),
      (v) => labelled('Engine:', code(v.engine)),
      (v) => labelled('Current registry status:', field(v, 'status', 'available')),
      (v) => labelled('Current warnings:', warningsText(v.input)),
    ],
    [
      'Preserve this identity, its registry category and order, and its current paths unless repository inspection proves one is already incorrect. If a maker or engine is missing, restore it at the expected existing path instead of inventing a new slug.',
    ],
    [heading(2, 'Requested improvement')],
    [(v) => improvementAreaList(kind.areas, v.input)],
    [(v) => improvementControlDetails(v.input)],
    [
      (v) => labelled('Desired result:', field(v, 'description', kind.fallbacks.description)),
      (v) => labelled('What must remain unchanged:', field(v, 'preserve', kind.fallbacks.preserve)),
      (v) => (hasImprovementArea(v.input, 'repair') ? labelled('How to observe the problem:', field(v, 'reproduction', kind.fallbacks.reproduction)) : ''),
      (v) => labelled('Additional requirements:', field(v, 'specialRequirements', 'None supplied.')),
    ],
    [heading(2, 'Required repository discovery')],
    ['This task is for a repository-aware coding assistant. Confirm that you can read and edit the project folder, then inspect before changing anything:'],
    [
      `1. Read ${code(kind.contract)} and ${code(PERFORMANCE_BUDGET)} completely.`,
      (v) => `2. Read the complete current ${codeList([...v.makers, v.engine])} files, including ${kind.readFilesDetails}.`,
      kind.readStep3,
      (v) => `4. Find every existing test and saved-flow fixture that refers to ${code(v.slug)}. Record the current config shape and behavior before editing.`,
      `5. Inspect Git status and preserve unrelated personal work. Do not rewrite neighboring ${noun}s or registry categories.`,
    ],
    [heading(2, 'Compatibility requirements')],
    [
      (v) =>
        `- Keep the engine slug ${code(v.slug)}, ${v.makers.length > 1 ? 'maker paths' : 'maker path'} ${codeList(v.makers)}, engine path ${code(v.engine)}, and registry placement stable.`,
      '- Existing `flow.json` definitions must continue working without manual repair. Preserve existing config keys and meanings. New keys must be optional and have safe fallbacks.',
      '- If a key truly must be renamed or removed, retain a compatibility alias or normalization path and behaviorally test both the old and new configuration.',
      ...kind.compatibility,
      '- Improve the current implementation in place. Avoid wholesale replacement when a focused change is safer and clearer.',
    ],
    [heading(2, 'Implementation and safety requirements')],
    [
      '- Keep controls understandable and creative. Place every explicitly requested control visibly in its most logical existing group; never hide it in Advanced merely because the maker already has many controls. Reserve Advanced for genuinely optional, rarely used, or technical controls, and keep the shared maker scrolling behavior intact.',
      ...kind.implementation,
      (v) => (v.reducedMotion ? kind.reducedMotion.asked : kind.reducedMotion.declined),
    ],
    [heading(2, 'Verification')],
    [
      kind.verification.compare,
      '2. Export a definition from the maker, reload an older saved definition in edit mode, and verify every value survives.',
      kind.verification.players,
      kind.verification.lifecycle,
      '5. Verify the portable offline player includes and runs the same engine with no network dependency.',
      kind.verification.tests,
      kind.verification.stress,
      '8. Clearly separate automated checks, manual visual checks, and checks that could not be performed. Never claim an unavailable check passed.',
    ],
    [heading(2, 'Handoff')],
    [kind.handoff],
    [(v) => `Start by inspecting the existing ${code(v.slug)} ${noun}, then implement only the requested improvement.`],
  ]);
}

/**
 * Carries its own `- ` marker like the template's other bullets, so it can stand as an entry of a
 * kind's `implementation` list.
 */
export const NO_UNSAFE_CHANGES_BULLET =
  '- Add no remote dependencies, absolute computer paths, run-time evaluation of code text, mutable global state, or unrelated file changes.';
