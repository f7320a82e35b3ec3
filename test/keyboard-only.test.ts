// The whole path of a new slideshow in the real host by keys alone: a workspace and a
// slideshow in the library, three captioned slides, a picture import, a reorder, an
// effect chosen in the hub and applied, a save, and the player. After every action the
// focus is on a control that shows it, never on the page's body.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makeImage } from './support/player-fixtures.js';
import { startTestHost, type TestHost } from './support/test-host.js';

/**
 * Drives the windows of one running test host through Playwright and checks where the keyboard
 * focus ends up. `tabTo` walks the focus to a control, a key press acts on it, and
 * `assertFocusShown` then checks the outcome; both read the focus through `focusOf`, which looks
 * into nested frames. `newWindow` catches a window that an action opens. The tests share the host
 * and its library, so state left by an earlier test is still there for a later one. The last two
 * make their own workspace and slideshow through the host's service instead of the library page.
 */
const ARTIFACTS = join(process.cwd(), 'test-artifacts');
let started: TestHost;
let picture = '';

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Confirmations are answered OK, so that a deletion goes ahead.
  started = await startTestHost({
    name: 'keyboard-only',
    answers: { open: () => [picture], message: (box) => (box.buttons.includes('OK') ? 'OK' : undefined) },
  });
  // The path depends on the scratch folder, which is known only once the host has started. The
  // `open` answer above is a function that reads `picture` when it is called, so this later
  // assignment still reaches it.
  picture = join(started.scratch, 'harbour.png');
  makeImage(picture, { width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: 'Harbour' });
});

after(async () => {
  // `started` is still unassigned if the host failed to start, and the optional call keeps that
  // first error from being joined by a second one here.
  await started?.stop();
});

interface Focus {
  readonly description: string;
  readonly onBody: boolean;
  readonly ringed: boolean;
}

// The focused element of the innermost frame that holds the focus (a maker may be of
// another origin), and whether it draws a focus ring.
async function focusOf(page: Page, selector = ''): Promise<Focus & { matches: boolean }> {
  // Reversing the list tries nested frames before the page that contains them.
  for (const frame of [...page.frames()].reverse()) {
    // Evaluation rejects when a frame navigates or goes away in the meantime. That counts as no
    // answer, and the search moves on to the next frame.
    const found = await frame
      .evaluate((wanted) => {
        const active = document.activeElement;
        // A parent document also reports `hasFocus()` while a frame inside it holds the focus,
        // with the iframe element as its active element. Such a parent is passed over, so that the
        // answer describes the real control and not the frame around it.
        if (!document.hasFocus() || active instanceof HTMLIFrameElement) return null;
        const onBody = active === null || active === document.body || active === document.documentElement;
        const style = active ? getComputedStyle(active) : null;
        // The browser must regard the focus as one to be shown, and the element must draw
        // something: an outline with a style and a width above zero, or a box shadow. An outline
        // of `solid 2px` counts, while a style of `none` without a shadow does not.
        const ringed =
          active !== null &&
          active.matches(':focus-visible') &&
          style !== null &&
          ((style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none');
        // The label wins over the text, and either is cut to 40 characters. The failure messages
        // use this, and so does the search for the Blur button in the first test.
        const description = active
          ? `${active.tagName.toLowerCase()}${active.id ? `#${active.id}` : ''} ${(active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 40)}`
          : 'nothing';
        return { description, onBody, ringed, matches: wanted !== '' && active !== null && active.matches(wanted) };
      }, selector)
      .catch(() => null);
    if (found) return found;
  }
  // With no frame claiming the focus the answer is `onBody`, so `assertFocusShown` treats it as
  // lost focus and not as a special case.
  return { description: 'nothing', onBody: true, ringed: false, matches: false };
}

// After an action: the focus is on a control with a visible ring.
async function assertFocusShown(page: Page, after: string): Promise<void> {
  let focus = await focusOf(page);
  // A redraw may drop the focus for a moment before it is put back, so this retries up to 40
  // times, 25 ms apart, about a second of waiting. Only the lost focus is waited for; the ring is
  // judged on the last reading.
  for (let i = 0; i < 40 && focus.onBody; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    focus = await focusOf(page);
  }
  assert.equal(focus.onBody, false, `the focus fell to the page after ${after}`);
  assert.ok(focus.ringed, `no focus ring on ${focus.description} after ${after}`);
}

// Presses Tab (or Shift+Tab) until the focused element matches, within `limit` presses;
// answers how many it took.
async function tabTo(page: Page, selector: string, options: { back?: boolean; limit?: number } = {}): Promise<number> {
  const limit = options.limit ?? 80;
  // The check comes before the press, so a control that already has the focus answers 0. With a
  // `limit` of 3 the focus is examined after 0, 1, 2 and 3 presses.
  for (let presses = 0; presses <= limit; presses += 1) {
    if ((await focusOf(page, selector)).matches) return presses;
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`${limit} presses of Tab did not reach ${selector}; the focus is on ${(await focusOf(page)).description}`);
}

async function newWindow(press: () => Promise<void>): Promise<Page> {
  // The listener is set up before the key is pressed, because the window could otherwise open
  // before anything waits for it.
  const opened = started.host.browser.context.waitForEvent('page');
  await press();
  const page = await opened;
  await page.waitForLoadState('load');
  return page;
}

test('a slideshow is made, given an effect, saved and played by keys alone', async () => {
  const library = started.library().page;
  await library.locator('#loading-state').waitFor({ state: 'hidden' });
  await tabTo(library, '.site-nav [data-route="library"]');
  await library.keyboard.press('Enter');
  await tabTo(library, '#new-project-button');
  await library.keyboard.press('Enter');
  await library.locator('#workspace-dialog').waitFor();
  await assertFocusShown(library, 'New slideshow');
  // Nothing is typed here: the workspace dialog has to be acceptable as it opens, and the
  // slideshow dialog must follow from it.
  await library.keyboard.press('Enter');
  await library.locator('#project-dialog').waitFor();
  // Typing goes to whatever has the focus, so the title would be lost if the keys were sent before
  // the field had it.
  await library.waitForFunction(() => document.activeElement === document.querySelector('#project-form input[name="title"]'));
  await library.keyboard.type('Harbour Lights');
  await library.keyboard.press('Enter');
  await library.locator('.project-card').waitFor();
  await library.waitForFunction(() => document.activeElement?.closest('.project-card') !== null);
  await assertFocusShown(library, 'creating the slideshow');

  // The small limit is part of the check: the Edit action must lie no more than three stops back
  // from where creating the slideshow left the focus.
  await tabTo(library, '.project-card [data-project-action="edit"]', { back: true, limit: 3 });
  const editor = await newWindow(() => library.keyboard.press('Enter'));
  await editor.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Loaded'));
  // A new slideshow starts with one empty slide.
  for (const [index, caption] of ['Quay', 'Boats', 'Lights'].entries()) {
    // The first caption goes into the slide that is already there, so three captions need only two
    // additions.
    if (index > 0) {
      await tabTo(editor, '#addSlideBtn');
      await editor.keyboard.press('Enter');
      await assertFocusShown(editor, 'adding a slide');
    }
    await tabTo(editor, '#editSlideText');
    await editor.keyboard.type(caption);
  }
  await tabTo(editor, '#chooseBgBtn');
  await editor.keyboard.press('Enter');
  // The file dialog is answered with `picture`, so its file name showing up here means that the
  // import has finished.
  await editor.waitForFunction(() => (document.getElementById('editBgName') as HTMLInputElement | null)?.value === 'harbour.png');
  await assertFocusShown(editor, 'importing a picture');

  // The index counts from 0, so this is the third card, Lights. Moving it up swaps it with Boats,
  // and the order Quay, Boats, Lights becomes Quay, Lights, Boats.
  await tabTo(editor, '.slide-card[data-index="2"]', { back: true });
  await editor.keyboard.press('Alt+ArrowUp');
  const captions = (): Promise<string[]> => editor.locator('.slide-card .slide-text').allTextContents();
  assert.deepEqual(await captions(), ['Quay', 'Lights', 'Boats']);
  // The focus has to travel with the moved slide and not stay at its old place. The card's index
  // is now 1, which the announcement below counts from 1 as position 2.
  assert.equal(await editor.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.index), '1');
  assert.equal(await editor.locator('#timelineMoved').textContent(), 'Slide moved to position 2 of 3.');
  await assertFocusShown(editor, 'moving a slide up');
  await editor.keyboard.press('Enter');

  await tabTo(editor, '#hubBgBtn');
  await editor.keyboard.press('Enter');
  const hub = editor.frameLocator('#effects-iframe');
  await hub.locator('.effect-btn').first().waitFor();
  await assertFocusShown(editor, 'opening the effects hub');
  // The sidebar is one stop: from there Tab goes straight on to the hub's header.
  await tabTo(editor, '.effect-btn');
  assert.equal(await tabTo(editor, '#createEffectPromptBtn'), 1);
  // One step back must return to the sidebar, which puts the focus on an effect button again
  // before the arrows are used.
  await tabTo(editor, '.effect-btn', { back: true, limit: 1 });
  // Arrow keys move within the sidebar, so the search reads the focused button after each press
  // and gives up after 40.
  for (let i = 0; i < 40 && !(await focusOf(editor)).description.includes('Blur'); i += 1) await editor.keyboard.press('ArrowDown');
  await editor.keyboard.press('Enter');
  // The maker sits in a frame inside the hub's frame, two levels below the editor, which is why
  // `focusOf` has to search nested frames.
  const maker = editor.frameLocator('#effects-iframe').frameLocator('#toolFrame');
  await maker.locator('#downloadBtn').waitFor();
  await assertFocusShown(editor, 'choosing a maker');
  await tabTo(editor, 'input[type="range"]');
  // Only a change is asserted, not a particular value, so the test does not depend on the slider's
  // default or step. The slider must start below its maximum for the arrow to move it.
  const before = await maker.locator('input[type="range"]').first().inputValue();
  await editor.keyboard.press('ArrowRight');
  assert.notEqual(await maker.locator('input[type="range"]').first().inputValue(), before);
  await editor.screenshot({ path: join(ARTIFACTS, 'keyboard-only-maker-focus.png') });
  // The walk goes backwards, out of the maker's frame and into the hub around it, where the Apply
  // button is.
  await tabTo(editor, '#globalApplyBtn', { back: true });
  await editor.screenshot({ path: join(ARTIFACTS, 'keyboard-only-hub-focus.png') });
  await editor.keyboard.press('Enter');
  await editor.locator('#effects-modal').waitFor({ state: 'hidden' });
  // The modal closing does not by itself show that an effect was handed over, so the editor's own
  // field is read as well.
  assert.notEqual(await editor.locator('#editBgEffect').inputValue(), '');
  await assertFocusShown(editor, 'applying the effect');

  await tabTo(editor, '#saveProjectBtn', { back: true });
  await editor.keyboard.press('Enter');
  await editor.waitForFunction(() => /^Saved/.test(document.getElementById('saveStatus')?.textContent ?? ''));
  await assertFocusShown(editor, 'saving');
  await editor.screenshot({ path: join(ARTIFACTS, 'keyboard-only-editor-focus.png') });
  await editor.close();

  // `focusOf` relies on `document.hasFocus()`, so the library is brought forward again once the
  // editor has closed.
  await library.bringToFront();
  await tabTo(library, '.project-card [data-project-action="play"]');
  const player = await newWindow(() => library.keyboard.press('Enter'));
  await player.locator('#startBtn').waitFor();
  await tabTo(player, '#startBtn');
  await player.keyboard.press('Enter');
  // Quay was not touched by the reorder and is still the first slide, so its caption shows that
  // playback began at the start.
  await player.waitForFunction(() => (document.getElementById('captionText')?.textContent ?? '') === 'Quay');
  await assertFocusShown(player, 'starting the slideshow');
  await player.close();
});

test('after each library action the focus lands on what it made or changed', async () => {
  const library = started.library().page;
  const workspace = (): Promise<string> => library.locator('#workspace-select').inputValue();
  const activeIs = (selector: string): Promise<boolean> => library.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector);
  // Each step gives a name for messages, the keys to press and a selector that the focus must
  // match afterwards. The order matters, as every step after the first works on what earlier ones
  // left behind: the slideshow that is renamed, trashed and restored is the one made in the second
  // step.
  const steps: [string, () => Promise<void>, string][] = [
    [
      'creating a workspace',
      async () => {
        await tabTo(library, '#new-workspace-button');
        await library.keyboard.press('Enter');
        await library.locator('#workspace-dialog').waitFor();
        // The name is typed without tabbing to a field first, so the dialog must put the focus in
        // its input when it opens.
        await library.keyboard.type('Second');
        await library.keyboard.press('Enter');
        await library.locator('#workspace-dialog').waitFor({ state: 'hidden' });
      },
      '#workspace-select',
    ],
    [
      'creating a slideshow',
      async () => {
        await tabTo(library, '#new-project-button');
        await library.keyboard.press('Enter');
        await library.locator('#project-dialog').waitFor();
        await library.keyboard.type('Pier');
        await library.keyboard.press('Enter');
      },
      '.project-card [data-project-action="edit"]',
    ],
    [
      'renaming it',
      async () => {
        await tabTo(library, '.project-card [data-project-action="rename"]');
        await library.keyboard.press('Enter');
        await library.locator('#rename-dialog').waitFor();
        await library.keyboard.type('Jetty');
        await library.keyboard.press('Enter');
        await library.locator('#rename-dialog').waitFor({ state: 'hidden' });
      },
      '.project-card [data-project-action="rename"]',
    ],
    [
      'opening its backups',
      async () => {
        await tabTo(library, '.project-card [data-project-action="backups"]');
        await library.keyboard.press('Enter');
        // The list is loaded after the dialog opens, and the focus is judged only once the reading
        // message has gone.
        await library.waitForFunction(() => document.getElementById('backups-status')?.textContent !== 'Reading backups…');
      },
      '#backups-dialog button',
    ],
    [
      'moving it to the trash',
      async () => {
        // The previous step leaves the backups dialog open with the focus inside it, so it is
        // closed before the card behind it can be reached.
        await library.keyboard.press('Escape');
        await tabTo(library, '.project-card [data-project-action="trash"]');
        await library.keyboard.press('Enter');
        await library.locator('#trash-dialog').waitFor();
        await tabTo(library, '#trash-dialog button[type="submit"]');
        await library.keyboard.press('Enter');
        await library.locator('#trash-dialog').waitFor({ state: 'hidden' });
      },
      '#trash-library-button',
    ],
    [
      'restoring it from the trash',
      async () => {
        // There is no `tabTo` here: the key goes to the trash button, where the step before must
        // have left the focus.
        await library.keyboard.press('Enter');
        await library.locator('#recovery-dialog .recovery-item').waitFor();
        await tabTo(library, '#recovery-dialog [data-recovery-action="restore"]');
        await library.keyboard.press('Enter');
        // The restored entry leaves the list and takes its button along, so the focus has to find
        // another button in the dialog.
        await library.locator('#recovery-dialog .recovery-item').waitFor({ state: 'detached' });
      },
      '#recovery-dialog button',
    ],
  ];
  const first = await workspace();
  for (const [action, run, expected] of steps) {
    await run();
    // A timeout is swallowed on purpose, so that the assertion below fails with a message that
    // names the action and the control that really has the focus.
    await library.waitForFunction((wanted) => document.activeElement?.matches(wanted) ?? false, expected).catch(() => undefined);
    assert.ok(await activeIs(expected), `after ${action} the focus is on ${(await focusOf(library)).description}, not ${expected}`);
    await assertFocusShown(library, action);
  }
  // The first step creates and selects a second workspace, and the later ones must not have
  // switched the selection back.
  assert.notEqual(await workspace(), first);
});

test('after each editor action the focus stays on a control, also where the panels are redrawn', async () => {
  const service = started.host.services.workspace;
  // These members are optional in the service's type; the assertion narrows them for the calls
  // below.
  assert.ok(service?.createWorkspace && service.createProject && service.saveProjectFlow);
  const workspaceId = service.createWorkspace('Redraws').id;
  const projectId = service.createProject(workspaceId, 'Layers').id;
  // The slide starts with an effect, so that the step clearing the background has something to
  // clear, and without layers, so that the layers worked on are those the steps add.
  const slide = { text: 'One', background: { src: '', effect: { engine: 'blur', config: {} } }, foregroundLayers: [], audioLayers: [] };
  service.saveProjectFlow(workspaceId, projectId, { title: 'Layers', schemaVersion: 2, slides: [slide, { ...slide, text: 'Two' }] });
  const editor = await newWindow(() => started.host.windows.createEditorWindow(workspaceId, projectId).then(() => undefined));
  await editor.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Loaded'));
  // The order prepares each step: two foreground layers are added so that the first has one below
  // it to trade places with, and one is still left after the removal. Each audio list gains a
  // layer just before one is removed.
  const steps: [string, string][] = [
    ['#addForegroundLayerBtn', 'adding a foreground layer'],
    ['#addForegroundLayerBtn', 'adding a second foreground layer'],
    ['#foregroundLayersList button[data-fg-action="down"]', 'moving a foreground layer down'],
    ['#foregroundLayersList button[data-fg-action="remove"]', 'removing a foreground layer'],
    ['#addAudioLayerBtn', 'adding an audio layer'],
    ['#audioLayersList button[data-audio-action="remove"]', 'removing an audio layer'],
    ['#addGlobalAudioLayerBtn', 'adding a global audio layer'],
    ['#globalAudioLayersList button[data-global-audio-action="remove"]', 'removing a global audio layer'],
    ['#clearBgBtn', 'clearing the background effect'],
    ['#duplicateSlideBtn', 'duplicating the slide'],
    ['#deleteSlideBtn', 'deleting the slide'],
    ['#addSlideBtn', 'adding a slide'],
  ];
  for (const [selector, action] of steps) {
    // Hidden buttons are excluded from the match. The limit is above the default of 80 because a
    // target may be far along the Tab order from the control used last.
    await tabTo(editor, `${selector}:not([hidden])`, { limit: 120 });
    await editor.keyboard.press('Enter');
    await assertFocusShown(editor, action);
  }
  // Two slides, one duplicated, one deleted and one added.
  assert.equal(await editor.locator('.slide-card').count(), 3);
  await editor.close();
});

test('the hub sidebar moves by arrows, Home and End, wraps at its ends, and keeps the focus through a registry reload', async () => {
  const service = started.host.services.workspace;
  assert.ok(service?.createWorkspace && service.createProject);
  const workspaceId = service.createWorkspace('Hub keys').id;
  const projectId = service.createProject(workspaceId, 'Keys').id;
  const editor = await newWindow(() => started.host.windows.createEditorWindow(workspaceId, projectId).then(() => undefined));
  await editor.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Loaded'));
  await tabTo(editor, '#hubBgBtn');
  await editor.keyboard.press('Enter');
  const hub = editor.frameLocator('#effects-iframe');
  await hub.locator('.effect-btn').first().waitFor();
  // The order is read from the page and not written down here, so the expectations below hold
  // whichever effects are registered.
  const engines = await hub.locator('.effect-btn').evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).dataset.engine ?? ''));
  const focusedEngine = (): Promise<string> =>
    hub
      .locator('.effect-btn:focus')
      .getAttribute('data-engine')
      .catch(() => 'none') as Promise<string>;
  await tabTo(editor, '.effect-btn');
  assert.equal(await focusedEngine(), engines[0]);
  // A single button with `tabindex="0"` is what makes the whole sidebar one Tab stop, with the
  // arrows moving between its buttons.
  assert.deepEqual(await hub.locator('.effect-btn[tabindex="0"]').count(), 1);
  // Each key starts from where the one before it ended. From the first button the focus goes to
  // the second, then to the last, wraps to the first, wraps back to the last, and returns to the
  // first with Home.
  const keys: [string, string | undefined][] = [
    ['ArrowDown', engines[1]],
    ['End', engines.at(-1)],
    ['ArrowDown', engines[0]],
    ['ArrowUp', engines.at(-1)],
    ['Home', engines[0]],
  ];
  for (const [key, expected] of keys) {
    await editor.keyboard.press(key);
    assert.equal(await focusedEngine(), expected, key);
  }
  // The focus is moved off the first button, so that a reload that merely falls back to the start
  // of the list would be noticed.
  await editor.keyboard.press('ArrowDown');
  // The marks exist only on the present buttons. Buttons drawn anew lack them, which lets the wait
  // below tell a rebuilt list from the old one.
  await hub.locator('.effect-btn').evaluateAll((buttons) => buttons.forEach((button) => button.setAttribute('data-seen', '')));
  await editor.evaluate(() =>
    (document.getElementById('effects-iframe') as HTMLIFrameElement).contentWindow?.postMessage(
      { type: 'zorbalin-registry-changed', registryType: 'effects' },
      location.origin,
    ),
  );
  // The locator is looked up afresh while waiting, so this ends only when no marked button is
  // left. Reading the focus earlier could find the old button and prove nothing.
  await hub.locator('.effect-btn[data-seen]').first().waitFor({ state: 'detached' });
  assert.equal(await focusedEngine(), engines[1]);
  // `getAttribute` rejects if the locator matches several elements, so this also confirms that the
  // rebuilt sidebar still has a single Tab stop, on the focused engine.
  assert.equal(await hub.locator('.effect-btn[tabindex="0"]').getAttribute('data-engine'), engines[1]);
  await editor.close();
});
