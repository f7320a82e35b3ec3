// The runtime context that `runtime:get-context` answers, built afresh on every request.
import { operation, type ChannelContext } from './bridge/channels/channel-context.js';

/**
 * Assembles one plain object: name, version and storage details are read from the context, and the
 * current workspace is whatever the `getCurrentWorkspace` operation returns, passed on without
 * awaiting it. The capability flags are fixed literals, so they do not follow the state of the
 * services.
 */
export function getRuntimeContext<W>(context: ChannelContext<W>) {
  return {
    edition: 'desktop',
    application: { name: context.application.name, version: context.application.version },
    storage: context.storageDetails,
    currentWorkspace: operation(context.services.workspace, 'getCurrentWorkspace')(),
    capabilities: {
      authentication: false,
      workspaceSelection: true,
      workspaceWrite: true,
      projectWrite: true,
      projectFlowWrite: true,
      recoverableDeletion: true,
      recoveryInterface: true,
      mediaWrite: true,
      mediaManagement: true,
      importExport: true,
      registryManagement: true,
      effectPromptBuilder: true,
      transitionPromptBuilder: true,
      publishing: false,
    },
  };
}
