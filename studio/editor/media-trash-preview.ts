// Previews of files in a project's media trash: a thumbnail that enlarges in a modal
// dialog, or a small player. They read the host's read-only trash address: thumbnails
// load lazily, and players are made as their rows come into view and fetch only
// metadata until played, so a long recording shows its length through byte ranges
// without being read whole.

import { createWhenShown } from './when-shown.js';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif', 'bmp']);
const SOUND_EXTENSIONS = new Set(['mp3', 'wav', 'ogg', 'aac', 'flac', 'm4a']);
const UNAVAILABLE = 'Preview unavailable. You can still restore this file.';
const CONTAINER = '.media-trash-preview';

interface MediaTrashPreviewApi {
  initialize(root: ParentNode): void;
  stop(root: ParentNode): void;
}

declare global {
  interface Window {
    MediaTrashPreview?: MediaTrashPreviewApi;
  }
}

// The text after the last dot, lower-cased; the whole name when it has none.
function extensionOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return (dot < 0 ? filename : filename.slice(dot + 1)).toLowerCase();
}

function main(): void {
  const win = window;
  const doc = win.document;
  const roots = new WeakSet<ParentNode>();
  // Containers whose player is made once they come into view.
  const waiting = new WeakSet<Element>();
  const whenShown = createWhenShown(win);
  const dialogs = new WeakMap<ParentNode, { dialog: HTMLDialogElement; image: HTMLImageElement; caption: HTMLElement }>();

  function showUnavailable(container: Element): void {
    if (container.querySelector('.media-trash-preview-error')) return;
    const line = doc.createElement('p');
    line.className = 'media-trash-preview-error';
    line.textContent = UNAVAILABLE;
    container.append(line);
  }

  function dialogOf(root: ParentNode): { dialog: HTMLDialogElement; image: HTMLImageElement; caption: HTMLElement } {
    const known = dialogs.get(root);
    if (known && known.dialog.isConnected) return known;
    const dialog = doc.createElement('dialog');
    dialog.className = 'media-trash-image-dialog';
    dialog.setAttribute('aria-label', 'Image preview');
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'button button-small media-trash-preview-close';
    close.textContent = 'Close';
    close.addEventListener('click', () => dialog.close());
    const image = doc.createElement('img');
    const caption = doc.createElement('p');
    caption.className = 'media-trash-image-caption';
    dialog.append(close, image, caption);
    // Only a click on the dialog's own box (its backdrop) closes it, not one on its contents.
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog) dialog.close();
    });
    const host = root === doc || root === doc.documentElement ? doc.body : root;
    host.append(dialog);
    const made = { dialog, image, caption };
    dialogs.set(root, made);
    return made;
  }

  function enlarge(root: ParentNode, address: string, filename: string, thumbnail: HTMLButtonElement): void {
    const { dialog, image, caption } = dialogOf(root);
    image.src = address;
    image.alt = filename;
    caption.textContent = filename;
    dialog.addEventListener(
      'close',
      () => {
        if (thumbnail.isConnected) thumbnail.focus();
      },
      { once: true },
    );
    if (!dialog.open) dialog.showModal();
  }

  function fillImage(root: ParentNode, container: HTMLElement, address: string, filename: string): void {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'media-trash-thumbnail';
    button.title = 'Enlarge image';
    button.setAttribute('aria-label', `Enlarge ${filename}`);
    const image = doc.createElement('img');
    image.alt = filename;
    image.loading = 'lazy';
    image.decoding = 'async';
    image.addEventListener('error', () => {
      button.hidden = true;
      showUnavailable(container);
    });
    image.src = address;
    button.append(image);
    button.addEventListener('click', () => enlarge(root, address, filename, button));
    container.append(button);
  }

  function fillSound(container: HTMLElement, address: string, filename: string): void {
    waiting.add(container);
    whenShown(
      container,
      () => {
        const player = doc.createElement('audio');
        player.controls = true;
        player.preload = 'metadata';
        player.setAttribute('aria-label', `Play ${filename}`);
        player.addEventListener('error', () => showUnavailable(container));
        player.src = address;
        container.append(player);
      },
      `Play ${filename}`,
    );
  }

  function initialize(root: ParentNode): void {
    if (!roots.has(root)) {
      roots.add(root);
      // Play events do not bubble; the root hears them while capturing.
      root.addEventListener(
        'play',
        (event) => {
          const playing = event.target;
          if (!(playing instanceof HTMLMediaElement) || !playing.closest(CONTAINER)) return;
          for (const other of doc.querySelectorAll<HTMLMediaElement>(`${CONTAINER} audio, ${CONTAINER} video`)) if (other !== playing) other.pause();
        },
        true,
      );
    }
    for (const container of root.querySelectorAll<HTMLElement>(CONTAINER)) {
      const address = container.dataset.previewUrl ?? '';
      if (address === '' || container.childElementCount > 0 || waiting.has(container)) continue;
      const filename = container.dataset.filename ?? '';
      const type = container.dataset.mediaType ?? '';
      const extension = extensionOf(filename);
      if (type === 'img' && IMAGE_EXTENSIONS.has(extension)) fillImage(root, container, address, filename);
      else if ((type === 'speech' || type === 'audio') && SOUND_EXTENSIONS.has(extension)) fillSound(container, address, filename);
      else showUnavailable(container);
    }
  }

  function stop(root: ParentNode): void {
    for (const player of root.querySelectorAll<HTMLMediaElement>(`${CONTAINER} audio, ${CONTAINER} video`)) player.pause();
    for (const dialog of root.querySelectorAll<HTMLDialogElement>('dialog.media-trash-image-dialog')) if (dialog.open) dialog.close();
  }

  // Leaving or closing the page silences every preview.
  win.addEventListener('pagehide', () => stop(doc));
  Object.defineProperty(win, 'MediaTrashPreview', { value: Object.freeze({ initialize, stop }), enumerable: true, writable: false, configurable: false });
}

main();

export {};
