// The effects surface of the self-check over the shipped maker pages built so far: the
// hub loads each one, runs it, checks its export and Apply stores the last definition.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { writeFrameworkMakerFiles, writeHubApp } from './support/hub-app.js';
import { makeImage } from './support/player-fixtures.js';
import { copyBuiltFiles, startTestHost } from './support/test-host.js';

/**
 * One list feeds both the registry entry and the copied files, so a slug added here needs its
 * built page and engine: 'highlight' stands for effects/highlight-maker.html and
 * effects/highlight-engine.js.
 */
const SLUGS = ['highlight', 'slideshow', 'frame-animation'];

test('the effects self-check passes over the highlight, slideshow and frame animation makers', async () => {
  const started = await startTestHost({
    name: 'shipped-makers-check',
    selfCheck: 'effects',
    app: (appRoot) => {
      writeHubApp(appRoot, { 'effects/registry.json': JSON.stringify([{ Category: 'Shipped', engines: SLUGS.join(', ') }]) });
      writeFrameworkMakerFiles(appRoot);
      copyBuiltFiles(
        appRoot,
        SLUGS.flatMap((slug) => [`effects/${slug}-maker.html`, `effects/${slug}-engine.js`]),
      );
    },
    storageSetup: (storageRoot) => {
      const service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot });
      const workspaceId = service.createWorkspace('Studio').id;
      const projectId = service.createProject(workspaceId, 'Checked').id;
      // The picture goes into the img folder under the workspace's name and the project's id, and
      // the slide saved below refers to it by its bare file name.
      makeImage(join(storageRoot, 'Studio', projectId, 'img', 'wide1.webp'), { width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: 'Wide' });
      service.saveProjectFlow(workspaceId, projectId, {
        title: 'Checked',
        schemaVersion: 2,
        slides: [{ text: 'One', background: { src: 'wide1.webp', effect: null } }],
      });
    },
  });
  try {
    // The self-check ends the program by itself, so the test waits for its exit instead of driving
    // a page. A non-zero code prints the collected log.
    const code = await started.host.exited;
    assert.equal(code, 0, started.log.join('\n'));
    // The log holds other lines as well, so the m flag lets ^ match at the start of any of them.
    assert.match(started.log.join('\n'), /^DESKTOP_SMOKE_TEST_OK edition=desktop surface=effects /m);
  } finally {
    await started.stop();
  }
});
