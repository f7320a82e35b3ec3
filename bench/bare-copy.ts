// The physical anchor of the archive benchmarks: the same bytes copied with nothing
// around them, 1 MiB reads and writes with a CRC-32 of every byte and the flushes the
// archive code issues: a written archive reaches the disk before it is moved into
// place by one rename and its folder after; extracted files are not flushed.
import { closeSync, fsyncSync, mkdirSync, openSync, readSync, renameSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32 } from 'node:zlib';
import { flushFolder } from '../desktop/services/files/atomic-write.js';

const CHUNK_BYTES = 1024 * 1024;

function copyRange(source: number, from: number, size: number, target: number, to: number, chunk: Buffer): number {
  let crc = 0;
  for (let done = 0; done < size;) {
    const read = readSync(source, chunk, 0, Math.min(chunk.length, size - done), from + done);
    if (read === 0) throw new Error('bare copy: the source ended early');
    const bytes = chunk.subarray(0, read);
    crc = crc32(bytes, crc);
    for (let written = 0; written < read;) written += writeSync(target, bytes, written, read - written, to + done + written);
    done += read;
  }
  return crc;
}

// Every file one after another into one new file at `destination`.
export function bareCopyInto(files: readonly { path: string; size: number }[], destination: string): number {
  const chunk = Buffer.allocUnsafe(CHUNK_BYTES);
  const temporary = `${destination}.bare.tmp`;
  const target = openSync(temporary, 'w');
  let offset = 0;
  let crcs = 0;
  try {
    for (const file of files) {
      const source = openSync(file.path, 'r');
      try {
        crcs ^= copyRange(source, 0, file.size, target, offset, chunk);
      } finally {
        closeSync(source);
      }
      offset += file.size;
    }
    fsyncSync(target);
  } finally {
    closeSync(target);
  }
  renameSync(temporary, destination);
  flushFolder(dirname(destination));
  return crcs;
}

// Byte ranges of one file out into files of their own under `folder`.
export function bareCopyOut(archive: string, ranges: readonly { name: string; offset: number; size: number }[], folder: string): number {
  const chunk = Buffer.allocUnsafe(CHUNK_BYTES);
  const source = openSync(archive, 'r');
  let crcs = 0;
  try {
    for (const range of ranges) {
      const path = join(folder, range.name);
      mkdirSync(dirname(path), { recursive: true });
      const target = openSync(path, 'wx');
      try {
        crcs ^= copyRange(source, range.offset, range.size, target, 0, chunk);
      } finally {
        closeSync(target);
      }
    }
  } finally {
    closeSync(source);
  }
  return crcs;
}

// Where each stored entry's bytes lie, read from its local header as any reader must.
export function storedRanges(
  archive: string,
  entries: readonly { name: string; localOffset: number; compressedSize: number }[],
): { name: string; offset: number; size: number }[] {
  const header = Buffer.alloc(30);
  const fd = openSync(archive, 'r');
  try {
    return entries.map((entry) => {
      readSync(fd, header, 0, 30, entry.localOffset);
      const offset = entry.localOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
      return { name: entry.name, offset, size: entry.compressedSize };
    });
  } finally {
    closeSync(fd);
  }
}
