// `npm start` builds only when something changed since the last build: the start-up
// check and the build record, run as scripts in a scratch checkout whose build is a
// stand-in that records each run and writes the record as the real build does.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Runs the copied build-if-stale.mjs as a child process in a temporary project and judges it by
 * exit code, stderr text and the growth of builds.log. The before hook fills `root` and the after
 * hook deletes it, so both tests work on one tree and a start sees the record and outputs left by
 * the start before it. The first test makes one change at a time and expects one build for it; the
 * second makes the build fail and checks the next start.
 */
let root = '';

/**
 * The step order matters. Inputs are read before anything is written, the old record is cleared
 * before the possible failure, and the log line comes before the exit, so a failed run still
 * counts as a build but leaves no record.
 */
const STAND_IN_BUILD = `import { appendFileSync, writeFileSync } from 'node:fs';
import { clearBuildRecord, readBuildInputs, writeBuildRecord } from './scripts/build-record.mjs';
const inputs = readBuildInputs('.');
clearBuildRecord('.');
appendFileSync('builds.log', 'built\\n');
if (process.env.BUILD_FAILS === '1') process.exit(1);
writeFileSync('desktop/main.js', '// built');
writeBuildRecord('.', inputs, ['desktop/main.js']);
`;

before(() => {
  root = mkdtempSync(join(tmpdir(), 'zorbalin-start-build-'));
  mkdirSync(join(root, 'scripts'));
  // Copied from the working directory, so the tests must run from the repository root.
  for (const file of ['build-if-stale.mjs', 'build-record.mjs']) copyFileSync(join(process.cwd(), 'scripts', file), join(root, 'scripts', file));
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'scratch', private: true, type: 'module', scripts: { build: 'node stand-in-build.mjs' } }));
  writeFileSync(join(root, 'stand-in-build.mjs'), STAND_IN_BUILD);
  mkdirSync(join(root, 'node_modules'));
  // Exists before the first build, so the later case that rewrites it is reported as changed and
  // not as new.
  writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}');
  mkdirSync(join(root, 'desktop'));
  writeFileSync(join(root, 'desktop', 'main.ts'), 'export {};\n');
  writeFileSync(join(root, 'desktop', 'notes.txt'), 'not a build input\n');
});

after(() => rmSync(root, { recursive: true, force: true }));

// Runs the start-up check once; answers its exit code, what it said and whether it built.
function start(env: Record<string, string> = {}): { status: number | null; said: string; built: boolean } {
  const before = builds();
  // spawnSync waits for the check to end, so the second count below reads a finished log.
  const run = spawnSync(process.execPath, [join(root, 'scripts', 'build-if-stale.mjs')], { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } });
  return { status: run.status, said: run.stderr.trim(), built: builds() > before };
}

function builds(): number {
  try {
    // Two builds leave two lines, which split into 'built', 'built' and an empty piece; the filter
    // drops the last, leaving 2.
    return readFileSync(join(root, 'builds.log'), 'utf8').split('\n').filter(Boolean).length;
  } catch {
    return 0;
  }
}

test('a start builds the first time and after each change, and not again while nothing changed', () => {
  const first = start();
  assert.deepEqual([first.status, first.built, first.said], [0, true, 'Building (nothing has been built yet).']);
  assert.deepEqual([start().built, start().built], [false, false]);

  // Five seconds ahead, so the touched file gets a new modification time while its text stays the
  // same.
  const later = new Date(Date.now() + 5_000);
  // Order matters, since the tree carries over: extra.ts must be added before it can be removed,
  // and maker-pages.json before it can change.
  const changes: Array<[string, () => void, string]> = [
    ['a source whose text changed', () => writeFileSync(join(root, 'desktop', 'main.ts'), 'export const changed = 1;\n'), 'desktop/main.ts changed'],
    ['a source touched only', () => utimesSync(join(root, 'desktop', 'main.ts'), later, later), 'desktop/main.ts changed'],
    ['a new source', () => writeFileSync(join(root, 'desktop', 'extra.ts'), 'export {};\n'), 'desktop/extra.ts is new'],
    ['a removed source', () => rmSync(join(root, 'desktop', 'extra.ts')), 'desktop/extra.ts was removed'],
    ['a new page table', () => writeFileSync(join(root, 'desktop', 'maker-pages.json'), '{"pages":[]}\n'), 'desktop/maker-pages.json is new'],
    ['a changed page table', () => writeFileSync(join(root, 'desktop', 'maker-pages.json'), '{"pages":[{}]}\n'), 'desktop/maker-pages.json changed'],
    [
      'a new shared page template',
      () => writeFileSync(join(root, 'desktop', 'x-maker.page.html'), '<title>{{title}}</title>\n'),
      'desktop/x-maker.page.html is new',
    ],
    ['a new page part', () => writeFileSync(join(root, 'desktop', 'x.part.html'), '<h4>{{heading}}</h4>\n'), 'desktop/x.part.html is new'],
    [
      'a changed package setting',
      () => writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{"changed":true}'),
      'node_modules/.package-lock.json changed',
    ],
    ['a missing output', () => rmSync(join(root, 'desktop', 'main.js')), 'desktop/main.js is missing'],
  ];
  for (const [what, change, reason] of changes) {
    change();
    const run = start();
    assert.deepEqual([run.status, run.built, run.said], [0, true, `Building (${reason}).`], what);
    assert.equal(start().built, false, `${what}: the second start`);
  }
  writeFileSync(join(root, 'desktop', 'notes.txt'), 'changed, but nothing builds it\n');
  assert.equal(start().built, false, 'a file that is no build input');
});

test('a failed build stops the start and leaves nothing that passes for a current build', () => {
  writeFileSync(join(root, 'desktop', 'main.ts'), 'export const broken = 1;\n');
  const failed = start({ BUILD_FAILS: '1' });
  assert.deepEqual([failed.status, failed.built], [1, true]);
  const next = start();
  // The failed run cleared the record, so the reason given is a build that never happened and not
  // the changed main.ts.
  assert.deepEqual([next.status, next.built, next.said], [0, true, 'Building (nothing has been built yet).']);
});
