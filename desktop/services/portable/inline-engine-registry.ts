// The inline registries of a portable page: each registered engine a slideshow uses,
// read from the application's fixed engine folder by slug, reshaped into page script
// and run once in a scope of its own that hands back its entry functions.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { textOf } from '../names/display-name.js';
import { isRegularFile } from '../files/file-entries.js';
import { normalizeEngineName } from './project-engines.js';
import { portableError } from '../portable-error.js';
import { transformEngineSource } from './transform-engine-source.js';

export type EngineFolder = 'effects' | 'transitions';
export type InlineRegistryName = 'inlineEngines' | 'inlineTransitions';

export const EFFECT_IMAGE_LOADER = 'effect-media.js';
const IMAGE_LOADER_REFERENCE = './effect-media.js';
const ENTRY_OF: Readonly<Record<EngineFolder, string>> = { effects: 'mount', transitions: 'runTransition' };
const RECORD = 'window.PLAYER_BOOTSTRAP';

export const engineModuleFile = (slug: string): string => `${slug}-engine.js`;

const templateError = () => portableError('PLAYER_TEMPLATE_ERROR', 'The local player template could not be bundled.');

// Slugs listed by the folder's registry document; a read or parse failure passes on.
export function registeredEngineNames(applicationRoot: string, folder: EngineFolder): Set<string> {
  const registry = JSON.parse(readFileSync(join(applicationRoot, folder, 'registry.json'), 'utf8')) as unknown;
  if (!Array.isArray(registry)) throw portableError('INVALID_ENGINE_REGISTRY', `The ${folder} registry is invalid.`);
  const names = new Set<string>();
  for (const group of registry) {
    const engines = typeof group === 'object' && group !== null ? textOf((group as Record<string, unknown>).engines) : '';
    for (const piece of engines.split(',')) {
      const name = normalizeEngineName(piece);
      if (name) names.add(name);
    }
  }
  return names;
}

// `mount` and `runTransition` as the engine's top-level text defines them, or null.
const inlineEntry = (): string =>
  `return { mount: typeof mount === "function" ? mount : null, runTransition: typeof runTransition === "function" ? runTransition : null };`;

// The bundler writes a top-level constant as `var`, so every declaration form counts.
function declaresEntry(body: string, entry: string): boolean {
  return new RegExp(`^[ \\t]*(?:async[ \\t]+)?function[ \\t]*\\*?[ \\t]*${entry}[ \\t]*\\(|^[ \\t]*(?:const|let|var)[ \\t]+${entry}[ \\t]*=`, 'm').test(body);
}

// An engine that kept module syntax (another import, `export default`, a renamed
// export) would fail or lose its entry in the page; the export refuses it rather
// than write an archive whose engine is dead. Compiling is a parse only: nothing runs.
function assertSelfContained(statement: string, body: string, folder: EngineFolder): void {
  if (!declaresEntry(body, ENTRY_OF[folder]) || /\bimport\s*\(/.test(body)) throw templateError();
  try {
    new Script(statement);
  } catch {
    throw templateError();
  }
}

// Contract: the first statement always sets the record's member, so the key exists
// even with no engines; the registry and, for effects, the image loader are read
// whatever the list. Refuses an invalid, unregistered, missing or not self-contained
// engine before anything is written.
export function inlineEngineRegistry(applicationRoot: string, folder: EngineFolder, names: readonly string[], registryName: InlineRegistryName): string {
  const statements = [`${RECORD}.${registryName} = {};`];
  const registered = registeredEngineNames(applicationRoot, folder);
  const loader = folder === 'effects' ? transformEngineSource(readFileSync(join(applicationRoot, folder, EFFECT_IMAGE_LOADER), 'utf8')) : '';
  for (const name of names) {
    if (normalizeEngineName(name) !== name) throw portableError('INVALID_ENGINE', 'The slideshow contains an invalid engine name.');
    if (!registered.has(name)) throw portableError('UNREGISTERED_ENGINE', `Unregistered ${folder} engine: ${name}`);
    const file = join(applicationRoot, folder, engineModuleFile(name));
    if (!isRegularFile(file)) throw portableError('MISSING_ENGINE', `Required ${folder} engine is missing: ${name}`);
    const source = readFileSync(file, 'utf8');
    const engine = transformEngineSource(source);
    const body = folder === 'effects' && source.includes(IMAGE_LOADER_REFERENCE) ? `${loader}\n\n${engine}` : engine;
    const statement = `${RECORD}.${registryName}[${JSON.stringify(name)}] = (function () {\n${body}\n${inlineEntry()}\n})();`;
    assertSelfContained(statement, engine, folder);
    statements.push(statement);
  }
  return statements.join('\n\n');
}
