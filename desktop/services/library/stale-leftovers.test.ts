/*
 * Runs the clean-up against a real folder tree under the system's temporary folder and compares
 * the disk with a table of expected outcomes. The entries are created from the table and aged
 * against a fixed clock, so the time of the run does not matter. Beside the library stands an
 * outside folder with look-alike names, reachable only through links, which must survive. One call
 * does the clean-up, and its count, the remaining entries and the log are then checked.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { LEFTOVER_AGE_MS, removeStaleLeftovers } from './stale-leftovers.js';

/**
 * Lower-case hex in groups of 8-4-4-4-12, as the name patterns require; another shape would keep
 * every entry.
 */
const UUID = '0b5c3e4a-9d1f-4c2b-8a7e-6f5d4c3b2a19';
const NOW = new Date('2026-12-31T12:00:00.000Z');

// Each path relative to the storage root, with its age and whether the clean-up removes it.
const CASES: [path: string, ageMs: number, removed: boolean][] = [
  [`.zorbalin-tmp-workspace-${UUID}/`, LEFTOVER_AGE_MS + 1, true],
  [`Work/.zorbalin-tmp-import-${UUID}/`, LEFTOVER_AGE_MS + 1, true],
  [`Work/.zorbalin-tmp-copy-${UUID}/`, LEFTOVER_AGE_MS + 1, true],
  [`Work/.zorbalin-.zorbalin-workspace.json-4242-${UUID}.tmp`, LEFTOVER_AGE_MS + 1, true],
  [`Work/trip/.zorbalin-flow.json-4242-${UUID}.tmp`, LEFTOVER_AGE_MS + 1, true],
  [`Work/trip/img/.photo.png.${UUID}.import`, LEFTOVER_AGE_MS + 1, true],
  [`Work/trip/audio/.bed 2.wav.${UUID}.import`, LEFTOVER_AGE_MS + 1, true],
  // Younger than an hour: an operation may still be under way.
  [`Work/.zorbalin-tmp-project-${UUID}/`, LEFTOVER_AGE_MS - 60_000, false],
  [`Work/trip/img/.fresh.png.${UUID}.import`, LEFTOVER_AGE_MS - 60_000, false],
  // Names that are not the studio's, or not where it makes them.
  ['Work/.zorbalin-tmp-project-mine/', LEFTOVER_AGE_MS * 5, false],
  [`Work/trip/img/photo.png.${UUID}.import`, LEFTOVER_AGE_MS * 5, false],
  [`Work/trip/.photo.png.${UUID}.import`, LEFTOVER_AGE_MS * 5, false],
  [`Work/trip/backups/.zorbalin-flow.json-4242-${UUID}.tmp`, LEFTOVER_AGE_MS * 5, false],
  [`Work/trip/img/.zorbalin-tmp-copy-${UUID}/`, LEFTOVER_AGE_MS * 5, false],
  [`Work/.zorbalin-trash/trip--2026-01-01T00-00-00-000Z--0a1b2c3d/img/.a.png.${UUID}.import`, LEFTOVER_AGE_MS * 5, false],
  ['Work/trip/img/.notes', LEFTOVER_AGE_MS * 5, false],
  ['Work/trip/flow.json', LEFTOVER_AGE_MS * 5, false],
];

/**
 * The clean-up compares modification times, so an age of LEFTOVER_AGE_MS + 1 gives 3,600,001 ms,
 * not below the limit of 3,600,000, and the entry goes.
 */
function age(path: string, ageMs: number): void {
  const at = new Date(NOW.getTime() - ageMs);
  utimesSync(path, at, at);
}

test("removes only the studio's own leftovers an hour old, where it makes them, and follows no link", async () => {
  const root = mkdtempSync(join(tmpdir(), 'zorbalin-leftovers-'));
  try {
    const storage = join(root, 'library');
    const outside = join(root, 'outside');
    mkdirSync(join(outside, 'project', 'img'), { recursive: true });
    for (const [path, ageMs] of CASES) {
      const full = join(storage, path);
      mkdirSync(path.endsWith('/') ? full : dirname(full), { recursive: true });
      // A build folder holds what was being built, links included, which go with it.
      if (path.endsWith('/')) {
        mkdirSync(join(full, 'img'));
        writeFileSync(join(full, 'img', 'big.png'), 'x');
        // Removing the build folder must unlink this and leave its target alone; the later checks
        // on the outside folder would fail otherwise.
        symlinkSync(outside, join(full, 'img', 'link.png'));
      } else {
        writeFileSync(full, 'x');
      }
      // Comes after the contents are written, because adding an entry to a folder renews its
      // modification time.
      age(full, ageMs);
    }
    // Leftover names behind linked workspace, project and media folders, and links named as leftovers.
    const old = LEFTOVER_AGE_MS * 5;
    // One name for each of the three patterns, all well past the age limit, so only the links in
    // between protect them.
    for (const name of [`.zorbalin-tmp-project-${UUID}`, `.zorbalin-flow.json-1-${UUID}.tmp`, `img/.a.png.${UUID}.import`]) {
      const path = join(outside, 'project', name);
      if (name.startsWith('.zorbalin-tmp')) mkdirSync(path);
      else writeFileSync(path, 'theirs');
      age(path, old);
    }
    symlinkSync(join(outside, 'project'), join(storage, 'Linked'));
    symlinkSync(join(outside, 'project'), join(storage, 'Work', 'linked'));
    symlinkSync(join(outside, 'project', 'img'), join(storage, 'Work', 'trip', 'speech'));
    // A directory entry that is a link reports itself as neither folder nor file, so the matching
    // name alone does not make it a leftover.
    symlinkSync(join(outside, 'project'), join(storage, 'Work', `.zorbalin-tmp-restore-${UUID}`));
    const logged: string[] = [];

    // Seven rows are marked as removed; a higher count would mean something outside the table went
    // too.
    assert.equal(await removeStaleLeftovers(storage, NOW, (line) => logged.push(line)), CASES.filter(([, , removed]) => removed).length);
    for (const [path, , removed] of CASES) assert.equal(existsSync(join(storage, path)), !removed, path);
    for (const name of [`.zorbalin-tmp-project-${UUID}`, `.zorbalin-flow.json-1-${UUID}.tmp`, `img/.a.png.${UUID}.import`]) {
      assert.ok(existsSync(join(outside, 'project', name)), name);
    }
    // existsSync follows links, so this also needs the link's target to be there still.
    assert.ok(existsSync(join(storage, 'Work', `.zorbalin-tmp-restore-${UUID}`)), 'a link named as a leftover stays');
    assert.equal(logged.length, 0, logged.join('\n'));
    assert.equal(await removeStaleLeftovers(join(root, 'missing'), NOW, (line) => logged.push(line)), 0);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
