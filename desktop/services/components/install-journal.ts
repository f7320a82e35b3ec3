// The installation's record on disk, beside the lock. Each file and folder the attempt
// is about to create is written to it and flushed before it is created, then its
// identity once it exists, and the commit once the registry is published: a start
// after a crash or kill reads from it exactly what the cut-short attempt made. Its
// name carries the writer's process id, so that start can tell whether the writer is
// still running.
import { constants } from 'node:fs';
import { join } from 'node:path';
import type { FileIdentity } from './file-identity.js';
import type { InstallFileSystem } from './install-file-system.js';
import { codeOf, sha256Of } from './owned-objects.js';
import { messageOf } from '../message-of.js';
import { readBoundedFile } from './read-bounded-file.js';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
export const JOURNAL_NAME = new RegExp(`^\\.zorbalin-component-install-([1-9][0-9]{0,9})-(${UUID})\\.journal$`);
export const journalName = (pid: number, uuid: string): string => `.zorbalin-component-install-${pid}-${uuid}.journal`;

// Far more than the dozen short lines one installation writes.
const JOURNAL_BYTES = 1024 * 1024;

// Where a later start finds a file's bytes again: an entry of the approved package, or
// (for the lock's token) the text itself.
export interface FileSource {
  readonly entry?: string;
  readonly text?: string;
}

export interface JournalStart {
  readonly folder: 'effects' | 'transitions';
  // The approved package and the digest of its bytes.
  readonly package: string;
  readonly packageSha256: string;
}

export type JournalRecord =
  | ({ readonly kind: 'start' } & JournalStart)
  | ({ readonly kind: 'file'; readonly path: string; readonly length: number; readonly sha256: string; readonly at: number } & FileSource)
  | { readonly kind: 'folder'; readonly path: string; readonly at: number }
  | { readonly kind: 'made'; readonly path: string; readonly dev: string; readonly ino: string; readonly birth: string | null }
  | { readonly kind: 'published' };

export interface InstallJournal {
  intendFile(relative: string, bytes: Buffer, source: FileSource): void;
  intendFolder(relative: string): void;
  made(relative: string, identity: FileIdentity): void;
  published(): void;
  // Closes and removes the record; answers a warning when it could not be removed.
  remove(): string | null;
}

// Created on the first record, so nothing is written before the lock is looked at.
export function openInstallJournal(root: string, start: JournalStart, uuid: string, fs: InstallFileSystem, now: () => number = Date.now): InstallJournal {
  const path = join(root, journalName(process.pid, uuid));
  let fd: number | null = null;
  let created = false;
  const append = (records: readonly JournalRecord[], flush: boolean): void => {
    if (fd === null) {
      fd = fs.openSync(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_APPEND | (constants.O_NOFOLLOW ?? 0), 0o644);
      created = true;
      records = [{ kind: 'start', ...start }, ...records];
    }
    const bytes = Buffer.from(records.map((record) => `${JSON.stringify(record)}\n`).join(''), 'utf8');
    for (let done = 0; done < bytes.length;) done += fs.writeSync(fd, bytes, done, bytes.length - done);
    if (flush) fs.fsyncSync(fd);
  };
  return Object.freeze({
    intendFile: (relative: string, bytes: Buffer, source: FileSource) =>
      append([{ kind: 'file', path: relative, length: bytes.length, sha256: sha256Of(bytes), at: now(), ...source }], true),
    intendFolder: (relative: string) => append([{ kind: 'folder', path: relative, at: now() }], true),
    // A kill before this line is covered by the intent: an entry made after it and still empty.
    made: (relative: string, identity: FileIdentity) =>
      append(
        [
          {
            kind: 'made',
            path: relative,
            dev: String(identity.dev),
            ino: String(identity.ino),
            birth: identity.birthtimeNs === null ? null : String(identity.birthtimeNs),
          },
        ],
        false,
      ),
    published: () => append([{ kind: 'published' }], true),
    remove: () => {
      if (fd !== null) {
        try {
          fs.closeSync(fd);
        } catch {
          // Every line was written already; a failed close loses none of them.
        }
        fd = null;
      }
      if (!created) return null;
      try {
        fs.unlinkSync(path);
      } catch (error) {
        if (codeOf(error) !== 'ENOENT') return `Could not remove ${path}: ${messageOf(error)}`;
      }
      return null;
    },
  });
}

// A relative path of solidus-separated plain names, as the installation writes them.
function isPlainRelative(value: unknown): value is string {
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  return typeof value === 'string' && !/[\\\u0000-\u001f]/.test(value) && value.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

const isDecimal = (value: unknown): value is string => typeof value === 'string' && /^\d{1,40}$/.test(value);
const isDigest = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);

function asRecord(value: unknown): JournalRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  switch (record['kind']) {
    case 'start': {
      const { folder, package: path, packageSha256 } = record;
      if ((folder !== 'effects' && folder !== 'transitions') || typeof path !== 'string' || !isDigest(packageSha256)) return null;
      return { kind: 'start', folder, package: path, packageSha256 };
    }
    case 'file': {
      const { path, length, sha256, at, entry, text } = record;
      if (!isPlainRelative(path) || !Number.isSafeInteger(length) || !isDigest(sha256) || !Number.isFinite(at)) return null;
      if ((entry !== undefined && typeof entry !== 'string') || (text !== undefined && typeof text !== 'string')) return null;
      return {
        kind: 'file',
        path,
        length: length as number,
        sha256,
        at: at as number,
        ...(entry === undefined ? {} : { entry }),
        ...(text === undefined ? {} : { text }),
      };
    }
    case 'folder':
      return isPlainRelative(record['path']) && Number.isFinite(record['at']) ? { kind: 'folder', path: record['path'], at: record['at'] as number } : null;
    case 'made': {
      const { path, dev, ino, birth } = record;
      if (!isPlainRelative(path) || !isDecimal(dev) || !isDecimal(ino) || !(birth === null || isDecimal(birth))) return null;
      return { kind: 'made', path, dev, ino, birth };
    }
    case 'published':
      return { kind: 'published' };
    default:
      return null;
  }
}

// The records up to the first line that is torn or not one of ours: a kill in the
// middle of an append leaves at most its last line unfinished, and that record's
// action had not begun.
export function readInstallJournal(path: string, fs: InstallFileSystem): JournalRecord[] {
  const size = fs.lstatSync(path).size;
  if (size === 0) return [];
  const lines = readBoundedFile(path, JOURNAL_BYTES, fs).toString('utf8').split('\n');
  lines.pop();
  const records: JournalRecord[] = [];
  for (const line of lines) {
    let record: JournalRecord | null;
    try {
      record = asRecord(JSON.parse(line));
    } catch {
      record = null;
    }
    if (record === null) break;
    records.push(record);
  }
  return records;
}
