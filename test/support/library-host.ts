// Starts the real host on the built application (this checkout) with a throw-away
// storage root and hands out the library window's page. A test may make one
// workspace operation fail on demand, to reach failures that a healthy disk never gives.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createHostServices, type HostServices } from '../../desktop/create-host-services.js';
import type { Host } from '../../desktop/host.js';
import type { ScriptedAnswers, ScriptedDialogs } from '../../desktop/platform/dialogs.js';
import { createWorkspaceService, type WorkspaceService } from '../../desktop/services/workspace-service.js';
import { startTestHost } from './test-host.js';

export type DialogAnswers = ScriptedAnswers;

export interface LibraryHost {
  readonly host: Host;
  readonly page: Page;
  readonly storageRoot: string;
  readonly dialogs: ScriptedDialogs;
  // Replaced by each test as it needs.
  answers: DialogAnswers;
  // Workspace operations that fail with this sentence until cleared.
  readonly failing: Map<string, string>;
  // Holds the next call of a workspace operation until the returned function runs.
  hold(name: string): () => void;
  readonly openedFolders: string[];
  close(): Promise<void>;
}

// `storageSetup` fills the storage root before the host opens it, through a workspace
// service of its own over the examples of this checkout.
export async function startLibraryHost(options: { storageSetup?: (storageRoot: string, service: WorkspaceService) => void } = {}): Promise<LibraryHost> {
  const failing = new Map<string, string>();
  const holds = new Map<string, Promise<void>>();
  const state: { answers: DialogAnswers } = { answers: {} };
  const { storageSetup } = options;
  const createServices = (roots: Parameters<typeof createHostServices>[0]): HostServices => {
    const services = createHostServices(roots);
    const workspace = services.workspace;
    if (!workspace) return services;
    const wrapped: Record<string, unknown> = { ...workspace };
    for (const [name, value] of Object.entries(workspace)) {
      if (typeof value !== 'function') continue;
      const operation = value as (...args: unknown[]) => unknown;
      wrapped[name] = (...args: unknown[]) => {
        const sentence = failing.get(name);
        if (sentence !== undefined) throw new Error(sentence);
        const held = holds.get(name);
        if (!held) return operation.apply(workspace, args);
        holds.delete(name);
        return held.then(() => operation.apply(workspace, args));
      };
    }
    return { ...services, workspace: Object.freeze(wrapped) as unknown as HostServices['workspace'] };
  };
  const started = await startTestHost({
    name: 'library',
    ...(storageSetup
      ? {
          storageSetup: (storageRoot: string) =>
            storageSetup(storageRoot, createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot })),
        }
      : {}),
    answers: {
      message: (box) => state.answers.message?.(box),
      open: (dialog) => state.answers.open?.(dialog),
      save: (dialog) => state.answers.save?.(dialog),
    },
    createServices,
  });
  return {
    host: started.host,
    page: started.library().page,
    storageRoot: started.storageRoot,
    dialogs: started.dialogs,
    get answers() {
      return state.answers;
    },
    set answers(value: DialogAnswers) {
      state.answers = value;
    },
    failing,
    hold(name) {
      let release = (): void => {};
      holds.set(name, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    openedFolders: started.openedFolders,
    close: started.stop,
  };
}
