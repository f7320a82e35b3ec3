// The stack of a slide's copies must put over any background exactly what the slide
// alone would: its opacity times the mix of its two nearest blurs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { levelBlur, levelCount, levelOf, stackOpacities } from './blur-levels.js';

/** What copies of the given grey values and opacities, lowest first, put over `background`. */
function composite(values: readonly number[], opacities: readonly number[], background: number): number {
  // Plain source-over blending from the bottom up: each copy covers what lies under it by its own
  // opacity, and a missing opacity counts as 0.
  return values.reduce((under, value, i) => (opacities[i] ?? 0) * value + (1 - (opacities[i] ?? 0)) * under, background);
}

test('a stack of copies shows the slide at its opacity and blur over any background', () => {
  const values = [0.9, 0.2, 0.6];
  // The last two cases leave the valid range on purpose: level 2.5 must act as 2, and opacity 1.2
  // with level -1 as 1 and 0.
  const cases: Array<[alpha: number, u: number]> = [
    [0, 1.3],
    [1, 0],
    [1, 2],
    [0.5, 1],
    [0.5, 0.25],
    [0.8, 1.75],
    [0.999, 0.999],
    [0.3, 2.5],
    [1.2, -1],
  ];
  for (const [alpha, u] of cases) {
    const opacities = stackOpacities(alpha, u, 2);
    const a = Math.min(1, Math.max(0, alpha));
    const level = Math.min(2, Math.max(0, u));
    // Capped at 1 so `k + 1` stays within the three values; level 2 then gives beta 1, the top
    // copy alone. For alpha 0.5 and u 0.25, mixed is 0.75 × 0.9 + 0.25 × 0.2 = 0.725, so black
    // shows 0.3625.
    const k = Math.min(1, Math.floor(level));
    const beta = level - k;
    const mixed = (1 - beta) * (values[k] ?? 0) + beta * (values[k + 1] ?? 0);
    for (const background of [0, 0.35, 1]) {
      const expected = a * mixed + (1 - a) * background;
      assert.ok(Math.abs(composite(values, opacities, background) - expected) < 1e-9, `alpha ${alpha}, u ${u}, background ${background}`);
    }
    assert.ok(
      opacities.every((o) => o >= 0 && o <= 1),
      `opacities ${opacities.join(' ')} stay within 0..1`,
    );
    assert.ok(opacities.filter((o) => o > 0).length <= 2, 'at most two copies are drawn at once');
  }
});

test('a wider blur gets more levels, finest near sharp, and no blur none', () => {
  assert.deepEqual([0, 0.5, 3, 12, 100].map(levelCount), [0, 1, 2, 4, 6]);
  for (const pixels of [0.5, 3, 10, 18, 100]) {
    const n = levelCount(pixels);
    // At 100 px the cap of six levels applies, and the first level is 100 / 36, about 2.8 px,
    // hence the exception.
    assert.ok(levelBlur(pixels, 1, n) <= 0.75 || n === 6, `${pixels} px: the least blurred level is within 0.75 px of sharp`);
    assert.equal(levelBlur(pixels, n, n), pixels, `${pixels} px: the top level is the whole blur`);
    // levelOf must undo levelBlur: for 18 px in 5 levels, level 2 is 2.88 px, a share of 0.16, and
    // 5 × √0.16 is 2 again.
    for (let k = 0; k <= n; k += 1)
      assert.ok(Math.abs(levelOf(levelBlur(pixels, k, n) / pixels, n) - k) < 1e-9, `${pixels} px: level ${k} sits at its own blur`);
  }
});
