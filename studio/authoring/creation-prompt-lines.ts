// The lines that the new-effect and the new-transition prompts share word for word,
// and the values both read from the input record.
import { bulletDetails } from './prompt-controls.js';
import type { ParameterIndex } from './prompt-catalogue.js';
import { PERFORMANCE_BUDGET } from './source-paths.js';
import { bold, clean, code, isNonEmptyText, labelled, readField, readList } from './prompt-text.js';

/**
 * Stands in for the control list when creationValues ends up with no line. The limit of five
 * covers controls that the designer did not ask for; controlRulesParagraph states the other half,
 * that requested controls stay visible even when there are more than five.
 */
export const NO_CONTROLS_LINE =
  '- Keep the maker intentionally simple. When inventing controls that the designer did not request, choose no more than five primary creative controls. Put a control in Advanced only when it is genuinely optional, rarely used, or technical.';

export const DISCOVERY_PARAGRAPH =
  'This task is for a repository-aware coding assistant. Start only after confirming that you can read and edit this project folder. Run local checks when the environment permits; if a capability is missing, state it as a limitation instead of claiming that the work or a check succeeded.';

export const BEFORE_EDITING = 'Before editing files:';

/**
 * The leading 2 is part of the text, so both templates must place this directly between their own
 * steps 1 and 3.
 */
export const READ_BUDGET_STEP = `2. Read ${code(PERFORMANCE_BUDGET)} completely. Its render-surface, scheduling, hot-loop, maker-preview, and stress-test limits are acceptance requirements, not optional advice.`;

/**
 * Carries its own number 6, which ties it to the end of a list with exactly five steps before it
 * in both templates.
 */
export const EXISTING_SLUG_STEP =
  '6. Check for an existing engine with the proposed slug or substantially identical behavior. Extend safely or choose a distinct slug instead of overwriting unrelated work.';

/**
 * Has to stay ahead of the performance bullets, because "These requirements" refers to what
 * follows it.
 */
export const GATE_SENTENCE =
  'These requirements are release gates. If the requested look would exceed them, implement a visually similar cheaper technique instead of weakening the limits.';

export const VERIFY_ALL = 'Verify all of the following:';
export const WHEN_FINISHED = 'When finished, report:';
/**
 * Spread into the start of each report list, so the entries end in semicolons and the template
 * that uses them must add the closing entries.
 */
export const HANDOFF_START: readonly string[] = [
  '- files created or changed;',
  '- final slug and category;',
  '- controls, config keys, defaults, ranges, and units;',
];
/**
 * Used by both templates through briefText when the input gives no visualStyle.
 */
export const VISUAL_DIRECTION_FALLBACK = 'Derive a coherent visual style from the brief.';

/**
 * The noun is placed after "the", so a word such as "effect" or "transition" fits without choosing
 * between "a" and "an".
 */
export const designerQuestionLine = (noun: string): string =>
  `Do not make the ${noun} designer choose implementation details that can be learned from the repository. Ask a question only if an unresolved creative choice would materially change the visible result.`;

// The points on control labels and placement; the effect prompt adds how unspecified values
// are decided and where unrequested tuning values stay.
export function controlRulesParagraph(withTuningPoints: boolean): string {
  // Joining with a space makes one paragraph instead of a list. With true it has six sentences,
  // with false four: spreading the empty array adds no element, so no double space appears in the
  // gap. The two extra points sit before the rules on visibility, so that the Advanced rules still
  // close the paragraph.
  return [
    'Give every control a clear human label in the maker.',
    'Validate its values, keep its config key stable during editing, and make each maker default equal the engine fallback.',
    ...(withTuningPoints
      ? [
          'Where a requested value or range is not specified, decide it from the visual brief and the nearest existing effects.',
          'Keep engine-tuning values that nobody asked for as internal configuration, not as visible maker fields.',
        ]
      : []),
    'Keep every explicitly requested control visible in its most logical creative group; never hide it in Advanced merely because the maker already has many controls or because more than five were requested.',
    'Reserve Advanced for genuinely optional, rarely used, or technical controls.',
  ].join(' ');
}

export const offlineBullet = (noun: string): string =>
  `- Use no remote scripts, packages, fonts, images, APIs, CDNs, or network access. The ${noun} must work without internet, a server-side scripting runtime, a database server, or a web server.`;

export const finalLine = (name: string): string => `Start by inspecting the repository, then implement ${bold(name)} completely.`;

/**
 * Holds cleaned values for the parts that both templates treat alike, next to the raw record for
 * the parts whose key or fallback wording differs between them.
 */
export interface CreationValues {
  /**
   * Kept unread and unchecked, so template functions must go through helpers such as briefText or
   * wantsReducedMotion instead of touching its fields directly.
   */
  readonly input: unknown;
  // The ids of the chosen controls, in the order chosen.
  readonly selectedIds: readonly unknown[];
  readonly name: string;
  readonly slug: string;
  readonly category: string;
  // The control lines, one element each: one list element of the prompt that spans them.
  readonly controls: readonly string[];
  /**
   * An empty string means that none were asked for, and customControlsLine tests for exactly that.
   */
  readonly customControls: string;
  /**
   * Both templates compare this with the empty string to choose the wording of step 4. It is read
   * from the referenceEffect key for transitions as well.
   */
  readonly reference: string;
}

/**
 * Accepts anything as input, since fields are fetched through readField and readList and not by
 * direct access. Callers supply what differs between effects and transitions; the default category
 * and the default control line are the same for both.
 */
export function creationValues(input: unknown, nameFallback: string, slugify: (value: unknown) => string, index: ParameterIndex): CreationValues {
  // Worked out before the slug, which falls back to this cleaned name and not to the raw field.
  const name = clean(readField(input, 'name'), nameFallback);
  const slugSource = readField(input, 'slug');
  const selectedIds: unknown[] = [];
  const lines: string[] = [];
  // Selections are handled in input order and repeats are not removed, so a control listed twice
  // adds its id twice and, when it has a description, its line twice.
  for (const selection of readList(readField(input, 'parameters'))) {
    // The id is recorded before the line is tested, so selectedIds can be longer than lines. Three
    // selections of which one has an empty line give three ids and two lines; do not pair the two
    // lists by position.
    selectedIds.push(readField(selection, 'id'));
    const line = bulletDetails(index, selection);
    // An empty result is dropped so that no blank element breaks up the control list, and so that
    // the length test below sees real lines only.
    if (line !== '') lines.push(line);
  }
  // The controls are never an empty array: without lines, a new one-element array with the default
  // instruction takes their place, and the heading above it in the prompt keeps some content. The
  // slug passes through slugify on both paths, so a slug typed by the user is normalised in the
  // same way as one made from the name.
  return {
    input,
    selectedIds,
    name,
    slug: slugify(isNonEmptyText(slugSource) ? slugSource : name),
    category: clean(readField(input, 'category'), 'Experimental'),
    controls: lines.length > 0 ? lines : [NO_CONTROLS_LINE],
    customControls: clean(readField(input, 'customParameters')),
    reference: clean(readField(input, 'referenceEffect')),
  };
}

/**
 * The caller provides the alternative sentence complete with its bullet dash, because effects and
 * transitions advise differently on extra controls.
 */
export const customControlsLine = (custom: string, without: string): string => (custom !== '' ? labelled('Additional requested controls:', custom) : without);

/**
 * The flag only adds the article before "repository naming rules": true, as in the effect prompt,
 * gives "violates the repository naming rules", and false gives "violates repository naming
 * rules".
 */
export const slugLine = (slug: string, the: boolean): string =>
  labelled(
    'Suggested engine slug:',
    `${code(slug)} (change it only if it conflicts with an existing engine or violates ${the ? 'the ' : ''}repository naming rules)`,
  );

/**
 * Reads the record at rendering time, so the fallback can be worded at the spot in the template
 * where it will appear. A misspelt key raises no type error, as the input is unknown; it would be
 * read as an absent field.
 */
export const briefText = (input: unknown, key: string, fallback: string): string => clean(readField(input, key), fallback);
