// `npm run bench -- editor`: a keystroke in the slide text to the painted frame that
// shows it, with 50, 200 and 1,000 slides (each keystroke rebuilds the timeline), beside
// a bare page in the same browser that rebuilds as many plain cards per keystroke; then
// the editor's flow writer and reader on a flow near 20 MiB, text out and text in, beside
// JSON.stringify and JSON.parse of the same document. Rounds alternate between ours and
// the baseline.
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

interface KeystrokeTimes {
  // To the start of the frame after the one that drew the keystroke: that frame is on screen.
  painted: number;
  // The input handler, and the style, layout and paint of the frame that drew it.
  mainThread: number;
}

// In the page: type one character through an input event just after a frame, so both
// sides meet the same wait for the next one, and take both ends of the frame that
// draws it. The task after an animation frame runs once that frame has been painted.
async function timeKeystroke(page: Page, selector: string): Promise<KeystrokeTimes> {
  return page.evaluate(
    (sel) =>
      new Promise<KeystrokeTimes>((resolve) => {
        const field = document.querySelector(sel) as HTMLTextAreaElement;
        requestAnimationFrame(() =>
          setTimeout(() => {
            const start = performance.now();
            field.value += 'x';
            field.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'x', inputType: 'insertText' }));
            const handled = performance.now() - start;
            let mainThread = -1;
            requestAnimationFrame(() => {
              const frame = performance.now();
              setTimeout(() => (mainThread = handled + performance.now() - frame), 0);
              requestAnimationFrame(() => {
                const painted = performance.now() - start;
                // The paint task has run before the next frame began.
                setTimeout(() => resolve({ painted, mainThread }), 0);
              });
            });
          }, 0),
        );
      }),
    selector,
  );
}

// Page function: the bare page, built in the library window by the benchmark itself,
// since that window's content policy runs no inline script or style sheet.
function buildBaseline(count: number): { cards: number; flex: string } {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(
    'body{margin:0;display:flex;height:100vh}ol{width:33%;overflow:auto;margin:0;padding:8px;list-style:none}' +
      'li{display:flex;gap:8px;padding:8px;border:1px solid #ddd;margin-bottom:8px}li span:first-child{width:80px;height:45px;background:#eee}',
  );
  document.adoptedStyleSheets = [sheet];
  const list = document.createElement('ol');
  const field = document.createElement('textarea');
  field.id = 'text';
  document.body.replaceChildren(list, field);
  const texts = Array.from({ length: count }, (_, i) => `Slide ${i + 1}: a caption of ordinary length for the timeline card`);
  const render = (): void => {
    const fragment = document.createDocumentFragment();
    texts.forEach((text, i) => {
      const li = document.createElement('li');
      const thumb = document.createElement('span');
      const label = document.createElement('span');
      label.textContent = `${i + 1} ${text}`;
      li.append(thumb, label);
      fragment.append(li);
    });
    list.replaceChildren(fragment);
  };
  field.addEventListener('input', () => {
    texts[0] = field.value;
    render();
  });
  render();
  return { cards: list.children.length, flex: getComputedStyle(list.children[0]).display };
}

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
      await baseline.setContent('<!doctype html><meta charset="utf-8"><title>baseline</title><body></body>');
      const built = await baseline.evaluate(buildBaseline, count);
      if (built.cards !== count || built.flex !== 'flex') throw new Error(`the bare page did not build: ${JSON.stringify(built)}`);
      const typeOurs = (): Promise<KeystrokeTimes> => timeKeystroke(editor, '#editSlideText');
      const typeBare = (): Promise<KeystrokeTimes> => timeKeystroke(baseline, '#text');
      const ours: KeystrokeTimes[] = [];
      const theirs: KeystrokeTimes[] = [];
      for (let round = 0; round < ROUNDS + 3; round += 1) {
        let a: KeystrokeTimes;
        let b: KeystrokeTimes;
        // Alternate which page types first.
        if (round % 2 === 0) {
          a = await typeOurs();
          b = await typeBare();
        } else {
          b = await typeBare();
          a = await typeOurs();
        }
        if (round >= 3) {
          ours.push(a);
          theirs.push(b);
        }
      }
      const middle = (list: KeystrokeTimes[], key: keyof KeystrokeTimes): number => median(list.map((times) => times[key]));
      rows.push({ case: `keystroke, ${count} slides: to the painted frame (median)`, ours: middle(ours, 'painted'), baseline: middle(theirs, 'painted') });
      rows.push({ case: `keystroke, ${count} slides: main-thread work (median)`, ours: middle(ours, 'mainThread'), baseline: middle(theirs, 'mainThread') });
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
    background: {
      src: `bg-${i}.png`,
      effect: {
        name: `glow-effect-${i}`,
        engine: 'glow',
        config: { images: Array.from({ length: 40 }, (_, k) => `img/frame-${i}-${k}.png`), strength: i % 10 },
      },
    },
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
  // Both sides of a row do the same work: a model to text, and text to a model.
  for (let round = 0; round < 7; round += 1) {
    const pair: Array<() => void> = [
      () => write.push(time(() => JSON.stringify(generateFinalJSON(session.state)))),
      () => stringify.push(time(() => JSON.stringify(doc))),
    ];
    const readPair: Array<() => void> = [() => read.push(time(() => readFlowDocument(JSON.parse(text)))), () => parse.push(time(() => JSON.parse(text)))];
    if (round % 2 === 1) {
      pair.reverse();
      readPair.reverse();
    }
    for (const step of [...pair, ...readPair]) step();
  }
  const mib = (text.length / 1024 / 1024).toFixed(1);
  return [
    { case: `writer to text vs JSON.stringify, ${mib} MiB`, ours: median(write), baseline: median(stringify) },
    { case: `reader from text vs JSON.parse, ${mib} MiB`, ours: median(read), baseline: median(parse) },
  ];
}

// `npm run bench -- editor [slides...]` measures only those slide counts.
export async function run(args: string[] = []): Promise<void> {
  const counts = args.map(Number).filter((n) => Number.isInteger(n) && n > 0);
  COUNTS = counts.length > 0 ? counts : DEFAULT_COUNTS;
  const keystrokes = await keystrokeRows();
  printTable(
    'Editor: keystroke in the slide text to the painted frame, typed just after a frame',
    keystrokes,
    'main-thread work within 1.5x of the baseline and under 16.7 ms at 200 slides, so the keystroke paints on the next frame',
  );
  printTable('Editor: flow writer and reader', flowRows(), 'within 2x');
}
