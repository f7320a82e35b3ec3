// Which engines a slideshow uses, found from its flow document by slug alone, so a
// portable page inlines exactly those and no file is ever named by a stored path.

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
// The engine a transition draft falls back to when it names none.
const DEFAULT_TRANSITION_ENGINE = 'soft-wipe';

export interface ProjectEngines {
  effects: string[];
  transitions: string[];
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

// The player's slug rule: trimmed lower-case words of letters and digits joined by
// single hyphens, or the empty text.
export function normalizeEngineName(value: unknown): string {
  if (typeof value !== 'string') return '';
  const slug = value.trim();
  return SLUG.test(slug) ? slug : '';
}

// The engine slug of a stored effect definition: an object's `engine`, the same of
// a definition stored as JSON text, or a bare slug. `enginePath` is never read.
export function extractEngineName(spec: unknown): string {
  if (typeof spec === 'string') {
    const text = spec.trim();
    if (text === '') return '';
    if (text.startsWith('{') || text.startsWith('[')) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text) as unknown;
      } catch {
        return ''; // a broken definition names no engine
      }
      return typeof parsed === 'string' ? '' : extractEngineName(parsed);
    }
    return normalizeEngineName(text);
  }
  return isObject(spec) ? normalizeEngineName(spec.engine) : '';
}

const sortedCodeUnits = (names: Set<string>): string[] => [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

// Engines named by any slide, legacy keys included, each kind sorted by code units.
export function collectProjectEngines(flow: unknown): ProjectEngines {
  const effects = new Set<string>();
  const transitions = new Set<string>();
  const addEffect = (spec: unknown): void => {
    const name = extractEngineName(spec);
    if (name) effects.add(name);
  };
  const slides = isObject(flow) && Array.isArray(flow.slides) ? flow.slides : [];
  for (const slide of slides) {
    if (!isObject(slide)) continue;
    if (isObject(slide.background)) addEffect(slide.background.effect);
    if (slide.bgEffect) addEffect(slide.bgEffect);
    if (Array.isArray(slide.foregroundLayers)) {
      for (const layer of slide.foregroundLayers) if (isObject(layer)) addEffect(layer.effect);
    }
    if (slide.fgEffect) addEffect(slide.fgEffect);
    const draft = slide.transitionDraft;
    if (isObject(draft) && draft.enabled) {
      const engine = draft.engine === undefined || draft.engine === null || draft.engine === '' ? DEFAULT_TRANSITION_ENGINE : draft.engine;
      const name = normalizeEngineName(engine);
      if (name) transitions.add(name);
    }
  }
  return { effects: sortedCodeUnits(effects), transitions: sortedCodeUnits(transitions) };
}
