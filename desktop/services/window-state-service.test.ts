/*
 * Checks how remembered window bounds are cleaned, and that they survive a save and a load. The
 * first three tests feed `normalizeWindowState` candidates at and just past its limits, covering
 * size, the maximised flag and position in turn. The last one writes real files in a temporary
 * folder and reads them back through `loadWindowState`, including a truncated file and a missing
 * one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_WINDOW_STATE, loadWindowState, normalizeWindowState, saveWindowState } from './window-state-service.js';

const SCREEN = [{ x: 0, y: 0, width: 1920, height: 1080 }];

test('sizes out of range fall back field by field', () => {
  // Each limit is tried on both sides: 839 falls back while 840 stays, and 10001 falls back while
  // 10000 stays. A fraction and a numeric string are refused, not rounded or converted.
  const cases: [unknown, number, number][] = [
    [{ width: 839, height: 639 }, 1240, 820],
    [{ width: 840, height: 640 }, 840, 640],
    [{ width: 10000, height: 10000 }, 10000, 10000],
    [{ width: 10001, height: 10001 }, 1240, 820],
    [{ width: 900.5, height: '700' }, 1240, 820],
    [null, 1240, 820],
    ['text', 1240, 820],
  ];
  for (const [candidate, width, height] of cases) {
    const state = normalizeWindowState(candidate, SCREEN);
    assert.deepEqual([state.width, state.height], [width, height], JSON.stringify(candidate));
  }
});

test('only the boolean true maximises', () => {
  assert.equal(normalizeWindowState({ maximized: true }).maximized, true);
  assert.equal(normalizeWindowState({ maximized: 'true' }).maximized, false);
  assert.equal(normalizeWindowState({ maximized: 1 }).maximized, false);
});

test('a position stays only when it overlaps a display by at least 120 by 80', () => {
  const size = { width: 1000, height: 800 };
  // With a width of 1000, x = 1800 leaves 1920 - 1800 = 120 visible and stays, while 1801 leaves
  // 119 and goes. An empty display list keeps even 5000, but a list holding only a malformed
  // display keeps nothing.
  const cases: [Record<string, unknown>, unknown[], boolean][] = [
    [{ x: 1920 - 120, y: 1080 - 80 }, SCREEN, true],
    [{ x: 1920 - 119, y: 100 }, SCREEN, false],
    [{ x: 100, y: 1080 - 79 }, SCREEN, false],
    [{ x: -1000 + 120, y: -800 + 80 }, SCREEN, true],
    [{ x: 5000, y: 5000 }, [], true],
    [{ x: 5000, y: 5000 }, [{ x: 'a', y: 0, width: 10, height: 10 }], false],
    [{ x: 100 }, SCREEN, false],
    [{ x: 100, y: 1.5 }, SCREEN, false],
  ];
  for (const [position, areas, kept] of cases) {
    const state = normalizeWindowState({ ...size, ...position }, areas);
    assert.equal(state.x !== undefined && state.y !== undefined, kept, JSON.stringify(position));
  }
});

test('saves and loads the state file, and a broken file gives the defaults', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-window-state-'));
  try {
    const file = join(dir, 'nested', 'main-window-state.json');
    saveWindowState(file, { x: 40, y: 30, width: 1300, height: 900, maximized: true });
    // The exact text is compared, so key order, the indentation of two blanks and the final line
    // feed are all fixed by this test.
    assert.equal(readFileSync(file, 'utf8'), '{\n  "x": 40,\n  "y": 30,\n  "width": 1300,\n  "height": 900,\n  "maximized": true\n}\n');
    assert.deepEqual(loadWindowState(file, SCREEN), { x: 40, y: 30, width: 1300, height: 900, maximized: true });
    // Cut off in the middle, so parsing throws. Even the readable width of 900 is lost, since
    // nothing of a malformed text is used.
    writeFileSync(file, '{"width": 900,');
    assert.deepEqual(loadWindowState(file, SCREEN), DEFAULT_WINDOW_STATE);
    assert.deepEqual(loadWindowState(join(dir, 'missing.json')), DEFAULT_WINDOW_STATE);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
