/*
 * Compares the formatter with the built-in Date over hand-picked edge times and a long sweep.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isoTimestamp } from './iso-timestamp.js';

test('writes every file time exactly as the Date of that time does', () => {
  const times = [
    0, -1, 1, 999.5, 1767182400123.6, 1767182400123.4, -0.6, 951782400000 /* 2000-02-29 */, 951868799999, 4107542399999 /* 2100-02-28 */,
    -62135596800000 /* 0001-01-01 */, -62167219200000 /* 0000-01-01 */, -62167219200001, 253402300799999 /* 9999-12-31 */, 253402300800000, -8.64e15, 8.64e15,
  ];
  // Steps of about 46 days run from 1811 to 2064, landing at varying times of day.
  let sweep = -5e12;
  for (let i = 0; i < 2000; i += 1) times.push((sweep += 3_987_654_321.123));
  for (const ms of times) assert.equal(isoTimestamp(ms), new Date(Math.round(ms)).toISOString(), String(ms));
});
