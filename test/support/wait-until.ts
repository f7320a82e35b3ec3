// Waits for what a test cannot be told of by an event. It looks from the test process
// on the real clock, since a page's own timers may be the fake scheduler's, which only
// the test moves, and fails, naming what it waited for, once the time is up.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

export interface WaitOptions {
  readonly timeout: number;
  // Between two looks.
  readonly interval?: number;
  // What the failure names: "the preference change did not happen within 10 s".
  readonly what?: string;
}

export async function waitUntil(condition: () => boolean | Promise<boolean>, options: WaitOptions): Promise<void> {
  const deadline = Date.now() + options.timeout;
  for (;;) {
    if (await condition()) return;
    if (Date.now() >= deadline) assert.fail(`${options.what ?? 'the condition'} did not happen within ${options.timeout / 1000} s`);
    await sleep(options.interval ?? 25);
  }
}
