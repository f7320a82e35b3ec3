// Workspaces and projects are built in hidden `.zorbalin-tmp-*` folders and moved into
// place by one rename, so scans never see them half made.
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { entryExists } from './file-entries.js';

export const TEMPORARY_PREFIX = '.zorbalin-tmp-';

export type TemporaryFolderKind = 'workspace' | 'project' | 'restore' | 'copy' | 'import';

// Creates `<root>/.zorbalin-tmp-<kind>-<uuid>`, failing if it exists.
export function createTemporaryFolder(root: string, kind: TemporaryFolderKind, uuid: string): string {
  const path = join(root, `${TEMPORARY_PREFIX}${kind}-${uuid}`);
  mkdirSync(path);
  return path;
}

// The one check before a recursive removal: only a temporary folder directly inside
// the root may go, whatever path a caller computed.
export function assertTemporaryProjectPath(workspaceRoot: string, temporaryPath: string): void {
  const name = relative(resolve(workspaceRoot), resolve(temporaryPath));
  if (name === '' || name.includes(sep) || name.includes('/') || !name.startsWith(TEMPORARY_PREFIX) || name.startsWith('..')) {
    throw new Error('Refusing to clean an unexpected temporary project path.');
  }
}

export function removeTemporaryProject(workspaceRoot: string, temporaryPath: string): void {
  if (!entryExists(temporaryPath)) return;
  assertTemporaryProjectPath(workspaceRoot, temporaryPath);
  rmSync(temporaryPath, { recursive: true, force: true });
}

// Builds `<root>/.zorbalin-tmp-<kind>-<uuid>` with `build` and renames it to
// `destination`. On any failure the temporary folder is removed and the failure
// passes on, so nothing half made is ever seen.
export function buildInTemporaryFolder(root: string, kind: TemporaryFolderKind, uuid: string, destination: string, build: (temporary: string) => void): void {
  const temporary = createTemporaryFolder(root, kind, uuid);
  try {
    build(temporary);
    renameSync(temporary, destination);
  } catch (error) {
    try {
      removeTemporaryProject(root, temporary);
    } catch {
      // The user must hear why the build failed, not that its leftovers resisted
      // removal; a hidden temporary folder is invisible to every listing.
    }
    throw error;
  }
}
