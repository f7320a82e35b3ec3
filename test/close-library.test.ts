// Closing the library window closes its children as their users would, and the host
// then ends with nothing of it left running.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const CHILD = join(process.cwd(), 'test', 'close-library-child.js');

// Processes whose command line names the folder, as far as /proc tells.
function processesNaming(folder: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(folder);
      } catch {
        return false; // gone meanwhile
      }
    })
    .map(Number);
}

test('closing the library window with a player window open ends the host process with nothing left running', async () => {
  const child = spawn(process.execPath, [CHILD], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  clearTimeout(timer);
  assert.equal(code, 0, err);
  assert.match(out, /exited 0 player-closed true/);
  const profile = /^profile (.+)$/m.exec(out)?.[1] ?? '';
  assert.notEqual(profile, '');
  assert.deepEqual(processesNaming(profile), [], 'no browser process outlives the host');
});
