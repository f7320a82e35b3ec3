// The modal dialogs of the library page: each has one error line (an alert) and
// buttons that a running request disables.
import { errorMessage } from './library-text.js';

function errorLine(dialog: HTMLDialogElement): HTMLElement | null {
  return dialog.querySelector<HTMLElement>('.dialog-error');
}

export function resetDialog(dialog: HTMLDialogElement): void {
  const line = errorLine(dialog);
  if (line) {
    line.textContent = '';
    line.hidden = true;
  }
  setDialogBusy(dialog, false);
}

export function setDialogBusy(dialog: HTMLDialogElement, busy: boolean): void {
  for (const button of dialog.querySelectorAll('button')) button.disabled = busy;
}

export function showDialogError(dialog: HTMLDialogElement, error: unknown): void {
  const line = errorLine(dialog);
  if (!line) return;
  line.textContent = errorMessage(error);
  line.hidden = false;
}

// The dialog's first text field or select; else its first enabled button that does not
// close it, else its close button.
export function focusFirstControl(dialog: HTMLDialogElement): void {
  const field = dialog.querySelector<HTMLInputElement | HTMLSelectElement>('input[type="text"], input:not([type]), select');
  const buttons = [...dialog.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')].filter((button) => button.offsetParent !== null);
  (field ?? buttons.find((button) => !button.hasAttribute('data-close-dialog')) ?? buttons[0])?.focus();
}

// After a redraw or a busy spell inside an open dialog, the focus that fell out of it
// comes back to its first control.
export function keepFocusIn(dialog: HTMLDialogElement): void {
  if (dialog.open && !dialog.contains(dialog.ownerDocument.activeElement)) focusFirstControl(dialog);
}

// Focuses the first text field or select once the dialog is on screen.
export function openDialog(dialog: HTMLDialogElement): void {
  resetDialog(dialog);
  if (!dialog.open) dialog.showModal();
  setTimeout(() => {
    dialog.querySelector<HTMLInputElement | HTMLSelectElement>('input[type="text"], input:not([type]), select')?.focus();
  }, 0);
}

export function closeDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) dialog.close();
}

// An empty required field is refused by the form before any request; the dialog says
// so in its error line with the host's own sentence, as it does for a name of blanks.
export function explainEmptyField(dialog: HTMLDialogElement, input: HTMLInputElement, sentence: string): void {
  input.addEventListener('invalid', (event) => {
    if (!input.validity.valueMissing) return;
    event.preventDefault();
    showDialogError(dialog, sentence);
  });
}

// Every button with `data-close-dialog` closes the dialog that holds it.
export function wireCloseButtons(root: ParentNode): void {
  for (const button of root.querySelectorAll<HTMLElement>('[data-close-dialog]')) {
    button.addEventListener('click', () => {
      const dialog = button.closest('dialog');
      if (dialog) closeDialog(dialog);
    });
  }
}
