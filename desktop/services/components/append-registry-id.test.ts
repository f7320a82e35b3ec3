/*
 * Checks that appending a component id to a registry text rewrites one string and leaves the rest
 * alone. The first test compares the complete output with a hand-written expectation, so a
 * reformatted registry would fail. The second covers texts that must be refused, then the byte
 * limit from both sides.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appendRegistryId } from '../component-install-service.js';

/**
 * `engines` is pasted in as raw JSON, quotation marks included, so a case can spell its own
 * escapes.
 */
const registry = (engines: string) => `[\n    {\n        "Category": "Glow",\n        "engines": ${engines}\n    }\n]\n`;

test('only the chosen engines string changes, rewritten plain; every other byte stays', () => {
  // The last case would break if the registry were parsed and serialised whole: 1.50e+400 parses
  // to Infinity, which comes back as null, and the long weight loses digits. Its nested `engines`
  // sits one level too deep for the scan and must stay 2.
  const cases: [string, string, string][] = [
    ['a list', registry('"ripple, wave"'), registry('"ripple, wave, soft-glow"')],
    ['an empty value', registry('""'), registry('"soft-glow"')],
    ['a trailing comma', registry('"ripple,"'), registry('"ripple,soft-glow"')],
    ['a trailing comma and blanks', registry('"ripple,  "'), registry('"ripple,  soft-glow"')],
    ['an escaped old value', registry('"rip\\u0070le"'), registry('"ripple, soft-glow"')],
    ['a lone surrogate, which UTF-8 cannot carry', registry('"a\\ud800"'), registry('"a\\ud800, soft-glow"')],
    ['quotes and controls', registry('"x\\"\\t\\u0001"'), registry('"x\\"\\t\\u0001, soft-glow"')],
    [
      'four-space indentation, extra keys, CRLF and large numbers',
      '[\r\n    {"Category": "Other", "engines": "wave", "weight": 12345678901234567890123},\r\n    {"note": 1.50e+400, "Category":"Glow" , "engines" :\t"ripple", "extra": {"engines": 2}}\r\n]',
      '[\r\n    {"Category": "Other", "engines": "wave", "weight": 12345678901234567890123},\r\n    {"note": 1.50e+400, "Category":"Glow" , "engines" :\t"ripple, soft-glow", "extra": {"engines": 2}}\r\n]',
    ],
  ];
  for (const [label, before, after] of cases) assert.equal(appendRegistryId(before, 'Glow', 'soft-glow').toString('utf8'), after, label);
});

test('registries the edit cannot make sense of are refused with their sentences', () => {
  const twice = '[{"Category":"Glow","engines":"a","engines":"b"}]';
  // Repeated keys matter in the chosen category alone; here they sit in category 0 while the edit
  // goes to category 1.
  const otherTwice = '[{"Category":"Other","engines":"a","engines":"b"},{"Category":"Glow","engines":"c"}]';
  assert.equal(
    appendRegistryId(otherTwice, 'Glow', 'soft-glow').toString(),
    '[{"Category":"Other","engines":"a","engines":"b"},{"Category":"Glow","engines":"c, soft-glow"}]',
  );
  // In the growth case the text starts 2 bytes under 512 KiB, and the 11 bytes of ", soft-glow"
  // take it 9 over.
  const cases: [string, string, string, string][] = [
    ['two engines keys in the chosen category', twice, 'Glow', 'The selected category has ambiguous engines entries.'],
    ['an escaped second key', '[{"Category":"Glow","engines":"a","engin\\u0065s":"b"}]', 'Glow', 'The selected category has ambiguous engines entries.'],
    ['a value that is not a string', '[{"Category":"Glow","engines":5,"engines":"b"}]', 'Glow', 'The category engines entry is invalid.'],
    ['a category that is gone', registry('"ripple"'), 'Light', 'The selected category no longer exists. Inspect the ZIP again.'],
    ['a category named only alike', registry('"ripple"'), 'glow', 'The selected category no longer exists. Inspect the ZIP again.'],
    [
      'an id registered elsewhere, in any case',
      '[{"Category":"A","engines":"Soft-Glow"},{"Category":"Glow","engines":""}]',
      'Glow',
      'Component ID is already registered: soft-glow',
    ],
    ['a registry that is not a list of categories', '{"Category":"Glow","engines":""}', 'Glow', 'The local registry is invalid.'],
    ['names equal ignoring case', '[{"Category":"Glow","engines":""},{"Category":" glow","engines":""}]', 'Glow', 'The local registry is invalid.'],
    ['growth past the limit', registry(`"${'a'.repeat(512 * 1024 - registry('""').length - 2)}"`), 'Glow', 'The updated registry exceeds the size limit.'],
  ];
  for (const [label, text, category, sentence] of cases) assert.throws(() => appendRegistryId(text, category, 'soft-glow'), { message: sentence }, label);
  // Broken JSON fails in `JSON.parse` before any registry rule runs, so the parser's own error
  // comes through.
  assert.throws(() => appendRegistryId('[{', 'Glow', 'x'), SyntaxError);
  // Leaves room for exactly the 11 bytes that get appended: the +1 takes back the "a" counted in
  // 'a, soft-glow'. A result equal to the limit is accepted.
  const atLimit = registry(`"${'a'.repeat(512 * 1024 - registry('""').length - 'a, soft-glow'.length + 1)}"`);
  assert.equal(appendRegistryId(atLimit, 'Glow', 'soft-glow').length, 512 * 1024);
});
