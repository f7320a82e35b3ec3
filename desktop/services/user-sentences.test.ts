import { test } from 'node:test';
import assert from 'node:assert/strict';
import { componentError } from './components/component-error.js';
import { portableError } from './portable-error.js';
import { registryError } from './registry/registry-error.js';
import { STORAGE_FAILURE_SENTENCE, withUserSentences } from './user-sentences.js';
import { workspaceError } from './workspace-error.js';

const platform = (): Error => Object.assign(new Error("EACCES: permission denied, open '/home/ann/Zorbalin/Work/trip/flow.json'"), { code: 'EACCES' });

test('a failing operation hands on its own sentence, or the plain one with the details in the log only', async () => {
  const logged: string[] = [];
  const own = [workspaceError('NOT_FOUND', 'Project not found.'), portableError('INVALID_ARCHIVE', 'The ZIP directory is invalid.'), registryError('REGISTRY_CHANGED', 'Effects registry changed on disk. Reload it before saving.'), componentError('INVALID_MANIFEST', 'The manifest is invalid.')];
  const service = withUserSentences(
    {
      own: (index: number): never => {
        throw own[index];
      },
      raw: (): never => {
        throw platform();
      },
      later: async (): Promise<never> => Promise.reject(platform()),
      resolveAsset: (): never => {
        throw platform();
      },
      fine: async (value: number) => Promise.resolve(value + 1),
    },
    (line) => logged.push(line),
    ['resolveAsset'],
  );
  own.forEach((error, index) => assert.throws(() => service.own(index), (thrown) => thrown === error));
  assert.equal(logged.length, 0);
  const plain = { code: 'STORAGE_FAILURE', message: STORAGE_FAILURE_SENTENCE };
  assert.throws(() => service.raw(), plain);
  await assert.rejects(service.later(), plain);
  assert.equal(logged.length, 2);
  assert.ok(logged.every((line) => line.includes('/home/ann/Zorbalin/Work/trip/flow.json')), logged.join('\n'));
  // Operations left bare (the asset scheme's) fail as they are, and nothing is logged.
  assert.throws(() => service.resolveAsset(), { code: 'EACCES' });
  assert.equal(await service.fine(1), 2);
  assert.equal(logged.length, 2);
});
