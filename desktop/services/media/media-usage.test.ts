/*
 * Pins down how a project's flow document is turned into a record of which media files it uses and
 * where. References are reduced to bare file names, gathered into separate maps for img, speech
 * and audio, and given a scope, slide number and role; further tests cover the sort order of
 * references and the text used for searching. The inputs mix several shapes of slide data with
 * values that must be ignored, so the expected tables serve as the specification.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { collectProjectMediaUsage, compareMediaReferences, mediaReferenceText, normalizeMediaReference, type MediaUsageMap } from './media-usage.js';

// Usage map as plain data, for comparing: lower-cased name -> [filename, references as text].
function plain(map: MediaUsageMap): [string, string, string[]][] {
  // A Map iterates in insertion order and the spread keeps it, so comparing the result also checks
  // the order in which files were first found. A missing slide number is shown as a hyphen.
  return [...map].map(([key, entry]) => [key, entry.filename, entry.references.map((r) => `${r.scope}/${r.slideNumber ?? '-'}/${r.role}`)]);
}

test('reduces references to the file name they name, and outside addresses to none', () => {
  // An empty string means no project file is named. That holds for addresses with a scheme,
  // whatever its case, for paths ending in a dot segment or a slash, for a bare query and for
  // values that are not strings.
  const cases: [unknown, string][] = [
    ['speech/slide1.mp3', 'slide1.mp3'],
    ['img/wide1.webp', 'wide1.webp'],
    ['  wide1.webp  ', 'wide1.webp'],
    ['img\\sub\\a.png?v=2#top', 'a.png'],
    ['/img/a.png', 'a.png'],
    ['HTTPS://example.com/a.png', ''],
    ['data:image/png;base64,AAAA', ''],
    ['blob:zorbalin://x', ''],
    ['file:///a.png', ''],
    ['zorbalin-project://asset/w/p/img/a.png', ''],
    ['img/..', ''],
    ['img/.', ''],
    ['///', ''],
    ['?a.png', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ];
  for (const [value, expected] of cases) assert.equal(normalizeMediaReference(value), expected, String(value));
});

test('finds every use of the flow with its scope, slide and role, once per distinct reference', () => {
  // The three slides describe the same things in different shapes: layers in arrays, single fields
  // such as bgImage, fgImage and speech, and a background given as a string or as an object.
  const flow = {
    openingImage: 'img/Cover.png',
    globalAudioLayers: [{ name: ' Music ', src: 'audio/bed.mp3' }, { src: 'audio/rain.ogg' }, 'skipped'],
    slides: [
      {
        background: { src: 'Wide.webp', effect: { engine: 'pan', config: { image: 'img/pan.png', nested: [{ textureSrc: 'tex.png' }] } } },
        foregroundLayers: [
          {
            name: 'Logo',
            src: 'logo.png',
            effect: { config: { imgSrc: 'img/a.png', frames: ['f1.png', { src: 'f2.png' }, ['deep.png']] } },
          },
          { src: 'fg2.png', effect: null },
        ],
        audioLayers: [
          { src: 'c.mp3' },
          { name: 'Speech', src: 'audio/a.mp3' },
          { name: 'Speech', src: 'b.mp3' },
          { src: 'speech/d.mp3' },
          { name: 'Crowd', src: 'e.mp3' },
        ],
      },
      { background: 'img/wide.WEBP', bgImage: 'wide.webp', fgImage: 'old-fg.png', frEffect: { src: 'fr.png' }, speech: 'old.mp3' },
      { background: { src: 'wide.webp' }, fgEffect: null, frEffect: { src: 'ignored.png' }, audio: 'speech/old.mp3' },
    ],
  };
  const usage = collectProjectMediaUsage(flow);
  // The key is lower-cased while the filename keeps the first spelling met, so Wide.webp stands
  // for img/wide.WEBP as well. Slide 2 names that file in both background and bgImage but counts
  // once. Inside effects the role ends with the nearest property name, as with textureSrc. Two
  // values must not appear: deep.png, an array inside the frames array, and ignored.png, whose
  // frEffect sits beside a null fgEffect.
  assert.deepEqual(plain(usage.img), [
    ['cover.png', 'Cover.png', ['opening/-/Opening image']],
    ['wide.webp', 'Wide.webp', ['slide/1/Background', 'slide/2/Background', 'slide/3/Background']],
    ['pan.png', 'pan.png', ['slide/1/Background effect: image']],
    ['tex.png', 'tex.png', ['slide/1/Background effect: textureSrc']],
    ['logo.png', 'logo.png', ['slide/1/Logo']],
    ['a.png', 'a.png', ['slide/1/Logo effect: imgSrc']],
    ['f1.png', 'f1.png', ['slide/1/Logo effect: frames']],
    ['f2.png', 'f2.png', ['slide/1/Logo effect: src']],
    ['fg2.png', 'fg2.png', ['slide/1/Foreground 2']],
    ['old-fg.png', 'old-fg.png', ['slide/2/Foreground']],
    ['fr.png', 'fr.png', ['slide/2/Foreground effect: src']],
  ]);
  // The audio/ folder outweighs the layer name: a.mp3 is called Speech but is filed under audio.
  // The name ' Music ' is trimmed, and an unnamed global layer is numbered from its position,
  // counting from 1.
  assert.deepEqual(plain(usage.audio), [
    ['bed.mp3', 'bed.mp3', ['global/-/Music']],
    ['rain.ogg', 'rain.ogg', ['global/-/Global audio 2']],
    ['a.mp3', 'a.mp3', ['slide/1/Speech']],
    ['e.mp3', 'e.mp3', ['slide/1/Crowd']],
  ]);
  // Without a folder, c.mp3 as the unnamed first layer and b.mp3 through its name both count as
  // speech. With speech/ in front, d.mp3 does too, but as the unnamed fourth layer its role is
  // Audio 4.
  assert.deepEqual(plain(usage.speech), [
    ['c.mp3', 'c.mp3', ['slide/1/Speech']],
    ['b.mp3', 'b.mp3', ['slide/1/Speech']],
    ['d.mp3', 'd.mp3', ['slide/1/Audio 4']],
    ['old.mp3', 'old.mp3', ['slide/2/Speech', 'slide/3/Speech']],
  ]);
});

test('keeps file names such as __proto__, constructor and toString as ordinary entries', () => {
  // Parsed from text on purpose: JSON.parse makes __proto__ an ordinary own property, whereas in
  // an object literal it would set the prototype and the key would not be there to walk.
  const flow = JSON.parse(
    '{"openingImage":"__proto__","slides":[{"background":{"src":"constructor","effect":{"__proto__":{"src":"toString"}}},' +
      '"audioLayers":[{"src":"speech/hasOwnProperty"}]}]}',
  ) as unknown;
  const usage = collectProjectMediaUsage(flow);
  // These are names that objects inherit, so a lookup in a plain object could find something for a
  // file that was never recorded. The keys are lower-cased like others, hence tostring.
  assert.deepEqual([...usage.img.keys()], ['__proto__', 'constructor', 'tostring']);
  assert.equal(usage.img.get('tostring')?.references[0]?.role, 'Background effect: src');
  assert.deepEqual([...usage.speech.keys()], ['hasownproperty']);
  assert.equal(usage.audio.size, 0);
});

test('cuts long roles, labels unnamed uses and ignores documents that are not objects', () => {
  // The name of 130 characters is cut to 120 in the role. The null and 'x' slides after it must be
  // passed over without an error.
  const usage = collectProjectMediaUsage({ slides: [{ foregroundLayers: [{ name: 'L'.repeat(130), src: 'a.png' }] }, null, 'x'] });
  assert.equal(usage.img.get('a.png')?.references[0]?.role, 'L'.repeat(120));
  // For null and an array typeof also gives 'object', so both are tried along with a string and a
  // number.
  for (const flow of [null, [], 'flow', 3]) {
    const empty = collectProjectMediaUsage(flow);
    assert.equal(empty.img.size + empty.speech.size + empty.audio.size, 0);
  }
});

test('orders references by scope, then slide number, then role in natural order', () => {
  // Listed out of order so that plain text sorting would fail: slide 10 must follow slide 2,
  // Foreground 10 must follow Foreground 2, and opening must precede global.
  const refs = [
    { scope: 'slide' as const, slideNumber: 10, role: 'Background' },
    { scope: 'slide' as const, slideNumber: 2, role: 'Foreground 10' },
    { scope: 'slide' as const, slideNumber: 2, role: 'Foreground 2' },
    { scope: 'global' as const, slideNumber: null, role: 'Music' },
    { scope: 'opening' as const, slideNumber: null, role: 'Opening image' },
  ];
  assert.deepEqual(
    refs.sort(compareMediaReferences).map((r) => `${r.scope} ${r.slideNumber} ${r.role}`),
    ['opening null Opening image', 'global null Music', 'slide 2 Foreground 2', 'slide 2 Foreground 10', 'slide 10 Background'],
  );
});

test('search text holds every string lower-cased and its percent-decoded form', () => {
  // The first string gives two lines because decoding %20 changes it; Plain decodes to itself and
  // appears once. The second ends in an incomplete escape that cannot be decoded, so its raw form
  // stands alone. Property names and the number 5 add nothing.
  const text = mediaReferenceText({ a: ['My%20Photo.PNG', { b: 'Bad%E0%A4%A' }], c: 5, d: 'Plain' });
  assert.deepEqual(text.split('\n'), ['my%20photo.png', 'my photo.png', 'bad%e0%a4%a', 'plain']);
});
