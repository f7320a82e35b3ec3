/*
 * Times one load of playwright-core, through require or, for other arguments, import.
 */
import { createRequire } from 'node:module';
const t0 = performance.now();
if (process.argv[2] === 'require') createRequire(import.meta.url)('playwright-core');
else await import('playwright-core');
console.log(process.argv[2], (performance.now() - t0).toFixed(1));
