// Where an entry's data begins, from its 30-byte local header. The local
// sizes and checksum are not read: entries written with data descriptors
// carry zeros there, and the directory's values rule.
import { portableError } from '../portable-error.js';
import type { ZipDirectoryEntry } from './zip-directory-reader.js';

export const LOCAL_HEADER_BYTES = 30;

export function entryDataOffset(localHeader: Buffer, entry: ZipDirectoryEntry): number {
  if (localHeader.readUInt32LE(0) !== 0x04034b50) {
    throw portableError('INVALID_ARCHIVE', 'A ZIP entry has an invalid local header.');
  }
  if (localHeader.readUInt16LE(8) !== entry.method) {
    throw portableError('INVALID_ARCHIVE', 'A ZIP entry header does not match its directory.');
  }
  return entry.localOffset + LOCAL_HEADER_BYTES + localHeader.readUInt16LE(26) + localHeader.readUInt16LE(28);
}
