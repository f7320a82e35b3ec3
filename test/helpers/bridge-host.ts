// The real host with the bridge, on a throw-away application root and storage root,
// headless Chromium, scripted dialogs and a shell and clipboard that only record.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ServiceRoots } from '../../desktop/create-host-services.js';
import { startHost, type Host } from '../../desktop/host.js';
import { createScriptedDialogs, type MessageBoxOptions, type OpenDialogOptions, type SaveDialogOptions, type ScriptedDialogs } from '../../desktop/platform/dialogs.js';
import type { Folders } from '../../desktop/platform/folders.js';
import type { Window } from '../../desktop/platform/windows.js';
import { createRegistryService } from '../../desktop/services/registry-service.js';
import { createWorkspaceService } from '../../desktop/services/workspace-service.js';

// A page that loads the platform interface the way the three adapter pages do.
const page = (title: string, body = ''): string =>
  `<!doctype html><title>${title}</title><link rel="icon" href="data:,"><script src="/shared/frontend/platform-adapter.js"></script>${body}`;

export interface Script {
  message: ((box: MessageBoxOptions) => string | undefined)[];
  open: ((options: OpenDialogOptions) => string[] | undefined)[];
  save: ((options: SaveDialogOptions) => string | undefined)[];
}

export interface BridgeHost {
  readonly host: Host;
  readonly scratch: string;
  readonly appRoot: string;
  readonly storageRoot: string;
  readonly downloads: string;
  readonly dialogs: ScriptedDialogs;
  // Answers for the next dialogs, one per dialog, taken in order.
  readonly script: Script;
  readonly openedFolders: string[];
  readonly clipboard: string[];
  folderAnswer: boolean;
  library(): Window;
  // Calls one bridge operation in a window's page: its result, or the failure's message.
  call(win: Window, name: string, ...args: unknown[]): Promise<{ ok: true; value: unknown } | { ok: false; message: string }>;
  stop(): Promise<void>;
}

export const MINIMAL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function write(path: string, text: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

export async function startBridgeHost(): Promise<BridgeHost> {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bridge-'));
  const appRoot = join(scratch, 'app');
  const storageRoot = join(scratch, 'library');
  const downloads = join(scratch, 'Downloads');
  mkdirSync(downloads, { recursive: true });
  const cwd = process.cwd();
  write(join(appRoot, 'package.json'), '{"name":"zorbalin","version":"9.9.9"}');
  write(join(appRoot, 'shared/frontend/index.html'), page('Zorbalin'));
  write(join(appRoot, 'studio/editor/json-maker.html'), page('Editor'));
  write(join(appRoot, 'studio/player/local-player.html'), page('Player'));
  write(join(appRoot, 'studio/authoring/registry-editor.html'), page('Registry Editor'));
  write(join(appRoot, 'studio/authoring/effect-prompt-builder.html'), page('Prompt builder'));
  write(join(appRoot, 'effects/glow-maker.html'), page('Glow maker'));
  write(join(appRoot, 'effects/glow-engine.js'), 'export function mount() { return () => {}; }\n');
  write(join(appRoot, 'effects/registry.json'), '[{"Category":"Backgrounds","engines":"glow"}]\n');
  write(join(appRoot, 'transitions/registry.json'), '[]\n');
  write(join(appRoot, 'examples/about/flow.json'), JSON.stringify({ title: 'About', schemaVersion: 2, slides: [] }));
  mkdirSync(join(appRoot, 'shared/frontend'), { recursive: true });
  copyFileSync(join(cwd, 'shared/frontend/platform-adapter.js'), join(appRoot, 'shared/frontend/platform-adapter.js'));

  const script: Script = { message: [], open: [], save: [] };
  const dialogs = createScriptedDialogs({
    message: (box) => script.message.shift()?.(box),
    open: (options) => script.open.shift()?.(options),
    save: (options) => script.save.shift()?.(options),
  });
  const openedFolders: string[] = [];
  const clipboard: string[] = [];
  const folders: Folders = {
    documents: () => join(scratch, 'Documents'),
    downloads: () => downloads,
    userData: (name: string) => join(scratch, 'config', name),
    temp: () => tmpdir(),
  };

  const state = { folderAnswer: true };
  const result = await startHost({
    applicationRoot: appRoot,
    appVersion: '9.9.9',
    packaged: false,
    insidePackedArchive: false,
    executablePath: join(appRoot, 'desktop', 'main.js'),
    folders,
    userDataFolder: join(scratch, 'config', 'Zorbalin'),
    storageRootOverride: storageRoot,
    dialogs,
    shell: {
      openExternal: () => Promise.resolve(false),
      openFolder: (folder) => {
        openedFolders.push(folder);
        return Promise.resolve(state.folderAnswer);
      },
    },
    clipboard: {
      writeText: (text) => {
        clipboard.push(text);
        return Promise.resolve();
      },
    },
    bridgePageScript: readFileSync(join(cwd, 'desktop/bridge-page.js'), 'utf8'),
    headless: true,
    disableGpu: true,
    smokeTest: false,
    smokeSurface: 'library',
    createServices: (roots: ServiceRoots) => ({
      workspace: createWorkspaceService({ examplesRoot: roots.examplesRoot, storageRoot: roots.storageRoot }),
      registry: createRegistryService({ applicationRoot: roots.applicationRoot, forceReadOnly: roots.forceReadOnly }),
    }),
  });
  if (result.kind !== 'running') throw new Error(`The host did not start: ${result.kind}`);
  const { host } = result;
  await host.windows.mainWindow()?.readyToShow();

  return {
    host,
    scratch,
    appRoot,
    storageRoot,
    downloads,
    dialogs,
    script,
    openedFolders,
    clipboard,
    get folderAnswer() {
      return state.folderAnswer;
    },
    set folderAnswer(value: boolean) {
      state.folderAnswer = value;
    },
    library() {
      const win = host.windows.mainWindow();
      if (!win) throw new Error('The library window is not open.');
      return win;
    },
    call(win, name, ...args) {
      return win.page.evaluate(
        async ([operation, list]) => {
          const bridge = (window as unknown as { zorbalinDesktop: Record<string, (...a: unknown[]) => Promise<unknown>> }).zorbalinDesktop;
          try {
            return { ok: true as const, value: await bridge[operation]?.(...list) };
          } catch (error) {
            return { ok: false as const, message: (error as Error).message };
          }
        },
        [name, args] as const,
      );
    },
    async stop() {
      await host.quit(0);
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
