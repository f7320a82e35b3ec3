// The system's only archive writer: every entry stored uncompressed, sizes
// and offsets in 32 bits, and the archive moved into place in one step.
import { closeSync, mkdirSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { readSome } from './read-at.js';
import { randomUUID } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { atomicReplaceFile, assertReplaceableDestination } from '../files/atomic-replace-file.js';
import { flushDescriptor, flushFolderInBackground } from '../files/atomic-write.js';
import { crc32Buffer, updateCrc32 } from './crc32.js';
import { dosDateTime } from './dos-date-time.js';
import { portableError } from '../portable-error.js';
import { validateZipEntryName } from './validate-zip-entry-name.js';
import { writeAllAt } from './write-all-at.js';

export const UINT32_MAX = 0xffffffff;
export const MAX_ZIP_ENTRIES = 0xffff;
// Large blocks: each hand-off to the thread pool waits for a thread, longer on a busy machine.
export const ARCHIVE_BLOCK_BYTES = 4 * 1024 * 1024;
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

// Gathers the archive's bytes into blocks written in order; while one block
// is being written the next one fills, so reads and writes overlap and the event
// loop is free between blocks.
class BlockWriter {
  private block = Buffer.allocUnsafe(ARCHIVE_BLOCK_BYTES);
  private spare = Buffer.allocUnsafe(ARCHIVE_BLOCK_BYTES);
  private used = 0;
  // Where the current block starts in the archive.
  private blockAt = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly handle: FileHandle) {}

  get offset(): number {
    return this.blockAt + this.used;
  }

  async put(bytes: Uint8Array): Promise<void> {
    for (let done = 0; done < bytes.length; ) {
      const count = Math.min(bytes.length - done, this.block.length - this.used);
      this.block.set(bytes.subarray(done, done + count), this.used);
      this.used += count;
      done += count;
      if (this.used === this.block.length) await this.flush();
    }
  }

  // Copies exactly the prepared size and checksums the bytes as they pass, so
  // the headers always describe what was written; a file that shrank or grew
  // since it was examined fails the write instead of tearing the archive.
  async copyFile(entry: PreparedEntry): Promise<number> {
    // Other work runs during the write, so a file may be moved away after it was examined.
    let source: number;
    try {
      source = openSync(entry.filePath as string, 'r');
    } catch (error) {
      throw (error as NodeJS.ErrnoException).code === 'ENOENT' ? sourceChanged() : error;
    }
    try {
      let crc = 0;
      let copied = 0;
      while (copied < entry.size) {
        const want = Math.min(this.block.length - this.used, entry.size - copied);
        const bytesRead = await readSome(source, this.block, this.used, want, copied);
        if (bytesRead === 0) throw sourceChanged();
        crc = updateCrc32(crc, this.block.subarray(this.used, this.used + bytesRead));
        this.used += bytesRead;
        copied += bytesRead;
        if (this.used === this.block.length) await this.flush();
      }
      // One byte past the end, from the page cache: not worth a wait for the thread pool.
      if (readSync(source, Buffer.alloc(1), 0, 1, copied) !== 0) throw sourceChanged();
      return crc;
    } finally {
      closeSync(source);
    }
  }

  // Writes `bytes` at an earlier `position`: what still lies in the current block
  // goes into it, the rest into the file once the block before is written.
  async patch(bytes: Uint8Array, position: number): Promise<void> {
    const before = Math.max(0, Math.min(bytes.length, this.blockAt - position));
    if (before < bytes.length) this.block.set(bytes.subarray(before), position + before - this.blockAt);
    if (before === 0) return;
    await this.writing;
    await writeAllAt(this.handle.fd, bytes.subarray(0, before), position);
  }

  async flush(): Promise<void> {
    await this.writing;
    const full = this.block.subarray(0, this.used);
    const position = this.blockAt;
    this.writing = writeAllAt(this.handle.fd, full, position);
    [this.block, this.spare] = [this.spare, this.block];
    this.blockAt += this.used;
    this.used = 0;
  }

  // Waits for the last block, whatever became of it; the caller's failure comes first.
  async settle(): Promise<void> {
    await this.writing.catch(() => undefined);
  }

  async finish(): Promise<void> {
    await this.flush();
    await this.writing;
  }
}


async function writeEntries(writer: BlockWriter, entries: readonly PreparedEntry[]): Promise<void> {
  const crcs: number[] = [];
  const offsets: number[] = [];
  for (const entry of entries) {
    const offset = writer.offset;
    offsets.push(offset);
    await writer.put(localHeader(entry, entry.crc ?? 0));
    await writer.put(entry.nameBuffer);
    let crc = entry.crc;
    if (entry.buffer) {
      await writer.put(entry.buffer);
    } else {
      crc = await writer.copyFile(entry);
      const field = Buffer.alloc(4);
      field.writeUInt32LE(crc, 0);
      await writer.patch(field, offset + LOCAL_FIELDS_AT + CRC_IN_FIELDS);
    }
    crcs.push(crc ?? 0);
  }
  const directoryOffset = writer.offset;
  for (const [index, entry] of entries.entries()) {
    await writer.put(centralHeader(entry, crcs[index], offsets[index]));
    await writer.put(entry.nameBuffer);
  }
  await writer.put(endRecord(entries.length, writer.offset - directoryOffset, directoryOffset));
  await writer.finish();
}

// Contract: writes `requestedEntries` in the given order as a stored ZIP and
// moves it over `destinationPath` (an absolute path) in one rename; answers the
// archive's size. Every refusal of names, sizes or counts comes before any file
// is created, and before the first wait. The bytes are read and written in
// blocks, so other work runs meanwhile. On any later failure the temporary file
// is removed and the old destination is left as it was.
export async function writeStoredZip(destinationPath: string, requestedEntries: readonly RequestedEntry[]): Promise<number> {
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
  const handle = await open(temporaryPath, 'wx');
  let closed = false;
  const writer = new BlockWriter(handle);
  try {
    await writeEntries(writer, entries);
    if (writer.offset !== archiveSize || (await handle.stat()).size !== archiveSize) {
      throw new Error('stored ZIP layout: written size differs from the computed archive size');
    }
    // As for a flow save: the bytes reach the disk before the rename, and the
    // folder entry after it, so a power loss leaves the old archive or the new one.
    await flushDescriptor(handle.fd);
    await handle.close();
    closed = true;
    atomicReplaceFile(temporaryPath, destinationPath);
    await flushFolderInBackground(folder);
  } catch (error) {
    await writer.settle();
    try {
      if (!closed) await handle.close();
      rmSync(temporaryPath, { force: true });
    } catch {
      // The export's own failure is the one to tell; a start-up clean-up cannot
      // reach a chosen folder, so this removal is the only one there is.
    }
    throw error;
  }
  return statSync(destinationPath).size;
}
