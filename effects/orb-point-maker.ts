// The makers of the two orb engines share one page shape: five orb controls, one
// point the orbs gather at or scatter from (a marker, its readout and "Center"), and
// the same stress check on two large canvases.
import {
  bindCanvasPress,
  bindLibraryButton,
  bindMarker,
  bindPageLifecycle,
  bindRanges,
  byId,
  canvasPixels,
  createBudgetedPreview,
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
  withStressHost,
  type Config,
  type Point,
} from '../studio/maker/budgeted-maker.js';
import type { MountRestartableEffect } from '../shared/engine-contract.js';

/**
 * The keys matter as much as the units: they give the list of numeric settings that is bound,
 * loaded and exported, and their order is the order of those keys in the exported config.
 */
const units = { startDelay: ' s', duration: ' s', randomness: '%', size: ' px', count: ' orbs' } as const;
const numericKeys = Object.keys(units) as Array<keyof typeof units>;
type OrbNumbers = Record<(typeof numericKeys)[number], number>;

export interface OrbPointMaker {
  engine: string;
  name: string;
  /** The config key of the point: "destination" or "origin". */
  pointKey: string;
  defaults: OrbNumbers & { imgSrc?: string } & Record<string, unknown>;
  defaultPoint: Point;
  /**
   * Must accept a config that holds nothing but the point, because moving the marker normalizes
   * the point alone.
   */
  normalizeConfig: (config: unknown) => object;
  mount: MountRestartableEffect;
  /** Whether the page has a slide image; its export then ends with `imgSrc`. */
  withImage: boolean;
  imageReference?: () => string;
  /**
   * Pixel limits for the stress check: one canvas alone, the sprite atlas, and a canvas and its
   * atlas together.
   */
  budget: { maxAnimated: number; atlas: number; total: number };
}

/**
 * Wires the page around one mutable `cfg`: controls, canvas presses, the marker and loaded configs
 * all write to it, and the preview and the export read from it. The page must hold the elements
 * `cvs`, `stage`, and the marker and readout named after `pointKey`, since they are used without a
 * null check.
 */
export function startOrbPointMaker(page: OrbPointMaker): void {
  const engine = page.mount;
  const normalize = (config: unknown): Config => page.normalizeConfig(config) as Config;
  const canvas = byId<HTMLCanvasElement>('cvs') as HTMLCanvasElement;
  const stage = byId('stage') as HTMLElement;
  const marker = byId(`${page.pointKey}Marker`) as HTMLElement;
  const readout = byId(`val-${page.pointKey}`) as HTMLElement;
  // The point is copied as well as the outer record, so edits cannot reach the page's shared
  // defaults.
  const cfg: Config = { ...page.defaults, [page.pointKey]: { ...page.defaultPoint } };
  // Looked up at each use because moves and loads replace the point object; a kept reference would
  // go stale.
  const point = (): Point => cfg[page.pointKey] as Point;
  const label = unitLabel(units);
  const savedImage = (): string => (typeof cfg.imgSrc === 'string' ? cfg.imgSrc : '');

  const updateMarker = (): void => {
    placeMarker(marker, canvas, stage, point());
    readout.textContent = percentPair(point());
  };
  const previewConfig = (): Config => ({
    ...cfg,
    [page.pointKey]: { ...point() },
    ...(page.withImage ? { imgSrc: previewImage(savedImage()) } : {}),
    onResize: updateMarker,
  });
  const preview = createBudgetedPreview({ mount: engine, canvas, previewConfig, afterRestart: updateMarker });
  const setNumeric = (key: string, value: unknown): void => setControlValue(cfg, key, value, normalize, label);
  // Normalizes the point before storing it, so the marker and readout show the value the engine
  // will use. Marker drags pass false and leave the preview to the release; presses, keys and the
  // center button schedule it at once.
  const setPoint = (next: Point, withPreview: boolean): void => {
    cfg[page.pointKey] = { ...(normalize({ [page.pointKey]: next })[page.pointKey] as Point) };
    updateMarker();
    if (withPreview) preview.schedule();
  };

  const getExportJSON = (): Config => {
    const config: Config = {};
    for (const key of numericKeys) config[key] = cfg[key];
    config[page.pointKey] = { x: roundTo3(point().x), y: roundTo3(point().y) };
    // `||` rather than `??`, so an empty image reference also falls back to the saved source.
    if (page.withImage) config.imgSrc = page.imageReference?.() || savedImage();
    return { enabled: true, name: page.name, engine: page.engine, maker: `effects/${page.engine}-maker.html`, config };
  };

  // Anything but a record is ignored and leaves the page as it was. Numbers and the point come
  // from the normalized config, but the image source is taken from the raw one, and a config
  // without a text there keeps the current image.
  const loadEditConfig = (config: unknown): void => {
    if (!isConfigRecord(config)) return;
    const normalized = normalize(config);
    for (const key of numericKeys) setNumeric(key, normalized[key]);
    cfg[page.pointKey] = { ...(normalized[page.pointKey] as Point) };
    if (page.withImage && typeof config.imgSrc === 'string') cfg.imgSrc = config.imgSrc;
    preview.restart();
  };

  const runStressCheck = (): Promise<unknown> =>
    withStressHost(async (host) => {
      const canvases = [host.canvas(3840, 2160, { width: 1280, height: 720 }), host.canvas(3840, 2160, { width: 1280, height: 720 })];
      const strong = { count: 96, size: 72, randomness: 100 };
      const instances = canvases.map((each, index) =>
        host.mount(engine, each, { startDelay: 0, duration: 1, ...strong, [page.pointKey]: index === 0 ? { x: 0.2, y: 0.3 } : { x: 0.8, y: 0.7 } }),
      );
      // x runs from 0.08 to 0.89 in ten steps and y from 0.15 to 0.85 in eight, so a pair of
      // coordinates comes back only after 40 steps.
      restartAlternately(instances, 30, (i) => ({ ...strong, [page.pointKey]: { x: 0.08 + (i % 10) * 0.09, y: 0.15 + (i % 8) * 0.1 } }));
      await settle(450);
      const surfacePixels = canvases.map(canvasPixels);
      const { maxAnimated, atlas, total } = page.budget;
      if (!surfacePixels.every((count) => count <= maxAnimated && count + atlas <= total)) throw new Error(`${page.name} exceeded its surface budget.`);
      return { safe: true, instances: 2, surfacePixels };
    });

  bindRanges(numericKeys, setNumeric, preview);
  bindCanvasPress(canvas, (next) => setPoint(next, true));
  bindMarker({ marker, canvas, current: point, move: (next) => setPoint(next, false), release: () => preview.schedule(), key: (next) => setPoint(next, true) });
  // The button id capitalizes the key: "origin" gives `centerOriginBtn`.
  byId(`center${page.pointKey.charAt(0).toUpperCase()}${page.pointKey.slice(1)}Btn`)?.addEventListener('click', () => setPoint(page.defaultPoint, true));
  byId('runBtn')?.addEventListener('click', () => preview.restart());
  if (page.withImage) bindLibraryButton('libBtn', 'img1');
  bindPageLifecycle(preview, updateMarker);

  installMaker({ getExportJSON, loadEditConfig, runStressCheck }, () => preview.restart());
  // Passes the defaults through the same setter as user input, so `cfg` and the controls agree
  // before the first preview.
  for (const key of numericKeys) setNumeric(key, cfg[key]);
  preview.restart();
}
