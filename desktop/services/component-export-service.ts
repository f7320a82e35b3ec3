// Exports a reviewed component of this installation as a component package, and
// holds what a component may rely on in the host, shared with the inspection.
import { basename, isAbsolute } from 'node:path';
import { componentError } from './components/component-error.js';
import { componentRoot } from './components/component-root.js';
import { createExportReads, prepareComponentExport, type ExportReads, type PreparedPackage } from './components/prepare-component-export.js';
import { writeStoredZip } from './zip/stored-zip-writer.js';
import type { TemporaryFiles } from './files/temporary-files.js';
import type { ComponentServiceOptions } from './component-inspection-service.js';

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

const field = (request: unknown, name: string): unknown =>
  typeof request === 'object' && request !== null && Object.hasOwn(request, name) ? (request as Record<string, unknown>)[name] : undefined;

// Keeps only its resolved root: every call reads the registry, the catalogue and the files afresh.
// `temporaries`: where the archive's temporary file is named while it exists.
export function createComponentExportService(options: ComponentServiceOptions & { temporaries?: TemporaryFiles }): ComponentExportService {
  const root = componentRoot(options);
  const context = { root, sealed: () => options.insidePackedArchive?.(root) ?? false };
  const prepare = (type: unknown, id: unknown) => prepareComponentExport(context, type, id);
  // Never throws: a refusal is the reason the registry editor shows.
  const judge = (type: unknown, id: unknown, reads?: ExportReads): ExportEligibility => {
    try {
      prepareComponentExport(context, type, id, reads);
      return { eligible: true, reason: '' };
    } catch (error) {
      return { eligible: false, reason: error instanceof Error ? error.message : String(error) };
    }
  };
  return Object.freeze({
    prepare,
    eligibility: (type: unknown, id: unknown): ExportEligibility => judge(type, id),
    eligibilities(type: unknown, ids: unknown): ExportEligibility[] {
      const reads = createExportReads();
      return (Array.isArray(ids) ? (ids as unknown[]) : []).map((id) => judge(type, id, reads));
    },
    async exportComponent(request: unknown): Promise<ExportResult> {
      const destinationPath = field(request, 'destinationPath');
      if (typeof destinationPath !== 'string' || !isAbsolute(destinationPath) || !destinationPath.toLowerCase().endsWith('.component.zip')) {
        throw componentError('EXPORT_REFUSED', 'Choose a filename ending in .component.zip.');
      }
      // Again, so the package holds the bytes as they are after the save dialog closed.
      const { entries } = prepare(field(request, 'type'), field(request, 'id'));
      const archiveSize = await writeStoredZip(destinationPath, entries.map((entry) => ({ name: entry.name, buffer: entry.bytes })), options.temporaries);
      return { cancelled: false, filename: basename(destinationPath), archiveSize };
    },
  });
}
