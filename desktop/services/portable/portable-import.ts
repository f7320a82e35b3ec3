// Portable archives coming back into a user workspace: the inspection shown before
// an import, and the import itself, which reads and checks the archive anew, builds
// the project in a hidden temporary folder and moves it into place by one rename.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { extname, isAbsolute, join, resolve } from 'node:path';
import { cleanDisplayName, cleanDisplayText } from '../names/display-name.js';
import { entryExists, isRegularFile } from '../files/file-entries.js';
import { renamedFlow, importedCopyTitle, validateAndSerializeFlow, type FlowDocument } from '../library/flow-document.js';
import { WINDOWS_RESERVED_NAMES, type PortableArchive } from './portable-archive.js';
import type { PortableProjectService } from '../portable-project-service.js';
import { slugifyProjectName } from '../names/project-slug.js';
import { FLOW_FILE, projectSummary, type ProjectSummary } from '../library/project-scan.js';
import { MEDIA_FOLDERS } from '../media/media-kinds.js';
import type { ServiceContext } from '../service-context.js';
import { createTemporaryFolder, removeTemporaryProject } from '../files/temporary-folder.js';
import { failure, importedProjectExistsError } from '../workspace-error.js';
import { resolveUserWorkspace } from '../library/workspace-resolution.js';
import type { UserWorkspace } from '../library/workspaces.js';

const BACKUPS_FOLDER = 'backups';
const ARCHIVE_FOLDER_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;
const MAX_COPY_SUFFIX = 999;

export interface PreparedImport {
  workspace: UserWorkspace;
  archivePath: string;
  inspection: PortableArchive;
  // The archive's flow with its title and description cleaned.
  flow: FlowDocument;
  serializedFlow: string;
  title: string;
  preferredProjectId: string;
  conflict: boolean;
}

export interface PortableInspection {
  title: string;
  preferredProjectId: string;
  conflict: boolean;
  slideCount: number;
  mediaCount: number;
  hasPlayer: boolean;
}

export interface PortableImportResult extends ProjectSummary {
  importedAsCopy: boolean;
  portablePlayerIncluded: boolean;
  mediaCount: number;
}

// The editor stops typing a description at this length.
const MAX_DESCRIPTION_LENGTH = 300;

// An archive's title and description are shown as names are, so they are cleaned as
// names are: no control or direction characters, no unbounded length.
function cleanedImportFlow(flow: FlowDocument, title: string): FlowDocument {
  const cleaned = renamedFlow(flow, title);
  // Line breaks part the words of a description, so they become blanks before controls go.
  if (typeof flow.description === 'string') cleaned.description = cleanDisplayText(flow.description.replace(/\s+/gu, ' '), MAX_DESCRIPTION_LENGTH);
  return cleaned;
}

// The archive's folder name when it is a portable folder name, else the title's slug.
function preferredIdOf(rootName: string, title: string): string {
  if (ARCHIVE_FOLDER_NAME.test(rootName) && !WINDOWS_RESERVED_NAMES.test(rootName)) return rootName;
  return slugifyProjectName(title);
}

// Contract: synchronous and read-only; every check of the workspace, the path and the
// archive runs again on each call, whatever an earlier call found.
export function preparePortableImport(ctx: ServiceContext, portable: PortableProjectService, workspaceId: unknown, archivePath: unknown): PreparedImport {
  const workspace = resolveUserWorkspace(ctx, workspaceId);
  if (typeof archivePath !== 'string' || !isAbsolute(archivePath)) throw failure('archive');
  const resolved = resolve(archivePath);
  if (extname(resolved).toLowerCase() !== '.zip' || !isRegularFile(resolved)) throw failure('archive');
  const inspection = portable.normalizePortableArchive(resolved);
  // Refuses first what storage would refuse, as the archive has it.
  validateAndSerializeFlow(inspection.flow);
  const title = cleanDisplayName((inspection.flow as FlowDocument).title, 'slideshow title');
  const flow = cleanedImportFlow(inspection.flow as FlowDocument, title);
  const serializedFlow = validateAndSerializeFlow(flow);
  const preferredProjectId = preferredIdOf(inspection.rootName, title);
  const conflict = entryExists(join(workspace.rootPath, preferredProjectId));
  return { workspace, archivePath: resolved, inspection, flow, serializedFlow, title, preferredProjectId, conflict };
}

export function inspectPortableProject(ctx: ServiceContext, portable: PortableProjectService, workspaceId: unknown, archivePath: unknown): PortableInspection {
  const prepared = preparePortableImport(ctx, portable, workspaceId, archivePath);
  const flow = prepared.inspection.flow as FlowDocument;
  return {
    title: prepared.title,
    preferredProjectId: prepared.preferredProjectId,
    conflict: prepared.conflict,
    slideCount: Array.isArray(flow.slides) ? flow.slides.length : 0,
    mediaCount: prepared.inspection.mediaCount,
    hasPlayer: prepared.inspection.hasPlayer,
  };
}

// Any entry at all, a dangling link included, holds a name: a rename onto it would replace it.
function firstFreeCopyId(workspaceRoot: string, preferredId: string): string {
  for (let n = 2; n <= MAX_COPY_SUFFIX; n += 1) {
    const candidate = `${preferredId}-${n}`;
    if (!entryExists(join(workspaceRoot, candidate))) return candidate;
  }
  throw failure('noAvailableName');
}

// Contract: the project appears at once under its final name, whole (flow, three
// media folders, empty backups), or not at all: a failure removes the temporary
// folder. The media are streamed, so other requests run meanwhile; the target is
// checked again right before the rename, in the same turn of the event loop.
export async function importPortableProject(
  ctx: ServiceContext,
  portable: PortableProjectService,
  workspaceId: unknown,
  archivePath: unknown,
  importAsCopy: unknown = false,
): Promise<PortableImportResult> {
  const prepared = preparePortableImport(ctx, portable, workspaceId, archivePath);
  const { workspace, inspection, conflict } = prepared;
  if (conflict && importAsCopy !== true) throw importedProjectExistsError(prepared.preferredProjectId);
  const targetId = conflict ? firstFreeCopyId(workspace.rootPath, prepared.preferredProjectId) : prepared.preferredProjectId;
  const flowText = conflict ? validateAndSerializeFlow(renamedFlow(prepared.flow, importedCopyTitle(prepared.title))) : prepared.serializedFlow;
  const target = join(workspace.rootPath, targetId);
  const temporary = createTemporaryFolder(workspace.rootPath, 'import', ctx.randomUUID());
  try {
    writeFileSync(join(temporary, FLOW_FILE), flowText, { encoding: 'utf8', flag: 'wx' });
    for (const folder of MEDIA_FOLDERS) mkdirSync(join(temporary, folder));
    await portable.extractPortableMedia(inspection, temporary);
    mkdirSync(join(temporary, BACKUPS_FOLDER));
    // Another window may have made a project of this name while the media streamed;
    // on Linux a rename would even replace an empty folder of that name.
    if (entryExists(target)) throw importedProjectExistsError(targetId);
    renameSync(temporary, target);
  } catch (error) {
    removeTemporaryProject(workspace.rootPath, temporary);
    throw error;
  }
  return {
    ...projectSummary(target, targetId, false),
    importedAsCopy: conflict,
    portablePlayerIncluded: inspection.hasPlayer,
    mediaCount: inspection.mediaCount,
  };
}
