// The library page's elements, looked up once when the script starts. A missing one
// is a broken page, not a user's problem, so it fails loudly.

function byId<T extends HTMLElement>(doc: Document, id: string, type: { new (): T; prototype: T }): T {
  const element = doc.getElementById(id);
  // `null instanceof type` is false, so an absent id and an id on the wrong kind of tag end in the
  // same error, which names the expected class and the id. Passing HTMLElement accepts any HTML
  // tag; a narrower class such as HTMLSelectElement also proves that the members callers use
  // exist.
  if (!(element instanceof type)) throw new Error(`The library page has no ${type.name} #${id}.`);
  return element;
}

function formIn(dialog: HTMLDialogElement, doc: Document, id: string): HTMLFormElement {
  const form = byId(doc, id, HTMLFormElement);
  // An id is unique in the page but says nothing about position. A form moved out of its dialog
  // would still be found by id, yet the dialog's error line and busy state would no longer belong
  // to it, so the containment is checked here.
  if (!dialog.contains(form)) throw new Error(`#${id} is not inside #${dialog.id}.`);
  return form;
}

export function findLibraryElements(doc: Document) {
  const el = <T extends HTMLElement>(id: string, type: { new (): T; prototype: T }): T => byId(doc, id, type);
  // These five dialogs are looked up ahead of the result because `formIn` needs the dialog to
  // check its form, and the same element is then returned.
  const workspaceDialog = el('workspace-dialog', HTMLDialogElement);
  const projectDialog = el('project-dialog', HTMLDialogElement);
  const copyDialog = el('copy-dialog', HTMLDialogElement);
  const renameDialog = el('rename-dialog', HTMLDialogElement);
  const trashDialog = el('trash-dialog', HTMLDialogElement);
  // Object entries are evaluated in order, so the first failed lookup throws and no partial result
  // is returned. The last four entries are not checked: the three lists may be empty and
  // `navigation` may be null, so their users must allow for that. The lists are array snapshots;
  // elements added to the page later do not join them.
  return {
    appVersion: el('app-version', HTMLElement),
    workspaceSelect: el('workspace-select', HTMLSelectElement),
    workspaceHelp: el('workspace-help', HTMLElement),
    openStorageButton: el('open-storage-button', HTMLButtonElement),
    registryEditorButton: el('registry-editor-button', HTMLButtonElement),
    effectPromptButton: el('effect-prompt-button', HTMLButtonElement),
    transitionPromptButton: el('transition-prompt-button', HTMLButtonElement),
    newWorkspaceButton: el('new-workspace-button', HTMLButtonElement),
    firstRunWelcome: el('first-run-welcome', HTMLElement),
    createFirstWorkspaceButton: el('create-first-workspace-button', HTMLButtonElement),
    playWelcomeExampleButton: el('play-welcome-example-button', HTMLButtonElement),
    trashLibraryButton: el('trash-library-button', HTMLButtonElement),
    importProjectButton: el('import-project-button', HTMLButtonElement),
    newProjectButton: el('new-project-button', HTMLButtonElement),
    librarySummary: el('library-summary', HTMLElement),
    selectionRequired: el('selection-required', HTMLElement),
    readonlyNote: el('readonly-note', HTMLElement),
    loadingState: el('loading-state', HTMLElement),
    projectGrid: el('project-grid', HTMLElement),
    emptyState: el('empty-state', HTMLElement),
    errorState: el('error-state', HTMLElement),
    projectCardTemplate: el('project-card-template', HTMLTemplateElement),
    toast: el('toast', HTMLElement),
    refreshError: el('refresh-error', HTMLElement),
    workspaceDialog,
    workspaceForm: formIn(workspaceDialog, doc, 'workspace-form'),
    projectDialog,
    projectForm: formIn(projectDialog, doc, 'project-form'),
    copyDialog,
    copyForm: formIn(copyDialog, doc, 'copy-form'),
    renameDialog,
    renameForm: formIn(renameDialog, doc, 'rename-form'),
    trashDialog,
    trashForm: formIn(trashDialog, doc, 'trash-form'),
    trashProjectTitle: el('trash-project-title', HTMLElement),
    recoveryDialog: el('recovery-dialog', HTMLDialogElement),
    recoverySummary: el('recovery-summary', HTMLElement),
    recoveryLoading: el('recovery-loading', HTMLElement),
    recoveryList: el('recovery-list', HTMLElement),
    recoveryEmpty: el('recovery-empty', HTMLElement),
    recoveryItemTemplate: el('recovery-item-template', HTMLTemplateElement),
    backupsDialog: el('backups-dialog', HTMLDialogElement),
    backupsProjectTitle: el('backups-project-title', HTMLElement),
    backupsStatus: el('backups-status', HTMLElement),
    backupsList: el('backups-list', HTMLElement),
    backupsRefresh: el('backups-refresh', HTMLButtonElement),
    views: [...doc.querySelectorAll<HTMLElement>('[data-view]')],
    routeButtons: [...doc.querySelectorAll<HTMLElement>('[data-route]')],
    navigation: doc.querySelector<HTMLElement>('.site-nav'),
    conceptCards: [...doc.querySelectorAll<HTMLElement>('[data-concept-project]')],
  };
}

/**
 * Derived from the returned object, so a new entry there is typed for its users without a second
 * declaration to keep in step.
 */
export type LibraryElements = ReturnType<typeof findLibraryElements>;

// A named control of a form, by its name attribute.
export function formField<T extends HTMLElement>(form: HTMLFormElement, name: string, type: { new (): T; prototype: T }): T {
  // `namedItem` also matches an id, and gives a RadioNodeList when several controls share the
  // name. Such a list is no HTMLElement, so the check below refuses it as it refuses a missing
  // field.
  const field = form.elements.namedItem(name);
  if (!(field instanceof type)) throw new Error(`The form #${form.id} has no field ${name}.`);
  return field;
}
