/*
 * Exercises importing, listing, asset-path lookup and thumbnails through the service that
 * `withMediaLibrary` hands to each test. The tests put fixture files on disk, call the service,
 * and compare its answer and often the folder contents too, because a correct answer alone would
 * not show a stray or altered file. Refusals are compared as whole strings, so rewording an error
 * or changing its code breaks them. Steps within a test build on the same project folder, so their
 * order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { flowWith, refusal, withMediaLibrary } from '../../../test/support/media-library.js';
import { mediaFixture } from '../../../test/support/media-samples.js';
import { MAX_IMAGE_BYTES, MAX_THUMBNAIL_BYTES } from './media-kinds.js';
import type { MediaImportResult } from './project-media.js';

// The disposition of a success, or the status of any other answer.
const outcome = (result: MediaImportResult): string => ('disposition' in result ? result.disposition : result.status);

/**
 * Reads the folder directly instead of through `listProjectMedia`, which leaves out hidden names
 * and would therefore hide a leftover `.….import` file. Sorted because the order of `readdirSync`
 * is not something to rely on.
 */
const folderOf = (project: string, kind: string): string[] => readdirSync(join(project, kind)).sort();

test('imports a new file, asks before replacing one of the same name, and replaces only when told', () => {
  withMediaLibrary(({ root, workspaceId, projectId, project, service }) => {
    // The upper-case extension is deliberate: the import must store the file as `Photo.png`, and
    // the next import collides with that cleaned name, not with the name chosen here.
    const chosen = join(root, 'Photo.PNG');
    copyFileSync(mediaFixture('png'), chosen);
    const size = readFileSync(chosen).length;
    assert.deepEqual(service.importProjectMedia(workspaceId, projectId, 'img', chosen), {
      status: 'success',
      type: 'img',
      filename: 'Photo.png',
      size,
      disposition: 'imported',
    });
    // A PNG of other content under the same cleaned name.
    mkdirSync(join(root, 'other'));
    const second = join(root, 'other', 'Photo.png');
    // Bytes added at the end leave the PNG signature at the start intact, so the file still passes
    // validation. The four bytes of `tail` also make its size differ, which shows that the
    // reported size is that of the chosen file and not of the one already stored.
    writeFileSync(second, Buffer.concat([readFileSync(mediaFixture('png')), Buffer.from('tail')]));
    assert.deepEqual(service.importProjectMedia(workspaceId, projectId, 'img', second), {
      status: 'needs_confirmation',
      type: 'img',
      filename: 'Photo.png',
      size: size + 4,
    });
    // Asking for confirmation must leave the stored file as it was, so the first import's bytes
    // are still expected here.
    assert.deepEqual(readFileSync(join(project, 'img', 'Photo.png')), readFileSync(chosen));
    assert.deepEqual(service.importProjectMedia(workspaceId, projectId, 'img', second, true), {
      status: 'success',
      type: 'img',
      filename: 'Photo.png',
      size: size + 4,
      disposition: 'replaced',
    });
    assert.deepEqual(readFileSync(join(project, 'img', 'Photo.png')), readFileSync(second));
    // Choosing the project's own file copies nothing, even with replacing asked for.
    const own = join(project, 'img', 'Photo.png');
    // The same-path check comes before the confirmation and the copy, so `true` does not turn this
    // into `replaced`.
    assert.equal(outcome(service.importProjectMedia(workspaceId, projectId, 'img', own, true)), 'existing');
    assert.deepEqual(folderOf(project, 'img'), ['Photo.png'], 'no temporary file is left behind');
  });
});

test('imports real audio into speech and audio folders it creates when missing', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service }) => {
    // Without `force`, this throws if the folder is absent, so the test cannot pass without having
    // really removed it. The import has to make it again before copying.
    rmSync(join(project, 'speech'), { recursive: true });
    assert.equal(outcome(service.importProjectMedia(workspaceId, projectId, 'speech', mediaFixture('speech'))), 'imported');
    assert.equal(outcome(service.importProjectMedia(workspaceId, projectId, 'audio', mediaFixture('ogg'))), 'imported');
    assert.deepEqual(service.listProjectMedia(workspaceId, projectId, 'speech'), ['speech.wav']);
    assert.deepEqual(service.listProjectMedia(workspaceId, projectId, 'audio'), ['sample.ogg']);
  });
});

test('refuses unfit files with the sentence that says why and changes nothing', () => {
  withMediaLibrary(({ root, examples, workspaceId, projectId, project, service }) => {
    const at = (name: string, from: string | Buffer): string => {
      const path = join(root, name);
      if (typeof from === 'string') copyFileSync(from, path);
      else writeFileSync(path, from);
      return path;
    };
    const jpegAsPng = at('renamed.png', mediaFixture('jpg'));
    const empty = at('empty.png', Buffer.alloc(0));
    // The next three files hold real PNG bytes because the import validates the contents before it
    // cleans the name. With bad contents they would be refused earlier, for another reason.
    const dotOnly = at('.png', mediaFixture('png'));
    const dotDot = at('..png', mediaFixture('png'));
    const reserved = at('con.png', mediaFixture('png'));
    const tiff = at('a.tiff', mediaFixture('png'));
    const limit = at('limit.png', mediaFixture('png'));
    // Truncating to a larger size pads the file with zeros and keeps the signature at its start.
    // This one ends exactly on the limit and the next is one byte over, so together they pin the
    // boundary.
    truncateSync(limit, MAX_IMAGE_BYTES);
    const tooLarge = at('large.png', mediaFixture('png'));
    truncateSync(tooLarge, MAX_IMAGE_BYTES + 1);
    // Each row holds the arguments and the full refusal. Rows about the kind, workspace or project
    // use `limit`, a file that is itself acceptable, so only the other argument can cause the
    // refusal. The row with `root + '/'` names a folder, and is refused for its missing image
    // extension.
    const cases: [unknown[], string][] = [
      [[workspaceId, projectId, 'img', jpegAsPng], 'MEDIA_SIGNATURE_MISMATCH: The selected file contents do not match its file extension.'],
      [[workspaceId, projectId, 'img', empty], 'INVALID_MEDIA_SIZE: Images must be larger than 0 bytes and no larger than 100 MB.'],
      [[workspaceId, projectId, 'img', tooLarge], 'INVALID_MEDIA_SIZE: Images must be larger than 0 bytes and no larger than 100 MB.'],
      [[workspaceId, projectId, 'img', tiff], 'UNSAFE_MEDIA_TYPE: This file is not a supported image type.'],
      [[workspaceId, projectId, 'audio', mediaFixture('png')], 'UNSAFE_MEDIA_TYPE: This file is not a supported audio type.'],
      [[workspaceId, projectId, 'img', join(root, 'missing.png')], 'MEDIA_NOT_FOUND: The selected media file was not found.'],
      [[workspaceId, projectId, 'img', root + '/'], 'UNSAFE_MEDIA_TYPE: This file is not a supported image type.'],
      [[workspaceId, projectId, 'img', dotOnly], 'INVALID_MEDIA_NAME: Choose a media file with a portable filename.'],
      [[workspaceId, projectId, 'img', dotDot], 'INVALID_MEDIA_NAME: Choose a media file with a portable filename.'],
      [[workspaceId, projectId, 'img', reserved], 'INVALID_MEDIA_NAME: Choose a media file with a portable filename.'],
      [[workspaceId, projectId, 'video', limit], 'INVALID_MEDIA_TYPE: Unknown media type.'],
      [['examples', 'about', 'img', limit], 'READ_ONLY: Examples are read-only. Copy the project first.'],
      [['workspace-0000000000000000', projectId, 'img', limit], 'NOT_FOUND: Workspace not found.'],
      [[workspaceId, 'nothing-here', 'img', limit], 'NOT_FOUND: Project not found.'],
      [[workspaceId, '../Work', 'img', limit], 'NOT_FOUND: Project not found.'],
    ];
    for (const [args, expected] of cases) {
      // The cast lets an array of unknown length be spread into the call, which the declared
      // parameter list would not accept. The chosen path labels a failing row.
      assert.equal(
        refusal(() => (service.importProjectMedia as (...a: unknown[]) => unknown)(...args)),
        expected,
        String(args[3]),
      );
    }
    // One check after the whole loop is enough: a file left by any of the refusals, even a hidden
    // temporary one, would show up here.
    assert.deepEqual(folderOf(project, 'img'), []);
    assert.deepEqual(readdirSync(join(examples, 'about', 'img')), ['a.png']);
    // An image of exactly the limit is taken.
    assert.equal(outcome(service.importProjectMedia(workspaceId, projectId, 'img', limit)), 'imported');
  });
});

test('resolves asset paths only to existing files inside a kind folder', () => {
  withMediaLibrary(({ root, examples, workspaceId, projectId, project, service }) => {
    copyFileSync(mediaFixture('png'), join(project, 'img', 'a.png'));
    mkdirSync(join(project, 'img', 'sub'));
    copyFileSync(mediaFixture('png'), join(project, 'img', 'sub', 'b.png'));
    writeFileSync(join(root, 'secret.png'), 'outside');
    assert.equal(service.resolveProjectAssetPath(workspaceId, projectId, 'img/a.png'), join(project, 'img', 'a.png'));
    // Backslashes become slashes and empty segments are dropped, so this reads as `img`, `sub`,
    // `b.png`.
    assert.equal(service.resolveProjectAssetPath(workspaceId, projectId, 'img\\sub//b.png'), join(project, 'img', 'sub', 'b.png'));
    // Reading resolves the project without asking for write access, so the examples that refuse an
    // import still serve their media.
    assert.equal(service.resolveProjectAssetPath('examples', 'about', 'img/a.png'), join(examples, 'about', 'img', 'a.png'));
    // `img/` leaves one segment, and at least two are needed. `img/../flow.json` would still land
    // inside the project, so it is the ban on dot segments that stops it, not the containment
    // check. `IMG/a.png` shows that kind names are case-sensitive on every file system.
    for (const path of [
      'img',
      'img/',
      'video/a.png',
      'img/../flow.json',
      'img/./a.png',
      'img/missing.png',
      'img/sub',
      'flow.json',
      '/img/../../secret.png',
      'img/a.png\u0000',
      'IMG/a.png',
      7,
    ]) {
      assert.equal(
        refusal(() => service.resolveProjectAssetPath(workspaceId, projectId, path)),
        'NOT_FOUND: Project asset not found.',
        String(path),
      );
    }
  });
});

test('lists regular visible files of one kind in natural order', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service }) => {
    // The contents are a plain `x` because listing does not look inside files, and `notes.txt` is
    // listed for the same reason. The last name has the shape of an import's temporary file.
    for (const name of ['slide10.png', 'slide2.png', 'notes.txt', '.hidden.png', '.Photo.png.1234.import']) writeFileSync(join(project, 'img', name), 'x');
    // A link's directory entry does not count as a file even when its target is one, so `link.png`
    // must stay out.
    symlinkSync(join(project, 'img', 'slide2.png'), join(project, 'img', 'link.png'));
    mkdirSync(join(project, 'img', 'folder.png'));
    // Plain text order would put `slide10.png` before `slide2.png`; natural order compares the
    // numbers.
    assert.deepEqual(service.listProjectMedia(workspaceId, projectId, 'img'), ['notes.txt', 'slide2.png', 'slide10.png']);
    rmSync(join(project, 'audio'), { recursive: true });
    assert.deepEqual(service.listProjectMedia(workspaceId, projectId, 'audio'), []);
    assert.equal(
      refusal(() => service.listProjectMedia(workspaceId, projectId, 'Img')),
      'INVALID_MEDIA_TYPE: Unknown media type.',
    );
  });
});

test('gives the opening image as a data URL, and null whenever there is nothing fit to show', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service, saveFlow }) => {
    const png = readFileSync(mediaFixture('png'));
    writeFileSync(join(project, 'img', 'wide1.png'), png);
    const expected = `data:image/png;base64,${png.toString('base64')}`;
    // Only the last part of the path counts and it is looked up in `img`, so even
    // `speech\wide1.png` finds `img/wide1.png`.
    for (const opening of ['img/wide1.png', 'wide1.png', 'speech\\wide1.png']) {
      saveFlow(flowWith([], { openingImage: opening }));
      assert.equal(service.getProjectThumbnail(workspaceId, projectId), expected, opening);
    }
    writeFileSync(join(project, 'img', 'big.png'), png);
    truncateSync(join(project, 'img', 'big.png'), MAX_THUMBNAIL_BYTES + 1);
    // Real PNG bytes under another extension: the type comes from the name, so this image gets no
    // thumbnail.
    writeFileSync(join(project, 'img', 'pic.tiff'), png);
    // Besides the two files above, `img/` has the base name `img`, which has no image extension,
    // and the number 7 is not a string. Each gives null, not an error.
    for (const opening of ['big.png', 'pic.tiff', 'missing.png', '', 'img/', 7]) {
      saveFlow(flowWith([], { openingImage: opening }));
      assert.equal(service.getProjectThumbnail(workspaceId, projectId), null, String(opening));
    }
    // Broken JSON makes the parse throw, which the thumbnail turns into null so that the library
    // card can still be drawn.
    writeFileSync(join(project, 'flow.json'), '{ not json');
    assert.equal(service.getProjectThumbnail(workspaceId, projectId), null);
  });
});
