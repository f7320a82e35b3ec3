// `npm run bench -- registry-editor`: the registry editor page in the real host, headless.
// The page's first listing (from its request) to its drawn cards, for the shipped
// registries and for 200 and 1,000 synthetic engines that all carry a review row (so
// every gate reads and hashes its files when it judges them). The host keeps each
// export eligibility between listings while the files it was judged on are unchanged:
// the host's first listing judges every engine, later ones find them kept. Beside it,
// in the same run and in alternating rounds: reading and parsing the same two registry
// files and hashing the reviewed files with `sha256sum`. Also printed: the host's
// longest event-loop block during one listing, beside the same reading, parsing and
// hashing done synchronously in this process.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { writeRegistryEditorApp } from '../test/support/registry-editor-app.js';
import { startTestHost, type TestHost } from '../test/support/test-host.js';
import { alternateRounds, loopWatch, median, startTable, type BenchTable } from './table.js';

const ROUNDS = 9;
const run$ = promisify(execFile);

declare global {
  interface Window {
    zorbalinListedAt?: number;
    zorbalinDrawnAt?: number;
  }
}

interface ReviewRow {
  readonly type?: string;
  readonly id?: string;
  readonly license?: { readonly source?: string };
}

// The files the export gates of this application root digest: maker, engine and notice per
// review row (a shipped engine not built yet has no files to digest).
function reviewedFiles(appRoot: string): string[] {
  const catalogue = JSON.parse(readFileSync(join(appRoot, 'desktop/component-export-reviews.json'), 'utf8')) as { components?: ReviewRow[] };
  return (catalogue.components ?? []).flatMap((row) => {
    const folder = row.type === 'transition' ? 'transitions' : 'effects';
    const id = row.id ?? '';
    return [`${folder}/${id}-maker.html`, `${folder}/${id}-engine.js`, row.license?.source ?? 'LICENSE']
      .map((file) => join(appRoot, file))
      .filter((file) => existsSync(file));
  });
}

const registryFiles = (appRoot: string): string[] => ['effects/registry.json', 'transitions/registry.json'].map((file) => join(appRoot, file));

async function readParseAndHash(appRoot: string, files: readonly string[]): Promise<void> {
  for (const file of registryFiles(appRoot)) JSON.parse(readFileSync(file, 'utf8'));
  await run$('sha256sum', [...files], { maxBuffer: 64 << 20 });
}

function readParseAndHashInProcess(appRoot: string, files: readonly string[]): number {
  const start = performance.now();
  for (const file of registryFiles(appRoot)) JSON.parse(readFileSync(file, 'utf8'));
  for (const file of files) createHash('sha256').update(readFileSync(file)).digest('hex');
  return performance.now() - start;
}

// In the page: from the listing request to the cards in the document.
async function timeFirstListing(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => window.zorbalinDrawnAt !== undefined);
  return page.evaluate(() => (window.zorbalinDrawnAt ?? 0) - (window.zorbalinListedAt ?? 0));
}

async function measure(table: BenchTable, label: string, started: TestHost): Promise<void> {
  const win = await started.host.windows.createRegistryEditorWindow('effects');
  const page = win.page;
  // Watches the document from its creation, before the page's own script: the listing is
  // asked for in the turn that shows its status line, and the cards are in the document
  // in the turn that rewrites the count line.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const now = performance.now();
      const status = document.getElementById('status')?.textContent ?? '';
      if (window.zorbalinListedAt === undefined && status.startsWith('Reading registries')) window.zorbalinListedAt = now;
      const count = document.getElementById('catalogCount')?.textContent ?? '';
      if (window.zorbalinListedAt !== undefined && (count.endsWith('found') || / need attention$/.test(count))) {
        window.zorbalinDrawnAt ??= now;
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, characterData: true, subtree: true });
  });
  const files = reviewedFiles(started.appRoot);
  const watch = loopWatch();
  // Our side is the page's own figure, from its request to its cards: the reload and the
  // benchmark's looks into the page around it are no part of the listing.
  const listings: number[] = [];
  let first = 0;
  let round = -1;
  const times = await alternateRounds(
    ROUNDS,
    async () => {
      const listing = await timeFirstListing(page);
      if (round >= 0) listings.push(listing);
      else first = listing;
    },
    () => readParseAndHash(started.appRoot, files),
    (side, at) => {
      round = at;
      return side === 'ours' ? watch.start() : watch.settle();
    },
  );
  await watch.settle();
  const cards = await page.locator('#categories .category-card').count();
  const exports = await page.locator('[data-component-export]').count();
  table.row({ case: `${label}: the host's first listing to cards drawn (one round)`, ours: first, baseline: median(times.baseline) });
  table.row({ case: `${label}: listing to cards drawn (${cards} cards, ${exports} rows)`, ours: median(listings), baseline: median(times.baseline) });
  const inProcess = median(Array.from({ length: 5 }, () => readParseAndHashInProcess(started.appRoot, files)));
  table.row({ case: `${label}: longest host loop block vs same work in-process`, ours: watch.longest(), baseline: inProcess });
  await page.close();
}

function syntheticApp(count: number): (appRoot: string) => void {
  const slugs = Array.from({ length: count }, (_, i) => `bench-engine-${i + 1}`);
  const groups = Array.from({ length: 20 }, (_, group) => ({
    Category: `Category ${group + 1}`,
    engines: slugs.filter((_, i) => i % 20 === group).join(', '),
  }));
  return (appRoot) =>
    writeRegistryEditorApp(appRoot, {
      effects: `${JSON.stringify([...groups, { Category: 'Experimental', engines: '' }], null, 4)}\n`,
      transitions: '[]\n',
      effectEngines: slugs,
      reviewed: slugs,
    });
}

export async function run(): Promise<void> {
  const table = startTable(
    `registry editor, first listing (medians of ${ROUNDS} alternating rounds; baseline: both registries read and parsed, reviewed files hashed by sha256sum)`,
  );
  const cases: [string, ((appRoot: string) => void) | undefined][] = [
    ['shipped', undefined],
    ['200 engines', syntheticApp(200)],
    ['1,000 engines', syntheticApp(1000)],
  ];
  for (const [label, app] of cases) {
    const written = Date.now();
    const started = await startTestHost({ name: 'bench-registry-editor', ...(app ? { app } : {}) });
    try {
      // Files changed within two seconds may repeat the times a look saw, so the host keeps no
      // eligibility judged on them: the installed files of a real start are long settled.
      await delay(Math.max(0, written + 2500 - Date.now()));
      await measure(table, label, started);
    } finally {
      await started.stop();
    }
  }
  table.end('listing to drawn cards within 2x of reading, parsing and hashing the same files');
}
