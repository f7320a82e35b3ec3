// `npm run bench -- media`: the media overview of a large project and moving its unused
// files to the media trash, each beside the bare file-system work of the same folders.
import { closeSync, fsyncSync, mkdirSync, mkdtempSync, openSync, readdirSync, renameSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createWorkspaceService, type WorkspaceService } from '../desktop/services/workspace-service.js';
import { printTable, timeMedian, type BenchRow } from './table.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const KINDS = ['img', 'speech', 'audio'] as const;

// A saved flow of `slides` slides that each use 4 files (2 images, 1 narration, 1 audio layer).
function makeProject(service: WorkspaceService, workspaceId: string, title: string, slides: number): { id: string } {
  const { id } = service.createProject(workspaceId, title);
  const flow = {
    title,
    schemaVersion: 2,
    slides: Array.from({ length: slides }, (_, i) => ({
      text: `Slide ${i + 1}`,
      background: { src: `wide${i}.png`, effect: { name: 'pan', engine: 'pan', config: { image: `img/wide${i}.png`, speed: 0.3 } } },
      foregroundLayers: [{ name: 'Logo', src: `fg${i}.png`, effect: null }],
      audioLayers: [
        { name: 'Speech', src: `speech/slide${i}.wav`, volume: 1 },
        { name: 'Audio 2', src: `audio/bed${i}.ogg`, volume: 0.5 },
      ],
    })),
  };
  service.saveProjectFlow(workspaceId, id, flow);
  return { id };
}

// The files those slides use, and `unused` further images nothing names.
function fillFolders(project: string, slides: number, unused: number): void {
  for (let i = 0; i < slides; i += 1) {
    writeFileSync(join(project, 'img', `wide${i}.png`), PNG);
    writeFileSync(join(project, 'img', `fg${i}.png`), PNG);
    writeFileSync(join(project, 'speech', `slide${i}.wav`), PNG);
    writeFileSync(join(project, 'audio', `bed${i}.ogg`), PNG);
  }
  for (let i = 0; i < unused; i += 1) writeFileSync(join(project, 'img', `unused${i}.png`), PNG);
}

// What any overview must do at least: list the three folders and stat every file.
function statWalk(project: string): number {
  let total = 0;
  for (const kind of KINDS) {
    for (const name of readdirSync(join(project, kind))) total += statSync(join(project, kind, name)).size;
  }
  return total;
}

// What any move into a trash entry must do at least: make the entry, write its
// metadata durably, rename the file into it.
function bareMoves(project: string, names: readonly string[]): void {
  const trash = join(project, '.bare-trash');
  mkdirSync(trash, { recursive: true });
  for (const name of names) {
    const entry = join(trash, randomUUID());
    mkdirSync(join(entry, 'img'), { recursive: true });
    const fd = openSync(join(entry, 'metadata.json'), 'wx');
    writeSync(fd, JSON.stringify({ version: 1, name }));
    fsyncSync(fd);
    closeSync(fd);
    renameSync(join(project, 'img', name), join(entry, 'img', name));
  }
}

function timeOnce(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

export async function run(args: string[]): Promise<void> {
  const quick = args.includes('--quick');
  const root = mkdtempSync(join(tmpdir(), 'zorbalin-bench-media-'));
  try {
    const examples = join(root, 'examples');
    mkdirSync(examples);
    const service = createWorkspaceService({ examplesRoot: examples, storageRoot: join(root, 'library') });
    const workspace = service.createWorkspace('Bench');
    const projectPath = (id: string): string => join(root, 'library', 'Bench', id);
    const rows: BenchRow[] = [];

    const big = makeProject(service, workspace.id, 'Overview', 1000);
    fillFolders(projectPath(big.id), 1000, 1000);
    const rounds = quick ? 2 : 10;
    rows.push({
      case: 'getProjectMediaOverview, 5,000 files and 1,000 slides (vs stat walk)',
      ours: await timeMedian(rounds, () => service.getProjectMediaOverview(workspace.id, big.id)),
      baseline: await timeMedian(rounds, () => statWalk(projectPath(big.id))),
    });

    // Moving all unused files: the same project shape at two sizes, so a cost that grows
    // faster than the file count shows as a rising time per file.
    for (const unused of quick ? [250] : [250, 1000]) {
      const ours = makeProject(service, workspace.id, `Move ${unused}`, 1000);
      fillFolders(projectPath(ours.id), 1000, unused);
      const bare = makeProject(service, workspace.id, `Bare ${unused}`, 1000);
      fillFolders(projectPath(bare.id), 1000, unused);
      const { token } = service.getProjectMediaOverview(workspace.id, ours.id).cleanup.img;
      let result: unknown;
      const moveTime = timeOnce(() => {
        result = service.moveUnusedMediaToTrash(workspace.id, ours.id, 'img', token);
      });
      if ((result as { moved: number }).moved !== unused) throw new Error(`moved ${JSON.stringify(result)}`);
      const names = Array.from({ length: unused }, (_, i) => `unused${i}.png`);
      const bareTime = timeOnce(() => bareMoves(projectPath(bare.id), names));
      rows.push({ case: `moveUnusedMediaToTrash, ${unused} of ${4000 + unused} files (vs bare moves)`, ours: moveTime, baseline: bareTime });
      rows.push({ case: `  the same, per file moved`, ours: moveTime / unused, baseline: bareTime / unused });
      const walk = await timeMedian(3, () => statWalk(projectPath(ours.id)));
      rows.push({ case: `  the same beside one stat walk of its folders`, ours: moveTime, baseline: walk });
    }
    printTable('Media: overview and moving unused files to the trash (ms)', rows, 'per-file move cost flat from 250 to 1,000 files');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
