/*
 * Compares mapped addresses with exact expected strings, using a page address on the host's
 * loopback origin for the studio and a `file:` address for a portable page. The mapper is tried
 * both directly and through `normalizeFlow`, which carries it into the nested media fields of a
 * flow. The project test is checked separately, as it answers yes or no and changes no address. No
 * server or browser is needed, because the functions work on the address text alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createProjectAddressTest, createStudioMediaMapper } from './served-address.js';
import { normalizeFlow } from './local-player-assets.js';

/**
 * The run's token `ab12cd` and port 41234 are taken from this address and return in the served
 * forms expected below, so they must be changed together.
 */
const PAGE = 'http://ui-ab12cd.zorbalin-app.localhost:41234/studio/player/local-player.html?desktop=1';

test("maps the host's scheme-form addresses to the served origins of the page's own run", () => {
  const map = createStudioMediaMapper(PAGE);
  // The scheme's host `asset` becomes `asset-ab12cd`, while path, escapes and query stay as
  // written. A `blob:` address passes by its protocol alone, whatever origin it names.
  const cases: Array<[string, string]> = [
    ['zorbalin-project://asset/workspace-1/show/', 'http://asset-ab12cd.zorbalin-project.localhost:41234/workspace-1/show/'],
    ['zorbalin-project://asset/w/p/img/a%20b.png?v=3', 'http://asset-ab12cd.zorbalin-project.localhost:41234/w/p/img/a%20b.png?v=3'],
    ['zorbalin-app://ui/effects/registry.json', 'http://ui-ab12cd.zorbalin-app.localhost:41234/effects/registry.json'],
    ['zorbalin-project://Bad-Host/x', ''],
    ['blob:http://x/1', 'blob:http://x/1'],
  ];
  for (const [address, expected] of cases) assert.equal(map(address), expected, address);
  // A file page yields no served configuration, so the mapper hands back what it was given.
  const elsewhere = createStudioMediaMapper('file:///tmp/show/player.html');
  assert.equal(elsewhere('zorbalin-project://asset/w/p/'), 'zorbalin-project://asset/w/p/');
});

test("the editor's project-scheme media in a flow reach the player in served form", () => {
  // One address sits in a plain field and one deep in an effect's configuration; both must be
  // mapped, and the engine name must stay.
  const flow = {
    slides: [
      {
        background: {
          src: 'zorbalin-project://asset/w/p/img/cat.png?v=1',
          effect: { engine: 'ripple', config: { image: 'zorbalin-project://asset/w/p/img/dog.png' } },
        },
      },
    ],
  };
  assert.deepEqual(normalizeFlow(flow, new Map(), createStudioMediaMapper(PAGE)), {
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

test("tells the project scheme's addresses of the page's own run from every other address", () => {
  const isProject = createProjectAddressTest(PAGE);
  // The near misses differ by one character of the token or one digit of the port, so the whole
  // origin has to match, not just the scheme's name in the host.
  const cases: Array<[string, boolean]> = [
    ['http://asset-ab12cd.zorbalin-project.localhost:41234/w/p/speech/a.mp3', true],
    ['zorbalin-project://asset/w/p/speech/a.mp3', true],
    ['http://asset-ab12ce.zorbalin-project.localhost:41234/w/p/speech/a.mp3', false],
    ['http://asset-ab12cd.zorbalin-project.localhost:41235/w/p/speech/a.mp3', false],
    ['http://ui-ab12cd.zorbalin-app.localhost:41234/studio/a.mp3', false],
    ['https://example.com/a.mp3', false],
    ['blob:http://ui-ab12cd.zorbalin-app.localhost:41234/uuid', false],
  ];
  for (const [address, expected] of cases) assert.equal(isProject(address), expected, address);
  // Without served origins only the scheme prefix counts, so a relative path is not a project
  // address.
  const portable = createProjectAddressTest('file:///tmp/show/player.html');
  assert.equal(portable('speech/a.mp3'), false);
  assert.equal(portable('zorbalin-project://asset/w/p/speech/a.mp3'), true);
});

test("in the studio an outside media address counts as missing; the host's own, data and object addresses stay", () => {
  const map = createStudioMediaMapper(PAGE);
  const own = 'http://asset-ab12cd.zorbalin-project.localhost:41234/w/p/img/a.png';
  // Addresses are judged as the page would resolve them: a slash and a backslash before a host act
  // like `//`, so that form leaves the origin and comes back empty. `/img/bg_wanaka.webp` lands on
  // the page's own origin and is returned in its short form, not the resolved one.
  const cases: Array<[string, string]> = [
    ['https://example.com/a.png', ''],
    ['//example.com/a.png', ''],
    ['/\\example.com/a.png', ''],
    ['http://127.0.0.1:8080/a.mp3', ''],
    ['http://192.168.1.20/bed.ogg', ''],
    ['http://asset-ab12cd.zorbalin-project.localhost:41235/w/p/img/a.png', ''],
    ['file:///etc/passwd', ''],
    ['javascript:alert(1)', ''],
    [own, own],
    ['zorbalin-project://asset/w/p/img/a.png', own],
    ['/img/bg_wanaka.webp', '/img/bg_wanaka.webp'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://ui-ab12cd.zorbalin-app.localhost:41234/0b5e', 'blob:http://ui-ab12cd.zorbalin-app.localhost:41234/0b5e'],
  ];
  for (const [address, expected] of cases) assert.equal(map(address), expected, address);
  // The portable page in a browser keeps direct addresses.
  assert.equal(createStudioMediaMapper('file:///tmp/show/player.html')('https://example.com/a.png'), 'https://example.com/a.png');

  const outside = 'https://example.com/a.png';
  // The relative values `cat.png` and `speech/own.mp3` resolve against the page and survive, while
  // the outside addresses beside them turn empty without removing their layer or effect.
  const flow = {
    openingImage: '//example.com/cover.png',
    globalAudioLayers: [{ src: 'http://10.0.0.2/bed.mp3' }],
    slides: [
      {
        background: { src: outside, effect: { engine: 'ripple', config: { image: outside, keep: 'cat.png' } } },
        foregroundLayers: [{ src: '/\\example.com/fg.png', effect: null }],
        audioLayers: [{ src: 'https://example.com/line.mp3' }, { src: 'speech/own.mp3' }],
      },
    ],
  };
  assert.deepEqual(normalizeFlow(flow, new Map(), map), {
    openingImage: '',
    globalAudioLayers: [{ src: '' }],
    slides: [
      {
        background: { src: '', effect: { engine: 'ripple', config: { image: '', keep: 'cat.png' } } },
        foregroundLayers: [{ src: '', effect: null }],
        audioLayers: [{ src: '' }, { src: 'speech/own.mp3' }],
      },
    ],
  });
});
