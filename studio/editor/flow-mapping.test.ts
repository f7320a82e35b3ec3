/*
 * Pins down how the flow document reader and writer work together by passing documents through
 * both and comparing the result. Fixed tables give slides as loaded and the JSON expected back, so
 * they cover the reader's defaults and the writer's omissions in one pass. Further tests cover the
 * top-level members, the version gate and the null slide. The last test builds random documents
 * from numbered seeds and demands that a second pass changes nothing but volumes that were not
 * numbers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createEmptySlide, createEmptyState, type EditorState } from './editor-state.js';
import { random as seededRandom } from '../../test/support/zip-mutations.js';
import { generateFinalJSON, NULL_SLIDE_MESSAGE, readFlowDocument, SCHEMA_VERSION_ALERT } from './flow-mapping.js';

/**
 * A refused document becomes a thrown error here, so a test that expected a model fails with the
 * reader's own message.
 */
function read(doc: unknown): EditorState {
  const reading = readFlowDocument(doc);
  if (!reading.ok) throw new Error(reading.message);
  return reading.state;
}
const roundTrip = (doc: unknown): unknown => generateFinalJSON(read(doc));
/**
 * `extra` is spread last, so a test can override a default as well as add members, as the one with
 * defaultBeatSeconds 0 does.
 */
const flow = (slides: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  title: 'T',
  schemaVersion: 2,
  defaultBeatSeconds: 5,
  slides,
  ...extra,
});
/**
 * The least a slide is written as: no text, seconds or transition. Its key order counts, because
 * the tables compare JSON text; spreading it and then overriding a member keeps that member's
 * place.
 */
const emptySlide = { background: { src: '', effect: null }, foregroundLayers: [], audioLayers: [] };

test('the writer builds exactly the document of the model', () => {
  const model = createEmptyState();
  model.slides.push(createEmptySlide());
  // Comparing text rather than objects makes key order and left-out members part of the check.
  assert.equal(JSON.stringify(generateFinalJSON(model)), JSON.stringify({ title: '', schemaVersion: 2, defaultBeatSeconds: 5, slides: [emptySlide] }));

  const cases: [string, unknown[], unknown[]][] = [
    [
      'a bare narration goes to speech/',
      [{ audioLayers: [{ name: 'Speech', src: 'slide1.mp3', volume: 1 }] }],
      [{ ...emptySlide, audioLayers: [{ name: 'Speech', src: 'speech/slide1.mp3', volume: 1 }] }],
    ],
    [
      'img/ is dropped from images',
      [{ background: { src: 'img/blank.png', effect: null } }],
      [{ ...emptySlide, background: { src: 'blank.png', effect: null } }],
    ],
    [
      'an empty narration keeps the next layer in audio/',
      [
        {
          audioLayers: [
            { name: 'Speech', src: '' },
            { name: 'Music', src: 'x.mp3', volume: 0.5 },
          ],
        },
      ],
      [{ ...emptySlide, audioLayers: [{ name: 'Music', src: 'audio/x.mp3', volume: 0.5 }] }],
    ],
    ['a disabled draft is left out', [{ transition: 'fade', transitionDraft: { enabled: false, engine: 'x' } }], [emptySlide]],
    [
      'an enabled draft is written whole',
      [{ transition: 'zoom', transitionDraft: { enabled: true, engine: '', maker: 'm', config: { k: 1 } } }],
      [
        {
          transition: 'zoom',
          transitionDraft: {
            version: 1,
            enabled: true,
            name: '',
            engine: 'soft-wipe',
            direction: 'left',
            duration: 1,
            easing: 'ease',
            intensity: 0.5,
            maker: 'm',
            config: { k: 1 },
          },
          ...emptySlide,
        },
      ],
    ],
    [
      'a budgeted maker keeps its own name first; a classic one gets the stored label',
      [
        {
          background: { src: '', effect: { engine: 'glow', name: 'Mine', config: {} } },
          foregroundLayers: [{ name: 'F', src: 'a.png', effect: { engine: 'zoom', config: {} } }],
        },
      ],
      [
        {
          ...emptySlide,
          background: { src: '', effect: { name: 'Mine', engine: 'glow', config: {} } },
          foregroundLayers: [{ name: 'F', src: 'a.png', effect: { engine: 'zoom', config: {} } }],
        },
      ],
    ],
    [
      'an effect stored as text is written as the definition the player reads',
      [{ background: { src: '', effect: 'ripple' } }, { background: { src: '', effect: '{"engine":"glow","config":{"a":1}}' } }],
      [
        { ...emptySlide, background: { src: '', effect: { name: 'ripple', engine: 'ripple', config: {} } } },
        { ...emptySlide, background: { src: '', effect: { name: '{"engine":"glow","config":{"a":1}}', engine: 'glow', config: { a: 1 } } } },
      ],
    ],
    [
      'text is trimmed; blanks alone are not written; seconds 0 are left out',
      [
        { text: '  Hi  ', seconds: 4 },
        { text: '   ', seconds: 0 },
      ],
      [{ text: 'Hi', seconds: 4, ...emptySlide }, emptySlide],
    ],
    ['an empty slide list reads as one empty slide', [], [emptySlide]],
  ];
  for (const [name, slides, expected] of cases) {
    // Only the slides are compared here, again as text, so an effect with `engine` ahead of `name`
    // would fail even with equal values.
    assert.equal(JSON.stringify((roundTrip(flow(slides)) as { slides: unknown }).slides), JSON.stringify(expected), name);
  }
});

test('top-level members: description, opening image and global audio', () => {
  const doc = roundTrip(
    flow([], {
      description: '  d ',
      openingImage: 'img/open.png',
      unknown: 1,
      globalAudioLayers: [
        { name: 'A', src: 'theme.mp3', allSlides: true, startSlide: 3 },
        { name: 'B', src: 'audio/b.mp3', allSlides: false, startSlide: 0, volume: 3 },
        { name: 'C', src: '' },
      ],
    }),
  ) as Record<string, unknown>;
  // The order is part of the expectation: description, openingImage and globalAudioLayers are
  // added after the four fixed members, and `unknown` is gone because the writer copies nothing it
  // does not know.
  assert.deepEqual(Object.keys(doc), ['title', 'schemaVersion', 'defaultBeatSeconds', 'slides', 'description', 'openingImage', 'globalAudioLayers']);
  assert.equal(doc.description, 'd');
  assert.equal(doc.openingImage, 'open.png');
  // Layer A loses startSlide 3 because it plays on all slides, B's startSlide 0 becomes 1 and its
  // volume 3 becomes 1, and C is dropped for having no source.
  assert.deepEqual(doc.globalAudioLayers, [
    { name: 'A', src: 'audio/theme.mp3', volume: 1, allSlides: true, startSlide: null, endSlide: null, loop: true },
    { name: 'B', src: 'audio/b.mp3', volume: 1, allSlides: false, startSlide: 1, endSlide: null, loop: true },
  ]);
});

test('the version gate refuses all but the number 2, and a null slide fails the load', () => {
  // The text '2' is among the refused values, so the gate must compare without converting.
  for (const version of [undefined, '2', 1, 3, null]) {
    assert.deepEqual(readFlowDocument({ schemaVersion: version, slides: [] }), { ok: false, message: SCHEMA_VERSION_ALERT });
  }
  // The slide list has to pass the version gate first; the error comes from reading the second
  // entry.
  assert.throws(() => readFlowDocument(flow([{}, null])), { message: NULL_SLIDE_MESSAGE });
  assert.equal(read(flow([], { defaultBeatSeconds: 0 })).defaultDuration, 5);
});

function randomValue(next: () => number, depth: number): unknown {
  // Picks 0 to 6 are plain values, 7 and 8 objects, 9 a list. Below depth 4 only plain values are
  // left, which ends the recursion: started at 2, nesting stops at depth 5.
  const pick = Math.floor(next() * (depth > 4 ? 7 : 10));
  const keys = ['name', 'src', 'effect', 'volume', '__proto__', 'engine', 'config', 'enabled', 'text', 'seconds'];
  switch (pick) {
    case 0:
      return null;
    case 1:
      return Math.floor(next() * 5) - 1;
    case 2:
      return next() < 0.5;
    case 3:
      return ['', ' ', 'a.png', 'img/../x.png', 'speech/s.mp3', '{"engine":"x"}', 'fade'][Math.floor(next() * 7)];
    case 4:
      // Runs from -1 to just under 2, so volumes and seconds fall below, inside and above the
      // range 0 to 1.
      return next() * 3 - 1;
    case 5:
      return '0.5';
    case 6:
      return 'ripple';
    case 7:
    case 8: {
      const out: Record<string, unknown> = {};
      const count = Math.floor(next() * 5);
      for (let i = 0; i < count; i += 1) {
        const key = keys[Math.floor(next() * keys.length)] ?? 'x';
        // Defining the member makes "__proto__" an own key, where an assignment would change the
        // object's prototype. A key drawn twice simply takes the later value.
        Object.defineProperty(out, key, { value: randomValue(next, depth + 1), enumerable: true, writable: true, configurable: true });
      }
      return out;
    }
    default:
      return Array.from({ length: Math.floor(next() * 4) }, () => randomValue(next, depth + 1));
  }
}

function randomDocument(next: () => number): Record<string, unknown> {
  const field = (): unknown => randomValue(next, 2);
  const slide = (): unknown => {
    // About one slide in ten is an arbitrary value, so the reader also meets entries that are not
    // objects.
    if (next() < 0.1) return field();
    return {
      text: field(),
      seconds: field(),
      transition: field(),
      transitionDraft: field(),
      background: next() < 0.8 ? { src: field(), effect: field() } : field(),
      foregroundLayers: [field(), { name: field(), src: field(), effect: field() }],
      audioLayers: [{ name: field(), src: field(), volume: field() }, field()],
    };
  };
  // Null entries are taken out because the reader throws on them, which would end the run before
  // anything was compared.
  const slides = Array.from({ length: Math.floor(next() * 4) }, slide).filter((s) => s !== null);
  // The trip through JSON gives the reader the kind of data a parsed file holds.
  return JSON.parse(
    JSON.stringify({
      title: field(),
      description: field(),
      schemaVersion: 2,
      defaultBeatSeconds: field(),
      openingImage: field(),
      globalAudioLayers:
        next() < 0.7
          ? [field(), { name: field(), src: 'x.mp3', volume: field(), allSlides: field(), startSlide: field(), endSlide: field(), loop: field() }]
          : field(),
      slides,
      isPublished: field(),
    }),
  ) as Record<string, unknown>;
}

// A volume that is not a number is written as null once and as 1 from then on.
function volumesSettled(doc: unknown): string {
  const copy = JSON.parse(JSON.stringify(doc)) as { slides: { audioLayers: { volume: unknown }[] }[] };
  // Only slide audio needs this; the writer already turns a global layer's NaN volume into 1.
  for (const slide of copy.slides) for (const layer of slide.audioLayers) if (layer.volume === null) layer.volume = 1;
  return JSON.stringify(copy);
}

test('write, read and write again gives the same document for random documents', () => {
  for (let seed = 1; seed <= 400; seed += 1) {
    const doc = randomDocument(seededRandom(seed));
    const first = roundTrip(doc);
    // Going through JSON text turns a NaN volume into null, just as saving and loading a file
    // would.
    const second = roundTrip(JSON.parse(JSON.stringify(first)));
    // The seed in the message is enough to rebuild the failing document.
    assert.equal(JSON.stringify(second), volumesSettled(first), `seed ${seed}`);
    // A "__proto__" key somewhere in the input must not have replaced the prototype of the written
    // document.
    assert.equal(Object.getPrototypeOf(first), Object.prototype);
  }
});
