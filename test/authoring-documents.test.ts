// The authoring documents and the development prompts send a coding assistant to files
// of this repository: every path they name must be one it can open, and each
// document keeps its title, its numbered sections and the budget's numbers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tableListsMaker } from './support/maker-sources.js';
import { ZorbalinEffectPrompt as effect } from '../studio/authoring/effect-prompt-template.js';
import { ZorbalinTransitionPrompt as transition } from '../studio/authoring/transition-prompt-template.js';

const root = process.cwd();
const DOCUMENTS = ['ANIMATION_PERFORMANCE_BUDGET', 'EFFECT_AUTHORING_CONTRACT', 'TRANSITION_AUTHORING_CONTRACT', 'OPERATING_MODES'].map(
  (name) => `docs/${name}.md`,
);
const readDocument = (path: string): string => readFileSync(join(root, path), 'utf8');

// Pages and modules that the documents name and that are still to be built.
const NOT_BUILT_YET = new Set([
  'studio/maker/maker-engine.ts',
  'studio/maker/maker-engine.js',
  'studio/maker/maker-theme.css',
  'studio/hubs/effects-hub.ts',
  'studio/hubs/effects-hub.html',
  'studio/hubs/transitions-hub.ts',
  'studio/hubs/transitions-hub.html',
  'studio/authoring/registry-editor.html',
]);

const PATH = /^(?:docs|effects|transitions|studio|desktop|shared|test|scripts)\/[A-Za-z0-9_./-]+\.(?:ts|md|json|html|js|css)$/;

// A served file counts when the source the build makes it from is there.
function isInRepository(path: string): boolean {
  const candidates = [path, path.replace(/\.js$/, '.ts'), path.replace(/\.html$/, '.template.html')];
  return candidates.some((candidate) => existsSync(join(root, candidate))) || isGeneratedMakerSource(path);
}

// A maker page the build makes from a table row is served, though it has no template of its own.
function isGeneratedMakerSource(path: string): boolean {
  const match = /^(effects|transitions)\/([a-z0-9-]+)-maker\.html$/.exec(path);
  return match !== null && tableListsMaker(join(root, match[1] ?? ''), match[2] ?? '');
}

function namedPaths(text: string, skip: RegExp): string[] {
  const spans = [...text.matchAll(/`([^`\n]+)`/g)].map((match) => match[1] ?? '');
  return [...new Set(spans.filter((span) => PATH.test(span) && !skip.test(span)))];
}

test('every path the documents and the prompts name is in the repository', () => {
  // Paths of the engine a prompt asks for, and of the documents' examples, are yet to be made.
  const skip = /zz-new|sample-effect|sample-transition|<slug>/;
  const record = { name: 'Zz New', improvementAreas: ['repair'] };
  const texts: [string, string][] = [
    ...DOCUMENTS.map((path): [string, string] => [path, readDocument(path)]),
    ['effect prompt', effect.buildEffectPrompt(record)],
    ['effect improvement prompt', effect.buildEffectImprovementPrompt({ ...record, engine: 'zz-new' })],
    ['transition prompt', transition.buildTransitionPrompt(record)],
    ['transition improvement prompt', transition.buildTransitionImprovementPrompt({ ...record, engine: 'soft-wipe' })],
  ];
  let checked = 0;
  for (const [source, text] of texts) {
    for (const path of namedPaths(text, skip)) {
      checked += 1;
      if (NOT_BUILT_YET.has(path)) continue;
      assert.ok(isInRepository(path), `${source} names ${path}, which is not in the repository`);
    }
  }
  assert.ok(checked > 30, 'the paths were found');
  // The fallback paths of an improvement are the sources of an existing engine.
  const text = transition.buildTransitionImprovementPrompt({ engine: 'soft-wipe' });
  for (const path of ['transitions/maker-pages.json', 'transitions/transition-maker.page.html', 'transitions/soft-wipe-engine.ts']) {
    assert.ok(text.includes(`\`${path}\``) && isInRepository(path), path);
  }
});

test('each document keeps its title, its numbered sections and the rules the prompts repeat', () => {
  const cases: [string, string, number, string[]][] = [
    [
      'docs/ANIMATION_PERFORMANCE_BUDGET.md',
      'Animation Performance Budget',
      6,
      ['2,073,600 pixels', '1920 × 1080', '30 frames per second', '**45**', '72 or fewer', '120 or', 'four steps'],
    ],
    [
      'docs/EFFECT_AUTHORING_CONTRACT.md',
      'Zorbalin Effect Authoring Contract',
      8,
      [
        '`docs/OPERATING_MODES.md`',
        '`sample-effect`',
        '### Shared image acquisition',
        'createEffectImage',
        '`preloadedImages`',
        'MakerAPI',
        'thirteen checks',
        '2,073,600',
      ],
    ],
    [
      'docs/TRANSITION_AUTHORING_CONTRACT.md',
      'Zorbalin Transition Authoring Contract',
      8,
      ['`docs/OPERATING_MODES.md`', '`sample-transition`', 'runTransition', '`transitionEditData`', '`trigger_apply`', 'twelve checks', '2,073,600'],
    ],
  ];
  for (const [path, title, sections, phrases] of cases) {
    const text = readDocument(path);
    assert.equal(text.split('\n')[0], `# ${title}`, path);
    const headings = text.split('\n').filter((line) => line.startsWith('## '));
    assert.deepEqual(
      headings.map((line) => line.replace(/^## (\d+)\..*$/, '$1')),
      Array.from({ length: sections }, (_, i) => String(i + 1)),
      `${path} numbers its sections 1 to ${sections}`,
    );
    for (const phrase of phrases) assert.ok(text.includes(phrase), `${path} holds ${phrase}`);
  }
  for (const path of ['docs/EFFECT_AUTHORING_CONTRACT.md', 'docs/TRANSITION_AUTHORING_CONTRACT.md']) {
    assert.ok((readDocument(path).match(/^```/gm) ?? []).length >= 4, `${path} carries example code blocks`);
  }
});
