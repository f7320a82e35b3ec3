// Odd flow documents through the real host: the library lists each, the editor opens
// each to a usable page or refuses it with a sentence, and the save of one that opened
// leaves a backup the studio restores.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createWorkspaceService, type WorkspaceService } from '../desktop/services/workspace-service.js';
import { MAX_LAYERS } from '../studio/editor/editor-state.js';
import { startLibraryHost, type LibraryHost } from './support/library-host.js';

/**
 * Receives one screenshot for each document that opens, and resolves against the directory the
 * tests are started from, as does the examples folder below.
 */
const ARTIFACTS = join(process.cwd(), 'test-artifacts');
// Opening, refusing and taking a click on Save: each within this, on a busy machine.
const BOUND_MS = 15_000;

// Alternating lists and objects, `levels` of them, as text (the writer would recurse).
function nestedText(levels: number): string {
  // Three levels give the openings `[`, `{"a":` and `[`, and the whole text becomes `[{"a":[0]}]`.
  const opens = Array.from({ length: levels }, (_, i) => (i % 2 === 0 ? '[' : '{"a":'));
  // The openings must be joined before `reverse`, which turns the same array round in place. The
  // template evaluates from left to right, so the closers then come out innermost first.
  return `${opens.join('')}0${opens
    .reverse()
    .map((open) => (open === '[' ? ']' : '}'))
    .join('')}`;
}

/**
 * `config` is pasted in as raw JSON text, not as a string value, so the caller must pass valid
 * JSON. That lets text from `nestedText` go in without being parsed or written by a serializer.
 */
const slideWithConfig = (config: string): string => `{"text":"a","background":{"src":"","effect":{"engine":"blur","config":${config}}}}`;

const fgLayers = (count: number): string => `[${Array.from({ length: count }, (_, i) => `{"name":"L${i}","src":"img/p${i}.png","effect":null}`).join(',')}]`;
const audioLayers = (count: number): string => `[${Array.from({ length: count }, (_, i) => `{"name":"A${i}","src":"audio/a${i}.ogg","volume":1}`).join(',')}]`;
const manySlides = (count: number): string =>
  `[${Array.from({ length: count }, (_, i) => `{"text":"Slide ${i}","background":{"src":"img/b${i}.png","effect":null}}`).join(',')}]`;

/**
 * One document and what is expected of it. `text` is written to flow.json exactly as it stands, so
 * it can hold shapes that a typed writer would not produce.
 */
interface OddCase {
  readonly id: string;
  readonly text: string;
  // The sentence the editor refuses it with, or null when it opens.
  readonly refusal: string | null;
  // The listing's status of the project.
  readonly status: string;
  // What else the opened page shows.
  readonly check?: (page: Page) => Promise<void>;
}

/**
 * Expected for 1,500 levels inside an effect's config and for 20,000 levels in `notes`, outside
 * the slides, while 200 levels must still open.
 */
const DEEP = 'The project flow is nested too deeply to open.';
/**
 * The limit applies to one list at a time, and the case with 600 global audio layers relies on
 * `MAX_LAYERS` being below 600. These refusals leave the listing's status alone: a project with
 * slides still reads Started, and one without reads Empty project.
 */
const TOO_MANY = `This slideshow has a list of more than ${MAX_LAYERS} layers, more than the editor can show.`;
/**
 * Each `id` serves as project folder, subtest name and part of a screenshot's file name, so it has
 * to be unique and fit for a path. A refusal and a status are independent: a document can be
 * refused by the editor and still be listed as Started.
 */
const CASES: readonly OddCase[] = [
  { id: 'number-title', text: '{"schemaVersion":2,"title":5,"slides":[{"text":"a"}]}', refusal: null, status: 'Started' },
  { id: 'no-title', text: '{"schemaVersion":2,"slides":[{"text":"a"},{"text":"b"}]}', refusal: null, status: 'Started' },
  { id: 'no-slides', text: '{"schemaVersion":2,"title":"No slides"}', refusal: null, status: 'Empty project' },
  { id: 'object-slides', text: '{"schemaVersion":2,"title":{"x":1},"slides":{"0":{"text":"a"}}}', refusal: null, status: 'Empty project' },
  {
    id: 'wrong-types',
    text: '{"schemaVersion":2,"title":"Types","defaultBeatSeconds":"x","globalAudioLayers":{},"slides":[5,"x",{"text":7,"seconds":"9","background":"x","foregroundLayers":"x","audioLayers":{}},{"background":{"src":5,"effect":5},"foregroundLayers":[null,7,{"src":[]}],"audioLayers":[null,{"src":{}}]}]}',
    refusal: null,
    status: 'Started',
  },
  { id: 'long-text', text: `{"schemaVersion":2,"title":"Long","slides":[{"text":"${'long '.repeat(400_000)}"}]}`, refusal: null, status: 'Started' },
  {
    id: 'config-200',
    text: `{"schemaVersion":2,"title":"Config 200","slides":[${slideWithConfig(`{"deep":${nestedText(200)}}`)}]}`,
    refusal: null,
    status: 'Started',
  },
  {
    id: 'config-1500',
    text: `{"schemaVersion":2,"title":"Config 1500","slides":[${slideWithConfig(`{"deep":${nestedText(1_500)}}`)}]}`,
    refusal: DEEP,
    status: 'Needs attention',
  },
  { id: 'unused-20000', text: `{"schemaVersion":2,"title":"Unused","slides":[],"notes":${nestedText(20_000)}}`, refusal: DEEP, status: 'Needs attention' },
  {
    id: 'layers-at-limit',
    text: `{"schemaVersion":2,"title":"Full","slides":[{"text":"a","foregroundLayers":${fgLayers(MAX_LAYERS)},"audioLayers":${audioLayers(MAX_LAYERS)}}]}`,
    refusal: null,
    status: 'Started',
    // Both lists of the slide are full, so their add buttons are disabled. The document has no
    // global audio, so that button stays enabled, which shows that the lists are counted
    // separately.
    check: async (page) => {
      assert.equal(await page.locator('#foregroundLayersList .layer-row').count(), MAX_LAYERS);
      assert.deepEqual([await page.locator('#addForegroundLayerBtn').isDisabled(), await page.locator('#addAudioLayerBtn').isDisabled()], [true, true]);
      assert.equal(await page.locator('#addGlobalAudioLayerBtn').isDisabled(), false);
    },
  },
  {
    id: 'layers-10000',
    text: `{"schemaVersion":2,"title":"Layers","slides":[{"text":"a","foregroundLayers":${fgLayers(10_000)}}]}`,
    refusal: TOO_MANY,
    status: 'Started',
  },
  {
    id: 'layers-100000',
    text: `{"schemaVersion":2,"title":"More layers","slides":[{"foregroundLayers":${fgLayers(100_000)}}]}`,
    refusal: TOO_MANY,
    status: 'Started',
  },
  {
    id: 'global-audio-600',
    text: `{"schemaVersion":2,"title":"Global","globalAudioLayers":${audioLayers(600)},"slides":[]}`,
    refusal: TOO_MANY,
    status: 'Empty project',
  },
  { id: 'slides-2000', text: `{"schemaVersion":2,"title":"Slides","slides":${manySlides(2_000)}}`, refusal: null, status: 'In progress' },
  {
    id: 'null-slide',
    text: '{"schemaVersion":2,"title":"Null","slides":[null]}',
    refusal: 'This slideshow has an empty slide entry and cannot be opened.',
    status: 'Started',
  },
  {
    id: 'text-version',
    text: '{"schemaVersion":"2","title":"Text version","slides":[]}',
    refusal: 'This editor now expects schemaVersion 2 flow.json. Please run the v2 converter first.',
    status: 'Empty project',
  },
];

let library: LibraryHost;
let service: WorkspaceService;
/**
 * Filled in by the `storageSetup` callback while the host starts, so it is still empty when the
 * tests are declared and may be read only inside them.
 */
let workspaceId = '';

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  library = await startLibraryHost({
    // The workspace must exist before the projects are written, because they go into its folder
    // `Odd`. The files are written directly to disk, so nothing gets a chance to normalise or
    // reject the odd text beforehand.
    storageSetup: (storageRoot, setup) => {
      workspaceId = setup.createWorkspace('Odd').id;
      for (const odd of CASES) {
        const project = join(storageRoot, 'Odd', odd.id);
        for (const folder of ['img', 'speech', 'audio', 'backups']) mkdirSync(join(project, folder), { recursive: true });
        writeFileSync(join(project, 'flow.json'), odd.text);
      }
    },
  });
  // A second service over the host's own storage root. Through it the test reads the listing and
  // the backups that the editor's saves leave on disk, without going through the editor's page.
  service = createWorkspaceService({ examplesRoot: join(process.cwd(), 'examples'), storageRoot: library.storageRoot });
  // Confirmations (an empty-looking model) are accepted; alerts are only acknowledged.
  library.answers = { message: () => 'OK' };
});

after(async () => {
  // `library` is still undefined when the start itself failed; the optional call keeps that first
  // error from being followed by a second one here.
  await library?.close();
});

async function openEditor(projectId: string): Promise<Page> {
  // The wait is set up before the window is created and is awaited last. Registered afterwards, it
  // could miss a page that had already opened and would then time out.
  const opened = library.host.browser.context.waitForEvent('page');
  const win = await library.host.windows.createEditorWindow(workspaceId, projectId);
  await win.readyToShow();
  return opened;
}

// The status once the load has ended: loaded, or the refusal's sentence.
async function loadOutcome(page: Page): Promise<string> {
  // The callback runs in the page until it returns something truthy. An error status without text
  // yields an empty string, which counts as not finished, so a refusal without a sentence fails by
  // timeout.
  const handle = await page.waitForFunction(
    () => {
      const status = document.getElementById('saveStatus');
      const text = status?.textContent ?? '';
      return text === 'Loaded from the local project library' || status?.classList.contains('is-error') === true ? text : false;
    },
    undefined,
    { timeout: BOUND_MS },
  );
  return (await handle.jsonValue()) as string;
}

// Comes before the test that saves, so it sees the documents as they were written. A project
// missing from the listing gives `undefined` and fails under its own id.
test('the library lists every odd document, the deepest ones as needing attention', () => {
  const listed = new Map(service.listProjects(workspaceId).map((summary) => [summary.id, summary.status]));
  for (const odd of CASES) assert.equal(listed.get(odd.id), odd.status, odd.id);
});

test('the editor opens each odd document to a usable page or refuses it with a sentence, and each save leaves a restorable backup', async (t) => {
  for (const odd of CASES) {
    // Awaiting each subtest keeps the editors one at a time: a page is closed before the next
    // document opens.
    await t.test(odd.id, async () => {
      const page = await openEditor(odd.id);
      try {
        const outcome = await loadOutcome(page);
        if (odd.refusal !== null) {
          // Electron puts its own prefix before an error thrown behind an invoked channel.
          // Removing it leaves the bare sentence; a status without the prefix passes through
          // unchanged.
          assert.equal(outcome.replace(/^Error invoking remote method '[^']*': Error: /, ''), odd.refusal);
          // A refused document must not be replaced from the page, so Save stays disabled and the
          // case ends here, with the `finally` block still closing the page.
          assert.equal(await page.locator('#saveProjectBtn').isEnabled(), false);
          return;
        }
        assert.equal(outcome, 'Loaded from the local project library');
        await page.screenshot({ path: join(ARTIFACTS, `odd-document-${odd.id}.png`) });
        await odd.check?.(page);
        // Gives every opened document a plain text title before the save, including those stored
        // with a number, an object or no title at all.
        await page.locator('#projectTitle').fill(`Named ${odd.id}`);
        await page.locator('#saveProjectBtn').click({ timeout: BOUND_MS });
        await page.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Saved to flow.json at '), undefined, {
          timeout: BOUND_MS,
        });
        // Takes the first backup listed and hands its own name and revision back to the restore.
        // If there is none, `backup` is undefined and the assertion fails before the restore is
        // tried.
        const [backup] = service.listProjectBackups(workspaceId, odd.id);
        assert.ok(backup?.valid, JSON.stringify(backup));
        const restored = service.restoreProjectBackup(workspaceId, odd.id, backup.name, backup.revision);
        // The restore reports a title of its own, marked by this ending, so the check doesn't
        // depend on which odd title the backup held.
        assert.match(restored.title, / \(Restored\)$/);
      } finally {
        await page.close();
      }
    });
  }
});
