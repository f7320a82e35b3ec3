// Composes the player: reads the configuration record, finds the page's elements,
// builds the modules around one state object and runs the start-up.
import { createAudioLoader, type AudioLoader } from './audio.js';
import { readPlayerBootstrap, startIndexFromQuery, type PlayerSettings } from './bootstrap.js';
import { wireControls, type Controls } from './controls.js';
import { createEffectSpecs, type EffectSpecs } from './slide-effect.js';
import {
  createEngineGate,
  effectEngineSlug,
  loadApprovedModuleSlugs,
  moduleEnginePath,
  registeredModuleSlugs,
  safeModuleSlug,
  trustedInlineModuleSlugs,
  type EngineGate,
} from './engine-gate.js';
import { findPlayerElements, type PlayerElements } from './page-elements.js';
import { postToParentFrame } from './page-globals.js';
import { createPlayerState, type PlayerState } from './player-state.js';
import { createPreloader, IMAGE_LOAD_BOUND_MS, type Preloader } from './preload.js';
import { createProjectAddressTest } from './served-address.js';
import { createSlideRenderer, type SlideRenderer } from './slides.js';
import { isRecord, normalizeGlobalAudioLayer, normalizeV2Slide, placeholderSlide, resolveAssetPath } from './slide-model.js';
import { createPlayback, type Playback } from './timing.js';
import { createTransitionRunner, type TransitionRunner } from './transitions.js';

/**
 * Everything built for one page. The modules hold the same `state` object, so a change made by one
 * is seen by the others. `controls` stays null until `init` has drawn the first slide, so code
 * that uses the runtime earlier must allow for that.
 */
export interface PlayerRuntime {
  settings: PlayerSettings;
  elements: PlayerElements;
  state: PlayerState;
  specs: EffectSpecs;
  gate: EngineGate;
  preloader: Preloader;
  renderer: SlideRenderer;
  audio: AudioLoader;
  transitions: TransitionRunner;
  playback: Playback;
  controls: Controls | null;
  init(): Promise<void>;
}

/**
 * Handed on to the engine gate; the entry script supplies the browser's own `import()`.
 */
export interface RuntimeDependencies {
  importModule: (address: string) => Promise<unknown>;
}

const SCHEMA_MESSAGE = 'This player expects schemaVersion 2 flow.json. Please run the v2 converter.';

/**
 * Publishes the module rules on the window for inspection. `startPlayerRuntime` calls this in
 * place of building a player, so in that mode no flow is read and `timelinePlayer` is not set.
 */
function definePolicyInspection(win: Window, settings: PlayerSettings): void {
  win.__PLAYER_SECURITY_POLICY__ = Object.freeze({
    flowUrl: settings.flowUrl,
    safeModuleSlug,
    effectEngineSlug,
    registeredModuleSlugs,
    trustedInlineModuleSlugs,
    moduleEnginePath,
    loadApprovedModuleSlugs,
  });
}

/**
 * An Error with an empty message falls through to `String(error)`, which gives its name, so the
 * status text is not left blank; a thrown string is shown as it is.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

// Settles when the opening image has loaded (the pane is then fitted to it), has
// failed, reports itself complete right after its source is set, or has stalled past
// the bound of every image load, when it counts as missing.
function loadOpener(win: Window, opener: HTMLImageElement, address: string, onLoad: () => void): Promise<void> {
  return new Promise<void>((resolve) => {
    // Removing the source keeps a late answer from fitting the pane after start-up has moved on.
    const timer = win.setTimeout(() => {
      opener.removeAttribute('src');
      resolve();
    }, IMAGE_LOAD_BOUND_MS);
    const settle = (): void => {
      win.clearTimeout(timer);
      resolve();
    };
    opener.addEventListener(
      'load',
      () => {
        onLoad();
        settle();
      },
      { once: true },
    );
    opener.addEventListener('error', settle, { once: true });
    // The listeners are attached before the source is set, so neither event can be missed.
    opener.src = address;
    // A `load` event may still follow an image that is complete at once, so `onLoad` can run twice
    // and must bear repeating; a second `settle` changes nothing. A width of 0 means the image
    // failed, and the pane is not fitted to it.
    if (opener.complete) {
      if (opener.naturalWidth > 0) onLoad();
      settle();
    }
  });
}

/**
 * Builds the modules in the order of their needs: state, specs and gate come first because the
 * later factories take them. The flow is not read until `init` is called.
 */
export function createPlayerRuntime(win: Window, settings: PlayerSettings, deps: RuntimeDependencies): PlayerRuntime {
  const elements = findPlayerElements(win.document);
  const state = createPlayerState();
  const specs = createEffectSpecs(settings.media);
  const gate = createEngineGate({ ...settings, specs, importModule: deps.importModule });
  const isProjectAddress = createProjectAddressTest(win.location.href);
  const audio = createAudioLoader({
    win,
    state,
    preloadAheadSlides: settings.preloadAheadSlides,
    isProjectAddress,
  });
  // The preloader keeps this very array and reads it at each slide preload, so the transition
  // entry pushed below still counts. Passing a copy would leave transitions out of the preload.
  const slideExtras: Array<(index: number) => Promise<unknown>> = [audio.preloadSlideAudio];
  const preloader = createPreloader({
    doc: win.document,
    state,
    specs,
    gate,
    preloadAheadSlides: settings.preloadAheadSlides,
    isProjectAddress,
    extensions: { loadAudio: audio.loadAudioPromise, slideExtras, afterPreloadAhead: [audio.trimAudioPreloads] },
  });
  const renderer = createSlideRenderer({ win, elements, state, preloader, gate });
  const transitions = createTransitionRunner({ win, elements, state, renderer, preloader, gate, media: settings.media, loadAudio: audio.loadAudioPromise });
  // The transition runner preloads through the preloader, so it joins the slide preload once it exists.
  slideExtras.push(transitions.preloadTransition);
  const playback = createPlayback({ win, elements, state, renderer, transitions, audio });

  const runtime: PlayerRuntime = { settings, elements, state, specs, gate, preloader, renderer, audio, transitions, playback, controls: null, init };

  // Switches the Start button between waiting and ready. The caller keeps the idle label, because
  // the loading text overwrites it.
  function setStartLoading(loading: boolean, idleText: string): void {
    const button = elements.startBtn;
    if (!button) return;
    button.textContent = loading ? 'Loading...' : idleText;
    button.disabled = loading;
    button.style.opacity = loading ? '0.6' : '1';
    button.style.cursor = loading ? 'wait' : 'pointer';
  }

  // Inline flow data wins over an address. The flag is tested rather than the value, so even an
  // empty inline value is used and then fails the schema check in `init`.
  async function readFlow(): Promise<unknown> {
    if (settings.hasFlowData) return settings.flowData;
    if (settings.flowUrl) {
      // The body is read whatever the status: a server's error page fails the parse.
      const response = await fetch(settings.flowUrl, { cache: 'no-store' });
      return (await response.json()) as unknown;
    }
    throw new Error('Missing player flow data');
  }

  function showIntro(): void {
    state.introShown = true;
    if (elements.introScreen) elements.introScreen.style.display = 'flex';
  }

  // Start-up in a fixed order: check the flow, fill the state, preload, draw the first slide, wire
  // the controls, then report ready. Any error rejects the promise, and `startPlayerRuntime` puts
  // its message on the page.
  async function init(): Promise<void> {
    const flowValue = await readFlow();
    const flow = isRecord(flowValue) ? flowValue : {};
    // A flow without a version counts as version 0. The comparison is strict, so the text "2" is
    // refused as well.
    const schemaVersion = flow.schemaVersion === undefined ? 0 : flow.schemaVersion;
    if (schemaVersion !== 2) throw new Error(SCHEMA_MESSAGE);
    if (elements.title) elements.title.textContent = typeof flow.title === 'string' && flow.title ? flow.title : 'Timeline';

    state.globalAudioLayers = (Array.isArray(flow.globalAudioLayers) ? flow.globalAudioLayers : [])
      .map((layer) => normalizeGlobalAudioLayer(layer, settings.media))
      .filter((layer) => layer.src !== null);

    // Start lives on the intro screen, so the screen is shown also without an opening
    // image (a new project's first document has none): Start then sits on a plain veil.
    showIntro();
    // Already settled by default, so a page without an opener element or opening image waits for
    // the slides alone. The load is not awaited here, which lets it run beside the slide preload.
    let openerSettled: Promise<void> = Promise.resolve();
    const openingImage = typeof flow.openingImage === 'string' ? flow.openingImage.trim() : '';
    const opener = elements.opener;
    if (opener) {
      if (openingImage) {
        opener.hidden = false;
        openerSettled = loadOpener(win, opener, resolveAssetPath(openingImage, settings.media), () => renderer.fitPaneToImage(opener));
      } else {
        opener.hidden = true;
      }
    }

    const slides = Array.isArray(flow.slides) ? flow.slides : [];
    // The placeholder keeps the list from being empty, so there is a slide to draw. The list must
    // be set before the preload below, which reads it from the state.
    state.slides = slides.length > 0 ? slides.map((slide) => normalizeV2Slide(slide, settings.media)) : [placeholderSlide()];
    const startIndex = startIndexFromQuery(settings.startSlideQuery, state.slides.length);
    state.currentIndex = startIndex;

    // Read before the loading text replaces the label, so the page's own wording can be put back.
    const idleText = elements.startBtn?.textContent ?? '';
    setStartLoading(true, idleText);
    // With a start index of 3, two slides ahead and ten in all, slides 3, 4 and 5 are loaded here.
    // A failed image does not reject the batch, so Start is released all the same.
    await Promise.all([openerSettled, preloader.preloadInitialBatch(startIndex)]);
    setStartLoading(false, idleText);

    const count = String(state.slides.length);
    if (elements.scrub) {
      // The scrubber counts from 1 while the state counts from 0: five slides give a range of 1 to
      // 5 for indexes 0 to 4.
      elements.scrub.min = '1';
      elements.scrub.max = count;
    }
    if (elements.maxLabel) elements.maxLabel.textContent = count;
    renderer.setPosition(startIndex);

    await renderer.renderSlideInstant(startIndex);

    runtime.controls = wireControls({
      win,
      elements,
      state,
      renderer,
      playback,
      desktopMode: settings.desktopMode,
      isEditorPreview: settings.isEditorPreview,
      reportError: (error) => console.error(error),
    });
    runtime.controls.syncFullscreenUi();

    if (settings.isEditorPreview) postToParentFrame(win, { type: 'zorbalin-editor-preview-ready' });
    const bridge = win.zorbalinDesktop;
    if (settings.desktopMode && bridge && typeof bridge.reportReady === 'function') {
      // Not awaited, so a slow host does not hold up playback, and a rejected report is only
      // logged. `Promise.resolve` also accepts a bridge that returns a plain value.
      void Promise.resolve(bridge.reportReady({ surface: 'player', workspaceCount: 0, projectCount: 1 })).catch((error: unknown) => console.error(error));
    }
    // Comes last because it presses Start through the controls wired above.
    if (settings.autoPlay) runtime.controls.pressStart();
  }

  return runtime;
}

// Runs at load: reads the record once, answers a policy inspection, or starts the
// player. Start-up failures stay on the page until it is loaded again.
export function startPlayerRuntime(win: Window, deps: RuntimeDependencies): PlayerRuntime | null {
  const settings = readPlayerBootstrap(win.PLAYER_BOOTSTRAP, Date.now(), win.location.search);
  if (settings.securityPolicyTestMode) {
    definePolicyInspection(win, settings);
    return null;
  }
  const runtime = createPlayerRuntime(win, settings, deps);
  // The object is looked up at each resize, so a replaced `timelinePlayer` is the one that gets
  // called.
  win.addEventListener('resize', () => win.timelinePlayer?.refit());
  win.timelinePlayer = { refit: () => runtime.renderer.refitCurrentPane() };
  // Not awaited: the caller gets the runtime while the flow is still loading.
  runtime.init().catch((error: unknown) => {
    if (runtime.elements.title) runtime.elements.title.textContent = 'Error loading slideshow';
    if (runtime.elements.status) runtime.elements.status.textContent = errorMessage(error);
    console.error(error);
  });
  return runtime;
}
