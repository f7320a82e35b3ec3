// An exported archive unpacked into an ordinary folder: its player page, opened from a
// file address in headless Chromium, shows the whole slideshow (opening image, slide
// images, captions, an effect engine with its image loader, narration and two
// transition engines) without a single network or module request.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createPortableProjectService } from '../desktop/services/portable-project-service.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { launchChromium } from './support/chromium.js';
import { makeImage } from './support/player-fixtures.js';
import { installProbe, playedMedia, probeEvents, waitForText } from './support/player-probe.js';
import { FIXTURE_EFFECT, makePortableApp } from './support/portable-app.js';

/**
 * Set in the before hook. The app, the library, the archive and the unpacked copy all lie below
 * it, so one recursive removal in the after hook clears them.
 */
let scratch = '';
let browser: Browser;
before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zorbalin-portable-player-'));
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * The title holds HTML specials and "$&", which String.replace would expand if it met the title as
 * a replacement string; the test expects it back unchanged. The first caption closes a script
 * element and opens another, so show data written raw into an inline script would run it and set
 * __pwned. Slide 1 has narration and no duration, slide 2 names its transition engine, and slide 3
 * enables a transition without naming one.
 */
const SHOW = {
  title: 'Ferry <Night> & "Day" $&',
  description: '',
  schemaVersion: 2,
  openingImage: 'cover.png',
  slides: [
    {
      text: 'Welcome <b>aboard</b></script><script>window.__pwned = 1</script>',
      background: { src: 'deck.png', effect: null },
      audioLayers: [{ src: 'welcome.wav' }],
    },
    {
      text: 'Harbour lights',
      seconds: 1.5,
      background: { src: 'deck.png', effect: { engine: FIXTURE_EFFECT, config: { imgSrc: 'lights.png', ownPicture: ['img/lights', 'png'] } } },
      transitionDraft: { enabled: true, engine: 'alternating-panels' },
    },
    { text: 'Good night', seconds: 1, background: { src: 'pier.png', effect: null }, transitionDraft: { enabled: true } },
  ],
};

/**
 * The casts on window.__shineLog below assume this shape and nothing checks it at run time. An
 * entry is settled once ownLoaded or ownFailed is true; with both false its own picture is still
 * pending.
 */
interface ShineEntry {
  preloaded: boolean;
  drawn: boolean;
  ownLoaded: boolean;
  ownFailed: boolean;
}

const shownBackground = (page: Page) =>
  page.evaluate(() => {
    // During a transition both layers can be on display and layerA would win, so callers ask when
    // a single layer is shown.
    const layer = ['layerA', 'layerB'].map((id) => document.getElementById(id) as HTMLElement).find((el) => getComputedStyle(el).display !== 'none');
    const child = layer?.querySelector('.layer-bg');
    return {
      tag: child?.tagName.toLowerCase() ?? '',
      src: child instanceof HTMLImageElement ? child.src : '',
      decoded: child instanceof HTMLImageElement ? child.naturalWidth > 0 : child instanceof HTMLCanvasElement,
      caption: document.getElementById('captionText')?.textContent ?? '',
    };
  });

test('an unpacked archive plays from a file address without any network or module request', async () => {
  const app = makePortableApp(process.cwd(), join(scratch, 'app'));
  const service = createWorkspaceService({
    examplesRoot: join(scratch, 'examples'),
    storageRoot: join(scratch, 'library'),
    portable: createPortableProjectService({ applicationRoot: app }),
  });
  const space = service.createWorkspace('Studio');
  const { id } = service.createProject(space.id, 'Night Ferry');
  // The pictures and the narration are written straight into the project's folder, which is the
  // storage root, the workspace name and the project id. Their file names must match those in
  // SHOW.
  const project = join(scratch, 'library', 'Studio', id);
  makeImage(join(project, 'img', 'cover.png'), { width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: 'Ferry' });
  makeImage(join(project, 'img', 'deck.png'), { width: 320, height: 180, colors: '#065f46-#a3e635', label: 'Deck' });
  makeImage(join(project, 'img', 'lights.png'), { width: 160, height: 90, colors: '#f59e0b-#ef4444', label: 'Lights' });
  makeImage(join(project, 'img', 'pier.png'), { width: 320, height: 180, colors: '#38bdf8-#f8fafc', label: 'Pier' });
  execFileSync('espeak-ng', ['-w', join(project, 'speech', 'welcome.wav'), 'Welcome aboard the night ferry.']);
  service.saveProjectFlow(space.id, id, SHOW);
  const archive = join(scratch, 'night-ferry.zip');
  // The method is optional on the service; if it is absent, undefined fails the comparison. The 2
  // stands for alternating-panels, named by slide 2, and the soft wipe that slide 3 gets without
  // naming an engine.
  assert.equal((await service.exportPortableProject?.(space.id, id, archive))?.transitionEngineCount, 2);

  // The space, "#" and "%" need escaping in a file address: "with #odd% name" becomes
  // "with%20%23odd%25%20name". Left raw, "#" would start a fragment and cut the path short.
  const unpacked = join(scratch, 'some folder', 'with #odd% name');
  mkdirSync(unpacked, { recursive: true });
  execFileSync('unzip', ['-q', archive, '-d', unpacked]);
  const folderUrl = pathToFileURL(join(unpacked, 'night-ferry')).href;

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  // The probe goes in before the first page exists, and the listeners below before goto, so that
  // the first load is covered. The listeners belong to this page; requests of the second page are
  // not recorded.
  await installProbe(context);
  const page = await context.newPage();
  const requests: { url: string; type: string }[] = [];
  const errors: string[] = [];
  page.on('request', (request) => requests.push({ url: request.url(), type: request.resourceType() }));
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${folderUrl}/player.html`);
  await waitForText(page, 'posLabel', '1');
  await page.waitForFunction(() => document.getElementById('startBtn')?.textContent === 'Start');

  assert.equal(await page.title(), SHOW.title);
  assert.equal(await page.getAttribute('#ccBtn', 'aria-pressed'), 'false', 'captions start hidden, and the button says so');
  // Opened from the disk with no page before it, as a file manager opens it, there is no
  // Back: never a way out to the viewer's folders. With a page before it, Back leads there.
  const backState = (target: Page) =>
    target.evaluate(() => ({ history: history.length, backHidden: (document.getElementById('backBtn') as HTMLButtonElement).hidden === true }));
  assert.deepEqual(await backState(page), { history: 2, backHidden: false });
  const alone = await context.newPage();
  await alone.goto(`${folderUrl}/player.html`);
  const session = await context.newCDPSession(alone);
  // Resetting drops the about:blank entry that a new page starts with and leaves the player as the
  // sole one. The reload then lets the page start again with a history of 1.
  await session.send('Page.resetNavigationHistory');
  await alone.reload();
  await waitForText(alone, 'posLabel', '1');
  assert.deepEqual(await backState(alone), { history: 1, backHidden: true });
  await alone.close();
  assert.equal(await page.evaluate(() => (document.getElementById('opener') as HTMLImageElement).naturalWidth > 0), true, 'the opening image loaded');
  // The tags disappear and the text between them stays: "aboard" is followed directly by
  // "window.__pwned = 1", which shows as words.
  assert.deepEqual(await shownBackground(page), {
    tag: 'img',
    src: `${folderUrl}/img/deck.png`,
    decoded: true,
    caption: 'Welcome aboardwindow.__pwned = 1',
  });

  // Start plays the show through: narration, the panels into the effect slide, the soft wipe.
  await page.click('#startBtn');
  // The soft wipe slides a cover off the incoming slide (or clips it, when the outgoing one cannot be copied).
  const softWipe = /^added:style-transition-cover$|^style:layer[AB]:.*clip-path: inset/;
  // This function runs in the page and cannot see softWipe, so the pattern travels as its source
  // text and is rebuilt there.
  await page.waitForFunction(
    (pattern) => (window as unknown as { __probe: { events: [string, number][] } }).__probe.events.some(([name]) => new RegExp(pattern).test(name)),
    softWipe.source,
    { timeout: 30_000 },
  );
  // The caption changes as the wipe starts; the slide is alone on screen once the wipe has ended.
  await page.waitForFunction(
    () =>
      (document.getElementById('captionText')?.textContent ?? '') === 'Good night' &&
      ['layerA', 'layerB'].filter((id) => getComputedStyle(document.getElementById(id) as HTMLElement).display !== 'none').length === 1,
  );
  assert.deepEqual(await shownBackground(page), { tag: 'img', src: `${folderUrl}/img/pier.png`, decoded: true, caption: 'Good night' });
  const events = (await probeEvents(page)).map(([name]) => name);
  const slideTwo = events.indexOf('posLabel:2');
  const slideThree = events.indexOf('posLabel:3');
  // includes() is needed because a missing "ended" would give -1, which is below any real
  // position. A missing posLabel:2 gives -1 too, and then this assertion fails.
  assert.ok(events.includes('ended') && events.indexOf('ended') < slideTwo, 'the narration played to its end before slide 2');
  assert.ok(
    events.slice(slideTwo, slideThree).some((name) => name.startsWith('added:alternating-panels')),
    'the panels engine brought in slide 2',
  );
  assert.ok(
    events.slice(slideThree).some((name) => softWipe.test(name)),
    'the soft wipe brought in slide 3',
  );
  assert.deepEqual(
    (await playedMedia(page)).map((media) => media.id),
    ['speech'],
  );
  assert.ok(
    requests.some((request) => request.url === `${folderUrl}/speech/welcome.wav`),
    'the narration came from its folder beside the page',
  );
  // The engine drew the player's decoded picture and loaded a second one itself: its
  // anonymous mode is skipped on a file page, where it would make the load fail.
  await page.waitForFunction(() => {
    // every() is true for an empty log, so the length is tested first.
    const log = (window as unknown as { __shineLog?: ShineEntry[] }).__shineLog ?? [];
    return log.length > 0 && log.every((entry) => entry.ownLoaded || entry.ownFailed);
  });
  const shine = await page.evaluate(() => (window as unknown as { __shineLog: ShineEntry[] }).__shineLog);
  assert.ok(
    shine.every((entry) => entry.preloaded && entry.drawn && entry.ownLoaded && !entry.ownFailed),
    JSON.stringify(shine),
  );

  assert.deepEqual(errors, []);
  assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
  // Without a recorded request, both filters below would yield empty lists and pass for nothing.
  assert.ok(requests.length > 0, 'requests were observed');
  // The slash ends the folder's name, so a neighbour such as "night-ferry-2" would count as
  // outside.
  const outside = requests.filter((request) => !request.url.startsWith(`${folderUrl}/`) && !request.url.startsWith('data:'));
  assert.deepEqual(outside, [], 'no request leaves the unpacked folder');
  // The resource type catches a script of whatever name, the pattern a fetch by extension:
  // "registry.json" and "a.mjs?v=1" match, "a.jsx" does not.
  const modules = requests.filter((request) => request.type === 'script' || /\.(m?js|json)(\?|$)/.test(request.url));
  assert.deepEqual(modules, [], 'no script, module or registry is requested');
  await context.close();
});
