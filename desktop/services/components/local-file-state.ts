// What lies at an application-relative path, judged without following any link:
// the component services write only where nothing, and no link, stands in the way.
import { join } from 'node:path';
import { NODE_FILE_SYSTEM, type InstallFileSystem } from './install-file-system.js';

export type LocalFileState = 'present' | 'missing' | 'unusable';

// Never throws. A link anywhere on the walk, or anything but a regular file at its
// end, is unusable; only a walk that finds nothing there is missing.
export function localFileState(root: string, relative: string, fs: InstallFileSystem = NODE_FILE_SYSTEM): LocalFileState {
  if (typeof relative !== 'string') return 'unusable';
  const segments = relative.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return 'unusable';
  let current = root;
  for (const [index, segment] of segments.entries()) {
    current = join(current, segment);
    let stats;
    try {
      stats = fs.lstatSync(current);
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'unusable';
    }
    if (stats.isSymbolicLink()) return 'unusable';
    if (index === segments.length - 1) return stats.isFile() ? 'present' : 'unusable';
    if (!stats.isDirectory()) return 'unusable';
  }
  return 'unusable';
}
