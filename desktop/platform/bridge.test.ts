// The bridge's own promises, with a recording host: what crosses, in which form, and
// how notifications and subscriptions behave in the page.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { exceedsDepth, MAX_MESSAGE_DEPTH } from '../../shared/flow-depth.js';
import { findBrowser, launchBrowser, type LaunchedBrowser } from './browser.js';
import { createBridge, type Bridge, type BridgeSender } from './bridge.js';

/**
 * One call as the host received it. Both handlers append to the same list, so the order of entries
 * is the order of arrival across requests and one-way messages.
 */
interface Seen {
  kind: 'request' | 'message';
  channel: string;
  args: readonly unknown[];
  sender: BridgeSender<string>;
}

// Lists inside lists, `levels` of them.
function nested(levels: number): unknown {
  // The 0 at the core is not a level: nested(0) is 0 and nested(2) is [[0]]. Building from the
  // inside out needs no recursion, even for 2,000 levels.
  let value: unknown = 0;
  for (let i = 0; i < levels; i += 1) value = [value];
  return value;
}

/**
 * Filled in by the before hook and shared by the tests, which run in order on one page, so a
 * navigation in one test stays in effect for the next.
 */
let scratch = '';
let server: Server;
let origin = '';
let browser: LaunchedBrowser;
let bridge: Bridge<string>;
let page: Page;
const seen: Seen[] = [];

before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zorbalin-bridge-'));
  server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(request.url === '/frame.html' ? '<p>frame</p>' : '<title>top</title><iframe src="/frame.html"></iframe>');
  });
  // Port 0 lets the system pick a free port, which can be read from server.address() only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://app.localhost:${typeof address === 'object' && address ? address.port : 0}`;
  browser = await launchBrowser({ executablePath: findBrowser(), profileDir: join(scratch, 'profile'), headless: true, disableGpu: true });
  bridge = createBridge<string>({
    pageScript: readFileSync(join(process.cwd(), 'desktop/bridge/bridge-page.js'), 'utf8'),
    pageConfig: { appOrigin: origin },
    handlers: {
      request(channel, args, sender) {
        seen.push({ kind: 'request', channel, args, sender });
        // The channel picks the behaviour under test: a throw, an undefined answer, a nested
        // answer whose depth is the call's second argument, a long text, or an echo of the
        // argument count with a Date in it.
        if (channel === 'workspace:create') throw new Error('Choose a different workspace name.');
        if (channel === 'workspace:list') return undefined;
        if (channel === 'project:load-flow') return nested(Number(args[1]));
        if (channel === 'registry:list' || channel === 'project:list-trash') return { text: 'x'.repeat(channel === 'registry:list' ? 2000 : 900) };
        return { echoed: args.length, at: new Date(0) };
      },
      message(channel, args, sender) {
        seen.push({ kind: 'message', channel, args, sender });
      },
    },
    replyBound: {
      // Depth and length are separate limits with their own sentences. The 2,000-character text
      // exceeds the length limit of 1,000, while the 900-character one leaves room for the object
      // around it.
      unsendable: (value) => (exceedsDepth(value, MAX_MESSAGE_DEPTH) ? 'Too deep to send.' : null),
      maxLength: { length: 1000, sentence: 'This is too large to show.' },
    },
  });
  page = browser.firstPage;
  // Attached before the navigation, so that top.html loads with the bridge already in place.
  await bridge.attach(page, 'window-1');
  await page.goto(`${origin}/top.html`);
});

after(async () => {
  // If the before hook failed partway, browser or server may still be unset, hence the optional
  // calls. The browser closes first because its profile lies inside the scratch folder.
  await browser?.close();
  server?.close();
  rmSync(scratch, { recursive: true, force: true });
});

test('each call sends exactly its declared arguments, absent apart from null, and answers plain data', async () => {
  // Emptied in place, because the handlers keep pushing to this same array.
  seen.length = 0;
  const answers = await page.evaluate(async () => {
    const bridge = (window as unknown as { zorbalinDesktop: Record<string, (...a: unknown[]) => Promise<unknown>> }).zorbalinDesktop;
    return [
      await bridge['saveProjectFlow']?.('w', undefined, null, 'r', 'extra'),
      await bridge['listWorkspaces']?.('extra'),
      await bridge['renameProject']?.('w'),
    ];
  });
  // Five arguments to saveProjectFlow arrive as four, and one to renameProject is filled up to
  // three. The Date from the handler arrives as its ISO string, and an undefined answer stays
  // undefined.
  assert.deepEqual(answers, [{ echoed: 4, at: '1970-01-01T00:00:00.000Z' }, undefined, { echoed: 3, at: '1970-01-01T00:00:00.000Z' }]);
  assert.deepEqual(
    seen.map((s) => [s.channel, s.args]),
    [
      ['project:save-flow', ['w', undefined, null, 'r']],
      ['workspace:list', []],
      ['project:rename', ['w', undefined, undefined]],
    ],
  );
  assert.deepEqual(seen[0]?.sender, { window: 'window-1', mainFrame: true, address: `${origin}/top.html` });
});

test('a failure reaches the page as exactly the remote-call prefix and the sentence', async () => {
  // The rejection is turned into its message inside the page, so the exact text the page sees can
  // be compared here.
  const message = await page.evaluate(() =>
    (window as unknown as { zorbalinDesktop: { createWorkspace(n: string): Promise<unknown> } }).zorbalinDesktop.createWorkspace('x').then(
      () => 'resolved',
      (error: Error) => error.message,
    ),
  );
  assert.equal(message, "Error invoking remote method 'workspace:create': Error: Choose a different workspace name.");
  // An answer longer than the bound never reaches the page: the call fails with the sentence.
  const answers = await page.evaluate(() => {
    type Answer = Promise<{ text: string }>;
    const bridge = (window as unknown as { zorbalinDesktop: { listRegistries(): Answer; listTrashedProjects(w: string): Answer } }).zorbalinDesktop;
    const length = (call: Answer) =>
      call.then(
        (answer) => answer.text.length,
        (error: Error) => error.message,
      );
    return Promise.all([length(bridge.listRegistries()), length(bridge.listTrashedProjects('w'))]);
  });
  assert.deepEqual(answers, ["Error invoking remote method 'registry:list': Error: This is too large to show.", 900]);
});

test('an answer nested deeper than the bound is refused with the sentence, never left without a reply', async () => {
  // The first two cases sit on either side of the bound: exactly the maximum depth is answered,
  // one level more is refused.
  const cases: [number, string][] = [
    [MAX_MESSAGE_DEPTH, 'answered'],
    [MAX_MESSAGE_DEPTH + 1, "Error invoking remote method 'project:load-flow': Error: Too deep to send."],
    [2_000, "Error invoking remote method 'project:load-flow': Error: Too deep to send."],
  ];
  for (const [levels, expected] of cases) {
    // The function runs in the page and cannot see this loop's variables, so the depth is passed
    // as an argument. The ten-second timer turns a lost reply into 'no reply' instead of a hanging
    // test.
    const outcome = await page.evaluate(
      (depth) =>
        Promise.race([
          (window as unknown as { zorbalinDesktop: { loadProjectFlow(w: string, p: number): Promise<unknown> } }).zorbalinDesktop
            .loadProjectFlow('w', depth)
            .then(
              () => 'answered',
              (error: Error) => error.message,
            ),
          new Promise((resolve) => setTimeout(() => resolve('no reply'), 10_000)),
        ]),
      levels,
    );
    assert.equal(outcome, expected, String(levels));
  }
  // Notifications are held to the same depth bound, and here the failure goes to the host's
  // caller.
  await assert.rejects(bridge.notify(page, 'registry:changed', nested(2_000)), { message: 'Too deep to send.' });
});

test('the sender address stays the committed one after the history API rewrites it, and follows real navigations', async () => {
  seen.length = 0;
  // Changes the address the page shows without loading a document, so the next call must still
  // report top.html.
  await page.evaluate(() => history.pushState(null, '', '/elsewhere.html'));
  await page.evaluate(() =>
    (window as unknown as { zorbalinDesktop: { reportReady(d: unknown): void; listProjects(): Promise<unknown> } }).zorbalinDesktop.listProjects(),
  );
  await page.goto(`${origin}/second.html`);
  await page.evaluate(() => (window as unknown as { zorbalinDesktop: { listProjects(): Promise<unknown> } }).zorbalinDesktop.listProjects());
  assert.deepEqual(
    seen.map((s) => s.sender.address),
    [`${origin}/top.html`, `${origin}/second.html`],
  );
});

test('one-way messages carry their declared argument and no answer', async () => {
  seen.length = 0;
  // The type is taken inside the page, where a returned promise would show as 'object'.
  const returned = await page.evaluate(
    () => typeof (window as unknown as { zorbalinDesktop: { reportReady(d: unknown, e: unknown): unknown } }).zorbalinDesktop.reportReady({ ok: 1 }, 'extra'),
  );
  // Waiting for this request's answer gives the earlier one-way message time to arrive; it must be
  // the first entry recorded.
  await page.evaluate(() => (window as unknown as { zorbalinDesktop: { listProjects(): Promise<unknown> } }).zorbalinDesktop.listProjects());
  assert.equal(returned, 'undefined');
  assert.deepEqual(seen[0] && [seen[0].kind, seen[0].channel, seen[0].args], ['message', 'runtime:renderer-ready', [{ ok: 1 }]]);
});

test('notifications reach each subscription until its own unsubscribe removes exactly it', async () => {
  // The list and the unsubscribe function are kept on window so that later evaluate calls can
  // reach them; this test must not navigate in between.
  await page.evaluate(() => {
    const scope = window as unknown as { heard: unknown[]; stop: () => void; zorbalinDesktop: Record<string, (cb: unknown) => () => void> };
    scope.heard = [];
    scope.stop = scope.zorbalinDesktop['onRegistryChanged']?.((p: unknown) => scope.heard.push(['a', p])) ?? (() => undefined);
    scope.zorbalinDesktop['onRegistryChanged']?.((p: unknown) => scope.heard.push(['b', p]));
    scope.zorbalinDesktop['onLibraryRefresh']?.((...args: unknown[]) => scope.heard.push(['refresh', args.length]));
    // Subscribing with something that is not a function must still return a callable unsubscribe,
    // and the later select-type notification must add nothing to the list.
    scope.zorbalinDesktop['onRegistryTypeRequested']?.(42)();
  });
  await bridge.notify(page, 'registry:changed', { type: 'effects' });
  await page.evaluate(() => {
    const scope = window as unknown as { stop: () => void };
    // The second call must do nothing: 'b' listens to the same notification and has to stay
    // subscribed.
    scope.stop();
    scope.stop();
  });
  await bridge.notify(page, 'registry:changed', { type: 'transitions' });
  await bridge.notify(page, 'library:refresh');
  await bridge.notify(page, 'registry:select-type', { type: 'effects' });
  // 'a' hears only the notification sent before its unsubscribe, 'b' hears both, and the refresh
  // callback is called with no arguments at all.
  assert.deepEqual(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard), [
    ['a', { type: 'effects' }],
    ['b', { type: 'effects' }],
    ['b', { type: 'transitions' }],
    ['refresh', 0],
  ]);
});

test('the frame of a page gets neither the bridge nor the raw binding', async () => {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(frame);
  // Own property names include non-enumerable ones, so a hidden binding would be listed too. Only
  // the typeof result may remain.
  const names = await frame.evaluate(() => [
    typeof (window as unknown as { zorbalinDesktop?: unknown }).zorbalinDesktop,
    ...Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__bridge')),
  ]);
  assert.deepEqual(names, ['undefined']);
});
