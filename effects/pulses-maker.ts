// The pulses maker: the slide image beats about its centre; without an image the
// preview plays a demonstration picture larger than the engine's budget.
import { DEFAULTS, MAX_ANIMATED_PIXELS, mount, normalizeConfig } from './pulses-engine.js';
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
  previewImage,
  restartAlternately,
  secondFormReference,
  setControlValue,
  settle,
  withStressHost,
  type Config,
} from '../studio/maker/budgeted-maker.js';

/**
 * Keeps one mutable settings record, cfg, and one image reference beside it, and builds the
 * preview, the exported record and a stress check from them. Loaded records reach cfg through
 * setNumeric, which is also handed to the range controls, and previewConfig merges cfg with the
 * current image each time it is called. At load the controls and buttons are bound and the
 * callbacks installed before the starting values are applied and the preview first restarts.
 */
const ENGINE = 'pulses';
/**
 * The numeric settings that are bound, exported and loaded back. A key missing here would drop out
 * of all three; the image reference travels separately.
 */
const CONTROL_KEYS = ['startDelay', 'duration', 'pulseCount', 'pulseSpeed', 'spacing', 'intensity', 'brightnessBoost', 'opacityBoost'] as const;
const units: Record<string, string> = { startDelay: 's', duration: 's', pulseCount: '' };
const DEMO_PICTURE = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="3840" height="2160" viewBox="0 0 1600 900">',
  '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#111827"/><stop offset="1" stop-color="#020617"/></linearGradient>',
  '<radialGradient id="disc"><stop offset="0" stop-color="#fb7185"/><stop offset="0.48" stop-color="#9f1239"/><stop offset="1" stop-color="#19060d"/></radialGradient></defs>',
  '<rect width="1600" height="900" fill="url(#bg)"/>',
  '<circle cx="800" cy="450" r="300" fill="url(#disc)" opacity="0.94"/>',
  '<circle cx="800" cy="450" r="220" fill="none" stroke="#fecdd3" stroke-width="8" opacity="0.62"/>',
  '<circle cx="800" cy="450" r="96" fill="#fff1f2" opacity="0.9"/>',
  '</svg>',
].join('');
/**
 * The markup must be percent-encoded: a raw # in its colours and url(#bg) references would start
 * the URL's fragment and cut the picture short.
 */
const DEMO_IMAGE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(DEMO_PICTURE)}`;

const canvas = byId<HTMLCanvasElement>('cvs') as HTMLCanvasElement;
const cfg: Config = { ...normalizeConfig(DEFAULTS) };
let savedImageRef = '';

/**
 * The two times keep one decimal and the rest are rounded to whole numbers, so a duration of 2
 * reads "2.0s" and an intensity of 12.6 reads "13%". A key without an entry in units gets the
 * percent sign.
 */
function updateValueLabel(key: string, value: unknown): string {
  const number = Number(value);
  const shown = key === 'startDelay' || key === 'duration' ? number.toFixed(1) : String(Math.round(number));
  return `${shown}${units[key] ?? '%'}`;
}

/**
 * imgSrc comes last, so overrides can change settings but not the picture.
 */
const previewConfig = (overrides: Config = {}): Config => ({ ...cfg, ...overrides, imgSrc: previewImage(savedImageRef || DEMO_IMAGE) });
const preview = createBudgetedPreview({ mount, canvas, previewConfig: () => previewConfig() });
const setNumeric = (key: string, value: unknown): void => setControlValue(cfg, key, value, normalizeConfig, updateValueLabel);

/**
 * Starts from savedImageRef rather than the preview's image, so the demonstration picture is not
 * written into the record.
 */
function getExportJSON(): Config {
  const name = imageGlobalText('imgName');
  const config: Config = { imgSrc: name !== '' ? secondFormReference(lastSegment(name), savedImageRef) : savedImageRef };
  for (const key of CONTROL_KEYS) config[key] = cfg[key];
  return { enabled: true, name: 'Pulses', engine: ENGINE, maker: 'effects/pulses-maker.html', config };
}

/**
 * Anything but a record is ignored and leaves the current settings alone. The restart waits until
 * both the numbers and the image reference are in place, so the preview plays the loaded state
 * once.
 */
function loadEditConfig(config: unknown): void {
  if (!isConfigRecord(config)) return;
  const normalized = normalizeConfig(config);
  for (const key of CONTROL_KEYS) setNumeric(key, normalized[key]);
  savedImageRef = secondFormReference(config.imgSrc ?? '', savedImageRef);
  preview.restart();
}

async function runStressCheck(): Promise<unknown> {
  return withStressHost(async (host) => {
    const strong = { startDelay: 0, duration: 1, pulseCount: 12, pulseSpeed: 100, spacing: 0, intensity: 25, brightnessBoost: 40, opacityBoost: 30 };
    const canvases = [host.canvas(3840, 2160, { width: 1280, height: 720 }), host.canvas(3840, 2160, { width: 1280, height: 720 })];
    const instances = canvases.map((each) => host.mount(mount, each, previewConfig(strong)));
    restartAlternately(instances, 30, (i) => ({ ...strong, spacing: i % 2 === 1 ? 0 : 70 }));
    await settle(450);
    // An instance that cannot be inspected counts as inactive with endless pixels, so it fails the
    // check below instead of passing unnoticed.
    const records = instances.map((instance) => instance.inspect?.() ?? { active: false, surfacePixels: Infinity });
    if (!records.every((record) => record.surfacePixels <= MAX_ANIMATED_PIXELS && record.active))
      throw new Error('Pulses exceeded its surface or lifecycle budget.');
    return { safe: true, instances: 2, surfacePixels: records.map((record) => record.surfacePixels) };
  });
}

bindRanges(CONTROL_KEYS, setNumeric, preview);
byId('runBtn')?.addEventListener('click', () => preview.restart());
bindLibraryButton('libBtn');
bindPageLifecycle(preview);

installMaker({ onImageLoaded: () => preview.restart(), getExportJSON, loadEditConfig, runStressCheck }, () => preview.restart());
for (const key of CONTROL_KEYS) setNumeric(key, cfg[key]);
preview.restart();
