// Reads a whole regular file of bounded size into memory, refusing anything that
// could block the host or change under it while it is read.
import { constants, type BigIntStats } from 'node:fs';
import { componentError } from './component-error.js';
import { NODE_FILE_SYSTEM, type InstallFileSystem } from './install-file-system.js';

const notPlainFile = (maximum: number) => componentError('UNREADABLE_FILE', `File is empty, not a regular file, or exceeds the ${maximum} byte limit.`);

const acceptable = (stats: BigIntStats, maximum: number): boolean => stats.isFile() && stats.size >= 1n && stats.size <= BigInt(maximum);

// Contract: returns exactly the file's bytes (1 to `maximum` of them) or throws; the
// file is closed in every case. The path is looked at before it is opened, and opened
// without blocking, because opening a named pipe waits for a writer and would freeze
// every window; the open file must then be that same regular file.
export function readBoundedFile(filename: string, maximum: number, fs: InstallFileSystem = NODE_FILE_SYSTEM): Buffer {
  const looked = fs.statSync(filename, { bigint: true });
  if (!acceptable(looked, maximum)) throw notPlainFile(maximum);
  const fd = fs.openSync(filename, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY);
  try {
    const opened = fs.fstatSync(fd, { bigint: true });
    if (!acceptable(opened, maximum) || opened.dev !== looked.dev || opened.ino !== looked.ino) throw notPlainFile(maximum);
    const size = Number(opened.size);
    const bytes = Buffer.alloc(size);
    for (let done = 0; done < size;) {
      const read = fs.readSync(fd, bytes, done, size - done, done);
      if (read === 0) throw componentError('FILE_CHANGED', 'The file was truncated while being inspected.');
      done += read;
    }
    const after = fs.fstatSync(fd, { bigint: true });
    if (after.size !== opened.size || after.mtimeNs !== opened.mtimeNs) {
      throw componentError('FILE_CHANGED', 'The file changed while being inspected. Select it again.');
    }
    return bytes;
  } finally {
    fs.closeSync(fd);
  }
}
