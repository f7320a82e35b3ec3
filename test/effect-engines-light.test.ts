// The light engines (flash, diverge, sequencer) mounted on a bare page of the
// application origin, their frames stepped by hand: the burst's phases frame by
// frame, the beams' reach and fade, and the lights coming on one by one.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RecordedCall } from './support/canvas-recorder.js';
import { cleanUpEffect, mountEffect, sampleFramesInPage, useEffectStage, type EffectStage, type MountInput } from './support/effect-harness.js';

/**
 * One page serves all the cases below. errors is the array the harness opened with that page, so
 * it gathers faults from the whole run and is checked once at the end.
 */
let stage: EffectStage;
let page: Page;
let errors: string[] = [];

useEffectStage({ before, after }, 'effect-light', async (started, pages) => {
  stage = started;
  ({ page, errors } = await pages.openEffectPage());
});

const named = (frame: RecordedCall[], name: string): RecordedCall[] => frame.filter((call) => call.name === name);
/**
 * Adding 0 turns a rounded -0 into 0, which the strict deepEqual would otherwise tell apart;
 * strings and null pass through.
 */
const round = (values: Array<number | string | null>): Array<number | string | null> =>
  values.map((v) => (typeof v === 'number' ? Math.round(v * 100) / 100 + 0 : v));
// Display frames 16 ms apart.
const frameTimes = (count: number): number[] => Array.from({ length: count }, (_, i) => i * 16);

/**
 * Mounts one effect on a 1920 × 1080 canvas, takes its recorded calls frame by frame and removes
 * it again, so the next case does not start with this engine still running. The picture is
 * preloaded, so the first frame can already draw it.
 */
async function run(slug: MountInput['slug'], config: Record<string, unknown>, times: number[], withImage = true): Promise<RecordedCall[][]> {
  const imgSrc = stage.pictureUrl('wide.png');
  const { index, canvas } = await mountEffect(page, {
    slug,
    config: withImage ? { imgSrc, ...config } : config,
    preload: withImage ? [imgSrc] : [],
    preset: [1920, 1080],
  });
  const frames = await page.evaluate(sampleFramesInPage, { canvas, times });
  await page.evaluate(cleanUpEffect, index);
  return frames;
}

// The wash is at full opacity only at the default peak, an exposure of 2.
const atPeak = (frame: RecordedCall[]): boolean => named(frame, 'fillRect').some((call) => call.composite === 'screen' && call.alpha === 1);
/**
 * A frame with an image draws it once as the base; the flash adds a second draw on top, so more
 * than one means the burst is showing.
 */
const burst = (frame: RecordedCall[]): boolean => named(frame, 'drawImage').length > 1;

test('each light engine draws its timeline', async (t) => {
  type Case = [string, MountInput['slug'], Record<string, unknown>, number[], (frames: RecordedCall[][]) => void, boolean?];
  const cases: Case[] = [
    [
      'flash with hold 30 spends 32 frames at the peak and never clears',
      'flash',
      { hold: 30 },
      frameTimes(40),
      (f) => {
        // The count fits one frame that arrives at the peak, 30 that hold it and one that enters
        // the decay still at full exposure: 1 + 30 + 1 = 32.
        assert.equal(f.filter(atPeak).length, 32);
        assert.deepEqual(f.map(atPeak).indexOf(true), 1, 'the second frame reaches the peak');
        assert.equal(f.flat().filter((call) => call.name === 'clearRect').length, 0);
        const peak = named(f[1] ?? [], 'drawImage')[1];
        assert.deepEqual([peak?.composite, peak?.alpha, peak?.args.slice(1)], ['lighter', 1, [0, 0, 1920, 1080]]);
        assert.deepEqual(
          named(f[1] ?? [], 'fillRect').map((call) => [call.composite, call.alpha, call.fillStyle]),
          [['screen', 1, '#ffffff']],
        );
      },
    ],
    [
      'flash with the defaults fades out at the 104th decay step',
      'flash',
      {},
      frameTimes(110),
      (f) => {
        // Frames 1 and 2 rise, frame 3 enters the decay, frame 3 + n takes decay step n.
        assert.deepEqual(f.map(burst).lastIndexOf(true), 105);
        // Index 105 is frame 106, at decay step 103 with an exposure of 2 × 0.95^103, about
        // 0.0102. Index 106 is step 104, about 0.0096, and shows no burst any more.
        assert.equal(f.slice(106).some(burst), false);
      },
    ],
    [
      'flash with triggerAtStart false starts at the peak',
      'flash',
      { triggerAtStart: false },
      frameTimes(3),
      (f) => assert.deepEqual(f.map(atPeak), [true, true, false]),
    ],
    ['flash with speed 0 shows no burst', 'flash', { speed: 0 }, frameTimes(20), (f) => assert.equal(f.some(burst), false)],
    [
      'flash without an image paints black',
      'flash',
      {},
      frameTimes(3),
      (f) => {
        assert.deepEqual(
          f.map((frame) => frame.map((call) => [call.name, call.fillStyle])),
          [[['fillRect', '#000000']], [['fillRect', '#000000']], [['fillRect', '#000000']]],
        );
      },
      false,
    ],
    [
      'diverge at p = 0.5, 0.9 and 1',
      'diverge',
      { duration: 1 },
      [0, 500, 900, 1000, 2000],
      (f) => {
        const beams = f.map((frame) => named(frame, 'fillRect').map((call) => [call.composite, Math.round(call.alpha * 100) / 100, ...round(call.args)]));
        // The full reach is half the canvas width, 960. 87.5 % of it is 840, so the left beam
        // starts at 960 - 840 = 120 and the right one at the centre; y 440 puts the 200 px
        // thickness evenly around 540.
        assert.deepEqual(
          beams[1],
          [
            ['lighter', 0.8, 120, 440, 840, 200],
            ['lighter', 0.8, 960, 440, 840, 200],
          ],
          '87.5 % of the reach at full opacity',
        );
        assert.deepEqual(
          beams[2]?.map((beam) => beam[1]),
          [0.4, 0.4],
          'half opacity',
        );
        assert.deepEqual([beams[3], beams[4]], [[], []], 'no beam from p = 1');
      },
    ],
    [
      'diverge with another axis draws up and down',
      'diverge',
      { duration: 1, axis: 'diagonal', color1: '#00ff00' },
      [0, 500],
      (f) => {
        // The value diagonal gets vertical beams. 87.5 % of the half height 540 is 472.5, so the
        // upper beam starts at 540 - 472.5 = 67.5, and x 860 centres its 200 px on 960.
        assert.deepEqual(
          named(f[1] ?? [], 'fillRect').map((call) => round(call.args)),
          [
            [860, 67.5, 200, 472.5],
            [860, 540, 200, 472.5],
          ],
        );
      },
    ],
    [
      'diverge waits for its start delay',
      'diverge',
      { duration: 1, startDelay: 1 },
      [0, 1000, 1500],
      (f) => {
        // At 1000 ms the delay has just run out and progress is 0, so there is still no beam; 1500
        // ms is p = 0.5.
        assert.deepEqual(
          f.map((frame) => named(frame, 'fillRect').length),
          [0, 0, 2],
        );
      },
    ],
    [
      'sequencer with no points shows the darkened image',
      'sequencer',
      {},
      [0, 1000, 5000],
      (f) => {
        for (const frame of f) {
          assert.deepEqual(
            frame.filter((call) => call.name !== 'clearRect').map((call) => [call.name, call.alpha]),
            [
              ['drawImage', 1],
              ['fillRect', 0.5],
            ],
          );
        }
      },
    ],
    [
      'sequencer with interval 0 lights all points together',
      'sequencer',
      {
        interval: 0,
        points: [
          { x: 0.25, y: 0.5 },
          { x: 0.5, y: 0.5 },
          { x: 0.75, y: 0.5 },
        ],
      },
      [0, 100],
      (f) => {
        assert.deepEqual(
          named(f[1] ?? [], 'fill').map((call) => [call.composite, Math.round(call.alpha * 100) / 100]),
          [
            ['screen', 0.2],
            ['screen', 0.2],
            ['screen', 0.2],
          ],
        );
        // Points are shares of the canvas: 0.25 × 1920 = 480 and 0.5 × 1080 = 540. The slice drops
        // the arc's angles.
        assert.deepEqual(
          named(f[1] ?? [], 'arc').map((call) => round(call.args.slice(0, 3))),
          [
            [480, 540, 30],
            [960, 540, 30],
            [1440, 540, 30],
          ],
        );
      },
    ],
    [
      'sequencer lights one point after another; fadeSpeed 0 is at full level at once',
      'sequencer',
      {
        fadeSpeed: 0,
        interval: 0.5,
        points: [
          { x: 0.1, y: 0.1 },
          { x: 0.9, y: 0.9 },
        ],
      },
      [0, 16, 400, 600],
      (f) => {
        // With 0.5 s between points, only the first is lit at 400 ms and the second has joined by
        // 600 ms. A level of 1 on the first lit frame shows there is no fade.
        assert.deepEqual(
          f.map((frame) => named(frame, 'fill').map((call) => call.alpha)),
          [[], [1], [1], [1, 1]],
        );
      },
    ],
    [
      'sequencer with darken 0 draws no veil',
      'sequencer',
      { darken: 0 },
      [0, 100],
      (f) =>
        assert.deepEqual(
          f.map((frame) => named(frame, 'fillRect')),
          [[], []],
        ),
    ],
  ];
  // Cases run one after another because they share the page. Only the flash case without an image
  // passes false; a case that omits the flag gets the picture.
  for (const [name, slug, config, times, check, withImage] of cases) {
    await t.test(name, async () => {
      check(await run(slug, config, times, withImage ?? true));
    });
  }
  assert.deepEqual(errors, []);
});
