// The soft glow maker: control changes reach the running instance at once through
// its `update`; a new instance is mounted only for a new image, and none without one.
import { DEFAULTS, mount, normalizeConfig } from './soft-glow-engine.js';
import { bindLibraryButton, byId, imageGlobalText, isConfigRecord, onPageHide, previewImage, type Config } from '../studio/maker/budgeted-maker.js';

/**
 * Ties the two sliders, the run button and the page's `MakerAPI` to one mounted glow. `cfg` holds
 * the current settings and is replaced whole, through `normalizeConfig`, on each change. `run`
 * compares the current preview image with `previewSource`, the one the instance was mounted with,
 * to choose between an update and a fresh mount. Hiding the page ends this for good, since
 * `disposed` is never reset.
 */
const ENGINE = 'soft-glow';
const CONTROL_KEYS = ['strength', 'pulseSpeed'] as const;
type Instance = (() => void) & { update?: (controls: Config) => void };

const canvas = byId<HTMLCanvasElement>('cvs') as HTMLCanvasElement;
const emptyHint = byId('emptyHint') as HTMLElement;
let cfg: Config = normalizeConfig(DEFAULTS);
let controller: Instance | null = null;
let previewSource = '';
/**
 * Image reference of the last loaded config; the export falls back on it when no picked image name
 * gives a usable one.
 */
let savedImageRef = '';
let disposed = false;

/** "img/" and a plain file name, or nothing: addresses, paths and folders are no project image. */
function imageReference(value: unknown): string {
  // `a.png` and `img/a.png` both give `img/a.png`, while `img/sub/a.png`, `/a.png` and `data:`
  // texts give the empty text.
  if (typeof value !== 'string' || value === '' || /^[a-z][a-z0-9+.-]*:/i.test(value) || /^[\\/]/.test(value)) return '';
  const name = value.startsWith('img/') ? value.slice(4) : value;
  if (name === '' || /[\\/]/.test(name) || name === '.' || name === '..') return '';
  return `img/${name}`;
}

function syncControls(): void {
  for (const key of CONTROL_KEYS) {
    const range = byId<HTMLInputElement>(key);
    if (range) range.value = String(cfg[key]);
  }
  const strength = byId('val-strength');
  if (strength) strength.textContent = `${Math.round(Number(cfg.strength))}%`;
  const speed = byId('val-pulseSpeed');
  // Only an exact 0 reads as steady; 0.4 still pulses and shows as `0 / min`.
  if (speed) speed.textContent = Number(cfg.pulseSpeed) === 0 ? 'Steady' : `${Math.round(Number(cfg.pulseSpeed))} / min`;
}

function run(): void {
  if (disposed) return;
  const source = previewImage('');
  emptyHint.hidden = source !== '';
  if (source === '') return;
  if (controller && source === previewSource) {
    controller.update?.(cfg);
    return;
  }
  // The old instance has to stop before the next mounts, because both would draw on the same
  // canvas.
  controller?.();
  previewSource = source;
  // The preview source goes last so that it overrides the `imgSrc` that a loaded config left in
  // `cfg`.
  controller = mount(canvas, canvas.getContext('2d'), { ...cfg, imgSrc: source });
}

function getExportJSON(): Config {
  const name = imageGlobalText('imgName') || imageGlobalText('name1');
  return {
    enabled: true,
    name: 'Soft Glow',
    engine: ENGINE,
    maker: 'effects/soft-glow-maker.html',
    config: { imgSrc: imageReference(name) || savedImageRef, strength: cfg.strength, pulseSpeed: cfg.pulseSpeed },
  };
}

function loadEditConfig(input: unknown): void {
  if (!isConfigRecord(input)) return;
  cfg = normalizeConfig(input);
  savedImageRef = imageReference(input.imgSrc);
  syncControls();
  run();
}

for (const key of CONTROL_KEYS) {
  byId<HTMLInputElement>(key)?.addEventListener('input', (event) => {
    // A slider hands over text; normalizing turns it into a bounded number before the labels, the
    // engine and the export read it.
    cfg = normalizeConfig({ ...cfg, [key]: (event.target as HTMLInputElement).value });
    syncControls();
    controller?.update?.(cfg);
  });
}
byId('runBtn')?.addEventListener('click', run);
bindLibraryButton('libBtn');
onPageHide(() => {
  // Set before the instance is stopped, so a later `run` returns early and cannot mount again.
  disposed = true;
  const stop = controller;
  controller = null;
  previewSource = '';
  stop?.();
});

window.MakerAPI = { run, onImageLoaded: run, getExportJSON, loadEditConfig };
syncControls();
