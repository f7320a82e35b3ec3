// The caption sanitizer needs a real HTML parser, so it runs in headless Chromium on a
// page of the test origins, importing the module the build compiled.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { PlayerOrigins } from '../../test/support/player-origins.js';
import { startPlayerStage, type PlayerStage } from '../../test/support/player-stage.js';

/**
 * One browser and one set of origins serve the whole file; they are filled in by `before`.
 */
let stage: PlayerStage;
let browser: Browser;
let origins: PlayerOrigins;

before(async () => {
  stage = await startPlayerStage('sanitize');
  ({ browser, origins } = stage);
  // An empty page on the application origin, so the module can be imported from the same origin
  // and no other script of the page can set `__ran`.
  origins.appRoutes.set('blank.html', { type: 'text/html', body: '<!doctype html><title>blank</title>' });
});

after(async () => {
  // The stage is undefined when its start failed, and the clean-up must not hide that first error.
  await stage?.close();
});

/**
 * In the order the sanitizer sets them after `href`; serialized markup keeps that order, so
 * swapping the two calls there would fail the link cases.
 */
const LINK = 'rel="noopener noreferrer" target="_blank"';
/**
 * Pairs of caption and exact result. Each script or handler that sets `__ran` uses its own number,
 * so a failure tells which one ran. The padded link loses its address because the pattern is
 * anchored at the first character, which there is a blank.
 */
const CASES: Array<[string, string]> = [
  ['', ''],
  ['<script>window.__ran = 1</script>Hi', 'window.__ran = 1Hi'],
  ['<b onclick="window.__ran = 2" class="x">Bold</b>', '<b>Bold</b>'],
  ['<a href="javascript:window.__ran = 3">x</a>', '<a>x</a>'],
  ['<a href="JavaScript:window.__ran = 3">x</a>', '<a>x</a>'],
  ['<a href="data:text/html,hi">d</a>', '<a>d</a>'],
  ['<a href=" https://example.com">padded</a>', '<a>padded</a>'],
  ['<a href="HTTPS://example.com/a?b=1" title="t" onmouseover="x">ok</a>', `<a href="HTTPS://example.com/a?b=1" ${LINK}>ok</a>`],
  ['<a href="http://example.com" target="_self" rel="opener">plain</a>', `<a href="http://example.com" ${LINK}>plain</a>`],
  ['<img src="probe.png" onerror="window.__ran = 4">After', 'After'],
  ['<div><p style="color:red">Para</p><ul><li>One</li></ul></div>', '<p>Para</p><ul><li>One</li></ul>'],
  [
    '<span id="s">s</span><br><em>e</em><strong>st</strong><i>i</i><ol><li>o</li></ol>',
    '<span>s</span><br><em>e</em><strong>st</strong><i>i</i><ol><li>o</li></ol>',
  ],
  ['<svg><a href="https://example.com"><text>svg link</text></a></svg>', 'svg link'],
  ['<style>p { color: red }</style>Styled', 'p { color: red }Styled'],
  ['<p>&lt;script&gt; stays text</p>', '<p>&lt;script&gt; stays text</p>'],
  ['<iframe src="https://example.com"></iframe><form><input autofocus onfocus="window.__ran = 5"></form>Rest', 'Rest'],
];

test('keeps the eleven caption elements and safe web links, and undoes everything else', async () => {
  const page = await browser.newPage();
  await page.goto(new URL('/blank.html', origins.appOrigin).href);
  const results = await page.evaluate(
    async (inputs) => {
      // Kept in a variable so that the type checker does not try to resolve a path that exists
      // only on the test server.
      const address = '/studio/player/sanitize-html.js';
      const module = (await import(address)) as { sanitizeHTML: (text: string) => string };
      return inputs.map((input) => module.sanitizeHTML(input));
    },
    CASES.map(([input]) => input),
  );
  CASES.forEach(([input, expected], index) => assert.equal(results[index], expected, input));
  // Read from the same page after all captions have been handled, so one check covers them all.
  assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined, 'nothing of a caption ran');
  assert.ok(!origins.requests.some((r) => r.path.includes('probe.png')), 'a caption image is never requested');
  await page.close();
});
