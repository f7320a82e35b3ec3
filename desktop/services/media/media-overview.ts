// The media manager's view of one project: every file of the three folders with the
// places the saved flow uses it, the references whose files are missing, the files
// that may be cleaned up and the media trash, with tokens that fingerprint each list
// so a later destructive step acts only on what the user reviewed. Rebuilt from disk
// on every call; nothing is cached.
import { createHash } from 'node:crypto';
import { lstatSync, readdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import { validateFlow } from '../library/flow-document.js';
import { isAcceptedExtension, MEDIA_TYPES, mediaExtension, type MediaType } from './media-kinds.js';
import { mediaTrashSnapshot, safePart, type MediaTrashEntry } from './media-trash.js';
import { collectProjectMediaUsage, compareMediaReferences, forEachReferenceString, lowerCased, type MediaReference } from './media-usage.js';
import { sortNaturally } from '../names/natural-order.js';
import { nameSearch } from './mentioned-names.js';
import { isPlainFolder } from '../files/file-entries.js';
import { isoTimestamp } from './iso-timestamp.js';
import { readProjectFlow } from '../library/projects.js';
import type { ServiceContext } from '../service-context.js';
import { resolveProjectRoot } from '../library/workspace-resolution.js';
import { EXAMPLES_WORKSPACE_ID } from '../library/workspaces.js';

export interface MediaFileEntry {
  type: MediaType;
  filename: string;
  size: number;
  modifiedAt: string;
  references: MediaReference[];
}

export interface MissingMediaEntry {
  type: MediaType;
  filename: string;
  references: MediaReference[];
}

export type PerKind<T> = Record<MediaType, T>;

export interface MediaOverviewBase {
  revision: string;
  readOnly: boolean;
  slideCount: number;
  media: PerKind<MediaFileEntry[]>;
  missing: PerKind<MissingMediaEntry[]>;
}

export interface MediaCleanup {
  token: string;
  files: MediaFileEntry[];
}

export interface ProjectMediaOverview extends MediaOverviewBase {
  cleanup: PerKind<MediaCleanup>;
  cleanupToken: string;
  cleanupImages: MediaFileEntry[];
  trash: MediaTrashEntry[];
  trashToken: string;
}

const PROJECT_REFERENCE: MediaReference = Object.freeze({ scope: 'global', slideNumber: null, role: 'Project reference' });

const sortedReferences = (references: readonly MediaReference[]): MediaReference[] =>
  references.length < 2 ? references.slice() : references.slice().sort(compareMediaReferences);

// Sorts the scan's own list in place; most files have one use, which needs no sort.
const inOrder = (references: MediaReference[]): MediaReference[] => (references.length < 2 ? references : references.sort(compareMediaReferences));

interface FolderFile {
  readonly filename: string;
  readonly size: number;
  readonly mtimeMs: number;
}

// The plain files of one media folder (no hidden name, link or folder), in natural order,
// each with what the one look at it found: the listing and the sizes in a single pass.
function folderFiles(projectRoot: string, type: MediaType): FolderFile[] {
  const folder = join(projectRoot, type);
  if (!isPlainFolder(folder)) return [];
  // Names from the folder listing hold no separator, so the path needs no joining.
  const prefix = folder + sep;
  const files: FolderFile[] = [];
  for (const filename of readdirSync(folder)) {
    if (filename.startsWith('.')) continue;
    const stats = lstatSync(prefix + filename);
    if (stats.isFile()) files.push({ filename, size: stats.size, mtimeMs: stats.mtimeMs });
  }
  return sortNaturally(files, (file) => file.filename);
}

// The overview without cleanup and trash, from a document already loaded.
export function buildProjectMediaOverview(projectRoot: string, flow: unknown, revision: string, readOnly: boolean): MediaOverviewBase {
  const usage = collectProjectMediaUsage(flow);
  const media = {} as PerKind<MediaFileEntry[]>;
  const missing = {} as PerKind<MissingMediaEntry[]>;
  // Files no field names, by lower-cased name; the search text is built only for them.
  const unnamed = new Map<string, MediaFileEntry[]>();
  for (const type of MEDIA_TYPES) {
    const uses = usage[type];
    const listed = new Set<string>();
    const entries: MediaFileEntry[] = [];
    for (const { filename, size, mtimeMs } of folderFiles(projectRoot, type)) {
      const key = lowerCased(filename);
      const used = uses.get(key);
      // The first file of a name takes the scan's own list; a case variant gets a copy.
      let references: MediaReference[] = [];
      if (used) references = listed.has(key) ? sortedReferences(used.references) : inOrder(used.references);
      const entry: MediaFileEntry = { type, filename, size, modifiedAt: isoTimestamp(mtimeMs), references };
      if (used)
        listed.add(key); // only the names some use holds can be missing
      else {
        const same = unnamed.get(key);
        if (same) same.push(entry);
        else unnamed.set(key, [entry]);
      }
      entries.push(entry);
    }
    media[type] = entries;
    const absent: MissingMediaEntry[] = [];
    for (const [key, used] of uses) {
      if (!listed.has(key)) absent.push({ type, filename: used.filename, references: sortedReferences(used.references) });
    }
    missing[type] = sortNaturally(absent, (entry) => entry.filename);
  }
  if (unnamed.size > 0) {
    // A name found anywhere in the document keeps its file out of cleanup. The search
    // reads the search text piece by piece, as mediaReferenceText would join it.
    const search = nameSearch(unnamed.keys());
    search.scanLowerCasedPieces((visit) => forEachReferenceString(flow, visit));
    for (const key of search.found) {
      for (const entry of unnamed.get(key) ?? []) entry.references = [{ ...PROJECT_REFERENCE }];
    }
  }
  const slides = typeof flow === 'object' && flow !== null ? (flow as Record<string, unknown>).slides : undefined;
  return { revision, readOnly, slideCount: Array.isArray(slides) ? slides.length : 0, media, missing };
}

// The files a document uses that the project's media folders lack, as `<kind>/<name>`.
export function missingMediaNames(projectRoot: string, flow: unknown): string[] {
  const { missing } = buildProjectMediaOverview(projectRoot, flow, '', false);
  return MEDIA_TYPES.flatMap((type) => missing[type].map((entry) => `${type}/${entry.filename}`));
}

// Entries written into the token's text at a time: pieces this small are made and
// dropped in the young heap, where one text of thousands of entries would not be.
const TOKEN_CHUNK = 256;

const tokenEntry = (entry: MediaFileEntry): unknown[] => [
  entry.type,
  entry.filename,
  entry.size,
  entry.modifiedAt,
  entry.references.map((reference) => [reference.scope, reference.slideNumber, reference.role]),
];

// Fingerprints the saved flow and every listed file of one kind with its references:
// the digest of the compact JSON of [revision, kind, entries], fed to the hash in pieces.
export function cleanupToken(overview: MediaOverviewBase, type: MediaType = 'img'): string {
  const entries = overview.media[type];
  const hash = createHash('sha256').update(`[${JSON.stringify(overview.revision)},${JSON.stringify(type)},[`);
  for (let start = 0; start < entries.length; start += TOKEN_CHUNK) {
    const text = JSON.stringify(entries.slice(start, start + TOKEN_CHUNK).map(tokenEntry));
    hash.update(`${start === 0 ? '' : ','}${text.slice(1, -1)}`);
  }
  return hash.update(']]').digest('hex');
}

// Unused files of an accepted extension: a file brought in by other means is shown but
// never offered for cleanup, nor is one whose name the trash could not list or restore.
export function cleanupFiles(overview: MediaOverviewBase, type: MediaType): MediaFileEntry[] {
  return overview.media[type].filter(
    (entry) => entry.references.length === 0 && isAcceptedExtension(type, mediaExtension(entry.filename)) && safePart(entry.filename),
  );
}

const CLEANUP_ORDER: readonly MediaType[] = ['img', 'audio', 'speech'];

// The complete overview of a resolved project folder. The envelope is checked as a
// save would, so a document storage would refuse is never scanned.
export function projectMediaOverviewAt(projectRoot: string, readOnly: boolean): ProjectMediaOverview {
  const { flow, revision } = readProjectFlow(projectRoot);
  validateFlow(flow);
  const base = buildProjectMediaOverview(projectRoot, flow, revision, readOnly);
  const cleanup = {} as PerKind<MediaCleanup>;
  for (const type of CLEANUP_ORDER) cleanup[type] = { token: cleanupToken(base, type), files: cleanupFiles(base, type) };
  const trash = mediaTrashSnapshot(projectRoot, !readOnly);
  return {
    ...base,
    cleanup,
    cleanupToken: cleanup.img.token,
    cleanupImages: cleanup.img.files,
    trash: trash.files,
    trashToken: trash.token,
  };
}

export function getProjectMediaOverview(ctx: ServiceContext, workspaceId: unknown, projectId: unknown): ProjectMediaOverview {
  return projectMediaOverviewAt(resolveProjectRoot(ctx, workspaceId, projectId, false), workspaceId === EXAMPLES_WORKSPACE_ID);
}
