import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { componentPackage, writeApplicationRoot } from '../test/fixtures/component-packages.js';
import { createHostServices } from './create-host-services.js';

test('the host creates the component install service on the application root, read-only when sealed', (t) => {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-host-services-'));
  t.after(() => rmSync(scratch, { recursive: true, force: true }));
  const app = join(scratch, 'app');
  writeApplicationRoot(app);
  mkdirSync(join(app, 'examples'));
  const zipPath = join(scratch, 'clean.component.zip');
  writeFileSync(zipPath, componentPackage());
  for (const forceReadOnly of [false, true]) {
    const services = createHostServices({ applicationRoot: app, examplesRoot: join(app, 'examples'), storageRoot: join(scratch, 'library'), forceReadOnly });
    const install = services.componentInstall as unknown as { inspect(path: string, owner: string): { report: { problems: string[] }; token: string | null } };
    const { report, token } = install.inspect(zipPath, 'window-1');
    assert.deepEqual(report.problems, forceReadOnly ? ['This application is read-only. Use the editable Windows Pellowar.'] : []);
    assert.equal(token === null, forceReadOnly);
  }
});
