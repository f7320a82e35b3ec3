// Keeps a copy of what the build wrote and compares a later build with it, so a change that
// should only rearrange sources can show that the served pages, engines and host modules are
// the same bytes.
//   node scripts/compare-builds.js save <folder>
//   node scripts/compare-builds.js compare <folder> [--ignore-white-space]
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Found from the script's own location, so git runs in the repository and built files resolve the
 * same way whatever directory the command starts in. The folder argument is still taken relative
 * to the current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// What the build leaves beside its sources; the tests' own build output is left out.
const BUILT = /\.(js|html)$/;
/**
 * Matched against root-relative paths with forward slashes, as git prints them.
 */
const NOT_BUILT = /^(node_modules|test-artifacts|bench\/results|private-data|build\/tests)\/|^scripts\/compare-builds\.js$/;

function builtFiles(): string[] {
  // Git lists untracked files that the ignore rules cover, so a build output counts only while it
  // is ignored. With -z the names come unquoted and end in a null character, which leaves one
  // empty piece for the filter to drop.
  const listed = execFileSync('git', ['ls-files', '-z', '--others', '--ignored', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return listed
    .split('\0')
    .filter((path) => path && BUILT.test(path) && !NOT_BUILT.test(path))
    .sort();
}

/**
 * The base stays the starting folder through the recursion, so the paths come out in the form
 * builtFiles gives and can be matched.
 */
function filesBelow(folder: string, base = folder): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(path, base) : [relative(base, path)];
  });
}

/**
 * Expects a fresh folder: nothing is removed first, so leftovers would be compared as well.
 */
function save(folder: string): void {
  const files = builtFiles();
  for (const path of files) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    copyFileSync(join(root, path), join(folder, path));
  }
  console.log(`kept ${files.length} built files in ${folder}`);
}

function compare(folder: string, ignoreWhiteSpace: boolean): boolean {
  const before = new Set(filesBelow(folder));
  const after = new Set(builtFiles());
  const differ: string[] = [];
  const whiteSpaceOnly: string[] = [];
  for (const path of before) {
    if (!after.has(path)) continue;
    const old = readFileSync(join(folder, path));
    const now = readFileSync(join(root, path));
    if (old.equals(now)) continue;
    // White space inside string literals goes too, so "a b" and "ab" count as equal here.
    const squeezed = (bytes: Buffer): string => bytes.toString('utf8').replace(/\s+/g, '');
    if (ignoreWhiteSpace && squeezed(old) === squeezed(now)) whiteSpaceOnly.push(path);
    else differ.push(path);
  }
  const gone = [...before].filter((path) => !after.has(path));
  const added = [...after].filter((path) => !before.has(path));
  // What remains of the saved files: 10 saved with 1 gone, 2 different and 3 differing in white
  // space gives 4.
  const same = [...before].length - gone.length - differ.length - whiteSpaceOnly.length;
  console.log(
    `${same} the same bytes, ${whiteSpaceOnly.length} different only in white space, ${differ.length} different, ${gone.length} gone, ${added.length} new`,
  );
  for (const [label, paths] of [
    ['different', differ],
    ['gone', gone],
    ['new', added],
  ] as const)
    for (const path of paths) console.log(`${label}: ${path}`);
  // White-space differences do not fail the comparison, while an added file does.
  return differ.length + gone.length + added.length === 0;
}

const [command, folder, flag] = process.argv.slice(2);
// Exit codes: 0 for a match, 1 for a difference, 2 for wrong usage, which includes comparing with
// a folder that does not exist.
if (command === 'save' && folder) save(folder);
else if (command === 'compare' && folder && existsSync(folder)) process.exitCode = compare(folder, flag === '--ignore-white-space') ? 0 : 1;
else {
  console.error('usage: node scripts/compare-builds.js save <folder> | compare <folder> [--ignore-white-space]');
  process.exitCode = 2;
}
