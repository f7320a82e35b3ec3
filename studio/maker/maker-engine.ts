// The framework every effect maker page loads last, as a classic script: it gives the
// page its images (the slide's, the saved ones, host imports, local files and the
// media library), restores an effect being edited, and exports the page's definition,
// posted to the hub when framed and downloaded when alone. It never mounts an engine:
// the page's own script does, and offers `MakerAPI`, before the document is ready.
import { createProjectAddressTest } from '../player/served-address.js';
import { rehydrate } from './edit-rehydration.js';
import { fillEmptyPanel } from './empty-panel.js';
import {
  beginLoad,
  fetchAsDataUrl,
  imageName,
  pageGlobal,
  readAsDataUrl,
  resetImageGlobals,
  setImageName,
  setPageGlobal,
  storeImage,
  type ImageTarget,
} from './image-globals.js';
import { fileNameOfReference, getFilenameFromSource, resolveMediaUrl, type MediaResolution } from './image-sources.js';
import { downloadJson, editorWindow, isFramed, isRecord, onTriggerApply, postToParent, readEditRecord } from './maker-hand-over.js';
import { createMediaLibrary, injectMediaLibrary, messageOf, MODAL_ID } from './media-library.js';
import { BLUE, GREEN, renderOverrideLabel } from './override-label.js';

const EDIT_DATA_KEY = 'effectEditData';
const DEFAULT_EXPORT_NAME = 'effect.json';

type Hook = (...args: unknown[]) => unknown;

// While the document is parsed: the page script, which runs later, finds them empty.
resetImageGlobals();

/** The download name of a standalone export: the box's text, else "effect.json", ending in ".json". */
export function exportFileName(value: unknown): string {
  const name = typeof value === 'string' && value !== '' ? value : DEFAULT_EXPORT_NAME;
  return name.endsWith('.json') ? name : `${name}.json`;
}

/** Restarts the page's preview: its `run`, else its `runPreview`, else `MakerAPI.run`. */
function triggerCanvasRun(): void {
  const run = pageGlobal('run');
  const runPreview = pageGlobal('runPreview');
  const api = window.MakerAPI;
  try {
    if (typeof run === 'function') (run as () => void)();
    else if (typeof runPreview === 'function') (runPreview as () => void)();
    else if (api && typeof api.run === 'function') api.run();
  } catch (error) {
    // A preview that fails once must not stop the image loads and restores after it.
    console.error('MakerEngine: the preview could not restart.', error);
  }
}

function exportDefinition(): void {
  const api = window.MakerAPI;
  if (!api || typeof api.getExportJSON !== 'function') {
    console.warn('MakerEngine: No MakerAPI exporter configured on this page.');
    return;
  }
  if (isFramed()) {
    postToParent(api.getExportJSON());
    return;
  }
  const box = document.getElementById('filename');
  const name = exportFileName(box && 'value' in box ? (box as HTMLInputElement).value : '');
  downloadJson(api.getExportJSON(), name);
}

function hookOf(editor: Record<string, unknown> | null, name: string): Hook | null {
  const value = editor?.[name];
  return typeof value === 'function' ? (value as Hook) : null;
}

function inputById(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

interface MakerContext {
  readonly queryImg: string;
  readonly queryImgUrl: string;
  readonly editMode: boolean;
  readonly listHook: Hook | null;
  /** The host's import dialog, offered only to a maker opened by the desktop editor. */
  readonly importHook: Hook | null;
  readonly resolution: MediaResolution;
  readonly resolveImage: (fileName: unknown) => string;
  readonly isProjectAddress: (address: string) => boolean;
}

// What the page's address and the editor that opened it offer the maker.
function readMakerContext(): MakerContext {
  const query = new URLSearchParams(window.location.search);
  const queryImg = query.get('img') ?? '';
  const queryImgUrl = query.get('imgUrl') ?? '';
  const editMode = query.get('mode') === 'edit';

  const editor = editorWindow();
  const resolveHook = hookOf(editor, 'resolveMakerMediaUrl');
  const listHook = hookOf(editor, 'getMakerMediaList');
  const context = editor?.PROJECT_CONTEXT;
  const importHook = isRecord(context) && context.desktopMode === true ? hookOf(editor, 'importDesktopMediaForMaker') : null;
  const imageBase = typeof editor?.IMG_BASE_URL === 'string' ? editor.IMG_BASE_URL : null;
  const resolution: MediaResolution = {
    queryImg,
    queryImgUrl,
    resolveHook: resolveHook ? (type, fileName) => resolveHook(type, fileName) : null,
    imageBase,
  };
  const resolveImage = (fileName: unknown): string => resolveMediaUrl(resolution, 'img', fileName);
  const isProjectAddress = createProjectAddressTest(window.location.href);
  return { queryImg, queryImgUrl, editMode, listHook, importHook, resolution, resolveImage, isProjectAddress };
}

// The config of the effect being edited, or null when the page is not editing one.
function readEditedConfig(editMode: boolean): Record<string, unknown> | null {
  if (!editMode) return null;
  const read = readEditRecord(EDIT_DATA_KEY);
  if (read.status === 'unreadable') console.error('Failed to parse edit JSON in Engine');
  return read.status === 'found' && isRecord(read.record.config) ? read.record.config : null;
}

// In the editor, the host's import dialog stands in for the platform's chooser, and
// no local file may reach the page: it would not be in the project the export names.
function guardDesktopInput(input: HTMLInputElement, onClick: () => Promise<void>): void {
  input.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      onClick().catch((error: unknown) => {
        console.error('Desktop maker media import failed:', error);
        window.alert(messageOf(error, 'Could not import the selected image.'));
      });
    },
    true,
  );
  for (const type of ['change', 'input', 'drop']) {
    input.addEventListener(
      type,
      (event) => {
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      true,
    );
  }
}

// Adds one picture to a slideshow page's list and restarts its preview.
function appendSlideshowImage(localImages: unknown[], url: string, fileName: string): void {
  localImages.push(url);
  const fileNames = pageGlobal('fileNames');
  if (Array.isArray(fileNames)) fileNames.push(fileName);
  const buildList = pageGlobal('buildList');
  if (typeof buildList === 'function') (buildList as () => void)();
  triggerCanvasRun();
}

async function readLocalFile(input: HTMLInputElement, target: ImageTarget | 'slideshow'): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  if (target === 'slideshow') {
    const localImages = pageGlobal('localImages');
    if (!Array.isArray(localImages)) return;
    const url = await readAsDataUrl(file);
    appendSlideshowImage(localImages, url, file.name);
    return;
  }
  const current = beginLoad(target);
  setImageName(target, file.name);
  renderOverrideLabel(file.name, 'Local image', BLUE, input);
  const url = await readAsDataUrl(file);
  if (!current()) return;
  storeImage(target, url);
  triggerCanvasRun();
}

type ApplySource = (source: string, target: ImageTarget, tag: string, colour: string, fileName: string) => Promise<boolean>;

// Resolves to false when a later choice for the same target superseded this one.
function createSourceApplier(resolveImage: (fileName: unknown) => string, inputOf: (target: ImageTarget) => HTMLInputElement | null): ApplySource {
  return async (source, target, tag, colour, fileName) => {
    if (source === '') return false;
    const current = beginLoad(target);
    const address = resolveImage(source);
    storeImage(target, address);
    if (fileName !== '') {
      setImageName(target, fileName);
      renderOverrideLabel(fileName, tag, colour, inputOf(target));
    }
    if (/^data:/i.test(address)) return true;
    let loaded = address;
    try {
      loaded = await fetchAsDataUrl(address);
    } catch (error) {
      // The engine tries the address itself.
      console.error('Failed to preload image:', error);
    }
    if (!current()) return false;
    storeImage(target, loaded);
    return true;
  };
}

function imageLoaded(): void {
  const api = window.MakerAPI;
  if (api && typeof api.onImageLoaded === 'function') api.onImageLoaded();
  triggerCanvasRun();
}

// A picture the saved effect holds: its embedded data where it carries some, else its reference.
function savedPicture(config: Record<string, unknown> | null, data: 'preloadedData1' | 'preloadedData2', reference: 'imgSrc' | 'imgSrc2'): string {
  const embedded = config?.[data];
  if (typeof embedded === 'string' && embedded !== '') return embedded;
  const stored = config?.[reference];
  return typeof stored === 'string' ? stored : '';
}

// The first image comes from the saved effect, or else from the slide.
function restoreFirstImage(config: Record<string, unknown> | null, context: MakerContext, applySource: ApplySource): void {
  const { queryImg, queryImgUrl, isProjectAddress } = context;
  const saved = savedPicture(config, 'preloadedData1', 'imgSrc');
  let started: Promise<boolean> | null = null;
  if (saved !== '') {
    const savedName = typeof config?.imgSrc === 'string' && config.imgSrc !== '' ? fileNameOfReference(config.imgSrc, isProjectAddress) : queryImg;
    started = applySource(saved, 'img1', 'Saved in effect', BLUE, savedName);
  } else if (queryImgUrl !== '' || queryImg !== '') {
    started = applySource(queryImgUrl !== '' ? queryImgUrl : `img/${queryImg}`, 'img1', 'Linked to slide', GREEN, queryImg);
  }
  started?.then(
    (current) => current && imageLoaded(),
    (error: unknown) => console.error('Failed to preload image:', error),
  );
}

// The second image comes only ever from the saved effect.
function restoreSecondImage(config: Record<string, unknown> | null, context: MakerContext, applySource: ApplySource): void {
  const saved = savedPicture(config, 'preloadedData2', 'imgSrc2');
  if (saved === '') return;
  applySource(saved, 'img2', 'Saved in effect', BLUE, fileNameOfReference(config?.imgSrc2, context.isProjectAddress)).then(
    (current) => current && triggerCanvasRun(),
    (error: unknown) => console.error('Failed to preload image:', error),
  );
}

// The inputs of slideshow and frame pages, which take several pictures into a list.
function bindListInputs(desktop: boolean, bindListInput: (input: HTMLInputElement, target: 'slideshow' | 'frames') => void): void {
  const slideshowInput = inputById('slideshowInput');
  if (slideshowInput) {
    if (desktop) bindListInput(slideshowInput, 'slideshow');
    else {
      slideshowInput.addEventListener('change', () => {
        readLocalFile(slideshowInput, 'slideshow').catch((error: unknown) => console.error('The chosen image could not be read:', error));
      });
    }
  }
  if (desktop) {
    const slideshowFiles = inputById('slideshowFilesInput');
    if (slideshowFiles) bindListInput(slideshowFiles, 'slideshow');
    const frames = inputById('framesInput');
    if (frames) bindListInput(frames, 'frames');
  }
}

// What the host's import dialog brought into the project, or null when it was cancelled.
async function importImage(importHook: Hook | null): Promise<Record<string, unknown> | null> {
  if (!importHook) return null;
  const result = await importHook('img');
  return isRecord(result) && result.cancelled !== true ? result : null;
}

function start(): void {
  fillEmptyPanel(document);
  if (!document.getElementById(MODAL_ID)) injectMediaLibrary();

  const context = readMakerContext();
  const { listHook, importHook, resolution, resolveImage } = context;
  const desktop = importHook !== null;
  const config = readEditedConfig(context.editMode);

  const firstInput = inputById('img1Input') ?? inputById('imgInput');
  const secondInput = inputById('img2Input');
  const applySource = createSourceApplier(resolveImage, (target) => (target === 'img2' ? secondInput : firstInput));

  async function selectMediaFromLib(fileName: unknown, target: unknown = 'img1'): Promise<void> {
    library.hide();
    if (typeof fileName !== 'string' || fileName === '') return;
    const handleFrames = pageGlobal('handleFrameLibrarySelection');
    if (target === 'frames' && typeof handleFrames === 'function') {
      (handleFrames as (name: string) => void)(fileName);
      return;
    }
    const address = resolveImage(fileName);
    if (target === 'slideshow') {
      const localImages = pageGlobal('localImages');
      if (!Array.isArray(localImages)) return;
      try {
        const url = await fetchAsDataUrl(address);
        appendSlideshowImage(localImages, url, fileName);
      } catch (error) {
        console.error('Failed to fetch library image:', error);
      }
      return;
    }
    const imageTarget: ImageTarget = target === 'img2' ? 'img2' : 'img1';
    if (await applySource(address, imageTarget, 'Custom Target', BLUE, fileName)) triggerCanvasRun();
  }

  const library = createMediaLibrary({
    listMedia: listHook ? (type) => Promise.resolve(listHook(type)) : null,
    importMedia: importHook ? (type) => Promise.resolve(importHook(type)) : null,
    resolveImage,
    select: (fileName, target) => void selectMediaFromLib(fileName, target),
    alert: (message) => window.alert(message),
  });

  const bindImageInput = (input: HTMLInputElement, target: ImageTarget): void => {
    if (desktop) {
      guardDesktopInput(input, async () => {
        const result = await importImage(importHook);
        if (!result) return;
        const url = typeof result.url === 'string' ? result.url : '';
        const fileName = typeof result.filename === 'string' ? result.filename : '';
        const tag = result.disposition === 'replaced' ? 'Replaced in project' : 'Imported to project';
        if (await applySource(url, target, tag, GREEN, fileName)) imageLoaded();
      });
    } else {
      input.addEventListener('change', () => {
        readLocalFile(input, target).catch((error: unknown) => console.error('The chosen image could not be read:', error));
      });
    }
  };

  const bindListInput = (input: HTMLInputElement, target: 'slideshow' | 'frames'): void => {
    guardDesktopInput(input, async () => {
      const result = await importImage(importHook);
      if (!result) return;
      await selectMediaFromLib(result.filename, target);
    });
  };

  if (firstInput) {
    bindImageInput(firstInput, 'img1');
    restoreFirstImage(config, context, applySource);
  }
  if (secondInput) {
    bindImageInput(secondInput, 'img2');
    restoreSecondImage(config, context, applySource);
  }
  bindListInputs(desktop, bindListInput);

  setPageGlobal('resolveMediaUrl', (type: unknown, fileName: unknown) => resolveMediaUrl(resolution, typeof type === 'string' ? type : 'img', fileName));
  setPageGlobal(
    'applyImageSource',
    (source: unknown, _input: unknown, dataGlobal: unknown, _nameGlobal: unknown, tag: unknown, colour: unknown, explicitFilename?: unknown) => {
      const target: ImageTarget = dataGlobal === 'img2Data' ? 'img2' : 'img1';
      if (typeof source !== 'string') return Promise.resolve(false);
      const fileName = typeof explicitFilename === 'string' && explicitFilename !== '' ? explicitFilename : getFilenameFromSource(source, imageName(target));
      return applySource(source, target, typeof tag === 'string' ? tag : '', typeof colour === 'string' ? colour : BLUE, fileName);
    },
  );
  setPageGlobal('openMediaLibrary', (type?: unknown, target?: unknown) => library.open(type, target));
  setPageGlobal('selectMediaFromLib', selectMediaFromLib);

  const downloadButton = document.getElementById('downloadBtn');
  downloadButton?.addEventListener('click', exportDefinition);
  onTriggerApply(() => downloadButton?.click());

  if (config) rehydrate(config, { resolveImage, runProxy: triggerCanvasRun });
}

setPageGlobal('triggerCanvasRun', triggerCanvasRun);
setPageGlobal('getFilenameFromSource', getFilenameFromSource);
setPageGlobal('renderOverrideLabel', renderOverrideLabel);

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
