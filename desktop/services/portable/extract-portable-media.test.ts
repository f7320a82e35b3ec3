/*
 * Takes archives from raw bytes on disk to media files in a project folder, first through
 * `normalizePortableArchive` and then through `extractPortableMedia`. The archives are either
 * built entry by entry, which allows false headers, or produced by the system's zip tool. Tests
 * share one temporary root and one set of media samples, both made in `before`, and work in
 * numbered folders below that root so that their files never mix. The signature check is also
 * called directly on plain files, without an archive around them.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeMediaSamples, writeShowFolder, type MediaSamples } from '../../../test/support/media-samples.js';
import { maliciousArchiveCorpus } from '../../../test/fixtures/malicious-archives.js';
import { buildZip, deflated, stored, type RawEntry, type RawZipOptions } from '../../../test/fixtures/raw-zip.js';
import { extractPortableMedia, validateExtractedMedia } from './extract-portable-media.js';
import { normalizePortableArchive } from './portable-archive.js';

let root: string;
let media: MediaSamples;
/**
 * Counts up across all tests of the run. `mkdirSync` is called without `recursive`, so a number
 * used twice would fail with EEXIST instead of quietly sharing a folder.
 */
let serial = 0;

before(() => {
  root = mkdtempSync(join(tmpdir(), 'zorbalin-portable-media-'));
  media = makeMediaSamples(root);
});
after(() => rmSync(root, { recursive: true, force: true }));

function caseFolder(): string {
  const folder = join(root, `case-${(serial += 1)}`);
  mkdirSync(folder);
  return folder;
}

function fixture(folder: string, entries: RawEntry[], options?: RawZipOptions): string {
  const path = join(folder, 'in.zip');
  writeFileSync(path, buildZip(entries, options));
  return path;
}

/**
 * Lists everything that is not a directory, so a stray symbolic link would show up as well.
 * Cutting `folder.length + 1` characters also drops the separator: under `/tmp/r/case-1`, the file
 * `/tmp/r/case-1/project/img/photo.png` becomes `project/img/photo.png`. Sorting makes the result
 * independent of the order in which the file system reports names.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
    .sort();
}

/**
 * Being async, this turns a synchronous throw of the inspection into a rejection. `assert.rejects`
 * can therefore cover refusals of both stages without knowing which one refused.
 */
async function importInto(zipPath: string, destination: string): Promise<void> {
  await extractPortableMedia(normalizePortableArchive(zipPath), destination);
}

/**
 * A function and not a constant, because `media` is unset until `before` has run. Extra entries
 * come last, so when one of them is refused during extraction, the photo and the voice file have
 * already been written.
 */
const project = (extra: RawEntry[] = []): RawEntry[] => [
  stored('Show/flow.json', '{"title":"Show"}'),
  deflated('Show/img/photo.png', media.png),
  stored('Show/speech/voice.wav', media.wav),
  ...extra,
];

test('extracts stored and deflated media byte-identical into their kind folders', async () => {
  const folder = caseFolder();
  // Together with the two media entries of `project`, this covers a deflated entry, a stored one,
  // and a deflated one with a data descriptor.
  const zipPath = fixture(folder, project([deflated('Show/audio/bed.wav', media.wav, { descriptor: true })]));
  const inspection = normalizePortableArchive(zipPath);
  assert.equal(inspection.mediaCount, 3);
  const destination = join(folder, 'project');
  await extractPortableMedia(inspection, destination);
  // The exact list also proves that `flow.json` is not written: extraction skips entries that are
  // not media.
  assert.deepEqual(filesUnder(destination), ['audio/bed.wav', 'img/photo.png', 'speech/voice.wav']);
  assert.deepEqual(readFileSync(join(destination, 'img', 'photo.png')), media.png);
  assert.deepEqual(readFileSync(join(destination, 'speech', 'voice.wav')), media.wav);
  assert.deepEqual(readFileSync(join(destination, 'audio', 'bed.wav')), media.wav);
});

test('reads archives of the zip tool, streamed with data descriptors or not', async () => {
  const source = caseFolder();
  writeShowFolder(source, '{"title":"From zip"}', media);
  // `maxBuffer` is raised to 1 << 26 bytes (64 MiB), because `execFileSync` fails when the output
  // outgrows its limit. With `-fd` the tool writes descriptors even into a real file, where it
  // could have seeked back.
  const archives = {
    plain: execFileSync('zip', ['-q', '-r', '-', 'Show'], { cwd: source, maxBuffer: 1 << 26 }),
    // Written to a pipe, zip cannot seek back and puts sizes in data descriptors.
    streamed: execFileSync('sh', ['-c', 'zip -q -r - Show | cat'], { cwd: source, maxBuffer: 1 << 26 }),
    forcedDescriptors: execFileSync('sh', ['-c', 'zip -q -fd -r out.zip Show && cat out.zip && rm out.zip'], { cwd: source, maxBuffer: 1 << 26 }),
  };
  // Each variant needs a fresh destination, since all three hold the same names and extraction
  // refuses a file that already exists.
  for (const [label, bytes] of Object.entries(archives)) {
    const folder = caseFolder();
    const zipPath = join(folder, 'in.zip');
    writeFileSync(zipPath, bytes);
    const inspection = normalizePortableArchive(zipPath);
    assert.deepEqual(inspection.flow, { title: 'From zip' }, label);
    const destination = join(folder, 'project');
    await extractPortableMedia(inspection, destination);
    assert.deepEqual(filesUnder(destination), ['img/cover.jpg', 'img/photo.png', 'speech/voice.wav'], label);
    assert.deepEqual(readFileSync(join(destination, 'img', 'cover.jpg')), media.jpg, label);
    assert.deepEqual(readFileSync(join(destination, 'speech', 'voice.wav')), media.wav, label);
  }
});

test('refuses media whose contents do not match the file name, after writing it', async () => {
  // These extensions all belong to their folder's kind, so the extension check passes and the
  // first bytes decide. The declared size of 100 carries the empty GIF past the inspection, which
  // refuses media declared as empty.
  const cases: [RawEntry, string][] = [
    [stored('Show/img/photo.png', media.jpg), 'Media contents do not match the filename: photo.png'],
    [stored('Show/speech/voice.mp3', media.wav), 'Media contents do not match the filename: voice.mp3'],
    // Nothing stored although a size is declared: an empty file that no signature fits.
    [stored('Show/img/empty.gif', '', { uncompressedSize: 100 }), 'Media contents do not match the filename: empty.gif'],
  ];
  for (const [entry, message] of cases) {
    const folder = caseFolder();
    const zipPath = fixture(folder, [stored('Show/flow.json', '{}'), entry]);
    await assert.rejects(importInto(zipPath, join(folder, 'project')), { code: 'MEDIA_SIGNATURE_MISMATCH', message });
  }
});

test('checks each media signature against its extension', () => {
  const folder = caseFolder();
  const ascii = (text: string): Buffer => Buffer.from(text, 'latin1');
  // The sound cases show how close the masks are. For `.aac`, 0xf1 & 0xf6 gives 0xf0 and passes,
  // while 0xfb & 0xf6 gives 0xf2 and fails; as `.mp3` the same 0xfb passes, since 0xfb & 0xe0 is
  // 0xe0. In the good AVIF sample the brand at byte 8 is `mif1`, and `avif` is found only at byte
  // 20, so looking at the first brand alone would refuse it.
  const cases: [string, Buffer, boolean][] = [
    ['a.png', media.png, true],
    ['a.jpeg', media.jpg, true],
    ['a.gif', ascii('GIF89a....'), true],
    ['a.gif', ascii('GIF88a....'), false],
    ['a.webp', ascii('RIFF\0\0\0\0WEBPVP8 '), true],
    ['a.webp', ascii('RIFF\0\0\0\0WAVEfmt '), false],
    ['a.bmp', ascii('BM\0\0'), true],
    ['a.avif', ascii('\0\0\0\x1cftypmif1\0\0\0\0mif1avif'), true],
    ['a.avif', ascii('\0\0\0\x1cftypmif1\0\0\0\0mif1heic'), false],
    ['a.pspimage', ascii('Paint Shop Pro Image File\n\x1a'), true],
    ['a.wav', media.wav, true],
    ['a.ogg', ascii('OggS\0'), true],
    ['a.flac', ascii('fLaC\0'), true],
    ['a.m4a', ascii('\0\0\0\x20ftypM4A '), true],
    ['a.aac', Buffer.from([0xff, 0xf1, 0x50]), true],
    ['a.aac', Buffer.from([0xff, 0xfb, 0x50]), false],
    ['a.mp3', Buffer.from([0xff, 0xfb, 0x90]), true],
    ['a.mp3', ascii('ID3\x04'), true],
    ['a.mp3', Buffer.from([0xff, 0x1b]), false],
  ];
  for (const [name, bytes, matches] of cases) {
    const path = join(folder, name);
    writeFileSync(path, bytes);
    // Sound files can all be checked as `audio`, because `speech` and `audio` share one extension
    // list.
    const kind = /\.(png|jpeg|gif|webp|bmp|avif|pspimage)$/.test(name) ? 'img' : 'audio';
    if (matches) validateExtractedMedia(kind, path);
    else assert.throws(() => validateExtractedMedia(kind, path), { code: 'MEDIA_SIGNATURE_MISMATCH' }, `${name} ${bytes.toString('hex')}`);
  }
  // The extension is checked before the contents. The last assertion reuses `a.png` from the loop
  // above: its bytes are a valid PNG, yet it is refused because `speech` does not list `.png`.
  const tiff = join(folder, 'scan.tiff');
  writeFileSync(tiff, 'II*\0');
  assert.throws(() => validateExtractedMedia('img', tiff), { code: 'UNSAFE_MEDIA_TYPE', message: 'Unsupported project media file: scan.tiff' });
  assert.throws(() => validateExtractedMedia('speech', join(folder, 'a.png')), { code: 'UNSAFE_MEDIA_TYPE' });
});

test('never overwrites a file already at the destination', async () => {
  const folder = caseFolder();
  const zipPath = fixture(folder, project());
  const destination = join(folder, 'project');
  // The photo is the first media entry, so extraction meets the existing file at once. The cleanup
  // after a failed write must not delete a file that the extraction did not create, which is why
  // the contents are compared afterwards.
  mkdirSync(join(destination, 'img'), { recursive: true });
  writeFileSync(join(destination, 'img', 'photo.png'), 'mine');
  await assert.rejects(importInto(zipPath, destination), { code: 'EEXIST' });
  assert.equal(readFileSync(join(destination, 'img', 'photo.png'), 'utf8'), 'mine');
});

test('refuses the malicious-archive corpus with its sentence and leaves nothing behind', async () => {
  for (const [label, entries, options, expected] of maliciousArchiveCorpus(media, project)) {
    const folder = caseFolder();
    const zipPath = fixture(folder, entries, options);
    const destination = join(folder, 'project');
    await assert.rejects(importInto(zipPath, destination), expected, label);
    // Media extracted before the refused entry belong to the caller's temporary project; the refused one is gone.
    const left = filesUnder(folder).filter((name) => name !== 'in.zip');
    // `every` is true for an empty list, so an archive refused at inspection, before anything was
    // written, passes here too.
    assert.ok(
      left.every((name) => name === 'project/img/photo.png' || name === 'project/speech/voice.wav'),
      `${label}: ${left.join(', ')}`,
    );
  }
});

test('refuses a symbolic link stored by the zip tool', () => {
  const source = caseFolder();
  mkdirSync(join(source, 'Show', 'img'), { recursive: true });
  writeFileSync(join(source, 'Show', 'flow.json'), '{}');
  symlinkSync('/etc/passwd', join(source, 'Show', 'img', 'photo.png'));
  const zipPath = join(source, 'links.zip');
  // `-y` stores the link itself; without it zip would follow the link and pack the target's
  // contents as an ordinary file. The refusal comes from the inspection, so nothing is extracted.
  execFileSync('zip', ['-q', '-r', '-y', zipPath, 'Show'], { cwd: source });
  assert.throws(() => normalizePortableArchive(zipPath), {
    code: 'UNSAFE_ARCHIVE',
    message: 'Symbolic links are not allowed in portable projects.',
  });
});
