// Turns the ids pages send into folders. Ids arrive untyped from outside; only text
// that names one visible entry directly inside a known workspace reaches a path.
import { basename, join } from 'node:path';
import { lstatOrNull } from '../files/file-entries.js';
import type { ServiceContext } from '../service-context.js';
import { failure } from '../workspace-error.js';
import { EXAMPLES_WORKSPACE_ID, internalWorkspaces, type UserWorkspace } from './workspaces.js';

export function resolveUserWorkspace(ctx: ServiceContext, workspaceId: unknown): UserWorkspace {
  if (workspaceId === EXAMPLES_WORKSPACE_ID) throw failure('readOnly');
  const found = typeof workspaceId === 'string' ? internalWorkspaces(ctx).find((workspace) => workspace.id === workspaceId) : undefined;
  if (!found) throw failure('workspaceNotFound');
  return found;
}

// A project id is one folder name: no separator of either kind, no NUL, not empty and
// not hidden (which also refuses `.` and `..`).
export function isProjectIdText(projectId: unknown): projectId is string {
  return (
    typeof projectId === 'string' &&
    projectId !== '' &&
    !projectId.startsWith('.') &&
    // eslint-disable-next-line no-control-regex -- a NUL would make the file system call throw
    !/[/\\\u0000]/.test(projectId) &&
    basename(projectId) === projectId
  );
}

// The project folder's path, not checked for existence; each operation checks what it
// needs. A project folder that is a link is no project: the listing skips it, and
// reading or writing through it would reach a folder outside the library.
export function resolveProjectRoot(ctx: ServiceContext, workspaceId: unknown, projectId: unknown, requireWritable = false): string {
  if (!isProjectIdText(projectId)) throw failure('projectNotFound');
  let root: string;
  if (workspaceId === EXAMPLES_WORKSPACE_ID) {
    if (requireWritable) throw failure('readOnly');
    root = join(ctx.examplesRoot, projectId);
  } else {
    root = join(resolveUserWorkspace(ctx, workspaceId).rootPath, projectId);
  }
  if (lstatOrNull(root)?.isSymbolicLink()) throw failure('projectNotFound');
  return root;
}
