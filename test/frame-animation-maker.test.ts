// The frame animation maker: sequences found among the project's images and among
// chosen files, with their questions; edit mode and its older keys; the export's
// rounding; frames of a failed pre-fetch loaded from their project address; two adds
// in flight; and, in the real effects hub of the editor, library picks, host imports and Apply.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { createImageProjects, frameShowing, openEditorPage, openEffectsHub, writeFrameworkMakerFiles, writeHubApp } from './support/hub-app.js';
import { applyAndReadEffect } from './support/maker-apply.js';
import { EDITOR_STAND_IN_HTML, startMakerStage, TEST_MAKER_PATH, waitForMakerFrame, type MakerStage } from './support/maker-stage.js';
import { makeImage } from './support/player-fixtures.js';
import { copyBuiltFiles, startTestHost, type TestHost } from './support/test-host.js';

const MAKER = '/effects/frame-animation-maker.html';
const STAND_IN = '/__harness/frame-editor.html';
/**
 * Stays null until the stage is up, which lets `after` run cleanly when `before` failed part of
 * the way.
 */
let opened: MakerStage | null = null;
let started: TestHost;
let workspaceId = '';
let projectId = '';
let picks = '';
/**
 * The paths the host's open dialog returns. It is read when the dialog is asked for, so a test
 * sets it before the click that opens the dialog.
 */
let nextPick: string[] | undefined;
let answer: (message: string) => string = () => 'OK';
const asked: string[] = [];

const stage = (): MakerStage => {
  if (!opened) throw new Error('The maker stage has not started.');
  return opened;
};

before(async () => {
  opened = await startMakerStage();
  stage().server.addPage(STAND_IN, EDITOR_STAND_IN_HTML.replace(TEST_MAKER_PATH, MAKER));
  started = await startTestHost({
    name: 'frame-animation-maker',
    app: (appRoot, scratch) => {
      // The registry holds a single engine, the one whose button `openMaker` clicks in the hub.
      writeHubApp(appRoot, { 'effects/registry.json': JSON.stringify([{ Category: 'Lists', engines: 'frame-animation' }]) });
      writeFrameworkMakerFiles(appRoot);
      copyBuiltFiles(appRoot, ['effects/frame-animation-maker.html', 'effects/frame-animation-engine.js']);
      // This folder lies outside the project, so extra.png can only get into the frame list by
      // being imported.
      picks = join(scratch, 'picks');
      mkdirSync(picks, { recursive: true });
      makeImage(join(picks, 'extra.png'), { width: 40, height: 40, colors: '#065f46-#34d399', label: 'X' });
    },
    answers: {
      // A function and not a fixed value, so that it sees what a test assigned after the host had
      // started.
      open: () => nextPick,
      message: (box) => {
        asked.push(box.message);
        return answer(box.message);
      },
    },
    storageSetup: (storageRoot) => {
      const made = createImageProjects(storageRoot, ['Walk']);
      workspaceId = made.workspaceId;
      projectId = made.projects.Walk ?? '';
      // Three numbered images form the sequence the hub test expects to be offered when it picks
      // walk_02.png.
      for (const n of [1, 2, 3])
        makeImage(join(storageRoot, 'Studio', projectId, 'img', `walk_0${n}.png`), { width: 40, height: 40, colors: '#7c2d12-#f97316', label: String(n) });
      // The slide's background is what the hub test later finds in the exported `imgSrc`.
      made.service.saveProjectFlow(workspaceId, projectId, {
        title: 'Walk',
        schemaVersion: 2,
        slides: [{ text: 'One', background: { src: 'wide1.webp', effect: null }, foregroundLayers: [], audioLayers: [] }],
      });
    },
  });
});

after(async () => {
  await opened?.close();
  await started?.stop();
});

type Exported = { engine: string; config: Record<string, unknown> };
/**
 * Goes through the maker's own export, so the tests see the rounded and defaulted values that
 * would be handed to the editor, not the state of the fields.
 */
const exported = (frame: Page | Frame): Promise<Exported> => frame.evaluate(() => window.MakerAPI?.getExportJSON?.() as Exported);
const listed = (frame: Page | Frame): Promise<string[]> => frame.evaluate(() => (window as unknown as { frameFileNames: string[] }).frameFileNames);

// The maker in an editor stand-in whose project lists `names`, every one loading as the same image.
async function openWithProject(names: readonly string[], editData?: string): Promise<{ page: Page; maker: Frame; questions: string[] }> {
  // A fresh context for each call keeps session storage and the frame list of one case out of the
  // next. The caller closes the context.
  const page = await (await stage().newContext()).newPage();
  const questions: string[] = [];
  // Once a listener is attached, Playwright leaves each dialog to it, and the page hangs until it
  // is answered. Only a confirm can be dismissed, by any reply other than 'OK'; other dialogs are
  // accepted, and all are recorded.
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void (dialog.type() === 'confirm' && answer(dialog.message()) !== 'OK' ? dialog.dismiss() : dialog.accept());
  });
  // Has to be registered before `goto`: the script runs ahead of the page's own, so the maker
  // already finds the edit data when it starts.
  if (editData !== undefined) await page.addInitScript((text) => window.sessionStorage.setItem('effectEditData', text), editData);
  await page.goto(`${stage().server.origin}${STAND_IN}?${new URLSearchParams({ maker: editData === undefined ? '' : '?mode=edit', desktop: '0' }).toString()}`);
  const maker = await waitForMakerFrame(page);
  await page.evaluate((list) => {
    const view = window as unknown as { answers: { list: () => Promise<string[]> }; resolveMakerMediaUrl: () => string };
    view.answers.list = () => Promise.resolve([...list]);
    view.resolveMakerMediaUrl = () => '/__fixtures/incoming.png';
  }, names);
  return { page, maker, questions };
}

/**
 * Calls the maker's handler directly and waits for its promise, so by the time this returns the
 * question, if there was one, has been answered and the list is settled.
 */
const pick = (maker: Frame, name: string): Promise<void> =>
  maker.evaluate((n) => (window as unknown as { handleFrameLibrarySelection: (n: string) => Promise<void> }).handleFrameLibrarySelection(n), name);
/**
 * Pads to two digits: 3 gives walk_03.png and 12 gives walk_12.png.
 */
const walk = (n: number): string => `walk_${String(n).padStart(2, '0')}.png`;
/**
 * Both ends are included, so range(6, 10) gives five names.
 */
const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => walk(from + i));

test('library picks: the project sequence, its question, what is already listed, and a lone member', async () => {
  answer = () => 'OK';
  // In the first row walk_x.png has no number and walk_04.PNG differs in the case of its
  // extension, so 12 of 14 names count, sorted by number. In the second, the question still says
  // 10, but walk_05.png keeps its first place and only the other nine follow. Unequal padding does
  // not split a sequence: f1, f02, f003 are frames 1, 2, 3, and f01 and f1 count as two frames.
  // The last two rows ask nothing.
  const cases: ReadonlyArray<{ project: string[]; before: string[]; pickName: string; accept: boolean; questions: string[]; result: string[] }> = [
    {
      project: [...range(1, 12).reverse(), 'walk_x.png', 'walk_04.PNG'],
      before: [],
      pickName: 'walk_03.png',
      accept: true,
      questions: ['Detected 12 frames in the sequence. Use the full sequence for the animation?'],
      result: range(1, 12),
    },
    {
      project: range(1, 10),
      before: ['walk_05.png'],
      pickName: 'walk_02.png',
      accept: true,
      questions: ['Detected 10 frames in the sequence. Use the full sequence for the animation?'],
      result: ['walk_05.png', ...range(1, 4), ...range(6, 10)],
    },
    {
      project: range(1, 3),
      before: [],
      pickName: 'walk_02.png',
      accept: false,
      questions: ['Detected 3 frames in the sequence. Use the full sequence for the animation?'],
      result: ['walk_02.png'],
    },
    {
      project: ['f003.png', 'f02.png', 'f1.png'],
      before: [],
      pickName: 'f02.png',
      accept: true,
      questions: ['Detected 3 frames in the sequence. Use the full sequence for the animation?'],
      result: ['f1.png', 'f02.png', 'f003.png'],
    },
    {
      project: ['f01.png', 'f1.png'],
      before: [],
      pickName: 'f1.png',
      accept: true,
      questions: ['Detected 2 frames in the sequence. Use the full sequence for the animation?'],
      result: ['f01.png', 'f1.png'],
    },
    { project: ['walk_03.png', 'other.png'], before: [], pickName: 'walk_03.png', accept: true, questions: [], result: ['walk_03.png'] },
    { project: ['other.png'], before: ['other.png'], pickName: 'other.png', accept: true, questions: [], result: ['other.png'] },
  ];
  for (const row of cases) {
    const { page, maker, questions } = await openWithProject(row.project);
    // Refusing while the starting list is filled keeps it to the named files; accepting would
    // bring in the whole sequence before the pick under test.
    answer = () => 'Cancel';
    for (const name of row.before) await pick(maker, name);
    answer = () => (row.accept ? 'OK' : 'Cancel');
    // Filling the list can raise the same question, as in the second row, so what was recorded up
    // to here is dropped.
    questions.length = 0;
    await pick(maker, row.pickName);
    assert.deepEqual({ questions, result: await listed(maker) }, { questions: row.questions, result: row.result }, row.pickName);
    await page.context().close();
  }
});

test('two adds in flight never list a project frame twice', async () => {
  // The first question is accepted and later ones refused, so one add brings in the whole sequence
  // while the other wants only its own frame, which that sequence also contains.
  let first = true;
  answer = () => {
    const reply = first ? 'OK' : 'Cancel';
    first = false;
    return reply;
  };
  const { page, maker } = await openWithProject(range(1, 3));
  // Both calls start in the same turn of the page, before either has finished; two separate `pick`
  // calls awaited in turn would never overlap.
  await maker.evaluate(() => {
    const add = (window as unknown as { handleFrameLibrarySelection: (n: string) => Promise<void> }).handleFrameLibrarySelection;
    return Promise.all([add('walk_01.png'), add('walk_02.png')]).then(() => undefined);
  });
  const names = await listed(maker);
  // The order depends on which add finishes first, so sorted copies are compared. A frame listed
  // twice would make four names.
  assert.deepEqual([...names].sort(), range(1, 3), names.join(', '));
  await page.context().close();
});

/**
 * Every chosen file has the same bytes, since only the names matter for finding a sequence. The
 * image is read at call time because `before` creates it.
 */
const file = (name: string): { name: string; mimeType: string; buffer: Buffer } => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(join(picks, 'extra.png')),
});

test('local files: a local sequence is offered only from the first file, and accepted adds only its members', async () => {
  // With b7.png first there is no question, although a1 to a3 follow it, and the chosen order
  // stays. With a3.png first the sequence is offered: accepting sorts it and leaves b7.png out,
  // refusing keeps all four files as chosen.
  const cases: ReadonlyArray<{ chosen: string[]; accept: boolean; questions: string[]; result: string[] }> = [
    { chosen: ['b7.png', 'a1.png', 'a3.png', 'a2.png'], accept: true, questions: [], result: ['b7.png', 'a1.png', 'a3.png', 'a2.png'] },
    {
      chosen: ['a3.png', 'a1.png', 'b7.png', 'a2.png'],
      accept: true,
      questions: ['Detected 3 local sequence frames. Use them in sequence order?'],
      result: ['a1.png', 'a2.png', 'a3.png'],
    },
    {
      chosen: ['a3.png', 'a1.png', 'b7.png', 'a2.png'],
      accept: false,
      questions: ['Detected 3 local sequence frames. Use them in sequence order?'],
      result: ['a3.png', 'a1.png', 'b7.png', 'a2.png'],
    },
  ];
  for (const row of cases) {
    answer = () => (row.accept ? 'OK' : 'Cancel');
    const { page, maker, questions } = await openWithProject([]);
    await maker.setInputFiles('#framesInput', row.chosen.map(file));
    // Setting the files returns before the maker has listed them, so the row count is awaited
    // first.
    await maker.waitForFunction((count) => document.querySelectorAll('#framesList .frame-row').length === count, row.result.length);
    assert.deepEqual({ questions, result: await listed(maker) }, { questions: row.questions, result: row.result }, row.chosen.join(' '));
    assert.equal(await maker.textContent('#framesList .frame-row span'), `1. ${row.result[0] ?? ''}`);
    await page.context().close();
  }
});

test('edit mode: older keys upgrade, frames of a failed pre-fetch load from the project, and the export rounds', async () => {
  const frames16 = Array.from({ length: 16 }, (_, i) => `img/f${i}.png`);
  // Each row holds the stored config, the two exported durations and the text of the slider.
  // Sixteen frames at rate 8 last 16 / 8 = 2 s, and the old `duration` of 6 becomes
  // `travelDuration`. With rate 0 the export gives 16 while the slider shows 12, so the exported
  // value is not cut to what the slider shows. Without frames the sequence lasts 1 s, and a
  // missing duration gives 4.
  const cases: ReadonlyArray<readonly [Record<string, unknown>, Record<string, unknown>, string]> = [
    [{ duration: 6, frameRate: 8, frames: frames16 }, { travelDuration: 6, sequenceDuration: 2 }, '2'],
    [{ frameRate: 0, frames: frames16 }, { travelDuration: 4, sequenceDuration: 16 }, '12'],
    [{ frameRate: 8 }, { travelDuration: 4, sequenceDuration: 1 }, '1'],
  ];
  for (const [config, expected, slider] of cases) {
    const { page, maker } = await openWithProject([], JSON.stringify({ engine: 'frame-animation', config }));
    const out = (await exported(maker)).config;
    assert.deepEqual({ travelDuration: out.travelDuration, sequenceDuration: out.sequenceDuration }, expected, JSON.stringify(config));
    assert.equal(await maker.inputValue('#sequenceDuration'), slider);
    await page.context().close();
  }

  const missing: string[] = [];
  // One frame carries its folder and one does not, and startX has more digits than the export
  // keeps.
  const record = { engine: 'frame-animation', config: { frames: ['img/a.png', 'b.png'], startX: 0.123456, endOpacity: 0.45, loops: 0 } };
  const { page, maker } = await openWithProject([], JSON.stringify(record));
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  const config = (await exported(maker)).config;
  // The whole config is compared, so a key that was not stored must come back with its default.
  // 0.123456 rounds to 0.1235, b.png gains its img/ folder, and the 0 for `loops` survives and is
  // not taken for a missing value.
  assert.deepEqual(config, {
    imgSrc: '',
    frames: ['img/a.png', 'img/b.png'],
    startDelay: 0,
    travelDuration: 4,
    sequenceDuration: 1,
    loops: 0,
    startX: 0.1235,
    startY: 0.5,
    endX: 0.5,
    endY: 0.5,
    startSize: 0.25,
    endSize: 0.25,
    startOpacity: 1,
    endOpacity: 0.45,
  });
  assert.equal(await maker.textContent('#val-loops'), 'Infinite');
  // No pre-fetched data: each frame loads from the editor's project address, none from "img/…" under the application root.
  const urls = await maker.evaluate(() => (window as unknown as { frameDataUrls: string[] }).frameDataUrls);
  // Each address names its own file. The resolver that `openWithProject` installs later would have
  // given incoming.png for both, so these were set while the maker loaded.
  assert.deepEqual(urls, ['/__fixtures/a.png?v=1', '/__fixtures/b.png?v=1']);
  await maker.click('#runBtn');
  await page.waitForTimeout(100);
  // Fixture addresses may answer 404 here; a 404 from any other address means a frame was
  // requested from the wrong place.
  assert.ok(
    missing.every((url) => url.includes('/__fixtures/')),
    missing.join(', '),
  );
  await page.context().close();
});

test('points: a click sets the point of the pick mode, typing moves the marker, and the fields follow', async () => {
  const { page, maker } = await openWithProject([]);
  await maker.click('#pickEndBtn');
  assert.deepEqual(
    await maker.evaluate(() => [
      document.getElementById('pickStartBtn')?.classList.contains('active'),
      document.getElementById('pickEndBtn')?.classList.contains('active'),
    ]),
    [false, true],
  );
  // The box is measured from the main page's viewport even though the canvas sits in a frame,
  // which is what `page.mouse` expects.
  const box = await maker.locator('#cvs').boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height * 0.75);
  const config = (await exported(maker)).config;
  // The end point is rounded to whole percent because a click lands on a pixel and may miss the
  // exact fraction. The start point must stay exactly at 0.5, since the click belonged to the
  // other mode.
  assert.deepEqual([config.startX, config.startY, Math.round(Number(config.endX) * 100), Math.round(Number(config.endY) * 100)], [0.5, 0.5, 25, 75]);
  assert.equal(Math.round(Number.parseFloat(await maker.inputValue('#endXInput'))), 25);
  // Fields hold percent and the export holds fractions, so 10 becomes 0.1.
  await maker.fill('#startXInput', '10');
  assert.equal((await exported(maker)).config.startX, 0.1);
  await page.context().close();
});

/**
 * Goes the way a user does, from the background button through the hub to the engine's button. The
 * frame can be there before its scripts have run, hence the wait for a function that the library
 * pick needs.
 */
async function openMaker(page: Page): Promise<Frame> {
  const hub = await openEffectsHub(page, '#hubBgBtn');
  await hub.click('.effect-btn[data-engine="frame-animation"]');
  const maker = await frameShowing(page, 'frame-animation-maker.html');
  await maker.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
  return maker;
}

test('in the editor hub: a library pick offers the sequence, a host import adds a frame, and Apply stores the short form', async () => {
  asked.length = 0;
  answer = () => 'OK';
  const page = await openEditorPage(started, workspaceId, projectId);
  // Attached before the maker opens, so a 404 during its loading counts too, and here none is
  // tolerated.
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  const maker = await openMaker(page);
  await maker.click('#framesLibBtn');
  await maker.locator('#mediaLibGrid .media-lib-item', { hasText: 'walk_02.png' }).click();
  await maker.waitForFunction(() => document.querySelectorAll('#framesList .frame-row').length === 3);
  assert.deepEqual(asked, ['Detected 3 frames in the sequence. Use the full sequence for the animation?']);
  // Set before the click, because in the real host clicking the file input leads to the open
  // dialog, which reads this at once.
  nextPick = [join(picks, 'extra.png')];
  await maker.click('#framesInput');
  await maker.waitForFunction(() => document.querySelectorAll('#framesList .frame-row').length === 4);
  await page.setViewportSize({ width: 1500, height: 920 });
  await page.screenshot({ path: '/tmp/frame-animation-maker-hub.png' });
  const definition = await exported(maker);
  // The import lands after the sequence and is already stored under img/, like the project's own
  // images.
  assert.deepEqual(definition.config.frames, ['img/walk_01.png', 'img/walk_02.png', 'img/walk_03.png', 'img/extra.png']);
  assert.equal(definition.config.imgSrc, 'img/wide1.webp');
  const stored = await applyAndReadEffect(page, started, projectId, 'frame-animation');
  // What Apply saved must equal the export in full, so frames are stored as short paths and not as
  // image data.
  assert.deepEqual(stored, definition);
  assert.deepEqual(missing, []);
  await page.close();
});
