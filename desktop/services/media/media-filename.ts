// Names of imported media: one portable name inside the kind's folder, whatever the
// chosen file was called.
import { basename } from 'node:path';
import { truncateUnits } from '../names/display-name.js';
import { mediaExtension } from './media-kinds.js';
import { failure } from '../workspace-error.js';
import { isReservedDeviceName } from '../names/workspace-name.js';

export const MAX_MEDIA_FILENAME_LENGTH = 180;

const trimDotsAndBlanks = (text: string): string => text.replace(/^[.\s]+/u, '').replace(/[.\s]+$/u, '');

// The last path component, NFKC, with characters that no file system takes made
// hyphens, leading and trailing dots and blanks removed, at most 180 code units, and
// the lower-cased extension. The result never starts with a dot, so it can never be
// `.`, `..` or a hidden file, and it holds no separator, so it stays in its folder.
export function cleanMediaFilename(sourcePath: string): string {
  const name = basename(sourcePath).normalize('NFKC');
  const extension = mediaExtension(name);
  const rawStem = name.slice(0, name.length - extension.length);
  // eslint-disable-next-line no-control-regex -- control characters are what this replaces
  const stem = trimDotsAndBlanks(rawStem.replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '-'));
  const room = Math.max(1, MAX_MEDIA_FILENAME_LENGTH - extension.length);
  const cut = trimDotsAndBlanks(truncateUnits(stem, room));
  // NFKC can turn a full-width letter into a plain one; only a plain extension may end a name.
  if (cut === '' || isReservedDeviceName(cut) || !/^\.[a-z0-9]+$/.test(extension)) throw failure('mediaPortableName');
  return `${cut}${extension}`;
}
