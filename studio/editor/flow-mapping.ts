// The editor model and the flow document, both ways: the writer builds a fresh
// document from the model alone (whatever else a loaded document held is not written
// back); the reader builds a model from a document that passes the version gate.
import { isRecord } from '../player/slide-model.js';
import { resolveEffectSpec } from '../player/slide-effect.js';
import { getFileName, mediaSrcForFolder, mediaValueOf, textOf, type MediaValue } from './media-values.js';
import {
  audioLayerName,
  createDefaultTransitionDraft,
  createEmptySlide,
  createEmptyState,
  foregroundLayerName,
  normalizeAudioLayersForSlide,
  normalizeForegroundLayersForSlide,
  normalizeGlobalAudioLayer,
  normalizeGlobalAudioLayers,
  normalizeTransitionDraft,
  slideNumberOf,
  volumeOf,
  MAX_LAYERS,
  type EditorState,
  type EffectRecord,
  type SlideRecord,
} from './editor-state.js';

export type FlowDocument = Record<string, unknown>;

export const SCHEMA_VERSION_ALERT = 'This editor now expects schemaVersion 2 flow.json. Please run the v2 converter first.';
export const TOO_MANY_LAYERS = `This slideshow has a list of more than ${MAX_LAYERS} layers, more than the editor can show.`;
/**
 * Unlike the two alerts above, this one is thrown by readSlide and not returned in a FlowReading.
 */
export const NULL_SLIDE_MESSAGE = 'This slideshow has an empty slide entry and cannot be opened.';

// Members are defined, not assigned, so a key named "__proto__" stays a plain member.
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

// A plain-data copy of a document value (JSON keeps "__proto__" an own member).
const copyData = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Builds the written effect with `name` as its first key. An own `name` in the definition wins
 * whatever its value; otherwise the label is used, and an empty label writes no name. With label
 * 'Glow' and { engine: 'glow' } the result is { name: 'Glow', engine: 'glow' }.
 */
function storedObject(name: string, json: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (Object.hasOwn(json, 'name')) put(out, 'name', json.name);
  else if (name !== '') put(out, 'name', name);
  // The other members follow in their own order; `name` is skipped because it has been settled
  // above.
  for (const [key, value] of Object.entries(json)) if (key !== 'name') put(out, key, value);
  return out;
}

// An effect kept as text is written as the definition the player reads from it.
function storedFromText(text: string): Record<string, unknown> {
  // Three outcomes: a definition object is stored with the whole text as its label, a string
  // becomes the engine, and anything else leaves the text itself as the engine. So 'ripple' gives
  // name 'ripple', engine 'ripple' and an empty config.
  const resolved = resolveEffectSpec(text);
  if (isRecord(resolved)) return storedObject(text, resolved);
  const slug = typeof resolved === 'string' ? resolved : text;
  return { name: text, engine: slug, config: {} };
}

export function storedEffect(effect: EffectRecord | string | null | undefined): Record<string, unknown> | null {
  if (effect === null || effect === undefined) return null;
  if (typeof effect === 'string') return storedFromText(effect);
  // The kept text goes before `json`, so an effect loaded as text is resolved afresh at each
  // write.
  if (typeof effect.storedText === 'string') return storedFromText(effect.storedText);
  if (isRecord(effect.json)) return storedObject(textOf(effect.name), effect.json);
  // With neither text nor definition, the label is the only thing left to write.
  return { name: textOf(effect.name) };
}

/**
 * Keeps text effects as text and object effects as a copy, the two forms storedEffect tells apart.
 * Empty text, numbers and booleans count as no effect.
 */
export function readEffect(value: unknown): EffectRecord | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value === '' ? null : { name: value, storedText: value };
  if (typeof value !== 'object') return null;
  // The copy keeps the model apart from the loaded document, so changing one does not reach the
  // other.
  const json = copyData(value) as Record<string, unknown>;
  return { name: textOf((value as Record<string, unknown>).name), json };
}

const imageForm = (value: MediaValue): string => getFileName(value);

/**
 * Members are added in the order they appear in the file. Text, seconds, transition and draft are
 * written only when they differ from what readSlide fills in by itself, which is why leaving them
 * out loses nothing.
 */
function writeSlide(slide: SlideRecord): FlowDocument {
  const entry: FlowDocument = {};
  const text = textOf(slide.text).trim();
  // Blanks alone are not written, so a document read back writes the same again.
  if (text !== '') entry.text = text;
  // Zero is left out because readSlide takes 0 as "no duration of its own" as well.
  if (slide.duration !== null && slide.duration !== undefined && slide.duration !== 0) entry.seconds = slide.duration;
  if (slide.transition && slide.transition !== 'fade') entry.transition = slide.transition;
  const draft = normalizeTransitionDraft(slide);
  // A disabled draft is dropped whole, settings included. The copy means the document shares no
  // nested config with the model.
  if (draft.enabled) entry.transitionDraft = copyData(draft);
  entry.background = { src: imageForm(slide.bgImage), effect: storedEffect(slide.bgEffect) };
  // A layer stays if it has an image or an effect; one with neither is not written.
  entry.foregroundLayers = normalizeForegroundLayersForSlide(slide)
    .filter((layer) => layer.src !== null || layer.effect !== null)
    .map((layer) => ({ name: layer.name, src: imageForm(layer.src), effect: storedEffect(layer.effect) }));
  // The folder is chosen by position before empty layers are filtered out. With an empty narration
  // and then x.mp3, the music has index 1 and becomes audio/x.mp3; filtering first would make it
  // index 0 and send it to speech/.
  entry.audioLayers = normalizeAudioLayersForSlide(slide)
    .map((layer, index) => ({ layer, folder: index === 0 ? ('speech' as const) : ('audio' as const) }))
    .filter(({ layer }) => layer.src !== null)
    .map(({ layer, folder }) => ({ name: layer.name, src: mediaSrcForFolder(layer.src, folder), volume: layer.volume }));
  return entry;
}

// The document of the model, without the publication flags the save adds.
export function generateFinalJSON(state: EditorState): FlowDocument {
  // The empty `slides` holds the key's place ahead of the optional members; the real list is
  // filled in at the end.
  const doc: FlowDocument = {
    title: textOf(state.title).trim(),
    schemaVersion: 2,
    defaultBeatSeconds: state.defaultDuration,
    slides: [],
  };
  const description = textOf(state.description).trim();
  if (description !== '') doc.description = description;
  if (state.openingImage !== null && state.openingImage !== '') doc.openingImage = imageForm(state.openingImage);
  // A layer for all slides is written with null start and end, whatever range the model holds. The
  // range counts only when allSlides is exactly false, and a null end stays null.
  const globals = normalizeGlobalAudioLayers(state)
    .filter((layer) => layer.src !== null)
    .map((layer) => ({
      name: layer.name,
      src: mediaSrcForFolder(layer.src, 'audio'),
      volume: Number.isNaN(layer.volume) ? 1 : layer.volume,
      allSlides: layer.allSlides !== false,
      startSlide: layer.allSlides === false ? slideNumberOf(layer.startSlide) : null,
      endSlide: layer.allSlides === false && layer.endSlide !== null ? slideNumberOf(layer.endSlide) : null,
      loop: layer.loop !== false,
    }));
  // With no global layer left the member is absent, not an empty list.
  if (globals.length > 0) doc.globalAudioLayers = globals;
  doc.slides = state.slides.map(writeSlide);
  return doc;
}

function readSlide(entry: unknown): SlideRecord {
  // Null fails the load, while another non-object value below gives an empty slide, so the slides
  // after it keep their positions.
  if (entry === null) throw new Error(NULL_SLIDE_MESSAGE);
  const slide = createEmptySlide();
  if (!isRecord(entry)) return slide;
  slide.text = textOf(entry.text);
  slide.duration = typeof entry.seconds === 'number' && entry.seconds !== 0 ? entry.seconds : null;
  slide.transition = typeof entry.transition === 'string' && entry.transition !== '' ? entry.transition : 'fade';
  // Defaults lie under the copied members, so an incomplete draft gets what it lacks. Values of a
  // wrong kind are kept here and go through normalizeTransitionDraft at writing.
  slide.transitionDraft = isRecord(entry.transitionDraft)
    ? { ...createDefaultTransitionDraft(), ...copyData(entry.transitionDraft) }
    : createDefaultTransitionDraft();
  const background = isRecord(entry.background) ? entry.background : {};
  slide.bgImage = mediaValueOf(background.src);
  slide.bgEffect = readEffect(background.effect);
  if (Array.isArray(entry.foregroundLayers)) {
    slide.foregroundLayers = entry.foregroundLayers.map((layer: unknown, index: number) => {
      // An unusable entry becomes an empty layer and is not skipped, so later layers keep their
      // index and the default name made from it.
      const record = isRecord(layer) ? layer : {};
      const name = textOf(record.name);
      return { name: name !== '' ? name : foregroundLayerName(index), src: mediaValueOf(record.src), effect: readEffect(record.effect) };
    });
    // fgImage and fgEffect repeat the first foreground layer and are set together with the list,
    // so they agree after loading.
    slide.fgImage = slide.foregroundLayers[0]?.src ?? null;
    slide.fgEffect = slide.foregroundLayers[0]?.effect ?? null;
  }
  if (Array.isArray(entry.audioLayers)) {
    slide.audioLayers = entry.audioLayers.map((layer: unknown, index: number) => {
      // Keeping the place matters most here, since the writer treats index 0 as the narration.
      const record = isRecord(layer) ? layer : {};
      const name = textOf(record.name);
      return { name: name !== '' ? name : audioLayerName(index), src: mediaValueOf(record.src), volume: volumeOf(record.volume) };
    });
    slide.audio = slide.audioLayers[0]?.src ?? null;
  }
  return slide;
}

/**
 * Looks at the raw lists before a model is built, so an oversized document is refused without
 * mapping its layers. Slide entries that are not objects are passed over.
 */
function holdsLongLayerList(record: Record<string, unknown>, slides: readonly unknown[]): boolean {
  const long = (value: unknown): boolean => Array.isArray(value) && value.length > MAX_LAYERS;
  return long(record.globalAudioLayers) || slides.some((entry) => isRecord(entry) && (long(entry.foregroundLayers) || long(entry.audioLayers)));
}

export type FlowReading = { readonly ok: true; readonly state: EditorState } | { readonly ok: false; readonly message: string };

// A document the version gate refuses, or one with a layer list longer than the editor
// holds, gives its alert and no model; a null slide entry throws, which fails the whole load.
export function readFlowDocument(doc: unknown): FlowReading {
  // A document that is not an object is read as an empty one and so stops at the version gate.
  const record = isRecord(doc) ? doc : {};
  if (record.schemaVersion !== 2) return { ok: false, message: SCHEMA_VERSION_ALERT };
  const slides: unknown[] = Array.isArray(record.slides) ? record.slides : [];
  if (holdsLongLayerList(record, slides)) return { ok: false, message: TOO_MANY_LAYERS };
  const state = createEmptyState();
  state.title = textOf(record.title);
  state.description = textOf(record.description);
  state.openingImage = mediaValueOf(record.openingImage);
  // Zero and non-numbers give 5 seconds; other numbers are taken as they are.
  state.defaultDuration = typeof record.defaultBeatSeconds === 'number' && record.defaultBeatSeconds !== 0 ? record.defaultBeatSeconds : 5;
  state.globalAudioLayers = Array.isArray(record.globalAudioLayers) ? record.globalAudioLayers.map(normalizeGlobalAudioLayer) : [];
  state.slides = slides.map(readSlide);
  // The model holds at least one slide after a load, even when `slides` is missing or not a list.
  if (state.slides.length === 0) state.slides.push(createEmptySlide());
  return { ok: true, state };
}
