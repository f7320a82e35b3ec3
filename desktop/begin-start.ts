// The first steps of a start, taken before the rest of the host is loaded: the
// single-instance lock, then Chromium's launch, which runs on while the host's modules
// load and the library is chosen and proved.
import { join } from 'node:path';
import type { LaunchedBrowser } from './platform/browser.js';
import { acquireSingleInstance } from './platform/single-instance.js';
import { APP_TITLE } from './host-windows.js';

// Where a start of the application under `applicationRoot` keeps playwright-core's
// compiled code: beside the packages it was compiled from, and as writable as they are.
export function codeCacheFolderOf(applicationRoot: string): string {
  return join(applicationRoot, 'node_modules', '.cache', 'zorbalin-code');
}

export interface BeginStartOptions {
  readonly userDataFolder: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly headless: boolean;
  readonly disableGpu: boolean;
  // Where playwright-core's compiled code is kept between starts; none: compiled each time.
  readonly codeCacheFolder?: string;
}

export interface BegunStart {
  readonly lock: { release(): Promise<void> };
  readonly profileDir: string;
  // Why no browser could be found; the start reports it before anything else.
  readonly missingBrowser: Error | null;
  // Chromium's launch; rejects with the reason it could not be started.
  readonly launching: Promise<LaunchedBrowser>;
  // Who brings the library window forward when another start is attempted.
  onSecondStart(listener: () => void): void;
  // Keeps the code compiled so far for the next start, when its cache was missing
  // (synchronous, a few tens of milliseconds once).
  keepCompiledCode(): void;
}

// Null when another instance runs: it was told to come forward, and this one quits.
export async function beginStart(options: BeginStartOptions): Promise<BegunStart | null> {
  let secondStart = (): void => {};
  const lock = await acquireSingleInstance(join(options.userDataFolder, 'instance.sock'), () => secondStart());
  if (!lock.granted) return null;
  // Loaded only once this start is the instance: a second start never needs it.
  const { findBrowser, launchBrowser, preloadPlaywright } = await import('./platform/browser.js');
  const codeCache = options.codeCacheFolder ? preloadPlaywright(options.codeCacheFolder) : null;
  const profileDir = join(options.userDataFolder, 'browser-profile');
  let missingBrowser: Error | null = null;
  let launching: Promise<LaunchedBrowser>;
  try {
    launching = launchBrowser({
      executablePath: findBrowser(options.env ?? process.env),
      profileDir,
      headless: options.headless,
      disableGpu: options.disableGpu,
      // The editor's preview starts playback by itself (autoPlay), with no click in that frame.
      autoplayWithoutGesture: true,
      applicationName: APP_TITLE,
      startColor: '#24211f',
    });
  } catch (error) {
    missingBrowser = error instanceof Error ? error : new Error(String(error));
    launching = Promise.reject(missingBrowser);
  }
  launching.catch(() => {
    // Awaited by the host, which closes it or reports why it failed.
  });
  return Object.freeze({
    lock,
    profileDir,
    missingBrowser,
    launching,
    onSecondStart: (listener: () => void) => {
      secondStart = listener;
    },
    keepCompiledCode: () => codeCache?.save(),
  });
}
