// The prompt builder in the real host, opened from the library's Creator tools and
// driven with the keyboard: the three steps in both modes, the lists read from the
// registries, the prompt the template makes, copying through the recorded clipboard
// and saving through the scripted save dialog.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildEffectImprovementPrompt } from '../studio/authoring/build-effect-improvement-prompt.js';
import { buildEffectPrompt } from '../studio/authoring/build-effect-prompt.js';
import type { SaveDialogOptions } from '../desktop/platform/dialogs.js';
import { writePromptBuilderApp } from './support/prompt-builder-app.js';
import { startTestHost, type TestHost } from './support/test-host.js';

const ARTIFACTS = join(process.cwd(), 'test-artifacts');
/**
 * shoot() returns to the first size after its pictures, so the order matters: the test steps go on
 * at 1260 by 900.
 */
const SIZES = [
  { width: 1260, height: 900 },
  { width: 820, height: 660 },
];
// Nature twice in two spellings, a blank name, color-spread listed twice, a listed
// slug without files and an engine on disk that no category lists.
const EFFECTS_REGISTRY = JSON.stringify([
  { Category: 'Nature', engines: 'floating-embers, color-spread' },
  { Category: 'experimental', engines: 'color-spread, ghost-engine' },
  { Category: '   ', engines: 'blank-one' },
  { Category: 'NATURE', engines: '' },
  { Category: '<img src=x>', engines: '' },
]);

/**
 * The slug list names the engines to be put on disk. Against the registry above, ghost-engine is
 * missing from it, blank-one sits under a blank category, and loose-engine is in no row; the
 * improve test expects "Needs attention", "Uncategorized" and "Unregistered" for them. The second
 * parameter lets a test pass text that is not JSON.
 */
function writeBuilderApp(appRoot: string, effectsRegistry = EFFECTS_REGISTRY): void {
  writePromptBuilderApp(appRoot, effectsRegistry, ['blank-one', 'color-spread', 'floating-embers', 'loose-engine']);
}

/**
 * One host serves the tests that open a window through the Creator tools, so its files, clipboard
 * and dialog record carry over. The improve test relies on this: it reads the notes.md that the
 * create test saved, so it has to run after it.
 */
let started: TestHost;
/**
 * Looked up anew at every dialog, so a test can replace it at any time; it stays in force until
 * the next assignment. Undefined means the dialog was cancelled.
 */
let saveAnswer: (options: SaveDialogOptions) => string | undefined = () => undefined;
const proposals: string[] = [];
/**
 * A function, because started has no value until the before hook has run.
 */
const saveFolder = (): string => join(started.scratch, 'prompts');

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  started = await startTestHost({
    name: 'prompt-builder',
    app: (appRoot) => writeBuilderApp(appRoot),
    answers: {
      save: (options) => {
        // Recorded before the answer is worked out, so a cancelled dialog leaves its proposed name
        // too. An absent default path is kept as an empty string.
        proposals.push(options.defaultPath ?? '');
        return saveAnswer(options);
      },
    },
  });
  mkdirSync(saveFolder(), { recursive: true });
});

after(async () => {
  await closeOpenPages();
  await started?.stop();
});

const openPages: Page[] = [];

// The windows stay at most one each: a test that failed must not leave its window open.
async function closeOpenPages(): Promise<void> {
  for (const page of openPages.splice(0)) if (!page.isClosed()) await page.close();
}

/**
 * Brings the shared library window to its Creator menu from the state the previous test left,
 * opens the builder and returns its page once the registry line has changed. That change comes
 * with a failed reading as well as a good one, so the refused-registry test can use it too.
 */
async function openFromCreatorTools(entry: '#effect-prompt-button' | '#transition-prompt-button'): Promise<Page> {
  await closeOpenPages();
  const library = started.library().page;
  await library.locator('#loading-state').waitFor({ state: 'hidden' });
  if (!(await library.locator('.creator-menu summary').isVisible())) await library.locator('.site-nav [data-route="library"]').click();
  // Listening starts before the click, as the window could open before a later wait was in place.
  const opened = started.host.browser.context.waitForEvent('page');
  // A click on the summary toggles the menu, so one that is already open must not be clicked.
  if ((await library.locator('details.creator-menu[open]').count()) === 0) await library.locator('.creator-menu summary').click();
  await library.locator(entry).click();
  const page = await opened;
  openPages.push(page);
  await page.waitForFunction(() => {
    const line = document.getElementById('registryState');
    return line !== null && line.textContent !== 'Reading categories…';
  });
  return page;
}

/**
 * Takes full-page pictures at both sizes, named like
 * prompt-builder-effect-create-start-820x660.png. Disabled animations keep a picture from catching
 * a half-finished movement.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.screenshot({ path: join(ARTIFACTS, `prompt-builder-${name}-${size.width}x${size.height}.png`), fullPage: true, animations: 'disabled' });
  }
  await page.setViewportSize(SIZES[0]);
}

/**
 * Waits for the element to exist but not for a certain text, and reads hidden elements too. After
 * an asynchronous action the caller has to wait for its result first.
 */
const text = async (page: Page, id: string): Promise<string> => (await page.locator(`#${id}`).textContent()) ?? '';
const focusedId = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');
/**
 * A Playwright locator refuses to read from two matches, so this also fails if more than one
 * marker is active.
 */
const activeStep = (page: Page): Promise<string | null> => page.locator('.step-marker.active').getAttribute('data-step');
// The step whose panel holds the keyboard focus.
const focusedStep = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.closest('.step-panel')?.getAttribute('data-step') ?? null);
const optionTexts = (page: Page, id: string): Promise<string[]> => page.locator(`#${id} option`).allTextContents();

/**
 * Focuses the element and sends a key instead of clicking, so a control that ignores the keyboard
 * makes the test fail. Space toggles boxes and choices; the default Enter activates buttons and
 * makes the prompt from the name field.
 */
async function press(page: Page, selector: string, key = 'Enter'): Promise<void> {
  await page.locator(selector).focus();
  await page.keyboard.press(key);
}

/**
 * Replaces the whole content by key strokes, so the page sees the input events of real typing. An
 * empty value leaves the field cleared, and the focus stays in it, which lets a caller press Enter
 * next.
 */
async function typeInto(page: Page, id: string, value: string): Promise<void> {
  await page.locator(`#${id}`).focus();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  if (value !== '') await page.keyboard.type(value);
}

/**
 * All conditions must hold in the same instant: visible, exact text, and the error class present
 * or absent as asked. A right text in the wrong style therefore times out.
 */
async function toast(page: Page, expected: string, error = false): Promise<void> {
  await page.waitForFunction(
    ({ expected, error }) => {
      const notice = document.getElementById('toast');
      return notice !== null && !notice.hidden && notice.textContent === expected && notice.classList.contains('error') === error;
    },
    { expected, error },
  );
}

/**
 * Empties the text only; visibility and class stay. An empty text later proves that no new notice
 * was written since.
 */
async function clearToast(page: Page): Promise<void> {
  await page.evaluate(() => {
    const notice = document.getElementById('toast');
    if (notice) notice.textContent = '';
  });
}

test('create mode from the Creator tools: validation, three steps by keyboard, the template prompt, copy and save', async () => {
  const page = await openFromCreatorTools('#effect-prompt-button');
  assert.equal(await page.title(), 'Design a New Effect — Zorbalin');
  assert.equal(await page.locator('#builderLibraryLink').isVisible(), false);
  assert.equal(await page.locator('#closeBtn').isVisible(), true);
  // Five rows give three categories: the blank one is left out and "NATURE" joins "Nature", whose
  // first spelling is kept.
  assert.equal(await text(page, 'registryState'), '3 effect categories available');
  // Markup in a category name is a name like any other.
  assert.deepEqual(await optionTexts(page, 'categorySelect'), ['experimental', '<img src=x>', 'Nature', 'Create a new personal category…']);
  assert.equal(await page.locator('#categorySelect').inputValue(), 'experimental');
  assert.equal(await page.locator('#parameterGroups .chip').count(), 25);
  await shoot(page, 'effect-create-start');

  // The validation table of step 1, with the focus where the message points.
  for (const [name, description, message, focus] of [
    ['', '', 'Give your effect a name before continuing.', 'effectName'],
    ['   ', 'x', 'Give your effect a name before continuing.', 'effectName'],
    ['Floating embers', '  ', 'Describe what the effect should visibly do.', 'description'],
  ] as const) {
    // Names and descriptions made of blanks alone count as missing. The last row leaves "Floating
    // embers" in the name field, and the record below depends on it.
    await typeInto(page, 'effectName', name);
    await typeInto(page, 'description', description);
    await press(page, '#toStep2Btn');
    assert.equal(await text(page, 'validationMessage'), message);
    assert.equal(await focusedId(page), focus);
    assert.equal(await activeStep(page), '1');
  }
  await typeInto(page, 'description', 'Small glowing embers rise slowly and fade.');
  await press(page, '[data-feeling="Calm"]', 'Space');
  await press(page, '[data-feeling="Organic"]', 'Space');
  assert.equal(await page.locator('[data-feeling="Calm"]').getAttribute('aria-pressed'), 'true');
  await press(page, '#toStep2Btn');
  assert.equal(await activeStep(page), '2');
  assert.equal(await focusedStep(page), '2', 'the focus follows the step it moves to');
  assert.equal(await text(page, 'validationMessage'), '');

  await press(page, 'input[name="controlMode"][value="custom"]', 'Space');
  assert.equal(await page.locator('#controlChooser').isVisible(), true);
  await press(page, '#parameterGroups input[value="primaryColor"]', 'Space');
  await press(page, '#parameterGroups input[value="duration"]', 'Space');
  // The first card belongs to primaryColor, the first control chosen, and its first input is the
  // default value: "amber" shows up as that parameter's defaultValue in the record.
  await page.locator('#selectedControls .control-card').nth(0).locator('input').first().focus();
  await page.keyboard.type('amber');
  await typeInto(page, 'customParameters', 'wind strength');
  await shoot(page, 'effect-create-controls');
  await press(page, '#toStep3Btn');
  assert.equal(await activeStep(page), '3');
  assert.equal(await focusedStep(page), '3');
  await press(page, '#generateBtn');
  await page.locator('#result').waitFor();

  // What the page should have gathered from the key strokes above. Fields not touched are empty
  // strings, and reducedMotion is on without a key being pressed for it.
  const record = {
    name: 'Floating embers',
    description: 'Small glowing embers rise slowly and fade.',
    mood: 'Calm, Organic',
    visualStyle: '',
    category: 'experimental',
    parameters: [
      { id: 'primaryColor', defaultValue: 'amber', range: '', notes: '' },
      { id: 'duration', defaultValue: '', range: '', notes: '' },
    ],
    customParameters: 'wind strength',
    referenceEffect: '',
    reducedMotion: true,
    controlMode: 'custom',
  };
  // The expected text comes from the same template function, so this compares the record the page
  // collected and passed on, not the wording of the template.
  const prompt = buildEffectPrompt(record);
  assert.equal(await page.locator('#promptOutput').inputValue(), prompt);
  // Two chosen controls and the one custom line make "3 requested".
  assert.deepEqual(
    [await text(page, 'summaryName'), await text(page, 'summaryCategory'), await text(page, 'summaryControls')],
    ['Floating embers', 'experimental', '3 requested'],
  );
  await shoot(page, 'effect-create-result');

  await press(page, '#copyBtn');
  await toast(page, 'Complete prompt copied.');
  assert.equal(started.clipboard.at(-1), prompt);

  // "notes" chosen: written as notes.md, after the dialog proposed the suggested name.
  saveAnswer = () => join(saveFolder(), 'notes');
  await press(page, '#saveBtn');
  await toast(page, 'Saved notes.md.');
  assert.equal(proposals.at(-1), 'floating-embers-effect-prompt.md');
  assert.equal(readFileSync(join(saveFolder(), 'notes.md'), 'utf8'), prompt);
  // Its temporary file was named in the host's journal, where nothing is pending now.
  assert.equal(readFileSync(join(started.userData, 'zorbalin-temporary-files.journal'), 'utf8'), '');

  // "Keep it simple" drops the chosen controls from the record but keeps them on screen.
  await press(page, '#editBtn');
  assert.equal(await focusedId(page), 'effectName');
  assert.equal(await page.locator('#result').isVisible(), false);
  await press(page, '.step-marker[data-step="2"]');
  await press(page, 'input[name="controlMode"][value="automatic"]', 'Space');
  await press(page, '.step-marker[data-step="3"]');
  await press(page, '#generateBtn');
  await page.locator('#result').waitFor();
  assert.equal(await text(page, 'summaryControls'), 'Assistant will choose essentials');
  assert.equal(
    await page.locator('#promptOutput').inputValue(),
    buildEffectPrompt({ ...record, parameters: [], customParameters: '', controlMode: 'automatic' }),
  );

  // Enter in the name field makes the prompt from step 1.
  await press(page, '#editBtn');
  await typeInto(page, 'effectName', 'Ember rain');
  // typeInto left the focus in the name field, so Enter is pressed there. The wait looks for the
  // new name because the summary had been filled once before.
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.getElementById('summaryName')?.textContent === 'Ember rain');
  assert.equal(await activeStep(page), '1');

  // The markers stay usable after a change of mode; marker 3 still checks step 1.
  await press(page, 'input[name="taskMode"][value="improve"]', 'Space');
  assert.equal(await page.locator('input[name="taskMode"][value="improve"]').isChecked(), true);
  assert.equal(await page.locator('#result').isVisible(), false);
  assert.equal(await page.title(), 'Improve an Existing Effect - Zorbalin');
  assert.deepEqual(await page.locator('.step-marker').evaluateAll((markers) => markers.map((marker) => (marker as HTMLButtonElement).disabled)), [
    false,
    false,
    false,
  ]);
  await press(page, '.step-marker[data-step="3"]');
  assert.equal(await text(page, 'validationMessage'), 'Choose the effect you want to improve.');
  assert.equal(await focusedId(page), 'targetEngine');
  await press(page, 'input[name="taskMode"][value="create"]', 'Space');
  await typeInto(page, 'effectName', '');
  await press(page, '.step-marker[data-step="3"]');
  assert.equal(await text(page, 'validationMessage'), 'Give your effect a name before continuing.');
  await page.close();
});

test('improve mode: the engine list, its status line, the areas, the improvement prompt and its file name', async () => {
  const page = await openFromCreatorTools('#effect-prompt-button');
  await press(page, 'input[name="taskMode"][value="improve"]', 'Space');
  assert.equal(await text(page, 'targetStatus'), 'Choose one existing effect.');
  // Slugs become names in title case. color-spread appears in two rows, Nature first and
  // experimental second, yet is listed once, under experimental.
  assert.deepEqual(await optionTexts(page, 'targetEngine'), [
    'Choose an existing effect...',
    'Blank One - Uncategorized',
    'Color Spread - experimental',
    'Floating Embers - Nature',
    'Ghost Engine - experimental (Needs attention)',
    'Loose Engine - Unregistered',
  ]);
  assert.deepEqual(await optionTexts(page, 'referenceEffect'), [
    'Let the coding assistant choose',
    'Blank One',
    'Color Spread',
    'Floating Embers',
    'Loose Engine',
  ]);
  await page.locator('#targetEngine').selectOption('ghost-engine');
  assert.equal(await text(page, 'targetStatus'), 'Needs attention: The expected maker and engine files were not found.');
  assert.equal(await page.locator('#targetStatus.attention').count(), 1);
  await page.locator('#targetEngine').selectOption('color-spread');
  assert.equal(await text(page, 'targetStatus'), 'experimental - maker and engine are available.');

  await press(page, '#toStep2Btn');
  assert.equal(await text(page, 'validationMessage'), 'Describe what should be better before continuing.');
  assert.equal(await focusedId(page), 'improvementDescription');
  await typeInto(page, 'improvementDescription', 'Softer edges where the colours meet.');
  await press(page, '#toStep2Btn');
  // Appearance is already chosen at this point, so Space clears it and no area is left, which step
  // 2 must refuse.
  await press(page, 'input[name="improvementArea"][value="appearance"]', 'Space');
  await press(page, '#toStep3Btn');
  assert.equal(await activeStep(page), '2');
  assert.equal(await text(page, 'validationMessage'), 'Choose at least one area to improve.');
  assert.equal(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value), 'appearance');
  await press(page, 'input[name="improvementArea"][value="controls"]', 'Space');
  assert.equal(await page.locator('#controlRequestFields').isVisible(), true);
  // The blanks around the name are dropped on the way: the record below expects "Opacity".
  await typeInto(page, 'controlRequestName', ' Opacity ');
  await press(page, '#toStep3Btn');
  await press(page, '#generateBtn');
  await page.locator('#result').waitFor();
  assert.equal(await text(page, 'resultHeading'), 'Your effect improvement request is ready');
  assert.deepEqual(
    [await text(page, 'summaryTypeLabel'), await text(page, 'summaryName'), await text(page, 'summaryDetailLabel'), await text(page, 'summaryControls')],
    ['Effect improvement', 'Color Spread', 'Focus', '1 area'],
  );
  // Maker and engine paths follow the slug, and the category is the one shown in the list.
  // improvementAreas holds controls alone, since appearance was cleared above.
  const prompt = buildEffectImprovementPrompt({
    name: 'Color Spread',
    engine: 'color-spread',
    maker: 'effects/color-spread-maker.html',
    engineFile: 'effects/color-spread-engine.js',
    status: 'available',
    warnings: [],
    category: 'experimental',
    description: 'Softer edges where the colours meet.',
    improvementAreas: ['controls'],
    controlRequest: { name: 'Opacity', behavior: '', defaultValue: '', range: '' },
    preserve: '',
    reproduction: '',
    specialRequirements: '',
    reducedMotion: true,
    taskMode: 'improve',
  });
  assert.equal(await page.locator('#promptOutput').inputValue(), prompt);
  await shoot(page, 'effect-improve-result');

  // An upper-case extension is written as chosen.
  saveAnswer = () => join(saveFolder(), 'NOTES.MD');
  await press(page, '#saveBtn');
  await toast(page, 'Saved NOTES.MD.');
  assert.equal(proposals.at(-1), 'color-spread-improve-effect-prompt.md');
  assert.equal(readFileSync(join(saveFolder(), 'NOTES.MD'), 'utf8'), prompt);

  // "notes" again: notes.md exists, so the dialog asks again with that name; cancelled,
  // it shows nothing, writes nothing and gives the button back.
  await clearToast(page);
  const dialogs = started.dialogs.calls.length;
  const before = readFileSync(join(saveFolder(), 'notes.md'));
  // The first dialog gets "notes", which becomes the existing notes.md; the second, asked with
  // that name, gets undefined and so is cancelled. That makes two more dialog calls for one press
  // of Save.
  const answers = [join(saveFolder(), 'notes'), undefined];
  saveAnswer = () => answers.shift();
  await press(page, '#saveBtn');
  await page.waitForFunction(() => !(document.getElementById('saveBtn') as HTMLButtonElement).disabled);
  assert.equal(started.dialogs.calls.length, dialogs + 2);
  assert.equal(proposals.at(-1), join(saveFolder(), 'notes.md'));
  assert.deepEqual(readFileSync(join(saveFolder(), 'notes.md')), before);
  assert.equal(await text(page, 'toast'), '');

  // A write that fails leaves the existing file as it was and no temporary file behind.
  const folder = join(started.scratch, 'keep');
  // A folder of its own, so that the listing below shows exactly what the failed write left:
  // keep.md and nothing else.
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'keep.md'), 'precious\n');
  saveAnswer = () => join(folder, 'keep.md');
  // The flush fails from here until restore() runs. The finally block sees to that even when the
  // wait times out, as later saves in this process need the real function.
  const restore = failFlushes();
  try {
    await press(page, '#saveBtn');
    await page.waitForFunction(() => document.getElementById('toast')?.classList.contains('error') === true);
  } finally {
    restore();
  }
  // The disk's own words, "The disk refused the flush.", do not reach the page; it shows a general
  // sentence behind Electron's prefix for a failed call.
  assert.equal(
    await text(page, 'toast'),
    "Error invoking remote method 'prompt:save': Error: The studio could not read or write its files. Try again; if it keeps failing, see the log.",
  );
  assert.equal(readFileSync(join(folder, 'keep.md'), 'utf8'), 'precious\n');
  assert.deepEqual(readdirSync(folder), ['keep.md']);
  assert.equal(await page.locator('#saveBtn').isEnabled(), true);

  // A refused copy is shown as it arrives, and the page's own clipboard is never tried.
  await page.evaluate(() => {
    // The replacement counts calls, so a 0 afterwards proves that the page did not fall back to
    // its own clipboard after the refusal.
    const record = window as unknown as { pageCopies: number };
    record.pageCopies = 0;
    navigator.clipboard.writeText = () => {
      record.pageCopies += 1;
      return Promise.resolve();
    };
  });
  const copies = started.clipboard.length;
  // An own property on the array hides the built-in push, so the host's attempt to record the copy
  // throws. Unlike the failed write, this message reaches the notice word for word.
  started.clipboard.push = () => {
    throw new Error('The clipboard is held by another program.');
  };
  try {
    await press(page, '#copyBtn');
    await toast(page, "Error invoking remote method 'prompt:copy': Error: The clipboard is held by another program.", true);
  } finally {
    started.clipboard.push = Array.prototype.push;
  }
  assert.equal(started.clipboard.length, copies);
  assert.equal(await page.evaluate(() => (window as unknown as { pageCopies: number }).pageCopies), 0);

  // A host with no copy program says so, and the page's own ways follow in their order.
  const MANUAL = 'Browser clipboard access is blocked. The complete prompt is selected—press Ctrl+C.';
  const cases = [
    { pageClipboard: true, legacy: false, notice: 'Complete prompt copied.', error: false },
    { pageClipboard: false, legacy: true, notice: 'Complete prompt copied.', error: false },
    { pageClipboard: false, legacy: false, notice: MANUAL, error: true },
  ];
  // The host now answers that nothing was copied, which is not an error; the page goes on to
  // navigator.clipboard, then execCommand, then a selected prompt.
  started.clipboardAnswer.copied = false;
  try {
    for (const { pageClipboard, legacy, notice, error } of cases) {
      await page.evaluate(
        ({ pageClipboard, legacy }) => {
          const record = window as unknown as { pageCopies: string[]; legacyCopies: number };
          record.pageCopies = [];
          record.legacyCopies = 0;
          navigator.clipboard.writeText = (copied: string) => {
            record.pageCopies.push(copied);
            return pageClipboard ? Promise.resolve() : Promise.reject(new Error('blocked'));
          };
          document.execCommand = () => {
            record.legacyCopies += 1;
            return legacy;
          };
          // The first two cases end with the same notice; with the old text left in place, the
          // second wait could be met by the first copy.
          (document.getElementById('toast') as HTMLElement).textContent = '';
        },
        { pageClipboard, legacy },
      );
      await press(page, '#copyBtn');
      await toast(page, notice, error);
      const tried = await page.evaluate(() => {
        const record = window as unknown as { pageCopies: string[]; legacyCopies: number };
        return { pageCopies: record.pageCopies, legacyCopies: record.legacyCopies };
      });
      // The page's clipboard gets the prompt once in each case. execCommand runs in the cases
      // where that was refused, so its counts are 0, 1 and 1.
      assert.deepEqual([tried.pageCopies, tried.legacyCopies], [[prompt], pageClipboard ? 0 : 1], notice);
    }
    // Read after the loop, so it tells of the last case: the manual copy has to stay last in the
    // table.
    const selection = await page.evaluate(() => {
      const output = document.getElementById('promptOutput') as HTMLTextAreaElement;
      return { focused: document.activeElement === output, start: output.selectionStart, end: output.selectionEnd, length: output.value.length };
    });
    assert.deepEqual(selection, { focused: true, start: 0, end: selection.length, length: selection.length });
  } finally {
    started.clipboardAnswer.copied = true;
  }
  assert.equal(started.clipboard.length, copies);
  await page.close();
});

// Every flush of the host's file writes fails until the returned function runs.
function failFlushes(): () => void {
  // The fs object from require can be changed, while the bindings of an ES import cannot be
  // assigned.
  const fs = createRequire(import.meta.url)('node:fs') as typeof import('node:fs');
  const real = fs.fsyncSync;
  fs.fsyncSync = () => {
    throw new Error('The disk refused the flush.');
  };
  // Modules that imported fsyncSync by name keep the old function until the exports are
  // synchronised, here and again after the real one is put back.
  syncBuiltinESMExports();
  return () => {
    fs.fsyncSync = real;
    syncBuiltinESMExports();
  };
}

test('the transition builder: its texts, its empty registry, its file name for a name of punctuation only', async () => {
  const page = await openFromCreatorTools('#transition-prompt-button');
  assert.equal(await page.title(), 'Design a New Transition — Zorbalin');
  assert.deepEqual(
    [await text(page, 'designerEyebrow'), await text(page, 'nameLabel'), await text(page, 'appearanceAreaLabel')],
    ['Transition designer', 'Give your transition a name', 'Choreography or appearance'],
  );
  assert.deepEqual(await optionTexts(page, 'categorySelect'), ['Experimental', 'Create a new personal category…']);
  // Three fewer than the 25 of the effect builder, so the two do not offer the same controls.
  assert.equal(await page.locator('#parameterGroups .chip').count(), 22);
  await typeInto(page, 'effectName', '!!! ???');
  await typeInto(page, 'description', 'The outgoing slide folds away.');
  await page.keyboard.press('Tab');
  await press(page, '#toStep2Btn');
  await press(page, '#toStep3Btn');
  // A new personal category must be named.
  await page.locator('#organizationPanel summary').click();
  // Choosing this entry moves the focus to the name of the new category. Making the prompt with it
  // empty is refused at step 3 and leaves the focus there, which lets the test type "Paper"
  // directly.
  await page.locator('#categorySelect').selectOption('__new__');
  assert.equal(await focusedId(page), 'customCategory');
  await press(page, '#generateBtn');
  assert.equal(await text(page, 'validationMessage'), 'Enter the name of the new personal category.');
  assert.equal(await focusedId(page), 'customCategory');
  assert.equal(await activeStep(page), '3');
  await page.keyboard.type('Paper');
  await page.keyboard.press('Enter');
  await page.locator('#result').waitFor();
  assert.equal(await text(page, 'summaryCategory'), 'Paper');
  saveAnswer = () => undefined;
  await press(page, '#saveBtn');
  await page.waitForFunction(() => !(document.getElementById('saveBtn') as HTMLButtonElement).disabled);
  // "!!! ???" is not blank and passes the name check, but gives a file name nothing to work with.
  // "new-transition" takes its place before "-transition-prompt.md", hence the doubled word.
  assert.equal(proposals.at(-1), 'new-transition-transition-prompt.md');
  await shoot(page, 'transition-create-result');
  await press(page, '.step-marker[data-step="1"]');
  await press(page, 'input[name="taskMode"][value="improve"]', 'Space');
  assert.equal(await page.title(), 'Improve an Existing Transition - Zorbalin');
  assert.equal(await text(page, 'targetLabel'), 'Choose the transition to improve');
  assert.equal(await text(page, 'targetStatus'), 'Choose one existing transition.');
  await shoot(page, 'transition-improve');
  await page.close();

  const effect = await openFromCreatorTools('#effect-prompt-button');
  await typeInto(effect, 'effectName', '...');
  await typeInto(effect, 'description', 'Dots.');
  await effect.locator('#effectName').press('Enter');
  await effect.locator('#result').waitFor();
  await press(effect, '#saveBtn');
  await effect.waitForFunction(() => !(document.getElementById('saveBtn') as HTMLButtonElement).disabled);
  // Three dots get the same treatment: "new-effect" plus "-effect-prompt.md".
  assert.equal(proposals.at(-1), 'new-effect-effect-prompt.md');
  await effect.close();
});

test('a refused registry listing leaves the load-time lists and says so', async () => {
  // The host is already running; the builder reads the list when its window opens, so this one
  // meets the broken text. The finally block puts the good registry back for whatever uses the
  // shared host next.
  writeFileSync(join(started.appRoot, 'effects', 'registry.json'), '{ not json');
  try {
    const page = await openFromCreatorTools('#effect-prompt-button');
    assert.equal(await text(page, 'registryState'), 'Could not read categories — using Experimental');
    assert.deepEqual(await optionTexts(page, 'categorySelect'), ['Experimental']);
    // The status keeps the text it had at load, since no list arrived to replace it.
    assert.equal(await text(page, 'targetStatus'), 'Reading your effects...');
    await page.close();
  } finally {
    writeFileSync(join(started.appRoot, 'effects', 'registry.json'), EFFECTS_REGISTRY);
  }
});

test('the self-check with an unreadable registry still reports, with the registry not loaded', async () => {
  // A host of its own, because the self-check ends with the host exiting, here with code 1. The
  // comparison below covers the whole log, so any further line would fail the test as well.
  const checked = await startTestHost({ name: 'prompt-builder-check', app: (appRoot) => writeBuilderApp(appRoot, '{ not json'), selfCheck: 'prompt-builder' });
  try {
    assert.equal(await checked.host.exited, 1);
    assert.deepEqual(checked.log, ['DESKTOP_SMOKE_TEST_FAILED prompt-builder did not initialize']);
  } finally {
    await checked.stop();
  }
});

test('without the bridge: the library link, create mode in full, the page clipboard, manual copy, no saving, notices on a clock', async () => {
  const alone = await startTestHost({ name: 'prompt-builder-alone', app: (appRoot) => writeBuilderApp(appRoot), bridge: false });
  try {
    // The window comes from this host's own window factory, as openFromCreatorTools works on the
    // shared host, which has the bridge.
    const win = await alone.host.windows.createEffectPromptBuilderWindow();
    const page = win.page;
    await page.waitForFunction(() => document.getElementById('registryState')?.textContent === 'Desktop registry is unavailable');
    assert.equal(await page.locator('#builderLibraryLink').isVisible(), true);
    assert.equal(await page.locator('#closeBtn').isVisible(), false);
    await typeInto(page, 'effectName', 'Floating embers');
    await typeInto(page, 'description', 'Embers rise.');
    await page.keyboard.press('Tab');
    await press(page, '#effectName');
    await page.locator('#result').waitFor();
    assert.equal(await text(page, 'summaryCategory'), 'Experimental');
    await shoot(page, 'alone-create-result');

    // Reading the clipboard back in the page needs a permission as well as writing to it, hence
    // both grants.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await press(page, '#copyBtn');
    await toast(page, 'Complete prompt copied.');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), await page.locator('#promptOutput').inputValue());

    // Both page facilities refused: the prompt is selected for a manual copy.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new Error('blocked'));
      document.execCommand = () => false;
    });
    await press(page, '#copyBtn');
    await toast(page, 'Browser clipboard access is blocked. The complete prompt is selected—press Ctrl+C.', true);
    // Playwright gives an empty string for a bare open attribute and null for none, so this proves
    // that the details were unfolded.
    assert.equal(await page.locator('#technicalDetails').getAttribute('open'), '');
    assert.deepEqual(
      await page.evaluate(() => {
        const output = document.getElementById('promptOutput') as HTMLTextAreaElement;
        return [document.activeElement === output, output.selectionStart, output.selectionEnd === output.value.length];
      }),
      [true, 0, true],
    );

    // A second notice within 3.2 s replaces the first at once and stays its full 3.2 s.
    // Paused, so that only runFor moves the page's time however slow the machine is.
    await page.clock.install();
    // pauseAt needs a moment not yet passed, so the page's own time plus one second is taken.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await press(page, '#saveBtn');
    await toast(page, 'Saving is available through the desktop app.', true);
    await page.clock.runFor(2000);
    await press(page, '#copyBtn');
    await toast(page, 'Browser clipboard access is blocked. The complete prompt is selected—press Ctrl+C.', true);
    // In page time the second notice comes at 2000 ms. At 5100 the first one's 3200 have long run
    // out, but the second lasts until 5200; at 5300 it is gone.
    await page.clock.runFor(3100);
    assert.equal(await page.locator('#toast').isVisible(), true);
    await page.clock.runFor(200);
    assert.equal(await page.locator('#toast').isVisible(), false);
    assert.equal(existsSync(join(alone.scratch, 'prompts')), false);
  } finally {
    await alone.stop();
    rmSync(alone.scratch, { recursive: true, force: true });
  }
});
