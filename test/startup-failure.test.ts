// Start-up failures end the run with exit code 1: a box for users, and in the
// unattended self-check only the result line.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { createHostServices } from '../desktop/create-host-services.js';
import { startHost } from '../desktop/host.js';
import { createScriptedDialogs, type ScriptedDialogs } from '../desktop/platform/dialogs.js';
import { findBrowser } from '../desktop/platform/browser.js';
import { createFolders } from '../desktop/platform/folders.js';
import { createShell } from '../desktop/platform/shell.js';

/**
 * Breaks a start on purpose and checks how it ends, in two ways. Inside the test process,
 * startFailing calls startHost with scripted dialogs, so the result and the boxes asked for can be
 * compared directly. As a child process, desktop/main.js shows the real exit code and stderr. This
 * sentence is expected both in the box and on the self-check line. The tests run from the
 * repository root and need a system with /proc, /bin/false and a shell.
 */
const SENTENCE = 'Zorbalin cannot write to its project library. Check the permissions for your Documents folder and try again.';

// Starts the host on a scratch folder with scripted dialogs, for a start that must fail.
function startFailing(dir: string, storageRoot: string, env?: NodeJS.ProcessEnv): { dialogs: ScriptedDialogs; result: ReturnType<typeof startHost> } {
  const dialogs = createScriptedDialogs();
  // The promise is handed back unawaited beside the dialogs; callers await it first, then read
  // which boxes were recorded.
  const result = startHost({
    applicationRoot: process.cwd(),
    appVersion: '0.0.0',
    packaged: false,
    insidePackedArchive: false,
    executablePath: join(process.cwd(), 'desktop', 'main.js'),
    folders: createFolders(),
    userDataFolder: join(dir, 'config'),
    storageRootOverride: storageRoot,
    dialogs,
    shell: createShell(),
    headless: true,
    disableGpu: true,
    smokeTest: false,
    smokeSurface: 'library',
    createServices: createHostServices,
    ...(env ? { env } : {}),
    errorLog: () => {},
  });
  return { dialogs, result };
}

test('an unwritable library shows the failure box and ends with exit code 1', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-fail-'));
  try {
    // A regular file stands where the library's parent folder should be, so creating the library
    // fails even for a user whom permissions would not stop.
    writeFileSync(join(dir, 'file'), 'x');
    const { dialogs, result } = startFailing(dir, join(dir, 'file', 'library'));
    assert.deepEqual(await result, { kind: 'failed', exitCode: 1 });
    assert.deepEqual(dialogs.calls, [{ kind: 'error', title: 'Project library unavailable', content: SENTENCE }]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('in the self-check a start-up failure prints its line and exits 1 without a box', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-fail-'));
  try {
    writeFileSync(join(dir, 'file'), 'x');
    const child = spawn(process.execPath, ['desktop/main.js'], {
      cwd: process.cwd(),
      env: {
        ...process.env,
        ZORBALIN_DESKTOP_SMOKE_TEST: '1',
        ZORBALIN_STORAGE_ROOT: join(dir, 'file', 'library'),
        PATH: `${dir}:${process.env['PATH'] ?? ''}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(code, 1);
    // Compared whole, so any further output on stderr fails the test too.
    assert.equal(stderr, `DESKTOP_SMOKE_TEST_FAILED ${SENTENCE}\n`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a missing or failing browser has a box of its own that says what to install or set', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-fail-'));
  try {
    // One path does not exist; the other is a real program that exits at once without acting as a
    // browser. Each has its own wording.
    const cases: [string, RegExp][] = [
      [join(dir, 'no-such-browser'), /^ZORBALIN_BROWSER names no runnable browser: .*sudo apt-get install chromium.*ZORBALIN_BROWSER/],
      [
        '/bin/false',
        /^Chromium could not be started \(\/bin\/false\): .*sudo apt-get install chromium\) or set ZORBALIN_BROWSER to another Chromium-family browser\.$/,
      ],
    ];
    for (const [browser, sentence] of cases) {
      // The library path is usable here, which leaves the browser as the cause of the failure.
      const { dialogs, result } = startFailing(dir, join(dir, 'library'), { ...process.env, ZORBALIN_BROWSER: browser });
      assert.deepEqual(await result, { kind: 'failed', exitCode: 1 }, browser);
      const [box] = dialogs.calls;
      assert.ok(box?.kind === 'error' && dialogs.calls.length === 1, browser);
      assert.equal(box.title, 'Chromium browser unavailable', browser);
      assert.match(box.content, sentence, browser);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// Whether a process runs whose command line names `file`.
function runs(file: string): boolean {
  // Process folders in /proc have numeric names. The name is tested first, so cmdline is not read
  // for other entries.
  return readdirSync('/proc').some((pid) => {
    try {
      return /^\d+$/.test(pid) && readFileSync(join('/proc', pid, 'cmdline'), 'utf8').includes(file);
    } catch {
      return false; // gone while it was looked at
    }
  });
}

test('a start told to end while Chromium starts ends as a quit does: code 0, no box, no failure line', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-fail-'));
  try {
    // Chromium started a second late, so that the signal surely comes in the middle of the start.
    const browser = join(dir, 'slow-browser');
    // The script's path is on the command line only while the shell sleeps; exec then replaces the
    // shell with the real browser under the same process id. That makes runs(browser) true for
    // about the one second in which the signal should arrive.
    writeFileSync(browser, `#!/bin/sh\nsleep 1\nexec ${JSON.stringify(findBrowser())} "$@"\n`, { mode: 0o755 });
    const env: NodeJS.ProcessEnv = { ...process.env, ZORBALIN_BROWSER: browser, XDG_CONFIG_HOME: join(dir, 'config') };
    // Without a display a box could not wait for an answer: one asked for would fail at once.
    delete env['DISPLAY'];
    delete env['WAYLAND_DISPLAY'];
    for (const signal of ['SIGTERM', 'SIGHUP'] as const) {
      const child = spawn(process.execPath, ['desktop/main.js'], {
        cwd: process.cwd(),
        env: { ...env, ZORBALIN_STORAGE_ROOT: join(dir, `library-${signal}`) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = new Promise<number | null>((resolve) => child.on('exit', resolve));
      // Looks every 20 ms until the wrapper is running. The exitCode check ends the wait if the
      // host exits early, which would otherwise loop forever.
      while (!runs(browser) && child.exitCode === null) await delay(20);
      child.kill(signal);
      // A process killed by the signal itself would report null, so 0 shows that the host handled
      // it and exited on its own.
      assert.equal(await code, 0, signal);
      assert.equal(stderr, '', signal);
      // The wrapper must be gone as well, not left behind by the ended host.
      assert.equal(runs(browser), false, signal);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
