// Addresses of media values: project asset addresses under the open project's asset
// base (with the media version, so a replaced file is fetched anew), relative media
// addresses while no project is loaded, and object addresses of pending files.
import { getFileName, isDirectAssetUrl, isPendingFile, normalizeLocalAssetKey, textOf, type PendingFile } from './media-values.js';

export interface MediaBaseUrls {
  readonly img: string;
  readonly speech: string;
  readonly audio: string;
}

/**
 * The asset base and media version are methods, asked again for each address, so a project that
 * loads later or a raised version takes effect without building a new MediaAddresses.
 */
export interface MediaAddressSource {
  // The asset base in the form the page can load; empty until the project is loaded.
  assetBase(): string;
  mediaVersion(): number;
  readonly bases: MediaBaseUrls;
  createObjectUrl(file: PendingFile): string;
}

function encodeSegment(segment: string): string {
  try {
    // Decoding first keeps a name that is already escaped from being escaped twice: "a b" and
    // "a%20b" both give "a%20b", not "a%2520b".
    return encodeURIComponent(decodeURIComponent(segment));
  } catch {
    // A stray percent sign makes decodeURIComponent throw; the raw text is then escaped as it
    // stands, so "100%.png" gives "100%25.png".
    return encodeURIComponent(segment);
  }
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// The browser folds "." and ".." segments before any host check could refuse them.
const hasDotSegment = (segments: readonly string[]): boolean =>
  segments.some((segment) => {
    // The decoded form is compared because encodeSegment decodes too: "%2e%2e" would leave it as a
    // plain "..", since encodeURIComponent does not escape dots.
    const decoded = decodedSegment(segment);
    return decoded === '.' || decoded === '..';
  });

export function encodePathForUrl(path: unknown): string {
  return normalizeLocalAssetKey(path)
    .split('/')
    .filter((segment) => segment !== '')
    .map(encodeSegment)
    .join('/');
}

const FOLDER_PREFIX = /^(?:img|speech|audio)\//;

// A CSS `url("…")` that stays one address whatever the name holds.
export function cssUrl(address: string): string {
  // A line break needs a hexadecimal CSS escape, and the space after it ends the code; without
  // that space a following letter such as "b" would be read as part of it. Quotes and backslashes
  // just take a backslash in front.
  return `url("${address.replace(/["\\\n\r\f]/g, (ch) => `\\${ch === '\n' ? 'a ' : ch === '\r' ? 'd ' : ch === '\f' ? 'c ' : ch}`)}")`;
}

export interface MediaAddresses {
  buildProjectAssetUrl(source: unknown, fallbackFolder: string): string;
  buildMediaPreviewUrl(base: string, fileName: string): string;
  getObjectUrl(value: unknown): string | null;
  resolveAudioPreviewUrl(value: unknown, layerIndex?: number): string;
}

export function createMediaAddresses(source: MediaAddressSource): MediaAddresses {
  const urlCache = new WeakMap<PendingFile, string>();
  // Addresses built under one asset base and media version; a timeline redraw asks
  // for every slide's thumbnail again.
  let built = new Map<string, string>();
  let builtFor = '';

  function buildProjectAssetUrl(value: unknown, fallbackFolder: string): string {
    const base = source.assetBase();
    // An empty result means "no project address here", which the callers below test before trying
    // another form.
    if (base === '' || typeof value !== 'string' || value === '' || isDirectAssetUrl(value)) return '';
    // A change of either part drops the whole cache, so no address with an old version outlives a
    // replaced file.
    const stamp = `${base}\n${source.mediaVersion()}`;
    if (stamp !== builtFor) {
      built = new Map();
      builtFor = stamp;
    }
    // The folder belongs to the key because the same bare name gives different addresses under
    // different fallback folders.
    const key = `${fallbackFolder}\n${value}`;
    const known = built.get(key);
    // Compared with undefined, not tested for truth, so a refused value cached as "" is not worked
    // out again.
    if (known !== undefined) return known;
    const address = projectAssetUrl(base, value, fallbackFolder);
    built.set(key, address);
    return address;
  }

  function projectAssetUrl(base: string, value: string, fallbackFolder: string): string {
    const key = normalizeLocalAssetKey(value);
    if (key === '') return '';
    // A key that already names its folder keeps it; with the fallback "speech/", the key
    // "intro.mp3" becomes "speech/intro.mp3" and "audio/intro.mp3" stays as it is.
    const path = FOLDER_PREFIX.test(key) ? key : `${fallbackFolder.replace(/\/+$/, '')}/${key}`;
    if (hasDotSegment(path.split('/'))) return '';
    return `${base}${encodePathForUrl(path)}?v=${source.mediaVersion()}`;
  }

  function buildMediaPreviewUrl(base: string, fileName: string): string {
    if (fileName === '') return '';
    // A base that is neither the image nor the audio one counts as speech.
    const folder = base === source.bases.img ? 'img' : base === source.bases.audio ? 'audio' : 'speech';
    const project = buildProjectAssetUrl(fileName, folder);
    if (project !== '') return project;
    // Without a project address the name hangs directly under the given base, so a folder prefix
    // it carries is cut: "/img/a b.png" ends as "a%20b.png".
    const segments = fileName
      .replace(/^\/+/, '')
      .replace(/^(?:img|speech|audio)\//i, '')
      .split('/');
    if (hasDotSegment(segments)) return '';
    return `${base.endsWith('/') ? base : `${base}/`}${segments.map((s) => (s === '' ? s : encodeSegment(s))).join('/')}`;
  }

  function getObjectUrl(value: unknown): string | null {
    if (isPendingFile(value)) {
      let address = urlCache.get(value);
      // One object address per pending file: repeated draws get the same one, and the weak map
      // does not keep the file alive.
      if (address === undefined) {
        address = source.createObjectUrl(value);
        urlCache.set(value, address);
      }
      return address;
    }
    if (typeof value !== 'string' || value === '') return null;
    if (isDirectAssetUrl(value)) return value;
    const project = buildProjectAssetUrl(value, 'img');
    if (project !== '') return project;
    // With a project open, an empty project address means the value was refused, so the relative
    // form is tried only while there is no asset base.
    if (source.assetBase() === '' && /\.(?:jpg|png|webp|jpeg)$/.test(value)) {
      const relative = buildMediaPreviewUrl(source.bases.img, getFileName(value));
      return relative === '' ? null : relative;
    }
    return null;
  }

  function resolveAudioPreviewUrl(value: unknown, layerIndex = 0): string {
    if (value === null || value === undefined || value === '') return '';
    if (isPendingFile(value)) return source.createObjectUrl(value);
    const text = textOf(value).trim();
    if (isDirectAssetUrl(text)) return text;
    if (text.startsWith('speech/')) return buildMediaPreviewUrl(source.bases.speech, text.slice('speech/'.length));
    if (text.startsWith('audio/')) return buildMediaPreviewUrl(source.bases.audio, text.slice('audio/'.length));
    // A name without a folder is placed by its layer: layer 0, the default, is looked up under
    // speech and every other layer under audio.
    return buildMediaPreviewUrl(layerIndex === 0 ? source.bases.speech : source.bases.audio, text.replace(/^\/+/, ''));
  }

  return Object.freeze({ buildProjectAssetUrl, buildMediaPreviewUrl, getObjectUrl, resolveAudioPreviewUrl });
}
