// The architecture map sends a newcomer to files and functions, so it must follow the code:
// every path it names exists, and every name in a step is found in a file that step names
// (`name()` declared there, any other name at least written there).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = process.cwd();
const MAP = 'docs/ARCHITECTURE.md';

const PATH = /^(?:desktop|shared|studio|effects|transitions|scripts|bench|test|docs)\/[\w./-]*$/;
const FUNCTION = /^([A-Za-z_$][\w$]*)\(\)$/;
const NAME = /^[A-Za-z_$][\w$]*$/;

// A step is a list item or a paragraph, with the lines that continue it.
function steps(text: string): string[] {
  const found: string[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || /^(?:#|\d+\.\s|-\s)/.test(line) || found.length === 0) found.push(line);
    else found[found.length - 1] += `\n${line}`;
  }
  return found.filter((step) => step.trim() !== '');
}

// A function declaration, an arrow or function assigned to the name, a method, or a method signature.
function declares(source: string, name: string): boolean {
  const n = name.replace(/\$/g, '\\$');
  return [
    `\\bfunction\\s+${n}\\b`,
    `\\b${n}\\??\\s*[:=]\\s*(?:async\\s*)?(?:\\(|function\\b)`,
    `^\\s*(?:async\\s+)?${n}\\s*(?:<[^>\\n]*>)?\\([^)\\n]*\\)\\s*(?::[^;{\\n]*)?\\{`,
    `^\\s*${n}\\??\\s*\\([^)\\n]*\\)\\s*:`,
  ].some((pattern) => new RegExp(pattern, 'm').test(source));
}

test('every path the architecture map names exists, and every function and name is in a file its step names', () => {
  let names = 0;
  for (const step of steps(readFileSync(join(root, MAP), 'utf8'))) {
    const spans = [...step.matchAll(/`([^`]+)`/g)].map((match) => match[1] ?? '');
    const paths = spans.filter((span) => PATH.test(span));
    for (const path of paths) assert.ok(existsSync(join(root, path)), `${MAP} names ${path}, which does not exist`);
    const sources = paths.filter((path) => statSync(join(root, path)).isFile()).map((path) => readFileSync(join(root, path), 'utf8'));
    for (const span of spans) {
      const called = FUNCTION.exec(span)?.[1];
      if (called === undefined && !NAME.test(span)) continue;
      names += 1;
      const found =
        called === undefined
          ? sources.some((source) => new RegExp(`\\b${span.replace(/\$/g, '\\$')}\\b`).test(source))
          : sources.some((source) => declares(source, called));
      assert.ok(found, `${MAP}: no file this step names ${called === undefined ? 'holds' : 'declares'} ${span}:\n${step}`);
    }
  }
  assert.ok(names > 0, 'the map names functions');
});
