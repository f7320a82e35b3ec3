// Shared reporting for benchmarks: our figure beside a baseline from the same run.
import { performance } from 'node:perf_hooks';

export interface BenchRow {
  case: string;
  ours: number;
  baseline: number;
  unit?: string;
}

// The middle value (the upper one of an even count); 0 for none.
export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
}

// The nearest-rank percentile, `share` between 0 and 1 (0.95 for p95); 0 for none.
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? 0;
}

declare global {
  interface Window {
    zorbalinFrames?: { stamps: number[]; running: boolean };
  }
}

/** Page function: starts recording display frame times with an animation-frame loop of its own. */
export function startFrameLog(): void {
  const log = { stamps: [] as number[], running: true };
  window.zorbalinFrames = log;
  const tick = (time: number): void => {
    log.stamps.push(time);
    if (log.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Page function: stops the log and answers the intervals between frames, in milliseconds. */
export function stopFrameLog(): number[] {
  const log = window.zorbalinFrames;
  if (!log) return [];
  log.running = false;
  return log.stamps.slice(1).map((time, i) => time - (log.stamps[i] ?? time));
}

// Milliseconds one call takes, awaited.
export async function elapsed(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

// Median of `rounds` timed calls after one warm-up, in milliseconds.
export async function timeMedian(rounds: number, fn: () => unknown): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export function printTable(title: string, rows: readonly BenchRow[], goal?: string): void {
  const lines = rows.map((r) => {
    const unit = r.unit ?? 'ms';
    const ratio = r.baseline > 0 ? (r.ours / r.baseline).toFixed(2) : 'n/a';
    return [r.case, `${r.ours.toFixed(2)} ${unit}`, `${r.baseline.toFixed(2)} ${unit}`, `${ratio}x`];
  });
  const header = ['case', 'ours', 'baseline', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const fmt = (cells: string[]): string => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  console.log(`\n${title}`);
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(fmt(l));
  if (goal) console.log(`goal: ${goal}`);
}
