// An overlay covers the editor: while it is shown the rest of the page is inert, so
// neither the keyboard nor a screen reader reaches the controls under it (typing into
// a covered field would change the slideshow unseen), and the focus moves into it.
// Hiding gives the page back and returns the focus to the control that had it.

interface ShownOverlay {
  readonly inerted: HTMLElement[];
  readonly opener: HTMLElement | null;
}

const shown = new WeakMap<HTMLElement, ShownOverlay>();

// The overlay's close button unless the caller names another control.
function firstControl(overlay: HTMLElement): HTMLElement | null {
  return overlay.querySelector<HTMLElement>('[data-close-overlay]') ?? overlay.querySelector<HTMLElement>('button, input, select, textarea, iframe');
}

export function showOverlay(overlay: HTMLElement, focus: HTMLElement | null = null): void {
  const doc = overlay.ownerDocument;
  overlay.hidden = false;
  if (!shown.has(overlay)) {
    const active = doc.activeElement;
    const opener = active instanceof HTMLElement && active !== doc.body ? active : null;
    const inerted: HTMLElement[] = [];
    // Hidden overlays are left alone, so that one opened later over this one is not inert.
    for (const other of doc.body.children) {
      if (other === overlay || !(other instanceof HTMLElement) || other.inert || other.hidden) continue;
      other.inert = true;
      inerted.push(other);
    }
    shown.set(overlay, { inerted, opener });
  }
  (focus ?? firstControl(overlay))?.focus();
}

export function hideOverlay(overlay: HTMLElement): void {
  overlay.hidden = true;
  const record = shown.get(overlay);
  if (!record) return;
  shown.delete(overlay);
  for (const other of record.inerted) other.inert = false;
  const { opener } = record;
  // A control redrawn or hidden meanwhile cannot take the focus back.
  if (opener && opener.isConnected && opener.closest('[inert]') === null && opener.getClientRects().length > 0) opener.focus();
}
