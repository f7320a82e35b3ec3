// For a kill test's child: wraps every synchronous `node:fs` function (named imports
// included) so the process kills itself just before the call numbered `killAt`,
// counting from the moment this is armed, as a crash or power cut would land there.
// `calls` answers how many were made, for the parent to number its kill points.
import { createRequire, syncBuiltinESMExports } from 'node:module';

export function killAtCall(killAt: number): { calls(): number } {
  const fs = createRequire(import.meta.url)('node:fs') as Record<string, unknown>;
  let count = 0;
  for (const name of Object.keys(fs)) {
    const real = fs[name];
    if (!name.endsWith('Sync') || typeof real !== 'function') continue;
    fs[name] = (...args: unknown[]): unknown => {
      if (count++ === killAt) process.kill(process.pid, 'SIGKILL');
      return (real as (...rest: unknown[]) => unknown)(...args);
    };
  }
  syncBuiltinESMExports();
  return { calls: () => count };
}
