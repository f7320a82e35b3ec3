// The host's entry point: reads the self-check switches, decides what this run is
// (installed, Pellowar edition or development), and starts the host.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isInsidePackedArchive, isPackagedInstall, runningExecutable } from './platform/app-install.js';
import { createZenityDialogs } from './platform/dialogs.js';
import { createFolders } from './platform/folders.js';
import { createShell } from './platform/shell.js';
import { createClipboard } from './platform/clipboard.js';
import { createHostServices } from './create-host-services.js';
import { APP_ID, readAppVersion, startHost } from './host.js';
import { APP_TITLE } from './host-windows.js';

const APPLICATION_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SMOKE_TEST = process.env['ZORBALIN_DESKTOP_SMOKE_TEST'] === '1';
const SMOKE_SURFACE = process.env['ZORBALIN_DESKTOP_SMOKE_SURFACE'] ?? 'library';

async function main(): Promise<number> {
  const folders = createFolders();
  const storageRootOverride = process.env['ZORBALIN_STORAGE_ROOT'];
  if (storageRootOverride !== undefined && !isAbsolute(storageRootOverride)) {
    console.error('ZORBALIN_STORAGE_ROOT must be an absolute path.');
    return 1;
  }
  const result = await startHost({
    applicationRoot: APPLICATION_ROOT,
    appVersion: readAppVersion(APPLICATION_ROOT),
    packaged: isPackagedInstall(APPLICATION_ROOT),
    insidePackedArchive: isInsidePackedArchive(),
    executablePath: runningExecutable(),
    folders,
    // A self-check run keeps its state in a folder of its own, so it never meets a
    // running studio or an earlier run.
    userDataFolder: SMOKE_TEST ? join(tmpdir(), `${APP_ID}-smoke-${process.pid}`) : folders.userData(APP_TITLE),
    ...(storageRootOverride ? { storageRootOverride } : {}),
    dialogs: createZenityDialogs(),
    shell: createShell(),
    clipboard: createClipboard(),
    bridgePageScript: readFileSync(join(APPLICATION_ROOT, 'desktop', 'bridge-page.js'), 'utf8'),
    headless: SMOKE_TEST,
    disableGpu: SMOKE_TEST,
    smokeTest: SMOKE_TEST,
    smokeSurface: SMOKE_SURFACE,
    createServices: createHostServices,
  });
  if (result.kind === 'second-start') return 0;
  if (result.kind === 'failed') return result.exitCode;
  return result.host.exited;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
