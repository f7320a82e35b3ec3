// The temporary files of the studio's saves (beside a saved prompt, an exported
// archive, a flow or a registry, inside a media trash entry), named in a small journal
// in the user-data folder before each is created and struck off once it was renamed
// into place or removed; many lie where no start-up clean-up could look for them. A crash or kill leaves its name there, so the next start can
// remove exactly those files; no other file is ever touched.
import { closeSync, lstatSync, openSync, readFileSync, realpathSync, renameSync, truncateSync, unlinkSync, writeSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import { messageOf } from '../message-of.js';
import type { ErrorLog } from '../user-sentences.js';

export const TEMPORARY_FILES_JOURNAL = 'zorbalin-temporary-files.journal';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
// The studio's own temporary names: an atomic write's `.zorbalin-<target>-<pid>-<uuid>.tmp`,
// an archive's `.<target>.<uuid>.tmp`, and the `.previous` name of the file it replaces.
const OWN_NAMES = [new RegExp(`^\\.zorbalin-.+-\\d+-${UUID}\\.tmp$`), new RegExp(`^\\..+\\.${UUID}\\.tmp$`), new RegExp(`^\\..+\\.${UUID}\\.tmp\\.previous$`)];

export interface TemporaryFiles {
  // Before the file is created. `replaced` names the file a `.previous` copy stands
  // in for while it is moved aside.
  pending(path: string, replaced?: string): void;
  // Once the file was renamed into place or removed.
  settled(path: string): void;
}

interface Line {
  readonly pending?: string;
  readonly replaced?: string;
  readonly settled?: string;
}

function inRealFolder(path: string): string {
  try {
    return join(realpathSync(dirname(path)), basename(path));
  } catch {
    return resolve(path); // a folder not there yet: nothing will be made in it
  }
}

// Appends to the journal in `userDataFolder`. A journal that cannot be written never
// stops the operation itself: its file is then as it was before there was a journal,
// and the log says so.
export function openTemporaryFiles(userDataFolder: string, log: ErrorLog): TemporaryFiles {
  const journal = join(userDataFolder, TEMPORARY_FILES_JOURNAL);
  // Each pending path as the journal names it: in its folder's real path, which the
  // start-up clean-up finds again only while no link was put on the way.
  const open = new Map<string, string>();
  // Not flushed: a crash or kill keeps every line written, and what a power loss may
  // drop is a name whose unflushed file it may drop as well.
  const append = (line: Line): void => {
    try {
      const fd = openSync(journal, 'a', 0o600);
      try {
        writeSync(fd, `${JSON.stringify(line)}\n`);
      } finally {
        closeSync(fd);
      }
    } catch (error) {
      log(`The temporary files journal could not be written: ${messageOf(error)}`);
    }
  };
  return Object.freeze({
    pending(path: string, replaced?: string) {
      const real = inRealFolder(path);
      open.set(path, real);
      append(replaced === undefined ? { pending: real } : { pending: real, replaced: inRealFolder(replaced) });
    },
    settled(path: string) {
      const real = open.get(path);
      if (real === undefined) return;
      open.delete(path);
      // With nothing pending the whole journal is spent, which keeps it a few lines long.
      if (open.size === 0) {
        try {
          truncateSync(journal, 0);
          return;
        } catch {
          // The line below strikes the file off instead.
        }
      }
      append({ settled: real });
    },
  });
}

function readLines(journal: string): Line[] {
  let text: string;
  try {
    text = readFileSync(journal, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const lines: Line[] = [];
  for (const line of text.split('\n')) {
    try {
      const parsed = JSON.parse(line) as unknown;
      if (typeof parsed === 'object' && parsed !== null) lines.push(parsed);
    } catch {
      // A line cut short by a kill, whose file was not created yet.
    }
  }
  return lines;
}

// Only a regular file under one of the studio's own names, at a plain absolute path in
// a folder reached without any link: the journal names it, its name proves it is ours.
// A `.previous` name may also hold the link a user's archive was, moved aside as such.
function isOwnTemporary(path: unknown): path is string {
  if (typeof path !== 'string' || !isAbsolute(path) || resolve(path) !== path) return false;
  if (!OWN_NAMES.some((name) => name.test(basename(path)))) return false;
  try {
    if (realpathSync(dirname(path)) !== dirname(path)) return false;
    const entry = lstatSync(path);
    return entry.isFile() || (entry.isSymbolicLink() && path.endsWith('.previous'));
  } catch {
    return false;
  }
}

// A `.previous` copy left between an archive's two renames: the archive it stood in for
// goes back under its name when nothing took that name since; otherwise it is spare.
function settlePrevious(path: string, replaced: string | undefined): void {
  const own = typeof replaced === 'string' && isAbsolute(replaced) && dirname(resolve(replaced)) === dirname(path);
  if (own && lstatSync(replaced, { throwIfNoEntry: false }) === undefined) renameSync(path, replaced);
  else unlinkSync(path);
}

// Contract: runs at start-up before anything makes a temporary file. Removes the
// temporary files the journal names as pending (or puts a `.previous` file back, see
// above), then empties the journal; answers how many it settled. Failures are logged
// and skipped, never thrown.
export function removeLeftTemporaryFiles(userDataFolder: string, log: ErrorLog): number {
  const journal = join(userDataFolder, TEMPORARY_FILES_JOURNAL);
  let lines: Line[];
  try {
    lines = readLines(journal);
  } catch (error) {
    log(`The temporary files journal could not be read: ${messageOf(error)}`);
    return 0;
  }
  const left = new Map<string, string | undefined>();
  for (const line of lines) {
    if (typeof line.pending === 'string') left.set(line.pending, line.replaced);
    else if (typeof line.settled === 'string') left.delete(line.settled);
  }
  let settled = 0;
  for (const [path, replaced] of left) {
    if (!isOwnTemporary(path)) continue;
    try {
      if (path.endsWith('.previous')) settlePrevious(path, replaced);
      else unlinkSync(path);
      settled += 1;
    } catch (error) {
      log(`A temporary file of an interrupted operation could not be removed: ${messageOf(error)}`);
    }
  }
  try {
    truncateSync(journal, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log(`The temporary files journal could not be emptied: ${messageOf(error)}`);
  }
  return settled;
}
