// The morph maker: the first image grows and fades while the second grows into place.
import { createClassicMaker } from '../studio/maker/classic-maker.js';
import { mount } from './morph-engine.js';

// The three defaults repeat the engine's own, so change them together. At zoomAmount 0.1 the first
// image goes from scale 1 to 1.1 while the second goes from 0.9 to 1; at 0.5 the ranges are 1 to
// 1.5 and 0.5 to 1, and at 0 both stay at scale 1 and simply cross-fade. The duration slider
// starts at 0.5, so the page never offers a motion of no length.
createClassicMaker({
  engine: 'morph',
  heading: 'Morph Studio',
  mount,
  recordName: 'cfg',
  preview: 'run',
  binding: 'label-only',
  defaults: { duration: 3.0, startDelay: 0.0, zoomAmount: 0.1 },
  exportKeys: ['duration', 'startDelay', 'zoomAmount'],
  imageGroup: { title: '1. Images', slots: [{ label: 'Image 1 (Start)' }, { label: 'Image 2 (End)' }] },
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
        { kind: 'range', key: 'zoomAmount', label: 'Depth / Zoom', hint: '0 = Simple Fade, 0.5 = High Motion', min: 0, max: 0.5, step: 0.01, value: true },
      ],
    },
    { controls: [{ kind: 'button', id: 'runBtn', className: 'run', label: '▶ Play Morph' }] },
  ],
  exportGroup: { title: '4. Export', filename: 'morph-effect.json' },
  firstPreviewAtLoad: false,
});
