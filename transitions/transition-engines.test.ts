// Every transition engine, run in headless Chromium between two generated slide
// layers as the player runs it, with display frames and timers stepped by hand.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  ENGINE_SLUGS,
  HARNESS_PATH,
  STYLE_ENGINE_SLUGS,
  harnessHtml,
  harnessImagesReady,
  installFakeScheduler,
  startEngineInPage,
  useHarnessStage,
  type EngineSlug,
  type HarnessStage,
} from '../test/support/engine-harness.js';

/**
 * The artifact folder hangs off the working directory, so the tests have to be started from the
 * project root for the screenshots to land beside the code.
 */
const ROOT = process.cwd();
const ARTIFACTS = join(ROOT, 'test-artifacts', 'transitions');

/**
 * Assigned in the callback below, once the stage has started, so only code inside a test body may
 * read it. Read at module level it would still be undefined.
 */
let stage: HarnessStage;

// The node:test hooks are passed in as arguments, and the callback stores the stage, publishes the
// harness page on its server and creates the screenshot folder. The 960 by 540 size matches the
// viewport that openHarness asks for.
useHarnessStage({ before, after }, { width: 960, height: 540 }, (started) => {
  stage = started;
  stage.server.addPage(HARNESS_PATH, harnessHtml());
  mkdirSync(ARTIFACTS, { recursive: true });
});

/**
 * Each call makes a new browser context, so inline styles, fake timers and run counters cannot
 * leak between tests, and the reduced motion preference can differ from one page to the next.
 */
async function openHarness(reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<Page> {
  const context = await stage.newContext({ viewport: { width: 960, height: 540 }, reducedMotion });
  const page = await context.newPage();
  // Init scripts run only in documents loaded after they are added, so both must be registered
  // before goto. The scheduler then stands in place before the page's own scripts can ask for a
  // frame or a timer.
  await page.addInitScript(installFakeScheduler);
  await page.addInitScript(installProbes);
  await page.goto(stage.server.origin + HARNESS_PATH);
  // Waits for the harness images before a test goes on, since the engines copy and paint slide
  // content and the screenshots show it.
  await page.evaluate(harnessImagesReady);
  return page;
}

/**
 * One reading of everything a run may leave behind: pending scheduler work, elements in the pane,
 * inline styles and running animations. It holds plain values only, because it crosses from the
 * page to Node.
 */
interface PaneState {
  completions: number;
  frames: number;
  timers: number;
  listeners: number;
  children: string[];
  /**
   * Null means that the layer has no style attribute, which differs from an empty one. The strict
   * comparison in assertRestored therefore fails if an engine leaves an empty attribute where
   * there was none.
   */
  styleA: string | null;
  styleB: string | null;
  animations: number;
}

/**
 * Inline values of the panel layer and of its two end panels. The first and last panel are enough
 * to check the alternating direction and both ends of the stagger.
 */
interface PanelReading {
  panels: number;
  layerZ: string;
  outgoingVisibility: string;
  first: { transform: string; delay: string; duration: string; filter: string; shadow: string };
  last: { transform: string; delay: string; duration: string; filter: string; shadow: string };
}

declare global {
  interface Window {
    zorbalinPaneState?: () => PaneState;
    zorbalinReadPanels?: () => PanelReading | null;
  }
}

/** Page init script: the probes the tests read the pane with (self-contained: it runs in the page). */
function installProbes(): void {
  // Reads the pane without changing it. Without a fake scheduler the three pending counts are 0,
  // and without a run the completion count is 0, so it can also be called before any engine has
  // started.
  function paneState(): PaneState {
    const fake = window.zorbalinFakeScheduler;
    const pending = fake ? fake.pending() : { frames: 0, timers: 0, listeners: 0 };
    const visual = document.getElementById('visual');
    return {
      completions: window.zorbalinRun?.completions ?? 0,
      ...pending,
      children: [...(visual?.children ?? [])].map((child) => child.id || child.className || child.tagName),
      styleA: document.getElementById('layerA')?.getAttribute('style') ?? null,
      styleB: document.getElementById('layerB')?.getAttribute('style') ?? null,
      animations: document.getAnimations().length,
    };
  }

  // Takes values from the inline styles, not the computed ones, so after the start frame it gives
  // the targets the engine set and not a position part of the way through a transition. Null means
  // that no panel layer exists.
  function readPanels(): PanelReading | null {
    const layer = document.querySelector('.alternating-panels-transition-layer');
    if (!(layer instanceof HTMLElement)) return null;
    const read = (panel: HTMLElement): PanelReading['first'] => ({
      transform: panel.style.transform,
      delay: panel.style.transitionDelay,
      duration: panel.style.transitionDuration,
      filter: panel.style.filter,
      shadow: panel.style.boxShadow,
    });
    return {
      panels: layer.children.length,
      layerZ: layer.style.zIndex,
      outgoingVisibility: document.getElementById('layerA')?.style.visibility ?? '',
      first: read(layer.firstElementChild as HTMLElement),
      last: read(layer.lastElementChild as HTMLElement),
    };
  }
  // Functions sent through page.evaluate arrive as source text and cannot see this closure, so the
  // probes are published on window for them.
  window.zorbalinPaneState = paneState;
  window.zorbalinReadPanels = readPanels;
}

/**
 * These two run in the page although they are written here: page.evaluate sends their source
 * across. They may therefore touch only page globals, and no constant or import of this module.
 */
const paneState = (): PaneState => (window.zorbalinPaneState as () => PaneState)();
const readPanels = (): PanelReading | null => (window.zorbalinReadPanels as () => PanelReading | null)();

/**
 * page.evaluate takes a single argument, hence the object. The duration here is the one the host
 * passes, in seconds; a duration inside the config takes precedence over it, as the failsafe tests
 * check.
 */
const start = (page: Page, slug: EngineSlug, config: unknown = {}, duration: unknown = 1): Promise<void> =>
  page.evaluate(startEngineInPage, { slug, config, duration });

/** Steps the start frame, commits it, and holds every transition it started at its first frame. */
function stepAndHold(): number {
  // The engines begin their motion in a display frame, and under the fake scheduler that frame
  // runs only when it is stepped.
  window.zorbalinFakeScheduler?.stepFrame();
  // Reading a layout value makes the browser apply the styles that the frame just set, so the
  // transitions exist by the time they are listed.
  void document.getElementById('layerB')?.offsetWidth;
  const animations = document.getAnimations();
  // CSS transitions run on the browser's real clock, which the fake scheduler does not control.
  // Pausing them at time 0 keeps a slow screenshot or assertion from letting one end by itself.
  for (const animation of animations) {
    animation.pause();
    animation.currentTime = 0;
  }
  return animations.length;
}

/**
 * The pane at rest: nothing pending, nothing animating, and just the two layers in their original
 * order. Completions and inline styles are left out, as those depend on the test and are added by
 * assertRestored.
 */
const CLEAN: Pick<PaneState, 'frames' | 'timers' | 'listeners' | 'children' | 'animations'> = {
  frames: 0,
  timers: 0,
  listeners: 0,
  children: ['layerA', 'layerB'],
  animations: 0,
};

/**
 * Compares the whole state in one assertion, so a failure shows every field that differs at once.
 * The initial reading must be taken before the engine starts, since its two style strings are what
 * the layers have to return to.
 */
function assertRestored(state: PaneState, initial: PaneState, completions = 1): void {
  assert.deepEqual(
    { ...CLEAN, completions, styleA: initial.styleA, styleB: initial.styleB },
    {
      frames: state.frames,
      timers: state.timers,
      listeners: state.listeners,
      children: state.children,
      animations: state.animations,
      completions: state.completions,
      styleA: state.styleA,
      styleB: state.styleB,
    },
  );
}

// Registers a separate test for each slug, so one failing engine does not hide the results of the
// others.
for (const slug of ENGINE_SLUGS) {
  test(`${slug} completes once on its own transition end and restores the pane`, async () => {
    const page = await openHarness();
    const initial = await page.evaluate(paneState);
    await start(page, slug);
    const armed = await page.evaluate(paneState);
    // A started run has completed nothing and holds exactly one of each: the frame that begins the
    // motion, the failsafe timer and a listener for the transition end. A second timer or listener
    // would already fail here.
    assert.deepEqual([armed.completions, armed.frames, armed.timers, armed.listeners], [0, 1, 1, 1]);

    assert.ok((await page.evaluate(stepAndHold)) > 0, 'the start frame starts style transitions');
    await page.screenshot({ path: join(ARTIFACTS, `${slug}-1-start.png`) });
    // Moves all transitions to one common moment, half of the latest end time. The end time
    // includes the delay, so staggered parts are shown as they would stand together: with a latest
    // end of 600 ms each one is set to 300 ms, and a part with a longer delay has not moved yet.
    await page.evaluate(() => {
      const animations = document.getAnimations();
      const end = Math.max(...animations.map((a) => Number(a.effect?.getComputedTiming().endTime ?? 0)));
      for (const animation of animations) animation.currentTime = end / 2;
    });
    await page.screenshot({ path: join(ARTIFACTS, `${slug}-2-middle.png`) });

    // Finishing an animation does not send its transitionend event at once; the browser dispatches
    // it later. Awaiting the run's promise inside the page lets that event reach the engine before
    // the state is read.
    const finished = await page.evaluate(async () => {
      for (const animation of document.getAnimations()) animation.finish();
      await window.zorbalinRun?.done;
      return (window.zorbalinPaneState as () => PaneState)();
    });
    assertRestored(finished, initial);

    // What the player does on completion: hide the outgoing layer.
    await page.evaluate(() => document.getElementById('layerA')?.style.setProperty('display', 'none'));
    await page.screenshot({ path: join(ARTIFACTS, `${slug}-3-end.png`) });
    // The run has already ended through its transition end, so this late call must leave the count
    // at 1. A host may thus call finish without first asking whether the run is over.
    await page.evaluate(() => window.zorbalinRun?.finish());
    assert.equal((await page.evaluate(paneState)).completions, 1, 'a finish call after completion does nothing');
  });
}

// Failsafe times for a config duration of 2 s, which wins over the host's 1 s.
const FAILSAFE_MS: Readonly<Record<EngineSlug, number>> = {
  'soft-wipe': 2120,
  'split-wipe': 2120,
  'iris-wipe': 2120,
  'blur-crossfade': 2120,
  'light-sweep': 2140,
  'alternating-panels': 2220,
};

for (const slug of ENGINE_SLUGS) {
  test(`${slug} is ended by its failsafe when no transition end arrives, once`, async () => {
    const page = await openHarness();
    const initial = await page.evaluate(paneState);
    // The two durations differ on purpose: if the host's 1 s won, the failsafe would fire about a
    // second early and the first check below would fail.
    await start(page, slug, { duration: 2 }, 1);
    // The held transitions cannot end while the fake clock moves, which leaves the failsafe timer
    // as the one thing that can complete the run.
    await page.evaluate(stepAndHold);
    // Stops 1 ms short and then takes the last step, which pins the exact time. For soft-wipe the
    // clock goes to 2119 ms with no completion and then to 2120 ms with one, which is the 2000 ms
    // of motion plus 120 ms.
    await page.evaluate((ms) => window.zorbalinFakeScheduler?.advance(ms - 1), FAILSAFE_MS[slug]);
    assert.equal((await page.evaluate(paneState)).completions, 0, 'not before the failsafe time');
    await page.evaluate(() => window.zorbalinFakeScheduler?.advance(1));
    assertRestored(await page.evaluate(paneState), initial);
    await page.evaluate(() => window.zorbalinRun?.finish());
    assert.equal((await page.evaluate(paneState)).completions, 1);
  });

  // Covers a host that gives up between the call and the first display frame, when the engine may
  // have prepared styles or elements but no transition has begun.
  test(`${slug} finished before its start frame restores the pane and the frame then changes nothing`, async () => {
    const page = await openHarness();
    const initial = await page.evaluate(paneState);
    await start(page, slug);
    await page.evaluate(() => window.zorbalinRun?.finish());
    assertRestored(await page.evaluate(paneState), initial);
    // The first check already requires that no frame is pending. Stepping once more shows that no
    // late callback touches the layers or completes a second time.
    await page.evaluate(() => window.zorbalinFakeScheduler?.stepFrame());
    assertRestored(await page.evaluate(paneState), initial);
  });

  test(`${slug} ignores transition ends of other elements and properties`, async () => {
    const page = await openHarness();
    await start(page, slug);
    await page.evaluate(stepAndHold);
    // Everything runs in one evaluate call, because the synthetic events are dispatched
    // synchronously and the count can be read right after each group of them.
    const completionsAfterForeign = await page.evaluate(() => {
      const panels = document.querySelector('.alternating-panels-transition-layer');
      // The first window of a wipe's cover is the part whose move ends the run.
      const cover = document.querySelector<HTMLElement>('.style-transition-cover > div > div');
      const layerB = document.getElementById('layerB') as HTMLElement;
      // Picks the element whose own transition end closes the run: the last panel, which has the
      // longest delay, or the first window of a wipe's cover, or else the incoming layer.
      const target: HTMLElement = panels ? (panels.lastElementChild as HTMLElement) : (cover ?? layerB);
      // The property follows the target: panels and cover windows move by transform, while the
      // incoming layer is uncovered by its clip path if it has one and fades by opacity if not.
      const property = panels || cover ? 'transform' : document.getElementById('layerB')?.style.clipPath ? 'clip-path' : 'opacity';
      const child = target.firstElementChild as HTMLElement;
      // The events bubble as real ones do, so an event from a child also reaches a listener on the
      // target. An engine has to compare the event's target and not rely on where it listens.
      const fire = (element: Element, propertyName: string): void => {
        element.dispatchEvent(new TransitionEvent('transitionend', { propertyName, bubbles: true }));
      };
      // Three near misses come first: the right element with a wrong property, a child with the
      // right property, and the outgoing layer with the right property. The count must still be 0
      // before the matching event raises it to 1.
      fire(target, 'filter');
      fire(child, property);
      fire(document.getElementById('layerA') as HTMLElement, property);
      // With no run on the page the reading is -1, so a run that never started cannot pass for one
      // that ignored the events.
      const foreign = window.zorbalinRun?.completions ?? -1;
      fire(target, property);
      return [foreign, window.zorbalinRun?.completions ?? -1];
    });
    assert.deepEqual(completionsAfterForeign, [0, 1]);
  });
}

test('style engines throw without both slide layers, so the player can fall back', async () => {
  const page = await openHarness();
  for (const slug of STYLE_ENGINE_SLUGS) {
    const outcome = await page.evaluate(async (name) => {
      const engine = (await import(`/transitions/${name}-engine.js`)) as { runTransition: (args: unknown) => unknown };
      try {
        // The outgoing layer is left out. The throw has to happen synchronously inside
        // runTransition, as nothing here waits for a later rejection.
        engine.runTransition({ root: document.getElementById('visual'), incoming: document.getElementById('layerB'), onComplete: () => undefined });
        return 'returned';
      } catch (error) {
        // Tells a real Error from any other thrown value, so the assertion accepts only the
        // former.
        return error instanceof Error ? 'threw' : 'threw a non-error';
      }
    }, slug);
    assert.equal(outcome, 'threw', slug);
  }
});

test('wipes over a pane of no plain colour play by their clip path, as no backdrop can stand behind a still copy', async () => {
  const page = await openHarness();
  // Takes the colour from the root and gives the body a gradient, so behind the slides there is no
  // single colour that a backdrop could copy.
  await page.evaluate(() => {
    document.documentElement.style.background = 'none';
    document.body.style.background = 'linear-gradient(#000, #333)';
  });
  for (const slug of ['soft-wipe', 'split-wipe', 'light-sweep'] as const) {
    await start(page, slug);
    // Reads after the start frame and finishes the run in the same call, so the next slug starts
    // on a restored pane of the same page.
    const played = await page.evaluate(() => {
      window.zorbalinFakeScheduler?.stepFrame();
      const read = {
        cover: document.querySelector('.style-transition-cover') !== null,
        clip: (document.getElementById('layerB') as HTMLElement).style.clipPath !== '',
      };
      window.zorbalinRun?.finish();
      return read;
    });
    assert.deepEqual(played, { cover: false, clip: true }, slug);
  }
  await page.context().close();
});

/**
 * One row of the table: a config to play, the moment and element to read, and the value wanted
 * there. The names for element and property are resolved by the branches of the test that runs the
 * table.
 */
interface StyleCase {
  name: string;
  slug: EngineSlug;
  config: Record<string, unknown>;
  /** Where to read: after preparing (start) or after the start frame (end). */
  at: 'start' | 'end';
  /**
   * `cover`: the first window of a wipe's cover; its property `windows` lists every window's
   * frame and move, `circle` the iris window's centre, radius and scale, `blur copies` the
   * blur of each copy over the incoming slide, lowest first, once all are made.
   * `stack`: the blur crossfade's stacks of copies; `transform` is the incoming stack's zoom,
   * `outgoing blurs` the blur of each copy of the outgoing slide once all are made.
   */
  element: 'incoming' | 'outgoing' | 'band' | 'cover' | 'stack';
  /**
   * Either a CSS property name, read from the inline style, or one of the derived names described
   * above.
   */
  property: string;
  /**
   * A string has to match the whole value exactly. A pattern serves where only a part of the value
   * matters or where its decimals may run on.
   */
  expected: string | RegExp;
}

/**
 * The numbers follow from the inputs. A band starting at -2600% of a 4% wide box stands at -104%
 * of the pane, just its own width beyond the edge. The blur copies grow with the square of their
 * place: 12 times 1/16, 4/16, 9/16 and 1 gives 0.75, 3, 6.75 and 12, so the steps are smallest
 * near sharp. With two copies, 3 times 1/4 and 1 gives 0.75 and 3.
 */
const STYLE_CASES: readonly StyleCase[] = [
  {
    name: 'a duration of 0 plays for 1 s',
    slug: 'soft-wipe',
    config: { duration: 0 },
    at: 'end',
    element: 'cover',
    property: 'transition-duration',
    expected: '1s',
  },
  {
    name: 'a duration that is a word plays for 1 s',
    slug: 'iris-wipe',
    config: { duration: 'soon' },
    at: 'end',
    element: 'cover',
    property: 'transition-duration',
    expected: '1s',
  },
  {
    name: 'a duration of 0.01 plays for 0.05 s',
    slug: 'split-wipe',
    config: { duration: 0.01 },
    at: 'end',
    element: 'cover',
    property: 'transition-duration',
    expected: '0.05s',
  },
  {
    name: 'an easing the style engine refuses plays the default',
    slug: 'soft-wipe',
    config: { easing: 'bounce, linear' },
    at: 'end',
    element: 'cover',
    property: 'transition-timing-function',
    expected: 'ease',
  },
  {
    name: 'light sweep intensity 0 plays as 0.75',
    slug: 'light-sweep',
    config: { intensity: 0 },
    at: 'start',
    element: 'band',
    property: 'opacity',
    expected: '0.8375',
  },
  // The band's box is its lit part (the band width), and it moves in percent of that box:
  // -180 % of the pane is -225 % of an 80 % box.
  {
    name: 'light sweep band width 100 plays as 80',
    slug: 'light-sweep',
    config: { bandWidth: 100 },
    at: 'start',
    element: 'band',
    property: 'width',
    expected: '80%',
  },
  {
    name: 'light sweep band width 100 starts off the pane',
    slug: 'light-sweep',
    config: { bandWidth: 100 },
    at: 'start',
    element: 'band',
    property: 'transform',
    expected: /translate3d\(-225%/,
  },
  {
    name: 'light sweep band width 2 plays as 4',
    slug: 'light-sweep',
    config: { bandWidth: 2 },
    at: 'start',
    element: 'band',
    property: 'width',
    expected: '4%',
  },
  {
    name: 'light sweep band width 2 starts off the pane',
    slug: 'light-sweep',
    config: { bandWidth: 2 },
    at: 'start',
    element: 'band',
    property: 'transform',
    expected: /translate3d\(-2600%/,
  },
  {
    name: 'light sweep up travels from the bottom',
    slug: 'light-sweep',
    config: { direction: 'up' },
    at: 'end',
    element: 'band',
    property: 'transform',
    expected: /^translate3d\(0px, -554\.54\d*%, 0px\)$/,
  },
  {
    name: 'soft wipe right uncovers the right side first',
    slug: 'soft-wipe',
    config: { direction: 'right' },
    at: 'end',
    element: 'cover',
    property: 'windows',
    expected: '0% 0% 100% 100% translate3d(-100%, 0%, 0px)',
  },
  {
    name: 'light sweep up uncovers the bottom first',
    slug: 'light-sweep',
    config: { direction: 'up' },
    at: 'end',
    element: 'cover',
    property: 'windows',
    expected: '0% 0% 100% 100% translate3d(0%, -100%, 0px)',
  },
  {
    name: 'split wipe close starts with nothing shown',
    slug: 'split-wipe',
    config: { mode: 'close' },
    at: 'start',
    element: 'cover',
    property: 'windows',
    expected: '0% 0% 50% 100% translate3d(0px, 0px, 0px) | 50% 0% 50% 100% translate3d(0px, 0px, 0px)',
  },
  {
    name: 'split wipe close ends with its bands meeting',
    slug: 'split-wipe',
    config: { mode: 'close' },
    at: 'end',
    element: 'cover',
    property: 'windows',
    expected: '0% 0% 50% 100% translate3d(100%, 0%, 0px) | 50% 0% 50% 100% translate3d(-100%, 0%, 0px)',
  },
  {
    name: 'split wipe horizontal opens from the middle line',
    slug: 'split-wipe',
    config: { axis: 'horizontal' },
    at: 'end',
    element: 'cover',
    property: 'windows',
    expected: '0% 0% 100% 50% translate3d(0%, -100%, 0px) | 0% 50% 100% 50% translate3d(0%, 100%, 0px)',
  },
  {
    name: 'iris wipe with an unknown origin grows from the centre',
    slug: 'iris-wipe',
    config: { origin: 'middle' },
    at: 'start',
    element: 'cover',
    property: 'circle',
    expected: '50% 50% 145% scale(0)',
  },
  {
    name: 'soft wipe clears its blur through copies finest near sharp',
    slug: 'soft-wipe',
    config: { blur: 12 },
    at: 'end',
    element: 'cover',
    property: 'blur copies',
    expected: '0.75 3 6.75 12',
  },
  {
    name: 'iris wipe clears a small softness through two copies',
    slug: 'iris-wipe',
    config: { softness: 3 },
    at: 'end',
    element: 'cover',
    property: 'blur copies',
    expected: '0.75 3',
  },
  {
    name: 'iris wipe from a corner',
    slug: 'iris-wipe',
    config: { origin: 'bottom-right' },
    at: 'end',
    element: 'cover',
    property: 'circle',
    expected: '100% 100% 145% scale(1)',
  },
  {
    name: 'blur crossfade with blur 0 puts no filter on the incoming layer at the start',
    slug: 'blur-crossfade',
    config: { blur: 0 },
    at: 'start',
    element: 'incoming',
    property: 'filter',
    expected: 'none',
  },
  {
    name: 'blur crossfade with blur 0 leaves the outgoing layer unfiltered at the end',
    slug: 'blur-crossfade',
    config: { blur: 0 },
    at: 'end',
    element: 'outgoing',
    property: 'filter',
    expected: 'none',
  },
  // The blurs play as still copies, sharp to most blurred, that fade; the layers keep no filter.
  {
    name: 'blur crossfade blurs the outgoing slide by two thirds of the blur',
    slug: 'blur-crossfade',
    config: { blur: 20, scale: 0 },
    at: 'end',
    element: 'stack',
    property: 'outgoing blurs',
    expected: '0 0.52 2.08 4.68 8.32 13',
  },
  {
    name: 'blur crossfade puts no filter on the outgoing layer',
    slug: 'blur-crossfade',
    config: { blur: 20 },
    at: 'end',
    element: 'outgoing',
    property: 'filter',
    expected: '',
  },
  {
    name: 'blur crossfade with scale 0 zooms by the default',
    slug: 'blur-crossfade',
    config: { scale: 0 },
    at: 'start',
    element: 'stack',
    property: 'transform',
    expected: 'scale(1.04)',
  },
];

test('style engines normalise their config as they play', async () => {
  const page = await openHarness();
  // Failures are gathered and asserted together at the end, so one run lists every wrong case and
  // not just the first.
  const failures: string[] = [];
  // The cases share one page, so each branch below has to finish its run before returning;
  // otherwise the next case would start on a pane that is still prepared.
  for (const c of STYLE_CASES) {
    await start(page, c.slug, c.config, 1);
    const value = await page.evaluate(({ at, element, property }) => {
      // Without this step the values are those the engine prepared before any motion. With it they
      // are the targets it set in the start frame.
      if (at === 'end') window.zorbalinFakeScheduler?.stepFrame();
      const layerB = document.getElementById('layerB') as HTMLElement;
      const frames = [...document.querySelectorAll<HTMLElement>('.style-transition-cover > div')];
      if (element === 'cover' && property === 'circle') {
        // The round window: its centre in percent of the pane, its radius in percent of the reference length.
        const circle = frames[0]?.firstElementChild as HTMLElement | undefined;
        const pane = layerB.getBoundingClientRect();
        // The window is a round element, so half its width is the radius. The same radius is added
        // to left and top to get from the corner of the box to its centre.
        const r = circle ? Number.parseFloat(circle.style.width) / 2 : 0;
        const at = (start: string, size: number): string => `${Math.round(((Number.parseFloat(start) + r) / size) * 100)}%`;
        // The length that a percentage radius in a CSS circle refers to. For 960 by 540 it is
        // about 778.9 px, so 145% is a radius of about 1129 px; a left of about -649 px then puts
        // the centre at 480 px, which is 50%.
        const reference = Math.sqrt((pane.width ** 2 + pane.height ** 2) / 2);
        const read = circle
          ? `${at(circle.style.left, pane.width)} ${at(circle.style.top, pane.height)} ${Math.round((r / reference) * 100)}% ${circle.style.transform}`
          : 'no circle';
        window.zorbalinRun?.finish();
        return read;
      }
      // The copies still to make are made over the display frames after the start.
      if (property === 'blur copies' || property === 'outgoing blurs') {
        // Steps until no frame is pending, but at most ten times, so an engine that kept asking
        // for frames would give a wrong reading and not hang the test.
        for (let i = 0; i < 10 && (window.zorbalinFakeScheduler?.pending().frames ?? 0) > 0; i += 1) window.zorbalinFakeScheduler?.stepFrame();
      }
      if (element === 'cover' && property === 'blur copies') {
        // Joins the blur of each canvas in document order, which is also the stacking order the
        // expected strings are written in.
        const read = [...document.querySelectorAll<HTMLElement>('.style-transition-cover canvas[data-blur]')].map((copy) => copy.dataset.blur).join(' ');
        window.zorbalinRun?.finish();
        return read || 'no copies';
      }
      if (element === 'stack') {
        // Relies on order: the first stack holds the copies of the incoming slide and the second
        // those of the outgoing one.
        const [incomingStack, outgoingStack] = [...document.querySelectorAll<HTMLElement>('.blurred-crossfade-stack > div > div')];
        const read =
          property === 'outgoing blurs'
            ? [...(outgoingStack?.querySelectorAll<HTMLElement>('canvas') ?? [])].map((copy) => copy.dataset.blur).join(' ')
            : (incomingStack?.style.getPropertyValue(property) ?? 'no stack');
        window.zorbalinRun?.finish();
        return read || 'no stack';
      }
      if (element === 'cover' && property === 'windows') {
        // Each window is written as left, top, width and height of its frame followed by the
        // transform of the element inside. Several windows are joined with a bar, so their number
        // and order are checked too.
        const windows = frames.map(
          (f) => `${f.style.left} ${f.style.top} ${f.style.width} ${f.style.height} ${(f.firstElementChild as HTMLElement).style.transform}`,
        );
        window.zorbalinRun?.finish();
        return windows.join(' | ') || 'no cover';
      }
      const target =
        element === 'incoming'
          ? layerB
          : element === 'outgoing'
            ? (document.getElementById('layerA') as HTMLElement)
            : element === 'cover'
              ? ((frames[0]?.firstElementChild as HTMLElement | undefined) ?? null)
              : document.querySelector<HTMLElement>('#visual > [aria-hidden="true"]');
      // A missing element gives a text such as "no band", which then appears in the failure list.
      // An unset property reads as an empty string, which is how the table tells "no filter
      // written" from an explicit none.
      const read = target ? target.style.getPropertyValue(property) : `no ${element}`;
      window.zorbalinRun?.finish();
      return read;
    }, c);
    const ok = typeof c.expected === 'string' ? value === c.expected : c.expected.test(value);
    if (!ok) failures.push(`${c.name}: ${c.property} was "${value}"`);
  }
  assert.deepEqual(failures, []);
});

test('alternating panels normalises its config and caps its snapshot size', async () => {
  const page = await openHarness();
  const results = await page.evaluate(async () => {
    // With the address in a constant, TypeScript does not try to resolve the served path as a
    // module when it checks this file.
    const ENGINE_ADDRESS = '/transitions/alternating-panels-engine.js';
    const engine = (await import(ENGINE_ADDRESS)) as {
      normalizeConfig: (config: unknown, duration?: unknown) => Record<string, unknown>;
      calculateCappedSize: (w: unknown, h: unknown) => { width: number; height: number };
    };
    const n = engine.normalizeConfig;
    return {
      segments: [3, 12.4, 4.5, '6', true, null, ''].map((segments) => n({ segments }).segments),
      durations: [n({ duration: 10 }).duration, n({}, 2.5).duration, n({}, 0.1).duration, n({}).duration, n({ duration: '' }, 3).duration],
      easing: [n({ easing: 'ease' }).easing, n({ easing: 'elastic' }).easing],
      others: [n({ stagger: 1 }).stagger, n({ shadow: -5 }).shadow, n({ stagger: 'x' }).stagger],
      keys: Object.keys(n({ extra: 1, shadow: 0 })),
      notAnObject: n('segments=3'),
      sizes: [
        [1920, 1080],
        [2560, 1440],
        [3840, 2160],
        [10000, 100],
        [undefined, 'wide'],
        [0.5, -3],
      ].map(([w, h]) => engine.calculateCappedSize(w, h)),
    };
  });
  // Numbers are rounded and kept between 4 and 12: 3 becomes 4, 12.4 becomes 12 and 4.5 becomes 5.
  // A numeric string counts, but true, null and an empty string give the default 8, although
  // Number would turn them into 1 and 0.
  assert.deepEqual(results.segments, [4, 12, 5, 6, 8, 8, 8]);
  // The config's 10 is cut to 4, the host's 2.5 is used when the config has none, 0.1 is raised to
  // 0.6, and 1.4 applies when neither is given. An empty string counts as not given, so the host's
  // 3 is used.
  assert.deepEqual(results.durations, [4, 2.5, 0.6, 1.4, 3]);
  assert.deepEqual(results.easing, ['natural', 'elastic']);
  // A stagger of 1 is cut to 0.12 and a shadow of -5 is raised to 0, while a stagger that is not a
  // number falls back to 0.06 and is not clamped.
  assert.deepEqual(results.others, [0.12, 0, 0.06]);
  // Unknown keys are dropped, and the order of the remaining ones is part of the check.
  assert.deepEqual(results.keys, ['segments', 'stagger', 'duration', 'easing', 'shadow']);
  assert.deepEqual(results.notAnObject, { segments: 8, stagger: 0.06, duration: 1.4, easing: 'natural', shadow: 35 });
  // Larger 16:9 sizes shrink to 1920 by 1080 with their shape kept. The 10000 wide strip is
  // limited by its width: the factor 0.4096 gives 4096 by 40.96, and the fraction is dropped.
  // Values that are not numbers give 1920 by 1080, and no side goes below 1.
  assert.deepEqual(results.sizes, [
    { width: 1920, height: 1080 },
    { width: 1920, height: 1080 },
    { width: 1920, height: 1080 },
    { width: 4096, height: 40 },
    { width: 1920, height: 1080 },
    { width: 1, height: 1 },
  ]);
});

test('alternating panels staggers its panels within the duration and shades them by the shadow setting', async () => {
  const page = await openHarness();
  // The most panels, the largest stagger and the shortest duration together: eleven gaps of 0.12 s
  // would need 1.32 s, far more than the 0.6 s available, so the engine has to squeeze them.
  await start(page, 'alternating-panels', { segments: 12, stagger: 0.12, duration: 0.6, shadow: 100 }, 1);
  await page.evaluate(() => window.zorbalinFakeScheduler?.stepFrame());
  const reading = await page.evaluate(readPanels);
  assert.ok(reading);
  assert.equal(reading.panels, 12);
  assert.equal(reading.layerZ, '3');
  // The panels carry the outgoing picture, so the real layer must be hidden or it would stay
  // visible behind the gaps they open.
  assert.equal(reading.outgoingVisibility, 'hidden');
  assert.match(reading.first.transform, /translate3d\(0px, -112%, 0px\) scale\(0\.94, 0\.97\)/);
  assert.match(reading.last.transform, /translate3d\(0px, 112%, 0px\)/);
  // The inline style lists one time for each transitioned property, such as "0s, 0s", and this
  // turns the list into numbers.
  const seconds = (text: string): number[] => text.split(',').map((part) => Number.parseFloat(part));
  assert.deepEqual(seconds(reading.first.delay), [0, 0]);
  // The last panel waits 0.252 s and moves for 0.348 s, which together fill the 0.6 s exactly.
  // Spread over eleven gaps, that is about 0.023 s between panels. The tolerance absorbs floating
  // point error.
  for (const delay of seconds(reading.last.delay)) assert.ok(Math.abs(delay - 0.252) < 1e-6, `last delay ${delay}`);
  for (const motion of seconds(reading.last.duration)) assert.ok(Math.abs(motion - 0.348) < 1e-6, `motion ${motion}`);
  // The shadow is painted with each panel, never a filter drawn again on every frame.
  assert.equal(reading.first.filter, '');
  assert.match(reading.first.shadow, /^rgba\(0, 0, 0, 0\.28\) 0px 12px 18px$/);
  await page.evaluate(() => window.zorbalinRun?.finish());

  await start(page, 'alternating-panels', { shadow: 0 }, 1);
  // Read without stepping a frame: the panels and their shadows already exist once the run has
  // started. The count of 8 is the default, as this config names no segments.
  const plain = await page.evaluate(readPanels);
  assert.equal(plain?.first.shadow, 'none');
  assert.equal(plain?.panels, 8);
  await page.evaluate(() => window.zorbalinRun?.finish());
});

test('alternating panels with reduced motion takes no snapshot and drifts the outgoing layer up 2% in 0.16 s', async () => {
  const page = await openHarness('reduce');
  const initial = await page.evaluate(paneState);
  // The 4 s asked for must have no effect under reduced motion, where the expected motion is 0.16
  // s.
  await start(page, 'alternating-panels', { duration: 4 }, 1);
  await page.evaluate(() => window.zorbalinFakeScheduler?.stepFrame());
  const outgoing = await page.evaluate(() => {
    const layer = document.getElementById('layerA') as HTMLElement;
    return {
      panels: window.zorbalinReadPanels?.() ?? null,
      transform: layer.style.transform,
      duration: layer.style.transitionDuration,
      opacity: layer.style.opacity,
    };
  });
  assert.deepEqual(outgoing, { panels: null, transform: 'translate3d(0px, -2%, 0px) scale(0.995)', duration: '0.16s, 0.16s', opacity: '0' });
  // The failsafe is due at 340 ms, which is 160 ms of motion and 180 ms more. Advancing 339 ms and
  // then 1 ms checks both sides of that limit.
  await page.evaluate(() => window.zorbalinFakeScheduler?.advance(339));
  assert.equal((await page.evaluate(paneState)).completions, 0);
  await page.evaluate(() => window.zorbalinFakeScheduler?.advance(1));
  assertRestored(await page.evaluate(paneState), initial);
});

test('alternating panels moves the whole layer when nothing of the outgoing slide can be painted', async () => {
  const page = await openHarness();
  // Hides the two paintable parts of the slide in different ways, one by opacity and one by
  // visibility, so the engine has to respect both when it looks for something to paint.
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('#layerA img')?.style.setProperty('opacity', '0');
    document.querySelector<HTMLElement>('#layerA canvas')?.style.setProperty('visibility', 'hidden');
  });
  await start(page, 'alternating-panels', { duration: 2 }, 1);
  await page.evaluate(() => window.zorbalinFakeScheduler?.stepFrame());
  const reading = await page.evaluate(() => ({ panels: window.zorbalinReadPanels?.() ?? null, transform: document.getElementById('layerA')?.style.transform }));
  assert.deepEqual(reading, { panels: null, transform: 'translate3d(0px, -104%, 0px) scale(0.97)' });
  // The 2 s of motion plus the same 180 ms as in the reduced motion case. By then the run must
  // have completed, whether or not a transition end came first.
  await page.evaluate(() => window.zorbalinFakeScheduler?.advance(2180));
  assert.equal((await page.evaluate(paneState)).completions, 1);
});

test('alternating panels puts back the inline values the layers had and completes at once without layers', async () => {
  const page = await openHarness();
  // Sets values for properties that the engine writes itself, such as transform and opacity, so a
  // restore that merely cleared them would lose the originals.
  await page.evaluate(() => {
    document.getElementById('layerA')?.setAttribute('style', 'display: block; z-index: 7; opacity: 0.5; transform: translateX(3px);');
  });
  // Read after the attribute was set, so the text to return to includes all four declarations in
  // this order.
  const initial = await page.evaluate(paneState);
  await start(page, 'alternating-panels');
  await page.evaluate(() => window.zorbalinFakeScheduler?.stepFrame());
  await page.evaluate(() => window.zorbalinRun?.finish());
  assertRestored(await page.evaluate(paneState), initial);

  const atOnce = await page.evaluate(async () => {
    const ENGINE_ADDRESS = '/transitions/alternating-panels-engine.js';
    const engine = (await import(ENGINE_ADDRESS)) as { runTransition: (args: unknown) => unknown };
    let calls = 0;
    // The incoming layer is left out. Unlike the style engines, this one does not throw: it calls
    // onComplete before it returns and still hands back a function.
    const finish = engine.runTransition({
      root: document.getElementById('visual'),
      outgoing: document.getElementById('layerA'),
      onComplete: () => (calls += 1),
    });
    // Kept before the returned function is called, which separates completion inside runTransition
    // from completion by that function. Both counts must be 1.
    const before = calls;
    if (typeof finish === 'function') (finish as () => void)();
    return { before, after: calls, finish: typeof finish };
  });
  assert.deepEqual(atOnce, { before: 1, after: 1, finish: 'function' });
});
