// Page globals shared by the local player page and the player runtime, and the few
// bridge operations they call. The bridge itself belongs to the host; pages only
// test for the operations they use, so a missing bridge is an ordinary case.
import type { DesktopBridge, ProjectFlowAnswer } from '../../shared/frontend/bridge-operations.js';
import type { FrameMessage } from '../frame-message.js';

export interface ReadyReport {
  surface: string;
  workspaceCount: number;
  projectCount: number;
}

export type { ProjectFlowAnswer };

export type PlayerBridge = Partial<Pick<DesktopBridge, 'loadProjectFlow' | 'getProjectAssetBase' | 'reportReady' | 'closeCurrentWindow'>>;

export interface TimelinePlayer {
  refit: () => void;
}

declare global {
  interface Window {
    PLAYER_BOOTSTRAP?: unknown;
    zorbalinDesktop?: PlayerBridge;
    timelinePlayer?: TimelinePlayer;
    __PLAYER_SECURITY_POLICY__?: unknown;
  }
}

// Posts to the parent frame only when it shares our origin: a player framed by a
// page of another origin must not hand that page anything. An opaque origin (a page
// opened from a file) has no origin to name, so nothing is posted from it.
export function postToParentFrame(win: Window, message: FrameMessage): boolean {
  if (win.parent === win) return false;
  const origin = win.location.origin;
  if (!origin || origin === 'null') return false;
  win.parent.postMessage(message, origin);
  return true;
}
