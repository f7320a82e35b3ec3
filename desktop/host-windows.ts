// The host's windows: the library window (the parent, which remembers its bounds)
// and the child windows, with their pages, sizes, titles and query parameters, the
// at-most-once rules and the unload guard answered by a native box.
import { join } from 'node:path';
import type { Dialogs } from './platform/dialogs.js';
import type { Window, WindowManager } from './platform/windows.js';
import { PAGE_FILES } from './bridge/trusted-pages.js';
import type { HostNotification } from '../shared/frontend/bridge-operations.js';
import type { WindowAuthority, WindowKind, WindowProject } from './bridge/window-authority.js';
import { messageOf } from './services/message-of.js';
import { loadWindowState, saveWindowState, WINDOW_STATE_FILE } from './services/window-state-service.js';

export const APP_TITLE = 'Zorbalin';

export type QueryRecord = Readonly<Record<string, string | number | boolean | null | undefined>>;
export type PageKind = WindowKind;

export interface ChildWindowOptions {
  readonly title: string;
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

export interface HostWindowsOptions {
  readonly manager: WindowManager;
  readonly dialogs: Dialogs;
  readonly userDataFolder: string;
  // Scheme-form address of a page file with its query, turned into the served form.
  pageAddress(pageFile: string, query: QueryRecord): string;
  warn(line: string): void;
  // Pushes a host notification to a window's page; the bridge provides it.
  notify(window: Window, channel: HostNotification, payload?: unknown): void;
  // Told when the registry editor closes, so its pending approvals are dropped.
  forgetInspections?(owner: string): void;
}

export interface HostWindows {
  mainWindow(): Window | null;
  /**
   * Null for a window these methods did not open, and again once it has closed.
   */
  kindOf(window: Window): PageKind | null;
  // What the window may ask of the host, fixed when it was created.
  authorityOf(window: Window): WindowAuthority | null;
  createMainWindow(): Promise<Window>;
  /**
   * Give a project for the editor and the player: without one the authority names none, and
   * mayCall then checks the channel alone.
   */
  createChildWindow(options: ChildWindowOptions, kind: PageKind, query: QueryRecord, project?: WindowProject): Promise<Window>;
  createEditorWindow(workspaceId: string, projectId: string, extraQuery?: QueryRecord): Promise<Window>;
  createPlayerWindow(workspaceId: string, projectId: string): Promise<Window>;
  /**
   * Accepts any value: 'transitions' selects that list, and everything else, undefined included,
   * selects effects.
   */
  createRegistryEditorWindow(type?: unknown): Promise<Window>;
  createEffectPromptBuilderWindow(extraQuery?: QueryRecord): Promise<Window>;
  createTransitionPromptBuilderWindow(extraQuery?: QueryRecord): Promise<Window>;
  focusMainWindow(): Promise<void>;
  // Restores and focuses the library window when another start was attempted.
  onSecondStart(): Promise<void>;
  // The unload guard: true when the user chose to discard the page's changes.
  confirmUnload(win: Window): Promise<boolean>;
}

/**
 * Typed over every PageKind, so a new kind does not compile until it has a page here.
 */
const PAGE_OF_KIND: Readonly<Record<PageKind, string>> = {
  library: PAGE_FILES.library,
  editor: PAGE_FILES.editor,
  player: PAGE_FILES.player,
  'registry-editor': PAGE_FILES.registryEditor,
  'prompt-builder': PAGE_FILES.promptBuilder,
};

const EDITOR_WINDOW: ChildWindowOptions = { title: 'Edit Slideshow — Zorbalin', width: 1500, height: 920, minWidth: 1100, minHeight: 700 };
const PLAYER_WINDOW: ChildWindowOptions = { title: 'Play Slideshow — Zorbalin', width: 1280, height: 820, minWidth: 760, minHeight: 560 };
const REGISTRY_WINDOW: ChildWindowOptions = { title: 'Registry Editor — Zorbalin', width: 1280, height: 860, minWidth: 820, minHeight: 620 };
const EFFECT_PROMPT_WINDOW: ChildWindowOptions = { title: 'Design a New Effect — Zorbalin', width: 1260, height: 900, minWidth: 820, minHeight: 660 };
const TRANSITION_PROMPT_WINDOW: ChildWindowOptions = { title: 'Design a New Transition — Zorbalin', width: 1260, height: 900, minWidth: 820, minHeight: 660 };

const UNLOAD_BOXES = {
  registry: {
    title: 'Unsaved registry changes',
    message: 'The Registry Editor has unsaved changes.',
    detail: 'Stay in the Registry Editor to save them, or discard the changes and close the window.',
    stay: 'Stay in Registry Editor',
  },
  slideshow: {
    title: 'Unsaved slideshow changes',
    message: 'This slideshow has unsaved changes.',
    detail: 'Stay in the editor to save them, or discard the changes and close the window.',
    stay: 'Stay in editor',
  },
} as const;

/**
 * The windows share the state below: one map of authorities and four slots for windows of which
 * one is reused or looked up. Methods reach each other through hostWindows, not `this`, so they
 * also work when passed on detached.
 */
export function createHostWindows(options: HostWindowsOptions): HostWindows {
  const { manager, dialogs } = options;
  // An entry lives from the window's creation to its closing, so the keys also serve as the list
  // of open windows when the library closes.
  const authorities = new Map<Window, WindowAuthority>();
  let main: Window | null = null;
  let registryEditor: Window | null = null;
  let effectPromptBuilder: Window | null = null;
  let transitionPromptBuilder: Window | null = null;
  // A slot may hold a window that is already destroyed; it then counts as empty.
  const live = (win: Window | null): win is Window => win !== null && !win.isDestroyed();

  async function confirmUnload(win: Window): Promise<boolean> {
    // Every kind but the registry editor gets the slideshow wording, a window without an entry
    // too.
    const box = authorities.get(win)?.kind === 'registry-editor' ? UNLOAD_BOXES.registry : UNLOAD_BOXES.slideshow;
    // Button 0, the one that stays, is both the default and the cancel answer, so dismissing the
    // box never discards work.
    const { response } = await dialogs.showMessageBox(
      {
        type: 'warning',
        title: box.title,
        message: box.message,
        detail: box.detail,
        buttons: [box.stay, 'Discard changes'],
        defaultId: 0,
        cancelId: 0,
      },
      win,
    );
    // The response is an index into the buttons: 1 is "Discard changes", while 0 keeps the window
    // open.
    return response === 1;
  }

  async function bringForward(win: Window): Promise<void> {
    // Restored only from minimised, so a maximised window keeps its size when brought forward.
    if (win.sizeState() === 'minimized') await win.restore();
    await win.focus();
  }

  const hostWindows: HostWindows = {
    confirmUnload,
    mainWindow: () => (live(main) ? main : null),
    kindOf: (win) => authorities.get(win)?.kind ?? null,
    authorityOf: (win) => authorities.get(win) ?? null,

    async createMainWindow() {
      const stateFile = join(options.userDataFolder, WINDOW_STATE_FILE);
      const state = loadWindowState(stateFile, await manager.workAreas());
      // A position is passed only when both coordinates are known; with x alone, neither is sent
      // and the window manager places the window.
      const win = await manager.openWindow(options.pageAddress(PAGE_OF_KIND.library, {}), {
        title: APP_TITLE,
        width: state.width,
        height: state.height,
        minWidth: 840,
        minHeight: 640,
        ...(state.x !== undefined && state.y !== undefined ? { x: state.x, y: state.y } : {}),
        backgroundColor: '#24211f',
        // Recorded in the callback, not after the await, so the entry does not have to wait for
        // openWindow to finish. Until it exists authorityOf answers null, and calls and project
        // media are refused.
        onCreated: (created) => authorities.set(created, Object.freeze({ kind: 'library' })),
      });
      main = win;
      win.onClosed(() => {
        // The normal bounds are saved beside the maximised flag, so the next start can open at the
        // ordinary size and then maximise.
        const bounds = win.normalBounds();
        try {
          saveWindowState(stateFile, { ...bounds, maximized: win.sizeState() === 'maximized' });
        } catch (error) {
          // A failed save costs only the remembered bounds; the steps below must still run, or the
          // child windows would stay open.
          options.warn(`Unable to save the Library window state: ${messageOf(error)}`);
        }
        // Cleared only if the slot still holds this window, so a library window opened since is
        // not forgotten.
        if (main === win) main = null;
        // Deleted before the loop, which then meets only the other windows. The loop walks a copy
        // of the keys because each child's own closed callback deletes from this map.
        authorities.delete(win);
        // The children go with their parent, each asked as its user would ask it: an
        // editor with unsaved changes may stay. The last window to close quits.
        for (const child of [...authorities.keys()]) {
          if (child.isDestroyed()) continue;
          // Not awaited: one editor waiting for its user's answer does not hold up the others.
          child.close().catch(() => {
            // Already closing.
          });
        }
      });
      if (state.maximized) {
        // Left to run on its own, so the caller gets the window without waiting for the page to be
        // ready.
        void win.readyToShow().then(() =>
          win.maximize().catch(() => {
            // Closed before it was shown.
          }),
        );
      }
      return win;
    },

    async createChildWindow(childOptions, kind, query, project) {
      // Null when no library window is open, as when a smoke surface opens a child window first;
      // the child then has no parent.
      const parent = hostWindows.mainWindow();
      const win = await manager.openWindow(options.pageAddress(PAGE_OF_KIND[kind], query), {
        ...childOptions,
        parent,
        backgroundColor: '#181615',
        // The project is copied and frozen, so a caller that later changes its object cannot move
        // the window to another project.
        onCreated: (created) => authorities.set(created, Object.freeze(project ? { kind, project: Object.freeze({ ...project }) } : { kind })),
      });
      win.onClosed(() => {
        authorities.delete(win);
        // Looked up at closing time, as the library may have closed or been reopened since. When
        // the library's own closing takes the editor along, the slot is already null and nothing
        // is sent.
        const library = hostWindows.mainWindow();
        if (kind === 'editor' && library) options.notify(library, 'library:refresh');
      });
      return win;
    },

    async createEditorWindow(workspaceId, projectId, extraQuery = {}) {
      // extraQuery is spread last and may replace a query value, but the authority comes from the
      // arguments alone. An extra workspaceId would change the address, and project calls naming
      // it would still be refused.
      const win = await hostWindows.createChildWindow(
        EDITOR_WINDOW,
        'editor',
        { desktop: '1', workspaceId, projectId, ...extraQuery },
        { workspaceId, projectId },
      );
      // An editor that nobody clicked (a failed load) still holds its start-up slide, and
      // its close button must ask too.
      void win
        .readyToShow()
        .then(() => win.markUserActivated())
        .catch(() => {
          // Closed before its page was ready.
        });
      return win;
    },

    createPlayerWindow(workspaceId, projectId) {
      return hostWindows.createChildWindow(PLAYER_WINDOW, 'player', { desktop: '1', workspaceId, projectId }, { workspaceId, projectId });
    },

    async createRegistryEditorWindow(type) {
      const chosen = type === 'transitions' ? 'transitions' : 'effects';
      // The open editor's address still carries the type it was opened with, so a new choice
      // reaches the page as a notification.
      if (live(registryEditor)) {
        await registryEditor.focus();
        options.notify(registryEditor, 'registry:select-type', { type: chosen });
        return registryEditor;
      }
      const win = await hostWindows.createChildWindow(REGISTRY_WINDOW, 'registry-editor', { desktop: '1', type: chosen });
      registryEditor = win;
      // Window 1 gives 'window-1'. This must be the same text its inspections were made under, or
      // forgetting them would miss.
      const owner = `window-${win.id}`;
      win.onClosed(() => {
        options.forgetInspections?.(owner);
        if (registryEditor === win) registryEditor = null;
      });
      return win;
    },

    async createEffectPromptBuilderWindow(extraQuery = {}) {
      // An open builder is only focused; the extraQuery of this call is not applied to it.
      if (live(effectPromptBuilder)) {
        await effectPromptBuilder.focus();
        return effectPromptBuilder;
      }
      const win = await hostWindows.createChildWindow(EFFECT_PROMPT_WINDOW, 'prompt-builder', { desktop: '1', ...extraQuery });
      effectPromptBuilder = win;
      win.onClosed(() => {
        if (effectPromptBuilder === win) effectPromptBuilder = null;
      });
      return win;
    },

    async createTransitionPromptBuilderWindow(extraQuery = {}) {
      // Both builders share the 'prompt-builder' kind but have separate slots, so an effect and a
      // transition builder can be open side by side.
      if (live(transitionPromptBuilder)) {
        await transitionPromptBuilder.focus();
        return transitionPromptBuilder;
      }
      // The `kind` in the query is for the page, which both builders share; the window's authority
      // kind stays 'prompt-builder'.
      const win = await hostWindows.createChildWindow(TRANSITION_PROMPT_WINDOW, 'prompt-builder', {
        desktop: '1',
        kind: 'transition',
        ...extraQuery,
      });
      transitionPromptBuilder = win;
      win.onClosed(() => {
        if (transitionPromptBuilder === win) transitionPromptBuilder = null;
      });
      return win;
    },

    async focusMainWindow() {
      // Without a library window this does nothing; it does not open one.
      const library = hostWindows.mainWindow();
      if (library) await bringForward(library);
    },

    async onSecondStart() {
      // Other windows are left as they are when the library is closed, so a second start then
      // changes nothing on screen.
      const library = hostWindows.mainWindow();
      if (library) await bringForward(library);
    },
  };
  return Object.freeze(hostWindows);
}
