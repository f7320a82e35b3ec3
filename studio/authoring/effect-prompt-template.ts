// The effect prompt template: the effect catalogue and the two prompt builders for
// effects. Built as a classic script that the prompt builder page loads before its own
// script; the page reads it as `ZorbalinEffectPrompt`, tests import it.
import { buildEffectImprovementPrompt } from './build-effect-improvement-prompt.js';
import { buildEffectPrompt, slugifyEffect } from './build-effect-prompt.js';
import { EFFECT_CATALOGUE } from './effect-catalogue.js';
import { publishTemplate } from './publish-template.js';

export const ZorbalinEffectPrompt = publishTemplate(
  'ZorbalinEffectPrompt',
  Object.freeze({
    PARAMETER_GROUPS: EFFECT_CATALOGUE.PARAMETER_GROUPS,
    PARAMETER_INDEX: EFFECT_CATALOGUE.PARAMETER_INDEX,
    IMPROVEMENT_AREAS: EFFECT_CATALOGUE.IMPROVEMENT_AREAS,
    buildEffectPrompt: (input?: unknown): string => buildEffectPrompt(input),
    buildEffectImprovementPrompt: (input?: unknown): string => buildEffectImprovementPrompt(input),
    slugify: (value?: unknown): string => slugifyEffect(value),
  }),
);
