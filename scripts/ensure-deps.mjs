// Runs before anything is built: a fresh clone has no node_modules, and the
// build itself needs esbuild, so install the pinned tree once, and again whenever
// the lock names a package the installed tree lacks or holds at another version
// (a pull that added a dependency would otherwise fail on a missing module).
import { existsSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const installedLock = join(root, 'node_modules', '.package-lock.json');

/** @typedef {{ packages?: Record<string, { version?: string, optional?: boolean }> }} Lock */

/**
 * @param {string} file
 * @returns {unknown}
 */
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/**
 * @param {string} file
 * @returns {Lock}
 */
const readLock = (file) => /** @type {Lock} */ (readJson(file));

function installedMatchesLock() {
  if (!existsSync(installedLock)) return false;
  try {
    const wanted = readLock(join(root, 'package-lock.json')).packages ?? {};
    const installed = readLock(installedLock).packages ?? {};
    // Optional packages (another platform's binaries) are rightly absent.
    // The installed tree's own record can run ahead of the folders (a lock-only install
    // rewrites it), so each package's folder is looked at too.
    return Object.entries(wanted).every(
      ([path, entry]) => path === '' || entry.optional || (installed[path]?.version === entry.version && existsSync(join(root, path, 'package.json'))),
    );
  } catch {
    // An unreadable lock is repaired by the install that follows.
    return false;
  }
}

if (!installedMatchesLock()) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  execFileSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}
