// Runs a child script of a kill test and kills it `delayMs` after it printed `ready`
// (never when `delayMs` is null); answers whether it printed `done <ms>` first, how
// long its work took, and what it wrote to its standard and error output.
import { spawn } from 'node:child_process';

export interface ChildRun {
  finished: boolean;
  workMs: number;
  output: string;
  errors: string;
}

export function runKillableChild(script: string, args: readonly string[], delayMs: number | null): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const wasReady = out.includes('ready\n');
      out += chunk;
      if (!wasReady && out.includes('ready\n') && delayMs !== null) setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.stderr.on('data', (chunk: string) => (errors += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      const done = /done (\d+(?:\.\d+)?)/.exec(out);
      if (done) resolve({ finished: true, workMs: Number(done[1]), output: out, errors });
      else if (signal === 'SIGKILL') resolve({ finished: false, workMs: 0, output: out, errors });
      else reject(new Error(`child ended with ${code}: ${errors}`));
    });
  });
}
