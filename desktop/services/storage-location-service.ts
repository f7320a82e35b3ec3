// Chooses, names and proves the folder that holds the project library.
import { randomUUID } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';

export const DEFAULT_PRODUCT_NAME = 'Zorbalin';
const STORAGE_SEGMENTS = ['private-data', 'slidedeck'] as const;
const PORTABLE_FOLDER = 'workspace';

export const STORAGE_NOT_WRITABLE_SENTENCE = 'Zorbalin cannot write to its project library. Check the permissions for your Documents folder and try again.';

export interface StorageError extends Error {
  readonly code: string;
}

export function storageError(code: string, sentence: string, cause?: unknown): StorageError {
  return Object.assign(new Error(sentence, { cause }), { code });
}

function requireAbsolute(path: unknown, description: string): string {
  if (typeof path !== 'string' || !isAbsolute(path)) throw new TypeError(`${description} must be an absolute path.`);
  return path;
}

function checkedProductName(productName: unknown): string {
  const name = typeof productName === 'string' ? productName.trim() : '';
  if (name === '' || name === '.' || name === '..') throw new TypeError('Product name is required.');
  if (/[/\\]/.test(name)) throw new TypeError('Product name cannot contain path separators.');
  return name;
}

export function resolvePackagedStorageRoot(documentsRoot: string, productName: string = DEFAULT_PRODUCT_NAME): string {
  const documents = requireAbsolute(documentsRoot, 'Documents folder');
  return join(resolve(documents), checkedProductName(productName), ...STORAGE_SEGMENTS);
}

export function resolvePortableStorageRoot(executablePath: string): string {
  return join(dirname(resolve(requireAbsolute(executablePath, 'Application executable'))), PORTABLE_FOLDER);
}

export function resolveDevelopmentStorageRoot(applicationRoot: string): string {
  return join(resolve(requireAbsolute(applicationRoot, 'Project library')), ...STORAGE_SEGMENTS);
}

export function getStorageLocationLabel(isPackaged: boolean, productName: string = DEFAULT_PRODUCT_NAME): string {
  if (!isPackaged) return 'Development project / private-data / slidedeck';
  return ['Documents', checkedProductName(productName), ...STORAGE_SEGMENTS].join(' / ');
}

export function getPortableStorageLocationLabel(): string {
  return 'Extracted application / workspace';
}

// Creates the root (and missing parents), then writes and deletes a probe file with
// exclusive creation. A failure leaves no probe behind and is reported with the
// first error as its cause. Returns the resolved root.
export function prepareWritableStorageRoot(storageRoot: string): string {
  const root = resolve(requireAbsolute(storageRoot, 'Project library'));
  const probe = join(root, `.zorbalin-write-test-${process.pid}-${randomUUID()}.tmp`);
  try {
    mkdirSync(root, { recursive: true });
    writeFileSync(probe, 'Zorbalin write check', { encoding: 'utf8', flag: 'wx' });
    unlinkSync(probe);
  } catch (error) {
    try {
      unlinkSync(probe);
    } catch {
      // Missing or stuck probe: the first error is the one worth reporting.
    }
    throw storageError('STORAGE_NOT_WRITABLE', STORAGE_NOT_WRITABLE_SENTENCE, error);
  }
  return root;
}
