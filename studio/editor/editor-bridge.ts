// The bridge operations the editor calls. The editor tests each operation for
// presence before it uses it, so a page without the host is an ordinary case.
import type { DesktopBridge } from '../../shared/frontend/bridge-operations.js';

export interface EditorReadyReport {
  surface: 'editor';
  workspaceCount: number;
  projectCount: number;
  mediaWrite: boolean;
  mediaManagement: boolean;
  importExport: boolean;
  mediaManagerRows?: number;
}

export type EditorBridge = Partial<
  Pick<
    DesktopBridge,
    | 'loadProjectFlow'
    | 'getProjectAssetBase'
    | 'saveProjectFlow'
    | 'exportPortableProject'
    | 'chooseProjectMedia'
    | 'listProjectMedia'
    | 'getProjectMediaOverview'
    | 'removeUnusedProjectMedia'
    | 'trashUnusedMedia'
    | 'restoreProjectMedia'
    | 'emptyProjectMediaTrash'
    | 'closeCurrentWindow'
    | 'openRegistryEditor'
    | 'openEffectPromptBuilder'
    | 'openTransitionPromptBuilder'
    | 'onRegistryChanged'
    | 'reportReady'
  >
>;

// The reports the editor sends for its frames: the preview and the effects hub.
export interface FrameReadyReport {
  surface: 'preview' | 'effects';
  workspaceCount: 0;
  projectCount: 1;
  error?: string;
  registryHubButton?: boolean;
  promptBuilderHubButton?: boolean;
  registryInterface?: boolean;
  promptBuilderInterface?: boolean;
}

export function desktopBridgeOf(win: Window): EditorBridge | null {
  const bridge = (win as unknown as { zorbalinDesktop?: unknown }).zorbalinDesktop;
  return typeof bridge === 'object' && bridge !== null ? bridge : null;
}

export function editorReadyReport(bridge: EditorBridge): EditorReadyReport {
  return {
    surface: 'editor',
    workspaceCount: 0,
    projectCount: 1,
    mediaWrite: typeof bridge.chooseProjectMedia === 'function',
    mediaManagement: typeof bridge.getProjectMediaOverview === 'function' && typeof bridge.removeUnusedProjectMedia === 'function',
    importExport: typeof bridge.exportPortableProject === 'function',
  };
}

// The sentence of a failed request as the bridge delivered it, prefix included.
export function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message !== '' ? message : fallback;
}
