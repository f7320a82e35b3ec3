// The library page when the host cannot choose a workspace for the user: two user
// workspaces and no remembered choice, one of them holding a project whose flow is
// unreadable.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startLibraryHost, type LibraryHost } from './support/library-host.js';

let library: LibraryHost;
let page: Page;
/**
 * Filled in by the storage setup while the host starts, because the id exists only once the
 * service has created the workspace. The later tests select and address Studio by it.
 */
let studioId = '';

before(async () => {
  library = await startLibraryHost({
    storageSetup: (storageRoot, service) => {
      const studio = service.createWorkspace('Studio');
      service.createWorkspace('Archive');
      studioId = studio.id;
      service.createProject(studio.id, 'Lighthouse');
      // This folder is written straight to disk instead of through the service, so the project has
      // nothing but a flow.json that cannot be parsed.
      const broken = join(storageRoot, 'Studio', 'broken-folder');
      mkdirSync(broken, { recursive: true });
      writeFileSync(join(broken, 'flow.json'), '{ not json');
    },
  });
  page = library.page;
  await page.locator('.site-nav [data-route="library"]').click();
  // The tests read lists and counts at once, so the first load has to be over before any of them
  // runs.
  await page.locator('#loading-state').waitFor({ state: 'hidden' });
});

after(async () => {
  // If the start-up itself failed, library was never assigned, and the optional call keeps that
  // first error from being buried under a second one.
  await library?.close();
});

test('with several workspaces and no choice the page asks for one and offers no project actions', async () => {
  assert.equal(await page.locator('#selection-required').isVisible(), true);
  assert.equal(await page.locator('#library-summary').textContent(), 'Choose which local workspace you want to open.');
  const options = await page.locator('#workspace-select option').allTextContents();
  // Studio was created first but is listed after Archive, so the list does not follow creation
  // order. Studio counts 2 because the unreadable project is counted along with Lighthouse.
  assert.deepEqual(options, ['Choose a workspace…', 'Examples — read-only (5)', 'Archive (0)', 'Studio (2)']);
  assert.equal(await page.locator('.project-card').count(), 0);
  for (const id of ['#new-project-button', '#trash-library-button', '#import-project-button']) {
    assert.equal(await page.locator(id).isDisabled(), true, id);
  }
  assert.equal(await page.locator('#first-run-welcome').isHidden(), true);
  assert.equal(await page.locator('#empty-state').isHidden(), true);
});

test('choosing a workspace lists its projects, an unreadable one marked as needing attention', async () => {
  await page.locator('#workspace-select').selectOption(studioId);
  // Waiting for the second card means both projects are on the page before anything is checked,
  // since index 1 exists only then.
  await page.locator('.project-card').nth(1).waitFor();
  assert.equal(await page.locator('#selection-required').isHidden(), true);
  // The "Choose a workspace…" entry disappears once a choice is made, which moves the examples to
  // the first place.
  assert.equal(await page.locator('#workspace-select option').first().textContent(), 'Examples — read-only (5)');
  assert.equal(await page.locator('#library-summary').textContent(), '2 slideshows in Studio');
  const broken = page.locator('.project-card[data-project-id="broken-folder"]');
  // No title can be read from the broken flow, so the folder name stands in for it.
  assert.equal(await broken.locator('.project-title').textContent(), 'broken-folder');
  assert.equal(await broken.locator('.project-description').textContent(), 'Project folder: broken-folder');
  assert.equal(await broken.locator('.slide-count').textContent(), '0 slides');
  assert.equal(await broken.locator('.project-status').textContent(), 'Needs attention');
  assert.equal(await broken.locator('.validity-mark').textContent(), 'Check');
  assert.equal(await broken.locator('.validity-mark').getAttribute('title'), 'This flow needs attention');
  // A null attribute means the image was given no source at all, not an empty one, and the
  // placeholder is shown in its place.
  assert.equal(await broken.locator('.project-thumbnail').getAttribute('src'), null);
  assert.equal(await broken.locator('.project-placeholder').isVisible(), true);
});

test('closing an editor window makes the page read its lists again', async () => {
  // The project is made through the host's service, behind the page's back. The count of 2 on the
  // next line shows that the page has not noticed yet, so the third card can be credited to the
  // closing editor.
  library.host.services.workspace?.createProject?.(studioId, 'Made Elsewhere');
  assert.equal(await page.locator('.project-card').count(), 2);
  const editor = await library.host.windows.createEditorWindow(studioId, 'lighthouse');
  await editor.destroy();
  // Nothing is clicked on the page here; the card has to appear as a result of the window closing.
  await page.locator('.project-card', { hasText: 'Made Elsewhere' }).waitFor();
  assert.equal(await page.locator('#library-summary').textContent(), '3 slideshows in Studio');
});
