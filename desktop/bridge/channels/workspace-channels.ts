// The workspace channels: each passes its coerced arguments to one workspace operation.
import { asText } from '../ipc-coercion.js';
import { operation, type ChannelContext, type ChannelTable } from './channel-context.js';

export function workspaceChannels<W>(context: ChannelContext<W>): ChannelTable<W> {
  const call = (name: string, ...args: unknown[]) => operation(context.services.workspace, name)(...args);
  return {
    'workspace:list': () => call('listWorkspaces'),
    'workspace:list-projects': ([workspaceId]) => call('listProjects', asText(workspaceId)),
    'workspace:select': ([workspaceId]) => call('selectWorkspace', asText(workspaceId)),
    'workspace:create': ([name]) => call('createWorkspace', asText(name)),
  };
}
