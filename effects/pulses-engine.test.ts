// The pulses engine's pure exports: the beat envelope, the config clamps (also of
// hostile stored values), the capped size and the maker controls.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as pulses from './pulses-engine.js';

/**
 * Compares within 1e-9, because the envelope's divisions leave small floating-point errors.
 */
const close = (actual: number, expected: number, name: string): void => assert.ok(Math.abs(actual - expected) < 1e-9, `${name}: ${actual} is not ${expected}`);

test('the beat envelope rises to its peak, falls, rests and is 0 at both ends', () => {
  // One beat without rest fills the whole cycle, and speed 20 puts the peak at 0.44 of it.
  // Progress 0.22 is then halfway up, where the smoothstep gives exactly 0.5.
  const single = { pulseCount: 1, spacing: 0, pulseSpeed: 20 };
  const cases: Array<[string, unknown, Record<string, unknown>, number]> = [
    ['halfway up the rise', 0.22, single, 0.5],
    ['the peak of speed 20', 0.44, single, 1],
    ['in the rest of spacing 50', 0.75, { ...single, spacing: 50 }, 0],
    ['progress 0', 0, {}, 0],
    ['progress 1', 1, {}, 0],
    ['progress past 1', 3, {}, 0],
    ['progress that is no number', 'soon', {}, 0],
    ['progress NaN', Number.NaN, {}, 0],
    // Defaults: beats of 1500 ms in 6 s, 1080 ms active, the peak 0.2775 of it in.
    ['the default peak, 299.7 ms into the second beat', (1500 + 299.7) / 6000, {}, 1],
    ['the default rest, 1100 ms in', 1100 / 6000, {}, 0],
    ['the end of the active part', 1080 / 6000, {}, 0],
  ];
  for (const [name, progress, config, expected] of cases) close(pulses.calculatePulseEnvelope(progress, config), expected, name);
  // A higher speed peaks earlier.
  const early = pulses.calculatePulseEnvelope(0.1, { pulseCount: 1, spacing: 0, pulseSpeed: 100 });
  // Speed 100 peaks at 0.18 and speed 20 at 0.44, so at progress 0.1 the fast beat has reached
  // about 0.58 and the slow one about 0.13.
  const late = pulses.calculatePulseEnvelope(0.1, { pulseCount: 1, spacing: 0, pulseSpeed: 20 });
  assert.ok(early > late);
});

test('stored values are clamped or replaced by their defaults, and only the known keys remain', () => {
  // Each row holds a name, the stored input and the keys to check; other keys of the result are
  // not compared. Values out of range move to the nearest limit, while values that are not usable
  // numbers take the default: `true` gives intensity 8, not 1.
  const cases: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
    ['pulseCount 2.5 rounds up', { pulseCount: 2.5 }, { pulseCount: 3 }],
    ['pulseCount 1e9 meets its cap', { pulseCount: 1e9 }, { pulseCount: 12 }],
    ['pulseCount -5 meets its floor', { pulseCount: -5 }, { pulseCount: 1 }],
    ['duration 0', { duration: 0 }, { duration: 1 }],
    ['duration Infinity is not finite', { duration: Number.POSITIVE_INFINITY }, { duration: 6 }],
    ['duration "1e400" is not finite', { duration: '1e400' }, { duration: 6 }],
    ['startDelay of the empty text', { startDelay: '' }, { startDelay: 0.4 }],
    ['startDelay "2"', { startDelay: '2' }, { startDelay: 2 }],
    ['intensity true', { intensity: true }, { intensity: 8 }],
    ['intensity -5', { intensity: -5 }, { intensity: 0 }],
    ['spacing 99', { spacing: 99 }, { spacing: 70 }],
    ['pulseSpeed a record', { pulseSpeed: { a: 1 } }, { pulseSpeed: 70 }],
    ['imgSrc trimmed', { imgSrc: '  a.png ' }, { imgSrc: 'a.png' }],
    ['imgSrc a number', { imgSrc: 7 }, { imgSrc: '' }],
  ];
  for (const [name, input, expected] of cases) {
    const result = pulses.normalizeConfig(input) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(result[key], value, name);
  }
  const onResize = (): void => undefined;
  // The result must carry the default keys and the two runtime keys and nothing else, so
  // `layerPlacement`, `playbackStartDelayMs` and `extra` are dropped. The text given for
  // `preloadedImages` must become a Map.
  const result = pulses.normalizeConfig({ layerPlacement: 'foreground', playbackStartDelayMs: 300, onResize, preloadedImages: 'no lookup', extra: 1 });
  assert.deepEqual(Object.keys(result).sort(), [...Object.keys(pulses.DEFAULTS), 'onResize', 'preloadedImages'].sort());
  assert.equal(result.onResize, onResize);
  assert.ok(result.preloadedImages instanceof Map);
  // `preloadedImages` is set to null on both sides, which takes it out of the comparison.
  assert.deepEqual({ ...pulses.normalizeConfig('not a record'), preloadedImages: null }, { ...pulses.DEFAULTS, onResize: null, preloadedImages: null });
});

test('the surface is capped to 1920 × 1080 pixels and 4096 a side; the controls mirror the clamps', () => {
  // Each row gives source width and height, then the expected size. 10,000 × 100 is scaled by
  // 0.4096 to meet the side limit, and the height of 40.96 is floored to 40. Sides that are not
  // finite fall back to 1920 × 1080, while a side of 0 becomes 1.
  const sizes: Array<[number, number, number, number]> = [
    [3840, 2160, 1920, 1080],
    [1920, 1080, 1920, 1080],
    [320, 180, 320, 180],
    [10_000, 100, 4096, 40],
    [Number.NaN, Number.POSITIVE_INFINITY, 1920, 1080],
    [0, 500, 1, 500],
  ];
  for (const [w, h, width, height] of sizes) assert.deepEqual(pulses.calculateCappedSize(w, h), { width, height }, `${w} × ${h}`);
  assert.deepEqual([pulses.MAX_ANIMATED_PIXELS, pulses.MAX_ANIMATED_DIMENSION, pulses.TARGET_FPS, pulses.MAX_REPEATED_OBJECTS], [2_073_600, 4096, 30, 0]);
  assert.ok(Object.isFrozen(pulses.DEFAULTS) && Object.isFrozen(pulses.schema));
  assert.deepEqual(pulses.schema.pulseCount, { min: 1, max: 12, step: 1, default: 4, label: 'Number of pulses' });
  assert.deepEqual(pulses.schema.spacing, { min: 0, max: 70, step: 1, default: 28, label: 'Spacing between pulses (%)' });
  // Eight number settings have controls; `imgSrc` is a default too but has none.
  assert.equal(Object.keys(pulses.schema).length, 8);
});
