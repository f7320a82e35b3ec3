// The color spread maker: one engine instance on the preview canvas, its controls
// clamped by the engine, and an origin marker shown only for a chosen point.
import {
  DEFAULTS,
  FULL_SURFACE_COUNT,
  MASK_SURFACE_PIXELS,
  MAX_ANIMATED_PIXELS,
  MAX_TOTAL_SURFACE_PIXELS,
  mount,
  normalizeConfig,
  type ColorSpreadConfig,
} from './color-spread-engine.js';
import {
  bindCanvasPress,
  bindLibraryButton,
  bindPageLifecycle,
  bindRanges,
  bindMarker,
  byId,
  createBudgetedPreview,
  imageGlobalText,
  installMaker,
  isConfigRecord,
  lastSegment,
  nextFrame,
  placeMarker,
  previewImage,
  restartAlternately,
  roundTo3,
  setControlValue,
  settle,
  withStressHost,
  type Config,
  type Point,
} from '../studio/maker/budgeted-maker.js';

const ENGINE = 'color-spread';
/**
 * Drives the range bindings, the loading of a saved config and the first fill of the controls, so
 * a new numeric setting has to be listed here as well as in the export.
 */
const numericKeys = ['startDelay', 'duration', 'spreadSpeed', 'softness', 'intensity', 'saturationIncrease', 'brightnessShift'] as const;
type Diagnostics = { framePixels: number; maskPixels: number; fullSurfaceCount: number; totalSurfacePixels: number };

const canvas = byId<HTMLCanvasElement>('cvs') as HTMLCanvasElement;
const stage = byId('stage') as HTMLElement;
const marker = byId('originMarker') as HTMLElement;
const modeList = byId<HTMLSelectElement>('originMode') as HTMLSelectElement;
const colorInput = byId<HTMLInputElement>('targetColor') as HTMLInputElement;

/**
 * This single object is changed in place and not replaced, because the helpers and closures below
 * hold on to it.
 */
const cfg: ColorSpreadConfig = normalizeConfig({ ...DEFAULTS, origin: { ...DEFAULTS.origin } });

/**
 * Only the brightness shift gets a plus sign: 6 reads +6%, 0 reads 0% and -5 reads -5%. Times and
 * speed keep one decimal, so 5 becomes 5.0 s.
 */
function formatValue(key: string, value: unknown): string {
  const number = Number(value);
  if (key === 'startDelay' || key === 'duration') return `${number.toFixed(1)} s`;
  if (key === 'spreadSpeed') return `${number.toFixed(1)}×`;
  if (key === 'brightnessShift') return `${number > 0 ? '+' : ''}${Math.round(number)}%`;
  return `${Math.round(number)}%`;
}

/**
 * Has to run again whenever the mode, the point or the canvas size changes, hence its use as both
 * onResize and afterRestart.
 */
function updateOriginMarker(): void {
  marker.hidden = cfg.origin.mode !== 'custom';
  if (!marker.hidden) placeMarker(marker, canvas, stage, cfg.origin);
}

/**
 * Hands out a new copy on each call, with a preview image in place of the stored reference, so
 * cfg.imgSrc stays as it was for the export.
 */
const previewConfig = (): Config => ({ ...cfg, origin: { ...cfg.origin }, imgSrc: previewImage(cfg.imgSrc), onResize: updateOriginMarker });
const preview = createBudgetedPreview({ mount, canvas, previewConfig, afterRestart: updateOriginMarker });

const setNumericControl = (key: string, value: unknown): void => setControlValue(cfg, key, value, normalizeConfig, formatValue);

/**
 * Choosing a point by press, drag or key switches the mode to custom. Positions outside the canvas
 * are pulled to its edge, so x = 1.2 becomes 1.
 */
function setOriginPoint(point: Point, withPreview: boolean): void {
  const clamp = (value: number): number => Math.min(1, Math.max(0, value));
  cfg.origin = normalizeConfig({ ...cfg, origin: { mode: 'custom', x: clamp(point.x), y: clamp(point.y) } }).origin;
  modeList.value = 'custom';
  updateOriginMarker();
  if (withPreview) preview.schedule();
}

/**
 * The name of a picked image takes precedence and is rewritten as a path in the img folder;
 * without one, the reference that came with the config is kept.
 */
function projectImageRef(): string {
  const name = imageGlobalText('name1');
  if (name !== '') return `img/${lastSegment(name)}`;
  return cfg.imgSrc;
}

/**
 * Fields are written out one by one, which keeps runtime values such as callbacks out of the saved
 * JSON.
 */
function getExportJSON(): Config {
  return {
    enabled: true,
    name: 'Color Spread',
    engine: ENGINE,
    maker: 'effects/color-spread-maker.html',
    config: {
      imgSrc: projectImageRef(),
      startDelay: cfg.startDelay,
      duration: cfg.duration,
      spreadSpeed: cfg.spreadSpeed,
      softness: cfg.softness,
      targetColor: cfg.targetColor,
      intensity: cfg.intensity,
      saturationIncrease: cfg.saturationIncrease,
      brightnessShift: cfg.brightnessShift,
      origin: { mode: cfg.origin.mode, x: roundTo3(cfg.origin.x), y: roundTo3(cfg.origin.y) },
    },
  };
}

/**
 * Anything but a record is ignored and the current settings stay. Numbers go through
 * setNumericControl so that their controls follow; the colour and mode controls are set by hand.
 */
function loadEditConfig(config: unknown): void {
  if (!isConfigRecord(config)) return;
  const normalized = normalizeConfig(config);
  for (const key of numericKeys) setNumericControl(key, normalized[key]);
  cfg.targetColor = normalized.targetColor;
  cfg.origin = { ...normalized.origin };
  const given = config.imgSrc;
  // Taken from the raw config, so the string is stored exactly as saved. A missing or non-string
  // value clears the previous image.
  cfg.imgSrc = typeof given === 'string' ? given : '';
  colorInput.value = cfg.targetColor;
  modeList.value = cfg.origin.mode;
  // Assigning control values from script fires no input or change events, so the preview has to be
  // restarted explicitly.
  preview.restart();
}

/**
 * Produces a 4096 by 3072 picture, about 12.6 million pixels, to make the engine scale its source
 * down.
 */
function stressImage(): string {
  const source = document.createElement('canvas');
  source.width = 4096;
  source.height = 3072;
  const ctx = source.getContext('2d');
  if (ctx) {
    const gradient = ctx.createLinearGradient(0, 0, source.width, source.height);
    gradient.addColorStop(0, '#111827');
    gradient.addColorStop(0.5, '#8b5e54');
    gradient.addColorStop(1, '#e2c28f');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, source.width, source.height);
  }
  const url = source.toDataURL('image/jpeg', 0.82);
  // Shrinking the canvas lets go of its large bitmap once the data URL exists.
  source.width = 1;
  source.height = 1;
  return url;
}

/**
 * Runs two engines side by side on oversized canvases with settings near their limits, then
 * restarts them in quick succession and checks that their reported surfaces stay within budget.
 */
async function runStressCheck(): Promise<unknown> {
  const image = stressImage();
  return withStressHost(async (host) => {
    const instances = [0, 1].map((index) =>
      host.mount(mount, host.canvas(7680, 4320, { width: 1280, height: 720 }), {
        startDelay: 0,
        duration: 1,
        spreadSpeed: 2.5,
        softness: 60,
        intensity: 100,
        saturationIncrease: 100,
        brightnessShift: index === 0 ? 30 : -30,
        targetColor: index === 0 ? '#ff2d55' : '#2563eb',
        imgSrc: image,
        origin: index === 0 ? { mode: 'custom', x: 0.1, y: 0.2 } : { mode: 'right', x: 0.9, y: 0.8 },
      }),
    );
    // An instance without diagnostics reports zero mask pixels, which holds the loop below until
    // its 8 second limit, and infinite sizes, which could not pass the budget check.
    const diagnostics = (): Diagnostics[] =>
      instances.map((instance) => instance.getDiagnostics?.() ?? { framePixels: Infinity, maskPixels: 0, fullSurfaceCount: 0, totalSurfacePixels: Infinity });
    const started = performance.now();
    while (!diagnostics().every((record) => record.maskPixels > 0)) {
      if (performance.now() - started > 8000) throw new Error('Color Spread large-image rasterization timed out.');
      await nextFrame();
    }
    // The origin moves with i while the image stays the same, so these restarts reuse the surfaces
    // and rebuild the field. For i = 13 the point is x 0.35, y 0.65.
    restartAlternately(instances, 40, (i) => ({
      targetColor: i % 2 === 1 ? '#7c3aed' : '#f97316',
      intensity: 100,
      softness: 60,
      origin: { mode: 'custom', x: 0.05 + (i % 10) * 0.1, y: 0.1 + (i % 8) * 0.11 },
    }));
    await settle(450);
    const records = diagnostics();
    const safe = records.every(
      (record) =>
        record.framePixels <= MAX_ANIMATED_PIXELS &&
        record.maskPixels <= MASK_SURFACE_PIXELS &&
        record.fullSurfaceCount === FULL_SURFACE_COUNT &&
        record.totalSurfacePixels <= MAX_TOTAL_SURFACE_PIXELS,
    );
    if (!safe) throw new Error('Color Spread exceeded its surface budget.');
    return { safe: true, instances: 2, diagnostics: records };
  });
}

bindRanges(numericKeys, setNumericControl, preview);
colorInput.addEventListener('input', () => {
  // Normalizes the colour on its own; the defaults filled in for the other keys are thrown away.
  cfg.targetColor = normalizeConfig({ targetColor: colorInput.value }).targetColor;
  preview.schedule();
});
modeList.addEventListener('change', () => {
  // Keeps x and y through a mode change, so going back to custom returns to the last chosen point.
  cfg.origin = normalizeConfig({ ...cfg, origin: { ...cfg.origin, mode: modeList.value } }).origin;
  updateOriginMarker();
  preview.restart();
});
bindCanvasPress(canvas, (point) => setOriginPoint(point, true));
// While the marker is dragged only the marker and cfg follow. The preview is scheduled on release,
// which spares a restart for each movement; a key press schedules it at once.
bindMarker({
  marker,
  canvas,
  current: () => cfg.origin,
  move: (point) => setOriginPoint(point, false),
  release: () => preview.schedule(),
  key: (point) => setOriginPoint(point, true),
});
byId('runBtn')?.addEventListener('click', () => preview.restart());
bindLibraryButton('libBtn', 'img1');
bindPageLifecycle(preview, updateOriginMarker);

installMaker({ onImageLoaded: () => preview.restart(), getExportJSON, loadEditConfig, runStressCheck }, () => preview.restart());
// Brings the controls in line with the defaults before the first preview starts.
for (const key of numericKeys) setNumericControl(key, cfg[key]);
colorInput.value = cfg.targetColor;
modeList.value = cfg.origin.mode;
preview.restart();
