// `npm run bench -- editor`: a keystroke in the slide text to the next painted frame,
// with 50, 200 and 1,000 slides (each keystroke rebuilds the timeline), beside a bare
// page in the same browser that rebuilds as many plain cards per keystroke; then the
// editor's flow writer and reader on a flow near 20 MiB beside JSON.stringify and
// JSON.parse of the same document. Rounds alternate between ours and the baseline.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createEditorSession } from '../studio/editor/editor-state.js';
import { generateFinalJSON, readFlowDocument } from '../studio/editor/flow-mapping.js';
import { startLibraryHost } from '../test/support/library-host.js';
import { makeImage } from '../test/support/player-fixtures.js';
import { median, printTable, type BenchRow } from './table.js';

const DEFAULT_COUNTS = [50, 200, 1000];
let COUNTS = DEFAULT_COUNTS;
const ROUNDS = 40;

const slidesOf = (count: number): Record<string, unknown>[] =>
  Array.from({ length: count }, (_, i) => ({
    text: `Slide ${i + 1}: a caption of ordinary length for the timeline card`,
    background: { src: `slide-${i + 1}.png`, effect: null },
    foregroundLayers: [],
    audioLayers: i % 2 === 0 ? [{ name: 'Speech', src: `speech/slide${i + 1}.mp3`, volume: 1 }] : [],
  }));

// In the page: type one character through an input event, then wait for the task
// after the next animation frame, which runs once that frame has been painted.
async function timeKeystroke(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const field = document.querySelector(sel) as HTMLTextAreaElement;
        const start = performance.now();
        field.value += 'x';
        field.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'x', inputType: 'insertText' }));
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
    selector,
  );
}

const BASELINE = (count: number): string => `<!doctype html><meta charset="utf-8"><title>baseline</title>
<style>body{margin:0;display:flex;height:100vh}ol{width:33%;overflow:auto;margin:0;padding:8px;list-style:none}li{display:flex;gap:8px;padding:8px;border:1px solid #ddd;margin-bottom:8px}li span:first-child{width:80px;height:45px;background:#eee}</style>
<ol id="list"></ol><textarea id="text"></textarea>
<script>
  const texts = Array.from({ length: ${count} }, (_, i) => 'Slide ' + (i + 1) + ': a caption of ordinary length for the timeline card');
  const list = document.getElementById('list');
  function render() {
    const fragment = document.createDocumentFragment();
    texts.forEach((text, i) => {
      const li = document.createElement('li');
      const thumb = document.createElement('span');
      const label = document.createElement('span');
      label.textContent = (i + 1) + ' ' + text;
      li.append(thumb, label);
      fragment.append(li);
    });
    list.replaceChildren(fragment);
  }
  document.getElementById('text').addEventListener('input', (e) => { texts[0] = e.target.value; render(); });
  render();
</script>`;

async function keystrokeRows(): Promise<BenchRow[]> {
  const ids: Record<number, string> = {};
  let workspaceId = '';
  const host = await startLibraryHost({
    storageSetup: (root, service) => {
      workspaceId = service.createWorkspace('Bench').id;
      const picture = join(root, 'picture.png');
      makeImage(picture, { width: 160, height: 90, colors: '#1e3a8a-#93c5fd', label: 'Slide' });
      for (const count of COUNTS) {
        const { id } = service.createProject(workspaceId, `Slides ${count}`);
        ids[count] = id;
        for (let i = 1; i <= count; i += 1) copyFileSync(picture, join(root, 'Bench', id, 'img', `slide-${i}.png`));
        service.saveProjectFlow(workspaceId, id, { title: `Slides ${count}`, schemaVersion: 2, slides: slidesOf(count) });
      }
    },
  });
  const rows: BenchRow[] = [];
  try {
    for (const count of COUNTS) {
      const opened = host.host.browser.context.waitForEvent('page');
      await host.host.windows.createEditorWindow(workspaceId, ids[count] ?? '');
      const editor = await opened;
      await editor.waitForFunction(() => document.getElementById('saveStatus')?.textContent === 'Loaded from the local project library');
      // The library window, which the benchmark needs no more, holds the bare page.
      const baseline = host.page;
      await baseline.setContent(BASELINE(count));
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let round = 0; round < ROUNDS + 3; round += 1) {
        const a = await timeKeystroke(editor, '#editSlideText');
        const b = await timeKeystroke(baseline, '#text');
        if (round >= 3) {
          ours.push(a);
          theirs.push(b);
        }
      }
      rows.push({ case: `keystroke, ${count} slides (median)`, ours: median(ours), baseline: median(theirs) });
      await editor.close();
    }
  } finally {
    await host.close();
  }
  return rows;
}

function flowRows(): BenchRow[] {
  // Long captions and configs bring the document near 20 MiB.
  const slides = Array.from({ length: 6200 }, (_, i) => ({
    text: `Slide ${i} `.repeat(200),
    background: { src: `bg-${i}.png`, effect: { name: `glow-effect-${i}`, engine: 'glow', config: { images: Array.from({ length: 40 }, (_, k) => `img/frame-${i}-${k}.png`), strength: i % 10 } } },
    foregroundLayers: [{ name: 'Foreground 1', src: `fg-${i}.png`, effect: null }],
    audioLayers: [{ name: 'Speech', src: `speech/s${i}.mp3`, volume: 0.8 }],
  }));
  const doc = { title: 'Big', schemaVersion: 2, defaultBeatSeconds: 5, slides };
  const text = JSON.stringify(doc);
  const state = (() => {
    const reading = readFlowDocument(JSON.parse(text));
    if (!reading.ok) throw new Error(reading.message);
    return reading.state;
  })();
  const session = createEditorSession(0);
  session.state = state;
  const time = (fn: () => unknown): number => {
    const start = performance.now();
    fn();
    return performance.now() - start;
  };
  const write: number[] = [];
  const stringify: number[] = [];
  const read: number[] = [];
  const parse: number[] = [];
  const parsed = JSON.parse(text) as unknown;
  for (let round = 0; round < 7; round += 1) {
    write.push(time(() => generateFinalJSON(session.state)));
    stringify.push(time(() => JSON.stringify(doc)));
    read.push(time(() => readFlowDocument(parsed)));
    parse.push(time(() => JSON.parse(text)));
  }
  const mib = (text.length / 1024 / 1024).toFixed(1);
  return [
    { case: `generateFinalJSON vs JSON.stringify, ${mib} MiB`, ours: median(write), baseline: median(stringify) },
    { case: `loadFromObject vs JSON.parse, ${mib} MiB`, ours: median(read), baseline: median(parse) },
  ];
}

// `npm run bench -- editor [slides...]` measures only those slide counts.
export async function run(args: string[] = []): Promise<void> {
  const counts = args.map(Number).filter((n) => Number.isInteger(n) && n > 0);
  COUNTS = counts.length > 0 ? counts : DEFAULT_COUNTS;
  const keystrokes = await keystrokeRows();
  printTable('Editor: keystroke in the slide text to the next painted frame', keystrokes, 'within 1.5x of the baseline, under 16.7 ms at 200 slides');
  printTable('Editor: flow writer and reader', flowRows(), 'within 2x');
}
