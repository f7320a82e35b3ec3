// Turns the TypeScript sources into the files the application serves and runs.
//
// - Host and page modules: one to one, each `x.ts` beside its `x.js` (ES modules).
// - Engines (`effects/*-engine.ts`, `transitions/*-engine.ts`): one self-contained
//   module each, whose only import may be the shared effect image loader.
// - Classic scripts (the `CLASSIC_SCRIPTS` list below): one IIFE bundle each, with no imports or exports.
// - Page templates (`x.template.html`): every `<script data-inline="./y.ts"></script>`
//   becomes an inline classic script, written as `x.html`; the one
//   `<script type="module" data-inline="./y.ts"></script>` of a maker page becomes an
//   inline module whose only import, its engine, stays an external file.
//   Templates under `test/` are written under `build/tests/`, never beside served files.
// - Page parts (`studio/maker/parts/<name>.part.html`): a template's line
//   `{{> name field="value"}}` becomes that shared block, filled in (see `expand-parts.ts`).
// - Generated pages (`maker-pages.json` of a source folder): makers whose pages differ only
//   in their names are one shared template there, filled in for each row of the table and
//   then built as a template is.
// - A maker's `<input type="range" id="key" data-schema-range>` takes its bounds and step
//   from its engine's exported `schema`.
// - Tests (`*.test.ts`, `test/**/*.ts`) and benchmarks: bundled for node under `build/`,
//   so compiled tests never sit in served folders.
import { build, type BuildOptions, type Plugin } from 'esbuild';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync, statSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clearBuildRecord, readBuildInputs, writeBuildRecord } from './build-record.mjs';
import { expandParts, partFile } from './expand-parts.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_ROOTS = ['desktop', 'shared', 'studio', 'effects', 'transitions'];
const SKIP_DIRS = new Set(['node_modules', 'build', 'private-data', '.git', 'test-artifacts']);
const TARGET = 'es2022';

// Scripts that pages paste into a <script> element or load as classic scripts: no
// module syntax may remain. The library page's scripts are bundled so that the page
// loads only the script files the application scheme serves.
const CLASSIC_SCRIPTS: readonly string[] = [
  'studio/player/player-runtime.ts',
  'desktop/bridge/bridge-page.ts',
  'shared/frontend/platform-adapter.ts',
  'shared/frontend/app.ts',
  'shared/frontend/creator-tools.ts',
  'studio/authoring/effect-prompt-template.ts',
  'studio/authoring/transition-prompt-template.ts',
  'studio/editor/json-maker-logic.ts',
  'studio/editor/editor-layout.ts',
  'studio/editor/media-trash-preview.ts',
  'studio/maker/maker-engine.ts',
  'studio/maker/maker-scroll-guard.ts',
];

const EFFECT_IMAGE_LOADER = 'effect-media';

// The build's own sources, bundled by `npm run build` itself: a `.js` written beside one
// would be what the next build bundles in place of its source.
const BUILD_SOURCES: readonly string[] = ['scripts/build.ts', 'scripts/expand-parts.ts'];

// Worker threads of the host: one self-contained file each, beside its source.
const WORKERS: readonly string[] = ['desktop/services/zip/archive-copy-worker.ts'];

function walk(dir: string, out: string[] = []): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out; // a source root that does not exist yet holds nothing to build
  }
  for (const name of names) {
    if (SKIP_DIRS.has(name) || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

const rel = (file: string): string => relative(root, file).split(sep).join('/');
const isTest = (file: string): boolean => /\.test\.ts$/.test(file) || rel(file).startsWith('test/');
const isEngine = (file: string): boolean => /^(effects|transitions)\/[a-z0-9-]+-engine\.ts$/.test(rel(file));

// Keeps the engine's import of the image loader as an import, so the engine stays
// one module that shares the loader the host serves beside it; an engine that never
// calls the loader keeps no import of it (the loader has no side effects).
const keepImageLoaderExternal: Plugin = {
  name: 'keep-image-loader-external',
  setup(b) {
    b.onResolve({ filter: new RegExp(`(^|/)${EFFECT_IMAGE_LOADER}(\\.js)?$`) }, () => ({
      path: `./${EFFECT_IMAGE_LOADER}.js`,
      external: true,
      sideEffects: false,
    }));
  },
};

// Sources import their neighbours as `./x.js`. A bundle must read `x.ts`: the `x.js`
// beside it is being rebuilt concurrently and may still be the previous build's.
const preferTypeScriptSources: Plugin = {
  name: 'prefer-typescript-sources',
  setup(b) {
    b.onResolve({ filter: /^\.\.?\/.*\.js$/ }, (args) => {
      const source = resolve(args.resolveDir, args.path.replace(/\.js$/, '.ts'));
      return existsSync(source) ? { path: source } : undefined;
    });
  },
};

async function bundleToText(entry: string, options: BuildOptions): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    target: TARGET,
    logLevel: 'warning',
    legalComments: 'none',
    ...options,
    // A page's own resolvers come first: they decide what stays external.
    plugins: [...(options.plugins ?? []), preferTypeScriptSources],
  });
  const file = result.outputFiles?.[0];
  if (!file) throw new Error(`esbuild produced no output for ${entry}`);
  return file.text;
}

function escapeInlineScript(text: string): string {
  // An inline script ends at the first "</script", whatever its context.
  return text.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

// A maker page's module keeps each engine it imports as the engine's own served file,
// addressed from the application root (maker pages resolve against a base of "../"),
// so a package of one page and one engine carries the page whole.
const keepEnginesExternal: Plugin = {
  name: 'keep-engines-external',
  setup(b) {
    b.onResolve({ filter: /-engine(\.js|\.ts)?$/ }, (args) => {
      const source = resolve(args.resolveDir, `${args.path.replace(/\.(js|ts)$/, '')}.ts`);
      if (!isEngine(source)) return undefined;
      return { path: `./${rel(source).replace(/\.ts$/, '.js')}`, external: true };
    });
  },
};

const INLINE_SCRIPT = /<script(\s+type="module")?\s+data-inline="([^"]+)"\s*><\/script>/g;

async function buildTemplate(template: string, outFile: string): Promise<void> {
  await buildPage(readFileSync(template, 'utf8'), template, outFile);
}

// A maker's slider written `<input type="range" id="key" data-schema-range>` takes its
// bounds and step from the `schema` its engine exports, so the page cannot drift from it.
const SCHEMA_RANGE = /<input type="range" id="([A-Za-z0-9]+)" data-schema-range>/g;

type SchemaRange = { min: number; max: number; step: number };

async function engineSchema(template: string): Promise<Record<string, unknown>> {
  const engine = template.replace(/-maker\.template\.html$/, '-engine.ts');
  if (engine === template || !isEngine(engine)) throw new Error(`${rel(template)}: only a maker page beside its engine reads the engine's schema.`);
  // Bundled whole, nothing external, so node can load it; only its exports are read.
  const code = await bundleToText(engine, { format: 'esm', platform: 'neutral' });
  const loaded = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as { schema?: unknown };
  if (typeof loaded.schema !== 'object' || loaded.schema === null) throw new Error(`${rel(engine)} exports no schema.`);
  return loaded.schema as Record<string, unknown>;
}

async function withSchemaRanges(html: string, template: string): Promise<string> {
  if (!html.includes('data-schema-range')) return html;
  const schema = await engineSchema(template);
  return html.replace(SCHEMA_RANGE, (_, key: string) => {
    const { min, max, step } = (schema[key] ?? {}) as Partial<SchemaRange>;
    if (![min, max, step].every((n) => typeof n === 'number' && Number.isFinite(n)))
      throw new Error(`${rel(template)}: its engine's schema has no range for ${key}.`);
    return `<input type="range" id="${key}" min="${String(min)}" max="${String(max)}" step="${String(step)}">`;
  });
}

const readPart = (name: string): string | undefined => {
  const file = join(root, partFile(name));
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
};

// `template` names the page in messages and is where its inline scripts resolve from.
async function buildPage(source: string, template: string, outFile: string): Promise<void> {
  const html = await withSchemaRanges(expandParts(source, rel(template), readPart), template);
  if (html.includes('data-schema-range'))
    throw new Error(`${rel(template)}: a data-schema-range slider is written other than <input type="range" id="key" data-schema-range>.`);
  const parts: string[] = [];
  let last = 0;
  let modules = 0;
  for (const match of html.matchAll(INLINE_SCRIPT)) {
    const index = match.index ?? 0;
    const isModule = match[1] !== undefined;
    const source = resolve(dirname(template), match[2] ?? '');
    let code: string;
    if (isModule) {
      modules += 1;
      if (modules > 1) throw new Error(`${rel(template)}: a page has one inline module script.`);
      code = await bundleToText(source, { format: 'esm', platform: 'browser', plugins: [keepEnginesExternal] });
    } else {
      code = await bundleToText(source, { format: 'iife', platform: 'browser' });
    }
    parts.push(html.slice(last, index), `<script${isModule ? ' type="module"' : ''}>\n${escapeInlineScript(code)}</script>`);
    last = index + match[0].length;
  }
  parts.push(html.slice(last));
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, parts.join(''));
}

const PAGE_TABLE = 'maker-pages.json';
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const SCRIPT = /^[a-z0-9]+(?:-[a-z0-9]+)*\.ts$/;
type GeneratedPage = { template: string; html: string; outFile: string };

const escapeHtmlText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function tableError(table: string, message: string): Error {
  return new Error(`${rel(table)}: ${message}`);
}

// Each row: `slug`, `title`, optional `script` (else `<slug>-maker.ts`) and optional
// `overlays`, the ids of empty elements the stage holds above its canvas.
function generatedPages(table: string): GeneratedPage[] {
  const dir = dirname(table);
  const parsed: unknown = JSON.parse(readFileSync(table, 'utf8'));
  const { template, pages } = (parsed ?? {}) as { template?: unknown; pages?: unknown };
  if (typeof template !== 'string' || !/^[a-z0-9.-]+\.page\.html$/.test(template)) throw tableError(table, 'its "template" names a *.page.html beside it.');
  if (!Array.isArray(pages)) throw tableError(table, 'its "pages" is a list.');
  const shared = readFileSync(join(dir, template), 'utf8');
  const seen = new Set<string>();
  return pages.map((row: unknown): GeneratedPage => {
    const { slug, title, script, overlays } = (row ?? {}) as Record<string, unknown>;
    if (typeof slug !== 'string' || !SLUG.test(slug) || seen.has(slug))
      throw tableError(table, `a row's slug is missing, malformed or repeated (${String(slug)}).`);
    seen.add(slug);
    if (typeof title !== 'string' || title.trim() === '') throw tableError(table, `${slug} has no title.`);
    const scriptName = script ?? `${slug}-maker.ts`;
    if (typeof scriptName !== 'string' || !SCRIPT.test(scriptName)) throw tableError(table, `${slug} names a malformed script.`);
    const ids = overlays ?? [];
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && SLUG.test(id))) throw tableError(table, `${slug} has malformed overlays.`);
    const values: Record<string, string> = {
      title: escapeHtmlText(title),
      slug,
      script: scriptName,
      overlays: ids.map((id: string) => `<div id="${id}"></div>`).join(''),
    };
    const html = shared.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
      const value = values[name];
      if (value === undefined) throw tableError(table, `${template} uses an unknown field {{${name}}}.`);
      return value;
    });
    return { template: join(dir, template), html, outFile: join(dir, `${slug}-maker.html`) };
  });
}

async function main(): Promise<void> {
  // Read before anything is built: a source saved during the build makes the next start build again.
  const inputs = readBuildInputs(root);
  clearBuildRecord(root);
  const sources = SOURCE_ROOTS.flatMap((dir) => walk(join(root, dir)));
  const ts = sources.filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'));
  const isClassic = (file: string): boolean => CLASSIC_SCRIPTS.includes(rel(file));
  // A classic script is bundled on its own; a one-to-one build would race it for the same .js.
  const modules = ts.filter((f) => !isTest(f) && !isEngine(f) && !isClassic(f) && !WORKERS.includes(rel(f)));
  const engines = ts.filter(isEngine);
  const templates = sources.filter((f) => f.endsWith('.template.html'));
  const testTemplates = walk(join(root, 'test')).filter((f) => f.endsWith('.template.html'));
  const pageOutput = (template: string): string => template.replace(/\.template\.html$/, '.html');
  const generated = sources.filter((f) => f.endsWith(`${sep}${PAGE_TABLE}`)).flatMap(generatedPages);
  for (const page of generated) {
    // One page, one source: a hand-written template beside a table row would race it.
    if (templates.some((template) => pageOutput(template) === page.outFile)) throw new Error(`${rel(page.outFile)} has a template and a row in ${PAGE_TABLE}.`);
  }
  const testPageOutput = (template: string): string => join(root, 'build', 'tests', rel(pageOutput(template)));
  const tests = [...ts.filter(isTest), ...walk(join(root, 'test')).filter((f) => f.endsWith('.test.ts'))];
  const tools = [
    ...walk(join(root, 'bench')).filter((f) => f.endsWith('.ts')),
    ...walk(join(root, 'scripts')).filter((f) => f.endsWith('.ts') && !BUILD_SOURCES.includes(rel(f))),
    ...walk(join(root, 'test')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.includes(`${sep}fixtures${sep}`)),
  ];

  const testOutput = (test: string): string => join(root, 'build', 'tests', rel(test).replace(/\.ts$/, '.js'));
  const outputs = [
    ...[
      ...modules,
      ...engines,
      ...tools,
      ...WORKERS.map((file) => join(root, file)),
      ...CLASSIC_SCRIPTS.map((file) => join(root, file)).filter((file) => sources.includes(file)),
    ].map((file) => file.replace(/\.ts$/, '.js')),
    ...templates.map(pageOutput),
    ...generated.map((page) => page.outFile),
    ...testTemplates.map(testPageOutput),
    ...tests.map(testOutput),
    join(root, 'scripts', 'build.js'),
  ].map(rel);

  const jobs: Promise<unknown>[] = [];
  if (modules.length > 0) {
    jobs.push(
      build({
        entryPoints: modules,
        outdir: root,
        outbase: root,
        bundle: false,
        format: 'esm',
        platform: 'neutral',
        target: TARGET,
        // A JSON import keeps its `type` attribute, without which Node.js and browsers refuse it.
        supported: { 'import-attributes': true },
        logLevel: 'warning',
      }),
    );
  }
  for (const engine of engines) {
    jobs.push(
      build({
        entryPoints: [engine],
        outfile: engine.replace(/\.ts$/, '.js'),
        bundle: true,
        format: 'esm',
        platform: 'browser',
        target: TARGET,
        logLevel: 'warning',
        legalComments: 'none',
        plugins: [keepImageLoaderExternal, preferTypeScriptSources],
      }),
    );
  }
  for (const classic of CLASSIC_SCRIPTS) {
    const entry = join(root, classic);
    if (!sources.includes(entry)) continue;
    jobs.push(bundleToText(entry, { format: 'iife', platform: 'browser' }).then((code) => writeFileSync(entry.replace(/\.ts$/, '.js'), code)));
  }
  for (const template of templates) jobs.push(buildTemplate(template, pageOutput(template)));
  for (const page of generated) jobs.push(buildPage(page.html, page.template, page.outFile));
  const nodeBundle = (entry: string, outfile: string): Promise<unknown> =>
    build({
      entryPoints: [entry],
      outfile,
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      packages: 'external',
      logLevel: 'warning',
      plugins: [preferTypeScriptSources],
      // Bundled ES modules still need require() for the few CommonJS packages.
      banner: { js: "import { createRequire as __zCreateRequire } from 'node:module'; const require = __zCreateRequire(import.meta.url);" },
    });
  // The runner takes every bundle it finds: one left from a deleted test must not run.
  rmSync(join(root, 'build', 'tests'), { recursive: true, force: true });
  for (const test of tests) {
    const out = testOutput(test);
    mkdirSync(dirname(out), { recursive: true });
    jobs.push(nodeBundle(test, out));
  }
  for (const template of testTemplates) jobs.push(buildTemplate(template, testPageOutput(template)));
  for (const tool of tools) jobs.push(nodeBundle(tool, tool.replace(/\.ts$/, '.js')));
  for (const worker of WORKERS) jobs.push(nodeBundle(join(root, worker), join(root, worker.replace(/\.ts$/, '.js'))));
  await Promise.all(jobs);
  writeBuildRecord(root, inputs, outputs);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
