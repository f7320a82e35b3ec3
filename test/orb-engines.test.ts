// The orb and fragment engines on a bare page of the application origin with the
// page's frames, timers and clock stepped by hand: canvas sizes and the surface
// budget, the still frames, new arrangements per cycle, and loads that race
// restarts, visibility changes and cleanup.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RecordedCall } from './support/canvas-recorder.js';
import { useEffectStage, type EffectStage } from './support/effect-harness.js';
import { advance, calls, mount, pending, pictureOfSize, resetImageCounts, restart, runToEnd, setHidden, waitForImages } from './support/stepped-engine.js';

let stage: EffectStage;
/**
 * Keeps the handle for opening stepped pages; the callback fills `stage` for pictures, held
 * requests and the request log.
 */
const pages = useEffectStage({ before, after }, 'orb-engines', (started) => {
  stage = started;
});

/**
 * Motion is allowed unless a test asks otherwise. Tests that need both settings open a second
 * page, since the setting is given when the page is opened.
 */
const openPage = (reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<{ page: Page; errors: string[] }> =>
  pages.openSteppedPage(reducedMotion);
const cleanUp = (page: Page, index: number): Promise<void> => page.evaluate((i) => window.zorbalinEffects?.[i]?.cleanup(), index);
/**
 * The recorder appends every backing size a canvas is given. Taking the length before a mount and
 * slicing from it afterwards isolates the sizes which that mount caused.
 */
const sizeMark = (page: Page): Promise<number> => page.evaluate(() => window.zorbalinCanvasRecorder?.sizes.length ?? 0);
/** The last backing size of each canvas given one since `from`. */
const sizesSince = async (page: Page, from: number): Promise<Map<number, [number, number]>> => {
  // Later entries overwrite earlier ones in the map: canvas 7 recorded as 300 × 150 and then as
  // 1873 × 1054 ends up as 1873 × 1054.
  const sizes = await page.evaluate((start) => window.zorbalinCanvasRecorder?.sizes.slice(start) ?? [], from);
  return new Map(sizes.map(([id, w, h]) => [id, [w, h]]));
};
/** Sprite copies (nine-argument draws) among `list`: cell, centre x and y, edge and opacity. */
const sprites = (list: RecordedCall[]): Array<{ cell: number; x: number; y: number; edge: number; alpha: number }> =>
  list
    .filter((call) => call.name === 'drawImage' && call.args.length === 9)
    .map((call) => {
      // The nine arguments are image, source x, y, width and height, then target x, y, width and
      // height. A copy from source x 256 to x 100 with width 26 becomes cell 2, centred on x 113.
      // The height is not read, as sprites are taken to be square.
      const [, sx = 0, , , , dx = 0, dy = 0, edge = 0] = call.args.map(Number);
      return { cell: sx / 128, x: dx + edge / 2, y: dy + edge / 2, edge, alpha: call.alpha };
    });
test('focus formation and scattered orbs: 1873 × 1054 from a small, a preset or a 3840 × 2160 source, with the atlas inside the budget', async () => {
  const { page, errors } = await openPage();
  const huge = await pictureOfSize(page, 3840, 2160);
  // Each entry holds a description, the engine, its config, the size the canvas has before
  // mounting (null for none set) and the pictures to load beforehand. Whatever the source, the
  // same size must come out.
  const cases: Array<[string, string, Record<string, unknown>, [number, number] | null, string[]]> = [
    ['a small canvas without image', 'focus-formation', {}, null, []],
    ['a foreground canvas preset to 1920 × 1080', 'focus-formation', {}, [1920, 1080], []],
    ['a 3840 × 2160 canvas', 'focus-formation', {}, [3840, 2160], []],
    ['a 3840 × 2160 picture', 'focus-formation', { imgSrc: huge }, null, [huge]],
    ['a small canvas', 'scattered-orbs', {}, null, []],
    ['a foreground canvas preset to 1920 × 1080', 'scattered-orbs', {}, [1920, 1080], []],
    ['a 3840 × 2160 canvas', 'scattered-orbs', {}, [3840, 2160], []],
  ];
  for (const [what, slug, config, preset, preload] of cases) {
    const name = `${slug}, ${what}`;
    const from = await sizeMark(page);
    const mounted = await mount(page, { slug, config, preset, preload });
    const sizes = await sizesSince(page, from);
    assert.deepEqual(sizes.get(mounted.canvas), [1873, 1054], name);
    // Every other canvas sized during the mount, such as the sprite atlas and any working surface
    // the engine creates.
    const others = [...sizes.entries()].filter(([id]) => id !== mounted.canvas).map(([, size]) => size);
    // 768 × 128 is one row of six cells of 128, matching the cell arithmetic in `sprites`.
    assert.ok(
      others.some(([w, h]) => w === 768 && h === 128),
      `${name}: the atlas`,
    );
    // 1,974,142 pixels for the canvas plus 98,304 for the atlas make 2,072,446, just within the
    // 2,073,600 of a 1920 × 1080 surface. That is why these canvases stop at 1873 × 1054.
    assert.ok(1873 * 1054 + 768 * 128 <= 2_073_600, name);
    assert.ok(
      others.every(([w, h]) => w * h <= 1873 * 1054),
      `${name}: no surface beyond the canvas's size`,
    );
    await cleanUp(page, mounted.index);
  }
  assert.deepEqual(errors, []);
});

test('focus formation: the first frame shows no orb, the end gathers every orb on the destination, and each cycle is new', async () => {
  const { page, errors } = await openPage();
  // No randomness makes the end position exact, and a destination off the centre, different on
  // each axis, would expose swapped or ignored coordinates.
  const mounted = await mount(page, {
    slug: 'focus-formation',
    config: { startDelay: 0, duration: 1, randomness: 0, count: 12, size: 40, destination: { x: 0.25, y: 0.75 } },
  });
  // No frame has been stepped yet, so this is what mounting alone has painted.
  assert.deepEqual(sprites(await calls(page, mounted.canvas)), [], 'no orb before the animation');
  await runToEnd(page, 3000);
  const drawn = await calls(page, mounted.canvas);
  const end = sprites(drawn.slice(drawn.map((call) => call.name).lastIndexOf('clearRect')));
  assert.equal(end.length, 12);
  for (const orb of end) {
    // The destination is a fraction of the canvas: 0.25 of 1873 is 468.25 and 0.75 of 1054 is
    // 790.5. The orbs have shrunk to 0.65 of their size, so 40 becomes 26.
    assert.ok(Math.abs(orb.x - 1873 * 0.25) < 1e-6 && Math.abs(orb.y - 1054 * 0.75) < 1e-6, `on the destination: ${orb.x}, ${orb.y}`);
    assert.ok(Math.abs(orb.edge - 40 * 0.65) < 1e-6 && orb.alpha === 1);
  }
  await cleanUp(page, mounted.index);

  const still = await openPage('reduce');
  const moving = await mount(still.page, { slug: 'focus-formation', config: { randomness: 100 } });
  // Under reduced motion each start paints one still frame of 48 orbs onto the same recording. The
  // last 48 copies are therefore the newest arrangement, and as text two of them compare in one
  // step.
  const arrangement = async (): Promise<string> => {
    const last = sprites(await calls(still.page, moving.canvas)).slice(-48);
    assert.equal(last.length, 48);
    return JSON.stringify(last);
  };
  const first = await arrangement();
  await restart(still.page, moving.index, {});
  const second = await arrangement();
  await restart(still.page, moving.index, {});
  const third = await arrangement();
  assert.ok(first !== second && second !== third, 'every cycle draws a new plan');
  assert.deepEqual(await pending(still.page), { frames: 0, timers: 0 }, 'the still frame schedules nothing');
  assert.deepEqual([...errors, ...still.errors], []);
});

test('focus formation: hidden and shown while loading, also after a restart with a new source, animates only once the image arrives', async () => {
  const { page, errors } = await openPage();
  // `waitForImages` is given totals since this reset, so 1 below means the old picture and 2 the
  // new one as well.
  await resetImageCounts(page);
  const old = stage.lateCopy('tall.png', 'focus-old.png');
  const fresh = stage.lateCopy('wide.png', 'focus-new.png');
  // Both requests must be held before the mount; otherwise the picture could arrive before the
  // page is hidden and the race would not take place.
  const releaseOld = stage.origins.hold('focus-old.png');
  const releaseFresh = stage.origins.hold('focus-new.png');
  const mounted = await mount(page, { slug: 'focus-formation', config: { imgSrc: old, startDelay: 0.5 } });
  try {
    // Showing the page again is a moment when an engine may resume its cycle. Here it does so with
    // the old source replaced and the new one still loading, so there is nothing it may start.
    await setHidden(page, true);
    await restart(page, mounted.index, { imgSrc: fresh });
    await advance(page, 100);
    await setHidden(page, false);
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, 'nothing runs while the new source loads');
    releaseOld();
    await waitForImages(page, 1);
    assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, 'the old image starts nothing');
  } finally {
    // Releases whatever is still held, also after a failed assertion. On the normal path this is
    // also the step that lets the new picture through.
    releaseOld();
    releaseFresh();
  }
  await waitForImages(page, 2);
  // One timer and no frame is the 0.5 s start delay running: the delay counts from the picture's
  // arrival, not from the restart.
  assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, 'the cycle starts when the new image arrives');
  const drawn = await calls(page, mounted.canvas);
  // The recorder labels an image by its size, and the tall picture is the old one, so its 1080 ×
  // 1920 label gives it away.
  assert.ok(!drawn.some((call) => call.args[0] === 'img:1080x1920'), 'the old image is never drawn');
  await cleanUp(page, mounted.index);

  // An image that arrives after cleanup changes nothing.
  await resetImageCounts(page);
  const late = stage.lateCopy('wide.png', 'focus-late.png');
  const release = stage.origins.hold('focus-late.png');
  const gone = await mount(page, { slug: 'focus-formation', config: { imgSrc: late } });
  await cleanUp(page, gone.index);
  // Counted after cleanup and before the release, so any difference can come only from the late
  // picture.
  const before = (await calls(page, gone.canvas)).length;
  release();
  await waitForImages(page, 1);
  assert.equal((await calls(page, gone.canvas)).length, before, 'nothing drawn after cleanup');
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  assert.deepEqual(errors, []);
});

test('scattered orbs: the cluster bursts from the origin, the still frame is 0.22 of the way, and no image is drawn or asked for', async () => {
  const { page, errors } = await openPage();
  const name = 'orbs-own.png';
  // A copy under its own name, so that a request for it can be recognised in the log.
  const picture = stage.lateCopy('wide.png', name);
  const mounted = await mount(page, {
    slug: 'scattered-orbs',
    config: { imgSrc: picture, startDelay: 0, duration: 1, randomness: 0, count: 8, origin: { x: 0.25, y: 0.5 } },
    preset: [1920, 1080],
  });
  const first = sprites(await calls(page, mounted.canvas));
  assert.equal(first.length, 8, 'every orb shows at the start');
  // The origin lies at x 468.25 and y 527. Orbs start at 0.58 of their size, 18.56 for an edge of
  // 32, and fully opaque.
  for (const orb of first)
    assert.ok(Math.abs(orb.x - 1873 * 0.25) < 1e-6 && Math.abs(orb.y - 1054 * 0.5) < 1e-6 && Math.abs(orb.edge - 32 * 0.58) < 1e-6 && orb.alpha === 1);
  await runToEnd(page, 3000);
  const drawn = await calls(page, mounted.canvas);
  assert.deepEqual(sprites(drawn.slice(drawn.map((call) => call.name).lastIndexOf('clearRect'))), [], 'every orb has gone at the end');
  assert.ok(
    drawn.filter((call) => call.name === 'drawImage').every((call) => call.args.length === 9),
    'sprites only',
  );
  // Drawing no picture would not prove that none was fetched, so the request log is checked too.
  assert.equal(stage.origins.requests.filter((request) => request.path.endsWith(name)).length, 0, 'no request for the named picture');
  await cleanUp(page, mounted.index);

  const still = await openPage('reduce');
  const held = await mount(still.page, { slug: 'scattered-orbs', config: { randomness: 0, count: 8, size: 40 } });
  const frame = sprites(await calls(still.page, held.canvas));
  const diagonal = Math.hypot(1873, 1054);
  // The way out slows down as a cubic: at 0.22 of the time, 1 - 0.78³ puts the orbs about 0.525 of
  // the distance out.
  const motion = 1 - 0.78 ** 3;
  // The size swells and falls back along half a sine wave. At 0.22 it is about 0.637, which makes
  // an edge of 40 about 38.
  const bow = Math.sin(Math.PI * 0.22);
  assert.equal(frame.length, 8);
  for (const [i, orb] of frame.entries()) {
    // The orbs stand at equal angles but on five different distances, 0.27 to 0.318 of the
    // diagonal. Orb 0 is about 250 pixels from the origin at angle 0, so near x 1186.5 and y 548.
    const reach = diagonal * (0.27 + (i % 5) * 0.012) * 0.82 * motion;
    const angle = (i / 8) * Math.PI * 2;
    assert.ok(Math.abs(orb.x - (1873 * 0.5 + Math.cos(angle) * reach)) < 1e-6 && Math.abs(orb.y - (1054 * 0.52 + Math.sin(angle) * reach)) < 1e-6, `orb ${i}`);
    assert.ok(Math.abs(orb.edge - 40 * (0.58 + 0.58 * bow)) < 1e-6 && orb.alpha === 1);
  }
  assert.deepEqual(await pending(still.page), { frames: 0, timers: 0 });
  assert.deepEqual([...errors, ...still.errors], []);
});

test('scattered idea: capped sizes, unscaled fragments, the intact still frame, and without an image a transparent 1920 × 1080 canvas with nothing scheduled', async () => {
  const { page, errors } = await openPage();
  // Both pictures exceed the budget and shrink in proportion: 3840 × 2160 is halved, and the
  // square becomes 1440 × 1440, which is exactly 2,073,600 pixels.
  for (const [w, h, width, height] of [
    [3840, 2160, 1920, 1080],
    [2048, 2048, 1440, 1440],
  ] as const) {
    const picture = await pictureOfSize(page, w, h);
    const from = await sizeMark(page);
    const mounted = await mount(page, { slug: 'scattered-idea', config: { imgSrc: picture, startDelay: 0, duration: 1 }, preload: [picture] });
    const sizes = await sizesSince(page, from);
    assert.deepEqual(sizes.get(mounted.canvas), [width, height], `${w} × ${h}`);
    assert.ok([...sizes.values()].every(([sw, sh]) => sw * sh <= 2_073_600));
    // The first step lets the animation take its starting time. Moving the clock by 400 ms and
    // stepping again then paints a frame inside the 1 s run, where the fragments are apart.
    await page.evaluate(() => window.zorbalinFakeScheduler?.stepFrame());
    await page.evaluate(() => window.zorbalinFakeScheduler?.advance(400));
    await page.evaluate(() => window.zorbalinFakeScheduler?.stepFrame());
    const copies = (await calls(page, mounted.canvas)).filter((call) => call.name === 'drawImage' && call.args.length === 9);
    assert.ok(copies.length >= 63, `${w} × ${h}: ${copies.length} fragment copies`);
    assert.ok(
      copies.every((call) => call.args[3] === call.args[7] && call.args[4] === call.args[8]),
      'every fragment is copied unscaled',
    );
    await runToEnd(page, 3000);
    await cleanUp(page, mounted.index);
  }

  const from = await sizeMark(page);
  const empty = await mount(page, { slug: 'scattered-idea', config: {} });
  assert.deepEqual((await sizesSince(page, from)).get(empty.canvas), [1920, 1080]);
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 }, 'no cycle without an image');
  // Hiding and showing the page could start a cycle by itself; without a picture neither that nor
  // 5 s of waiting may schedule anything.
  await setHidden(page, true);
  await setHidden(page, false);
  await advance(page, 5000);
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  assert.equal(await page.evaluate((id) => window.zorbalinCanvasRecorder?.paints[id] ?? 0, empty.canvas), 0, 'nothing painted');

  // A failed load leaves the empty surface; a restart with the same source tries again.
  await resetImageCounts(page);
  const flaky = stage.lateCopy('wide.png', 'idea-retry.png');
  await restart(page, empty.index, { imgSrc: `${flaky}-missing` });
  await waitForImages(page, 1);
  assert.deepEqual(await pending(page), { frames: 0, timers: 0 });
  // The count starts again so that the next wait refers to the second load and is not satisfied by
  // the first.
  await resetImageCounts(page);
  await restart(page, empty.index, { imgSrc: flaky, startDelay: 0.5 });
  await waitForImages(page, 1);
  assert.deepEqual(await pending(page), { frames: 0, timers: 1 }, 'the new source scatters after its delay');
  await cleanUp(page, empty.index);

  const still = await openPage('reduce');
  const wide = stage.pictureUrl('wide.png');
  const intact = await mount(still.page, { slug: 'scattered-idea', config: { imgSrc: wide }, preload: [wide] });
  // A draw with three arguments passes just the image and its position, so a single such call
  // means one whole picture and no fragment copies.
  const drawn = (await calls(still.page, intact.canvas)).filter((call) => call.name === 'drawImage');
  assert.deepEqual(
    drawn.map((call) => call.args.length),
    [3],
    'the intact picture, once',
  );
  assert.deepEqual(await pending(still.page), { frames: 0, timers: 0 });
  assert.deepEqual([...errors, ...still.errors], []);
});
