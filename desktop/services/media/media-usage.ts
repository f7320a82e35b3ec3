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

// The lower-cased text, or the text itself where it is ASCII without capitals: most
// names are, and lower-casing would copy each of them.
export function lowerCased(text: string): string {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0x80 || (code >= 65 && code <= 90)) return text.toLowerCase();
  }
  return text;
}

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
  const key = lowerCased(filename);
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

// Image uses inside an effect definition at any depth, whatever the engine, in document
// order. The walk keeps its own stack of containers and positions: nesting deeper than
// the call stack must not fail the scan. For the elements of a `frames` or `images` list
// the stack also holds the key whose strings are image uses.
function walkEffect(value: unknown, usage: MediaUsage, scope: UsageScope, slideNumber: number | null, rolePrefix: string): void {
  if (typeof value !== 'object' || value === null) return;
  const containers: object[] = [value];
  const keyLists: (string[] | null)[] = [Array.isArray(value) ? null : Object.keys(value)];
  const positions: number[] = [0];
  const listKeys: (string | null)[] = [null];
  while (containers.length > 0) {
    const top = containers.length - 1;
    const container = containers[top];
    const keys = keyLists[top] ?? null;
    const at = positions[top] ?? 0;
    if (at >= (keys === null ? (container as unknown[]).length : keys.length)) {
      containers.pop();
      keyLists.pop();
      positions.pop();
      listKeys.pop();
      continue;
    }
    positions[top] = at + 1;
    const key = keys === null ? null : keys[at];
    const child = key === null ? (container as unknown[])[at] : (container as Json)[key];
    if (typeof child === 'string') {
      const listKey = listKeys[top] ?? null;
      if (listKey !== null) recordUse(usage, 'img', child, scope, slideNumber, `${rolePrefix}: ${listKey}`);
      else if (key !== null && IMAGE_KEYS.has(key.toLowerCase())) recordUse(usage, 'img', child, scope, slideNumber, `${rolePrefix}: ${key}`);
    } else if (typeof child === 'object' && child !== null) {
      const isList = Array.isArray(child);
      containers.push(child);
      keyLists.push(isList ? null : Object.keys(child));
      positions.push(0);
      listKeys.push(key !== null && isList && IMAGE_LIST_KEYS.has(key.toLowerCase()) ? key : null);
    }
  }
}

export function collectEffectImageUsage(value: unknown, usage: MediaUsage, reference: Omit<MediaReference, 'role'>, rolePrefix: string): void {
  walkEffect(value, usage, reference.scope, Number.isInteger(reference.slideNumber) ? reference.slideNumber : null, rolePrefix);
}

const trimmedName = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

// Whether a source, with backslashes as slashes and in any case, begins with `<folder>/`
// (`folder` in lower case). Only ASCII letters lower-case to ASCII letters here, so the
// first characters can be compared one by one.
function inFolder(source: string, folder: string): boolean {
  const length = folder.length;
  if (source.length <= length) return false;
  for (let i = 0; i < length; i += 1) {
    const code = source.charCodeAt(i);
    const lower = code >= 65 && code <= 90 ? code + 32 : code;
    if (lower !== folder.charCodeAt(i)) return false;
  }
  return isSeparator(source.charCodeAt(length));
}

// The first slide audio layer is the narration unless it says otherwise; later ones
// are narration only when their source or their name says so.
function audioLayerKind(source: string, name: string, position: number): MediaType {
  if (inFolder(source, 'audio')) return 'audio';
  if (position > 1 && !inFolder(source, 'speech') && name.toLowerCase() !== 'speech') return 'audio';
  return 'speech';
}

// Entries of a list that are objects, numbered from 1 among themselves: other entries
// are skipped and take no number.
function eachObject(value: unknown, visit: (entry: Json, position: number) => void): void {
  if (!Array.isArray(value)) return;
  let position = 0;
  for (const entry of value as unknown[]) if (isObject(entry)) visit(entry, (position += 1));
}

function collectSlideUsage(slide: Json, slideNumber: number, usage: MediaUsage): void {
  const background = slide.background;
  if (typeof background === 'string') recordUse(usage, 'img', background, 'slide', slideNumber, 'Background');
  else if (isObject(background)) {
    recordUse(usage, 'img', background.src, 'slide', slideNumber, 'Background');
    walkEffect(background.effect, usage, 'slide', slideNumber, 'Background effect');
  }
  recordUse(usage, 'img', slide.bgImage, 'slide', slideNumber, 'Background');
  walkEffect(slide.bgEffect, usage, 'slide', slideNumber, 'Background effect');
  eachObject(slide.foregroundLayers, (layer, position) => {
    const name = trimmedName(layer.name) || `Foreground ${position}`;
    recordUse(usage, 'img', layer.src, 'slide', slideNumber, name);
    walkEffect(layer.effect, usage, 'slide', slideNumber, `${name} effect`);
  });
  recordUse(usage, 'img', slide.foreground, 'slide', slideNumber, 'Foreground');
  recordUse(usage, 'img', slide.fgImage, 'slide', slideNumber, 'Foreground');
  walkEffect(Object.hasOwn(slide, 'fgEffect') ? slide.fgEffect : slide.frEffect, usage, 'slide', slideNumber, 'Foreground effect');
  recordUse(usage, 'speech', slide.speech, 'slide', slideNumber, 'Speech');
  recordUse(usage, 'speech', slide.audio, 'slide', slideNumber, 'Speech');
  eachObject(slide.audioLayers, (layer, position) => {
    const source = typeof layer.src === 'string' ? layer.src : '';
    const name = trimmedName(layer.name) || (position === 1 ? 'Speech' : `Audio ${position}`);
    recordUse(usage, audioLayerKind(source, name, position), source, 'slide', slideNumber, name);
  });
}

// The three usage maps of a flow document; odd values are no use, never a failure.
export function collectProjectMediaUsage(flow: unknown): MediaUsage {
  const usage = emptyMediaUsage();
  if (!isObject(flow)) return usage;
  recordUse(usage, 'img', flow.openingImage, 'opening', null, 'Opening image');
  eachObject(flow.globalAudioLayers, (layer, position) => {
    recordUse(usage, 'audio', layer.src, 'global', null, trimmedName(layer.name) || `Global audio ${position}`);
  });
  if (Array.isArray(flow.slides)) {
    const slides = flow.slides as unknown[];
    for (let i = 0; i < slides.length; i += 1) {
      const slide = slides[i];
      if (isObject(slide)) collectSlideUsage(slide, i + 1, usage);
    }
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

// Every string of the document in document order, each followed by its percent-decoded
// form where it has one: the pieces of the search text below.
export function forEachReferenceString(flow: unknown, visit: (text: string) => void): void {
  const stack: unknown[] = [flow];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'string') {
      visit(value);
      const decoded = value.includes('%') ? percentDecoded(value) : null;
      if (decoded !== null) visit(decoded);
    } else if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i -= 1) stack.push((value as unknown[])[i]);
    } else if (typeof value === 'object' && value !== null) {
      const values = Object.values(value);
      for (let i = values.length - 1; i >= 0; i -= 1) stack.push(values[i]);
    }
  }
}

// Every string of the document, lower-cased, each followed by its percent-decoded form:
// the text a file name is looked for in when no field names it directly.
export function mediaReferenceText(flow: unknown): string {
  const parts: string[] = [];
  forEachReferenceString(flow, (text) => parts.push(text.toLowerCase()));
  return parts.join('\n');
}
