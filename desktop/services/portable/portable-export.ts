// The workspace side of a portable export: the project's folder and flow, and a
// destination the user chose, handed to the portable service.
import { extname, isAbsolute, resolve } from 'node:path';
import { entryExists, isRegularFile } from '../files/file-entries.js';
import { validateAndSerializeFlow } from '../library/flow-document.js';
import type { PortableExportResult, PortableProjectService } from '../portable-project-service.js';
import { readProjectFlow } from '../library/projects.js';
import { missingMediaNames } from '../media/media-overview.js';
import type { ServiceContext } from '../service-context.js';
import { failure } from '../workspace-error.js';
import { resolveProjectRoot } from '../library/workspace-resolution.js';

// An absolute path of a file ending in `.zip`; a path that names a folder (an
// existing one, or a text ending in a separator), a device or a pipe is no
// destination file.
function destinationFile(destinationPath: unknown): string {
  if (typeof destinationPath !== 'string' || !isAbsolute(destinationPath) || /[\\/]$/.test(destinationPath)) throw failure('exportPath');
  const resolved = resolve(destinationPath);
  if (extname(resolved).toLowerCase() !== '.zip' || (entryExists(resolved) && !isRegularFile(resolved))) throw failure('exportPath');
  return resolved;
}

// Read-only example projects may be exported too. Every check runs before the
// first wait; the archive is then written while other requests are answered. The
// result names the used files that are missing, which the archive cannot hold.
export async function exportPortableProject(
  ctx: ServiceContext,
  portable: PortableProjectService,
  workspaceId: unknown,
  projectId: unknown,
  destinationPath: unknown,
): Promise<PortableExportResult> {
  const projectRoot = resolveProjectRoot(ctx, workspaceId, projectId, false);
  const { flow } = readProjectFlow(projectRoot);
  const serializedFlow = validateAndSerializeFlow(flow);
  const destination = destinationFile(destinationPath);
  const missing = missingMediaNames(projectRoot, flow);
  const result = await portable.createPortableProjectZip({ projectRoot, projectId: projectId as string, flow, serializedFlow, destinationPath: destination });
  return missing.length > 0 ? { ...result, missingMedia: missing } : result;
}
