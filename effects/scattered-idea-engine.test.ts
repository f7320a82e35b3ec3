// Scattered idea's pure exports in node: the fragment grid, the plan's draws and its
// stored values and sizes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as idea from './scattered-idea-engine.js';
import { createRandom } from './orb-sprites.js';

/**
 * Checks the engine's pure functions without a canvas: the layout of the fragment grid, the random
 * draws behind each flight, and the limits on stored values and sizes. The grid test rebuilds rows
 * from the flat plan by grouping fragments on their shared sy, in plan order. The draw test
 * replays the same seeded generator beside the plan, so it depends on the exact number and order
 * of draws per fragment.
 */
const rowsOf = (plan: idea.Fragment[]): Array<{ top: number; height: number; widths: number[] }> => {
  const rows = new Map<number, { top: number; height: number; widths: number[] }>();
  for (const piece of plan) {
    const row = rows.get(piece.sy) ?? { top: piece.sy, height: piece.height, widths: [] };
    row.widths.push(piece.width);
    rows.set(piece.sy, row);
  }
  return [...rows.values()];
};

test('fragment grids cover the image in rows of near-square cells', () => {
  // Each case gives width, height, count and the expected rows as height and widths. For 1080 ×
  // 1920 and 12 fragments, sqrt(12 / 0.5625) is about 4.62, which rounds to 5 rows; 12 = 5 × 2 +
  // 2, so the first two rows hold three pieces and the others two.
  const cases: Array<[string, number, number, number, Array<[number, number[]]>]> = [
    [
      '1920 × 1080, 63 fragments',
      1920,
      1080,
      63,
      [
        ...Array.from({ length: 3 }, () => [180, [174, 175, 174, 175, 174, 175, 174, 175, 174, 175, 175]] as [number, number[]]),
        ...Array.from({ length: 3 }, () => [180, Array.from({ length: 10 }, () => 192)] as [number, number[]]),
      ],
    ],
    [
      '1080 × 1920, 12 fragments',
      1080,
      1920,
      12,
      [
        [384, [360, 360, 360]],
        [384, [360, 360, 360]],
        [384, [540, 540]],
        [384, [540, 540]],
        [384, [540, 540]],
      ],
    ],
    ['4000 × 10, 12 fragments in one row', 4000, 10, 12, [[10, [333, 333, 334, 333, 333, 334, 333, 333, 334, 333, 333, 334]]]],
  ];
  for (const [name, width, height, count, rows] of cases) {
    const plan = idea.buildFragmentPlan(width, height, { count }, 1);
    assert.equal(plan.length, count, name);
    const found = rowsOf(plan);
    assert.deepEqual(
      found.map((row) => [row.height, row.widths]),
      rows,
      name,
    );
    assert.equal(
      found.reduce((sum, row) => sum + row.height, 0),
      height,
      `${name}: rows cover the height`,
    );
    for (const piece of plan) assert.deepEqual([piece.originX, piece.originY], [piece.sx + piece.width / 2, piece.sy + piece.height / 2]);
  }
  // A very tall image counts as aspect 0.25: 12 fragments in 7 rows.
  assert.equal(rowsOf(idea.buildFragmentPlan(10, 4000, { count: 12 }, 1)).length, 7);
});

test('the plan draws six values per fragment; a centred fragment takes the fallback angle', () => {
  assert.deepEqual(idea.buildFragmentPlan(1920, 1080, {}, 3), idea.buildFragmentPlan(1920, 1080, {}, 3));
  assert.notDeepEqual(idea.buildFragmentPlan(1920, 1080, {}, 3), idea.buildFragmentPlan(1920, 1080, {}, 4));
  const plan = idea.buildFragmentPlan(500, 300, { count: 15, randomness: 0 }, 21);
  // 15 fragments on 500 × 300 form 3 rows of 5, so index 7 is the third piece of the second row: x
  // 200 to 300 and y 100 to 200, centred exactly on the image.
  const middle = plan[7];
  assert.deepEqual([middle?.originX, middle?.originY], [250, 150]);
  const random = createRandom(21);
  const draws = Array.from({ length: 15 * 6 }, random);
  // Seven fragments of six draws come first, so draw 42 is this fragment's first. Any draw added
  // to or removed from the plan's loop moves this index.
  const fallback = (draws[7 * 6] ?? 0) * Math.PI * 2;
  const angle = Math.atan2(middle?.travelY ?? 0, middle?.travelX ?? 0);
  // Cosine and sine are compared because atan2 answers between -π and π while the fallback runs
  // from 0 to 2π, so equal directions can differ by a full turn.
  assert.ok(Math.abs(Math.cos(angle) - Math.cos(fallback)) < 1e-9 && Math.abs(Math.sin(angle) - Math.sin(fallback)) < 1e-9, 'the fallback direction');
  // Randomness 0: straight out from the centre, all at T × 0.88, unturned, together.
  const travel = Math.hypot(500, 300) * (0.45 + 0.75) * 0.88;
  for (const [i, piece] of plan.entries()) {
    assert.ok(Math.abs(Math.hypot(piece.travelX, piece.travelY) - travel) < 1e-9, `fragment ${i}`);
    assert.deepEqual(
      [piece.rotation, piece.speed, piece.stagger].map((v) => v + 0),
      [0, 1, 0],
    );
    // The middle piece has no outward direction of its own, and its angle was checked above.
    if (i !== 7)
      assert.ok(
        Math.abs(Math.atan2(piece.travelY, piece.travelX) - Math.atan2(piece.originY - 150, piece.originX - 250)) < 1e-9,
        `fragment ${i} flies radially`,
      );
  }
});

test('stored values are clamped and sizes use the whole budget', () => {
  type Case = [string, Record<string, unknown>, Record<string, unknown>];
  // Finite numbers outside a range move to its nearest end. "1e400" overflows to Infinity and true
  // is not a number, so both take the default instead of a limit.
  const cases: Case[] = [
    ['count 1e9', { count: 1e9 }, { count: 120 }],
    ['count 11.5', { count: 11.5 }, { count: 12 }],
    ['spread −5', { spread: -5 }, { spread: 40 }],
    ['startDelay "1e400"', { startDelay: '1e400' }, { startDelay: 0.8 }],
    ['randomness true', { randomness: true }, { randomness: 60 }],
  ];
  for (const [name, input, expected] of cases) {
    const cfg = idea.normalizeConfig(input) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(cfg[key], value, name);
  }
  // Unknown keys are dropped, while onResize and preloadedImages are present even when the input
  // lacks them.
  assert.deepEqual(Object.keys(idea.normalizeConfig({ layerPlacement: 'foreground', extra: 1 })).sort(), [
    'count',
    'duration',
    'imgSrc',
    'onResize',
    'preloadedImages',
    'randomness',
    'spread',
    'startDelay',
  ]);
  // Not sorted, unlike the check above: the order of the schema's keys is part of what is tested.
  assert.deepEqual(Object.keys(idea.schema), ['imgSrc', 'count', 'spread', 'duration', 'randomness', 'startDelay']);
  // Each expected size holds 2,073,600 pixels: larger images shrink to that budget in their own
  // proportions, and one that already fits keeps its size.
  for (const [w, h, width, height] of [
    [3840, 2160, 1920, 1080],
    [2048, 2048, 1440, 1440],
    [1920, 1080, 1920, 1080],
  ] as const) {
    assert.deepEqual(idea.calculateCappedSize(w, h), { width, height }, `${w} × ${h}`);
  }
});
