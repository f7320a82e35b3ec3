// Installs inspected component packages. An inspection without problems gives its
// owner (the asking page) one approval, valid for thirty minutes; installing with it
// is not part of this build yet.
import { randomUUID as cryptoRandomUUID } from 'node:crypto';
import { createComponentInspectionService, type ComponentServiceOptions, type InspectionReport } from './component-inspection-service.js';
import { createInstallApprovals, type InstallApprovals } from './components/install-approvals.js';

export { APPROVAL_LIFETIME_MS } from './components/install-approvals.js';

export interface ComponentInstallOptions extends ComponentServiceOptions {
  // Set by the host for a sealed application: nothing may be installed.
  forceReadOnly?: boolean;
  // Tests fix the clock and the tokens, and may watch the approvals; the service
  // makes its own from the real ones.
  now?: () => number;
  randomUUID?: () => string;
  approvals?: InstallApprovals;
}

export interface ComponentInstallService {
  inspect(zipPath: unknown, owner: unknown): { report: InspectionReport; token: string | null };
  forget(owner: unknown): void;
}

export function createComponentInstallService(options: ComponentInstallOptions): ComponentInstallService {
  const inspection = createComponentInspectionService(options);
  const forceReadOnly = Boolean(options.forceReadOnly);
  const approvals = options.approvals ?? createInstallApprovals(options.now ?? Date.now, options.randomUUID ?? cryptoRandomUUID);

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

    forget(owner: unknown) {
      approvals.drop(owner);
    },
  });
}
