/*
 * Checks the engine gate from its slug rule up to whole module loads. A local HTTP server answers
 * registry reads from a table of fixed documents and notes each requested path, while module
 * imports go to a stub that only records the address, so no engine code is run. The tests share
 * the server, its base address and the request list, which is why a test that asserts on requests
 * empties that list first. Gates are built fresh within a test, since each one keeps its registry
 * answer and modules.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createEffectSpecs } from './slide-effect.js';
import {
  createEngineGate,
  loadApprovedModuleSlugs,
  moduleEnginePath,
  registeredModuleSlugs,
  safeModuleSlug,
  trustedInlineModuleSlugs,
  type EngineGateOptions,
} from './engine-gate.js';
import type { MediaBases } from './slide-model.js';

const bases: MediaBases = { projectBase: '', imgBase: 'img/', speechBase: 'speech/', audioBase: 'audio/', cacheBustSpeech: false, sessionMediaVersion: '1' };

let server: Server;
let base = '';
const served: string[] = [];
/**
 * Keyed by request path. In the first document Bad-Slug, two--hyphens and x_y break the slug rule,
 * and an entry without engines adds nothing. The broken document is served with status 200, so
 * that its failure comes from parsing and not from the status check.
 */
const documents: Record<string, { status: number; body: string }> = {
  '/ok/registry.json': {
    status: 200,
    body: JSON.stringify([{ engines: 'color-spread, Bad-Slug, two--hyphens, ripple ' }, { engines: ['flash', 'x_y'] }, { name: 'no engines' }]),
  },
  '/object/registry.json': { status: 200, body: '{"engines":"ripple"}' },
  '/missing/registry.json': { status: 404, body: 'Not found' },
  '/broken/registry.json': { status: 200, body: '[{' },
};

before(async () => {
  server = createServer((req, res) => {
    // Noted before the lookup, so a request for an unknown path is counted too.
    served.push(req.url ?? '');
    const doc = documents[req.url ?? ''] ?? { status: 404, body: '' };
    res.writeHead(doc.status, { 'Content-Type': 'application/json' }).end(doc.body);
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(() => new Promise<void>((done) => server.close(() => done())));

test('accepts only lower-case slugs of single-hyphen words, trimmed', () => {
  const cases: Array<[unknown, string]> = [
    ['color-spread', 'color-spread'],
    [' ripple ', 'ripple'],
    ['soft-glow2', 'soft-glow2'],
    ['Ripple', ''],
    ['two--hyphens', ''],
    ['-lead', ''],
    ['trail-', ''],
    ['../ripple', ''],
    ['ripple/engine', ''],
    ['ripple.js', ''],
    ['', ''],
    [null, ''],
    [7, ''],
  ];
  // The third argument names the failing input in the report, as the loop would otherwise hide
  // which case broke.
  for (const [raw, expected] of cases) assert.equal(safeModuleSlug(raw), expected, String(raw));
  assert.equal(moduleEnginePath('/effects/', 'ripple'), '/effects/ripple-engine.js');
  // A refused slug gives an empty string, not a partial address, so callers can test the result
  // for emptiness.
  assert.equal(moduleEnginePath('/effects', '../x'), '');
});

test('approves the valid slugs of a registry document and nothing of any other document', () => {
  // Sets keep insertion order, so this also fixes the order: entries as they stand in the
  // document, pieces from left to right.
  assert.deepEqual([...registeredModuleSlugs(JSON.parse(documents['/ok/registry.json']?.body ?? '') as unknown)], ['color-spread', 'ripple', 'flash']);
  assert.deepEqual([...registeredModuleSlugs({ engines: 'ripple' })], []);
  assert.deepEqual([...trustedInlineModuleSlugs({ flash: {}, ' glow ': {}, Bad: {} })], ['flash']);
  assert.deepEqual([...trustedInlineModuleSlugs(null)], []);
});

test('reads the approved registry without caching and fails on a failure status or a broken body', async () => {
  // The base here lacks its trailing slash and the next one has it; both must reach registry.json
  // in their folder.
  assert.deepEqual([...(await loadApprovedModuleSlugs(`${base}/ok`, {}, false, 'effect'))], ['color-spread', 'ripple', 'flash']);
  assert.deepEqual([...(await loadApprovedModuleSlugs(`${base}/object/`, {}, false, 'effect'))], []);
  await assert.rejects(loadApprovedModuleSlugs(`${base}/missing/`, {}, false, 'transition'), { message: 'Could not load the approved transition registry' });
  await assert.rejects(loadApprovedModuleSlugs(`${base}/broken/`, {}, false, 'effect'), SyntaxError);
  // Drops the requests made by the reads above, so the list shows only what the inline case
  // causes.
  served.length = 0;
  assert.deepEqual([...(await loadApprovedModuleSlugs(`${base}/ok/`, null, true, 'effect'))], []);
  assert.deepEqual(served, [], 'an inline registry, even a null one, fetches nothing');
});

/**
 * Builds a gate with a registry read over HTTP for both kinds. Overrides are spread last and
 * replace whole options. The log stub keeps just the first argument, so the error object passed
 * along with a message does not show up in messages.
 */
function gateWith(overrides: Partial<EngineGateOptions>): { gate: ReturnType<typeof createEngineGate>; imported: string[]; messages: string[] } {
  const imported: string[] = [];
  const messages: string[] = [];
  const gate = createEngineGate({
    engineBase: `${base}/ok/`,
    transitionEngineBase: `${base}/ok/`,
    transitionEngineVersion: '17 00',
    inlineEngines: {},
    hasInlineEngines: false,
    inlineTransitions: {},
    hasInlineTransitions: false,
    specs: createEffectSpecs(bases),
    importModule: (address) => {
      imported.push(address);
      return Promise.resolve({ mount: () => undefined, runTransition: () => undefined });
    },
    log: { warn: (message: string) => messages.push(message), error: (message: string) => messages.push(message) },
    ...overrides,
  });
  return { gate, imported, messages };
}

// The object form with blanks and the bare slug lead to the same address, so the second call is
// answered from the gate's module map and one import is recorded. Five calls are refused but four
// messages appear: the empty spec yields no definition, and the gate returns null before it logs.
test('loads an effect module by slug only when the slug is registered, once per address', async () => {
  const { gate, imported, messages } = gateWith({});
  assert.ok(await gate.loadEffectModule({ engine: ' ripple ', config: { image: 'a.png' } }));
  assert.ok(await gate.loadEffectModule('ripple'));
  assert.equal(await gate.loadEffectModule('color-spread-x'), null);
  assert.equal(await gate.loadEffectModule({ engine: 'Ripple' }), null);
  assert.equal(await gate.loadEffectModule('{"engine": "../../desktop/main"'), null);
  assert.equal(await gate.loadEffectModule({ config: {} }), null);
  assert.equal(await gate.loadEffectModule(''), null);
  assert.deepEqual(imported, [`${base}/ok/ripple-engine.js`]);
  assert.deepEqual(messages, [
    'Unregistered effect engine: color-spread-x',
    'Invalid or missing effect engine slug',
    'Invalid or missing effect engine slug',
    'Invalid or missing effect engine slug',
  ]);
  // The module comes from the map this time, but the config belongs to this call: a.png gains the
  // img/ base given to the specs.
  const loaded = await gate.loadEffectModule({ engine: 'ripple', config: { image: 'a.png' } });
  assert.deepEqual(loaded?.config, { image: 'img/a.png' });
});

// Both calls await the same rejected promise. Each logs its own message and returns null, yet the
// server sees a single request.
test('a failed registry read leaves every effect of the page unloaded', async () => {
  const { gate, imported, messages } = gateWith({ engineBase: `${base}/missing/` });
  served.length = 0;
  assert.equal(await gate.loadEffectModule('ripple'), null);
  assert.equal(await gate.loadEffectModule('flash'), null);
  assert.deepEqual(imported, []);
  assert.deepEqual(messages, ['Could not verify the approved effect registry', 'Could not verify the approved effect registry']);
  assert.equal(served.filter((url) => url.endsWith('registry.json')).length, 1, 'the failed read is not retried');
});

test('an inline registry approves its own keys and never loads from an address', async () => {
  const flash = { mount: () => undefined, runTransition: null };
  const { gate, imported } = gateWith({ hasInlineEngines: true, inlineEngines: { flash }, hasInlineTransitions: true, inlineTransitions: {} });
  // Strict equality on the object shows that the inline entry itself is handed out, not a copy.
  assert.equal((await gate.loadEffectModule('flash'))?.module, flash);
  assert.equal(await gate.loadEffectModule('ripple'), null);
  // Transitions differ from effects here: an unregistered effect resolves to null, an unregistered
  // transition rejects.
  await assert.rejects(gate.loadTransitionModule('soft-wipe'), { message: 'Unregistered transition engine: soft-wipe' });
  assert.deepEqual(imported, []);
});

test('versions transition module addresses with one value per page, and effect ones not at all', async () => {
  const { gate, imported } = gateWith({});
  // A malformed name resolves to null before the registry is read; the well-formed but
  // unregistered soft-wipe below rejects.
  assert.equal(await gate.loadTransitionModule('Soft_Wipe'), null);
  await gate.loadTransitionModule('flash');
  await gate.loadTransitionModule('flash');
  await assert.rejects(gate.loadTransitionModule('soft-wipe'), { message: 'Unregistered transition engine: soft-wipe' });
  // The version 17 00 is percent-encoded to 17%2000, and the second load of flash reuses the first
  // module because its address is the same.
  assert.deepEqual(imported, [`${base}/ok/flash-engine.js?v=17%2000`]);
});
