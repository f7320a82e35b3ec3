// The timeline editor page: builds the page context, holds the one editor session,
// binds the controls and hands the work to the modules beside it. Every control
// writes straight into the model and redraws from it, never the control being edited.
import { createStudioMediaMapper } from '../player/served-address.js';
import { desktopBridgeOf } from './editor-bridge.js';
import { createEffectHandover } from './effect-handover.js';
import { bindFrameMessages } from './frame-messages.js';
import { bindHubControls } from './hub-controls.js';
import { activeSlide, createEditorSession, createEmptyState, normalizeTransitionDraft, type EditorState } from './editor-state.js';
import { createLayerPanels } from './layer-panels.js';
import type { MediaRedraw } from './layer-actions.js';
import { createMediaAcquisition, exposeMediaHooks } from './media-acquisition.js';
import { createMediaAddresses } from './media-addresses.js';
import { createMediaLibraryPicker } from './media-library-picker.js';
import { createMediaManagerWiring } from './media-manager-wiring.js';
import { getFileName, isPendingFile, type MediaFolder } from './media-values.js';
import { buildProjectContext } from './project-context.js';
import { createPreviewPlayback } from './preview-playback.js';
import { createProjectIo, savedFlowDocument } from './project-io.js';
import { createRuntimePreview } from './runtime-preview.js';
import { createSaveTracking } from './save-tracking.js';
import { createSettingsPanel } from './settings-panel.js';
import { createSlideForm } from './slide-form.js';
import { addSlide, clearTransitionDraft, deleteActiveSlide, dropSlide, duplicateCurrentSlide } from './slide-actions.js';
import { createStatusLine } from './status-line.js';
import { returnDroppedFocus } from './dropped-focus.js';
import { createTimelineView } from './timeline-view.js';
import { createTransitionHandover } from './transition-handover.js';

declare global {
  interface Window {
    PROJECT_CONTEXT?: ReturnType<typeof buildProjectContext>;
  }
}

function main(): void {
  const win = window;
  const doc = win.document;
  const context = buildProjectContext(win.location.search);
  Object.defineProperty(win, 'PROJECT_CONTEXT', { value: context, enumerable: true, writable: false, configurable: false });

  const byId = <T extends HTMLElement>(id: string): T => {
    const element = doc.getElementById(id);
    if (!element) throw new Error(`The editor page lacks #${id}.`);
    return element as T;
  };
  const button = (id: string): HTMLButtonElement => byId<HTMLButtonElement>(id);
  const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

  const session = createEditorSession(Date.now());
  const mapAddress = createStudioMediaMapper(win.location.href);
  const bases = { img: context.imgBaseUrl, speech: context.speechBaseUrl, audio: context.audioBaseUrl };
  const addresses = createMediaAddresses({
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
    { title: input('projectTitle'), description: byId('projectDescription'), defaultDuration: input('defaultDuration'), openingImage: byId('openingImagePreview'), openingPlaceholder: byId('openingImagePlaceholder') },
    session,
    addresses,
    context.imgBaseUrl,
  );
  const form = createSlideForm(
    {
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
    },
    session,
    addresses,
  );
  const timelineContainer = byId('timelineContainer');
  const editorScroll = byId('editorScroll');
  const timeline = createTimelineView(timelineContainer, session, addresses, selectSlide);

  const media = createMediaAcquisition({
    win,
    context,
    session,
    addresses,
    bases,
    status,
    markUnsaved: () => tracking.markUnsaved(),
    redraw: redrawAfterMedia,
    hidePicker: () => picker.hide(),
  });
  const picker = createMediaLibraryPicker(
    { overlay: byId('media-library-modal'), title: byId('mediaLibTitle'), importButton: button('mediaLibImportBtn'), grid: byId('mediaLibGrid') },
    media,
  );
  const layers = createLayerPanels(
    {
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
    },
    session,
    addresses,
    {
      markUnsaved: () => tracking.markUnsaved(),
      renderEditor,
      renderTimeline: () => timeline.renderTimeline(),
      updatePreview: () => form.updatePreview(),
      chooseMediaForTarget: (kind, targetId, fileInputId) => media.chooseMediaForTarget(kind, targetId, fileInputId),
      openMediaLibrary: (kind, targetId) => void picker.openMediaLibrary(kind, targetId),
      importBusy: () => media.busy(),
      effectAction: (action, slot) => {
        if (action === 'hub') effects.openEffectsHub(slot);
        else if (action === 'edit-effect') void effects.openEffectInHub(slot);
        else if (action === 'json-effect') effects.openEffectEditor(slot);
        else effects.clearEffect(slot);
      },
      warn: (message, ...details) => console.warn(message, ...details),
    },
  );
  exposeMediaHooks(win, media, picker);
  const effects = createEffectHandover({
    win,
    session,
    addresses,
    imgBaseUrl: context.imgBaseUrl,
    bridge: () => desktopBridgeOf(win),
    markUnsaved: () => tracking.markUnsaved(),
    renderTimeline: () => timeline.renderTimeline(),
    renderEditor,
    updatePreview: () => form.updatePreview(),
  });
  const transitions = createTransitionHandover({ win, session, markUnsaved: () => tracking.markUnsaved(), renderTransitionDraft: () => form.renderTransitionDraft() });
  bindHubControls(win, effects, transitions);
  const preview = createPreviewPlayback({
    win,
    session,
    runtime: createRuntimePreview(addresses, savedFlowDocument),
    playerUrl: context.playerUrl,
    bridge: () => desktopBridgeOf(win),
  });
  bindFrameMessages(win, () => desktopBridgeOf(win), {
    effectDefinition: (definition) => void effects.handleEffectMessage(definition),
    transitionConfig: (message) => transitions.handleTransitionMessage(message),
    effectsHubFailed: (message) => effects.effectsHubFailed(message),
    playerReady: preview.playerReady,
    previewReady: preview.previewReady,
  });
  const mediaManager = createMediaManagerWiring({ win, context, session, addresses, media, mapAddress, refreshPicker: () => void picker.refreshDesktopMediaLibrary() });
  Object.defineProperty(win, 'toggleAudioPreview', { value: layers.toggleAudioPreview, enumerable: true, writable: false, configurable: false });

  function renderEditor(): void {
    form.renderEditor();
    layers.renderSlideLayers();
  }

  function renderAll(): void {
    settings.renderSettings();
    layers.renderGlobalAudioLayers();
    timeline.renderTimeline();
    renderEditor();
  }

  function redrawAfterMedia(parts: readonly MediaRedraw[]): void {
    if (parts.includes('timeline')) timeline.renderTimeline();
    if (parts.includes('opening')) settings.renderOpeningImagePreview();
    if (parts.includes('globalAudio')) layers.renderGlobalAudioLayers();
    if (parts.includes('form')) renderEditor();
    else if (parts.includes('preview')) form.updatePreview();
  }

  function selectSlide(index: number): void {
    session.activeSlideIndex = index;
    timeline.renderTimeline();
    renderEditor();
    editorScroll.scrollTo({ top: 0, behavior: 'smooth' });
  }

  function changed(redraw: () => void): void {
    tracking.markUnsaved();
    redraw();
  }

  function replaceState(state: EditorState): void {
    resetEditorStateForProjectLoad();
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
    openEffectsHub: () => effects.openEffectsHub('bg'),
  });

  function resetEditorStateForProjectLoad(): void {
    session.state = createEmptyState();
    session.activeSlideIndex = 0;
    for (const id of ['previewBg', 'openingImagePreview']) byId<HTMLImageElement>(id).removeAttribute('src');
    for (const old of doc.querySelectorAll('.preview-fg-layer')) old.remove();
  }

  function bindGlobalEvents(): void {
    saveButton.addEventListener('click', () => void io.saveProject());
    exportButton.addEventListener('click', () => void io.exportDesktopPortableProject());
    button('openProjectDashboardBtn').addEventListener('click', () => desktopBridgeOf(win)?.closeCurrentWindow?.());
    for (const id of ['playSlideshowBtn', 'playFromCurrentBtn']) {
      // What plays is what was saved.
      button(id).addEventListener('click', () => {
        if (session.unsavedChanges) win.alert('Please save your project first!');
        else if (id === 'playSlideshowBtn') preview.openPlaybackModal();
        else preview.openPlaybackModal({ startSlide: session.activeSlideIndex, autoPlay: 1 });
      });
    }
    doc.querySelector('#playback-modal [data-close-overlay]')?.addEventListener('click', preview.closePlaybackModal);
    Object.defineProperty(win, 'closePlaybackModal', { value: preview.closePlaybackModal, enumerable: true, writable: false, configurable: false });
    button('addSlideBtn').addEventListener('click', () => {
      addSlide(session);
      changed(renderAll);
    });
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
      session.state.defaultDuration = Number.isFinite(value) && value !== 0 && (event.target as HTMLInputElement).value !== '' ? value : 5;
      tracking.markUnsaved();
    });
    timelineContainer.addEventListener('dragover', (event) => {
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    });
    timelineContainer.addEventListener('drop', (event) => {
      // Every drop is ours, so a dropped file never opens in the window.
      event.preventDefault();
      const carried = event.dataTransfer?.getData('text/plain') ?? '';
      if (dropSlide(session, carried, timeline.cardIndexAt(event.target))) changed(renderAll);
    });
    // The keyboard's drag: Alt+Up and Alt+Down drop the focused card on its neighbour.
    timelineContainer.addEventListener('keydown', (event) => {
      if (!event.altKey || event.ctrlKey || event.metaKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
      const from = timeline.cardIndexAt(event.target);
      if (from === null) return;
      event.preventDefault();
      const to = event.key === 'ArrowUp' ? from - 1 : from + 1;
      if (to < 0 || !dropSlide(session, String(from), to)) return;
      changed(renderAll);
      timelineContainer.querySelector<HTMLElement>(`.slide-card[data-index="${to}"]`)?.focus();
      byId('timelineMoved').textContent = `Slide moved to position ${to + 1} of ${session.state.slides.length}.`;
    });
    win.addEventListener('beforeunload', (event) => {
      if (!session.unsavedChanges) return;
      event.preventDefault();
      event.returnValue = '';
    });
  }

  function bindEditorEvents(): void {
    byId<HTMLTextAreaElement>('editSlideText').addEventListener('input', (event) => {
      const slide = activeSlide(session);
      if (!slide) return;
      slide.text = (event.target as HTMLTextAreaElement).value;
      changed(timeline.renderTimeline);
    });
    input('editBgName').addEventListener('input', (event) => {
      const slide = activeSlide(session);
      if (!slide) return;
      const text = (event.target as HTMLInputElement).value.trim();
      if (isPendingFile(slide.bgImage) && getFileName(slide.bgImage) === text) return;
      slide.bgImage = text === '' ? null : text;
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
      slide.duration = text === '' || !Number.isFinite(value) ? null : value;
      changed(timeline.renderTimeline);
    });
    button('duplicateSlideBtn').addEventListener('click', () => {
      if (duplicateCurrentSlide(session)) changed(renderAll);
    });
    button('deleteSlideBtn').addEventListener('click', () => {
      if (session.state.slides.length <= 1) {
        win.alert('Cannot delete the last slide.');
        return;
      }
      if (!win.confirm('Are you sure you want to delete this slide?')) return;
      if (deleteActiveSlide(session)) changed(renderAll);
    });
    bindTransitionDraftEvents();
    bindMediaButtons();
  }

  // The page's own Choose and Browse Lib buttons name their media target.
  function bindMediaButtons(): void {
    for (const choose of doc.querySelectorAll<HTMLButtonElement>('button[data-media-choose][data-media-target]')) {
      choose.addEventListener('click', () => media.chooseMediaForTarget(choose.dataset.mediaChoose as MediaFolder, choose.dataset.mediaTarget ?? '', choose.dataset.mediaInput ?? ''));
      choose.disabled = false;
    }
    for (const browse of doc.querySelectorAll<HTMLButtonElement>('button[data-media-browse][data-media-target]')) {
      browse.addEventListener('click', () => void picker.openMediaLibrary(browse.dataset.mediaBrowse as MediaFolder, browse.dataset.mediaTarget ?? ''));
      browse.disabled = false;
    }
  }

  function bindTransitionDraftEvents(): void {
    button('transitionJsonBtn').addEventListener('click', () => {
      const draft = normalizeTransitionDraft(activeSlide(session));
      if (draft.enabled) win.alert(JSON.stringify(draft, null, 2));
    });
    button('transitionClearBtn').addEventListener('click', () => {
      if (clearTransitionDraft(session)) changed(form.renderTransitionDraft);
      returnDroppedFocus(doc.getElementById('transitionHubBtn'));
    });
  }

  function applyDesktopEditorUi(): void {
    const library = button('openProjectDashboardBtn').querySelector('.label');
    if (library) library.textContent = 'Back to Library';
    exportButton.textContent = 'Export Portable ZIP';
    exportButton.title = 'Export player.html, flow.json, and all project media.';
    byId('editorSaveModeNote').textContent = 'Save writes flow.json safely. Export creates a browser-playable ZIP that can also be re-imported.';
    for (const fileInput of doc.querySelectorAll<HTMLInputElement>('input[type="file"]')) {
      fileInput.disabled = true;
      fileInput.title = 'Desktop imports use the protected native file picker.';
    }
  }

  // Start-up: controls first, then the start-up slide (a change), then the load.
  bindGlobalEvents();
  bindEditorEvents();
  addSlide(session);
  tracking.markUnsaved();
  renderAll();
  applyDesktopEditorUi();
  void io.loadDesktopProject().then(() => mediaManager.afterLoad(io.isLoaded()));
}

main();
