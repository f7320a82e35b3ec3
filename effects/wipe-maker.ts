// The wipe maker: the second image is revealed over the first by a moving edge.
import { createDirectionMaker } from '../studio/maker/direction-maker.js';
import { mount } from './wipe-engine.js';

createDirectionMaker({
  engine: 'wipe',
  heading: 'Wipe Maker',
  mount,
  imageLabels: ['Image 1 (Base)', 'Image 2 (Reveal)'],
  directions: [
    ['left', 'Left to Right (Standard)'],
    ['right', 'Right to Left'],
    ['down', 'Top to Bottom'],
    ['up', 'Bottom to Up'],
  ],
  runLabel: '▶ Play Wipe',
  filename: 'wipe-effect.json',
});
