// The library screen: its state, start-up, the workspace choice, the refresh and the
// rendering of the project list. Every list is read anew from the host; the page
// keeps nothing of its own between loads.
import { createProjectCard, loadThumbnail } from './library-cards.js';
import type { LibraryElements } from './library-elements.js';
import { closeDialog, keepFocusIn, openDialog, resetDialog, setDialogBusy, showDialogError } from './library-dialogs.js';
import { describeLibrary, errorMessage, trashButtonText, workspaceOptionText } from './library-text.js';
import { createNotices, type Notices } from './library-toast.js';
import { hasOperations, type BackupSummary, type ProjectSummary, type TrashedProjectSummary, type WorkspaceSummary } from './library-types.js';
import type { LibraryPlatform } from './library-platform.js';

/**
 * Used in two ways: as the error thrown by `platform()` and as the text `initialize` puts on the
 * page when there is no bridge.
 */
export const BRIDGE_UNAVAILABLE = 'The desktop bridge is unavailable. Start this page through the Zorbalin desktop app.';
export const EXAMPLES_WORKSPACE_ID = 'examples';

/**
 * The workspace and project are fixed for the life of a selection, while the backup list and the
 * `restoring` flag change in place.
 */
export interface BackupSelection {
  readonly workspaceId: string;
  readonly project: ProjectSummary;
  backups: BackupSummary[];
  restoring: boolean;
}

/**
 * One mutable object shared by the page, its notices and whoever holds `page.state`. Fields are
 * replaced in place, so read them through the object at the time of use instead of keeping copies
 * across a refresh.
 */
export interface LibraryState {
  workspaces: WorkspaceSummary[];
  selectedWorkspace: WorkspaceSummary | null;
  projects: ProjectSummary[];
  /**
   * Stays empty for a read-only workspace, whose trash is never requested.
   */
  trashedProjects: TrashedProjectSummary[];
  pendingProject: ProjectSummary | null;
  workspaceContinuation: 'new-project' | 'copy-example' | null;
  toastTimer: ReturnType<typeof setTimeout> | null;
  backupSelection: BackupSelection | null;
}

export interface LibraryPage extends Notices {
  readonly elements: LibraryElements;
  readonly state: LibraryState;
  // The platform interface; without the bridge every request fails with its sentence.
  platform(): LibraryPlatform;
  /**
   * Lets a caller test for the bridge without provoking the error that `platform()` throws.
   */
  readonly hasPlatform: boolean;
  userWorkspaces(): WorkspaceSummary[];
  selectedUserWorkspace(): WorkspaceSummary | null;
  /**
   * Leaving the argument out keeps the current selection; an explicit null clears it. The promise
   * rejects when a request fails, so callers that want a notice instead use `refreshAfterAction`.
   */
  refreshLibrary(preferredWorkspaceId?: string | null): Promise<void>;
  // Runs a refresh after a successful action; a failure is its own error notice.
  refreshAfterAction(preferredWorkspaceId?: string | null): Promise<boolean>;
  renderProjects(): void;
  showFatalError(message: string): void;
  initialize(): Promise<void>;
  selectWorkspace(workspaceId: string): Promise<void>;
  // Set by the recovery module: redraws the Trash dialog's list while it is open.
  renderRecoveryProjects: () => void;
  readonly dialogs: {
    openDialog(dialog: HTMLDialogElement): void;
    closeDialog(dialog: HTMLDialogElement): void;
    resetDialog(dialog: HTMLDialogElement): void;
    setDialogBusy(dialog: HTMLDialogElement, busy: boolean): void;
    showDialogError(dialog: HTMLDialogElement, error: unknown): void;
    keepFocusIn(dialog: HTMLDialogElement): void;
  };
}

/**
 * A null platform is accepted: the page object is still built, and the absence shows only when
 * `initialize` runs or a request asks for the platform.
 */
export function createLibraryPage(elements: LibraryElements, platform: LibraryPlatform | null): LibraryPage {
  const state: LibraryState = {
    workspaces: [],
    selectedWorkspace: null,
    projects: [],
    trashedProjects: [],
    pendingProject: null,
    workspaceContinuation: null,
    toastTimer: null,
    backupSelection: null,
  };
  const notices = createNotices(elements.toast, elements.refreshError, state);
  // Throws at once instead of returning a rejected promise. Inside the async methods here that
  // becomes a rejection; a plain caller has to catch it.
  const requirePlatform = (): LibraryPlatform => {
    if (!platform) throw new Error(BRIDGE_UNAVAILABLE);
    return platform;
  };
  const userWorkspaces = (): WorkspaceSummary[] => state.workspaces.filter((workspace) => !workspace.readOnly);
  const selectedUserWorkspace = (): WorkspaceSummary | null => (state.selectedWorkspace && !state.selectedWorkspace.readOnly ? state.selectedWorkspace : null);

  async function readProjectLists(workspace: WorkspaceSummary | null): Promise<[ProjectSummary[], TrashedProjectSummary[]]> {
    if (!workspace) return [[], []];
    const api = requirePlatform();
    // Both requests run together and either failure rejects the pair, so callers never store one
    // list without the other. A read-only workspace gets an empty trash list without a request.
    return Promise.all([api.listProjects(workspace.id), workspace.readOnly ? Promise.resolve([]) : api.listTrashedProjects(workspace.id)]);
  }

  function fillWorkspaceSelect(): void {
    const select = elements.workspaceSelect;
    select.replaceChildren();
    // The placeholder exists only while nothing is selected, so it cannot be picked again once a
    // workspace is chosen. Its empty value is what the last line of this function selects in that
    // case.
    if (!state.selectedWorkspace) select.append(new Option('Choose a workspace…', ''));
    for (const workspace of state.workspaces) {
      const option = new Option(workspaceOptionText(workspace), workspace.id);
      option.selected = workspace.id === state.selectedWorkspace?.id;
      select.append(option);
    }
    select.value = state.selectedWorkspace?.id ?? '';
  }

  // Redraws everything from `state`, so the state must be complete before the call. Nothing
  // carries over from the previous drawing: cards are rebuilt and each flag is set both ways.
  function renderProjects(): void {
    const selected = state.selectedWorkspace;
    const readOnly = selected?.readOnly === true;
    const firstRun = userWorkspaces().length === 0;
    // With no workspace of the user's own and the examples selected, the welcome takes the place
    // of the read-only note. With one local workspace and the examples selected, `firstRun` is
    // false and the note shows instead.
    const welcome = firstRun && readOnly;
    elements.projectGrid.replaceChildren();
    elements.loadingState.hidden = true;
    elements.errorState.hidden = true;

    elements.selectionRequired.hidden = selected !== null;
    elements.firstRunWelcome.hidden = !welcome;
    elements.readonlyNote.hidden = !(readOnly && !welcome);
    elements.emptyState.hidden = !(selected !== null && state.projects.length === 0);

    const userSelected = selected !== null && !readOnly;
    // Stays enabled on a first run even though no local workspace is selected, because the title
    // below promises to create the workspace first and then continue to the slideshow. Trash and
    // import have no such path and need a local workspace.
    elements.newProjectButton.disabled = !(userSelected || firstRun);
    elements.playWelcomeExampleButton.disabled = !(welcome && state.projects.length > 0);
    elements.trashLibraryButton.disabled = !userSelected;
    elements.importProjectButton.disabled = !userSelected;

    elements.trashLibraryButton.textContent = trashButtonText(state.trashedProjects.length);
    if (readOnly) {
      elements.trashLibraryButton.title = 'Bundled examples do not use workspace trash.';
      elements.newProjectButton.title = firstRun
        ? 'Create your first workspace, then continue directly to a new slideshow.'
        : 'Choose a local workspace before creating a slideshow.';
      elements.importProjectButton.title = 'Choose a local workspace before importing a portable slideshow.';
    } else {
      elements.trashLibraryButton.title = 'Restore complete slideshows removed from this workspace.';
      elements.newProjectButton.removeAttribute('title');
      elements.importProjectButton.title = 'Import a portable slideshow ZIP into this workspace.';
    }

    if (selected) {
      const cards = state.projects.map((project) => createProjectCard(elements.projectCardTemplate, project));
      elements.projectGrid.append(...cards);
      // Tests `platform` directly instead of calling `requirePlatform`, so drawing does not throw
      // without a bridge. The cards are already in the grid at this point, which matters because
      // `loadThumbnail` drops an image whose card is not connected.
      if (platform) {
        state.projects.forEach((project, index) => {
          // `cards` was mapped from the same array, so equal indexes belong together. Projects
          // without an opening image cause no request.
          const card = cards[index];
          if (card && project.openingImage) loadThumbnail(platform, card, project, selected.id);
        });
      }
    }
    elements.librarySummary.textContent = describeLibrary(selected, state.projects.length);
  }

  // Changes only the screen, not `state`. The message stays until the next `renderProjects` or
  // `selectWorkspace` hides it.
  function showFatalError(message: string): void {
    elements.loadingState.hidden = true;
    elements.emptyState.hidden = true;
    elements.projectGrid.replaceChildren();
    elements.errorState.textContent = message;
    elements.errorState.hidden = false;
  }

  const page: LibraryPage = {
    elements,
    state,
    ...notices,
    hasPlatform: platform !== null,
    platform: requirePlatform,
    userWorkspaces,
    selectedUserWorkspace,
    renderProjects,
    showFatalError,
    // Does nothing until replaced. `refreshLibrary` calls it through `page`, so a function
    // assigned later is the one that runs.
    renderRecoveryProjects: () => {},
    dialogs: {
      // The inner call reaches the imported function, not this method, since a method name is no
      // variable in its own body. The notices are raised second, when the modal dialog is already
      // on screen.
      openDialog(dialog) {
        openDialog(dialog);
        notices.raiseNotices();
      },
      closeDialog,
      resetDialog,
      setDialogBusy,
      showDialogError,
      keepFocusIn,
    },

    async refreshLibrary(preferredWorkspaceId = state.selectedWorkspace?.id ?? null) {
      state.workspaces = await requirePlatform().listWorkspaces();
      // An id that is no longer in the fresh list gives null, so a removed workspace leads to the
      // "choose" state. Looking it up anew also replaces the old summary object with the current
      // one.
      state.selectedWorkspace = preferredWorkspaceId ? (state.workspaces.find((w) => w.id === preferredWorkspaceId) ?? null) : null;
      const [projects, trashed] = await readProjectLists(state.selectedWorkspace);
      state.projects = projects;
      state.trashedProjects = trashed;
      fillWorkspaceSelect();
      renderProjects();
      // Runs after the lists are stored, so an open Trash dialog redraws from the new data.
      if (elements.recoveryDialog.open) page.renderRecoveryProjects();
    },

    async refreshAfterAction(preferredWorkspaceId) {
      try {
        // An omitted id arrives here as undefined, which triggers the default in `refreshLibrary`
        // and keeps the selection. The call cannot reject past this method: a failure becomes the
        // notice and a false result.
        await page.refreshLibrary(preferredWorkspaceId);
        return true;
      } catch (error) {
        notices.showRefreshError(error);
        return false;
      }
    },

    async initialize() {
      if (!platform) {
        showFatalError(BRIDGE_UNAVAILABLE);
        return;
      }
      try {
        const [context, workspaces] = await Promise.all([platform.getRuntimeContext(), platform.listWorkspaces()]);
        state.workspaces = workspaces;
        const current = context.currentWorkspace ?? null;
        // Prefers the entry from the list, but falls back to the host's own current workspace when
        // the list lacks it. `refreshLibrary` has no such fallback and would select nothing.
        state.selectedWorkspace = current ? (workspaces.find((w) => w.id === current.id) ?? current) : null;

        const name = context.application?.name;
        const version = context.application?.version;
        // Without a version the text already in the page stays. For version 1.2.0 the label reads
        // "Desktop v1.2.0".
        if (version) {
          elements.appVersion.textContent = `Desktop v${version}`;
          elements.appVersion.title = `${name ?? 'Zorbalin'} version ${version}`;
        }
        const storageLabel = context.storage?.label;
        if (storageLabel) {
          elements.workspaceHelp.textContent = `Project files: ${storageLabel}. Examples cannot be edited.`;
          elements.openStorageButton.title = `Open ${storageLabel}`;
        }
        // Not awaited, so slow or failed concept images neither delay nor break the start.
        for (const card of elements.conceptCards) loadConceptThumbnail(platform, card);

        const [projects, trashed] = await readProjectLists(state.selectedWorkspace);
        state.projects = projects;
        state.trashedProjects = trashed;
        fillWorkspaceSelect();
        renderProjects();

        // Sent only after the lists are stored and drawn, so the counts and the version label
        // match what the page shows. Any earlier failure skips the report and goes to the error
        // state.
        platform.reportReady({
          workspaceCount: state.workspaces.length,
          projectCount: state.projects.length,
          importExport: hasOperations(platform, 'exportPortableProject', 'importPortableProject'),
          recoveryInterface: hasOperations(platform, 'listTrashedProjects', 'restoreProjectFromTrash', 'deleteTrashedProject'),
          recoveryButton: elements.trashLibraryButton.isConnected,
          trashCount: state.trashedProjects.length,
          applicationVersion: version ?? '',
          versionLabel: elements.appVersion.textContent,
          storageInterface: hasOperations(platform, 'openProjectStorage'),
          storageLabel: storageLabel ?? '',
          storageWritable: Boolean(context.storage?.writable),
          storagePackaged: Boolean(context.storage?.packaged),
          registryInterface: hasOperations(platform, 'openRegistryEditor', 'listRegistries', 'saveRegistry'),
          promptBuilderInterface: hasOperations(platform, 'openEffectPromptBuilder', 'openTransitionPromptBuilder'),
        });
      } catch (error) {
        showFatalError(errorMessage(error));
      }
    },

    async selectWorkspace(workspaceId) {
      // Shown before the request; `renderProjects` hides it on success and `showFatalError` on
      // failure, so no path leaves it standing.
      elements.loadingState.hidden = false;
      elements.errorState.hidden = true;
      elements.emptyState.hidden = true;
      try {
        const chosen = await requirePlatform().selectWorkspace(workspaceId);
        // Uses the id the host returned, not the one asked for, so the page follows the host's
        // answer.
        await page.refreshLibrary(chosen.id);
      } catch (error) {
        showFatalError(errorMessage(error));
      }
    },
  };
  return page;
}

/**
 * These cards are part of the page and are looked up once, so no check for a replaced card is
 * needed. A card without a project id or an image slot is skipped, and an empty answer leaves the
 * image as it was.
 */
function loadConceptThumbnail(platform: LibraryPlatform, card: HTMLElement): void {
  const projectId = card.dataset['conceptProject'];
  const image = card.querySelector<HTMLImageElement>('[data-concept-thumbnail]');
  if (!projectId || !image) return;
  platform.getProjectThumbnail(EXAMPLES_WORKSPACE_ID, projectId).then(
    (source) => {
      if (typeof source === 'string' && source !== '') image.src = source;
    },
    () => {
      // The concept card keeps its placeholder.
    },
  );
}
