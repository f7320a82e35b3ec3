// The unsaved mark and the change counter, and what they show: the Save button's
// star and the play buttons' "Save First to Play". A save acknowledges only the
// snapshot it sent: edits made while it ran stay unsaved.
import type { EditorSession } from './editor-state.js';

export const SAVE_LABEL = 'Save Slideshow';
export const UNSAVED_SAVE_LABEL = '* Save Slideshow';
export const SAVING_LABEL = 'Saving...';
export const NOT_SAVED_YET = '. New changes are not saved yet.';

export interface PlayButtonLook {
  readonly text: string;
  readonly title: string;
  readonly needsSave: boolean;
}

export interface SaveTrackingView {
  readonly saveButton: HTMLButtonElement;
  readonly playButton: HTMLButtonElement;
  readonly playFromCurrentButton: HTMLButtonElement;
}

const NEEDS_SAVE: PlayButtonLook = { text: 'Save First to Play', title: 'You have unsaved changes. Save the slideshow before playing.', needsSave: true };
const PLAY: PlayButtonLook = { text: 'Play Slideshow', title: 'Play the slideshow from the beginning', needsSave: false };
const PLAY_FROM_CURRENT: PlayButtonLook = { text: 'Play from Current Slide', title: 'Play the slideshow starting from the current slide', needsSave: false };

function showPlay(button: HTMLButtonElement, look: PlayButtonLook): void {
  button.textContent = look.text;
  button.title = look.title;
  button.classList.toggle('needs-save', look.needsSave);
}

export interface SaveTracking {
  markUnsaved(): void;
  clearUnsaved(): void;
  // Clears the mark only when nothing changed since `captured`; true when saved now.
  completeProjectSave(captured: number): boolean;
}

export function createSaveTracking(session: EditorSession, view: SaveTrackingView): SaveTracking {
  function markUnsaved(): void {
    session.changeVersion += 1;
    session.unsavedChanges = true;
    if (view.saveButton.textContent === SAVE_LABEL) view.saveButton.textContent = UNSAVED_SAVE_LABEL;
    showPlay(view.playButton, NEEDS_SAVE);
    showPlay(view.playFromCurrentButton, NEEDS_SAVE);
  }

  function clearUnsaved(): void {
    session.unsavedChanges = false;
    if (view.saveButton.textContent === UNSAVED_SAVE_LABEL) view.saveButton.textContent = SAVE_LABEL;
    showPlay(view.playButton, PLAY);
    showPlay(view.playFromCurrentButton, PLAY_FROM_CURRENT);
  }

  function completeProjectSave(captured: number): boolean {
    if (session.changeVersion === captured) clearUnsaved();
    return !session.unsavedChanges;
  }

  return Object.freeze({ markUnsaved, clearUnsaved, completeProjectSave });
}
