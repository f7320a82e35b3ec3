// Media paths that the project URL scheme asks for. The path comes from an address a
// page built, so it may only name an existing file inside one of the kind folders.
import { realpathSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import { isRegularFile } from '../files/file-entries.js';
import { isMediaType } from './media-kinds.js';
import type { ServiceContext } from '../service-context.js';
import { failure } from '../workspace-error.js';
import { resolveProjectRoot } from '../library/workspace-resolution.js';

// The file of `relativeAssetPath` (such as `img/wide1.webp`) inside a resolved project
// folder, or the asset error. Deeper paths are served when the file exists.
export function assetPathIn(projectRoot: string, relativeAssetPath: unknown): string {
  if (typeof relativeAssetPath !== 'string') throw failure('assetNotFound');
  const segments = relativeAssetPath
    .replace(/\\/g, '/')
    .split('/')
    .filter((segment) => segment !== '');
  if (segments.length < 2 || !isMediaType(segments[0])) throw failure('assetNotFound');
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\u0000'))) throw failure('assetNotFound');
  const path = join(projectRoot, ...segments);
  if (!isWithin(projectRoot, path) || !isRegularFile(path)) throw failure('assetNotFound');
  // A link in a media folder (or a linked media folder) may lead anywhere on the disk:
  // what is served must still lie inside the project once every link is followed.
  if (!isWithin(realPathOrNull(projectRoot), realPathOrNull(path))) throw failure('assetNotFound');
  return path;
}

function isWithin(root: string | null, path: string | null): boolean {
  if (root === null || path === null) return false;
  const inside = relative(root, path);
  return inside !== '' && !inside.startsWith('..') && !isAbsolute(inside);
}

function realPathOrNull(path: string): string | null {
  try {
    return realpathSync(path);
  } catch {
    return null; // removed or looping since it was checked: nothing to serve
  }
}

// Examples are readable here: the player shows their media.
export function resolveProjectAssetPath(ctx: ServiceContext, workspaceId: unknown, projectId: unknown, relativeAssetPath: unknown): string {
  return assetPathIn(resolveProjectRoot(ctx, workspaceId, projectId, false), relativeAssetPath);
}
