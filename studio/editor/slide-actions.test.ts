/*
 * Checks the slide actions on small in-memory sessions whose slides are told apart by one-letter
 * texts. Each check builds its own session, runs an action that changes it in place, then compares
 * the joined letters and the active index with the expected ones. Moves and drops run from a
 * table, while adding, duplicating and deleting are written out step by step.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createEditorSession, createEmptySlide, type EditorSession } from './editor-state.js';
import { addSlide, deleteActiveSlide, dropSlide, duplicateCurrentSlide, moveSlide } from './slide-actions.js';

function sessionOf(names: string[], active: number): EditorSession {
  const session = createEditorSession(0);
  session.state.slides = names.map((text) => ({ ...createEmptySlide(), text }));
  session.activeSlideIndex = active;
  return session;
}
const texts = (s: EditorSession): string => s.state.slides.map((slide) => slide.text).join('');

test('moves and drops keep the active slide', () => {
  // Columns: starting texts, active index, action, expected order, expected active index, expected
  // return value. In the first row A leaves index 0, BCD remains, and inserting at 2 gives BCAD
  // with A still active at 2. In the third, the null target means the last index, so C slides from
  // 2 to 1.
  const cases: [string, number, () => (s: EditorSession) => boolean, string, number, boolean][] = [
    ['ABCD', 0, () => (s) => dropSlide(s, '0', 2), 'BCAD', 2, true],
    ['ABCD', 0, () => (s) => dropSlide(s, '3', 1), 'ADBC', 0, true],
    ['ABC', 2, () => (s) => dropSlide(s, '0', null), 'BCA', 1, true],
    ['ABC', 2, () => (s) => dropSlide(s, '2', null), 'ABC', 2, false],
    ['ABC', 1, () => (s) => dropSlide(s, '1', 1), 'ABC', 1, false],
    ['ABC', 1, () => (s) => dropSlide(s, '', 0), 'ABC', 1, false],
    ['ABC', 1, () => (s) => dropSlide(s, '7', 0), 'ABC', 1, false],
    ['ABC', 1, () => (s) => dropSlide(s, 'file.png', 0), 'ABC', 1, false],
    ['ABCD', 0, () => (s) => moveSlide(s, 0, 2), 'BCAD', 2, true],
    ['ABCD', 1, () => (s) => moveSlide(s, 3, 1), 'ADBC', 2, true],
  ];
  for (const [start, active, action, expected, expectedActive, changed] of cases) {
    const s = sessionOf([...start], active);
    assert.equal(action()(s), changed, `${start} ${String(action)}`);
    assert.equal(texts(s), expected);
    assert.equal(s.activeSlideIndex, expectedActive);
  }
});

test('add, duplicate and delete select the slide the user expects', () => {
  const s = sessionOf([...'ABCDE'], 0);
  addSlide(s);
  assert.equal(s.activeSlideIndex, 5);
  const three = sessionOf([...'ABC'], 1);
  // The `File` lets the checks below tell the two kinds of copying apart: the duplicated slide
  // must be a new object, yet its layer must hold the very same file.
  three.state.slides[1].audioLayers = [{ name: 'Speech', src: new File([], 'x.mp3'), volume: 1 }];
  duplicateCurrentSlide(three);
  assert.equal(texts(three), 'ABBC');
  assert.equal(three.activeSlideIndex, 2);
  assert.notEqual(three.state.slides[2], three.state.slides[1]);
  assert.equal(three.state.slides[2].audioLayers[0].src, three.state.slides[1].audioLayers[0].src);
  const last = sessionOf([...'AB'], 1);
  duplicateCurrentSlide(last);
  assert.deepEqual([texts(last), last.activeSlideIndex], ['ABB', 2]);
  const five = sessionOf([...'ABCDE'], 2);
  assert.equal(deleteActiveSlide(five), true);
  // Removing C at index 2 selects the slide before it, B at 1. At index 0 there is none before, so
  // the index stays 0 and the next slide becomes active.
  assert.deepEqual([texts(five), five.activeSlideIndex], ['ABDE', 1]);
  const first = sessionOf([...'ABC'], 0);
  deleteActiveSlide(first);
  assert.deepEqual([texts(first), first.activeSlideIndex], ['BC', 0]);
  const one = sessionOf(['A'], 0);
  assert.equal(deleteActiveSlide(one), false);
  assert.equal(texts(one), 'A');
});
