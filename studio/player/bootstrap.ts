// The player configuration record (`PLAYER_BOOTSTRAP`) that a host page sets before
// it loads the runtime, and the settings the runtime derives from it once, at load.
import { isRecord, type MediaBases } from './slide-model.js';

export const DEFAULT_PRELOAD_AHEAD_SLIDES = 4;

export interface PlayerSettings {
  hasFlowData: boolean;
  flowData: unknown;
  flowUrl: string;
  media: MediaBases;
  engineBase: string;
  transitionEngineBase: string;
  transitionEngineVersion: string;
  inlineEngines: Record<string, unknown>;
  hasInlineEngines: boolean;
  inlineTransitions: Record<string, unknown>;
  hasInlineTransitions: boolean;
  preloadAheadSlides: number;
  desktopMode: boolean;
  securityPolicyTestMode: boolean;
  isEditorPreview: boolean;
  startSlideQuery: string;
  autoPlay: boolean;
}

// A base given as empty text, or not as text, counts as absent.
function baseOrNull(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  return value.endsWith('/') ? value : `${value}/`;
}

export function readPreloadAheadSlides(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_PRELOAD_AHEAD_SLIDES;
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.floor(value));
}

// Reads the record once. `loadTime` is the page's load time in milliseconds, which
// versions session media and transition modules; `search` is the page's query.
export function readPlayerBootstrap(raw: unknown, loadTime: number, search: string): PlayerSettings {
  const record = isRecord(raw) ? raw : {};
  const query = new URLSearchParams(search);
  const projectBase = baseOrNull(record.projectBase) ?? '';
  const has = (key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);
  const inline = (key: string): Record<string, unknown> => {
    const value = record[key];
    return isRecord(value) ? value : {};
  };
  const version = record.transitionEngineVersion;
  return {
    hasFlowData: record.flowData !== undefined && record.flowData !== null,
    flowData: record.flowData,
    flowUrl: typeof record.flowUrl === 'string' ? record.flowUrl : '',
    media: {
      projectBase,
      imgBase: baseOrNull(record.imgBase) ?? `${projectBase}img/`,
      speechBase: baseOrNull(record.speechBase) ?? `${projectBase}speech/`,
      audioBase: baseOrNull(record.audioBase) ?? `${projectBase}audio/`,
      cacheBustSpeech: record.cacheBustSpeech === true,
      sessionMediaVersion: String(loadTime),
    },
    engineBase: baseOrNull(record.engineBase) ?? '/effects/',
    transitionEngineBase: baseOrNull(record.transitionEngineBase) ?? '/transitions/',
    transitionEngineVersion: typeof version === 'string' && version !== '' ? version : String(loadTime),
    inlineEngines: inline('inlineEngines'),
    hasInlineEngines: has('inlineEngines'),
    inlineTransitions: inline('inlineTransitions'),
    hasInlineTransitions: has('inlineTransitions'),
    preloadAheadSlides: readPreloadAheadSlides(record.preloadAheadSlides),
    desktopMode: record.desktopMode === true,
    securityPolicyTestMode: record.securityPolicyTestMode === true,
    isEditorPreview: query.get('preview') === 'editor',
    startSlideQuery: query.get('startSlide') ?? '',
    autoPlay: query.get('autoPlay') === '1',
  };
}

// The `startSlide` query as a whole number, anything unreadable as 0, clamped to the slides.
export function startIndexFromQuery(query: string, slideCount: number): number {
  const parsed = Number.parseInt(query, 10);
  const index = Number.isFinite(parsed) ? parsed : 0;
  return Math.min(Math.max(index, 0), Math.max(slideCount - 1, 0));
}
