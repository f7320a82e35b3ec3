/*
 * Checks how the ZIP directory reader accepts or refuses an archive, using small files built in
 * memory with chosen fields set wrong. `zip` builds the bytes and `fixture` writes them to a new
 * path under a shared temporary root, which is removed at the end. The tests then pass that path
 * to `readZipDirectory` and compare either the entries or the exact error. Exact messages matter
 * because many refusals share the code INVALID_ARCHIVE, and the message is what tells which check
 * fired first.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeEndRecord } from '../../../test/fixtures/malicious-archives.js';
import { buildZip, stored, type RawEntry, type RawZipOptions } from '../../../test/fixtures/raw-zip.js';
import { MAX_ARCHIVE_BYTES, readZipDirectory } from './zip-directory-reader.js';

let root: string;
let serial = 0;
before(() => {
  root = mkdtempSync(join(tmpdir(), 'zorbalin-zip-directory-'));
});
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * The counter gives each archive its own path, so a test can hold several at once without one
 * overwriting another.
 */
function fixture(bytes: Buffer): string {
  const path = join(root, `case-${(serial += 1)}.zip`);
  writeFileSync(path, bytes);
  return path;
}

const zip = (entries: RawEntry[], options?: RawZipOptions): string => fixture(buildZip(entries, options));
const one = [stored('flow.json', '{}')];
const notSupported = { code: 'INVALID_ARCHIVE', message: 'This ZIP format is not supported.' };

// The comment length is a 16-bit field, so 0xffff is the longest valid comment. One byte more puts
// the end record out of the reader's reach.
test('finds the end record behind the longest comment and not beyond it', () => {
  const longest = readZipDirectory(zip(one, { comment: Buffer.alloc(0xffff, 'x') }));
  assert.deepEqual(
    longest.entries.map((entry) => entry.name),
    ['flow.json'],
  );
  assert.throws(() => readZipDirectory(zip(one, { comment: Buffer.alloc(0x10000, 'x') })), {
    code: 'INVALID_ARCHIVE',
    message: 'This is not a supported ZIP archive.',
  });
  // Carries the end record's signature but has 14 bytes in all, fewer than the 22 a full record
  // needs.
  assert.throws(() => readZipDirectory(fixture(Buffer.from('PK\x05\x06 too short'))), {
    message: 'This is not a supported ZIP archive.',
  });
});

test('takes the end record whose comment reaches the end of the file, not one hidden before it', () => {
  // The hidden record describes a directory at offset 0 that is no directory at all.
  const comment = Buffer.concat([Buffer.from('see: '), fakeEndRecord(), Buffer.from(' end')]);
  assert.deepEqual(
    readZipDirectory(zip(one, { comment })).entries.map((entry) => entry.name),
    ['flow.json'],
  );
});

test('refuses 70,000 records whose count wrapped to 4,464 instead of reading the first ones', () => {
  const records = Array.from({ length: 70_000 }, (_, i) => stored(`f${i}`, ''));
  // 70,000 − 65,536 = 4,464, which is what a 16-bit field keeps. Trusting that count would
  // silently drop the other 65,536 records.
  assert.throws(() => readZipDirectory(zip(records, { end: { totalEntries: 70_000 & 0xffff, diskEntries: 70_000 & 0xffff } })), {
    code: 'INVALID_ARCHIVE',
    message: 'The ZIP directory is invalid.',
  });
});

test('accepts 20,000 records, folders included, and refuses 20,001', () => {
  // Even numbers become folders, so half the records are folders and the limit is shown to count
  // them too.
  const records = (count: number): RawEntry[] => Array.from({ length: count }, (_, i) => stored(i % 2 === 0 ? `d${i}/` : `f${i}`, ''));
  assert.equal(readZipDirectory(zip(records(20000))).entries.length, 20000);
  assert.throws(() => readZipDirectory(zip(records(20001))), notSupported);
});

test('refuses end records that describe another disk, other counts or a directory past the end', () => {
  // Each row changes the end record of a valid one-entry archive of 118 bytes. Offset 1000 lies
  // past its end, and 0xfffffff0 plus the 55-byte directory would overflow 32 bits.
  const cases: RawZipOptions['end'][] = [
    { thisDisk: 1 },
    { directoryDisk: 1 },
    { diskEntries: 2 },
    { diskEntries: 0, totalEntries: 0 },
    { directorySize: 64 * 1024 * 1024 + 1 },
    { directoryOffset: 1000 },
    { directoryOffset: 0xfffffff0 },
  ];
  for (const end of cases) assert.throws(() => readZipDirectory(zip(one, { end })), notSupported, JSON.stringify(end));
});

test('refuses a directory whose records are missing or run past it', () => {
  const two = [stored('a', 'x'), stored('b', 'y')];
  const bytes = buildZip(two);
  // The directory offset is 16 bytes into the 22-byte end record, hence 6 bytes from the end of a
  // file without a comment.
  const directoryOffset = bytes.readUInt32LE(bytes.length - 6);
  const broken = Buffer.from(bytes);
  // The first central record is 46 + 1 = 47 bytes long, so this overwrites the signature of the
  // second. Below, 28 bytes further in, is that record's name length.
  broken.writeUInt32LE(0x12345678, directoryOffset + 47);
  assert.throws(() => readZipDirectory(fixture(broken)), { code: 'INVALID_ARCHIVE', message: 'The ZIP directory is invalid.' });
  const longName = Buffer.from(bytes);
  longName.writeUInt16LE(200, directoryOffset + 47 + 28);
  assert.throws(() => readZipDirectory(fixture(longName)), { code: 'INVALID_ARCHIVE', message: 'The ZIP directory is truncated.' });
  assert.throws(() => readZipDirectory(zip(two, { end: { totalEntries: 3, diskEntries: 3 } })), {
    message: 'The ZIP directory is invalid.',
  });
});

test("the reader's own sentences come before the added checks for a short directory and a header out of place", () => {
  const two = [stored('a', 'x'), stored('b', 'y')];
  // The directory size sits 12 bytes into the end record, 10 from the end; here it is 2 × 47 = 94.
  const size = buildZip(two).readUInt32LE(buildZip(two).length - 10);
  const firstRecord = 46 + 1;
  // The first two rows also leave a gap before the end record, as the last row does, yet must
  // report their own message. A size of 93 cuts the second name short, and 67 leaves 20 bytes
  // where a 46-byte header should be. Offset 75 lies inside the file but within the directory,
  // which starts at 64, so no local header is found there.
  const cases: [string, string][] = [
    [zip(two, { end: { directorySize: size - 1 } }), 'The ZIP directory is truncated.'],
    [zip(two, { end: { directorySize: firstRecord + 20 } }), 'The ZIP directory is invalid.'],
    [zip([stored('a', 'x'), stored('b', 'y', { localOffset: 0x7fff0000 })]), 'The portable ZIP is truncated.'],
    [zip([stored('a', 'x'), stored('b', 'y', { localOffset: 75 })]), 'A ZIP entry has an invalid local header.'],
    [zip([stored('a', 'x'), stored('b', 'y', { sharesLocalHeaderOf: 0 })]), 'ZIP entries overlap one another.'],
    [zip(two, { beforeEnd: Buffer.alloc(8) }), 'This ZIP format is not supported.'],
  ];
  for (const [path, message] of cases) assert.throws(() => readZipDirectory(path), { code: 'INVALID_ARCHIVE', message }, message);
});

test('refuses an empty file, a folder and an archive above 12 GB by their size', () => {
  const tooLarge = { code: 'ARCHIVE_TOO_LARGE', message: 'Choose a portable project ZIP no larger than 12 GB.' };
  const empty = fixture(Buffer.alloc(0));
  assert.throws(() => readZipDirectory(empty), tooLarge);
  const folder = join(root, 'folder.zip');
  mkdirSync(folder);
  assert.throws(() => readZipDirectory(folder), tooLarge);
  const huge = fixture(buildZip(one));
  // Growing a valid archive by truncation writes no data, and it shows that the size is refused
  // before the content is looked at.
  truncateSync(huge, MAX_ARCHIVE_BYTES + 1);
  assert.throws(() => readZipDirectory(huge), tooLarge);
  assert.throws(() => readZipDirectory(join(root, 'missing.zip')), { code: 'ENOENT' });
});

test('counts every record toward the expanded size', () => {
  // Four of these add up to just under 16 GiB and pass; a fifth takes the total to nearly 20 GiB.
  // The compressed size of 0 keeps the fixture tiny.
  const big = 0xfffffffe;
  const declared = (count: number): RawEntry[] =>
    Array.from({ length: count }, (_, i) => stored(`img/${i}.png`, '', { uncompressedSize: big, compressedSize: 0 }));
  assert.equal(readZipDirectory(zip(declared(4))).entries.length, 4);
  assert.throws(() => readZipDirectory(zip(declared(5))), { code: 'ARCHIVE_TOO_LARGE', message: 'The expanded project is too large.' });
  // Folder records declare nothing that counts.
  const withFolders = [...declared(4), stored('img/', '', { uncompressedSize: big })];
  // If the folder's declared size counted, this would be a fifth large entry and the archive would
  // be refused.
  assert.equal(readZipDirectory(zip(withFolders)).entries.at(-1)?.isDirectory, true);
});

test('decodes names as UTF-8 only and turns backslashes into slashes', () => {
  // The bytes of `café` in Latin-1. In UTF-8, 0xe9 opens a three-byte sequence, so ending the name
  // there is invalid. Without the UTF-8 flag the refusal concerns the encoding, with it the broken
  // name.
  const latin1 = Buffer.from([0x63, 0x61, 0x66, 0xe9]);
  assert.throws(() => readZipDirectory(zip([stored(latin1, 'x', { flags: 0 })])), {
    code: 'INVALID_ARCHIVE',
    message: 'Archive filenames must use UTF-8.',
  });
  assert.throws(() => readZipDirectory(zip([stored(latin1, 'x')])), {
    code: 'INVALID_ARCHIVE',
    message: 'The archive contains an invalid filename.',
  });
  // Plain ASCII needs no flag because its bytes are the same in UTF-8.
  const names = readZipDirectory(zip([stored('ascii-without-flag.txt', 'x', { flags: 0 }), stored('a\\b\\ç.png', 'y')]));
  assert.deepEqual(
    names.entries.map((entry) => entry.name),
    ['ascii-without-flag.txt', 'a/b/ç.png'],
  );
});
