// The player's form of a flow slide and of a global audio layer, and the rules that
// turn a stored media reference into an address against the media bases.
import { isRecord } from '../../shared/is-record.js';

// Its neighbours import the shared test from here.
export { isRecord };

export interface MediaBases {
  projectBase: string;
  imgBase: string;
  speechBase: string;
  audioBase: string;
  cacheBustSpeech: boolean;
  sessionMediaVersion: string;
}

export interface SlideBackground {
  src: string | null;
  effect: unknown;
}

export interface ForegroundLayer {
  name: string;
  src: string | null;
  effect: unknown;
}

export interface SlideAudioLayer {
  name: string;
  src: string;
  volume: number;
}

export interface PlayerSlide {
  textHTML: string;
  seconds: number | null;
  transition: string;
  transitionDraft: Record<string, unknown> | null;
  background: SlideBackground;
  foregroundLayers: ForegroundLayer[];
  audioLayers: SlideAudioLayer[];
}

export interface GlobalAudioLayer {
  name: string;
  src: string | null;
  volume: number;
  allSlides: boolean;
  startSlide: number;
  endSlide: number | null;
  loop: boolean;
}

export type MediaType = 'image' | 'audio' | '';

// The text form of a stored value: a list reads as its items joined by commas.
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return value.map((item) => textForm(item)).join(',');
  return Object.prototype.toString.call(value);
}

const IMAGE_ENDING = /\.(?:png|jpe?g|webp|gif|avif|bmp|svg)$/i;
const AUDIO_ENDING = /\.(?:mp3|wav|ogg|m4a|aac|flac)$/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const MEDIA_FOLDERS = ['img', 'speech', 'audio'] as const;

const mediaEnding = (path: string): MediaType => (IMAGE_ENDING.test(path) ? 'image' : AUDIO_ENDING.test(path) ? 'audio' : '');

// A name is tested as a whole first: "intro #1.mp3" is a file name holding "#", not
// an address with a fragment. Only otherwise does a query or fragment part drop out.
export function mediaAssetType(value: unknown): MediaType {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  const data = /^data:([^;,]*)/i.exec(text);
  if (data) {
    const type = (data[1] ?? '').toLowerCase();
    if (type.startsWith('image/')) return 'image';
    if (type.startsWith('audio/')) return 'audio';
  }
  return mediaEnding(text) || mediaEnding(text.split(/[?#]/, 1)[0] ?? '');
}

// A stored name is a file name, not an address: "intro #1.mp3" or "50% off.png" must
// reach the server as that file. Each segment is decoded when it is valid escaping
// (so an address resolved once comes back unchanged) and then encoded.
export function encodeMediaPath(path: string): string {
  return path
    .split('/')
    .map((segment) => {
      let plain = segment;
      try {
        plain = decodeURIComponent(segment);
      } catch {
        // Not valid escaping ("50% off.png"): the segment is plain text as it stands.
      }
      return encodeURIComponent(plain);
    })
    .join('/');
}

// Keeps the query or fragment of "cat.png?v=2" as address syntax; everything of a
// name that is a media name as a whole is encoded.
function encodeReference(reference: string): string {
  const cut = reference.search(/[?#]/);
  if (cut > 0 && !mediaEnding(reference) && mediaEnding(reference.slice(0, cut))) {
    return encodeMediaPath(reference.slice(0, cut)) + reference.slice(cut);
  }
  return encodeMediaPath(reference);
}

export function resolveAssetPath(value: unknown, bases: MediaBases): string {
  if (typeof value !== 'string') return '';
  const reference = value.trim();
  if (reference === '' || SCHEME.test(reference) || reference.startsWith('/')) return reference;
  for (const folder of MEDIA_FOLDERS) {
    if (reference.startsWith(`${folder}/`)) {
      const base = folder === 'img' ? bases.imgBase : folder === 'speech' ? bases.speechBase : bases.audioBase;
      return base + encodeReference(reference.slice(folder.length + 1));
    }
  }
  if (bases.projectBase && reference.includes('/')) {
    return bases.projectBase + encodeReference(reference.replace(/^\/+/, ''));
  }
  const type = mediaAssetType(reference);
  if (type === 'image') return bases.imgBase + encodeReference(reference);
  // Bare audio names are narration.
  if (type === 'audio') return bases.speechBase + encodeReference(reference);
  return reference.replace(/^\.\//, '');
}

// A copy in which every image or audio text, at any depth, is a resolved address.
export function normalizeEffectConfigAssets(value: unknown, bases: MediaBases): unknown {
  if (typeof value === 'string') return mediaAssetType(value) ? resolveAssetPath(value, bases) : value;
  if (Array.isArray(value)) return value.map((item) => normalizeEffectConfigAssets(item, bases));
  if (isRecord(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = normalizeEffectConfigAssets(item, bases);
    return copy;
  }
  return value;
}

export function addSessionMediaVersion(address: string, bases: MediaBases): string {
  if (!bases.cacheBustSpeech || address === '' || /^(?:data|blob):/i.test(address)) return address;
  const hashAt = address.indexOf('#');
  const head = hashAt < 0 ? address : address.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  const joiner = head.includes('?') ? '&' : '?';
  return `${head}${joiner}v=${encodeURIComponent(bases.sessionMediaVersion)}${hash}`;
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';
const text = textForm;

// A stored number that is missing or not a number gives the fallback, never NaN
// (NaN would reach timers and audio volumes).
function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

function resolvedOrNull(value: unknown, bases: MediaBases): string | null {
  const address = resolveAssetPath(value, bases);
  return address === '' ? null : address;
}

export function normalizeV2Slide(raw: unknown, bases: MediaBases): PlayerSlide {
  const slide = isRecord(raw) ? raw : {};
  const background = isRecord(slide.background) ? slide.background : null;
  const foregrounds = Array.isArray(slide.foregroundLayers) ? slide.foregroundLayers : [];
  const audio = Array.isArray(slide.audioLayers) ? slide.audioLayers : [];
  const seconds = slide.seconds === undefined || slide.seconds === null ? null : numberOr(slide.seconds, Number.NaN);
  return {
    textHTML: text(slide.text),
    seconds: seconds !== null && Number.isFinite(seconds) ? seconds : null,
    transition: typeof slide.transition === 'string' && slide.transition !== '' ? slide.transition : 'fade',
    transitionDraft: isRecord(slide.transitionDraft) ? { ...slide.transitionDraft } : null,
    background: {
      src: background ? resolvedOrNull(background.src, bases) : null,
      effect: background && !isEmpty(background.effect) ? background.effect : null,
    },
    foregroundLayers: foregrounds.map((entry) => {
      const layer = isRecord(entry) ? entry : {};
      return {
        name: text(layer.name),
        src: resolvedOrNull(layer.src, bases),
        effect: isEmpty(layer.effect) ? null : layer.effect,
      };
    }),
    audioLayers: audio.flatMap((entry) => {
      const layer = isRecord(entry) ? entry : {};
      const src = resolvedOrNull(layer.src, bases);
      if (src === null) return [];
      return [{ name: text(layer.name), src: addSessionMediaVersion(src, bases), volume: numberOr(layer.volume, 1) }];
    }),
  };
}

export function normalizeGlobalAudioLayer(raw: unknown, bases: MediaBases): GlobalAudioLayer {
  const layer = isRecord(raw) ? raw : {};
  return {
    name: text(layer.name),
    src: resolvedOrNull(layer.src, bases),
    volume: numberOr(layer.volume, 1),
    allSlides: layer.allSlides !== false,
    startSlide: numberOr(layer.startSlide, 0) || 1,
    endSlide: numberOr(layer.endSlide, 0) || null,
    loop: layer.loop !== false,
  };
}

// What a flow without slides plays.
export function placeholderSlide(): PlayerSlide {
  return {
    textHTML: '[Empty timeline]',
    seconds: 5,
    transition: 'fade',
    transitionDraft: null,
    background: { src: null, effect: null },
    foregroundLayers: [],
    audioLayers: [],
  };
}
