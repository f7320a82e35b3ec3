// The editor's layer panels, native media import and media library picker in the real
// host, by clicks with scripted dialogs over media generated in the set-up.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { MessageBoxOptions } from '../desktop/platform/dialogs.js';
import { writerDocument } from './support/editor-flow.js';
import { startLibraryHost, type LibraryHost } from './support/library-host.js';
import { mediaFixture } from './support/media-samples.js';

const ARTIFACTS = join(process.cwd(), 'test-artifacts');
/**
 * A file name that is also working markup: put into the page as HTML, it would build an image
 * whose failed load sets the document title to 1. The picker test therefore looks at the shown
 * text, at img elements inside the name and at the window title.
 */
const MARKUP_NAME = '<img src=x onerror="document.title=1">.png';

/**
 * One host serves all the tests here. The ids below are filled in by the storage callback of the
 * set-up, so they are empty strings until then and must not be read at module level.
 */
let library: LibraryHost;
let workspaceId = '';
let importsId = '';
let pickerId = '';
let layersId = '';
/**
 * The identity function is a placeholder. The storage root is known only inside the set-up
 * callback, which swaps in the real path builder; storedFlow looks the variable up on each call
 * and so gets the new one.
 */
let projectRoot = (id: string): string => id;
/**
 * Grows over the whole run. A test that waits for a new box notes the length first and then waits
 * for the list to become longer.
 */
const boxes: { message: string; pressed: string | undefined }[] = [];
/**
 * Chooses the button for a message box. An assignment stays in force until the next one, also into
 * later tests, so a test that expects a box sets its own answer before the click that causes it.
 */
let press: (box: MessageBoxOptions) => string | undefined = () => undefined;
// What the scripted open dialog picks next.
let nextPick: string[] | undefined;
/**
 * Source files are kept apart from the project folders, so a file found in a project after an
 * import was put there by the import.
 */
const picks = mkdtempSync(join(tmpdir(), 'zorbalin-editor-media-'));

/**
 * Copies a fixture under the wanted name, because the import takes its name from the picked path.
 * Calling it again with the same name overwrites the copy and returns the same path, which is how
 * sea.jpg is offered three times.
 */
function pick(kind: Parameters<typeof mediaFixture>[0], name: string): string {
  const path = join(picks, name);
  copyFileSync(mediaFixture(kind), path);
  return path;
}

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  library = await startLibraryHost({
    storageSetup: (storageRoot, service) => {
      workspaceId = service.createWorkspace('Studio').id;
      projectRoot = (id) => join(storageRoot, 'Studio', id);
      // Builds plain slides numbered from 1: slides(2) gives S1 and S2, both with no background
      // and no layers, so whatever a test later finds on them came from the editor.
      const slides = (count: number): unknown[] =>
        Array.from({ length: count }, (_, i) => ({ text: `S${i + 1}`, background: { src: '', effect: null }, foregroundLayers: [], audioLayers: [] }));
      importsId = service.createProject(workspaceId, 'Imports').id;
      service.saveProjectFlow(workspaceId, importsId, { title: 'Imports', schemaVersion: 2, slides: slides(2) });
      pickerId = service.createProject(workspaceId, 'Picker').id;
      service.saveProjectFlow(workspaceId, pickerId, { title: 'Picker', schemaVersion: 2, slides: slides(1) });
      const root = projectRoot(pickerId);
      for (const folder of ['img', 'speech', 'audio']) mkdirSync(join(root, folder), { recursive: true });
      // The two numbered names tell a numeric order from a plain string order: by characters
      // slide10.png comes before slide2.png, by number it comes after. Copying 10 first also keeps
      // creation order from giving the expected result by chance.
      copyFileSync(mediaFixture('png'), join(root, 'img', 'slide10.png'));
      copyFileSync(mediaFixture('png'), join(root, 'img', 'slide2.png'));
      copyFileSync(mediaFixture('png'), join(root, 'img', '.hidden.png'));
      copyFileSync(mediaFixture('png'), join(root, 'img', MARKUP_NAME));
      // The speech and audio folders hold one file each under different names, so the single tile
      // in a listing shows which folder was read.
      copyFileSync(mediaFixture('speech'), join(root, 'speech', 'hello.wav'));
      copyFileSync(mediaFixture('wav'), join(root, 'audio', 'tone.wav'));
      layersId = service.createProject(workspaceId, 'Layers').id;
      mkdirSync(join(projectRoot(layersId), 'speech'), { recursive: true });
      // This set-up puts sound in the speech folder and none in audio. The layers test needs that
      // for its empty folder message.
      copyFileSync(mediaFixture('speech'), join(projectRoot(layersId), 'speech', 'hello.wav'));
      mkdirSync(join(projectRoot(layersId), 'img'), { recursive: true });
      // The three pictures have equal contents and differ only in name, so the order tests compare
      // file names and not pixels.
      for (const name of ['a', 'b', 'c']) copyFileSync(mediaFixture('png'), join(projectRoot(layersId), 'img', `${name}.png`));
      // A picture's signature and nothing a decoder can read.
      writeFileSync(
        join(projectRoot(layersId), 'img', 'broken.png'),
        Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]),
      );
      // Just B carries an effect, which lets the test see whether an effect travels with its layer
      // or stays at its position. The two audio layers play the same file: Speech is layer 0,
      // edited in the narration fields, and Bed is layer 1, shown as the first row of the list.
      service.saveProjectFlow(workspaceId, layersId, {
        title: 'Layers',
        schemaVersion: 2,
        slides: [
          {
            text: 'One',
            background: { src: '', effect: null },
            foregroundLayers: ['a', 'b', 'c'].map((name) => ({
              name: name.toUpperCase(),
              src: `${name}.png`,
              effect: name === 'b' ? { name: 'Glow B', engine: 'glow', config: {} } : null,
            })),
            audioLayers: [
              { name: 'Speech', src: 'speech/hello.wav', volume: 1 },
              { name: 'Bed', src: 'speech/hello.wav', volume: 0.5 },
            ],
          },
          { text: 'Two', background: { src: '', effect: null }, foregroundLayers: [], audioLayers: [] },
        ],
      });
    },
  });
  // Both callbacks look up press and nextPick at the moment a dialog opens, so a test can change
  // them between clicks without replacing the answers object.
  library.answers = {
    message: (box) => {
      // The answer is worked out before the box is recorded. A test that sees the entry in boxes
      // can therefore rely on its pressed label being filled in.
      const pressed = press(box);
      boxes.push({ message: box.message, pressed });
      return pressed;
    },
    // A path list stands for a chosen file, and undefined for a dialog the user cancelled.
    open: () => nextPick,
  };
  await library.page.locator('#loading-state').waitFor({ state: 'hidden' });
});

after(async () => {
  // If the host failed to start, library is still unset. The optional call keeps this hook from
  // adding a second error on top of the real one.
  await library?.close();
});

/**
 * Listens for the new page before creating the window, since an event that fired earlier would be
 * missed. It returns once the status begins with Loaded, so callers can click at once without
 * racing the load.
 */
async function openEditor(projectId: string): Promise<Page> {
  const opened = library.host.browser.context.waitForEvent('page');
  const win = await library.host.windows.createEditorWindow(workspaceId, projectId);
  await win.readyToShow();
  const page = await opened;
  await page.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Loaded'));
  await page.setViewportSize({ width: 1500, height: 920 });
  return page;
}

/**
 * Reads flow.json from disk on each call, so the assertions see what was really saved and not what
 * the page holds in memory.
 */
const storedFlow = (projectId: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(projectRoot(projectId), 'flow.json'), 'utf8')) as Record<string, unknown>;
/**
 * A total for the whole run, not for one test; compare it with an earlier reading.
 */
const openDialogs = (): number => library.dialogs.calls.filter((call) => call.kind === 'open').length;

/**
 * Polls conditions that live in the test process, such as boxes, which a wait inside the page
 * cannot see. It tries 100 times with 50 ms between, so it gives up after about five seconds and
 * names what did not happen.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`never: ${what}`);
}

/**
 * Needs the exact sentence. The expected text is passed as an argument because the function runs
 * in the browser, where the variables of this process do not exist.
 */
async function status(page: Page, expected: string): Promise<void> {
  await page.waitForFunction((text) => document.getElementById('saveStatus')?.textContent === text, expected);
}

async function save(page: Page): Promise<void> {
  await page.locator('#saveProjectBtn').click();
  await page.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Saved to flow.json'));
}

/**
 * The index counts rows, not layers. Slide audio has no row for layer 0, the narration, so row 1
 * of audioLayersList is layer 2 and its field is audioLayerName-2. In the foreground and global
 * audio lists, row and layer index agree.
 */
const row = (page: Page, list: string, index: number): Locator => page.locator(`#${list} > .layer-row`).nth(index);
/**
 * Gives the v parameter of the picture's address, or an empty string when there is none. The URL
 * constructor throws on a missing or relative src, so the picture must have been assigned before
 * this is called.
 */
const version = async (image: Locator): Promise<string> => new URL((await image.getAttribute('src')) ?? '').searchParams.get('v') ?? '';

test('Choose imports through the open dialog into every media target, and the save holds the stored forms', async () => {
  const page = await openEditor(importsId);
  const choose = async (button: Locator, file: string, name: string): Promise<void> => {
    // Must be set before the click, because the dialog callback reads it when the dialog opens.
    // Waiting for the status afterwards keeps the imports from overlapping, as the Choose buttons
    // are disabled while one is running.
    nextPick = [file];
    await button.click();
    await status(page, `Imported ${name}`);
  };
  await choose(page.locator('#chooseOpeningImageBtn'), pick('png', 'cover.png'), 'cover.png');
  await page.locator('#openingImagePreview[src*="/img/cover.png?v="]').waitFor();
  await choose(page.locator('#chooseBgBtn'), pick('jpg', 'sea.jpg'), 'sea.jpg');
  await page.locator('#previewBg[src*="/img/sea.jpg?v="]').waitFor();
  await choose(page.locator('[data-media-choose="speech"]'), pick('speech', 'voice.wav'), 'voice.wav');
  assert.equal(await page.locator('#editAudioName').inputValue(), 'voice.wav');

  // With the narration already at index 0, two clicks add layers 1 and 2. The file goes to the
  // second row, layer 2, and layer 1 stays without one. That is why the saved list below holds
  // Speech and Audio 3 but no Audio 2.
  await page.locator('#addAudioLayerBtn').click();
  await page.locator('#addAudioLayerBtn').click();
  await choose(row(page, 'audioLayersList', 1).locator('[data-audio-action="upload"]'), pick('wav', 'bed.wav'), 'bed.wav');
  assert.equal(await page.locator('#audioLayerName-2').inputValue(), 'bed.wav');
  assert.equal(await row(page, 'audioLayersList', 1).locator('[data-audio-action="play"]').isVisible(), true, 'the form was redrawn');

  await page.locator('#addGlobalAudioLayerBtn').click();
  await choose(row(page, 'globalAudioLayersList', 0).locator('[data-global-audio-action="upload"]'), pick('ogg', 'music.ogg'), 'music.ogg');
  assert.equal(await page.locator('#globalAudioLayerName-0').inputValue(), 'music.ogg');

  await page.locator('#addForegroundLayerBtn').click();
  await choose(row(page, 'foregroundLayersList', 0).locator('[data-fg-action="upload"]'), pick('png', 'fg.png'), 'fg.png');
  await page.locator('#stagePreview .preview-fg-layer[src*="/img/fg.png?v="]').waitFor();
  await page.screenshot({ path: join(ARTIFACTS, 'editor-media-imported.png'), fullPage: true });

  await save(page);
  const stored = storedFlow(importsId);
  // These two publishing fields are not part of what the writer builds, so they are taken off
  // before the comparison. Comparing JSON strings also checks the order of the keys, which
  // deepEqual would ignore.
  const { isPublished: _p, publishedAt: _t, ...written } = stored;
  assert.equal(JSON.stringify(written), JSON.stringify(writerDocument(stored)));
  const slide = (stored.slides as Record<string, unknown>[])[0] ?? {};
  // Pictures are stored as bare file names, while sounds keep their folder: cover.png and sea.jpg,
  // but speech/voice.wav and audio/bed.wav.
  assert.equal(stored.openingImage, 'cover.png');
  assert.deepEqual(slide.background, { src: 'sea.jpg', effect: null });
  assert.deepEqual(slide.audioLayers, [
    { name: 'Speech', src: 'speech/voice.wav', volume: 1 },
    { name: 'Audio 3', src: 'audio/bed.wav', volume: 1 },
  ]);
  assert.deepEqual(slide.foregroundLayers, [{ name: 'Foreground 1', src: 'fg.png', effect: null }]);
  assert.deepEqual(
    stored.globalAudioLayers,
    [{ name: 'Global Audio 1', src: 'audio/music.ogg', volume: 1, allSlides: true, startSlide: null, endSlide: null, loop: true }],
    'the writer leaves the range out for all slides',
  );

  // An existing name: Use Existing, Replace, Cancel.
  const before = await version(page.locator('#previewBg'));
  // Both answers must end in a new v value, also when the existing file is kept. A changed query
  // makes the browser treat the address as a new one and not show a picture it cached under the
  // old address.
  for (const [answer, line] of [
    ['Use Existing', 'Using existing sea.jpg'],
    ['Replace', 'Replaced sea.jpg'],
  ] as const) {
    press = () => answer;
    const previous = await version(page.locator('#previewBg'));
    nextPick = [pick('jpg', 'sea.jpg')];
    await page.locator('#chooseBgBtn').click();
    await status(page, line);
    // Compares with the value of this round and not with the first one. Otherwise the second round
    // would pass on the change made by the first.
    await page.waitForFunction((v) => new URL(document.querySelector<HTMLImageElement>('#previewBg')?.src ?? '').searchParams.get('v') !== v, previous);
  }
  assert.notEqual(await version(page.locator('#previewBg')), before);
  press = () => 'Cancel';
  const asked = boxes.length;
  const unchanged = await version(page.locator('#previewBg'));
  // Saving clears the unsaved mark left by the imports above. After that, a starred button label
  // could only come from the cancelled import.
  await page.locator('#saveProjectBtn').click();
  await page.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Saved'));
  // fg.png is already in the img folder from the foreground import, so choosing it for the
  // background raises the same question about an existing name.
  nextPick = [pick('png', 'fg.png')];
  await page.locator('#chooseBgBtn').click();
  await waitFor(() => boxes.length > asked, 'the exists box');
  // The box appearing is not the end of the import. The button is enabled again when the import is
  // over, and only then does an unchanged version mean anything.
  await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('#chooseBgBtn')?.disabled);
  assert.equal(await version(page.locator('#previewBg')), unchanged);
  assert.equal(await page.locator('#saveProjectBtn').textContent(), 'Save Slideshow', 'a cancelled import changes nothing');

  // A host refusal reaches the page as the alert, and nothing is assigned.
  const fake = join(picks, 'notes.png');
  // The extension is one the import accepts but the bytes are plain text, so the refusal has to
  // come from looking at the contents.
  writeFileSync(fake, 'just some text, not a picture');
  nextPick = [fake];
  press = () => 'OK';
  await page.locator('#chooseBgBtn').click();
  // The page shows the rejected call's whole message, with the channel name in front of the host's
  // sentence, so renaming the channel changes this text too.
  const refusal = "Error invoking remote method 'project:choose-media': Error: The selected file contents do not match its file extension.";
  await waitFor(() => boxes.some((box) => box.message === refusal), 'the refusal alert');
  assert.equal(await page.locator('#editBgName').inputValue(), 'sea.jpg');
  assert.equal(await page.locator('#saveProjectBtn').textContent(), 'Save Slideshow');
  await page.close({ runBeforeUnload: true });
});

test('one import at a time, landing on the slide that asked; unknown targets change nothing', async () => {
  const page = await openEditor(importsId);
  // Holds the import back until release is called, which leaves time to try a second import and
  // change slides while the first is under way.
  const release = library.hold('importProjectMedia');
  nextPick = [pick('png', 'late.png')];
  await page.locator('#chooseBgBtn').click();
  await waitFor(() => library.dialogs.calls.some((call) => call.kind === 'open' && call.options.title === 'Import an image'), 'the open dialog');
  const dialogsSoFar = openDialogs();
  await page.waitForFunction(() => document.querySelector<HTMLButtonElement>('#chooseBgBtn')?.disabled === true);
  assert.equal(await page.locator('#chooseOpeningImageBtn').isDisabled(), true);
  // The buttons are disabled by now, so a click could not get through. Calling the page function
  // directly checks that it refuses a second import by itself and does not lean on the disabled
  // attribute.
  await page.evaluate(() =>
    (window as unknown as { chooseMediaForTarget: (k: string, t: string, i: string) => void }).chooseMediaForTarget('img', 'editBgName', 'editBgInput'),
  );
  // The import was started from slide 1. Moving to slide 2 before the release separates the slide
  // that asked from the slide now shown, and late.png must end up on slide 1.
  await page.locator('#timelineContainer .slide-card').nth(1).click();
  assert.equal(await page.locator('#editorHeader').textContent(), 'Edit Slide 2');
  release();
  await status(page, 'Imported late.png');
  assert.equal(openDialogs(), dialogsSoFar, 'the second Choose started nothing');
  assert.equal(await page.locator('#editBgName').inputValue(), '', 'slide 2 keeps its empty background');
  await page.locator('#timelineContainer .slide-card').nth(0).click();
  assert.equal(await page.locator('#editBgName').inputValue(), 'late.png');
  // Gives the next step a saved state, so that a change made through the unknown target would show
  // as a starred label.
  await save(page);

  await page.evaluate(async () => {
    const hooks = window as unknown as { openMediaLibrary: (k: string, t: string) => Promise<void>; selectMediaFromLib: (n: string) => void };
    await hooks.openMediaLibrary('img', 'nowhere');
    hooks.selectMediaFromLib('late.png');
  });
  assert.equal(await page.locator('#media-library-modal').isHidden(), true);
  assert.equal(await page.locator('#saveProjectBtn').textContent(), 'Save Slideshow');
  await page.close({ runBeforeUnload: true });
});

test('the picker lists the folder of its target, assigns a chosen tile, and shows names as text', async () => {
  const page = await openEditor(pickerId);
  const tiles = page.locator('#mediaLibGrid .media-tile');
  // Reads the raw name from the data attribute in document order. It does not wait for tiles to
  // appear, so callers first wait for one.
  const names = (): Promise<string[]> => tiles.evaluateAll((all) => all.map((tile) => (tile as HTMLElement).dataset.mediaFilename ?? ''));

  await page.locator('#browseBgBtn').click();
  assert.equal(await page.locator('#mediaLibTitle').textContent(), 'Select Existing Image');
  await tiles.first().waitFor();
  assert.deepEqual(await names(), [MARKUP_NAME, 'slide2.png', 'slide10.png'], "the host's order, hidden files left out");
  assert.equal(await tiles.first().locator('.media-tile-name').textContent(), MARKUP_NAME, 'a name with markup shows literally');
  // An img element inside the name would mean it had been parsed as HTML. The title check after it
  // catches the error handler having run.
  assert.equal(await page.locator('#mediaLibGrid .media-tile-name img').count(), 0);
  assert.equal(await page.title(), 'Picker — Zorbalin Editor');
  await page.screenshot({ path: join(ARTIFACTS, 'editor-media-picker.png') });
  await tiles.filter({ hasText: 'slide2.png' }).click();
  assert.equal(await page.locator('#media-library-modal').isHidden(), true);
  assert.equal(await page.locator('#editBgName').inputValue(), 'slide2.png');

  // The narration lists speech with note tiles; slide audio layer 2 and global audio list audio.
  const cases: [Locator, string, string][] = [[page.locator('[data-media-browse="speech"]'), 'hello.wav', '#editAudioName']];
  // The slide has no audio yet, so the first click makes the narration and layer 1, and the second
  // makes layer 2. Row 1 is then layer 2, matching the field audioLayerName-2 in the case below.
  await page.locator('#addAudioLayerBtn').click();
  await page.locator('#addAudioLayerBtn').click();
  await page.locator('#addGlobalAudioLayerBtn').click();
  cases.push([row(page, 'audioLayersList', 1).locator('[data-audio-action="browse"]'), 'tone.wav', '#audioLayerName-2']);
  cases.push([row(page, 'globalAudioLayersList', 0).locator('[data-global-audio-action="browse"]'), 'tone.wav', '#globalAudioLayerName-0']);
  for (const [browse, name, field] of cases) {
    await browse.click();
    assert.equal(await page.locator('#mediaLibTitle').textContent(), 'Select Existing Audio');
    await tiles.first().waitFor();
    assert.deepEqual(await names(), [name]);
    assert.equal(await tiles.first().locator('.media-tile-preview').textContent(), '🎵');
    // A tile is a button: chosen from the keyboard.
    await tiles.first().focus();
    await page.keyboard.press('Enter');
    assert.equal(await page.locator(field).inputValue(), name);
  }
  await save(page);
  const slide = (storedFlow(pickerId).slides as Record<string, unknown>[])[0] ?? {};
  // Layer 1 was added but given no file, and the save leaves it out, so two sources remain from
  // three layers.
  assert.deepEqual(
    (slide.audioLayers as { src: string }[]).map((layer) => layer.src),
    ['speech/hello.wav', 'audio/tone.wav'],
  );
  assert.equal((storedFlow(pickerId).globalAudioLayers as { src: string }[])[0]?.src, 'audio/tone.wav');

  // Import New: Cancel redraws the same list; an import marks its tile and assigns nothing.
  await page.locator('#browseBgBtn').click();
  await tiles.first().waitFor();
  nextPick = undefined;
  await page.locator('#mediaLibImportBtn').click();
  // The list had three tiles before the cancel as well, so the count alone proves little. The
  // enabled button shows that the cancelled import has run to its end.
  await page.waitForFunction(
    () => document.querySelectorAll('#mediaLibGrid .media-tile').length === 3 && !document.querySelector<HTMLButtonElement>('#mediaLibImportBtn')?.disabled,
  );
  nextPick = [pick('png', 'slide3.png')];
  await page.locator('#mediaLibImportBtn').click();
  await page.locator('#mediaLibGrid .media-tile.is-new[data-media-filename="slide3.png"]').waitFor();
  assert.equal(await tiles.count(), 4);
  assert.equal(await page.locator('#editBgName').inputValue(), 'slide2.png');
  assert.equal(await page.locator('#saveProjectBtn').textContent(), 'Save Slideshow');
  await page.screenshot({ path: join(ARTIFACTS, 'editor-media-picker-imported.png') });
  await page.locator('#media-library-modal [data-close-overlay]').click();
  assert.equal(await page.locator('#media-library-modal').isHidden(), true);

  // A listing held back until a newer opening drew is dropped.
  const releaseList = library.hold('listProjectMedia');
  await page.locator('#browseBgBtn').click();
  // The void operator discards the promise, so the evaluate call returns without waiting for the
  // listing.
  await page.evaluate(
    () => void (window as unknown as { openMediaLibrary: (k: string, t: string) => Promise<void> }).openMediaLibrary('speech', 'editAudioName'),
  );
  await tiles.first().waitFor();
  releaseList();
  // A dropped listing leaves nothing to wait for, so the test allows 300 ms in which a wrong
  // redraw would show itself.
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.deepEqual(await names(), ['hello.wav'], 'the held image listing was dropped');
  assert.equal(await page.locator('#mediaLibTitle').textContent(), 'Select Existing Audio');
  await page.close({ runBeforeUnload: true });
});

test('layer panels: add, remove and reorder rows, slide ranges, volumes and stray index attributes', async () => {
  const page = await openEditor(layersId);
  const fgNames = (): Promise<string[]> =>
    page.locator('#foregroundLayersList input[data-fg-action="name"]').evaluateAll((all) => all.map((field) => (field as HTMLInputElement).value));
  // Sorts by z-index from lowest to highest, so the last name is the picture on top. The pathname
  // leaves out the version query, which makes the result plain file names such as b.png, a.png,
  // c.png.
  const stageOrder = (): Promise<string[]> =>
    page
      .locator('#stagePreview .preview-fg-layer')
      .evaluateAll((all) =>
        [...all]
          .sort((a, b) => Number((a as HTMLElement).style.zIndex) - Number((b as HTMLElement).style.zIndex))
          .map((image) => new URL((image as HTMLImageElement).src).pathname.split('/').pop() ?? ''),
      );
  const rowNames = (list: string): Promise<string[]> => page.locator(`#${list} .layer-name`).allTextContents();

  // Slide 2 has no audio: Speech and Audio 2, one row; then Audio 2 removed from Speech, Audio 2, Audio 3.
  await page.locator('#timelineContainer .slide-card').nth(1).click();
  await page.locator('#addAudioLayerBtn').click();
  assert.deepEqual(await rowNames('audioLayersList'), ['Audio 2']);
  await page.locator('#addAudioLayerBtn').click();
  // Row 0 is layer 1, Audio 2. Once it is gone Audio 3 moves from index 2 to index 1 but keeps its
  // name, unlike the foreground headings further down, which are numbered by position.
  await row(page, 'audioLayersList', 0).locator('[data-audio-action="remove"]').click();
  assert.deepEqual(await rowNames('audioLayersList'), ['Audio 3']);
  assert.equal(await page.locator('#audioLayerName-1').count(), 1, 'Audio 3 is shown in the row for index 1');

  // Slide 1: Up on row 2 of A, B, C; the stage draws A above B.
  await page.locator('#timelineContainer .slide-card').nth(0).click();
  assert.deepEqual(await fgNames(), ['a.png', 'b.png', 'c.png']);
  // Each case starts from the order the one before left. Up on row 1 turns a, b, c into b, a, c;
  // up on the first row and down on the last have nowhere to go and must leave that order alone.
  const cases: [string, number, string[], string[]][] = [
    ['up', 1, ['b.png', 'a.png', 'c.png'], ['b.png', 'a.png', 'c.png']],
    ['up', 0, ['b.png', 'a.png', 'c.png'], ['b.png', 'a.png', 'c.png']],
    ['down', 2, ['b.png', 'a.png', 'c.png'], ['b.png', 'a.png', 'c.png']],
  ];
  for (const [action, index, names, stage] of cases) {
    await row(page, 'foregroundLayersList', index).locator(`[data-fg-action="${action}"]`).click();
    assert.deepEqual(await fgNames(), names, `${action} ${index}`);
    assert.deepEqual(await stageOrder(), stage);
  }
  assert.equal(await row(page, 'foregroundLayersList', 0).locator('input[readonly]').inputValue(), 'Glow B', 'the effect moved with its layer');
  assert.deepEqual(await page.locator('#foregroundLayersList .layer-name').allTextContents(), [
    'Foreground Layer 1',
    'Foreground Layer 2',
    'Foreground Layer 3',
  ]);
  // Row 0 is B by now, so its effect leaves with it. The new first row is A, which has none, and
  // its effect field must be empty.
  await row(page, 'foregroundLayersList', 0).locator('[data-fg-action="remove"]').click();
  assert.deepEqual(await fgNames(), ['a.png', 'c.png']);
  assert.equal(await row(page, 'foregroundLayersList', 0).locator('input[readonly]').inputValue(), '');
  await page.screenshot({ path: join(ARTIFACTS, 'editor-media-layers.png'), fullPage: true });

  // A row control whose index does not read as a number does nothing.
  await save(page);
  await page
    .locator('#foregroundLayersList [data-fg-action="remove"]')
    .first()
    .evaluate((button) => button.setAttribute('data-fg-index', 'x'));
  await page.locator('#foregroundLayersList [data-fg-action="remove"]').first().click();
  assert.deepEqual(await fgNames(), ['a.png', 'c.png']);
  assert.equal(await page.locator('#saveProjectBtn').textContent(), 'Save Slideshow');

  // Global audio: All slides disables both numbers; empty, zero and negative numbers.
  await page.locator('#addGlobalAudioLayerBtn').click();
  const global = row(page, 'globalAudioLayersList', 0);
  // The writer keeps only layers with a file.
  await global.locator('[data-global-audio-action="name"]').fill(' audio/bed.wav ');
  const start = global.locator('[data-global-audio-action="start"]');
  const end = global.locator('[data-global-audio-action="end"]');
  assert.deepEqual([await start.isDisabled(), await end.isDisabled()], [true, true]);
  await global.locator('[data-global-audio-action="all"]').press('Space');
  assert.deepEqual([await start.isDisabled(), await end.isDisabled(), await start.inputValue(), await end.inputValue()], [false, false, '1', '']);
  // Each row gives the typed start and end, then the stored ones. An empty start becomes 1 and an
  // empty end becomes null, while 0 and -2 are both raised to 1, the lowest slide number.
  const ranges: [string, string, number, number | null][] = [
    ['', '', 1, null],
    ['0', '-2', 1, 1],
    ['3', '5', 3, 5],
  ];
  for (const [startText, endText, startSlide, endSlide] of ranges) {
    await start.fill(startText);
    await end.fill(endText);
    await save(page);
    const stored = (storedFlow(layersId).globalAudioLayers as Record<string, unknown>[])[0] ?? {};
    assert.deepEqual(
      [stored.src, stored.allSlides, stored.startSlide, stored.endSlide],
      ['audio/bed.wav', false, startSlide, endSlide],
      `${startText}..${endText}`,
    );
  }
  await page.setViewportSize({ width: 1100, height: 700 });
  await global.scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(ARTIFACTS, 'editor-media-global-audio-1100x700.png') });
  await page.setViewportSize({ width: 1500, height: 920 });
  const slider = global.locator('[data-global-audio-action="volume"]');
  await slider.fill('0.35');
  assert.equal(await global.locator('.layer-percent').textContent(), '35%');
  await page.locator('#editAudioVolume').fill('0.35');
  assert.equal(await page.locator('#editAudioVolumeValue').textContent(), '35%');

  // A tile whose picture cannot load keeps its name and says "Missing".
  await row(page, 'foregroundLayersList', 0).locator('[data-fg-action="browse"]').click();
  await page.locator('#mediaLibGrid .media-tile[data-media-filename="broken.png"] img[alt="Missing"]:not([src])').waitFor();
  assert.equal(await page.locator('#mediaLibGrid .media-tile[data-media-filename="broken.png"] .media-tile-name').textContent(), 'broken.png');
  await page.locator('#media-library-modal [data-close-overlay]').click();

  // An empty folder.
  await global.locator('[data-global-audio-action="browse"]').click();
  await page.locator('#mediaLibGrid', { hasText: 'No files found in this folder.' }).waitFor();
  await page.locator('#media-library-modal [data-close-overlay]').click();
  await page.close({ runBeforeUnload: true });
});

test('the audio preview plays real speech, and any Play while it plays only stops it', async () => {
  const page = await openEditor(layersId);
  const narration = page.locator('#playAudioBtn');
  const bed = row(page, 'audioLayersList', 0).locator('[data-audio-action="play"]');
  await narration.click();
  assert.equal(await narration.textContent(), 'Stop');
  // Nobody clicks here: the label must return to Play by itself when the speech ends. The
  // undefined fills the argument slot so that the timeout lands in the options.
  await page.waitForFunction(() => document.getElementById('playAudioBtn')?.textContent === 'Play', undefined, { timeout: 10_000 });
  await narration.click();
  assert.equal(await narration.textContent(), 'Stop');
  await bed.click();
  assert.equal(await bed.textContent(), 'Play', 'the second Play only stopped the narration');
  await bed.click();
  assert.equal(await bed.textContent(), 'Stop', 'the third starts that row');
  // Stops the sound that the third click started, so nothing is playing when the page closes.
  await bed.click();
  await page.close({ runBeforeUnload: true });
});

test('maker hooks, called from a same-origin frame', async () => {
  // The picker test imports slide3.png; this test must not depend on running after it.
  const imported = join(projectRoot(pickerId), 'img', 'slide3.png');
  if (!existsSync(imported)) copyFileSync(mediaFixture('png'), imported);
  const page = await openEditor(pickerId);
  // A srcdoc frame takes the origin of its parent, which is what lets it reach the functions on
  // window.top. Returning the promise makes evaluate wait until the frame has loaded.
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.name = 'maker';
    frame.srcdoc = '<p>maker</p>';
    document.body.append(frame);
    return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  });
  const maker = page.frame({ name: 'maker' });
  assert.ok(maker);
  type Hooks = {
    resolveMakerMediaUrl: (type: string, name: string) => string;
    getMakerMediaList: (type: string) => Promise<string[]>;
    importDesktopMediaForMaker: (type?: string) => Promise<Record<string, unknown>>;
    postUploadWithConfirmation: () => Promise<unknown>;
    IMG_BASE_URL: string;
    PROJECT_CONTEXT: { desktopMode: boolean };
  };
  // An unknown type falls back to the img folder, and an empty name gives an empty string and not
  // the address of a folder.
  const urls = await maker.evaluate(() => {
    const hooks = window.top as unknown as Hooks;
    return ['img', 'speech', 'audio', 'other'].map((type) => hooks.resolveMakerMediaUrl(type, 'a b.png')).concat(hooks.resolveMakerMediaUrl('img', ''));
  });
  assert.deepEqual(
    urls.map((url) => (url === '' ? '' : new URL(url).pathname.split('/').slice(-2).join('/'))),
    ['img/a%20b.png', 'speech/a%20b.png', 'audio/a%20b.png', 'img/a%20b.png', ''],
  );
  const facts = await maker.evaluate(async () => {
    const hooks = window.top as unknown as Hooks;
    // The rejection is turned into its message inside the frame. Left alone, it would fail the
    // whole evaluate call and lose the other facts.
    const refusal = await hooks.postUploadWithConfirmation().catch((error: Error) => error.message);
    return { list: await hooks.getMakerMediaList('img'), base: hooks.IMG_BASE_URL, desktop: hooks.PROJECT_CONTEXT.desktopMode, refusal };
  });
  assert.deepEqual(facts, {
    list: [MARKUP_NAME, 'slide2.png', 'slide3.png', 'slide10.png'],
    base: 'img/',
    desktop: true,
    refusal: 'Use the protected desktop Choose or Import New button to add media.',
  });

  nextPick = undefined;
  assert.deepEqual(await maker.evaluate(() => (window.top as unknown as Hooks).importDesktopMediaForMaker()), { cancelled: true });
  // All the addresses above carry the version from before the import, so the first will do for
  // comparison. The import is called without a type and must put the GIF into img.
  const before = new URL(urls[0] ?? '').searchParams.get('v');
  nextPick = [pick('gif', 'maker.gif')];
  const result = await maker.evaluate(() => (window.top as unknown as Hooks).importDesktopMediaForMaker());
  assert.equal(result.filename, 'maker.gif');
  assert.equal(result.status, 'success');
  const url = new URL(String(result.url));
  assert.match(url.pathname, /\/img\/maker\.gif$/);
  assert.notEqual(url.searchParams.get('v'), before, 'the url carries the new media version');
  assert.equal(await page.locator('#saveProjectBtn').textContent(), 'Save Slideshow', 'no media target changed');
  await page.close({ runBeforeUnload: true });
});
