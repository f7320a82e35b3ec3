// Reads an archive's central directory, accepting only the narrow subset of
// ZIP that import trusts: one disk, no ZIP64, no encryption, stored or
// deflated entries, UTF-8 names that stay inside the project, no links.
import { closeSync, fstatSync, openSync, statSync } from 'node:fs';
import { portableError } from '../portable-error.js';
import { readAt } from './read-at.js';
import { validateZipEntryName } from './validate-zip-entry-name.js';

export const MAX_ARCHIVE_BYTES = 12 * 1024 ** 3;
export const MAX_EXPANDED_BYTES = 16 * 1024 ** 3;
export const MAX_ARCHIVE_ENTRIES = 20_000;
export const MAX_CENTRAL_DIRECTORY_BYTES = 64 * 1024 ** 2;
// The longest file or folder name the usual file systems hold, in UTF-8 bytes.
export const MAX_ENTRY_SEGMENT_BYTES = 255;
const END_RECORD_BYTES = 22;
export const LOCAL_HEADER_BYTES = 30;
const END_SEARCH_BYTES = 0xffff + END_RECORD_BYTES;
const ZIP64_MARK = 0xffffffff;
const S_IFMT = 0xf000;
const S_IFLNK = 0xa000;

export interface ZipDirectoryEntry {
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  uncompressedSize: number;
  localOffset: number;
  isDirectory: boolean;
  // Where the next entry's local header (or the directory) begins: this
  // entry's header and data must end there at the latest.
  dataLimit: number;
}

export interface ZipDirectory {
  zipPath: string;
  archiveSize: number;
  entries: ZipDirectoryEntry[];
}

const notSupported = () => portableError('INVALID_ARCHIVE', 'This ZIP format is not supported.');

// Bytes of a name as stored: UTF-8 only, and nothing that could leave the folder.
export function decodeEntryName(bytes: Uint8Array, flags: number): string {
  if ((flags & 0x0800) === 0 && bytes.some((byte) => byte > 0x7f)) {
    throw portableError('INVALID_ARCHIVE', 'Archive filenames must use UTF-8.');
  }
  const name = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('utf8');
  if (name.includes('\uFFFD')) throw portableError('INVALID_ARCHIVE', 'The archive contains an invalid filename.');
  const checked = validateZipEntryName(name);
  if (checked.split('/').some((segment) => Buffer.byteLength(segment) > MAX_ENTRY_SEGMENT_BYTES)) {
    throw portableError('ARCHIVE_TOO_LARGE', 'An archive filename is too long.');
  }
  return checked;
}

// The end record is the one whose comment reaches exactly the end of the
// file; a second such record (one hidden in a comment) makes the archive
// ambiguous, and other tools could read another project from it.
function findEndRecord(tail: Buffer): number {
  let found = -1;
  for (let at = tail.length - END_RECORD_BYTES; at >= 0; at -= 1) {
    if (tail.readUInt32LE(at) !== 0x06054b50 || at + END_RECORD_BYTES + tail.readUInt16LE(at + 20) !== tail.length) continue;
    if (found >= 0) throw notSupported();
    found = at;
  }
  if (found < 0) throw portableError('INVALID_ARCHIVE', 'This is not a supported ZIP archive.');
  return found;
}

// Case and Unicode normalisation folded, as file systems that ignore either do.
export const foldedEntryName = (name: string): string => name.normalize('NFC').toLowerCase();

// The checks reading an entry's local header makes: its signature and its method.
export function checkLocalHeader(localHeader: Buffer, entry: ZipDirectoryEntry): void {
  if (localHeader.readUInt32LE(0) !== 0x04034b50) {
    throw portableError('INVALID_ARCHIVE', 'A ZIP entry has an invalid local header.');
  }
  if (localHeader.readUInt16LE(8) !== entry.method) throw portableError('INVALID_ARCHIVE', 'A ZIP entry header does not match its directory.');
}

// Every entry's local header and data must lie before the directory and
// apart from every other entry's; records sharing or reaching into another
// entry's bytes would let a small archive expand without bound. An entry that
// breaks this is first read as its data would be, so a header past the end or
// no header at all is refused as such, and only a sound one as an overlap.
function assignDataLimits(fd: number, entries: ZipDirectoryEntry[], directoryOffset: number): void {
  const byOffset = [...entries].sort((a, b) => a.localOffset - b.localOffset);
  byOffset.forEach((entry, index) => {
    const limit = index + 1 < byOffset.length ? byOffset[index + 1].localOffset : directoryOffset;
    const end = entry.localOffset + LOCAL_HEADER_BYTES + Buffer.byteLength(entry.name) + entry.compressedSize;
    if (end > limit) {
      checkLocalHeader(readAt(fd, LOCAL_HEADER_BYTES, entry.localOffset), entry);
      throw portableError('INVALID_ARCHIVE', 'ZIP entries overlap one another.');
    }
    entry.dataLimit = limit;
  });
}

function parseDirectory(directory: Buffer, count: number, directoryOffset: number): ZipDirectoryEntry[] {
  const entries: ZipDirectoryEntry[] = [];
  const seen = new Set<string>();
  let expanded = 0;
  let at = 0;
  for (let index = 0; index < count; index += 1) {
    if (directory.length - at < 46 || directory.readUInt32LE(at) !== 0x02014b50) {
      throw portableError('INVALID_ARCHIVE', 'The ZIP directory is invalid.');
    }
    const flags = directory.readUInt16LE(at + 8);
    const method = directory.readUInt16LE(at + 10);
    const crc = directory.readUInt32LE(at + 16);
    const compressedSize = directory.readUInt32LE(at + 20);
    const uncompressedSize = directory.readUInt32LE(at + 24);
    const nameLength = directory.readUInt16LE(at + 28);
    const extraLength = directory.readUInt16LE(at + 30);
    const commentLength = directory.readUInt16LE(at + 32);
    const externalAttributes = directory.readUInt32LE(at + 38);
    const localOffset = directory.readUInt32LE(at + 42);
    const end = at + 46 + nameLength + extraLength + commentLength;
    if (end > directory.length) throw portableError('INVALID_ARCHIVE', 'The ZIP directory is truncated.');
    if ((flags & 1) !== 0 || (method !== 0 && method !== 8)) {
      throw portableError('INVALID_ARCHIVE', 'Encrypted or unsupported ZIP entries are not allowed.');
    }
    if (compressedSize === ZIP64_MARK || uncompressedSize === ZIP64_MARK || localOffset === ZIP64_MARK) {
      throw portableError('ARCHIVE_TOO_LARGE', 'ZIP64 portable projects are not supported.');
    }
    const name = decodeEntryName(directory.subarray(at + 46, at + 46 + nameLength), flags);
    const folded = foldedEntryName(name);
    if (seen.has(folded)) throw portableError('INVALID_ARCHIVE', 'The ZIP contains duplicate filenames.');
    seen.add(folded);
    // Unix file type bits live in the upper half, whichever system wrote the entry.
    if (((externalAttributes >>> 16) & S_IFMT) === S_IFLNK) {
      throw portableError('UNSAFE_ARCHIVE', 'Symbolic links are not allowed in portable projects.');
    }
    const isDirectory = name.endsWith('/');
    if (!isDirectory) {
      // Declared sizes are summed per record, so records sharing one local
      // header each count in full.
      expanded += uncompressedSize;
      if (expanded > MAX_EXPANDED_BYTES) throw portableError('ARCHIVE_TOO_LARGE', 'The expanded project is too large.');
    }
    entries.push({ name, flags, method, crc, compressedSize, uncompressedSize, localOffset, isDirectory, dataLimit: directoryOffset });
    at = end;
  }
  // Records left over mean the 16-bit count wrapped or lies.
  if (at !== directory.length) throw portableError('INVALID_ARCHIVE', 'The ZIP directory is invalid.');
  return entries;
}

// Contract: reads only the tail and the directory, writes nothing, and either
// returns every record in directory order or throws a portable error (or the
// platform's own error when the file cannot be opened or read).
export function readZipDirectory(zipPath: string): ZipDirectory {
  const tooLarge = () => portableError('ARCHIVE_TOO_LARGE', 'Choose a portable project ZIP no larger than 12 GB.');
  // Examined before opening: opening a pipe or device could block the host.
  const examined = statSync(zipPath);
  if (!examined.isFile() || examined.size < 1 || examined.size > MAX_ARCHIVE_BYTES) throw tooLarge();
  const fd = openSync(zipPath, 'r');
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile() || stats.size < 1 || stats.size > MAX_ARCHIVE_BYTES) throw tooLarge();
    const archiveSize = stats.size;
    const tailLength = Math.min(archiveSize, END_SEARCH_BYTES);
    const tail = readAt(fd, tailLength, archiveSize - tailLength);
    const at = findEndRecord(tail);
    const thisDisk = tail.readUInt16LE(at + 4);
    const directoryDisk = tail.readUInt16LE(at + 6);
    const diskEntries = tail.readUInt16LE(at + 8);
    const totalEntries = tail.readUInt16LE(at + 10);
    const directorySize = tail.readUInt32LE(at + 12);
    const directoryOffset = tail.readUInt32LE(at + 16);
    if (
      thisDisk !== 0 ||
      directoryDisk !== 0 ||
      diskEntries !== totalEntries ||
      totalEntries === 0 ||
      totalEntries > MAX_ARCHIVE_ENTRIES ||
      directorySize > MAX_CENTRAL_DIRECTORY_BYTES ||
      directoryOffset + directorySize > archiveSize
    ) {
      throw notSupported();
    }
    const directory = readAt(fd, directorySize, directoryOffset);
    const entries = parseDirectory(directory, totalEntries, directoryOffset);
    // The directory ends where the end record begins. Tested after the records, so
    // a record cut short or running past the directory is refused as such.
    if (directoryOffset + directorySize !== archiveSize - tailLength + at) throw notSupported();
    assignDataLimits(fd, entries, directoryOffset);
    return { zipPath, archiveSize, entries };
  } finally {
    closeSync(fd);
  }
}
