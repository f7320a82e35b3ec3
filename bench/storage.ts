// `npm run bench -- storage`: saving flows and listing projects, each beside the bare
// file-system work it cannot avoid, measured in the same run.
import { createHash, randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { alternateRounds, median, startTable } from './table.js';

// A flow of realistic slides whose serialised text is close to `bytes`.
function flowOfSize(bytes: number): Record<string, unknown> {
  // The index is the one thing that varies between slides, so two slides of equally long indices
  // serialise to nearly the same length.
  const slide = (i: number) => ({
    text: `Slide ${i}: a caption of ordinary length, with <b>markup</b> and an accent é.`,
    seconds: 5 + (i % 3),
    transition: 'push-left',
    background: {
      src: `wide${i}.webp`,
      effect: { name: `color-spread-effect-${1700000000000 + i}`, engine: 'color-spread', config: { hue: i / 7, speed: 0.35, image: `img/wide${i}.webp` } },
    },
    foregroundLayers: [{ name: 'Foreground 1', src: `fg${i}.png`, effect: null }],
    audioLayers: [{ name: 'Speech', src: `speech/slide${i}.mp3`, volume: 1 }],
  });
  const meta = { title: 'Benchmark', description: '', schemaVersion: 2, defaultBeatSeconds: 5, isPublished: false };
  // Counts UTF-8 bytes rather than characters, since é takes two, and uses the two-space indent
  // and final newline that bareSave writes.
  const size = (slides: unknown[]): number => Buffer.byteLength(`${JSON.stringify({ ...meta, slides }, null, 2)}\n`);
  const widest = slide(9_999_999);
  // Subtracting a one-slide flow from a two-slide flow leaves the cost of one more slide, with its
  // comma, line break and indentation. The seven-digit index makes this a high estimate, so slides
  // 0, 1, 2 and so on come out shorter and the flow stays a little under the target.
  const perSlide = size([widest, widest]) - size([widest]);
  // A target smaller than one slide still gives one slide, so the result can then exceed `bytes`.
  const count = Math.max(1, Math.floor((bytes - size([])) / perSlide));
  return { ...meta, slides: Array.from({ length: count }, (_, i) => slide(i)) };
}

// The least any save must do: serialise, write a temporary file, flush, rename, digest.
function bareSave(folder: string, flow: unknown): string {
  const text = `${JSON.stringify(flow, null, 2)}\n`;
  const temporary = join(folder, `.bare-${randomUUID()}.tmp`);
  // The wx flag makes the open fail if the name exists, so a save cannot write into another's
  // temporary file.
  const fd = openSync(temporary, 'wx');
  try {
    writeSync(fd, text);
    // Flushing before the rename means flow.json is not replaced by a file whose contents are
    // still waiting to reach the disk.
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, join(folder, 'flow.json'));
  return createHash('sha256').update(text).digest('hex');
}

export async function run(args: string[]): Promise<void> {
  const quick = args.includes('--quick');
  const root = mkdtempSync(join(tmpdir(), 'zorbalin-bench-'));
  try {
    const examples = join(root, 'examples');
    mkdirSync(examples);
    const service = createWorkspaceService({ examplesRoot: examples, storageRoot: join(root, 'library') });
    const workspace = service.createWorkspace('Bench');
    const bare = join(root, 'bare');
    mkdirSync(bare);

    const table = startTable('Storage: flow saves and project listing (median ms, rounds alternating with the baseline)');
    // Label, target bytes and rounds. The last target is 20,971,520 - 65,536 = 20,905,984 bytes,
    // about 19.94 MiB.
    const sizes: Array<[string, number, number]> = [
      ['100 KB', 100 * 1000, 30],
      ['5 MB', 5 * 1000 * 1000, 10],
      ['20 MiB', 20 * 1024 * 1024 - 64 * 1024, 6],
    ];
    for (const [label, bytes, rounds] of sizes) {
      const flow = flowOfSize(bytes);
      const project = service.createProject(workspace.id, `Save ${label}`);
      // This first save passes no revision. Each later one passes the revision its predecessor
      // returned, so the check always compares against the current state, warm-up included.
      let revision = service.saveProjectFlow(workspace.id, project.id, flow).revision;
      const n = quick ? 2 : rounds;
      const times = await alternateRounds(
        n,
        () => {
          revision = service.saveProjectFlow(workspace.id, project.id, flow, revision).revision;
        },
        () => bareSave(bare, flow),
      );
      // Measured from the saved file, because the label is only a target: 5,000,000 bytes is about
      // 4.77 MiB.
      const size = (Buffer.byteLength(readFileSync(join(root, 'library', 'Bench', project.id, 'flow.json'))) / 1024 / 1024).toFixed(2);
      table.row({ case: `saveProjectFlow ${label} (${size} MiB, with revision check and backup)`, ours: median(times.ours), baseline: median(times.baseline) });
    }

    const listing = service.createWorkspace('Listing');
    const listed = flowOfSize(20 * 1000);
    for (let i = 0; i < 200; i += 1) {
      const project = service.createProject(listing.id, `Show ${i}`);
      service.saveProjectFlow(listing.id, project.id, { ...listed, title: `Show ${i}` });
    }
    const folder = join(root, 'library', 'Listing');
    // Reads and parses every flow in full. Plain files beside the project folders are skipped, but
    // a folder without flow.json would throw and end the run.
    const bareList = (): unknown[] =>
      readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => JSON.parse(readFileSync(join(folder, entry.name, 'flow.json'), 'utf8')) as unknown);
    const listed200 = await alternateRounds(quick ? 2 : 20, () => service.listProjects(listing.id), bareList);
    table.row({ case: 'listProjects, 200 projects of 20 KB', ours: median(listed200.ours), baseline: median(listed200.baseline) });
    table.end('within 1.5x of the baseline');
  } finally {
    // Runs after a failure too, so the library and the bare copies do not pile up in the temporary
    // folder.
    rmSync(root, { recursive: true, force: true });
  }
}
