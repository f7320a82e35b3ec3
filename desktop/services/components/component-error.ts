// Failures of the component services: the message is the sentence a user reads,
// `code` is the machine code that stays in the host.

export type ComponentErrorCode =
  | 'INVALID_ROOT'
  | 'UNREADABLE_FILE'
  | 'FILE_CHANGED'
  | 'INVALID_ARCHIVE'
  | 'UNSAFE_PATH'
  | 'INVALID_TEXT'
  | 'INVALID_MANIFEST'
  | 'NOT_INSPECTABLE'
  | 'INVALID_REGISTRY'
  | 'INSTALL_REFUSED'
  | 'INSTALL_FAILED'
  | 'EXPORT_REFUSED';

export interface ComponentError extends Error {
  readonly code: ComponentErrorCode;
}

export function componentError(code: ComponentErrorCode, sentence: string): ComponentError {
  const error = new Error(sentence) as Error & { code: ComponentErrorCode };
  error.name = 'ComponentError';
  error.code = code;
  return error;
}

export const UNSAFE_PATH_SENTENCE = 'The ZIP contains an unsafe path or directory entry.';
