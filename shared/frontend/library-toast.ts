// Short notices in a corner of the page. The toast holds one message at a time; a
// failed refresh after a successful action gets a notice of its own, so the action's
// notice and the refresh failure are both seen.
import { errorMessage } from './library-text.js';

export const TOAST_MS = 4200;
export const ERROR_TOAST_MS = 6500;

export interface ToastState {
  toastTimer: ReturnType<typeof setTimeout> | null;
}

export interface Notices {
  showToast(message: string, error?: boolean): void;
  showRefreshError(error: unknown): void;
}

export function createNotices(toast: HTMLElement, refreshError: HTMLElement, state: ToastState): Notices {
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;
  return {
    showToast(message, error = false) {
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
