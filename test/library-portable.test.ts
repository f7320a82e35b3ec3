// The library page's Export and Import in the real host: a slideshow exported from
// its card to the file the save dialog names, and the archive imported back as a
// copy after the conflict box, each reported in the page's notice.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { startLibraryHost, type LibraryHost } from './support/library-host.js';
import { makeImage } from './support/player-fixtures.js';

/**
 * Both tests share this one host and page and run in order, so what the first one imports is still
 * in the library when the second one starts.
 */
let library: LibraryHost;
let page: Page;
let workspaceId = '';

before(async () => {
  library = await startLibraryHost({
    storageSetup: (storageRoot, service) => {
      // The id is only known inside this callback, so it is kept outside for the workspace select,
      // which picks by it once the host is up.
      workspaceId = service.createWorkspace('Studio').id;
      const { id } = service.createProject(workspaceId, 'Night Ferry');
      makeImage(join(storageRoot, 'Studio', id, 'img', 'deck.png'), { width: 320, height: 180, colors: '#065f46-#a3e635', label: 'Deck' });
      service.saveProjectFlow(workspaceId, id, {
        title: 'Night Ferry',
        description: '',
        schemaVersion: 2,
        slides: [{ text: 'Deck', background: { src: 'deck.png', effect: null }, transitionDraft: { enabled: true } }],
      });
    },
  });
  page = library.page;
  await page.locator('#loading-state').waitFor({ state: 'hidden' });
  await page.locator('.site-nav [data-route="library"]').click();
  await page.locator('#workspace-select').selectOption(workspaceId);
});

after(async () => {
  await library?.close();
});

/**
 * The pattern is anchored because "Night Ferry" would otherwise also match "Night Ferry Copy"
 * after the import, and a click needs exactly one card. The title goes into the pattern as it
 * stands, so pass one without special pattern characters.
 */
const card = (title: string): Locator => page.locator('.project-card', { has: page.locator('.project-title', { hasText: new RegExp(`^${title}$`) }) });

/**
 * Polls until the notice equals the whole sentence. A notice still showing from an earlier step
 * would pass at once, so two expectations in a row need different texts.
 */
async function expectToast(text: string): Promise<void> {
  await page.waitForFunction((expected) => document.getElementById('toast')?.textContent === expected, text);
}

test('a card exports its portable ZIP and the Import button brings it back as a copy', async () => {
  const archive = join(library.storageRoot, '..', 'night-ferry.zip');
  // A bare file name with no folder is turned down as a destination. The full path below is
  // accepted, and the notice then shows only its last part.
  library.answers = { save: () => 'night-ferry.zip' };
  await card('Night Ferry').getByRole('button', { name: 'Export portable ZIP' }).click();
  await expectToast('Choose a destination ZIP file.');

  library.answers = { save: () => archive };
  await card('Night Ferry').getByRole('button', { name: 'Export portable ZIP' }).click();
  await expectToast('Portable slideshow “night-ferry.zip” was exported.');
  // unzip tests each entry's checksum, and a failing exit status throws before the match is made.
  assert.match(execFileSync('unzip', ['-t', archive], { encoding: 'utf8' }), /No errors detected/);

  // The original is still in the library, so the import meets a conflict. The box is answered by
  // its title, and a box with another title gets undefined.
  library.answers = { open: () => [archive], message: (box) => (box.title === 'Slideshow already exists' ? 'Import as Copy' : undefined) };
  await page.locator('#import-project-button').click();
  await expectToast('Portable slideshow imported as “Night Ferry Copy”.');
  await card('Night Ferry Copy').waitFor();
  // The copy's folder carries a number, while its title carries the word Copy: "night-ferry-2"
  // beside "Night Ferry Copy".
  const folder = join(library.storageRoot, 'Studio', 'night-ferry-2');
  assert.equal(existsSync(join(folder, 'img', 'deck.png')), true);
  assert.equal(existsSync(join(folder, 'player.html')), false);

  // An archive that is no portable slideshow is refused with the reader's sentence.
  const broken = join(library.storageRoot, '..', 'broken.zip');
  writeFileSync(broken, 'not a zip');
  library.answers = { open: () => [broken] };
  await page.locator('#import-project-button').click();
  await expectToast('This is not a supported ZIP archive.');
});

test('an export that the import could not take back is refused in the notice, naming the file', async () => {
  const folder = join(library.storageRoot, 'Studio', 'night-ferry', 'img');
  // Windows reserves the name "con" whatever its extension. The bytes are those of the valid
  // deck.png, so only the name can cause the refusal, and no slide has to use the picture for
  // that.
  copyFileSync(join(folder, 'deck.png'), join(folder, 'con.png'));
  const archive = join(library.storageRoot, '..', 'refused.zip');
  library.answers = { save: () => archive };
  try {
    await card('Night Ferry').getByRole('button', { name: 'Export portable ZIP' }).click();
    await expectToast('The file "con.png" cannot be carried in a portable archive. Rename it in the project and export again.');
    mkdirSync(join(process.cwd(), 'test-artifacts'), { recursive: true });
    await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'library-export-refused.png') });
    // The refusal must leave nothing at the chosen destination.
    assert.equal(existsSync(archive), false);
  } finally {
    // Removed even when an assertion fails, since this file alone makes the project's export
    // refuse.
    rmSync(join(folder, 'con.png'));
  }
});
