// The makers of the budgeted engines, standalone and in the real effects hub: their
// default exports, a control moved, edit records restored with the values the engine
// uses, the debounced preview counted on a stepped clock, the point markers, and the
// stress checks on two hidden instances.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { installFakeScheduler, useHarnessStage, type HarnessStage } from './support/engine-harness.js';
import { frameShowing, openEditorPage, openEffectsHub, writeHubApp } from './support/hub-app.js';
import { makeImage } from './support/player-fixtures.js';
import { copyBuiltFiles, startTestHost } from './support/test-host.js';
import { readFileSync } from 'node:fs';

/**
 * One case per maker. The same row drives the standalone test, the hub test and the files copied
 * into the hub. move.changes, edit.exported and hubImage are spread over defaults before
 * comparing, so they list just the keys that differ; a key left out is expected to keep its
 * default.
 */
interface Row {
  slug: string;
  title: string;
  /**
   * Key order counts here: the standalone test compares Object.keys of the export with these keys,
   * so a reordered engine config fails even when its values are equal.
   */
  defaults: Record<string, unknown>;
  // A range set to a value and the config keys it changes in the export.
  move: { id: string; value: string; label: string; changes: Record<string, unknown> };
  // An edit record and what the page shows and exports afterwards.
  edit: { config: Record<string, unknown>; controls: Record<string, string>; labels: Record<string, string>; exported: Record<string, unknown> };
  // The export's image reference in the hub, where the slide's image wide1.webp is linked.
  hubImage?: Record<string, unknown>;
}

/**
 * Adding a row adds a standalone test, a hub registry entry and a pass of the hub loop. The edit
 * records carry bad values on purpose. For pulses, pulseCount 7.6 is expected as 8, and duration
 * 'abc' falls back to 6, so duration is absent from exported. Scattered orbs is given an imgSrc
 * that must not reach its export. The first entry of edit.controls must differ from the maker's
 * default, because the test waits on it to learn that the record was restored.
 */
const ROWS: Row[] = [
  {
    slug: 'color-spread',
    title: 'Color Spread Maker',
    defaults: {
      imgSrc: '',
      startDelay: 0.5,
      duration: 5,
      spreadSpeed: 1,
      softness: 26,
      targetColor: '#f97316',
      intensity: 68,
      saturationIncrease: 38,
      brightnessShift: 6,
      origin: { mode: 'center', x: 0.5, y: 0.5 },
    },
    move: { id: 'brightnessShift', value: '-12', label: '-12%', changes: { brightnessShift: -12 } },
    edit: {
      config: { brightnessShift: 45, targetColor: '#ABCDEF', duration: 3, originMode: 'custom', originX: 0.12345, originY: 0.7, imgSrc: 'img/old.webp' },
      controls: { brightnessShift: '30', duration: '3', targetColor: '#abcdef', originMode: 'custom' },
      labels: { 'val-brightnessShift': '+30%', 'val-duration': '3.0 s' },
      exported: { brightnessShift: 30, targetColor: '#abcdef', duration: 3, origin: { mode: 'custom', x: 0.123, y: 0.7 }, imgSrc: 'img/old.webp' },
    },
    hubImage: { imgSrc: 'img/wide1.webp' },
  },
  {
    slug: 'cursor-move-and-click',
    title: 'Cursor Move and Click Maker',
    defaults: {
      startDelay: 0.4,
      movementDuration: 1.2,
      highlightColor: '#38bdf8',
      highlightSize: 96,
      highlightDuration: 0.7,
      disappearAfterClick: true,
      startPosition: { x: 0.14, y: 0.82 },
      clickPosition: { x: 0.68, y: 0.48 },
      imgSrc: '',
    },
    move: { id: 'movementDuration', value: '2', label: '2 s', changes: { movementDuration: 2 } },
    edit: {
      config: { highlightSize: 98, disappearAfterClick: 'false', highlightColor: '#ABCDEF', clickPosition: { x: 1.5, y: 0.3 }, imgSrc: 'screen1.webp' },
      // The slider snaps to its step of 4; the label and the export keep the engine's 98.
      controls: { highlightColor: '#abcdef' },
      labels: { 'val-highlightSize': '98 px', 'val-clickPosition': 'Click: 99%, 30%', 'val-startPosition': 'Start: 14%, 82%' },
      exported: { highlightSize: 98, disappearAfterClick: true, highlightColor: '#ABCDEF', clickPosition: { x: 0.99, y: 0.3 }, imgSrc: 'screen1.webp' },
    },
    hubImage: { imgSrc: 'wide1.webp' },
  },
  {
    slug: 'focus-formation',
    title: 'Focus Formation Maker',
    defaults: { startDelay: 0.5, duration: 3.6, randomness: 65, size: 32, count: 48, destination: { x: 0.5, y: 0.5 }, imgSrc: '' },
    move: { id: 'count', value: '60', label: '60 orbs', changes: { count: 60 } },
    edit: {
      config: { count: 120, size: 40.5, destinationX: 0.3, destinationY: 0.6, imgSrc: 'pic.webp' },
      controls: { count: '96' },
      labels: { 'val-count': '96 orbs', 'val-size': '40.5 px', 'val-destination': '30%, 60%' },
      exported: { count: 96, size: 40.5, destination: { x: 0.3, y: 0.6 }, imgSrc: 'pic.webp' },
    },
    hubImage: { imgSrc: 'wide1.webp' },
  },
  {
    slug: 'scattered-orbs',
    title: 'Scattered Orbs Maker',
    defaults: { startDelay: 0.5, duration: 3.6, randomness: 65, size: 32, count: 48, origin: { x: 0.5, y: 0.52 } },
    move: { id: 'randomness', value: '20', label: '20%', changes: { randomness: 20 } },
    edit: {
      config: { originX: 0.3, originY: 0.4, duration: 3, imgSrc: 'pic.webp' },
      controls: { duration: '3' },
      labels: { 'val-duration': '3 s', 'val-origin': '30%, 40%' },
      exported: { duration: 3, origin: { x: 0.3, y: 0.4 } },
    },
  },
  {
    slug: 'pulses',
    title: 'Pulses Maker',
    defaults: { imgSrc: '', startDelay: 0.4, duration: 6, pulseCount: 4, pulseSpeed: 70, spacing: 28, intensity: 8, brightnessBoost: 12, opacityBoost: 8 },
    move: { id: 'spacing', value: '40', label: '40%', changes: { spacing: 40 } },
    edit: {
      config: { pulseCount: 7.6, duration: 'abc', imgSrc: 'pic.webp' },
      controls: { pulseCount: '8', duration: '6' },
      labels: { 'val-pulseCount': '8', 'val-duration': '6.0s' },
      exported: { pulseCount: 8, imgSrc: 'img/pic.webp' },
    },
    hubImage: { imgSrc: 'img/wide1.webp' },
  },
  {
    slug: 'scattered-idea',
    title: 'Scattered Idea Maker',
    defaults: { imgSrc: '', count: 63, spread: 100, duration: 3.2, randomness: 60, startDelay: 0.8 },
    move: { id: 'spread', value: '150', label: '150%', changes: { spread: 150 } },
    edit: {
      config: { count: 150, duration: 3, imgSrc: 'shots/pic.webp' },
      controls: { count: '120' },
      labels: { 'val-count': '120 pieces', 'val-duration': '3 s' },
      exported: { count: 120, duration: 3, imgSrc: 'img/pic.webp' },
    },
    hubImage: { imgSrc: 'img/wide1.webp' },
  },
  {
    slug: 'zoom',
    title: 'Zoom/Ken Burns Maker',
    defaults: {
      imgSrc: '',
      zoomStart: 1,
      xStart: 0.5,
      yStart: 0.5,
      brightStart: 1,
      startOpacity: 1,
      zoomEnd: 1.2,
      xEnd: 0.5,
      yEnd: 0.5,
      brightEnd: 1,
      endOpacity: 1,
      duration: 5,
      startDelay: 0,
      easing: 'smooth',
    },
    move: { id: 'xEnd', value: '0.25', label: '0.25', changes: { xEnd: 0.25 } },
    edit: {
      config: { zoomEnd: 9, startOpacity: 0.333, easing: 'bouncy', imgSrc: '/abs/pic.webp' },
      controls: { zoomEnd: '5', easing: 'smooth' },
      labels: { 'val-zoomEnd': '5.00', 'val-startOpacity': '33%' },
      exported: { zoomEnd: 5, startOpacity: 0.333, imgSrc: '/abs/pic.webp' },
    },
    hubImage: { imgSrc: 'img/wide1.webp' },
  },
  {
    slug: 'soft-glow',
    title: 'Soft Glow Maker',
    defaults: { imgSrc: '', strength: 45, pulseSpeed: 12 },
    move: { id: 'pulseSpeed', value: '0', label: 'Steady', changes: { pulseSpeed: 0 } },
    edit: {
      config: { strength: 150, pulseSpeed: 'fast', imgSrc: 'pic.webp' },
      controls: { strength: '100', pulseSpeed: '12' },
      labels: { 'val-strength': '100%', 'val-pulseSpeed': '12 / min' },
      exported: { strength: 100, pulseSpeed: 12, imgSrc: 'img/pic.webp' },
    },
    hubImage: { imgSrc: 'img/wide1.webp' },
  },
];

const page$ = (slug: string): string => `/effects/${slug}-maker.html`;
let stage: HarnessStage;

// The stage is handed over through a callback, so it can be read inside tests but not while this
// module is still loading and registering them.
useHarnessStage({ before, after }, { width: 320, height: 180 }, (started) => {
  stage = started;
});

/**
 * The counters live on the page's window, not in the test process. restarts and updates count
 * calls the maker makes on the handle that mount returned; stops counts calls of the handle
 * itself.
 */
type Calls = { mounts: number; restarts: number; stops: number; updates: number };
declare global {
  // Optional, because just the pages opened with the count option load the wrapper that sets it.
  interface Window {
    engineCalls?: Calls;
  }
}

// Serves the real engine behind a thin module that counts its mounts and restarts.
async function countEngineCalls(page: Page, slug: string): Promise<void> {
  // The pattern is anchored at .js, so the wrapper's own import with ?real does not match and
  // reaches the server; without that suffix the wrapper would import itself. Its local mount takes
  // precedence over the one from export *. Object.assign copies the engine's handle first, so that
  // the counting update and restart set afterwards are the ones the maker calls. With failRestart
  // set, restart throws before it counts.
  await page.route(new RegExp(`/effects/${slug}-engine\\.js$`), (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `export * from './${slug}-engine.js?real';
import { mount as realMount } from './${slug}-engine.js?real';
window.engineCalls = { mounts: 0, restarts: 0, stops: 0, updates: 0 };
export function mount(canvas, ctx, config) {
  window.engineCalls.mounts += 1;
  const cleanup = realMount(canvas, ctx, config);
  const restart = cleanup.restart;
  const counted = () => { window.engineCalls.stops += 1; cleanup(); };
  Object.assign(counted, cleanup);
  counted.update = (next) => {
    window.engineCalls.updates += 1;
    return cleanup.update(next);
  };
  counted.restart = (next) => {
    if (window.engineCalls.failRestart) throw new Error('the engine failed');
    window.engineCalls.restarts += 1;
    return restart(next);
  };
  return counted;
}`,
    }),
  );
}

/**
 * Opens a maker page in a context of its own, so the session storage of one call cannot leak into
 * the next. The init scripts and the route must be in place before goto: the page's scripts read
 * the edit record, take their timers and import the engine while loading.
 */
async function openAlone(slug: string, options: { editData?: unknown; fakeTime?: boolean; count?: boolean } = {}): Promise<Page> {
  const context = await stage.newContext({ viewport: { width: 1280, height: 760 } });
  const page = await context.newPage();
  if (options.fakeTime) await page.addInitScript(installFakeScheduler);
  // Compared with undefined, so any other value, null included, is stored and opens the page in
  // edit mode. The record travels as JSON text because session storage holds strings.
  if (options.editData !== undefined)
    await page.addInitScript((text) => window.sessionStorage.setItem('effectEditData', text), JSON.stringify(options.editData));
  if (options.count) await countEngineCalls(page, slug);
  await page.goto(`${stage.server.origin}${page$(slug)}${options.editData !== undefined ? '?mode=edit' : ''}`);
  // Load alone does not prove that the maker is wired up. Both hooks must exist before a test may
  // call them, though an edit record may still be waiting to be restored at this point.
  await page.waitForFunction(
    () => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function' && typeof window.MakerAPI?.getExportJSON === 'function',
  );
  return page;
}

type Exported = { engine: unknown; maker: unknown; config: Record<string, unknown> } & Record<string, unknown>;
/**
 * Takes a Frame as well as a Page, because in the hub the maker runs inside a frame. The cast
 * checks nothing: if the API were absent the result would be undefined and the caller's assertion
 * would fail.
 */
const exportOf = (page: Page | Frame): Promise<Exported> => page.evaluate(() => window.MakerAPI?.getExportJSON?.() as Exported);
const configOf = async (page: Page | Frame): Promise<Record<string, unknown>> => (await exportOf(page)).config;
const text = (page: Page | Frame, id: string): Promise<string> => page.evaluate((key) => document.getElementById(key)?.textContent ?? '', id);
const value = (page: Page, id: string): Promise<string> => page.evaluate((key) => (document.getElementById(key) as HTMLInputElement).value, id);
/**
 * Moves the page's fake clock. It needs a page opened with fakeTime; on another page the optional
 * call does nothing, and no error tells you so.
 */
const advance = (page: Page, ms: number): Promise<void> => page.evaluate((step) => window.zorbalinFakeScheduler?.advance(step), ms);
/**
 * Meant to be passed to page.evaluate, so it must use nothing from this module. It recognises a
 * leftover stress host by its inline opacity of 0.01 on a direct child of body; if the makers'
 * host styling changes, this check has to change with it.
 */
const hostLeft = (): boolean => [...document.body.children].some((child) => (child as HTMLElement).style.opacity === '0.01');
/**
 * Returns a copy, so a snapshot taken earlier can be subtracted from a later one. A page opened
 * without counting gives -1 for the counters, which cannot be mistaken for an engine that was not
 * called.
 */
const calls = (page: Page): Promise<Calls> => page.evaluate(() => ({ ...(window.engineCalls ?? { mounts: -1, restarts: -1, stops: -1, updates: -1 }) }));

for (const row of ROWS) {
  test(`${row.slug} maker on its own: defaults, a control moved and an edit record restored`, async () => {
    const page = await openAlone(row.slug);
    assert.equal(await page.title(), row.title);
    const exported = await exportOf(page);
    assert.equal(exported.engine, row.slug);
    assert.equal(exported.maker, `effects/${row.slug}-maker.html`);
    assert.deepEqual(Object.keys(exported), ['enabled', 'name', 'engine', 'maker', 'config']);
    assert.deepEqual(exported.config, row.defaults);
    // deepEqual ignores the order of object keys, so the order is checked separately as an array.
    assert.deepEqual(Object.keys(exported.config), Object.keys(row.defaults), 'keys in order');

    // fill sets the range and fires its input event, the same path a user's drag takes. The merge
    // below also proves that moving one control leaves the other keys alone: for color spread,
    // brightnessShift becomes -12 and the rest stays at the defaults.
    await page.fill(`#${row.move.id}`, row.move.value);
    assert.equal(await text(page, `val-${row.move.id}`), row.move.label);
    assert.deepEqual(await configOf(page), { ...row.defaults, ...row.move.changes });
    await page.context().close();

    // A second page is needed because the edit record is read during start-up, from session
    // storage filled before the page's scripts run.
    const edited = await openAlone(row.slug, { editData: { engine: row.slug, config: row.edit.config } });
    // The first listed control serves as the signal that the restore is done. For focus formation,
    // count changes from 48 to 96. A value equal to the default would match at once and let the
    // assertions run too early.
    const [firstId, firstShown] = Object.entries(row.edit.controls)[0] ?? ['', ''];
    // Edit mode restores once the framework has started; a wrong value shows in the assertions below.
    await edited
      .waitForFunction(([id, shown]) => (document.getElementById(id) as HTMLInputElement).value === shown, [firstId, firstShown], { timeout: 5000 })
      .catch(() => undefined);
    for (const [id, shown] of Object.entries(row.edit.controls)) assert.equal(await value(edited, id), shown, id);
    for (const [id, shown] of Object.entries(row.edit.labels)) assert.equal(await text(edited, id), shown, id);
    // The comparison is strict on extra keys too, so a flat input key such as originX must have
    // become part of origin and may not show up beside it.
    assert.deepEqual(await configOf(edited), { ...row.defaults, ...row.edit.exported });
    await edited.context().close();
  });
}

test('color spread preview on a stepped clock: one restart per burst, Play voids a pending one, nothing after page hide', async () => {
  const page = await openAlone('color-spread', { fakeTime: true, count: true });
  assert.deepEqual(await calls(page), { mounts: 1, restarts: 0, stops: 0, updates: 0 });
  // The three moves fall at 0, 50 and 100 ms, and the loop leaves the clock at 150, which is 50 ms
  // after the last one. Each move starts the 140 ms wait again, so the restart is due at 240.
  for (const shown of ['10', '20', '30']) {
    await page.fill('#intensity', shown);
    await advance(page, 50);
  }
  // 150 + 89 = 239, one millisecond short of the restart; the next advance of 1 reaches it.
  await advance(page, 89);
  assert.equal((await calls(page)).restarts, 0, 'not before 140 ms after the third move');
  await advance(page, 1);
  assert.equal((await calls(page)).restarts, 1);
  await advance(page, 1000);
  assert.equal((await calls(page)).restarts, 1);

  // This arms the debounce timer and the clock is not moved before Play is pressed. The count
  // rises from 1 to 2 with no time passing, and the long advance then shows that the armed timer
  // was dropped.
  await page.fill('#softness', '40');
  await page.click('#runBtn');
  assert.equal((await calls(page)).restarts, 2, 'Play restarts at once');
  await advance(page, 1000);
  assert.equal((await calls(page)).restarts, 2, 'and the pending timer does not restart again');
  const diagnostics = await page.evaluate(() => window.zorbalinFakeScheduler?.pending());
  // A running preview may hold one requested frame. Two would mean that a restart left the earlier
  // animation loop running beside the new one.
  assert.ok((diagnostics?.frames ?? 0) <= 1);

  // Leaves a restart pending when the page hides. The event is dispatched by hand so that the page
  // stays alive and its counters can still be read; real navigation would discard them. Restarts
  // must stay at 2, the engine must be stopped once, and no frame, timer or listener may remain.
  await page.fill('#softness', '50');
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  await advance(page, 1000);
  assert.deepEqual(await calls(page), { mounts: 1, restarts: 2, stops: 1, updates: 0 });
  assert.deepEqual(await page.evaluate(() => window.zorbalinFakeScheduler?.pending()), { frames: 0, timers: 0, listeners: 0 });
  await page.context().close();
});

test('color spread origin: hidden outside a chosen point, a press chooses it, drags restart once, arrow keys step and clamp', async () => {
  const page = await openAlone('color-spread', { fakeTime: true, count: true });
  const origin = async (): Promise<unknown> => (await configOf(page)).origin;
  assert.equal(await page.isVisible('#originMarker'), false);
  await page.selectOption('#originMode', 'top');
  const box = await page.locator('#cvs').boundingBox();
  assert.ok(box);
  // The mode is 'top' here, so the press has to do two things: switch the mode to custom and set
  // the point at 25% and 75% of the canvas.
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height * 0.75);
  assert.equal(await value(page, 'originMode'), 'custom');
  assert.equal(await page.isVisible('#originMarker'), true);
  const place = await page.locator('#originMarker').boundingBox();
  assert.ok(place);
  // Compares the marker's centre with the pressed position. The tolerance of 1.5 px leaves room
  // for layout rounding.
  assert.ok(Math.abs(place.x + place.width / 2 - (box.x + box.width * 0.25)) < 1.5);
  // Read after the mode change and the press, with the clock standing still, so the one restart
  // expected next is the debounced one and earlier ones drop out of the difference.
  const before = (await calls(page)).restarts;
  await advance(page, 140);
  assert.equal((await calls(page)).restarts, before + 1);

  // Drag past the top left corner: the marker follows at every move, the preview restarts on release.
  await page.mouse.move(place.x + place.width / 2, place.y + place.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 3 });
  assert.deepEqual(await origin(), { mode: 'custom', x: 0.5, y: 0.5 });
  // 40 px outside the canvas on both axes, where the point has to clamp to 0, 0. The 500 ms that
  // follow are well past the 140 ms delay, so a timer armed by a drag move would have fired; the
  // restart has to wait for the release.
  await page.mouse.move(box.x - 40, box.y - 40);
  await advance(page, 500);
  assert.equal((await calls(page)).restarts, before + 1, 'no restart while dragging');
  await page.mouse.up();
  assert.deepEqual(await origin(), { mode: 'custom', x: 0, y: 0 });
  await advance(page, 140);
  assert.equal((await calls(page)).restarts, before + 2);

  await page.focus('#originMarker');
  // x is already 0, so the left arrow has nowhere to go. Shift with the down arrow moves y by
  // 0.05, from 0 to 0.05.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Shift+ArrowDown');
  assert.deepEqual(await origin(), { mode: 'custom', x: 0, y: 0.05 });
  // The loaded x of 0.12345 is exported as 0.123, rounded to three decimals. The key press changes
  // y alone, 0.5 + 0.05 = 0.55, and must not disturb x.
  await page.evaluate(() => window.MakerAPI?.loadEditConfig?.({ origin: { mode: 'custom', x: 0.12345, y: 0.5 } }));
  await page.focus('#originMarker');
  await page.keyboard.press('Shift+ArrowDown');
  assert.deepEqual(await origin(), { mode: 'custom', x: 0.123, y: 0.55 });

  await page.evaluate(() => window.MakerAPI?.loadEditConfig?.({ targetColor: 'orange', origin: { mode: 'custom', x: 0.123, y: 0.55 } }));
  assert.equal((await configOf(page)).targetColor, '#f97316', 'a colour word gives the default');
  assert.equal(await value(page, 'targetColor'), '#f97316');
  await page.selectOption('#originMode', 'left');
  assert.equal(await page.isVisible('#originMarker'), false);
  // A fixed side hides the marker but keeps the chosen coordinates in the export, so the point is
  // not lost on switching modes.
  assert.deepEqual(await origin(), { mode: 'left', x: 0.123, y: 0.55 });
  await page.context().close();
});

test('color spread stress check: two diagnostics within the budget, no host left, the preview untouched; a throwing engine leaves no host', async () => {
  const page = await openAlone('color-spread', { count: true });
  // The page already holds canvases of its own, so the test compares the count before and after
  // the check instead of expecting none.
  const canvases = await page.evaluate(() => document.querySelectorAll('canvas').length);
  const before = await calls(page);
  const result = (await page.evaluate(() => window.MakerAPI?.runStressCheck?.())) as {
    safe: boolean;
    instances: number;
    diagnostics: Array<Record<string, number>>;
  };
  assert.equal(result.safe, true);
  assert.equal(result.instances, 2);
  assert.equal(result.diagnostics.length, 2);
  for (const record of result.diagnostics) {
    assert.equal(record.fullSurfaceCount, 4);
    // The ceiling is 1920 x 1080 = 2,073,600 pixels for the surfaces of one instance together. A
    // record without the field counts as Infinity and fails.
    assert.ok((record.totalSurfacePixels ?? Infinity) <= 2_073_600);
  }
  assert.equal(await page.evaluate(() => document.querySelectorAll('canvas').length), canvases);
  assert.equal(await page.evaluate(hostLeft), false);
  const afterCheck = await calls(page);
  // Differences, because the preview's own mount is already in the counters. A check that
  // remounted or stopped the preview would give more than 2.
  assert.equal(afterCheck.mounts - before.mounts, 2, 'only the two stress instances mounted');
  assert.equal(afterCheck.stops - before.stops, 2, 'and only they stopped');

  // The engine throws when it mounts a stress canvas: the check fails and still removes its host.
  await page.evaluate(() => Object.assign(window.engineCalls ?? {}, { failRestart: true }));
  // The second handler turns the rejection into text, so the error comes back as an ordinary value
  // to match on. A check that resolved would return 'passed' and fail that match.
  const failure = await page.evaluate(() =>
    window.MakerAPI?.runStressCheck?.().then(
      () => 'passed',
      (error: unknown) => String(error),
    ),
  );
  const stopped = await calls(page);
  // The flag makes restart throw, not mount, so there are two mounted instances to clean up. Both
  // must be stopped although the check itself rejects.
  assert.equal(stopped.stops - afterCheck.stops, 2, 'both stress instances stopped');
  assert.match(String(failure), /the engine failed/);
  assert.equal(await page.evaluate(() => document.querySelectorAll('canvas').length), canvases);
  assert.equal(await page.evaluate(hostLeft), false);
  await page.context().close();
});

// The application root of the hub tests: the editor and hubs, and these makers with their engines.
function writeMakers(appRoot: string): void {
  // The registry holds a single category whose engines are one comma-separated string. It is built
  // from ROWS, as the copied pages and engines are, so the hub lists exactly the makers that were
  // copied.
  writeHubApp(appRoot, { 'effects/registry.json': JSON.stringify([{ Category: 'Budgeted', engines: ROWS.map((row) => row.slug).join(', ') }]) });
  copyBuiltFiles(appRoot, [
    'studio/maker/maker-engine.js',
    'studio/maker/maker-theme.css',
    'effects/effect-media.js',
    ...ROWS.flatMap((row) => [`effects/${row.slug}-maker.html`, `effects/${row.slug}-engine.js`]),
  ]);
}

function writeProject(storageRoot: string): { workspaceId: string; projectId: string } {
  const service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot });
  // The name 'Studio' is also the folder name used below for the image and later for reading
  // flow.json, so the three have to stay the same.
  const workspaceId = service.createWorkspace('Studio').id;
  const projectId = service.createProject(workspaceId, 'Budgeted').id;
  makeImage(join(storageRoot, 'Studio', projectId, 'img', 'wide1.webp'), { width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: 'Wide' });
  // The slide names its image without a folder. Some makers export it as wide1.webp and others as
  // img/wide1.webp, which is what hubImage in each row records. The effect starts as null, so what
  // the test later finds there came from Apply.
  service.saveProjectFlow(workspaceId, projectId, {
    title: 'Budgeted',
    schemaVersion: 2,
    slides: [{ text: 'One', background: { src: 'wide1.webp', effect: null }, foregroundLayers: [], audioLayers: [] }],
  });
  return { workspaceId, projectId };
}

test('in the effects hub: each maker shows the slide image, a moved control is what Apply stores', async () => {
  // Filled by storageSetup while the host starts, so the ids are usable once startTestHost has
  // resolved.
  let ids = { workspaceId: '', projectId: '' };
  const started = await startTestHost({ name: 'budgeted-makers', app: writeMakers, storageSetup: (root) => (ids = writeProject(root)) });
  try {
    // The rows share one host, one project and one slide, and run in order. From the second row
    // on, the slide already carries the previous maker's effect, which Apply must replace and
    // which must not leak into the next maker's defaults.
    for (const row of ROWS) {
      const page = await openEditorPage(started, ids.workspaceId, ids.projectId);
      const hub = await openEffectsHub(page, '#hubBgBtn');
      await hub.click(`.effect-btn[data-engine="${row.slug}"]`);
      const maker = await frameShowing(page, `${row.slug}-maker.html`);
      await maker.waitForFunction(() => typeof window.MakerAPI?.getExportJSON === 'function');
      // The export contains the image reference, so it is compared after the slide's image has
      // arrived as a data URL. Makers keep it in img1Data or imgData, hence the fallback.
      // Scattered orbs takes no image and skips the wait.
      if (row.hubImage)
        await maker.waitForFunction(() =>
          String((window as unknown as Record<string, unknown>).img1Data ?? (window as unknown as Record<string, unknown>).imgData).startsWith('data:image/'),
        );
      await maker.fill(`#${row.move.id}`, row.move.value);
      assert.equal(await text(maker, `val-${row.move.id}`), row.move.label);
      const exported = await exportOf(maker);
      assert.deepEqual(exported.config, { ...row.defaults, ...row.move.changes, ...row.hubImage }, row.slug);
      await hub.click('#globalApplyBtn');
      // The steps must finish one after another: the modal closes once Apply is through, then the
      // save runs, then the status confirms it. Reading flow.json before that status could return
      // the previous row's effect.
      await page.waitForFunction(() => (document.getElementById('effects-modal') as HTMLElement).hidden);
      await page.locator('#saveProjectBtn').click();
      await page.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Saved to flow.json'));
      const flow = JSON.parse(readFileSync(join(started.storageRoot, 'Studio', ids.projectId, 'flow.json'), 'utf8')) as {
        slides: Array<{ background: { effect: Record<string, unknown> } }>;
      };
      // The name is left out on both sides, so the rest of the stored effect has to match the
      // maker's export exactly, the engine and maker path included.
      const { name: _name, ...stored } = flow.slides[0]?.background.effect ?? {};
      const { name: _exportedName, ...definition } = exported;
      assert.deepEqual(stored, definition, row.slug);
      await page.close();
    }
  } finally {
    await started.stop();
  }
});

test('the effects hub self-check runs every one of these makers, stress checks included, and passes', async () => {
  const started = await startTestHost({
    name: 'budgeted-makers-check',
    selfCheck: 'effects',
    app: writeMakers,
    storageSetup: (root) => void writeProject(root),
  });
  try {
    // The host ends by itself when the self-check is over, and its exit code is the result. On
    // failure the assertion message carries the host's log, which tells which maker failed.
    const code = await started.host.exited;
    assert.equal(code, 0, started.log.join('\n'));
  } finally {
    await started.stop();
  }
});

test('cursor points: the chosen point takes a press, a dragged marker selects its point and stays inside, keys move without selecting', async () => {
  const page = await openAlone('cursor-move-and-click', { fakeTime: true, count: true });
  assert.equal(await text(page, 'val-clickPosition'), 'Click: 68%, 48%');
  const box = await page.locator('#cvs').boundingBox();
  assert.ok(box);
  // Chooses which point the next press on the canvas sets. The press lands at 30%, 60% and has to
  // leave the click point at 68%, 48%.
  await page.click('#selectStartBtn');
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.6);
  assert.equal(await text(page, 'val-startPosition'), 'Start: 30%, 60%');
  assert.equal(await text(page, 'val-clickPosition'), 'Click: 68%, 48%');
  assert.equal((await calls(page)).restarts, 0);
  await advance(page, 140);
  assert.equal((await calls(page)).restarts, 1);

  const click = await page.locator('#clickMarker').boundingBox();
  assert.ok(click);
  await page.mouse.move(click.x + click.width / 2, click.y + click.height / 2);
  await page.mouse.down();
  // Checked before the mouse moves: pressing the marker is enough to select its point, even though
  // the start point was selected before.
  assert.equal(await page.getAttribute('#selectClickBtn', 'class'), 'active');
  assert.equal(await page.getAttribute('#selectStartBtn', 'class'), '');
  // Ends 50 px beyond the top right corner. This maker keeps its points between 0.01 and 0.99, so
  // the readout stops at 99%, 1% instead of 100%, 0%.
  await page.mouse.move(box.x + box.width + 50, box.y - 50, { steps: 2 });
  assert.equal(await text(page, 'val-clickPosition'), 'Click: 99%, 1%');
  await page.mouse.up();
  await advance(page, 140);
  assert.equal((await calls(page)).restarts, 2);
  assert.deepEqual((await configOf(page)).clickPosition, { x: 0.99, y: 0.01 });

  await page.focus('#startMarker');
  // One arrow step is 0.01, so the start point goes from 30% to 31%. The click button must stay
  // active, since moving a focused marker by key is not a selection.
  await page.keyboard.press('ArrowRight');
  assert.equal(await text(page, 'val-startPosition'), 'Start: 31%, 60%');
  assert.equal(await page.getAttribute('#selectClickBtn', 'class'), 'active', 'a key selects nothing');
  await page.context().close();
});

test('the cursor stress check stays within its budget', async () => {
  const page = await openAlone('cursor-move-and-click');
  const result = await page.evaluate(() => window.MakerAPI?.runStressCheck?.());
  // Compares the whole result with exact pixel counts, so a change in how the engine sizes its
  // surfaces shows up here even when it stays within the budget.
  assert.deepEqual(result, { safe: true, instances: 2, surfacePixels: [1_010_360, 1_010_360] });
  assert.equal(await page.evaluate(hostLeft), false);
  await page.context().close();
});

// readout is the default point as shown, and low and high are the engine's clamp. The drag below
// ends past the bottom left corner, which is why low is expected for x and high for y.
for (const [slug, key, readout, low, high] of [
  ['focus-formation', 'destination', '50%, 50%', 0.02, 0.98],
  ['scattered-orbs', 'origin', '50%, 52%', 0.02, 0.98],
] as const) {
  test(`${slug} point: a drag moves the readout at every move and restarts once on release, corners clamp, Center restores`, async () => {
    const page = await openAlone(slug, { fakeTime: true, count: true });
    assert.equal(await text(page, `val-${key}`), readout);
    const box = await page.locator('#cvs').boundingBox();
    const marker = await page.locator(`#${key}Marker`).boundingBox();
    assert.ok(box && marker);
    await page.mouse.move(marker.x + marker.width / 2, marker.y + marker.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height * 0.5);
    assert.equal(await text(page, `val-${key}`), '25%, 50%');
    await page.mouse.move(box.x - 30, box.y + box.height + 30);
    assert.equal(await text(page, `val-${key}`), '2%, 98%');
    await advance(page, 500);
    assert.equal((await calls(page)).restarts, 0);
    await page.mouse.up();
    await advance(page, 139);
    assert.equal((await calls(page)).restarts, 0);
    await advance(page, 1);
    assert.equal((await calls(page)).restarts, 1);
    assert.deepEqual((await configOf(page))[key], { x: low, y: high });
    await page.focus(`#${key}Marker`);
    // x is already at the lower limit, so the point does not move, yet the key still arms the
    // debounce. Center follows with no time passing, and the two end in a single restart, the
    // second one of this test.
    await page.keyboard.press('ArrowLeft');
    assert.deepEqual((await configOf(page))[key], { x: low, y: high }, 'a key keeps the engine clamp');
    // Builds the button id from the key: 'destination' gives #centerDestinationBtn and 'origin'
    // gives #centerOriginBtn.
    await page.click(`#center${key.charAt(0).toUpperCase()}${key.slice(1)}Btn`);
    assert.equal(await text(page, `val-${key}`), readout);
    await advance(page, 140);
    assert.equal((await calls(page)).restarts, 2, 'the key and Center share one debounced restart');
    const pending = await page.evaluate(() => window.zorbalinFakeScheduler?.pending());
    assert.ok((pending?.frames ?? 0) <= 1 && (pending?.timers ?? 0) <= 1, JSON.stringify(pending));
    await page.context().close();
  });
}

test('the focus formation and scattered orbs stress checks stay within their budgets', async () => {
  for (const [slug, pixels] of [
    ['focus-formation', 1_974_142],
    ['scattered-orbs', 1_974_142],
  ] as const) {
    const page = await openAlone(slug);
    const result = (await page.evaluate(() => window.MakerAPI?.runStressCheck?.())) as { safe: boolean; surfacePixels: number[] };
    assert.equal(result.safe, true, slug);
    // Focus formation is held to an exact count for both instances, while scattered orbs is held
    // to a ceiling.
    if (slug === 'focus-formation') assert.deepEqual(result.surfacePixels, [pixels, pixels]);
    else for (const count of result.surfacePixels) assert.ok(count <= 1_975_296, slug);
    assert.equal(await page.evaluate(hostLeft), false);
    await page.context().close();
  }
});

test('pulses: the demonstration picture plays on a capped canvas, its stress check passes; data and outside images are no saved reference for scattered idea', async () => {
  const page = await openAlone('pulses');
  // No image was given, so this is the canvas of the built-in picture. Its 1920 x 1080 gives the
  // 2,073,600 pixels that the stress check reports for each instance below.
  assert.deepEqual(
    await page.evaluate(() => [(document.getElementById('cvs') as HTMLCanvasElement).width, (document.getElementById('cvs') as HTMLCanvasElement).height]),
    [1920, 1080],
  );
  const result = await page.evaluate(() => window.MakerAPI?.runStressCheck?.());
  assert.deepEqual(result, { safe: true, instances: 2, surfacePixels: [2_073_600, 2_073_600] });
  assert.equal(await page.evaluate(hostLeft), false);
  await page.context().close();

  const idea = await openAlone('scattered-idea');
  // The four records are loaded into the same page one after another. Just the relative path
  // survives; the data URL, the web address and the absolute path are not kept. Zoom differs: its
  // row expects an absolute path to come back unchanged.
  for (const [given, kept] of [
    ['data:image/png;base64,AAAA', ''],
    ['https://example.com/pic.webp', ''],
    ['/abs/pic.webp', ''],
    ['img/kept.webp', 'img/kept.webp'],
  ] as const) {
    await idea.evaluate((imgSrc) => window.MakerAPI?.loadEditConfig?.({ imgSrc }), given);
    assert.equal((await configOf(idea)).imgSrc, kept, given);
  }
  await idea.context().close();
});

test('zoom: "Copy down" sets the end state from the start state and restarts at once, timing and easing kept', async () => {
  const page = await openAlone('zoom', { fakeTime: true, count: true });
  // Sets the five start values away from their defaults, plus a duration and an easing that the
  // copy must not touch. The clock stands still, so the debounced restart from these moves is
  // still pending when the button is pressed.
  for (const [id, shown] of [
    ['zoomStart', '2.3'],
    ['xStart', '0.25'],
    ['yStart', '0.75'],
    ['brightStart', '1.4'],
    ['startOpacity', '0.6'],
    ['duration', '7'],
  ] as const) {
    await page.fill(`#${id}`, shown);
  }
  await page.selectOption('#easing', 'linear');
  const before = (await calls(page)).restarts;
  await page.click('#copyStartToEnd');
  assert.equal((await calls(page)).restarts, before + 1, 'at once');
  const config = await configOf(page);
  // The first five are the end values and must equal the start values filled above. The last three
  // show that duration 7 and linear easing survive, with startDelay still at its default of 0.
  assert.deepEqual(
    [config.zoomEnd, config.xEnd, config.yEnd, config.brightEnd, config.endOpacity, config.duration, config.startDelay, config.easing],
    [2.3, 0.25, 0.75, 1.4, 0.6, 7, 0, 'linear'],
  );
  assert.equal(await text(page, 'val-endOpacity'), '60%');
  await advance(page, 1000);
  assert.equal((await calls(page)).restarts, before + 1, 'the pending slider restart was voided');
  await page.context().close();
});

test('soft glow: nothing mounts without an image; a control repaints through update, a new image mounts anew', async () => {
  const page = await openAlone('soft-glow', { count: true });
  await page.click('#runBtn');
  assert.equal((await calls(page)).mounts, 0);
  assert.equal(await page.isVisible('#emptyHint'), true);
  const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="64" height="36"><rect width="64" height="36" fill="#334155"/></svg>')}`;
  // The image has to be in img1Data before onImageLoaded is called, since the call passes no
  // source. The picture is an inline SVG, so the test needs no image file.
  await page.evaluate((source) => {
    (window as unknown as Record<string, unknown>).img1Data = source;
    window.MakerAPI?.onImageLoaded?.();
  }, picture);
  assert.equal(await page.isVisible('#emptyHint'), false);
  await page.fill('#strength', '80');
  assert.equal(await text(page, 'val-strength'), '80%');
  const moved = await calls(page);
  // The first image causes the one mount. Moving strength goes through update on that same
  // instance, so nothing is stopped or mounted again.
  assert.deepEqual([moved.mounts, moved.updates, moved.stops], [1, 1, 0]);
  await page.evaluate((source) => {
    // The appended comment changes the source text but not the picture, so the maker sees a new
    // image. It must stop the old instance and mount another, which gives two mounts and one stop.
    (window as unknown as Record<string, unknown>).img1Data = `${source}<!-- -->`;
    window.MakerAPI?.run?.();
  }, picture);
  const again = await calls(page);
  assert.deepEqual([again.mounts, again.stops], [2, 1]);
  await page.context().close();
});
