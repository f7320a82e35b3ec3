// The cursor move and click maker: a start and a click point placed on the preview,
// the timing and the click highlight, on one engine instance restarted in place.
import {
  CURSOR_ATLAS_PIXELS,
  DEFAULTS,
  MAX_ANIMATED_PIXELS,
  MAX_TOTAL_SURFACE_PIXELS,
  mount,
  normalizeConfig,
  type CursorConfig,
} from './cursor-move-and-click-engine.js';
import {
  bindCanvasPress,
  bindLibraryButton,
  bindMarker,
  bindPageLifecycle,
  bindRanges,
  byId,
  canvasPixels,
  createBudgetedPreview,
  imageGlobalText,
  installMaker,
  isConfigRecord,
  percentPair,
  placeMarker,
  previewImage,
  restartAlternately,
  roundTo3,
  setControlValue,
  settle,
  unitLabel,
  wait,
  withStressHost,
  type Config,
  type Point,
} from '../studio/maker/budgeted-maker.js';

/**
 * Keeps the maker's settings in one record, `cfg`, which sliders, colour input, checkbox, markers
 * and canvas presses write to and which preview and export read from. Numbers, colour and points
 * pass through the engine's `normalizeConfig` on their way in. Edits then schedule a preview,
 * while the run button and a loaded config restart it at once. At the end of the script the
 * listeners are bound first, then the controls are filled from `cfg`, and the first restart comes
 * last so that it plays those values.
 */
const ENGINE = 'cursor-move-and-click';
/**
 * The keys serve twice: as unit suffixes for the labels and, through `numericKeys`, as the list of
 * settings that are bound, loaded and initialised as ranges. `getExportJSON` and `cfg` name their
 * fields by hand, so a new numeric setting has to be added there too.
 */
const units = { startDelay: ' s', movementDuration: ' s', highlightSize: ' px', highlightDuration: ' s' } as const;
const numericKeys = Object.keys(units) as Array<keyof typeof units>;
type PointKey = 'startPosition' | 'clickPosition';

const canvas = byId<HTMLCanvasElement>('cvs') as HTMLCanvasElement;
const stage = byId('stage') as HTMLElement;
const colorInput = byId<HTMLInputElement>('highlightColor') as HTMLInputElement;
const disappearBox = byId<HTMLInputElement>('disappearAfterClick') as HTMLInputElement;
const markers: Record<PointKey, HTMLElement> = { startPosition: byId('startMarker') as HTMLElement, clickPosition: byId('clickMarker') as HTMLElement };
const buttons: Record<PointKey, HTMLElement> = { startPosition: byId('selectStartBtn') as HTMLElement, clickPosition: byId('selectClickBtn') as HTMLElement };

type PageConfig = Pick<
  CursorConfig,
  | 'startDelay'
  | 'movementDuration'
  | 'highlightColor'
  | 'highlightSize'
  | 'highlightDuration'
  | 'disappearAfterClick'
  | 'startPosition'
  | 'clickPosition'
  | 'imgSrc'
>;
const cfg: PageConfig = {
  startDelay: DEFAULTS.startDelay,
  movementDuration: DEFAULTS.movementDuration,
  highlightColor: DEFAULTS.highlightColor,
  highlightSize: DEFAULTS.highlightSize,
  highlightDuration: DEFAULTS.highlightDuration,
  disappearAfterClick: DEFAULTS.disappearAfterClick,
  startPosition: { ...DEFAULTS.startPosition },
  clickPosition: { ...DEFAULTS.clickPosition },
  imgSrc: DEFAULTS.imgSrc,
};
/**
 * Which point the next canvas press moves. Pressing a select button or grabbing a marker changes
 * it.
 */
let activePosition: PointKey = 'clickPosition';
const label = unitLabel(units);

function updateMarkers(): void {
  for (const key of ['startPosition', 'clickPosition'] as const) placeMarker(markers[key], canvas, stage, cfg[key]);
  (byId('val-clickPosition') as HTMLElement).textContent = `Click: ${percentPair(cfg.clickPosition)}`;
  (byId('val-startPosition') as HTMLElement).textContent = `Start: ${percentPair(cfg.startPosition)}`;
}

/**
 * Builds a new config at each call, with both points copied so that the engine and `cfg` share no
 * point object. `onResize` lets the engine trigger a new marker placement, since marker positions
 * depend on the canvas's place in the stage.
 */
const previewConfig = (): Config => ({
  ...cfg,
  startPosition: { ...cfg.startPosition },
  clickPosition: { ...cfg.clickPosition },
  imgSrc: previewImage(cfg.imgSrc),
  onResize: updateMarkers,
});
const preview = createBudgetedPreview({ mount, canvas, previewConfig, afterRestart: updateMarkers });
const setNumeric = (key: string, value: unknown): void => setControlValue(cfg, key, value, normalizeConfig, label);

function selectPosition(key: PointKey): void {
  activePosition = key;
  for (const each of ['startPosition', 'clickPosition'] as const) buttons[each].classList.toggle('active', each === key);
}

/**
 * Wraps the point in a config with one key, so the engine's own rules decide which coordinates are
 * valid; the other normalised fields are ignored. `withPreview` is false during a drag, when only
 * the markers and their texts follow.
 */
function setPosition(key: PointKey, point: Point, withPreview = true): void {
  cfg[key] = { ...normalizeConfig({ [key]: point })[key] };
  updateMarkers();
  if (withPreview) preview.schedule();
}

/**
 * Rounds the points only in the exported copy; `cfg` keeps its full values. A non-empty `name1`
 * text wins over `cfg.imgSrc`, which may still hold the image of a loaded config.
 */
function getExportJSON(): Config {
  const name = imageGlobalText('name1');
  return {
    enabled: true,
    name: 'Cursor Move and Click',
    engine: ENGINE,
    maker: 'effects/cursor-move-and-click-maker.html',
    config: {
      startDelay: cfg.startDelay,
      movementDuration: cfg.movementDuration,
      highlightColor: cfg.highlightColor,
      highlightSize: cfg.highlightSize,
      highlightDuration: cfg.highlightDuration,
      disappearAfterClick: cfg.disappearAfterClick,
      startPosition: { x: roundTo3(cfg.startPosition.x), y: roundTo3(cfg.startPosition.y) },
      clickPosition: { x: roundTo3(cfg.clickPosition.x), y: roundTo3(cfg.clickPosition.y) },
      imgSrc: name !== '' ? name : cfg.imgSrc,
    },
  };
}

/**
 * Anything but a record leaves the current settings untouched. For a record, the numbers go
 * through `setNumeric`, whereas the colour and the checkbox are written to both `cfg` and their
 * controls here. The restart follows once everything is in place.
 */
function loadEditConfig(config: unknown): void {
  if (!isConfigRecord(config)) return;
  const normalized = normalizeConfig(config);
  for (const key of numericKeys) setNumeric(key, normalized[key]);
  cfg.highlightColor = normalized.highlightColor;
  cfg.disappearAfterClick = normalized.disappearAfterClick;
  cfg.startPosition = { ...normalized.startPosition };
  cfg.clickPosition = { ...normalized.clickPosition };
  // Read from the raw config, not the normalised one: a config without a text `imgSrc` keeps the
  // image already set, while an empty text replaces it.
  if (typeof config.imgSrc === 'string') cfg.imgSrc = config.imgSrc;
  colorInput.value = cfg.highlightColor;
  disappearBox.checked = cfg.disappearAfterClick;
  preview.restart();
}

/**
 * Runs two 3840 × 2160 instances at once, with crossing diagonal paths and a 3 second highlight,
 * then restarts them in turn and measures their canvases. A canvas over budget rejects the
 * promise, so the result object is returned only when both pass.
 */
async function runStressCheck(): Promise<unknown> {
  return withStressHost(async (host) => {
    const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="3840" height="2160"><rect width="3840" height="2160" fill="#111827"/></svg>`;
    const image = `data:image/svg+xml,${encodeURIComponent(picture)}`;
    const canvases = [host.canvas(3840, 2160), host.canvas(3840, 2160)];
    const instances = canvases.map((each, index) =>
      host.mount(mount, each, {
        imgSrc: image,
        startDelay: 0,
        movementDuration: 0.4,
        highlightSize: 240,
        highlightDuration: 3,
        startPosition: index === 0 ? { x: 0.02, y: 0.98 } : { x: 0.02, y: 0.02 },
        clickPosition: index === 0 ? { x: 0.98, y: 0.02 } : { x: 0.98, y: 0.98 },
      }),
    );
    await wait(300);
    // The click point changes with `i` yet stays inside the image: x runs from 0.05 to 0.95 and y
    // from 0.1 to 0.87. For i = 9 it is x 0.95, y 0.21.
    restartAlternately(instances, 30, (i) => ({
      highlightSize: 240,
      highlightDuration: 3,
      clickPosition: { x: 0.05 + (i % 10) * 0.1, y: 0.1 + (i % 8) * 0.11 },
    }));
    await settle(500);
    const surfacePixels = canvases.map(canvasPixels);
    // Each canvas must fit the limit for one animated surface, and both together, counted as twice
    // its pixels plus the cursor atlas, must fit the total.
    if (!surfacePixels.every((count) => count <= MAX_ANIMATED_PIXELS && count * 2 + CURSOR_ATLAS_PIXELS <= MAX_TOTAL_SURFACE_PIXELS)) {
      throw new Error('Cursor Move and Click exceeded its surface budget.');
    }
    return { safe: true, instances: 2, surfacePixels };
  });
}

bindRanges(numericKeys, setNumeric, preview);
colorInput.addEventListener('input', () => {
  cfg.highlightColor = normalizeConfig({ highlightColor: colorInput.value }).highlightColor;
  preview.schedule();
});
disappearBox.addEventListener('change', () => {
  cfg.disappearAfterClick = disappearBox.checked;
  preview.schedule();
});
buttons.clickPosition.addEventListener('click', () => selectPosition('clickPosition'));
buttons.startPosition.addEventListener('click', () => selectPosition('startPosition'));
bindCanvasPress(canvas, (point) => setPosition(activePosition, point));
for (const key of ['startPosition', 'clickPosition'] as const) {
  bindMarker({
    marker: markers[key],
    canvas,
    // A function rather than a value, because `setPosition` replaces the point object and a
    // captured one would go stale.
    current: () => cfg[key],
    grab: () => selectPosition(key),
    // Skips the preview while dragging; `release` schedules it once the marker is let go.
    move: (point) => setPosition(key, point, false),
    release: () => preview.schedule(),
    key: (point) => setPosition(key, point),
  });
}
byId('runBtn')?.addEventListener('click', () => preview.restart());
bindLibraryButton('libBtn', 'img1');
bindPageLifecycle(preview, updateMarkers);

installMaker({ getExportJSON, loadEditConfig, runStressCheck }, () => preview.restart());
for (const key of numericKeys) setNumeric(key, cfg[key]);
colorInput.value = cfg.highlightColor;
disappearBox.checked = cfg.disappearAfterClick;
preview.restart();
