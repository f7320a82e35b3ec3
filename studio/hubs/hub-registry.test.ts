/*
 * Checks the functions that turn a registry document into hub buttons and a maker's message into
 * what the hub passes on. The second test also feeds a wrapped transition into the editor's draft
 * storage, so the two shapes are checked against each other.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createEmptySlide } from '../editor/editor-state.js';
import { storeTransitionDraft } from '../editor/transition-handover.js';
import { relayedEffect } from './effects-hub.js';
import { buttonLabel, cleanName, readHubRegistry } from './hub-registry.js';
import { wrapTransition } from './transitions-hub.js';

test('a registry flattens into one engine list in category order, and anything else cannot be drawn', () => {
  // Pieces are trimmed and blank ones dropped, so the first string counts 2. The empty category
  // still records where it would start (2), and the repeated slug keeps its own position.
  assert.deepEqual(
    readHubRegistry([{ Category: 'Wipes', engines: ' soft-wipe ,, split-wipe,' }, { Category: 'Empty' }, { Category: 'Again', engines: 'soft-wipe' }]),
    {
      categories: [
        { title: 'Wipes', first: 0, count: 2 },
        { title: 'Empty', first: 2, count: 0 },
        { title: 'Again', first: 2, count: 1 },
      ],
      engines: ['soft-wipe', 'split-wipe', 'soft-wipe'],
    },
  );
  // One entry that is no record rejects the whole list, as with [1] and [null].
  for (const bad of [null, {}, 'text', [1], [null]]) assert.equal(readHubRegistry(bad), null);
  assert.equal(cleanName('color-spread'), 'color spread');
  // Only the first "-maker" goes; a later one stays as a word.
  assert.equal(cleanName('light-maker-sweep-maker'), 'light sweep maker');
  assert.equal(buttonLabel('cursor-move-and-click'), 'Cursor Move And Click');
});

test('the hubs pass on only definitions with an engine, a transition wrapped with its fixed fields', () => {
  assert.equal(relayedEffect({ engine: '', config: {} }), null);
  assert.equal(relayedEffect('trigger_apply'), null);
  const effect = { engine: 'zoom', config: {}, rawData1: 'data:image/png;base64,AA' };
  // Strict equality demands the same object, not a copy.
  assert.equal(relayedEffect(effect), effect);

  assert.equal(wrapTransition({ engine: 'split-wipe' }), null);
  assert.equal(wrapTransition({ engine: '', config: {} }), null);
  const message = wrapTransition({ version: 7, name: '', engine: 'split-wipe', config: { direction: 'right', duration: 2.5 } });
  // The incoming version 7 gives way to 1, and the empty name is built from the engine slug.
  assert.deepEqual(message, {
    type: 'transition-config',
    transition: { version: 1, enabled: true, name: 'split wipe Transition', engine: 'split-wipe', maker: '', config: { direction: 'right', duration: 2.5 } },
  });

  // The stored draft keeps its defaults at the top level; the engine's settings live in config.
  const slide = createEmptySlide();
  const draft = storeTransitionDraft(slide, { ...message?.transition });
  assert.deepEqual(
    [draft.enabled, draft.name, draft.direction, draft.duration, draft.easing, draft.intensity, draft.config],
    [true, 'split wipe Transition', 'left', 1, 'ease', 0.5, { direction: 'right', duration: 2.5 }],
  );
});
