// Slide changes through a transition: the seven simple transitions drawn by the
// page's style sheet, and transition engines chosen by a slide's transition draft,
// run under the transition host contract. The visual request counter drops changes
// that a newer one overtook; a running change is always completed, by its engine,
// by the next change, or by the player's fail-safe when the engine never reports.
import { collectEffectAssetUrls } from './slide-effect.js';
import { effectStartDelayMs } from './effect-host.js';
import { safeModuleSlug, type EngineGate, type TransitionModule } from './engine-gate.js';
import type { PlayerElements } from './page-elements.js';
import { finishActiveAdvancedTransition, type PlayerState } from './player-state.js';
import type { Preloader } from './preload.js';
import type { RunTransition } from '../../shared/engine-contract.js';
import type { SlideRenderer } from './slides.js';
import { isRecord, normalizeEffectConfigAssets, type MediaBases, type PlayerSlide } from './slide-model.js';

export const SIMPLE_TRANSITIONS = ['fade', 'none', 'push-up', 'push-left', 'push-right', 'zoom', 'dissolve'] as const;

// How long past its expected end the player waits before it completes a transition
// itself: an engine that never calls its completion, a transition end that never
// comes (a hidden window runs no frames), must not hold playback.
export const TRANSITION_FAILSAFE_GRACE_MS = 1000;

const FALLBACK_MESSAGE = 'Advanced transition failed; falling back to fade.';

export interface TransitionConfigRecord {
  version: number;
  name: string;
  engine: string;
  maker: string;
  config: Record<string, unknown>;
}

const TOP_LEVEL_KEYS = ['direction', 'duration', 'easing', 'intensity'] as const;

// The config record of a slide's enabled draft, or null when it has none usable; a
// key of the draft's `config` wins over the top-level key of the same name.
export function normalizeTransitionConfig(slide: PlayerSlide | undefined, bases: MediaBases): TransitionConfigRecord | null {
  const draft = slide?.transitionDraft;
  if (!isRecord(draft) || !draft.enabled) return null;
  const rawEngine = typeof draft.engine === 'string' && draft.engine !== '' ? draft.engine : 'soft-wipe';
  const engine = safeModuleSlug(rawEngine);
  if (!engine) return null;
  const config: Record<string, unknown> = {};
  for (const key of TOP_LEVEL_KEYS) config[key] = draft[key];
  if (isRecord(draft.config)) Object.assign(config, draft.config);
  const version = Number(draft.version);
  return {
    version: Number.isFinite(version) && version !== 0 ? version : 1,
    name: typeof draft.name === 'string' ? draft.name : '',
    engine,
    maker: typeof draft.maker === 'string' ? draft.maker : '',
    config: normalizeEffectConfigAssets(config, bases) as Record<string, unknown>,
  };
}

// Seconds handed to an engine: the config's duration, 1 when missing, empty, 0 or no number.
export function transitionSeconds(config: Record<string, unknown>): number {
  const raw = config.duration;
  const seconds = raw === undefined || raw === null || raw === '' ? Number.NaN : Number(raw);
  return Number.isFinite(seconds) && seconds !== 0 ? seconds : 1;
}

// A name the style sheet does not know would get no animation and no end event; it
// plays as the default instead.
export function simpleTransitionName(name: unknown): string {
  return typeof name === 'string' && (SIMPLE_TRANSITIONS as readonly string[]).includes(name) ? name : 'fade';
}

const simpleTransitionMs = (name: string): number => (name === 'dissolve' ? 1100 : name === 'none' ? 0 : 600);

export interface TransitionRunnerOptions {
  win: Window;
  elements: PlayerElements;
  state: PlayerState;
  renderer: SlideRenderer;
  preloader: Preloader;
  gate: EngineGate;
  media: MediaBases;
  loadAudio: (address: string) => Promise<unknown>;
  log?: Pick<Console, 'error'>;
}

export interface TransitionRunner {
  readonly transitionTo: (index: number) => Promise<boolean>;
  readonly finishTransition: (outgoing: HTMLElement, incoming: HTMLElement, index: number) => void;
  readonly runSimpleTransition: (outgoing: HTMLElement, incoming: HTMLElement, index: number, transitionName?: string) => void;
  readonly preloadTransition: (index: number) => Promise<void>;
}

// An engine the player did not build may return anything from `runTransition`.
type CheckedRunTransition = (...args: Parameters<RunTransition>) => unknown;
const runsTransitions = (module: TransitionModule): module is TransitionModule & { runTransition: CheckedRunTransition } =>
  typeof module.runTransition === 'function';

export function createTransitionRunner(options: TransitionRunnerOptions): TransitionRunner {
  const { win, elements, state, renderer, preloader, gate, media } = options;
  const log = options.log ?? console;

  function resetLayers(outgoing: HTMLElement, incoming: HTMLElement): void {
    for (const layer of [outgoing, incoming]) {
      layer.removeAttribute('style');
      layer.className = 'slideLayer';
    }
  }

  function showBoth(outgoing: HTMLElement, incoming: HTMLElement): void {
    outgoing.style.display = 'block';
    incoming.style.display = 'block';
  }

  function finishTransition(outgoing: HTMLElement, incoming: HTMLElement, index: number): void {
    outgoing.className = 'slideLayer';
    incoming.className = 'slideLayer';
    outgoing.style.display = 'none';
    incoming.style.display = 'block';
    renderer.releaseHiddenLayer(outgoing);
    state.usingA = !state.usingA;
    renderer.setPosition(index);
    void preloader.preloadNext().catch(() => undefined);
  }

  // One completion per slide change, whoever asks first; it swaps the layers only
  // while the change is still the current one.
  function createCompletion(requestId: number, outgoing: HTMLElement, incoming: HTMLElement, index: number) {
    let completed = false;
    let timer: number | null = null;
    let storedFinish: (() => void) | null = null;
    const complete = (): void => {
      if (completed) return;
      completed = true;
      if (timer !== null) win.clearTimeout(timer);
      timer = null;
      if (storedFinish && state.activeAdvancedTransitionFinish === storedFinish) state.activeAdvancedTransitionFinish = null;
      if (state.advancedTransitionRequestId === requestId) finishTransition(outgoing, incoming, index);
    };
    return {
      complete,
      isCompleted: () => completed,
      store(finish: () => void): void {
        if (completed) return;
        storedFinish = finish;
        state.activeAdvancedTransitionFinish = finish;
      },
      armFailsafe(ms: number, onExpiry: () => void): void {
        if (completed) return;
        timer = win.setTimeout(
          () => {
            timer = null;
            onExpiry();
          },
          Math.max(0, ms),
        );
      },
    };
  }

  function runSimpleTransition(outgoing: HTMLElement, incoming: HTMLElement, index: number, transitionName = 'fade'): void {
    const name = simpleTransitionName(transitionName);
    const requestId = state.advancedTransitionRequestId;
    const completion = createCompletion(requestId, outgoing, incoming, index);
    if (name === 'none') {
      completion.complete();
      return;
    }
    const onEnd = (event: TransitionEvent): void => {
      // Transitions of the slide's own content bubble up; only the layer's own counts.
      if (event.target !== incoming) return;
      end();
    };
    let frame: number | null = null;
    const end = (): void => {
      incoming.removeEventListener('transitionend', onEnd);
      if (frame !== null) win.cancelAnimationFrame(frame);
      frame = null;
      completion.complete();
    };
    incoming.classList.add(`t-${name}-enter`);
    outgoing.classList.add(`t-${name}-exit`);
    void incoming.offsetWidth;
    incoming.addEventListener('transitionend', onEnd);
    frame = win.requestAnimationFrame(() => {
      frame = null;
      if (completion.isCompleted()) return;
      incoming.classList.add(`t-${name}-enter-active`);
      outgoing.classList.add(`t-${name}-exit-active`);
    });
    completion.store(end);
    completion.armFailsafe(simpleTransitionMs(name) + TRANSITION_FAILSAFE_GRACE_MS, end);
    renderer.setPosition(index);
    void preloader.preloadNext().catch(() => undefined);
  }

  function runAdvanced(
    module: TransitionModule,
    record: TransitionConfigRecord,
    outgoing: HTMLElement,
    incoming: HTMLElement,
    index: number,
    requestId: number,
  ): void {
    if (!runsTransitions(module)) throw new Error(`Transition engine "${record.engine}" does not export runTransition`);
    const completion = createCompletion(requestId, outgoing, incoming, index);
    const seconds = transitionSeconds(record.config);
    let engineFinish: (() => void) | null = null;
    // Completes the change even when the engine's own finish does not report back;
    // whatever inline style the engine left is cleared, as between slide changes.
    const finish = (): void => {
      if (completion.isCompleted()) return;
      if (engineFinish) {
        try {
          engineFinish();
        } catch {
          // The change is completed below whatever the engine's finish did.
        }
      }
      if (completion.isCompleted()) return;
      incoming.style.cssText = '';
      outgoing.style.cssText = '';
      completion.complete();
    };
    const result = module.runTransition({
      root: elements.visual,
      outgoing,
      incoming,
      config: record.config,
      duration: seconds,
      onComplete: () => completion.complete(),
    });
    if (completion.isCompleted()) return;
    if (typeof result === 'function') engineFinish = result as () => void;
    completion.store(finish);
    completion.armFailsafe(Math.max(0, seconds * 1000) + TRANSITION_FAILSAFE_GRACE_MS, finish);
  }

  async function transitionTo(index: number): Promise<boolean> {
    finishActiveAdvancedTransition(state);
    state.advancedTransitionRequestId += 1;
    const requestId = state.advancedTransitionRequestId;
    const isCurrent = (): boolean => state.advancedTransitionRequestId === requestId;
    const slide = state.slides[index];
    if (!slide) return false;
    renderer.showCaption(slide);
    const outgoing = renderer.currentLayer();
    const incoming = renderer.otherLayer();
    resetLayers(outgoing, incoming);
    outgoing.style.display = 'block';
    incoming.style.display = 'none';
    const record = normalizeTransitionConfig(slide, media);
    const name = slide.transition || 'fade';
    try {
      const delay = effectStartDelayMs(record, simpleTransitionName(name));
      await renderer.setVisual(slide, incoming, { playbackStartDelayMs: delay }, requestId);
      if (!isCurrent()) return false;
      showBoth(outgoing, incoming);
      if (!record) {
        runSimpleTransition(outgoing, incoming, index, name);
        return true;
      }
      const module = await gate.loadTransitionModule(record.engine);
      if (!isCurrent()) return false;
      runAdvanced(module ?? {}, record, outgoing, incoming, index, requestId);
      renderer.setPosition(index);
      void preloader.preloadNext().catch(() => undefined);
      return true;
    } catch (error) {
      if (!isCurrent()) return false;
      // An engine that completed before it threw has already swapped the layers.
      if (renderer.currentLayer() === incoming) return true;
      log.error(FALLBACK_MESSAGE, error);
      resetLayers(outgoing, incoming);
      showBoth(outgoing, incoming);
      runSimpleTransition(outgoing, incoming, index, 'fade');
      return true;
    }
  }

  // Loads ahead what entering slide `index` through its engine will need: the media
  // of the engine's config and the engine module. Every failure is absorbed; it is
  // met again, and reported, when the slide is reached.
  async function preloadTransition(index: number): Promise<void> {
    const record = normalizeTransitionConfig(state.slides[index], media);
    if (!record) return;
    const assets = collectEffectAssetUrls(record.config, media);
    await Promise.all([
      ...[...assets.images].map((address) => preloader.loadImagePromise(address)),
      ...[...assets.audio].map((address) => options.loadAudio(address).catch(() => undefined)),
      gate.loadTransitionModule(record.engine).catch(() => undefined),
    ]);
  }

  return Object.freeze({ transitionTo, finishTransition, runSimpleTransition, preloadTransition });
}
