// axe-core over the studio's windows in the real host: the library with each of its
// screens and dialogs, the registry editor, both prompt builders through their steps, the
// player window, and the portable player page of an exported archive.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { assertAccessible } from './support/axe.js';
import { launchChromium } from './support/chromium.js';
import { makeImage } from './support/player-fixtures.js';
import { startTestHost, type TestHost } from './support/test-host.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';

/**
 * One host serves all the tests below, which run in order on the same library page, so each must
 * leave that page usable for the next.
 */
let started: TestHost;
let workspaceId = '';
let projectId = '';
/**
 * What the open dialog answers. The host's answers are fixed at start, so the function given there
 * reads this variable at each call and a test can set it later.
 */
let openPicked: string[] | undefined;

before(async () => {
  started = await startTestHost({
    name: 'window-accessibility',
    storageSetup: (storageRoot) => {
      // The host isn't running yet, so the library is filled through a service of its own on the
      // same storage root.
      const service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot });
      workspaceId = service.createWorkspace('Studio').id;
      projectId = service.createProject(workspaceId, 'Harbour').id;
      const root = join(storageRoot, 'Studio', projectId);
      makeImage(join(root, 'img', 'cover.png'), { width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: 'Cover' });
      makeImage(join(root, 'img', 'quay.png'), { width: 320, height: 180, colors: '#065f46-#a3e635', label: 'Quay' });
      const slides = ['Quay', 'Lights'].map((text) => ({ text, background: { src: 'img/quay.png', effect: null }, foregroundLayers: [], audioLayers: [] }));
      const flow = { title: 'Harbour', schemaVersion: 2, openingImage: 'cover.png', slides };
      const saved = service.saveProjectFlow(workspaceId, projectId, flow);
      // The second save passes the revision that the first one returned, and differs from it by
      // the description alone.
      service.saveProjectFlow(workspaceId, projectId, { ...flow, description: 'Boats' }, saved.revision);
      // Puts a project in the trash before the test opens the recovery dialog.
      service.moveProjectToTrash(workspaceId, service.createProject(workspaceId, 'Gone').id);
    },
    answers: { open: () => openPicked, message: () => undefined },
  });
});

after(async () => {
  // If the start failed, `started` is unset; the optional call keeps a second error from hiding
  // the first.
  await started?.stop();
});

/**
 * A function rather than a constant, because the host doesn't exist yet when the module loads.
 */
const libraryPage = (): Page => started.library().page;

async function openedPage(open: () => Promise<unknown>): Promise<Page> {
  // The wait is set up before `open` runs; a page that appeared during the call could otherwise be
  // missed and the wait would time out.
  const opened = started.host.browser.context.waitForEvent('page');
  await open();
  const page = await opened;
  await page.waitForLoadState('load');
  return page;
}

// A control for the tests that follow: an input without a label must be reported with its rule,
// its impact and its element. If the check could not run in the page or found nothing, their
// passes would mean nothing.
test('the check runs under the page content policy and names a planted fault', async () => {
  const page = libraryPage();
  await page.locator('#loading-state').waitFor({ state: 'hidden' });
  await page.evaluate(() => document.querySelector('main')?.append(Object.assign(document.createElement('input'), { id: 'planted' })));
  await assert.rejects(assertAccessible(page, 'the planted page'), /label \(critical\) on the planted page: .*#planted/);
  // The page is shared, so the planted input would fail the next test if it stayed.
  await page.evaluate(() => document.getElementById('planted')?.remove());
});

test('the library screens and dialogs have no accessibility violations', async () => {
  const page = libraryPage();
  await assertAccessible(page, 'the library home');
  await page.locator('.site-nav [data-route="concept"]').click();
  await assertAccessible(page, 'the library concept screen');
  await page.locator('.site-nav [data-route="library"]').click();
  await page.locator('#workspace-select').selectOption('examples');
  await page.locator('.project-card').first().waitFor();
  await assertAccessible(page, 'the examples library');
  await page.locator('.project-card').first().getByRole('button', { name: 'Copy to edit' }).click();
  await page.locator('#copy-dialog').waitFor();
  await assertAccessible(page, 'the copy dialog');
  // Closed without copying, so the examples are only looked at.
  await page.locator('#copy-dialog [data-close-dialog]').click();

  await page.locator('#workspace-select').selectOption(workspaceId);
  // A locator looks its element up at each use, so it still finds the card if the list is drawn
  // again between two dialogs.
  const card = page.locator('.project-card', { hasText: 'Harbour' });
  await card.waitFor();
  await assertAccessible(page, 'the library of a workspace');
  // Each name is also part of the dialog's id: `trash` is awaited as `#trash-dialog`. The buttons
  // lie partly on the page and partly on the project's card.
  const dialogs: [string, () => Promise<void>][] = [
    ['workspace', () => page.locator('#new-workspace-button').click()],
    ['project', () => page.locator('#new-project-button').click()],
    ['rename', () => card.getByRole('button', { name: 'Rename' }).click()],
    ['trash', () => card.getByRole('button', { name: 'Move to trash' }).click()],
    ['recovery', () => page.locator('#trash-library-button').click()],
    ['backups', () => card.getByRole('button', { name: 'Backups' }).click()],
  ];
  for (const [name, open] of dialogs) {
    await open();
    const dialog = page.locator(`#${name}-dialog`);
    await dialog.waitFor();
    // Waits for the dialog's contents, so that the check sees them and not a loading note. A page
    // without the `backups-status` element passes the second condition.
    await page.waitForFunction(
      () =>
        !document.querySelector('dialog[open] .loading-state:not([hidden])') && document.getElementById('backups-status')?.textContent !== 'Reading backups…',
    );
    await assertAccessible(page, `the ${name} dialog`);
    await dialog.locator('[data-close-dialog]').first().click();
    // The next button is on the page below, so the dialog has to be gone before the loop goes on.
    await dialog.waitFor({ state: 'hidden' });
  }
});

test('the registry editor with its cards, a card being edited and an inspection report has no accessibility violations', async () => {
  const page = await openedPage(() => started.host.windows.createRegistryEditorWindow('effects'));
  await page.locator('#categories .category-card').first().waitFor();
  await assertAccessible(page, 'the registry editor');
  await page.locator('#categories .category-card').first().getByRole('button', { name: /^Edit/ }).first().click();
  await assertAccessible(page, 'the registry editor editing a category');
  const junk = join(started.scratch, 'junk.component.zip');
  writeFileSync(junk, 'not an archive');
  // Must be set before the click, which opens the dialog that reads it. The file is no archive,
  // and a report is expected all the same.
  openPicked = [junk];
  await page.locator('#inspectComponentBtn').click();
  await page.locator('#inspectionReport').waitFor();
  await assertAccessible(page, 'the registry editor with an inspection report');
  await page.close();
});

test('both prompt builders in both modes, through each step and the result, have no accessibility violations', async () => {
  const fill: Record<string, (page: Page) => Promise<void>> = {
    create: async (page) => {
      await page.locator('#effectName').fill('Harbour glow');
      await page.locator('#description').fill('Lights shimmer on the water.');
    },
    improve: async (page) => {
      await page.locator('input[name="taskMode"][value="improve"]').check();
      // The list of engines is filled by the page later. More than one option means that index 1,
      // chosen next, exists; a missing list counts as 0 and keeps the wait going.
      await page.waitForFunction(() => ((document.getElementById('targetEngine') as HTMLSelectElement | null)?.options.length ?? 0) > 1);
      await page.locator('#targetEngine').selectOption({ index: 1 });
      await page.locator('#improvementDescription').fill('Softer at the edges.');
    },
  };
  // Two builders in two modes make four windows, each checked at three steps and at its result: 16
  // checks.
  for (const [kind, open] of [
    ['effect', () => started.host.windows.createEffectPromptBuilderWindow()],
    ['transition', () => started.host.windows.createTransitionPromptBuilderWindow()],
  ] as const) {
    for (const mode of ['create', 'improve']) {
      const name = `the ${kind} prompt builder (${mode})`;
      const page = await openedPage(open);
      // Waits until the registry state shows something other than its reading note. An absent
      // element counts as empty text, so the wait goes on.
      await page.waitForFunction(() => !['', 'Reading categories…'].includes(document.getElementById('registryState')?.textContent ?? ''));
      await fill[mode]?.(page);
      await assertAccessible(page, `${name}, first step`);
      await page.locator('#toStep2Btn').click();
      // The button of the next step shows that the step has changed; a check right after the click
      // might still see the old one.
      await page.locator('#toStep3Btn').waitFor();
      await assertAccessible(page, `${name}, second step`);
      await page.locator('#toStep3Btn').click();
      await page.locator('#generateBtn').waitFor();
      await assertAccessible(page, `${name}, third step`);
      await page.locator('#generateBtn').click();
      await page.locator('#copyBtn').waitFor();
      await assertAccessible(page, `${name}'s result`);
      await page.close();
    }
  }
});

test('the player window and the portable player page have no accessibility violations', async () => {
  const player = await openedPage(() => started.host.windows.createPlayerWindow(workspaceId, projectId));
  await player.locator('#opener').waitFor();
  await assertAccessible(player, 'the player window');
  await player.keyboard.press('Space');
  // Asks for the layer to be in the document, not to be visible, which is what the wait would
  // demand by default.
  await player.locator('.layer-bg').first().waitFor({ state: 'attached' });
  await assertAccessible(player, 'the player window playing');
  await player.close();

  const service = started.host.services.workspace;
  const archive = join(started.scratch, 'harbour.zip');
  // If the service or its export were absent, this line would do nothing and `unzip` would then
  // throw, as there would be no archive.
  await service?.exportPortableProject?.(workspaceId, projectId, archive);
  const unpacked = join(started.scratch, 'unpacked');
  mkdirSync(unpacked);
  execFileSync('unzip', ['-q', archive, '-d', unpacked]);
  // A separate browser opens the unpacked page from a file address, so it runs without the host,
  // as it would for someone who received the archive.
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // The archive holds one folder named by the project's id, with the player page in it.
    await page.goto(`${pathToFileURL(join(unpacked, projectId)).href}/player.html`);
    await page.locator('#opener').waitFor();
    await assertAccessible(page, 'the portable player page');
    await page.keyboard.press('Space');
    await page.locator('.layer-bg').first().waitFor({ state: 'attached' });
    await assertAccessible(page, 'the portable player page playing');
  } finally {
    await browser.close();
  }
});
