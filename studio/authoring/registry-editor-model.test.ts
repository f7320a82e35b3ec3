/*
 * Checks that normalizePayload adds editable categories both to each type of a listing and to a
 * one-type payload. The two shapes are given the same stored entries, so one expected list serves
 * both.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { normalizePayload } from './registry-editor-model.js';

test('normalizePayload reads every stored entry as an editable category, in a listing or in one payload', () => {
  // The text ' glow, ,ghost-trail,' splits into four parts, of which two are blank and drop out;
  // the number 7 becomes the slug '7'.
  const registry = [{ Category: ' Lights ', engines: ' glow, ,ghost-trail,' }, 'not a record', { engines: 7 }, { Category: 'Mixed', engines: 'b, a, b' }];
  const expected = [
    { Category: ' Lights ', engines: ['glow', 'ghost-trail'] },
    { Category: '', engines: [] },
    { Category: '', engines: ['7'] },
    { Category: 'Mixed', engines: ['b', 'a', 'b'] },
  ];
  const listing = normalizePayload({ effects: { registry }, transitions: { registry: 'not a list' }, writable: true });
  assert.deepEqual(listing.effects, { registry, categories: expected });
  assert.deepEqual(listing.transitions, { registry: 'not a list', categories: [] });
  const one = normalizePayload({ registry, revision: 'abc' });
  assert.deepEqual(one, { registry, revision: 'abc', categories: expected });
});
