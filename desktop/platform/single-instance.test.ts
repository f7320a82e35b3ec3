import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { acquireSingleInstance } from './single-instance.js';

test('the first start holds the lock, a second is refused and makes the first focus, a stale socket is replaced', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-instance-'));
  try {
    const socket = join(dir, 'data', 'instance.sock');
    let focusRequests = 0;
    const first = await acquireSingleInstance(socket, () => (focusRequests += 1));
    assert.equal(first.granted, true);
    assert.equal(statSync(socket).mode & 0o777, 0o600);
    const second = await acquireSingleInstance(socket, () => assert.fail('the refused start must not listen'));
    assert.equal(second.granted, false);
    for (let i = 0; i < 50 && focusRequests === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(focusRequests, 1);
    if (first.granted) await first.release();

    // A file left behind by a crashed instance accepts no connection.
    writeFileSync(socket, '');
    const third = await acquireSingleInstance(socket, () => {});
    assert.equal(third.granted, true);
    if (third.granted) await third.release();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the socket folder is made private before the socket exists, and one of another user is refused', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-instance-'));
  try {
    // A folder that others could enter or write, as a lax umask or another tool leaves it.
    const open = join(dir, 'open');
    mkdirSync(open);
    chmodSync(open, 0o777);
    const lock = await acquireSingleInstance(join(open, 'instance.sock'), () => {});
    assert.equal(lock.granted, true);
    assert.equal(statSync(open).mode & 0o777, 0o700);
    if (lock.granted) await lock.release();

    // Only root can hand a folder to another user; elsewhere that case cannot be built.
    if (process.getuid?.() === 0) {
      const foreign = join(dir, 'foreign');
      mkdirSync(foreign, { mode: 0o777 });
      chownSync(foreign, 65534, 65534);
      await assert.rejects(
        acquireSingleInstance(join(foreign, 'instance.sock'), () => assert.fail('no focus from a foreign folder')),
        /another user/,
      );
      assert.deepEqual(readdirSync(foreign), []);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a socket path too long for the system is refused before any socket is made elsewhere', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-instance-'));
  try {
    // The system would cut this path short and put the socket beside the folder instead.
    const folder = join(dir, 'd'.repeat(120));
    await assert.rejects(
      acquireSingleInstance(join(folder, 'instance.sock'), () => {}),
      /too long/,
    );
    assert.deepEqual(readdirSync(dir), []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
