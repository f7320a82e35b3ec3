// The project scheme: a project's media under the host `asset` and previews of its
// media trash under `trash`. The paths come from the storage services; until a
// resolver exists every request is refused with the same 404 as a missing file.
import type { SchemeRequest, SchemeResponse } from '../platform/schemes.js';
import { decodeSegments, notFoundResponse, PROJECT_SCHEME, schemePathOf, type FileResponder } from './app-scheme.js';
import { isAcceptedExtension, isMediaType, mediaExtension } from '../services/media/media-kinds.js';

export interface ProjectProtocolStats {
  requests: number;
  served: number;
  notFound: number;
}

export interface ProjectMediaResolvers {
  resolveProjectAssetPath?(workspaceId: string, projectId: string, relativeAssetPath: string): string;
  resolveProjectTrashPreview?(workspaceId: string, projectId: string, trashId: string, type: string, filename: string): string;
  trashPreviewResponse?(file: string, request: SchemeRequest): SchemeResponse | Promise<SchemeResponse>;
}

export const PROJECT_HOSTS: readonly string[] = ['asset', 'trash'];

const PROJECT_NOT_FOUND = 'Project resource not found.';

// Media are data: a file of the project origin never runs as a page, whatever it holds.
const MEDIA_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "sandbox; default-src 'none'" } as const;

// Only a file of an accepted kind under its kind's folder is media; a planted page,
// script or drawing in a media folder is not served.
function isServableMedia(assetSegments: readonly string[]): boolean {
  const [kind] = assetSegments;
  const name = assetSegments[assetSegments.length - 1] ?? '';
  return assetSegments.length >= 2 && isMediaType(kind) && isAcceptedExtension(kind, mediaExtension(name));
}

// The project a project-scheme address names, decoded as the handler below decodes it,
// so a window's own project passes exactly when the handler would serve that project;
// null for an address no project can be read from.
export function projectOfAddress(address: string): { readonly workspaceId: string; readonly projectId: string } | null {
  try {
    const { host, path } = schemePathOf(address, PROJECT_SCHEME);
    const [workspaceId, projectId] = decodeSegments(path);
    if (!PROJECT_HOSTS.includes(host) || workspaceId === undefined || projectId === undefined) return null;
    return { workspaceId, projectId };
  } catch {
    return null;
  }
}

export function createProjectProtocolHandler(resolvers: () => ProjectMediaResolvers, readFile: FileResponder, stats: ProjectProtocolStats) {
  return async function handleProjectProtocol(request: SchemeRequest): Promise<SchemeResponse> {
    stats.requests += 1;
    try {
      const { host, path } = schemePathOf(request.address, PROJECT_SCHEME);
      if (host !== 'asset' && host !== 'trash') throw new Error('Unknown project host.');
      const segments = decodeSegments(path);
      if (segments.length < 4) throw new Error('Too few segments.');
      const [workspaceId = '', projectId = '', ...assetSegments] = segments;
      const media = resolvers();
      if (host === 'trash') {
        const [trashId = '', type = '', filename = ''] = assetSegments;
        if (assetSegments.length !== 3 || !media.resolveProjectTrashPreview || !media.trashPreviewResponse) {
          throw new Error('No such trash preview.');
        }
        const file = media.resolveProjectTrashPreview(workspaceId, projectId, trashId, type, filename);
        stats.served += 1;
        return await media.trashPreviewResponse(file, request);
      }
      if (!media.resolveProjectAssetPath) throw new Error('Project media cannot be resolved yet.');
      if (!isServableMedia(assetSegments)) throw new Error('Not a media file.');
      const file = media.resolveProjectAssetPath(workspaceId, projectId, assetSegments.join('/'));
      stats.served += 1;
      const answer = readFile(file, request);
      return { ...answer, headers: { ...answer.headers, ...MEDIA_HEADERS } };
    } catch {
      stats.notFound += 1;
      return notFoundResponse(PROJECT_NOT_FOUND);
    }
  };
}
