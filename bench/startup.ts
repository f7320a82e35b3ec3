// `npm run bench -- startup`: from process start to the library window's first paint,
// headless, beside a process that launches the same Chromium on an empty page and
// nothing else; and `npm start` itself (its build check included) to the self-check's
// verdict on the library window, beside the same bare Chromium. Rounds rotate. The
// host loads playwright-core more cheaply than that baseline imports it, so both are
// also shown beside a bare Chromium that loads it as the host does. Last, the host on
// a library of 1,000 projects beside the host on a fresh one.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { codeCacheFolderOf } from '../desktop/begin-start.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { median, startTable } from './table.js';

const LARGE_LIBRARY_PROJECTS = 1000;

const here = dirname(fileURLToPath(import.meta.url));

// Milliseconds from spawning the child to the paint time it prints.
function childToPaint(script: string, args: readonly string[] = []): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(process.execPath, [join(here, script), ...args], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (code !== 0 || !line) return reject(new Error(`${script} failed with code ${String(code)}`));
      resolve((JSON.parse(line) as { paintAt: number }).paintAt - started);
    });
  });
}

// Milliseconds from spawning `npm start` in self-check mode to its verdict line, which
// follows the library window's first paint and its ready report.
function npmStartToVerdict(): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['start', '--silent'], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ZORBALIN_DESKTOP_SMOKE_TEST: '1' } });
    let out = '';
    let verdictAt = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!verdictAt && out.includes('DESKTOP_SMOKE_TEST_OK')) verdictAt = Date.now();
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0 || !verdictAt) return reject(new Error(`npm start failed with code ${String(code)}: ${out.trim()}`));
      resolve(verdictAt - started);
    });
  });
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

const sidesFor = (largeLibrary: string) =>
  ({
    bare: () => childToPaint('bare-chromium-child.js'),
    bareAsHost: () => childToPaint('bare-chromium-child.js', ['as-host', codeCacheFolderOf(process.cwd())]),
    host: () => childToPaint('startup-child.js'),
    npmStart: npmStartToVerdict,
    hostLargeLibrary: () => childToPaint('startup-child.js', [largeLibrary]),
  }) as const;

export async function run(args: string[]): Promise<void> {
  const rounds = Math.max(1, Number(args[0] ?? 7) || 7);
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-large-library-'));
  try {
    await measure(rounds, makeLibrary(scratch, LARGE_LIBRARY_PROJECTS));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function measure(rounds: number, largeLibrary: string): Promise<void> {
  const SIDES = sidesFor(largeLibrary);
  const names = Object.keys(SIDES) as Array<keyof typeof SIDES>;
  for (const name of names) await SIDES[name](); // warms the disk cache for every side
  const times: Record<keyof typeof SIDES, number[]> = { bare: [], bareAsHost: [], host: [], npmStart: [], hostLargeLibrary: [] };
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < names.length; i += 1) {
      const name = names[(round + i) % names.length];
      times[name].push(await SIDES[name]());
    }
  }
  const bare = median(times.bare);
  const host = median(times.host);
  const npmStart = median(times.npmStart);
  const bareAsHost = median(times.bareAsHost);
  const table = startTable(`Start-up, headless, median of ${rounds} rotating rounds; baseline: a process that only launches Chromium on an empty page`);
  table.row({ case: 'host process to the library window first paint', ours: host, baseline: bare });
  table.row({ case: '  its overhead over bare Chromium (vs the 300 ms goal)', ours: host - bare, baseline: 300 });
  table.row({ case: 'npm start to the self-check verdict on the library window', ours: npmStart, baseline: bare });
  table.row({ case: '  its overhead over bare Chromium (vs the 300 ms goal)', ours: npmStart - bare, baseline: 300 });
  table.row({ case: 'bare Chromium, playwright-core loaded as the host loads it', ours: bareAsHost, baseline: bare });
  table.row({ case: '  host process overhead over that bare Chromium', ours: host - bareAsHost, baseline: 300 });
  table.row({ case: '  npm start overhead over that bare Chromium', ours: npmStart - bareAsHost, baseline: 300 });
  table.row({ case: `host process to first paint, a library of ${LARGE_LIBRARY_PROJECTS} projects (baseline: a fresh library)`, ours: median(times.hostLargeLibrary), baseline: host });
  table.end('each overhead under 300 ms (npm start with nothing changed since the last build)');
}
