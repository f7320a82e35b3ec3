// A slide's effect value (an effect spec) turned into an effect definition with its
// media resolved, and the images and audio it names. Cached per spec key for the
// page's life, so equal specs share one definition and one asset list.
import { isRecord, mediaAssetType, normalizeEffectConfigAssets, resolveAssetPath, textForm, type MediaBases } from './slide-model.js';

export interface EffectDefinition {
  engine?: unknown;
  config: Record<string, unknown>;
  [key: string]: unknown;
}

export interface EffectAssets {
  images: string[];
  audio: string[];
}

export interface AssetUrlSets {
  images: Set<string>;
  audio: Set<string>;
}

export type EffectSpec = Record<string, unknown> | unknown[] | string;

// An object is a definition; text beginning with "{" or "[" is the JSON of one (or,
// when it does not parse, a slug like any other text); anything else is no effect.
export function resolveEffectSpec(spec: unknown): EffectSpec | null {
  if (typeof spec === 'object' && spec !== null) return spec as EffectSpec;
  if (typeof spec !== 'string') return null;
  const text = spec.trim();
  if (text === '') return null;
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null) return parsed as EffectSpec;
    } catch {
      // Not JSON: the text is taken as a slug, which the slug rule then refuses.
    }
  }
  return text;
}

export function effectSpecKey(spec: unknown): string {
  const resolved = resolveEffectSpec(spec);
  if (resolved === null) return '';
  if (typeof resolved === 'string') return `name:${resolved}`;
  try {
    return `obj:${JSON.stringify(resolved)}`;
  } catch {
    return `obj:${textForm(resolved)}`;
  }
}

export function collectEffectAssetUrls(value: unknown, bases: MediaBases, found: AssetUrlSets = { images: new Set(), audio: new Set() }): AssetUrlSets {
  if (typeof value === 'string') {
    const text = value.trim();
    const type = text === '' ? '' : mediaAssetType(text);
    if (type === 'image') found.images.add(resolveAssetPath(text, bases));
    else if (type === 'audio') found.audio.add(resolveAssetPath(text, bases));
  } else if (Array.isArray(value)) {
    for (const item of value) collectEffectAssetUrls(item, bases, found);
  } else if (isRecord(value)) {
    for (const item of Object.values(value)) collectEffectAssetUrls(item, bases, found);
  }
  return found;
}

export interface EffectSpecs {
  getEffectDefinition(spec: unknown): EffectDefinition | null;
  getEffectAssets(spec: unknown): EffectAssets;
}

export function createEffectSpecs(bases: MediaBases): EffectSpecs {
  const definitions = new Map<string, EffectDefinition>();
  const assets = new Map<string, EffectAssets>();

  function getEffectDefinition(spec: unknown): EffectDefinition | null {
    const key = effectSpecKey(spec);
    if (key === '') return null;
    const cached = definitions.get(key);
    if (cached) return cached;
    const resolved = resolveEffectSpec(spec);
    let definition: EffectDefinition;
    if (typeof resolved === 'string') {
      definition = { engine: resolved, config: {} };
    } else {
      const source = resolved as Record<string, unknown>;
      const config = isRecord(source.config) ? normalizeEffectConfigAssets(source.config, bases) : {};
      definition = { ...source, config: config as Record<string, unknown> };
    }
    definitions.set(key, definition);
    return definition;
  }

  function getEffectAssets(spec: unknown): EffectAssets {
    const key = effectSpecKey(spec);
    const cached = assets.get(key);
    if (cached) return cached;
    let lists: EffectAssets = { images: [], audio: [] };
    try {
      const definition = getEffectDefinition(spec);
      if (definition) {
        const sets = collectEffectAssetUrls(definition.config, bases);
        lists = { images: [...sets.images], audio: [...sets.audio] };
      }
    } catch {
      // A config that cannot be walked names no media; the effect still mounts.
    }
    assets.set(key, lists);
    return lists;
  }

  return Object.freeze({ getEffectDefinition, getEffectAssets });
}
