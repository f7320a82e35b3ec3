// The package manifest `component.json`: parsing with a duplicate-key scan, and the
// rules of format 1, first failure wins.
import { componentError } from './component-error.js';
import { isJsonRecord } from './json-record.js';
import { COMPONENT_FOLDERS, SLUG, type ComponentType } from './host-contracts.js';
import { safeArchiveName } from './safe-archive-name.js';
import { decodeStrictUtf8 } from './strict-utf8.js';

export const MANIFEST_KEYS = ['formatVersion', 'type', 'id', 'name', 'maker', 'engine', 'requires', 'license'] as const;
const REQUIRES_KEYS = ['hostContract', 'sharedFiles'] as const;
const MAX_ID_LENGTH = 100;
const MAX_NAME_LENGTH = 200;
const MAX_CONTRACT_LENGTH = 100;
const MAX_SHARED_FILES = 16;
export const MANIFEST_NAME = 'component.json';
export const LICENSE_NAME = 'LICENSE';
// Display names are shown as text; a control character has no place in one.
const hasControlCharacter = (text: string): boolean => [...text].some((char) => char.charCodeAt(0) <= 0x1f || char.charCodeAt(0) === 0x7f);

export const DUPLICATE_KEYS_SENTENCE = 'component.json contains duplicate object keys.';

export interface ComponentManifest {
  readonly formatVersion: number;
  readonly type: ComponentType;
  readonly id: string;
  readonly name: string;
  readonly maker: string;
  readonly engine: string;
  readonly requires: { readonly hostContract: string; readonly sharedFiles: readonly string[] };
  readonly license: string;
}

// Own keys only: `JSON.parse` keeps `__proto__` as an own key, which this counts too.
const hasExactlyKeys = (value: Record<string, unknown>, keys: readonly string[]): boolean => {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
};

// The text is valid JSON already; one pass finds an object holding a key twice, with
// each key compared after its escapes are decoded.
function hasDuplicateKeys(text: string): boolean {
  const stack: { keys: Set<string> | null; expectKey: boolean }[] = [];
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"') {
      let end = at + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const top = stack.at(-1);
      if (top?.keys && top.expectKey) {
        const key = JSON.parse(text.slice(at, end + 1)) as string;
        if (top.keys.has(key)) return true;
        top.keys.add(key);
        top.expectKey = false;
      }
      at = end;
    } else if (char === '{') stack.push({ keys: new Set(), expectKey: true });
    else if (char === '[') stack.push({ keys: null, expectKey: false });
    else if (char === '}' || char === ']') stack.pop();
    else if (char === ',') {
      const top = stack.at(-1);
      if (top?.keys) top.expectKey = true;
    }
  }
  return false;
}

// Decodes and parses the manifest bytes; a failure throws the decoder's, the parser's
// or the duplicate-key sentence (the inspection words the first two as one).
export function parseManifestJson(bytes: Uint8Array): unknown {
  const text = decodeStrictUtf8(bytes, 'component.json');
  const parsed = JSON.parse(text) as unknown;
  if (hasDuplicateKeys(text)) throw componentError('INVALID_MANIFEST', DUPLICATE_KEYS_SENTENCE);
  return parsed;
}

export const entryNamesOf = (folder: string, id: string) => ({ maker: `${folder}/${id}-maker.html`, engine: `${folder}/${id}-engine.js` });

const invalid = (sentence: string): never => {
  throw componentError('INVALID_MANIFEST', sentence);
};

const isSlug = (value: unknown, maximum: number): value is string => typeof value === 'string' && value.length <= maximum && SLUG.test(value);

// Contract: returns the manifest as validated (a fresh record holding only its
// fields), or throws the first rule's sentence.
export function validateManifest(value: unknown): ComponentManifest {
  if (!isJsonRecord(value) || !hasExactlyKeys(value, MANIFEST_KEYS)) invalid('component.json must contain exactly the format-1 manifest fields.');
  const manifest = value as Record<string, unknown>;
  const { formatVersion, type, id, name, maker, engine, requires, license } = manifest;
  if (typeof formatVersion !== 'number' || !Number.isSafeInteger(formatVersion) || formatVersion < 1) {
    invalid('The package format version must be a positive integer.');
  }
  const folder = typeof type === 'string' ? COMPONENT_FOLDERS.get(type) : undefined;
  const nameValid = typeof name === 'string' && name.trim() !== '' && name.length <= MAX_NAME_LENGTH && !hasControlCharacter(name);
  if (!folder || !isSlug(id, MAX_ID_LENGTH) || !nameValid) invalid('The component name, ID or type is invalid.');
  const slug = safeArchiveName(id);
  const expected = entryNamesOf(folder as string, slug);
  if (maker !== expected.maker || engine !== expected.engine || license !== LICENSE_NAME) {
    invalid('Manifest entry paths must match the component ID, type and LICENSE filename.');
  }
  const hostRequirements = isJsonRecord(requires) && hasExactlyKeys(requires, REQUIRES_KEYS) ? requires : null;
  const hostContract = hostRequirements?.hostContract;
  const sharedFiles = hostRequirements?.sharedFiles;
  if (
    !isSlug(hostContract, MAX_CONTRACT_LENGTH) ||
    !Array.isArray(sharedFiles) ||
    sharedFiles.length > MAX_SHARED_FILES ||
    !sharedFiles.every((file) => typeof file === 'string') ||
    new Set(sharedFiles).size !== sharedFiles.length
  ) {
    invalid('The manifest host requirements are invalid or duplicated.');
  }
  const files = [...(sharedFiles as string[])];
  for (const file of files) safeArchiveName(file);
  return Object.freeze({
    formatVersion: formatVersion as number,
    type: type as ComponentType,
    id: slug,
    name: name as string,
    maker: expected.maker,
    engine: expected.engine,
    requires: Object.freeze({ hostContract: hostContract as string, sharedFiles: Object.freeze(files) }),
    license: LICENSE_NAME,
  });
}
