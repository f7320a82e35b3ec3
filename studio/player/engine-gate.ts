// The gate in front of every engine module: a flow names engines only by slug, and a
// module is taken only for a slug that follows the slug rule and stands in the
// approved registry of its kind, from the inline registry or from the engine folder
// under a fixed address rule. No address is ever built from an unchecked name.
import { isRecord, textForm } from './slide-model.js';
import type { PlayerSettings } from './bootstrap.js';
import type { EffectSpecs } from './slide-effect.js';
import type { EffectEngine, TransitionEngine, UncheckedExports } from '../../shared/engine-contract.js';

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const MODULE_EXTENSION = '.js';

// A module from the engine folder or a stored flow is checked before its exports are called.
export type EffectModule = UncheckedExports<EffectEngine>;
export type TransitionModule = UncheckedExports<TransitionEngine>;

export interface LoadedEffect {
  module: EffectModule;
  config: Record<string, unknown>;
}

export type RegistryLabel = 'effect' | 'transition';

export function safeModuleSlug(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const slug = raw.trim();
  return SLUG.test(slug) ? slug : '';
}

export function effectEngineSlug(definition: unknown): string {
  return isRecord(definition) ? safeModuleSlug(definition.engine) : '';
}

export function registeredModuleSlugs(registryData: unknown): Set<string> {
  const slugs = new Set<string>();
  if (!Array.isArray(registryData)) return slugs;
  for (const entry of registryData) {
    const engines = isRecord(entry) ? textForm(entry.engines) : '';
    for (const piece of engines.split(',')) {
      const slug = safeModuleSlug(piece);
      if (slug) slugs.add(slug);
    }
  }
  return slugs;
}

// Only keys that are their own slug count: a key with blanks around it would pass the
// rule trimmed, find no inline entry under the trimmed name and fall through to an
// address load, which an inline registry exists to rule out.
export function trustedInlineModuleSlugs(inlineRegistry: unknown): Set<string> {
  const slugs = new Set<string>();
  if (!isRecord(inlineRegistry)) return slugs;
  for (const key of Object.keys(inlineRegistry)) if (safeModuleSlug(key) === key) slugs.add(key);
  return slugs;
}

export function moduleEnginePath(base: string, slug: unknown): string {
  const safe = safeModuleSlug(slug);
  if (!safe) return '';
  const folder = base.endsWith('/') ? base : `${base}/`;
  return `${folder}${safe}-engine${MODULE_EXTENSION}`;
}

export async function loadApprovedModuleSlugs(
  base: string,
  inlineRegistry: unknown,
  hasInlineRegistry: boolean,
  registryLabel: RegistryLabel,
  fetchFn: typeof fetch = fetch,
): Promise<Set<string>> {
  if (hasInlineRegistry) return trustedInlineModuleSlugs(inlineRegistry);
  const folder = base.endsWith('/') ? base : `${base}/`;
  const response = await fetchFn(`${folder}registry.json`, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Could not load the approved ${registryLabel} registry`);
  return registeredModuleSlugs(await response.json());
}

// The engine settings of the configuration record, plus what the gate is given to work with.
export interface EngineGateOptions extends Pick<
  PlayerSettings,
  'engineBase' | 'transitionEngineBase' | 'transitionEngineVersion' | 'inlineEngines' | 'hasInlineEngines' | 'inlineTransitions' | 'hasInlineTransitions'
> {
  specs: EffectSpecs;
  importModule: (address: string) => Promise<unknown>;
  fetchFn?: typeof fetch;
  log?: Pick<Console, 'warn' | 'error'>;
}

export interface EngineGate {
  approvedEffectSlugs(): Promise<Set<string>>;
  approvedTransitionSlugs(): Promise<Set<string>>;
  loadEffectModule(spec: unknown): Promise<LoadedEffect | null>;
  loadTransitionModule(engineName: unknown): Promise<TransitionModule | null>;
  transitionModulePath(slug: string): string;
}

const ownEntry = (registry: Record<string, unknown>, slug: string): unknown =>
  Object.prototype.hasOwnProperty.call(registry, slug) ? registry[slug] : undefined;

export function createEngineGate(options: EngineGateOptions): EngineGate {
  const log = options.log ?? console;
  const fetchFn = options.fetchFn ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const effectModules = new Map<string, EffectModule>();
  const transitionRegistry = new Map<string, TransitionModule>();
  let effectSlugs: Promise<Set<string>> | null = null;
  let transitionSlugs: Promise<Set<string>> | null = null;

  // One pending result per page and kind, kept also after a failure: a failed
  // registry read is not retried until the page is loaded again.
  function approvedEffectSlugs(): Promise<Set<string>> {
    effectSlugs ??= loadApprovedModuleSlugs(options.engineBase, options.inlineEngines, options.hasInlineEngines, 'effect', fetchFn);
    return effectSlugs;
  }

  function approvedTransitionSlugs(): Promise<Set<string>> {
    transitionSlugs ??= loadApprovedModuleSlugs(options.transitionEngineBase, options.inlineTransitions, options.hasInlineTransitions, 'transition', fetchFn);
    return transitionSlugs;
  }

  async function loadEffectModule(spec: unknown): Promise<LoadedEffect | null> {
    const definition = options.specs.getEffectDefinition(spec);
    if (!definition) return null;
    const config = isRecord(definition.config) ? definition.config : {};
    const slug = effectEngineSlug(definition);
    if (!slug) {
      log.warn('Invalid or missing effect engine slug');
      return null;
    }
    let approved: Set<string>;
    try {
      approved = await approvedEffectSlugs();
    } catch (error) {
      log.error('Could not verify the approved effect registry', error);
      return null;
    }
    if (!approved.has(slug)) {
      log.warn(`Unregistered effect engine: ${slug}`);
      return null;
    }
    const inline = ownEntry(options.inlineEngines, slug);
    if (inline !== undefined) return { module: isRecord(inline) ? inline : {}, config };
    const address = moduleEnginePath(options.engineBase, slug);
    let module = effectModules.get(address);
    if (!module) {
      try {
        const loaded = await options.importModule(address);
        module = typeof loaded === 'object' && loaded !== null ? loaded : {};
      } catch (error) {
        log.error(`Could not load engine: ${address}`, error);
        return null;
      }
      effectModules.set(address, module);
    }
    return { module, config };
  }

  function transitionModulePath(slug: string): string {
    const address = moduleEnginePath(options.transitionEngineBase, slug);
    if (!address) return '';
    const joiner = address.includes('?') ? '&' : '?';
    return `${address}${joiner}v=${encodeURIComponent(options.transitionEngineVersion)}`;
  }

  async function loadTransitionModule(engineName: unknown): Promise<TransitionModule | null> {
    const slug = safeModuleSlug(engineName);
    if (!slug) return null;
    const approved = await approvedTransitionSlugs();
    if (!approved.has(slug)) throw new Error(`Unregistered transition engine: ${slug}`);
    const inline = ownEntry(options.inlineTransitions, slug);
    if (inline !== undefined) return isRecord(inline) ? inline : {};
    const address = transitionModulePath(slug);
    let module = transitionRegistry.get(address);
    if (!module) {
      const loaded = await options.importModule(address);
      module = typeof loaded === 'object' && loaded !== null ? loaded : {};
      transitionRegistry.set(address, module);
    }
    return module;
  }

  return Object.freeze({ approvedEffectSlugs, approvedTransitionSlugs, loadEffectModule, loadTransitionModule, transitionModulePath });
}
