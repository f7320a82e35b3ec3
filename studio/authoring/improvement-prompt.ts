// The development prompt for improving an existing effect or transition in place: one
// skeleton of 74 elements, with the elements that differ supplied by the kind.
import { hasImprovementArea, improvementAreaList, improvementControlDetails, wantsReducedMotion } from './prompt-controls.js';
import type { ImprovementAreas } from './prompt-catalogue.js';
import { PERFORMANCE_BUDGET, engineSource, makerSource, type EngineFolder } from './source-paths.js';
import { clean, code, heading, isNonEmptyText, labelled, promptFromBlocks, readField, readList, slugWords } from './prompt-text.js';

export interface ImprovementValues {
  readonly slug: string;
  readonly maker: string;
  readonly engine: string;
  readonly reducedMotion: boolean;
}

export interface ImprovementKind {
  readonly noun: 'effect' | 'transition';
  readonly folder: EngineFolder;
  readonly areas: ImprovementAreas;
  readonly contract: string;
  readonly slugify: (value: unknown) => string;
  readonly fallbacks: { readonly description: string; readonly preserve: string; readonly reproduction: string };
  // The tail of step 2, after "files, including".
  readonly readFilesDetails: string;
  readonly readStep3: string;
  // Elements 42 to 44, 50 to 57, 61, 63, 64, 66, 67 and 72.
  readonly compatibility: readonly [string, string, string];
  implementation(values: ImprovementValues): readonly string[];
  readonly verification: { readonly compare: string; readonly players: string; readonly lifecycle: string; readonly tests: string; readonly stress: string };
  readonly handoff: string;
}

export function buildImprovementPrompt(kind: ImprovementKind, input: unknown): string {
  const engineField = readField(input, 'engine');
  const nameField = readField(input, 'name');
  const slugSource = isNonEmptyText(engineField) ? engineField : isNonEmptyText(nameField) ? nameField : `existing-${kind.noun}`;
  const slug = kind.slugify(slugSource);
  const values: ImprovementValues = {
    slug,
    maker: clean(readField(input, 'maker'), makerSource(kind.folder, slug)),
    engine: clean(readField(input, 'engineFile'), engineSource(kind.folder, slug)),
    reducedMotion: wantsReducedMotion(input),
  };
  const warnings = readList(readField(input, 'warnings'))
    .map((warning) => clean(warning))
    .filter((warning) => warning !== '');
  const { noun } = kind;
  return promptFromBlocks([
    [heading(1, `Improve the existing Zorbalin ${noun}: ${clean(nameField, slugWords(slug))}`)],
    [
      `Work inside this Zorbalin repository. Improve the existing ${noun} in place, integrate the change, and verify it. Do not return only sample code or a design proposal, and do not create a second ${noun} as a shortcut.`,
    ],
    [heading(2, `Existing ${noun} identity`)],
    [
      labelled('Engine slug:', code(slug)),
      labelled('Category:', clean(readField(input, 'category'), 'Unknown')),
      labelled('Maker:', code(values.maker)),
      labelled('Engine:', code(values.engine)),
      labelled('Current registry status:', clean(readField(input, 'status'), 'available')),
      labelled('Current warnings:', warnings.length > 0 ? warnings.join('; ') : 'None reported by the registry.'),
    ],
    [
      'Preserve this identity, its registry category and order, and its current paths unless repository inspection proves one is already incorrect. If a maker or engine is missing, restore it at the expected existing path instead of inventing a new slug.',
    ],
    [heading(2, 'Requested improvement')],
    [improvementAreaList(kind.areas, input)],
    [improvementControlDetails(input)],
    [
      labelled('Desired result:', clean(readField(input, 'description'), kind.fallbacks.description)),
      labelled('What must remain unchanged:', clean(readField(input, 'preserve'), kind.fallbacks.preserve)),
      hasImprovementArea(input, 'repair') ? labelled('How to observe the problem:', clean(readField(input, 'reproduction'), kind.fallbacks.reproduction)) : '',
      labelled('Additional requirements:', clean(readField(input, 'specialRequirements'), 'None supplied.')),
    ],
    [heading(2, 'Required repository discovery')],
    ['This task is for a repository-aware coding assistant. Confirm that you can read and edit the project folder, then inspect before changing anything:'],
    [
      `1. Read ${code(kind.contract)} and ${code(PERFORMANCE_BUDGET)} completely.`,
      `2. Read the complete current ${code(values.maker)} and ${code(values.engine)} files, including ${kind.readFilesDetails}.`,
      kind.readStep3,
      `4. Find every existing test and saved-flow fixture that refers to ${code(slug)}. Record the current config shape and behavior before editing.`,
      `5. Inspect Git status and preserve unrelated personal work. Do not rewrite neighboring ${noun}s or registry categories.`,
    ],
    [heading(2, 'Compatibility requirements')],
    [
      `- Keep the engine slug ${code(slug)}, maker path ${code(values.maker)}, engine path ${code(values.engine)}, and registry placement stable.`,
      '- Existing `flow.json` definitions must continue working without manual repair. Preserve existing config keys and meanings. New keys must be optional and have safe fallbacks.',
      '- If a key truly must be renamed or removed, retain a compatibility alias or normalization path and behaviorally test both the old and new configuration.',
      ...kind.compatibility,
      '- Improve the current implementation in place. Avoid wholesale replacement when a focused change is safer and clearer.',
    ],
    [heading(2, 'Implementation and safety requirements')],
    [
      '- Keep controls understandable and creative. Place every explicitly requested control visibly in its most logical existing group; never hide it in Advanced merely because the maker already has many controls. Reserve Advanced for genuinely optional, rarely used, or technical controls, and keep the shared maker scrolling behavior intact.',
      ...kind.implementation(values),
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
    [`Start by inspecting the existing ${code(slug)} ${noun}, then implement only the requested improvement.`],
  ]);
}

export const NO_UNSAFE_CHANGES_BULLET =
  '- Add no remote dependencies, absolute computer paths, run-time evaluation of code text, mutable global state, or unrelated file changes.';
