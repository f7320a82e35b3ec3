// The zoom engine's pure exports: its plain number rule, the clamps, the easing
// choice and the capped size with the canvas side limit.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as zoom from './zoom-engine.js';
import { MAX_CANVAS_SIDE } from './capped-canvas-size.js';

// Checks the engine's pure exports from tables of inputs and expected results, without mounting
// anything on a canvas. The first test sends raw stored values through normalizeConfig, then
// checks which keys survive and that the defaults are frozen. The second sends image sizes through
// calculateCappedSize. Each row stands alone, so rows can be added in any order.
test('stored values follow the plain number rule, then the clamps; only the sixteen keys remain', () => {
  const cases: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
    ['zoomStart null counts as 0, clamped to 0.1', { zoomStart: null }, { zoomStart: 0.1 }],
    ['the empty text counts as 0', { xStart: '' }, { xStart: 0 }],
    ['false counts as 0 and true as 1', { startDelay: false, brightEnd: true }, { startDelay: 0, brightEnd: 1 }],
    ['a numeric text is read', { zoomEnd: '2.5' }, { zoomEnd: 2.5 }],
    ['a duration that is no number takes 5', { duration: 'long' }, { duration: 5 }],
    ['duration 0 becomes 0.1', { duration: 0 }, { duration: 0.1 }],
    ['1e400 is not finite', { duration: '1e400', zoomEnd: Number.POSITIVE_INFINITY }, { duration: 5, zoomEnd: 1.2 }],
    ['a record is no number', { yEnd: { a: 1 } }, { yEnd: 0.5 }],
    ['bounds at both ends', { zoomStart: 99, xEnd: -3, startOpacity: 4, startDelay: 60 }, { zoomStart: 5, xEnd: 0, startOpacity: 1, startDelay: 5 }],
    ['"ease-in" reads as smooth', { easing: 'ease-in' }, { easing: 'smooth' }],
    ['"linear" stays', { easing: 'linear' }, { easing: 'linear' }],
    ['imgSrc is not trimmed', { imgSrc: ' a.png ' }, { imgSrc: ' a.png ' }],
    ['an imgSrc that is no text', { imgSrc: 7 }, { imgSrc: '' }],
  ];
  // Only the keys named in a row's expected record are compared; the rest of the result may hold
  // defaults.
  for (const [name, input, expected] of cases) {
    const result = zoom.normalizeConfig(input) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(result[key], value, name);
  }
  const onResize = (): void => undefined;
  // Three of these five keys must vanish: layerPlacement, playbackStartDelayMs and extra. A
  // preloadedImages value that is no lookup must come back as a Map.
  const result = zoom.normalizeConfig({ layerPlacement: 'foreground', playbackStartDelayMs: 600, onResize, preloadedImages: 'no lookup', extra: 1 });
  // The fourteen defaults plus onResize and preloadedImages make the sixteen keys.
  assert.equal(Object.keys(zoom.DEFAULTS).length, 14);
  assert.deepEqual(Object.keys(result).sort(), [...Object.keys(zoom.DEFAULTS), 'onResize', 'preloadedImages'].sort());
  assert.equal(result.onResize, onResize);
  assert.ok(result.preloadedImages instanceof Map);
  // Both sides set preloadedImages to null, so the comparison covers only the other fifteen keys.
  assert.deepEqual({ ...zoom.normalizeConfig('not a record'), preloadedImages: null }, { ...zoom.DEFAULTS, onResize: null, preloadedImages: null });
  assert.ok(Object.isFrozen(zoom.DEFAULTS));
  assert.deepEqual([zoom.MAX_ANIMATED_PIXELS, zoom.TARGET_FPS], [2_073_600, 30]);
});

test('the surface keeps within 2,073,600 pixels with no side cap short of what a canvas accepts', () => {
  // Rows are width, height, expected width, expected height. For 4000 × 3000 the scale is the root
  // of 2,073,600 / 12,000,000, about 0.4157, giving 1662.8 × 1247.1, rounded down. 1920 × 1080 is
  // exactly the limit and stays whole.
  const sizes: Array<[unknown, unknown, number, number]> = [
    [4000, 3000, 1662, 1247],
    [10_000, 100, 10_000, 100],
    [1920, 1080, 1920, 1080],
    [null, 'wide', 1, 1],
    [0.5, -20, 1, 1],
    [640.9, 360.9, 640, 360],
    // A panorama within the pixel count but longer than a canvas side: clamped, the aspect kept.
    [100_000, 20, MAX_CANVAS_SIDE, 13],
    [20, 100_000, 13, MAX_CANVAS_SIDE],
  ];
  for (const [w, h, width, height] of sizes) assert.deepEqual(zoom.calculateCappedSize(w, h), { width, height }, `${String(w)} × ${String(h)}`);
});
