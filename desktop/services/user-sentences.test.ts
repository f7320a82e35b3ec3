/*
 * Checks what callers and the log receive when a service operation fails. The first test wraps a
 * small service with `withUserSentences` and follows the errors through it: those with a sentence
 * of their own pass untouched, while a platform error is logged and replaced. The second calls
 * `userSentence` directly with made-up error codes and paths to see which sentence each
 * combination selects. No file is touched, so the paths are only text to compare.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { componentError } from './components/component-error.js';
import { portableError } from './portable-error.js';
import { registryError } from './registry/registry-error.js';
import { DISK_FULL_SENTENCE, READ_ONLY_SENTENCES, STORAGE_FAILURE_SENTENCE, userSentence, withUserSentences, type WritableFolders } from './user-sentences.js';
import { workspaceError } from './workspace-error.js';

/**
 * A new error for each call, shaped like Node's: the path stands in the message, which is the
 * detail that must reach the log and not the caller.
 */
const platform = (): Error => Object.assign(new Error("EIO: i/o error, open '/home/ann/Zorbalin/Work/trip/flow.json'"), { code: 'EIO' });

test('a failing operation hands on its own sentence, or the plain one with the details in the log only', async () => {
  const logged: string[] = [];
  // One error from each of four factories. Their places matter, as `service.own(index)` throws the
  // entry at that index.
  const own = [
    workspaceError('NOT_FOUND', 'Project not found.'),
    portableError('INVALID_ARCHIVE', 'The ZIP directory is invalid.'),
    registryError('REGISTRY_CHANGED', 'Effects registry changed on disk. Reload it before saving.'),
    componentError('INVALID_MANIFEST', 'The manifest is invalid.'),
  ];
  const service = withUserSentences(
    {
      own: (index: number): never => {
        throw own[index];
      },
      raw: (): never => {
        throw platform();
      },
      // Rejects instead of throwing, so it takes the promise branch of the wrapper, where a `try`
      // around the call would catch nothing.
      later: async (): Promise<never> => Promise.reject(platform()),
      resolveAsset: (): never => {
        throw platform();
      },
      fine: async (value: number) => Promise.resolve(value + 1),
    },
    (line) => logged.push(line),
    ['resolveAsset'],
  );
  // Compared by identity: an equal copy would fail, because the wrapper must hand on the very same
  // object with its code and stack.
  own.forEach((error, index) =>
    assert.throws(
      () => service.own(index),
      (thrown) => thrown === error,
    ),
  );
  assert.equal(logged.length, 0);
  const plain = { code: 'STORAGE_FAILURE', message: STORAGE_FAILURE_SENTENCE };
  assert.throws(() => service.raw(), plain);
  await assert.rejects(service.later(), plain);
  // One line each from `raw` and `later`; the four errors before them added none.
  assert.equal(logged.length, 2);
  assert.ok(
    logged.every((line) => line.includes('/home/ann/Zorbalin/Work/trip/flow.json')),
    logged.join('\n'),
  );
  // Operations left bare (the asset scheme's) fail as they are, and nothing is logged.
  assert.throws(() => service.resolveAsset(), { code: 'EIO' });
  // A resolved value passes through the wrapper unchanged, and the log still holds two lines.
  assert.equal(await service.fine(1), 2);
  assert.equal(logged.length, 2);
});

test('a full disk and a read-only folder are told as such, the folder named by the path written', () => {
  const failure = (code: string, fields: Record<string, string> = {}): Error => Object.assign(new Error(`${code}: injected`), { code, ...fields });
  // The two roots do not overlap, so each path belongs to at most one of them. `usual` decides
  // only when the error names no absolute path, as in the open file case.
  const library: WritableFolders = { project: '/home/ann/Zorbalin', application: '/opt/zorbalin', usual: 'project' };
  // The code is judged before the path. ENOSPC gives the disk sentence even for a path outside
  // both roots, and EIO inside the project gives the general one. For the copy, `dest` wins over
  // `path`: judged by `/tmp/in.png` it would count as a chosen destination.
  const cases: [string, Error, WritableFolders | undefined, string][] = [
    ['a full disk, wherever', failure('ENOSPC', { path: '/media/usb/show.zip' }), library, DISK_FULL_SENTENCE],
    ['a quota reached', failure('EDQUOT'), library, DISK_FULL_SENTENCE],
    ['a read-only project file', failure('EROFS', { path: '/home/ann/Zorbalin/Work/trip/flow.json' }), library, READ_ONLY_SENTENCES.project],
    [
      'a copy into the project, from elsewhere',
      failure('EACCES', { path: '/tmp/in.png', dest: '/home/ann/Zorbalin/Work/trip/img/in.png' }),
      library,
      READ_ONLY_SENTENCES.project,
    ],
    ['the application folder', failure('EPERM', { path: '/opt/zorbalin/effects/registry.json' }), library, READ_ONLY_SENTENCES.application],
    ['a chosen destination', failure('EROFS', { path: '/media/usb/show.zip' }), library, READ_ONLY_SENTENCES.destination],
    ['an open file of the service', failure('EROFS'), library, READ_ONLY_SENTENCES.project],
    ['no folders known', failure('EACCES', { path: '/home/ann/Zorbalin/x' }), undefined, READ_ONLY_SENTENCES.destination],
    ['anything else', failure('EIO', { path: '/home/ann/Zorbalin/x' }), library, STORAGE_FAILURE_SENTENCE],
  ];
  // The log lines are discarded here, and `name` becomes the assertion message, so a failure tells
  // which case broke.
  for (const [name, error, folders, sentence] of cases)
    assert.equal(
      userSentence(error, 'save', () => undefined, folders),
      sentence,
      name,
    );
});
