// Child of the closing test: a real host with a player window open, whose library
// window is then closed as a user closes it. Prints the browser's profile folder, and
// exits with the host's exit code once the host has ended.
import { rmSync } from 'node:fs';
import { startTestHost, writePlayerApp } from './support/test-host.js';
import { writeProject } from './support/player-fixtures.js';

const started = await startTestHost({ name: 'close-library', app: (appRoot) => writePlayerApp(appRoot) });
const { host } = started;
const workspace = host.services.workspace;
if (!workspace?.createWorkspace || !workspace.createProject) throw new Error('The workspace service is missing.');
const { id: workspaceId } = workspace.createWorkspace('Shows');
const { id: projectId } = workspace.createProject(workspaceId, 'Walk');
writeProject(started.storageRoot, 'Shows', projectId, { title: 'Walk', schemaVersion: 2, slides: [] }, []);
const player = await host.windows.createPlayerWindow(workspaceId, projectId);
await player.readyToShow();
process.stdout.write(`profile ${host.profileDir}\n`);
await started.library().close();
const code = await host.exited;
process.stdout.write(`exited ${code} player-closed ${String(player.isDestroyed())}\n`);
rmSync(started.scratch, { recursive: true, force: true });
process.exit(code);
