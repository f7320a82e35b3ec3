// The media library picker: an overlay listing one project folder as tiles, with
// Import New for that folder. Only the latest request draws, so a slow listing never
// fills a later opening's grid. File names come from the project folders, where a
// file placed by hand may be named anything: they are set as text, never markup.
import { mediaFolderForTarget } from './layer-actions.js';
import type { MediaAcquisition } from './media-acquisition.js';
import { failureMessage } from './editor-bridge.js';
import type { MediaFolder } from './media-values.js';
import { hideOverlay, showOverlay } from './overlay-focus.js';

export interface PickerElements {
  readonly overlay: HTMLElement;
  readonly title: HTMLElement;
  readonly importButton: HTMLButtonElement;
  readonly grid: HTMLElement;
}

export interface MediaLibraryPicker {
  readonly openMediaLibrary: (kind: MediaFolder, targetId: string) => Promise<void>;
  readonly refreshDesktopMediaLibrary: () => Promise<void>;
  readonly importMediaIntoActiveLibrary: () => Promise<void>;
  readonly renderMediaLibGrid: (names: readonly string[], kind: MediaFolder | '') => void;
  readonly hide: () => void;
}

/**
 * The chosen folder, type and target id live in the shared media.target, not here; this closure
 * holds just the request counter.
 */
export function createMediaLibraryPicker(el: PickerElements, media: MediaAcquisition): MediaLibraryPicker {
  const doc = el.grid.ownerDocument;
  const target = media.target;
  // Number of the newest request. Each listing or import takes the next one and may draw only
  // while it still matches.
  let latest = 0;

  function line(text: string): void {
    const note = doc.createElement('p');
    note.className = 'media-grid-line';
    note.textContent = text;
    el.grid.replaceChildren(note);
  }

  function tile(name: string, kind: MediaFolder | ''): HTMLElement {
    const button = doc.createElement('button');
    button.type = 'button';
    // An empty kind is drawn like audio, with the note sign in place of a picture.
    button.className = kind === 'img' ? 'media-tile media-tile-image' : 'media-tile media-tile-audio';
    // The click handler and the mark for a new import both find the file through this attribute,
    // so it must hold the exact name.
    button.dataset.mediaFilename = name;
    button.title = name;
    const preview = doc.createElement('span');
    preview.className = 'media-tile-preview';
    if (kind === 'img') {
      const image = doc.createElement('img');
      // The tile's name is its label beside the picture.
      image.alt = '';
      image.loading = 'lazy';
      image.decoding = 'async';
      image.src = media.resolveMakerMediaUrl('img', name);
      preview.append(image);
    } else {
      preview.textContent = '🎵';
    }
    const label = doc.createElement('span');
    label.className = 'media-tile-name';
    label.textContent = name;
    button.append(preview, label);
    return button;
  }

  function renderMediaLibGrid(names: readonly string[], kind: MediaFolder | ''): void {
    if (names.length === 0) {
      line('No files found in this folder.');
      return;
    }
    // replaceChildren swaps the whole grid at once, which also removes a status line left by
    // line().
    el.grid.replaceChildren(...names.map((name) => tile(name, kind)));
  }

  // Draws the folder's listing unless a newer request began meanwhile; false when dropped.
  async function drawListing(request: number): Promise<boolean> {
    // Read before the wait, so the folder asked for is the one active when the request began.
    const folder = target.activeMediaLibFolder;
    if (folder === '') return false;
    const names = await media.getMakerMediaList(folder);
    // If images are opened as request 1 and audio as request 2, a late answer to request 1 finds
    // latest at 2 and is dropped.
    if (request !== latest) return false;
    renderMediaLibGrid(names, target.activeMediaLibType);
    return true;
  }

  async function refreshDesktopMediaLibrary(): Promise<void> {
    const request = ++latest;
    try {
      await drawListing(request);
    } catch (error) {
      // The failure of an outdated request stays silent, or it would wipe the newer listing.
      if (request === latest) line(failureMessage(error, 'Could not scan project media.'));
    }
  }

  async function openMediaLibrary(kind: MediaFolder, targetId: string): Promise<void> {
    // All three target fields are set before the refresh, because drawListing reads the folder and
    // the type from them.
    target.activeMediaLibTarget = targetId;
    target.activeMediaLibType = kind;
    target.activeMediaLibFolder = mediaFolderForTarget(kind, targetId);
    showOverlay(el.overlay);
    el.title.textContent = kind === 'img' ? 'Select Existing Image' : 'Select Existing Audio';
    // Replaces the tiles of the previous opening at once, so none of them can be picked for the
    // new target during the scan.
    line('Scanning Server Library...');
    await refreshDesktopMediaLibrary();
  }

  async function importMediaIntoActiveLibrary(): Promise<void> {
    const folder = target.activeMediaLibFolder;
    // Checked before the counter moves, so a press that is turned away does not cancel a listing
    // still under way.
    if (folder === '' || media.busy()) return;
    const request = ++latest;
    el.importButton.disabled = true;
    line('Importing media...');
    try {
      const result = await media.chooseDesktopProjectMedia(folder, '', false);
      // The listing is drawn again even after a cancelled choice, which also clears the "Importing
      // media..." line.
      const drawn = await drawListing(request);
      const name = result.cancelled === true ? '' : (result.filename ?? '');
      // The new file is marked only if this request drew the grid; otherwise the tiles belong to a
      // newer one.
      if (drawn && name !== '') {
        // Names are compared as plain strings instead of going into a selector, so quotes or
        // brackets in a name need no escaping.
        for (const shown of el.grid.querySelectorAll<HTMLElement>('.media-tile')) if (shown.dataset.mediaFilename === name) shown.classList.add('is-new');
      }
    } catch (error) {
      if (request === latest) line(failureMessage(error, 'Could not import media.'));
    } finally {
      // Follows the shared busy state rather than simply enabling, since other media work may
      // still be running.
      el.importButton.disabled = media.busy();
    }
  }

  function hide(): void {
    hideOverlay(el.overlay);
  }

  el.grid.addEventListener('click', (event) => {
    // The click usually lands on the picture or label inside a tile, so closest() climbs to the
    // button; a click between tiles finds none and is ignored.
    const chosen = event.target instanceof Element ? event.target.closest<HTMLElement>('.media-tile') : null;
    const name = chosen?.dataset.mediaFilename;
    if (name !== undefined) media.selectMediaFromLib(name);
  });
  // One listener each for every tile: a folder may hold thousands of files.
  el.grid.addEventListener('pointerover', (event) => {
    // The mark of a fresh import lasts until the pointer first passes over its tile.
    if (event.target instanceof Element) event.target.closest('.media-tile')?.classList.remove('is-new');
  });
  // Error events do not bubble; the grid hears them while capturing.
  el.grid.addEventListener(
    'error',
    (event) => {
      const image = event.target;
      // The alt text doubles as the marker of a picture already handled, so each one is changed
      // only once.
      if (!(image instanceof HTMLImageElement) || image.alt === 'Missing') return;
      image.removeAttribute('src');
      image.alt = 'Missing';
    },
    true,
  );
  el.importButton.addEventListener('click', () => void importMediaIntoActiveLibrary());
  el.overlay.querySelector('[data-close-overlay]')?.addEventListener('click', hide);
  el.importButton.hidden = false;

  return Object.freeze({ openMediaLibrary, refreshDesktopMediaLibrary, importMediaIntoActiveLibrary, renderMediaLibGrid, hide });
}
