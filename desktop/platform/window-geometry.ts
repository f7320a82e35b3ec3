// A window's size and place: the bounds the browser reports, sampled since it sends no
// event when a window moves, the minimum size kept best effort, the fullscreen a page
// asks for, and the first placement of a new window.
import type { CDPSession, Page } from 'playwright-core';

export interface WindowBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type WindowSizeState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WorkArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

// What a window's size and place are set from.
export interface WindowPlacement {
  readonly width: number;
  readonly height: number;
  readonly minWidth?: number;
  readonly minHeight?: number;
  // Both or neither; without them the window is centred on the work area.
  readonly x?: number;
  readonly y?: number;
  // Shown before the page paints, as `#rrggbb`.
  readonly backgroundColor?: string;
}

// One window's line to the browser, shared by the parts that drive it.
export interface WindowTarget {
  readonly page: Page;
  readonly session: CDPSession;
  readonly windowId: number;
  isDestroyed(): boolean;
}

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowSizeState;
}

function hexColor(color: string): { r: number; g: number; b: number; a: number } | null {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return null;
  return { r: parseInt(match[1] ?? '0', 16), g: parseInt(match[2] ?? '0', 16), b: parseInt(match[3] ?? '0', 16), a: 1 };
}

// The work area of the page's display, as far as the browser tells it.
export async function workAreasOf(page: Page): Promise<WorkArea[]> {
  const area = await page.evaluate(() => {
    // Chromium's screen has the work area's origin too, beyond the standard fields.
    const s = screen as Screen & { availLeft?: number; availTop?: number };
    return { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
  });
  return [area];
}

export interface WindowGeometry {
  normalBounds(): WindowBounds;
  sizeState(): WindowSizeState;
  // Reads the bounds from the browser now.
  refresh(): Promise<void>;
  // Hands bounds to the browser as they are, nothing once the window has gone.
  apply(bounds: CdpBounds): Promise<void>;
  setBounds(bounds: Partial<WindowBounds>): Promise<void>;
  maximize(): Promise<void>;
  minimize(): Promise<void>;
  restore(): Promise<void>;
  // The page entered or left fullscreen: the window follows, one change at a time.
  followPage(full: boolean): void;
}

// A window's bounds and size state as last sampled from the browser, its minimum size,
// and the fullscreen its page asks for.
export function createWindowGeometry(target: WindowTarget, windowOptions: WindowPlacement): WindowGeometry {
  const { page, session, windowId } = target;
  const minWidth = windowOptions.minWidth ?? 0;
  const minHeight = windowOptions.minHeight ?? 0;
  let last: WindowBounds = { x: 0, y: 0, width: windowOptions.width, height: windowOptions.height };
  let state: WindowSizeState = 'normal';
  // Set while the window is fullscreen because its page asked; `fullscreenTurn` counts
  // the changes, so a bounds sample taken across one is not read as the user's.
  let pageFullscreen = false;
  let fullscreenTurn = 0;
  let stateBeforeFullscreen: WindowSizeState = 'normal';
  let fullscreenChanges: Promise<void> = Promise.resolve();

  const apply = async (bounds: CdpBounds): Promise<void> => {
    if (target.isDestroyed()) return;
    await session.send('Browser.setWindowBounds', { windowId, bounds });
  };

  const refresh = async (): Promise<void> => {
    if (target.isDestroyed()) return;
    const turn = fullscreenTurn;
    const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
    state = bounds.windowState ?? 'normal';
    if (pageFullscreen && turn === fullscreenTurn && state !== 'fullscreen') {
      // The user left fullscreen through the desktop: the page leaves its fullscreen layout too.
      pageFullscreen = false;
      fullscreenTurn += 1;
      void page
        .evaluate(() => document.fullscreenElement && document.exitFullscreen())
        .catch(() => {
          // The page is going, or left fullscreen itself meanwhile.
        });
    }
    if (state === 'normal') {
      last = { x: bounds.left ?? last.x, y: bounds.top ?? last.y, width: bounds.width ?? last.width, height: bounds.height ?? last.height };
      // Minimum sizes are kept best effort: a window dragged smaller grows back.
      if (last.width < minWidth || last.height < minHeight) {
        await apply({ width: Math.max(last.width, minWidth), height: Math.max(last.height, minHeight) });
      }
    }
  };

  const followFullscreen = async (full: boolean): Promise<void> => {
    if (full === pageFullscreen) return;
    fullscreenTurn += 1;
    if (full) {
      await refresh();
      if (state === 'fullscreen') return; // fullscreen already by the user's own choice
      stateBeforeFullscreen = state === 'maximized' ? 'maximized' : 'normal';
      await apply({ windowState: 'fullscreen' });
      state = 'fullscreen';
      pageFullscreen = true;
    } else {
      pageFullscreen = false;
      await apply({ windowState: 'normal' });
      if (stateBeforeFullscreen === 'maximized') await apply({ windowState: 'maximized' });
      await refresh();
    }
    fullscreenTurn += 1;
  };

  return Object.freeze({
    normalBounds: () => last,
    sizeState: () => state,
    refresh,
    apply,
    async setBounds(bounds: Partial<WindowBounds>) {
      if (state !== 'normal') await apply({ windowState: 'normal' });
      const next: CdpBounds = {};
      if (bounds.x !== undefined) next.left = bounds.x;
      if (bounds.y !== undefined) next.top = bounds.y;
      if (bounds.width !== undefined) next.width = Math.max(bounds.width, minWidth);
      if (bounds.height !== undefined) next.height = Math.max(bounds.height, minHeight);
      await apply(next);
      await refresh();
    },
    async maximize() {
      await refresh();
      await apply({ windowState: 'maximized' });
      state = 'maximized';
    },
    async minimize() {
      await refresh();
      await apply({ windowState: 'minimized' });
      state = 'minimized';
    },
    async restore() {
      await apply({ windowState: 'normal' });
      await refresh();
    },
    followPage(full: boolean) {
      fullscreenChanges = fullscreenChanges
        .then(() => followFullscreen(full))
        .catch(() => {
          // The window closed while it changed state.
        });
    },
  });
}

// The window's first look: the colour shown before its page paints, then its size and
// place, centred on the work area when it has no position and `centre` is set.
export async function placeWindow(target: WindowTarget, geometry: WindowGeometry, windowOptions: WindowPlacement, centre: boolean): Promise<void> {
  const color = windowOptions.backgroundColor ? hexColor(windowOptions.backgroundColor) : null;
  if (color) {
    await target.session.send('Emulation.setDefaultBackgroundColorOverride', { color }).catch(() => {
      // A cosmetic setting; the page paints its own background anyway.
    });
  }
  const bounds: CdpBounds = {
    width: Math.max(windowOptions.width, windowOptions.minWidth ?? 0),
    height: Math.max(windowOptions.height, windowOptions.minHeight ?? 0),
  };
  if (windowOptions.x !== undefined && windowOptions.y !== undefined) {
    bounds.left = windowOptions.x;
    bounds.top = windowOptions.y;
  } else if (centre) {
    const [area] = await workAreasOf(target.page);
    if (area) {
      bounds.left = Math.round(area.x + (area.width - (bounds.width ?? 0)) / 2);
      bounds.top = Math.round(area.y + (area.height - (bounds.height ?? 0)) / 2);
    }
  }
  await geometry.apply(bounds);
  await geometry.refresh();
}
