/*
 * Checks the four prompt builders, the slug functions and the control catalogues through the two
 * published template objects. Whole prompts are compared with stored files, and the line numbers
 * of chosen elements are pinned separately, so a shifted line is named directly. A long table of
 * edge cases then compares odd input with the prompt of an equivalent plain input. The last tests
 * cover the slug rule and the frozen catalogues. The tests share the small line helpers and the
 * `BUILDERS` table but no changing state, so their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ZorbalinEffectPrompt as effect } from './effect-prompt-template.js';
import { ZorbalinTransitionPrompt as transition } from './transition-prompt-template.js';
import * as records from '../../test/fixtures/prompt-records.js';

/**
 * The path starts at the working directory, so the tests have to be run from the folder that holds
 * `test/fixtures`.
 */
const golden = (name: string): string => readFileSync(join(process.cwd(), 'test', 'fixtures', 'prompts', `${name}.md`), 'utf8');
const lines = (text: string): string[] => text.split('\n');
/**
 * Counts from 1, as an editor does. A number past the end also reads as the empty text, so an
 * expected empty line means something only together with a check of the line count.
 */
const line = (text: string, n: number): string => lines(text)[n - 1] ?? '';

/**
 * The keys are the names used by the tables below, which look builders up by text. The functions
 * are taken off their template objects and called without them, so a builder must not depend on
 * `this`.
 */
const BUILDERS = {
  effect: effect.buildEffectPrompt,
  'effect-improve': effect.buildEffectImprovementPrompt,
  transition: transition.buildTransitionPrompt,
  'transition-improve': transition.buildTransitionImprovementPrompt,
} as const;

test('every builder gives its reviewed prompt for the empty, self-check and full records', () => {
  // Each row is the fixture's file name, the key in `BUILDERS` and the input. The two names differ
  // where one builder has several fixtures.
  const cases: [string, string, unknown][] = [
    ['effect-empty', 'effect', {}],
    ['effect-self-check', 'effect', records.effectSelfCheckRecord],
    ['effect-create', 'effect', records.effectCreateRecord],
    ['effect-improve-empty', 'effect-improve', {}],
    ['effect-improve', 'effect-improve', records.effectImproveRecord],
    ['transition-empty', 'transition', {}],
    ['transition-self-check', 'transition', records.transitionSelfCheckRecord],
    ['transition-create', 'transition', records.transitionCreateRecord],
    ['transition-improve-empty', 'transition-improve', {}],
    ['transition-improve', 'transition-improve', records.transitionImproveRecord],
  ];
  for (const [name, builder, input] of cases) {
    const text = BUILDERS[builder as keyof typeof BUILDERS](input);
    // An exact comparison of the whole text: a changed space in a prompt fails here until the
    // stored file is changed to match.
    assert.equal(text, golden(name), name);
    // A fixture must therefore have no final line feed either; an editor that adds one on saving
    // breaks the comparison above.
    assert.ok(!text.endsWith('\n') && !text.includes('\r'), `${name} ends without a line feed and holds no carriage return`);
  }
});

test('the empty record puts every element at its number', () => {
  // These counts hold for the empty record. User text with a line break, or several chosen areas,
  // makes one element span more lines.
  const counts = { effect: 99, 'effect-improve': 74, transition: 94, 'transition-improve': 74 };
  for (const [name, count] of Object.entries(counts)) {
    const text = BUILDERS[name as keyof typeof BUILDERS]({});
    assert.equal(lines(text).length, count, name);
    // A missing record is an empty one.
    assert.equal(BUILDERS[name as keyof typeof BUILDERS](), text, name);
    // Null takes another path than a left-out argument, since a default parameter value would
    // replace only `undefined`.
    assert.equal(BUILDERS[name as keyof typeof BUILDERS](null), text, name);
  }
  const e = effect.buildEffectPrompt({});
  assert.equal(line(e, 1), '# Build a Zorbalin effect: Untitled effect');
  assert.equal(
    line(e, 8),
    '- **Suggested engine slug:** `untitled-effect` (change it only if it conflicts with an existing engine or violates the repository naming rules)',
  );
  assert.equal(line(e, 37), '## Implementation requirements');
  assert.equal(line(e, 99), 'Start by inspecting the repository, then implement **Untitled effect** completely.');
  const t = transition.buildTransitionPrompt({});
  assert.equal(line(t, 1), '# Build a Zorbalin transition: Untitled transition');
  assert.equal(
    line(t, 8),
    '- **Suggested engine slug:** `untitled-transition` (change it only if it conflicts with an existing engine or violates repository naming rules)',
  );
  assert.equal(line(t, 36), '## Implementation requirements');
  assert.equal(line(t, 55), '## Non-negotiable performance, interruption, and accessibility budget');
  // Both kinds come from one skeleton, so the same line numbers are checked for each and just the
  // title differs.
  for (const [builder, title] of [
    [effect.buildEffectImprovementPrompt, '# Improve the existing Zorbalin effect: Existing Effect'],
    [transition.buildTransitionImprovementPrompt, '# Improve the existing Zorbalin transition: Existing Transition'],
  ] as const) {
    const text = builder({});
    assert.equal(line(text, 1), title);
    assert.equal(line(text, 18), '- General refinement');
    // Without `controls` and `repair` their elements stand as empty lines.
    assert.deepEqual(lines(text).slice(18, 21), ['', '', '']);
    assert.equal(line(text, 24), '');
    // Fails when a kind supplies more or fewer implementation bullets than the layout has room
    // for.
    assert.equal(line(text, 59), '## Verification');
  }
});

test('input edge cases come out as the text rules say and never throw', () => {
  const e = (input: unknown): string => effect.buildEffectPrompt(input);
  const ei = (input: unknown): string => effect.buildEffectImprovementPrompt(input);
  const ti = (input: unknown): string => transition.buildTransitionImprovementPrompt(input);
  // Matches a complete line, which is stricter than `includes` on the text: it also proves that
  // nothing precedes or follows the wanted words.
  const hasLine = (text: string, wanted: string): boolean => lines(text).includes(wanted);
  const MEDIA_LINE = '- This effect uses project media.';
  // Each check is a function, so it runs in the loop at the end of the test. An exception from a
  // builder fails the test by itself, which is how "never throw" is covered.
  const cases: [string, () => boolean][] = [
    [
      'CRLF becomes LF and the second line stands alone',
      () => hasLine(e({ description: 'one\r\ntwo' }), 'two') && hasLine(e({ description: 'one\r\ntwo' }), '- **What it should do:** one'),
    ],
    ['notes ending in a stop end in two', () => e({ parameters: [{ id: 'blur', notes: 'Soft.' }] }).includes('behavior: Soft..\n')],
    [
      'missing reducedMotion asks for it, only false declines',
      () =>
        e({}).includes('- Respect reduced-motion preferences') &&
        e({ reducedMotion: 'no' }).includes('- Respect reduced-motion preferences') &&
        e({ reducedMotion: false }).includes('- Reduced-motion behavior is optional for this effect') &&
        ei({}).includes('- Preserve or add a calmer reduced-motion') &&
        ei({ reducedMotion: false }).includes('- Do not remove reduced-motion behavior that the effect already provides.'),
    ],
    ...['backgroundImage', 'additionalImage', 'maskTexture'].map((id): [string, () => boolean] => [
      `${id} switches the media line`,
      () => e({ parameters: [{ id }] }).includes(MEDIA_LINE),
    ]),
    ['other controls leave the media line off', () => !e({ parameters: [{ id: 'blur' }, { id: 'imgSrc' }] }).includes(MEDIA_LINE)],
    [
      'unknown, prototype and non-record selections add nothing',
      () => e({ parameters: [{ id: 'constructor' }, { id: '__proto__' }, { id: 'toString' }, null, 'duration', 7, { id: 'nope' }] }) === e({}),
    ],
    ['parameters that are no list count as none', () => e({ parameters: { id: 'duration' } }) === e({}) && e({ parameters: 'duration' }) === e({})],
    [
      'a sparse list of huge length reads its entries only',
      () => {
        const sparse: unknown[] = [];
        // The index is below the array limit of 2^32 - 1, so this sets the length to 4,000,000,001
        // with a single real entry. Code that stepped through every index would run for billions
        // of rounds.
        sparse[4_000_000_000] = { id: 'blur' };
        // The second half uses a list that has a huge length and no entries at all, which has to
        // read like a missing list.
        return (
          e({ parameters: sparse }) === e({ parameters: [{ id: 'blur' }] }) && ei({ improvementAreas: Object.assign([], { length: 4_000_000_000 }) }) === ei({})
        );
      },
    ],
    ['prototype area ids add nothing', () => ei({ improvementAreas: ['constructor', '__proto__', 'toString', null, {}] }) === ei({})],
    ['areas that are no list count as none', () => ei({ improvementAreas: 'controls' }) === ei({})],
    [
      'controls with an empty request give the one details bullet',
      () =>
        hasLine(
          ei({ improvementAreas: ['controls'], controlRequest: 'Opacity' }),
          '- **Control details:** Infer the exact control contract from the desired result and established repository conventions.',
        ) && !ei({ improvementAreas: ['controls'] }).includes('### Requested control change'),
    ],
    [
      'areas keep the order given, twice gives twice',
      () =>
        ti({ improvementAreas: ['performance', 'appearance', 'appearance'] }).includes(
          '- Performance and interruption safety\n- Choreography or appearance\n- Choreography or appearance\n',
        ),
    ],
    ['blank warnings give the registry fallback', () => hasLine(ei({ warnings: [' ', '\n', ''] }), '- **Current warnings:** None reported by the registry.')],
    [
      'name Soft Glow gives its slug and both paths',
      () => {
        // The empty engine is passed over and the name supplies the slug; the title still shows
        // the name as typed.
        const text = ei({ engine: '', name: 'Soft Glow' });
        return (
          line(text, 1) === '# Improve the existing Zorbalin effect: Soft Glow' &&
          line(text, 7) === '- **Engine slug:** `soft-glow`' &&
          line(text, 9) === '- **Maker:** `effects/soft-glow-maker.template.html`' &&
          line(text, 10) === '- **Engine:** `effects/soft-glow-engine.ts`'
        );
      },
    ],
    [
      'engine color-spread without a name reads Color Spread',
      () => line(ei({ engine: 'color-spread' }), 1) === '# Improve the existing Zorbalin effect: Color Spread',
    ],
    [
      'neither gives the transition fallback slug and paths',
      () => {
        // The number 5 is no text and is skipped, but the blank name is accepted as text and
        // slugifies to `new-transition`. The empty record in the second half never gets that far
        // and uses `existing-transition`.
        const text = ti({ name: '   ', engine: 5 });
        return (
          line(text, 7) === '- **Engine slug:** `new-transition`' && line(ti({}), 9) === '- **Maker:** `transitions/existing-transition-maker.template.html`'
        );
      },
    ],
    [
      'a blank slug text takes the fallback slug, a non-text one the name',
      () => e({ slug: '  ', name: 'Glow' }).includes('`new-effect` (change') && e({ slug: 3, name: 'Glow' }).includes('`glow` (change'),
    ],
    [
      'records, lists, getters and throwing objects read as no text',
      () => {
        // Reading `name` from this object throws, so the builder has to treat a failed read as a
        // missing value.
        const hostile = Object.defineProperty({}, 'name', {
          get: () => {
            throw new Error('read');
          },
          enumerable: true,
        });
        // An object without a prototype has no `toString`, so converting it with `String` would
        // throw a TypeError.
        const noText = Object.create(null) as object;
        // Numbers are the exception: 42 is turned into text, while records and lists are not.
        return (
          e(hostile) === e({}) && e({ name: noText }) === e({}) && e({ name: ['x'] }) === e({}) && e({ name: 42 }).startsWith('# Build a Zorbalin effect: 42')
        );
      },
    ],
    [
      'markup in user text stands as typed',
      () => e({ name: '<img src=x onerror=alert(1)>' }).startsWith('# Build a Zorbalin effect: <img src=x onerror=alert(1)>'),
    ],
    [
      "the self-check record names Duration with the kind's own hint",
      () =>
        effect
          .buildEffectPrompt(records.effectSelfCheckRecord)
          .includes('- **Duration** (`duration`): How long one action lasts; preferred default: 2 seconds.\n') &&
        transition
          .buildTransitionPrompt(records.transitionSelfCheckRecord)
          .includes('- **Duration** (`duration`): How long the complete transition takes; preferred default: 2 seconds.\n'),
    ],
  ];
  // The row's name is the failure message, since a bare false would not tell which case it was.
  for (const [name, check] of cases) assert.ok(check(), name);
});

test("slugify follows the slug rule with each kind's fallback", () => {
  // 80 characters, ten more than a slug may have, so the expected slug is the first 70 in lower
  // case.
  const letters = 'Abcdefghij'.repeat(8);
  // The row with 69 letters, a space and "b" shows the order of steps: the space becomes the 70th
  // character as a hyphen, the cut drops the "b", and the hyphen left at the end stays. Accented
  // letters are not reduced to plain ones but become hyphens, so "Crème" gives `cr-me`.
  const cases: [unknown, string, string][] = [
    ['  Floating embers  ', 'floating-embers', 'floating-embers'],
    [letters, letters.slice(0, 70).toLowerCase(), letters.slice(0, 70).toLowerCase()],
    [`${'a'.repeat(69)} b`, `${'a'.repeat(69)}-`, `${'a'.repeat(69)}-`],
    ['!!!', 'new-effect', 'new-transition'],
    ['Crème brûlée', 'cr-me-br-l-e', 'cr-me-br-l-e'],
    [undefined, 'new-effect', 'new-transition'],
    [null, 'new-effect', 'new-transition'],
    [12, '12', '12'],
  ];
  for (const [value, effectSlug, transitionSlug] of cases) {
    assert.equal(effect.slugify(value), effectSlug, String(value));
    assert.equal(transition.slugify(value), transitionSlug, String(value));
  }
});

test('the catalogues hold their groups in order, index their own records and cannot change', () => {
  // Group ids in display order and the number of controls over all groups; adding or moving a
  // control means changing this table too.
  const expected = [
    [effect, ['appearance', 'geometry', 'timing', 'media'], 25],
    [transition, ['motion', 'timing', 'appearance', 'reveal'], 22],
  ] as const;
  for (const [template, groups, count] of expected) {
    assert.deepEqual(
      template.PARAMETER_GROUPS.map((group) => group.id),
      groups,
    );
    const all = template.PARAMETER_GROUPS.flatMap((group) => group.parameters);
    assert.equal(all.length, count);
    // Comparing the lists in order also rules out a repeated id: the index would hold it once,
    // while the groups would list it twice.
    assert.deepEqual(
      Object.keys(template.PARAMETER_INDEX),
      all.map((parameter) => parameter.id),
    );
    // Strict equality on objects compares identity, so this proves that the index points at the
    // groups' own records.
    for (const parameter of all) assert.equal(template.PARAMETER_INDEX[parameter.id], parameter);
    assert.deepEqual(Object.keys(template.IMPROVEMENT_AREAS), ['appearance', 'controls', 'performance', 'repair', 'accessibility']);
    // On an ordinary object these three names would find inherited members; the maps have no
    // prototype, so even a direct lookup gives undefined.
    for (const key of ['constructor', '__proto__', 'toString']) {
      assert.equal(template.PARAMETER_INDEX[key], undefined, key);
      assert.equal(template.IMPROVEMENT_AREAS[key], undefined, key);
    }
    // One write for each depth, from the template object down to a single control, plus the two
    // maps. The casts only get past the readonly types, so that the freezing itself is tested.
    const writes: (() => void)[] = [
      () => ((template as unknown as Record<string, unknown>).slugify = () => 'x'),
      () => (template.PARAMETER_GROUPS as unknown as unknown[]).push({}),
      () => ((template.PARAMETER_GROUPS[0] as unknown as Record<string, unknown>).label = 'x'),
      () => (template.PARAMETER_GROUPS[0]?.parameters as unknown as unknown[]).pop(),
      () => ((all[0] as unknown as Record<string, unknown>).hint = 'x'),
      () => ((template.PARAMETER_INDEX as Record<string, unknown>).extra = all[0]),
      () => delete (template.IMPROVEMENT_AREAS as Record<string, unknown>).repair,
    ];
    // Module code is strict, where assigning to or deleting from a frozen object throws a
    // TypeError; in sloppy code the write would be ignored without an error.
    for (const write of writes) assert.throws(write, TypeError);
  }
  // Here id and key differ. The prompt prints the key, while a selection is found by its id, which
  // is why the id `imgSrc` switched no media line on above.
  assert.equal(effect.PARAMETER_INDEX.backgroundImage?.key, 'imgSrc');
  // Both kinds use the id `easing` with a label of their own, so the two catalogues must not be
  // merged by id.
  assert.equal(effect.PARAMETER_INDEX.easing?.label, 'Movement style');
  assert.equal(transition.PARAMETER_INDEX.easing?.label, 'Movement character');
  // Pins the names and the order of the published members; a new member has to be listed here as
  // well.
  assert.deepEqual(Object.keys(effect), [
    'PARAMETER_GROUPS',
    'PARAMETER_INDEX',
    'IMPROVEMENT_AREAS',
    'buildEffectPrompt',
    'buildEffectImprovementPrompt',
    'slugify',
  ]);
  assert.deepEqual(Object.keys(transition), [
    'PARAMETER_GROUPS',
    'PARAMETER_INDEX',
    'IMPROVEMENT_AREAS',
    'buildTransitionPrompt',
    'buildTransitionImprovementPrompt',
    'slugify',
  ]);
});
