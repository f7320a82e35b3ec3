// Focus formation, scattered orbs, scattered idea and pulses in the real player page
// on its controlled clock, as background and as foreground layer, with and without
// reduced motion: capped sizes, at most 30 paints a second, nothing drawn once a cycle
// completed, the still frames, scattered idea without a picture, scattered orbs
// drawing no picture, and hostile stored values run at their limits.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { RecordedCall } from './support/canvas-recorder.js';
import { effect, heldSlide, shownCanvases, useEffectStage, type EffectStage, type ShownCanvas } from './support/effect-harness.js';
import { calls as callsOn } from './support/stepped-engine.js';
import { openPausedShow } from './support/paused-show.js';
import { EFFECT_READY_BOUND_MS } from '../studio/player/effect-host.js';

/**
 * Assigned by the callback below once the stage has started, so it can be used inside the tests
 * but not while the file is loading.
 */
let stage: EffectStage;
useEffectStage({ before, after }, 'orb-engines-player', (started) => {
  stage = started;
});

/**
 * Everything from the last clearing onwards is the newest paint. Without any `clearRect` the index
 * is -1 and the slice holds just the last call, so this is meant for canvases that have painted.
 */
const lastFrame = (calls: RecordedCall[]): RecordedCall[] => calls.slice(calls.map((call) => call.name).lastIndexOf('clearRect'));
// Every paint of these engines begins by clearing the whole canvas.
const paintsIn = (calls: RecordedCall[]): number => calls.filter((call) => call.name === 'clearRect').length;
const position = (page: Page): Promise<string | null | undefined> => page.evaluate(() => document.getElementById('posLabel')?.textContent);

// Engine, its config, the backing sizes behind (from the 1920 × 1080 picture) and in front (the
// layer's 1080 × 1920 picture, or for scattered orbs the canvas's preset 1920 × 1080), and the
// sprite copies of its still frame.
const ENGINES: ReadonlyArray<readonly [string, Record<string, unknown>, [number, number], [number, number], number]> = [
  ['focus-formation', { startDelay: 2, duration: 1 }, [1873, 1054], [1054, 1873], 48],
  ['scattered-orbs', { startDelay: 2, duration: 1 }, [1873, 1054], [1873, 1054], 48],
  ['scattered-idea', { startDelay: 2, duration: 1 }, [1920, 1080], [1080, 1920], 0],
  ['pulses', { startDelay: 2, duration: 1, pulseCount: 1, spacing: 0 }, [1920, 1080], [1080, 1920], 0],
];

/**
 * Writes the slides as a project, opens it with the page's clock under the test's control, and
 * returns `goTo` bound to that page. The caller has to close `opened.context`.
 */
async function openShow(projectId: string, slides: unknown[], reducedMotion: 'reduce' | 'no-preference') {
  const project = stage.writeShow(projectId, { title: projectId, schemaVersion: 2, slides });
  const { opened, page, errors } = await openPausedShow(stage, project, reducedMotion);
  const goTo = async (number: number): Promise<void> => {
    // Advances in steps of 50 ms, for at most 100 steps or 5 s of page time, and stops once the
    // label shows the number. Stopping early matters: a fixed long wait could use up the start
    // delay before the baseline is taken.
    await page.click('#nextBtn');
    for (let i = 0; i < 100 && (await position(page)) !== String(number); i += 1) await page.clock.runFor(50);
    assert.equal(await position(page), String(number), `slide ${number} shows`);
  };
  return { opened, page, errors, goTo };
}

// Registers two separate tests, so each motion setting gets its own project and its own page.
for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`the four engines through the player (reduced motion: ${reducedMotion})`, async () => {
    // One slide for each engine, running it twice: behind, with `wide.png` named in the config,
    // and in front, with a config that names no image and `tall.png` as the layer's own source.
    // The two are expected to differ in size, except for scattered orbs.
    const slides = ENGINES.map(([slug, config]) =>
      heldSlide(slug, { src: 'wide.png', effect: effect(slug, { imgSrc: 'wide.png', ...config }) }, [
        { name: 'Front', src: 'tall.png', effect: effect(slug, config) },
      ]),
    );
    const { opened, page, errors, goTo } = await openShow(`orbs-${reducedMotion}`, slides, reducedMotion);
    try {
      for (const [index, [slug, , back, front, stillSprites]] of ENGINES.entries()) {
        // The first slide is already showing when the show opens; moving on there would skip the
        // first engine.
        if (index > 0) await goTo(index + 1);
        const canvases = await shownCanvases(page);
        assert.deepEqual(
          canvases.map((c) => c.className),
          ['layer-bg', 'layer-fg'],
          slug,
        );
        const [bg, fg] = canvases as [ShownCanvas, ShownCanvas];
        assert.deepEqual([bg.width, bg.height], back, `${slug} behind`);
        assert.deepEqual([fg.width, fg.height], front, `${slug} in front`);
        // The recordings keep growing, so paints are counted as a difference from this baseline,
        // taken as soon as the slide shows.
        const start = await Promise.all([callsOn(page, bg.id), callsOn(page, fg.id)]);
        // Together with the 2400 ms below this makes 4 s, beyond the 2 s delay and the 1 s
        // animation, so the cycle is over when `later` is read. The stop in between exists for the
        // screenshot.
        await page.clock.runFor(1600);
        if (reducedMotion === 'no-preference') {
          mkdirSync(join(process.cwd(), 'test-artifacts'), { recursive: true });
          await page.screenshot({ path: join(process.cwd(), 'test-artifacts', `effect-${slug}-mid.png`) });
        }
        await page.clock.runFor(2400);
        const later = await Promise.all([callsOn(page, bg.id), callsOn(page, fg.id)]);
        for (const [i, where] of ['behind', 'in front'].entries()) {
          // At 30 paints a second, one second allows 30 paints; the upper bound of 31 leaves room
          // for one more at the edge. The lower bound of 18 catches an engine that hardly
          // animates.
          const painted = paintsIn(later[i] ?? []) - paintsIn(start[i] ?? []);
          // A 1 s animation after the 2 s delay, of which up to 1 s passed as the show started.
          if (reducedMotion === 'reduce') assert.equal(painted, 0, `${slug} ${where}: the still frame only`);
          else assert.ok(painted >= 18 && painted <= 31, `${slug} ${where}: ${painted} paints in 1 s of animation`);
        }
        // A copy out of the sprite sheet passes nine arguments to `drawImage`, while drawing a
        // whole picture takes three or five. The argument count therefore tells the two apart
        // throughout these tests.
        if (slug === 'scattered-orbs') {
          for (const calls of later)
            assert.ok(
              calls.filter((call) => call.name === 'drawImage').every((call) => call.args.length === 9),
              'scattered orbs copies sprites only',
            );
        }
        if (reducedMotion === 'reduce') {
          // The still frames: the gathered orbs over the picture, orbs part-way out, the intact picture, the plain picture.
          const drawn = lastFrame(later[0] ?? []).filter((call) => call.name === 'drawImage');
          // Looks at the canvas behind only. Focus formation, for instance, must show 48 sprite
          // copies and one picture, scattered orbs 48 and none, and scattered idea and pulses none
          // and one.
          assert.equal(drawn.filter((call) => call.args.length === 9).length, stillSprites, `${slug}: the still frame's sprite copies`);
          assert.equal(drawn.filter((call) => call.args.length !== 9).length, slug === 'scattered-orbs' ? 0 : 1, `${slug}: the picture in the still frame`);
        }
        // Total call counts are compared rather than paints, so a leftover loop that draws without
        // clearing would also be noticed.
        await page.clock.runFor(1000);
        const after = await Promise.all([callsOn(page, bg.id), callsOn(page, fg.id)]);
        assert.deepEqual(
          after.map((calls) => calls.length),
          later.map((calls) => calls.length),
          `${slug}: nothing drawn once completed`,
        );
      }
      assert.deepEqual(errors, []);
    } finally {
      await opened.context.close();
    }
  });
}

test('scattered idea without a picture stays transparent and the slide still shows; hostile stored values run at their limits', async () => {
  // Counts far too large, negative sizes and endless durations. Each engine must still animate,
  // keep to its surface and copy limits, and finish.
  const hostile: ReadonlyArray<readonly [string, Record<string, unknown>]> = [
    ['focus-formation', { count: 1e9, size: -5, duration: '__INFINITY__', startDelay: 0 }],
    ['scattered-orbs', { count: 1e9, size: -5, randomness: '__INFINITY__', origin: { x: '__INFINITY__', y: -5 }, startDelay: 0 }],
    ['scattered-idea', { imgSrc: 'wide.png', count: 1e9, spread: -5, duration: '__INFINITY__', startDelay: 0 }],
  ];
  // The order fixes the positions used below: the plain slide is 1, the one without a picture is
  // 2, and the hostile ones are 3 to 5, hence `index + 3`.
  const slides = [
    heldSlide('first', { src: 'wide.png', effect: null }),
    heldSlide('no picture', { src: 'wide.png', effect: effect('scattered-idea', { startDelay: 0 }) }),
    ...hostile.map(([slug, config]) => heldSlide(slug, { src: 'wide.png', effect: effect(slug, config) })),
  ];
  const { opened, page, errors, goTo } = await openShow('orbs-edges', slides, 'no-preference');
  try {
    await page.click('#nextBtn');
    // This slide is not reached through `goTo`, because the point is when it appears: its effect
    // has no picture to get ready with, and the show must move on within 100 ms after the bound.
    await page.clock.runFor(EFFECT_READY_BOUND_MS + 100);
    assert.equal(await position(page), '2', 'the slide shows once the readiness bound has passed');
    const [empty] = await shownCanvases(page);
    assert.deepEqual([empty?.width, empty?.height], [1920, 1080]);
    await page.clock.runFor(3000);
    const drawn = await callsOn(page, empty?.id ?? 0);
    // Also holds when nothing at all was recorded; what it rules out is any call that could leave
    // a mark on the canvas.
    assert.ok(
      drawn.every((call) => call.name === 'clearRect'),
      'nothing but clearing',
    );

    for (const [index, [slug, config]] of hostile.entries()) {
      await goTo(index + 3);
      const [canvas] = await shownCanvases(page);
      // 2,073,600 is 1920 × 1080, the largest backing surface allowed to any of these canvases.
      assert.ok(canvas && canvas.width * canvas.height <= 2_073_600, slug);
      const before = paintsIn(await callsOn(page, canvas?.id ?? 0));
      await page.clock.runFor(1000);
      const during = await callsOn(page, canvas?.id ?? 0);
      assert.ok(paintsIn(during) > before + 10, `${slug}: it animates (${JSON.stringify(config)})`);
      const copies = during.filter((call) => call.name === 'drawImage' && call.args.length === 9);
      // The stored count of 1e9 must come down to these limits. Copies and paints are both totals
      // since the canvas began, so a run of 20 paints may hold at most 20 × 96 = 1,920 orb copies.
      const expectedPerPaint = slug === 'scattered-idea' ? 120 : 96;
      assert.ok(copies.length > 0 && copies.length <= expectedPerPaint * paintsIn(during), `${slug}: at most ${expectedPerPaint} copies a paint`);
      // With the second above, 9 s have passed since the slide showed. Even a stored endless
      // duration must have ended by then, so one further second may add no call.
      await page.clock.runFor(8000);
      const done = (await callsOn(page, canvas?.id ?? 0)).length;
      await page.clock.runFor(1000);
      assert.equal((await callsOn(page, canvas?.id ?? 0)).length, done, `${slug}: the cycle ends`);
    }
    assert.deepEqual(errors, []);
  } finally {
    await opened.context.close();
  }
});
