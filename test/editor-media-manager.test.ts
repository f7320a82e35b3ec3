// The editor's project media manager and its media trash previews in the real host, by
// clicks, with the host's boxes answered by scripted dialogs over generated projects.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { MessageBoxOptions } from '../desktop/platform/dialogs.js';
import { startLibraryHost, type LibraryHost } from './support/library-host.js';
import { mediaFixture } from './support/media-samples.js';

const ARTIFACTS = join(process.cwd(), 'test-artifacts');
const MARKUP_NAME = '<b title="x">bold.png';

let library: LibraryHost;
let workspaceId = '';
const projects: Record<string, string> = {};
let projectRoot = (id: string): string => id;
const boxes: { title: string; message: string; pressed: string | undefined }[] = [];
let press: (box: MessageBoxOptions) => string | undefined = () => undefined;
let nextPick: string[] | undefined;
const picks = mkdtempSync(join(tmpdir(), 'zorbalin-media-manager-'));

const slide = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  text: 'S',
  background: { src: '', effect: null },
  foregroundLayers: [],
  audioLayers: [],
  ...extra,
});

function files(root: string, folder: string, names: Record<string, string | Buffer>): void {
  mkdirSync(join(root, folder), { recursive: true });
  for (const [name, body] of Object.entries(names)) writeFileSync(join(root, folder, name), body);
}

const png = (): Buffer => readFileSync(mediaFixture('png'));

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  const longSpeech = join(picks, 'long.wav');
  execFileSync('sox', ['-n', '-r', '8000', '-c', '1', '-b', '16', longSpeech, 'synth', '120', 'sine', '300']);
  library = await startLibraryHost({
    storageSetup: (storageRoot, service) => {
      workspaceId = service.createWorkspace('Studio').id;
      projectRoot = (id) => join(storageRoot, 'Studio', id);
      const make = (key: string, flow: Record<string, unknown>, fill: (root: string) => void = () => {}): string => {
        const id = service.createProject(workspaceId, key).id;
        projects[key] = id;
        fill(projectRoot(id));
        service.saveProjectFlow(workspaceId, id, { title: key, schemaVersion: 2, ...flow });
        return id;
      };
      make('Empty', { slides: [slide(), slide(), slide()] });
      make('NoSlides', { slides: [] });
      make(
        'Mixed',
        {
          slides: [
            slide({ foregroundLayers: [{ name: 'Foreground <i>1</i>', src: 'used.png', effect: null }] }),
            slide({ background: { src: 'absent.png', effect: { name: 'Caption', engine: 'glow', config: { caption: 'see ghost.png' } } } }),
          ],
        },
        (root) => {
          files(root, 'img', {
            'u1.png': png(),
            'u2.png': png(),
            'u3.png': png(),
            'used.png': png(),
            'ghost.png': png(),
            'notes.txt': Buffer.alloc(512, 65),
            [MARKUP_NAME]: png(),
          });
          files(root, 'audio', { 's512.wav': Buffer.alloc(512), 's1536.wav': Buffer.alloc(1536), 's1m.wav': Buffer.alloc(1048576), 's0.wav': Buffer.alloc(0) });
        },
      );
      make('Cleanup', { slides: [slide()] }, (root) => files(root, 'img', { 'a.png': png(), 'b.png': png() }));
      make('Shared', { slides: [slide()] }, (root) => files(root, 'img', { 'x.png': png(), 'y.png': png() }));
      const trashy = make('Trashy', { slides: [slide()] }, (root) => {
        files(root, 'img', { 'photo.JPG': readFileSync(mediaFixture('jpg')), nodot: png(), 'gone.png': png(), 'again.png': png() });
        mkdirSync(join(root, 'speech'), { recursive: true });
        copyFileSync(longSpeech, join(root, 'speech', 'long.wav'));
        copyFileSync(mediaFixture('wav'), join(root, 'speech', 'tone.wav'));
      });
      for (const [type, name] of [
        ['img', 'photo.JPG'],
        ['img', 'nodot'],
        ['img', 'gone.png'],
        ['img', 'again.png'],
        ['speech', 'long.wav'],
        ['speech', 'tone.wav'],
      ] as const) {
        service.moveUnusedProjectMediaToTrash(workspaceId, trashy, type, name, null);
      }
    },
  });
  library.answers = {
    message: (box) => {
      const pressed = press(box);
      boxes.push({ title: box.title ?? '', message: box.message, pressed });
      return pressed;
    },
    open: () => nextPick,
  };
  await library.page.locator('#loading-state').waitFor({ state: 'hidden' });
});

after(async () => {
  await library?.close();
});

async function openEditor(key: string, width = 1500): Promise<Page> {
  const opened = library.host.browser.context.waitForEvent('page');
  const win = await library.host.windows.createEditorWindow(workspaceId, projects[key] ?? '');
  await win.readyToShow();
  const page = await opened;
  await page.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Loaded'));
  await page.setViewportSize({ width, height: 920 });
  return page;
}

async function waitFor(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`never: ${what}`);
}

// Waits for a drawn screen: the status line carries its note once the scan is drawn.
async function drawn(page: Page, note: RegExp = /./): Promise<string> {
  await page.waitForFunction(
    (source) =>
      new RegExp(source).test(document.getElementById('projectMediaManagerStatus')?.textContent ?? '') &&
      !document.querySelector('#projectMediaManagerContent > .media-empty:only-child'),
    note.source,
  );
  return (await page.locator('#projectMediaManagerStatus').textContent()) ?? '';
}

async function openManager(page: Page): Promise<void> {
  await page.locator('#openProjectMediaManagerBtn').click();
  await page.locator('#openMediaTrash').waitFor();
  await drawn(page);
}

interface CardText {
  name: string;
  detail: string;
  preview: string;
}

interface ScreenText {
  counts: string[];
  unused: Record<string, CardText[] | string>;
  cleanup: Record<string, string>;
  missing: Record<string, CardText[] | string> | null;
  rows: { title: string; columns: (CardText[] | string)[] }[];
  usageEmpty: string | null;
  trashPill: string;
  trashTip: string;
}

function readScreen(page: Page): Promise<ScreenText> {
  return page.evaluate(() => {
    const content = document.getElementById('projectMediaManagerContent') as HTMLElement;
    const cards = (column: Element): CardText[] | string => {
      const found = [...column.querySelectorAll('.media-file-card')].map((card) => ({
        name: card.querySelector('.media-file-name')?.textContent ?? '',
        detail: card.querySelector('.media-file-detail')?.textContent ?? '',
        preview: card.querySelector('.media-file-preview')?.textContent ?? '',
      }));
      return found.length > 0 ? found : (column.querySelector('.media-empty')?.textContent ?? '');
    };
    const sections = [...content.querySelectorAll('.media-section')];
    const named = (title: string): Element | undefined => sections.find((part) => part.querySelector('.media-section-title')?.textContent === title);
    const folders = (part: Element | undefined): Record<string, CardText[] | string> =>
      Object.fromEntries(
        [...(part?.querySelectorAll('.media-column') ?? [])].map((column) => [(column as HTMLElement).dataset.mediaFolder ?? '', cards(column)]),
      );
    const unusedPart = named('Unused Media');
    const usagePart = named('Media By Slide');
    const missingPart = named('Missing Referenced Media');
    const trash = content.querySelector<HTMLElement>('#openMediaTrash');
    return {
      counts: [...content.querySelectorAll('.media-summary-card')].map((card) => card.textContent ?? ''),
      unused: folders(unusedPart),
      cleanup: Object.fromEntries(
        [...(unusedPart?.querySelectorAll<HTMLElement>('.media-cleanup') ?? [])].map((button) => [button.dataset.mediaCleanup ?? '', button.textContent ?? '']),
      ),
      missing: missingPart ? folders(missingPart) : null,
      rows: [...(usagePart?.querySelectorAll('.media-usage-row') ?? [])].map((row) => ({
        title: row.querySelector('.media-usage-title')?.textContent ?? '',
        columns: [...row.querySelectorAll('.media-usage-column')].map(cards),
      })),
      usageEmpty: usagePart?.querySelector(':scope > .media-empty')?.textContent ?? null,
      trashPill: trash?.querySelector('.media-trash-pill')?.textContent ?? '',
      trashTip: trash?.title ?? '',
    };
  });
}

// Whether anything of the open manager is wider than its box or overlaps its neighbour.
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const content = document.getElementById('projectMediaManagerContent') as HTMLElement;
    if (content.scrollWidth > content.clientWidth + 1) faults.push(`content scrolls sideways (${content.scrollWidth} > ${content.clientWidth})`);
    const panel = document.querySelector('.media-manager-panel') as HTMLElement;
    for (const item of panel.querySelectorAll<HTMLElement>('button, .media-summary-card, .media-file-card, .media-column, h2, h3, h4')) {
      const box = item.getBoundingClientRect();
      if (box.width === 0) continue;
      if (item.scrollWidth > item.clientWidth + 1 && getComputedStyle(item).textOverflow !== 'ellipsis')
        faults.push(`cut: ${item.className || item.tagName} ${item.textContent?.slice(0, 40) ?? ''}`);
    }
    const siblings = (selector: string): void => {
      const boxes = [...panel.querySelectorAll<HTMLElement>(selector)].map((item) => item.getBoundingClientRect());
      for (let i = 0; i < boxes.length; i += 1) {
        for (let j = i + 1; j < boxes.length; j += 1) {
          const a = boxes[i];
          const b = boxes[j];
          if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1) faults.push(`overlap in ${selector}`);
        }
      }
    };
    for (const selector of ['.media-manager-tools > button', '.media-summary-card', '.media-column', '.media-trash-switches > button']) siblings(selector);
    return faults;
  });
}

async function lookAt(page: Page, name: string): Promise<void> {
  for (const width of [1500, 760]) {
    await page.setViewportSize({ width, height: 920 });
    await page.screenshot({ path: join(ARTIFACTS, `media-manager-${name}-${width}.png`) });
    assert.deepEqual(await layoutFaults(page), [], `${name} at ${width} px`);
    await page.locator('#projectMediaManagerContent').evaluate((content) => content.scrollTo(0, content.scrollHeight));
    await page.screenshot({ path: join(ARTIFACTS, `media-manager-${name}-${width}-end.png`) });
    await page.locator('#projectMediaManagerContent').evaluate((content) => content.scrollTo(0, 0));
  }
  await page.setViewportSize({ width: 1500, height: 920 });
}

const NO_LINKS = ['No linked files', 'No linked files', 'No linked files'];
const CALL = (channel: string, sentence: string): string => `Error invoking remote method '${channel}': Error: ${sentence}`;

test('the media screen shows counts, unused, missing and usage by slide for each saved project', async () => {
  const cases: { key: string; check: (screen: ScreenText) => void }[] = [
    {
      key: 'Empty',
      check: (screen) => {
        assert.deepEqual(screen.counts, ['0Files in project', '0Files currently used', '0Unused files', '0Missing references']);
        assert.deepEqual(screen.unused, { img: 'No unused files', speech: 'No unused files', audio: 'No unused files' });
        assert.equal(screen.missing, null);
        assert.deepEqual(
          screen.rows,
          [1, 2, 3].map((n) => ({ title: `Slide ${n}`, columns: NO_LINKS })),
        );
        assert.equal(screen.trashPill, '0 files');
        assert.equal(screen.trashTip, 'Trash is empty. You can restore deleted files here.');
      },
    },
    {
      key: 'NoSlides',
      check: (screen) => {
        assert.deepEqual(screen.rows, []);
        assert.equal(screen.usageEmpty, 'No slideshow media references yet.');
      },
    },
    {
      key: 'Mixed',
      check: (screen) => {
        assert.deepEqual(screen.counts, ['11Files in project', '2Files currently used', '9Unused files', '1Missing references']);
        const unusedImages = screen.unused.img as CardText[];
        assert.deepEqual(
          unusedImages.map((card) => card.name),
          [MARKUP_NAME, 'notes.txt', 'u1.png', 'u2.png', 'u3.png'],
        );
        assert.equal(unusedImages.find((card) => card.name === 'notes.txt')?.detail, '512 B');
        assert.deepEqual(
          (screen.unused.audio as CardText[]).map((card) => `${card.name} ${card.detail}`),
          ['s0.wav 0 B', 's1m.wav 1.0 MB', 's512.wav 512 B', 's1536.wav 1.5 KB'],
        );
        // The hand-placed name with markup and the text file are unused but not in the count.
        assert.equal(screen.cleanup.img, 'Delete all unused images (4)…');
        assert.equal(screen.cleanup.speech, 'Delete all unused speech files (0)…');
        assert.deepEqual(screen.missing, {
          img: [{ name: 'absent.png', detail: 'Referenced but not found · Background', preview: 'Missing' }],
          speech: 'No missing references',
          audio: 'No missing references',
        });
        assert.deepEqual(
          screen.rows.map((row) => row.title),
          ['Global Audio', 'Slide 1', 'Slide 2'],
        );
        assert.deepEqual(screen.rows[0]?.columns[0], [{ name: 'ghost.png', detail: 'Project reference', preview: '' }]);
        assert.deepEqual(
          (screen.rows[1]?.columns[0] as CardText[]).map((card) => `${card.name}: ${card.detail}`),
          ['used.png: Foreground <i>1</i>'],
        );
        assert.deepEqual(
          (screen.rows[2]?.columns[0] as CardText[]).map((card) => `${card.name}: ${card.detail}`),
          ['absent.png: Referenced but not found · Background'],
        );
      },
    },
  ];
  for (const { key, check } of cases) {
    const page = await openEditor(key);
    await openManager(page);
    assert.equal(await page.locator('#projectMediaManagerTitle').textContent(), `${key} · Media`);
    check(await readScreen(page));
    if (key === 'Mixed') {
      // The markup-like file and layer names stay text: no element was made from them.
      assert.equal(await page.locator('#projectMediaManagerContent b, #projectMediaManagerContent i').count(), 0);
      // A file that is no picture says so in its preview box.
      await page.locator('.media-file-card', { hasText: 'notes.txt' }).locator('.media-file-preview', { hasText: 'No preview' }).waitFor();
      await lookAt(page, 'media');
    }
    await page.close();
  }
});

test('import, remove with and without the box, and the unsaved guard on every destructive button', async () => {
  const page = await openEditor('Cleanup');
  const root = projectRoot(projects.Cleanup ?? '');
  // The picker was opened once, so each change redraws its list.
  await page.locator('#browseBgBtn').click();
  await page.locator('#mediaLibGrid .media-tile').first().waitFor();
  await page.locator('#media-library-modal [data-close-overlay]').click();
  await openManager(page);

  nextPick = [join(picks, 'fresh.png')];
  copyFileSync(mediaFixture('png'), nextPick[0] ?? '');
  await page.locator('[data-media-manager-import="img"]').click();
  assert.match(await drawn(page, /^Imported fresh\.png\. /), /recoverable/);
  assert.deepEqual(
    ((await readScreen(page)).unused.img as CardText[]).map((card) => card.name),
    ['a.png', 'b.png', 'fresh.png'],
  );

  const removeA = page.locator('.media-file-card', { hasText: 'a.png' }).locator('.media-file-remove');
  press = () => 'Cancel';
  const asked = boxes.length;
  await removeA.click();
  await waitFor(() => boxes.slice(asked).some((box) => box.title === 'Remove unused media'), 'the remove box');
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLButtonElement>('.media-file-remove')].every((button) => !button.disabled));
  assert.ok(existsSync(join(root, 'img', 'a.png')), 'Cancel keeps the file');
  assert.ok(await removeA.evaluate((button) => document.activeElement === button), 'Cancel gives the focus back to Remove');

  const versionOf = async (): Promise<string> =>
    new URL((await page.locator('.media-file-card', { hasText: 'b.png' }).locator('img').getAttribute('src')) ?? '').searchParams.get('v') ?? '';
  const before = await versionOf();
  press = (box) => (box.title === 'Remove unused media' ? 'Move to Project Trash' : undefined);
  await removeA.focus();
  await page.keyboard.press('Enter');
  assert.match(await drawn(page, /^Moved a\.png to recoverable project media trash\. /), /checked against the current saved revision/);
  // The redraw replaced the pressed button: the focus goes to the Remove now in its place.
  const removeB = page.locator('.media-file-card', { hasText: 'b.png' }).locator('.media-file-remove');
  assert.ok(await removeB.evaluate((button) => document.activeElement === button), 'the focus is on the next Remove');
  assert.ok(!existsSync(join(root, 'img', 'a.png')), 'the file left the folder');
  assert.notEqual(await versionOf(), before, 'the media version was renewed');
  await page.waitForFunction(
    () => ![...document.querySelectorAll<HTMLElement>('#mediaLibGrid .media-tile')].some((tile) => tile.dataset.mediaFilename === 'a.png'),
  );
  assert.equal(await page.locator('#openMediaTrash').getAttribute('data-trash-count'), '1');
  assert.equal(await page.locator('#openMediaTrash .media-trash-pill').textContent(), '1 file');

  // By keyboard: Escape closes and gives the focus back to Media; Enter opens again, on Close.
  await page.keyboard.press('Escape');
  await page.locator('#project-media-manager-modal').waitFor({ state: 'hidden' });
  assert.ok(await page.locator('#openProjectMediaManagerBtn').evaluate((button) => document.activeElement === button));
  await page.keyboard.press('Enter');
  await page.locator('#openMediaTrash').waitFor();
  assert.ok(await page.locator('#closeProjectMediaManagerBtn').evaluate((button) => document.activeElement === button));
  assert.ok(await page.locator('#editorWorkspace').evaluate((workspace) => (workspace as HTMLElement).inert), 'the editor behind is out of reach');
  await page.locator('#project-media-manager-modal').click({ position: { x: 5, y: 5 } });
  await page.locator('#project-media-manager-modal').waitFor({ state: 'hidden' });
  await page.locator('#projectTitle').fill('Cleanup, edited');
  await page.locator('#openProjectMediaManagerBtn').click();
  const note = await drawn(page, /Save the slideshow before removing media\./);
  assert.equal(note, 'Usage is based on the last saved flow.json. Save the slideshow before removing media.');
  assert.ok(await page.locator('#projectMediaManagerStatus').evaluate((line) => line.classList.contains('is-warning')));
  assert.equal(await page.locator('#projectMediaManagerTitle').textContent(), 'Cleanup, edited · Media');
  const disabled = await page
    .locator('.media-file-remove, .media-cleanup')
    .evaluateAll((buttons) => buttons.map((button) => (button as HTMLButtonElement).disabled));
  assert.ok(disabled.length >= 4 && disabled.every(Boolean), 'every Remove and cleanup button is disabled');
  press = () => 'OK';
  const sent = boxes.length;
  await page
    .locator('.media-file-remove')
    .first()
    .evaluate((button) => {
      (button as HTMLButtonElement).disabled = false;
      (button as HTMLButtonElement).click();
    });
  await waitFor(() => boxes.length > sent, 'the refusal alert');
  assert.deepEqual(
    boxes.slice(sent).map((box) => box.message),
    ['Save the slideshow before removing unused media.'],
  );
  assert.ok(existsSync(join(root, 'img', 'b.png')));
  await page.close();
});

test('of two editor windows, a file the other made used and a folder changed elsewhere are refused, then rescanned', async () => {
  const first = await openEditor('Shared');
  const second = await openEditor('Shared');
  await openManager(first);
  await second.locator('#editBgName').fill('x.png');
  await second.locator('#saveProjectBtn').click();
  await second.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Saved to flow.json'));

  press = (box) => (box.title === 'Remove unused media' ? 'Move to Project Trash' : 'OK');
  let sent = boxes.length;
  await first.locator('.media-file-card', { hasText: 'x.png' }).locator('.media-file-remove').click();
  await waitFor(() => boxes.length > sent, 'the refusal');
  assert.deepEqual(
    boxes.slice(sent).map((box) => box.message),
    [CALL('project:remove-unused-media', 'This file is used by the slideshow and cannot be removed.')],
  );
  await first.waitForFunction(() => document.querySelector('.media-usage-row .media-file-name')?.textContent === 'x.png');
  assert.deepEqual(
    ((await readScreen(first)).unused.img as CardText[]).map((card) => card.name),
    ['y.png'],
  );
  assert.ok(existsSync(join(projectRoot(projects.Shared ?? ''), 'img', 'x.png')));

  copyFileSync(mediaFixture('png'), join(projectRoot(projects.Shared ?? ''), 'img', 'z.png'));
  sent = boxes.length;
  await first.locator('.media-cleanup[data-media-cleanup="img"]').click();
  await waitFor(() => boxes.length > sent, 'the refusal');
  assert.deepEqual(
    boxes.slice(sent).map((box) => box.message),
    [CALL('project:trash-unused-media', 'Refresh the media list before continuing.')],
  );
  await first.waitForFunction(() => [...document.querySelectorAll('.media-file-name')].some((name) => name.textContent === 'z.png'));
  assert.equal(await first.locator('.media-cleanup[data-media-cleanup="img"]').textContent(), 'Delete all unused images (2)…');
  await first.close();
  await second.close();
});

test('the trash screen previews, enlarges, plays one at a time, restores and empties', async () => {
  const page = await openEditor('Trashy');
  const root = projectRoot(projects.Trashy ?? '');
  const trashRequests: { url: string; range: string | undefined }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).hostname.startsWith('trash-')) trashRequests.push({ url: request.url(), range: request.headers().range });
  });
  await openManager(page);
  assert.equal(await page.locator('#openMediaTrash').getAttribute('title'), 'Restore deleted files or empty the trash.');
  await page.locator('#openMediaTrash').click();
  await page.waitForFunction(() => document.activeElement?.id === 'backToProjectMedia');
  assert.equal(await drawn(page), 'Files in Media Trash can be restored until you permanently delete them.');
  assert.equal(await page.locator('#projectMediaManagerTitle').textContent(), 'Trashy · Media Trash');
  assert.equal(await page.locator('[data-media-manager-import]:visible').count(), 0);
  assert.equal(await page.locator('.media-section-title').textContent(), 'Media Trash (6)');

  const container = (name: string) => page.locator(`.media-trash-preview[data-filename="${name}"]`);
  assert.match((await page.locator('.media-trash-label').first().textContent()) ?? '', /^[a-z]+\/.+ · [^-]+/);
  await container('photo.JPG')
    .locator('img')
    .evaluate((image) => (image as HTMLImageElement).decode());
  assert.equal(await container('nodot').locator('.media-trash-preview-error').textContent(), 'Preview unavailable. You can still restore this file.');
  assert.equal(await container('nodot').locator('button').count(), 0);

  // A long recording shows its length from byte ranges, and a second player pauses the first.
  const long = container('long.wav').locator('audio');
  await page.waitForFunction(() => {
    const player = document.querySelector<HTMLAudioElement>('.media-trash-preview[data-filename="long.wav"] audio');
    return player !== null && Number.isFinite(player.duration) && player.duration > 100;
  });
  assert.equal(await long.getAttribute('preload'), 'metadata');
  const audioRequests = trashRequests.filter((request) => request.url.includes('/speech/'));
  assert.ok(audioRequests.length > 0 && audioRequests.every((request) => request.range?.startsWith('bytes=')), JSON.stringify(audioRequests));
  const paused = await page.evaluate(async () => {
    const [a, b] = [...document.querySelectorAll<HTMLAudioElement>('.media-trash-preview audio')];
    if (!a || !b) return null;
    await a.play();
    await b.play();
    const result = [a.paused, b.paused];
    b.pause();
    return result;
  });
  assert.deepEqual(paused, [true, false]);

  // A second initialize adds nothing; a not-found image shows the line once, however often it fails.
  const filled = await page.evaluate(() => {
    const content = document.getElementById('projectMediaManagerContent') as HTMLElement;
    const count = (): number => content.querySelectorAll('.media-trash-preview > *').length;
    const before = count();
    window.MediaTrashPreview?.initialize(content);
    return [before, count()];
  });
  assert.equal(filled[0], filled[1]);
  const lost = await page.evaluate(async () => {
    const known = document.querySelector<HTMLElement>('.media-trash-preview[data-filename="photo.JPG"]')?.dataset.previewUrl ?? '';
    const parts = known.split('/');
    parts[parts.length - 3] = 'no-such-entry';
    const root = document.createElement('div');
    const lostPreview = document.createElement('div');
    lostPreview.className = 'media-trash-preview';
    Object.assign(lostPreview.dataset, { mediaType: 'img', filename: 'lost.png', previewUrl: parts.join('/') });
    root.append(lostPreview);
    document.getElementById('projectMediaManagerContent')?.prepend(root);
    window.MediaTrashPreview?.initialize(root);
    const image = root.querySelector('img');
    for (let i = 0; i < 2 && image; i += 1) {
      await new Promise((resolve) => image.addEventListener('error', resolve, { once: true }));
      if (i === 0) image.src = `${image.src}?again`;
    }
    const result = { lines: root.querySelectorAll('.media-trash-preview-error').length, hidden: root.querySelector('button')?.hidden };
    root.remove();
    return result;
  });
  assert.deepEqual(lost, { lines: 1, hidden: true });

  await lookAt(page, 'trash');

  // Escape closes the enlarged image first, the focus goes back to its thumbnail, then the manager.
  const thumbnail = container('photo.JPG').locator('.media-trash-thumbnail');
  assert.equal(await thumbnail.getAttribute('aria-label'), 'Enlarge photo.JPG');
  await thumbnail.click();
  await page.locator('dialog.media-trash-image-dialog[open]').waitFor();
  await page.screenshot({ path: join(ARTIFACTS, 'media-manager-trash-enlarged.png') });
  await page.keyboard.press('Escape');
  await page.locator('dialog.media-trash-image-dialog[open]').waitFor({ state: 'detached' });
  assert.ok(await page.locator('#project-media-manager-modal').isVisible());
  assert.ok(await thumbnail.evaluate((button) => document.activeElement === button));
  await page.keyboard.press('Escape');
  await page.locator('#project-media-manager-modal').waitFor({ state: 'hidden' });

  await openManager(page);
  await page.locator('#openMediaTrash').click();
  await page.locator('#backToProjectMedia').waitFor();
  await drawn(page);
  const restoreOf = (name: string) => page.locator('.media-trash-row', { hasText: `/${name} ·` }).locator('.media-trash-restore');
  await restoreOf('gone.png').click();
  assert.match(await drawn(page, /^Restored gone\.png\. /), /can be restored/);
  assert.ok(existsSync(join(root, 'img', 'gone.png')));

  copyFileSync(mediaFixture('png'), join(root, 'img', 'again.png'));
  press = () => 'OK';
  let sent = boxes.length;
  await restoreOf('again.png').click();
  await waitFor(() => boxes.length > sent, 'the refusal');
  assert.match(boxes[sent]?.message ?? '', /^Error invoking remote method 'project:restore-media': Error: ./);
  await page.locator('.media-trash-row', { hasText: '/again.png ·' }).waitFor();

  press = (box) => (box.title === 'Empty Media Trash' ? 'Empty Trash' : undefined);
  sent = boxes.length;
  await page.locator('#emptyMediaTrash').click();
  assert.match(await drawn(page, /^Permanently deleted 5 files\. Media Trash is empty\. /), /can be restored/);
  assert.deepEqual(
    boxes.slice(sent).map((box) => box.title),
    ['Empty Media Trash'],
  );
  assert.equal(await page.locator('#projectMediaManagerContent .media-empty').textContent(), 'Media Trash is empty.');
  assert.ok(await page.locator('#emptyMediaTrash').isDisabled());
  await page.locator('#backToProjectMedia').click();
  await page.waitForFunction(() => document.activeElement?.id === 'openMediaTrash');
  assert.equal(readdirSync(join(root, 'img')).sort().join(','), 'again.png,gone.png');
  await page.close();
});
