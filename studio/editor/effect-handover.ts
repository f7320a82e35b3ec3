// The editor's side of effects: the effects hub opened for a slot, the edit hand-over
// (the stored definition and its pre-fetched images in `effectEditData`), storing a
// definition that the hub sends, closing with its question, clearing, and the effect
// JSON editor. The remembered slot is the one protocol state: a definition that
// arrives while none is remembered stores nothing.
import { exceedsDepth, MAX_EFFECT_DEPTH } from '../../shared/flow-depth.js';
import { isRecord } from '../player/slide-model.js';
import type { EditorBridge } from './editor-bridge.js';
import { activeSlide, getForegroundLayer, parseForegroundTarget, type EditorSession, type EffectRecord, type SlideRecord } from './editor-state.js';
import { EFFECTS_FRAME } from './frame-messages.js';
import { setForegroundLayerValue } from './layer-actions.js';
import type { MediaAddresses } from './media-addresses.js';
import { base64ToFile, getFileName, isDirectAssetUrl, isPendingFile, textOf, type MediaValue, type PendingFile } from './media-values.js';
import { hideOverlay, showOverlay } from './overlay-focus.js';

/**
 * The sessionStorage key of the edit hand-over: openEffectInHub writes it before the hub loads,
 * and closeEffectsHub removes it.
 */
export const EFFECT_EDIT_RECORD = 'effectEditData';
export const NO_EMBEDDED_JSON = 'This effect does not have embedded JSON data in flow.json yet. Please recreate or re-save the effect.';
export const CLOSE_QUESTION = 'Are you sure you want to close? Any unsaved effect settings will be lost.';
const NO_EFFECT_YET = 'Please add an effect first before editing it.';
export const EFFECT_TOO_DEEP = 'This effect JSON is nested too deeply to store in the slideshow.';

// A base64 data address with a media type; anything else is no image to keep.
const DATA_ADDRESS = /^data:[a-z0-9.+-]+\/[a-z0-9.+-]+(?:;[a-z0-9.+-]+=[^;,]*)*;base64,[a-z0-9+/]*={0,2}$/i;

/**
 * What the hand-over needs from the page. The bridge is a function, asked at each use, and may
 * give null when there is no host.
 */
export interface EffectHandoverPorts {
  readonly win: Window;
  readonly session: EditorSession;
  readonly addresses: MediaAddresses;
  readonly imgBaseUrl: string;
  bridge(): EditorBridge | null;
  markUnsaved(): void;
  renderTimeline(): void;
  renderEditor(): void;
  updatePreview(): void;
}

export interface EffectHandover {
  readonly openEffectsHub: (slot: string) => void;
  readonly openEffectInHub: (slot: string) => Promise<void>;
  readonly handleEffectMessage: (definition: Record<string, unknown>) => Promise<void>;
  readonly closeEffectsHub: (force?: boolean) => void;
  readonly clearEffect: (slot: string) => void;
  readonly openEffectEditor: (slot: string) => void;
  readonly saveEffectEditor: () => void;
  readonly closeEffectEditor: () => void;
  readonly effectsHubFailed: (message: string) => void;
  readonly uploadMediaImmediately: (file: PendingFile) => Promise<boolean>;
}

/**
 * Reading a foreground slot can change the slide: getForegroundLayer normalises the list and fills
 * it up to the wanted position, so "fg:2" on an empty slide leaves three layers behind. Any slot
 * other than "bg" is read as a foreground one.
 */
export function slotEffect(slide: SlideRecord, slot: string): EffectRecord | null {
  return slot === 'bg' ? slide.bgEffect : getForegroundLayer(slide, parseForegroundTarget(slot)).effect;
}

/**
 * Null removes the effect. Foreground slots go through the layer setter instead of a direct write
 * to fgEffect, since that field is rewritten from layer 0 at each normalising.
 */
export function setSlotEffect(slide: SlideRecord, slot: string, effect: EffectRecord | null): void {
  if (slot === 'bg') slide.bgEffect = effect;
  else setForegroundLayerValue(slide, parseForegroundTarget(slot), { effect });
}

function slotImage(slide: SlideRecord, slot: string): MediaValue {
  return slot === 'bg' ? slide.bgImage : getForegroundLayer(slide, parseForegroundTarget(slot)).src;
}

function setSlotImage(slide: SlideRecord, slot: string, file: PendingFile): void {
  if (slot === 'bg') slide.bgImage = file;
  else setForegroundLayerValue(slide, parseForegroundTarget(slot), { src: file });
}

// The definition as a slide stores it: the raw images a maker may add stay out.
export function storedDefinition(definition: Record<string, unknown>): { json: Record<string, unknown>; raw1: unknown; raw2: unknown } {
  // The rest pattern makes a shallow copy, so the received object keeps its raw members while the
  // stored one lacks them.
  const { rawData1: raw1, rawData2: raw2, ...json } = definition;
  return { json, raw1, raw2 };
}

// The raw image as a pending file, or null when it is not a base64 data address.
export function rawImageFile(raw: unknown, imgSrc: unknown): PendingFile | null {
  // The pattern runs before decoding, so plain paths and addresses of other kinds end here as
  // null. An empty imgSrc is refused too, as the file would have no name.
  if (typeof raw !== 'string' || !DATA_ADDRESS.test(raw) || typeof imgSrc !== 'string' || imgSrc === '') return null;
  try {
    // Just the first "img/" is cut out: "img/cat.png" gives a file named "cat.png".
    return base64ToFile(raw, imgSrc.replace('img/', ''));
  } catch {
    return null;
  }
}

/**
 * The methods share the session, the page's query as read once here, and the JSON editor's slot.
 * Nothing touches the page until one of them is called.
 */
export function createEffectHandover(ports: EffectHandoverPorts): EffectHandover {
  const { win, session, addresses } = ports;
  const doc = win.document;
  const element = <T extends HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const query = new URLSearchParams(win.location.search);

  // Turns a slot's media value into an address the hub's frame can load: an object URL for a
  // pending file, a direct address unchanged, and other text resolved against the image base. An
  // empty result means there is no image to show.
  function hubImageUrl(value: unknown): string {
    if (value === null || value === undefined) return '';
    if (isPendingFile(value)) return addresses.getObjectUrl(value) ?? '';
    if (typeof value !== 'string') return '';
    if (isDirectAssetUrl(value)) return value;
    return addresses.buildMediaPreviewUrl(ports.imgBaseUrl, value);
  }

  function hubAddress(img: string, imgUrl: string, edit: boolean): string {
    const address = new URL('../hubs/effects-hub.html', win.location.href);
    // Edit mode leaves the smoke parameter out, so a stored definition is opened as it is even on
    // a smoke-test page.
    if (!edit && query.get('smokeEffects') === '1') address.searchParams.set('smokeEffect', 'all');
    if (img !== '') {
      address.searchParams.set('img', img);
      if (imgUrl !== '') address.searchParams.set('imgUrl', imgUrl);
    }
    if (edit) address.searchParams.set('mode', 'edit');
    return address.href;
  }

  // Does nothing unless both the overlay and its frame exist, so an overlay never opens around a
  // missing frame.
  function showHub(address: string): void {
    const modal = element('effects-modal');
    const frame = element<HTMLIFrameElement>(EFFECTS_FRAME);
    if (!modal || !frame) return;
    frame.src = address;
    showOverlay(modal);
  }

  function openEffectsHub(slot: string): void {
    // Remembered before the hub loads, because handleEffectMessage stores the incoming definition
    // under this slot and drops it when the slot is null.
    session.activeEffectTarget = slot;
    const slide = activeSlide(session);
    const image = slide ? slotImage(slide, slot) : null;
    showHub(hubAddress(getFileName(image), hubImageUrl(image), false));
  }

  // Gives null both for an empty value and for a failed load, so one missing image costs its own
  // preview and not the whole hand-over.
  async function fetchObjectUrl(value: unknown, failure: string): Promise<string | null> {
    const address = hubImageUrl(value);
    if (address === '') return null;
    try {
      const response = await win.fetch(address);
      // fetch resolves for a 404 as well; without this test the error page's body would be passed
      // on as an image.
      if (!response.ok) throw new Error(`${response.status} ${address}`);
      return URL.createObjectURL(await response.blob());
    } catch (error) {
      console.warn(failure, error);
      return null;
    }
  }

  async function withPreloads(json: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (!isRecord(json.config)) return json;
    const config = json.config;
    const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
    // The requests run side by side, yet Promise.all keeps the order of its input. If the second
    // of three images fails, the list is [url, null, url], so each position still matches
    // config.images.
    const [first, second, images, frames] = await Promise.all([
      fetchObjectUrl(config.imgSrc, 'Pre-fetch error for Edit Mode Image:'),
      fetchObjectUrl(config.imgSrc2, 'Pre-fetch error for Edit Mode Image:'),
      Promise.all(list(config.images).map((entry) => fetchObjectUrl(entry, 'Slideshow Pre-fetch error:'))),
      Promise.all(list(config.frames).map((entry) => fetchObjectUrl(entry, 'Frame Animation Pre-fetch error:'))),
    ]);
    // Works on a copy: the preloaded addresses are valid just for this page's lifetime and must
    // not get into the definition the slide keeps.
    const added: Record<string, unknown> = { ...config };
    if (first !== null) added.preloadedData1 = first;
    if (second !== null) added.preloadedData2 = second;
    if (Array.isArray(config.images)) added.preloadedImages = images;
    if (Array.isArray(config.frames)) added.preloadedFrames = frames;
    return { ...json, config: added };
  }

  async function openEffectInHub(slot: string): Promise<void> {
    const slide = activeSlide(session);
    if (!slide) return;
    session.activeEffectTarget = slot;
    const effect = slotEffect(slide, slot);
    if (!effect) return;
    // A definition the JSON editor stored as null holds no JSON data either.
    if (effect.json === undefined || effect.json === null) {
      win.alert(NO_EMBEDDED_JSON);
      return;
    }
    const definition = effect.json;
    const image = slotImage(slide, slot);
    let img = getFileName(image);
    let imgUrl = hubImageUrl(image);
    // A slot without an image of its own falls back to the one named in the definition: imgSrc
    // first, then the first entry of images. "img/cat.png" becomes "cat.png" before its address is
    // built.
    if (img === '' && isRecord(definition) && isRecord(definition.config)) {
      const config = definition.config;
      const stored = textOf(config.imgSrc) !== '' ? textOf(config.imgSrc) : Array.isArray(config.images) ? textOf(config.images[0]) : '';
      img = stored.replace('img/', '');
      imgUrl = hubImageUrl(img);
    }
    // Starts as the plain definition, so if preloading throws, the hub still gets the effect
    // without its pre-fetched images.
    let record: unknown = definition;
    try {
      if (isRecord(definition)) record = await withPreloads(definition);
    } catch (error) {
      console.error('Failed handling preloads for Edit mode', error);
    }
    // The record has to be in storage before showHub sets the frame's address. A refused write,
    // for instance over quota, is logged and the hub opens all the same.
    try {
      win.sessionStorage.setItem(EFFECT_EDIT_RECORD, JSON.stringify(record));
    } catch (error) {
      console.error('Failed handling preloads for Edit mode', error);
    }
    showHub(hubAddress(img, imgUrl, true));
  }

  // Uploads nothing and resolves to false. The image remains a pending file in its slot, and
  // placeRawImage carries on without looking at the result.
  async function uploadMediaImmediately(file: PendingFile): Promise<boolean> {
    // The desktop editor imports only through the host's own dialog.
    console.warn('Failed instant upload of morph image', file.name);
    return Promise.resolve(false);
  }

  async function placeRawImage(slide: SlideRecord, slot: string, raw: unknown, imgSrc: unknown): Promise<void> {
    const file = rawImageFile(raw, imgSrc);
    if (!file) return;
    setSlotImage(slide, slot, file);
    await uploadMediaImmediately(file);
    ports.updatePreview();
  }

  // A frame that is missing, empty or not readable from this page counts as not holding the
  // element.
  function hubHolds(id: string): boolean {
    try {
      return Boolean(element<HTMLIFrameElement>(EFFECTS_FRAME)?.contentDocument?.getElementById(id));
    } catch {
      return false;
    }
  }

  async function handleEffectMessage(definition: Record<string, unknown>): Promise<void> {
    const { json, raw1, raw2 } = storedDefinition(definition);
    // Slot and slide are taken before the first await, so the effect and its first image go to the
    // same place even if the session changes meanwhile.
    const slot = session.activeEffectTarget;
    const slide = activeSlide(session);
    if (slot !== null && slide) {
      setSlotEffect(slide, slot, { name: `${textOf(json.engine)}-effect-${Date.now()}`, json });
      const config = isRecord(json.config) ? json.config : {};
      if (raw1 !== undefined) await placeRawImage(slide, slot, raw1, config.imgSrc);
      // The second image belongs to the same slot of the following slide: with slide 0 active it
      // goes to slide 1. On the last slide there is no next one and the image is dropped.
      const next = session.state.slides[session.activeSlideIndex + 1];
      if (raw2 !== undefined && next) await placeRawImage(next, slot, raw2, config.imgSrc2);
      ports.markUnsaved();
      ports.renderTimeline();
      ports.renderEditor();
    }
    // Both buttons must be looked up before closeEffectsHub, which points the frame at about:blank
    // and so discards the hub's document.
    const registryHubButton = hubHolds('manageRegistryBtn');
    const promptBuilderHubButton = hubHolds('createEffectPromptBtn');
    // Forced, because the definition has just been handled and the question about unsaved settings
    // would make no sense.
    closeEffectsHub(true);
    const desktop = ports.bridge();
    if (query.get('smokeEffects') === '1' && desktop) {
      desktop.reportReady?.({
        surface: 'effects',
        workspaceCount: 0,
        projectCount: 1,
        registryHubButton,
        promptBuilderHubButton,
        registryInterface: typeof desktop.openRegistryEditor === 'function',
        promptBuilderInterface: typeof desktop.openEffectPromptBuilder === 'function',
      });
    }
  }

  function effectsHubFailed(message: string): void {
    ports
      .bridge()
      ?.reportReady?.({ surface: 'effects', workspaceCount: 0, projectCount: 1, error: message !== '' ? message : 'Effects Hub smoke test failed.' });
  }

  // Asks the hub's own page. A blank frame has no such function, and one that can't be read
  // throws; both count as no active effect, so closing needs no question.
  function hubHasActiveEffect(frame: HTMLIFrameElement | null): boolean {
    try {
      const hub = frame?.contentWindow;
      return typeof hub?.hasActiveEffect === 'function' && hub.hasActiveEffect() === true;
    } catch {
      return false;
    }
  }

  function closeEffectsHub(force = false): void {
    const modal = element('effects-modal');
    const frame = element<HTMLIFrameElement>(EFFECTS_FRAME);
    // The question appears just when closing isn't forced and the hub reports an active effect. A
    // refusal returns before anything is changed, so the slot stays remembered and the hub stays
    // open.
    if (!force && hubHasActiveEffect(frame) && !win.confirm(CLOSE_QUESTION)) return;
    if (modal) hideOverlay(modal);
    if (frame) frame.src = 'about:blank';
    // From here a late definition from the hub finds no slot and stores nothing.
    session.activeEffectTarget = null;
    try {
      win.sessionStorage.removeItem(EFFECT_EDIT_RECORD);
    } catch {
      // Storage refused: there is no record to remove.
    }
  }

  function clearEffect(slot: string): void {
    const slide = activeSlide(session);
    if (!slide) return;
    // The slot's image is left alone; just its effect is removed.
    setSlotEffect(slide, slot, null);
    ports.renderEditor();
    ports.markUnsaved();
    ports.renderTimeline();
  }

  // The JSON editor's slot, null while it is closed.
  let editorSlot: string | null = null;

  function openEffectEditor(slot: string): void {
    const slide = activeSlide(session);
    if (!slide) return;
    editorSlot = slot;
    const effect = slotEffect(slide, slot);
    if (!effect) {
      win.alert(NO_EFFECT_YET);
      return;
    }
    // Only a missing definition is refused. A stored null opens as the text "null", so it can
    // still be replaced here, although openEffectInHub turns it away.
    if (effect.json === undefined) {
      win.alert(NO_EMBEDDED_JSON);
      return;
    }
    const name = element<HTMLInputElement>('effectEditName');
    const text = element<HTMLTextAreaElement>('effectEditJson');
    const error = element('effectEditError');
    const modal = element('effect-edit-modal');
    if (name) name.value = effect.name;
    if (text) text.value = JSON.stringify(effect.json, null, 2);
    // Hides the message that a failed save may have left from an earlier opening.
    if (error) error.hidden = true;
    if (modal) showOverlay(modal, text);
  }

  function saveEffectEditor(): void {
    const slot = editorSlot;
    const slide = activeSlide(session);
    if (slot === null || !slide) return;
    const text = element<HTMLTextAreaElement>('effectEditJson')?.value ?? '';
    let parsed: unknown;
    try {
      // Empty text isn't valid JSON either. On failure the editor stays open with the typed text,
      // and the slide is untouched.
      parsed = JSON.parse(text);
    } catch {
      const error = element('effectEditError');
      if (error) error.hidden = false;
      return;
    }
    // Tested before storing, so a definition that is too deep never reaches the slide; the editor
    // stays open for a correction.
    if (exceedsDepth(parsed, MAX_EFFECT_DEPTH)) {
      win.alert(EFFECT_TOO_DEEP);
      return;
    }
    const typed = (element<HTMLInputElement>('effectEditName')?.value ?? '').trim();
    // Only the syntax is tested: any JSON value is stored as the definition.
    setSlotEffect(slide, slot, { name: typed !== '' ? typed : `edited-effect-${Date.now()}`, json: parsed as Record<string, unknown> });
    ports.renderEditor();
    ports.markUnsaved();
    ports.renderTimeline();
    closeEffectEditor();
  }

  // Also the last step of a successful save. With the slot back at null, a further save does
  // nothing until the editor is opened again.
  function closeEffectEditor(): void {
    const modal = element('effect-edit-modal');
    if (modal) hideOverlay(modal);
    editorSlot = null;
    const name = element<HTMLInputElement>('effectEditName');
    const text = element<HTMLTextAreaElement>('effectEditJson');
    if (name) name.value = '';
    if (text) text.value = '';
  }

  return Object.freeze({
    openEffectsHub,
    openEffectInHub,
    handleEffectMessage,
    closeEffectsHub,
    clearEffect,
    openEffectEditor,
    saveEffectEditor,
    closeEffectEditor,
    effectsHubFailed,
    uploadMediaImmediately,
  });
}
