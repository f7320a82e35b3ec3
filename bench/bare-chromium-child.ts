// The start-up benchmark's baseline: a process that launches the same Chromium on an
// empty page and nothing else, prints the wall-clock time of its first paint and exits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findBrowser } from '../desktop/platform/browser.js';
import { firstPaintAt } from './first-paint.js';

const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-chromium-'));
try {
  const context = await chromium.launchPersistentContext(join(scratch, 'profile'), {
    executablePath: findBrowser(),
    headless: true,
    viewport: null,
    args: ['--app=data:text/html,<title>x</title><p>x</p>', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  console.log(JSON.stringify({ paintAt: await firstPaintAt(page) }));
  await context.close();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
