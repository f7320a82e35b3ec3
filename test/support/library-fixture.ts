// Throw-away project libraries for the workspace service tests: a temporary folder
// with `examples/` and `library/`, and a service whose clock moves only as a test says.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { isWorkspaceError } from '../../desktop/services/workspace-error.js';
import { createWorkspaceService, type WorkspaceService } from '../../desktop/services/workspace-service.js';
import type { WorkspaceServiceOptions } from '../../desktop/services/service-context.js';

export const CLOCK_START = Date.parse('2026-12-23T19:42:29.123Z');

export interface LibraryFolders {
  root: string;
  examples: string;
  storage: string;
}

export interface Library extends LibraryFolders {
  // The folder of the workspace `Work`, created and selected.
  workspace: string;
  workspaceId: string;
  service: WorkspaceService;
  // `now` moves this by the setup's step and answers it; a test may move it too.
  clock: { time: number };
}

export interface LibrarySetup {
  // Names the temporary folder after the test file that made it.
  name: string;
  // The files of the example project `about` by their path inside it; without any,
  // the examples folder is empty.
  example?: Readonly<Record<string, string | Buffer>>;
  // Milliseconds the clock moves at each reading; 0 holds it until a test moves it.
  step?: number;
}

export function makeLibraryFolders(setup: LibrarySetup): LibraryFolders {
  const root = mkdtempSync(join(tmpdir(), `zorbalin-${setup.name}-`));
  const examples = join(root, 'examples');
  mkdirSync(examples);
  for (const [path, content] of Object.entries(setup.example ?? {})) {
    const file = join(examples, 'about', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return { root, examples, storage: join(root, 'library') };
}

// A service over the folders with the clock of the setup; `options` replace any of its
// options (a test's own `randomUUID` or `now`).
export function openLibrary(folders: LibraryFolders, setup: LibrarySetup, options: Partial<WorkspaceServiceOptions> = {}): Library {
  const clock = { time: CLOCK_START };
  const step = setup.step ?? 0;
  const service = createWorkspaceService({
    examplesRoot: folders.examples,
    storageRoot: folders.storage,
    now: () => new Date((clock.time += step)),
    ...options,
  });
  const { id } = service.createWorkspace('Work');
  return { ...folders, workspace: join(folders.storage, 'Work'), workspaceId: id, service, clock };
}

export function withLibraryFolders(setup: LibrarySetup, run: (folders: LibraryFolders) => void): void {
  const folders = makeLibraryFolders(setup);
  try {
    run(folders);
  } finally {
    rmSync(folders.root, { recursive: true, force: true });
  }
}

// The `withLibrary` of one test file: each call runs in a new library, removed afterwards.
export function libraryFixture(setup: LibrarySetup): (run: (library: Library) => void, options?: Partial<WorkspaceServiceOptions>) => void {
  return (run, options = {}) => withLibraryFolders(setup, (folders) => run(openLibrary(folders, setup, options)));
}

// `code: sentence` of the workspace error `run` throws, or '(accepted)'; any other
// failure fails the test.
export function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    assert.ok(isWorkspaceError(error), String(error));
    return `${error.code}: ${error.message}`;
  }
  return '(accepted)';
}
