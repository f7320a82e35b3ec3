// The real host, in this process, on a throw-away application root and storage root,
// with headless Chromium and scripted dialogs.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import type { Host } from '../desktop/host.js';
import type { ScriptedDialogs } from '../desktop/platform/dialogs.js';
import { STAND_IN_LIBRARY_PAGE, startTestHost, TEST_PACKAGE_JSON, type TestHost } from './support/test-host.js';
import type { Page } from 'playwright-core';

/**
 * The guard is added only by a click, so a test decides with click('p') whether this editor counts
 * as having changes. The policy test also hashes the script text taken from this string.
 */
const GUARDED_PAGE = `<!doctype html><title>Editor</title><link rel="icon" href="data:,">
<script>addEventListener('click', () => addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; }));</script><p>editor</p>`;

let scratch = '';
let appRoot = '';
let storageRoot = '';
let userData = '';
let host: Host;
let dialogs: ScriptedDialogs;
/**
 * Read anew each time a box is shown, so a test sets it just before the close it wants answered.
 * It keeps its value from one test to the next.
 */
let stayAnswer = 'Stay in editor';
let questionAnswer = 'OK';
let started: TestHost;
/**
 * Replaced in the before hook by the host's own list, which then grows as addresses are handed to
 * the system browser.
 */
let opened: string[] = [];

function write(path: string, text: string | Buffer): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

/**
 * Fills the application root and also keeps both folder paths in module variables, because later
 * tests write beside the root and take their screenshots there.
 */
function prepareApplicationRoot(root: string, scratchFolder: string): void {
  scratch = scratchFolder;
  appRoot = root;
  write(join(appRoot, 'package.json'), TEST_PACKAGE_JSON);
  write(join(appRoot, 'shared/frontend/index.html'), STAND_IN_LIBRARY_PAGE);
  write(join(appRoot, 'studio/editor/json-maker.html'), GUARDED_PAGE);
  // Differs from the real page only in case, so it needs a case-sensitive file system; on another
  // one it would overwrite the guarded page.
  write(join(appRoot, 'studio/editor/JSON-MAKER.html'), 'upper');
  write(join(appRoot, 'effects/Glow-Engine.js'), 'export const mount = () => () => {};');
  write(join(appRoot, 'effects/sub/glow-engine.js'), 'export {};');
  write(join(scratch, 'outside/secret.js'), 'secret');
  // Links at allow-listed paths: out of the root, to a refused file, and to an allowed one.
  symlinkSync(join(scratch, 'outside/secret.js'), join(appRoot, 'effects/out-engine.js'));
  // A relative link is resolved from the folder it lies in, so this one leads to package.json in
  // the application root: inside the root, but not a file the scheme may serve.
  symlinkSync('../package.json', join(appRoot, 'effects/manifest-engine.js'));
  symlinkSync('Glow-Engine.js', join(appRoot, 'effects/alias-engine.js'));
  write(join(appRoot, 'examples/about/flow.json'), '{}');
  write(join(appRoot, 'docs/guide.md'), '# guide');
}

before(async () => {
  // The answer function picks by title first, then by type, and returns undefined for boxes the
  // tests do not steer, such as alerts. Both answers are looked up when the box appears, not when
  // the host starts.
  started = await startTestHost({
    name: 'host',
    app: prepareApplicationRoot,
    answers: { message: (box) => (box.title === 'Unsaved slideshow changes' ? stayAnswer : box.type === 'question' ? questionAnswer : undefined) },
    bridge: false,
  });
  ({ host, dialogs, storageRoot, userData, openedExternals: opened } = started);
});

after(async () => {
  await started?.stop();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// A raw HTTP request, as another program on the machine could send it.
function raw(path: string, options: { host?: string; method?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  // The connection goes to the loopback address whatever the Host header says, so a test can name
  // any host. The path is sent as written, whereas a URL parser or fetch would resolve dot
  // segments before the server saw them.
  const origin = new URL(host.addresses.servedOrigin('zorbalin-app', 'ui'));
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: origin.port, path, method: options.method ?? 'GET', headers: { Host: options.host ?? origin.host, ...options.headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Any status resolves, refusals included; only a failed connection rejects. The body stays
        // a buffer so that lengths and raw bytes can be checked.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * A function, because the host has no address until the before hook has run.
 */
const projectHost = (): string => new URL(host.addresses.servedOrigin('zorbalin-project', 'asset')).host;

test('the library window shows the library page through the application scheme', async () => {
  const win = host.windows.mainWindow();
  assert.ok(win);
  assert.equal(await win.title(), 'Zorbalin');
  assert.equal(host.addresses.toSchemeAddress(win.page.url()), 'zorbalin-app://ui/shared/frontend/index.html');
  assert.ok(host.appProtocolStats.served.has('shared/frontend/index.html'));
  // A storage root given from outside is named by its own path, not by the usual label.
  assert.equal(host.projectStorageDetails.label, storageRoot);
  assert.equal(host.projectStorageRoot, storageRoot);
});

test('the application scheme serves only allow-listed files and answers every refusal with the same 404', async () => {
  // Several refused paths name files that do exist: the manifest, the example, the guide, the
  // upper-case page and the engine in a subfolder. A 404 for them shows the list at work rather
  // than a missing file. The encoded dots, the encoded slashes and the broken escape %zz try other
  // spellings. Of the three links, only the one whose target is itself allowed is served.
  const cases: [string, number][] = [
    ['/shared/frontend/index.html', 200],
    ['/', 404],
    ['/package.json', 404],
    ['/examples/about/flow.json', 404],
    ['/docs/guide.md', 404],
    ['/effects/Glow-Engine.js', 200],
    ['/effects/sub/glow-engine.js', 404],
    ['/studio/editor/JSON-MAKER.html', 404],
    ['/effects/%2e%2e/package.json', 404],
    ['/effects/%2e/Glow-Engine.js', 404],
    ['/..%2f..%2fetc%2fpasswd', 404],
    ['/effects/%zz-engine.js', 404],
    ['/effects/out-engine.js', 404],
    ['/effects/manifest-engine.js', 404],
    ['/effects/alias-engine.js', 200],
  ];
  for (const [path, status] of cases) {
    const answer = await raw(path);
    assert.equal(answer.status, status, path);
    assert.equal(answer.headers['cache-control'], 'no-store', path);
    assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
    // One text for every refusal, so the answer does not tell a file that is missing from one that
    // may not be served.
    if (status === 404) assert.equal(answer.body.toString(), 'Application resource not found.', path);
  }
  const engine = await raw('/effects/Glow-Engine.js');
  assert.match(String(engine.headers['content-type']), /^text\/javascript/);
});

test('a window sent to a page that does not exist shows the not-found answer in readable colours', async () => {
  // The application root holds no registry editor page, so this window's own document is the 404
  // answer.
  const win = await host.windows.createRegistryEditorWindow('effects');
  await win.readyToShow();
  await win.page.waitForFunction(() => document.body?.textContent === 'Application resource not found.');
  const shot = join(scratch, 'not-found.png');
  await win.page.screenshot({ path: shot });
  const text = await win.page.evaluate(() => getComputedStyle(document.body).color);
  // The page's own background, sampled where no text is.
  const background = execFileSync('convert', [shot, '-format', '%[pixel:p{2,2}]', 'info:'], { encoding: 'utf8' });
  // Takes the first three whole numbers, so rgb(17, 24, 39) gives 17, 24 and 39. A colour written
  // in another way gives an empty list, which the next function counts as black.
  const channels = (color: string): number[] => (/(\d+),\s*(\d+),\s*(\d+)/.exec(color) ?? []).slice(1, 4).map(Number);
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted. Black gives
  // 0 and white gives 1.
  const luminance = (color: string): number => {
    const [r = 0, g = 0, b = 0] = channels(color).map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour must be the numerator, whichever of the two it is. Black on white gives
  // 1.05 / 0.05 = 21; the 7 asked for here is the enhanced contrast level of WCAG.
  const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a) as [number, number];
  assert.ok((light + 0.05) / (dark + 0.05) >= 7, `text ${text} on ${background}`);
  // Fetches and module loads still get the short text.
  const answer = await raw('/studio/authoring/registry-editor.html');
  assert.match(String(answer.headers['content-type']), /^text\/plain/);
  await win.destroy();
});

test('a conditional request is served whole, never as 304 or 404', async () => {
  const notFound = host.appProtocolStats.notFound;
  // Both conditions would allow a 304: the star matches any tag, and the date lies 10,000 seconds
  // ahead, later than any change to the file. The answer carries neither a tag nor a date, so a
  // browser has nothing to make such a request with.
  const answer = await raw('/shared/frontend/index.html', { headers: { 'If-None-Match': '*', 'If-Modified-Since': new Date(Date.now() + 1e7).toUTCString() } });
  assert.equal(answer.status, 200);
  assert.equal(answer.headers['etag'], undefined);
  assert.equal(answer.headers['last-modified'], undefined);
  assert.equal(host.appProtocolStats.notFound, notFound);
});

test('the server answers only its exact host names and only GET and HEAD', async () => {
  const origin = new URL(host.addresses.servedOrigin('zorbalin-app', 'ui'));
  // Each name comes close to the served one: the bare address, localhost with the right port, the
  // name with no suffix or with a run of zeros, the right name without its port, and the right
  // name with something in front. The comparison therefore has to cover the whole header, port
  // included.
  for (const name of [
    '127.0.0.1',
    `localhost:${origin.port}`,
    `ui.zorbalin-app.localhost:${origin.port}`,
    `ui-${'0'.repeat(32)}.zorbalin-app.localhost:${origin.port}`,
    origin.hostname,
    `other-${origin.host}`,
  ]) {
    const answer = await raw('/shared/frontend/index.html', { host: name });
    assert.equal(answer.status, 403, name);
    assert.equal(answer.body.length, 0, name);
  }
  for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS']) {
    assert.equal((await raw('/shared/frontend/index.html', { method })).status, 405, method);
  }
  // HEAD gets the status of a GET but no body.
  const head = await raw('/shared/frontend/index.html', { method: 'HEAD' });
  assert.equal(head.status, 200);
  assert.equal(head.body.length, 0);
});

test('project audio is served to the application origin with byte ranges, and bad project addresses get 404', async () => {
  const workspace = host.services.workspace;
  // These methods are optional in the service's type, so the assertion both checks that they exist
  // and lets the compiler accept the calls below.
  assert.ok(workspace?.createWorkspace && workspace.createProject);
  const { id: workspaceId } = workspace.createWorkspace('Work');
  const { id: projectId } = workspace.createProject(workspaceId, 'Show');
  // On disk a project lies under its workspace's name, while its address uses the workspace's id.
  // This workspace stays, and later tests find it again by the name Work.
  const projectRoot = join(storageRoot, 'Work', projectId);
  mkdirSync(join(projectRoot, 'speech'), { recursive: true });
  const audio = join(projectRoot, 'speech', 'slide1.wav');
  execFileSync('sox', ['-n', '-r', '8000', '-c', '1', audio, 'synth', '0.5', 'sine', '440']);
  // The size is read back from the file because the total in Content-Range must match it exactly.
  const size = readFileSync(audio).length;

  const page = host.windows.mainWindow()?.page;
  assert.ok(page);
  const base = host.addresses.fromSchemeAddress(`zorbalin-project://asset/${encodeURIComponent(workspaceId)}/${encodeURIComponent(projectId)}/`);
  // Fetched from inside the library page, so the request crosses from the application origin to
  // the project origin. The page can read content-range only if the answer both admits that origin
  // and exposes the header. Both ends of a range count, so 0-99 is 100 bytes.
  const ranged = await page.evaluate(async (address) => {
    const response = await fetch(`${address}speech/slide1.wav`, { headers: { Range: 'bytes=0-99' } });
    return { status: response.status, range: response.headers.get('content-range'), length: (await response.arrayBuffer()).byteLength };
  }, String(base));
  assert.deepEqual(ranged, { status: 206, range: `bytes 0-99/${size}`, length: 100 });

  const direct = await raw(`/${workspaceId}/${projectId}/speech/slide1.wav`, { host: projectHost() });
  assert.equal(direct.headers['access-control-allow-origin'], host.addresses.servedOrigin('zorbalin-app', 'ui'));
  // In order: a folder, a file that is not there, a path that climbs out with dot segments, and a
  // project that does not exist.
  for (const path of [
    `/${workspaceId}/${projectId}/speech`,
    `/${workspaceId}/${projectId}/speech/missing.wav`,
    `/${workspaceId}/${projectId}/../../x/slide1.wav`,
    '/none/none/speech/slide1.wav',
  ]) {
    const answer = await raw(path, { host: projectHost() });
    assert.equal(answer.status, 404, path);
    assert.equal(answer.body.toString(), 'Project resource not found.');
  }
});

test('a link inside a project is served only when it stays inside that project', async () => {
  const workspace = host.services.workspace;
  assert.ok(workspace?.createProject && workspace.listWorkspaces);
  // Relies on the workspace made by the project audio test, so this test cannot run alone. If it
  // were missing, the empty id would be passed on and the next call would have to deal with it.
  const workspaceId = workspace.listWorkspaces().find((w) => w.name === 'Work')?.id ?? '';
  const { id: projectId } = workspace.createProject(workspaceId, 'Linked');
  const projectRoot = join(storageRoot, 'Work', projectId);
  write(join(scratch, 'outside', 'secret.png'), 'SECRET');
  write(join(projectRoot, 'img', 'own.png'), 'OWN');
  symlinkSync(join(scratch, 'outside', 'secret.png'), join(projectRoot, 'img', 'file-out.png'));
  symlinkSync(join(projectRoot, 'img', 'own.png'), join(projectRoot, 'img', 'file-in.png'));
  // A new project has its media folders; one of them becomes a link out.
  rmSync(join(projectRoot, 'audio'), { recursive: true, force: true });
  symlinkSync(join(scratch, 'outside'), join(projectRoot, 'audio'));
  write(join(projectRoot, 'speech', 'own.wav'), 'OWN');
  // A link back to the project's own root, so one file can be reached by a longer way. The cases
  // use it twice: through it, the link that leads out is still refused, and a file of the project
  // is still served.
  symlinkSync(projectRoot, join(projectRoot, 'speech', 'up'));
  // The body is compared as well as the status, so a refusal that carried the text of the outside
  // file would fail.
  const cases: [string, number, string][] = [
    ['img/file-out.png', 404, 'Project resource not found.'],
    ['audio/secret.png', 404, 'Project resource not found.'],
    ['speech/up/img/file-out.png', 404, 'Project resource not found.'],
    ['img/file-in.png', 200, 'OWN'],
    ['speech/up/speech/own.wav', 200, 'OWN'],
  ];
  for (const [path, status, body] of cases) {
    const answer = await raw(`/${workspaceId}/${projectId}/${path}`, { host: projectHost() });
    assert.equal(answer.status, status, path);
    assert.equal(answer.body.toString(), body, path);
  }
});

test('a trashed audio file is previewed with byte ranges, and trash addresses need exactly five segments', async () => {
  const workspace = host.services.workspace;
  assert.ok(workspace?.createProject && workspace.moveUnusedProjectMediaToTrash && workspace.listWorkspaces);
  const workspaceId = workspace.listWorkspaces().find((w) => w.name === 'Work')?.id ?? '';
  const { id: projectId } = workspace.createProject(workspaceId, 'Trashed');
  const speech = join(storageRoot, 'Work', projectId, 'speech');
  mkdirSync(speech, { recursive: true });
  execFileSync('sox', ['-n', '-r', '8000', '-c', '1', join(speech, 'old.wav'), 'synth', '0.3', 'sine', '220']);
  const { trashId } = workspace.moveUnusedProjectMediaToTrash(workspaceId, projectId, 'speech', 'old.wav');
  // Trashed files have their own host name, separate from the one for a project's live files.
  const trashHost = new URL(host.addresses.servedOrigin('zorbalin-project', 'trash')).host;
  const base = `/${workspaceId}/${projectId}/${trashId}/speech`;
  const served = host.projectProtocolStats.served;
  const part = await raw(`${base}/old.wav`, { host: trashHost, headers: { Range: 'bytes=8-11' } });
  assert.equal(part.status, 206);
  // A WAV file starts with RIFF, then four bytes of size, then WAVE at bytes 8 to 11. Reading that
  // word proves that the right slice was sent, not just a 206 status.
  assert.equal(part.body.toString('latin1'), 'WAVE');
  assert.equal((await raw(`${base}/old.wav`, { host: trashHost, headers: { Range: 'bytes=99999999-' } })).status, 416);
  // Two requests reached the file, and the one answered 416 counts as served too.
  assert.equal(host.projectProtocolStats.served, served + 2);
  // The five segments are workspace, project, trash id, media folder and file name. The base alone
  // has four, and the longer path has six.
  for (const path of [base, `${base}/old.wav/extra`]) assert.equal((await raw(path, { host: trashHost })).status, 404, path);
});

test('every application page carries the content policy, with its inline scripts by hash; other files do not', async () => {
  const page = await raw('/studio/editor/json-maker.html');
  const policy = String(page.headers['content-security-policy']);
  const inline = /<script>([\s\S]*?)<\/script>/.exec(GUARDED_PAGE)?.[1] ?? '';
  // A policy hash covers the exact text between the script tags, so a single changed space would
  // give another hash and the browser would not run the script.
  const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
  const app = host.addresses.servedOrigin('zorbalin-app', 'ui');
  const media = `'self' ${host.addresses.servedOrigin('zorbalin-project', 'asset')} ${host.addresses.servedOrigin('zorbalin-project', 'trash')} data: blob:`;
  // Splits the policy into directives, each cut at its first space: default-src 'none' becomes the
  // key default-src with the value 'none'. Whole values are compared below, so an extra source in
  // one of them fails.
  const directives = new Map(policy.split('; ').map((part) => [part.slice(0, part.indexOf(' ')), part.slice(part.indexOf(' ') + 1)]));
  assert.equal(directives.get('default-src'), "'none'");
  assert.equal(directives.get('script-src'), `'self' ${hash}`);
  for (const name of ['img-src', 'media-src', 'connect-src', 'frame-src']) assert.equal(directives.get(name), media, name);
  assert.equal(directives.get('worker-src'), "'none'");
  assert.ok(!policy.includes(app), 'the application origin is named only as self');
  assert.equal((await raw('/effects/Glow-Engine.js')).headers['content-security-policy'], undefined);

  // In the page itself a script that was not shipped with it never runs, and outside addresses never load.
  const win = host.windows.mainWindow();
  assert.ok(win);
  // An inline script that is allowed runs as soon as it is appended, so the flag is already
  // settled when it is read. The two handlers turn the fetch into a word, as a rejection would
  // otherwise end the evaluation.
  const outcome = await win.page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.append(script);
    const fetched = await fetch('http://127.0.0.1:9/').then(
      () => 'fetched',
      () => 'refused',
    );
    return { injected: (window as unknown as { __injected?: boolean }).__injected === true, fetched };
  });
  assert.deepEqual(outcome, { injected: false, fetched: 'refused' });
});

test('an unsatisfiable byte range of an application file answers 416', async () => {
  // The file is a single short line, so byte 99999 lies far past its end. A 416 answer names the
  // full size after the slash, so a client can ask again within it.
  const answer = await raw('/effects/Glow-Engine.js', { headers: { Range: 'bytes=99999-' } });
  assert.equal(answer.status, 416);
  assert.match(String(answer.headers['content-range']), /^bytes \*\/\d+$/);
});

test('the project scheme serves only files of the accepted media kinds, each with its type, nosniff and the sandbox', async () => {
  const workspace = host.services.workspace;
  assert.ok(workspace?.createProject && workspace.listWorkspaces);
  const workspaceId = workspace.listWorkspaces().find((w) => w.name === 'Work')?.id ?? '';
  const { id: projectId } = workspace.createProject(workspaceId, 'Planted');
  const projectRoot = join(storageRoot, 'Work', projectId);
  // The type is left empty where a refusal is expected. The folder matters as well as the
  // extension: a PNG is accepted under img but not under audio. Only the last extension counts, so
  // evil.png.html is refused, and its case does not, so photo.JPG is served.
  const cases: [string, number, string][] = [
    ['img/evil.html', 404, ''],
    ['img/evil.svg', 404, ''],
    ['img/evil.js', 404, ''],
    ['speech/evil.html', 404, ''],
    ['audio/picture.png', 404, ''],
    ['img/evil.png.html', 404, ''],
    ['img/photo.png', 200, 'image/png'],
    ['img/photo.JPG', 200, 'image/jpeg'],
    ['img/photo.webp', 200, 'image/webp'],
    ['img/photo.avif', 200, 'image/avif'],
    ['img/photo.gif', 200, 'image/gif'],
    ['img/photo.bmp', 200, 'image/bmp'],
    ['speech/line.mp3', 200, 'audio/mpeg'],
    ['speech/line.wav', 200, 'audio/wav'],
    ['audio/bed.ogg', 200, 'audio/ogg'],
    ['audio/bed.m4a', 200, 'audio/mp4'],
    ['audio/bed.aac', 200, 'audio/aac'],
    ['audio/bed.flac', 200, 'audio/flac'],
  ];
  // Every file holds the same markup, so the type sent can only come from its name. The nosniff
  // header and the sandbox keep a browser from treating that content as a page.
  for (const [path] of cases) write(join(projectRoot, path), '<script>parent.__ran = 1</script>');
  for (const [path, status, type] of cases) {
    const answer = await raw(`/${workspaceId}/${projectId}/${path}`, { host: projectHost() });
    assert.equal(answer.status, status, path);
    assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
    if (status === 404) {
      assert.equal(answer.body.toString(), 'Project resource not found.', path);
      continue;
    }
    assert.equal(answer.headers['content-type'], type, path);
    assert.equal(answer.headers['content-security-policy'], "sandbox; default-src 'none'", path);
  }
});

test('service workers are blocked: registering one fails, and a worker script request is refused', async () => {
  const win = host.windows.mainWindow();
  assert.ok(win);
  const registered = await win.page.evaluate(async () => {
    // Registration may fail by rejecting or by resolving to something that is not a registration;
    // either will do, so the check below only rules out a real one.
    const outcome = await navigator.serviceWorker.register('/effects/Glow-Engine.js', { scope: '/effects/' }).then(
      (registration: unknown) => (registration instanceof ServiceWorkerRegistration ? 'registered' : 'nothing'),
      () => 'refused',
    );
    return { outcome, registrations: (await navigator.serviceWorker.getRegistrations()).length };
  });
  assert.notEqual(registered.outcome, 'registered');
  assert.equal(registered.registrations, 0);
  // Browsers send this header when they fetch a worker script. The same file is served with 200
  // without it, so the refusal here is due to the header alone.
  const answer = await raw('/effects/Glow-Engine.js', { headers: { 'Service-Worker': 'script' } });
  assert.equal(answer.status, 403);
  assert.equal(answer.body.length, 0);
});

test('every permission a page asks for is refused', async () => {
  const page = host.windows.mainWindow()?.page;
  assert.ok(page);
  const states = await page.evaluate(async () =>
    Promise.all(
      ['geolocation', 'notifications', 'camera', 'microphone'].map(async (name) => (await navigator.permissions.query({ name: name as PermissionName })).state),
    ),
  );
  assert.deepEqual(states, ['denied', 'denied', 'denied', 'denied']);
});

test('the browser is driven over a pipe, never a TCP debugging port, and offers no software WebGL', () => {
  // Reads the command lines from /proc, so this test needs Linux. Arguments there are separated by
  // NUL characters.
  const commandLines = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((pid) => {
      // A process may end between the listing and the read; it then counts as having no arguments
      // and drops out of the filter.
      try {
        return readFileSync(join('/proc', pid, 'cmdline'), 'utf8').split('\0');
      } catch {
        return [];
      }
    })
    .filter((args) => args.some((arg) => arg.includes(host.profileDir)));
  // The profile folder picks out the processes of this host's browser. Without this check, the two
  // tests with every would pass on an empty list.
  assert.ok(commandLines.length > 0);
  assert.ok(commandLines.some((args) => args.includes('--remote-debugging-pipe')));
  assert.ok(commandLines.every((args) => !args.some((arg) => arg.startsWith('--remote-debugging-port'))));
  assert.ok(commandLines.every((args) => !args.includes('--enable-unsafe-swiftshader')));
});

test('pages cannot navigate their window away or open their own windows; https goes to the system browser', async () => {
  const win = host.windows.mainWindow();
  assert.ok(win);
  const before = win.page.url();
  await win.page.evaluate(() => {
    location.href = '/package.json';
  });
  await win.page.evaluate(() => {
    location.href = 'http://example.invalid/';
  });
  // A refused navigation gives no event to wait for, so the page gets a moment in which it could
  // have moved.
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(win.page.url(), before);
  assert.equal(await win.title(), 'Zorbalin');

  // The earlier tests have closed their own windows, so the library should be the only page left.
  // A window left open by one of them would make the count below fail.
  const windows = host.windows.mainWindow() ? 1 : 0;
  await win.page.evaluate(() => {
    window.open('https://example.com/help', '_blank');
    window.open('http://example.com/plain', '_blank');
  });
  // The refused pop-ups are closed as they appear; under load that takes a while.
  for (let i = 0; i < 200 && (opened.length < 1 || host.browser.context.pages().length !== windows); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // The whole list is compared, so the plain http address must not have been handed over either.
  assert.deepEqual(opened, ['https://example.com/help']);
  assert.equal(host.browser.context.pages().length, windows);
});

test('the unload guard keeps an editor with changes until the user discards them', async () => {
  const editor = await host.windows.createEditorWindow('w', 'p');
  await editor.readyToShow();
  assert.equal(await editor.title(), 'Editor');
  assert.equal(new URL(editor.page.url()).search, '?desktop=1&workspaceId=w&projectId=p');
  // The click arms the page's guard; without it the close would go through with no question.
  await editor.page.click('p');
  stayAnswer = 'Stay in editor';
  // Attached before the close, because the session reports only dialogs that open while it
  // listens.
  const browserDialogs = await countBrowserDialogs(editor.page);
  await editor.close();
  assert.equal(editor.isDestroyed(), false);
  assert.equal(browserDialogs.opened(), 0, 'the host asked the page itself, so the browser showed no leave prompt');
  await browserDialogs.stop();
  const box = dialogs.calls.at(-1);
  assert.ok(box?.kind === 'message');
  // Button 0 is both the default and the cancel choice, so pressing Enter or dismissing the box
  // keeps the changes.
  assert.deepEqual(
    [box.options.title, box.options.message, box.options.buttons, box.options.defaultId, box.options.cancelId],
    ['Unsaved slideshow changes', 'This slideshow has unsaved changes.', ['Stay in editor', 'Discard changes'], 0, 0],
  );
  stayAnswer = 'Discard changes';
  // The listener is added before the close begins, so the event cannot slip past.
  const closed = new Promise<void>((resolve) => editor.onClosed(resolve));
  await editor.close();
  await closed;
  assert.ok(host.windows.mainWindow());
});

// Counts the browser's own JavaScript dialogs of a window, as the protocol reports them.
async function countBrowserDialogs(page: Page): Promise<{ opened: () => number; stop: () => Promise<void> }> {
  const session = await page.context().newCDPSession(page);
  let opened = 0;
  session.on('Page.javascriptDialogOpening', () => {
    opened += 1;
  });
  // The browser sends page events to this session only after this call. Detaching may fail if the
  // window has already gone, which is ignored because nothing is left to stop.
  await session.send('Page.enable');
  return { opened: () => opened, stop: () => session.detach().catch(() => undefined) };
}

test("a page's questions are asked once, in the host's box, in its frames too, and the browser opens no dialog of its own", async () => {
  const editor = await host.windows.createEditorWindow('w', 'p');
  await editor.readyToShow();
  const browserDialogs = await countBrowserDialogs(editor.page);
  await editor.page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.srcdoc = '<p>inner</p>';
    document.body.append(frame);
    // Waits for the frame to load, because the cases below call functions on frames[0].
    return new Promise((resolve) => frame.addEventListener('load', resolve));
  });
  const long = 'x'.repeat(300_000);
  // Each case gives the call, the button pressed, the value the page gets back and the box
  // expected, with null for no box. An alert returns undefined, which the ?? turns into a word
  // that can be compared. The long question shows that the text arrives uncut, and a prompt
  // returns null without asking anyone.
  const cases: { call: string; answer: string; result: unknown; box: [string, string, string[]] | null }[] = [
    {
      call: 'confirm("Are you sure you want to delete this slide?")',
      answer: 'OK',
      result: true,
      box: ['question', 'Are you sure you want to delete this slide?', ['Cancel', 'OK']],
    },
    {
      call: 'confirm("Are you sure you want to delete this slide?")',
      answer: 'Cancel',
      result: false,
      box: ['question', 'Are you sure you want to delete this slide?', ['Cancel', 'OK']],
    },
    { call: 'frames[0].confirm("From a frame")', answer: 'OK', result: true, box: ['question', 'From a frame', ['Cancel', 'OK']] },
    { call: 'alert("Cannot delete the last slide.") ?? "none"', answer: 'OK', result: 'none', box: ['info', 'Cannot delete the last slide.', ['OK']] },
    { call: 'frames[0].alert(42) ?? "none"', answer: 'OK', result: 'none', box: ['info', '42', ['OK']] },
    { call: `confirm("${long}")`, answer: 'OK', result: true, box: ['question', long, ['Cancel', 'OK']] },
    { call: 'prompt("Name?", "x")', answer: 'OK', result: null, box: null },
  ];
  for (const { call, answer, result, box } of cases) {
    questionAnswer = answer;
    const before = dialogs.calls.length;
    assert.deepEqual(await editor.page.evaluate(call), result, call.slice(0, 60));
    // Only boxes added since the count was taken are compared, as a whole list, so a question
    // asked twice would fail. The title added to each expected box is that of the page.
    const asked = dialogs.calls
      .slice(before)
      .map((c) => (c.kind === 'message' ? [c.options.type, c.options.message, c.options.buttons, c.options.title] : [c.kind]));
    assert.deepEqual(asked, box ? [[...box, 'Editor']] : [], call.slice(0, 60));
  }
  assert.equal(browserDialogs.opened(), 0);
  await browserDialogs.stop();
  await editor.destroy();
});

test('a close the browser begins itself meets the guard: its leave prompt is answered at once, and the window goes only after "Discard changes"', async () => {
  const editor = await host.windows.createEditorWindow('w', 'p');
  await editor.readyToShow();
  await editor.page.click('p');
  stayAnswer = 'Stay in editor';
  const before = dialogs.calls.length;
  // As the window's own close button does: the browser runs the page's guard and shows its prompt.
  await editor.page.close({ runBeforeUnload: true });
  // This kind of close does not wait for the outcome, so the box is awaited by polling, for up to
  // five seconds. The pause after it gives a window that closed wrongly the time to do so.
  for (let i = 0; i < 100 && dialogs.calls.length === before; i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
  await new Promise((resolve) => setTimeout(resolve, 300));
  const box = dialogs.calls.at(-1);
  assert.ok(box?.kind === 'message' && box.options.title === 'Unsaved slideshow changes');
  assert.equal(editor.isDestroyed(), false);
  assert.equal(await editor.page.evaluate(() => document.title), 'Editor', 'the page answers: no prompt holds it');
  stayAnswer = 'Discard changes';
  const closed = new Promise<void>((resolve) => editor.onClosed(resolve));
  await editor.page.close({ runBeforeUnload: true });
  await closed;
  // Put back so that later tests start with the answer that keeps an editor open.
  stayAnswer = 'Stay in editor';
});

test('destroying a used editor closes it without asking, even when the browser drops the first close', async () => {
  const editor = await host.windows.createEditorWindow('w', 'p');
  await editor.readyToShow();
  await editor.page.click('p');
  stayAnswer = 'Stay in editor';
  const asked = dialogs.calls.length;
  // What Chromium does with a close that meets a navigation's commit: nothing.
  editor.page.close = async () => {};
  let timer: NodeJS.Timeout | undefined;
  // Sets a limit of 15 seconds, so a destroy that never finishes fails with a readable word
  // instead of hanging the run. The timer is cleared afterwards, as a pending one would keep the
  // process alive.
  const held = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('still open after 15 s'), 15_000)));
  assert.equal(await Promise.race([editor.destroy().then(() => 'closed'), held]), 'closed');
  clearTimeout(timer);
  assert.equal(editor.isDestroyed(), true);
  // The click had armed the guard, yet no box was added: destroying skips the question that
  // closing asks.
  assert.equal(dialogs.calls.length, asked);
});

test('the registry editor and each prompt builder open at most once', async () => {
  const first = await host.windows.createRegistryEditorWindow('effects');
  const again = await host.windows.createRegistryEditorWindow('transitions');
  assert.equal(first, again);
  // The second call asked for transitions, but the window keeps the page it was opened with; an
  // open editor is reused and not sent elsewhere.
  assert.match(first.page.url(), /registry-editor\.html\?desktop=1&type=effects$/);
  const effect = await host.windows.createEffectPromptBuilderWindow();
  const transition = await host.windows.createTransitionPromptBuilderWindow();
  assert.notEqual(effect, transition);
  assert.equal(await host.windows.createEffectPromptBuilderWindow({ smoke: '1' }), effect);
  assert.match(transition.page.url(), /\?desktop=1&kind=transition$/);
  // Closed again so that they do not count among the open windows in later tests.
  for (const win of [first, effect, transition]) await win.destroy();
});

test('a second start focuses the minimised library window and exits without opening one', async () => {
  const library = host.windows.mainWindow();
  assert.ok(library);
  await library.minimize();
  const pages = host.browser.context.pages().length;
  // The child gets the scratch folder's configuration home, which is how it can meet the running
  // host, but a storage root of its own. That folder must still be absent at the end, which shows
  // that the second start left before preparing any storage.
  const child = spawn(process.execPath, ['desktop/main.js'], {
    cwd: process.cwd(),
    env: { ...process.env, XDG_CONFIG_HOME: join(scratch, 'config'), ZORBALIN_STORAGE_ROOT: join(scratch, 'second') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  assert.equal(code, 0);
  // The size state is read from what the window last recorded, so each round refreshes it before
  // looking again.
  for (let i = 0; i < 50 && library.sizeState() === 'minimized'; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    await library.refreshBounds();
  }
  assert.equal(library.sizeState(), 'normal');
  assert.equal(host.browser.context.pages().length, pages);
  assert.equal(existsSync(join(scratch, 'second')), false);
});

// Has to stay the last test, because it ends the host that all the others share.
test('closing the library, maximised, asks an editor with changes first; once the last window has closed the host quits with the restored bounds saved', async () => {
  const library = host.windows.mainWindow();
  assert.ok(library);
  const editor = await host.windows.createEditorWindow('w', 'p');
  await editor.readyToShow();
  await editor.page.click('p');
  stayAnswer = 'Stay in editor';
  // Set before maximising, so that the window has a restored size to save which differs from the
  // size on the screen.
  await library.setBounds({ x: 20, y: 30, width: 900, height: 700 });
  await library.maximize();
  let ended = false;
  // Only notes that the host has ended, so the test can assert that it has not while the editor is
  // still open.
  void host.exited.then(() => {
    ended = true;
  });
  const boxes = dialogs.calls.length;
  await library.close();
  for (let i = 0; i < 100 && dialogs.calls.length === boxes; i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The library itself has closed and is not brought back by the answer to stay; the remaining
  // editor alone keeps the host running.
  assert.deepEqual([ended, editor.isDestroyed(), host.windows.mainWindow()], [false, false, null], 'the editor stayed, and with it the host');
  stayAnswer = 'Discard changes';
  await editor.close();
  assert.equal(await host.exited, 0);
  const saved = JSON.parse(readFileSync(join(userData, 'main-window-state.json'), 'utf8')) as Record<string, unknown>;
  // The saved numbers are those set before maximising, with the maximised state kept as a separate
  // flag. Saving the maximised size instead would lose the window's normal place.
  assert.deepEqual(saved, { x: 20, y: 30, width: 900, height: 700, maximized: true });
});
