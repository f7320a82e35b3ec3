// Bringing work back: the Trash dialog restores or deletes trashed projects of the
// selected workspace, the Backups dialog restores an earlier save as a new project.
// The host asks its own confirmation questions; the page shows lists and sentences.
import { focusProjectCard } from './library-cards.js';
import type { BackupSelection, LibraryPage } from './library-page.js';
import { backupsStatus, countOf, formatBackupTime, formatRecoveryDate, recoverySummary } from './library-text.js';
import type { BackupSummary, ProjectSummary, TrashedProjectSummary } from './library-types.js';

/**
 * Both openers return nothing because they start the host read without waiting for it. A caller
 * cannot await the list or catch its failure; a failed read is shown inside the dialog instead.
 */
export interface RecoveryDialogs {
  openRecoveryDialog(): void;
  openProjectBackups(project: ProjectSummary): void;
}

/**
 * The instanceof test covers two failures at once, since a missing element is null and null is an
 * instance of nothing. A template without '.recovery-conflict' therefore throws with that selector
 * named. Only descendants of root are searched, not root itself.
 */
function slot<T extends Element>(root: ParentNode, selector: string, type: { new (): T; prototype: T }): T {
  const found = root.querySelector(selector);
  if (!(found instanceof type)) throw new Error(`The recovery row has no ${selector}.`);
  return found;
}

/**
 * Call this once for a page. It attaches listeners to the page's lists and dialogs, so a second
 * call would make one click on a trash row run its host action twice.
 */
export function createRecoveryDialogs(page: LibraryPage): RecoveryDialogs {
  const { elements, state, dialogs } = page;
  const recoveryError = elements.recoveryDialog.querySelector<HTMLElement>('.dialog-error');

  function hideRecoveryError(): void {
    if (!recoveryError) return;
    recoveryError.textContent = '';
    recoveryError.hidden = true;
  }

  function createRecoveryRow(entry: TrashedProjectSummary): HTMLElement {
    const fragment = elements.recoveryItemTemplate.content.cloneNode(true) as DocumentFragment;
    const row = slot(fragment, '.recovery-item', HTMLElement);
    // The click listener on the list finds the record again through this id, so a row without it
    // would ignore its buttons.
    row.dataset['trashId'] = entry.trashId;
    slot(row, '.recovery-item-title', HTMLElement).textContent = entry.title;
    slot(row, '.recovery-conflict', HTMLElement).hidden = entry.conflict !== true;
    slot(row, '.recovery-item-meta', HTMLElement).textContent =
      `${countOf(entry.slideCount, 'slide', 'slides')} · Removed ${formatRecoveryDate(entry.removedAt)}`;
    slot(row, '.recovery-item-description', HTMLElement).textContent = entry.description || `Original project folder: ${entry.originalProjectId}`;
    return row;
  }

  // Draws from state alone and asks the host nothing, so it can be repeated at will. It also
  // settles the loading and empty notices: with no trashed projects the list is blank and the
  // empty notice shows.
  function renderRecoveryProjects(): void {
    elements.recoveryList.replaceChildren(...state.trashedProjects.map(createRecoveryRow));
    elements.recoveryLoading.hidden = true;
    elements.recoveryEmpty.hidden = state.trashedProjects.length > 0;
    elements.recoverySummary.textContent = recoverySummary(state.trashedProjects.length, state.selectedWorkspace?.name ?? '');
  }
  // Placed on the page object so that code holding only the page can redraw this list after
  // state.trashedProjects changes.
  page.renderRecoveryProjects = renderRecoveryProjects;

  // Clears the old rows and error before waiting, so nobody can act on a stale row while the read
  // runs. On failure the rows stay cleared and the error takes their place, but
  // state.trashedProjects keeps its earlier value.
  async function refreshRecoveryProjects(): Promise<void> {
    const workspace = page.selectedUserWorkspace();
    if (!workspace) return;
    elements.recoveryLoading.hidden = false;
    elements.recoveryList.replaceChildren();
    elements.recoveryEmpty.hidden = true;
    hideRecoveryError();
    try {
      state.trashedProjects = await page.platform().listTrashedProjects(workspace.id);
    } catch (error) {
      elements.recoveryLoading.hidden = true;
      dialogs.showDialogError(elements.recoveryDialog, error);
      return;
    }
    page.renderProjects();
    renderRecoveryProjects();
    // Replacing the rows can remove the element that had focus, so focus is settled again after
    // the drawing.
    dialogs.keepFocusIn(elements.recoveryDialog);
  }

  // The dialog opens before the read begins, so the loading notice is visible during the wait. The
  // promise can be dropped because refreshRecoveryProjects handles a failed host read itself.
  function openRecoveryDialog(): void {
    if (!page.selectedUserWorkspace()) return;
    dialogs.openDialog(elements.recoveryDialog);
    void refreshRecoveryProjects();
  }

  // Restore and delete disable only their own row, so two rows can run at once.
  async function runRowAction(row: HTMLElement, work: () => Promise<void>): Promise<void> {
    // The buttons are collected once, so the finally block enables the very elements disabled
    // here. If a refresh has replaced the row meanwhile, that only touches detached elements.
    const buttons = [...row.querySelectorAll('button')];
    for (const button of buttons) button.disabled = true;
    try {
      await work();
    } catch (error) {
      // The work includes the library refresh as well as the host call, so an error thrown by
      // either ends up in the dialog.
      dialogs.showDialogError(elements.recoveryDialog, error);
    } finally {
      for (const button of buttons) button.disabled = false;
      dialogs.keepFocusIn(elements.recoveryDialog);
    }
  }

  // The workspace is captured before the first wait. The host call and the refresh then use the
  // same id even if the selection changes while the host asks its question.
  async function restoreTrashedProject(entry: TrashedProjectSummary, row: HTMLElement): Promise<void> {
    const workspace = state.selectedWorkspace;
    if (!workspace) return;
    await runRowAction(row, async () => {
      const restored = await page.platform().restoreProjectFromTrash(workspace.id, entry.trashId);
      // A cancelled or empty answer is no error: the row simply becomes usable again, without a
      // refresh or a toast.
      if (!restored || restored.cancelled) return;
      await page.refreshAfterAction(workspace.id);
      page.showToast(restored.restoredAsCopy ? `“${restored.title}” was restored as a separate copy.` : `“${restored.title}” was restored to the library.`);
    });
  }

  async function deleteTrashedProject(entry: TrashedProjectSummary, row: HTMLElement): Promise<void> {
    const workspace = state.selectedWorkspace;
    if (!workspace) return;
    await runRowAction(row, async () => {
      const deleted = await page.platform().deleteTrashedProject(workspace.id, entry.trashId);
      if (!deleted || deleted.cancelled) return;
      await page.refreshAfterAction(workspace.id);
      // The answer's title is optional, so the entry captured at the click supplies it when
      // needed, even after the refresh has dropped that entry from state.
      page.showToast(`“${deleted.title || entry.title}” was permanently deleted.`);
    });
  }

  // One listener on the list serves rows drawn later too, so rendering never has to attach any. A
  // click may land on an element inside a button, hence closest; a row whose record has left
  // state.trashedProjects does nothing.
  elements.recoveryList.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>('[data-recovery-action]');
    const row = button?.closest<HTMLElement>('[data-trash-id]');
    const entry = row ? state.trashedProjects.find((item) => item.trashId === row.dataset['trashId']) : undefined;
    if (!button || !row || !entry) return;
    const action = button.dataset['recoveryAction'];
    if (action === 'restore') void restoreTrashedProject(entry, row);
    else if (action === 'delete') void deleteTrashedProject(entry, row);
  });

  // Backups

  const isCurrent = (selection: BackupSelection): boolean => state.backupSelection === selection && elements.backupsDialog.open;

  // An invalid backup still gets a row, with the host's reason and a disabled button, so the user
  // sees that it exists. A valid one with slideCount 1 reads "1 slide", and one without a count
  // reads "0 slides".
  function createBackupRow(backup: BackupSummary): HTMLElement {
    const row = document.createElement('article');
    row.className = 'recovery-item';
    const copy = document.createElement('div');
    copy.className = 'recovery-item-copy';
    const title = document.createElement('strong');
    const detail = document.createElement('span');
    detail.className = 'recovery-item-meta';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'button button-small';
    button.textContent = 'Restore as Copy';
    button.dataset['backupName'] = backup.name;
    if (backup.valid) {
      title.textContent = backup.title ?? '';
      detail.textContent = `${formatBackupTime(backup.savedAt)} · ${countOf(backup.slideCount ?? 0, 'slide', 'slides')}`;
    } else {
      title.textContent = 'Unavailable backup';
      detail.textContent = backup.reason ?? '';
      button.disabled = true;
    }
    copy.append(title, detail);
    row.append(copy, button);
    return row;
  }

  // Each button is set from its record, not from its former state, so an unusable backup stays
  // disabled after a busy spell. A button whose name matches no record is disabled too.
  function enableRestoreButtons(selection: BackupSelection): void {
    for (const button of elements.backupsList.querySelectorAll<HTMLButtonElement>('button[data-backup-name]')) {
      const backup = selection.backups.find((item) => item.name === button.dataset['backupName']);
      button.disabled = backup?.valid !== true;
    }
  }

  // The selection object serves as the token of this read. If project A's answer arrives after the
  // dialog was opened for project B, state holds a different object, isCurrent is false, and the
  // late answer or error is dropped.
  async function refreshProjectBackups(): Promise<void> {
    const selection = state.backupSelection;
    if (!selection) return;
    elements.backupsList.replaceChildren();
    elements.backupsStatus.textContent = 'Reading backups…';
    dialogs.resetDialog(elements.backupsDialog);
    elements.backupsRefresh.disabled = true;
    try {
      const backups = await page.platform().listProjectBackups(selection.workspaceId, selection.project.id);
      if (!isCurrent(selection)) return;
      // The records stay on the selection because the click listener and enableRestoreButtons look
      // them up there by name.
      selection.backups = backups;
      elements.backupsStatus.textContent = backupsStatus(backups.length);
      elements.backupsList.replaceChildren(...backups.map(createBackupRow));
    } catch (error) {
      if (!isCurrent(selection)) return;
      elements.backupsStatus.textContent = 'Could not load backups.';
      dialogs.showDialogError(elements.backupsDialog, error);
    } finally {
      // An outdated read must leave the refresh button alone: a newer read may have disabled it
      // and still be running. After a close it stays disabled until the next opening finishes its
      // own read.
      if (isCurrent(selection)) {
        elements.backupsRefresh.disabled = false;
        dialogs.keepFocusIn(elements.backupsDialog);
      }
    }
  }

  function openProjectBackups(project: ProjectSummary): void {
    const workspace = state.selectedWorkspace;
    if (!workspace || project.readOnly) return;
    // A fresh object for each opening is what lets isCurrent tell two openings of the same project
    // apart. It must be in place before refreshProjectBackups runs, which returns at once without
    // a selection.
    state.backupSelection = { workspaceId: workspace.id, project, backups: [], restoring: false };
    elements.backupsProjectTitle.textContent = project.title;
    dialogs.openDialog(elements.backupsDialog);
    void refreshProjectBackups();
  }

  // The restoring flag admits one restore at a time and also makes the dialog refuse Escape. The
  // local selection is used throughout, because closing the dialog clears the one in state.
  async function restoreSelectedBackup(backup: BackupSummary): Promise<void> {
    const selection = state.backupSelection;
    if (!selection || !backup.valid || selection.restoring) return;
    selection.restoring = true;
    dialogs.setDialogBusy(elements.backupsDialog, true);
    let restored: ProjectSummary | null = null;
    try {
      restored = await page.platform().restoreProjectBackup(selection.workspaceId, selection.project.id, backup.name, backup.revision ?? '');
    } catch (error) {
      dialogs.showDialogError(elements.backupsDialog, error);
    } finally {
      selection.restoring = false;
      dialogs.setDialogBusy(elements.backupsDialog, false);
      // This follows the end of the busy state so that each backup's validity has the last word on
      // its button.
      enableRestoreButtons(selection);
      dialogs.keepFocusIn(elements.backupsDialog);
    }
    // After a failure or an empty answer the dialog stays open for another try.
    if (!restored) return;
    dialogs.closeDialog(elements.backupsDialog);
    // The order matters: the dialog closes first because a modal one keeps the page behind it
    // inert, and the refresh comes before the focus because the restored project's card has to
    // exist by then.
    await page.refreshAfterAction(selection.workspaceId);
    focusProjectCard(elements.backupsDialog.ownerDocument, restored.id);
    page.showToast(`“${restored.title}” was restored as a separate slideshow. Open it with Edit to review it.`);
  }

  elements.backupsList.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLButtonElement>('button[data-backup-name]');
    const selection = state.backupSelection;
    if (!button || button.disabled || !selection) return;
    const backup = selection.backups.find((item) => item.name === button.dataset['backupName']);
    if (backup) void restoreSelectedBackup(backup);
  });
  elements.backupsRefresh.addEventListener('click', () => void refreshProjectBackups());

  // A running restore keeps the dialog open against Escape: both the key and the
  // close request it would raise are refused.
  const restoring = (): boolean => state.backupSelection?.restoring === true;
  elements.backupsDialog.addEventListener('cancel', (event) => {
    if (restoring()) event.preventDefault();
  });
  elements.backupsDialog.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && restoring()) event.preventDefault();
  });
  // Listening for the close event covers every way the dialog can close, not just this code's own
  // call.
  elements.backupsDialog.addEventListener('close', () => {
    // The event comes a turn after the close; a dialog opened again since keeps its new selection.
    if (!elements.backupsDialog.open) state.backupSelection = null;
  });

  return { openRecoveryDialog, openProjectBackups };
}
