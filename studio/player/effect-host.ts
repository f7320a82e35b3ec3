// The host side of the effect contract: `mount(canvas, ctx, config)` starts one
// instance and returns its cleanup. This module builds the config a mount receives,
// watches the context for the first drawing call, and registers the cleanups that
// run as soon as the slide layer is no longer shown.
import { isRecord } from './slide-model.js';
import type { EffectModule } from './engine-gate.js';
import type { MountEffect } from '../../shared/engine-contract.js';

export type Placement = 'background' | 'foreground';
// An engine the player did not build may return anything from `mount`.
type CheckedMount = (...args: Parameters<MountEffect>) => unknown;
type MountableModule = EffectModule & { mount: CheckedMount };
export type Cleanup = () => void;

// How long a slide waits for an engine's first paint before it is shown anyway: an
// engine that never draws must not hold the show.
export const EFFECT_READY_BOUND_MS = 1500;

export const FOREGROUND_CANVAS_WIDTH = 1920;
export const FOREGROUND_CANVAS_HEIGHT = 1080;

const WATCHED_OPERATIONS = ['drawImage', 'fillRect', 'strokeRect', 'fill', 'stroke', 'putImageData', 'fillText', 'strokeText'] as const;

// Wraps the eight drawing operations as own properties of the context; the first call
// of any of them draws, restores all eight and signals once. The returned stop
// function does the same restoring and may be called any number of times.
export function observeCanvasFirstPaint(ctx: CanvasRenderingContext2D | null, onPaint: unknown): () => void {
  if (!ctx || typeof onPaint !== 'function') return () => {};
  const target = ctx as unknown as Record<string, unknown>;
  const restores: Array<() => void> = [];
  let active = true;
  const stop = (): void => {
    if (!active) return;
    active = false;
    for (const restore of restores) {
      try {
        restore();
      } catch {
        // A property that cannot be restored keeps the wrapper, which only forwards.
      }
    }
  };
  for (const name of WATCHED_OPERATIONS) {
    const original = target[name];
    if (typeof original !== 'function') continue;
    const hadOwn = Object.prototype.hasOwnProperty.call(target, name);
    const wrapper = function (this: unknown, ...args: unknown[]): unknown {
      const result: unknown = (original as (...a: unknown[]) => unknown).apply(ctx, args);
      if (active) {
        stop();
        (onPaint as () => void)();
      }
      return result;
    };
    try {
      target[name] = wrapper;
    } catch {
      continue; // a frozen or non-writable operation is simply not watched
    }
    restores.push(() => {
      if (hadOwn) target[name] = original;
      else delete target[name];
    });
  }
  return stop;
}

export interface AdvancedTransitionLike {
  config?: unknown;
}

// Milliseconds until the incoming slide is fully shown, by how it is entered. A
// duration that is missing, zero or not a number counts as one second.
export function effectStartDelayMs(advancedTransition: AdvancedTransitionLike | null, transitionName: unknown): number {
  if (advancedTransition) {
    const config = isRecord(advancedTransition.config) ? advancedTransition.config : {};
    const raw = config.duration;
    const duration = raw === undefined || raw === null || raw === '' ? Number.NaN : Number(raw);
    const seconds = Number.isFinite(duration) && duration !== 0 ? duration : 1;
    return Math.max(0, 1000 * seconds);
  }
  if (transitionName === 'none') return 0;
  if (transitionName === 'dissolve') return 1100;
  return 600;
}

export interface MountConfigInput {
  config: Record<string, unknown>;
  runtimeKeys: Record<string, unknown>;
  preloadedImages: Map<string, HTMLImageElement>;
  placement: Placement;
  onResize?: (canvas: HTMLCanvasElement) => void;
  layerSrc: string | null;
}

// A new object for every mount; the runtime keys always win over stored keys of the
// same name, so a flow cannot hand an engine its own `onResize` or image map.
export function buildMountConfig(input: MountConfigInput): Record<string, unknown> {
  const config: Record<string, unknown> = { ...input.config, ...input.runtimeKeys };
  config.preloadedImages = input.preloadedImages;
  config.layerPlacement = input.placement;
  if (input.placement === 'background') config.onResize = input.onResize;
  else delete config.onResize;
  if (input.placement === 'foreground' && !config.imgSrc && input.layerSrc) config.imgSrc = input.layerSrc;
  return config;
}

export interface MountedInstance {
  firstPaint: Promise<void>;
  stopWatch: () => void;
}

// Mounts one instance on a canvas already in its layer. A throw of `mount` stops the
// watch and goes on to the caller; the cleanup wrapper is registered only for an
// instance that started.
export function mountEffectInstance(module: MountableModule, canvas: HTMLCanvasElement, config: Record<string, unknown>, cleanups: Cleanup[]): MountedInstance {
  const ctx = canvas.getContext('2d');
  let signal: () => void = () => {};
  const firstPaint = new Promise<void>((resolve) => {
    signal = resolve;
  });
  const stopWatch = observeCanvasFirstPaint(ctx, () => signal());
  let result: unknown;
  try {
    result = module.mount(canvas, ctx, config);
  } catch (error) {
    stopWatch();
    throw error;
  }
  const cleanup = typeof result === 'function' ? (result as Cleanup) : null;
  cleanups.push(() => {
    stopWatch();
    if (cleanup) cleanup();
  });
  return { firstPaint, stopWatch };
}

export function hasMount(module: EffectModule | null | undefined): module is MountableModule {
  return !!module && typeof module.mount === 'function';
}

// Runs a layer's cleanups once each, in registration order; one that throws does not
// keep the next from running.
export function runCleanups(cleanups: Cleanup[]): void {
  const pending = cleanups.splice(0, cleanups.length);
  for (const cleanup of pending) {
    try {
      cleanup();
    } catch {
      // An engine's failing cleanup must not keep the next slide from rendering.
    }
  }
}

// Resolves when the first paint arrives or the bound has elapsed; never rejects.
export function waitForEffectReady(firstPaint: Promise<void>, win: Window, boundMs = EFFECT_READY_BOUND_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = win.setTimeout(resolve, boundMs);
    firstPaint.then(
      () => {
        win.clearTimeout(timer);
        resolve();
      },
      () => resolve(),
    );
  });
}

// Resolves once a frame has been painted after the mounts: the task after an
// animation frame runs after that frame's paint. Hidden pages run no animation
// frames, so the wait is bounded like the first-paint wait.
export function waitForVisualPaint(win: Window, boundMs = EFFECT_READY_BOUND_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = win.setTimeout(resolve, boundMs);
    win.requestAnimationFrame(() => {
      win.setTimeout(() => {
        win.clearTimeout(timer);
        resolve();
      }, 0);
    });
  });
}
