// Fixtures of the player's page tests: a small effect engine of the tests' own
// (served only by the test origins, never shipped in effects/), generated images,
// project folders and a scripted stand-in for the host bridge.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { PlayerOrigins } from './player-origins.js';
import { drawPicture } from './media-samples.js';

export const FIXTURE_ENGINE = 'test-glow';
export const UNREGISTERED_ENGINE = 'ghost-spark';

// Every mount is logged on window.__fixtureLog, so tests can read what the host
// passed in and whether cleanups ran. A background sets its own backing size and
// reports it; a foreground only strokes a ring, so what lies below stays visible.
export const FIXTURE_ENGINE_SOURCE = `
export function mount(canvas, ctx, config) {
  const log = (window.__fixtureLog = window.__fixtureLog || []);
  const images = config.preloadedImages instanceof Map ? config.preloadedImages : new Map();
  const entry = {
    placement: config.layerPlacement,
    keys: Object.keys(config).sort(),
    color: config.color || null,
    imgSrc: config.imgSrc || null,
    preloaded: [...images.keys()],
    onResizeIsFunction: typeof config.onResize === 'function',
    startDelay: config.playbackStartDelayMs === undefined ? null : config.playbackStartDelayMs,
    width: 0, height: 0, frames: 0, cleaned: 0,
  };
  log.push(entry);
  if (config.layerPlacement === 'background') {
    canvas.width = 1280;
    canvas.height = 720;
    if (typeof config.onResize === 'function') config.onResize(canvas);
  }
  entry.width = canvas.width;
  entry.height = canvas.height;
  const image = images.get(config.imgSrc) || null;
  let frame = 0;
  let stopped = false;
  const draw = () => {
    if (stopped) return;
    entry.frames += 1;
    if (config.layerPlacement === 'background') {
      ctx.fillStyle = config.color || '#334155';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      if (image) ctx.drawImage(image, canvas.width * 0.25, canvas.height * 0.25, canvas.width * 0.5, canvas.height * 0.5);
    } else {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.lineWidth = 24;
      ctx.strokeStyle = config.color || '#f472b6';
      ctx.beginPath();
      ctx.arc(canvas.width * 0.8, canvas.height * 0.25, 120 + 10 * Math.sin(entry.frames / 10), 0, Math.PI * 2);
      ctx.stroke();
    }
    frame = requestAnimationFrame(draw);
  };
  draw();
  return () => {
    entry.cleaned += 1;
    if (stopped) return;
    stopped = true;
    cancelAnimationFrame(frame);
  };
}
`;

// Registers the fixture engine and the effect registry on the application origin.
// The unregistered engine is served too, so only the gate can keep it from loading.
export function serveFixtureEngines(origins: PlayerOrigins): void {
  const js = 'text/javascript; charset=utf-8';
  origins.appRoutes.set('effects/registry.json', {
    type: 'application/json',
    body: JSON.stringify([{ category: 'Test effects', engines: `${FIXTURE_ENGINE}, Not-A-Slug` }]),
  });
  origins.appRoutes.set(`effects/${FIXTURE_ENGINE}-engine.js`, { type: js, body: FIXTURE_ENGINE_SOURCE });
  origins.appRoutes.set(`effects/${UNREGISTERED_ENGINE}-engine.js`, { type: js, body: FIXTURE_ENGINE_SOURCE });
  origins.appRoutes.set('transitions/registry.json', { type: 'application/json', body: '[]' });
}

export interface ImageSpec {
  name: string;
  width: number;
  height: number;
  colors: string;
  label: string;
}

export function makeImage(file: string, spec: Omit<ImageSpec, 'name'>): void {
  drawPicture([
    '-size',
    `${spec.width}x${spec.height}`,
    `gradient:${spec.colors}`,
    '-gravity',
    'center',
    '-fill',
    'white',
    '-pointsize',
    String(Math.round(spec.height / 6)),
    '-annotate',
    '+0+0',
    spec.label,
    file,
  ]);
}

export interface ProjectFixture {
  workspaceId: string;
  projectId: string;
  folder: string;
}

export function writeProject(projectsRoot: string, workspaceId: string, projectId: string, flow: unknown, images: ImageSpec[]): ProjectFixture {
  const folder = join(projectsRoot, workspaceId, projectId);
  mkdirSync(join(folder, 'img'), { recursive: true });
  for (const image of images) makeImage(join(folder, 'img', image.name), image);
  writeFileSync(join(folder, 'flow.json'), JSON.stringify(flow, null, 2));
  return { workspaceId, projectId, folder };
}

// Stands in for the host bridge until the host serves the player window: it answers
// the two loads from the project folder as the storage service would.
export async function installTestBridge(context: BrowserContext, origins: PlayerOrigins, projectsRoot: string): Promise<{ readyReports: unknown[] }> {
  const readyReports: unknown[] = [];
  await context.exposeBinding('__testBridgeCall', (_source, operation: string, args: string[]) => {
    const [workspaceId = '', projectId = ''] = args;
    if (operation === 'loadProjectFlow') {
      try {
        return { flow: JSON.parse(readFileSync(join(projectsRoot, workspaceId, projectId, 'flow.json'), 'utf8')) as unknown };
      } catch {
        throw new Error("Error invoking remote method 'project:load-flow': Error: The project could not be found.");
      }
    }
    if (operation === 'getProjectAssetBase') return origins.assetBase(workspaceId, projectId);
    if (operation === 'reportReady') readyReports.push(args[0]);
    return null;
  });
  await context.addInitScript(() => {
    const call = (window as unknown as { __testBridgeCall: (op: string, args: unknown[]) => Promise<unknown> }).__testBridgeCall;
    (window as unknown as { zorbalinDesktop: unknown }).zorbalinDesktop = {
      loadProjectFlow: (w: string, p: string) => call('loadProjectFlow', [w, p]),
      getProjectAssetBase: (w: string, p: string) => call('getProjectAssetBase', [w, p]),
      reportReady: (report: unknown) => call('reportReady', [report]),
      closeCurrentWindow: () => call('closeCurrentWindow', []),
    };
  });
  return { readyReports };
}

export function playerUrl(origins: PlayerOrigins, query: Record<string, string>): string {
  const url = new URL('/studio/player/local-player.html', origins.appOrigin);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.href;
}
