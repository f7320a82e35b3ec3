// Export gate answers kept between registry listings. Each answer is kept with how
// every file and folder its gates read looked, and is given again only while all of
// them still look the same: a file by device, inode, size, modification and change
// time; a folder by device and inode, as it changes its times whenever a file beside
// others in it is saved. An answer that met a missing, linked or just changed file is
// never kept.
import { lstatSync, type BigIntStats } from 'node:fs';
import { join } from 'node:path';
import { createExportReads, type ExportReads } from './prepare-component-export.js';

// A file changed within this long of a look can carry the very times the look saw,
// where the file system keeps its times coarsely; such a look is not relied on.
const SETTLED_NS = 2_000_000_000n;

interface Look {
  readonly kind: 'file' | 'folder' | 'other';
  readonly dev: bigint;
  readonly ino: bigint;
  readonly size: bigint;
  readonly mtimeNs: bigint;
  readonly ctimeNs: bigint;
}

function lookOf(stats: BigIntStats): Look {
  const kind = stats.isSymbolicLink() ? 'other' : stats.isFile() ? 'file' : stats.isDirectory() ? 'folder' : 'other';
  return { kind, dev: stats.dev, ino: stats.ino, size: stats.size, mtimeNs: stats.mtimeNs, ctimeNs: stats.ctimeNs };
}

function sameLook(kept: Look, now: Look | null): boolean {
  if (!now || now.kind !== kept.kind || now.dev !== kept.dev || now.ino !== kept.ino) return false;
  return kept.kind === 'folder' || (now.size === kept.size && now.mtimeNs === kept.mtimeNs && now.ctimeNs === kept.ctimeNs);
}

// Every folder on a path, then the path itself.
function stepsOf(relative: unknown): string[] {
  if (typeof relative !== 'string') return [];
  const parts = relative.split('/');
  return parts.map((_, index) => parts.slice(0, index + 1).join('/'));
}

export interface EligibilityPass<T> {
  // The kept answer for `key` while its files are unchanged, else `compute`'s, which is
  // then kept in its place when it may be.
  judge(key: string, compute: (reads: ExportReads) => T): T;
}

export interface KeptEligibilities<T> {
  // One listing: the shared files are read, and every kept answer's files looked at, once.
  pass(): EligibilityPass<T>;
}

export function createKeptEligibilities<T>(root: string, now: () => number = Date.now): KeptEligibilities<T> {
  const kept = new Map<string, { readonly value: T; readonly looks: ReadonlyMap<string, Look> }>();
  return {
    pass() {
      const seen = new Map<string, Look>();
      const reads = createExportReads((relative, stats) => seen.set(relative, lookOf(stats)));
      const current = new Map<string, Look | null>();
      const lookNow = (relative: string): Look | null => {
        if (!current.has(relative)) {
          let look: Look | null = null;
          try {
            look = lookOf(lstatSync(join(root, relative), { bigint: true }));
          } catch {
            // Gone or unreadable: the kept answer no longer holds.
          }
          current.set(relative, look);
        }
        return current.get(relative) ?? null;
      };
      const unchanged = (looks: ReadonlyMap<string, Look>): boolean => [...looks].every(([relative, look]) => sameLook(look, lookNow(relative)));
      return {
        judge(key, compute) {
          const entry = kept.get(key);
          if (entry && unchanged(entry.looks)) return entry.value;
          const touched = new Set<string>();
          const touch = (relative: unknown): void => {
            for (const step of stepsOf(relative)) touched.add(step);
          };
          const value = compute({
            read(base, relative) {
              touch(relative);
              return reads.read(base, relative);
            },
            fresh(base, relative) {
              touch(relative);
              return reads.fresh(base, relative);
            },
            json(base, relative) {
              touch(relative);
              return reads.json(base, relative);
            },
            derived: (name, make) => reads.derived(name, make),
          });
          const settled = BigInt(Math.floor(now())) * 1_000_000n - SETTLED_NS;
          const looks = new Map<string, Look>();
          for (const relative of touched) {
            const look = seen.get(relative);
            if (!look || (look.kind === 'file' && look.ctimeNs > settled)) {
              kept.delete(key);
              return value;
            }
            looks.set(relative, look);
          }
          kept.set(key, { value, looks });
          return value;
        },
      };
    },
  };
}
