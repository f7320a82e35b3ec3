import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServedAddressMapper } from './served-address.js';
import { normalizeFlow } from './local-player-assets.js';

const PAGE = 'http://ui-ab12cd.zorbalin-app.localhost:41234/studio/player/local-player.html?desktop=1';

test("maps the host's scheme-form addresses to the served origins of the page's own run", () => {
  const map = createServedAddressMapper(PAGE);
  const cases: Array<[string, string]> = [
    ['zorbalin-project://asset/workspace-1/show/', 'http://asset-ab12cd.zorbalin-project.localhost:41234/workspace-1/show/'],
    ['zorbalin-project://asset/w/p/img/a%20b.png?v=3', 'http://asset-ab12cd.zorbalin-project.localhost:41234/w/p/img/a%20b.png?v=3'],
    ['zorbalin-app://ui/effects/registry.json', 'http://ui-ab12cd.zorbalin-app.localhost:41234/effects/registry.json'],
    ['zorbalin-project://Bad-Host/x', 'zorbalin-project://Bad-Host/x'],
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['blob:http://x/1', 'blob:http://x/1'],
  ];
  for (const [address, expected] of cases) assert.equal(map(address), expected, address);
  const elsewhere = createServedAddressMapper('file:///tmp/show/player.html');
  assert.equal(elsewhere('zorbalin-project://asset/w/p/'), 'zorbalin-project://asset/w/p/');
});

test("the editor's project-scheme media in a flow reach the player in served form", () => {
  const flow = { slides: [{ background: { src: 'zorbalin-project://asset/w/p/img/cat.png?v=1', effect: { engine: 'ripple', config: { image: 'zorbalin-project://asset/w/p/img/dog.png' } } } }] };
  assert.deepEqual(normalizeFlow(flow, new Map(), createServedAddressMapper(PAGE)), {
    slides: [
      {
        background: {
          src: 'http://asset-ab12cd.zorbalin-project.localhost:41234/w/p/img/cat.png?v=1',
          effect: { engine: 'ripple', config: { image: 'http://asset-ab12cd.zorbalin-project.localhost:41234/w/p/img/dog.png' } },
        },
      },
    ],
  });
});
