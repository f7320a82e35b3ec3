// The editor's preview: the local player page in the preview frame, handed the saved
// slideshow as one payload. The payload goes out when the frame has loaded, once
// more 200 ms later, and in answer to each ready message of the page, which acts on
// the first copy only; "× Close Player" unloads the page with its audio.
import { failureMessage, type EditorBridge } from './editor-bridge.js';
import type { EditorSession } from './editor-state.js';
import { PREVIEW_FRAME } from './frame-messages.js';
import type { RuntimePreview } from './runtime-preview.js';
import { hideOverlay, showOverlay } from './overlay-focus.js';

export const PREPARE_FAILED = 'Could not prepare offline playback media.';
const REPOST_DELAY_MS = 200;

export interface PreviewParams {
  startSlide?: number;
  autoPlay?: number;
}

export interface PreviewPlaybackPorts {
  readonly win: Window;
  readonly session: EditorSession;
  readonly runtime: RuntimePreview;
  // The player page's address, resolved against the editor's own.
  readonly playerUrl: string;
  bridge(): EditorBridge | null;
}

export interface PreviewPlayback {
  readonly openPlaybackModal: (params?: PreviewParams) => void;
  readonly closePlaybackModal: () => void;
  readonly playerReady: () => void;
  readonly previewReady: () => void;
}

export function buildPlayerPreviewUrl(editorAddress: string, playerUrl: string, params: PreviewParams, now: number): string {
  const address = new URL(playerUrl, editorAddress);
  address.search = '';
  address.searchParams.set('t', String(now));
  address.searchParams.set('preview', 'editor');
  for (const key of ['startSlide', 'autoPlay'] as const) {
    const value = params[key];
    if (value !== undefined && value !== null) address.searchParams.set(key, String(value));
  }
  return address.href;
}

export function createPreviewPlayback(ports: PreviewPlaybackPorts): PreviewPlayback {
  const { win, session } = ports;
  const doc = win.document;
  let loadHandlerInstalled = false;
  let openings = 0;

  const frame = (): HTMLIFrameElement | null => {
    const found = doc.getElementById(PREVIEW_FRAME);
    return found instanceof HTMLIFrameElement ? found : null;
  };

  // Only a frame that shows the player gets the payload, never the empty page after a close.
  function postPending(): void {
    const target = frame();
    const payload = session.pendingLocalPlayerPayload;
    if (!target || payload === null || (target.getAttribute('src') ?? 'about:blank') === 'about:blank') return;
    target.contentWindow?.postMessage(payload, win.location.origin);
  }

  function openPlaybackModal(params: PreviewParams = {}): void {
    const modal = doc.getElementById('playback-modal');
    const target = frame();
    if (!modal || !target) return;
    let payload: unknown;
    try {
      payload = ports.runtime.createLocalPlayerPayload(session);
    } catch (error) {
      win.alert(failureMessage(error, PREPARE_FAILED));
      return;
    }
    session.pendingLocalPlayerPayload = payload;
    if (!loadHandlerInstalled) {
      target.addEventListener('load', postPending);
      loadHandlerInstalled = true;
    }
    target.src = buildPlayerPreviewUrl(win.location.href, ports.playerUrl, params, Date.now());
    showOverlay(modal);
    const opening = (openings += 1);
    win.setTimeout(() => {
      if (opening === openings) postPending();
    }, REPOST_DELAY_MS);
  }

  function closePlaybackModal(): void {
    const target = frame();
    if (target) target.src = 'about:blank';
    const modal = doc.getElementById('playback-modal');
    if (modal) hideOverlay(modal);
  }

  return Object.freeze({
    openPlaybackModal,
    closePlaybackModal,
    playerReady: postPending,
    previewReady: () => ports.bridge()?.reportReady?.({ surface: 'preview', workspaceCount: 0, projectCount: 1 }),
  });
}
