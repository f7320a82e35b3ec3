// A new title for a project, and with it a folder named by the title's slug. The
// title is saved like any edit (so the old text gets a backup); the folder rename
// comes last and, should it fail, the old text is put back.
import { renameSync } from 'node:fs';
import { join } from 'node:path';
import { atomicWrite } from '../files/atomic-write.js';
import { cleanDisplayName } from '../names/display-name.js';
import { isRegularFile, lstatOrNull } from '../files/file-entries.js';
import { isFlowObject, renamedFlow, validateAndSerializeFlow } from './flow-document.js';
import { projectSummary, FLOW_FILE, type ProjectSummary } from './project-scan.js';
import { readProjectFlow, saveProjectFlow } from './projects.js';
import { slugifyProjectName } from '../names/project-slug.js';
import type { ServiceContext } from '../service-context.js';
import { failure, slideshowExistsError } from '../workspace-error.js';
import { resolveProjectRoot, resolveUserWorkspace } from './workspace-resolution.js';

// Whether the entry at `target` is taken by something other than the project itself.
// On a file system that ignores letter case, `Trip` and `trip` are one folder.
function isTakenByAnother(target: string, projectRoot: string): boolean {
  const other = lstatOrNull(target);
  if (other === null) return false;
  const self = lstatOrNull(projectRoot);
  return self === null || other.ino !== self.ino || other.dev !== self.dev;
}

// Answers the project's summary under its new id. A refusal changes nothing; a failed
// folder rename leaves the old folder, the old text and the backup of the save.
export function renameProject(ctx: ServiceContext, workspaceId: unknown, projectId: unknown, title: unknown): ProjectSummary {
  const workspace = resolveUserWorkspace(ctx, workspaceId);
  const projectRoot = resolveProjectRoot(ctx, workspaceId, projectId, true);
  const flowPath = join(projectRoot, FLOW_FILE);
  if (!isRegularFile(flowPath)) throw failure('projectNotFound');
  const id = projectId as string;
  const cleaned = cleanDisplayName(title, 'slideshow name');
  const slug = slugifyProjectName(cleaned);
  const target = join(workspace.rootPath, slug);
  if (slug !== id && isTakenByAnother(target, projectRoot)) throw slideshowExistsError(cleaned);
  const loaded = readProjectFlow(projectRoot);
  // A document that is not an object has no title to replace; the envelope says why.
  if (!isFlowObject(loaded.flow)) validateAndSerializeFlow(loaded.flow);
  saveProjectFlow(ctx, workspaceId, id, renamedFlow(loaded.flow as Record<string, unknown>, cleaned), loaded.revision);
  if (slug !== id) {
    try {
      renameSync(projectRoot, target);
    } catch (error) {
      // The exact old bytes go back, not a re-serialised document: the revision an
      // open editor holds stays valid, and a text the envelope would now refuse
      // (a title that is not text) is restored too.
      try {
        atomicWrite(flowPath, loaded.raw, ctx.temporaries);
      } catch {
        // The backup made by the save holds the same bytes; the rename's failure is
        // the one the user must see.
      }
      throw error;
    }
  }
  return projectSummary(target, slug, false);
}

export function projectRenameOperations(ctx: ServiceContext) {
  return {
    renameProject: (workspaceId: unknown, projectId: unknown, title: unknown) => renameProject(ctx, workspaceId, projectId, title),
  };
}
