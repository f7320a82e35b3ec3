// Loading the project into the model, saving the model as the project's flow
// document under the revision it was loaded at, and the portable export, all through
// the bridge. A failure keeps the model, the unsaved mark and the kept revision.
import { exceedsDepth } from '../../shared/flow-depth.js';
import { isRecord } from '../player/slide-model.js';
import { desktopBridgeOf, editorReadyReport, failureMessage, type EditorBridge } from './editor-bridge.js';
import { returnDroppedFocus } from './dropped-focus.js';
import type { EditorSession, EditorState } from './editor-state.js';
import { generateFinalJSON, readFlowDocument } from './flow-mapping.js';
import { MEDIA_FOLDERS, readMediaOverview } from './media-overview-reading.js';
import { isPendingFile } from './media-values.js';
import type { ProjectContext } from './project-context.js';
import { SAVE_LABEL, SAVING_LABEL, UNSAVED_SAVE_LABEL, NOT_SAVED_YET, type SaveTracking } from './save-tracking.js';
import type { StatusLine } from './status-line.js';

export const BRIDGE_UNAVAILABLE = 'The desktop bridge is unavailable.';
export const NO_PROJECT = 'The editor did not receive a workspace and project.';
export const READ_ONLY = 'Copy this example into a local workspace before editing.';
export const LOAD_FALLBACK = 'Could not load this desktop project.';
export const FLOW_TOO_DEEP = 'This slideshow is nested too deeply to save. Simplify the deepest effect settings first.';
export const MISSING_AFTER_SAVE = 'Saved. These files the slideshow uses are missing from the project: ';
export const PENDING_MEDIA = 'This project contains newly selected media that is not in its library. Import it with a desktop Choose button before saving.';

export interface ProjectIoPorts {
  readonly win: Window;
  readonly context: ProjectContext;
  readonly session: EditorSession;
  readonly tracking: SaveTracking;
  readonly status: StatusLine;
  readonly saveButton: HTMLButtonElement;
  readonly exportButton: HTMLButtonElement;
  // Replaces the model with a loaded one and redraws the whole page.
  replaceState(state: EditorState): void;
  // Converts the bridge's scheme-form asset base to the address the page loads.
  mapAddress(address: string): string;
  // The self-check step after a load: the preview or the effects hub reports for itself.
  openPreview(): void;
  openEffectsHub(): void;
}

export interface ProjectIo {
  loadDesktopProject(): Promise<void>;
  saveProject(): Promise<void>;
  exportDesktopPortableProject(): Promise<void>;
  desktopHasPendingMediaFiles(): boolean;
  // True once a load has succeeded (the project is writable and in the model).
  isLoaded(): boolean;
}

// An empty model: no slides, or one slide with nothing in it.
export function modelLooksEmpty(state: EditorState): boolean {
  if (state.slides.length === 0) return true;
  if (state.slides.length > 1) return false;
  const [slide] = state.slides;
  if (!slide) return true;
  return (
    slide.text === '' &&
    !slide.bgImage &&
    !slide.bgEffect &&
    !slide.duration &&
    !slide.foregroundLayers.some((layer) => layer.src || layer.effect) &&
    !slide.audioLayers.some((layer) => layer.src)
  );
}

export function hasPendingMediaFiles(state: EditorState): boolean {
  if (isPendingFile(state.openingImage)) return true;
  if (state.globalAudioLayers.some((layer) => isPendingFile(layer.src))) return true;
  return state.slides.some(
    (slide) =>
      isPendingFile(slide.bgImage) ||
      isPendingFile(slide.fgImage) ||
      isPendingFile(slide.audio) ||
      slide.foregroundLayers.some((layer) => isPendingFile(layer.src)) ||
      slide.audioLayers.some((layer) => isPendingFile(layer.src)),
  );
}

// The document a save writes: the model's, with the publication flags it was loaded with.
export function savedFlowDocument(session: EditorSession): Record<string, unknown> {
  const doc: Record<string, unknown> = generateFinalJSON(session.state);
  doc.isPublished = session.activePublicationState.isPublished === true;
  if (session.activePublicationState.publishedAt) doc.publishedAt = session.activePublicationState.publishedAt;
  return doc;
}

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

export function createProjectIo(ports: ProjectIoPorts): ProjectIo {
  const { win, context, session, tracking, status, saveButton, exportButton } = ports;
  const bridge = (): EditorBridge | null => desktopBridgeOf(win);
  // Save stays off until a load has succeeded, so no save can go out without the
  // revision that storage tests it against.
  let loaded = false;
  let saving = false;
  // The missing files last told after a save, so the same set is told once.
  let toldMissing = '';
  saveButton.disabled = true;

  async function loadDesktopProject(): Promise<void> {
    try {
      const desktop = bridge();
      if (!desktop || typeof desktop.loadProjectFlow !== 'function' || typeof desktop.getProjectAssetBase !== 'function') throw new Error(BRIDGE_UNAVAILABLE);
      if (context.workspaceId === '' || context.project === '') throw new Error(NO_PROJECT);
      const [answer, assetBase] = await Promise.all([
        desktop.loadProjectFlow(context.workspaceId, context.project),
        desktop.getProjectAssetBase(context.workspaceId, context.project),
      ]);
      const result = isRecord(answer) ? answer : {};
      if (result.readOnly === true) throw new Error(READ_ONLY);
      const flow = isRecord(result.flow) ? result.flow : {};
      const reading = readFlowDocument(flow);
      if (!reading.ok) {
        win.alert(reading.message);
        throw new Error(reading.message);
      }
      session.activeProjectAssetBase = typeof assetBase === 'string' && assetBase !== '' ? ports.mapAddress(assetBase) : '';
      session.activeProjectRevision = typeof result.revision === 'string' && result.revision !== '' ? result.revision : null;
      const publishedAt = flow.publishedAt;
      session.activePublicationState = {
        isPublished: flow.isPublished === true,
        publishedAt: publishedAt === undefined || publishedAt === null || publishedAt === '' || publishedAt === 0 ? null : publishedAt,
      };
      if (session.activeProjectRevision === null) throw new Error(LOAD_FALLBACK);
      ports.replaceState(reading.state);
      tracking.clearUnsaved();
      const title = reading.state.title !== '' ? reading.state.title : context.project;
      win.document.title = `${title} — Zorbalin Editor`;
      loaded = true;
      saveButton.disabled = false;
      status.show('Loaded from the local project library', 4000);
      const query = new URLSearchParams(win.location.search);
      // The preview, the effects hub and the media manager send their own reports.
      if (query.get('smokePreview') === '1') ports.openPreview();
      else if (query.get('smokeEffects') === '1') ports.openEffectsHub();
      else if (query.get('smokeMedia') !== '1') desktop.reportReady?.(editorReadyReport(desktop));
    } catch (error) {
      loaded = false;
      saveButton.disabled = true;
      status.fail(failureMessage(error, LOAD_FALLBACK));
    }
  }

  // After a save: which files the saved flow uses are not in the project, in one box.
  async function tellMissingMedia(desktop: EditorBridge): Promise<void> {
    if (typeof desktop.getProjectMediaOverview !== 'function') return;
    let names: string[];
    try {
      const overview = readMediaOverview(await desktop.getProjectMediaOverview(context.workspaceId, context.project));
      names = MEDIA_FOLDERS.flatMap((folder) => overview.missing[folder].map((file) => `${folder}/${file.filename}`));
    } catch {
      return; // the save itself succeeded; the media manager shows what is missing
    }
    const key = names.join('\n');
    if (key === toldMissing) return;
    toldMissing = key;
    if (names.length > 0) win.alert(`${MISSING_AFTER_SAVE}${names.join(', ')}.`);
  }

  async function saveProject(): Promise<void> {
    if (!loaded || saving) return;
    if (session.state.title.trim() === '') {
      win.alert('Please provide a Project Title before saving.');
      return;
    }
    if (
      modelLooksEmpty(session.state) &&
      !win.confirm('This project appears completely empty. Are you sure you want to save and overwrite the existing timeline?')
    )
      return;
    const captured = session.changeVersion;
    let savedTo: EditorBridge | null = null;
    saving = true;
    saveButton.textContent = SAVING_LABEL;
    saveButton.disabled = true;
    try {
      const desktop = bridge();
      if (!desktop || typeof desktop.saveProjectFlow !== 'function') throw new Error(BRIDGE_UNAVAILABLE);
      if (hasPendingMediaFiles(session.state)) throw new Error(PENDING_MEDIA);
      const revision = session.activeProjectRevision;
      if (revision === null) throw new Error(LOAD_FALLBACK);
      const doc = savedFlowDocument(session);
      // Sending it would fail in the page's own serialiser or be refused by the library.
      if (exceedsDepth(doc)) throw new Error(FLOW_TOO_DEEP);
      const answer = await desktop.saveProjectFlow(context.workspaceId, context.project, doc, revision);
      const next = isRecord(answer) && typeof answer.revision === 'string' ? answer.revision : '';
      if (next === '') throw new Error('Could not save this project.');
      session.activeProjectRevision = next;
      const message = `Saved to flow.json at ${new Date().toLocaleTimeString()}`;
      const saved = tracking.completeProjectSave(captured);
      status.show(saved ? message : `${message}${NOT_SAVED_YET}`, 5000);
      savedTo = desktop;
    } catch (error) {
      win.alert(failureMessage(error, 'Could not save this project.'));
    } finally {
      saving = false;
      saveButton.textContent = session.unsavedChanges ? UNSAVED_SAVE_LABEL : SAVE_LABEL;
      saveButton.disabled = !loaded;
      returnDroppedFocus(saveButton);
    }
    if (savedTo !== null) await tellMissingMedia(savedTo);
  }

  async function exportDesktopPortableProject(): Promise<void> {
    const desktop = bridge();
    if (!desktop || typeof desktop.exportPortableProject !== 'function') {
      win.alert('Portable slideshow export is unavailable.');
      return;
    }
    if (session.unsavedChanges) {
      win.alert('Save the slideshow before exporting the portable ZIP.');
      return;
    }
    const label = exportButton.textContent;
    exportButton.disabled = true;
    exportButton.textContent = 'Preparing ZIP…';
    try {
      const result = await desktop.exportPortableProject(context.workspaceId, context.project);
      if (isRecord(result) && result.cancelled !== true) {
        const notice = `Exported ${typeof result.filename === 'string' ? result.filename : ''}`;
        status.show(notice, 5000, true);
        const missing = textList(result.missingMedia);
        // The archive plays, but without these files: told beside the success.
        if (missing.length > 0) win.alert(`${notice}. These files the slideshow uses are missing and are not in the ZIP: ${missing.join(', ')}.`);
      }
    } catch (error) {
      win.alert(failureMessage(error, 'Could not export the portable slideshow.'));
    } finally {
      exportButton.disabled = false;
      exportButton.textContent = label;
      returnDroppedFocus(exportButton);
    }
  }

  return Object.freeze({
    loadDesktopProject,
    saveProject,
    exportDesktopPortableProject,
    desktopHasPendingMediaFiles: () => hasPendingMediaFiles(session.state),
    isLoaded: () => loaded,
  });
}
