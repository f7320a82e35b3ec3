// The build's promises about what it serves: no compiled test lands in a served folder.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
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
