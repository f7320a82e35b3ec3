// `npm run bench -- hubs`: in the real host, a Hub click to the drawn sidebar and, after
// a click on its first engine, the loaded maker page, with registries of 26 and 200
// engines, beside a bare page that fetches the same registry, builds the same buttons
// and loads the same maker page in a frame; and Play Slideshow to the preview's ready
// message on a 200-slide project, beside opening the player window on it. Rounds
// alternate between ours and the baseline.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { TEST_MAKER, writeHubApp } from '../test/support/hub-app.js';
import { makeImage } from '../test/support/player-fixtures.js';
import { startTestHost } from '../test/support/test-host.js';
import { median, printTable } from './table.js';

/**
 * Rounds that count. Both loops run one more, eight in all, and discard the first as a warm-up;
 * seven samples leave a true middle value for the median.
 */
const ROUNDS = 7;
const SLIDES = 200;

// Served beside the makers (a root-level maker name is on the allow-list): fetches the
// registry uncached, draws one button per engine and loads the first engine's maker.
const BARE_HUB = `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>bare</title></head>
<body><nav id="nav"></nav><iframe id="maker"></iframe><script>
(async () => {
  const response = await fetch('/effects/registry.json?v=' + Date.now(), { cache: 'no-store' });
  const registry = await response.json();
  const nav = document.getElementById('nav');
  const engines = [];
  for (const category of registry) {
    const title = document.createElement('h2');
    title.textContent = category.Category;
    nav.append(title);
    for (const slug of String(category.engines || '').split(',').map((s) => s.trim()).filter(Boolean)) {
      const button = document.createElement('button');
      button.textContent = slug;
      nav.append(button);
      engines.push(slug);
    }
  }
  const maker = document.getElementById('maker');
  maker.addEventListener('load', () => { window.__done = true; }, { once: true });
  maker.src = '/effects/' + engines[0] + '-maker.html';
})();
</script></body></html>`;

/**
 * TEST_MAKER comes first, so the first button on either side opens that maker; the other slugs
 * serve as further buttons. Groups hold ten: 26 engines make groups of 10, 10 and 6, and 200 make
 * twenty groups.
 */
function registryOf(count: number): unknown {
  const slugs = [TEST_MAKER, ...Array.from({ length: count - 1 }, (_, i) => `bench-engine-${i + 1}`)];
  const categories = [];
  for (let i = 0; i < slugs.length; i += 10) categories.push({ Category: `Group ${i / 10 + 1}`, engines: slugs.slice(i, i + 10).join(', ') });
  return categories;
}

// Ours: the Hub click to the drawn sidebar, a click on the first engine, its maker loaded.
const timeHub = (page: Page, count: number): Promise<number> =>
  page.evaluate(
    (expected) =>
      new Promise<number>((resolve) => {
        const frame = document.getElementById('effects-iframe') as HTMLIFrameElement;
        const start = performance.now();
        // Set on the first full sidebar, so the button is clicked once and polling ends.
        let chosen = false;
        const poll = (): void => {
          // Read again on each frame, because loading the hub replaces the frame's document. Until
          // there is one, the button list counts as empty.
          const hub = frame.contentDocument;
          const buttons = hub?.querySelectorAll<HTMLButtonElement>('.effect-btn') ?? [];
          // An exact match with the registry's size, so a half-drawn sidebar does not count as
          // ready.
          if (!chosen && buttons.length === expected) {
            chosen = true;
            const maker = hub?.getElementById('toolFrame') as HTMLIFrameElement;
            // Attached before the click, so the maker's load cannot slip past. The time therefore
            // ends at that load, not at the drawn sidebar.
            maker.addEventListener('load', () => resolve(performance.now() - start), { once: true });
            buttons[0]?.click();
            return;
          }
          if (!chosen) requestAnimationFrame(poll);
        };
        // The clock is already running, so the click's own handler is part of the measured time.
        (document.getElementById('hubBgBtn') as HTMLButtonElement).click();
        requestAnimationFrame(poll);
      }),
    count,
  );

/**
 * Called after each timed opening, so the next round clicks the Hub button from a closed hub and
 * the bare page is not timed beside an open one.
 */
const closeHub = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as { closeEffectsHub: (force: boolean) => void }).closeEffectsHub(true));

// The baseline: the bare page in a frame of the same window, from its load to its maker's load.
const timeBare = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const frame = document.createElement('iframe');
        frame.hidden = false;
        const start = performance.now();
        const poll = (): void => {
          // The outer frame's load event would not do: the bare page sets its maker's address
          // after fetching the registry, so that event can fire too early. The page's own flag
          // marks the end of the nested load instead. A frame without a window yet reads as not
          // done.
          const done = (frame.contentWindow as { __done?: unknown } | null)?.__done === true;
          if (done) {
            resolve(performance.now() - start);
            // Removed after the time is taken, so the teardown is not counted and the next round
            // builds a new frame.
            frame.remove();
          } else requestAnimationFrame(poll);
        };
        frame.src = '/bare-hub-maker.html';
        document.body.append(frame);
        requestAnimationFrame(poll);
      }),
  );

// Play Slideshow to the preview's ready message, measured in the editor page.
const timePreview = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        // Other messages reach the same window, so they are passed over by type, and null data is
        // tolerated. The listener removes itself on a match, leaving none behind for the next
        // round.
        const listener = (event: MessageEvent<unknown>): void => {
          const data = event.data as { type?: unknown } | null;
          if (data?.type !== 'zorbalin-editor-preview-ready') return;
          window.removeEventListener('message', listener);
          resolve(performance.now() - start);
        };
        // Registered before the click, so a quick ready message is not missed.
        window.addEventListener('message', listener);
        (document.getElementById('playSlideshowBtn') as HTMLButtonElement).click();
      }),
  );

export async function run(): Promise<void> {
  // These three are filled in by the callbacks given to `startTestHost` and read after it has
  // resolved.
  let workspaceId = '';
  let projectId = '';
  let appRoot = '';
  const started = await startTestHost({
    name: 'bench-hubs',
    app: (root) => {
      appRoot = root;
      writeHubApp(root, { 'bare-hub-maker.html': BARE_HUB });
    },
    storageSetup: (storageRoot) => {
      const service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot });
      workspaceId = service.createWorkspace('Bench').id;
      projectId = service.createProject(workspaceId, 'Long show').id;
      // The workspace's folder goes by its name, the project's by its id, so 'Bench' must match
      // the name passed to `createWorkspace`.
      const folder = join(storageRoot, 'Bench', projectId, 'img');
      mkdirSync(folder, { recursive: true });
      makeImage(join(folder, 'slide-1.png'), { width: 640, height: 360, colors: '#1e3a8a-#0ea5e9', label: 'Slide' });
      // One picture is drawn and copied 199 times, which is quicker than drawing 200. Each slide
      // still has a file of its own, matching the `src` names saved below.
      for (let n = 2; n <= SLIDES; n += 1) copyFileSync(join(folder, 'slide-1.png'), join(folder, `slide-${n}.png`));
      service.saveProjectFlow(workspaceId, projectId, {
        title: 'Long show',
        schemaVersion: 2,
        slides: Array.from({ length: SLIDES }, (_, i) => ({ text: `Slide ${i + 1}`, background: { src: `slide-${i + 1}.png`, effect: null } })),
      });
    },
  });
  try {
    // The wait begins before the window is created; started afterwards, it could miss the page
    // event.
    const opened = started.host.browser.context.waitForEvent('page');
    await started.host.windows.createEditorWindow(workspaceId, projectId);
    const editor = await opened;
    await editor.setViewportSize({ width: 1500, height: 920 });
    // The project must be loaded before any button is timed. The text is compared exactly, so a
    // change to that status message in the editor has to be made here as well.
    await editor.waitForFunction(() => document.getElementById('saveStatus')?.textContent === 'Loaded from the local project library');

    const rows = [];
    for (const count of [26, 200]) {
      // Rewritten on disk while the host runs: the bare page, which fetches it uncached, and the
      // hub both get the new list without a restart.
      writeFileSync(join(appRoot, 'effects', 'registry.json'), JSON.stringify(registryOf(count)));
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let round = 0; round < ROUNDS + 1; round += 1) {
        const a = await timeHub(editor, count);
        await closeHub(editor);
        const b = await timeBare(editor);
        // Round 0 is run and thrown away, so first-time loading does not weigh on either side.
        if (round >= 1) {
          ours.push(a);
          theirs.push(b);
        }
      }
      rows.push({ case: `${count} engines (median)`, ours: median(ours), baseline: median(theirs) });
    }
    printTable('Effects hub: Hub click to the drawn sidebar and the loaded maker', rows, 'within 1.5x of the bare page');

    const previews: number[] = [];
    const windows: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round += 1) {
      const a = await timePreview(editor);
      // Closed before the player window is timed, so the preview is not left open beside it and
      // the next round can press Play again.
      await editor.evaluate(() => (window as unknown as { closePlaybackModal: () => void }).closePlaybackModal());
      // This side is timed on the Node clock and the preview on the page's clock. Each duration is
      // a difference on one clock, so they can be compared, but this one includes the calls
      // between Node and the browser.
      const start = performance.now();
      const player = await started.host.windows.createPlayerWindow(workspaceId, projectId);
      // Ready means that one of the two layers is displayed and the start button is not disabled;
      // a page without that button passes the second test.
      await player.page.waitForFunction(
        () =>
          ['layerA', 'layerB'].some((id) => document.getElementById(id)?.style.display === 'block') &&
          !(document.getElementById('startBtn') as HTMLButtonElement | null)?.disabled,
      );
      const b = performance.now() - start;
      // Closes without running beforeunload handlers, so no leave-page prompt can hold up the next
      // round.
      await player.page.close({ runBeforeUnload: false });
      if (round >= 1) {
        previews.push(a);
        windows.push(b);
      }
    }
    printTable(
      `Preview: Play Slideshow to the ready message, ${SLIDES} slides`,
      [{ case: 'preview vs player window (median)', ours: median(previews), baseline: median(windows) }],
      'within 1.2x of the player window',
    );
    await editor.close({ runBeforeUnload: false });
  } finally {
    await started.stop();
  }
}
