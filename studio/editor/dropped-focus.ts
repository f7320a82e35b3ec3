// A button disabled while its work runs, or a control a redraw replaced, drops the
// keyboard focus to the page; the focus goes back to it once it can take it again,
// unless the user moved the focus elsewhere meanwhile.
export function returnDroppedFocus(target: HTMLElement | null): void {
  const doc = target?.ownerDocument;
  if (!target || !doc || !target.isConnected) return;
  const active = doc.activeElement;
  if (active !== null && active !== doc.body) return;
  target.focus();
}
