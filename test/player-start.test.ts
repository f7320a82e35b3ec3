// How the local player page starts in each of its settings, its window messages, and
// the start-up faults: a show without an opening image, refused flows, and renders
// that overtake each other.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import type { PlayerOrigins } from './support/player-origins.js';
import { playerUrl, writeProject, type ImageSpec } from './support/player-fixtures.js';
import { openPlayer, type OpenedPlayer } from './support/player-probe.js';
import { startPlayerStage, type PlayerStage } from './support/player-stage.js';

/**
 * Opens the player in its different settings and checks what start-up shows, refuses or ignores.
 * The desktop tests write a project, open it through openDesktop and read the page; the policy
 * test loads the runtime in a bare page of its own. The preview tests put the player in a frame
 * and talk to it by window messages. Much of what is checked here is something that must not
 * happen, so those tests first wait for proof that the triggering event arrived, through a message
 * promise, a resource entry or settleFrames, before they look at the result.
 */
const WORKSPACE = 'workspace-00000000000000aa';

/**
 * Makes pictures named to match the slides of slideFlow. The second colour repeats a hex number to
 * six digits: index 0 gives 3 and so 333333, while index 7 gives 11, whose twelve repeated digits
 * are cut to 111111.
 */
const slideImages = (count: number): ImageSpec[] =>
  Array.from({ length: count }, (_, i) => ({
    name: `slide-${i + 1}.png`,
    width: 64,
    height: 36,
    colors: `#1d4ed8-#${(i * 2 + 3).toString(16).repeat(6).slice(0, 6)}`,
    label: String(i + 1),
  }));

/**
 * Slide n uses slide-n.png, so a project needs at least as many images as slides. The extra values
 * come last and can replace a default, which is how the schema test gets its refused version.
 */
const slideFlow = (count: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  title: 'Starter',
  schemaVersion: 2,
  defaultBeatSeconds: 5,
  slides: Array.from({ length: count }, (_, i) => ({
    text: `Slide ${i + 1}`,
    seconds: 5,
    background: { src: `slide-${i + 1}.png`, effect: null },
    foregroundLayers: [],
    audioLayers: [],
  })),
  ...extra,
});

/**
 * Returns the address of the shown slide's background, or an empty string when no layer is shown
 * or it holds no background image. It accepts a frame too, for the preview tests.
 */
const shownBackground = (page: Page | Frame): Promise<string> =>
  page.evaluate(() => {
    const layer = ['layerA', 'layerB'].map((id) => document.getElementById(id) as HTMLElement).find((l) => getComputedStyle(l).display !== 'none');
    return layer?.querySelector('img.layer-bg')?.getAttribute('src') ?? '';
  });

// Lets the page run a few frames, so work already queued (a decode, a late render)
// has settled before a test looks for what it must not have done.
const settleFrames = (page: Page | Frame, frames = 6): Promise<void> =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        // With the default of 6, the sixth frame brings this to 0 and settles the promise; with 1,
        // the first frame does.
        let left = count;
        const tick = (): void => {
          left -= 1;
          if (left <= 0) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    frames,
  );

describe('local player start-up', () => {
  let stage: PlayerStage;
  let browser: Browser;
  let origins: PlayerOrigins;
  let projects: string;

  before(async () => {
    stage = await startPlayerStage('player-start');
    ({ browser, origins, projects } = stage);
  });

  after(async () => {
    await stage?.close();
  });

  // The project must have been written under WORKSPACE first, except where a missing project is
  // the point of the test. The probe is left out because these tests read the page and the
  // bridge's reports, not the audio events.
  const openDesktop = (projectId: string, query: Record<string, string> = {}): Promise<OpenedPlayer> =>
    openPlayer(browser, origins, projects, { workspaceId: WORKSPACE, projectId }, { query, probe: false, context: { viewport: { width: 1100, height: 800 } } });

  test('a show without an opening image keeps the intro screen with Start over a plain veil', async () => {
    writeProject(projects, WORKSPACE, 'starter', slideFlow(2), slideImages(2));
    const { context, page } = await openDesktop('starter');
    // The first slide is prepared behind the intro screen, so its number appears before Start is
    // pressed.
    await page.waitForFunction(() => document.getElementById('posLabel')?.textContent === '1');
    const intro = await page.evaluate(() => {
      const start = document.getElementById('startBtn') as HTMLButtonElement;
      // The size is measured because a button can be enabled and have its text while taking up no
      // room on the page.
      const box = start.getBoundingClientRect();
      return {
        intro: getComputedStyle(document.getElementById('introScreen') as HTMLElement).display,
        opener: getComputedStyle(document.getElementById('opener') as HTMLElement).display,
        start: [start.textContent, start.disabled, box.width > 0 && box.height > 0],
      };
    });
    assert.deepEqual(intro, { intro: 'flex', opener: 'none', start: ['Start', false, true] });
    mkdirSync(join(process.cwd(), 'test-artifacts'), { recursive: true });
    await page.screenshot({ path: join(process.cwd(), 'test-artifacts', 'player-intro-without-opening-image.png') });
    await page.click('#startBtn');
    await page.waitForFunction(() => getComputedStyle(document.getElementById('introScreen') as HTMLElement).display === 'none');
    assert.equal(await page.evaluate(() => getComputedStyle(document.getElementById('controlsBar') as HTMLElement).display), 'flex');
    assert.match(await shownBackground(page), /img\/slide-1\.png$/);
    await context.close();
  });

  test('refuses what it cannot play and says why', async () => {
    // The version is the text "2" and not the number 2, and that alone gets the flow refused.
    writeProject(projects, WORKSPACE, 'old-schema', slideFlow(1, { schemaVersion: '2' }), slideImages(1));
    // Each case gives the project, extra query values, and the title and status expected. The
    // second project is never written, so its message is the error of the load call, shown with
    // its prefix.
    const cases: Array<[string, Record<string, string>, string, string]> = [
      ['old-schema', {}, 'Error loading slideshow', 'This player expects schemaVersion 2 flow.json. Please run the v2 converter.'],
      ['no-such-project', {}, 'Error loading slideshow', "Error invoking remote method 'project:load-flow': Error: The project could not be found."],
    ];
    for (const [projectId, query, title, status] of cases) {
      const { context, page } = await openDesktop(projectId, query);
      // Waits for some text, not for the expected one, so a wrong message fails the comparison
      // with both texts shown instead of running into a timeout.
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== '');
      assert.deepEqual(
        await page.evaluate(() => [document.getElementById('title')?.textContent, document.getElementById('status')?.textContent]),
        [title, status],
        projectId,
      );
      await context.close();
    }
    // This page has no bridge and no project in its address, so the player has nothing to load and
    // says where playback is opened from.
    const page = await browser.newPage();
    await page.goto(playerUrl(origins, { desktop: '1' }));
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'Open playback from Zorbalin.');
    await page.close();
  });

  test('a stale render never replaces the slide that overtook it in the same layer', async () => {
    // Eight slides are needed so that the last one lies outside what is loaded ahead at slide 1.
    writeProject(projects, WORKSPACE, 'long-show', slideFlow(8), slideImages(8));
    const { context, page } = await openDesktop('long-show');
    await page.waitForFunction(() => document.getElementById('posLabel')?.textContent === '1');
    // Slide 8 lies beyond the preload window, so its render waits for this held image.
    const release = origins.hold('long-show/img/slide-8.png');
    // Both jumps are fired in one call into the page, so the one to slide 5 comes while the render
    // of slide 8 is still waiting for its image. Two separate calls would leave a gap between
    // them.
    await page.evaluate(() => {
      const scrub = document.getElementById('scrub') as HTMLInputElement;
      scrub.value = '8';
      scrub.dispatchEvent(new Event('input'));
      scrub.value = '5';
      scrub.dispatchEvent(new Event('input'));
    });
    await page.waitForFunction(() => document.getElementById('posLabel')?.textContent === '5');
    assert.match(await shownBackground(page), /img\/slide-5\.png$/);
    release();
    // The browser lists a resource once its load is over, so this shows the late answer has
    // reached the page. Without it the checks below could pass just because nothing had arrived
    // yet.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.endsWith('slide-8.png') && (e as PerformanceResourceTiming).responseEnd > 0),
    );
    await settleFrames(page);
    assert.match(await shownBackground(page), /img\/slide-5\.png$/, 'slide 5 stays on screen');
    // Both layers are searched, the hidden one too, because a stale picture put there would not
    // show up in shownBackground.
    const layers = await page.evaluate(() =>
      ['layerA', 'layerB'].map((id) =>
        Array.from(document.getElementById(id)?.querySelectorAll('img') ?? []).map((img) => img.getAttribute('src')?.split('/').pop()),
      ),
    );
    assert.ok(!layers.flat().includes('slide-8.png'), 'the stale slide was never put into a layer');
    await context.close();
  });

  test('startSlide is clamped to the slides, autoPlay presses Start, and the window reports ready', async () => {
    writeProject(projects, WORKSPACE, 'three', slideFlow(3), slideImages(3));
    // With three slides, a start of 99 becomes 3, which the position label confirms.
    const { context, page, readyReports } = await openDesktop('three', { startSlide: '99', autoPlay: '1' });
    // Nothing is clicked in this test, so the controls can appear only because autoPlay started
    // the show.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('controlsBar') as HTMLElement).display === 'flex');
    assert.equal(await page.evaluate(() => document.getElementById('posLabel')?.textContent), '3');
    assert.deepEqual(readyReports, [{ surface: 'player', workspaceCount: 0, projectCount: 1 }], 'the player window reports ready once');
    assert.match(await shownBackground(page), /img\/slide-3\.png$/);
    await context.close();
  });

  test('policy inspection exposes the gate and starts nothing', async () => {
    // The settings object must be set before the runtime script runs, because the runtime reads it
    // as it loads. The mode it asks for exposes the checking functions and leaves the player
    // itself unbuilt.
    origins.appRoutes.set('policy.html', {
      type: 'text/html',
      body: `<!doctype html><title>policy</title><script>window.PLAYER_BOOTSTRAP = { securityPolicyTestMode: true, flowUrl: 'show/flow.json' };</script><script src="/studio/player/player-runtime.js"></script>`,
    });
    const page = await browser.newPage();
    await page.goto(new URL('/policy.html', origins.appOrigin).href);
    const policy = await page.evaluate(async () => {
      const p = window.__PLAYER_SECURITY_POLICY__ as Record<string, unknown> & {
        safeModuleSlug: (raw: unknown) => string;
        moduleEnginePath: (base: string, slug: unknown) => string;
        loadApprovedModuleSlugs: (base: string, inline: unknown, has: boolean, label: string) => Promise<Set<string>>;
      };
      // Everything is turned into plain values before it leaves the page: functions are called
      // there, the set becomes an array, and the member names are sorted so their order cannot
      // matter.
      return {
        frozen: Object.isFrozen(p),
        members: Object.keys(p).sort(),
        flowUrl: p.flowUrl,
        slug: p.safeModuleSlug(' color-spread '),
        path: p.moduleEnginePath('/effects/', '../x'),
        inline: [...(await p.loadApprovedModuleSlugs('/effects/', { flash: {} }, true, 'effect'))],
        timelinePlayer: typeof window.timelinePlayer,
      };
    });
    // The blanks around the slug are trimmed, a slug that climbs out of the folder gives an empty
    // path, and an inline table with the key flash approves just that slug.
    assert.deepEqual(policy, {
      frozen: true,
      members: [
        'effectEngineSlug',
        'flowUrl',
        'loadApprovedModuleSlugs',
        'moduleEnginePath',
        'registeredModuleSlugs',
        'safeModuleSlug',
        'trustedInlineModuleSlugs',
      ],
      flowUrl: 'show/flow.json',
      slug: 'color-spread',
      path: '',
      inline: ['flash'],
      timelinePlayer: 'undefined',
    });
    assert.ok(!origins.requests.some((r) => r.path === 'show/flow.json'), 'no flow is loaded');
    await page.close();
  });

  describe('in the editor preview frame', () => {
    // The preview frame must stay the first of the two, because the sibling reaches it as
    // parent.frames[0]. The sibling takes its origin from this page, so origin alone cannot tell
    // it from the parent. Each message is stored with its type, its origin and whether it came
    // from the preview.
    const editorPage = `<!doctype html><title>editor</title>
<iframe id="preview" src="/studio/player/local-player.html?preview=editor&t=1" style="width:960px;height:600px"></iframe>
<iframe id="sibling" srcdoc="<p>sibling</p>"></iframe>
<script>
  window.received = [];
  addEventListener('message', (event) => {
    const preview = document.getElementById('preview').contentWindow;
    if (event.data && event.data.type) window.received.push({ type: event.data.type, origin: event.origin, fromPreview: event.source === preview });
  });
</script>`;

    // The flow asks for Cat.PNG, while the file saved in the project is cat.png.
    const payload = (title: string): Record<string, unknown> => ({
      type: 'local-player-data',
      flowData: { title, schemaVersion: 2, slides: [{ text: title, background: { src: 'Cat.PNG' } }] },
    });

    test('announces itself to its own origin only, and takes the flow and files from its parent alone', async () => {
      writeProject(projects, WORKSPACE, 'preview', slideFlow(1), [{ name: 'cat.png', width: 80, height: 45, colors: '#7c3aed-#f472b6', label: 'Cat' }]);
      origins.appRoutes.set('editor.html', { type: 'text/html', body: editorPage });
      const page = await browser.newPage();
      await page.goto(new URL('/editor.html', origins.appOrigin).href);
      // The ready message shows that the player is listening; a payload sent earlier could be
      // lost.
      await page.waitForFunction(() => (window as unknown as { received: Array<{ type: string }> }).received.some((m) => m.type === 'local-player-ready'));
      const preview = page.frames().find((frame) => frame.url().includes('local-player.html'));
      assert.ok(preview);
      // Arms a promise that settles at the next message in the preview. It has to be armed before
      // the message is sent and awaited after, or the check that nothing started could run before
      // the message is delivered. The inner function returns nothing, so arming it does not wait
      // for the message.
      const sawMessage = (): Promise<void> =>
        preview.evaluate(() => {
          (window as unknown as { __nextMessage: Promise<void> }).__nextMessage = new Promise<void>((resolve) =>
            addEventListener('message', () => resolve(), { once: true }),
          );
        });

      // A sibling frame of the same origin is not the parent: its payload is ignored.
      await sawMessage();
      // The code is run inside the sibling so that the sibling counts as the sender. Calling
      // postMessage from here would make the parent the source, and the payload would be accepted.
      await page.evaluate((data) => {
        const sibling = document.getElementById('sibling') as HTMLIFrameElement;
        const target = (document.getElementById('preview') as HTMLIFrameElement).contentWindow;
        (sibling.contentWindow as Window & { eval: (code: string) => unknown }).eval(`parent.frames[0].postMessage(${JSON.stringify(data)}, '*')`);
        return target !== null;
      }, payload('From a sibling'));
      await preview.evaluate(() => (window as unknown as { __nextMessage: Promise<void> }).__nextMessage);
      assert.equal(await preview.evaluate(() => window.PLAYER_BOOTSTRAP === undefined), true);

      // The file is read back from the project's address to get real image bytes for the payload.
      const catUrl = `${origins.assetBase(WORKSPACE, 'preview')}img/cat.png`;
      // The two payloads go out in order, and the second differs in its title and brings no files.
      // The file's key is written with backslashes and a leading dot, and must still be matched to
      // the plain name Cat.PNG in the flow.
      await page.evaluate(
        async ({ data, url }) => {
          const blob = await (await fetch(url)).blob();
          const file = new File([blob], 'Cat.PNG', { type: 'image/png' });
          const frame = (document.getElementById('preview') as HTMLIFrameElement).contentWindow as Window;
          frame.postMessage({ ...data, assets: [{ key: '.\\img\\Cat.PNG', file }] }, location.origin);
          frame.postMessage({ ...data, flowData: { ...(data.flowData as object), title: 'Second payload' } }, location.origin);
        },
        { data: payload('From the editor'), url: catUrl },
      );
      await preview.waitForFunction(() => document.getElementById('posLabel')?.textContent === '1');
      // The position is shown as the slide starts; its picture may join it a task later on a busy machine.
      await preview.waitForFunction(() => document.querySelector('#layerA img.layer-bg, #layerB img.layer-bg') !== null);
      // A blob: address proves the picture came from the file in the message and not from the
      // project's server.
      assert.match(await shownBackground(preview), /^blob:/, 'the editor’s file plays through its object address');
      const state = await preview.evaluate(() => ({
        title: document.getElementById('title')?.textContent,
        back: (document.getElementById('backBtn') as HTMLButtonElement).hidden,
        record: window.PLAYER_BOOTSTRAP as Record<string, unknown>,
      }));
      assert.equal(state.title, 'From the editor', 'the first payload wins');
      assert.equal(state.back, true);
      // The flow is blanked because its title was checked above. The key is kept as undefined on
      // both sides, since a strict comparison treats a missing key as a difference. The three
      // media bases are empty, as the files come with the message, while the engines still load
      // from the app's origin.
      assert.deepEqual(
        { ...state.record, flowData: undefined },
        {
          flowData: undefined,
          imgBase: '',
          speechBase: '',
          audioBase: '',
          engineBase: `${origins.appOrigin}/effects/`,
          transitionEngineBase: `${origins.appOrigin}/transitions/`,
          cacheBustSpeech: false,
          desktopMode: false,
        },
      );
      await page.waitForFunction(() =>
        (window as unknown as { received: Array<{ type: string }> }).received.some((m) => m.type === 'zorbalin-editor-preview-ready'),
      );
      // The whole list is compared, so an extra or repeated message fails too: the preview says it
      // is ready to receive once and ready to play once, though two payloads were sent.
      const received = await page.evaluate(() => (window as unknown as { received: unknown[] }).received);
      assert.deepEqual(received, [
        { type: 'local-player-ready', origin: origins.appOrigin, fromPreview: true },
        { type: 'zorbalin-editor-preview-ready', origin: origins.appOrigin, fromPreview: true },
      ]);
      await page.close();
    });

    test('a page of another origin that frames the player hears nothing and cannot start it', async () => {
      // The same page is served from the project origin, with the frame's address made absolute. A
      // relative address would look for the player on the wrong server.
      origins.projectRoutes.set('foreign.html', {
        type: 'text/html',
        body: editorPage.replace('/studio/player/local-player.html', `${origins.appOrigin}/studio/player/local-player.html`),
      });
      const page = await browser.newPage();
      await page.goto(new URL('/foreign.html', origins.projectOrigin).href);
      const preview = page.frames().find((frame) => frame.url().includes('local-player.html'));
      assert.ok(preview);
      // The player must have loaded before the promise is armed, or its own listener might not be
      // there yet to refuse the message.
      await preview.waitForLoadState('load');
      await preview.evaluate(() => {
        (window as unknown as { __nextMessage: Promise<void> }).__nextMessage = new Promise<void>((resolve) =>
          addEventListener('message', () => resolve(), { once: true }),
        );
      });
      // This time the sender is the parent, which was the accepted source in the test above, so
      // its origin is what makes the difference. The target "*" makes sure the message is
      // delivered and the refusal is the player's own.
      await page.evaluate((data) => (document.getElementById('preview') as HTMLIFrameElement).contentWindow?.postMessage(data, '*'), payload('Foreign'));
      await preview.evaluate(() => (window as unknown as { __nextMessage: Promise<void> }).__nextMessage);
      // Gives a message sent outward by the player time to arrive before the list is found empty.
      await settleFrames(page);
      assert.equal(await preview.evaluate(() => window.PLAYER_BOOTSTRAP === undefined), true, 'the foreign payload started nothing');
      // The list stays empty even though the frame has loaded, because the ready message is
      // addressed to the player's own origin and the browser does not deliver it to a parent of
      // another one.
      assert.deepEqual(await page.evaluate(() => (window as unknown as { received: unknown[] }).received), [], 'no message reached the foreign page');
      await page.close();
    });
  });
});
