// Project cards, built from the page's template. Every name and title from disk is
// written as text, never as markup.
import { cardActionName, countOf } from './library-text.js';
import type { LibraryPlatform } from './library-platform.js';
import type { ProjectSummary } from './library-types.js';

function part<T extends Element>(root: ParentNode, selector: string, type: { new (): T; prototype: T }): T {
  const found = root.querySelector(selector);
  if (!(found instanceof type)) throw new Error(`The project card template has no ${selector}.`);
  return found;
}

export function createProjectCard(template: HTMLTemplateElement, project: ProjectSummary): HTMLElement {
  const fragment = template.content.cloneNode(true) as DocumentFragment;
  const card = part(fragment, '.project-card', HTMLElement);
  card.dataset['projectId'] = project.id;
  if (project.readOnly) card.classList.add('project-card-readonly');

  part(card, '.project-title', HTMLElement).textContent = project.title;
  part(card, '.project-description', HTMLElement).textContent = project.description || `Project folder: ${project.id}`;
  part(card, '.slide-count', HTMLElement).textContent = countOf(project.slideCount, 'slide', 'slides');
  part(card, '.project-status', HTMLElement).textContent = project.status;
  part(card, '.project-access', HTMLElement).textContent = project.readOnly ? 'Example' : 'Local';

  if (!project.valid) {
    const mark = part(card, '.validity-mark', HTMLElement);
    mark.textContent = 'Check';
    mark.classList.add('invalid');
    mark.title = 'This flow needs attention';
  }
  // The style sheet hides the edit-side actions of examples and "Copy to edit" of local
  // cards; the backups of an example are never offered.
  if (project.readOnly) part(card, '.backups-action', HTMLButtonElement).hidden = true;
  const actions = part(card, '.project-actions', HTMLElement);
  // On an example "Copy to edit" leads; moved in the document, so the keyboard meets it first too.
  if (project.readOnly) actions.prepend(part(actions, '[data-project-action="copy"]', HTMLButtonElement));
  for (const button of actions.querySelectorAll<HTMLButtonElement>('button[data-project-action]')) {
    button.setAttribute('aria-label', cardActionName(button.dataset['projectAction'] ?? '', button.textContent?.trim() ?? '', project.title));
  }
  return card;
}

// The thumbnail arrives later; a card that a newer render replaced keeps nothing.
export function loadThumbnail(platform: LibraryPlatform, card: HTMLElement, project: ProjectSummary, workspaceId: string): void {
  platform.getProjectThumbnail(workspaceId, project.id).then(
    (source) => {
      if (typeof source !== 'string' || source === '' || !card.isConnected) return;
      const image = part(card, '.project-thumbnail', HTMLImageElement);
      image.src = source;
      image.alt = `Opening image for ${project.title}`;
    },
    () => {
      // A missing thumbnail is no failure: the placeholder stays.
    },
  );
}

// Puts the keyboard focus on a card's action (its first one by default) once it is drawn;
// false when the card is not on the page.
export function focusProjectCard(doc: Document, projectId: string, action = ''): boolean {
  const card = [...doc.querySelectorAll<HTMLElement>('.project-card[data-project-id]')].find((one) => one.dataset['projectId'] === projectId);
  const buttons = [...(card?.querySelectorAll<HTMLButtonElement>('button[data-project-action]') ?? [])].filter(
    (button) => !button.disabled && button.offsetParent !== null,
  );
  const target = buttons.find((button) => button.dataset['projectAction'] === action) ?? buttons[0];
  target?.focus();
  return target !== undefined;
}
