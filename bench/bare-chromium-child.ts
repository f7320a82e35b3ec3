// A row of the start-up benchmark: a process that loads playwright-core as the host
// does (required, its bundles through the code cache in the given folder), launches the
// same Chromium, headed, on a blank page of the given background colour and nothing
// else, and closes it once its standard input ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findBrowser, LEFT_OUT_DEFAULT_SWITCHES, preloadPlaywright } from '../desktop/platform/browser.js';

type Playwright = typeof import('playwright-core');

const colour = /^#[0-9a-f]{6}$/i.test(process.argv[2] ?? '') ? (process.argv[2] ?? '') : '#ffffff';
const codeCache = preloadPlaywright(process.argv[3] ?? '');
const { chromium } = createRequire(import.meta.url)('playwright-core') as Playwright;
const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-chromium-'));
try {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const blank = `data:text/html,${encodeURIComponent(`<!doctype html><title>blank</title><style>html{background:${colour}}</style>`)}`;
  const context = await chromium.launchPersistentContext(join(scratch, 'profile'), {
    executablePath: findBrowser(),
    headless: false,
    viewport: null,
    // The sandbox rule and switches of the host's own launch in a normal start.
    chromiumSandbox: !isRoot,
    ignoreDefaultArgs: [...LEFT_OUT_DEFAULT_SWITCHES],
    args: [`--app=${blank}`, '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-default-browser-check'],
  });
  process.stdin.resume();
  await new Promise((resolve) => process.stdin.once('end', resolve));
  await context.close();
  codeCache.save();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
