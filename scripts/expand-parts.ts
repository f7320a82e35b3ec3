// Blocks that several page templates share are written once, as parts
// (`studio/maker/parts/<name>.part.html`). A template's line that holds only
//   `{{> name field="value" …}}`
// becomes the part, each of its `{{field}}`s replaced by the value as written (HTML) and
// each of its lines indented as the include line is. A part written for a list,
//   `{{*> name key="value" …}}`,
// stands once for each pair, in the order written, with `{{key}}` and `{{value}}` filled in.
// A part that wraps content has a line `{{body}}`, and is written around that content:
//   `{{#> name field="value"}}` … `{{/name}}`
// the lines between standing in for `{{body}}` as they are written. Parts may include
// parts. An unknown part, a field the part lacks or leaves unfilled, a block left open
// or an include not alone on its line stops the build with the template's name.

export const PART_FOLDER = 'studio/maker/parts';
export const partFile = (name: string): string => `${PART_FOLDER}/${name}.part.html`;

/** The text of part `name`, or undefined where there is none. */
export type ReadPart = (name: string) => string | undefined;

const PART_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const INCLUDE_LINE = /^([ \t]*)\{\{([#*]?)>\s*([^\s}]+)((?:\s+[A-Za-z][A-Za-z0-9-]*="[^"]*")*)\s*\}\}$/;
const PART_TAG = /\{\{\s*([#*]\s*)?>|\{\{\s*\//;
const CLOSE_LINE = /^[ \t]*\{\{\/([^\s}]+)\}\}$/;
const FIELD = /\s+([A-Za-z][A-Za-z0-9-]*)="([^"]*)"/g;
const FIELD_USE = /\{\{(\w+)\}\}/g;
const BODY = '{{body}}';

/** `html` with every include expanded; `template` names the page in errors. */
export function expandParts(html: string, template: string, readPart: ReadPart): string {
  const expanded = expandLines(html.split('\n'), template, readPart, []).join('\n');
  const stray = /\{\{(\w+)\}\}/.exec(expanded);
  if (stray) throw new Error(`${template}: {{${stray[1] ?? ''}}} is no field of the page or of a part it includes.`);
  return expanded;
}

function expandLines(lines: readonly string[], template: string, readPart: ReadPart, within: readonly string[]): string[] {
  const where = [template, ...within.map((name) => `part ${name}`)].join(', ');
  const out: string[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i] ?? '';
    if (!PART_TAG.test(line)) {
      out.push(line);
      continue;
    }
    const stray = CLOSE_LINE.exec(line);
    if (stray) throw new Error(`${where}: {{/${stray[1] ?? ''}}} closes no {{#> ${stray[1] ?? ''}}}.`);
    const include = INCLUDE_LINE.exec(line);
    if (!include) throw new Error(`${where}: an include stands alone on its line, written {{> name field="value"}}: ${line.trim()}`);
    const [, indent = '', block = '', name = '', written = ''] = include;
    if (!PART_NAME.test(name)) throw new Error(`${where}: ${name} is no part name.`);
    if (within.includes(name)) throw new Error(`${where}: part ${name} includes itself.`);
    const part = readPart(name);
    if (part === undefined) throw new Error(`${where}: there is no part ${name} (${partFile(name)}).`);
    const fields = fieldsOf(written, name, where);
    if (block === '*') {
      if (fields.size === 0) throw new Error(`${where}: {{*> ${name}}} is given no pairs.`);
      for (const [key, value] of fields) {
        out.push(
          ...fillPart(
            part,
            name,
            new Map([
              ['key', key],
              ['value', value],
            ]),
            undefined,
            indent,
            template,
            readPart,
            [...within, name],
          ),
        );
      }
      continue;
    }
    let body: string[] | undefined;
    if (block === '#') {
      const close = closingLine(lines, i, name);
      if (close < 0) throw new Error(`${where}: {{#> ${name}}} is never closed by {{/${name}}}.`);
      body = expandLines(lines.slice(i + 1, close), template, readPart, within);
      i = close;
    }
    out.push(...fillPart(part, name, fields, body, indent, template, readPart, [...within, name]));
  }
  return out;
}

// The line that closes the block opened at `open`, past any nested block of the same part.
function closingLine(lines: readonly string[], open: number, name: string): number {
  let depth = 0;
  for (let j = open + 1; j < lines.length; j += 1) {
    const line = lines[j] ?? '';
    if (INCLUDE_LINE.exec(line)?.slice(2, 4).join('') === `#${name}`) depth += 1;
    else if (CLOSE_LINE.exec(line)?.[1] === name && depth-- === 0) return j;
  }
  return -1;
}

function fieldsOf(written: string, name: string, where: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const [, field = '', value = ''] of written.matchAll(FIELD)) {
    if (fields.has(field)) throw new Error(`${where}: part ${name} is given ${field} twice.`);
    fields.set(field, value);
  }
  return fields;
}

function fillPart(
  part: string,
  name: string,
  fields: ReadonlyMap<string, string>,
  body: readonly string[] | undefined,
  indent: string,
  template: string,
  readPart: ReadPart,
  within: readonly string[],
): string[] {
  const where = [template, ...within.slice(0, -1).map((n) => `part ${n}`)].join(', ');
  const lines = (part.endsWith('\n') ? part.slice(0, -1) : part).split('\n');
  const marker = lines.findIndex((line) => line.trim() === BODY);
  if (body !== undefined && marker < 0) throw new Error(`${where}: part ${name} wraps no content; include it as {{> ${name}}}.`);
  if (body === undefined && marker >= 0) throw new Error(`${where}: part ${name} wraps content; write it as {{#> ${name}}} … {{/${name}}}.`);
  const used = new Set<string>();
  const fill = (text: string): string =>
    text.replace(FIELD_USE, (_, field: string) => {
      const value = fields.get(field);
      if (value === undefined) throw new Error(`${where}: part ${name} needs the field ${field}.`);
      used.add(field);
      return value;
    });
  const before = expandLines(lines.slice(0, marker < 0 ? lines.length : marker).map(fill), template, readPart, within);
  const after = marker < 0 ? [] : expandLines(lines.slice(marker + 1).map(fill), template, readPart, within);
  for (const field of fields.keys()) if (!used.has(field)) throw new Error(`${where}: part ${name} has no field ${field}.`);
  const indented = (partLines: string[]): string[] => partLines.map((line) => (line === '' ? line : indent + line));
  return [...indented(before), ...(body ?? []), ...indented(after)];
}
