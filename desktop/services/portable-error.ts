// Service errors of the portable archive code: the message is the sentence a
// user reads, `code` is the machine code that stays in the host.

export type PortableErrorCode =
  | 'UNSAFE_ARCHIVE'
  | 'ARCHIVE_TOO_LARGE'
  | 'SOURCE_CHANGED'
  | 'INVALID_ARCHIVE'
  | 'INVALID_PROJECT'
  | 'INVALID_FLOW'
  | 'UNSAFE_MEDIA_TYPE'
  | 'INVALID_MEDIA_SIZE'
  | 'MEDIA_SIGNATURE_MISMATCH'
  | 'UNSAFE_PROJECT'
  | 'UNPORTABLE_MEDIA'
  | 'PLAYER_TOO_LARGE'
  | 'INVALID_ENGINE_REGISTRY'
  | 'INVALID_ENGINE'
  | 'UNREGISTERED_ENGINE'
  | 'MISSING_ENGINE'
  | 'PLAYER_TEMPLATE_ERROR';

export interface PortableError extends Error {
  readonly code: PortableErrorCode;
}

/**
 * Builds a plain `Error` and marks it by `name` and `code`; there is no subclass, so callers
 * recognise it with `isPortableError`, not `instanceof`.
 */
export function portableError(code: PortableErrorCode, message: string): PortableError {
  const error = new Error(message) as Error & { code: PortableErrorCode };
  error.name = 'PortableError';
  error.code = code;
  return error;
}

/**
 * The type argument rejects a misspelled code, but a code added only to the union still compiles,
 * and `isPortableError` then answers false for it. Extend both lists together.
 */
const CODES: ReadonlySet<string> = new Set<PortableErrorCode>([
  'UNSAFE_ARCHIVE',
  'ARCHIVE_TOO_LARGE',
  'SOURCE_CHANGED',
  'INVALID_ARCHIVE',
  'INVALID_PROJECT',
  'INVALID_FLOW',
  'UNSAFE_MEDIA_TYPE',
  'INVALID_MEDIA_SIZE',
  'MEDIA_SIGNATURE_MISMATCH',
  'UNSAFE_PROJECT',
  'UNPORTABLE_MEDIA',
  'PLAYER_TOO_LARGE',
  'INVALID_ENGINE_REGISTRY',
  'INVALID_ENGINE',
  'UNREGISTERED_ENGINE',
  'MISSING_ENGINE',
  'PLAYER_TEMPLATE_ERROR',
]);

export function isPortableError(value: unknown): value is PortableError {
  // The cast only satisfies the compiler: an error without a `code` looks up undefined, which the
  // set does not hold, so the answer is false.
  return value instanceof Error && value.name === 'PortableError' && CODES.has((value as { code?: unknown }).code as string);
}
