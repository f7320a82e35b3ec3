// The symbol tunnel maker: a crowd of one repeated symbol streaming towards the viewer.
import { createClassicMaker, firstCodePoint, slider } from '../studio/maker/classic-maker.js';
import { mount } from './route-engine.js';

/**
 * Describes the form for the route engine as data and adds the handling that the symbol box needs
 * beyond its declaration. Its listener reduces the box to a single character, stores that in
 * maker.cfg and restarts the preview. FALLBACK_SYMBOL serves both as the default and as the
 * replacement for an emptied box.
 */
const FALLBACK_SYMBOL = '!';

/**
 * The defaults equal the engine's own, so an untouched form plays what the engine would play
 * without settings. The duration slider starts at 0.5, above the 0.1 floor the engine puts under
 * its divisor.
 */
const maker = createClassicMaker({
  engine: 'route',
  heading: 'Symbol Tunnel',
  mount,
  recordName: 'cfg',
  preview: 'run',
  binding: 'listed',
  defaults: {
    symbol: FALLBACK_SYMBOL,
    color: '#ffffff',
    opacity: 0.85,
    size: 64,
    count: 90,
    speed: 1.2,
    spread: 1.0,
    shape: 'tunnel',
    startDelay: 0,
    duration: 4,
  },
  exportKeys: ['symbol', 'color', 'opacity', 'size', 'count', 'speed', 'spread', 'startDelay', 'duration', 'shape'],
  imageGroup: { title: '1. Background', slots: [{}] },
  groups: [
    {
      title: '2. Symbol',
      controls: [
        { kind: 'text', key: 'symbol', label: 'Character' },
        { kind: 'color', key: 'color', label: 'Color' },
        slider('opacity', 'Opacity', 0.1, 1, 0.05),
        slider('size', 'Size', 12, 160, 1),
      ],
    },
    {
      title: '3. Motion',
      controls: [
        slider('count', 'Count', 10, 250, 1),
        slider('speed', 'Speed', 0.2, 4, 0.1),
        slider('spread', 'Spread', 0.3, 1.8, 0.1),
        slider('startDelay', 'Start Delay (Seconds)', 0, 10, 0.1),
        slider('duration', 'Duration (Seconds)', 0.5, 10, 0.1),
        {
          kind: 'select',
          key: 'shape',
          label: 'Group Shape',
          options: [
            ['cloud', 'Random Cloud'],
            ['tunnel', 'Cone / Tunnel'],
            ['spiral', 'Spiral'],
            ['ring', 'Ring'],
            ['stream', 'Left / Right Stream'],
          ],
        },
      ],
    },
    { controls: [{ kind: 'button', id: 'runBtn', className: 'run', label: '▶ Restart Animation' }] },
  ],
  exportGroup: { title: '4. Export', filename: 'symbol-tunnel.json' },
  firstPreviewAtLoad: true,
});

const box = maker.element<HTMLInputElement>('symbol');
if (box) {
  // One symbol outside the basic plane takes two units: the limit counts whole characters.
  box.maxLength = 2;
  box.style.textAlign = 'center';
  box.addEventListener('input', () => {
    // An emptied box yields no character and falls back to '!', so cfg.symbol is never empty.
    const symbol = firstCodePoint(box.value) || FALLBACK_SYMBOL;
    // Writing value from a script fires no input event, so this does not call the listener again.
    box.value = symbol;
    maker.cfg.symbol = symbol;
    maker.restart();
  });
}
