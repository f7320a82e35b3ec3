// Content signatures: the first bytes a file of each accepted extension must start
// with, so a renamed file of another kind never enters a project.
import { closeSync, openSync, readSync } from 'node:fs';

export const MEDIA_HEADER_BYTES = 32;

function startsWith(header: Uint8Array, bytes: readonly number[], at = 0): boolean {
  if (header.length < at + bytes.length) return false;
  return bytes.every((byte, i) => header[at + i] === byte);
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

function textAt(header: Uint8Array, text: string, at = 0): boolean {
  return startsWith(header, ascii(text), at);
}

// The header read one byte per character, so a brand anywhere in a range can be found.
function latin1(header: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...header.subarray(from, Math.min(to, header.length)));
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

// `header` is the file's first 32 bytes (fewer for a shorter file). A test on bytes the
// header does not reach fails.
export function hasMediaSignature(extension: string, header: Uint8Array): boolean {
  switch (extension.toLowerCase()) {
    case '.png':
      return startsWith(header, PNG);
    case '.jpg':
    case '.jpeg':
      return startsWith(header, JPEG);
    case '.gif':
      return textAt(header, 'GIF87a') || textAt(header, 'GIF89a');
    case '.webp':
      return textAt(header, 'RIFF') && textAt(header, 'WEBP', 8);
    case '.bmp':
      return textAt(header, 'BM');
    case '.avif': {
      if (!textAt(header, 'ftyp', 4)) return false;
      const brands = latin1(header, 8, 32);
      return brands.includes('avif') || brands.includes('avis');
    }
    case '.wav':
      return textAt(header, 'RIFF') && textAt(header, 'WAVE', 8);
    case '.ogg':
      return textAt(header, 'OggS');
    case '.flac':
      return textAt(header, 'fLaC');
    case '.m4a':
      return textAt(header, 'ftyp', 4);
    case '.aac':
      // An ADTS frame header: sync bits and layer 0.
      return header.length >= 2 && header[0] === 0xff && ((header[1] ?? 0) & 0xf6) === 0xf0;
    case '.mp3':
      // An ID3 tag, or an MPEG audio frame sync.
      return textAt(header, 'ID3') || (header.length >= 2 && header[0] === 0xff && ((header[1] ?? 0) & 0xe0) === 0xe0);
    default:
      return false;
  }
}

// The first bytes of a file, at most MEDIA_HEADER_BYTES.
export function readMediaHeader(path: string): Uint8Array {
  const fd = openSync(path, 'r');
  try {
    const header = Buffer.alloc(MEDIA_HEADER_BYTES);
    let length = 0;
    while (length < header.length) {
      const read = readSync(fd, header, length, header.length - length, length);
      if (read === 0) break;
      length += read;
    }
    return header.subarray(0, length);
  } finally {
    closeSync(fd);
  }
}
