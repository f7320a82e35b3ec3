// Every rewrite of a user file goes through here, so a reader, a crash or a power
// loss sees the old text or the new text and never a torn or empty file.
import { closeSync, fsync, fsyncSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { lstatOrNull } from './file-entries.js';
import type { TemporaryFiles } from './temporary-files.js';

export function temporaryFileName(targetName: string): string {
  return `.zorbalin-${targetName}-${process.pid}-${randomUUID()}.tmp`;
}

function writeAll(fd: number, bytes: Uint8Array): void {
  let offset = 0;
  while (offset < bytes.byteLength) offset += writeSync(fd, bytes, offset, bytes.byteLength - offset);
}

// The folder entry made by the rename survives a power loss only once the folder
// itself is flushed. Some systems cannot open a folder for flushing; the rename is
// then as durable as they make it.
export function flushFolder(folder: string): void {
  const fd = openFolder(folder);
  if (fd === null) return;
  try {
    fsyncSync(fd);
  } catch {
    // Windows and some network file systems refuse to flush a folder handle.
  } finally {
    closeSync(fd);
  }
}

// The same, waiting on the thread pool, for writers that must not hold the event loop.
export async function flushFolderInBackground(folder: string): Promise<void> {
  const fd = openFolder(folder);
  if (fd === null) return;
  try {
    await flushDescriptor(fd);
  } catch {
    // As above: a folder that cannot be flushed is as durable as the system makes it.
  } finally {
    closeSync(fd);
  }
}

function openFolder(folder: string): number | null {
  try {
    return openSync(folder, 'r');
  } catch {
    return null;
  }
}

// An fsync handed to the thread pool.
export const flushDescriptor = (fd: number): Promise<void> => new Promise((resolve, reject) => fsync(fd, (error) => (error ? reject(error) : resolve())));

// Writes `contents` (text as UTF-8) to an exclusively created temporary file beside
// the target, flushes it to disk, then renames it onto the target in one step. On any
// failure the target keeps its old content and the temporary file is removed. With
// `temporaries`, the temporary file is named there before it exists, so a crash leaves
// it for the next start to remove.
export function atomicWrite(filePath: string, contents: string | Uint8Array, temporaries?: TemporaryFiles): void {
  const folder = dirname(filePath);
  const temporary = join(folder, temporaryFileName(basename(filePath)));
  const bytes = typeof contents === 'string' ? Buffer.from(contents, 'utf8') : contents;
  let created = false;
  temporaries?.pending(temporary);
  try {
    const fd = openSync(temporary, 'wx');
    created = true;
    try {
      writeAll(fd, bytes);
      // Without this flush the rename can reach the disk before the data does, and
      // a power loss would leave an empty file under the target's name.
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, filePath);
    flushFolder(folder);
  } finally {
    if (created && lstatOrNull(temporary)?.isFile()) unlinkSync(temporary);
    temporaries?.settled(temporary);
  }
}
