// Reads a `flow.json` whole only within the bound every save keeps: a larger file is
// refused with the save's sentence by its size, before its text is read, so no listing,
// load or copy holds more than a saved document and no page is ever sent more.
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { MAX_FLOW_BYTES } from './flow-document.js';
import { failure } from '../workspace-error.js';

// Contract: answers the file's bytes, at most MAX_FLOW_BYTES of them, or throws; open and
// read failures pass on as they are, and the file is closed in every case. A file that
// grows while it is read is refused once it passes the bound.
export function readFlowBytes(flowPath: string): Buffer {
  // Without blocking: a named pipe in the file's place must not hold the host.
  const fd = openSync(flowPath, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const { size } = fstatSync(fd);
    if (size > MAX_FLOW_BYTES) throw failure('flowTooLarge');
    let bytes = Buffer.allocUnsafe(size + 1);
    let length = 0;
    for (;;) {
      if (length > MAX_FLOW_BYTES) throw failure('flowTooLarge');
      if (length === bytes.length) {
        const larger = Buffer.allocUnsafe(Math.min(2 * length, MAX_FLOW_BYTES + 1));
        bytes.copy(larger, 0, 0, length);
        bytes = larger;
      }
      const read = readSync(fd, bytes, length, bytes.length - length, null);
      if (read === 0) break;
      length += read;
    }
    return bytes.subarray(0, length);
  } finally {
    closeSync(fd);
  }
}
