// The media files of a project as archive entries: every file of the three media
// folders, used or not; nothing else of the project (backups, trash) ever goes along.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { lstatOrNull } from '../files/file-entries.js';
import { validateExtractedMedia } from './extract-portable-media.js';
import { sortNaturally } from '../names/natural-order.js';
import { MEDIA_EXTENSIONS, mediaExtension, type PortableMediaKind } from './portable-media-kinds.js';
import { portableError } from '../portable-error.js';
import type { RequestedEntry } from '../zip/stored-zip-writer.js';

const KINDS: readonly PortableMediaKind[] = ['img', 'speech', 'audio'];

// The archive's project folder: the project id with every run of characters other
// than ASCII letters, digits, `_` and `-` made one `-`.
export function portableArchiveRoot(projectId: string): string {
  return projectId.replace(/[^A-Za-z0-9_-]+/g, () => '-');
}

// Contract: refuses a link or a folder inside a media folder, a file of another type
// and a file whose contents do not match its name; answers the entries in natural
// order of their names.
export function collectPortableMediaEntries(projectRoot: string, archiveRoot: string): RequestedEntry[] {
  const entries: { name: string; filePath: string }[] = [];
  for (const kind of KINDS) {
    const folder = join(projectRoot, kind);
    if (lstatOrNull(folder) === null) continue;
    for (const item of readdirSync(folder, { withFileTypes: true })) {
      if (item.name.startsWith('.')) continue;
      if (item.isSymbolicLink() || item.isDirectory()) {
        throw portableError('UNSAFE_PROJECT', 'Portable project media folders cannot contain links or nested folders.');
      }
      if (!item.isFile()) continue; // sockets, pipes and devices are no media
      if (!MEDIA_EXTENSIONS[kind].includes(mediaExtension(item.name))) {
        throw portableError('UNSAFE_MEDIA_TYPE', `Unsupported project media file: ${item.name}`);
      }
      const filePath = join(folder, item.name);
      validateExtractedMedia(kind, filePath);
      entries.push({ name: `${archiveRoot}/${kind}/${item.name}`, filePath });
    }
  }
  return sortNaturally(entries, (entry) => entry.name);
}
