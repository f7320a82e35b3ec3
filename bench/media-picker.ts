// `npm run bench -- media-picker`: on a project with 2,000 images, Browse Lib to the
// drawn grid, beside a bare page in the same browser that builds 2,000 plain tiles from
// the same listing; and a 100 MB image from the scripted dialog's answer to the name in
// its field, beside `cp` of the same file with the import's own flush and rename. Rounds
// alternate between ours and the baseline.
import { execFileSync } from 'node:child_process';
import { closeSync, copyFileSync, fsyncSync, linkSync, mkdtempSync, openSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startLibraryHost } from '../test/support/library-host.js';
import { makeImage } from '../test/support/player-fixtures.js';
import { median, printTable } from './table.js';

const IMAGES = 2000;
/**
 * The loop runs 17 passes and drops the first two, one in each order, leaving 15 samples.
 */
const GRID_ROUNDS = 15;
const IMPORT_ROUNDS = 5;
/**
 * One list names both the files put in the project and the labels of the plain tiles, so the two
 * grids have the same number of entries with the same names.
 */
const names = Array.from({ length: IMAGES }, (_, i) => `picture-${i + 1}.png`);

// In the editor: Browse Lib, then the task after the frame that shows every tile.
const timeBrowse = (page: Page): Promise<number> =>
  page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const grid = document.getElementById('mediaLibGrid') as HTMLElement;
        const start = performance.now();
        // Waits for the exact number of tiles; a grid that stops at any other count never
        // resolves.
        const observer = new MutationObserver(() => {
          if (grid.querySelectorAll('.media-tile').length !== count) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        // Must come before the click, or tiles drawn straight away would go unnoticed. Only direct
        // children of the grid are watched.
        observer.observe(grid, { childList: true });
        (document.getElementById('browseBgBtn') as HTMLButtonElement).click();
      }),
    IMAGES,
  );

/**
 * The selector is limited to the media library modal, so the close control of another overlay is
 * not clicked by mistake.
 */
const closePicker = (page: Page): Promise<void> =>
  page.evaluate(() => document.querySelector<HTMLElement>('#media-library-modal [data-close-overlay]')?.click());

const BASELINE = `<!doctype html><meta charset="utf-8"><title>baseline</title>
<style>#grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(120px,1fr));gap:16px}button{height:135px}span{display:block;height:100px;background:#eee}</style>
<div id="grid"></div>`;

/**
 * The listing is passed in ready-made, so this time covers building and drawing only, with no
 * request and no pictures.
 */
const timeBaseline = (page: Page, listing: readonly string[]): Promise<number> =>
  page.evaluate(
    (all) =>
      new Promise<number>((resolve) => {
        const grid = document.getElementById('grid') as HTMLElement;
        const start = performance.now();
        grid.replaceChildren(
          ...all.map((name) => {
            const tile = document.createElement('button');
            const box = document.createElement('span');
            const label = document.createElement('b');
            label.textContent = name;
            tile.append(box, label);
            return tile;
          }),
        );
        // Ends at the same point as timeBrowse, a task after the next frame; change both together.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
    listing,
  );

export async function run(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bench-picker-'));
  const big = join(scratch, 'big.bmp');
  // About 97 MB of uncompressed pixels, under the 100 MB image limit.
  execFileSync('convert', ['-size', '5700x5700', 'xc:gray', '-type', 'TrueColor', big]);
  // Hard links give each of the six rounds its own file name without storing the pixels again;
  // real copies would take about 585 MB. Distinct names also let importOne tell this round's
  // result from the last one's.
  for (let round = 0; round < IMPORT_ROUNDS + 1; round += 1) linkSync(big, join(scratch, `big-${round}.bmp`));
  let workspaceId = '';
  let projectId = '';
  // Shared by the scripted dialog and importOne: the dialog writes the start time, importOne
  // subtracts it. Both read the clock of this process, so the values can be compared.
  let answeredAt = 0;
  let nextPick = '';
  const host = await startLibraryHost({
    storageSetup: (root, service) => {
      workspaceId = service.createWorkspace('Bench').id;
      projectId = service.createProject(workspaceId, 'Pictures').id;
      const picture = join(scratch, 'picture.png');
      makeImage(picture, { width: 160, height: 90, colors: '#1e3a8a-#93c5fd', label: 'Tile' });
      for (const name of names) copyFileSync(picture, join(root, 'Bench', projectId, 'img', name));
      service.saveProjectFlow(workspaceId, projectId, { title: 'Pictures', schemaVersion: 2, slides: [{ text: 'One' }] });
    },
  });
  // The clock starts when the dialog answers, which leaves the click and the opening of the dialog
  // out of the import time.
  host.answers = {
    open: () => {
      answeredAt = performance.now();
      return [nextPick];
    },
  };
  try {
    // Listening begins before the window is created so that its page event cannot be missed.
    const opened = host.host.browser.context.waitForEvent('page');
    await host.host.windows.createEditorWindow(workspaceId, projectId);
    const editor = await opened;
    await editor.setViewportSize({ width: 1500, height: 920 });
    await editor.waitForFunction(() => document.getElementById('saveStatus')?.textContent === 'Loaded from the local project library');
    const baseline = host.page;
    await baseline.setContent(BASELINE);
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let round = 0; round < GRID_ROUNDS + 2; round += 1) {
      let a: number;
      let b: number;
      // Even rounds time the editor first and odd rounds the plain page, so a slow drift of the
      // machine does not always fall on the same side.
      if (round % 2 === 0) {
        a = await timeBrowse(editor);
        b = await timeBaseline(baseline, names);
      } else {
        b = await timeBaseline(baseline, names);
        a = await timeBrowse(editor);
      }
      if (round >= 2) {
        ours.push(a);
        theirs.push(b);
      }
      // After the last pass, round 16, the picker stays open because the loaded images are counted
      // next.
      if (round < GRID_ROUNDS + 1) await closePicker(editor);
    }
    // Gives the images in view time to finish loading before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // required as well.
    const loaded = await editor.evaluate(
      () => [...document.querySelectorAll<HTMLImageElement>('#mediaLibGrid img')].filter((image) => image.complete && image.naturalWidth > 0).length,
    );
    await closePicker(editor);
    printTable(
      'Media picker: Browse Lib to the drawn grid, 2,000 images',
      [{ case: 'grid drawn (median)', ours: median(ours), baseline: median(theirs) }],
      'within 1.5x of the baseline',
    );
    console.log(`images loaded with the grid open: ${loaded} of ${IMAGES} (only those in view)`);

    const imports: number[] = [];
    const copies: number[] = [];
    const importOne = async (round: number): Promise<number> => {
      // Set before the click, since the dialog returns whatever this holds when it is asked.
      nextPick = join(scratch, `big-${round}.bmp`);
      await editor.locator('#chooseBgBtn').click();
      // Checked on every animation frame, so the result is accurate to about one frame, small
      // beside the copying of a file this size.
      await editor.waitForFunction((name) => (document.getElementById('editBgName') as HTMLInputElement).value === name, `big-${round}.bmp`, {
        polling: 'raf',
        timeout: 60_000,
      });
      return performance.now() - answeredAt;
    };
    // The import copies to a temporary name, flushes the copy and renames it into place.
    const copyOne = (round: number): number => {
      // The temporary file lies in the same folder as the final name, so the rename stays within
      // one file system and moves no data.
      const temporary = join(scratch, `.copy-${round}.tmp`);
      const start = performance.now();
      execFileSync('cp', [big, temporary]);
      // Opened with `r+` because it allows writing without emptying the file; `w` would truncate
      // the copy just made.
      const fd = openSync(temporary, 'r+');
      try {
        // Without the flush, cp could return while data is still only in the system's cache, and
        // the baseline would look faster than an import that waits for the disk.
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temporary, join(scratch, `copy-${round}.bmp`));
      // Taken before the delete, so clearing away the 97 MB copy is not part of the time.
      const copied = performance.now() - start;
      rmSync(join(scratch, `copy-${round}.bmp`));
      return copied;
    };
    for (let round = 0; round < IMPORT_ROUNDS + 1; round += 1) {
      let imported: number;
      let copied: number;
      if (round % 2 === 0) {
        imported = await importOne(round);
        copied = copyOne(round);
      } else {
        copied = copyOne(round);
        imported = await importOne(round);
      }
      // Round 0 is a warm-up; rounds 1 to 5 give the five samples.
      if (round >= 1) {
        imports.push(imported);
        copies.push(copied);
      }
    }
    printTable(
      'Media import: dialog answer to the assigned name, 100 MB image',
      [{ case: 'import vs cp with the same flush (median)', ours: median(imports), baseline: median(copies) }],
      'within 1.5x of cp',
    );
    await editor.close({ runBeforeUnload: false });
  } finally {
    // Closed first, as the scratch folder holds the files that the dialog handed to the editor.
    await host.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
