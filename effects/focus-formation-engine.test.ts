// Focus formation's pure exports in node: the orb plan, its stored values and sizes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as focus from './focus-formation-engine.js';

// Checks the engine's pure exports without a canvas. The first test pins the orb plan: the same
// seed gives the same plan, zero randomness gives a known position, and full randomness stays
// within its bounds. The second pins how stored values are normalised and how canvas sizes are
// capped. The expected figures follow from the multipliers in the engine, so a change there needs
// new figures here.
test('the orb plan repeats for a seed, draws six values per orb and gathers on the destination', () => {
  assert.deepEqual(focus.buildOrbPlan(1920, 1080, {}, 7), focus.buildOrbPlan(1920, 1080, {}, 7));
  assert.notDeepEqual(focus.buildOrbPlan(1920, 1080, {}, 7), focus.buildOrbPlan(1920, 1080, {}, 8));
  for (const seed of [1, 99, 123_456]) {
    // Zero randomness cancels every random term, so all three seeds must give the same first orb:
    // angle 0 and a distance of 0.32 × the diagonal 2202.91, which is 704.93. Added to the centre
    // at 960 that makes 1664.93.
    const [first] = focus.buildOrbPlan(1920, 1080, { randomness: 0 }, seed);
    assert.ok(Math.abs((first?.startX ?? 0) - 1664.93) < 0.01, `seed ${seed}: ${first?.startX}`);
    assert.ok(Math.abs((first?.startY ?? 0) - 540) < 1e-9);
    // Strict deepEqual tells -0 from 0. The -0 comes from -sin(0) times a tangent of +0, so a seed
    // added to the list needs a third draw of at least 0.5.
    assert.deepEqual([first?.stagger, first?.speed, first?.radiusScale, first?.curveX, first?.spriteIndex], [0, 1, 1, -0, 0]);
  }
  // Six draws per orb whatever the randomness: with 8 orbs the ninth orb's draws follow the 48th value.
  const eight = focus.buildOrbPlan(1920, 1080, { count: 8, randomness: 100 }, 5);
  const nine = focus.buildOrbPlan(1920, 1080, { count: 9, randomness: 100 }, 5);
  assert.deepEqual(
    nine.slice(0, 8).map((orb) => orb.spriteIndex),
    [0, 1, 2, 3, 4, 5, 0, 1],
  );
  // Speed does not depend on the count, so it shows whether the draws stay aligned. The start
  // points would differ, because the angle contains i / count.
  assert.deepEqual(
    nine.slice(0, 8).map((orb) => orb.speed),
    eight.map((orb) => orb.speed),
  );
  const plan = focus.buildOrbPlan(1000, 1000, { count: 96, randomness: 100, destination: { x: 0.2, y: 0.8 } }, 3);
  assert.equal(plan.length, 96);
  assert.ok(
    plan.every((orb) => orb.stagger >= 0 && orb.stagger <= 0.15 && orb.speed >= 0.85 && orb.speed <= 1.15 && orb.radiusScale >= 0.7 && orb.radiusScale <= 1.3),
  );
  // The nearest ring is 0.32 of the diagonal. The farthest adds four steps of 0.035 and the full
  // random 0.28, which makes 0.74. The 1e-9 absorbs rounding.
  const diagonal = Math.SQRT2 * 1000;
  const distances = plan.map((orb) => Math.hypot(orb.startX - 200, orb.startY - 800) / diagonal);
  assert.ok(
    distances.every((d) => d >= 0.32 - 1e-9 && d <= 0.32 + 4 * 0.035 + 0.28 + 1e-9),
    'start distances within the ring',
  );
});

test('stored values are clamped, points take flat keys, and sizes keep the atlas in the budget', () => {
  type Case = [string, Record<string, unknown>, Record<string, unknown>];
  const cases: Case[] = [
    ['size 130 plays as 72', { size: 130 }, { size: 72 }],
    ['size −5 plays as 12', { size: -5 }, { size: 12 }],
    ['count 10.5 plays as 11', { count: 10.5 }, { count: 11 }],
    ['count 1e9 plays as 96', { count: 1e9 }, { count: 96 }],
    ['count "1e400" takes the default', { count: '1e400' }, { count: 48 }],
    ['duration of blanks is the bottom of the range', { duration: '  ' }, { duration: 1 }],
    ['a destination without y', { destination: { x: 0.3 } }, { destination: { x: 0.3, y: 0.5 } }],
    ['flat keys fill what the record lacks', { destination: { x: 0.3, y: null }, destinationX: 0.9, destinationY: 0.1 }, { destination: { x: 0.3, y: 0.1 } }],
    ['a destination at the corner', { destination: { x: 0, y: 1 } }, { destination: { x: 0.02, y: 0.98 } }],
    ['a trimmed source', { imgSrc: ' a.png ' }, { imgSrc: 'a.png' }],
    ['a source that is no text', { imgSrc: 5 }, { imgSrc: '' }],
  ];
  // Only the keys named in the expected record are compared.
  for (const [name, input, expected] of cases) {
    const cfg = focus.normalizeConfig(input) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(cfg[key], value, name);
  }
  const cfg = focus.normalizeConfig({ layerPlacement: 'foreground', playbackStartDelayMs: 9, extra: 1 });
  assert.deepEqual(Object.keys(cfg).sort(), ['count', 'destination', 'duration', 'imgSrc', 'onResize', 'preloadedImages', 'randomness', 'size', 'startDelay']);
  // Normalising twice must change nothing, because restart and buildOrbPlan pass an already
  // normalised config through again.
  assert.deepEqual(focus.normalizeConfig(cfg), cfg);
  assert.ok(Object.isFrozen(focus.DEFAULTS) && Object.isFrozen(focus.DEFAULTS.destination));
  assert.equal(focus.schema.count.max, 96);
  assert.equal(focus.MAX_ANIMATED_PIXELS + focus.SPRITE_ATLAS_PIXELS, focus.MAX_TOTAL_SURFACE_PIXELS);
  // The first two sizes exceed the pixel budget and shrink to the same 16:9 size. The third is
  // held by the 4096 side limit, where 40.96 becomes 40, and the last already fits.
  for (const [w, h, width, height] of [
    [3840, 2160, 1873, 1054],
    [1920, 1080, 1873, 1054],
    [10_000, 100, 4096, 40],
    [800, 600, 800, 600],
  ] as const) {
    assert.deepEqual(focus.calculateCappedSize(w, h), { width, height }, `${w} × ${h}`);
  }
});
