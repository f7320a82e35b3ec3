// The local player page's script: in the player window it loads the saved flow and
// the project's asset base through the bridge; in the editor's preview frame it waits
// for the editor's flow and files; then it writes PLAYER_BOOTSTRAP once and loads
// the runtime, which does the rest.
import { normalizeFlow, rememberAsset, type AssetUrls } from './local-player-assets.js';
import type { FrameMessageType } from '../frame-message.js';
import { postToParentFrame } from './page-globals.js';
import { createStudioMediaMapper } from './served-address.js';
import { isRecord } from './slide-model.js';

interface PageState {
  started: boolean;
  assetUrls: AssetUrls;
}

function main(): void {
  const win = window;
  const doc = win.document;
  const titleEl = doc.getElementById('title');
  const statusEl = doc.getElementById('status');
  const state: PageState = { started: false, assetUrls: new Map() };
  const query = new URLSearchParams(win.location.search);
  const appFolder = (name: string): string => new URL(`../../${name}/`, win.location.href).href;

  function startPlayer(flowData: unknown, desktopAssetBase: string, ownProject?: { workspaceId: string; projectId: string }): void {
    if (state.started) return;
    state.started = true;
    const mapAddress = createStudioMediaMapper(win.location.href, ownProject);
    const base = typeof desktopAssetBase === 'string' && desktopAssetBase !== '' ? mapAddress(desktopAssetBase) : '';
    win.PLAYER_BOOTSTRAP = {
      flowData: normalizeFlow(flowData, state.assetUrls, mapAddress),
      imgBase: base ? `${base}img/` : '',
      speechBase: base ? `${base}speech/` : '',
      audioBase: base ? `${base}audio/` : '',
      engineBase: appFolder('effects'),
      transitionEngineBase: appFolder('transitions'),
      cacheBustSpeech: false,
      desktopMode: base !== '',
    };
    const script = doc.createElement('script');
    script.src = 'player-runtime.js';
    doc.body.appendChild(script);
  }

  // Only the parent frame of our own origin may hand over a flow: any other window
  // (a sibling frame, a page that framed us from elsewhere) is ignored.
  win.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (win.parent === win || event.source !== win.parent || event.origin !== win.location.origin) return;
    const data = event.data;
    if (!isRecord(data) || data.type !== ('local-player-data' satisfies FrameMessageType) || state.started) return;
    const assets = Array.isArray(data.assets) ? data.assets : [];
    for (const entry of assets) {
      if (!isRecord(entry) || !(entry.file instanceof Blob)) continue;
      rememberAsset(state.assetUrls, entry.key, URL.createObjectURL(entry.file));
    }
    startPlayer(data.flowData, '');
  });

  const bridge = win.zorbalinDesktop;
  if (query.get('desktop') === '1' && bridge) {
    const workspaceId = query.get('workspaceId') ?? '';
    const projectId = query.get('projectId') ?? '';
    const load = async (): Promise<[unknown, string]> => {
      if (typeof bridge.loadProjectFlow !== 'function' || typeof bridge.getProjectAssetBase !== 'function') {
        throw new Error('Could not load this desktop project.');
      }
      const [answer, assetBase] = await Promise.all([bridge.loadProjectFlow(workspaceId, projectId), bridge.getProjectAssetBase(workspaceId, projectId)]);
      return [isRecord(answer) ? answer.flow : undefined, typeof assetBase === 'string' ? assetBase : ''];
    };
    load().then(
      ([flow, assetBase]) => startPlayer(flow, assetBase, { workspaceId, projectId }),
      (error: unknown) => {
        if (titleEl) titleEl.textContent = 'Error loading slideshow';
        const message = error instanceof Error ? error.message : '';
        if (statusEl) statusEl.textContent = message || 'Could not load this desktop project.';
      },
    );
  } else if (win.parent !== win) {
    postToParentFrame(win, { type: 'local-player-ready' });
  } else if (statusEl) {
    statusEl.textContent = 'Open playback from Zorbalin.';
  }
}

main();
