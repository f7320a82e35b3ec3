// The highlight maker builds its form from the engine's schema and hands its own
// definition to the hub: it loads no maker framework, so it answers Apply itself.
import { mount, schema } from './highlight-engine.js';
import { resolveMediaUrl, type MediaResolution } from '../studio/maker/image-sources.js';
import { editorWindow, isRecord, onTriggerApply, postToParent, readEditRecord } from '../studio/maker/maker-hand-over.js';

/**
 * One shape for every kind of schema entry: `options` belongs to enums, `min`, `max` and `step` to
 * numbers, and hidden entries carry no label.
 */
interface SchemaEntry {
  readonly type: string;
  readonly hidden?: boolean;
  readonly default: unknown;
  readonly label?: string;
  readonly options?: readonly string[];
  readonly min?: number;
  readonly max?: number;
  readonly step?: number;
}

const ENGINE = 'highlight';
/**
 * Schema order is kept here and decides the order of the form fields and of the exported keys.
 */
const entries = Object.entries(schema as Readonly<Record<string, SchemaEntry>>);
const canvas = document.getElementById('cvs') as HTMLCanvasElement;
const form = document.getElementById('dynamic-controls') as HTMLElement;
const query = new URLSearchParams(window.location.search);

const editor = editorWindow();
const resolveHook = editor?.resolveMakerMediaUrl;
const resolution: MediaResolution = {
  queryImg: query.get('img') ?? '',
  queryImgUrl: query.get('imgUrl') ?? '',
  resolveHook: typeof resolveHook === 'function' ? (type, name) => (resolveHook as (t: string, n: string) => unknown)(type, name) : null,
  imageBase: typeof editor?.IMG_BASE_URL === 'string' ? editor.IMG_BASE_URL : null,
};
// The export names the slide's image as a project file; only the preview loads its address.
const slideReference = resolution.queryImg !== '' ? `img/${resolution.queryImg}` : '';

/**
 * The single source for preview, export and form. `imgSrc` stays a project reference here; the
 * loadable address exists only in the copy that `run` passes to the engine.
 */
const currentConfig: Record<string, unknown> = {};
/**
 * Holds visible entries only; `x`, `y` and `imgSrc` have no control and live in `currentConfig`
 * alone.
 */
const controls = new Map<string, HTMLInputElement | HTMLSelectElement>();
let cleanup: (() => void) | null = null;

/**
 * Ends the previous instance before mounting the next, otherwise two frame loops would draw on the
 * same canvas. Each call starts a new instance with its own time origin, so every change replays
 * the effect from the beginning.
 */
function run(): void {
  cleanup?.();
  cleanup = null;
  const imgSrc = typeof currentConfig.imgSrc === 'string' ? currentConfig.imgSrc : '';
  cleanup = mount(canvas, canvas.getContext('2d'), { ...currentConfig, imgSrc: resolveMediaUrl(resolution, 'img', imgSrc) });
}

function makeControl(key: string, entry: SchemaEntry): HTMLInputElement | HTMLSelectElement {
  if (entry.type === 'enum') {
    const list = document.createElement('select');
    for (const option of entry.options ?? []) list.append(new Option(option, option));
    // Set after the options are in place, since a select can only take a value that one of its
    // options has.
    list.value = String(entry.default);
    return list;
  }
  const input = document.createElement('input');
  if (entry.type === 'color') input.type = 'color';
  else if (entry.type === 'number') {
    input.type = 'number';
    input.step = String(entry.step ?? 1);
    if (entry.min !== undefined) input.min = String(entry.min);
    if (entry.max !== undefined) input.max = String(entry.max);
  } else input.type = 'text';
  input.value = String(entry.default);
  input.id = key;
  return input;
}

for (const [key, entry] of entries) {
  // Runs before the hidden check, so hidden entries also get a value and reach the engine and the
  // export.
  currentConfig[key] = key === 'imgSrc' ? slideReference : entry.default;
  if (entry.hidden) continue;
  const group = document.createElement('div');
  group.className = 'control-group';
  const label = document.createElement('label');
  label.textContent = entry.label ?? key.toUpperCase();
  const control = makeControl(key, entry);
  // A select comes back from `makeControl` without an id, and the label's `htmlFor` needs one.
  control.id = key;
  label.htmlFor = key;
  control.addEventListener('input', () => {
    // Controls deliver text, so number entries are parsed to keep numbers in the export: "1.5"
    // becomes 1.5.
    currentConfig[key] = entry.type === 'number' ? Number.parseFloat(control.value) : control.value;
    run();
  });
  controls.set(key, control);
  group.append(label, control);
  form.append(group);
}

// The marker goes where the user clicks; arrow keys move it for the keyboard.
const placeMarker = (x: number, y: number): void => {
  // Clamped to the picture, then rounded to three decimals: 0.33333 becomes 0.333, and a click in
  // the left bar at -0.1 becomes 0.
  currentConfig.x = Math.round(Math.min(1, Math.max(0, x)) * 1000) / 1000;
  currentConfig.y = Math.round(Math.min(1, Math.max(0, y)) * 1000) / 1000;
  run();
};
canvas.addEventListener('pointerdown', (event) => {
  // The picture is letterboxed inside the canvas box: positions are shares of the picture.
  const box = canvas.getBoundingClientRect();
  // The smaller ratio is the one that fits. A 1600 by 900 canvas in an 800 by 600 box gives 0.5, a
  // picture of 800 by 450 and bars of 75 above and below; a click 300 below the box top is then
  // (300 - 75) / 450 = 0.5.
  const scale = Math.min(box.width / canvas.width, box.height / canvas.height);
  // A box without size would lead to a division by zero below; the negated test also catches NaN.
  if (!(scale > 0)) return;
  const width = canvas.width * scale;
  const height = canvas.height * scale;
  placeMarker((event.clientX - box.left - (box.width - width) / 2) / width, (event.clientY - box.top - (box.height - height) / 2) / height);
});
const STEPS: Readonly<Record<string, readonly [number, number]>> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
canvas.addEventListener('keydown', (event) => {
  const step = STEPS[event.key];
  if (!step) return;
  // Only the arrow keys get here, so they don't scroll the page while other keys keep their normal
  // effect.
  event.preventDefault();
  // One press moves the marker 2 percent of the picture, from 0.5 to 0.52; `placeMarker` stops it
  // at the edges.
  placeMarker(Number(currentConfig.x) + step[0] * 0.02, Number(currentConfig.y) + step[1] * 0.02);
});

/**
 * Builds a new object from the schema's keys, so later edits don't reach an export already handed
 * out.
 */
function getExportJSON(): { engine: string; config: Record<string, unknown> } {
  const config: Record<string, unknown> = {};
  for (const [key] of entries) config[key] = currentConfig[key];
  return { engine: ENGINE, config };
}

/**
 * Takes over only what fits the schema: unknown keys are ignored, and a missing or unusable value
 * leaves the current one. Numeric text such as "2.5" is accepted as 2.5, while "abc" parses to NaN
 * and is skipped.
 */
function loadEditConfig(config: Record<string, unknown>): void {
  for (const [key, entry] of entries) {
    if (!(key in config)) continue;
    const value = config[key];
    if (entry.type === 'number') {
      const number = typeof value === 'number' ? value : Number.parseFloat(String(value));
      if (Number.isFinite(number)) currentConfig[key] = number;
    } else if (entry.type === 'enum') {
      // A value outside the options would leave the select blank when the controls are refreshed
      // below.
      if (entry.options?.includes(String(value))) currentConfig[key] = String(value);
    } else if (typeof value === 'string') currentConfig[key] = value;
  }
  // Setting a value from script fires no input event, so the preview restarts just once, through
  // the `run` that follows.
  for (const [key, control] of controls) control.value = String(currentConfig[key]);
  run();
}

window.MakerAPI = { run, getExportJSON, loadEditConfig };
// The export is built when Apply arrives, so it holds the settings of that moment.
onTriggerApply(() => postToParent(getExportJSON()));

// The preview starts from the defaults first, so an edit record that is absent or unusable still
// leaves a working page; a good one replaces this instance through `loadEditConfig`.
run();
if (query.get('mode') === 'edit') {
  const read = readEditRecord('effectEditData');
  if (read.status === 'found' && isRecord(read.record.config)) {
    try {
      loadEditConfig(read.record.config);
    } catch {
      // A record this page cannot take leaves the page as built.
    }
  }
}
