/*
 * Checks how the storage roots and their labels are derived, which inputs are refused, and how a
 * root is proved writable. The first two tests work on strings alone and expect POSIX separators
 * in the results. The last one uses the real file system inside a fresh temporary folder, where it
 * runs the probe on a new root, on a root holding a file and on a root that cannot be created.
 * That folder is removed whether or not an assertion fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  getPortableStorageLocationLabel,
  getStorageLocationLabel,
  prepareWritableStorageRoot,
  resolvePackagedStorageRoot,
  resolvePortableStorageRoot,
} from './storage-location-service.js';

test('roots and labels follow how the application runs', () => {
  // The blanks around the name are trimmed before joining, so ' Zorbalin ' gives the folder
  // `Zorbalin`.
  assert.equal(resolvePackagedStorageRoot('/home/u/Documents', ' Zorbalin '), '/home/u/Documents/Zorbalin/private-data/slidedeck');
  // Only the folder of the given path counts: `main.js` is dropped and `workspace` takes its
  // place.
  assert.equal(resolvePortableStorageRoot('/opt/zorbalin/desktop/main.js'), '/opt/zorbalin/desktop/workspace');
  assert.equal(getStorageLocationLabel(true), 'Documents / Zorbalin / private-data / slidedeck');
  assert.equal(getStorageLocationLabel(false), 'Development project / private-data / slidedeck');
  assert.equal(getPortableStorageLocationLabel(), 'Extracted application / workspace');
});

test('refuses relative roots and bad product names with their sentences', () => {
  assert.throws(() => resolvePackagedStorageRoot('Documents'), { name: 'TypeError', message: 'Documents folder must be an absolute path.' });
  assert.throws(() => resolvePortableStorageRoot('main.js'), { message: 'Application executable must be an absolute path.' });
  assert.throws(() => prepareWritableStorageRoot('library'), { message: 'Project library must be an absolute path.' });
  // '  ' trims to the empty name. '.' and '..' are refused because joining them would resolve to
  // the documents folder itself or to its parent.
  for (const name of ['', '  ', '.', '..']) assert.throws(() => resolvePackagedStorageRoot('/d', name), { message: 'Product name is required.' });
  for (const name of ['a/b', 'a\\b']) {
    assert.throws(() => resolvePackagedStorageRoot('/d', name), { message: 'Product name cannot contain path separators.' });
  }
});

test('the write probe creates the root, leaves only what was there, and reports a failure without a probe left', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-storage-'));
  try {
    const root = join(dir, 'a', 'b');
    // Neither `a` nor `b` exists yet, so this also proves that missing parents are made.
    assert.equal(prepareWritableStorageRoot(root), root);
    assert.deepEqual(readdirSync(root), []);
    writeFileSync(join(root, 'keep.txt'), 'x');
    prepareWritableStorageRoot(root);
    assert.deepEqual(readdirSync(root), ['keep.txt']);

    // A regular file where a parent folder is needed makes `mkdirSync` fail whatever rights the
    // test runs with, which removing write permission would not do for a superuser.
    writeFileSync(join(dir, 'file'), 'not a folder');
    assert.throws(
      () => prepareWritableStorageRoot(join(dir, 'file', 'library')),
      (error: Error & { code?: string; cause?: unknown }) => {
        assert.equal(error.code, 'STORAGE_NOT_WRITABLE');
        assert.equal(error.message, 'Zorbalin cannot write to its project library. Check the permissions for your Documents folder and try again.');
        // The platform's error has to survive as `cause`, since code and message no longer tell
        // what went wrong.
        assert.ok(error.cause instanceof Error);
        return true;
      },
    );
    // `a` comes from the first half and `file` from the second, so any further entry would be
    // something the failed attempt left.
    assert.deepEqual(readdirSync(dir).sort(), ['a', 'file']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
