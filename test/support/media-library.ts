// A throw-away project library for media tests, holding the project `show`.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { isWorkspaceError } from '../../desktop/services/workspace-error.js';
import type { WorkspaceService } from '../../desktop/services/workspace-service.js';
import { makeLibraryFolders, openLibrary } from './library-fixture.js';
import { mediaFixture } from './media-samples.js';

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
  // What the service wrote to the host's log.
  logged: string[];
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
  const setup = {
    name: 'media',
    example: { 'flow.json': JSON.stringify(flowWith([], { title: 'About' })), 'img/a.png': readFileSync(mediaFixture('png')) },
  };
  const folders = makeLibraryFolders(setup);
  let time = Date.parse('2026-05-01T09:30:00.000Z');
  let hook: (() => void) | null = null;
  const now = (): Date => {
    hook?.();
    return new Date((time += 1));
  };
  const logged: string[] = [];
  const { root, examples, workspace, workspaceId, service } = openLibrary(folders, setup, { now, errorLog: (line) => logged.push(line) });
  const { id: projectId } = service.createProject(workspaceId, 'Show');
  const project = join(workspace, projectId);
  const saveFlow = (flow: Record<string, unknown>): string => service.saveProjectFlow(workspaceId, projectId, flow).revision;
  return { root, examples, workspaceId, projectId, project, service, saveFlow, onClock: (next) => (hook = next), logged };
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
