/*
 * Exercises the media trash on real folders, mostly through the service and in places by calling
 * linkOrCopyExclusive, listMediaTrash and safePart directly. Most tests trash a few images,
 * disturb the disk by hand (a taken name, a hard link, a replaced file, a symbolic link) and then
 * check both the answer and what is left on disk. Refusals are mostly compared by their full
 * sentence, so rewording one breaks tests here. Listing can itself finish a restore that was cut
 * short, so the order of calls matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, linkSync, mkdirSync, readdirSync, readFileSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { flowWith, refusal, withMediaLibrary, type MediaLibrary } from '../../../test/support/media-library.js';
import { mediaFixture } from '../../../test/support/media-samples.js';
import { linkOrCopyExclusive, listMediaTrash, MEDIA_TRASH_FOLDER, safePart } from './media-trash.js';

/**
 * Written out rather than imported from MEDIA_TRASH_SENTENCES, so a change to the sentence users
 * see has to be made here too.
 */
const TAKEN = 'A file with this name already exists. Nothing was overwritten; the old file remains in Trash.';

// Trashes the named unused images of the library's project and answers their entries.
function trashImages(library: MediaLibrary, ...names: string[]): { trashId: string; filename: string }[] {
  // The files must be in the img folder and the flow saved before the service is asked to move
  // them, since it moves unused media. Entries come back in the order of the names, which lets
  // callers pair them by index.
  const { workspaceId, projectId, project, service, saveFlow } = library;
  for (const name of names) copyFileSync(mediaFixture('png'), join(project, 'img', name));
  saveFlow(flowWith());
  return names.map((name) => service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', name));
}

test('restores a trashed file under its own name and keeps the entry folder and its metadata', () => {
  withMediaLibrary((library) => {
    const { workspaceId, projectId, project, service } = library;
    const [moved] = trashImages(library, 'back.png');
    assert.ok(moved);
    assert.deepEqual(service.restoreProjectMedia(workspaceId, projectId, moved.trashId, 'img', 'back.png'), { filename: 'back.png', type: 'img' });
    assert.deepEqual(readFileSync(join(project, 'img', 'back.png')), readFileSync(mediaFixture('png')));
    // A restore removes the trashed file alone. The entry folder, its now empty img folder and
    // metadata.json stay, yet the overview shows nothing because the listing collects files, not
    // folders.
    assert.deepEqual(readdirSync(join(project, MEDIA_TRASH_FOLDER, moved.trashId)).sort(), ['img', 'metadata.json']);
    assert.deepEqual(readdirSync(join(project, MEDIA_TRASH_FOLDER, moved.trashId, 'img')), []);
    assert.deepEqual(service.getProjectMediaOverview(workspaceId, projectId).trash, []);
    // At this point the trash file is gone and img/back.png exists. The answer is "not found"
    // rather than "taken" because restoreMediaTrash looks at the source before the target.
    assert.equal(
      refusal(() => service.restoreProjectMedia(workspaceId, projectId, moved.trashId, 'img', 'back.png')),
      'Trash file not found.',
    );
  });
});

test('refuses to restore over a file that took the name, and leaves both as they were', () => {
  withMediaLibrary((library) => {
    const { workspaceId, projectId, project, service } = library;
    const [moved] = trashImages(library, 'taken.png');
    assert.ok(moved);
    // Different content from the trashed PNG, so the checks below can tell which of the two files
    // survived under which path.
    writeFileSync(join(project, 'img', 'taken.png'), 'the newer file');
    assert.equal(
      refusal(() => service.restoreProjectMedia(workspaceId, projectId, moved.trashId, 'img', 'taken.png')),
      TAKEN,
    );
    assert.equal(readFileSync(join(project, 'img', 'taken.png'), 'utf8'), 'the newer file');
    assert.deepEqual(readFileSync(join(project, MEDIA_TRASH_FOLDER, moved.trashId, 'img', 'taken.png')), readFileSync(mediaFixture('png')));
  });
});

test('copies exclusively where the file system refuses hard links, and never over a file that appears', () => {
  withMediaLibrary(({ root }) => {
    const source = join(root, 'source.png');
    copyFileSync(mediaFixture('png'), source);
    const refuse = (code: string) => () => {
      throw Object.assign(new Error(code), { code });
    };
    // These four codes are the ones that lead to a copy. Each gets its own target name, because a
    // second copy to the same name would be refused as taken.
    for (const code of ['ENOTSUP', 'EOPNOTSUPP', 'EPERM', 'EXDEV']) {
      const target = join(root, `copy-${code}.png`);
      linkOrCopyExclusive(source, target, refuse(code));
      assert.deepEqual(readFileSync(target), readFileSync(source), code);
    }
    writeFileSync(join(root, 'there.png'), 'kept');
    // The link is refused and then the name turns out to be taken: the copy must not write.
    assert.equal(
      refusal(() => linkOrCopyExclusive(source, join(root, 'there.png'), refuse('EXDEV'))),
      TAKEN,
    );
    assert.equal(readFileSync(join(root, 'there.png'), 'utf8'), 'kept');
    // Without the third argument the real linkSync runs and reports EEXIST itself, so the same
    // sentence is reached through the link step instead of the copy step.
    assert.equal(
      refusal(() => linkOrCopyExclusive(source, join(root, 'there.png'))),
      TAKEN,
    );
    // EIO is not a sign of missing link support, so the error passes through unchanged and no copy
    // is tried; the missing target below confirms it.
    assert.equal(
      refusal(() => linkOrCopyExclusive(source, join(root, 'io.png'), refuse('EIO'))),
      'EIO',
    );
    assert.equal(existsSync(join(root, 'io.png')), false);
    // A copy that fails part way (reading a folder fails at the first read) leaves no partial file.
    assert.match(
      refusal(() => linkOrCopyExclusive(root, join(root, 'partial.png'), refuse('EXDEV'))),
      /EISDIR/,
    );
    assert.equal(existsSync(join(root, 'partial.png')), false);
  });
});

test('a restore cut short after its link is finished by the next listing; another file of that name, even an equal copy, keeps both', () => {
  withMediaLibrary((library) => {
    const { workspaceId, projectId, project, service } = library;
    // Here put plays the part of a restore that stopped before removing the trash file. Device and
    // inode numbers decide the outcome: a hard link shares them with the trashed file, whereas a
    // copy or a newly written file has its own, even with equal bytes.
    const cases: { name: string; put: (trashed: string, restored: string) => void; finished: boolean }[] = [
      { name: 'linked.png', put: (trashed, restored) => linkSync(trashed, restored), finished: true },
      { name: 'copied.png', put: (trashed, restored) => copyFileSync(trashed, restored), finished: false },
      // Same size, other bytes: the user's own file, not a restored copy.
      { name: 'other.png', put: (trashed, restored) => writeFileSync(restored, Buffer.alloc(readFileSync(trashed).length, 7)), finished: false },
    ];
    const moved = trashImages(library, ...cases.map((entry) => entry.name));
    for (const [index, { name, put }] of cases.entries())
      put(join(project, MEDIA_TRASH_FOLDER, moved[index]?.trashId ?? '', 'img', name), join(project, 'img', name));
    // This call does the finishing as well as the listing, so it has to run before the disk is
    // checked.
    const listed = service.getProjectMediaOverview(workspaceId, projectId).trash.map((entry) => entry.filename);
    // For linked.png the trash name is gone and unlisted, but the project file remains, since
    // unlinking removes one of the two names and not the content. For the other two both files
    // stay and the trash entry is still listed.
    for (const [index, { name, finished }] of cases.entries()) {
      assert.equal(listed.includes(name), !finished, name);
      assert.equal(existsSync(join(project, MEDIA_TRASH_FOLDER, moved[index]?.trashId ?? '', 'img', name)), !finished, name);
      assert.ok(existsSync(join(project, 'img', name)), name);
    }
  });
});

test('refuses trash entries and names that are not one plain visible name', () => {
  withMediaLibrary((library) => {
    const { workspaceId, projectId, service } = library;
    const [moved] = trashImages(library, 'x.png');
    assert.ok(moved);
    // The entry and x.png do exist, so these rows fail on the form of their values and not on a
    // missing file, which would give "Trash file not found." instead. They cover leading dots,
    // both slashes, a colon, an unknown kind, an empty name and a value that is not a string.
    const cases: [unknown, unknown, unknown][] = [
      ['.' + moved.trashId, 'img', 'x.png'],
      ['..', 'img', 'x.png'],
      [moved.trashId, 'img', '.x.png'],
      [moved.trashId, 'img', '../x.png'],
      [moved.trashId, 'img', 'c:x.png'],
      [`${moved.trashId}/img`, 'img', 'x.png'],
      [moved.trashId, 'img', 'x\\..\\y.png'],
      [moved.trashId, 'video', 'x.png'],
      [moved.trashId, 'img', ''],
      [7, 'img', 'x.png'],
    ];
    for (const [trashId, type, filename] of cases) {
      assert.equal(
        refusal(() => service.restoreProjectMedia(workspaceId, projectId, trashId, type, filename)),
        'Invalid media trash entry.',
        `${String(trashId)} ${String(filename)}`,
      );
    }
    for (const value of ['a:b', 'a/b', 'a\\b', '.a', 'a\u0000', 'a\u001f', 'a\u007f', '']) assert.equal(safePart(value), false, JSON.stringify(value));
    // An id in the form mediaTrashId builds has to pass, which works because its time part uses
    // hyphens where a colon would be refused.
    assert.equal(safePart('2026-05-01T09-30-00-000Z--0a1b2c3d'), true);
  });
});

test('empties the trash only with the current token, deleting files and keeping entry folders', () => {
  withMediaLibrary((library) => {
    const { workspaceId, projectId, project, service } = library;
    const moved = trashImages(library, 'a.png', 'b.png');
    // Taken over two files. The third one trashed next changes the listing and with it the hash,
    // so this token no longer matches.
    const stale = service.getProjectMediaOverview(workspaceId, projectId).trashToken;
    trashImages(library, 'c.png');
    assert.equal(
      refusal(() => service.emptyProjectMediaTrash(workspaceId, projectId, stale)),
      'Media Trash changed. Refresh and review it again.',
    );
    assert.equal(
      refusal(() => service.emptyProjectMediaTrash(workspaceId, projectId, null)),
      'Media Trash changed. Refresh and review it again.',
    );
    // Neither refusal deleted anything: the token is compared before the first unlink.
    assert.equal(listMediaTrash(project).length, 3);
    const { trashToken } = service.getProjectMediaOverview(workspaceId, projectId);
    // Replacing a trashed file by another of the same name changes the token too.
    const first = moved[0];
    assert.ok(first);
    const file = join(project, MEDIA_TRASH_FOLDER, first.trashId, 'img', 'a.png');
    // The new file is written beside the old one and then renamed over it. Both exist at the same
    // time, so their inode numbers must differ, and the token changes although name, size and
    // bytes are the same. Writing into the old file would keep its inode.
    writeFileSync(`${file}.new`, readFileSync(file));
    renameSync(`${file}.new`, file);
    assert.equal(
      refusal(() => service.emptyProjectMediaTrash(workspaceId, projectId, trashToken)),
      'Media Trash changed. Refresh and review it again.',
    );
    const fresh = service.getProjectMediaOverview(workspaceId, projectId).trashToken;
    assert.deepEqual(service.emptyProjectMediaTrash(workspaceId, projectId, fresh), { deleted: 3 });
    assert.deepEqual(listMediaTrash(project), []);
    // One entry folder per trashed file is left, which is why the count is 3 while the listing is
    // empty.
    assert.equal(readdirSync(join(project, MEDIA_TRASH_FOLDER)).length, 3);
    // The token is out of date by now and belongs to another project, yet the answer is the
    // read-only refusal and not the one about a changed trash.
    assert.equal(
      refusal(() => service.emptyProjectMediaTrash('examples', 'about', fresh)),
      'READ_ONLY: Examples are read-only. Copy the project first.',
    );
  });
});

test('lists only safe plain files inside kind folders, newest entry first', () => {
  withMediaLibrary((library) => {
    const { project } = library;
    trashImages(library, 'old.png', 'new.png');
    const trash = join(project, MEDIA_TRASH_FOLDER);
    // Skipped because its name starts with a dot, although the img folder and file inside it are
    // well formed.
    mkdirSync(join(trash, '.hidden', 'img'), { recursive: true });
    writeFileSync(join(trash, '.hidden', 'img', 'h.png'), 'x');
    // The listing looks for the known kinds by name, so a video folder and a file lying directly
    // in the entry are never reached.
    mkdirSync(join(trash, 'entry', 'video'), { recursive: true });
    writeFileSync(join(trash, 'entry', 'video', 'v.png'), 'x');
    writeFileSync(join(trash, 'entry', 'loose.png'), 'x');
    mkdirSync(join(trash, 'entry', 'audio'));
    writeFileSync(join(trash, 'entry', 'audio', '.partial.mp3'), 'x');
    // A link in place of a file is left out quietly, because its directory entry does not count as
    // a regular file. A link in place of a folder makes the whole listing fail, as the next test
    // shows.
    symlinkSync(join(project, 'flow.json'), join(trash, 'entry', 'audio', 'link.mp3'));
    writeFileSync(join(trash, 'file-not-entry'), 'x');
    assert.deepEqual(
      listMediaTrash(project).map((e) => `${e.type}/${e.filename}`),
      ['img/new.png', 'img/old.png'],
    );
  });
});

test('refuses linked trash folders, kind folders and project folders in every trash operation', () => {
  withMediaLibrary((library) => {
    const { root, workspaceId, projectId, project, service } = library;
    const [moved] = trashImages(library, 'x.png');
    assert.ok(moved);
    const LINKED = 'Linked media folders are not supported.';
    const entryImg = join(project, MEDIA_TRASH_FOLDER, moved.trashId, 'img');
    // The folder is moved away and linked back, so x.png can still be reached through the old
    // path. An operation that followed the link would succeed, which makes the refusals below
    // meaningful.
    renameSync(entryImg, join(root, 'moved-img'));
    symlinkSync(join(root, 'moved-img'), entryImg);
    // The token 'any' is wrong too, but emptying lists the trash before it compares tokens, so the
    // linked folder is reported first.
    const operations: [string, () => unknown][] = [
      ['list', () => service.getProjectMediaOverview(workspaceId, projectId)],
      ['empty', () => service.emptyProjectMediaTrash(workspaceId, projectId, 'any')],
      ['restore', () => service.restoreProjectMedia(workspaceId, projectId, moved.trashId, 'img', 'x.png')],
      ['preview', () => service.resolveProjectTrashPreview(workspaceId, projectId, moved.trashId, 'img', 'x.png')],
    ];
    for (const [name, run] of operations) assert.equal(refusal(run), LINKED, `kind folder: ${name}`);
    // The whole project folder reached through a link.
    symlinkSync(project, join(root, 'library', 'Work', 'alias'));
    // For a linked project folder the refusal comes from finding the project, hence a different
    // sentence from the one for linked media folders.
    for (const run of [
      () => service.getProjectMediaOverview(workspaceId, 'alias'),
      () => service.restoreProjectMedia(workspaceId, 'alias', moved.trashId, 'img', 'x.png'),
      () => service.resolveProjectTrashPreview(workspaceId, 'alias', moved.trashId, 'img', 'x.png'),
    ]) {
      assert.equal(refusal(run), 'NOT_FOUND: Project not found.', 'project folder');
    }
    assert.deepEqual(readdirSync(join(root, 'moved-img')), ['x.png'], 'nothing behind a link was touched');
  });
});
