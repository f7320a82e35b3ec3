/*
 * Pins down what the flow functions accept, refuse and write, comparing exact text, error codes,
 * sentences and byte counts. Refusals are caught and turned into plain values, so an error of
 * another kind fails the test instead of passing as a refusal. `validateAndSerializeFlow` is first
 * checked by itself and then serves as the yardstick: `encodeFlow` must give the same bytes and
 * `validateFlow` the same verdicts. The last test covers the documents derived from a name or from
 * another flow.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MAX_FLOW_BYTES, copiedFlow, encodeFlow, restoredFlow, renamedFlow, starterFlow, validateAndSerializeFlow, validateFlow } from './flow-document.js';
import { isWorkspaceError } from '../workspace-error.js';

function refusal(run: () => unknown): { code: string; message: string } {
  try {
    run();
  } catch (error) {
    assert.ok(isWorkspaceError(error), `expected a service error, got ${String(error)}`);
    return { code: error.code, message: error.message };
  }
  // Stands after the `try`, since inside it the `catch` would take this assertion error for a
  // wrong kind of refusal.
  assert.fail('expected a refusal');
}

test('writes two-space JSON with LF line ends, one final LF and the member order given', () => {
  // `z` comes first to show that members are not sorted. The numbers follow JSON rules: `5.0` is
  // written as 5, `1e21` as 1e+21, and NaN and -Infinity, which JSON cannot hold, as null.
  const text = validateAndSerializeFlow({
    z: 1,
    title: 'T',
    schemaVersion: 2,
    slides: [{ text: 'é "q" \\ \b\f\n\r\t\u0001', seconds: 0.1 + 0.2, empty: [], none: {} }],
    big: 1e21,
    whole: 5.0,
    bad: Number.NaN,
    inf: -Infinity,
  });
  assert.equal(
    text,
    '{\n  "z": 1,\n  "title": "T",\n  "schemaVersion": 2,\n  "slides": [\n    {\n' +
      '      "text": "é \\"q\\" \\\\ \\b\\f\\n\\r\\t\\u0001",\n      "seconds": 0.30000000000000004,\n' +
      '      "empty": [],\n      "none": {}\n    }\n  ],\n  "big": 1e+21,\n  "whole": 5,\n  "bad": null,\n  "inf": null\n}\n',
  );
});

test('refuses documents outside the envelope with their sentences', () => {
  // The rows with several members break one rule each. The symbol would throw a TypeError if
  // converted to a number, yet must end in the version sentence. The last row has an empty title,
  // which is allowed, so the slides check is what refuses it.
  const cases: Array<[unknown, string]> = [
    [undefined, 'The project flow must be a JSON object.'],
    [null, 'The project flow must be a JSON object.'],
    [[], 'The project flow must be a JSON object.'],
    [7, 'The project flow must be a JSON object.'],
    ['{}', 'The project flow must be a JSON object.'],
    [{ title: 't', slides: [] }, 'Only flow schema version 2 can be saved.'],
    [{ title: 't', schemaVersion: 1, slides: [] }, 'Only flow schema version 2 can be saved.'],
    [{ title: 't', schemaVersion: Symbol('2'), slides: [] }, 'Only flow schema version 2 can be saved.'],
    [{ schemaVersion: 2, slides: [] }, 'The project flow must contain a title.'],
    [{ title: 5, schemaVersion: 2, slides: [] }, 'The project flow must contain a title.'],
    [{ title: '', schemaVersion: 2, slides: {} }, 'The project flow must contain a slides array.'],
  ];
  for (const [flow, sentence] of cases)
    assert.deepEqual(
      refusal(() => validateAndSerializeFlow(flow)),
      { code: 'INVALID_FLOW', message: sentence },
    );
});

test('accepts the smallest envelope and a schema version given as text', () => {
  assert.equal(validateAndSerializeFlow({ title: '', schemaVersion: 2, slides: [] }), '{\n  "title": "",\n  "schemaVersion": 2,\n  "slides": []\n}\n');
  // The text "2" passes the check and is written back as text, not turned into a number.
  assert.match(validateAndSerializeFlow({ title: 'x', schemaVersion: '2', slides: [] }), /"schemaVersion": "2"/);
});

test('answers "not valid JSON data" for a cycle, a BigInt or nesting too deep to write', () => {
  const cyclic: Record<string, unknown> = { title: 't', schemaVersion: 2, slides: [] };
  (cyclic.slides as unknown[]).push(cyclic);
  let deep: unknown = [];
  // Wrapped in a loop because a recursive builder would itself run out of stack at a million
  // levels.
  for (let i = 0; i < 1_000_000; i += 1) deep = [deep];
  // All three have a valid envelope and carry the trouble inside `slides`, so the refusal has to
  // come from looking at the contents.
  for (const flow of [cyclic, { title: 't', schemaVersion: 2, slides: [10n] }, { title: 't', schemaVersion: 2, slides: [deep] }]) {
    assert.deepEqual(
      refusal(() => validateAndSerializeFlow(flow)),
      { code: 'INVALID_FLOW', message: 'The project flow is not valid JSON data.' },
    );
  }
});

test('counts the 20 MiB limit in UTF-8 bytes of the written text, as text and as bytes', () => {
  // The text around an empty title is plain ASCII, so its length, 56, is also its size in bytes.
  // Filling the title with the limit less 56 lands exactly on the limit: 20,971,520 − 56 =
  // 20,971,464 letters `x`, or half as many `é`.
  const overhead = validateAndSerializeFlow({ title: '', schemaVersion: 2, slides: [] }).length;
  const exact = { title: 'x'.repeat(MAX_FLOW_BYTES - overhead), schemaVersion: 2, slides: [] };
  // Two bytes per character: far fewer code units than bytes.
  const wideExact = { title: 'é'.repeat((MAX_FLOW_BYTES - overhead) / 2), schemaVersion: 2, slides: [] };
  for (const write of [validateAndSerializeFlow, (flow: unknown) => encodeFlow(flow).toString('utf8')]) {
    assert.equal(Buffer.byteLength(write(exact)), MAX_FLOW_BYTES);
    assert.equal(Buffer.byteLength(write(wideExact)), MAX_FLOW_BYTES);
    // One more character must tip each over: `x` adds one byte and `é` two. A limit counted in
    // characters would let the second through at about half its real size.
    for (const over of [
      { ...exact, title: `${exact.title}x` },
      { ...wideExact, title: `${wideExact.title}é` },
    ]) {
      assert.deepEqual(
        refusal(() => write(over)),
        { code: 'FLOW_TOO_LARGE', message: 'The project flow is too large to save safely.' },
      );
    }
  }
  assert.deepEqual(encodeFlow(exact), Buffer.from(validateAndSerializeFlow(exact)));
});

test('checking a document without writing it refuses exactly what writing it refuses', () => {
  // Unlike `refusal`, acceptance is a result here too, so two runs can be compared whichever way
  // they end.
  const outcome = (run: () => unknown): string => {
    try {
      run();
      return 'accepted';
    } catch (error) {
      assert.ok(isWorkspaceError(error), `expected a service error, got ${String(error)}`);
      return `${error.code}: ${error.message}`;
    }
  };
  const overhead = validateAndSerializeFlow({ title: '', schemaVersion: 2, slides: [] }).length;
  const nested = (depth: number): unknown => {
    let value: unknown = [];
    for (let i = 0; i < depth; i += 1) value = [value];
    return value;
  };
  const cyclic: Record<string, unknown> = { title: 't', schemaVersion: 2, slides: [] };
  (cyclic.slides as unknown[]).push(cyclic);
  // The parsed text holds values a literal would not give: `1e400` becomes Infinity, and
  // `__proto__` becomes an ordinary member instead of setting the prototype. The control character
  // U+0001 is one byte in memory but six once escaped, so 20,971,464 / 6 = 3,495,244 of them fill
  // the limit exactly and one more exceeds it. A size check on the unescaped title would miss
  // that.
  const flows: unknown[] = [
    null,
    [],
    { title: 't', schemaVersion: 1, slides: [] },
    { title: 5, schemaVersion: 2, slides: [] },
    { title: 't', schemaVersion: 2, slides: {} },
    cyclic,
    { title: 't', schemaVersion: 2, slides: [10n] },
    { title: 't', schemaVersion: 2, slides: [nested(300)] },
    { title: 't', schemaVersion: 2, slides: [nested(1_000_000)] },
    JSON.parse(
      '{"title":"\\"\\u0001\\ud800 é 🎞","schemaVersion":"2","slides":[1e400,-0,1e-7,0.0000012345678901234567,-1.2345678901234567e-100,true,null,{"__proto__":{"toJSON":"x"}}]}',
    ),
    { title: 'x'.repeat(MAX_FLOW_BYTES - overhead), schemaVersion: 2, slides: [] },
    { title: 'x'.repeat(MAX_FLOW_BYTES - overhead + 1), schemaVersion: 2, slides: [] },
    { title: '\u0001'.repeat((MAX_FLOW_BYTES - overhead) / 6), schemaVersion: 2, slides: [] },
    { title: '\u0001'.repeat((MAX_FLOW_BYTES - overhead) / 6 + 1), schemaVersion: 2, slides: [] },
    {
      title: 't',
      schemaVersion: 2,
      slides: Array.from({ length: 20_000 }, (_, i) => ({ text: `Slide ${i}`, seconds: i / 7, background: { src: `img/${i}.png` } })),
    },
  ];
  // No verdicts are spelled out: whatever writing decides about a document, checking must decide
  // with the same code and sentence. A new rule in one of the two functions therefore has to reach
  // the other.
  for (const flow of flows)
    assert.equal(
      outcome(() => validateFlow(flow)),
      outcome(() => validateAndSerializeFlow(flow)),
    );
});

test('derives starter, copy, restore and rename documents with their titles and flags', () => {
  assert.equal(
    validateAndSerializeFlow(starterFlow('Trip')),
    '{\n  "title": "Trip",\n  "description": "",\n  "isPublished": false,\n  "schemaVersion": 2,\n  "defaultBeatSeconds": 5,\n' +
      '  "openingImage": "",\n  "globalAudioLayers": [],\n  "slides": []\n}\n',
  );
  // The spaces around the title tell the derivations apart: a copy trims them, a restore keeps
  // them.
  const published = { publishedAt: 1700000000, title: '  Trip ', isPublished: true, schemaVersion: 2, slides: [] };
  const copy = copiedFlow(published, 'trip');
  // `publishedAt` is gone and the other members keep their order, so a copy does not carry over
  // when its source was published.
  assert.deepEqual(Object.keys(copy), ['title', 'isPublished', 'schemaVersion', 'slides']);
  assert.equal(copy.title, 'Trip (Copy)');
  assert.equal(copy.isPublished, false);
  // A blank title falls back to the name given as second argument.
  assert.equal(copiedFlow({ title: ' ', schemaVersion: 2, slides: [] }, 'my-show').title, 'my-show (Copy)');
  // The flag is written as false even when the source had none.
  assert.equal(copiedFlow({ schemaVersion: 2, slides: [] }, 'my-show').isPublished, false);
  // Two spaces before the bracket: the title's own trailing one and the one the suffix brings.
  assert.equal(restoredFlow(published).title, '  Trip  (Restored)');
  // Renaming changes the title alone, so a published flow stays published.
  assert.deepEqual(renamedFlow(published, 'Journey'), { ...published, title: 'Journey' });
});
