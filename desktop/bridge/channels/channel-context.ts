// What the request channel handlers are given: the services as an injected record,
// the dialogs, the desktop shell, the windows and the host's fixed facts. Every
// handler reaches the outside world only through this record.
import type { BridgeResult, HostNotification, OperationOfChannel, RequestChannel } from '../../../shared/frontend/bridge-operations.js';
import type { RegistryType } from '../ipc-coercion.js';
import type { WindowAuthority } from '../window-authority.js';
import type { TemporaryFiles } from '../../services/files/temporary-files.js';
import type { ComponentExportService } from '../../services/component-export-service.js';
import type { ComponentInstallService } from '../../services/component-install-service.js';
import type { RegistryService } from '../../services/registry-service.js';
import type { WorkspaceService } from '../../services/workspace-service.js';
import type {
  FileFilter,
  MessageBoxOptions,
  OpenDialogOptions as PlatformOpenDialogOptions,
  SaveDialogOptions as PlatformSaveDialogOptions,
} from '../../platform/dialogs.js';

// The host's services by their own types; a service, or an operation of the workspace,
// that is not built yet is simply absent.
export interface ChannelServices {
  readonly workspace?: Partial<WorkspaceService> | undefined;
  readonly registry?: RegistryService | undefined;
  readonly componentExport?: ComponentExportService | undefined;
  readonly componentInstall?: ComponentInstallService | undefined;
}

export type { FileFilter, MessageBoxOptions };

// The platform's dialog options plus what the handlers say of their dialogs; a
// provider may ignore the extras (zenity asks before replacing a file anyway).
export interface OpenDialogOptions extends PlatformOpenDialogOptions {
  readonly buttonLabel?: string;
}

export interface SaveDialogOptions extends PlatformSaveDialogOptions {
  readonly buttonLabel?: string;
  // The dialog itself asks before a chosen existing file is replaced.
  readonly confirmOverwrite?: boolean;
}

export interface ChannelDialogs {
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath: string }>;
}

export interface ChannelShell {
  // Resolves false when the folder was refused (missing, not a folder).
  openFolder(folder: string): Promise<boolean>;
}

export interface ChannelClipboard {
  // False when the desktop has no way to take the text.
  writeText(text: string): Promise<boolean>;
}

// The host's windows, as the channels need them. `W` is the host's window handle.
export interface ChannelWindows<W> {
  openEditor(workspaceId: string, projectId: string): unknown;
  openPlayer(workspaceId: string, projectId: string): unknown;
  openRegistryEditor(type: RegistryType): unknown;
  openEffectPromptBuilder(): unknown;
  openTransitionPromptBuilder(): unknown;
  isLibraryWindow(window: W): boolean;
  // What the window was allowed when the host created it; null for no window of the host.
  authorityOf(window: W): WindowAuthority | null;
  // Closes a child window; once it has closed, the library comes forward on a later turn.
  closeChildWindow(window: W): void;
  liveWindows(): readonly W[];
  notify(window: W, name: HostNotification, payload?: unknown): Promise<void>;
  // The identity that owns a window's pending component inspection.
  inspectionOwner(window: W): unknown;
}

export interface StorageDetails {
  readonly label: string;
  readonly packaged: boolean;
  readonly writable: boolean;
}

export interface ChannelContext<W> {
  readonly services: ChannelServices;
  readonly dialogs: ChannelDialogs;
  readonly shell: ChannelShell;
  readonly clipboard?: ChannelClipboard;
  readonly windows: ChannelWindows<W>;
  readonly application: { readonly name: string; readonly version: string };
  readonly storageDetails: StorageDetails;
  readonly projectStorageRoot: string | null;
  readonly developerFilesRoot: string | null;
  readonly downloadsFolder: string;
  // Where temporary files beside a user's chosen file are named while they exist.
  readonly temporaries?: TemporaryFiles;
  // The self-check's ready report; absent outside the self-check mode.
  readonly onRendererReady?: (details: unknown, window: W) => void;
}

export interface IpcSender<W> {
  readonly window: W | null;
  readonly mainFrame: boolean;
  // The sending frame's committed address in scheme form (or a file: address).
  readonly address: string;
}

// A handler takes the arguments as the page sent them, unchecked, and answers what the
// operation on its channel declares.
export type ChannelHandler<W, C extends RequestChannel = RequestChannel> = (
  args: readonly unknown[],
  sender: IpcSender<W>,
) => BridgeResult<OperationOfChannel<C>> | Promise<BridgeResult<OperationOfChannel<C>>>;
// Every request channel with its handler; each channel file gives a part of it.
export type ChannelTable<W> = { readonly [C in RequestChannel]: ChannelHandler<W, C> };
type ChannelTablePart<W> = Partial<ChannelTable<W>>;

// A channel file's part of the table, each handler typed as its channel declares; a
// channel that no operation declares is a type error.
export function channelTablePart<W>() {
  return <T extends ChannelTablePart<W>>(
    table: T & { readonly [K in Exclude<keyof T, RequestChannel>]: never },
  ): Pick<ChannelTable<W>, Extract<keyof T, RequestChannel>> => table as Pick<ChannelTable<W>, Extract<keyof T, RequestChannel>>;
}

// A service (or one of its operations) that does not exist yet refuses honestly.
export const NOT_AVAILABLE = 'This feature is not available in this version of Zorbalin.';

type OperationOf<S, K extends keyof S> = Extract<NonNullable<S[K]>, (...args: never[]) => unknown>;

// The named operation of a service, called on that service.
export function operation<S extends object, K extends keyof S>(service: S | undefined, name: K): OperationOf<S, K> {
  const found: unknown = service?.[name];
  if (typeof found !== 'function') throw new Error(NOT_AVAILABLE);
  const call = found as (...args: unknown[]) => unknown;
  return ((...args: unknown[]) => call.apply(service, args)) as OperationOf<S, K>;
}

export function fail(sentence: string): never {
  throw new Error(sentence);
}
