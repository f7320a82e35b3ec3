// What a failing service operation tells its caller: its own sentence when it has
// one, else one plain sentence. A platform error names storage paths and speaks the
// system's language; it goes to the host's log and never reaches a page.
import { isAbsolute, relative } from 'node:path';
import { isMediaTrashError } from './media/media-trash.js';
import { isPortableError } from './portable-error.js';
import { isRegistryError } from './registry/registry-error.js';
import { isWorkspaceError, workspaceError } from './workspace-error.js';

export type ErrorLog = (line: string) => void;

export const STORAGE_FAILURE_SENTENCE = 'The studio could not read or write its files. Try again; if it keeps failing, see the log.';
export const DISK_FULL_SENTENCE = 'The disk is full, so nothing was changed. Free some space, then try again.';

// The folders a write may be refused in, each told by its own sentence: trying again
// helps with neither a full disk nor a read-only folder.
export type WritableFolder = 'project' | 'application' | 'destination';
export const READ_ONLY_SENTENCES: Readonly<Record<WritableFolder, string>> = {
  project: 'The project folder is read-only, so nothing was changed. Make it writable, then try again.',
  application: 'The application folder is read-only, so nothing was changed. Make it writable, then try again.',
  destination: 'The chosen folder is read-only, so nothing was changed. Choose another folder.',
};

// Which folder a service writes in: a failure that names a path is placed by it, one
// that names none (a write to an open file) is the service's usual folder's.
export interface WritableFolders {
  readonly project?: string;
  readonly application?: string;
  readonly usual: WritableFolder;
}

const DISK_FULL_CODES: ReadonlySet<unknown> = new Set(['ENOSPC', 'EDQUOT']);
const READ_ONLY_CODES: ReadonlySet<unknown> = new Set(['EROFS', 'EACCES', 'EPERM']);

const isInside = (root: string, path: string): boolean => {
  const rest = relative(root, path);
  return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest));
};

function folderOf(error: unknown, folders: WritableFolders): WritableFolder {
  // A copy, link or rename names its source first: the folder written is the destination's.
  const { path: source, dest } = error as { path?: unknown; dest?: unknown };
  const path = typeof dest === 'string' ? dest : source;
  if (typeof path !== 'string' || !isAbsolute(path)) return folders.usual;
  // The library may lie inside the application folder (a development run): it is tested first.
  if (folders.project !== undefined && isInside(folders.project, path)) return 'project';
  if (folders.application !== undefined && isInside(folders.application, path)) return 'application';
  return 'destination';
}

// The plain sentence of a platform failure.
function storageSentence(error: unknown, folders: WritableFolders): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (DISK_FULL_CODES.has(code)) return DISK_FULL_SENTENCE;
  if (READ_ONLY_CODES.has(code)) return READ_ONLY_SENTENCES[folderOf(error, folders)];
  return STORAGE_FAILURE_SENTENCE;
}

export const defaultErrorLog: ErrorLog = (line) => console.error(line);

// Component errors are recognised by name: their factory makes plain errors so named.
const isComponentError = (error: unknown): error is Error => error instanceof Error && error.name === 'ComponentError';

const hasUserSentence = (error: unknown): error is Error =>
  isWorkspaceError(error) || isPortableError(error) || isRegistryError(error) || isMediaTrashError(error) || isComponentError(error);

// The error to hand on: the service's own, or the plain sentence after the details are logged.
export function userFacingError(error: unknown, operation: string, log: ErrorLog, folders: WritableFolders = { usual: 'destination' }): Error {
  if (hasUserSentence(error)) return error;
  log(`${operation} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  return workspaceError('STORAGE_FAILURE', storageSentence(error, folders));
}

export const userSentence = (error: unknown, operation: string, log: ErrorLog, folders?: WritableFolders): string =>
  userFacingError(error, operation, log, folders).message;

// The service record with every operation but those in `bare` guarded, sync and async alike.
export function withUserSentences<T extends object>(service: T, log: ErrorLog, bare: readonly string[] = [], folders?: WritableFolders): T {
  const guarded: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(service)) {
    if (typeof value !== 'function' || bare.includes(name)) {
      guarded[name] = value;
      continue;
    }
    const operation = value as (...args: unknown[]) => unknown;
    guarded[name] = (...args: unknown[]): unknown => {
      let result: unknown;
      try {
        result = operation.apply(service, args);
      } catch (error) {
        throw userFacingError(error, name, log, folders);
      }
      return result instanceof Promise ? result.catch((error: unknown) => Promise.reject(userFacingError(error, name, log, folders))) : result;
    };
  }
  return Object.freeze(guarded) as T;
}
