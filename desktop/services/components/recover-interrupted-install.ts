// Installations that a crash, kill or power cut stopped in the middle, finished or
// undone at the next start from their journals. An attempt whose registry was already
// published stays installed and only its lock and transaction folder go; any other is
// rolled back: the captured registry is put back under its name and every file and
// folder the journal names as made by the attempt goes, judged by identity and bytes
// as the attempt's own rollback does. A file someone else changed since is left, with
// one log line naming it. A transaction folder that no journal names, as a studio that
// kept none leaves it, has its registry capture undone, and a lock that holds only a
// token goes once no installation runs.
import { join } from 'node:path';
import type { BigIntStats } from 'node:fs';
import { identityOf, sameIdentity, type FileIdentity } from './file-identity.js';
import { INSTALL_LOCK_FILE } from './inspect-component-snapshot.js';
import { NODE_FILE_SYSTEM, type InstallFileSystem } from './install-file-system.js';
import { JOURNAL_NAME, readInstallJournal, type JournalRecord, type JournalStart } from './install-journal.js';
import { readComponentArchive } from './component-archive-reader.js';
import { restoreRegistry, TRANSACTION_PREFIX } from './install-transaction.js';
import { codeOf, removeOwnedFile, removeOwnedFolder, sha256Of, type OwnedFile } from './owned-objects.js';
import { messageOf } from '../message-of.js';
import { LIMITS } from './component-limits.js';
import { readBoundedFile } from './read-bounded-file.js';

// File-system times may trail the wall clock read just before a creation by a tick.
const CLOCK_SLACK_NS = 1_000_000_000n;
// Link creation refused by the file system itself: the registry is then copied back.
const LINKS_UNSUPPORTED = new Set(['ENOTSUP', 'EOPNOTSUPP', 'EPERM', 'EXDEV']);

// Whether a process of that id runs (one of another user counts).
export function processIsRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return codeOf(error) === 'EPERM';
  }
}

interface Recovery {
  readonly root: string;
  readonly fs: InstallFileSystem;
  readonly warnings: string[];
}

function lstatOrNull(fs: InstallFileSystem, path: string): BigIntStats | null {
  try {
    return fs.lstatSync(path, { bigint: true });
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return null;
    throw error;
  }
}

const identityFrom = (made: Extract<JournalRecord, { kind: 'made' }>): FileIdentity => ({
  dev: BigInt(made.dev),
  ino: BigInt(made.ino),
  birthtimeNs: made.birth === null ? null : BigInt(made.birth),
});

// Made no earlier than the intent was written, allowing for the clock's tick.
function madeSince(stats: BigIntStats, at: number): boolean {
  const made = stats.birthtimeNs === 0n ? stats.ctimeNs : stats.birthtimeNs;
  return made + CLOCK_SLACK_NS >= BigInt(Math.floor(at)) * 1_000_000n;
}

// An entry the attempt was about to create when it stopped, its identity never
// written: it can only be the attempt's own while it is still empty and no older than
// the intent. Anything else there belongs to someone else and stays, unmentioned.
function removeUnconfirmed({ fs }: Recovery, path: string, at: number, folder: boolean): void {
  try {
    const stats = lstatOrNull(fs, path);
    if (stats === null || stats.isSymbolicLink() || !madeSince(stats, at)) return;
    if (folder && stats.isDirectory()) fs.rmdirSync(path);
    else if (!folder && stats.isFile() && stats.size === 0n) fs.unlinkSync(path);
  } catch {
    // A folder that is not empty, or an entry gone meanwhile: not one to remove.
  }
}

// The registry is the recovery copy itself (a second name of it) or a whole copy of it:
// the copy back was done already.
function holdsCopy(fs: InstallFileSystem, registryPath: string, registry: BigIntStats, originalPath: string, original: BigIntStats): boolean {
  if (sameIdentity(identityOf(registry), identityOf(original))) return true;
  if (registry.size !== original.size || registry.isSymbolicLink() || !registry.isFile()) return false;
  return readBoundedFile(registryPath, LIMITS.registryBytes, fs).equals(readBoundedFile(originalPath, LIMITS.registryBytes, fs));
}

// Before the commit: the registry captured into the transaction folder goes back
// under its name, by a hard link, which never replaces a registry written meanwhile.
function putRegistryBack(recovery: Recovery, registryPath: string, originalPath: string): void {
  const { fs, warnings } = recovery;
  const original = lstatOrNull(fs, originalPath);
  if (original === null) {
    if (lstatOrNull(fs, registryPath) === null) warnings.push(`The registry ${registryPath} is missing and no recovery copy of it was found.`);
    return;
  }
  const retained = (why: string) => warnings.push(`Registry recovery copy retained at ${originalPath}. Current registry was not overwritten: ${why}`);
  if (original.isSymbolicLink() || !original.isFile()) return void retained('the recovery copy is not a regular file.');
  const registry = lstatOrNull(fs, registryPath);
  if (registry === null) {
    try {
      fs.linkSync(originalPath, registryPath);
    } catch (error) {
      if (LINKS_UNSUPPORTED.has(codeOf(error) as string)) return restoreRegistry(fs, warnings, originalPath, registryPath);
      return void retained(messageOf(error));
    }
  } else if (!holdsCopy(fs, registryPath, registry, originalPath, original)) {
    return void retained('another operation wrote a registry meanwhile.');
  }
  try {
    fs.unlinkSync(originalPath);
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') retained(messageOf(error));
  }
}

type FileIntent = Extract<JournalRecord, { kind: 'file' }>;

// The entries of the approved package, read only when a file must be compared with
// them and only while the package still has the approved bytes; null otherwise.
function packageReader(fs: InstallFileSystem, start: JournalStart | null): (entry: string) => Buffer | null {
  let entries: Map<string, Buffer> | null | undefined;
  return (entry) => {
    if (entries === undefined) {
      entries = null;
      try {
        if (start) {
          const bytes = readBoundedFile(start.package, LIMITS.archiveBytes, fs);
          if (sha256Of(bytes) === start.packageSha256) entries = readComponentArchive(bytes);
        }
      } catch {
        // A package gone or changed since: the files are judged by their digests alone.
      }
    }
    return entries?.get(entry) ?? null;
  };
}

// What the file was meant to hold, as far as a later start can know: the very bytes
// where the journal or the package keeps them, else their digest. The package is
// read only for a file shorter than meant, which its digest cannot judge.
function meantFor(
  fs: InstallFileSystem,
  path: string,
  intent: FileIntent,
  transaction: string,
  entryBytes: (entry: string) => Buffer | null,
): OwnedFile['meant'] {
  if (intent.text !== undefined) return Buffer.from(intent.text, 'utf8');
  const size = lstatOrNull(fs, path)?.size ?? 0n;
  const shorter = size > 0n && size < BigInt(intent.length);
  const fromPackage = intent.entry === undefined || !shorter ? null : entryBytes(intent.entry);
  if (fromPackage !== null && fromPackage.length === intent.length && sha256Of(fromPackage) === intent.sha256) return fromPackage;
  // No one but the attempt writes in its own transaction folder.
  return { sha256: intent.sha256, shorterIsOwn: intent.path.startsWith(`${transaction}/`) };
}

function recoverJournal(recovery: Recovery, journalPath: string, uuid: string): void {
  const { root, fs, warnings } = recovery;
  const records = readInstallJournal(journalPath, fs);
  const made = new Map<string, FileIdentity>();
  for (const record of records) if (record.kind === 'made') made.set(record.path, identityFrom(record));
  const transaction = `${TRANSACTION_PREFIX}${uuid}`;
  const start = records[0]?.kind === 'start' ? records[0] : null;
  const entryBytes = packageReader(fs, start);
  let committed = false;
  if (start) {
    const registryPath = join(root, start.folder, 'registry.json');
    const originalPath = join(root, transaction, 'original.json');
    const next = made.get(`${transaction}/next.json`);
    const registry = lstatOrNull(fs, registryPath);
    // Published: the journal says so, or the registry is next.json's second name.
    committed = records.some((record) => record.kind === 'published') || (next !== undefined && registry !== null && sameIdentity(identityOf(registry), next));
    if (!committed) putRegistryBack(recovery, registryPath, originalPath);
    else if (lstatOrNull(fs, originalPath)?.isFile()) fs.unlinkSync(originalPath);
  }
  // Once committed, the installed component stays: only the lock and the transaction folder go.
  const goes = (relative: string) => !committed || relative === INSTALL_LOCK_FILE || relative === transaction || relative.startsWith(`${transaction}/`);
  const intents = records.filter((record) => record.kind === 'file' || record.kind === 'folder').reverse();
  for (const folderPass of [false, true]) {
    for (const intent of intents) {
      if ((intent.kind === 'folder') !== folderPass || !goes(intent.path)) continue;
      const path = join(root, intent.path);
      const identity = made.get(intent.path);
      if (identity === undefined) removeUnconfirmed(recovery, path, intent.at, folderPass);
      // A folder kept by a file left in it is named by that file's line already.
      else if (intent.kind === 'folder') removeOwnedFolder({ path, identity }, fs, warnings, true);
      else
        removeOwnedFile({ path, identity, meant: meantFor(fs, path, intent, transaction, entryBytes), length: intent.length, complete: false }, fs, warnings);
    }
  }
  fs.unlinkSync(journalPath);
}

const REGISTRY_FOLDERS = ['effects', 'transitions'] as const;
// The lock's whole content: a token, or the part of one written before a crash.
const LOCK_TEXT = /^[0-9a-f-]{0,36}$/;

// A transaction folder that no journal names, left by a studio that kept none: its
// registry capture is undone as a journal's recovery would undo it, the recovery copy
// going back under the name of the one registry that is missing; a copy that a
// registry already holds, and next.json, go. What else the attempt wrote is not known
// and stays, for the next inspection to name.
function recoverUnjournaled(recovery: Recovery, name: string): void {
  const { root, fs, warnings } = recovery;
  const folder = join(root, name);
  const stats = lstatOrNull(fs, folder);
  if (stats === null || stats.isSymbolicLink() || !stats.isDirectory()) return;
  const originalPath = join(folder, 'original.json');
  const nextPath = join(folder, 'next.json');
  const original = lstatOrNull(fs, originalPath);
  if (original !== null) {
    const registries = REGISTRY_FOLDERS.map((type) => join(root, type, 'registry.json'));
    const missing = registries.filter((path) => lstatOrNull(fs, path) === null);
    const next = lstatOrNull(fs, nextPath);
    const spare = registries.some((path) => {
      const registry = lstatOrNull(fs, path);
      return (
        registry !== null && ((next !== null && sameIdentity(identityOf(registry), identityOf(next))) || holdsCopy(fs, path, registry, originalPath, original))
      );
    });
    if (spare) fs.unlinkSync(originalPath);
    else if (missing.length === 1 && missing[0]) putRegistryBack(recovery, missing[0], originalPath);
    else warnings.push(`Registry recovery copy retained at ${originalPath}: it is not known which registry it belongs to.`);
  }
  if (lstatOrNull(fs, originalPath) !== null) return;
  if (lstatOrNull(fs, nextPath)?.isFile()) fs.unlinkSync(nextPath);
  removeOwnedFolder({ path: folder, identity: identityOf(stats) }, fs, warnings);
}

// A lock no running installation holds goes when it holds nothing but a token.
function releaseLock(recovery: Recovery): void {
  const { root, fs, warnings } = recovery;
  const lock = join(root, INSTALL_LOCK_FILE);
  const stats = lstatOrNull(fs, lock);
  if (stats === null || warnings.some((line) => line.includes(lock))) return;
  const text = stats.isFile() && stats.size <= 36n ? (stats.size === 0n ? '' : readBoundedFile(lock, 36, fs).toString('latin1')) : null;
  if (text !== null && LOCK_TEXT.test(text)) fs.unlinkSync(lock);
  else warnings.push(`An installation lock remains that no interrupted installation accounts for: remove ${lock} once no installation runs.`);
}

// Contract: runs before anything lists or installs components. While a journal of a
// process that still runs exists, nothing is touched but other journals; every other
// journal is recovered and removed, then transaction folders no journal named are
// undone and a lock that only held a token is released. Whatever recovery leaves is
// one line of `log`. Never throws.
export function recoverInterruptedInstalls(
  applicationRoot: string,
  log: (line: string) => void,
  fs: InstallFileSystem = NODE_FILE_SYSTEM,
  isRunning = processIsRunning,
): void {
  const recovery: Recovery = { root: applicationRoot, fs, warnings: [] };
  let running = false;
  try {
    const names = fs.readdirSync(applicationRoot);
    const journaled = new Set<string>();
    for (const name of names) {
      const match = JOURNAL_NAME.exec(name);
      if (!match) continue;
      journaled.add(`${TRANSACTION_PREFIX}${match[2] ?? ''}`);
      const pid = Number(match[1]);
      // This process installs nothing while it starts, so a journal of its id is an earlier one's.
      if (pid !== process.pid && isRunning(pid)) {
        running = true;
        continue;
      }
      try {
        recoverJournal(recovery, join(applicationRoot, name), match[2] ?? '');
      } catch (error) {
        recovery.warnings.push(`An interrupted component installation could not be recovered (${name}): ${messageOf(error)}`);
      }
    }
    if (!running) {
      for (const name of names) {
        if (!name.startsWith(TRANSACTION_PREFIX) || journaled.has(name)) continue;
        try {
          recoverUnjournaled(recovery, name);
        } catch (error) {
          recovery.warnings.push(`An interrupted component installation could not be recovered (${name}): ${messageOf(error)}`);
        }
      }
      releaseLock(recovery);
    }
  } catch (error) {
    recovery.warnings.push(`Interrupted component installations could not be looked for: ${messageOf(error)}`);
  }
  for (const line of recovery.warnings) log(line);
}
