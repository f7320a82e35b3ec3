/*
 * Checks the keyword search against plain `String.includes`, then its incremental forms against
 * the one-pass form. The expected names are mostly computed from the same text and names, and both
 * sides are sorted because a found set has no promised order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { nameSearch, namesMentionedIn } from './mentioned-names.js';

test('finds exactly the names that occur inside the text, overlapping or nested', () => {
  const text = 'banana.png\nimg/my photo.png\nushers\nslide10.wav';
  const names = ['a.png', 'nana', 'banana.png', 'he', 'she', 'hers', 'his', 'slide1.wav', 'slide10.wav', 'lide1', 'my photo.png', 'x', ''];
  const found = namesMentionedIn(text, names);
  // Empty names are filtered out because `includes('')` is true for any text, while the search
  // skips them.
  const expected = names.filter((name) => name !== '' && text.includes(name));
  assert.deepEqual([...found].sort(), expected.sort());
});

test('agrees with a plain search over many generated names', () => {
  const text = Array.from({ length: 300 }, (_, i) => `img/file${i * 7}.png?v=${i % 5}`).join('\n');
  // Only multiples of 7 occur in the text, so `file14.png` is found and `file15.png` is not; the
  // last extra name spans a line break.
  const names = Array.from({ length: 500 }, (_, i) => `file${i}.png`).concat(['le1', 'e2.p', '.png?v=4\nimg/f']);
  const expected = names.filter((name) => text.includes(name));
  assert.deepEqual([...namesMentionedIn(text, names)].sort(), expected.sort());
});

test('finds names of any characters, also beyond the first 256 codes', () => {
  const text = 'img/фото 1.png\n🎞 reel.webp\nĀĀĀb\nnaïve.png';
  // Matching goes by UTF-16 unit, so a name may start with the second half of a surrogate pair.
  const names = ['фото 1.png', 'фото 2.png', '🎞 reel.webp', '🎞', '\udf9e reel', 'ĀĀb', 'Āb', 'ĀĀĀĀ', 'naïve.png', 'ïve', 've.png\n'];
  const expected = names.filter((name) => text.includes(name));
  assert.deepEqual([...namesMentionedIn(text, names)].sort(), expected.sort());
});

test('a search fed piece by piece and lower-casing as it goes finds what one search of the lower-cased, joined text finds', () => {
  const pieces = ['Img/My Photo.PNG', 'ÉTÉ.png', 'İstanbul.PNG', 'ΟΔΟΣ.png', 'a\u0130b.png', 'KELVIN.png', 'end', 'Start.png', 'x', 'İİİ', 'ab.p', 'AB.PNG'];
  const withLineFeeds = ['my photo.png', 'i̇stanbul.png', 'istanbul.png', 'οδοσ.png', 'ai̇b.png', 'kelvin.png', 'end\nstart.png', 'png\nx', 'photo', 'nothing'];
  // The shortest name here has four units and none holds a line feed, so pieces such as `end` may
  // be skipped, but `İİİ` grows to six units when lower-cased.
  const withoutLineFeeds = ['été.png', 'i̇i̇i̇', 'ab.png', 'b.pn', 'my photo', 'start.png', 'abcdefgh'];
  for (const names of [withLineFeeds, withoutLineFeeds]) {
    const expected = namesMentionedIn(pieces.map((piece) => piece.toLowerCase()).join('\n'), names);
    const byPieces = nameSearch(names);
    byPieces.scanLowerCasedPieces((visit) => pieces.forEach(visit));
    assert.deepEqual([...byPieces.found].sort(), [...expected].sort());
    const byScans = nameSearch(names);
    pieces.forEach((piece, index) => {
      // The state carries over between scans, so the separator must be fed by hand.
      if (index > 0) byScans.scan('\n');
      byScans.scanLowerCased(piece);
    });
    assert.deepEqual([...byScans.found].sort(), [...expected].sort());
  }
  assert.deepEqual([...namesMentionedIn('end\nstart.png\ni̇i̇i̇\nab.png', [...withLineFeeds, ...withoutLineFeeds])].sort(), [
    'ab.png',
    'b.pn',
    'end\nstart.png',
    'i̇i̇i̇',
    'start.png',
  ]);
});
