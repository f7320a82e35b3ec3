/*
 * Runs the clipboard writer against real child processes, with `tee` standing in for a copy
 * program so that what it received can be read back from a file. The choice of programs is checked
 * separately from made-up environments, which starts nothing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { copyCommands, createClipboard } from './clipboard.js';

test('the text goes to the first copy program that takes it; with none that can, the answer is false, never a spawn error', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'zorbalin-clipboard-'));
  try {
    const taken = join(folder, 'taken.txt');
    // A missing program fails to start and `false` exits with code 1; both reject inside
    // `writeText`, which moves on. The empty list never enters its loop.
    const cases = [
      { commands: [['zorbalin-no-such-copy-program'], ['tee', taken]] as const, copied: true },
      { commands: [['zorbalin-no-such-copy-program'], ['false']] as const, copied: false },
      { commands: [] as const, copied: false },
    ];
    for (const { commands, copied } of cases) {
      assert.equal(await createClipboard(commands).writeText('Prompt — “quoted” $(not run)'), copied, JSON.stringify(commands));
    }
    // Curly quotes and `$(…)` must arrive unchanged: a shell would have expanded the latter. Only
    // the first case writes this file.
    assert.equal(readFileSync(taken, 'utf8'), 'Prompt — “quoted” $(not run)');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('the copy programs follow the desktop: Wayland, then X, none without a display', () => {
  // With both displays set, the X programs stay behind `wl-copy` as fallbacks.
  assert.deepEqual(
    copyCommands('linux', { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }).map(([program]) => program),
    ['wl-copy', 'xclip', 'xsel'],
  );
  assert.deepEqual(
    copyCommands('linux', { DISPLAY: ':0' }).map(([program]) => program),
    ['xclip', 'xsel'],
  );
  assert.deepEqual(copyCommands('linux', {}), []);
});
