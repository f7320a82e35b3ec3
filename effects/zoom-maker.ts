// The zoom maker: a pan-and-zoom move between a start and an end state of the slide image.
import { DEFAULTS, mount, normalizeConfig } from './zoom-engine.js';
import {
  bindLibraryButton,
  bindPageLifecycle,
  bindRanges,
  byId,
  createBudgetedPreview,
  imageGlobalText,
  installMaker,
  isConfigRecord,
  lastSegment,
  secondFormReference,
  setControlValue,
  type Config,
} from '../studio/maker/budgeted-maker.js';

/**
 * Connects the page's controls to the zoom engine through one shared record, cfg, which holds
 * every setting except the image. Control changes and loaded configs write to cfg and then restart
 * the preview, which reads it through previewConfig. The image is kept apart: the preview prefers
 * the loaded image data, while the export stores a reference.
 */
const ENGINE = 'zoom';
/**
 * Numeric settings only; easing is missing because its select list is handled separately.
 */
const CONTROL_KEYS = [
  'zoomStart',
  'xStart',
  'yStart',
  'brightStart',
  'zoomEnd',
  'xEnd',
  'yEnd',
  'brightEnd',
  'duration',
  'startDelay',
  'startOpacity',
  'endOpacity',
] as const;
const EXPORT_KEYS = [
  'zoomStart',
  'xStart',
  'yStart',
  'brightStart',
  'startOpacity',
  'zoomEnd',
  'xEnd',
  'yEnd',
  'brightEnd',
  'endOpacity',
  'duration',
  'startDelay',
  'easing',
] as const;
/**
 * Pairs run target first, source second.
 */
const COPIED: ReadonlyArray<[string, string]> = [
  ['zoomEnd', 'zoomStart'],
  ['xEnd', 'xStart'],
  ['yEnd', 'yStart'],
  ['brightEnd', 'brightStart'],
  ['endOpacity', 'startOpacity'],
];

const canvas = byId<HTMLCanvasElement>('cvs') as HTMLCanvasElement;
const easingList = byId<HTMLSelectElement>('easing') as HTMLSelectElement;
const { imgSrc: _image, ...startValues } = DEFAULTS;
const cfg: Config = { ...startValues };
/**
 * Stands in for the image in both preview and export while the page has no newly loaded one.
 */
let savedImageRef = '';

/**
 * An opacity of 0.35 reads "35%"; a zoom of 1.2 reads "1.20".
 */
const updateValueLabel = (key: string, value: unknown): string => (key.endsWith('Opacity') ? `${Math.round(Number(value) * 100)}%` : Number(value).toFixed(2));
const previewConfig = (): Config => {
  const data = imageGlobalText('imgData');
  return { ...cfg, imgSrc: data !== '' ? data : savedImageRef };
};
const preview = createBudgetedPreview({ mount: mount, canvas, previewConfig });
const setNumeric = (key: string, value: unknown): void => setControlValue(cfg, key, value, normalizeConfig, updateValueLabel);

function getExportJSON(): Config {
  const name = imageGlobalText('imgName');
  const config: Config = { imgSrc: name !== '' ? secondFormReference(lastSegment(name), savedImageRef) : savedImageRef };
  for (const key of EXPORT_KEYS) config[key] = cfg[key];
  return { enabled: true, name: 'Zoom / Pan', engine: ENGINE, maker: 'effects/zoom-maker.html', config };
}

function loadEditConfig(config: unknown): void {
  // Anything but a record leaves the controls, cfg and the saved reference untouched.
  if (!isConfigRecord(config)) return;
  // Settings absent from the loaded config take the engine's defaults, not the values now on the
  // page.
  const normalized = normalizeConfig(config);
  for (const key of CONTROL_KEYS) setNumeric(key, normalized[key]);
  cfg.easing = normalized.easing;
  easingList.value = normalized.easing;
  savedImageRef = secondFormReference(config.imgSrc ?? '', savedImageRef);
  preview.restart();
}

bindRanges(CONTROL_KEYS, setNumeric, preview);
easingList.addEventListener('change', () => {
  cfg.easing = easingList.value === 'linear' ? 'linear' : 'smooth';
  preview.restart();
});
byId('copyStartToEnd')?.addEventListener('click', () => {
  for (const [end, start] of COPIED) setNumeric(end, cfg[start]);
  preview.restart();
});
byId('runBtn')?.addEventListener('click', () => preview.restart());
bindLibraryButton('libBtn', 'img1');
bindPageLifecycle(preview);

installMaker({ onImageLoaded: () => preview.restart(), getExportJSON, loadEditConfig }, () => preview.restart());
// Reads cfg rather than DEFAULTS, so the controls show whatever cfg holds by this point.
for (const key of CONTROL_KEYS) setNumeric(key, cfg[key]);
easingList.value = String(cfg.easing);
preview.restart();
