// The workspace service: the project library on disk. Each concern contributes its
// operations over one shared context; the record is frozen so no caller can swap one.
import { backupOperations } from './flow-backups.js';
import { mediaOperations } from './media-operations.js';
import { portableOperations } from './portable-operations.js';
import { projectCopyOperations } from './project-copies.js';
import { projectRenameOperations } from './project-rename.js';
import { projectTrashOperations } from './project-trash.js';
import { projectOperations } from './projects.js';
import { createServiceContext, type WorkspaceServiceOptions } from './service-context.js';
import { workspaceOperations } from './workspaces.js';

export function createWorkspaceService(options: WorkspaceServiceOptions) {
  const ctx = createServiceContext(options);
  return Object.freeze({
    ...workspaceOperations(ctx),
    ...projectOperations(ctx),
    ...backupOperations(ctx),
    ...projectCopyOperations(ctx),
    ...projectRenameOperations(ctx),
    ...projectTrashOperations(ctx),
    ...mediaOperations(ctx),
    ...(ctx.portable ? portableOperations(ctx, ctx.portable) : {}),
  });
}

export type WorkspaceService = ReturnType<typeof createWorkspaceService>;
