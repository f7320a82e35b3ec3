// Pending installation approvals, at most one per owner and in memory only. A token
// is bound to the package's path and the digest of the bytes that were inspected.
import { createHash } from 'node:crypto';

export const APPROVAL_LIFETIME_MS = 30 * 60 * 1000;

export interface Approval {
  readonly token: string;
  readonly zipPath: string;
  readonly hash: string;
  readonly expires: number;
}

export interface InstallApprovals {
  grant(owner: unknown, zipPath: string, bytes: Uint8Array): Approval;
  drop(owner: unknown): void;
  // The owner's approval for this token while it lasts (an expiry of exactly now
  // still counts), else null; it stays pending either way.
  find(owner: unknown, token: unknown): Approval | null;
}

export function createInstallApprovals(now: () => number, randomUUID: () => string): InstallApprovals {
  // Keyed by the owner as given, so no owner text can reach an inherited member.
  const approvals = new Map<unknown, Approval>();
  return Object.freeze({
    grant(owner: unknown, zipPath: string, bytes: Uint8Array) {
      const hash = createHash('sha256').update(bytes).digest('hex');
      const approval = Object.freeze({ token: randomUUID(), zipPath, hash, expires: now() + APPROVAL_LIFETIME_MS });
      approvals.set(owner, approval);
      return approval;
    },
    drop(owner: unknown) {
      approvals.delete(owner);
    },
    find(owner: unknown, token: unknown) {
      const approval = approvals.get(owner);
      if (!approval || typeof token !== 'string' || approval.token !== token || approval.expires < now()) return null;
      return approval;
    },
  });
}
