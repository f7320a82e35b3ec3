// The transition registry as shipped, and the built engine modules as the portable
// player page inlines them: one scope each, plain script, no module syntax left.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { hasMakerSource } from '../test/support/maker-sources.js';

const FOLDER = join(process.cwd(), 'transitions');
/**
 * Lower-case letters and digits in groups joined by single hyphens: soft-wipe matches, while
 * Soft-wipe, soft--wipe and -wipe do not.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

const registryText = (): string => readFileSync(join(FOLDER, 'registry.json'), 'utf8');

/**
 * Flattens the categories into one list in file order, so "soft-wipe, split-wipe" gives two slugs.
 * Blanks are trimmed and empty entries dropped, but duplicates are kept.
 */
function registeredSlugs(): string[] {
  const registry = JSON.parse(registryText()) as Array<{ engines: string }>;
  return registry.flatMap((category) =>
    category.engines
      .split(',')
      .map((slug) => slug.trim())
      .filter(Boolean),
  );
}

test('the transition registry lists the shipped categories in the registry file format', () => {
  const text = registryText();
  const registry = JSON.parse(text) as unknown;
  assert.deepEqual(registry, [
    { Category: 'Wipes', engines: 'soft-wipe, split-wipe' },
    { Category: 'Reveals', engines: 'iris-wipe' },
    { Category: 'Cinematic', engines: 'blur-crossfade, light-sweep' },
    { Category: 'Experimental', engines: 'alternating-panels' },
  ]);
  // deepEqual above sees only values, so the file's exact layout is compared as text.
  assert.equal(text, `${JSON.stringify(registry, null, 4)}\n`, 'four-blank indentation and one final line feed');
});

test('every registered transition has its engine and maker, and every engine is registered', () => {
  const slugs = registeredSlugs();
  for (const slug of slugs) {
    assert.match(slug, SLUG);
    for (const file of [`${slug}-engine.ts`, `${slug}-engine.js`, `${slug}-maker.html`]) {
      assert.ok(existsSync(join(FOLDER, file)), `${file} exists`);
    }
    assert.ok(hasMakerSource(FOLDER, slug), `${slug} has a maker template or a row in the maker table`);
  }
  const engines = readdirSync(FOLDER)
    .filter((name) => name.endsWith('-engine.ts'))
    .map((name) => name.slice(0, -'-engine.ts'.length));
  // Both lists are sorted copies, so order is irrelevant, but a slug registered twice still fails
  // because the lengths differ.
  assert.deepEqual([...engines].sort(), [...slugs].sort());
});

test('built engine modules run as plain script once their export lists are dropped', () => {
  for (const slug of registeredSlugs()) {
    const text = readFileSync(join(FOLDER, `${slug}-engine.js`), 'utf8');
    assert.doesNotMatch(text, /^\s*import\b|\bimport\s*\(|import\.meta/m, `${slug}: no import`);
    // Collects lines that contain the word export, even in a comment or string, unless they begin
    // with one of the three forms removed below. An indented export, export default or export
    // async function is therefore reported here.
    const exportsOutsideLineStart = text.split('\n').filter((line) => /\bexport\b/.test(line) && !/^export\s+(function|const|\{)/.test(line));
    assert.deepEqual(exportsOutsideLineStart, [], `${slug}: every export starts a line`);
    const body = text
      .replace(/^\s*export\s+function\s+/gm, 'function ')
      .replace(/^\s*export\s+const\s+/gm, 'const ')
      .replace(/^\s*export\s*\{[^}]*\};?\s*$/gm, '');
    // A fresh context without a document: loading the engine must not touch the page.
    assert.equal(runInNewContext(`${body}\n;typeof runTransition`, {}), 'function', `${slug}: a top-level runTransition`);
  }
});
