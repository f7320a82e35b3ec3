/*
 * Runs the registry service against real temporary folders and checks what it returns, what it
 * refuses and what it leaves on disk. The helpers build an application root with two stored
 * registries, add engine files to it and create a service whose clock is predictable. Most tests
 * list first, because a save needs the revision of the text now stored, and then compare the files
 * and backup names with the state before. Refusals are matched by exact code and message, so
 * rewording an error breaks tests here. The last test leaves the temporary folders and reads the
 * effect registry under the working directory.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { normalizeRegistryInput, serializeRegistry } from './registry/registry-document.js';
import { isRegistryError } from './registry/registry-error.js';
import { createRegistryService, REGISTRY_BACKUP_DIRECTORY, type RegistryServiceOptions } from './registry-service.js';

/**
 * Two oddities are deliberate: ghost stands in both categories, and one separator has a space
 * before its comma. Listing has to accept both and return the strings as stored, although a save
 * would refuse the repeated slug. There is no Experimental category, so listing has to add one.
 */
const EFFECTS = [
  { Category: 'Camera & Image', engines: 'ripple, ghost' },
  { Category: 'Flow', engines: 'wave10, ghost , wave2' },
];
const TRANSITIONS = [
  { Category: 'Wipes', engines: 'soft-wipe' },
  { Category: ' experimental ', engines: '' },
];

/**
 * The parameter asks just for `after`, so a test and a subtest can both pass their own context and
 * have the folder removed when they end. Both registries must exist, since listing reads the two
 * and fails if either is missing.
 */
function makeRoot(t: { after: (fn: () => void) => void }): string {
  const root = mkdtempSync(join(tmpdir(), 'zorbalin-registry-'));
  // Registered before anything is written into the folder, so a failure later in the setup still
  // removes it.
  t.after(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, 'effects'));
  mkdirSync(join(root, 'transitions'));
  writeFileSync(join(root, 'effects', 'registry.json'), serializeRegistry(EFFECTS));
  writeFileSync(join(root, 'transitions', 'registry.json'), serializeRegistry(TRANSITIONS));
  return root;
}

/**
 * The content is arbitrary: discovery looks at file names and at whether the entry is a regular
 * file, and never opens an engine.
 */
function addFiles(root: string, folder: string, names: string[]): void {
  for (const name of names) writeFileSync(join(root, folder, name), '// engine\n');
}

// A clock that moves on by one second per call, so backup names differ and sort in order.
function steppingClock(start = Date.UTC(2026, 11, 23, 19, 42, 29, 123), step = 1000): () => Date {
  // Starts one step early because the step is added before the date is made. The first call
  // therefore gives exactly 19:42:29.123, and the second 19:42:30.123.
  let at = start - step;
  return () => new Date((at += step));
}

/**
 * `extra` is spread last, so a test can replace the clock or any other option. Each call starts a
 * new clock at the same moment, so tests that compare the order of backups keep to one service.
 */
function service(root: string, extra: Partial<RegistryServiceOptions> = {}) {
  return createRegistryService({ applicationRoot: root, now: steppingClock(), ...extra });
}

/**
 * Computed here without the service's own helper, which pins the revision as the hexadecimal
 * SHA-256 of the stored file.
 */
const sha256 = (text: string | Buffer): string => createHash('sha256').update(text).digest('hex');
const read = (root: string, type: string): string => readFileSync(join(root, type, 'registry.json'), 'utf8');
const backups = (root: string): string[] => {
  // The backup folder comes into being with the first backup, so a root without one reads as an
  // empty list instead of failing the test.
  try {
    return readdirSync(join(root, REGISTRY_BACKUP_DIRECTORY)).sort();
  } catch {
    return [];
  }
};

/**
 * Builds the validator that `assert.throws` calls with the error. A mismatch throws from the inner
 * assertions and shows the difference; `true` is returned because `assert.throws` requires it of a
 * validator that accepts.
 */
function refusal(code: string, message: string) {
  return (error: unknown): boolean => {
    assert.ok(isRegistryError(error), `expected a registry error, got ${String(error)}`);
    assert.deepEqual({ code: error.code, message: error.message }, { code, message });
    return true;
  };
}

test('lists each registry against the engine files on disk', (t) => {
  const root = makeRoot(t);
  addFiles(root, 'effects', ['ripple-engine.js', 'ripple-maker.html', 'wave10-engine.js', 'wave10-maker.html']);
  // Each name here takes another path through discovery: lonely has no maker, Bad_Name is no valid
  // slug, and notes.txt lacks the engine suffix and is passed over.
  addFiles(root, 'effects', ['wave2-engine.js', 'wave2-maker.html', 'lonely-engine.js', 'Bad_Name-engine.js', 'notes.txt']);
  // The unlisted pair is offered although no category names it. The orphan maker appears nowhere
  // in the result, because discovery starts from engine files and looks for makers afterwards.
  addFiles(root, 'effects', ['unlisted-engine.js', 'unlisted-maker.html', 'orphan-maker.html']);
  addFiles(root, 'transitions', ['soft-wipe-engine.js', 'soft-wipe-maker.html']);

  const listing = service(root).listRegistries();

  assert.equal(listing.writable, true);
  assert.equal(listing.writeBlockReason, '');
  const effects = listing.effects;
  // Experimental is added to the returned list and not to the file, so the revision checked next
  // still belongs to the stored text without it.
  assert.deepEqual(effects.registry, [...EFFECTS, { Category: 'Experimental', engines: '' }]);
  assert.equal(effects.revision, sha256(read(root, 'effects')));
  // Engines found on disk come first in natural order, which puts wave2 before wave10. Slugs that
  // the registry names without files follow, so ghost is last despite its letter.
  assert.deepEqual(
    effects.available.map((asset) => [asset.engine, asset.status]),
    [
      ['lonely', 'needs-attention'],
      ['ripple', 'available'],
      ['unlisted', 'available'],
      ['wave2', 'available'],
      ['wave10', 'available'],
      ['ghost', 'needs-attention'],
    ],
  );
  assert.deepEqual(effects.available[1], {
    engine: 'ripple',
    maker: 'effects/ripple-maker.html',
    engineFile: 'effects/ripple-engine.js',
    status: 'available',
    warnings: [],
  });
  assert.deepEqual(effects.available[0]?.warnings, ['Maker file is missing: effects/lonely-maker.html']);
  assert.deepEqual(effects.available[5]?.warnings, ['The expected maker and engine files were not found.']);
  // Issues come from the files on disk alone. That is why ghost, known just from the registry, is
  // missing here and is reported through its warning and the invalid entries.
  assert.deepEqual(effects.issues, [
    { engine: 'Bad_Name', reason: 'Unsupported effect or transition name: Bad_Name' },
    { engine: 'lonely', reason: 'Maker file is missing: effects/lonely-maker.html' },
  ]);
  // The stored registry names ghost twice, yet it is reported once: a missing slug joins the set
  // of known ones as soon as it is recorded.
  assert.deepEqual(effects.invalidEntries, ['ghost']);

  // A differently written Experimental counts; none is added.
  assert.deepEqual(listing.transitions.registry, TRANSITIONS);
  assert.deepEqual(listing.transitions.invalidEntries, []);
  assert.deepEqual(readdirSync(root).sort(), ['effects', 'transitions'], 'the probe cleans up after itself');
});

// One unusable registry fails the whole listing, even when the other is sound; no partial result
// is returned.
test('fails a listing whose stored registry cannot be used', async (t) => {
  const cases: { name: string; write: (root: string) => void; code: string; message: string }[] = [
    {
      name: 'missing',
      write: (root) => rmSync(join(root, 'transitions', 'registry.json')),
      code: 'REGISTRY_UNAVAILABLE',
      message: 'Transitions registry could not be read.',
    },
    {
      name: 'a folder',
      // Whether opening a folder fails at once or succeeds and is then caught by the regular-file
      // check depends on the platform. Both routes must end in the same refusal as a missing file.
      write: (root) => {
        rmSync(join(root, 'transitions', 'registry.json'));
        mkdirSync(join(root, 'transitions', 'registry.json'));
      },
      code: 'REGISTRY_UNAVAILABLE',
      message: 'Transitions registry could not be read.',
    },
    {
      name: 'not JSON',
      write: (root) => writeFileSync(join(root, 'effects', 'registry.json'), '[{'),
      code: 'INVALID_REGISTRY',
      message: 'Effects registry contains invalid JSON.',
    },
    {
      name: 'not a list',
      write: (root) => writeFileSync(join(root, 'effects', 'registry.json'), '{"Category": "A"}'),
      code: 'INVALID_REGISTRY',
      message: 'Effects registry must contain a JSON array.',
    },
    {
      name: 'over the limit',
      // The two brackets and 524,287 spaces make 524,289 bytes, one past the limit. The text is
      // still valid JSON, so size is the sole reason to refuse it.
      write: (root) => writeFileSync(join(root, 'effects', 'registry.json'), `[${' '.repeat(524287)}]`),
      code: 'REGISTRY_TOO_LARGE',
      message: 'Effects registry is too large.',
    },
  ];
  for (const c of cases) {
    await t.test(c.name, (tt) => {
      const root = makeRoot(tt);
      c.write(root);
      assert.throws(() => service(root).listRegistries(), refusal(c.code, c.message));
    });
  }
});

test('accepts a stored registry of exactly the size limit', (t) => {
  const root = makeRoot(t);
  // With the brackets this is 524,288 bytes, which passes because the check refuses only sizes
  // greater than the limit. The blank array parses as empty, so the added Experimental category is
  // all that comes back.
  writeFileSync(join(root, 'effects', 'registry.json'), `[${' '.repeat(524286)}]`);
  assert.deepEqual(service(root).listRegistries().effects.registry, [{ Category: 'Experimental', engines: '' }]);
});

test('saves an arrangement in stored form after backing up the old text', (t) => {
  const root = makeRoot(t);
  addFiles(root, 'effects', ['ripple-engine.js', 'ripple-maker.html']);
  const registry = service(root);
  const before = read(root, 'effects');
  const listed = registry.listRegistries().effects;

  // The stored Flow lists ghost a second time, which a save must not repeat.
  const input = [
    listed.registry[0],
    { Category: 'Flow', engines: 'wave10, wave2' },
    listed.registry[2],
    { Category: '  Light  ', engines: ' flash ,, color-spread ,', extra: true },
    { Category: 'Lists', engines: [' rain ', '', 'pulses'] },
  ];
  // The input mixes records taken from the listing with untidy new ones, covering the ways a page
  // may send engines: as comma-separated text or as an array.
  const saved = registry.saveRegistry('effects', input, listed.revision);

  const text = read(root, 'effects');
  // The whole text is pinned, including the four-space indent and the final line break. Names and
  // slugs are trimmed, empty slugs vanish, the array becomes comma-separated text and the unknown
  // `extra` property is dropped.
  assert.equal(
    text,
    '[\n    {\n        "Category": "Camera & Image",\n        "engines": "ripple, ghost"\n    },\n' +
      '    {\n        "Category": "Flow",\n        "engines": "wave10, wave2"\n    },\n' +
      '    {\n        "Category": "Experimental",\n        "engines": ""\n    },\n' +
      '    {\n        "Category": "Light",\n        "engines": "flash, color-spread"\n    },\n' +
      '    {\n        "Category": "Lists",\n        "engines": "rain, pulses"\n    }\n]\n',
  );
  assert.equal(saved.revision, sha256(text));
  assert.equal(saved.writable, true);
  assert.equal(saved.writeBlockReason, '');
  // Listing never reads the clock, so this save gets its first value, 19:42:29.123. The eight
  // hexadecimal digits vary between runs, hence a pattern and not a fixed name.
  assert.match(saved.backupName, /^effects-registry-2026-12-23T19-42-29-123Z-[0-9a-f]{8}\.json$/);
  assert.deepEqual(backups(root), [saved.backupName]);
  assert.equal(readFileSync(join(root, REGISTRY_BACKUP_DIRECTORY, saved.backupName), 'utf8'), before);
  // Only ripple has files, so it leads; ghost follows as the first slug without files in registry
  // order.
  assert.deepEqual(saved.available.map((asset) => asset.engine).slice(0, 2), ['ripple', 'ghost']);
  // The replacement goes through a temporary file, and none may remain beside the registry
  // afterwards.
  assert.deepEqual(readdirSync(join(root, 'effects')).sort(), ['registry.json', 'ripple-engine.js', 'ripple-maker.html']);
  assert.deepEqual(readdirSync(root).sort(), [REGISTRY_BACKUP_DIRECTORY, 'effects', 'transitions']);

  // The saved revision is the one to hand back next; the old one is now stale.
  registry.saveRegistry('effects', input, saved.revision);
  assert.throws(
    () => registry.saveRegistry('effects', input, listed.revision),
    refusal('REGISTRY_CHANGED', 'Effects registry changed on disk. Reload it before saving.'),
  );
});

test('refuses a save and leaves the registry and its backups unchanged', async (t) => {
  const long = 'x'.repeat(81);
  // Names and slugs are all distinct, so no duplicate rule fires before the size check. In stored
  // form a record takes at least about 84 bytes, so 12,000 of them come to roughly a million, well
  // past 524,288.
  const big = Array.from({ length: 12000 }, (_, i) => ({ Category: `Category ${i}`, engines: `engine-number-${i}` }));
  // A case without `type` or `revision` uses transitions and its current revision, so the refusal
  // comes from the input. The first two cases spoil both revision and input to prove that the
  // revision is judged first.
  const cases: { name: string; type?: unknown; input: unknown; revision?: string; code: string; message: string }[] = [
    {
      name: 'stale revision before bad input',
      input: 'nonsense',
      revision: 'f'.repeat(64),
      code: 'REGISTRY_CHANGED',
      message: 'Transitions registry changed on disk. Reload it before saving.',
    },
    {
      name: 'empty revision before bad input',
      input: 'nonsense',
      revision: '',
      code: 'REGISTRY_CHANGED',
      message: 'Transitions registry changed on disk. Reload it before saving.',
    },
    { name: 'input not a list', input: { Category: 'A' }, code: 'INVALID_REGISTRY', message: 'Registry categories must be an array.' },
    { name: 'element a list', input: [{ Category: 'A', engines: '' }, ['B']], code: 'INVALID_CATEGORY', message: 'Category 2 is invalid.' },
    { name: 'element null', input: [null], code: 'INVALID_CATEGORY', message: 'Category 1 is invalid.' },
    { name: 'blank name', input: [{ Category: '   ', engines: 'a' }], code: 'INVALID_CATEGORY', message: 'Category 1 needs a name.' },
    { name: 'name of 81 units', input: [{ Category: long, engines: '' }], code: 'INVALID_CATEGORY', message: `Category "${long}" is too long.` },
    {
      name: 'name of 100,000 units, quoted by its start',
      input: [{ Category: 'y'.repeat(100_000), engines: '' }],
      code: 'INVALID_CATEGORY',
      message: `Category "${'y'.repeat(99)}…" is too long.`,
    },
    {
      name: 'slug of 100,000 units, quoted by its start',
      input: [{ Category: 'A', engines: 'Z'.repeat(100_000) }],
      code: 'UNSAFE_ENGINE_NAME',
      message: `"${'Z'.repeat(99)}…" must use lowercase letters, numbers, and single hyphens only.`,
    },
    {
      name: 'names equal ignoring case',
      input: [
        { Category: 'Wipes', engines: '' },
        { Category: ' wipes ', engines: '' },
      ],
      code: 'DUPLICATE_CATEGORY',
      message: 'Category "wipes" is duplicated.',
    },
    {
      name: 'capital letter',
      input: [{ Category: 'A', engines: 'soft-Wipe' }],
      code: 'UNSAFE_ENGINE_NAME',
      message: '"soft-Wipe" must use lowercase letters, numbers, and single hyphens only.',
    },
    {
      name: 'doubled hyphen',
      input: [{ Category: 'A', engines: ['soft--wipe'] }],
      code: 'UNSAFE_ENGINE_NAME',
      message: '"soft--wipe" must use lowercase letters, numbers, and single hyphens only.',
    },
    {
      name: 'path in a slug',
      input: [{ Category: 'A', engines: '../main' }],
      code: 'UNSAFE_ENGINE_NAME',
      message: '"../main" must use lowercase letters, numbers, and single hyphens only.',
    },
    {
      name: 'same slug twice in one category',
      input: [{ Category: 'A', engines: 'iris, iris' }],
      code: 'DUPLICATE_ENGINE',
      message: '"iris" appears in more than one category.',
    },
    {
      name: 'slug in two categories',
      input: [
        { Category: 'A', engines: 'iris' },
        { Category: 'B', engines: ['iris'] },
      ],
      code: 'DUPLICATE_ENGINE',
      message: '"iris" appears in more than one category.',
    },
    { name: 'text over the limit', input: big, code: 'REGISTRY_TOO_LARGE', message: 'Transitions registry is too large.' },
    { name: 'unknown type', type: 'Effects', input: [], code: 'UNKNOWN_REGISTRY', message: 'Choose the effects or transitions registry.' },
  ];
  for (const c of cases) {
    await t.test(c.name, (tt) => {
      const root = makeRoot(tt);
      const registry = service(root);
      const before = read(root, 'transitions');
      // `??` matters here: with `||`, the case that passes an empty revision would silently
      // receive the current one and test something else.
      const revision = c.revision ?? registry.listRegistries().transitions.revision;
      assert.throws(() => registry.saveRegistry(c.type ?? 'transitions', c.input, revision), refusal(c.code, c.message));
      // The backup is written after all these checks, so a refusal must leave the old text, no
      // backup and no temporary file.
      assert.equal(read(root, 'transitions'), before);
      assert.deepEqual(backups(root), []);
      assert.deepEqual(readdirSync(join(root, 'transitions')), ['registry.json']);
    });
  }
});

test('refuses to back up into a linked backup folder and leaves the registry as it was', (t) => {
  const root = makeRoot(t);
  const elsewhere = join(root, 'elsewhere');
  mkdirSync(elsewhere);
  // The name fits the pattern for effects backups. With a limit of one, pruning through the link
  // would delete this file, so its survival shows that pruning never reached the linked folder.
  writeFileSync(join(elsewhere, 'effects-registry-old.json'), 'not ours');
  symlinkSync(elsewhere, join(root, REGISTRY_BACKUP_DIRECTORY));
  const registry = service(root, { maxBackups: 1 });
  const before = read(root, 'effects');
  // An empty list is a valid arrangement and the revision is current, so the save gets as far as
  // the backup step before it is refused.
  assert.throws(
    () => registry.saveRegistry('effects', [], registry.listRegistries().effects.revision),
    refusal('UNSAFE_BACKUP_FOLDER', 'Linked registry backup folders are not supported.'),
  );
  assert.equal(read(root, 'effects'), before);
  assert.deepEqual(readdirSync(elsewhere), ['effects-registry-old.json']);
});

test('looks registry types up among its own two keys only', (t) => {
  const root = makeRoot(t);
  const registry = service(root);
  // Besides inherited member names, the list holds values that are not strings. `['effects']`
  // would turn into a valid key if it were converted to text, so the type has to be tested before
  // the lookup.
  for (const type of ['constructor', '__proto__', 'toString', 'hasOwnProperty', '', 5, null, undefined, ['effects']]) {
    // The revision `x` is never compared, because the type is resolved before anything is probed
    // or read.
    assert.throws(() => registry.saveRegistry(type, [], 'x'), refusal('UNKNOWN_REGISTRY', 'Choose the effects or transitions registry.'));
  }
});

test('keeps the newest backups of each type and never prunes the one just written', (t) => {
  const root = makeRoot(t);
  const registry = service(root);
  const saveTimes = (type: 'effects' | 'transitions', times: number): string[] => {
    const names: string[] = [];
    for (let i = 0; i < times; i += 1) {
      // Each save changes the text and with it the revision, so it has to be fetched again on
      // every round.
      const revision = registry.listRegistries()[type].revision;
      names.push(registry.saveRegistry(type, [{ Category: `Save ${i}`, engines: '' }], revision).backupName);
    }
    return names;
  };
  // One more than the default limit of 20, so the first effects backup is pruned. The two
  // transitions backups stay, as the limit counts each type separately, and 22 files remain.
  const effects = saveTimes('effects', 21);
  const transitions = saveTimes('transitions', 2);
  assert.deepEqual(backups(root), [...effects.slice(1), ...transitions].sort());

  // A clock set back names the new backup before every older one; it is still kept.
  const early = createRegistryService({ applicationRoot: root, now: () => new Date(Date.UTC(2001, 0, 1)) });
  // This makes 21 effects backups again. The new one has the earliest date but is exempt from
  // pruning, so `effects[1]`, the oldest still present, goes instead.
  const { backupName } = early.saveRegistry('effects', [], early.listRegistries().effects.revision);
  const kept = backups(root).filter((name) => name.startsWith('effects-'));
  assert.equal(kept.length, 20);
  assert.ok(kept.includes(backupName));
  assert.ok(!kept.includes(effects[1]), 'the oldest of the others made room');

  // A limit of one removes both earlier transitions backups and keeps the new one, although its
  // date comes before theirs.
  const single = createRegistryService({ applicationRoot: root, maxBackups: 1, now: () => new Date(Date.UTC(2000, 0, 1)) });
  const last = single.saveRegistry('transitions', [], single.listRegistries().transitions.revision);
  assert.deepEqual(
    backups(root).filter((name) => name.startsWith('transitions-')),
    [last.backupName],
  );
});

test('a sealed edition writes nothing and refuses saves', (t) => {
  const root = makeRoot(t);
  let uuids = 0;
  // Counts requests for random names. A probe file cannot be named without one, and padding the
  // counter to eight digits keeps the result shaped like a UUID.
  const registry = service(root, { forceReadOnly: true, randomUUID: () => `${String(++uuids).padStart(8, '0')}-0000-4000-8000-000000000000` });
  const listing = registry.listRegistries();
  assert.equal(listing.writable, false);
  assert.equal(listing.writeBlockReason, 'This sealed application edition cannot modify its bundled registries.');
  const before = read(root, 'effects');
  // `EFFECTS` repeats ghost and would also be refused as a duplicate, but the read-only check runs
  // before the input is looked at.
  assert.throws(
    () => registry.saveRegistry('effects', EFFECTS, listing.effects.revision),
    refusal('REGISTRY_READ_ONLY', 'This sealed application edition cannot modify its bundled registries.'),
  );
  assert.equal(uuids, 0, 'no probe file was named, so none was written');
  assert.equal(read(root, 'effects'), before);
  assert.deepEqual(readdirSync(root).sort(), ['effects', 'transitions']);
});

test('reports a folder it cannot write to and leaves files it did not make', (t) => {
  const root = makeRoot(t);
  // A fixed value makes the name of the probe file predictable, so the test can occupy it
  // beforehand.
  const uuid = '12345678-0000-4000-8000-000000000000';
  // The probe's exclusive creation meets an existing file, as it would a refused write.
  const blocker = join(root, `.zorbalin-registry-write-test-${process.pid}-${uuid}.tmp`);
  writeFileSync(blocker, 'not ours');
  const registry = service(root, { randomUUID: () => uuid });
  const listing = registry.listRegistries();
  const sentence = 'The application folder is not writable. Use the Marquelle in a writable folder.';
  // Being unable to write does not fail the listing; the registries are still returned, together
  // with the reason for the page to show.
  assert.deepEqual([listing.writable, listing.writeBlockReason], [false, sentence]);
  assert.throws(() => registry.saveRegistry('effects', [], listing.effects.revision), refusal('REGISTRY_READ_ONLY', sentence));
  // The service removes a probe only if it created the file itself, so a foreign file under that
  // name keeps its content.
  assert.equal(readFileSync(blocker, 'utf8'), 'not ours');
});

test('checks the factory options', () => {
  assert.throws(() => createRegistryService({ applicationRoot: 'relative/root' }), {
    name: 'TypeError',
    message: 'Application root must be an absolute path.',
  });
  // `'3'` is refused as well: the limit is checked as given and never converted from text.
  for (const maxBackups of [0, -1, 1.5, Number.NaN, '3' as unknown as number]) {
    assert.throws(() => createRegistryService({ applicationRoot: tmpdir(), maxBackups }), {
      name: 'TypeError',
      message: 'Registry backup limit must be a positive integer.',
    });
  }
  // The temporary folder need not hold any registry, since the factory checks its options and
  // leaves reading to the two methods.
  assert.ok(Object.isFrozen(createRegistryService({ applicationRoot: tmpdir() })));
});

test('ships the effect registry in stored form with its categories', () => {
  // The path depends on the working directory, so the tests must be started from the folder that
  // contains `effects`.
  const text = readFileSync(join(process.cwd(), 'effects', 'registry.json'), 'utf8');
  const parsed = JSON.parse(text) as unknown;
  // Normalizing and serializing must give back the same text. This also proves that the shipped
  // file has no duplicate or invalid names, and that saving its arrangement unchanged would not
  // alter a byte.
  assert.equal(serializeRegistry(normalizeRegistryInput(parsed)), text);
  // Categories, engines and their order are all pinned, so a change to the shipped registry has to
  // be repeated here.
  assert.deepEqual(
    (parsed as { Category: string; engines: string }[]).map((record) => `${record.Category}: ${record.engines}`),
    [
      'Camera & Image: transform, zoom, blur',
      'Color & Light: darken, sequencer, flash, color-spread',
      'Sequences: slideshow, frame-animation',
      'Reveals & Transitions: wipe, slide, morph',
      'Atmosphere & Emotion: rain, affection, ghost',
      'Focus & Emphasis: highlight, pulses, focus-formation',
      'Particles & Dispersion: scattered-idea, scattered-orbs',
      'Paths & Guided Motion: diverge, route, cursor-move-and-click',
      'Flow & Distortion: ripple, wave',
      'Experimental: soft-glow',
    ],
  );
});
