/*
 * Exercises the parts of effect hosting that work without a browser. The start delay and the mount
 * config are checked as plain return values, while the first-paint watch runs against a small
 * recording class cast to a canvas context.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildMountConfig, effectStartDelayMs, observeCanvasFirstPaint } from './effect-host.js';

test('gives the effect start delay by how a slide is entered, never NaN', () => {
  // Durations are seconds: 2.5 gives 2500, a zero, missing or unreadable one counts as 1 second,
  // and -2 is clamped to 0. An advanced transition outranks the name, so 'none' with an empty
  // config still waits 1000.
  const cases: Array<[Parameters<typeof effectStartDelayMs>[0], string, number]> = [
    [null, 'none', 0],
    [null, 'dissolve', 1100],
    [null, 'fade', 600],
    [null, 'spin-out', 600],
    [{ config: { duration: 2.5 } }, 'fade', 2500],
    [{ config: { duration: 0 } }, 'fade', 1000],
    [{ config: {} }, 'none', 1000],
    [{ config: { duration: 'slow' } }, 'fade', 1000],
    [{ config: { duration: -2 } }, 'fade', 0],
  ];
  for (const [advanced, name, expected] of cases) assert.equal(effectStartDelayMs(advanced, name), expected, JSON.stringify([advanced, name]));
});

test('builds a fresh mount config in which the runtime keys replace stored ones', () => {
  const images = new Map<string, HTMLImageElement>();
  const onResize = (): void => {};
  const stored = { color: 'red', onResize: 'stored', preloadedImages: 'stored', layerPlacement: 'stored' };
  const background = buildMountConfig({
    config: stored,
    runtimeKeys: { playbackStartDelayMs: 600 },
    preloadedImages: images,
    placement: 'background',
    onResize,
    layerSrc: 'a.png',
  });
  assert.deepEqual(background, { color: 'red', onResize, preloadedImages: images, layerPlacement: 'background', playbackStartDelayMs: 600 });
  const foreground = buildMountConfig({ config: stored, runtimeKeys: {}, preloadedImages: images, placement: 'foreground', layerSrc: 'b.png' });
  // Strict deep equality tells a missing key from an undefined one, so onResize must be deleted
  // here, not just blanked.
  assert.deepEqual(foreground, { color: 'red', preloadedImages: images, layerPlacement: 'foreground', imgSrc: 'b.png' });
  const own = buildMountConfig({ config: { imgSrc: 'own.png' }, runtimeKeys: {}, preloadedImages: images, placement: 'foreground', layerSrc: 'b.png' });
  assert.equal(own.imgSrc, 'own.png');
  assert.equal(stored.onResize, 'stored', 'the definition is not changed');
});

/**
 * The methods live on the prototype, so an instance owns no drawing property until the watch adds
 * a wrapper. The watched operations it lacks are skipped.
 */
class DrawingContext {
  calls: string[] = [];
  fillRect(): void {
    this.calls.push('fillRect');
  }
  putImageData(): void {
    this.calls.push('putImageData');
  }
}

test('the first drawing call draws, restores the ordinary operations and signals once', () => {
  const ctx = new DrawingContext();
  let painted = 0;
  const stop = observeCanvasFirstPaint(ctx as unknown as CanvasRenderingContext2D, () => (painted += 1));
  assert.ok(Object.prototype.hasOwnProperty.call(ctx, 'putImageData'));
  ctx.putImageData();
  ctx.fillRect();
  assert.deepEqual(ctx.calls, ['putImageData', 'fillRect']);
  // The first call unwraps both operations before signalling, so fillRect reaches the prototype
  // method directly and the count stays at 1.
  assert.equal(painted, 1);
  assert.ok(!Object.prototype.hasOwnProperty.call(ctx, 'putImageData'), 'the wrappers are gone');
  stop();
  assert.equal(painted, 1);
  const unwatched = new DrawingContext();
  // Stops the watch at once, before anything is drawn; the shared counter must keep the 1 from the
  // first context.
  observeCanvasFirstPaint(unwatched as unknown as CanvasRenderingContext2D, () => (painted += 1))();
  unwatched.fillRect();
  assert.equal(painted, 1, 'a stopped watch never signals');
});
