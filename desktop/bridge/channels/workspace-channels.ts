// The workspace channels: each passes its coerced arguments to one workspace operation.
import { asText } from '../ipc-coercion.js';
import type { WorkspaceService } from '../../services/workspace-service.js';
import { operation, type ChannelContext, channelTablePart } from './channel-context.js';

/**
 * Arguments past the ones a handler names are ignored, and a missing one reaches the service as
 * the empty text.
 */
export function workspaceChannels<W>(context: ChannelContext<W>) {
  // Typing the name as a key of WorkspaceService makes a misspelt operation fail to compile.
  const workspace = <K extends keyof WorkspaceService>(name: K) => operation(context.services.workspace, name);
  return channelTablePart<W>()({
    'workspace:list': () => workspace('listWorkspaces')(),
    'workspace:list-projects': ([workspaceId]) => workspace('listProjects')(asText(workspaceId)),
    'workspace:select': ([workspaceId]) => workspace('selectWorkspace')(asText(workspaceId)),
    'workspace:create': ([name]) => workspace('createWorkspace')(asText(name)),
  });
}
