// The darken maker: darkens, zooms and drifts its image under a vignette.
import { createClassicMaker, sliderPair } from '../studio/maker/classic-maker.js';
import { runDarken } from './darken-engine.js';

/**
 * Describes the darken page as data: `createClassicMaker` receives the controls, starting values
 * and export keys, and `runDarken` plays the result. `darknessEnd` starts at 0.6 here while the
 * engine falls back to 0.5, so its place in `exportKeys` matters. `yoyo` and `resetAtEnd` exclude
 * each other because a yoyo already finishes at its start state: with a duration of 5000 and no
 * delay it peaks at 2500 ms and is back at 5000 ms.
 */
const maker = createClassicMaker({
  engine: 'darken',
  heading: 'Darken & Drift',
  mount: runDarken,
  recordName: 'config',
  preview: 'runPreview',
  binding: 'pairs',
  defaults: {
    startTime: 0,
    duration: 5000,
    yoyo: false,
    resetAtEnd: false,
    zoomStart: 1.0,
    zoomEnd: 1.2,
    driftX: 0,
    driftY: 0,
    darknessStart: 0.0,
    darknessEnd: 0.6,
    vignette: 0.5,
  },
  exportKeys: ['startTime', 'duration', 'yoyo', 'resetAtEnd', 'zoomStart', 'zoomEnd', 'driftX', 'driftY', 'darknessStart', 'darknessEnd', 'vignette'],
  exclusive: ['yoyo', 'resetAtEnd'],
  imageGroup: { title: '1. Target Image', slots: [{ notes: ['* Ensure file is in img/ folder.'] }] },
  groups: [
    { title: '2. Preview', controls: [{ kind: 'button', id: 'previewBtn', className: 'play', label: '▶ Restart Animation' }] },
    {
      title: '3. Lighting Animation',
      controls: [
        sliderPair('darknessStart', 'Start Darkness', 0, 1, 0.05, 0.1),
        sliderPair('darknessEnd', 'End Darkness', 0, 1, 0.05, 0.1),
        sliderPair('vignette', 'Vignette (Static)', 0, 1, 0.05, 0.1),
      ],
    },
    {
      title: '4. Motion (Zoom & Drift)',
      controls: [
        sliderPair('zoomStart', 'Start Zoom (1 = Fit)', 1, 3, 0.1, 0.1),
        sliderPair('zoomEnd', 'End Zoom', 1, 3, 0.1, 0.1),
        sliderPair('driftX', 'Drift X (Pixels)', -500, 500, 10, 10, true),
        sliderPair('driftY', 'Drift Y (Pixels)', -500, 500, 10, 10, true),
      ],
    },
    {
      title: '5. Timing',
      controls: [
        { kind: 'check', key: 'yoyo', label: 'Yoyo (Back & Forth)' },
        { kind: 'check', key: 'resetAtEnd', label: 'Snap to Start at End' },
        sliderPair('startTime', 'Start Delay (ms)', 0, 5000, 100, 100, true),
        sliderPair('duration', 'Duration (ms)', 1000, 20000, 500, 500, true),
      ],
    },
  ],
  exportGroup: { title: '6. Export', filename: 'snap-back.json', filenameLabel: 'Filename', button: 'Download Effect File' },
  firstPreviewAtLoad: false,
});

// The function is handed over detached, so it has to work without `maker` as its receiver and with
// the event as its argument. Each resize event calls it.
window.addEventListener('resize', maker.restart);
