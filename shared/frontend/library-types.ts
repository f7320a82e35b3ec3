// The host's records as the library page reads them. Records arrive as plain data
// through the bridge.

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

// Whether the interface offers an operation: the member exists and is a function.
export function hasOperations(platform: unknown, ...names: string[]): boolean {
  if (typeof platform !== 'object' || platform === null) return false;
  const record = platform as Record<string, unknown>;
  return names.every((name) => typeof record[name] === 'function');
}
