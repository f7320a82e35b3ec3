// The toolbar's status line: short notices that clear themselves after a while, and
// load failures that stay.

export interface StatusLine {
  // Without a delay the text stays until the next notice. `onlyIfUnchanged` true keeps a
  // later line; a text keeps any line that no longer contains that text.
  show(text: string, clearAfterMs?: number, onlyIfUnchanged?: boolean | string): void;
  // A failure that stays, in the warning colour.
  fail(text: string): void;
}

export function createStatusLine(element: HTMLElement, win: Window): StatusLine {
  let timer: number | undefined;
  return Object.freeze({
    show(text: string, clearAfterMs?: number, onlyIfUnchanged: boolean | string = false) {
      element.textContent = text;
      element.classList.remove('is-error');
      if (timer !== undefined) win.clearTimeout(timer);
      timer = undefined;
      if (clearAfterMs === undefined) return;
      timer = win.setTimeout(() => {
        timer = undefined;
        const shown = element.textContent;
        const keep = typeof onlyIfUnchanged === 'string' ? !shown.includes(onlyIfUnchanged) : onlyIfUnchanged && shown !== text;
        if (!keep) element.textContent = '';
      }, clearAfterMs);
    },
    fail(text: string) {
      if (timer !== undefined) win.clearTimeout(timer);
      timer = undefined;
      element.textContent = text;
      element.classList.add('is-error');
    },
  });
}
