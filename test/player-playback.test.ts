// Playback in the player page with real audio: global audio plays on across its
// range, Pause and Resume, how audio is loaded (downloaded from the page's own
// server, never from another origin, retried after a failed load), the audio cache
// window, and start-up that a stalled answer or a silent engine cannot hold.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { PlayerOrigins } from './support/player-origins.js';
import { FIXTURE_ENGINE } from './support/player-fixtures.js';
import { startPlayerStage, type PlayerStage } from './support/player-stage.js';
import {
  openPlayer,
  plainSlide,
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
} from './support/player-probe.js';

/**
 * Drives the player through whole shows and judges it by what its audio elements did, by the
 * status line and by what the servers were asked for. Each test writes its own project through
 * show and writeShow, opens it in a new page, waits until Start is ready and then presses the
 * page's real buttons. The stage, with its browser and servers, is shared, so routes added to it
 * stay for later tests, and each test picks its own project name. Several tests change a file or a
 * route after start-up, and the order of those steps decides which failure the page meets.
 */
const WORKSPACE = 'workspace-00000000000000ab';
/**
 * This engine's module mounts without drawing or reporting anything and returns an empty clean-up
 * function.
 */
const SILENT_ENGINE = 'test-blank';

/**
 * Builds a flow whose untimed slides last one second, which keeps shows short. The extra values
 * are spread last, so a test can add global layers or an opening image, or replace a default.
 */
const show = (slides: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  title: 'Playback',
  schemaVersion: 2,
  defaultBeatSeconds: 1,
  slides,
  ...extra,
});

/**
 * Reads the narration element. The src comes from the attribute as the player wrote it, so a blob:
 * address or an emptied one can be told apart without the browser resolving it.
 */
const speechState = (page: Page): Promise<{ src: string; paused: boolean; currentTime: number }> =>
  page.evaluate(() => {
    const speech = document.getElementById('speech') as HTMLAudioElement;
    return { src: speech.getAttribute('src') ?? '', paused: speech.paused, currentTime: speech.currentTime };
  });

describe('player playback', () => {
  let stage: PlayerStage;
  let browser: Browser;
  let origins: PlayerOrigins;
  let projects: string;
  let media: string;
  let refusing: Server;
  let refusingOrigin = '';
  // Counts requests of any path that reach the outside server, the refused ones too, so a value of
  // 0 proves it was not contacted.
  let refusingHeard = 0;

  before(async () => {
    stage = await startPlayerStage('playback');
    // The brackets are needed: a statement that starts with a brace would be read as a block, not
    // as an assignment to the variables above.
    ({ browser, origins, projects } = stage);
    media = join(stage.root, 'media');
    mkdirSync(media);
    // Replaces the registry for this suite. Engines are listed in one string, separated by commas,
    // and an engine left out of it would be turned away before its module is asked for.
    origins.appRoutes.set('effects/registry.json', {
      type: 'application/json',
      body: JSON.stringify([{ category: 'Test', engines: `${FIXTURE_ENGINE}, ${SILENT_ENGINE}` }]),
    });
    origins.appRoutes.set(`effects/${SILENT_ENGINE}-engine.js`, { type: 'text/javascript', body: 'export function mount() { return () => {}; }' });
    // A server of another origin that sends no cross-origin header; the studio's player never asks it.
    tone(join(media, 'elsewhere.wav'), 0.4, 660);
    refusing = createServer((req, res) => {
      refusingHeard += 1;
      if (req.url === '/elsewhere.wav') res.writeHead(200, { 'Content-Type': 'audio/wav' }).end(readFileSync(join(media, 'elsewhere.wav')));
      else res.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port. The port can be read only once the server
    // listens, so the address is built after this wait.
    await new Promise<void>((done) => refusing.listen(0, '127.0.0.1', done));
    refusingOrigin = `http://127.0.0.1:${(refusing.address() as AddressInfo).port}`;
  });

  after(async () => {
    // If set-up failed before the server was made, the promise settles at once instead of failing
    // on a missing server.
    await new Promise<void>((done) => (refusing ? refusing.close(() => done()) : done()));
    await stage?.close();
  });

  // The times are chosen so that the test acts before the show moves on by itself: slide 1 has a
  // narration of some seconds, slides 2 and 3 pass in 1.2 seconds, and slide 4 stays for 60. The
  // tones last 40 seconds, so a stopped layer cannot be mistaken for one that ran out.
  test('global audio plays on across the slides it covers; Pause and Resume restart the narration but not the global audio', async () => {
    const flow = show(
      [
        plainSlide(1, { seconds: 20, audioLayers: [{ name: 'Voice', src: 'long.wav' }] }),
        plainSlide(2, { seconds: 1.2 }),
        plainSlide(3, { seconds: 1.2 }),
        plainSlide(4, { seconds: 60 }),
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
    // More than 1.2 seconds must have played before the pause. Otherwise a narration that starts
    // over could not be told from one that continues.
    await page.waitForFunction(() => (document.getElementById('speech') as HTMLAudioElement).currentTime > 1.2);

    await page.click('#playPauseBtn');
    assert.equal(await text(page, 'playPauseBtn'), 'Resume');
    // The list keeps elements that have played before, even after they are emptied, so later
    // checks can count how many elements a layer used.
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
    // Playing the bed through a new element after Resume would also sound right at first, but
    // would lose the position; the count rules that out.
    assert.equal(afterResume.filter((m) => m.src === bed).length, 1, 'the global layer keeps its one element');
    assert.ok(
      afterResume.some((m) => m.src === bed && !m.paused && m.currentTime >= bedAtPause.currentTime),
      'the global audio continues where it stopped',
    );

    await waitForText(page, 'posLabel', '2');
    // Waits for the status line to be empty as well as for the number, so the media are not read
    // while a message such as "Loading audio…" is still up.
    await page.waitForFunction(() => (document.getElementById('status')?.textContent ?? '') === '');
    const onSlide2 = await playedMedia(page);
    assert.ok(
      onSlide2.some((m) => m.src === bed && !m.paused && m.currentTime > bedAtPause.currentTime),
      'the bed plays on into slide 2',
    );
    assert.equal(onSlide2.filter((m) => m.id !== 'speech').length, 1, 'no second element for the bed');

    await waitForText(page, 'posLabel', '3');
    // The number can change before the new layer sounds, so this waits for the element itself to
    // be playing. The address is passed in because the callback runs in the page.
    await page.waitForFunction((address) => {
      const played = (window as unknown as { __probe: { played: HTMLMediaElement[] } }).__probe.played;
      return played.some((m) => m.getAttribute('src') === address && !m.paused);
    }, late);
    const onSlide3 = await playedMedia(page);
    // The emptied bed keeps its place in the list along with its old loop and volume, which is how
    // it is recognised without an address.
    assert.deepEqual(
      onSlide3.filter((m) => m.id !== 'speech').map((m) => [m.src, m.paused, m.loop, m.volume]),
      [
        ['', true, true, 0.5],
        [late, false, false, 0.7],
      ],
      'the bed stopped and was emptied when its range ended; the late layer plays from slide 3 without looping',
    );

    // Slide 4 stays for 60 seconds, which leaves time to press the previous button before the show
    // can end.
    await waitForText(page, 'posLabel', '4');
    await page.click('#prevBtn');
    await waitForText(page, 'posLabel', '3');
    assert.equal(await text(page, 'playPauseBtn'), 'Start');
    const afterJump = await playedMedia(page);
    assert.ok(
      afterJump.every((m) => m.paused),
      'a jump stops all audio',
    );
    // The late layer starts at slide 3 and has no end, so it covers both the slide left and the
    // slide reached. It is emptied all the same: a jump drops global audio whatever its range.
    assert.ok(
      afterJump.filter((m) => m.id !== 'speech').every((m) => m.src === ''),
      'a jump forgets the global audio',
    );
    await context.close();
  });

  test('downloads audio of its own server and plays it from memory, treats outside audio as missing, and pauses on a failed load until Resume', async () => {
    tone(join(media, 'same.wav'), 0.4, 440);
    origins.appRoutes.set('test-audio/same.wav', { type: 'audio/wav', body: readFileSync(join(media, 'same.wav')) });
    // Each slide takes a different path: a file on the page's own server, a file on another
    // origin, and a file that no route serves yet. The missing third file does not keep Start from
    // getting ready; its failure shows when slide 3 is due.
    const flow = show([
      plainSlide(1, { audioLayers: [{ name: 'Here', src: '/test-audio/same.wav' }] }),
      plainSlide(2, { transition: 'none', seconds: 0.5, audioLayers: [{ name: 'Elsewhere', src: `${refusingOrigin}/elsewhere.wav` }] }),
      plainSlide(3, { transition: 'none', audioLayers: [{ name: 'Late file', src: '/test-audio/later.wav' }] }),
    ]);
    const project = writeShow(projects, WORKSPACE, 'audio-sources', flow, slideImages(3));
    const { context, page, requests } = await openPlayer(browser, origins, projects, project);
    await waitForStartReady(page);
    await page.click('#startBtn');
    // A blob: address shows that the element plays the downloaded copy and not the server's
    // address.
    await page.waitForFunction(() => (document.getElementById('speech') as HTMLAudioElement).getAttribute('src')?.startsWith('blob:'));
    assert.ok(
      requests.some((r) => r.url.endsWith('/test-audio/same.wav') && r.type === 'fetch'),
      'audio of the own server is downloaded',
    );

    // In the studio an address of another origin counts as a missing file: the slide plays by its time.
    await waitForText(page, 'posLabel', '2');
    // Taken once slide 2 is shown, so the two checks below cover both the time up to that slide
    // and the time after it.
    const heardBefore = refusingHeard;

    await waitForText(page, 'status', 'Audio could not load. Press Resume to retry.');
    assert.equal(await text(page, 'playPauseBtn'), 'Resume');
    // Audio is loaded before the slide changes, so a failure for slide 3 leaves slide 2 on screen.
    assert.equal(await text(page, 'posLabel'), '2', 'the slide whose audio failed is not shown');
    assert.equal(refusingHeard, heardBefore, 'nothing is asked of the outside server');
    assert.equal(heardBefore, 0);

    // The route must exist before Resume is pressed, since Resume is what makes the player ask for
    // the file again.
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
    // All routes serve the same bytes, but each has its own address, so every slide needs a
    // download of its own.
    for (let n = 1; n <= count; n += 1) origins.appRoutes.set(`test-audio/n-${n}.wav`, { type: 'audio/wav', body: beep });
    // Five pictures are reused in turn for 14 slides, so slide 6 shows picture 1 again. The text
    // and the narration address stay different for each slide.
    const flow = show(
      Array.from({ length: count }, (_, i) =>
        plainSlide((i % 5) + 1, { text: `Slide ${i + 1}`, audioLayers: [{ name: 'N', src: `/test-audio/n-${i + 1}.wav` }] }),
      ),
    );
    const project = writeShow(projects, WORKSPACE, 'long-show', flow, slideImages(5));
    const { context, page } = await openPlayer(browser, origins, projects, project);
    await waitForStartReady(page);
    await page.click('#startBtn');
    // Pausing right after Start keeps the show from advancing by itself, so the position moves by
    // the Next clicks alone.
    await page.click('#playPauseBtn');
    // Waiting for each number makes sure every slide from 2 to 10 is really reached, since the
    // released range depends on where the player stands.
    for (let n = 2; n <= 10; n += 1) {
      await page.click('#nextBtn');
      await waitForText(page, 'posLabel', String(n));
    }
    // Turns an address ending in n-3.wav into "3", drops repeats and sorts by number, because
    // sorting as text would put 10 before 2. An address of another form is kept whole, so an
    // unexpected release shows up in the comparison.
    const released = (list: string[]): string[] =>
      [...new Set(list.map((address) => /n-(\d+)\.wav$/.exec(address)?.[1] ?? address))].sort((a, b) => Number(a) - Number(b));
    // Releases may come after the last slide number is shown, so the test waits for eight of them
    // before it compares.
    await page.waitForFunction(() => (window as unknown as { __probe: { revoked: string[] } }).__probe.revoked.length >= 8);
    // With the player at slide 10, the narration one slide back is still held and that two slides
    // back is gone. Slide 14 is the last one, so this checks the trailing edge of the window and
    // not how far ahead it may reach.
    assert.deepEqual(
      released(await revokedAudio(page)),
      ['1', '2', '3', '4', '5', '6', '7', '8'],
      'narration of slides 9 to 14 stays; that of 1 to 8 is released',
    );
    await context.close();
  });

  test('narration the element cannot play pauses with the retry message; the scrub bar jumps to a slide, stopped', async () => {
    // Slides 2 and 3 stay for 60 seconds, so the jump is the only thing that can change the
    // position.
    const flow = show([plainSlide(1, { audioLayers: [{ name: 'Voice', src: 'voice.wav' }] }), plainSlide(2, { seconds: 60 }), plainSlide(3, { seconds: 60 })]);
    const project = writeShow(projects, WORKSPACE, 'broken-voice', flow, slideImages(3), { speech: { 'voice.wav': (file) => tone(file, 1, 300) } });
    const { context, page } = await openPlayer(browser, origins, projects, project);
    await waitForStartReady(page);
    // The file was probed at start-up; what the element gets when the slide plays is no audio at all.
    writeFileSync(join(project.folder, 'speech', 'voice.wav'), 'not audio');
    await page.click('#startBtn');
    // The element reports its error before it refuses to play, so the error's message is the one shown.
    await waitForText(page, 'status', 'Audio could not play. Press Resume to retry.');
    assert.equal(await text(page, 'playPauseBtn'), 'Resume');
    // Filling the range input fires its input event, as a drag would. The jump has to clear the
    // retry message and turn Resume back into Start.
    await page.locator('#scrub').fill('3');
    await waitForText(page, 'posLabel', '3');
    assert.deepEqual([await text(page, 'playPauseBtn'), await text(page, 'status')], ['Start', '']);
    assert.equal((await speechState(page)).src, '', 'the scrub bar empties the narration before it jumps');
    await context.close();
  });

  test('narration that fails again after Resume lets the show go on without sound, each slide on its own time, until a narration plays', async () => {
    // Slides 1 and 2 share one file, which is spoiled after start-up, and slide 3 has a sound one.
    // Slide 3 would stay for 60 seconds by its time, so its narration of 0.4 seconds is what
    // brings the show to its end.
    const flow = show([
      plainSlide(1, { seconds: 1, audioLayers: [{ name: 'Voice', src: 'voice.wav' }] }),
      plainSlide(2, { seconds: 1.5, transition: 'none', audioLayers: [{ name: 'Voice again', src: 'voice.wav' }] }),
      plainSlide(3, { seconds: 60, transition: 'none', audioLayers: [{ name: 'Closing', src: 'closing.wav' }] }),
    ]);
    const project = writeShow(projects, WORKSPACE, 'voice-never-plays', flow, slideImages(3), {
      speech: { 'voice.wav': (file) => tone(file, 1, 300), 'closing.wav': (file) => tone(file, 0.4, 500) },
    });
    const { context, page } = await openPlayer(browser, origins, projects, project);
    await waitForStartReady(page);
    // Spoiled after Start is ready and before it is pressed: start-up meets a playable file,
    // playback does not.
    writeFileSync(join(project.folder, 'speech', 'voice.wav'), 'not audio');
    await page.click('#startBtn');
    await waitForText(page, 'status', 'Audio could not play. Press Resume to retry.');
    assert.deepEqual([await text(page, 'playPauseBtn'), await text(page, 'posLabel')], ['Resume', '1']);

    await page.click('#playPauseBtn');
    await waitForText(page, 'playPauseBtn', 'Replay');
    const events = await probeEvents(page);
    // Leaves out the empty status and the loading message, so the list holds just what the user is
    // told, in order. The retry message appears once although the narration fails again after
    // Resume; from then on the show goes on without asking.
    const said = events.map(([name]) => name).filter((name) => name.startsWith('status:') && name !== 'status:' && name !== 'status:Loading audio…');
    assert.deepEqual(said, ['status:Audio could not play. Press Resume to retry.', 'status:Sound could not be played. The show goes on without it.']);
    // The spoiled file never reaches an ended event, so the single one belongs to the closing
    // narration.
    assert.equal(events.filter(([name]) => name === 'ended').length, 1, 'the last narration played to its end and led to the end of the show');
    // From Resume on, slides 1 and 2 stay for their own time, not just a narration's pad.
    const changes = events
      .filter(([name]) => name === 'status:Loading audio…')
      .map(([, at]) => at)
      .slice(1);
    // The loading message marks the start of each slide. The mark made by Start is cut off, which
    // leaves Resume on slide 1, then slide 2, then slide 3. Subtracting neighbours gives two
    // stays: marks at 2000, 3010 and 4520 ms would give 1010 and 1510.
    const stays = changes.slice(1).map((at, i) => at - (changes[i] ?? 0));
    assert.equal(stays.length, 2);
    // The stays must reach 1000 and 1500 ms, with 10 ms allowed for timing, so 990 and 1490 still
    // pass. There is no upper limit, since a busy machine can only make them longer.
    stays.forEach((stay, i) => assert.ok(stay >= (i === 0 ? 1000 : 1500) - 10, `slide ${i + 1} stayed ${stay.toFixed(0)} ms`));
    await context.close();
  });

  test('the fullscreen buttons enter and leave fullscreen and keep their texts and the page class in line', async () => {
    const project = writeShow(projects, WORKSPACE, 'fullscreen', show([plainSlide(1, { seconds: 60 })]), slideImages(1));
    const { context, page } = await openPlayer(browser, origins, projects, project);
    await waitForStartReady(page);
    // Reads the page class, the button's text and the hidden state of the exit button in one go,
    // so the three come from the same moment.
    const ui = (): Promise<[boolean, string, boolean]> =>
      page.evaluate(() => [
        document.body.classList.contains('is-fullscreen'),
        document.getElementById('fullscreenBtn')?.textContent ?? '',
        (document.getElementById('exitFullscreenBtn') as HTMLButtonElement).hidden === true,
      ]);
    assert.deepEqual(await ui(), [false, 'Fullscreen', true]);
    await page.click('#startBtn');
    // A real click is needed, because browsers grant fullscreen only in answer to a user's action.
    await page.click('#fullscreenBtn');
    await page.waitForFunction(() => document.fullscreenElement !== null);
    // The class follows the change of fullscreen and may lag behind it, so it is waited for
    // separately before the texts are compared.
    await page.waitForFunction(() => document.body.classList.contains('is-fullscreen'));
    assert.deepEqual(await ui(), [true, 'Exit Fullscreen', false]);
    await page.click('#exitFullscreenBtn');
    await page.waitForFunction(() => document.fullscreenElement === null && !document.body.classList.contains('is-fullscreen'));
    assert.deepEqual(await ui(), [false, 'Fullscreen', true]);
    await context.close();
  });

  test('start-up waits for a stalled narration, stalled images and a silent engine only for their bounds', async () => {
    // The picture of slide 2 is also the opening image, so holding one file stalls both uses.
    const flow = show(
      [
        plainSlide(1, {
          background: { src: 'slide-1.png', effect: { engine: SILENT_ENGINE, config: {} } },
          audioLayers: [{ name: 'Voice', src: 'stall.wav' }],
        }),
        plainSlide(2, { background: { src: 'slide-2.png', effect: null } }),
      ],
      { openingImage: 'slide-2.png' },
    );
    const project = writeShow(projects, WORKSPACE, 'stalled', flow, slideImages(2), { speech: { 'stall.wav': (file) => tone(file, 0.5, 392) } });
    // Both holds must be in place before the page opens, or the files could be answered before
    // they stall.
    const release = origins.hold(`${project.projectId}/speech/stall.wav`);
    // The opening image and the second slide's image never answer: both count as missing.
    const releaseImage = origins.hold(`${project.projectId}/img/slide-2.png`);
    try {
      const { context, page } = await openPlayer(browser, origins, projects, project);
      // Start becomes ready only after the waits for the held files have run out, hence the longer
      // limit of 20 seconds.
      await waitForStartReady(page, 20_000);
      assert.equal(await text(page, 'status'), '', 'a stalled preload is absorbed at start-up');
      assert.equal(await page.evaluate(() => (document.getElementById('opener') as HTMLImageElement).naturalWidth), 0, 'the stalled opening image is missing');
      // Both files are let go before Start, so the narration can play, while the picture's late
      // answer must change nothing.
      releaseImage();
      release();
      await page.click('#startBtn');
      // The clip lasts half a second and may be over between two looks, so having ended counts as
      // having played.
      await page.waitForFunction(() => {
        const speech = document.getElementById('speech') as HTMLAudioElement;
        return (speech.getAttribute('src') ?? '').endsWith('stall.wav') && (speech.currentTime > 0 || speech.ended);
      });
      // Once given up on, an image stays missing for the page's life, even when its answer comes later.
      await page.click('#nextBtn');
      await waitForText(page, 'posLabel', '2');
      // An empty list means the shown layer holds no image element at all, which is stricter than
      // finding one that failed to decode.
      assert.deepEqual(
        await page.evaluate(() =>
          [...document.querySelectorAll('.slideLayer img')]
            .filter((image) => getComputedStyle(image.parentElement as Element).display !== 'none')
            .map((image) => (image as HTMLImageElement).naturalWidth),
        ),
        [],
      );
      await context.close();
    } finally {
      // On success this is the second call, so the release functions must bear being called twice.
      // After a failure it is the first, and without it the held requests would stay open while
      // the stage shuts down.
      releaseImage();
      release();
    }
  });
});
