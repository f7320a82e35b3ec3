// The highlight maker: its form built from the engine's table, edit mode, the hand-over
// to the hub (the real effects hub of the editor) and Apply accepted only from the parent.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { createImageProjects, frameShowing, openEditorPage, openEffectsHub, writeHubApp } from './support/hub-app.js';
import { applyAndReadEffect } from './support/maker-apply.js';
import { startMakerStage, type MakerStage } from './support/maker-stage.js';
import { copyBuiltFiles, startTestHost, type TestHost } from './support/test-host.js';

/**
 * Null until the before hook has run. The after hook closes it through an optional call, so a
 * start that failed leaves nothing to close and its own error stays the one reported.
 */
let opened: MakerStage | null = null;
const stage = (): MakerStage => {
  if (!opened) throw new Error('The maker stage has not started.');
  return opened;
};
let started: TestHost;
let workspaceId = '';
let projectId = '';

const FRAME_PAGE = '/__harness/highlight-frame.html';
/**
 * The message listener is in place before the maker's address is set, so nothing the maker posts
 * is missed. Only messages whose source is the maker's window are recorded, and the query string
 * is handed on, so ?img=incoming.png reaches the maker.
 */
const FRAME_HTML = `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Frame</title></head>
<body><iframe id="maker" style="width:1000px;height:600px"></iframe><iframe id="sibling" srcdoc="<p>sibling</p>"></iframe>
<script>window.received = []; const maker = document.getElementById('maker');
addEventListener('message', (event) => { if (event.source === maker.contentWindow) window.received.push(event.data); });
maker.src = '/effects/highlight-maker.html' + location.search;</script></body></html>`;

before(async () => {
  opened = await startMakerStage();
  stage().server.addPage(FRAME_PAGE, FRAME_HTML);
  started = await startTestHost({
    name: 'highlight-maker',
    app: (appRoot) => {
      // A registry of one entry, which gives the hub the highlight button that the last test
      // clicks.
      writeHubApp(appRoot, { 'effects/registry.json': JSON.stringify([{ Category: 'Highlights', engines: 'highlight' }]) });
      copyBuiltFiles(appRoot, ['effects/highlight-maker.html', 'effects/highlight-engine.js', 'effects/effect-media.js']);
    },
    storageSetup: (storageRoot) => {
      const made = createImageProjects(storageRoot, ['Spot']);
      workspaceId = made.workspaceId;
      projectId = made.projects.Spot ?? '';
      // The one slide starts with its effect null, so an effect found in the project later can
      // only have come from Apply.
      made.service.saveProjectFlow(workspaceId, projectId, {
        title: 'Spot',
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

interface FormState {
  labels: string[];
  values: Record<string, string>;
  exported: { engine: string; config: Record<string, unknown> };
}

/**
 * Runs inside the page, so it can use nothing from this module. Labels are read per control group
 * and values per control id. The export comes from the page's MakerAPI, so callers wait for that
 * object first; without it, exported would be undefined.
 */
const formState = (frame: Page | Frame): Promise<FormState> =>
  frame.evaluate(() => {
    const groups = Array.from(document.querySelectorAll('#dynamic-controls .control-group'));
    const values: Record<string, string> = {};
    for (const control of Array.from(document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('#dynamic-controls input, #dynamic-controls select')))
      values[control.id] = control.value;
    return {
      labels: groups.map((group) => group.querySelector('label')?.textContent ?? ''),
      values,
      exported: window.MakerAPI?.getExportJSON?.() as FormState['exported'],
    };
  });

/**
 * The configuration expected when nothing has been typed and no usable record was given. Tests
 * spread it and override only what they changed, so a change to any other field fails the
 * comparison.
 */
const DEFAULTS = { imgSrc: '', x: 0.5, y: 0.5, shape: 'star', zoom: 1.5, duration: 1.5, startDelay: 0, color: '#fbbf24', size: 50 };

test('alone: six controls in table order, defaults kept, a typed value and a click on the preview reach the export', async () => {
  const page = await (await stage().newContext({ viewport: { width: 1200, height: 700 } })).newPage();
  await page.goto(`${stage().server.origin}/effects/highlight-maker.html?mode=edit&img=incoming.png&imgUrl=/__fixtures/incoming.png`);
  await page.waitForFunction(() => window.MakerAPI !== undefined);
  // A canvas is 300 wide until a script sizes it, so a width of 320 shows that the page has fitted
  // it to the picture.
  await page.waitForFunction(() => (document.getElementById('cvs') as HTMLCanvasElement).width === 320);
  const state = await formState(page);
  assert.deepEqual(state.labels, ['Marker Shape', 'Zoom Level', 'Pop Duration (s)', 'Start Delay (s)', 'Marker Color', 'Marker Size']);
  assert.deepEqual(
    state.exported,
    { engine: 'highlight', config: { ...DEFAULTS, imgSrc: 'img/incoming.png' } },
    'edit mode without a record keeps the defaults',
  );
  assert.equal(await page.isHidden('#generateBtn'), true);

  await page.fill('#zoom', '2.5');
  await page.selectOption('#shape', 'sphere');
  // The click lands a quarter across and three quarters down the drawn picture.
  const point = await page.evaluate(() => {
    // The picture is drawn whole and centred in the element's box, so the margins must be added.
    // With a 320 by 180 canvas in a 640 by 400 box, the scale is min(2, 2.22) = 2 and the picture
    // is 640 by 360 with 20 above it. The click then lands at left + 160 and top + 20 + 270.
    const canvas = document.getElementById('cvs') as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    const scale = Math.min(box.width / canvas.width, box.height / canvas.height);
    return {
      x: box.left + (box.width - canvas.width * scale) / 2 + canvas.width * scale * 0.25,
      y: box.top + (box.height - canvas.height * scale) / 2 + canvas.height * scale * 0.75,
    };
  });
  await page.mouse.click(point.x, point.y);
  await page.keyboard.press('ArrowRight');
  const config = (await formState(page)).exported.config;
  // The click alone gives x 0.25 and y 0.75; the arrow key then moves x by 0.02 to 0.27 and leaves
  // y as it was.
  assert.deepEqual([config.zoom, config.shape, config.x, config.y], [2.5, 'sphere', 0.27, 0.75]);
  // The preview draws the slide image, loaded from its address, not from "img/…" under the application root.
  await page.waitForFunction(() => {
    // An untouched canvas pixel reads as four zeros, so a colour sum above zero at the centre
    // means something has been drawn there.
    const canvas = document.getElementById('cvs') as HTMLCanvasElement;
    const pixel = canvas.getContext('2d')?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
    return pixel !== undefined && pixel[0] + pixel[1] + pixel[2] > 0;
  });
  await page.screenshot({ path: '/tmp/highlight-maker.png' });
  await page.context().close();
});

test('edit mode with a record: controls, export and preview agree; a bad record leaves the page as built', async () => {
  const context = await stage().newContext();
  // Every field differs from its default, so a page that ignored the record could not pass by
  // accident.
  const record = {
    engine: 'highlight',
    config: { imgSrc: 'img/incoming.png', x: 0.2, y: 0.3, shape: 'sphere', zoom: 2, duration: 3, startDelay: 0.5, color: '#22c55e', size: 120 },
  };
  for (const [text, expected] of [
    [JSON.stringify(record), record.config],
    ['{not json', DEFAULTS],
  ] as const) {
    // Session storage belongs to one tab, so a new page for each case keeps the first record out
    // of the second. The init script runs before the page's own scripts, so the record is there
    // when the maker looks for it.
    const page = await context.newPage();
    await page.addInitScript((value) => window.sessionStorage.setItem('effectEditData', value), text);
    await page.goto(`${stage().server.origin}/effects/highlight-maker.html?mode=edit`);
    await page.waitForFunction(() => window.MakerAPI !== undefined);
    const state = await formState(page);
    assert.deepEqual(state.exported.config, expected);
    // Form values are strings, hence the conversions. The image and the two coordinates are absent
    // because they have no control of their own.
    assert.deepEqual(state.values, {
      shape: String(expected.shape),
      zoom: String(expected.zoom),
      duration: String(expected.duration),
      startDelay: String(expected.startDelay),
      color: expected.color,
      size: String(expected.size),
    });
    await page.close();
  }
});

test('trigger_apply is answered only when the parent sends it', async () => {
  const page = await (await stage().newContext()).newPage();
  await page.goto(`${stage().server.origin}${FRAME_PAGE}?img=incoming.png`);
  const maker = await frameShowing(page, 'highlight-maker.html');
  await maker.waitForFunction(() => window.MakerAPI !== undefined);
  // A srcdoc frame shares its parent's origin, so it can reach the maker's window through
  // parent.document and post to it.
  const sibling = page.frames().find((frame) => frame.url() === 'about:srcdoc');
  assert.ok(sibling);
  // Three messages that must stay unanswered go first: the right text from a sibling, the right
  // text from the maker itself, and the wrong text from the parent. Only the fourth has both the
  // right sender and the right text.
  await sibling.evaluate(() => (parent.document.getElementById('maker') as HTMLIFrameElement).contentWindow?.postMessage('trigger_apply', '*'));
  await maker.evaluate(() => window.postMessage('trigger_apply', '*'));
  await page.evaluate(() => (document.getElementById('maker') as HTMLIFrameElement).contentWindow?.postMessage('not_apply', '*'));
  await page.evaluate(() => (document.getElementById('maker') as HTMLIFrameElement).contentWindow?.postMessage('trigger_apply', location.origin));
  await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
  // Waits a little longer, so that a surplus answer would also be in the list when it is compared
  // as a whole.
  await page.waitForTimeout(200);
  const received = await page.evaluate(() => (window as unknown as { received: unknown[] }).received);
  assert.deepEqual(received, [{ engine: 'highlight', config: { ...DEFAULTS, imgSrc: 'img/incoming.png' } }]);
  await page.context().close();
});

test('in the editor hub: the slide image is previewed and Apply stores its project reference', async () => {
  const page = await openEditorPage(started, workspaceId, projectId);
  // Collects addresses answered with 404 from here on, so a preview that asked for the image at a
  // wrong address fails the test even if the picture appears in the end.
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  const hub = await openEffectsHub(page, '#hubBgBtn');
  await hub.click('.effect-btn[data-engine="highlight"]');
  const maker = await frameShowing(page, 'highlight-maker.html');
  await maker.waitForFunction(() => window.MakerAPI !== undefined);
  await maker.fill('#size', '80');
  await maker.waitForFunction(() => {
    const canvas = document.getElementById('cvs') as HTMLCanvasElement;
    return canvas.width === 320 && canvas.height === 180;
  });
  const stored = await applyAndReadEffect(page, started, projectId, 'highlight');
  // Only the size was typed, so everything else must be the default. The image is stored as a
  // project reference, not as the address the preview loaded it from.
  assert.deepEqual(stored, { engine: 'highlight', config: { ...DEFAULTS, imgSrc: 'img/wide1.webp', size: 80 } });
  assert.deepEqual(missing, []);
  await page.close();
});
