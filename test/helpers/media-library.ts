// A throw-away project library for media tests, and real media made by the tools users'
// own files come from (ImageMagick, SoX, eSpeak NG), generated once per test process.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isWorkspaceError } from '../../desktop/services/workspace-error.js';
import { createWorkspaceService, type WorkspaceService } from '../../desktop/services/workspace-service.js';

export interface MediaLibrary {
  root: string;
  examples: string;
  workspaceId: string;
  projectId: string;
  project: string;
  service: WorkspaceService;
  saveFlow: (flow: Record<string, unknown>) => string;
  // Runs on every reading of the clock: a stand-in for another program changing the
  // disk between two steps of one operation.
  onClock: (hook: (() => void) | null) => void;
}

export const flowWith = (slides: unknown[] = [], extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  title: 'Show',
  schemaVersion: 2,
  ...extra,
  slides,
});

// One workspace with the project `show`, and an example project `about` holding one image.
// The clock moves one millisecond per reading, so trash ids sort in the order made.
function makeMediaLibrary(): MediaLibrary {
  const root = mkdtempSync(join(tmpdir(), 'zorbalin-media-'));
  const examples = join(root, 'examples');
  mkdirSync(join(examples, 'about', 'img'), { recursive: true });
  writeFileSync(join(examples, 'about', 'flow.json'), JSON.stringify(flowWith([], { title: 'About' })));
  copyFileSync(mediaFixture('png'), join(examples, 'about', 'img', 'a.png'));
  let time = Date.parse('2026-05-01T09:30:00.000Z');
  let hook: (() => void) | null = null;
  const now = (): Date => {
    hook?.();
    return new Date((time += 1));
  };
  const service = createWorkspaceService({ examplesRoot: examples, storageRoot: join(root, 'library'), now });
  const { id: workspaceId } = service.createWorkspace('Work');
  const { id: projectId } = service.createProject(workspaceId, 'Show');
  const project = join(root, 'library', 'Work', projectId);
  const saveFlow = (flow: Record<string, unknown>): string => service.saveProjectFlow(workspaceId, projectId, flow).revision;
  return { root, examples, workspaceId, projectId, project, service, saveFlow, onClock: (next) => (hook = next) };
}

export function withMediaLibrary(run: (library: MediaLibrary) => void): void {
  const library = makeMediaLibrary();
  try {
    run(library);
  } finally {
    rmSync(library.root, { recursive: true, force: true });
  }
}

export async function withMediaLibraryAsync(run: (library: MediaLibrary) => Promise<void>): Promise<void> {
  const library = makeMediaLibrary();
  try {
    await run(library);
  } finally {
    rmSync(library.root, { recursive: true, force: true });
  }
}

// `code: sentence` of a refusal (the sentence alone for errors without a code), or
// '(accepted)'.
export function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (isWorkspaceError(error)) return `${error.code}: ${error.message}`;
    if (error instanceof Error) return error.message;
    throw error;
  }
  return '(accepted)';
}

export type FixtureKind = 'png' | 'jpg' | 'gif' | 'webp' | 'bmp' | 'avif' | 'wav' | 'ogg' | 'flac' | 'speech';

const made = new Map<FixtureKind, string>();
let fixtureFolder: string | null = null;

function folder(): string {
  if (fixtureFolder === null) {
    const path = mkdtempSync(join(tmpdir(), 'zorbalin-media-fixtures-'));
    fixtureFolder = path;
    process.on('exit', () => rmSync(path, { recursive: true, force: true }));
  }
  return fixtureFolder;
}

const run = (command: string, args: string[]): void => {
  execFileSync(command, args, { stdio: 'ignore' });
};

// A small real file of that kind; the same path for every call in one process.
export function mediaFixture(kind: FixtureKind): string {
  const known = made.get(kind);
  if (known !== undefined) return known;
  const path = join(folder(), kind === 'speech' ? 'speech.wav' : `sample.${kind}`);
  if (kind === 'speech') run('espeak-ng', ['-w', path, 'Hello from the first slide.']);
  else if (kind === 'wav' || kind === 'ogg' || kind === 'flac') run('sox', ['-n', '-r', '8000', '-c', '1', path, 'synth', '0.2', 'sine', '440']);
  else run('convert', ['-size', '16x12', 'gradient:red-blue', path]);
  made.set(kind, path);
  return path;
}
