// The real host, in this process, for whole-system tests: a throw-away scratch folder
// holding the storage root, the settings and the user's folders, headless Chromium,
// scripted dialogs, and a shell and clipboard that only record.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createHostServices, type HostServices, type ServiceRoots } from '../../desktop/create-host-services.js';
import { startHost, type Host } from '../../desktop/host.js';
import { createScriptedDialogs, type Dialogs, type ScriptedAnswers, type ScriptedDialogs } from '../../desktop/platform/dialogs.js';
import type { Folders } from '../../desktop/platform/folders.js';
import type { Shell } from '../../desktop/platform/shell.js';
import type { Window } from '../../desktop/platform/windows.js';

export interface TestHostOptions {
  // Names the scratch folder.
  name: string;
  // Fills a throw-away application root (`scratch/app`); without it the host serves this checkout.
  app?: (appRoot: string, scratch: string) => void;
  // Runs on the empty storage root before the host proves and opens it.
  storageSetup?: (storageRoot: string) => void;
  // Asked for every dialog; fixed at start, so a test that changes answers forwards to its own.
  answers?: ScriptedAnswers;
  // The desktop's own dialogs instead of the scripted ones (its boxes are not recorded).
  dialogs?: Dialogs;
  // Without the page-side bridge script, pages run as outside the desktop host.
  bridge?: boolean;
  createServices?: (roots: ServiceRoots) => HostServices;
  // What the shell answers to an external address and to a folder, until changed.
  externalAnswer?: boolean;
  folderAnswer?: boolean;
  // The desktop's own shell instead of the recording one (its opens are not recorded).
  shell?: Shell;
  // Shows real windows on the display in DISPLAY; headless by default.
  headless?: boolean;
  // Runs the self-check of this surface: no library window opens, and the result lines go to `log`.
  selfCheck?: string;
  // The effects surface's wait for a report before it reads the editor and fails.
  effectsProbeDelayMs?: number;
}

export interface TestHost {
  readonly host: Host;
  readonly scratch: string;
  readonly appRoot: string;
  readonly storageRoot: string;
  readonly userData: string;
  readonly downloads: string;
  readonly dialogs: ScriptedDialogs;
  readonly openedExternals: string[];
  readonly openedFolders: string[];
  readonly clipboard: string[];
  // The self-check's result lines and the host's error lines.
  readonly log: string[];
  readonly shellAnswers: { external: boolean; folder: boolean };
  // Plain functions, so that a wrapping helper may hand them on.
  readonly library: () => Window;
  readonly stop: () => Promise<void>;
}

export const TEST_APP_VERSION = '9.9.9';

// Writes files below `root`, by relative path, making their folders.
export function writeFiles(root: string, files: Readonly<Record<string, string | Buffer>>): void {
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), body);
  }
}

// Copies files of this checkout's build into `root`; a file the build did not make is left out.
export function copyBuiltFiles(root: string, files: readonly string[]): void {
  for (const file of files) {
    const source = join(process.cwd(), file);
    if (!existsSync(source)) continue;
    mkdirSync(dirname(join(root, file)), { recursive: true });
    copyFileSync(source, join(root, file));
  }
}

export const TEST_PACKAGE_JSON = `{"name":"zorbalin","version":"${TEST_APP_VERSION}"}`;
export const STAND_IN_LIBRARY_PAGE = '<!doctype html><title>Zorbalin</title><link rel="icon" href="data:,"><p>library</p>';

// The application root of the player window tests: the built player page and what it
// loads, a stand-in library page, empty registries, and the test's own `files` over them.
export function writePlayerApp(appRoot: string, files: Readonly<Record<string, string>> = {}): void {
  copyBuiltFiles(appRoot, ['studio/player/local-player.html', 'studio/player/player-runtime.js', 'assets/app.css']);
  writeFiles(appRoot, {
    'package.json': TEST_PACKAGE_JSON,
    'shared/frontend/index.html': STAND_IN_LIBRARY_PAGE,
    'effects/registry.json': '[]',
    'transitions/registry.json': '[]',
    ...files,
  });
}

// Resolves once the library window is ready; throws when the host did not start.
// `stop` quits the host and removes the scratch folder.
export async function startTestHost(options: TestHostOptions): Promise<TestHost> {
  const scratch = mkdtempSync(join(tmpdir(), `zorbalin-${options.name}-`));
  const appRoot = options.app ? join(scratch, 'app') : process.cwd();
  const storageRoot = join(scratch, 'library');
  const userData = join(scratch, 'config', 'Zorbalin');
  const downloads = join(scratch, 'Downloads');
  mkdirSync(downloads, { recursive: true });
  if (options.app) {
    mkdirSync(appRoot, { recursive: true });
    options.app(appRoot, scratch);
  }
  if (options.storageSetup) {
    mkdirSync(storageRoot, { recursive: true });
    options.storageSetup(storageRoot);
  }
  const dialogs = createScriptedDialogs(options.answers ?? {});
  const openedExternals: string[] = [];
  const openedFolders: string[] = [];
  const clipboard: string[] = [];
  const log: string[] = [];
  const shellAnswers = { external: options.externalAnswer ?? true, folder: options.folderAnswer ?? true };
  // The user's folders lie in the scratch folder, so nothing a test saves reaches the real ones.
  const folders: Folders = {
    documents: () => join(scratch, 'Documents'),
    downloads: () => downloads,
    userData: (name: string) => join(scratch, 'config', name),
    temp: () => tmpdir(),
  };
  const result = await startHost({
    applicationRoot: appRoot,
    appVersion: TEST_APP_VERSION,
    packaged: false,
    insidePackedArchive: false,
    executablePath: join(appRoot, 'desktop', 'main.js'),
    folders,
    userDataFolder: userData,
    storageRootOverride: storageRoot,
    dialogs: options.dialogs ?? dialogs,
    shell: options.shell ?? {
      openExternal: (address) => {
        openedExternals.push(address);
        return Promise.resolve(shellAnswers.external);
      },
      openFolder: (folder) => {
        openedFolders.push(folder);
        return Promise.resolve(shellAnswers.folder);
      },
    },
    clipboard: {
      writeText: (text) => {
        clipboard.push(text);
        return Promise.resolve();
      },
    },
    headless: options.headless ?? true,
    disableGpu: true,
    smokeTest: options.selfCheck !== undefined,
    smokeSurface: options.selfCheck ?? 'library',
    ...(options.effectsProbeDelayMs !== undefined ? { effectsProbeDelayMs: options.effectsProbeDelayMs } : {}),
    ...(options.selfCheck !== undefined ? { outputLog: (line: string) => log.push(line), errorLog: (line: string) => log.push(line) } : {}),
    createServices: options.createServices ?? createHostServices,
    ...(options.bridge === false ? {} : { bridgePageScript: readFileSync(join(process.cwd(), 'desktop', 'bridge', 'bridge-page.js'), 'utf8') }),
  });
  if (result.kind !== 'running') {
    rmSync(scratch, { recursive: true, force: true });
    throw new Error(`The host did not start: ${result.kind}`);
  }
  const { host } = result;
  const library = (): Window => {
    const win = host.windows.mainWindow();
    if (!win) throw new Error('The library window is not open.');
    return win;
  };
  if (options.selfCheck === undefined) await library().readyToShow();
  return {
    host,
    scratch,
    appRoot,
    storageRoot,
    userData,
    downloads,
    dialogs,
    openedExternals,
    openedFolders,
    clipboard,
    log,
    shellAnswers,
    library,
    stop: async () => {
      await host.quit(0);
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
