// Runs `body` while some `node:fs` functions are wrapped, for tests that must see
// the order of flushes and renames or make one of them fail. The wrappers reach
// named imports too, and the real functions are back when `body` ends (when the
// promise it answers settles, for an asynchronous body).
import { createRequire, syncBuiltinESMExports } from 'node:module';

type Fs = typeof import('node:fs');
type FsName = 'openSync' | 'fsyncSync' | 'fsync' | 'closeSync' | 'renameSync';
type Plain<F> = F extends (...args: infer A) => infer R ? (...args: A) => R : never;
export type FsWrappers = { [K in FsName]?: (real: Plain<Fs[K]>) => Plain<Fs[K]> };

export function withPatchedFs<T>(wrappers: FsWrappers, body: () => T): T {
  const fs = createRequire(import.meta.url)('node:fs') as Fs;
  const table = fs as unknown as Record<FsName, unknown>;
  const names = Object.keys(wrappers) as FsName[];
  const real = new Map(names.map((name) => [name, table[name]]));
  for (const name of names) table[name] = (wrappers[name] as (original: unknown) => unknown)(real.get(name));
  syncBuiltinESMExports();
  const restore = (): void => {
    for (const name of names) table[name] = real.get(name);
    syncBuiltinESMExports();
  };
  let result: T;
  try {
    result = body();
  } catch (error) {
    restore();
    throw error;
  }
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}
