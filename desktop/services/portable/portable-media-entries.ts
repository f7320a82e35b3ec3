// The media files of a project as archive entries: every file of the three media
// folders, used or not; nothing else of the project (backups, trash) ever goes along.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { lstatOrNull } from '../files/file-entries.js';
import { validateExtractedMedia } from './extract-portable-media.js';
import { sortNaturally } from '../names/natural-order.js';
import { portableMediaProblem } from './portable-archive.js';
import type { PortableMediaKind } from './portable-media-kinds.js';
import { portableError } from '../portable-error.js';
import type { RequestedEntry } from '../zip/stored-zip-writer.js';
import { foldedEntryName } from '../zip/zip-directory-reader.js';

const KINDS: readonly PortableMediaKind[] = ['img', 'speech', 'audio'];

// The archive's project folder: the project id with every run of characters other
// than ASCII letters, digits, `_` and `-` made one `-`.
export function portableArchiveRoot(projectId: string): string {
  return projectId.replace(/[^A-Za-z0-9_-]+/g, () => '-');
}

const uncarriedName = (name: string) =>
  portableError('UNPORTABLE_MEDIA', `The file "${name}" cannot be carried in a portable archive. Rename it in the project and export again.`);

// Contract: checks every file by the import's rules before anything is written;
// refuses a link or a folder inside a media folder, a file of another type
// and a file whose contents do not match its name; answers the entries in natural
// order of their names.
export function collectPortableMediaEntries(projectRoot: string, archiveRoot: string): RequestedEntry[] {
  const entries: { name: string; filePath: string }[] = [];
  const seen = new Set<string>();
  for (const kind of KINDS) {
    const folder = join(projectRoot, kind);
    if (lstatOrNull(folder) === null) continue;
    // In code-unit order, so that of two names the import would take for one, the same is named.
    const items = readdirSync(folder, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const item of items) {
      if (item.name.startsWith('.')) continue;
      if (item.isSymbolicLink() || item.isDirectory()) {
        throw portableError('UNSAFE_PROJECT', 'Portable project media folders cannot contain links or nested folders.');
      }
      if (!item.isFile()) continue; // sockets, pipes and devices are no media
      const filePath = join(folder, item.name);
      const problem = portableMediaProblem(kind, item.name, statSync(filePath).size);
      if (problem === 'name') throw uncarriedName(item.name);
      if (problem === 'type') throw portableError('UNSAFE_MEDIA_TYPE', `Unsupported project media file: ${item.name}`);
      if (problem === 'size') {
        throw portableError('UNPORTABLE_MEDIA', `The file "${item.name}" is empty or too large to be carried in a portable archive.`);
      }
      validateExtractedMedia(kind, filePath);
      // The import refuses names that differ only in case or Unicode normalisation.
      const folded = foldedEntryName(`${kind}/${item.name}`);
      if (seen.has(folded)) throw uncarriedName(item.name);
      seen.add(folded);
      entries.push({ name: `${archiveRoot}/${kind}/${item.name}`, filePath });
    }
  }
  return sortNaturally(entries, (entry) => entry.name);
}
