// Playback: plays a slide (its audio prepared, the slide shown, then its timing),
// advances 0.8 s after the narration ends or when the slide's time has run out,
// keeps the slideshow's global audio playing across the slides it covers, pauses,
// resumes, jumps and ends the show. The playback request counter keeps superseded
// requests from starting timing or reporting audio failures. A narration that fails
// the same way again after Resume will not play in this browser: from then on the
// show goes on without its narration, on each slide's own timing.
import { isGlobalAudioActiveOnSlide, type AudioLoader } from './audio.js';
import type { PlayerElements } from './page-elements.js';
import type { PlayerState } from './player-state.js';
import type { SlideRenderer } from './slides.js';
import type { TransitionRunner } from './transitions.js';

export const PAD_AFTER_SPEECH = 0.8;
export const DEFAULT_SLIDE_SECONDS = 5;

const LOADING_AUDIO = 'Loading audio…';
const COULD_NOT_LOAD = 'Audio could not load. Press Resume to retry.';
const COULD_NOT_START = 'Audio could not start. Press Resume to retry.';
const COULD_NOT_PLAY = 'Audio could not play. Press Resume to retry.';
const SOUND_UNAVAILABLE = 'Sound could not be played. The show goes on without it.';

export interface PlaybackOptions {
  win: Window;
  elements: PlayerElements;
  state: PlayerState;
  renderer: SlideRenderer;
  transitions: TransitionRunner;
  audio: AudioLoader;
}

export interface Playback {
  playFrom(index: number, first: boolean, keepShown?: boolean): Promise<void>;
  nextSlide(): void;
  pause(): void;
  jumpTo(index: number): Promise<boolean>;
  goRel(step: number): void;
  startTimingForCurrent(): void;
  syncGlobalAudioForCurrentSlide(): void;
  stopActiveAudio(reset: boolean): void;
  stopGlobalAudio(reset: boolean): void;
}

// Editors write volumes from 0 to 1; anything else is held to that range, and a
// value that is no number plays at full volume rather than failing the slide.
export function audioVolume(value: unknown): number {
  const volume = Number(value);
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

export function createPlayback(options: PlaybackOptions): Playback {
  const { win, elements, state, renderer, transitions, audio } = options;
  const doc = win.document;
  const speech = elements.speech;
  let advanceTimer: number | null = null;
  let activeAudio: HTMLAudioElement[] = [];
  const globalAudio = new Map<string, HTMLAudioElement>();
  let timingStartedAt = 0;
  // The slide, narration and kind of the last narration failure that paused the show.
  let failedNarration = '';
  // Set once a retried narration failed again; a narration that plays to its end clears it.
  let withoutSound = false;

  // Texts are written only when they change: every write asks for a frame, and one
  // painted while a slide change prepares makes its swap wait for the next frame.
  const setStatus = (text: string): void => {
    if (elements.status && elements.status.textContent !== text) elements.status.textContent = text;
  };
  const setPlayLabel = (text: string): void => {
    if (elements.playPauseBtn && elements.playPauseBtn.textContent !== text) elements.playPauseBtn.textContent = text;
  };

  function clearAdvanceTimer(): void {
    if (advanceTimer !== null) win.clearTimeout(advanceTimer);
    advanceTimer = null;
  }

  function scheduleNext(seconds: number): void {
    clearAdvanceTimer();
    if (!state.playing) return;
    advanceTimer = win.setTimeout(
      () => {
        advanceTimer = null;
        nextSlide();
      },
      Math.max(0, seconds) * 1000,
    );
  }

  function silence(element: HTMLAudioElement, reset: boolean): void {
    try {
      element.pause();
      if (reset) {
        element.removeAttribute('src');
        element.load();
      }
    } catch {
      // An element that cannot be paused or emptied is forgotten all the same.
    }
  }

  function stopActiveAudio(reset: boolean): void {
    for (const element of activeAudio) if (element !== speech) silence(element, reset);
    activeAudio = [];
    if (speech) silence(speech, reset);
  }

  function stopGlobalAudio(reset: boolean): void {
    for (const element of globalAudio.values()) silence(element, reset);
    if (reset) globalAudio.clear();
  }

  function startQuietly(element: HTMLAudioElement): void {
    // Global audio and secondary layers that fail to start do not stop the show.
    element.play().catch(() => undefined);
  }

  function syncGlobalAudioForCurrentSlide(): void {
    const covering = new Set<string>();
    state.globalAudioLayers.forEach((layer, position) => {
      if (!isGlobalAudioActiveOnSlide(layer, state.currentIndex, state.slides.length) || !layer.src) return;
      const key = String(position);
      covering.add(key);
      const existing = globalAudio.get(key);
      if (existing) {
        existing.volume = audioVolume(layer.volume);
        if (existing.paused && state.playing) startQuietly(existing);
        return;
      }
      const element = doc.createElement('audio');
      element.src = audio.preparedAudioSource(layer.src);
      element.volume = audioVolume(layer.volume);
      element.loop = layer.loop;
      globalAudio.set(key, element);
      startQuietly(element);
    });
    for (const [key, element] of globalAudio) {
      if (covering.has(key)) continue;
      silence(element, true);
      globalAudio.delete(key);
    }
  }

  function startTimingForCurrent(): void {
    clearAdvanceTimer();
    stopActiveAudio(true);
    syncGlobalAudioForCurrentSlide();
    const slide = state.slides[state.currentIndex];
    if (!slide) return;
    timingStartedAt = win.performance.now();
    const layers = slide.audioLayers;
    if (layers.length === 0 || !speech) {
      scheduleNext(slide.seconds ?? DEFAULT_SLIDE_SECONDS);
      return;
    }
    const requestId = state.audioPlaybackRequestId;
    layers.forEach((layer, position) => {
      const element = position === 0 ? speech : doc.createElement('audio');
      element.src = audio.preparedAudioSource(layer.src);
      element.currentTime = 0;
      element.volume = audioVolume(layer.volume);
      activeAudio.push(element);
      if (position > 0) {
        startQuietly(element);
        return;
      }
      element.play().catch(() => {
        // A refusal that follows the element's own error is that error's to report.
        if (requestId !== state.audioPlaybackRequestId || !state.playing || element.error) return;
        narrationFailed('start', COULD_NOT_START);
      });
    });
  }

  // With `keepShown` a slide still on screen from its instant render plays as it is, its
  // effects not mounted a second time.
  async function playFrom(index: number, first: boolean, keepShown = false): Promise<void> {
    state.audioPlaybackRequestId += 1;
    const requestId = state.audioPlaybackRequestId;
    const isLatest = (): boolean => requestId === state.audioPlaybackRequestId;
    clearAdvanceTimer();
    stopActiveAudio(true);
    state.playing = true;
    setPlayLabel('Pause');
    state.currentIndex = index;
    setStatus(LOADING_AUDIO);
    try {
      await audio.prepareSlideAudio(index);
    } catch {
      if (isLatest()) {
        pause();
        setStatus(COULD_NOT_LOAD);
      }
      return;
    }
    if (!isLatest() || !state.playing) return;
    setStatus('');
    const shown = keepShown && renderer.showsUnchanged(index) ? true : first ? await renderer.renderSlideInstant(index) : await transitions.transitionTo(index);
    if (shown && isLatest() && state.playing && state.currentIndex === index) startTimingForCurrent();
  }

  // The first failure of a narration pauses with its retry sentence; the same failure
  // again, or any once sound is known not to play, lets the slide run its own time.
  function narrationFailed(kind: string, sentence: string): void {
    const slide = state.slides[state.currentIndex];
    const failure = `${state.currentIndex}\n${slide?.audioLayers[0]?.src ?? ''}\n${kind}`;
    if (!withoutSound && failure !== failedNarration) {
      failedNarration = failure;
      pause();
      setStatus(sentence);
      return;
    }
    if (!withoutSound) setStatus(SOUND_UNAVAILABLE);
    withoutSound = true;
    const seconds = slide?.seconds ?? DEFAULT_SLIDE_SECONDS;
    scheduleNext(seconds - (win.performance.now() - timingStartedAt) / 1000);
  }

  function nextSlide(): void {
    if (!state.playing) return;
    if (state.currentIndex >= state.slides.length - 1) {
      state.playing = false;
      setPlayLabel('Replay');
      stopActiveAudio(false);
      stopGlobalAudio(true);
      return;
    }
    void playFrom(state.currentIndex + 1, false).catch((error: unknown) => console.error(error));
  }

  function pause(): void {
    state.audioPlaybackRequestId += 1;
    setStatus('');
    state.playing = false;
    setPlayLabel('Resume');
    stopActiveAudio(false);
    stopGlobalAudio(false);
    clearAdvanceTimer();
  }

  function jumpTo(index: number): Promise<boolean> {
    state.audioPlaybackRequestId += 1;
    setStatus('');
    const target = Math.min(Math.max(index, 0), state.slides.length - 1);
    state.currentIndex = target;
    stopActiveAudio(false);
    stopGlobalAudio(true);
    clearAdvanceTimer();
    state.playing = false;
    setPlayLabel('Start');
    return renderer.renderSlideInstant(target);
  }

  function goRel(step: number): void {
    const target = Math.min(Math.max(state.currentIndex + step, 0), state.slides.length - 1);
    if (target === state.currentIndex) return;
    stopActiveAudio(true);
    jumpTo(target).catch((error: unknown) => console.error(error));
  }

  if (speech) {
    speech.addEventListener('ended', () => {
      // An element that failed may still report an end (Firefox does, once its sound
      // output failed): only a narration that played through advances the show here.
      if (speech.error) return;
      withoutSound = false;
      failedNarration = '';
      if (state.playing) scheduleNext(PAD_AFTER_SPEECH);
    });
    speech.addEventListener('error', () => {
      // An emptied element reports no error; one that had a source could not play it.
      if (!state.playing || !speech.getAttribute('src')) return;
      narrationFailed(`play:${speech.error?.code ?? 0}`, COULD_NOT_PLAY);
    });
  }

  return Object.freeze({
    playFrom,
    nextSlide,
    pause,
    jumpTo,
    goRel,
    startTimingForCurrent,
    syncGlobalAudioForCurrentSlide,
    stopActiveAudio,
    stopGlobalAudio,
  });
}
