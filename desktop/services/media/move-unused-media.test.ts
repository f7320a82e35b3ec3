/*
 * Drives the media service against a project folder on disk: each test puts files in it, saves a
 * flow that uses some of them, asks for a move to the trash, then reads the folders back. Single
 * moves are guarded by an optional flow revision, bulk moves by a cleanup token taken from the
 * media overview. Refusals are compared as whole `CODE: sentence` texts, so a changed wording
 * fails here too. A bulk move that breaks off midway instead answers with a count and an error
 * sentence.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { flowWith, refusal, withMediaLibrary } from '../../../test/support/media-library.js';
import { mediaFixture } from '../../../test/support/media-samples.js';
import { withPatchedFs } from '../../../test/support/patched-fs.js';

/**
 * Folder inside the project holding one subfolder per moved file, named by its trash id.
 */
const TRASH = '.zorbalin-media-trash';
const STALE_FLOW = 'REVISION_CONFLICT: This slideshow changed since the media list was opened. Refresh the media list and try again.';
const STALE_LIST = 'REVISION_CONFLICT: The project or media list changed. Refresh and review the list again.';

/**
 * Every file gets the same PNG bytes, so only the name tells the copies apart.
 */
const addImages = (project: string, ...names: string[]): void => {
  for (const name of names) copyFileSync(mediaFixture('png'), join(project, 'img', name));
};

test('moves one unused file into its own trash entry, metadata first, and answers where it went', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service, saveFlow }) => {
    addImages(project, 'free.png');
    const revision = saveFlow(flowWith());
    const bytes = readFileSync(join(project, 'img', 'free.png'));
    const result = service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', 'free.png', revision);
    // The id is the removal time with colons and dots turned into dashes, then two dashes and
    // eight hex digits; the milliseconds are left open.
    assert.match(result.trashId, /^2026-05-01T09-30-00-\d{3}Z--[0-9a-f]{8}$/);
    // `trashId` is compared with itself, so this line checks the other fields and that there are
    // no extra ones.
    assert.deepEqual(result, { status: 'success', type: 'img', filename: 'free.png', recoverable: true, trashId: result.trashId });
    assert.equal(existsSync(join(project, 'img', 'free.png')), false);
    const entry = join(project, TRASH, result.trashId);
    assert.deepEqual(readFileSync(join(entry, 'img', 'free.png')), bytes);
    const metadata = readFileSync(join(entry, 'metadata.json'), 'utf8');
    const removedAt = (JSON.parse(metadata) as { removedAt: string }).removedAt;
    // Comparing the raw text also fixes the key order, the two-space indent and the final line
    // feed. `removedAt` is read back from the file first, and the id is then checked against it.
    assert.equal(metadata, `${JSON.stringify({ version: 1, projectId, type: 'img', filename: 'free.png', removedAt }, null, 2)}\n`);
    assert.equal(result.trashId.startsWith(removedAt.replace(/[:.]/g, '-')), true);
    assert.deepEqual(readdirSync(entry).sort(), ['img', 'metadata.json'], 'no temporary file is left in the entry');
  });
});

test('refuses a stale revision before anything else, and a file still in use', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service, saveFlow }) => {
    addImages(project, 'used.png');
    // The second save makes this first revision stale.
    const old = saveFlow(flowWith());
    // The flow says `USED.png` while the disk has `used.png`: use is matched without regard to
    // case, so the file still counts as used.
    const current = saveFlow(flowWith([{ background: { src: 'img/USED.png' } }]));
    // The file does not exist either, so getting the conflict rather than `MEDIA_NOT_FOUND` proves
    // that the revision is checked first.
    assert.equal(
      refusal(() => service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', 'missing.png', old)),
      STALE_FLOW,
    );
    assert.equal(
      refusal(() => service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', 'used.png', current)),
      'MEDIA_IN_USE: This file is used by the slideshow. Remove every reference before removing the file.',
    );
    // Without a revision the same call gets past that check and reports the missing file.
    assert.equal(
      refusal(() => service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', 'missing.png')),
      'MEDIA_NOT_FOUND: The project media file was not found.',
    );
    assert.deepEqual(readdirSync(join(project, 'img')), ['used.png']);
    // A refused move must not even create the trash folder.
    assert.equal(existsSync(join(project, TRASH)), false);
  });
});

test('refuses names that are not one visible file name, unknown kinds and Examples', () => {
  withMediaLibrary(({ workspaceId, projectId, service }) => {
    // None of these files was created, so the answer also shows that the name is judged before any
    // lookup. The list covers empty and hidden names, both slashes, a colon, control characters
    // and values that are not strings.
    for (const name of ['', '.hidden.png', '../flow.json', 'img/a.png', 'a\\b.png', 'a:b.png', 'tab\t.png', 'del\u007f.png', 5, null]) {
      assert.equal(
        refusal(() => service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', name)),
        'INVALID_MEDIA_NAME: Invalid project media filename.',
        String(name),
      );
    }
    assert.equal(
      refusal(() => service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'video', 'a.png')),
      'INVALID_MEDIA_TYPE: Unknown media type.',
    );
    assert.equal(
      refusal(() => service.moveUnusedProjectMediaToTrash('examples', 'about', 'img', 'a.png')),
      'READ_ONLY: Examples are read-only. Copy the project first.',
    );
  });
});

test('never moves a file whose name the trash could not list or restore', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service, saveFlow }) => {
    // The first two names can exist on disk but fail the name rule, so this test needs a file
    // system that allows colons and tabs.
    addImages(project, 'a:b.png', 'tab\tname.png', 'fine.png');
    saveFlow(flowWith());
    const { cleanup } = service.getProjectMediaOverview(workspaceId, projectId);
    assert.deepEqual(
      cleanup.img.files.map((e) => e.filename),
      ['fine.png'],
    );
    // The count is 1, not 3: the bulk move takes the same files the cleanup list shows.
    assert.deepEqual(service.moveUnusedMediaToTrash(workspaceId, projectId, 'img', cleanup.img.token), { moved: 1 });
    assert.equal(
      refusal(() => service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', 'a:b.png')),
      'INVALID_MEDIA_NAME: Invalid project media filename.',
    );
    assert.deepEqual(readdirSync(join(project, 'img')).sort(), ['a:b.png', 'tab\tname.png']);
  });
});

test('moves the file of the exact name, and a case variant only when it is the only one', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service, saveFlow }) => {
    // Needs a case-sensitive file system, since two pairs differ only in case.
    addImages(project, 'A.png', 'a.png', 'B.png', 'b.png', 'Only.png');
    saveFlow(flowWith());
    assert.equal(service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', 'a.png').filename, 'a.png');
    assert.deepEqual(readdirSync(join(project, 'img')).sort(), ['A.png', 'B.png', 'Only.png', 'b.png']);
    // With `a.png` gone, `A.png` is the only case variant left, so the inexact name now resolves
    // to it.
    assert.equal(service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', 'a.PNG').filename, 'A.png');
    assert.equal(service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', 'only.png').filename, 'Only.png');
    // `B.png` and `b.png` both match apart from case and neither exactly, so the request is
    // refused rather than one being picked.
    assert.equal(
      refusal(() => service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', 'B.PNG')),
      'MEDIA_NOT_FOUND: The project media file was not found.',
    );
    assert.deepEqual(readdirSync(join(project, 'img')).sort(), ['B.png', 'b.png']);
  });
});

test('moves all unused files of a kind only with the current cleanup token, each into its own entry', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service, saveFlow }) => {
    addImages(project, 'used.png', 'one.png', 'two.png', 'three.png');
    writeFileSync(join(project, 'img', 'notes.txt'), 'not media');
    copyFileSync(mediaFixture('ogg'), join(project, 'audio', 'bed.ogg'));
    saveFlow(flowWith([{ background: { src: 'used.png' } }]));
    const stale = service.getProjectMediaOverview(workspaceId, projectId).cleanup.img.token;
    // The edit leaves the set of unused files as it was, yet the token taken before it no longer
    // holds: it depends on the saved flow as well as on the list.
    saveFlow(flowWith([{ background: { src: 'used.png' }, text: 'edited' }]));
    assert.equal(
      refusal(() => service.moveUnusedMediaToTrash(workspaceId, projectId, 'img', stale)),
      STALE_LIST,
    );
    assert.equal(
      refusal(() => service.moveUnusedImagesToTrash(workspaceId, projectId, undefined)),
      STALE_LIST,
    );
    // Four images and the text file: none of the refused calls moved anything.
    assert.equal(readdirSync(join(project, 'img')).length, 5);
    const overview = service.getProjectMediaOverview(workspaceId, projectId);
    // A current token of another kind is refused as well, so a token is good only for its own
    // kind.
    assert.equal(
      refusal(() => service.moveUnusedMediaToTrash(workspaceId, projectId, 'img', overview.cleanup.audio.token)),
      STALE_LIST,
    );
    assert.deepEqual(service.moveUnusedImagesToTrash(workspaceId, projectId, overview.cleanup.img.token), { moved: 3 });
    // `notes.txt` is not referenced by the flow either, but it is not media and so stays.
    assert.deepEqual(readdirSync(join(project, 'img')).sort(), ['notes.txt', 'used.png']);
    assert.deepEqual(readdirSync(join(project, 'audio')), ['bed.ogg']);
    const trash = service.getProjectMediaOverview(workspaceId, projectId).trash;
    // Moved in the overview's natural order, listed newest first, one entry each.
    assert.deepEqual(
      trash.map((e) => e.filename),
      ['two.png', 'three.png', 'one.png'],
    );
    // Separate ids keep the three moves from sharing an entry.
    assert.equal(new Set(trash.map((e) => e.trashId)).size, 3);
  });
});

test('stops moving all files when the saved flow changes between two moves, keeping those moved', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service, saveFlow, onClock }) => {
    addImages(project, 'a.png', 'b.png', 'c.png');
    saveFlow(flowWith());
    const { token } = service.getProjectMediaOverview(workspaceId, projectId).cleanup.img;
    let moves = 0;
    // The hook runs during the service's own work, which lets a save land in the middle of the
    // bulk move; the counter limits it to the first call.
    onClock(() => {
      moves += 1;
      // Another editor saves a flow that now uses b.png while the first file is moved.
      if (moves === 1) {
        // Writing beside the flow and renaming over it swaps the document in one step, so a
        // half-written flow is never read.
        writeFileSync(join(project, 'flow.json.new'), JSON.stringify(flowWith([{ background: { src: 'b.png' } }])));
        renameSync(join(project, 'flow.json.new'), join(project, 'flow.json'));
      }
    });
    const result = service.moveUnusedMediaToTrash(workspaceId, projectId, 'img', token);
    onClock(null);
    // The first move stands and the conflict comes back as a value, its leading code stripped,
    // instead of being thrown.
    assert.deepEqual(result, { moved: 1, error: STALE_FLOW.replace(/^[A-Z_]+: /, '') });
    // `c.png` is still unused but stays too: the run stops at the conflict and does not skip past
    // it.
    assert.deepEqual(readdirSync(join(project, 'img')).sort(), ['b.png', 'c.png']);
  });
});

test('a platform failure while moving all files is told in a sentence, its path only in the log', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service, saveFlow, logged }) => {
    addImages(project, 'a.png', 'b.png');
    saveFlow(flowWith());
    const { token } = service.getProjectMediaOverview(workspaceId, projectId).cleanup.img;
    let moves = 0;
    const result = withPatchedFs(
      {
        renameSync:
          (renameSync) =>
          (from, to): void => {
            // Counts only renames of images into the trash, since `&&` evaluates the increment
            // last; other renames pass through untouched. The second such rename, that of `b.png`,
            // fails.
            if (String(to).includes(TRASH) && String(to).endsWith('.png') && (moves += 1) === 2) {
              throw Object.assign(new Error(`EIO: i/o error, rename '${String(from)}' -> '${String(to)}'`), { code: 'EIO' });
            }
            renameSync(from, to);
          },
      },
      () => service.moveUnusedMediaToTrash(workspaceId, projectId, 'img', token),
    );
    assert.deepEqual(result, { moved: 1, error: 'The studio could not read or write its files. Try again; if it keeps failing, see the log.' });
    assert.equal(logged.length, 1);
    // The path missing from the answer must still reach the log, or the failure could not be
    // traced to a file.
    assert.ok(logged[0]?.includes(join(project, 'img', 'b.png')), logged[0]);
    assert.deepEqual(readdirSync(join(project, 'img')), ['b.png']);
  });
});

test('never moves a file out of a linked media folder', () => {
  withMediaLibrary(({ root, workspaceId, projectId, project, service, saveFlow }) => {
    mkdirSync(join(root, 'shared-img'));
    copyFileSync(mediaFixture('png'), join(root, 'shared-img', 'x.png'));
    // The real folder is moved aside so that a link can take its name.
    renameSync(join(project, 'img'), join(root, 'old-img'));
    symlinkSync(join(root, 'shared-img'), join(project, 'img'));
    saveFlow(flowWith());
    // `x.png` can be reached through the link, yet it is reported as not found, and the shared
    // folder keeps it.
    assert.equal(
      refusal(() => service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', 'x.png')),
      'MEDIA_NOT_FOUND: The project media file was not found.',
    );
    assert.deepEqual(readdirSync(join(root, 'shared-img')), ['x.png']);
  });
});
