// The wave maker: vertical wavy lines around a chosen column of the image.
import { createClassicMaker, sliderPair } from '../studio/maker/classic-maker.js';
import { runWave } from './wave-engine.js';

/**
 * Describes a maker page as plain data and hands it, with the engine's mount function, to
 * createClassicMaker, which returns the maker used below. The same setting names tie the parts
 * together: each slider or colour key also appears in defaults and in exportKeys, so a setting
 * added or renamed in one place must change in all three. The eleven export keys are exactly the
 * keys of defaults, in another order.
 */
const maker = createClassicMaker({
  engine: 'wave',
  heading: 'Vertical Waves',
  mount: runWave,
  recordName: 'config',
  preview: 'runPreview',
  binding: 'pairs',
  defaults: { startTime: 0, duration: 5000, count: 5, thickness: 2, spacing: 40, freq: 0.02, amp: 20, speed: 10, color: '#ffffff', originX: 0.5, opacity: 1.0 },
  exportKeys: ['startTime', 'duration', 'originX', 'opacity', 'count', 'thickness', 'spacing', 'freq', 'amp', 'speed', 'color'],
  imageGroup: { title: '1. Target Image', slots: [{ notes: ['* Ensure file is in img/ folder.'] }] },
  groups: [
    { title: '2. Controls', controls: [{ kind: 'button', id: 'previewBtn', className: 'play', label: '▶ Run Preview' }] },
    {
      title: '3. Style & Position',
      controls: [
        { kind: 'color', key: 'color', label: 'Color' },
        sliderPair('opacity', 'Opacity', 0, 1, 0.05, 0.1),
        sliderPair('originX', 'Position X (0=L, 1=R)', 0, 1, 0.01, 0.01),
        sliderPair('count', 'Lines per side', 0, 20, 1, 1, true),
        sliderPair('thickness', 'Thickness', 1, 10, 1, 1, true),
        sliderPair('spacing', 'Spacing (Gap)', 5, 200, 1, 1, true),
      ],
    },
    {
      title: '4. Wave Physics',
      controls: [
        sliderPair('freq', 'Frequency (Tightness)', 0.001, 0.1, 0.001, 0.001),
        sliderPair('amp', 'Amplitude (Swing)', 0, 100, 1, 1, true),
        sliderPair('speed', 'Speed', 1, 50, 1, 1, true),
      ],
    },
    {
      title: '5. Timing',
      controls: [sliderPair('startTime', 'Start Delay (ms)', 0, 5000, 100, 100, true), sliderPair('duration', 'Duration (ms)', 1000, 20000, 500, 500, true)],
    },
  ],
  exportGroup: { title: '6. Export', filename: 'signal-waves.json', filenameLabel: 'Filename', button: 'Download Effect File' },
  firstPreviewAtLoad: false,
});

// The function is passed on its own, so it runs without maker as its this value and receives the
// resize event as its first argument.
window.addEventListener('resize', maker.restart);
