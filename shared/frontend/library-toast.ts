// Short notices in a corner of the page. The toast holds one message at a time; a
// failed refresh after a successful action gets a notice of its own, so the action's
// notice and the refresh failure are both seen.
//
// A modal dialog sits in the browser's top layer and makes the rest of the page inert
// under its backdrop, where no z-index reaches: while one is open the notices live
// inside it, so they are seen and announced above every dialog.
import { errorMessage } from './library-text.js';

export const TOAST_MS = 4200;
export const ERROR_TOAST_MS = 6500;

export interface ToastState {
  toastTimer: ReturnType<typeof setTimeout> | null;
}

export interface Notices {
  showToast(message: string, error?: boolean): void;
  showRefreshError(error: unknown): void;
  // Moves the notices above the dialog now open, or back onto the page.
  raiseNotices(): void;
}

function topDialog(doc: Document): HTMLDialogElement | null {
  const open = [...doc.querySelectorAll<HTMLDialogElement>('dialog[open]')].filter((dialog) => dialog.matches(':modal'));
  return open.at(-1) ?? null;
}

export function createNotices(toast: HTMLElement, refreshError: HTMLElement, state: ToastState): Notices {
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;
  const stack = toast.parentElement;
  const raiseNotices = (): void => {
    if (!stack) return;
    const home = topDialog(stack.ownerDocument) ?? stack.ownerDocument.body;
    if (stack.parentElement !== home) home.append(stack);
  };
  return {
    raiseNotices,
    showToast(message, error = false) {
      raiseNotices();
      if (state.toastTimer !== null) clearTimeout(state.toastTimer);
      toast.textContent = message;
      toast.classList.toggle('toast-error', error);
      toast.hidden = false;
      state.toastTimer = setTimeout(
        () => {
          toast.hidden = true;
          state.toastTimer = null;
        },
        error ? ERROR_TOAST_MS : TOAST_MS,
      );
    },
    showRefreshError(error) {
      raiseNotices();
      if (refreshTimer !== null) clearTimeout(refreshTimer);
      refreshError.textContent = errorMessage(error);
      refreshError.hidden = false;
      refreshTimer = setTimeout(() => {
        refreshError.hidden = true;
        refreshTimer = null;
      }, ERROR_TOAST_MS);
    },
  };
}
