// The wave engine mounted on a bare page of the application origin with its frames
// stepped by hand: the points of each line, the fan around the centre line, the
// time window of the lines, the cap on stored line counts and no image at all.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RecordedCall } from './support/canvas-recorder.js';
import { cleanUpEffect, mountEffect, sampleFramesInPage, useEffectStage, type EffectStage } from './support/effect-harness.js';

/**
 * Both tests mount on this one page, so recorder counts carry over from one test to the next and
 * have to be compared with a reading taken earlier in the same test.
 */
let stage: EffectStage;
let page: Page;
let errors: string[] = [];

useEffectStage({ before, after }, 'effect-wave', async (started, pages) => {
  stage = started;
  ({ page, errors } = await pages.openEffectPage());
});

interface Line {
  points: Array<[number, number]>;
}

// The polylines of a frame: each starts at a moveTo and ends at its stroke.
function lines(frame: RecordedCall[]): Line[] {
  // A second moveTo before a stroke drops the line begun by the first, and a lineTo with no open
  // line is ignored.
  const found: Line[] = [];
  let current: Line | null = null;
  for (const call of frame) {
    if (call.name === 'moveTo') current = { points: [[Number(call.args[0]), Number(call.args[1])]] };
    else if (call.name === 'lineTo') current?.points.push([Number(call.args[0]), Number(call.args[1])]);
    else if (call.name === 'stroke' && current) {
      found.push(current);
      // Closing the line here keeps a second stroke without a new moveTo from counting it twice.
      current = null;
    }
  }
  return found;
}

// Mounts wave with a preloaded picture, steps frames at the given times and cleans up.
async function frames(picture: string, config: Record<string, unknown>, times: number[]): Promise<RecordedCall[][]> {
  // The same address goes into the config and the preload list, so the picture is at hand when the
  // engine mounts.
  const url = stage.pictureUrl(picture);
  const { index, canvas } = await mountEffect(page, { slug: 'wave', config: { imgSrc: url, ...config }, preload: [url] });
  // Empties the recording of what the mount itself did before the frames are stepped.
  await page.evaluate(() => window.zorbalinCanvasRecorder?.clear());
  const sampled = await page.evaluate(sampleFramesInPage, { canvas, times });
  await page.evaluate(cleanUpEffect, index);
  return sampled;
}

test('wave draws its fan of lines in its time window', async (t) => {
  type Case = [string, string, Record<string, unknown>, number[], (found: Line[][]) => void];
  // The canvas is 1920 wide with wide.png: originX 0.25 puts the centre line at 480, and the
  // default centre is 960, so count 2 gives 960 ± 40 and ± 80. A count of n means n lines a side
  // plus the centre, 2n + 1 in all: 200 gives 401. The time window includes both of its ends: with
  // start 1000 and duration 2000, lines are still drawn at 3000 and gone at 3001.
  const cases: Case[] = [
    [
      'on a 1080-high canvas each line has 109 points, the last at y = 1080',
      'wide.png',
      {},
      [0],
      ([first]) => {
        // Eleven is the default count of 5 a side plus the centre line.
        assert.equal(first?.length, 11);
        for (const line of first ?? []) {
          // 109 points make 108 steps, so a line running from y = 0 to 1080 has a point every 10
          // pixels.
          assert.equal(line.points.length, 109);
          assert.equal(line.points.at(-1)?.[1], 1080);
        }
      },
    ],
    [
      'count 0 draws the centre line only',
      'wide.png',
      { count: 0, amp: 0, originX: 0.25 },
      [0],
      ([first]) =>
        assert.deepEqual(
          first?.map((line) => line.points[0]?.[0]),
          [480],
        ),
    ],
    [
      'count 2 draws five lines 40 pixels apart',
      'wide.png',
      { count: 2, amp: 0 },
      [0],
      ([first]) =>
        assert.deepEqual(
          first?.map((line) => line.points[0]?.[0]),
          [880, 920, 960, 1000, 1040],
        ),
    ],
    [
      'lines show from startTime until startTime + duration, then only the image',
      'small.png',
      { startTime: 1000, duration: 2000 },
      [0, 999, 1000, 3000, 3001, 9000],
      (found) =>
        assert.deepEqual(
          found.map((frame) => frame.length),
          [0, 0, 11, 11, 0, 0],
        ),
    ],
    [
      'duration 0 shows the lines without end',
      'small.png',
      { duration: 0 },
      [0, 60_000, 600_000],
      (found) =>
        assert.deepEqual(
          found.map((frame) => frame.length),
          [11, 11, 11],
        ),
    ],
    [
      'the phase moves by speed radians a second; neighbours are half a radian apart',
      'small.png',
      { count: 1, freq: 0, speed: 1, amp: 10, spacing: 0 },
      [0, 1000],
      (found) => {
        // Rounding to hundredths lets the positions be compared exactly in spite of floating-point
        // noise.
        const starts = found.map((frame) => frame.map((line) => Math.round((line.points[0]?.[0] ?? 0) * 100) / 100));
        // 160 is the centre line's x on this canvas. With spacing 0 and freq 0 only the phase
        // tells the lines apart: phase 0.5 gives 160 + 0.479 × 10 = 164.79.
        const x = (phase: number): number => Math.round((160 + Math.sin(phase) * 10) * 100) / 100;
        // One second at speed 1 adds one radian to every line, so the left line goes from phase
        // -0.5 to 0.5, where the right line began.
        assert.deepEqual(starts, [
          [x(-0.5), x(0), x(0.5)],
          [x(0.5), x(1), x(1.5)],
        ]);
      },
    ],
    ['a stored million lines is capped at 200 a side', 'small.png', { count: 1e6 }, [0], ([first]) => assert.equal(first?.length, 401)],
    ['an infinite count takes its default', 'small.png', { count: Infinity, thickness: 'thick' }, [0], ([first]) => assert.equal(first?.length, 11)],
  ];
  for (const [name, picture, config, times, check] of cases) {
    await t.test(name, async () => {
      const sampled = await frames(picture, config, times);
      // This holds for every case, so it also covers the frames outside the time window, where the
      // image is drawn without lines.
      for (const frame of sampled) assert.equal(frame.filter((call) => call.name === 'drawImage').length, 1, 'the image under each frame');
      check(sampled.map(lines));
    });
  }
  assert.deepEqual(errors, []);
});

test('wave without imgSrc keeps the host canvas and never asks for a frame', async () => {
  // The earlier test has already requested frames on this page, so the count is held against this
  // reading and not against zero.
  const framesBefore = await page.evaluate(() => window.zorbalinCanvasRecorder?.framesRequested ?? 0);
  const { index, canvas } = await mountEffect(page, { slug: 'wave', config: { count: 3 }, preset: [640, 360] });
  assert.equal(await page.evaluate(() => window.zorbalinFakeScheduler?.pending().frames), 0);
  assert.equal(await page.evaluate(() => window.zorbalinCanvasRecorder?.framesRequested ?? 0), framesBefore);
  // Keeps this canvas's size records and cuts the leading id off each, leaving width and height. A
  // resize by the engine would show up as a third entry; the 150 in the first is the default
  // height of an HTML canvas.
  const sizes = await page.evaluate((id) => window.zorbalinCanvasRecorder?.sizes.filter(([c]) => c === id).map((s) => s.slice(1)), canvas);
  // The two writes are the host's own preset of width, then height.
  assert.deepEqual(sizes, [
    [640, 150],
    [640, 360],
  ]);
  await page.evaluate(cleanUpEffect, index);
  assert.deepEqual(errors, []);
});
