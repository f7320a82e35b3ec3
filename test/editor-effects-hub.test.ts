// The editor's effects hub in the real host, by clicks: the apply chain from a test
// maker to a stored, saved and reloaded effect, closing with its question, clearing,
// the edit hand-over with its pre-fetched images, the slug check of edit mode, the
// effect JSON editor, and the message rules at the editor.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import type { MessageBoxOptions } from '../desktop/platform/dialogs.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { focusInside, frameShowing, openEditorPage, TEST_MAKER, writeHubApp } from './support/hub-app.js';
import { makeImage } from './support/player-fixtures.js';
import { startTestHost, type TestHost } from './support/test-host.js';

const ARTIFACTS = join(process.cwd(), 'test-artifacts');
const NO_JSON = 'This effect does not have embedded JSON data in flow.json yet. Please recreate or re-save the effect.';
const CLOSE_QUESTION = 'Are you sure you want to close? Any unsaved effect settings will be lost.';

let started: TestHost;
let workspaceId = '';
/**
 * Maps a project name to its created id. The tests use names, while the editor address and the
 * storage folders need the id.
 */
const projects: Record<string, string> = {};
/**
 * Boxes are appended and not cleared between tests, so a test notes the length first and looks
 * only at what came after it.
 */
const boxes: { message: string; pressed: string | undefined }[] = [];
/**
 * Holds the answer to the message boxes. The host callback reads the variable at each box, so a
 * test can change the answer while the host runs; it should put back the undefined answer
 * afterwards, since later tests share it.
 */
let press: (box: MessageBoxOptions) => string | undefined = () => undefined;

function slide(text: string, background: Record<string, unknown>): Record<string, unknown> {
  return { text, background, foregroundLayers: [], audioLayers: [] };
}

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  started = await startTestHost({
    name: 'effects-hub',
    app: (appRoot) => writeHubApp(appRoot),
    answers: {
      // The box is recorded together with the answer it got, after press has chosen it, so finding
      // a message in the list means that its answer was already picked.
      message: (box) => {
        const pressed = press(box);
        boxes.push({ message: box.message, pressed });
        return pressed;
      },
    },
    storageSetup: (storageRoot) => {
      const service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot });
      workspaceId = service.createWorkspace('Studio').id;
      // Each project gets its own copy of wide1.webp, in the img folder below its id. The
      // img/missing.webp named further down is not created, which gives the edit test its failing
      // pre-fetch.
      for (const name of ['Apply', 'Handover']) {
        const id = service.createProject(workspaceId, name).id;
        projects[name] = id;
        makeImage(join(storageRoot, 'Studio', id, 'img', 'wide1.webp'), { width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: 'Wide' });
      }
      // The second slide starts without a picture, which lets the raw image test see a second
      // image land there.
      service.saveProjectFlow(workspaceId, projects.Apply ?? '', {
        title: 'Apply',
        schemaVersion: 2,
        slides: [slide('One', { src: 'wide1.webp', effect: null }), slide('Two', { src: '', effect: null })],
      });
      // The order of these slides matters, because the edit test picks them by position: images
      // with one that cannot be loaded, an effect stored as plain text, an engine that is a path,
      // and a slug the registry does not list.
      service.saveProjectFlow(workspaceId, projects.Handover ?? '', {
        title: 'Handover',
        schemaVersion: 2,
        slides: [
          slide('Stored images', {
            src: '',
            effect: { engine: TEST_MAKER, config: { imgSrc: 'img/wide1.webp', imgSrc2: 'img/missing.webp', images: ['img/wide1.webp', 'img/missing.webp'] } },
          }),
          slide('Plain text', { src: '', effect: TEST_MAKER }),
          slide('Steered', { src: 'wide1.webp', effect: { engine: '../../studio/editor/json-maker', config: {} } }),
          slide('Unlisted', { src: '', effect: { engine: 'zoom', config: {} } }),
        ],
      });
    },
  });
});

after(async () => {
  await started?.stop();
});

const openEditor = (project: string): Promise<Page> => openEditorPage(started, workspaceId, projects[project] ?? '');

/**
 * The selector is the button that opens the hub, for a background or for a layer. Waiting for an
 * effect button matters because the hub's frame can be there before its list is filled.
 */
async function openHub(page: Page, selector: string): Promise<Frame> {
  await page.click(selector);
  const hub = await frameShowing(page, 'effects-hub.html');
  await hub.waitForSelector('.effect-btn');
  return hub;
}

async function chooseTestMaker(page: Page, hub: Frame): Promise<Frame> {
  await hub.click(`.effect-btn[data-engine="${TEST_MAKER}"]`);
  const maker = await frameShowing(page, `${TEST_MAKER}-maker.html`);
  // Apply needs the exporter of the maker, so the frame is returned only once MakerAPI exists in
  // its window.
  await maker.waitForFunction(() => 'MakerAPI' in window);
  return maker;
}

/**
 * Polls up to 100 times with 25 ms between, so about 2.5 seconds, then fails with the text it
 * looked for. The start index keeps an equal message from an earlier step from counting, as the
 * close question comes up several times.
 */
const waitForBox = async (message: string, from: number): Promise<void> => {
  for (let i = 0; i < 100; i += 1) {
    if (boxes.slice(from).some((box) => box.message === message)) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  assert.fail(`no box "${message}"`);
};

/**
 * Reads flow.json from the disk, so the assertions see what a save wrote and not what the editor
 * holds in memory.
 */
const storedFlow = (project: string): { slides: Record<string, Record<string, unknown>>[] } =>
  JSON.parse(readFileSync(join(started.storageRoot, 'Studio', projects[project] ?? '', 'flow.json'), 'utf8')) as {
    slides: Record<string, Record<string, unknown>>[];
  };

test('Apply stores the maker definition for the background and a foreground layer, and a save keeps its name first', async () => {
  const page = await openEditor('Apply');
  const hub = await openHub(page, '#hubBgBtn');
  assert.equal(await hub.title(), 'Timeline Effects Studio');
  assert.deepEqual(await hub.locator('.hub-group-title').allTextContents(), ['Test effects', 'Empty group']);
  // The Apply button stays hidden while no maker is chosen, as there is nothing to export yet.
  assert.equal(await hub.locator('#globalApplyBtn').isVisible(), false);
  assert.match(hub.url(), /[?&]img=wide1\.webp/);
  const maker = await chooseTestMaker(page, hub);
  // Asking for exactly one link also catches a guard that is added twice to the same maker.
  await maker.waitForFunction(() => document.querySelectorAll('link[data-zorbalin-maker-scroll-guard="true"]').length === 1);
  // The maker must receive the hub's query string unchanged, since that is how it learns about the
  // slide image.
  assert.equal(await maker.evaluate(() => (window as unknown as { __maker: { query: string } }).__maker.query), new URL(hub.url()).search);
  await page.setViewportSize({ width: 1500, height: 920 });
  await page.screenshot({ path: join(ARTIFACTS, 'editor-effects-hub.png') });
  await hub.click('#globalApplyBtn');
  // The definition travels by message from the hub to the editor, so the click returns before it
  // is stored. The hidden modal marks the end of that chain, and the fields are read only then.
  await page.waitForFunction(() => (document.getElementById('effects-modal') as HTMLElement).hidden);
  // The name is made up of the slug, the word effect and a number, so only its shape can be
  // checked.
  assert.match(await page.inputValue('#editBgEffect'), new RegExp(`^${TEST_MAKER}-effect-\\d+$`));
  assert.equal(await page.getAttribute('#effects-iframe', 'src'), 'about:blank');
  // The leading star on the button marks unsaved changes, which shows that Apply alone changes the
  // slideshow but does not save it.
  assert.equal(await page.locator('#saveProjectBtn').textContent(), '* Save Slideshow');

  await page.click('#addForegroundLayerBtn');
  // The layer was added just before, so it has index 0, while its label counts from 1.
  const layerHub = await openHub(page, '[data-fg-action="hub"][data-fg-index="0"]');
  await chooseTestMaker(page, layerHub);
  await layerHub.click('#globalApplyBtn');
  await page.waitForFunction(() => (document.getElementById('effects-modal') as HTMLElement).hidden);
  assert.match(await page.inputValue('[aria-label="Foreground layer 1 effect"]'), new RegExp(`^${TEST_MAKER}-effect-\\d+$`));

  await page.click('#saveProjectBtn');
  // The file may be read only after the status reports the save; reading earlier could return the
  // flow from before it.
  await page.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Saved'));
  const [first] = storedFlow('Apply').slides;
  const effect = first?.background?.effect as Record<string, unknown>;
  // The keys are compared as a list, so the order is part of the check: the name has to stand
  // before engine and config.
  assert.deepEqual(Object.keys(effect).slice(0, 3), ['name', 'engine', 'config']);
  // The definition's stored name differs from the generated one the field showed after Apply. The
  // reloaded editor below reads the stored one.
  assert.equal(effect.name, 'Glow / Test');
  assert.equal(effect.rawData1, undefined);
  const reloaded = await openEditor('Apply');
  assert.equal(await reloaded.inputValue('#editBgEffect'), 'Glow / Test');
  await reloaded.close();

  // X clears the effect, with no question.
  const before = boxes.length;
  await page.click('#clearBgBtn');
  assert.equal(await page.inputValue('#editBgEffect'), '');
  assert.equal(await page.locator('#clearBgBtn').isVisible(), false);
  assert.equal(boxes.length, before);
  // Clearing the effect left the slideshow changed, so the page is closed without running its
  // unload handlers, which could otherwise hold it open with a question.
  await page.close({ runBeforeUnload: false });
});

test('closing asks only once a maker was shown, and a definition after the close stores nothing', async () => {
  const page = await openEditor('Apply');
  let from = boxes.length;
  await openHub(page, '#hubBgBtn');
  await page.setViewportSize({ width: 1100, height: 700 });
  await page.screenshot({ path: join(ARTIFACTS, 'editor-effects-hub-welcome-1100x700.png') });
  await page.click('#effects-modal [data-close-overlay]');
  await page.waitForFunction(() => (document.getElementById('effects-modal') as HTMLElement).hidden);
  // The count is compared after the modal is hidden, so a question asked on the way would already
  // be in the list.
  assert.equal(boxes.length, from, 'no question before a maker was shown');

  const hub = await openHub(page, '#hubBgBtn');
  await chooseTestMaker(page, hub);
  // The answer is set before the click, because the host asks for it as soon as the box comes up.
  press = () => 'Cancel';
  from = boxes.length;
  await page.click('#effects-modal [data-close-overlay]');
  await waitForBox(CLOSE_QUESTION, from);
  // The box being recorded proves that the question was asked and answered, so the modal still
  // being visible is the effect of Cancel and not of a close that has yet to start.
  assert.equal(await page.locator('#effects-modal').isVisible(), true);
  press = () => 'OK';
  await page.click('#effects-modal [data-close-overlay]');
  await page.waitForFunction(() => (document.getElementById('effects-modal') as HTMLElement).hidden);
  press = () => undefined;

  // Two definitions on their way: the first stores and closes, the second finds no slot.
  const again = await openHub(page, '#hubBgBtn');
  // Both messages leave the hub frame back to back, with no close in between. The page's own
  // origin as target means that they are delivered only to a parent of the same origin.
  await again.evaluate((engine) => {
    parent.postMessage({ engine, config: { n: 1 } }, location.origin);
    parent.postMessage({ engine: 'second-one', config: { n: 2 } }, location.origin);
  }, TEST_MAKER);
  await page.waitForFunction(() => (document.getElementById('effects-modal') as HTMLElement).hidden);
  // Nothing can be waited for when a message should have no effect, so a short pause gives the
  // second one time to arrive before the name is read.
  await page.waitForTimeout(100);
  // The name still carries the slug of the first message; had the second been stored, it would
  // begin with second-one.
  assert.match(await page.inputValue('#editBgEffect'), new RegExp(`^${TEST_MAKER}-effect-`));
  await page.close({ runBeforeUnload: false });
});

test('Edit hands the stored effect over with pre-fetched images, and the record lives only while the hub is open', async () => {
  const page = await openEditor('Handover');
  // The edit button opens the hub directly on the maker of the stored effect, so no effect button
  // is clicked here.
  await page.click('#editBgBtn');
  const hub = await frameShowing(page, 'effects-hub.html');
  const query = new URL(hub.url()).searchParams;
  assert.equal(query.get('img'), 'wide1.webp');
  assert.equal(query.get('mode'), 'edit');
  // The image address ends in a version number, and only its form is checked, since host port and
  // number change between runs.
  assert.match(query.get('imgUrl') ?? '', /zorbalin-project\.localhost:\d+\/.+\/img\/wide1\.webp\?v=\d+$/);
  const maker = await frameShowing(page, `${TEST_MAKER}-maker.html`);
  assert.equal(await hub.locator('.effect-btn.active').getAttribute('data-engine'), TEST_MAKER);
  const record = (await maker.evaluate(() => (window as unknown as { __maker: { record: unknown } }).__maker.record)) as { config: Record<string, unknown> };
  // The numbered keys follow the image keys of the config: imgSrc gives preloadedData1, and
  // imgSrc2 would give preloadedData2 if its file could be loaded.
  assert.match(String(record.config.preloadedData1), /^blob:/);
  assert.equal('preloadedData2' in record.config, false, 'a failed pre-fetch leaves its key out');
  const images = record.config.preloadedImages as unknown[];
  assert.match(String(images[0]), /^blob:/);
  // In the list a failed image becomes null instead of being dropped, so that position 1 still
  // belongs to the second entry of images.
  assert.equal(images[1], null);
  // The pre-fetched address is added beside the stored path and does not replace it; an export
  // built on the blob address would be useless after the session.
  assert.equal(record.config.imgSrc, 'img/wide1.webp');

  const second = await openEditor('Handover');
  // Session storage belongs to a single page, so the record that the first editor wrote must not
  // show up here.
  assert.equal(await second.evaluate(() => sessionStorage.getItem('effectEditData')), null, 'a second editor window never sees the record');
  await second.close({ runBeforeUnload: false });

  press = () => 'OK';
  await page.click('#effects-modal [data-close-overlay]');
  await page.waitForFunction(() => (document.getElementById('effects-modal') as HTMLElement).hidden);
  press = () => undefined;
  assert.equal(await page.evaluate(() => sessionStorage.getItem('effectEditData')), null);

  // An effect stored as text has no definition to hand over or to edit.
  await page.click('#timelineContainer .slide-card:nth-child(2)');
  // Both buttons need a definition object, so each has to answer with the same box and leave both
  // dialogs closed.
  for (const button of ['#editBgBtn', '#jsonBgBtn']) {
    const from = boxes.length;
    await page.click(button);
    await waitForBox(NO_JSON, from);
    assert.equal(await page.locator('#effects-modal').isVisible(), false);
    assert.equal(await page.locator('#effect-edit-modal').isVisible(), false);
  }

  // A stored engine that is no slug never steers the maker frame; an unlisted slug opens its maker.
  await page.click('#timelineContainer .slide-card:nth-child(3)');
  await page.click('#editBgBtn');
  const steered = await frameShowing(page, 'effects-hub.html');
  // The checks below expect that nothing happened, so they wait until the hub has built its
  // buttons; before that they would pass without proving much.
  await steered.waitForSelector('.effect-btn');
  assert.equal(await steered.locator('#welcome').isVisible(), true);
  // A null attribute means that the frame was never given an address, which is stricter than
  // finding an empty page in it.
  assert.equal(await steered.getAttribute('#toolFrame', 'src'), null);
  // No answer is prepared, because a close without a shown maker asks nothing.
  await page.click('#effects-modal [data-close-overlay]');
  await page.waitForFunction(() => (document.getElementById('effects-modal') as HTMLElement).hidden);
  await page.click('#timelineContainer .slide-card:nth-child(4)');
  await page.click('#editBgBtn');
  const unlisted = await frameShowing(page, 'effects-hub.html');
  // Only the address given to the frame is checked. The slug is well formed but not in the
  // registry, so no button becomes active and Apply stays hidden.
  await unlisted.waitForFunction(() => (document.getElementById('toolFrame')?.getAttribute('src') ?? '').includes('/effects/zoom-maker.html?'));
  assert.equal(await unlisted.locator('.effect-btn.active').count(), 0);
  assert.equal(await unlisted.locator('#globalApplyBtn').isVisible(), false);
  await page.close({ runBeforeUnload: false });
});

test('Escape from inside a maker asks as the close button does, and closes the effect JSON editor', async () => {
  const page = await openEditor('Handover');
  const hub = await openHub(page, '#hubBgBtn');
  const maker = await chooseTestMaker(page, hub);
  // Cancel has to come first: it leaves the hub and its maker open for the second round, while OK
  // closes them.
  for (const [answer, open] of [
    ['Cancel', true],
    ['OK', false],
  ] as const) {
    press = () => answer;
    const from = boxes.length;
    // The key press goes to the frame that has the focus, so the focus is moved into the maker
    // first. Otherwise the editor page itself would receive Escape.
    await focusInside(maker, '#runBtn');
    await page.keyboard.press('Escape');
    await waitForBox(CLOSE_QUESTION, from);
    // The negation binds before the comparison, so this waits until visible equals expected: after
    // Cancel the modal is not hidden and true equals true, after OK it is hidden and false equals
    // false.
    await page.waitForFunction((shown) => !(document.getElementById('effects-modal') as HTMLElement).hidden === shown, open);
  }
  press = () => undefined;
  await page.click('#jsonBgBtn');
  await page.locator('#effect-edit-modal').waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await page.locator('#effect-edit-modal').waitFor({ state: 'hidden' });
  await page.close({ runBeforeUnload: false });
});

test('the effect JSON editor keeps invalid JSON open and stores a valid text under the typed name', async () => {
  const page = await openEditor('Handover');
  await page.click('#jsonBgBtn');
  assert.equal(await page.locator('#effect-edit-modal').isVisible(), true);
  // The text area starts with the stored definition as JSON, so it must parse and name the stored
  // engine.
  assert.equal((JSON.parse(await page.inputValue('#effectEditJson')) as { engine: unknown }).engine, TEST_MAKER);
  // The text breaks off after the colon, so parsing fails; the message appears inside the dialog
  // and the typed text is not lost.
  await page.fill('#effectEditJson', '{ "engine": ');
  await page.click('#effectEditSaveBtn');
  await page.screenshot({ path: join(ARTIFACTS, 'editor-effect-json.png') });
  assert.equal(await page.locator('#effectEditError').textContent(), 'Invalid JSON.');
  assert.equal(await page.locator('#effectEditError').isVisible(), true);
  assert.equal(await page.locator('#effect-edit-modal').isVisible(), true);
  await page.fill('#effectEditJson', '{ "engine": "wave", "config": { "lines": 3 } }');
  await page.fill('#effectEditName', '  Calm  ');
  await page.click('#effectEditSaveBtn');
  assert.equal(await page.locator('#effect-edit-modal').isVisible(), false);
  // The name was typed with two spaces on each side and is stored trimmed.
  assert.equal(await page.inputValue('#editBgEffect'), 'Calm');

  // JSON nested deeper than a slide can store is refused, and the editor stays open.
  const deep = `{ "engine": "wave", "config": ${'['.repeat(300)}${']'.repeat(300)} }`;
  await page.click('#jsonBgBtn');
  let from = boxes.length;
  await page.fill('#effectEditJson', deep);
  await page.click('#effectEditSaveBtn');
  await waitForBox('This effect JSON is nested too deeply to store in the slideshow.', from);
  assert.equal(await page.locator('#effect-edit-modal').isVisible(), true);

  // A definition saved as null is no embedded JSON: Edit tells so and opens nothing.
  await page.fill('#effectEditJson', 'null');
  await page.click('#effectEditSaveBtn');
  // The text null parses as JSON, so the dialog accepts it and closes, unlike the broken text
  // above.
  assert.equal(await page.locator('#effect-edit-modal').isVisible(), false);
  from = boxes.length;
  await page.click('#editBgBtn');
  await waitForBox(NO_JSON, from);
  assert.equal(await page.locator('#effects-modal').isVisible(), false);
  await page.close({ runBeforeUnload: false });
});

test('a raw image beside the definition becomes the slot picture only when it is a base64 data address', async () => {
  const page = await openEditor('Apply');
  const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  // Each case pairs a raw value with the picture name expected afterwards. The first two are no
  // base64 data addresses, so the slot keeps wide1.webp; the third is accepted and takes its name
  // from imgSrc, where img/raw one.png becomes raw one.png.
  for (const [raw, picture] of [
    ['javascript:alert(1)', 'wide1.webp'],
    ['data:image/png,not-base64', 'wide1.webp'],
    [pixel, 'raw one.png'],
  ] as const) {
    const hub = await openHub(page, '#hubBgBtn');
    const maker = await chooseTestMaker(page, hub);
    await maker.evaluate(
      ([rawData1, rawData2]) => {
        // The extra values live on the maker's window and are gone when the frame loads again, so
        // every round sets them anew once its maker is ready.
        (window as unknown as { __extra: unknown }).__extra = { rawData1, rawData2, config: { imgSrc: 'img/raw one.png', imgSrc2: 'img/next.png' } };
      },
      [raw, pixel] as const,
    );
    await hub.click('#globalApplyBtn');
    await page.waitForFunction(() => (document.getElementById('effects-modal') as HTMLElement).hidden);
    // The effect itself is stored in each case; refusing the raw image does not refuse the
    // definition beside it. The raw value serves as message to tell the rounds apart.
    assert.match(await page.inputValue('#editBgEffect'), new RegExp(`^${TEST_MAKER}-effect-`), raw);
    assert.equal(await page.inputValue('#editBgName'), picture, raw);
  }
  // The raw images are pending files: the next slide got the second, and a save refuses until they are imported.
  await page.click('#timelineContainer .slide-card:nth-child(2)');
  assert.equal(await page.inputValue('#editBgName'), 'next.png');
  const from = boxes.length;
  await page.click('#saveProjectBtn');
  await waitForBox('This project contains newly selected media that is not in its library. Import it with a desktop Choose button before saving.', from);
  await page.close({ runBeforeUnload: false });
});
