// The classic maker pages driven as a person would, alone in a window with the slide's
// image given in the query: the unchanged export is the page's defaults in its order,
// one moved control changes exactly its key, an edit record comes back through the
// controls (and the page's own loader), and the pages' own behaviours hold.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startHarnessStage, type HarnessStage } from './support/engine-harness.js';
import { CLASSIC_ROWS as ROWS, imageKeys } from './support/classic-maker-rows.js';
import { drawPicture } from './support/media-samples.js';

/**
 * One stage serves all the tests; each page gets a context of its own, so session storage written
 * for one maker does not reach the next.
 */
let stage: HarnessStage;
/**
 * imgUrl decodes to /__fixtures/outgoing.png, the address to load from, while img gives the bare
 * name that the export shows as img/outgoing.png.
 */
const IMAGE_QUERY = '?img=outgoing.png&imgUrl=%2F__fixtures%2Foutgoing.png';

let pictures = '';
let secondImage = '';

before(async () => {
  pictures = mkdtempSync(join(tmpdir(), 'zorbalin-classic-'));
  secondImage = join(pictures, 'second.png');
  // The file must exist before a test hands it to a file input; its name, second.png, is what
  // later turns up in the export as img/second.png.
  drawPicture(['-size', '200x120', 'gradient:#065f46-#34d399', secondImage]);
  stage = await startHarnessStage(480, 270);
});
after(async () => {
  // The stage is still undefined if the setup failed before starting it; the optional call then
  // lets the temporary folder be removed all the same.
  await stage?.close();
  rmSync(pictures, { recursive: true, force: true });
});

/**
 * Opens a maker in a fresh context and returns once it is ready, failing if a script threw during
 * loading. The caller closes the context through the page.
 */
async function openMaker(slug: string, search = '', editData?: Record<string, unknown>): Promise<Page> {
  const context = await stage.newContext({ viewport: { width: 1200, height: 760 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, because an error thrown while the page loads would otherwise go unheard.
  page.on('pageerror', (error) => errors.push(error.message));
  // An init script runs before the page's own scripts, so the edit record is already in session
  // storage when they look for it.
  if (editData !== undefined) await page.addInitScript((text) => window.sessionStorage.setItem('effectEditData', text), JSON.stringify(editData));
  await page.goto(`${stage.server.origin}/effects/${slug}-maker.html${search}`);
  // The appearance of this global is taken as the sign that the page's scripts have run; it does
  // not depend on the engine, as the last test shows.
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
  assert.deepEqual(errors, [], `${slug}: no page error`);
  return page;
}

/**
 * Where the page has no MakerAPI the optional chain yields undefined, and a caller that reads
 * config from it throws.
 */
const exported = (page: Page): Promise<{ engine: string; config: Record<string, unknown> }> =>
  page.evaluate(() => window.MakerAPI?.getExportJSON?.() as { engine: string; config: Record<string, unknown> });

/**
 * The picture is loaded asynchronously, so this polls until img1Data holds a data URL. String()
 * turns a value not yet set into plain text, so the poll goes on instead of throwing.
 */
const imageReady = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => String((window as unknown as Record<string, unknown>).img1Data).startsWith('data:image/'));

test('each classic maker alone: defaults exported in order, one control moved, the run button, and an edit restored', async () => {
  mkdirSync(join(process.cwd(), 'test-artifacts'), { recursive: true });
  for (const row of ROWS) {
    // First pass without a query: the image keys must be present but empty, and the rest must be
    // the row's defaults.
    const bare = await openMaker(row.slug);
    assert.equal(await bare.title(), row.title);
    const empty = await exported(bare);
    assert.equal(empty.engine, row.slug);
    // Entries are compared as arrays because deepEqual on two objects ignores key order, and here
    // the order is part of the promise. The later comparisons use plain objects, so they check
    // keys and values only.
    assert.deepEqual(
      Object.entries(empty.config),
      Object.entries({ ...imageKeys(row, ''), ...row.defaults }),
      `${row.slug}: the defaults with no image, in order`,
    );
    await bare.context().close();

    const page = await openMaker(row.slug, IMAGE_QUERY);
    await imageReady(page);
    const start = await exported(page);
    assert.deepEqual(start.config, { ...imageKeys(row, 'img/outgoing.png'), ...row.defaults }, row.slug);
    const control = page.locator(`#${row.move.id}`);
    // A select cannot be filled like an input, so the tag decides which call moves the control.
    if ((await control.evaluate((node) => node.tagName)) === 'SELECT') await control.selectOption(row.move.value);
    else await control.fill(row.move.value);
    const moved = await exported(page);
    // The expectation is the first export with one key overwritten, so a second key that moved
    // along with it would fail the comparison.
    assert.deepEqual(moved.config, { ...start.config, [row.move.key]: row.move.becomes }, `${row.slug}: only ${row.move.key} changed`);
    if (row.run) {
      const button = page.locator(`#${row.run.id}`);
      assert.equal(await button.textContent(), row.run.label);
      assert.ok(await page.locator('#runBtn.run, #previewBtn.play').count(), `${row.slug}: the self-check finds the run button`);
      await button.click();
    }
    await page.screenshot({ path: join(process.cwd(), 'test-artifacts', `classic-maker-${row.slug}.png`) });
    await page.context().close();

    // Only the image name and the row's stored keys go into the record. Keys it leaves out must
    // come back as defaults, which is why the expected config lays restored over defaults.
    const stored = { engine: row.slug, config: { imgSrc: 'img/outgoing.png', ...row.edit.stored } };
    const edited = await openMaker(row.slug, `${IMAGE_QUERY}&mode=edit`, stored);
    await imageReady(edited);
    const back = await exported(edited);
    assert.deepEqual(back.config, { ...imageKeys(row, 'img/outgoing.png'), ...row.defaults, ...row.edit.restored }, `${row.slug}: the edit restored`);
    await edited.context().close();
  }
});

// Counts every mount on the preview canvas and the frames requested between two painted frames.
function countMounts(): void {
  // This function is sent to the browser as source text, so it may use nothing from this module's
  // scope; its counters are handed back through window.probe.
  const state = { mounts: 0, requests: 0, perFrame: [] as number[] };
  (window as unknown as { probe: typeof state }).probe = state;
  const getContext = Reflect.get(HTMLCanvasElement.prototype, 'getContext') as (...args: unknown[]) => unknown;
  // A request for a context on the canvas with id cvs counts as one mount; other canvases pass
  // through uncounted. It is a plain function, not an arrow, because it needs the canvas as this.
  Reflect.set(HTMLCanvasElement.prototype, 'getContext', function (this: HTMLCanvasElement, ...args: unknown[]) {
    if (this.id === 'cvs') state.mounts += 1;
    return Reflect.apply(getContext, this, args);
  });
  // The original is kept so that the probe's own loop, which calls request directly, does not
  // count itself.
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    state.requests += 1;
    return request(callback);
  };
  // Once a frame, stores how many requests the page made since the last tick and starts again from
  // zero. One running animation loop gives 1 per frame, two loops give 2.
  const tick = (): void => {
    state.perFrame.push(state.requests);
    state.requests = 0;
    request(tick);
  };
  request(tick);
}

/**
 * Like openMaker, but with the mount counter in place and without the check for page errors. The
 * counter goes on the context before the page exists, so it wraps getContext before a maker script
 * can call it.
 */
async function openProbed(slug: string, search = IMAGE_QUERY, editData?: Record<string, unknown>): Promise<Page> {
  const context = await stage.newContext({ viewport: { width: 1200, height: 760 } });
  await context.addInitScript(countMounts);
  const page = await context.newPage();
  if (editData !== undefined) await page.addInitScript((text) => window.sessionStorage.setItem('effectEditData', text), JSON.stringify(editData));
  await page.goto(`${stage.server.origin}/effects/${slug}-maker.html${search}`);
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
  return page;
}

/**
 * Read at once, without polling: a remount has to be counted by the time the action before it has
 * returned.
 */
const mounts = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { probe: { mounts: number } }).probe.mounts);
const configOf = async (page: Page): Promise<Record<string, unknown>> => (await exported(page)).config;

test('label-only sliders leave the preview alone; the direction list, an image and the run button restart it', async () => {
  const page = await openProbed('slide');
  await imageReady(page);
  // Loading the image may itself mount the preview, so the count is taken afterwards and the
  // checks below look at differences from it.
  const before = await mounts(page);
  await page.locator('#duration').fill('6');
  assert.equal(await page.locator('#val-duration').textContent(), '6');
  assert.equal(await mounts(page), before, 'a slider only changes its label');
  await page.locator('#direction').selectOption('up');
  assert.equal(await mounts(page), before + 1);
  await page.click('#runBtn');
  assert.equal(await mounts(page), before + 2);
  // The second picture is read asynchronously too, so the export is looked at only after img2Data
  // is filled.
  await page.locator('#img2Input').setInputFiles(secondImage);
  await page.waitForFunction(() => String((window as unknown as Record<string, unknown>).img2Data).startsWith('data:image/'));
  assert.deepEqual((await configOf(page)).imgSrc2, 'img/second.png');
  await page.context().close();
});

test('one instance draws: many slider inputs leave one frame loop, each input one remount', async () => {
  const page = await openProbed('ghost');
  await imageReady(page);
  const framesPerFrame = async (): Promise<number> => {
    // Swapping in an empty array works while the probe runs, since tick looks up state.perFrame
    // anew each frame.
    await page.evaluate(() => ((window as unknown as { probe: { perFrame: number[] } }).probe.perFrame = []));
    await page.waitForFunction(() => (window as unknown as { probe: { perFrame: number[] } }).probe.perFrame.length > 30);
    // The first five frames are dropped so that leftovers from the change just made do not count;
    // the maximum of the rest shows the busiest frame.
    return page.evaluate(() => Math.max(...(window as unknown as { probe: { perFrame: number[] } }).probe.perFrame.slice(5)));
  };
  const alone = await framesPerFrame();
  const before = await mounts(page);
  // All 40 events are sent in one go inside the page, with no frame painted between them, so
  // replaced instances have no chance to wind down on their own.
  await page.evaluate(() => {
    const slider = document.getElementById('driftX') as HTMLInputElement;
    for (let value = 0; value < 40; value += 1) {
      slider.value = String(value);
      slider.dispatchEvent(new Event('input'));
    }
  });
  assert.equal(await mounts(page), before + 40);
  // Guards the next comparison: with nothing drawing at all, zero would equal zero and prove
  // nothing.
  assert.ok(alone >= 1);
  // If one instance asks for 1 frame and the 40 replaced ones kept looping, this would read 41.
  assert.equal(await framesPerFrame(), alone, 'the frames of one instance, no more');
  await page.context().close();
});

test('darken: Yoyo and Snap exclude each other, and a drift typed past the slider is exported as typed', async () => {
  const page = await openProbed('darken');
  // Snap is ticked first so that ticking Yoyo has something to clear.
  await page.check('#resetAtEnd');
  await page.check('#yoyo');
  assert.deepEqual([await page.isChecked('#yoyo'), await page.isChecked('#resetAtEnd')], [true, false]);
  // The number box takes 800 although the slider stops short of it, and the export must carry 800,
  // not the slider's limit.
  await page.locator('#n-driftX').fill('800');
  await page.locator('#n-driftY').fill('');
  const config = await configOf(page);
  assert.deepEqual([config.yoyo, config.resetAtEnd, config.driftX, config.driftY], [true, false, 800, 0], 'an empty box changes nothing');
  await page.context().close();
});

test('route keeps one whole character, "!" when emptied; transform labels read formatted at load', async () => {
  const route = await openProbed('route', '');
  const box = route.locator('#symbol');
  // The rocket takes two UTF-16 units, so keeping just the first unit would leave half a
  // character. Both the box and the export are checked, since they could drift apart.
  for (const [typed, kept] of [
    ['AB', 'A'],
    ['', '!'],
    ['🚀x', '🚀'],
  ] as const) {
    await box.fill(typed);
    assert.equal(await box.inputValue(), kept);
    assert.equal((await configOf(route)).symbol, kept);
  }
  await route.context().close();

  const transform = await openProbed('transform', '');
  // Read before any control is touched, so the units and decimals must come from the page's own
  // setup, not from an input event.
  const labels = await transform.evaluate(() => ['x', 'rotation', 'blur', 'scale'].map((key) => document.getElementById(`val-${key}`)?.textContent));
  assert.deepEqual(labels, ['50%', '0 deg', '0px', '1.00']);
  assert.equal(await mounts(transform), 0, 'no preview before an image or a change');
  await transform.context().close();
});

test('affection: clicks set A, B, A; after dragging B the next click moves B', async () => {
  const page = await openProbed('affection');
  await imageReady(page);
  const canvas = await page.locator('#cvs').boundingBox();
  assert.ok(canvas);
  // Turns fractions of the canvas into window coordinates for the mouse: 0.5 across is the
  // canvas's left edge plus half its width.
  const at = (fx: number, fy: number): [number, number] => [canvas.x + canvas.width * fx, canvas.y + canvas.height * fy];
  const points = async (): Promise<number[]> => {
    const config = await configOf(page);
    // Pixel positions land within a pixel of the fraction aimed at.
    return ([config.startX, config.startY, config.endX, config.endY] as number[]).map((value) => Math.round(value * 10) / 10);
  };
  // The first click sets the start, the second the end, and the third returns to the start: it
  // replaces 0.1, 0.1 with 0.5, 0.3 and leaves the end at 0.9, 0.9.
  await page.mouse.click(...at(0.1, 0.1));
  await page.mouse.click(...at(0.9, 0.9));
  await page.mouse.click(...at(0.5, 0.3));
  assert.deepEqual(await points(), [0.5, 0.3, 0.9, 0.9]);
  const marker = await page.locator('#m-end').boundingBox();
  assert.ok(marker);
  const before = await mounts(page);
  await page.mouse.move(marker.x + marker.width / 2, marker.y + marker.height / 2);
  await page.mouse.down();
  await page.mouse.move(...at(0.7, 0.4), { steps: 4 });
  // Leaves the canvas by 60 pixels on the right with the button still down. The fraction would
  // pass 1 there, so the exported endX must be held at 1, while endY follows the pointer to 0.4.
  await page.mouse.move(canvas.x + canvas.width + 60, canvas.y + canvas.height * 0.4, { steps: 2 });
  assert.equal(await mounts(page), before, 'no restart while dragging');
  await page.mouse.up();
  assert.equal(await mounts(page), before + 1, 'one restart on release');
  assert.deepEqual(await points(), [0.5, 0.3, 1, 0.4], 'pinned to the edge');
  // The start must stay at 0.5, 0.3 here; only the end point goes to the clicked place.
  await page.mouse.click(...at(0.3, 0.8));
  assert.deepEqual(await points(), [0.5, 0.3, 0.3, 0.8], 'the dragged point stays active');
  await page.context().close();
});

test('sequencer: lights added, Undo with none, Clear answered with cancel keeps the list', async () => {
  const page = await openProbed('sequencer', '');
  const count = page.locator('#point-count');
  assert.equal(await count.textContent(), '0 Lights added');
  await page.click('#undoBtn');
  // The wording differs from the text at load, which shows that Undo refreshed the counter even
  // though there was nothing to remove.
  assert.equal(await count.textContent(), '0 Light(s)');
  const canvas = await page.locator('#cvs').boundingBox();
  assert.ok(canvas);
  await page.mouse.click(canvas.x + canvas.width * 0.25, canvas.y + canvas.height * 0.5);
  await page.mouse.click(canvas.x + canvas.width * 0.75, canvas.y + canvas.height * 0.5);
  assert.equal(await count.textContent(), '2 Light(s)');
  const questions: string[] = [];
  // The handler has to be in place before the click, because an open dialog holds up the page
  // until it is answered. Using once keeps this refusal from also answering the second question
  // below.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.click('#clearBtn');
  assert.deepEqual(questions, ['Remove all lights?']);
  assert.equal(((await configOf(page)).points as unknown[]).length, 2);
  // The same question is now accepted, and the list must end up empty.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.click('#clearBtn');
  assert.deepEqual((await configOf(page)).points, []);
  await page.context().close();
});

test('a stored direct image address stays in the export until another image is chosen', async () => {
  for (const slug of ['ghost', 'wipe']) {
    // The record holds a direct address instead of an img/ name. Only wipe has a second image, so
    // for ghost the export must have no imgSrc2 and reads undefined.
    const stored = { engine: slug, config: { imgSrc: '/__fixtures/outgoing.png', ...(slug === 'wipe' ? { imgSrc2: '/__fixtures/incoming.png' } : {}) } };
    // No image is given in the query, so the picture can come only from the stored record.
    const page = await openProbed(slug, '?mode=edit', stored);
    await imageReady(page);
    const config = await configOf(page);
    assert.deepEqual([config.imgSrc, config.imgSrc2], ['/__fixtures/outgoing.png', slug === 'wipe' ? '/__fixtures/incoming.png' : undefined]);
    await page.locator(slug === 'wipe' ? '#img1Input' : '#imgInput').setInputFiles(secondImage);
    // Polls the export itself: img1Data already holds the first picture, so imageReady would
    // return at once, before the new file has been read.
    await page.waitForFunction(() => (window.MakerAPI?.getExportJSON?.() as { config: { imgSrc: string } }).config.imgSrc === 'img/second.png');
    await page.context().close();
  }
});

test('ripple: Count waits for the next run, and a click near a corner puts the marker on the image corner', async () => {
  const page = await openProbed('ripple');
  await imageReady(page);
  const before = await mounts(page);
  // Typing 3 and then emptying the box covers both edits; neither may mount, and the run that
  // follows must still use 3.
  await page.locator('#count').fill('3');
  await page.locator('#count').fill('');
  assert.equal(await mounts(page), before, 'typing a count leaves the preview alone');
  await page.click('#previewBtn');
  assert.equal(await mounts(page), before + 1);
  assert.equal((await configOf(page)).count, 3, 'an emptied box keeps the last count');

  const canvas = await page.locator('#cvs').boundingBox();
  const area = await page.locator('#stage').boundingBox();
  // The canvas has to be narrower than the stage around it; were they equally wide, a marker
  // placed by the stage's edge would look right as well.
  assert.ok(canvas && area && canvas.width < area.width);
  // Clicks one pixel inside the corner. On a canvas 400 pixels wide that is 399/400, or 0.9975,
  // hence the limit of 0.99 rather than 1.
  await page.mouse.click(canvas.x + canvas.width - 1, canvas.y + canvas.height - 1);
  const config = await configOf(page);
  assert.ok(Number(config.x) > 0.99 && Number(config.y) > 0.99, `${String(config.x)}, ${String(config.y)}`);
  const marker = await page.locator('#marker').boundingBox();
  assert.ok(marker);
  // Compares the marker's centre with the canvas corner; three pixels of play cover the one-pixel
  // inset and rounding.
  assert.ok(
    Math.abs(marker.x + marker.width / 2 - (canvas.x + canvas.width)) < 3 && Math.abs(marker.y + marker.height / 2 - (canvas.y + canvas.height)) < 3,
    'on the image corner',
  );
  // The number box must show the same x as the export, digit for digit, and decay must have its
  // upper limit at 0.1.
  assert.deepEqual(
    await page.evaluate(() => [(document.getElementById('n-x') as HTMLInputElement).value, (document.getElementById('decay') as HTMLInputElement).max]),
    [String(config.x), '0.1'],
  );
  await page.context().close();
});

test('a classic maker whose engine fails to load keeps its image input, file name and export, which says why it cannot export', async () => {
  for (const row of ROWS) {
    const context = await stage.newContext({ viewport: { width: 1200, height: 760 } });
    const page = await context.newPage();
    const warnings: string[] = [];
    // Listening starts before goto so that messages from loading are kept too; the list is printed
    // if the expected one is absent.
    page.on('console', (message) => warnings.push(message.text()));
    // The interception must be set before the page asks for its engine. Only this row's script
    // gets the 404; the other scripts load as usual.
    await page.route(`**/effects/${row.slug}-engine.js`, (route) => route.fulfill({ status: 404, body: 'missing' }));
    await page.goto(`${stage.server.origin}/effects/${row.slug}-maker.html${IMAGE_QUERY}`);
    await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
    // Confirms that the failure took hold: without its engine the page sets up no MakerAPI, yet
    // the controls checked next must be there.
    assert.equal(await page.evaluate(() => window.MakerAPI), undefined, row.slug);
    for (const id of ['imgInput', 'filename', 'downloadBtn']) assert.equal(await page.locator(`#${id}`).isVisible(), true, `${row.slug}: #${id}`);
    assert.equal(await page.locator('#filename').inputValue(), `${row.slug}-effect.json`);
    await imageReady(page);
    if (row.slug === 'blur') await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'classic-maker-engine-failed.png') });
    await page.locator('#downloadBtn').click();
    // One more trip to the page after the click, before the collected warnings are read.
    await page.waitForFunction(() => true);
    // The whole message has to match, not a part of it.
    assert.ok(warnings.includes('MakerEngine: No MakerAPI exporter configured on this page.'), `${row.slug}: ${warnings.join(' | ')}`);
    await context.close();
  }
});
