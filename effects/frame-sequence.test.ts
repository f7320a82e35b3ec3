/*
 * Table-driven checks of the two functions that recognise numbered image names and collect their
 * sequence. Each row carries its input and the expected result, and the input doubles as the
 * assertion message, so a failure names its case.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { detectSequencePattern, sequenceMembers } from './frame-sequence.js';

test('a name has a pattern only when digits end right before its last "."', () => {
  const cases: ReadonlyArray<readonly [string, unknown]> = [
    ['shot2_frame0007.png', { prefix: 'shot2_frame', digits: '0007', extension: '.png' }],
    ['7.png', { prefix: '', digits: '7', extension: '.png' }],
    ['frame.png', null],
    ['frame_01_final.png', null],
    ['frame01', null],
    ['frame01.', null],
    ['a.b12.webp', { prefix: 'a.b', digits: '12', extension: '.webp' }],
  ];
  for (const [name, expected] of cases) assert.deepEqual(detectSequencePattern(name), expected, name);
});

// The seed only supplies prefix and extension: "walk_01.png" is missing from its list, yet
// "walk_1.png" and "walk_02.png" are found. The "(a)+" row holds only if the prefix is compared as
// plain text, not as a regular expression.
test('members match prefix and extension exactly and sort by number, ties in listing order', () => {
  const same = (name: string): string => name;
  // Listed from 12 down to 01, so the expected ascending result proves sorting; "walk_x.png" has
  // no number and must drop out.
  const walk = [...Array.from({ length: 12 }, (_, i) => `walk_${String(12 - i).padStart(2, '0')}.png`), 'walk_x.png'];
  const cases: ReadonlyArray<readonly [string, readonly string[], readonly string[]]> = [
    ['walk_03.png', walk, Array.from({ length: 12 }, (_, i) => `walk_${String(i + 1).padStart(2, '0')}.png`)],
    ['walk_01.png', ['walk_02.png', 'walk_03.PNG', 'Walk_04.png', 'walk_1.png'], ['walk_1.png', 'walk_02.png']],
    ['f1.png', ['f003.png', 'f02.png', 'f1.png'], ['f1.png', 'f02.png', 'f003.png']],
    ['f1.png', ['f01.png', 'f1.png', 'f010.png', 'f9.png'], ['f01.png', 'f1.png', 'f9.png', 'f010.png']],
    ['(a)+1.png', ['(a)+2.png', 'aa2.png', '(a)+.png'], ['(a)+2.png']],
    ['frame.png', ['frame1.png'], []],
  ];
  for (const [seed, names, expected] of cases) assert.deepEqual(sequenceMembers(seed, names, same), expected, seed);
});
