// Escape closes the editor's topmost overlay (a hub, the preview, the effect JSON
// editor, the media picker) as its own close button does, asking first where that
// button asks, wherever the keyboard focus is: in the editor or in a frame of the
// editor's origin inside an overlay, such as a hub, its maker or the preview player. A
// frame's keys never reach the editor's document, so each such frame is listened to as
// it loads. An Escape that something took for itself (a dialog or picker of its own, a
// fullscreen page) is left to it, and an overlay with its own Escape (the media manager)
// has no close button here.

// Documents already listened to; a frame's window stays the same object across its loads.
const listening = new WeakSet<Document>();

function topmostCloseButton(editor: Document): HTMLElement | null {
  const shown = [...editor.querySelectorAll<HTMLElement>('body > .overlay:not([hidden])')].filter((overlay) => !overlay.inert);
  return shown.at(-1)?.querySelector<HTMLElement>(':scope > .overlay-bar [data-close-overlay], :scope > .dialog > .dialog-head [data-close-overlay]') ?? null;
}

function listen(view: Window, editor: Document): void {
  const doc = view.document;
  if (listening.has(doc)) return;
  listening.add(doc);
  view.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (doc.querySelector('dialog[open]') || doc.fullscreenElement || editor.fullscreenElement) return;
    const close = topmostCloseButton(editor);
    if (!close) return;
    event.preventDefault();
    close.click();
  });
  doc.addEventListener(
    'load',
    (event) => {
      // By name: a frame's elements are of its own realm, so no instanceof.
      const target = event.target as Node | null;
      if (target?.nodeName === 'IFRAME') attach(target as HTMLIFrameElement, editor);
    },
    true,
  );
  for (const frame of doc.querySelectorAll('iframe')) attach(frame, editor);
}

function attach(frame: HTMLIFrameElement, editor: Document): void {
  try {
    const inner = frame.contentWindow;
    if (inner?.document) listen(inner, editor);
  } catch {
    // A frame of another origin keeps its keys; it has no overlay of the editor's to close.
  }
}

export function bindOverlayEscape(win: Window): void {
  listen(win, win.document);
}
