/*
 * Exercises the stored-ZIP writer on real files and judges the result with unzip, Python's
 * zipfile, the project's own reader and a reference layout compared byte for byte. The tests share
 * one temporary root and one set of media samples, set up before the first test and removed after
 * the last. A test that writes takes its own subfolder from `fresh`, so a folder listing shows
 * exactly what a write left behind. Success cases follow requested entries through to the finished
 * archive; failure cases provoke a refusal, a broken copy or a failed move, then look at what
 * remains at the destination and beside it.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { existsSync, fstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildZip, stored } from '../../../test/fixtures/raw-zip.js';
import { makeMediaSamples, type MediaSamples } from '../../../test/support/media-samples.js';
import { withPatchedFs } from '../../../test/support/patched-fs.js';
import { atomicReplaceFile } from '../files/atomic-replace-file.js';
import { dosDateTime } from './dos-date-time.js';
import { extractEntryToFile } from './extract-entry-to-file.js';
import { readArchiveEntryBuffer } from './read-archive-entry-buffer.js';
import { ARCHIVE_BLOCK_BYTES, UINT32_MAX, writeStoredZip, type RequestedEntry } from './stored-zip-writer.js';
import { readZipDirectory } from './zip-directory-reader.js';

let root: string;
let media: MediaSamples;

before(() => {
  root = mkdtempSync(join(tmpdir(), 'zorbalin-zip-writer-'));
  media = makeMediaSamples(root);
});
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * The name must be unique among the tests: a recursive mkdir accepts an existing folder, so a
 * repeated name would quietly mix two tests' files and upset their listings.
 */
const fresh = (name: string): string => {
  const folder = join(root, name);
  mkdirSync(folder, { recursive: true });
  return folder;
};

test('writes an archive that outside readers accept and that reads back byte-identical', async () => {
  const folder = fresh('round-trip');
  const png = join(folder, 'photo.png');
  const wav = join(folder, 'voice.wav');
  const empty = join(folder, 'empty.mp3');
  writeFileSync(png, media.png);
  writeFileSync(wav, media.wav);
  writeFileSync(empty, '');
  const flow = Buffer.from('{"title":"Über Straße — 旅"}');
  const entries: RequestedEntry[] = [
    { name: 'Show/flow.json', buffer: flow, modifiedAt: new Date(2024, 4, 17, 9, 30, 12) },
    { name: 'Show\\img\\photo.png', filePath: png },
    { name: 'Show/speech/café — 1.wav', filePath: wav },
    { name: 'Show/audio/empty.mp3', filePath: empty },
  ];
  // The `out` folder does not exist yet; the writer has to create it.
  const destination = join(folder, 'out', 'show.zip');
  const size = await writeStoredZip(destination, entries);

  const names = ['Show/flow.json', 'Show/img/photo.png', 'Show/speech/café — 1.wav', 'Show/audio/empty.mp3'];
  // Names are counted in UTF-8 bytes, not characters, because that is what the headers store: `é`
  // takes two bytes and `—` three.
  const nameBytes = names.reduce((sum, name) => sum + Buffer.byteLength(name), 0);
  const dataBytes = flow.length + media.png.length + media.wav.length;
  // 22 is the end record, and 76 is a 30-byte local header plus a 46-byte central one. Names count
  // twice because they follow both headers.
  assert.equal(size, 22 + dataBytes + 76 * 4 + 2 * nameBytes);
  assert.equal(statSync(destination).size, size);
  // The listing also proves that the temporary file, which is written in this same folder, is
  // gone.
  assert.deepEqual(readdirSync(join(folder, 'out')), ['show.zip']);

  execFileSync('unzip', ['-t', '-q', destination]);
  const listed = execFileSync('python3', [
    '-c',
    'import sys, zipfile\nz = zipfile.ZipFile(sys.argv[1])\nassert z.testzip() is None\nfor i in z.infolist(): print(i.filename, i.flag_bits, i.compress_type, i.date_time)',
    destination,
  ]).toString();
  const lines = listed.trim().split('\n');
  // Splitting on ` 2048 0 ` checks two more fields in passing: 2048 is the UTF-8 name flag 0x0800
  // and 0 the stored method. With other values the split would find nothing and the whole line
  // would fail to match the name.
  assert.deepEqual(
    lines.map((line) => line.split(' 2048 0 ')[0]),
    names,
  );
  // JavaScript months start at 0, so month 4 comes back as 5. The 12 seconds survive because DOS
  // time keeps even seconds.
  assert.match(lines[0], /\(2024, 5, 17, 9, 30, 12\)$/);

  const directory = readZipDirectory(destination);
  assert.deepEqual(
    directory.entries.map((entry) => entry.name),
    names,
  );
  assert.ok(directory.entries.every((entry) => entry.flags === 0x0800 && entry.method === 0));
  assert.deepEqual(readArchiveEntryBuffer(destination, directory.entries[0], 1024), flow);
  const expected = [media.png, media.wav, Buffer.alloc(0)];
  // The first entry was read as a buffer above; slicing it off makes `index` line up with
  // `expected`.
  for (const [index, entry] of directory.entries.slice(1).entries()) {
    const out = join(folder, 'back', String(index));
    await extractEntryToFile(destination, entry, out);
    assert.deepEqual(readFileSync(out), expected[index]);
  }
});

test('lets other work run while it copies, and checksums a header that spans two blocks', async () => {
  const folder = fresh('blocks');
  const big = join(folder, 'big.wav');
  writeFileSync(big, Buffer.alloc(2 * ARCHIVE_BLOCK_BYTES, 7));
  const small = join(folder, 'small.png');
  writeFileSync(small, media.png);
  // The second local header starts 15 bytes before the first block ends, so its
  // checksum field lies partly in a block already written when the file's bytes are in.
  const lead = Buffer.alloc(ARCHIVE_BLOCK_BYTES - 46, 1);
  const destination = join(folder, 'big.zip');
  let settled = false;
  // Counts how often the event loop gets round to other work. `tick` queues itself again until the
  // write settles, so a write that blocked the thread throughout would leave the count too low.
  let turns = 0;
  const tick = (): void => {
    if (settled) return;
    turns += 1;
    setImmediate(tick);
  };
  setImmediate(tick);
  // Entry `a` takes 30 + 1 + (block − 46) bytes, so the next header starts at block − 15. Its
  // checksum sits 14 bytes in, which puts one byte at the end of the first block and three in the
  // second.
  await writeStoredZip(destination, [
    { name: 'a', buffer: lead },
    { name: 'small.png', filePath: small },
    { name: 'big.wav', filePath: big },
  ]).finally(() => {
    // Set in `finally` so that a failed write ends the loop too; otherwise `tick` would requeue
    // itself forever and keep the process alive.
    settled = true;
  });
  assert.ok(turns > 1, `other work ran ${turns} time(s) during the write`);
  execFileSync('unzip', ['-t', '-q', destination]);
  execFileSync('python3', ['-c', 'import sys, zipfile; assert zipfile.ZipFile(sys.argv[1]).testzip() is None', destination]);
});

// The bytes of a stored archive as the format lays them out, with every entry's DOS
// time and date, which the reference builder leaves at 0, filled in.
function expectedArchive(entries: { name: string; data: Buffer; modifiedAt: Date }[]): Buffer {
  const archive = buildZip(entries.map((entry) => stored(entry.name, entry.data)));
  const stamp = (at: number, moment: Date): void => {
    const { date, time } = dosDateTime(moment);
    archive.writeUInt16LE(time, at);
    archive.writeUInt16LE(date, at + 2);
  };
  // Walks the local headers first. Time sits 10 bytes into a local header with the date right
  // after it, and the step is header, name and data.
  let at = 0;
  for (const entry of entries) {
    stamp(at + 10, entry.modifiedAt);
    at += 30 + Buffer.byteLength(entry.name) + entry.data.length;
  }
  // `at` is not reset: after the last entry's data it already points at the central directory.
  // There the time sits at 12 instead of 10, since a central header has two more bytes in front of
  // the shared fields.
  for (const entry of entries) {
    stamp(at + 12, entry.modifiedAt);
    at += 46 + Buffer.byteLength(entry.name);
  }
  return archive;
}

test('writes exactly the bytes of the format, files checksummed across block boundaries', async () => {
  const folder = fresh('exact');
  const moment = new Date(2023, 6, 8, 14, 22, 36);
  // Sizes around the block edges: empty, a single byte, one short of a block, exactly one block,
  // and two blocks plus 3 bytes. The last, 17, checks that a small file after a large one still
  // gets its own checksum.
  const sizes = [0, 1, ARCHIVE_BLOCK_BYTES - 1, ARCHIVE_BLOCK_BYTES, 2 * ARCHIVE_BLOCK_BYTES + 3, 17];
  const files = sizes.map((size, index) => {
    const filePath = join(folder, `f${index}.bin`);
    const data = randomFillSync(Buffer.alloc(size));
    writeFileSync(filePath, data);
    // The writer takes a file entry's time from the file itself, so it has to be set to a known
    // moment for the reference bytes to match.
    utimesSync(filePath, moment, moment);
    return { name: `Show/img/${index}-é.bin`, filePath, data, modifiedAt: moment };
  });
  type Entry = { name: string; data: Buffer; modifiedAt: Date; filePath?: string };
  // Buffer entries between the files, one long enough to move the next header across a block's end.
  const page = { name: 'Show/player.html', data: Buffer.alloc(ARCHIVE_BLOCK_BYTES - 40, 60), modifiedAt: new Date(2024, 0, 2, 3, 4, 6) };
  const flow = { name: 'Show/flow.json', data: Buffer.from('{"title":"Ünïcode"}\n'), modifiedAt: new Date(2022, 11, 31, 23, 59, 58) };
  // The page entry fills 30 + 16 + (block − 40) = block + 6 bytes, so the first file's header
  // starts 6 bytes into the second block. Putting `flow` between files matters as well: checksums
  // come back for files alone, in order, and a buffer entry must not use one up.
  const order: Entry[] = [page, files[0], files[1], flow, ...files.slice(2)];
  const destination = join(folder, 'exact.zip');
  await writeStoredZip(
    destination,
    order.map((entry): RequestedEntry =>
      entry.filePath ? { name: entry.name, filePath: entry.filePath } : { name: entry.name, buffer: entry.data, modifiedAt: entry.modifiedAt },
    ),
  );
  // Comparing to a boolean keeps a mismatch from printing a diff of several megabytes.
  assert.ok(readFileSync(destination).equals(expectedArchive(order)));
});

test('refuses unsafe or oversized names before any file is created', async () => {
  const folder = fresh('names');
  // Each row holds a name, the error code and the message. Backslashes become slashes before the
  // check, so `a\..\x` is caught as `a/../x`. The last name has 32,768 characters but 65,536 UTF-8
  // bytes, one more than the 16-bit length field can hold.
  const cases: [string, string, string][] = [
    ['../x', 'UNSAFE_ARCHIVE', 'The archive contains an unsafe file path.'],
    ['a\\..\\x', 'UNSAFE_ARCHIVE', 'The archive contains an unsafe file path.'],
    ['/abs', 'UNSAFE_ARCHIVE', 'The archive contains an unsafe file path.'],
    ['\\abs', 'UNSAFE_ARCHIVE', 'The archive contains an unsafe file path.'],
    ['C:x', 'UNSAFE_ARCHIVE', 'The archive contains an unsafe file path.'],
    ['z:/x', 'UNSAFE_ARCHIVE', 'The archive contains an unsafe file path.'],
    ['a\0b', 'UNSAFE_ARCHIVE', 'The archive contains an unsafe file path.'],
    ['', 'UNSAFE_ARCHIVE', 'The archive contains an unsafe file path.'],
    ['é'.repeat(32768), 'ARCHIVE_TOO_LARGE', 'An archive filename is too long.'],
  ];
  for (const [name, code, message] of cases) {
    const destination = join(folder, 'sub', 'out.zip');
    // The valid first entry shows that one bad name further down refuses the whole request.
    await assert.rejects(
      () =>
        writeStoredZip(destination, [
          { name: 'ok.txt', buffer: Buffer.from('x') },
          { name, buffer: Buffer.from('y') },
        ]),
      { code, message },
      JSON.stringify(name.slice(0, 20)),
    );
    // The writer creates the destination folder after its checks, so a missing `sub` proves that
    // nothing had been touched.
    assert.equal(existsSync(join(folder, 'sub')), false);
  }
  // Names that merely look odd are fine: dots inside names, a trailing `..x`.
  await writeStoredZip(join(folder, 'fine.zip'), [{ name: 'a/..x/.hidden', buffer: Buffer.from('x') }]);
});

test('writes 65,535 entries and refuses 65,536 or none with the too-many-files sentence', async () => {
  const folder = fresh('counts');
  // Empty buffers with short names keep the archive small, so the entry count is the limit being
  // tested and not the size.
  const many = (count: number): RequestedEntry[] =>
    Array.from({ length: count }, (_, i) => ({ name: `f${i}`, buffer: Buffer.alloc(0), modifiedAt: new Date(2020, 0, 1) }));
  // An empty request gets the same error as an overfull one, because the writer tests both ends of
  // the range in one condition.
  const tooMany = { code: 'ARCHIVE_TOO_LARGE', message: 'The portable project contains too many files.' };
  await assert.rejects(() => writeStoredZip(join(folder, 'none.zip'), []), tooMany);
  await assert.rejects(() => writeStoredZip(join(folder, 'over.zip'), many(65536)), tooMany);
  assert.deepEqual(readdirSync(folder), []);
  const destination = join(folder, 'max.zip');
  // 65,535 is 0xffff, the largest count the end record's 16-bit fields can hold.
  await writeStoredZip(destination, many(65535));
  execFileSync('python3', ['-c', 'import sys, zipfile; assert len(zipfile.ZipFile(sys.argv[1]).infolist()) == 65535', destination]);
});

test('refuses a file or archive beyond 32-bit sizes before writing, counting names twice and 98 header bytes', async () => {
  const folder = fresh('sizes');
  const name = 'big.bin';
  const sparse = join(folder, name);
  writeFileSync(sparse, '');
  // For the seven-letter name this is 22 + 76 + 14 = 112 bytes of archive around the file's own
  // data.
  const overhead = 22 + 76 + 2 * name.length;
  // The archive would be exactly UINT32_MAX bytes: the size check passes and
  // the next check (a folder in the way) is what stops it.
  truncateSync(sparse, UINT32_MAX - overhead);
  // A folder at the destination is refused after the size check and before any copying. Getting
  // EISDIR therefore shows that the size was accepted, without gigabytes having to be written.
  const blocked = join(folder, 'blocked.zip');
  mkdirSync(blocked);
  await assert.rejects(() => writeStoredZip(blocked, [{ name, filePath: sparse }]), { code: 'EISDIR' });
  // One byte more brings the archive to UINT32_MAX + 1, although the file alone still fits in 32
  // bits.
  truncateSync(sparse, UINT32_MAX - overhead + 1);
  await assert.rejects(() => writeStoredZip(join(folder, 'a.zip'), [{ name, filePath: sparse }]), {
    code: 'ARCHIVE_TOO_LARGE',
    message: 'This project exceeds the portable ZIP size limit.',
  });
  const tooLarge = { code: 'ARCHIVE_TOO_LARGE', message: 'A portable project file is too large.' };
  // Now the file itself is over the limit, so it is refused while being prepared, before the
  // archive total is added up.
  truncateSync(sparse, UINT32_MAX + 1);
  await assert.rejects(() => writeStoredZip(join(folder, 'b.zip'), [{ name, filePath: sparse }]), tooLarge);
  // A folder given as a source gets the same message, because the writer tests for a regular file
  // and for its size together.
  await assert.rejects(() => writeStoredZip(join(folder, 'c.zip'), [{ name: 'dir', filePath: blocked }]), tooLarge);
  assert.deepEqual(readdirSync(folder).sort(), ['big.bin', 'blocked.zip']);
});

test('stamps DOS dates from local time, clamping only the year', () => {
  // Each row pairs a local moment with what its stamp should decode to. Seconds are stored halved,
  // so 59 becomes 29 and reads back as 58. The year is held within 1980 to 2107 while month, day
  // and time stay: 14 June 1975 becomes 14 June 1980.
  const cases: [Date, [number, number, number, number, number, number]][] = [
    [new Date(1975, 5, 14, 10, 15, 59), [1980, 6, 14, 10, 15, 58]],
    [new Date(2107, 11, 31, 23, 59, 59), [2107, 12, 31, 23, 59, 58]],
    [new Date(2200, 0, 2, 0, 0, 1), [2107, 1, 2, 0, 0, 0]],
    [new Date(1980, 0, 1, 0, 0, 0), [1980, 1, 1, 0, 0, 0]],
  ];
  for (const [moment, [year, month, day, hour, minute, second]] of cases) {
    const { date, time } = dosDateTime(moment);
    assert.deepEqual(
      [(date >> 9) + 1980, (date >> 5) & 15, date & 31, time >> 11, (time >> 5) & 63, (time & 31) * 2],
      [year, month, day, hour, minute, second],
      moment.toString(),
    );
  }
  const now = dosDateTime(new Date());
  // An invalid date falls back to the present. The time is left out of the comparison because the
  // clock moves on between the two calls.
  assert.deepEqual(dosDateTime(new Date(Number.NaN)).date, now.date);
});

test('stamps a file entry with its modification time', async () => {
  const folder = fresh('mtime');
  const file = join(folder, 'old.png');
  writeFileSync(file, media.png);
  utimesSync(file, new Date(1975, 2, 3, 4, 5, 7), new Date(1975, 2, 3, 4, 5, 7));
  const destination = join(folder, 'old.zip');
  await writeStoredZip(destination, [{ name: 'old.png', filePath: file }]);
  const stamp = execFileSync('python3', ['-c', 'import sys, zipfile; print(zipfile.ZipFile(sys.argv[1]).infolist()[0].date_time)', destination]);
  // The year rises to 1980 and 7 seconds drop to 6; the rest of the modification time comes
  // through unchanged.
  assert.equal(stamp.toString().trim(), '(1980, 3, 3, 4, 5, 6)');
});

test('fails without touching the destination when a file ends early, runs long or goes away while it is copied', async () => {
  const folder = fresh('changing');
  const destination = join(folder, 'show.zip');
  writeFileSync(destination, 'old archive');
  // Kernel files are real regular files whose stated size differs from what a
  // read returns: /proc states 0 and yields more, /sys states 4096 and yields less.
  const sources = ['/proc/self/status', '/sys/kernel/mm/transparent_hugepage/enabled'].filter((path) => existsSync(path));
  // Without this check the loop would pass without testing anything on a system that has neither
  // file.
  assert.ok(sources.length > 0);
  for (const filePath of sources) {
    await assert.rejects(
      () =>
        writeStoredZip(destination, [
          { name: 'a.txt', buffer: Buffer.from('a') },
          { name: 'kernel.txt', filePath },
        ]),
      { code: 'SOURCE_CHANGED', message: 'A project file changed while the archive was being written.' },
      filePath,
    );
    // The copy goes to a temporary file, so the old archive must still be readable here and the
    // temporary one gone.
    assert.equal(readFileSync(destination, 'utf8'), 'old archive');
    assert.deepEqual(readdirSync(folder), ['show.zip']);
  }
  // A file moved away (to the media trash, say) while an earlier one is still being copied.
  const moving = fresh('moved-away');
  const [first, second] = [join(moving, 'first.wav'), join(moving, 'second.png')];
  writeFileSync(first, Buffer.alloc(2 * ARCHIVE_BLOCK_BYTES, 7));
  writeFileSync(second, media.png);
  // Deliberately not awaited. Both files are measured before the writer's first wait, so the
  // removal queued below comes after the second file was accepted but before its bytes are due.
  const writing = writeStoredZip(destination, [
    { name: 'first.wav', filePath: first },
    { name: 'second.png', filePath: second },
  ]);
  setImmediate(() => rmSync(second));
  await assert.rejects(writing, { code: 'SOURCE_CHANGED', message: 'A project file changed while the archive was being written.' });
  assert.equal(readFileSync(destination, 'utf8'), 'old archive');
  assert.deepEqual(readdirSync(folder), ['show.zip']);
});

test('replaces an existing archive and leaves no previous copy behind', async () => {
  const folder = fresh('replace');
  const destination = join(folder, 'show.zip');
  writeFileSync(destination, 'old archive');
  await writeStoredZip(destination, [{ name: 'flow.json', buffer: Buffer.from('{}') }]);
  execFileSync('unzip', ['-t', '-q', destination]);
  assert.deepEqual(readdirSync(folder), ['show.zip']);
});

test('never moves aside or removes a folder that carries the archive name', async () => {
  const folder = fresh('folder-in-the-way');
  const destination = join(folder, 'x.zip');
  mkdirSync(destination);
  writeFileSync(join(destination, 'keep.txt'), 'precious');
  // Refused by the check made before copying; the direct call below reaches the check made at the
  // move itself.
  await assert.rejects(() => writeStoredZip(destination, [{ name: 'flow.json', buffer: Buffer.from('{}') }]), { code: 'EISDIR' });
  // The same guard holds when the folder appears after the archive was written.
  const temporary = join(folder, '.x.zip.tmp');
  writeFileSync(temporary, 'new archive');
  assert.throws(() => atomicReplaceFile(temporary, destination), { code: 'EISDIR' });
  assert.equal(readFileSync(join(destination, 'keep.txt'), 'utf8'), 'precious');
  // The temporary file is still there because a refused replacement leaves it to the caller; in a
  // full write, `writeStoredZip` removes it in its own failure path.
  assert.deepEqual(readdirSync(folder).sort(), ['.x.zip.tmp', 'x.zip']);
});

test('flushes the archive before moving it into place and its folder after', async () => {
  const folder = fresh('flushed');
  const destination = join(folder, 'show.zip');
  writeFileSync(destination, 'old archive');
  const events: string[] = [];
  await withPatchedFs(
    {
      // Both the callback and the synchronous flush are watched, so the test does not depend on
      // which one is used. The descriptor's type tells the archive from its folder.
      fsync:
        (fsync) =>
        (fd, done): void => {
          events.push(fstatSync(fd).isDirectory() ? 'flush folder' : 'flush archive');
          fsync(fd, done);
        },
      fsyncSync:
        (fsyncSync) =>
        (fd): void => {
          events.push(fstatSync(fd).isDirectory() ? 'flush folder' : 'flush archive');
          fsyncSync(fd);
        },
      renameSync:
        (renameSync) =>
        (from, to): void => {
          // Renames to other names pass through unrecorded, since the order under test concerns
          // the final move alone.
          if (to === destination) events.push('move into place');
          renameSync(from, to);
        },
    },
    () => writeStoredZip(destination, [{ name: 'flow.json', buffer: Buffer.from('{}') }]),
  );
  // Flushing the archive first keeps the new name from pointing at data that is not on disk yet;
  // flushing the folder afterwards makes the rename itself last. The exact list also rules out
  // extra or missing flushes.
  assert.deepEqual(events, ['flush archive', 'move into place', 'flush folder']);
});

test('removes its temporary archive and keeps the old one when the move into place fails', async () => {
  const folder = fresh('refused-move');
  const destination = join(folder, 'show.zip');
  writeFileSync(destination, 'old archive');
  const refused = Object.assign(new Error('EXDEV: cross-device link not permitted'), { code: 'EXDEV' });
  await assert.rejects(
    () =>
      withPatchedFs(
        {
          renameSync:
            (renameSync) =>
            (from, to): void => {
              // Refuses just the move of the temporary file onto the destination. Other renames
              // still work, including one that would put an old archive back. By now the writer
              // has closed its handle, so its cleanup goes straight to deleting the file.
              if (to === destination && String(from).endsWith('.tmp')) throw refused;
              renameSync(from, to);
            },
        },
        () => writeStoredZip(destination, [{ name: 'flow.json', buffer: Buffer.from('{}') }]),
      ),
    { code: 'EXDEV' },
  );
  assert.equal(readFileSync(destination, 'utf8'), 'old archive');
  assert.deepEqual(readdirSync(folder), ['show.zip']);
});

test('puts the old archive back under its name when the final move fails', () => {
  const folder = fresh('failed-move');
  const destination = join(folder, 'show.zip');
  writeFileSync(destination, 'old archive');
  // The source was never created, so the move fails with ENOENT while a real archive stands at the
  // destination.
  assert.throws(() => atomicReplaceFile(join(folder, '.show.zip.missing.tmp'), destination), { code: 'ENOENT' });
  assert.equal(readFileSync(destination, 'utf8'), 'old archive');
  assert.deepEqual(readdirSync(folder), ['show.zip']);
});
