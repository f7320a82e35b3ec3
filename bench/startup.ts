// `npm run bench -- startup`: from process start to the library window's first paint,
// headless, beside the same Chromium launched on an empty page in the same run.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, printTable } from './table.js';

const here = dirname(fileURLToPath(import.meta.url));

function startOnce(mode: 'host' | 'baseline'): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(process.execPath, [join(here, 'startup-child.js'), mode], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (code !== 0 || !line) return reject(new Error(`${mode} start failed with code ${String(code)}`));
      resolve((JSON.parse(line) as { paintAt: number }).paintAt - started);
    });
  });
}

export async function run(args: string[]): Promise<void> {
  const rounds = Math.max(1, Number(args[0] ?? 7) || 7);
  await startOnce('baseline'); // warm the disk cache for both
  await startOnce('host');
  const host: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    baseline.push(await startOnce('baseline'));
    host.push(await startOnce('host'));
  }
  const ours = median(host);
  const base = median(baseline);
  printTable(
    `Start-up to first paint, headless (median of ${rounds})`,
    [
      { case: 'library window vs empty page', ours, baseline: base },
      { case: 'overhead', ours: ours - base, baseline: 300, unit: 'ms' },
    ],
    'overhead under 300 ms',
  );
}
