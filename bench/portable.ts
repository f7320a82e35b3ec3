// `npm run bench -- portable [megabytes] [rounds]`: exports a project holding 1024 MB
// of media (unless told otherwise) as a portable archive and imports it back, beside a
// bare copy of the same bytes (the physical anchor), `zip -0 -r` of the same project
// folder and `unzip -q` of the same archive in the same run, and reports the longest
// event-loop delay while the export and the import run.
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isPortableMediaEntry, normalizePortableArchive } from '../desktop/services/portable/portable-archive.js';
import { createPortableProjectService } from '../desktop/services/portable-project-service.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { bareCopyInto, bareCopyOut, storedRanges } from './bare-copy.js';
import { loopWatch, median, rotateRounds, startTable } from './table.js';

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
    const media: string[] = [];
    for (let i = 0; i < FILES; i += 1) {
      randomFillSync(bytes);
      const image = i % 2 === 0;
      (image ? PNG : WAV).copy(bytes, 0);
      const name = image ? `picture-${i}.png` : `track-${i}.wav`;
      const path = join(projectRoot, image ? 'img' : 'audio', name);
      writeFileSync(path, bytes);
      media.push(path);
      if (image) slides.push({ text: `Slide ${i}`, background: { src: name, effect: null }, transitionDraft: { enabled: true } });
    }
    service.saveProjectFlow(source.id, id, { title: 'Benchmark Show', description: '', schemaVersion: 2, slides });
    const target = service.createWorkspace('Target');
    const targetRoot = join(scratch, 'library', 'Target');
    const ours = join(scratch, 'ours.zip');
    const theirs = join(scratch, 'theirs.zip');
    // Read every source once so both writers start from a warm page cache.
    for (const path of media) readFileSync(path);

    const files = [join(projectRoot, 'flow.json'), ...media].map((path) => ({ path, size: statSync(path).size }));
    const unzipped = join(scratch, 'unzipped');
    const copiedOut = join(scratch, 'copied-out');
    const bareArchive = join(scratch, 'bare.bin');
    const table = startTable(`Portable project of ${FILES} media files, ${megabytes} MB, median of ${rounds} round(s), each baseline rotating with ours`);
    const watches = { export: loopWatch(), import: loopWatch() };

    const ourExport = () => service.exportPortableProject?.(source.id, id, ours);
    const beforeExport = async (side: string): Promise<void> => {
      await watches.export.settle();
      for (const file of [ours, theirs, bareArchive]) rmSync(file, { force: true });
      if (side === 'ours') await watches.export.start();
    };
    // Each baseline rotates with ours on its own: a side run right after a tool's run was up
    // to half a second per GB slower, and in one rotation of three that was mostly the bare copy.
    const exportedBare = await rotateRounds(rounds, { ours: ourExport, bare: () => bareCopyInto(files, bareArchive) }, beforeExport);
    table.row({ case: 'export: exportPortableProject vs a bare copy of the same bytes', ours: median(exportedBare.ours), baseline: median(exportedBare.bare) });
    const exportedZip = await rotateRounds(
      rounds,
      { ours: ourExport, zip: () => execFileSync('zip', ['-0', '-r', '-q', theirs, id], { cwd: sourceRoot }) },
      beforeExport,
    );
    await watches.export.settle();
    table.row({ case: 'export: exportPortableProject vs zip -0 -r', ours: median(exportedZip.ours), baseline: median(exportedZip.zip) });
    await ourExport();

    const ranges = storedRanges(ours, normalizePortableArchive(ours).entries.filter(isPortableMediaEntry));
    const ourImport = () => service.importPortableProject?.(target.id, ours);
    const beforeImport = async (side: string): Promise<void> => {
      await watches.import.settle();
      for (const dir of [unzipped, copiedOut, join(targetRoot, id)]) rmSync(dir, { recursive: true, force: true });
      if (side === 'ours') await watches.import.start();
    };
    const importedBare = await rotateRounds(rounds, { ours: ourImport, bare: () => bareCopyOut(ours, ranges, copiedOut) }, beforeImport);
    table.row({ case: 'import: importPortableProject vs a bare copy out', ours: median(importedBare.ours), baseline: median(importedBare.bare) });
    const importedUnzip = await rotateRounds(rounds, { ours: ourImport, unzip: () => execFileSync('unzip', ['-q', ours, '-d', unzipped]) }, beforeImport);
    await watches.import.settle();
    table.row({ case: 'import: importPortableProject vs unzip -q', ours: median(importedUnzip.ours), baseline: median(importedUnzip.unzip) });
    table.row({ case: 'longest event-loop delay during export (vs the 50 ms goal)', ours: watches.export.longest(), baseline: 50 });
    table.row({ case: 'longest event-loop delay during import (vs the 50 ms goal)', ours: watches.import.longest(), baseline: 50 });
    table.end('export and import within 1.3x of the bare copy; event-loop delays under 50 ms');
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
