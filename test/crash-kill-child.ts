// Child of the crash kill tests: runs one operation of the studio on the folders it
// is given (one JSON argument) and kills itself just before the synchronous file call
// it was told, as a crash or power cut would. Prints `calls <n>` when it finishes unkilled.
import { promptChannels } from '../desktop/bridge/channels/prompt-channels.js';
import type { ChannelContext } from '../desktop/bridge/channels/channel-context.js';
import { openTemporaryFiles } from '../desktop/services/files/temporary-files.js';
import { createPortableProjectService } from '../desktop/services/portable-project-service.js';
import { createRegistryService } from '../desktop/services/registry-service.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { killAtCall } from './support/kill-at-call.js';

export interface CrashTrial {
  readonly userData: string;
  readonly app: string;
  readonly examples: string;
  readonly storage: string;
  readonly workspaceId: string;
  readonly projectId: string;
  readonly trashId: string;
  // The file a prompt save or an export writes, or the media file moved.
  readonly target: string;
}

type Operation = (trial: CrashTrial) => () => unknown;

const log = (line: string) => process.stderr.write(`${line}\n`);
// One journal for the whole service, as the host keeps it.
function workspaceOf(trial: CrashTrial) {
  const temporaries = openTemporaryFiles(trial.userData, log);
  return createWorkspaceService({
    examplesRoot: trial.examples,
    storageRoot: trial.storage,
    temporaries,
    portable: createPortableProjectService({ applicationRoot: trial.app, temporaries }),
  });
}

const OPERATIONS: Readonly<Record<string, Operation>> = {
  'media-restore': (trial) => {
    const service = createWorkspaceService({ examplesRoot: trial.examples, storageRoot: trial.storage });
    return () => service.restoreProjectMedia(trial.workspaceId, trial.projectId, trial.trashId, 'img', trial.target);
  },
  'prompt-save': (trial) => {
    const context = {
      dialogs: { showSaveDialog: () => Promise.resolve({ canceled: false, filePath: trial.target }) },
      temporaries: openTemporaryFiles(trial.userData, log),
    } as unknown as ChannelContext<null>;
    const save = promptChannels(context)['prompt:save'];
    return () => save?.(['# The new prompt\n', 'notes'], { window: null, mainFrame: true, address: '' });
  },
  'registry-save': (trial) => {
    const service = createRegistryService({ applicationRoot: trial.app, temporaries: openTemporaryFiles(trial.userData, log) });
    const { revision } = service.listRegistries().effects;
    return () => service.saveRegistry('effects', [{ Category: 'Backgrounds', engines: 'ripple, wave, fade' }], revision);
  },
  'media-trash': (trial) => {
    const service = workspaceOf(trial);
    return () => service.moveUnusedProjectMediaToTrash(trial.workspaceId, trial.projectId, 'img', trial.target);
  },
  'flow-save': (trial) => {
    const service = workspaceOf(trial);
    return () => service.saveProjectFlow(trial.workspaceId, trial.projectId, { title: 'Show saved', schemaVersion: 2, slides: [] });
  },
  export: (trial) => {
    const service = workspaceOf(trial);
    return () => service.exportPortableProject?.(trial.workspaceId, trial.projectId, trial.target);
  },
};

const [name = '', killAt = '-1', trial = '{}'] = process.argv.slice(2);
const operation = OPERATIONS[name];
if (!operation) throw new Error(`No operation ${name}.`);
const run = operation(JSON.parse(trial) as CrashTrial);
process.stdout.write('ready\n');
const counter = killAtCall(Number(killAt));
const started = performance.now();
await run();
const calls = counter.calls();
process.stdout.write(`calls ${calls}\ndone ${(performance.now() - started).toFixed(1)}\n`);
