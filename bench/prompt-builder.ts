// `npm run bench -- prompt-builder`: the prompt builder page in the real host, headless.
// 1. The generate button to the painted result, with every field at its limit and
//    every control chosen with its three texts full, beside calling the same template
//    builder in the same page on the same record and waiting for the same frame.
// 2. The page's start (its document received) to its filled lists with 1,000 effect
//    engines on disk and in the registry, beside the listing request alone, sent from
//    the same page. Rounds alternate between ours and the baseline.
import type { Page } from 'playwright-core';
import { startTestHost } from '../test/support/test-host.js';
import { writePromptBuilderApp } from '../test/support/prompt-builder-app.js';
import { median, startTable } from './table.js';

const ROUNDS = 15;
const ENGINES = 1000;

/**
 * Names run from bench-engine-1 to bench-engine-1000. The same array supplies both the registry
 * text and the app written for the host, so the two agree on every name.
 */
const slugs = Array.from({ length: ENGINES }, (_, i) => `bench-engine-${i + 1}`);
/**
 * Engines are dealt out by index modulo 20, so each category gets 50 of the 1,000: the first takes
 * bench-engine-1, 21, 41 and so on. Each list is stored as one comma-separated string, not an
 * array.
 */
const registry = JSON.stringify(
  Array.from({ length: 20 }, (_, group) => ({ Category: `Category ${group + 1}`, engines: slugs.filter((_, i) => i % 20 === group).join(', ') })),
);

declare global {
  interface Window {
    /**
     * On the page's own performance clock, and undefined until the lists are filled. A reload
     * makes a new window, so a value from the previous load can't satisfy the wait in timeStart.
     */
    zorbalinFilledAt?: number;
  }
}

// Every field at its limit, custom controls with every chip and its three texts.
async function fillAtLimits(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (id: string, length: number, seed: string): void => {
      const field = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement;
      // Repeats the seed past the limit, then cuts to the exact length: 'Floating embers ' has 16
      // characters, so 90 needs 6 copies (96), cut to 90.
      field.value = seed.repeat(Math.ceil(length / seed.length)).slice(0, length);
      // Setting value from script fires no event, so one is sent for the page's listeners to see
      // the change.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    set('effectName', 90, 'Floating embers ');
    set('description', 1800, 'Warm sparks rise and drift. ');
    set('visualStyle', 240, 'Soft glowing dots. ');
    set('mood', 700, 'Quiet warmth. ');
    set('specialRequirements', 900, 'Keep it calm. ');
    for (const button of document.querySelectorAll<HTMLButtonElement>('[data-feeling]')) button.click();
    (document.querySelector('input[name="controlMode"][value="custom"]') as HTMLInputElement).click();
    for (const chip of document.querySelectorAll<HTMLInputElement>('#parameterGroups input')) chip.click();
    // querySelectorAll takes a snapshot here, so this query has to follow the chip clicks to
    // include the inputs of every chosen control.
    for (const mini of document.querySelectorAll<HTMLInputElement>('#selectedControls input')) {
      mini.value = 'x'.repeat(180);
      mini.dispatchEvent(new Event('input', { bubbles: true }));
    }
    set('customParameters', 500, 'Wind strength. ');
  });
}

// In the page: the action, then the task after the next animation frame (once painted).
const timeGenerate = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        // requestSubmit runs validation and fires the submit event, as a user's click would,
        // whereas submit() would skip both. Handlers run before it returns, so their synchronous
        // work falls inside the measured time.
        (document.getElementById('builderForm') as HTMLFormElement).requestSubmit();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
  );

const timeTemplate = (page: Page, record: unknown): Promise<number> =>
  page.evaluate(
    (input) =>
      new Promise<number>((resolve) => {
        const template = (window as unknown as { ZorbalinEffectPrompt: { buildEffectPrompt(value: unknown): string } }).ZorbalinEffectPrompt;
        const start = performance.now();
        const prompt = template.buildEffectPrompt(input);
        // Throwing inside the promise executor rejects the promise, which fails the evaluate call
        // and ends the run instead of recording a time for an empty result.
        if (prompt.length === 0) throw new Error('The template made no prompt.');
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
    record,
  );

/**
 * Both ends are read from the page's clock, so the delay before waitForFunction notices the stamp
 * isn't counted. With responseEnd at 12 ms and the lists filled at 80 ms, the result is 68 ms.
 */
async function timeStart(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => window.zorbalinFilledAt !== undefined);
  return page.evaluate(
    () => (window.zorbalinFilledAt ?? 0) - performance.getEntriesByType('navigation').map((entry) => (entry as PerformanceNavigationTiming).responseEnd)[0],
  );
}

const timeListing = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const api = (window as unknown as { createZorbalinPlatformApi(): { listRegistries(): Promise<unknown> } }).createZorbalinPlatformApi();
    // Started after the API object is made, so only the request and its reply are timed, with no
    // wait for a frame.
    const start = performance.now();
    await api.listRegistries();
    return performance.now() - start;
  });

export async function run(): Promise<void> {
  const started = await startTestHost({ name: 'bench-prompt-builder', app: (appRoot) => writePromptBuilderApp(appRoot, registry, slugs) });
  try {
    const win = await started.host.windows.createEffectPromptBuilderWindow();
    const page = win.page;
    // Notes the moment the lists are filled, watched from before the page's own script.
    await page.addInitScript(() => {
      // An init script runs before the document is parsed, so the status line can't be looked up
      // until this event.
      document.addEventListener('DOMContentLoaded', () => {
        const line = document.getElementById('registryState');
        if (!line) return;
        new MutationObserver(() => {
          // Later mutations also reach this observer; ??= keeps the first time the line was ready.
          if (line.classList.contains('ready')) window.zorbalinFilledAt ??= performance.now();
        }).observe(line, { attributes: true, childList: true, subtree: true, characterData: true });
      });
    });
    // Init scripts apply only to later navigations, so the page already open has to load again to
    // get the observer.
    await page.reload();
    await page.waitForFunction(() => document.getElementById('registryState')?.classList.contains('ready') === true);

    await fillAtLimits(page);
    // This untimed run fills the prompt output that the next line reads, and takes first-use costs
    // out of the measured rounds.
    await timeGenerate(page);
    const prompt = await page.locator('#promptOutput').inputValue();
    // The same record the page made, rebuilt from its fields for the baseline.
    const record = await page.evaluate(() => {
      const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
      // Cards carry no id that is read here: the first card is paired with the first checked chip,
      // the second with the second. This holds only while both lists share one order.
      const cards = [...document.querySelectorAll('#selectedControls .control-card')];
      const ids = [...document.querySelectorAll<HTMLInputElement>('#parameterGroups input:checked')].map((chip) => chip.value);
      return {
        name: value('effectName'),
        description: `${value('description').trim()}\nAdditional creative requirement: ${value('specialRequirements').trim()}`,
        mood: `${value('mood').trim()}. Calm, Dreamy, Energetic, Cinematic, Organic`,
        visualStyle: value('visualStyle'),
        category: value('categorySelect'),
        parameters: ids.map((id, i) => {
          const [defaultValue, range, notes] = [...(cards[i]?.querySelectorAll('input') ?? [])].map((field) => field.value);
          return { id, defaultValue, range, notes };
        }),
        customParameters: value('customParameters').trim(),
        referenceEffect: '',
        reducedMotion: true,
        controlMode: 'custom',
      };
    });
    // Compares the two prompts character for character. A change in how the page trims, joins or
    // orders its fields stops the benchmark here, so the rounds below can't compare different
    // work.
    const same = await page.evaluate(
      ({ input, expected }) =>
        (window as unknown as { ZorbalinEffectPrompt: { buildEffectPrompt(value: unknown): string } }).ZorbalinEffectPrompt.buildEffectPrompt(input) ===
        expected,
      { input: record, expected: prompt },
    );
    if (!same) throw new Error('The baseline record does not make the prompt the page made.');

    const table = startTable(`prompt builder (${ROUNDS} rounds, alternating)`);
    const generate = { ours: [] as number[], baseline: [] as number[] };
    // Untimed, to match the page's own run above, so neither side's first round bears a first
    // call.
    await timeTemplate(page, record);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Swapping who goes first spreads any effect of running second over both sides. With 15
      // rounds, ours leads in 8 and the baseline in 7.
      if (round % 2 === 0) {
        generate.ours.push(await timeGenerate(page));
        generate.baseline.push(await timeTemplate(page, record));
      } else {
        generate.baseline.push(await timeTemplate(page, record));
        generate.ours.push(await timeGenerate(page));
      }
    }
    table.row({ case: 'generate to painted result, every field at its limit (median)', ours: median(generate.ours), baseline: median(generate.baseline) });

    // These rounds come after the generate rounds because every timeStart reloads the page,
    // replacing the document whose filled form those rounds submit.
    const listing = { ours: [] as number[], baseline: [] as number[] };
    await timeListing(page);
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) {
        listing.ours.push(await timeStart(page));
        listing.baseline.push(await timeListing(page));
      } else {
        listing.baseline.push(await timeListing(page));
        listing.ours.push(await timeStart(page));
      }
    }
    table.row({ case: `page start to filled lists, ${ENGINES} engines (median)`, ours: median(listing.ours), baseline: median(listing.baseline) });
    table.end('generate within one display frame (16.7 ms) of the template alone; filled lists within 1.5x of the listing request alone');
  } finally {
    await started.stop();
  }
}
