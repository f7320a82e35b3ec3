/*
 * Tests which application files an address may reach, from the bare allow-list and root check up
 * to resolving and building whole addresses. The checks are pure path and text work, so `/srv/app`
 * need not exist on disk. Resolving must satisfy host, root and allow-list together, while
 * building an address checks only the root.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { createAppResources, isAllowedAppResource, isWithinRoot } from './app-scheme.js';

test('the allow-list admits the fixed paths exactly and the named file kinds in any letter case', () => {
  // Listed paths match exactly, whereas the pattern rules ignore case. Backslashes become slashes
  // before either check. A pattern name takes only letters, digits and hyphens and needs at least
  // one character before `-engine.js`, so underscores, dots and further folders are refused.
  const cases: [string, boolean][] = [
    ['studio/editor/json-maker.html', true],
    ['STUDIO/EDITOR/JSON-MAKER.HTML', false],
    ['studio/editor/Json-Maker.html', false],
    ['effects/registry.json', true],
    ['effects/effect-media.js', true],
    ['studio\\player\\local-player.html', true],
    ['effects/glow-engine.js', true],
    ['effects/Glow-Engine.JS', true],
    ['effects/glow-maker.html', true],
    ['effects/sub/glow-engine.js', false],
    ['effects/glow_engine.js', false],
    ['effects/-engine.js', false],
    ['effects/glow-engine.ts', false],
    ['transitions/wipe-engine.js', true],
    ['transitions/wipe-maker.HTML', true],
    ['transitions/registry.json', true],
    ['glow-maker.html', true],
    ['docs/glow-maker.html', false],
    ['assets/APP.css', true],
    ['img/bg_wanaka.webp', true],
    ['img/other.webp', false],
    ['shared/frontend/index.html', true],
    ['shared/frontend/platform-adapter.js', true],
    ['shared/frontend/other.js', false],
    ['package.json', false],
    ['examples/about/flow.json', false],
    ['desktop/main.js', false],
    ['README.md', false],
    ['', false],
    ['effects/./glow-engine.js', false],
    ['effects/../effects/glow-engine.js', false],
  ];
  for (const [path, allowed] of cases) assert.equal(isAllowedAppResource(path), allowed, path);
});

test('isWithinRoot refuses climbing out and accepts the root itself', () => {
  const root = '/srv/app';
  assert.equal(isWithinRoot(root, '/srv/app'), true);
  assert.equal(isWithinRoot(root, '/srv/app/a/b'), true);
  // A name that merely begins with two dots is still inside: the relative path is `..foo`, neither
  // `..` itself nor starting with `../`.
  assert.equal(isWithinRoot(root, '/srv/app/..foo'), true);
  // A plain prefix comparison would accept this sibling; the relative path `../apple` shows that
  // it lies outside.
  assert.equal(isWithinRoot(root, '/srv/apple'), false);
  assert.equal(isWithinRoot(root, '/srv'), false);
  assert.equal(isWithinRoot(root, '/etc/passwd'), false);
});

test('resolves allowed application addresses and refuses other hosts, empty paths and escapes', () => {
  const root = '/srv/app';
  const resources = createAppResources(root);
  assert.deepEqual(resources.resolveAppResource('zorbalin-app://ui/effects/glow-engine.js?x=1#y'), {
    relativePath: 'effects/glow-engine.js',
    resourcePath: join(root, 'effects', 'glow-engine.js'),
  });
  // Empty segments are dropped and `%67` decodes to `g`, so this names the same file as the plain
  // address.
  assert.equal(resources.resolveAppResource('zorbalin-app://ui//effects//%67low-engine.js').relativePath, 'effects/glow-engine.js');
  // The host is read from the address as written, so `UI` is not folded to `ui`. Segments are
  // decoded after splitting: `..%2f..%2fetc%2fpasswd` is one segment that resolves outside the
  // root. `effects/%2e%2e/package.json` stays inside the root but is not on the allow-list.
  for (const address of [
    'zorbalin-app://ui/',
    'zorbalin-app://ui',
    'zorbalin-app://other/effects/glow-engine.js',
    'zorbalin-app://UI/effects/glow-engine.js',
    'zorbalin-project://ui/effects/glow-engine.js',
    'zorbalin-app://ui/effects/%2e%2e/package.json',
    'zorbalin-app://ui/effects/%2E/glow-engine.js',
    'zorbalin-app://ui/..%2f..%2fetc%2fpasswd',
    'zorbalin-app://ui/effects/%E0%A4%A.js',
    'zorbalin-app://ui/package.json',
  ]) {
    // The broken escape `%E0%A4%A` makes `decodeURIComponent` throw a `URIError`, which also
    // counts as an `Error` here.
    assert.throws(() => resources.resolveAppResource(address), Error, address);
  }
});

test('buildAppUrl encodes each segment and adds the query in order, skipping absent values', () => {
  const resources = createAppResources('/srv/app');
  // A space becomes `+` in the query but `%20` in the path, because the two parts are encoded by
  // different means.
  assert.equal(
    resources.buildAppUrl('/srv/app/studio/editor/json-maker.html', { desktop: '1', workspaceId: 'a b', projectId: 'x&y', skip: null, none: undefined }),
    'zorbalin-app://ui/studio/editor/json-maker.html?desktop=1&workspaceId=a+b&projectId=x%26y',
  );
  // The `#` must be encoded, or the rest of the file name would be read as a fragment.
  assert.equal(resources.buildAppUrl('/srv/app/odd dir/p#1.html'), 'zorbalin-app://ui/odd%20dir/p%231.html');
  assert.throws(() => resources.buildAppUrl('/srv/other.html'), /Application page is outside the application root\./);
});
