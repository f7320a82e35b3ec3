// A throw-away application root for the editor's hub and preview tests: the built
// editor, hubs, player, transition makers and maker scroll guard, and effect maker pages
// of the tests' own that answer "trigger_apply" and offer MakerAPI.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { createWorkspaceService, type WorkspaceService } from '../../desktop/services/workspace-service.js';
import { FIXTURE_ENGINE, FIXTURE_ENGINE_SOURCE, makeImage } from './player-fixtures.js';
import { copyBuiltFiles, STAND_IN_LIBRARY_PAGE, TEST_PACKAGE_JSON, writeFiles, type TestHost } from './test-host.js';

export const TEST_MAKER = FIXTURE_ENGINE;
// A maker page whose export names another engine than its own.
export const WRONG_MAKER = 'test-wrong';

// Records on window.__maker what it was given (query, edit record) and what the hub did.
// window.__extra is merged into the next export, so a test can add raw images.
export function testMakerPage(engine: string, exported: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>${engine} maker</title></head>
<body><h1>${engine}</h1><label>Color <input id="color" value="#f472b6"></label>
<button id="runBtn" type="button">Run</button><button id="downloadBtn" type="button">Use</button>
<script>
(() => {
  const query = new URLSearchParams(location.search);
  let record = null;
  if (query.get('mode') === 'edit') {
    try { record = JSON.parse(sessionStorage.getItem('effectEditData')); } catch { record = 'unreadable'; }
  }
  const state = (window.__maker = { query: location.search, record, runs: 0, clicks: 0 });
  const definition = () => Object.assign({
    engine: ${JSON.stringify(exported)},
    config: { color: document.getElementById('color').value, imgSrc: query.get('img') ? 'img/' + query.get('img') : '' },
    enabled: true,
    name: 'Glow / Test',
    maker: 'effects/${engine}-maker.html',
  }, window.__extra || {});
  window.MakerAPI = { run() { state.runs += 1; }, getExportJSON: definition, runStressCheck: async () => ({ safe: true }) };
  document.getElementById('runBtn').addEventListener('click', () => { state.clicks += 1; });
  document.getElementById('downloadBtn').addEventListener('click', () => {
    if (parent !== window) parent.postMessage(definition(), location.origin);
  });
  addEventListener('message', (event) => {
    if (event.source === parent && event.data === 'trigger_apply') document.getElementById('downloadBtn').click();
  });
})();
</script></body></html>`;
}

const EDITOR_FILES = [
  'studio/editor/json-maker.html',
  'studio/editor/editor-layout.css',
  'studio/editor/editor-layout.js',
  'studio/editor/json-maker-logic.js',
  'studio/editor/media-manager.css',
  'studio/editor/media-trash-preview.js',
  'studio/hubs/effects-hub.html',
  'studio/hubs/transitions-hub.html',
  'studio/player/local-player.html',
  'studio/player/player-runtime.js',
  'studio/maker/maker-scroll-guard.js',
  'studio/maker/maker-scroll-guard.css',
  'assets/app.css',
  'transitions/registry.json',
];

export function writeHubApp(appRoot: string, files: Readonly<Record<string, string>> = {}): void {
  const transitionFiles = readdirSync(join(process.cwd(), 'transitions'))
    .filter((name) => /-(?:maker\.html|engine\.js)$/.test(name))
    .map((name) => `transitions/${name}`);
  copyBuiltFiles(appRoot, [...EDITOR_FILES, ...transitionFiles]);
  writeFiles(appRoot, {
    'package.json': TEST_PACKAGE_JSON,
    'shared/frontend/index.html': STAND_IN_LIBRARY_PAGE,
    'effects/registry.json': JSON.stringify([{ Category: 'Test effects', engines: `${TEST_MAKER}, ${WRONG_MAKER}` }, { Category: 'Empty group' }]),
    [`effects/${TEST_MAKER}-engine.js`]: FIXTURE_ENGINE_SOURCE,
    [`effects/${TEST_MAKER}-maker.html`]: testMakerPage(TEST_MAKER, TEST_MAKER),
    [`effects/${WRONG_MAKER}-maker.html`]: testMakerPage(WRONG_MAKER, TEST_MAKER),
    ...files,
  });
}

// Opens an editor window on the project and waits until the project has loaded.
export async function openEditorPage(started: TestHost, workspaceId: string, projectId: string, query: Record<string, string> = {}): Promise<Page> {
  const opened = started.host.browser.context.waitForEvent('page');
  await started.host.windows.createEditorWindow(workspaceId, projectId, query);
  const page = await opened;
  await page.waitForFunction(() => document.title.endsWith('— Zorbalin Editor'));
  return page;
}

// The frame of the page whose address holds `part`, once it has loaded.
export async function frameShowing(page: Page, part: string): Promise<Frame> {
  for (let i = 0; i < 200; i += 1) {
    const found = page.frames().find((frame) => frame.url().includes(part));
    if (found) {
      await found.waitForLoadState('load');
      return found;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no frame shows ${part}`);
}

// Moves the keyboard focus to a control of the frame (the first one, or `selector`); a
// frame still loading its page takes it once that page is there.
export async function focusInside(frame: Frame, selector = 'button, input'): Promise<void> {
  await frame.waitForFunction((wanted) => {
    const control = document.querySelector<HTMLElement>(wanted);
    control?.focus();
    return document.hasFocus() && control !== null && document.activeElement === control;
  }, selector);
}

// What a maker page of the framework's shape needs besides the page: the framework, its
// theme, and the blur engine with the image loader it imports.
export const FRAMEWORK_MAKER_FILES = ['studio/maker/maker-engine.js', 'studio/maker/maker-theme.css', 'effects/blur-engine.js', 'effects/effect-media.js'];

export function writeFrameworkMakerFiles(appRoot: string): void {
  copyBuiltFiles(appRoot, FRAMEWORK_MAKER_FILES);
}

// A "Studio" workspace holding one project per name, each with the image `img/wide1.webp`.
export function createImageProjects(
  storageRoot: string,
  names: readonly string[],
): { service: WorkspaceService; workspaceId: string; projects: Record<string, string> } {
  const service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot });
  const workspaceId = service.createWorkspace('Studio').id;
  const projects: Record<string, string> = {};
  for (const name of names) {
    const id = service.createProject(workspaceId, name).id;
    projects[name] = id;
    makeImage(join(storageRoot, 'Studio', id, 'img', 'wide1.webp'), { width: 320, height: 180, colors: '#1e3a8a-#0ea5e9', label: 'Wide' });
  }
  return { service, workspaceId, projects };
}

// Clicks the control that opens the effects hub and waits for its engine buttons.
export async function openEffectsHub(page: Page, selector: string): Promise<Frame> {
  await page.click(selector);
  const hub = await frameShowing(page, 'effects-hub.html');
  await hub.waitForSelector('.effect-btn');
  return hub;
}
