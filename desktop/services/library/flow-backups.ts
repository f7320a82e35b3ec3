// Backups of `flow.json`, one per save, at most MAX_BACKUPS per project. They are read
// without following links and accepted as the editor accepts a document it opens.
import { closeSync, constants, copyFileSync, fstatSync, linkSync, mkdirSync, openSync, readdirSync, readSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { isRegularFile, lstatOrNull } from '../files/file-entries.js';
import { MAX_FLOW_BYTES, restorableFlow, validateFlow, type FlowDocument } from './flow-document.js';
import { pruneBackups } from '../files/prune-backups.js';
import { revisionForRaw } from '../files/revision.js';
import type { ServiceContext } from '../service-context.js';
import { timeStampedName } from '../names/time-stamped-name.js';
import { failure, isWorkspaceError, WORKSPACE_ERRORS } from '../workspace-error.js';
import { resolveProjectRoot } from './workspace-resolution.js';

export const MAX_BACKUPS = 20;
export const BACKUPS_FOLDER = 'backups';

// Names a backup may have when it is read or listed.
const BACKUP_NAME = /^flow-[a-z0-9-]+\.json$/i;
// Files that count toward the kept backups, whatever else their names hold.
const PRUNED_NAME = /^flow-.*\.json$/i;

export function isBackupName(name: unknown): name is string {
  return typeof name === 'string' && BACKUP_NAME.test(name);
}

export function backupFileName(now: Date, uuid: string): string {
  return `flow-${timeStampedName(now, uuid)}.json`;
}

// A second name for the file is a byte copy that costs nothing: `flow.json` is only
// ever replaced by a rename, never written in place, so the old text stays as it is
// under the backup's name. Where links are not possible, or the file is itself a link
// (a link to a link would be no backup), the bytes are copied. Never overwrites.
function keepCopy(source: string, destination: string): void {
  if (lstatOrNull(source)?.isFile()) {
    try {
      linkSync(source, destination);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw error;
      // The file system has no hard links here (or no more of them): copy instead.
    }
  }
  copyFileSync(source, destination, constants.COPYFILE_EXCL);
}

// Copies the file at `flowPath` into `backups/` beside it under a new time-stamped
// name and prunes the oldest others. Answers the new name, or null without a file.
export function createBackup(flowPath: string, now: Date, uuid: string): string | null {
  if (!isRegularFile(flowPath)) return null;
  const folder = join(dirname(flowPath), BACKUPS_FOLDER);
  mkdirSync(folder, { recursive: true });
  const name = backupFileName(now, uuid);
  keepCopy(flowPath, join(folder, name));
  pruneBackups(folder, PRUNED_NAME, name, MAX_BACKUPS);
  return name;
}

export interface ProjectBackup {
  flow: FlowDocument;
  revision: string;
  savedAt: string;
}

// Opens without following a link, so the checks below hold for the file that is read.
function readBackupBytes(path: string): { raw: Buffer; mtime: Date } {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') throw failure('backupGone');
    throw failure('backupUnrestorable'); // a link (ELOOP) or a file that cannot be opened
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile() || stats.size > MAX_FLOW_BYTES) throw failure('backupUnrestorable');
    const raw = Buffer.allocUnsafe(stats.size);
    let offset = 0;
    while (offset < raw.length) {
      const read = readSync(fd, raw, offset, raw.length - offset, offset);
      if (read === 0) break;
      offset += read;
    }
    return { raw: raw.subarray(0, offset), mtime: stats.mtime };
  } finally {
    closeSync(fd);
  }
}

export function readProjectBackup(projectRoot: string, backupName: unknown): ProjectBackup {
  if (!isBackupName(backupName)) throw failure('backupName');
  const folder = join(projectRoot, BACKUPS_FOLDER);
  const folderEntry = lstatOrNull(folder);
  if (folderEntry === null || folderEntry.isSymbolicLink()) throw failure('backupGone');
  const path = join(folder, backupName);
  const entry = lstatOrNull(path);
  if (entry === null) throw failure('backupGone');
  if (!entry.isFile() || entry.size > MAX_FLOW_BYTES) throw failure('backupUnrestorable');
  const { raw, mtime } = readBackupBytes(path);
  let flow: FlowDocument | null;
  try {
    flow = restorableFlow(JSON.parse(raw.toString('utf8')) as unknown, basename(projectRoot));
    if (flow !== null) validateFlow(flow);
  } catch {
    throw failure('backupInvalid'); // the parser's or the envelope's refusal, told as one sentence
  }
  if (flow === null) throw failure('backupInvalid');
  return { flow, revision: revisionForRaw(raw), savedAt: mtime.toISOString() };
}

export type BackupSummary =
  { name: string; revision: string; savedAt: string; title: string; slideCount: number; valid: true } | { name: string; valid: false; reason: string };

// Newest first. One bad backup never fails the listing; it is listed with its reason.
export function listBackupsOf(projectRoot: string): BackupSummary[] {
  const folder = join(projectRoot, BACKUPS_FOLDER);
  const entry = lstatOrNull(folder);
  if (entry === null) return [];
  if (entry.isSymbolicLink() || !entry.isDirectory()) throw failure('backupFolderUnsafe');
  const names = readdirSync(folder)
    .filter((name) => BACKUP_NAME.test(name))
    .sort()
    .reverse();
  return names.map((name): BackupSummary => {
    try {
      const backup = readProjectBackup(projectRoot, name);
      const slides = backup.flow.slides as unknown[];
      return { name, revision: backup.revision, savedAt: backup.savedAt, title: backup.flow.title as string, slideCount: slides.length, valid: true };
    } catch (error) {
      const reason = isWorkspaceError(error) ? error.message : WORKSPACE_ERRORS.backupUnrestorable.sentence;
      return { name, valid: false, reason };
    }
  });
}

export function listProjectBackups(ctx: ServiceContext, workspaceId: unknown, projectId: unknown): BackupSummary[] {
  return listBackupsOf(resolveProjectRoot(ctx, workspaceId, projectId, true));
}

export function backupOperations(ctx: ServiceContext) {
  return {
    listProjectBackups: (workspaceId: unknown, projectId: unknown) => listProjectBackups(ctx, workspaceId, projectId),
  };
}
