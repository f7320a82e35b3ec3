// The flow document: one slideshow as `flow.json` holds it. Storage checks only its
// envelope and writes it in one exact form, so equal documents give equal revisions.
import { exceedsDepth, MAX_FLOW_DEPTH } from '../../../shared/flow-depth.js';
import { failure } from '../workspace-error.js';

export type FlowDocument = Record<string, unknown>;

export const FLOW_SCHEMA_VERSION = 2;
export const MAX_FLOW_BYTES = 20 * 1024 * 1024;

// Numeric conversion as the envelope means it; values that cannot convert are NaN.
export function numericValue(value: unknown): number {
  if (typeof value === 'symbol') return Number.NaN;
  try {
    return Number(value);
  } catch {
    return Number.NaN; // an object whose conversion throws is not a number
  }
}

export function isFlowObject(value: unknown): value is FlowDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Two-space JSON, LF line ends, one final LF. JSON.stringify already writes the
// shortest round-tripping numbers, null for non-finite ones and only the escapes JSON
// requires (lower-case hex), and keeps member order.
function serialize(flow: FlowDocument): string {
  // The studio writes no document that its bridge and pages could not carry back.
  if (exceedsDepth(flow)) throw failure('flowNotJsonData');
  let text: string | undefined;
  try {
    text = JSON.stringify(flow, null, 2);
  } catch (error) {
    // Cycles and BigInt throw TypeError, deep nesting overflows the stack; a text
    // beyond the engine's longest string is simply too large.
    if (error instanceof RangeError && /string length/i.test(error.message)) throw failure('flowTooLarge');
    throw failure('flowNotJsonData');
  }
  if (typeof text !== 'string') throw failure('flowNotJsonData');
  return `${text}\n`;
}

function checkEnvelope(flow: unknown): FlowDocument {
  if (!isFlowObject(flow)) throw failure('flowNotObject');
  if (numericValue(flow.schemaVersion) !== FLOW_SCHEMA_VERSION) throw failure('flowSchemaVersion');
  if (typeof flow.title !== 'string') throw failure('flowTitle');
  if (!Array.isArray(flow.slides)) throw failure('flowSlides');
  return flow;
}

// Refuses a parsed document nested deeper than the bridge and the pages carry, which
// no window of the studio could open.
export function checkReadableDepth(flow: unknown): void {
  if (exceedsDepth(flow)) throw failure('flowTooDeep');
}

// Validates the envelope and answers the exact text to store. Refuses before anything
// is written; slides, layers, media references and effects are stored as given.
export function validateAndSerializeFlow(flow: unknown): string {
  const text = serialize(checkEnvelope(flow));
  // Most texts are far below the limit in any encoding; only long ones are measured.
  if (text.length * 3 > MAX_FLOW_BYTES && Buffer.byteLength(text, 'utf8') > MAX_FLOW_BYTES) throw failure('flowTooLarge');
  return text;
}

// At most this many UTF-8 bytes per written piece: a string's code unit (`\uXXXX` at
// worst), any number, and the nesting below which the writer surely does not fail.
const BYTES_PER_UNIT = 6;
const NUMBER_BYTES = 32;
const BOUNDED_DEPTH = MAX_FLOW_DEPTH;

// An upper bound on the bytes `serialize` writes for a document as JSON.parse makes it,
// or Infinity once it passes `limit` or meets anything else (another prototype, a
// function, nesting deeper than BOUNDED_DEPTH), where only writing the text can tell.
function storedLengthBound(flow: FlowDocument, limit: number): number {
  const values: unknown[] = [flow];
  const depths: number[] = [0];
  let total = 1; // the final line feed
  while (values.length > 0) {
    const value = values.pop();
    const depth = depths.pop() ?? 0;
    if (typeof value === 'string') total += 2 + BYTES_PER_UNIT * value.length;
    else if (typeof value === 'number') total += NUMBER_BYTES;
    else if (typeof value === 'boolean' || value === null) total += 5;
    else if (typeof value !== 'object' || depth >= BOUNDED_DEPTH) return Number.POSITIVE_INFINITY;
    else {
      const prototype = Object.getPrototypeOf(value) as unknown;
      if (prototype !== Array.prototype && prototype !== Object.prototype) return Number.POSITIVE_INFINITY;
      if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return Number.POSITIVE_INFINITY;
      // Brackets, line feeds and indents around the members; each member's own indent,
      // comma and line feed, and for an object its quoted key and ": ".
      total += 3 + 2 * depth;
      if (Array.isArray(value)) {
        for (const item of value as unknown[]) {
          values.push(item);
          depths.push(depth + 1);
        }
        total += (2 * depth + 4) * (value as unknown[]).length;
      } else {
        // The writer takes own keys only; `for in` lists them without making an array.
        for (const key in value) {
          if (!Object.hasOwn(value, key)) continue;
          values.push((value as Record<string, unknown>)[key]);
          depths.push(depth + 1);
          total += 2 * depth + 8 + BYTES_PER_UNIT * key.length;
        }
      }
    }
    if (total > limit) return Number.POSITIVE_INFINITY;
  }
  return total;
}

// The refusals of validateAndSerializeFlow, for a document that is only read: the text
// is written only when the bound cannot show it within the limit.
export function validateFlow(flow: unknown): void {
  if (storedLengthBound(checkEnvelope(flow), MAX_FLOW_BYTES) > MAX_FLOW_BYTES) validateAndSerializeFlow(flow);
}

// The same check and text as bytes, for writers that hash and write them: the text is
// encoded once and its UTF-8 length is the length of the bytes.
export function encodeFlow(flow: unknown): Buffer {
  const text = serialize(checkEnvelope(flow));
  if (text.length > MAX_FLOW_BYTES) throw failure('flowTooLarge'); // at least one byte per code unit
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.byteLength > MAX_FLOW_BYTES) throw failure('flowTooLarge');
  return bytes;
}

// The document of a new project; `title` is already cleaned.
export function starterFlow(title: string): FlowDocument {
  return {
    title,
    description: '',
    isPublished: false,
    schemaVersion: FLOW_SCHEMA_VERSION,
    defaultBeatSeconds: 5,
    openingImage: '',
    globalAudioLayers: [],
    slides: [],
  };
}

// Derived documents keep the member order of their source; a member they set that
// was absent is added at the end.

// Copies and restores start unpublished.
export function unpublishedFlow(flow: FlowDocument, title: string): FlowDocument {
  const derived: FlowDocument = { ...flow, title, isPublished: false };
  delete derived.publishedAt;
  return derived;
}

export function renamedFlow(flow: FlowDocument, cleanedTitle: string): FlowDocument {
  return { ...flow, title: cleanedTitle };
}

// The source title trimmed, or the source project id when the title is missing or blank.
export function sourceTitle(flow: unknown, sourceProjectId: string): string {
  const title = isFlowObject(flow) && typeof flow.title === 'string' ? flow.title.trim() : '';
  return title === '' ? sourceProjectId : title;
}

// Copy of an example or duplicate of a project.
export function copiedFlow(flow: FlowDocument, sourceProjectId: string): FlowDocument {
  return unpublishedFlow(flow, `${sourceTitle(flow, sourceProjectId)} (Copy)`);
}

// The document a backup holds, as a restore takes it: the editor opens and saves any
// object at schema version 2, so the text a save replaced may lack a text title or a
// slides list; those read as the editor showed them (a number as its digits, no
// slides), and a title that is no text at all as the project id.
export function restorableFlow(flow: unknown, projectId: string): FlowDocument | null {
  if (!isFlowObject(flow) || numericValue(flow.schemaVersion) !== FLOW_SCHEMA_VERSION) return null;
  if (typeof flow.title === 'string' && Array.isArray(flow.slides)) return flow;
  const shown = typeof flow.title === 'number' || typeof flow.title === 'boolean' ? String(flow.title) : projectId;
  return { ...flow, title: typeof flow.title === 'string' ? flow.title : shown, slides: Array.isArray(flow.slides) ? flow.slides : [] };
}

// A backup restored as a new project: its title as stored.
export function restoredFlow(flow: FlowDocument): FlowDocument {
  return unpublishedFlow(flow, `${String(flow.title)} (Restored)`);
}

// An imported archive whose folder name clashed; `cleanedTitle` is already cleaned.
export function importedCopyTitle(cleanedTitle: string): string {
  return `${cleanedTitle} Copy`;
}
