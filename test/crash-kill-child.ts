// Child of the crash kill tests: runs one operation of the studio on the folders it
// is given and kills itself just before the synchronous file call it was told, as a
// crash or power cut would. Prints `calls <n>` when it finishes unkilled.
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { killAtCall } from './support/kill-at-call.js';

type Operation = (args: readonly string[]) => () => unknown;

const OPERATIONS: Readonly<Record<string, Operation>> = {
  'media-restore': ([examplesRoot = '', storageRoot = '', workspaceId, projectId, trashId, filename]) => {
    const service = createWorkspaceService({ examplesRoot, storageRoot });
    return () => service.restoreProjectMedia(workspaceId, projectId, trashId, 'img', filename);
  },
};

const [name = '', killAt = '-1', ...args] = process.argv.slice(2);
const operation = OPERATIONS[name];
if (!operation) throw new Error(`No operation ${name}.`);
const run = operation(args);
process.stdout.write('ready\n');
const counter = killAtCall(Number(killAt));
const started = performance.now();
await run();
const calls = counter.calls();
process.stdout.write(`calls ${calls}\ndone ${(performance.now() - started).toFixed(1)}\n`);
