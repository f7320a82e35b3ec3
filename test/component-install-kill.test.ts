// An installation killed before any one of its file calls leaves nothing changed, or
// the lock (which every later inspection reports), or a complete installation; the
// registry is always whole, under its name or as the transaction's recovery copy.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { EFFECTS_REGISTRY, folderDigest } from './fixtures/component-packages.js';
import { armedFileSystem } from './support/armed-file-system.js';
import { installedAsPackaged, installTrial, type InstallTrial } from './support/install-trial.js';
import { runKillableChild } from './support/killable-child.js';
import { createComponentInstallService, NODE_FILE_SYSTEM } from '../desktop/services/component-install-service.js';

const CHILD = join(process.cwd(), 'test', 'component-install-kill-child.js');
const NEW_REGISTRY = EFFECTS_REGISTRY.replace('"ripple, wave"', '"ripple, wave, glow-ring"');
const LOCK = '.zorbalin-component-install.lock';

type Outcome = 'unchanged' | 'locked' | 'installed';

function judge(trial: InstallTrial, label: string): Outcome {
  const { app } = trial;
  const transactions = readdirSync(app).filter((name) => name.startsWith('.zorbalin-component-transaction-'));
  const registryPath = join(app, 'effects/registry.json');
  if (existsSync(registryPath)) {
    assert.ok([EFFECTS_REGISTRY, NEW_REGISTRY].includes(readFileSync(registryPath, 'utf8')), `${label}: the registry is torn`);
  } else {
    assert.equal(transactions.length, 1, label);
    assert.equal(readFileSync(join(app, transactions[0] ?? '', 'original.json'), 'utf8'), EFFECTS_REGISTRY, `${label}: the recovery copy`);
  }
  if (existsSync(join(app, LOCK))) {
    const { report, token } = createComponentInstallService({ applicationRoot: app }).inspect(trial.zipPath, 'window-2');
    assert.ok(report.problems.includes('Another installation is active, or an installation lock needs recovery.'), label);
    assert.equal(token, null, label);
    return 'locked';
  }
  if (existsSync(registryPath) && readFileSync(registryPath, 'utf8') === NEW_REGISTRY) {
    assert.ok(installedAsPackaged(app), `${label}: installed whole`);
    // Killed after the lock went, only the transaction folder, empty, can be left.
    for (const folder of transactions) assert.deepEqual(readdirSync(join(app, folder)), [], label);
    return 'installed';
  }
  assert.deepEqual(folderDigest(app), trial.before, `${label}: unchanged`);
  return 'unchanged';
}

test('a kill before any file call of an installation leaves a recoverable application folder', { timeout: 120_000 }, async () => {
  const probe = installTrial();
  const { fs, calls } = armedFileSystem(NODE_FILE_SYSTEM);
  probe.install(fs);
  probe.remove();
  // Every third call up to the capture, then every call from it to the end and no kill at all.
  const capture = calls.findIndex((call) => call.name === 'renameSync');
  const points = Array.from({ length: calls.length + 1 }, (_, index) => index).filter((index) => index >= capture || index % 3 === 0);
  const seen = new Map<Outcome, number>();
  const next = { at: 0 };
  const worker = async () => {
    for (let point = points[next.at++]; point !== undefined; point = points[next.at++]) {
      const trial = installTrial();
      try {
        const run = await runKillableChild(CHILD, [trial.app, trial.zipPath, String(point)], null);
        assert.equal(run.finished, point === calls.length, `kill before call ${point}: ${run.errors}`);
        const outcome = judge(trial, `killed before call ${point} (${calls[point]?.name ?? 'none'})`);
        seen.set(outcome, (seen.get(outcome) ?? 0) + 1);
      } finally {
        trial.remove();
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(4, availableParallelism() - 1)) }, worker));
  assert.ok((seen.get('unchanged') ?? 0) >= 1 && (seen.get('locked') ?? 0) > 10 && (seen.get('installed') ?? 0) >= 2, JSON.stringify([...seen]));
});
