// A desktop of its own for tests that must see what a person sees: a virtual X display
// (Xvfb picks a free display number itself, so test files running at once never
// meet), a small window manager (openbox), and the X tools to look at its windows.
// The test's process takes the display in DISPLAY, so the host's Chromium and zenity
// open their windows there.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface XWindow {
  readonly id: number;
  readonly title: string;
  // The class part of WM_CLASS: "zenity" for its boxes, the browser's --class for Chromium's windows.
  readonly className: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface HeadedSession {
  // As DISPLAY holds it, for example ":7".
  readonly display: string;
  // Runs an X tool on the display and answers its standard output.
  x(program: string, args: readonly string[]): Promise<string>;
  // The managed windows from bottom to top, as the window manager stacks them.
  stacking(): Promise<XWindow[]>;
  // Resolves with the topmost managed window that passes `test`, waiting up to `ms`.
  waitForWindow(test: (window: XWindow) => boolean, ms?: number): Promise<XWindow>;
  // What the window manager was told of a window: its parent (WM_TRANSIENT_FOR), its
  // states (_NET_WM_STATE) and its frame ([left, right, top, bottom]).
  hints(id: number): Promise<{ transientFor: number | null; states: string[]; frame: number[] }>;
  // Gives a window the keyboard focus and raises it, as a click on it would.
  activate(id: number): Promise<void>;
  // Clicks at a point of the screen, as a person's pointer would.
  click(x: number, y: number): Promise<void>;
  // Presses a key (xdotool's names) in the window that has the keyboard focus.
  key(name: string): Promise<void>;
  // A picture of the whole display, as the X server holds it.
  screenshot(path: string): Promise<void>;
  stop(): Promise<void>;
}

const START_MS = 20_000;

function readLine(stream: Readable, ms: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not report its display.')), ms);
    stream.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    stream.on('error', reject);
  });
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));
}

// "0x1a00003" (or decimal) to a number.
const windowId = (text: string): number => Number.parseInt(text, text.startsWith('0x') ? 16 : 10);

export async function startHeadedSession(options: { width?: number; height?: number } = {}): Promise<HeadedSession> {
  const size = `${options.width ?? 1600}x${options.height ?? 1000}x24`;
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp', '-noreset'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  const failedToStart = new Promise<never>((_, reject) => server.once('error', reject));
  const displayFd = server.stdio[3] as Readable;
  const number = await Promise.race([readLine(displayFd, START_MS), failedToStart]);
  const display = `:${number}`;
  // GTK looks for an accessibility bus that a bare display has not got.
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display, NO_AT_BRIDGE: '1' };
  delete env['WAYLAND_DISPLAY'];

  const x = (program: string, args: readonly string[]): Promise<string> =>
    new Promise((resolve, reject) => {
      execFile(program, [...args], { env, encoding: 'utf8', timeout: 20_000 }, (error, stdout, stderr) =>
        error ? reject(new Error(`${program} ${args.join(' ')} failed: ${stderr || error.message}`)) : resolve(stdout),
      );
    });

  const manager = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
  const stopAll = async (): Promise<void> => {
    for (const child of [manager, server]) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await ended(child);
    }
  };
  try {
    // The window manager is up once it names its check window on the root.
    for (let started = Date.now(); ;) {
      const check = await x('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']).catch(() => '');
      if (/window id # 0x/.test(check)) break;
      if (Date.now() - started > START_MS) throw new Error('The window manager did not start.');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  process.env['DISPLAY'] = display;
  process.env['NO_AT_BRIDGE'] = '1';
  delete process.env['WAYLAND_DISPLAY'];

  const describe = async (id: number): Promise<XWindow | null> => {
    const [info, classes] = await Promise.all([
      x('xwininfo', ['-id', String(id)]).catch(() => ''),
      x('xprop', ['-id', String(id), 'WM_CLASS']).catch(() => ''),
    ]);
    const className = /"[^"]*", "([^"]*)"/.exec(classes)?.[1] ?? '';
    const field = (name: string): number => Number(new RegExp(`${name}:\\s+(-?\\d+)`).exec(info)?.[1] ?? NaN);
    const title = /xwininfo: Window id: \S+ "(.*)"$/m.exec(info)?.[1] ?? '';
    const shape = { x: field('Absolute upper-left X'), y: field('Absolute upper-left Y'), width: field('Width'), height: field('Height') };
    return Number.isNaN(shape.width) ? null : { id, title, className, ...shape };
  };

  const session: HeadedSession = {
    display,
    x,
    async stacking() {
      const listed = await x('xprop', ['-root', '_NET_CLIENT_LIST_STACKING']);
      const ids = [...listed.matchAll(/0x[0-9a-f]+/gi)].map((match) => windowId(match[0]));
      const windows = await Promise.all(ids.map(describe));
      return windows.filter((w): w is XWindow => w !== null);
    },
    async waitForWindow(test, ms = 20_000) {
      for (const started = Date.now(); ;) {
        const windows = await session.stacking();
        const found = [...windows].reverse().find(test);
        if (found) return found;
        if (Date.now() - started > ms) throw new Error(`No such window appeared among ${JSON.stringify(windows)}.`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    async hints(id) {
      const text = await x('xprop', ['-id', String(id), 'WM_TRANSIENT_FOR', '_NET_WM_STATE', '_NET_FRAME_EXTENTS']);
      const parent = /WM_TRANSIENT_FOR\(WINDOW\): window id # (0x[0-9a-f]+)/i.exec(text)?.[1];
      const states = /_NET_WM_STATE\(ATOM\) = (.*)/.exec(text)?.[1]?.split(', ') ?? [];
      const frame = (/_NET_FRAME_EXTENTS\(CARDINAL\) = (.*)/.exec(text)?.[1] ?? '')
        .split(', ')
        .filter((n) => n !== '')
        .map(Number);
      return { transientFor: parent ? windowId(parent) : null, states, frame };
    },
    async activate(id) {
      await x('xdotool', ['windowactivate', '--sync', String(id)]);
    },
    async click(left, top) {
      await x('xdotool', ['mousemove', String(Math.round(left)), String(Math.round(top)), 'click', '1']);
    },
    async key(name) {
      await x('xdotool', ['key', name]);
    },
    async screenshot(path) {
      await x('import', ['-window', 'root', path]);
    },
    stop: stopAll,
  };
  return session;
}
