// Reads one small entry (the flow document) whole into memory, checked
// against its directory record.
import { closeSync, openSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';
import { crc32Buffer } from './crc32.js';
import { entryDataOffset, localHeaderLength } from './entry-data-offset.js';
import { portableError } from '../portable-error.js';
import { readAt } from './read-at.js';
import type { ZipDirectoryEntry } from './zip-directory-reader.js';

export function readArchiveEntryBuffer(zipPath: string, entry: ZipDirectoryEntry, maximum: number): Buffer {
  if (entry.uncompressedSize > maximum || entry.compressedSize > 2 * maximum) {
    throw portableError('ARCHIVE_TOO_LARGE', 'A portable project file is too large.');
  }
  const fd = openSync(zipPath, 'r');
  let data: Buffer;
  try {
    const start = entryDataOffset(readAt(fd, localHeaderLength(entry), entry.localOffset), entry);
    data = readAt(fd, entry.compressedSize, start);
  } finally {
    closeSync(fd);
  }
  if (entry.method === 8) data = inflateEntry(data, maximum);
  if (data.length !== entry.uncompressedSize || crc32Buffer(data) !== entry.crc) {
    throw portableError('INVALID_ARCHIVE', 'A ZIP entry failed its integrity check.');
  }
  return data;
}

interface InflateInfo {
  buffer: Buffer;
  engine: { bytesWritten: number };
}

function inflateEntry(compressed: Buffer, maximum: number): Buffer {
  let result: InflateInfo;
  try {
    // With `info`, zlib returns the engine too, whose count of consumed input is needed below.
    result = inflateRawSync(compressed, { maxOutputLength: Math.max(1, maximum), info: true }) as unknown as InflateInfo;
  } catch {
    throw portableError('INVALID_ARCHIVE', 'A ZIP entry could not be decompressed.');
  }
  // Raw inflate stops at the end of the deflate stream and ignores what
  // follows: bytes left over mean the directory's compressed size is false.
  if (result.engine.bytesWritten !== compressed.length) {
    throw portableError('INVALID_ARCHIVE', 'A ZIP entry failed its integrity check.');
  }
  return result.buffer;
}
