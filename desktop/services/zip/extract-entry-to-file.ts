// Streams one archive entry into a new file, never writing a byte more than
// the directory declares and never trusting the data until its size and
// checksum have been confirmed.
import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createInflateRaw } from 'node:zlib';
import { copyFileRange } from './archive-copier.js';
import { updateCrc32 } from './crc32.js';
import { entryDataOffset, localHeaderLength } from './entry-data-offset.js';
import { isPortableError, portableError } from '../portable-error.js';
import { readAt } from './read-at.js';
import type { ZipDirectoryEntry } from './zip-directory-reader.js';

const STREAM_CHUNK_BYTES = 1024 * 1024;

const integrityFailure = () => portableError('INVALID_ARCHIVE', 'A ZIP entry failed its integrity check.');
const expandedBeyondSize = () => portableError('INVALID_ARCHIVE', 'A ZIP entry expanded beyond its declared size.');

interface EntryCheck {
  take(chunk: Buffer): void;
  end(): void;
}

// Counts and checksums what passes; refuses the first byte beyond the declared
// size before it reaches the file, and a short or altered entry at the end.
function sizeAndChecksum(entry: ZipDirectoryEntry): EntryCheck {
  let count = 0;
  let crc = 0;
  return {
    take(chunk) {
      if (count + chunk.length > entry.uncompressedSize) throw expandedBeyondSize();
      count += chunk.length;
      crc = updateCrc32(crc, chunk);
    },
    end() {
      if (count !== entry.uncompressedSize || crc !== entry.crc) throw integrityFailure();
    },
  };
}

function sizeAndChecksumMonitor(entry: ZipDirectoryEntry): Transform {
  const check = sizeAndChecksum(entry);
  const settle = (step: () => void, done: TransformCallback, chunk?: Buffer): void => {
    try {
      step();
    } catch (error) {
      done(error as Error);
      return;
    }
    done(null, chunk);
  };
  return new Transform({
    transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      settle(() => check.take(chunk), done, chunk);
    },
    flush(done: TransformCallback) {
      settle(() => check.end(), done);
    },
  });
}

// Stored bytes go straight across on the copy thread, never more than declared.
async function copyStoredData(archive: number, entry: ZipDirectoryEntry, start: number, output: number): Promise<void> {
  if (entry.compressedSize > entry.uncompressedSize) throw expandedBeyondSize();
  const { crc, copied } = await copyFileRange(archive, start, entry.compressedSize, output, 0);
  if (copied !== entry.uncompressedSize || crc !== entry.crc) throw integrityFailure();
}

function isZlibError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('Z_') || code === 'ERR_BUFFER_TOO_LARGE');
}

// Contract: the destination is created exclusively (an existing file is never
// touched); on any failure after it was created it is removed again, so a
// refused entry leaves nothing. Platform errors pass on as they are.
export async function extractEntryToFile(zipPath: string, entry: ZipDirectoryEntry, destination: string): Promise<void> {
  // Folders, opening, closing and the header take microseconds; a wait for the thread
  // pool can take longer than that on a busy machine, so only the data waits.
  mkdirSync(dirname(destination), { recursive: true });
  const archive = openSync(zipPath, 'r');
  try {
    const start = entryDataOffset(readAt(archive, localHeaderLength(entry), entry.localOffset), entry);
    const output = openSync(destination, 'wx');
    let outputOpen = true;
    try {
      if (entry.compressedSize === 0) {
        // Nothing to copy; the caller's checks of the file judge it.
      } else if (entry.method === 0) {
        await copyStoredData(archive, entry, start, output);
      } else {
        // The streams take handles of their own, which they close when they end.
        outputOpen = false;
        closeSync(output);
        await inflateEntryData(zipPath, entry, start, destination);
      }
      if (outputOpen) {
        outputOpen = false;
        closeSync(output);
      }
    } catch (error) {
      try {
        if (outputOpen) closeSync(output); // the descriptor only needs to be gone before the file is removed
      } catch {
        // The entry's own failure is the one to tell.
      }
      rmSync(destination, { force: true });
      throw error;
    }
  } finally {
    closeSync(archive);
  }
}

async function inflateEntryData(zipPath: string, entry: ZipDirectoryEntry, start: number, destination: string): Promise<void> {
  const archive = await open(zipPath, 'r');
  try {
    const output = await open(destination, 'r+');
    try {
      await inflateInto(archive, entry, start, output);
    } finally {
      await output.close();
    }
  } finally {
    await archive.close();
  }
}

async function inflateInto(archive: FileHandle, entry: ZipDirectoryEntry, start: number, output: FileHandle): Promise<void> {
  const input = archive.createReadStream({ start, end: start + entry.compressedSize - 1, highWaterMark: STREAM_CHUNK_BYTES });
  // The streams close their handles when they finish (closing a handle twice is harmless);
  // with autoClose off the pipeline would wait forever for their close events.
  const sink = output.createWriteStream({ highWaterMark: STREAM_CHUNK_BYTES });
  const monitor = sizeAndChecksumMonitor(entry);
  const inflate = createInflateRaw({ chunkSize: 256 * 1024 });
  try {
    await pipeline(input, inflate, monitor, sink);
  } catch (error) {
    if (isPortableError(error) || !isZlibError(error)) throw error;
    throw portableError('INVALID_ARCHIVE', 'A ZIP entry could not be decompressed.');
  }
  // Raw inflate ends with the deflate stream and drops what follows it, so
  // the input it consumed must be exactly the declared compressed size.
  if (inflate.bytesWritten !== entry.compressedSize) throw integrityFailure();
}
