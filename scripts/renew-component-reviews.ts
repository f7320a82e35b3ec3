// Renews the digests of the component export review catalogue from the built files,
// after a person has reviewed the changed maker, engine or licence notice. Run it on
// purpose only: the digests are what the export proves a component against.
//   npm run build && node scripts/renew-component-reviews.js
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CATALOGUE = join(root, 'desktop', 'component-export-reviews.json');

interface ReviewRow {
  type: string;
  id: string;
  makerSha256: string;
  engineSha256: string;
  license: { source: string; sha256: string };
}

const digestOf = (relative: string): string | null => {
  const path = join(root, relative);
  return existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : null;
};

const catalogue = JSON.parse(readFileSync(CATALOGUE, 'utf8')) as { components: ReviewRow[] };
for (const row of catalogue.components) {
  const folder = row.type === 'effect' ? 'effects' : 'transitions';
  const found = [digestOf(`${folder}/${row.id}-maker.html`), digestOf(`${folder}/${row.id}-engine.js`), digestOf(row.license.source)];
  const [maker, engine, license] = found;
  if (maker === null || engine === null || license === null) {
    console.log(`${row.type} ${row.id}: not built here, digests kept`);
    continue;
  }
  row.makerSha256 = maker;
  row.engineSha256 = engine;
  row.license.sha256 = license;
  console.log(`${row.type} ${row.id}: renewed`);
}
writeFileSync(CATALOGUE, `${JSON.stringify(catalogue, null, 2)}\n`);
