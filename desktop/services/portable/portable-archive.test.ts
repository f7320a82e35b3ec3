/*
 * Checks which archives `normalizePortableArchive` accepts as a portable project and what it
 * reports about them. Nearly all archives are built in memory with freely chosen headers, written
 * to a temporary root and inspected at once; no media is extracted here. The cases go from
 * accepted layouts, through refused names, folders and sizes, to the reading of `flow.json`
 * itself. Refusals are compared by code and message, so rewording an error breaks these tests.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { buildZip, deflated, stored, type RawEntry } from '../../../test/fixtures/raw-zip.js';
import { normalizePortableArchive } from './portable-archive.js';

let root: string;
let serial = 0;
before(() => {
  root = mkdtempSync(join(tmpdir(), 'zorbalin-portable-archive-'));
});
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes each archive under a new number and lets the inspection's error pass straight through, so
 * callers can use `assert.throws`.
 */
function inspect(entries: RawEntry[]): ReturnType<typeof normalizePortableArchive> {
  const path = join(root, `case-${(serial += 1)}.zip`);
  writeFileSync(path, buildZip(entries));
  return normalizePortableArchive(path);
}

/**
 * The eight signature bytes of a PNG and two more. Media must not be empty, or the size check
 * would refuse it before the rule under test is reached.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000', 'hex');
const flow = (name = 'Show/flow.json', text = '{"title":"Show"}'): RawEntry => stored(name, text);
/**
 * The shared refusal for names outside the layout. `assert.throws` compares just the properties
 * given here, so other fields of the error do not matter.
 */
const onlyLayout = {
  code: 'INVALID_PROJECT',
  message: 'Portable projects may contain only flow.json, player.html, and flat img, speech, or audio media files.',
};

// Ten records go in and five come out: folder records, the `__MACOSX` tree and both spellings of
// `.DS_Store` are dropped. The `.ds_store` at the top would otherwise count as a file beside the
// project folder. `slide 1.MP3` shows that an upper-case extension is accepted and that the name
// keeps its case.
test('finds the project folder and ignores folder records and desktop clutter', () => {
  const archive = inspect([
    stored('Show/', ''),
    flow(),
    stored('Show/player.html', '<!doctype html>'),
    stored('Show/img/', ''),
    stored('Show/img/photo.png', PNG),
    stored('Show/speech/slide 1.MP3', 'ID3'),
    stored('Show/audio/bed.ogg', 'OggS'),
    stored('__MACOSX/Show/._flow.json', 'junk'),
    stored('Show/.DS_Store', 'junk'),
    stored('.ds_store', 'junk'),
  ]);
  assert.equal(archive.rootName, 'Show');
  assert.equal(archive.hasPlayer, true);
  assert.equal(archive.mediaCount, 3);
  assert.deepEqual(archive.flow, { title: 'Show' });
  assert.equal(archive.flowRaw, '{"title":"Show"}');
  assert.deepEqual(
    archive.entries.map((entry) => [entry.relativeName, entry.type, entry.filename]),
    [
      ['flow.json', undefined, undefined],
      ['player.html', undefined, undefined],
      ['img/photo.png', 'img', 'photo.png'],
      ['speech/slide 1.MP3', 'speech', 'slide 1.MP3'],
      ['audio/bed.ogg', 'audio', 'bed.ogg'],
    ],
  );
});

test('accepts a project at the archive root and a deflated flow', () => {
  const archive = inspect([deflated('flow.json', '{"slides":[]}'), stored('img/a.png', PNG)]);
  // An empty root name means that `flow.json` lies at the top of the archive, not that no project
  // was found.
  assert.equal(archive.rootName, '');
  assert.equal(archive.hasPlayer, false);
  assert.deepEqual(archive.flow, { slides: [] });
});

test('refuses archives that do not hold exactly one project in the portable layout', () => {
  const oneProject = { code: 'INVALID_PROJECT', message: 'The ZIP must contain one project with a flow.json.' };
  // The large files are only declared: `huge.png` claims 104857601 bytes, one above the limit, but
  // stores none, so these cases need no real data and prove that the declared size is what is
  // judged. Device names count up to the first dot, as on Windows, so `LPT9.x.png` is refused like
  // `con.png`. The byte order mark case holds because `JSON.parse` does not accept U+FEFF, so the
  // mark must not be stripped while decoding.
  const cases: [string, RawEntry[], { code: string; message: string }][] = [
    ['no flow', [stored('Show/img/a.png', PNG)], oneProject],
    ['two project folders', [flow('A/flow.json'), flow('B/flow.json')], oneProject],
    ['flow two levels down', [flow('A/B/flow.json')], oneProject],
    ['text file beside the folder', [flow(), stored('readme.txt', 'hi')], { code: 'INVALID_PROJECT', message: 'The ZIP must contain one project folder.' }],
    ['flow named in upper case', [flow('Show/FLOW.JSON')], onlyLayout],
    ['image in a subfolder', [flow(), stored('Show/img/sub/a.png', PNG)], onlyLayout],
    ['image name beginning with a dot', [flow(), stored('Show/img/.a.png', PNG)], onlyLayout],
    ['reserved device name', [flow(), stored('Show/img/con.png', PNG)], onlyLayout],
    ['reserved device name in upper case', [flow(), stored('Show/img/LPT9.x.png', PNG)], onlyLayout],
    ['control character', [flow(), stored('Show/img/a\u0007.png', PNG)], onlyLayout],
    ['question mark', [flow(), stored('Show/img/a?.png', PNG)], onlyLayout],
    ['text file beside flow.json', [flow(), stored('Show/notes.txt', 'x')], onlyLayout],
    ['unknown folder', [flow(), stored('Show/video/a.png', PNG)], onlyLayout],
    ['kind folder in the wrong case', [flow(), stored('Show/IMG/a.png', PNG)], onlyLayout],
    ['TIFF image', [flow(), stored('Show/img/scan.tiff', 'II*')], { code: 'UNSAFE_MEDIA_TYPE', message: 'Unsupported project media file: scan.tiff' }],
    ['image in the audio folder', [flow(), stored('Show/audio/a.png', PNG)], { code: 'UNSAFE_MEDIA_TYPE', message: 'Unsupported project media file: a.png' }],
    ['empty narration', [flow(), stored('Show/speech/s.wav', '')], { code: 'INVALID_MEDIA_SIZE', message: 'Project media file is empty or too large: s.wav' }],
    [
      'image of 100 MiB and 1 byte',
      [flow(), stored('Show/img/huge.png', '', { uncompressedSize: 100 * 1024 * 1024 + 1 })],
      { code: 'INVALID_MEDIA_SIZE', message: 'Project media file is empty or too large: huge.png' },
    ],
    [
      'audio of 1 GiB and 1 byte',
      [flow(), stored('Show/audio/long.wav', '', { uncompressedSize: 1024 ** 3 + 1 })],
      { code: 'INVALID_MEDIA_SIZE', message: 'Project media file is empty or too large: long.wav' },
    ],
    ['empty flow', [flow('Show/flow.json', '')], { code: 'INVALID_PROJECT', message: 'The portable project does not contain a valid-sized flow.json.' }],
    [
      'flow above 20 MiB',
      [stored('Show/flow.json', '{}', { uncompressedSize: 20 * 1024 * 1024 + 1 })],
      { code: 'INVALID_PROJECT', message: 'The portable project does not contain a valid-sized flow.json.' },
    ],
    [
      'player above 50 MiB',
      [flow(), stored('Show/player.html', '', { uncompressedSize: 50 * 1024 * 1024 + 1 })],
      { code: 'INVALID_PROJECT', message: 'The portable player.html is too large.' },
    ],
    [
      'flow with a byte order mark',
      [flow('Show/flow.json', '\uFEFF{}')],
      { code: 'INVALID_FLOW', message: 'The portable project flow.json is not valid JSON.' },
    ],
    ['flow that is not JSON', [flow('Show/flow.json', '{title:')], { code: 'INVALID_FLOW', message: 'The portable project flow.json is not valid JSON.' }],
  ];
  for (const [label, entries, expected] of cases) assert.throws(() => inspect(entries), expected, label);
});

test('reads flow.json only when its bytes, size and checksum agree with the directory', () => {
  // These 19 bytes are the true size that the false declarations below contradict, such as 5 or
  // 20.
  const text = '{"title":"checked"}';
  const body = deflateRawSync(Buffer.from(text));
  const integrity = { code: 'INVALID_ARCHIVE', message: 'A ZIP entry failed its integrity check.' };
  const undecodable = { code: 'INVALID_ARCHIVE', message: 'A ZIP entry could not be decompressed.' };
  // 21 MiB of spaces that deflate to a few tens of kilobytes. The stored size looks harmless, so
  // the limit has to act while the data is being expanded; that is why the case ends as an entry
  // that could not be decompressed and not as a failed integrity check.
  const bomb = deflateRawSync(Buffer.alloc(21 * 1024 * 1024, 32));
  // Each case breaks a single agreement. With trailing input the text still decodes in full and
  // only the count of consumed bytes is off, so comparing the output alone would miss it. The last
  // case declares 19 bytes but stores 41943041, one more than twice 20 MiB, and is refused for its
  // stored size.
  const cases: [string, RawEntry, { code: string; message: string }][] = [
    ['trailing input after the deflate stream', { ...deflated('flow.json', text), data: Buffer.concat([body, Buffer.from('tail')]) }, integrity],
    ['false checksum', deflated('flow.json', text, { crc: 7 }), integrity],
    ['declared size too small', deflated('flow.json', text, { uncompressedSize: 5 }), integrity],
    ['stored size too large', stored('flow.json', text, { uncompressedSize: text.length + 1 }), integrity],
    ['truncated deflate data', { ...deflated('flow.json', text), data: body.subarray(0, 4) }, undecodable],
    ['expanding beyond 20 MiB', { ...deflated('flow.json', ' '), data: bomb }, undecodable],
    [
      'stored in more than twice 20 MiB',
      stored('flow.json', Buffer.alloc(40 * 1024 * 1024 + 1, 32), { uncompressedSize: text.length }),
      {
        code: 'ARCHIVE_TOO_LARGE',
        message: 'A portable project file is too large.',
      },
    ],
  ];
  for (const [label, entry, expected] of cases) assert.throws(() => inspect([entry]), expected, label);
  // A flow of exactly 20 MiB is read.
  const largest = Buffer.alloc(20 * 1024 * 1024, 32);
  // The rest of the buffer is spaces, which JSON allows after a value, so 20971520 bytes parse to
  // an empty object. It shows that the limit itself is still accepted; one byte more is refused in
  // the layout test above.
  largest.write('{}', 0);
  assert.deepEqual(inspect([deflated('flow.json', largest)]).flow, {});
});
