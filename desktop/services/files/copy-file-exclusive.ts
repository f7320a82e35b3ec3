// Copies a file to a name that must not exist yet. The target is created exclusively,
// so nothing is ever overwritten, and it is removed again if the copy does not finish,
// so no partial file stays under the user's name.
import { closeSync, constants, fsyncSync, openSync, readSync, unlinkSync, writeSync } from 'node:fs';

const CHUNK_BYTES = 1024 * 1024;

export function copyFileExclusive(source: string, target: string): void {
  const input = openSync(source, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  try {
    const output = openSync(target, 'wx');
    let complete = false;
    try {
      const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
      for (;;) {
        const read = readSync(input, buffer, 0, buffer.length, null);
        if (read === 0) break;
        let written = 0;
        while (written < read) written += writeSync(output, buffer, written, read - written);
      }
      fsyncSync(output);
      complete = true;
    } finally {
      closeSync(output);
      if (!complete) unlinkSync(target);
    }
  } finally {
    closeSync(input);
  }
}
