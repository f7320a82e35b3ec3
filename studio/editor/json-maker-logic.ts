// The timeline editor page: builds the page context, holds the one editor session,
// binds the controls and hands the work to the modules beside it. Every control
// writes straight into the model and redraws from it, never the control being edited.
import { createStudioMediaMapper } from '../player/served-address.js';
import { desktopBridgeOf } from './editor-bridge.js';
import { createEffectHandover, type EffectHandover } from './effect-handover.js';
import { bindFrameMessages } from './frame-messages.js';
import { bindHubControls } from './hub-controls.js';
import { bindOverlayEscape } from './overlay-escape.js';
import { activeSlide, createEditorSession, createEmptyState, normalizeTransitionDraft, type EditorSession, type EditorState } from './editor-state.js';
import { createLayerPanels, type LayerPanelElements, type LayerPanelHooks, type LayerPanels } from './layer-panels.js';
import type { MediaRedraw } from './layer-actions.js';
import { createMediaAcquisition, exposeMediaHooks, type MediaAcquisition } from './media-acquisition.js';
import { createMediaAddresses, type MediaAddresses } from './media-addresses.js';
import { createMediaLibraryPicker, type MediaLibraryPicker } from './media-library-picker.js';
import { createMediaManagerWiring } from './media-manager-wiring.js';
import { getFileName, isPendingFile, type MediaFolder } from './media-values.js';
import { buildProjectContext } from './project-context.js';
import { createPreviewPlayback, type PreviewPlayback } from './preview-playback.js';
import { createProjectIo, savedFlowDocument, type ProjectIo } from './project-io.js';
import { createRuntimePreview } from './runtime-preview.js';
import { createSaveTracking, type SaveTracking } from './save-tracking.js';
import { createSettingsPanel, type SettingsPanel } from './settings-panel.js';
import { createSlideForm, type SlideForm, type SlideFormElements } from './slide-form.js';
import { addSlide, clearTransitionDraft, deleteActiveSlide, dropSlide, duplicateCurrentSlide } from './slide-actions.js';
import { createStatusLine } from './status-line.js';
import { returnDroppedFocus } from './dropped-focus.js';
import { createTimelineView, type TimelineView } from './timeline-view.js';
import { createTransitionHandover } from './transition-handover.js';

declare global {
  interface Window {
    /**
     * Optional because the member exists only once `main` has defined it.
     */
    PROJECT_CONTEXT?: ReturnType<typeof buildProjectContext>;
  }
}

// The editor page's elements by id; a missing one is a broken page.
interface PageElements {
  /**
   * The element type is the caller's claim: only the presence of the id is checked, not the kind
   * of element.
   */
  readonly byId: <T extends HTMLElement>(id: string) => T;
  readonly button: (id: string) => HTMLButtonElement;
  readonly input: (id: string) => HTMLInputElement;
}

function pageElements(doc: Document): PageElements {
  const byId = <T extends HTMLElement>(id: string): T => {
    const element = doc.getElementById(id);
    // Failing with the id at once is clearer than a null that breaks some later handler.
    if (!element) throw new Error(`The editor page lacks #${id}.`);
    return element as T;
  };
  return { byId, button: (id) => byId<HTMLButtonElement>(id), input: (id) => byId<HTMLInputElement>(id) };
}

/**
 * Looks the elements up when called, so a missing one throws before the form is made and not at
 * its first redraw.
 */
function slideFormElements({ byId, button, input }: PageElements): SlideFormElements {
  return {
    header: byId('editorHeader'),
    content: byId('editorContent'),
    slideText: byId('editSlideText'),
    bgName: input('editBgName'),
    bgEffect: input('editBgEffect'),
    bgEffectButtons: [button('editBgBtn'), button('jsonBgBtn'), button('clearBgBtn')],
    transition: byId('editTransition'),
    duration: input('editDuration'),
    transitionName: input('transitionAdvancedName'),
    transitionButtons: [button('transitionEditBtn'), button('transitionJsonBtn'), button('transitionClearBtn')],
    stage: byId('stagePreview'),
    previewBg: byId('previewBg'),
    previewPlaceholder: byId('previewPlaceholder'),
  };
}

/**
 * The narration has fixed controls of its own, while global audio, further audio and foreground
 * layers each get a list element and an add button.
 */
function layerPanelElements({ byId, button, input }: PageElements): LayerPanelElements {
  return {
    globalList: byId('globalAudioLayersList'),
    addGlobal: button('addGlobalAudioLayerBtn'),
    narrationName: input('editAudioName'),
    narrationVolume: input('editAudioVolume'),
    narrationVolumeValue: byId('editAudioVolumeValue'),
    narrationPlay: button('playAudioBtn'),
    audioList: byId('audioLayersList'),
    addAudio: button('addAudioLayerBtn'),
    foregroundList: byId('foregroundLayersList'),
    addForeground: button('addForegroundLayerBtn'),
  };
}

// What the page repaints from the session: the slide form, everything, what a media
// import touched, and a newly chosen slide.
interface EditorRedraws {
  /**
   * Covers the chosen slide's form together with its layer lists, not the timeline or the
   * settings.
   */
  readonly renderEditor: () => void;
  readonly renderAll: () => void;
  /**
   * The caller names the areas a change touched, and only those are repainted.
   */
  readonly redrawAfterMedia: (parts: readonly MediaRedraw[]) => void;
  readonly selectSlide: (index: number) => void;
}

function createEditorRedraws(parts: {
  readonly session: EditorSession;
  readonly settings: SettingsPanel;
  readonly layers: LayerPanels;
  readonly timeline: TimelineView;
  readonly form: SlideForm;
  readonly editorScroll: HTMLElement;
}): EditorRedraws {
  const { session, settings, layers, timeline, form, editorScroll } = parts;

  // The form and the slide's layer lists show the same slide, so they are redrawn as a pair.
  function renderEditor(): void {
    form.renderEditor();
    layers.renderSlideLayers();
  }

  // Meant for changes that may touch anything, such as a loaded project or an added, moved or
  // deleted slide. Handlers for typing use narrower redraws, so the field in use is not rewritten.
  function renderAll(): void {
    settings.renderSettings();
    layers.renderGlobalAudioLayers();
    timeline.renderTimeline();
    renderEditor();
  }

  function redrawAfterMedia(redraw: readonly MediaRedraw[]): void {
    if (redraw.includes('timeline')) timeline.renderTimeline();
    if (redraw.includes('opening')) settings.renderOpeningImagePreview();
    if (redraw.includes('globalAudio')) layers.renderGlobalAudioLayers();
    // 'preview' is acted on only when 'form' is absent. A list of 'timeline' and 'preview' redraws
    // the cards and updates the preview, leaving the form's fields alone.
    if (redraw.includes('form')) renderEditor();
    else if (redraw.includes('preview')) form.updatePreview();
  }

  function selectSlide(index: number): void {
    // The index has to change before the redraws, because the views get the chosen slide from the
    // session and would otherwise paint the previous one.
    session.activeSlideIndex = index;
    timeline.renderTimeline();
    renderEditor();
    // The editor column returns to its top, so a new slide does not open at the scroll position of
    // the last.
    editorScroll.scrollTo({ top: 0, behavior: 'smooth' });
  }

  return { renderEditor, renderAll, redrawAfterMedia, selectSlide };
}

// The layer panels' calls into the rest of the page; `effects` is made after the panels.
function layerPanelHooks(parts: {
  readonly tracking: SaveTracking;
  readonly timeline: TimelineView;
  readonly form: SlideForm;
  readonly media: MediaAcquisition;
  readonly picker: MediaLibraryPicker;
  readonly renderEditor: () => void;
  /**
   * A function and not the handover itself: the panels are built first, so the value can be
   * fetched only when a button is used.
   */
  readonly effects: () => EffectHandover;
}): LayerPanelHooks {
  // `effects` is left out of this list on purpose. Calling parts.effects() here would read a
  // constant that `main` has not yet set, and throw.
  const { tracking, timeline, form, media, picker, renderEditor } = parts;
  return {
    markUnsaved: () => tracking.markUnsaved(),
    renderEditor,
    renderTimeline: () => timeline.renderTimeline(),
    updatePreview: () => form.updatePreview(),
    chooseMediaForTarget: (kind, targetId, fileInputId) => media.chooseMediaForTarget(kind, targetId, fileInputId),
    openMediaLibrary: (kind, targetId) => void picker.openMediaLibrary(kind, targetId),
    importBusy: () => media.busy(),
    // Maps a button's action word to a handover call for the given slot. The last branch takes
    // whatever is not one of the three named actions, so a new action word needs its own branch
    // above it or it will clear the effect.
    effectAction: (action, slot) => {
      const effects = parts.effects();
      if (action === 'hub') effects.openEffectsHub(slot);
      else if (action === 'edit-effect') void effects.openEffectInHub(slot);
      else if (action === 'json-effect') effects.openEffectEditor(slot);
      else effects.clearEffect(slot);
    },
    warn: (message, ...details) => console.warn(message, ...details),
  };
}

// The hubs' and the preview's frames: their handovers, their controls and the messages they post.
function createFrameHandovers(parts: {
  readonly win: Window;
  readonly context: ReturnType<typeof buildProjectContext>;
  readonly session: EditorSession;
  readonly addresses: MediaAddresses;
  readonly tracking: SaveTracking;
  readonly timeline: TimelineView;
  readonly form: SlideForm;
  readonly renderEditor: () => void;
}): { readonly effects: EffectHandover; readonly preview: PreviewPlayback } {
  const { win, context, session, addresses, tracking, timeline, form, renderEditor } = parts;
  const effects = createEffectHandover({
    win,
    session,
    addresses,
    imgBaseUrl: context.imgBaseUrl,
    // The bridge is looked up when needed and not stored, so the handover uses what the window
    // offers at that moment.
    bridge: () => desktopBridgeOf(win),
    markUnsaved: () => tracking.markUnsaved(),
    renderTimeline: () => timeline.renderTimeline(),
    renderEditor,
    updatePreview: () => form.updatePreview(),
  });
  // Gets only the draft redraw, since a transition from the hub does not concern the timeline or
  // the stage here.
  const transitions = createTransitionHandover({
    win,
    session,
    markUnsaved: () => tracking.markUnsaved(),
    renderTransitionDraft: () => form.renderTransitionDraft(),
  });
  // Has to follow both handovers, as it takes their functions by value and fixes them on the
  // window.
  bindHubControls(win, effects, transitions);
  bindOverlayEscape(win);
  const preview = createPreviewPlayback({
    win,
    session,
    runtime: createRuntimePreview(addresses, savedFlowDocument),
    playerUrl: context.playerUrl,
    bridge: () => desktopBridgeOf(win),
  });
  // Bound last because the handler object reads preview.playerReady and preview.previewReady at
  // once, while the effect and transition handlers are reached through arrows.
  bindFrameMessages(win, () => desktopBridgeOf(win), {
    effectDefinition: (definition) => void effects.handleEffectMessage(definition),
    transitionConfig: (message) => transitions.handleTransitionMessage(message),
    effectsHubFailed: (message) => effects.effectsHubFailed(message),
    playerReady: preview.playerReady,
    previewReady: preview.previewReady,
  });
  // The transition handover is not returned: the hub controls and the message handlers bound above
  // are its only users.
  return { effects, preview };
}

// A project about to load starts from an empty state, with no picture of the last one left.
function resetEditorStateForProjectLoad(session: EditorSession, doc: Document, { byId }: PageElements): void {
  // The state object is replaced, not emptied. Code must therefore go through session.state each
  // time; a reference kept from before the load would point at the old project.
  session.state = createEmptyState();
  session.activeSlideIndex = 0;
  // Removing the attribute leaves the images with no source, so the old picture cannot show while
  // the new project is painted.
  for (const id of ['previewBg', 'openingImagePreview']) byId<HTMLImageElement>(id).removeAttribute('src');
  for (const old of doc.querySelectorAll('.preview-fg-layer')) old.remove();
}

// What the page's event bindings act on, made once by `main`.
interface EditorWiring {
  readonly win: Window;
  readonly doc: Document;
  readonly el: PageElements;
  readonly session: EditorSession;
  readonly tracking: SaveTracking;
  readonly timeline: TimelineView;
  /**
   * Passed on its own because the drag, drop and key listeners sit on the container and not on the
   * cards, and so outlast a redraw of its content.
   */
  readonly timelineContainer: HTMLElement;
  readonly form: SlideForm;
  readonly media: MediaAcquisition;
  readonly picker: MediaLibraryPicker;
  readonly io: ProjectIo;
  readonly preview: PreviewPlayback;
  readonly saveButton: HTMLButtonElement;
  readonly exportButton: HTMLButtonElement;
  // Marks the project unsaved, then redraws.
  readonly changed: (redraw: () => void) => void;
  readonly renderAll: () => void;
}

/**
 * Builds the page in dependency order: context and elements, session, addresses, tracking, panels,
 * frame handovers, redraws and project loading. Several parts need each other, so some callbacks
 * name constants declared further down. That works only because they run after this function has
 * passed those declarations; a part that called such a callback while being created would throw.
 */
function main(): void {
  const win = window;
  const doc = win.document;
  const context = buildProjectContext(win.location.search);
  // Neither writable nor configurable, so later scripts on the page can read the context but not
  // replace it.
  Object.defineProperty(win, 'PROJECT_CONTEXT', { value: context, enumerable: true, writable: false, configurable: false });

  const el = pageElements(doc);
  const { byId, button, input } = el;

  const session = createEditorSession(Date.now());
  const mapAddress = createStudioMediaMapper(win.location.href);
  const bases = { img: context.imgBaseUrl, speech: context.speechBaseUrl, audio: context.audioBaseUrl };
  const addresses = createMediaAddresses({
    // Functions and not values, since a load may change the session's asset base and media version
    // after the addresses object exists.
    assetBase: () => session.activeProjectAssetBase,
    mediaVersion: () => session.desktopMediaVersion,
    bases,
    createObjectUrl: (file) => URL.createObjectURL(file),
  });

  const saveButton = button('saveProjectBtn');
  const exportButton = button('exportJsonBtn');
  const tracking = createSaveTracking(session, { saveButton, playButton: button('playSlideshowBtn'), playFromCurrentButton: button('playFromCurrentBtn') });
  const status = createStatusLine(byId('saveStatus'), win);

  const settings = createSettingsPanel(
    {
      title: input('projectTitle'),
      description: byId('projectDescription'),
      defaultDuration: input('defaultDuration'),
      openingImage: byId('openingImagePreview'),
      openingPlaceholder: byId('openingImagePlaceholder'),
    },
    session,
    addresses,
    context.imgBaseUrl,
  );
  const form = createSlideForm(slideFormElements(el), session, addresses);
  const timelineContainer = byId('timelineContainer');
  const editorScroll = byId('editorScroll');
  // `redraws` is declared below; the arrow delays reading it until a card is chosen.
  const timeline = createTimelineView(timelineContainer, session, addresses, (index) => redraws.selectSlide(index));

  const media = createMediaAcquisition({
    win,
    context,
    session,
    addresses,
    bases,
    status,
    markUnsaved: () => tracking.markUnsaved(),
    redraw: (parts) => redraws.redrawAfterMedia(parts),
    // Media and picker refer to each other: the picker takes `media` as an argument, so this side
    // has to reach the picker through an arrow.
    hidePicker: () => picker.hide(),
  });
  // Comes after `media`, which it receives directly.
  const picker = createMediaLibraryPicker(
    { overlay: byId('media-library-modal'), title: byId('mediaLibTitle'), importButton: button('mediaLibImportBtn'), grid: byId('mediaLibGrid') },
    media,
  );
  const layers = createLayerPanels(
    layerPanelElements(el),
    session,
    addresses,
    layerPanelHooks({ tracking, timeline, form, media, picker, renderEditor: () => redraws.renderEditor(), effects: () => effects }),
  );
  exposeMediaHooks(win, media, picker);
  const { effects, preview } = createFrameHandovers({ win, context, session, addresses, tracking, timeline, form, renderEditor: () => redraws.renderEditor() });
  const mediaManager = createMediaManagerWiring({
    win,
    context,
    session,
    addresses,
    media,
    mapAddress,
    // The picker's refresh is started and not waited for; its promise is dropped here.
    refreshPicker: () => void picker.refreshDesktopMediaLibrary(),
  });
  // The page's markup can call the function by this name, and the fixed property keeps it from
  // being overwritten.
  Object.defineProperty(win, 'toggleAudioPreview', { value: layers.toggleAudioPreview, enumerable: true, writable: false, configurable: false });

  // From here on the arrows given out above find their redraws, as the settings, layers, timeline
  // and form now exist.
  const redraws = createEditorRedraws({ session, settings, layers, timeline, form, editorScroll });
  const { renderAll } = redraws;

  // The shared ending of an edit. The model must already hold the new value, since the redraw
  // paints from it; the unsaved mark is set first, so it stands even if the redraw throws.
  function changed(redraw: () => void): void {
    tracking.markUnsaved();
    redraw();
  }

  // Puts a loaded model in place. The reset clears the old pictures, the new state follows with
  // its first slide chosen, and the full redraw comes last. It does not mark the project unsaved,
  // since a load is not an edit.
  function replaceState(state: EditorState): void {
    resetEditorStateForProjectLoad(session, doc, el);
    session.state = state;
    session.activeSlideIndex = 0;
    renderAll();
  }

  const io = createProjectIo({
    win,
    context,
    session,
    tracking,
    status,
    saveButton,
    exportButton,
    replaceState,
    mapAddress,
    openPreview: () => preview.openPlaybackModal(),
    // The hub opens for the background slot when it is asked for through the project module.
    openEffectsHub: () => effects.openEffectsHub('bg'),
  });

  // Start-up: controls first, then the start-up slide (a change), then the load.
  const wiring: EditorWiring = {
    win,
    doc,
    el,
    session,
    tracking,
    timeline,
    timelineContainer,
    form,
    media,
    picker,
    io,
    preview,
    saveButton,
    exportButton,
    changed,
    renderAll,
  };
  // Listeners are in place before a slide exists, which is why the slide handlers check what
  // activeSlide returns.
  bindGlobalEvents(wiring);
  bindEditorEvents(wiring);
  // Gives the form a slide to show while the project is loading; replaceState later swaps the
  // whole state, this slide included.
  addSlide(session);
  tracking.markUnsaved();
  renderAll();
  applyDesktopEditorUi(wiring);
  // afterLoad waits for the load's promise and is told through isLoaded() whether a project is
  // really there, as the promise ending does not say so by itself.
  void io.loadDesktopProject().then(() => mediaManager.afterLoad(io.isLoaded()));
}

function bindGlobalEvents(wiring: EditorWiring): void {
  const { win, doc, el, session, tracking, timeline, timelineContainer, io, preview, saveButton, exportButton, changed, renderAll } = wiring;
  const { byId, button, input } = el;
  saveButton.addEventListener('click', () => void io.saveProject());
  exportButton.addEventListener('click', () => void io.exportDesktopPortableProject());
  // Without a bridge, or with one that lacks this operation, the click does nothing.
  button('openProjectDashboardBtn').addEventListener('click', () => desktopBridgeOf(win)?.closeCurrentWindow?.());
  for (const id of ['playSlideshowBtn', 'playFromCurrentBtn']) {
    // What plays is what was saved.
    button(id).addEventListener('click', () => {
      // Unsaved edits stop the preview from opening, for both play buttons.
      if (session.unsavedChanges) win.alert('Please save your project first!');
      else if (id === 'playSlideshowBtn') preview.openPlaybackModal();
      else preview.openPlaybackModal({ startSlide: session.activeSlideIndex, autoPlay: 1 });
    });
  }
  // A page without this button still starts, unlike one missing an element fetched through byId.
  doc.querySelector('#playback-modal [data-close-overlay]')?.addEventListener('click', preview.closePlaybackModal);
  Object.defineProperty(win, 'closePlaybackModal', { value: preview.closePlaybackModal, enumerable: true, writable: false, configurable: false });
  button('addSlideBtn').addEventListener('click', () => {
    addSlide(session);
    changed(renderAll);
  });
  // Typing a title marks the project unsaved and redraws nothing, so the caret stays where it is.
  input('projectTitle').addEventListener('input', (event) => {
    session.state.title = (event.target as HTMLInputElement).value;
    tracking.markUnsaved();
  });
  byId<HTMLTextAreaElement>('projectDescription').addEventListener('input', (event) => {
    session.state.description = (event.target as HTMLTextAreaElement).value;
    tracking.markUnsaved();
  });
  input('defaultDuration').addEventListener('input', (event) => {
    const value = Number((event.target as HTMLInputElement).value);
    // Empty text has to be recognised along with 0, because Number('') is 0. Empty, '0' and 'abc'
    // all give 5, the same fallback the reader uses, while '2.5' gives 2.5.
    session.state.defaultDuration = Number.isFinite(value) && value !== 0 && (event.target as HTMLInputElement).value !== '' ? value : 5;
    tracking.markUnsaved();
  });
  timelineContainer.addEventListener('dragover', (event) => {
    // A browser allows a drop only where dragover has been cancelled.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
  });
  timelineContainer.addEventListener('drop', (event) => {
    // Every drop is ours, so a dropped file never opens in the window.
    event.preventDefault();
    // The drag carries its origin as plain text; the keyboard path below passes the same thing
    // with String(from).
    const carried = event.dataTransfer?.getData('text/plain') ?? '';
    // The project counts as changed only when dropSlide reports a move, so a drop that moves
    // nothing leaves it as it was.
    if (dropSlide(session, carried, timeline.cardIndexAt(event.target))) changed(renderAll);
  });
  // The keyboard's drag: Alt+Up and Alt+Down drop the focused card on its neighbour.
  timelineContainer.addEventListener('keydown', (event) => {
    // Only Alt with an up or down arrow passes; adding Ctrl or Meta leaves the key to the browser
    // or system.
    if (!event.altKey || event.ctrlKey || event.metaKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    const from = timeline.cardIndexAt(event.target);
    // Keys pressed outside a card keep their normal effect, as the default is cancelled only after
    // this check.
    if (from === null) return;
    event.preventDefault();
    // For the card at index 2, Alt+Up gives 1, and the message below then says position 2, since
    // it counts from 1.
    const to = event.key === 'ArrowUp' ? from - 1 : from + 1;
    if (to < 0 || !dropSlide(session, String(from), to)) return;
    changed(renderAll);
    // Looked up after the redraw, by the new index. The focus thus follows the moved slide, and
    // pressing the keys again moves the same one further.
    timelineContainer.querySelector<HTMLElement>(`.slide-card[data-index="${to}"]`)?.focus();
    // States the move in words, for someone who cannot see the card change places.
    byId('timelineMoved').textContent = `Slide moved to position ${to + 1} of ${session.state.slides.length}.`;
  });
  win.addEventListener('beforeunload', (event) => {
    if (!session.unsavedChanges) return;
    // Cancelling the event makes the browser ask before leaving; with nothing unsaved the window
    // closes without a question.
    event.preventDefault();
    event.returnValue = '';
  });
}

function bindEditorEvents(wiring: EditorWiring): void {
  const { win, el, session, timeline, form, changed, renderAll } = wiring;
  const { byId, button, input } = el;
  byId<HTMLTextAreaElement>('editSlideText').addEventListener('input', (event) => {
    const slide = activeSlide(session);
    // With no active slide the typed text has nowhere to go and is ignored, without an unsaved
    // mark. The handlers below do the same.
    if (!slide) return;
    slide.text = (event.target as HTMLTextAreaElement).value;
    // Only the cards are redrawn, as redrawing the form would write into the text box being used.
    changed(timeline.renderTimeline);
  });
  input('editBgName').addEventListener('input', (event) => {
    const slide = activeSlide(session);
    if (!slide) return;
    const text = (event.target as HTMLInputElement).value.trim();
    // A chosen file that is still pending is shown by its name. If the text still equals that
    // name, the file object must stay: storing the text would leave a bare name and lose the file.
    if (isPendingFile(slide.bgImage) && getFileName(slide.bgImage) === text) return;
    // An emptied field means no background, kept as null, since the writer and views treat null as
    // "no image".
    slide.bgImage = text === '' ? null : text;
    // Timeline and stage are redrawn one by one instead of through renderEditor, which would also
    // redraw the field being typed in.
    changed(() => {
      timeline.renderTimeline();
      form.updatePreview();
    });
  });
  byId<HTMLSelectElement>('editTransition').addEventListener('change', (event) => {
    const slide = activeSlide(session);
    if (!slide) return;
    slide.transition = (event.target as HTMLSelectElement).value;
    changed(timeline.renderTimeline);
  });
  input('editDuration').addEventListener('input', (event) => {
    const slide = activeSlide(session);
    if (!slide) return;
    const text = (event.target as HTMLInputElement).value;
    const value = Number(text);
    // Null means the slide has no duration of its own. A typed 0 stays 0 in the model, but the
    // writer leaves it out, so after a reload it is null too.
    slide.duration = text === '' || !Number.isFinite(value) ? null : value;
    changed(timeline.renderTimeline);
  });
  button('duplicateSlideBtn').addEventListener('click', () => {
    if (duplicateCurrentSlide(session)) changed(renderAll);
  });
  button('deleteSlideBtn').addEventListener('click', () => {
    // Keeps at least one slide in the project, the same rule the reader follows for an empty list.
    // The check comes before the question, so nobody confirms a deletion that cannot happen.
    if (session.state.slides.length <= 1) {
      win.alert('Cannot delete the last slide.');
      return;
    }
    if (!win.confirm('Are you sure you want to delete this slide?')) return;
    if (deleteActiveSlide(session)) changed(renderAll);
  });
  bindTransitionDraftEvents(wiring);
  bindMediaButtons(wiring);
}

// The page's own Choose and Browse Lib buttons name their media target.
function bindMediaButtons({ doc, media, picker }: EditorWiring): void {
  // Finds only buttons present at start-up that carry both attributes; buttons the panels create
  // go through the layer panel hooks instead.
  for (const choose of doc.querySelectorAll<HTMLButtonElement>('button[data-media-choose][data-media-target]')) {
    choose.addEventListener('click', () =>
      media.chooseMediaForTarget(choose.dataset.mediaChoose as MediaFolder, choose.dataset.mediaTarget ?? '', choose.dataset.mediaInput ?? ''),
    );
    // Enabled only after its listener is attached, so a button that can be pressed also works.
    choose.disabled = false;
  }
  for (const browse of doc.querySelectorAll<HTMLButtonElement>('button[data-media-browse][data-media-target]')) {
    browse.addEventListener('click', () => void picker.openMediaLibrary(browse.dataset.mediaBrowse as MediaFolder, browse.dataset.mediaTarget ?? ''));
    browse.disabled = false;
  }
}

function bindTransitionDraftEvents({ win, doc, el, session, form, changed }: EditorWiring): void {
  const { button } = el;
  button('transitionJsonBtn').addEventListener('click', () => {
    // Normalizing first means the alert shows the draft as the writer would save it, with missing
    // settings filled in.
    const draft = normalizeTransitionDraft(activeSlide(session));
    if (draft.enabled) win.alert(JSON.stringify(draft, null, 2));
  });
  button('transitionClearBtn').addEventListener('click', () => {
    // The unsaved mark and the redraw depend on a draft really having been cleared.
    if (clearTransitionDraft(session)) changed(form.renderTransitionDraft);
    // Clearing can take away the button that was just pressed, so the focus is offered the hub
    // button, from which another transition can be chosen.
    returnDroppedFocus(doc.getElementById('transitionHubBtn'));
  });
}

function applyDesktopEditorUi({ doc, el, exportButton }: EditorWiring): void {
  const { byId, button } = el;
  const library = button('openProjectDashboardBtn').querySelector('.label');
  // Only the label element is changed, so whatever else the button contains stays.
  if (library) library.textContent = 'Back to Library';
  exportButton.textContent = 'Export Portable ZIP';
  exportButton.title = 'Export player.html, flow.json, and all project media.';
  byId('editorSaveModeNote').textContent = 'Save writes flow.json safely. Export creates a browser-playable ZIP that can also be re-imported.';
  // Covers the file inputs in the page at this moment; one added later would stay enabled.
  for (const fileInput of doc.querySelectorAll<HTMLInputElement>('input[type="file"]')) {
    fileInput.disabled = true;
    fileInput.title = 'Desktop imports use the protected native file picker.';
  }
}

// Runs as soon as the module is evaluated, so the page's elements must be parsed by then or the
// lookup throws.
main();
