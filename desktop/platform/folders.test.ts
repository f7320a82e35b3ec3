/*
 * Checks createFolders with a given environment and lookup, so the xdg-user-dir program is never
 * run.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { createFolders } from './folders.js';

test('uses the user directories that are set, else the usual folders in the home folder', () => {
  // For DOWNLOAD the lookup answers the home folder itself, which counts as not set.
  const set = createFolders({ XDG_CONFIG_HOME: '/cfg' }, (name) => (name === 'DOCUMENTS' ? '/data/Docs' : homedir()));
  assert.equal(set.documents(), '/data/Docs');
  assert.equal(set.downloads(), join(homedir(), 'Downloads'));
  assert.equal(set.userData('Zorbalin'), '/cfg/Zorbalin');
  // A relative XDG_CONFIG_HOME is ignored.
  const unset = createFolders({ XDG_CONFIG_HOME: 'relative' }, () => '');
  assert.equal(unset.documents(), join(homedir(), 'Documents'));
  assert.equal(unset.userData('Zorbalin'), join(homedir(), '.config', 'Zorbalin'));
});
