import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preloadWithCodeCache } from './code-cache.js';

// Each load sees the file as a fresh start would: out of the module cache.
function loadFresh(file: string, folder: string): { value: unknown; save: () => void } {
  const require = createRequire(file);
  Reflect.deleteProperty(require.cache, file);
  const cache = preloadWithCodeCache(file, [file], folder);
  return { value: (require(file) as { value: unknown }).value, save: () => cache.save() };
}

test('a file loads the same with or without its cache, and an edited file never runs its old code', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-code-cache-'));
  try {
    const file = join(dir, 'bundle.cjs');
    const folder = join(dir, 'cache');
    // The neighbour is required relative to the file, as a bundle requires its own parts.
    writeFileSync(join(dir, 'part.cjs'), 'module.exports = 2;\n');
    writeFileSync(file, "exports.value = 'a' + require('./part.cjs');\n");
    const first = loadFresh(file, folder);
    assert.equal(first.value, 'a2');
    first.save();
    const [kept] = readdirSync(folder);
    assert.ok(kept?.startsWith('bundle.cjs.') && kept.endsWith('.v8'), 'one cache file');
    const keptAt = statSync(join(folder, kept)).mtimeMs;

    const second = loadFresh(file, folder);
    assert.equal(second.value, 'a2');
    second.save();
    assert.equal(statSync(join(folder, kept)).mtimeMs, keptAt, 'a matching cache is used, not written again');

    // The same length and another text, as an edit that V8's own check would let through,
    // with its modification time set back as a copy that keeps times would.
    const { atime, mtime } = statSync(file);
    writeFileSync(file, "exports.value = 'b' + require('./part.cjs');\n");
    utimesSync(file, atime, mtime);
    const edited = loadFresh(file, folder);
    assert.equal(edited.value, 'b2');
    edited.save();
    const now = readdirSync(folder);
    assert.equal(now.length, 1, 'the old cache is removed');
    assert.notEqual(now[0], kept);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a cache folder that cannot be made leaves loading as it was; a missing part loads nothing', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-code-cache-'));
  try {
    const file = join(dir, 'bundle.cjs');
    writeFileSync(file, 'exports.value = 7;\n');
    const blocked = join(dir, 'blocked');
    writeFileSync(blocked, 'a file where the folder would be');
    const loaded = loadFresh(file, join(blocked, 'cache'));
    assert.equal(loaded.value, 7);
    assert.doesNotThrow(() => loaded.save());

    const other = join(dir, 'other.cjs');
    writeFileSync(other, 'exports.value = 8;\n');
    assert.throws(() => preloadWithCodeCache(file, [other, './no-such-part.cjs'], join(dir, 'cache')), /Cannot find module/);
    assert.equal(createRequire(file).cache[other], undefined, 'nothing was loaded');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
