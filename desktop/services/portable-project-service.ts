// The portable project service: writes a slideshow's portable archive (player page,
// flow document, media) and reads one back for an import. It keeps nothing between
// calls but the application root, whose files the player page is made from.
import { basename, isAbsolute, resolve } from 'node:path';
import { extractPortableMedia } from './portable/extract-portable-media.js';
import { normalizePortableArchive, MAX_PLAYER_BYTES } from './portable/portable-archive.js';
import { buildPortablePlayerHtml } from './portable/portable-player-html.js';
import { collectPortableMediaEntries, portableArchiveRoot } from './portable/portable-media-entries.js';
import { collectProjectEngines } from './portable/project-engines.js';
import { portableError } from './portable-error.js';
import { writeStoredZip } from './zip/stored-zip-writer.js';
import type { TemporaryFiles } from './files/temporary-files.js';

export interface PortableZipRequest {
  applicationRoot: string;
  projectRoot: string;
  projectId: string;
  flow: unknown;
  serializedFlow: string;
  destinationPath: string;
  temporaries?: TemporaryFiles;
}

export interface PortableExportResult {
  status: 'success';
  filename: string;
  archiveSize: number;
  mediaCount: number;
  effectEngineCount: number;
  transitionEngineCount: number;
  // The files the flow uses that the project lacks, so the archive holds none of them;
  // present only when there are such files.
  missingMedia?: string[];
}

// Contract: the page is built before the media are collected, so an engine problem
// is told before a media problem; every refusal comes before the archive writer
// creates anything, and the writer leaves the destination untouched on failure.
// The archive is written in blocks, so other requests are answered meanwhile.
export async function createPortableProjectZip(request: PortableZipRequest): Promise<PortableExportResult> {
  const html = Buffer.from(buildPortablePlayerHtml(request.applicationRoot, request.flow), 'utf8');
  if (html.byteLength > MAX_PLAYER_BYTES) throw portableError('PLAYER_TOO_LARGE', 'The generated standalone player is too large.');
  const root = portableArchiveRoot(request.projectId);
  const entries = [
    { name: `${root}/player.html`, buffer: html },
    { name: `${root}/flow.json`, buffer: Buffer.from(request.serializedFlow, 'utf8') },
    ...collectPortableMediaEntries(request.projectRoot, root),
  ];
  const archiveSize = await writeStoredZip(request.destinationPath, entries, request.temporaries);
  const engines = collectProjectEngines(request.flow);
  return {
    status: 'success',
    filename: basename(request.destinationPath),
    archiveSize,
    mediaCount: entries.length - 2,
    effectEngineCount: engines.effects.length,
    transitionEngineCount: engines.transitions.length,
  };
}

export interface PortableProjectServiceOptions {
  applicationRoot: string;
  // Where the archive's temporary file is named while it exists (the host's journal).
  temporaries?: TemporaryFiles;
}

export function createPortableProjectService(options: PortableProjectServiceOptions) {
  const applicationRoot = options?.applicationRoot;
  if (typeof applicationRoot !== 'string' || !isAbsolute(applicationRoot)) throw new Error('The portable service needs an absolute application root.');
  const root = resolve(applicationRoot);
  return Object.freeze({
    applicationRoot: root,
    createPortableProjectZip: (request: Omit<PortableZipRequest, 'applicationRoot'>) =>
      createPortableProjectZip({ ...request, applicationRoot: root, ...(options.temporaries ? { temporaries: options.temporaries } : {}) }),
    normalizePortableArchive,
    extractPortableMedia,
  });
}

export type PortableProjectService = ReturnType<typeof createPortableProjectService>;
