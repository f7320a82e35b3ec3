// The build writes a page's shared blocks from its parts: each include becomes the part
// filled in and indented where it stands, and a mistake in a template stops the build
// with the template's name instead of serving a half-expanded page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { expandParts } from '../scripts/expand-parts.js';

/**
 * group wraps content through {{body}}, export passes its own heading on to group, slider takes
 * key and value from each pair of a list, and loop includes itself to reach the recursion error.
 */
const PARTS: Record<string, string> = {
  head: '<meta charset="utf-8">\n<title>{{title}}</title>\n',
  group: '<div class="group">\n  <h4>{{heading}}</h4>\n{{body}}\n</div>\n',
  export: '{{#> group heading="{{heading}}"}}\n  <input id="filename" value="{{filename}}">\n{{/group}}\n',
  slider: '<label for="{{key}}">{{value}}</label>\n<input type="range" id="{{key}}">\n',
  loop: '{{> loop}}\n',
};
/**
 * The lookup answers undefined for a name PARTS lacks, which is how the unknown part case arises.
 * The path passed here is the one each error message must start with.
 */
const expand = (html: string): string => expandParts(html, 'effects/x-maker.template.html', (name) => PARTS[name]);

test('writes each part filled in, at the indentation of its include', () => {
  // Each row is a label, a template and the exact output. In the block case the include stands two
  // spaces in, so the lines of group gain two spaces, while the paragraph already at four stays at
  // four and the blank line stays empty. In the export case the input has two spaces from the part
  // and two from the include, four in all.
  const cases: Array<[string, string, string]> = [
    ['a plain include', '{{> head title="A &amp; B"}}\n<body>\n', '<meta charset="utf-8">\n<title>A &amp; B</title>\n<body>\n'],
    [
      'a block around its lines, which keep their own indentation',
      '<aside>\n  {{#> group heading="Timing"}}\n    <p>x</p>\n\n  {{/group}}\n</aside>',
      '<aside>\n  <div class="group">\n    <h4>Timing</h4>\n    <p>x</p>\n\n  </div>\n</aside>',
    ],
    [
      'blocks of one part inside each other',
      '{{#> group heading="A"}}\n  {{#> group heading="B"}}\n  {{/group}}\n{{/group}}',
      '<div class="group">\n  <h4>A</h4>\n  <div class="group">\n    <h4>B</h4>\n  </div>\n</div>',
    ],
    [
      'a part that includes a block, filled from its own fields',
      '  {{> export heading="4. Export" filename="x.json"}}\n',
      '  <div class="group">\n    <h4>4. Export</h4>\n    <input id="filename" value="x.json">\n  </div>\n',
    ],
    [
      'a list part once for each pair, in the order written',
      '    {{*> slider startDelay="Start time" push-left="Push Left"}}\n',
      '    <label for="startDelay">Start time</label>\n    <input type="range" id="startDelay">\n    <label for="push-left">Push Left</label>\n    <input type="range" id="push-left">\n',
    ],
    ['a page without includes, unchanged', '<p>{ {not a part} }</p>\n', '<p>{ {not a part} }</p>\n'],
  ];
  // Whole strings are compared, so a lost newline or one space too many fails; the label names the
  // row.
  for (const [what, html, expected] of cases) assert.equal(expand(html), expected, what);
});

test('stops the build with the template name on a mistaken include', () => {
  // Each row is a label, a mistaken template and a pattern for part of the message. An unquoted
  // value, as in title=T, is reported in the same words as an include sharing its line. A missing
  // field is charged to the part that was included: export without filename names export, not
  // group.
  const cases: Array<[string, string, RegExp]> = [
    ['an unknown part', '{{> nothing}}', /there is no part nothing \(studio\/maker\/parts\/nothing\.part\.html\)/],
    ['a field the part lacks', '{{> head title="T" lang="en"}}', /part head has no field lang/],
    ['a field left unfilled', '{{> head}}', /part head needs the field title/],
    ['a field given twice', '{{> head title="T" title="U"}}', /part head is given title twice/],
    ['an unknown field inside a nested part', '{{> export heading="E"}}', /part export needs the field filename/],
    ['an include sharing its line', '<p>{{> head title="T"}}</p>', /an include stands alone on its line/],
    ['a malformed include', '{{> head title=T}}', /an include stands alone on its line/],
    ['a block never closed', '{{#> group heading="G"}}\n<p>x</p>', /\{\{#> group\}\} is never closed/],
    ['a close with no block', '{{/group}}', /\{\{\/group\}\} closes no \{\{#> group\}\}/],
    ['a wrapping part included plainly', '{{> group heading="G"}}', /part group wraps content/],
    ['a plain part written as a block', '{{#> head title="T"}}\n{{/head}}', /part head wraps no content/],
    ['a list part given no pairs', '{{*> slider}}', /given no pairs/],
    ['a part that includes itself', '{{> loop}}', /part loop includes itself/],
    ['a field outside any part', '<title>{{title}}</title>', /\{\{title\}\} is no field/],
  ];
  for (const [what, html, message] of cases) {
    // The validator must return true, so an error with the right words but without the template's
    // path in front fails too.
    assert.throws(
      () => expand(html),
      (error: Error) => error.message.startsWith('effects/x-maker.template.html') && message.test(error.message),
      what,
    );
  }
});
