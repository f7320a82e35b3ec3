// What a failing service operation tells its caller: its own sentence when it has
// one, else one plain sentence. A platform error names storage paths and speaks the
// system's language; it goes to the host's log and never reaches a page.
import { isMediaTrashError } from './media/media-trash.js';
import { isPortableError } from './portable-error.js';
import { isRegistryError } from './registry/registry-error.js';
import { isWorkspaceError, workspaceError } from './workspace-error.js';

export type ErrorLog = (line: string) => void;

export const STORAGE_FAILURE_SENTENCE = 'The studio could not read or write its files. Try again; if it keeps failing, see the log.';

export const defaultErrorLog: ErrorLog = (line) => console.error(line);

// Component errors are recognised by name: their factory makes plain errors so named.
const isComponentError = (error: unknown): error is Error => error instanceof Error && error.name === 'ComponentError';

const hasUserSentence = (error: unknown): error is Error =>
  isWorkspaceError(error) || isPortableError(error) || isRegistryError(error) || isMediaTrashError(error) || isComponentError(error);

// The error to hand on: the service's own, or the plain sentence after the details are logged.
export function userFacingError(error: unknown, operation: string, log: ErrorLog): Error {
  if (hasUserSentence(error)) return error;
  log(`${operation} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  return workspaceError('STORAGE_FAILURE', STORAGE_FAILURE_SENTENCE);
}

export const userSentence = (error: unknown, operation: string, log: ErrorLog): string => userFacingError(error, operation, log).message;

// The service record with every operation but those in `bare` guarded, sync and async alike.
export function withUserSentences<T extends object>(service: T, log: ErrorLog, bare: readonly string[] = []): T {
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
        throw userFacingError(error, name, log);
      }
      return result instanceof Promise ? result.catch((error: unknown) => Promise.reject(userFacingError(error, name, log))) : result;
    };
  }
  return Object.freeze(guarded) as T;
}
