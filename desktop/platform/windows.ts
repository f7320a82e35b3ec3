// Native windows, each one page of the browser in app mode (no tabs, no address bar).
// The first window is the one the browser starts with; every later one is opened by
// the host through `window.open(..., 'popup,noopener')` from a window it controls, run
// in an isolated world so no page script can intercept it. Pop-ups a page asks for
// are closed, and a window's top frame shows only the page it was loaded with.
import { randomBytes } from 'node:crypto';
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import type { DialogOwner, Dialogs } from './dialogs.js';
import { holdPageQuestions, pageObjection, PAGE_QUESTION_SCRIPT, type PageQuestion, type PageQuestions } from './page-questions.js';
import {
  createWindowGeometry,
  placeWindow,
  workAreasOf,
  type WindowBounds,
  type WindowGeometry,
  type WindowPlacement,
  type WindowSizeState,
  type WindowTarget,
  type WorkArea,
} from './window-geometry.js';
import { findX11Window } from './x11-windows.js';

export type { WindowBounds, WindowPlacement, WindowSizeState, WorkArea } from './window-geometry.js';

export interface WindowOptions extends WindowPlacement {
  readonly title: string;
  readonly parent?: Window | null;
  // Runs once the window exists, before its page loads, so whatever the page may
  // ask of its window is known by then.
  readonly onCreated?: (window: Window) => void;
}

// A window owns the dialogs shown for it (`nativeWindowId`).
export interface Window extends DialogOwner {
  readonly id: number;
  readonly page: Page;
  readonly parent: Window | null;
  isDestroyed(): boolean;
  // Loads a served address in the window's page; resolves once the load has committed.
  load(address: string): Promise<void>;
  // Resolves when the first page load has its DOM, or never if the window closes first.
  readyToShow(): Promise<void>;
  title(): Promise<string>;
  // The last bounds seen while the window was neither maximised nor minimised.
  normalBounds(): WindowBounds;
  sizeState(): WindowSizeState;
  // Reads the bounds from the browser now (kept for normalBounds()).
  refreshBounds(): Promise<void>;
  setBounds(bounds: Partial<WindowBounds>): Promise<void>;
  maximize(): Promise<void>;
  minimize(): Promise<void>;
  restore(): Promise<void>;
  focus(): Promise<void>;
  // Counts the page as used, as a click would: the browser then lets the page's leave
  // prompt ask also when the window is closed by its own close button.
  markUserActivated(): Promise<void>;
  // Asks the page to close: its unload guard may keep it open. Resolves once that is
  // decided, after the guard's box when the page objects.
  close(): Promise<void>;
  // Closes without asking the page.
  destroy(): Promise<void>;
  onClosed(listener: () => void): void;
}

export interface LoadFailure {
  readonly url: string;
  readonly main: boolean;
  readonly errorText: string;
}

export interface WindowManagerOptions {
  readonly context: BrowserContext;
  readonly firstPage: Page;
  readonly dialogs: Dialogs;
  // A pop-up that a page asked for, already refused; the host may hand it elsewhere.
  onPopupRefused(address: string): void;
  // The page objects to being unloaded; true lets it go.
  confirmUnload(window: Window): Promise<boolean>;
  onLoadFailed?(window: Window, failure: LoadFailure): void;
  // Runs once per window before its first page loads, while it still shows the empty
  // start page: what must be in place before any page script runs goes here.
  prepareWindow?(window: Window): Promise<void>;
  // Every window has closed, or the browser has gone.
  onAllClosed(): void;
  // Asked for every request of a window's page and its frames, in the host before the
  // request leaves; false aborts it, as a missing file would fail.
  mayRequest?(window: Window, address: string): boolean;
}

export interface WindowManager {
  openWindow(address: string, options: WindowOptions): Promise<Window>;
  windows(): readonly Window[];
  windowOfPage(page: Page): Window | null;
  // The work areas of the displays, as far as the browser tells them.
  workAreas(): Promise<WorkArea[]>;
}

// A host-opened window that has not appeared by then is given up on.
const OPEN_TIMEOUT_MS = 15_000;

// A browser driven over DevTools keeps its window as it is when a page enters
// fullscreen: the page takes its fullscreen layout inside the unchanged window. So each
// window's top document reports its fullscreen changes, from an isolated world that no
// page script can reach, and the window follows them.
const FULLSCREEN_WORLD = 'zorbalin-fullscreen';
const FULLSCREEN_BINDING = '__zorbalinFullscreenChanged';
const FULLSCREEN_SCRIPT = `if (window === window.top) {
  const report = globalThis[${JSON.stringify(FULLSCREEN_BINDING)}];
  document.addEventListener('fullscreenchange', () => report(document.fullscreenElement ? 'enter' : 'exit'));
}`;

// A link opened by a modifier, the middle button or a target of its own becomes a tab
// that the browser loads before anything can hold its first request. So, in every
// frame, the host's own world stops such a click before any page script sees it and
// hands the link's address on as a refused pop-up.
const LINK_BINDING = '__zorbalinLinkOpened';
const LINK_SCRIPT = `{
  const report = globalThis[${JSON.stringify(LINK_BINDING)}];
  const inPlace = new Set(['', '_self', '_top', '_parent']);
  const stop = (event) => {
    if (event.button > 1) return;
    const link = event.composedPath().find((node) => node instanceof Element && node.matches('a[href], area[href]'));
    if (!link) return;
    const target = link.getAttribute('target') ?? document.querySelector('base[target]')?.getAttribute('target') ?? '';
    if (event.button === 0 && !event.ctrlKey && !event.shiftKey && !event.metaKey && !event.altKey && inPlace.has(target.toLowerCase())) return;
    event.preventDefault();
    try {
      report(new URL(link.getAttribute('href') ?? '', document.baseURI).href);
    } catch {}
  };
  window.addEventListener('click', stop, true);
  window.addEventListener('auxclick', stop, true);
}`;

// Chromium sends no event when a window moves or is resized, so the normal bounds
// are sampled; the last sample is what a window closed by the user leaves behind.
const BOUNDS_POLL_MS = 1_000;

// Chromium may acknowledge a close that meets a navigation's commit and then drop it,
// leaving the window open and its close waiting for ever; it takes the close when asked
// again. A window still open after this many tries a second apart is reported.
const CLOSE_RETRY_MS = 1_000;
const CLOSE_ATTEMPTS = 10;

function withoutFragment(address: string): string {
  try {
    const url = new URL(address);
    url.hash = '';
    return url.href;
  } catch {
    return address;
  }
}

// Closes a page without asking it, and ends once it has gone (`gone` tells when).
async function closeUntilGone(page: Page, gone: Promise<void>, session: () => CDPSession | Promise<CDPSession>): Promise<void> {
  const goneWithin = (ms: number): Promise<boolean> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      void gone.then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  void page.close().catch(() => {
    // Closed by the page or with the browser meanwhile.
  });
  for (let attempt = 1; !(await goneWithin(CLOSE_RETRY_MS)); attempt += 1) {
    if (attempt === CLOSE_ATTEMPTS) throw new Error('The window did not close.');
    await Promise.resolve()
      .then(session)
      .then(async (own) => {
        const { targetInfo } = await own.send('Target.getTargetInfo');
        await own.send('Target.closeTarget', { targetId: targetInfo.targetId });
      })
      .catch(() => {
        // Gone while being asked.
      });
  }
}

// What changes over a window's life, beside its bounds.
interface WindowLife {
  destroyed: boolean;
  // The page the host loaded in this window: the only one its top frame may show.
  home: string | null;
  readonly closedListeners: (() => void)[];
}

// The title as the browser knows it: a page busy with a question cannot be asked.
async function browserTitle(session: CDPSession): Promise<string> {
  const { targetInfo } = await session.send('Target.getTargetInfo');
  return targetInfo.title || 'Message';
}

// The host's scripts and bindings in every document of the window. A binding reaches the
// named world only once the session's runtime is on. The browser takes a session's
// commands in the order sent, so they go together.
async function enableWindowScripts(session: CDPSession): Promise<void> {
  await Promise.all([
    // Scripts the debugger would keep after the page dropped them: none.
    session.send('Debugger.enable', { maxScriptsCacheSize: 0 }),
    session.send('Runtime.enable'),
    session.send('Runtime.addBinding', { name: FULLSCREEN_BINDING, executionContextName: FULLSCREEN_WORLD }),
    session.send('Page.addScriptToEvaluateOnNewDocument', { source: FULLSCREEN_SCRIPT, worldName: FULLSCREEN_WORLD }),
    session.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_QUESTION_SCRIPT }),
    session.send('Runtime.addBinding', { name: LINK_BINDING, executionContextName: FULLSCREEN_WORLD }),
    session.send('Page.addScriptToEvaluateOnNewDocument', { source: LINK_SCRIPT, worldName: FULLSCREEN_WORLD }),
  ]);
}

interface UnloadGuard {
  // Shows the guard's box, or joins the one open; the window closes if the box says so.
  ask(): Promise<void>;
  // The box open now, if any.
  pending(): Promise<void> | null;
}

// The unload guard's box, one at a time: a close asked for while it is open waits
// for the same answer, and the window closes only once the box says so.
function createUnloadGuard(confirm: () => Promise<boolean>, destroy: () => Promise<void>): UnloadGuard {
  let guarding: Promise<void> | null = null;
  return {
    ask() {
      guarding ??= confirm()
        .then(async (discard) => {
          if (discard) await destroy();
        })
        .finally(() => {
          guarding = null;
        });
      return guarding;
    },
    pending: () => guarding,
  };
}

interface WindowParts {
  readonly id: number;
  readonly parent: Window | null;
  readonly target: WindowTarget;
  readonly life: WindowLife;
  readonly geometry: WindowGeometry;
  readonly questions: PageQuestions;
  readonly guard: UnloadGuard;
  // The first page load has its DOM.
  readonly ready: Promise<void>;
}

// The window as the host sees it, made of its parts.
function windowOf(parts: WindowParts): Window {
  const { target, life, geometry, questions, guard } = parts;
  const { page, session, windowId } = target;
  const win: Window = Object.freeze({
    id: parts.id,
    page,
    parent: parts.parent,
    isDestroyed: () => life.destroyed,
    async load(address: string) {
      life.home = address;
      await page.goto(address, { waitUntil: 'commit' });
      // History never leads back to the blank start page, which no policy checks.
      await session.send('Page.resetNavigationHistory').catch(() => {
        // Closed during the load.
      });
    },
    readyToShow: () => parts.ready,
    title: () => page.title(),
    normalBounds: () => geometry.normalBounds(),
    sizeState: () => geometry.sizeState(),
    refreshBounds: () => geometry.refresh(),
    setBounds: (bounds: Partial<WindowBounds>) => geometry.setBounds(bounds),
    maximize: () => geometry.maximize(),
    minimize: () => geometry.minimize(),
    restore: () => geometry.restore(),
    async focus() {
      if (!life.destroyed) await page.bringToFront();
    },
    async markUserActivated() {
      if (life.destroyed) return;
      await session.send('Runtime.evaluate', { expression: '0', userGesture: true });
    },
    async close() {
      if (life.destroyed) return;
      await geometry.refresh().catch(() => {
        // The window is already going; keep the last sample.
      });
      // The page's own question first: its box is answered before the guard may ask.
      for (let open = questions.open(); open; open = questions.open()) await open;
      if (life.destroyed) return;
      const guarding = guard.pending();
      if (guarding) return guarding;
      const objection = await pageObjection(session);
      // A page that cannot say is asked by the browser, whose leave prompt comes to the guard.
      if (objection === null) return page.close({ runBeforeUnload: true });
      return objection ? guard.ask() : win.destroy();
    },
    async destroy() {
      if (life.destroyed) return;
      await closeUntilGone(page, new Promise((resolve) => life.closedListeners.push(resolve)), () => session);
    },
    onClosed(listener: () => void) {
      if (life.destroyed) queueMicrotask(listener);
      else life.closedListeners.push(listener);
    },
    async nativeWindowId() {
      if (life.destroyed) return null;
      const [{ bounds }, title] = await Promise.all([session.send('Browser.getWindowBounds', { windowId }), browserTitle(session)]);
      return findX11Window({ x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0, title });
    },
  });
  return win;
}

export function createWindowManager(options: WindowManagerOptions): WindowManager {
  const { context } = options;
  const open = new Map<Page, Window>();
  // Pages held on one of their questions: they cannot open a window meanwhile.
  const held = new Set<Page>();
  // Addresses the host is opening, with the window name that marks each request.
  const pendingOpens: { address: string; name: string; resolve: (page: Page) => void }[] = [];
  let firstPageFree = true;
  let nextId = 1;
  let allClosedSent = false;

  const notifyIfEmpty = (): void => {
    if (open.size === 0 && pendingOpens.length === 0 && !allClosedSent) {
      allClosedSent = true;
      options.onAllClosed();
    }
  };

  context.on('page', (page) => {
    // Host windows open on the empty page under a random name that no page can know.
    const claim = pendingOpens.length > 0 && page.url() === 'about:blank' ? page.evaluate(() => window.name).catch(() => '') : Promise.resolve('');
    void claim.then((name) => {
      const index = pendingOpens.findIndex((p) => p.name === name);
      const pending = index >= 0 ? pendingOpens.splice(index, 1)[0] : undefined;
      if (pending) {
        pending.resolve(page);
        return;
      }
      // A window no one here asked for: a page's pop-up or a stray target.
      const gone = new Promise<void>((resolve) => (page.isClosed() ? resolve() : page.once('close', () => resolve())));
      void closeUntilGone(page, gone, () => context.newCDPSession(page)).catch(() => {
        // Closed with the browser, or it kept the window: nothing more to try.
      });
    });
  });
  // The browser holds each new page's first request until routes like this one are in
  // place, so the check covers every request a window's page or frames ever make, and a
  // pop-up the host did not open is refused before it sends anything: host windows
  // start on the empty page, which asks nothing, and are known before they load.
  const requestsChecked = context.route('**/*', (route) => {
    const request = route.request();
    let win: Window | undefined;
    try {
      win = open.get(request.frame().page());
    } catch {
      // A request of no frame (a worker's): no window vouches for it.
      win = undefined;
    }
    const allowed = win !== undefined && (options.mayRequest?.(win, request.url()) ?? true);
    (allowed ? route.fallback() : route.abort('aborted')).catch(() => {
      // The page closed while its request waited.
    });
  });
  // Run when a window's page has gone, by its own close or with the whole browser.
  const closeHandlers = new Map<Page, () => void>();
  context.on('close', () => {
    for (const handler of [...closeHandlers.values()]) handler();
    notifyIfEmpty();
  });

  async function isolatedEval(session: CDPSession, expression: string): Promise<void> {
    const tree = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const world = await session.send('Page.createIsolatedWorld', {
      frameId: tree.frameTree.frame.id,
      worldName: 'zorbalin-host',
    });
    const result = (await session.send('Runtime.evaluate', {
      expression,
      contextId: world.executionContextId,
      userGesture: true,
    })) as { exceptionDetails?: { text?: string } };
    if (result.exceptionDetails) throw new Error(`Window script failed: ${result.exceptionDetails.text ?? 'unknown error'}`);
  }

  // The top frame may load only its own page again (a reload; the fragment is free).
  // Network loads are stopped before they leave; documents that need no request
  // (`about:blank`, `blob:`) cannot be, so once one commits the page is put back.
  async function installNavigationPolicy(session: CDPSession, hostOpens: Set<string>, home: () => string | null, restore: () => void): Promise<void> {
    const tree = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const mainFrameId = tree.frameTree.frame.id;
    const isHome = (address: string): boolean => {
      const own = home();
      return own !== null && withoutFragment(address) === withoutFragment(own);
    };
    session.on('Page.frameNavigated', (event: { frame: { id: string; parentId?: string; url: string } }) => {
      const { frame } = event;
      // An error page is what a failed load of the own page leaves: putting it back would only fail again.
      if (frame.parentId !== undefined || home() === null || isHome(frame.url) || frame.url.startsWith('chrome-error:')) return;
      restore();
    });
    session.on('Fetch.requestPaused', (event: { requestId: string; frameId?: string; request: { url: string } }) => {
      const allowed = event.frameId !== mainFrameId || isHome(event.request.url);
      // Aborted, unlike other errors, commits no error page: the current page stays.
      const reply = allowed
        ? session.send('Fetch.continueRequest', { requestId: event.requestId })
        : session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
      reply.catch(() => {
        // The window closed while the request waited.
      });
    });
    session.on('Page.windowOpen', (event: { url: string; windowName: string }) => {
      if (hostOpens.has(event.windowName)) return;
      options.onPopupRefused(event.url);
    });
    await Promise.all([
      session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }),
      session.send('Page.enable'),
    ]);
  }

  // A page's alert or confirm, in the host's box under the window's title: true for OK.
  async function askQuestion(win: Window, title: string, question: PageQuestion): Promise<boolean> {
    if (question.type === 'alert') {
      await options.dialogs.showMessageBox({ type: 'info', title, message: question.message, buttons: ['OK'], defaultId: 0, cancelId: 0 }, win);
      return true;
    }
    const { response } = await options.dialogs.showMessageBox(
      { type: 'question', title, message: question.message, buttons: ['Cancel', 'OK'], defaultId: 0, cancelId: 0 },
      win,
    );
    return response === 1;
  }

  // A dialog that reached the browser after all: a leave prompt of a close the browser
  // began itself (the window's close button), or a question from a frame the page's
  // own questions could not cover.
  function answerDialog(win: Window, dialog: Dialog, title: () => Promise<string>, guard: () => Promise<void>): void {
    const settle = async (): Promise<void> => {
      const type = dialog.type();
      if (type === 'beforeunload') {
        // The browser shows its own leave prompt beside any box: it is answered "stay"
        // at once, and the host closes the window itself once its own box says so.
        await dialog.dismiss();
        await guard();
        return;
      }
      if (type !== 'alert' && type !== 'confirm') {
        await dialog.dismiss(); // no text entry box: a prompt answers as cancelled
        return;
      }
      if (await askQuestion(win, await title(), { type, message: dialog.message() })) await dialog.accept();
      else await dialog.dismiss();
    };
    settle().catch(() => {
      // The page went away with its dialog open, or the box failed: leave the page
      // as it is rather than answer for the user.
      dialog.dismiss().catch(() => {
        // Already answered or gone.
      });
    });
  }

  // Sets the initial title once the first document has its DOM, and tells when that is.
  function watchPage(page: Page, title: string): { ready: Promise<void>; closed: () => boolean } {
    let closed = false;
    page.once('close', () => {
      closed = true;
    });
    const ready = new Promise<void>((resolve) => {
      const onDom = (): void => {
        // The browser's own blank start page is not the window's page.
        if (!/^https?:/.test(page.url())) return;
        page.off('domcontentloaded', onDom);
        // The initial title holds until the page names itself.
        page
          .evaluate((initial) => {
            if (!document.title) document.title = initial;
          }, title)
          .catch(() => {
            // Navigated away already; the next page names itself.
          })
          .finally(resolve);
      };
      page.on('domcontentloaded', onDom);
    });
    return { ready, closed: () => closed };
  }

  // Counts the window as open until its page has gone, by its own close or with the
  // browser, and samples its bounds meanwhile.
  function track(win: Window, life: WindowLife, geometry: WindowGeometry, closedEarly: () => boolean): void {
    const { page } = win;
    open.set(page, win);
    const poll = setInterval(() => {
      geometry.refresh().catch(() => {
        // Closing between two samples.
      });
    }, BOUNDS_POLL_MS);
    poll.unref();
    const onGone = (): void => {
      if (life.destroyed) return;
      life.destroyed = true;
      clearInterval(poll);
      open.delete(page);
      held.delete(page);
      closeHandlers.delete(page);
      for (const listener of life.closedListeners.splice(0)) listener();
      notifyIfEmpty();
    };
    closeHandlers.set(page, onGone);
    if (page.isClosed() || closedEarly()) onGone();
    else page.once('close', onGone);
  }

  // Without a position, a window is centred on the work area.
  async function adopt(page: Page, windowOptions: WindowOptions, hostOpens: Set<string>, centre: boolean): Promise<Window> {
    // Listeners first: a pop-up may reach its DOM while the session is being set up.
    const early = watchPage(page, windowOptions.title);
    const session = await context.newCDPSession(page);
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    const life: WindowLife = { destroyed: false, home: null, closedListeners: [] };
    const target: WindowTarget = { page, session, windowId, isDestroyed: () => life.destroyed };
    const geometry = createWindowGeometry(target, windowOptions);
    session.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
      if (event.name === LINK_BINDING) options.onPopupRefused(String(event.payload));
      if (event.name === FULLSCREEN_BINDING) geometry.followPage(event.payload === 'enter');
    });
    const questions = holdPageQuestions(
      session,
      async (question) => askQuestion(win, await browserTitle(session).catch(() => 'Message'), question),
      (isHeld) => {
        if (isHeld) held.add(page);
        else held.delete(page);
      },
    );
    await enableWindowScripts(session);

    const guard = createUnloadGuard(
      () => options.confirmUnload(win),
      () => win.destroy(),
    );
    const win = windowOf({ id: nextId++, parent: windowOptions.parent ?? null, target, life, geometry, questions, guard, ready: early.ready });
    track(win, life, geometry, early.closed);
    page.on('dialog', (dialog) =>
      answerDialog(
        win,
        dialog,
        () => browserTitle(session),
        () => guard.ask(),
      ),
    );
    page.on('requestfailed', (request) => {
      if (request.resourceType() !== 'document' || !options.onLoadFailed) return;
      const frame = request.frame();
      options.onLoadFailed(win, { url: request.url(), main: frame === page.mainFrame(), errorText: request.failure()?.errorText ?? '' });
    });

    await installNavigationPolicy(
      session,
      hostOpens,
      () => life.home,
      () => {
        if (life.home !== null && !life.destroyed) {
          win.load(life.home).catch(() => {
            // Closed meanwhile.
          });
        }
      },
    );
    await placeWindow(target, geometry, windowOptions, centre);
    return win;
  }

  const hostOpens = new Set<string>();
  // One open at a time, so each new page is matched to the request that made it.
  let queue: Promise<unknown> = Promise.resolve();

  async function openNow(address: string, windowOptions: WindowOptions): Promise<Window> {
    await requestsChecked;
    if (firstPageFree && !options.firstPage.isClosed()) {
      firstPageFree = false;
      const win = await adopt(options.firstPage, windowOptions, hostOpens, true);
      windowOptions.onCreated?.(win);
      await options.prepareWindow?.(win);
      await win.load(address);
      return win;
    }
    const live = [...open.values()].filter((w) => !w.isDestroyed());
    const opener = live.find((w) => !held.has(w.page)) ?? live[0];
    if (!opener) throw new Error('A window can only be opened while another window of the host is open.');
    const name = `zorbalin-${randomBytes(8).toString('hex')}`;
    hostOpens.add(name);
    const width = Math.max(windowOptions.width, windowOptions.minWidth ?? 0);
    const height = Math.max(windowOptions.height, windowOptions.minHeight ?? 0);
    const features = `popup,noopener,width=${width},height=${height}`;
    const page = await new Promise<Page>((resolve, reject) => {
      const timer = setTimeout(() => {
        const index = pendingOpens.findIndex((p) => p.name === name);
        if (index >= 0) pendingOpens.splice(index, 1);
        reject(new Error(`The window for ${address} did not open.`));
      }, OPEN_TIMEOUT_MS);
      pendingOpens.push({
        address,
        name,
        resolve: (opened) => {
          clearTimeout(timer);
          resolve(opened);
        },
      });
      const session = context.newCDPSession(opener.page);
      session
        .then(async (s) => {
          // The empty page first: the window is prepared before its own page loads.
          await isolatedEval(s, `void window.open('about:blank', ${JSON.stringify(name)}, ${JSON.stringify(features)})`);
          await s.detach();
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          const index = pendingOpens.findIndex((p) => p.name === name);
          if (index >= 0) pendingOpens.splice(index, 1);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
    const win = await adopt(page, windowOptions, hostOpens, true);
    windowOptions.onCreated?.(win);
    await options.prepareWindow?.(win);
    await win.load(address);
    return win;
  }

  return Object.freeze({
    openWindow(address: string, windowOptions: WindowOptions): Promise<Window> {
      const result = queue.then(() => openNow(address, windowOptions));
      queue = result.catch(() => undefined);
      return result;
    },
    windows: () => [...open.values()],
    windowOfPage: (page: Page) => open.get(page) ?? null,
    async workAreas() {
      const any = [...open.values()].find((w) => !w.isDestroyed())?.page ?? (options.firstPage.isClosed() ? null : options.firstPage);
      return any ? workAreasOf(any) : [];
    },
  });
}
