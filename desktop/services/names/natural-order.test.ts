/*
 * Checks that sorting by precomputed text keys gives the same order as the locale collator, which
 * `naturalCompare` exposes and the tests take as the truth. One test compares keys pair by pair
 * over a dense set of short names and a hand-written list. The others run whole listings through
 * `sortNaturally`, covering names that have no key and ties, which must stay in listing order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { naturalCompare, naturalSortKey, sortNaturally } from './natural-order.js';

const sign = (value: number): number => (value < 0 ? -1 : value > 0 ? 1 : 0);
const keyOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// Every name of up to three characters over an alphabet of the cases that matter:
// blanks and punctuation, leading zeros, digit runs, case and the ends of the table.
function allShortNames(): string[] {
  const alphabet = [' ', '!', '-', '.', '_', '~', '0', '1', '9', 'a', 'A', 'b', 'Z'];
  const names = [''];
  for (let length = 1; length <= 3; length += 1) {
    // `filter` builds its own array before the pushes start, so a pass extends only the names of
    // the previous length: 1 + 13 + 169 + 2197 = 2380 names in all.
    for (const name of names.filter((n) => n.length === length - 1)) for (const char of alphabet) names.push(name + char);
  }
  return names;
}

const TRICKY = [
  'a01',
  'a1',
  'a001b',
  'a1a',
  'a1.5',
  'a1.10',
  'a1.0',
  'file9',
  'file10',
  'File10',
  'file010',
  'file 10',
  'file-10',
  'file_10',
  'slide2.png',
  'slide10.png',
  'Slide2.PNG',
  'wide1.webp',
  'Wide1.WEBP',
  'x',
  'X',
  'A',
  'ab',
  'Ab',
  'aB',
  'AB',
  'a b',
  'a-b',
  'a_b',
  '0',
  '00',
  '000',
  '007',
  '7',
  '70',
  'a0',
  'a',
  '',
  ' ',
  '~',
  '$',
  '`',
  '^',
  '\\',
  '/',
  '@',
  '#1',
  '1#',
  '9'.repeat(25),
  '1' + '0'.repeat(24),
  '0'.repeat(30) + '5',
  '5',
  'v1.2.10',
  'v1.2.9',
  'v1.10.0',
  'track 01 - intro.mp3',
  'track 1 - intro.mp3',
  'Track 1 - Intro.mp3',
  '__proto__',
  'constructor',
  'toString.png',
  'a'.repeat(300),
  '1'.repeat(200),
  `${'1'.repeat(200)}a`,
];

test(
  'sort keys order plain ASCII names exactly as the collator does',
  { skip: naturalSortKey('a') === null && 'the default locale sorts by the collator alone' },
  () => {
    const names = [...allShortNames(), ...TRICKY];
    const keys = names.map((name) => {
      const key = naturalSortKey(name);
      assert.notEqual(key, null, JSON.stringify(name));
      return key as string;
    });
    for (let i = 0; i < names.length; i += 1) {
      for (let j = i + 1; j < names.length; j += 1) {
        const a = names[i];
        const b = names[j];
        // Names the collator holds equal, such as `a01` and `a1`, need identical keys, because 0
        // has to match 0 here.
        if (keyOrder(keys[i], keys[j]) !== sign(naturalCompare(a, b))) assert.fail(`${JSON.stringify(a)} vs ${JSON.stringify(b)}`);
      }
    }
  },
);

test('names out of the keys reach go to the collator, also inside one listing', () => {
  for (const name of ['é.png', 'tab\there', 'nul\u0000', 'emoji 🎞.png', '1'.repeat(201)]) assert.equal(naturalSortKey(name), null, JSON.stringify(name));
  // One name without a key, such as `é.png`, sends the complete listing to the collator, even
  // though `f.png` before it already got a key.
  const names = ['f.png', 'é.png', 'e10.png', 'E2.png', 'e2.png', 'ä.png', 'z.png', 'a.png'];
  assert.deepEqual(
    sortNaturally(names, (n) => n),
    names.slice().sort(naturalCompare),
  );
});

test('sorting is stable: names the collator holds equal keep their listing order', () => {
  const items = ['a01', 'b', 'a1', 'a001', 'B'].map((name, position) => ({ name, position }));
  assert.deepEqual(
    sortNaturally(items, (item) => item.name).map((item) => item.name),
    ['a01', 'a1', 'a001', 'b', 'B'],
  );
  // Reversed, the three equal names come out as `a001`, `a1`, `a01`, while `b` still precedes `B`:
  // case is a real difference, not a tie.
  assert.deepEqual(
    sortNaturally(items.slice().reverse(), (item) => item.name).map((item) => item.name),
    ['a001', 'a1', 'a01', 'b', 'B'],
  );
  const shuffled = [...TRICKY].reverse();
  assert.deepEqual(
    sortNaturally(shuffled, (n) => n),
    shuffled.slice().sort(naturalCompare),
  );
});

test('a long listing sorts as the collator does, equal names in listing order throughout', () => {
  // Thousands of names, long ones among them, where collator-equal names (`Take 01`
  // and `Take 1`) lie far apart in the listing.
  const names: string[] = [];
  for (let i = 0; i < 6000; i += 1) {
    const n = (i * 7919) % 1500;
    // 7919 and 1500 share no factor, so each block of 1500 rows holds every number once. Rows 1
    // and 4501 both give 419 behind the same prefix, as `Take 0419.png` and `Take 419.png`, so
    // equal names lie 4500 rows apart.
    names.push(`${'long-name-'.repeat(i % 9)}Take ${Math.floor(i / 1500) % 2 === 0 ? '0' : ''}${n}${i % 2 === 0 ? '.PNG' : '.png'}`);
  }
  const items = names.map((name, position) => ({ name, position }));
  const expected = items.slice().sort((a, b) => naturalCompare(a.name, b.name));
  assert.deepEqual(
    sortNaturally(items, (item) => item.name).map((item) => item.position),
    expected.map((item) => item.position),
  );
});
