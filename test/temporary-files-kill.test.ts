// Operations that write through a temporary file (a prompt saved beside the user's
// files, an exported archive, a flow save, a registry save, a move into the media
// trash), killed before any one of their file calls: the next start
// removes every temporary file they left, puts back an archive caught between its
// two renames, and leaves alone the user's files, even those named like ours.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostServices } from '../desktop/create-host-services.js';
import { MEDIA_TRASH_FOLDER } from '../desktop/services/media/media-trash.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import type { CrashTrial } from './crash-kill-child.js';
import { EFFECTS_REGISTRY, writeApplicationRoot } from './fixtures/component-packages.js';
import { runKillableChild } from './support/killable-child.js';
import { mediaFixture } from './support/media-samples.js';

const CHILD = join(process.cwd(), 'test', 'crash-kill-child.js');
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
/**
 * Two shapes fit: `.zorbalin-<name>-<digits>-<uuid>.tmp`, and `.<name>.<uuid>.tmp` with an
 * optional `.previous`. The look-alikes fit them too, so a name alone can't tell whose file it is,
 * and the test compares against the `lookAlikes` map.
 */
const OURS = new RegExp(`^\\.zorbalin-.+-\\d+-${UUID}\\.tmp$|^\\..+\\.${UUID}\\.tmp(\\.previous)?$`);
const LOOK_ALIKE = '0b5c3e4a-9d1f-4c2b-8a7e-6f5d4c3b2a19';
const OLD_PROMPT = '# The old prompt\n';
const OLD_ARCHIVE = 'the archive exported last week';

/**
 * The whole object goes to the child as JSON, where a Map turns into `{}`. The look-alikes are
 * therefore known to this process alone, which is where they are checked.
 */
interface Scratch extends CrashTrial {
  readonly root: string;
  readonly project: string;
  // The user's files named like the studio's temporary ones, with their text.
  readonly lookAlikes: ReadonlyMap<string, string>;
}

// A library with the project `show` and its unused picture, an application folder, a
// prompt and an archive saved before, and look-alike user files beside each place.
function makeScratch(): Scratch {
  const root = mkdtempSync(join(tmpdir(), 'zorbalin-temporary-kill-'));
  const folders = { userData: join(root, 'user-data'), app: join(root, 'app'), examples: join(root, 'examples'), storage: join(root, 'library') };
  for (const folder of [folders.userData, folders.examples, join(root, 'prompts'), join(root, 'exports')]) mkdirSync(folder);
  writeApplicationRoot(folders.app);
  const service = createWorkspaceService({ examplesRoot: folders.examples, storageRoot: folders.storage });
  const workspace = service.createWorkspace('Work');
  const { id: projectId } = service.createProject(workspace.id, 'Show');
  const project = join(folders.storage, 'Work', projectId);
  mkdirSync(join(project, 'img'), { recursive: true });
  copyFileSync(mediaFixture('png'), join(project, 'img', 'back.png'));
  writeFileSync(join(root, 'prompts', 'notes.md'), OLD_PROMPT);
  writeFileSync(join(root, 'exports', 'show.zip'), OLD_ARCHIVE);
  writeFileSync(join(root, 'exports', 'ripple.component.zip'), OLD_ARCHIVE);
  // An entry folder that will hold nothing but a look-alike. The media trash case needs the
  // overview not to list it, since it counts the listed entries.
  mkdirSync(join(project, MEDIA_TRASH_FOLDER, 'kept-entry'), { recursive: true });
  const lookAlikes = new Map([
    [join(root, 'prompts', `.zorbalin-notes.md-4242-${LOOK_ALIKE}.tmp`), 'my own notes'],
    [join(root, 'exports', `.show.zip.${LOOK_ALIKE}.tmp`), 'my own archive'],
    [join(root, 'exports', `.show.zip.${LOOK_ALIKE}.tmp.previous`), 'my older archive'],
    [join(root, 'exports', `.ripple.component.zip.${LOOK_ALIKE}.tmp`), 'my own package'],
    [join(folders.app, 'effects', `.zorbalin-registry.json-4242-${LOOK_ALIKE}.tmp`), 'my registry draft'],
    [join(project, MEDIA_TRASH_FOLDER, 'kept-entry', `.zorbalin-metadata.json-4242-${LOOK_ALIKE}.tmp`), 'my metadata'],
    [join(project, `.zorbalin-flow.json-4242-${LOOK_ALIKE}.tmp`), 'my flow draft'],
  ]);
  for (const [path, text] of lookAlikes) writeFileSync(path, text);
  // `target` stays empty here; the cases that need one set it in their `trial`.
  return { ...folders, root, project, workspaceId: workspace.id, projectId, trashId: '', target: '', lookAlikes };
}

// Every file below `folder`, but those the studio's temporary names fit.
function otherFiles(folder: string): string[] {
  // Looks at names alone, so the look-alikes are left out here as well; their presence and text
  // are checked separately.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory() && !OURS.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

// Every file below `folder` named as the studio names its temporary files.
function temporaryNames(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory() && OURS.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

interface Case {
  readonly operation: string;
  readonly trial: (scratch: Scratch) => Scratch;
  // A file the operation itself may take from its place.
  readonly moves?: (scratch: Scratch) => string;
  // What the operation writes is whole: the old state or the new one.
  readonly whole: (scratch: Scratch, label: string) => void;
}

const CASES: readonly Case[] = [
  {
    operation: 'prompt-save',
    trial: (scratch) => ({ ...scratch, target: join(scratch.root, 'prompts', 'notes.md') }),
    whole: (scratch, label) => assert.ok([OLD_PROMPT, '# The new prompt\n'].includes(readFileSync(scratch.target, 'utf8')), label),
  },
  {
    operation: 'export',
    // The application folder becomes this checkout, both for the child and for the services made
    // afterwards. The scratch `app` folder still lies below `root`, so its look-alike is checked
    // in this case too.
    trial: (scratch) => ({ ...scratch, app: process.cwd(), target: join(scratch.root, 'exports', 'show.zip') }),
    whole: (scratch, label) => {
      // The old archive is plain text that `unzip -t` would refuse, so it has to be recognised by
      // its bytes before the new one is tested.
      if (readFileSync(scratch.target).equals(Buffer.from(OLD_ARCHIVE))) return;
      assert.equal(spawnSync('unzip', ['-tq', scratch.target]).status, 0, `${label}: the new archive is whole`);
    },
  },
  {
    operation: 'component-export',
    trial: (scratch) => ({ ...scratch, app: process.cwd(), target: join(scratch.root, 'exports', 'ripple.component.zip') }),
    whole: (scratch, label) => {
      if (readFileSync(scratch.target).equals(Buffer.from(OLD_ARCHIVE))) return;
      assert.equal(spawnSync('unzip', ['-tq', scratch.target]).status, 0, `${label}: the new package is whole`);
    },
  },
  {
    operation: 'flow-save',
    trial: (scratch) => scratch,
    whole: (scratch, label) => {
      // A half-written flow already fails in the parse; the title then tells whether the old or
      // the new state was read.
      const flow = JSON.parse(readFileSync(join(scratch.project, 'flow.json'), 'utf8')) as { title?: unknown };
      assert.ok(['Show', 'Show saved'].includes(String(flow.title)), label);
    },
  },
  {
    operation: 'registry-save',
    trial: (scratch) => scratch,
    whole: (scratch, label) => {
      const text = readFileSync(join(scratch.app, 'effects', 'registry.json'), 'utf8');
      assert.ok(text === EFFECTS_REGISTRY || /"ripple, wave, fade"/.test(text), label);
      assert.doesNotThrow(() => JSON.parse(text), label);
    },
  },
  {
    operation: 'media-trash',
    trial: (scratch) => ({ ...scratch, target: 'back.png' }),
    // The picture may leave `img` for the trash, so the check for removed files must not count it;
    // `whole` looks for it instead.
    moves: (scratch) => join(scratch.project, 'img', 'back.png'),
    whole: (scratch, label) => {
      // A new service reads the state from the disk, as the killed child left it and the next
      // start repaired it.
      const service = createWorkspaceService({ examplesRoot: scratch.examples, storageRoot: scratch.storage });
      const listed = service.getProjectMediaOverview(scratch.workspaceId, scratch.projectId).trash;
      const inFolder = readdirSync(join(scratch.project, 'img')).includes('back.png');
      // The sum must be exactly 1: 0 means that the picture is lost, 2 that it lies both in its
      // folder and in the trash.
      assert.equal(listed.length + (inFolder ? 1 : 0), 1, `${label}: in one place`);
      const path = inFolder ? join(scratch.project, 'img', 'back.png') : join(scratch.project, MEDIA_TRASH_FOLDER, listed[0]?.trashId ?? '', 'img', 'back.png');
      assert.deepEqual(readFileSync(path), readFileSync(mediaFixture('png')), label);
    },
  },
];

/**
 * Up to four workers take items from one shared counter. Reading and raising it happens without an
 * await between, so no item is taken twice. An undefined item would end a worker early, so the
 * list must not hold one. Eight processors give 4 workers; two give 1, and so does one.
 */
async function inParallel<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  const next = { at: 0 };
  const worker = async () => {
    for (let item = items[next.at++]; item !== undefined; item = items[next.at++]) await work(item);
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(4, availableParallelism() - 1)) }, worker));
}

/**
 * `killAt` counts file calls from 0. A value that no call reaches, such as -1 or the number of
 * calls, lets the operation finish.
 */
const run = (operation: string, killAt: number, trial: Scratch) => runKillableChild(CHILD, [operation, String(killAt), JSON.stringify(trial)], null);

for (const { operation, trial: trialOf, whole, moves } of CASES) {
  test(`${operation} killed before any one of its file calls leaves no temporary file after the next start`, { timeout: 240_000 }, async () => {
    // A first run without a kill, in a scratch folder of its own, counts the file calls of the
    // operation, so the kill points follow the code when it gains or loses a call.
    const probe = trialOf(makeScratch());
    let calls: number;
    try {
      const calibration = await run(operation, -1, probe);
      assert.equal(calibration.errors, '');
      // Without a count in the output this is NaN, which makes the list of kill points empty; the
      // last assertion then fails, as `left` is still 0.
      calls = Number(/calls (\d+)/.exec(calibration.output)?.[1]);
    } finally {
      rmSync(probe.root, { recursive: true, force: true });
    }
    let left = 0;
    // One trial for each call and one beyond: 12 calls give the points 0 to 12, where 0 dies
    // before the first call and 12 runs to the end. Each trial has its own scratch folder, so they
    // can run side by side.
    await inParallel(
      Array.from({ length: calls + 1 }, (_, point) => point),
      async (point) => {
        const trial = trialOf(makeScratch());
        try {
          // Taken before the child runs, as the list of files that must still be there after the
          // next start.
          const files = otherFiles(trial.root).filter((path) => path !== moves?.(trial));
          const killed = await run(operation, point, trial);
          // Just the point past the last call may finish. This also catches a run whose number of
          // calls differs from the counted one.
          assert.equal(killed.finished, point === calls, `${point}: ${killed.errors}`);
          const label = `${operation} killed before call ${point}`;
          // Counted before the services are made, because making them clears these files away.
          // More names than look-alikes means that the kill left at least one of ours.
          if (temporaryNames(trial.root).length > trial.lookAlikes.size) left += 1;
          // The next start, as the host makes its services.
          const logged: string[] = [];
          createHostServices(
            { applicationRoot: trial.app, examplesRoot: trial.examples, storageRoot: trial.storage, forceReadOnly: false, userDataFolder: trial.userData },
            (line) => logged.push(line),
          );
          // The clean-up must also be silent: a logged line fails the trial even if the files come
          // out right.
          assert.deepEqual(logged, [], label);
          assert.deepEqual(temporaryNames(trial.root), [...trial.lookAlikes.keys()].sort(), `${label}: only the user's look-alikes are left`);
          for (const [path, text] of trial.lookAlikes) assert.equal(readFileSync(path, 'utf8'), text, label);
          // Compares in one direction: files that the operation or the start added are fine, and a
          // missing one is reported by its path.
          const after = new Set(otherFiles(trial.root));
          assert.deepEqual(
            files.filter((path) => !after.has(path)),
            [],
            `${label}: nothing else is removed`,
          );
          // A missing journal counts as an empty one; a journal with entries left would fail.
          assert.equal(
            lstatSync(join(trial.userData, 'zorbalin-temporary-files.journal'), { throwIfNoEntry: false })?.size ?? 0,
            0,
            `${label}: the journal is spent`,
          );
          // Comes after the start, since an archive caught between its two renames is back in its
          // place only then.
          whole(trial, label);
        } finally {
          rmSync(trial.root, { recursive: true, force: true });
        }
      },
    );
    // Guards against a test that passes without proving anything: if no kill left a file, the
    // clean-up was never put to work.
    assert.ok(left > 0, 'no kill left a temporary file behind');
  });
}
