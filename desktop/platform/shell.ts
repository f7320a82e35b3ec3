// Hands addresses and folders to the desktop: xdg-open through execFile, never a shell.
// Only https addresses and existing folders are passed on, so a page can never make
// the desktop run a file or open a scheme handler.
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { isAbsolute } from 'node:path';

export interface Shell {
  // Resolves once the opener has been started; false when the address was refused.
  openExternal(address: string): Promise<boolean>;
  // Resolves true once the opener has been started for an existing folder.
  openFolder(folder: string): Promise<boolean>;
}

export type LaunchFn = (file: string, args: readonly string[]) => Promise<void>;

const launchDetached: LaunchFn = (file, args) =>
  new Promise((resolve, reject) => {
    const child = execFile(file, [...args], { timeout: 30_000 }, () => {
      // The opener's own exit status says nothing about the file manager or browser.
    });
    child.once('spawn', () => resolve());
    child.once('error', reject);
  });

export function isExternalAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

export function createShell(launch: LaunchFn = launchDetached, opener = 'xdg-open'): Shell {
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
