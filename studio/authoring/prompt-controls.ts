// The lines a prompt makes of the chosen controls, the improvement areas and the
// requested control change, each read from the template's own tables.
import { ownEntry, type ImprovementAreas, type ParameterDefinition, type ParameterIndex } from './prompt-catalogue.js';
import { bold, clean, code, flatText, heading, isRecord, labelled, readField, readList } from './prompt-text.js';

const NO_DETAILS = 'choose a sensible default, control type, range, step, and unit';

// The fixed start of each control's line, laid out once per catalogue record.
const LINE_STARTS = new WeakMap<ParameterDefinition, string>();

function lineStart(parameter: ParameterDefinition): string {
  let start = LINE_STARTS.get(parameter);
  if (start === undefined) {
    start = flatText(`- ${bold(parameter.label)} (${code(parameter.key)}): ${parameter.hint}; `);
    LINE_STARTS.set(parameter, start);
  }
  return start;
}

// One line for a chosen control; the empty text for an id the catalogue does not hold.
// The line is made in one expression: the engine then lays it out in one piece, which
// keeps joining the prompt cheap.
export function bulletDetails(index: ParameterIndex, selection: unknown): string {
  const parameter = ownEntry(index, readField(selection, 'id'));
  if (!parameter) return '';
  const preferred = clean(readField(selection, 'defaultValue'));
  const range = clean(readField(selection, 'range'));
  const notes = clean(readField(selection, 'notes'));
  if (preferred === '' && range === '' && notes === '') return lineStart(parameter) + NO_DETAILS + '.';
  // The stop is added even after a detail that ends in one.
  return (
    lineStart(parameter) +
    (preferred !== '' ? 'preferred default: ' + preferred : '') +
    (range !== '' ? (preferred !== '' ? '; ' : '') + 'range or choices: ' + range : '') +
    (notes !== '' ? (preferred !== '' || range !== '' ? '; ' : '') + 'behavior: ' + notes : '') +
    '.'
  );
}

export function improvementAreaList(areas: ImprovementAreas, input: unknown): string {
  const bullets = readList(readField(input, 'improvementAreas'))
    .map((id) => ownEntry(areas, id))
    .filter((label): label is string => label !== undefined)
    .map((label) => `- ${label}`);
  return bullets.length > 0 ? bullets.join('\n') : '- General refinement';
}

export function hasImprovementArea(input: unknown, area: string): boolean {
  return readList(readField(input, 'improvementAreas')).includes(area);
}

const REQUEST_FIELDS = [
  ['Control name or change:', 'name'],
  ['Desired behavior:', 'behavior'],
  ['Preferred default:', 'defaultValue'],
  ['Range or choices:', 'range'],
] as const;

// Empty without the area `controls`, which leaves an empty line in the prompt.
export function improvementControlDetails(input: unknown): string {
  if (!hasImprovementArea(input, 'controls')) return '';
  const request = readField(input, 'controlRequest');
  const source = isRecord(request) ? request : {};
  const bullets = REQUEST_FIELDS.map(([label, key]) => [label, clean(readField(source, key))] as const)
    .filter(([, text]) => text !== '')
    .map(([label, text]) => labelled(label, text));
  if (bullets.length === 0) {
    return labelled('Control details:', 'Infer the exact control contract from the desired result and established repository conventions.');
  }
  return [heading(3, 'Requested control change'), '', ...bullets].join('\n');
}

// Only the boolean false declines; a missing value asks for reduced motion.
export const wantsReducedMotion = (input: unknown): boolean => readField(input, 'reducedMotion') !== false;
