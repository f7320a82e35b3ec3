// The text rules every development prompt shares: how a field of the input record is
// read and cleaned, the slug rule, the Markdown pieces and the block rule that joins
// a prompt's elements. The input record is data: only its own data properties are
// read, so no getter, prototype or `toString` of a caller's object decides the text.

export type Blocks = readonly (readonly string[])[];

// An own data property of `record`, or undefined; never runs a getter, never throws.
export function readField(record: unknown, key: string | number): unknown {
  if ((typeof record !== 'object' && typeof record !== 'function') || record === null) return undefined;
  try {
    const descriptor = Object.getOwnPropertyDescriptor(record, key);
    return descriptor && 'value' in descriptor ? descriptor.value : undefined;
  } catch {
    // A proxy that refuses to describe itself has nothing readable.
    return undefined;
  }
}

// The entries of a list read as data; anything but a list is an empty list.
export function readList(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) return [];
  const entries: unknown[] = [];
  const length = typeof readField(value, 'length') === 'number' ? (readField(value, 'length') as number) : 0;
  for (let i = 0; i < length; i += 1) entries.push(readField(value, i));
  return entries;
}

export function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  const text = textForm(value).replace(/\r\n/g, '\n').trim();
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

export const code = (text: string): string => `\`${text}\``;
export const bold = (text: string): string => `**${text}**`;
export const heading = (level: 1 | 2 | 3, text: string): string => `${'#'.repeat(level)} ${text}`;
export const labelled = (label: string, value: string): string => `- ${bold(label)} ${value}`;

// Blocks stand one empty line apart; the elements of a block follow each other; no line
// feed after the last element.
export function promptFromBlocks(blocks: Blocks): string {
  return blocks.map((block) => block.join('\n')).join('\n\n');
}
