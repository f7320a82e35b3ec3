/*
 * Runs whole installations in throwaway application folders and breaks them at chosen file-system
 * calls, to prove that an attempt either leaves no trace, completes, or names what it left behind.
 * A clean run first records the numbered calls; later runs fail those numbers, alone or in pairs,
 * or let another writer act just before one. Folder digests taken before and after are then
 * compared with the paths named in the messages. This relies on every trial making the same calls
 * in the same order up to the injected failure.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { EFFECTS_REGISTRY, folderDigest } from '../../../test/fixtures/component-packages.js';
import { armedFileSystem, injectedError, type ArmedCall } from '../../../test/support/armed-file-system.js';
import { installedAsPackaged, installTrial } from '../../../test/support/install-trial.js';
import { NODE_FILE_SYSTEM } from '../component-install-service.js';

/**
 * Derived by replacing text, not by parsing and writing JSON, so the comparisons also prove that
 * the rest of the registry keeps its exact bytes.
 */
const NEW_REGISTRY = EFFECTS_REGISTRY.replace('"ripple, wave"', '"ripple, wave, glow-ring"');

// Absolute paths a failure message names, each followed by ": ", ". " or the line's end.
function namedPaths(message: string, app: string): Set<string> {
  // The app path is escaped because it goes into a pattern. The match is lazy and stops at the
  // first listed ending, so the dot in "maker.html" does not cut a path while the ". " after a
  // sentence does. The m flag lets $ end a path on each line of the message.
  const found = new Set<string>();
  for (const match of message.matchAll(new RegExp(`${app.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/[^\\s']*?(?=: |\\. |'|$)`, 'gm'))) {
    found.add(match[0].slice(app.length + 1));
  }
  return found;
}

// Lines of a digest listing whose path is not listed alike in the other.
function changedPaths(before: string[], after: string[]): Set<string> {
  // The path is the text before the first space, and a folder's trailing slash is dropped so that
  // it compares equal to a path named in a message.
  const pathOf = (line: string) => line.split(' ')[0]?.replace(/\/$/, '') ?? '';
  const others = new Set(before);
  // A file whose content changed has a different line in each listing, but both give the same path
  // and the set keeps one. The loop below adds what has disappeared.
  const changed = new Set(after.filter((line) => !others.has(line)).map(pathOf));
  const now = new Set(after);
  for (const line of before) if (!now.has(line)) changed.add(pathOf(line));
  return changed;
}

// The calls one clean installation makes, to break each in turn.
function cleanRun(): { calls: ArmedCall[]; capture: number; publish: number; installed: string[] } {
  // The first rename is taken as the capture of the old registry, and the first link as the
  // publish of the new one. Both are positions in the call list, the same numbers that failAt
  // takes.
  const trial = installTrial();
  try {
    const { fs, calls } = armedFileSystem(NODE_FILE_SYSTEM);
    const result = trial.install(fs);
    assert.deepEqual(result.warnings, []);
    return {
      calls,
      capture: calls.findIndex((call) => call.name === 'renameSync'),
      publish: calls.findIndex((call) => call.name === 'linkSync'),
      installed: folderDigest(trial.app),
    };
  } finally {
    trial.remove();
  }
}

test('a clean installation writes the four files and the registry edit, and leaves no lock or transaction folder', () => {
  const trial = installTrial();
  try {
    const result = trial.install();
    assert.deepEqual(result, {
      installed: true,
      type: 'effects',
      id: 'glow-ring',
      name: 'Glow ring',
      category: 'Backgrounds',
      files: [
        'effects/glow-ring-maker.html',
        'effects/glow-ring-engine.js',
        '.zorbalin-components/effects/glow-ring/component.json',
        '.zorbalin-components/effects/glow-ring/LICENSE',
      ],
      warnings: [],
    });
    assert.ok(installedAsPackaged(trial.app));
    assert.equal(readFileSync(join(trial.app, 'effects/registry.json'), 'utf8'), NEW_REGISTRY);
    const added = [...changedPaths(trial.before, folderDigest(trial.app))].sort();
    // The full list of additions is compared, so a forgotten lock, journal or transaction folder
    // would fail here. The slices only regroup the files, since both sides are sorted.
    assert.deepEqual(
      added,
      [
        '.zorbalin-components',
        '.zorbalin-components/effects',
        '.zorbalin-components/effects/glow-ring',
        ...result.files.slice(2),
        ...result.files.slice(0, 2),
        'effects/registry.json',
      ].sort(),
    );
  } finally {
    trial.remove();
  }
});

test('a failure at any call before the commit leaves the application folder exactly as it was; after it, the component stays installed', () => {
  const { calls, capture, publish, installed } = cleanRun();
  // findIndex answers -1 when no such call was made; this check catches that too, before the loop
  // relies on the numbers.
  assert.ok(capture > 0 && publish > capture, 'the capture comes before the publish');
  assert.equal(calls[0]?.path.endsWith('.zorbalin-component-install.lock'), true, 'the lock is the first thing looked at');
  for (const call of calls) {
    const trial = installTrial();
    try {
      const { fs } = armedFileSystem(NODE_FILE_SYSTEM, { failAt: new Set([call.index]) });
      const label = `${call.index} ${call.name} ${call.path}`;
      // The publish itself belongs to the failing side: if the link call fails, the new registry
      // is not in place and everything must be undone.
      if (call.index <= publish) {
        // A message of one line means that the rollback had no warning to add, which fits the
        // unchanged digest checked next.
        assert.throws(
          () => trial.install(fs),
          (error: Error) => error.message.startsWith('Installation failed: ') && !error.message.includes('\n'),
          label,
        );
        assert.deepEqual(folderDigest(trial.app), trial.before, label);
      } else {
        const result = trial.install(fs);
        assert.ok(installedAsPackaged(trial.app), label);
        assert.equal(readFileSync(join(trial.app, 'effects/registry.json'), 'utf8'), NEW_REGISTRY, label);
        const named = new Set(result.warnings.flatMap((warning) => [...namedPaths(warning, trial.app)]));
        // Compared with a clean installation and not with the folder before it: once committed,
        // the sole differences allowed are leftovers that a warning names.
        assert.deepEqual(changedPaths(installed, folderDigest(trial.app)), named, label);
      }
    } finally {
      trial.remove();
    }
  }
});

function rollbackCallsAfter(first: number): number {
  const probe = installTrial();
  try {
    const { fs, calls } = armedFileSystem(NODE_FILE_SYSTEM, { failAt: new Set([first]) });
    assert.throws(() => probe.install(fs));
    // Counts the calls after the failed one. With 27 calls recorded and first at 20, numbers 21 to
    // 26 remain, so 27 - 20 - 1 = 6.
    return calls.length - first - 1;
  } finally {
    probe.remove();
  }
}

test('when the rollback fails too, exactly the leftovers the failure message names remain', () => {
  // If capture were 34 and publish 37, the first failures would be 0, 10, 20, 30 and then 34, 35,
  // 36, 37. Sampling keeps the number of pairs low where less is at stake; from the capture on,
  // the old registry has been moved and each step is tried.
  const { capture, publish } = cleanRun();
  // Every tenth first failure, and each one from the capture on, with every rollback call after it.
  const firsts = [
    ...new Set([...Array.from({ length: Math.ceil(capture / 10) }, (_, n) => n * 10), ...Array.from({ length: publish - capture + 1 }, (_, n) => capture + n)]),
  ];
  let runs = 0;
  for (const first of firsts) {
    // How many calls the rollback after this failure makes.
    const rollbackCalls = rollbackCallsAfter(first);
    for (let offset = 1; offset <= rollbackCalls; offset += 1) {
      const trial = installTrial();
      runs += 1;
      try {
        // Two failures in one run: the first starts the rollback, the second hits the rollback's
        // own call at that distance.
        const { fs } = armedFileSystem(NODE_FILE_SYSTEM, { failAt: new Set([first, first + offset]) });
        // assert.throws does not hand back the error, so the check function stores its message
        // here for the comparisons below.
        let message = '';
        assert.throws(
          () => trial.install(fs),
          (error: Error) => ((message = error.message), message.startsWith('Installation failed: ')),
        );
        const label = `${first}+${offset}: ${message}`;
        const left = changedPaths(trial.before, folderDigest(trial.app));
        // The first line tells what failed; the leftovers are named by the warnings after it.
        const named = namedPaths(message.split('\n').slice(1).join('\n'), trial.app);
        // A registry that could not be put back is named by its recovery copy.
        // A registry that could not be put back is named by its recovery copy (its own
        // path may appear in the platform's message of why).
        if (left.delete('effects/registry.json')) assert.match(message, /Registry recovery copy retained at /, label);
        // Removed from both sets, since the platform's error text may mention the registry whether
        // or not it was left changed.
        named.delete('effects/registry.json');
        assert.deepEqual(left, named, label);
      } finally {
        trial.remove();
      }
    }
  }
  // Guards against a test that passes because its loops hardly ran, for instance if the rollback
  // made no calls.
  assert.ok(runs > 50);
});

// Each case waits for the first call that matches on, lets act change the folder just before it,
// and fails that call if error is given. The left list names every path that may differ
// afterwards.
test('other writers: a registry created before the publish, no hard links, a file changed before the clean-up, linked folders', () => {
  const cases: {
    label: string;
    on: (call: ArmedCall) => boolean;
    act?: (app: string) => void;
    error?: (call: ArmedCall) => Error;
    message: (app: string) => RegExp;
    left: string[];
  }[] = [
    {
      label: 'a registry created between capture and publish',
      // No error is injected: the file written here makes the real link call fail with EEXIST. The
      // rollback must not overwrite the other writer's registry either, so the original stays in
      // the transaction folder.
      on: (call) => call.name === 'linkSync',
      act: (app) => writeFileSync(join(app, 'effects/registry.json'), '[]\n'),
      message: (app) =>
        new RegExp(
          `^Installation failed: EEXIST.*\\nRegistry recovery copy retained at ${app}/\\.zorbalin-component-transaction-[0-9a-f-]+/original\\.json\\. Current registry was not overwritten: EEXIST`,
        ),
      left: ['.zorbalin-component-transaction-*', '.zorbalin-component-transaction-*/original.json', 'effects/registry.json'],
    },
    {
      label: 'a file system without hard links',
      on: (call) => call.name === 'linkSync',
      error: (call) => injectedError(call, 'EPERM'),
      message: () => /^Installation failed: EPERM: injected failure, link '.*next\.json'$/,
      left: [],
    },
    {
      label: 'a maker changed by another process before the clean-up',
      on: (call) => call.name === 'linkSync',
      // The new content no longer matches what the installation wrote, so the rollback must leave
      // the file alone and say so.
      act: (app) => writeFileSync(join(app, 'effects/glow-ring-maker.html'), 'other'),
      error: (call) => injectedError(call, 'EPERM'),
      message: (app) => new RegExp(`\\nLeft a file changed by another operation untouched: ${app}/effects/glow-ring-maker\\.html$`),
      left: ['effects/glow-ring-maker.html'],
    },
    {
      label: 'the effects folder swapped for a link after the inspection',
      // The first call of the installation comes after the inspection, so the swap gets past the
      // earlier checks and has to be noticed by the installation itself.
      on: (call) => call.index === 0,
      act: (app) => {
        renameSync(join(app, 'effects'), join(app, 'real-effects'));
        symlinkSync('real-effects', join(app, 'effects'));
      },
      // The moved files count twice in the list below: gone from effects and new under
      // real-effects.
      message: () => /^Installation failed: The component directory is not usable\.$/,
      left: ['effects', 'effects/effect-media.js', 'effects/registry.json', 'real-effects', 'real-effects/registry.json', 'real-effects/effect-media.js'],
    },
    {
      label: 'the metadata folder a link',
      on: (call) => call.index === 0,
      act: (app) => {
        mkdirSync(join(app, 'elsewhere'));
        symlinkSync('elsewhere', join(app, '.zorbalin-components'));
      },
      message: () => /^Installation failed: Unsafe destination directory: \.zorbalin-components$/,
      left: ['.zorbalin-components', 'elsewhere'],
    },
  ];
  for (const { label, on, act, error, message, left } of cases) {
    const trial = installTrial();
    try {
      let armed = false;
      const failAt = new Set<number>();
      const { fs } = armedFileSystem(NODE_FILE_SYSTEM, {
        failAt,
        before: (call) => {
          // Acts once per trial. The rollback may make a link call of its own to put the registry
          // back, and without this guard that call would be disturbed as well.
          if (armed || !on(call)) return;
          armed = true;
          act?.(trial.app);
          // The file system was given this same set, so a number added just before the call makes
          // that very call fail.
          if (error) failAt.add(call.index);
        },
        ...(error ? { error } : {}),
      });
      assert.throws(
        () => trial.install(fs),
        (thrown: Error) => message(trial.app).test(thrown.message),
        label,
      );
      // The transaction folder's name differs from run to run, so its variable part becomes a star
      // before comparing.
      const changed = [...changedPaths(trial.before, folderDigest(trial.app))].map((path) => path.replace(/transaction-[0-9a-f-]+/, 'transaction-*')).sort();
      assert.deepEqual(changed, [...left].sort(), label);
    } finally {
      trial.remove();
    }
  }
});
