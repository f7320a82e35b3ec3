// The project media manager: a full-window overlay that shows how the project's media
// folders relate to the saved slideshow, and moves unused files to the media trash and
// back. Every destructive step is confirmed by the host and checked there against the
// flow revision or the token of the listing shown; every step ends in a full rescan,
// so nothing on screen is patched in place and no decision outlives a scan.
import { desktopBridgeOf, failureMessage } from './editor-bridge.js';
import type { EditorSession } from './editor-state.js';
import type { MediaAcquisition } from './media-acquisition.js';
import type { MediaAddresses } from './media-addresses.js';
import { emptyLine, renderMediaScreen, renderTrashScreen, SAVE_BEFORE_REMOVING, type MediaScreenActions } from './media-manager-screens.js';
import {
  FOLDER_WORDS,
  readMediaOverview,
  trashPreviewAddress,
  type MediaOverview,
  type OverviewFile,
  type OverviewTrashEntry,
} from './media-overview-reading.js';
import type { MediaFolder } from './media-values.js';
import type { ProjectContext } from './project-context.js';
import { createWhenShown } from './when-shown.js';
import { hideOverlay, showOverlay } from './overlay-focus.js';

/**
 * The elements exist before the manager is created and outlive its scans. Only the children of
 * `content` are replaced by a drawing, so listeners on the other elements, and on `content`
 * itself, stay bound.
 */
export interface ProjectMediaManagerElements {
  readonly toolbarButton: HTMLButtonElement;
  readonly overlay: HTMLElement;
  readonly title: HTMLElement;
  readonly subtitle: HTMLElement;
  readonly importButtons: readonly HTMLButtonElement[];
  readonly refreshButton: HTMLButtonElement;
  readonly closeButton: HTMLButtonElement;
  readonly status: HTMLElement;
  readonly content: HTMLElement;
}

export interface ProjectMediaManagerPorts {
  readonly win: Window;
  readonly context: ProjectContext;
  readonly session: EditorSession;
  readonly addresses: MediaAddresses;
  readonly media: MediaAcquisition;
  // Turns a scheme-form address into the one this page loads.
  mapAddress(address: string): string;
  // Redraws the media library picker's list.
  refreshPicker(): void;
}

/**
 * The async methods catch failures of the host call and show them as an alert or as a line in the
 * content, so callers can drop their promises with `void`.
 */
export interface ProjectMediaManager {
  bindProjectMediaManagerEvents(): void;
  openProjectMediaManager(): Promise<void>;
  closeProjectMediaManager(): void;
  refreshProjectMediaManager(message?: string): Promise<void>;
  renderProjectMediaManager(overview: MediaOverview): void;
  removeUnusedProjectMedia(file: OverviewFile, button: HTMLButtonElement): Promise<void>;
  runMediaTrashAction(button: HTMLButtonElement, action: () => Promise<string>): Promise<void>;
}

type Screen = 'media' | 'trash';

const MEDIA_SUBTITLE = 'See unused files and every saved media connection in slideshow order.';
const TRASH_SUBTITLE = 'Restore deleted files or empty this project’s Media Trash.';
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
/**
 * Only an explicit `cancelled: true` counts as the user declining.
 */
const declined = (result: unknown): boolean => isRecord(result) && result.cancelled === true;
/**
 * Host answers are untyped, so a missing, NaN or infinite count becomes 0 instead of appearing in
 * a sentence.
 */
const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const sentenceOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The contract of an optional player script that puts itself on the window. Both methods take the
 * root to work in, and the manager passes only its own content element.
 */
interface TrashPreview {
  initialize(root: ParentNode): void;
  stop(root: ParentNode): void;
}

export function createProjectMediaManager(el: ProjectMediaManagerElements, ports: ProjectMediaManagerPorts): ProjectMediaManager {
  const { win, context, session, addresses, media } = ports;
  const doc = win.document;
  // Set only by a scan that was read successfully and is still the latest. Removal and cleanup
  // take their revision and tokens from here, so what they send to the host belongs to a listing
  // that was read in full.
  let currentProjectMediaOverview: MediaOverview | null = null;
  // Decides what the next drawing shows. It has to be set before a refresh starts, because the
  // rendering and the heading read it after the host has answered.
  let projectMediaScreen: Screen = 'media';
  // Only the latest scan draws, so a slow answer never replaces a newer screen.
  let latestScan = 0;
  const whenShown = createWhenShown(win);

  const bridge = () => desktopBridgeOf(win);
  // Looked up again on each use, so the script may load after the manager is created. If either
  // method is missing the result is null, and callers skip the preview with optional chaining.
  const preview = (): TrashPreview | null => {
    const found = (win as unknown as { MediaTrashPreview?: unknown }).MediaTrashPreview;
    return isRecord(found) && typeof found.initialize === 'function' && typeof found.stop === 'function' ? (found as unknown as TrashPreview) : null;
  };
  // Has to run while the old cards are still in the content: both the script and the `audio` query
  // find only players under that element, and replacing the children would put them out of reach.
  const stopPreviews = (): void => {
    preview()?.stop(el.content);
    for (const player of el.content.querySelectorAll('audio')) player.pause();
  };
  const projectTitle = (): string => (session.state.title !== '' ? session.state.title : context.project !== '' ? context.project : 'Project');
  const isOpen = (): boolean => !el.overlay.hidden;

  // Runs after a host action and before its rescan, so the session already holds the new media
  // version when the cards are drawn again. The picker is redrawn only while a library folder is
  // active.
  function redrawAfterChange(): void {
    session.desktopMediaVersion = Date.now();
    if (media.target.activeMediaLibFolder !== '') ports.refreshPicker();
  }

  // An action's rescan redraws every card, the pressed button with them, and the button
  // was disabled while the action ran: the keyboard focus goes to the control of the same
  // kind at the same place (or the last one left), else to Close, never out of the manager.
  interface FocusPlace {
    readonly kind: string;
    readonly index: number;
  }
  // Must be called before the rescan, while the button is still among the cards. The third button
  // of its kind gives index 2. A button that is not in the list gives -1, which is raised to 0.
  function placeOf(button: HTMLButtonElement): FocusPlace {
    const kind = [...button.classList].find((name) => name.startsWith('media-')) ?? '';
    const same = kind === '' ? [] : [...el.content.querySelectorAll<HTMLButtonElement>(`button.${kind}`)];
    return { kind, index: Math.max(0, same.indexOf(button)) };
  }
  function focusPlace(place: FocusPlace): void {
    const active = doc.activeElement;
    // Focus the user has meanwhile moved to another control in the overlay is left alone, and a
    // closed manager takes no focus back.
    if (!isOpen() || (active !== null && active !== doc.body && el.overlay.contains(active))) return;
    const same = place.kind === '' ? [] : [...el.content.querySelectorAll<HTMLButtonElement>(`button.${place.kind}`)].filter((one) => !one.disabled);
    // With index 4 and three buttons left, min(4, 2) picks the last one. With none left the index
    // is -1, the lookup is undefined and Close gets the focus.
    (same[Math.min(place.index, same.length - 1)] ?? el.closeButton).focus();
  }

  function setStatus(text: string, warning: boolean): void {
    el.status.textContent = text;
    el.status.classList.toggle('is-warning', warning);
  }

  // Built anew for each drawing, so `unsaved` reflects the session at that moment. It does not
  // follow later edits, which is why the removal paths check `session.unsavedChanges` again when
  // pressed.
  const actions = (): MediaScreenActions => ({
    unsaved: session.unsavedChanges,
    assetAddress: (file) => addresses.buildProjectAssetUrl(file.filename, file.type),
    whenShown,
    trashPreviewAddress: (entry) => ports.mapAddress(trashPreviewAddress(context.workspaceId, context.project, entry)),
    openTrash: () => void switchScreen('trash'),
    backToMedia: () => void switchScreen('media'),
    remove: (file, button) => void removeUnusedProjectMedia(file, button),
    // The bulk and trash actions share one runner that handles disabling, alerts, rescan and
    // focus. They only do the host call and return the sentence to show. Removing a single file
    // has its own path, because a declined removal there skips the rescan.
    deleteAllUnused: (folder, button) => void runMediaTrashAction(button, () => deleteAllUnused(folder)),
    restore: (entry, button) => void runMediaTrashAction(button, () => restore(entry)),
    emptyTrash: (button) => void runMediaTrashAction(button, emptyTrash),
  });

  function renderProjectMediaManager(overview: MediaOverview): void {
    const drawn = projectMediaScreen === 'trash' ? renderTrashScreen(doc, overview, actions()) : renderMediaScreen(doc, overview, actions());
    el.content.replaceChildren(...drawn);
    // The players are initialized only after the cards are in the content, because the script
    // searches that element for them.
    if (projectMediaScreen === 'trash') preview()?.initialize(el.content);
  }

  async function refreshProjectMediaManager(message = ''): Promise<void> {
    // Taking a number makes earlier scans stale. If scan 5 starts while scan 4 waits, the answer
    // to 4 no longer matches `latestScan` and is dropped, whether it succeeds or fails.
    const scan = ++latestScan;
    stopPreviews();
    el.content.replaceChildren(emptyLine(doc, 'Scanning the saved project…'));
    setStatus(message, false);
    try {
      const desktop = bridge();
      if (!desktop || typeof desktop.getProjectMediaOverview !== 'function') throw new Error('');
      const answer = await desktop.getProjectMediaOverview(context.workspaceId, context.project);
      if (scan !== latestScan) return;
      const overview = readMediaOverview(answer);
      currentProjectMediaOverview = overview;
      // Drawing happens inside the `try`, so an answer that cannot be read or rendered ends in the
      // same failure line as a failed host call.
      renderProjectMediaManager(overview);
    } catch (error) {
      if (scan !== latestScan) return;
      el.content.replaceChildren(emptyLine(doc, failureMessage(error, 'Could not scan project media.')));
      setStatus('', false);
      return;
    }
    // Nothing is awaited between the check of the scan number and the end of the method, so the
    // heading, import buttons and note always match the cards just drawn.
    const trash = projectMediaScreen === 'trash';
    el.title.textContent = `${projectTitle()} · ${trash ? 'Media Trash' : 'Media'}`;
    el.subtitle.textContent = trash ? TRASH_SUBTITLE : MEDIA_SUBTITLE;
    for (const importButton of el.importButtons) importButton.hidden = trash;
    let note = 'Unused-file removal is recoverable and is checked against the current saved revision.';
    if (trash) note = 'Files in Media Trash can be restored until you permanently delete them.';
    else if (session.unsavedChanges) note = 'Usage is based on the last saved flow.json. Save the slideshow before removing media.';
    // An action's message comes before the standing note, as in "Restored a.png. Files in Media
    // Trash can be restored…". The warning look is limited to the media screen with unsaved edits,
    // since the trash screen does not depend on the saved flow.
    setStatus(message === '' ? note : `${message} ${note}`, !trash && session.unsavedChanges);
  }

  async function openProjectMediaManager(): Promise<void> {
    // Opening starts on the media screen, even if the manager was last closed on the trash.
    projectMediaScreen = 'media';
    const desktop = bridge();
    if (!desktop || typeof desktop.getProjectMediaOverview !== 'function') {
      win.alert('The project media manager is available in the desktop edition.');
      return;
    }
    el.title.textContent = `${projectTitle()} · Media`;
    // The last drawing goes before the overlay shows: moving the focus lays the page out,
    // and thousands of stale cards would be laid out only to be replaced.
    stopPreviews();
    el.content.replaceChildren(emptyLine(doc, 'Scanning the saved project…'));
    showOverlay(el.overlay, el.closeButton);
    await refreshProjectMediaManager();
  }

  function closeProjectMediaManager(): void {
    // Without this guard, a call while the manager is hidden would move the focus to the toolbar
    // button. Closing does not end a running scan: its result is drawn into the hidden overlay,
    // and the next opening clears it.
    if (!isOpen()) return;
    stopPreviews();
    hideOverlay(el.overlay);
    if (!el.toolbarButton.hidden) el.toolbarButton.focus();
  }

  async function switchScreen(screen: Screen): Promise<void> {
    projectMediaScreen = screen;
    await refreshProjectMediaManager();
    // The target control is part of the new drawing, so focus can move only after the refresh has
    // finished. If no element has that id, focus stays where it is.
    doc.getElementById(screen === 'trash' ? 'backToProjectMedia' : 'openMediaTrash')?.focus();
  }

  async function importMedia(kind: MediaFolder, button: HTMLButtonElement): Promise<void> {
    button.disabled = true;
    try {
      const result = await media.chooseDesktopProjectMedia(kind, '', false);
      // A cancelled file choice changes nothing, so there is no rescan. The `finally` block still
      // enables the button, which sits outside the redrawn content and would otherwise stay
      // disabled.
      if (result.cancelled === true) return;
      if (media.target.activeMediaLibFolder !== '') ports.refreshPicker();
      await refreshProjectMediaManager(`Imported ${result.filename ?? ''}.`);
    } catch (error) {
      win.alert(failureMessage(error, 'Could not import the selected media file.'));
    } finally {
      button.disabled = false;
    }
  }

  async function removeUnusedProjectMedia(file: OverviewFile, button: HTMLButtonElement): Promise<void> {
    // Captured before the host is asked, so the revision sent belongs to the listing the user
    // acted on, even if another scan replaces the shared overview meanwhile.
    const overview = currentProjectMediaOverview;
    const desktop = bridge();
    if (!overview || !desktop || typeof desktop.removeUnusedProjectMedia !== 'function') return;
    if (session.unsavedChanges) {
      win.alert(SAVE_BEFORE_REMOVING);
      return;
    }
    const place = placeOf(button);
    button.disabled = true;
    let result: unknown;
    try {
      result = await desktop.removeUnusedProjectMedia(context.workspaceId, context.project, file.type, file.filename, overview.revision);
    } catch (error) {
      win.alert(failureMessage(error, 'Could not remove the unused media file.'));
      // After a failure the listing may no longer match the disk, so it is scanned again. That
      // replaces the disabled button, so it needs no enabling here.
      await refreshProjectMediaManager();
      focusPlace(place);
      return;
    }
    if (declined(result) || !isRecord(result)) {
      // No rescan follows a declined removal, so the same button stays on screen. It must be
      // enabled before `focusPlace`, which skips disabled buttons.
      button.disabled = false;
      focusPlace(place);
      return;
    }
    redrawAfterChange();
    // The name reported by the host wins over the listed one, which serves only when the answer
    // carries no usable name.
    await refreshProjectMediaManager(`Moved ${sentenceOf(result.filename) || file.filename} to recoverable project media trash.`);
    focusPlace(place);
  }

  // The action may throw to report a failure: the text goes to an alert and the listing is
  // rescanned. Unlike single removal, a declined confirmation also ends in a rescan, so the button
  // never has to be enabled again here.
  async function runMediaTrashAction(button: HTMLButtonElement, action: () => Promise<string>): Promise<void> {
    stopPreviews();
    const place = placeOf(button);
    button.disabled = true;
    let message: string;
    try {
      message = await action();
    } catch (error) {
      win.alert(failureMessage(error, 'Could not update Media Trash.'));
      await refreshProjectMediaManager();
      focusPlace(place);
      return;
    }
    redrawAfterChange();
    await refreshProjectMediaManager(message);
    focusPlace(place);
  }

  // Throws when no scan has succeeded yet. It is called inside an action, so the error reaches the
  // alert in `runMediaTrashAction`.
  const overviewNow = (): MediaOverview => {
    if (!currentProjectMediaOverview) throw new Error('');
    return currentProjectMediaOverview;
  };
  const operations = () => {
    const desktop = bridge();
    if (!desktop) throw new Error('');
    return desktop;
  };

  async function deleteAllUnused(folder: MediaFolder): Promise<string> {
    if (session.unsavedChanges) throw new Error(SAVE_BEFORE_REMOVING);
    // Each folder has its own cleanup token, so the request covers only the unused files listed
    // for that folder.
    const token = overviewNow().cleanup[folder].token;
    const call = operations().trashUnusedMedia;
    if (typeof call !== 'function') throw new Error('');
    // The function was taken off the bridge object first, so it runs without that object as
    // `this`.
    const result = await call(context.workspaceId, context.project, folder, token);
    if (declined(result) || !isRecord(result)) return '';
    const stopped = sentenceOf(result.error);
    // A bulk move can stop part way. With `moved` 12 and the error "Disk full." the sentence
    // reports 12 files moved, then "Stopped: Disk full. Remaining files were kept."
    return `Moved ${countOf(result.moved)} ${FOLDER_WORDS[folder]} to Media Trash.${stopped === '' ? '' : ` Stopped: ${stopped} Remaining files were kept.`}`;
  }

  async function restore(entry: OverviewTrashEntry): Promise<string> {
    const call = operations().restoreProjectMedia;
    if (typeof call !== 'function') throw new Error('');
    // A restore names one entry by trash id, folder and file name, so it needs no listing token.
    // It does not require a saved slideshow either.
    const result = await call(context.workspaceId, context.project, entry.trashId, entry.type, entry.filename);
    return `Restored ${(isRecord(result) ? sentenceOf(result.filename) : '') || entry.filename}.`;
  }

  async function emptyTrash(): Promise<string> {
    // One token covers the whole trash listing, unlike the cleanup tokens, which are kept per
    // folder.
    const token = overviewNow().trashToken;
    const call = operations().emptyProjectMediaTrash;
    if (typeof call !== 'function') throw new Error('');
    const result = await call(context.workspaceId, context.project, token);
    if (declined(result) || !isRecord(result)) return '';
    const stopped = sentenceOf(result.error);
    // The claim that the trash is empty appears only when the host reports no error. Three files
    // deleted without one gives "Permanently deleted 3 files. Media Trash is empty."
    return `Permanently deleted ${countOf(result.deleted)} files. ${stopped === '' ? 'Media Trash is empty.' : stopped}`;
  }

  // Call it once: a second call would add the arrow-function listeners again, and one click would
  // then start two scans.
  function bindProjectMediaManagerEvents(): void {
    el.toolbarButton.addEventListener('click', () => void openProjectMediaManager());
    el.closeButton.addEventListener('click', closeProjectMediaManager);
    // The wrapper keeps the click event from arriving as the `message` argument.
    el.refreshButton.addEventListener('click', () => void refreshProjectMediaManager());
    for (const importButton of el.importButtons) {
      const kind = importButton.dataset.mediaManagerImport;
      // The data attribute names the target folder. The comparison also narrows the string to a
      // `MediaFolder`, and a button with another value gets no listener.
      if (kind === 'img' || kind === 'speech' || kind === 'audio') importButton.addEventListener('click', () => void importMedia(kind, importButton));
    }
    // Error events do not bubble; the content hears a file card's failed image while capturing.
    el.content.addEventListener(
      'error',
      (event) => {
        const image = event.target;
        if (image instanceof HTMLImageElement && image.classList.contains('media-file-image')) image.parentElement?.replaceChildren('No preview');
      },
      true,
    );
    el.overlay.addEventListener('click', (event) => {
      // Clicks inside the panel bubble up here with a different target, so only a click on the
      // overlay itself closes the manager.
      if (event.target === el.overlay) closeProjectMediaManager();
    });
    // Bound to the document so that Escape works wherever the focus is. The `isOpen` check leaves
    // the key to the rest of the editor while the manager is hidden.
    doc.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || !isOpen()) return;
      // An open image preview takes this Escape itself; the next one closes the manager.
      if (el.overlay.querySelector('dialog[open]')) return;
      event.preventDefault();
      closeProjectMediaManager();
    });
  }

  return Object.freeze({
    bindProjectMediaManagerEvents,
    openProjectMediaManager,
    closeProjectMediaManager,
    refreshProjectMediaManager,
    renderProjectMediaManager,
    removeUnusedProjectMedia,
    runMediaTrashAction,
  });
}
