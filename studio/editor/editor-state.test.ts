/*
 * Checks how stored, possibly malformed values are turned into the editor's complete model, and
 * how media values are read as names, folders and addresses. Most cases are tables of an input
 * beside its expected result, run through one function in a loop or a map. The normalisers both
 * return their result and write it back into the slide or state, so some tests look at the slide
 * afterwards as well. Each test builds its own slide or state, so their order doesn't matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  createEmptySlide,
  getAudioLayer,
  normalizeAudioLayersForSlide,
  normalizeGlobalAudioLayers,
  normalizeTransitionDraft,
  parseForegroundTarget,
  createEmptyState,
  type SlideRecord,
} from './editor-state.js';
import {
  getFileName,
  guessMediaFolder,
  isDirectAssetUrl,
  mediaSrcForFolder,
  normalizeLocalAssetKey,
  transitionDraftLabel,
  escapeHtml,
  base64ToFile,
} from './media-values.js';

/**
 * Takes loosely typed fields so that a test can put in values the slide type forbids, such as a
 * draft that is plain text.
 */
const slideWith = (fields: Record<string, unknown>): SlideRecord => ({ ...createEmptySlide(), ...fields });

test('a transition draft normalises to the eight fields with their limits and keeps extra members', () => {
  // Each pair lists just the members under test. A duration of 0 counts as missing and gives 1,
  // while 0.05 is a real number and is raised to the limit 0.1. A null intensity gives 0, but a
  // missing one takes the default 0.5.
  const cases: [unknown, Record<string, unknown>][] = [
    [{ duration: 0 }, { duration: 1 }],
    [{ duration: 25 }, { duration: 10 }],
    [{ duration: 0.05 }, { duration: 0.1 }],
    [{ intensity: 2 }, { intensity: 1 }],
    [{ intensity: null }, { intensity: 0 }],
    [{ intensity: 'strong' }, { intensity: 0 }],
    [{}, { intensity: 0.5, enabled: false }],
    [{ engine: '' }, { engine: 'soft-wipe' }],
    [
      { enabled: 'yes', maker: 'transitions/x-maker.html', config: { a: 1 } },
      { enabled: true, maker: 'transitions/x-maker.html', config: { a: 1 } },
    ],
    [
      { enabled: 0, name: 7 },
      { enabled: false, name: '' },
    ],
    ['not a record', { version: 1, enabled: false, name: '', engine: 'soft-wipe', direction: 'left', duration: 1, easing: 'ease', intensity: 0.5 }],
  ];
  for (const [stored, expected] of cases) {
    const slide = slideWith({ transitionDraft: stored });
    const draft = normalizeTransitionDraft(slide);
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(draft[key], value, `${JSON.stringify(stored)} ${key}`);
    // Strict equality on objects compares identity: the slide must hold the very draft that was
    // returned, so a later edit of one shows in the other.
    assert.equal(slide.transitionDraft, draft);
  }
  assert.equal(normalizeTransitionDraft(null).engine, 'soft-wipe');
});

test('audio layers take their volumes, names and the narration mirror', () => {
  // In order: -1 is raised to 0, 1.5 lowered to 1, the text reads as 0.5, null means 1, an entry
  // that is no record becomes a default layer, and 'loud' stays NaN. The strict deepEqual treats
  // NaN as equal to NaN.
  const slide = slideWith({ audioLayers: [{ volume: -1 }, { volume: 1.5, src: 'audio/a.mp3' }, { volume: '0.5' }, { volume: null }, 'x', { volume: 'loud' }] });
  const layers = normalizeAudioLayersForSlide(slide);
  assert.deepEqual(
    layers.map((l) => l.volume),
    [0, 1, 0.5, 1, 1, Number.NaN],
  );
  assert.deepEqual(
    layers.map((l) => l.name),
    ['Speech', 'Audio 2', 'Audio 3', 'Audio 4', 'Audio 5', 'Audio 6'],
  );
  // The mirror follows layer 0 alone, which has no source here; the file in the second layer is
  // not promoted.
  assert.equal(slide.audio, null);
  const legacy = slideWith({ audio: 'speech/x.mp3' });
  assert.deepEqual(normalizeAudioLayersForSlide(legacy), [{ name: 'Speech', src: 'speech/x.mp3', volume: 1 }]);
  const empty = createEmptySlide();
  // Asking for position 2 of an empty list creates the layers before it too.
  getAudioLayer(empty, 2);
  assert.deepEqual(
    empty.audioLayers.map((l) => l.name),
    ['Speech', 'Audio 2', 'Audio 3'],
  );
});

test('global audio layers read their slide numbers and flags', () => {
  const state = createEmptyState();
  // The end 0 means no end and becomes null, the start -2 is raised to 1, and a null allSlides
  // counts as true because just false switches it off.
  state.globalAudioLayers = [{ startSlide: '3', endSlide: 0, allSlides: null }, { startSlide: -2, allSlides: false, loop: false }, { startSlide: 0 }] as never;
  const layers = normalizeGlobalAudioLayers(state);
  assert.deepEqual(
    layers.map((l) => [l.name, l.startSlide, l.endSlide, l.allSlides, l.loop]),
    [
      ['Global Audio 1', 3, null, true, true],
      ['Global Audio 2', 1, null, false, false],
      ['Global Audio 3', 1, null, true, true],
    ],
  );
});

test('media value texts', () => {
  const names: [unknown, string][] = [
    ['img/blank.png', 'blank.png'],
    ['IMG/blank.png', 'blank.png'],
    ['speech/slide1.mp3', 'slide1.mp3'],
    [null, ''],
    ['https://x/y.png', 'https://x/y.png'],
    [new File([], 'f.png'), 'f.png'],
    [5, ''],
  ];
  for (const [value, expected] of names) assert.equal(getFileName(value), expected);
  // A path already under speech or audio keeps its folder, whichever was asked for; an img path
  // moves to the wanted one.
  const folders: [unknown, 'img' | 'speech' | 'audio', string][] = [
    ['slide1.mp3', 'speech', 'speech/slide1.mp3'],
    ['audio/x.mp3', 'speech', 'audio/x.mp3'],
    ['speech/x.mp3', 'audio', 'speech/x.mp3'],
    ['img/x.mp3', 'audio', 'audio/x.mp3'],
    ['audio/', 'audio', ''],
    [null, 'audio', ''],
    ['data:audio/wav;base64,AA', 'speech', 'data:audio/wav;base64,AA'],
  ];
  for (const [value, folder, expected] of folders) assert.equal(mediaSrcForFolder(value, folder), expected, String(value));
  assert.deepEqual(['AUDIO/x.png', 'slide1.mp3', 'speech/a.png', 'blank.png', 'a.mp3?x=1'].map(guessMediaFolder), ['audio', 'speech', 'speech', 'img', 'img']);
  assert.deepEqual(['blob:x', 'C:x', '/a', '//a', 'a.png', '1a:b'].map(isDirectAssetUrl), [true, true, true, true, false, false]);
  assert.equal(normalizeLocalAssetKey('./img\\a.png'), 'img/a.png');
  assert.equal(normalizeLocalAssetKey('//a/b'), 'a/b');
  assert.deepEqual(['soft-wipe', '--', '', 'a--b'].map(transitionDraftLabel), ['Soft Wipe', 'Advanced', 'Advanced', 'A B']);
  assert.equal(escapeHtml(`<b>"&'`), '&lt;b&gt;&quot;&amp;&#39;');
  assert.equal(parseForegroundTarget('fg:3'), 3);
  assert.equal(parseForegroundTarget('fg:x'), 0);
  assert.equal(parseForegroundTarget('bg'), 0);
});

test('a data address becomes a pending file with its type and bytes', async () => {
  const file = base64ToFile('data:image/png;base64,AAEC', 'p.png');
  assert.equal(file.name, 'p.png');
  assert.equal(file.type, 'image/png');
  assert.deepEqual([...new Uint8Array(await file.arrayBuffer())], [0, 1, 2]);
});
