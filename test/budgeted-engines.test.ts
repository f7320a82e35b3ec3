// The budgeted engines mounted on a bare page of the application origin, with the
// page's frames, timers and clock stepped by hand and its visibility set by the test:
// the paint rate at 60 and 120 Hz, the start delay and the pause while hidden, the
// reduced-motion still frame, loads that race restarts and visibility changes, the
// surface budget and the restart rules of each engine.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RecordedCall } from './support/canvas-recorder.js';
import { BUDGETED_SLUGS, IMAGE_BUDGETED_SLUGS, useEffectStage, type EffectStage } from './support/effect-harness.js';
import { advance, calls, mount, pending, resetImageCounts, restart, runToEnd, setHidden, stepFrames, waitForImages } from './support/stepped-engine.js';
import { waitUntil } from './support/wait-until.js';

/**
 * Unset until the callback below has run, so picture addresses are built inside the tests and not
 * while the module loads.
 */
let stage: EffectStage;
const pages = useEffectStage({ before, after }, 'budgeted-engines', (started) => {
  stage = started;
});

/**
 * Each test opens its own page, so recorded calls, timers and image counts do not carry over from
 * one test to another. The errors list is checked at the end of a test, after all that the page
 * did.
 */
const openPage = (reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<{ page: Page; errors: string[] }> =>
  pages.openSteppedPage(reducedMotion);

// Both animations outlast the measured second, with 10 s for one engine and 4 s of movement for
// the other, so a low count cannot come from a cycle that ended early.
test('both engines paint at most 30 times a second at 60 and at 120 Hz, after one timer for the delay', async () => {
  const { page, errors } = await openPage();
  for (const slug of BUDGETED_SLUGS) {
    const counts: number[] = [];
    for (const hz of [60, 120]) {
      const wide = stage.pictureUrl('wide.png');
      const mounted = await mount(page, {
        slug,
        config: { imgSrc: wide, startDelay: 0.5, duration: 10, movementDuration: 4, highlightDuration: 3 },
        preload: [wide],
      });
      // The picture is preloaded, which is why a first frame can be asked for synchronously. The
      // same mount without a decoded image has to wait, as the loading tests below show.
      assert.ok(mounted.paintsAtMount > 0, `${slug}: a decoded image gives the first frame before mount returns`);
      assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, `${slug}: the delay is one timer and no frame`);
      await advance(page, 500);
      assert.deepEqual(await pending(page), { frames: 1, timers: 0 }, `${slug}: one frame once the delay ends`);
      // One second is 60 frames at 60 Hz and 120 at 120 Hz. Thirty paints therefore mean painting
      // on every second frame in the first case and every fourth in the second.
      counts.push(await stepFrames(page, mounted.canvas, 1000 / hz, 1000));
      // pending looks at the whole page, so an engine left running here would show up in the
      // counts of the next mount.
      await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), mounted.index);
      assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, `${slug}: cleanup cancels everything`);
    }
    assert.deepEqual(counts, [30, 30], `${slug} paints a second at 60 and 120 Hz`);
  }
  assert.deepEqual(errors, []);
});

test('hidden pages pause the delay and the animation, which resume where they stopped', async () => {
  const { page, errors } = await openPage();
  for (const slug of BUDGETED_SLUGS) {
    const wide = stage.pictureUrl('wide.png');
    const mounted = await mount(page, { slug, config: { imgSrc: wide, startDelay: 0.5, duration: 2, movementDuration: 2, spacing: 0 }, preload: [wide] });
    // Uses 300 ms of the 500 ms delay. The 5000 ms spent hidden must not count, so 200 ms are
    // left: after 199 ms the timer still stands, and one more millisecond turns it into a frame.
    await advance(page, 300);
    await setHidden(page, true);
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, `${slug}: nothing scheduled while hidden`);
    await advance(page, 5000);
    await setHidden(page, false);
    await advance(page, 199);
    assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, `${slug}: 0.2 s of the delay remain after the return`);
    await advance(page, 1);
    assert.deepEqual(await pending(page), { frames: 1, timers: 0 }, `${slug}: the animation starts 0.2 s after the return`);

    // 0.5 s into the animation (frames at 30 Hz, so each paints), hidden for 10 s: the next frame paints the same moment.
    await stepFrames(page, mounted.canvas, 1000 / 30 + 0.01, 500);
    // One more frame gives a known last paint before the pause. Its final three calls are kept and
    // compared with those of the first frame after the return.
    await page.evaluate(() => window.zorbalinFakeScheduler?.stepFrame());
    const atPause = (await calls(page, mounted.canvas)).slice(-3);
    await setHidden(page, true);
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
    await advance(page, 10_000);
    await setHidden(page, false);
    assert.deepEqual(await pending(page), { frames: 1, timers: 0 });
    await page.evaluate(() => window.zorbalinFakeScheduler?.stepFrame());
    const resumed = (await calls(page, mounted.canvas)).slice(-3);
    // Rounds numbers to three decimals so that tiny floating-point differences in the clock do not
    // count as movement; arguments that are not numbers stay as they are.
    const rounded = (list: RecordedCall[]): unknown => list.map((c) => c.args.map((v) => (typeof v === 'number' ? Math.round(v * 1000) / 1000 : v)));
    // The drawing calls are compared for the pointer, whose arguments hold its position. Color
    // spread is held to its scheduling and its completion.
    if (slug === 'cursor-move-and-click') assert.deepEqual(rounded(resumed), rounded(atPause), 'the pointer resumes where it stopped');
    await runToEnd(page, 5000);
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, `${slug}: the cycle completes`);
    await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), mounted.index);
  }
  assert.deepEqual(errors, []);
});

test('hiding and showing during the first load runs nothing until the image arrives', async () => {
  const { page, errors } = await openPage();
  for (const slug of IMAGE_BUDGETED_SLUGS) {
    // Clears the counts of the previous round, so that waiting for one image below means this
    // round's image.
    await resetImageCounts(page);
    // The file name contains the slug, so a picture cached in an earlier round cannot answer for
    // this one. The hold is set before the mount because the mount is what sends the request.
    const late = stage.lateCopy('wide.png', `first-load-${slug}.png`);
    const release = stage.origins.hold(`first-load-${slug}.png`);
    const mounted = await mount(page, { slug, config: { imgSrc: late, startDelay: 0.5 } });
    try {
      await setHidden(page, true);
      await advance(page, 100);
      await setHidden(page, false);
      // No timer either, although a delay of 0.5 s is configured: the delay begins with the
      // image's arrival, and showing the page again must not start it sooner.
      assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, `${slug}: no cycle while loading`);
    } finally {
      // Released in finally so that a failed assertion does not leave the request hanging.
      release();
    }
    await waitForImages(page, 1);
    assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, `${slug}: the cycle starts when the image arrives`);
    await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), mounted.index);
  }
  assert.deepEqual(errors, []);
});

test('restart with the pending source asks once; with a new source the old load is never drawn', async () => {
  const { page, errors } = await openPage();
  for (const slug of IMAGE_BUDGETED_SLUGS) {
    await resetImageCounts(page);
    const name = `pending-${slug}.png`;
    const late = stage.lateCopy('wide.png', name);
    const release = stage.origins.hold(name);
    const first = await mount(page, { slug, config: { imgSrc: late } });
    // The restart names the source that is still loading and adds a delay. The running load has to
    // be kept, hence the single request, while the new delay must apply once the image arrives.
    await restart(page, first.index, { imgSrc: late, startDelay: 1 });
    release();
    await waitForImages(page, 1);
    assert.equal(stage.origins.requests.filter((request) => request.path.endsWith(name)).length, 1, `${slug}: one request`);
    assert.deepEqual(await pending(page), { frames: 0, timers: 1 });
    // One millisecond short of the merged delay, so a shorter delay kept from the first mount
    // would have turned into a frame by now.
    await advance(page, 999);
    assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, `${slug}: the merged delay of 1 s holds`);
    await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), first.index);

    await resetImageCounts(page);
    // The old picture is tall and the new one wide, so the recorder's size label tells them apart:
    // img:1080x1920 can only be the old one here.
    const old = stage.lateCopy('tall.png', `old-${slug}.png`);
    const fresh = stage.lateCopy('wide.png', `new-${slug}.png`);
    const releaseOld = stage.origins.hold(`old-${slug}.png`);
    const second = await mount(page, { slug, config: { imgSrc: old } });
    await restart(page, second.index, { imgSrc: fresh });
    // The new picture arrives first and the old one is let go afterwards. Waiting for the second
    // arrival matters, because before it the old load has had no chance to be drawn and the check
    // would pass for nothing.
    await waitForImages(page, 1);
    releaseOld();
    await waitForImages(page, 2);
    // Takes the calls of the whole page, not of the visible canvas alone, so drawing the old
    // picture into a hidden surface would be caught too.
    const drawn = (await page.evaluate(() => window.zorbalinCanvasRecorder?.calls ?? [])).filter(
      (call) => call.name === 'drawImage' && typeof call.args[0] === 'string',
    );
    assert.ok(!drawn.some((call) => call.args[0] === 'img:1080x1920'), `${slug}: the old load is never drawn`);
    await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), second.index);
  }
  assert.deepEqual(errors, []);
});

test('cleanup twice and restart after cleanup do nothing; the canvas is left cleared', async () => {
  const { page, errors } = await openPage();
  for (const slug of BUDGETED_SLUGS) {
    const wide = stage.pictureUrl('wide.png');
    const mounted = await mount(page, { slug, config: { imgSrc: wide, startDelay: 0 }, preload: [wide] });
    // Both calls go through the same function taken off the engine, as a caller would do that kept
    // it; the second must neither throw nor schedule.
    await page.evaluate((i) => {
      const cleanup = window.zorbalinEffects?.[i]?.cleanup;
      cleanup?.();
      cleanup?.();
    }, mounted.index);
    // Counted after the cleanup and before the restart, so any paint caused by the restart shows
    // as a difference.
    const drawnBefore = await page.evaluate((id) => window.zorbalinCanvasRecorder?.paints[id] ?? 0, mounted.canvas);
    await restart(page, mounted.index, { imgSrc: stage.pictureUrl('second.png') });
    await advance(page, 1000);
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, slug);
    // The engine's index is also its canvas's position in the document, while mounted.canvas is
    // the recorder's own id; the two numbers are not interchangeable.
    const state = await page.evaluate((index) => {
      const canvas = document.querySelectorAll('canvas')[index];
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      return {
        size: [canvas.width, canvas.height],
        identity: ctx.getTransform().isIdentity,
        alpha: ctx.globalAlpha,
        composite: ctx.globalCompositeOperation,
        filter: ctx.filter,
      };
    }, mounted.index);
    const last = (await calls(page, mounted.canvas)).at(-1);
    // The transform is checked along with the rectangle, because a clear under a leftover scale or
    // offset would miss part of the canvas even with the right arguments.
    assert.deepEqual(
      [last?.name, last?.args, last?.transform],
      ['clearRect', [0, 0, ...state.size], [1, 0, 0, 1, 0, 0]],
      `${slug}: the last call clears the whole canvas`,
    );
    // The size is blanked on both sides since it differs between the engines and was already used
    // above. What remains is the default state of a 2D context.
    assert.deepEqual({ ...state, size: null }, { size: null, identity: true, alpha: 1, composite: 'source-over', filter: 'none' }, slug);
    assert.equal(
      await page.evaluate((id) => window.zorbalinCanvasRecorder?.paints[id] ?? 0, mounted.canvas),
      drawnBefore,
      `${slug}: restart after cleanup draws nothing`,
    );
  }
  assert.deepEqual(errors, []);
});

test('under reduced motion each engine draws exactly one still frame and visibility changes nothing', async () => {
  const { page, errors } = await openPage('reduce');
  for (const slug of BUDGETED_SLUGS) {
    const wide = stage.pictureUrl('wide.png');
    const mounted = await mount(page, { slug, config: { imgSrc: wide }, preload: [wide] });
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, slug);
    // A visibility change is what resumes a paused cycle elsewhere, so it is the likeliest way for
    // a still frame to start moving. The 10 s after it would outlast a delay started by mistake.
    await setHidden(page, true);
    await setHidden(page, false);
    await advance(page, 10_000);
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, slug);
    const drawn = await calls(page, mounted.canvas);
    if (slug === 'cursor-move-and-click') {
      const ring = drawn.filter((call) => call.name === 'arc');
      // The list holds all calls since the mount, so a second paint after the visibility change
      // would give a second ring.
      assert.equal(ring.length, 1);
      // 1340 × 754: design scale 0.698, final radius 33.5, at 0.58 of its growth 0.944 of it.
      assert.ok(Math.abs(Number(ring[0]?.args[2]) - 33.5 * 0.9437) < 0.1, `ring radius ${ring[0]?.args[2]}`);
      const stroke = drawn.find((call) => call.name === 'stroke');
      assert.equal(stroke?.alpha, 0.7);
      // The form of drawImage with nine arguments cuts a rectangle out of its source, and argument
      // 1 is that rectangle's left edge. The value 160 below therefore says which sprite of the
      // atlas was drawn.
      const sprites = drawn.filter((call) => call.name === 'drawImage' && call.args.length === 9);
      assert.deepEqual(
        sprites.map((call) => [call.args[1], call.alpha]),
        [[160, 1]],
        'the hand alone, at full opacity',
      );
    } else if (slug === 'color-spread') {
      // getDiagnostics is a property of the cleanup function itself, which is why the cast is
      // needed to reach it.
      const diagnostics = await page.evaluate(
        (i) => (window.zorbalinEffects?.[i]?.cleanup as unknown as { getDiagnostics(): unknown }).getDiagnostics(),
        mounted.index,
      );
      assert.deepEqual(diagnostics, {
        framePixels: 952 * 535,
        maskPixels: 241 * 135,
        fullSurfaceCount: 4,
        totalSurfacePixels: 952 * 535 * 4 + 241 * 135,
        frameScheduled: false,
        timerScheduled: false,
        completed: true,
      });
    }
  }
  assert.deepEqual(errors, []);
});

test('the surfaces of each engine stay within the budget', async () => {
  const { page, errors } = await openPage();
  const big = stage.pictureUrl('big.png');
  // The log has an entry for each size set, and the Map keeps the last one for an id. A canvas
  // resized several times during a mount thus counts once, at its final size.
  const sizesOf = async (from: number): Promise<Map<number, [number, number]>> => {
    const sizes = await page.evaluate((start) => window.zorbalinCanvasRecorder?.sizes.slice(start) ?? [], from);
    return new Map(sizes.map(([id, w, h]) => [id, [w, h]]));
  };
  // Remembers the length of the size log, so sizesOf returns what was created after that point.
  // Inside this test it hides the module's own mark(page).
  const mark = (): Promise<number> => page.evaluate(() => window.zorbalinCanvasRecorder?.sizes.length ?? 0);

  let start = await mark();
  const fallback = await mount(page, { slug: 'color-spread', config: {} });
  assert.deepEqual((await sizesOf(start)).get(fallback.canvas), [952, 535], 'the fallback scene on 1280 × 720 capped');
  assert.ok(fallback.paintsAtMount > 0, 'the fallback scene is the first frame before mount returns');

  start = await mark();
  const spread = await mount(page, { slug: 'color-spread', config: { imgSrc: big, startDelay: 0, duration: 1 }, preload: [big] });
  const spreadSizes = [...(await sizesOf(start)).values()];
  // Sorted by area because the order of creation is not part of the rule. Four full surfaces and
  // the mask make 4 × 509,232 + 32,604 = 2,069,532 pixels, the total the diagnostics must report
  // below.
  assert.deepEqual(
    spreadSizes.map(([w, h]) => w * h).sort((a, b) => b - a),
    [509_232, 509_232, 509_232, 509_232, 32_604],
  );
  // The cycle has to end first, since the diagnostics are expected to show it completed with
  // nothing scheduled.
  await runToEnd(page, 3000);
  const diagnostics = await page.evaluate(
    (i) => (window.zorbalinEffects?.[i]?.cleanup as unknown as { getDiagnostics(): unknown }).getDiagnostics(),
    spread.index,
  );
  assert.deepEqual(diagnostics, {
    framePixels: 509_232,
    maskPixels: 32_604,
    fullSurfaceCount: 4,
    totalSurfacePixels: 2_069_532,
    frameScheduled: false,
    timerScheduled: false,
    completed: true,
  });

  start = await mark();
  const pointer = await mount(page, { slug: 'cursor-move-and-click', config: { imgSrc: big }, preload: [big] });
  const pointerSizes = await sizesOf(start);
  const canvas = pointerSizes.get(pointer.canvas) ?? [0, 0];
  assert.deepEqual(canvas, [1161, 870]);
  // Leaves out the visible canvas, so the next check finds the hidden surfaces: the atlas of
  // 51,200 pixels and a cached picture as large as the canvas, 1161 × 870 = 1,010,070.
  const others = [...pointerSizes.entries()].filter(([id]) => id !== pointer.canvas).map(([, [w, h]]) => w * h);
  assert.ok(others.includes(51_200) && others.includes(1161 * 870), `atlas and cached surface: ${others.join()}`);
  // The canvas and its cached copy plus the atlas: 2 × 1,010,070 + 51,200 = 2,071,340, just under
  // the limit of 2,073,600, which is 1920 × 1080.
  assert.ok(canvas[0] * canvas[1] * 2 + 51_200 <= 2_073_600);
  for (const mounted of [fallback, spread, pointer]) await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), mounted.index);
  assert.deepEqual(errors, []);
});

/**
 * Notes how far both logs have grown. Taken right before a restart and handed to since, it leaves
 * exactly the surfaces and calls that came after it, on any canvas of the page.
 */
const mark = (page: Page): Promise<{ sizes: number; calls: number }> =>
  page.evaluate(() => ({ sizes: window.zorbalinCanvasRecorder?.sizes.length ?? 0, calls: window.zorbalinCanvasRecorder?.calls.length ?? 0 }));
const since = (page: Page, at: { sizes: number; calls: number }): Promise<{ sizes: Array<[number, number, number]>; calls: RecordedCall[] }> =>
  page.evaluate(
    (m) => ({ sizes: window.zorbalinCanvasRecorder?.sizes.slice(m.sizes) ?? [], calls: window.zorbalinCanvasRecorder?.calls.slice(m.calls) ?? [] }),
    at,
  );

test('cursor move-and-click: the cycle follows its timeline, and the foreground never loads its image', async () => {
  const { page, errors } = await openPage();
  for (const [config, seconds] of [
    [{}, 2.05],
    [{ disappearAfterClick: false }, 1.9],
    [{ highlightDuration: 3 }, 4.2],
  ] as const) {
    // Read from the page's own stepped clock, so the measured length does not depend on how fast
    // the test runs. With a delay of 0 it covers the timeline alone.
    const started = await page.evaluate(() => performance.now());
    const mounted = await mount(page, { slug: 'cursor-move-and-click', config: { ...config, startDelay: 0 } });
    const ended = await runToEnd(page, 6000);
    // The cycle can end only on a frame, so up to one frame at 60 Hz is allowed on top: the
    // default timeline of 2.05 s must end from 2050 ms to just under 2067 ms.
    assert.ok(ended - started >= seconds * 1000 && ended - started < seconds * 1000 + 17, `${JSON.stringify(config)}: ${ended - started} ms`);
    await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), mounted.index);
  }

  const name = 'foreground-own.png';
  const picture = stage.lateCopy('wide.png', name);
  const front = await mount(page, {
    slug: 'cursor-move-and-click',
    config: { imgSrc: picture, layerPlacement: 'foreground', startDelay: 0 },
    preset: [1920, 1080],
  });
  await runToEnd(page, 3000);
  // A picture the page asks for only now: once its request has come, an earlier one for the foreground's would have too.
  const marker = stage.lateCopy('wide.png', 'foreground-marker.png');
  await page.evaluate((src) => {
    new Image().src = src;
  }, marker);
  await waitUntil(() => stage.origins.requests.some((request) => request.path.endsWith('foreground-marker.png')), {
    timeout: 10_000,
    what: 'the marker picture request',
  });
  assert.equal(stage.origins.requests.filter((request) => request.path.endsWith(name)).length, 0, 'no request for the foreground picture');
  const drawn = await calls(page, front.canvas);
  // The picture was not loaded, so this width comes from the preset of 1920 × 1080, reduced to
  // 1340 × 754.
  assert.deepEqual(await page.evaluate((i) => document.querySelectorAll('canvas')[i]?.width, front.index), 1340);
  // The check after this one would also pass on an empty list. The ring proves that the foreground
  // really painted.
  assert.ok(
    drawn.some((call) => call.name === 'arc'),
    'the ring',
  );
  assert.ok(
    drawn.filter((call) => call.name === 'drawImage').every((call) => call.args.length === 9),
    'only sprites from the atlas',
  );
  await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), front.index);

  // Background, then foreground (the image dropped), then background again (loaded again).
  const wide = stage.pictureUrl('wide.png');
  const switching = await mount(page, { slug: 'cursor-move-and-click', config: { imgSrc: wide, startDelay: 0 }, preload: [wide] });
  // Recognises the picture by its natural size, so drawing the atlas or a cached surface is not
  // counted.
  const imageDraws = (list: RecordedCall[]): number => list.filter((call) => call.name === 'drawImage' && call.args[0] === 'img:1920x1080').length;
  let at = await mark(page);
  // Only the placement is passed; the source stays in the merged configuration. That is why the
  // later return to the background can draw the picture again without naming it.
  await restart(page, switching.index, { layerPlacement: 'foreground' });
  await stepFrames(page, switching.canvas, 1000 / 30, 500);
  let after = await since(page, at);
  assert.equal(imageDraws(after.calls), 0);
  // Copying a cached picture surface to the canvas without a source rectangle would take fewer
  // than nine arguments, so this catches it even when the picture itself is not drawn again.
  assert.ok(
    after.calls.filter((call) => call.canvas === switching.canvas && call.name === 'drawImage').every((call) => call.args.length === 9),
    'the foreground draws no image surface',
  );
  at = await mark(page);
  await restart(page, switching.index, { layerPlacement: 'background' });
  after = await since(page, at);
  assert.equal(imageDraws(after.calls), 1, 'the image is rasterised again');
  await page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), switching.index);
  assert.deepEqual(errors, []);
});

// Makes every 2D context asked for from now on unavailable.
function withholdContexts(): void {
  // This function is sent into the page as text and can use nothing from this module. It keeps the
  // getContext in force at that moment and calls it for canvases already in the document; other
  // canvases get null, the answer the platform gives for a context it cannot provide.
  const getContext = Reflect.get(HTMLCanvasElement.prototype, 'getContext') as (this: HTMLCanvasElement, ...args: unknown[]) => unknown;
  const known = new WeakSet<HTMLCanvasElement>(document.querySelectorAll('canvas'));
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
    return known.has(this) ? getContext.apply(this, args) : null;
  } as typeof HTMLCanvasElement.prototype.getContext;
}

test('color spread: restarts rebuild only what changed, the end frame equals the still frame, and a surface failure stays idle', async () => {
  const { page, errors } = await openPage();
  const mounted = await mount(page, { slug: 'color-spread', config: { startDelay: 0, duration: 1 } });
  await runToEnd(page, 2000);
  // A fill in the 'color' blend mode is the sign that the target cache was rebuilt, and its fill
  // style tells with which colour.
  const colourFills = (list: RecordedCall[]): string[] =>
    list.filter((call) => call.name === 'fillRect' && call.composite === 'color').map((call) => call.fillStyle);

  let at = await mark(page);
  // From here the restarts build on each other: softness 10, then the green, then the origin. The
  // end frame compared below carries all three.
  await restart(page, mounted.index, { softness: 10 });
  let after = await since(page, at);
  assert.deepEqual(after.sizes, [], 'softness creates no surface');
  assert.deepEqual(colourFills(after.calls), [], 'softness keeps the target cache');
  assert.ok(
    after.calls.some((call) => call.canvas === mounted.canvas && call.filter.startsWith('grayscale(82%)')),
    'the new cycle starts from the neutral picture',
  );

  at = await mark(page);
  await restart(page, mounted.index, { targetColor: '#22C55E' });
  after = await since(page, at);
  // The canvas reports a fill style in lower case, so the colour passed as #22C55E comes back as
  // #22c55e.
  assert.deepEqual([after.sizes, colourFills(after.calls)], [[], ['#22c55e']], 'a new colour rebuilds only the target cache');

  at = await mark(page);
  await restart(page, mounted.index, { origin: { x: 0.1 } });
  after = await since(page, at);
  assert.deepEqual([after.sizes, colourFills(after.calls)], [[], []], 'a new origin rebuilds neither surfaces nor the cache');
  await runToEnd(page, 2000);
  const animated = await page.evaluate(
    (i) => Array.from(document.querySelectorAll('canvas')[i].getContext('2d')?.getImageData(0, 0, 952, 535).data ?? []),
    mounted.index,
  );

  const still = await openPage('reduce');
  // Gets the same colour and softness but not the moved origin. Where the spread began must no
  // longer show once it has covered the picture.
  const stillMounted = await mount(still.page, { slug: 'color-spread', config: { targetColor: '#22c55e', softness: 10 } });
  const reference = await still.page.evaluate(
    (i) => Array.from(document.querySelectorAll('canvas')[i].getContext('2d')?.getImageData(0, 0, 952, 535).data ?? []),
    stillMounted.index,
  );
  // With an empty array the loop below would not run and worst would stay 0, so the comparison
  // would pass without comparing anything.
  assert.equal(animated.length, 952 * 535 * 4);
  let worst = 0;
  for (let i = 0; i < animated.length; i += 1) worst = Math.max(worst, Math.abs((animated[i] ?? 0) - (reference[i] ?? 0)));
  // The limit is 3 of 255 steps for a single channel of a single pixel, which leaves room for
  // rounding in the blending but not for a visible remnant of the neutral picture.
  assert.ok(worst <= 3, `the spread's end equals the target cache over the neutral picture (largest difference ${worst})`);

  // Has to precede the restart: the new source is what makes the engine ask for surfaces, and
  // those requests must fail.
  await page.evaluate(withholdContexts);
  await restart(page, mounted.index, { imgSrc: stage.pictureUrl('missing.png') });
  // This page has asked for no picture before, so the count of one needs no reset.
  await waitForImages(page, 1);
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, 'no cycle without surfaces');
  const diagnostics = await page.evaluate(
    (i) => (window.zorbalinEffects?.[i]?.cleanup as unknown as { getDiagnostics(): { maskPixels: number } }).getDiagnostics(),
    mounted.index,
  );
  assert.equal(diagnostics.maskPixels, 0);
  at = await mark(page);
  // Softness alone is not a reason to try for surfaces again. After the failure the engine stays
  // idle: no surface, no drawing call, no frame and no timer.
  await restart(page, mounted.index, { softness: 40 });
  after = await since(page, at);
  assert.deepEqual([after.sizes, after.calls, await pending(page)], [[], [], { frames: 0, timers: 0 }], 'a restart without a new source does nothing');
  assert.deepEqual([...errors, ...still.errors], []);
});
