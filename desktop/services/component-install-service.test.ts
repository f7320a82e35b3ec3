/*
 * Exercises inspecting, approving and installing component packages against real files in
 * temporary folders. The tests mostly follow one path: inspect a package for an owner, take the
 * token, change the clock, the package or the registry, then check whether install accepts that
 * token. Each setUp call gives a test its own application folder, clock and approval store, so no
 * approval carries over from one test to another. Refusals are checked by their exact sentence,
 * and several tests compare a digest of the application folder before and after to show that
 * nothing was written.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { componentPackage, EFFECTS_REGISTRY, folderDigest, HOSTILE_PACKAGES, writeApplicationRoot } from '../../test/fixtures/component-packages.js';
import { createComponentInstallService } from './component-install-service.js';
import { APPROVAL_LIFETIME_MS, createInstallApprovals } from './components/install-approvals.js';

/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The approval store is created here and passed to the service, so a test can look up directly
 * what inspect granted or dropped.
 */
function setUp(t: { after: (fn: () => void) => void }, options: { forceReadOnly?: boolean; files?: Record<string, string> } = {}) {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-install-'));
  // Registered before anything else is created, so the folder is removed even when a later set-up
  // step throws.
  t.after(() => rmSync(scratch, { recursive: true, force: true }));
  const app = join(scratch, 'app');
  writeApplicationRoot(app, options.files);
  mkdirSync(join(scratch, 'in'));
  const clean = join(scratch, 'in', 'clean.component.zip');
  const broken = join(scratch, 'in', 'broken.component.zip');
  writeFileSync(clean, componentPackage());
  // One extra byte after the end of the archive is enough for inspection to report trailing data.
  writeFileSync(broken, Buffer.concat([componentPackage(), Buffer.from([0])]));
  const clock = { now: Date.UTC(2026, 11, 31, 12) };
  // The store reads clock.now through this function, so assigning to clock.now moves time for
  // approvals already granted.
  const approvals = createInstallApprovals(() => clock.now, randomUUID);
  const service = createComponentInstallService({ applicationRoot: app, approvals, ...(options.forceReadOnly ? { forceReadOnly: true } : {}) });
  return { app, clean, broken, clock, approvals, service };
}

test('a clean inspection issues a token bound to the path and the digest of the bytes for thirty minutes', (t) => {
  const { clean, clock, approvals, service } = setUp(t);
  const { report, token } = service.inspect(clean, 'window-1');
  assert.deepEqual(report.problems, []);
  assert.match(token ?? '', UUID);
  const issuedAt = clock.now;
  // The hash is computed from a second componentPackage() call, so this holds only while the
  // fixture builds the same bytes each time. The expiry is written out as 30 × 60 × 1000 =
  // 1,800,000 ms rather than taken from the constant, so a changed constant fails here.
  assert.deepEqual(approvals.find('window-1', token), {
    token,
    zipPath: clean,
    hash: createHash('sha256').update(componentPackage()).digest('hex'),
    expires: issuedAt + 1_800_000,
  });
  assert.equal(approvals.find('window-2', token), null, 'another owner has no use for it');
  assert.equal(approvals.find('window-1', 'other'), null);
  clock.now = issuedAt + APPROVAL_LIFETIME_MS;
  assert.ok(approvals.find('window-1', token), 'still valid at exactly thirty minutes');
  clock.now += 1;
  assert.equal(approvals.find('window-1', token), null, 'expired a millisecond later');
});

test("a new inspection replaces the owner's approval whatever its outcome, and forget drops it", (t) => {
  const { clean, broken, approvals, service } = setUp(t);
  const first = service.inspect(clean, 'window-1').token;
  const other = service.inspect(clean, 'window-2').token;
  const second = service.inspect(clean, 'window-1').token;
  assert.notEqual(first, second);
  assert.equal(approvals.find('window-1', first), null);
  assert.ok(approvals.find('window-1', second));
  const failed = service.inspect(broken, 'window-1');
  assert.equal(failed.token, null);
  assert.equal(approvals.find('window-1', second), null, 'a failed inspection drops the approval too');
  assert.ok(approvals.find('window-2', other), 'other owners keep theirs');
  service.forget('window-2');
  assert.equal(approvals.find('window-2', other), null);
  // Forgetting an owner that holds no approval must pass quietly.
  service.forget('window-9');
  // These names exist on every ordinary object's prototype, so a store keyed by owner must not
  // confuse inherited properties with approvals.
  for (const owner of ['__proto__', 'constructor']) {
    const token = service.inspect(clean, owner).token;
    assert.ok(approvals.find(owner, token), owner);
  }
});

// Opening a pipe that has no writer normally blocks, and /dev/zero never reaches an end, so a
// plain read of either would hang. Inspection has to turn them down before reading.
test('a pipe, a folder, a device or an oversized file chosen as the package is refused at once', { timeout: 20_000 }, (t) => {
  const { app, service } = setUp(t);
  const folder = join(app, '..', 'in');
  execFileSync('mkfifo', [join(folder, 'pipe.zip')]);
  mkdirSync(join(folder, 'folder.zip'));
  writeFileSync(join(folder, 'huge.zip'), '');
  // Extends the empty file to 16,777,217 bytes, one more than the limit, without writing the
  // content out.
  truncateSync(join(folder, 'huge.zip'), 16 * 1024 * 1024 + 1);
  const before = folderDigest(app);
  for (const path of [join(folder, 'pipe.zip'), join(folder, 'folder.zip'), '/dev/zero', join(folder, 'huge.zip')]) {
    const { report, token } = service.inspect(path, 'window-1');
    assert.deepEqual(report.problems, ['File is empty, not a regular file, or exceeds the 16777216 byte limit.'], path);
    assert.equal(token, null);
  }
  assert.deepEqual(folderDigest(app), before);
});

test('a read-only application and a registry without categories add their findings and give no token', (t) => {
  const readOnly = setUp(t, { forceReadOnly: true });
  const sealed = readOnly.service.inspect(readOnly.clean, 'window-1');
  assert.deepEqual(sealed.report.problems, ['This application is read-only. Use the editable Windows Pellowar.']);
  assert.equal(sealed.token, null);
  // The registry is valid JSON with no entries, so the report has no categories while the package
  // itself has no problems.
  const empty = setUp(t, { files: { 'effects/registry.json': '[]\n' } });
  const none = empty.service.inspect(empty.clean, 'window-1');
  assert.deepEqual(none.report.problems, ['No existing registry category is available.']);
  assert.equal(none.token, null);
  // Without a component named, the missing category says nothing new.
  assert.deepEqual(empty.service.inspect(empty.broken, 'window-1').report.problems, [
    'Not a supported component ZIP: missing end record, trailing data, or archive comment.',
  ]);
  assert.equal(Object.isFrozen(empty.service), true);
  // A relative root is refused when the service is created, not at the first inspection.
  assert.throws(() => createComponentInstallService({ applicationRoot: 'app' }), { message: 'An absolute application root is required.' });
});

/**
 * The messages are compared for strict equality, so this must match the service's sentence
 * exactly, including the curly apostrophe.
 */
const TRUST = 'You must explicitly acknowledge that you trust this component’s executable code.';
const AGAIN = 'Inspect the ZIP again before installing.';

// The order of checks in install decides what survives. Trust and the token lookup come before the
// approval is dropped, so failing them costs nothing; the category check comes after, so failing
// it does.
test('the approval: trust only as true keeps it, any later failure uses it up, and it lasts exactly thirty minutes', (t) => {
  const { app, clean, clock, service } = setUp(t);
  const before = folderDigest(app);
  const { token } = service.inspect(clean, 'window-1');
  // Only the boolean true counts; truthy values such as 'true' and 1 are refused.
  for (const trustCode of ['true', 1, undefined]) {
    assert.throws(() => service.install({ token, category: 'Backgrounds', trustCode }, 'window-1'), { message: TRUST });
  }
  assert.throws(() => service.install({ token: 'other', category: 'Backgrounds', trustCode: true }, 'window-1'), { message: AGAIN });
  assert.throws(() => service.install({ token, category: 'Backgrounds', trustCode: true }, 'window-2'), { message: AGAIN });
  // Getting the category sentence proves that the five refusals before it left the approval in
  // place.
  assert.throws(() => service.install({ token, category: 7, trustCode: true }, 'window-1'), { message: 'Choose an existing registry category.' });
  assert.throws(() => service.install({ token, category: 'Backgrounds', trustCode: true }, 'window-1'), { message: AGAIN }, 'used up');
  assert.deepEqual(folderDigest(app), before);

  const late = service.inspect(clean, 'window-1').token;
  clock.now += APPROVAL_LIFETIME_MS + 1;
  assert.throws(() => service.install({ token: late, category: 'Backgrounds', trustCode: true }, 'window-1'), { message: AGAIN });
  // The clock has already moved, so this approval's thirty minutes count from the later time.
  const onTime = service.inspect(clean, 'window-1').token;
  clock.now += APPROVAL_LIFETIME_MS;
  assert.equal(service.install({ token: onTime, category: 'Backgrounds', trustCode: true }, 'window-1').installed, true);
});

test('a package or category changed after the inspection is refused with nothing written', (t) => {
  const { app, clean, service } = setUp(t);
  const before = folderDigest(app);
  // Inspects afresh on each call, so the install uses whatever token the package now at that path
  // earns, or null.
  const install = () => service.install({ token: service.inspect(clean, 'window-1').token, category: 'Backgrounds', trustCode: true }, 'window-1');
  const token = service.inspect(clean, 'window-1').token;
  const changed = componentPackage();
  // Flips one bit and keeps the length. The digest is compared before the package is inspected
  // again, so the refusal speaks of a change, not of a malformed archive.
  changed[changed.length - 30] ^= 1;
  writeFileSync(clean, changed);
  assert.throws(() => service.install({ token, category: 'Backgrounds', trustCode: true }, 'window-1'), {
    message: 'The ZIP changed after inspection. Inspect it again and review its contents.',
  });
  writeFileSync(clean, componentPackage());
  const renamedLater = service.inspect(clean, 'window-1').token;
  // The package is untouched, so its digest still matches; the second inspection inside install
  // reads the registry again and no longer finds Backgrounds.
  writeFileSync(join(app, 'effects/registry.json'), '[{"Category":"Scenery","engines":"ripple, wave"}]\n');
  assert.throws(() => service.install({ token: renamedLater, category: 'Backgrounds', trustCode: true }, 'window-1'), {
    message: 'The selected category no longer exists. Inspect the ZIP again.',
  });
  writeFileSync(join(app, 'effects/registry.json'), EFFECTS_REGISTRY);
  const swapped = service.inspect(clean, 'window-1').token;
  rmSync(clean);
  // The path now names a pipe. The reader's own sentence reaches the caller because rereadPackage
  // rethrows a ComponentError unchanged.
  execFileSync('mkfifo', [clean]);
  assert.throws(() => service.install({ token: swapped, category: 'Backgrounds', trustCode: true }, 'window-1'), {
    message: 'File is empty, not a regular file, or exceeds the 16777216 byte limit.',
  });
  for (const { label, bytes } of HOSTILE_PACKAGES) {
    // On the first pass this removes the pipe, which would otherwise block the write below.
    rmSync(clean, { force: true });
    writeFileSync(clean, bytes);
    // Inspection gives these packages no token, so install stops at the approval lookup.
    assert.throws(install, { message: AGAIN }, label);
  }
  // Equal only because the registry was put back to its original text above.
  assert.deepEqual(folderDigest(app), before);
});

test('a registry with a byte order mark is rewritten without it; a lock left behind blocks every inspection', (t) => {
  const { app, clean, service } = setUp(t, { files: { 'effects/registry.json': `\ufeff${EFFECTS_REGISTRY}` } });
  const token = service.inspect(clean, 'window-1').token;
  service.install({ token, category: 'Backgrounds', trustCode: true }, 'window-1');
  // The expected text starts from the constant without the mark, so one comparison covers both the
  // dropped mark and the appended id.
  assert.equal(readFileSync(join(app, 'effects/registry.json'), 'utf8'), EFFECTS_REGISTRY.replace('"ripple, wave"', '"ripple, wave, glow-ring"'));
  writeFileSync(join(app, '.zorbalin-component-install.lock'), 'left');
  const { report, token: none } = service.inspect(clean, 'window-1');
  // Looks for this one sentence and leaves room for other problems, since the component is already
  // installed by now.
  assert.ok(report.problems.includes('Another installation is active, or an installation lock needs recovery.'));
  assert.equal(none, null);
  const readOnly = setUp(t, { forceReadOnly: true });
  // The read-only check runs first, so the made-up token is never looked up.
  assert.throws(() => readOnly.service.install({ token: 'x', category: 'Backgrounds', trustCode: true }, 'window-1'), {
    message: 'Installation requires the editable Windows Pellowar.',
  });
});

test('a package gone or a registry corrupt is told plainly, the platform wording and the path only in the log', (t) => {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-install-plain-'));
  t.after(() => rmSync(scratch, { recursive: true, force: true }));
  const app = join(scratch, 'app');
  writeApplicationRoot(app);
  const zip = join(scratch, 'clean.component.zip');
  writeFileSync(zip, componentPackage());
  // Collects log lines in order; setUp offers no log option, so this test builds its own service.
  const logged: string[] = [];
  const service = createComponentInstallService({ applicationRoot: app, log: (line) => logged.push(line) });

  const token = service.inspect(zip, 'window-1').token;
  rmSync(zip);
  assert.throws(() => service.install({ token, category: 'Backgrounds', trustCode: true }, 'window-1'), { message: 'The package could not be read.' });
  assert.deepEqual(service.inspect(zip, 'window-1').report.problems, ['The package could not be read.']);
  writeFileSync(zip, componentPackage());
  // The package is back in place and the JSON is cut off midway, so the registry is what fails
  // here.
  writeFileSync(join(app, 'effects', 'registry.json'), '[{"Category": "Backgrounds", ');
  assert.deepEqual(service.inspect(zip, 'window-1').report.problems.slice(0, 1), ['The local registry cannot be checked.']);
  // The first two lines come from the failed install and the failed inspection of the missing
  // package; the corrupt registry has to add at least a third.
  assert.ok(logged.length >= 3 && logged.slice(0, 2).every((line) => line.includes(zip) && line.includes('ENOENT')), logged.join('\n'));
});
