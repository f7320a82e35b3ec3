// Keeps a folder of backups to a count once a new one is written.
import { readdirSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

// Contract: removes, oldest name first, the plain files of `folder` that `pattern`
// matches until at most `maxBackups` remain with `keptName`, which is never removed.
// The new backup is never a candidate: names that sort after it (a clock set back, a
// hand-named file) would otherwise push every new backup out as soon as it is made.
export function pruneBackups(folder: string, pattern: RegExp, keptName: string, maxBackups: number): void {
  const others = readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name) && entry.name !== keptName)
    .map((entry) => entry.name)
    .sort();
  const excess = others.length - (maxBackups - 1);
  for (const name of others.slice(0, Math.max(0, excess))) unlinkSync(join(folder, name));
}
