import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

// The portable page pastes the runtime into a plain <script>, so the built file must
// parse as a classic script: any import or export statement would be a syntax error.
test('the built runtime is one classic script without module syntax', () => {
  const text = readFileSync(join(process.cwd(), 'studio', 'player', 'player-runtime.js'), 'utf8');
  assert.doesNotThrow(() => new Script(text, { filename: 'player-runtime.js' }));
  assert.doesNotMatch(text, /^\s*(?:import|export)\s/m);
});
