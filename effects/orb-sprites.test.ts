// The seeded generator in node: its published first values, the seed rule and the
// per-cycle seed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRandom, cycleSeed, seedState } from './orb-sprites.js';

test('the generator gives the published sequence, and seeds follow one rule', () => {
  assert.equal(createRandom(1)(), 0.6270739405881613);
  const first = (seed: unknown): number => createRandom(seed)();
  // Each row holds a name, the seed and the state expected from it.
  const cases: Array<[string, unknown, number]> = [
    ['a non-number', 'abc', 1],
    ['null', null, 1],
    ['not a finite number', Number.POSITIVE_INFINITY, 1],
    ['a numeric text', '7', 7],
    ['a fraction is floored', 7.9, 7],
    ['a negative seed is taken unsigned', -1, 4_294_967_295],
    ['a negative fraction is floored first', -0.5, 4_294_967_295],
    ['2^32 wraps to 0, which gives 1', 2 ** 32, 1],
    ['2^32 + 5 wraps to 5', 2 ** 32 + 5, 5],
    ['0 gives 1', 0, 1],
  ];
  for (const [name, seed, state] of cases) {
    assert.equal(seedState(seed), state, name);
    // An expected state is itself a valid seed that maps to itself, so both generators must start
    // alike.
    assert.equal(first(seed), first(state), name);
  }
  const random = createRandom(42);
  const values = Array.from({ length: 1000 }, () => random());
  assert.ok(values.every((v) => v >= 0 && v < 1));
  // `Array.from` calls the generator once per slot; the arguments it passes are ignored.
  assert.notDeepEqual(values.slice(0, 10), Array.from({ length: 10 }, createRandom(43)));
});

test('every cycle seed is a whole number from 1 to 2^32 − 1', () => {
  const seeds = Array.from({ length: 200 }, cycleSeed);
  assert.ok(seeds.every((seed) => Number.isInteger(seed) && seed >= 1 && seed < 2 ** 32));
  // Repeats are allowed because the seeds are random, but among 200 draws from about 4.29 billion
  // values even one is very unlikely, so the limit of 190 fails only for a badly broken source.
  assert.ok(new Set(seeds).size > 190);
});
