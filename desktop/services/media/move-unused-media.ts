// Moving unused media into the media trash. Each move is bound to what the user
// reviewed: one file to the flow revision of the overview shown (and it must still be
// unused), all unused files of a kind to that kind's cleanup token. The check runs in
// the same synchronous step as the move, so an old revision or token changes nothing.
import { lstatSync, mkdirSync, renameSync, rmSync, type BigIntStats } from 'node:fs';
import { basename, join } from 'node:path';
import { atomicWrite } from '../files/atomic-write.js';
import type { TemporaryFiles } from '../files/temporary-files.js';
import { entryExists, lstatOrNull } from '../files/file-entries.js';
import { validateFlow } from '../library/flow-document.js';
import { mediaTypeOrThrow, type MediaType } from './media-kinds.js';
import { buildProjectMediaOverview, projectMediaOverviewAt, type MediaFileEntry } from './media-overview.js';
import { assertPlainPath, MEDIA_TRASH_FOLDER, MEDIA_TRASH_METADATA, mediaTrashId, mediaTrashMetadataText, safePart } from './media-trash.js';
import { FLOW_FILE } from '../library/project-scan.js';
import { readProjectFlow } from '../library/projects.js';
import type { ServiceContext } from '../service-context.js';
import { failure } from '../workspace-error.js';
import { userSentence } from '../user-sentences.js';
import { resolveProjectRoot } from '../library/workspace-resolution.js';

export interface MovedToTrash {
  status: 'success';
  type: MediaType;
  filename: string;
  recoverable: true;
  trashId: string;
}

export type MoveAllResult = { moved: number } | { moved: number; error: string };

// The rule for a media name to move: one visible name without separators or control
// characters, and also without a colon, since the trash could neither list nor restore
// a file so named and it would be lost there.
function isMediaFilename(value: unknown): value is string {
  return safePart(value) && basename(value) === value;
}

// The exact name first: on a case-sensitive file system `A.png` and `a.png` are two
// files and the user confirmed one of them. A case variant serves only when it is the
// only one, for a name typed in another case on a case-insensitive system.
export function findMediaEntry(entries: readonly MediaFileEntry[], filename: string): MediaFileEntry | undefined {
  const exact = entries.find((entry) => entry.filename === filename);
  if (exact) return exact;
  const lower = filename.toLowerCase();
  const variants = entries.filter((entry) => entry.filename.toLowerCase() === lower);
  return variants.length === 1 ? variants[0] : undefined;
}

// Moves one media file of a resolved project into a new trash entry of its own. The
// metadata is written first, so an entry whose move completed always describes itself;
// on failure the entry is removed only while the file is not in it.
export function moveMediaFileToTrash(
  projectRoot: string,
  type: MediaType,
  filename: string,
  removedAt: Date,
  uuid: string,
  temporaries?: TemporaryFiles,
): string {
  const source = assertPlainPath(projectRoot, type, filename);
  if (!lstatOrNull(source)?.isFile()) throw failure('projectMediaNotFound');
  const trashId = mediaTrashId(removedAt, uuid);
  const entry = assertPlainPath(projectRoot, MEDIA_TRASH_FOLDER, trashId);
  mkdirSync(join(projectRoot, MEDIA_TRASH_FOLDER), { recursive: true });
  // Made exclusively, so the clean-up below can only ever remove this move's own entry.
  mkdirSync(entry);
  const destination = join(assertPlainPath(projectRoot, MEDIA_TRASH_FOLDER, trashId, type), filename);
  try {
    mkdirSync(join(entry, type));
    atomicWrite(join(entry, MEDIA_TRASH_METADATA), mediaTrashMetadataText(basename(projectRoot), type, filename, removedAt), temporaries);
    renameSync(source, destination);
  } catch (error) {
    if (!entryExists(destination)) rmSync(entry, { recursive: true, force: true });
    throw error;
  }
  return trashId;
}

const hasExpectation = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export function moveUnusedProjectMediaToTrash(
  ctx: ServiceContext,
  workspaceId: unknown,
  projectId: unknown,
  type: unknown,
  filename: unknown,
  expectedRevision: unknown = null,
): MovedToTrash {
  const kind = mediaTypeOrThrow(type);
  if (!isMediaFilename(filename)) throw failure('mediaName');
  const projectRoot = resolveProjectRoot(ctx, workspaceId, projectId, true);
  const { flow, revision } = readProjectFlow(projectRoot);
  validateFlow(flow);
  if (hasExpectation(expectedRevision) && expectedRevision !== revision) throw failure('staleMediaFlow');
  const overview = buildProjectMediaOverview(projectRoot, flow, revision, false);
  const found = findMediaEntry(overview.media[kind], filename);
  if (found === undefined) throw failure('projectMediaNotFound');
  if (found.references.length > 0) throw failure('mediaInUse');
  const trashId = moveMediaFileToTrash(projectRoot, kind, found.filename, ctx.now(), ctx.randomUUID(), ctx.temporaries);
  return { status: 'success', type: kind, filename: found.filename, recoverable: true, trashId };
}

// What tells that `flow.json` may have been saved since it was read: any save replaces
// the file, so its inode, size or times change.
function flowStamp(projectRoot: string): string {
  const stats: BigIntStats = lstatSync(join(projectRoot, FLOW_FILE), { bigint: true });
  return `${stats.ino}:${stats.size}:${stats.mtimeNs}:${stats.ctimeNs}`;
}

// Moves every cleanup file of one kind, each into its own entry, after one overview
// whose cleanup token must equal the one the user reviewed. Before each move the saved
// flow and the file are checked against that overview by their file-system stamps (the
// flow is read again only when its stamp moved), so the cost stays linear in the files.
// Stops at the first failure and reports how many moved; those stay in the trash.
export function moveUnusedMediaToTrash(ctx: ServiceContext, workspaceId: unknown, projectId: unknown, type: unknown, expectedToken: unknown): MoveAllResult {
  const kind = mediaTypeOrThrow(type);
  const projectRoot = resolveProjectRoot(ctx, workspaceId, projectId, true);
  let stamp = flowStamp(projectRoot);
  const overview = projectMediaOverviewAt(projectRoot, false);
  const cleanup = overview.cleanup[kind];
  if (typeof expectedToken !== 'string' || expectedToken !== cleanup.token) throw failure('staleMediaList');
  let moved = 0;
  for (const file of cleanup.files) {
    try {
      const now = flowStamp(projectRoot);
      if (now !== stamp) {
        if (readProjectFlow(projectRoot).revision !== overview.revision) throw failure('staleMediaFlow');
        stamp = now;
      }
      const stats = lstatOrNull(join(projectRoot, kind, file.filename));
      if (!stats?.isFile()) throw failure('projectMediaNotFound');
      if (stats.size !== file.size || stats.mtime.toISOString() !== file.modifiedAt) throw failure('staleMediaList');
      moveMediaFileToTrash(projectRoot, kind, file.filename, ctx.now(), ctx.randomUUID(), ctx.temporaries);
    } catch (error) {
      // Files already moved stay in the trash; the page shows how far it got and why.
      return { moved, error: userSentence(error, 'moveUnusedMediaToTrash', ctx.errorLog, { project: ctx.storageRoot, usual: 'project' }) };
    }
    moved += 1;
  }
  return { moved };
}
