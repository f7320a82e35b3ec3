// Child of the leftover clean-up kill test: runs the start-up clean-up over a library
// whose leftovers are all old, and is killed at a random moment while doing so.
import { removeStaleLeftovers } from '../desktop/services/library/stale-leftovers.js';

const [storageRoot = ''] = process.argv.slice(2);
const later = new Date(Date.now() + 2 * 60 * 60 * 1000);
process.stdout.write('ready\n');
const started = performance.now();
const removed = await removeStaleLeftovers(storageRoot, later, (line) => process.stderr.write(`${line}\n`));
process.stdout.write(`done ${(performance.now() - started).toFixed(1)} ${removed}\n`);
