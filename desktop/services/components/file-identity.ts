// Which file a path names: device and inode, plus the creation time where the file
// system keeps one. Two looks see the same file only when all that is known agrees.
import type { BigIntStats } from 'node:fs';

export interface FileIdentity {
  readonly dev: bigint;
  readonly ino: bigint;
  // Null where the file system reports no creation time (it then reads as zero).
  readonly birthtimeNs: bigint | null;
}

export function identityOf(stats: BigIntStats): FileIdentity {
  return { dev: stats.dev, ino: stats.ino, birthtimeNs: stats.birthtimeNs === 0n ? null : stats.birthtimeNs };
}

export function sameIdentity(a: FileIdentity, b: FileIdentity): boolean {
  if (a.dev !== b.dev || a.ino !== b.ino) return false;
  return a.birthtimeNs === null || b.birthtimeNs === null || a.birthtimeNs === b.birthtimeNs;
}
