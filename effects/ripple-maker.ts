// The ripple maker: ripples spreading from one centre, set by clicking the preview or
// typing its position.
import {
  createClassicMaker,
  parseDecimal,
  parseWhole,
  placeOverCanvas,
  pointerFraction,
  roundPoint,
  sliderPair,
  storedNumber,
} from '../studio/maker/classic-maker.js';
import { runRipple } from './ripple-engine.js';

/**
 * Builds the ripple settings page by describing it to createClassicMaker and then wiring the
 * inputs that need their own handling. maker.cfg is the shared state: typed values, a stored
 * record and clicks on the canvas write it, while the form, the marker and the preview read it.
 * KEYS lists both what is exported and what is read back, so a setting missing from it would be
 * lost between the two. updateMarkerPosition and showAll use maker, which is declared after them,
 * so neither may run before that assignment.
 */
const KEYS = ['x', 'y', 'startTime', 'count', 'interval', 'freq', 'speed', 'amp', 'decay'] as const;
// Each slider's id, where it is not the key.
const SLIDERS: ReadonlyArray<readonly [string, string]> = [
  ['startTime', 'start'],
  ['interval', 'interval'],
  ['freq', 'freq'],
  ['speed', 'speed'],
  ['amp', 'amp'],
  ['decay', 'decay'],
];

const canvas = document.getElementById('cvs') as HTMLCanvasElement;
const stage = document.getElementById('stage') as HTMLElement;
const marker = document.getElementById('marker') as HTMLElement;

function updateMarkerPosition(): void {
  // x and y are fractions of the canvas, 0.5 being the middle, so the marker has to be placed
  // again whenever the canvas changes size.
  placeOverCanvas(marker, canvas, stage, Number(maker.cfg.x), Number(maker.cfg.y));
}

function showAll(): void {
  maker.show('n-x', maker.cfg.x);
  maker.show('n-y', maker.cfg.y);
  // A slider and its number box share one id stem: startTime fills 'start' and 'n-start'.
  for (const [key, id] of SLIDERS) {
    maker.show(id, maker.cfg[key]);
    maker.show(`n-${id}`, maker.cfg[key]);
  }
  maker.show('count', maker.cfg.count);
}

const maker = createClassicMaker(
  {
    engine: 'ripple',
    heading: 'Ripple Designer',
    mount: (target, ctx, config) => {
      // The marker is placed before every mount.
      updateMarkerPosition();
      return runRipple(target, ctx, config);
    },
    recordName: 'config',
    preview: 'runPreview',
    binding: 'pairs',
    defaults: { x: 0.5, y: 0.5, startTime: 0, count: 1, interval: 800, freq: 0.02, speed: 15, amp: 20, decay: 0.03 },
    exportKeys: KEYS,
    // Typed positions enter cfg unrounded, unlike clicked ones, so both coordinates are rounded on
    // the way out.
    exportValue: (key, value) => (key === 'x' || key === 'y' ? roundPoint(Number(value)) : value),
    // The timeout lets the code that called onResize finish before the canvas is measured.
    extraMountKeys: () => ({ onResize: () => window.setTimeout(updateMarkerPosition, 10) }),
    imageGroup: {
      title: '1. Target Image',
      slots: [{ notes: ['Pick a file from your computer to test.', "* Ensure this file exists in your project's img/ folder."] }],
    },
    groups: [
      { title: '2. Animation Controls', controls: [{ kind: 'button', id: 'previewBtn', className: 'play', label: '▶ Run Preview' }] },
      {
        title: '3. Timing & Count',
        controls: [
          { kind: 'number', id: 'n-x', label: 'Start X', step: 0.01 },
          { kind: 'number', id: 'n-y', label: 'Start Y', step: 0.01 },
          { kind: 'note', text: '(Or click image to set position)' },
          { ...sliderPair('startTime', 'Start Delay (ms)', 0, 5000, 100, 100, true), id: 'start' },
          { kind: 'number', id: 'count', label: 'Count (-1 = Infinite)', step: 1 },
          sliderPair('interval', 'Interval (ms)', 100, 3000, 50, 50, true),
        ],
      },
      {
        title: '4. Physics',
        controls: [
          sliderPair('freq', 'Frequency (Thickness)', 0.005, 0.1, 0.001, 0.001),
          sliderPair('speed', 'Speed (Expansion)', 5, 50, 1, 1, true),
          sliderPair('amp', 'Strength (Amp)', 1, 100, 1, 1, true),
          sliderPair('decay', 'Fade Out (Decay)', 0.001, 0.1, 0.001, 0.001),
        ],
      },
    ],
    exportGroup: { title: '5. Export', filename: 'my-ripple.json', filenameLabel: 'Filename', button: 'Download Effect File' },
    firstPreviewAtLoad: false,
  },
  {
    loadEditConfig: (editing, config) => {
      for (const key of KEYS) {
        const value = storedNumber(config[key]);
        // An unusable stored value leaves the current setting in place instead of overwriting it.
        if (value !== null) editing.cfg[key] = value;
      }
      // Values beyond a slider stay in the record; the slider shows its limit.
      showAll();
      updateMarkerPosition();
    },
  },
);

for (const key of ['x', 'y'] as const) {
  const box = maker.element<HTMLInputElement>(`n-${key}`);
  box?.addEventListener('input', () => {
    const value = parseDecimal(box.value);
    // Text that does not parse, as while a number is half typed, changes neither the setting nor
    // the preview.
    if (value === null) return;
    maker.cfg[key] = value;
    maker.restart();
  });
}
const countBox = maker.element<HTMLInputElement>('count');
// The next restart plays the new count; typing it leaves the running preview alone.
countBox?.addEventListener('input', () => {
  const value = parseWhole(countBox.value);
  if (value !== null) maker.cfg.count = value;
});
canvas.addEventListener('click', (event) => {
  const { x, y } = pointerFraction(canvas, event);
  // Both coordinates are stored before the one restart, so the preview never starts with a new x
  // and an old y.
  maker.cfg.x = roundPoint(x);
  maker.cfg.y = roundPoint(y);
  maker.show('n-x', maker.cfg.x);
  maker.show('n-y', maker.cfg.y);
  maker.restart();
});
showAll();
// A ResizeObserver also reports once when it starts observing, which places the marker although no
// preview runs at load.
new ResizeObserver(updateMarkerPosition).observe(canvas);
