// What the maker framework tests and benchmark share: the built test maker page served
// as an effect maker by the transition tests' static server, and an editor stand-in
// page that frames it and offers the editor's maker hooks with answers a test sets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { startHarnessStage, type HarnessStage, type TestHooks } from './engine-harness.js';

/** One record of the test maker's log: what the framework handed the page, in order. */
export type MakerLogEntry = Record<string, unknown> & { event: string };

export async function makerLog(frame: Page | Frame): Promise<MakerLogEntry[]> {
  return frame.evaluate(() => (window as unknown as { makerLog: MakerLogEntry[] }).makerLog);
}

/** The maker stage of a test file: started before its tests and closed after them. */
export function useMakerStage(hooks: TestHooks): () => MakerStage {
  let stage: MakerStage | null = null;
  hooks.before(async () => {
    stage = await startMakerStage();
  });
  hooks.after(async () => {
    await stage?.close();
  });
  return () => {
    if (!stage) throw new Error('The maker stage has not started.');
    return stage;
  };
}

export const TEST_MAKER_PATH = '/effects/blur-maker.html';
export const EDITOR_STAND_IN = '/__harness/editor.html';

/** The built test maker page: the blur engine under the maker framework. */
export function testMakerHtml(): string {
  return readFileSync(join(process.cwd(), 'build', 'tests', 'test', 'fixtures', 'maker', 'test-maker.html'), 'utf8');
}

// The editor's side of the maker hooks, with answers a test replaces through `window.answers`.
export const EDITOR_STAND_IN_HTML = `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Editor stand-in</title></head>
<body style="margin:0"><iframe id="maker" style="width: 1100px; height: 640px; border: 0"></iframe><iframe id="sibling" srcdoc="<p>sibling</p>"></iframe>
<script>
  const query = new URLSearchParams(location.search);
  window.received = [];
  window.calls = [];
  window.answers = {
    list: () => Promise.resolve(['incoming.png', 'outgoing.png']),
    importMedia: () => Promise.resolve({ status: 'success', filename: 'incoming.png', disposition: 'imported', url: '/__fixtures/incoming.png' }),
  };
  window.PROJECT_CONTEXT = { desktopMode: query.get('desktop') !== '0' };
  window.IMG_BASE_URL = 'img/';
  window.resolveMakerMediaUrl = (type, name) => '/__fixtures/' + encodeURIComponent(String(name).replace(/^img\\//, '')) + '?v=1';
  window.getMakerMediaList = (type) => { window.calls.push(['list', type]); return window.answers.list(type); };
  window.importDesktopMediaForMaker = (type) => { window.calls.push(['import', type]); return window.answers.importMedia(type); };
  const maker = document.getElementById('maker');
  window.addEventListener('message', (event) => { if (event.source === maker.contentWindow) window.received.push(event.data); });
  maker.src = (query.get('origin') ?? '') + '${TEST_MAKER_PATH}' + (query.get('maker') ?? '');
</script></body></html>`;

export interface MakerStage extends HarnessStage {
  /** Opens the test maker on its own, with the query text `search` and an edit record when given. */
  openAlone(search?: string, options?: { editData?: string; html?: string }): Promise<Page>;
  /** Opens the editor stand-in framing the test maker; `desktop` false hides the import hook. */
  openFramed(search?: string, options?: { editData?: string; desktop?: boolean }): Promise<{ page: Page; maker: Frame }>;
}

export async function startMakerStage(): Promise<MakerStage> {
  const stage = await startHarnessStage(320, 180);
  stage.server.addPage(TEST_MAKER_PATH, testMakerHtml());
  stage.server.addPage(EDITOR_STAND_IN, EDITOR_STAND_IN_HTML);
  const newPage = async (editData: string | undefined): Promise<Page> => {
    const context = await stage.newContext({ viewport: { width: 1200, height: 720 }, acceptDownloads: true });
    const page = await context.newPage();
    if (editData !== undefined) await page.addInitScript((text) => window.sessionStorage.setItem('effectEditData', text), editData);
    return page;
  };
  return {
    ...stage,
    async openAlone(search = '', options = {}) {
      const page = await newPage(options.editData);
      if (options.html !== undefined) stage.server.addPage('/effects/variant-maker.html', options.html);
      await page.goto(`${stage.server.origin}${options.html !== undefined ? '/effects/variant-maker.html' : TEST_MAKER_PATH}${search}`);
      await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).selectMediaFromLib === 'function');
      return page;
    },
    async openFramed(search = '', options = {}) {
      const page = await newPage(options.editData);
      const query = new URLSearchParams({ maker: search, desktop: options.desktop === false ? '0' : '1' });
      await page.goto(`${stage.server.origin}${EDITOR_STAND_IN}?${query.toString()}`);
      const maker = await waitForMakerFrame(page);
      return { page, maker };
    },
  };
}

/** The maker frame of the page, once its framework has started. */
export async function waitForMakerFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() => {
    const maker = (document.getElementById('maker') as HTMLIFrameElement | null)?.contentWindow as unknown as Record<string, unknown> | null;
    return typeof maker?.selectMediaFromLib === 'function';
  });
  const frame = page.frames().find((candidate) => candidate.url().includes('-maker.html'));
  if (!frame) throw new Error('The maker frame never loaded.');
  return frame;
}
