// Reads an application file the export relies on: a plain file reached through no
// link, of bounded size. Nothing it reads is ever run or parsed as a page.
import { closeSync, constants, fstatSync, lstatSync, openSync, readFileSync, type BigIntStats } from 'node:fs';
import { join } from 'node:path';
import { componentError } from './component-error.js';

export const LOCAL_FILE_BYTES = 5 * 1024 * 1024;

const refuse = (sentence: string): never => {
  throw componentError('EXPORT_REFUSED', sentence);
};

export function isLocalPath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '' || /[\\:\0]/.test(path) || path.startsWith('/')) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

// Told what each step of a read found: the folders on the way by their own look, the
// file by the look at its open handle, before its bytes were read.
export type LocalLookNote = (relative: string, stats: BigIntStats) => void;

// Contract: the whole file (an empty one too) or a refusal naming the path.
export function readLocalFile(root: string, relative: unknown, note?: LocalLookNote): Buffer {
  if (!isLocalPath(relative)) return refuse('The component review contains an invalid local path.');
  const missing = `Required file is missing or linked: ${relative}`;
  let current = root;
  let last = null;
  const segments = relative.split('/');
  for (const [index, segment] of segments.entries()) {
    current = join(current, segment);
    try {
      last = lstatSync(current, { bigint: true });
    } catch {
      return refuse(missing);
    }
    if (last.isSymbolicLink()) refuse(missing);
    if (index < segments.length - 1) note?.(segments.slice(0, index + 1).join('/'), last);
  }
  const invalid = `Required file is invalid or too large: ${relative}`;
  if (!last?.isFile() || last.size > BigInt(LOCAL_FILE_BYTES)) refuse(invalid);
  // Opened without following a link and without blocking, then proved the same file.
  const fd = openSync(current, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | constants.O_NONBLOCK);
  try {
    const opened = fstatSync(fd, { bigint: true });
    if (!opened.isFile() || opened.ino !== last?.ino || opened.dev !== last.dev || opened.size > BigInt(LOCAL_FILE_BYTES)) refuse(invalid);
    note?.(relative, opened);
    const bytes = readFileSync(fd);
    if (bytes.length > LOCAL_FILE_BYTES) refuse(invalid);
    return bytes;
  } finally {
    closeSync(fd);
  }
}
