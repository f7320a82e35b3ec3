// Guards every path that goes into or comes out of an archive: an entry name
// must never reach outside the folder it is extracted into.
import { portableError } from '../portable-error.js';

// Returns the name with `/` separators, or throws UNSAFE_ARCHIVE.
export function validateZipEntryName(name: string): string {
  const normalized = name.replace(/\\/g, '/');
  const unsafe =
    normalized.length === 0 || normalized.startsWith('/') || /^[A-Za-z]:/.test(normalized) || normalized.includes('\0') || normalized.split('/').includes('..');
  if (unsafe) throw portableError('UNSAFE_ARCHIVE', 'The archive contains an unsafe file path.');
  return normalized;
}
