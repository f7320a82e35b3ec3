// The workspace service's portable operations: export and import (asynchronous,
// as the media stream) and inspection (synchronous).
import { exportPortableProject } from './portable-export.js';
import { importPortableProject, inspectPortableProject } from './portable-import.js';
import type { PortableProjectService } from '../portable-project-service.js';
import type { ServiceContext } from '../service-context.js';

/**
 * Binds the service context and the portable project service into three closures that hand their
 * arguments on as they came, still typed `unknown`, to the export and import modules. An omitted
 * `importAsCopy` becomes false, while an explicit null goes through as null. Results and thrown
 * errors reach the caller unchanged.
 */
export function portableOperations(ctx: ServiceContext, portable: PortableProjectService) {
  return {
    exportPortableProject: (workspaceId: unknown, projectId: unknown, destinationPath: unknown) =>
      exportPortableProject(ctx, portable, workspaceId, projectId, destinationPath),
    inspectPortableProject: (workspaceId: unknown, archivePath: unknown) => inspectPortableProject(ctx, portable, workspaceId, archivePath),
    importPortableProject: (workspaceId: unknown, archivePath: unknown, importAsCopy: unknown = false) =>
      importPortableProject(ctx, portable, workspaceId, archivePath, importAsCopy),
  };
}
