// The project channels: flows, copies, backups, the project trash, portable archives,
// the asset base and thumbnails. Handlers with a box or a dialog decide once in the
// host and then call one workspace operation, which checks everything again.
import { join } from 'node:path';
import { asRevisionOrNull, asText } from '../ipc-coercion.js';
import type { WorkspaceService } from '../../services/workspace-service.js';
import { fail, operation, type ChannelContext, channelTablePart } from './channel-context.js';

/**
 * Shared by the export and import dialogs, so an archive saved through one is offered by the
 * other.
 */
const PORTABLE_FILTER = { name: 'Portable slideshow ZIP', extensions: ['zip'] } as const;

/**
 * The fields stay unknown because each is checked where it is used: trashId by strict equality,
 * title through asText, and conflict only when it is exactly true.
 */
interface TrashedProjectSummary {
  readonly trashId?: unknown;
  readonly title?: unknown;
  readonly conflict?: unknown;
}

// Keeps ASCII letters, digits and - _ . ! ~ * ' ( ); every other character becomes
// the percent escapes of its UTF-8 bytes.
export function projectAssetBase(workspaceId: string, projectId: string): string {
  return `zorbalin-project://asset/${encodeURIComponent(workspaceId)}/${encodeURIComponent(projectId)}/`;
}

/**
 * Each handler destructures the raw argument list. An argument the page left out is undefined,
 * which asText turns into the empty text before the service gets it.
 */
export function projectChannels<W>(context: ChannelContext<W>) {
  const { dialogs } = context;
  // The name is looked up when a handler runs, not while the table is built.
  const workspace = <K extends keyof WorkspaceService>(name: K) => operation(context.services.workspace, name);

  // Reads the trash listing anew on each call, so an entry that has left the trash since the page
  // drew its list is reported as not found before any box opens.
  function findTrashedProject(workspaceId: string, trashId: string): TrashedProjectSummary {
    const entries: readonly TrashedProjectSummary[] = workspace('listTrashedProjects')(workspaceId);
    const found = entries.find((entry) => entry.trashId === trashId);
    return found ?? fail('Trashed slideshow not found.');
  }

  return channelTablePart<W>()({
    'project:create': ([workspaceId, title]) => workspace('createProject')(asText(workspaceId), asText(title)),
    'project:load-flow': ([workspaceId, projectId]) => workspace('loadProjectFlow')(asText(workspaceId), asText(projectId)),
    'project:save-flow': ([workspaceId, projectId, flow, expectedRevision]) =>
      workspace('saveProjectFlow')(asText(workspaceId), asText(projectId), flow, asRevisionOrNull(expectedRevision)),
    'project:copy-example': ([exampleId, targetWorkspaceId]) => workspace('copyExample')(asText(exampleId), asText(targetWorkspaceId)),
    'project:list-backups': ([workspaceId, projectId]) => workspace('listProjectBackups')(asText(workspaceId), asText(projectId)),
    'project:restore-backup': ([workspaceId, projectId, backupName, expectedRevision]) =>
      workspace('restoreProjectBackup')(asText(workspaceId), asText(projectId), asText(backupName), asText(expectedRevision)),
    'project:duplicate': ([workspaceId, projectId]) => workspace('duplicateProject')(asText(workspaceId), asText(projectId)),
    'project:rename': ([workspaceId, projectId, title]) => workspace('renameProject')(asText(workspaceId), asText(projectId), asText(title)),
    'project:trash': ([workspaceId, projectId]) => workspace('moveProjectToTrash')(asText(workspaceId), asText(projectId)),
    'project:list-trash': ([workspaceId]) => workspace('listTrashedProjects')(asText(workspaceId)),
    'project:get-thumbnail': ([workspaceId, projectId]) => workspace('getProjectThumbnail')(asText(workspaceId), asText(projectId)),

    'project:restore-trash': async ([workspaceId, trashId]) => {
      // Coerced once, so the lookup, the question and the final operation all work on the same two
      // texts.
      const ids = [asText(workspaceId), asText(trashId)] as const;
      const entry = findTrashedProject(...ids);
      let asCopy = false;
      // Only an exact true opens the box. Any other value goes straight on with asCopy still
      // false, which asks for the original folder.
      if (entry.conflict === true) {
        const { response } = await dialogs.showMessageBox({
          type: 'warning',
          title: 'Slideshow name already exists',
          message: `"${asText(entry.title)}" cannot return to its original project folder.`,
          detail: 'Restore it as a separate copy with a unique folder name, or cancel. The existing slideshow will not be changed.',
          buttons: ['Restore as Copy', 'Cancel'],
          defaultId: 0,
          cancelId: 1,
        });
        // The response is an index into buttons: 0 is "Restore as Copy". Cancel and a dismissed
        // box both give 1, and nothing is restored.
        if (response !== 0) return { cancelled: true };
        asCopy = true;
      }
      // The service looks at the conflict again: the box may have been open a while.
      return workspace('restoreProjectFromTrash')(...ids, asCopy);
    },

    'project:delete-trash': async ([workspaceId, trashId]) => {
      const ids = [asText(workspaceId), asText(trashId)] as const;
      // The entry supplies the title for the question, and an unknown id fails here before the
      // user is asked anything.
      const entry = findTrashedProject(...ids);
      // Cancel comes first here, unlike in the restore box, and is both the default and the
      // dismiss answer. Pressing Enter or Escape therefore keeps the project.
      const { response } = await dialogs.showMessageBox({
        type: 'warning',
        title: 'Delete slideshow forever?',
        message: `Delete \u201c${asText(entry.title)}\u201d forever?`,
        detail: 'Its flow, images, speech, audio, and backups cannot be recovered.',
        buttons: ['Cancel', 'Delete Forever'],
        defaultId: 0,
        cancelId: 0,
      });
      // Deleting takes exactly index 1, "Delete Forever". If the buttons are reordered, this test
      // and both ids must change with them.
      if (response !== 1) return { deleted: false, cancelled: true };
      return workspace('deleteTrashedProject')(...ids);
    },

    'project:export-portable': async ([workspaceId, projectId]) => {
      const ids = [asText(workspaceId), asText(projectId)] as const;
      // Only to fail before the dialog when the project or its flow is missing or broken.
      workspace('loadProjectFlow')(...ids);
      // Fetched ahead of the dialog, so a lookup that throws does so before the user has picked a
      // file.
      const exportProject = workspace('exportPortableProject');
      // Project "demo" is proposed as demo.zip in the downloads folder. The name comes from the
      // project id, not from its title.
      const chosen = await dialogs.showSaveDialog({
        title: 'Export Portable Slideshow',
        buttonLabel: 'Export',
        defaultPath: join(context.downloadsFolder, `${ids[1]}.zip`),
        filters: [PORTABLE_FILTER],
      });
      // An empty path counts as a cancel, so the export never starts without a target.
      if (chosen.canceled || !chosen.filePath) return { cancelled: true };
      return exportProject(...ids, chosen.filePath);
    },

    'project:import-portable': async ([workspaceId]) => {
      const id = asText(workspaceId);
      const inspect = workspace('inspectPortableProject');
      const importProject = workspace('importPortableProject');
      const chosen = await dialogs.showOpenDialog({
        title: 'Import Portable Slideshow',
        buttonLabel: 'Inspect and Import',
        filters: [PORTABLE_FILTER],
        multiple: false,
      });
      // On an empty list this is undefined, which the next line treats as a cancel.
      const archive = chosen.filePaths[0];
      // Exactly one path is accepted. Two or more paths also end as cancelled, rather than
      // importing the first one.
      if (chosen.canceled || chosen.filePaths.length !== 1 || !archive) return { cancelled: true };
      // Runs without await because the conflict flag is read from the result at once. An archive
      // that makes it throw ends the request before any question or import.
      const inspection = inspect(id, archive);
      let asCopy = false;
      if (inspection.conflict === true) {
        const { response } = await dialogs.showMessageBox({
          type: 'warning',
          title: 'Slideshow already exists',
          message: `\u201c${asText(inspection.title)}\u201d conflicts with a project already in this workspace.`,
          detail: 'Import it as a new copy with a unique project name, or cancel. The existing project will not be changed.',
          buttons: ['Import as Copy', 'Cancel'],
          defaultId: 0,
          cancelId: 1,
        });
        // Any answer but index 0 stops here, when the archive has only been inspected and not
        // imported.
        if (response !== 0) return { cancelled: true };
        asCopy = true;
      }
      // The service reads and checks the archive again from the start.
      return await importProject(id, archive, asCopy);
    },

    'project:get-asset-base': ([workspaceId, projectId]) => {
      // The flow is loaded only for its failure: a project that cannot be loaded gets an error
      // instead of an address that leads nowhere.
      const ids = [asText(workspaceId), asText(projectId)] as const;
      workspace('loadProjectFlow')(...ids);
      return projectAssetBase(...ids);
    },
  });
}
