// Installs inspected component packages. An inspection without problems gives its
// owner (the asking page) one approval, valid for thirty minutes; installing with it
// re-reads and re-inspects the very bytes that were approved, then runs one locked
// transaction that commits whole or leaves the application folder as it was.
import { createHash, randomUUID as cryptoRandomUUID } from 'node:crypto';
import { createComponentInspectionService, type ComponentServiceOptions, type InspectionReport } from './component-inspection-service.js';
import { componentError } from './components/component-error.js';
import { componentRoot } from './components/component-root.js';
import { LIMITS } from './components/component-limits.js';
import { LICENSE_NAME, MANIFEST_NAME } from './components/component-manifest.js';
import { COMPONENT_FOLDERS } from './components/host-contracts.js';
import { INSTALL_LOCK_FILE, METADATA_FOLDER, PACKAGE_UNREADABLE } from './components/inspect-component-snapshot.js';
import { NODE_FILE_SYSTEM, type InstallFileSystem } from './components/install-file-system.js';
import { runInstallTransaction } from './components/install-transaction.js';
import { createInstallApprovals, type InstallApprovals } from './components/install-approvals.js';
import { readBoundedFile } from './components/read-bounded-file.js';
import { defaultErrorLog, type ErrorLog } from './user-sentences.js';

export { APPROVAL_LIFETIME_MS } from './components/install-approvals.js';
export { appendRegistryId } from './components/append-registry-id.js';
export { NODE_FILE_SYSTEM, type InstallFileSystem } from './components/install-file-system.js';
export { recoverInterruptedInstalls } from './components/recover-interrupted-install.js';

export interface ComponentInstallOptions extends ComponentServiceOptions {
  // Set by the host for a sealed application: nothing may be installed.
  forceReadOnly?: boolean;
  // Tests fix the clock and the tokens, watch the approvals and fail file calls;
  // the service makes its own from the real ones.
  now?: () => number;
  randomUUID?: () => string;
  approvals?: InstallApprovals;
  fileSystem?: InstallFileSystem;
}

export interface InstallRequest {
  token?: unknown;
  category?: unknown;
  trustCode?: unknown;
}

export interface InstallResult {
  installed: true;
  type: 'effects' | 'transitions';
  id: string;
  name: string;
  category: string;
  files: string[];
  warnings: string[];
}

export interface ComponentInstallService {
  inspect(zipPath: unknown, owner: unknown): { report: InspectionReport; token: string | null };
  install(request: unknown, owner: unknown): InstallResult;
  forget(owner: unknown): void;
}

const refuse = (sentence: string): never => {
  throw componentError('INSTALL_REFUSED', sentence);
};

const field = (request: unknown, name: keyof InstallRequest): unknown =>
  typeof request === 'object' && request !== null && Object.hasOwn(request, name) ? (request as InstallRequest)[name] : undefined;

// A package that can no longer be read is refused plainly; the platform's message, with
// its path, goes to the log only.
function rereadPackage(zipPath: string, log: ErrorLog): Buffer {
  try {
    return readBoundedFile(zipPath, LIMITS.archiveBytes);
  } catch (error) {
    if (error instanceof Error && error.name === 'ComponentError') throw error;
    log(`Component install: the package could not be read again: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return refuse(PACKAGE_UNREADABLE);
  }
}

export function createComponentInstallService(options: ComponentInstallOptions): ComponentInstallService {
  const inspection = createComponentInspectionService(options);
  const forceReadOnly = Boolean(options.forceReadOnly);
  const root = componentRoot(options);
  const sealed = () => forceReadOnly || (options.insidePackedArchive?.(root) ?? false);
  const now = options.now ?? Date.now;
  const randomUUID = options.randomUUID ?? cryptoRandomUUID;
  const approvals = options.approvals ?? createInstallApprovals(now, randomUUID);
  const fileSystem = options.fileSystem ?? NODE_FILE_SYSTEM;
  const log = options.log ?? defaultErrorLog;

  return Object.freeze({
    // Never throws. A new inspection replaces the owner's approval whatever its outcome.
    inspect(zipPath: unknown, owner: unknown) {
      approvals.drop(owner);
      const snapshot = inspection.inspectSnapshot(zipPath);
      const { report } = snapshot;
      if (forceReadOnly) report.problems.push('This application is read-only. Use the editable Windows Pellowar.');
      if (report.component && report.categories.length === 0) report.problems.push('No existing registry category is available.');
      if (report.problems.length > 0 || !snapshot.bytes || typeof zipPath !== 'string') return { report, token: null };
      return { report, token: approvals.grant(owner, zipPath, snapshot.bytes).token };
    },

    // Synchronous from start to end: nothing else of the host runs in between.
    install(request: unknown, owner: unknown): InstallResult {
      if (sealed()) refuse('Installation requires the editable Windows Pellowar.');
      if (field(request, 'trustCode') !== true) refuse('You must explicitly acknowledge that you trust this component’s executable code.');
      const token = field(request, 'token');
      const approval = approvals.find(owner, token);
      if (!approval) return refuse('Inspect the ZIP again before installing.');
      // One approval allows one attempt: from here on every failure needs a new inspection.
      approvals.drop(owner);
      const category = field(request, 'category');
      if (typeof category !== 'string') return refuse('Choose an existing registry category.');
      const bytes = rereadPackage(approval.zipPath, log);
      if (createHash('sha256').update(bytes).digest('hex') !== approval.hash)
        refuse('The ZIP changed after inspection. Inspect it again and review its contents.');
      const snapshot = inspection.inspectSnapshot(approval.zipPath, bytes);
      const { report, manifest, files } = snapshot;
      if (report.problems.length > 0 || !manifest || !files) return refuse(report.problems.join('\n') || 'The package could not be inspected.');
      if (!report.categories.includes(category)) refuse('The selected category no longer exists. Inspect the ZIP again.');

      const folder = COMPONENT_FOLDERS.get(manifest.type) as 'effects' | 'transitions';
      const metadataFolder = `${METADATA_FOLDER}/${folder}/${manifest.id}`;
      const installed = [
        { path: manifest.maker, entry: manifest.maker },
        { path: manifest.engine, entry: manifest.engine },
        { path: `${metadataFolder}/${MANIFEST_NAME}`, entry: MANIFEST_NAME },
        { path: `${metadataFolder}/${LICENSE_NAME}`, entry: LICENSE_NAME },
      ].map((file) => ({ ...file, bytes: files.get(file.entry) as Buffer }));
      const warnings = runInstallTransaction(
        {
          root,
          lockFile: INSTALL_LOCK_FILE,
          folder,
          metadataFolder,
          files: installed,
          sharedFiles: manifest.requires.sharedFiles,
          packagePath: approval.zipPath,
          packageSha256: approval.hash,
          token: approval.token,
          category,
          id: manifest.id,
          uuid: randomUUID(),
        },
        fileSystem,
      );
      return { installed: true, type: folder, id: manifest.id, name: manifest.name, category, files: installed.map((file) => file.path), warnings };
    },

    forget(owner: unknown) {
      approvals.drop(owner);
    },
  });
}
