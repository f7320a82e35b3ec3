// axe-core over the editor in the real host and every overlay it opens: the effects hub
// with each shipped maker, the transitions hub with each transition maker, the effect
// JSON editor, the preview, the media library and the project media manager's screens.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { assertAccessible } from './support/axe.js';
import { frameShowing } from './support/hub-app.js';
import { startLibraryHost, type LibraryHost } from './support/library-host.js';
import { makeImage } from './support/player-fixtures.js';

// More sound files than one screen of the media manager shows.
const SOUND_COUNT = 40;
/**
 * One host and one workspace serve all the tests: the setup fills three projects and records their
 * ids by name, and openEditor looks a project up by that name. Each test opens an editor window of
 * its own, drives it to the screen in question, waits until that screen has content, runs the
 * accessibility check and closes the page. The waits matter, because a check made too early would
 * judge a half-drawn screen.
 */
let library: LibraryHost;
let workspaceId = '';
const projects: Record<string, string> = {};

/**
 * Without a source the background stays empty, so a slide needs no picture file unless it names
 * one.
 */
const slide = (text: string, src = ''): Record<string, unknown> => ({ text, background: { src, effect: null }, foregroundLayers: [], audioLayers: [] });

before(async () => {
  library = await startLibraryHost({
    storageSetup: (storageRoot, service) => {
      workspaceId = service.createWorkspace('Studio').id;
      const make = (name: string, slides: Record<string, unknown>[], pictures: readonly string[] = []): void => {
        const id = service.createProject(workspaceId, name).id;
        // Recorded before the flow is saved, since the calls after make read the id from here.
        projects[name] = id;
        for (const picture of pictures)
          makeImage(join(storageRoot, 'Studio', id, 'img', picture), { width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: picture });
        service.saveProjectFlow(workspaceId, id, { title: name, schemaVersion: 2, slides });
      };
      make('Empty', []);
      make(
        'Harbour',
        [
          slide('Quay', 'img/quay.png'),
          { ...slide('Lights'), background: { src: '', effect: { name: 'Soft', engine: 'blur', config: {} } } },
          slide('Boats', 'img/boats.png'),
        ],
        ['quay.png', 'boats.png', 'spare.png', 'old.png'],
      );
      // Gives the trash screen a picture to preview. No slide uses old.png; spare.png is unused as
      // well but stays in the project.
      service.moveUnusedProjectMediaToTrash(workspaceId, projects.Harbour ?? '', 'img', 'old.png', null);
      make('Sounds', [slide('Waves')]);
      const speech = join(storageRoot, 'Studio', projects.Sounds ?? '', 'speech');
      mkdirSync(speech, { recursive: true });
      // Generates one short tone, 0.2 seconds at 440 Hz, mono and 16 bit, and the loop below
      // copies it instead of running sox 40 times.
      execFileSync('sox', ['-n', '-r', '8000', '-c', '1', '-b', '16', join(speech, 'tone 00.wav'), 'synth', '0.2', 'sine', '440']);
      // Starts at 1 because tone 00 exists already: 39 copies make 40 files, tone 00 to tone 39.
      // The two-digit padding keeps name order equal to number order, so tone 39 sorts last.
      for (let n = 1; n < SOUND_COUNT; n += 1) copyFileSync(join(speech, 'tone 00.wav'), join(speech, `tone ${String(n).padStart(2, '0')}.wav`));
    },
  });
  // Tests start only once the library window has finished loading.
  await library.page.locator('#loading-state').waitFor({ state: 'hidden' });
});

after(async () => {
  // The host is undefined if the setup failed, and closing must not then hide the first error.
  await library?.close();
});

async function openEditor(name: string): Promise<Page> {
  // Listening starts before the window is created; otherwise the page event could pass unheard and
  // the wait would run into its timeout.
  const opened = library.host.browser.context.waitForEvent('page');
  const win = await library.host.windows.createEditorWindow(workspaceId, projects[name] ?? '');
  await win.readyToShow();
  const page = await opened;
  // The window can be ready before the project is, so the status text is what tells that the
  // slides are in place.
  await page.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Loaded'));
  return page;
}

/**
 * Waits until the overlay is gone, so that it neither covers the next button nor counts in the
 * next check.
 */
async function closeOverlay(page: Page, modal: string): Promise<void> {
  await page.locator(`#${modal} [data-close-overlay]`).first().click();
  await page.locator(`#${modal}`).waitFor({ state: 'hidden' });
}

// Shows each engine of a hub in turn and checks its maker page once it has drawn.
async function checkEveryMaker(hub: Frame, buttonClass: string, hubName: string): Promise<void> {
  // Collects the names first and finds each button again by name, so the loop does not depend on
  // elements the hub might redraw after a click.
  const engines = await hub.locator(`.${buttonClass}`).evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).dataset.engine ?? ''));
  for (const engine of engines) {
    await hub.locator(`.${buttonClass}[data-engine="${engine}"]`).click();
    const maker = await frameShowing(hub.page(), `/${engine}-maker.html`);
    await maker.waitForLoadState('load');
    // The load event does not cover what the maker draws afterwards, so a short fixed pause
    // follows it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The maker theme gives every control group a small h4 heading under the page's h1.
    await assertAccessible(maker, `the ${engine} maker in the ${hubName}`, ['heading-order']);
  }
}

test('the editor, empty and with slides, has no accessibility violations', async () => {
  const empty = await openEditor('Empty');
  await assertAccessible(empty, 'the editor of an empty slideshow');
  await empty.close();
  const page = await openEditor('Harbour');
  // Selects a slide, so the check covers the editor with one chosen.
  await page.locator('#timelineContainer li').first().click();
  await assertAccessible(page, 'the editor with slides');
  await page.close();
});

test('the effects hub and each of its makers have no accessibility violations', async () => {
  const page = await openEditor('Harbour');
  await page.locator('#timelineContainer li').first().click();
  await page.locator('#hubBgBtn').click();
  const hub = await frameShowing(page, 'effects-hub.html');
  await hub.waitForSelector('.effect-btn');
  await assertAccessible(page, 'the editor with the effects hub open');
  await assertAccessible(hub, 'the effects hub');
  await checkEveryMaker(hub, 'effect-btn', 'effects hub');
  // The loop above ends on the hub's last maker, so blur has to be opened again before its media
  // library can be.
  await hub.locator('.effect-btn[data-engine="blur"]').click();
  const maker = await frameShowing(page, '/blur-maker.html');
  await maker.getByRole('button', { name: 'Browse Lib' }).click();
  await maker.locator('#mediaLibGrid img').first().waitFor();
  await assertAccessible(maker, 'the media library of the blur maker', ['heading-order']);
  // The window holds the focus while shown and gives it back to Browse Lib.
  const focused = (): Promise<string> => maker.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
  // The helper prefers the aria-label and falls back on the text. Focus on Close after opening,
  // and on Browse Lib after Escape, shows that it moved in and came back.
  assert.equal(await focused(), 'Close');
  await page.keyboard.press('Escape');
  assert.equal(await focused(), 'Browse Lib');
  await page.close();
});

test('the transitions hub and each of its makers have no accessibility violations', async () => {
  const page = await openEditor('Harbour');
  await page.locator('#timelineContainer li').first().click();
  await page.locator('#transitionHubBtn').click();
  const hub = await frameShowing(page, 'transitions-hub.html');
  await hub.waitForSelector('.transition-btn');
  await assertAccessible(hub, 'the transitions hub');
  await checkEveryMaker(hub, 'transition-btn', 'transitions hub');
  await page.close();
});

test('the editor overlays, the media manager screens and the trash preview have no accessibility violations', async () => {
  const page = await openEditor('Harbour');
  // Index 1 is the Lights slide, the only one in the project with a background effect for the JSON
  // editor to show.
  await page.locator('#timelineContainer li').nth(1).click();
  await page.locator('#jsonBgBtn').click();
  await page.locator('#effect-edit-modal').waitFor();
  await assertAccessible(page, 'the effect JSON editor');
  await closeOverlay(page, 'effect-edit-modal');

  await page.locator('#browseBgBtn').click();
  await page.locator('#media-library-modal').waitFor();
  await page.locator('#mediaLibGrid img').first().waitFor();
  await assertAccessible(page, 'the media library');
  await closeOverlay(page, 'media-library-modal');

  await page.locator('#playSlideshowBtn').click();
  // The preview is a frame of its own, so the editor page and the frame are checked separately.
  const preview = await frameShowing(page, 'local-player.html');
  await preview.locator('#slideImage, img').first().waitFor({ state: 'attached' });
  await assertAccessible(page, 'the editor with its preview open');
  await assertAccessible(preview, 'the editor preview');
  await closeOverlay(page, 'playback-modal');

  await page.locator('#openProjectMediaManagerBtn').click();
  await page.locator('#openMediaTrash').waitFor();
  await assertAccessible(page, 'the media manager');
  await page.locator('#openMediaTrash').click();
  await page.locator('.media-trash-preview').first().waitFor();
  await assertAccessible(page, 'the media trash');
  await page.locator('.media-trash-thumbnail').first().click();
  // Resolves once the picture is loaded and decoded, so the check sees the dialog with its image.
  await page.locator('.media-trash-image-dialog img').evaluate((image) => (image as HTMLImageElement).decode());
  await assertAccessible(page, 'the media trash preview of a picture');
  await page.close();
});

test('Tab reaches every sound row of the media manager, also those not yet scrolled into view', async () => {
  const page = await openEditor('Sounds');
  await page.locator('#openProjectMediaManagerBtn').click();
  await page.locator('#openMediaTrash').waitFor();
  await page.locator('.media-file-player').first().waitFor();
  const drawnAtFirst = await page.locator('.media-file-player').count();
  // Guards the premise of the test: if all 40 players existed from the start, tabbing would not
  // prove that rows are drawn on the way.
  assert.ok(drawnAtFirst < SOUND_COUNT, `all ${drawnAtFirst} players were made at once`);
  await page.locator('.media-file-player').first().focus();
  // A player's own controls take several presses each.
  const reached = new Set<string>();
  // With 40 files this is "Play tone 39.wav", the label at which the loop stops.
  const last = `Play tone ${String(SOUND_COUNT - 1).padStart(2, '0')}.wav`;
  // At most 400 presses, ten for each file, so a focus that gets stuck ends in a failed count and
  // not in an endless loop.
  for (let i = 0; i < SOUND_COUNT * 10 && !reached.has(last); i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const active = document.activeElement;
      return {
        tag: active?.tagName.toLowerCase() ?? '',
        name: active?.getAttribute('aria-label') ?? '',
        standIn: active?.hasAttribute('data-shown-stand-in') ?? false,
      };
    });
    assert.equal(focused.standIn, false, 'the focus stayed on a row that was not drawn');
    // A set, because several presses stay within one player and must count as one row.
    if (focused.tag === 'audio') reached.add(focused.name);
  }
  // Reaching the last row is not enough: a skipped row leaves the count below 40, and the message
  // lists the rows that were reached.
  assert.equal(reached.size, SOUND_COUNT, [...reached].join(', '));
  await page.keyboard.press('Shift+Tab');
  // BODY would mean that the focused element was taken away and the keyboard user had lost their
  // place.
  assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'BODY');
  await page.close();
});
