// What every operation of the workspace service works with: the two roots, the clock,
// randomness and the only state, the selected workspace. Each concern's
// operations take this context, so the service record is their composition.
import { randomUUID } from 'node:crypto';
import { isAbsolute, resolve } from 'node:path';
import type { PortableProjectService } from './portable-project-service.js';
import { defaultErrorLog, type ErrorLog } from './user-sentences.js';
import type { TemporaryFiles } from './files/temporary-files.js';

export interface WorkspaceServiceOptions {
  examplesRoot: string;
  storageRoot: string;
  // Tests fix the clock and the random names; the service uses the real ones.
  now?: () => Date;
  randomUUID?: () => string;
  // Portable archives need the application's files; without this service the
  // workspace service offers no portable export or import.
  portable?: PortableProjectService;
  // Where the details of a platform failure go; pages get a plain sentence.
  errorLog?: ErrorLog;
  // Where the temporary files of saves are named while they exist.
  temporaries?: TemporaryFiles;
}

export interface ServiceContext {
  readonly examplesRoot: string;
  readonly storageRoot: string;
  readonly now: () => Date;
  readonly randomUUID: () => string;
  readonly selection: { workspaceId: string | null };
  readonly portable: PortableProjectService | null;
  readonly errorLog: ErrorLog;
  readonly temporaries?: TemporaryFiles;
}

export function createServiceContext(options: WorkspaceServiceOptions): ServiceContext {
  const { examplesRoot, storageRoot } = options ?? ({} as Partial<WorkspaceServiceOptions>);
  if (typeof examplesRoot !== 'string' || typeof storageRoot !== 'string' || !isAbsolute(examplesRoot) || !isAbsolute(storageRoot)) {
    throw new Error('Workspace service paths must be absolute.');
  }
  return {
    examplesRoot: resolve(examplesRoot),
    storageRoot: resolve(storageRoot),
    now: options.now ?? (() => new Date()),
    randomUUID: options.randomUUID ?? randomUUID,
    selection: { workspaceId: null },
    portable: options.portable ?? null,
    errorLog: options.errorLog ?? defaultErrorLog,
    ...(options.temporaries ? { temporaries: options.temporaries } : {}),
  };
}
