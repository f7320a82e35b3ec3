// The project media channels: listing, importing, cleaning up and the media trash.
// Destructive steps are confirmed in a box whose safe button is the default; the
// service then compares the confirmed token or revision with a fresh reading.
import { asRevisionOrNull, asText } from '../ipc-coercion.js';
import type { WorkspaceService } from '../../services/workspace-service.js';
import { fail, operation, type ChannelContext, channelTablePart } from './channel-context.js';

const IMAGE_EXTENSIONS = ['avif', 'bmp', 'gif', 'jpeg', 'jpg', 'png', 'webp'];
const AUDIO_EXTENSIONS = ['aac', 'flac', 'm4a', 'mp3', 'ogg', 'wav'];

/**
 * The keys double as the media kinds that the handlers below accept. `speech` and `audio` share
 * one extension list, so a change to it reaches both filters.
 */
export const MEDIA_DIALOG_FILTERS = Object.freeze({
  img: { name: 'Supported images', extensions: IMAGE_EXTENSIONS },
  speech: { name: 'Supported audio', extensions: AUDIO_EXTENSIONS },
  audio: { name: 'Supported audio', extensions: AUDIO_EXTENSIONS },
});

/**
 * Taken from the filter table's keys, so a kind added there makes `CLEANUP_WORDS` fail to compile
 * until it has words too. `isMediaKind` lists its values by hand and gets no such check.
 */
type MediaKind = keyof typeof MEDIA_DIALOG_FILTERS;

/**
 * Comparing with literals keeps inherited names such as `toString` from passing, which an `in`
 * test on the filter table would let through. The handlers rely on this before they index a table
 * by kind.
 */
const isMediaKind = (value: unknown): value is MediaKind => value === 'img' || value === 'speech' || value === 'audio';

const CLEANUP_WORDS: Readonly<Record<MediaKind, { one: string; several: string; confirm: string }>> = {
  img: { one: 'image', several: 'images', confirm: 'Delete Images' },
  audio: { one: 'audio file', several: 'audio files', confirm: 'Delete Audio Files' },
  speech: { one: 'speech file', several: 'speech files', confirm: 'Delete Speech Files' },
};

export function mediaChannels<W>(context: ChannelContext<W>) {
  const { dialogs } = context;
  // The lookup happens when a handler runs, not when the table is built. A missing workspace
  // service or operation therefore fails that one request with `NOT_AVAILABLE` and leaves the
  // other channels usable.
  const workspace = <K extends keyof WorkspaceService>(name: K) => operation(context.services.workspace, name);
  const overview = (workspaceId: unknown, projectId: unknown) => workspace('getProjectMediaOverview')(workspaceId, projectId);

  return channelTablePart<W>()({
    'project:list-media': ([workspaceId, projectId, type]) => workspace('listProjectMedia')(asText(workspaceId), asText(projectId), asText(type)),
    'project:get-media-overview': ([workspaceId, projectId]) => workspace('getProjectMediaOverview')(asText(workspaceId), asText(projectId)),
    'project:restore-media': ([workspaceId, projectId, trashId, type, filename]) =>
      workspace('restoreProjectMedia')(workspaceId, projectId, trashId, type, filename),

    'project:choose-media': async ([workspaceId, projectId, type]) => {
      // `as const` makes this a tuple of two, so it can be spread into the leading workspace and
      // project parameters of the service calls.
      const ids = [asText(workspaceId), asText(projectId)] as const;
      const kind = asText(type);
      if (!isMediaKind(kind)) fail('Unknown media type.');
      // The project is loaded just to learn whether it is read-only, so an example is refused
      // before the user is asked to pick a file.
      const flow = workspace('loadProjectFlow')(...ids);
      if (flow.readOnly === true) fail('Copy this example into a local workspace before importing media.');
      // Resolved ahead of the dialog: if the operation is absent, the request fails before the
      // user has chosen anything.
      const importMedia = workspace('importProjectMedia');
      const chosen = await dialogs.showOpenDialog({
        title: kind === 'img' ? 'Import an image' : 'Import an audio file',
        buttonLabel: 'Import',
        filters: [MEDIA_DIALOG_FILTERS[kind]],
        multiple: false,
      });
      const selected = chosen.filePaths[0];
      if (chosen.canceled || chosen.filePaths.length !== 1 || !selected) return { cancelled: true };
      // The first attempt passes false for replacing. Unless the service answers
      // `needs_confirmation`, its result goes back to the page as it is and no box is shown.
      const first = importMedia(...ids, kind, selected, false);
      if (first['status'] !== 'needs_confirmation') return first;
      const { response } = await dialogs.showMessageBox({
        type: 'warning',
        title: 'Media file already exists',
        message: `\u201c${asText(first['filename'])}\u201d already exists in this project.`,
        detail: 'Use the existing project file, replace it with the selected file, or cancel the import.',
        buttons: ['Use Existing', 'Replace', 'Cancel'],
        defaultId: 0,
        cancelId: 2,
      });
      // The response is the index into `buttons`. Use Existing makes no second import: it returns
      // the first answer with its status overwritten, so the spread has to come before `status`.
      if (response === 0) return { ...first, status: 'success', disposition: 'existing' };
      // Cancel is index 2, and an unexpected index also ends here, so replacing needs an explicit
      // 1.
      if (response !== 1) return { cancelled: true };
      return importMedia(...ids, kind, selected, true);
    },

    'project:remove-unused-media': async ([workspaceId, projectId, type, filename, expectedRevision]) => {
      const ids = [asText(workspaceId), asText(projectId)] as const;
      const kind = asText(type);
      const name = asText(filename);
      // Converted before the box opens and not compared here; it is handed on to the move, which
      // runs after the user's answer.
      const revision = asRevisionOrNull(expectedRevision);
      const current = overview(...ids);
      if (current.readOnly === true) fail('Copy this example into a local workspace before removing media.');
      // An unknown kind is not reported separately: it leaves `entries` undefined and ends in the
      // same not-found error as an unknown filename.
      const entries = isMediaKind(kind) ? current.media?.[kind] : undefined;
      const entry = entries?.find((candidate) => candidate.filename === name);
      if (!entry) fail('The project media file was not found.');
      if ((entry.references?.length ?? 0) > 0) fail('This file is used by the slideshow and cannot be removed.');
      const { response } = await dialogs.showMessageBox({
        type: 'warning',
        title: 'Remove unused media',
        message: `Move \u201c${name}\u201d out of this project\u2019s media library?`,
        detail: 'The file is not referenced by the saved slideshow. It will be moved to recoverable project media trash.',
        buttons: ['Cancel', 'Move to Project Trash'],
        defaultId: 0,
        cancelId: 0,
      });
      // Both `defaultId` and `cancelId` point at button 0, so pressing Enter or dismissing the box
      // moves nothing.
      if (response !== 1) return { cancelled: true };
      return workspace('moveUnusedProjectMediaToTrash')(...ids, kind, name, revision);
    },

    'project:trash-unused-media': async ([workspaceId, projectId, type, token]) => {
      // The raw argument is tested without `asText`, so a value that is not already one of the
      // three strings is refused rather than converted.
      if (!isMediaKind(type)) fail('Invalid media type.');
      const current = overview(workspaceId, projectId);
      const cleanup = current.cleanup?.[type];
      // Checked before the box, so the count shown to the user comes from the same state as the
      // token the page holds. A kind with no cleanup entry gets the same refusal.
      if (current.readOnly === true || cleanup === undefined || token !== cleanup.token) fail('Refresh the media list before continuing.');
      const count = cleanup.files?.length ?? 0;
      // With nothing to move, the handler answers at once instead of asking about zero files.
      if (count === 0) return { moved: 0 };
      const words = CLEANUP_WORDS[type];
      // For `img` with 3 files the message reads "Delete all 3 unused images?"; for `speech` with
      // 1 file it reads "Delete 1 unused speech file?".
      const { response } = await dialogs.showMessageBox({
        type: 'warning',
        title: `Delete all unused ${words.several}`,
        message: count === 1 ? `Delete 1 unused ${words.one}?` : `Delete all ${count} unused ${words.several}?`,
        detail: 'You can restore them from Trash.',
        buttons: ['Cancel', words.confirm],
        defaultId: 0,
        cancelId: 0,
      });
      if (response !== 1) return { cancelled: true };
      // The token travels with the call because the media may have changed while the box was open.
      return workspace('moveUnusedMediaToTrash')(workspaceId, projectId, type, token);
    },

    'project:empty-media-trash': async ([workspaceId, projectId, token]) => {
      const current = overview(workspaceId, projectId);
      // The page's token must match the trash as just read, otherwise the user would confirm a
      // count that differs from the list they were looking at.
      if (current.readOnly === true || token !== current.trashToken) fail('Media Trash changed. Refresh and review it again.');
      const count = current.trash?.length ?? 0;
      if (count === 0) return { deleted: 0 };
      const { response } = await dialogs.showMessageBox({
        type: 'warning',
        title: 'Empty Media Trash',
        message: `Permanently delete ${count} ${count === 1 ? 'file' : 'files'} from Media Trash?`,
        detail: 'This cannot be undone.',
        buttons: ['Cancel', 'Empty Trash'],
        defaultId: 0,
        cancelId: 0,
      });
      if (response !== 1) return { cancelled: true };
      // Reached on index 1 alone. The confirmed token is passed on, since files may have entered
      // the trash while the box waited.
      return workspace('emptyProjectMediaTrash')(workspaceId, projectId, token);
    },
  });
}
