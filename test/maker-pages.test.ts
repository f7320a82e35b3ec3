// What a built effect maker page may name: its own engine and the shared files of the
// effect host contract, so that a component package of one page and one engine
// carries everything the page loads.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HOST_CONTRACTS } from '../desktop/services/components/host-contracts.js';

const ORIGIN = 'http://app.invalid';
/**
 * In order: a quoted src or href on a tag, a static import with or without names, and a dynamic
 * import of a literal string. The base tag is left out because its address sets where the others
 * resolve and is not itself loaded. The g flag is required by matchAll, which throws without it.
 */
const REFERENCES = [
  /<(?!base\b)[a-z]+\b[^>]*?\b(?:src|href)\s*=\s*["']([^"']*)["']/gi,
  /\bimport\s*(?:[^'"();]*?\bfrom\s*)?["']([^"']+)["']/g,
  /\bimport\(\s*["']([^"']+)["']\s*\)/g,
];

// Every address the page names, resolved as the browser would against its base.
function namedFiles(html: string, pagePath: string): string[] {
  const base = /<base\s+href\s*=\s*["']([^"']*)["']/i.exec(html)?.[1];
  const pageUrl = new URL(pagePath, `${ORIGIN}/`);
  // With the page at "effects/blur-maker.html" and a base of "../", the base URL is the root, so
  // "./effects/blur-engine.js" comes out as "effects/blur-engine.js". Without a base tag,
  // addresses resolve against the page itself.
  const baseUrl = base === undefined ? pageUrl : new URL(base, pageUrl);
  const named = new Set<string>();
  for (const pattern of REFERENCES) {
    for (const match of html.matchAll(pattern)) {
      const reference = match[1] ?? '';
      // Empty values, fragments and data addresses name no separate file.
      if (reference === '' || reference.startsWith('#') || /^data:/i.test(reference)) continue;
      const url = new URL(reference, baseUrl);
      // An outside address keeps its full form, so it can never equal an allowed relative path and
      // is reported as stray.
      named.add(url.origin === ORIGIN ? url.pathname.slice(1) : url.href);
    }
  }
  return [...named].sort();
}

// The names a page may not use: anything but its engine and the contract's shared files.
function strayFiles(html: string, slug: string): string[] {
  // If the effect contract were not found, the list would be empty and the shared files would
  // count as stray, so the check fails instead of passing unnoticed.
  const shared = HOST_CONTRACTS.get('effect')?.sharedFiles ?? [];
  const allowed = new Set([`effects/${slug}-engine.js`, ...shared]);
  return namedFiles(html, `effects/${slug}-maker.html`).filter((file) => !allowed.has(file));
}

test('every built effect maker page names only its engine and the shared files of the effect host contract', () => {
  const effects = join(process.cwd(), 'effects');
  const pages: Array<[string, string]> = readdirSync(effects)
    .filter((name) => /^[a-z0-9-]+-maker\.html$/.test(name))
    .map((name) => [name.replace(/-maker\.html$/, ''), readFileSync(join(effects, name), 'utf8')]);
  const testMaker = join(process.cwd(), 'build', 'tests', 'test', 'fixtures', 'maker', 'test-maker.html');
  assert.ok(existsSync(testMaker), 'the build writes the test maker page');
  // The test page is checked under the slug "blur" because it loads that engine, although its own
  // file name differs.
  pages.push(['blur', readFileSync(testMaker, 'utf8')]);
  for (const [slug, html] of pages) assert.deepEqual(strayFiles(html, slug), [], slug);
  // Guards the patterns themselves: if they matched nothing, the stray list would be empty for
  // every page and the loop above would pass.
  assert.deepEqual(namedFiles(readFileSync(testMaker, 'utf8'), 'effects/blur-maker.html'), [
    'effects/blur-engine.js',
    'studio/maker/maker-engine.js',
    'studio/maker/maker-theme.css',
  ]);
});

test('the check finds another engine, a host page file and an outside address', () => {
  // The frame links one shared stylesheet through the base, so each case also shows that an
  // allowed file is not reported.
  const page = (body: string): string =>
    `<!doctype html><html><head><base href="../"><link rel="stylesheet" href="studio/maker/maker-theme.css"></head><body>${body}</body></html>`;
  const cases: ReadonlyArray<readonly [string, string[]]> = [
    ['<script type="module">import { mount } from "./effects/blur-engine.js";</script>', []],
    ['<script type="module">import { mount } from "./effects/wave-engine.js";</script>', ['effects/wave-engine.js']],
    ['<script src="studio/editor/editor-layout.js"></script>', ['studio/editor/editor-layout.js']],
    ['<script type="module">const m = import("https://cdn.example/x.js");</script>', ['https://cdn.example/x.js']],
    ['<img src="data:image/png;base64,AAAA"><a href="#top">top</a>', []],
  ];
  for (const [body, expected] of cases) assert.deepEqual(strayFiles(page(body), 'blur'), expected, body);
});
