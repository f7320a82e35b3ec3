// The transition prompt template: the transition catalogue and the two prompt builders
// for transitions. Built as a classic script that the prompt builder page loads before
// its own script; the page reads it as `ZorbalinTransitionPrompt`, tests import it.
import { buildTransitionImprovementPrompt } from './build-transition-improvement-prompt.js';
import { buildTransitionPrompt, slugifyTransition } from './build-transition-prompt.js';
import { publishTemplate } from './publish-template.js';
import { TRANSITION_CATALOGUE } from './transition-catalogue.js';

export const ZorbalinTransitionPrompt = publishTemplate(
  'ZorbalinTransitionPrompt',
  Object.freeze({
    PARAMETER_GROUPS: TRANSITION_CATALOGUE.PARAMETER_GROUPS,
    PARAMETER_INDEX: TRANSITION_CATALOGUE.PARAMETER_INDEX,
    IMPROVEMENT_AREAS: TRANSITION_CATALOGUE.IMPROVEMENT_AREAS,
    buildTransitionPrompt: (input?: unknown): string => buildTransitionPrompt(input),
    buildTransitionImprovementPrompt: (input?: unknown): string => buildTransitionImprovementPrompt(input),
    slugify: (value?: unknown): string => slugifyTransition(value),
  }),
);
