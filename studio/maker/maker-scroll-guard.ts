// Loaded by both hubs: after every load of their maker frame they hand the frame to
// `ZorbalinMakerScrollGuard.install`, which makes the maker's control panel scroll
// inside the frame, whatever the maker page's own layout, without its cooperation.

// Where makers keep their controls, in the order they are looked for.
const PANEL_SELECTOR = ['.sidebar', '#controls', '[data-maker-controls]', '.maker-controls', '.controls-panel', '.control-panel', 'body > aside'];
const PANEL_CLASS = 'zorbalin-maker-scroll-panel';
const GUARD_ATTRIBUTE = 'data-zorbalin-maker-scroll-guard';
const GUARD_STYLESHEET = '/studio/maker/maker-scroll-guard.css';

function frameDocument(frame: unknown): Document | null {
  try {
    const document = (frame as HTMLIFrameElement | null)?.contentDocument;
    return document ?? null;
  } catch {
    return null; // a frame of another origin is not ours to change
  }
}

// The direct child of the body that holds `node`, or null when `node` lies outside the body.
function topLevelContainer(node: Element, body: HTMLElement): Element | null {
  let current: Element | null = node;
  while (current && current.parentElement !== body) current = current.parentElement;
  return current;
}

function install(frame: unknown): boolean {
  const doc = frameDocument(frame);
  if (!doc || !doc.head || !doc.body) return false;
  if (!doc.querySelector(`link[${GUARD_ATTRIBUTE}]`)) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = new URL(GUARD_STYLESHEET, document.baseURI).href;
    link.setAttribute(GUARD_ATTRIBUTE, 'true');
    doc.head.appendChild(link);
  }
  const panels = PANEL_SELECTOR.join(', ');
  for (const panel of doc.querySelectorAll(panels)) panel.classList.add(PANEL_CLASS);
  for (const control of doc.querySelectorAll('input, select, textarea, button')) {
    const holder = control.closest(panels) ?? topLevelContainer(control, doc.body);
    holder?.classList.add(PANEL_CLASS);
  }
  return true;
}

// Loaded twice into one window, the first guard stays.
if (!Object.hasOwn(window, 'ZorbalinMakerScrollGuard'))
  Object.defineProperty(window, 'ZorbalinMakerScrollGuard', {
    value: Object.freeze({ install }),
    enumerable: true,
    writable: false,
    configurable: false,
  });
