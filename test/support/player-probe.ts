// What the playback and transition page tests share: generated narration and tones,
// a project written with its media, and a probe installed in the page before the
// player runs that records what a person would notice (the status line, the slide
// number, layer classes and styles, elements added to the pane, narration ends)
// and which audio elements played and which object addresses were released.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { installTestBridge, playerUrl, writeProject, type ImageSpec, type ProjectFixture } from './player-fixtures.js';
import type { PlayerOrigins } from './player-origins.js';

export function speak(file: string, text: string): void {
  execFileSync('espeak-ng', ['-s', '190', '-w', file, text]);
}

export function tone(file: string, seconds: number, frequency: number): void {
  execFileSync('sox', ['-n', '-r', '22050', '-c', '1', file, 'synth', String(seconds), 'sine', String(frequency), 'vol', '0.4']);
}

// Length of a generated file in seconds, as sox reads it.
export function audioSeconds(file: string): number {
  return Number(execFileSync('soxi', ['-D', file]).toString().trim());
}

export interface MediaFiles {
  speech?: Record<string, (file: string) => void>;
  audio?: Record<string, (file: string) => void>;
}

export function writeShow(
  projectsRoot: string,
  workspaceId: string,
  projectId: string,
  flow: unknown,
  images: ImageSpec[],
  media: MediaFiles = {},
): ProjectFixture {
  const project = writeProject(projectsRoot, workspaceId, projectId, flow, images);
  for (const folder of ['speech', 'audio'] as const) {
    const files = media[folder] ?? {};
    mkdirSync(join(project.folder, folder), { recursive: true });
    for (const [name, make] of Object.entries(files)) make(join(project.folder, folder, name));
  }
  return project;
}

export const slideImages = (count: number): ImageSpec[] =>
  Array.from({ length: count }, (_, i) => ({
    name: `slide-${i + 1}.png`,
    width: 640,
    height: 360,
    colors: ['#1e3a8a-#0ea5e9', '#9a3412-#fbbf24', '#065f46-#a3e635', '#581c87-#f472b6', '#0f172a-#64748b'][i % 5] ?? '#000-#fff',
    label: `Slide ${i + 1}`,
  }));

// Slide `n` of a show over `slideImages`: its picture, a fade, no layers, and `extra` over that.
export const plainSlide = (n: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  text: `Slide ${n}`,
  transition: 'fade',
  background: { src: `slide-${n}.png`, effect: null },
  foregroundLayers: [],
  audioLayers: [],
  ...extra,
});

const PROBE_SCRIPT = `
(() => {
  const P = (window.__probe = { events: [], played: [], revoked: [], created: {} });
  const now = () => performance.now();
  document.addEventListener('ended', (e) => { if (e.target && e.target.id === 'speech') P.events.push(['ended', now()]); }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { if (!P.played.includes(this)) P.played.push(this); return play.call(this); };
  const blobOf = new WeakMap();
  const readBlob = Response.prototype.blob;
  Response.prototype.blob = async function () { const blob = await readBlob.call(this); blobOf.set(blob, this.url); return blob; };
  const create = URL.createObjectURL;
  URL.createObjectURL = function (blob) { const url = create.call(URL, blob); if (blobOf.has(blob)) P.created[url] = blobOf.get(blob); return url; };
  const revoke = URL.revokeObjectURL;
  URL.revokeObjectURL = function (url) { P.revoked.push(P.created[url] || url); return revoke.call(URL, url); };
  document.addEventListener('DOMContentLoaded', () => {
    const text = (id) => {
      const el = document.getElementById(id);
      new MutationObserver(() => P.events.push([id + ':' + el.textContent, now()])).observe(el, { childList: true, characterData: true, subtree: true });
    };
    text('status');
    text('posLabel');
    text('playPauseBtn');
    const visual = document.getElementById('visual');
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes' && (r.target.id === 'layerA' || r.target.id === 'layerB')) {
          P.events.push([r.attributeName + ':' + r.target.id + ':' + (r.attributeName === 'class' ? r.target.className : r.target.style.cssText), now()]);
        }
        for (const n of r.addedNodes) if (n.nodeType === 1 && n.parentNode === visual) P.events.push(['added:' + (n.className || n.tagName), now()]);
      }
    }).observe(visual, { attributes: true, attributeFilter: ['class', 'style'], childList: true, subtree: true });
  });
})();
`;

export async function installProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PROBE_SCRIPT });
}

export type ProbeEvent = [string, number];

export const probeEvents = (page: Page): Promise<ProbeEvent[]> =>
  page.evaluate(() => (window as unknown as { __probe: { events: ProbeEvent[] } }).__probe.events);

// The time from each narration end to the advance that followed it.
export function padsAfterNarration(events: ProbeEvent[]): number[] {
  const pads: number[] = [];
  events.forEach(([name, at], i) => {
    if (name !== 'ended') return;
    const advance = events.slice(i + 1).find(([next]) => next === 'status:Loading audio…');
    if (advance) pads.push(advance[1] - at);
  });
  return pads;
}

export interface PlayedMedia {
  id: string;
  src: string;
  paused: boolean;
  currentTime: number;
  loop: boolean;
  volume: number;
}

// Every audio element that was ever asked to play, in the order of its first play.
export const playedMedia = (page: Page): Promise<PlayedMedia[]> =>
  page.evaluate(() =>
    (window as unknown as { __probe: { played: HTMLMediaElement[] } }).__probe.played.map((el) => ({
      id: el.id,
      src: el.getAttribute('src') ?? '',
      paused: el.paused,
      currentTime: el.currentTime,
      loop: el.loop,
      volume: el.volume,
    })),
  );

// The addresses whose downloaded copies were released, by the address they came from.
export const revokedAudio = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __probe: { revoked: string[] } }).__probe.revoked);

export const text = (page: Page, id: string): Promise<string> => page.evaluate((elementId) => document.getElementById(elementId)?.textContent ?? '', id);

export function waitForText(page: Page, id: string, expected: string, timeout = 30_000): Promise<unknown> {
  return page.waitForFunction(([elementId, want]) => document.getElementById(elementId ?? '')?.textContent === want, [id, expected] as const, { timeout });
}

// What is on screen between slide changes: exactly one layer shown, carrying no
// transition class and no inline style but its display.
export const layerState = (page: Page): Promise<Array<{ id: string; className: string; style: string; shown: boolean }>> =>
  page.evaluate(() =>
    ['layerA', 'layerB'].map((id) => {
      const layer = document.getElementById(id) as HTMLElement;
      return { id, className: layer.className, style: layer.style.cssText, shown: getComputedStyle(layer).display !== 'none' };
    }),
  );

export interface OpenedPlayer {
  context: BrowserContext;
  page: Page;
  // What the page reported ready through the test bridge.
  readyReports: unknown[];
  consoleLines: string[];
  // Resource type of every request, by address: "media" for an audio element's own
  // streaming, "fetch" for a whole download.
  requests: Array<{ url: string; type: string }>;
}

// Opens the player window's page for a project, with the test bridge and, unless
// `probe` is false, the probe; `setUp` prepares the context (init scripts, a clock)
// before the page opens.
export async function openPlayer(
  browser: Browser,
  origins: PlayerOrigins,
  projectsRoot: string,
  project: Pick<ProjectFixture, 'workspaceId' | 'projectId'>,
  options: { query?: Record<string, string>; context?: BrowserContextOptions; probe?: boolean; setUp?: (context: BrowserContext) => Promise<unknown> } = {},
): Promise<OpenedPlayer> {
  const context = await browser.newContext({ viewport: { width: 960, height: 720 }, ...options.context });
  const { readyReports } = await installTestBridge(context, origins, projectsRoot);
  if (options.probe !== false) await installProbe(context);
  if (options.setUp) await options.setUp(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const requests: Array<{ url: string; type: string }> = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => requests.push({ url: request.url(), type: request.resourceType() }));
  await page.goto(playerUrl(origins, { desktop: '1', workspaceId: project.workspaceId, projectId: project.projectId, ...options.query }));
  return { context, page, readyReports, consoleLines, requests };
}

export function waitForStartReady(page: Page, timeout = 30_000): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const start = document.getElementById('startBtn') as HTMLButtonElement | null;
      // The controls are wired once the start slide is shown: one layer shown, one hidden.
      const shown = ['layerA', 'layerB'].map((id) => document.getElementById(id)?.style.display).sort();
      return start !== null && !start.disabled && start.textContent === 'Start' && shown[0] === 'block' && shown[1] === 'none';
    },
    undefined,
    { timeout },
  );
}
