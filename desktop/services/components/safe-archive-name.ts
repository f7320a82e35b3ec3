// The one rule for every name that becomes a path under the application folder:
// entry names, the manifest's id and its shared files.
import { componentError, UNSAFE_PATH_SENTENCE } from './component-error.js';

const MAX_NAME_LENGTH = 200;
const ALLOWED = /^[A-Za-z0-9._/-]+$/;
// Windows opens a device for these names whatever follows the first full stop.
const DEVICE_NAME = /^(?:con|prn|aux|nul|com[1-9]|lpt[1-9])(?:\..*)?$/i;

export function isSafeArchiveName(name: unknown): name is string {
  if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH || !ALLOWED.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..' && !segment.endsWith('.') && !DEVICE_NAME.test(segment));
}

// Returns the name unchanged, or throws the unsafe-path refusal.
export function safeArchiveName(name: unknown): string {
  if (!isSafeArchiveName(name)) throw componentError('UNSAFE_PATH', UNSAFE_PATH_SENTENCE);
  return name;
}
