// Starts the host: the single-instance lock, the storage root and its proof, the
// services (created once), both URL schemes, the refusal of every permission, and
// the first window; then quits when the last window has closed.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { BrowserUnavailableError, type LaunchedBrowser } from './platform/browser.js';
import type { Dialogs } from './platform/dialogs.js';
import { fileResponse } from './platform/file-response.js';
import type { Folders } from './platform/folders.js';
import { refuseAllPermissions } from './platform/permissions.js';
import type { SchemeAddresses } from './platform/scheme-address.js';
import { startSchemeServer, type SchemeServer } from './platform/schemes.js';
import { isExternalAddress, type Shell } from './platform/shell.js';
import { createWindowManager, type Window, type WindowManager } from './platform/windows.js';
import {
  APP_HOST,
  APP_SCHEME,
  createAppProtocolHandler,
  createAppResources,
  PROJECT_SCHEME,
  type AppProtocolStats,
  type AppResources,
} from './schemes/app-scheme.js';
import { APP_TITLE, createHostWindows, type HostWindows } from './host-windows.js';
import { createPagePolicies } from './schemes/page-policy.js';
import {
  createProjectProtocolHandler,
  PROJECT_HOSTS,
  projectOfAddress,
  type ProjectMediaResolvers,
  type ProjectProtocolStats,
} from './schemes/project-scheme.js';
import type { HostServices, ServiceRoots } from './create-host-services.js';
import {
  getPortableStorageLocationLabel,
  getStorageLocationLabel,
  prepareWritableStorageRoot,
  resolveDevelopmentStorageRoot,
  resolvePackagedStorageRoot,
  resolvePortableStorageRoot,
} from './services/storage-location-service.js';
import { EFFECTS_PROBE_DELAY_MS, readEffectsDetails, startEffectsProbe } from './effects-probe.js';
import { createSelfCheck, type SelfCheck } from './self-check.js';
import { createTrustedPageTest } from './bridge/trusted-pages.js';
import { createHostBridge, type HostBridge } from './bridge/host-bridge.js';
import { mayLoadProjectMedia } from './bridge/window-authority.js';
import type { Clipboard } from './platform/clipboard.js';
import { beginStart, type BegunStart } from './begin-start.js';

export const APP_ID = 'org.zorbalin.studio';
export const PELLOWAR_MARKER = join('distribution', 'desktop-pellowar.manifest.json');
export const SMOKE_SURFACES: readonly string[] = ['editor', 'player', 'preview', 'effects', 'registry', 'prompt-builder', 'transition-prompt-builder'];

export interface StorageDetails {
  readonly label: string;
  readonly packaged: boolean;
  readonly writable: true;
}

export interface HostOptions {
  readonly applicationRoot: string;
  readonly appVersion: string;
  readonly packaged: boolean;
  readonly insidePackedArchive: boolean;
  // The launcher script; its folder holds the Pellowar edition's workspace.
  readonly executablePath: string;
  readonly folders: Folders;
  readonly userDataFolder: string;
  // Replaces the chosen storage root (tests and development runs on a scratch library).
  readonly storageRootOverride?: string;
  readonly dialogs: Dialogs;
  readonly shell: Shell;
  readonly headless: boolean;
  readonly disableGpu: boolean;
  readonly smokeTest: boolean;
  readonly smokeSurface: string;
  // How long the effects surface waits for a report before it reads the editor and fails.
  readonly effectsProbeDelayMs?: number;
  readonly env?: NodeJS.ProcessEnv;
  readonly createServices: (roots: ServiceRoots) => HostServices;
  readonly errorLog?: (line: string) => void;
  // Where the self-check's passing line goes; standard output by default.
  readonly outputLog?: (line: string) => void;
  // The page-side bridge script; without it pages run as outside the desktop host.
  readonly bridgePageScript?: string;
  readonly clipboard?: Clipboard;
  // The lock and Chromium's launch, when the caller took them before loading the host.
  readonly begun?: BegunStart;
  // Whether the studio was told to end: a start that fails then reports nothing.
  readonly endRequested?: () => boolean;
}

export interface Host {
  readonly applicationRoot: string;
  readonly projectStorageRoot: string;
  readonly projectStorageDetails: StorageDetails;
  readonly developerFilesRoot: string;
  readonly services: HostServices;
  readonly appProtocolStats: AppProtocolStats;
  readonly projectProtocolStats: ProjectProtocolStats;
  readonly addresses: SchemeAddresses;
  readonly resources: AppResources;
  readonly windows: HostWindows;
  readonly browser: LaunchedBrowser;
  readonly profileDir: string;
  isTrustedRendererUrl(address: string): boolean;
  // Closes every window and the browser; resolves the exit code to `exited`.
  quit(exitCode?: number): Promise<void>;
  readonly exited: Promise<number>;
}

export type StartResult =
  { readonly kind: 'running'; readonly host: Host } | { readonly kind: 'second-start' } | { readonly kind: 'failed'; readonly exitCode: 1 };

export const STARTUP_FAILURE_TITLE = 'Project library unavailable';
export const BROWSER_FAILURE_TITLE = 'Chromium browser unavailable';
export const STARTUP_FAILURE_FALLBACK = 'Zorbalin could not prepare its project library.';

const sentenceOf = (error: unknown): string =>
  error instanceof Error && typeof error.message === 'string' && error.message.trim() !== '' ? error.message : STARTUP_FAILURE_FALLBACK;

interface ChosenStorage {
  readonly root: string;
  readonly label: string;
}

// The storage root and label by how the application runs: an installed copy keeps
// its library under the documents folder, the Pellowar edition beside its launcher,
// and a development run inside the application folder.
export function chooseStorage(options: Pick<HostOptions, 'applicationRoot' | 'packaged' | 'executablePath' | 'folders'>): ChosenStorage {
  const pellowar = options.packaged && existsSync(join(options.applicationRoot, PELLOWAR_MARKER));
  if (pellowar) return { root: resolvePortableStorageRoot(options.executablePath), label: getPortableStorageLocationLabel() };
  if (options.packaged) {
    return { root: resolvePackagedStorageRoot(options.folders.documents(), APP_TITLE), label: getStorageLocationLabel(true, APP_TITLE) };
  }
  return { root: resolveDevelopmentStorageRoot(options.applicationRoot), label: getStorageLocationLabel(false, APP_TITLE) };
}

export async function startHost(options: HostOptions): Promise<StartResult> {
  const errorLog = options.errorLog ?? ((line: string) => console.error(line));
  let hostWindows: HostWindows | null = null;

  // Chromium starts while the library is chosen and proved; nothing loads in it yet.
  const begun =
    options.begun ??
    (await beginStart({
      userDataFolder: options.userDataFolder,
      headless: options.headless,
      disableGpu: options.disableGpu,
      ...(options.env ? { env: options.env } : {}),
    }));
  // Second start: the running instance focuses its library window; this one quits.
  if (!begun) return { kind: 'second-start' };
  begun.onSecondStart(() => {
    void hostWindows?.onSecondStart().catch(() => {
      // The library window closed while it was being brought forward.
    });
  });
  const { lock, launching, profileDir } = begun;

  let server: SchemeServer | null = null;
  try {
    if (begun.missingBrowser) throw begun.missingBrowser;
    const library = openLibrary(options);
    const { resources, services } = library;
    const appProtocolStats: AppProtocolStats = { served: new Set(), notFound: 0 };
    const projectProtocolStats: ProjectProtocolStats = { requests: 0, served: 0, notFound: 0 };
    server = await startSchemes(resources, services, appProtocolStats, projectProtocolStats);
    const addresses = server.addresses;
    const isTrustedRendererUrl = createTrustedPageTest(resources);
    const { quit, exited } = quitting(launching, server, lock);

    const smokeSurface = firstSurface(options.smokeSurface);
    const selfCheck = options.smokeTest ? startSelfCheck(options, smokeSurface, library, appProtocolStats, projectProtocolStats, quit, errorLog) : null;

    let manager: WindowManager | null = null;
    const hostBridge: HostBridge | null = options.bridgePageScript
      ? createBridge(options, options.bridgePageScript, library, addresses, isTrustedRendererUrl, selfCheck, () => {
          if (!hostWindows || !manager) throw new Error('The windows are not set up yet.');
          return { hostWindows, manager };
        })
      : null;

    // Everything above runs while Chromium starts.
    const browser = await launching;
    manager = manageWindows(browser, options, addresses, hostBridge, () => hostWindows, quit, errorLog);
    browser.context.on('close', () => void quit(0));

    hostWindows = openHostWindows(manager, options, library, addresses, hostBridge, errorLog);

    const editor = await openFirstWindow(hostWindows, services, options);
    if (selfCheck && smokeSurface === 'effects' && editor) {
      const probe = startEffectsProbe({
        delayMs: options.effectsProbeDelayMs ?? EFFECTS_PROBE_DELAY_MS,
        read: () => readEffectsDetails(editor.page),
        decided: () => selfCheck.decided(),
        timeOut: (text) => selfCheck.timeOut(text),
      });
      void exited.then(() => probe.cancel());
    }

    const host: Host = Object.freeze({
      applicationRoot: resources.applicationRoot,
      projectStorageRoot: library.projectStorageRoot,
      projectStorageDetails: library.storageDetails,
      developerFilesRoot: library.developerFilesRoot,
      services,
      appProtocolStats,
      projectProtocolStats,
      addresses,
      resources,
      windows: hostWindows,
      browser,
      profileDir,
      isTrustedRendererUrl,
      quit,
      exited,
    });
    return { kind: 'running', host };
  } catch (error) {
    // A browser that started, or is still starting, goes; one that failed has its reason reported below.
    await launching.then(
      (started) => started.close(),
      () => undefined,
    );
    await server?.close();
    await lock.release();
    await reportStartupFailure(error, options, errorLog);
    return { kind: 'failed', exitCode: 1 };
  }
}

interface OpenedLibrary {
  readonly projectStorageRoot: string;
  readonly storageDetails: StorageDetails;
  readonly developerFilesRoot: string;
  readonly resources: AppResources;
  readonly services: HostServices;
}

// The storage root chosen and proved writable, and the services (created once) over it.
function openLibrary(options: HostOptions): OpenedLibrary {
  const chosen = chooseStorage(options);
  const projectStorageRoot = prepareWritableStorageRoot(options.storageRootOverride ?? chosen.root);
  // A library kept elsewhere is named by its folder: the usual label would point the user at the wrong place.
  const label = options.storageRootOverride ? projectStorageRoot : chosen.label;
  const resources = createAppResources(options.applicationRoot);
  const services = options.createServices({
    applicationRoot: resources.applicationRoot,
    examplesRoot: join(resources.applicationRoot, 'examples'),
    storageRoot: projectStorageRoot,
    forceReadOnly: options.insidePackedArchive,
    userDataFolder: options.userDataFolder,
  });
  return {
    projectStorageRoot,
    storageDetails: Object.freeze({ label, packaged: options.packaged, writable: true }),
    developerFilesRoot: options.insidePackedArchive ? dirname(resources.applicationRoot) : resources.applicationRoot,
    resources,
    services,
  };
}

// Both URL schemes on the loopback scheme server, each page answered with its content policy.
async function startSchemes(
  resources: AppResources,
  services: HostServices,
  appProtocolStats: AppProtocolStats,
  projectProtocolStats: ProjectProtocolStats,
): Promise<SchemeServer> {
  let server: SchemeServer | null = null;
  const media = (): ProjectMediaResolvers => {
    const workspace = services.workspace;
    return {
      ...(workspace?.resolveProjectAssetPath ? { resolveProjectAssetPath: workspace.resolveProjectAssetPath.bind(workspace) } : {}),
      ...(workspace?.resolveProjectTrashPreview ? { resolveProjectTrashPreview: workspace.resolveProjectTrashPreview.bind(workspace) } : {}),
      ...(services.trashPreviewResponse ? { trashPreviewResponse: services.trashPreviewResponse } : {}),
    };
  };
  const pagePolicy = createPagePolicies(() => {
    if (!server) throw new Error('The scheme server is not running.');
    const served = server.addresses;
    return {
      app: served.servedOrigin(APP_SCHEME, APP_HOST),
      project: PROJECT_HOSTS.map((projectHost) => served.servedOrigin(PROJECT_SCHEME, projectHost)),
    };
  });
  const handleAppProtocol = createAppProtocolHandler(resources, fileResponse, appProtocolStats, pagePolicy);
  const handleProjectProtocol = createProjectProtocolHandler(media, fileResponse, projectProtocolStats);
  server = await startSchemeServer({
    appScheme: APP_SCHEME,
    projectScheme: PROJECT_SCHEME,
    appHost: APP_HOST,
    handlers: {
      [APP_SCHEME]: { [APP_HOST]: handleAppProtocol },
      [PROJECT_SCHEME]: Object.fromEntries(PROJECT_HOSTS.map((projectHost) => [projectHost, handleProjectProtocol])),
    },
    corsForApp: [PROJECT_SCHEME],
  });
  return server;
}

// The host's one way out: the browser, the scheme server and the lock go, in that order,
// once however often it is asked for; `exited` then resolves the exit code.
function quitting(
  launching: Promise<LaunchedBrowser>,
  server: SchemeServer,
  lock: BegunStart['lock'],
): { quit: (exitCode?: number) => Promise<void>; exited: Promise<number> } {
  let resolveExit: (code: number) => void = () => {};
  const exited = new Promise<number>((resolve) => {
    resolveExit = resolve;
  });
  let closing: Promise<void> | null = null;
  const quit = (exitCode = 0): Promise<void> => {
    closing ??= (async () => {
      await launching.then(
        (launched) => launched.close(),
        () => undefined,
      );
      await server.close();
      await lock.release();
      resolveExit(exitCode);
    })();
    return closing;
  };
  return { quit, exited };
}

// The unattended self-check: its verdict line goes out, and the host quits with its code.
function startSelfCheck(
  options: HostOptions,
  surface: string,
  library: OpenedLibrary,
  appProtocolStats: AppProtocolStats,
  projectProtocolStats: ProjectProtocolStats,
  quit: (exitCode?: number) => Promise<void>,
  errorLog: (line: string) => void,
): SelfCheck {
  return createSelfCheck(
    {
      surface,
      appVersion: options.appVersion,
      packaged: options.packaged,
      storageLabel: library.storageDetails.label,
      appProtocolStats,
      projectProtocolStats,
      registryWritable: () => library.services.registry?.listRegistries().writable ?? false,
    },
    (verdict) => {
      if (verdict.kind === 'passed') (options.outputLog ?? ((line: string) => console.log(line)))(verdict.line);
      else errorLog(verdict.line);
      void quit(verdict.kind === 'passed' ? 0 : 1);
    },
  );
}

// The page bridge every window of the host receives.
function createBridge(
  options: HostOptions,
  pageScript: string,
  library: OpenedLibrary,
  addresses: SchemeAddresses,
  isTrustedRendererUrl: (address: string) => boolean,
  selfCheck: SelfCheck | null,
  windows: () => { hostWindows: HostWindows; manager: WindowManager },
): HostBridge {
  const { services } = library;
  return createHostBridge({
    pageScript,
    appOrigin: addresses.servedOrigin(APP_SCHEME, APP_HOST),
    addresses,
    isTrustedRendererUrl,
    services: {
      workspace: services.workspace,
      registry: services.registry,
      componentExport: services.componentExport,
      componentInstall: services.componentInstall,
    },
    dialogs: options.dialogs,
    shell: options.shell,
    ...(options.clipboard ? { clipboard: options.clipboard } : {}),
    application: { name: APP_TITLE, version: options.appVersion },
    storageDetails: library.storageDetails,
    projectStorageRoot: library.projectStorageRoot,
    developerFilesRoot: library.developerFilesRoot,
    downloadsFolder: options.folders.downloads(),
    ...(services.temporaries ? { temporaries: services.temporaries } : {}),
    windows,
    ...(selfCheck ? { onRendererReady: (details: unknown) => selfCheck.onRendererReady(details) } : {}),
  });
}

// The window manager over the launched browser: every permission refused before any
// window loads its page, refused pop-ups of outside addresses handed to the system
// browser, and project media answered only to the window of that project.
function manageWindows(
  browser: LaunchedBrowser,
  options: HostOptions,
  addresses: SchemeAddresses,
  hostBridge: HostBridge | null,
  hostWindows: () => HostWindows | null,
  quit: (exitCode?: number) => Promise<void>,
  errorLog: (line: string) => void,
): WindowManager {
  // Refused while the first window is prepared, and in place before any window loads its page.
  const permissionsRefused = refuseAllPermissions(browser.context);
  permissionsRefused.catch(() => {
    // Awaited before each window's page loads, which then fails the start with it.
  });
  return createWindowManager({
    context: browser.context,
    firstPage: browser.firstPage,
    dialogs: options.dialogs,
    onPopupRefused: (address) => {
      if (!isExternalAddress(address)) return;
      void options.shell.openExternal(address).catch(() => {
        // No system browser to hand it to; the pop-up stays refused.
      });
    },
    confirmUnload: (win: Window) => hostWindows()?.confirmUnload(win) ?? Promise.resolve(true),
    ...(options.smokeTest
      ? {
          onLoadFailed: (_win: Window, failure: { url: string; main: boolean; errorText: string }) =>
            errorLog(`RENDERER_LOAD_FAILED code=${failure.errorText} main=${String(failure.main)} url=${failure.url} ${failure.errorText}`),
        }
      : {}),
    onAllClosed: () => void quit(0),
    // Project media are checked where the request arrives, by the window that sent it:
    // a page or a maker that rewrites an address still reaches only its own project.
    mayRequest: (win: Window, address: string) => {
      let target: string | null;
      try {
        const url = new URL(address);
        target = addresses.toSchemeAddress(`${url.origin}${url.pathname}`);
      } catch {
        return true; // not an address the scheme server answers
      }
      if (target === null || !addresses.isProjectAddress(target)) return true;
      return mayLoadProjectMedia(hostWindows()?.authorityOf(win) ?? null, projectOfAddress(target));
    },
    prepareWindow: async (win: Window) => {
      await permissionsRefused;
      await hostBridge?.prepareWindow(win);
    },
  });
}

// The host's windows, each page loaded from its served address.
function openHostWindows(
  manager: WindowManager,
  options: HostOptions,
  library: OpenedLibrary,
  addresses: SchemeAddresses,
  hostBridge: HostBridge | null,
  errorLog: (line: string) => void,
): HostWindows {
  const { resources, services } = library;
  return createHostWindows({
    manager,
    dialogs: options.dialogs,
    userDataFolder: options.userDataFolder,
    pageAddress: (pageFile, query) => {
      const address = addresses.fromSchemeAddress(resources.buildAppUrl(join(resources.applicationRoot, pageFile), query));
      if (!address) throw new Error('An application page address has no served form.');
      return address;
    },
    warn: (line) => errorLog(line),
    notify: (win, channel, payload) => {
      hostBridge?.notify(win, channel, payload).catch(() => {
        // The window's page has gone; nobody is left to tell.
      });
    },
    ...(services.componentInstall ? { forgetInspections: (owner: string) => services.componentInstall?.forget(owner) } : {}),
  });
}

// The surface variable names the first window; anything unknown means the library.
function firstSurface(requested: string): string {
  return SMOKE_SURFACES.includes(requested) ? requested : 'library';
}

// Answers the editor window it opened, for the surfaces that open one.
async function openFirstWindow(windows: HostWindows, services: HostServices, options: HostOptions): Promise<Window | null> {
  const surface = firstSurface(options.smokeSurface);
  const smokeQuery = options.smokeTest ? { smoke: '1' } : {};
  switch (surface) {
    case 'registry':
      await windows.createRegistryEditorWindow('effects');
      return null;
    case 'prompt-builder':
      await windows.createEffectPromptBuilderWindow(smokeQuery);
      return null;
    case 'transition-prompt-builder':
      await windows.createTransitionPromptBuilderWindow(smokeQuery);
      return null;
    case 'editor':
    case 'preview':
    case 'effects':
    case 'player': {
      const workspace = services.workspace?.getCurrentWorkspace() ?? null;
      const project = workspace ? services.workspace?.listProjects(workspace.id)[0] : undefined;
      if (!workspace || !project) throw new Error(`No project is available for the ${surface} smoke test.`);
      if (surface === 'player') {
        await windows.createPlayerWindow(workspace.id, project.id);
        return null;
      }
      const key = surface === 'editor' ? 'smokeMedia' : surface === 'preview' ? 'smokePreview' : 'smokeEffects';
      return windows.createEditorWindow(workspace.id, project.id, options.smokeTest ? { [key]: '1' } : {});
    }
    default:
      await windows.createMainWindow();
  }
  return null;
}

// The failure box, or in the unattended self-check only its result line: a run that
// nobody watches must never wait on a box. A start the studio was told to end reports nothing.
async function reportStartupFailure(error: unknown, options: HostOptions, errorLog: (line: string) => void): Promise<void> {
  if (options.endRequested?.() === true) return;
  const sentence = sentenceOf(error);
  if (options.smokeTest) {
    errorLog(`DESKTOP_SMOKE_TEST_FAILED ${sentence}`);
    return;
  }
  const title = error instanceof BrowserUnavailableError ? BROWSER_FAILURE_TITLE : STARTUP_FAILURE_TITLE;
  errorLog(`${title}: ${sentence}`);
  try {
    await options.dialogs.showErrorBox(title, sentence);
  } catch {
    // No dialog program: the sentence is already on the error output.
  }
}

export function readAppVersion(applicationRoot: string): string {
  const manifest = JSON.parse(readFileSync(join(applicationRoot, 'package.json'), 'utf8')) as { version?: unknown };
  return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
}
