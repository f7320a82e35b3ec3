// The runtime channels: the runtime context, the folders, the single windows and the
// editor and player windows.
import { asRegistryType, asText } from '../ipc-coercion.js';
import { getRuntimeContext } from '../../runtime-context.js';
import { messageOf } from '../../services/message-of.js';
import { fail, operation, type ChannelContext, channelTablePart } from './channel-context.js';

/**
 * Turns both ways of failing, a false answer from the shell and a thrown error, into one sentence
 * that starts with the caller's words. A false answer for the library reads "Windows could not
 * open the project library: The folder does not exist."
 */
async function openFolder<W>(context: ChannelContext<W>, folder: string | null, missing: string, refused: string): Promise<{ opened: true }> {
  if (!folder) fail(missing);
  let error = '';
  try {
    // The shell opens only existing folders, through the file manager, never a shell.
    if (!(await context.shell.openFolder(folder))) error = 'The folder does not exist.';
  } catch (cause) {
    error = messageOf(cause);
  }
  // Raised outside the try block, since the catch above would otherwise take this failure as its
  // own cause.
  if (error !== '') fail(`${refused}${error}`);
  return { opened: true };
}

export function runtimeChannels<W>(context: ChannelContext<W>) {
  const { windows } = context;
  // Loads synchronously and throws when the flow cannot be loaded, so the handlers below use it as
  // a check before a window opens.
  const loadFlow = (workspaceId: string, projectId: string) => operation(context.services.workspace, 'loadProjectFlow')(workspaceId, projectId);
  return channelTablePart<W>()({
    'runtime:get-context': () => getRuntimeContext(context),
    'runtime:open-project-storage': () =>
      openFolder(context, context.projectStorageRoot, 'The project library is not available.', 'Windows could not open the project library: '),
    'runtime:open-developer-files': () =>
      openFolder(context, context.developerFilesRoot, 'The application files are not available.', 'Windows could not open the application files: '),
    'runtime:open-registry-editor': async ([type]) => {
      // "Transitions" with a capital becomes "effects", so the reply carries the type that was
      // really opened.
      const chosen = asRegistryType(type);
      await windows.openRegistryEditor(chosen);
      return { opened: true, type: chosen };
    },
    'runtime:open-effect-prompt-builder': async () => {
      await windows.openEffectPromptBuilder();
      return { opened: true };
    },
    'runtime:open-transition-prompt-builder': async () => {
      await windows.openTransitionPromptBuilder();
      return { opened: true };
    },
    'runtime:open-editor': async ([workspaceId, projectId]) => {
      const ids = [asText(workspaceId), asText(projectId)] as const;
      // Only an exact true marks a project as read-only. The refusal comes before any editor
      // window is created.
      if (loadFlow(...ids).readOnly === true) fail('Copy this example into a local workspace before editing.');
      await windows.openEditor(...ids);
      return { opened: true };
    },
    'runtime:open-player': async ([workspaceId, projectId]) => {
      const ids = [asText(workspaceId), asText(projectId)] as const;
      // The flow itself is not used. Read-only examples pass here, because playing one changes
      // nothing in this check's terms and needs no copy.
      loadFlow(...ids);
      await windows.openPlayer(...ids);
      return { opened: true };
    },
  });
}
