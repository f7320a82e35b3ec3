// The library page as a new user meets it with the keyboard and assistive technology:
// the storage line names the real folder, Tab follows what the eye sees on every card
// and dialog, each card's buttons name their slideshow, an empty name is explained,
// notices stay readable above an open dialog, and a file manager that fails to start
// is reported as a failure. The real host runs with the desktop's own shell, whose
// opener is a script of the test.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { createShell } from '../desktop/platform/shell.js';
import { startTestHost, type TestHost } from './support/test-host.js';

const ARTIFACTS = join(process.cwd(), 'test-artifacts');
let started: TestHost;
let page: Page;
let tools = '';
let opener = { script: '', record: '', exitCode: '' };

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  tools = mkdtempSync(join(tmpdir(), 'zorbalin-opener-'));
  opener = { script: join(tools, 'opener.sh'), record: join(tools, 'opened.txt'), exitCode: join(tools, 'exit-code.txt') };
  // Records what it was asked to open and ends with the status the test wrote.
  writeFileSync(opener.script, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opener.record}'\nexit "$(cat '${opener.exitCode}')"\n`);
  chmodSync(opener.script, 0o755);
  writeFileSync(opener.exitCode, '0');
  started = await startTestHost({ name: 'library-usability', shell: createShell(undefined, opener.script) });
  page = started.library().page;
  await page.setViewportSize({ width: 1240, height: 820 });
  await page.locator('.site-nav [data-route="library"]').click();
  await page.locator('#loading-state').waitFor({ state: 'hidden' });
});

after(async () => {
  await started?.stop();
  rmSync(tools, { recursive: true, force: true });
});

const exactly = (text: string): RegExp => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const card = (title: string): Locator => page.locator('.project-card', { has: page.locator('.project-title', { hasText: exactly(title) }) });

interface Stop {
  label: string;
  top: number;
  left: number;
  inside: boolean;
}

// Presses Tab from the first control of `container` until the focus leaves it or comes
// back round, and gives every stop with its place on screen.
async function tabStops(container: Locator, first: Locator): Promise<Stop[]> {
  await first.focus();
  const handle = await container.elementHandle();
  const stops: Stop[] = [];
  for (let i = 0; i < 20; i += 1) {
    const stop = await page.evaluate((root) => {
      const active = document.activeElement as HTMLElement | null;
      const rect = active?.getBoundingClientRect();
      return {
        label: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
        top: Math.round(rect?.top ?? 0),
        left: Math.round(rect?.left ?? 0),
        inside: active !== null && root !== null && root.contains(active),
      };
    }, handle);
    if (!stop.inside || (stops.length > 0 && stop.label === stops[0]?.label)) break;
    stops.push(stop);
    await page.keyboard.press('Tab');
  }
  return stops;
}

// Reading order: each stop lies to the right on the same row, or on a lower row.
function assertReadingOrder(stops: Stop[], where: string): void {
  assert.ok(stops.length >= 1, `${where}: no stop`);
  for (let i = 1; i < stops.length; i += 1) {
    const [a, b] = [stops[i - 1], stops[i]];
    const sameRow = Math.abs(a.top - b.top) < 4;
    assert.ok(sameRow ? b.left > a.left : b.top > a.top, `${where}: "${b.label}" comes after "${a.label}" but sits before it`);
  }
}

test('the storage line names the folder the host really keeps the library in', async () => {
  assert.equal(await page.locator('#workspace-help').textContent(), `Project files: ${started.storageRoot}. Examples cannot be edited.`);
  assert.equal(await page.locator('#open-storage-button').getAttribute('title'), `Open ${started.storageRoot}`);
});

test('example cards: Tab follows the visual order, and every button names its slideshow', async () => {
  const example = card('How New Effects Become Part of the Medium');
  const stops = await tabStops(example, example.locator('[data-project-action]:visible').first());
  assert.deepEqual(
    stops.map((stop) => stop.label),
    [
      'Copy to edit: How New Effects Become Part of the Medium',
      'Play How New Effects Become Part of the Medium',
      'Export portable ZIP of How New Effects Become Part of the Medium',
    ],
  );
  assertReadingOrder(stops, 'example card');
  // The accessible name is what assistive technology hears.
  await example.getByRole('button', { name: 'Play How New Effects Become Part of the Medium', exact: true }).waitFor();
  for (const button of await page.locator('.project-card [data-project-action]:visible').all()) {
    const title = await button.locator('xpath=ancestor::article[1]').locator('.project-title').textContent();
    assert.ok((await button.getAttribute('aria-label'))?.endsWith(` ${title ?? ''}`), (await button.textContent()) ?? '');
  }
});

test('a notice raised with a dialog open shows above the dialog and its backdrop', async () => {
  // "Copy to edit" without a workspace of one's own: a notice, and at once the workspace dialog.
  await card('How New Effects Become Part of the Medium')
    .getByRole('button', { name: /^Copy to edit/ })
    .click();
  const dialog = page.locator('#workspace-dialog');
  await dialog.waitFor();
  await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Create your workspace, then choose where to copy the example.');
  const topmost = await page.evaluate(() => {
    const toast = document.getElementById('toast') as HTMLElement;
    const rect = toast.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return {
      hit: hit === toast || toast.contains(hit),
      visible: rect.width > 0 && rect.height > 0 && !toast.hidden,
      inDialog: toast.closest('dialog')?.id ?? '',
    };
  });
  assert.deepEqual(topmost, { hit: true, visible: true, inDialog: 'workspace-dialog' }, 'the notice is on top and not inert');
  await page.screenshot({ path: join(ARTIFACTS, 'library-notice-over-dialog.png'), animations: 'disabled' });

  // An empty name with Enter is explained, with the sentence the host gives for blanks.
  const name = dialog.locator('input[name="name"]');
  await name.fill('');
  await name.press('Enter');
  assert.equal(await dialog.locator('.dialog-error').textContent(), 'Enter a workspace name.');
  assert.equal(await dialog.isVisible(), true);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  // The dialog's close event, a moment after it closed, hands the notices back to the page.
  await page.waitForFunction(() => document.getElementById('toast')?.parentElement?.parentElement === document.body);
});

test('an empty or blank slideshow title with Enter says "Enter a slideshow name."', async () => {
  await page.locator('#new-workspace-button').click();
  const workspaceDialog = page.locator('#workspace-dialog');
  await workspaceDialog.locator('input[name="name"]').fill('Studio');
  await workspaceDialog.locator('input[name="name"]').press('Enter');
  await workspaceDialog.waitFor({ state: 'hidden' });
  await page.locator('#empty-state').waitFor();

  await page.locator('#new-project-button').click();
  const dialog = page.locator('#project-dialog');
  const title = dialog.locator('input[name="title"]');
  await dialog.waitFor();
  const listed = async (): Promise<number> =>
    started.host.services.workspace?.listProjects?.(await page.locator('#workspace-select').inputValue()).length ?? -1;
  for (const typed of ['', '   ']) {
    await title.fill(typed);
    await title.press('Enter');
    await page.waitForFunction(() => document.querySelector('#project-dialog .dialog-error')?.textContent === 'Enter a slideshow name.');
    assert.equal(await dialog.locator('.dialog-error').isVisible(), true, JSON.stringify(typed));
    assert.equal(await dialog.isVisible(), true);
    await page.evaluate(() => {
      const line = document.querySelector<HTMLElement>('#project-dialog .dialog-error');
      if (line) line.textContent = '';
    });
  }
  assert.equal(await listed(), 0, 'nothing was created');
  await title.fill('Harbour Log');
  await title.press('Enter');
  await card('Harbour Log').waitFor();
});

test('local cards and every dialog: Tab follows the visual order', async () => {
  const local = card('Harbour Log');
  const stops = await tabStops(local, local.locator('[data-project-action]:visible').first());
  assert.deepEqual(
    stops.map((stop) => stop.label),
    ['Edit', 'Play', 'Export portable ZIP of', 'Rename', 'Duplicate', 'Backups of', 'Move to trash:'].map((action) => `${action} Harbour Log`),
  );
  assertReadingOrder(stops, 'local card');

  const dialogs: [string, () => Promise<void>][] = [
    ['workspace-dialog', () => page.locator('#new-workspace-button').click()],
    ['project-dialog', () => page.locator('#new-project-button').click()],
    ['rename-dialog', () => local.getByRole('button', { name: /^Rename/ }).click()],
    ['trash-dialog', () => local.getByRole('button', { name: /^Move to trash/ }).click()],
    ['recovery-dialog', () => page.locator('#trash-library-button').click()],
    ['backups-dialog', () => local.getByRole('button', { name: /^Backups/ }).click()],
  ];
  for (const [id, open] of dialogs) {
    await open();
    const dialog = page.locator(`#${id}`);
    await dialog.waitFor();
    await page.waitForFunction((dialogId) => !document.querySelector(`#${dialogId} button:disabled`), id);
    const order = await tabStops(dialog, dialog.locator('input, select, button').first());
    assertReadingOrder(order, id);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
  }

  // The copy dialog, now that there is a workspace to copy into.
  await page.locator('#workspace-select').selectOption('examples');
  const example = card('How New Effects Become Part of the Medium');
  await example.getByRole('button', { name: /^Copy to edit/ }).click();
  const copyDialog = page.locator('#copy-dialog');
  await copyDialog.waitFor();
  assertReadingOrder(await tabStops(copyDialog, copyDialog.locator('select')), 'copy-dialog');
  await page.keyboard.press('Escape');
  await copyDialog.waitFor({ state: 'hidden' });

  // The concept cards: the picture first, then the text button under it.
  await page.locator('.site-nav [data-route="home"]').click();
  await page.locator('.site-nav [data-route="concept"]').click();
  const concept = page.locator('[data-concept-project="sharing"]');
  const conceptStops = await tabStops(concept, concept.locator('button').first());
  assert.deepEqual(
    conceptStops.map((stop) => stop.label),
    ['Play How New Effects Become Part of the Medium', 'Play the slideshow →'],
  );
  assertReadingOrder(conceptStops, 'concept card');
  await page.locator('.site-nav [data-route="library"]').click();
  await page.locator('#workspace-select').selectOption({ label: 'Studio (1)' });
  await card('Harbour Log').waitFor();
});

test('"Open project files" reports a file manager that could not start as a failure, with a sentence', async () => {
  const entry = page.locator('#open-storage-button');
  const toast = page.locator('#toast');
  await page.locator('.creator-menu summary').click();
  await entry.click();
  await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Project files opened.');
  assert.deepEqual(readFileSync(opener.record, 'utf8').trim().split('\n'), [started.storageRoot]);

  writeFileSync(opener.exitCode, '4');
  await entry.click();
  await page.waitForFunction(() => document.getElementById('toast')?.classList.contains('toast-error') === true);
  assert.equal(await toast.textContent(), 'Windows could not open the project library: The file manager could not be started (opener.sh ended with status 4).');
  assert.equal(await entry.isEnabled(), true);
});

// A card button is disabled while its request runs, which drops the focus, and Duplicate
// redraws every card: the keyboard is given back its place either way.
test('a card action pressed with the keyboard leaves the focus on its button, also across a redraw', async () => {
  const focusedLabel = (): Promise<string> => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');
  for (const action of ['Export portable ZIP of', 'Duplicate']) {
    const cards = await page.locator('.project-card').count();
    await card('Harbour Log')
      .getByRole('button', { name: `${action} Harbour Log` })
      .focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.project-card button:disabled'));
    if (action === 'Duplicate') await page.waitForFunction((before) => document.querySelectorAll('.project-card').length > before, cards);
    assert.equal(await focusedLabel(), `${action} Harbour Log`);
  }
});
