// Adds a component id to one category of a registry text by rewriting that
// category's `engines` string alone: every other byte a person or a tool wrote
// (indentation, key order, extra keys, numbers of any size, line ends) stays.
import { LIMITS } from './component-limits.js';
import { componentError } from './component-error.js';
import { isRegisteredIn, localRegistryCategories } from './local-registry.js';

const JSON_WHITE_SPACE = new Set([' ', '\t', '\n', '\r']);

// Index of the closing quotation mark of the string that opens at `start`.
function stringEnd(text: string, start: number): number {
  let at = start + 1;
  while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
  return at;
}

function skipWhiteSpace(text: string, at: number): number {
  while (at < text.length && JSON_WHITE_SPACE.has(text[at] ?? '')) at += 1;
  return at;
}

// The spans (quotation marks included) of every `engines` value string of category
// number `chosen`, found in one scan of a text that is valid JSON already.
function engineValueSpans(text: string, chosen: number): { start: number; end: number }[] {
  const spans: { start: number; end: number }[] = [];
  let depth = 0;
  let category = -1;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"') {
      const end = stringEnd(text, at);
      if (depth === 2 && category === chosen) {
        const colon = skipWhiteSpace(text, end + 1);
        if (text[colon] === ':' && JSON.parse(text.slice(at, end + 1)) === 'engines') {
          const value = skipWhiteSpace(text, colon + 1);
          if (text[value] !== '"') throw componentError('INVALID_REGISTRY', 'The category engines entry is invalid.');
          const valueEnd = stringEnd(text, value);
          spans.push({ start: value, end: valueEnd + 1 });
          at = valueEnd;
          continue;
        }
      }
      at = end;
    } else if (char === '{' || char === '[') {
      if (char === '{' && depth === 1) category += 1;
      depth += 1;
    } else if (char === '}' || char === ']') depth -= 1;
  }
  return spans;
}

// Contract: returns the UTF-8 bytes of the text with `id` appended to the engines of
// the first category named exactly `category`, or throws the refusal's sentence.
export function appendRegistryId(text: string, category: string, id: string): Buffer {
  const categories = localRegistryCategories(JSON.parse(text) as unknown);
  const chosen = categories.findIndex((entry) => entry.Category === category);
  if (chosen < 0) throw componentError('INVALID_REGISTRY', 'The selected category no longer exists. Inspect the ZIP again.');
  if (isRegisteredIn(categories, id)) throw componentError('INVALID_REGISTRY', `Component ID is already registered: ${id}`);
  const spans = engineValueSpans(text, chosen);
  const span = spans[0];
  if (spans.length !== 1 || !span) throw componentError('INVALID_REGISTRY', 'The selected category has ambiguous engines entries.');
  const old = JSON.parse(text.slice(span.start, span.end)) as string;
  const separator = old.trim() === '' || old.trimEnd().endsWith(',') ? '' : ', ';
  // The standard serialiser escapes exactly the quotation mark, the reverse solidus,
  // control characters (short forms where there are some) and lone surrogates.
  const result = `${text.slice(0, span.start)}${JSON.stringify(`${old}${separator}${id}`)}${text.slice(span.end)}`;
  const bytes = Buffer.from(result, 'utf8');
  if (bytes.length > LIMITS.registryBytes) throw componentError('INVALID_REGISTRY', 'The updated registry exceeds the size limit.');
  return bytes;
}
