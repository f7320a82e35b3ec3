// One start-up measured by bench/startup: starts the real host headless on a scratch
// library, prints the wall-clock time of the library window's first contentful paint
// and exits.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostServices } from '../desktop/create-host-services.js';
import { startHost } from '../desktop/host.js';
import { createScriptedDialogs } from '../desktop/platform/dialogs.js';
import { createFolders } from '../desktop/platform/folders.js';
import { createShell } from '../desktop/platform/shell.js';
import { firstPaintAt } from './first-paint.js';

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-startup-'));
  try {
    const root = process.cwd();
    const result = await startHost({
      applicationRoot: root,
      appVersion: '0.0.0',
      packaged: false,
      insidePackedArchive: false,
      executablePath: join(root, 'desktop', 'main.js'),
      folders: createFolders(),
      userDataFolder: join(scratch, 'config'),
      storageRootOverride: join(scratch, 'library'),
      dialogs: createScriptedDialogs(),
      shell: createShell(),
      headless: true,
      disableGpu: true,
      smokeTest: false,
      smokeSurface: 'library',
      createServices: createHostServices,
      // The same page bridge that every window of a real start receives.
      bridgePageScript: readFileSync(join(root, 'desktop', 'bridge', 'bridge-page.js'), 'utf8'),
    });
    if (result.kind !== 'running') throw new Error(`The host did not start: ${result.kind}`);
    const win = result.host.windows.mainWindow();
    if (!win) throw new Error('The host opened no library window.');
    console.log(JSON.stringify({ paintAt: await firstPaintAt(win.page) }));
    await result.host.quit(0);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
