// Edit mode of the maker framework in headless Chromium: the stored configuration
// handed back to the test maker's controls, images and lists, and records that are
// broken or hostile.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { makerLog, useMakerStage } from '../../test/support/maker-stage.js';

const stage = useMakerStage({ before, after });

const record = (config: Record<string, unknown>): string => JSON.stringify({ engine: 'blur', name: 'blur-effect-1', config });

async function labelText(frame: Page | Frame, id = 'overrideLabel'): Promise<string | null> {
  return frame.evaluate((labelId) => document.getElementById(labelId)?.textContent ?? null, id);
}

async function name(frame: Page | Frame, global = 'name1'): Promise<string> {
  // String() turns a missing global into "undefined", so a comparison with "" passes only when the
  // page really holds an empty name.
  return frame.evaluate((key) => String((window as unknown as Record<string, unknown>)[key]), global);
}

test('restores same-id controls in order, input then change, never bubbling, then loadEditConfig once and one run', async () => {
  const { page, maker } = await stage().openFramed('?mode=edit&img=incoming.png', {
    editData: record({
      imgSrc: 'img/outgoing.png',
      preloadedData1: '/__fixtures/outgoing.png?preloaded',
      img1Input: 'C:\\fake\\path.png',
      blurIntensity: 47,
      mode: 'dissolve',
      loop: true,
      images: ['img/incoming.png', 'img/outgoing.png'],
      preloadedImages: ['data:image/png;base64,AAAA', null],
    }),
  });
  const log = await makerLog(maker);
  // The run at index 0 is the page's own first preview, before any restore, so it is dropped. Runs
  // further on are kept because their place relative to loadEditConfig is part of what is checked.
  const events = log.filter(
    (entry) => ['input', 'change', 'loadEditConfig', 'buildList'].includes(entry.event) || (entry.event === 'run' && log.indexOf(entry) > 0),
  );
  // The stored 47 reads back as 45 at both events, so the value the control settles on is what
  // counts. There is no entry for img1Input, since a script cannot give a file input a path, and
  // none for mode, since its list has no "dissolve". The list is rebuilt before loadEditConfig,
  // which receives the keys of the whole config.
  assert.deepEqual(events.slice(0, 5), [
    { event: 'input', id: 'blurIntensity', value: '45', bubbles: false },
    { event: 'change', id: 'blurIntensity', value: '45', bubbles: false },
    { event: 'change', id: 'loop', value: true },
    { event: 'buildList', fileNames: ['incoming.png', 'outgoing.png'], localImages: 2 },
    {
      event: 'loadEditConfig',
      keys: ['imgSrc', 'preloadedData1', 'img1Input', 'blurIntensity', 'mode', 'loop', 'images', 'preloadedImages'],
    },
  ]);
  // The embedded picture wins over imgSrc for the data, while the name still comes from imgSrc.
  // The address is stored before its fetch is awaited, and rehydration runs in the same
  // synchronous start, so this run sees the address and not yet a data URL.
  assert.deepEqual(
    events[5],
    { event: 'run', img1Data: '/__fixtures/outgoing.png?preloaded', name1: 'outgoing.png', img2Data: '' },
    'the rehydration run already shows the saved image by its address',
  );
  assert.equal(log.filter((entry) => entry.event === 'loadEditConfig').length, 1);
  assert.equal(await maker.evaluate(() => (document.getElementById('mode') as HTMLSelectElement).value), 'in', 'a value the list lacks leaves it as it was');
  // The two stored lists pair up by index: entry 0 keeps its embedded data, and the null at entry
  // 1 falls back to images[1], "img/outgoing.png", resolved through the editor's hook.
  assert.deepEqual(
    await maker.evaluate(() => (window as unknown as { localImages: string[] }).localImages),
    ['data:image/png;base64,AAAA', '/__fixtures/outgoing.png?v=1'],
    'a failed pre-fetch shows from its project address',
  );
  assert.equal(await labelText(maker), '✔ Saved in effect: outgoing.png');
  // Once the fetch finishes, the address in the global gives way to the data URL.
  await maker.waitForFunction(() => String((window as unknown as Record<string, string>).img1Data).startsWith('data:image/png'));
  await page.context().close();
});

test('an edited image reference gives a name global only for a project file name', async () => {
  // Each row holds the stored reference, the expected name global and the expected exported
  // reference. The project address loses its query and is decoded, so "caf%C3%A9.png?v=3" gives
  // "café.png". "/img/slide.png" is a direct address but no project address, so its name stays
  // empty even though the query names slide.png.
  const cases: ReadonlyArray<readonly [string, string, string]> = [
    ['img/a b.png', 'a b.png', 'img/a b.png'],
    ['photo.png', 'photo.png', 'img/photo.png'],
    ['zorbalin-project://asset/ws/p/img/caf%C3%A9.png?v=3', 'café.png', 'img/café.png'],
    ['data:image/png;base64,AAAA', '', 'data:image/png;base64,AAAA'],
    ['blob:http://127.0.0.1:9/0b7c', '', 'blob:http://127.0.0.1:9/0b7c'],
    ['/img/slide.png', '', '/img/slide.png'],
  ];
  for (const [imgSrc, expected, exported] of cases) {
    // The same reference goes in as both images, because each is restored by its own function. A
    // fresh page per case keeps a name set by one row from hiding an empty name in the next.
    const page = await stage().openAlone('?mode=edit&img=slide.png', { editData: record({ imgSrc, imgSrc2: imgSrc }) });
    assert.equal(await name(page), expected, imgSrc);
    assert.equal(await name(page, 'name2'), expected, `${imgSrc} as the second image`);
    const config = await page.evaluate(() => (window.MakerAPI?.getExportJSON?.() as { config: Record<string, unknown> }).config);
    assert.deepEqual([config.imgSrc, config.imgSrc2], [exported, exported], 'an unchanged re-export keeps the reference');
    await page.context().close();
  }
});

test('edit mode without imgSrc links the slide image; a record that does not parse is logged and the page starts fresh', async () => {
  // With neither imgSrc nor embedded data, the first image falls back to the query's, while the
  // rest of the config is still restored.
  const { page, maker } = await stage().openFramed('?mode=edit&img=incoming.png', { editData: record({ blurIntensity: 10 }) });
  assert.equal(await labelText(maker), '✔ Linked to slide: incoming.png');
  assert.equal(await maker.evaluate(() => (document.getElementById('blurIntensity') as HTMLInputElement).value), '10');
  await page.context().close();

  const messages: string[] = [];
  const context = await stage().newContext();
  const alone = await context.newPage();
  alone.on('console', (message) => messages.push(message.text()));
  // The init script runs before the page's own scripts, so the truncated JSON is in place when the
  // framework reads it. The console listener is likewise attached before navigation, or the early
  // error would be missed.
  await alone.addInitScript(() => window.sessionStorage.setItem('effectEditData', '{"engine": "blur", "config": {'));
  await alone.goto(`${stage().server.origin}/effects/blur-maker.html?mode=edit&img=bg_wanaka.webp`);
  // This global is set late in start(), after the edit record has been read, so by then the parse
  // error has been logged.
  await alone.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
  assert.ok(messages.includes('Failed to parse edit JSON in Engine'), messages.join('\n'));
  assert.equal(await labelText(alone), '✔ Linked to slide: bg_wanaka.webp');
  assert.equal(
    (await makerLog(alone)).some((entry) => entry.event === 'loadEditConfig'),
    false,
  );
  await context.close();
});
