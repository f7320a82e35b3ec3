// Connects the bridge to the host: every window is prepared with the page-side object
// before its page loads, calls pass the one chokepoint of the channel handlers, and
// host notifications go to the window's page.
import { exceedsDepth, MAX_MESSAGE_DEPTH } from '../../shared/flow-depth.js';
import { createBridge } from '../platform/bridge.js';
import type { Clipboard } from '../platform/clipboard.js';
import type { Dialogs } from '../platform/dialogs.js';
import type { SchemeAddresses } from '../platform/scheme-address.js';
import type { Shell } from '../platform/shell.js';
import type { Window, WindowManager } from '../platform/windows.js';
import type { HostNotification } from '../../shared/frontend/bridge-operations.js';
import type { ChannelContext, ChannelServices, ChannelWindows, StorageDetails } from './channels/channel-context.js';
import type { HostWindows } from '../host-windows.js';
import { registerIpcHandlers, requestingWindow } from './ipc-handlers.js';
import { createSenderTest } from './trusted-renderer.js';
import type { TemporaryFiles } from '../services/files/temporary-files.js';
import { MAX_FLOW_BYTES } from '../services/library/flow-document.js';

const TOO_DEEP = 'This data is nested too deeply for the studio to show.';

// The largest answer a page is sent: a flow document at the bound every save keeps, with
// room for what comes with it (its revision, a listing's other fields).
const MAX_REPLY_LENGTH = MAX_FLOW_BYTES + 1024 * 1024;
const REPLY_TOO_LARGE = 'This is too large for the studio to show.';

export interface HostBridgeOptions {
  readonly pageScript: string;
  readonly appOrigin: string;
  readonly addresses: SchemeAddresses;
  isTrustedRendererUrl(address: string): boolean;
  readonly services: ChannelServices;
  readonly dialogs: Dialogs;
  readonly shell: Shell;
  readonly clipboard?: Clipboard;
  readonly application: { readonly name: string; readonly version: string };
  readonly storageDetails: StorageDetails;
  readonly projectStorageRoot: string;
  readonly developerFilesRoot: string;
  readonly downloadsFolder: string;
  readonly temporaries?: TemporaryFiles;
  // The windows exist only after the bridge: they are looked up when a call comes.
  windows(): { readonly hostWindows: HostWindows; readonly manager: WindowManager };
  // The self-check's ready report; absent outside the self-check mode.
  readonly onRendererReady?: (details: unknown, window: Window) => void;
}

export interface HostBridge {
  prepareWindow(window: Window): Promise<void>;
  notify(window: Window, name: HostNotification, payload?: unknown): Promise<void>;
}

export function createHostBridge(options: HostBridgeOptions): HostBridge {
  const { services } = options;
  let notify: (window: Window, name: HostNotification, payload?: unknown) => Promise<void> = () => Promise.reject(new Error('The bridge is not ready.'));

  const windows: ChannelWindows<Window> = {
    openEditor: (workspaceId, projectId) => options.windows().hostWindows.createEditorWindow(workspaceId, projectId),
    openPlayer: (workspaceId, projectId) => options.windows().hostWindows.createPlayerWindow(workspaceId, projectId),
    openRegistryEditor: (type) => options.windows().hostWindows.createRegistryEditorWindow(type),
    openEffectPromptBuilder: () => options.windows().hostWindows.createEffectPromptBuilderWindow(),
    openTransitionPromptBuilder: () => options.windows().hostWindows.createTransitionPromptBuilderWindow(),
    isLibraryWindow: (window) => options.windows().hostWindows.kindOf(window) === 'library',
    authorityOf: (window) => options.windows().hostWindows.authorityOf(window),
    closeChildWindow(window) {
      const { hostWindows } = options.windows();
      // The library comes forward on a later turn, once this window has really gone.
      window.onClosed(() =>
        setTimeout(() => {
          hostWindows.focusMainWindow().catch(() => {
            // The library window closed meanwhile.
          });
        }, 0),
      );
      window.close().catch(() => {
        // Already closing.
      });
    },
    liveWindows: () =>
      options
        .windows()
        .manager.windows()
        .filter((window) => !window.isDestroyed()),
    notify: (window, name, payload) => notify(window, name, payload),
    inspectionOwner: (window) => `window-${window.id}`,
  };

  // Each dialog a request opens is modal to the window that sent it.
  const owner = (): Window | null => requestingWindow<Window>() ?? null;
  const context: ChannelContext<Window> = {
    services,
    dialogs: {
      showMessageBox: (box) => options.dialogs.showMessageBox(box, owner()),
      showOpenDialog: (dialog) => options.dialogs.showOpenDialog(dialog, owner()),
      showSaveDialog: (dialog) => options.dialogs.showSaveDialog(dialog, owner()),
    },
    shell: options.shell,
    ...(options.clipboard ? { clipboard: options.clipboard } : {}),
    windows,
    application: options.application,
    storageDetails: options.storageDetails,
    projectStorageRoot: options.projectStorageRoot,
    developerFilesRoot: options.developerFilesRoot,
    downloadsFolder: options.downloadsFolder,
    ...(options.temporaries ? { temporaries: options.temporaries } : {}),
    ...(options.onRendererReady ? { onRendererReady: options.onRendererReady } : {}),
  };

  const bridge = createBridge<Window>({
    pageScript: options.pageScript,
    pageConfig: { appOrigin: options.appOrigin },
    handlers: registerIpcHandlers(context, {
      trust: createSenderTest((address) => options.isTrustedRendererUrl(address)),
      toSchemeAddress: (address) => options.addresses.toSchemeAddress(address),
    }),
    replyBound: {
      unsendable: (value) => (exceedsDepth(value, MAX_MESSAGE_DEPTH) ? TOO_DEEP : null),
      maxLength: { length: MAX_REPLY_LENGTH, sentence: REPLY_TOO_LARGE },
    },
  });
  notify = (window, name, payload) => bridge.notify(window.page, name, payload);

  return Object.freeze({
    prepareWindow: (window: Window) => bridge.attach(window.page, window),
    notify: (window: Window, name: HostNotification, payload?: unknown) => notify(window, name, payload),
  });
}
