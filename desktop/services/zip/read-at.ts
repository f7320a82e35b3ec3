// Positioned reads of an exact length from an archive, where a short read means the
// archive ends before the structure that was promised there.
import { readSync } from 'node:fs';
import { portableError } from '../portable-error.js';

const truncated = () => portableError('INVALID_ARCHIVE', 'The portable ZIP is truncated.');

export function readAt(fd: number, length: number, position: number): Buffer {
  const bytes = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const read = readSync(fd, bytes, done, length - done, position + done);
    if (read === 0) throw truncated();
    done += read;
  }
  return bytes;
}
