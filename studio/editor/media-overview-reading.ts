// The project media overview as the media manager reads it from the bridge, and the
// texts the manager derives from it. The answer crosses a process boundary, so every
// field is checked here once and the drawing code meets only well-formed records.
import { isRecord } from '../player/slide-model.js';
import type { MediaFolder } from './media-values.js';

/**
 * Sets the order of columns, rows and sums wherever the folders are walked.
 */
export const MEDIA_FOLDERS: readonly MediaFolder[] = ['img', 'speech', 'audio'];

export interface UsageReference {
  readonly scope: 'opening' | 'global' | 'slide';
  /**
   * Null for opening and global references, and for a slide reference whose number was not an
   * integer.
   */
  readonly slideNumber: number | null;
  readonly role: string;
}

export interface OverviewFile {
  readonly type: MediaFolder;
  readonly filename: string;
  // Absent for a missing name.
  readonly size: number | null;
  readonly references: readonly UsageReference[];
  readonly missing: boolean;
}

export interface OverviewTrashEntry {
  readonly trashId: string;
  readonly type: MediaFolder;
  readonly filename: string;
}

export interface MediaOverview {
  readonly revision: string;
  readonly readOnly: boolean;
  readonly slideCount: number;
  readonly media: Readonly<Record<MediaFolder, readonly OverviewFile[]>>;
  readonly missing: Readonly<Record<MediaFolder, readonly OverviewFile[]>>;
  /**
   * The token is carried along as received; the count is the length of the host's file list for
   * that folder.
   */
  readonly cleanup: Readonly<Record<MediaFolder, { readonly token: string; readonly count: number }>>;
  readonly trash: readonly OverviewTrashEntry[];
  readonly trashToken: string;
}

/**
 * These three turn a value of the wrong type into an empty string, an empty list or null, so the
 * readers below need no error path.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
const folderOf = (value: unknown): MediaFolder | null => (value === 'img' || value === 'speech' || value === 'audio' ? value : null);

function readReference(value: unknown): UsageReference | null {
  if (!isRecord(value)) return null;
  const scope = value.scope;
  // An unknown scope drops this one reference, not the file that carries it.
  if (scope !== 'opening' && scope !== 'global' && scope !== 'slide') return null;
  // A slide reference without a usable number is kept with null: its file still counts as used,
  // though filesByUsageRow puts it in no row for that reference.
  const number = typeof value.slideNumber === 'number' && Number.isInteger(value.slideNumber) ? value.slideNumber : null;
  return { scope, slideNumber: scope === 'slide' ? number : null, role: text(value.role) };
}

function readFiles(value: unknown, type: MediaFolder, missing: boolean): OverviewFile[] {
  const files: OverviewFile[] = [];
  for (const raw of list(value)) {
    // A file without a name could be neither shown nor acted on, so it is skipped.
    if (!isRecord(raw) || text(raw.filename) === '') continue;
    const references = list(raw.references)
      .map(readReference)
      .filter((ref): ref is UsageReference => ref !== null);
    // Any number passes here; formatMediaSize later turns a negative or non-finite one into an
    // empty text.
    const size = !missing && typeof raw.size === 'number' ? raw.size : null;
    files.push({ type, filename: text(raw.filename), size, references, missing });
  }
  return files;
}

// The overview of one scan; anything the host left out reads as empty.
export function readMediaOverview(answer: unknown): MediaOverview {
  // An answer that is no record becomes an empty one and takes the same path, ending with empty
  // lists, zero slides and readOnly false.
  const raw = isRecord(answer) ? answer : {};
  const perFolder = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
  const media = perFolder(raw.media);
  const missing = perFolder(raw.missing);
  const cleanup = perFolder(raw.cleanup);
  // Calls make for all three folders, so every record has each key and the drawing code can index
  // it without a check.
  const byFolder = <T>(make: (folder: MediaFolder) => T): Record<MediaFolder, T> => ({ img: make('img'), speech: make('speech'), audio: make('audio') });
  const trash: OverviewTrashEntry[] = [];
  for (const entry of list(raw.trash)) {
    if (!isRecord(entry)) continue;
    const type = folderOf(entry.type);
    // Type, id and name are all needed for the label and the preview address, so an entry lacking
    // one is dropped.
    if (type === null || text(entry.trashId) === '' || text(entry.filename) === '') continue;
    trash.push({ trashId: text(entry.trashId), type, filename: text(entry.filename) });
  }
  // Only a positive integer counts; 2.5, -1 or "3" gives 0, and so no slide rows.
  const slideCount = typeof raw.slideCount === 'number' && Number.isInteger(raw.slideCount) && raw.slideCount > 0 ? raw.slideCount : 0;
  return {
    revision: text(raw.revision),
    readOnly: raw.readOnly === true,
    slideCount,
    media: byFolder((folder) => readFiles(media[folder], folder, false)),
    missing: byFolder((folder) => readFiles(missing[folder], folder, true)),
    cleanup: byFolder((folder) => {
      const entry = perFolder(cleanup[folder]);
      // The entries themselves are not checked: a list of two empty records counts as 2.
      return { token: text(entry.token), count: list(entry.files).length };
    }),
    trash,
    trashToken: text(raw.trashToken),
  };
}

// Bytes as the file cards show them; nothing for a size that is not one.
export function formatMediaSize(size: unknown): string {
  // Zero is a valid size and reads "0 B"; the empty string lets a caller put its own word instead.
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return '';
  if (size < 1024) return `${size} B`;
  // The limit is 1024 times 1024. 1536 bytes are 1536 / 1024 = "1.5 KB", and 2621440 bytes are
  // "2.5 MB" by the next line.
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

export const FOLDER_HEADINGS: Readonly<Record<MediaFolder, string>> = { img: 'Images', speech: 'Speech', audio: 'Audio' };
export const FOLDER_WORDS: Readonly<Record<MediaFolder, string>> = { img: 'images', speech: 'speech files', audio: 'audio files' };

export const fileCountText = (count: number): string => `${count} ${count === 1 ? 'file' : 'files'}`;

export const cleanupLabel = (folder: MediaFolder, count: number): string => `Delete all unused ${FOLDER_WORDS[folder]} (${count})…`;

// The removal time stamp leads the trash id, up to its first "--".
export function trashEntryLabel(entry: OverviewTrashEntry): string {
  const cut = entry.trashId.indexOf('--');
  // An id such as "stamp--abc" shows "stamp"; one without "--" is shown whole.
  return `${entry.type}/${entry.filename} · ${cut < 0 ? entry.trashId : entry.trashId.slice(0, cut)}`;
}

export function trashPreviewAddress(workspaceId: string, projectId: string, entry: OverviewTrashEntry): string {
  // Each part is escaped by itself before joining, so a slash inside one cannot add a segment:
  // "w/1" becomes "w%2F1" and "a b/c.png" becomes "a%20b%2Fc.png".
  return `zorbalin-project://trash/${[workspaceId, projectId, entry.trashId, entry.type, entry.filename].map(encodeURIComponent).join('/')}`;
}

// Which usage row a reference belongs to: "opening", "global" or the slide number.
export type UsageRowKey = 'opening' | 'global' | number;

export function referenceMatches(ref: UsageReference, row: UsageRowKey): boolean {
  if (row === 'opening' || row === 'global') return ref.scope === row;
  // The scope is tested as well as the number, and a slide reference with a null number matches no
  // row.
  return ref.scope === 'slide' && ref.slideNumber === row;
}

// The rows of Media By Slide in presentation order; empty means the empty-state line.
export function usageRows(overview: MediaOverview): UsageRowKey[] {
  // Missing names count too, so an opening image whose file is gone still gets its row.
  const everything = MEDIA_FOLDERS.flatMap((folder) => [...overview.media[folder], ...overview.missing[folder]]);
  const has = (scope: UsageReference['scope']): boolean => everything.some((file) => file.references.some((ref) => ref.scope === scope));
  const rows: UsageRowKey[] = [];
  if (has('opening')) rows.push('opening');
  if (has('global')) rows.push('global');
  // Slides count from 1, and each gets a row whether or not it has media.
  for (let slide = 1; slide <= overview.slideCount; slide += 1) rows.push(slide);
  return rows;
}

// The overview's files grouped by usage row, so drawing 500 rows reads each reference once.
export function filesByUsageRow(overview: MediaOverview, folder: MediaFolder): Map<UsageRowKey, OverviewFile[]> {
  const rows = new Map<UsageRowKey, OverviewFile[]>();
  // Present files go first, so within a row they stand before missing names.
  for (const file of [...overview.media[folder], ...overview.missing[folder]]) {
    // A file that fills two roles on slide 2 must appear there once; its card lists both roles.
    // The set starts anew for each file.
    const seen = new Set<UsageRowKey>();
    for (const ref of file.references) {
      // The key has the same form as the rows from usageRows, a word or a slide number, so the two
      // can be matched by a plain lookup.
      const key: UsageRowKey | null = ref.scope === 'slide' ? ref.slideNumber : ref.scope;
      if (key === null || seen.has(key)) continue;
      seen.add(key);
      const shown = rows.get(key);
      if (shown) shown.push(file);
      else rows.set(key, [file]);
    }
  }
  return rows;
}

export interface MediaSummary {
  readonly files: number;
  readonly used: number;
  readonly unused: number;
  readonly missing: number;
}

export function summarize(overview: MediaOverview): MediaSummary {
  let files = 0;
  let used = 0;
  let missing = 0;
  for (const folder of MEDIA_FOLDERS) {
    files += overview.media[folder].length;
    // One reference of any scope is enough to count as used.
    used += overview.media[folder].filter((file) => file.references.length > 0).length;
    missing += overview.missing[folder].length;
  }
  // With one referenced image present and one name missing, this gives files 1, used 1, unused 0
  // and missing 1.
  return { files, used, unused: files - used, missing };
}
