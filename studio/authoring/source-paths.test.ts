/*
 * Checks that the file paths written into improvement prompts match the sources in the repository.
 * The first test builds prompts for three engines and compares their maker, read and keep lines
 * with literal text, so a changed path or wording in the builders shows up here. The second takes
 * slugs from both registries, turns them into paths with `existingMakerSources` and
 * `engineSource`, and looks for those files on disk. Paths are resolved against the working
 * directory, so the tests must be started from the repository root.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ZorbalinEffectPrompt as effect } from './effect-prompt-template.js';
import { ZorbalinTransitionPrompt as transition } from './transition-prompt-template.js';
import { engineSource, existingMakerSources, type EngineFolder } from './source-paths.js';

/**
 * Yields the first line with the given beginning, or an empty string if none has it; the expected
 * texts are not empty, so a missing line fails the assertion instead of throwing here.
 */
const lineOf = (text: string, start: string): string => text.split('\n').find((line) => line.startsWith(start)) ?? '';

test('an improvement prompt without a maker entry names the files the maker page is made from', () => {
  // `ripple` and `soft-wipe` expect the page table plus the shared page, hence "maker paths";
  // `soft-glow` expects its single template, hence "maker path".
  const cases: { engine: string; build: (input: unknown) => string; maker: string; read: string; keep: string }[] = [
    {
      engine: 'ripple',
      build: effect.buildEffectImprovementPrompt,
      maker: '- **Maker:** `effects/maker-pages.json` and `effects/classic-maker.page.html`',
      read: '2. Read the complete current `effects/maker-pages.json`, `effects/classic-maker.page.html`, and `effects/ripple-engine.ts` files,',
      keep: '- Keep the engine slug `ripple`, maker paths `effects/maker-pages.json` and `effects/classic-maker.page.html`, engine path `effects/ripple-engine.ts`,',
    },
    {
      engine: 'soft-wipe',
      build: transition.buildTransitionImprovementPrompt,
      maker: '- **Maker:** `transitions/maker-pages.json` and `transitions/transition-maker.page.html`',
      read: '2. Read the complete current `transitions/maker-pages.json`, `transitions/transition-maker.page.html`, and `transitions/soft-wipe-engine.ts` files,',
      keep: '- Keep the engine slug `soft-wipe`, maker paths `transitions/maker-pages.json` and `transitions/transition-maker.page.html`, engine path',
    },
    {
      engine: 'soft-glow',
      build: effect.buildEffectImprovementPrompt,
      maker: '- **Maker:** `effects/soft-glow-maker.template.html`',
      read: '2. Read the complete current `effects/soft-glow-maker.template.html` and `effects/soft-glow-engine.ts` files,',
      keep: '- Keep the engine slug `soft-glow`, maker path `effects/soft-glow-maker.template.html`, engine path `effects/soft-glow-engine.ts`,',
    },
  ];
  for (const { engine, build, maker, read, keep } of cases) {
    // A maker of only spaces must give the same lines as no maker at all.
    for (const input of [{ engine }, { engine, maker: '  ' }]) {
      const text = build(input);
      assert.equal(lineOf(text, '- **Maker:**'), maker, engine);
      assert.ok(lineOf(text, '2. Read').startsWith(read), `${engine}: ${lineOf(text, '2. Read')}`);
      assert.ok(lineOf(text, '- Keep the engine slug').startsWith(keep), `${engine}: ${lineOf(text, '- Keep the engine slug')}`);
    }
    // The registry's own entry still wins.
    assert.equal(lineOf(build({ engine, maker: 'x/y-maker.html' }), '- **Maker:**'), '- **Maker:** `x/y-maker.html`');
  }
});

test('every registered maker is named by files the repository holds', () => {
  for (const folder of ['effects', 'transitions'] as EngineFolder[]) {
    const categories = JSON.parse(readFileSync(join(process.cwd(), folder, 'registry.json'), 'utf8')) as { engines: string }[];
    // Each `engines` value is one comma-separated string, so "a, b" becomes the slugs "a" and "b";
    // without the trim, the space would end up inside the path.
    const slugs = categories.flatMap((category) => category.engines.split(',').map((slug) => slug.trim()));
    assert.ok(slugs.length > 0, folder);
    for (const slug of slugs) {
      // A slug in the page table gives three paths to check, any other slug two.
      for (const path of [...existingMakerSources(folder, slug), engineSource(folder, slug)]) {
        assert.ok(existsSync(join(process.cwd(), path)), `${folder} ${slug}: ${path}`);
      }
    }
  }
});
