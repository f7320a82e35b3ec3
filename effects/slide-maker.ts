// The slide maker: the second image pushes the first out in one of four directions.
import { createDirectionMaker } from '../studio/maker/direction-maker.js';
import { mount } from './slide-engine.js';

createDirectionMaker({
  engine: 'slide',
  heading: 'Slide Maker',
  mount,
  imageLabels: ['Image 1 (Start)', 'Image 2 (End)'],
  directions: [
    ['left', 'Push Left (Next Slide)'],
    ['right', 'Push Right (Previous)'],
    ['up', 'Push Up (Reveal Below)'],
    ['down', 'Push Down (Reveal Above)'],
  ],
  runLabel: '▶ Play Slide',
  filename: 'slide-effect.json',
});
