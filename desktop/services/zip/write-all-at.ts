// A positioned write of every byte given: the system may take fewer at a time.
import { write } from 'node:fs';

const writeSome = (fd: number, bytes: Uint8Array, offset: number, position: number): Promise<number> =>
  new Promise((resolve, reject) => write(fd, bytes, offset, bytes.length - offset, position, (error, written) => (error ? reject(error) : resolve(written))));

export async function writeAllAt(fd: number, bytes: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) done += await writeSome(fd, bytes, done, position + done);
}
