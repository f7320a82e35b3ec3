// The start-up clean-up killed at any moment removes nothing but leftovers, and what
// it left of them is removed by the next start.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeStaleLeftovers } from '../desktop/services/library/stale-leftovers.js';
import { runKillableChild } from './support/killable-child.js';

/**
 * Each trial copies the template, starts its own child process and kills it at a new random
 * moment.
 */
const TRIALS = 20;
/**
 * Resolved from the working directory, so the test has to be started from the folder that holds
 * test/.
 */
const CHILD = join(process.cwd(), 'test', 'leftover-cleanup-child.js');
const UUID = '0b5c3e4a-9d1f-4c2b-8a7e-6f5d4c3b2a19';
/**
 * A path counts as a leftover when some segment starts with .zorbalin-tmp-, or when it ends in
 * .import or .tmp. The photos f0/0.png and so on inside the interrupted copy match through their
 * folder, not their own name.
 */
const LEFTOVER = /(^|\/)\.zorbalin-tmp-|\.import$|\.tmp$/;

// A workspace with two projects of user media, beside an interrupted copy holding many
// files, a media copy in every project and an interrupted rewrite of a flow.
function makeTemplate(): string {
  // The library sits one level below the temporary folder, so the calibration and trial copies
  // made beside it go away with that one folder at the end.
  const storage = join(mkdtempSync(join(tmpdir(), 'zorbalin-leftover-kill-')), 'library');
  for (const project of ['trip', 'walk']) {
    mkdirSync(join(storage, 'Work', project, 'img'), { recursive: true });
    writeFileSync(join(storage, 'Work', project, 'flow.json'), `{"title":"${project}"}`);
    for (let i = 0; i < 20; i += 1) writeFileSync(join(storage, 'Work', project, 'img', `photo${i}.png`), `${project} ${i}`);
    writeFileSync(join(storage, 'Work', project, 'img', `.photo0.png.${UUID}.import`), 'half');
    writeFileSync(join(storage, 'Work', project, `.zorbalin-flow.json-77-${UUID}.tmp`), 'half');
  }
  // 20 folders of 40 files give the clean-up 800 files to remove, which spreads its work over
  // enough time for a kill to land in it.
  for (let folder = 0; folder < 20; folder += 1) {
    const path = join(storage, 'Work', `.zorbalin-tmp-copy-${UUID}`, 'img', `f${folder}`);
    mkdirSync(path, { recursive: true });
    for (let i = 0; i < 40; i += 1) writeFileSync(join(path, `${i}.png`), 'copied');
  }
  return storage;
}

// Every file below the root with its text, by path.
function snapshot(root: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    // Folders are skipped, so an empty folder left behind does not show up in any comparison.
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Dropping the root and the separator after it makes snapshots of different copies comparable
    // key by key.
    files.set(path.slice(root.length + 1), readFileSync(path, 'utf8'));
  }
  return files;
}

test(`a start-up clean-up killed at a random moment loses nothing (${TRIALS} trials)`, { timeout: 300_000 }, async () => {
  const template = makeTemplate();
  const all = snapshot(template);
  // Of the 846 template files 42 stay: a flow and 20 photos in each of the two projects. The other
  // 804 are leftovers.
  const kept = new Map([...all].filter(([path]) => !LEFTOVER.test(path)));
  try {
    const calibration = `${template}-calibration`;
    cpSync(template, calibration, { recursive: true });
    // This run gets no kill time and must finish: it proves that an undisturbed clean-up reaches
    // exactly the kept files, and it measures how long the work takes.
    const run = await runKillableChild(CHILD, [calibration], null);
    assert.equal(run.errors, '');
    assert.deepEqual(snapshot(calibration), kept);
    // The window runs past the measured time so that kills near the end are tried too. With 40 ms
    // of work it is 52 ms, and with 2 ms the floor of 5 ms applies.
    const windowMs = Math.max(5, run.workMs * 1.3);
    let interrupted = 0;
    for (let trial = 0; trial < TRIALS; trial += 1) {
      const storage = `${template}-${trial}`;
      cpSync(template, storage, { recursive: true });
      const { finished, errors } = await runKillableChild(CHILD, [storage], Math.random() * windowMs);
      assert.equal(errors, '', `trial ${trial}: the clean-up logged a failure`);
      if (!finished) interrupted += 1;
      const left = snapshot(storage);
      // The two loops allow a leftover to be present or gone, but a kept file must be there with
      // its text, and no file may be new or altered, half-removed leftovers included.
      for (const [path, text] of kept) assert.equal(left.get(path), text, `trial ${trial}: ${path}`);
      for (const [path, text] of left) assert.equal(all.get(path), text, `trial ${trial}: nothing new or changed (${path})`);
      // The next start removes what the killed one left.
      await removeStaleLeftovers(storage, new Date(Date.now() + 2 * 60 * 60 * 1000), (line) => assert.fail(line));
      assert.deepEqual(snapshot(storage), kept, `trial ${trial}`);
    }
    // Without this check the test would also pass if every child had finished before its kill,
    // which would prove nothing about interruption.
    assert.ok(interrupted > 0, 'no kill landed inside the clean-up');
  } finally {
    rmSync(join(template, '..'), { recursive: true, force: true });
  }
});
