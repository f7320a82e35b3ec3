// Shared measuring and reporting for benchmarks: our figure beside a baseline from the
// same run, rows printed as they are measured so a late failure loses nothing.
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';

export interface BenchRow {
  case: string;
  ours: number;
  baseline: number;
  unit?: string;
}

// The middle value, or the mean of the two middle values of an even count; 0 for none.
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

// The nearest-rank percentile (`p` from 0 to 100): the least value that at least p % of
// the values do not exceed; 0 for none.
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  const rank = Math.ceil((Math.min(100, Math.max(0, p)) / 100) * sorted.length);
  return sorted[Math.max(0, rank - 1)] ?? 0;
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
  for (let i = 0; i < rounds; i += 1) times.push(await elapsed(fn));
  return median(times);
}

// Times every side `rounds` times after one warm-up each, rotating which goes first, so
// no side always runs in the wake (page cache, pending write-back) of another.
// `prepare` runs untimed before every call, with the side and round (-1: warm-up).
export async function rotateRounds<Side extends string>(
  rounds: number,
  sides: Readonly<Record<Side, () => unknown>>,
  prepare: (side: Side, round: number) => unknown = () => undefined,
): Promise<Record<Side, number[]>> {
  const names = Object.keys(sides) as Side[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Side, number[]>;
  const one = async (side: Side, round: number): Promise<number> => {
    await prepare(side, round);
    return elapsed(sides[side]);
  };
  for (const side of names) await one(side, -1);
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < names.length; i += 1) {
      const side = names[(round + i) % names.length];
      times[side].push(await one(side, round));
    }
  }
  return times;
}

// Two sides, ours and the baseline, in alternating order.
export function alternateRounds(
  rounds: number,
  ours: () => unknown,
  baseline: () => unknown,
  prepare?: (side: 'ours' | 'baseline', round: number) => unknown,
): Promise<Record<'ours' | 'baseline', number[]>> {
  return rotateRounds(rounds, { ours, baseline }, prepare);
}

export interface LoopProbe {
  // Stops probing once the loop has had a turn, and answers the longest delay seen, in ms.
  stop(): Promise<number>;
}

// Watches the event loop while work runs: a timer due every 5 ms records how late each
// turn comes, so a synchronous stretch shows as its length. Answers once the probe
// has ticked, so a stretch that starts right away is already seen.
export async function probeEventLoop(): Promise<LoopProbe> {
  const interval = 5;
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - interval);
    last = now;
  }, interval);
  await delay(4 * interval);
  longest = 0;
  return {
    async stop() {
      // The turn that a blocking stretch delayed must come before the probe sees it.
      await delay(4 * interval);
      clearInterval(timer);
      return Math.max(0, longest);
    },
  };
}

export interface LoopWatch {
  start(): Promise<void>;
  // Stops a started probe and keeps its figure; nothing when none runs.
  settle(): Promise<void>;
  // The longest delay of every probe so far, in ms.
  longest(): number;
}

// Probes around the timed calls of one side, started and settled in the rounds'
// untimed preparation so that neither costs the timed call anything.
export function loopWatch(): LoopWatch {
  let probe: LoopProbe | null = null;
  let longest = 0;
  return {
    async start() {
      await this.settle();
      probe = await probeEventLoop();
    },
    async settle() {
      const running = probe;
      probe = null;
      if (running) longest = Math.max(longest, await running.stop());
    },
    longest: () => longest,
  };
}

const CASE_WIDTH = 64;
const NUMBER_WIDTH = 14;

export interface BenchTable {
  row(row: BenchRow): void;
  note(text: string): void;
  end(goal?: string): void;
}

function formatNumber(value: number, unit: string): string {
  return `${value.toFixed(2)} ${unit}`;
}

// Prints the title and header now and every row the moment it is given.
export function startTable(title: string): BenchTable {
  const cells = (c: readonly string[]): string => [(c[0] ?? '').padEnd(CASE_WIDTH), ...c.slice(1).map((cell) => cell.padStart(NUMBER_WIDTH))].join('  ');
  console.log(`\n${title}`);
  console.log(cells(['case', 'ours', 'baseline', 'ratio']));
  console.log(cells(['-'.repeat(CASE_WIDTH), '-'.repeat(NUMBER_WIDTH), '-'.repeat(NUMBER_WIDTH), '-'.repeat(NUMBER_WIDTH)]));
  return {
    row(r) {
      const unit = r.unit ?? 'ms';
      const ratio = r.baseline > 0 ? `${(r.ours / r.baseline).toFixed(2)}x` : 'n/a';
      console.log(cells([r.case, formatNumber(r.ours, unit), formatNumber(r.baseline, unit), ratio]));
    },
    note(text) {
      console.log(`  ${text}`);
    },
    end(goal) {
      if (goal) console.log(`goal: ${goal}`);
    },
  };
}

export function printTable(title: string, rows: readonly BenchRow[], goal?: string): void {
  const table = startTable(title);
  for (const r of rows) table.row(r);
  table.end(goal);
}

declare global {
  interface Window {
    zorbalinFrames?: { stamps: number[]; running: boolean };
  }
}

// Page function: starts recording the time of every display frame.
export function startFrameLog(): void {
  const log = { stamps: [] as number[], running: true };
  window.zorbalinFrames = log;
  const tick = (time: number): void => {
    log.stamps.push(time);
    if (log.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

// Page function: stops the log and answers the intervals between its frames, in ms.
export function stopFrameLog(): number[] {
  const log = window.zorbalinFrames;
  if (!log) return [];
  log.running = false;
  return log.stamps.slice(1).map((time, i) => time - (log.stamps[i] ?? time));
}
