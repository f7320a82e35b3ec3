// The ripple engine's config reading (plain numbers, then its bounds) and its canvas
// size, which rounds to the nearest pixel only where that keeps within the budget.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readRippleConfig, rippleCanvasSize } from './ripple-engine.js';
import { MAX_CANVAS_SIDE } from './capped-canvas-size.js';

// Checks the two pure functions of the ripple engine from tables of cases, without a canvas or
// timers. The first test feeds raw stored values to readRippleConfig and looks at the converted
// fields; the second feeds picture sizes to rippleCanvasSize and also holds each result to the
// pixel budget.
test('stored values are converted as plain numbers and bounded by the table', () => {
  // Each row is a name, a stored config and only the fields it is about. Conversion follows plain
  // number rules, so a null y becomes 0, the top edge, while text such as 'left' falls back to the
  // default.
  const cases: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
    ['count -5 reads as -1, without end', { count: -5 }, { count: -1 }],
    ['count 2.7 is floored', { count: 2.7 }, { count: 2 }],
    ['interval 5 becomes 16', { interval: 5 }, { interval: 16 }],
    ['decay 0 becomes 0.0001', { decay: 0 }, { decay: 0.0001 }],
    ['x 2 is the right edge', { x: 2 }, { x: 1 }],
    ['an x that is no number takes 0.5', { x: 'left' }, { x: 0.5 }],
    ['null, the empty text and false are 0, true is 1', { y: null, startTime: '', speed: false, freq: true }, { y: 0, startTime: 0, speed: 0, freq: 1 }],
    ['amp may be negative', { amp: -40 }, { amp: -40 }],
    ['1e400 is not finite', { speed: '1e400', amp: Number.NEGATIVE_INFINITY }, { speed: 15, amp: 20 }],
    ['the host hold is at least 0', { playbackStartDelayMs: -600 }, { playbackStartDelayMs: 0 }],
    ['an image that is no text', { imgSrc: 7 }, { imgSrc: '' }],
  ];
  for (const [name, input, expected] of cases) {
    const read = readRippleConfig(input) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(read[key], value, name);
  }
  const onResize = (): void => undefined;
  // Identity matters here: the engine later calls this very function from input once the canvas is
  // sized.
  assert.equal(readRippleConfig({ onResize }).input.onResize, onResize, 'runtime keys pass through');
  // input is blanked because it carries the whole merged record; what remains shows that a config
  // that is no record yields the defaults.
  assert.deepEqual(
    { ...readRippleConfig('not a record'), input: null },
    { input: null, imgSrc: '', x: 0.5, y: 0.5, startTime: 0, count: 1, interval: 800, freq: 0.02, speed: 15, amp: 20, decay: 0.03, playbackStartDelayMs: 0 },
  );
});

test('the canvas rounds to the nearest pixel unless that passes 2,073,600 pixels or the longest canvas side', () => {
  // In the last row 100,000 × 20 is 2,000,000 pixels, within the budget, so the side limit alone
  // shrinks it.
  const sizes: Array<[unknown, unknown, number, number]> = [
    // Nearest would be 1663 × 1247 = 2,073,761 pixels: rounded down instead.
    [4000, 3000, 1662, 1247],
    [1920, 1080, 1920, 1080],
    // A small picture keeps its size, rounded to the nearest pixel.
    [640.6, 359.5, 641, 360],
    [0, 'tall', 1, 1],
    [100_000, 20, MAX_CANVAS_SIDE, 13],
  ];
  for (const [w, h, width, height] of sizes) {
    const size = rippleCanvasSize(w, h);
    assert.deepEqual(size, { width, height }, `${String(w)} × ${String(h)}`);
    // The limit is written out because the engine does not export its constant; the two must
    // change together.
    assert.ok(size.width * size.height <= 2_073_600);
  }
});
