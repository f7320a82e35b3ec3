// What every classic maker page shares: its sidebar built from a plain description,
// one configuration record seeded with the page's defaults and never clamped, a whole
// new engine mount on every change, and the short-form export of `engine` and `config`.
import { isDirectAddress } from './image-sources.js';
import { pageGlobal, setPageGlobal } from './image-globals.js';
import { isRecord, readEditRecord } from './maker-hand-over.js';
import type { MountEffect } from '../../shared/engine-contract.js';

export type Value = number | string | boolean;
export type ConfigRecord = Record<string, Value>;
export type Binding = 'reactive' | 'pairs' | 'listed' | 'label-only';

export interface RangeControl {
  readonly kind: 'range';
  readonly key: string;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly hint?: string;
  /** A number box `n-<key>` beside the slider, with its own step. */
  readonly box?: number;
  /** Parsed as a whole number (slider and box pairs). */
  readonly whole?: boolean;
  /** A `val-<key>` span in the label. */
  readonly value?: boolean;
  /** The element id when it is not the key. */
  readonly id?: string;
}
export interface ChoiceControl {
  readonly kind: 'select';
  readonly key: string;
  readonly label: string;
  readonly options: ReadonlyArray<readonly [string, string]>;
  readonly id?: string;
  readonly value?: boolean;
}
export interface SimpleControl {
  readonly kind: 'color' | 'check' | 'text';
  readonly key: string;
  readonly label: string;
}
export interface NumberBox {
  readonly kind: 'number';
  readonly id: string;
  readonly label: string;
  readonly step: number;
}
export interface ButtonControl {
  readonly kind: 'button';
  readonly id: string;
  readonly label: string;
  readonly className?: string;
}
export interface NoteControl {
  readonly kind: 'note';
  readonly text: string;
  readonly id?: string;
}
export type Control = RangeControl | ChoiceControl | SimpleControl | NumberBox | ButtonControl | NoteControl;

export interface Group {
  readonly title?: string;
  readonly controls: readonly Control[];
}

export interface ImageSlot {
  readonly label?: string;
  readonly notes?: readonly string[];
}

export interface ClassicPage {
  readonly engine: string;
  readonly heading: string;
  readonly mount: MountEffect;
  /** The global the page keeps its record under. */
  readonly recordName: 'cfg' | 'config';
  readonly preview: 'run' | 'runPreview';
  readonly binding: Binding;
  readonly defaults: ConfigRecord;
  /** The exported keys after the image keys, in order. */
  readonly exportKeys: readonly string[];
  /** The image group: its title and one slot (one-image pages) or two. */
  readonly imageGroup: { readonly title: string; readonly slots: readonly ImageSlot[]; readonly inputId?: 'imgInput' | 'img1Input' };
  readonly groups: readonly Group[];
  readonly exportGroup: { readonly title: string; readonly filename: string; readonly filenameLabel?: string; readonly button?: string };
  readonly firstPreviewAtLoad: boolean;
  readonly exclusive?: readonly [string, string];
  /** Every control restarts on "input" and again on "change". */
  readonly bothEvents?: boolean;
  /** Keys added to each mount beside the record. */
  readonly extraMountKeys?: () => Record<string, unknown>;
  /** The exported value of a key, when it is not the record's own. */
  readonly exportValue?: (key: string, value: Value | undefined) => unknown;
  /** Writes the value labels instead of the plain text. */
  readonly formatLabel?: (key: string, value: Value) => string;
  /** Called after each restart's mount. */
  readonly afterMount?: () => void;
}

export interface ClassicMaker {
  readonly cfg: ConfigRecord;
  readonly restart: () => void;
  readonly element: <T extends HTMLElement>(id: string) => T | null;
  readonly writeLabels: () => void;
  /** Shows `value` in the control of `id` (a check box by its truth). */
  readonly show: (id: string, value: unknown) => void;
}

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, unknown> = {},
  children: readonly (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) Reflect.set(node, name, value);
  node.append(...children);
  return node;
}

const text = (value: Value): string => String(value);

function controlNodes(control: Control, cfg: ConfigRecord): Node[] {
  switch (control.kind) {
    case 'range': {
      const id = control.id ?? control.key;
      const label = make('label', { htmlFor: id }, [control.label]);
      if (control.value) label.append(' ', make('span', { id: `val-${control.key}` }, [text(cfg[control.key] ?? '')]));
      const range = make('input', { type: 'range', id, min: String(control.min), max: String(control.max), step: String(control.step) });
      range.value = text(cfg[control.key] ?? '');
      const nodes: Node[] = [label];
      if (control.hint) nodes.push(make('small', { className: 'hint' }, [control.hint]));
      nodes.push(range);
      if (control.box !== undefined) {
        const box = make('input', { type: 'number', id: `n-${id}`, step: String(control.box), value: text(cfg[control.key] ?? '') });
        box.setAttribute('aria-label', control.label);
        nodes.push(box);
      }
      return nodes;
    }
    case 'select': {
      const id = control.id ?? control.key;
      const label = make('label', { htmlFor: id }, [control.label]);
      if (control.value) label.append(' ', make('span', { id: `val-${control.key}` }, [text(cfg[control.key] ?? '')]));
      const list = make(
        'select',
        { id },
        control.options.map(([value, shown]) => make('option', { value }, [shown])),
      );
      list.value = text(cfg[control.key] ?? '');
      return [label, list];
    }
    case 'color':
      return [
        make('label', { htmlFor: control.key }, [control.label]),
        make('input', { type: 'color', id: control.key, value: text(cfg[control.key] ?? '#ffffff') }),
      ];
    case 'text':
      return [make('label', { htmlFor: control.key }, [control.label]), make('input', { type: 'text', id: control.key, value: text(cfg[control.key] ?? '') })];
    case 'check':
      return [
        make('label', { className: 'check' }, [make('input', { type: 'checkbox', id: control.key, checked: cfg[control.key] === true }), ` ${control.label}`]),
      ];
    case 'number':
      return [make('label', { htmlFor: control.id }, [control.label]), make('input', { type: 'number', id: control.id, step: String(control.step) })];
    case 'button':
      return [make('button', { type: 'button', id: control.id, className: control.className ?? '' }, [control.label])];
    case 'note':
      return [make('small', { className: 'hint', id: control.id ?? '' }, [control.text])];
  }
}

function buildSidebar(page: ClassicPage, cfg: ConfigRecord): void {
  const sidebar = byId('sidebar') ?? document.querySelector<HTMLElement>('.sidebar');
  if (!sidebar) throw new Error('A classic maker page needs its sidebar.');
  const group = (title: string | undefined, nodes: Node[]): HTMLElement =>
    make('div', { className: 'group' }, [...(title ? [make('h4', {}, [title])] : []), ...nodes]);
  const two = page.imageGroup.slots.length > 1;
  const imageNodes = page.imageGroup.slots.flatMap((slot, index): Node[] => {
    const n = index + 1;
    const inputId = two ? `img${n}Input` : (page.imageGroup.inputId ?? 'imgInput');
    const browse = make('button', { type: 'button', className: 'browse' }, ['Browse Lib']);
    browse.addEventListener('click', () => {
      const open = pageGlobal('openMediaLibrary');
      if (typeof open === 'function') void (open as (type: string, target: string) => Promise<void>)('img', `img${n}`);
    });
    return [
      ...(slot.label ? [make('label', { htmlFor: inputId }, [slot.label])] : []),
      make('input', { type: 'file', id: inputId, accept: 'image/*', ...(slot.label ? {} : { ariaLabel: two ? `Image ${n} file` : 'Image file' }) }),
      browse,
      make('div', { id: two ? `overrideContainer${n}` : 'overrideContainer' }),
      ...(slot.notes ?? []).map((note) => make('small', { className: 'hint' }, [note])),
    ];
  });
  sidebar.replaceChildren(
    make('h1', {}, [page.heading]),
    group(page.imageGroup.title, imageNodes),
    ...page.groups.map((g) =>
      group(
        g.title,
        g.controls.flatMap((control) => controlNodes(control, cfg)),
      ),
    ),
    group(page.exportGroup.title, [
      ...(page.exportGroup.filenameLabel ? [make('label', { htmlFor: 'filename' }, [page.exportGroup.filenameLabel])] : []),
      make('input', { type: 'text', id: 'filename', value: page.exportGroup.filename, ...(page.exportGroup.filenameLabel ? {} : { ariaLabel: 'File name' }) }),
      make('button', { type: 'button', id: 'downloadBtn' }, [page.exportGroup.button ?? 'Download Effect']),
    ]),
  );
}

/** A stored image reference the export keeps while no other image is chosen: a direct address, never a data or blob URL. */
export function keptAddress(value: unknown): string {
  if (typeof value !== 'string' || !isDirectAddress(value) || /^(?:data|blob):/i.test(value)) return '';
  return value;
}

/** The exported reference of an image: "img/<name>" when a file name is known, else the kept stored address, else "". */
export function imageReference(name: unknown, kept: string): string {
  return typeof name === 'string' && name !== '' ? `img/${name}` : kept;
}

/** A decimal parse of a control's text; null when it does not parse. */
export function parseDecimal(value: string): number | null {
  if (value.trim() === '') return null;
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : null;
}

export function parseWhole(value: string): number | null {
  if (value.trim() === '') return null;
  const parsed = Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : null;
}

function storedImages(): { first: string; second: string } {
  if (new URLSearchParams(window.location.search).get('mode') !== 'edit') return { first: '', second: '' };
  const read = readEditRecord('effectEditData');
  const config = read.status === 'found' && isRecord(read.record.config) ? read.record.config : {};
  return { first: keptAddress(config.imgSrc), second: keptAddress(config.imgSrc2) };
}

function controlsOf(page: ClassicPage): Control[] {
  return page.groups.flatMap((g) => g.controls);
}

/** Builds the page, binds its controls, and defines its preview function and `MakerAPI`. */
export function createClassicMaker(
  page: ClassicPage,
  api: { loadEditConfig?: (maker: ClassicMaker, config: Record<string, unknown>) => void } = {},
): ClassicMaker {
  const cfg: ConfigRecord = { ...page.defaults };
  setPageGlobal('ENGINE', page.engine);
  setPageGlobal(page.recordName, cfg);
  buildSidebar(page, cfg);
  const canvas = byId<HTMLCanvasElement>('cvs');
  if (!canvas) throw new Error('A classic maker page needs its canvas.');
  const two = page.imageGroup.slots.length > 1;
  // A later choice names its file, and only then does a stored direct address give way.
  const kept = storedImages();
  let cleanup: (() => void) | null = null;

  const writeLabels = (): void => {
    for (const [key, value] of Object.entries(cfg)) {
      const label = byId(`val-${key}`);
      if (label) label.textContent = page.formatLabel ? page.formatLabel(key, value) : text(value);
    }
  };

  const imageData = (name: string): string => {
    const value = pageGlobal(name);
    return typeof value === 'string' ? value : '';
  };

  const restart = (): void => {
    if (cleanup) {
      const stop = cleanup;
      cleanup = null;
      stop();
    }
    writeLabels();
    const config: Record<string, unknown> = { ...cfg, imgSrc: imageData('img1Data') };
    if (two) config.imgSrc2 = imageData('img2Data');
    Object.assign(config, page.extraMountKeys?.());
    cleanup = page.mount(canvas, canvas.getContext('2d'), config);
    page.afterMount?.();
  };

  const show = (id: string, value: unknown): void => {
    const control = byId(id);
    if (control instanceof HTMLInputElement && control.type === 'checkbox') control.checked = Boolean(value);
    else if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement) control.value = String(value);
  };

  const maker: ClassicMaker = { cfg, restart, element: byId, writeLabels, show };
  bindControls(page, maker);

  const getExportJSON = (): { engine: string; config: Record<string, unknown> } => {
    const config: Record<string, unknown> = { imgSrc: imageReference(pageGlobal('name1'), kept.first) };
    if (two) config.imgSrc2 = imageReference(pageGlobal('name2'), kept.second);
    for (const key of page.exportKeys) {
      const value = cfg[key];
      config[key] = page.exportValue ? page.exportValue(key, value) : value;
    }
    return { engine: page.engine, config };
  };

  setPageGlobal(page.preview, restart);
  const loader = api.loadEditConfig;
  window.MakerAPI = {
    run: restart,
    onImageLoaded: restart,
    getExportJSON,
    ...(loader ? { loadEditConfig: (config: Record<string, unknown>) => loader(maker, isRecord(config) ? config : {}) } : {}),
  };
  for (const id of ['runBtn', 'previewBtn']) byId(id)?.addEventListener('click', restart);
  if (page.firstPreviewAtLoad) restart();
  return maker;
}

function bindControls(page: ClassicPage, maker: ClassicMaker): void {
  const { cfg, restart } = maker;
  for (const control of controlsOf(page)) {
    if (control.kind === 'button' || control.kind === 'note' || control.kind === 'number') continue;
    if (control.kind === 'text') continue; // pages with a text box bind it themselves
    const id = control.kind === 'range' || control.kind === 'select' ? (control.id ?? control.key) : control.key;
    const element = byId<HTMLInputElement | HTMLSelectElement>(id);
    if (!element) continue;
    const key = control.key;
    const isNumber = typeof page.defaults[key] === 'number';
    const take = (raw: string): void => {
      if (isNumber) {
        const parsed = control.kind === 'range' && control.whole ? parseWhole(raw) : parseDecimal(raw);
        // A value that does not parse changes nothing.
        if (parsed === null) return;
        cfg[key] = parsed;
      } else {
        cfg[key] = raw;
      }
    };
    if (control.kind === 'check') {
      element.addEventListener('change', () => {
        const checked = (element as HTMLInputElement).checked;
        cfg[key] = checked;
        // Two exclusive switches: turning one on turns the other off.
        const other = page.exclusive?.find((name) => name !== key);
        if (checked && other !== undefined && page.exclusive?.includes(key)) {
          cfg[other] = false;
          maker.show(other, false);
        }
        restart();
      });
      continue;
    }
    if (control.kind === 'select') {
      element.addEventListener('change', () => {
        take(element.value);
        restart();
      });
      if (page.bothEvents) {
        element.addEventListener('input', () => {
          take(element.value);
          restart();
        });
      }
      continue;
    }
    if (page.binding === 'label-only' && control.kind === 'range') {
      element.addEventListener('input', () => {
        take(element.value);
        const label = byId(`val-${key}`);
        if (label) label.textContent = text(cfg[key] ?? '');
      });
      continue;
    }
    const box = control.kind === 'range' && control.box !== undefined ? byId<HTMLInputElement>(`n-${id}`) : null;
    element.addEventListener('input', () => {
      take(element.value);
      if (box) box.value = element.value;
      restart();
    });
    if (page.bothEvents) {
      element.addEventListener('change', () => {
        take(element.value);
        restart();
      });
    }
    if (box) {
      box.addEventListener('input', () => {
        if (parseDecimal(box.value) === null) return;
        take(box.value);
        element.value = box.value;
        restart();
      });
    }
  }
}

/** Takes each of `keys` present in a stored record unconverted into the record and shows it in its control. */
export function restoreStored(
  maker: ClassicMaker,
  config: Record<string, unknown>,
  keys: readonly string[],
  idOf: (key: string) => string = (key) => key,
): void {
  for (const key of keys) {
    if (!(key in config)) continue;
    const value = config[key];
    if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') continue;
    maker.cfg[key] = value;
    maker.show(idOf(key), value);
  }
}

/** The first whole character (code point) of `value`, never half of a surrogate pair; "" for "". */
export function firstCodePoint(value: string): string {
  const point = value.codePointAt(0);
  return point === undefined ? '' : String.fromCodePoint(point);
}

export const roundPoint = (value: number): number => Math.round(value * 1000) / 1000;
const clampUnit = (value: number): number => Math.min(1, Math.max(0, value));

/** Where the pointer is on the canvas box, each coordinate as a fraction clamped to 0 to 1. */
export function pointerFraction(canvas: HTMLCanvasElement, event: MouseEvent): { x: number; y: number } {
  const box = canvas.getBoundingClientRect();
  const x = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
  const y = box.height > 0 ? (event.clientY - box.top) / box.height : 0;
  return { x: clampUnit(x), y: clampUnit(y) };
}

/** Puts `marker` over the point (`x`, `y`) of the canvas box, in pixels from the stage's top left corner. */
export function placeOverCanvas(marker: HTMLElement, canvas: HTMLCanvasElement, stage: HTMLElement, x: number, y: number): void {
  const box = canvas.getBoundingClientRect();
  const area = stage.getBoundingClientRect();
  const width = box.width > 0 ? box.width : 800;
  const height = box.height > 0 ? box.height : 600;
  marker.style.left = `${box.left - area.left + x * width}px`;
  marker.style.top = `${box.top - area.top + y * height}px`;
}

/** A finite number from a stored value, else null. */
export function storedNumber(value: unknown): number | null {
  const number = typeof value === 'string' ? parseDecimal(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/** A stored list of points: every entry a record with finite `x` and `y`. */
export function isPointList(value: unknown): value is Array<{ x: number; y: number }> {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) => isRecord(entry) && typeof entry.x === 'number' && Number.isFinite(entry.x) && typeof entry.y === 'number' && Number.isFinite(entry.y),
    )
  );
}

/** Takes every key of the record present in a stored one (numbers parsed as decimals, the rest as text) and shows it. */
export function restoreParsed(maker: ClassicMaker, config: Record<string, unknown>): void {
  for (const key of Object.keys(maker.cfg)) {
    if (!(key in config)) continue;
    const stored = config[key];
    if (typeof maker.cfg[key] === 'number') {
      const parsed = parseDecimal(String(stored));
      if (parsed === null) continue;
      maker.cfg[key] = parsed;
    } else {
      maker.cfg[key] = String(stored);
    }
    maker.show(key, maker.cfg[key]);
  }
}

/** A slider of `key` with a `val-<key>` label, plus any of the range's other settings. */
export function slider(key: string, label: string, min: number, max: number, step: number, more: Partial<RangeControl> = {}): RangeControl {
  return { kind: 'range', key, label, min, max, step, value: true, ...more };
}

/** A slider and its number box `n-<key>` with the box's own step; whole numbers when `whole`. */
export function sliderPair(key: string, label: string, min: number, max: number, step: number, box: number, whole = false): RangeControl {
  return { kind: 'range', key, label, min, max, step, box, whole };
}
