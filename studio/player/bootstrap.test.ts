/*
 * Checks how a raw record, a load time and a query string become player settings, using plain
 * values and no page. Derived addresses, flags that hang on a key's presence or exact type, and
 * the clamping of numbers are covered in turn. Every call builds its own settings, so the tests
 * share no state and can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readPlayerBootstrap, readPreloadAheadSlides, startIndexFromQuery } from './bootstrap.js';

test('derives the media and engine bases, each ending in a slash', () => {
  const settings = readPlayerBootstrap(
    { projectBase: 'https://cdn.example/p', speechBase: '', engineBase: 'https://app/effects' },
    1700,
    '?preview=editor&startSlide=2',
  );
  // The empty speechBase counts as absent, so it falls back to the project base, which has already
  // gained its slash, plus speech/.
  assert.deepEqual(settings.media, {
    projectBase: 'https://cdn.example/p/',
    imgBase: 'https://cdn.example/p/img/',
    speechBase: 'https://cdn.example/p/speech/',
    audioBase: 'https://cdn.example/p/audio/',
    cacheBustSpeech: false,
    sessionMediaVersion: '1700',
  });
  assert.equal(settings.engineBase, 'https://app/effects/');
  assert.equal(settings.transitionEngineBase, '/transitions/');
  assert.equal(settings.transitionEngineVersion, '1700');
  assert.equal(settings.isEditorPreview, true);
  assert.equal(settings.startSlideQuery, '2');
  const empty = readPlayerBootstrap(undefined, 1, '');
  assert.deepEqual([empty.media.imgBase, empty.media.speechBase, empty.media.audioBase], ['img/', 'speech/', 'audio/']);
  assert.equal(empty.hasFlowData, false);
});

test('an inline registry counts by its presence, and only the boolean true asks for policy inspection', () => {
  // A null registry is still an own key of the record, so it counts as present while its value
  // reads as an empty object.
  const settings = readPlayerBootstrap({ inlineEngines: null, securityPolicyTestMode: 'true' }, 1, '');
  assert.equal(settings.hasInlineEngines, true);
  assert.deepEqual(settings.inlineEngines, {});
  assert.equal(settings.hasInlineTransitions, false);
  assert.equal(settings.securityPolicyTestMode, false);
  assert.equal(readPlayerBootstrap({ securityPolicyTestMode: true }, 1, '').securityPolicyTestMode, true);
});

test('reads the preload window and the start slide defensively', () => {
  const windows: Array<[unknown, number]> = [
    [2.7, 2],
    ['abc', 0],
    [-3, 0],
    [undefined, 4],
    [null, 4],
    [Number.NaN, 0],
    [6, 6],
  ];
  for (const [value, expected] of windows) assert.equal(readPreloadAheadSlides(value), expected, String(value));
  // With three slides the last index is 2, so 99 comes down to 2 and -2 rises to 0.
  const starts: Array<[string, number]> = [
    ['99', 2],
    ['-2', 0],
    ['abc', 0],
    ['', 0],
    ['1', 1],
  ];
  for (const [query, expected] of starts) assert.equal(startIndexFromQuery(query, 3), expected, query);
});
