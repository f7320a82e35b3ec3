// `npm run bench -- media`: the media overview of a project at 1,000, 5,000 and 20,000
// files, and moving its unused files to the media trash, each beside the bare
// file-system work of the same folders.
import { closeSync, fsyncSync, mkdirSync, mkdtempSync, openSync, readdirSync, renameSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { createWorkspaceService, type WorkspaceService } from '../desktop/services/workspace-service.js';
import { alternateRounds, median, startTable } from './table.js';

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

// What any overview must do at least: list the three folders and stat every file. Paths
// are joined once per folder, as the overview does, so the baseline spends nothing it need not.
function statWalk(project: string): number {
  let total = 0;
  for (const kind of KINDS) {
    const folder = `${join(project, kind)}${sep}`;
    for (const name of readdirSync(folder)) total += statSync(folder + name).size;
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

export async function run(args: string[]): Promise<void> {
  const quick = args.includes('--quick');
  const root = mkdtempSync(join(tmpdir(), 'zorbalin-bench-media-'));
  try {
    const examples = join(root, 'examples');
    mkdirSync(examples);
    const service = createWorkspaceService({ examplesRoot: examples, storageRoot: join(root, 'library') });
    const workspace = service.createWorkspace('Bench');
    const projectPath = (id: string): string => join(root, 'library', 'Bench', id);

    // The overview at three sizes of one project shape (4 files per slide and as many
    // unused images as slides), so a cost that grows faster than the files shows.
    const overview = startTable(
      'Media overview (median ms, rounds alternating with the baseline): getProjectMediaOverview vs a bare stat walk of the three folders',
    );
    for (const slides of quick ? [200, 1000] : [200, 1000, 4000]) {
      const files = slides * 5;
      const project = makeProject(service, workspace.id, `Overview ${files}`, slides);
      fillFolders(projectPath(project.id), slides, slides);
      const rounds = quick ? 3 : files >= 20_000 ? 7 : 15;
      const times = await alternateRounds(
        rounds,
        () => service.getProjectMediaOverview(workspace.id, project.id),
        () => statWalk(projectPath(project.id)),
      );
      const ours = median(times.ours);
      const baseline = median(times.baseline);
      overview.row({ case: `${files.toLocaleString('en')} files, ${slides.toLocaleString('en')} slides`, ours, baseline });
      overview.row({ case: '  the same, per 1,000 files', ours: (ours / files) * 1000, baseline: (baseline / files) * 1000 });
      rmSync(projectPath(project.id), { recursive: true, force: true });
    }
    overview.end('within 2x of the stat walk at every size, and the time per file flat');

    // Moving all unused files, on a fresh project for every round of either side.
    const moves = startTable('Media: moving all unused images to the media trash (median ms, rounds alternating with the baseline)');
    for (const unused of quick ? [250] : [250, 1000]) {
      const names = Array.from({ length: unused }, (_, i) => `unused${i}.png`);
      let current = '';
      let token = '';
      let made = 0;
      const times = await alternateRounds(
        quick ? 2 : 5,
        () => {
          const result = service.moveUnusedMediaToTrash(workspace.id, current, 'img', token);
          if (result.moved !== unused) throw new Error(`moved ${JSON.stringify(result)}`);
        },
        () => bareMoves(projectPath(current), names),
        (side) => {
          if (current) rmSync(projectPath(current), { recursive: true, force: true });
          made += 1;
          current = makeProject(service, workspace.id, `Move ${unused} ${made}`, 1000).id;
          fillFolders(projectPath(current), 1000, unused);
          if (side === 'ours') token = service.getProjectMediaOverview(workspace.id, current).cleanup.img.token;
        },
      );
      const ours = median(times.ours);
      const baseline = median(times.baseline);
      moves.row({ case: `moveUnusedMediaToTrash, ${unused} of ${4000 + unused} files (vs bare moves)`, ours, baseline });
      moves.row({ case: '  the same, per file moved', ours: ours / unused, baseline: baseline / unused });
    }
    moves.end('per-file move cost flat from 250 to 1,000 files');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
