// The names and addresses a maker gives its images, as a table of sources.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createProjectAddressTest } from '../player/served-address.js';
import { fileNameOfReference, getFilenameFromSource, resolveMediaUrl, type MediaResolution } from './image-sources.js';

test('getFilenameFromSource takes the last part before any query or fragment; a data URL names nothing of its own', () => {
  // Each row holds source, fallback and expected name. `folder/` has an empty last part, so the
  // fallback is used, and so it is for the non-string 42. A fallback comes back whole:
  // `photo#1.png` keeps its `#`, which would be cut from a source.
  const cases: ReadonlyArray<readonly [unknown, string | undefined, string]> = [
    ['img/wide1.webp', undefined, 'wide1.webp'],
    ['zorbalin-project://asset/ws/p/img/a.png?v=3#top', undefined, 'a.png'],
    ['/img/b.png#frag?x', undefined, 'b.png'],
    ['folder/', 'fallback.png', 'fallback.png'],
    ['data:image/png;base64,AAAA', undefined, 'loaded-image'],
    ['data:image/png;base64,AAAA', 'photo#1.png', 'photo#1.png'],
    ['', 'photo#1.png', 'photo#1.png'],
    [null, undefined, ''],
    [42, 'x.png', 'x.png'],
  ];
  for (const [source, fallback, expected] of cases) assert.equal(getFilenameFromSource(source, fallback), expected, String(source));
});

test('a stored reference names a project file only as img/<name>, a bare name or a project address', () => {
  const isProject = createProjectAddressTest('http://127.0.0.1:9/effects/blur-maker.html');
  // A project address is percent-decoded, so `caf%C3%A9.png` becomes `café.png`, while the
  // malformed escape in `100%.png` must leave the name as it stands instead of throwing. A root
  // path such as `/img/slide.png` and a nested `img/nested/x.png` both give the empty string.
  const cases: ReadonlyArray<readonly [unknown, string]> = [
    ['img/a b.png', 'a b.png'],
    ['./img/c.png', 'c.png'],
    ['photo.png', 'photo.png'],
    ['zorbalin-project://asset/ws/p/img/caf%C3%A9.png?v=3', 'café.png'],
    ['zorbalin-project://asset/ws/p/img/100%.png', '100%.png'],
    ['data:image/png;base64,AAAA', ''],
    ['blob:http://127.0.0.1:9/0b7c', ''],
    ['/img/slide.png', ''],
    ['//elsewhere/x.png', ''],
    ['https://example.com/x.png', ''],
    ['img/nested/x.png', ''],
    ['', ''],
    [undefined, ''],
  ];
  for (const [reference, expected] of cases) assert.equal(fileNameOfReference(reference, isProject), expected, String(reference));
});

test('resolveMediaUrl keeps direct addresses, asks the editor when framed, and else resolves under the image base', () => {
  const alone: MediaResolution = { queryImg: 'slide.png', queryImgUrl: '', resolveHook: null, imageBase: null };
  // The query address serves only the image the query names: `img/slide.png` matches `slide.png`
  // and gets it, while `other.png` still resolves to `/img/other.png`.
  const linked: MediaResolution = { ...alone, queryImgUrl: 'zorbalin-project://asset/ws/p/img/slide.png?v=1' };
  // Hook and base are both set, so the framed row also proves that the hook wins. It receives the
  // name with its `img/` prefix still on.
  const framed: MediaResolution = { ...alone, resolveHook: (type, name) => `project:${type}:${name}`, imageBase: 'img/' };
  // With a null base, names land under `/img/`, and the prefix is dropped whatever its case, as
  // `./IMG/a.png` shows. The audio row loses its own `audio/` prefix yet still goes under the
  // image base, giving `img/x.mp3`.
  const cases: ReadonlyArray<readonly [MediaResolution, string, unknown, string]> = [
    [alone, 'img', '', ''],
    [alone, 'img', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
    [alone, 'img', 'BLOB:x', 'BLOB:x'],
    [alone, 'img', 'zorbalin-project://asset/ws/p/img/a.png', 'zorbalin-project://asset/ws/p/img/a.png'],
    [alone, 'img', '//host/x.png', '//host/x.png'],
    [alone, 'img', 'img/slide.png', '/img/slide.png'],
    [alone, 'img', './IMG/a.png', '/img/a.png'],
    [linked, 'img', 'img/slide.png', linked.queryImgUrl],
    [linked, 'img', 'other.png', '/img/other.png'],
    [framed, 'img', 'img/a.png', 'project:img:img/a.png'],
    [{ ...alone, imageBase: 'img/' }, 'audio', 'audio/x.mp3', 'img/x.mp3'],
  ];
  // The message carries type and name because the first failing row throws and ends the loop.
  for (const [resolution, type, name, expected] of cases) assert.equal(resolveMediaUrl(resolution, type, name), expected, `${type} ${String(name)}`);
});
