// Pages and engines run in the browser, so their check must reject Node.js's globals that the
// host's check accepts: one planted tree, checked with the project's two configurations.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

/**
 * Plants a small source tree in a temporary folder, runs the TypeScript compiler over it once with
 * each of the project's configurations, and compares the files named in the page check's errors
 * with the table below. The host run must pass on the same tree, which shows that the planted code
 * is valid where Node.js types are present.
 */
const run = promisify(execFile);
/**
 * The configurations and the compiler are found from the working directory, so the test must be
 * started in the project root.
 */
const ROOT = process.cwd();
const TSC = join(ROOT, 'node_modules', '.bin', 'tsc');

/**
 * Each line uses a different global, and the last assertion looks for all three names in the
 * output.
 */
const NODE_GLOBALS = "export const b = Buffer.from('x');\nexport let t: NodeJS.Timeout | undefined;\nexport const e = process.env;\n";
/**
 * The timer's type is derived from `setTimeout` itself, so it fits whether that returns a number
 * or a Node.js object.
 */
const EITHER_TIMER = 'export const t: ReturnType<typeof setTimeout> = setTimeout(() => undefined, 1);\nclearTimeout(t);\n';

// Each file, and whether the page check must reject it.
const FILES: ReadonlyArray<{ name: string; text: string; pageError: boolean }> = [
  { name: 'studio/editor/page.ts', text: NODE_GLOBALS, pageError: true },
  { name: 'shared/frontend/library.ts', text: NODE_GLOBALS, pageError: true },
  { name: 'effects/x-engine.ts', text: NODE_GLOBALS, pageError: true },
  { name: 'transitions/x-maker.ts', text: NODE_GLOBALS, pageError: true },
  { name: 'desktop/bridge/bridge-page.ts', text: NODE_GLOBALS, pageError: true },
  { name: 'studio/editor/page.test.ts', text: NODE_GLOBALS, pageError: false },
  { name: 'desktop/host.ts', text: NODE_GLOBALS, pageError: false },
  { name: 'studio/player/timer.ts', text: EITHER_TIMER, pageError: false },
];

/**
 * Turns a compiler failure into a result instead of an exception: the promisified call rejects on
 * a non-zero exit code, and the error carries the output that the test needs to read.
 */
async function tsc(dir: string, args: readonly string[]): Promise<{ failed: boolean; output: string }> {
  try {
    const { stdout, stderr } = await run(TSC, ['--noEmit', ...args], { cwd: dir });
    return { failed: false, output: stdout + stderr };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { failed: true, output: stdout + stderr };
  }
}

test('the page check rejects Node.js globals in pages, makers, engines and the page-side bridge; the host check accepts them', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-page-types-'));
  try {
    // Relative paths in a configuration resolve from its own folder, so the copies apply to the
    // planted files and not to the real sources.
    for (const name of ['tsconfig.json', 'tsconfig.pages.json']) copyFileSync(join(ROOT, name), join(dir, name));
    // The link lets the compiler find the installed type packages from the temporary folder.
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    for (const { name, text } of FILES) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    const [host, pages] = await Promise.all([tsc(dir, []), tsc(dir, ['-p', 'tsconfig.pages.json'])]);
    assert.equal(host.failed, false, host.output);
    assert.equal(pages.failed, true, pages.output);
    // A line such as `studio/editor/page.ts(1,18): error` yields `studio/editor/page.ts`. The set
    // reduces several errors in one file to a single entry.
    const rejected = new Set([...pages.output.matchAll(/^(\S+\.ts)\(\d+,\d+\): error/gm)].map((m) => m[1]));
    assert.deepEqual(
      [...rejected].sort(),
      FILES.filter((f) => f.pageError)
        .map((f) => f.name)
        .sort(),
      pages.output,
    );
    for (const global of ['Buffer', 'NodeJS', 'process']) assert.match(pages.output, new RegExp(`'${global}'`));
  } finally {
    // Removes the link to `node_modules` itself, not the folder it points to.
    rmSync(dir, { recursive: true, force: true });
  }
});
