// Project folders made by the system are named by slugs: lower-case ASCII letters and
// digits joined by single hyphens, portable to every file system.
import { cleanDisplayName } from './display-name.js';
import { lstatOrNull } from '../files/file-entries.js';
import { failure } from '../workspace-error.js';
import { isReservedDeviceName } from './workspace-name.js';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const MAX_SLUG_LENGTH = 80;
const MAX_CLASH_SUFFIX = 999;

export function slugifyProjectName(value: unknown): string {
  const slug = cleanDisplayName(value, 'slideshow name')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_SLUG_LENGTH)
    .replace(/-+$/, '');
  if (slug === '' || isReservedDeviceName(slug)) throw failure('slugWithoutLetters');
  return slug;
}

// A dangling link names nothing, so its name may be reused.
function isTaken(path: string): boolean {
  const entry = lstatOrNull(path);
  if (entry === null) return false;
  return !entry.isSymbolicLink() || existsSync(path);
}

// The preferred name, else the first free of `<name>-2` to `<name>-999` in the workspace.
export function nextAvailableSlug(workspaceRoot: string, preferredSlug: string): string {
  if (!isTaken(join(workspaceRoot, preferredSlug))) return preferredSlug;
  for (let n = 2; n <= MAX_CLASH_SUFFIX; n += 1) {
    const candidate = `${preferredSlug}-${n}`;
    if (!isTaken(join(workspaceRoot, candidate))) return candidate;
  }
  throw failure('noAvailableName');
}
