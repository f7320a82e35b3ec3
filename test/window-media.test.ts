// Each window is served only its own project's media: a flow, a page or a maker that
// names another project's file, in scheme or served form, gets nothing, and the host
// never reads the file for it. The library window lists every project's thumbnails.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { createHostServices } from '../desktop/create-host-services.js';
import { createImageProjects, frameShowing, openEditorPage, TEST_MAKER, writeHubApp } from './support/hub-app.js';
import { makeImage } from './support/player-fixtures.js';
import { startTestHost, type TestHost } from './support/test-host.js';

let started: TestHost;
let workspaceId = '';
let own = '';
let other = '';
// Every project file the host resolved for a request, as `project/path`.
const resolved: string[] = [];

before(async () => {
  started = await startTestHost({
    name: 'window-media',
    app: (appRoot) => writeHubApp(appRoot),
    storageSetup: (storageRoot) => {
      const made = createImageProjects(storageRoot, ['Own', 'Other']);
      workspaceId = made.workspaceId;
      own = made.projects['Own'] ?? '';
      other = made.projects['Other'] ?? '';
      // The file really exists in the other project, so a refused load can't be mistaken for a
      // missing picture; the library window loads it at the end.
      makeImage(join(storageRoot, 'Studio', other, 'img', 'secret.png'), { width: 160, height: 90, colors: '#7f1d1d-#ef4444', label: 'Secret' });
    },
    createServices: (roots) => {
      const services = createHostServices(roots);
      const workspace = services.workspace;
      if (!workspace?.resolveProjectAssetPath) return services;
      // Bound because the recorder below calls it as a bare function, which would otherwise lose
      // its `this`.
      const resolve = workspace.resolveProjectAssetPath.bind(workspace);
      // The original workspace becomes the prototype, so its other methods still work by
      // inheritance while this one property shadows the resolver.
      const recording = Object.create(workspace, {
        resolveProjectAssetPath: {
          value: (w: string, p: string, path: string) => {
            // Noted before resolving, so a lookup that then fails still leaves its entry.
            resolved.push(`${p}/${path}`);
            return resolve(w, p, path);
          },
        },
      }) as typeof workspace;
      return { ...services, workspace: recording };
    },
  });
});

after(async () => {
  await started?.stop();
});

/**
 * A function rather than a constant, because `started` is empty until the `before` hook has run.
 */
const assetOrigin = (): string => started.host.addresses.servedOrigin('zorbalin-project', 'asset');

// Whether the address loads in the frame, by fetch and as an image.
async function loads(frame: Frame | Page, address: string): Promise<[boolean, boolean]> {
  return frame.evaluate(async (url) => {
    // A rejected fetch and an error status both count as not loaded.
    const fetched = await fetch(url).then(
      (answer) => answer.ok,
      () => false,
    );
    // An image can load across origins where a fetch would be blocked, so each way of asking is
    // tried by itself.
    const shown = await new Promise<boolean>((resolve) => {
      const image = new Image();
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
      image.src = url;
    });
    return [fetched, shown] as [boolean, boolean];
  }, address);
}

test("a window is served only its own project's media, whatever frame asks and however the address is written", async () => {
  const secretScheme = `zorbalin-project://asset/${workspaceId}/${other}/img/secret.png`;
  const secret = `${assetOrigin()}/${workspaceId}/${other}/img/secret.png`;
  const ownImage = `${assetOrigin()}/${workspaceId}/${own}/img/wide1.webp`;
  const workspace = started.host.services.workspace;
  assert.ok(workspace?.saveProjectFlow);
  // The flow names the other project's file as opening image and as background in both forms. The
  // layer `wide1.webp` is the project's own.
  workspace.saveProjectFlow(workspaceId, own, {
    title: 'Own',
    schemaVersion: 2,
    openingImage: secret,
    slides: [
      { text: 'Scheme form', seconds: 30, background: { src: secretScheme, effect: null } },
      { text: 'Served form', seconds: 30, background: { src: secret, effect: null }, foregroundLayers: [{ name: 'Own', src: 'wide1.webp', effect: null }] },
    ],
  });
  // The last two climb out of the project: a URL parser treats `%2e%2e` like `..`, so
  // `/W/own/../other/img/secret.png` becomes `/W/other/img/secret.png` before it is requested.
  const refused = [
    secret,
    `${assetOrigin()}/${encodeURIComponent(workspaceId)}/${encodeURIComponent(other)}/img/secret.png`,
    `${assetOrigin()}/${workspaceId}/${own}/%2e%2e/${other}/img/secret.png`,
    `${assetOrigin()}/${workspaceId}/${own}/../${other}/img/secret.png`,
  ];
  const frames: [string, Frame | Page][] = [];

  const player = (await started.host.windows.createPlayerWindow(workspaceId, own)).page;
  // A visible layer means the player has got as far as showing the flow, so its own requests are
  // part of what gets recorded.
  await player.waitForFunction(() => ['layerA', 'layerB'].some((id) => document.getElementById(id)?.style.display === 'block'));
  frames.push(['player', player]);

  const editor = await openEditorPage(started, workspaceId, own);
  frames.push(['editor', editor]);
  // The maker's name is passed as an argument because the callback runs in the page and can't see
  // this module's variables.
  await editor.evaluate((maker) => {
    const frame = document.createElement('iframe');
    frame.src = `/effects/${maker}-maker.html`;
    document.body.append(frame);
  }, TEST_MAKER);
  frames.push(['maker frame', await frameShowing(editor, `${TEST_MAKER}-maker.html`)]);
  await editor.click('#playSlideshowBtn');
  const preview = await frameShowing(editor, 'local-player.html');
  await preview.waitForFunction(() => ['layerA', 'layerB'].some((id) => document.getElementById(id)?.style.display === 'block'));
  frames.push(['preview', preview]);

  for (const [name, frame] of frames) {
    // The control: a frame that could load nothing at all would pass the refusals below.
    assert.deepEqual(await loads(frame, ownImage), [true, true], `${name}: its own project's image`);
    for (const address of refused) assert.deepEqual(await loads(frame, address), [false, false], `${name}: ${address}`);
  }
  // Must come before the library check at the end, which makes the host resolve the other
  // project's file.
  assert.deepEqual(
    resolved.filter((entry) => !entry.startsWith(`${own}/`)),
    [],
    "no window but the library had another project's file read for it",
  );
  // Proves the recorder was in use; without it the empty list above would also hold if nothing had
  // been recorded.
  assert.ok(resolved.includes(`${own}/img/wide1.webp`));

  // The library window shows every project's pictures, as its thumbnails do.
  assert.deepEqual(await loads(started.library().page, secret), [true, true]);
});
