// What both hub pages share: the registry load without any cache, the sidebar, the
// maker frame with its scroll guard, the Apply button, the buttons that ask the editor
// for a host window, and the message rules. A hub acts only on messages of its own
// origin, from the one window expected to send each, and ignores the rest silently.
import { buttonLabel, readHubRegistry, type HubRegistry } from './hub-registry.js';
import type { FrameMessage, FrameMessageType, MakerCommand } from '../frame-message.js';
import { HUB_CSS } from './hub-style.js';
import { isRecord } from '../../shared/is-record.js';

// Its neighbours import the shared test from here.
export { isRecord };

export type HubKind = 'effects' | 'transitions';

declare global {
  interface Window {
    ZorbalinMakerScrollGuard?: { install?: (frame: HTMLIFrameElement) => unknown };
  }
}

export interface HubOptions {
  readonly kind: HubKind;
  readonly failureLine: string;
  readonly buttonClass: string;
  // The buttons that post a host request to the editor, by element id.
  readonly requests: Readonly<Record<string, FrameMessage>>;
  // The maker page's address for an engine, the hub's query carried on.
  makerAddress(slug: string): string;
  // What the hub passes on to the editor for a message from its maker, or null.
  relay(data: unknown): unknown;
  // Runs after every successful registry load, once the sidebar is drawn.
  afterLoad(hub: Hub): void;
}

export interface Hub {
  readonly win: Window;
  readonly frame: HTMLIFrameElement;
  readonly applyButton: HTMLButtonElement;
  readonly query: URLSearchParams;
  registry(): HubRegistry | null;
  buttons(): HTMLButtonElement[];
  // Chooses an engine through its button: highlighted alone, Apply shown.
  choose(button: HTMLButtonElement, address: string): void;
  // Shows a maker without a button: nothing highlighted, Apply left as it is.
  showMaker(address: string): void;
  // Resolves once the maker frame has next finished loading.
  nextMakerLoad(): Promise<void>;
  postToParent(message: FrameMessage): void;
  loadRegistry(): Promise<void>;
}

// The edit record the editor left in session storage, or null: none, unreadable, or
// not JSON (logged with `parseFailure`).
export function readEditRecord(win: Window, key: string, parseFailure: string): unknown {
  let text: string | null;
  try {
    text = win.sessionStorage.getItem(key);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    console.error(parseFailure, error);
    return null;
  }
}

// The page's style at once, its script once the document is parsed. Outside a page
// (the tests import the hub modules for their rules) nothing runs.
export function bootHub(main: () => void): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = HUB_CSS;
  document.head.append(style);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', main, { once: true });
  else main();
}

export function startHub(win: Window, options: HubOptions): Hub {
  const doc = win.document;
  const byId = <T extends HTMLElement>(id: string): T => {
    const element = doc.getElementById(id);
    if (!element) throw new Error(`The hub page lacks #${id}.`);
    return element as T;
  };
  const nav = byId('navList');
  const welcome = byId('welcome');
  const frame = byId<HTMLIFrameElement>('toolFrame');
  const applyButton = byId<HTMLButtonElement>('globalApplyBtn');
  const query = new URLSearchParams(win.location.search);
  const origin = win.location.origin;
  const framed = win.parent !== win;
  let registry: HubRegistry | null = null;
  let engineButtons: HTMLButtonElement[] = [];

  function postToParent(message: unknown): void {
    if (framed) win.parent.postMessage(message, origin);
  }

  function showMaker(address: string): void {
    welcome.hidden = true;
    frame.hidden = false;
    frame.src = address;
  }

  // The sidebar is one tab stop: the chosen (else the first) engine button takes Tab,
  // the arrow keys, Home and End move between the buttons.
  function rove(current: HTMLButtonElement | undefined): void {
    for (const button of engineButtons) button.tabIndex = button === current ? 0 : -1;
  }

  function moveWithKeys(event: KeyboardEvent): void {
    const index = engineButtons.indexOf(event.target as HTMLButtonElement);
    const count = engineButtons.length;
    if (index < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    const steps: Record<string, number> = {
      ArrowDown: index + 1,
      ArrowRight: index + 1,
      ArrowUp: index - 1 + count,
      ArrowLeft: index - 1 + count,
      Home: 0,
      End: count - 1,
    };
    const target = steps[event.key];
    if (target === undefined) return;
    event.preventDefault();
    const next = engineButtons[target % count];
    rove(next);
    next?.focus();
  }

  function choose(button: HTMLButtonElement, address: string): void {
    rove(button);
    for (const other of engineButtons) other.classList.toggle('active', other === button);
    applyButton.hidden = false;
    showMaker(address);
  }

  function renderSidebar(): void {
    const current = registry;
    if (!current) return;
    const groups = current.categories.map((category) => {
      const group = doc.createElement('div');
      group.className = 'hub-group';
      const title = doc.createElement('h2');
      title.className = 'hub-group-title';
      title.textContent = category.title;
      group.append(title);
      for (const slug of current.engines.slice(category.first, category.first + category.count)) {
        const button = doc.createElement('button');
        button.type = 'button';
        button.className = `hub-engine ${options.buttonClass}`;
        button.textContent = buttonLabel(slug);
        button.dataset.file = options.makerAddress(slug);
        button.dataset.engine = slug;
        // The address is built at the click, so every choice loads a fresh maker page.
        button.addEventListener('click', () => choose(button, options.makerAddress(slug)));
        group.append(button);
      }
      return group;
    });
    const focused = nav.contains(doc.activeElement) ? (doc.activeElement as HTMLElement).dataset.engine : undefined;
    const bar = doc.createElement('div');
    bar.setAttribute('role', 'toolbar');
    bar.setAttribute('aria-orientation', 'vertical');
    bar.setAttribute('aria-label', nav.getAttribute('aria-label') ?? '');
    bar.addEventListener('keydown', moveWithKeys);
    bar.append(...groups);
    nav.replaceChildren(bar);
    engineButtons = [...nav.querySelectorAll<HTMLButtonElement>(`button.${options.buttonClass}`)];
    rove(engineButtons[0]);
    // A reload redraws the buttons: the keyboard focus stays on the engine it was on.
    if (focused !== undefined) {
      const again = engineButtons.find((button) => button.dataset.engine === focused) ?? engineButtons[0];
      rove(again);
      again?.focus();
    }
  }

  function showFailure(): void {
    const line = doc.createElement('p');
    line.className = 'hub-failure';
    line.textContent = options.failureLine;
    nav.replaceChildren(line);
    engineButtons = [];
  }

  async function loadRegistry(): Promise<void> {
    const address = new URL(`../../${options.kind}/registry.json`, win.location.href);
    address.searchParams.set('v', String(Date.now()));
    let loaded: HubRegistry | null;
    try {
      const response = await win.fetch(address.href, { cache: 'no-store' });
      if (!response.ok) throw new Error(`Registry fetch failed: ${response.status}`);
      loaded = readHubRegistry(await response.json());
      if (!loaded) throw new Error('The registry is not a list of categories.');
    } catch (error) {
      console.error(error);
      showFailure();
      return;
    }
    registry = loaded;
    renderSidebar();
    options.afterLoad(hub);
  }

  function nextMakerLoad(): Promise<void> {
    return new Promise((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  }

  const hub: Hub = {
    win,
    frame,
    applyButton,
    query,
    registry: () => registry,
    buttons: () => engineButtons,
    choose,
    showMaker,
    nextMakerLoad,
    postToParent,
    loadRegistry,
  };

  frame.addEventListener('load', () => {
    if (frame.getAttribute('src') === null) return;
    try {
      win.ZorbalinMakerScrollGuard?.install?.(frame);
    } catch (error) {
      console.warn('The maker scroll guard could not be installed:', error);
    }
  });
  for (const [id, message] of Object.entries(options.requests)) byId(id).addEventListener('click', () => postToParent(message));
  applyButton.addEventListener('click', () => frame.contentWindow?.postMessage('trigger_apply' satisfies MakerCommand, origin));
  win.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (event.origin !== origin) return;
    const data = event.data;
    if (framed && event.source === win.parent) {
      if (isRecord(data) && data.type === ('zorbalin-registry-changed' satisfies FrameMessageType) && data.registryType === options.kind) void loadRegistry();
      return;
    }
    if (event.source === null || event.source !== frame.contentWindow) return;
    const relayed = options.relay(data);
    if (relayed !== null) postToParent(relayed);
  });
  void loadRegistry();
  return hub;
}
