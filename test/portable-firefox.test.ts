// An example's portable archive, exported by the real service, unpacked and opened
// from its file address in Firefox ESR: the show plays to its end with a sound
// output, and without one, where every narration fails, it pauses once with the
// retry sentence and after Resume goes on without sound, each slide on its own
// time. No console error in either.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'puppeteer-core';
import { createPortableProjectService } from '../desktop/services/portable-project-service.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { launchFirefox, startNullSink, type SoundServer } from './support/firefox.js';
import { audioSeconds } from './support/player-probe.js';

// None of its slides uses an engine that steps per display frame, so its length
// does not follow the frame rate of a loaded machine.
const EXAMPLE = 'first-steps-in-the-studio';
// Its slides set no time of their own.
const SLIDE_MS = 5000;
const RETRY = 'Audio could not play. Press Resume to retry.';
const WITHOUT_SOUND = 'Sound could not be played. The show goes on without it.';

type Entry = [string, number];

// What a viewer would notice, with the narration's own events, each with its time.
function record(): void {
  const log: Entry[] = [];
  (window as unknown as { __log: Entry[] }).__log = log;
  const speech = document.getElementById('speech') as HTMLAudioElement;
  speech.addEventListener('ended', () => log.push([speech.error ? 'ended after error' : 'ended', performance.now()]));
  speech.addEventListener('error', () => log.push(['error', performance.now()]));
  for (const id of ['status', 'posLabel', 'playPauseBtn']) {
    const element = document.getElementById(id) as HTMLElement;
    // What the load already shows: Start plays the slide shown without writing it again.
    if (id === 'posLabel') log.push([`${id}:${element.textContent ?? ''}`, performance.now()]);
    new MutationObserver(() => log.push([`${id}:${element.textContent ?? ''}`, performance.now()])).observe(element, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  }
}

const entries = (page: Page): Promise<Entry[]> => page.evaluate(() => (window as unknown as { __log: Entry[] }).__log);

// The slide numbers shown, in order, each once however often its label was written.
const shownSlides = (log: Entry[]): string[] =>
  log.flatMap(([name]) => (name.startsWith('posLabel:') ? [name.slice('posLabel:'.length)] : [])).filter((n, i, all) => n !== all[i - 1]);

// Every sentence the status line showed, but the one of a slide being prepared.
const sentences = (log: Entry[]): string[] =>
  log.flatMap(([name]) => (name.startsWith('status:') ? [name.slice('status:'.length)] : [])).filter((s) => s !== '' && s !== 'Loading audio…');

const waitForText = (page: Page, id: string, want: string, timeout: number): Promise<unknown> =>
  page.waitForFunction((elementId, expected) => document.getElementById(elementId)?.textContent === expected, { timeout, polling: 200 }, id, want);

let scratch = '';
let showAddress = '';
let narrations: number[] = [];
let sink: SoundServer | undefined;

before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zorbalin-firefox-'));
  const root = process.cwd();
  const service = createWorkspaceService({
    examplesRoot: join(root, 'examples'),
    storageRoot: join(scratch, 'library'),
    portable: createPortableProjectService({ applicationRoot: root }),
  });
  const archive = join(scratch, `${EXAMPLE}.zip`);
  assert.equal((await service.exportPortableProject?.('examples', EXAMPLE, archive))?.status, 'success');
  execFileSync('unzip', ['-q', archive, '-d', join(scratch, 'unpacked')]);
  showAddress = `${pathToFileURL(join(scratch, 'unpacked', EXAMPLE)).href}/player.html`;
  const flow = JSON.parse(readFileSync(join(root, 'examples', EXAMPLE, 'flow.json'), 'utf8')) as { slides: Array<{ audioLayers: Array<{ src: string }> }> };
  narrations = flow.slides.map((slide) => audioSeconds(join(root, 'examples', EXAMPLE, slide.audioLayers[0]?.src ?? '')));
  sink = await startNullSink(join(scratch, 'sound'));
});

after(async () => {
  await sink?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

interface OpenedShow {
  browser: Browser;
  page: Page;
  errors: string[];
}

async function openShow(name: string, sound: Record<string, string>): Promise<OpenedShow> {
  const browser = await launchFirefox(join(scratch, name), sound);
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(showAddress);
  await waitForText(page, 'startBtn', 'Start', 30_000);
  await page.evaluate(record);
  return { browser, page, errors };
}

describe('the portable page of an example in Firefox ESR', { concurrency: true }, () => {
  test('with a sound output, every narration plays to its end and leads to the next slide', async () => {
    const { browser, page, errors } = await openShow('with-sound', sink?.env ?? {});
    try {
      await page.click('#startBtn');
      await waitForText(page, 'playPauseBtn', 'Replay', narrations.reduce((sum, seconds) => sum + seconds + 3, 0) * 1000 + 30_000);
      const log = await entries(page);
      assert.deepEqual(
        shownSlides(log),
        narrations.map((_, i) => String(i + 1)),
      );
      assert.deepEqual(
        log.flatMap(([name]) => (name.startsWith('ended') || name === 'error' ? [name] : [])),
        narrations.map(() => 'ended'),
      );
      assert.deepEqual(sentences(log), []);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });

  test("without one, the show pauses once with the retry sentence, then after Resume goes on without sound on each slide's own time", async () => {
    // A sound server address where none runs: every narration fails as it plays.
    const nowhere = join(scratch, 'no-sound');
    mkdirSync(nowhere);
    const { browser, page, errors } = await openShow('without-sound', { PULSE_SERVER: `unix:${join(nowhere, 'native')}`, PULSE_RUNTIME_PATH: nowhere });
    try {
      await page.click('#startBtn');
      await waitForText(page, 'status', RETRY, 30_000);
      assert.deepEqual(await page.evaluate(() => [document.getElementById('playPauseBtn')?.textContent, document.getElementById('posLabel')?.textContent]), [
        'Resume',
        '1',
      ]);

      await page.click('#playPauseBtn');
      await waitForText(page, 'playPauseBtn', 'Replay', narrations.length * (SLIDE_MS + 3000) + 30_000);
      const log = await entries(page);
      assert.deepEqual(
        shownSlides(log),
        narrations.map((_, i) => String(i + 1)),
      );
      assert.deepEqual(sentences(log), [RETRY, WITHOUT_SOUND], 'the retry sentence once, then once that sound could not be played');
      assert.ok(log.filter(([name]) => name === 'error').length > narrations.length, 'every narration failed');
      // From Resume on, each slide stays for its own time before the next is prepared.
      const changes = log
        .filter(([name]) => name === 'status:Loading audio…' || name === 'playPauseBtn:Replay')
        .map(([, at]) => at)
        .slice(1);
      const stays = changes.slice(1).map((at, i) => at - (changes[i] ?? 0));
      assert.equal(stays.length, narrations.length);
      for (const stay of stays) assert.ok(stay >= SLIDE_MS - 10, `a slide stayed ${stay.toFixed(0)} ms: ${stays.map((s) => s.toFixed(0)).join(', ')}`);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });
});
