// The sequencer maker: lights that appear one after another at the clicked points.
import { createClassicMaker, restoreParsed, isPointList, pointerFraction, roundPoint, slider } from '../studio/maker/classic-maker.js';
import { mount } from './sequencer-engine.js';

/**
 * Keeps the clicked lights in an ordered list outside the maker's own settings and feeds it to the
 * preview and the export through hooks. Clicking, Undo and Clear change the list and then call
 * maker.restart(), which is what makes the change visible. Loading a stored record replaces the
 * list first and then restores the remaining settings.
 */
interface Light {
  x: number;
  y: number;
}

let points: Light[] = [];
/**
 * Both the array and its points are copied, so later clicks or edits cannot reach into a running
 * preview or an exported record.
 */
const copyPoints = (): Light[] => points.map((point) => ({ x: point.x, y: point.y }));

const maker = createClassicMaker(
  {
    engine: 'sequencer',
    heading: 'Sequencer Maker',
    mount,
    recordName: 'cfg',
    preview: 'run',
    binding: 'reactive',
    bothEvents: true,
    defaults: { interval: 0.5, startDelay: 0.0, color: '#fbbf24', size: 40, intensity: 0.9, darken: 0.6, dispersion: 0.8, fadeSpeed: 0.5 },
    exportKeys: ['points', 'interval', 'startDelay', 'color', 'size', 'intensity', 'darken', 'dispersion', 'fadeSpeed'],
    // points is an export key without an entry in defaults, so its value has to come from the list
    // here; other keys pass through unchanged.
    exportValue: (key, value) => (key === 'points' ? copyPoints() : value),
    extraMountKeys: () => ({ points: copyPoints() }),
    // The count is written here, so the click, Undo and Clear handlers need only change the list
    // and restart.
    afterMount: () => {
      const count = document.getElementById('point-count');
      if (count) count.textContent = `${points.length} Light(s)`;
    },
    imageGroup: { title: '1. Image', slots: [{ notes: ['Click image to add lights.'] }] },
    groups: [
      {
        controls: [
          { kind: 'button', id: 'runBtn', className: 'run', label: '▶ Play Sequence' },
          { kind: 'button', id: 'undoBtn', label: '⎌ Undo' },
          { kind: 'button', id: 'clearBtn', className: 'warn', label: '× Clear' },
          { kind: 'note', id: 'point-count', text: '0 Lights added' },
        ],
      },
      {
        title: '2. Atmosphere',
        controls: [
          slider('darken', 'Darken Background', 0, 0.95, 0.05, { hint: '0 = Normal, 1 = Pitch Black' }),
          slider('intensity', 'Transparency / Intensity', 0.1, 1, 0.1),
        ],
      },
      {
        title: '3. Light Style',
        controls: [
          { kind: 'color', key: 'color', label: 'Color' },
          slider('size', 'Size (Radius)', 5, 150, 1),
          slider('dispersion', 'Dispersion (Softness)', 0, 1, 0.1, { hint: 'Low = Hard Dot, High = Soft Glow' }),
        ],
      },
      { title: '4. Timing', controls: [slider('interval', 'Interval (Sec)', 0.1, 2, 0.1), slider('startDelay', 'Start Delay (Sec)', 0, 5, 0.1)] },
    ],
    exportGroup: { title: '5. Export', filename: 'sequence.json' },
    firstPreviewAtLoad: false,
  },
  {
    loadEditConfig: (editing, config) => {
      // A record without a valid point list leaves the current lights in place. Fields other than
      // x and y are dropped.
      if (isPointList(config.points)) points = config.points.map((point) => ({ x: point.x, y: point.y }));
      restoreParsed(editing, config);
      editing.restart();
    },
  },
);

const canvas = document.getElementById('cvs') as HTMLCanvasElement;
// A light can be added before any image is chosen.
canvas.addEventListener('mousedown', (event) => {
  const { x, y } = pointerFraction(canvas, event);
  // Points are stored as fractions and multiplied by the canvas size when painted: x 0.25 lands at
  // 480 on a canvas 1920 wide. List order is lighting order, so a new light comes on last.
  points.push({ x: roundPoint(x), y: roundPoint(y) });
  maker.restart();
});
document.getElementById('undoBtn')?.addEventListener('click', () => {
  // Undo removes the newest light; on an empty list pop() changes nothing.
  points.pop();
  maker.restart();
});
document.getElementById('clearBtn')?.addEventListener('click', () => {
  if (!window.confirm('Remove all lights?')) return;
  points = [];
  maker.restart();
});
