// The maker framework in headless Chromium, through a maker page of the tests' own:
// standalone (local files, downloads) and framed by an editor stand-in that offers the
// maker hooks (host imports, the media library, the hand-over of an edited effect).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { makerLog, testMakerHtml, useMakerStage, type MakerLogEntry } from '../../test/support/maker-stage.js';

type Entry = MakerLogEntry;

const stage = useMakerStage({ before, after });

/**
 * The path starts from the working directory, so the tests have to be run from the project root.
 */
const webpBytes = (): Buffer => readFileSync(join(process.cwd(), 'img', 'bg_wanaka.webp'));

async function globals(frame: Page | Frame): Promise<Record<string, string>> {
  return frame.evaluate(() => {
    const win = window as unknown as Record<string, string>;
    // The list has to stand inside the callback: Playwright sends the function's text to the
    // browser, where variables of this module do not exist.
    const names = ['img1Data', 'imgData', 'currentImageDataUrl', 'name1', 'imgName', 'currentImageName', 'img2Data', 'name2'];
    return Object.fromEntries(names.map((name) => [name, win[name]]));
  });
}

/**
 * Gives null when no label was rendered, which is how a test shows that nothing was chosen. The
 * browser reports an inline colour as rgb() text, whatever notation it was set in, so the
 * expectations use that form.
 */
async function label(frame: Page | Frame, id = 'overrideLabel'): Promise<{ text: string; colour: string; bold: string } | null> {
  return frame.evaluate((labelId) => {
    const node = document.getElementById(labelId);
    if (!node) return null;
    return { text: node.textContent ?? '', colour: node.style.color, bold: node.querySelector('b')?.textContent ?? '' };
  }, id);
}

// Until the image of a choice has loaded, the data global holds its address.
async function settledImage(frame: Page | Frame, global = 'img1Data'): Promise<string> {
  // A data URL left by an earlier choice ends this wait at once, so it suits only a first choice
  // or one that has already replaced the old data with an address.
  await frame.waitForFunction((name) => String((window as unknown as Record<string, string>)[name]).startsWith('data:'), global);
  return (await globals(frame))[global];
}

/**
 * Calls the page's exporter directly, without posting or downloading. The test maker logs that
 * call as an "export" event too, so a test that counts exports must include its own calls here.
 */
async function exportOf(frame: Page | Frame): Promise<{ engine: string; config: Record<string, unknown> }> {
  return frame.evaluate(() => window.MakerAPI?.getExportJSON?.() as { engine: string; config: Record<string, unknown> });
}

test('standalone: the slide image from the query resolves under /img/, shows "Linked to slide", then loads and reruns', async () => {
  const page = await stage().openAlone('?img=bg_wanaka.webp');
  // Comparing the base64 text with the file on disk proves that "img/bg_wanaka.webp" resolved to
  // /img/bg_wanaka.webp and that its bytes arrived unchanged.
  assert.ok((await settledImage(page)).endsWith(`;base64,${webpBytes().toString('base64')}`), 'the data URL holds the file');
  const shown = await globals(page);
  assert.deepEqual([shown.imgData, shown.currentImageDataUrl], [shown.img1Data, shown.img1Data], 'the mirrors follow');
  assert.deepEqual([shown.name1, shown.imgName, shown.currentImageName], ['bg_wanaka.webp', 'bg_wanaka.webp', 'bg_wanaka.webp']);
  assert.deepEqual(await label(page), { text: '✔ Linked to slide: bg_wanaka.webp', colour: 'rgb(16, 185, 129)', bold: 'bg_wanaka.webp' });
  // Five characters are enough to tell the states apart: "run:" is a run with an empty global,
  // "run:data:" one with the loaded image. A run on the bare address would show up as "run:/img/".
  const events = (await makerLog(page)).map((entry) => (entry.event === 'run' ? `run:${String(entry.img1Data).slice(0, 5)}` : entry.event));
  assert.deepEqual(events, ['run:', 'onImageLoaded', 'run:data:'], 'the page ran first, the framework once the image had loaded');
  await page.context().close();
});

test('standalone: the export downloads two-space JSON under the file name rule', async () => {
  const page = await stage().openAlone();
  // The ending is matched with its case, so "A.JSON" still gets ".json" added, while "b.json"
  // stays as it is. An empty box and a missing box both give the default name. The null row
  // removes the box from the page, so it has to come last.
  const cases: ReadonlyArray<readonly [string | null, string]> = [
    ['fx', 'fx.json'],
    ['A.JSON', 'A.JSON.json'],
    ['b.json', 'b.json'],
    ['', 'effect.json'],
    [null, 'effect.json'],
  ];
  await page.evaluate(() => {
    const create = URL.createObjectURL.bind(URL);
    (window as unknown as { blobTypes: string[] }).blobTypes = [];
    // The wrapper notes the type of each blob and then calls the real function, so the download
    // still takes place.
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      (window as unknown as { blobTypes: string[] }).blobTypes.push((blob as Blob).type);
      return create(blob);
    };
  });
  for (const [value, expected] of cases) {
    if (value === null) await page.evaluate(() => document.getElementById('filename')?.remove());
    else await page.fill('#filename', value);
    // The wait for the download is set up along with the click; started after it, it could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#downloadBtn')]);
    assert.equal(download.suggestedFilename(), expected, `filename ${JSON.stringify(value)}`);
    const text = readFileSync(await download.path(), 'utf8');
    // Parsing and printing the text again must give the very same string, which fixes the
    // two-space indent and rules out a trailing newline.
    assert.equal(text, JSON.stringify(JSON.parse(text), null, 2));
    assert.equal((JSON.parse(text) as { engine: string }).engine, 'blur');
  }
  // The recorded list must be as long as the cases, so each export creates exactly one blob.
  assert.deepEqual(
    await page.evaluate(() => (window as unknown as { blobTypes: string[] }).blobTypes),
    cases.map(() => 'application/json'),
  );
  await page.context().close();
});

test('standalone: a local file shows "Local image", a list input appends to the page list, the library says where it works', async () => {
  const page = await stage().openAlone();
  await page.setInputFiles('#img1Input', { name: 'photo one.webp', mimeType: 'image/webp', buffer: webpBytes() });
  await settledImage(page);
  assert.deepEqual(await label(page), { text: '✔ Local image: photo one.webp', colour: 'rgb(59, 130, 246)', bold: 'photo one.webp' });
  // The export names the local file as if it lay in the project's img folder; the picture's data
  // is not what imgSrc holds.
  assert.equal((await exportOf(page)).config.imgSrc, 'img/photo one.webp');
  await page.setInputFiles('#slideshowInput', { name: 'extra.webp', mimeType: 'image/webp', buffer: webpBytes() });
  // The file is read asynchronously, and both page lists grow only after that, so the test waits
  // for the name to appear.
  await page.waitForFunction(() => (window as unknown as { fileNames: string[] }).fileNames.length === 1);
  // Only the last buildList entry is compared. The picture and its name are pushed before
  // buildList is called, so that entry must already show one of each.
  assert.deepEqual((await makerLog(page)).filter((entry) => entry.event === 'buildList').at(-1), {
    event: 'buildList',
    fileNames: ['extra.webp'],
    localImages: 1,
  });
  // A page alone has no editor to supply the list hook, so the library opens with an explanation
  // in place of files.
  await page.click('#lib1Btn');
  const grid = page.locator('#mediaLibGrid');
  await grid.getByText('when this maker is opened from the editor').waitFor();
  assert.equal(await page.locator('#media-library-modal').evaluate((node) => getComputedStyle(node).zIndex), '2500');
  await page.keyboard.press('Escape');
  assert.equal(await page.locator('#media-library-modal').isVisible(), false);
  await page.context().close();
});

test('a page whose engine module fails offers no MakerAPI: the export logs and posts nothing', async () => {
  // When an imported module cannot be loaded, the browser runs none of the module script that
  // imports it. The page therefore never sets MakerAPI, while the framework, a classic script,
  // still binds the download button.
  const html = testMakerHtml().replace('./effects/blur-engine.js', './effects/missing-engine.js');
  const page = await stage().openAlone('', { html });
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  assert.equal(await page.evaluate(() => window.MakerAPI === undefined), true);
  await page.click('#downloadBtn');
  // One more round trip to the page before the collected console messages are examined.
  await page.waitForFunction(() => true);
  assert.ok(messages.includes('MakerEngine: No MakerAPI exporter configured on this page.'), messages.join('\n'));
  await page.context().close();
});

interface Editor {
  received: unknown[];
  calls: unknown[][];
  answers: { list: (type: string) => Promise<unknown>; importMedia: (type: string) => Promise<unknown> };
  release?: (value: unknown) => void;
}

async function count(frame: Frame, event: string): Promise<number> {
  return (await makerLog(frame)).filter((entry) => entry.event === event).length;
}

test('framed: the export posts exactly the definition; trigger_apply acts only as that exact text from the parent', async () => {
  const { page, maker } = await stage().openFramed();
  const definition = await exportOf(maker);
  await maker.click('#downloadBtn');
  await page.waitForFunction(() => (window as unknown as Editor).received.length === 1);
  // The definition is posted bare, with no envelope around it, and equals what the exporter
  // returns when called directly.
  assert.deepEqual(await page.evaluate(() => (window as unknown as Editor).received), [definition]);

  // The sibling frame sends the right text from inside the same page, so only the sender's window
  // tells it apart from the parent. It takes the target origin from its parent, because its own
  // address is about:srcdoc.
  const sibling = page.frames().find((frame) => frame.url() === 'about:srcdoc');
  assert.ok(sibling);
  await sibling.evaluate(() =>
    (parent.document.getElementById('maker') as HTMLIFrameElement).contentWindow?.postMessage('trigger_apply', parent.location.origin),
  );
  await page.evaluate(() => {
    const target = (document.getElementById('maker') as HTMLIFrameElement).contentWindow;
    // The near misses are a trailing space, a different case and an object holding the text. The
    // valid message follows them from the same sender, so when its export arrives the three before
    // it have been handled.
    for (const text of ['trigger_apply ', 'Trigger_apply', { type: 'trigger_apply' }]) target?.postMessage(text, location.origin);
    target?.postMessage('trigger_apply', location.origin);
  });
  await page.waitForFunction(() => (window as unknown as Editor).received.length === 2);
  // The three are the direct exportOf call, the button click and the accepted trigger_apply, which
  // itself clicks the button. A fourth would mean that the sibling or a near miss got through.
  assert.equal(await count(maker, 'export'), 3, 'one export by the test, one per accepted apply, none for the others');
  await page.context().close();
});

test('framed by a page of another origin: trigger_apply from that parent is ignored and no hook is taken', async () => {
  // The same server answers under both host names, but a different host makes a different origin,
  // so the parent page is foreign to the maker it frames.
  const other = stage().server.origin.replace('127.0.0.1', 'localhost');
  const context = await stage().newContext();
  const page = await context.newPage();
  await page.goto(`${other}/__harness/editor.html?${new URLSearchParams({ origin: stage().server.origin }).toString()}`);
  let maker: Frame | undefined;
  await page.waitForFunction(() => true);
  // The maker's frame may exist before the first look or appear after some navigations, so the
  // frames are searched before each wait. The limit of 100 rounds ends the search if it never
  // comes.
  for (let i = 0; i < 100 && !maker; i += 1) {
    maker = page.frames().find((frame) => frame.url().startsWith(stage().server.origin));
    if (!maker) await page.waitForEvent('framenavigated');
  }
  assert.ok(maker);
  // The message listener is registered in the same synchronous start() that sets this global, so
  // once the global is visible the maker can receive trigger_apply.
  await maker.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
  // The "*" target lets the browser deliver the message whatever the maker's origin is, so that
  // the maker's own check has to refuse it.
  await page.evaluate(() => (document.getElementById('maker') as HTMLIFrameElement).contentWindow?.postMessage('trigger_apply', '*'));
  // A message from this frame's own origin, queued after the parent's, shows the parent's was handled.
  await maker.evaluate(
    () =>
      new Promise<void>((done) => {
        // Answering through a channel puts the end of the wait in a later task, after the window's
        // other listeners have finished with "after".
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        window.postMessage('after', location.origin);
        window.addEventListener('message', (event) => event.data === 'after' && channel.port2.postMessage(null));
      }),
  );
  assert.equal(await count(maker, 'export'), 0);
  await maker.click('#lib1Btn');
  // The maker is framed here, yet the library gives the same text as on a page alone, which shows
  // that the foreign parent supplied no list hook.
  await maker.locator('#mediaLibGrid').getByText('when this maker is opened from the editor').waitFor();
  await context.close();
});

test('desktop mode: image inputs import through the host dialog, open no chooser and take no dropped file', async () => {
  const { page, maker } = await stage().openFramed();
  const choosers: unknown[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
  // Replaces the host's import answer in the parent page. The hook looks it up at call time, so
  // the next click on an input gets the new result.
  const answer = async (result: unknown): Promise<void> => {
    await page.evaluate((value) => {
      (window as unknown as Editor).answers.importMedia = () => Promise.resolve(value);
    }, result);
  };
  // Only the disposition "replaced" changes the label's wording; "existing" reads "Imported to
  // project" just like "imported".
  const cases: ReadonlyArray<readonly [Record<string, unknown>, string]> = [
    [{ status: 'success', filename: 'incoming.png', disposition: 'imported', url: '/__fixtures/incoming.png' }, '✔ Imported to project: incoming.png'],
    [{ status: 'success', filename: 'outgoing.png', disposition: 'existing', url: '/__fixtures/outgoing.png' }, '✔ Imported to project: outgoing.png'],
    [{ status: 'success', filename: 'incoming.png', disposition: 'replaced', url: '/__fixtures/incoming.png?v=2' }, '✔ Replaced in project: incoming.png'],
  ];
  for (const [result, text] of cases) {
    // The label and name change before the image has loaded, so they cannot signal the end of an
    // import. The count is taken before the click, and one more onImageLoaded means that the final
    // data URL is stored.
    const loaded = await count(maker, 'onImageLoaded');
    await answer(result);
    await maker.click('#img1Input');
    await maker.waitForFunction(
      (before) => (window as unknown as { makerLog: Entry[] }).makerLog.filter((entry) => entry.event === 'onImageLoaded').length > before,
      loaded,
    );
    assert.deepEqual(await label(maker), { text, colour: 'rgb(16, 185, 129)', bold: result.filename });
    assert.equal((await globals(maker)).name1, result.filename);
    assert.match((await globals(maker)).img1Data, /^data:image\/png;base64,/);
  }
  await answer({ cancelled: true });
  await maker.click('#img1Input');
  await page.evaluate(() => {
    (window as unknown as Editor).answers.importMedia = () => Promise.reject(new Error('The selected media file could not be imported.'));
  });
  // The dialog listener has to be in place before the click. It also accepts the alert, because an
  // open alert would block the page's scripts and stall the steps that follow.
  const alerted = new Promise<string>((done) => {
    page.once('dialog', (dialog) => {
      done(dialog.message());
      void dialog.accept();
    });
  });
  await maker.click('#img1Input');
  assert.equal(await alerted, 'The selected media file could not be imported.');
  assert.equal((await label(maker))?.text, '✔ Replaced in project: incoming.png', 'a cancelled or refused import keeps the image');

  // setInputFiles fires input and change without a click, so this reaches the guard on those
  // events and not the one that opens the import dialog. The name checked below must still be that
  // of the last import.
  await maker.setInputFiles('#img1Input', { name: 'local.png', mimeType: 'image/png', buffer: Buffer.from('not an image') });
  await maker.dispatchEvent('#img2Input', 'drop');
  assert.equal((await globals(maker)).name1, 'incoming.png');
  // The guards listen in the capture phase and stop immediate propagation, so page handlers that
  // log these events must have nothing to record.
  assert.deepEqual(
    (await makerLog(maker)).filter((entry) => String(entry.event).startsWith('page')),
    [],
    'the page saw no click, change or drop',
  );
  assert.equal(choosers.length, 0);
  await page.context().close();
});

test('desktop mode: list inputs import through the host dialog into the slideshow list and the frame list', async () => {
  const { page, maker } = await stage().openFramed();
  await maker.click('#slideshowInput');
  await maker.waitForFunction(() => (window as unknown as { fileNames: string[] }).fileNames.length === 1);
  // The 22 characters are exactly the length of "data:image/png;base64,", so the check covers the
  // kind of data without comparing the picture itself.
  assert.deepEqual(await maker.evaluate(() => (window as unknown as { localImages: string[] }).localImages.map((url) => url.slice(0, 22))), [
    'data:image/png;base64,',
  ]);
  await page.evaluate(() => {
    (window as unknown as Editor).answers.importMedia = () =>
      Promise.resolve({ status: 'success', filename: 'outgoing.png', disposition: 'imported', url: '/__fixtures/outgoing.png' });
  });
  // For frames, only the file name is handed to the page's own handler; the framework neither
  // fetches the picture nor touches the slideshow list.
  await maker.click('#framesInput');
  await maker.waitForFunction(() => (window as unknown as { makerLog: Entry[] }).makerLog.some((entry) => entry.event === 'frame'));
  assert.deepEqual(
    (await makerLog(maker)).filter((entry) => entry.event === 'frame'),
    [{ event: 'frame', name: 'outgoing.png' }],
  );
  // One import per click and no "list" entry: the import goes straight to its target without the
  // library being opened.
  assert.deepEqual(await page.evaluate(() => (window as unknown as Editor).calls), [
    ['import', 'img'],
    ['import', 'img'],
  ]);
  await page.context().close();
});

test('the media library: scanning, empty, failed, and file names shown as text; a pick shows "Custom Target"', async () => {
  const { page, maker } = await stage().openFramed();
  const grid = maker.locator('#mediaLibGrid');
  const hostile = '<img src=x onerror="window.pwned=1">.png';
  await page.evaluate(() => {
    const win = window as unknown as Editor;
    // The listing stays pending until release is called, which holds the library in its scanning
    // state long enough to be seen.
    win.answers.list = () => new Promise((done) => (win.release = done));
  });
  await maker.click('#lib1Btn');
  await grid.getByText('Scanning Server Library...').waitFor();
  await page.evaluate((name) => (window as unknown as Editor).release?.([name, 'incoming.png']), hostile);
  await grid.locator('.media-lib-item').nth(1).waitFor();
  // Caption and title must equal the raw name. The image count is the second proof: a name parsed
  // as markup would add another img to the one thumbnail.
  const tiles = await grid
    .locator('.media-lib-item')
    .evaluateAll((nodes) =>
      nodes.map((node) => ({ caption: node.lastElementChild?.textContent, title: (node as HTMLElement).title, images: node.querySelectorAll('img').length })),
    );
  assert.deepEqual(tiles, [
    { caption: hostile, title: hostile, images: 1 },
    { caption: 'incoming.png', title: 'incoming.png', images: 1 },
  ]);
  await grid.locator('.media-lib-item').first().click();
  assert.equal(await maker.locator('#media-library-modal').isVisible(), false);
  assert.deepEqual(await label(maker), { text: `✔ Custom Target: ${hostile}`, colour: 'rgb(59, 130, 246)', bold: hostile });
  // Adds the images inside the label to 1 if the name's onerror handler ever ran, so 0 rules out
  // both at once.
  assert.equal(await maker.evaluate(() => document.querySelectorAll('#overrideLabel img').length + Number('pwned' in window)), 0);

  for (const [answer, text] of [
    ['empty', 'No files found in this folder.'],
    ['failed', 'Network error while scanning server.'],
  ] as const) {
    await page.evaluate((kind) => {
      (window as unknown as Editor).answers.list = () =>
        kind === 'empty' ? Promise.resolve([]) : Promise.reject(new Error('The desktop bridge is unavailable.'));
    }, answer);
    // The first round starts with the library closed by the pick above; the second finds it still
    // open from the first and has to close it before pressing the button.
    if (await maker.locator('#media-library-modal').isVisible()) await maker.click('.media-modal-close');
    await maker.click('#lib2Btn');
    await grid.getByText(text).waitFor();
  }
  assert.equal(await grid.getByText('Network error while scanning server.').evaluate((node) => (node as HTMLElement).style.color), 'rgb(239, 68, 68)');

  // "Import New" lists the folder again with the new file; it selects nothing by itself.
  const lists = (await page.evaluate(() => (window as unknown as Editor).calls)).length;
  await page.evaluate(() => {
    (window as unknown as Editor).answers.list = () => Promise.resolve(['incoming.png', 'new.png']);
  });
  await maker.click('#makerMediaImportBtn');
  await grid.getByText('new.png').waitFor();
  assert.deepEqual((await page.evaluate(() => (window as unknown as Editor).calls)).slice(lists), [
    ['import', 'img'],
    ['list', 'img'],
  ]);
  assert.equal(await label(maker, 'overrideLabel2'), null, 'nothing was picked for the second image');
  await page.context().close();
});

test('two quick picks for one target: preview and export both end on the second, whatever finishes first', async () => {
  const { page, maker } = await stage().openFramed();
  let release: () => void = () => undefined;
  const gate = new Promise<void>((done) => (release = done));
  // Holds every request for the first picture until the gate opens. The trailing "*" also matches
  // the version query that the hook adds to the address.
  await page.route('**/__fixtures/outgoing.png*', async (route) => {
    await gate;
    await route.continue();
  });
  // The wait is registered before the picks, so the slow request cannot finish unnoticed.
  const slowDone = page.waitForEvent('requestfinished', (request) => request.url().includes('outgoing.png'));
  // Both picks start in one call and neither is awaited, so the second begins while the first is
  // still loading. Its beginLoad for img1 makes the first one's current() false.
  await maker.evaluate(() => {
    const pick = (window as unknown as { selectMediaFromLib: (name: string, target: string) => Promise<void> }).selectMediaFromLib;
    void pick('outgoing.png', 'img1');
    void pick('incoming.png', 'img1');
  });
  // The first picture is still held back, so a data URL here can only be that of the second.
  await maker.waitForFunction(() => String((window as unknown as Record<string, string>).img1Data).startsWith('data:'));
  release();
  await slowDone;
  // A read started after the slow one settles after it.
  const incoming = await maker.evaluate(async () => {
    // The finished request only means that the bytes have arrived; the maker still has to turn
    // them into a data URL. This fetch and read take the same steps later, and also give the
    // expected data for the comparisons.
    const blob = await (await fetch('/__fixtures/incoming.png?v=1')).blob();
    return new Promise<string>((done) => {
      const reader = new FileReader();
      reader.onload = () => done(typeof reader.result === 'string' ? reader.result : '');
      reader.readAsDataURL(blob);
    });
  });
  const shown = await globals(maker);
  assert.equal(shown.name1, 'incoming.png');
  assert.ok(shown.img1Data === incoming, 'the preview holds the second image');
  const runs = (await makerLog(maker)).filter((entry) => entry.event === 'run');
  // The overtaken pick resolves to false and restarts nothing. A late run with its picture would
  // be the last entry and fail here, even if the globals were right.
  assert.ok(runs.at(-1)?.img1Data === incoming, 'the last preview run showed the second image');
  assert.equal((await exportOf(maker)).config.imgSrc, 'img/incoming.png');
  await page.context().close();
});
