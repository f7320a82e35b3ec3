// What an installation made, and how it is removed again: a file or folder goes only
// while the entry at its path is still the very one that was made (by identity) and,
// for a file, still holds nothing but the bytes meant for it.
import { createHash } from 'node:crypto';
import type { BigIntStats } from 'node:fs';
import { identityOf, sameIdentity, type FileIdentity } from './file-identity.js';
import type { InstallFileSystem } from './install-file-system.js';
import { readBoundedFile } from './read-bounded-file.js';
import { messageOf } from '../message-of.js';

// What a later start may know of a file's bytes when it cannot have them: their
// digest, and whether a shorter file there (a write a kill cut short) is still the
// attempt's, as in a folder no one but the attempt writes in.
export interface ByteDigest {
  readonly sha256: string;
  readonly shorterIsOwn: boolean;
}

export interface OwnedFile {
  readonly path: string;
  readonly identity: FileIdentity;
  readonly meant: Buffer | ByteDigest;
  readonly length: number;
  complete: boolean;
}

export interface OwnedFolder {
  readonly path: string;
  readonly identity: FileIdentity;
}

export const codeOf = (error: unknown): unknown => (error as NodeJS.ErrnoException | null)?.code;
export const sha256Of = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

// The file at the path is still this attempt's, byte for byte (or a prefix of its
// bytes when the write was interrupted). Known only by digest, a shorter file is the
// attempt's only where no one else writes.
function stillOwned(file: OwnedFile, stats: BigIntStats, fs: InstallFileSystem): boolean {
  if (stats.isSymbolicLink() || !stats.isFile() || !sameIdentity(identityOf(stats), file.identity)) return false;
  const size = Number(stats.size);
  if (file.complete ? size !== file.length : size > file.length) return false;
  if (size === 0) return true;
  const { meant } = file;
  if (!Buffer.isBuffer(meant) && size < file.length) return meant.shorterIsOwn;
  const held = readBoundedFile(file.path, size, fs);
  return Buffer.isBuffer(meant) ? held.equals(meant.subarray(0, size)) : sha256Of(held) === meant.sha256;
}

// Never throws: what cannot be removed becomes a warning naming it.
export function removeOwnedFile(file: OwnedFile, fs: InstallFileSystem, warnings: string[]): void {
  try {
    let stats: BigIntStats;
    try {
      stats = fs.lstatSync(file.path, { bigint: true });
    } catch (error) {
      if (codeOf(error) === 'ENOENT') return;
      throw error;
    }
    if (!stillOwned(file, stats, fs)) {
      warnings.push(`Left a file changed by another operation untouched: ${file.path}`);
      return;
    }
    fs.unlinkSync(file.path);
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') warnings.push(`Could not remove ${file.path}: ${messageOf(error)}`);
  }
}

// Never throws. A folder made anew in its place is left without a word; one that is
// not empty stays, named in a warning unless `quietWhenNotEmpty` (what keeps it was
// named already).
export function removeOwnedFolder(folder: OwnedFolder, fs: InstallFileSystem, warnings: string[], quietWhenNotEmpty = false): void {
  try {
    if (!sameIdentity(identityOf(fs.lstatSync(folder.path, { bigint: true })), folder.identity)) return;
    fs.rmdirSync(folder.path);
  } catch (error) {
    const code = codeOf(error);
    if (code === 'ENOENT' || (quietWhenNotEmpty && (code === 'ENOTEMPTY' || code === 'EEXIST'))) return;
    warnings.push(`Retained directory ${folder.path}: ${messageOf(error)}`);
  }
}
