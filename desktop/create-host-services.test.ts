/*
 * Runs createHostServices against real temporary folders and checks the assembled result. Both
 * tests build their own scratch application, so they share no state. The first calls the install
 * and export services through the returned object; the second plants folders, starts the services
 * and watches the disk, because the clean-up runs unawaited behind the call.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { componentPackage, writeApplicationRoot } from '../test/fixtures/component-packages.js';
import { createHostServices } from './create-host-services.js';

// A scratch folder, removed after the test, holding an application root with examples.
function scratchApplication(t: { after: (fn: () => void) => void }): { scratch: string; app: string } {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-host-services-'));
  // Registered before anything is written inside, so a set-up that throws halfway still has its
  // folder removed.
  t.after(() => rmSync(scratch, { recursive: true, force: true }));
  const app = join(scratch, 'app');
  writeApplicationRoot(app);
  mkdirSync(join(app, 'examples'));
  return { scratch, app };
}

test('the host creates the component export and install services on the application root, install read-only when sealed', (t) => {
  const { scratch, app } = scratchApplication(t);
  const zipPath = join(scratch, 'clean.component.zip');
  writeFileSync(zipPath, componentPackage());
  for (const forceReadOnly of [false, true]) {
    const services = createHostServices({ applicationRoot: app, examplesRoot: join(app, 'examples'), storageRoot: join(scratch, 'library'), forceReadOnly });
    // The cast keeps just the part used here; a changed signature would show when the test runs,
    // not when it compiles.
    const install = services.componentInstall as unknown as { inspect(path: string, owner: string): { report: { problems: string[] }; token: string | null } };
    const { report, token } = install.inspect(zipPath, 'window-1');
    assert.deepEqual(report.problems, forceReadOnly ? ['This application is read-only. Use the editable Windows Pellowar.'] : []);
    assert.equal(token === null, forceReadOnly);
    const exporter = services.componentExport as unknown as { eligibility(type: string, id: string): unknown };
    // The same answer is expected in both rounds, since forceReadOnly is not passed to the export
    // service.
    assert.deepEqual(exporter.eligibility('effects', 'ripple'), {
      eligible: false,
      reason: 'Required file is missing or linked: desktop/component-export-reviews.json',
    });
  }
});

test("the host services remove the library's hour-old leftovers when they start, and only those", async (t) => {
  const { scratch, app } = scratchApplication(t);
  const storage = join(scratch, 'library');
  const stale = join(storage, 'Work', '.zorbalin-tmp-import-0b5c3e4a-9d1f-4c2b-8a7e-6f5d4c3b2a19');
  const fresh = join(storage, 'Work', '.zorbalin-tmp-copy-0b5c3e4a-9d1f-4c2b-8a7e-6f5d4c3b2a19');
  mkdirSync(stale, { recursive: true });
  mkdirSync(fresh);
  const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
  // Two hours is past the one-hour limit; the other folder keeps its creation time.
  utimesSync(stale, twoHoursAgo, twoHoursAgo);
  createHostServices({ applicationRoot: app, examplesRoot: join(app, 'examples'), storageRoot: storage, forceReadOnly: false });
  // Waits at most 100 × 20 ms, about two seconds, and stops as soon as the folder is gone.
  for (let wait = 0; wait < 100 && existsSync(stale); wait += 1) await sleep(20);
  assert.equal(existsSync(stale), false);
  assert.equal(existsSync(fresh), true);
});
