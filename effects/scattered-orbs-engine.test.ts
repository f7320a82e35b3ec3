// Scattered orbs' pure exports in node: the burst plan, its stored values and sizes,
// and a built module that imports nothing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import * as orbs from './scattered-orbs-engine.js';

// Checks the orb plan against its own formula and then the clamping of stored settings. The first
// test sets randomness to 0, which makes the geometry exactly predictable, and then raises it to
// 100 to check the limits of the jitter. The second runs awkward inputs through normalizeConfig,
// compares key lists and budgets, and reads the built JavaScript as text, so a build has to exist
// before it runs.
test('the burst plan repeats for a seed, draws eight values per orb and leaves the origin to painting', () => {
  assert.deepEqual(orbs.buildOrbPlan(1920, 1080, {}, 11), orbs.buildOrbPlan(1920, 1080, { origin: { x: 0.1, y: 0.9 } }, 11), 'the origin is not in the plan');
  assert.notDeepEqual(orbs.buildOrbPlan(1920, 1080, {}, 11), orbs.buildOrbPlan(1920, 1080, {}, 12));
  const diagonal = Math.hypot(1920, 1080);
  for (const seed of [1, 77]) {
    // With randomness 0 the jitter terms are multiplied by zero, so both seeds must give the same
    // geometry although the random values are still drawn.
    const plan = orbs.buildOrbPlan(1920, 1080, { randomness: 0, count: 10 }, seed);
    for (const [i, orb] of plan.entries()) {
      const angle = (i / 10) * Math.PI * 2;
      const distance = diagonal * (0.27 + (i % 5) * 0.012) * 0.82;
      assert.ok(
        Math.abs(orb.travelX - Math.cos(angle) * distance) < 1e-9 && Math.abs(orb.travelY - Math.sin(angle) * distance) < 1e-9,
        `orb ${i} flies straight out`,
      );
      // Adding 0 turns -0 into 0. A draw below one half times zero gives -0, which strict
      // deepEqual tells apart from 0.
      assert.deepEqual(
        [orb.startX, orb.startY, orb.stagger, orb.speed, orb.radiusScale, orb.spriteIndex].map((v) => v + 0),
        [0, 0, 0, 1, 1, i % 6],
      );
    }
    const reach = plan.map((orb) => Math.hypot(orb.travelX, orb.travelY) / diagonal);
    // The nearest ring is 0.27 * 0.82 = 0.2214 of the diagonal, the farthest (0.27 + 4 * 0.012) *
    // 0.82 = 0.26076.
    assert.ok(Math.abs(Math.min(...reach) - 0.2214) < 1e-9 && Math.abs(Math.max(...reach) - 0.26076) < 1e-9);
  }
  // Eight draws per orb: the second orb of a plan starts at the generator's ninth value.
  const two = orbs.buildOrbPlan(1920, 1080, { count: 8, randomness: 100 }, 4);
  // Stagger is compared because it does not depend on the count; the angles do, so they differ
  // between eight and nine orbs.
  const nine = orbs.buildOrbPlan(1920, 1080, { count: 9, randomness: 100 }, 4);
  assert.deepEqual(
    nine.slice(0, 8).map((orb) => orb.stagger),
    two.map((orb) => orb.stagger),
  );
  const wide = orbs.buildOrbPlan(1920, 1080, { count: 96, randomness: 100, size: 72 }, 9);
  // The limits are half of each jitter width at full randomness: 0.65 / 2 = 0.325 of the size for
  // the start offset, and 1 ± 0.4 for the radius.
  assert.ok(
    wide.every((orb) => orb.stagger >= 0 && orb.stagger <= 0.14 && Math.abs(orb.startX) <= 72 * 0.325 && orb.radiusScale >= 0.6 && orb.radiusScale <= 1.4),
  );
});

test('stored values are clamped and only its own keys are kept; the built module imports nothing', () => {
  type Case = [string, Record<string, unknown>, Record<string, unknown>];
  const cases: Case[] = [
    ['count 1e9', { count: 1e9 }, { count: 96 }],
    ['size −5', { size: -5 }, { size: 12 }],
    ['duration "1e400"', { duration: '1e400' }, { duration: 3.6 }],
    ['an origin at the corner', { origin: { x: 0, y: 1 } }, { origin: { x: 0.02, y: 0.98 } }],
    ['originX where the record lacks x', { origin: { y: 0.4 }, originX: 0.25 }, { origin: { x: 0.25, y: 0.4 } }],
    ['an origin without y', { origin: { x: 0.3 } }, { origin: { x: 0.3, y: 0.52 } }],
  ];
  for (const [name, input, expected] of cases) {
    const cfg = orbs.normalizeConfig(input) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(cfg[key], value, name);
  }
  const cfg = orbs.normalizeConfig({ imgSrc: 'a.png', preloadedImages: new Map(), layerPlacement: 'foreground' });
  assert.deepEqual(Object.keys(cfg).sort(), ['count', 'duration', 'onResize', 'origin', 'randomness', 'size', 'startDelay']);
  // onResize is a runtime callback, so it appears among the normalized keys above but not in the
  // schema.
  assert.deepEqual(Object.keys(orbs.schema).sort(), ['count', 'duration', 'origin', 'randomness', 'size', 'startDelay']);
  // Both sides are already below the 4096 limit, so it is the pixel budget that shrinks this size.
  assert.deepEqual(orbs.calculateCappedSize(3840, 2160), { width: 1873, height: 1054 });
  assert.equal(orbs.MAX_ANIMATED_PIXELS + orbs.SPRITE_ATLAS_PIXELS, orbs.MAX_TOTAL_SURFACE_PIXELS);
  const built = readFileSync(new URL('../../../effects/scattered-orbs-engine.js', import.meta.url), 'utf8');
  assert.doesNotMatch(built, /\bimport\b|effect-media/);
});
