// The scattered orbs maker: glowing orbs scatter from a chosen point; no image.
import { DEFAULTS, MAX_ANIMATED_PIXELS, MAX_TOTAL_SURFACE_PIXELS, SPRITE_ATLAS_PIXELS, mount, normalizeConfig } from './scattered-orbs-engine.js';
import { startOrbPointMaker } from './orb-point-maker.js';

startOrbPointMaker({
  engine: 'scattered-orbs',
  name: 'Scattered Orbs',
  pointKey: 'origin',
  defaults: DEFAULTS,
  defaultPoint: DEFAULTS.origin,
  normalizeConfig,
  mount,
  withImage: false,
  budget: { maxAnimated: MAX_ANIMATED_PIXELS, atlas: SPRITE_ATLAS_PIXELS, total: MAX_TOTAL_SURFACE_PIXELS },
});
