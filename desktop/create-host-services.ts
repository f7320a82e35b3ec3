// Creates the host's storage services once, from the roots start-up proved. A service
// that is not part of this build yet is absent, and whatever needs it refuses.
import { isInsidePackedArchive } from './platform/app-install.js';
import type { SchemeRequest, SchemeResponse } from './platform/schemes.js';
import { createComponentExportService, type ComponentExportService } from './services/component-export-service.js';
import { createComponentInstallService, recoverInterruptedInstalls, type ComponentInstallService } from './services/component-install-service.js';
import { createPortableProjectService } from './services/portable-project-service.js';
import { createRegistryService, type RegistryService } from './services/registry-service.js';
import { removeStaleLeftovers } from './services/library/stale-leftovers.js';
import { openTemporaryFiles, removeLeftTemporaryFiles, type TemporaryFiles } from './services/files/temporary-files.js';
import { trashPreviewResponse } from './services/media/trash-preview.js';
import { defaultErrorLog, withUserSentences, type ErrorLog, type WritableFolders } from './services/user-sentences.js';
import { createWorkspaceService, type WorkspaceService } from './services/workspace-service.js';

export interface ServiceRoots {
  readonly applicationRoot: string;
  readonly examplesRoot: string;
  readonly storageRoot: string;
  // The application runs from inside the packed archive: registries stay read-only.
  readonly forceReadOnly: boolean;
  // Holds the journal of the temporary files of saves; without it none is kept.
  readonly userDataFolder?: string;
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
  readonly componentExport?: ComponentExportService;
  readonly componentInstall?: ComponentInstallService;
  readonly trashPreviewResponse?: (file: string, request: SchemeRequest) => SchemeResponse | Promise<SchemeResponse>;
  readonly temporaries?: TemporaryFiles;
}

// `log` takes the host's log lines (tests read them).
export function createHostServices(roots: ServiceRoots, log: ErrorLog = defaultErrorLog): HostServices {
  // What an earlier run left pending goes before this one makes any temporary file.
  const temporaries = roots.userDataFolder === undefined ? undefined : cleanTemporaryFiles(roots.userDataFolder, log);
  const withTemporaries = temporaries ? { temporaries } : {};
  // Player pages of portable archives are made from the application's own files.
  const portable = createPortableProjectService({ applicationRoot: roots.applicationRoot, ...withTemporaries });
  const workspace = createWorkspaceService({ examplesRoot: roots.examplesRoot, storageRoot: roots.storageRoot, portable, ...withTemporaries });
  // Leftovers of operations a crash or kill cut short; only the studio's own hidden
  // names an hour old go, so this runs beside the first requests.
  removeStaleLeftovers(roots.storageRoot, new Date(), log).catch((error: unknown) => log(String(error)));
  // An installation a crash cut short is finished or undone before any window lists
  // engines, so the registry is whole and no stale lock refuses the next installation.
  if (!roots.forceReadOnly) recoverInterruptedInstalls(roots.applicationRoot, log);
  const application: WritableFolders = { application: roots.applicationRoot, usual: 'application' };
  const registry = withUserSentences(
    createRegistryService({ applicationRoot: roots.applicationRoot, forceReadOnly: roots.forceReadOnly, ...withTemporaries }),
    log,
    [],
    application,
  );
  const componentExport = withUserSentences(
    createComponentExportService({ applicationRoot: roots.applicationRoot, insidePackedArchive: () => isInsidePackedArchive(), ...withTemporaries }),
    log,
    [],
    { application: roots.applicationRoot, usual: 'destination' },
  );
  const componentInstall = withUserSentences(
    createComponentInstallService({
      applicationRoot: roots.applicationRoot,
      forceReadOnly: roots.forceReadOnly,
      insidePackedArchive: () => isInsidePackedArchive(),
    }),
    log,
    [],
    application,
  );
  return Object.freeze({
    workspace,
    registry,
    componentExport,
    componentInstall,
    trashPreviewResponse: (file: string, request: SchemeRequest) => trashPreviewResponse(file, { method: request.method, headers: request.headers }),
    ...withTemporaries,
  });
}

function cleanTemporaryFiles(userDataFolder: string, log: ErrorLog): TemporaryFiles {
  removeLeftTemporaryFiles(userDataFolder, log);
  return openTemporaryFiles(userDataFolder, log);
}
