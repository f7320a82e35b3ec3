/*
 * Checks the two-way mapping between the custom scheme addresses and the localhost addresses that
 * serve them, and which addresses count as the application's or the project's. The token and port
 * are part of the served origin, so an address that differs in either must be rejected. The last
 * test recovers the configuration from a served address and builds a second, equivalent mapping
 * from it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createSchemeAddresses, servedAddressConfig } from './scheme-address.js';

const addresses = createSchemeAddresses({ token: 'abc123', port: 4321, appScheme: 'zorbalin-app', projectScheme: 'zorbalin-project' });

test('maps scheme addresses to served addresses and back, keeping path and query byte for byte', () => {
  // Each pair is checked in both directions. The host 'ui' becomes
  // 'ui-abc123.zorbalin-app.localhost:4321', while escapes such as %20 and %2E, the query and the
  // fragment must come through unchanged.
  const pairs: [string, string][] = [
    ['zorbalin-app://ui/shared/frontend/index.html?desktop=1#top', 'http://ui-abc123.zorbalin-app.localhost:4321/shared/frontend/index.html?desktop=1#top'],
    ['zorbalin-project://asset/w%201/p/speech/a%2Eb.mp3', 'http://asset-abc123.zorbalin-project.localhost:4321/w%201/p/speech/a%2Eb.mp3'],
    ['zorbalin-project://trash/w/p/t/img/x.png', 'http://trash-abc123.zorbalin-project.localhost:4321/w/p/t/img/x.png'],
    ['zorbalin-app://ui/', 'http://ui-abc123.zorbalin-app.localhost:4321/'],
  ];
  for (const [scheme, served] of pairs) {
    assert.equal(addresses.fromSchemeAddress(scheme), served);
    assert.equal(addresses.toSchemeAddress(served), scheme);
  }
  assert.equal(addresses.fromSchemeAddress('zorbalin-app://ui'), 'http://ui-abc123.zorbalin-app.localhost:4321/');
});

test('addresses of other origins, ports or tokens are not ours', () => {
  // Near misses of a valid served address, such as a token or port one off, https, or an extra
  // leading label, must all be refused, so a loose prefix or suffix match is not enough.
  for (const served of [
    'http://ui-abc124.zorbalin-app.localhost:4321/x',
    'http://ui-abc123.zorbalin-app.localhost:4322/x',
    'http://ui-abc123.zorbalin-app.localhost/x',
    'https://ui-abc123.zorbalin-app.localhost:4321/x',
    'http://ui-abc123.other.localhost:4321/x',
    'http://ui-abc123.zorbalin-app.example.com:4321/x',
    'http://evil.ui-abc123.zorbalin-app.localhost:4321/x',
    'http://127.0.0.1:4321/x',
    'not an address',
  ]) {
    assert.equal(addresses.toSchemeAddress(served), null, served);
    assert.equal(addresses.isAppAddress(served), false, served);
  }
  assert.equal(addresses.fromSchemeAddress('https://example.com/'), null);
  assert.equal(addresses.fromSchemeAddress('file:///etc/passwd'), null);
});

test('tells the application scheme from the project scheme in either form', () => {
  assert.equal(addresses.isAppAddress('zorbalin-app://ui/x'), true);
  assert.equal(addresses.isAppAddress('http://ui-abc123.zorbalin-app.localhost:4321/x'), true);
  assert.equal(addresses.isProjectAddress('http://asset-abc123.zorbalin-project.localhost:4321/w/p/img/a.png'), true);
  assert.equal(addresses.isProjectAddress('zorbalin-project://trash/w/p/t/img/a.png'), true);
  assert.equal(addresses.isProjectAddress('zorbalin-app://ui/x'), false);
  // A blob address carries the application's origin inside it, and URL parsing reports that inner
  // origin, yet it must not count as an application address.
  assert.equal(addresses.isAppAddress('blob:http://ui-abc123.zorbalin-app.localhost:4321/uuid'), false);
});

test('reads the token and port back from a served address, so a page can rebuild the mapping', () => {
  const page = servedAddressConfig(
    'http://ui-abc123.zorbalin-app.localhost:4321/studio/player/local-player.html?desktop=1',
    'zorbalin-app',
    'zorbalin-project',
  );
  assert.deepEqual(page, { token: 'abc123', port: 4321, appScheme: 'zorbalin-app', projectScheme: 'zorbalin-project' });
  const rebuilt = createSchemeAddresses(page);
  assert.equal(rebuilt.isProjectAddress('http://asset-abc123.zorbalin-project.localhost:4321/w/p/speech/a.mp3'), true);
  // One changed token character is refused, which shows that the rebuilt mapping really uses the
  // token read from the page's address.
  assert.equal(rebuilt.isProjectAddress('http://asset-abc124.zorbalin-project.localhost:4321/w/p/speech/a.mp3'), false);
  // The result is null rather than a partial configuration when a part is absent or out of range,
  // such as a host without a token, no port, or port 99999, above the limit of 65535.
  for (const other of [
    'file:///tmp/player.html',
    'https://ui-abc123.zorbalin-app.localhost:4321/x',
    'http://ui-abc123.zorbalin-app.localhost/x',
    'http://ui-abc123.zorbalin-app.localhost:99999/x',
    'http://ui-ABC.zorbalin-app.localhost:4321/x',
    'http://ui.zorbalin-app.localhost:4321/x',
    'http://ui-abc123.other.localhost:4321/x',
    'http://example.com:8080/player.html',
  ]) {
    assert.equal(servedAddressConfig(other, 'zorbalin-app', 'zorbalin-project'), null, other);
  }
});
