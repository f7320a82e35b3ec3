// A file the user chose to import: its type, size and first bytes must fit the kind
// before anything is copied.
import { statSync } from 'node:fs';
import { basename } from 'node:path';
import { isRegularFile } from '../files/file-entries.js';
import { isAcceptedExtension, maxMediaBytes, mediaExtension, mediaKindLabel, type MediaType } from './media-kinds.js';
import { hasMediaSignature, readMediaHeader } from './media-signature.js';
import { failure, unsupportedMediaTypeError } from '../workspace-error.js';

/**
 * What a passed check yields: the extension taken from the source name, and a size in bytes above
 * zero and within the limit for the type.
 */
export interface MediaSource {
  extension: string;
  size: number;
}

export function validateMediaSource(type: MediaType, sourcePath: string): MediaSource {
  const extension = mediaExtension(basename(sourcePath));
  // Judged from the name alone, so a wrong extension is reported even when the path does not
  // exist.
  if (!isAcceptedExtension(type, extension)) throw unsupportedMediaTypeError(mediaKindLabel(type));
  if (!isRegularFile(sourcePath)) throw failure('selectedMediaNotFound');
  const { size } = statSync(sourcePath);
  // A size equal to the limit passes; speech and audio share the audioSize failure.
  if (size === 0 || size > maxMediaBytes(type)) throw failure(type === 'img' ? 'imageSize' : 'audioSize');
  // Last because it opens the file, which by now is known to be regular and not empty.
  if (!hasMediaSignature(extension, readMediaHeader(sourcePath))) throw failure('mediaSignature');
  return { extension, size };
}
