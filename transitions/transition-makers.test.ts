// The transition maker pages in headless Chromium: what they export, on their own and
// framed by a hub, how they take over a draft for editing, and the panels preview.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ENGINE_SLUGS, installFakeScheduler, useHarnessStage, type EngineSlug, type HarnessStage } from '../test/support/engine-harness.js';

/**
 * Paths resolve against the working directory, so the tests must be started from the folder that
 * contains transitions.
 */
const ROOT = process.cwd();
const ARTIFACTS = join(ROOT, 'test-artifacts', 'transitions');
/**
 * The set-up hook registers this path on the test server, and the framed tests open it with the
 * maker's slug in the query, so one page serves them all.
 */
const FRAME_PAGE = '/__harness/maker-frame.html';

/**
 * What each maker exports when no control has been touched. The order of the keys inside config
 * counts too, because the download test compares the key lists as well as the values.
 */
const EXPECTED: Readonly<Record<EngineSlug, { name: string; config: Record<string, unknown> }>> = {
  'soft-wipe': { name: 'Soft Wipe Transition', config: { duration: 1, direction: 'left', blur: 10, easing: 'ease' } },
  'split-wipe': { name: 'Split Wipe Transition', config: { duration: 1, axis: 'vertical', mode: 'open', gapBlur: 8, easing: 'ease-in-out' } },
  'iris-wipe': { name: 'Iris Wipe Transition', config: { duration: 1.1, origin: 'center', softness: 18, easing: 'ease-in-out' } },
  'blur-crossfade': { name: 'Blur Crossfade Transition', config: { duration: 1.2, blur: 18, scale: 1.04, easing: 'ease-in-out' } },
  'light-sweep': {
    name: 'Light Sweep Transition',
    config: { duration: 1.1, direction: 'left', bandWidth: 22, intensity: 0.75, blur: 8, easing: 'ease-in-out' },
  },
  'alternating-panels': { name: 'Alternating Panels', config: { segments: 8, stagger: 0.06, duration: 1.4, easing: 'natural', shadow: 35 } },
};

const TITLES: Readonly<Record<EngineSlug, string>> = {
  'soft-wipe': 'Soft Wipe Transition Maker',
  'split-wipe': 'Split Wipe Transition Maker',
  'iris-wipe': 'Iris Wipe Transition Maker',
  'blur-crossfade': 'Blur Crossfade Transition Maker',
  'light-sweep': 'Light Sweep Transition Maker',
  'alternating-panels': 'Alternating Panels Transition Maker',
};

/**
 * Filled in by the set-up callback below, so it may be read inside tests but not while this module
 * is still loading.
 */
let stage: HarnessStage;

useHarnessStage({ before, after }, { width: 64, height: 36 }, (started) => {
  stage = started;
  // The hub page records a message only when its source is the maker's frame, so whatever else
  // reaches the window stays out of received. The second frame stays on about:blank, which shares
  // the page's origin, so a test can run script in it as a sibling that is not the maker's parent.
  stage.server.addPage(
    FRAME_PAGE,
    `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Hub stand-in</title></head>
<body><iframe id="maker" style="width: 1100px; height: 640px"></iframe><iframe id="other" src="about:blank"></iframe>
<script>
  window.received = [];
  const maker = document.getElementById('maker');
  maker.src = '/transitions/' + new URLSearchParams(location.search).get('maker') + '-maker.html';
  window.addEventListener('message', (event) => {
    if (event.source === maker.contentWindow) window.received.push(event.data);
  });
</script></body></html>`,
  );
  // With recursive set, a folder left by an earlier run is no error, and missing parent folders
  // are made as well.
  mkdirSync(ARTIFACTS, { recursive: true });
});

/**
 * Opens a maker in a browser context of its own, so session storage and drafts don't carry over
 * between calls. Init scripts run before the page's own scripts, but only on navigations that
 * follow their registration, so both must be added before goto.
 */
async function openMaker(slug: EngineSlug, options: { editData?: string; fakeTime?: boolean } = {}): Promise<Page> {
  const context = await stage.newContext({ viewport: { width: 1280, height: 760 } });
  const page = await context.newPage();
  if (options.fakeTime) await page.addInitScript(installFakeScheduler);
  if (options.editData !== undefined) {
    // The text is stored exactly as given, not serialised again, which lets a case hand over a
    // draft that is not valid JSON.
    await page.addInitScript((text) => window.sessionStorage.setItem('transitionEditData', text), options.editData);
  }
  await page.goto(`${stage.server.origin}/transitions/${slug}-maker.html`);
  // Playwright sends the function's source to the page, so makerReady can use only its own locals
  // and page globals, nothing from this module.
  await page.evaluate(makerReady);
  return page;
}

/** Page function: resolves once the maker offers its export (the panels maker loads its engine first). */
async function makerReady(): Promise<void> {
  // Message-channel turns, since the page's timers and frames may be faked.
  const turn = (): Promise<void> =>
    new Promise((done) => {
      // Delivering a port message is a task of its own, so each turn gives the page's loading work
      // a chance to proceed without any timer or frame.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(null);
    });
  // The turn limit makes a maker that never becomes ready fail with a clear error instead of
  // hanging the test.
  for (let i = 0; i < 10000 && typeof window.getExportJSON !== 'function'; i += 1) await turn();
  if (typeof window.getExportJSON !== 'function') throw new Error('The maker never offered getExportJSON.');
}

async function download(page: Page): Promise<{ filename: string; text: string }> {
  // The wait for the download is set up before the click; in the other order, a download that
  // starts at once could be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.click('#downloadBtn')]);
  // path() resolves only when the download has finished, so the file is complete when it is read.
  // It has to be read while the browser context is still open, because Playwright deletes
  // downloads when their context closes.
  const path = await file.path();
  return { filename: file.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

for (const slug of ENGINE_SLUGS) {
  test(`${slug} maker on its own downloads ${slug}-transition.json with its engine and exactly its config`, async () => {
    const page = await openMaker(slug);
    assert.equal(await page.title(), TITLES[slug]);
    const { filename, text } = await download(page);
    assert.equal(filename, `${slug}-transition.json`);
    const definition = JSON.parse(text) as Record<string, unknown>;
    // Parsing the text and serialising it again must give the same characters, which checks the
    // indentation and also rules out a trailing line feed.
    assert.equal(text, JSON.stringify(definition, null, 2), 'indented by two blanks');
    // deepEqual ignores the order of keys, so the order in the exported file needs this check of
    // its own.
    assert.deepEqual(Object.keys(definition), ['version', 'name', 'engine', 'maker', 'config']);
    assert.deepEqual(definition, {
      version: 1,
      name: EXPECTED[slug].name,
      engine: slug,
      maker: `transitions/${slug}-maker.html`,
      config: EXPECTED[slug].config,
    });
    // The same order check for the config, whose keys must follow the order written in EXPECTED.
    assert.deepEqual(Object.keys(definition.config), Object.keys(EXPECTED[slug].config));
    await page.screenshot({ path: join(ARTIFACTS, `${slug}-maker.png`) });
  });
}

test('a name field of blanks exports the default name; a typed name is trimmed', async () => {
  for (const slug of ['soft-wipe', 'alternating-panels'] as const) {
    const page = await openMaker(slug);
    await page.fill('#transitionName', '   ');
    // Should the export function be missing, the optional calls yield undefined and the comparison
    // fails with a plain mismatch.
    assert.equal((await page.evaluate(() => window.getExportJSON?.()))?.name, EXPECTED[slug].name);
    await page.fill('#transitionName', '  Gentle exit ');
    assert.equal((await page.evaluate(() => window.getExportJSON?.()))?.name, 'Gentle exit');
  }
});

for (const slug of ['soft-wipe', 'alternating-panels'] as const) {
  test(`${slug} maker in a frame posts its definition on the parent's "trigger_apply" only`, async () => {
    const context = await stage.newContext();
    const page = await context.newPage();
    await page.goto(`${stage.server.origin}${FRAME_PAGE}?maker=${slug}`);
    // The hub page finishes loading independently of the maker's scripts, so the test waits until
    // the function shows up inside the frame.
    await page.waitForFunction(() => {
      const frame = document.getElementById('maker') as HTMLIFrameElement;
      return typeof frame.contentWindow?.getExportJSON === 'function';
    });
    const received = await page.evaluate(async () => {
      const makerWindow = (document.getElementById('maker') as HTMLIFrameElement).contentWindow as Window & typeof globalThis;
      const other = (document.getElementById('other') as HTMLIFrameElement).contentWindow as Window & typeof globalThis;
      const messages = (window as unknown as { received: unknown[] }).received;
      // Resolves once at least count messages have been recorded. The hub's own listener was added
      // first, so it has already pushed a message by the time check looks at the length. While
      // there are too few, check registers itself again, since a once listener is removed after
      // one event.
      const arrival = (count: number): Promise<void> =>
        new Promise((done) => {
          const check = (): void => {
            if (messages.length >= count) done();
            else window.addEventListener('message', check, { once: true });
          };
          check();
        });
      // Posted from the sibling's and the maker's own realm, so their source is not the parent.
      other.eval("parent.document.getElementById('maker').contentWindow.postMessage('trigger_apply', '*')");
      makerWindow.eval("window.postMessage('trigger_apply', '*')");
      // Queued behind those two: a marker the maker relays to the parent once it has handled them.
      makerWindow.eval("window.addEventListener('message', (e) => { if (e.data === 'relay') parent.postMessage('marker', '*'); })");
      // Messages posted to one window arrive in order, so the marker leaves after both triggers
      // were handled. Had either made the maker post its definition while handling it, that
      // definition would be received[0] in place of the marker.
      makerWindow.eval("window.postMessage('relay', '*')");
      await arrival(1);
      // This call runs in the hub page's own realm, so the maker sees its parent as the source,
      // and the definition becomes the second message.
      makerWindow.postMessage('trigger_apply', '*');
      await arrival(2);
      return messages;
    });
    assert.equal(received.length, 2);
    assert.equal(received[0], 'marker', 'the foreign triggers sent nothing');
    const definition = received[1] as Record<string, unknown>;
    assert.equal(definition.engine, slug);
    assert.deepEqual(definition.config, EXPECTED[slug].config);
    assert.equal(await page.evaluate(() => document.querySelectorAll('a[download]').length), 0);
  });
}

interface EditCase {
  name: string;
  slug: EngineSlug;
  editData: string;
  /** Expected export, as a subset of the definition. */
  expected: { name?: string; config: Record<string, unknown> };
  /**
   * An element's id and the exact text it must show once the draft is loaded, checking the visible
   * control as well as the export.
   */
  label?: { id: string; text: string };
}

/**
 * The drafts cover values out of range, missing, null, zero and unparseable. In the first, 20
 * segments become 12 and the absent stagger becomes the default 0.06; in the split wipe, a gapBlur
 * of 30 becomes 24. The light sweep separates null from zero: bandWidth null gives the default 22,
 * while intensity 0 stays 0.
 */
const EDIT_CASES: readonly EditCase[] = [
  {
    name: 'a draft with segments 20 shows and exports 12 panels',
    slug: 'alternating-panels',
    editData: JSON.stringify({ version: 1, enabled: true, name: 'Curtain', engine: 'alternating-panels', config: { segments: 20, easing: 'sharp' } }),
    expected: { name: 'Curtain', config: { segments: 12, stagger: 0.06, duration: 1.4, easing: 'sharp', shadow: 35 } },
    label: { id: 'segmentsValue', text: '12 panels' },
  },
  {
    name: 'an unparseable draft leaves the panels maker at its defaults',
    slug: 'alternating-panels',
    editData: '{"config": ',
    expected: { name: 'Alternating Panels', config: EXPECTED['alternating-panels'].config },
  },
  {
    name: 'a split wipe draft with mode close exports open',
    slug: 'split-wipe',
    editData: JSON.stringify({ name: '', config: { mode: 'close', axis: 'horizontal', gapBlur: 30, duration: 2.5 } }),
    expected: { name: 'Split Wipe Transition', config: { duration: 2.5, axis: 'horizontal', mode: 'open', gapBlur: 24, easing: 'ease-in-out' } },
  },
  {
    name: 'a light sweep draft with brightness 0 exports intensity 0',
    slug: 'light-sweep',
    editData: JSON.stringify({ config: { intensity: 0, direction: 'down', bandWidth: null } }),
    expected: { config: { duration: 1.1, direction: 'down', bandWidth: 22, intensity: 0, blur: 8, easing: 'ease-in-out' } },
    label: { id: 'intensityValue', text: '0%' },
  },
  {
    name: 'a soft wipe draft restores its name and controls',
    slug: 'soft-wipe',
    editData: JSON.stringify({ name: ' Dawn ', config: { direction: 'up', blur: 0, easing: 'linear', duration: 3 } }),
    expected: { name: 'Dawn', config: { duration: 3, direction: 'up', blur: 0, easing: 'linear' } },
    label: { id: 'blurValue', text: '0px' },
  },
];

test('makers take over the draft the editor hands over for editing', async () => {
  // All cases share one test, so each assertion carries the case's name to show which draft
  // failed.
  for (const c of EDIT_CASES) {
    const page = await openMaker(c.slug, { editData: c.editData });
    const definition = await page.evaluate(() => window.getExportJSON?.());
    assert.ok(definition, c.name);
    // A case without an expected name leaves the name unchecked; its config is still compared in
    // full.
    if (c.expected.name !== undefined) assert.equal(definition.name, c.expected.name, c.name);
    assert.deepEqual(definition.config, c.expected.config, c.name);
    if (c.label) assert.equal(await page.textContent(`#${c.label.id}`), c.label.text, c.name);
  }
});

test('the panels preview ends on the incoming sample, ready to replay, and replays from the outgoing one', async () => {
  const page = await openMaker('alternating-panels');
  const finishPreview = async (): Promise<void> => {
    // The preview starts without a click. Finishing before its animations exist would finish
    // nothing, so the helper waits for at least one.
    await page.waitForFunction(() => document.getAnimations().length > 0);
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.finish();
    });
    // Finish handlers run after finish() returns, so the button's text is the sign that the maker
    // has completed its own wrap-up.
    await page.waitForFunction(() => document.getElementById('runBtn')?.textContent === 'Replay Transition');
  };
  await finishPreview();
  // Reading everything in one call gives a single moment's state, with no page task running
  // between the reads.
  const ended = await page.evaluate(() => ({
    label: document.querySelector('.stage-label')?.textContent,
    outgoing: getComputedStyle(document.getElementById('outgoing') as HTMLElement).display,
    panels: document.querySelectorAll('.alternating-panels-transition-layer').length,
  }));
  assert.deepEqual(ended, { label: 'Incoming view — ready to replay', outgoing: 'none', panels: 0 });
  await page.screenshot({ path: join(ARTIFACTS, 'alternating-panels-maker-ready.png') });

  await page.click('#runBtn');
  // Read while the replay is still running: the panel layer is present, and the inline display is
  // empty, so the outgoing sample is no longer hidden by an inline style.
  const replaying = await page.evaluate(() => ({
    label: document.querySelector('.stage-label')?.textContent,
    panels: document.querySelectorAll('.alternating-panels-transition-layer').length,
    outgoingDisplay: (document.getElementById('outgoing') as HTMLElement).style.display,
  }));
  assert.deepEqual(replaying, { label: 'Outgoing view', panels: 1, outgoingDisplay: '' });
});

test('dragging the stagger slider replays the panels preview once, 160 ms after the last change', async () => {
  const page = await openMaker('alternating-panels', { fakeTime: true });
  const labels = await page.evaluate(() => {
    const stage = document.getElementById('stage') as HTMLElement;
    const counter = { starts: 0 };
    // The counter hangs on window because values returned by evaluate are copies; later calls must
    // reach the same object the observer increments.
    (window as unknown as { panelStarts: typeof counter }).panelStarts = counter;
    // Counts panel layers added directly to the stage from now on. Each replay adds one, so the
    // count equals the number of replays started.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('alternating-panels-transition-layer')) counter.starts += 1;
      }
    }).observe(stage, { childList: true });
    const slider = document.getElementById('stagger') as HTMLInputElement;
    const seen: string[] = [];
    // The changes come 100 ms apart, less than the 160 ms wait, so each must restart it. A wait
    // that ran on from the first change would end 60 ms after the second and show up as an early
    // start.
    for (const value of ['0.01', '0.04', '0.08', '0.12']) {
      slider.value = value;
      // Setting value from script fires no event, so the input event a drag would cause is sent by
      // hand.
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      seen.push(document.getElementById('staggerValue')?.textContent ?? '');
      window.zorbalinFakeScheduler?.advance(100);
    }
    return seen;
  });
  assert.deepEqual(labels, ['0.01 s', '0.04 s', '0.08 s', '0.12 s']);
  const starts = (): Promise<number> => page.evaluate(() => (window as unknown as { panelStarts: { starts: number } }).panelStarts.starts);
  assert.equal(await starts(), 0, 'no replay while the slider moves');
  // The loop already advanced 100 ms after the last change, so this brings the total to 159 ms,
  // one short of the replay.
  await page.evaluate(() => window.zorbalinFakeScheduler?.advance(59));
  assert.equal(await starts(), 0);
  // The 160th millisecond, when the single replay is due.
  await page.evaluate(() => window.zorbalinFakeScheduler?.advance(1));
  assert.equal(await starts(), 1);
  await page.evaluate(() => window.zorbalinFakeScheduler?.advance(1000));
  assert.equal(await starts(), 1, 'one replay only');
  // The export holds the last slider position as a number, although the slider's own value is a
  // string.
  assert.equal((await page.evaluate(() => window.getExportJSON?.()))?.config.stagger, 0.12);
});
