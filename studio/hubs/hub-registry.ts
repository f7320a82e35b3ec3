// A registry document as a hub reads it: categories in display order, each with its
// engine slugs, and the one flattened list whose n-th entry owns the n-th button.
import { isRecord } from '../../shared/is-record.js';

export interface HubCategory {
  readonly title: string;
  // Positions of this category's engines in the flattened list.
  readonly first: number;
  readonly count: number;
}

export interface HubRegistry {
  readonly categories: readonly HubCategory[];
  readonly engines: readonly string[];
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

// Null for a document that cannot be drawn: anything but a list of categories.
export function readHubRegistry(doc: unknown): HubRegistry | null {
  if (!Array.isArray(doc) || !doc.every(isRecord)) return null;
  const categories: HubCategory[] = [];
  const engines: string[] = [];
  for (const entry of doc) {
    const pieces = textOf(entry.engines)
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
    categories.push({ title: textOf(entry.Category), first: engines.length, count: pieces.length });
    engines.push(...pieces);
  }
  return { categories, engines };
}

// The engine label: the first "-maker" dropped, every hyphen a blank.
export function cleanName(slug: string): string {
  return slug.replace('-maker', '').replace(/-/g, ' ');
}

// How a button shows the label: each word with a capital first letter.
export function buttonLabel(slug: string): string {
  return cleanName(slug).replace(/(^|\s)(\S)/g, (_all: string, space: string, letter: string) => space + letter.toUpperCase());
}
