// The effect image loader: every engine takes its images through it, so the player's
// decoded element for this instance is used without a second request. It has no
// import and its one function is declared with `export` at a line start, so the
// portable page can inline it ahead of each engine.

export interface EffectImage {
  image: HTMLImageElement | null;
  isPreloaded: boolean;
}

interface ImageLookup {
  get(key: string): unknown;
}

const offersLookup = (value: unknown): value is ImageLookup =>
  typeof value === 'object' && value !== null && typeof (value as { get?: unknown }).get === 'function';

// Starts no load, changes nothing on the element it returns and never fails.
export function createEffectImage(config: unknown, source: unknown): EffectImage {
  const key = typeof source === 'string' ? source.trim() : '';
  const lookup = typeof config === 'object' && config !== null ? (config as { preloadedImages?: unknown }).preloadedImages : undefined;
  const found = key !== '' && offersLookup(lookup) ? lookup.get(key) : undefined;
  const element = found as HTMLImageElement | null | undefined;
  if (typeof element === 'object' && element !== null && (element.naturalWidth || element.width)) return { image: element, isPreloaded: true };
  return { image: typeof document === 'undefined' ? null : document.createElement('img'), isPreloaded: false };
}
