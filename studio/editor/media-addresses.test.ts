/*
 * Checks how media sources become addresses: project assets under a base, image and audio
 * previews, and thumbnails quoted for CSS. The address tests build their subject through one
 * helper with a fixed base and version, so whole strings can be compared.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMediaAddresses, cssUrl, encodePathForUrl } from './media-addresses.js';

const BASE = 'http://asset-t.zorbalin-project.localhost:1/ws/p/';
/**
 * The counter numbers each object URL made, which lets a test tell a reused address from a new
 * one.
 */
function addresses(assetBase = BASE) {
  let made = 0;
  const api = createMediaAddresses({
    assetBase: () => assetBase,
    mediaVersion: () => 42,
    bases: { img: 'img/', speech: 'speech/', audio: 'audio/' },
    createObjectUrl: () => `blob:made-${(made += 1)}`,
  });
  return { api, made: () => made };
}

test('project asset addresses keep the folder prefix, encode once and refuse dot segments', () => {
  const { api } = addresses();
  // 'a%20b.png' must not turn into 'a%2520b.png', the folder prefix is matched by case, and dot
  // segments are caught even when written as %2e%2e.
  const cases: [unknown, string][] = [
    ['wide1.webp', `${BASE}img/wide1.webp?v=42`],
    ['My photo.png', `${BASE}img/My%20photo.png?v=42`],
    ['speech/intro.mp3', `${BASE}speech/intro.mp3?v=42`],
    ['IMG/a.png', `${BASE}img/IMG/a.png?v=42`],
    ['./img\\a.png', `${BASE}img/a.png?v=42`],
    ['a%20b.png', `${BASE}img/a%20b.png?v=42`],
    ['100%.png', `${BASE}img/100%25.png?v=42`],
    ['img/../../other/img/x.png', ''],
    ['img/%2e%2e/x.png', ''],
    ['./../x.png', ''],
    ['data:image/png;base64,AA', ''],
    ['', ''],
  ];
  for (const [source, expected] of cases) assert.equal(api.buildProjectAssetUrl(source, 'img'), expected, String(source));
  assert.equal(encodePathForUrl('img/./a b.png'), 'img/./a%20b.png');
});

test('image and audio preview addresses', () => {
  const { api, made } = addresses();
  for (const direct of ['data:image/png;base64,AA', 'blob:x', '/a.png']) {
    assert.equal(api.getObjectUrl(direct), direct);
    assert.equal(api.resolveAudioPreviewUrl(direct), direct);
  }
  const file = new File([], 'x.png');
  // Asking twice for one file must give the same address, with a single object URL made.
  assert.equal(api.getObjectUrl(file), api.getObjectUrl(file));
  assert.equal(made(), 1);
  assert.equal(api.getObjectUrl(''), null);
  assert.equal(api.resolveAudioPreviewUrl(''), '');
  assert.equal(api.resolveAudioPreviewUrl('speech/a.mp3'), `${BASE}speech/a.mp3?v=42`);
  assert.equal(api.resolveAudioPreviewUrl('a.mp3', 0), `${BASE}speech/a.mp3?v=42`);
  assert.equal(api.resolveAudioPreviewUrl('a.mp3', 1), `${BASE}audio/a.mp3?v=42`);
  const offline = addresses('').api;
  assert.equal(offline.getObjectUrl('x.png'), 'img/x.png');
  assert.equal(offline.getObjectUrl('x.gif'), null);
  assert.equal(offline.resolveAudioPreviewUrl('audio/a b.mp3'), 'audio/a%20b.mp3');
});

test('a thumbnail address stays one CSS address', () => {
  for (const name of ['a"b', 'a\\b', 'a\nb', 'a\rb', 'a\fb']) {
    const url = cssUrl(`/x/${name}.png`);
    // The slice cuts off `url("` and `")`, leaving the content, where each quote must follow a
    // backslash.
    assert.doesNotMatch(url.slice(5, -2), /(?<!\\)"/);
    assert.doesNotMatch(url, /[\n\r\f]/);
  }
  assert.equal(cssUrl('a"b'), 'url("a\\"b")');
});
