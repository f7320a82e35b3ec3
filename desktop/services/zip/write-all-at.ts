// A positioned write of every byte given: a file handle may take fewer at a time.
import type { FileHandle } from 'node:fs/promises';

export async function writeAllAt(handle: FileHandle, bytes: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) done += (await handle.write(bytes, done, bytes.length - done, position + done)).bytesWritten;
}
