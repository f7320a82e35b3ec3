// Keeps the slides ahead ready, so that a slide change waits for nothing but its
// engines' first paint: images are fetched and decoded once per address for the
// page's life, and each effect's media and module once per effect spec.
import { effectSpecKey, resolveEffectSpec, type EffectSpecs } from './slide-effect.js';
import type { EngineGate } from './engine-gate.js';
import type { PlayerState } from './player-state.js';

// Loads that later parts of playback add to a slide's preload (audio, transitions);
// each is awaited with the slide and its failure absorbed.
export interface PreloadExtensions {
  loadAudio?: (address: string) => Promise<unknown>;
  slideExtras?: Array<(index: number) => Promise<unknown>>;
  afterPreloadAhead?: Array<() => void>;
}

export interface PreloaderOptions {
  doc: Document;
  state: PlayerState;
  specs: EffectSpecs;
  gate: EngineGate;
  preloadAheadSlides: number;
  extensions?: PreloadExtensions;
  imageBoundMs?: number;
  /** Project images load in anonymous mode (the host allows the page's origin), so engines may read their pixels. */
  isProjectAddress?: (address: string) => boolean;
}

export interface Preloader {
  loadImagePromise(address: string): Promise<void>;
  getImage(address: string | null): Promise<HTMLImageElement | null>;
  prepareDecodedEffectImages(spec: unknown): Promise<Map<string, HTMLImageElement>>;
  preloadEffectAssets(spec: unknown): Promise<void>;
  preloadSlide(index: number): Promise<void>;
  preloadNext(): Promise<void>;
  preloadInitialBatch(startIndex: number): Promise<void>;
  readonly extensions: PreloadExtensions;
}

// An image whose answer stalls must not hold start-up or a slide change for ever: after
// this long it is given up on and counts as missing, like an image that failed.
export const IMAGE_LOAD_BOUND_MS = 6000;

const absorb = (promise: Promise<unknown>): Promise<void> =>
  promise.then(
    () => undefined,
    () => undefined,
  );

function settled(image: HTMLImageElement): Promise<void> {
  if (image.complete && image.src) return Promise.resolve();
  return new Promise<void>((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}

async function decoded(image: HTMLImageElement): Promise<void> {
  await settled(image);
  if (image.naturalWidth > 0) {
    try {
      await image.decode();
    } catch {
      // An image that fails to decode shows as missing; its users test naturalWidth.
    }
  }
}

export function createPreloader(options: PreloaderOptions): Preloader {
  const { doc, state, specs, gate } = options;
  const extensions: PreloadExtensions = options.extensions ?? {};
  const imageBoundMs = options.imageBoundMs ?? IMAGE_LOAD_BOUND_MS;
  const images = new Map<string, HTMLImageElement>();
  const imagePromises = new Map<string, Promise<void>>();
  const effectPreloads = new Map<string, Promise<void>>();

  function loadImagePromise(address: string): Promise<void> {
    if (!address) return Promise.resolve();
    const stored = imagePromises.get(address);
    if (stored) return stored;
    let image = images.get(address);
    if (!image) {
      image = doc.createElement('img');
      image.decoding = 'async';
      image.loading = 'eager';
      // Only project addresses: on a file page or from another server the mode would fail the image.
      if (options.isProjectAddress?.(address)) image.crossOrigin = 'anonymous';
      images.set(address, image);
    }
    const target = image;
    const view = doc.defaultView;
    const promise = new Promise<void>((resolve) => {
      const timer = view?.setTimeout(() => {
        // Stops the load, so a late answer never brings the image back.
        target.removeAttribute('src');
        resolve();
      }, imageBoundMs);
      const done = (): void => {
        if (timer !== undefined) view?.clearTimeout(timer);
        void decoded(target).then(resolve);
      };
      target.addEventListener('load', done, { once: true });
      target.addEventListener('error', done, { once: true });
    });
    if (!target.getAttribute('src')) target.src = address;
    imagePromises.set(address, promise);
    return promise;
  }

  // A decoded element of its own for one use. The shared element never enters a
  // page, so a slide that reuses an address never takes it away from another slide;
  // the copy has the same source and is served from the page's image memory.
  async function getImage(address: string | null): Promise<HTMLImageElement | null> {
    if (!address) return null;
    await loadImagePromise(address);
    const shared = images.get(address);
    if (!shared || shared.naturalWidth === 0) return null;
    const copy = shared.cloneNode(false) as HTMLImageElement;
    copy.decoding = 'sync';
    copy.loading = 'eager';
    await decoded(copy);
    return copy.naturalWidth > 0 ? copy : null;
  }

  async function prepareDecodedEffectImages(spec: unknown): Promise<Map<string, HTMLImageElement>> {
    const addresses = specs.getEffectAssets(spec).images;
    const loaded = await Promise.all(addresses.map(async (address) => [address, await getImage(address)] as const));
    const map = new Map<string, HTMLImageElement>();
    for (const [address, image] of loaded) if (image) map.set(address, image);
    return map;
  }

  function preloadEffectAssets(spec: unknown): Promise<void> {
    const key = effectSpecKey(spec);
    if (key === '') return Promise.resolve();
    const stored = effectPreloads.get(key);
    if (stored) return stored;
    const assets = specs.getEffectAssets(spec);
    const loadAudio = extensions.loadAudio;
    const promise = Promise.all([
      ...assets.images.map((address) => loadImagePromise(address)),
      ...(loadAudio ? assets.audio.map((address) => absorb(loadAudio(address))) : []),
      absorb(gate.loadEffectModule(spec)),
    ]).then(() => undefined);
    effectPreloads.set(key, promise);
    return promise;
  }

  function preloadLayer(src: string | null, effect: unknown): Promise<void>[] {
    const jobs: Promise<void>[] = [];
    if (src) jobs.push(loadImagePromise(src));
    if (resolveEffectSpec(effect) !== null) jobs.push(preloadEffectAssets(effect));
    return jobs;
  }

  async function preloadSlide(index: number): Promise<void> {
    const slide = state.slides[index];
    if (!slide) return;
    const jobs: Promise<unknown>[] = [...preloadLayer(slide.background.src, slide.background.effect)];
    for (const layer of slide.foregroundLayers) if (layer) jobs.push(...preloadLayer(layer.src, layer.effect));
    for (const extra of extensions.slideExtras ?? []) jobs.push(absorb(Promise.resolve().then(() => extra(index))));
    await Promise.all(jobs.map(absorb));
  }

  async function preloadNext(): Promise<void> {
    const from = state.currentIndex + 1;
    const to = Math.min(state.slides.length - 1, state.currentIndex + options.preloadAheadSlides);
    const jobs: Promise<void>[] = [];
    for (let index = from; index <= to; index += 1) jobs.push(preloadSlide(index));
    await Promise.all(jobs);
    for (const after of extensions.afterPreloadAhead ?? []) {
      try {
        after();
      } catch {
        // Trimming caches is housekeeping; a failure of it must not stop playback.
      }
    }
  }

  function preloadInitialBatch(startIndex: number): Promise<void> {
    const to = Math.min(state.slides.length - 1, startIndex + options.preloadAheadSlides);
    const jobs: Promise<void>[] = [];
    for (let index = startIndex; index <= to; index += 1) jobs.push(preloadSlide(index));
    return Promise.all(jobs).then(() => undefined);
  }

  return Object.freeze({
    loadImagePromise,
    getImage,
    prepareDecodedEffectImages,
    preloadEffectAssets,
    preloadSlide,
    preloadNext,
    preloadInitialBatch,
    extensions,
  });
}
