// Whether a media file's first bytes fit its extension, so a renamed file of
// another kind never enters a project. Row for row the workspace's own media
// check, plus the `.pspimage` row that only portable archives accept.

const text = (bytes: Uint8Array, at: number, expected: string): boolean =>
  bytes.length >= at + expected.length && [...expected].every((char, i) => bytes[at + i] === char.charCodeAt(0));

export function mediaSignatureMatches(extension: string, head: Uint8Array): boolean {
  const b = head;
  switch (extension) {
    case '.png':
      return [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => b[i] === byte);
    case '.jpg':
    case '.jpeg':
      return b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
    case '.gif':
      return text(b, 0, 'GIF87a') || text(b, 0, 'GIF89a');
    case '.webp':
      return text(b, 0, 'RIFF') && text(b, 8, 'WEBP');
    case '.bmp':
      return text(b, 0, 'BM');
    case '.avif': {
      // Brands are read one character per byte from bytes 8-31.
      const brands = String.fromCharCode(...b.subarray(8, 32));
      return text(b, 4, 'ftyp') && (brands.includes('avif') || brands.includes('avis'));
    }
    case '.pspimage':
      return text(b, 0, 'Paint Shop Pro Image File');
    case '.wav':
      return text(b, 0, 'RIFF') && text(b, 8, 'WAVE');
    case '.ogg':
      return text(b, 0, 'OggS');
    case '.flac':
      return text(b, 0, 'fLaC');
    case '.m4a':
      return text(b, 4, 'ftyp');
    case '.aac':
      return b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0;
    case '.mp3':
      return text(b, 0, 'ID3') || (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0);
    default:
      return false;
  }
}
