// The line under an image input that tells which file the maker uses and where it came
// from. File names are shown as text: a name holding markup must never become markup
// in a page that shares the editor's origin.

export const BLUE = '#3b82f6';
export const GREEN = '#10b981';

function labelPlace(input: HTMLElement | null): { place: HTMLElement; replace: boolean } | null {
  const second = input?.id === 'img2Input';
  const container = second
    ? document.getElementById('overrideContainer2')
    : (document.getElementById('overrideContainer1') ?? document.getElementById('overrideContainer'));
  if (container) return { place: container, replace: true };
  const parent = input?.parentElement;
  return parent ? { place: parent, replace: false } : null;
}

/** Shows "✔ <tag>: " and the file name in `colour` under `input`; each call replaces the previous text. */
export function renderOverrideLabel(fileName: string, tag: string, colour: string, input: HTMLElement | null): void {
  const id = input?.id === 'img2Input' ? 'overrideLabel2' : 'overrideLabel';
  let label = document.getElementById(id);
  if (!label) {
    const where = labelPlace(input);
    if (!where) return;
    label = document.createElement('div');
    label.id = id;
    Object.assign(label.style, { display: 'block', width: '100%', fontSize: '12px', marginTop: '6px' });
    if (where.replace) where.place.replaceChildren(label);
    else where.place.appendChild(label);
  }
  label.style.color = colour;
  const name = document.createElement('b');
  name.textContent = fileName;
  Object.assign(name.style, { color: '#ffffff', wordBreak: 'break-all' });
  label.replaceChildren(document.createTextNode(`✔ ${tag}: `), document.createElement('br'), name);
}
