// CRC-32 of ZIP and zlib (reflected polynomial 0xEDB88320), computed by zlib
// itself: its table-free vector code is many times faster than a byte loop.
import { crc32 } from 'node:zlib';

// Folds `bytes` into a running checksum; start from 0 (the checksum of nothing).
export function updateCrc32(state: number, bytes: Uint8Array): number {
  return crc32(bytes, state);
}

export function crc32Buffer(bytes: Uint8Array): number {
  return crc32(bytes, 0);
}
