/*
 * Tests the three steps that tie a browser window to an X window id: parsing the tree text,
 * choosing one record by its look, and the two joined with the tool calls. No X server is needed,
 * because the tree comes from a shared constant and both the tool runner and the environment are
 * passed in as arguments.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { findX11Window, parseWindowTree, pickWindow, type X11Window } from './x11-windows.js';

/**
 * The first and third windows carry the same title, so title alone cannot decide. The 1510x950
 * window around the third is 10 and 30 pixels larger, beyond the one pixel of size difference that
 * `pickWindow` allows.
 */
const TREE = `
xwininfo: Window id: 0x50d (the root window) (has no name)

  Root window id: 0x50d (the root window) (has no name)
  Parent window id: 0x0 (none)
     4 children:
     0x1000008 "Lighthouse — Zorbalin Editor": ("zenity" "Zenity")  342x120+0+0  +630+462
     0xc00003 (has no name): ()  1510x950+45+15  +45+15
        1 child:
        0x400012 "Lighthouse — Zorbalin Editor": ("ui-1.zorbalin-app.localhost" "Zorbalin")  1500x920+5+25  +50+40
     0x400002 "Say "hi": (now)": ("ui-1.zorbalin-app.localhost" "Zorbalin")  1240x820+180+90  +180+90
     0x400001 "zorbalin": ("zorbalin" "Zorbalin")  10x10+-10+-10  +-10+-10
`;

test('the window tree gives every window with its title and its absolute position', () => {
  // Position is the last pair on a line, not the one joined to the size: `1500x920+5+25  +50+40`
  // gives x 50, y 40. Header and child-count lines match nothing and are skipped.
  assert.deepEqual(parseWindowTree(TREE), [
    { id: 0x1000008, title: 'Lighthouse — Zorbalin Editor', width: 342, height: 120, x: 630, y: 462 },
    { id: 0xc00003, title: '', width: 1510, height: 950, x: 45, y: 15 },
    { id: 0x400012, title: 'Lighthouse — Zorbalin Editor', width: 1500, height: 920, x: 50, y: 40 },
    { id: 0x400002, title: 'Say "hi": (now)', width: 1240, height: 820, x: 180, y: 90 },
    { id: 0x400001, title: 'zorbalin', width: 10, height: 10, x: -10, y: -10 },
  ]);
});

test('a window is picked by its bounds, then its title, then as the active one of twins; otherwise none', () => {
  const editor = (id: number, title: string, x = 50, y = 40): X11Window => ({ id, title, x, y, width: 1500, height: 920 });
  const look = { x: 50, y: 40, width: 1500, height: 920, title: 'A' };
  // Distance is the sum of both offsets, at most 64: (55, 65) against (50, 40) is 5 + 25 = 30 and
  // passes, while x 400 gives 350 and fails. In the first case title `A` does not help, since
  // width 900 is dropped before titles are compared.
  const cases: { name: string; windows: X11Window[]; active: number | null; picked: number | null }[] = [
    { name: 'exact bounds', windows: [editor(1, 'B'), { ...editor(2, 'A'), width: 900 }], active: null, picked: 1 },
    { name: 'moved by a frame', windows: [editor(1, 'A', 55, 65)], active: null, picked: 1 },
    { name: 'too far away', windows: [editor(1, 'A', 400, 40)], active: null, picked: null },
    { name: 'the nearer of two', windows: [editor(1, 'A', 60, 60), editor(2, 'A', 50, 40)], active: null, picked: 2 },
    { name: 'twins told by title', windows: [editor(1, 'B'), editor(2, 'A')], active: null, picked: 2 },
    { name: 'twins of one title, one active', windows: [editor(1, 'A'), editor(2, 'A')], active: 1, picked: 1 },
    { name: 'twins, neither active', windows: [editor(1, 'A'), editor(2, 'A')], active: 7, picked: null },
    { name: 'nothing', windows: [], active: null, picked: null },
  ];
  for (const { name, windows, active, picked } of cases) assert.equal(pickWindow(windows, look, active), picked, name);
});

test('without a display or the X tools no window is named', async () => {
  const look = { x: 50, y: 40, width: 1500, height: 920, title: 'Lighthouse — Zorbalin Editor' };
  assert.equal(await findX11Window(look, () => Promise.resolve(TREE), {}), null);
  assert.equal(await findX11Window(look, () => Promise.reject(new Error('spawn xwininfo ENOENT')), { DISPLAY: ':9' }), null);
  // Size and distance leave a single candidate here, so the answer comes from the first pick and
  // `xprop` is not run.
  assert.equal(await findX11Window(look, () => Promise.resolve(TREE), { DISPLAY: ':9' }), 0x400012);
});
