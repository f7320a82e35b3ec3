/*
 * Exercises the engine text transform, the engine lookup and the page builder, the last by
 * building whole pages from a small application in a temporary folder. A `before` hook makes that
 * application once, and a test that needs an altered one changes a copy, so the shared one stays
 * as made. Built pages are checked as text and also by running their first script in a fresh VM
 * context, which shows what the player would find in `window.PLAYER_BOOTSTRAP`.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, cpSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { FIXTURE_EFFECT, FIXTURE_EFFECT_SOURCE, makePortableApp } from '../../../test/support/portable-app.js';
import { buildPortablePlayerHtml, escapeInlineScript } from './portable-player-html.js';
import { collectProjectEngines, extractEngineName } from './project-engines.js';
import { transformEngineSource } from './transform-engine-source.js';

let scratch: string;
let app: string;
/**
 * Raised before use, so the first copy is `variant-1` and no two calls share a folder.
 */
let serial = 0;
before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'zorbalin-portable-page-'));
  app = makePortableApp(process.cwd(), join(scratch, 'app'));
});
// The application and its variants all lie under `scratch`, so one removal takes them; `force`
// keeps a folder that is already gone from being an error.
after(() => rmSync(scratch, { recursive: true, force: true }));

// A copy of the test application to break in one way.
function variant(change: (root: string) => void): string {
  const root = join(scratch, `variant-${(serial += 1)}`);
  cpSync(app, root, { recursive: true });
  change(root);
  return root;
}

const flowOf = (slides: unknown[], title: unknown = 'Show'): Record<string, unknown> => ({ title, schemaVersion: 2, slides });

/**
 * One engine as the page's registry holds it: an effect fills `mount`, a transition fills
 * `runTransition`, and the other member is null.
 */
interface InlineEntry {
  mount: unknown;
  runTransition: unknown;
}

// Runs the page's first script as the browser would, with the page globals it needs.
function firstScriptRecord(html: string): Record<string, unknown> {
  // The marker includes the start of the bootstrap statement, so a bare `<script>` inside the
  // style text, as the title test has, does not match.
  const start = html.lastIndexOf('<script>\nwindow.PLAYER_BOOTSTRAP');
  // The builder escapes each `</script` in the text it inserts, so the first one after the start
  // really ends the element.
  const script = html.slice(start + '<script>\n'.length, html.indexOf('\n</script>', start));
  const page = { window: {} as Record<string, unknown> };
  // This object becomes the script's global object. Pointing it at itself makes the bare name
  // `window` resolve; without it the first assignment would throw a ReferenceError.
  page.window.window = page.window;
  // Transformed engine text compares this protocol before it sets `crossOrigin`; `file:` is what a
  // page opened from disk has.
  page.window.location = { protocol: 'file:' };
  new Script(script).runInNewContext(page.window);
  return page.window.PLAYER_BOOTSTRAP as Record<string, unknown>;
}

test('reshapes engine module text into page script', () => {
  // Label, source and expected text, compared whole, so line breaks count: in the first row the
  // mark, the import and the blank lines go, yet one newline stays before `const`. An `export`
  // that follows other code on its line stays too, as the row with replacement patterns shows.
  const cases: [string, string, string][] = [
    [
      'byte order mark and loader import with its blank lines',
      "\uFEFF\n\nimport {\n  createEffectImage\n} from './effect-media.js';\n\nconst a = 1;",
      '\nconst a = 1;',
    ],
    ['double-quoted loader import', 'import { createEffectImage } from "./effect-media.js"\nconst a = 1;', '\nconst a = 1;'],
    ['indented exported function', 'if (x) {}\n\n    export function mount(canvas) {}', 'if (x) {}\nfunction mount(canvas) {}'],
    ['exported constant', 'export   const DEFAULTS = {};', 'const DEFAULTS = {};'],
    ['export list over several lines', 'function runTransition() {}\nexport {\n  runTransition\n};\n', 'function runTransition() {}'],
    ['anonymous image mode', "img.crossOrigin = 'Anonymous';", 'window.location.protocol !== "file:" && (img.crossOrigin = "Anonymous");'],
    [
      'anonymous mode without semicolon',
      'el.crossOrigin="Anonymous"\nnext()',
      'window.location.protocol !== "file:" && (el.crossOrigin = "Anonymous");\nnext()',
    ],
    ['member of a member is left alone', "this.img.crossOrigin = 'Anonymous';", "this.img.crossOrigin = 'Anonymous';"],
    ['other letter case is left alone', "img.crossOrigin = 'anonymous';", "img.crossOrigin = 'anonymous';"],
    [
      'replacement patterns stay text',
      'const s = "$& $\' $1"; export function mount() { return s; }',
      'const s = "$& $\' $1"; export function mount() { return s; }',
    ],
    ['another import stays', "import { x } from './other.js';\nexport function mount() {}", "import { x } from './other.js';\nfunction mount() {}"],
  ];
  for (const [label, source, expected] of cases) assert.equal(transformEngineSource(source), expected, label);
});

test('finds the engines a flow uses by slug only, legacy keys included', () => {
  // Slide one gives `zoom`, trimmed out of JSON text, and `soft-wipe`, as its enabled draft names
  // no engine. Slide two repeats `zoom`, adds `ripple`, loses `a/b` to the slug rule and
  // `iris-wipe` to its disabled draft. Slide three gives `ghost` and `split-wipe` (1 counts as
  // enabled), but `Rain` fails for its capital. Slide four gives nothing: a name that is no slug
  // is dropped, not replaced by the default.
  const slides = [
    { background: { effect: JSON.stringify({ engine: ' zoom ', enginePath: '../../etc/passwd-engine.js' }) }, transitionDraft: { enabled: true } },
    {
      background: { effect: { engine: 'zoom' } },
      foregroundLayers: [{ effect: 'ripple' }, null, { effect: { engine: 'a/b' } }],
      transitionDraft: { enabled: false, engine: 'iris-wipe' },
    },
    { bgEffect: { engine: 'Rain' }, fgEffect: '{"engine":"ghost"}', transitionDraft: { enabled: 1, engine: 'split-wipe' } },
    { background: { effect: { engine: 'blur.js' } }, foregroundLayers: [{ effect: '{broken' }], transitionDraft: { enabled: true, engine: 'Not_A_Slug' } },
    'not a slide',
  ];
  assert.deepEqual(collectProjectEngines(flowOf(slides)), { effects: ['ghost', 'ripple', 'zoom'], transitions: ['soft-wipe', 'split-wipe'] });
  assert.deepEqual(collectProjectEngines({ slides: 'none' }), { effects: [], transitions: [] });
  assert.equal(extractEngineName({ enginePath: 'effects/zoom-engine.js' }), '');
  // The text parses to an array, which does not count as an object, so the slug inside it is not
  // looked for.
  assert.equal(extractEngineName('["zoom"]'), '');
});

test('writes the configuration record and empty registries for a flow without engines', () => {
  const flow = flowOf([{ text: 'One', background: { src: 'a.png', effect: null } }]);
  const html = buildPortablePlayerHtml(app, flow);
  const record = firstScriptRecord(html);
  // The first nine keys keep the order of the bootstrap literal; the two registries come last
  // because their statements run after it.
  assert.deepEqual(Object.keys(record), [
    'flowData',
    'imgBase',
    'speechBase',
    'audioBase',
    'engineBase',
    'transitionEngineBase',
    'cacheBustSpeech',
    'preloadAheadSlides',
    'desktopMode',
    'inlineEngines',
    'inlineTransitions',
  ]);
  // Objects made in the VM context have that context's prototypes, which a strict deep comparison
  // treats as different. The trip through JSON rebuilds them with this context's own.
  const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value)) as unknown;
  assert.deepEqual(plain(record.flowData), flow);
  assert.deepEqual(
    [record.imgBase, record.speechBase, record.audioBase, record.engineBase, record.transitionEngineBase],
    ['img/', 'speech/', 'audio/', '', ''],
  );
  assert.deepEqual([record.cacheBustSpeech, record.preloadAheadSlides, record.desktopMode], [false, 6, false]);
  assert.deepEqual(plain([record.inlineEngines, record.inlineTransitions]), [{}, {}]);
  // The template's own script and style sheet link are gone; the runtime follows the record.
  assert.ok(!html.includes('href="/assets/app.css"') && !html.includes('player-runtime.js'));
  assert.equal(html.match(/<script>/g)?.length, 2);
  // Pins the end of the page: the runtime is the last script, with its closing tags escaped, and
  // the template's tail follows it unchanged.
  assert.ok(
    html.endsWith(`${readFileSync(join(app, 'studio/player/player-runtime.js'), 'utf8').replace(/<\/script/gi, '<\\/script')}\n</script>\n</body>\n</html>\n`),
  );
});

test('inlines registered engines, each in its own scope with the image loader ahead of effects', () => {
  const flow = flowOf([
    { background: { effect: { engine: FIXTURE_EFFECT } }, transitionDraft: { enabled: true, engine: 'alternating-panels' } },
    { transitionDraft: { enabled: true } },
  ]);
  const html = buildPortablePlayerHtml(app, flow);
  const record = firstScriptRecord(html);
  const effects = record.inlineEngines as Record<string, InlineEntry>;
  const transitions = record.inlineTransitions as Record<string, InlineEntry>;
  assert.deepEqual(Object.keys(effects), [FIXTURE_EFFECT]);
  // `soft-wipe` comes from the second slide, whose enabled draft names no engine.
  assert.deepEqual(Object.keys(transitions), ['alternating-panels', 'soft-wipe']);
  // `typeof` also holds for functions from another context, where an `instanceof Function` check
  // would fail.
  assert.equal(typeof effects[FIXTURE_EFFECT].mount, 'function');
  assert.equal(effects[FIXTURE_EFFECT].runTransition, null);
  for (const entry of Object.values(transitions)) assert.deepEqual([entry.mount, typeof entry.runTransition], [null, 'function']);
  // Engine text is inserted exactly as transformed, replacement patterns included.
  const loader = transformEngineSource(readFileSync(join(app, 'effects/effect-media.js'), 'utf8'));
  assert.ok(html.includes(`= (function () {\n${loader}\n\n${transformEngineSource(FIXTURE_EFFECT_SOURCE)}\nreturn {`));
  // Passed to `replace` as a replacement string, this text would have its `$` sequences expanded.
  assert.ok(html.includes(`const MARKER = "$& $' $1 $$";`));
});

test('writes titles, captions and style text character for character and never lets them close an element', () => {
  // The upper-case end tag tests that escaping ignores case, and the `$` sequences that the sheet
  // is spliced in rather than used as a replacement string.
  const styled = variant((root) => writeFileSync(join(root, 'assets/app.css'), 'body::after { content: "$& $\' </STYLE><script>"; }'));
  const caption = '</script><script>window.__pwned = 1</script><!--';
  const cases: [unknown, string][] = [
    ['Rock <&> Roll', 'Rock &lt;&amp;&gt; Roll'],
    ["Price $& $' $1 \"quoted\" & 'single'", "Price $&amp; $' $1 \"quoted\" &amp; 'single'"],
    ['', 'Portable Slideshow'],
    [undefined, 'Portable Slideshow'],
  ];
  for (const [title, expected] of cases) {
    // `title` is spread over the flow because passing undefined to `flowOf` would bring in its
    // default, `Show`.
    const html = buildPortablePlayerHtml(styled, { ...flowOf([{ text: caption }]), title });
    assert.equal(html.match(/<title>(.*)<\/title>/)?.[1], expected, String(title));
    assert.ok(html.includes('<style>\nbody::after { content: "$& $\' <\\/style><script>"; }\n</style>'));
    assert.equal(html.match(/<\/script>/g)?.length, 2, 'only the two scripts of the page end');
    // An escaped `<\/style` does not match this pattern, so the count would be 3 if the sheet's
    // own end tag stayed raw.
    assert.equal(html.match(/<\/style/gi)?.length, 2, 'the shared style text cannot end its element');
    assert.deepEqual((firstScriptRecord(html).flowData as { slides: { text: string }[] }).slides[0].text, caption);
  }
  assert.equal(escapeInlineScript('a</SCRIPT>b</script'), 'a<\\/script>b<\\/script');
});

test('refuses engines and templates it cannot make into a working page', () => {
  // Puts the given text in the fixture effect's place in a copy. The registry is not touched, so a
  // refusal comes from the module's text and not from a missing registration.
  const engine = (source: string) => variant((root) => writeFileSync(join(root, 'effects', `${FIXTURE_EFFECT}-engine.js`), source));
  const effectFlow = flowOf([{ background: { effect: { engine: FIXTURE_EFFECT } } }]);
  const template = { code: 'PLAYER_TEMPLATE_ERROR', message: 'The local player template could not be bundled.' };
  // Variants are created while this table is built, before the first assertion. The row with the
  // bad registry uses a flow without slides, which shows that the registry is read even when no
  // engine is needed.
  const cases: [string, string, Record<string, unknown>, { code: string; message: string }][] = [
    ['unregistered effect', app, flowOf([{ background: { effect: 'zoom' } }]), { code: 'UNREGISTERED_ENGINE', message: 'Unregistered effects engine: zoom' }],
    [
      'unregistered transition',
      variant((root) => writeFileSync(join(root, 'transitions/registry.json'), '[{"engines":"iris-wipe"}]')),
      flowOf([{ transitionDraft: { enabled: true } }]),
      {
        code: 'UNREGISTERED_ENGINE',
        message: 'Unregistered transitions engine: soft-wipe',
      },
    ],
    [
      'registered without a module',
      app,
      flowOf([{ background: { effect: 'absent-glow' } }]),
      { code: 'MISSING_ENGINE', message: 'Required effects engine is missing: absent-glow' },
    ],
    [
      'registry that is no list',
      variant((root) => writeFileSync(join(root, 'transitions/registry.json'), '{"engines":"soft-wipe"}')),
      flowOf([]),
      {
        code: 'INVALID_ENGINE_REGISTRY',
        message: 'The transitions registry is invalid.',
      },
    ],
    ['another import', engine("import { noise } from './noise.js';\nexport function mount() { return noise; }"), effectFlow, template],
    ['default export', engine('export default function mount() {}'), effectFlow, template],
    ['renamed export', engine('function draw() {}\nexport { draw as mount };'), effectFlow, template],
    ['re-export', engine("export { mount } from './elsewhere.js';"), effectFlow, template],
    ['async export', engine('export async function mount() {}'), effectFlow, template],
    ['module-only syntax', engine('export function mount() { return import.meta.url; }'), effectFlow, template],
    ['module loaded at run time', engine("export function mount() { import('./x.js'); }"), effectFlow, template],
    [
      'template without its page script',
      variant((root) => {
        const file = join(root, 'studio/player/local-player.html');
        // `[^]*` also spans line breaks, so everything from the first script tag to the last end
        // tag goes; the builder then finds no `<script>` and throws.
        writeFileSync(file, readFileSync(file, 'utf8').replace(/<script>[^]*<\/script>/, ''));
      }),
      flowOf([]),
      template,
    ],
    [
      'template with a second style sheet link',
      variant((root) => {
        const file = join(root, 'studio/player/local-player.html');
        // The builder replaces just one link, so the other is still found outside the inserted
        // style text and the page is refused. Single quotes and the missing leading slash fit its
        // pattern too.
        writeFileSync(file, readFileSync(file, 'utf8').replace('</head>', "<link rel='stylesheet' href='assets/app.css'>\n</head>"));
      }),
      flowOf([]),
      template,
    ],
  ];
  // With an object as the expectation, `throws` compares just the properties listed in it, here
  // code and message.
  for (const [label, root, flow, expected] of cases) assert.throws(() => buildPortablePlayerHtml(root, flow), expected, label);
  // A bundled constant entry (`var mount = ...` with an export list) is a working engine.
  const bundled = engine('var mount = () => () => {};\nexport {\n  mount\n};');
  assert.doesNotThrow(() => buildPortablePlayerHtml(bundled, effectFlow));
  // The failed read is passed on as it is, so the test expects the file system's code and not a
  // portable error.
  const noLoader = variant((root) => unlinkSync(join(root, 'effects/effect-media.js')));
  assert.throws(() => buildPortablePlayerHtml(noLoader, flowOf([])), { code: 'ENOENT' }, 'the image loader is read even without effects');
});
