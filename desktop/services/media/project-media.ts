// A project's media folders: importing a chosen file, listing a folder and the
// library card's thumbnail.
import { closeSync, constants, copyFileSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { isPlainFolder, isRegularFile, lstatOrNull } from '../files/file-entries.js';
import { cleanMediaFilename } from './media-filename.js';
import { IMAGE_TYPES, MAX_THUMBNAIL_BYTES, mediaExtension, mediaTypeOrThrow, type MediaType } from './media-kinds.js';
import { validateMediaSource } from './media-source.js';
import { sortNaturally } from '../names/natural-order.js';
import { FLOW_FILE } from '../library/project-scan.js';
import { readFlowBytes } from '../library/read-flow-bytes.js';
import type { ServiceContext } from '../service-context.js';
import { failure } from '../workspace-error.js';
import { resolveProjectRoot, resolveUserWorkspace } from '../library/workspace-resolution.js';

export type ImportDisposition = 'imported' | 'replaced' | 'existing';

export type MediaImportResult =
  | { status: 'success'; type: MediaType; filename: string; size: number; disposition: ImportDisposition }
  | { status: 'needs_confirmation'; type: MediaType; filename: string; size: number };

function samePath(a: string, b: string): boolean {
  const [x, y] = [resolve(a), resolve(b)];
  return process.platform === 'win32' ? x.toLowerCase() === y.toLowerCase() : x === y;
}

// Copies to an exclusively created temporary name and flushes it, so the rename that
// follows puts a complete file in place or nothing at all.
function copyIntoPlace(source: string, destination: string, temporary: string): void {
  try {
    copyFileSync(source, temporary, constants.COPYFILE_EXCL);
    const fd = openSync(temporary, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, destination);
  } finally {
    try {
      if (lstatOrNull(temporary)?.isFile()) unlinkSync(temporary);
    } catch {
      // A leftover hidden temporary file is never listed; the import's own outcome matters more.
    }
  }
}

// Imports a chosen file as `<kind>/<cleaned name>`. An existing file of that name is
// replaced only when asked; otherwise the answer is `needs_confirmation` and nothing
// changes. The destination holds its old content until the final rename.
export function importProjectMedia(
  ctx: ServiceContext,
  workspaceId: unknown,
  projectId: unknown,
  type: unknown,
  selectedPath: unknown,
  replaceExisting: unknown = false,
): MediaImportResult {
  resolveUserWorkspace(ctx, workspaceId);
  const kind = mediaTypeOrThrow(type);
  const projectRoot = resolveProjectRoot(ctx, workspaceId, projectId, true);
  if (!isRegularFile(join(projectRoot, FLOW_FILE))) throw failure('projectNotFound');
  if (typeof selectedPath !== 'string' || selectedPath === '') throw failure('selectedMediaNotFound');
  const source = resolve(selectedPath);
  const { size } = validateMediaSource(kind, source);
  const filename = cleanMediaFilename(source);
  const folder = join(projectRoot, kind);
  const destination = join(folder, filename);
  if (samePath(source, destination)) return { status: 'success', type: kind, filename, size, disposition: 'existing' };
  const existed = isRegularFile(destination);
  if (existed && replaceExisting !== true) return { status: 'needs_confirmation', type: kind, filename, size };
  mkdirSync(folder, { recursive: true });
  copyIntoPlace(source, destination, join(folder, `.${filename}.${ctx.randomUUID()}.import`));
  return { status: 'success', type: kind, filename, size, disposition: existed ? 'replaced' : 'imported' };
}

// Regular files of one kind's folder (links and hidden files left out), in natural order.
export function mediaFileNames(projectRoot: string, type: MediaType): string[] {
  const folder = join(projectRoot, type);
  if (!isPlainFolder(folder)) return [];
  const names = readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => entry.name);
  return sortNaturally(names, (name) => name);
}

export function listProjectMedia(ctx: ServiceContext, workspaceId: unknown, projectId: unknown, type: unknown): string[] {
  const kind = mediaTypeOrThrow(type);
  return mediaFileNames(resolveProjectRoot(ctx, workspaceId, projectId, false), kind);
}

// The opening image as a data URL for the library card, or null whenever there is
// nothing fit to show: no document, no image, an unknown type or a file too large.
export function getProjectThumbnail(ctx: ServiceContext, workspaceId: unknown, projectId: unknown): string | null {
  const projectRoot = resolveProjectRoot(ctx, workspaceId, projectId, false);
  const flowPath = join(projectRoot, FLOW_FILE);
  if (!isRegularFile(flowPath)) return null;
  let flow: unknown;
  try {
    flow = JSON.parse(readFlowBytes(flowPath).toString('utf8')) as unknown;
  } catch {
    return null; // an unreadable document has no thumbnail; its card says so elsewhere
  }
  const opening = typeof flow === 'object' && flow !== null ? (flow as Record<string, unknown>).openingImage : undefined;
  if (typeof opening !== 'string') return null;
  const name = basename(opening.replace(/\\/g, '/'));
  if (name === '' || name === '.' || name === '..') return null;
  const mime = IMAGE_TYPES.get(mediaExtension(name));
  const path = join(projectRoot, 'img', name);
  if (mime === undefined || !isRegularFile(path)) return null;
  try {
    if (statSync(path).size > MAX_THUMBNAIL_BYTES) return null;
    return `data:${mime};base64,${readFileSync(path).toString('base64')}`;
  } catch {
    return null; // a file that vanished or cannot be read simply has no thumbnail
  }
}
