// Failures of the engine registries a user can meet: a machine code that stays in
// the host and a sentence that is shown as it is.

export type RegistryErrorCode =
  | 'UNKNOWN_REGISTRY'
  | 'REGISTRY_UNAVAILABLE'
  | 'REGISTRY_TOO_LARGE'
  | 'INVALID_REGISTRY'
  | 'INVALID_CATEGORY'
  | 'DUPLICATE_CATEGORY'
  | 'UNSAFE_ENGINE_NAME'
  | 'DUPLICATE_ENGINE'
  | 'REGISTRY_CHANGED'
  | 'REGISTRY_READ_ONLY'
  | 'UNSAFE_BACKUP_FOLDER';

/**
 * The sentence becomes the ordinary `message`, and `userFacingError` hands an error of this class
 * on unchanged, so whatever is passed here reaches the user word for word.
 */
export class RegistryError extends Error {
  readonly code: RegistryErrorCode;

  constructor(code: RegistryErrorCode, sentence: string) {
    super(sentence);
    this.name = 'RegistryError';
    this.code = code;
  }
}

export function registryError(code: RegistryErrorCode, sentence: string): RegistryError {
  return new RegistryError(code, sentence);
}

/**
 * The class is tested before the code, so a plain object that merely carries a matching `code` is
 * refused. Without `code` every registry error passes; with 'REGISTRY_CHANGED', an
 * 'INVALID_REGISTRY' error gives false.
 */
export function isRegistryError(error: unknown, code?: RegistryErrorCode): error is RegistryError {
  return error instanceof RegistryError && (code === undefined || error.code === code);
}

// `label` is the registry's label, "Effects" or "Transitions".
export const unknownRegistryError = (): RegistryError => registryError('UNKNOWN_REGISTRY', 'Choose the effects or transitions registry.');
export const registryUnavailableError = (label: string): RegistryError => registryError('REGISTRY_UNAVAILABLE', `${label} registry could not be read.`);
export const registryTooLargeError = (label: string): RegistryError => registryError('REGISTRY_TOO_LARGE', `${label} registry is too large.`);
/**
 * Shares its code with the two errors that follow, so a caller testing the code alone cannot tell
 * bad JSON from a value that is not a list; only the sentence differs.
 */
export const registryNotJsonError = (label: string): RegistryError => registryError('INVALID_REGISTRY', `${label} registry contains invalid JSON.`);
export const registryNotListError = (label: string): RegistryError => registryError('INVALID_REGISTRY', `${label} registry must contain a JSON array.`);
export const categoriesNotListError = (): RegistryError => registryError('INVALID_REGISTRY', 'Registry categories must be an array.');
/**
 * `position` counts from one: `normalizeRegistryInput` passes `index + 1`, so a bad first element
 * is reported as "Category 1".
 */
export const categoryInvalidError = (position: number): RegistryError => registryError('INVALID_CATEGORY', `Category ${position} is invalid.`);
export const categoryUnnamedError = (position: number): RegistryError => registryError('INVALID_CATEGORY', `Category ${position} needs a name.`);
// A name longer than this is quoted by its start and an ellipsis: a sentence must stay
// readable whatever a registry holds.
export const QUOTED_NAME_LENGTH = 100;

// Counted in characters, so no character is split in two.
export function quotedName(name: string): string {
  // `Array.from` walks a string by code points, so an emoji stored as two UTF-16 units counts once
  // here, while the `name.length` check in `normalizeRegistryInput` counts it twice.
  const characters = Array.from(name);
  // The ellipsis takes the last place, so the result never exceeds the limit: 100 characters stay
  // whole, 101 become the first 99 and "…".
  return characters.length <= QUOTED_NAME_LENGTH ? name : `${characters.slice(0, QUOTED_NAME_LENGTH - 1).join('')}…`;
}

export const categoryTooLongError = (name: string): RegistryError => registryError('INVALID_CATEGORY', `Category "${quotedName(name)}" is too long.`);
/**
 * `name` is the later of the two spellings, because names are compared in lower case: "Blur"
 * followed by "blur" is refused quoting "blur".
 */
export const categoryDuplicatedError = (name: string): RegistryError => registryError('DUPLICATE_CATEGORY', `Category "${quotedName(name)}" is duplicated.`);
export const unsafeEngineNameError = (slug: string): RegistryError =>
  registryError('UNSAFE_ENGINE_NAME', `"${quotedName(slug)}" must use lowercase letters, numbers, and single hyphens only.`);
export const duplicateEngineError = (slug: string): RegistryError =>
  registryError('DUPLICATE_ENGINE', `"${quotedName(slug)}" appears in more than one category.`);
export const registryBackupsUnsafeError = (): RegistryError => registryError('UNSAFE_BACKUP_FOLDER', 'Linked registry backup folders are not supported.');
export const registryChangedError = (label: string): RegistryError =>
  registryError('REGISTRY_CHANGED', `${label} registry changed on disk. Reload it before saving.`);
export const registryReadOnlyError = (sentence: string): RegistryError => registryError('REGISTRY_READ_ONLY', sentence);
