// The local registry as the component services read it: every category a record
// with a text `engines` and a named `Category`, no two names equal ignoring case.
import { componentError } from './component-error.js';
import { isJsonRecord } from './json-record.js';

export interface LocalCategory {
  readonly Category: string;
  readonly engines: string;
}

// Returns the categories as stored, or throws "The local registry is invalid.".
export function localRegistryCategories(value: unknown): LocalCategory[] {
  const valid =
    Array.isArray(value) &&
    value.every((entry) => isJsonRecord(entry) && typeof entry.engines === 'string' && typeof entry.Category === 'string' && entry.Category.trim() !== '');
  const list = valid ? (value as LocalCategory[]) : [];
  const names = new Set(list.map((entry) => entry.Category.trim().toLowerCase()));
  if (!valid || names.size !== list.length) throw componentError('INVALID_REGISTRY', 'The local registry is invalid.');
  return list;
}

// Registered in any category, with each listed slug trimmed and lower-cased.
export function isRegisteredIn(categories: readonly LocalCategory[], id: string): boolean {
  return categories.some((entry) => entry.engines.split(',').some((piece) => piece.trim().toLowerCase() === id));
}
