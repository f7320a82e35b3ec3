// The five bundled examples as a user receives them: what the library page's cards
// name, engines and transitions that the registries hold and that are built, every
// media reference present, narration on every slide, music over a range of slides,
// every built engine and every transition used somewhere, a small footprint, and
// each example passing the portable export and the import's inspection of it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPortableProjectService } from '../desktop/services/portable-project-service.js';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';

/**
 * Every path below hangs from the working directory, so the suite has to be started at the
 * repository root.
 */
const root = process.cwd();
const EXAMPLES = join(root, 'examples');
/**
 * The list is read in both directions: a slide's `transition` must be one of these names, and the
 * coverage test wants each name used by some slide. A name added here therefore needs an example
 * that uses it.
 */
const SIMPLE_TRANSITIONS = ['fade', 'none', 'push-up', 'push-left', 'push-right', 'zoom', 'dissolve'];
/**
 * 12,582,912 bytes; a total of exactly this size still passes.
 */
const MEDIA_BUDGET_BYTES = 12 * 1024 * 1024;

type Json = Record<string, unknown>;
/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped, so a
 * malformed field shows up as too few items and not as a thrown error.
 */
const records = (value: unknown): Json[] => (Array.isArray(value) ? value.filter((item): item is Json => typeof item === 'object' && item !== null) : []);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * A missing or null object becomes an empty one, so a nested lookup such as
 * `record(slide['background'])['src']` reads undefined where it would otherwise throw.
 */
const record = (value: unknown): Json => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {});

/**
 * Each category holds its engines as one comma-separated string. The pieces are trimmed and empty
 * ones dropped, so "a, b," gives a and b, and the Set merges an engine listed under two
 * categories.
 */
function registrySlugs(folder: 'effects' | 'transitions'): Set<string> {
  const categories = records(JSON.parse(readFileSync(join(root, folder, 'registry.json'), 'utf8')));
  return new Set(
    categories.flatMap((category) =>
      textOf(category['engines'])
        .split(',')
        .map((slug) => slug.trim())
        .filter(Boolean),
    ),
  );
}

// Registered engines whose module exists in this checkout.
function builtEngines(folder: 'effects' | 'transitions'): Set<string> {
  // Looks for the TypeScript source. A registered slug without one is left out, so no example has
  // to use it, and an example that names it fails.
  return new Set([...registrySlugs(folder)].filter((slug) => existsSync(join(root, folder, `${slug}-engine.ts`))));
}

interface Example {
  id: string;
  flow: Json;
  slides: Json[];
}

/**
 * Runs while the module loads, before any test, so a folder without a readable flow.json stops the
 * whole suite. The sort gives the order that the list of ids and slide counts below is compared
 * in.
 */
const examples: Example[] = readdirSync(EXAMPLES)
  .filter((name) => statSync(join(EXAMPLES, name)).isDirectory())
  .sort()
  .map((id) => {
    const flow = record(JSON.parse(readFileSync(join(EXAMPLES, id, 'flow.json'), 'utf8')));
    return { id, flow, slides: records(flow['slides']) };
  });

/**
 * The background's effect comes first, then those of the foreground layers; null and absent
 * effects are dropped. An engine used twice on a slide appears twice, so callers that count
 * engines put the result through a Set.
 */
const effectsOf = (slide: Json): Json[] =>
  [record(slide['background'])['effect'], ...records(slide['foregroundLayers']).map((layer) => layer['effect'])].filter(
    (effect): effect is Json => typeof effect === 'object' && effect !== null,
  );

// Every media reference of a slide, with the folder it names.
function mediaOf(slide: Json): string[] {
  const refs: string[] = [];
  // Both spellings end up the same: "a.png" and "img/a.png" become "img/a.png". The unused-media
  // check compares these strings with names read from the folder, so they must agree exactly.
  // Empty strings and other types add nothing.
  const image = (value: unknown): void => {
    if (typeof value === 'string' && value !== '') refs.push(value.startsWith('img/') ? value : `img/${value}`);
  };
  image(record(slide['background'])['src']);
  for (const layer of records(slide['foregroundLayers'])) image(layer['src']);
  for (const effect of effectsOf(slide)) {
    const config = record(effect['config']);
    for (const key of ['imgSrc', 'imgSrc2']) image(config[key]);
    // These two keys hold lists; a value that is no array counts as an empty one.
    for (const key of ['images', 'frames']) for (const entry of Array.isArray(config[key]) ? (config[key] as unknown[]) : []) image(entry);
  }
  // Audio paths already carry their folder and go in unchanged. A layer without `src` becomes the
  // text "undefined", which then fails the existence check and does not slip past it.
  for (const layer of records(slide['audioLayers'])) refs.push(String(layer['src']));
  return refs;
}

test('the examples are the ones the library page names, with their titles and slide counts', () => {
  const page = readFileSync(join(root, 'shared', 'frontend', 'index.html'), 'utf8');
  // The three captures rely on the order inside a card: project id, slide-count badge, then
  // heading. The lazy gaps stop at the nearest badge and heading that follow the id.
  const cards = [...page.matchAll(/data-concept-project="([^"]+)"[\s\S]*?<span class="concept-badge">(\d+) slides<\/span>[\s\S]*?<h3>([^<]+)<\/h3>/g)].map(
    (m) => [m[1], Number(m[2]), m[3]],
  );
  // Only three of the five examples have a card. The fixed count also keeps the loop below from
  // passing with nothing to check if the pattern stops matching the page.
  assert.equal(cards.length, 3);
  for (const [id, count, title] of cards) {
    const example = examples.find((e) => e.id === id);
    assert.ok(example, `the card's example ${String(id)} exists`);
    assert.deepEqual([example.flow['title'], example.slides.length], [title, count]);
  }
  // Ids and counts are pinned, so adding or removing a slide or an example means changing this
  // list as well.
  assert.deepEqual(
    examples.map((e) => [e.id, e.slides.length]),
    [
      ['a-quiet-morning', 6],
      ['creating-new-forms-of-expression', 37],
      ['first-steps-in-the-studio', 7],
      ['sharing', 21],
      ['what-this-project-is', 48],
    ],
  );
});

test('every engine and transition an example names is registered and built, and every media reference exists', () => {
  const effects = builtEngines('effects');
  const transitions = builtEngines('transitions');
  for (const { id, flow, slides } of examples) {
    const folder = join(EXAMPLES, id);
    assert.ok(existsSync(join(folder, 'img', String(flow['openingImage']))), `${id}: opening image`);
    slides.forEach((slide, index) => {
      const where = `${id}, slide ${index + 1}`;
      assert.ok(typeof slide['text'] === 'string' && slide['text'] !== '', `${where}: a caption`);
      for (const effect of effectsOf(slide)) assert.ok(effects.has(String(effect['engine'])), `${where}: effect engine ${String(effect['engine'])}`);
      // Leaving `transition` out is allowed. A value that is not a string turns into '' here,
      // which is not in the list, and fails.
      if (slide['transition'] !== undefined)
        assert.ok(SIMPLE_TRANSITIONS.includes(textOf(slide['transition'])), `${where}: transition ${textOf(slide['transition'])}`);
      // A draft may be absent, but one that is present must be switched on and name a built
      // engine; null counts as present and fails.
      const draft = record(slide['transitionDraft']);
      if (slide['transitionDraft'] !== undefined)
        assert.ok(draft['enabled'] === true && transitions.has(String(draft['engine'])), `${where}: transition engine ${String(draft['engine'])}`);
      for (const ref of mediaOf(slide)) assert.ok(existsSync(join(folder, ref)), `${where}: ${ref} exists`);
      // The first audio layer has to be the narration. With no layer at all the text is
      // "undefined", which the pattern rejects.
      const narration = records(slide['audioLayers'])[0];
      assert.match(String(narration?.['src']), /^speech\/.+\.ogg$/, `${where}: narration`);
    });
    // Nor does an example carry a file none of its slides uses.
    const used = new Set([
      `img/${String(flow['openingImage'])}`,
      ...slides.flatMap(mediaOf),
      ...records(flow['globalAudioLayers']).map((layer) => String(layer['src'])),
    ]);
    // All three folders must exist, since reading a missing one throws. The listing is not
    // recursive.
    const files = ['img', 'speech', 'audio'].flatMap((kind) => readdirSync(join(folder, kind)).map((name) => `${kind}/${name}`));
    assert.deepEqual(
      files.filter((file) => !used.has(file)),
      [],
      `${id}: unused media`,
    );
    const music = records(flow['globalAudioLayers']);
    assert.equal(music.length, 1, `${id}: one music layer`);
    const [layer] = music as [Json];
    assert.ok(existsSync(join(folder, String(layer['src']))), `${id}: music file`);
    // Slides count from 1 and the range must run to the last one, so `endSlide` is 6 in a show of
    // six slides and has to change with the slide count.
    assert.ok(
      layer['allSlides'] === false && Number(layer['startSlide']) >= 1 && layer['endSlide'] === slides.length && layer['loop'] === true,
      `${id}: music over a range of slides`,
    );
    assert.ok(Number(layer['volume']) > 0 && Number(layer['volume']) < 1, `${id}: music under the narration`);
  }
});

test('across the five shows every built engine, every transition engine and every simple transition is used', () => {
  // The slides of all shows are pooled, so one use in any of them is enough for an engine or
  // transition.
  const slides = examples.flatMap((e) => e.slides);
  const usedEffects = new Set(slides.flatMap(effectsOf).map((effect) => String(effect['engine'])));
  const unused = [...builtEngines('effects')].filter((slug) => !usedEffects.has(slug));
  assert.deepEqual(unused, [], 'built effect engines no example uses');
  const foreground = new Set(slides.flatMap((slide) => records(slide['foregroundLayers'])).map((layer) => record(layer['effect'])['engine']));
  assert.ok(foreground.size >= 4, 'effects as foreground layers too');
  const drafts = new Set(slides.map((slide) => record(slide['transitionDraft'])['engine']).filter(Boolean));
  assert.deepEqual(
    [...builtEngines('transitions')].filter((slug) => !drafts.has(slug)),
    [],
    'transition engines no example uses',
  );
  // A slide without `transition` enters with a fade.
  const simple = new Set(slides.slice(1).map((slide) => textOf(slide['transition'] ?? 'fade')));
  assert.deepEqual(
    SIMPLE_TRANSITIONS.filter((name) => !simple.has(name)),
    [],
    'simple transitions no example uses',
  );
});

test('all five examples keep to 12 MB of media', () => {
  // A folder's size is the sum of its entries, followed down through subfolders.
  const size = (path: string): number =>
    statSync(path).isDirectory() ? readdirSync(path).reduce((sum, name) => sum + size(join(path, name)), 0) : statSync(path).size;
  // Only the three media folders count towards the budget; flow.json does not.
  const total = examples.reduce((sum, { id }) => sum + ['img', 'speech', 'audio'].reduce((s, kind) => s + size(join(EXAMPLES, id, kind)), 0), 0);
  assert.ok(total <= MEDIA_BUDGET_BYTES, `${(total / 1024 / 1024).toFixed(1)} MB of media`);
});

// Needs `python3` on the path: the archive is listed by a separate zip reader, so the check does
// not depend on the project's own code to read what that code wrote.
test('each example passes the portable export, and the import inspects the archive it wrote', async () => {
  // The library and the archives both live under this folder, so the single removal in `finally`
  // clears them even when an assertion fails.
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-examples-'));
  try {
    const service = createWorkspaceService({
      examplesRoot: EXAMPLES,
      storageRoot: join(scratch, 'library'),
      portable: createPortableProjectService({ applicationRoot: root }),
    });
    const space = service.createWorkspace('Imports');
    for (const { id, flow, slides } of examples) {
      const archive = join(scratch, `${id}.zip`);
      // If the service lacked this optional method, the result would be undefined and the engine
      // count below would fail, so the export cannot be skipped unnoticed.
      const result = await service.exportPortableProject?.('examples', id, archive);
      // Distinct engines are counted: one used on five slides adds 1, not 5.
      const engines = new Set(slides.flatMap(effectsOf).map((effect) => effect['engine']));
      assert.equal(result?.effectEngineCount, engines.size, `${id}: every engine inlined`);
      // Python's own reader finds every narration, the music and the player page.
      const names = execFileSync('python3', ['-c', 'import sys, zipfile; print("\\n".join(zipfile.ZipFile(sys.argv[1]).namelist()))', archive])
        .toString()
        .trim()
        .split('\n');
      assert.ok(names.includes(`${id}/player.html`) && names.includes(`${id}/audio/music.ogg`), `${id}: player page and music`);
      // The count is exact, so an extra entry under speech/ fails just as a missing one does.
      assert.equal(names.filter((name) => name.startsWith(`${id}/speech/`)).length, slides.length, `${id}: one narration per slide`);
      const inspection = service.inspectPortableProject?.(space.id, archive);
      assert.deepEqual([inspection?.title, inspection?.slideCount, inspection?.hasPlayer], [flow['title'], slides.length, true]);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
