// The effects surface of the self-check, in this process on a throw-away application
// root: the editor opens the hub for the background, the hub runs every registered
// maker and applies the last, and the editor's report ends the run.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { frameShowing, TEST_MAKER, WRONG_MAKER, writeHubApp } from './support/hub-app.js';
import { makeImage } from './support/player-fixtures.js';
import { startTestHost, type TestHost } from './support/test-host.js';

/**
 * Starts a host in self-check mode, lets the optional callback act while the run is under way,
 * then waits for the host to exit and hands back its code and log lines.
 */
async function runEffectsCheck(
  name: string,
  registry: unknown,
  effectsProbeDelayMs?: number,
  meanwhile?: (started: TestHost) => Promise<void>,
): Promise<{ code: number; log: string[] }> {
  // The delay is spread in only when given, so that an omitted value leaves the key out altogether
  // instead of passing undefined.
  const started = await startTestHost({
    name,
    selfCheck: 'effects',
    ...(effectsProbeDelayMs !== undefined ? { effectsProbeDelayMs } : {}),
    // The registry is turned into JSON whatever it is, so a plain string arrives as valid JSON
    // that is not a list.
    app: (appRoot) => writeHubApp(appRoot, { 'effects/registry.json': JSON.stringify(registry) }),
    // Seeds the storage with one project whose single slide has a background picture and no effect
    // yet.
    storageSetup: (storageRoot) => {
      const service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot });
      const workspaceId = service.createWorkspace('Studio').id;
      const projectId = service.createProject(workspaceId, 'Checked').id;
      // The picture goes into the folder named after the workspace, then the project id, then img.
      // The flow below refers to it by its bare file name, and the same name turns up in the hub
      // address that the time-limit test expects.
      makeImage(join(storageRoot, 'Studio', projectId, 'img', 'wide1.webp'), { width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: 'Wide' });
      service.saveProjectFlow(workspaceId, projectId, {
        title: 'Checked',
        schemaVersion: 2,
        slides: [{ text: 'One', background: { src: 'wide1.webp', effect: null } }],
      });
    },
  });
  try {
    await meanwhile?.(started);
    // The run is expected to end by itself; nothing here stops it, so a host that does not exit
    // would leave this waiting.
    const code = await started.host.exited;
    // Copies the log before the host is stopped, so the result no longer shares the array held by
    // the host.
    return { code, log: [...started.log] };
  } finally {
    // Also runs when the callback throws, so that a failed test does not leave a host behind.
    await started.stop();
  }
}

test('the hub runs each registered maker and the applied definition ends the effects run', async () => {
  const passed = await runEffectsCheck('effects-check-ok', [{ Category: 'Test effects', engines: TEST_MAKER }]);
  assert.equal(passed.code, 0, passed.log.join('\n'));
  // The m flag lets ^ and $ match one line within the joined log. The media count has to be at
  // least 1, but its exact value is left open.
  assert.match(passed.log.join('\n'), /^DESKTOP_SMOKE_TEST_OK edition=desktop surface=effects workspaces=0 projects=1 media=[1-9]\d*$/m);

  // The working maker stands first in the list and the wrong one second, so a single bad maker is
  // enough to fail the whole run.
  const failed = await runEffectsCheck('effects-check-wrong', [{ Category: 'Test effects', engines: `${TEST_MAKER}, ${WRONG_MAKER}` }]);
  assert.equal(failed.code, 1);
  assert.match(
    failed.log.join('\n'),
    new RegExp(
      `DESKTOP_SMOKE_TEST_FAILED effects Effect maker could not run or export: ${WRONG_MAKER}: Effect maker exported the wrong engine: ${WRONG_MAKER}`,
    ),
  );
});

test('a run that reports nothing ends at the time limit with what the editor shows', async () => {
  // An unreadable registry: the hub shows its failure line and nothing reaches the editor.
  const silent = await runEffectsCheck('effects-check-silent', 'not a registry', 6000);
  assert.equal(silent.code, 1);
  // If no such line was logged, the empty string makes the match below fail with a readable
  // message.
  const line = silent.log.find((entry) => entry.startsWith('DESKTOP_SMOKE_TEST_FAILED')) ?? '';
  // The line is checked in two parts, start and end, so that the text in between may vary. This
  // part shows that the hub was opened for all effects with the slide's own picture.
  assert.match(
    line,
    /^DESKTOP_SMOKE_TEST_FAILED effects timed out effectsFrame="[^"]*\/studio\/hubs\/effects-hub\.html\?smokeEffect=all&img=wide1\.webp&imgUrl=[^"]+" /,
  );
  // Anchored at the end of the line: no buttons were built and no maker frame was opened, so the
  // run stopped at the registry.
  assert.match(
    line,
    / hubTitle="Timeline Effects Studio" effectButtons=0 navText="Failed to load effects registry\. The manifest may be missing\." makerFrame="" makerTitle="" makerApi=false$/,
  );
});

test('a hub failure from the wrong window or with another origin does not end the run', async () => {
  // A registry without engines: the hub presses Apply on an empty maker frame and nothing arrives.
  const forged = await runEffectsCheck('effects-check-forged', [{ Category: 'Nothing yet' }], 8000, async (started) => {
    let editor = started.host.browser.context.pages().find((page) => page.url().includes('json-maker.html'));
    // Looks again up to 200 times, 25 ms apart, which gives the editor window about five seconds
    // to appear.
    for (let i = 0; i < 200 && !editor; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      editor = started.host.browser.context.pages().find((page) => page.url().includes('json-maker.html'));
    }
    if (!editor) throw new Error('no editor window');
    // The hub frame has to be showing first, because its window is used below as the source of a
    // forged message.
    await frameShowing(editor, 'effects-hub.html');
    await editor.evaluate(() => {
      const failure = { type: 'zorbalin-effects-hub-failed', message: 'forged' };
      const stranger = document.createElement('iframe');
      // An iframe without an address stays at about:blank and shares the editor's origin, so it
      // can later send a message whose origin is right and whose window is wrong.
      stranger.hidden = true;
      document.body.append(stranger);
      const hub = (document.getElementById('effects-iframe') as HTMLIFrameElement).contentWindow;
      // The first forgery is the reverse: the source is the real hub window but the origin is
      // foreign. A real postMessage cannot claim another origin, so the event is built and
      // dispatched by hand.
      window.dispatchEvent(new MessageEvent('message', { data: failure, origin: 'http://elsewhere.example', source: hub }));
    });
    // Picks the added frame by its blank address and by being a direct child of the editor page,
    // which rules out frames nested inside the hub.
    const stranger = editor
      .frames()
      .find((frame) => frame !== editor?.mainFrame() && frame.url() === 'about:blank' && frame.parentFrame() === editor?.mainFrame());
    if (!stranger) throw new Error('no stranger frame');
    // Addressing the message to the top window's own origin makes sure it is delivered, so that it
    // is the editor's check of the sender that has to turn it down.
    await stranger.evaluate(() => parent.postMessage({ type: 'zorbalin-effects-hub-failed', message: 'forged' }, (top as Window).location.origin));
  });
  assert.equal(forged.code, 1);
  // Had either message been accepted, its text would stand in the failure line. The run has to end
  // by the time limit instead, as the next check shows.
  assert.doesNotMatch(forged.log.join('\n'), /forged/);
  assert.match(forged.log.join('\n'), /DESKTOP_SMOKE_TEST_FAILED effects timed out .* effectButtons=0 /);
});
