/*
 * Runs one table of values through asText and asRevisionOrNull side by side, then checks
 * asRegistryType separately. The two text rules differ only where the text is empty, which becomes
 * null as a revision.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { asRegistryType, asRevisionOrNull, asText } from './ipc-coercion.js';

test('text, revision-or-null and the registry type coerce by their rules', () => {
  const cases: [unknown, string, string | null][] = [
    [undefined, '', null],
    [null, '', null],
    [false, '', null],
    [0, '', null],
    ['', '', null],
    [true, 'true', 'true'],
    [7, '7', '7'],
    [' x ', ' x ', ' x '],
    [{ a: 1 }, '[object Object]', '[object Object]'],
    [['a', 'b'], 'a,b', 'a,b'],
    [{ toString: 1, valueOf: 2 }, '[object Object]', '[object Object]'],
  ];
  // The value is passed as the assertion message, so a failure names the row it came from.
  for (const [value, text, revision] of cases) {
    assert.equal(asText(value), text, JSON.stringify(value));
    assert.equal(asRevisionOrNull(value), revision, JSON.stringify(value));
  }
  // Near misses in case or spacing fall back to effects.
  for (const value of ['effects', 'Transitions', 'TRANSITIONS', ' transitions', undefined, null, 1]) {
    assert.equal(asRegistryType(value), 'effects');
  }
  assert.equal(asRegistryType('transitions'), 'transitions');
});
