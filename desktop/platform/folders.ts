// Well-known folders of the user's desktop.
import { execFileSync } from 'node:child_process';
import { homedir, tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

export interface Folders {
  documents(): string;
  downloads(): string;
  // The per-user data folder of an application of that name.
  userData(appName: string): string;
  temp(): string;
}

export type UserDirLookup = (name: 'DOCUMENTS' | 'DOWNLOAD') => string;

const lookupXdgUserDir: UserDirLookup = (name) => {
  try {
    return execFileSync('xdg-user-dir', [name], { encoding: 'utf8', timeout: 2_000, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
};

export function createFolders(env: NodeJS.ProcessEnv = process.env, lookup: UserDirLookup = lookupXdgUserDir): Folders {
  const home = homedir();
  // xdg-user-dir answers the home folder itself when the user has no such folder set.
  const userDir = (name: 'DOCUMENTS' | 'DOWNLOAD', fallback: string): string => {
    const found = lookup(name);
    return found && isAbsolute(found) && resolve(found) !== resolve(home) ? resolve(found) : join(home, fallback);
  };
  return Object.freeze({
    documents: () => userDir('DOCUMENTS', 'Documents'),
    downloads: () => userDir('DOWNLOAD', 'Downloads'),
    userData: (appName: string) => {
      const base = env['XDG_CONFIG_HOME'];
      return join(base && isAbsolute(base) ? base : join(home, '.config'), appName);
    },
    temp: () => tmpdir(),
  });
}
