// Checks that an archive holds exactly one portable project in the expected
// layout and parses its flow document. Nothing is extracted or written here.
import { isPortableMediaKind, MEDIA_EXTENSIONS, MEDIA_SIZE_LIMITS, mediaExtension, type PortableMediaKind } from './portable-media-kinds.js';
import { portableError } from '../portable-error.js';
import { readArchiveEntryBuffer } from '../zip/read-archive-entry-buffer.js';
import { MAX_ENTRY_SEGMENT_BYTES, readZipDirectory, type ZipDirectory, type ZipDirectoryEntry } from '../zip/zip-directory-reader.js';

export const MAX_FLOW_BYTES = 20 * 1024 ** 2;
export const MAX_PLAYER_BYTES = 50 * 1024 ** 2;

export const WINDOWS_RESERVED_NAMES = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;
// Characters Windows refuses in a file name, and the backslash an archive reads
// as a folder separator; control characters are tested apart.
const FORBIDDEN_NAME_CHARACTERS = /[<>:"|?*\\]/;
const hasControlCharacter = (name: string): boolean => [...name].some((char) => char.charCodeAt(0) <= 0x1f || char.charCodeAt(0) === 0x7f);

export type PortableMediaProblem = 'name' | 'type' | 'size';

// The import's rule for one media file, which an export applies to every file
// it would write, so that whatever is exported can be imported back.
export function portableMediaProblem(kind: PortableMediaKind, filename: string, size: number): PortableMediaProblem | null {
  const safeName =
    filename.length > 0 &&
    Buffer.byteLength(filename) <= MAX_ENTRY_SEGMENT_BYTES &&
    !filename.startsWith('.') &&
    !WINDOWS_RESERVED_NAMES.test(filename) &&
    !FORBIDDEN_NAME_CHARACTERS.test(filename) &&
    !hasControlCharacter(filename);
  if (!safeName) return 'name';
  if (!MEDIA_EXTENSIONS[kind].includes(mediaExtension(filename))) return 'type';
  if (size === 0 || size > MEDIA_SIZE_LIMITS[kind]) return 'size';
  return null;
}

export interface PortableEntry extends ZipDirectoryEntry {
  relativeName: string;
  type?: PortableMediaKind;
  filename?: string;
}

export interface PortableMediaEntry extends PortableEntry {
  type: PortableMediaKind;
  filename: string;
}

export interface PortableArchive extends Omit<ZipDirectory, 'entries'> {
  entries: PortableEntry[];
  flowRaw: string;
  flow: unknown;
  rootName: string;
  hasPlayer: boolean;
  mediaCount: number;
}

export function isPortableMediaEntry(entry: PortableEntry): entry is PortableMediaEntry {
  return entry.type !== undefined && entry.filename !== undefined;
}

const onlyLayout = () =>
  portableError('INVALID_PROJECT', 'Portable projects may contain only flow.json, player.html, and flat img, speech, or audio media files.');

function isMeaningful(entry: ZipDirectoryEntry): boolean {
  if (entry.isDirectory || entry.name.startsWith('__MACOSX/')) return false;
  const last = entry.name.slice(entry.name.lastIndexOf('/') + 1);
  return last.toLowerCase() !== '.ds_store';
}

function findRootFolder(files: readonly ZipDirectoryEntry[]): string {
  if (files.some((entry) => entry.name.toLowerCase() === 'flow.json')) return '';
  const candidates = files.filter((entry) => {
    const segments = entry.name.split('/');
    return segments.length === 2 && entry.name.toLowerCase().endsWith('/flow.json');
  });
  if (candidates.length !== 1) throw portableError('INVALID_PROJECT', 'The ZIP must contain one project with a flow.json.');
  const name = candidates[0].name;
  return name.slice(0, name.indexOf('/'));
}

function classify(entry: ZipDirectoryEntry, relativeName: string): PortableEntry {
  if (relativeName === 'flow.json' || relativeName === 'player.html') return { ...entry, relativeName };
  const segments = relativeName.split('/');
  const [kind, filename] = segments;
  if (segments.length !== 2 || !isPortableMediaKind(kind)) throw onlyLayout();
  const problem = portableMediaProblem(kind, filename, entry.uncompressedSize);
  if (problem === 'name') throw onlyLayout();
  if (problem === 'type') throw portableError('UNSAFE_MEDIA_TYPE', `Unsupported project media file: ${filename}`);
  if (problem === 'size') throw portableError('INVALID_MEDIA_SIZE', `Project media file is empty or too large: ${filename}`);
  return { ...entry, relativeName, type: kind, filename };
}

// Contract: synchronous and read-only; returns the kept entries in directory
// order with the parsed (not yet validated) flow, or throws a portable error.
export function normalizePortableArchive(zipPath: string): PortableArchive {
  const directory = readZipDirectory(zipPath);
  const files = directory.entries.filter(isMeaningful);
  const rootName = findRootFolder(files);
  const prefix = rootName === '' ? '' : `${rootName}/`;
  const entries = files.map((entry) => {
    if (!entry.name.startsWith(prefix)) throw portableError('INVALID_PROJECT', 'The ZIP must contain one project folder.');
    return classify(entry, entry.name.slice(prefix.length));
  });
  const flowEntry = entries.find((entry) => entry.relativeName === 'flow.json');
  if (!flowEntry || flowEntry.uncompressedSize < 1 || flowEntry.uncompressedSize > MAX_FLOW_BYTES) {
    throw portableError('INVALID_PROJECT', 'The portable project does not contain a valid-sized flow.json.');
  }
  const playerEntry = entries.find((entry) => entry.relativeName === 'player.html');
  if (playerEntry && playerEntry.uncompressedSize > MAX_PLAYER_BYTES) {
    throw portableError('INVALID_PROJECT', 'The portable player.html is too large.');
  }
  const flowRaw = readArchiveEntryBuffer(zipPath, flowEntry, MAX_FLOW_BYTES).toString('utf8');
  let flow: unknown;
  try {
    // A byte order mark is kept, so such a file is refused like any other non-JSON.
    flow = JSON.parse(flowRaw) as unknown;
  } catch {
    throw portableError('INVALID_FLOW', 'The portable project flow.json is not valid JSON.');
  }
  return {
    zipPath,
    archiveSize: directory.archiveSize,
    entries,
    flowRaw,
    flow,
    rootName,
    hasPlayer: playerEntry !== undefined,
    mediaCount: entries.filter(isPortableMediaEntry).length,
  };
}
