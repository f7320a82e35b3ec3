// Starts the real host on the built application (this checkout) with a throw-away
// storage root, headless Chromium and scripted dialogs, and hands out the library
// window's page. A test may make one workspace operation fail on demand, to reach
// failures that a healthy disk never gives.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createHostServices, type HostServices } from '../../desktop/create-host-services.js';
import { startHost, type Host } from '../../desktop/host.js';
import { createScriptedDialogs, type ScriptedAnswers, type ScriptedDialogs } from '../../desktop/platform/dialogs.js';
import { createFolders } from '../../desktop/platform/folders.js';
import type { Shell } from '../../desktop/platform/shell.js';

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

export async function startLibraryHost(options: { storageSetup?: (storageRoot: string) => void } = {}): Promise<LibraryHost> {
  const applicationRoot = process.cwd();
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-library-'));
  const storageRoot = join(scratch, 'library');
  mkdirSync(storageRoot, { recursive: true });
  options.storageSetup?.(storageRoot);
  const failing = new Map<string, string>();
  const holds = new Map<string, Promise<void>>();
  const openedFolders: string[] = [];
  const state: { answers: DialogAnswers } = { answers: {} };
  const dialogs = createScriptedDialogs({
    message: (box) => state.answers.message?.(box),
    open: (dialog) => state.answers.open?.(dialog),
    save: (dialog) => state.answers.save?.(dialog),
  });
  const shell: Shell = {
    openExternal: () => Promise.resolve(true),
    openFolder: (folder) => {
      openedFolders.push(folder);
      return Promise.resolve(true);
    },
  };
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
  const result = await startHost({
    applicationRoot,
    appVersion: '9.9.9',
    packaged: false,
    insidePackedArchive: false,
    executablePath: join(applicationRoot, 'desktop', 'main.js'),
    folders: createFolders(),
    userDataFolder: join(scratch, 'config'),
    storageRootOverride: storageRoot,
    dialogs,
    shell,
    headless: true,
    disableGpu: true,
    smokeTest: false,
    smokeSurface: 'library',
    createServices,
    bridgePageScript: readFileSync(join(applicationRoot, 'desktop', 'bridge-page.js'), 'utf8'),
  });
  if (result.kind !== 'running') throw new Error(`The host did not start: ${result.kind}`);
  const host = result.host;
  const win = host.windows.mainWindow();
  if (!win) throw new Error('The host opened no library window.');
  await win.readyToShow();
  const library: LibraryHost = {
    host,
    page: win.page,
    storageRoot,
    dialogs,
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
    openedFolders,
    async close() {
      await host.quit(0);
      rmSync(scratch, { recursive: true, force: true });
    },
  };
  return library;
}
