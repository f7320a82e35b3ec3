// Where an entry's data begins, from its local header and name. The local
// sizes and checksum are not read: entries written with data descriptors
// carry zeros there, and the directory's values rule.
import { portableError } from '../portable-error.js';
import { checkLocalHeader, LOCAL_HEADER_BYTES, type ZipDirectoryEntry } from './zip-directory-reader.js';

// How many bytes to read at the entry's offset: the fixed header and the name it must repeat.
export const localHeaderLength = (entry: ZipDirectoryEntry): number => LOCAL_HEADER_BYTES + Buffer.byteLength(entry.name);

export function entryDataOffset(localHeader: Buffer, entry: ZipDirectoryEntry): number {
  checkLocalHeader(localHeader, entry);
  const nameLength = localHeader.readUInt16LE(26);
  // A local header naming another file is a record pointed at someone else's data.
  const localName = localHeader
    .subarray(LOCAL_HEADER_BYTES, LOCAL_HEADER_BYTES + nameLength)
    .toString('utf8')
    .replace(/\\/g, '/');
  if (nameLength !== localHeaderLength(entry) - LOCAL_HEADER_BYTES || localName !== entry.name) {
    throw portableError('INVALID_ARCHIVE', 'A ZIP entry header does not match its directory.');
  }
  const start = entry.localOffset + LOCAL_HEADER_BYTES + nameLength + localHeader.readUInt16LE(28);
  if (start + entry.compressedSize > entry.dataLimit) throw portableError('INVALID_ARCHIVE', 'ZIP entries overlap one another.');
  return start;
}
