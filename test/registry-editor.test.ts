// The registry editor in the real host, driven as a person would: category cards
// edited and saved under the file's revision, conflicts and reloads, the unload guard,
// a registry that may not be written, and the component panel with its scripted
// dialogs (export, inspection reports, installation). Names, warnings and package
// texts holding markup must stay text.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { createHostServices, type HostServices } from '../desktop/create-host-services.js';
import type { MessageBoxOptions, SaveDialogOptions } from '../desktop/platform/dialogs.js';
import type { RegistryService } from '../desktop/services/registry-service.js';
import { componentPackage } from './fixtures/component-packages.js';
import { writeRegistries, writeRegistryEditorApp } from './support/registry-editor-app.js';
import { startTestHost, type TestHost } from './support/test-host.js';

const ARTIFACTS = join(process.cwd(), 'test-artifacts');
/**
 * The first size is the working size: openEditor sets it and shoot returns to it. The second is
 * there to check the narrower layout.
 */
const SIZES = [
  { width: 1280, height: 860 },
  { width: 820, height: 620 },
];
/**
 * Used as a category name, a warning and part of a license text. If one of them were parsed as
 * HTML, it would create an img element with an onerror attribute, which noElementsFromMarkup looks
 * for.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
// No experimental category; "ghost-trail" is listed without files; "spare" is on disk in no category.
const EFFECTS = `${JSON.stringify(
  [
    { Category: 'New Category', engines: 'ripple, wave' },
    { Category: 'Lights', engines: 'glow, ghost-trail' },
    { Category: MARKUP, engines: '' },
  ],
  null,
  4,
)}\n`;
/**
 * Unlike the effects registry, this one stores its own Experimental category, so its tab shows two
 * cards for two entries.
 */
const TRANSITIONS = `${JSON.stringify(
  [
    { Category: 'Wipes', engines: 'soft-wipe' },
    { Category: 'Experimental', engines: '' },
  ],
  null,
  4,
)}\n`;
/**
 * The engine lists name the components that get files, while the registries name those that are
 * listed. The tests live on the differences: "ghost-trail" is only listed, "spare" only has files,
 * and "ripple" alone is reviewed and so may be exported.
 */
const APP = {
  effects: EFFECTS,
  transitions: TRANSITIONS,
  effectEngines: ['glow', 'ripple', 'spare', 'wave'],
  transitionEngines: ['soft-wipe'],
  reviewed: ['ripple'],
};
/**
 * This is the wording Electron puts around an error thrown in a handler called through invoke. The
 * page shows the whole message, so expected error texts have to start with it.
 */
const PREFIX = (channel: string): string => `Error invoking remote method '${channel}': Error: `;

// The effects listing carries one warning written by hand, as a registry file's author could.
function withMarkupWarning(services: HostServices): HostServices {
  const registry = services.registry;
  if (!registry) return services;
  // Only the listing is wrapped. The spread below carries the registry's other methods over
  // unchanged, so saving and installing run the real service.
  const listRegistries: RegistryService['listRegistries'] = () => {
    const listed = registry.listRegistries();
    for (const asset of listed.effects.available) if (asset.engine === 'ghost-trail') asset.warnings.push(MARKUP);
    return listed;
  };
  return Object.freeze({ ...services, registry: Object.freeze({ ...registry, listRegistries }) });
}

/**
 * This host and its application folder are shared by all tests except the bare and the sealed one.
 * Saves and installations stay on disk, so each test that uses it rewrites both registries first.
 */
let started: TestHost;
/**
 * These three answers stay in force until they are replaced, also from one test to the next. A
 * test has to set the one it needs before the click that opens the dialog.
 */
let answerBox: (box: MessageBoxOptions) => string | undefined = () => undefined;
let openAnswer: () => string[] | undefined = () => undefined;
let saveAnswer: (options: SaveDialogOptions) => string | undefined = () => undefined;
const boxWaiters: ((box: MessageBoxOptions) => void)[] = [];
/**
 * Resolves with the next message box opened after the call. It must be called before the click,
 * because a box that has already been shown wakes nobody.
 */
const nextBox = (): Promise<MessageBoxOptions> => new Promise((resolve) => boxWaiters.push(resolve));

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  started = await startTestHost({
    name: 'registry-editor',
    app: (appRoot) => writeRegistryEditorApp(appRoot, APP),
    createServices: (roots) => withMarkupWarning(createHostServices(roots)),
    answers: {
      // The handlers look up the answer variables at the time of each dialog, so a test can assign
      // a new function without restarting the host.
      message: (box) => {
        const answer = answerBox(box);
        // The splice empties the list while handing it out, so one box wakes each waiter once and
        // later boxes find only new waiters.
        for (const waiter of boxWaiters.splice(0)) waiter(box);
        return answer;
      },
      open: () => openAnswer(),
      save: (options) => saveAnswer(options),
    },
  });
});

after(async () => {
  // If the start itself failed, the variable is still unset. The optional call then keeps a second
  // error from covering the first.
  await started?.stop();
});

/**
 * Tests compare the length of this list before and after an action to show that no question was
 * asked, and read its last entry to check the wording of one that was.
 */
const boxes = (): MessageBoxOptions[] => started.dialogs.calls.flatMap((call) => (call.kind === 'message' ? [call.options] : []));
/**
 * Reads the file and not the page, so it shows what a save or an installation really wrote.
 */
const storedEffects = (): { Category: string; engines: string }[] =>
  JSON.parse(readFileSync(join(started.appRoot, 'effects/registry.json'), 'utf8')) as { Category: string; engines: string }[];

async function openEditor(host: TestHost, type: 'effects' | 'transitions' = 'effects'): Promise<Page> {
  // The wait for the new page is set up before the window is created. Started afterwards, it could
  // miss the event and run into its timeout.
  const opened = host.host.browser.context.waitForEvent('page');
  await host.host.windows.createRegistryEditorWindow(type);
  const page = await opened;
  await page.setViewportSize(SIZES[0] ?? { width: 1280, height: 860 });
  await idle(page);
  return page;
}

// No load or save is under way and a listing has been drawn.
async function idle(page: Page): Promise<void> {
  // Both conditions are needed. The button alone may be enabled after a failed listing, when the
  // count still shows its loading text and there are no cards to work with.
  await page.waitForFunction(() => {
    const reload = document.getElementById('reloadBtn') as HTMLButtonElement | null;
    return reload !== null && !reload.disabled && document.getElementById('catalogCount')?.textContent !== 'Loading effects and transitions…';
  });
}

async function closeEditor(page: Page): Promise<void> {
  if (page.isClosed()) return;
  // Only the unsaved changes box is answered with a discard. This also replaces whatever answer
  // the test had set, so a later question needs its answer assigned again.
  answerBox = (box) => (box.title === 'Unsaved registry changes' ? 'Discard changes' : undefined);
  const gone = page.waitForEvent('close');
  // With runBeforeUnload the page's unload guard gets its say, but the call returns without
  // waiting for the page to close. That is why the close event is awaited separately, and
  // subscribed to first.
  await page.close({ runBeforeUnload: true });
  await gone;
}

async function status(page: Page, expected: string, tone: string): Promise<void> {
  // Polls until visibility, wording and tone all match, so it also serves as the wait for the
  // operation behind the message. A wrong message shows up as a timeout and not as a comparison.
  await page.waitForFunction(
    ({ expected, tone }) => {
      const line = document.getElementById('status');
      return line !== null && !line.hidden && line.textContent === expected && line.dataset['tone'] === tone;
    },
    { expected, tone },
  );
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    // Changing the viewport leaves the page's state alone, so a test can take pictures in the
    // middle of an edit and carry on.
    await page.setViewportSize(size);
    await page.screenshot({ path: join(ARTIFACTS, `registry-editor-${name}-${size.width}x${size.height}.png`), fullPage: true, animations: 'disabled' });
    // Nothing may stick out sideways at either size.
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), true, `${name} at ${size.width}`);
  }
  await page.setViewportSize(SIZES[0] ?? { width: 1280, height: 860 });
}

/**
 * The index is the card's position at the moment the locator is used, not a fixed card. After a
 * deletion the same index means the next card, so the numbers in the tests shift as they go.
 */
const card = (page: Page, index: number) => page.locator('#categories .category-card').nth(index);
const cardTitles = (page: Page): Promise<string[]> => page.locator('#categories .card-title').allTextContents();
const cardSummaries = (page: Page): Promise<string[]> => page.locator('#categories .card-summary').allTextContents();
const text = async (page: Page, selector: string): Promise<string> => (await page.locator(selector).textContent()) ?? '';
/**
 * Collects the options of whichever add rows are open. The tests read it with a single card in
 * edit mode, so the list belongs to that card.
 */
const addOptions = (page: Page): Promise<string[]> => page.locator('#categories .add-engine option').allTextContents();
const noElementsFromMarkup = (page: Page): Promise<boolean> => page.evaluate(() => document.querySelectorAll('img, [onerror]').length === 0);

test('category cards: naming, edit mode, delete with its question, engines offered again, and the added Experimental saved', async () => {
  writeRegistries(started.appRoot, EFFECTS, TRANSITIONS);
  const page = await openEditor(started);
  assert.equal(await page.title(), 'Maker Registry Editor');
  assert.equal(await text(page, 'h1'), 'Maker Registry Editor');
  // The five are ripple, wave, glow and ghost-trail from the categories plus spare, which is found
  // on disk only. The one needing attention is ghost-trail, which has no files.
  assert.equal(await text(page, '#catalogCount'), '5 effects found · 1 need attention');
  assert.equal(await page.locator('#effectsTab').getAttribute('aria-selected'), 'true');
  assert.equal(await text(page, '#saveBtn'), 'Save effects');
  assert.equal(await page.locator('#saveBtn').isDisabled(), true);
  assert.equal(await page.locator('#status').isVisible(), false);
  assert.equal(await page.locator('#writeBlockBadge').isVisible(), false);
  // The markup name is a title like any other, and the Experimental card is the payload's own.
  assert.deepEqual(await cardTitles(page), ['New Category', 'Lights', MARKUP, 'Experimental']);
  // The file holds three categories and the page shows four cards. The fourth summary carries the
  // description of the experimental card as well as its count.
  assert.deepEqual(await cardSummaries(page), ['2 item(s)', '2 item(s)', '0 item(s)', '0 item(s) · A home for new and experimental work']);
  assert.deepEqual(await card(page, 1).locator('.engine-name').allTextContents(), ['Glow', 'Ghost Trail']);
  const badge = card(page, 1).locator('.badge');
  assert.deepEqual(await badge.allTextContents(), ['Needs attention']);
  // Two warnings are joined by a space: the one about the absent files, and the markup that
  // withMarkupWarning pushed after it.
  assert.equal(await badge.getAttribute('title'), `The expected maker and engine files were not found. ${MARKUP}`);
  assert.equal(await noElementsFromMarkup(page), true);
  // Only the reviewed ripple may be exported; the others say why not.
  assert.equal(await page.locator('[data-component-export]').count(), 4);
  assert.equal(await page.locator('[data-component-export="ripple"]').isEnabled(), true);
  assert.equal(await page.locator('[data-component-export="ripple"]').getAttribute('aria-label'), 'Export ZIP… Ripple component');
  assert.equal(await page.locator('[data-component-export="glow"]').isDisabled(), true);
  assert.equal(
    await card(page, 1).locator('.engine-note').first().textContent(),
    'Export unavailable: this component has no reviewed dependency and license declaration.',
  );
  await shoot(page, 'cards');

  // "Add category" three times: each new card in edit mode in turn, its name selected.
  for (const expected of ['New Category 2', 'New Category 3', 'New Category 4']) {
    // "New Category" is already taken, so numbering starts at 2. Each click also takes the
    // previous new card out of edit mode, which is why exactly one name field is found every time.
    await page.locator('#addCategoryBtn').click();
    const fields = page.locator('#categories .category-name');
    assert.equal(await fields.count(), 1);
    assert.equal(await fields.inputValue(), expected);
    assert.equal(await fields.getAttribute('aria-label'), `Category ${await page.locator('#categories .category-card').count()} name`);
    // The selection has to reach the end of the name, because the typing further down relies on
    // replacing it as a whole.
    assert.equal(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.selectionEnd), expected.length);
  }
  assert.equal(await text(page, '#saveBtn'), 'Save changes to effects');
  // Every other engine already sits in a category, so only spare is left to offer.
  assert.deepEqual(await addOptions(page), ['Choose an available item…', 'Spare']);
  await shoot(page, 'editing');
  // Typing replaces the selected name; Delete on an empty card asks nothing.
  await page.keyboard.type('Bright');
  // The new cards follow the experimental one at indexes 4, 5 and 6, and the last was just renamed
  // to Bright. Index 5 is therefore "New Category 3", which goes, while Bright moves up to 5.
  await card(page, 5).getByRole('button', { name: 'Edit' }).click();
  const asked = boxes().length;
  await card(page, 5).getByRole('button', { name: 'Delete' }).click();
  assert.equal(boxes().length, asked);
  assert.deepEqual(await cardTitles(page), ['New Category', 'Lights', MARKUP, 'Experimental', 'New Category 2', 'Bright']);

  // A card with two engines asks first; Cancel keeps it.
  await card(page, 0).getByRole('button', { name: 'Edit' }).click();
  answerBox = () => 'Cancel';
  await card(page, 0).getByRole('button', { name: 'Delete' }).click();
  assert.equal(boxes().at(-1)?.message, 'Delete "New Category" and remove its 2 item(s)?');
  assert.equal(await page.locator('#categories .category-card').count(), 6);
  answerBox = () => 'OK';
  await card(page, 0).getByRole('button', { name: 'Delete' }).click();
  assert.deepEqual(await cardTitles(page), ['Lights', MARKUP, 'Experimental', 'New Category 2', 'Bright']);

  // Removed engines are offered again, the one without files marked.
  await card(page, 0).getByRole('button', { name: 'Edit' }).click();
  await card(page, 0).locator('.engine-row', { hasText: 'Ghost Trail' }).getByRole('button', { name: 'Remove' }).click();
  // Ripple and Wave came free when their category was deleted, Ghost Trail through the Remove just
  // above. The entry without files comes last, after the three that are in alphabetical order.
  assert.deepEqual(await addOptions(page), ['Choose an available item…', 'Ripple', 'Spare', 'Wave', 'Ghost Trail — Needs attention']);
  // With the first category gone, Bright has moved from index 5 to 4.
  await card(page, 4).getByRole('button', { name: 'Edit' }).click();
  assert.equal(await page.locator('#categories .add-engine select').getAttribute('aria-label'), 'Add item to Bright');
  const add = card(page, 4).getByRole('button', { name: 'Add effect' });
  // The button stays disabled while the select shows its prompt, so an add without a choice is
  // impossible.
  assert.equal(await add.isDisabled(), true);
  await card(page, 4).locator('.add-engine select').selectOption('ripple');
  await add.click();
  assert.deepEqual(await card(page, 4).locator('.engine-name').allTextContents(), ['Ripple']);
  // The experimental card has an add row but neither a name field nor Delete.
  await card(page, 2).getByRole('button', { name: 'Edit' }).click();
  assert.equal(await card(page, 2).locator('.add-engine').count(), 1);
  assert.equal(await card(page, 2).locator('.category-name').count(), 0);
  assert.equal(await card(page, 2).getByRole('button', { name: 'Delete' }).count(), 0);
  await card(page, 2).getByRole('button', { name: 'Done' }).click();
  assert.equal(await page.locator('#categories .category-card.editing').count(), 0);

  await page.locator('#saveBtn').click();
  await status(page, 'Effects registry saved. A backup was created.', 'success');
  assert.equal(await text(page, '#saveBtn'), 'Save effects');
  // Experimental is now written to the file although it was not there before. Wave was released
  // and never added again, so it appears in no category.
  assert.deepEqual(storedEffects(), [
    { Category: 'Lights', engines: 'glow' },
    { Category: MARKUP, engines: '' },
    { Category: 'Experimental', engines: '' },
    { Category: 'New Category 2', engines: '' },
    { Category: 'Bright', engines: 'ripple' },
  ]);

  // " experimental " becomes a second experimental card, which the save refuses as a duplicate.
  await card(page, 3).getByRole('button', { name: 'Edit' }).click();
  // Surrounding spaces and letter case do not count when a name is recognised as experimental. The
  // card then loses its name field and its Delete button, so the edit cannot be undone from the
  // card itself.
  await card(page, 3).locator('.category-name').fill(' experimental ');
  await card(page, 3).getByRole('button', { name: 'Done' }).click();
  assert.equal(await page.locator('#categories .category-card.experimental').count(), 2);
  await card(page, 3).getByRole('button', { name: 'Edit' }).click();
  assert.equal(await card(page, 3).locator('.category-name').count(), 0);
  assert.equal(await card(page, 3).getByRole('button', { name: 'Delete' }).count(), 0);
  await page.locator('#saveBtn').click();
  await status(page, `${PREFIX('registry:save')}Category "experimental" is duplicated.`, 'error');
  // The longer button text shows that the edits are still pending after the refusal.
  assert.equal(await text(page, '#saveBtn'), 'Save changes to effects');
  assert.equal(storedEffects().length, 5);

  // Closing with edits: the host's box, where only "Discard changes" lets the window go.
  answerBox = () => 'Stay in Registry Editor';
  // The box is awaited before its wording is checked, because the click returns without waiting
  // for the host to ask.
  const shown = nextBox();
  await page.locator('#closeBtn').click();
  const box = await shown;
  assert.equal(box?.title, 'Unsaved registry changes');
  assert.equal(box?.message, 'The Registry Editor has unsaved changes.');
  assert.equal(box?.detail, 'Stay in the Registry Editor to save them, or discard the changes and close the window.');
  assert.deepEqual(box?.buttons, ['Stay in Registry Editor', 'Discard changes']);
  await idle(page);
  assert.equal(page.isClosed(), false);
  answerBox = () => 'Discard changes';
  // Subscribed before the click, since the window may close before the click has finished.
  const gone = page.waitForEvent('close');
  await page.locator('#closeBtn').click();
  await gone;
});

test('saving under the revision: a conflict keeps the edits, reload asks first, and each type keeps its edits across tabs', async () => {
  writeRegistries(started.appRoot, EFFECTS, TRANSITIONS);
  const page = await openEditor(started);
  await page.locator('#addCategoryBtn').click();
  // The file changes outside the page before the save.
  writeRegistries(started.appRoot, EFFECTS.replace('Lights', 'Lamps'), TRANSITIONS);
  // The page still holds the revision of the file as it was listed, while the rewritten file has
  // another one. The save is refused and overwrites neither side: the new name stays in the field
  // and "Lamps" stays on disk.
  await page.locator('#saveBtn').click();
  await status(page, `${PREFIX('registry:save')}Effects registry changed on disk. Reload it before saving.`, 'error');
  assert.equal(await text(page, '#saveBtn'), 'Save changes to effects');
  assert.equal(await page.locator('#categories .category-name').inputValue(), 'New Category 2');
  await shoot(page, 'conflict');

  await page.locator('#transitionsTab').click();
  assert.equal(await page.locator('#transitionsTab').getAttribute('aria-selected'), 'true');
  assert.equal(await text(page, '#catalogCount'), '1 transitions found');
  assert.deepEqual(await cardTitles(page), ['Wipes', 'Experimental']);
  assert.equal(await text(page, '#saveBtn'), 'Save transitions');
  assert.equal(await page.locator('#saveBtn').isDisabled(), true);
  await card(page, 0).getByRole('button', { name: 'Edit' }).click();
  // Soft Wipe is the only engine of the category, so removing it makes it the only one on offer.
  // This leaves both types with unsaved edits for the rest of the test.
  await card(page, 0).getByRole('button', { name: 'Remove' }).click();
  assert.equal(await text(page, '#saveBtn'), 'Save changes to transitions');
  assert.deepEqual(await addOptions(page), ['Choose an available item…', 'Soft Wipe']);
  // Back by the keyboard: the effects edit is still there.
  await page.locator('#transitionsTab').focus();
  await page.keyboard.press('ArrowLeft');
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'effectsTab');
  assert.equal(await page.locator('#categories .category-name').inputValue(), 'New Category 2');
  assert.equal(await text(page, '#saveBtn'), 'Save changes to effects');

  // "Reload from disk" asks before discarding; Cancel changes nothing.
  answerBox = () => 'Cancel';
  let shown = nextBox();
  await page.locator('#reloadBtn').click();
  assert.equal((await shown).message, 'Discard all unsaved registry changes and reload from disk?');
  // A round trip to the page, so that it has had a turn since the Cancel before the name field is
  // checked.
  await page.evaluate(() => 0);
  assert.equal(await page.locator('#categories .category-name').inputValue(), 'New Category 2');
  answerBox = () => 'OK';
  shown = nextBox();
  await page.locator('#reloadBtn').click();
  await shown;
  // "Lamps" exists only in the file written outside the page, so its appearance proves that the
  // listing was read again. Waiting for idle alone could succeed before the reload had begun.
  await page.waitForFunction(() => [...document.querySelectorAll('#categories .card-title')].some((title) => title.textContent === 'Lamps'));
  await idle(page);
  assert.equal(await page.locator('#categories .category-name, #categories .add-engine').count(), 0);
  assert.equal(await text(page, '#saveBtn'), 'Save effects');
  await page.locator('#transitionsTab').click();
  // Wipes is back to one item although the reload was started from the effects tab: one reload
  // discards the edits of both types.
  assert.deepEqual(await cardSummaries(page), ['1 item(s)', '0 item(s) · A home for new and experimental work']);
  // "Open developer files" hands the application folder to the file manager and says nothing.
  await page.locator('#openFilesBtn').click();
  await page.locator('#openFilesBtn:enabled').waitFor();
  assert.deepEqual(started.openedFolders, [started.appRoot]);
  assert.equal(await page.locator('#status').isVisible(), false);
  // Nothing is edited, so the window closes without a box.
  const asked = boxes().length;
  await closeEditor(page);
  assert.equal(boxes().length, asked);
});

test('a failed listing draws nothing, and a type asked for before the first listing is the one it draws', async () => {
  // The text is valid JSON but an object instead of an array, so the refusal concerns the shape of
  // the registry and not its syntax.
  writeRegistries(started.appRoot, '{"Category": "not a list"}\n', TRANSITIONS);
  // The window is opened by hand because openEditor waits for idle, which needs a drawn listing
  // and would never finish here.
  const opened = started.host.browser.context.waitForEvent('page');
  await started.host.windows.createRegistryEditorWindow('effects');
  const page = await opened;
  await status(page, `${PREFIX('registry:list')}Effects registry must contain a JSON array.`, 'error');
  assert.equal(await text(page, '#catalogCount'), 'Loading effects and transitions…');
  assert.equal(await page.locator('#categories > *').count(), 0);
  assert.equal(await page.locator('#saveBtn').isDisabled(), true);
  assert.equal(await page.locator('#addCategoryBtn').isDisabled(), true);
  // The host asked again while the window is open: it pushes the type to the page.
  await page.evaluate(() => {
    const bridge = (window as unknown as { zorbalinDesktop: { onRegistryTypeRequested(cb: () => void): void } }).zorbalinDesktop;
    // The test adds a listener of its own, so it can wait until the host's push has really reached
    // the page before checking that nothing was drawn.
    bridge.onRegistryTypeRequested(() => document.body.setAttribute('data-test-asked', '1'));
  });
  await started.host.windows.createRegistryEditorWindow('transitions');
  await page.waitForFunction(() => document.body.hasAttribute('data-test-asked'));
  assert.equal(await page.locator('#categories > *').count(), 0);
  // The request is remembered but not shown yet: the effects tab stays selected until a listing
  // succeeds. After the repaired files are reloaded, the transitions are what appears.
  assert.equal(await page.locator('#effectsTab').getAttribute('aria-selected'), 'true');
  writeRegistries(started.appRoot, EFFECTS, TRANSITIONS);
  await page.locator('#reloadBtn').click();
  await idle(page);
  assert.equal(await page.locator('#transitionsTab').getAttribute('aria-selected'), 'true');
  assert.deepEqual(await cardTitles(page), ['Wipes', 'Experimental']);
  assert.equal(await page.locator('#status').isVisible(), false);
  await closeEditor(page);
});

const summary = (page: Page): Promise<string> => text(page, '#inspectionSummary');
const hint = (page: Page): Promise<string> => text(page, '#installationHint');
/**
 * Reads the three install controls together with their hint, so a test can compare the whole state
 * at once. The install button needs more than the other two: with the category and trust controls
 * enabled it still waits for the acknowledgement.
 */
async function installState(page: Page): Promise<{ category: boolean; trust: boolean; install: boolean; hint: string }> {
  return {
    category: await page.locator('#installationCategory').isEnabled(),
    trust: await page.locator('#installationTrust').isEnabled(),
    install: await page.locator('#installComponentBtn').isEnabled(),
    hint: await hint(page),
  };
}
const READY_HINT = 'Choose a category for this component’s type and acknowledge that you trust its code. Installation does not certify code safety.';
const UNAVAILABLE_HINT = 'Installation is unavailable. Resolve the reported problems and inspect the ZIP again.';

async function inspect(page: Page, file: string | undefined): Promise<void> {
  // Passing undefined plays a dialog that was cancelled. The answer remains set afterwards, so
  // every inspection in this test goes through this helper.
  openAnswer = () => (file === undefined ? undefined : [file]);
  await page.locator('#inspectComponentBtn').click();
  await status(page, file === undefined ? 'Component inspection cancelled.' : 'Inspection complete. Nothing was installed.', 'plain');
  // The message may appear while the button is still disabled, so the end of the inspection is
  // awaited separately.
  await page.locator('#inspectComponentBtn:enabled').waitFor();
}

function reportLines(component: string[], checks: string[], files: string[], shared: string[], conflicts: string[], problems: string[]): string {
  // Builds the report text in its fixed order, blank lines included. Bullets are added here for
  // the included files only; the shared files, conflicts and problems must arrive as finished
  // lines, because some of them, such as "Not checked.", have none.
  return [
    ...component,
    '',
    ...checks,
    '',
    'Included files:',
    ...files.map((file) => `• ${file}`),
    '',
    'Required shared application files:',
    ...shared,
    '',
    ...conflicts,
    '',
    'Problems that would prevent installation:',
    ...problems,
    '',
    'No package code was executed or previewed. Installation requires your explicit trust acknowledgement.',
  ].join('\n');
}
/**
 * The answers follow the order of the lines: registered, maker, engine, manifest directory.
 */
const conflictLines = (answers: [string, string, string, string]): string[] => [
  `Already registered: ${answers[0]}`,
  `Maker destination exists or is inaccessible: ${answers[1]}`,
  `Engine destination exists or is inaccessible: ${answers[2]}`,
  `Manifest/license directory exists or is inaccessible: ${answers[3]}`,
];
/**
 * The order matters, as it is compared with the entries of the exported archive as well as with
 * the report.
 */
const packageFiles = (id: string): string[] => ['component.json', 'LICENSE', `effects/${id}-maker.html`, `effects/${id}-engine.js`];
/**
 * The name stays "Glow ring" for every ID, since the packages in this test change the ID without
 * changing the name.
 */
const identity = (file: string, id: string): string[] => [
  `Package: ${file}`,
  'Name: Glow ring',
  `ID: ${id}`,
  'Type: effect',
  `Maker entry: effects/${id}-maker.html`,
  `Engine entry: effects/${id}-engine.js`,
];
const VALID_CHECKS = [
  'Archive and manifest structure valid: Yes',
  'Package format supported: Yes',
  'Host contract: zorbalin-effect-host-1',
  'Host contract and declared dependencies supported: Yes',
];
const NO_PROBLEMS = 'No structural, compatibility or destination conflicts found. This does not establish code safety.';

test('the component panel: export through the save dialog, three reports line for line, the install controls, installing and a failed install', async () => {
  writeRegistries(started.appRoot, EFFECTS, TRANSITIONS);
  const inbox = join(started.scratch, 'inbox');
  const outbox = join(started.scratch, 'outbox');
  mkdirSync(inbox, { recursive: true });
  mkdirSync(outbox, { recursive: true });
  const clean = join(inbox, 'glow-ring.component.zip');
  // The license carries markup so that the notice shown in the report can be checked to stay text.
  writeFileSync(clean, componentPackage({ license: `Glow ring notice ${MARKUP}\n` }));
  const broken = join(inbox, 'broken.component.zip');
  // The manifest breaks off in the middle of the object, so the archive can be opened but its
  // manifest cannot be parsed.
  writeFileSync(broken, componentPackage({ manifest: '{ "formatVersion": 1, ' }));
  const taken = join(inbox, 'ripple.component.zip');
  writeFileSync(taken, componentPackage({ id: 'ripple' }));
  const page = await openEditor(started);
  assert.equal(await page.locator('#inspectionReport').isVisible(), false);

  // Export: the save dialog proposes the slug's name; the archive holds the four entries.
  const proposals: SaveDialogOptions[] = [];
  saveAnswer = (options) => {
    proposals.push(options);
    // Keeps the proposed file name but moves it to the outbox. Finding ripple.component.zip there
    // therefore also proves what name the page suggested.
    return join(outbox, basename(options.defaultPath ?? 'none'));
  };
  await page.locator('[data-component-export="ripple"]').click();
  await status(page, 'Saved ripple.component.zip.', 'success');
  assert.equal(proposals[0]?.title, 'Export component');
  assert.deepEqual(proposals[0]?.filters, [{ name: 'Component ZIP', extensions: ['zip'] }]);
  // Python's zipfile module lists the entries, so the export is read by something other than the
  // application's own code. The test needs python3 on the path.
  const names = execFileSync(
    'python3',
    ['-c', 'import sys, zipfile; print("\\n".join(zipfile.ZipFile(sys.argv[1]).namelist()))', join(outbox, 'ripple.component.zip')],
    { encoding: 'utf8' },
  );
  assert.deepEqual(names.trim().split('\n'), packageFiles('ripple'));
  assert.equal(await page.locator('[data-component-export="ripple"]').isEnabled(), true);
  saveAnswer = () => undefined;
  await page.locator('[data-component-export="ripple"]').click();
  await status(page, 'Component export cancelled.', 'plain');
  // Eligible when listed, changed since: the gate refuses before any dialog opens.
  const engineFile = join(started.appRoot, 'effects/ripple-engine.js');
  // The original bytes are kept and written back after the check. The application folder is
  // shared, and the changed engine would otherwise stay unfit for export.
  const reviewed = readFileSync(engineFile);
  writeFileSync(engineFile, 'export function mount() { return () => {}; } // edited\n');
  // Counts dialogs of every kind, so the equality below shows that the refusal came before even
  // the save dialog.
  const dialogs = started.dialogs.calls.length;
  await page.locator('[data-component-export="ripple"]').click();
  await status(
    page,
    `${PREFIX('component:export')}Export unavailable: maker or engine changed since dependency and license review. Review the changed source before exporting.`,
    'error',
  );
  assert.equal(started.dialogs.calls.length, dialogs);
  writeFileSync(engineFile, reviewed);

  // A cancelled first inspection shows no report.
  await inspect(page, undefined);
  assert.equal(await page.locator('#inspectionReport').isVisible(), false);

  await inspect(page, broken);
  // The archive itself could be read, so its files are listed. Everything that depends on the
  // manifest reads "Not checked" or "Not available" instead of a misleading No.
  assert.equal(
    await summary(page),
    reportLines(
      ['Package: broken.component.zip', 'Component identity could not be read from a valid manifest.'],
      [
        'Archive and manifest structure valid: No',
        'Package format supported: Not checked',
        'Host contract: Not available',
        'Host contract and declared dependencies supported: Not checked',
      ],
      packageFiles('glow-ring'),
      ['Not checked.'],
      conflictLines(['Not checked', 'Not checked', 'Not checked', 'Not checked']),
      ['• component.json is not valid UTF-8 JSON.'],
    ),
  );
  assert.deepEqual(await installState(page), { category: false, trust: false, install: false, hint: UNAVAILABLE_HINT });

  await inspect(page, taken);
  // Ripple is registered and has both its files, which gives three times Yes and the three problem
  // lines. It was not installed from a package, so its manifest directory does not exist and the
  // fourth answer is No.
  assert.equal(
    await summary(page),
    reportLines(
      identity('ripple.component.zip', 'ripple'),
      VALID_CHECKS,
      packageFiles('ripple'),
      ['• studio/maker/maker-engine.js: present'],
      conflictLines(['Yes', 'Yes', 'Yes', 'No']),
      [
        '• Destination already exists or is inaccessible: effects/ripple-maker.html',
        '• Destination already exists or is inaccessible: effects/ripple-engine.js',
        '• Component ID is already registered: ripple',
      ],
    ),
  );
  assert.deepEqual(await installState(page), { category: false, trust: false, install: false, hint: UNAVAILABLE_HINT });

  await inspect(page, clean);
  assert.equal(
    await summary(page),
    reportLines(
      identity('glow-ring.component.zip', 'glow-ring'),
      VALID_CHECKS,
      packageFiles('glow-ring'),
      ['• studio/maker/maker-engine.js: present'],
      conflictLines(['No', 'No', 'No', 'No']),
      [NO_PROBLEMS],
    ),
  );
  assert.equal(await text(page, '#inspectionLicense'), `Glow ring notice ${MARKUP}\n`);
  assert.equal(await noElementsFromMarkup(page), true);
  assert.notEqual(await text(page, '#inspectionTrust'), '');
  // The experimental card has no option here, and the effects registry on disk stores no such
  // category. The markup name is offered as plain text like the others.
  assert.deepEqual(await page.locator('#installationCategory option').allTextContents(), ['New Category', 'Lights', MARKUP]);
  // A clean report opens the category and trust controls, but installing stays disabled until the
  // acknowledgement is given.
  assert.deepEqual(await installState(page), { category: true, trust: true, install: false, hint: READY_HINT });
  await shoot(page, 'report');

  // Pending edits block the controls until they are saved or reloaded.
  await page.locator('#addCategoryBtn').click();
  assert.deepEqual(await installState(page), {
    category: false,
    trust: false,
    install: false,
    hint: 'Save your pending registry edits or reload from disk before installing.',
  });
  // The added category counts as an unsaved edit, so this reload asks first. The report outlives
  // the reload and its controls come back.
  answerBox = () => 'OK';
  await page.locator('#reloadBtn').click();
  await idle(page);
  assert.deepEqual(await installState(page), { category: true, trust: true, install: false, hint: READY_HINT });
  // A cancelled inspection keeps the report and its approval.
  const before = await summary(page);
  await inspect(page, undefined);
  assert.equal(await summary(page), before);

  await page.locator('#installationCategory').selectOption('Lights');
  await page.locator('#installationTrust').focus();
  // The box is ticked with the keyboard to show that the acknowledgement works without a mouse.
  await page.keyboard.press('Space');
  assert.equal(await page.locator('#installComponentBtn').isEnabled(), true);
  await page.locator('#installComponentBtn').click();
  await status(page, 'Glow ring installed. Open its Hub to use it.', 'success');
  // The result is appended to the earlier report, so the text read before the installation is
  // expected again in full, followed by the four files written.
  assert.equal(
    await summary(page),
    [
      before,
      '',
      'Installed into Lights:',
      'effects/glow-ring-maker.html',
      'effects/glow-ring-engine.js',
      '.zorbalin-components/effects/glow-ring/component.json',
      '.zorbalin-components/effects/glow-ring/LICENSE',
    ].join('\n'),
  );
  assert.equal(
    await text(page, '#inspectionTrust'),
    'Installed with your trust acknowledgement. Structural checks do not establish code safety. No component code was executed or previewed during installation.',
  );
  // An inspection is good for one installation. Afterwards the controls are disabled, the
  // acknowledgement is cleared, and the next package has to be inspected from the start.
  assert.deepEqual(await installState(page), { category: false, trust: false, install: false, hint: 'Inspect a ZIP to begin.' });
  assert.equal(await page.locator('#installationTrust').isChecked(), false);
  assert.deepEqual(await card(page, 1).locator('.engine-name').allTextContents(), ['Glow', 'Ghost Trail', 'Glow Ring']);
  // The new engine goes to the end of the chosen category, and the entry without files keeps its
  // place.
  assert.equal(storedEffects()[1]?.engines, 'glow, ghost-trail, glow-ring');

  // A package changed after its inspection: the failure, the retry line, and no inspection left.
  const changing = join(inbox, 'calm-ring.component.zip');
  writeFileSync(changing, componentPackage({ id: 'calm-ring' }));
  await inspect(page, changing);
  await page.locator('#installationTrust').check();
  // The file is replaced under the same path between inspection and installation. Only the license
  // differs, which is enough for the host to refuse, because what the user agreed to is no longer
  // what would be installed.
  writeFileSync(changing, componentPackage({ id: 'calm-ring', license: 'Another notice\n' }));
  await page.locator('#installComponentBtn').click();
  await status(
    page,
    `${PREFIX('component:install')}The ZIP changed after inspection. Inspect it again and review its contents.\nInspect the ZIP again before retrying.`,
    'error',
  );
  assert.deepEqual(await installState(page), { category: false, trust: false, install: false, hint: 'Inspect a ZIP to begin.' });
  // The old report stays on screen for reading, but it no longer permits an installation.
  assert.equal(await page.locator('#inspectionReport').isVisible(), true);
  assert.equal(existsSync(join(started.appRoot, 'effects/calm-ring-engine.js')), false);

  await page.locator('#closeInspectionBtn').click();
  assert.equal(await page.locator('#inspectionReport').isVisible(), false);
  await closeEditor(page);
});

test('outside the desktop host the page hides its window buttons and every request ends in its sentence', async () => {
  // Without the bridge the page cannot reach the host at all. The test uses its own host and stops
  // it in the finally block, so a failed assertion leaves none running.
  const bare = await startTestHost({ name: 'registry-editor-bare', app: (appRoot) => writeRegistryEditorApp(appRoot, APP), bridge: false });
  try {
    const opened = bare.host.browser.context.waitForEvent('page');
    await bare.host.windows.createRegistryEditorWindow('effects');
    const page = await opened;
    await status(page, 'Open the Registry Editor from Zorbalin.', 'error');
    assert.equal(await page.locator('#openFilesBtn').isVisible(), false);
    assert.equal(await page.locator('#closeBtn').isVisible(), false);
    assert.equal(await text(page, '#catalogCount'), 'Loading effects and transitions…');
    await page.locator('#inspectComponentBtn').click();
    await status(page, 'Component inspection requires the editable Windows Pellowar.', 'error');
    await page.locator('#reloadBtn').click();
    await status(page, 'Open the Registry Editor from Zorbalin.', 'error');
    await page.close();
  } finally {
    await bare.stop();
  }
});

test('a registry that may not be written: every editing control disabled with the reason, Edit and Done still work', async () => {
  // The dialog answer refers to this very variable. That works because it is first called when a
  // ZIP is inspected, long after the start has completed and the value is set.
  const sealed = await startTestHost({
    name: 'registry-editor-sealed',
    app: (appRoot) => writeRegistryEditorApp(appRoot, APP),
    createServices: (roots) => createHostServices({ ...roots, forceReadOnly: true }),
    answers: { open: () => [join(sealed.scratch, 'glow-ring.component.zip')] },
  });
  try {
    writeFileSync(join(sealed.scratch, 'glow-ring.component.zip'), componentPackage());
    const page = await openEditor(sealed);
    const reason = 'This sealed application edition cannot modify its bundled registries.';
    await status(page, reason, 'warning');
    assert.equal(await page.locator('#saveBtn').isDisabled(), true);
    assert.equal(await page.locator('#addCategoryBtn').isDisabled(), true);
    // Edit mode only changes the view, so it stays available. It is needed here, as the disabled
    // fields and buttons exist only on a card being edited.
    await card(page, 0).getByRole('button', { name: 'Edit' }).click();
    for (const selector of ['.category-name', '.add-engine select']) assert.equal(await card(page, 0).locator(selector).isDisabled(), true, selector);
    for (const name of ['Delete', 'Remove']) {
      // Without an exact match the name would count as part of a longer one, and other buttons
      // containing the word could be included.
      const controls = card(page, 0).getByRole('button', { name, exact: true });
      // The loop below passes on an empty list, so this first makes sure that there are buttons to
      // check.
      assert.ok((await controls.count()) > 0, name);
      for (const control of await controls.all()) assert.equal(await control.isDisabled(), true, name);
    }
    await status(page, reason, 'warning');
    await card(page, 0).getByRole('button', { name: 'Done' }).click();
    assert.equal(await page.locator('#categories .category-card.editing').count(), 0);
    // A package without problems of its own still cannot be installed here.
    await page.locator('#inspectComponentBtn').click();
    await page.locator('#inspectionReport').waitFor();
    // The package is free of conflicts, so the hint is due to the registry that may not be
    // written.
    assert.equal(await hint(page), UNAVAILABLE_HINT);
    assert.equal(await page.locator('#installationTrust').isDisabled(), true);
    assert.equal(await page.locator('#writeBlockBadge').getAttribute('title'), reason);
    assert.equal(await page.locator('#writeBlockBadge').isVisible(), true);
    await shoot(page, 'read-only');
    await page.close({ runBeforeUnload: true });
  } finally {
    await sealed.stop();
  }
});

// Each card action redraws the cards; the focus stays where a keyboard user acted.
test('the keyboard keeps its place through Edit, Remove, Add, Done and Delete', async () => {
  writeRegistries(started.appRoot, EFFECTS, TRANSITIONS);
  const page = await openEditor(started);
  // Describes the focused element as card index, class, text and the engine its Remove button
  // stands for, separated by colons. The index is -1 when the focus is outside the cards, so a
  // focus lost in a redraw cannot match.
  const focused = (): Promise<string> =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      const cards = [...document.querySelectorAll('#categories .category-card')];
      const at = cards.findIndex((one) => active !== null && one.contains(active));
      return `${at}:${active?.className ?? ''}:${active?.textContent ?? ''}:${active?.dataset['remove'] ?? ''}`;
    });
  // Focuses and presses Enter instead of clicking, so every action starts from the control a
  // keyboard user would be on.
  const press = async (locator: Locator): Promise<void> => {
    await locator.focus();
    await page.keyboard.press('Enter');
  };
  await press(card(page, 0).getByRole('button', { name: 'Edit' }));
  assert.match(await focused(), /^0:category-name:/);
  await press(card(page, 0).getByRole('button', { name: 'Remove' }).first());
  // Ripple was the first of the two, so the focus passes to the Remove button of wave. The bare
  // Enter that follows removes wave and proves that the focus is usable.
  assert.match(await focused(), /^0:.*:Remove:wave$/);
  await page.keyboard.press('Enter');
  assert.match(await focused(), /^0::/, 'the last Remove hands the focus to the add list');
  await card(page, 0).locator('.add-engine select').selectOption('spare');
  await press(card(page, 0).getByRole('button', { name: 'Add effect' }));
  assert.deepEqual(await card(page, 0).locator('.engine-name').allTextContents(), ['Spare']);
  // After an add the focus stays in the add row, ready for another choice.
  assert.equal(await page.evaluate(() => document.activeElement?.closest('.add-engine') !== null), true);
  await press(card(page, 0).getByRole('button', { name: 'Done' }));
  assert.match(await focused(), /^0:.*:Edit:$/);
  // The card holds Spare by now, so its Delete asks a question, and the answer has to be in place
  // before that.
  answerBox = () => 'OK';
  await press(card(page, 0).getByRole('button', { name: 'Edit' }));
  await press(card(page, 0).getByRole('button', { name: 'Delete' }));
  assert.deepEqual(await cardTitles(page), ['Lights', MARKUP, 'Experimental']);
  // The index is still 0, but it now belongs to Lights, which moved up into the place of the
  // deleted card.
  assert.match(await focused(), /^0:.*:Edit:$/, 'the next card takes the focus');
  await closeEditor(page);
});
