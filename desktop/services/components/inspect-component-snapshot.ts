// One inspection of a component package: a synchronous pass over its bytes and the
// few local paths it would touch. It never throws and never writes; every finding
// is a line of the report, and a finding that ends the pass is its last line.
import { basename, isAbsolute, join } from 'node:path';
import { LIMITS, TRUST_NOTICE } from './component-limits.js';
import { componentError } from './component-error.js';
import { isJsonRecord } from './json-record.js';
import { DUPLICATE_KEYS_SENTENCE, LICENSE_NAME, MANIFEST_NAME, parseManifestJson, validateManifest, type ComponentManifest } from './component-manifest.js';
import { readComponentArchive } from './component-archive-reader.js';
import { COMPONENT_FOLDERS, SHAREABLE_FILES, supportsHostRequirements } from './host-contracts.js';
import { localFileState, type LocalFileState } from './local-file-state.js';
import { isRegisteredIn, localRegistryCategories } from './local-registry.js';
import { readBoundedFile } from './read-bounded-file.js';
import { decodeStrictUtf8 } from './strict-utf8.js';

/**
 * Any state of this path other than 'missing' is reported as a problem, so a lock that cannot be
 * looked at counts as held.
 */
export const INSTALL_LOCK_FILE = '.zorbalin-component-install.lock';
export const METADATA_FOLDER = '.zorbalin-components';

/**
 * 'unsupported' means that no contract shares the path, and that the disk was not looked at for
 * it.
 */
export interface SharedFileStatus {
  path: string;
  status: LocalFileState | 'unsupported';
}

/**
 * Null in a flag means the pass ended before that check, which differs from false, a check made
 * and answered no. structureValid has no such third state: it starts false and turns true only
 * once the structural checks have found nothing.
 */
export interface InspectionReport {
  filename: string;
  component: { name: string; id: string; type: string; maker: string; engine: string } | null;
  files: string[];
  licenseText: string;
  structureValid: boolean;
  formatSupported: boolean | null;
  hostContractSupported: boolean | null;
  hostContract: string;
  sharedFiles: SharedFileStatus[];
  conflicts: { registered: boolean | null; makerExists: boolean | null; engineExists: boolean | null; metadataExists: boolean | null };
  categories: string[];
  problems: string[];
  trustNotice: string;
}

/**
 * Each field is set as soon as its step succeeds, so the nulls show how far the pass came. With
 * bytes set and files null, for example, the archive itself was refused.
 */
export interface InspectionSnapshot {
  report: InspectionReport;
  files: Map<string, Buffer> | null;
  manifest: ComponentManifest | null;
  bytes: Buffer | null;
}

export interface SnapshotContext {
  readonly root: string;
  // The application runs from inside the packed archive.
  readonly sealed: () => boolean;
  // Where a platform failure's details go (paths, the system's wording).
  readonly log: (line: string) => void;
}

/**
 * Recognised by the error's name, so what counts is the label on the error and not its class.
 */
const isComponentError = (error: unknown): error is Error => error instanceof Error && error.name === 'ComponentError';

// Runs one step whose platform failures (a file gone, a parser's position) end the
// pass with the step's plain sentence; the details go to the log only.
function plainly<T>(context: SnapshotContext, sentence: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    // Such an error already carries a sentence meant for the report, so it goes through unchanged
    // instead of being replaced by the step's more general one.
    if (isComponentError(error)) throw error;
    context.log(`Component inspection: ${sentence} ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return end(sentence);
  }
}

export const PACKAGE_UNREADABLE = 'The package could not be read.';
export const REGISTRY_UNCHECKABLE = 'The local registry cannot be checked.';

// Ends the pass with its sentence as the last problem.
const end = (sentence: string): never => {
  // The name has no type annotation of its own, so TypeScript does not treat a bare call as the
  // end of a path. That is why callers write "return end(...)" or cast a value after the check.
  throw componentError('NOT_INSPECTABLE', sentence);
};

/**
 * Builds new arrays and objects on each call, because the pass fills the report in place and two
 * inspections must not share them.
 */
function emptyReport(zipPath: unknown): InspectionReport {
  return {
    filename: typeof zipPath === 'string' ? basename(zipPath) : '',
    component: null,
    files: [],
    licenseText: '',
    structureValid: false,
    formatSupported: null,
    hostContractSupported: null,
    hostContract: '',
    sharedFiles: [],
    conflicts: { registered: null, makerExists: null, engineExists: null, metadataExists: null },
    categories: [],
    problems: [],
    trustNotice: TRUST_NOTICE,
  };
}

/**
 * Only undefined means "read the file". A supplied null goes on to the check below and ends the
 * pass as an invalid size. That check covers both sources, so supplied bytes meet the same limit
 * as a file.
 */
function packageBytes(context: SnapshotContext, zipPath: string, suppliedBytes: unknown): Buffer {
  const bytes = suppliedBytes === undefined ? plainly(context, PACKAGE_UNREADABLE, () => readBoundedFile(zipPath, LIMITS.archiveBytes)) : suppliedBytes;
  if (!(bytes instanceof Uint8Array) || bytes.length === 0 || bytes.length > LIMITS.archiveBytes) end('Invalid package size.');
  const held = bytes as Uint8Array;
  // Makes a view, not a copy, so later writes to the supplied array show in the snapshot. Offset
  // and length are needed because an array may cover part of its memory: 10 bytes at offset 4 of a
  // 64-byte buffer must give those 10, not all 64.
  return Buffer.isBuffer(held) ? held : Buffer.from(held.buffer, held.byteOffset, held.length);
}

function parseManifest(bytes: Buffer): unknown {
  try {
    return parseManifestJson(bytes);
  } catch (error) {
    const sentence = (error as Error).message;
    // The duplicate-key sentence is kept because it tells the user something exact; a parser's own
    // wording is replaced.
    return end(sentence === DUPLICATE_KEYS_SENTENCE ? sentence : 'component.json is not valid UTF-8 JSON.');
  }
}

/**
 * Findings come in two kinds: those pushed to the problems let the pass go on, so one report can
 * list several, while those that throw stop it because later steps need the missing value. Results
 * are written to the snapshot along the way and survive a throw.
 */
function inspectInto(snapshot: InspectionSnapshot, context: SnapshotContext, zipPath: unknown, suppliedBytes: unknown): void {
  const { report } = snapshot;
  const { root } = context;
  if (typeof zipPath !== 'string' || !isAbsolute(zipPath)) end('Select a local component ZIP.');
  if (context.sealed()) end('Component inspection requires the editable Windows Pellowar.');
  const bytes = packageBytes(context, zipPath as string, suppliedBytes);
  snapshot.bytes = bytes;
  const files = readComponentArchive(bytes);
  snapshot.files = files;
  report.files = [...files.keys()];
  const manifestBytes = files.get(MANIFEST_NAME);
  if (!manifestBytes) return end('The ZIP is missing component.json.');
  const parsed = parseManifest(manifestBytes);
  // Read from the raw value before validation, so the answer is in the report even when
  // validateManifest throws.
  report.formatSupported = isJsonRecord(parsed) && Object.hasOwn(parsed, 'formatVersion') && parsed.formatVersion === 1;
  const manifest = validateManifest(parsed);
  snapshot.manifest = manifest;
  report.component = { name: manifest.name, id: manifest.id, type: manifest.type, maker: manifest.maker, engine: manifest.engine };
  report.hostContract = manifest.requires.hostContract;
  report.hostContractSupported = supportsHostRequirements(manifest.type, manifest.requires);

  // The package must hold exactly these four entries. If the maker is absent and a README is
  // present, the two loops report one missing and one unexpected file.
  const expected = [MANIFEST_NAME, LICENSE_NAME, manifest.maker, manifest.engine];
  for (const name of expected) if (!files.has(name)) report.problems.push(`Missing package file: ${name}`);
  for (const name of files.keys()) if (!expected.includes(name)) report.problems.push(`Unexpected package file: ${name}`);
  const license = files.get(LICENSE_NAME);
  if (license) {
    report.licenseText = decodeStrictUtf8(license, 'LICENSE');
    if (report.licenseText.trim() === '' || report.licenseText.includes('\0')) {
      report.problems.push('LICENSE must contain a nonempty text notice without null bytes.');
    }
  }
  // Must stay ahead of the checks below: so far the list holds structural findings only, and a
  // later one, such as a taken destination, would wrongly make the package's structure invalid.
  report.structureValid = report.problems.length === 0;
  if (!report.formatSupported) report.problems.push('This package format version is not supported. Only format 1 is supported.');
  if (!report.hostContractSupported) report.problems.push('The declared host contract or shared dependencies are not supported.');

  // A path the package declares reaches the disk only if some contract shares it. The set spans
  // all types, so a transition that names effects/effect-media.js can read 'present' here although
  // hostContractSupported is false.
  report.sharedFiles = manifest.requires.sharedFiles.map((path) => ({
    path,
    status: SHAREABLE_FILES.has(path) ? localFileState(root, path) : 'unsupported',
  }));
  for (const { path, status } of report.sharedFiles) {
    if (status !== 'present') report.problems.push(`Required shared application file is ${status}: ${path}`);
  }
  if (localFileState(root, INSTALL_LOCK_FILE) !== 'missing') report.problems.push('Another installation is active, or an installation lock needs recovery.');

  // The cast relies on the validated manifest having a type with a folder; any other type would
  // put "undefined" into the paths below.
  const folder = COMPONENT_FOLDERS.get(manifest.type) as string;
  const destinations: [keyof InspectionReport['conflicts'], string][] = [
    ['makerExists', manifest.maker],
    ['engineExists', manifest.engine],
    ['metadataExists', `${METADATA_FOLDER}/${folder}/${manifest.id}`],
  ];
  for (const [flag, path] of destinations) {
    // Everything but a clear 'missing' counts as taken, so a path whose state is in doubt blocks
    // the installation.
    const taken = localFileState(root, path) !== 'missing';
    report.conflicts[flag] = taken;
    if (taken) report.problems.push(`Destination already exists or is inaccessible: ${path}`);
  }

  const registryPath = `${folder}/registry.json`;
  // Ending here leaves conflicts.registered null: without a registry, whether the id is taken is
  // unknown, not false.
  if (localFileState(root, registryPath) !== 'present') end(REGISTRY_UNCHECKABLE);
  // The file was present a moment ago but can still vanish or fail to open, and such a failure
  // ends with the same sentence as an absent registry.
  const registryText = plainly(context, REGISTRY_UNCHECKABLE, () =>
    decodeStrictUtf8(readBoundedFile(join(root, registryPath), LIMITS.registryBytes), 'Local registry'),
  );
  const categories = localRegistryCategories(plainly(context, REGISTRY_UNCHECKABLE, () => JSON.parse(registryText) as unknown));
  report.categories = categories.map((entry) => entry.Category);
  const id = manifest.id;
  report.conflicts.registered = isRegisteredIn(categories, id);
  if (report.conflicts.registered) report.problems.push(`Component ID is already registered: ${id}`);
}

// Contract: never throws and writes nothing. `suppliedBytes`, when given, are
// inspected instead of the file's bytes.
export function inspectComponentSnapshot(context: SnapshotContext, zipPath: unknown, suppliedBytes?: unknown): InspectionSnapshot {
  // Created outside the try, so that after a failure the caller still gets what was found up to
  // that point.
  const snapshot: InspectionSnapshot = { report: emptyReport(zipPath), files: null, manifest: null, bytes: null };
  try {
    inspectInto(snapshot, context, zipPath, suppliedBytes);
  } catch (error) {
    // Only the pass's own sentences are shown; anything else is told plainly and logged.
    const message = isComponentError(error) ? error.message : '';
    if (!isComponentError(error)) context.log(`Component inspection failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    // Comes after the findings already pushed. An error without a message falls back to the
    // general sentence, so a failed pass does not end with an empty line.
    snapshot.report.problems.push(message || 'The package could not be inspected.');
  }
  return snapshot;
}
