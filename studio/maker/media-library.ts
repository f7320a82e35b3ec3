// The maker's media library window: the project's images as tiles to pick from, and,
// in the editor, "Import New" through the host's import dialog. File names are shown
// as text and tooltips only.

export const MODAL_ID = 'media-library-modal';

/**
 * The two nullable functions decide what the window offers: without `listMedia` it shows a notice
 * instead of tiles, and without `importMedia` the import button is left as it was.
 */
export interface MediaLibraryOptions {
  /** The editor's list of a project folder; null on a page alone, which has no list source. */
  readonly listMedia: ((type: string) => Promise<unknown>) | null;
  /** The host's import dialog through the editor; null outside desktop mode. */
  readonly importMedia: ((type: string) => Promise<unknown>) | null;
  /**
   * Gives the address for a tile's preview; called only when the listed type is 'img'.
   */
  readonly resolveImage: (fileName: string) => string;
  /**
   * Receives the target that was set when the listing began, not one set by a later open.
   */
  readonly select: (fileName: string, target: string) => void;
  /**
   * Used for failed imports only; a failed listing is reported inside the grid.
   */
  readonly alert: (message: string) => void;
}

export interface MediaLibrary {
  /**
   * Takes anything: a value that is not a non-empty string falls back to 'img' or 'img1'. A
   * failing listing is shown in the grid and does not reject the promise.
   */
  open(type?: unknown, target?: unknown): Promise<void>;
  hide(): void;
}

/**
 * The text goes in through textContent, so a file name containing markup stays plain text.
 */
function styled<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Appends the hidden library window to the body, with the ids a page could declare instead. */
export function injectMediaLibrary(): void {
  // Must be in the page before createMediaLibrary runs, because that function looks up the close
  // and import buttons once. The centring rules take effect when open switches display to 'flex'.
  const modal = styled('div', {
    display: 'none',
    position: 'fixed',
    inset: '0',
    zIndex: '2500',
    background: 'rgba(2, 6, 23, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  });
  modal.id = MODAL_ID;
  modal.className = 'media-library-modal';
  const content = styled('div', {
    width: '80%',
    maxWidth: '900px',
    maxHeight: '80vh',
    display: 'flex',
    flexDirection: 'column',
    gap: '16px',
    padding: '20px',
    borderRadius: '12px',
    background: '#1e293b',
    color: '#e2e8f0',
    boxShadow: '0 24px 60px rgba(0, 0, 0, 0.6)',
  });
  content.className = 'media-modal-content';
  content.setAttribute('role', 'dialog');
  content.setAttribute('aria-modal', 'true');
  const header = styled('div', { display: 'flex', alignItems: 'center', gap: '12px' });
  header.className = 'media-modal-header';
  const title = styled('h3', { margin: '0', flex: '1', fontSize: '18px' }, 'Server Media Library');
  title.id = 'mediaLibTitle';
  content.setAttribute('aria-labelledby', title.id);
  // Starts hidden; createMediaLibrary reveals it when the host can import.
  const importButton = styled(
    'button',
    { display: 'none', padding: '6px 12px', borderRadius: '6px', border: 'none', background: '#047857', color: '#fff', cursor: 'pointer' },
    'Import New',
  );
  importButton.id = 'makerMediaImportBtn';
  importButton.type = 'button';
  const close = styled(
    'button',
    { padding: '2px 10px', borderRadius: '6px', border: 'none', background: 'transparent', color: '#e2e8f0', fontSize: '22px', cursor: 'pointer' },
    '×',
  );
  close.className = 'media-modal-close';
  close.type = 'button';
  close.setAttribute('aria-label', 'Close');
  // Only hides the window. Returning the focus is the job of a second click listener, added by
  // createMediaLibrary and therefore run after this one.
  close.addEventListener('click', () => (modal.style.display = 'none'));
  header.append(title, importButton, close);
  // With minHeight 0 the grid can shrink inside the 80vh column and scroll by itself while the
  // header stays in view. With 860px of room it makes six columns: 6 × 120 + 5 × 16 = 800, and a
  // seventh would need 936.
  const grid = styled('div', {
    display: 'grid',
    gridTemplateColumns: 'repeat(auto-fill, minmax(120px, 1fr))',
    gap: '16px',
    overflowY: 'auto',
    minHeight: '0',
  });
  grid.id = 'mediaLibGrid';
  content.append(header, grid);
  modal.append(content);
  document.body.appendChild(modal);
}

/**
 * Spans all columns of the grid, so a notice is not squeezed into the width of one tile.
 */
function line(text: string, colour?: string): HTMLElement {
  return styled('div', { gridColumn: '1 / -1', textAlign: 'center', padding: '24px 0', ...(colour ? { color: colour } : {}) }, text);
}

function tile(fileName: string, type: string, resolveImage: (name: string) => string, pick: () => void): HTMLElement {
  const image = type === 'img';
  const box = styled('div', {
    height: image ? '135px' : '60px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '6px',
    padding: '6px',
    borderRadius: '8px',
    border: '2px solid transparent',
    background: '#0f172a',
    cursor: 'pointer',
    transition: 'transform 0.12s ease, border-color 0.12s ease',
  });
  box.className = 'media-lib-item';
  // A div takes no keyboard focus by itself; the tab index, the role and the key handler below
  // together make it work as a button.
  box.tabIndex = 0;
  box.setAttribute('role', 'button');
  box.title = fileName;
  const size = image ? '100px' : '30px';
  if (image) {
    const preview = styled('img', { width: size, height: size, objectFit: 'cover', borderRadius: '4px' });
    // Set before `src`, since the fetch could otherwise begin before the image is marked as lazy.
    preview.loading = 'lazy';
    // Left empty because the caption already gives the name.
    preview.alt = '';
    preview.src = resolveImage(fileName);
    box.append(preview);
  } else {
    box.append(styled('div', { width: size, height: size, fontSize: '22px', textAlign: 'center' }, '🎵'));
  }
  const caption = styled(
    'div',
    { width: '100%', fontSize: '12px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' },
    fileName,
  );
  caption.title = fileName;
  box.append(caption);
  const point = (on: boolean): void => {
    box.style.transform = on ? 'scale(1.03)' : '';
    box.style.borderColor = on ? '#10b981' : 'transparent';
  };
  box.addEventListener('mouseenter', () => point(true));
  box.addEventListener('mouseleave', () => point(false));
  box.addEventListener('focus', () => point(true));
  box.addEventListener('blur', () => point(false));
  box.addEventListener('click', pick);
  box.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the grid as well as pick the tile.
    event.preventDefault();
    pick();
  });
  return box;
}

/**
 * Call once per page, after the window's markup exists: each call adds its own listeners to the
 * document and the buttons.
 */
export function createMediaLibrary(options: MediaLibraryOptions): MediaLibrary {
  // Shared by open and the import button, so an import uses the type opened last and then lists it
  // again.
  const current = { type: 'img', target: 'img1' };
  // A newer listing replaces an older one still on its way.
  let request = 0;

  // While shown the window holds the keyboard focus; closing gives it back to the
  // control that opened it.
  let opener: HTMLElement | null = null;
  // The opener is cleared first, so a second close does nothing. Focus moves only if it is
  // nowhere, on the body or still inside the window; a control elsewhere that has taken it
  // meanwhile keeps it.
  const giveFocusBack = (): void => {
    const back = opener;
    opener = null;
    const active = document.activeElement;
    const inside = active !== null && (document.getElementById(MODAL_ID)?.contains(active) ?? false);
    if (back?.isConnected && (active === null || active === document.body || inside)) back.focus();
  };
  document.getElementById(MODAL_ID)?.querySelector('.media-modal-close')?.addEventListener('click', giveFocusBack);

  // A listing still on its way is not cancelled; it fills the hidden grid when it arrives.
  const hide = (): void => {
    const modal = document.getElementById(MODAL_ID);
    if (modal) modal.style.display = 'none';
    giveFocusBack();
  };

  async function open(type: unknown = 'img', target: unknown = 'img1'): Promise<void> {
    // The parameter defaults cover only undefined; this check also catches null, numbers and ''.
    // So open(null, '') lists 'img' for 'img1'.
    current.type = typeof type === 'string' && type !== '' ? type : 'img';
    current.target = typeof target === 'string' && target !== '' ? target : 'img1';
    const modal = document.getElementById(MODAL_ID);
    if (!modal) {
      console.warn('Maker Engine: No media-library-modal found in DOM.');
      return;
    }
    // Skipped when the window is already showing, as after an import; otherwise a button inside
    // the window would be recorded as the opener.
    if (modal.style.display !== 'flex') {
      const active = document.activeElement;
      opener = active instanceof HTMLElement && active !== document.body ? active : null;
      modal.style.display = 'flex';
      // Comes after the display change, because a hidden button cannot take focus. The second
      // lookup serves a page whose own window has no close button of that class.
      (modal.querySelector<HTMLElement>('.media-modal-close') ?? modal.querySelector<HTMLElement>('button'))?.focus();
    }
    const grid = document.getElementById('mediaLibGrid');
    if (!grid) return;
    // If a first open takes 1 and a second takes 2 before the first answers, the first then finds
    // 1 !== 2 and leaves the grid alone.
    const mine = ++request;
    // Copied before the wait, since a later open overwrites `current`; each tile keeps the target
    // of its own listing.
    const { type: listType, target: listTarget } = current;
    if (!options.listMedia) {
      // A page opened on its own has no project to list; its own file inputs still work.
      grid.replaceChildren(line('The media library lists the project’s images when this maker is opened from the editor.'));
      return;
    }
    grid.replaceChildren(line('Scanning Server Library...'));
    try {
      const names = await options.listMedia(listType);
      if (mine !== request) return;
      grid.replaceChildren();
      // The answer is of unknown shape: anything but an array counts as an empty folder, and
      // entries that are not non-empty strings are dropped.
      const files = Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string' && name !== '') : [];
      if (files.length === 0) {
        grid.append(line('No files found in this folder.'));
        return;
      }
      // Picking does not close the window here; that is left to `select`.
      for (const name of files) grid.append(tile(name, listType, options.resolveImage, () => options.select(name, listTarget)));
    } catch (error) {
      // A late failure must not replace the tiles of a newer listing either.
      if (mine !== request) return;
      grid.replaceChildren(line('Network error while scanning server.', '#ef4444'));
      console.error('Media Lib Error:', error);
    }
  }

  const importButton = document.getElementById('makerMediaImportBtn');
  const importMedia = options.importMedia;
  if (importButton instanceof HTMLButtonElement && importMedia) {
    importButton.style.display = '';
    importButton.addEventListener('click', () => {
      // Keeps a second click from opening another dialog while the first is pending.
      importButton.disabled = true;
      void (async () => {
        try {
          const result = await importMedia(current.type);
          // No result or a cancelled dialog leaves the grid as it is; the finally block still
          // enables the button again.
          if (!result || (result as { cancelled?: unknown }).cancelled === true) return;
          // The import selects nothing: the list shows the new file to pick.
          await open(current.type, current.target);
        } catch (error) {
          console.error('Desktop maker media import failed:', error);
          options.alert(messageOf(error, 'Could not import the selected media file.'));
        } finally {
          // Has to precede the focus call, as a disabled button cannot be focused.
          importButton.disabled = false;
          // Disabled while the host asked, it dropped the focus.
          if (document.activeElement === document.body) importButton.focus();
        }
      })();
    });
  }

  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    const modal = document.getElementById(MODAL_ID);
    // An empty display counts as closed too: a window declared by the page carries no inline value
    // until open sets one.
    if (!modal || modal.style.display === 'none' || modal.style.display === '') return;
    // Taken here: the hub around this maker must not close with the picker.
    event.preventDefault();
    hide();
  });

  return { open, hide };
}

/** The sentence of a failure; errors of the editor's window are of another realm, so no instanceof. */
export function messageOf(error: unknown, fallback: string): string {
  // An object { message: 'Disk full' } and the bare string 'Disk full' both give 'Disk full';
  // undefined, { message: 7 } and '' give the fallback.
  const carried = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  const message = typeof carried === 'string' ? carried : '';
  return message !== '' ? message : fallback;
}
