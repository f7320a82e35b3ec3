// Opens a show in the real player with the canvas recorder, starts it and pauses the
// page's clock, so engines paint only when a test steps it. Uncaught page errors are
// collected.
import type { Page } from 'playwright-core';
import { installCanvasRecorder } from './canvas-recorder.js';
import type { EffectStage } from './effect-harness.js';
import { openPlayer, waitForStartReady, type OpenedPlayer } from './player-probe.js';
import type { ProjectFixture } from './player-fixtures.js';

export async function openPausedShow(
  stage: EffectStage,
  project: ProjectFixture,
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<{ opened: OpenedPlayer; page: Page; errors: string[] }> {
  const opened = await openPlayer(stage.browser, stage.origins, stage.projects, project, {
    context: { viewport: { width: 1280, height: 800 }, reducedMotion },
    setUp: async (context) => {
      await context.addInitScript(installCanvasRecorder);
      await context.clock.install();
    },
  });
  const { page } = opened;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await waitForStartReady(page);
  await page.click('#startBtn');
  await page.waitForFunction(() => getComputedStyle(document.getElementById('introScreen') as HTMLElement).display === 'none');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return { opened, page, errors };
}
