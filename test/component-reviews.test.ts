// The shipped review catalogue against the files this build produces: a reviewed
// maker, engine or notice that changed shows here at once, instead of silently making
// its component ineligible for export.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createComponentExportService } from '../desktop/services/component-export-service.js';

/**
 * Hashes the built files and compares them with the catalogue's rows, then asks the export service
 * whether it reaches the matching verdict for each built component. A second test ties the licence
 * notice to the package's licence field. Paths start from the working directory, so the tests have
 * to run from the project root.
 */
const root = process.cwd();
/**
 * Hashes the raw bytes, so even a change of line endings counts as a changed file.
 */
const sha = (path: string) =>
  createHash('sha256')
    .update(readFileSync(join(root, path)))
    .digest('hex');

interface Row {
  type: string;
  id: string;
  name: string;
  makerSha256: string;
  engineSha256: string;
  sharedFiles: string[];
  license: { source: string; sha256: string };
}

test('every reviewed component built here matches its row and is eligible where its shared files exist', () => {
  const catalogue = JSON.parse(readFileSync(join(root, 'desktop/component-export-reviews.json'), 'utf8')) as { formatVersion: number; components: Row[] };
  // Adding, removing, renaming or reordering a row fails here, so a change to the catalogue needs
  // a matching change to this list.
  assert.deepEqual(
    catalogue.components.map((row) => [row.type, row.id, row.name, row.license.source]),
    [
      ['effect', 'ripple', 'Ripple', 'LICENSE'],
      ['transition', 'alternating-panels', 'Alternating Panels', 'LICENSE'],
      ['effect', 'soft-glow', 'Soft Glow', 'LICENSE'],
    ],
  );
  const service = createComponentExportService({ applicationRoot: root });
  let built = 0;
  for (const row of catalogue.components) {
    const folder = row.type === 'effect' ? 'effects' : 'transitions';
    const maker = `${folder}/${row.id}-maker.html`;
    const engine = `${folder}/${row.id}-engine.js`;
    // A component that was not built is passed over; the count checked after the loop keeps the
    // test from succeeding with no component compared.
    if (!existsSync(join(root, maker)) || !existsSync(join(root, engine))) continue;
    built += 1;
    const renew = `${row.id} changed since its review: review it, then run npm run renew-component-reviews`;
    assert.equal(sha(maker), row.makerSha256, renew);
    assert.equal(sha(engine), row.engineSha256, renew);
    assert.equal(sha(row.license.source), row.license.sha256, renew);
    // The first missing path in row order is the one the service must name in its reason. With
    // none missing, the reason must be empty.
    const missingShared = row.sharedFiles.find((path) => !existsSync(join(root, path)));
    assert.deepEqual(
      service.eligibility(folder, row.id),
      missingShared ? { eligible: false, reason: `Required file is missing or linked: ${missingShared}` } : { eligible: true, reason: '' },
      row.id,
    );
  }
  assert.ok(built >= 1, 'at least the reviewed transition is built');
});

test('the application licence notice agrees with the package licence field', () => {
  const { license } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { license: string };
  const notice = readFileSync(join(root, 'LICENSE'), 'utf8');
  assert.equal(license, 'UNLICENSED');
  assert.match(notice, /^UNLICENSED: no licence to use, copy, modify or distribute/m);
  assert.match(notice, /All rights reserved\./);
});
