// The library page in the real host, driven as a person would: a fresh library with
// only the examples, then a workspace and a slideshow that is renamed, duplicated,
// trashed, restored and brought back from a backup.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { startLibraryHost, type LibraryHost } from './support/library-host.js';

/**
 * Screenshots go to this folder under the working directory. The set-up creates it, and a later
 * run overwrites pictures of the same name.
 */
const ARTIFACTS = join(process.cwd(), 'test-artifacts');
const DEFAULT_SIZE = { width: 1240, height: 820 };
const MINIMUM_SIZE = { width: 840, height: 640 };

/**
 * One host and one page serve the whole file, and the tests build on each other: the workspace and
 * "Harbour Log" made early are renamed, trashed, copied and restored later. They have to run in
 * this order and cannot be run singly.
 */
let library: LibraryHost;
let page: Page;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  library = await startLibraryHost();
  page = library.page;
  await page.setViewportSize(DEFAULT_SIZE);
  await page.locator('#loading-state').waitFor({ state: 'hidden' });
});

after(async () => {
  await library?.close();
});

/**
 * These helpers are functions because page is assigned only in the set-up; a locator built here at
 * load time would have no page to work on.
 */
const toast = (): Locator => page.locator('#toast');
/**
 * Playwright matches a plain string anywhere in the text, so "Harbour Log" would also find
 * "Harbour Log (Copy)". The anchors demand the whole title, and the escaping keeps its brackets
 * literal: "Harbour Log (Copy)" becomes ^Harbour Log \(Copy\)$.
 */
const exactly = (text: string): RegExp => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
/**
 * The locator is looked up again on each use, so it follows the cards when the page redraws its
 * list. An action on it fails if two cards carry the same title.
 */
const card = (title: string): Locator => page.locator('.project-card', { has: page.locator('.project-title', { hasText: exactly(title) }) });

/**
 * Polls until the toast holds exactly this text. The same element serves every notice, so a text
 * that is already there satisfies the wait at once; the expected text must differ from the notice
 * before it.
 */
async function expectToast(text: string): Promise<void> {
  await page.waitForFunction((expected) => document.getElementById('toast')?.textContent === expected, text);
  assert.equal(await toast().isVisible(), true);
}

/**
 * Puts the default size back after the picture, so that steps following a small screenshot do not
 * run in the small layout. The size is part of the file name, as in library-home-840x640.png, but
 * fullPage is not, so full-page shots need a name of their own.
 */
async function shoot(name: string, size = DEFAULT_SIZE, fullPage = false): Promise<void> {
  await page.setViewportSize(size);
  await page.screenshot({ path: join(ARTIFACTS, `library-${name}-${size.width}x${size.height}.png`), fullPage, animations: 'disabled' });
  await page.setViewportSize(DEFAULT_SIZE);
}

test('a fresh library shows the bundled examples with the first-run welcome', async () => {
  assert.equal(await page.title(), 'Zorbalin');
  await shoot('home');
  await shoot('home', MINIMUM_SIZE);
  await page.getByRole('button', { name: 'Enter your library' }).click();
  assert.equal(await page.title(), 'Your Slideshows — Zorbalin');
  assert.equal(new URL(page.url()).hash, '#library');
  assert.equal(await page.locator('.site-nav [data-route="concept"]').isHidden(), true);

  assert.equal(await page.locator('#app-version').textContent(), 'Desktop v9.9.9');
  assert.equal(await page.locator('#app-version').getAttribute('title'), 'Zorbalin version 9.9.9');
  // The storage path differs on each run, so only the sentence around it is checked.
  assert.match((await page.locator('#workspace-help').textContent()) ?? '', /^Project files: .+\. Examples cannot be edited\.$/);
  assert.equal(await page.locator('#first-run-welcome').isVisible(), true);
  assert.equal(await page.locator('#readonly-note').isHidden(), true);
  // With no workspace yet, the button stays usable because it can create one first, as its title
  // says. Trash and import have no such detour and are disabled.
  assert.equal(await page.locator('#new-project-button').isEnabled(), true);
  assert.equal(await page.locator('#new-project-button').getAttribute('title'), 'Create your first workspace, then continue directly to a new slideshow.');
  assert.equal(await page.locator('#trash-library-button').isDisabled(), true);
  assert.equal(await page.locator('#import-project-button').isDisabled(), true);
  assert.equal(await page.locator('#play-welcome-example-button').isEnabled(), true);
  assert.deepEqual(await page.locator('#workspace-select option').allTextContents(), ['Examples — read-only (5)']);
  assert.equal(await page.locator('#library-summary').textContent(), '5 slideshows in Examples');

  const example = card('How New Effects Become Part of the Medium');
  assert.equal(await example.locator('.slide-count').textContent(), '21 slides');
  assert.equal(await example.locator('.project-access').textContent(), 'Example');
  // The card also contains actions that do not apply to it and are hidden, so only the visible
  // ones are compared. An example offers three, a local slideshow seven.
  const visible = await example.locator('[data-project-action]:visible').allTextContents();
  assert.deepEqual(visible, ['Copy to edit', 'Play', 'Export portable ZIP']);
  assert.equal(await example.locator('.backups-action').isHidden(), true);
  // The card can be there before its picture, so the test waits for the data URL before reading
  // the alternative text and taking the screenshots.
  await example.locator('.project-thumbnail[src^="data:image/webp"]').waitFor();
  assert.equal(await example.locator('.project-thumbnail').getAttribute('alt'), 'Opening image for How New Effects Become Part of the Medium');
  await shoot('examples');
  await shoot('examples', MINIMUM_SIZE);
  await shoot('examples-full', MINIMUM_SIZE, true);
});

test('the concept screen opens from the fragment and plays its slideshows through the host', async () => {
  // The fragment is set first and the page then reloaded, so the check covers how the page reads
  // its address on start-up. An unknown name has to fall back to #home.
  await page.evaluate(() => {
    location.hash = 'nowhere';
  });
  await page.reload();
  assert.equal(new URL(page.url()).hash, '#home');
  await page.evaluate(() => {
    location.hash = 'concept';
  });
  await page.reload();
  await page.locator('#loading-state').waitFor({ state: 'hidden' });
  assert.equal(await page.title(), 'The Medium — Tovrinel');
  assert.equal(await page.locator('[data-view="concept"]').isVisible(), true);
  // The introductory paragraphs are left out by their classes, so the nine are the body paragraphs
  // of the essay.
  assert.equal(await page.locator('[data-view="concept"] .concept-essay > p:not(.eyebrow):not(.concept-lead)').count(), 9);
  const badges = await page.locator('.concept-badge').allTextContents();
  assert.deepEqual(badges, ['48 slides', '37 slides', '21 slides']);
  await page.locator('[data-concept-project="sharing"] [data-concept-thumbnail][src^="data:"]').waitFor();
  await shoot('concept');
  await shoot('concept', MINIMUM_SIZE);

  // The wait is set up before the click, because a window that opens quickly would otherwise be
  // missed.
  const opened = page.context().waitForEvent('page');
  await page.locator('[data-concept-project="sharing"]').getByRole('button', { name: 'Play the slideshow' }).click();
  const player = await opened;
  // The new window may be reported before it has loaded its address, so the query is read only
  // after the player's address is in place.
  await player.waitForURL(/local-player/);
  const address = new URL(player.url());
  assert.equal(address.pathname, '/studio/player/local-player.html');
  assert.equal(address.searchParams.get('workspaceId'), 'examples');
  assert.equal(address.searchParams.get('projectId'), 'sharing');
  await player.close();
});

// The ids the page holds for the selected workspace and a card.
const selectedWorkspaceId = (): Promise<string> => page.locator('#workspace-select').inputValue();
/**
 * Reads the id from the card at the moment of the call. It has to be asked for again after a
 * rename, because the id changes with the title.
 */
const projectIdOf = async (title: string): Promise<string> => (await card(title).getAttribute('data-project-id')) ?? '';

test('on the first run "New slideshow" creates the workspace and goes straight on to the slideshow', async () => {
  await page.locator('.site-nav [data-route="library"]').click();
  await page.locator('#new-project-button').click();
  const workspaceDialog = page.locator('#workspace-dialog');
  await workspaceDialog.waitFor();
  const name = workspaceDialog.locator('input[name="name"]');
  assert.equal(await name.inputValue(), 'My Workspace');
  // Focus and selection may come slightly after the dialog is visible, so they are polled. The
  // whole suggested name has to be selected, from 0 to 12 for "My Workspace", so that typing
  // replaces it.
  await page.waitForFunction(() => {
    const input = document.querySelector<HTMLInputElement>('#workspace-form input[name="name"]');
    return document.activeElement === input && input?.selectionStart === 0 && input.selectionEnd === input.value.length;
  });
  await shoot('workspace-dialog');
  await workspaceDialog.getByRole('button', { name: 'Create workspace' }).click();
  await expectToast('Workspace “My Workspace” is ready.');

  // Nothing is clicked between the two dialogs: creating the workspace has to open the slideshow
  // form by itself, with the first dialog gone.
  const projectDialog = page.locator('#project-dialog');
  await projectDialog.waitFor();
  assert.equal(await workspaceDialog.isVisible(), false);
  assert.deepEqual(await page.locator('#workspace-select option').allTextContents(), ['Examples — read-only (5)', 'My Workspace (0)']);
  // The new workspace has to be selected as well as listed, otherwise the slideshow would have no
  // writable place to go.
  assert.notEqual(await selectedWorkspaceId(), 'examples');
  assert.equal(await page.locator('#first-run-welcome').isHidden(), true);
  assert.equal(await page.locator('#empty-state').isVisible(), true);

  // The form refuses an empty title before any request reaches the host.
  await projectDialog.getByRole('button', { name: 'Create slideshow' }).click();
  assert.equal(await projectDialog.isVisible(), true);
  assert.equal(await page.locator('.project-card').count(), 0);
  assert.equal(await projectDialog.locator('input[name="title"]').getAttribute('maxlength'), '100');

  // A title that looks like markup stays text on the card.
  await projectDialog.locator('input[name="title"]').fill('Harbour <b>Notes</b>');
  await projectDialog.getByRole('button', { name: 'Create slideshow' }).click();
  await expectToast('“Harbour <b>Notes</b>” was created with a protected schema-v2 flow.');
  const created = card('Harbour <b>Notes</b>');
  assert.equal(await created.locator('.project-title').textContent(), 'Harbour <b>Notes</b>');
  assert.equal(await created.locator('b').count(), 0);
  assert.equal(await created.locator('.slide-count').textContent(), '0 slides');
  assert.equal(await created.locator('.project-status').textContent(), 'Empty project');
  assert.equal(await created.locator('.project-access').textContent(), 'Local');
  // In a writable workspace "Copy to edit" gives way to "Edit", and the actions that change or
  // remove the project appear.
  assert.deepEqual(await created.locator('[data-project-action]:visible').allTextContents(), [
    'Edit',
    'Play',
    'Export portable ZIP',
    'Rename',
    'Duplicate',
    'Backups',
    'Move to trash',
  ]);
  assert.equal(await page.locator('#library-summary').textContent(), '1 slideshow in My Workspace');
  assert.equal(await page.locator('#trash-library-button').isEnabled(), true);
  assert.equal(await page.locator('#import-project-button').getAttribute('title'), 'Import a portable slideshow ZIP into this workspace.');
});

test('a second workspace with a taken name fails in the dialog with the host sentence, keeping the name', async () => {
  await page.locator('#new-workspace-button').click();
  const dialog = page.locator('#workspace-dialog');
  await dialog.waitFor();
  // The name "My Workspace" is suggested only on the first run; here the field has to start empty.
  assert.equal(await dialog.locator('input[name="name"]').inputValue(), '');
  await dialog.locator('input[name="name"]').fill('My Workspace');
  await dialog.getByRole('button', { name: 'Create workspace' }).click();
  const error = dialog.locator('.dialog-error');
  await error.waitFor();
  await shoot('workspace-dialog-error', MINIMUM_SIZE);
  const sentence = (await error.textContent()) ?? '';
  // Electron puts this phrase in front of errors that come back from the main process. The user
  // should see only the host's own sentence, so the page must have removed it.
  assert.doesNotMatch(sentence, /Error invoking remote method/);
  assert.notEqual(sentence, '');
  assert.equal(await dialog.locator('input[name="name"]').inputValue(), 'My Workspace');
  // The button has to be usable again after the failure, so that the user can correct the name and
  // retry without reopening the dialog.
  assert.equal(await dialog.getByRole('button', { name: 'Create workspace' }).isEnabled(), true);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
});

test('renaming and duplicating a slideshow show the new titles', async () => {
  await card('Harbour <b>Notes</b>').getByRole('button', { name: 'Rename' }).click();
  const dialog = page.locator('#rename-dialog');
  await dialog.waitFor();
  assert.equal(await dialog.locator('input[name="title"]').inputValue(), 'Harbour <b>Notes</b>');
  await dialog.locator('input[name="title"]').fill('Harbour Log');
  await dialog.getByRole('button', { name: 'Rename slideshow' }).click();
  await expectToast('Slideshow renamed to “Harbour Log”.');
  // The slideshow was created under another title, so this id shows that a rename also changes the
  // project id. Ids read before a rename are stale.
  assert.equal(await projectIdOf('Harbour Log'), 'harbour-log');
  assert.equal(await card('Harbour <b>Notes</b>').count(), 0);

  await card('Harbour Log').getByRole('button', { name: 'Duplicate' }).click();
  await expectToast('Duplicate “Harbour Log (Copy)” was created.');
  assert.equal(await page.locator('.project-card').count(), 2);
  assert.equal(await page.locator('#library-summary').textContent(), '2 slideshows in My Workspace');
});

test('a slideshow moved to the trash comes back from the Trash dialog, also as a copy when its name is taken', async () => {
  const workspaceId = await selectedWorkspaceId();
  await card('Harbour Log (Copy)').getByRole('button', { name: 'Move to trash' }).click();
  const trashDialog = page.locator('#trash-dialog');
  await trashDialog.waitFor();
  assert.equal(await page.locator('#trash-project-title').textContent(), 'Harbour Log (Copy)');
  // The card and the dialog both have a button with this name, so the click is limited to the
  // dialog. The one on the card only opens the question.
  await trashDialog.getByRole('button', { name: 'Move to trash' }).click();
  await expectToast('“Harbour Log (Copy)” was moved to recoverable workspace trash.');
  assert.equal(await page.locator('#trash-library-button').textContent(), 'Trash (1)');
  assert.equal(await card('Harbour Log (Copy)').count(), 0);

  await page.locator('#trash-library-button').click();
  const recovery = page.locator('#recovery-dialog');
  // The rows are filled in after the dialog opens, so the test waits for one before reading the
  // summary.
  await recovery.locator('.recovery-item').first().waitFor();
  assert.equal(await page.locator('#recovery-summary').textContent(), '1 recoverable slideshow in My Workspace. Restore one or remove it permanently.');
  const row = recovery.locator('.recovery-item').first();
  assert.equal(await row.locator('.recovery-item-title').textContent(), 'Harbour Log (Copy)');
  // The removal date varies, so only the text around it is fixed. The next check makes sure that a
  // real date was found and not the wording for an unknown one.
  assert.match((await row.locator('.recovery-item-meta').textContent()) ?? '', /^0 slides · Removed .+/);
  assert.doesNotMatch((await row.locator('.recovery-item-meta').textContent()) ?? '', /Unknown removal date/);
  assert.equal(await row.locator('.recovery-item-description').textContent(), 'Original project folder: harbour-log-copy');
  assert.equal(await row.locator('.recovery-conflict').isHidden(), true);
  await shoot('trash-dialog');
  await shoot('trash-dialog', MINIMUM_SIZE);

  await row.getByRole('button', { name: 'Restore' }).click();
  await expectToast('“Harbour Log (Copy)” was restored to the library.');
  // The dialog stays open after a restore and shows its empty state. The button on the page loses
  // its number too, reading "Trash" and not "Trash (0)".
  await recovery.locator('#recovery-empty').waitFor();
  assert.equal(await page.locator('#recovery-summary').textContent(), 'Restore a complete slideshow with its flow, images, speech, audio, and backups.');
  assert.equal(await page.locator('#trash-library-button').textContent(), 'Trash');
  assert.equal(await card('Harbour Log (Copy)').count(), 1);
  await recovery.getByRole('button', { name: 'Close' }).click();

  // Trash it again and take its folder name: the host asks, and a copy comes back.
  const service = library.host.services.workspace;
  assert.ok(service?.moveProjectToTrash && service.createProject);
  service.moveProjectToTrash(workspaceId, 'harbour-log-copy');
  // The titles differ, but "Harbour Log Copy" gets the folder harbour-log-copy, the one the
  // trashed "Harbour Log (Copy)" came from. The trashing has to come first, because until then
  // that folder is still in use.
  service.createProject(workspaceId, 'Harbour Log Copy');
  await page.locator('#trash-library-button').click();
  await recovery.locator('.recovery-item .recovery-conflict:visible').waitFor();
  // The answer is picked by the title of the box, so a different question would get no answer
  // instead of a wrong yes.
  library.answers = { message: (box) => (box.title === 'Slideshow name already exists' ? 'Restore as Copy' : undefined) };
  await recovery.locator('.recovery-item').first().getByRole('button', { name: 'Restore' }).click();
  await expectToast('“Harbour Log (Copy)” was restored as a separate copy.');
  await recovery.locator('#recovery-empty').waitFor();
  await recovery.getByRole('button', { name: 'Close' }).click();
});

test('"Delete forever" asks the host first; declining keeps the row, accepting removes it', async () => {
  await card('Harbour Log Copy').getByRole('button', { name: 'Move to trash' }).click();
  await page.locator('#trash-dialog').getByRole('button', { name: 'Move to trash' }).click();
  await expectToast('“Harbour Log Copy” was moved to recoverable workspace trash.');

  await page.locator('#trash-library-button').click();
  const recovery = page.locator('#recovery-dialog');
  const row = recovery.locator('.recovery-item').first();
  await row.waitFor();
  // Clears the answer left by the previous test. With none set, the box counts as declined, which
  // is the case tried first.
  library.answers = {};
  const boxes = library.dialogs.calls.length;
  await row.getByRole('button', { name: 'Delete forever' }).click();
  // The button is enabled again once the declined request is over. If the row had vanished, the
  // lookup would give undefined and not false, so the wait would time out instead of passing.
  await page.waitForFunction(() => document.querySelector<HTMLButtonElement>('#recovery-list [data-recovery-action="delete"]')?.disabled === false);
  assert.equal(library.dialogs.calls.length, boxes + 1);
  assert.equal(library.dialogs.calls.at(-1)?.owner, library.host.windows.mainWindow(), 'the box belongs to the window that asked');
  assert.equal(await recovery.locator('.recovery-item').count(), 1);
  assert.equal(await recovery.locator('.dialog-error').isHidden(), true);

  library.answers = { message: (box) => (box.title === 'Delete slideshow forever?' ? 'Delete Forever' : undefined) };
  await row.getByRole('button', { name: 'Delete forever' }).click();
  await expectToast('“Harbour Log Copy” was permanently deleted.');
  await recovery.locator('#recovery-empty').waitFor();
  await recovery.getByRole('button', { name: 'Close' }).click();
});

test('an earlier save comes back from the Backups dialog as a separate slideshow', async () => {
  const workspaceId = await selectedWorkspaceId();
  const projectId = await projectIdOf('Harbour Log');
  const service = library.host.services.workspace;
  assert.ok(service?.loadProjectFlow && service.saveProjectFlow);
  // The save goes through the host's service and hands back the revision that was loaded with the
  // flow. The page takes no part in it, so its card catches up only at a later refresh.
  const loaded = service.loadProjectFlow(workspaceId, projectId) as { flow: Record<string, unknown>; revision: string };
  const slide = { text: 'Boats at rest', background: { src: '', effect: null }, foregroundLayers: [], audioLayers: [] };
  service.saveProjectFlow(workspaceId, projectId, { ...loaded.flow, slides: [slide] }, loaded.revision);

  await card('Harbour Log').getByRole('button', { name: 'Backups' }).click();
  const dialog = page.locator('#backups-dialog');
  // The dialog opens with a reading message, so the test waits for any other status and then
  // checks the exact one, which gives a clearer failure than a timeout.
  await page.waitForFunction(() => document.getElementById('backups-status')?.textContent !== 'Reading backups…');
  assert.equal(await page.locator('#backups-project-title').textContent(), 'Harbour Log');
  // The rename kept one backup, the save another; the newest comes first.
  assert.equal(await page.locator('#backups-status').textContent(), '2 backups. Each backup contains the version before a save. Up to 20 are kept.');
  // A backup holds the state before a save. The newest is therefore "Harbour Log" from before the
  // slide was added, with 0 slides, and the older one still has the title from before the rename.
  assert.deepEqual(await dialog.locator('.recovery-item strong').allTextContents(), ['Harbour Log', 'Harbour <b>Notes</b>']);
  const row = dialog.locator('.recovery-item').first();
  assert.match((await row.locator('.recovery-item-meta').textContent()) ?? '', / · 0 slides$/);
  await shoot('backups-dialog');

  await row.getByRole('button', { name: 'Restore as Copy' }).click();
  await expectToast('“Harbour Log (Restored)” was restored as a separate slideshow. Open it with Edit to review it.');
  assert.equal(await dialog.isVisible(), false);
  assert.equal(await card('Harbour Log (Restored)').count(), 1);
  // The project itself keeps the save that came after the backup.
  assert.equal(await card('Harbour Log').locator('.slide-count').textContent(), '1 slide');

  // Escape does not close the dialog while a restore runs.
  await card('Harbour Log').getByRole('button', { name: 'Backups' }).click();
  await dialog.locator('.recovery-item').first().waitFor();
  // hold keeps the host's reply back until the returned function is called, which freezes the
  // restore halfway for as long as the test needs.
  const release = library.hold('restoreProjectBackup');
  await dialog.locator('.recovery-item').nth(1).getByRole('button', { name: 'Restore as Copy' }).click();
  // The disabled refresh button shows that the restore is under way. Pressing Escape earlier could
  // hit the dialog while it may still be closed.
  await page.waitForFunction(() => document.getElementById('backups-refresh')?.hasAttribute('disabled') === true);
  await page.keyboard.press('Escape');
  assert.equal(await dialog.isVisible(), true);
  release();
  await expectToast('“Harbour <b>Notes</b> (Restored)” was restored as a separate slideshow. Open it with Edit to review it.');
  assert.equal(await dialog.isVisible(), false);

  // Replies of an earlier opening are dropped: only the second project's list shows.
  const releaseList = library.hold('listProjectBackups');
  await card('Harbour Log').getByRole('button', { name: 'Backups' }).click();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await card('Harbour <b>Notes</b> (Restored)').getByRole('button', { name: 'Backups' }).click();
  await page.waitForFunction(() => document.getElementById('backups-status')?.textContent === 'No backups yet. A backup is created before each save.');
  releaseList();
  // One more round trip: its answer comes after the held one has reached the page.
  await page.evaluate(() => createZorbalinPlatformApi()?.['listWorkspaces']?.());
  // Checked only after the held reply has arrived; before that, zero rows would prove nothing.
  assert.equal(await dialog.locator('.recovery-item').count(), 0);
  assert.equal(await page.locator('#backups-project-title').textContent(), 'Harbour <b>Notes</b> (Restored)');
  await dialog.getByRole('button', { name: 'Close' }).click();

  // A slideshow that was never saved has no backups.
  await card('Harbour Log (Restored)').getByRole('button', { name: 'Backups' }).click();
  await page.waitForFunction(() => document.getElementById('backups-status')?.textContent === 'No backups yet. A backup is created before each save.');
  await dialog.getByRole('button', { name: 'Close' }).click();
});

test('copying an example asks for the destination and shows that workspace with the copy', async () => {
  await page.locator('#workspace-select').selectOption('examples');
  await page.locator('#readonly-note').waitFor();
  assert.equal(await page.locator('#first-run-welcome').isHidden(), true);
  assert.equal(await page.locator('#new-project-button').getAttribute('title'), 'Choose a local workspace before creating a slideshow.');
  // On the first run the same button was enabled with the examples selected. Now that a local
  // workspace exists, the user has to choose it instead.
  assert.equal(await page.locator('#new-project-button').isDisabled(), true);
  assert.equal(await page.locator('#trash-library-button').getAttribute('title'), 'Bundled examples do not use workspace trash.');

  await card('A Quiet Morning').getByRole('button', { name: 'Copy to edit' }).click();
  const dialog = page.locator('#copy-dialog');
  await dialog.waitFor();
  // The examples are read-only and so are not offered as a destination.
  assert.deepEqual(await dialog.locator('select option').allTextContents(), ['My Workspace']);
  await dialog.getByRole('button', { name: 'Create local copy' }).click();
  await expectToast('Editable copy “A Quiet Morning (Copy)” was created.');
  // The selection has to move from the examples to the destination without a further choice, or
  // the new card would not be on the page.
  assert.notEqual(await selectedWorkspaceId(), 'examples');
  assert.equal(await card('A Quiet Morning (Copy)').locator('.slide-count').textContent(), '6 slides');
  await card('A Quiet Morning (Copy)').locator('.project-thumbnail[src^="data:"]').waitFor();
  await shoot('workspace');
  await shoot('workspace', MINIMUM_SIZE);
  await page.evaluate(() => window.scrollTo(0, 0));
  await shoot('workspace-full', DEFAULT_SIZE, true);
});

test('a slideshow goes out as a portable ZIP and comes back in as a copy', async () => {
  // The archive is written beside the library folder, not in it, so it cannot turn up among the
  // workspaces.
  const archive = join(library.storageRoot, '..', 'quiet-morning.zip');
  const exportButton = card('A Quiet Morning (Copy)').getByRole('button', { name: 'Export portable ZIP' });

  // A cancelled save dialog is no failure: nothing is shown and the button comes back.
  library.answers = {};
  // The toast keeps its last text, so the text is noted before the click, and finding it unchanged
  // afterwards shows that no new notice was written.
  const shown = await toast().textContent();
  await exportButton.click();
  // Waits until the export button can be used again, which marks the end of the cancelled export.
  // Checking that the last box was a save box shows that the host did ask.
  await card('A Quiet Morning (Copy)').locator('[data-project-action="export"]:not(:disabled)').waitFor();
  assert.equal(library.dialogs.calls.at(-1)?.kind, 'save');
  assert.equal(await toast().textContent(), shown);
  assert.equal(await exportButton.isEnabled(), true);

  library.answers = { save: () => archive };
  await exportButton.click();
  await expectToast('Portable slideshow “quiet-morning.zip” was exported.');
  assert.equal(await exportButton.isEnabled(), true);

  // Assigning a new object replaces all earlier answers, so the save answer is gone too. Opening
  // returns a list of paths, saving a single one.
  library.answers = {
    open: () => [archive],
    message: (box) => (box.title === 'Slideshow already exists' ? 'Import as Copy' : undefined),
  };
  await page.locator('#import-project-button').click();
  // The host picks the title of the imported copy, so the test waits for the shape of the sentence
  // and then takes the title from between the quotation marks.
  await page.waitForFunction(() => /^Portable slideshow imported as “.+”\.$/.test(document.getElementById('toast')?.textContent ?? ''));
  const imported = /“(.+)”/.exec((await toast().textContent()) ?? '')?.[1] ?? '';
  // The original is still in the workspace, so the import needs a title of its own; with the same
  // one, the card lookup below would find two.
  assert.notEqual(imported, 'A Quiet Morning (Copy)');
  assert.equal(await card(imported).locator('.slide-count').textContent(), '6 slides');
  assert.equal(await page.locator('#import-project-button').isEnabled(), true);
  library.answers = {};
});

test('after a duplicate succeeds, a failing refresh shows the duplicate notice and its own error notice', async () => {
  // From here on only the listing fails, with this message. The duplicate itself still works,
  // which separates the success of the action from the failure of the refresh after it.
  library.failing.set('listWorkspaces', 'The project library could not be read.');
  try {
    await card('A Quiet Morning (Copy)').getByRole('button', { name: 'Duplicate' }).click();
    await expectToast('Duplicate “A Quiet Morning (Copy) (Copy)” was created.');
    const notice = page.locator('#refresh-error');
    await notice.waitFor();
    assert.equal(await notice.textContent(), 'The project library could not be read.');
    // The exact class shows that the success notice was not turned into an error one, which would
    // add toast-error. The page also keeps its cards instead of switching to the full error state.
    assert.equal(await toast().getAttribute('class'), 'toast');
    assert.equal(await page.locator('#error-state').isHidden(), true);
    assert.equal(await card('A Quiet Morning (Copy)').getByRole('button', { name: 'Duplicate' }).isEnabled(), true);
  } finally {
    // Removed even when a check fails, because the host is shared and the later tests need their
    // lists.
    library.failing.delete('listWorkspaces');
  }
  // The next refresh lists the duplicate.
  await page.locator('#workspace-select').selectOption(await selectedWorkspaceId());
  await card('A Quiet Morning (Copy) (Copy)').waitFor();
});

test('after a trash restore succeeds, a failing refresh is its own notice, not the dialog error', async () => {
  const workspaceId = await selectedWorkspaceId();
  // Trashed through the service, so the page is not told. Opening the Trash dialog has to read the
  // current content, or there would be no row to restore.
  library.host.services.workspace?.moveProjectToTrash?.(workspaceId, await projectIdOf('A Quiet Morning (Copy) (Copy)'));
  await page.locator('#trash-library-button').click();
  const recovery = page.locator('#recovery-dialog');
  await recovery.locator('.recovery-item').first().waitFor();
  // This time the slideshow list fails and not the workspace list. The restore has already
  // succeeded by then, so its notice must appear and the dialog must not report an error.
  library.failing.set('listProjects', 'The slideshows could not be read.');
  try {
    await recovery.locator('.recovery-item').first().getByRole('button', { name: 'Restore' }).click();
    await expectToast('“A Quiet Morning (Copy) (Copy)” was restored to the library.');
    await page.locator('#refresh-error').waitFor();
    assert.equal(await page.locator('#refresh-error').textContent(), 'The slideshows could not be read.');
    assert.equal(await recovery.locator('.dialog-error').isHidden(), true);
  } finally {
    library.failing.delete('listProjects');
  }
  await recovery.getByRole('button', { name: 'Close' }).click();
});

test('Creator tools open the project files and close on Escape; a failure becomes an error toast', async () => {
  await page.locator('.creator-menu summary').click();
  const entry = page.locator('#open-storage-button');
  await entry.waitFor();
  assert.match((await entry.getAttribute('title')) ?? '', /^Open .+/);
  await shoot('creator-tools');
  await entry.click();
  await expectToast('Project files opened.');
  assert.deepEqual(library.openedFolders, [library.storageRoot]);
  // For a details element an empty string means open and null means closed. The menu therefore
  // stays open after its entry is used, and Escape closes it.
  assert.equal(await page.locator('.creator-menu').getAttribute('open'), '');
  await page.keyboard.press('Escape');
  assert.equal(await page.locator('.creator-menu').getAttribute('open'), null);
  // Focus has to return to the element that opens the menu, so that a keyboard user does not lose
  // the place. HTML elements report their tag name in capitals.
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'SUMMARY');

  // Playing a project that vanished from disk fails with the host's sentence in red.
  const workspaceId = await selectedWorkspaceId();
  const projectId = await projectIdOf('Harbour Log (Restored)');
  // The project is moved away without the page knowing, so its card is still there to be clicked
  // while the host no longer finds the project.
  library.host.services.workspace?.moveProjectToTrash?.(workspaceId, projectId);
  await card('Harbour Log (Restored)').getByRole('button', { name: 'Play' }).click();
  // The wait is for the error class and not for a text, because the sentence comes from the host.
  // The button must be usable again afterwards, as after a success.
  await page.waitForFunction(() => document.getElementById('toast')?.classList.contains('toast-error') === true);
  assert.doesNotMatch((await toast().textContent()) ?? '', /Error invoking remote method/);
  assert.equal(await card('Harbour Log (Restored)').getByRole('button', { name: 'Play' }).isEnabled(), true);
});
