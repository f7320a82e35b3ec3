// What the request channel handlers are given: the services as an injected record,
// the dialogs, the desktop shell, the windows and the host's fixed facts. Every
// handler reaches the outside world only through this record.
import type { HostNotification } from '../bridge-operations.js';
import type { RegistryType } from '../ipc-coercion.js';
import type { WindowAuthority } from '../window-authority.js';
import type { TemporaryFiles } from '../../services/files/temporary-files.js';
import type {
  FileFilter,
  MessageBoxOptions,
  OpenDialogOptions as PlatformOpenDialogOptions,
  SaveDialogOptions as PlatformSaveDialogOptions,
} from '../../platform/dialogs.js';

export type Operation = (...args: never[]) => unknown;
// A service is a record of operations; one that is not built yet is simply absent.
export type ServiceRecord = Readonly<Record<string, Operation | undefined>>;

export interface ChannelServices {
  readonly workspace?: ServiceRecord;
  readonly registry?: ServiceRecord;
  readonly componentExport?: ServiceRecord;
  readonly componentInstall?: ServiceRecord;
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
  writeText(text: string): Promise<void>;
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

export type ChannelHandler<W> = (args: readonly unknown[], sender: IpcSender<W>) => unknown;
export type ChannelTable<W> = Readonly<Record<string, ChannelHandler<W>>>;

// A service (or one of its operations) that does not exist yet refuses honestly.
export const NOT_AVAILABLE = 'This feature is not available in this version of Zorbalin.';

export function operation(service: ServiceRecord | undefined, name: string): (...args: unknown[]) => unknown {
  const found = service?.[name];
  if (typeof found !== 'function') throw new Error(NOT_AVAILABLE);
  const call = found as unknown as (...args: unknown[]) => unknown;
  return (...args: unknown[]) => call.apply(service, args);
}

export function fail(sentence: string): never {
  throw new Error(sentence);
}
