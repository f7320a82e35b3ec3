// The flash maker: a bright burst that settles, played at every restart.
import { createClassicMaker } from '../studio/maker/classic-maker.js';
import { mount } from './flash-engine.js';

// Hands the shared classic maker one declarative record: the engine's mount, the slider ranges,
// the starting values and the keys to export. There is no state here. The only logic is two small
// callbacks, and both hold triggerAtStart at true, whatever else the settings say.
createClassicMaker({
  engine: 'flash',
  heading: 'Flash Studio',
  mount,
  recordName: 'cfg',
  preview: 'run',
  binding: 'listed',
  defaults: { intensity: 2.0, speed: 10, hold: 0, decay: 0.95, tint: '#ffffff', bloom: 20 },
  exportKeys: ['intensity', 'speed', 'hold', 'decay', 'tint', 'bloom', 'triggerAtStart'],
  // The burst always plays at the start, whatever a stored definition says.
  exportValue: (key, value) => (key === 'triggerAtStart' ? true : value),
  // triggerAtStart has no entry in defaults and no control, so this record supplies it for
  // mounting and exportValue supplies it for the exported definition. Change the two together, or
  // the preview and the saved effect would start differently.
  extraMountKeys: () => ({ triggerAtStart: true }),
  imageGroup: { title: '1. Image', slots: [{}] },
  groups: [
    {
      title: '2. The Burst',
      controls: [
        { kind: 'range', key: 'intensity', label: 'Intensity (Brightness)', min: 0.5, max: 5, step: 0.1, value: true },
        { kind: 'range', key: 'speed', label: 'Attack Speed (How fast)', min: 1, max: 20, step: 1, value: true },
        { kind: 'range', key: 'hold', label: 'Hold Duration (Frames)', min: 0, max: 60, step: 1, value: true },
        { kind: 'range', key: 'decay', label: 'Decay (Fade out)', hint: 'Lower = Faster fade out', min: 0.8, max: 0.99, step: 0.01, value: true },
      ],
    },
    {
      title: '3. Style',
      controls: [
        { kind: 'color', key: 'tint', label: 'Tint Color' },
        { kind: 'range', key: 'bloom', label: 'Glow (Bloom Radius)', min: 0, max: 100, step: 1, value: true },
      ],
    },
    { controls: [{ kind: 'button', id: 'runBtn', className: 'run', label: '⚡ TRIGGER FLASH' }] },
  ],
  exportGroup: { title: '4. Export', filename: 'flash-realization.json' },
  firstPreviewAtLoad: true,
});
