// Puts a finished temporary file in place of a destination in one rename,
// keeping the old destination until the new one is in place.
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import type { TemporaryFiles } from './temporary-files.js';

// Only a missing destination or a regular file (possibly behind a link) may be
// replaced: a folder or device that happens to carry the name is never moved
// aside, let alone removed. Throws a platform-style error otherwise.
export function assertReplaceableDestination(destinationPath: string): void {
  let stats;
  try {
    stats = statSync(destinationPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (stats.isFile()) return;
  const code = stats.isDirectory() ? 'EISDIR' : 'EEXIST';
  const reason = stats.isDirectory() ? 'illegal operation on a directory' : 'not a regular file';
  throw Object.assign(new Error(`${code}: ${reason}, replace '${destinationPath}'`), {
    code,
    syscall: 'rename',
    path: destinationPath,
  });
}

// Contract: on success the destination holds the temporary file's bytes and
// no `.previous` file is normally left. On a failed move the old destination is
// put back under its name and the error is passed on. Once the new file is in
// place, the call succeeds even if the old copy cannot be removed. With
// `temporaries`, the `.previous` name is recorded there while it exists, so a crash
// between the two renames leaves the next start to put the old file back.
export function atomicReplaceFile(temporaryPath: string, destinationPath: string, temporaries?: TemporaryFiles): void {
  assertReplaceableDestination(destinationPath);
  const previousPath = `${temporaryPath}.previous`;
  let hadPrevious = false;
  if (existsSync(destinationPath)) {
    temporaries?.pending(previousPath, destinationPath);
    try {
      renameSync(destinationPath, previousPath);
    } catch (error) {
      temporaries?.settled(previousPath);
      throw error;
    }
    hadPrevious = true;
  }
  try {
    renameSync(temporaryPath, destinationPath);
  } catch (error) {
    if (hadPrevious && existsSync(previousPath) && !existsSync(destinationPath)) {
      try {
        renameSync(previousPath, destinationPath);
        temporaries?.settled(previousPath);
      } catch {
        // The old file is still whole under its `.previous` name; the move's
        // own failure is the one the caller must see.
      }
    }
    throw error;
  }
  if (hadPrevious) {
    try {
      rmSync(previousPath, { force: true });
      temporaries?.settled(previousPath);
    } catch {
      // The new file is already in place: a stale hidden copy wastes space
      // but loses nothing, so it must not turn a finished write into a failure.
    }
  }
}
