// The slideshow maker: an ordered image list in two page globals the maker framework
// appends to, the timing and transition settings, and a preview that restarts on every change.
import { readAsDataUrl } from '../studio/maker/image-globals.js';
import { mount } from './slideshow-engine.js';

/**
 * Edits two parallel lists, file names and image data, and remounts the slideshow engine from
 * them. Buttons, file reading and the page functions change the lists and call renderList(), which
 * rebuilds the rows and, when there are images, calls run() to restart the preview. Slider and
 * select changes go into cfg and call run() directly. The export takes names from one list and raw
 * data from the other, so both have to stay in the same order.
 */
interface SlideshowWindow {
  fileNames?: string[];
  localImages?: string[];
  run: () => void;
  renderList: () => void;
  buildList: () => void;
  openMediaLibrary?: (type: string, target?: string) => Promise<void>;
}

const ENGINE = 'slideshow';
const page = window as unknown as SlideshowWindow;
const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

const canvas = byId<HTMLCanvasElement>('cvs');
const list = byId<HTMLElement>('imgList');
const countLabel = byId<HTMLElement>('imageCountLabel');
const filesInput = byId<HTMLInputElement>('slideshowFilesInput');
/**
 * There is no fit here, so the preview uses the engine's default "cover", the same value the
 * export writes.
 */
const cfg = { interval: 3.0, transDuration: 1.0, transition: 'fade' };
let cleanup: (() => void) | null = null;

// Lists the page already has are kept: the framework may have made them first.
const fileNames: string[] = (page.fileNames ??= []);
/**
 * Entry i here belongs to entry i of fileNames, so every change has to touch both. The arrays are
 * edited in place and not replaced, because the page globals refer to the same objects.
 */
const localImages: string[] = (page.localImages ??= []);

function run(): void {
  // The previous instance is stopped before a new one mounts; otherwise two loops would paint the
  // same canvas.
  cleanup?.();
  cleanup = null;
  for (const [key, value] of Object.entries(cfg)) {
    const label = document.getElementById(`val-${key}`);
    if (label) label.textContent = String(value);
  }
  // The engine gets its own copy of the list, so later edits show only after another run().
  cleanup = mount(canvas, canvas.getContext('2d'), { ...cfg, images: [...localImages] });
}

function moveImage(from: number, to: number): void {
  if (to < 0 || to >= fileNames.length) return;
  const [name] = fileNames.splice(from, 1);
  const [image] = localImages.splice(from, 1);
  // The target index applies to the list after removal: moving a from 0 to 1 in a, b, c first
  // leaves b, c and then gives b, a, c.
  fileNames.splice(to, 0, name ?? '');
  localImages.splice(to, 0, image ?? '');
  renderList();
}

function removeImage(index: number): void {
  fileNames.splice(index, 1);
  localImages.splice(index, 1);
  renderList();
  // renderList() returns early for an empty list, so this call is what replaces the old preview
  // after the last image is removed.
  run();
}

function rowButton(text: string, disabled: boolean, action: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = text;
  button.disabled = disabled;
  button.addEventListener('click', action);
  return button;
}

/**
 * Rows are rebuilt from scratch because their buttons hold fixed indexes, which would point at the
 * wrong image after a move or removal.
 */
function renderList(): void {
  list.replaceChildren();
  const count = fileNames.length;
  countLabel.textContent = `${count} ${count === 1 ? 'image' : 'images'} in sequence`;
  if (count === 0) {
    const empty = document.createElement('div');
    empty.className = 'empty-line';
    empty.textContent = 'No images';
    list.append(empty);
    return;
  }
  fileNames.forEach((name, index) => {
    const row = document.createElement('div');
    row.className = 'list-row';
    const thumbnail = document.createElement('img');
    thumbnail.alt = '';
    const source = localImages[index];
    // A name without image data still gets its row, only without a picture.
    if (source) thumbnail.src = source;
    const text = document.createElement('span');
    text.textContent = `${index + 1}. ${name}`;
    text.title = name;
    row.append(
      thumbnail,
      text,
      rowButton('Up', index === 0, () => moveImage(index, index - 1)),
      rowButton('Down', index === count - 1, () => moveImage(index, index + 1)),
      rowButton('x', false, () => removeImage(index)),
    );
    list.append(row);
  });
  run();
}

function clearAll(): void {
  // Setting the length to 0 empties the shared arrays in place, so the page globals see the change
  // too.
  fileNames.length = 0;
  localImages.length = 0;
  renderList();
  // The loop is stopped before the canvas is cleared, or its next frame would paint over the
  // cleared area.
  cleanup?.();
  cleanup = null;
  canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
}

// Each file joins the list when its own reading finishes; the input is emptied so the same files can be chosen again.
filesInput.addEventListener('change', () => {
  for (const file of Array.from(filesInput.files ?? [])) {
    readAsDataUrl(file).then(
      (url) => {
        fileNames.push(file.name);
        localImages.push(url);
        renderList();
      },
      (error: unknown) => console.error('The chosen image could not be read:', error),
    );
  }
  filesInput.value = '';
});

for (const key of ['interval', 'transDuration'] as const) {
  const slider = byId<HTMLInputElement>(key);
  slider.addEventListener('input', () => {
    cfg[key] = Number.parseFloat(slider.value);
    run();
  });
}
const transition = byId<HTMLSelectElement>('transition');
transition.addEventListener('change', () => {
  cfg.transition = transition.value;
  run();
});

byId('addMoreBtn').addEventListener('click', () => filesInput.click());
// Where the page offers no media library function, the optional call does nothing.
byId('browseLibBtn').addEventListener('click', () => void page.openMediaLibrary?.('img', 'slideshow'));
byId('clearBtn').addEventListener('click', clearAll);
byId('runBtn').addEventListener('click', run);

// These globals let other page code redraw the list after adding to the arrays; renderList and
// buildList are the same function under two names.
page.run = run;
page.renderList = renderList;
page.buildList = renderList;

window.MakerAPI = {
  run,
  onImageLoaded: run,
  // The record refers to images as img/ paths built from their names, unlike the preview, which
  // uses the data itself. Only the first two images' data goes along, with null where there is
  // none.
  getExportJSON: () => ({
    engine: ENGINE,
    config: {
      images: fileNames.map((name) => `img/${name}`),
      interval: cfg.interval,
      transDuration: cfg.transDuration,
      transition: cfg.transition,
      fit: 'cover',
    },
    rawData1: localImages[0] ?? null,
    rawData2: localImages[1] ?? null,
  }),
};
