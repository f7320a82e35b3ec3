// Playback in the player window with real audio: narration drives the advance, global
// audio plays on across its range, Pause and Resume, the end of the show and Replay,
// how audio is loaded (streamed from the project scheme, downloaded from the page's
// own server, played directly from a server that refuses downloads), the audio cache
// window, and start-up that a stalled answer or a silent engine cannot hold.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium.js';
import { startPlayerOrigins, type PlayerOrigins } from './support/player-origins.js';
import { serveFixtureEngines, FIXTURE_ENGINE } from './support/player-fixtures.js';
import {
  audioSeconds,
  layerState,
  openPlayer,
  playedMedia,
  probeEvents,
  revokedAudio,
  slideImages,
  speak,
  text,
  tone,
  waitForStartReady,
  waitForText,
  writeShow,
  type ProbeEvent,
} from './support/player-probe.js';

const WORKSPACE = 'workspace-00000000000000ab';
const SILENT_ENGINE = 'test-blank';
// A few frames of slack around the 0.8 s pad: the timer never fires early, and a
// page under load may run it a little late.
const PAD_MS = 800;
const PAD_SLACK_MS = 120;

const slide = (n: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  text: `Slide ${n}`,
  transition: 'fade',
  background: { src: `slide-${n}.png`, effect: null },
  foregroundLayers: [],
  audioLayers: [],
  ...extra,
});

const show = (slides: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> => ({ title: 'Playback', schemaVersion: 2, defaultBeatSeconds: 1, slides, ...extra });

// The time from each narration end to the advance that followed it.
function padsAfterNarration(events: ProbeEvent[]): number[] {
  const pads: number[] = [];
  events.forEach(([name, at], i) => {
    if (name !== 'ended') return;
    const advance = events.slice(i + 1).find(([next]) => next === 'status:Loading audio…');
    if (advance) pads.push(advance[1] - at);
  });
  return pads;
}

const speechState = (page: Page): Promise<{ src: string; paused: boolean; currentTime: number }> =>
  page.evaluate(() => {
    const speech = document.getElementById('speech') as HTMLAudioElement;
    return { src: speech.getAttribute('src') ?? '', paused: speech.paused, currentTime: speech.currentTime };
  });

describe('player playback', () => {
  let browser: Browser;
  let origins: PlayerOrigins;
  let root: string;
  let projects: string;
  let media: string;
  let refusing: Server;
  let refusingOrigin = '';

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'zorbalin-playback-'));
    projects = join(root, 'projects');
    media = join(root, 'media');
    mkdirSync(projects);
    mkdirSync(media);
    origins = await startPlayerOrigins(process.cwd(), projects);
    serveFixtureEngines(origins);
    origins.appRoutes.set('effects/registry.json', { type: 'application/json', body: JSON.stringify([{ category: 'Test', engines: `${FIXTURE_ENGINE}, ${SILENT_ENGINE}` }]) });
    origins.appRoutes.set(`effects/${SILENT_ENGINE}-engine.js`, { type: 'text/javascript', body: 'export function mount() { return () => {}; }' });
    if (!existsSync(join(process.cwd(), 'assets', 'app.css'))) origins.appRoutes.set('assets/app.css', { type: 'text/css', body: '' });
    // A server of another origin that sends no cross-origin header: a download from
    // it is refused, while an audio element may still play from it.
    tone(join(media, 'elsewhere.wav'), 0.4, 660);
    refusing = createServer((req, res) => {
      if (req.url === '/elsewhere.wav') res.writeHead(200, { 'Content-Type': 'audio/wav' }).end(readFileSync(join(media, 'elsewhere.wav')));
      else res.writeHead(404).end();
    });
    await new Promise<void>((done) => refusing.listen(0, '127.0.0.1', done));
    refusingOrigin = `http://127.0.0.1:${(refusing.address() as AddressInfo).port}`;
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await origins?.close();
    await new Promise<void>((done) => (refusing ? refusing.close(() => done()) : done()));
    rmSync(root, { recursive: true, force: true });
  });

  test('advances 0.8 s after the narration ends, never on the slide time, streaming project narration; Replay plays the last slide again', async () => {
    const flow = show([
      slide(1, { seconds: 10, audioLayers: [{ name: 'Voice', src: 'intro.wav', volume: 0.9 }] }),
      slide(2, { transition: 'none', seconds: 10, audioLayers: [{ name: 'Chime', src: 'speech/chime.ogg' }] }),
      slide(3, { seconds: 0.3 }),
    ]);
    const project = writeShow(projects, WORKSPACE, 'narrated', flow, slideImages(3), {
      speech: { 'intro.wav': (file) => speak(file, 'Welcome to the harbour walk.'), 'chime.ogg': (file) => tone(file, 0.9, 523) },
    });
    const narration = audioSeconds(join(project.folder, 'speech', 'intro.wav'));
    assert.ok(narration > 0.8 && narration < 5, `espeak-ng made ${narration} s of speech`);
    const { context, page, requests } = await openPlayer(browser, origins, projects, project);
    await waitForStartReady(page);
    await page.click('#startBtn');
    await waitForText(page, 'playPauseBtn', 'Replay');

    const events = await probeEvents(page);
    const pads = padsAfterNarration(events);
    assert.equal(pads.length, 2, 'both narrations ended and each led to the next slide');
    for (const pad of pads) assert.ok(pad >= PAD_MS - 5 && pad <= PAD_MS + PAD_SLACK_MS, `advanced ${pad.toFixed(1)} ms after the narration ended`);
    const shownAt = (n: number): number => events.find(([name]) => name === `posLabel:${n}`)?.[1] ?? Number.NaN;
    assert.ok(shownAt(2) - shownAt(1) < 10_000 - 1000, 'the slide time of 10 s did not hold the narrated slide');

    const base = origins.assetBase(project.workspaceId, project.projectId);
    const played = await playedMedia(page);
    assert.deepEqual(played.map((m) => m.id), ['speech'], 'narration plays on the page speech element');
    const narrationRequests = requests.filter((r) => r.url.startsWith(`${base}speech/`));
    assert.ok(narrationRequests.length > 0);
    assert.deepEqual([...new Set(narrationRequests.map((r) => r.type))], ['media'], 'project narration is streamed by the audio element, never downloaded whole');

    await page.click('#playPauseBtn');
    await waitForText(page, 'playPauseBtn', 'Pause');
    await waitForText(page, 'playPauseBtn', 'Replay');
    assert.equal(await text(page, 'posLabel'), '3', 'Replay plays the last slide, not the first');
    const layers = await layerState(page);
    assert.deepEqual(layers.filter((l) => l.shown).map((l) => [l.className, l.style]), [['slideLayer', 'display: block;']]);
    await context.close();
  });

  test('global audio plays on across the slides it covers; Pause and Resume restart the narration but not the global audio', async () => {
    const flow = show(
      [
        slide(1, { seconds: 20, audioLayers: [{ name: 'Voice', src: 'long.wav' }] }),
        slide(2, { seconds: 1.2 }),
        slide(3, { seconds: 1.2 }),
        slide(4, { seconds: 60 }),
      ],
      {
        globalAudioLayers: [
          { name: 'Bed', src: 'audio/bed.ogg', volume: 0.5, allSlides: false, startSlide: 1, endSlide: 2, loop: true },
          { name: 'Late', src: 'audio/late.ogg', volume: 0.7, allSlides: false, startSlide: 3, loop: false },
          { name: 'Nowhere', src: '', allSlides: true },
        ],
      },
    );
    const project = writeShow(projects, WORKSPACE, 'global-audio', flow, slideImages(4), {
      speech: { 'long.wav': (file) => speak(file, 'This narration runs on for a few seconds, so that there is time to pause it in the middle and resume.') },
      audio: { 'bed.ogg': (file) => tone(file, 40, 220), 'late.ogg': (file) => tone(file, 40, 330) },
    });
    const base = origins.assetBase(project.workspaceId, project.projectId);
    const bed = `${base}audio/bed.ogg`;
    const late = `${base}audio/late.ogg`;
    const { context, page } = await openPlayer(browser, origins, projects, project);
    await waitForStartReady(page);
    await page.click('#startBtn');
    await page.waitForFunction(() => (document.getElementById('speech') as HTMLAudioElement).currentTime > 1.2);

    await page.click('#playPauseBtn');
    assert.equal(await text(page, 'playPauseBtn'), 'Resume');
    const atPause = await playedMedia(page);
    const bedAtPause = atPause.find((m) => m.src === bed);
    assert.ok(bedAtPause && bedAtPause.paused && bedAtPause.loop && bedAtPause.volume === 0.5, JSON.stringify(atPause));
    const speechAtPause = await speechState(page);
    assert.ok(speechAtPause.paused && speechAtPause.currentTime > 1.2);

    await page.click('#playPauseBtn');
    assert.equal(await text(page, 'playPauseBtn'), 'Pause');
    await page.waitForFunction(() => !(document.getElementById('speech') as HTMLAudioElement).paused);
    assert.ok((await speechState(page)).currentTime < speechAtPause.currentTime, 'the narration starts again from its beginning');
    const afterResume = await playedMedia(page);
    assert.equal(afterResume.filter((m) => m.src === bed).length, 1, 'the global layer keeps its one element');
    assert.ok(afterResume.some((m) => m.src === bed && !m.paused && m.currentTime >= bedAtPause.currentTime), 'the global audio continues where it stopped');

    await waitForText(page, 'posLabel', '2');
    await page.waitForFunction(() => (document.getElementById('status')?.textContent ?? '') === '');
    const onSlide2 = await playedMedia(page);
    assert.ok(onSlide2.some((m) => m.src === bed && !m.paused && m.currentTime > bedAtPause.currentTime), 'the bed plays on into slide 2');
    assert.equal(onSlide2.filter((m) => m.id !== 'speech').length, 1, 'no second element for the bed');

    await waitForText(page, 'posLabel', '3');
    await page.waitForFunction((address) => {
      const played = (window as unknown as { __probe: { played: HTMLMediaElement[] } }).__probe.played;
      return played.some((m) => m.getAttribute('src') === address && !m.paused);
    }, late);
    const onSlide3 = await playedMedia(page);
    assert.deepEqual(
      onSlide3.filter((m) => m.id !== 'speech').map((m) => [m.src, m.paused, m.loop, m.volume]),
      [['', true, true, 0.5], [late, false, false, 0.7]],
      'the bed stopped and was emptied when its range ended; the late layer plays from slide 3 without looping',
    );

    await waitForText(page, 'posLabel', '4');
    await page.click('#prevBtn');
    await waitForText(page, 'posLabel', '3');
    assert.equal(await text(page, 'playPauseBtn'), 'Start');
    const afterJump = await playedMedia(page);
    assert.ok(afterJump.every((m) => m.paused), 'a jump stops all audio');
    assert.ok(afterJump.filter((m) => m.id !== 'speech').every((m) => m.src === ''), 'a jump forgets the global audio');
    await context.close();
  });

  test('downloads audio of its own server and plays it from memory, plays a refusing server directly, and pauses on a failed load until Resume', async () => {
    tone(join(media, 'same.wav'), 0.4, 440);
    origins.appRoutes.set('test-audio/same.wav', { type: 'audio/wav', body: readFileSync(join(media, 'same.wav')) });
    const flow = show([
      slide(1, { audioLayers: [{ name: 'Here', src: '/test-audio/same.wav' }] }),
      slide(2, { transition: 'none', audioLayers: [{ name: 'Elsewhere', src: `${refusingOrigin}/elsewhere.wav` }] }),
      slide(3, { transition: 'none', audioLayers: [{ name: 'Late file', src: '/test-audio/later.wav' }] }),
    ]);
    const project = writeShow(projects, WORKSPACE, 'audio-sources', flow, slideImages(3));
    const { context, page, requests } = await openPlayer(browser, origins, projects, project);
    await waitForStartReady(page);
    await page.click('#startBtn');
    await page.waitForFunction(() => (document.getElementById('speech') as HTMLAudioElement).getAttribute('src')?.startsWith('blob:'));
    assert.ok(requests.some((r) => r.url.endsWith('/test-audio/same.wav') && r.type === 'fetch'), 'audio of the own server is downloaded');

    await waitForText(page, 'posLabel', '2');
    await page.waitForFunction((address) => (document.getElementById('speech') as HTMLAudioElement).getAttribute('src') === address, `${refusingOrigin}/elsewhere.wav`);

    await waitForText(page, 'status', 'Audio could not load. Press Resume to retry.');
    assert.equal(await text(page, 'playPauseBtn'), 'Resume');
    assert.equal(await text(page, 'posLabel'), '2', 'the slide whose audio failed is not shown');

    origins.appRoutes.set('test-audio/later.wav', { type: 'audio/wav', body: readFileSync(join(media, 'same.wav')) });
    await page.click('#playPauseBtn');
    await waitForText(page, 'posLabel', '3');
    await waitForText(page, 'playPauseBtn', 'Replay');
    assert.equal(await text(page, 'status'), '');
    await context.close();
  });

  test('keeps downloaded narration for the preload window and releases what falls behind it', async () => {
    const count = 14;
    tone(join(media, 'beep.wav'), 0.2, 880);
    const beep = readFileSync(join(media, 'beep.wav'));
    for (let n = 1; n <= count; n += 1) origins.appRoutes.set(`test-audio/n-${n}.wav`, { type: 'audio/wav', body: beep });
    const flow = show(Array.from({ length: count }, (_, i) => slide((i % 5) + 1, { text: `Slide ${i + 1}`, audioLayers: [{ name: 'N', src: `/test-audio/n-${i + 1}.wav` }] })));
    const project = writeShow(projects, WORKSPACE, 'long-show', flow, slideImages(5));
    const { context, page } = await openPlayer(browser, origins, projects, project);
    await waitForStartReady(page);
    await page.click('#startBtn');
    await page.click('#playPauseBtn');
    for (let n = 2; n <= 10; n += 1) {
      await page.click('#nextBtn');
      await waitForText(page, 'posLabel', String(n));
    }
    const released = (list: string[]): string[] => [...new Set(list.map((address) => /n-(\d+)\.wav$/.exec(address)?.[1] ?? address))].sort((a, b) => Number(a) - Number(b));
    await page.waitForFunction(() => (window as unknown as { __probe: { revoked: string[] } }).__probe.revoked.length >= 8);
    assert.deepEqual(released(await revokedAudio(page)), ['1', '2', '3', '4', '5', '6', '7', '8'], 'narration of slides 9 to 14 stays; that of 1 to 8 is released');
    await context.close();
  });

  test('start-up waits for a stalled narration and a silent engine only for their bounds', async () => {
    const flow = show([
      slide(1, { background: { src: 'slide-1.png', effect: { engine: SILENT_ENGINE, config: {} } }, audioLayers: [{ name: 'Voice', src: 'stall.wav' }] }),
      slide(2),
    ]);
    const project = writeShow(projects, WORKSPACE, 'stalled', flow, slideImages(2), { speech: { 'stall.wav': (file) => tone(file, 0.5, 392) } });
    const release = origins.hold(`${project.projectId}/speech/stall.wav`);
    try {
      const { context, page } = await openPlayer(browser, origins, projects, project);
      await waitForStartReady(page, 20_000);
      assert.equal(await text(page, 'status'), '', 'a stalled preload is absorbed at start-up');
      release();
      await page.click('#startBtn');
      await page.waitForFunction(() => {
        const speech = document.getElementById('speech') as HTMLAudioElement;
        return (speech.getAttribute('src') ?? '').endsWith('stall.wav') && (speech.currentTime > 0 || speech.ended);
      });
      await context.close();
    } finally {
      release();
    }
  });
});
