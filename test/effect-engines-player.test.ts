// The image-treatment engines in the real player page, as background and as
// foreground layer: first paint, backing sizes within the animation budget, a
// missing or zero-sized picture, the layer's reuse two slide changes later, and
// hostile stored values stepped through many frames on the page's controlled clock.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  FREE_RUNNING_SLUGS,
  HOSTILE_CONFIGS,
  MISSING_PICTURE,
  MORE_ENGINE_CONFIGS,
  ZERO_SIZED_PICTURE,
  effect,
  heldSlide,
  shownCanvases,
  useEffectStage,
  type EffectStage,
  type FreeRunningSlug,
  type ShownCanvas,
} from './support/effect-harness.js';
import { openPausedShow } from './support/paused-show.js';

/**
 * Equals 1920 × 1080, so a full HD canvas sits exactly on the limit and passes, as the checks
 * below use <=.
 */
const BUDGET = 2_073_600;

let stage: EffectStage;
// The stage exists only after this callback has run, so `stage` may be read inside tests but not
// while the module loads.
useEffectStage({ before, after }, 'effect-player', (started) => {
  stage = started;
});

const plain = (text: string) => heldSlide(text, { src: 'wide.png', effect: null });

/**
 * Counts come back in the order of `ids`, which lets two readings be compared by position. A
 * canvas that never painted reads 0 rather than undefined.
 */
const paints = (page: Page, ids: number[]): Promise<number[]> => page.evaluate((list) => list.map((id) => window.zorbalinCanvasRecorder?.paints[id] ?? 0), ids);
/**
 * The pane must have the canvas's aspect ratio at its own width, rounded to whole pixels: with a
 * clientWidth of 960 and a 1920 × 1080 canvas the style has to read 540px.
 */
const paneFits = (page: Page, canvas: ShownCanvas): Promise<boolean> =>
  page.evaluate(({ width, height }) => {
    const visual = document.getElementById('visual') as HTMLElement;
    return visual.style.height === `${Math.round((visual.clientWidth * height) / width)}px`;
  }, canvas);

// Moves the page's paused clock on in small steps until `holds` answers true.
async function stepUntil(page: Page, what: string, holds: () => Promise<boolean>): Promise<void> {
  // 200 steps of 50 ms give the 10 s named in the failure. The condition is asked before the clock
  // moves, so a state already reached costs no page time.
  for (let step = 0; step < 200; step += 1) {
    if (await holds()) return;
    await page.clock.runFor(50);
  }
  assert.fail(`${what} did not happen within 10 s of page time`);
}

/**
 * Playwright sends this function to the page as source, so it can use only its argument and page
 * globals; calling `paints` from here would fail.
 */
const allPainted = (ids: number[]): boolean => ids.every((id) => (window.zorbalinCanvasRecorder?.paints[id] ?? 0) > 0);
const showsSlide = (number: string): boolean => document.getElementById('posLabel')?.textContent === number;

/**
 * The click alone is not enough: page time stands still, so the clock is stepped until the
 * position label shows the new number. Callers pass the number they expect, which also catches a
 * skipped slide.
 */
async function next(page: Page, number: number): Promise<void> {
  await page.click('#nextBtn');
  await stepUntil(page, `slide ${number}`, () => page.evaluate(showsSlide, String(number)));
}

// What an engine shows of a ready image, by the Part's rules: transform sizes its stage.
const expectedSize = (slug: FreeRunningSlug, width: number, height: number): [number, number] => (slug === 'transform' ? [1920, 1080] : [width, height]);

// Each engine plays in a page and on a clock of its own, so four run side by side.
test(
  'every engine paints as background and foreground, keeps the budget, survives missing pictures and stops when its layer is reused',
  { concurrency: 4 },
  async (t) => {
    // The subtests are started here without being awaited, so that they can overlap; the promises
    // are gathered and awaited at the end of the test.
    const runs = FREE_RUNNING_SLUGS.map((slug) =>
      t.test(slug, async () => {
        const config = (picture: string) => ({ imgSrc: picture, imgSrc2: 'second.png' });
        // Each slug writes a show under its own name, so parallel runs do not share one. Slides 1
        // to 3 carry the engine on both layers; the plain slides 4 to 6 have no effect and serve
        // to push those layers into reuse.
        const project = stage.writeShow(`show-${slug}`, {
          title: `${slug} show`,
          schemaVersion: 2,
          slides: [
            heldSlide('wide', { src: 'wide.png', effect: effect(slug, config('wide.png')) }, [
              { name: 'Front', src: 'wide.png', effect: effect(slug, config('wide.png')) },
            ]),
            heldSlide('big', { src: 'big.png', effect: effect(slug, config('big.png')) }, [
              { name: 'Tall', src: 'tall.png', effect: effect(slug, { imgSrc2: 'second.png' }) },
            ]),
            heldSlide('missing', { src: MISSING_PICTURE, effect: effect(slug, config(MISSING_PICTURE)) }, [
              { name: 'Empty', src: 'wide.png', effect: effect(slug, { imgSrc: ZERO_SIZED_PICTURE }) },
            ]),
            plain('four'),
            plain('five'),
            plain('six'),
          ],
        });
        const { opened, page, errors } = await openPausedShow(stage, project);
        try {
          const first = await shownCanvases(page);
          // The order matters as well as the count: later steps take the first entry as the
          // background canvas.
          assert.deepEqual(
            first.map((c) => c.className),
            ['layer-bg', 'layer-fg'],
          );
          await stepUntil(page, 'the first paint', () =>
            page.evaluate(
              allPainted,
              first.map((c) => c.id),
            ),
          );
          // Read only after both canvases have painted. For the wide picture both branches of
          // `expectedSize` give 1920 × 1080, so transform is no exception here.
          assert.deepEqual(
            first.map((c) => [c.width, c.height]),
            [expectedSize(slug, 1920, 1080), expectedSize(slug, 1920, 1080)],
          );
          assert.ok(first[0] && (await paneFits(page, first[0])), 'onResize fitted the pane to the background canvas');
          if (slug === 'wipe') {
            mkdirSync(join(process.cwd(), 'test-artifacts'), { recursive: true });
            await page.screenshot({ path: join(process.cwd(), 'test-artifacts', `effect-${slug}.png`) });
          }

          await next(page, 2);
          const big = await shownCanvases(page);
          await stepUntil(page, 'the first paint', () =>
            page.evaluate(
              allPainted,
              big.map((c) => c.id),
            ),
          );
          const [bg, fg] = big as [ShownCanvas, ShownCanvas];
          // The 4096 × 3072 picture has 12,582,912 pixels, about six times the budget, so its
          // canvas has to be scaled down, not just capped on each side.
          assert.ok(bg.width * bg.height <= BUDGET && bg.width <= 4096 && bg.height <= 4096, `${bg.width}×${bg.height}`);
          // For the other engines a size such as 1662 × 1247 passes: 1662 × 3072 / 4096 is 1246.5,
          // within 1 of the height. The lower bound of 1600 stops a needlessly small canvas from
          // passing.
          if (slug === 'transform') assert.deepEqual([bg.width, bg.height], [1920, 1080]);
          else assert.ok(Math.abs((bg.width * 3072) / 4096 - bg.height) <= 1 && bg.width > 1600, `the 4096 × 3072 aspect: ${bg.width}×${bg.height}`);
          // 1080 × 1920 is exactly the budget, so the tall picture keeps its full size. Its
          // upright shape tells it apart from the other pictures, except for transform, whose
          // stage is fixed.
          assert.deepEqual([fg.width, fg.height], expectedSize(slug, 1080, 1920), 'a foreground without imgSrc takes its layer picture');
          assert.ok(await paneFits(page, bg));

          await next(page, 3);
          // Slide 3 is two changes after slide 1, so the first slide's layers have been taken over
          // by now. Their counts are frozen here and compared again after slide 6.
          const reused = [...first.map((c) => c.id)];
          const atReuse = await paints(page, reused);
          await next(page, 4);
          await next(page, 5);
          await next(page, 6);
          // Every engine layer has been rendered again: nothing may ask for frames or draw.
          await page.evaluate(() => {
            // Setting the counter to zero now leaves out the requests made while the engines were
            // still playing, so the later check covers only the 500 ms that follow.
            const recorder = window.zorbalinCanvasRecorder;
            if (recorder) recorder.framesRequested = 0;
          });
          const engineCanvases = [...reused, ...big.map((c) => c.id)];
          // This local `before` hides the hook imported from node:test within the block.
          const before = await paints(page, engineCanvases);
          await page.clock.runFor(500);
          // A page without the recorder would give undefined, which strict equality does not
          // accept as 0.
          assert.equal(await page.evaluate(() => window.zorbalinCanvasRecorder?.framesRequested), 0, 'no frame requested after the layers were reused');
          // This covers all canvases from slides 1 and 2 during the idle 500 ms; the next check
          // covers the longer span since slide 3 for the first pair.
          assert.deepEqual(await paints(page, engineCanvases), before);
          assert.deepEqual(await paints(page, reused), atReuse, 'nothing drawn once the layer was reused');
          // Slide 3 gets no size or paint check of its own: its missing and zero-sized pictures
          // pass if the show went on and no error was gathered.
          assert.deepEqual(errors, []);
        } finally {
          await opened.context.close();
        }
      }),
    );
    // Without this wait the parent test would end first, and node:test cancels subtests that are
    // still running then.
    await Promise.all(runs);
  },
);

test('hostile stored values never stop an engine or the show', async () => {
  // The hostile config is spread last, so it can replace the picture keys too. The closing plain
  // slide gives the last `next` call somewhere to go.
  const show = {
    title: 'Hostile values',
    schemaVersion: 2,
    slides: [
      ...HOSTILE_CONFIGS.map(([name, slug, config]) =>
        // Small pictures: the many frames stepped here paint in software.
        heldSlide(name, { src: 'small.png', effect: effect(slug, { imgSrc: 'small.png', imgSrc2: 'small.png', ...config }) }, [
          { name: 'Front', src: 'small.png', effect: effect(slug, { imgSrc: 'small.png', imgSrc2: 'small.png', ...config }) },
        ]),
      ),
      plain('the end'),
    ],
  };
  const project = stage.writeShow('hostile', show);
  const { opened, page, errors } = await openPausedShow(stage, project);
  try {
    // Entry `index` plays on slide index + 1, so the loop checks the current slide first and then
    // moves on to index + 2.
    for (const [index, [name, slug]] of HOSTILE_CONFIGS.entries()) {
      const canvases = await shownCanvases(page);
      assert.equal(canvases.length, 2, name);
      for (const canvas of canvases) assert.ok(canvas.width * canvas.height <= BUDGET, `${name}: ${canvas.width}×${canvas.height}`);
      const ids = canvases.map((c) => c.id);
      // About sixty display frames each.
      await page.clock.runFor(1000);
      const early = await paints(page, ids);
      await page.clock.runFor(1000);
      const late = await paints(page, ids);
      // The two readings lie one second apart. Transform must not have painted in between, while
      // for the other engines both canvases must have gained paints; one stalled layer is enough
      // to fail.
      if (slug === 'transform') assert.deepEqual(late, early, `${name}: drawn once`);
      else
        assert.ok(
          late.every((count, i) => count > (early[i] ?? 0)),
          `${name}: the loop keeps running (${early.join()} → ${late.join()})`,
        );
      // Checked before moving on, so a failure names the config that caused it. The check after
      // the loop picks up errors from the last slide change.
      assert.deepEqual(errors, [], name);
      await next(page, index + 2);
    }
    assert.deepEqual(errors, []);
  } finally {
    await opened.context.close();
  }
});

test('the light, particle and sequence engines paint in the player; rain reads its luminance map there too', async () => {
  const project = stage.writeShow('more-engines', {
    title: 'More engines',
    schemaVersion: 2,
    slides: [
      heldSlide('rain over white', { src: 'white.png', effect: effect('rain', { imgSrc: 'white.png', darknessReact: 1, count: 50, speed: 5 }) }),
      ...MORE_ENGINE_CONFIGS.map(([slug, config]) =>
        heldSlide(slug, { src: 'wide.png', effect: effect(slug, config) }, [{ name: 'Front', src: 'tall.png', effect: effect(slug, config) }]),
      ),
      plain('the end'),
    ],
  });
  const { opened, page, errors } = await openPausedShow(stage, project);
  try {
    const [white] = await shownCanvases(page);
    assert.ok(white);
    await stepUntil(page, 'the first paint', () => page.evaluate(allPainted, [white.id]));
    // Clearing after the first paint makes the following second of drawing the sample for the
    // stroke count.
    await page.evaluate(() => window.zorbalinCanvasRecorder?.clear());
    await page.clock.runFor(1000);
    // Streaks of drops still above the picture are drawn at full opacity: count those inside it.
    const strokes = await page.evaluate(
      ({ id, width, height }) =>
        window.zorbalinCanvasRecorder?.calls.filter((call) => {
          // A moveTo without coordinates falls back to -1 and so counts as outside. The outer
          // fallback of -1 makes a missing recorder fail the comparison with 0.
          const [x = -1, y = -1] = call.args as number[];
          return call.canvas === id && call.name === 'moveTo' && x >= 0 && x < width && y >= 0 && y < height;
        }).length ?? -1,
      white,
    );
    assert.equal(strokes, 0, 'no streak over white');
    // Zero strokes prove nothing if the recorder had left calls out, so its dropped count must be
    // 0 as well.
    assert.equal(await page.evaluate(() => window.zorbalinCanvasRecorder?.dropped), 0);
    // Rain holds slide 1, so the first entry is on slide 2 and the loop moves before it checks,
    // the reverse of the hostile test.
    for (const [index, [slug]] of MORE_ENGINE_CONFIGS.entries()) {
      await next(page, index + 2);
      const canvases = await shownCanvases(page);
      assert.equal(canvases.length, 2, slug);
      await stepUntil(page, `${slug} paints`, () =>
        page.evaluate(
          allPainted,
          canvases.map((c) => c.id),
        ),
      );
      const early = await paints(
        page,
        canvases.map((c) => c.id),
      );
      await page.clock.runFor(500);
      const late = await paints(
        page,
        canvases.map((c) => c.id),
      );
      assert.ok(
        late.every((count, i) => count > (early[i] ?? 0)),
        `${slug} keeps painting`,
      );
      // The canvases are read afresh, so a size that grew while the engine was playing is caught
      // too.
      for (const canvas of await shownCanvases(page)) assert.ok(canvas.width * canvas.height <= BUDGET, `${slug}: ${canvas.width}×${canvas.height}`);
      assert.deepEqual(errors, [], slug);
    }
  } finally {
    await opened.context.close();
  }
});
