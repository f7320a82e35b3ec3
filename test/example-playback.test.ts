// The smallest bundled example in the real host's player window, played from Start
// to its end with real audio: every narration plays to its end, the show advances
// 0.8 s after each, the music plays under it at its own volume, and every effect and
// foreground layer mounts without a page error.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Host } from '../desktop/host.js';
import { audioSeconds, installProbe, padsAfterNarration, playedMedia, probeEvents, waitForStartReady, waitForText } from './support/player-probe.js';
import { startTestHost, type TestHost } from './support/test-host.js';

const EXAMPLE = 'a-quiet-morning';
const PAD_MS = 800;
// The advance timer never fires early; under the load of a full test run its lateness
// says nothing about the player, so the bound above is loose and the delay the player
// asked for is read from the timer itself.
const LATE_BOUND_MS = 2000;
// Records every timer the page sets, with its delay, among the probe's events.
const TIMER_PROBE = `(() => {
  const set = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    window.__probe?.events.push(['timer:' + Number(delay), performance.now()]);
    return set.call(window, handler, delay, ...rest);
  };
})();`;

let host: Host;
let started: TestHost;

before(async () => {
  started = await startTestHost({ name: 'example-playback' });
  ({ host } = started);
});

after(async () => {
  await started?.stop();
});

interface FlowSlide {
  audioLayers: Array<{ src: string }>;
  background: { effect: unknown };
  foregroundLayers: unknown[];
}

test('the smallest example plays to its end with its narration, music and effects', async () => {
  const folder = join(process.cwd(), 'examples', EXAMPLE);
  const flow = JSON.parse(readFileSync(join(folder, 'flow.json'), 'utf8')) as {
    slides: FlowSlide[];
    globalAudioLayers: Array<{ src: string; volume: number }>;
  };
  const narrations = flow.slides.map((slide) => audioSeconds(join(folder, slide.audioLayers[0]?.src ?? '')));
  assert.ok(flow.slides.some((slide) => slide.background.effect !== null) && flow.slides.some((slide) => slide.foregroundLayers.length > 0));

  const context = host.windows.mainWindow()?.page.context();
  assert.ok(context);
  await installProbe(context);
  await context.addInitScript({ content: TIMER_PROBE });
  const page = (await host.windows.createPlayerWindow('examples', EXAMPLE)).page;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await waitForStartReady(page);
    await page.click('#startBtn');
    const showSeconds = narrations.reduce((sum, seconds) => sum + seconds + 3, 0);
    await waitForText(page, 'playPauseBtn', 'Replay', showSeconds * 1000 + 30_000);

    const events = await probeEvents(page);
    const starts = events.filter(([name]) => name === 'status:Loading audio…').map(([, at]) => at);
    const ends = events.filter(([name]) => name === 'ended').map(([, at]) => at);
    assert.equal(ends.length, flow.slides.length, 'every narration ended');
    narrations.forEach((seconds, i) => {
      // The slide's narration starts after its audio is ready, so it ends at least its length after the slide began.
      assert.ok((ends[i] ?? 0) - (starts[i] ?? 0) >= seconds * 1000 - 50, `narration ${i + 1} of ${seconds} s played to its end`);
    });
    const pads = padsAfterNarration(events);
    assert.equal(pads.length, flow.slides.length - 1, 'each narration but the last led to the next slide');
    for (const pad of pads) assert.ok(pad >= PAD_MS - 5 && pad <= PAD_MS + LATE_BOUND_MS, `advanced ${pad.toFixed(1)} ms after the narration ended`);
    // Between each narration end and the advance, the player set its 0.8 s timer.
    const padTimers = events.flatMap(([name], i) => {
      if (name !== 'ended') return [];
      const rest = events.slice(i + 1);
      const advance = rest.findIndex(([next]) => next === 'status:Loading audio…');
      return advance < 0 ? [] : [rest.slice(0, advance).some(([next]) => next === `timer:${PAD_MS}`)];
    });
    assert.deepEqual(
      padTimers,
      pads.map(() => true),
      'each narration end set the 0.8 s advance timer',
    );
    // Besides the narration element, only the music played: one element kept across the slides.
    const music = (await playedMedia(page)).filter((media) => media.id !== 'speech');
    assert.equal(music.length, 1, 'one music element across the slides');
    assert.ok(
      music[0]?.loop && Math.abs((music[0]?.volume ?? 0) - (flow.globalAudioLayers[0]?.volume ?? 0)) < 1e-6,
      `looping at its volume: ${JSON.stringify(music)}`,
    );
    assert.deepEqual(errors, []);
  } finally {
    await page.close();
  }
});
