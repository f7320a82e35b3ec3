// `npm run bench -- zip [megabytes] [rounds]`: writes a portable archive of
// 200 media files (1024 MB in all unless told) and reads it back, beside
// `zip -0 -r` and `unzip -q` on the same files in the same run.
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { extractPortableMedia } from '../desktop/services/portable/extract-portable-media.js';
import { normalizePortableArchive } from '../desktop/services/portable/portable-archive.js';
import { writeStoredZip, type RequestedEntry } from '../desktop/services/zip/stored-zip-writer.js';
import { elapsed, median, printTable } from './table.js';

const FILES = 200;
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');
const WAV = Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1');

function makeMedia(folder: string, totalBytes: number): RequestedEntry[] {
  const show = join(folder, 'Show');
  mkdirSync(join(show, 'img'), { recursive: true });
  mkdirSync(join(show, 'audio'));
  writeFileSync(join(show, 'flow.json'), JSON.stringify({ title: 'Benchmark', slides: [] }));
  const entries: RequestedEntry[] = [{ name: 'Show/flow.json', filePath: join(show, 'flow.json') }];
  const size = Math.max(64, Math.floor(totalBytes / FILES));
  const bytes = Buffer.allocUnsafe(size);
  for (let i = 0; i < FILES; i += 1) {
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
  if (!(megabytes > 0) || !(rounds >= 1)) throw new Error('usage: npm run bench -- zip [megabytes] [rounds]');
  const folder = mkdtempSync(join(tmpdir(), 'zorbalin-bench-zip-'));
  try {
    const entries = makeMedia(folder, megabytes * 1024 * 1024);
    const ours = join(folder, 'ours.zip');
    const theirs = join(folder, 'theirs.zip');
    // Read every source once so both writers start from a warm page cache.
    for (const entry of entries) if ('filePath' in entry) readFileSync(entry.filePath);
    const times = { write: [] as number[], zip: [] as number[], read: [] as number[], unzip: [] as number[] };
    let maxDelayMs = 0;
    for (let round = 0; round < rounds; round += 1) {
      rmSync(theirs, { force: true });
      times.zip.push(await elapsed(() => execFileSync('zip', ['-0', '-r', '-q', theirs, 'Show'], { cwd: folder })));
      times.write.push(await elapsed(() => writeStoredZip(ours, entries)));

      const unzipped = join(folder, 'unzipped');
      const extracted = join(folder, 'extracted');
      rmSync(unzipped, { recursive: true, force: true });
      rmSync(extracted, { recursive: true, force: true });
      times.unzip.push(await elapsed(() => execFileSync('unzip', ['-q', ours, '-d', unzipped])));
      const delay = monitorEventLoopDelay({ resolution: 5 });
      times.read.push(
        await elapsed(async () => {
          const inspection = normalizePortableArchive(ours);
          delay.enable();
          await extractPortableMedia(inspection, extracted);
          delay.disable();
        }),
      );
      maxDelayMs = Math.max(maxDelayMs, delay.max / 1e6);
    }
    printTable(
      `Portable archive of ${FILES} media files, ${megabytes} MB, median of ${rounds} round(s)`,
      [
        { case: 'write (writeStoredZip vs zip -0 -r)', ours: median(times.write), baseline: median(times.zip) },
        { case: 'read back (normalize + extract vs unzip -q)', ours: median(times.read), baseline: median(times.unzip) },
      ],
      'ratio ≤ 1.2 for both',
    );
    console.log(`max event-loop delay during extraction: ${maxDelayMs.toFixed(1)} ms (goal ≤ 50 ms)`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
