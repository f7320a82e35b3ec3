// The slideshow maker alone and in the real effects hub of the editor: its list of
// local files and library picks, the rows and their buttons, the counts, the export
// with its raw images, edit mode, and what the canvas shows after removing and clearing.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { createImageProjects, frameShowing, openEditorPage, openEffectsHub, writeFrameworkMakerFiles, writeHubApp } from './support/hub-app.js';
import { applyAndReadEffect } from './support/maker-apply.js';
import { startMakerStage, type MakerStage } from './support/maker-stage.js';
import { makeImage } from './support/player-fixtures.js';
import { copyBuiltFiles, startTestHost, type TestHost } from './support/test-host.js';

/**
 * Stays null until the setup has run; `stage()` turns a too early use into a clear error instead
 * of a null access.
 */
let opened: MakerStage | null = null;
let started: TestHost;
let workspaceId = '';
const projects: Record<string, string> = {};
let picks = '';
/**
 * The answer of the host's next open dialog. It is read when the dialog is asked for, not when the
 * host starts, so a test sets it just before the click that opens the dialog.
 */
let nextPick: string[] | undefined;

const stage = (): MakerStage => {
  if (!opened) throw new Error('The maker stage has not started.');
  return opened;
};
/**
 * A complete slide around the given background effect: null for the project that starts without
 * one, a stored definition for the project that is opened in edit mode.
 */
const slide = (effect: unknown): Record<string, unknown> => ({ text: 'One', background: { src: 'wide1.webp', effect }, foregroundLayers: [], audioLayers: [] });

// Starts both surroundings once for all tests: the stage that serves the maker page alone, and a
// host with the editor, the hub and two projects. Apply receives new effects, while Edit already
// stores one, so the tests do not disturb each other's flow.
before(async () => {
  opened = await startMakerStage();
  started = await startTestHost({
    name: 'slideshow-maker',
    app: (appRoot, scratch) => {
      writeHubApp(appRoot, { 'effects/registry.json': JSON.stringify([{ Category: 'Lists', engines: 'slideshow' }]) });
      writeFrameworkMakerFiles(appRoot);
      copyBuiltFiles(appRoot, ['effects/slideshow-maker.html', 'effects/slideshow-engine.js']);
      // Outside the projects, so that the file has to come in through the host's import before the
      // maker can list it.
      picks = join(scratch, 'picks');
      mkdirSync(picks, { recursive: true });
      makeImage(join(picks, 'imported.png'), { width: 160, height: 90, colors: '#065f46-#34d399', label: 'Imported' });
    },
    answers: { open: () => nextPick },
    storageSetup: (storageRoot) => {
      const made = createImageProjects(storageRoot, ['Apply', 'Edit']);
      workspaceId = made.workspaceId;
      // Copied into the constant record because the tests look projects up by name long after this
      // callback has returned.
      Object.assign(projects, made.projects);
      for (const id of Object.values(made.projects)) {
        // Both library pictures are 320 wide. The edit test waits for the preview canvas to reach
        // that width, which differs from the 300 a canvas has by default and so shows that a
        // listed image was drawn.
        makeImage(join(storageRoot, 'Studio', id, 'img', 'computer4.webp'), { width: 320, height: 180, colors: '#7c2d12-#f97316', label: 'Four' });
        makeImage(join(storageRoot, 'Studio', id, 'img', 'computer5.webp'), { width: 320, height: 180, colors: '#312e81-#a78bfa', label: 'Five' });
      }
      made.service.saveProjectFlow(workspaceId, projects.Apply ?? '', { title: 'Apply', schemaVersion: 2, slides: [slide(null)] });
      // The values differ from the maker's defaults of 3, 1 and 'fade', and the images are not in
      // name order, so falling back to defaults or sorting the list would show up. The fit equals
      // the default and proves nothing by itself.
      made.service.saveProjectFlow(workspaceId, projects.Edit ?? '', {
        title: 'Edit',
        schemaVersion: 2,
        slides: [
          slide({
            engine: 'slideshow',
            config: { images: ['img/computer5.webp', 'img/computer4.webp'], interval: 4.5, transDuration: 2, transition: 'wipe-up', fit: 'cover' },
          }),
        ],
      });
    },
  });
});

after(async () => {
  // Optional calls, because `after` also runs when `before` failed half way and one of the two was
  // never started.
  await opened?.close();
  await started?.stop();
});

interface ListState {
  count: string;
  rows: string[];
  upDisabled: boolean[];
  downDisabled: boolean[];
  empty: string | null;
}

/**
 * Reads the list as the user sees it, in one evaluation, so that the count, the names and the
 * button states belong to the same moment. It works on a page and on the maker's frame inside the
 * hub.
 */
const listState = (frame: Page | Frame): Promise<ListState> =>
  frame.evaluate(() => {
    const rows = Array.from(document.querySelectorAll('#imgList .list-row'));
    // A button that is not there reads as enabled, so an expected `true` also proves that the
    // button exists.
    const button = (row: Element, text: string): boolean => Array.from(row.querySelectorAll('button')).find((b) => b.textContent === text)?.disabled ?? false;
    return {
      count: document.getElementById('imageCountLabel')?.textContent ?? '',
      rows: rows.map((row) => row.querySelector('span')?.textContent ?? ''),
      upDisabled: rows.map((row) => button(row, 'Up')),
      downDisabled: rows.map((row) => button(row, 'Down')),
      empty: document.querySelector('#imgList .empty-line')?.textContent ?? null,
    };
  });

type Exported = { engine: string; config: Record<string, unknown>; rawData1: unknown; rawData2: unknown };
/**
 * The optional calls give undefined when the page offers no export, and the comparison in the test
 * then fails.
 */
const exported = (frame: Page | Frame): Promise<Exported> => frame.evaluate(() => window.MakerAPI?.getExportJSON?.() as Exported);

// The centre pixel's alpha: 255 once an instance paints black, 0 on a cleared canvas.
const centreAlpha = (frame: Page | Frame): Promise<number> =>
  frame.evaluate(() => {
    const canvas = document.getElementById('cvs') as HTMLCanvasElement;
    // -1 when there is no 2D context or no pixel, a value that neither a painted nor a cleared
    // canvas can give.
    return canvas.getContext('2d')?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data[3] ?? -1;
  });

/**
 * `row` counts from 0 while the labels count from 1. The exact name matters for the short 'x',
 * which would otherwise match any button whose name contains that letter.
 */
const rowButton = (frame: Page | Frame, row: number, text: string) =>
  frame.locator('#imgList .list-row').nth(row).getByRole('button', { name: text, exact: true });

/**
 * Opens the maker without the hub, in a browser context of its own, so session storage does not
 * leak between tests. With `editData` the page starts in edit mode.
 */
async function openAlone(editData?: string): Promise<Page> {
  const page = await (await stage().newContext({ viewport: { width: 1200, height: 760 } })).newPage();
  // An init script runs before the page's own scripts, so the stored effect is in place when the
  // maker looks for it. Setting it after the navigation would be too late.
  if (editData !== undefined) await page.addInitScript((text) => window.sessionStorage.setItem('effectEditData', text), editData);
  await page.goto(`${stage().server.origin}/effects/slideshow-maker.html${editData === undefined ? '' : '?mode=edit'}`);
  // The maker defines this function on the window while it starts up, so its presence is the sign
  // that the page can be driven.
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
  return page;
}

/**
 * A plain one-colour picture as an upload. The file on disk is named after the colour and the
 * upload after `name`, so a name such as '<b>red</b>.png', which holds a slash, never has to be a
 * real path.
 */
const png = (name: string, colour: string): { name: string; mimeType: string; buffer: Buffer } => {
  const file = join(started.scratch, `${colour.slice(1)}.png`);
  makeImage(file, { width: 64, height: 36, colors: `${colour}-${colour}`, label: 'x' });
  return { name, mimeType: 'image/png', buffer: readFileSync(file) };
};

test('alone: local files join the list in pairs, with literal names, counts, row buttons, removal and Clear All', async () => {
  const page = await openAlone();
  // The fresh page says 'No images selected', whereas a list that was emptied later says 'No
  // images'; the two texts are checked separately.
  assert.deepEqual(await listState(page), { count: '0 images in sequence', rows: [], upDisabled: [], downDisabled: [], empty: 'No images selected' });
  assert.equal(await centreAlpha(page), 0, 'no preview before the first restart');

  await page.setInputFiles('#slideshowFilesInput', [png('<b>red</b>.png', '#ff0000')]);
  await page.waitForFunction(() => document.querySelectorAll('#imgList .list-row').length === 1);
  // The markup in the name must show up as text. With a single row both arrows are disabled, since
  // it is first and last at once.
  assert.deepEqual(await listState(page), { count: '1 image in sequence', rows: ['1. <b>red</b>.png'], upDisabled: [true], downDisabled: [true], empty: null });

  await page.setInputFiles('#slideshowFilesInput', [png('green.png', '#00ff00'), png('blue.png', '#0000ff')]);
  await page.waitForFunction(() => document.querySelectorAll('#imgList .list-row').length === 3);
  // Readings finish in any order; each name stays beside its own image.
  const pairs = await page.evaluate(() => {
    const view = window as unknown as { fileNames: string[]; localImages: string[] };
    return view.fileNames.map((name, i) => [name, view.localImages[i]?.slice(0, 22)]);
  });
  // The first file was already listed before the other two were chosen, so its place is fixed;
  // only the order of those two is open, hence the set below.
  assert.deepEqual(pairs.map(([name]) => name).slice(0, 1), ['<b>red</b>.png']);
  assert.deepEqual(new Set(pairs.map(([name]) => name).slice(1)), new Set(['green.png', 'blue.png']));
  // The 22 characters kept above are exactly the length of this prefix.
  assert.ok(pairs.every(([, data]) => data === 'data:image/png;base64,'));
  // Decodes each stored image and reads its colour, which is the proof that name and data belong
  // together; the prefix check alone would pass with two images swapped.
  const decoded = await page.evaluate(async () => {
    const view = window as unknown as { fileNames: string[]; localImages: string[] };
    const out: Array<[string, number[]]> = [];
    for (const [i, source] of view.localImages.entries()) {
      const image = new Image();
      image.src = source;
      await image.decode();
      // The image is drawn at its own size onto a single pixel, so what remains is its top left
      // corner.
      const canvas = new OffscreenCanvas(1, 1);
      const ctx = canvas.getContext('2d');
      ctx?.drawImage(image, 0, 0);
      out.push([view.fileNames[i] ?? '', Array.from(ctx?.getImageData(0, 0, 1, 1).data ?? []).slice(0, 3)]);
    }
    return out;
  });
  const colours: Record<string, number[]> = { '<b>red</b>.png': [255, 0, 0], 'green.png': [0, 255, 0], 'blue.png': [0, 0, 255] };
  for (const [name, rgb] of decoded) assert.deepEqual(rgb, colours[name], name);
  // From here on the order is taken from the page, because green and blue may have landed either
  // way round.
  const state = await listState(page);
  assert.deepEqual(
    [state.upDisabled, state.downDisabled],
    [
      [true, false, false],
      [false, false, true],
    ],
  );

  // With rows red, A, B this is B. Up on the last row gives red, B, A; removing the first row
  // twice leaves A, which is `state.rows[1]` from before the move. The number prefix is stripped
  // because labels are renumbered after a move.
  const third = state.rows[2]?.replace(/^3\. /, '') ?? '';
  await rowButton(page, 2, 'Up').click();
  assert.equal((await listState(page)).rows[1], `2. ${third}`);
  await rowButton(page, 0, 'x').click();
  await rowButton(page, 0, 'x').click();
  assert.deepEqual((await exported(page)).config.images, [`img/${state.rows[1]?.replace(/^2\. /, '') ?? ''}`]);
  await rowButton(page, 0, 'x').click();
  assert.deepEqual(await listState(page), { count: '0 images in sequence', rows: [], upDisabled: [], downDisabled: [], empty: 'No images' });
  // Removing the only image leaves an instance painting an empty list black.
  await page.waitForFunction(() => {
    const canvas = document.getElementById('cvs') as HTMLCanvasElement;
    return canvas.getContext('2d')?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data[3] === 255;
  });

  // Fills the list again so that Clear All is tested against a running instance; removal and
  // clearing end in the same list but in different canvases, black above and transparent here.
  await page.setInputFiles('#slideshowFilesInput', [png('again.png', '#ff0000')]);
  await page.waitForFunction(() => document.querySelectorAll('#imgList .list-row').length === 1);
  await page.click('#clearBtn');
  assert.deepEqual(await listState(page), { count: '0 images in sequence', rows: [], upDisabled: [], downDisabled: [], empty: 'No images' });
  // Two animation frames give an instance that is still alive the chance to paint, so the
  // transparent pixel is not just read too early.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  assert.equal(await centreAlpha(page), 0, 'Clear All leaves a cleared canvas and no instance');
  const empty = await exported(page);
  assert.deepEqual(empty, {
    engine: 'slideshow',
    config: { images: [], interval: 3, transDuration: 1, transition: 'fade', fit: 'cover' },
    rawData1: null,
    rawData2: null,
  });
  await page.context().close();
});

test('alone, edit mode: sliders take a stored value to their range and step, and the list comes back', async () => {
  // The two cases cover the step and the range of the slider: 2.2 falls to 2, and 12 is held at
  // 10.
  for (const [interval, expected] of [
    [2.2, 2],
    [12, 10],
  ] as const) {
    const page = await openAlone(
      JSON.stringify({ engine: 'slideshow', config: { images: ['img/incoming.png'], interval, transDuration: 1.5, transition: 'zoom', fit: 'contain' } }),
    );
    const config = (await exported(page)).config;
    // The duration of 1.5 and the transition pass through unchanged, while the stored fit
    // 'contain' is exported as 'cover'.
    assert.deepEqual(config, { images: ['img/incoming.png'], interval: expected, transDuration: 1.5, transition: 'zoom', fit: 'cover' });
    assert.equal(await page.textContent('#val-interval'), String(expected));
    assert.deepEqual((await listState(page)).rows, ['1. incoming.png']);
    await page.context().close();
  }
});

/**
 * Opens the hub through the given button and picks the slideshow engine there. The maker loads in
 * a frame of its own, so the function waits for that frame and then for its script before handing
 * it out; a click sent earlier could be lost.
 */
async function chooseSlideshow(page: Page, selector: string): Promise<Frame> {
  const hub = await openEffectsHub(page, selector);
  await hub.click('.effect-btn[data-engine="slideshow"]');
  const maker = await frameShowing(page, 'slideshow-maker.html');
  await maker.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
  return maker;
}

/**
 * `rows` is the length of the whole list after the pick, not the number added. Waiting for it
 * matters because the row does not have to be there when the click returns, and the next pick
 * would then race with it.
 */
async function pickFromLibrary(maker: Frame, name: string, rows: number): Promise<void> {
  await maker.click('#browseLibBtn');
  await maker.locator('#mediaLibGrid .media-lib-item', { hasText: name }).click();
  await maker.waitForFunction((count) => document.querySelectorAll('#imgList .list-row').length === count, rows);
}

/**
 * Applies the current effect and reads it back from the project, so the tests compare what was
 * stored and not what the maker claims to export.
 */
const storedEffect = (page: Page, project: string): Promise<Record<string, unknown>> => applyAndReadEffect(page, started, projects[project] ?? '', 'slideshow');

test('in the editor hub: an empty list is accepted; library picks and a host import are listed, exported and stored without raws', async () => {
  const page = await openEditorPage(started, workspaceId, projects.Apply ?? '');
  // Collects missing resources over the whole visit, including those requested by the hub and the
  // maker's frame, and must still be empty at the end.
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await chooseSlideshow(page, '#hubBgBtn');
  // Applying with no images has to go through and store the defaults; the raw image fields are not
  // part of the stored effect.
  assert.deepEqual(await storedEffect(page, 'Apply'), {
    engine: 'slideshow',
    config: { images: [], interval: 3, transDuration: 1, transition: 'fade', fit: 'cover' },
  });

  const maker = await chooseSlideshow(page, '#hubBgBtn');
  await pickFromLibrary(maker, 'computer4.webp', 1);
  await pickFromLibrary(maker, 'computer5.webp', 2);
  // Exported before applying, because the export carries the raw data of the first two images
  // while the stored effect must hold the same config without it.
  const two = await exported(maker);
  assert.deepEqual(two.config, { images: ['img/computer4.webp', 'img/computer5.webp'], interval: 3, transDuration: 1, transition: 'fade', fit: 'cover' });
  assert.match(String(two.rawData1), /^data:image\/webp;base64,/);
  assert.match(String(two.rawData2), /^data:image\/webp;base64,/);
  assert.deepEqual(await storedEffect(page, 'Apply'), { engine: 'slideshow', config: two.config });

  // The maker starts empty again although an effect with two images was just stored, as the row
  // counts 1 and 2 below show. The same picture is picked twice on purpose: duplicates are kept as
  // separate rows.
  const again = await chooseSlideshow(page, '#hubBgBtn');
  await pickFromLibrary(again, 'computer4.webp', 1);
  await pickFromLibrary(again, 'computer4.webp', 2);
  // Has to be set before the click, since the host answers its open dialog from this variable.
  nextPick = [join(picks, 'imported.png')];
  await again.click('#addMoreBtn');
  await again.waitForFunction(() => document.querySelectorAll('#imgList .list-row').length === 3);
  assert.deepEqual((await exported(again)).config.images, ['img/computer4.webp', 'img/computer4.webp', 'img/imported.png']);
  assert.deepEqual((await listState(again)).rows, ['1. computer4.webp', '2. computer4.webp', '3. imported.png']);
  await page.setViewportSize({ width: 1500, height: 920 });
  await page.screenshot({ path: '/tmp/slideshow-maker-hub.png' });
  assert.deepEqual(missing, []);
  await page.close();
});

test('in the editor hub, editing: the stored list and settings come back and are exported unchanged', async () => {
  const page = await openEditorPage(started, workspaceId, projects.Edit ?? '');
  // This button opens the stored effect for editing, unlike #hubBgBtn in the test above, which
  // starts a new one.
  const maker = await chooseSlideshow(page, '#editBgBtn');
  await maker.waitForFunction(() => document.querySelectorAll('#imgList .list-row').length === 2);
  const definition = await exported(maker);
  assert.deepEqual(definition.config, {
    images: ['img/computer5.webp', 'img/computer4.webp'],
    interval: 4.5,
    transDuration: 2,
    transition: 'wipe-up',
    fit: 'cover',
  });
  assert.deepEqual((await listState(maker)).rows, ['1. computer5.webp', '2. computer4.webp']);
  // The preview draws the listed images once they have loaded.
  await maker.waitForFunction(() => (document.getElementById('cvs') as HTMLCanvasElement).width === 320);
  await page.close();
});
