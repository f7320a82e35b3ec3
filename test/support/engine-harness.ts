// What the transition tests and the transition benchmark share: a loopback static
// server over the application root, headless Chromium, generated slide images,
// a harness page holding two slide layers, and a fake frame scheduler that the
// tests step by hand instead of waiting on the clock.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { launchChromium } from './chromium.js';
import { drawPicture } from './media-samples.js';

export const ENGINE_SLUGS = ['soft-wipe', 'split-wipe', 'iris-wipe', 'blur-crossfade', 'light-sweep', 'alternating-panels'] as const;
export const STYLE_ENGINE_SLUGS = ['soft-wipe', 'split-wipe', 'iris-wipe', 'blur-crossfade', 'light-sweep'] as const;
export type EngineSlug = (typeof ENGINE_SLUGS)[number];

export const HARNESS_PATH = '/__harness/transition.html';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.css': 'text/css; charset=utf-8',
};

export interface StaticServer {
  origin: string;
  /** Serves `body` at `path` (a page of the tests' own, never a file of the application). */
  addPage(path: string, body: string): void;
  close(): Promise<void>;
}

/** A GET-only server on 127.0.0.1 over the application root, plus `/__fixtures/` from `fixtureDir`. */
export async function startStaticServer(appRoot: string, fixtureDir: string): Promise<StaticServer> {
  const root = resolve(appRoot);
  const fixtures = resolve(fixtureDir);
  const pages = new Map<string, string>();
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const path = decodeURIComponent(url.pathname);
    const page = pages.get(path);
    if (request.method !== 'GET') {
      response.writeHead(405).end();
      return;
    }
    if (page !== undefined) {
      response.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-store' }).end(page);
      return;
    }
    const base = path.startsWith('/__fixtures/') ? fixtures : root;
    const file = resolve(base, `.${path.replace(/^\/__fixtures/, '')}`);
    if (!file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
      response
        .writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' })
        .end(readFileSync(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The test server has no port.');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    addPage: (path, body) => pages.set(path, body),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export { launchChromium };

/** A temporary folder holding `outgoing.png` and `incoming.png` of the given size, made by ImageMagick. */
export function makeSlideImages(width: number, height: number): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-transition-'));
  const size = `${width}x${height}`;
  const point = Math.round(height / 9);
  const draw = (file: string, from: string, to: string, disc: string, label: string): void => {
    drawPicture([
      '-size',
      size,
      `gradient:${from}-${to}`,
      '-fill',
      disc,
      '-draw',
      `circle ${width * 0.72},${height * 0.38} ${width * 0.72},${height * 0.12}`,
      '-fill',
      'white',
      '-pointsize',
      String(point),
      '-gravity',
      'southwest',
      '-annotate',
      `+${Math.round(width * 0.06)}+${Math.round(height * 0.1)}`,
      label,
      join(dir, file),
    ]);
  };
  draw('outgoing.png', '#9a3412', '#292524', 'rgba(251,191,36,0.55)', 'Outgoing slide');
  draw('incoming.png', '#155e75', '#172554', 'rgba(103,232,249,0.5)', 'Incoming slide');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Two slide layers in a pane, as the player lays them out, each holding an image; the outgoing one also a canvas. */
export interface HarnessStage {
  readonly server: StaticServer;
  readonly browser: Browser;
  // A browser context that `close` closes too.
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  // Closes every context, the browser and the server, and removes the images.
  close(): Promise<void>;
}

// What the transition page tests start from: slide images of the given size served
// beside this checkout's application root, and headless Chromium.
export async function startHarnessStage(width: number, height: number): Promise<HarnessStage> {
  const images = makeSlideImages(width, height);
  const contexts: BrowserContext[] = [];
  let server: StaticServer | null = null;
  let browser: Browser | null = null;
  const close = async (): Promise<void> => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await server?.close();
    images.remove();
  };
  try {
    server = await startStaticServer(process.cwd(), images.dir);
    browser = await launchChromium();
  } catch (error) {
    // An open server would keep the test process alive after the failure.
    await close();
    throw error;
  }
  const opened = browser;
  return {
    server,
    browser: opened,
    async newContext(options) {
      const context = await opened.newContext(options);
      contexts.push(context);
      return context;
    },
    close,
  };
}

// node:test's `before` and `after`, handed in by a test file, so that the benchmarks
// sharing these helpers load no test runner.
export interface TestHooks {
  before(fn: () => Promise<void>): void;
  after(fn: () => Promise<void>): void;
}

// The harness stage of one test file: started before its tests and handed to `ready`,
// closed after them.
export function useHarnessStage(
  hooks: TestHooks,
  size: { readonly width: number; readonly height: number },
  ready: (stage: HarnessStage) => void | Promise<void>,
): void {
  let stage: HarnessStage | undefined;
  hooks.before(async () => {
    stage = await startHarnessStage(size.width, size.height);
    await ready(stage);
  });
  hooks.after(async () => {
    await stage?.close();
  });
}

export function harnessHtml(): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Transition harness</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
  #visual { position: relative; width: 100vw; height: 100vh; overflow: hidden; }
  .slideLayer { position: absolute; inset: 0; overflow: hidden; will-change: transform, opacity; }
  .slideLayer img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
  .slideLayer canvas { position: absolute; right: 5%; top: 6%; width: 18%; height: 18%; }
</style></head>
<body><div id="visual">
  <div id="layerA" class="slideLayer" style="display: block;"><img alt="" src="/__fixtures/outgoing.png"><canvas width="320" height="180"></canvas></div>
  <div id="layerB" class="slideLayer" style="display: block;"><img alt="" src="/__fixtures/incoming.png"></div>
</div>
<script>
  const badge = document.querySelector('#layerA canvas').getContext('2d');
  badge.fillStyle = 'rgba(255, 255, 255, 0.85)';
  badge.fillRect(0, 0, 320, 180);
  badge.fillStyle = '#9a3412';
  badge.font = '700 44px sans-serif';
  badge.fillText('canvas', 80, 105);
</script>
</body></html>`;
}

export interface FakeScheduler {
  /** Runs the display frames queued so far. */
  stepFrame(): void;
  /** Moves fake time on by `ms`, firing due timers in order. */
  advance(ms: number): void;
  pending(): { frames: number; timers: number; listeners: number };
}

declare global {
  interface Window {
    zorbalinFakeScheduler?: FakeScheduler;
  }
}

/**
 * Page init script: replaces the page's display frames, timers, intervals and
 * `performance.now` with one clock that only moves when the test steps it (frame
 * time stamps come from the same clock), and counts live transition-end listeners,
 * so a test can see that nothing is left pending. Runs in the page, so it must not
 * use anything from this module.
 */
export function installFakeScheduler(): void {
  let now = 0;
  let nextId = 1;
  const frames = new Map<number, FrameRequestCallback>();
  const timers = new Map<number, { at: number; callback: () => void; every?: number }>();
  const listeners = new Set<string>();
  const ids = new WeakMap<object, number>();
  let nextObject = 1;
  const idOf = (value: object): number => {
    let id = ids.get(value);
    if (id === undefined) {
      id = nextObject++;
      ids.set(value, id);
    }
    return id;
  };
  const win = window as unknown as Record<string, unknown>;
  win.requestAnimationFrame = (callback: FrameRequestCallback): number => {
    const id = nextId++;
    frames.set(id, callback);
    return id;
  };
  win.cancelAnimationFrame = (id: number): void => {
    frames.delete(id);
  };
  win.setTimeout = (callback: () => void, ms?: number): number => {
    const id = nextId++;
    timers.set(id, { at: now + Math.max(0, Number(ms) || 0), callback });
    return id;
  };
  win.clearTimeout = (id: number): void => {
    timers.delete(id);
  };
  win.setInterval = (callback: () => void, ms?: number): number => {
    const id = nextId++;
    const every = Math.max(1, Number(ms) || 0);
    timers.set(id, { at: now + every, callback, every });
    return id;
  };
  win.clearInterval = win.clearTimeout;
  performance.now = () => now;
  const proto = EventTarget.prototype;
  type Listen = (this: EventTarget, type: string, listener: unknown, options?: unknown) => void;
  const add = Reflect.get(proto, 'addEventListener') as Listen;
  const remove = Reflect.get(proto, 'removeEventListener') as Listen;
  const key = (target: object, type: string, listener: unknown): string =>
    `${idOf(target)}:${type}:${typeof listener === 'object' || typeof listener === 'function' ? idOf(listener as object) : 0}`;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (type === 'transitionend' && listener) listeners.add(key(this, type, listener));
    add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    if (type === 'transitionend' && listener) listeners.delete(key(this, type, listener));
    remove.call(this, type, listener, options);
  };
  window.zorbalinFakeScheduler = {
    stepFrame() {
      const due = [...frames.entries()];
      frames.clear();
      for (const [, callback] of due) callback(now);
    },
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        let nextEntry: [number, { at: number; callback: () => void; every?: number }] | null = null;
        for (const entry of timers) if (entry[1].at <= until && (!nextEntry || entry[1].at < nextEntry[1].at)) nextEntry = entry;
        if (!nextEntry) break;
        const [id, timer] = nextEntry;
        now = timer.at;
        if (timer.every === undefined) timers.delete(id);
        else timer.at += timer.every;
        timer.callback();
      }
      now = until;
    },
    pending: () => ({ frames: frames.size, timers: timers.size, listeners: listeners.size }),
  };
}

export interface EngineRunState {
  completions: number;
  finish: () => void;
  done: Promise<void>;
}

declare global {
  interface Window {
    zorbalinRun?: EngineRunState;
  }
}

/**
 * Page function: loads `/transitions/<slug>-engine.js` and runs it between the harness
 * layers, as the player would (root, outgoing layerA, incoming layerB), counting
 * completions in `window.zorbalinRun`. Self-contained, since it runs in the page.
 */
export async function startEngineInPage(input: { slug: string; config: unknown; duration: unknown }): Promise<void> {
  const address = '/transitions/' + input.slug + '-engine.js';
  const engine = (await import(address)) as { runTransition: (args: unknown) => unknown };
  let resolveDone: () => void = () => undefined;
  const run: EngineRunState = {
    completions: 0,
    finish: () => undefined,
    done: new Promise<void>((done) => {
      resolveDone = done;
    }),
  };
  window.zorbalinRun = run;
  const result = engine.runTransition({
    root: document.getElementById('visual'),
    outgoing: document.getElementById('layerA'),
    incoming: document.getElementById('layerB'),
    config: input.config,
    duration: input.duration,
    onComplete: () => {
      run.completions += 1;
      resolveDone();
    },
  });
  if (typeof result === 'function') run.finish = result as () => void;
}

/** Page function: waits until the harness images have decoded. */
export async function harnessImagesReady(): Promise<void> {
  await Promise.all([...document.images].map((image) => image.decode()));
}
