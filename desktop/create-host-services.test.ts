import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { makePortableApp } from '../test/support/portable-app.js';
import { createHostServices } from './create-host-services.js';

test('the host services remove the library\'s hour-old leftovers when they start, and only those', async () => {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-host-services-'));
  try {
    const app = makePortableApp(process.cwd(), join(scratch, 'app'));
    mkdirSync(join(app, 'examples'));
    const storage = join(scratch, 'library');
    const stale = join(storage, 'Work', '.zorbalin-tmp-import-0b5c3e4a-9d1f-4c2b-8a7e-6f5d4c3b2a19');
    const fresh = join(storage, 'Work', '.zorbalin-tmp-copy-0b5c3e4a-9d1f-4c2b-8a7e-6f5d4c3b2a19');
    mkdirSync(stale, { recursive: true });
    mkdirSync(fresh);
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    utimesSync(stale, twoHoursAgo, twoHoursAgo);
    createHostServices({ applicationRoot: app, examplesRoot: join(app, 'examples'), storageRoot: storage, forceReadOnly: false });
    for (let wait = 0; wait < 100 && existsSync(stale); wait += 1) await sleep(20);
    assert.equal(existsSync(stale), false);
    assert.equal(existsSync(fresh), true);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
