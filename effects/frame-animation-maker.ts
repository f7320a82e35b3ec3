// The frame animation maker: a list of frame images played as a sprite that travels
// from a start point to an end point over the background, with numbered sequences
// found among the project's images or the chosen files.
import { readAsDataUrl } from '../studio/maker/image-globals.js';
import { editorWindow } from '../studio/maker/maker-hand-over.js';
import { mount } from './frame-animation-engine.js';
import { sequenceMembers } from './frame-sequence.js';

/**
 * Connects the page's sliders, point fields, markers and frame list to a live preview. Edits land
 * in cfg or in two parallel arrays on the window, and run then discards the mounted animation and
 * mounts a new one from them. Frames come from the project library or from local files, and either
 * route can offer to take a whole numbered sequence. The MakerAPI object lets the host run, load
 * and export. Elements are looked up while the module loads, so the markup must already be there.
 */
interface FramePage {
  frameFileNames: string[];
  frameDataUrls: string[];
  handleFrameLibrarySelection: (name: string) => Promise<void>;
  run: () => void;
  img1Data?: string;
  imgData?: string;
  name1?: string;
  resolveMediaUrl?: (type: string, name: string) => string;
  openMediaLibrary?: (type: string, target?: string) => Promise<void>;
}

type Point = 'start' | 'end';

const ENGINE = 'frame-animation';
const page = window as unknown as FramePage;
/**
 * The cast hides a null: an id missing from the page fails only where its element is first used.
 */
const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

const canvas = byId<HTMLCanvasElement>('cvs');
const stage = byId<HTMLElement>('stage');
const framesList = byId<HTMLElement>('framesList');
const framesInput = byId<HTMLInputElement>('framesInput');
const markers: Record<Point, HTMLElement> = { start: byId('m-start'), end: byId('m-end') };
const pathLine = byId<HTMLElement>('pathLine');
const pickButtons: Record<Point, HTMLElement> = { start: byId('pickStartBtn'), end: byId('pickEndBtn') };
const pointFields = {
  startX: byId<HTMLInputElement>('startXInput'),
  startY: byId<HTMLInputElement>('startYInput'),
  endX: byId<HTMLInputElement>('endXInput'),
  endY: byId<HTMLInputElement>('endYInput'),
};

/**
 * Positions, sizes and opacities are fractions from 0 to 1, though the page shows positions and
 * sizes in percent. A loop count of 0 means endless.
 */
const cfg = {
  travelDuration: 4,
  startDelay: 0,
  sequenceDuration: 1,
  loops: 1,
  startX: 0.5,
  startY: 0.5,
  endX: 0.5,
  endY: 0.5,
  startSize: 0.25,
  endSize: 0.25,
  startOpacity: 1,
  endOpacity: 1,
};
type Key = keyof typeof cfg;

// Index i in both arrays is the same frame: its name for the list and the export, its data for the
// preview. Every addition or removal must touch both.
page.frameFileNames = [];
page.frameDataUrls = [];
let cleanup: (() => void) | null = null;
/**
 * The point that the next click on the canvas moves.
 */
let pickMode: Point = 'start';
/**
 * The marker being held down, or null when none is.
 */
let dragging: Point | null = null;

// The sliders: the config key each writes, how its value is read, and what its label shows.
const SLIDERS: ReadonlyArray<{ id: string; key: Key; read: (value: string) => number; show: (value: number) => string; toSlider: (value: number) => string }> =
  [
    { id: 'travelDuration', key: 'travelDuration', read: Number.parseFloat, show: String, toSlider: String },
    { id: 'startDelay', key: 'startDelay', read: Number.parseFloat, show: String, toSlider: String },
    { id: 'sequenceDuration', key: 'sequenceDuration', read: Number.parseFloat, show: String, toSlider: String },
    { id: 'loops', key: 'loops', read: (value) => Number.parseInt(value, 10), show: (value) => (value === 0 ? 'Infinite' : String(value)), toSlider: String },
    {
      id: 'startSizePct',
      key: 'startSize',
      read: (value) => Number.parseFloat(value) / 100,
      show: (value) => `${Math.round(value * 100)}%`,
      // A stored 0.333 sets the slider to 33, while cfg keeps 0.333 until the slider is moved.
      toSlider: (value) => String(Math.round(value * 100)),
    },
    {
      id: 'endSizePct',
      key: 'endSize',
      read: (value) => Number.parseFloat(value) / 100,
      show: (value) => `${Math.round(value * 100)}%`,
      toSlider: (value) => String(Math.round(value * 100)),
    },
    { id: 'startOpacity', key: 'startOpacity', read: Number.parseFloat, show: String, toSlider: String },
    { id: 'endOpacity', key: 'endOpacity', read: Number.parseFloat, show: String, toSlider: String },
  ];

/**
 * Writes the labels and the four point fields from cfg but leaves the slider positions alone,
 * which setSlider handles.
 */
function syncLabels(): void {
  for (const slider of SLIDERS) byId(`val-${slider.id}`).textContent = slider.show(cfg[slider.key]);
  for (const [key, field] of Object.entries(pointFields)) field.value = (cfg[key as Key] * 100).toFixed(1);
}

function updateMarkers(): void {
  const box = canvas.getBoundingClientRect();
  const outer = stage.getBoundingClientRect();
  // Both boxes are in viewport coordinates, and subtracting them gives the canvas's place inside
  // the stage. With the canvas at 120, the stage at 100 and a width of 800, a startX of 0.5 lands
  // at 20 + 400 = 420px.
  const offsetX = box.left - outer.left;
  const offsetY = box.top - outer.top;
  // A canvas that is not laid out measures 0, so its pixel size stands in, and at worst 1.
  const width = box.width || canvas.width || 1;
  const height = box.height || canvas.height || 1;
  const centre = (point: Point): [number, number] => [offsetX + cfg[`${point}X`] * width, offsetY + cfg[`${point}Y`] * height];
  const [sx, sy] = centre('start');
  const [ex, ey] = centre('end');
  markers.start.style.left = `${sx}px`;
  markers.start.style.top = `${sy}px`;
  markers.end.style.left = `${ex}px`;
  markers.end.style.top = `${ey}px`;
  pathLine.style.left = `${sx}px`;
  pathLine.style.top = `${sy}px`;
  // The line is one element, stretched to the distance and turned to the slope. An end point 300px
  // right of and 400px below the start gives 500px and about 53°. Both screen y and CSS rotation
  // run downwards and clockwise, so the sign needs no flip.
  pathLine.style.width = `${Math.hypot(ex - sx, ey - sy)}px`;
  pathLine.style.transform = `rotate(${(Math.atan2(ey - sy, ex - sx) * 180) / Math.PI}deg)`;
}

/**
 * Rebuilds the preview from scratch, so it can be called after any change.
 */
function run(): void {
  syncLabels();
  cleanup?.();
  // Cleared before mounting, so that if mount throws, the next run does not call the same cleanup
  // twice.
  cleanup = null;
  cleanup = mount(canvas, canvas.getContext('2d'), {
    ...cfg,
    imgSrc: page.img1Data || page.imgData || '',
    frames: [...page.frameDataUrls],
    onResize: () => window.setTimeout(updateMarkers, 10),
  });
  // The markers are measured from the laid-out canvas, so they are placed after a short wait. This
  // timer also covers runs in which the engine reports no resize.
  window.setTimeout(updateMarkers, 30);
}

function renderFrames(): void {
  framesList.replaceChildren();
  if (page.frameFileNames.length === 0) {
    const empty = document.createElement('div');
    empty.className = 'note';
    empty.textContent = 'No frames selected';
    framesList.append(empty);
    return;
  }
  page.frameFileNames.forEach((name, index) => {
    const row = document.createElement('div');
    row.className = 'frame-row';
    const text = document.createElement('span');
    // Set as text, so a file name containing markup characters shows literally.
    text.textContent = `${index + 1}. ${name}`;
    text.title = name;
    const remove = document.createElement('button');
    remove.type = 'button';
    remove.textContent = '×';
    remove.setAttribute('aria-label', `Remove ${name}`);
    // The captured index stays right only because each removal rebuilds all rows. Were the rows
    // kept, removing the first would leave the others pointing one place too far.
    remove.addEventListener('click', () => {
      page.frameFileNames.splice(index, 1);
      page.frameDataUrls.splice(index, 1);
      renderFrames();
      run();
    });
    row.append(text, remove);
    framesList.append(row);
  });
}

/**
 * Throws when the editor offers no usable list. expandDetectedSequence catches that and falls back
 * to the single frame.
 */
async function listProjectImages(): Promise<string[]> {
  const hook = editorWindow()?.getMakerMediaList;
  if (typeof hook !== 'function') throw new Error('The editor offers no media list.');
  const listed: unknown = await (hook as (type: string) => unknown)('img');
  if (!Array.isArray(listed)) throw new Error('The media list is not a list.');
  return listed.filter((name): name is string => typeof name === 'string');
}

/**
 * Asks the editor's resolver first, then joins its base path, then '/img/'. Name and base are
 * joined directly, so the base has to end in a slash.
 */
function projectImageAddress(name: string): string {
  const editor = editorWindow();
  const hook = editor?.resolveMakerMediaUrl;
  if (typeof hook === 'function') return String((hook as (type: string, name: string) => unknown)('img', name));
  const base = typeof editor?.IMG_BASE_URL === 'string' ? editor.IMG_BASE_URL : '/img/';
  return `${base}${name}`;
}

async function loadFrameFromLibrary(name: string): Promise<string> {
  const response = await fetch(projectImageAddress(name));
  // fetch resolves even for a 404, so without this check an error page would be stored as a frame.
  if (!response.ok) throw new Error(`${name}: ${response.status}`);
  return readAsDataUrl(await response.blob());
}

// Adds a project frame unless it is listed by the time its data arrives, so two adds in flight never list it twice.
async function appendProjectFrame(name: string, failure: string): Promise<void> {
  // Saves a download for a frame already listed. The same check after the await is needed because
  // the list can change meanwhile.
  if (page.frameFileNames.includes(name)) return;
  try {
    const data = await loadFrameFromLibrary(name);
    if (page.frameFileNames.includes(name)) return;
    // No await may come between the two pushes, or another add could slip in and misalign the
    // arrays.
    page.frameFileNames.push(name);
    page.frameDataUrls.push(data);
  } catch (error) {
    // Logged and not rethrown, so one failed frame does not stop the rest of a sequence.
    console.error(failure, name, error);
  }
}

/**
 * True means the selection has been dealt with, false that the caller should add the file by
 * itself.
 */
async function expandDetectedSequence(seed: string): Promise<boolean> {
  // A name that yields no member even from a list of itself cannot start a sequence, so the editor
  // is not asked for its images.
  if (sequenceMembers(seed, [seed], (name) => name).length === 0) return false;
  let listed: string[];
  try {
    listed = await listProjectImages();
  } catch (error) {
    console.warn('Could not scan image sequence', error);
    return false;
  }
  const members = sequenceMembers(seed, listed, (name) => name);
  if (members.length < 2) return false;
  if (!window.confirm(`Detected ${members.length} frames in the sequence. Use the full sequence for the animation?`)) return false;
  // Loaded one after another, because frames are listed as their data arrives and parallel loads
  // could put them out of order.
  for (const member of members) await appendProjectFrame(member, 'Failed loading sequence frame');
  renderFrames();
  run();
  // An empty list here means nothing loaded, and the caller then tries the seed alone.
  return page.frameFileNames.length > 0;
}

async function handleFrameLibrarySelection(name: string): Promise<void> {
  try {
    if (await expandDetectedSequence(name)) return;
    await appendProjectFrame(name, 'Failed loading library frame');
    renderFrames();
    run();
  } catch (error) {
    console.error('Failed handling library frame selection', error);
    window.alert(`Failed to add frame: ${name}`);
  }
}

/**
 * Lists files in the given order. A failed file is reported and skipped, and the list and preview
 * are refreshed once at the end. Names are not checked for duplicates, so a file chosen twice is
 * listed twice.
 */
async function addLocalFiles(files: readonly File[]): Promise<void> {
  for (const file of files) {
    try {
      const data = await readAsDataUrl(file);
      page.frameFileNames.push(file.name);
      page.frameDataUrls.push(data);
    } catch (error) {
      console.error('Failed to add frame', error);
      window.alert(`Failed to add frame: ${file.name}`);
    }
  }
  renderFrames();
  run();
}

async function addChosenFiles(files: File[]): Promise<void> {
  const seed = files[0];
  if (!seed) return;
  const local = sequenceMembers(seed.name, files, (file) => file.name);
  // Declining does not cancel: the files are then added in the order the picker gave them.
  if (local.length >= 2 && window.confirm(`Detected ${local.length} local sequence frames. Use them in sequence order?`)) {
    await addLocalFiles(local);
    return;
  }
  // A single file has no companions among the chosen ones, so the project's images are searched
  // for its sequence instead.
  if (files.length === 1) {
    if (!(await expandDetectedSequence(seed.name))) await addLocalFiles([seed]);
    return;
  }
  await addLocalFiles(files);
}

framesInput.addEventListener('change', () => {
  // Copied into an array first, because clearing the input empties its file list. The clearing
  // lets the same file be chosen again and still fire a change.
  const files = Array.from(framesInput.files ?? []);
  framesInput.value = '';
  addChosenFiles(files).catch((error: unknown) => console.error('Failed to add frame', error));
});

for (const slider of SLIDERS) {
  const input = byId<HTMLInputElement>(slider.id);
  input.addEventListener('input', () => {
    cfg[slider.key] = slider.read(input.value);
    run();
  });
}
for (const [key, field] of Object.entries(pointFields)) {
  field.addEventListener('input', () => {
    const value = Number.parseFloat(field.value);
    // Percent to fraction: 25 becomes 0.25, 150 is held at 1, and an empty field counts as 0.
    cfg[key as Key] = Math.min(1, Math.max(0, Number.isFinite(value) ? value / 100 : 0));
    updateMarkers();
    run();
  });
}

function setPickMode(point: Point): void {
  pickMode = point;
  pickButtons.start.classList.toggle('active', point === 'start');
  pickButtons.end.classList.toggle('active', point === 'end');
}

function applyPointFromCanvas(point: Point, clientX: number, clientY: number): void {
  const box = canvas.getBoundingClientRect();
  // A canvas with no area would make the divisions below yield NaN or Infinity.
  if (box.width === 0 || box.height === 0) return;
  // A pointer at 300 over a canvas that starts at 100 and is 800 wide gives 0.25. The clamp
  // matters for drags, which can run past the canvas edge.
  cfg[`${point}X`] = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
  cfg[`${point}Y`] = Math.min(1, Math.max(0, (clientY - box.top) / box.height));
  syncLabels();
  updateMarkers();
  run();
}

pickButtons.start.addEventListener('click', () => setPickMode('start'));
pickButtons.end.addEventListener('click', () => setPickMode('end'));
canvas.addEventListener('click', (event) => applyPointFromCanvas(pickMode, event.clientX, event.clientY));
for (const point of ['start', 'end'] as const) {
  markers[point].addEventListener('mousedown', (event) => {
    // Stops the browser from starting a text selection or its own drag.
    event.preventDefault();
    dragging = point;
    setPickMode(point);
  });
}
// Listens on the document, so a drag goes on when the pointer outruns the marker and ends wherever
// the button is released.
document.addEventListener('mousemove', (event) => {
  if (dragging) applyPointFromCanvas(dragging, event.clientX, event.clientY);
});
document.addEventListener('mouseup', () => {
  dragging = null;
});
window.addEventListener('resize', updateMarkers);

// The function is looked up at the click, so the page may install it after this module has loaded.
byId('bgLibBtn').addEventListener('click', () => void page.openMediaLibrary?.('img'));
byId('framesLibBtn').addEventListener('click', () => void page.openMediaLibrary?.('img', 'frames'));
byId('clearFramesBtn').addEventListener('click', () => {
  // Emptied in place, so code holding the same array sees the change. The mounted engine got its
  // own copy of the data.
  page.frameFileNames.length = 0;
  page.frameDataUrls.length = 0;
  renderFrames();
  run();
});
byId('runBtn').addEventListener('click', run);

/**
 * Null means no usable number, and the setting then stays as it is. Parsing is lenient: '12px'
 * reads as 12.
 */
const decimal = (value: unknown): number | null => {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(number) ? number : null;
};

function setSlider(key: Key, value: number): void {
  cfg[key] = value;
  // The position keys have no slider, so for them only cfg changes and syncLabels fills the
  // fields.
  const slider = SLIDERS.find((entry) => entry.key === key);
  if (slider) byId<HTMLInputElement>(slider.id).value = slider.toSlider(value);
}

/**
 * Takes over the settings it can read and leaves the others at their current values. It does not
 * mount, so the preview changes at the next run.
 */
function loadEditConfig(config: Record<string, unknown>): void {
  if (typeof config !== 'object' || config === null) return;
  const travel = decimal(config.travelDuration ?? config.duration);
  if (travel !== null) setSlider('travelDuration', travel);
  const delay = decimal(config.startDelay);
  if (delay !== null) setSlider('startDelay', delay);
  const sequence = decimal(config.sequenceDuration);
  const frameRate = decimal(config.frameRate);
  if (sequence !== null) setSlider('sequenceDuration', sequence);
  else if (frameRate !== null && Array.isArray(config.frames) && config.frames.length > 0) {
    // Turns a frame rate into the length of one pass: 24 frames at 12 per second make 2 seconds.
    // Rates below 1 count as 1, and the result is at least 0.1.
    setSlider('sequenceDuration', Math.max(0.1, config.frames.length / Math.max(1, frameRate)));
  }
  const loops = config.loops === undefined ? null : decimal(config.loops);
  if (loops !== null) setSlider('loops', Math.trunc(loops));
  for (const key of ['startX', 'startY', 'endX', 'endY', 'startSize', 'endSize', 'startOpacity', 'endOpacity'] as const) {
    const value = config[key] === undefined ? null : decimal(config[key]);
    if (value !== null) setSlider(key, value);
  }
  if (Array.isArray(config.frames)) {
    const preloaded = Array.isArray(config.preloadedFrames) ? (config.preloadedFrames as unknown[]) : [];
    const entries = config.frames.filter((entry): entry is string => typeof entry === 'string');
    // The export puts 'img/' before every name, so it is removed here. Otherwise each load and
    // save would add another.
    page.frameFileNames = entries.map((entry) => entry.replace(/^img\//, ''));
    // A frame the editor could not pre-fetch loads from its project address, not from under the application root.
    page.frameDataUrls = entries.map((entry, index) => {
      const ready = preloaded[index];
      if (typeof ready === 'string' && ready !== '') return ready;
      return page.resolveMediaUrl ? page.resolveMediaUrl('img', entry) || entry : entry;
    });
    renderFrames();
  }
  syncLabels();
  updateMarkers();
}

/**
 * The trip through toFixed drops long fractions: 0.123456 at four places becomes 0.1235.
 */
const round = (value: number, places: number): number => Number(value.toFixed(places));

page.run = run;
page.handleFrameLibrarySelection = handleFrameLibrarySelection;
window.MakerAPI = {
  run,
  onImageLoaded: run,
  loadEditConfig,
  // Reads the current state at each call. Frames go out as paths such as 'img/a.png' and not as
  // their data, which keeps the definition small.
  getExportJSON: () => ({
    engine: ENGINE,
    config: {
      imgSrc: page.name1 ? `img/${page.name1}` : '',
      frames: page.frameFileNames.map((name) => `img/${name}`),
      startDelay: cfg.startDelay,
      travelDuration: cfg.travelDuration,
      sequenceDuration: cfg.sequenceDuration,
      loops: cfg.loops,
      startX: round(cfg.startX, 4),
      startY: round(cfg.startY, 4),
      endX: round(cfg.endX, 4),
      endY: round(cfg.endY, 4),
      startSize: round(cfg.startSize, 4),
      endSize: round(cfg.endSize, 4),
      startOpacity: round(cfg.startOpacity, 3),
      endOpacity: round(cfg.endOpacity, 3),
    },
  }),
};

// Brings labels, buttons and list in line with the defaults. Nothing is mounted yet, so the
// preview waits for the first run.
syncLabels();
setPickMode('start');
renderFrames();
