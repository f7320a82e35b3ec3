// The bridge operations the editor calls. The editor tests each operation for
// presence before it uses it, so a page without the host is an ordinary case.

export interface EditorReadyReport {
  surface: 'editor';
  workspaceCount: number;
  projectCount: number;
  mediaWrite: boolean;
  mediaManagement: boolean;
  importExport: boolean;
  mediaManagerRows?: number;
}

export interface EditorBridge {
  loadProjectFlow?: (workspaceId: string, projectId: string) => Promise<unknown>;
  getProjectAssetBase?: (workspaceId: string, projectId: string) => Promise<unknown>;
  saveProjectFlow?: (workspaceId: string, projectId: string, flow: unknown, expectedRevision: string) => Promise<unknown>;
  exportPortableProject?: (workspaceId: string, projectId: string) => Promise<unknown>;
  chooseProjectMedia?: (workspaceId: string, projectId: string, kind: string) => Promise<unknown>;
  listProjectMedia?: (workspaceId: string, projectId: string, kind: string) => Promise<unknown>;
  getProjectMediaOverview?: unknown;
  removeUnusedProjectMedia?: unknown;
  closeCurrentWindow?: () => void;
  openRegistryEditor?: (type: string) => Promise<unknown>;
  openEffectPromptBuilder?: () => Promise<unknown>;
  openTransitionPromptBuilder?: () => Promise<unknown>;
  onRegistryChanged?: (callback: (details: unknown) => void) => unknown;
  reportReady?: (report: EditorReadyReport | FrameReadyReport) => void;
}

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
  return typeof bridge === 'object' && bridge !== null ? (bridge) : null;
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
