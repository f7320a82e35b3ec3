// The budgeted engines in the real player page on its controlled clock, as background
// and as foreground layer, with and without reduced motion: capped backing sizes, at
// most 30 paints a second, nothing scheduled once a cycle completed, one still frame
// under reduced motion, and a foreground pointer that never draws its layer picture.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { RecordedCall } from './support/canvas-recorder.js';
import { effect, heldSlide, shownCanvases, useEffectStage, type EffectStage, type ShownCanvas } from './support/effect-harness.js';
import { calls as callsOn } from './support/stepped-engine.js';
import { openPausedShow } from './support/paused-show.js';

let stage: EffectStage;
useEffectStage({ before, after }, 'budgeted-player', (started) => {
  stage = started;
});

// One paint of each engine on its canvas: color spread lays its reveal surface, the pointer clears and redraws.
const paintsOf = (slug: string, calls: RecordedCall[]): number =>
  calls.filter((call) => (slug === 'color-spread' ? call.name === 'drawImage' && call.filter === 'none' : call.name === 'clearRect')).length;

const CASES = [
  ['color spread behind, the pointer in front', 'color-spread', 'cursor-move-and-click'],
  ['the pointer behind, color spread in front', 'cursor-move-and-click', 'color-spread'],
] as const;

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`both engines through the player (reduced motion: ${reducedMotion})`, async () => {
    const show = {
      title: 'Budgeted',
      schemaVersion: 2,
      slides: CASES.map(([text, back, front]) =>
        heldSlide(text, { src: 'wide.png', effect: effect(back, { imgSrc: 'wide.png', startDelay: 2, duration: 1, movementDuration: 1 }) }, [
          { name: 'Front', src: 'tall.png', effect: effect(front, { startDelay: 2, duration: 1, movementDuration: 1 }) },
        ]),
      ),
    };
    const project = stage.writeShow(`budgeted-${reducedMotion}`, show);
    const { opened, page, errors } = await openPausedShow(stage, project, reducedMotion);
    try {
      for (const [index, [name, back, front]] of CASES.entries()) {
        if (index > 0) {
          await page.click('#nextBtn');
          for (let i = 0; i < 100 && (await page.evaluate(() => document.getElementById('posLabel')?.textContent)) !== String(index + 1); i += 1)
            await page.clock.runFor(50);
        }
        const canvases = await shownCanvases(page);
        assert.deepEqual(
          canvases.map((c) => c.className),
          ['layer-bg', 'layer-fg'],
          name,
        );
        const [bg, fg] = canvases as [ShownCanvas, ShownCanvas];
        // A 1920 × 1080 picture behind; the foreground's preset 1920 × 1080 (the pointer) or its tall picture (color spread).
        assert.deepEqual([bg.width, bg.height], back === 'color-spread' ? [952, 535] : [1340, 754], name);
        assert.deepEqual([fg.width, fg.height], front === 'color-spread' ? [535, 952] : [1340, 754], name);
        const start = await Promise.all([callsOn(page, bg.id), callsOn(page, fg.id)]);
        assert.ok(
          start.every((calls) => calls.some((call) => call.name !== 'clearRect')),
          `${name}: both painted`,
        );
        // A 2 s delay (of which up to 1 s passed as the show started), then the animation.
        await page.clock.runFor(1600);
        if (reducedMotion === 'no-preference') {
          mkdirSync(join(process.cwd(), 'test-artifacts'), { recursive: true });
          await page.screenshot({ path: join(process.cwd(), 'test-artifacts', `effect-${back}-behind.png`) });
        }
        await page.clock.runFor(2400);
        const later = await Promise.all([callsOn(page, bg.id), callsOn(page, fg.id)]);
        for (const [i, slug] of [back, front].entries()) {
          const painted = paintsOf(slug, later[i] ?? []) - paintsOf(slug, start[i] ?? []);
          if (reducedMotion === 'reduce') assert.equal(painted, 0, `${name}, ${slug}: the still frame only`);
          else {
            // The animation lasts 1 s (color spread) or 1.85 s (the pointer's timeline).
            const seconds = slug === 'color-spread' ? 1 : 1.85;
            assert.ok(painted >= seconds * 18 && painted <= Math.ceil(seconds * 30) + 1, `${name}, ${slug}: ${painted} paints in ${seconds} s of animation`);
          }
        }
        const pointer = front === 'cursor-move-and-click' ? later[1] : later[0];
        if (front === 'cursor-move-and-click')
          assert.ok(
            (pointer ?? []).filter((call) => call.name === 'drawImage').every((call) => call.args.length === 9),
            `${name}: the foreground pointer draws sprites only`,
          );
        await page.clock.runFor(1000);
        const drawnAfter = await Promise.all([callsOn(page, bg.id), callsOn(page, fg.id)]);
        assert.deepEqual(
          drawnAfter.map((calls) => calls.length),
          later.map((calls) => calls.length),
          `${name}: nothing drawn once completed`,
        );
      }
      assert.deepEqual(errors, []);
    } finally {
      await opened.context.close();
    }
  });
}
