// The engine registries: which effect and transition engines users are offered, in
// which categories. Listing compares each document with the engine files on disk;
// saving replaces one document under a revision check and keeps a backup first.
import { randomUUID as cryptoRandomUUID } from 'node:crypto';
import { closeSync, fstatSync, mkdirSync, openSync, readdirSync, readSync, statSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { atomicWrite } from './files/atomic-write.js';
import type { TemporaryFiles } from './files/temporary-files.js';
import { textOf } from './names/display-name.js';
import { isRegularFile, lstatOrNull } from './files/file-entries.js';
import { sortNaturally } from './names/natural-order.js';
import { pruneBackups } from './files/prune-backups.js';
import {
  EXPERIMENTAL_CATEGORY,
  hasExperimentalCategory,
  isEngineSlug,
  MAX_REGISTRY_BYTES,
  normalizeRegistryInput,
  parseRegistryText,
  serializeRegistry,
  slugsOfRecord,
} from './registry/registry-document.js';
import {
  isRegistryError,
  registryBackupsUnsafeError,
  registryChangedError,
  registryReadOnlyError,
  registryTooLargeError,
  registryUnavailableError,
  unknownRegistryError,
} from './registry/registry-error.js';
import { revisionForRaw } from './files/revision.js';
import { timeStampedName } from './names/time-stamped-name.js';

export const MAX_REGISTRY_BACKUPS = 20;
export const REGISTRY_BACKUP_DIRECTORY = '.zorbalin-registry-backups';

const REGISTRY_FILE = 'registry.json';
const ENGINE_SUFFIX = '-engine.js';
const MAKER_SUFFIX = '-maker.html';
const PROBE_TEXT = 'Zorbalin registry write check';
const SEALED_SENTENCE = 'This sealed application edition cannot modify its bundled registries.';
const NOT_WRITABLE_SENTENCE = 'The application folder is not writable. Use the Marquelle in a writable folder.';
const NOT_FOUND_WARNING = 'The expected maker and engine files were not found.';

export type RegistryType = 'effects' | 'transitions';

interface RegistryTypeConfig {
  readonly type: RegistryType;
  readonly label: string;
  // Folder of the registry, its engines and makers, relative to the application root;
  // also the prefix of the paths that assets name.
  readonly folder: string;
}

// A Map, so a type sent from a page is looked up among these two keys only and never
// among an object's inherited members (`constructor`, `__proto__`).
const REGISTRY_TYPES: ReadonlyMap<string, RegistryTypeConfig> = new Map([
  ['effects', { type: 'effects', label: 'Effects', folder: 'effects' }],
  ['transitions', { type: 'transitions', label: 'Transitions', folder: 'transitions' }],
]);

export interface RegistryAsset {
  engine: string;
  maker: string;
  engineFile: string;
  status: 'available' | 'needs-attention';
  warnings: string[];
}

export interface RegistryIssue {
  engine: string;
  reason: string;
}

export interface RegistryPayload {
  registry: unknown[];
  available: RegistryAsset[];
  issues: RegistryIssue[];
  invalidEntries: string[];
  revision: string;
}

export interface RegistryListing {
  effects: RegistryPayload;
  transitions: RegistryPayload;
  writable: boolean;
  writeBlockReason: string;
}

export interface SavedRegistryPayload extends RegistryPayload {
  backupName: string;
  writable: true;
  writeBlockReason: '';
}

export interface RegistryServiceOptions {
  applicationRoot: string;
  forceReadOnly?: boolean;
  maxBackups?: number;
  // Tests fix the clock and the random names; the service uses the real ones.
  now?: () => Date;
  randomUUID?: () => string;
  // Where the temporary files of saves and probes are named while they exist.
  temporaries?: TemporaryFiles;
}

export interface RegistryService {
  listRegistries(): RegistryListing;
  saveRegistry(type: unknown, registry: unknown, expectedRevision: unknown): SavedRegistryPayload;
}

interface RegistrySource {
  raw: Buffer;
  text: string;
  revision: string;
}

function configOf(type: unknown): RegistryTypeConfig {
  const config = typeof type === 'string' ? REGISTRY_TYPES.get(type) : undefined;
  if (!config) throw unknownRegistryError();
  return config;
}

function readAll(fd: number, size: number): Buffer {
  const raw = Buffer.allocUnsafe(size);
  let offset = 0;
  while (offset < size) {
    const read = readSync(fd, raw, offset, size - offset, offset);
    if (read === 0) break;
    offset += read;
  }
  return raw.subarray(0, offset);
}

// The one place where file-system failures of reading a registry become its codes.
// The size is checked on the open file, so an oversized file is never read whole.
function readRegistrySource(path: string, label: string): RegistrySource {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    throw registryUnavailableError(label);
  }
  let raw: Buffer;
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) throw registryUnavailableError(label);
    if (stats.size > MAX_REGISTRY_BYTES) throw registryTooLargeError(label);
    raw = readAll(fd, stats.size);
  } catch (error) {
    if (isRegistryError(error)) throw error;
    throw registryUnavailableError(label);
  } finally {
    closeSync(fd);
  }
  return { raw, text: raw.toString('utf8'), revision: revisionForRaw(raw) };
}

function assetOf(folder: string, slug: string, warnings: string[]): RegistryAsset {
  return {
    engine: slug,
    maker: `${folder}/${slug}${MAKER_SUFFIX}`,
    engineFile: `${folder}/${slug}${ENGINE_SUFFIX}`,
    status: warnings.length > 0 ? 'needs-attention' : 'available',
    warnings,
  };
}

function isFolder(path: string): boolean {
  try {
    return statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;
  } catch {
    return false; // a dangling or looping link is no folder of engines
  }
}

// Engines are pairs of files in the registry's folder; problems found there are
// reported as warnings and issues and never fail a listing.
function discoverRegistryAssets(applicationRoot: string, config: RegistryTypeConfig): { assets: RegistryAsset[]; issues: RegistryIssue[] } {
  const folderPath = join(applicationRoot, config.folder);
  const names = isFolder(folderPath)
    ? readdirSync(folderPath)
        .filter((name) => name.endsWith(ENGINE_SUFFIX) && isRegularFile(join(folderPath, name)))
        .map((name) => name.slice(0, -ENGINE_SUFFIX.length))
    : [];
  const assets: RegistryAsset[] = [];
  const issues: RegistryIssue[] = [];
  for (const name of sortNaturally([...new Set(names)], (n) => n)) {
    if (!isEngineSlug(name)) {
      issues.push({ engine: name, reason: `Unsupported effect or transition name: ${name}` });
      continue;
    }
    const asset = assetOf(config.folder, name, []);
    if (!isRegularFile(join(folderPath, `${name}${MAKER_SUFFIX}`))) asset.warnings.push(`Maker file is missing: ${asset.maker}`);
    if (!isRegularFile(join(folderPath, `${name}${ENGINE_SUFFIX}`))) asset.warnings.push(`Engine file is missing: ${asset.engineFile}`);
    if (asset.warnings.length > 0) asset.status = 'needs-attention';
    for (const reason of asset.warnings) issues.push({ engine: name, reason });
    assets.push(asset);
  }
  return { assets, issues };
}

function buildRegistryPayload(applicationRoot: string, config: RegistryTypeConfig): RegistryPayload {
  const source = readRegistrySource(join(applicationRoot, config.folder, REGISTRY_FILE), config.label);
  const registry = parseRegistryText(source.text, config.label);
  // New work goes to Experimental, so the pages always have one to offer.
  if (!hasExperimentalCategory(registry)) registry.push({ Category: EXPERIMENTAL_CATEGORY, engines: '' });
  const { assets, issues } = discoverRegistryAssets(applicationRoot, config);
  const found = new Set(assets.map((asset) => asset.engine));
  const invalidEntries: string[] = [];
  for (const slug of registry.flatMap(slugsOfRecord)) {
    if (found.has(slug)) continue;
    found.add(slug);
    invalidEntries.push(slug);
  }
  const missing = invalidEntries.map((slug) => assetOf(config.folder, slug, [NOT_FOUND_WARNING]));
  return { registry, available: [...assets, ...missing], issues, invalidEntries, revision: source.revision };
}

// Creates a registry backup from the bytes whose revision the save checked and prunes
// the oldest of that type, never the new one.
function backupRegistry(backupFolder: string, type: RegistryType, raw: Buffer, name: string, maxBackups: number): void {
  // A linked folder would take the backup, and the pruning, somewhere else on the disk.
  const existing = lstatOrNull(backupFolder);
  if (existing !== null && !existing.isDirectory()) throw registryBackupsUnsafeError();
  mkdirSync(backupFolder, { recursive: true });
  writeFileSync(join(backupFolder, name), raw, { flag: 'wx' });
  pruneBackups(backupFolder, new RegExp(`^${type}-registry-.*\\.json$`, 'i'), name, maxBackups);
}

// Builds a registry service over one application folder. Listing never writes
// anything but the short-lived probe file; a save writes one backup and replaces one
// registry through a temporary file, and each refusal leaves both as they were.
export function createRegistryService(options: RegistryServiceOptions): RegistryService {
  const { applicationRoot, forceReadOnly = false, maxBackups = MAX_REGISTRY_BACKUPS } = options ?? ({} as Partial<RegistryServiceOptions>);
  if (typeof applicationRoot !== 'string' || !isAbsolute(applicationRoot)) {
    throw new TypeError('Application root must be an absolute path.');
  }
  if (!Number.isInteger(maxBackups) || maxBackups < 1) {
    throw new TypeError('Registry backup limit must be a positive integer.');
  }
  const root = resolve(applicationRoot);
  const sealed = Boolean(forceReadOnly);
  const now = options.now ?? (() => new Date());
  const randomUUID = options.randomUUID ?? cryptoRandomUUID;

  // The sealed edition writes nothing, not even the probe.
  function probeWritable(): { writable: boolean; reason: string } {
    if (sealed) return { writable: false, reason: SEALED_SENTENCE };
    const probe = join(root, `.zorbalin-registry-write-test-${process.pid}-${randomUUID()}.tmp`);
    let created = false;
    options.temporaries?.pending(probe);
    try {
      const fd = openSync(probe, 'wx');
      created = true;
      try {
        writeSync(fd, PROBE_TEXT, null, 'utf8');
      } finally {
        closeSync(fd);
      }
      unlinkSync(probe);
      options.temporaries?.settled(probe);
      return { writable: true, reason: '' };
    } catch {
      if (created && lstatOrNull(probe) !== null) {
        try {
          unlinkSync(probe);
        } catch {
          // The probe only reports; a leftover it cannot remove changes nothing it says.
        }
      }
      if (!created || lstatOrNull(probe) === null) options.temporaries?.settled(probe);
      return { writable: false, reason: NOT_WRITABLE_SENTENCE };
    }
  }

  function listRegistries(): RegistryListing {
    const access = probeWritable();
    const effects = buildRegistryPayload(root, configOf('effects'));
    const transitions = buildRegistryPayload(root, configOf('transitions'));
    return { effects, transitions, writable: access.writable, writeBlockReason: access.reason };
  }

  function saveRegistry(type: unknown, registry: unknown, expectedRevision: unknown): SavedRegistryPayload {
    const config = configOf(type);
    const access = probeWritable();
    if (!access.writable) throw registryReadOnlyError(access.reason);
    const registryPath = join(root, config.folder, REGISTRY_FILE);
    const stored = readRegistrySource(registryPath, config.label);
    // The revision comes first, so a stale editor learns to reload before it is told
    // about problems in an arrangement it may no longer want.
    const expected = textOf(expectedRevision);
    if (expected === '' || expected !== stored.revision) throw registryChangedError(config.label);
    const text = serializeRegistry(normalizeRegistryInput(registry));
    if (Buffer.byteLength(text, 'utf8') > MAX_REGISTRY_BYTES) throw registryTooLargeError(config.label);
    const backupName = `${config.type}-registry-${timeStampedName(now(), randomUUID())}.json`;
    backupRegistry(join(root, REGISTRY_BACKUP_DIRECTORY), config.type, stored.raw, backupName, maxBackups);
    atomicWrite(registryPath, text, options.temporaries);
    return { ...buildRegistryPayload(root, config), backupName, writable: true, writeBlockReason: '' };
  }

  return Object.freeze({ listRegistries, saveRegistry });
}
