// Loads large CommonJS files with V8's code cache, so that a start whose cache matches
// skips compiling them: for playwright-core's two bundles (7 MB) that is about half of
// their load. A cache is named by the file's path, inode, size, modification and status
// change times (which no tool sets back) and the Node version, so an edit or an upgrade
// never meets an old one; V8 refuses a cache of another build or other flags itself, and
// the file is then compiled as usual.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire, Module } from 'node:module';
import { basename, dirname, join } from 'node:path';
import vm from 'node:vm';

export interface CodeCache {
  // Keeps the code compiled so far of every file whose cache was missing or refused.
  save(): void;
}

type ModuleWrapper = (exports: unknown, require: NodeJS.Require, module: Module, filename: string, dirname: string) => void;

function cacheFileOf(filename: string, folder: string): string {
  const stats = statSync(filename);
  const key = createHash('sha256')
    .update([filename, stats.ino, stats.size, stats.mtimeMs, stats.ctimeMs, process.version, process.arch].join('\0'))
    .digest('hex');
  return join(folder, `${basename(filename)}.${key.slice(0, 16)}.v8`);
}

function readCache(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined; // none yet
  }
}

// Loads each request (resolved from `from`, in order) into the module cache of
// `require`, where later requires of it find it loaded. A request already loaded is left.
export function preloadWithCodeCache(from: string, requests: readonly string[], folder: string): CodeCache {
  const require = createRequire(from);
  const misses: { script: vm.Script; cacheFile: string }[] = [];
  // Every request resolves before any loads: a missing one throws with nothing loaded.
  for (const filename of requests.map((request) => require.resolve(request))) {
    if (require.cache[filename]) continue;
    const cacheFile = cacheFileOf(filename, folder);
    const cachedData = readCache(cacheFile);
    const script = new vm.Script(Module.wrap(readFileSync(filename, 'utf8')), {
      filename,
      ...(cachedData ? { cachedData } : {}),
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    const requireFromFile = createRequire(filename);
    const loaded = new Module(filename);
    loaded.filename = filename;
    // The folders that a package name is looked up in, as Node gives every module.
    loaded.paths = requireFromFile.resolve.paths('any-package') ?? [];
    require.cache[filename] = loaded;
    try {
      const wrapper = script.runInThisContext({ displayErrors: true }) as ModuleWrapper;
      wrapper.call(loaded.exports, loaded.exports, requireFromFile, loaded, filename, dirname(filename));
    } catch (error) {
      Reflect.deleteProperty(require.cache, filename);
      throw error;
    }
    loaded.loaded = true;
    if (!cachedData || script.cachedDataRejected === true) misses.push({ script, cacheFile });
  }
  return Object.freeze({
    save() {
      for (const { script, cacheFile } of misses.splice(0)) {
        // Written whole under a name of this process, then moved into place.
        const partial = `${cacheFile}.${process.pid}.tmp`;
        try {
          mkdirSync(folder, { recursive: true });
          writeFileSync(partial, script.createCachedData());
          renameSync(partial, cacheFile);
          const stem = `${basename(cacheFile).split('.').slice(0, -2).join('.')}.`;
          for (const name of readdirSync(folder)) {
            if (name.startsWith(stem) && name.endsWith('.v8') && name !== basename(cacheFile)) rmSync(join(folder, name), { force: true });
          }
        } catch {
          // A folder that cannot be written keeps no cache: later starts compile as this one did.
          try {
            rmSync(partial, { force: true });
          } catch {
            // There was no folder to leave it in.
          }
        }
      }
    },
  });
}
