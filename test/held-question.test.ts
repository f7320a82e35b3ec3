// A page held on one of its own questions, with the host's box still open: nothing of
// the page runs meanwhile, a host notification reaches it only after the answer, and
// the page goes on with the answer given.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createScriptedDialogs, type Dialogs } from '../desktop/platform/dialogs.js';
import { STAND_IN_LIBRARY_PAGE, startTestHost, TEST_PACKAGE_JSON, writeFiles } from './support/test-host.js';

const STAND_IN_PAGE = '<!doctype html><title>Window</title><link rel="icon" href="data:,"><p>window</p>';

test("a host notification reaches a page held on its question only after the box's answer", async () => {
  let release: (response: number) => void = () => undefined;
  let asked = false;
  // Boxes that stay open until the test answers them, as a person's would.
  const dialogs: Dialogs = {
    ...createScriptedDialogs(),
    showMessageBox: () =>
      new Promise((resolve) => {
        asked = true;
        release = (response) => resolve({ response });
      }),
  };
  const started = await startTestHost({
    name: 'held-question',
    dialogs,
    app: (appRoot) =>
      writeFiles(appRoot, {
        'package.json': TEST_PACKAGE_JSON,
        'shared/frontend/index.html': STAND_IN_LIBRARY_PAGE,
        'studio/editor/json-maker.html': STAND_IN_PAGE,
        'studio/player/local-player.html': STAND_IN_PAGE,
      }),
  });
  try {
    const library = started.library().page;
    const editor = await started.host.windows.createEditorWindow('w', 'p');
    await library.evaluate(() => {
      const view = window as unknown as { heard: string[]; zorbalinDesktop: { onLibraryRefresh: (listener: () => void) => unknown } };
      view.heard = [];
      view.zorbalinDesktop.onLibraryRefresh(() => view.heard.push('refresh'));
    });
    const questioned = library.evaluate(() => {
      const view = window as unknown as { heard: string[] };
      view.heard.push('asked');
      view.heard.push(`answered ${String(confirm('Keep going?'))}`);
    });
    while (!asked) await new Promise((resolve) => setTimeout(resolve, 20));
    // Another window opens meanwhile (from a window not held), and closing an editor tells the library to refresh.
    const player = await started.host.windows.createPlayerWindow('w', 'p');
    await player.destroy();
    await editor.destroy();
    await new Promise((resolve) => setTimeout(resolve, 300));
    release(1);
    await questioned;
    for (let i = 0; i < 100 && (await library.evaluate(() => (window as unknown as { heard: string[] }).heard.length)) < 3; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.deepEqual(await library.evaluate(() => (window as unknown as { heard: string[] }).heard), ['asked', 'answered true', 'refresh']);
  } finally {
    await started.stop();
  }
});
