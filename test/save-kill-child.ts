// Child of the save-kill test: saves one new document over the trial project and
// creates a second project, and is killed at a random moment while doing so.
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { TRIAL_PROJECT, trialFlow } from './save-kill-fixture.js';

const [examplesRoot = '', storageRoot = ''] = process.argv.slice(2);
const service = createWorkspaceService({ examplesRoot, storageRoot });
const workspace = service.getCurrentWorkspace();
if (workspace === null) throw new Error('The trial library has no workspace.');
const loaded = service.loadProjectFlow(workspace.id, TRIAL_PROJECT);
const next = trialFlow('new');
// Pipes are synchronous on Linux: the parent has the line before the save starts.
process.stdout.write('ready\n');
const started = performance.now();
service.saveProjectFlow(workspace.id, TRIAL_PROJECT, next, loaded.revision);
service.createProject(workspace.id, 'Fresh');
process.stdout.write(`done ${(performance.now() - started).toFixed(1)}\n`);
