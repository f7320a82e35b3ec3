// What every transition engine shares: one run's bookkeeping (start frame, failsafe timer,
// completion listener, clean-up steps), torn down exactly once.
//
// The build inlines this module into each engine, so nothing here may hold state
// outside a run: two players on one page each get their own runs.

import type { FinishTransition } from '../shared/engine-contract.js';

export type { FinishTransition, TransitionArguments } from '../shared/engine-contract.js';
export { isRecord } from '../effects/effect-values.js';

export type StyleRecord = Readonly<Record<string, string>>;

// setTimeout fires at once for delays beyond a signed 32-bit count of milliseconds.
const LONGEST_TIMER_MS = 2_147_483_647;

export interface TransitionRun {
  /** True once the run has finished; late frames, events and timers check it. */
  isFinished(): boolean;
  /** Runs `callback` on the next display frame unless the run finishes first. */
  onNextFrame(callback: () => void): void;
  /** Finishes the run after `ms` when nothing else has. */
  armFailsafe(ms: number): void;
  /** Finishes the run on the transition end of one of `properties` on `target` itself. */
  finishOnTransitionEnd(target: Element, properties: readonly string[]): void;
  /** Adds a clean-up step; steps run in the order added, before `onComplete`. */
  onCleanup(step: () => void): void;
  /** Cleans up and calls `onComplete`; later calls do nothing. */
  finish: FinishTransition;
}

export function createTransitionRun(onComplete: unknown): TransitionRun {
  let finished = false;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cleanups: Array<() => void> = [];

  const finish = (): void => {
    if (finished) return;
    finished = true;
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    try {
      for (const step of cleanups.splice(0)) step();
    } finally {
      // The host's playback waits on this call, so it happens even if a clean-up step threw.
      if (typeof onComplete === 'function') (onComplete as () => void)();
    }
  };

  return {
    isFinished: () => finished,
    onNextFrame(callback) {
      if (finished) return;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        if (!finished) callback();
      });
    },
    armFailsafe(ms) {
      if (finished) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(finish, Math.min(LONGEST_TIMER_MS, Math.max(0, ms)));
    },
    finishOnTransitionEnd(target, properties) {
      const listener = (event: Event): void => {
        // Transitions of the slide's own content bubble up to the layer; only the layer's counts.
        if (event.target !== target) return;
        const property = (event as TransitionEvent).propertyName;
        if (properties.includes(property)) finish();
      };
      target.addEventListener('transitionend', listener);
      cleanups.push(() => target.removeEventListener('transitionend', listener));
    },
    onCleanup(step) {
      cleanups.push(step);
    },
    finish,
  };
}

/** Sets each property of `styles` inline on `element`. */
export function applyStyles(element: HTMLElement, styles: StyleRecord): void {
  for (const [property, value] of Object.entries(styles)) element.style.setProperty(property, value);
}

/** Reads the inline values of `properties` now and returns the function that puts them back. */
export function captureInlineStyles(element: HTMLElement, properties: readonly string[]): () => void {
  const saved = properties.map((property) => ({
    property,
    value: element.style.getPropertyValue(property),
    priority: element.style.getPropertyPriority(property),
  }));
  return () => {
    for (const { property, value, priority } of saved) {
      if (value === '') element.style.removeProperty(property);
      else element.style.setProperty(property, value, priority);
    }
  };
}

/**
 * Stops the style transitions of `properties` still running on `element` itself.
 * Needed after the inline values are put back: a transition whose end value equals
 * the restored value (a blur easing to none, say) would otherwise run on.
 */
export function cancelTransitions(element: HTMLElement, properties: readonly string[]): void {
  if (typeof element.getAnimations !== 'function') return;
  for (const animation of element.getAnimations()) {
    const property = (animation as Animation & { transitionProperty?: unknown }).transitionProperty;
    if (typeof property === 'string' && properties.includes(property)) animation.cancel();
  }
}

/** Commits pending style changes, so the next ones animate from them. */
export function forceStyleAndLayout(element: HTMLElement): void {
  void element.offsetWidth;
}

/**
 * Plays `keyframes` on `element` over `seconds` with `easing`, held at the end, from
 * `startTime` of the document's timeline when given; an easing the style engine takes
 * but animations refuse plays linear.
 */
export function animateEased(element: Element, keyframes: Keyframe[], seconds: number, easing: string, startTime: CSSNumberish | null = null): Animation {
  const timing: KeyframeAnimationOptions = { duration: seconds * 1000, fill: 'forwards' };
  let animation: Animation;
  try {
    animation = element.animate(keyframes, { ...timing, easing });
  } catch {
    animation = element.animate(keyframes, timing);
  }
  if (startTime !== null) animation.startTime = startTime;
  return animation;
}

// What may wait for the frames after a run's start: making it costs a share of a frame each.
const SET_UP_SHARE = 0.15;
// A display frame at 60 Hz, in ms.
const FRAME_MS = 16.7;

/**
 * Runs `jobs` in order, the first ones now and the others on the display frames that
 * follow, as many per frame as makes them all done within the first sixth or so of a
 * run of `seconds`, so no single frame waits for all of them. Frames that come late
 * (a slow machine) do not stretch that time: past it the rest run at once. A finished
 * run drops the rest.
 */
export function runOverFrames(run: TransitionRun, jobs: Array<() => void>, seconds: number): void {
  const share = seconds * 1000 * SET_UP_SHARE;
  const frames = Math.max(1, Math.floor(share / FRAME_MS));
  const perFrame = Math.max(1, Math.ceil(jobs.length / frames));
  const start = performance.now();
  const step = (): void => {
    const late = performance.now() - start >= share;
    for (const job of jobs.splice(0, late ? jobs.length : perFrame)) {
      if (run.isFinished()) return;
      job();
    }
    if (jobs.length > 0) run.onNextFrame(step);
  };
  step();
}
