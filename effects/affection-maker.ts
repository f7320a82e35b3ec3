// The affection maker: a stream of orbs or hearts along an arch from point A to point B,
// set by clicking the preview or dragging the two markers.
import { createClassicMaker, placeOverCanvas, pointerFraction, roundPoint, storedNumber } from '../studio/maker/classic-maker.js';
import { runAffection } from './affection-engine.js';

/**
 * Builds the maker page for the particle stream and keeps two draggable badges over its canvas.
 * The points live in maker.cfg as fractions of the canvas: canvas clicks and badge drags both
 * write them through setPoint, which then moves the badges. The engine copies its settings when it
 * mounts, so a moved point reaches the running preview with maker.restart(), called after a click
 * and at the end of a drag.
 */
const POINTS = ['startX', 'startY', 'endX', 'endY'] as const;
type Which = 'start' | 'end';

const canvas = document.getElementById('cvs') as HTMLCanvasElement;
const stage = document.getElementById('stage') as HTMLElement;
/**
 * makeMarker is hoisted, but it appends to stage, so this must stay below the stage constant.
 */
const markers: Record<Which, HTMLElement> = { start: makeMarker('start', 'A'), end: makeMarker('end', 'B') };
let activePoint: Which = 'start';
let isDragging: Which | null = null;

function makeMarker(which: Which, text: string): HTMLElement {
  const marker = document.createElement('div');
  marker.id = `m-${which}`;
  marker.className = 'marker';
  marker.textContent = text;
  // The letter sits in the middle of the round badge.
  marker.style.cssText = 'display: flex; align-items: center; justify-content: center; color: #ffffff; font-size: 12px; font-weight: 700;';
  stage.append(marker);
  return marker;
}

/**
 * Reads maker, a const set further down: a call made before createClassicMaker has returned would
 * throw a ReferenceError.
 */
function updateMarkerVis(): void {
  const cfg = maker.cfg;
  placeOverCanvas(markers.start, canvas, stage, Number(cfg.startX), Number(cfg.startY));
  placeOverCanvas(markers.end, canvas, stage, Number(cfg.endX), Number(cfg.endY));
}

function setPoint(which: Which, event: MouseEvent): void {
  const { x, y } = pointerFraction(canvas, event);
  maker.cfg[which === 'start' ? 'startX' : 'endX'] = x;
  maker.cfg[which === 'start' ? 'startY' : 'endY'] = y;
  updateMarkerVis();
}

const maker = createClassicMaker(
  {
    engine: 'affection',
    heading: 'Affection Flow v2',
    mount: runAffection,
    recordName: 'config',
    preview: 'runPreview',
    binding: 'listed',
    defaults: {
      startX: 0.2,
      startY: 0.6,
      endX: 0.8,
      endY: 0.6,
      shape: 'orb',
      color: '#ffb6c1',
      size: 15,
      speed: 1.0,
      flowRate: 5,
      spread: 20,
      curveHeight: -100,
    },
    exportKeys: [...POINTS, 'shape', 'color', 'size', 'speed', 'flowRate', 'spread', 'curveHeight'],
    // Rounds the four point fractions in the exported value; other keys pass through as they are.
    exportValue: (key, value) => ((POINTS as readonly string[]).includes(key) ? roundPoint(Number(value)) : value),
    extraMountKeys: () => ({ onResize: () => window.setTimeout(updateMarkerVis, 10) }),
    // The timer callback runs after the current script turn, so maker is set by then even if the
    // first mount happens inside createClassicMaker.
    afterMount: () => window.setTimeout(updateMarkerVis, 50),
    imageGroup: { title: '1. Target Image', slots: [{}] },
    groups: [
      {
        title: '2. Settings',
        controls: [
          { kind: 'color', key: 'color', label: 'Color' },
          {
            kind: 'select',
            key: 'shape',
            label: 'Shape',
            options: [
              ['orb', 'Orbs'],
              ['heart', 'Hearts'],
            ],
          },
          { kind: 'range', key: 'size', label: 'Size', min: 5, max: 50, step: 1 },
          { kind: 'range', key: 'speed', label: 'Speed', min: 0.1, max: 3, step: 0.1 },
          { kind: 'range', key: 'flowRate', label: 'Density', min: 1, max: 10, step: 1 },
          { kind: 'range', key: 'curveHeight', label: 'Curve Arch', min: -300, max: 300, step: 10 },
          { kind: 'range', key: 'spread', label: 'Scatter', min: 0, max: 100, step: 1 },
        ],
      },
    ],
    exportGroup: { title: '3. Export', filename: 'affection-1.json' },
    firstPreviewAtLoad: true,
  },
  {
    loadEditConfig: (editing, config) => {
      // The points have no control in the groups above, so they are restored here. A null from
      // storedNumber leaves the current value, so a config with just startX keeps the other three.
      for (const key of POINTS) {
        const value = storedNumber(config[key]);
        if (value !== null) editing.cfg[key] = value;
      }
      updateMarkerVis();
    },
  },
);

// Clicks alternate: the first sets A, the next B, then A again. Pressing a badge makes that point
// the next one a click moves.
canvas.addEventListener('click', (event) => {
  setPoint(activePoint, event);
  activePoint = activePoint === 'start' ? 'end' : 'start';
  maker.restart();
});
for (const which of ['start', 'end'] as const) {
  markers[which].addEventListener('mousedown', (event) => {
    event.preventDefault();
    activePoint = which;
    isDragging = which;
  });
}
// Listens on the document, so a drag goes on when the pointer outruns the small badge.
document.addEventListener('mousemove', (event) => {
  if (isDragging) setPoint(isDragging, event);
});
document.addEventListener('mouseup', () => {
  // Without this test, each mouse release anywhere on the page would restart the preview.
  if (!isDragging) return;
  isDragging = null;
  maker.restart();
});
// The markers follow the canvas whenever it takes another size.
new ResizeObserver(updateMarkerVis).observe(canvas);
updateMarkerVis();
