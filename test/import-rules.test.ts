// The import rules hold only if a breach of each one fails the check: every case plants one
// breach in an otherwise empty tree and runs dependency-cruiser with the project's own rules.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

/**
 * Builds throwaway source trees in the system's temporary folder and runs the project's own
 * depcruise binary inside each one. `plant` writes a tree and returns its folder, `check` turns
 * the exit of the run into a verdict with its output, and the test compares verdicts with
 * `BREACHES`. One further tree holds only permitted imports and has to pass. The runs go side by
 * side, so each tree has a folder of its own, and the folders are removed at the end whatever the
 * assertions say.
 */
const run = promisify(execFile);
const ROOT = process.cwd();
const DEPCRUISE = join(ROOT, 'node_modules', '.bin', 'depcruise');

type Tree = Record<string, string>;

/**
 * `rule` is searched for in the tool's output, so it has to be spelled as the configuration spells
 * it. A rule that covers several folders may appear more than once, with one tree for each place
 * it must hold.
 */
const BREACHES: ReadonlyArray<{ rule: string; files: Tree }> = [
  {
    rule: 'no-circular',
    files: { 'studio/a.ts': "import { b } from './b.js';\nexport const a = b;\n", 'studio/b.ts': "import { a } from './a.js';\nexport const b = () => a;\n" },
  },
  {
    rule: 'platform-imports-nothing-of-ours',
    files: { 'desktop/platform/windows.ts': "import { x } from '../services/x.js';\nexport const y = x;\n", 'desktop/services/x.ts': 'export const x = 1;\n' },
  },
  {
    rule: 'services-stay-services',
    files: { 'desktop/services/x.ts': "import { w } from '../platform/w.js';\nexport const x = w;\n", 'desktop/platform/w.ts': 'export const w = 1;\n' },
  },
  {
    rule: 'parts-never-reach-their-service',
    files: {
      'desktop/services/library/part.ts': "import { s } from '../workspace-service.js';\nexport const p = s;\n",
      'desktop/services/workspace-service.ts': 'export const s = 1;\n',
    },
  },
  {
    rule: 'pages-reach-the-host-through-the-platform-interface',
    files: { 'studio/page.ts': "import { h } from '../desktop/host.js';\nexport const p = h;\n", 'desktop/host.ts': 'export const h = 1;\n' },
  },
  {
    rule: 'engines-are-self-contained',
    files: { 'effects/x-engine.ts': "import { s } from '../studio/player/s.js';\nexport const e = s;\n", 'studio/player/s.ts': 'export const s = 1;\n' },
  },
  {
    rule: 'the-engine-contract-is-types-only',
    files: {
      'effects/x-engine.ts': "import { c } from '../shared/engine-contract.js';\nexport const e = c;\n",
      'shared/engine-contract.ts': 'export const c = 1;\n',
    },
  },
  {
    rule: 'makers-reach-only-the-maker-framework',
    files: { 'effects/x-maker.ts': "import { f } from '../shared/frontend/f.js';\nexport const m = f;\n", 'shared/frontend/f.ts': 'export const f = 1;\n' },
  },
  {
    rule: 'pages-and-engines-use-no-node-modules',
    files: { 'studio/editor/page.ts': "import { readFileSync } from 'node:fs';\nexport const p = readFileSync;\n" },
  },
  { rule: 'pages-and-engines-use-no-node-modules', files: { 'effects/x-engine.ts': "import { join } from 'node:path';\nexport const e = join;\n" } },
  { rule: 'pages-and-engines-use-no-node-modules', files: { 'transitions/x-maker.ts': "import { tmpdir } from 'node:os';\nexport const m = tmpdir;\n" } },
];

// A tree with the project's rules and resolution settings and the given sources.
function plant(files: Tree): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-import-rules-'));
  // The run uses the tree as its working directory and names its configuration by a relative path,
  // so these files must keep the relative places they have in the project.
  for (const name of ['.dependency-cruiser.mjs', 'tsconfig.json', 'scripts/import-resolution.mjs']) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    copyFileSync(join(ROOT, name), join(dir, name));
  }
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

async function check(dir: string): Promise<{ failed: boolean; output: string }> {
  const folders = ['desktop', 'shared', 'studio', 'effects', 'transitions'];
  // Most trees plant only one or two of these folders, yet all five are passed as arguments. A
  // missing one could fail the run for a reason that has nothing to do with a rule.
  for (const folder of folders) mkdirSync(join(dir, folder), { recursive: true });
  try {
    const { stdout, stderr } = await run(DEPCRUISE, ['--config', '.dependency-cruiser.mjs', ...folders], { cwd: dir });
    return { failed: false, output: stdout + stderr };
  } catch (error) {
    // A non-zero exit rejects the promise, and the error carries what the process had printed. The
    // defaults keep `output` a string if the error holds neither stream.
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { failed: true, output: stdout + stderr };
  }
}

test('a planted breach of each import rule fails the check, and allowed imports pass', async () => {
  // Several files are near misses of the breaches: a type-only import of the engine contract where
  // a breach imports a value, and `node:test` in a page's test where a breach imports `node:fs` in
  // a page.
  const allowed = plant({
    'studio/player/page.ts': "import { a } from '../../desktop/platform/scheme-address.js';\nexport const p = a;\n",
    'desktop/platform/scheme-address.ts': 'export const a = 1;\n',
    'desktop/services/files/read.ts': "import { readFileSync } from 'node:fs';\nexport const r = readFileSync;\n",
    'effects/x-engine.ts': "import { l } from './effect-media.js';\nexport const e = l;\n",
    'effects/effect-media.ts': 'export const l = 1;\n',
    'transitions/x-engine.ts': "import type { C } from '../shared/engine-contract.js';\nexport type T = C;\n",
    'effects/x-maker.ts': "import type { C } from '../shared/engine-contract.js';\nexport type M = C;\n",
    'shared/engine-contract.ts': 'export type C = number;\n',
    'studio/editor/page.test.ts': "import { test } from 'node:test';\nexport const t = test;\n",
  });
  const dirs = [allowed, ...BREACHES.map((breach) => plant(breach.files))];
  try {
    // `Promise.all` keeps the order of its input, so with the allowed tree taken off the front,
    // `results[i]` belongs to `BREACHES[i]`.
    const [clean, ...results] = await Promise.all(dirs.map(check));
    // Checked first because a command that fails on every tree would otherwise look like breaches
    // being caught.
    assert.equal(clean.failed, false, clean.output);
    BREACHES.forEach((breach, i) => {
      assert.equal(results[i].failed, true, `${breach.rule} was not caught:\n${results[i].output}`);
      // A failed run is not enough, since another rule might have caused it; the output must name
      // the expected one.
      assert.match(results[i].output, new RegExp(breach.rule), Object.keys(breach.files).join(', '));
    });
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
});
