// The strict reader of component packages: it accepts only the plainest single-disk
// ZIP form the export writes (or the same entries deflated), checking every byte of
// structure so that nothing hides between, before or after the four entries.
import { inflateRawSync } from 'node:zlib';
import { crc32Buffer } from '../zip/crc32.js';
import { componentError } from './component-error.js';
import { LIMITS } from './component-limits.js';
import { MANIFEST_NAME } from './component-manifest.js';
import { safeArchiveName } from './safe-archive-name.js';
import { decodeStrictUtf8 } from './strict-utf8.js';

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
/**
 * The three sizes cover the fixed part of each record; names, extra fields and comments would
 * follow it.
 */
const END_BYTES = 22;
const CENTRAL_BYTES = 46;
const LOCAL_BYTES = 30;
const UTF8_FLAG = 0x0800;
/**
 * Version 2.0 covers deflate; ZIP64 entries ask for 4.5 and so fall outside.
 */
const MAX_VERSION_NEEDED = 20;
const DOS_DIRECTORY = 0x10;
const UNIX_TYPE_MASK = 0xf000;
const UNIX_REGULAR = 0x8000;

/**
 * What remains of an entry once its central record and local header agree. The offsets point into
 * the package bytes; nothing has been decompressed at this stage.
 */
interface EntryPlan {
  name: string;
  method: number;
  crc: number;
  uncompressedSize: number;
  localOffset: number;
  dataStart: number;
  dataEnd: number;
  // Where the next central record must begin.
  recordEnd: number;
}

const refuse = (sentence: string): never => {
  throw componentError('INVALID_ARCHIVE', sentence);
};

/**
 * Checks one central record and the local header it points to. `state` is shared by the calls for
 * one archive and carries the folded names and the running size. With `at` 1000 and a 14-byte
 * name, the next record must begin at 1000 + 46 + 14 = 1060.
 */
function readEntryRecord(bytes: Buffer, at: number, endAt: number, directoryOffset: number, state: { seen: Set<string>; expanded: number }): EntryPlan {
  // The bounds test comes first, so the fixed-offset reads below stay within the directory.
  if (at + CENTRAL_BYTES > endAt || bytes.readUInt32LE(at) !== CENTRAL_SIGNATURE) refuse('Invalid ZIP directory.');
  const versionNeeded = bytes.readUInt16LE(at + 6);
  const flags = bytes.readUInt16LE(at + 8);
  const method = bytes.readUInt16LE(at + 10);
  const crc = bytes.readUInt32LE(at + 16);
  const compressedSize = bytes.readUInt32LE(at + 20);
  const uncompressedSize = bytes.readUInt32LE(at + 24);
  const nameLength = bytes.readUInt16LE(at + 28);
  const extraLength = bytes.readUInt16LE(at + 30);
  const commentLength = bytes.readUInt16LE(at + 32);
  const diskStart = bytes.readUInt16LE(at + 34);
  const attributes = bytes.readUInt32LE(at + 38);
  const localOffset = bytes.readUInt32LE(at + 42);
  const nameStart = at + CENTRAL_BYTES;
  // Masking out the UTF-8 flag must leave zero: flags 0x0808 leave 0x0008, the data descriptor
  // bit, and are refused. Methods 0 and 8 are stored and deflated.
  if (
    nameStart + nameLength > endAt ||
    nameLength === 0 ||
    extraLength !== 0 ||
    commentLength !== 0 ||
    diskStart !== 0 ||
    versionNeeded > MAX_VERSION_NEEDED ||
    (flags & ~UTF8_FLAG) !== 0 ||
    (method !== 0 && method !== 8)
  ) {
    refuse('Unsupported ZIP entry: encryption, data descriptors, extra fields and comments are not accepted.');
  }
  // The high half of the attributes holds the Unix mode. A regular file 0x81a4 gives 0x8000 and
  // passes, a symbolic link 0xa1ff gives 0xa000 and is refused, and 0 means no type was recorded.
  const unixType = (attributes >>> 16) & UNIX_TYPE_MASK;
  if ((attributes & DOS_DIRECTORY) !== 0 || (unixType !== 0 && unixType !== UNIX_REGULAR)) {
    refuse('ZIP links, directories and special files are not accepted.');
  }
  const nameBytes = bytes.subarray(nameStart, nameStart + nameLength);
  const name = safeArchiveName(decodeStrictUtf8(nameBytes, 'ZIP filename'));
  // Names differing only in case count as duplicates, since they would be one file on a
  // case-insensitive disk.
  const folded = name.toLowerCase();
  if (state.seen.has(folded)) refuse(`Duplicate ZIP entry: ${name}`);
  state.seen.add(folded);
  const limit = name === MANIFEST_NAME ? LIMITS.manifestBytes : LIMITS.fileBytes;
  // Adds up declared sizes before any inflation. Four entries of 5 MiB each pass their own limit,
  // but the fourth lifts the sum from 15 to 20 MiB and is refused.
  state.expanded += uncompressedSize;
  if (
    uncompressedSize === 0 ||
    uncompressedSize > limit ||
    state.expanded > LIMITS.expandedBytes ||
    compressedSize === 0 ||
    compressedSize > LIMITS.archiveBytes
  ) {
    refuse(`ZIP entry is empty or exceeds decompressed size limits: ${name}`);
  }
  if (localOffset + LOCAL_BYTES > directoryOffset || bytes.readUInt32LE(localOffset) !== LOCAL_SIGNATURE) refuse('Invalid ZIP local header.');
  const localNameLength = bytes.readUInt16LE(localOffset + 26);
  // Leaves out the local extra field, which is sound because the next condition requires its
  // length to be zero.
  const dataStart = localOffset + LOCAL_BYTES + localNameLength;
  const dataEnd = dataStart + compressedSize;
  // Readers may go by either header, so both must describe the same entry. `subarray` clamps at
  // the buffer's end, so an overlong name compares unequal instead of throwing.
  if (
    bytes.readUInt16LE(localOffset + 4) > MAX_VERSION_NEEDED ||
    bytes.readUInt16LE(localOffset + 28) !== 0 ||
    localNameLength !== nameLength ||
    bytes.readUInt16LE(localOffset + 6) !== flags ||
    bytes.readUInt16LE(localOffset + 8) !== method ||
    bytes.readUInt32LE(localOffset + 14) !== crc ||
    bytes.readUInt32LE(localOffset + 18) !== compressedSize ||
    bytes.readUInt32LE(localOffset + 22) !== uncompressedSize ||
    dataEnd > directoryOffset ||
    !bytes.subarray(localOffset + LOCAL_BYTES, dataStart).equals(nameBytes)
  ) {
    refuse('ZIP local header and directory disagree.');
  }
  return { name, method, crc, uncompressedSize, localOffset, dataStart, dataEnd, recordEnd: nameStart + nameLength };
}

// Inflation stops at the declared size, and the stream must use exactly the entry's
// compressed bytes: the inflater itself ignores whatever follows a finished stream.
function entryData(bytes: Buffer, entry: EntryPlan): Buffer {
  const data = bytes.subarray(entry.dataStart, entry.dataEnd);
  // A stored entry is a view into the package bytes, not a copy, so changing one changes the
  // other. Its length is compared with the declared size by the caller.
  if (entry.method === 0) return data;
  try {
    // With `info` set, zlib also returns its engine, whose `bytesWritten` counts the compressed
    // bytes consumed. Output past `maxOutputLength` throws; output that is too short passes here
    // and fails the caller's length check.
    const { buffer, engine } = inflateRawSync(data, { info: true, maxOutputLength: entry.uncompressedSize }) as unknown as {
      buffer: Buffer;
      engine: { bytesWritten: number };
    };
    if (engine.bytesWritten !== data.length) throw new Error('compressed bytes left over');
    return buffer;
  } catch {
    return refuse(`Could not decompress within the declared size: ${entry.name}`);
  }
}

// Contract: returns every entry's uncompressed bytes by name, in central-directory
// order, or throws the first finding's sentence. Reads only the given bytes.
export function readComponentArchive(bytes: Buffer): Map<string, Buffer> {
  // The end record must be the last 22 bytes. There is no backward search for it, so a comment or
  // trailing data leaves the signature in the wrong place.
  const endAt = bytes.length - END_BYTES;
  if (endAt < 0 || bytes.readUInt32LE(endAt) !== END_SIGNATURE) {
    refuse('Not a supported component ZIP: missing end record, trailing data, or archive comment.');
  }
  const total = bytes.readUInt16LE(endAt + 10);
  const directorySize = bytes.readUInt32LE(endAt + 12);
  const directoryOffset = bytes.readUInt32LE(endAt + 16);
  // The directory must run right up to the end record: in a 1000-byte file that record starts at
  // 978, so a 200-byte directory has to begin at 778.
  if (
    bytes.readUInt16LE(endAt + 4) !== 0 ||
    bytes.readUInt16LE(endAt + 6) !== 0 ||
    bytes.readUInt16LE(endAt + 8) !== total ||
    bytes.readUInt16LE(endAt + 20) !== 0 ||
    total < 1 ||
    total > LIMITS.entries ||
    directoryOffset + directorySize !== endAt
  ) {
    refuse('Unsupported ZIP structure: use at most four entries, one disk, no ZIP64 or comments.');
  }
  const state = { seen: new Set<string>(), expanded: 0 };
  const entries: EntryPlan[] = [];
  let at = directoryOffset;
  for (let index = 0; index < total; index += 1) {
    const entry = readEntryRecord(bytes, at, endAt, directoryOffset, state);
    entries.push(entry);
    at = entry.recordEnd;
  }
  if (at !== endAt) refuse('Unexpected data in ZIP directory.');
  // Sorts a copy, because `entries` must keep directory order for the returned map.
  const byOffset = [...entries].sort((a, b) => a.localOffset - b.localOffset);
  let expected = 0;
  for (const entry of byOffset) {
    // Entries must tile the file from byte 0. A first entry with a 14-byte name and 400 bytes of
    // data ends at 30 + 14 + 400 = 444, where the next must start; a gap, an overlap or a shared
    // local header fails.
    if (entry.localOffset !== expected) refuse('ZIP entries overlap or contain unexpected data.');
    expected = entry.dataEnd;
  }
  if (expected !== directoryOffset) refuse('Unexpected data before ZIP directory.');
  const files = new Map<string, Buffer>();
  // Decompression starts after the structure of the whole archive has passed.
  for (const entry of entries) {
    const data = entryData(bytes, entry);
    // `>>> 0` makes the checksum unsigned, to match the value read by `readUInt32LE`.
    if (data.length !== entry.uncompressedSize || crc32Buffer(data) >>> 0 !== entry.crc) refuse(`ZIP integrity check failed: ${entry.name}`);
    files.set(entry.name, data);
  }
  return files;
}
