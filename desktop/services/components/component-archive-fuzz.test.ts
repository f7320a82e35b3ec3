/*
 * Feeds damaged component packages to the inspection and checks how each one ends. A refused
 * package must give known sentences and no token; an accepted one must give a token, and its
 * entries are hashed for a later comparison with what Python's zipfile extracts. One random
 * generator is shared by all the cases, so their order is part of the input. The application
 * folder is digested before and after the loop to show that inspecting writes nothing there.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { componentPackage, folderDigest, manifestFields, manifestText, writeApplicationRoot } from '../../../test/fixtures/component-packages.js';
import { mutate, random } from '../../../test/support/zip-mutations.js';
import { createComponentInspectionService } from '../component-inspection-service.js';
import { createComponentInstallService } from '../component-install-service.js';

const SEED = 0xc0de2026;
/**
 * Applies to each of the three bases, so one run makes 900 inspections within the test's timeout.
 */
const CASES_PER_BASE = 300;

// Every sentence an inspection may end on or add; anything else is a fault.
const SENTENCES = [
  /^Not a supported component ZIP: missing end record, trailing data, or archive comment\.$/,
  /^Unsupported ZIP structure: use at most four entries, one disk, no ZIP64 or comments\.$/,
  /^Invalid ZIP directory\.$/,
  /^Unsupported ZIP entry: encryption, data descriptors, extra fields and comments are not accepted\.$/,
  /^ZIP links, directories and special files are not accepted\.$/,
  /^(ZIP filename|component\.json|LICENSE) must contain valid UTF-8 text\.$/,
  /^The ZIP contains an unsafe path or directory entry\.$/,
  /^Duplicate ZIP entry: \S+$/,
  /^ZIP entry is empty or exceeds decompressed size limits: \S+$/,
  /^Invalid ZIP local header\.$/,
  /^ZIP local header and directory disagree\.$/,
  /^Unexpected data in ZIP directory\.$/,
  /^ZIP entries overlap or contain unexpected data\.$/,
  /^Unexpected data before ZIP directory\.$/,
  /^Could not decompress within the declared size: \S+$/,
  /^ZIP integrity check failed: \S+$/,
  /^Invalid package size\.$/,
  /^File is empty, not a regular file, or exceeds the 16777216 byte limit\.$/,
  /^The ZIP is missing component\.json\.$/,
  /^component\.json is not valid UTF-8 JSON\.$/,
  /^component\.json contains duplicate object keys\.$/,
  /^component\.json must contain exactly the format-1 manifest fields\.$/,
  /^The package format version must be a positive integer\.$/,
  /^The component name, ID or type is invalid\.$/,
  /^Manifest entry paths must match the component ID, type and LICENSE filename\.$/,
  /^The manifest host requirements are invalid or duplicated\.$/,
  /^(Missing|Unexpected) package file: \S+$/,
  /^LICENSE must contain a nonempty text notice without null bytes\.$/,
  /^This package format version is not supported\. Only format 1 is supported\.$/,
  /^The declared host contract or shared dependencies are not supported\.$/,
  /^Required shared application file is (missing|unusable|unsupported): \S+$/,
  /^Destination already exists or is inaccessible: \S+$/,
  /^Component ID is already registered: \S+$/,
];

// What Python's zipfile extracts from each accepted archive, entry by entry.
const PYTHON_EXTRACT = `
import sys, zipfile, json, hashlib
out = {}
for path in sys.argv[1:]:
    with zipfile.ZipFile(path) as archive:
        out[path] = {name: hashlib.sha256(archive.read(name)).hexdigest() for name in archive.namelist()}
print(json.dumps(out))
`;

// Flips bits, cuts the text short, or puts a character that JSON cares about somewhere.
function mutateText(text: Buffer, next: () => number): Buffer {
  // Works on a copy, because the caller passes the same manifest buffer for each case and damage
  // would otherwise pile up.
  const bytes = Buffer.from(text);
  const pick = (n: number): number => Math.floor(next() * n);
  const kind = pick(3);
  if (kind === 0) bytes[pick(bytes.length)] ^= 1 << pick(8);
  // The new length runs from 0 to one less than the old, so at least one byte goes and the result
  // may be empty.
  if (kind === 1) return bytes.subarray(0, pick(bytes.length));
  if (kind === 2) {
    // As UTF-8 the last character becomes two bytes, C3 and BF; either one placed alone is not
    // valid UTF-8, which exercises the strict decoding.
    const characters = Buffer.from('"\\{}[],:0-.e\u0000 \xff');
    // Overwrites one to three bytes in place, so the length stays; the same position may be hit
    // twice.
    for (let changes = 1 + pick(3); changes > 0; changes -= 1) bytes[pick(bytes.length)] = characters[pick(characters.length)] ?? 0;
  }
  return bytes;
}

test('mutated packages give only known sentences, never a token when invalid, and write nothing', { timeout: 120_000 }, (t) => {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-component-fuzz-'));
  // Registered before anything can fail, so the scratch folder is removed after a failed assertion
  // too.
  t.after(() => rmSync(scratch, { recursive: true, force: true }));
  const app = join(scratch, 'app');
  writeApplicationRoot(app);
  // Kept outside `app`, or saving the accepted archives would change the digest compared at the
  // end.
  const accepted = join(scratch, 'accepted');
  mkdirSync(accepted);
  const before = folderDigest(app);
  const service = createComponentInstallService({ applicationRoot: app });
  const inspection = createComponentInspectionService({ applicationRoot: app });
  // The bases draw from this generator in turn. Adding, removing or reordering a draw changes the
  // cases that follow, so a failing case is reached again by running those before it.
  const next = random(SEED);
  const outcomes = new Map<string, number>();
  // Maps the path of each kept archive to its entry names and their SHA-256 digests, the same
  // shape the Python script prints.
  const expected = new Map<string, Record<string, string>>();
  const manifest = Buffer.from(manifestText(manifestFields()));
  // Flipped header bytes rarely get past the checksums, so the manifest is also
  // mutated inside well-formed packages.
  const bases: [string, () => Buffer][] = [
    ['stored', () => mutate(componentPackage({ method: 'stored' }), next)],
    ['deflated', () => mutate(componentPackage({ method: 'deflated' }), next)],
    ['manifest', () => componentPackage({ method: next() < 0.5 ? 'stored' : 'deflated', manifest: mutateText(manifest, next) })],
  ];
  for (const [method, make] of bases) {
    for (let index = 0; index < CASES_PER_BASE; index += 1) {
      const label = `${method} case ${index} (seed ${SEED})`;
      // The same file is overwritten for each case, so whatever is needed from it later must be
      // taken within this iteration.
      const path = join(scratch, 'case.zip');
      writeFileSync(path, make());
      const { report, token } = service.inspect(path, 'fuzz');
      for (const problem of report.problems)
        assert.ok(
          SENTENCES.some((sentence) => sentence.test(problem)),
          `${label}: ${problem}`,
        );
      if (report.problems.length > 0) {
        assert.equal(token, null, label);
        // Counts by the last problem with its trailing name removed: "Duplicate ZIP entry:
        // LICENSE" becomes "Duplicate ZIP entry: <name>". Otherwise differing names would inflate
        // the number of outcomes checked at the end.
        const key = (report.problems.at(-1) ?? '').replace(/: \S+$/, ': <name>');
        outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
        continue;
      }
      assert.ok(token, label);
      outcomes.set('accepted', (outcomes.get('accepted') ?? 0) + 1);
      const snapshot = inspection.inspectSnapshot(path);
      const kept = join(accepted, `${method}-${index}.zip`);
      // Saves the snapshot's own bytes, so Python reads the same archive that `snapshot.files`
      // came from.
      writeFileSync(kept, snapshot.bytes ?? Buffer.alloc(0));
      expected.set(kept, Object.fromEntries([...(snapshot.files ?? [])].map(([name, bytes]) => [name, createHash('sha256').update(bytes).digest('hex')])));
    }
  }
  assert.deepEqual(folderDigest(app), before, 'no inspection wrote into the application folder');
  // Python is needed once a case has been accepted. One process takes all the kept paths as
  // arguments; if zipfile rejects an archive, the script exits with an error and `execFileSync`
  // throws.
  if (expected.size > 0) {
    const extracted = JSON.parse(execFileSync('python3', ['-c', PYTHON_EXTRACT, ...expected.keys()]).toString()) as Record<string, Record<string, string>>;
    for (const [path, files] of expected) assert.deepEqual(extracted[path], files, path);
  }
  // Printed before the last assertion, so the spread of outcomes is visible on success as well.
  // "accepted" counts as one of the twelve.
  t.diagnostic(JSON.stringify(Object.fromEntries(outcomes)));
  // The mutations must reach past the first checks, or the test proves little.
  assert.ok(outcomes.size >= 12, JSON.stringify([...outcomes]));
});
