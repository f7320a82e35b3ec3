// Names a browser window on the X display, for dialogs that must be tied to it. The
// browser never tells its windows' X ids, so a window is found among the display's
// windows by its bounds, then its title, then (for twins) which one is active. The
// X tools (`xwininfo`, `xprop`) are optional: without them, or without a display, no
// window is named and a dialog simply has no parent.
import { execFile } from 'node:child_process';

export interface X11Window {
  readonly id: number;
  readonly title: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WindowLook {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly title: string;
}

export type RunTool = (program: string, args: readonly string[]) => Promise<string>;

// A window manager's frame may move a window's own position by its border and title bar.
const FRAME_ALLOWANCE = 64;

const runTool: RunTool = (program, args) =>
  new Promise((resolve, reject) => {
    execFile(program, [...args], { encoding: 'utf8', timeout: 5_000, maxBuffer: 1 << 22 }, (error, stdout) =>
      error ? reject(new Error(`${program} failed.`, { cause: error })) : resolve(stdout),
    );
  });

// One window per line of `xwininfo -root -tree`, with its absolute position:
// `0x1a00003 "Title": ("name" "Class")  1500x920+0+0  +50+40`.
export function parseWindowTree(text: string): X11Window[] {
  const windows: X11Window[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s*(0x[0-9a-f]+) (?:"(.*)"|\(has no name\)): \(.*\)\s+(\d+)x(\d+)[+-]-?\d+[+-]-?\d+\s+\+(-?\d+)\+(-?\d+)\s*$/i.exec(line);
    if (!match) continue;
    windows.push({
      id: Number.parseInt(match[1] ?? '0', 16),
      title: match[2] ?? '',
      width: Number(match[3]),
      height: Number(match[4]),
      x: Number(match[5]),
      y: Number(match[6]),
    });
  }
  return windows;
}

// The one window that looks as asked, or null when none does or twins cannot be told apart.
export function pickWindow(windows: readonly X11Window[], look: WindowLook, activeId: number | null): number | null {
  const distance = (w: X11Window): number => Math.abs(w.x - look.x) + Math.abs(w.y - look.y);
  const sized = windows.filter((w) => Math.abs(w.width - look.width) <= 1 && Math.abs(w.height - look.height) <= 1 && distance(w) <= FRAME_ALLOWANCE);
  const nearest = Math.min(...sized.map(distance));
  let found = sized.filter((w) => distance(w) === nearest);
  if (found.length > 1) {
    const titled = found.filter((w) => w.title === look.title);
    if (titled.length > 0) found = titled;
  }
  if (found.length > 1) found = found.filter((w) => w.id === activeId);
  return found.length === 1 ? (found[0]?.id ?? null) : null;
}

export async function findX11Window(look: WindowLook, run: RunTool = runTool, env: NodeJS.ProcessEnv = process.env): Promise<number | null> {
  if (!env['DISPLAY']) return null;
  try {
    const windows = parseWindowTree(await run('xwininfo', ['-root', '-tree']));
    const first = pickWindow(windows, look, null);
    if (first !== null) return first;
    const active = /window id # (0x[0-9a-f]+)/i.exec(await run('xprop', ['-root', '_NET_ACTIVE_WINDOW']))?.[1];
    return active ? pickWindow(windows, look, Number.parseInt(active, 16)) : null;
  } catch {
    return null; // no X tools, or no display to ask: the dialog goes without a parent
  }
}
