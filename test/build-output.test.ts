// The build's promises about what it serves: no compiled test lands in a served folder.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SERVED = ['desktop', 'shared', 'studio', 'effects', 'transitions'];

function files(dir: string, out: string[] = []): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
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
  const record = JSON.parse(readFileSync(join(process.cwd(), 'build', 'build-record.json'), 'utf8')) as { inputs: Record<string, string>; outputs: string[] };
  for (const input of ['desktop/main.ts', 'scripts/build.ts', 'package-lock.json', 'node_modules/.package-lock.json']) assert.ok(input in record.inputs, input);
  for (const output of ['desktop/main.js', 'scripts/build.js', 'studio/player/local-player.html', 'build/tests/test/build-output.test.js']) assert.ok(record.outputs.includes(output), output);
  assert.deepEqual(record.outputs.filter((output) => !existsSync(join(process.cwd(), output))), []);
});
