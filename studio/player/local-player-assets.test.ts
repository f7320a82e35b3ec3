/*
 * Covers how media references in a flow are turned into the addresses of handed-over files. The
 * tests fill an address map through the same function the player page uses, then look up single
 * references and finally rewrite a whole flow, where a reference's place decides which folder is
 * tried.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { guessFolder, normalizeFlow, normalizeKey, rememberAsset, resolveAsset, type AssetUrls } from './local-player-assets.js';

function assets(entries: Array<[string, string]>): AssetUrls {
  const map: AssetUrls = new Map();
  for (const [key, address] of entries) rememberAsset(map, key, address);
  return map;
}

test('normalises asset keys and guesses the media folder of a reference', () => {
  // Backslashes are turned first, so that the leading ./ is recognised and removed.
  assert.equal(normalizeKey('.\\img\\Cat.PNG'), 'img/Cat.PNG');
  assert.equal(normalizeKey('//speech/a.mp3'), 'speech/a.mp3');
  assert.equal(normalizeKey(undefined), '');
  const folders: Array<[string, string]> = [
    ['audio/x.png', 'audio'],
    ['speech/x', 'speech'],
    ['VOICE.OGG?t=1', 'speech'],
    ['intro #1.mp3', 'speech'],
    ['cat.png', 'img'],
  ];
  // A folder prefix beats the extension, so audio/x.png stays audio. Without one, a sound
  // extension means speech, even before a query.
  for (const [value, folder] of folders) assert.equal(guessFolder(value), folder, value);
});

test('looks references up under their own key, then under their folder, in any letter case', () => {
  const map = assets([
    ['.\\img\\Cat.PNG', 'blob:cat'],
    ['speech/voice.ogg', 'blob:voice'],
    ['audio/voice.ogg', 'blob:bed'],
  ]);
  assert.equal(resolveAsset('cat.png', 'img', map), 'blob:cat');
  assert.equal(resolveAsset('img/cat.png', 'img', map), 'blob:cat');
  assert.equal(resolveAsset('/Cat.PNG', 'img', map), 'blob:cat', 'a leading slash is looked up without it');
  assert.equal(resolveAsset('blob:other', 'img', map), 'blob:other');
  // The map holds a cat.png, but a reference with a scheme is returned before any lookup.
  assert.equal(resolveAsset('zorbalin-project://asset/w/p/img/cat.png', 'img', map), 'zorbalin-project://asset/w/p/img/cat.png');
  assert.equal(resolveAsset(' missing.png ', 'img', map), ' missing.png ', 'an unknown reference comes back as it came');
  assert.equal(resolveAsset(5, 'img', map), 5);
});

// Both audio layers name trip/voice.ogg, which is no key by itself. The first layer then tries
// speech/trip/voice.ogg and the second audio/trip/voice.ogg, so the same text ends at two
// addresses. Entries that are not records keep their place unchanged.
test('rewrites a flow copy: slide media, first audio as narration, effect configs', () => {
  const map = assets([
    ['img/Cat.PNG', 'blob:cat'],
    ['speech/trip/voice.ogg', 'blob:speech'],
    ['audio/trip/voice.ogg', 'blob:audio'],
    ['audio/bed.mp3', 'blob:bed'],
  ]);
  const flow = {
    schemaVersion: 2,
    openingImage: 'cat.png',
    globalAudioLayers: [{ src: 'bed.mp3' }, 'odd'],
    slides: [
      {
        background: { src: 'Cat.PNG' },
        foregroundLayers: [{ src: 'cat.png', effect: { engine: 'ripple', config: { image: 'img/cat.png', list: ['cat.png'], n: 1 } } }, null],
        audioLayers: [{ src: 'trip/voice.ogg' }, { src: 'trip/voice.ogg' }],
      },
      'not a slide',
    ],
  };
  const before = JSON.stringify(flow);
  const rewritten = normalizeFlow(flow, map);
  assert.deepEqual(rewritten, {
    schemaVersion: 2,
    openingImage: 'blob:cat',
    globalAudioLayers: [{ src: 'blob:bed' }, 'odd'],
    slides: [
      {
        background: { src: 'blob:cat', effect: null },
        foregroundLayers: [{ src: 'blob:cat', effect: { engine: 'ripple', config: { image: 'blob:cat', list: ['blob:cat'], n: 1 } } }, null],
        audioLayers: [{ src: 'blob:speech' }, { src: 'blob:audio' }],
      },
      'not a slide',
    ],
  });
  assert.equal(JSON.stringify(flow), before, "the caller's flow is not changed");
  assert.equal(normalizeFlow('text', map), 'text');
});
