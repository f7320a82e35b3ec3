// Questions about one directory entry that never throw for a missing path.
import { lstatSync, statSync, type Stats } from 'node:fs';

export function lstatOrNull(path: string): Stats | null {
  try {
    return lstatSync(path, { throwIfNoEntry: false }) ?? null;
  } catch (error) {
    // A parent that is a file cannot hold the entry either.
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') return null;
    throw error;
  }
}

// Follows links: a link to a regular file counts as one.
export function isRegularFile(path: string): boolean {
  try {
    return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
  } catch {
    return false; // a dangling or looping link, or a path that cannot name a file
  }
}

// A folder, possibly through a link: roots the user or the installer chose may be links.
export function isFolder(path: string): boolean {
  try {
    return statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;
  } catch {
    return false; // a dangling or looping link is no folder
  }
}

// A real folder, not a link to one.
export function isPlainFolder(path: string): boolean {
  return lstatOrNull(path)?.isDirectory() ?? false;
}

// Any entry at all, even a dangling link.
export function entryExists(path: string): boolean {
  return lstatOrNull(path) !== null;
}
