// Media entering the project through the host's native import, chosen names landing on
// the field that asked for them (a media target), and the hooks maker pages read from
// this window. The host's dialogs do not block this page, so one import runs at a time:
// while it asks, every Choose and Import button is disabled, and its result goes to the
// slide and target captured when it began.
import { returnDroppedFocus } from './dropped-focus.js';
import { desktopBridgeOf, failureMessage } from './editor-bridge.js';
import type { EditorSession } from './editor-state.js';
import { applyMediaTarget, mediaFolderForTarget, type MediaRedraw } from './layer-actions.js';
import type { MediaAddresses, MediaBaseUrls } from './media-addresses.js';
import type { MediaFolder } from './media-values.js';
import type { ProjectContext } from './project-context.js';
import type { StatusLine } from './status-line.js';

export interface ImportResult {
  readonly cancelled?: boolean;
  readonly status?: string;
  readonly type?: string;
  readonly filename?: string;
  readonly size?: number;
  readonly disposition?: string;
  readonly url?: string;
  readonly [extra: string]: unknown;
}

// Which field a chosen name goes to; the picker sets it on every opening.
export interface MediaTargetState {
  activeMediaLibTarget: string;
  activeMediaLibType: MediaFolder | '';
  activeMediaLibFolder: MediaFolder | '';
}

export interface MediaAcquisitionHooks {
  readonly win: Window;
  readonly context: ProjectContext;
  readonly session: EditorSession;
  readonly addresses: MediaAddresses;
  readonly bases: MediaBaseUrls;
  readonly status: StatusLine;
  markUnsaved(): void;
  redraw(parts: readonly MediaRedraw[]): void;
  hidePicker(): void;
}

export interface MediaAcquisition {
  readonly target: MediaTargetState;
  readonly busy: () => boolean;
  readonly chooseDesktopProjectMedia: (kind: MediaFolder, targetId: string, assign: boolean) => Promise<ImportResult>;
  // The third argument names the row's file input, which is never opened.
  readonly chooseMediaForTarget: (kind: MediaFolder, targetId: string, fileInputId?: string) => void;
  readonly selectMediaFromLib: (fileName: string) => void;
  readonly resolveMakerMediaUrl: (type: unknown, fileName: unknown) => string;
  readonly getMakerMediaList: (type: unknown) => Promise<string[]>;
  readonly importDesktopMediaForMaker: (type?: unknown) => Promise<ImportResult>;
}

export const UPLOAD_REFUSAL = 'Use the protected desktop Choose or Import New button to add media.';
// Buttons that start a native import; they stay disabled while one asks.
const IMPORT_BUTTONS = '[data-media-choose], [data-media-upload], #mediaLibImportBtn';

const folderOf = (type: unknown): MediaFolder => (type === 'audio' ? 'audio' : type === 'speech' ? 'speech' : 'img');
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export function createMediaAcquisition(hooks: MediaAcquisitionHooks): MediaAcquisition {
  const { win, context, session, addresses, bases, status } = hooks;
  const doc = win.document;
  const target: MediaTargetState = { activeMediaLibTarget: '', activeMediaLibType: '', activeMediaLibFolder: '' };
  let importing = false;

  function setBusy(busy: boolean): void {
    importing = busy;
    for (const button of doc.querySelectorAll<HTMLButtonElement>(IMPORT_BUTTONS)) button.disabled = busy;
  }

  // Writes the name into the target's input (when its slide is the one shown) and the model.
  function assign(targetId: string, fileName: string, slideIndex: number): void {
    const element = doc.getElementById(targetId);
    if (slideIndex === session.activeSlideIndex && element instanceof HTMLInputElement) element.value = fileName;
    const redraw = applyMediaTarget(session.state, session.state.slides[slideIndex] ?? null, targetId, fileName);
    if (!redraw) return;
    hooks.markUnsaved();
    // Another slide's rows are not on the page: only the timeline shows its change.
    hooks.redraw(
      slideIndex === session.activeSlideIndex ? redraw : redraw.filter((part) => part === 'timeline' || part === 'globalAudio' || part === 'opening'),
    );
  }

  // The import buttons were disabled and the rows may have been redrawn: the focus that
  // fell to the page goes back to the button pressed, or the one that now stands for it.
  function refocus(opener: Element | null, targetId: string): void {
    const again =
      opener instanceof HTMLElement && opener.isConnected
        ? opener
        : targetId === ''
          ? null
          : doc.querySelector<HTMLElement>(`[data-media-choose][data-media-target="${CSS.escape(targetId)}"]`);
    returnDroppedFocus(again);
  }

  function selectMediaFromLib(fileName: string): void {
    hooks.hidePicker();
    if (!doc.getElementById(target.activeMediaLibTarget)) return;
    assign(target.activeMediaLibTarget, fileName, session.activeSlideIndex);
  }

  async function chooseDesktopProjectMedia(kind: MediaFolder, targetId: string, assignResult: boolean): Promise<ImportResult> {
    const bridge = desktopBridgeOf(win);
    if (!bridge || typeof bridge.chooseProjectMedia !== 'function') throw new Error('Desktop media importing is unavailable.');
    if (importing) return { cancelled: true };
    const slideIndex = session.activeSlideIndex;
    const targetShown = targetId !== '' && doc.getElementById(targetId) !== null;
    const opener = doc.activeElement;
    setBusy(true);
    let result: unknown;
    try {
      result = await bridge.chooseProjectMedia(context.workspaceId, context.project, kind);
    } finally {
      setBusy(false);
      refocus(opener, targetId);
    }
    if (!isRecord(result) || result.cancelled === true) return { cancelled: true };
    const fileName = typeof result.filename === 'string' ? result.filename : '';
    if (result.status !== 'success' || fileName === '') throw new Error('The selected media file could not be imported.');
    session.desktopMediaVersion = Date.now();
    if (assignResult && targetShown) {
      target.activeMediaLibTarget = targetId;
      target.activeMediaLibType = kind === 'img' ? 'img' : 'audio';
      target.activeMediaLibFolder = kind;
      assign(targetId, fileName, slideIndex);
      refocus(opener, targetId);
    }
    const word = result.disposition === 'replaced' ? 'Replaced' : result.disposition === 'existing' ? 'Using existing' : 'Imported';
    status.show(`${word} ${fileName}`, 4000, fileName);
    return result;
  }

  function chooseMediaForTarget(kind: MediaFolder, targetId: string): void {
    chooseDesktopProjectMedia(kind, targetId, true).catch((error: unknown) => {
      win.alert(failureMessage(error, 'Could not import the selected media file.'));
    });
  }

  function resolveMakerMediaUrl(type: unknown, fileName: unknown): string {
    const folder = folderOf(type);
    return addresses.buildMediaPreviewUrl(bases[folder], typeof fileName === 'string' ? fileName : '');
  }

  async function getMakerMediaList(type: unknown): Promise<string[]> {
    const bridge = desktopBridgeOf(win);
    if (!bridge || typeof bridge.listProjectMedia !== 'function') throw new Error('The desktop bridge is unavailable.');
    const names = await bridge.listProjectMedia(context.workspaceId, context.project, folderOf(type));
    return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
  }

  async function importDesktopMediaForMaker(type: unknown = 'img'): Promise<ImportResult> {
    const folder = folderOf(type);
    const result = await chooseDesktopProjectMedia(folder, '', false);
    if (result.cancelled === true) return result;
    return { ...result, url: resolveMakerMediaUrl(folder, result.filename) };
  }

  return Object.freeze({
    target,
    busy: () => importing,
    chooseDesktopProjectMedia,
    chooseMediaForTarget,
    selectMediaFromLib,
    resolveMakerMediaUrl,
    getMakerMediaList,
    importDesktopMediaForMaker,
  });
}

// The maker hooks and the window-level media operations, as maker pages and the page's
// own controls find them on this window.
export function exposeMediaHooks(
  win: Window,
  media: MediaAcquisition,
  picker: Readonly<Record<'openMediaLibrary' | 'refreshDesktopMediaLibrary' | 'importMediaIntoActiveLibrary' | 'renderMediaLibGrid', unknown>>,
): void {
  const hooks: Record<string, unknown> = {
    IMG_BASE_URL: 'img/',
    resolveMakerMediaUrl: media.resolveMakerMediaUrl,
    getMakerMediaList: media.getMakerMediaList,
    importDesktopMediaForMaker: media.importDesktopMediaForMaker,
    chooseMediaForTarget: media.chooseMediaForTarget,
    selectMediaFromLib: media.selectMediaFromLib,
    openMediaLibrary: picker.openMediaLibrary,
    refreshDesktopMediaLibrary: picker.refreshDesktopMediaLibrary,
    importMediaIntoActiveLibrary: picker.importMediaIntoActiveLibrary,
    renderMediaLibGrid: picker.renderMediaLibGrid,
    mediaFolderForTarget,
    postUploadWithConfirmation: () => Promise.reject(new Error(UPLOAD_REFUSAL)),
  };
  for (const [name, value] of Object.entries(hooks)) Object.defineProperty(win, name, { value, enumerable: true, writable: false, configurable: false });
}
