/*
 * Pins how a chosen path becomes a stored name: what is replaced, trimmed, shortened or refused,
 * and where the extension starts. Refusals are compared by their whole message text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { refusal } from '../../../test/support/media-library.js';
import { cleanMediaFilename } from './media-filename.js';
import { mediaExtension } from './media-kinds.js';

const PORTABLE = 'INVALID_MEDIA_NAME: Choose a media file with a portable filename.';

test('cleans chosen names into one portable name with a lower-case extension', () => {
  // Replacing comes before trimming: the stem `..\..\evil` becomes `..-..-evil`, then loses its
  // two leading dots.
  const cases: [string, string][] = [
    ['/home/u/Photo.PNG', 'Photo.png'],
    ['/home/u/ .cover.png', 'cover.png'],
    ['/home/u/a<b>:c|d?.jpg', 'a-b--c-d-.jpg'],
    ['/home/u/tab\there.mp3', 'tab-here.mp3'],
    ['/home/u/ｆｕｌｌ.png', 'full.png'],
    ['/home/u/slide..final.webp', 'slide..final.webp'],
    ['/home/u/..\\..\\evil.png', '-..-evil.png'],
    ['/home/u/img%2F..%2Fx.png', 'img%2F..%2Fx.png'],
    ['/home/u/trailing. . .wav', 'trailing.wav'],
    [`/home/u/${'x'.repeat(300)}.jpeg`, `${'x'.repeat(175)}.jpeg`],
  ];
  for (const [source, expected] of cases) assert.equal(cleanMediaFilename(source), expected, source);
});

test('refuses names without a portable stem, including names that are all extension', () => {
  // For `...png` the extension is `.png` and the stem is `..`, which trims to nothing.
  for (const source of ['/a/con.png', '/a/LPT1.mp3', '/a/Aux.Backup.png', '/a/ . . .png', '/a/.png', '/a/..png', '/a/...png']) {
    assert.equal(
      refusal(() => cleanMediaFilename(source)),
      PORTABLE,
      source,
    );
  }
});

test('takes the extension from the last dot of the name', () => {
  const cases: [string, string][] = [
    ['a.PNG', '.png'],
    ['.png', '.png'],
    ['..png', '.png'],
    ['archive.tar.gz', '.gz'],
    ['noext', ''],
    ['ends.', '.'],
  ];
  for (const [name, expected] of cases) assert.equal(mediaExtension(name), expected, name);
});

test('never cuts a surrogate pair in half when shortening a long stem', () => {
  // `.png` leaves room for 176 units. The emoji takes units 176 and 177, so it is dropped whole
  // and the name ends at 179.
  const name = cleanMediaFilename(`/a/${'a'.repeat(175)}😀😀.png`);
  assert.equal(name, `${'a'.repeat(175)}.png`);
  assert.ok(name.length <= 180);
});
