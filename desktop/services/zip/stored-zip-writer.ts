// The system's only archive writer: every entry stored uncompressed, sizes
// and offsets in 32 bits, and the archive moved into place in one step.
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import type { ArchivePiece } from './archive-copy-job.js';
import { writeArchivePieces } from './archive-copier.js';
import { randomUUID } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { atomicReplaceFile, assertReplaceableDestination } from '../files/atomic-replace-file.js';
import type { TemporaryFiles } from '../files/temporary-files.js';
import { flushDescriptor, flushFolderInBackground } from '../files/atomic-write.js';
import { crc32Buffer } from './crc32.js';
import { dosDateTime } from './dos-date-time.js';
import { portableError } from '../portable-error.js';
import { validateZipEntryName } from './validate-zip-entry-name.js';
import { writeAllAt } from './write-all-at.js';

export const UINT32_MAX = 0xffffffff;
export const MAX_ZIP_ENTRIES = 0xffff;
// How much of a file the copy thread moves at a time.
export const ARCHIVE_BLOCK_BYTES = 1024 * 1024;
const LOCAL_HEADER_BYTES = 30;
const CENTRAL_HEADER_BYTES = 46;
const END_RECORD_BYTES = 22;
const VERSION = 20;
const UTF8_NAME_FLAG = 0x0800;
// Where the shared entry fields start; a central header has "version made by" first.
const LOCAL_FIELDS_AT = 4;
const CENTRAL_FIELDS_AT = 6;
// The checksum within them, patched in once a file's bytes have been copied.
const CRC_IN_FIELDS = 10;

export type RequestedEntry = { name: string; buffer: Uint8Array; modifiedAt?: Date } | { name: string; filePath: string };

interface PreparedEntry {
  name: string;
  nameBuffer: Buffer;
  size: number;
  // Known up front for a buffer; for a file it is taken while the file is copied.
  crc: number | null;
  buffer: Uint8Array | null;
  filePath: string | null;
  modifiedAt: Date;
}

const tooLargeFile = () => portableError('ARCHIVE_TOO_LARGE', 'A portable project file is too large.');

function prepareStoredEntry(entry: RequestedEntry): PreparedEntry {
  const name = validateZipEntryName(entry.name);
  const nameBuffer = Buffer.from(name, 'utf8');
  if (nameBuffer.length > 0xffff) throw portableError('ARCHIVE_TOO_LARGE', 'An archive filename is too long.');
  if ('buffer' in entry) {
    if (entry.buffer.length > UINT32_MAX) throw tooLargeFile();
    return {
      name,
      nameBuffer,
      size: entry.buffer.length,
      crc: crc32Buffer(entry.buffer),
      buffer: entry.buffer,
      filePath: null,
      modifiedAt: entry.modifiedAt ?? new Date(),
    };
  }
  const stats = statSync(entry.filePath);
  if (!stats.isFile() || stats.size > UINT32_MAX) throw tooLargeFile();
  return { name, nameBuffer, size: stats.size, crc: null, buffer: null, filePath: entry.filePath, modifiedAt: stats.mtime };
}

// The run of fields that local and central headers share, in the same order from
// `at`: version needed, flags, method (stored), time, date, checksum, both sizes
// and the name length.
function writeEntryFields(header: Buffer, at: number, entry: PreparedEntry, crc: number): void {
  const { date, time } = dosDateTime(entry.modifiedAt);
  header.writeUInt16LE(VERSION, at);
  header.writeUInt16LE(UTF8_NAME_FLAG, at + 2);
  header.writeUInt16LE(0, at + 4);
  header.writeUInt16LE(time, at + 6);
  header.writeUInt16LE(date, at + 8);
  header.writeUInt32LE(crc, at + CRC_IN_FIELDS);
  header.writeUInt32LE(entry.size, at + 14);
  header.writeUInt32LE(entry.size, at + 18);
  header.writeUInt16LE(entry.nameBuffer.length, at + 22);
}

function localHeader(entry: PreparedEntry, crc: number): Buffer {
  const header = Buffer.alloc(LOCAL_HEADER_BYTES);
  header.writeUInt32LE(0x04034b50, 0);
  writeEntryFields(header, LOCAL_FIELDS_AT, entry, crc);
  header.writeUInt16LE(0, 28);
  return header;
}

function centralHeader(entry: PreparedEntry, crc: number, offset: number): Buffer {
  const header = Buffer.alloc(CENTRAL_HEADER_BYTES);
  header.writeUInt32LE(0x02014b50, 0);
  header.writeUInt16LE(VERSION, 4);
  writeEntryFields(header, CENTRAL_FIELDS_AT, entry, crc);
  // Extra and comment lengths, disk, internal and external attributes stay 0.
  header.writeUInt32LE(offset, 42);
  return header;
}

function endRecord(count: number, directorySize: number, directoryOffset: number): Buffer {
  const record = Buffer.alloc(END_RECORD_BYTES);
  record.writeUInt32LE(0x06054b50, 0);
  record.writeUInt16LE(count, 8);
  record.writeUInt16LE(count, 10);
  record.writeUInt32LE(directorySize, 12);
  record.writeUInt32LE(directoryOffset, 16);
  return record;
}

// Lays the entries out back to back, adjacent bytes joined so each crosses to the
// copy thread in one piece; each local header leaves its file's checksum at 0 for
// the thread to fill in once the bytes are copied.
function archivePieces(entries: readonly PreparedEntry[]): { pieces: ArchivePiece[]; offsets: number[]; end: number } {
  const pieces: ArchivePiece[] = [];
  const offsets: number[] = [];
  let pending: Uint8Array[] = [];
  let offset = 0;
  const flushBytes = (): void => {
    // A fresh buffer, not a slice of a shared pool, which would cross whole.
    if (pending.length > 0)
      pieces.push({
        bytes: Buffer.concat(
          pending,
          pending.reduce((sum, bytes) => sum + bytes.length, 0),
        ),
      });
    pending = [];
  };
  for (const entry of entries) {
    offsets.push(offset);
    pending.push(localHeader(entry, entry.crc ?? 0), entry.nameBuffer);
    if (entry.buffer) {
      pending.push(entry.buffer);
    } else {
      flushBytes();
      pieces.push({ path: entry.filePath as string, size: entry.size, crcAt: offset + LOCAL_FIELDS_AT + CRC_IN_FIELDS });
    }
    offset += LOCAL_HEADER_BYTES + entry.nameBuffer.length + entry.size;
  }
  flushBytes();
  return { pieces, offsets, end: offset };
}

// Answers the number of bytes written.
async function writeEntries(fd: number, entries: readonly PreparedEntry[]): Promise<number> {
  const { pieces, offsets, end: directoryOffset } = archivePieces(entries);
  // One checksum per file entry, in order.
  const fileCrcs = await writeArchivePieces(fd, 0, pieces);
  let files = 0;
  const directory = entries.flatMap((entry, index) => {
    const crc = entry.crc ?? fileCrcs[files++];
    return [centralHeader(entry, crc, offsets[index]), entry.nameBuffer];
  });
  const directorySize = directory.reduce((sum, bytes) => sum + bytes.length, 0);
  const tail = Buffer.concat([...directory, endRecord(entries.length, directorySize, directoryOffset)]);
  await writeAllAt(fd, tail, directoryOffset);
  return directoryOffset + tail.length;
}

// Contract: writes `requestedEntries` in the given order as a stored ZIP and
// moves it over `destinationPath` (an absolute path) in one rename; answers the
// archive's size. Every refusal of names, sizes or counts comes before any file
// is created, and before the first wait. The bytes are copied on a thread of
// their own, so other work runs meanwhile. On any later failure the temporary file
// is removed and the old destination is left as it was.
// With `temporaries`, the temporary file is named there before it exists, so a crash
// leaves it for the next start to remove.
export async function writeStoredZip(destinationPath: string, requestedEntries: readonly RequestedEntry[], temporaries?: TemporaryFiles): Promise<number> {
  const entries = requestedEntries.map(prepareStoredEntry);
  if (entries.length === 0 || entries.length > MAX_ZIP_ENTRIES) {
    throw portableError('ARCHIVE_TOO_LARGE', 'The portable project contains too many files.');
  }
  let archiveSize = END_RECORD_BYTES;
  for (const entry of entries) {
    archiveSize += entry.size + LOCAL_HEADER_BYTES + CENTRAL_HEADER_BYTES + 2 * entry.nameBuffer.length;
  }
  if (archiveSize > UINT32_MAX) throw portableError('ARCHIVE_TOO_LARGE', 'This project exceeds the portable ZIP size limit.');
  // Refuse a folder in the way now, not after copying every file.
  assertReplaceableDestination(destinationPath);

  const folder = dirname(destinationPath);
  mkdirSync(folder, { recursive: true });
  const temporaryPath = join(folder, `.${basename(destinationPath)}.${randomUUID()}.tmp`);
  temporaries?.pending(temporaryPath);
  let handle;
  try {
    handle = await open(temporaryPath, 'wx');
  } catch (error) {
    temporaries?.settled(temporaryPath);
    throw error;
  }
  let closed = false;
  try {
    const written = await writeEntries(handle.fd, entries);
    if (written !== archiveSize || (await handle.stat()).size !== archiveSize) {
      throw new Error('stored ZIP layout: written size differs from the computed archive size');
    }
    // As for a flow save: the bytes reach the disk before the rename, and the
    // folder entry after it, so a power loss leaves the old archive or the new one.
    await flushDescriptor(handle.fd);
    await handle.close();
    closed = true;
    atomicReplaceFile(temporaryPath, destinationPath, temporaries);
    temporaries?.settled(temporaryPath);
    await flushFolderInBackground(folder);
  } catch (error) {
    try {
      if (!closed) await handle.close();
      rmSync(temporaryPath, { force: true });
      temporaries?.settled(temporaryPath);
    } catch {
      // The export's own failure is the one to tell; the file stays named as
      // pending, for the next start to remove.
    }
    throw error;
  }
  return statSync(destinationPath).size;
}
