// A maker page whose script did not run (its engine module failed to load) has built
// no panel when its script makes the panel itself. The framework then gives it the
// pieces it relies on, so the slide's image still loads and the export says why it
// cannot run, instead of a blank sidebar.

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, props: Record<string, string>, text = ''): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [key, value] of Object.entries(props)) node.setAttribute(key, value);
  if (text !== '') node.textContent = text;
  return node;
}

/** The download name a page at `effects/<slug>-maker.html` gives its effect. */
export function fallbackFileName(pathname: string): string {
  const slug = /([a-z0-9-]+)-maker(?:\.html)?$/i.exec(pathname)?.[1];
  return slug ? `${slug}-effect.json` : 'effect.json';
}

/** Fills an empty panel of a page without `MakerAPI`; a page with either is left alone. */
export function fillEmptyPanel(doc: Document): void {
  if (doc.defaultView?.MakerAPI !== undefined) return;
  const sidebar = doc.getElementById('sidebar') ?? doc.querySelector<HTMLElement>('.sidebar');
  if (!sidebar || sidebar.children.length > 0) return;
  const image = element(doc, 'div', { class: 'group' });
  image.append(
    element(doc, 'h4', {}, 'Image'),
    element(doc, 'input', { type: 'file', id: 'imgInput', accept: 'image/*', 'aria-label': 'Image' }),
    element(doc, 'div', { id: 'overrideContainer' }),
  );
  const exportGroup = element(doc, 'div', { class: 'group' });
  const name = element(doc, 'input', { type: 'text', id: 'filename', 'aria-label': 'File name' });
  name.value = fallbackFileName(doc.location.pathname);
  exportGroup.append(element(doc, 'h4', {}, 'Export'), name, element(doc, 'button', { type: 'button', id: 'downloadBtn' }, 'Download Effect'));
  sidebar.replaceChildren(
    element(doc, 'h2', {}, doc.title),
    element(doc, 'small', { class: 'hint', role: 'alert' }, "This effect's engine could not be loaded, so the maker shows no preview."),
    image,
    exportGroup,
  );
}
