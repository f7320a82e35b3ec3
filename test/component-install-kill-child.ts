// Child of the install-kill test: inspects and installs the trial package, or runs
// the start-up recovery over an application folder, and kills itself just before the
// file call it was given, as a crash or power cut would.
import { randomUUID } from 'node:crypto';
import { createComponentInstallService, NODE_FILE_SYSTEM, recoverInterruptedInstalls } from '../desktop/services/component-install-service.js';
import { armedFileSystem } from './support/armed-file-system.js';
import { TRIAL_CATEGORY } from './support/install-trial.js';

const [mode = '', app = '', killAt = '-1', zipPath = ''] = process.argv.slice(2);
const { fs } = armedFileSystem(NODE_FILE_SYSTEM, {
  before: (call) => {
    if (call.index === Number(killAt)) process.kill(process.pid, 'SIGKILL');
  },
});
if (mode === 'recover') {
  process.stdout.write('ready\n');
  const started = performance.now();
  recoverInterruptedInstalls(app, (line) => process.stderr.write(`${line}\n`), fs);
  process.stdout.write(`done ${(performance.now() - started).toFixed(1)}\n`);
} else {
  const service = createComponentInstallService({ applicationRoot: app, fileSystem: fs, randomUUID });
  const { token } = service.inspect(zipPath, 'window-1');
  process.stdout.write('ready\n');
  const started = performance.now();
  service.install({ token, category: TRIAL_CATEGORY, trustCode: true }, 'window-1');
  process.stdout.write(`done ${(performance.now() - started).toFixed(1)}\n`);
}
