// Installations that a crash, kill or power cut stopped in the middle, finished or
// undone at the next start from their journals. An attempt whose registry was already
// published stays installed and only its lock and transaction folder go; any other is
// rolled back: the captured registry is put back under its name and every file and
// folder the journal names as made by the attempt goes, judged by identity and bytes
// as the attempt's own rollback does. A file someone else changed since is left, with
// one log line naming it.
import { join } from 'node:path';
import type { BigIntStats } from 'node:fs';
import { identityOf, sameIdentity, type FileIdentity } from './file-identity.js';
import { INSTALL_LOCK_FILE } from './inspect-component-snapshot.js';
import { NODE_FILE_SYSTEM, type InstallFileSystem } from './install-file-system.js';
import { JOURNAL_NAME, readInstallJournal, type JournalRecord } from './install-journal.js';
import { restoreRegistry, TRANSACTION_PREFIX } from './install-transaction.js';
import { codeOf, messageOf, removeOwnedFile, removeOwnedFolder } from './owned-objects.js';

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
  } else if (!sameIdentity(identityOf(registry), identityOf(original))) {
    return void retained('another operation wrote a registry meanwhile.');
  }
  try {
    fs.unlinkSync(originalPath);
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') retained(messageOf(error));
  }
}

function recoverJournal(recovery: Recovery, journalPath: string, uuid: string): void {
  const { root, fs, warnings } = recovery;
  const records = readInstallJournal(journalPath, fs);
  const made = new Map<string, FileIdentity>();
  for (const record of records) if (record.kind === 'made') made.set(record.path, identityFrom(record));
  const transaction = `${TRANSACTION_PREFIX}${uuid}`;
  const start = records[0]?.kind === 'start' ? records[0] : null;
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
      else removeOwnedFile({ path, identity, bytes: null, length: intent.length, sha256: intent.sha256, complete: false }, fs, warnings);
    }
  }
  fs.unlinkSync(journalPath);
}

// Contract: runs before anything lists or installs components. Journals of a process
// that still runs are left alone; every other is recovered and removed, and whatever
// recovery leaves is one line of `log`. A lock that no journal accounts for is named
// in the log too. Never throws.
export function recoverInterruptedInstalls(applicationRoot: string, log: (line: string) => void, fs: InstallFileSystem = NODE_FILE_SYSTEM, isRunning = processIsRunning): void {
  const recovery: Recovery = { root: applicationRoot, fs, warnings: [] };
  let running = false;
  try {
    for (const name of fs.readdirSync(applicationRoot)) {
      const match = JOURNAL_NAME.exec(name);
      if (!match) continue;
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
    const lock = join(applicationRoot, INSTALL_LOCK_FILE);
    if (!running && lstatOrNull(fs, lock) !== null && !recovery.warnings.some((line) => line.includes(lock))) {
      recovery.warnings.push(`An installation lock remains that no interrupted installation accounts for: remove ${lock} once no installation runs.`);
    }
  } catch (error) {
    recovery.warnings.push(`Interrupted component installations could not be looked for: ${messageOf(error)}`);
  }
  for (const line of recovery.warnings) log(line);
}
