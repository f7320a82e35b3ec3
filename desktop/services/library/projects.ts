// Projects of a workspace: listing, creation, and loading and saving the flow
// document under revisions, with a backup of every text a save replaces.
import { mkdirSync } from 'node:fs';
import { readFlowBytes } from './read-flow-bytes.js';
import { join } from 'node:path';
import { atomicWrite } from '../files/atomic-write.js';
import { cleanDisplayName } from '../names/display-name.js';
import { entryExists, isRegularFile } from '../files/file-entries.js';
import { MEDIA_FOLDERS } from '../media/media-kinds.js';
import { createBackup } from './flow-backups.js';
import { checkReadableDepth, encodeFlow, starterFlow, validateAndSerializeFlow, type FlowDocument } from './flow-document.js';
import { slugifyProjectName } from '../names/project-slug.js';
import { FLOW_FILE, projectSummary, scanProjects, summaryOfFlow, type ProjectSummary } from './project-scan.js';
import { revisionForRaw } from '../files/revision.js';
import type { ServiceContext } from '../service-context.js';
import { buildInTemporaryFolder } from '../files/temporary-folder.js';
import { failure, slideshowExistsError } from '../workspace-error.js';
import { resolveProjectRoot, resolveUserWorkspace } from './workspace-resolution.js';
import { EXAMPLES_WORKSPACE_ID, getCurrentWorkspace } from './workspaces.js';

// An empty id (or none) means the current workspace; with none current, no projects.
export function listProjects(ctx: ServiceContext, workspaceId: unknown): ProjectSummary[] {
  let id = workspaceId;
  if (id === undefined || id === null || id === '') {
    const current = getCurrentWorkspace(ctx);
    if (current === null) return [];
    id = current.id;
  }
  if (id === EXAMPLES_WORKSPACE_ID) return scanProjects(ctx.examplesRoot, true);
  return scanProjects(resolveUserWorkspace(ctx, id).rootPath, false);
}

// Builds the whole project under a hidden name and renames it into place, so a scan
// sees either no project or a complete one.
export function createProject(ctx: ServiceContext, workspaceId: unknown, title: unknown): ProjectSummary {
  const workspace = resolveUserWorkspace(ctx, workspaceId);
  const cleaned = cleanDisplayName(title, 'slideshow name');
  const slug = slugifyProjectName(cleaned);
  const projectPath = join(workspace.rootPath, slug);
  if (entryExists(projectPath)) throw slideshowExistsError(cleaned);
  const text = validateAndSerializeFlow(starterFlow(cleaned));
  buildInTemporaryFolder(workspace.rootPath, 'project', ctx.randomUUID(), projectPath, (temporary) => {
    for (const folder of [...MEDIA_FOLDERS, 'backups']) mkdirSync(join(temporary, folder));
    atomicWrite(join(temporary, FLOW_FILE), text);
  });
  return projectSummary(projectPath, slug, false);
}

export interface LoadedFlow {
  flow: unknown;
  revision: string;
  readOnly: boolean;
}

// Reads `flow.json` of a resolved project folder with the revision of the text read.
// The envelope is not checked: readers decide what they can use; a document nested
// too deeply for any window is refused.
export function readProjectFlow(projectPath: string): { flow: unknown; raw: Buffer; revision: string } {
  const flowPath = join(projectPath, FLOW_FILE);
  if (!isRegularFile(flowPath)) throw failure('flowNotFound');
  const raw = readFlowBytes(flowPath);
  let flow: unknown;
  try {
    flow = JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    throw failure('flowNotJson'); // the parser's message means nothing to the user
  }
  checkReadableDepth(flow);
  return { flow, raw, revision: revisionForRaw(raw) };
}

export function loadProjectFlow(ctx: ServiceContext, workspaceId: unknown, projectId: unknown): LoadedFlow {
  const { flow, revision } = readProjectFlow(resolveProjectRoot(ctx, workspaceId, projectId, false));
  return { flow, revision, readOnly: workspaceId === EXAMPLES_WORKSPACE_ID };
}

export interface SavedFlow {
  revision: string;
  backupName: string | null;
  project: ProjectSummary;
}

// A member as the written text holds it: what JSON.parse of that text would give.
function asWritten(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

// The summary of the text just written, without parsing the whole document again:
// the summary reads only a few top-level members, and the slides only for their count.
// A document that rewrites itself on serialisation is parsed back from its text.
function summaryOfWritten(projectId: string, flow: FlowDocument, bytes: Buffer, revision: string): ProjectSummary {
  if (typeof flow.toJSON === 'function' || !Array.isArray(flow.slides) || typeof (flow.slides as { toJSON?: unknown }).toJSON === 'function') {
    return summaryOfFlow(projectId, JSON.parse(bytes.toString('utf8')) as unknown, revision, false);
  }
  const written = {
    title: asWritten(flow.title),
    description: asWritten(flow.description),
    schemaVersion: asWritten(flow.schemaVersion),
    slides: flow.slides,
    openingImage: asWritten(flow.openingImage),
    isPublished: asWritten(flow.isPublished),
  };
  return summaryOfFlow(projectId, written, revision, false);
}

// Replaces `flow.json` of an existing project. Refuses a stale expected revision and
// an invalid document before anything is written; otherwise backs up the current text,
// writes the new one by the atomic replace and answers the new revision. A failure of
// the replace leaves the new backup and the old `flow.json`.
export function saveProjectFlow(ctx: ServiceContext, workspaceId: unknown, projectId: unknown, flow: unknown, expectedRevision: unknown = null): SavedFlow {
  const projectPath = resolveProjectRoot(ctx, workspaceId, projectId, true);
  const flowPath = join(projectPath, FLOW_FILE);
  if (!isRegularFile(flowPath)) throw failure('flowNotFound');
  const checked = expectedRevision !== undefined && expectedRevision !== null && expectedRevision !== '';
  // A revision that is not text cannot match any file, so it never skips the check.
  if (checked && (typeof expectedRevision !== 'string' || expectedRevision !== revisionForRaw(readFlowBytes(flowPath)))) {
    throw failure('staleFlow');
  }
  const bytes = encodeFlow(flow);
  const backupName = createBackup(flowPath, ctx.now(), ctx.randomUUID());
  atomicWrite(flowPath, bytes, ctx.temporaries);
  const revision = revisionForRaw(bytes);
  return { revision, backupName, project: summaryOfWritten(projectId as string, flow as FlowDocument, bytes, revision) };
}

export function projectOperations(ctx: ServiceContext) {
  return {
    listProjects: (workspaceId?: unknown) => listProjects(ctx, workspaceId),
    createProject: (workspaceId: unknown, title: unknown) => createProject(ctx, workspaceId, title),
    loadProjectFlow: (workspaceId: unknown, projectId: unknown) => loadProjectFlow(ctx, workspaceId, projectId),
    saveProjectFlow: (workspaceId: unknown, projectId: unknown, flow: unknown, expectedRevision: unknown = null) =>
      saveProjectFlow(ctx, workspaceId, projectId, flow, expectedRevision),
  };
}
