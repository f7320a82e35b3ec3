// Workspaces: the user's folders of projects under the storage root, and the
// read-only Examples. Every call reads the file system afresh.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { atomicWrite } from '../files/atomic-write.js';
import { entryExists, isFolder, isRegularFile } from '../files/file-entries.js';
import { sortNaturally } from '../names/natural-order.js';
import { countProjects, holdsAnyProject } from './project-scan.js';
import { readJson } from '../files/read-json.js';
import type { ServiceContext } from '../service-context.js';
import { buildInTemporaryFolder } from '../files/temporary-folder.js';
import { failure, workspaceExistsError } from '../workspace-error.js';
import { cleanWorkspaceName } from '../names/workspace-name.js';

export const EXAMPLES_WORKSPACE_ID = 'examples';
export const WORKSPACE_METADATA = '.zorbalin-workspace.json';

export interface WorkspaceSummary {
  id: string;
  name: string;
  kind: 'examples' | 'user';
  readOnly: boolean;
  projectCount: number;
}

export interface UserWorkspace {
  id: string;
  name: string;
  rootPath: string;
}

// Ids are derived from the folder's resolved path; Windows paths ignore letter case.
export function workspaceIdForPath(path: string, platform: NodeJS.Platform = process.platform): string {
  const normalised = platform === 'win32' ? resolve(path).toLowerCase() : resolve(path);
  return `workspace-${createHash('sha256').update(normalised, 'utf8').digest('hex').slice(0, 16)}`;
}

export function workspaceMetadataText(name: string): string {
  return `${JSON.stringify({ version: 1, name }, null, 2)}\n`;
}

// The metadata's name when the workspace name rule accepts it, else the folder's name.
export function readWorkspaceName(rootPath: string, folderName: string): string {
  try {
    const metadata = readJson(join(rootPath, WORKSPACE_METADATA));
    const name = typeof metadata === 'object' && metadata !== null ? (metadata as Record<string, unknown>).name : undefined;
    if (typeof name === 'string' && name.trim() !== '') return cleanWorkspaceName(name);
  } catch {
    // Missing, unreadable or refused metadata: the folder's own name serves.
  }
  return folderName;
}

export function isRecognizedWorkspace(rootPath: string): boolean {
  return isRegularFile(join(rootPath, WORKSPACE_METADATA)) || holdsAnyProject(rootPath);
}

export function internalWorkspaces(ctx: ServiceContext): UserWorkspace[] {
  if (!isFolder(ctx.storageRoot)) return [];
  const workspaces = readdirSync(ctx.storageRoot, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => ({ folder: entry.name, rootPath: join(ctx.storageRoot, entry.name) }))
    .filter(({ rootPath }) => isRecognizedWorkspace(rootPath))
    .map(({ folder, rootPath }) => ({ id: workspaceIdForPath(rootPath), name: readWorkspaceName(rootPath, folder), rootPath }));
  return sortNaturally(workspaces, (workspace) => workspace.name);
}

export function examplesSummary(ctx: ServiceContext): WorkspaceSummary {
  return { id: EXAMPLES_WORKSPACE_ID, name: 'Examples', kind: 'examples', readOnly: true, projectCount: countProjects(ctx.examplesRoot) };
}

export function publicWorkspace(workspace: UserWorkspace): WorkspaceSummary {
  return { id: workspace.id, name: workspace.name, kind: 'user', readOnly: false, projectCount: countProjects(workspace.rootPath) };
}

export function listWorkspaces(ctx: ServiceContext): WorkspaceSummary[] {
  return [examplesSummary(ctx), ...internalWorkspaces(ctx).map(publicWorkspace)];
}

// The selected workspace, else the only user workspace, else Examples when there is
// none; null when the user must choose among several.
export function getCurrentWorkspace(ctx: ServiceContext): WorkspaceSummary | null {
  const all = listWorkspaces(ctx);
  const selected = all.find((workspace) => workspace.id === ctx.selection.workspaceId);
  if (selected) return selected;
  const users = all.filter((workspace) => workspace.kind === 'user');
  if (users.length === 1) return users[0] ?? null;
  if (users.length === 0) return all[0] ?? null;
  return null;
}

export function selectWorkspace(ctx: ServiceContext, workspaceId: unknown): WorkspaceSummary {
  const found = typeof workspaceId === 'string' ? listWorkspaces(ctx).find((workspace) => workspace.id === workspaceId) : undefined;
  if (!found) throw failure('workspaceNotFound');
  ctx.selection.workspaceId = found.id;
  return found;
}

// Builds the folder with its metadata under a hidden name and renames it into place,
// so a failure leaves neither a half-made workspace nor a changed selection.
export function createWorkspace(ctx: ServiceContext, name: unknown): WorkspaceSummary {
  const folder = cleanWorkspaceName(name);
  mkdirSync(ctx.storageRoot, { recursive: true });
  const rootPath = join(ctx.storageRoot, folder);
  if (entryExists(rootPath)) throw workspaceExistsError(folder);
  buildInTemporaryFolder(ctx.storageRoot, 'workspace', ctx.randomUUID(), rootPath, (temporary) => {
    atomicWrite(join(temporary, WORKSPACE_METADATA), workspaceMetadataText(folder));
  });
  const summary: WorkspaceSummary = { id: workspaceIdForPath(rootPath), name: folder, kind: 'user', readOnly: false, projectCount: 0 };
  ctx.selection.workspaceId = summary.id;
  return summary;
}

export function workspaceOperations(ctx: ServiceContext) {
  return {
    listWorkspaces: () => listWorkspaces(ctx),
    getCurrentWorkspace: () => getCurrentWorkspace(ctx),
    selectWorkspace: (workspaceId: unknown) => selectWorkspace(ctx, workspaceId),
    createWorkspace: (name: unknown) => createWorkspace(ctx, name),
  };
}
