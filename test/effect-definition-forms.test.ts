// The forms in which a slide may store an effect, as the player reads them with a
// real engine: a bare slug plays that engine's defaults, a JSON text of a definition
// plays what it names, and a "{" text that does not parse is skipped.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { installCanvasRecorder } from './support/canvas-recorder.js';
import { shownCanvases, useEffectStage, type EffectStage } from './support/effect-harness.js';
import { openPlayer, waitForStartReady } from './support/player-probe.js';

let stage: EffectStage;
useEffectStage({ before, after }, 'effect-forms', (started) => {
  stage = started;
});

test('a slug text, a JSON definition text and a broken "{" text as foreground effects', async () => {
  const layer = (name: string, effect: unknown) => ({ name, src: 'wide.png', effect });
  const project = stage.writeShow('forms', {
    title: 'Forms',
    schemaVersion: 2,
    slides: [
      {
        text: 'forms',
        transition: 'none',
        seconds: 600,
        background: { src: 'wide.png', effect: null },
        foregroundLayers: [
          layer('slug', '  blur  '),
          layer('json', JSON.stringify({ engine: 'blur', config: { blurIntensity: 4, duration: 0.1 } })),
          layer('broken', '{"engine": "blur", "config": {'),
        ],
        audioLayers: [],
      },
    ],
  });
  const opened = await openPlayer(stage.browser, stage.origins, stage.projects, project, {
    context: { viewport: { width: 1280, height: 800 } },
    setUp: (context) => context.addInitScript(installCanvasRecorder),
  });
  const { page, consoleLines } = opened;
  await waitForStartReady(page);
  await page.click('#startBtn');
  await page.waitForFunction(() => document.querySelectorAll('canvas.layer-fg').length >= 2);
  const canvases = await shownCanvases(page);
  const foreground = canvases.filter((canvas) => canvas.className === 'layer-fg');
  assert.equal(foreground.length, 2, 'the broken text mounts nothing');
  await page.waitForFunction(
    (ids) => ids.every((id) => (window.zorbalinCanvasRecorder?.paints[id] ?? 0) > 0),
    foreground.map((canvas) => canvas.id),
  );
  assert.ok(
    consoleLines.some((line) => line.includes('Invalid or missing effect engine slug')),
    consoleLines.join('\n'),
  );
  await opened.context.close();
});
