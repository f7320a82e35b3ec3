/*
 * Exercises the layer operations on plain in-memory slide and state records, with no page or files
 * involved. The tests build an empty record, call an operation that mutates it in place, then
 * check both the layer list and the slide fields that copy the first layer: audio, fgImage and
 * fgEffect. Table-driven cases cover reordering, typed values and media targets, passing the
 * failing input as the assertion message. Strict assertions are used, so null and undefined count
 * as different results.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createEmptySlide, createEmptyState, type EffectRecord, type SlideRecord } from './editor-state.js';
import {
  addAudioLayer,
  addForegroundLayer,
  addGlobalAudioLayer,
  applyMediaTarget,
  endSlideOf,
  mediaFolderForTarget,
  moveForegroundLayer,
  removeAudioLayer,
  removeGlobalAudioLayer,
  rowIndexOf,
  setAudioLayerValue,
  sliderVolume,
  startSlideOf,
  volumePercent,
} from './layer-actions.js';

const effect = (name: string): EffectRecord => ({ name, json: { engine: name } });
/**
 * Fills the list directly, so fgImage and fgEffect are not yet in step with it; the operation
 * under test has to set them. File and effect both derive from the name, which lets a test spot a
 * layer whose parts were separated.
 */
function slideWithForegrounds(names: string[]): SlideRecord {
  const slide = createEmptySlide();
  slide.foregroundLayers = names.map((name) => ({ name, src: `${name}.png`, effect: effect(name) }));
  return slide;
}

test('audio layers: a slide without audio gets Speech and Audio 2; names survive removals', () => {
  const slide = createEmptySlide();
  addAudioLayer(slide);
  assert.deepEqual(
    slide.audioLayers.map((layer) => layer.name),
    ['Speech', 'Audio 2'],
  );
  // The new name comes from the list length before the push: two layers give Audio 3. Removing
  // index 1 then drops Audio 2 and leaves Audio 3 with its name.
  addAudioLayer(slide);
  assert.equal(removeAudioLayer(slide, 1), true);
  assert.deepEqual(
    slide.audioLayers.map((layer) => layer.name),
    ['Speech', 'Audio 3'],
  );
  setAudioLayerValue(slide, 0, { src: 'speech/a.wav' });
  assert.equal(slide.audio, 'speech/a.wav');
  // Audio 3 becomes the first layer and has no source, so slide.audio goes from speech/a.wav back
  // to null.
  removeAudioLayer(slide, 0);
  assert.equal(slide.audio, null, 'the narration mirror follows the new first layer');
  assert.equal(removeAudioLayer(slide, 9), false);
});

test('global audio layers keep their names after a removal', () => {
  const state = createEmptyState();
  addGlobalAudioLayer(state);
  addGlobalAudioLayer(state);
  removeGlobalAudioLayer(state, 0);
  assert.deepEqual(state.globalAudioLayers, [{ name: 'Global Audio 2', src: null, volume: 1, allSlides: true, startSlide: 1, endSlide: null, loop: true }]);
  // One layer is left, so the count yields number 2 again. Names can therefore repeat and must not
  // be used as unique keys.
  addGlobalAudioLayer(state);
  assert.equal(state.globalAudioLayers[1]?.name, 'Global Audio 2', 'a new layer counts the list as it is');
});

test('foreground order and removal move file and effect together, with the mirrors', () => {
  // Starting order, index, move and the expected names joined. Up at 0 and down at the last row
  // have no neighbour to swap with, and index 5 of two layers is out of range, so the order stays.
  const cases: [string[], number, 'up' | 'down' | 'remove', string][] = [
    [['A', 'B', 'C'], 1, 'up', 'BAC'],
    [['A', 'B', 'C'], 0, 'up', 'ABC'],
    [['A', 'B', 'C'], 2, 'down', 'ABC'],
    [['A', 'B', 'C'], 0, 'down', 'BAC'],
    [['A', 'B', 'C'], 0, 'remove', 'BC'],
    [['A'], 0, 'remove', ''],
    [['A', 'B'], 5, 'remove', 'AB'],
  ];
  for (const [names, index, move, expected] of cases) {
    const slide = slideWithForegrounds(names);
    moveForegroundLayer(slide, index, move);
    assert.equal(slide.foregroundLayers.map((layer) => layer.name).join(''), expected, `${move} ${index} of ${names.join('')}`);
    for (const layer of slide.foregroundLayers) assert.equal(layer.src, `${layer.name}.png`);
    const first = slide.foregroundLayers[0];
    assert.equal(slide.fgImage, first?.src ?? null);
    // Strict equality compares objects by reference, so the mirror must be the first layer's own
    // effect object, not an equal copy.
    assert.equal(slide.fgEffect, first?.effect ?? null);
  }
  const slide = slideWithForegrounds(['A']);
  addForegroundLayer(slide);
  assert.equal(slide.foregroundLayers[1]?.name, 'Foreground 2');
});

test('typed values: row indexes, slide numbers and volumes', () => {
  // The whole text must be digits, so 1.5 and -1 give null instead of being cut to 1 or clamped to
  // 0.
  const indexes: [string | null, number | null][] = [
    ['0', 0],
    ['12', 12],
    ['x', null],
    ['1.5', null],
    ['-1', null],
    ['', null],
    [null, null],
  ];
  for (const [text, expected] of indexes) assert.equal(rowIndexOf(text), expected, String(text));
  const starts: [string, number][] = [
    ['', 1],
    ['0', 1],
    ['-3', 1],
    ['4', 4],
    ['abc', 1],
  ];
  for (const [text, expected] of starts) assert.equal(startSlideOf(text), expected, text);
  // Unlike the start slide, an empty end stays null, while 0 and -2 are raised to 1.
  const ends: [string, number | null][] = [
    ['', null],
    ['0', 1],
    ['-2', 1],
    ['7', 7],
  ];
  for (const [text, expected] of ends) assert.equal(endSlideOf(text), expected, text);
  assert.deepEqual([sliderVolume('0.35'), sliderVolume('x'), volumePercent(0.35), volumePercent(1)], [0.35, 1, '35%', '100%']);
});

test('media targets write the stored form into the model and name what to redraw', () => {
  // Target id, redraw parts joined by commas, a reader for the changed field, and its expected
  // value. Writing to index 2 of an empty slide also creates layers 0 and 1 with null sources;
  // writing foreground 1 leaves fgImage null because layer 0 is still empty.
  const cases: [string, string, (state: ReturnType<typeof createEmptyState>, slide: SlideRecord) => unknown, unknown][] = [
    ['openingImageName', 'timeline,opening', (state) => state.openingImage, 'pic.png'],
    ['editBgName', 'timeline,preview', (_, slide) => slide.bgImage, 'pic.png'],
    ['editAudioName', 'timeline', (_, slide) => [slide.audio, slide.audioLayers[0]?.name], ['speech/pic.png', 'Speech']],
    ['audioLayerName-0', 'timeline,form', (_, slide) => slide.audio, 'speech/pic.png'],
    ['audioLayerName-2', 'timeline,form', (_, slide) => slide.audioLayers.map((layer) => layer.src), [null, null, 'audio/pic.png']],
    ['globalAudioLayerName-0', 'globalAudio', (state) => state.globalAudioLayers[0]?.src, 'audio/pic.png'],
    ['foregroundLayerName-1', 'timeline,form,preview', (_, slide) => [slide.foregroundLayers[1]?.src, slide.fgImage], ['pic.png', null]],
    ['foregroundLayerName-0', 'timeline,form,preview', (_, slide) => slide.fgImage, 'pic.png'],
  ];
  for (const [target, redraw, read, expected] of cases) {
    const state = createEmptyState();
    const slide = createEmptySlide();
    assert.equal(applyMediaTarget(state, slide, target, 'pic.png')?.join(','), redraw, target);
    assert.deepEqual(read(state, slide), expected, target);
  }
  for (const target of ['audioLayerName-x', 'foregroundLayerName-', 'nowhere', 'globalAudioLayerName-']) {
    const state = createEmptyState();
    const slide = createEmptySlide();
    assert.equal(applyMediaTarget(state, slide, target, 'pic.png'), null, target);
    // A rejected target must return before any layer is created, so both records still equal fresh
    // ones.
    assert.deepEqual([state, slide], [createEmptyState(), createEmptySlide()]);
  }
});

test('the picker folder of a target', () => {
  // Slide audio layer 0 lists speech even when the kind is audio. Index 10 guards the suffix
  // check: it ends in 0 but not in -0, so it stays in audio.
  const cases: [Parameters<typeof mediaFolderForTarget>, string][] = [
    [['img', 'foregroundLayerName-0'], 'img'],
    [['speech', 'editAudioName'], 'speech'],
    [['audio', 'audioLayerName-0'], 'speech'],
    [['audio', 'audioLayerName-2'], 'audio'],
    [['audio', 'audioLayerName-10'], 'audio'],
    [['audio', 'globalAudioLayerName-0'], 'audio'],
  ];
  for (const [args, expected] of cases) assert.equal(mediaFolderForTarget(...args), expected, args.join(' '));
});
