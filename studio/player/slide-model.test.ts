/*
 * Checks how stored slide data becomes what the player uses: media references turned into
 * addresses, slides and audio layers given defaults, and effect configs copied with their media
 * resolved. The cases call the functions directly with plain values and compare whole results, so
 * neither a page nor a server is needed. Address resolution underlies the slide, audio layer and
 * config cases, so a change to it can fail several tests at once.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  addSessionMediaVersion,
  mediaAssetType,
  normalizeEffectConfigAssets,
  normalizeGlobalAudioLayer,
  normalizeV2Slide,
  resolveAssetPath,
  type MediaBases,
} from './slide-model.js';

const BASE = 'zorbalin-project://asset/ws/proj/';
/**
 * Versioning is off by default so that expected addresses stay bare; `extra` is spread last and so
 * overrides any default.
 */
const bases = (extra: Partial<MediaBases> = {}): MediaBases => ({
  projectBase: '',
  imgBase: `${BASE}img/`,
  speechBase: `${BASE}speech/`,
  audioBase: `${BASE}audio/`,
  cacheBustSpeech: false,
  sessionMediaVersion: '1700000000000',
  ...extra,
});

test('resolves media references against their folders and encodes each segment of the name', () => {
  // "intro #1.mp3" ends like audio as a whole, so its "#" is encoded, while "CAT.PNG?v=2" is a
  // media name only up to the "?", so the query survives. "50% off.png" fails to decode and is
  // encoded as it stands; "a%20b.png" decodes first, which avoids "%2520".
  const cases: Array<[string, string]> = [
    ['cat.png', `${BASE}img/cat.png`],
    ['img/cat.png', `${BASE}img/cat.png`],
    ['  img/cat.png  ', `${BASE}img/cat.png`],
    ['speech/intro.mp3', `${BASE}speech/intro.mp3`],
    ['intro.mp3', `${BASE}speech/intro.mp3`],
    ['audio/bed.ogg', `${BASE}audio/bed.ogg`],
    ['intro #1.mp3', `${BASE}speech/intro%20%231.mp3`],
    ['50% off.png', `${BASE}img/50%25%20off.png`],
    ['img/trips/Wanaka lake.webp', `${BASE}img/trips/Wanaka%20lake.webp`],
    ['img/a%20b.png', `${BASE}img/a%20b.png`],
    ['CAT.PNG?v=2', `${BASE}img/CAT.PNG?v=2`],
    ['notes.txt', 'notes.txt'],
    ['./notes.txt', 'notes.txt'],
    ['', ''],
    ['/effects/x.png', '/effects/x.png'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    [`${BASE}img/cat.png`, `${BASE}img/cat.png`],
  ];
  for (const [reference, expected] of cases) {
    const address = resolveAssetPath(reference, bases());
    assert.equal(address, expected, reference);
    // Effect media is resolved once when a definition is built and again when its assets are
    // collected, so a second pass must not alter the address.
    assert.equal(resolveAssetPath(address, bases()), address, `resolving ${reference} again changes nothing`);
  }
  // The folder prefix is cut before the base is added; otherwise this would give
  // "img/img/cat.png".
  assert.equal(resolveAssetPath('img/cat.png', bases({ imgBase: 'img/' })), 'img/cat.png');
  // A path outside the three known folders uses the project base when one is set; with an empty
  // one, this image would land under the image base.
  assert.equal(resolveAssetPath('extra/one two.png', bases({ projectBase: 'https://cdn.example/p/' })), 'https://cdn.example/p/extra/one%20two.png');
});

test('tells image and audio names apart by their ending, query and fragment aside', () => {
  const cases: Array<[unknown, string]> = [
    ['photo.JPG?x=1#top', 'image'],
    ['voice.flac', 'audio'],
    ['intro #1.mp3', 'audio'],
    ['data:AUDIO/ogg;base64,AA', 'audio'],
    ['readme.txt', ''],
    [42, ''],
  ];
  for (const [value, expected] of cases) assert.equal(mediaAssetType(value), expected, String(value));
});

test('turns a flow slide into a player slide, with defaults in place of missing or non-numeric values', () => {
  // A foreground entry without a file stays, with a null `src`, but an audio entry without one is
  // dropped. The volume "loud" is not a number and becomes 1.
  const slide = normalizeV2Slide(
    {
      text: '<b>Hi</b>',
      seconds: '7',
      background: { src: 'sky.png', effect: '' },
      foregroundLayers: [{ src: 'badge.png' }, { name: 'Ring', effect: { engine: 'ripple' } }],
      audioLayers: [{ name: 'No file' }, { src: 'voice.ogg', volume: 'loud' }, { src: 'audio/bed.mp3', volume: 0.4 }],
    },
    bases(),
  );
  assert.deepEqual(slide, {
    textHTML: '<b>Hi</b>',
    seconds: 7,
    transition: 'fade',
    transitionDraft: null,
    background: { src: `${BASE}img/sky.png`, effect: null },
    foregroundLayers: [
      { name: '', src: `${BASE}img/badge.png`, effect: null },
      { name: 'Ring', src: null, effect: { engine: 'ripple' } },
    ],
    audioLayers: [
      { name: '', src: `${BASE}speech/voice.ogg`, volume: 1 },
      { name: '', src: `${BASE}audio/bed.mp3`, volume: 0.4 },
    ],
  });
  // An empty string gives 0 because `Number('')` is 0; the other values end as null.
  for (const seconds of ['abc', '', null, undefined, {}, Number.NaN]) {
    assert.equal(normalizeV2Slide({ seconds }, bases()).seconds, seconds === '' ? 0 : null, `seconds ${JSON.stringify(seconds) ?? 'undefined'}`);
  }
  assert.deepEqual(normalizeV2Slide(null, bases()).background, { src: null, effect: null });
  assert.deepEqual(normalizeV2Slide({ background: [] }, bases()).background, { src: null, effect: null });
});

test('turns a global audio layer into its player form without the session version', () => {
  // Versioning is switched on here to show that this path ignores it. Start 0 falls through `||`
  // to 1, and the end "x" becomes 0 and then null.
  const layer = normalizeGlobalAudioLayer(
    { src: 'audio/bed.mp3', allSlides: false, startSlide: 0, endSlide: 'x', loop: false },
    bases({ cacheBustSpeech: true }),
  );
  assert.deepEqual(layer, { name: '', src: `${BASE}audio/bed.mp3`, volume: 1, allSlides: false, startSlide: 1, endSlide: null, loop: false });
});

test('adds the session media version to slide audio before any fragment', () => {
  const on = bases({ cacheBustSpeech: true });
  assert.equal(addSessionMediaVersion('a.mp3#t=1', on), 'a.mp3?v=1700000000000#t=1');
  assert.equal(addSessionMediaVersion('a.mp3?x=1#t=1', on), 'a.mp3?x=1&v=1700000000000#t=1');
  assert.equal(addSessionMediaVersion('blob:abc', on), 'blob:abc');
  assert.equal(addSessionMediaVersion('a.mp3', bases()), 'a.mp3');
  // The name's "#" is already "%23" when the version is appended, so it is not mistaken for a
  // fragment.
  assert.equal(normalizeV2Slide({ audioLayers: [{ src: 'intro #1.mp3' }] }, on).audioLayers[0]?.src, `${BASE}speech/intro%20%231.mp3?v=1700000000000`);
});

test('resolves media inside effect configs at any depth and leaves other values alone', () => {
  // Only strings with a media ending change: "b.webp" goes to the image base and "c.mp3" to the
  // speech base, while "plain text" and 3 pass through.
  const config = { image: 'img/a.png', list: [{ deep: 'b.webp' }, 3, 'plain text'], sound: 'c.mp3', flag: true };
  assert.deepEqual(normalizeEffectConfigAssets(config, bases()), {
    image: `${BASE}img/a.png`,
    list: [{ deep: `${BASE}img/b.webp` }, 3, 'plain text'],
    sound: `${BASE}speech/c.mp3`,
    flag: true,
  });
  assert.equal(config.image, 'img/a.png', 'the stored config is not changed');
});
