// `npm run bench -- zip [megabytes] [rounds]`: writes a portable archive of
// 200 media files (1024 MB in all unless told) and reads it back, beside a bare copy
// of the same bytes (the physical anchor) and `zip -0 -r` / `unzip -q` of the same
// files in the same run, with the longest event-loop delay of either direction.
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { extractPortableMedia } from '../desktop/services/portable/extract-portable-media.js';
import { isPortableMediaEntry, normalizePortableArchive } from '../desktop/services/portable/portable-archive.js';
import { writeStoredZip, type RequestedEntry } from '../desktop/services/zip/stored-zip-writer.js';
import { bareCopyInto, bareCopyOut, storedRanges } from './bare-copy.js';
import { loopWatch, median, rotateRounds, startTable } from './table.js';

const FILES = 200;
/**
 * These two headers overwrite the start of otherwise random content in makeMedia, so each file
 * begins like the type its extension claims.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');
const WAV = Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1');

/**
 * Writes Show/flow.json and the media, and returns the entries in the order they were written.
 * Archive names are built with forward slashes, while the source paths use the platform's
 * separator.
 */
function makeMedia(folder: string, totalBytes: number): RequestedEntry[] {
  const show = join(folder, 'Show');
  mkdirSync(join(show, 'img'), { recursive: true });
  mkdirSync(join(show, 'audio'));
  writeFileSync(join(show, 'flow.json'), JSON.stringify({ title: 'Benchmark', slides: [] }));
  const entries: RequestedEntry[] = [{ name: 'Show/flow.json', filePath: join(show, 'flow.json') }];
  // Rounds down, so 1024 MB over 200 files gives 5,368,709 bytes each, 24 bytes short in total.
  // The floor of 64 leaves room for the header when the requested total is tiny.
  const size = Math.max(64, Math.floor(totalBytes / FILES));
  const bytes = Buffer.allocUnsafe(size);
  for (let i = 0; i < FILES; i += 1) {
    // One buffer serves all files. The synchronous write below has finished before the next
    // refill, and fresh random bytes keep the files distinct and practically incompressible.
    randomFillSync(bytes);
    const image = i % 2 === 0;
    (image ? PNG : WAV).copy(bytes, 0);
    const relative = image ? `img/picture-${i}.png` : `audio/track-${i}.wav`;
    writeFileSync(join(show, relative), bytes);
    entries.push({ name: `Show/${relative}`, filePath: join(show, relative) });
  }
  return entries;
}

export async function run(args: string[]): Promise<void> {
  const megabytes = Number(args[0] ?? 1024);
  const rounds = Number(args[1] ?? 3);
  // Negated comparisons also catch NaN, so an argument such as "abc" gets the usage message
  // instead of running zero rounds.
  if (!(megabytes > 0) || !(rounds >= 1)) throw new Error('usage: npm run bench -- zip [megabytes] [rounds]');
  const folder = mkdtempSync(join(tmpdir(), 'zorbalin-bench-zip-'));
  try {
    const entries = makeMedia(folder, megabytes * 1024 * 1024);
    const ours = join(folder, 'ours.zip');
    const theirs = join(folder, 'theirs.zip');
    const bareArchive = join(folder, 'bare.bin');
    // Read every source once so both writers start from a warm page cache.
    for (const entry of entries) if ('filePath' in entry) readFileSync(entry.filePath);
    const files = entries.flatMap((entry) => ('filePath' in entry && entry.filePath ? [{ path: entry.filePath, size: statSync(entry.filePath).size }] : []));
    const unzipped = join(folder, 'unzipped');
    const extracted = join(folder, 'extracted');
    const copiedOut = join(folder, 'copied-out');
    const table = startTable(`Portable archive of ${FILES} media files, ${megabytes} MB, median of ${rounds} round(s), each baseline rotating with ours`);
    // Separate watches keep a long delay in one direction out of the other's figure.
    const watches = { write: loopWatch(), read: loopWatch() };

    // Settling comes first, so the probe around our previous write ends before the deletions here
    // can block the loop and be counted against it. The archives must go because zip would
    // otherwise update an existing one instead of creating it. Only our side gets a probe, and the
    // warm-up call counts towards its longest delay.
    const beforeWrite = async (side: string): Promise<void> => {
      await watches.write.settle();
      for (const file of [ours, theirs, bareArchive]) rmSync(file, { force: true });
      if (side === 'ours') await watches.write.start();
    };
    const ourWrite = () => writeStoredZip(ours, entries);
    // Each baseline rotates with ours on its own: in one rotation of three, one side always
    // ran right after the zip tool's unflushed output, which slows whatever runs next.
    const writtenBare = await rotateRounds(rounds, { ours: ourWrite, bare: () => bareCopyInto(files, bareArchive) }, beforeWrite);
    // Our write is timed again here, so each ratio uses figures taken beside its own baseline.
    // Running zip in the parent folder gives its entries the same Show/ prefix as ours.
    const writtenZip = await rotateRounds(
      rounds,
      { ours: ourWrite, zip: () => execFileSync('zip', ['-0', '-r', '-q', theirs, 'Show'], { cwd: folder }) },
      beforeWrite,
    );
    // The last probe may still be running: with two rounds, the second starts with the other side
    // and ends with ours, and no preparation follows to settle it.
    await watches.write.settle();
    table.row({ case: 'write: writeStoredZip vs a bare copy of the same bytes', ours: median(writtenBare.ours), baseline: median(writtenBare.bare) });
    table.row({ case: 'write: writeStoredZip vs zip -0 -r', ours: median(writtenZip.ours), baseline: median(writtenZip.zip) });
    // The preparation before a baseline call deletes our archive, so it may be gone by now. The
    // reading half needs it in place.
    await writeStoredZip(ours, entries);

    // Worked out once, outside the timing, so the bare copy is charged only for moving the media
    // bytes.
    const ranges = storedRanges(ours, normalizePortableArchive(ours).entries.filter(isPortableMediaEntry));
    // Clears every output folder so each read starts from nothing; unzip would also stop to ask
    // before overwriting files.
    const beforeRead = async (side: string): Promise<void> => {
      await watches.read.settle();
      for (const dir of [unzipped, extracted, copiedOut]) rmSync(dir, { recursive: true, force: true });
      if (side === 'ours') await watches.read.start();
    };
    // Normalising is repeated inside the timed call, so reading the archive's structure counts
    // towards our figure.
    const ourRead = () => extractPortableMedia(normalizePortableArchive(ours), extracted);
    const readBare = await rotateRounds(rounds, { ours: ourRead, bare: () => bareCopyOut(ours, ranges, copiedOut) }, beforeRead);
    const readUnzip = await rotateRounds(rounds, { ours: ourRead, unzip: () => execFileSync('unzip', ['-q', ours, '-d', unzipped]) }, beforeRead);
    await watches.read.settle();
    table.row({ case: 'read back: normalize + extract vs a bare copy out', ours: median(readBare.ours), baseline: median(readBare.bare) });
    table.row({ case: 'read back: normalize + extract vs unzip -q', ours: median(readUnzip.ours), baseline: median(readUnzip.unzip) });
    // The baseline here is the fixed goal, not a measurement, so a 25 ms delay prints a ratio of
    // 0.50x.
    table.row({ case: 'longest event-loop delay while writing (vs the 50 ms goal)', ours: watches.write.longest(), baseline: 50 });
    table.row({ case: 'longest event-loop delay while reading (vs the 50 ms goal)', ours: watches.read.longest(), baseline: 50 });
    table.end('both within 1.2x of the bare copy; event-loop delays under 50 ms');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
