// The export gate: a component leaves this installation only when its reviewed
// files are byte for byte what was reviewed, and only as a package that every
// inspection would accept. First failure wins; nothing is written.
import { createHash } from 'node:crypto';
import { componentError } from './component-error.js';
import { LICENSE_NAME, MANIFEST_NAME, entryNamesOf, validateManifest, type ComponentManifest } from './component-manifest.js';
import { COMPONENT_FOLDERS, SLUG, supportsHostRequirements, type ComponentType } from './host-contracts.js';
import { isJsonRecord } from './json-record.js';
import { readLocalFile } from './read-local-file.js';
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

const refuse = (sentence: string): never => {
  throw componentError('EXPORT_REFUSED', sentence);
};

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');
// Registry, catalogue and notice are read as UTF-8 without strictness.
const lenient = new TextDecoder('utf-8');
const parseLocalJson = (root: string, relative: string): unknown => JSON.parse(lenient.decode(readLocalFile(root, relative))) as unknown;

function assertRegistered(root: string, type: string, id: string): void {
  const registry = parseLocalJson(root, `${type}/registry.json`);
  const listed =
    Array.isArray(registry) &&
    registry.some((category) => isJsonRecord(category) && typeof category.engines === 'string' && category.engines.split(',').some((slug) => slug.trim() === id));
  if (!listed) refuse('Save this component in the registry before exporting it.');
}

function reviewRow(root: string, componentType: ComponentType, id: string): Record<string, unknown> {
  const catalogue = parseLocalJson(root, REVIEW_CATALOGUE);
  if (!isJsonRecord(catalogue) || catalogue.formatVersion !== 1 || !Array.isArray(catalogue.components)) {
    refuse('The component export review catalog is invalid.');
  }
  const rows = ((catalogue as { components: unknown[] }).components).filter(
    (row): row is Record<string, unknown> => isJsonRecord(row) && row.type === componentType && row.id === id,
  );
  const [row] = rows;
  if (rows.length !== 1 || !row) return refuse('Export unavailable: this component has no reviewed dependency and license declaration.');
  return row;
}

// Contract: the manifest and the four entries in package order, or the first
// gate's sentence.
export function prepareComponentExport(context: ExportContext, type: unknown, id: unknown): PreparedPackage {
  const { root } = context;
  if (context.sealed()) refuse('Component export requires the editable Windows Pellowar.');
  if ((type !== 'effects' && type !== 'transitions') || typeof id !== 'string' || !SLUG.test(id)) return refuse('Choose a valid effect or transition.');
  const componentType: ComponentType = type === 'effects' ? 'effect' : 'transition';
  assertRegistered(root, type, id);
  const row = reviewRow(root, componentType, id);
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
  const maker = readLocalFile(root, paths.maker);
  const engine = readLocalFile(root, paths.engine);
  if (sha256(maker) !== row.makerSha256 || sha256(engine) !== row.engineSha256) {
    refuse('Export unavailable: maker or engine changed since dependency and license review. Review the changed source before exporting.');
  }
  const source = isJsonRecord(license) ? license.source : undefined;
  const digest = isJsonRecord(license) ? license.sha256 : undefined;
  if (typeof source !== 'string' || source === '' || typeof digest !== 'string' || digest === '') {
    refuse('Export unavailable: an explicit component license notice is required.');
  }
  if (!LICENSE_SOURCE.test(source as string)) refuse('The license notice must be LICENSE or a file under desktop/component-licenses.');
  const notice = readLocalFile(root, source);
  if (lenient.decode(notice).trim() === '' || sha256(notice) !== digest) refuse('Export unavailable: the component license notice changed or is empty.');
  for (const shared of sharedFiles as string[]) readLocalFile(root, shared);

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
