// The soft glow engine's pure exports: the canvas size with its side limit (stable
// when applied to its own result) and the config bounds that pass every other key on.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as glow from './soft-glow-engine.js';

// Checks two pure functions by value, without a canvas or a page. The first test feeds sizes
// through the limit and then feeds each result back in; the second pushes good, out-of-range and
// unreadable settings through the config reader. Both compare strictly, so a wrong type or an
// extra key fails as well.
test('the canvas keeps within 2,073,600 pixels and 2048 a side, and its own result stays as it is', () => {
  // Each row is input width and height, then the expected pair. For 1000 × 3000 the side limit
  // wins: 2048 / 3000 gives 682.67, floored to 682. For 100,000 × 20 the height shrinks to 0.41
  // and is lifted back to 1.
  const sizes: Array<[unknown, unknown, number, number]> = [
    [4096, 1024, 2048, 512],
    [1000, 3000, 682, 2048],
    [3840, 2160, 1920, 1080],
    [1920, 1080, 1920, 1080],
    [0, null, 1, 1],
    [Number.POSITIVE_INFINITY, 'tall', 1, 1],
    [100_000, 20, 2048, 1],
  ];
  for (const [w, h, width, height] of sizes) {
    const size = glow.calculateCanvasSize(w, h);
    assert.deepEqual(size, { width, height }, `${String(w)} × ${String(h)}`);
    assert.deepEqual(glow.calculateCanvasSize(size.width, size.height), size, `${String(w)} × ${String(h)} again`);
  }
  assert.deepEqual([glow.MAX_ANIMATED_PIXELS, glow.MAX_DIMENSION, glow.TARGET_FRAME_MS], [2_073_600, 2048, 1000 / 30]);
});

test('normalizeConfig copies every key and bounds the image, strength, pulse speed and the hold', () => {
  const onResize = (): void => undefined;
  const images = new Map();
  const result = glow.normalizeConfig({
    strength: 300,
    pulseSpeed: -1,
    playbackStartDelayMs: 90_000,
    imgSrc: ' a.png ',
    onResize,
    preloadedImages: images,
    layerPlacement: 'background',
  });
  // Functions compare by identity here, so `onResize` must come through as the same function, and
  // the spaces around the image text must survive.
  assert.deepEqual(result, {
    strength: 100,
    pulseSpeed: 0,
    playbackStartDelayMs: 60_000,
    imgSrc: ' a.png ',
    onResize,
    preloadedImages: images,
    layerPlacement: 'background',
  });
  const cases: Array<[string, Record<string, unknown>, Partial<glow.SoftGlowConfig>]> = [
    [
      'null, the empty text and booleans are no number',
      { strength: null, pulseSpeed: '', playbackStartDelayMs: true },
      { strength: 45, pulseSpeed: 12, playbackStartDelayMs: 0 },
    ],
    ['numeric texts are read', { strength: '20', pulseSpeed: '6.5' }, { strength: 20, pulseSpeed: 6.5 }],
    ['1e400 is not finite', { strength: Number.POSITIVE_INFINITY, playbackStartDelayMs: '1e400' }, { strength: 45, playbackStartDelayMs: 0 }],
    ['an image that is no text', { imgSrc: 7 }, { imgSrc: '' }],
  ];
  for (const [name, input, expected] of cases) {
    const normalized = glow.normalizeConfig(input);
    // Only the keys a case names are compared; the other defaults are covered by the non-record
    // check below.
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(normalized[key], value, name);
  }
  assert.deepEqual(glow.normalizeConfig('not a record'), { imgSrc: '', strength: 45, pulseSpeed: 12, playbackStartDelayMs: 0 });
  assert.ok(Object.isFrozen(glow.DEFAULTS));
  assert.deepEqual({ ...glow.DEFAULTS }, { strength: 45, pulseSpeed: 12 });
});
