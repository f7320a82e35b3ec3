// The local player page's media rewriting: references in a flow that name a file the
// editor handed over (preview frame) become that file's object address; everything
// else stays for the runtime to resolve against its media bases.
import { isRecord, textForm } from './slide-model.js';
import { keepAddress, type AddressMapper } from './served-address.js';

export type MediaFolder = 'img' | 'speech' | 'audio';
export type AssetUrls = Map<string, string>;

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const AUDIO_NAME = /\.(?:mp3|wav|ogg|m4a|aac|flac)(?:[?#].*)?$/;
const MEDIA_NAME = /\.(?:png|jpe?g|webp|gif|avif|bmp|svg|mp3|wav|ogg|m4a|aac|flac)(?:[?#].*)?$/i;

export function normalizeKey(value: unknown): string {
  const text = textForm(value);
  return text.replace(/\\/g, '/').replace(/^\.\//, '').replace(/^\/+/, '');
}

export function guessFolder(value: unknown): MediaFolder {
  const text = textForm(value).toLowerCase();
  if (text.startsWith('audio/')) return 'audio';
  if (text.startsWith('speech/')) return 'speech';
  if (AUDIO_NAME.test(text)) return 'speech';
  return 'img';
}

export function isDirectAssetUrl(value: string): boolean {
  return SCHEME.test(value) || value.startsWith('/');
}

// Stores the address under the key and its bare name, each also in lower case; a
// later entry wins under the same map key.
export function rememberAsset(assetUrls: AssetUrls, key: unknown, address: string): void {
  const normalized = normalizeKey(key);
  if (!normalized || !address) return;
  assetUrls.set(normalized, address);
  assetUrls.set(normalized.toLowerCase(), address);
  const name = normalized.slice(normalized.lastIndexOf('/') + 1);
  if (name) {
    assetUrls.set(name, address);
    assetUrls.set(name.toLowerCase(), address);
  }
}

// A direct address is never looked up; a scheme-form one of the host becomes its
// served form (`mapAddress`), every other one stays as it came.
export function resolveAsset(value: unknown, folder: MediaFolder | null, assetUrls: AssetUrls, mapAddress: AddressMapper = keepAddress): unknown {
  if (typeof value !== 'string') return value;
  const reference = normalizeKey(value.trim());
  if (!reference) return value;
  if (isDirectAssetUrl(reference)) {
    const mapped = mapAddress(value.trim());
    return mapped === value.trim() ? value : mapped;
  }
  const candidates = [reference];
  if (!/^(?:img|speech|audio)\//.test(reference)) candidates.push(`${folder ?? guessFolder(reference)}/${reference}`);
  for (const candidate of candidates) {
    const found = assetUrls.get(candidate) ?? assetUrls.get(candidate.toLowerCase());
    if (found) return found;
  }
  // A root-relative or protocol-relative address that named no handed-over file is
  // still an address, and the mapper decides about it.
  const trimmed = value.trim();
  if (isDirectAssetUrl(trimmed)) {
    const mapped = mapAddress(trimmed);
    return mapped === trimmed ? value : mapped;
  }
  return value;
}

export function normalizeEffectAssets(input: unknown, assetUrls: AssetUrls, mapAddress: AddressMapper = keepAddress): unknown {
  if (Array.isArray(input)) return input.map((item) => normalizeEffectAssets(item, assetUrls, mapAddress));
  if (isRecord(input)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(input)) copy[key] = normalizeEffectAssets(item, assetUrls, mapAddress);
    return copy;
  }
  if (typeof input === 'string' && MEDIA_NAME.test(input.trim())) return resolveAsset(input, guessFolder(input.trim()), assetUrls, mapAddress);
  return input;
}

export function normalizeEffect(effect: unknown, assetUrls: AssetUrls, mapAddress: AddressMapper = keepAddress): unknown {
  if (!isRecord(effect)) return effect ? effect : null;
  const copy: Record<string, unknown> = { ...effect };
  if (isRecord(effect.config) || Array.isArray(effect.config)) copy.config = normalizeEffectAssets(effect.config, assetUrls, mapAddress);
  return copy;
}

const hasText = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

// Works on a copy made through the flow's text form; the caller's object is untouched.
export function normalizeFlow(flowData: unknown, assetUrls: AssetUrls, mapAddress: AddressMapper = keepAddress): unknown {
  if (!isRecord(flowData)) return flowData;
  const flow = JSON.parse(JSON.stringify(flowData)) as Record<string, unknown>;
  if (hasText(flow.openingImage)) flow.openingImage = resolveAsset(flow.openingImage, 'img', assetUrls, mapAddress);
  if (Array.isArray(flow.globalAudioLayers)) {
    for (const layer of flow.globalAudioLayers) {
      if (isRecord(layer) && hasText(layer.src)) layer.src = resolveAsset(layer.src, 'audio', assetUrls, mapAddress);
    }
  }
  if (Array.isArray(flow.slides)) {
    for (const slide of flow.slides) {
      if (!isRecord(slide)) continue;
      if (isRecord(slide.background)) {
        const background = slide.background;
        if (hasText(background.src)) background.src = resolveAsset(background.src, 'img', assetUrls, mapAddress);
        background.effect = normalizeEffect(background.effect, assetUrls, mapAddress);
      }
      if (Array.isArray(slide.foregroundLayers)) {
        for (const layer of slide.foregroundLayers) {
          if (!isRecord(layer)) continue;
          if (hasText(layer.src)) layer.src = resolveAsset(layer.src, 'img', assetUrls, mapAddress);
          layer.effect = normalizeEffect(layer.effect, assetUrls, mapAddress);
        }
      }
      if (Array.isArray(slide.audioLayers)) {
        slide.audioLayers.forEach((layer: unknown, position: number) => {
          if (isRecord(layer) && hasText(layer.src)) layer.src = resolveAsset(layer.src, position === 0 ? 'speech' : 'audio', assetUrls, mapAddress);
        });
      }
    }
  }
  return flow;
}
