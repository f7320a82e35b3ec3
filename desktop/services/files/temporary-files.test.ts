/*
 * Exercises both ends of the temporary files journal on a real directory tree: the start-up
 * removal against a journal written by hand, and the recorder that writes one. The first test lays
 * out files, links and journal lines, runs the removal once, then compares the disk with what
 * should be left. The second drives the recorder through a linked folder and reads the journal
 * between calls. Both build under a fresh root and delete it in a `finally`, so a failed assertion
 * leaves nothing behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openTemporaryFiles, removeLeftTemporaryFiles, TEMPORARY_FILES_JOURNAL } from './temporary-files.js';

/**
 * Has to fit the lower-case 8-4-4-4-12 hex pattern of the studio's names; otherwise the files
 * expected to stay would stay merely because their names did not match.
 */
const UUID = '0b5c3e4a-9d1f-4c2b-8a7e-6f5d4c3b2a19';

test('the start-up clean-up removes only pending files of the studio, never through a link, and puts a moved-aside archive back', () => {
  // The system's temporary directory may itself be reached through a link. The removal skips a
  // path whose folder differs from its real path, so an unresolved root would make it skip
  // everything here.
  const root = realpathSync(mkdtempSync(join(tmpdir(), 'zorbalin-temporary-files-')));
  try {
    const userData = join(root, 'user-data');
    const folder = join(root, 'chosen');
    const elsewhere = join(root, 'elsewhere');
    for (const path of [userData, folder, elsewhere]) mkdirSync(path);
    symlinkSync(elsewhere, join(root, 'linked'));
    const at = (name: string) => join(folder, name);
    // `path` is what the journal will say, and `make` puts the entry on disk. The two differ where
    // the same file is named by another route.
    const cases: { label: string; path: string; make: () => void; replaced?: string; stays: boolean }[] = [
      {
        label: 'a pending rewrite',
        path: at(`.zorbalin-notes.md-7-${UUID}.tmp`),
        make: () => writeFileSync(at(`.zorbalin-notes.md-7-${UUID}.tmp`), 'half'),
        stays: false,
      },
      { label: 'a user file the journal names', path: at('notes.md'), make: () => writeFileSync(at('notes.md'), 'mine'), stays: true },
      {
        label: 'a pending name reached through a link',
        path: join(root, 'linked', `.zorbalin-a.md-7-${UUID}.tmp`),
        make: () => writeFileSync(join(elsewhere, `.zorbalin-a.md-7-${UUID}.tmp`), 'mine'),
        stays: true,
      },
      {
        label: 'a link under a pending name',
        path: at(`.zorbalin-b.md-7-${UUID}.tmp`),
        make: () => symlinkSync(join(elsewhere, 'target.md'), at(`.zorbalin-b.md-7-${UUID}.tmp`)),
        stays: true,
      },
      { label: 'a folder under a pending name', path: at(`.show.zip.${UUID}.tmp`), make: () => mkdirSync(at(`.show.zip.${UUID}.tmp`)), stays: true },
      {
        label: 'a path not in its plain form',
        path: `${folder}/../chosen/.zorbalin-c.md-7-${UUID}.tmp`,
        // The journal path is a template string because `join` would fold the `..` away. The file
        // exists and its name fits, so the spelling alone gets it refused.
        make: () => writeFileSync(at(`.zorbalin-c.md-7-${UUID}.tmp`), 'mine'),
        stays: true,
      },
    ];
    writeFileSync(join(elsewhere, 'target.md'), 'linked to');
    for (const { make } of cases) make();
    // An archive caught between its two renames, and one whose new file was in place.
    writeFileSync(at(`.old.zip.${UUID}.tmp.previous`), 'the old archive');
    writeFileSync(at(`.new.zip.${UUID}.tmp.previous`), 'the replaced archive');
    writeFileSync(at('new.zip'), 'the new archive');
    // A destination that was a link moves aside as the link, and comes back as one.
    symlinkSync(join(elsewhere, 'target.md'), at(`.linked.zip.${UUID}.tmp.previous`));
    // Replayed in order: a later `settled` takes back an earlier `pending`, so the `done` file
    // drops out before the removal starts.
    const lines = [
      ...cases.map(({ path }) => ({ pending: path })),
      { pending: at(`.old.zip.${UUID}.tmp.previous`), replaced: at('old.zip') },
      { pending: at(`.new.zip.${UUID}.tmp.previous`), replaced: at('new.zip') },
      { pending: at(`.linked.zip.${UUID}.tmp.previous`), replaced: at('linked.zip') },
      { pending: at(`.zorbalin-done.md-7-${UUID}.tmp`) },
      { settled: at(`.zorbalin-done.md-7-${UUID}.tmp`) },
    ];
    writeFileSync(at(`.zorbalin-done.md-7-${UUID}.tmp`), 'settled, so not the studio’s to remove');
    // The last line breaks off inside a string, as after a kill in mid-write. It fails to parse
    // and is skipped without spoiling the lines before it.
    writeFileSync(join(userData, TEMPORARY_FILES_JOURNAL), `${lines.map((line) => JSON.stringify(line)).join('\n')}\n{"pending":"${at('torn')}`);
    const logged: string[] = [];
    // Four are settled: the pending rewrite, `old.zip` and `linked.zip` put back, and the spare
    // copy of `new.zip` deleted. The five cases that stay are not counted.
    assert.equal(
      removeLeftTemporaryFiles(userData, (line) => logged.push(line)),
      4,
    );
    // Refusing a path is not a failure, so the five refused cases leave no log line.
    assert.deepEqual(logged, []);
    for (const { label, path, stays } of cases) assert.equal(existsSync(path) || lstatSync(path, { throwIfNoEntry: false }) !== undefined, stays, label);
    assert.equal(readFileSync(join(elsewhere, `.zorbalin-a.md-7-${UUID}.tmp`), 'utf8'), 'mine');
    assert.equal(readFileSync(join(elsewhere, 'target.md'), 'utf8'), 'linked to');
    assert.equal(readFileSync(at('old.zip'), 'utf8'), 'the old archive');
    assert.equal(readFileSync(at('new.zip'), 'utf8'), 'the new archive');
    // Reading the link's target shows that the link itself was renamed back, not a copy of the
    // file behind it.
    assert.equal(readlinkSync(at('linked.zip')), join(elsewhere, 'target.md'));
    assert.equal(existsSync(at(`.new.zip.${UUID}.tmp.previous`)), false);
    assert.equal(existsSync(at(`.zorbalin-done.md-7-${UUID}.tmp`)), true);
    // Emptied although refused paths were still pending in it, so they are not tried again at the
    // next start.
    assert.equal(readFileSync(join(userData, TEMPORARY_FILES_JOURNAL), 'utf8'), '');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('the journal names each pending file in its real folder and is spent once nothing is pending', () => {
  const root = realpathSync(mkdtempSync(join(tmpdir(), 'zorbalin-temporary-files-')));
  try {
    mkdirSync(join(root, 'real'));
    symlinkSync(join(root, 'real'), join(root, 'via'));
    const journal = join(root, TEMPORARY_FILES_JOURNAL);
    // A journal write error would normally just be logged; failing in the logger makes it fail the
    // test.
    const temporaries = openTemporaryFiles(root, (line) => assert.fail(line));
    // Neither file is created: recording needs just the folder to exist, so that its real path can
    // be found.
    temporaries.pending(join(root, 'via', 'a.tmp'));
    temporaries.pending(join(root, 'via', 'b.tmp'));
    temporaries.settled(join(root, 'via', 'a.tmp'));
    assert.deepEqual(
      readFileSync(journal, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as unknown),
      [{ pending: join(root, 'real', 'a.tmp') }, { pending: join(root, 'real', 'b.tmp') }, { settled: join(root, 'real', 'a.tmp') }],
    );
    // The last pending file empties the journal instead of adding a `settled` line.
    temporaries.settled(join(root, 'via', 'b.tmp'));
    assert.equal(readFileSync(journal, 'utf8'), '');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
