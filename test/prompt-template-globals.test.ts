// The two prompt templates as the prompt builder page loads them: classic scripts that
// publish one global each, which no later script of the page can replace or remove.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium.js';

/**
 * Each entry pairs a global's name with its script path and the name of the function that builds
 * its prompt. The paths are joined to the working directory, so the tests must start from the
 * directory that holds studio/.
 */
const TEMPLATES = [
  ['ZorbalinEffectPrompt', 'studio/authoring/effect-prompt-template.js', 'buildEffectPrompt'],
  ['ZorbalinTransitionPrompt', 'studio/authoring/transition-prompt-template.js', 'buildTransitionPrompt'],
] as const;

let browser: Browser;
let page: Page;
/**
 * The listener that fills this array is attached before the scripts are added, so an error in a
 * first load is kept too. The test expects it empty at the start and holding two messages at the
 * end.
 */
const pageErrors: string[] = [];

before(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setContent('<!doctype html><html><head><title>templates</title></head><body></body></html>');
  for (const [, file] of TEMPLATES) await page.addScriptTag({ content: readFileSync(join(process.cwd(), file), 'utf8') });
});

after(async () => {
  await browser?.close();
});

test('each template is a page global that cannot be assigned, deleted, redefined or listed', async () => {
  assert.deepEqual(pageErrors, []);
  for (const [name, file, builder] of TEMPLATES) {
    const facts = await page.evaluate(
      ({ name, builder }) => {
        const scope = window as unknown as Record<string, Record<string, unknown> | undefined>;
        const first = scope[name];
        const failures: string[] = [];
        // Records a label only when the action throws. A write that is silently ignored would
        // therefore be missing from the list and fail the comparison below. The actions need their
        // own strict directive because the function runs in the page as a plain script, where a
        // refused assignment or delete raises nothing.
        const attempt = (label: string, act: () => void): void => {
          try {
            act();
          } catch {
            failures.push(label);
          }
        };
        attempt('assign', () => {
          'use strict';
          scope[name] = {};
        });
        attempt('delete', () => {
          'use strict';
          delete scope[name];
        });
        // No strict directive is needed here, because Object.defineProperty throws in either mode
        // when the property cannot be redefined.
        attempt('redefine', () => Object.defineProperty(window, name, { value: {} }));
        attempt('deep change', () => {
          'use strict';
          const groups = first?.PARAMETER_GROUPS as { parameters: { label: string }[] }[];
          const parameter = groups[0]?.parameters[0];
          if (parameter) parameter.label = 'changed';
        });
        const build = first?.[builder] as ((input: unknown) => string) | undefined;
        return {
          failures,
          same: scope[name] === first,
          listed: Object.keys(window).includes(name),
          firstLine: build ? build({ name: 'Glow' }).split('\n')[0] : '',
          published: Object.keys(first ?? {}),
        };
      },
      { name, builder },
    );
    assert.deepEqual(facts.failures, ['assign', 'delete', 'redefine', 'deep change'], name);
    assert.ok(facts.same && !facts.listed, `${name} stays in place and unlisted`);
    assert.match(facts.firstLine, /^# Build a Zorbalin (effect|transition): Glow$/);
    // Nothing but the interface is published: the shared helpers stay inside the bundle.
    assert.equal(facts.published.length, 6, name);

    // The first object is kept on the page itself, since object identity does not survive the copy
    // that evaluate makes of its result.
    await page.evaluate((n) => {
      const scope = window as unknown as Record<string, unknown>;
      scope.templateProbe = scope[n];
    }, name);
    // A rejection here is swallowed so that the loop goes on. The failure is counted through
    // pageErrors instead, one for each of the two templates.
    await page.addScriptTag({ content: readFileSync(join(process.cwd(), file), 'utf8') }).catch(() => undefined);
    const stillFirst = await page.evaluate((n) => {
      const scope = window as unknown as Record<string, unknown>;
      return scope[n] === scope.templateProbe;
    }, name);
    assert.ok(stillFirst, `a second load leaves the first ${name} in place`);
  }
  assert.equal(pageErrors.length, 2, 'each second load failed in the page');
  // A function declared at the top level of a classic script becomes a property of window, so a
  // helper that leaked out would show up in this list.
  const helpers = await page.evaluate(() => ['clean', 'bulletDetails', 'slugWith', 'improvementAreaList', 'publishTemplate'].filter((name) => name in window));
  assert.deepEqual(helpers, []);
});
