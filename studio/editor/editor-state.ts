// The editor's model of one slideshow: the editor state with its slide records, the
// page-level variables beside it, their defaults, and the normalisers that keep layer
// lists and transition drafts complete. Normalising changes the model's form, never
// its content, and marks nothing unsaved.
import { isRecord } from '../player/slide-model.js';
import { isPendingFile, textOf, type MediaValue } from './media-values.js';

// The longest layer list the editor holds (a slide's foreground or audio layers, the
// global audio layers): every layer is a row of controls and an image on the stage, and
// thousands of them leave the page unusable for minutes.
export const MAX_LAYERS = 500;

// An effect as a slide holds it: a display name beside the definition. An effect
// stored as plain text keeps that text, so a save can write what the player reads.
export interface EffectRecord {
  name: string;
  json?: Record<string, unknown>;
  storedText?: string;
}

export interface ForegroundLayerRecord {
  name: string;
  src: MediaValue;
  effect: EffectRecord | null;
}

export interface AudioLayerRecord {
  name: string;
  src: MediaValue;
  // NaN for a stored volume that does not read as a number: written as null.
  volume: number;
}

export interface GlobalAudioLayerRecord {
  name: string;
  src: MediaValue;
  volume: number;
  allSlides: boolean;
  startSlide: number;
  endSlide: number | null;
  loop: boolean;
}

export interface TransitionDraft {
  version: unknown;
  enabled: boolean;
  name: string;
  engine: string;
  direction: string;
  duration: number;
  easing: string;
  intensity: number;
  [extra: string]: unknown;
}

export interface SlideRecord {
  text: string;
  bgImage: MediaValue;
  fgImage: MediaValue;
  foregroundLayers: ForegroundLayerRecord[];
  audio: MediaValue;
  audioLayers: AudioLayerRecord[];
  duration: number | null;
  bgEffect: EffectRecord | null;
  fgEffect: EffectRecord | null;
  transition: string;
  transitionDraft: TransitionDraft;
}

export interface EditorState {
  title: string;
  description: string;
  openingImage: MediaValue;
  defaultDuration: number;
  globalAudioLayers: GlobalAudioLayerRecord[];
  slides: SlideRecord[];
}

export interface PublicationState {
  isPublished: boolean;
  publishedAt: unknown;
}

// The editor state and the page-level variables, one per editor page.
export interface EditorSession {
  state: EditorState;
  activeSlideIndex: number;
  activeEffectTarget: string | null;
  unsavedChanges: boolean;
  changeVersion: number;
  activeProjectRevision: string | null;
  activePublicationState: PublicationState;
  activeProjectAssetBase: string;
  desktopMediaVersion: number;
  currentProjectMediaOverview: unknown;
  pendingLocalPlayerPayload: unknown;
}

export const SIMPLE_TRANSITIONS = ['fade', 'none', 'push-up', 'push-left', 'push-right', 'zoom', 'dissolve'] as const;

export function createEmptyState(): EditorState {
  return { title: '', description: '', openingImage: null, defaultDuration: 5, globalAudioLayers: [], slides: [] };
}

export function createEditorSession(now: number): EditorSession {
  return {
    state: createEmptyState(),
    activeSlideIndex: 0,
    activeEffectTarget: null,
    unsavedChanges: false,
    changeVersion: 0,
    activeProjectRevision: null,
    activePublicationState: { isPublished: false, publishedAt: null },
    activeProjectAssetBase: '',
    desktopMediaVersion: now,
    currentProjectMediaOverview: null,
    pendingLocalPlayerPayload: null,
  };
}

export function createDefaultTransitionDraft(): TransitionDraft {
  return { version: 1, enabled: false, name: '', engine: 'soft-wipe', direction: 'left', duration: 1, easing: 'ease', intensity: 0.5 };
}

export function createEmptySlide(): SlideRecord {
  return {
    text: '',
    bgImage: null,
    fgImage: null,
    foregroundLayers: [],
    audio: null,
    audioLayers: [],
    duration: null,
    bgEffect: null,
    fgEffect: null,
    transition: 'fade',
    transitionDraft: createDefaultTransitionDraft(),
  };
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

// A stored volume: 1 when missing or null; NaN survives so the writer can show it.
export function volumeOf(value: unknown): number {
  if (value === undefined || value === null) return 1;
  return clamp(Number(value), 0, 1);
}

// A slide number as its leading whole number, at least 1; 1 when it does not read.
export function slideNumberOf(value: unknown): number {
  const number = Number.parseInt(textOf(value), 10);
  return Number.isNaN(number) ? 1 : Math.max(1, number);
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const nameOr = (value: unknown, fallback: string): string => {
  const text = textOf(value);
  return text !== '' ? text : fallback;
};
// A layer's media: a pending file or a non-empty text as it is, otherwise nothing.
const srcOr = (value: unknown): MediaValue => ((typeof value === 'string' && value !== '') || isPendingFile(value) ? value : null);

export const audioLayerName = (index: number): string => (index === 0 ? 'Speech' : `Audio ${index + 1}`);
export const foregroundLayerName = (index: number): string => `Foreground ${index + 1}`;
export const globalAudioLayerName = (index: number): string => `Global Audio ${index + 1}`;

export function normalizeAudioLayersForSlide(slide: SlideRecord | null | undefined): AudioLayerRecord[] {
  if (!slide) return [];
  const entries: unknown[] = Array.isArray(slide.audioLayers) ? slide.audioLayers : [];
  if (entries.length === 0 && present(slide.audio)) entries.push({ name: 'Speech', src: slide.audio, volume: 1 });
  const layers = entries.map((entry, index): AudioLayerRecord => {
    if (!isRecord(entry)) return { name: audioLayerName(index), src: null, volume: 1 };
    return { name: nameOr(entry.name, audioLayerName(index)), src: srcOr(entry.src), volume: volumeOf(entry.volume) };
  });
  slide.audioLayers = layers;
  slide.audio = layers[0]?.src ?? null;
  return layers;
}

export function normalizeForegroundLayersForSlide(slide: SlideRecord | null | undefined): ForegroundLayerRecord[] {
  if (!slide) return [];
  const entries: unknown[] = Array.isArray(slide.foregroundLayers) ? slide.foregroundLayers : [];
  if (entries.length === 0 && (present(slide.fgImage) || present(slide.fgEffect))) {
    entries.push({ name: foregroundLayerName(0), src: slide.fgImage, effect: slide.fgEffect });
  }
  const layers = entries.map((entry, index): ForegroundLayerRecord => {
    if (!isRecord(entry)) return { name: foregroundLayerName(index), src: null, effect: null };
    return {
      name: nameOr(entry.name, foregroundLayerName(index)),
      src: srcOr(entry.src),
      effect: present(entry.effect) ? (entry.effect as EffectRecord) : null,
    };
  });
  slide.foregroundLayers = layers;
  slide.fgImage = layers[0]?.src ?? null;
  slide.fgEffect = layers[0]?.effect ?? null;
  return layers;
}

export function normalizeGlobalAudioLayer(entry: unknown, index: number): GlobalAudioLayerRecord {
  const record = isRecord(entry) ? entry : {};
  const slideNumber = (value: unknown): number | null => (present(value) && value !== 0 ? slideNumberOf(value) : null);
  return {
    name: nameOr(record.name, globalAudioLayerName(index)),
    src: srcOr(record.src),
    volume: volumeOf(record.volume),
    allSlides: record.allSlides !== false,
    startSlide: slideNumber(record.startSlide) ?? 1,
    endSlide: slideNumber(record.endSlide),
    loop: record.loop !== false,
  };
}

export function normalizeGlobalAudioLayers(state: EditorState): GlobalAudioLayerRecord[] {
  const entries: unknown[] = Array.isArray(state.globalAudioLayers) ? state.globalAudioLayers : [];
  state.globalAudioLayers = entries.map(normalizeGlobalAudioLayer);
  return state.globalAudioLayers;
}

const nonEmptyText = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

// The draft normalised and stored back into the slide; without a slide a fresh default.
export function normalizeTransitionDraft(slide: SlideRecord | null | undefined): TransitionDraft {
  if (!slide) return createDefaultTransitionDraft();
  const stored: Record<string, unknown> = isRecord(slide.transitionDraft) ? slide.transitionDraft : {};
  const merged: Record<string, unknown> = { ...createDefaultTransitionDraft(), ...stored };
  const enabled = merged.enabled;
  const duration = merged.duration === 0 || merged.duration === null ? Number.NaN : Number(merged.duration);
  const intensity = merged.intensity === null ? Number.NaN : Number(merged.intensity);
  const draft: TransitionDraft = {
    ...merged,
    version: merged.version,
    enabled: !(enabled === undefined || enabled === false || enabled === 0 || enabled === null || enabled === ''),
    name: typeof merged.name === 'string' ? merged.name : '',
    engine: nonEmptyText(merged.engine, 'soft-wipe'),
    direction: nonEmptyText(merged.direction, 'left'),
    duration: clamp(Number.isNaN(duration) ? 1 : duration, 0.1, 10),
    easing: nonEmptyText(merged.easing, 'ease'),
    intensity: clamp(Number.isNaN(intensity) ? 0 : intensity, 0, 1),
  };
  slide.transitionDraft = draft;
  return draft;
}

export function getAudioLayer(slide: SlideRecord, position: number): AudioLayerRecord {
  const layers = normalizeAudioLayersForSlide(slide);
  while (layers.length < position + 1) layers.push({ name: audioLayerName(layers.length), src: null, volume: 1 });
  slide.audio = layers[0]?.src ?? null;
  return layers[position];
}

export function getForegroundLayer(slide: SlideRecord, position: number): ForegroundLayerRecord {
  const layers = normalizeForegroundLayersForSlide(slide);
  while (layers.length < position + 1) layers.push({ name: foregroundLayerName(layers.length), src: null, effect: null });
  slide.fgImage = layers[0]?.src ?? null;
  slide.fgEffect = layers[0]?.effect ?? null;
  return layers[position];
}

// "fg" is layer 0, "fg:<n>" layer n; anything else 0.
export function parseForegroundTarget(target: unknown): number {
  if (typeof target !== 'string' || !target.startsWith('fg:')) return 0;
  const number = Number.parseInt(target.slice(3), 10);
  return Number.isNaN(number) ? 0 : Math.max(0, number);
}

export function activeSlide(session: EditorSession): SlideRecord | null {
  return session.state.slides[session.activeSlideIndex] ?? null;
}
