// The timeline editor in the real host, opened from the library's Edit and driven by
// clicks and keys with scripted dialogs: load, edit, reorder, save under revisions,
// export, and the unload guard.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { MessageBoxOptions } from '../desktop/platform/dialogs.js';
import { writerDocument } from './support/editor-flow.js';
import { startLibraryHost, type LibraryHost } from './support/library-host.js';
import { makeImage } from './support/player-fixtures.js';

const ARTIFACTS = join(process.cwd(), 'test-artifacts');
/**
 * shoot goes through these in order and leaves the page at the last one, 1100 by 700. A test that
 * measures afterwards has to set its size again.
 */
const SIZES = [
  { width: 1500, height: 920 },
  { width: 1100, height: 700 },
];

/**
 * The tests share one host and run in order. Some lean on earlier ones: the second renames Night
 * Ferry to Night Ferry Two, and the unload test opens it from the library under the new title.
 */
let library: LibraryHost;
let workspaceId = '';
let ferryId = '';
let untitledId = '';
let goneId = '';
let conflictId = '';
let heldId = '';
let draftId = '';
let lostId = '';
// Every page box the host showed, with the button the script pressed.
const boxes: { title: string | undefined; message: string; pressed: string | undefined }[] = [];
/**
 * The current script for message boxes. It stays in place until a test assigns another, so each
 * expected box needs its answer set before the action that raises it.
 */
let press: (box: MessageBoxOptions) => string | undefined = () => undefined;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  library = await startLibraryHost({
    storageSetup: (storageRoot, service) => {
      workspaceId = service.createWorkspace('Studio').id;
      ferryId = service.createProject(workspaceId, 'Night Ferry').id;
      makeImage(join(storageRoot, 'Studio', ferryId, 'img', 'deck.png'), { width: 320, height: 180, colors: '#065f46-#a3e635', label: 'Deck' });
      // Several fields are there to be checked after a save: the two publishing fields must
      // survive, unknownKey must go, and img/deck.png must be shortened to deck.png. The second
      // caption holds markup that has to stay text on its card.
      service.saveProjectFlow(workspaceId, ferryId, {
        title: 'Night Ferry',
        description: 'A crossing',
        schemaVersion: 2,
        defaultBeatSeconds: 5,
        publishedAt: '2026-01-02T03:04:05.000Z',
        isPublished: true,
        unknownKey: 'dropped on save',
        slides: ['A', 'B', 'C', 'D'].map((text, index) => ({
          text: index === 1 ? '<b>bold</b> & more' : text,
          background: { src: index === 0 ? 'img/deck.png' : '', effect: null },
          foregroundLayers: [],
          audioLayers: [],
        })),
      });
      untitledId = service.createProject(workspaceId, 'Blank').id;
      // An empty title and an empty slide list together: the window then has to be named by the
      // project id, and the editor has to supply one slide of its own without counting it as a
      // change.
      service.saveProjectFlow(workspaceId, untitledId, { title: '', schemaVersion: 2, slides: [] });
      goneId = service.createProject(workspaceId, 'Gone Soon').id;
      conflictId = service.createProject(workspaceId, 'Two Editors').id;
      heldId = service.createProject(workspaceId, 'Held Replies').id;
      draftId = service.createProject(workspaceId, 'Drafts').id;
      // The space in the name is the point, since the preview and the card must both address the
      // file as wide%20one.png.
      makeImage(join(storageRoot, 'Studio', draftId, 'img', 'wide one.png'), { width: 320, height: 180, colors: '#7c2d12-#fdba74', label: 'Wide' });
      // The draft is enabled but has neither engine nor name, and the background effect has an
      // engine but no name. Both must still be treated as present, the draft with filled-in
      // defaults.
      service.saveProjectFlow(workspaceId, draftId, {
        title: 'Drafts',
        schemaVersion: 2,
        slides: [
          {
            text: 'Into',
            transitionDraft: { enabled: true, engine: '', name: '', config: { k: 1 } },
            background: { src: '', effect: { engine: 'glow', config: {} } },
          },
        ],
      });
      lostId = service.createProject(workspaceId, 'Lost Media').id;
      // Two pictures, so that one can disappear while the other shows that the export still packs
      // what is there.
      for (const name of ['kept', 'lost'])
        makeImage(join(storageRoot, 'Studio', lostId, 'img', `${name}.png`), { width: 160, height: 90, colors: '#1e3a8a-#93c5fd', label: name });
      service.saveProjectFlow(workspaceId, lostId, {
        title: 'Lost Media',
        schemaVersion: 2,
        slides: ['lost', 'kept'].map((name) => ({ text: name, background: { src: `img/${name}.png`, effect: null } })),
      });
    },
  });
  // press is looked up for each box, and the entry is stored after the answer is known, so a box
  // found in the list has its pressed label.
  library.answers = {
    message: (box) => {
      const pressed = press(box);
      boxes.push({ title: box.title, message: box.message, pressed });
      return pressed;
    },
  };
  // openFromLibrary clicks project cards, so the library page must be past its loading state and
  // show the Studio workspace before the first test.
  await library.page.locator('#loading-state').waitFor({ state: 'hidden' });
  await library.page.locator('.site-nav [data-route="library"]').click();
  await library.page.locator('#workspace-select').selectOption(workspaceId);
});

after(async () => {
  // library stays unset when the host could not start; the optional call then leaves the first
  // error as the one reported.
  await library?.close();
});

/**
 * A function and not a constant, because the storage root is not known until the host runs.
 */
const flowFile = (projectId: string): string => join(library.storageRoot, 'Studio', projectId, 'flow.json');
const storedFlow = (projectId: string): Record<string, unknown> => JSON.parse(readFileSync(flowFile(projectId), 'utf8')) as Record<string, unknown>;

/**
 * Opens a project the way a user does. The pattern is anchored at both ends, so Night Ferry does
 * not match Night Ferry Two. The title goes into it unescaped and must therefore hold no pattern
 * characters.
 */
async function openFromLibrary(title: string): Promise<Page> {
  const card = library.page.locator('.project-card', { has: library.page.locator('.project-title', { hasText: new RegExp(`^${title}$`) }) });
  // The wait is registered before the click, so the page event cannot slip by. If no page comes, a
  // picture of the library is taken and the same error is thrown on.
  const opened = library.host.browser.context.waitForEvent('page');
  await card.locator('[data-project-action="edit"]').click();
  const page = await opened.catch(async (error: unknown) => {
    await library.page.screenshot({ path: join(ARTIFACTS, 'editor-debug-library.png') });
    throw error;
  });
  // Either sign ends the wait, the window title or any status text, so a load that fails is
  // returned to the caller too instead of running into a timeout.
  await page.waitForFunction(() => document.title.endsWith('— Zorbalin Editor') || (document.getElementById('saveStatus')?.textContent ?? '') !== '');
  return page;
}

/**
 * Skips the library and passes the query on as given, which lets a test use empty or unknown ids.
 * It does not wait for the load, so callers wait for a status of their own choosing.
 */
async function openDirect(query: Record<string, string>): Promise<Page> {
  const opened = library.host.browser.context.waitForEvent('page');
  const win = await library.host.windows.createEditorWindow(query.workspaceId ?? '', query.projectId ?? '', query);
  await win.readyToShow();
  return opened;
}

const cards = (page: Page): Locator => page.locator('#timelineContainer .slide-card');
/**
 * Takes the texts as they are at that moment and does not retry. It suits changes the page makes
 * at once, such as a reorder.
 */
const cardTexts = (page: Page): Promise<string[]> => page.locator('#timelineContainer .slide-text').allTextContents();

/**
 * Resizes the page for each picture and does not put the old size back.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.screenshot({ path: join(ARTIFACTS, `editor-${name}-${size.width}x${size.height}.png`), animations: 'disabled' });
  }
}

const pressAlways = (label: string | undefined) => (): string | undefined => label;

// The host answers page boxes on its own turn: wait until this one has been shown.
async function waitForBox(message: string, after = 0): Promise<void> {
  // Boxes before index after are skipped, so an equal box from an earlier step does not count. The
  // title is compared too, because the unload box is looked for by its title. The loop gives up
  // after about five seconds.
  for (let i = 0; i < 100; i += 1) {
    if (boxes.slice(after).some((box) => box.message === message || box.title === message)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`no box "${message}" was shown`);
}

/**
 * Returns the very text that matched, so no second read can see a later status. A result of false
 * keeps the wait going. Just the source of the pattern crosses into the page; flags would be lost.
 */
async function waitForStatus(page: Page, pattern: RegExp): Promise<string> {
  const handle = await page.waitForFunction((source) => {
    const text = document.getElementById('saveStatus')?.textContent ?? '';
    return new RegExp(source).test(text) ? text : false;
  }, pattern.source);
  return (await handle.jsonValue()) as string;
}

test('the editor opens from Edit with the loaded slideshow and saves what the writer builds', async () => {
  const page = await openFromLibrary('Night Ferry');
  assert.equal(await page.title(), 'Night Ferry — Zorbalin Editor');
  assert.equal(await page.locator('#saveStatus').textContent(), 'Loaded from the local project library');
  assert.equal(await page.locator('#saveProjectBtn').textContent(), 'Save Slideshow');
  assert.equal(await page.locator('#saveProjectBtn').isEnabled(), true);
  assert.equal(await page.locator('#playSlideshowBtn').textContent(), 'Play Slideshow');
  assert.equal((await page.locator('#openProjectDashboardBtn').textContent())?.trim(), '← Back to Library');
  assert.deepEqual(await cardTexts(page), ['A', '<b>bold</b> & more', 'C', 'D']);
  // The text check above would not show how the caption was built. A b element inside the card
  // would mean it had been parsed as HTML.
  assert.equal(await cards(page).nth(1).locator('b').count(), 0, 'markup in a caption stays text');
  assert.equal(await page.locator('#editorHeader').textContent(), 'Edit Slide 1');
  await page.locator('#previewBg[src*="img/deck.png?v="]').waitFor();
  await shoot(page, 'loaded');
  await page.locator('#editorScroll').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
  await shoot(page, 'slide-form-end');
  await page.close({ runBeforeUnload: true });
});

test("slides are added, duplicated, deleted and dragged, and Save writes the writer's document", async () => {
  const page = await openFromLibrary('Night Ferry');
  // One edited field is enough to mark the slideshow unsaved. The save label gets its star, and
  // both play buttons show that a save has to come first.
  await page.locator('#projectTitle').fill('Night Ferry Two');
  assert.equal(await page.locator('#saveProjectBtn').textContent(), '* Save Slideshow');
  assert.equal(await page.locator('#playSlideshowBtn').textContent(), 'Save First to Play');
  assert.equal(await page.locator('#playFromCurrentBtn').getAttribute('title'), 'You have unsaved changes. Save the slideshow before playing.');
  press = pressAlways('OK');
  await page.locator('#playSlideshowBtn').click();
  await waitForBox('Please save your project first!');
  // The window title belongs to the loaded slideshow and must not follow what is typed into the
  // field.
  assert.equal(await page.title(), 'Night Ferry — Zorbalin Editor', 'editing the title leaves the window title');

  // Drag A onto C: B, <b>, C, A, D... A stays active.
  await cards(page).nth(0).dragTo(cards(page).nth(2));
  assert.deepEqual(await cardTexts(page), ['<b>bold</b> & more', 'C', 'A', 'D']);
  assert.equal(await page.locator('#editorHeader').textContent(), 'Edit Slide 3');
  // Onto itself, and a dropped file: nothing changes.
  await cards(page).nth(1).dragTo(cards(page).nth(1));
  // That drag ended as a click on C; A is chosen again before the next drop.
  await cards(page).nth(2).click();
  // A file dragged in from outside has no slide drag behind it, so the event is built by hand with
  // a file in its data. It bubbles, so a handler on the card or on the list would see it.
  await page.locator('#timelineContainer').evaluate((list) => {
    const data = new DataTransfer();
    data.items.add(new File(['x'], 'photo.png', { type: 'image/png' }));
    const card = list.querySelector('.slide-card');
    card?.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  });
  assert.deepEqual(await cardTexts(page), ['<b>bold</b> & more', 'C', 'A', 'D']);
  // Below the cards: the dragged slide goes last.
  const list = page.locator('#timelineContainer');
  const box = await list.boundingBox();
  assert.ok(box);
  // The target lies 20 pixels above the lower edge of the list, past the last card. The first
  // slide goes to the end, which moves the selected A from third place to second.
  await cards(page)
    .nth(0)
    .dragTo(list, { targetPosition: { x: 40, y: box.height - 20 } });
  assert.deepEqual(await cardTexts(page), ['C', 'A', 'D', '<b>bold</b> & more']);
  assert.equal(await page.locator('#editorHeader').textContent(), 'Edit Slide 2');

  // Keyboard: choose slide 1 and type its text.
  await cards(page).nth(0).focus();
  await page.keyboard.press('Enter');
  assert.equal(await page.locator('#editorHeader').textContent(), 'Edit Slide 1');
  // The card shows the spaces exactly as typed. They are trimmed in the saved document, where the
  // text is expected as plain Harbour lights.
  await page.locator('#editSlideText').fill('  Harbour lights  ');
  assert.equal(await cards(page).nth(0).locator('.slide-text').textContent(), '  Harbour lights  ');

  // Slide 1 is selected, yet the new slide comes fifth: adding puts it at the end and selects it,
  // wherever the selection was.
  await page.locator('#addSlideBtn').click();
  assert.equal(await cards(page).count(), 5);
  assert.equal(await page.locator('#editorHeader').textContent(), 'Edit Slide 5');
  await page.locator('#editSlideText').fill('Fifth');
  await page.locator('#editTransition').selectOption('zoom');
  await page.locator('#editDuration').fill('7.5');
  // The copy follows its original and becomes the selected slide, number 6. The delete steps below
  // therefore remove the copy and leave the original Fifth in place.
  await page.locator('#duplicateSlideBtn').click();
  assert.deepEqual((await cardTexts(page)).slice(4), ['Fifth', 'Fifth']);
  assert.equal(await page.locator('#editorHeader').textContent(), 'Edit Slide 6');
  // Cancels the delete question and nothing else; other boxes still get OK.
  press = (box) => (box.message === 'Are you sure you want to delete this slide?' ? 'Cancel' : 'OK');
  await page.locator('#deleteSlideBtn').click();
  assert.equal(await cards(page).count(), 6, 'a declined confirmation deletes nothing');
  press = pressAlways('OK');
  await page.locator('#deleteSlideBtn').click();
  assert.equal(await cards(page).count(), 5);
  assert.equal(await page.locator('#editorHeader').textContent(), 'Edit Slide 5');
  await shoot(page, 'edited');

  await page.locator('#saveProjectBtn').click();
  const saved = await waitForStatus(page, /^Saved to flow\.json at /);
  assert.doesNotMatch(saved, /not saved yet/);
  assert.equal(await page.locator('#saveProjectBtn').textContent(), 'Save Slideshow');
  assert.equal(await page.locator('#playFromCurrentBtn').textContent(), 'Play from Current Slide');
  const stored = storedFlow(ferryId);
  // The publishing fields are checked on their own because the writer does not build them. The
  // rest is compared as a string, so the order of the keys has to match as well.
  const { isPublished, publishedAt, ...written } = stored;
  assert.deepEqual([isPublished, publishedAt], [true, '2026-01-02T03:04:05.000Z']);
  assert.equal(JSON.stringify(written), JSON.stringify(writerDocument(stored)));
  assert.equal(stored.title, 'Night Ferry Two');
  assert.equal(stored.unknownKey, undefined);
  const slides = stored.slides as Record<string, unknown>[];
  assert.deepEqual(
    slides.map((slide) => slide.text),
    ['Harbour lights', 'A', 'D', '<b>bold</b> & more', 'Fifth'],
  );
  // Index 4 is the slide added above. Its transition and duration were set before it was
  // duplicated, and deleting the copy must not have touched them.
  assert.deepEqual([slides[4]?.transition, slides[4]?.seconds], ['zoom', 7.5]);
  assert.deepEqual(slides[1]?.background, { src: 'deck.png', effect: null });

  // Closing a saved editor asks nothing; the library shows the new title.
  const asked = boxes.length;
  // Registered before the click, since the window may close before a later listener is in place.
  // The unchanged box count then shows that a saved slideshow closes without a question.
  const closed = page.waitForEvent('close');
  await page.locator('#openProjectDashboardBtn').click();
  await closed;
  assert.equal(boxes.length, asked);
  await library.page.locator('.project-title', { hasText: /^Night Ferry Two$/ }).waitFor();
});

test('a blank title stops the save, an empty model asks first, and an empty title names the window by the project', async () => {
  const page = await openDirect({ workspaceId, projectId: untitledId });
  await waitForStatus(page, /^Loaded from/);
  // With no title to show, the window falls back on the project id from the query.
  assert.equal(await page.title(), `${untitledId} — Zorbalin Editor`);
  assert.equal(await cards(page).count(), 1);
  assert.equal(await page.locator('#saveProjectBtn').textContent(), 'Save Slideshow', 'an empty slide list loads as saved');
  press = pressAlways('OK');
  let asked = boxes.length;
  await page.locator('#deleteSlideBtn').click();
  await waitForBox('Cannot delete the last slide.', asked);
  assert.equal(await cards(page).count(), 1);
  asked = boxes.length;
  // The alert about the title ends the attempt before anything is written, and the label stays
  // unstarred because nothing was edited.
  await page.locator('#saveProjectBtn').click();
  await waitForBox('Please provide a Project Title before saving.', asked);
  assert.equal(await page.locator('#saveProjectBtn').textContent(), 'Save Slideshow');
  // The text of the file is kept to show that declining the question below leaves it as it was,
  // down to the formatting.
  const before = readFileSync(flowFile(untitledId), 'utf8');
  await page.locator('#projectTitle').fill('Blank');
  // A title has now been given, but the one slide is still blank, so the save asks before it
  // overwrites. Only that question is declined here.
  press = (box) => (box.message.startsWith('This project appears completely empty.') ? 'Cancel' : 'OK');
  await page.locator('#saveProjectBtn').click();
  await waitForBox('This project appears completely empty. Are you sure you want to save and overwrite the existing timeline?', asked);
  await page.waitForFunction(() => document.getElementById('saveProjectBtn')?.textContent === '* Save Slideshow');
  assert.equal(readFileSync(flowFile(untitledId), 'utf8'), before);
  assert.equal(await page.locator('#saveProjectBtn').textContent(), '* Save Slideshow');
  press = pressAlways('OK');
  await page.locator('#saveProjectBtn').click();
  await waitForStatus(page, /^Saved to flow\.json at /);
  assert.equal(storedFlow(untitledId).title, 'Blank');
  await page.close({ runBeforeUnload: true });
});

test('Save waits for the load, and edits during a held save stay unsaved with the new revision kept', async () => {
  // Has to be set before the window opens, because the editor asks for the document as it starts.
  const releaseLoad = library.hold('loadProjectFlow');
  const page = await openDirect({ workspaceId, projectId: heldId });
  await page.locator('#saveProjectBtn').waitFor();
  assert.equal(await page.locator('#saveProjectBtn').isDisabled(), true);
  assert.equal(await page.locator('#saveProjectBtn').textContent(), '* Save Slideshow');
  // Text typed before the document arrives is replaced by the load. Save is disabled until then,
  // so it cannot be written to the file either.
  await page.locator('#projectTitle').fill('Typed too early');
  releaseLoad();
  await waitForStatus(page, /^Loaded from the local project library$/);
  assert.equal(await page.locator('#projectTitle').inputValue(), 'Held Replies');

  await page.locator('#editSlideText').fill('first');
  // The save is held after the editor has sent the document with first in it. Typing second
  // meanwhile must neither change what is written nor count as saved.
  const releaseSave = library.hold('saveProjectFlow');
  await page.locator('#saveProjectBtn').click();
  await page.waitForFunction(() => document.getElementById('saveProjectBtn')?.textContent === 'Saving...');
  assert.equal(await page.locator('#saveProjectBtn').isDisabled(), true);
  await page.locator('#editSlideText').fill('second');
  releaseSave();
  // The status reports the save and the newer edit together, and the label keeps its star.
  const text = await waitForStatus(page, /^Saved to flow\.json at /);
  assert.match(text, /\. New changes are not saved yet\.$/);
  assert.equal(await page.locator('#saveProjectBtn').textContent(), '* Save Slideshow');
  assert.deepEqual(
    (storedFlow(heldId).slides as { text?: string }[]).map((slide) => slide.text),
    ['first'],
  );
  // The next save goes out with the revision the first one returned.
  await page.locator('#saveProjectBtn').click();
  // Waits for the label and not for the status, which already says Saved from the first save. Had
  // the editor kept its old revision, this save would be refused as in the next test.
  await page.waitForFunction(() => document.getElementById('saveProjectBtn')?.textContent === 'Save Slideshow');
  assert.deepEqual(
    (storedFlow(heldId).slides as { text?: string }[]).map((slide) => slide.text),
    ['second'],
  );
  await page.close({ runBeforeUnload: true });
});

test('of two editors of one slideshow, the second save is refused and stays unsaved', async () => {
  // Both windows must have loaded before either saves, so that they start from the same revision.
  // The first save moves the file on, and the second window is left with an outdated one.
  const first = await openDirect({ workspaceId, projectId: conflictId });
  const second = await openDirect({ workspaceId, projectId: conflictId });
  for (const page of [first, second]) await waitForStatus(page, /^Loaded from/);
  await first.locator('#editSlideText').fill('from the first');
  await first.locator('#saveProjectBtn').click();
  await waitForStatus(first, /^Saved to flow\.json at /);
  await second.locator('#editSlideText').fill('from the second');
  press = pressAlways('OK');
  const asked = boxes.length;
  await second.locator('#saveProjectBtn').click();
  await waitForBox("Error invoking remote method 'project:save-flow': Error: This slideshow changed since it was opened. Reload it before saving.", asked);
  // Waits for the end of the attempt: the label goes back to starred, so the text is still there
  // and still marked unsaved.
  await second.waitForFunction(() => document.getElementById('saveProjectBtn')?.textContent === '* Save Slideshow');
  assert.deepEqual(
    (storedFlow(conflictId).slides as { text?: string }[]).map((slide) => slide.text),
    ['from the first'],
  );
  await first.close({ runBeforeUnload: true });
  // The refused text is still unsaved, so closing this window asks again and needs an answer that
  // lets it go.
  press = pressAlways('Discard changes');
  await second.close({ runBeforeUnload: true });
});

test('the unload guard asks before unsaved changes are lost, also when nobody used the page', async () => {
  // Uses the title that the add and drag test saved, so it finds no card if that test did not run.
  const page = await openFromLibrary('Night Ferry Two');
  await page.locator('#editSlideText').fill('unsaved words');
  press = pressAlways('Stay in editor');
  const before = boxes.length;
  await page.locator('#openProjectDashboardBtn').click();
  // The box is found by its title, while its message is a different sentence. Both are checked
  // right after.
  await waitForBox('Unsaved slideshow changes', before);
  assert.equal(boxes.at(-1)?.title, 'Unsaved slideshow changes');
  assert.equal(boxes.at(-1)?.message, 'This slideshow has unsaved changes.');
  assert.equal(page.isClosed(), false);
  assert.equal(await page.locator('#editSlideText').inputValue(), 'unsaved words');
  press = pressAlways('Discard changes');
  const closed = page.waitForEvent('close');
  await page.locator('#openProjectDashboardBtn').click();
  await closed;
  assert.notEqual((storedFlow(ferryId).slides as { text?: string }[])[0]?.text, 'unsaved words');

  // A page whose load failed, that nobody clicked: the start-up slide still counts.
  const failed = await openDirect({ workspaceId, projectId: 'no-such-project' });
  await failed.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '') !== '');
  // Counted as used by the host, so the browser's own close asks as well.
  await failed.waitForFunction(() => navigator.userActivation.hasBeenActive);
  const asked = boxes.length;
  press = pressAlways('Stay in editor');
  // With runBeforeUnload the call returns without waiting for the page to close. That lets the
  // test find it still open after Stay in editor, and it is why the second try waits for the close
  // event separately.
  await failed.close({ runBeforeUnload: true });
  await waitForBox('Unsaved slideshow changes', asked);
  assert.equal(failed.isClosed(), false);
  press = pressAlways('Discard changes');
  const gone = failed.waitForEvent('close');
  await failed.close({ runBeforeUnload: true });
  await gone;
});

test('load failures show their sentence, call no bridge without ids and leave Save disabled', async () => {
  // Each case pairs the query with the expected status. The first two have fixed sentences. The
  // third is a pattern, because the editor may report the failure from either of two channels.
  const cases: [Record<string, string>, string | RegExp][] = [
    [{ workspaceId: '', projectId: ferryId }, 'The editor did not receive a workspace and project.'],
    [{ workspaceId: 'examples', projectId: 'a-quiet-morning' }, 'Copy this example into a local workspace before editing.'],
    [{ workspaceId, projectId: goneId }, /^Error invoking remote method 'project:(load-flow|get-asset-base)': Error: /],
  ];
  // Nothing was loaded in these cases, so the pages count as unsaved and the guard would otherwise
  // keep them open.
  press = pressAlways('Discard changes');
  for (const [query, expected] of cases) {
    if (query.projectId === goneId) library.failing.set('loadProjectFlow', 'This slideshow was not found.');
    const page = await openDirect(query);
    // An empty status becomes false and keeps the wait going, so the text taken is the first one
    // shown.
    const text = await page.waitForFunction(() => document.getElementById('saveStatus')?.textContent || false).then((h) => h.jsonValue());
    // Cleared once the failure has been shown; the next test loads the same project and must get
    // past this point.
    library.failing.clear();
    if (typeof expected === 'string') assert.equal(text, expected);
    else assert.match(String(text), expected);
    assert.equal(await page.locator('#saveProjectBtn').isDisabled(), true);
    assert.equal(await page.locator('#playSlideshowBtn').textContent(), 'Save First to Play');
    if (query.workspaceId === '') await shoot(page, 'load-failed');
    await page.close({ runBeforeUnload: true });
  }
});

test('a document the version gate refuses fails the load and cannot be saved over', async () => {
  const path = flowFile(goneId);
  // Turns the number 2 into the string "2", so the gate has to compare the type as well as the
  // value. The replacement relies on the exact spacing of the stored file.
  const text = readFileSync(path, 'utf8').replace('"schemaVersion": 2', '"schemaVersion": "2"');
  (await import('node:fs')).writeFileSync(path, text);
  press = pressAlways('OK');
  const asked = boxes.length;
  const page = await openDirect({ workspaceId, projectId: goneId });
  const sentence = 'This editor now expects schemaVersion 2 flow.json. Please run the v2 converter first.';
  // The full stops are escaped because in a pattern each would match any character.
  await waitForStatus(page, new RegExp(`^${sentence.replace(/\./g, '\\.')}$`));
  await waitForBox(sentence, asked);
  assert.equal(await page.locator('#saveProjectBtn').isDisabled(), true);
  // The file must be identical to what was written above, which shows that opening it converted
  // nothing.
  assert.equal(readFileSync(path, 'utf8'), text);
  press = pressAlways('Discard changes');
  await page.close({ runBeforeUnload: true });
});

test('export asks for a save first, then writes the portable ZIP the dialog names', async () => {
  const page = await openDirect({ workspaceId, projectId: ferryId });
  await waitForStatus(page, /^Loaded from/);
  await page.locator('#editSlideText').fill('export me');
  press = pressAlways('OK');
  const asked = boxes.length;
  await page.locator('#exportJsonBtn').click();
  await waitForBox('Save the slideshow before exporting the portable ZIP.', asked);
  // Counts save dialogs over the whole run, so this holds only while no earlier test has opened
  // one.
  assert.equal(library.dialogs.calls.filter((call) => call.kind === 'save').length, 0);
  await page.locator('#saveProjectBtn').click();
  await waitForStatus(page, /^Saved to flow\.json at /);

  // An undefined path stands for a cancelled dialog. The rest of the answers are spread in again
  // so that message boxes keep working.
  library.answers = { ...library.answers, save: () => undefined };
  await page.locator('#exportJsonBtn').click();
  // A cancelled export leaves no new status to wait for. The button having its label back and
  // being enabled is the sign that it has finished.
  await page.waitForFunction(
    () =>
      document.getElementById('exportJsonBtn')?.textContent === 'Export Portable ZIP' &&
      !(document.getElementById('exportJsonBtn') as HTMLButtonElement).disabled,
  );
  assert.match((await page.locator('#saveStatus').textContent()) ?? '', /^(Saved to flow\.json at .*)?$/);

  const archive = join(library.storageRoot, '..', 'ferry-export.zip');
  library.answers = { ...library.answers, save: () => archive };
  await page.locator('#exportJsonBtn').click();
  await waitForStatus(page, /^Exported ferry-export\.zip$/);
  assert.equal(await page.locator('#exportJsonBtn').textContent(), 'Export Portable ZIP');
  // Unpacks in memory and checks each entry against its checksum. It needs the unzip command on
  // the machine, and execFileSync throws if that exits with an error.
  assert.match(execFileSync('unzip', ['-t', archive], { encoding: 'utf8' }), /No errors detected/);
  await page.close({ runBeforeUnload: true });
});

test("files the slideshow uses that went missing are named once after a save and beside the export's success", async () => {
  const page = await openDirect({ workspaceId, projectId: lostId });
  await waitForStatus(page, /^Loaded from/);
  const project = join(library.storageRoot, 'Studio', lostId);
  // Done after the load, so the editor opened with both pictures in place. The file is moved to a
  // trash folder inside the project, which also puts the export to the test: it must not pack the
  // picture from there.
  mkdirSync(join(project, '.zorbalin-media-trash', 'gone', 'img'), { recursive: true });
  renameSync(join(project, 'img', 'lost.png'), join(project, '.zorbalin-media-trash', 'gone', 'img', 'lost.png'));
  press = pressAlways('OK');
  const missing = 'Saved. These files the slideshow uses are missing from the project: img/lost.png.';
  let asked = boxes.length;
  await page.locator('#editSlideText').fill('lost, then saved');
  await page.locator('#saveProjectBtn').click();
  await waitForBox(missing, asked);
  await page.locator('#editSlideText').fill('saved again');
  await page.locator('#saveProjectBtn').click();
  await waitForStatus(page, /^Saved to flow\.json at /);
  // The status still reads Saved from the first save, so the label shows when the second is done.
  // Only after that is counting the boxes since the first save meaningful.
  await page.waitForFunction(() => document.getElementById('saveProjectBtn')?.textContent === 'Save Slideshow');
  assert.equal(boxes.slice(asked).filter((box) => box.message === missing).length, 1, 'the same missing file is told once');

  const archive = join(library.storageRoot, '..', 'lost-export.zip');
  library.answers = { ...library.answers, save: () => archive };
  asked = boxes.length;
  await page.locator('#exportJsonBtn').click();
  await waitForBox('Exported lost-export.zip. These files the slideshow uses are missing and are not in the ZIP: img/lost.png.', asked);
  // Lists one entry name per line, which is why the patterns below can use the line end with the m
  // flag. Looking for lost.png without a folder also covers the copy in the trash.
  const listing = execFileSync('unzip', ['-Z1', archive], { encoding: 'utf8' });
  assert.match(listing, /\/img\/kept\.png$/m);
  assert.doesNotMatch(listing, /lost\.png/);
  await page.close({ runBeforeUnload: true });
});

test('the settings panel collapses to a strip and back, by mouse or keyboard, freezing the timeline width', async () => {
  const page = await openDirect({ workspaceId, projectId: ferryId });
  await waitForStatus(page, /^Loaded from/);
  await page.setViewportSize({ width: 1500, height: 920 });
  const toggle = page.locator('#projectSettingsToggle');
  // A panel with no box on the page counts as width 0, so a hidden panel fails the comparison
  // instead of throwing.
  const timelineWidth = async (): Promise<number> => (await page.locator('#slidesTimelinePanel').boundingBox())?.width ?? 0;
  const settingsWidth = async (): Promise<number> => (await page.locator('#projectSettingsPanel').boundingBox())?.width ?? 0;
  assert.equal(Math.round(await settingsWidth()), 380);
  const before = await timelineWidth();
  await toggle.focus();
  await page.keyboard.press('Enter');
  assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
  assert.equal(await toggle.getAttribute('aria-label'), 'Expand Project Settings');
  assert.equal(await toggle.getAttribute('title'), 'Expand Project Settings');
  assert.equal(Math.round(await settingsWidth()), 58);
  // Collapsing frees 380 - 58 = 322 pixels, and the timeline must not grow into them. One pixel of
  // difference is allowed for rounding.
  assert.ok(Math.abs((await timelineWidth()) - before) <= 1);
  // An inert element takes neither clicks nor focus, so the hidden fields cannot be reached with
  // the Tab key.
  assert.equal(await page.locator('#projectSettingsContent').evaluate((content) => (content as HTMLElement).inert), true);
  assert.equal(await page.locator('#projectTitle').isVisible(), false);
  await shoot(page, 'collapsed');
  // The pictures left the page at 1100 by 700. The width can be compared with the earlier reading
  // only at the same window size.
  await page.setViewportSize({ width: 1500, height: 920 });
  assert.ok(Math.abs((await timelineWidth()) - before) <= 1, 'the timeline keeps its frozen width');
  await toggle.click();
  assert.equal(await toggle.getAttribute('aria-expanded'), 'true');
  assert.equal(await toggle.getAttribute('aria-label'), 'Collapse Project Settings');
  assert.equal(Math.round(await settingsWidth()), 380);
  assert.equal(await page.locator('#projectTitle').isVisible(), true);
  await page.close({ runBeforeUnload: true });
});

test('the advanced transition row shows, views and clears the draft; a typed background shows on the card and the stage', async () => {
  const page = await openDirect({ workspaceId, projectId: draftId });
  await waitForStatus(page, /^Loaded from/);
  // The stored draft has no engine and no name, so the field shows the name of the default engine,
  // the soft-wipe seen in the JSON below.
  assert.equal(await page.locator('#transitionAdvancedName').inputValue(), 'Soft Wipe');
  assert.equal(await page.locator('#transitionJsonBtn').isVisible(), true);
  assert.equal(await page.locator('#editBgEffect').inputValue(), '');
  assert.equal(await page.locator('#clearBgBtn').isVisible(), true, 'the stored effect has buttons though it has no name');
  press = pressAlways('OK');
  let asked = boxes.length;
  await page.locator('#transitionJsonBtn').click();
  // The box must match character for character, order of keys and indentation included. The
  // defaults fill in what the draft lacks, while its own config with k set to 1 is kept.
  await waitForBox(
    JSON.stringify(
      { version: 1, enabled: true, name: '', engine: 'soft-wipe', direction: 'left', duration: 1, easing: 'ease', intensity: 0.5, config: { k: 1 } },
      null,
      2,
    ),
    asked,
  );
  assert.equal(await page.locator('#saveProjectBtn').textContent(), 'Save Slideshow', 'viewing changes nothing');
  await page.locator('#transitionClearBtn').click();
  assert.equal(await page.locator('#transitionAdvancedName').inputValue(), '');
  assert.equal(await page.locator('#transitionJsonBtn').isVisible(), false);
  assert.equal(await page.locator('#saveProjectBtn').textContent(), '* Save Slideshow');

  // Typing a name must work like choosing a file: the stage and the card both get the address with
  // the space encoded and a version added.
  await page.locator('#editBgName').fill('wide one.png');
  await page.locator('#previewBg[src*="img/wide%20one.png?v="]').waitFor();
  assert.match(
    (await cards(page)
      .nth(0)
      .locator('.slide-thumb')
      .evaluate((tile) => (tile as HTMLElement).style.backgroundImage)) ?? '',
    /img\/wide%20one\.png\?v=\d+/,
  );
  assert.equal(await page.locator('#previewPlaceholder').isVisible(), false);
  asked = boxes.length;
  await page.locator('#saveProjectBtn').click();
  await waitForStatus(page, /^Saved to flow\.json at /);
  const slide = (storedFlow(draftId).slides as Record<string, unknown>[])[0];
  // A cleared draft is left out of the document and not stored as an empty object.
  assert.equal(slide?.transitionDraft, undefined);
  // Replacing the picture must leave the effect alone, even though it has no name to show in the
  // form.
  assert.deepEqual(slide?.background, { src: 'wide one.png', effect: { engine: 'glow', config: {} } });
  // The typed file exists in the project, so the save has no missing file to report and no box
  // appears.
  assert.equal(boxes.length, asked);
  await page.close({ runBeforeUnload: true });
});
