// Captions are flow text shown as restricted HTML: eleven plain elements survive,
// web links keep their address and open in a new window, everything else is undone.

import { textForm } from './slide-model.js';

const ALLOWED_ELEMENTS = new Set(['A', 'BR', 'STRONG', 'EM', 'B', 'I', 'P', 'UL', 'OL', 'LI', 'SPAN']);
const SAFE_LINK = /^https?:\/\//i;

// The text is parsed as template contents of a document without a browsing context,
// so no script, handler or image request of the caption ever runs, and a leading
// <script> or <style> stays where it was written instead of moving to a head. Only
// the sanitized markup is handed back. Foreign (SVG, MathML) elements have lower-case
// tag names and are undone like any other element.
export function sanitizeHTML(input: unknown): string {
  const source = textForm(input);
  if (source === '') return '';
  const doc = new DOMParser().parseFromString('', 'text/html');
  const template = doc.createElement('template');
  template.innerHTML = source;
  const container = doc.createElement('div');
  container.append(template.content);
  // The list is taken before any change, so children of an undone element are still visited.
  for (const element of Array.from(container.querySelectorAll('*'))) {
    if (!ALLOWED_ELEMENTS.has(element.tagName)) {
      element.replaceWith(...Array.from(element.childNodes));
      continue;
    }
    const href = element.tagName === 'A' ? element.getAttribute('href') : null;
    for (const name of element.getAttributeNames()) element.removeAttribute(name);
    if (href !== null && SAFE_LINK.test(href)) {
      element.setAttribute('href', href);
      element.setAttribute('rel', 'noopener noreferrer');
      element.setAttribute('target', '_blank');
    }
  }
  return container.innerHTML;
}
