// Runs `body` while some `node:fs` functions are wrapped, for tests that must see
// the order of flushes and renames or make one of them fail. The wrappers reach
// named imports too, and the real functions are back when `body` ends.
import { createRequire, syncBuiltinESMExports } from 'node:module';

type Fs = typeof import('node:fs');
type FsName = 'openSync' | 'fsyncSync' | 'closeSync' | 'renameSync';
export type FsWrappers = { [K in FsName]?: (real: Fs[K]) => Fs[K] };

export function withPatchedFs<T>(wrappers: FsWrappers, body: () => T): T {
  const fs = createRequire(import.meta.url)('node:fs') as Fs;
  const table = fs as unknown as Record<FsName, unknown>;
  const names = Object.keys(wrappers) as FsName[];
  const real = new Map(names.map((name) => [name, table[name]]));
  for (const name of names) table[name] = (wrappers[name] as (original: unknown) => unknown)(real.get(name));
  syncBuiltinESMExports();
  try {
    return body();
  } finally {
    for (const name of names) table[name] = real.get(name);
    syncBuiltinESMExports();
  }
}
