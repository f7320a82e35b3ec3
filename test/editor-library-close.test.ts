// Closing the library window closes its children as their user would: a player goes,
// an editor with unsaved changes asks and may stay, and the host quits after the last.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startLibraryHost } from './support/library-host.js';

test('closing the library closes the player, asks the unsaved editor, and quits after the last window', async () => {
  let projectId = '';
  let workspaceId = '';
  const library = await startLibraryHost({
    storageSetup: (_root, service) => {
      workspaceId = service.createWorkspace('Studio').id;
      projectId = service.createProject(workspaceId, 'Lighthouse').id;
    },
  });
  try {
    const titles: (string | undefined)[] = [];
    // The callback below reads this variable at every box, so changing it later changes the answer
    // for the same host.
    let answer = 'Stay in editor';
    library.answers = {
      message: (box) => {
        titles.push(box.title);
        return answer;
      },
    };
    // The wait has to start before the window is created, or the page event could pass unheard.
    const opened = (): Promise<Page> => library.host.browser.context.waitForEvent('page');
    const playerOpened = opened();
    await library.host.windows.createPlayerWindow(workspaceId, projectId);
    const player = await playerOpened;
    const editorOpened = opened();
    await library.host.windows.createEditorWindow(workspaceId, projectId);
    const editor = await editorOpened;
    // Typing before the project is loaded could be overwritten by the load, and the editor would
    // then have nothing unsaved.
    await editor.waitForFunction(() => document.getElementById('saveStatus')?.textContent === 'Loaded from the local project library');
    await editor.locator('#editSlideText').fill('not saved');

    const playerClosed = player.waitForEvent('close');
    await library.page.close();
    await playerClosed;
    // Waits at most about 5 seconds, 100 times 50 ms, for the question of the editor.
    for (let i = 0; i < 100 && !titles.includes('Unsaved slideshow changes'); i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
    // Exactly one title shows that the player closed without a question.
    assert.deepEqual(titles, ['Unsaved slideshow changes']);
    assert.equal(editor.isClosed(), false);
    assert.equal(await editor.locator('#editSlideText').inputValue(), 'not saved');

    answer = 'Discard changes';
    // The unload handlers must run here, as they raise the question that is now answered with
    // discard. With this last window gone, the host ends with code 0.
    await editor.close({ runBeforeUnload: true });
    assert.equal(await library.host.exited, 0);
  } finally {
    await library.close();
  }
});
