// The sender test behind the bridge, without the windows' navigation policy in front
// of it: the real scheme server, the real trusted-page test, the real channel
// handlers and headless Chromium, so untrusted documents can reach a window's top frame.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { APP_HOST, APP_SCHEME, createAppProtocolHandler, createAppResources, PROJECT_SCHEME } from '../desktop/schemes/app-scheme.js';
import { createHostBridge, type HostBridge } from '../desktop/bridge/host-bridge.js';
import type { HostWindows } from '../desktop/host-windows.js';
import { findBrowser, launchBrowser, type LaunchedBrowser } from '../desktop/platform/browser.js';
import { createScriptedDialogs } from '../desktop/platform/dialogs.js';
import { fileResponse } from '../desktop/platform/file-response.js';
import { startSchemeServer, type SchemeServer } from '../desktop/platform/schemes.js';
import type { Window, WindowManager } from '../desktop/platform/windows.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';
import { createTrustedPageTest } from '../desktop/bridge/trusted-pages.js';

/**
 * The tests compare this text exactly, behind the prefix that names the channel, so a change of
 * wording on the bridge's side fails here as well.
 */
const UNTRUSTED = 'Rejected IPC request from an untrusted renderer.';

/**
 * The before hook fills these four in the order scratch, server, browser, bridge, since each later
 * step uses earlier ones: the server's files and the browser's profile lie in scratch, and the
 * bridge needs the server's addresses.
 */
let scratch = '';
let server: SchemeServer;
let browser: LaunchedBrowser;
let bridge: HostBridge;
/**
 * Counts ready reports over the whole run, not per test. The history test expects it to be still
 * 0, so a test that reports ready from a trusted page must not run ahead of it.
 */
let readyReports = 0;

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/**
 * Reads server when called, so it works only after the before hook has started it.
 */
const served = (path: string): string => `${server.addresses.servedOrigin(APP_SCHEME, APP_HOST)}${path}`;

// A stand-in for one host window: the bridge needs its page and identity only.
function windowOf(page: Page, id: number): Window {
  return {
    id,
    page,
    // The callback is dropped and close() below closes nothing, so a test has to close its page
    // itself; isDestroyed does follow the real page.
    onClosed: () => undefined,
    close: () => Promise.resolve(),
    isDestroyed: () => page.isClosed(),
  } as unknown as Window;
}

async function attachedPage(id: number): Promise<Page> {
  const page = await browser.context.newPage();
  // The bridge is prepared while the page is still blank, before the test's first goto, so it is
  // in place for the document that test loads.
  await bridge.prepareWindow(windowOf(page, id));
  return page;
}

/**
 * Brings success and refusal back as one string: the JSON of the result, the error's message, or
 * 'no bridge'. The error is caught inside the page because a rejection passing through evaluate
 * would gain extra text and miss the exact comparison. An operation the bridge lacks gives
 * undefined instead of an error.
 */
function call(page: Page, name: string, ...args: unknown[]): Promise<string> {
  return page.evaluate(
    async ([operation, list]) => {
      const bridge = (window as unknown as { zorbalinDesktop?: Record<string, (...a: unknown[]) => Promise<unknown>> }).zorbalinDesktop;
      if (!bridge) return 'no bridge';
      try {
        return JSON.stringify(await bridge[operation]?.(...list));
      } catch (error) {
        return (error as Error).message;
      }
    },
    [name, args] as const,
  );
}

before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zorbalin-senders-'));
  const appRoot = join(scratch, 'app');
  // The empty data icon keeps the browser from asking the scheme server for a favicon. Both files
  // below get this same content, so nothing but their paths can make the sender test treat them
  // differently.
  const page = '<!doctype html><title>page</title><link rel="icon" href="data:,"><p>page</p>';
  write(join(appRoot, 'shared/frontend/index.html'), page);
  write(join(appRoot, 'effects/glow-maker.html'), page);
  // One resources object feeds both the protocol handler and the trusted-page test, so what is
  // served and what is trusted are judged from the same application root.
  const resources = createAppResources(appRoot);
  server = await startSchemeServer({
    appScheme: APP_SCHEME,
    projectScheme: PROJECT_SCHEME,
    appHost: APP_HOST,
    handlers: { [APP_SCHEME]: { [APP_HOST]: createAppProtocolHandler(resources, fileResponse, { served: new Set(), notFound: 0 }) } },
  });
  // The profile lies in scratch, so the after hook removes it together with the other files.
  browser = await launchBrowser({ executablePath: findBrowser(), profileDir: join(scratch, 'profile'), headless: true, disableGpu: true });
  // Every page here stands in the library window, so only the sender test can refuse it.
  const hostWindows = { kindOf: () => 'library', authorityOf: () => ({ kind: 'library' }) } as unknown as HostWindows;
  const manager = { windows: () => [] } as unknown as WindowManager;
  bridge = createHostBridge({
    pageScript: readFileSync(join(process.cwd(), 'desktop/bridge/bridge-page.js'), 'utf8'),
    appOrigin: server.addresses.servedOrigin(APP_SCHEME, APP_HOST),
    addresses: server.addresses,
    isTrustedRendererUrl: createTrustedPageTest(resources),
    services: {
      workspace: createWorkspaceService({ examplesRoot: join(appRoot, 'examples'), storageRoot: join(scratch, 'library') }),
      registry: undefined,
      componentExport: undefined,
      componentInstall: undefined,
    },
    dialogs: createScriptedDialogs(),
    shell: { openExternal: () => Promise.resolve(false), openFolder: () => Promise.resolve(true) },
    application: { name: 'Zorbalin', version: '1.0.0' },
    storageDetails: { label: 'test', packaged: false, writable: true },
    projectStorageRoot: join(scratch, 'library'),
    developerFilesRoot: appRoot,
    downloadsFolder: scratch,
    windows: () => ({ hostWindows, manager }),
    onRendererReady: () => {
      readyReports += 1;
    },
  });
});

after(async () => {
  // The optional calls let this hook finish when before failed halfway. The browser closes ahead
  // of the removal because its profile is inside scratch.
  await browser?.close();
  await server?.close();
  rmSync(scratch, { recursive: true, force: true });
});

test('a trusted page is answered, and the same call from an untrusted page is refused', async () => {
  const trusted = await attachedPage(1);
  await trusted.goto(served('/shared/frontend/index.html'));
  // Matches just the start of the list, the examples workspace, so further workspaces behind it do
  // not matter.
  assert.match(await call(trusted, 'listWorkspaces'), /^\[\{"id":"examples"/);

  const untrusted = await attachedPage(2);
  await untrusted.goto(served('/effects/glow-maker.html'));
  assert.equal(await call(untrusted, 'listWorkspaces'), `Error invoking remote method 'workspace:list': Error: ${UNTRUSTED}`);
  await Promise.all([trusted.close(), untrusted.close()]);
});

test('an untrusted page that rewrites its address to a trusted path with the history API stays refused', async () => {
  const page = await attachedPage(3);
  await page.goto(served('/effects/glow-maker.html'));
  // The history API changes the address without loading a document, so the page that asks is still
  // the one from effects/glow-maker.html. The second round starts at the trusted address already
  // and adds a history entry on top.
  for (const method of ['replaceState', 'pushState'] as const) {
    await page.evaluate((m) => history[m](null, '', '/shared/frontend/index.html'), method);
    // Shows that the rewrite took effect; otherwise the refusal below could come from the old
    // address and would prove nothing.
    assert.equal(page.url(), served('/shared/frontend/index.html'));
    assert.equal(await call(page, 'createWorkspace', 'Sneaky'), `Error invoking remote method 'workspace:create': Error: ${UNTRUSTED}`);
  }
  // This message has no reply, so the page cannot tell that it was refused. The test has to look
  // at the counter on the host side.
  await page.evaluate(() =>
    (window as unknown as { zorbalinDesktop: { reportReady(details: unknown): void } }).zorbalinDesktop.reportReady({ surface: 'library' }),
  );
  // A later request from a trusted page is answered after the message, so the message has been seen.
  const trusted = await attachedPage(4);
  await trusted.goto(served('/shared/frontend/index.html'));
  await call(trusted, 'listWorkspaces');
  assert.equal(readyReports, 0, 'a one-way message from an untrusted page is dropped');
  await Promise.all([page.close(), trusted.close()]);
});

test('a page of another origin, and a window that was never attached, get no bridge', async () => {
  // This page went through prepareWindow and then leaves the application's origin; the stray page
  // below is the reverse case, a trusted address without prepareWindow.
  const attached = await attachedPage(5);
  await attached.goto('data:text/html,<title>elsewhere</title>');
  assert.equal(await attached.evaluate(() => typeof (window as unknown as { zorbalinDesktop?: unknown }).zorbalinDesktop), 'undefined');
  const stray = await browser.context.newPage();
  await stray.goto(served('/shared/frontend/index.html'));
  assert.equal(await stray.evaluate(() => typeof (window as unknown as { zorbalinDesktop?: unknown }).zorbalinDesktop), 'undefined');
  // Without the bridge the platform interface is null, every time it is asked.
  await stray.addScriptTag({ content: readFileSync(join(process.cwd(), 'shared/frontend/platform-adapter.js'), 'utf8') });
  // The strict comparison tells null from undefined, so a function that merely returned nothing
  // would fail.
  assert.deepEqual(
    await stray.evaluate(() => {
      const make = (window as unknown as { createZorbalinPlatformApi: () => unknown }).createZorbalinPlatformApi;
      return [make(), make()];
    }),
    [null, null],
  );
  await Promise.all([attached.close(), stray.close()]);
});
