// Every engine the application ships must survive the portable page's inlining:
// reshaped into page script it compiles as a classic script and still defines its
// entry, so no export ever writes an archive whose engine is dead.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { inlineEngineRegistry, registeredEngineNames } from '../desktop/services/portable/inline-engine-registry.js';
import { transformEngineSource } from '../desktop/services/portable/transform-engine-source.js';

const root = process.cwd();
const ENTRY = { effects: 'mount', transitions: 'runTransition' } as const;

test('every shipped engine module compiles as a classic script once transformed', () => {
  let checked = 0;
  for (const folder of ['effects', 'transitions'] as const) {
    const modules = readdirSync(join(root, folder)).filter((name) => name.endsWith('-engine.js') || name === 'effect-media.js');
    for (const name of modules) {
      const text = transformEngineSource(readFileSync(join(root, folder, name), 'utf8'));
      const wrapped = `(function () {\n${text}\nreturn typeof ${name === 'effect-media.js' ? 'createEffectImage' : ENTRY[folder]};\n})();`;
      assert.doesNotThrow(() => new Script(wrapped, { filename: `${folder}/${name}` }), `${folder}/${name}`);
      checked += 1;
    }
  }
  assert.ok(checked > 0, 'the build wrote engine modules');
});

test('every registered shipped engine with a module inlines into a portable page', () => {
  for (const folder of ['effects', 'transitions'] as const) {
    const shipped = new Set(readdirSync(join(root, folder)).filter((name) => name.endsWith('-engine.js')).map((name) => name.slice(0, -'-engine.js'.length)));
    const names = [...registeredEngineNames(root, folder)].filter((name) => shipped.has(name)).sort();
    const registry = folder === 'effects' ? 'inlineEngines' : 'inlineTransitions';
    assert.doesNotThrow(() => inlineEngineRegistry(root, folder, names, registry), folder);
  }
});
