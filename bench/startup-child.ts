// One start-up measured by bench/startup: `host` starts the real host headless on a
// scratch library; `baseline` launches the same Chromium on an empty page. Either way
// it prints the wall-clock time of the window's first contentful paint and exits.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createHostServices } from '../desktop/create-host-services.js';
import { startHost } from '../desktop/host.js';
import { findBrowser } from '../desktop/platform/browser.js';
import { createScriptedDialogs } from '../desktop/platform/dialogs.js';
import { createFolders } from '../desktop/platform/folders.js';
import { createShell } from '../desktop/platform/shell.js';

function firstPaintAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(performance.timeOrigin + entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-startup-'));
  try {
    if (process.argv[2] === 'baseline') {
      const context = await chromium.launchPersistentContext(join(scratch, 'profile'), {
        executablePath: findBrowser(),
        headless: true,
        viewport: null,
        args: ['--app=data:text/html,<title>x</title><p>x</p>', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      });
      const page = context.pages()[0] ?? (await context.waitForEvent('page'));
      console.log(JSON.stringify({ paintAt: await firstPaintAt(page) }));
      await context.close();
      return;
    }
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
