/*
 * Pins two refusal rules as tables of inputs and expected answers: which host requirements a
 * component type may declare, and which entry names a package may use. Both checks are pure calls,
 * so each row stands alone and needs no files or order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { supportsHostRequirements } from './host-contracts.js';
import { isSafeArchiveName } from './safe-archive-name.js';

// The subset may come in another order than the contract's, but a repeated file is refused.
// 'constructor' and '__proto__' would find something on a plain object; here they must count as
// unknown types.
test("host requirements are supported only as a subset of the type's own contract", () => {
  const effect = 'zorbalin-effect-host-1';
  const cases: [unknown, unknown, boolean][] = [
    ['effect', { hostContract: effect, sharedFiles: ['studio/maker/maker-engine.js'] }, true],
    ['effect', { hostContract: effect, sharedFiles: [] }, true],
    ['effect', { hostContract: effect, sharedFiles: ['effects/effect-media.js', 'studio/maker/maker-theme.css', 'studio/maker/maker-engine.js'] }, true],
    ['effect', { hostContract: effect, sharedFiles: ['effects/effect-media.js', 'effects/effect-media.js'] }, false],
    ['effect', { hostContract: effect, sharedFiles: ['effects/registry.json'] }, false],
    ['effect', { hostContract: 'zorbalin-transition-host-1', sharedFiles: [] }, false],
    ['effect', { hostContract: effect }, false],
    ['transition', { hostContract: 'zorbalin-transition-host-1', sharedFiles: [] }, true],
    ['transition', { hostContract: 'zorbalin-transition-host-1', sharedFiles: ['effects/effect-media.js'] }, false],
    ['constructor', { hostContract: effect, sharedFiles: [] }, false],
    ['__proto__', { hostContract: effect, sharedFiles: [] }, false],
    ['effect', null, false],
  ];
  for (const [type, requirements, expected] of cases)
    assert.equal(supportsHostRequirements(type, requirements), expected, JSON.stringify([type, requirements]));
});

// The limits are tested from both sides: 200 characters pass and 201 fail, 'con' fails while
// 'con-glow-engine.js' passes. The number 7 stands for input that is not a string.
test('the entry-name rule keeps every name a plain relative path on every system', () => {
  for (const name of ['LICENSE', 'component.json', 'effects/con-glow-engine.js', 'a_b/c-d.e', 'x'.repeat(200)])
    assert.equal(isSafeArchiveName(name), true, name);
  for (const name of [
    '',
    'x'.repeat(201),
    'con',
    'CON',
    'Aux.txt',
    'effects/lpt9.js',
    'nul.',
    '.',
    'a/./b',
    'a/',
    '/a',
    'a//b',
    'a\\b',
    'c:x',
    'a b',
    'é',
    'a\0b',
    'x.',
    7,
  ]) {
    assert.equal(isSafeArchiveName(name), false, String(name));
  }
});
