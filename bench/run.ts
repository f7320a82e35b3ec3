// `npm run bench -- <name>`: runs one benchmark module of this folder.
import { dirname, join } from 'node:path';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
// Modules of this folder that serve the benchmarks and are none themselves.
const HELPERS = new Set(['run', 'table', 'bare-copy', 'screen-watch', 'rendering-mode', 'startup-child', 'bare-chromium-child']);
const name = process.argv[2] ?? '';
if (!/^[a-z][a-z0-9-]*$/.test(name) || HELPERS.has(name) || !existsSync(join(here, `${name}.js`))) {
  console.error(`Usage: npm run bench -- <name>; "${name}" is not a benchmark of bench/.`);
  process.exit(2);
}
const mod = (await import(pathToFileURL(join(here, `${name}.js`)).href)) as { run?: (args: string[]) => Promise<void> };
if (typeof mod.run !== 'function') {
  console.error(`bench/${name} exports no run().`);
  process.exit(2);
}
await mod.run(process.argv.slice(3));
