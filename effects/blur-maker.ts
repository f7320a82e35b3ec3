// The blur maker: blurs its image in or out over a set time.
import { createClassicMaker, restoreStored } from '../studio/maker/classic-maker.js';
import { mount } from './blur-engine.js';

/**
 * Sets up the blur maker page from one description of its controls, defaults and export. These
 * four keys serve both directions: they are the settings exported and the ones restored from a
 * stored config.
 */
const KEYS = ['duration', 'startDelay', 'blurIntensity', 'mode'] as const;

// The defaults repeat the engine's own, so both must change together to stay equal. The engine
// takes "in" as sharpening and any other mode as blurring, which is how "out" works. When a stored
// config is loaded, the callback maps a key to its control's id: duration stays duration, while
// mode becomes modeSelect. Renaming that select means changing the callback too.
createClassicMaker(
  {
    engine: 'blur',
    heading: 'Blur Studio',
    mount,
    recordName: 'cfg',
    preview: 'run',
    binding: 'reactive',
    defaults: { duration: 3.0, startDelay: 0.0, blurIntensity: 20, mode: 'in' },
    exportKeys: KEYS,
    imageGroup: { title: '1. Image', inputId: 'img1Input', slots: [{ label: 'Target Image' }] },
    groups: [
      {
        title: '2. Timing',
        controls: [
          { kind: 'range', key: 'duration', label: 'Duration (Sec)', min: 0.5, max: 10, step: 0.5, value: true },
          { kind: 'range', key: 'startDelay', label: 'Start Delay (Sec)', min: 0, max: 5, step: 0.1, value: true },
        ],
      },
      {
        title: '3. Style',
        controls: [
          {
            kind: 'select',
            key: 'mode',
            id: 'modeSelect',
            label: 'Mode',
            value: true,
            options: [
              ['in', 'Blur In (Blurry -> Sharp)'],
              ['out', 'Blur Out (Sharp -> Blurry)'],
            ],
          },
          { kind: 'range', key: 'blurIntensity', label: 'Max Blur Intensity', hint: 'In Pixels (0px to 50px)', min: 0, max: 50, step: 1, value: true },
        ],
      },
      { controls: [{ kind: 'button', id: 'runBtn', className: 'run', label: '▶ Play Effect' }] },
    ],
    exportGroup: { title: '4. Export', filename: 'blur-effect.json' },
    firstPreviewAtLoad: false,
  },
  {
    // The list is not named after its key, so only this brings a stored mode back.
    loadEditConfig: (maker, config) => restoreStored(maker, config, KEYS, (key) => (key === 'mode' ? 'modeSelect' : key)),
  },
);
