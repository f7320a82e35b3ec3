// The library page: looks up its elements once, obtains the platform interface, wires
// the events and hands the work to the page, action and recovery modules.
import { createProjectActions } from './library-actions.js';
import { wireCloseButtons } from './library-dialogs.js';
import { findLibraryElements } from './library-elements.js';
import { createLibraryPage } from './library-page.js';
import { createRecoveryDialogs } from './library-recovery.js';
import { setRoute, wireRoutes } from './library-routes.js';
import { errorMessage } from './library-text.js';
import type { LibraryPlatform } from './library-platform.js';

/**
 * A global from outside the module graph, so it must exist before this module runs. Without it the
 * call in `main` throws a ReferenceError and none of the listeners below is attached.
 */
declare function createZorbalinPlatformApi(): unknown;

function main(): void {
  const elements = findLibraryElements(document);
  // Called once, untested: the adapter script is part of this page.
  const platform = (createZorbalinPlatformApi() as LibraryPlatform | null) ?? null;
  // The page is built even when the platform is null. The actions and the recovery dialogs are
  // given this one page object, so they work on the same state.
  const page = createLibraryPage(elements, platform);
  const actions = createProjectActions(page);
  const recovery = createRecoveryDialogs(page);
  const errorToast = (error: unknown): void => page.showToast(errorMessage(error), true);

  wireRoutes(elements);
  wireCloseButtons(document);
  // A dialog closed by any road (a button, Escape, a success) hands the notices back to the page.
  document.addEventListener('close', () => page.raiseNotices(), true);

  elements.workspaceSelect.addEventListener('change', () => {
    const id = elements.workspaceSelect.value;
    if (id !== '') void page.selectWorkspace(id);
  });
  // The arrow keeps the click event out of the call: `openWorkspaceDialog` takes an optional
  // continuation, and the event would otherwise land in it.
  elements.newWorkspaceButton.addEventListener('click', () => actions.openWorkspaceDialog());
  elements.createFirstWorkspaceButton.addEventListener('click', () => actions.openWorkspaceDialog());
  elements.newProjectButton.addEventListener('click', () => actions.openNewProjectFlow());
  elements.importProjectButton.addEventListener('click', () => void actions.importPortableProject());
  elements.trashLibraryButton.addEventListener('click', () => recovery.openRecoveryDialog());
  elements.playWelcomeExampleButton.addEventListener('click', () => void actions.playWelcomeExample());

  // One listener on the grid serves cards that are drawn later, so a refresh needs no new wiring.
  elements.projectGrid.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // The click may land on an element inside the button, so the search climbs to the button and
    // from there to its card.
    const button = target?.closest<HTMLButtonElement>('button[data-project-action]');
    const card = button?.closest<HTMLElement>('[data-project-id]');
    // The project is looked up at click time in the current list; a card whose project is no
    // longer there does nothing.
    const project = card ? page.state.projects.find((item) => item.id === card.dataset['projectId']) : undefined;
    if (!button || !project) return;
    const action = button.dataset['projectAction'] ?? '';
    // Backups live in the recovery dialogs and must be picked out here, because `runCardAction`
    // ignores that name as it ignores an unknown or empty one.
    if (action === 'backups') recovery.openProjectBackups(project);
    else actions.runCardAction(action, project, button);
  });

  for (const card of elements.conceptCards) {
    // The concept cards are wired once, at start, so a card added later would have no listener.
    const projectId = card.dataset['conceptProject'] ?? '';
    for (const button of card.querySelectorAll<HTMLButtonElement>('button[data-concept-play]')) {
      button.addEventListener('click', () => void actions.launchConceptSlideshow(projectId, button));
    }
  }

  const creatorEntry = (button: HTMLButtonElement, open: (api: LibraryPlatform) => Promise<unknown>, done?: () => void): void => {
    button.addEventListener('click', () => {
      button.disabled = true;
      // Starting from a resolved promise turns a synchronous throw in `page.platform()` or `open`
      // into a rejection, so it too ends in the error toast and the button is enabled again.
      Promise.resolve()
        .then(() => open(page.platform()))
        .then(() => done?.(), errorToast)
        .finally(() => {
          button.disabled = false;
        });
    });
  };
  creatorEntry(
    elements.openStorageButton,
    (api) => api.openProjectStorage(),
    () => page.showToast('Project files opened.'),
  );
  // No `done` is given here, so success shows no notice; only a failure does.
  creatorEntry(elements.registryEditorButton, (api) => api.openRegistryEditor('effects'));
  creatorEntry(elements.effectPromptButton, (api) => api.openEffectPromptBuilder());
  creatorEntry(elements.transitionPromptButton, (api) => api.openTransitionPromptBuilder());

  // Editor windows that close may have saved: the lists are read again.
  platform?.onLibraryRefresh(() => {
    page.refreshLibrary().catch(errorToast);
  });

  // Drops one leading hash sign: `#abc` gives `abc`, and an address without a fragment gives an
  // empty string.
  setRoute(elements, location.hash.replace(/^#/, ''));
  void page.initialize();
}

// Runs as soon as the module is evaluated, so the document must already hold the elements that
// `main` looks up.
main();
