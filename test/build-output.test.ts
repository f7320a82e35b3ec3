// The build's promises about what it serves: no compiled test lands in a served folder,
// and nothing it writes is a file git would keep.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const SERVED = ['desktop', 'shared', 'studio', 'effects', 'transitions'];

/**
 * Walks dir depth-first and pushes file paths into out, which the recursive calls share, so one
 * flat list comes back with no directories in it.
 */
function files(dir: string, out: string[] = []): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    // A folder that is absent or unreadable adds nothing, so a served folder that does not exist
    // counts as holding no tests.
    return out;
  }
  for (const name of names) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) files(full, out);
    else out.push(full);
  }
  return out;
}

test('keeps compiled tests out of served folders', () => {
  const compiledTests = SERVED.flatMap((d) => files(join(process.cwd(), d))).filter((f) => f.endsWith('.test.js'));
  assert.deepEqual(compiledTests, []);
});

test('leaves a record of its inputs and of outputs that all exist', () => {
  // The path hangs on the working directory, so the test needs a finished build and a start from
  // the project root; a missing record throws here.
  const record = JSON.parse(readFileSync(join(process.cwd(), 'build', 'build-record.json'), 'utf8')) as { inputs: Record<string, string>; outputs: string[] };
  const inputs = [
    'desktop/main.ts',
    'scripts/build.ts',
    'package-lock.json',
    'node_modules/.package-lock.json',
    'transitions/maker-pages.json',
    'transitions/transition-maker.page.html',
    'studio/maker/parts/group.part.html',
  ];
  // Checks the key alone; the string recorded beside it is not judged.
  for (const input of inputs) assert.ok(input in record.inputs, input);
  const outputs = [
    'desktop/main.js',
    'scripts/build.js',
    'studio/player/local-player.html',
    'transitions/soft-wipe-maker.html',
    'build/tests/test/build-output.test.js',
  ];
  for (const output of outputs) assert.ok(record.outputs.includes(output), output);
  assert.deepEqual(
    record.outputs.filter((output) => !existsSync(join(process.cwd(), output))),
    [],
  );
});

test('writes only files that git ignores', (t) => {
  const record = JSON.parse(readFileSync(join(process.cwd(), 'build', 'build-record.json'), 'utf8')) as { outputs: string[] };
  const inside = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { encoding: 'utf8' });
  // The status is non-zero outside a repository and null when git cannot be started; both skip the
  // test.
  if (inside.status !== 0) return t.skip('not a git checkout');
  // check-ignore answers the ignored ones among the paths it is given.
  const run = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], { input: record.outputs.join('\n'), encoding: 'utf8' });
  // With --no-index, a path git already tracks is still matched against the ignore rules. The
  // output ends in a newline, so the split leaves an empty last entry, which filter(Boolean)
  // drops.
  const ignored = new Set(run.stdout.split('\n').filter(Boolean));
  assert.deepEqual(
    record.outputs.filter((output) => !ignored.has(output)),
    [],
  );
});
