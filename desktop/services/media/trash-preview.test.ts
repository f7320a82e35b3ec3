/*
 * Checks the two halves of a trash preview: turning a trash id, kind and filename into a path, and
 * turning a path and a request into a status, headers and body. The response tests write a file
 * straight into a trash entry and pass its path on, so they need no move. The resolution test
 * moves files through the service first, because it needs real entries and their ids. Bodies are
 * streams or null, and `bodyOf` gathers them for comparison.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { closeSync, copyFileSync, mkdirSync, openSync, symlinkSync, truncateSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { flowWith, refusal, withMediaLibrary, withMediaLibraryAsync } from '../../../test/support/media-library.js';
import { mediaFixture } from '../../../test/support/media-samples.js';
import { MEDIA_TRASH_FOLDER, resolveTrashPreview } from './media-trash.js';
import { trashPreviewResponse, type PreviewResponse } from './trash-preview.js';

/**
 * Keeps null apart from an empty buffer, so a test can tell a response without a body from a
 * stream that yields nothing.
 */
async function bodyOf(response: PreviewResponse): Promise<Buffer | null> {
  if (response.body === null) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of response.body as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks);
}

// A trash entry holding `name` with the given bytes; answers the file's path.
function trashFile(project: string, name: string, bytes: Buffer, kind = 'audio'): string {
  // One fixed entry name is enough because each test works in its own library. No metadata is
  // written, since the response is built from the file's path alone.
  const folder = join(project, MEDIA_TRASH_FOLDER, '2026-05-01T09-30-00-000Z--0a1b2c3d', kind);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), bytes);
  return join(folder, name);
}

/**
 * The headers shared by the range cases, whatever their status. The content type fits only the
 * `.mp3` file used there.
 */
const BASE_HEADERS = {
  'Content-Type': 'audio/mpeg',
  'Cache-Control': 'no-store',
  'Accept-Ranges': 'bytes',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
};

test('answers every kind of Range header of a 1000-byte file with the right status, headers and bytes', async () => {
  // The pattern repeats every 251 bytes, so a body read from a wrong offset differs unless it is
  // off by a multiple of 251; a slip of 256, for instance, shows. Byte 900 holds 147.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  // Each row gives the Range header, the status, the Content-Range and the inclusive span of
  // bytes, with null for none. A suffix longer than the file means the whole file, and an end past
  // the last byte is cut to 999. A start at or past 1000, a reversed range, several ranges or a
  // malformed header gives 416. An empty header counts as malformed, unlike a missing one, which
  // gives 200.
  const cases: [string | null, number, string | null, [number, number] | null][] = [
    [null, 200, null, [0, 999]],
    ['bytes=0-99', 206, 'bytes 0-99/1000', [0, 99]],
    ['bytes=900-', 206, 'bytes 900-999/1000', [900, 999]],
    ['bytes=-100', 206, 'bytes 900-999/1000', [900, 999]],
    ['bytes=-5000', 206, 'bytes 0-999/1000', [0, 999]],
    ['bytes=500-99999', 206, 'bytes 500-999/1000', [500, 999]],
    ['bytes=999-999', 206, 'bytes 999-999/1000', [999, 999]],
    ['bytes=0-0', 206, 'bytes 0-0/1000', [0, 0]],
    ['bytes=0-99999999999999999999999', 206, 'bytes 0-999/1000', [0, 999]],
    ['bytes=-99999999999999999999999', 206, 'bytes 0-999/1000', [0, 999]],
    ['bytes=1000-', 416, 'bytes */1000', null],
    ['bytes=99999999999999999999999-', 416, 'bytes */1000', null],
    ['bytes=5-2', 416, 'bytes */1000', null],
    ['bytes=-0', 416, 'bytes */1000', null],
    ['bytes=-', 416, 'bytes */1000', null],
    ['bytes=0-1,5-6', 416, 'bytes */1000', null],
    ['items=0-5', 416, 'bytes */1000', null],
    ['bytes= 0-5', 416, 'bytes */1000', null],
    ['bytes=0-5 ', 416, 'bytes */1000', null],
    ['Bytes=0-5', 416, 'bytes */1000', null],
    ['bytes=0x10-', 416, 'bytes */1000', null],
    ['bytes=+1-2', 416, 'bytes */1000', null],
    ['', 416, 'bytes */1000', null],
  ];
  await withMediaLibraryAsync(async ({ project }) => {
    const file = trashFile(project, 'clip.mp3', bytes);
    for (const [range, status, contentRange, span] of cases) {
      // Without a range the key is left out altogether, so the first row tests a request that has
      // no such header.
      const request = { method: 'GET', headers: range === null ? {} : { range } };
      const response = trashPreviewResponse(file, request);
      const label = String(range);
      assert.equal(response.status, status, label);
      const expected: Record<string, string> = { ...BASE_HEADERS };
      if (contentRange !== null) expected['Content-Range'] = contentRange;
      // Both ends are inclusive, hence the one added: `bytes=0-99` has length 100. A 416 must
      // carry no Content-Length, because the comparison below also fails on an extra header.
      if (span !== null) expected['Content-Length'] = String(span[1] - span[0] + 1);
      assert.deepEqual(response.headers, expected, label);
      const body = await bodyOf(response);
      // The end of `subarray` is exclusive while the span's is inclusive, so one is added here as
      // well.
      assert.deepEqual(body, span === null ? null : bytes.subarray(span[0], span[1] + 1), label);
    }
  });
});

test('answers HEAD like GET without a body, and reads Range from a Headers object or any letter case', async () => {
  await withMediaLibraryAsync(async ({ project }) => {
    // The upper-case extension checks that the content type is found whatever the letter case of
    // the name.
    const file = trashFile(project, 'pic.PNG', Buffer.alloc(1000, 7), 'img');
    const get = trashPreviewResponse(file, { method: 'GET', headers: new Headers({ Range: 'bytes=10-19' }) });
    const head = trashPreviewResponse(file, { method: 'HEAD', headers: { RANGE: 'bytes=10-19' } });
    assert.equal(get.status, 206);
    assert.equal(get.headers['Content-Type'], 'image/png');
    // HEAD must announce the same length as GET, here 10, although it sends no bytes.
    assert.deepEqual(head.headers, get.headers);
    assert.equal(head.status, get.status);
    assert.equal(head.body, null);
    assert.deepEqual(await bodyOf(get), Buffer.alloc(10, 7));
    // This request has no `headers` property at all, which must be accepted and mean the whole
    // file.
    assert.deepEqual(trashPreviewResponse(file, { method: 'HEAD' }).headers['Content-Length'], '1000');
  });
});

test('serves an empty file as 200 with no body, and refuses any range of it', () => {
  withMediaLibrary(({ project }) => {
    const file = trashFile(project, 'empty.wav', Buffer.alloc(0));
    // An empty request, with neither method nor headers, is answered like a plain GET.
    const whole = trashPreviewResponse(file, {});
    assert.equal(whole.status, 200);
    assert.equal(whole.headers['Content-Length'], '0');
    assert.equal(whole.body, null);
    // An empty file has no byte to give, so even `bytes=-5`, which would succeed on a longer file,
    // is refused.
    for (const range of ['bytes=0-', 'bytes=-5', 'bytes=0-0', 'bytes=-0']) {
      const response = trashPreviewResponse(file, { headers: { range } });
      assert.equal(response.status, 416, range);
      assert.equal(response.headers['Content-Range'], 'bytes */0', range);
      assert.equal(response.body, null);
    }
  });
});

test('streams a range near the end of a 1 GiB file from its offset, without reading what comes before', async () => {
  await withMediaLibraryAsync(async ({ project }) => {
    const file = trashFile(project, 'long.wav', Buffer.alloc(0));
    const size = 1024 ** 3;
    truncateSync(file, size); // sparse: nothing before the tail is ever written
    const tail = Buffer.from('the last sixteen');
    // `r+` keeps the file's length; opening with `w` would cut it back to nothing. The tail is 16
    // bytes long and is written at offset 1073741808, so it ends exactly at the end of the file.
    const fd = openSync(file, 'r+');
    writeSync(fd, tail, 0, tail.length, size - tail.length);
    closeSync(fd);
    const response = trashPreviewResponse(file, { headers: { range: `bytes=${size - tail.length}-` } });
    assert.equal(response.status, 206);
    assert.equal(response.headers['Content-Range'], `bytes ${size - 16}-${size - 1}/${size}`);
    // A file stream keeps the offsets it was opened with.
    const stream = response.body as unknown as { start: number; end: number };
    // The right bytes alone would not prove this, since a stream could read the whole file and
    // drop what comes first. The start offset shows that reading begins at the tail.
    assert.equal(stream.start, size - 16);
    assert.equal(stream.end, size - 1);
    assert.deepEqual(await bodyOf(response), tail);
  });
});

test('resolves previews only for previewable regular files inside the media trash', () => {
  withMediaLibrary(({ root, workspaceId, projectId, project, service, saveFlow }) => {
    copyFileSync(mediaFixture('png'), join(project, 'img', 'a.png'));
    // A sound file in the image folder: it can be moved like any unused file, but its extension
    // does not fit its kind, so it gets no preview.
    copyFileSync(mediaFixture('wav'), join(project, 'img', 'odd.wav'));
    writeFileSync(join(project, 'img', 'notes.txt'), 'x');
    // The saved flow refers to none of the three files. A referenced file would be refused as in
    // use and never reach the trash.
    saveFlow(flowWith());
    const moved = ['a.png', 'odd.wav', 'notes.txt'].map((name) => service.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'img', name));
    const [image] = moved;
    // Narrows the type, since an element taken from an array may be undefined to the compiler.
    assert.ok(image);
    assert.equal(
      service.resolveProjectTrashPreview(workspaceId, projectId, image.trashId, 'img', 'a.png'),
      join(project, MEDIA_TRASH_FOLDER, image.trashId, 'img', 'a.png'),
    );
    writeFileSync(join(root, 'secret.png'), 'outside');
    symlinkSync(join(root, 'secret.png'), join(project, MEDIA_TRASH_FOLDER, image.trashId, 'img', 'link.png'));
    const NO_PREVIEW = 'Media preview not available.';
    // Apart from the first two rows, each spoils one part of the working request above: the kind,
    // the filename or the trash id. All must give the same sentence, so the answer does not tell a
    // missing file from a name that is not allowed.
    const cases: [unknown, unknown, unknown][] = [
      [moved[1]?.trashId, 'img', 'odd.wav'],
      [moved[2]?.trashId, 'img', 'notes.txt'],
      [image.trashId, 'audio', 'a.png'],
      [image.trashId, 'video', 'a.png'],
      [image.trashId, 'img', 'missing.png'],
      [image.trashId, 'img', '../../img/a.png'],
      [image.trashId, 'img', '.a.png'],
      [image.trashId, 'img', 'c:a.png'],
      ['..', 'img', 'a.png'],
      ['.', 'img', 'a.png'],
      [`${image.trashId}/img`, 'img', 'a.png'],
    ];
    for (const [trashId, type, filename] of cases) {
      assert.equal(
        refusal(() => resolveTrashPreview(project, trashId, type, filename)),
        NO_PREVIEW,
        `${String(trashId)} ${String(type)} ${String(filename)}`,
      );
    }
    // The link sits in a real entry under an acceptable name, and its target exists outside the
    // project. It is refused for being a link, with a sentence of its own.
    assert.equal(
      refusal(() => resolveTrashPreview(project, image.trashId, 'img', 'link.png')),
      'Linked media folders are not supported.',
    );
    // A project asset is never a trash preview, even when named like one.
    assert.equal(
      refusal(() => service.resolveProjectTrashPreview(workspaceId, projectId, '..', 'img', 'a.png')),
      NO_PREVIEW,
    );
  });
});
