/*
 * Checks the flow handed to the local player and the address that opens it. The first test sends a
 * raw flow through the real reader, session, writer and address builder, then compares the
 * resulting media addresses. Empty layers sit in front of filled ones there, so pairing by raw
 * position would be noticed. The second test fixes the exact query string of the player address.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createEditorSession } from './editor-state.js';
import { generateFinalJSON, readFlowDocument } from './flow-mapping.js';
import { createMediaAddresses } from './media-addresses.js';
import { buildPlayerPreviewUrl } from './preview-playback.js';
import { createRuntimePreview } from './runtime-preview.js';

const BASE = 'http://asset-t.zorbalin-project.localhost:1/ws/p/';

interface Layer {
  name: string;
  src: string;
}
interface PreviewFlow {
  openingImage: string;
  globalAudioLayers: Layer[];
  slides: { background: { src: string; effect: { name: string; config: unknown } }; foregroundLayers: Layer[]; audioLayers: Layer[] }[];
}
const named = (layers: Layer[]): string[][] => layers.map((layer) => [layer.name, layer.src]);

/**
 * Takes the same path as the editor: read the flow, put the model into a session, then build the
 * payload with `generateFinalJSON` as the writer. The fixed media version 7 is what appears as
 * `?v=7` in the expected addresses.
 */
function previewOf(flow: unknown) {
  const reading = readFlowDocument(flow);
  // Stops on a rejected flow and also narrows the type, so `reading.state` can be used below.
  assert.ok(reading.ok);
  const session = createEditorSession(0);
  session.state = reading.state;
  const addresses = createMediaAddresses({
    assetBase: () => BASE,
    mediaVersion: () => 7,
    bases: { img: 'img/', speech: 'speech/', audio: 'audio/' },
    createObjectUrl: () => 'blob:pending',
  });
  const runtime = createRuntimePreview(addresses, (s) => generateFinalJSON(s.state));
  return runtime.createLocalPlayerPayload(session);
}

test('the runtime flow pairs each written layer with the model layer it came from and addresses every medium', () => {
  const payload = previewOf({
    title: 'Pairs',
    schemaVersion: 2,
    globalAudioLayers: [
      { name: 'Silent', src: '' },
      { name: 'Theme', src: 'audio/theme.mp3' },
    ],
    slides: [
      {
        text: 'One',
        background: {
          src: 'wide1.webp',
          effect: {
            engine: 'test-glow',
            config: {
              imgSrc: 'img/wide1.webp',
              voice: ' voice.mp3 ',
              link: 'https://example.com/x.png',
              notes: 'notes.txt',
              frames: ['a.PNG', { deep: 'img/b.gif' }],
              n: 3,
            },
          },
        },
        foregroundLayers: [
          { name: 'Empty', src: '', effect: null },
          { name: 'Badge', src: 'badge.png', effect: null },
        ],
        audioLayers: [
          { name: 'Speech', src: '' },
          { name: 'Voice', src: 'voice.mp3' },
        ],
      },
    ],
  });
  assert.equal(payload.type, 'local-player-data');
  assert.deepEqual(payload.assets, []);
  const flow = payload.flowData as unknown as PreviewFlow;
  assert.equal(flow.openingImage, '');
  // "Silent" has no source and is not written, so "Theme" is entry 0 of the written list but entry
  // 1 of the input. It must still get its own address.
  assert.deepEqual(named(flow.globalAudioLayers), [['Theme', `${BASE}audio/theme.mp3?v=7`]]);
  const [slide] = flow.slides;
  assert.ok(slide);
  assert.equal(slide.background.src, `${BASE}img/wide1.webp?v=7`);
  // Nested strings are rewritten only if they end like a media file. `' voice.mp3 '` is trimmed
  // and placed in the speech folder by its name, the direct link and `notes.txt` stay as they are,
  // and the number passes through.
  assert.deepEqual(slide.background.effect.config, {
    imgSrc: `${BASE}img/wide1.webp?v=7`,
    voice: `${BASE}speech/voice.mp3?v=7`,
    link: 'https://example.com/x.png',
    notes: 'notes.txt',
    frames: [`${BASE}img/a.PNG?v=7`, { deep: `${BASE}img/b.gif?v=7` }],
    n: 3,
  });
  assert.deepEqual(named(slide.foregroundLayers), [['Badge', `${BASE}img/badge.png?v=7`]]);
  // The same file name resolves to the audio folder here, because a layer's folder comes from its
  // written source and not from a guess by name.
  assert.deepEqual(named(slide.audioLayers), [['Voice', `${BASE}audio/voice.mp3?v=7`]]);
});

test('the preview address carries the cache breaker, the preview mode and only the given options', () => {
  const editor = 'http://ui-t.zorbalin-app.localhost:1/studio/editor/json-maker.html?desktop=1&workspaceId=w&projectId=p';
  // The editor's own query is dropped: only its origin carries over to the player address.
  assert.equal(
    buildPlayerPreviewUrl(editor, '/studio/player/local-player.html', {}, 5),
    'http://ui-t.zorbalin-app.localhost:1/studio/player/local-player.html?t=5&preview=editor',
  );
  // Options follow the two fixed parameters in the order given.
  assert.equal(
    buildPlayerPreviewUrl(editor, '/studio/player/local-player.html', { startSlide: 2, autoPlay: 1 }, 6),
    'http://ui-t.zorbalin-app.localhost:1/studio/player/local-player.html?t=6&preview=editor&startSlide=2&autoPlay=1',
  );
});
