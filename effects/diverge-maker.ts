// The diverge maker: two coloured beams grow apart from the centre and fade.
import { createClassicMaker, restoreParsed } from '../studio/maker/classic-maker.js';
import { mount } from './diverge-engine.js';

// Declares the diverge page as data for `createClassicMaker`, with the engine's `mount` as the
// player and one override for loading a saved config. The engine compares `axis` with exactly
// "horizontal" and treats other values as vertical, so the option values must keep their spelling.
// With the starting values the fade begins after 2.4 of the 3 seconds; at 2.7 seconds the opacity
// has fallen from 0.8 to 0.4.
createClassicMaker(
  {
    engine: 'diverge',
    heading: 'Diverge Maker',
    mount,
    recordName: 'cfg',
    preview: 'run',
    binding: 'listed',
    defaults: { axis: 'horizontal', color1: '#3b82f6', color2: '#ef4444', thickness: 200, intensity: 0.8, duration: 3.0, startDelay: 0.0 },
    exportKeys: ['axis', 'color1', 'color2', 'thickness', 'intensity', 'duration', 'startDelay'],
    imageGroup: { title: '1. Image', slots: [{}] },
    groups: [
      {
        title: '2. Direction & Colors',
        controls: [
          {
            kind: 'select',
            key: 'axis',
            label: 'Axis',
            options: [
              ['horizontal', 'Horizontal (Left ↔ Right)'],
              ['vertical', 'Vertical (Up ↕ Down)'],
            ],
          },
          { kind: 'color', key: 'color1', label: 'Left/Top Color' },
          { kind: 'color', key: 'color2', label: 'Right/Bottom Color' },
        ],
      },
      {
        title: '3. Beam Style',
        controls: [
          { kind: 'range', key: 'thickness', label: 'Thickness (px)', min: 50, max: 1080, step: 1, value: true },
          { kind: 'range', key: 'intensity', label: 'Intensity', min: 0.1, max: 1, step: 0.1, value: true },
        ],
      },
      {
        title: '4. Timing',
        controls: [
          { kind: 'range', key: 'duration', label: 'Duration (Sec)', min: 1, max: 10, step: 0.5, value: true },
          { kind: 'range', key: 'startDelay', label: 'Delay (Sec)', min: 0, max: 5, step: 0.1, value: true },
        ],
      },
      { controls: [{ kind: 'button', id: 'runBtn', className: 'run', label: '▶ Play Effect' }] },
    ],
    exportGroup: { title: '5. Export', filename: 'diverge.json' },
    firstPreviewAtLoad: true,
  },
  {
    // The restart comes after the restore, so the replay begins with the loaded settings rather
    // than the previous ones.
    loadEditConfig: (maker, config) => {
      restoreParsed(maker, config);
      maker.restart();
    },
  },
);
