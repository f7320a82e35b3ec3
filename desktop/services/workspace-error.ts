// Failures a user of the project library can meet: a machine code that stays in
// the host and a sentence that is shown as it is.

export type WorkspaceErrorCode =
  | 'INVALID_NAME'
  | 'READ_ONLY'
  | 'NOT_FOUND'
  | 'CONFLICT'
  | 'INVALID_FLOW'
  | 'FLOW_TOO_LARGE'
  | 'REVISION_CONFLICT'
  | 'INVALID_BACKUP'
  | 'UNSAFE_PROJECT'
  | 'INVALID_MEDIA_TYPE'
  | 'INVALID_MEDIA_NAME'
  | 'UNSAFE_MEDIA_TYPE'
  | 'MEDIA_NOT_FOUND'
  | 'INVALID_MEDIA_SIZE'
  | 'MEDIA_SIGNATURE_MISMATCH'
  | 'MEDIA_IN_USE'
  | 'INVALID_EXPORT_PATH'
  | 'INVALID_ARCHIVE'
  | 'STORAGE_FAILURE';

/**
 * Pairs the shown sentence, which becomes the Error message, with a code that callers can branch
 * on without comparing wording. Several sentences share one code: six entries of the table below
 * are NOT_FOUND, so the code alone does not tell which of them was thrown.
 */
export class WorkspaceError extends Error {
  readonly code: WorkspaceErrorCode;

  constructor(code: WorkspaceErrorCode, sentence: string) {
    super(sentence);
    // Without this the name inherited from Error stays, and toString() would give "Error: Project
    // not found." instead of "WorkspaceError: Project not found."
    this.name = 'WorkspaceError';
    this.code = code;
  }
}

/**
 * Builds the error and returns it without throwing, so the caller has to write `throw` itself.
 * Both `failure` and the sentence builders at the end go through here.
 */
export function workspaceError(code: WorkspaceErrorCode, sentence: string): WorkspaceError {
  return new WorkspaceError(code, sentence);
}

/**
 * Takes `unknown`, so a caught value can be passed in as it is. Without `code` every
 * WorkspaceError passes; with one, the codes must be equal: the error of `failure('staleFlow')`
 * passes for 'REVISION_CONFLICT' but not for 'CONFLICT'. A false answer with a code given can
 * therefore still mean a WorkspaceError of another kind.
 */
export function isWorkspaceError(error: unknown, code?: WorkspaceErrorCode): error is WorkspaceError {
  // The instanceof test has to come first: it is false for null, strings and plain objects, so
  // `error.code` is read only from a real WorkspaceError. An object that merely carries a matching
  // `code` is refused.
  return error instanceof WorkspaceError && (code === undefined || error.code === code);
}

/**
 * The shape `satisfies` holds each table entry to, so a misspelled code fails to compile.
 * Object.freeze covers only the outer record; the entries' own fields are kept constant by
 * `readonly` at compile time.
 */
export interface WorkspaceErrorEntry {
  readonly code: WorkspaceErrorCode;
  readonly sentence: string;
}

// Every fixed sentence of the workspace service, so each is written once.
export const WORKSPACE_ERRORS = Object.freeze({
  differentWorkspaceName: { code: 'INVALID_NAME', sentence: 'Choose a different workspace name.' },
  slugWithoutLetters: { code: 'INVALID_NAME', sentence: 'Use a slideshow name containing at least one letter or number.' },
  readOnly: { code: 'READ_ONLY', sentence: 'Examples are read-only. Copy the project first.' },
  workspaceNotFound: { code: 'NOT_FOUND', sentence: 'Workspace not found.' },
  projectNotFound: { code: 'NOT_FOUND', sentence: 'Project not found.' },
  flowNotFound: { code: 'NOT_FOUND', sentence: 'Project flow not found.' },
  exampleNotFound: { code: 'NOT_FOUND', sentence: 'Example project not found.' },
  trashedProjectNotFound: { code: 'NOT_FOUND', sentence: 'Trashed slideshow not found.' },
  assetNotFound: { code: 'NOT_FOUND', sentence: 'Project asset not found.' },
  noAvailableName: { code: 'CONFLICT', sentence: 'Unable to find an available project name.' },
  flowNotObject: { code: 'INVALID_FLOW', sentence: 'The project flow must be a JSON object.' },
  flowSchemaVersion: { code: 'INVALID_FLOW', sentence: 'Only flow schema version 2 can be saved.' },
  flowTitle: { code: 'INVALID_FLOW', sentence: 'The project flow must contain a title.' },
  flowSlides: { code: 'INVALID_FLOW', sentence: 'The project flow must contain a slides array.' },
  flowNotJsonData: { code: 'INVALID_FLOW', sentence: 'The project flow is not valid JSON data.' },
  flowNotJson: { code: 'INVALID_FLOW', sentence: 'The project flow is not valid JSON.' },
  flowTooDeep: { code: 'INVALID_FLOW', sentence: 'The project flow is nested too deeply to open.' },
  flowTooLarge: { code: 'FLOW_TOO_LARGE', sentence: 'The project flow is too large to save safely.' },
  staleFlow: { code: 'REVISION_CONFLICT', sentence: 'This slideshow changed since it was opened. Reload it before saving.' },
  staleBackup: { code: 'REVISION_CONFLICT', sentence: 'This backup changed. Refresh the backup list before restoring.' },
  staleMediaList: { code: 'REVISION_CONFLICT', sentence: 'The project or media list changed. Refresh and review the list again.' },
  staleMediaFlow: {
    code: 'REVISION_CONFLICT',
    sentence: 'This slideshow changed since the media list was opened. Refresh the media list and try again.',
  },
  backupName: { code: 'INVALID_BACKUP', sentence: 'Choose a valid slideshow backup.' },
  backupGone: { code: 'INVALID_BACKUP', sentence: 'This backup is no longer available.' },
  backupUnrestorable: { code: 'INVALID_BACKUP', sentence: 'This backup cannot be restored.' },
  backupInvalid: { code: 'INVALID_BACKUP', sentence: 'This backup does not contain a valid slideshow.' },
  backupFolderUnsafe: { code: 'INVALID_BACKUP', sentence: 'The backup folder cannot be read safely.' },
  sourceUncopyable: { code: 'INVALID_BACKUP', sentence: 'The source project cannot be copied safely.' },
  symbolicLinks: { code: 'UNSAFE_PROJECT', sentence: 'Projects containing symbolic links cannot be copied.' },
  linkedTrash: { code: 'UNSAFE_PROJECT', sentence: 'Linked trash folders are not supported.' },
  mediaType: { code: 'INVALID_MEDIA_TYPE', sentence: 'Unknown media type.' },
  mediaPortableName: { code: 'INVALID_MEDIA_NAME', sentence: 'Choose a media file with a portable filename.' },
  mediaName: { code: 'INVALID_MEDIA_NAME', sentence: 'Invalid project media filename.' },
  selectedMediaNotFound: { code: 'MEDIA_NOT_FOUND', sentence: 'The selected media file was not found.' },
  projectMediaNotFound: { code: 'MEDIA_NOT_FOUND', sentence: 'The project media file was not found.' },
  imageSize: { code: 'INVALID_MEDIA_SIZE', sentence: 'Images must be larger than 0 bytes and no larger than 100 MB.' },
  audioSize: { code: 'INVALID_MEDIA_SIZE', sentence: 'Audio files must be larger than 0 bytes and no larger than 1 GB.' },
  mediaSignature: { code: 'MEDIA_SIGNATURE_MISMATCH', sentence: 'The selected file contents do not match its file extension.' },
  mediaInUse: {
    code: 'MEDIA_IN_USE',
    sentence: 'This file is used by the slideshow. Remove every reference before removing the file.',
  },
  exportPath: { code: 'INVALID_EXPORT_PATH', sentence: 'Choose a destination ZIP file.' },
  archive: { code: 'INVALID_ARCHIVE', sentence: 'Choose a portable slideshow ZIP.' },
} as const satisfies Record<string, WorkspaceErrorEntry>);

/**
 * Taken from the table's keys, so a new entry can be used with `failure` at once and a misspelled
 * name does not compile. This depends on `satisfies`: annotating the table as a Record with string
 * keys would widen this type to any string.
 */
export type WorkspaceErrorName = keyof typeof WORKSPACE_ERRORS;

// The error of one fixed sentence: `throw failure('readOnly')`.
export function failure(name: WorkspaceErrorName): WorkspaceError {
  // Views the chosen entry through the common interface instead of a union of literal entries;
  // nothing changes at run time.
  const entry: WorkspaceErrorEntry = WORKSPACE_ERRORS[name];
  // A new error is made on each call, so its stack belongs to the failure at hand and the shared
  // table holds only plain data.
  return workspaceError(entry.code, entry.sentence);
}

// Sentences that name what the user typed or what already exists.
export const enterNameError = (label: string): WorkspaceError => workspaceError('INVALID_NAME', `Enter a ${label}.`);
/**
 * The name goes between the quotes exactly as passed: 'Talks' gives: A workspace named "Talks"
 * already exists. The code is the same CONFLICT that the `noAvailableName` entry uses.
 */
export const workspaceExistsError = (name: string): WorkspaceError => workspaceError('CONFLICT', `A workspace named "${name}" already exists.`);
export const slideshowExistsError = (title: string): WorkspaceError => workspaceError('CONFLICT', `A slideshow named "${title}" already exists.`);
/**
 * Quotes a project id where `slideshowExistsError` quotes a title, so the id itself is what the
 * user reads in the sentence.
 */
export const trashedSlideshowExistsError = (originalProjectId: string): WorkspaceError =>
  workspaceError('CONFLICT', `A slideshow named "${originalProjectId}" already exists in this workspace.`);
export const importedProjectExistsError = (projectId: string): WorkspaceError =>
  workspaceError('CONFLICT', `A project named "${projectId}" already exists in this workspace.`);
/**
 * `kind` is placed in the sentence as a word, so a further kind must also read as English there:
 * 'image' gives "This file is not a supported image type." The code differs from
 * INVALID_MEDIA_TYPE, which the table uses for an unknown media type.
 */
export const unsupportedMediaTypeError = (kind: 'image' | 'audio'): WorkspaceError =>
  workspaceError('UNSAFE_MEDIA_TYPE', `This file is not a supported ${kind} type.`);
