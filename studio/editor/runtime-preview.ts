// The runtime preview flow: the flow document exactly as a save writes it, with every
// media reference turned into an address the player loads (a project asset address
// with the media version, an object address, or a direct address unchanged), and the
// local player payload that carries it. The payload holds no media bytes.
import { isRecord } from '../player/slide-model.js';
import type { EditorSession, SlideRecord } from './editor-state.js';
import type { FlowDocument } from './flow-mapping.js';
import type { MediaAddresses } from './media-addresses.js';
import { guessMediaFolder, isDirectAssetUrl, isPendingFile, type MediaFolder } from './media-values.js';

export interface LocalPlayerPayload {
  type: 'local-player-data';
  flowData: FlowDocument;
  assets: { key: string; file: File }[];
}

export interface RuntimePreview {
  getRuntimeMediaRef(value: unknown, folder?: MediaFolder): string;
  normalizeRuntimeEffectAssets(value: unknown): unknown;
  normalizeRuntimeEffect(effect: unknown): unknown;
  generateRuntimePreviewJSON(session: EditorSession): FlowDocument;
  createLocalPlayerPayload(session: EditorSession): LocalPlayerPayload;
}

const MEDIA_TEXT = /\.(?:png|jpg|jpeg|webp|gif|avif|bmp|svg|mp3|wav|ogg|m4a|aac|flac)(?:[?#].*)?$/i;

// `written` is the document the save writes for the session's model.
export function createRuntimePreview(addresses: MediaAddresses, written: (session: EditorSession) => FlowDocument): RuntimePreview {
  function getRuntimeMediaRef(value: unknown, folder?: MediaFolder): string {
    if (value === null || value === undefined || value === '') return '';
    if (isPendingFile(value)) return addresses.getObjectUrl(value) ?? '';
    if (typeof value !== 'string') return '';
    if (isDirectAssetUrl(value)) return value;
    const address = addresses.buildProjectAssetUrl(value, folder ?? guessMediaFolder(value));
    return address !== '' ? address : value;
  }

  function normalizeRuntimeEffectAssets(value: unknown): unknown {
    if (Array.isArray(value)) return value.map(normalizeRuntimeEffectAssets);
    if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, normalizeRuntimeEffectAssets(entry)]));
    if (typeof value !== 'string') return value;
    const text = value.trim();
    if (text === '' || isDirectAssetUrl(text) || !MEDIA_TEXT.test(text)) return value;
    const address = getRuntimeMediaRef(text, guessMediaFolder(text));
    return address !== '' ? address : value;
  }

  function normalizeRuntimeEffect(effect: unknown): unknown {
    if (effect === null || effect === undefined) return null;
    if (!isRecord(effect)) return effect;
    return isRecord(effect.config) ? { ...effect, config: normalizeRuntimeEffectAssets(effect.config) } : { ...effect };
  }

  // The written entries of a list, each beside the model entry it was written from.
  function paired<T>(writtenList: unknown, model: readonly T[], kept: (entry: T) => boolean): [Record<string, unknown>, T][] {
    const sources = model.filter(kept);
    const entries = Array.isArray(writtenList) ? writtenList : [];
    return entries.flatMap((entry: unknown, index): [Record<string, unknown>, T][] => {
      const source = sources[index];
      return isRecord(entry) && source !== undefined ? [[entry, source]] : [];
    });
  }

  function previewSlide(entry: Record<string, unknown>, slide: SlideRecord): void {
    const background = isRecord(entry.background) ? entry.background : {};
    entry.background = { ...background, src: getRuntimeMediaRef(slide.bgImage, 'img'), effect: normalizeRuntimeEffect(background.effect) };
    for (const [layer, source] of paired(entry.foregroundLayers, slide.foregroundLayers, (l) => l.src !== null || l.effect !== null)) {
      layer.src = getRuntimeMediaRef(source.src, 'img');
      layer.effect = normalizeRuntimeEffect(layer.effect);
    }
    for (const [layer, source] of paired(entry.audioLayers, slide.audioLayers, (l) => l.src !== null)) {
      const folder: MediaFolder = typeof layer.src === 'string' && layer.src.startsWith('speech/') ? 'speech' : 'audio';
      layer.src = getRuntimeMediaRef(source.src, folder);
    }
  }

  function generateRuntimePreviewJSON(session: EditorSession): FlowDocument {
    const doc = written(session);
    const { state } = session;
    doc.openingImage = getRuntimeMediaRef(state.openingImage, 'img');
    for (const [layer, source] of paired(doc.globalAudioLayers, state.globalAudioLayers, (l) => l.src !== null)) {
      layer.src = getRuntimeMediaRef(source.src, 'audio');
    }
    const slides = Array.isArray(doc.slides) ? doc.slides : [];
    slides.forEach((entry: unknown, index) => {
      const slide = state.slides[index];
      if (isRecord(entry) && slide) previewSlide(entry, slide);
    });
    return doc;
  }

  return Object.freeze({
    getRuntimeMediaRef,
    normalizeRuntimeEffectAssets,
    normalizeRuntimeEffect,
    generateRuntimePreviewJSON,
    // The list of offline files stays empty: a slideshow that holds a pending file cannot be saved.
    createLocalPlayerPayload: (session: EditorSession): LocalPlayerPayload => ({
      type: 'local-player-data',
      flowData: generateRuntimePreviewJSON(session),
      assets: [],
    }),
  });
}
