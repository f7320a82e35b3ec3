/*
 * Tries two file checks on real entries in scratch folders that are removed when the test ends.
 * The first test gives readBoundedFile entries it must refuse, then probes its limit from both
 * sides. The second compares localFileState's answers with a table. They differ on links:
 * readBoundedFile follows one, localFileState calls such a path unusable.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localFileState } from './local-file-state.js';
import { readBoundedFile } from './read-bounded-file.js';

const refusal = (maximum: number) => ({ message: `File is empty, not a regular file, or exceeds the ${maximum} byte limit.` });

test('a pipe, a device, a folder, an empty or oversized file is refused at once, without blocking', { timeout: 20_000 }, (t) => {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bounded-'));
  t.after(() => rmSync(scratch, { recursive: true, force: true }));
  // Opening this pipe for reading would wait for a writer that never comes.
  execFileSync('mkfifo', [join(scratch, 'x.zip')]);
  mkdirSync(join(scratch, 'folder.zip'));
  writeFileSync(join(scratch, 'empty.zip'), '');
  writeFileSync(join(scratch, 'huge.zip'), '');
  // Truncating upwards sets the size without writing the data: at 16777217 bytes the file is one
  // past the limit.
  truncateSync(join(scratch, 'huge.zip'), 16 * 1024 * 1024 + 1);
  for (const path of [join(scratch, 'x.zip'), '/dev/zero', '/dev/null', join(scratch, 'folder.zip'), join(scratch, 'empty.zip'), join(scratch, 'huge.zip')]) {
    assert.throws(() => readBoundedFile(path, 16 * 1024 * 1024), refusal(16 * 1024 * 1024), path);
  }
  writeFileSync(join(scratch, 'exact'), 'abcd');
  symlinkSync(join(scratch, 'exact'), join(scratch, 'link'));
  // A size equal to the maximum passes: 4 bytes fit a limit of 4 and fail a limit of 3 below.
  assert.equal(readBoundedFile(join(scratch, 'exact'), 4).toString(), 'abcd');
  assert.equal(readBoundedFile(join(scratch, 'link'), 4).toString(), 'abcd', 'a chosen file may be reached through a link');
  assert.throws(() => readBoundedFile(join(scratch, 'exact'), 3), refusal(3));
  // The look at the path throws before any size check, so a missing file keeps its own code.
  assert.throws(() => readBoundedFile(join(scratch, 'absent'), 3), { code: 'ENOENT' });
});

test('a local path is present only as a regular file reached through no link', (t) => {
  const root = mkdtempSync(join(tmpdir(), 'zorbalin-state-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, 'effects', 'deep'), { recursive: true });
  writeFileSync(join(root, 'effects', 'file.js'), 'x');
  symlinkSync(join(root, 'effects'), join(root, 'linked'));
  symlinkSync(join(root, 'effects', 'file.js'), join(root, 'effects', 'link.js'));
  // The `..` path would resolve to a real file and is still unusable; an absent parent folder
  // counts as missing.
  const cases: [string, string][] = [
    ['effects/file.js', 'present'],
    ['effects/none.js', 'missing'],
    ['nothing/none.js', 'missing'],
    ['effects/deep', 'unusable'],
    ['effects/link.js', 'unusable'],
    ['linked/file.js', 'unusable'],
    ['effects/file.js/inner', 'unusable'],
    ['effects/../effects/file.js', 'unusable'],
    ['', 'unusable'],
  ];
  for (const [relative, state] of cases) assert.equal(localFileState(root, relative), state, relative);
});
