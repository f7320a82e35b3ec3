// Projects derived from another one: a copy of an example, a duplicate, a flow backup
// restored as a new project. The source is never changed; the result is built in a
// hidden temporary folder and appears by one rename, or not at all.
import { constants, copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { atomicWrite } from '../files/atomic-write.js';
import { isRegularFile, lstatOrNull } from '../files/file-entries.js';
import { BACKUPS_FOLDER, readProjectBackup } from './flow-backups.js';
import { isFlowObject, restoredFlow, sourceTitle, unpublishedFlow, validateAndSerializeFlow } from './flow-document.js';
import { nextAvailableSlug, slugifyProjectName } from '../names/project-slug.js';
import { FLOW_FILE, projectSummary, type ProjectSummary } from './project-scan.js';
import { readFlowBytes } from './read-flow-bytes.js';
import type { ServiceContext } from '../service-context.js';
import { buildInTemporaryFolder, type TemporaryFolderKind } from '../files/temporary-folder.js';
import { failure } from '../workspace-error.js';
import { resolveProjectRoot, resolveUserWorkspace } from './workspace-resolution.js';
import { EXAMPLES_WORKSPACE_ID, type UserWorkspace } from './workspaces.js';

// Never carried into a copy: history, lock files and the system's hidden entries
// (media trash, temporary files) belong to the source.
function isSkipped(name: string): boolean {
  return name === BACKUPS_FOLDER || name === '.save.lock' || name.startsWith('.zorbalin-');
}

// Copies the entries of `source` into the existing folder `destination`. A link is
// refused rather than followed, so a copy never pulls in files from outside the
// project; regular files are created exclusively and never overwrite.
function copyProjectEntries(source: string, destination: string): void {
  for (const entry of readdirSync(source, { withFileTypes: true })) {
    if (isSkipped(entry.name)) continue;
    const from = join(source, entry.name);
    const to = join(destination, entry.name);
    if (entry.isSymbolicLink()) throw failure('symbolicLinks');
    if (entry.isDirectory()) {
      mkdirSync(to);
      copyProjectEntries(from, to);
    } else if (entry.isFile()) {
      copyFileSync(from, to, constants.COPYFILE_EXCL);
    }
    // Sockets, pipes and devices are no part of a slideshow.
  }
}

// The project folder itself must not be a link either: its files would come from
// wherever the link points.
function assertCopyableRoot(sourceRoot: string): void {
  if (lstatOrNull(sourceRoot)?.isSymbolicLink()) throw failure('symbolicLinks');
}

// Creates `destinationRoot` (failing if it exists) and copies the project into it,
// without backups, media trash or temporary files. Refuses any symbolic link.
export function copyProjectTree(sourceRoot: string, destinationRoot: string): void {
  assertCopyableRoot(sourceRoot);
  mkdirSync(destinationRoot);
  copyProjectEntries(sourceRoot, destinationRoot);
}

// Builds a project with `build`, adds an empty backups folder and moves it into place
// as `projectId`, or leaves nothing.
function buildProjectFolder(
  ctx: ServiceContext,
  workspace: UserWorkspace,
  kind: TemporaryFolderKind,
  projectId: string,
  build: (temporary: string) => void,
): ProjectSummary {
  const projectPath = join(workspace.rootPath, projectId);
  buildInTemporaryFolder(workspace.rootPath, kind, ctx.randomUUID(), projectPath, (temporary) => {
    build(temporary);
    mkdirSync(join(temporary, BACKUPS_FOLDER), { recursive: true });
  });
  return projectSummary(projectPath, projectId, false);
}

// A copy of the project at `sourceRoot` under the clash suffix of `preferredSlug`,
// titled `title` and unpublished. An unparseable or invalid copied document fails
// with the envelope's sentence.
function readFlowJson(path: string): unknown {
  try {
    return JSON.parse(readFlowBytes(path).toString('utf8')) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) throw failure('flowNotJson');
    throw error;
  }
}

export function copyProject(ctx: ServiceContext, sourceRoot: string, workspace: UserWorkspace, title: string, preferredSlug: string): ProjectSummary {
  assertCopyableRoot(sourceRoot);
  const projectId = nextAvailableSlug(workspace.rootPath, preferredSlug);
  return buildProjectFolder(ctx, workspace, 'copy', projectId, (temporary) => {
    copyProjectEntries(sourceRoot, temporary);
    const flowPath = join(temporary, FLOW_FILE);
    const copied = readFlowJson(flowPath);
    atomicWrite(flowPath, validateAndSerializeFlow(isFlowObject(copied) ? unpublishedFlow(copied, title) : copied));
  });
}

function copyOf(ctx: ServiceContext, sourceRoot: string, sourceId: string, workspace: UserWorkspace): ProjectSummary {
  const title = sourceTitle(readFlowJson(join(sourceRoot, FLOW_FILE)), sourceId);
  return copyProject(ctx, sourceRoot, workspace, `${title} (Copy)`, `${slugifyProjectName(sourceId)}-copy`);
}

// A copy of a read-only example in a user workspace, as `<example slug>-copy`.
export function copyExample(ctx: ServiceContext, exampleId: unknown, targetWorkspaceId: unknown): ProjectSummary {
  const exampleRoot = resolveProjectRoot(ctx, EXAMPLES_WORKSPACE_ID, exampleId, false);
  if (!isRegularFile(join(exampleRoot, FLOW_FILE))) throw failure('exampleNotFound');
  const workspace = resolveUserWorkspace(ctx, targetWorkspaceId);
  return copyOf(ctx, exampleRoot, exampleId as string, workspace);
}

// A copy of a project beside it, as `<project slug>-copy`.
export function duplicateProject(ctx: ServiceContext, workspaceId: unknown, projectId: unknown): ProjectSummary {
  const workspace = resolveUserWorkspace(ctx, workspaceId);
  const projectRoot = resolveProjectRoot(ctx, workspaceId, projectId, true);
  if (!isRegularFile(join(projectRoot, FLOW_FILE))) throw failure('projectNotFound');
  return copyOf(ctx, projectRoot, projectId as string, workspace);
}

// A backup restored as a new project beside the current one, with the project's media
// as they are now. The current project and its history stay untouched.
export function restoreProjectBackup(
  ctx: ServiceContext,
  workspaceId: unknown,
  projectId: unknown,
  backupName: unknown,
  expectedRevision: unknown,
): ProjectSummary {
  const workspace = resolveUserWorkspace(ctx, workspaceId);
  const projectRoot = resolveProjectRoot(ctx, workspaceId, projectId, true);
  const entry = lstatOrNull(projectRoot);
  if (entry === null || entry.isSymbolicLink() || !entry.isDirectory()) throw failure('sourceUncopyable');
  const backup = readProjectBackup(projectRoot, backupName);
  // Required, unlike a save's: the user chose this backup from a listing, and a
  // changed file is not the save they chose.
  if (typeof expectedRevision !== 'string' || expectedRevision !== backup.revision) throw failure('staleBackup');
  const newId = nextAvailableSlug(workspace.rootPath, `${projectId as string}-restored`);
  const text = validateAndSerializeFlow(restoredFlow(backup.flow));
  return buildProjectFolder(ctx, workspace, 'restore', newId, (temporary) => {
    copyProjectEntries(projectRoot, temporary);
    atomicWrite(join(temporary, FLOW_FILE), text);
  });
}

export function projectCopyOperations(ctx: ServiceContext) {
  return {
    restoreProjectBackup: (workspaceId: unknown, projectId: unknown, backupName: unknown, expectedRevision: unknown) =>
      restoreProjectBackup(ctx, workspaceId, projectId, backupName, expectedRevision),
    copyExample: (exampleId: unknown, targetWorkspaceId: unknown) => copyExample(ctx, exampleId, targetWorkspaceId),
    duplicateProject: (workspaceId: unknown, projectId: unknown) => duplicateProject(ctx, workspaceId, projectId),
  };
}
