// Creates the host's storage services once, from the roots start-up proved. A service
// that is not part of this build yet is absent, and whatever needs it refuses.
import type { SchemeRequest, SchemeResponse } from './platform/schemes.js';

export interface ServiceRoots {
  readonly applicationRoot: string;
  readonly examplesRoot: string;
  readonly storageRoot: string;
  // The application runs from inside the packed archive: registries stay read-only.
  readonly forceReadOnly: boolean;
}

export interface WorkspaceServiceLike {
  getCurrentWorkspace(): { readonly id: string } | null;
  listProjects(workspaceId?: string): readonly { readonly id: string }[];
  resolveProjectAssetPath?(workspaceId: string, projectId: string, relativeAssetPath: string): string;
  resolveProjectTrashPreview?(workspaceId: string, projectId: string, trashId: string, type: string, filename: string): string;
}

export interface HostServices {
  readonly workspace?: WorkspaceServiceLike;
  readonly registry?: object;
  readonly componentExport?: object;
  readonly componentInstall?: { forget(owner: string): void };
  readonly trashPreviewResponse?: (file: string, request: SchemeRequest) => SchemeResponse | Promise<SchemeResponse>;
}

export function createHostServices(roots: ServiceRoots): HostServices {
  void roots;
  return Object.freeze({});
}
