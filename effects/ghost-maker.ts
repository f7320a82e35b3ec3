// The ghost maker: a floating translucent copy of the image over itself.
import { createClassicMaker } from '../studio/maker/classic-maker.js';
import { mount } from './ghost-engine.js';

// The defaults repeat the engine's own `DEFAULTS` apart from `imgSrc`, so change both together.
// Drift values are image pixels, because the engine draws in source coordinates even on a capped
// canvas. A pulse of at most 0.5 keeps the ghost's scale between 0.5 and 1.5, so it never
// collapses or flips by itself. Speed 2 moves the clock 0.02 per frame, so one horizontal swing
// takes about 314 frames. The first entry of each blend option is a canvas composite operation
// name, which the engine assigns as it stands.
createClassicMaker({
  engine: 'ghost',
  heading: 'Ghost Studio',
  mount,
  recordName: 'cfg',
  preview: 'run',
  binding: 'listed',
  defaults: { driftX: 20, driftY: 0, scalePulse: 0.05, speed: 2, opacity: 0.5, blendMode: 'screen', mirror: false },
  exportKeys: ['driftX', 'driftY', 'scalePulse', 'speed', 'opacity', 'blendMode', 'mirror'],
  imageGroup: { title: '1. Import / Image', slots: [{ label: 'Target Image' }] },
  groups: [
    {
      title: '2. Movement',
      controls: [
        { kind: 'range', key: 'driftX', label: 'Drift Distance X', min: 0, max: 200, step: 1, value: true },
        { kind: 'range', key: 'driftY', label: 'Drift Distance Y', min: 0, max: 200, step: 1, value: true },
        { kind: 'range', key: 'scalePulse', label: 'Pulse (Breathing)', min: 0, max: 0.5, step: 0.01, value: true },
        { kind: 'range', key: 'speed', label: 'Speed', min: 0.1, max: 10, step: 0.1, value: true },
      ],
    },
    {
      title: '3. Style',
      controls: [
        { kind: 'range', key: 'opacity', label: 'Ghost Opacity', min: 0, max: 1, step: 0.05, value: true },
        {
          kind: 'select',
          key: 'blendMode',
          label: 'Blend Mode',
          options: [
            ['source-over', 'Normal'],
            ['screen', 'Screen (Light/Dreamy)'],
            ['overlay', 'Overlay (Contrast)'],
            ['multiply', 'Multiply (Dark/Gloomy)'],
          ],
        },
        { kind: 'check', key: 'mirror', label: 'Mirror (Reflection)' },
      ],
    },
  ],
  exportGroup: { title: '4. Export', filename: 'ghost-memory.json' },
  firstPreviewAtLoad: true,
});
