// The component channels: inspect, export and install component packages. They change
// the application's own files, so only the registry editor page may call them.
import { fail, operation, type ChannelContext, channelTablePart, type IpcSender } from './channel-context.js';
import { notifyEveryWindow } from './notify-windows.js';

export const REGISTRY_EDITOR_PATH = '/studio/authoring/registry-editor.html';
// What a component request from anywhere but the registry editor page is told.
export const COMPONENT_REFUSALS: Readonly<Record<string, string>> = {
  'component:inspect': 'Inspect component ZIPs from the Registry Editor.',
  'component:export': 'Export components from the Registry Editor.',
  'component:install': 'Install components from the Registry Editor.',
};
const COMPONENT_FILTER = { name: 'Component ZIP', extensions: ['zip'] } as const;

// Only the path part counts, so a trusted page loaded from a file: address never passes.
function assertRegistryEditor<W>(sender: IpcSender<W>, sentence: string, topLevel = false): void {
  let path = '';
  try {
    path = new URL(sender.address).pathname;
  } catch {
    fail(sentence);
  }
  if (path !== REGISTRY_EDITOR_PATH || (topLevel && !sender.mainFrame)) fail(sentence);
}

const field = (record: unknown, name: string): unknown =>
  typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;

export function componentChannels<W>(context: ChannelContext<W>) {
  const { dialogs, services, windows } = context;
  const ownerOf = (sender: IpcSender<W>): unknown => (sender.window === null ? null : windows.inspectionOwner(sender.window));
  return channelTablePart<W>()({
    'component:inspect': async (_args, sender) => {
      assertRegistryEditor(sender, COMPONENT_REFUSALS['component:inspect'] ?? '');
      const inspect = operation(services.componentInstall, 'inspect');
      const chosen = await dialogs.showOpenDialog({ title: 'Inspect component ZIP', filters: [COMPONENT_FILTER], multiple: false });
      const zipPath = chosen.filePaths[0];
      if (chosen.canceled || chosen.filePaths.length !== 1 || !zipPath) return { cancelled: true };
      const { report, token } = inspect(zipPath, ownerOf(sender));
      return { cancelled: false, report, token };
    },

    'component:export': async ([type, id], sender) => {
      assertRegistryEditor(sender, COMPONENT_REFUSALS['component:export'] ?? '');
      const exportComponent = operation(services.componentExport, 'exportComponent');
      // The gate runs before any dialog, so a component that may not leave fails now.
      operation(services.componentExport, 'prepare')(type, id);
      const chosen = await dialogs.showSaveDialog({
        title: 'Export component',
        defaultPath: `${String(id)}.component.zip`,
        filters: [COMPONENT_FILTER],
        confirmOverwrite: true,
      });
      if (chosen.canceled || !chosen.filePath) return { cancelled: true };
      // The service runs the whole gate again on the files as they are now.
      return exportComponent({ type, id, destinationPath: chosen.filePath });
    },

    'component:install': async ([request], sender) => {
      assertRegistryEditor(sender, COMPONENT_REFUSALS['component:install'] ?? '', true);
      const install = operation(services.componentInstall, 'install');
      const result = install({ token: field(request, 'token'), category: field(request, 'category'), trustCode: field(request, 'trustCode') }, ownerOf(sender));
      // The installation has committed: a window that cannot be told becomes a warning.
      const failures = await notifyEveryWindow(windows, 'registry:changed', { type: result.type });
      const warnings = Array.isArray(result.warnings) ? [...result.warnings] : [];
      for (const message of failures) warnings.push(`Installed; could not refresh a window: ${message}`);
      return { ...result, warnings };
    },
  });
}
