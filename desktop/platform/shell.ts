// Hands addresses and folders to the desktop: xdg-open through execFile, never a shell.
// Only https addresses and existing folders are passed on, so a page can never make
// the desktop run a file or open a scheme handler.
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { basename, isAbsolute } from 'node:path';

export interface Shell {
  // Resolves once the opener has handed the address on; false when the address was
  // refused; rejects with a sentence when the opener failed.
  openExternal(address: string): Promise<boolean>;
  // The same for an existing folder.
  openFolder(folder: string): Promise<boolean>;
}

export type LaunchFn = (file: string, args: readonly string[]) => Promise<void>;

// xdg-open hands the folder or address to the desktop and exits, 0 when that worked and
// non-zero when nothing opened. An opener that is still running after this long has
// started the program itself (a file manager without a desktop service) and counts as opened.
export const OPENER_SETTLE_MS = 5_000;

// Resolves once the opener has succeeded or is still running after the settle time;
// rejects with a sentence when it could not start or ended with a failure.
export function launchOpener(file: string, args: readonly string[], settleMs = OPENER_SETTLE_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(file, [...args], { timeout: 60_000 }, (error) => {
      clearTimeout(settled);
      if (!error) {
        resolve();
        return;
      }
      const code = (error as { code?: unknown }).code;
      if (code === 'ENOENT') reject(new Error(`The opener ${basename(file)} is not installed.`));
      else if (typeof code === 'number') reject(new Error(`The file manager could not be started (${basename(file)} ended with status ${code}).`));
      else reject(new Error(`The file manager could not be started (${basename(file)} did not finish).`));
    });
    const settled = setTimeout(resolve, settleMs);
    settled.unref();
    child.unref();
  });
}

export function isExternalAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

export function createShell(launch: LaunchFn = launchOpener, opener = 'xdg-open'): Shell {
  return Object.freeze({
    async openExternal(address: string) {
      if (!isExternalAddress(address)) return false;
      await launch(opener, [new URL(address).href]);
      return true;
    },
    async openFolder(folder: string) {
      if (!isAbsolute(folder)) return false;
      try {
        if (!statSync(folder).isDirectory()) return false;
      } catch {
        return false;
      }
      await launch(opener, [folder]);
      return true;
    },
  });
}
