// Exports a reviewed component of this installation as a component package, and
// holds what a component may rely on in the host, shared with the inspection.
import { basename, isAbsolute } from 'node:path';
import { componentError } from './components/component-error.js';
import { componentRoot } from './components/component-root.js';
import { createKeptEligibilities } from './components/kept-eligibilities.js';
import { prepareComponentExport, type ExportReads, type PreparedPackage } from './components/prepare-component-export.js';
import { writeStoredZip } from './zip/stored-zip-writer.js';
import type { TemporaryFiles } from './files/temporary-files.js';
import type { ComponentServiceOptions } from './component-inspection-service.js';
import { defaultErrorLog } from './user-sentences.js';

// The reason shown when the files themselves could not be read (a registry that is no
// JSON, a file gone): the platform's wording, with its paths, goes to the log only.
export const UNREADABLE_FILES_REASON = 'Export unavailable: the component files could not be read.';

export { HOST_CONTRACTS, SLUG, supportsHostRequirements, type ComponentType, type HostContract } from './components/host-contracts.js';
export { readLocalFile } from './components/read-local-file.js';
export { REVIEW_CATALOGUE, type PreparedPackage } from './components/prepare-component-export.js';

export interface ExportEligibility {
  eligible: boolean;
  reason: string;
}

export interface ExportResult {
  cancelled: false;
  filename: string;
  archiveSize: number;
}

export interface ComponentExportService {
  prepare(type: unknown, id: unknown): PreparedPackage;
  eligibility(type: unknown, id: unknown): ExportEligibility;
  // The eligibility of each id, in order, from one pass that reads the shared files once.
  eligibilities(type: unknown, ids: unknown): ExportEligibility[];
  exportComponent(request: unknown): Promise<ExportResult>;
}

export interface ComponentExportServiceOptions extends ComponentServiceOptions {
  // Tests move the clock on; the service uses the real one.
  now?: () => number;
  // Where the archive's temporary file is named while it exists.
  temporaries?: TemporaryFiles;
}

const field = (request: unknown, name: string): unknown =>
  typeof request === 'object' && request !== null && Object.hasOwn(request, name) ? (request as Record<string, unknown>)[name] : undefined;

// Keeps its resolved root and the eligibilities of earlier listings, each only while the
// files it was judged on are unchanged; an export reads and checks everything afresh.
export function createComponentExportService(options: ComponentExportServiceOptions): ComponentExportService {
  const root = componentRoot(options);
  const context = { root, sealed: () => options.insidePackedArchive?.(root) ?? false };
  const prepare = (type: unknown, id: unknown) => prepareComponentExport(context, type, id);
  const kept = createKeptEligibilities<ExportEligibility>(root, options.now);
  const log = options.log ?? defaultErrorLog;
  // Never throws: a refusal is the reason the registry editor shows.
  const judge = (type: unknown, id: unknown, reads?: ExportReads): ExportEligibility => {
    try {
      prepareComponentExport(context, type, id, reads);
      return { eligible: true, reason: '' };
    } catch (error) {
      if (error instanceof Error && error.name === 'ComponentError') return { eligible: false, reason: error.message };
      log(`Component export eligibility failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return { eligible: false, reason: UNREADABLE_FILES_REASON };
    }
  };
  // A sealed application and ids of no text form are judged afresh: their answers are quick.
  const judgeAll = (type: unknown, ids: readonly unknown[]): ExportEligibility[] => {
    const pass = kept.pass();
    return ids.map((id) =>
      context.sealed() || typeof type !== 'string' || typeof id !== 'string'
        ? judge(type, id)
        : { ...pass.judge(`${type}\n${id}`, (reads) => judge(type, id, reads)) },
    );
  };
  return Object.freeze({
    prepare,
    eligibility: (type: unknown, id: unknown): ExportEligibility => judgeAll(type, [id])[0] ?? judge(type, id),
    eligibilities: (type: unknown, ids: unknown): ExportEligibility[] => judgeAll(type, Array.isArray(ids) ? (ids as unknown[]) : []),
    async exportComponent(request: unknown): Promise<ExportResult> {
      const destinationPath = field(request, 'destinationPath');
      if (typeof destinationPath !== 'string' || !isAbsolute(destinationPath) || !destinationPath.toLowerCase().endsWith('.component.zip')) {
        throw componentError('EXPORT_REFUSED', 'Choose a filename ending in .component.zip.');
      }
      // Again, so the package holds the bytes as they are after the save dialog closed.
      const { entries } = prepare(field(request, 'type'), field(request, 'id'));
      const archiveSize = await writeStoredZip(
        destinationPath,
        entries.map((entry) => ({ name: entry.name, buffer: entry.bytes })),
        options.temporaries,
      );
      return { cancelled: false, filename: basename(destinationPath), archiveSize };
    },
  });
}
