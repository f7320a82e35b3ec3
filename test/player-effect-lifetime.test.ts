// How long a slide's effect runs in the real player: the start slide's engine is mounted
// once for the load and Start together, and an outgoing engine stops drawing and asks
// for no frames or timers once its layer is no longer shown, however the slide changed.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { installCanvasRecorder } from './support/canvas-recorder.js';
import { useEffectStage, type EffectStage } from './support/effect-harness.js';
import { openPlayer, waitForStartReady } from './support/player-probe.js';

let stage: EffectStage;
useEffectStage({ before, after }, 'effect-lifetime', (started) => {
  stage = started;
});

const effectSlide = (engine: string, seconds: number) => ({
  text: engine,
  seconds,
  transition: 'none',
  background: { src: 'wide.png', effect: { engine, config: { imgSrc: 'wide.png' } } },
  foregroundLayers: [],
  audioLayers: [],
});
const plainSlide = (extra: Record<string, unknown>) => ({
  text: 'plain',
  seconds: 600,
  background: { src: 'second.png', effect: null },
  foregroundLayers: [],
  audioLayers: [],
  ...extra,
});
const softWipe = {
  version: 1,
  enabled: true,
  name: 'wipe',
  engine: 'soft-wipe',
  direction: 'left',
  duration: 0.6,
  easing: 'ease',
  intensity: 0.5,
  maker: '',
  config: {},
};

// Page function: the recorder's number of the shown layer's effect canvas, 0 for none.
function shownCanvas(): number {
  const layer = ['layerA', 'layerB'].map((id) => document.getElementById(id) as HTMLElement).find((l) => getComputedStyle(l).display !== 'none');
  const canvas = layer?.querySelector('canvas.layer-bg');
  return canvas instanceof HTMLCanvasElement ? (window.zorbalinCanvasRecorder?.idOf(canvas) ?? 0) : 0;
}

// The slide layers' effect canvases that have drawn, shown or hidden (an engine's own
// work canvases are not counted).
const paintedLayerCanvases = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const recorder = window.zorbalinCanvasRecorder;
    return Array.from(document.querySelectorAll<HTMLCanvasElement>('.slideLayer canvas'), (canvas) => recorder?.idOf(canvas) ?? 0).filter(
      (id) => (recorder?.paints[id] ?? 0) > 0,
    );
  });

// Slide `number` is on screen with its change over: one layer shown, no transition class.
const settledOn = (page: Page, number: string): Promise<unknown> =>
  page.waitForFunction((want) => {
    const layers = ['layerA', 'layerB'].map((id) => document.getElementById(id) as HTMLElement);
    return (
      document.getElementById('posLabel')?.textContent === want &&
      layers.every((l) => l.className === 'slideLayer') &&
      layers.filter((l) => getComputedStyle(l).display === 'none').length === 1
    );
  }, number);

const frames = (page: Page, count: number): Promise<void> =>
  page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const tick = (): void => (--left <= 0 ? resolve() : void requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );

interface Change {
  label: string;
  engine: string;
  next: Record<string, unknown>;
  /** What the test does on the effect slide; the show advances by itself without it. */
  act?: (page: Page) => Promise<void>;
  /** The slide shown after the change. */
  lands: string;
}

const CHANGES: Change[] = [
  { label: 'an instant change (Next)', engine: 'ghost', next: {}, act: (page) => page.click('#nextBtn'), lands: '2' },
  { label: 'the transition none', engine: 'blur', next: { transition: 'none' }, lands: '2' },
  { label: 'a fade', engine: 'pulses', next: { transition: 'fade' }, lands: '2' },
  { label: 'a transition engine', engine: 'ghost', next: { transition: 'fade', transitionDraft: softWipe }, lands: '2' },
  { label: 'Pause and Resume', engine: 'ghost', next: {}, act: async (page) => (await page.click('#playPauseBtn'), page.click('#playPauseBtn')), lands: '1' },
];

test('an outgoing effect stops once its layer is hidden, and the start slide is mounted once', { concurrency: 3 }, async (t) => {
  await Promise.all(
    CHANGES.map((change, position) =>
      t.test(change.label, async () => {
        const project = stage.writeShow(`lifetime-${position}`, {
          title: change.label,
          schemaVersion: 2,
          slides: [effectSlide(change.engine, change.act ? 600 : 1.5), plainSlide(change.next)],
        });
        const { context, page } = await openPlayer(stage.browser, stage.origins, stage.projects, project, {
          context: { viewport: { width: 1280, height: 800 } },
          setUp: (c) => c.addInitScript(installCanvasRecorder),
        });
        try {
          const errors: string[] = [];
          page.on('pageerror', (error) => errors.push(error.message));
          await waitForStartReady(page);
          const first = await page.evaluate(shownCanvas);
          assert.ok(first > 0);
          await page.waitForFunction((id) => (window.zorbalinCanvasRecorder?.paints[id] ?? 0) > 0, first);
          await page.click('#startBtn');
          await page.waitForFunction(() => document.getElementById('playPauseBtn')?.textContent === 'Pause');
          await frames(page, 6);
          assert.deepEqual(await paintedLayerCanvases(page), [first], 'one instance of the start slide, drawing since the load');

          if (change.act) await change.act(page);
          // Resume shows the slide again from its start, on a canvas of its own.
          if (change.lands === '1') await page.waitForFunction(`(${shownCanvas.toString()})() !== ${first}`);
          await settledOn(page, change.lands);
          // Let the player's own follow-up work (the preload ahead) pass before counting.
          await frames(page, 10);
          const atChange = await page.evaluate((id) => {
            const recorder = window.zorbalinCanvasRecorder;
            if (!recorder) return -1;
            recorder.framesRequested = 0;
            recorder.timersSet = 0;
            return recorder.paints[id] ?? 0;
          }, first);
          await page.waitForTimeout(500);
          const later = await page.evaluate((id) => {
            const recorder = window.zorbalinCanvasRecorder;
            return { paints: recorder?.paints[id] ?? 0, frames: recorder?.framesRequested ?? -1, timers: recorder?.timersSet ?? -1 };
          }, first);
          assert.equal(later.paints, atChange, 'the hidden engine draws nothing more');
          if (change.lands === '2') {
            // The plain slide needs neither frames nor timers; the outgoing engine must ask for none.
            assert.deepEqual({ frames: later.frames, timers: later.timers }, { frames: 0, timers: 0 });
          }
          assert.deepEqual(errors, []);
        } finally {
          await context.close();
        }
      }),
    ),
  );
});
