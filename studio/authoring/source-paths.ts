// The files of this repository that the development prompts name, as the repository
// keeps them: the sources an assistant reads or edits, not the files the build makes
// of them (an engine `x-engine.ts` is served as `x-engine.js`, a maker page
// `x-maker.template.html` as `x-maker.html`, a row of a folder's page table likewise).
import effectPages from '../../effects/maker-pages.json' with { type: 'json' };
import transitionPages from '../../transitions/maker-pages.json' with { type: 'json' };

export const EFFECT_CONTRACT = 'docs/EFFECT_AUTHORING_CONTRACT.md';
export const TRANSITION_CONTRACT = 'docs/TRANSITION_AUTHORING_CONTRACT.md';
export const PERFORMANCE_BUDGET = 'docs/ANIMATION_PERFORMANCE_BUDGET.md';
export const OPERATING_MODES = 'docs/OPERATING_MODES.md';

export const EFFECT_REGISTRY = 'effects/registry.json';
export const TRANSITION_REGISTRY = 'transitions/registry.json';
export const EFFECT_IMAGE_LOADER = 'effects/effect-media.ts';
export const PLAYER_RUNTIME = 'studio/player/player-runtime.ts';
export const MAKER_FRAMEWORK = 'studio/maker/maker-engine.ts';
export const EDITOR_LOGIC = 'studio/editor/json-maker-logic.ts';
export const EFFECTS_HUB = 'studio/hubs/effects-hub.ts';
export const TRANSITIONS_HUB = 'studio/hubs/transitions-hub.ts';
export const PORTABLE_SERVICE = 'desktop/services/portable-project-service.ts';

export type EngineFolder = 'effects' | 'transitions';

export const engineSource = (folder: EngineFolder, slug: string): string => `${folder}/${slug}-engine.ts`;
export const makerSource = (folder: EngineFolder, slug: string): string => `${folder}/${slug}-maker.template.html`;

const PAGE_TABLES: Readonly<Record<EngineFolder, { readonly template: string; readonly pages: readonly { readonly slug: string }[] }>> = {
  effects: effectPages,
  transitions: transitionPages,
};

// The files a developer edits for an existing maker: a generated page's table and the
// page they share, or the maker's own template.
export function existingMakerSources(folder: EngineFolder, slug: string): readonly string[] {
  const table = PAGE_TABLES[folder];
  if (!table.pages.some((page) => page.slug === slug)) return [makerSource(folder, slug)];
  return [`${folder}/maker-pages.json`, `${folder}/${table.template}`];
}
// What an exported transition definition and a registry listing name: the served page.
export const servedMaker = (folder: EngineFolder, slug: string): string => `${folder}/${slug}-maker.html`;
