// Hands plain archive copies to one thread of their own, started on first use and
// kept while the host runs; it holds the process open only while a copy is under way.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ArchivePiece, CopyFailure, CopyJob, CopyReply } from './archive-copy-job.js';
import { portableError } from '../portable-error.js';

const WORKER_FILE = 'archive-copy-worker.js';
const WORKER_FROM_ROOT = join('desktop', 'services', 'zip', WORKER_FILE);

let worker: Worker | null = null;
let workerFile: string | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (reply: CopyReply) => void; reject: (error: Error) => void }>();

// The host's modules are built beside their sources, the thread's among them; a
// bundle (a test, a benchmark) lies elsewhere under the same root and finds it from there.
function locateWorker(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  if (existsSync(join(here, WORKER_FILE))) return join(here, WORKER_FILE);
  for (let folder = here; ; folder = dirname(folder)) {
    const candidate = join(folder, WORKER_FROM_ROOT);
    if (existsSync(candidate)) return candidate;
    if (dirname(folder) === folder) throw new Error(`archive copier: ${WORKER_FILE} is not built`);
  }
}

function failAll(error: Error): void {
  worker = null;
  for (const { reject } of waiting.values()) reject(error);
  waiting.clear();
}

function startedWorker(): Worker {
  if (worker) return worker;
  workerFile ??= locateWorker();
  const started = new Worker(workerFile);
  started.on('message', (reply: CopyReply) => {
    const entry = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (waiting.size === 0) started.unref();
    entry?.resolve(reply);
  });
  started.on('error', (error) => {
    if (worker === started) failAll(error);
  });
  started.on('exit', (code) => {
    if (worker === started) failAll(new Error(`archive copier: the copy thread ended with code ${code}`));
  });
  worker = started;
  return started;
}

function run(job: CopyJob): Promise<CopyReply> {
  const thread = startedWorker();
  const id = nextId;
  nextId += 1;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    thread.ref();
    thread.postMessage({ id, job });
  });
}

// The platform error as the thread met it: the same sentence, code and path.
function platformError(failure: CopyFailure): Error {
  return Object.assign(new Error(failure.message), failure);
}

const sourceChanged = () => portableError('SOURCE_CHANGED', 'A project file changed while the archive was being written.');

function settled(reply: CopyReply): CopyReply {
  if ('changed' in reply) throw sourceChanged();
  if ('failure' in reply) throw platformError(reply.failure);
  return reply;
}

// Contract: writes the pieces back to back into `target` from `at` and answers the
// checksum of each file piece, also written into its header field. A file gone,
// shorter or longer than its stated size fails as a changed source.
export async function writeArchivePieces(target: number, at: number, pieces: ArchivePiece[]): Promise<number[]> {
  const reply = settled(await run({ kind: 'archive', target, at, pieces }));
  if (!('crcs' in reply)) throw new Error('archive copier: an archive job answered without checksums');
  return reply.crcs;
}

// Contract: copies at most `size` bytes of `source` from `from` into `target` at `at`
// and answers their checksum and count; the count is below `size` where the source ends.
export async function copyFileRange(source: number, from: number, size: number, target: number, at: number): Promise<{ crc: number; copied: number }> {
  const reply = settled(await run({ kind: 'range', source, from, size, target, at }));
  if (!('copied' in reply)) throw new Error('archive copier: a range job answered without a count');
  return { crc: reply.crc, copied: reply.copied };
}
