/*
 * Checks atomicWrite by what it leaves on disk and, in the last test, by the order of its file
 * system calls. The first two tests list the folder afterwards, so a leftover temporary file fails
 * them. The last wraps four fs functions that note events and still do the real work, so the
 * written text can be checked too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withPatchedFs } from '../../../test/support/patched-fs.js';
import { atomicWrite } from './atomic-write.js';

/**
 * `run` has to be synchronous: the folder is removed as soon as it returns or throws.
 */
function withFolder(run: (folder: string) => void): void {
  const folder = mkdtempSync(join(tmpdir(), 'zorbalin-atomic-'));
  try {
    run(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test('replaces the target with the new text and leaves no temporary file', () => {
  withFolder((folder) => {
    const target = join(folder, 'flow.json');
    atomicWrite(target, 'first é\n');
    atomicWrite(target, Buffer.from('second\n'));
    assert.equal(readFileSync(target, 'utf8'), 'second\n');
    assert.deepEqual(readdirSync(folder), ['flow.json']);
  });
});

test('a failed rename keeps the old target and removes the temporary file', () => {
  withFolder((folder) => {
    const target = join(folder, 'busy');
    // A file cannot be renamed onto a folder, so this target makes the rename fail.
    mkdirSync(target);
    writeFileSync(join(target, 'inside'), 'kept');
    assert.throws(() => atomicWrite(target, 'new'));
    assert.equal(readFileSync(join(target, 'inside'), 'utf8'), 'kept');
    assert.deepEqual(readdirSync(folder), ['busy']);
    assert.throws(() => atomicWrite(join(folder, 'missing', 'flow.json'), 'new'), { code: 'ENOENT' });
  });
});

test('flushes the temporary file to disk before renaming it onto the target', () => {
  const events: string[] = [];
  // fsync receives just a number, so the descriptors opened on a `.tmp` path are kept here to tell
  // a flush of the temporary file from one of anything else.
  const temporaryFds = new Set<number>();
  withPatchedFs(
    {
      openSync: (openSync) =>
        ((path: string, flags: string, mode?: number): number => {
          const fd = openSync(path, flags, mode);
          if (String(path).endsWith('.tmp')) temporaryFds.add(fd);
          return fd;
        }) as typeof openSync,
      fsyncSync:
        (fsyncSync) =>
        (fd: number): void => {
          if (temporaryFds.has(fd)) events.push('flush temporary');
          fsyncSync(fd);
        },
      closeSync:
        (closeSync) =>
        (fd: number): void => {
          temporaryFds.delete(fd); // a later open may reuse the number
          closeSync(fd);
        },
      renameSync:
        (renameSync) =>
        (from, to): void => {
          events.push('rename');
          renameSync(from, to);
        },
    },
    () =>
      withFolder((folder) => {
        const target = join(folder, 'flow.json');
        writeFileSync(target, 'old');
        atomicWrite(target, 'new');
        assert.equal(readFileSync(target, 'utf8'), 'new');
      }),
  );
  // The comparison is exact: a missing flush, a flush after the rename or a second rename would
  // fail.
  assert.deepEqual(events, ['flush temporary', 'rename']);
});
