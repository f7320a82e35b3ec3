// The workspace service's media operations: project media files, the media overview
// and the media trash, over the service's shared context.
import { emptyMediaTrash, restoreMediaTrash } from './media-trash.js';
import { getProjectMediaOverview } from './media-overview.js';
import { moveUnusedMediaToTrash, moveUnusedProjectMediaToTrash } from './move-unused-media.js';
import { getProjectThumbnail, importProjectMedia, listProjectMedia } from './project-media.js';
import { resolveProjectAssetPath } from './project-asset-path.js';
import type { ServiceContext } from '../service-context.js';
import { resolveProjectTrashPreview } from './trash-preview.js';
import { resolveProjectRoot } from '../library/workspace-resolution.js';

/**
 * Binds one context into a table of closures, so callers pass only ids and arguments. Arguments
 * are typed `unknown` and forwarded as they come: nothing is checked here.
 */
export function mediaOperations(ctx: ServiceContext) {
  return {
    resolveProjectAssetPath: (workspaceId: unknown, projectId: unknown, relativeAssetPath: unknown) =>
      resolveProjectAssetPath(ctx, workspaceId, projectId, relativeAssetPath),
    resolveProjectTrashPreview: (workspaceId: unknown, projectId: unknown, trashId: unknown, type: unknown, filename: unknown) =>
      resolveProjectTrashPreview(ctx, workspaceId, projectId, trashId, type, filename),
    listProjectMedia: (workspaceId: unknown, projectId: unknown, type: unknown) => listProjectMedia(ctx, workspaceId, projectId, type),
    getProjectMediaOverview: (workspaceId: unknown, projectId: unknown) => getProjectMediaOverview(ctx, workspaceId, projectId),
    // An omitted or undefined revision is passed on as null.
    moveUnusedProjectMediaToTrash: (workspaceId: unknown, projectId: unknown, type: unknown, filename: unknown, expectedRevision: unknown = null) =>
      moveUnusedProjectMediaToTrash(ctx, workspaceId, projectId, type, filename, expectedRevision),
    // The same move as the general one below with the kind fixed to `img`. The overview repeats
    // that kind's token at its top level as `cleanupToken`.
    moveUnusedImagesToTrash: (workspaceId: unknown, projectId: unknown, expectedToken: unknown) =>
      moveUnusedMediaToTrash(ctx, workspaceId, projectId, 'img', expectedToken),
    moveUnusedMediaToTrash: (workspaceId: unknown, projectId: unknown, type: unknown, expectedToken: unknown) =>
      moveUnusedMediaToTrash(ctx, workspaceId, projectId, type, expectedToken),
    // The trash functions take a project folder instead of the context, so the ids are resolved
    // first, and a refusal there leaves the trash untouched. The last argument is true here, while
    // the overview, which also reads Examples, passes false.
    emptyProjectMediaTrash: (workspaceId: unknown, projectId: unknown, token: unknown) =>
      emptyMediaTrash(resolveProjectRoot(ctx, workspaceId, projectId, true), token),
    restoreProjectMedia: (workspaceId: unknown, projectId: unknown, trashId: unknown, type: unknown, filename: unknown) =>
      restoreMediaTrash(resolveProjectRoot(ctx, workspaceId, projectId, true), trashId, type, filename),
    // Unless the caller passes a value, false is sent on, so replacing an existing file has to be
    // asked for.
    importProjectMedia: (workspaceId: unknown, projectId: unknown, type: unknown, selectedPath: unknown, replaceExisting: unknown = false) =>
      importProjectMedia(ctx, workspaceId, projectId, type, selectedPath, replaceExisting),
    getProjectThumbnail: (workspaceId: unknown, projectId: unknown) => getProjectThumbnail(ctx, workspaceId, projectId),
  };
}
