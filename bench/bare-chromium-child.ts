// The start-up benchmark's baseline: a process that launches the same Chromium on an
// empty page and nothing else, prints the wall-clock time of its first paint and exits.
// With the arguments `as-host <folder>` it loads playwright-core as the host does
// (required, its bundles through the code cache in that folder) rather than importing
// it as an ES module.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findBrowser, preloadPlaywright } from '../desktop/platform/browser.js';
import { firstPaintAt } from './first-paint.js';

type Playwright = typeof import('playwright-core');

const asHost = process.argv[2] === 'as-host';
const codeCache = asHost ? preloadPlaywright(process.argv[3] ?? '') : null;
const { chromium } = asHost ? (createRequire(import.meta.url)('playwright-core') as Playwright) : await import('playwright-core');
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
  codeCache?.save();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
