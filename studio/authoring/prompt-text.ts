// The text rules every development prompt shares: how a field of the input record is
// read and cleaned, the slug rule, the Markdown pieces and the block rule that joins
// a prompt's elements. The input record is data: only its own properties are read, so
// nothing inherited (a polluted prototype, `constructor`) decides the text.
import { isRecord } from '../../shared/is-record.js';

// Its neighbours import the shared test from here.
export { isRecord };

// An own property of `record`, or undefined; never throws.
export function readField(record: unknown, key: string | number): unknown {
  if ((typeof record !== 'object' && typeof record !== 'function') || record === null) return undefined;
  try {
    return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string | number, unknown>)[key] : undefined;
  } catch {
    // A getter or a proxy that throws has nothing readable.
    return undefined;
  }
}

// Lists longer than any form makes are read by their own entries, so a sparse list with
// a huge length cannot make a builder walk billions of holes.
const DENSE_LIST_LENGTH = 10_000;
const isIndex = (key: string): boolean => /^(?:0|[1-9]\d*)$/.test(key);

// The entries of a list read as data, holes skipped; anything but a list is an empty list.
export function readList(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) return [];
  const length = readField(value, 'length');
  if (typeof length !== 'number') return [];
  if (length > DENSE_LIST_LENGTH)
    return Object.keys(value)
      .filter(isIndex)
      .map((key) => readField(value, key));
  const entries: unknown[] = [];
  for (let i = 0; i < length; i += 1) if (Object.prototype.hasOwnProperty.call(value, i)) entries.push(readField(value, i));
  return entries;
}

// Numbers, flags and the like read as their text; a record or a list has none, so no
// method of a caller's object is ever run to make one.
function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
      return String(value);
    default:
      return '';
  }
}

// A value as prompt text: CRLF becomes LF, white space at both ends goes, and an empty
// result gives the fallback as it stands.
export function clean(value: unknown, fallback = ''): string {
  const raw = textForm(value);
  // Most texts hold no carriage return; they are not copied to look for one.
  const text = (raw.includes('\r') ? raw.replace(/\r\n/g, '\n') : raw).trim();
  return text === '' ? fallback : text;
}

const SLUG_LENGTH = 70;

// The slug rule; the cut comes after the edge hyphens are removed, so a cut slug may end in one.
export function slugWith(value: unknown, fallback: string): string {
  const slug = clean(value, fallback)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_LENGTH);
  return slug === '' ? fallback : slug;
}

export const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

// "color-spread" reads "Color Spread".
export function slugWords(slug: string): string {
  return slug
    .split('-')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}

// A text built from pieces is walked piece by piece each time it is joined; a fixed text
// is copied into one piece once, when its template is made (slicing a text makes the
// engine lay it out in one piece).
export const flatText = (text: string): string => `${text} `.slice(0, -1);

export const code = (text: string): string => `\`${text}\``;
export const bold = (text: string): string => `**${text}**`;
export const heading = (level: 1 | 2 | 3, text: string): string => `${'#'.repeat(level)} ${text}`;

// A labelled bullet's start is laid out once per label.
const LABEL_STARTS = new Map<string, string>();
export function labelled(label: string, value: string): string {
  let start = LABEL_STARTS.get(label);
  if (start === undefined) {
    start = flatText(`- ${bold(label)} `);
    LABEL_STARTS.set(label, start);
  }
  return start + value;
}

// An element of a prompt: fixed text, or text (or lines) made from the prompt's values.
export type PromptElement<V> = string | ((values: V) => string | readonly string[]);
export type PromptTemplate<V> = readonly (readonly PromptElement<V>[])[];

export function fixedTemplate<V>(template: PromptTemplate<V>): PromptTemplate<V> {
  return template.map((block) => block.map((element) => (typeof element === 'string' ? flatText(element) : element)));
}

// Blocks stand one empty line apart; the elements of a block follow each other; no line
// feed after the last element. Fixed texts are made once, when the module loads, and the
// elements are joined once, so no text of the prompt is copied twice.
export function renderPrompt<V>(template: PromptTemplate<V>, values: V): string {
  const elements: string[] = [];
  for (const block of template) {
    if (elements.length > 0) elements.push('');
    for (const element of block) {
      if (typeof element === 'string') elements.push(element);
      else {
        const made = element(values);
        if (typeof made === 'string') elements.push(made);
        else for (const line of made) elements.push(line);
      }
    }
  }
  return elements.join('\n');
}
