// Writes that the disk or the folder refuses, on real small file systems: the project
// library, the application folder and the chosen destination each on a tmpfs of its
// own, first filled to the last byte, then mounted read-only. Every write says which
// of the two it met (and for a read-only folder, which folder), and leaves every file
// byte for byte as it was, with no temporary file behind.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { DISK_FULL_SENTENCE, READ_ONLY_SENTENCES } from '../desktop/services/user-sentences.js';
import { createImageProjects } from './support/hub-app.js';
import { makeImage } from './support/player-fixtures.js';
import { writePromptBuilderApp } from './support/prompt-builder-app.js';
import { copyBuiltFiles, startTestHost, type TestHost } from './support/test-host.js';

/**
 * Snapshots skip this name, so the file that uses up the space never counts as a change.
 */
const FILLER = '.filler';
/**
 * Holds only mounts that succeeded, in the order they were made; the after hook releases them from
 * last to first.
 */
const mounted: string[] = [];

/**
 * A fresh tmpfs hides whatever the folder held before, so a folder has to be mounted before
 * anything is written into it.
 */
function mountTmpfs(folder: string): void {
  const result = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', folder], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`mount failed: ${result.stderr}`);
  mounted.push(folder);
}

// Small file systems need mount rights (root in CI); elsewhere the test says why it is skipped.
function canMount(): boolean {
  // Tries a real mount instead of checking the user id. If the mount command cannot be started,
  // its status is null, which also counts as no. The finally block removes the probe folder on
  // either return.
  const probe = mkdtempSync(join(tmpdir(), 'zorbalin-mount-probe-'));
  try {
    if (spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe]).status !== 0) return false;
    spawnSync('umount', [probe]);
    return true;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}
/**
 * Worked out while the module loads, because the skip option of each test is read when the test is
 * registered, before any hook runs.
 */
const MOUNTS = canMount();

// Takes the last free byte of a file system.
function fill(folder: string): void {
  const fd = openSync(join(folder, FILLER), 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    // Writes 64 KiB at a time until a write is refused, then halves the size and goes on: 65536,
    // 32768, and so down to 1. A refused single byte gives floor(0.5) = 0, which ends the loop
    // with no room left for even one byte.
    for (let size = chunk.length; size >= 1;) {
      try {
        writeSync(fd, chunk, 0, size);
      } catch {
        size = Math.floor(size / 2);
      }
    }
  } finally {
    closeSync(fd);
  }
}

// Every entry below the folders with the digest of each file, the filler left out.
function snapshot(folders: readonly string[]): string[] {
  // An entry is either "path/" for a folder or "path digest" for a file, so a changed file shows
  // up as one entry gone and another added. Paths are relative to their own root, and sorting
  // makes the result independent of the order in which folders are read.
  const out: string[] = [];
  const walk = (root: string, folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = join(folder, entry.name);
      if (entry.name === FILLER) continue;
      if (entry.isDirectory()) {
        out.push(`${relative(root, full)}/`);
        walk(root, full);
      } else out.push(`${relative(root, full)} ${createHash('sha256').update(readFileSync(full)).digest('hex')}`);
    }
  };
  for (const folder of folders) walk(folder, folder);
  return out.sort();
}

let started: TestHost;
let workspaceId = '';
let projectId = '';
let outside = '';
let promptPage: Page;

before(async () => {
  // Hooks run even when the tests are skipped, so this one has to stop by itself when nothing can
  // be mounted.
  if (!MOUNTS) return;
  started = await startTestHost({
    name: 'full-disk',
    app: (appRoot, scratch) => {
      // Both mounts come before the files are written; otherwise the files would land on the
      // ordinary disk and be hidden by the mount.
      mountTmpfs(appRoot);
      mountTmpfs(join(scratch, 'Downloads'));
      writePromptBuilderApp(appRoot, '[{"Category":"Light","engines":"glow"}]\n', ['glow']);
      // What a portable archive's player page is made from.
      copyBuiltFiles(appRoot, ['studio/player/local-player.html', 'studio/player/player-runtime.js', 'effects/effect-media.js']);
    },
    storageSetup: (storageRoot) => {
      mountTmpfs(storageRoot);
      const made = createImageProjects(storageRoot, ['Show']);
      workspaceId = made.workspaceId;
      projectId = made.projects['Show'] ?? '';
      made.service.saveProjectFlow(workspaceId, projectId, {
        title: 'Show',
        schemaVersion: 2,
        openingImage: 'wide1.webp',
        slides: [{ text: 'One', background: { src: 'wide1.webp', effect: null } }],
      });
    },
    answers: { save: () => join(started.downloads, 'prompt.md') },
  });
  // This folder is on none of the mounted file systems and is left out of the snapshots, so the
  // image and archive used as input stay readable while the other folders refuse writes.
  outside = join(started.scratch, 'outside');
  mkdirSync(outside);
  makeImage(join(outside, 'new.png'), { width: 320, height: 180, colors: '#14532d-#22c55e', label: 'New' });
  const workspace = started.host.services.workspace;
  assert.ok(workspace?.exportPortableProject);
  // Made while there is still room, to give the portable import a valid archive to read later.
  await workspace.exportPortableProject(workspaceId, projectId, join(outside, 'show.zip'));
  // The window is opened before the folders are filled, so that only the save itself meets the
  // refusal.
  const builder = await started.host.windows.createEffectPromptBuilderWindow();
  await builder.readyToShow();
  promptPage = builder.page;
});

after(async () => {
  if (!MOUNTS || !started) return;
  // The host stops before its folders are detached, and the lazy unmount copes with one that is
  // still busy. The Downloads mount lies inside the scratch folder, so it has to go before that
  // folder can be removed.
  await started.host.quit(0);
  for (const folder of mounted.reverse()) spawnSync('umount', ['-l', folder]);
  rmSync(started.scratch, { recursive: true, force: true });
});

// Each write the studio makes on the user's behalf, answering the sentence it failed with.
function writes(): [string, () => unknown][] {
  // Returns functions, so nothing is written until a test calls one. The names double as keys of
  // the expected sentences in the read-only test.
  const { host } = started;
  const workspace = host.services.workspace;
  const registry = host.services.registry;
  assert.ok(
    workspace?.loadProjectFlow &&
      workspace.saveProjectFlow &&
      workspace.importProjectMedia &&
      workspace.exportPortableProject &&
      workspace.importPortableProject &&
      registry,
  );
  return [
    [
      'editor save',
      () => {
        // The flow and its revision are read when the write runs, so the save carries a current
        // revision and the refusal comes from the disk, not from a conflict.
        const { flow, revision } = workspace.loadProjectFlow?.(workspaceId, projectId) as { flow: Record<string, unknown>; revision: string };
        return workspace.saveProjectFlow?.(workspaceId, projectId, { ...flow, title: 'Changed', slides: [{ text: 'x'.repeat(20_000) }] }, revision);
      },
    ],
    ['media import', () => workspace.importProjectMedia?.(workspaceId, projectId, 'img', join(outside, 'new.png'), false)],
    ['export', async () => workspace.exportPortableProject?.(workspaceId, projectId, join(started.downloads, 'show.zip'))],
    ['portable import', () => workspace.importPortableProject?.(workspaceId, join(outside, 'show.zip'), true)],
    [
      'registry save',
      () => {
        const { effects } = registry.listRegistries();
        return registry.saveRegistry(
          'effects',
          [
            { Category: 'Light', engines: 'glow' },
            { Category: 'More', engines: '' },
          ],
          effects.revision,
        );
      },
    ],
    [
      'prompt save',
      async () => {
        // The save goes through the page's bridge as a user's would. A rejection comes back as its
        // message, and null stands for success.
        const failed = await promptPage.evaluate(async (text) => {
          const bridge = (window as unknown as { zorbalinDesktop: { saveGeneratedPrompt(p: string, n: string): Promise<unknown> } }).zorbalinDesktop;
          return bridge.saveGeneratedPrompt(text, 'prompt').then(
            () => null,
            (error: Error) => error.message,
          );
        }, 'p'.repeat(40_000));
        // Takes off the wrapper the bridge adds, so "Error invoking remote method 'prompt:save':
        // Error: X" becomes "X" and can be compared with the plain sentence. Throwing again lets
        // failureOf treat this write like the others.
        if (failed !== null) throw new Error(failed.replace(/^Error invoking remote method 'prompt:save': Error: /, ''));
      },
    ],
  ];
}

/**
 * The await inside the try catches both a direct throw and a rejected promise. A write that
 * succeeds answers "written", which matches none of the expected sentences and so fails the
 * assertion.
 */
async function failureOf(write: () => unknown): Promise<string> {
  try {
    await write();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return 'written';
}

/**
 * A function, because the host is not assigned until the before hook has run.
 */
const folders = (): string[] => [started.storageRoot, started.appRoot, started.downloads];

test('on a full disk every write says the disk is full and changes nothing', { skip: !MOUNTS && 'mounting a small file system needs root' }, async () => {
  // Each folder is a file system with its own space, so each needs its own filler.
  for (const folder of folders()) fill(folder);
  for (const [name, write] of writes()) {
    // Taken anew for each write, so a backup left by an earlier one already counts as present.
    const before = snapshot(folders());
    assert.equal(await failureOf(write), DISK_FULL_SENTENCE, name);
    // A save keeps the backup of the text it meant to replace; everything else is as it was.
    const after = snapshot(folders()).filter((entry) => !before.includes(entry));
    // Catches added files and the new digest of changed ones. The only entries let through are
    // flow backups in a project folder under Studio.
    assert.deepEqual(
      after.filter((entry) => !/^Studio\/[^/]+\/backups\/flow-[^/]+\.json /.test(entry)),
      [],
      name,
    );
    // The other direction: an entry that was there before and is now missing means a file was
    // deleted or its content replaced.
    assert.deepEqual(
      before.filter((entry) => !snapshot(folders()).includes(entry)),
      [],
      `${name}: nothing went`,
    );
  }
  // Gives the space back, so that refusals in the next test come from the read-only mount. It has
  // to happen before the remount, after which the filler could not be deleted.
  for (const folder of folders()) rmSync(join(folder, FILLER));
});

test('in a read-only folder every write names the folder and changes nothing', { skip: !MOUNTS && 'mounting a small file system needs root' }, async () => {
  // A remount keeps the contents. Nothing makes the folders writable again before the after hook
  // unmounts them, so a test that needs to write has to come before this one.
  for (const folder of folders()) assert.equal(spawnSync('mount', ['-o', 'remount,ro', folder]).status, 0);
  const expected: Record<string, string> = {
    'editor save': READ_ONLY_SENTENCES.project,
    'media import': READ_ONLY_SENTENCES.project,
    export: READ_ONLY_SENTENCES.destination,
    'portable import': READ_ONLY_SENTENCES.project,
    'registry save': 'The application folder is not writable. Use the Marquelle in a writable folder.',
    'prompt save': READ_ONLY_SENTENCES.destination,
  };
  // One snapshot around all the writes is enough here, since a read-only file system cannot take
  // even the backup that the full-disk test allows.
  const before = snapshot(folders());
  for (const [name, write] of writes()) assert.equal(await failureOf(write), expected[name], name);
  assert.deepEqual(snapshot(folders()), before);
  assert.ok(statSync(started.storageRoot).isDirectory());
});
