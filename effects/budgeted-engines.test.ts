// The pure exports of the budgeted engines and their shared frame, in node: capped
// sizes, config normalising (also of arbitrary stored JSON), the paint throttle and
// the spread field.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { capSize, paintDue, presetSize, restartForSource, type SourceRestart } from './budgeted-frame.js';
import { numberWithBlankTextAsZero } from './effect-values.js';
import * as colorSpread from './color-spread-engine.js';
import * as cursor from './cursor-move-and-click-engine.js';
import { cappedCanvasSize } from './capped-canvas-size.js';
import { random as seeded } from '../test/support/zip-mutations.js';

// Checks the pure functions of the two budgeted engines without a browser, mostly through tables
// of input and expected result. Size capping and config normalising are first pinned by
// hand-picked rows, then run against 400 rounds of random input that must stay inside the same
// ranges and caps. The key lists between the tests serve both the exact-key test and the random
// one. The last tests cover the paint throttle, the restart decision and the spread field.
test('capped sizes keep each engine inside its budget', () => {
  // Each row holds a name, the function, the input sides and the expected sides. For 1920 × 1080
  // the budget of 510,208 pixels gives a scale of about 0.496, so 952.4 × 535.7, cut down to 952 ×
  // 535. The 10,000 × 100 row is under its pixel budget, yet the side cap of 4096 scales it by
  // 0.4096, and 40.96 becomes 40.
  const cases: Array<[string, (w: number, h: number) => { width: number; height: number }, number, number, number, number]> = [
    ['color spread, 1920 × 1080', colorSpread.calculateCappedSize, 1920, 1080, 952, 535],
    ['color spread, 4096 × 3072', colorSpread.calculateCappedSize, 4096, 3072, 824, 618],
    ['color spread, 800 × 600 stays', colorSpread.calculateCappedSize, 800, 600, 800, 600],
    ['color spread mask of 952 × 535', colorSpread.calculateMaskSize, 952, 535, 241, 135],
    ['color spread mask of 824 × 618', colorSpread.calculateMaskSize, 824, 618, 209, 156],
    ['color spread mask of 800 × 600', colorSpread.calculateMaskSize, 800, 600, 209, 156],
    ['cursor, 1920 × 1080', cursor.calculateCappedSize, 1920, 1080, 1340, 754],
    ['cursor, 3840 × 2160', cursor.calculateCappedSize, 3840, 2160, 1340, 754],
    ['cursor, 1280 × 720 stays', cursor.calculateCappedSize, 1280, 720, 1280, 720],
    ['full budget, 1920 × 1080 stays', (w, h) => capSize(w, h, 2_073_600), 1920, 1080, 1920, 1080],
    ['full budget, 10,000 × 100 meets the side cap', (w, h) => capSize(w, h, 2_073_600), 10_000, 100, 4096, 40],
    ['cursor, unusable sides count as 1920 × 1080', cursor.calculateCappedSize, Number.NaN, Number.POSITIVE_INFINITY, 1340, 754],
    ['cursor, a zero width gives 1', cursor.calculateCappedSize, 0, 500, 1, 500],
    ['cursor, negative sides give 1 × 1', cursor.calculateCappedSize, -40, -1, 1, 1],
  ];
  // Rounding up would break the cap: 953 × 536 is 510,808 pixels, above 510,208.
  for (const [name, size, w, h, width, height] of cases) assert.deepEqual(size(w, h), { width, height }, name);
  // The random test below repeats the first two budgets as literals, so a changed budget has to be
  // changed there as well.
  assert.equal(colorSpread.MAX_ANIMATED_PIXELS, 510_208);
  assert.equal(cursor.MAX_ANIMATED_PIXELS, 1_011_200);
  assert.equal(cursor.CURSOR_ATLAS_PIXELS, 51_200);
  // The free-running rule still counts a side of no size as unknown.
  assert.deepEqual(cappedCanvasSize(0, 0), { width: 1920, height: 1080, scale: 1 });
});

test('the preset size counts only a canvas set above 320 × 180', () => {
  const base = { width: 1280, height: 720 };
  // 300 × 150 is the size HTML gives a canvas that nobody has sized, so it must yield the base
  // size.
  assert.deepEqual(presetSize({ width: 300, height: 150 }, base), base);
  // Exactly 320 wide does not count as above the limit, and a height of 900 does not make up for
  // it: both sides must pass.
  assert.deepEqual(presetSize({ width: 320, height: 900 }, base), base);
  assert.deepEqual(presetSize({ width: 1920, height: 1080 }, base), { width: 1920, height: 1080 });
});

test('numbers, colours, points, choices and flags normalise as stored values need', () => {
  // Columns are value, fallback and expected result. Blanks count as 0 while the empty string
  // takes the fallback. The text 1e400 overflows to Infinity, which is not a usable number, and
  // [3] is refused although Number([3]) would give 3.
  const number: Array<[unknown, number, number]> = [
    ['2', 7, 2],
    [true, 7, 7],
    [false, 7, 7],
    ['   ', 7, 0],
    ['', 7, 7],
    [null, 7, 7],
    ['abc', 7, 7],
    [{}, 7, 7],
    [[3], 7, 7],
    ['1e400', 7, 7],
    [Infinity, 7, 7],
    [-0.5, 7, -0.5],
  ];
  // The label comes from JSON.stringify, so a failing Infinity row is reported as null.
  for (const [value, fallback, expected] of number) assert.equal(numberWithBlankTextAsZero(value, fallback), expected, JSON.stringify(value));

  type Case = [string, Record<string, unknown>, Record<string, unknown>];
  // Out-of-range numbers move to the nearest limit, while values of the wrong type take the
  // default: 99 becomes 8, but true becomes 0.5. The origin is settled field by field, with the
  // nested record ahead of the flat keys. In the last row mode and y come from the record, and x,
  // missing there, comes from originX.
  const spread: Case[] = [
    ['startDelay "2"', { startDelay: '2' }, { startDelay: 2 }],
    ['startDelay true', { startDelay: true }, { startDelay: 0.5 }],
    ['startDelay of blanks', { startDelay: '  ' }, { startDelay: 0 }],
    ['startDelay 99', { startDelay: 99 }, { startDelay: 8 }],
    ['capital colour', { targetColor: ' #ABCDEF ' }, { targetColor: '#abcdef' }],
    ['named colour', { targetColor: 'red' }, { targetColor: '#f97316' }],
    ['brightness below range', { brightnessShift: -50 }, { brightnessShift: -30 }],
    ['origin mode "Left"', { origin: { mode: 'Left' } }, { origin: { mode: 'left', x: 0.5, y: 0.5 } }],
    ['origin mode "diagonal"', { origin: { mode: 'diagonal', x: 0.2 } }, { origin: { mode: 'center', x: 0.2, y: 0.5 } }],
    ['flat origin keys', { originMode: 'right', originX: 2, originY: '0.25' }, { origin: { mode: 'right', x: 1, y: 0.25 } }],
    ['record before flat keys', { origin: { mode: 'top', y: 0.1 }, originMode: 'left', originX: 0.3 }, { origin: { mode: 'top', x: 0.3, y: 0.1 } }],
  ];
  for (const [name, input, expected] of spread) {
    const result = colorSpread.normalizeConfig(input) as unknown as Record<string, unknown>;
    // Compares just the keys a row lists, but a nested record such as origin must match in full.
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(result[key], value, name);
  }

  // These rules differ from the spread engine's: the delay stops at 5, a colour keeps its
  // capitals, and "Foreground" is not matched regardless of case as the origin mode "Left" is. The
  // text "false" is no boolean, so the default true stands. Points are held between 0.01 and 0.99,
  // and a missing y takes its own default of 0.48.
  const pointer: Case[] = [
    ['startDelay "abc"', { startDelay: 'abc' }, { startDelay: 0.4 }],
    ['startDelay 99', { startDelay: 99 }, { startDelay: 5 }],
    ['highlightSize 98.5', { highlightSize: 98.5 }, { highlightSize: 99 }],
    ['highlightSize 10', { highlightSize: 10 }, { highlightSize: 40 }],
    ['disappearAfterClick "false"', { disappearAfterClick: 'false' }, { disappearAfterClick: true }],
    ['disappearAfterClick false', { disappearAfterClick: false }, { disappearAfterClick: false }],
    ['start point at the edges', { startPosition: { x: 0, y: 1 } }, { startPosition: { x: 0.01, y: 0.99 } }],
    ['click point with only x', { clickPosition: { x: 0.3 } }, { clickPosition: { x: 0.3, y: 0.48 } }],
    ['point that is not a record', { clickPosition: [0.2, 0.2] }, { clickPosition: { x: 0.68, y: 0.48 } }],
    ['colour keeps its case', { highlightColor: '#AbCdEf' }, { highlightColor: '#AbCdEf' }],
    ['named colour', { highlightColor: 'blue' }, { highlightColor: '#38bdf8' }],
    ['foreground', { layerPlacement: 'foreground' }, { layerPlacement: 'foreground' }],
    ['placement in capitals', { layerPlacement: 'Foreground' }, { layerPlacement: 'background' }],
  ];
  for (const [name, input, expected] of pointer) {
    const result = cursor.normalizeConfig(input) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(result[key], value, name);
  }
});

/**
 * The full key set of a normalised spread config, with the runtime keys preloadedImages and
 * onResize at the end. It is written out by hand, so adding a setting to the engine fails the
 * exact-key test until it is listed here.
 */
const SPREAD_KEYS = [
  'imgSrc',
  'startDelay',
  'duration',
  'spreadSpeed',
  'softness',
  'targetColor',
  'intensity',
  'saturationIncrease',
  'brightnessShift',
  'origin',
  'preloadedImages',
  'onResize',
];
const CURSOR_KEYS = [
  'startDelay',
  'movementDuration',
  'highlightColor',
  'highlightSize',
  'highlightDuration',
  'disappearAfterClick',
  'startPosition',
  'clickPosition',
  'imgSrc',
  'layerPlacement',
  'preloadedImages',
  'onResize',
];

test('normalised configs hold exactly the engine keys, keep given runtime keys and normalise to themselves', () => {
  const images = new Map<string, unknown>();
  const onResize = (): void => undefined;
  // Both engines must drop playbackStartDelayMs and extra, and the spread engine must also drop
  // layerPlacement, which belongs to the cursor engine alone.
  const input = { playbackStartDelayMs: 600, layerPlacement: 'foreground', extra: 1, preloadedImages: images, onResize };
  const spread = colorSpread.normalizeConfig(input);
  const pointer = cursor.normalizeConfig(input);
  assert.deepEqual(Object.keys(spread).sort(), [...SPREAD_KEYS].sort());
  assert.deepEqual(Object.keys(pointer).sort(), [...CURSOR_KEYS].sort());
  // Strict equality on purpose: the caller's own Map must come through, not a copy of it.
  assert.equal(spread.preloadedImages, images);
  assert.equal(pointer.onResize, onResize);
  // A plain object, which is what a Map turns into when stored as JSON, must be replaced by a real
  // Map.
  assert.ok(colorSpread.normalizeConfig({ preloadedImages: {} }).preloadedImages instanceof Map);
  assert.equal(cursor.normalizeConfig('text').onResize, null);
  // Normalising twice must change nothing, so a config may be passed through again without
  // drifting.
  assert.deepEqual(colorSpread.normalizeConfig(spread), spread);
  assert.deepEqual(cursor.normalizeConfig(pointer), pointer);
});

test('DEFAULTS and schema are frozen through their nested records and agree', () => {
  // Object.freeze is shallow, hence the recursion into nested values. Primitives and functions
  // count as frozen, and a record that contained itself would never finish.
  const deepFrozen = (value: unknown): boolean =>
    typeof value !== 'object' || value === null || (Object.isFrozen(value) && Object.values(value).every(deepFrozen));
  for (const engine of [colorSpread, cursor]) {
    assert.ok(deepFrozen(engine.DEFAULTS) && deepFrozen(engine.schema));
    // An empty config must produce the defaults, and the schema must state the same ones, so the
    // three sources cannot drift apart unnoticed.
    const normal = engine.normalizeConfig({}) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(engine.DEFAULTS)) assert.deepEqual(normal[key], value, key);
    for (const [key, field] of Object.entries(engine.schema))
      assert.deepEqual((field as { default: unknown }).default, (engine.DEFAULTS as Record<string, unknown>)[key], key);
  }
});

test('arbitrary stored JSON never throws and always lands inside the ranges and caps', () => {
  const random = seeded(20);
  // NaN cannot be written in JSON, but Infinity can arise from it, since JSON.parse turns 1e400
  // into Infinity. The two huge finite values test clamping and overflow in the size arithmetic.
  const atoms: unknown[] = [
    Number.NaN,
    Infinity,
    -Infinity,
    1e308,
    -1e308,
    0,
    -1,
    0.5,
    98.5,
    '',
    '   ',
    ' 3 ',
    'abc',
    '#ABCDEF',
    'left',
    'foreground',
    true,
    false,
    null,
    [],
    [1, 2],
  ];
  // Returns a random atom or, with a chance of one in five, a record of further values. Records
  // stop at depth 2, so at most two are nested.
  const value = (depth: number): unknown => {
    const pick = random();
    if (depth < 2 && pick < 0.2) {
      // JSON.parse makes __proto__ an ordinary own key, whereas an object literal would set the
      // prototype. Code that copies keys by plain assignment would then swap the prototype of its
      // result, which the prototype check below detects.
      const record: Record<string, unknown> = JSON.parse('{"__proto__": {"x": 2}}') as Record<string, unknown>;
      for (const key of ['x', 'y', 'mode']) if (random() < 0.7) record[key] = value(depth + 1);
      return record;
    }
    return atoms[Math.floor(random() * atoms.length)];
  };
  // The Set merges keys the engines share, such as startDelay, so that they are drawn once a
  // round. The flat origin keys are added because they are accepted as input but never appear in
  // the output.
  const keys = [...new Set([...SPREAD_KEYS, ...CURSOR_KEYS, 'originMode', 'originX', 'originY'])];
  const within = (n: number, min: number, max: number): boolean => Number.isFinite(n) && n >= min && n <= max;
  for (let round = 0; round < 400; round += 1) {
    const input: Record<string, unknown> = JSON.parse('{"__proto__": {"startDelay": 1}}') as Record<string, unknown>;
    // Leaves out about four keys in ten, so rounds mix given values with defaults.
    for (const key of keys) if (random() < 0.6) input[key] = value(0);
    const label = `round ${round}`;
    const spread = colorSpread.normalizeConfig(input);
    for (const [key, field] of Object.entries(colorSpread.schema)) {
      const f = field as { type: string; min?: number; max?: number };
      // A missing key becomes NaN and fails. A number field without a declared range would pass at
      // 0 alone, so a new one needs its min and max in the schema.
      if (f.type === 'number') assert.ok(within((spread as unknown as Record<string, number>)[key] ?? Number.NaN, f.min ?? 0, f.max ?? 0), `${label} ${key}`);
    }
    assert.match(spread.targetColor, /^#[0-9a-f]{6}$/, label);
    assert.ok(within(spread.origin.x, 0, 1) && within(spread.origin.y, 0, 1), label);
    assert.deepEqual(colorSpread.normalizeConfig(spread), spread, label);
    const pointer = cursor.normalizeConfig(input);
    for (const [key, field] of Object.entries(cursor.schema)) {
      const f = field as { type: string; min?: number; max?: number };
      if (f.type === 'number') assert.ok(within((pointer as unknown as Record<string, number>)[key] ?? Number.NaN, f.min ?? 0, f.max ?? 0), `${label} ${key}`);
    }
    assert.ok(Number.isInteger(pointer.highlightSize), label);
    for (const point of [pointer.startPosition, pointer.clickPosition]) assert.ok(within(point.x, 0.01, 0.99) && within(point.y, 0.01, 0.99), label);
    assert.equal(Object.getPrototypeOf(pointer.startPosition), Object.prototype, label);
    assert.deepEqual(cursor.normalizeConfig(pointer), pointer, label);
    // The cast merely satisfies the compiler: the sides may be text, null, arrays or records, and
    // the size functions must cope with them.
    const [w, h] = [value(0), value(0)] as [number, number];
    for (const [size, cap] of [
      [colorSpread.calculateCappedSize(w, h), 510_208],
      [cursor.calculateCappedSize(w, h), 1_011_200],
      [colorSpread.calculateMaskSize(w, h), 32_768],
    ] as const) {
      // A side of 0 would leave a canvas or mask without pixels, so 1 is the lowest result
      // allowed, even for negative or unusable input.
      assert.ok(Number.isInteger(size.width) && Number.isInteger(size.height) && size.width >= 1 && size.height >= 1, label);
      assert.ok(size.width * size.height <= cap && size.width <= 4096 && size.height <= 4096, label);
    }
  }
});

test('the throttle paints the first and the last frame, then once a frame interval', () => {
  assert.equal(paintDue(false, 0, 0, false), true);
  // One 60 Hz frame, about 16.7 ms, is too soon; two, about 33.3 ms, are enough. At 120 Hz three
  // frames make 25 ms and still wait, and the fourth paints. The rate thus follows elapsed time,
  // not the number of display frames.
  assert.equal(paintDue(true, 1000, 1000 + 1000 / 60, false), false);
  assert.equal(paintDue(true, 1000, 1000 + 2000 / 60, false), true);
  assert.equal(paintDue(true, 1000, 1000 + 3000 / 120, false), false);
  assert.equal(paintDue(true, 1000, 1000 + 4000 / 120, false), true);
  // The last frame is painted after just 1 ms, so the end state is shown whatever the interval
  // says.
  assert.equal(paintDue(true, 1000, 1001, true), true);
});

test('a restart waits for the load in flight for its source, loads a new, unloaded or stale source, else starts the cycle again', () => {
  // A pending load for the same source wins over everything, even a stale drawing, so it is not
  // started twice. A pending load for another source does not hold anything up: b.png is already
  // loaded and its cycle restarts.
  const cases: Array<[string, SourceRestart, 'wait' | 'load' | 'cycle']> = [
    ['same source, drawn', { source: 'a.png', previous: 'a.png', loaded: 'a.png', pending: '' }, 'cycle'],
    ['same source, still loading', { source: 'a.png', previous: 'a.png', loaded: '', pending: 'a.png' }, 'wait'],
    ['stale, but its load is in flight', { source: 'a.png', previous: 'a.png', loaded: 'a.png', pending: 'a.png', stale: true }, 'wait'],
    ['another load in flight', { source: 'b.png', previous: 'b.png', loaded: 'b.png', pending: 'a.png' }, 'cycle'],
    ['new source', { source: 'b.png', previous: 'a.png', loaded: 'a.png', pending: '' }, 'load'],
    ['same source never loaded', { source: 'a.png', previous: 'a.png', loaded: '', pending: '' }, 'load'],
    ['same source, drawing outdated', { source: 'a.png', previous: 'a.png', loaded: 'a.png', pending: '', stale: true }, 'load'],
    ['no source, none before', { source: '', previous: '', loaded: '', pending: '' }, 'cycle'],
  ];
  for (const [name, restart, expected] of cases) {
    // Collects the calls made, so the comparison also catches both callbacks running, or either
    // one running when the restart should wait.
    const done: string[] = [];
    restartForSource(
      restart,
      () => done.push('load'),
      () => done.push('cycle'),
    );
    assert.deepEqual(done, expected === 'wait' ? [] : [expected], name);
  }
});

test('the spread field follows its origin', () => {
  // The field is stored row by row: with 5 columns, index 0 is the first column of the top row and
  // index 4 its last.
  const edge = (mode: string): Float32Array => colorSpread.buildSpreadField(5, 3, { origin: { mode } });
  const left = edge('left');
  assert.equal(left.length, 15);
  // The fallbacks are picked to fail: a missing first value reads as 1 and a missing last one as
  // 0.
  assert.ok((left[0] ?? 1) < 0.05 && (left[4] ?? 0) > 0.9, 'left: the first column starts, the last ends');
  const right = edge('right');
  assert.ok((right[4] ?? 1) < 0.05 && (right[0] ?? 0) > 0.9);
  // Without an origin the centre applies, and index 4 is the middle cell of a 3 × 3 field.
  const centre = colorSpread.buildSpreadField(3, 3, {});
  assert.equal(centre[4], 0, 'the origin itself is reached first, without wave');
  const custom = colorSpread.buildSpreadField(3, 3, { origin: { mode: 'custom', x: 0, y: 0 } });
  assert.equal(custom[0], 0);
  assert.equal(custom[8], Math.max(...custom), 'the farthest corner is reached last');
  // Unusable sides must not throw or put NaN into the field; an empty field would pass this loop
  // too.
  for (const value of colorSpread.buildSpreadField(0, Number.NaN, { origin: { mode: 'top' } })) assert.ok(value >= 0 && value <= 1);
});
