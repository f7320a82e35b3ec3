// Writes the media of a checked portable archive into a project folder.
import { closeSync, openSync, readSync } from 'node:fs';
import { basename, join } from 'node:path';
import { extractEntryToFile } from '../zip/extract-entry-to-file.js';
import { isPortableMediaEntry, type PortableArchive } from './portable-archive.js';
import { MEDIA_EXTENSIONS, mediaExtension, type PortableMediaKind } from './portable-media-kinds.js';
import { mediaSignatureMatches } from './portable-media-signature.js';
import { portableError } from '../portable-error.js';

const SIGNATURE_BYTES = 32;

// Refuses a media file whose extension does not belong to its kind, or whose
// first bytes are not what its extension promises.
export function validateExtractedMedia(kind: PortableMediaKind, filePath: string): void {
  const name = basename(filePath);
  const extension = mediaExtension(name);
  if (!MEDIA_EXTENSIONS[kind].includes(extension)) {
    throw portableError('UNSAFE_MEDIA_TYPE', `Unsupported project media file: ${name}`);
  }
  const head = Buffer.alloc(SIGNATURE_BYTES);
  const fd = openSync(filePath, 'r');
  let length = 0;
  try {
    while (length < SIGNATURE_BYTES) {
      const read = readSync(fd, head, length, SIGNATURE_BYTES - length, length);
      if (read === 0) break;
      length += read;
    }
  } finally {
    closeSync(fd);
  }
  if (!mediaSignatureMatches(extension, head.subarray(0, length))) {
    throw portableError('MEDIA_SIGNATURE_MISMATCH', `Media contents do not match the filename: ${name}`);
  }
}

// Contract: entries are written one after another to
// `<destinationRoot>/<kind>/<file name>` and checked; the first failure stops
// the extraction. Files already written stay for the caller to discard with
// its temporary project; the file being written when it failed is removed.
export async function extractPortableMedia(inspection: PortableArchive, destinationRoot: string): Promise<void> {
  for (const entry of inspection.entries) {
    if (!isPortableMediaEntry(entry)) continue;
    const destination = join(destinationRoot, entry.type, entry.filename);
    await extractEntryToFile(inspection.zipPath, entry, destination);
    validateExtractedMedia(entry.type, destination);
  }
}
