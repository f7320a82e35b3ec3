/*
 * Times the import of playwright-core and a headless Chromium launch. With `cache` as the first
 * argument, it first runs three of the package's modules from V8 code caches and registers them
 * for later requires; adding `write` stores new caches at the end.
 */
import { createRequire, Module } from 'node:module';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname } from 'node:path';
import vm from 'node:vm';
const t0 = performance.now();
const require = createRequire(import.meta.url);
const use = process.argv[2] === 'cache';
const scripts = [];
if (use) {
  for (const name of ['bootstrap', 'utilsBundle', 'coreBundle']) {
    const filename = require.resolve(`playwright-core/lib/${name}`);
    const cacheFile = `/tmp/prof/${name}.v8`;
    const cachedData = existsSync(cacheFile) ? readFileSync(cacheFile) : undefined;
    const source = readFileSync(filename, 'utf8');
    // Cached data that V8 rejects only costs time, since the script is then compiled from source.
    const script = new vm.Script(Module.wrap(source), { filename, cachedData, importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER });
    if (cachedData && script.cachedDataRejected) console.log('rejected', name);
    const mod = new Module(filename, null);
    mod.filename = filename;
    mod.paths = Module._nodeModulePaths(dirname(filename));
    // Registered before it runs, so a circular require finds this module instead of loading a
    // second copy.
    require.cache[filename] = mod;
    const fn = script.runInThisContext();
    fn.call(mod.exports, mod.exports, createRequire(filename), mod, filename, dirname(filename));
    mod.loaded = true;
    scripts.push([script, cacheFile]);
  }
}
const t1 = performance.now();
const pw = await import('playwright-core');
const t2 = performance.now();
const ctx = await pw.chromium.launchPersistentContext('/tmp/prof/profile-' + process.pid, { executablePath: '/usr/bin/chromium', headless: true });
const t3 = performance.now();
await ctx.close();
// Taken after the launch, so functions compiled lazily during it are included.
if (use && process.argv[3] === 'write') for (const [s, f] of scripts) writeFileSync(f, s.createCachedData());
console.log({ boot: t0.toFixed(0), preload: (t1 - t0).toFixed(1), import: (t2 - t1).toFixed(1), launch: (t3 - t2).toFixed(1) });
