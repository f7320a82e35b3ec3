// The studio's questions as a person sees them on a desktop: the real host with
// Chromium's windows on a display of its own, a window manager and real zenity boxes,
// answered from the keyboard. Every question of the editor, a hub and its maker, the
// registry editor and the library shows once, as the studio's box, modal to and above
// the window that asked; the browser never opens a JavaScript dialog; and the page
// waits for the box's answer and acts on it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Window } from '../../desktop/platform/windows.js';
import { createZenityDialogs, type Dialogs } from '../../desktop/platform/dialogs.js';
import { createWorkspaceService } from '../../desktop/services/workspace-service.js';
import { startHeadedSession, type HeadedSession, type XWindow } from '../support/headed-session.js';
import { frameShowing } from '../support/hub-app.js';
import { startTestHost, type TestHost } from '../support/test-host.js';

const ARTIFACTS = join(process.cwd(), 'test-artifacts');
const EDITOR_TITLE = 'Lighthouse — Zorbalin Editor';
const CLOSE_HUB = 'Are you sure you want to close? Any unsaved effect settings will be lost.';
// Keys on a zenity box: Escape closes it (the cancel answer), Return presses the focused
// default, and Tab moves to the button beside it.
const CLOSE_BOX = ['Escape'];
const SECOND_BUTTON = ['Tab', 'Return'];

let session: HeadedSession;
let started: TestHost;
let workspaceId = '';
let projectId = '';
const browserDialogs: string[] = [];
// The messages of the studio's boxes, in the order shown.
const asked: string[] = [];
const askedSince = (from: number): string[] => asked.slice(from);

// Records every JavaScript dialog the browser opens in any window, as the protocol reports it.
async function watchDialogs(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Page.javascriptDialogOpening', (event: { type: string; message: string }) => browserDialogs.push(`${event.type}: ${event.message}`));
  await cdp.send('Page.enable');
}

// Real zenity boxes, each message noted as it is shown.
function noted(zenity: Dialogs): Dialogs {
  return {
    showMessageBox: (box, owner) => {
      asked.push(box.message);
      return zenity.showMessageBox(box, owner);
    },
    showErrorBox: (title, content, owner) => zenity.showErrorBox(title, content, owner),
    showOpenDialog: (dialog, owner) => zenity.showOpenDialog(dialog, owner),
    showSaveDialog: (dialog, owner) => zenity.showSaveDialog(dialog, owner),
  };
}

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  session = await startHeadedSession();
  started = await startTestHost({
    name: 'headed-questions',
    headless: false,
    dialogs: noted(createZenityDialogs()),
    storageSetup: (storageRoot) => {
      const service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot });
      workspaceId = service.createWorkspace('Studio').id;
      projectId = service.createProject(workspaceId, 'Lighthouse').id;
      const trashed = service.createProject(workspaceId, 'Old Harbour').id;
      service.moveProjectToTrash(workspaceId, trashed);
    },
  });
  const { context } = started.host.browser;
  context.on('page', (page) => void watchDialogs(page));
  await Promise.all(context.pages().map(watchDialogs));
});

after(async () => {
  await started?.stop();
  await session?.stop();
});

const studioWindow = (title: string) => (w: XWindow) => w.className === 'Zorbalin' && w.title === title;
const box = (title: string) => (w: XWindow) => w.className === 'Zenity' && w.title === title;

// Whether the page is held: a page that waits on a question runs nothing else meanwhile.
async function isHeld(page: Page): Promise<boolean> {
  const answered = page.evaluate(() => 'ran').catch(() => 'gone');
  return (await Promise.race([answered, new Promise((resolve) => setTimeout(() => resolve('held'), 400))])) === 'held';
}

// Waits for the studio's box of `boxTitle` asked by the window of `windowTitle`; clicks
// that window's title bar and checks the box stayed above it, modal and attached to it,
// with no other box or dialog on the screen, and that `page` waits for the answer (or,
// `held` false, that nothing holds it); takes a picture of the whole display; then
// answers the box with `keys`.
async function answer(name: string, boxTitle: string, windowTitle: string, keys: readonly string[], page?: Page, held = true): Promise<void> {
  const shown = await session.waitForWindow(box(boxTitle));
  const owner = await session.waitForWindow(studioWindow(windowTitle));
  const { frame } = await session.hints(owner.id);
  const titleBar = frame[2] ?? 0;
  assert.ok(titleBar > 0, 'the window manager frames the window');
  await session.click(owner.x + owner.width / 3, owner.y - titleBar / 2);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const stacked = await session.stacking();
  const boxes = stacked.filter((w) => w.className !== 'Zorbalin');
  assert.deepEqual(
    boxes.map((w) => w.id),
    [shown.id],
    `${name}: one box on the screen`,
  );
  assert.equal(stacked.at(-1)?.id, shown.id, `${name}: the box stays on top after its window was clicked`);
  const hints = await session.hints(shown.id);
  assert.equal(hints.transientFor, owner.id, `${name}: the box belongs to the window that asked`);
  assert.ok(hints.states.includes('_NET_WM_STATE_MODAL'), `${name}: the box is modal`);
  if (page) assert.equal(await isHeld(page), held, held ? `${name}: the page waits for the answer` : `${name}: no prompt of the browser holds the page`);
  await session.screenshot(join(ARTIFACTS, `headed-${name}.png`));
  await session.activate(shown.id);
  for (const key of keys) await session.key(key);
  for (let i = 0; i < 100 && (await session.stacking()).some((w) => w.id === shown.id); i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
}

async function openEditor(): Promise<Window> {
  const editor = await started.host.windows.createEditorWindow(workspaceId, projectId);
  await editor.page.waitForFunction(() => document.getElementById('saveStatus')?.textContent === 'Loaded from the local project library');
  return editor;
}

const slideCount = (page: Page): Promise<number> => page.locator('#timelineContainer .slide-card').count();

test("the editor's confirm and alert are one box each, the page acts on its answer, and a close waits for it", async () => {
  const win = await openEditor();
  const editor = win.page;
  const from = asked.length;
  await editor.click('#addSlideBtn');
  assert.equal(await slideCount(editor), 2);
  const cases = [
    { name: 'editor-confirm-cancel', keys: CLOSE_BOX, slides: 2 },
    { name: 'editor-confirm-ok', keys: SECOND_BUTTON, slides: 1 },
  ];
  // A person's click on the held page, on "+ Add Slide", is not kept for after the answer.
  const add = await editor.locator('#addSlideBtn').boundingBox();
  assert.ok(add);
  for (const { name, keys, slides } of cases) {
    const clicked = editor.click('#deleteSlideBtn');
    const window = await session.waitForWindow(studioWindow(EDITOR_TITLE));
    await session.waitForWindow(box(EDITOR_TITLE));
    await session.click(window.x + add.x + add.width / 2, window.y + add.y + add.height / 2);
    await answer(name, EDITOR_TITLE, EDITOR_TITLE, keys, editor);
    await clicked;
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(await slideCount(editor), slides, name);
  }

  // A close asked while the page's question is open waits for its answer: one box at a time.
  const clicked = editor.click('#deleteSlideBtn');
  await session.waitForWindow(box(EDITOR_TITLE));
  const closing = win.close();
  await answer('editor-alert', EDITOR_TITLE, EDITOR_TITLE, ['Return'], editor);
  await clicked;
  assert.equal(await slideCount(editor), 1);
  await answer('editor-guard-after-alert', 'Unsaved slideshow changes', EDITOR_TITLE, SECOND_BUTTON);
  await closing;
  assert.equal(win.isDestroyed(), true);
  const question = 'Are you sure you want to delete this slide?';
  assert.deepEqual(askedSince(from), [question, question, 'Cannot delete the last slide.', 'This slideshow has unsaved changes.']);
  assert.deepEqual(browserDialogs, []);
});

test("closing the effects hub asks once, in the studio's box, and a maker frame's question too", async () => {
  const editor = (await openEditor()).page;
  const from = asked.length;
  await editor.click('#hubBgBtn');
  const hub = await frameShowing(editor, 'effects-hub.html');
  await hub.click('.effect-btn[data-engine="sequencer"]');
  const maker = await frameShowing(editor, 'sequencer-maker.html');
  await maker.waitForFunction(() => 'MakerAPI' in window);
  const canvas = await maker.locator('#cvs').boundingBox();
  assert.ok(canvas);
  await editor.mouse.click(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
  const cleared = maker.click('#clearBtn');
  await answer('maker-confirm', EDITOR_TITLE, EDITOR_TITLE, CLOSE_BOX, editor);
  await cleared;
  assert.equal(await maker.locator('#point-count').textContent(), '1 Light(s)');

  const closing = [
    { name: 'hub-close-cancel', keys: CLOSE_BOX, open: true },
    { name: 'hub-close-ok', keys: SECOND_BUTTON, open: false },
  ];
  for (const { name, keys, open } of closing) {
    const clicked = editor.click('#effects-modal [data-close-overlay]');
    await answer(name, EDITOR_TITLE, EDITOR_TITLE, keys, editor);
    await clicked;
    assert.equal(await editor.locator('#effects-modal').isVisible(), open, name);
  }
  assert.deepEqual(askedSince(from), ['Remove all lights?', CLOSE_HUB, CLOSE_HUB]);
  assert.deepEqual(browserDialogs, []);
  await editor.close({ runBeforeUnload: false });
});

test('an editor with unsaved changes stays open until its box says "Discard changes", closed by its page or by the window manager', async () => {
  const from = browserDialogs.length;
  const ways = [
    { how: 'page', close: (page: Page) => page.click('#openProjectDashboardBtn') },
    {
      // Alt+F4: the window manager asks the browser to close the window, which runs the page's guard itself.
      how: 'window-manager',
      close: async () => {
        await session.activate((await session.waitForWindow(studioWindow(EDITOR_TITLE))).id);
        await session.key('alt+F4');
      },
    },
  ];
  for (const { how, close } of ways) {
    const editor = (await openEditor()).page;
    await editor.locator('#editSlideText').fill('not saved');
    const cases = [
      { name: `editor-guard-${how}-stay`, keys: CLOSE_BOX, open: true },
      { name: `editor-guard-${how}-discard`, keys: SECOND_BUTTON, open: false },
    ];
    for (const { name, keys, open } of cases) {
      const closed = editor.waitForEvent('close').then(() => true);
      await close(editor);
      await answer(name, 'Unsaved slideshow changes', EDITOR_TITLE, keys, editor, false);
      const gone = await Promise.race([closed, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1_000))]);
      assert.equal(gone, !open, name);
      if (open) assert.equal(await editor.locator('#editSlideText').inputValue(), 'not saved');
    }
  }
  // The browser's own leave prompt opens only for the close it began itself, and is answered at once.
  assert.deepEqual(browserDialogs.splice(from), ['beforeunload: ', 'beforeunload: ']);
});

test("the registry editor's confirm and its unload guard are the studio's boxes", async () => {
  const registry = await started.host.windows.createRegistryEditorWindow('effects');
  const page = registry.page;
  await page.locator('.card-actions button', { hasText: 'Edit' }).first().click();
  const deleting = page.locator('.card-actions button', { hasText: 'Delete' }).first().click();
  const title = await page.title();
  await answer('registry-confirm', title, title, CLOSE_BOX, page);
  await deleting;
  assert.equal((await page.locator('.card-actions button', { hasText: 'Delete' }).count()) > 0, true, 'the category stays');
  await page.locator('input[aria-label="Category 1 name"]').fill('Renamed, not saved');
  const closed = page.waitForEvent('close');
  const closing = registry.close();
  await answer('registry-guard', 'Unsaved registry changes', title, SECOND_BUTTON);
  await closing;
  await closed;
  assert.deepEqual(browserDialogs, []);
});

test("the library's own box from the host is modal to the library window", async () => {
  await started.library().focus();
  const library = started.library().page;
  await library.locator('.site-nav [data-route="library"]').click();
  await library.locator('#trash-library-button').click();
  const row = library.locator('#recovery-dialog .recovery-item').first();
  await row.waitFor();
  const title = await library.title();
  const deleting = row.getByRole('button', { name: 'Delete forever' }).click();
  await answer('library-host-box', 'Delete slideshow forever?', title, CLOSE_BOX);
  await deleting;
  await library.waitForFunction(() => document.querySelector<HTMLButtonElement>('#recovery-list [data-recovery-action="delete"]')?.disabled === false);
  assert.equal(await library.locator('#recovery-dialog .recovery-item').count(), 1);
  assert.deepEqual(browserDialogs, []);
});
