/*
 * Pins down how typed text becomes a display name, a workspace folder name or a project slug, and
 * which sentence the user reads when it is refused. Both folder forms start from the cleaned
 * display name, so blank input fails there first, and the stricter rules apply only to what is
 * left.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cleanDisplayName } from './display-name.js';
import { slugifyProjectName } from './project-slug.js';
import { isWorkspaceError } from '../workspace-error.js';
import { cleanWorkspaceName } from './workspace-name.js';

/**
 * Runs a call that should be refused and returns its message. If nothing is thrown, the
 * `(accepted)` marker makes the caller's comparison fail visibly.
 */
function sentenceOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    assert.ok(isWorkspaceError(error, 'INVALID_NAME'), String(error));
    return error.message;
  }
  return '(accepted)';
}

test('cleans display names: NFKC, no control or direction characters, one blank per white-space run, 100 units', () => {
  const cases: Array<[unknown, string]> = [
    ['  Ｗｏｒｋ\u0007 \t\n 2\u2028\ufeffend  ', 'Work 2 end'],
    // A right-to-left override would show "invoice\u202egnp.exe" as "invoiceexe.png".
    ['invoice\u202egnp.exe\u202c \u2066x\u2069\u200f\u0085', 'invoicegnp.exe x'],
    ['ﬁle', 'file'],
    [42, '42'],
    ['a'.repeat(150), 'a'.repeat(100)],
    // A pair cut in half would leave a lone surrogate in a file name.
    [`${'a'.repeat(99)}😀`, 'a'.repeat(99)],
  ];
  for (const [value, cleaned] of cases) assert.equal(cleanDisplayName(value, 'workspace name'), cleaned);
  // The object and the array are read as empty text: `textOf` takes only strings and plain
  // scalars, so the `toString` here is not called.
  for (const value of [undefined, null, '', ' \u0000\u001f\u007f ', { toString: () => 'x' }, ['x']]) {
    assert.equal(
      sentenceOf(() => cleanDisplayName(value, 'slideshow title')),
      'Enter a slideshow title.',
    );
  }
});

test('makes workspace names portable folder names and refuses device names', () => {
  // In the last case the cut at 80 units leaves 79 letters and a blank, which the second trailing
  // trim removes. `con-tent` passes because a device name counts only alone or before a dot.
  const accepted: Array<[string, string]> = [
    [' a<b>.. ', 'a-b-'],
    ['a:b"c/d\\e|f?g*h', 'a-b-c-d-e-f-g-h'],
    ['Team', 'Team'],
    ['con-tent', 'con-tent'],
    [`${'w'.repeat(79)} .x`, 'w'.repeat(79)],
  ];
  for (const [value, name] of accepted) assert.equal(cleanWorkspaceName(value), name);
  for (const value of ['CON', 'lpt1.txt', 'Nul', 'com9.tar.gz', '...', ' . . ', '..']) {
    assert.equal(
      sentenceOf(() => cleanWorkspaceName(value)),
      'Choose a different workspace name.',
      value,
    );
  }
  // Control characters vanish during display cleaning, so this gets the empty-name sentence,
  // whereas `...` survives that step and is refused later.
  assert.equal(
    sentenceOf(() => cleanWorkspaceName('\u0001\u0002')),
    'Enter a workspace name.',
  );
});

test('strips leading dots so a workspace is never a hidden folder', () => {
  for (const [value, name] of [
    ['.hidden', 'hidden'],
    [' . .x', 'x'],
    ['..\\..\\up', '-..-up'],
  ]) {
    assert.equal(cleanWorkspaceName(value), name);
    assert.ok(!cleanWorkspaceName(value).startsWith('.'));
  }
});

test('derives slugs of lower-case ASCII words and refuses names without letters or digits', () => {
  // The case of 79 letters plus ` b` becomes 81 characters with its hyphen; the cut at 80 ends on
  // that hyphen, which is then stripped.
  const cases: Array<[string, string]> = [
    ['Café Über 2', 'cafe-uber-2'],
    ['  --Hello,   World!-- ', 'hello-world'],
    ['x'.repeat(120), 'x'.repeat(80)],
    [`${'a'.repeat(79)} b`, 'a'.repeat(79)],
    ['../../etc', 'etc'],
  ];
  for (const [title, slug] of cases) assert.equal(slugifyProjectName(title), slug);
  for (const title of ['!!!', '日本語', 'CON', 'lpt3']) {
    assert.equal(
      sentenceOf(() => slugifyProjectName(title)),
      'Use a slideshow name containing at least one letter or number.',
      title,
    );
  }
  assert.equal(
    sentenceOf(() => slugifyProjectName('  ')),
    'Enter a slideshow name.',
  );
});
