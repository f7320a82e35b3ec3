// The library page opened outside the desktop host: no bridge, so it says how to
// start it, asks nothing of anyone, and its dialogs fail with that sentence.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium.js';

const ORIGIN = 'http://library.test';
/**
 * Browsers refuse a module script that is served without a JavaScript type, so the extension has
 * to decide the content type.
 */
const TYPES: Readonly<Record<string, string>> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.webp': 'image/webp' };
const BRIDGE_UNAVAILABLE = 'The desktop bridge is unavailable. Start this page through the Zorbalin desktop app.';

let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  // The built page files, served as an ordinary web site would.
  await page.route(`${ORIGIN}/**`, async (route) => {
    // For example, "/shared/frontend/index.html" becomes "shared/frontend/index.html", which is
    // then read below the working directory. The query and the fragment are not part of the
    // pathname.
    const path = normalize(new URL(route.request().url()).pathname).replace(/^\/+/, '');
    try {
      const body = await readFile(join(process.cwd(), path));
      // An extension outside the table, or a path with no dot, falls back to the generic binary
      // type.
      await route.fulfill({ status: 200, body, contentType: TYPES[path.slice(path.lastIndexOf('.'))] ?? 'application/octet-stream' });
    } catch {
      // A file that cannot be read answers as a plain 404, so the request still ends.
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
  // The route handler has to be in place before this, because no server stands behind the origin.
  // The fragment opens the library page directly.
  await page.goto(`${ORIGIN}/shared/frontend/index.html#library`);
});

after(async () => {
  await browser?.close();
});

test('without the bridge the page shows how to start it, and its dialogs fail with that sentence', async () => {
  const panel = page.locator('#error-state');
  await panel.waitFor();
  assert.equal(await panel.textContent(), BRIDGE_UNAVAILABLE);
  assert.equal(await page.locator('#loading-state').isHidden(), true);
  // The summary keeps its reading text even though the loading box is gone, as no library was ever
  // read.
  assert.equal(await page.locator('#library-summary').textContent(), 'Reading the project library…');
  assert.equal(await page.locator('#app-version').textContent(), 'Desktop');

  await page.locator('#new-workspace-button').click();
  const dialog = page.locator('#workspace-dialog');
  await dialog.locator('input[name="name"]').fill('Somewhere');
  await dialog.getByRole('button', { name: 'Create workspace' }).click();
  assert.equal(await dialog.locator('.dialog-error').textContent(), BRIDGE_UNAVAILABLE);
  // The failed request leaves the dialog open, so it has to be cancelled before the navigation
  // behind it can be used.
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  // The routes keep working.
  await page.locator('.site-nav [data-route="concept"]').waitFor({ state: 'hidden' });
  // The concept link is hidden on the library route and comes back with the home route, which
  // shows that routing works without the bridge.
  await page.locator('.site-nav [data-route="home"]').click();
  assert.equal(await page.title(), 'Zorbalin');
  assert.equal(await page.locator('.site-nav [data-route="concept"]').isVisible(), true);
});
