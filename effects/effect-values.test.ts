// The readers of stored numbers, side by side: each takes blanks, null, flags and lists
// its own way, and the engines that use it rely on that way.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { coercedNumber, numberOrNull, numberOrNumericText, numberWithBlankTextAsZero } from './effect-values.js';

const F = 7;

test('each number reader takes blanks, null, flags, lists and non-finite values as its name says', () => {
  // value, numberOrNumericText, numberWithBlankTextAsZero, coercedNumber, numberOrNull
  const cases: Array<[unknown, number, number, number, number | null]> = [
    [undefined, F, F, F, null],
    [null, F, F, 0, null],
    ['', F, F, 0, null],
    ['   ', F, 0, 0, null],
    [' 3 ', 3, 3, 3, 3],
    ['-0.5', -0.5, -0.5, -0.5, -0.5],
    [3, 3, 3, 3, 3],
    [Number.NaN, F, F, F, null],
    [Infinity, F, F, F, null],
    ['1e3', 1000, 1000, 1000, 1000],
    ['1e400', F, F, F, null],
    ['0x10', 16, 16, 16, 16],
    ['abc', F, F, F, null],
    [true, F, F, 1, null],
    [false, F, F, 0, null],
    [[3], F, F, 3, 3],
    [{}, F, F, F, null],
  ];
  for (const [value, numeric, blankAsZero, coerced, orNull] of cases) {
    const name = typeof value === 'string' ? JSON.stringify(value) : String(value);
    assert.deepEqual(
      [numberOrNumericText(value, F), numberWithBlankTextAsZero(value, F), coercedNumber(value, F), numberOrNull(value)],
      [numeric, blankAsZero, coerced, orNull],
      name,
    );
  }
  // No stored flow holds a symbol, but the readers with a fallback still answer it.
  const symbol = Symbol('n');
  assert.deepEqual([numberOrNumericText(symbol, F), numberWithBlankTextAsZero(symbol, F), coercedNumber(symbol, F)], [F, F, F]);
});
