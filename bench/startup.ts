// `npm run bench -- startup [rounds]`: headed, on a virtual screen of its own (Xvfb),
// the time from starting a process to the library window's first paint on that screen,
// for `npm start` itself (its build check included) and for the host process alone,
// beside Chromium alone started on a blank page of the library's background colour.
// A process that loads playwright-core as the host does and launches the same Chromium
// through it shows what the launch library costs. Rounds rotate; every start has a
// fresh profile and library, but for the host on a library of 1,000 projects, shown
// beside the host on a fresh one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as delay } from 'node:timers/promises';
import { codeCacheFolderOf } from '../desktop/begin-start.js';
import { findBrowser } from '../desktop/platform/browser.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { startVirtualScreen, type VirtualScreen } from './screen-watch.js';
import { median, startTable } from './table.js';

const here = dirname(fileURLToPath(import.meta.url));
const LARGE_LIBRARY_PROJECTS = 1000;
// A painted window covers far more of the screen than this; a cursor or a border never does.
const PAINTED_PIXELS = 50_000;

// The library page's background, as its style sheet gives it.
function libraryBackground(): number {
  const sheet = readFileSync(join(process.cwd(), 'shared', 'frontend', 'app.css'), 'utf8');
  const found = /--bg:\s*#([0-9a-f]{6})\b/i.exec(sheet)?.[1];
  if (!found) throw new Error('The library style sheet names no background colour.');
  return Number.parseInt(found, 16);
}

interface Started {
  child: ChildProcess;
  // Ends the process (and what it started) and resolves when it has exited.
  stop(): Promise<void>;
  // Removes what the start left, once its windows are gone.
  remove?: () => void;
}

const exited = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

// Milliseconds from spawning to the colour covering the screen, then the process is ended
// and the screen left empty for the next round.
async function toPaint(screen: VirtualScreen, colour: number, start: () => Started): Promise<number> {
  const started = Date.now();
  const run = start();
  const failed = new Promise<never>((_, reject) => {
    run.child.once('error', reject);
    run.child.once('exit', (code) => reject(new Error(`the process ended with code ${String(code)} before it painted`)));
  });
  try {
    return (await Promise.race([screen.waitForColour(colour, PAINTED_PIXELS), failed])) - started;
  } finally {
    failed.catch(() => undefined);
    await run.stop();
    await screen.waitForNoColour(colour, PAINTED_PIXELS / 10);
    run.remove?.();
  }
}

function scratchEnv(screen: VirtualScreen): { env: NodeJS.ProcessEnv; remove: () => void } {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-startup-'));
  mkdirSync(join(scratch, 'config'));
  mkdirSync(join(scratch, 'library'));
  return {
    env: { ...process.env, DISPLAY: screen.display, XDG_CONFIG_HOME: join(scratch, 'config'), ZORBALIN_STORAGE_ROOT: join(scratch, 'library') },
    // Chromium may still be closing its profile when its window has gone.
    remove: () => rmSync(scratch, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 }),
  };
}

// A child of this folder that quits once its standard input ends.
function benchChild(screen: VirtualScreen, script: string, args: readonly string[]): Started {
  const child = spawn(process.execPath, [join(here, script), ...args], {
    cwd: process.cwd(),
    stdio: ['pipe', 'ignore', 'inherit'],
    env: { ...process.env, DISPLAY: screen.display },
  });
  return {
    child,
    stop: async () => {
      child.stdin?.end();
      await exited(child);
    },
  };
}

// Whether any process of the group led by `pid` is still running.
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

// How long a group ended by SIGTERM may take to go before it is killed: a host ended in
// the middle of its start waits on the box that reports it.
const GROUP_END_MS = 10_000;

// Resolves once no process of the group led by `pid` is left, or false after `ms`.
async function groupGone(pid: number, ms: number): Promise<boolean> {
  const limit = Date.now() + ms;
  while (groupAlive(pid)) {
    if (Date.now() > limit) return false;
    await delay(20);
  }
  return true;
}

// A process started as the leader of a group of its own: the group is ended as one, and
// stopped once every process of it has gone (the host closes its browser before it exits,
// and a browser still closing writes into its profile).
function inOwnGroup(child: ChildProcess, remove: () => void): Started {
  return {
    child,
    stop: async () => {
      const pid = child.pid;
      if (pid === undefined) return;
      if (child.exitCode === null) process.kill(-pid, 'SIGTERM');
      await exited(child);
      if (await groupGone(pid, GROUP_END_MS)) return;
      console.error(`A start's processes were still running ${GROUP_END_MS / 1000} s after SIGTERM; they are killed.`);
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // The last of them went in the meantime.
      }
      await groupGone(pid, GROUP_END_MS);
    },
    remove,
  };
}

// Chromium alone, with the switches of the host's launch, in a process group of its own.
function bareChromium(screen: VirtualScreen, colour: string): Started {
  const scratch = scratchEnv(screen);
  const blank = `data:text/html,${encodeURIComponent(`<!doctype html><title>blank</title><style>html{background:${colour}}</style>`)}`;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const switches = [
    `--user-data-dir=${join(String(scratch.env['XDG_CONFIG_HOME']), 'profile')}`,
    `--app=${blank}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-default-browser-check',
  ];
  if (isRoot) switches.push('--no-sandbox');
  return inOwnGroup(spawn(findBrowser(), switches, { stdio: 'ignore', env: scratch.env, detached: true }), scratch.remove);
}

// `npm start` as a person runs it, headed, in a process group of its own so that npm, the
// host and Chromium end together.
function npmStart(screen: VirtualScreen): Started {
  const scratch = scratchEnv(screen);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return inOwnGroup(
    spawn(npm, ['start', '--silent'], { cwd: process.cwd(), stdio: ['ignore', 'ignore', 'inherit'], env: scratch.env, detached: true }),
    scratch.remove,
  );
}

// One workspace of `count` projects, made as the studio makes them.
function makeLibrary(folder: string, count: number): string {
  const storageRoot = join(folder, 'library');
  const examplesRoot = join(folder, 'examples');
  mkdirSync(examplesRoot);
  const service = createWorkspaceService({ examplesRoot, storageRoot });
  const workspace = service.createWorkspace('Work');
  for (let index = 0; index < count; index += 1) service.createProject(workspace.id, `Show ${index + 1}`);
  return storageRoot;
}

export async function run(args: string[]): Promise<void> {
  const rounds = Math.max(1, Number(args[0] ?? 7) || 7);
  const colour = libraryBackground();
  const hex = `#${colour.toString(16).padStart(6, '0')}`;
  const screen = await startVirtualScreen();
  const largeScratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-large-library-'));
  try {
    const largeLibrary = makeLibrary(largeScratch, LARGE_LIBRARY_PROJECTS);
    const sides = {
      bare: () => toPaint(screen, colour, () => bareChromium(screen, hex)),
      bareAsHost: () => toPaint(screen, colour, () => benchChild(screen, 'bare-chromium-child.js', [hex, codeCacheFolderOf(process.cwd())])),
      host: () => toPaint(screen, colour, () => benchChild(screen, 'startup-child.js', [])),
      npmStart: () => toPaint(screen, colour, () => npmStart(screen)),
      hostLargeLibrary: () => toPaint(screen, colour, () => benchChild(screen, 'startup-child.js', [largeLibrary])),
    } as const;
    const names = Object.keys(sides) as Array<keyof typeof sides>;
    for (const name of names) await sides[name](); // warms the disk cache for every side
    const times: Record<keyof typeof sides, number[]> = { bare: [], bareAsHost: [], host: [], npmStart: [], hostLargeLibrary: [] };
    for (let round = 0; round < rounds; round += 1) {
      for (let i = 0; i < names.length; i += 1) {
        const name = names[(round + i) % names.length];
        times[name].push(await sides[name]());
      }
    }
    const [bare, bareAsHost, host, start] = [median(times.bare), median(times.bareAsHost), median(times.host), median(times.npmStart)];
    const table = startTable(
      `Start-up, headed on a virtual screen, to the first paint on it, median of ${rounds} rotating rounds; baseline: Chromium alone on a blank page of the library's background`,
    );
    table.row({ case: 'npm start to the library window first paint', ours: start, baseline: bare });
    table.row({ case: '  npm start overhead over Chromium alone (vs the 300 ms goal)', ours: start - bare, baseline: 300 });
    table.row({ case: 'host process to the library window first paint', ours: host, baseline: bare });
    table.row({ case: '  host process overhead over Chromium alone (vs the 300 ms goal)', ours: host - bare, baseline: 300 });
    table.row({ case: 'Chromium launched through playwright-core, loaded as the host does', ours: bareAsHost, baseline: bare });
    table.row({ case: '  npm start overhead over that launch', ours: start - bareAsHost, baseline: 300 });
    table.row({ case: '  host process overhead over that launch', ours: host - bareAsHost, baseline: 300 });
    table.row({
      case: `host process to first paint, a library of ${LARGE_LIBRARY_PROJECTS} projects (baseline: a fresh library)`,
      ours: median(times.hostLargeLibrary),
      baseline: host,
    });
    table.end('each overhead under 300 ms (npm start with nothing changed since the last build)');
  } finally {
    await screen.close();
    rmSync(largeScratch, { recursive: true, force: true });
  }
}
