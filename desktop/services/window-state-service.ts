// The library window's remembered bounds (`main-window-state.json`). Reading never
// fails: whatever is missing, malformed or out of range falls back field by field.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { isRecord } from '../../shared/is-record.js';

/**
 * `x` and `y` go together: `normalizeWindowState` answers both or neither.
 */
export interface WindowState {
  readonly x?: number;
  readonly y?: number;
  readonly width: number;
  readonly height: number;
  readonly maximized: boolean;
}

export interface Rectangle {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const WINDOW_STATE_FILE = 'main-window-state.json';
/**
 * Frozen because it is one shared object; `normalizeWindowState` copies its numbers into a new
 * record instead of returning it.
 */
export const DEFAULT_WINDOW_STATE: WindowState = Object.freeze({ width: 1240, height: 820, maximized: false });
export const MIN_WINDOW_WIDTH = 840;
export const MAX_WINDOW_WIDTH = 10000;
export const MIN_WINDOW_HEIGHT = 640;
export const MAX_WINDOW_HEIGHT = 10000;
export const MIN_VISIBLE_WIDTH = 120;
export const MIN_VISIBLE_HEIGHT = 80;

/**
 * Both ends are included. `Number.isSafeInteger` is false for strings, fractions, NaN and
 * undefined, so the comparisons only ever see real integers.
 */
const inRange = (value: unknown, min: number, max: number): value is number =>
  Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max;

function isRectangle(value: unknown): value is Rectangle {
  return isRecord(value) && ['x', 'y', 'width', 'height'].every((key) => Number.isSafeInteger(value[key]));
}

/**
 * Without any display to compare with, the position is accepted, which lets callers leave
 * `workAreas` out. A malformed entry is skipped, but it still makes the list non-empty.
 */
export function visibleOnAnyDisplay(bounds: Rectangle, workAreas: readonly unknown[] | undefined): boolean {
  if (!workAreas || workAreas.length === 0) return true;
  return workAreas.some((area) => {
    if (!isRectangle(area)) return false;
    // The overlap is the nearer right edge minus the farther left edge, negative when the two lie
    // apart. A window at x 1500, 1000 wide, on a display from 0 to 1920 gives 1920 - 1500 = 420.
    // Both measures must suffice on the same display; parts on two displays are not added up.
    const across = Math.min(bounds.x + bounds.width, area.x + area.width) - Math.max(bounds.x, area.x);
    const down = Math.min(bounds.y + bounds.height, area.y + area.height) - Math.max(bounds.y, area.y);
    return across >= MIN_VISIBLE_WIDTH && down >= MIN_VISIBLE_HEIGHT;
  });
}

export function normalizeWindowState(candidate: unknown, workAreas: readonly unknown[] = []): WindowState {
  const saved = isRecord(candidate) ? candidate : {};
  // The size is settled before the position, because the visibility test below must use the size
  // the window will really get, not a refused one.
  const width = inRange(saved['width'], MIN_WINDOW_WIDTH, MAX_WINDOW_WIDTH) ? saved['width'] : DEFAULT_WINDOW_STATE.width;
  const height = inRange(saved['height'], MIN_WINDOW_HEIGHT, MAX_WINDOW_HEIGHT) ? saved['height'] : DEFAULT_WINDOW_STATE.height;
  const maximized = saved['maximized'] === true;
  const { x, y } = saved;
  // A single usable coordinate is dropped with its partner, leaving a result that has no `x` or
  // `y` key at all.
  if (Number.isSafeInteger(x) && Number.isSafeInteger(y)) {
    const bounds = { x: x as number, y: y as number, width, height };
    if (visibleOnAnyDisplay(bounds, workAreas)) return { x: bounds.x, y: bounds.y, width, height, maximized };
  }
  return { width, height, maximized };
}

export function loadWindowState(filename: string, workAreas: readonly unknown[] = []): WindowState {
  // Stays an empty record when reading or parsing throws, and normalising that yields the default
  // size without a position.
  let parsed: unknown = {};
  try {
    parsed = JSON.parse(readFileSync(filename, 'utf8'));
  } catch {
    // Missing, unreadable or malformed: the defaults serve.
  }
  return normalizeWindowState(parsed, workAreas);
}

/**
 * Unlike loading, this lets file errors through to the caller. The file is overwritten in place,
 * and its folder is created first if missing.
 */
export function saveWindowState(filename: string, state: WindowState): void {
  mkdirSync(dirname(filename), { recursive: true });
  // Built key by key to fix the order in the file and to leave out any further property of
  // `state`. An undefined `x` or `y` is omitted by `JSON.stringify`, so it loads again as no
  // position.
  const record = { x: state.x, y: state.y, width: state.width, height: state.height, maximized: state.maximized };
  writeFileSync(filename, `${JSON.stringify(record, null, 2)}\n`, 'utf8');
}
