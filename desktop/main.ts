// The host's entry point: reads the self-check switches, decides what this run is
// (installed, Pellowar edition or development), and starts the host. Only the lock and
// Chromium's launch come before the rest of the host is loaded, which then loads while
// Chromium starts.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isInsidePackedArchive, isPackagedInstall, runningExecutable } from './platform/app-install.js';
import { createFolders } from './platform/folders.js';
import { beginStart, codeCacheFolderOf, type BegunStart } from './begin-start.js';
import type { Host } from './host.js';
import { APP_TITLE } from './host-windows.js';

const APPLICATION_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SMOKE_TEST = process.env['ZORBALIN_DESKTOP_SMOKE_TEST'] === '1';
const SMOKE_SURFACE = process.env['ZORBALIN_DESKTOP_SMOKE_SURFACE'] ?? 'library';
// A self-check run keeps its state in a fresh folder of its own (created exclusively,
// under an unguessable name), so it never meets a running studio or an earlier run,
// and removes it when the run ends.
const SMOKE_DATA = SMOKE_TEST ? mkdtempSync(join(tmpdir(), 'zorbalin-smoke-')) : null;

function removeSmokeData(): void {
  if (SMOKE_DATA) rmSync(SMOKE_DATA, { recursive: true, force: true });
}

// Told to end (a logout, a shutdown, `kill`), the studio ends as a quit does, at any point
// of its start: a running host quits, a browser still starting is closed, and the start
// that then fails is no failure to put in a box.
let endRequested = false;
let begunStart: BegunStart | null = null;
let runningHost: Host | null = null;
function endOnRequest(): void {
  endRequested = true;
  if (runningHost) void runningHost.quit(0);
  else if (begunStart)
    void begunStart.launching.then(
      (launched) => launched.close(),
      () => undefined,
    );
  else {
    removeSmokeData();
    process.exit(0);
  }
}
process.on('SIGTERM', endOnRequest);
process.on('SIGHUP', endOnRequest);

async function main(): Promise<number> {
  const folders = createFolders();
  const storageRootOverride = process.env['ZORBALIN_STORAGE_ROOT'];
  if (storageRootOverride !== undefined && !isAbsolute(storageRootOverride)) {
    console.error('ZORBALIN_STORAGE_ROOT must be an absolute path.');
    return 1;
  }
  const userDataFolder = SMOKE_DATA ?? folders.userData(APP_TITLE);
  const begun = await beginStart({
    userDataFolder,
    headless: SMOKE_TEST,
    disableGpu: SMOKE_TEST,
    codeCacheFolder: codeCacheFolderOf(APPLICATION_ROOT),
  });
  if (!begun) return 0;
  begunStart = begun;
  // At the end, when it holds everything this run compiled, and no page waits on it.
  process.once('exit', () => begun.keepCompiledCode());
  const [{ readAppVersion, startHost }, { createHostServices }, { createZenityDialogs }, { createShell }, { createClipboard }] = await Promise.all([
    import('./host.js'),
    import('./create-host-services.js'),
    import('./platform/dialogs.js'),
    import('./platform/shell.js'),
    import('./platform/clipboard.js'),
  ]);
  const result = await startHost({
    applicationRoot: APPLICATION_ROOT,
    appVersion: readAppVersion(APPLICATION_ROOT),
    packaged: isPackagedInstall(APPLICATION_ROOT),
    insidePackedArchive: isInsidePackedArchive(),
    executablePath: runningExecutable(),
    folders,
    userDataFolder,
    ...(storageRootOverride ? { storageRootOverride } : {}),
    dialogs: createZenityDialogs(),
    shell: createShell(),
    clipboard: createClipboard(),
    bridgePageScript: readFileSync(join(APPLICATION_ROOT, 'desktop', 'bridge', 'bridge-page.js'), 'utf8'),
    headless: SMOKE_TEST,
    disableGpu: SMOKE_TEST,
    smokeTest: SMOKE_TEST,
    smokeSurface: SMOKE_SURFACE,
    createServices: createHostServices,
    begun,
    endRequested: () => endRequested,
  });
  if (result.kind === 'second-start') return 0;
  if (result.kind === 'failed') return endRequested ? 0 : result.exitCode;
  runningHost = result.host;
  if (endRequested) void result.host.quit(0);
  return result.host.exited;
}

main().then(
  (code) => {
    removeSmokeData();
    process.exit(code);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    removeSmokeData();
    process.exit(1);
  },
);
