// Project folders and their summaries. A project is any visible folder (not a link)
// holding a regular file `flow.json`; scans never see hidden temporary folders.
import { readdirSync } from 'node:fs';
import { readFlowBytes } from './read-flow-bytes.js';
import { join } from 'node:path';
import { isFolder, isPlainFolder, isRegularFile } from '../files/file-entries.js';
import { checkReadableDepth, numericValue, FLOW_SCHEMA_VERSION } from './flow-document.js';
import { sortNaturally } from '../names/natural-order.js';
import { revisionForRaw } from '../files/revision.js';

export const FLOW_FILE = 'flow.json';

export type ProjectStatus = 'In progress' | 'Started' | 'Empty project' | 'Needs attention';

export interface ProjectSummary {
  id: string;
  title: string;
  description: string;
  schemaVersion: number;
  slideCount: number;
  status: ProjectStatus;
  openingImage: string;
  isPublished: boolean;
  valid: boolean;
  revision: string | null;
  readOnly: boolean;
}

function statusFor(slideCount: number): ProjectStatus {
  if (slideCount >= 5) return 'In progress';
  return slideCount > 0 ? 'Started' : 'Empty project';
}

export function unreadableSummary(projectId: string, readOnly: boolean): ProjectSummary {
  return {
    id: projectId,
    title: projectId,
    description: '',
    schemaVersion: 0,
    slideCount: 0,
    status: 'Needs attention',
    openingImage: '',
    isPublished: false,
    valid: false,
    revision: null,
    readOnly,
  };
}

// The summary of a parsed document whose text has the given revision.
export function summaryOfFlow(projectId: string, flow: unknown, revision: string, readOnly: boolean): ProjectSummary {
  if (flow === null || flow === undefined) return unreadableSummary(projectId, readOnly);
  const doc = (typeof flow === 'object' ? flow : {}) as Record<string, unknown>;
  const title = typeof doc.title === 'string' ? doc.title.trim() : '';
  const slideCount = Array.isArray(doc.slides) ? doc.slides.length : 0;
  const schemaVersion = numericValue(doc.schemaVersion || 0);
  const opening = typeof doc.openingImage === 'string' ? (doc.openingImage.split(/[\\/]/).pop() ?? '') : '';
  return {
    id: projectId,
    title: title === '' ? projectId : title,
    description: typeof doc.description === 'string' ? doc.description.trim() : '',
    schemaVersion,
    slideCount,
    status: statusFor(slideCount),
    openingImage: opening,
    isPublished: Boolean(doc.isPublished),
    valid: schemaVersion === FLOW_SCHEMA_VERSION && Array.isArray(doc.slides),
    revision,
    readOnly,
  };
}

// Reads `<projectPath>/flow.json` afresh; an unreadable or unparseable file, or one
// nested too deeply to open, gives the "Needs attention" summary rather than failing a listing.
export function projectSummary(projectPath: string, projectId: string, readOnly: boolean): ProjectSummary {
  let raw: Buffer;
  let flow: unknown;
  try {
    raw = readFlowBytes(join(projectPath, FLOW_FILE));
    flow = JSON.parse(raw.toString('utf8')) as unknown;
    checkReadableDepth(flow);
  } catch {
    return unreadableSummary(projectId, readOnly); // one broken project must not hide the others
  }
  return summaryOfFlow(projectId, flow, revisionForRaw(raw), readOnly);
}

export function isProjectFolder(path: string): boolean {
  return isPlainFolder(path) && isRegularFile(join(path, FLOW_FILE));
}

// Entries inside are taken only as real folders; the folder itself may be reached by a link.
function visibleFolders(folder: string): string[] {
  if (!isFolder(folder)) return [];
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => entry.name);
}

// Names of the project folders directly inside `folder`, in listing order.
export function projectFolderNames(folder: string): string[] {
  return visibleFolders(folder).filter((name) => isRegularFile(join(folder, name, FLOW_FILE)));
}

export function countProjects(folder: string): number {
  return projectFolderNames(folder).length;
}

export function holdsAnyProject(folder: string): boolean {
  return visibleFolders(folder).some((name) => isRegularFile(join(folder, name, FLOW_FILE)));
}

// Summaries of every project in `folder`, by title in natural order.
export function scanProjects(folder: string, readOnly = false): ProjectSummary[] {
  const summaries = projectFolderNames(folder).map((name) => projectSummary(join(folder, name), name, readOnly));
  return sortNaturally(summaries, (summary) => summary.title);
}
