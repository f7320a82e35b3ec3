// The workspace service: the project library on disk. Each concern contributes its
// operations over one shared context; the record is frozen so no caller can swap one,
// and no operation's failure carries a storage path out of it.
import { backupOperations } from './library/flow-backups.js';
import { mediaOperations } from './media/media-operations.js';
import { portableOperations } from './portable/portable-operations.js';
import { projectCopyOperations } from './library/project-copies.js';
import { projectRenameOperations } from './library/project-rename.js';
import { projectTrashOperations } from './library/project-trash.js';
import { projectOperations } from './library/projects.js';
import { createServiceContext, type WorkspaceServiceOptions } from './service-context.js';
import { withUserSentences } from './user-sentences.js';
import { workspaceOperations } from './library/workspaces.js';

export function createWorkspaceService(options: WorkspaceServiceOptions) {
  const ctx = createServiceContext(options);
  // The asset scheme answers every refusal with its own not-found page and logs nothing.
  return withUserSentences(
    {
      ...workspaceOperations(ctx),
      ...projectOperations(ctx),
      ...backupOperations(ctx),
      ...projectCopyOperations(ctx),
      ...projectRenameOperations(ctx),
      ...projectTrashOperations(ctx),
      ...mediaOperations(ctx),
      ...(ctx.portable ? portableOperations(ctx, ctx.portable) : {}),
    },
    ctx.errorLog,
    ['resolveProjectAssetPath', 'resolveProjectTrashPreview'],
    { project: ctx.storageRoot, usual: 'project' },
  );
}

export type WorkspaceService = ReturnType<typeof createWorkspaceService>;
