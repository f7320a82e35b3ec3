// Inspects component packages the user chose: whether a package is well formed,
// supported here and installable, without running, extracting or writing anything.
import { componentRoot } from './components/component-root.js';
import { defaultErrorLog, type ErrorLog } from './user-sentences.js';
import { inspectComponentSnapshot, type InspectionReport, type InspectionSnapshot } from './components/inspect-component-snapshot.js';

export { LIMITS, TRUST_NOTICE } from './components/component-limits.js';
export { SLUG } from './components/host-contracts.js';
export { readBoundedFile } from './components/read-bounded-file.js';
export { localFileState, type LocalFileState } from './components/local-file-state.js';
export { readComponentArchive } from './components/component-archive-reader.js';
export { parseManifestJson, validateManifest, type ComponentManifest } from './components/component-manifest.js';
export { safeArchiveName } from './components/safe-archive-name.js';
export type { InspectionReport, InspectionSnapshot, SharedFileStatus } from './components/inspect-component-snapshot.js';

export interface ComponentServiceOptions {
  applicationRoot: string;
  // The host's test of whether the application runs from inside the packed archive;
  // this studio has none, so a service made without it is never sealed.
  insidePackedArchive?: (applicationRoot: string) => boolean;
  // Where a platform failure's details go; the report and the page get a plain sentence.
  log?: ErrorLog;
}

export interface ComponentInspectionService {
  inspect(zipPath: unknown): InspectionReport;
  inspectSnapshot(zipPath: unknown, suppliedBytes?: unknown): InspectionSnapshot;
}

// Keeps only the resolved root; every call is one synchronous pass that never throws.
export function createComponentInspectionService(options: ComponentServiceOptions): ComponentInspectionService {
  const root = componentRoot(options);
  const packed = options.insidePackedArchive;
  const context = { root, sealed: () => packed?.(root) ?? false, log: options.log ?? defaultErrorLog };
  return Object.freeze({
    inspect: (zipPath: unknown) => inspectComponentSnapshot(context, zipPath).report,
    inspectSnapshot: (zipPath: unknown, suppliedBytes?: unknown) => inspectComponentSnapshot(context, zipPath, suppliedBytes),
  });
}
