// The export gate: a component leaves this installation only when its reviewed
// files are byte for byte what was reviewed, and only as a package that every
// inspection would accept. First failure wins; nothing is written.
import { createHash } from 'node:crypto';
import { componentError } from './component-error.js';
import { LICENSE_NAME, MANIFEST_NAME, entryNamesOf, validateManifest, type ComponentManifest } from './component-manifest.js';
import { COMPONENT_FOLDERS, SLUG, supportsHostRequirements, type ComponentType } from './host-contracts.js';
import { isJsonRecord } from './json-record.js';
import { readLocalFile, type LocalLookNote } from './read-local-file.js';
import { decodeStrictUtf8 } from './strict-utf8.js';

export const REVIEW_CATALOGUE = 'desktop/component-export-reviews.json';
const LICENSE_SOURCE = /^(?:LICENSE|desktop\/component-licenses\/[A-Za-z0-9][A-Za-z0-9._-]*)$/;

export interface PreparedPackage {
  readonly manifest: ComponentManifest;
  readonly entries: readonly { readonly name: string; readonly bytes: Buffer }[];
}

export interface ExportContext {
  readonly root: string;
  readonly sealed: () => boolean;
}

// What the gates of one pass over many components share: the registries, the catalogue
// and the notice and shared files every row names, each read once in that pass. Made
// afresh for every pass, so no later call sees what an earlier one read.
export interface ExportReads {
  read(root: string, relative: unknown): Buffer;
  // A file read afresh on every call, as the maker and the engine are.
  fresh(root: string, relative: unknown): Buffer;
  // The file read as JSON; what it answers is only read, never changed.
  json(root: string, relative: string): unknown;
  // A value made from what was read, such as an index, made once per pass.
  derived<T>(key: string, make: () => T): T;
}

// Registry, catalogue and notice are read as UTF-8 without strictness.
const lenient = new TextDecoder('utf-8');
const parseLocalJson = (bytes: Buffer): unknown => JSON.parse(lenient.decode(bytes)) as unknown;
const directReads: ExportReads = {
  read: (root, relative) => readLocalFile(root, relative),
  fresh: (root, relative) => readLocalFile(root, relative),
  json: (root, relative) => parseLocalJson(readLocalFile(root, relative)),
  derived: (_key, make) => make(),
};

type Outcome<T> = { value: T } | { error: unknown };
function remembered<T>(seen: Map<string, Outcome<T>>, key: string, make: () => T): T {
  let outcome = seen.get(key);
  if (!outcome) {
    try {
      outcome = { value: make() };
    } catch (error) {
      outcome = { error };
    }
    seen.set(key, outcome);
  }
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

// `note` is told what every read of the pass found on its way (see `readLocalFile`).
export function createExportReads(note?: LocalLookNote): ExportReads {
  const files = new Map<string, Outcome<Buffer>>();
  const parsed = new Map<string, Outcome<unknown>>();
  const made = new Map<string, Outcome<unknown>>();
  const reads: ExportReads = {
    read: (root, relative) => remembered(files, String(relative), () => readLocalFile(root, relative, note)),
    fresh: (root, relative) => readLocalFile(root, relative, note),
    json: (root, relative) => remembered(parsed, relative, () => parseLocalJson(reads.read(root, relative))),
    derived: <T>(key: string, make: () => T): T => remembered(made, key, make) as T,
  };
  return reads;
}

const refuse = (sentence: string): never => {
  throw componentError('EXPORT_REFUSED', sentence);
};

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

function assertRegistered(reads: ExportReads, root: string, type: string, id: string): void {
  const file = `${type}/registry.json`;
  // Read outside the derived index, so that every gate of a pass is seen to rely on it.
  const registry = reads.json(root, file);
  const listed = reads.derived(`slugs of ${file}`, () => {
    const slugs = new Set<string>();
    if (!Array.isArray(registry)) return slugs;
    for (const category of registry) {
      if (isJsonRecord(category) && typeof category.engines === 'string') for (const slug of category.engines.split(',')) slugs.add(slug.trim());
    }
    return slugs;
  });
  if (!listed.has(id)) refuse('Save this component in the registry before exporting it.');
}

function reviewRow(reads: ExportReads, root: string, componentType: ComponentType, id: string): Record<string, unknown> {
  const catalogue = reads.json(root, REVIEW_CATALOGUE);
  if (!isJsonRecord(catalogue) || catalogue.formatVersion !== 1 || !Array.isArray(catalogue.components)) {
    refuse('The component export review catalog is invalid.');
  }
  const byComponent = reads.derived('review rows by component', () => {
    const index = new Map<string, Record<string, unknown>[]>();
    for (const row of (catalogue as { components: unknown[] }).components) {
      if (!isJsonRecord(row) || typeof row.type !== 'string' || typeof row.id !== 'string') continue;
      const key = `${row.type}\n${row.id}`;
      index.set(key, [...(index.get(key) ?? []), row]);
    }
    return index;
  });
  const rows = byComponent.get(`${componentType}\n${id}`) ?? [];
  const [row] = rows;
  if (rows.length !== 1 || !row) return refuse('Export unavailable: this component has no reviewed dependency and license declaration.');
  return row;
}

// Contract: the manifest and the four entries in package order, or the first
// gate's sentence. The maker and engine are always read afresh.
export function prepareComponentExport(context: ExportContext, type: unknown, id: unknown, reads: ExportReads = directReads): PreparedPackage {
  const { root } = context;
  if (context.sealed()) refuse('Component export requires the editable Windows Pellowar.');
  if ((type !== 'effects' && type !== 'transitions') || typeof id !== 'string' || !SLUG.test(id)) return refuse('Choose a valid effect or transition.');
  const componentType: ComponentType = type === 'effects' ? 'effect' : 'transition';
  assertRegistered(reads, root, type, id);
  const row = reviewRow(reads, root, componentType, id);
  const { name, assets, sharedFiles, license } = row;
  if (
    !supportsHostRequirements(componentType, { hostContract: row.hostContract, sharedFiles }) ||
    !Array.isArray(assets) ||
    assets.length !== 0 ||
    typeof name !== 'string' ||
    name.trim() === ''
  ) {
    refuse('Export unavailable: the reviewed requirements are outside the supported host contract.');
  }
  const paths = entryNamesOf(COMPONENT_FOLDERS.get(componentType) as string, id);
  const maker = reads.fresh(root, paths.maker);
  const engine = reads.fresh(root, paths.engine);
  if (sha256(maker) !== row.makerSha256 || sha256(engine) !== row.engineSha256) {
    refuse('Export unavailable: maker or engine changed since dependency and license review. Review the changed source before exporting.');
  }
  const source = isJsonRecord(license) ? license.source : undefined;
  const digest = isJsonRecord(license) ? license.sha256 : undefined;
  if (typeof source !== 'string' || source === '' || typeof digest !== 'string' || digest === '') {
    refuse('Export unavailable: an explicit component license notice is required.');
  }
  if (!LICENSE_SOURCE.test(source as string)) refuse('The license notice must be LICENSE or a file under desktop/component-licenses.');
  const notice = reads.read(root, source);
  if (lenient.decode(notice).trim() === '' || sha256(notice) !== digest) refuse('Export unavailable: the component license notice changed or is empty.');
  for (const shared of sharedFiles as string[]) reads.read(root, shared);

  const manifest = {
    formatVersion: 1,
    type: componentType,
    id,
    name: name as string,
    maker: paths.maker,
    engine: paths.engine,
    requires: { hostContract: row.hostContract as string, sharedFiles: [...(sharedFiles as string[])] },
    license: LICENSE_NAME,
  };
  // What the inspection would refuse is refused here, so no package is written that
  // every installation turns away.
  const validated = validateManifest(manifest);
  if (maker.length === 0 || engine.length === 0) refuse(`Required file is empty: ${maker.length === 0 ? paths.maker : paths.engine}`);
  const noticeText = decodeStrictUtf8(notice, LICENSE_NAME);
  if (noticeText.includes('\0')) refuse('LICENSE must contain a nonempty text notice without null bytes.');
  return Object.freeze({
    manifest: validated,
    entries: Object.freeze([
      { name: MANIFEST_NAME, bytes: Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`, 'utf8') },
      { name: LICENSE_NAME, bytes: notice },
      { name: paths.maker, bytes: maker },
      { name: paths.engine, bytes: engine },
    ]),
  });
}
