// Where the saved flow document uses each media file. References are reduced to bare
// file names and keyed by their lower-cased form, so `img/Wide1.WEBP` and `wide1.webp`
// are one file. Maps, not plain objects: a file may be called `__proto__`.
import { truncateUnits } from '../names/display-name.js';
import type { MediaType } from './media-kinds.js';
import { naturalCompare } from '../names/natural-order.js';

export type UsageScope = 'opening' | 'global' | 'slide';

export interface MediaReference {
  scope: UsageScope;
  slideNumber: number | null;
  role: string;
}

export interface MediaUsageEntry {
  filename: string;
  references: MediaReference[];
}

export type MediaUsageMap = Map<string, MediaUsageEntry>;
export type MediaUsage = Record<MediaType, MediaUsageMap>;

export const MAX_ROLE_LENGTH = 120;

const NOT_PROJECT_FILES = /^(blob|data|file|https?|zorbalin-project):/i;

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

export function emptyMediaUsage(): MediaUsage {
  return { img: new Map(), speech: new Map(), audio: new Map() };
}

const isSeparator = (code: number): boolean => code === 47 || code === 92; // '/' or '\\'

// The file name a reference names, or '' for no project file: the last non-empty
// segment of the path before any query or fragment, either slash separating.
export function normalizeMediaReference(value: unknown): string {
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  if (trimmed === '' || NOT_PROJECT_FILES.test(trimmed)) return '';
  let end = trimmed.length;
  for (let i = 0; i < end; i += 1) {
    const code = trimmed.charCodeAt(i);
    if (code === 63 || code === 35) end = i; // '?' or '#'
  }
  while (end > 0 && isSeparator(trimmed.charCodeAt(end - 1))) end -= 1;
  let start = end;
  while (start > 0 && !isSeparator(trimmed.charCodeAt(start - 1))) start -= 1;
  const last = trimmed.slice(start, end);
  return last === '' || last === '.' || last === '..' ? '' : last;
}

const roleOf = (role: unknown): string => (typeof role === 'string' && role !== '' ? truncateUnits(role, MAX_ROLE_LENGTH) : 'Media');

// Records one use from its parts, building the reference only for a new one: the
// scan of a large document records thousands of uses.
function recordUse(usage: MediaUsage, type: MediaType, value: unknown, scope: UsageScope, slideNumber: number | null, role: unknown): void {
  const filename = normalizeMediaReference(value);
  if (filename === '') return;
  const key = filename.toLowerCase();
  const map = usage[type];
  let entry = map.get(key);
  if (entry === undefined) {
    entry = { filename, references: [] };
    map.set(key, entry);
  }
  const named = roleOf(role);
  for (const known of entry.references) {
    if (known.scope === scope && known.slideNumber === slideNumber && known.role === named) return;
  }
  entry.references.push({ scope, slideNumber, role: named });
}

export function addMediaUsage(usage: MediaUsage, type: MediaType, value: unknown, reference: MediaReference): void {
  recordUse(usage, type, value, reference.scope, Number.isInteger(reference.slideNumber) ? reference.slideNumber : null, reference.role);
}

const IMAGE_KEYS = new Set(['background', 'foreground', 'image', 'image1', 'image2', 'imagesrc', 'imgsrc', 'imgsrc2', 'masksrc', 'src', 'texturesrc']);
const IMAGE_LIST_KEYS = new Set(['frames', 'images']);

// One object or list being walked: its keys (null for a list), the next position, and
// for the elements of a `frames` or `images` list the key whose strings are image uses.
interface Frame {
  container: object;
  keys: string[] | null;
  index: number;
  listKey: string | null;
}

const frameOf = (container: object, listKey: string | null): Frame => ({
  container,
  keys: Array.isArray(container) ? null : Object.keys(container),
  index: 0,
  listKey,
});

// Image uses inside an effect definition at any depth, whatever the engine, in document
// order. The walk keeps its own stack: nesting deeper than the call stack must not fail
// the scan.
export function collectEffectImageUsage(value: unknown, usage: MediaUsage, reference: Omit<MediaReference, 'role'>, rolePrefix: string): void {
  if (typeof value !== 'object' || value === null) return;
  const slideNumber = Number.isInteger(reference.slideNumber) ? reference.slideNumber : null;
  const use = (src: string, key: string): void => recordUse(usage, 'img', src, reference.scope, slideNumber, `${rolePrefix}: ${key}`);
  const stack: Frame[] = [frameOf(value, null)];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const { container, keys } = frame;
    const size = keys === null ? (container as unknown[]).length : keys.length;
    if (frame.index >= size) {
      stack.pop();
      continue;
    }
    const at = frame.index;
    frame.index += 1;
    const key = keys === null ? null : (keys[at]);
    const child = key === null ? (container as unknown[])[at] : (container as Json)[key];
    if (typeof child === 'string') {
      if (frame.listKey !== null) use(child, frame.listKey);
      else if (key !== null && IMAGE_KEYS.has(key.toLowerCase())) use(child, key);
    } else if (typeof child === 'object' && child !== null) {
      const isImageList = key !== null && Array.isArray(child) && IMAGE_LIST_KEYS.has(key.toLowerCase());
      stack.push(frameOf(child, isImageList ? key : null));
    }
  }
}

const trimmedName = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function listOf(value: unknown): Json[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isObject) : [];
}

// The first slide audio layer is the narration unless it says otherwise; later ones
// are narration only when their source or their name says so.
function audioLayerKind(source: string, name: string, position: number): MediaType {
  const path = source.replace(/\\/g, '/').toLowerCase();
  if (path.startsWith('audio/')) return 'audio';
  if (position > 1 && !path.startsWith('speech/') && name.toLowerCase() !== 'speech') return 'audio';
  return 'speech';
}

function collectSlideUsage(slide: Json, slideNumber: number, usage: MediaUsage): void {
  const at = { scope: 'slide' as const, slideNumber };
  const add = (type: MediaType, value: unknown, role: string): void => recordUse(usage, type, value, 'slide', slideNumber, role);
  const walk = (value: unknown, prefix: string): void => collectEffectImageUsage(value, usage, at, prefix);
  const background = slide.background;
  if (typeof background === 'string') add('img', background, 'Background');
  else if (isObject(background)) {
    add('img', background.src, 'Background');
    walk(background.effect, 'Background effect');
  }
  add('img', slide.bgImage, 'Background');
  walk(slide.bgEffect, 'Background effect');
  listOf(slide.foregroundLayers).forEach((layer, index) => {
    const name = trimmedName(layer.name) || `Foreground ${index + 1}`;
    add('img', layer.src, name);
    walk(layer.effect, `${name} effect`);
  });
  add('img', slide.foreground, 'Foreground');
  add('img', slide.fgImage, 'Foreground');
  walk(Object.hasOwn(slide, 'fgEffect') ? slide.fgEffect : slide.frEffect, 'Foreground effect');
  add('speech', slide.speech, 'Speech');
  add('speech', slide.audio, 'Speech');
  listOf(slide.audioLayers).forEach((layer, index) => {
    const source = typeof layer.src === 'string' ? layer.src : '';
    const name = trimmedName(layer.name) || (index === 0 ? 'Speech' : `Audio ${index + 1}`);
    add(audioLayerKind(source, name, index + 1), source, name);
  });
}

// The three usage maps of a flow document; odd values are no use, never a failure.
export function collectProjectMediaUsage(flow: unknown): MediaUsage {
  const usage = emptyMediaUsage();
  if (!isObject(flow)) return usage;
  addMediaUsage(usage, 'img', flow.openingImage, { scope: 'opening', slideNumber: null, role: 'Opening image' });
  listOf(flow.globalAudioLayers).forEach((layer, index) => {
    const role = trimmedName(layer.name) || `Global audio ${index + 1}`;
    addMediaUsage(usage, 'audio', layer.src, { scope: 'global', slideNumber: null, role });
  });
  if (Array.isArray(flow.slides)) {
    (flow.slides as unknown[]).forEach((slide, index) => {
      if (isObject(slide)) collectSlideUsage(slide, index + 1, usage);
    });
  }
  return usage;
}

const SCOPE_ORDER: Record<string, number> = { opening: 0, global: 1, slide: 2 };

export function compareMediaReferences(a: MediaReference, b: MediaReference): number {
  const scope = (SCOPE_ORDER[a.scope] ?? 3) - (SCOPE_ORDER[b.scope] ?? 3);
  if (scope !== 0) return scope;
  const slide = (a.slideNumber ?? 0) - (b.slideNumber ?? 0);
  return slide !== 0 ? slide : naturalCompare(a.role, b.role);
}

function percentDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null; // not percent-encoded text; the plain form is already in the search text
  }
}

// Every string of the document, lower-cased, each followed by its percent-decoded form:
// the text a file name is looked for in when no field names it directly.
export function mediaReferenceText(flow: unknown): string {
  const parts: string[] = [];
  const stack: unknown[] = [flow];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'string') {
      parts.push(value.toLowerCase());
      const decoded = value.includes('%') ? percentDecoded(value) : null;
      if (decoded !== null) parts.push(decoded.toLowerCase());
    } else if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i -= 1) stack.push((value as unknown[])[i]);
    } else if (typeof value === 'object' && value !== null) {
      const values = Object.values(value);
      for (let i = values.length - 1; i >= 0; i -= 1) stack.push(values[i]);
    }
  }
  return parts.join('\n');
}
