// One start-up measured by bench/startup: starts the real host, headed, on a scratch
// library the way its entry does (the lock and Chromium's launch first, then the
// host's own modules, loaded from their built files as a start loads them), and quits
// once its standard input ends; the benchmark watches the screen for the library window.
// A library folder given as its argument is used (and kept) instead of a fresh one.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

type BeginStartModule = typeof import('../desktop/begin-start.js');
type HostModule = typeof import('../desktop/host.js');
type ServicesModule = typeof import('../desktop/create-host-services.js');
type DialogsModule = typeof import('../desktop/platform/dialogs.js');
type FoldersModule = typeof import('../desktop/platform/folders.js');
type ShellModule = typeof import('../desktop/platform/shell.js');

const root = process.cwd();
// By address, so that this bundle holds none of them and each loads as in a real start.
const load = <T>(file: string): Promise<T> => import(pathToFileURL(join(root, 'desktop', file)).href) as Promise<T>;

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-startup-'));
  const library = process.argv[2] ?? join(scratch, 'library');
  try {
    const { beginStart, codeCacheFolderOf } = await load<BeginStartModule>('begin-start.js');
    const userDataFolder = join(scratch, 'config');
    const begun = await beginStart({ userDataFolder, headless: false, disableGpu: false, codeCacheFolder: codeCacheFolderOf(root) });
    if (!begun) throw new Error('Another instance holds the lock of a fresh scratch folder.');
    const [{ startHost }, { createHostServices }, { createScriptedDialogs }, { createFolders }, { createShell }] = await Promise.all([
      load<HostModule>('host.js'),
      load<ServicesModule>('create-host-services.js'),
      load<DialogsModule>('platform/dialogs.js'),
      load<FoldersModule>('platform/folders.js'),
      load<ShellModule>('platform/shell.js'),
    ]);
    const result = await startHost({
      applicationRoot: root,
      appVersion: '0.0.0',
      packaged: false,
      insidePackedArchive: false,
      executablePath: join(root, 'desktop', 'main.js'),
      folders: createFolders(),
      userDataFolder,
      storageRootOverride: library,
      dialogs: createScriptedDialogs(),
      shell: createShell(),
      headless: false,
      disableGpu: false,
      smokeTest: false,
      smokeSurface: 'library',
      createServices: createHostServices,
      // The same page bridge that every window of a real start receives.
      bridgePageScript: readFileSync(join(root, 'desktop', 'bridge', 'bridge-page.js'), 'utf8'),
      begun,
    });
    if (result.kind !== 'running') throw new Error(`The host did not start: ${result.kind}`);
    if (!result.host.windows.mainWindow()) throw new Error('The host opened no library window.');
    process.stdin.resume();
    await new Promise((resolve) => process.stdin.once('end', resolve));
    await result.host.quit(0);
    begun.keepCompiledCode();
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
