// The media trash of one project, `.zorbalin-media-trash/<trash id>/<kind>/<file name>`.
// Every path is built one name at a time from the project folder and no part of it may
// be a link, so no operation here reads, moves or deletes anything outside the trash
// and the project's own media folders. Failures carry a sentence only.
import { createHash } from 'node:crypto';
import { linkSync, lstatSync, mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { copyFileExclusive } from '../files/copy-file-exclusive.js';
import { isPlainFolder, lstatOrNull } from '../files/file-entries.js';
import { timeStampedName } from '../names/time-stamped-name.js';
import { AUDIO_EXTENSIONS, IMAGE_TYPES, isMediaType, MEDIA_TYPES, mediaExtension, type MediaType } from './media-kinds.js';

export const MEDIA_TRASH_FOLDER = '.zorbalin-media-trash';
export const MEDIA_TRASH_METADATA = 'metadata.json';

export const MEDIA_TRASH_SENTENCES = Object.freeze({
  linked: 'Linked media folders are not supported.',
  changed: 'Media Trash changed. Refresh and review it again.',
  invalidEntry: 'Invalid media trash entry.',
  notFound: 'Trash file not found.',
  taken: 'A file with this name already exists. Nothing was overwritten; the old file remains in Trash.',
  noPreview: 'Media preview not available.',
  partlyEmptied: 'Some files could not be deleted. The remaining files are still in Media Trash.',
});

export function mediaTrashError(sentence: string): Error {
  const error = new Error(sentence);
  error.name = 'MediaTrashError';
  return error;
}

export const isMediaTrashError = (error: unknown): error is Error => error instanceof Error && error.name === 'MediaTrashError';

export interface MediaTrashEntry {
  trashId: string;
  type: MediaType;
  filename: string;
}

export interface MediaTrashSnapshot {
  files: MediaTrashEntry[];
  token: string;
}

// A trash id or file name from outside: one visible name that no file system reads as
// a path, a drive or a stream.
export function safePart(value: unknown): value is string {
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  return typeof value === 'string' && value !== '' && !value.startsWith('.') && !/[\\/:\u0000-\u001f\u007f]/.test(value);
}

// The path of `parts` inside the project folder, refused when the folder or any partial
// path is a link. Parts that do not exist yet pass.
export function assertPlainPath(root: string, ...parts: string[]): string {
  let path = root;
  let entry = lstatOrNull(path);
  if (entry?.isSymbolicLink()) throw mediaTrashError(MEDIA_TRASH_SENTENCES.linked);
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || /[\\/]/.test(part)) throw new Error('Media trash paths are built from single names.');
    path = join(path, part);
    if (entry === null) continue; // under a missing folder nothing exists to be a link
    entry = lstatOrNull(path);
    if (entry?.isSymbolicLink()) throw mediaTrashError(MEDIA_TRASH_SENTENCES.linked);
  }
  return path;
}

// `<stamp>--<8 hex>`: the shared time-stamped name with a second hyphen before its
// suffix. Sorting ids as text sorts them by removal time.
export function mediaTrashId(removedAt: Date, uuid: string): string {
  const name = timeStampedName(removedAt, uuid);
  const suffix = name.length - 8;
  return `${name.slice(0, suffix)}-${name.slice(suffix)}`;
}

export function mediaTrashMetadataText(projectId: string, type: MediaType, filename: string, removedAt: Date): string {
  return `${JSON.stringify({ version: 1, projectId, type, filename, removedAt: removedAt.toISOString() }, null, 2)}\n`;
}

function plainNames(folder: string, want: 'file' | 'folder'): string[] {
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => (want === 'file' ? entry.isFile() : entry.isDirectory()) && safePart(entry.name))
    .map((entry) => entry.name);
}

// A restore ended (by a crash or kill) after the file was back in its folder and
// before the trash file went: the folder holds the very same file under that name, a
// hard link to it. The trash name then goes, as the restore would have done next, so
// the file is in one place only. An equal copy is not the same file: a user may have
// put it there, and both stay.
function finishedRestore(root: string, trashFile: string, type: MediaType, filename: string): boolean {
  const there = lstatSync(assertPlainPath(root, type, filename), { bigint: true, throwIfNoEntry: false });
  if (!there?.isFile()) return false;
  const trashed = lstatSync(trashFile, { bigint: true });
  if (there.dev !== trashed.dev || there.ino !== trashed.ino) return false;
  unlinkSync(trashFile);
  return true;
}

// A file that cannot be looked at or removed stays listed, as it was before.
function isFinishedRestore(root: string, trashFile: string, type: MediaType, filename: string): boolean {
  try {
    return finishedRestore(root, trashFile, type, filename);
  } catch {
    return false;
  }
}

// Every trashed file, newest entry first. Entry folders left by emptying or restoring,
// and metadata files, are not listed; a restore that was cut short is finished first,
// unless the project is only read.
export function listMediaTrash(root: string, finishRestores = true): MediaTrashEntry[] {
  const trash = assertPlainPath(root, MEDIA_TRASH_FOLDER);
  if (!isPlainFolder(trash)) return [];
  const files: MediaTrashEntry[] = [];
  for (const trashId of plainNames(trash, 'folder')) {
    for (const type of MEDIA_TYPES) {
      const folder = assertPlainPath(root, MEDIA_TRASH_FOLDER, trashId, type);
      if (!isPlainFolder(folder)) continue;
      for (const filename of plainNames(folder, 'file')) {
        if (!finishRestores || !isFinishedRestore(root, join(folder, filename), type, filename)) files.push({ trashId, type, filename });
      }
    }
  }
  // Array sort is stable, so files of one entry keep the order found.
  return files.sort((a, b) => b.trashId.localeCompare(a.trashId));
}

// The listing with a token over each file's name, size, modification time and inode,
// so a file replaced by another of the same name changes it too.
export function mediaTrashSnapshot(root: string, finishRestores = true): MediaTrashSnapshot {
  const files = listMediaTrash(root, finishRestores);
  const fingerprint = files.map((entry) => {
    const stats = lstatSync(join(root, MEDIA_TRASH_FOLDER, entry.trashId, entry.type, entry.filename), { bigint: true });
    return [entry, stats.size.toString(), stats.mtimeNs.toString(), stats.ino.toString()];
  });
  return { files, token: createHash('sha256').update(JSON.stringify(fingerprint)).digest('hex') };
}

export type EmptyResult = { deleted: number } | { deleted: number; error: string };

// Deletes exactly the files of the reviewed listing, or nothing when it changed. Entry
// folders and their metadata stay.
export function emptyMediaTrash(root: string, expectedToken: unknown): EmptyResult {
  const { files, token } = mediaTrashSnapshot(root);
  if (typeof expectedToken !== 'string' || expectedToken !== token) throw mediaTrashError(MEDIA_TRASH_SENTENCES.changed);
  let deleted = 0;
  for (const entry of files) {
    try {
      unlinkSync(assertPlainPath(root, MEDIA_TRASH_FOLDER, entry.trashId, entry.type, entry.filename));
    } catch {
      // Once deleting has started, the user is told how far it got rather than only that it failed.
      return { deleted, error: MEDIA_TRASH_SENTENCES.partlyEmptied };
    }
    deleted += 1;
  }
  return { deleted };
}

// Link creation refused by the file system itself, as on removable drives.
const LINKS_UNSUPPORTED = new Set(['ENOTSUP', 'EOPNOTSUPP', 'EPERM', 'EXDEV']);

// Puts `target` in place as a hard link to `source`, or as an exclusive copy where the
// file system has no hard links. Neither ever replaces an existing file.
export function linkOrCopyExclusive(source: string, target: string, link: (from: string, to: string) => void = linkSync): void {
  try {
    link(source, target);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    if (code === 'EEXIST') throw mediaTrashError(MEDIA_TRASH_SENTENCES.taken);
    if (!LINKS_UNSUPPORTED.has(code)) throw error;
    try {
      copyFileExclusive(source, target);
    } catch (copyError) {
      if ((copyError as NodeJS.ErrnoException).code === 'EEXIST') throw mediaTrashError(MEDIA_TRASH_SENTENCES.taken);
      throw copyError;
    }
  }
}

// Brings one file back under its own name. A name already taken (on a case-insensitive
// file system, also by a case variant) refuses the restore and leaves both files; the
// trash file is removed only once the restored file exists in full.
export function restoreMediaTrash(root: string, trashId: unknown, type: unknown, filename: unknown): { filename: string; type: MediaType } {
  if (!safePart(trashId) || !safePart(filename) || !isMediaType(type)) throw mediaTrashError(MEDIA_TRASH_SENTENCES.invalidEntry);
  const source = assertPlainPath(root, MEDIA_TRASH_FOLDER, trashId, type, filename);
  const target = assertPlainPath(root, type, filename);
  if (!lstatOrNull(source)?.isFile()) throw mediaTrashError(MEDIA_TRASH_SENTENCES.notFound);
  if (lstatOrNull(target) !== null) throw mediaTrashError(MEDIA_TRASH_SENTENCES.taken);
  mkdirSync(join(root, type), { recursive: true });
  linkOrCopyExclusive(source, target);
  unlinkSync(source);
  return { filename, type };
}

const PREVIEWABLE: Readonly<Record<MediaType, ReadonlySet<string>>> = {
  img: new Set(IMAGE_TYPES.keys()),
  speech: AUDIO_EXTENSIONS,
  audio: AUDIO_EXTENSIONS,
};

// The path of a previewable regular file inside the media trash, and nothing else.
export function resolveTrashPreview(root: string, trashId: unknown, type: unknown, filename: unknown): string {
  const previewable = isMediaType(type) && safePart(filename) && PREVIEWABLE[type].has(mediaExtension(filename));
  if (!previewable || !safePart(trashId) || !safePart(filename)) throw mediaTrashError(MEDIA_TRASH_SENTENCES.noPreview);
  const path = assertPlainPath(root, MEDIA_TRASH_FOLDER, trashId, type, filename);
  if (!lstatOrNull(path)?.isFile()) throw mediaTrashError(MEDIA_TRASH_SENTENCES.noPreview);
  return path;
}
