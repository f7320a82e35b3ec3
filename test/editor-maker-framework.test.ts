// The maker framework in the real effects hub of the editor: the test maker of the
// framework's shape loads with no missing file, shows the slide's image, takes images
// through the host's dialog and the project's media library, restores an edited effect
// chosen from another maker and applies its exact definition; a maker whose engine is
// missing applies nothing.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import type { MessageBoxOptions } from '../desktop/platform/dialogs.js';
import { createImageProjects, frameShowing, openEditorPage, openEffectsHub, TEST_MAKER, writeFrameworkMakerFiles, writeHubApp } from './support/hub-app.js';
import { testMakerHtml } from './support/maker-stage.js';
import { makeImage } from './support/player-fixtures.js';
import { startTestHost, type TestHost } from './support/test-host.js';

let started: TestHost;
let workspaceId = '';
const projects: Record<string, string> = {};
/**
 * Keeps just the message texts, in order and across tests, so a test remembers the length before
 * the step it checks.
 */
const boxes: string[] = [];
let press: (box: MessageBoxOptions) => string | undefined = () => undefined;
/**
 * The files that the host's open dialog returns, read at each opening. A test sets it before the
 * click that opens the dialog.
 */
let nextPick: string[] | undefined;
let picks = '';

const slide = (text: string, background: Record<string, unknown>): Record<string, unknown> => ({ text, background, foregroundLayers: [], audioLayers: [] });

before(async () => {
  started = await startTestHost({
    name: 'maker-framework',
    app: (appRoot, scratch) => {
      // Both added makers are the same page. The broken one differs only in its engine script
      // address, which points to a file that this setup does not write, so its engine cannot load.
      writeHubApp(appRoot, {
        'effects/registry.json': JSON.stringify([{ Category: 'Framework', engines: `${TEST_MAKER}, blur, broken` }]),
        'effects/blur-maker.html': testMakerHtml(),
        'effects/broken-maker.html': testMakerHtml().replace('./effects/blur-engine.js', './effects/broken-engine.js'),
      });
      writeFrameworkMakerFiles(appRoot);
      picks = join(scratch, 'picks');
      mkdirSync(picks, { recursive: true });
      makeImage(join(picks, 'fresh.png'), { width: 160, height: 90, colors: '#065f46-#34d399', label: 'Fresh' });
      // This file exists and can be picked, so the import is refused for its type and not because
      // nothing is there.
      writeFileSync(join(picks, 'notes.txt'), 'not an image');
    },
    answers: {
      message: (box) => {
        boxes.push(box.message);
        return press(box);
      },
      open: () => nextPick,
    },
    storageSetup: (storageRoot) => {
      const made = createImageProjects(storageRoot, ['Apply', 'Edit']);
      const service = made.service;
      workspaceId = made.workspaceId;
      Object.assign(projects, made.projects);
      service.saveProjectFlow(workspaceId, projects.Apply ?? '', {
        title: 'Apply',
        schemaVersion: 2,
        slides: [slide('One', { src: 'wide1.webp', effect: null })],
      });
      // The stored effect belongs to the test maker, but its keys blurIntensity, mode and loop are
      // also control ids of the blur maker. That lets the last but one test carry the values over
      // to another maker.
      service.saveProjectFlow(workspaceId, projects.Edit ?? '', {
        title: 'Edit',
        schemaVersion: 2,
        slides: [
          slide('Stored', {
            src: 'wide1.webp',
            effect: { engine: TEST_MAKER, config: { imgSrc: 'img/wide1.webp', blurIntensity: 35, mode: 'out', loop: true } },
          }),
        ],
      });
    },
  });
});

after(async () => {
  await started?.stop();
});

const openHub = openEffectsHub;

async function chooseMaker(page: Page, hub: Frame, slug: string): Promise<Frame> {
  await hub.click(`.effect-btn[data-engine="${slug}"]`);
  const maker = await frameShowing(page, `${slug}-maker.html`);
  // MakerAPI would be the wrong sign to wait for, since the maker with the broken engine does not
  // offer it. The library function is there in both cases.
  await maker.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
  return maker;
}

const labelText = (maker: Frame): Promise<string | null> => maker.evaluate(() => document.getElementById('overrideLabel')?.textContent ?? null);
/**
 * Reads the saved file from the disk, so the comparison covers what the save wrote.
 */
const storedFlow = (project: string): { slides: Array<{ background: Record<string, unknown> }> } =>
  JSON.parse(readFileSync(join(started.storageRoot, 'Studio', projects[project] ?? '', 'flow.json'), 'utf8')) as {
    slides: Array<{ background: Record<string, unknown> }>;
  };

test('in the hub: no missing file, the slide image linked, the panel guarded, and Apply stores exactly the export', async () => {
  const page = await openEditorPage(started, workspaceId, projects.Apply ?? '');
  const missing: string[] = [];
  // Added after the editor has opened, the listener collects 404 answers from the hub, the maker
  // and the files they load.
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  const hub = await openHub(page, '#hubBgBtn');
  const maker = await chooseMaker(page, hub, 'blur');
  // The label and the exported path do not prove that the picture itself arrived; the data address
  // does.
  await maker.waitForFunction(() => String((window as unknown as Record<string, string>).img1Data).startsWith('data:image/'));
  assert.equal(await labelText(maker), '✔ Linked to slide: wide1.webp');
  await maker.waitForFunction(() => document.querySelector('.sidebar')?.classList.contains('zorbalin-maker-scroll-panel'));
  assert.deepEqual(missing, []);
  mkdirSync(join(process.cwd(), 'test-artifacts'), { recursive: true });
  await page.setViewportSize({ width: 1500, height: 920 });
  await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'editor-maker-framework.png') });

  await maker.click('#lib1Btn');
  await maker.locator('#mediaLibGrid .media-lib-item', { hasText: 'wide1.webp' }).click();
  // It is the same picture as before, but the label changes from linked to custom, so the label
  // tells where the image came from and not just which one it is.
  await maker.waitForFunction(() => document.getElementById('overrideLabel')?.textContent === '✔ Custom Target: wide1.webp');

  await maker.fill('#blurIntensity', '40');
  // The editor uses a second raw image only beside an imgSrc2 and a next slide: here it only drops both.
  await maker.evaluate(
    () => ((window as unknown as { extraExport: Record<string, unknown> }).extraExport = { rawData1: null, rawData2: 'data:image/png;base64,AAAA' }),
  );
  const exported = await maker.evaluate(() => window.MakerAPI?.getExportJSON?.() as Record<string, unknown>);
  // The raw images are split off, so that the rest is the plain definition that the stored effect
  // is compared with below.
  const { rawData1, rawData2, ...definition } = exported;
  assert.deepEqual([rawData1, rawData2], [null, 'data:image/png;base64,AAAA']);
  // The slider was filled with the text 40, yet the export holds the number 40. The picture is
  // given as a path below img, and controls that were not moved keep their defaults.
  assert.deepEqual(definition, { engine: 'blur', config: { imgSrc: 'img/wide1.webp', imgSrc2: '', blurIntensity: 40, mode: 'in', loop: false, images: [] } });
  await hub.click('#globalApplyBtn');
  await page.waitForFunction(() => (document.getElementById('effects-modal') as HTMLElement).hidden);
  await page.locator('#saveProjectBtn').click();
  await page.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Saved to flow.json'));
  // The name is taken out before the comparison, because the export has none: it is added on
  // storing and ends in a number that changes.
  const { name, ...stored } = storedFlow('Apply').slides[0]?.background.effect as Record<string, unknown>;
  assert.match(String(name), /^blur-effect-\d+$/);
  assert.deepEqual(stored, definition, 'stored without the raw images');
  await page.close();
});

test('in the hub: the first image imports through the host dialog, imported, existing, replaced, cancelled and refused', async () => {
  const page = await openEditorPage(started, workspaceId, projects.Apply ?? '');
  const hub = await openHub(page, '#hubBgBtn');
  const maker = await chooseMaker(page, hub, 'blur');
  // Answer and file are both set before the click, because the click leads straight to the dialog,
  // and a name already in the project leads on to the question.
  const pickImage = async (file: string, answer: string | undefined): Promise<void> => {
    press = () => answer;
    nextPick = [join(picks, file)];
    await maker.click('#img1Input');
  };
  // The order builds on itself. The first import finds no fresh.png and needs no answer; it
  // creates the file that the next two collide with, one keeping it and one replacing it.
  const cases: ReadonlyArray<readonly [string | undefined, string]> = [
    [undefined, '✔ Imported to project: fresh.png'],
    ['Use Existing', '✔ Imported to project: fresh.png'],
    ['Replace', '✔ Replaced in project: fresh.png'],
  ];
  for (const [answer, text] of cases) {
    // The first two cases expect the same text, so without emptying the label the second wait
    // would succeed at once on the old one.
    await maker.evaluate(() => (document.getElementById('overrideLabel') as HTMLElement).replaceChildren());
    await pickImage('fresh.png', answer);
    await maker.waitForFunction((expected) => document.getElementById('overrideLabel')?.textContent === expected, text);
  }
  // The slide image is a webp file, so a png data address shows that the imported picture has
  // taken its place.
  await maker.waitForFunction(() => String((window as unknown as Record<string, string>).img1Data).startsWith('data:image/png'));
  assert.equal((await maker.evaluate(() => window.MakerAPI?.getExportJSON?.() as { config: Record<string, unknown> })).config.imgSrc, 'img/fresh.png');

  const asked = boxes.length;
  // Cancel answers the question about the existing name, and the text file then brings up an error
  // box. That makes two new boxes, with the refusal at index 1 after the remembered length.
  await pickImage('fresh.png', 'Cancel');
  await pickImage('notes.txt', undefined);
  // Neither step changes the label, so the box count is the only sign of progress. The loop gives
  // up after about 5 seconds, and the next assertion then fails.
  for (let i = 0; i < 200 && boxes.length < asked + 2; i += 1) await page.waitForTimeout(25);
  // The editor's hook hands on the bridge's refusal as the editor's own boxes show it.
  assert.equal(boxes.slice(asked)[1], "Error invoking remote method 'project:choose-media': Error: This file is not a supported image type.");
  assert.equal(await labelText(maker), '✔ Replaced in project: fresh.png', 'a cancelled or refused import keeps the image');
  await page.close();
});

test('a maker chosen while the hub edits another starts from the record: same-id controls and the saved image', async () => {
  const page = await openEditorPage(started, workspaceId, projects.Edit ?? '');
  const hub = await openHub(page, '#editBgBtn');
  // The hub first has to show the maker of the stored effect; only then is choosing blur a change
  // of maker during an edit.
  await frameShowing(page, `${TEST_MAKER}-maker.html`);
  const maker = await chooseMaker(page, hub, 'blur');
  // All values are read in one call, so they belong to the same moment. The log is counted as
  // well, because restoring twice would leave the same values and otherwise go unnoticed.
  const restored = await maker.evaluate(() => ({
    blur: (document.getElementById('blurIntensity') as HTMLInputElement).value,
    mode: (document.getElementById('mode') as HTMLSelectElement).value,
    loop: (document.getElementById('loop') as HTMLInputElement).checked,
    loads: (window as unknown as { makerLog: Array<{ event: string }> }).makerLog.filter((entry) => entry.event === 'loadEditConfig').length,
  }));
  // The slider value is the text 35, since an input element returns strings even when the stored
  // value is a number.
  assert.deepEqual(restored, { blur: '35', mode: 'out', loop: true, loads: 1 });
  assert.equal(await labelText(maker), '✔ Saved in effect: wide1.webp');
  await maker.waitForFunction(() => String((window as unknown as Record<string, string>).img1Data).startsWith('data:image/'));
  await page.close();
});

test('a maker whose engine is missing offers no MakerAPI: Apply posts nothing and the hub stays open', async () => {
  const page = await openEditorPage(started, workspaceId, projects.Apply ?? '');
  const effectBefore = await page.inputValue('#editBgEffect');
  const hub = await openHub(page, '#hubBgBtn');
  const maker = await chooseMaker(page, hub, 'broken');
  assert.equal(await maker.evaluate(() => window.MakerAPI === undefined), true);
  // The wait for the console line starts before the click, as the message could otherwise come
  // before anyone listens. It also marks the moment when Apply has given up, so the checks after
  // it do not run too early.
  const logged = page.waitForEvent('console', (message) => message.text() === 'MakerEngine: No MakerAPI exporter configured on this page.');
  await hub.click('#globalApplyBtn');
  await logged;
  assert.equal(await page.evaluate(() => (document.getElementById('effects-modal') as HTMLElement).hidden), false);
  // The field is compared with its value from before the hub opened, because an earlier test may
  // already have stored an effect in this project.
  assert.equal(await page.inputValue('#editBgEffect'), effectBefore);
  await page.close();
});
