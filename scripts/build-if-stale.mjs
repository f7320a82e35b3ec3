// `npm start` builds first only when a source changed since the last build. It runs in
// the host's own process, before the host's entry is loaded, which saves a Node start.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staleReason } from './build-record.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reason = staleReason(root);
if (reason !== null) {
  console.error(`Building (${reason}).`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  try {
    execFileSync(npm, ['run', '--silent', 'build'], { cwd: root, stdio: 'inherit' });
  } catch {
    process.exit(1);
  }
}
