// Slide changes in the player window: every simple transition and every transition
// engine completes and leaves the layers clean; engines that misbehave (never
// complete, complete twice, throw, export nothing) cannot hold the show; Prev and
// Next during a transition; reduced motion. The engine transitions are looked at as
// a person would: their style transitions are paused and stepped to the start, the
// middle and the end, and each is photographed (test-artifacts/).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { PlayerOrigins } from './support/player-origins.js';
import { FIXTURE_ENGINE } from './support/player-fixtures.js';
import { startPlayerStage, type PlayerStage } from './support/player-stage.js';
import { layerState, openPlayer, probeEvents, slideImages, text, waitForStartReady, waitForText, writeShow } from './support/player-probe.js';

/**
 * The shows of these tests share this one workspace and are told apart by the project name given
 * to writeShow, so each show needs a name of its own.
 */
const WORKSPACE = 'workspace-00000000000000ac';
/**
 * These names go into the registry in before, but module routes are set there only for the fixture
 * engines. A name added here is also played and photographed by the engine test.
 */
const ENGINES = ['soft-wipe', 'split-wipe', 'iris-wipe', 'blur-crossfade', 'light-sweep', 'alternating-panels'] as const;
/**
 * The order decides which slide gets which transition in the first test, and the length decides
 * the picture it ends on. Adding a name moves that final picture on by one.
 */
const SIMPLE = ['fade', 'none', 'push-up', 'push-left', 'push-right', 'zoom', 'dissolve'] as const;
/**
 * Start of the console line that marks a fallback. The misbehaving-engines test counts lines by
 * this prefix, because the reason may follow on the same line.
 */
const FALLBACK = 'Advanced transition failed; falling back to fade.';

// Engines of the tests' own, each breaking the contract in one way.
const FIXTURE_TRANSITIONS: Record<string, string> = {
  // Never completes and returns no finish function.
  'test-stall': `export function runTransition({ incoming }) {
    (window.__engineCalls ||= []).push('test-stall');
    incoming.style.outline = '6px solid red';
  }`,
  // Returns a finish function that does not complete either.
  'test-stall-finish': `export function runTransition({ incoming }) {
    (window.__engineCalls ||= []).push('test-stall-finish');
    incoming.style.outline = '6px solid red';
    return () => (window.__engineFinishes ||= []).push('test-stall-finish');
  }`,
  'test-twice': `export function runTransition({ onComplete }) {
    (window.__engineCalls ||= []).push('test-twice');
    onComplete();
    onComplete();
    return () => onComplete();
  }`,
  'test-sync': `export function runTransition({ onComplete, duration, config }) {
    (window.__engineCalls ||= []).push('test-sync');
    window.__syncArgs = { duration, config };
    onComplete();
    return () => (window.__engineFinishes ||= []).push('test-sync');
  }`,
  'test-throws': `export function runTransition() {
    (window.__engineCalls ||= []).push('test-throws');
    throw new Error('the test engine broke');
  }`,
  'test-empty': 'export const nothing = 1;',
};

/**
 * Settings sit in two places on purpose: the top level holds defaults such as duration 1, while
 * `config` holds what a test wants to override. With `{ duration: 2.5 }` in config, the engine is
 * expected to receive 2.5, not 1.
 */
const draft = (engine: string, config: Record<string, unknown> = {}): Record<string, unknown> => ({
  version: 1,
  enabled: true,
  name: `${engine} test`,
  engine,
  direction: 'left',
  duration: 1,
  easing: 'ease',
  intensity: 0.5,
  maker: `transitions/${engine}-maker.html`,
  config,
});

/**
 * Pictures repeat after five: slide 6 gives ((6 - 1) % 5) + 1 = 1, and slide 9 gives 4, so a long
 * show still needs only five files. `extra` is spread last and therefore replaces a default such
 * as `seconds` or `transition`.
 */
const slide = (n: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  text: `Slide ${n}`,
  seconds: 0.2,
  transition: 'fade',
  background: { src: `slide-${((n - 1) % 5) + 1}.png`, effect: null },
  foregroundLayers: [],
  audioLayers: [],
  ...extra,
});

const show = (slides: unknown[]): Record<string, unknown> => ({ title: 'Transitions', schemaVersion: 2, defaultBeatSeconds: 1, slides });

/**
 * Gives the bare file name of the visible layer's background, or an empty string when no layer is
 * visible or it has no picture. While both layers are displayed, layerA wins, so the answer is
 * only meaningful once a change has settled.
 */
const shownImage = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // The computed style counts here, so a layer hidden by a style sheet is passed over just like
    // one hidden inline.
    const layer = ['layerA', 'layerB'].map((id) => document.getElementById(id) as HTMLElement).find((l) => getComputedStyle(l).display !== 'none');
    // The greedy pattern cuts through the last slash: `a/img/slide-2.png` becomes `slide-2.png`,
    // which keeps the expected values free of the server's address.
    return layer?.querySelector('img.layer-bg')?.getAttribute('src')?.replace(/^.*\//, '') ?? '';
  });

// The show's timing runs from the start of a slide change, so the last change may
// still be running when the show ends: wait for it, then look.
async function assertSettled(page: Page, image: string, label: string): Promise<void> {
  // Both conditions must hold in the same poll: bare class names on both layers and exactly one
  // layer hidden. A change that never cleans up makes this wait time out, which fails the test
  // before the comparisons below.
  await page.waitForFunction(() => {
    const layers = ['layerA', 'layerB'].map((id) => document.getElementById(id) as HTMLElement);
    return layers.every((l) => l.className === 'slideLayer') && layers.filter((l) => getComputedStyle(l).display === 'none').length === 1;
  });
  const layers = await layerState(page);
  // The whole style attribute is compared, so a leftover opacity, transform or outline fails here
  // even though the wait above looked only at classes and display.
  assert.deepEqual(
    layers.filter((l) => l.shown).map((l) => [l.className, l.style]),
    [['slideLayer', 'display: block;']],
    `${label}: one layer shown, no transition class, no inline style: ${JSON.stringify(layers)}`,
  );
  assert.deepEqual(
    layers.filter((l) => !l.shown).map((l) => [l.className, l.style]),
    [['slideLayer', 'display: none;']],
    label,
  );
  assert.equal(await shownImage(page), image, label);
  // Children are listed by id, or by class name when they have no id, so a leftover element names
  // itself in the failure. The comparison also fixes their order in the pane.
  const extras = await page.evaluate(() => Array.from(document.getElementById('visual')?.children ?? []).map((c) => c.id || c.className));
  assert.deepEqual(extras, ['introScreen', 'layerA', 'layerB', 'captionsOverlay'], `${label}: no temporary element stays in the pane`);
}

/** The largest red value (0..1) in one box of a picture, read by ImageMagick. */
const brightestRed = (path: string, box: { x: number; y: number; width: number; height: number }): number =>
  Number(
    execFileSync('convert', [path, '-crop', `${box.width}x${box.height}+${box.x}+${box.y}`, '+repage', '-format', '%[fx:maxima.r]', 'info:'], {
      encoding: 'utf8',
    }),
  );

// The style transitions of the slide change (not the intro screen's fade).
const SLIDE_ANIMATIONS = `document.getAnimations().filter((a) => {
  const target = a.effect && a.effect.target;
  return target && !target.closest('#introScreen');
})`;

// The tests share one stage, browser and projects folder, but each opens its own page and closes
// its context at the end, so the logs kept on `window` start empty for each show.
describe('player transitions', () => {
  let stage: PlayerStage;
  let browser: Browser;
  let origins: PlayerOrigins;
  let projects: string;
  const artifacts = join(process.cwd(), 'test-artifacts', 'transitions');

  before(async () => {
    mkdirSync(artifacts, { recursive: true });
    stage = await startPlayerStage('player-transitions');
    ({ browser, origins, projects } = stage);
    const slugs = [...ENGINES, ...Object.keys(FIXTURE_TRANSITIONS)];
    // The registry names its engines in one comma-separated string. `ghost-wipe` is left out of
    // it, which is what makes that engine unregistered in a later test.
    origins.appRoutes.set('transitions/registry.json', { type: 'application/json', body: JSON.stringify([{ Category: 'All', engines: slugs.join(', ') }]) });
    for (const [slug, source] of Object.entries(FIXTURE_TRANSITIONS))
      origins.appRoutes.set(`transitions/${slug}-engine.js`, { type: 'text/javascript', body: source });
  });

  after(async () => {
    // The stage is still undefined when starting it failed. The optional call keeps this hook from
    // adding a second error to the first one.
    await stage?.close();
  });

  test('every simple transition completes, with its classes on both layers, and a name no style knows plays as a fade', async () => {
    const names = [...SIMPLE, 'sparkle'];
    // A slide's transition is the one it enters with, so slide 1 is only the starting point and
    // name i belongs to slide i + 2: `fade` brings in slide 2 and `sparkle` slide 9.
    const flow = show([slide(1), ...names.map((name, i) => slide(i + 2, { transition: name }))]);
    const project = writeShow(projects, WORKSPACE, 'simple', flow, slideImages(5));
    const { context, page } = await openPlayer(browser, origins, projects, project);
    await waitForStartReady(page);
    await page.click('#startBtn');
    await waitForText(page, 'playPauseBtn', 'Replay');
    const events = (await probeEvents(page)).map(([name]) => name);
    // `none` is left out because it puts no classes on the layers; its absence from the log is
    // checked further down.
    for (const name of SIMPLE.filter((n) => n !== 'none')) {
      // Matching the end of the event demands the full class list with nothing after it. The base
      // class, the start class and the active class must be on the layer together.
      assert.ok(
        events.some((e) => /^class:layer[AB]:/.test(e) && e.endsWith(`slideLayer t-${name}-enter t-${name}-enter-active`)),
        `${name} entered`,
      );
      assert.ok(
        events.some((e) => /^class:layer[AB]:/.test(e) && e.endsWith(`slideLayer t-${name}-exit t-${name}-exit-active`)),
        `${name} left`,
      );
    }
    assert.ok(!events.some((e) => e.includes('t-none') || e.includes('t-sparkle')), 'none swaps at once; an unknown name gets no classes of its own');
    // The two are slide 2 with its real `fade` and slide 9 with `sparkle`. Slide 1 also carries
    // `fade`, but as the first slide it must not add a third.
    assert.equal(events.filter((e) => e.endsWith('t-fade-enter t-fade-enter-active')).length, 2, 'the unknown name played as a fade');
    // The show has nine slides, and slide 9 uses picture ((9 - 1) % 5) + 1 = 4.
    await assertSettled(page, 'slide-4.png', 'after the last simple transition');
    await context.close();
  });

  test('every engine transition completes through the player, photographed at its start, middle and end', async () => {
    for (const engine of ENGINES) {
      // Slide 1 outlasts the intro screen's fade, which must not be in the pictures.
      const flow = show([slide(1, { seconds: 1 }), slide(2, { transitionDraft: draft(engine, { duration: 4 }) })]);
      // The four seconds in the draft's config leave time to catch the animations while they still
      // run; once paused, they hold still for as long as the pictures take.
      const project = writeShow(projects, WORKSPACE, `engine-${engine}`, flow, slideImages(2));
      const { context, page, consoleLines } = await openPlayer(browser, origins, projects, project, { context: { viewport: { width: 800, height: 600 } } });
      await waitForStartReady(page);
      await page.click('#startBtn');
      await page.waitForFunction(() => getComputedStyle(document.getElementById('introScreen') as HTMLElement).display === 'none');
      // The filter is source text, not a function, so it is spliced into strings that run in the
      // page. Waiting for a non-empty list matters: pausing too early would loop over nothing and
      // let the transition play on.
      await page.waitForFunction(`${SLIDE_ANIMATIONS}.length > 0`);
      // Pausing comes before rewinding, so the animations stay at time 0 instead of running on
      // from there.
      await page.evaluate(`for (const a of ${SLIDE_ANIMATIONS}) { a.pause(); a.currentTime = 0; }`);
      const pane = page.locator('#visual');
      const start = join(artifacts, `${engine}-1-start.png`);
      await pane.screenshot({ path: start });
      // The 16:9 pictures leave bands of the pane's own colour above and below them in the
      // 16:10 pane; at the start nothing of the incoming slide may show there.
      assert.ok(brightestRed(start, { x: 0, y: 0, width: 768, height: 20 }) < 0.1, `${engine}: the band above the outgoing slide stays dark at the start`);
      // Each animation goes to half of its own end time, which includes its delay. One with a 1000
      // ms delay and 3000 ms of movement ends at 4000 and is set to 2000, a third of the way
      // through its movement.
      await page.evaluate(`for (const a of ${SLIDE_ANIMATIONS}) a.currentTime = a.effect.getComputedTiming().endTime / 2;`);
      await pane.screenshot({ path: join(artifacts, `${engine}-2-middle.png`) });
      const running = await layerState(page);
      assert.equal(running.filter((l) => l.shown).length, 2, `${engine}: both layers shown while it runs`);
      // Paused animations would never end by themselves. Finishing them lets the player see the
      // end of the transition and go on.
      await page.evaluate(`for (const a of ${SLIDE_ANIMATIONS}) a.finish();`);
      // The end picture has to wait until the outgoing layer is hidden, otherwise it could still
      // show both layers.
      await page.waitForFunction(
        () => ['layerA', 'layerB'].filter((id) => getComputedStyle(document.getElementById(id) as HTMLElement).display !== 'none').length === 1,
      );
      await pane.screenshot({ path: join(artifacts, `${engine}-3-end.png`) });
      await waitForText(page, 'playPauseBtn', 'Replay');
      await assertSettled(page, 'slide-2.png', engine);
      const events = (await probeEvents(page)).map(([name]) => name);
      // The panels layer is gone again by the end, as the settled check demands, so only the
      // recorded events can show that it was there.
      if (engine === 'alternating-panels') assert.ok(events.includes('added:alternating-panels-transition-layer'), 'the panels ran over a snapshot');
      if (engine === 'light-sweep')
        assert.ok(
          events.some((e) => e.startsWith('added:')),
          'the band was added over the pane',
        );
      assert.ok(!consoleLines.includes(FALLBACK), `${engine} ran without falling back`);
      await context.close();
    }
  });

  test('engines that never complete, complete twice or at once, throw or export nothing cannot hold the show', async () => {
    // Each slide enters with a different failure, so one run shows that the show gets past them in
    // a row. `Soft_Wipe` breaks the slug rule through its capitals and underscore, and slide 8
    // holds a working draft that is switched off.
    const flow = show([
      slide(1),
      slide(2, { transitionDraft: draft('test-twice') }),
      slide(3, { transitionDraft: draft('test-throws') }),
      slide(4, { transitionDraft: draft('test-empty') }),
      slide(5, { transitionDraft: draft('ghost-wipe') }),
      slide(6, { transition: 'push-left', transitionDraft: draft('Soft_Wipe') }),
      slide(7, {
        transitionDraft: draft('test-sync', { duration: 2.5, pattern: 'slide-1.png' }),
        foregroundLayers: [{ name: 'Ring', src: '', effect: { engine: FIXTURE_ENGINE, config: {} } }],
      }),
      slide(8, { transition: 'none', transitionDraft: { ...draft('test-stall'), enabled: false } }),
      // Last, so no later slide change completes it: only the player's fail-safe can.
      slide(9, { transitionDraft: draft('test-stall', { duration: 0.4 }) }),
    ]);
    const project = writeShow(projects, WORKSPACE, 'misbehaving', flow, slideImages(5));
    const { context, page, consoleLines } = await openPlayer(browser, origins, projects, project);
    await waitForStartReady(page);
    await page.click('#startBtn');
    await waitForText(page, 'playPauseBtn', 'Replay');
    // Slide 9 shows picture 4. Its engine never calls `onComplete`, so settling here means that
    // the player ended the change and removed the red outline itself.
    await assertSettled(page, 'slide-4.png', 'after the misbehaving engines');

    const calls = await page.evaluate(() => (window as unknown as { __engineCalls?: string[] }).__engineCalls ?? []);
    // The list is in playing order. `test-stall` appears once, for slide 9; a second entry would
    // mean that the disabled draft on slide 8 had run. `test-empty` has no function to call, so it
    // leaves no entry.
    assert.deepEqual(calls, ['test-twice', 'test-throws', 'test-sync', 'test-stall'], 'a disabled draft runs no engine');
    const finishes = await page.evaluate(() => (window as unknown as { __engineFinishes?: string[] }).__engineFinishes ?? []);
    // `test-sync` calls `onComplete` before it returns its finish function. Were that function
    // kept and called at a later slide change, its name would appear here.
    assert.deepEqual(finishes, [], 'an engine that completed at once keeps no finish function');
    const syncArgs = await page.evaluate(() => (window as unknown as { __syncArgs?: { duration: number; config: Record<string, unknown> } }).__syncArgs);
    const base = origins.assetBase(project.workspaceId, project.projectId);
    // Duration is 1 at the draft's top level and 2.5 in its config, and 2.5 must arrive both as
    // the argument and inside `config`. Direction, easing and intensity come from the top level,
    // and the bare picture name gains the project's address.
    assert.deepEqual(
      syncArgs,
      {
        duration: 2.5,
        config: { direction: 'left', duration: 2.5, easing: 'ease', intensity: 0.5, pattern: `${base}img/slide-1.png` },
      },
      "the draft's config wins over its top-level keys, and its media names become addresses",
    );
    const ring = await page.evaluate(() => (window as unknown as { __fixtureLog?: Array<{ startDelay: number | null }> }).__fixtureLog ?? []);
    // Only slide 7 has a foreground layer, so one entry is expected. Its delay is the engine's 2.5
    // seconds in milliseconds.
    assert.deepEqual(
      ring.map((entry) => entry.startDelay),
      [2500],
      "the incoming slide's effects start after the engine's duration",
    );
    const fallbacks = consoleLines.filter((line) => line.startsWith(FALLBACK));
    // One line each for the engine that throws, the one without the export and the unregistered
    // one. The draft with the bad slug and the stalled engine must not add to the count.
    assert.equal(fallbacks.length, 3, consoleLines.join('\n'));
    assert.ok(consoleLines.some((l) => l.includes('the test engine broke')));
    assert.ok(consoleLines.some((l) => l.includes('Transition engine "test-empty" does not export runTransition')));
    assert.ok(consoleLines.some((l) => l.includes('Unregistered transition engine: ghost-wipe')));
    const events = (await probeEvents(page)).map(([name]) => name);
    // Slide 6 is the only one here with `push-left`, so these classes can only come from its
    // simple transition taking over.
    assert.ok(
      events.some((e) => e.endsWith('t-push-left-enter t-push-left-enter-active')),
      'a draft whose engine breaks the slug rule plays the simple transition',
    );
    // In this show only `test-stall` sets an outline, and it is cleared by now, so the style log
    // is the place to find it.
    assert.ok(
      events.some((e) => e.includes('outline: red solid 6px')),
      'the stalled engine ran',
    );
    await context.close();
  });

  test('Prev and Next during a transition complete it at once and show the slide stopped', async () => {
    // A slide's time runs from the start of its transition: the slide that the press
    // interrupts lasts long enough that only the press can end it, on a loaded machine too.
    const interrupted = (running: 'dissolve' | 'engine'): Record<string, unknown> =>
      show([
        slide(1),
        slide(2, { transition: 'dissolve', ...(running === 'dissolve' ? { seconds: 30 } : {}) }),
        slide(3, { transitionDraft: draft('test-stall-finish', { duration: 6 }), ...(running === 'engine' ? { seconds: 30 } : {}) }),
        slide(4),
      ]);
    const projectsByRunning = {
      dissolve: writeShow(projects, WORKSPACE, 'interrupted-dissolve', interrupted('dissolve'), slideImages(4)),
      engine: writeShow(projects, WORKSPACE, 'interrupted-engine', interrupted('engine'), slideImages(4)),
    };
    // `startSlide` counts from zero while the position label counts from one. Starting at 0 makes
    // the dissolve into slide 2 the first change, and the slide coming in already counts as
    // current: Next leads to 3 and Prev to 1. Starting at 1 makes the engine's change into slide 3
    // the first, so Next leads to 4.
    const cases: Array<{ startSlide: string; running: 'dissolve' | 'engine'; press: string; shown: string; image: string }> = [
      { startSlide: '0', running: 'dissolve', press: '#nextBtn', shown: '3', image: 'slide-3.png' },
      { startSlide: '0', running: 'dissolve', press: '#prevBtn', shown: '1', image: 'slide-1.png' },
      { startSlide: '1', running: 'engine', press: '#nextBtn', shown: '4', image: 'slide-4.png' },
    ];
    for (const c of cases) {
      const label = `${c.press} during ${c.running}`;
      const { context, page } = await openPlayer(browser, origins, projects, projectsByRunning[c.running], { query: { startSlide: c.startSlide } });
      await waitForStartReady(page);
      await page.click('#startBtn');
      // The press comes from the page itself on the first frame the transition runs: the
      // dissolve lasts about a second, less than a driven click can take on a loaded machine.
      await page.evaluate(
        ({ running, press }) =>
          new Promise<void>((resolve) => {
            // The dissolve is recognised by its active class on either layer, the engine by its
            // own call log, since a fixture engine sets no transition classes.
            const runs = (): boolean =>
              running === 'dissolve'
                ? ['layerA', 'layerB'].some((id) => document.getElementById(id)?.classList.contains('t-dissolve-enter-active'))
                : ((window as unknown as { __engineCalls?: string[] }).__engineCalls ?? []).length === 1;
            const check = (): void => {
              if (!runs()) {
                requestAnimationFrame(check);
                return;
              }
              document.querySelector<HTMLButtonElement>(press)?.click();
              resolve();
            };
            // The first check runs at once and later ones once per frame. The promise resolves
            // only after the click, so the assertions below cannot run ahead of it.
            check();
          }),
        { running: c.running, press: c.press },
      );
      await waitForText(page, 'posLabel', c.shown);
      // `Start` tells a stopped show from one that played to its end, where the button reads
      // `Replay`.
      assert.equal(await text(page, 'playPauseBtn'), 'Start', label);
      await assertSettled(page, c.image, label);
      if (c.running === 'engine') {
        const finishes = await page.evaluate(() => (window as unknown as { __engineFinishes?: string[] }).__engineFinishes ?? []);
        // This engine's finish function only logs and never calls `onComplete`. With the settled
        // check above, that shows the player cleans up after asking, without waiting for an
        // answer, and asks a single time.
        assert.deepEqual(finishes, ['test-stall-finish'], 'the engine was asked to finish once');
      }
      await context.close();
    }
  });

  test('with reduced motion the panels engine only moves the outgoing slide a little and takes no snapshot', async () => {
    const flow = show([slide(1, { seconds: 0.3 }), slide(2, { transitionDraft: draft('alternating-panels', { duration: 2 }) })]);
    const project = writeShow(projects, WORKSPACE, 'reduced', flow, slideImages(2));
    // The preference is emulated for the whole browser context, so it is in force before the
    // player loads.
    const { context, page } = await openPlayer(browser, origins, projects, project, { context: { reducedMotion: 'reduce' } });
    await waitForStartReady(page);
    await page.click('#startBtn');
    await waitForText(page, 'playPauseBtn', 'Replay');
    await assertSettled(page, 'slide-2.png', 'reduced motion');
    const events = (await probeEvents(page)).map(([name]) => name);
    // The settled check would miss a panel layer that was added and removed again; the event log
    // would not.
    assert.ok(!events.some((e) => e.startsWith('added:')), 'no panel layer was added');
    // The movement is gone once the change settles, so it is looked for among the recorded inline
    // styles: a shift of -2% followed by a scale of 0.995 on either layer.
    assert.ok(
      events.some((e) => /^style:layer[AB]:.*-2%.*scale\(0\.995\)/.test(e)),
      'the outgoing layer moved up by 2%',
    );
    await context.close();
  });
});
