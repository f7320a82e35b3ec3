// The rain maker: falling drops with splashes over an optional image.
import { createClassicMaker, slider } from '../studio/maker/classic-maker.js';
import { mount } from './rain-engine.js';

// Describes the rain page as data and hands it to createClassicMaker together with the engine's
// mount. Each exported key has a default and a control under the same name, so a new setting needs
// an entry in all three places. The defaults repeat the engine's except blendMode, which is screen
// here and source-over there. The sliders are narrower than what the engine accepts: density stops
// at 1,000 drops, the engine at 10,000. With React to Dark at 0.5 and opacity 0.6, streaks over
// white are drawn at 0.1.
createClassicMaker({
  engine: 'rain',
  heading: 'Rain Studio',
  mount,
  recordName: 'cfg',
  preview: 'run',
  binding: 'reactive',
  defaults: { count: 100, speed: 15, wind: 0, length: 20, color: '#a3c1e0', opacity: 0.6, splashBounce: 0.3, darknessReact: 0.0, blendMode: 'screen' },
  exportKeys: ['count', 'speed', 'wind', 'length', 'color', 'opacity', 'splashBounce', 'darknessReact', 'blendMode'],
  imageGroup: { title: '1. Import / Image', slots: [{ label: 'Target Image' }] },
  groups: [
    {
      title: '2. Physics',
      controls: [
        slider('count', 'Density', 10, 1000, 1),
        slider('speed', 'Speed', 5, 50, 1),
        slider('wind', 'Wind X', -10, 10, 0.5),
        slider('length', 'Drop Length', 5, 100, 1),
      ],
    },
    {
      title: '3. Style & Blending',
      controls: [
        {
          kind: 'select',
          key: 'blendMode',
          label: 'Blend Mode (Brightness)',
          options: [
            ['source-over', 'Normal (Paint)'],
            ['screen', 'Screen (Brightness/Light)'],
            ['overlay', 'Overlay (Contrast)'],
          ],
        },
        { kind: 'color', key: 'color', label: 'Color' },
        slider('opacity', 'Intensity (Alpha)', 0.1, 1, 0.1),
        slider('darknessReact', 'React to Dark', 0, 1, 0.1, { hint: '1 = Hidden on white areas' }),
        slider('splashBounce', 'Splash Height', 0, 1, 0.1),
      ],
    },
    { controls: [{ kind: 'button', id: 'runBtn', className: 'run', label: '▶ Restart Animation' }] },
  ],
  exportGroup: { title: '4. Export', filename: 'rain-screen.json' },
  firstPreviewAtLoad: false,
});
