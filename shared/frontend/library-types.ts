// The host's records as the library page reads them, and the part of the platform
// interface it calls. Records arrive as plain data through the bridge.

export interface WorkspaceSummary {
  readonly id: string;
  readonly name: string;
  readonly readOnly: boolean;
  readonly projectCount: number;
}

export interface ProjectSummary {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly slideCount: number;
  readonly status: string;
  readonly openingImage: string;
  readonly valid: boolean;
  readonly readOnly: boolean;
}

export interface TrashedProjectSummary {
  readonly trashId: string;
  readonly originalProjectId: string;
  readonly title: string;
  readonly description: string;
  readonly slideCount: number;
  readonly removedAt: string;
  readonly conflict: boolean;
}

export interface BackupSummary {
  readonly name: string;
  readonly valid: boolean;
  readonly revision?: string;
  readonly savedAt?: string;
  readonly title?: string;
  readonly slideCount?: number;
  readonly reason?: string;
}

export interface RuntimeContext {
  readonly currentWorkspace?: WorkspaceSummary | null;
  readonly application?: { readonly name?: string; readonly version?: string };
  readonly storage?: { readonly label?: string; readonly writable?: boolean; readonly packaged?: boolean };
}

// Answers of the actions that may be cancelled in a host dialog or box.
export interface CancellableResult {
  readonly cancelled?: boolean;
}
export interface RestoredProject extends ProjectSummary, CancellableResult {
  readonly restoredAsCopy?: boolean;
}
export interface DeletedTrashEntry extends CancellableResult {
  readonly title?: string;
}
export interface PortableExportResult extends CancellableResult {
  readonly filename?: string;
  readonly missingMedia?: readonly string[];
}
export interface ImportedProject extends ProjectSummary, CancellableResult {
  readonly importedAsCopy?: boolean;
}

export type ReadyReport = Readonly<Record<string, string | number | boolean>>;

export interface LibraryPlatform {
  getRuntimeContext(): Promise<RuntimeContext>;
  listWorkspaces(): Promise<WorkspaceSummary[]>;
  listProjects(workspaceId: string): Promise<ProjectSummary[]>;
  listTrashedProjects(workspaceId: string): Promise<TrashedProjectSummary[]>;
  selectWorkspace(workspaceId: string): Promise<WorkspaceSummary>;
  getProjectThumbnail(workspaceId: string, projectId: string): Promise<string | null>;
  onLibraryRefresh(callback: () => void): () => void;
  reportReady(details: ReadyReport): void;
  openProjectStorage(): Promise<unknown>;
  openRegistryEditor(type: string): Promise<unknown>;
  openEffectPromptBuilder(): Promise<unknown>;
  openTransitionPromptBuilder(): Promise<unknown>;
  createWorkspace(name: string): Promise<WorkspaceSummary>;
  createProject(workspaceId: string, title: string): Promise<ProjectSummary>;
  copyExample(exampleId: string, targetWorkspaceId: string): Promise<ProjectSummary>;
  renameProject(workspaceId: string, projectId: string, title: string): Promise<ProjectSummary>;
  moveProjectToTrash(workspaceId: string, projectId: string): Promise<unknown>;
  duplicateProject(workspaceId: string, projectId: string): Promise<ProjectSummary>;
  openProjectEditor(workspaceId: string, projectId: string): Promise<unknown>;
  openProjectPlayer(workspaceId: string, projectId: string): Promise<unknown>;
  exportPortableProject(workspaceId: string, projectId: string): Promise<PortableExportResult | null | undefined>;
  importPortableProject(workspaceId: string): Promise<ImportedProject | null | undefined>;
  restoreProjectFromTrash(workspaceId: string, trashId: string): Promise<RestoredProject | null | undefined>;
  deleteTrashedProject(workspaceId: string, trashId: string): Promise<DeletedTrashEntry | null | undefined>;
  listProjectBackups(workspaceId: string, projectId: string): Promise<BackupSummary[]>;
  restoreProjectBackup(workspaceId: string, projectId: string, backupName: string, expectedRevision: string): Promise<ProjectSummary>;
}

// Whether the interface offers an operation: the member exists and is a function.
export function hasOperations(platform: unknown, ...names: string[]): boolean {
  if (typeof platform !== 'object' || platform === null) return false;
  const record = platform as Record<string, unknown>;
  return names.every((name) => typeof record[name] === 'function');
}
