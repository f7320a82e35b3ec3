// The registry document: an ordered list of categories, each naming its engine slugs
// in one comma-separated text. The one definition of the format for the host.
import { textOf } from '../names/display-name.js';
import {
  categoriesNotListError,
  categoryDuplicatedError,
  categoryInvalidError,
  categoryTooLongError,
  categoryUnnamedError,
  duplicateEngineError,
  registryNotJsonError,
  registryNotListError,
  unsafeEngineNameError,
} from './registry-error.js';
import { isRecord } from '../../../shared/is-record.js';

export const MAX_REGISTRY_BYTES = 512 * 1024;
export const MAX_CATEGORY_NAME_LENGTH = 80;
export const EXPERIMENTAL_CATEGORY = 'Experimental';

// Lower-case ASCII words joined by single hyphens: the slug names files, so nothing
// else may reach a path.
export const ENGINE_NAME_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

export interface RegistryCategory {
  Category: string;
  engines: string;
}

export function isEngineSlug(value: unknown): boolean {
  return typeof value === 'string' && ENGINE_NAME_PATTERN.test(value);
}

// The trimmed name of a stored or submitted record; anything but a record is unnamed.
export function categoryNameOf(record: unknown): string {
  return isRecord(record) ? textOf(record.Category).trim() : '';
}

// The slugs of an `engines` text: split on commas, each trimmed, empty pieces dropped.
export function slugsOfText(engines: unknown): string[] {
  return textOf(engines)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function slugsOfRecord(record: unknown): string[] {
  return isRecord(record) ? slugsOfText(record.engines) : [];
}

export function hasExperimentalCategory(document: readonly unknown[]): boolean {
  return document.some((record) => categoryNameOf(record).toLowerCase() === EXPERIMENTAL_CATEGORY.toLowerCase());
}

// `label` names the registry in the sentences ("Effects", "Transitions").
export function parseRegistryText(text: string, label: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    throw registryNotJsonError(label); // the parser's own message says nothing a user can act on
  }
  if (!Array.isArray(parsed)) throw registryNotListError(label);
  return parsed as unknown[];
}

// Checks a submitted arrangement element by element, stopping at the first refusal,
// and answers it in stored form: exactly `Category` then `engines`, other keys dropped.
export function normalizeRegistryInput(input: unknown): RegistryCategory[] {
  if (!Array.isArray(input)) throw categoriesNotListError();
  const names = new Set<string>();
  const slugs = new Set<string>();
  return (input as unknown[]).map((element, index) => {
    if (!isRecord(element)) throw categoryInvalidError(index + 1);
    const name = textOf(element.Category).trim();
    if (name === '') throw categoryUnnamedError(index + 1);
    if (name.length > MAX_CATEGORY_NAME_LENGTH) throw categoryTooLongError(name);
    const key = name.toLowerCase();
    if (names.has(key)) throw categoryDuplicatedError(name);
    names.add(key);
    const pieces = Array.isArray(element.engines)
      ? (element.engines as unknown[]).map((slug) => textOf(slug).trim()).filter((slug) => slug !== '')
      : slugsOfText(element.engines);
    for (const slug of pieces) {
      if (!isEngineSlug(slug)) throw unsafeEngineNameError(slug);
      if (slugs.has(slug)) throw duplicateEngineError(slug);
      slugs.add(slug);
    }
    return { Category: name, engines: pieces.join(', ') };
  });
}

// Four blanks of indentation and one final line feed, as every writer keeps it.
export function serializeRegistry(categories: readonly RegistryCategory[]): string {
  return `${JSON.stringify(categories, null, 4)}\n`;
}
