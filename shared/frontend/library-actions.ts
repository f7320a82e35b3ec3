// What the user does to workspaces and projects: the five dialogs, the card actions,
// import, the welcome example and the concept slideshows. The page checks only its
// form fields; every other rule is the host's, whose sentence is shown as it comes.
//
// After an action has succeeded, its notice is shown even when the refresh that
// follows fails; that failure gets a notice of its own instead of posing as the
// action's failure in a dialog that has already closed.
import { focusProjectCard } from './library-cards.js';
import { formField } from './library-elements.js';
import { EXAMPLES_WORKSPACE_ID, type LibraryPage } from './library-page.js';
import { explainEmptyField } from './library-dialogs.js';
import { EMPTY_SLIDESHOW_NAME, EMPTY_WORKSPACE_NAME, errorMessage } from './library-text.js';
import type { ProjectSummary } from './library-types.js';

export interface ProjectActions {
  openWorkspaceDialog(continuation?: 'new-project' | 'copy-example' | null): void;
  openNewProjectFlow(): void;
  prepareCopyDialog(project: ProjectSummary): void;
  prepareRenameDialog(project: ProjectSummary): void;
  prepareTrashDialog(project: ProjectSummary): void;
  runCardAction(action: string, project: ProjectSummary, button: HTMLButtonElement): void;
  importPortableProject(): Promise<void>;
  playWelcomeExample(): Promise<void>;
  launchConceptSlideshow(projectId: string, button: HTMLButtonElement): Promise<void>;
}

// A button disabled while it works drops the keyboard focus; it takes the focus back
// when nothing else took it meanwhile (the card itself may have been redrawn).
function refocus(button: HTMLButtonElement, projectId = ''): void {
  const doc = button.ownerDocument;
  if (doc.activeElement !== doc.body && doc.activeElement !== null) return;
  const action = button.dataset['projectAction'] ?? '';
  const card = [...doc.querySelectorAll<HTMLElement>('[data-project-id]')].find((one) => one.dataset['projectId'] === projectId);
  const target = button.isConnected || projectId === '' ? button : card?.querySelector<HTMLButtonElement>(`button[data-project-action="${action}"]`);
  if (target?.isConnected && !target.disabled) target.focus();
}

// Disables the clicked button while its request runs, so a second click waits.
async function withButton(button: HTMLButtonElement, work: () => Promise<void>): Promise<void> {
  button.disabled = true;
  try {
    await work();
  } finally {
    button.disabled = false;
    refocus(button);
  }
}

// Selects a text field's contents once the dialog has focused it.
function selectLater(input: HTMLInputElement): void {
  setTimeout(() => input.select(), 0);
}

export function createProjectActions(page: LibraryPage): ProjectActions {
  const { elements, state, dialogs } = page;
  const workspaceName = formField(elements.workspaceForm, 'name', HTMLInputElement);
  const projectTitle = formField(elements.projectForm, 'title', HTMLInputElement);
  const copyTarget = formField(elements.copyForm, 'workspaceId', HTMLSelectElement);
  const renameTitle = formField(elements.renameForm, 'title', HTMLInputElement);
  const errorToast = (error: unknown): void => page.showToast(errorMessage(error), true);
  explainEmptyField(elements.workspaceDialog, workspaceName, EMPTY_WORKSPACE_NAME);
  explainEmptyField(elements.projectDialog, projectTitle, EMPTY_SLIDESHOW_NAME);
  explainEmptyField(elements.renameDialog, renameTitle, EMPTY_SLIDESHOW_NAME);

  function openWorkspaceDialog(continuation: 'new-project' | 'copy-example' | null = null): void {
    state.workspaceContinuation = continuation;
    elements.workspaceForm.reset();
    workspaceName.value = page.userWorkspaces().length === 0 ? 'My Workspace' : '';
    dialogs.openDialog(elements.workspaceDialog);
    selectLater(workspaceName);
  }

  function openProjectDialog(): void {
    dialogs.openDialog(elements.projectDialog);
  }

  function openNewProjectFlow(): void {
    if (page.userWorkspaces().length === 0) {
      openWorkspaceDialog('new-project');
      return;
    }
    if (!page.selectedUserWorkspace()) return;
    openProjectDialog();
  }

  function prepareCopyDialog(project: ProjectSummary): void {
    state.pendingProject = project;
    const targets = page.userWorkspaces();
    copyTarget.replaceChildren(...targets.map((workspace) => new Option(workspace.name, workspace.id)));
    if (targets.length === 0) {
      page.showToast('Create your workspace, then choose where to copy the example.');
      openWorkspaceDialog('copy-example');
      return;
    }
    copyTarget.selectedIndex = 0;
    dialogs.openDialog(elements.copyDialog);
  }

  function prepareRenameDialog(project: ProjectSummary): void {
    state.pendingProject = project;
    renameTitle.value = project.title;
    dialogs.openDialog(elements.renameDialog);
    selectLater(renameTitle);
  }

  function prepareTrashDialog(project: ProjectSummary): void {
    state.pendingProject = project;
    elements.trashProjectTitle.textContent = project.title;
    dialogs.openDialog(elements.trashDialog);
  }

  // Runs a dialog's request: busy while it runs, and on failure the dialog keeps what
  // was typed and shows the sentence. Success is handled by `done`.
  async function submitDialog<T>(dialog: HTMLDialogElement, request: () => Promise<T>, done: (result: T) => Promise<void>): Promise<void> {
    dialogs.setDialogBusy(dialog, true);
    let result: T;
    try {
      result = await request();
    } catch (error) {
      dialogs.setDialogBusy(dialog, false);
      dialogs.showDialogError(dialog, error);
      dialogs.keepFocusIn(dialog);
      return;
    }
    await done(result);
  }

  async function handleWorkspaceSubmit(): Promise<void> {
    await submitDialog(
      elements.workspaceDialog,
      () => page.platform().createWorkspace(workspaceName.value),
      async (workspace) => {
        const continuation = state.workspaceContinuation;
        state.workspaceContinuation = null;
        dialogs.closeDialog(elements.workspaceDialog);
        elements.workspaceForm.reset();
        const refreshed = await page.refreshAfterAction(workspace.id);
        // The continuation needs the new workspace in the page's lists.
        if (refreshed && continuation === 'new-project') openProjectDialog();
        if (refreshed && continuation === 'copy-example' && state.pendingProject) prepareCopyDialog(state.pendingProject);
        // The new workspace shows in the list that chose it.
        if (continuation === null) elements.workspaceSelect.focus();
        page.showToast(`Workspace “${workspace.name}” is ready.`);
      },
    );
  }

  async function handleProjectSubmit(): Promise<void> {
    const workspace = page.selectedUserWorkspace();
    if (!workspace) return;
    await submitDialog(
      elements.projectDialog,
      () => page.platform().createProject(workspace.id, projectTitle.value),
      async (project) => {
        dialogs.closeDialog(elements.projectDialog);
        elements.projectForm.reset();
        await page.refreshAfterAction();
        focusProjectCard(elements.workspaceSelect.ownerDocument, project.id);
        page.showToast(`“${project.title}” was created with a protected schema-v2 flow.`);
      },
    );
  }

  async function handleCopySubmit(): Promise<void> {
    const example = state.pendingProject;
    if (!example) return;
    const targetId = copyTarget.value;
    await submitDialog(
      elements.copyDialog,
      () => page.platform().copyExample(example.id, targetId),
      async (copy) => {
        dialogs.closeDialog(elements.copyDialog);
        // The copy exists now: making the destination current and showing it is the
        // refresh, and its failure must not read as a failed copy.
        try {
          await page.platform().selectWorkspace(targetId);
          await page.refreshLibrary(targetId);
          focusProjectCard(elements.workspaceSelect.ownerDocument, copy.id);
        } catch (error) {
          page.showRefreshError(error);
        }
        page.showToast(`Editable copy “${copy.title}” was created.`);
      },
    );
  }

  async function handleRenameSubmit(): Promise<void> {
    const project = state.pendingProject;
    const workspace = state.selectedWorkspace;
    if (!project || !workspace) return;
    await submitDialog(
      elements.renameDialog,
      () => page.platform().renameProject(workspace.id, project.id, renameTitle.value),
      async (renamed) => {
        dialogs.closeDialog(elements.renameDialog);
        await page.refreshAfterAction();
        focusProjectCard(elements.workspaceSelect.ownerDocument, renamed.id, 'rename');
        page.showToast(`Slideshow renamed to “${renamed.title}”.`);
      },
    );
  }

  async function handleTrashSubmit(): Promise<void> {
    const project = state.pendingProject;
    const workspace = state.selectedWorkspace;
    if (!project || !workspace) return;
    await submitDialog(
      elements.trashDialog,
      () => page.platform().moveProjectToTrash(workspace.id, project.id),
      async () => {
        const title = project.title;
        dialogs.closeDialog(elements.trashDialog);
        await page.refreshAfterAction();
        // The card is gone; the Trash button, now counting it, is where it can come back from.
        elements.trashLibraryButton.focus();
        page.showToast(`“${title}” was moved to recoverable workspace trash.`);
      },
    );
  }

  async function duplicateProject(project: ProjectSummary, button: HTMLButtonElement): Promise<void> {
    const workspace = state.selectedWorkspace;
    if (!workspace) return;
    button.disabled = true;
    let copy: ProjectSummary;
    try {
      copy = await page.platform().duplicateProject(workspace.id, project.id);
    } catch (error) {
      button.disabled = false;
      errorToast(error);
      return;
    }
    const refreshed = await page.refreshAfterAction();
    // A successful refresh redrew the card; otherwise the old card stays usable.
    if (!refreshed) button.disabled = false;
    refocus(button, project.id);
    page.showToast(`Duplicate “${copy.title}” was created.`);
  }

  function openWindow(open: 'openProjectEditor' | 'openProjectPlayer', project: ProjectSummary, button: HTMLButtonElement): Promise<void> {
    return withButton(button, async () => {
      const workspace = state.selectedWorkspace;
      try {
        await page.platform()[open](workspace?.id ?? '', project.id);
      } catch (error) {
        errorToast(error);
      }
    });
  }

  function exportPortableProject(project: ProjectSummary, button: HTMLButtonElement): Promise<void> {
    const workspace = state.selectedWorkspace;
    if (!workspace) return Promise.resolve();
    return withButton(button, async () => {
      try {
        const result = await page.platform().exportPortableProject(workspace.id, project.id);
        if (!result || result.cancelled) return;
        const exported = `Portable slideshow “${result.filename ?? ''}” was exported.`;
        const missing = Array.isArray(result.missingMedia) ? result.missingMedia.filter((name) => typeof name === 'string') : [];
        // Told beside the success: the archive plays, but without these files.
        if (missing.length > 0) page.showToast(`${exported} These files it uses are missing and are not in the ZIP: ${missing.join(', ')}.`, true);
        else page.showToast(exported);
      } catch (error) {
        errorToast(error);
      }
    });
  }

  async function importPortableProject(): Promise<void> {
    const workspace = page.selectedUserWorkspace();
    if (!workspace) return;
    await withButton(elements.importProjectButton, async () => {
      let result;
      try {
        result = await page.platform().importPortableProject(workspace.id);
      } catch (error) {
        errorToast(error);
        return;
      }
      if (!result || result.cancelled) return;
      await page.refreshAfterAction();
      page.showToast(result.importedAsCopy ? `Portable slideshow imported as “${result.title}”.` : `Portable slideshow “${result.title}” was imported.`);
    });
  }

  async function playWelcomeExample(): Promise<void> {
    const workspace = state.selectedWorkspace;
    const example = workspace?.readOnly ? state.projects[0] : undefined;
    if (!workspace || !example) return;
    await withButton(elements.playWelcomeExampleButton, async () => {
      try {
        await page.platform().openProjectPlayer(workspace.id, example.id);
      } catch (error) {
        errorToast(error);
      }
    });
  }

  async function launchConceptSlideshow(projectId: string, button: HTMLButtonElement): Promise<void> {
    if (!page.hasPlatform) return;
    await withButton(button, async () => {
      try {
        await page.platform().openProjectPlayer(EXAMPLES_WORKSPACE_ID, projectId);
      } catch (error) {
        errorToast(error);
      }
    });
  }

  function runCardAction(action: string, project: ProjectSummary, button: HTMLButtonElement): void {
    switch (action) {
      case 'edit':
        void openWindow('openProjectEditor', project, button);
        return;
      case 'play':
        void openWindow('openProjectPlayer', project, button);
        return;
      case 'export':
        void exportPortableProject(project, button);
        return;
      case 'copy':
        prepareCopyDialog(project);
        return;
      case 'rename':
        prepareRenameDialog(project);
        return;
      case 'duplicate':
        void duplicateProject(project, button);
        return;
      case 'trash':
        prepareTrashDialog(project);
        return;
      default:
        // "backups" belongs to the recovery dialogs; anything else is not an action.
        return;
    }
  }

  // Closing the workspace dialog by any road drops its continuation; giving up on a
  // copy forgets the example as well.
  elements.workspaceDialog.addEventListener('close', () => {
    if (state.workspaceContinuation === 'copy-example') state.pendingProject = null;
    state.workspaceContinuation = null;
  });

  const onSubmit = (form: HTMLFormElement, handler: () => Promise<void>): void => {
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void handler();
    });
  };
  onSubmit(elements.workspaceForm, handleWorkspaceSubmit);
  onSubmit(elements.projectForm, handleProjectSubmit);
  onSubmit(elements.copyForm, handleCopySubmit);
  onSubmit(elements.renameForm, handleRenameSubmit);
  onSubmit(elements.trashForm, handleTrashSubmit);

  return {
    openWorkspaceDialog,
    openNewProjectFlow,
    prepareCopyDialog,
    prepareRenameDialog,
    prepareTrashDialog,
    runCardAction,
    importPortableProject,
    playWelcomeExample,
    launchConceptSlideshow,
  };
}
