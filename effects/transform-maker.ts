// The transform maker: places, sizes, turns, flips and adjusts its image on the stage, drawn once.
import { createClassicMaker, restoreStored, slider, type Value } from '../studio/maker/classic-maker.js';
import { mount } from './transform-engine.js';

/**
 * Describes the transform editor as data and hands it to the shared classic maker together with
 * the engine's `mount`. The key lists below decide which settings are exported and restored, and
 * which of them get a number label. `formatLabel` turns one value into its label text, and the
 * returned `maker` is used once more at the end to write the labels.
 */
const PERCENT = new Set(['x', 'y', 'width', 'height']);

/**
 * Picks the unit by key: 33.4 for `width` shows as `33%`, 12 for `rotation` as `12 deg`, and a key
 * without a unit keeps two decimals, so a `scale` of 0.5 shows as `0.50`. Only the label is
 * rounded, the setting keeps its value.
 */
function formatLabel(key: string, value: Value): string {
  const number = Number(value);
  if (PERCENT.has(key)) return `${Math.round(number)}%`;
  if (key === 'rotation') return `${Math.round(number)} deg`;
  if (key === 'blur') return `${Math.round(number)}px`;
  return number.toFixed(2);
}

/**
 * Serves both the export and the restore, so a new control's key belongs here as well as in
 * `defaults` and `groups`. The image is not among these keys.
 */
const KEYS = ['x', 'y', 'width', 'height', 'scale', 'opacity', 'rotation', 'anchor', 'fit', 'flipX', 'flipY', 'brightness', 'contrast', 'saturation', 'blur'];
/**
 * Leaves out `anchor`, `fit` and the two flips: as numbers, `center` would be labelled `NaN` and a
 * ticked flip `1.00`.
 */
const NUMERIC = new Set(['x', 'y', 'width', 'height', 'scale', 'opacity', 'rotation', 'brightness', 'contrast', 'saturation', 'blur']);

const maker = createClassicMaker(
  {
    engine: 'transform',
    heading: 'Image Transform',
    mount,
    recordName: 'cfg',
    preview: 'run',
    binding: 'listed',
    defaults: {
      x: 50,
      y: 50,
      width: 100,
      height: 100,
      scale: 1,
      opacity: 1,
      rotation: 0,
      anchor: 'center',
      fit: 'contain',
      flipX: false,
      flipY: false,
      brightness: 1,
      contrast: 1,
      saturation: 1,
      blur: 0,
    },
    exportKeys: KEYS,
    // Choices and flips show their plain value, such as `contain` or `true`.
    formatLabel: (key, value) => (NUMERIC.has(key) ? formatLabel(key, value) : String(value)),
    imageGroup: { title: '1. Image', inputId: 'img1Input', slots: [{ label: 'Target Image' }] },
    groups: [
      {
        title: '2. Position',
        controls: [
          slider('x', 'X', -100, 200, 1),
          slider('y', 'Y', -100, 200, 1),
          {
            kind: 'select',
            key: 'anchor',
            label: 'Anchor',
            options: [
              ['center', 'Center'],
              ['top-left', 'Top Left'],
              ['top', 'Top'],
              ['top-right', 'Top Right'],
              ['left', 'Left'],
              ['right', 'Right'],
              ['bottom-left', 'Bottom Left'],
              ['bottom', 'Bottom'],
              ['bottom-right', 'Bottom Right'],
            ],
          },
        ],
      },
      {
        title: '3. Size',
        controls: [
          slider('width', 'Width', 1, 300, 1),
          slider('height', 'Height', 1, 300, 1),
          slider('scale', 'Scale', 0.05, 3, 0.05),
          {
            kind: 'select',
            key: 'fit',
            label: 'Fit Mode',
            options: [
              ['contain', 'Contain'],
              ['cover', 'Cover'],
              ['stretch', 'Stretch'],
            ],
          },
        ],
      },
      {
        title: '4. Style',
        controls: [
          slider('opacity', 'Opacity', 0, 1, 0.01),
          slider('rotation', 'Rotation', -180, 180, 1),
          { kind: 'check', key: 'flipX', label: 'Flip X' },
          { kind: 'check', key: 'flipY', label: 'Flip Y' },
        ],
      },
      {
        title: '5. Adjustments',
        controls: [
          slider('brightness', 'Brightness', 0, 2, 0.05),
          slider('contrast', 'Contrast', 0, 2, 0.05),
          slider('saturation', 'Saturation', 0, 2, 0.05),
          slider('blur', 'Blur', 0, 40, 1),
        ],
      },
      { controls: [{ kind: 'button', id: 'runBtn', className: 'run', label: 'Refresh Preview' }] },
    ],
    exportGroup: { title: '6. Export', filename: 'transform-effect.json' },
    firstPreviewAtLoad: false,
  },
  {
    // Restoring comes before the restart because the engine reads its config once, at mount;
    // values changed afterwards would not reach a picture already drawn.
    loadEditConfig: (editing, config) => {
      restoreStored(editing, config, KEYS);
      editing.restart();
    },
  },
);

// The labels show the starting values before any preview.
maker.writeLabels();
