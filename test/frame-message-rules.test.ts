// The message rules between the editor window's frames, in the real host: each
// message in its right form but sent from the wrong window (a same-origin frame of
// the test's own) or carrying another origin changes nothing anywhere.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { frameShowing, openEditorPage, TEST_MAKER, writeHubApp } from './support/hub-app.js';
import { startTestHost, type TestHost } from './support/test-host.js';

/**
 * Assigned once in the before hook and then only read. The rows reach these frames through
 * functions, because the table is built when the module loads, while all of them are still
 * undefined.
 */
let started: TestHost;
let page: Page;
let effectsHub: Frame;
let transitionsHub: Frame;
let effectMaker: Frame;
let transitionMaker: Frame;
let stranger: Frame;
let player: Frame;
/**
 * Collects the text of every message box the host is asked to show. The snapshot compares only its
 * length, so one box raised by a forged message is enough to fail the test.
 */
const boxes: string[] = [];

// Counts the payloads the preview's player page receives.
const PAYLOAD_COUNTER = `addEventListener('message', (event) => {
  if (event.data && event.data.type === 'local-player-data') window.__payloads = (window.__payloads || 0) + 1;
});`;

const frameOf = (part: string): Promise<Frame> => frameShowing(page, part);

before(async () => {
  // Both ids are filled in by the storageSetup callback while the host starts, so they are usable
  // only once startTestHost has resolved.
  let workspaceId = '';
  let projectId = '';
  started = await startTestHost({
    name: 'frame-rules',
    app: (appRoot) => writeHubApp(appRoot),
    answers: {
      message: (box) => {
        boxes.push(box.message);
        return undefined;
      },
    },
    storageSetup: (storageRoot) => {
      const service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot });
      workspaceId = service.createWorkspace('Studio').id;
      projectId = service.createProject(workspaceId, 'Rules').id;
      service.saveProjectFlow(workspaceId, projectId, { title: 'Rules', schemaVersion: 2, slides: [{ text: 'One' }] });
    },
  });
  // An init script runs only in documents created after it is added, so this has to come before
  // the editor page opens. It also runs in child frames, which is how the player's iframe gets its
  // counter.
  await started.host.browser.context.addInitScript({ content: PAYLOAD_COUNTER });
  page = await openEditorPage(started, workspaceId, projectId);
  // An iframe without a src stays on about:blank and inherits the editor's origin. Its messages
  // therefore pass an origin check, and only a check of the sending window can turn them down.
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.name = 'stranger';
    frame.hidden = true;
    document.body.append(frame);
  });
  stranger = await frameOf('about:blank').then(() => {
    // Other frames may also be blank, so the address is not enough to tell this one apart; the
    // frame is picked by its name.
    const found = page.frames().find((frame) => frame.name() === 'stranger');
    if (!found) throw new Error('no stranger frame');
    return found;
  });
  await page.click('#hubBgBtn');
  effectsHub = await frameOf('effects-hub.html');
  await effectsHub.click(`.effect-btn[data-engine="${TEST_MAKER}"]`);
  effectMaker = await frameOf(`${TEST_MAKER}-maker.html`);
  await page.evaluate(() => (window as unknown as { openTransitionsHub: () => void }).openTransitionsHub());
  transitionsHub = await frameOf('transitions-hub.html');
  await transitionsHub.click('.transition-btn[data-engine="split-wipe"]');
  transitionMaker = await frameOf('split-wipe-maker.html');
  await transitionMaker.waitForSelector('#downloadBtn');
  await page.evaluate(() => document.getElementById('playSlideshowBtn')?.click());
  player = await frameOf('local-player.html');
  // The counter does not exist until the first payload arrives, so any defined value means that at
  // least one was received. Without this wait and the pause after it, a late payload could raise
  // the count between the two snapshots and look like the effect of a forged message.
  await player.waitForFunction(() => (window as unknown as { __payloads?: number }).__payloads !== undefined);
  // The 200 ms copy of the payload has arrived.
  await page.waitForTimeout(400);
  // Marks the drawn sidebars: a registry reload would replace every button.
  for (const hub of [effectsHub, transitionsHub])
    await hub.evaluate(() => document.querySelectorAll('#navList button').forEach((button) => button.setAttribute('data-seen', '1')));
});

after(async () => {
  // The optional call covers a before hook that failed before the host was assigned.
  await started?.stop();
});

/**
 * One message that is delivered twice: once really posted by `from`, and once as a made-up event
 * inside `to` that names `source` as its sender.
 */
interface Row {
  readonly message: string;
  readonly data: unknown;
  // The window the message is meant for, and the one that should send it.
  readonly to: () => Frame | Page;
  readonly from: () => Frame | Page;
  // The origin-forged copy goes to this window as if from the right sender: its parent or one of its frames.
  readonly source: 'parent' | 'toolFrame' | 'effects-iframe' | 'transitions-iframe' | 'playback-iframe';
}

const effect = { engine: TEST_MAKER, config: { color: '#000' } };
const wrapped = { type: 'transition-config', transition: { version: 1, enabled: true, name: 'Forged', engine: 'split-wipe', maker: '', config: {} } };

/**
 * In each row `from` shares the receiver's origin but is not the window named by `source`. In row
 * 1, for example, the maker's parent is the transitions hub, while the message comes from the
 * editor page one level further up.
 */
const ROWS: readonly Row[] = [
  { message: '1 trigger_apply at a maker', data: 'trigger_apply', to: () => transitionMaker, from: () => page, source: 'parent' },
  { message: '2 effect definition at the effects hub', data: effect, to: () => effectsHub, from: () => page, source: 'toolFrame' },
  { message: '3 effect definition at the editor', data: effect, to: () => page, from: () => stranger, source: 'effects-iframe' },
  {
    message: '4 transition definition at the transitions hub',
    data: { version: 1, name: 'Forged', engine: 'split-wipe', maker: '', config: {} },
    to: () => transitionsHub,
    // The editor page is this hub's parent, whereas a definition is expected from the hub's own
    // toolFrame.
    from: () => page,
    source: 'toolFrame',
  },
  { message: '5 transition-config at the editor', data: wrapped, to: () => page, from: () => stranger, source: 'transitions-iframe' },
  {
    message: '6 registry notice at the effects hub',
    data: { type: 'zorbalin-registry-changed', registryType: 'effects' },
    to: () => effectsHub,
    // The reverse case: the notice comes up from the maker inside the hub instead of down from the
    // hub's parent.
    from: () => effectMaker,
    source: 'parent',
  },
  {
    message: '6 registry notice at the transitions hub',
    data: { type: 'zorbalin-registry-changed', registryType: 'transitions' },
    to: () => transitionsHub,
    from: () => transitionMaker,
    source: 'parent',
  },
  {
    message: '7 registry editor request',
    data: { type: 'zorbalin-open-registry-editor', registryType: 'effects' },
    to: () => page,
    // The stranger is a direct child of the editor, just as the effects iframe is, so being a
    // child frame must not be enough to be heard.
    from: () => stranger,
    source: 'effects-iframe',
  },
  {
    message: '8 effect prompt builder request',
    data: { type: 'zorbalin-open-effect-prompt-builder' },
    to: () => page,
    from: () => stranger,
    source: 'effects-iframe',
  },
  { message: '11 player ready at the editor', data: { type: 'local-player-ready' }, to: () => page, from: () => stranger, source: 'playback-iframe' },
  {
    message: '9 transition prompt builder request',
    data: { type: 'zorbalin-open-transition-prompt-builder' },
    to: () => page,
    from: () => stranger,
    source: 'transitions-iframe',
  },
];

// Everything a message could have changed, read from every window.
async function snapshot(): Promise<unknown> {
  // The sidebars entry counts buttons without the mark and starts as [0, 0]; redrawn buttons would
  // carry no mark and raise it. The pages, payloads and boxes counts catch an opened window, a
  // payload sent again and a question asked.
  return {
    background: await page.inputValue('#editBgEffect'),
    transition: await page.inputValue('#transitionAdvancedName'),
    unsaved: await page.locator('#saveProjectBtn').textContent(),
    effectsOpen: await page.locator('#effects-modal').isVisible(),
    transitionsOpen: await page.locator('#transitions-modal').isVisible(),
    sidebars: await Promise.all([effectsHub, transitionsHub].map((hub) => hub.locator('#navList button:not([data-seen])').count())),
    pages: started.host.browser.context.pages().length,
    payloads: await player.evaluate(() => (window as unknown as { __payloads?: number }).__payloads),
    boxes: boxes.length,
  };
}

// All rows are sent before the single comparison, so a difference shows which part of the state
// moved but not which row moved it. Only a message that could not be sent is reported by its row.
test('every message from the wrong window or with another origin changes nothing', async () => {
  const before = await snapshot();
  for (const row of ROWS) {
    // The right form from a same-origin window that is not the expected sender.
    const sent = await sendFromWrongWindow(row);
    assert.ok(sent, row.message);
    // The right sender's window named as source, but another origin.
    await row.to().evaluate(
      ([data, sourceName]) => {
        // Ids are looked up in the receiving window's own document, so toolFrame means the hub's
        // frame when this runs in a hub. A missing element gives a null source.
        const frame = (id: string): Window | null => (document.getElementById(id) as HTMLIFrameElement | null)?.contentWindow ?? null;
        const source = sourceName === 'parent' ? parent : frame(sourceName);
        // With a real postMessage the browser sets origin and source itself, so a foreign origin
        // paired with the right sender can only be imitated by dispatching a constructed event.
        window.dispatchEvent(new MessageEvent('message', { data, origin: 'http://elsewhere.example', source }));
      },
      [row.data, row.source] as const,
    );
  }
  // Posted messages arrive asynchronously, and a message that is ignored gives no signal to wait
  // for, so a fixed pause gives any reaction time to show.
  await page.waitForTimeout(300);
  assert.deepEqual(await snapshot(), before);
});

async function sendFromWrongWindow(row: Row): Promise<boolean> {
  const target = row.to();
  // Frame handles cannot be passed into the browser, so the target travels as a name and is found
  // again there. Anything unlisted counts as the transition maker, so a row with a new target
  // needs its own branch here and in the lookup below.
  const targetName = target === page ? 'top' : target === effectsHub ? 'effects' : target === transitionsHub ? 'transitions' : 'transition-maker';
  // The script runs inside the sending frame, which makes that frame the event's source. Calling
  // postMessage from the test's own page would name the wrong sender.
  return row.from().evaluate(
    ([data, name]) => {
      // From any nested frame `top` is the editor window, and since all these frames share its
      // origin, their documents can be read on the way down to the target.
      const editor = top as Window;
      const hub = (id: string): Window | null => (editor.document.getElementById(id) as HTMLIFrameElement | null)?.contentWindow ?? null;
      const maker = (id: string): Window | null => (hub(id)?.document.getElementById('toolFrame') as HTMLIFrameElement | null)?.contentWindow ?? null;
      const to =
        name === 'top' ? editor : name === 'effects' ? hub('effects-iframe') : name === 'transitions' ? hub('transitions-iframe') : maker('transitions-iframe');
      // A target that cannot be found is reported as false, so the row fails instead of passing
      // because nothing was sent.
      if (!to) return false;
      to.postMessage(data, editor.location.origin);
      return true;
    },
    [row.data, targetName] as const,
  );
}
