// The system's only archive writer: every entry stored uncompressed, sizes
// and offsets in 32 bits, and the archive moved into place in one step.
import { closeSync, fstatSync, fsyncSync, mkdirSync, openSync, readSync, rmSync, statSync, writeSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { atomicReplaceFile, assertReplaceableDestination } from '../files/atomic-replace-file.js';
import { flushFolder } from '../files/atomic-write.js';
import { crc32Buffer, updateCrc32 } from './crc32.js';
import { dosDateTime } from './dos-date-time.js';
import { portableError } from '../portable-error.js';
import { validateZipEntryName } from './validate-zip-entry-name.js';

export const UINT32_MAX = 0xffffffff;
export const MAX_ZIP_ENTRIES = 0xffff;
const COPY_CHUNK_BYTES = 1024 * 1024;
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

export type RequestedEntry =
  | { name: string; buffer: Uint8Array; modifiedAt?: Date }
  | { name: string; filePath: string };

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

function writeAll(fd: number, bytes: Uint8Array, position: number): void {
  let done = 0;
  while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done, position + done);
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

const sourceChanged = () => portableError('SOURCE_CHANGED', 'A project file changed while the archive was being written.');

// Copies exactly the prepared size and checksums the bytes as they pass, so
// the headers always describe what was written; a file that shrank or grew
// since it was examined fails the write instead of tearing the archive.
function copyFileEntry(fd: number, entry: PreparedEntry, position: number, chunk: Buffer): number {
  const source = openSync(entry.filePath as string, 'r');
  try {
    let crc = 0;
    let copied = 0;
    while (copied < entry.size) {
      const want = Math.min(chunk.length, entry.size - copied);
      const read = readSync(source, chunk, 0, want, copied);
      if (read === 0) throw sourceChanged();
      const bytes = chunk.subarray(0, read);
      crc = updateCrc32(crc, bytes);
      writeAll(fd, bytes, position + copied);
      copied += read;
    }
    if (readSync(source, chunk, 0, 1, copied) !== 0) throw sourceChanged();
    return crc;
  } finally {
    closeSync(source);
  }
}

// Contract: writes `requestedEntries` in the given order as a stored ZIP and
// moves it over `destinationPath` (an absolute path) in one rename; returns the
// archive's size. Every refusal of names, sizes or counts comes before any file
// is created. On any later failure the temporary file is removed and the old
// destination is left as it was.
export function writeStoredZip(destinationPath: string, requestedEntries: readonly RequestedEntry[]): number {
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
  const fd = openSync(temporaryPath, 'wx');
  let open = true;
  try {
    const chunk = Buffer.allocUnsafe(COPY_CHUNK_BYTES);
    const crcs: number[] = [];
    const offsets: number[] = [];
    let offset = 0;
    for (const entry of entries) {
      offsets.push(offset);
      writeAll(fd, localHeader(entry, entry.crc ?? 0), offset);
      writeAll(fd, entry.nameBuffer, offset + LOCAL_HEADER_BYTES);
      const dataOffset = offset + LOCAL_HEADER_BYTES + entry.nameBuffer.length;
      let crc = entry.crc;
      if (entry.buffer) {
        writeAll(fd, entry.buffer, dataOffset);
      } else {
        crc = copyFileEntry(fd, entry, dataOffset, chunk);
        const field = Buffer.alloc(4);
        field.writeUInt32LE(crc, 0);
        writeAll(fd, field, offset + LOCAL_FIELDS_AT + CRC_IN_FIELDS);
      }
      crcs.push(crc ?? 0);
      offset = dataOffset + entry.size;
    }
    const directoryOffset = offset;
    entries.forEach((entry, index) => {
      writeAll(fd, centralHeader(entry, crcs[index], offsets[index]), offset);
      writeAll(fd, entry.nameBuffer, offset + CENTRAL_HEADER_BYTES);
      offset += CENTRAL_HEADER_BYTES + entry.nameBuffer.length;
    });
    writeAll(fd, endRecord(entries.length, offset - directoryOffset, directoryOffset), offset);
    offset += END_RECORD_BYTES;
    if (offset !== archiveSize || fstatSync(fd).size !== archiveSize) {
      throw new Error('stored ZIP layout: written size differs from the computed archive size');
    }
    // As for a flow save: the bytes reach the disk before the rename, and the
    // folder entry after it, so a power loss leaves the old archive or the new one.
    fsyncSync(fd);
    closeSync(fd);
    open = false;
    atomicReplaceFile(temporaryPath, destinationPath);
    flushFolder(folder);
  } catch (error) {
    try {
      if (open) closeSync(fd);
      rmSync(temporaryPath, { force: true });
    } catch {
      // The export's own failure is the one to tell; a start-up clean-up cannot
      // reach a chosen folder, so this removal is the only one there is.
    }
    throw error;
  }
  return statSync(destinationPath).size;
}
