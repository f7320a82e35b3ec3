// Creates the host's storage services once, from the roots start-up proved. A service
// that is not part of this build yet is absent, and whatever needs it refuses.
import { isInsidePackedArchive } from './platform/app-install.js';
import type { SchemeRequest, SchemeResponse } from './platform/schemes.js';
import { createComponentExportService } from './services/component-export-service.js';
import { createComponentInstallService } from './services/component-install-service.js';
import { createPortableProjectService } from './services/portable-project-service.js';
import { createRegistryService, type RegistryService } from './services/registry-service.js';
import { removeStaleLeftovers } from './services/library/stale-leftovers.js';
import { trashPreviewResponse } from './services/media/trash-preview.js';
import { defaultErrorLog, withUserSentences, type WritableFolders } from './services/user-sentences.js';
import { createWorkspaceService, type WorkspaceService } from './services/workspace-service.js';

export interface ServiceRoots {
  readonly applicationRoot: string;
  readonly examplesRoot: string;
  readonly storageRoot: string;
  // The application runs from inside the packed archive: registries stay read-only.
  readonly forceReadOnly: boolean;
}

// What the host itself calls on the workspace service.
export interface WorkspaceServiceLike {
  getCurrentWorkspace(): { readonly id: string } | null;
  listProjects(workspaceId?: string): readonly { readonly id: string }[];
  resolveProjectAssetPath?(workspaceId: string, projectId: string, relativeAssetPath: string): string;
  resolveProjectTrashPreview?(workspaceId: string, projectId: string, trashId: string, type: string, filename: string): string;
}

export interface HostServices {
  readonly workspace?: WorkspaceServiceLike & Partial<WorkspaceService>;
  readonly registry?: RegistryService;
  readonly componentExport?: object;
  readonly componentInstall?: { forget(owner: string): void };
  readonly trashPreviewResponse?: (file: string, request: SchemeRequest) => SchemeResponse | Promise<SchemeResponse>;
}

export function createHostServices(roots: ServiceRoots): HostServices {
  // Player pages of portable archives are made from the application's own files.
  const portable = createPortableProjectService({ applicationRoot: roots.applicationRoot });
  const workspace = createWorkspaceService({ examplesRoot: roots.examplesRoot, storageRoot: roots.storageRoot, portable });
  // Leftovers of operations a crash or kill cut short; only the studio's own hidden
  // names an hour old go, so this runs beside the first requests.
  removeStaleLeftovers(roots.storageRoot, new Date(), defaultErrorLog).catch((error: unknown) => defaultErrorLog(String(error)));
  const application: WritableFolders = { application: roots.applicationRoot, usual: 'application' };
  const registry = withUserSentences(createRegistryService({ applicationRoot: roots.applicationRoot, forceReadOnly: roots.forceReadOnly }), defaultErrorLog, [], application);
  const componentExport = withUserSentences(
    createComponentExportService({ applicationRoot: roots.applicationRoot, insidePackedArchive: () => isInsidePackedArchive() }),
    defaultErrorLog,
    [],
    { application: roots.applicationRoot, usual: 'destination' },
  );
  const componentInstall = withUserSentences(
    createComponentInstallService({
      applicationRoot: roots.applicationRoot,
      forceReadOnly: roots.forceReadOnly,
      insidePackedArchive: () => isInsidePackedArchive(),
    }),
    defaultErrorLog,
    [],
    application,
  );
  return Object.freeze({
    workspace,
    registry,
    componentExport,
    componentInstall,
    trashPreviewResponse: (file: string, request: SchemeRequest) => trashPreviewResponse(file, { method: request.method, headers: request.headers }),
  });
}
