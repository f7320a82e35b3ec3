// Audio loading for playback: every address is loaded and probed once, kept as a
// playable source while it is in the preload window, and loaded again when it comes
// back. Audio of the page's own server is downloaded whole and played from memory,
// so a slide change never waits for the network; project-scheme audio is its own
// source and streams, so a long narration is never held whole in memory.
import type { PlayerState } from './player-state.js';
import type { GlobalAudioLayer } from './slide-model.js';

// A probe whose element neither plays through nor fails (a stalled answer) must not
// hold start-up or a slide change for ever.
export const AUDIO_PROBE_BOUND_MS = 6000;

const DOWNLOAD_FAILED = 'Audio could not be downloaded.';
const DECODE_FAILED = 'Audio could not be decoded.';

export interface AudioLoaderOptions {
  win: Window;
  state: PlayerState;
  preloadAheadSlides: number;
  isProjectAddress: (address: string) => boolean;
  probeBoundMs?: number;
}

export interface AudioLoader {
  readonly loadAudioPromise: (address: string) => Promise<string | undefined>;
  readonly preparedAudioSource: (address: string) => string;
  readonly prepareSlideAudio: (index: number) => Promise<void>;
  readonly preloadSlideAudio: (index: number) => Promise<void>;
  readonly trimAudioPreloads: () => void;
}

interface CachedAudio {
  source: string;
  objectAddress: string | null;
}

// Whether a global layer plays on slide `index` (0-based) of a show of `slideCount`.
export function isGlobalAudioActiveOnSlide(layer: GlobalAudioLayer, index: number, slideCount: number): boolean {
  if (!layer.src) return false;
  if (layer.allSlides) return true;
  const start = Math.max(1, layer.startSlide || 1);
  const end = layer.endSlide ? Math.max(start, layer.endSlide) : slideCount;
  const number = index + 1;
  return number >= start && number <= end;
}

export function createAudioLoader(options: AudioLoaderOptions): AudioLoader {
  const { win, state } = options;
  const doc = win.document;
  const probeBoundMs = options.probeBoundMs ?? AUDIO_PROBE_BOUND_MS;
  const cache = new Map<string, CachedAudio>();
  const loads = new Map<string, Promise<string>>();

  const coveringLayers = (index: number): GlobalAudioLayer[] =>
    state.globalAudioLayers.filter((layer) => isGlobalAudioActiveOnSlide(layer, index, state.slides.length));

  // Settles on the first "can play through" or error; after the bound, a source that
  // has data for the current position counts as playable, anything less as undecodable.
  function probe(source: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const element = doc.createElement('audio');
      element.preload = 'auto';
      let settled = false;
      const finish = (error: Error | null): void => {
        if (settled) return;
        settled = true;
        win.clearTimeout(timer);
        element.removeEventListener('canplaythrough', onReady);
        element.removeEventListener('error', onError);
        element.removeAttribute('src');
        element.load();
        if (error) reject(error);
        else resolve();
      };
      const onReady = (): void => finish(null);
      const onError = (): void => finish(new Error(DECODE_FAILED));
      const timer = win.setTimeout(() => {
        finish(element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? null : new Error(DECODE_FAILED));
      }, probeBoundMs);
      element.addEventListener('canplaythrough', onReady);
      element.addEventListener('error', onError);
      element.src = source;
      element.load();
    });
  }

  async function download(address: string): Promise<CachedAudio> {
    const resolved = new URL(address, win.location.href);
    const web = resolved.protocol === 'http:' || resolved.protocol === 'https:';
    if (!web || options.isProjectAddress(resolved.href)) return { source: address, objectAddress: null };
    let response: Response;
    try {
      response = await win.fetch(resolved.href, { cache: 'no-store' });
    } catch (error) {
      // Another origin that refuses a download may still let an audio element play it.
      if (resolved.origin !== win.location.origin) return { source: address, objectAddress: null };
      throw error;
    }
    if (!response.ok) throw new Error(DOWNLOAD_FAILED);
    const objectAddress = URL.createObjectURL(await response.blob());
    return { source: objectAddress, objectAddress };
  }

  // One pending or settled load per address; a failed load forgets itself, so the
  // next request (Resume) tries again.
  function loadAudioPromise(address: string): Promise<string | undefined> {
    if (!address) return Promise.resolve(undefined);
    const stored = loads.get(address);
    if (stored) return stored;
    const promise = (async (): Promise<string> => {
      const entry = await download(address);
      try {
        await probe(entry.source);
      } catch (error) {
        if (entry.objectAddress) URL.revokeObjectURL(entry.objectAddress);
        throw error;
      }
      const previous = cache.get(address);
      if (previous?.objectAddress && previous.objectAddress !== entry.objectAddress) URL.revokeObjectURL(previous.objectAddress);
      cache.set(address, entry);
      return entry.source;
    })();
    loads.set(address, promise);
    promise.catch(() => {
      if (loads.get(address) === promise) loads.delete(address);
    });
    return promise;
  }

  function preparedAudioSource(address: string): string {
    return cache.get(address)?.source ?? address;
  }

  async function prepareSlideAudio(index: number): Promise<void> {
    const slide = state.slides[index];
    const addresses = [...(slide?.audioLayers ?? []).map((layer) => layer.src), ...coveringLayers(index).map((layer) => layer.src ?? '')];
    await Promise.all(addresses.map((address) => loadAudioPromise(address)));
  }

  // Preloading absorbs every audio failure; playing the slide meets it again.
  async function preloadSlideAudio(index: number): Promise<void> {
    const slide = state.slides[index];
    if (!slide) return;
    const addresses = [...slide.audioLayers.map((layer) => layer.src), ...coveringLayers(index).map((layer) => layer.src ?? '')];
    await Promise.all(addresses.map((address) => loadAudioPromise(address).catch(() => undefined)));
  }

  // Releases the timeline's audio outside the window: slide audio from one slide
  // before the current one to the window's end, global audio covering the window.
  // Audio named by effect or transition configs is never trimmed.
  function trimAudioPreloads(): void {
    const timeline = new Set<string>();
    for (const slide of state.slides) for (const layer of slide.audioLayers) timeline.add(layer.src);
    for (const layer of state.globalAudioLayers) if (layer.src) timeline.add(layer.src);
    const kept = new Set<string>();
    const last = state.slides.length - 1;
    const current = state.currentIndex;
    const windowEnd = Math.min(last, current + options.preloadAheadSlides);
    for (let index = Math.max(0, current - 1); index <= windowEnd; index += 1) {
      for (const layer of state.slides[index]?.audioLayers ?? []) kept.add(layer.src);
    }
    for (let index = current; index <= windowEnd; index += 1) for (const layer of coveringLayers(index)) if (layer.src) kept.add(layer.src);
    for (const [address, entry] of cache) {
      if (!timeline.has(address) || kept.has(address)) continue;
      if (entry.objectAddress) URL.revokeObjectURL(entry.objectAddress);
      cache.delete(address);
      loads.delete(address);
    }
  }

  return Object.freeze({ loadAudioPromise, preparedAudioSource, prepareSlideAudio, preloadSlideAudio, trimAudioPreloads });
}
