// What the makers of the budgeted engines share: one preview instance restarted in
// place behind a 140 ms debounce, controls written back with the value the engine
// uses, point markers in fractions of the canvas's on-screen box, disposal on page
// hide, and the hidden stage their stress checks run on.
import { pageGlobal, setPageGlobal } from './image-globals.js';
import type { MountRestartableEffect, RestartableCleanup } from '../../shared/engine-contract.js';
import { isRecord } from '../../shared/is-record.js';

export const PREVIEW_DEBOUNCE_MS = 140;

export type Config = Record<string, unknown>;

export interface Point {
  x: number;
  y: number;
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export interface BudgetedPreview {
  /** Restarts now (mounting the first time) and voids every pending request. */
  restart(): void;
  /** Restarts once, `PREVIEW_DEBOUNCE_MS` after the latest of a burst of calls. */
  schedule(): void;
  /** Stops the instance for good; nothing restarts afterwards. */
  dispose(): void;
}

export function createBudgetedPreview(options: {
  mount: MountRestartableEffect;
  canvas: HTMLCanvasElement;
  previewConfig: () => Config;
  afterRestart?: () => void;
}): BudgetedPreview {
  const ctx = options.canvas.getContext('2d');
  let controller: RestartableCleanup | null = null;
  let previewTimer: ReturnType<typeof setTimeout> | null = null;
  let previewRequest = 0;
  let disposed = false;
  const clearTimer = (): void => {
    if (previewTimer !== null) clearTimeout(previewTimer);
    previewTimer = null;
  };
  const restart = (): void => {
    previewRequest += 1;
    clearTimer();
    if (disposed) return;
    if (!controller) controller = options.mount(options.canvas, ctx, options.previewConfig());
    else if (typeof controller.restart === 'function') controller.restart(options.previewConfig());
    options.afterRestart?.();
  };
  return {
    restart,
    schedule() {
      previewRequest += 1;
      const request = previewRequest;
      clearTimer();
      previewTimer = setTimeout(() => {
        previewTimer = null;
        if (request === previewRequest) restart();
      }, PREVIEW_DEBOUNCE_MS);
    },
    dispose() {
      previewRequest += 1;
      clearTimer();
      disposed = true;
      const stop = controller;
      controller = null;
      stop?.();
    },
  };
}

/** Runs `handler` at the first page-hide event only. */
export function onPageHide(handler: () => void): void {
  window.addEventListener('pagehide', handler, { once: true });
}

/**
 * Normalises the whole of `cfg` with `key` replaced by `value`, keeps the value the
 * engine uses, writes it back into the control of that id and refreshes its label.
 */
export function setControlValue(
  cfg: object,
  key: string,
  value: unknown,
  normalize: (config: unknown) => object,
  label: (key: string, value: unknown) => string,
): void {
  const working = cfg as Config;
  working[key] = (normalize({ ...cfg, [key]: value }) as Config)[key];
  const control = byId<HTMLInputElement>(key);
  if (control) control.value = String(working[key]);
  const shown = byId(`val-${key}`);
  if (shown) shown.textContent = label(key, working[key]);
}

/** The pointer's place in fractions of the canvas's on-screen box; null while the box is empty. */
export function pointerFraction(canvas: HTMLCanvasElement, event: { clientX: number; clientY: number }): Point | null {
  const box = canvas.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  return { x: (event.clientX - box.left) / box.width, y: (event.clientY - box.top) / box.height };
}

/** Centres `marker` on `point` of the canvas's on-screen box, in the stage's coordinates. */
export function placeMarker(marker: HTMLElement, canvas: HTMLCanvasElement, stage: HTMLElement, point: Point): void {
  const box = canvas.getBoundingClientRect();
  const frame = stage.getBoundingClientRect();
  marker.style.left = `${box.left - frame.left + point.x * box.width}px`;
  marker.style.top = `${box.top - frame.top + point.y * box.height}px`;
}

export const percentPair = (point: Point): string => `${Math.round(point.x * 100)}%, ${Math.round(point.y * 100)}%`;

/** The point an arrow key moves `point` to (0.01, or 0.05 with Shift), clamped to 0..1; null for any other key. */
export function arrowStep(event: KeyboardEvent, point: Point): Point | null {
  const step = event.shiftKey ? 0.05 : 0.01;
  const moves: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
  const move = moves[event.key];
  if (!move) return null;
  const clamp = (value: number): number => Math.min(1, Math.max(0, Math.round(value * 1e6) / 1e6));
  return { x: clamp(point.x + move[0]), y: clamp(point.y + move[1]) };
}

/**
 * Makes `marker` draggable over `canvas`: `move` at every pointer move of a drag,
 * `release` once when it ends, `key` for an arrow key on the focused marker.
 */
export function bindMarker(options: {
  marker: HTMLElement;
  canvas: HTMLCanvasElement;
  current: () => Point;
  grab?: () => void;
  move: (point: Point) => void;
  release: () => void;
  key: (point: Point) => void;
}): void {
  const { marker, canvas } = options;
  let dragging = false;
  marker.addEventListener('pointerdown', (event) => {
    dragging = true;
    options.grab?.();
    marker.setPointerCapture(event.pointerId);
    event.preventDefault();
  });
  marker.addEventListener('pointermove', (event) => {
    if (!dragging) return;
    const point = pointerFraction(canvas, event);
    if (point) options.move(point);
  });
  marker.addEventListener('pointerup', (event) => {
    if (!dragging) return;
    dragging = false;
    if (marker.hasPointerCapture(event.pointerId)) marker.releasePointerCapture(event.pointerId);
    options.release();
  });
  marker.addEventListener('pointercancel', () => {
    dragging = false;
    options.release();
  });
  marker.addEventListener('keydown', (event) => {
    const point = arrowStep(event, options.current());
    if (!point) return;
    event.preventDefault();
    options.key(point);
  });
}

/** Calls `press` with the pointer's fraction for a press on the canvas, unless its box is empty. */
export function bindCanvasPress(canvas: HTMLCanvasElement, press: (point: Point) => void): void {
  canvas.addEventListener('pointerdown', (event) => {
    const point = pointerFraction(canvas, event);
    if (point) press(point);
  });
}

/** Installs the page's maker interface and its page global `run`. */
export function installMaker(api: NonNullable<Window['MakerAPI']>, run: () => void): void {
  window.MakerAPI = { ...api, run };
  setPageGlobal('run', run);
}

/** The first non-empty of the page's preview image globals, else `fallback`. */
export function previewImage(fallback: string): string {
  for (const name of ['img1Data', 'imgData']) {
    const value = pageGlobal(name);
    if (typeof value === 'string' && value !== '') return value;
  }
  return fallback;
}

export const lastSegment = (name: string): string => name.split(/[\\/]/).pop() ?? '';

export const imageGlobalText = (name: string): string => {
  const value = pageGlobal(name);
  return typeof value === 'string' ? value : '';
};

export const roundTo3 = (value: number): number => Math.round(value * 1000) / 1000;

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A project image reference for the player: a local image is addressed under "img/". */
export function secondFormReference(source: unknown, saved: string): string {
  if (typeof source !== 'string' || source === '') return '';
  if (source.startsWith('data:') || source.startsWith('blob:')) return saved;
  if (source.startsWith('img/') || SCHEME.test(source) || source.startsWith('/')) return source;
  return `img/${source}`;
}

/** Like `secondFormReference`, but anything that is not a local file name is no reference at all. */
export function localOnlyReference(source: unknown): string {
  const text = typeof source === 'string' ? source.trim() : '';
  if (text === '' || SCHEME.test(text) || text.startsWith('/')) return '';
  if (text.startsWith('img/')) return text;
  const name = lastSegment(text);
  return name === '' ? '' : `img/${name}`;
}

export interface StressStage {
  /** A fresh canvas in the hidden host of the given backing size, shown at `shown` when given. */
  canvas(width: number, height: number, shown?: { width: number; height: number }): HTMLCanvasElement;
  /** Mounts the engine on `canvas` with its own 2D context; stopped when the check ends. */
  mount<Instance extends RestartableCleanup>(
    engine: (...args: Parameters<MountRestartableEffect>) => Instance,
    canvas: HTMLCanvasElement,
    config: Config,
  ): Instance;
}

/**
 * Runs a stress check on a hidden 4 × 4 host: every instance mounted through the
 * stage is stopped in creation order and the host removed, whatever happened.
 */
export async function withStressHost<T>(work: (stage: StressStage) => Promise<T>): Promise<T> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:4px;height:4px;overflow:hidden;opacity:0.01;pointer-events:none;';
  document.body.appendChild(host);
  const cleanups: RestartableCleanup[] = [];
  try {
    return await work({
      canvas(width, height, shown) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        if (shown) {
          canvas.style.width = `${shown.width}px`;
          canvas.style.height = `${shown.height}px`;
        }
        host.appendChild(canvas);
        return canvas;
      },
      mount(engine, canvas, config) {
        const cleanup = engine(canvas, canvas.getContext('2d'), config);
        cleanups.push(cleanup);
        return cleanup;
      },
    });
  } finally {
    for (const cleanup of cleanups) {
      try {
        cleanup();
      } catch (error) {
        // One instance that fails to stop must not keep the others or the host alive.
        console.error('A stress instance could not stop.', error);
      }
    }
    host.remove();
  }
}

/** Restarts `count` times, one after another, on instance i mod the number of instances. */
export function restartAlternately(instances: readonly RestartableCleanup[], count: number, configOf: (i: number) => Config): void {
  for (let i = 0; i < count; i += 1) instances[i % instances.length]?.restart?.(configOf(i));
}

export const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Two animation frames, then `ms`: the settle wait before a stress check measures. */
export async function settle(ms: number): Promise<void> {
  await nextFrame();
  await nextFrame();
  await wait(ms);
}

export const canvasPixels = (canvas: HTMLCanvasElement): number => canvas.width * canvas.height;

/** Opens the framework's media library for images when `id` is pressed, for `target` when given. */
export function bindLibraryButton(id: string, target?: string): void {
  byId(id)?.addEventListener('click', () => {
    const open = pageGlobal('openMediaLibrary');
    if (typeof open === 'function') void (open as (type: string, target?: string) => Promise<void>)('img', target);
  });
}

/** Refreshes the markers on window resizes, and stops the preview once at page hide. */
export function bindPageLifecycle(preview: BudgetedPreview, onResize?: () => void): void {
  if (onResize) window.addEventListener('resize', onResize);
  onPageHide(() => {
    if (onResize) window.removeEventListener('resize', onResize);
    preview.dispose();
  });
}

export const isConfigRecord: (value: unknown) => value is Config = isRecord;

/** A value label of a plain number followed by its unit, as "0.4 s" or "96 px". */
export const unitLabel =
  (units: Readonly<Record<string, string>>) =>
  (key: string, value: unknown): string =>
    `${String(value)}${units[key] ?? ''}`;

/** Sets each range's control from its `input` events and restarts the preview after the burst. */
export function bindRanges(keys: readonly string[], set: (key: string, value: string) => void, preview: BudgetedPreview): void {
  for (const key of keys) {
    byId<HTMLInputElement>(key)?.addEventListener('input', (event) => {
      set(key, (event.target as HTMLInputElement).value);
      preview.schedule();
    });
  }
}
