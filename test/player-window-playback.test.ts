// The real host's player window playing a narrated show: project-scheme narration is
// streamed by the audio element from the project scheme, never downloaded whole, and
// each slide advances 0.8 s after its narration ends, whatever its slide time.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Host } from '../desktop/host.js';
import {
  audioSeconds,
  installProbe,
  layerState,
  padsAfterNarration,
  plainSlide,
  probeEvents,
  slideImages,
  speak,
  text,
  tone,
  waitForStartReady,
  waitForText,
  writeShow,
} from './support/player-probe.js';
import { startTestHost, writePlayerApp, type TestHost } from './support/test-host.js';

// A few frames of slack after the 0.8 s pad: the timer never fires early, and a page
// under load may run it a little late.
const PAD_MS = 800;
const PAD_SLACK_MS = 120;

let storageRoot = '';
let host: Host;
let started: TestHost;

before(async () => {
  started = await startTestHost({ name: 'player-window-playback', app: (appRoot) => writePlayerApp(appRoot) });
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two variables above.
  ({ host, storageRoot } = started);
});

after(async () => {
  await started?.stop();
});

test('advances 0.8 s after each narration ends, streaming it from the project scheme; Replay plays the last slide again', async () => {
  const workspace = host.services.workspace;
  assert.ok(workspace?.createWorkspace && workspace.createProject);
  const workspaceId = workspace.createWorkspace('Narrated').id;
  const { id: projectId } = workspace.createProject(workspaceId, 'Harbour Walk');
  const flow = {
    title: 'Harbour Walk',
    schemaVersion: 2,
    defaultBeatSeconds: 1,
    slides: [
      plainSlide(1, { seconds: 10, audioLayers: [{ name: 'Voice', src: 'intro.wav', volume: 0.9 }] }),
      plainSlide(2, { transition: 'none', seconds: 10, audioLayers: [{ name: 'Chime', src: 'speech/chime.ogg' }] }),
      plainSlide(3, { seconds: 0.3 }),
    ],
  };
  // The storage root keeps a workspace's projects in a folder of its name.
  const { folder } = writeShow(storageRoot, 'Narrated', projectId, flow, slideImages(3), {
    speech: { 'intro.wav': (file) => speak(file, 'Welcome to the harbour walk.'), 'chime.ogg': (file) => tone(file, 0.9, 523) },
  });
  // The speech length is measured from the generated file because the limit on the slide change
  // below is built from it. Keeping it under 5 s holds that limit under 7 s, clear of the 10 s
  // slide time.
  const narration = audioSeconds(join(folder, 'speech', 'intro.wav'));
  assert.ok(narration > 0.8 && narration < 5, `espeak-ng made ${narration} s of speech`);

  const context = host.windows.mainWindow()?.page.context();
  assert.ok(context);
  // The probe and the request listener both go on the context before the player window is opened,
  // so that nothing from its load is missed.
  await installProbe(context);
  const requests: Array<{ url: string; type: string; range: string }> = [];
  const onRequest = (request: { url(): string; resourceType(): string; headers(): Record<string, string> }): void => {
    // A request without a range header is kept with an empty string, which then fails the byte
    // range check below.
    requests.push({ url: request.url(), type: request.resourceType(), range: request.headers().range ?? '' });
  };
  context.on('request', onRequest);
  try {
    const page = (await host.windows.createPlayerWindow(workspaceId, projectId)).page;
    await waitForStartReady(page);
    await page.click('#startBtn');
    await waitForText(page, 'playPauseBtn', 'Replay');

    const events = await probeEvents(page);
    const pads = padsAfterNarration(events);
    assert.equal(pads.length, 2, 'both narrations ended and each led to the next slide');
    // With the two constants a pad passes from 795 ms to 920 ms.
    for (const pad of pads) assert.ok(pad >= PAD_MS - 5 && pad <= PAD_MS + PAD_SLACK_MS, `advanced ${pad.toFixed(1)} ms after the narration ended`);
    // This status text marks a slide being prepared, so three slides give three times, and the
    // first gap is the stay of slide 1. With 1.5 s of speech that gap must be below 3500 ms.
    const changes = events.filter(([name]) => name === 'status:Loading audio…').map(([, at]) => at);
    assert.ok(
      changes.length === 3 && (changes[1] ?? 0) - (changes[0] ?? 0) < narration * 1000 + 2000,
      'the slide time of 10 s did not hold the narrated slide',
    );

    const base = String(host.addresses.fromSchemeAddress(`zorbalin-project://asset/${encodeURIComponent(workspaceId)}/${encodeURIComponent(projectId)}/`));
    const narrationRequests = requests.filter((r) => r.url.startsWith(`${base}speech/`));
    // One narration may take several range requests, so the set reduces them to distinct paths.
    // intro.wav was named without its folder and chime.ogg with it, yet both must resolve under
    // speech/.
    assert.deepEqual([...new Set(narrationRequests.map((r) => r.url.slice(base.length)))].sort(), ['speech/chime.ogg', 'speech/intro.wav']);
    assert.deepEqual(
      [...new Set(narrationRequests.map((r) => r.type))],
      ['media'],
      'project narration is streamed by the audio element, never downloaded whole',
    );
    assert.ok(
      narrationRequests.every((r) => r.range.startsWith('bytes=')),
      'the audio element asks the project scheme for byte ranges',
    );

    await page.click('#playPauseBtn');
    // The label still reads Replay from the first run when the button is clicked. Waiting for
    // Pause first proves that playback restarted; a wait for Replay alone could return at once.
    await waitForText(page, 'playPauseBtn', 'Pause');
    await waitForText(page, 'playPauseBtn', 'Replay');
    assert.equal(await text(page, 'posLabel'), '3', 'Replay plays the last slide, not the first');
    // The exact match on the class name waits until neither layer carries an extra class, so the
    // state below is read after the layers have settled.
    await page.waitForFunction(() => ['layerA', 'layerB'].every((id) => document.getElementById(id)?.className === 'slideLayer'));
    const layers = await layerState(page);
    assert.deepEqual(
      layers.filter((l) => l.shown).map((l) => [l.className, l.style]),
      [['slideLayer', 'display: block;']],
    );
    await page.close();
  } finally {
    // The listener comes off even when an assertion throws, because the context belongs to the
    // main window and outlives the player page.
    context.off('request', onRequest);
  }
});
