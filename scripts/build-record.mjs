// Whether `npm start` must build: the last successful build records every input (the
// TypeScript sources, page templates and tables, package and compiler settings and the installed
// tree) with its size and modification time, and every output it wrote. Plain
// JavaScript, because it runs before anything is built.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

const INPUT_ROOTS = ['desktop', 'shared', 'studio', 'effects', 'transitions', 'bench', 'scripts', 'test'];
const INPUT_FILES = ['package.json', 'package-lock.json', 'tsconfig.json', 'node_modules/.package-lock.json'];
const SKIP_DIRS = new Set(['node_modules', 'build', 'private-data', '.git', 'test-artifacts']);
const RECORD = join('build', 'build-record.json');
const RECORD_VERSION = 1;

/** @param {string} name */
const isInput = (name) =>
  name.endsWith('.ts') ||
  name.endsWith('.mts') ||
  name.endsWith('.mjs') ||
  name.endsWith('.template.html') ||
  name.endsWith('.page.html') ||
  name.endsWith('.part.html') ||
  name === 'maker-pages.json';
/** @param {string} file */
const stamp = (file) => {
  const stats = statSync(file);
  return `${stats.size}:${stats.mtimeMs}`;
};

/**
 * Every input of the build under `root`, as relative path to size and modification time.
 * @param {string} root
 * @returns {Record<string, string>}
 */
export function readBuildInputs(root) {
  /** @type {Record<string, string>} */
  const inputs = {};
  /** @param {string} dir */
  const walk = (dir) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return; // a root that does not exist holds nothing to build
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.') || SKIP_DIRS.has(entry.name)) continue;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && isInput(entry.name)) inputs[relative(root, full).split(sep).join('/')] = stamp(full);
    }
  };
  for (const dir of INPUT_ROOTS) walk(join(root, dir));
  for (const file of INPUT_FILES) if (existsSync(join(root, file))) inputs[file] = stamp(join(root, file));
  return inputs;
}

/**
 * Removed when a build begins, so a build that fails or is cut short leaves no record.
 * @param {string} root
 */
export function clearBuildRecord(root) {
  rmSync(join(root, RECORD), { force: true });
}

/**
 * Written after a successful build, with the inputs read before it began.
 * @param {string} root
 * @param {Record<string, string>} inputs
 * @param {readonly string[]} outputs
 */
export function writeBuildRecord(root, inputs, outputs) {
  mkdirSync(dirname(join(root, RECORD)), { recursive: true });
  writeFileSync(join(root, RECORD), `${JSON.stringify({ version: RECORD_VERSION, inputs, outputs })}\n`);
}

/**
 * @param {string} text
 * @returns {unknown}
 */
const parseJson = (text) => JSON.parse(text);

/**
 * Why the build under `root` is out of date, or null when the last build is current.
 * @param {string} root
 * @returns {string | null}
 */
export function staleReason(root) {
  /** @type {{ version?: unknown, inputs?: unknown, outputs?: unknown } | null} */
  let record;
  try {
    record = /** @type {{ version?: unknown, inputs?: unknown, outputs?: unknown } | null} */ (parseJson(readFileSync(join(root, RECORD), 'utf8')));
  } catch {
    return 'nothing has been built yet';
  }
  const recorded = record?.inputs;
  const outputs = record?.outputs;
  if (record?.version !== RECORD_VERSION || typeof recorded !== 'object' || recorded === null || !Array.isArray(outputs)) {
    return 'the record of the last build is not readable';
  }
  const stamps = /** @type {Record<string, unknown>} */ (recorded);
  const inputs = readBuildInputs(root);
  for (const [file, value] of Object.entries(inputs)) {
    if (!(file in stamps)) return `${file} is new`;
    if (stamps[file] !== value) return `${file} changed`;
  }
  for (const file of Object.keys(stamps)) if (!(file in inputs)) return `${file} was removed`;
  for (const file of /** @type {unknown[]} */ (outputs)) {
    if (typeof file !== 'string' || !existsSync(join(root, file))) return `${String(file)} is missing`;
  }
  return null;
}
