// The project trash: `<workspace>/.zorbalin-trash/`, where a removed project waits
// whole (flow, media, backups, media trash) under a time-stamped entry name until it
// is restored or deleted for good. Moves in and out are single renames.
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { atomicWrite } from '../files/atomic-write.js';
import { entryExists, isPlainFolder, isRegularFile, lstatOrNull } from '../files/file-entries.js';
import { nextAvailableSlug } from '../names/project-slug.js';
import { FLOW_FILE, isProjectFolder, projectSummary, type ProjectSummary } from './project-scan.js';
import type { ServiceContext } from '../service-context.js';
import { timeStampedName } from '../names/time-stamped-name.js';
import { failure, trashedSlideshowExistsError, workspaceError } from '../workspace-error.js';
import { resolveProjectRoot, resolveUserWorkspace } from './workspace-resolution.js';
import { WORKSPACE_METADATA, workspaceMetadataText, type UserWorkspace } from './workspaces.js';

export const PROJECT_TRASH_FOLDER = '.zorbalin-trash';

// `<project id>--<stamp>--<8 hex>`, letter case ignored. The id part is what a folder
// may be named on every file system; the rest rebuilds the removal time.
const TRASH_NAME = /^([a-z0-9][a-z0-9._-]{0,119})--(\d{4}-\d{2}-\d{2})t(\d{2})-(\d{2})-(\d{2})-(\d{3})z--[0-9a-f]{8}$/i;

export interface ProjectTrashName {
  originalProjectId: string;
  removedAt: string;
}

// Null for a name that is no trash entry, including one whose time is not a real date.
export function parseProjectTrashName(name: unknown): ProjectTrashName | null {
  if (typeof name !== 'string') return null;
  const match = TRASH_NAME.exec(name);
  if (!match) return null;
  const [, originalProjectId, date, hours, minutes, seconds, milliseconds] = match;
  const removedAt = `${date}T${hours}:${minutes}:${seconds}.${milliseconds}Z`;
  const time = new Date(removedAt);
  if (Number.isNaN(time.getTime()) || time.toISOString() !== removedAt) return null;
  return { originalProjectId, removedAt };
}

// The shared stamp names `<stamp>-<8 hex>`; trash entries set both parts off by `--`.
function trashEntryName(projectId: string, now: Date, uuid: string): string {
  return `${projectId}--${timeStampedName(now, uuid).replace(/-([0-9a-f]{8})$/, '--$1')}`;
}

export interface TrashedProjectSummary {
  trashId: string;
  originalProjectId: string;
  title: string;
  description: string;
  slideCount: number;
  valid: boolean;
  removedAt: string;
  conflict: boolean;
}

interface ProjectTrashEntry extends ProjectTrashName {
  workspace: UserWorkspace;
  trashFolder: string;
  entryFolder: string;
  trashId: string;
}

// The workspace's trash folder, refused when it is a link: moves, restores and
// deletions through it would reach a folder outside the library.
function plainTrashFolder(workspace: UserWorkspace): string {
  const trashFolder = join(workspace.rootPath, PROJECT_TRASH_FOLDER);
  const entry = lstatOrNull(trashFolder);
  if (entry !== null && !entry.isDirectory()) throw failure('linkedTrash');
  return trashFolder;
}

// The entry a trash id names in one workspace, refused alike whatever is wrong with it.
function trashEntryIn(workspace: UserWorkspace, trashId: unknown): ProjectTrashEntry {
  const parsed = parseProjectTrashName(trashId);
  if (parsed === null) throw failure('trashedProjectNotFound');
  const trashFolder = plainTrashFolder(workspace);
  const entryFolder = join(trashFolder, trashId as string);
  const entry = lstatOrNull(entryFolder);
  if (entry === null || entry.isSymbolicLink() || !entry.isDirectory() || !isRegularFile(join(entryFolder, FLOW_FILE))) {
    throw failure('trashedProjectNotFound');
  }
  return { ...parsed, workspace, trashFolder, entryFolder, trashId: trashId as string };
}

function resolveProjectTrashEntry(ctx: ServiceContext, workspaceId: unknown, trashId: unknown): ProjectTrashEntry {
  return trashEntryIn(resolveUserWorkspace(ctx, workspaceId), trashId);
}

export interface TrashMoveResult {
  projectId: string;
  recoverable: true;
  trashName: string;
}

// Moves the whole project folder into the trash by one rename. A project the trash
// could never list again (a folder name outside the entry rule, or a link) is refused
// before anything is written, so "recoverable" is always true.
export function moveProjectToTrash(ctx: ServiceContext, workspaceId: unknown, projectId: unknown): TrashMoveResult {
  const workspace = resolveUserWorkspace(ctx, workspaceId);
  const projectRoot = resolveProjectRoot(ctx, workspaceId, projectId, true);
  // A link would move into the trash as a link, which no listing accepts.
  if (!isProjectFolder(projectRoot)) throw failure('projectNotFound');
  const id = projectId as string;
  const trashName = trashEntryName(id, ctx.now(), ctx.randomUUID());
  if (parseProjectTrashName(trashName)?.originalProjectId !== id) {
    throw workspaceError('INVALID_NAME', 'Rename this slideshow before moving it to the trash. Its folder name cannot be kept there.');
  }
  // Without metadata, a workspace whose last project leaves would stop being one, and
  // its trash would become unreachable.
  const metadata = join(workspace.rootPath, WORKSPACE_METADATA);
  if (!isRegularFile(metadata)) atomicWrite(metadata, workspaceMetadataText(workspace.name), ctx.temporaries);
  const trashFolder = plainTrashFolder(workspace);
  if (!entryExists(trashFolder)) mkdirSync(trashFolder);
  renameSync(projectRoot, join(trashFolder, trashName));
  return { projectId: id, recoverable: true, trashName };
}

function trashedProjectSummary(entry: ProjectTrashEntry): TrashedProjectSummary {
  const summary = projectSummary(entry.entryFolder, entry.trashId, false);
  return {
    trashId: entry.trashId,
    originalProjectId: entry.originalProjectId,
    title: summary.title,
    description: summary.description,
    slideCount: summary.slideCount,
    valid: summary.valid,
    removedAt: entry.removedAt,
    conflict: entryExists(join(entry.workspace.rootPath, entry.originalProjectId)),
  };
}

// Newest first; entries that are no trash entry are left out silently, as a listing
// that failed on one stray folder would hide every real one.
export function listTrashedProjects(ctx: ServiceContext, workspaceId: unknown): TrashedProjectSummary[] {
  const workspace = resolveUserWorkspace(ctx, workspaceId);
  const trashFolder = join(workspace.rootPath, PROJECT_TRASH_FOLDER);
  if (!isPlainFolder(trashFolder)) return [];
  const summaries: TrashedProjectSummary[] = [];
  for (const entry of readdirSync(trashFolder, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    let resolved: ProjectTrashEntry;
    try {
      resolved = trashEntryIn(workspace, entry.name);
    } catch {
      continue; // not a trash entry: neither listed nor accepted by any operation
    }
    summaries.push(trashedProjectSummary(resolved));
  }
  return summaries.sort((a, b) => (a.removedAt < b.removedAt ? 1 : a.removedAt > b.removedAt ? -1 : 0));
}

export type TrashRestoreResult = ProjectSummary & { restoredAsCopy: boolean; originalProjectId: string };

// Moves an entry back under its former id, or under that id's clash suffix when the
// caller asked for a copy. An existing folder is never replaced.
export function restoreProjectFromTrash(ctx: ServiceContext, workspaceId: unknown, trashId: unknown, restoreAsCopy: unknown = false): TrashRestoreResult {
  const entry = resolveProjectTrashEntry(ctx, workspaceId, trashId);
  const { originalProjectId } = entry;
  const workspaceRoot = entry.workspace.rootPath;
  const conflict = entryExists(join(workspaceRoot, originalProjectId));
  if (conflict && restoreAsCopy !== true) throw trashedSlideshowExistsError(originalProjectId);
  const targetId = conflict ? nextAvailableSlug(workspaceRoot, originalProjectId) : originalProjectId;
  const target = join(workspaceRoot, targetId);
  // The clash suffix takes a dangling link's name as free; a rename onto it would
  // replace the link, so any entry at all is a conflict here.
  if (entryExists(target)) throw trashedSlideshowExistsError(originalProjectId);
  renameSync(entry.entryFolder, target);
  return { ...projectSummary(target, targetId, false), restoredAsCopy: targetId !== originalProjectId, originalProjectId };
}

export interface TrashDeleteResult {
  deleted: true;
  trashId: string;
  originalProjectId: string;
  title: string;
}

export function deleteTrashedProject(ctx: ServiceContext, workspaceId: unknown, trashId: unknown): TrashDeleteResult {
  const entry = resolveProjectTrashEntry(ctx, workspaceId, trashId);
  const { title } = projectSummary(entry.entryFolder, entry.trashId, false);
  rmSync(entry.entryFolder, { recursive: true });
  return { deleted: true, trashId: entry.trashId, originalProjectId: entry.originalProjectId, title };
}

export function projectTrashOperations(ctx: ServiceContext) {
  return {
    moveProjectToTrash: (workspaceId: unknown, projectId: unknown) => moveProjectToTrash(ctx, workspaceId, projectId),
    listTrashedProjects: (workspaceId: unknown) => listTrashedProjects(ctx, workspaceId),
    restoreProjectFromTrash: (workspaceId: unknown, trashId: unknown, restoreAsCopy: unknown = false) =>
      restoreProjectFromTrash(ctx, workspaceId, trashId, restoreAsCopy),
    deleteTrashedProject: (workspaceId: unknown, trashId: unknown) => deleteTrashedProject(ctx, workspaceId, trashId),
  };
}
