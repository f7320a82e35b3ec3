// The layer operations on the model: adding, removing and reordering global audio,
// slide audio and foreground layers, merging edited fields into them, and writing a
// chosen media name into the field a media target stands for. Names are given once
// when a layer is added and never renumbered. The page marks changes and redraws.
import {
  getAudioLayer,
  getForegroundLayer,
  globalAudioLayerName,
  normalizeAudioLayersForSlide,
  normalizeForegroundLayersForSlide,
  normalizeGlobalAudioLayer,
  normalizeGlobalAudioLayers,
  type AudioLayerRecord,
  type EditorState,
  type ForegroundLayerRecord,
  type GlobalAudioLayerRecord,
  type SlideRecord,
} from './editor-state.js';
import type { MediaFolder, MediaValue } from './media-values.js';

export function addGlobalAudioLayer(state: EditorState): GlobalAudioLayerRecord {
  const layers = normalizeGlobalAudioLayers(state);
  const layer: GlobalAudioLayerRecord = {
    name: globalAudioLayerName(layers.length),
    src: null,
    volume: 1,
    allSlides: true,
    startSlide: 1,
    endSlide: null,
    loop: true,
  };
  layers.push(layer);
  return layer;
}

export function removeGlobalAudioLayer(state: EditorState, index: number): boolean {
  const layers = normalizeGlobalAudioLayers(state);
  if (index < 0 || index >= layers.length) return false;
  layers.splice(index, 1);
  return true;
}

// Merges fields into global audio layer `index`, creating default layers up to it.
export function setGlobalAudioLayerValue(state: EditorState, index: number, fields: Partial<GlobalAudioLayerRecord>): GlobalAudioLayerRecord {
  const layers = normalizeGlobalAudioLayers(state);
  while (layers.length < index + 1) layers.push(normalizeGlobalAudioLayer({}, layers.length));
  return Object.assign(layers[index], fields);
}

// Merges fields into audio layer `index`, keeping the slide's narration mirror.
export function setAudioLayerValue(slide: SlideRecord, index: number, fields: Partial<AudioLayerRecord>): AudioLayerRecord {
  const layer = Object.assign(getAudioLayer(slide, index), fields);
  slide.audio = slide.audioLayers[0]?.src ?? null;
  return layer;
}

// Merges fields into foreground layer `index`, keeping the first-layer mirrors.
export function setForegroundLayerValue(slide: SlideRecord, index: number, fields: Partial<ForegroundLayerRecord>): ForegroundLayerRecord {
  const layer = Object.assign(getForegroundLayer(slide, index), fields);
  mirrorForeground(slide);
  return layer;
}

function mirrorForeground(slide: SlideRecord): void {
  slide.fgImage = slide.foregroundLayers[0]?.src ?? null;
  slide.fgEffect = slide.foregroundLayers[0]?.effect ?? null;
}

// A slide without audio first gets its empty narration layer.
export function addAudioLayer(slide: SlideRecord): AudioLayerRecord {
  const layers = normalizeAudioLayersForSlide(slide);
  if (layers.length === 0) layers.push({ name: 'Speech', src: null, volume: 1 });
  const layer: AudioLayerRecord = { name: `Audio ${layers.length + 1}`, src: null, volume: 1 };
  layers.push(layer);
  return layer;
}

export function removeAudioLayer(slide: SlideRecord, index: number): boolean {
  const layers = normalizeAudioLayersForSlide(slide);
  const removed = index >= 0 && index < layers.length;
  if (removed) layers.splice(index, 1);
  slide.audio = layers[0]?.src ?? null;
  return removed;
}

export function addForegroundLayer(slide: SlideRecord): ForegroundLayerRecord {
  const layers = normalizeForegroundLayersForSlide(slide);
  const layer: ForegroundLayerRecord = { name: `Foreground ${layers.length + 1}`, src: null, effect: null };
  layers.push(layer);
  mirrorForeground(slide);
  return layer;
}

export type ForegroundMove = 'up' | 'down' | 'remove';

// Up on the first row and Down on the last keep the order; the mirrors follow the first layer.
export function moveForegroundLayer(slide: SlideRecord, index: number, move: ForegroundMove): void {
  const layers = normalizeForegroundLayersForSlide(slide);
  if (index >= 0 && index < layers.length) {
    const other = move === 'up' ? index - 1 : index + 1;
    if (move === 'remove') layers.splice(index, 1);
    else if (other >= 0 && other < layers.length) [layers[index], layers[other]] = [layers[other], layers[index]];
  }
  mirrorForeground(slide);
}

// A row's index attribute: a whole number in base 10, else null.
export function rowIndexOf(text: string | null | undefined): number | null {
  return typeof text === 'string' && /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

// A slider's value as a volume: 1 when it does not read as a number.
export function sliderVolume(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

export function volumePercent(volume: number): string {
  return `${Math.round((Number.isFinite(volume) ? volume : 1) * 100)}%`;
}

// The start slide typed: its whole number, at least 1; 1 when empty or not a number.
export function startSlideOf(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 1 : Math.max(1, value);
}

// The end slide typed: nothing when empty, else its whole number, at least 1.
export function endSlideOf(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 1 : Math.max(1, value);
}

export const trimmedSource = (text: string): MediaValue => (text.trim() === '' ? null : text.trim());

// What a chosen name changed, so the page redraws exactly those parts.
export type MediaRedraw = 'timeline' | 'opening' | 'preview' | 'form' | 'globalAudio';

const LAYER_TARGET = /^(audioLayerName|globalAudioLayerName|foregroundLayerName)-(\d+)/;

// The layer index a row's media target names; null for a target without one.
export function targetLayerIndex(targetId: string): number | null {
  const match = LAYER_TARGET.exec(targetId);
  return match ? Number.parseInt(match[2], 10) : null;
}

// The folder a picker opening lists: speech only for the narration and slide audio layer 0.
export function mediaFolderForTarget(kind: MediaFolder, targetId: string): MediaFolder {
  if (kind === 'img') return 'img';
  if (targetId.startsWith('globalAudioLayerName-')) return 'audio';
  if (targetId.startsWith('audioLayerName-') && !targetId.endsWith('-0')) return 'audio';
  return 'speech';
}

// Writes a chosen file name into the model field the target stands for; null when the
// target names no field (an unknown id or a layer index that is not a number).
export function applyMediaTarget(state: EditorState, slide: SlideRecord | null, targetId: string, fileName: string): readonly MediaRedraw[] | null {
  if (targetId === 'openingImageName') {
    state.openingImage = fileName;
    return ['timeline', 'opening'];
  }
  if (targetId.startsWith('globalAudioLayerName-')) {
    const index = targetLayerIndex(targetId);
    if (index === null) return null;
    setGlobalAudioLayerValue(state, index, { src: `audio/${fileName}` });
    return ['globalAudio'];
  }
  if (!slide) return null;
  if (targetId === 'editBgName') {
    slide.bgImage = fileName;
    return ['timeline', 'preview'];
  }
  if (targetId === 'editAudioName') {
    setAudioLayerValue(slide, 0, { src: `speech/${fileName}`, name: 'Speech' });
    return ['timeline'];
  }
  const index = targetLayerIndex(targetId);
  if (index === null) return null;
  if (targetId.startsWith('audioLayerName-')) {
    setAudioLayerValue(slide, index, { src: `${index === 0 ? 'speech' : 'audio'}/${fileName}` });
    return ['timeline', 'form'];
  }
  setForegroundLayerValue(slide, index, { src: fileName });
  return ['timeline', 'form', 'preview'];
}
