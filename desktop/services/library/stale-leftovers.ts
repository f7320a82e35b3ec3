// What an interrupted operation of the studio leaves in its library: hidden build
// folders of workspaces, projects, copies and imports, hidden media copies and hidden
// rewrites of its own files. The next start removes those an hour old. Only names of
// the studio's own making are touched, only where it makes them, and no link is
// followed or removed: a folder reached through a link is not the library's.
import type { Dirent } from 'node:fs';
import { lstat, readdir, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { TEMPORARY_PREFIX } from '../files/temporary-folder.js';
import { MEDIA_FOLDERS } from '../media/media-kinds.js';
import { messageOf } from '../message-of.js';
import type { ErrorLog } from '../user-sentences.js';

export const LEFTOVER_AGE_MS = 60 * 60 * 1000;

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
// `createTemporaryFolder`: `.zorbalin-tmp-<kind>-<uuid>`.
const BUILD_FOLDER = new RegExp(`^${TEMPORARY_PREFIX.replace(/\./g, '\\.')}(workspace|project|restore|copy|import)-${UUID}$`);
// `atomicWrite`: `.zorbalin-<target>-<pid>-<uuid>.tmp`.
const REWRITE_FILE = new RegExp(`^\\.zorbalin-.+-\\d+-${UUID}\\.tmp$`);
// A media import's copy: `.<file name>.<uuid>.import`.
const MEDIA_COPY = new RegExp(`^\\..+\\.${UUID}\\.import$`);

type Level = 'storage' | 'workspace' | 'project' | 'media';

interface Found {
  path: string;
  folder: boolean;
}

function isLeftover(level: Level, entry: Dirent): boolean {
  if (entry.isDirectory()) return (level === 'storage' || level === 'workspace') && BUILD_FOLDER.test(entry.name);
  if (!entry.isFile()) return false;
  return level === 'media' ? MEDIA_COPY.test(entry.name) : REWRITE_FILE.test(entry.name);
}

// The folders below `level` that the studio writes into: workspaces, projects and
// their media folders, never hidden ones and never links (`Dirent` does not follow them).
function isInner(level: Level, entry: Dirent): boolean {
  if (!entry.isDirectory() || entry.name.startsWith('.')) return false;
  return level === 'project' ? (MEDIA_FOLDERS as readonly string[]).includes(entry.name) : level !== 'media';
}

const below: Record<Level, Level | null> = { storage: 'workspace', workspace: 'project', project: 'media', media: null };

async function collect(folder: string, level: Level, found: Found[]): Promise<void> {
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return; // gone or unreadable: nothing of ours to remove there
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (isLeftover(level, entry)) found.push({ path, folder: entry.isDirectory() });
    const next = below[level];
    if (next !== null && isInner(level, entry)) await collect(path, next, found);
  }
}

// Contract: removes the leftovers older than `LEFTOVER_AGE_MS` at `now` and answers
// how many went. Each is looked at again right before it goes, so an entry that
// changed into a link or another kind meanwhile stays. A kill at any moment leaves a
// part of a leftover under its own name, which the next start removes; nothing else
// is ever removed. Failures are logged and skipped, never thrown.
export async function removeStaleLeftovers(storageRoot: string, now: Date, log: ErrorLog): Promise<number> {
  const found: Found[] = [];
  const root = await lstat(storageRoot).catch(() => null);
  if (root === null || !root.isDirectory()) return 0;
  await collect(storageRoot, 'storage', found);
  let removed = 0;
  for (const { path, folder } of found) {
    try {
      const stats = await lstat(path);
      if (now.getTime() - stats.mtimeMs < LEFTOVER_AGE_MS) continue;
      if (folder ? !stats.isDirectory() : !stats.isFile()) continue;
      // A recursive removal unlinks any link inside instead of following it.
      await (folder ? rm(path, { recursive: true }) : unlink(path));
      removed += 1;
    } catch (error) {
      log(`A leftover of an interrupted operation could not be removed: ${messageOf(error)}`);
    }
  }
  return removed;
}
