// The export and import request handlers over the services the host creates at
// start-up, with scripted dialogs standing in for the user.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makePortableApp } from '../../../test/support/portable-app.js';
import { createHostServices } from '../../create-host-services.js';
import { createScriptedDialogs } from '../../platform/dialogs.js';
import type { ChannelContext, ChannelServices, IpcSender } from './channel-context.js';
import { projectChannels } from './project-channels.js';

let scratch = '';
// The folder is made in a hook, so `scratch` is still empty while the module loads; paths under it
// must be built inside the test body.
before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'zorbalin-portable-channels-'));
});
after(() => rmSync(scratch, { recursive: true, force: true }));

test('export and import ask through their dialogs and boxes, then call the portable operations', async () => {
  const app = makePortableApp(process.cwd(), join(scratch, 'app'));
  mkdirSync(join(app, 'examples'));
  const services = createHostServices({
    applicationRoot: app,
    examplesRoot: join(app, 'examples'),
    storageRoot: join(scratch, 'library'),
    forceReadOnly: false,
  });
  const workspace = services.workspace;
  // Workspace operations are optional in their type. This assertion fails early if either is
  // absent and also narrows the type for the two calls below.
  assert.ok(workspace?.createWorkspace && workspace.createProject);
  const space = workspace.createWorkspace('Studio');
  const project = workspace.createProject(space.id, 'Night Ferry');

  // The scripted dialogs read these three variables through closures at the moment they are asked,
  // so assigning one between calls changes the next answer. An empty path stands for a dialog that
  // was cancelled.
  let saveAs = '';
  let openPath = '';
  let boxAnswer: string | undefined = 'Cancel';
  const dialogs = createScriptedDialogs({ save: () => saveAs, open: () => (openPath ? [openPath] : []), message: () => boxAnswer });
  // Just the members these two channels need are filled in, hence the cast; a handler that starts
  // reading another member would find undefined here.
  const context = {
    services: services as unknown as ChannelServices,
    dialogs,
    downloadsFolder: join(scratch, 'Downloads'),
  } as unknown as ChannelContext<null>;
  const channels = projectChannels(context);
  const sender: IpcSender<null> = { window: null, mainFrame: true, address: 'zorbalin-app://ui/shared/frontend/index.html' };
  // `Promise.resolve` gives the plain and the async handlers one awaitable form.
  const call = (name: keyof typeof channels, ...args: unknown[]) => Promise.resolve(channels[name](args, sender));

  assert.deepEqual(await call('project:export-portable', space.id, project.id), { cancelled: true });
  // The save dialog is recorded even though it was cancelled. Its suggested name comes out as
  // `night-ferry.zip` for the project "Night Ferry", inside the downloads folder.
  assert.deepEqual(dialogs.calls.at(-1), {
    kind: 'save',
    options: {
      title: 'Export Portable Slideshow',
      buttonLabel: 'Export',
      defaultPath: join(scratch, 'Downloads', 'night-ferry.zip'),
      filters: [{ name: 'Portable slideshow ZIP', extensions: ['zip'] }],
    },
  });
  // The test itself does not create the `out` folder before exporting into it.
  saveAs = join(scratch, 'out', 'night-ferry.zip');
  // The expected object is built after the export has been awaited, so `statSync` measures the
  // finished archive.
  assert.deepEqual(await call('project:export-portable', space.id, project.id), {
    status: 'success',
    filename: 'night-ferry.zip',
    archiveSize: statSync(saveAs).size,
    mediaCount: 0,
    effectEngineCount: 0,
    transitionEngineCount: 0,
  });
  // A bare filename without a folder must be refused, not resolved against the working directory.
  saveAs = 'night-ferry.zip';
  await assert.rejects(call('project:export-portable', space.id, project.id), { message: 'Choose a destination ZIP file.' });

  assert.deepEqual(await call('project:import-portable', space.id), { cancelled: true });
  openPath = join(scratch, 'out', 'night-ferry.zip');
  // The project is still there: the box asks, and Cancel changes nothing.
  assert.deepEqual(await call('project:import-portable', space.id), { cancelled: true });
  // The open dialog is recorded before the box, so the last call is the box. Any other kind yields
  // null and fails the comparison.
  const box = dialogs.calls.at(-1);
  assert.deepEqual(box?.kind === 'message' ? box.options : null, {
    type: 'warning',
    title: 'Slideshow already exists',
    message: '\u201cNight Ferry\u201d conflicts with a project already in this workspace.',
    detail: 'Import it as a new copy with a unique project name, or cancel. The existing project will not be changed.',
    buttons: ['Import as Copy', 'Cancel'],
    defaultId: 0,
    cancelId: 1,
  });
  // The answer is given as the button's label, not its index.
  boxAnswer = 'Import as Copy';
  const copy = (await call('project:import-portable', space.id)) as { id: string; title: string; importedAsCopy: boolean; portablePlayerIncluded: boolean };
  // The suffixed id and the changed title show that the copy was stored beside the original
  // instead of replacing it.
  assert.deepEqual([copy.id, copy.title, copy.importedAsCopy, copy.portablePlayerIncluded], ['night-ferry-2', 'Night Ferry Copy', true, true]);
  // The file choice and the box answer are still set from the last import, so this rejection comes
  // from the target workspace and not from a cancelled dialog.
  await assert.rejects(call('project:import-portable', 'examples'), { message: 'Examples are read-only. Copy the project first.' });
});
