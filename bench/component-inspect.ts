// `npm run bench -- component-inspect [rounds]`: inspects a component package at the
// limits (a manifest and three entries of 5 MiB), stored and deflated, beside
// `unzip -t` followed by `sha256sum` of the same file, alternating in the same run.
// The inspection runs synchronously on the host's event loop, so its time is the
// time every window waits.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createComponentInstallService } from '../desktop/services/component-install-service.js';
import { componentPackage, writeApplicationRoot } from '../test/fixtures/component-packages.js';
import { deflated, stored } from '../test/fixtures/raw-zip.js';
import { elapsed, median, printTable } from './table.js';

const FILE_BYTES = 5 * 1024 * 1024;

// Text that deflate has real work on: random bytes written as base64.
const filler = (): Buffer => Buffer.from(randomBytes((FILE_BYTES * 3) / 4).toString('base64')).subarray(0, FILE_BYTES);

export async function run(args: string[]): Promise<void> {
  const rounds = Number(args[0] ?? 7);
  if (!(rounds >= 1)) throw new Error('usage: npm run bench -- component-inspect [rounds]');
  const folder = mkdtempSync(join(tmpdir(), 'zorbalin-bench-component-'));
  try {
    const app = join(folder, 'app');
    writeApplicationRoot(app);
    const service = createComponentInstallService({ applicationRoot: app });
    const rows = [];
    for (const method of ['stored', 'deflated'] as const) {
      const entry = method === 'stored' ? stored : deflated;
      const bytes = componentPackage({
        method,
        entries: (entries) => entries.map((original, index) => (index === 0 ? original : entry(original.name, filler()))),
      });
      const path = join(folder, `${method}.component.zip`);
      writeFileSync(path, bytes);
      const first = service.inspect(path, 'bench');
      if (first.token === null) throw new Error(`The ${method} package was refused: ${first.report.problems.join(' ')}`);
      const ours: number[] = [];
      const baseline: number[] = [];
      // Warm the page cache for both sides, then alternate.
      execFileSync('sha256sum', [path]);
      for (let round = 0; round < rounds; round += 1) {
        ours.push(await elapsed(() => service.inspect(path, 'bench')));
        baseline.push(
          await elapsed(() => {
            execFileSync('unzip', ['-tqq', path]);
            execFileSync('sha256sum', [path]);
          }),
        );
      }
      rows.push({
        case: `${method}, ${(bytes.length / 1024 / 1024).toFixed(1)} MiB file: every window waits (inspect vs unzip -t + sha256sum)`,
        ours: median(ours),
        baseline: median(baseline),
      });
    }
    printTable(`Component inspection at the limits, median of ${rounds} round(s)`, rows, 'ratio ≤ 1.5 for both');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
