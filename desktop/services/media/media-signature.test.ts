/*
 * Checks the match between extension and content from two sides. Sample files on disk go through
 * readMediaHeader and then hasMediaSignature, under fitting extensions and under foreign ones;
 * hand-built byte arrays skip the file read and go straight to hasMediaSignature. The tables share
 * no state, so a row can be added or moved without affecting its neighbours.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mediaFixture, type FixtureKind } from '../../../test/support/media-samples.js';
import { hasMediaSignature, readMediaHeader } from './media-signature.js';

/**
 * A number gives one byte and a string one byte per character, so bytes('BM') is 0x42, 0x4d.
 * Uint8Array keeps the low eight bits of a value, so text here must stay within Latin-1.
 */
const bytes = (...values: (number | string)[]): Uint8Array =>
  Uint8Array.from(values.flatMap((v) => (typeof v === 'string' ? Array.from(v, (c) => c.charCodeAt(0)) : [v])));

test('accepts real files made by image and audio tools under their own extension', () => {
  const cases: [FixtureKind, string][] = [
    ['png', '.png'],
    ['jpg', '.jpg'],
    ['jpg', '.jpeg'],
    ['gif', '.gif'],
    ['webp', '.webp'],
    ['bmp', '.bmp'],
    ['avif', '.avif'],
    ['wav', '.wav'],
    ['speech', '.wav'],
    ['ogg', '.ogg'],
    ['flac', '.flac'],
  ];
  for (const [kind, extension] of cases) {
    assert.equal(hasMediaSignature(extension, readMediaHeader(mediaFixture(kind))), true, `${kind} as ${extension}`);
  }
});

test('refuses real files under another kind extension', () => {
  // The last two rows fail for different reasons: .mp3 has a test that PNG's first byte 0x89 does
  // not meet, while .tiff has no case and falls to the default.
  const cases: [FixtureKind, string][] = [
    ['jpg', '.png'],
    ['png', '.jpg'],
    ['webp', '.wav'],
    ['wav', '.webp'],
    ['ogg', '.flac'],
    ['png', '.mp3'],
    ['png', '.tiff'],
  ];
  for (const [kind, extension] of cases) {
    assert.equal(hasMediaSignature(extension, readMediaHeader(mediaFixture(kind))), false, `${kind} as ${extension}`);
  }
});

test('decides edge headers by the exact bytes and never reads past a short header', () => {
  // For .aac the second byte is masked with 0xf6: 0xf1 and 0xf9 both leave 0xf0 and pass, 0xf3
  // leaves 0xf2 and fails. The third .avif row has its avif brand at offset 36, past the 32 bytes
  // searched.
  const cases: [string, Uint8Array, boolean][] = [
    ['.png', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a), false],
    ['.jpg', bytes(0xff, 0xd8), false],
    ['.JPEG', bytes(0xff, 0xd8, 0xff), true],
    ['.gif', bytes('GIF88a'), false],
    ['.webp', bytes('RIFF', 0, 0, 0, 0, 'WEB'), false],
    ['.bmp', bytes('BM'), true],
    ['.avif', bytes(0, 0, 0, 0x1c, 'ftyp', 'mif1', 0, 0, 0, 0, 'mif1', 'miaf', 'avis'), true],
    ['.avif', bytes(0, 0, 0, 0x1c, 'ftyp', 'mif1', 0, 0, 0, 0, 'mif1', 'miaf', 'heic'), false],
    ['.avif', bytes(0, 0, 0, 0x30, 'ftyp', 'mif1', 0, 0, 0, 0, 'aaaa', 'bbbb', 'cccc', 'dddd', 'eeee', 'avif'), false],
    ['.m4a', bytes(0, 0, 0, 0x20, 'ftyp', 'XXXX'), true],
    ['.m4a', bytes(0, 0, 0, 0x20, 'fty'), false],
    ['.aac', bytes(0xff, 0xf1), true],
    ['.aac', bytes(0xff, 0xf9), true],
    ['.aac', bytes(0xff, 0xf3), false],
    ['.aac', bytes(0xff), false],
    ['.mp3', bytes('ID3', 4, 0), true],
    ['.mp3', bytes(0xff, 0xfb, 0x90), true],
    ['.mp3', bytes(0xff, 0xc0), false],
    ['.ogg', bytes('OggS'), true],
    ['.flac', bytes('fLa'), false],
    ['.wav', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), true],
    ['.png', bytes(), false],
  ];
  for (const [extension, header, expected] of cases) {
    assert.equal(hasMediaSignature(extension, header), expected, `${extension} ${Buffer.from(header).toString('hex')}`);
  }
});
