// Every engine the application ships must survive the portable page's inlining:
// reshaped into page script it runs as a classic script and still defines its
// entry, so no export ever writes an archive whose engine is dead.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script, createContext } from 'node:vm';
import { inlineEngineRegistry, registeredEngineNames } from '../desktop/services/portable/inline-engine-registry.js';
import { transformEngineSource } from '../desktop/services/portable/transform-engine-source.js';

const root = process.cwd();
const ENTRY = { effects: 'mount', transitions: 'runTransition' } as const;
const LOADER = 'effect-media.js';
const LOADER_IMPORT = /^import\s*\{[^}]*\}\s*from\s*(['"])\.\/effect-media\.js\1;?$/;

const builtModules = (folder: 'effects' | 'transitions'): string[] =>
  readdirSync(join(root, folder)).filter((name) => name.endsWith('-engine.js') || (folder === 'effects' && name === LOADER));

test('every shipped engine module runs as a classic script once transformed and defines its entry', () => {
  let checked = 0;
  for (const folder of ['effects', 'transitions'] as const) {
    for (const name of builtModules(folder)) {
      const source = readFileSync(join(root, folder, name), 'utf8');
      // The untransformed module imports at most the image loader, and nothing dynamically.
      const imports = source.split('\n').filter((line) => /^\s*import\b/.test(line));
      const allowed = folder === 'effects' && name !== LOADER ? 1 : 0;
      assert.ok(imports.length <= allowed && imports.every((line) => LOADER_IMPORT.test(line.trim())), `${folder}/${name}: ${imports.join(' | ')}`);
      assert.doesNotMatch(source, /\bimport\s*\(/, `${folder}/${name} loads nothing at run time`);
      const text = transformEngineSource(source);
      const entry = name === LOADER ? 'createEffectImage' : ENTRY[folder];
      const wrapped = `(function () {\n${text}\nreturn typeof ${entry};\n})();`;
      // A fresh context: the top level of an engine must run with nothing of a page around it.
      const kind: unknown = new Script(wrapped, { filename: `${folder}/${name}` }).runInContext(createContext({}));
      assert.equal(kind, 'function', `${folder}/${name} defines ${entry}`);
      checked += 1;
    }
  }
  assert.ok(checked > 0, 'the build wrote engine modules');
});

test('every registered shipped engine with a module inlines into a portable page', () => {
  for (const folder of ['effects', 'transitions'] as const) {
    const shipped = new Set(
      readdirSync(join(root, folder))
        .filter((name) => name.endsWith('-engine.js'))
        .map((name) => name.slice(0, -'-engine.js'.length)),
    );
    const names = [...registeredEngineNames(root, folder)].filter((name) => shipped.has(name)).sort();
    const registry = folder === 'effects' ? 'inlineEngines' : 'inlineTransitions';
    assert.doesNotThrow(() => inlineEngineRegistry(root, folder, names, registry), folder);
  }
});

// What the build cannot check: a shared module's own `mount` would be renamed into
// the engine's place once the export list is dropped; a cross-origin mode in any
// other form escapes the file-page guard; Object.assign would let a stored own
// `__proto__` key change a record's prototype.
test('shared effect code and engines keep the inlining rules the build cannot check', () => {
  const sources = readdirSync(join(root, 'effects')).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  for (const name of sources) {
    const text = readFileSync(join(root, 'effects', name), 'utf8');
    if (!name.endsWith('-engine.ts'))
      assert.doesNotMatch(
        text,
        /^(?:export\s+)?(?:async\s+)?(?:function\s*\*?\s*|const\s+|let\s+|var\s+|class\s+)mount\b/m,
        `effects/${name} declares no mount`,
      );
    assert.doesNotMatch(text, /Object\.assign/, `effects/${name}`);
  }
  for (const name of builtModules('effects')) {
    const text = transformEngineSource(readFileSync(join(root, 'effects', name), 'utf8'));
    const modes = text.match(/crossOrigin/g)?.length ?? 0;
    const guarded = text.match(/window\.location\.protocol !== "file:" && \([A-Za-z_$][\w$]*\.crossOrigin = "Anonymous"\);/g)?.length ?? 0;
    assert.equal(modes, guarded, `effects/${name}: every cross-origin mode is the guarded plain assignment`);
  }
});
