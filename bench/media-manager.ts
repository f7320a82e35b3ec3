// `npm run bench -- media-manager`: on a project with 2,000 files and 500 slides, the
// Media click to the drawn usage rows, beside the overview request alone plus a bare
// page in the same browser that builds as many plain cards; and the media trash screen
// with 1,000 entries: its drawing time beside the request and as many bare cards, with the trash
// requests counted (thumbnails out of view load nothing, players ask only for ranges).
// Rounds alternate between ours and the baseline.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startLibraryHost } from '../test/support/library-host.js';
import { mediaFixture } from '../test/support/media-samples.js';
import { median, printTable } from './table.js';

/**
 * Slide n points at file-n.png, so SLIDES must not exceed FILES. Here 500 files are in use and the
 * other 1,500 stay unreferenced.
 */
const FILES = 2000;
const SLIDES = 500;
/**
 * Keep this even: half the entries are pictures and half are sounds. With 1001 the fill loop would
 * stop at 500 of each, and the wait for exactly 1001 rows would never end.
 */
const TRASHED = 1000;
/**
 * Counts the rounds that are kept. Both loops run one more and drop round 0 as a warm-up, so 10
 * passes give 9 samples.
 */
const ROUNDS = 9;

// Clicks the button, then the task after the frame that shows `count` elements of `selector`.
const timeClickToRows = (page: Page, buttonId: string, selector: string, count: number): Promise<number> =>
  page.evaluate(
    ({ id, rows, total }) =>
      new Promise<number>((resolve) => {
        const content = document.getElementById('projectMediaManagerContent') as HTMLElement;
        const start = performance.now();
        // Draws that leave another number of rows are ignored. The match is exact, so a screen
        // that settles on more or fewer rows than `total` leaves the promise pending.
        const observer = new MutationObserver(() => {
          if (content.querySelectorAll(rows).length !== total) return;
          observer.disconnect();
          // The frame callback runs before that frame is painted; the timer queued from it runs as
          // a later task, which brings the frame's layout and paint work into the time.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        // Observing starts before the click, so rows drawn at once by the click handler are not
        // missed. Without `subtree`, only changes to the direct children of the content element
        // wake the check.
        observer.observe(content, { childList: true });
        (document.getElementById(id) as HTMLButtonElement).click();
      }),
    { id: buttonId, rows: selector, total: count },
  );

/**
 * Measured inside the page, so the result is the whole round trip as the editor sees it. The ids
 * come from that page's own query string, which ties the request to the project it has open.
 */
const timeOverview = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const bridge = (window as unknown as { zorbalinDesktop: { getProjectMediaOverview(w: string, p: string): Promise<unknown> } }).zorbalinDesktop;
    const query = new URLSearchParams(location.search);
    const start = performance.now();
    await bridge.getProjectMediaOverview(query.get('workspaceId') ?? '', query.get('projectId') ?? '');
    return performance.now() - start;
  });

/**
 * Resolves as soon as the click is dispatched and does not wait for later work. A missing button
 * is passed over silently.
 */
const closeManager = (page: Page): Promise<void> => page.evaluate(() => document.getElementById('closeProjectMediaManagerBtn')?.click());

const BASELINE = `<!doctype html><meta charset="utf-8"><title>baseline</title>
<style>#cards{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:8px}div.card{height:150px}span{display:block;height:78px;background:#eee}</style>
<div id="cards"></div>`;

/**
 * Gives the drawing part of the reference time. It stops at the same point as timeClickToRows, a
 * task after the next frame, and the two must stay alike to be comparable.
 */
const timeBareCards = (page: Page, count: number): Promise<number> =>
  page.evaluate(
    (total) =>
      new Promise<number>((resolve) => {
        const cards = document.getElementById('cards') as HTMLElement;
        const start = performance.now();
        const made: HTMLElement[] = [];
        for (let i = 0; i < total; i += 1) {
          const card = document.createElement('div');
          card.className = 'card';
          const box = document.createElement('span');
          const label = document.createElement('b');
          label.textContent = `file-${i + 1}.png`;
          card.append(box, label);
          made.push(card);
        }
        // Cards are built detached and inserted in one call, which also removes those of the round
        // before, so the page never holds more than `total` of them.
        cards.replaceChildren(...made);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
    count,
  );

export async function run(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-manager-'));
  // These ids are filled in by storageSetup while the host starts, and openEditor reads them
  // afterwards.
  let workspaceId = '';
  let largeId = '';
  let trashId = '';
  const host = await startLibraryHost({
    storageSetup: (root, service) => {
      workspaceId = service.createWorkspace('Bench').id;
      largeId = service.createProject(workspaceId, 'Large').id;
      const picture = mediaFixture('png');
      // Every file is a copy of one small picture, put straight into the project's folder without
      // going through an import.
      for (let i = 1; i <= FILES; i += 1) copyFileSync(picture, join(root, 'Bench', largeId, 'img', `file-${i}.png`));
      // Each slide uses a different file, which is why the timing below waits for 500 usage rows
      // and not 2,000.
      const slides = Array.from({ length: SLIDES }, (_, i) => ({
        text: `S${i + 1}`,
        background: { src: `file-${i + 1}.png`, effect: null },
        foregroundLayers: [],
        audioLayers: [],
      }));
      service.saveProjectFlow(workspaceId, largeId, { title: 'Large', schemaVersion: 2, slides });

      trashId = service.createProject(workspaceId, 'Trash').id;
      const tone = mediaFixture('wav');
      for (let i = 1; i <= TRASHED / 2; i += 1) {
        copyFileSync(picture, join(root, 'Bench', trashId, 'img', `gone-${i}.png`));
        copyFileSync(tone, join(root, 'Bench', trashId, 'speech', `gone-${i}.wav`));
      }
      // The only slide names no media, so all 1,000 copies count as unused. This has to be saved
      // before the overview is asked what can be cleaned up.
      service.saveProjectFlow(workspaceId, trashId, { title: 'Trash', schemaVersion: 2, slides: [{ text: 'One' }] });
      // Moving unused media takes the token that the overview issued for that kind, so the
      // overview is read first and its tokens are handed back one kind at a time.
      const overview = service.getProjectMediaOverview(workspaceId, trashId) as { cleanup: Record<string, { token: string }> };
      for (const kind of ['img', 'speech']) service.moveUnusedMediaToTrash(workspaceId, trashId, kind, overview.cleanup[kind]?.token);
    },
  });
  const openEditor = async (projectId: string): Promise<Page> => {
    // The wait is set up before the window is created; started afterwards, it could miss the page
    // event.
    const opened = host.host.browser.context.waitForEvent('page');
    await host.host.windows.createEditorWindow(workspaceId, projectId);
    const page = await opened;
    await page.setViewportSize({ width: 1500, height: 920 });
    // Timing may begin only once the project is loaded. The text is matched exactly, so rewording
    // this status in the editor makes the wait time out.
    await page.waitForFunction(() => document.getElementById('saveStatus')?.textContent === 'Loaded from the local project library');
    return page;
  };
  try {
    // The host's own page is reused for the plain cards, which keeps both sides in the same
    // browser.
    const baseline = host.page;
    await baseline.setContent(BASELINE);
    const large = await openEditor(largeId);
    const cards = FILES - SLIDES + SLIDES;
    const ours: number[] = [];
    const scans: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round += 1) {
      const a = await timeClickToRows(large, 'openProjectMediaManagerBtn', '.media-usage-row', SLIDES);
      await closeManager(large);
      const scan = await timeOverview(large);
      const b = await timeBareCards(baseline, cards);
      if (round >= 1) {
        ours.push(a);
        scans.push(scan);
        bare.push(b);
      }
    }
    // The first two rows show the parts of the reference, with equal values in both columns. Only
    // the third compares: medians of 40 ms for the request and 60 ms for the cards would give a
    // baseline of 100 ms.
    printTable(
      `Media manager: Media click to the drawn rows, ${FILES} files and ${SLIDES} slides`,
      [
        { case: 'overview request alone (median)', ours: median(scans), baseline: median(scans) },
        { case: `bare page, ${cards} plain cards (median)`, ours: median(bare), baseline: median(bare) },
        { case: 'media screen drawn (median)', ours: median(ours), baseline: median(scans) + median(bare) },
      ],
      'within 1.5x of the overview request plus the bare cards',
    );
    // Skipping the beforeunload handlers keeps a leave-page prompt from holding up the close.
    await large.close({ runBeforeUnload: false });

    const trash = await openEditor(trashId);
    const requests: { image: boolean; range: string | undefined }[] = [];
    // Only hosts beginning with `trash-` are recorded. Whatever does not end in .png is counted as
    // sound, which fits a trash filled with .png and .wav files alone.
    trash.on('request', (request) => {
      const url = new URL(request.url());
      if (url.hostname.startsWith('trash-')) requests.push({ image: url.pathname.endsWith('.png'), range: request.headers().range });
    });
    const drawn: number[] = [];
    const bareTrash: number[] = [];
    const trashScans: number[] = [];
    let firstImages = 0;
    let firstSounds = 0;
    let unranged = 0;
    for (let round = 0; round < ROUNDS + 1; round += 1) {
      await trash.evaluate(() => document.getElementById('openProjectMediaManagerBtn')?.click());
      await trash.locator('#openMediaTrash').waitFor();
      // The click on the trash card is timed only after the manager has put some text in its
      // status, so its own opening stays outside the measurement.
      await trash.waitForFunction(() => (document.getElementById('projectMediaManagerStatus')?.textContent ?? '') !== '');
      // Emptied in place because the listener keeps pushing to this same array. Requests made
      // while the manager opened are dropped from the counts.
      requests.length = 0;
      const a = await timeClickToRows(trash, 'openMediaTrash', '.media-trash-row', TRASHED);
      // The first round waits longer so that requests sent after the rows appear are still
      // counted; later rounds need only a short pause.
      await new Promise((resolve) => setTimeout(resolve, round === 0 ? 2000 : 300));
      if (round === 0) {
        firstImages = requests.filter((request) => request.image).length;
        firstSounds = requests.filter((request) => !request.image).length;
        // A sound request without a Range header counts here too: the optional call yields
        // undefined, and its negation is true.
        unranged = requests.filter((request) => !request.image && !request.range?.startsWith('bytes=')).length;
      }
      await closeManager(trash);
      const scan = await timeOverview(trash);
      const b = await timeBareCards(baseline, TRASHED);
      if (round >= 1) {
        drawn.push(a);
        trashScans.push(scan);
        bareTrash.push(b);
      }
    }
    printTable(
      `Media trash: trash card to the drawn rows, ${TRASHED} entries`,
      [{ case: 'trash screen drawn (median)', ours: median(drawn), baseline: median(trashScans) + median(bareTrash) }],
      'beside the overview request plus a bare page of as many plain cards',
    );
    console.log(
      `trash requests on the first drawing: ${firstImages} thumbnails of ${TRASHED / 2}, ${firstSounds} sound requests (${unranged} without a byte range)`,
    );
    await trash.close({ runBeforeUnload: false });
  } finally {
    // The host is closed before the scratch folder goes, also when a measurement throws.
    await host.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
