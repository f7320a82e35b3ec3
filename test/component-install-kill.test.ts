// An installation killed before any one of its file calls is finished or undone by the
// next start: the registry is whole under its own name, holding the old or the new
// revision; the component is installed whole or not at all; no lock, journal or
// transaction folder is left; and the same package then installs, or is refused only
// as the duplicate it is. The start-up recovery, killed in turn, leaves the same to
// the start after it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { EFFECTS_REGISTRY, folderDigest } from './fixtures/component-packages.js';
import { armedFileSystem, type ArmedCall } from './support/armed-file-system.js';
import { installedAsPackaged, installTrial, TRIAL_CATEGORY, type InstallTrial } from './support/install-trial.js';
import { runKillableChild } from './support/killable-child.js';
import { createComponentInstallService, NODE_FILE_SYSTEM, recoverInterruptedInstalls } from '../desktop/services/component-install-service.js';
import { createHostServices } from '../desktop/create-host-services.js';

/**
 * A child process runs the installer and kills itself before one numbered file call; the test then
 * recovers the folder left behind and judges it. A clean installation recorded beforehand supplies
 * both the range of kill points and the folder digest a whole installation must match. Trials have
 * application folders of their own, so the first two tests run several at once, while the last
 * runs its cases in turn and calls the recovery directly to compare its log lines. Within a trial
 * the order is kill, recover, judge, because judging may itself install the package and change the
 * folder.
 */
const CHILD = join(process.cwd(), 'test', 'component-install-kill-child.js');
/**
 * The replaced text must occur in the fixture exactly: without a match, replace returns the old
 * registry, and judge would then read an untouched registry as an installed one.
 */
const NEW_REGISTRY = EFFECTS_REGISTRY.replace('"ripple, wave"', '"ripple, wave, glow-ring"');
const LOCK = '.zorbalin-component-install.lock';
const LOCK_PROBLEM = 'Another installation is active, or an installation lock needs recovery.';
/**
 * Compared with deepEqual, so the order counts. The first three concern files on disk and the
 * fourth the registry, which lets the running-installer case below take slice(0, 3): files in
 * place, component not yet registered.
 */
const DUPLICATE = [
  'Destination already exists or is inaccessible: effects/glow-ring-maker.html',
  'Destination already exists or is inaccessible: effects/glow-ring-engine.js',
  'Destination already exists or is inaccessible: .zorbalin-components/effects/glow-ring',
  'Component ID is already registered: glow-ring',
];

type Outcome = 'absent' | 'installed';

// The calls of one clean installation, and the application folder it leaves.
function cleanInstall(): { calls: ArmedCall[]; installed: string[] } {
  const probe = installTrial();
  try {
    // A position in this list serves as a kill point in the child, so the child has to make the
    // same file calls in the same order as this run.
    const { fs, calls } = armedFileSystem(NODE_FILE_SYSTEM);
    probe.install(fs);
    return { calls, installed: folderDigest(probe.app) };
  } finally {
    probe.remove();
  }
}

/**
 * The child compares the point with the index of each file call. A point equal to the number of
 * calls matches none of them, so that run goes through to its end.
 */
const killInstall = (trial: InstallTrial, point: number) => runKillableChild(CHILD, ['install', trial.app, String(point), trial.zipPath], null);

// A start of the host's services: they recover what the killed run left, then the
// registry is listed as the first window would list it.
function restart(trial: InstallTrial): string[] {
  // Collected rather than printed, so that callers can require an empty list: a recovery that
  // settles everything has nothing to report.
  const logged: string[] = [];
  const services = createHostServices(
    { applicationRoot: trial.app, examplesRoot: join(trial.scratch, 'examples'), storageRoot: join(trial.scratch, 'library'), forceReadOnly: false },
    (line) => logged.push(line),
  );
  const listing = services.registry?.listRegistries();
  // With no registry service the listing is undefined and this fails, so a host that came up
  // without one does not pass as recovered.
  assert.ok(listing?.effects.registry.some((category) => (category as { Category?: unknown }).Category === TRIAL_CATEGORY));
  return logged;
}

/**
 * Takes the registry's word for which outcome happened, then requires the rest of the folder to
 * agree with it. Call it only after recovery, and last in a trial, since the absent case goes on
 * to install the package.
 */
function judge(trial: InstallTrial, installed: string[], label: string): Outcome {
  const { app } = trial;
  const registry = readFileSync(join(app, 'effects/registry.json'), 'utf8');
  // The whole text is compared, so a registry cut short or holding a mixture of both revisions
  // fails here before an outcome is derived from it.
  assert.ok([EFFECTS_REGISTRY, NEW_REGISTRY].includes(registry), `${label}: the registry is the old or the new revision`);
  const outcome: Outcome = registry === NEW_REGISTRY ? 'installed' : 'absent';
  // Whole or nothing, and no lock, journal or transaction folder beside it.
  assert.deepEqual(folderDigest(app), outcome === 'installed' ? installed : trial.before, `${label}: ${outcome} whole`);
  if (outcome === 'installed') assert.ok(installedAsPackaged(app), label);
  const service = createComponentInstallService({ applicationRoot: app });
  const { report, token } = service.inspect(trial.zipPath, 'window-2');
  if (outcome === 'installed') {
    // The exact list also rules out a leftover lock, which would add a problem of its own.
    assert.deepEqual(report.problems, DUPLICATE, `${label}: refused only as a duplicate`);
  } else {
    // A token is what install needs; when there is none, the reported problems become the failure
    // message.
    assert.ok(token, `${label}: ${report.problems.join('; ')}`);
    service.install({ token, category: TRIAL_CATEGORY, trustCode: true }, 'window-2');
    assert.ok(installedAsPackaged(app), `${label}: installs afterwards`);
  }
  return outcome;
}

/**
 * Workers share one cursor and take the next item as soon as they are free, so a slow trial holds
 * up only its own worker. An undefined item ends a worker, so the list must not contain one; the
 * number 0 is a valid item.
 */
async function inParallel<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  const next = { at: 0 };
  const worker = async () => {
    // Reading and advancing the cursor happens with no await between, so two workers cannot take
    // the same item.
    for (let item = items[next.at++]; item !== undefined; item = items[next.at++]) await work(item);
  };
  // One to four workers, leaving a processor free where there is more than one: 8 available gives
  // min(4, 7) = 4, 2 gives 1, and 1 gives max(1, 0) = 1. The first failed trial rejects the whole
  // call.
  await Promise.all(Array.from({ length: Math.max(1, Math.min(4, availableParallelism() - 1)) }, worker));
}

test('an installation killed before any one of its file calls is finished or undone by the next start', { timeout: 240_000 }, async () => {
  const { calls, installed } = cleanInstall();
  const seen = new Map<Outcome, number>();
  await inParallel(
    Array.from({ length: calls.length + 1 }, (_, index) => index),
    async (point) => {
      const trial = installTrial();
      try {
        const run = await killInstall(trial, point);
        // With 30 recorded calls the points run from 0 to 30: 0 to 29 must kill the child, and 30
        // must let it finish. A child that finishes early made fewer calls than recorded, and its
        // trial would prove nothing.
        assert.equal(run.finished, point === calls.length, `kill before call ${point}: ${run.errors}`);
        const label = `killed before call ${point} (${calls[point]?.name ?? 'none'} ${calls[point]?.path ?? ''})`;
        assert.deepEqual(restart(trial), [], `${label}: the start logged nothing`);
        const outcome = judge(trial, installed, label);
        // No await separates the read from the write, so parallel trials do not lose counts.
        seen.set(outcome, (seen.get(outcome) ?? 0) + 1);
      } finally {
        trial.remove();
      }
    },
  );
  // Both outcomes have to occur, or the sweep did not cross the moment from which an installation
  // is finished rather than undone.
  assert.ok((seen.get('absent') ?? 0) >= 1 && (seen.get('installed') ?? 0) >= 1, JSON.stringify([...seen]));
});

test('a start-up recovery killed before any one of its file calls leaves its work to the next start', { timeout: 240_000 }, async () => {
  const { calls, installed } = cleanInstall();
  // Kills happen before a call, so capture + 1 leaves the rename done and publish + 1 leaves the
  // link done. If the rename were call 20 and the link call 22, the installs would be killed
  // before calls 19, 21 and 23.
  const capture = calls.findIndex((call) => call.name === 'renameSync');
  const publish = calls.findIndex((call) => call.name === 'linkSync');
  // Files written, registry captured, registry published: each left to a recovery killed in turn.
  const installKills = [capture - 1, capture + 1, publish + 1];
  const cases: { installKill: number; recoveryKill: number }[] = [];
  for (const installKill of installKills) {
    const probe = installTrial();
    try {
      await killInstall(probe, installKill);
      const { fs, calls: recoveryCalls } = armedFileSystem(NODE_FILE_SYSTEM);
      // A dry run of the recovery to count its file calls, which differ with the state the kill
      // left. A logged line fails the test at once.
      recoverInterruptedInstalls(probe.app, (line) => assert.fail(line), fs);
      // The bound is inclusive: 12 recovery calls give 13 cases, the last of which lets the
      // recovery finish, so that the next start finds nothing to do.
      for (let recoveryKill = 0; recoveryKill <= recoveryCalls.length; recoveryKill += 1) cases.push({ installKill, recoveryKill });
    } finally {
      probe.remove();
    }
  }
  await inParallel(cases, async ({ installKill, recoveryKill }) => {
    const trial = installTrial();
    try {
      await killInstall(trial, installKill);
      const recovery = await runKillableChild(CHILD, ['recover', trial.app, String(recoveryKill)], null);
      // The child writes the recovery's log lines to stderr, so this also shows that the recovery
      // reported nothing before it was killed.
      assert.equal(recovery.errors, '');
      const label = `install killed before call ${installKill}, recovery before call ${recoveryKill}`;
      assert.deepEqual(restart(trial), [], label);
      judge(trial, installed, label);
    } finally {
      trial.remove();
    }
  });
});

test('what recovery cannot decide stays and is named: a changed file, a running installer, a lock without a journal', async () => {
  const { calls } = cleanInstall();
  const capture = calls.findIndex((call) => call.name === 'renameSync');
  const journalOf = (app: string) => readdirSync(app).find((name) => name.endsWith('.journal')) ?? '';
  // After the kill, act alters the folder, logged gives the lines the recovery must write, and
  // problems is what a later inspection must report, in order.
  const cases: {
    label: string;
    killAt: number;
    act: (app: string) => void;
    logged: (app: string) => string[];
    problems: string[];
  }[] = [
    {
      label: 'a maker written over by another program',
      killAt: capture,
      // The other files of the installation are still undone, which is why the maker is the only
      // destination in the problems.
      act: (app) => writeFileSync(join(app, 'effects/glow-ring-maker.html'), 'mine now'),
      logged: (app) => [`Left a file changed by another operation untouched: ${app}/effects/glow-ring-maker.html`],
      problems: ['Destination already exists or is inaccessible: effects/glow-ring-maker.html'],
    },
    {
      label: 'a licence written over, which keeps its folders',
      killAt: capture,
      act: (app) => writeFileSync(join(app, '.zorbalin-components/effects/glow-ring/LICENSE'), 'mine now'),
      logged: (app) => [`Left a file changed by another operation untouched: ${app}/.zorbalin-components/effects/glow-ring/LICENSE`],
      problems: ['Destination already exists or is inaccessible: .zorbalin-components/effects/glow-ring'],
    },
    {
      label: 'an installation whose process still runs',
      killAt: capture,
      act: (app) => {
        const journal = journalOf(app);
        // The number between dashes in the journal's name stands for the installing process.
        // Putting the parent's id there makes the installer look alive: "-4321-" becomes "-900-"
        // when the parent is 900. The recovery then leaves lock and files alone and logs nothing.
        renameSync(join(app, journal), join(app, journal.replace(/-\d+-/, `-${process.ppid}-`)));
      },
      logged: () => [],
      problems: [LOCK_PROBLEM, ...DUPLICATE.slice(0, 3)],
    },
    {
      label: 'a lock that no journal accounts for',
      killAt: 0,
      // Killed before its first file call, the installation left no journal, so this lock has
      // nothing to explain it.
      act: (app) => writeFileSync(join(app, LOCK), '0b5c3e4a-9d1f-4c2b-8a7e-6f5d4c3b2a19'),
      logged: (app) => [`An installation lock remains that no interrupted installation accounts for: remove ${app}/${LOCK} once no installation runs.`],
      problems: [LOCK_PROBLEM],
    },
  ];
  for (const { label, killAt, act, logged, problems } of cases) {
    const trial = installTrial();
    try {
      await killInstall(trial, killAt);
      act(trial.app);
      const lines: string[] = [];
      recoverInterruptedInstalls(trial.app, (line) => lines.push(line));
      assert.deepEqual(lines, logged(trial.app), label);
      // Holds in all four cases, since the kills come no later than the rename that captures the
      // registry.
      assert.equal(readFileSync(join(trial.app, 'effects/registry.json'), 'utf8'), EFFECTS_REGISTRY, label);
      const { report, token } = createComponentInstallService({ applicationRoot: trial.app }).inspect(trial.zipPath, 'window-2');
      assert.deepEqual(report.problems, problems, label);
      // Without a token the package cannot be installed over what was left.
      assert.equal(token, null, label);
    } finally {
      trial.remove();
    }
  }
});
