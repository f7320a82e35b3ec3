// The archive copier's own thread: plain copies with synchronous 1 MiB reads and
// writes, as fast as a bare copy, while the host's event loop stays free. Copies
// through the thread pool paid a wait per block and ran at a third of that speed.
import { closeSync, openSync, readSync, writeSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import type { ArchivePiece, CopyFailure, CopyReply, CopyRequest } from './archive-copy-job.js';
import { updateCrc32 } from './crc32.js';

// Writes of 2 MiB and more into the page cache ran several times slower than 1 MiB ones.
const CHUNK_BYTES = 1024 * 1024;
const chunk = Buffer.allocUnsafe(CHUNK_BYTES);
const crcField = Buffer.alloc(4);
const probe = Buffer.alloc(1);

class SourceChanged extends Error {}

function writeAll(target: number, bytes: Uint8Array, at: number): void {
  for (let done = 0; done < bytes.length;) done += writeSync(target, bytes, done, bytes.length - done, at + done);
}

// Copies up to `size` bytes; answers the checksum and how many bytes there were.
function copyRange(source: number, from: number, size: number, target: number, at: number): { crc: number; copied: number } {
  let crc = 0;
  let copied = 0;
  while (copied < size) {
    const read = readSync(source, chunk, 0, Math.min(CHUNK_BYTES, size - copied), from + copied);
    if (read === 0) break;
    const bytes = chunk.subarray(0, read);
    crc = updateCrc32(crc, bytes);
    writeAll(target, bytes, at + copied);
    copied += read;
  }
  return { crc, copied };
}

// A file that is not exactly the size it was examined at fails the archive
// instead of tearing it.
function copyWholeFile(path: string, size: number, target: number, at: number): number {
  let source: number;
  try {
    source = openSync(path, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new SourceChanged();
    throw error;
  }
  try {
    const { crc, copied } = copyRange(source, 0, size, target, at);
    if (copied !== size || readSync(source, probe, 0, 1, size) !== 0) throw new SourceChanged();
    return crc;
  } finally {
    closeSync(source);
  }
}

function writeArchive(target: number, start: number, pieces: readonly ArchivePiece[]): number[] {
  const crcs: number[] = [];
  let at = start;
  for (const piece of pieces) {
    if ('bytes' in piece) {
      writeAll(target, piece.bytes, at);
      at += piece.bytes.length;
      continue;
    }
    const crc = copyWholeFile(piece.path, piece.size, target, at);
    crcField.writeUInt32LE(crc, 0);
    writeAll(target, crcField, piece.crcAt);
    crcs.push(crc);
    at += piece.size;
  }
  return crcs;
}

function failureOf(error: unknown): CopyFailure {
  const { message, code, errno, syscall, path } = error as NodeJS.ErrnoException;
  return { message: String(message), code, errno, syscall, path };
}

function answer({ id, job }: CopyRequest): CopyReply {
  try {
    if (job.kind === 'archive') return { id, crcs: writeArchive(job.target, job.at, job.pieces) };
    return { id, ...copyRange(job.source, job.from, job.size, job.target, job.at) };
  } catch (error) {
    if (error instanceof SourceChanged) return { id, changed: true };
    return { id, failure: failureOf(error) };
  }
}

parentPort?.on('message', (request: CopyRequest) => parentPort?.postMessage(answer(request)));
