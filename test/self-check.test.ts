// The self-check mode as CI runs it: the real program, hidden, on a fresh library.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Runs desktop/main.js under the same Node executable as the test and collects both output
 * streams. The caller's variables are spread last, so they win over inherited ones. The promise
 * resolves for a failing exit code too, so a caller has to check `code` itself; it rejects on the
 * child's 'error' event, for example when the process cannot be started. Paths hang on the working
 * directory, so the tests must run from the project root.
 */
function runSelfCheck(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(process.cwd(), 'desktop', 'main.js')], {
      env: { ...process.env, ZORBALIN_DESKTOP_SMOKE_TEST: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    // 'close' comes after both pipes have ended, whereas 'exit' may come while output is still
    // buffered, which could cut off the result line. `code` is null when a signal ended the
    // process.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

test('the library self-check passes on a fresh library and prints one result line', async () => {
  const storage = mkdtempSync(join(tmpdir(), 'zorbalin-smoke-'));
  try {
    // Read at run time so that the expected line follows a version bump without an edit here.
    const version = (JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { version: string }).version;
    // An unknown surface name means the library.
    const result = await runSelfCheck({ ZORBALIN_STORAGE_ROOT: storage, ZORBALIN_DESKTOP_SMOKE_SURFACE: 'nonsense' });
    // The exit code is checked first with stderr as the message, so a failed run shows the
    // program's own log instead of a bare mismatch on the result line.
    assert.equal(result.code, 0, result.stderr);
    // Equality covers the whole of stdout including the final newline, so one stray line printed
    // to stdout fails the test.
    assert.equal(
      result.stdout,
      `DESKTOP_SMOKE_TEST_OK edition=desktop surface=library workspaces=1 projects=5 media=0 trash=0 version=${version} storage=development\n`,
    );
    assert.doesNotMatch(result.stderr, /DESKTOP_SMOKE_TEST_FAILED|RENDERER_LOAD_FAILED/);
  } finally {
    rmSync(storage, { recursive: true, force: true });
  }
});

test('the player self-check plays the first example and counts its project media', async () => {
  const storage = mkdtempSync(join(tmpdir(), 'zorbalin-smoke-'));
  try {
    const result = await runSelfCheck({ ZORBALIN_STORAGE_ROOT: storage, ZORBALIN_DESKTOP_SMOKE_SURFACE: 'player' });
    assert.equal(result.code, 0, result.stderr);
    // The count has to be at least 1 but is not pinned, so the example may gain or lose media.
    // Without the m flag, ^ and $ span all of stdout, which keeps this as strict about extra lines
    // as an equality.
    assert.match(result.stdout, /^DESKTOP_SMOKE_TEST_OK edition=desktop surface=player workspaces=0 projects=1 media=[1-9]\d*\n$/);
  } finally {
    rmSync(storage, { recursive: true, force: true });
  }
});

test('both prompt builder self-checks make a prompt from a fresh clone and pass', async () => {
  for (const surface of ['prompt-builder', 'transition-prompt-builder']) {
    // Made inside the loop, so the second surface does not start on a library the first one has
    // touched.
    const storage = mkdtempSync(join(tmpdir(), 'zorbalin-smoke-'));
    try {
      const result = await runSelfCheck({ ZORBALIN_STORAGE_ROOT: storage, ZORBALIN_DESKTOP_SMOKE_SURFACE: surface });
      assert.equal(result.code, 0, result.stderr);
      assert.equal(result.stdout, `DESKTOP_SMOKE_TEST_OK edition=desktop surface=${surface} workspaces=0 projects=0 media=0\n`);
      assert.doesNotMatch(result.stderr, /DESKTOP_SMOKE_TEST_FAILED|RENDERER_LOAD_FAILED|404/);
    } finally {
      rmSync(storage, { recursive: true, force: true });
    }
  }
});

test('the registry editor self-check lists the shipped registries, offers their exports and writes nothing', async () => {
  const storage = mkdtempSync(join(tmpdir(), 'zorbalin-smoke-'));
  // Taken before the run. The program works on the registries of this checkout, so the comparison
  // at the end of the test would show any write the editor made to them.
  const registries = ['effects/registry.json', 'transitions/registry.json'].map((file) => readFileSync(join(process.cwd(), file), 'utf8'));
  try {
    const result = await runSelfCheck({ ZORBALIN_STORAGE_ROOT: storage, ZORBALIN_DESKTOP_SMOKE_SURFACE: 'registry' });
    assert.equal(result.code, 0, result.stderr);
    assert.equal(result.stdout, 'DESKTOP_SMOKE_TEST_OK edition=desktop surface=registry workspaces=0 projects=0 media=0\n');
    assert.doesNotMatch(result.stderr, /DESKTOP_SMOKE_TEST_FAILED|RENDERER_LOAD_FAILED|404/);
    assert.deepEqual(
      ['effects/registry.json', 'transitions/registry.json'].map((file) => readFileSync(join(process.cwd(), file), 'utf8')),
      registries,
    );
  } finally {
    rmSync(storage, { recursive: true, force: true });
  }
});

// The editor's surfaces run on a writable copy of an example, as CI prepares them.
for (const [surface, what] of [
  ['preview', 'plays a writable copy of an example in the editor'],
  ['editor', 'opens the media manager of a writable copy'],
  ['effects', 'runs every shipped maker in the effects hub of a writable copy, applies the last'],
] as const) {
  test(`the ${surface} self-check ${what} and counts its project media`, async () => {
    const storage = mkdtempSync(join(tmpdir(), 'zorbalin-smoke-'));
    try {
      // Runs to completion before the program starts and throws on a non-zero exit, so a failed
      // preparation fails the test here. It sits inside the try so that the directory is still
      // removed.
      execFileSync(process.execPath, [join(process.cwd(), 'scripts', 'prepare-smoke-library.js'), storage]);
      const result = await runSelfCheck({ ZORBALIN_STORAGE_ROOT: storage, ZORBALIN_DESKTOP_SMOKE_SURFACE: surface });
      assert.equal(result.code, 0, result.stderr);
      // Inside the template, \\d reaches the pattern as \d, while \n is already a real newline in
      // it; both match as intended.
      assert.match(result.stdout, new RegExp(`^DESKTOP_SMOKE_TEST_OK edition=desktop surface=${surface} workspaces=0 projects=1 media=[1-9]\\d*\n$`));
      assert.doesNotMatch(result.stderr, /DESKTOP_SMOKE_TEST_FAILED|RENDERER_LOAD_FAILED/);
    } finally {
      rmSync(storage, { recursive: true, force: true });
    }
  });
}
