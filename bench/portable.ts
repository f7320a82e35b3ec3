// `npm run bench -- portable [megabytes] [rounds]`: exports a project holding 1024 MB
// of media (unless told otherwise) as a portable archive and imports it back, beside
// `zip -0 -r` of the same project folder and `unzip -q` of the same archive in the
// same run, and reports the longest event-loop delay while the import runs.
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createPortableProjectService } from '../desktop/services/portable-project-service.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { elapsed, median, printTable } from './table.js';

const FILES = 200;
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');
const WAV = Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1');

export async function run(args: string[]): Promise<void> {
  const megabytes = Number(args[0] ?? 1024);
  const rounds = Number(args[1] ?? 3);
  if (!(megabytes > 0) || !(rounds >= 1)) throw new Error('usage: npm run bench -- portable [megabytes] [rounds]');
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-portable-'));
  try {
    const service = createWorkspaceService({
      examplesRoot: join(scratch, 'examples'),
      storageRoot: join(scratch, 'library'),
      portable: createPortableProjectService({ applicationRoot: process.cwd() }),
    });
    const source = service.createWorkspace('Source');
    const sourceRoot = join(scratch, 'library', 'Source');
    const { id } = service.createProject(source.id, 'Benchmark Show');
    const projectRoot = join(sourceRoot, id);
    const size = Math.max(64, Math.floor((megabytes * 1024 * 1024) / FILES));
    const bytes = Buffer.allocUnsafe(size);
    const slides: unknown[] = [];
    for (let i = 0; i < FILES; i += 1) {
      randomFillSync(bytes);
      const image = i % 2 === 0;
      (image ? PNG : WAV).copy(bytes, 0);
      const name = image ? `picture-${i}.png` : `track-${i}.wav`;
      writeFileSync(join(projectRoot, image ? 'img' : 'audio', name), bytes);
      if (image) slides.push({ text: `Slide ${i}`, background: { src: name, effect: null }, transitionDraft: { enabled: true } });
    }
    service.saveProjectFlow(source.id, id, { title: 'Benchmark Show', description: '', schemaVersion: 2, slides });
    const target = service.createWorkspace('Target');
    const targetRoot = join(scratch, 'library', 'Target');
    const ours = join(scratch, 'ours.zip');
    const theirs = join(scratch, 'theirs.zip');
    // Read every source once so both writers start from a warm page cache.
    for (let i = 0; i < FILES; i += 1) readFileSync(join(projectRoot, i % 2 === 0 ? 'img' : 'audio', i % 2 === 0 ? `picture-${i}.png` : `track-${i}.wav`));

    const times = { exportOurs: [] as number[], zip: [] as number[], importOurs: [] as number[], unzip: [] as number[] };
    let maxDelayMs = 0;
    for (let round = 0; round < rounds; round += 1) {
      rmSync(theirs, { force: true });
      times.zip.push(await elapsed(() => execFileSync('zip', ['-0', '-r', '-q', theirs, id], { cwd: sourceRoot })));
      times.exportOurs.push(await elapsed(() => service.exportPortableProject?.(source.id, id, ours)));

      const unzipped = join(scratch, 'unzipped');
      rmSync(unzipped, { recursive: true, force: true });
      rmSync(join(targetRoot, id), { recursive: true, force: true });
      times.unzip.push(await elapsed(() => execFileSync('unzip', ['-q', ours, '-d', unzipped])));
      const delay = monitorEventLoopDelay({ resolution: 5 });
      delay.enable();
      times.importOurs.push(await elapsed(() => service.importPortableProject?.(target.id, ours)));
      delay.disable();
      maxDelayMs = Math.max(maxDelayMs, delay.max / 1e6);
    }
    printTable(
      `Portable project of ${FILES} media files, ${megabytes} MB, median of ${rounds} round(s)`,
      [
        { case: 'export (exportPortableProject vs zip -0 -r)', ours: median(times.exportOurs), baseline: median(times.zip) },
        { case: 'import (importPortableProject vs unzip -q)', ours: median(times.importOurs), baseline: median(times.unzip) },
      ],
      'ratio ≤ 1.3 for both',
    );
    console.log(`max event-loop delay during import: ${maxDelayMs.toFixed(1)} ms (goal < 50 ms)`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
