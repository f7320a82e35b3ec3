// The scattered idea maker: the slide image breaks into fragments that fly apart.
import { DEFAULTS, mount, normalizeConfig } from './scattered-idea-engine.js';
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
  localOnlyReference,
  previewImage,
  setControlValue,
  unitLabel,
  type Config,
} from '../studio/maker/budgeted-maker.js';

/**
 * Settings live in cfg, and the page, the preview and the export all work from that one record.
 * Range inputs write to it through setNumeric, previewConfig copies it together with the image
 * whenever the preview asks, and getExportJSON reads the control keys back out. The image
 * reference of a stored record is kept apart in savedImageRef. The closing loop passes the
 * defaults through the same setter before the first restart.
 */
const ENGINE = 'scattered-idea';
const units = { count: ' pieces', spread: '%', duration: ' s', randomness: '%', startDelay: ' s' } as const;
const CONTROL_KEYS = Object.keys(units) as Array<keyof typeof units>;

const canvas = byId<HTMLCanvasElement>('cvs') as HTMLCanvasElement;
const cfg: Config = { ...DEFAULTS };
let savedImageRef = '';

const preview = createBudgetedPreview({ mount: mount, canvas, previewConfig: () => ({ ...cfg, imgSrc: previewImage(savedImageRef) }) });
const setNumeric = (key: string, value: unknown): void => setControlValue(cfg, key, value, normalizeConfig, unitLabel(units));

function getExportJSON(): Config {
  const name = imageGlobalText('imgName');
  // A non-empty page image name wins over the reference kept from a loaded record, so exporting
  // without choosing a new image keeps the old reference.
  const config: Config = { imgSrc: name !== '' ? localOnlyReference(`img/${lastSegment(name)}`) : savedImageRef };
  for (const key of CONTROL_KEYS) config[key] = cfg[key];
  return { enabled: true, name: 'Scattered Idea', engine: ENGINE, maker: 'effects/scattered-idea-maker.html', config };
}

function loadEditConfig(config: unknown): void {
  if (!isConfigRecord(config)) return;
  const normalized = normalizeConfig(config);
  for (const key of CONTROL_KEYS) setNumeric(key, normalized[key]);
  // The image is read from the raw record, not the normalized one, and must be stored before
  // restart() so that the preview sees it.
  savedImageRef = localOnlyReference(config.imgSrc);
  preview.restart();
}

bindRanges(CONTROL_KEYS, setNumeric, preview);
byId('runBtn')?.addEventListener('click', () => preview.restart());
bindLibraryButton('libBtn');
bindPageLifecycle(preview);

installMaker({ onImageLoaded: () => preview.restart(), getExportJSON, loadEditConfig }, () => preview.restart());
for (const key of CONTROL_KEYS) setNumeric(key, cfg[key]);
preview.restart();
