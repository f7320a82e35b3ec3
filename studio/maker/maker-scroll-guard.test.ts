// The hubs' maker scroll guard in headless Chromium: a hub stand-in taller than its
// window frames a maker, hands the frame to the guard, and the maker's panel scrolls
// inside the frame without scrolling the hub.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startMakerStage, TEST_MAKER_PATH, type MakerStage } from '../../test/support/maker-stage.js';

/**
 * This path serves two roles: the hub that frames the makers, and the page loaded through another
 * host name as the foreign frame in the last test.
 */
const HUB = '/__harness/hub.html';
const STRAY_MAKER = '/effects/stray-maker.html';

let stage: MakerStage;

before(async () => {
  stage = await startMakerStage();
  // The load listener is attached before `src` is set, so the maker's load cannot be missed, and
  // each result of install lands in `installs`. The 3000px block makes the hub itself scrollable;
  // without it a wheel leaking out of the frame would leave no trace in scrollY.
  stage.server.addPage(
    HUB,
    `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Hub stand-in</title>
<script src="/studio/maker/maker-scroll-guard.js"></script></head>
<body style="margin:0"><iframe id="toolFrame" name="toolFrame" style="width: 900px; height: 360px; border: 0"></iframe><div style="height: 3000px"></div>
<script>
  const frame = document.getElementById('toolFrame');
  window.installs = [];
  frame.addEventListener('load', () => window.installs.push(window.ZorbalinMakerScrollGuard.install(frame)));
  frame.src = new URLSearchParams(location.search).get('maker');
</script></body></html>`,
  );
  // Nothing here matches the guard's panel selectors, so each input climbs from p through section
  // to #wrap, the direct child of the body. Forty rows make that container far taller than the
  // 360px frame.
  stage.server.addPage(
    STRAY_MAKER,
    `<!doctype html><html><head><meta charset="utf-8"><title>Stray</title></head>
<body style="margin:0"><div id="wrap"><section>${'<p><input type="range"></p>'.repeat(40)}</section></div><canvas></canvas></body></html>`,
  );
});

after(async () => {
  // The stage is still undefined when starting it failed; the optional call keeps that first error
  // from being buried under a second one.
  await stage?.close();
});

/**
 * Each call gets a context of its own, which the calling test closes once its assertions are
 * through.
 */
async function openHub(maker: string): Promise<Page> {
  const context = await stage.newContext({ viewport: { width: 1000, height: 600 } });
  const page = await context.newPage();
  await page.goto(`${stage.server.origin}${HUB}?maker=${encodeURIComponent(maker)}`);
  // An entry is pushed only after install has returned, so the panel classes are set from here on;
  // the linked stylesheet may still be loading.
  await page.waitForFunction(() => (window as unknown as { installs: boolean[] }).installs.length === 1);
  return page;
}

test('marks the panel, scrolls it inside the frame and keeps its end from scrolling the hub; a second install adds no link', async () => {
  const page = await openHub(TEST_MAKER_PATH);
  const maker = page.frames().find((frame) => frame.url().includes(TEST_MAKER_PATH));
  assert.ok(maker);
  // The link is in place before its rules apply, and the overflow read further down depends on
  // those rules.
  await maker.waitForFunction(() => [...document.styleSheets].some((sheet) => sheet.href?.endsWith('/studio/maker/maker-scroll-guard.css')));
  // The second install finds the existing link by its attribute, adds none and still returns true.
  const again = await page.evaluate(() => {
    const guard = (window as unknown as { ZorbalinMakerScrollGuard: { install(frame: unknown): boolean } }).ZorbalinMakerScrollGuard;
    return [guard.install(document.getElementById('toolFrame')), Object.isFrozen(guard)];
  });
  assert.deepEqual(again, [true, true]);
  const panel = await maker.evaluate(() => {
    const sidebar = document.querySelector('.sidebar') as HTMLElement;
    const style = getComputedStyle(sidebar);
    return {
      links: document.querySelectorAll('link[data-zorbalin-maker-scroll-guard="true"]').length,
      marked: sidebar.classList.contains('zorbalin-maker-scroll-panel'),
      overflow: style.overflowY,
      fits: sidebar.clientHeight <= window.innerHeight,
      taller: sidebar.scrollHeight > sidebar.clientHeight,
    };
  });
  assert.deepEqual(panel, { links: 1, marked: true, overflow: 'auto', fits: true, taller: true });

  // The frame starts at the hub's top left corner and measures 900 by 360, so this point lies
  // inside it and the wheel goes to the maker.
  await page.mouse.move(150, 200);
  await page.mouse.wheel(0, 200);
  await maker.waitForFunction(() => (document.querySelector('.sidebar') as HTMLElement).scrollTop > 0);
  // At its end the panel has nothing left to scroll, which is when a browser would hand the next
  // wheel on to the page around the frame.
  await maker.evaluate(() => {
    const sidebar = document.querySelector('.sidebar') as HTMLElement;
    sidebar.scrollTop = sidebar.scrollHeight;
  });
  await page.mouse.wheel(0, 400);
  // Two animation frames give the hub time to move; read at once, scrollY could be 0 merely
  // because it was too early.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  assert.equal(await page.evaluate(() => window.scrollY), 0, 'the hub stays where it was');
  await page.context().close();
});

test('a stray top-level container is marked and scrolls; a frame without a body or of another origin gives false', async () => {
  const page = await openHub(STRAY_MAKER);
  const maker = page.frames().find((frame) => frame.url().includes(STRAY_MAKER));
  assert.ok(maker);
  const wrap = await maker.evaluate(() => {
    const node = document.getElementById('wrap') as HTMLElement;
    return {
      marked: node.classList.contains('zorbalin-maker-scroll-panel'),
      scrolls: node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY === 'auto',
    };
  });
  assert.deepEqual(wrap, { marked: true, scrolls: true });
  const results = await page.evaluate(
    async (otherOrigin) => {
      const guard = (window as unknown as { ZorbalinMakerScrollGuard: { install(frame: unknown): boolean } }).ZorbalinMakerScrollGuard;
      // A frame without `src` holds a blank document of the hub's own origin as soon as it is
      // attached, so its body can be removed right here.
      const bare = document.createElement('iframe');
      document.body.append(bare);
      bare.contentDocument?.body.remove();
      const foreign = document.createElement('iframe');
      await new Promise((done) => {
        foreign.addEventListener('load', done, { once: true });
        foreign.src = `${otherOrigin}/__harness/hub.html`;
        document.body.append(foreign);
      });
      return [guard.install(bare), guard.install(foreign), guard.install(null)];
    },
    stage.server.origin.replace('127.0.0.1', 'localhost'),
  );
  assert.deepEqual(results, [false, false, false]);
  await page.context().close();
});
