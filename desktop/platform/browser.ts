// Finds the system Chromium and launches it through playwright-core. The DevTools
// connection is the pipe that playwright-core opens, never a TCP port, so no other
// program on the machine can drive the browser.
import { accessSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, isAbsolute, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { preloadWithCodeCache, type CodeCache } from './code-cache.js';

// Required rather than imported, and only when first used: importing it as an ES module
// first scans its whole 3.6 MB bundle for export names, a tenth of a second of every start.
const requireFromHere = createRequire(import.meta.url);
const playwright = (): typeof import('playwright-core') => requireFromHere('playwright-core') as typeof import('playwright-core');
// The two bundles that hold nearly all of playwright-core's code, the first needed by the second.
const PLAYWRIGHT_BUNDLES: readonly string[] = ['playwright-core/lib/utilsBundle', 'playwright-core/lib/coreBundle'];

// Loads playwright-core's bundles with the code cache kept in `folder`. A playwright-core
// laid out otherwise is simply required when first used.
export function preloadPlaywright(folder: string): CodeCache {
  try {
    return preloadWithCodeCache(import.meta.url, PLAYWRIGHT_BUNDLES, folder);
  } catch {
    return Object.freeze({ save: () => undefined });
  }
}

export const BROWSER_NAMES: readonly string[] = ['chromium', 'chromium-browser', 'google-chrome'];

export const NO_BROWSER_SENTENCE = 'No Chromium browser was found. Install one (on Debian: sudo apt-get install chromium) or set ZORBALIN_BROWSER to its path.';

export const BROKEN_BROWSER_SENTENCE = 'Reinstall it (on Debian: sudo apt-get install chromium) or set ZORBALIN_BROWSER to another Chromium-family browser.';

// The browser is missing or would not start: the user must install or choose one.
export class BrowserUnavailableError extends Error {
  override readonly name = 'BrowserUnavailableError';
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

// ZORBALIN_BROWSER first (an absolute path, or a name looked up on PATH), then the
// usual names on PATH. Throws a sentence that says how to install one.
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string {
  const dirs = (env['PATH'] ?? '').split(delimiter).filter((d) => d !== '');
  const onPath = (name: string): string | null => {
    if (isAbsolute(name)) return isExecutable(name) ? name : null;
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
    return null;
  };
  const chosen = env['ZORBALIN_BROWSER'];
  if (chosen) {
    const found = onPath(chosen);
    if (found) return found;
    throw new BrowserUnavailableError(`ZORBALIN_BROWSER names no runnable browser: ${chosen}. ${NO_BROWSER_SENTENCE}`);
  }
  for (const name of BROWSER_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new BrowserUnavailableError(NO_BROWSER_SENTENCE);
}

export interface BrowserLaunchOptions {
  readonly executablePath: string;
  readonly profileDir: string;
  // No window is ever shown: unattended runs and tests.
  readonly headless: boolean;
  // The host switched off hardware acceleration.
  readonly disableGpu?: boolean;
  // Pages may start audio without a gesture.
  readonly autoplayWithoutGesture?: boolean;
  // The application's name for the desktop (the X11 window class).
  readonly applicationName?: string;
  // The first window's colour until the host loads its page, as `#rrggbb`.
  readonly startColor?: string;
}

export interface LaunchedBrowser {
  readonly context: BrowserContext;
  // The first app-mode window's page, blank until the host loads it.
  readonly firstPage: Page;
  close(): Promise<void>;
}

export function browserArguments(options: BrowserLaunchOptions): string[] {
  // The first window opens in app mode (no tabs, no address bar) on a blank page of
  // its own: app mode refuses about:blank, and the host loads the real page only once
  // permissions and policies are in place.
  const color = /^#[0-9a-f]{6}$/i.test(options.startColor ?? '') ? options.startColor : '#ffffff';
  const startPage = `data:text/html,${encodeURIComponent(`<!doctype html><title></title><style>html{background:${color}}</style>`)}`;
  const args = [
    `--app=${startPage}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--no-default-browser-check',
  ];
  if (options.applicationName) args.push(`--class=${options.applicationName}`);
  if (options.disableGpu) args.push('--disable-gpu');
  if (options.autoplayWithoutGesture) args.push('--autoplay-policy=no-user-gesture-required');
  return args;
}

// Of playwright-core's default switches, these three are left out: Chromium's own pop-up
// blocker stops pages' unrequested windows first; no ordinary tabbed window opens beside the
// app-mode one; and no page gets WebGL through the software renderer Chromium itself calls
// unsafe (no page of the studio draws with WebGL, and on a machine without a GPU its set-up
// held the first window's paint back by about 90 ms).
export const LEFT_OUT_DEFAULT_SWITCHES: readonly string[] = ['--disable-popup-blocking', 'about:blank', '--enable-unsafe-swiftshader'];

// A healthy start takes about a second, a loaded machine's a few.
const LAUNCH_TIMEOUT_MS = 60_000;

export async function launchBrowser(options: BrowserLaunchOptions): Promise<LaunchedBrowser> {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const { chromium } = playwright();
  const launch = (): ReturnType<typeof chromium.launchPersistentContext> =>
    chromium.launchPersistentContext(options.profileDir, {
      executablePath: options.executablePath,
      headless: options.headless,
      viewport: null,
      args: browserArguments(options),
      // Chromium's sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: !isRoot,
      ignoreDefaultArgs: [...LEFT_OUT_DEFAULT_SWITCHES],
      timeout: LAUNCH_TIMEOUT_MS,
      // A registered worker could answer later pages in place of the served files.
      serviceWorkers: 'block',
    });
  // Now and then a Chromium start never opens its pipe; the launcher kills that
  // process at the time-out, and a second start is tried before giving up.
  const context = await launch()
    .catch((error: unknown) => {
      if (error instanceof Error && error.name === 'TimeoutError') return launch();
      throw error;
    })
    .catch((error: unknown) => {
      // playwright-core's message carries its whole call log; the first line says why.
      const reason = error instanceof Error ? (error.message.split('\n')[0] ?? '') : '';
      throw new BrowserUnavailableError(`Chromium could not be started (${options.executablePath}): ${reason.replace(/\.$/, '')}. ${BROKEN_BROWSER_SENTENCE}`, {
        cause: error,
      });
    });
  const firstPage = context.pages()[0] ?? (await context.waitForEvent('page'));
  return Object.freeze({
    context,
    firstPage,
    close: async () => {
      await context.close().catch(() => {
        // Already gone: the browser exited on its own.
      });
    },
  });
}
