// The focus formation maker: orbs gather at a chosen point over the optional slide image.
import { DEFAULTS, MAX_ANIMATED_PIXELS, MAX_TOTAL_SURFACE_PIXELS, SPRITE_ATLAS_PIXELS, mount, normalizeConfig } from './focus-formation-engine.js';
import { startOrbPointMaker } from './orb-point-maker.js';
import { imageGlobalText } from '../studio/maker/budgeted-maker.js';

startOrbPointMaker({
  engine: 'focus-formation',
  name: 'Focus Formation',
  pointKey: 'destination',
  defaults: DEFAULTS,
  defaultPoint: DEFAULTS.destination,
  normalizeConfig,
  mount,
  withImage: true,
  // The image is referenced by its bare file name.
  imageReference: () => imageGlobalText('name1'),
  budget: { maxAnimated: MAX_ANIMATED_PIXELS, atlas: SPRITE_ATLAS_PIXELS, total: MAX_TOTAL_SURFACE_PIXELS },
});
