/*
 * Runs copyFileRange against real files in a temporary folder. One test compares checksum, count
 * and written bytes for three ranges; the other checks that a failed read rejects with the
 * platform's own fields. The tests open and close every descriptor themselves, since the copy
 * thread only moves bytes between them.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { randomFillSync } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { copyFileRange } from './archive-copier.js';

let root: string;

before(() => {
  root = mkdtempSync(join(tmpdir(), 'zorbalin-archive-copier-'));
});
after(() => rmSync(root, { recursive: true, force: true }));

test('copies a byte range on the copy thread and counts what there was when the source ends early', async () => {
  const data = randomFillSync(Buffer.alloc(3 * 1024 * 1024 + 5));
  writeFileSync(join(root, 'source.bin'), data);
  const source = openSync(join(root, 'source.bin'), 'r');
  // The source holds 3145733 bytes, so 'past the end' asks for 4194304 from 1048576 but finds
  // 2097157: two full 1 MiB reads and one of 5 bytes.
  const cases: [string, number, number, number][] = [
    // name, from, size asked, bytes there
    ['middle', 1000, 2 * 1024 * 1024, 2 * 1024 * 1024],
    ['past the end', 1024 * 1024, 4 * 1024 * 1024, data.length - 1024 * 1024],
    ['nothing', 7, 0, 0],
  ];
  try {
    for (const [name, from, size, there] of cases) {
      const path = join(root, `${name}.bin`);
      const target = openSync(path, 'wx');
      try {
        assert.deepEqual(await copyFileRange(source, from, size, target, 0), { crc: crc32(data.subarray(from, from + there)), copied: there }, name);
      } finally {
        closeSync(target);
      }
      assert.ok(readFileSync(path).equals(data.subarray(from, from + there)), name);
    }
  } finally {
    closeSync(source);
  }
});

test('passes a platform error on with its code', async () => {
  // Reading a folder's descriptor fails with EISDIR on the thread, which answers with plain fields
  // that are rebuilt into an Error here.
  const folder = openSync(root, 'r');
  const target = openSync(join(root, 'target.bin'), 'w');
  try {
    await assert.rejects(() => copyFileRange(folder, 0, 10, target, 0), { code: 'EISDIR', syscall: 'read' });
  } finally {
    closeSync(folder);
    closeSync(target);
  }
});
