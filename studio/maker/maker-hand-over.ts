// What every maker page shares with its hub: the definition posted to the parent
// window at the page's own origin, the JSON download when it runs alone, the edit
// record the editor hands over, and the hub's "trigger_apply" message.
import type { MakerCommand } from '../frame-message.js';
import { isRecord } from '../../shared/is-record.js';

// Its neighbours import the shared test from here.
export { isRecord };

export const TRIGGER_APPLY: MakerCommand = 'trigger_apply';

/** What a maker page offers to the framework and to its hub; every member is checked before use. */
export interface MakerApi {
  run?(): void;
  getExportJSON?(): unknown;
  onImageLoaded?(): void;
  loadEditConfig?(config: Record<string, unknown>): void;
  runStressCheck?(): Promise<unknown>;
}

declare global {
  interface Window {
    MakerAPI?: MakerApi;
  }
}

export function isFramed(): boolean {
  return window.parent !== window;
}

/** The editor window and what it offers makers; a page alone, or framed by another origin, gets null. */
export function editorWindow(): Record<string, unknown> | null {
  try {
    const top = window.top;
    if (!top || top === window) return null;
    void top.document; // throws for another origin
    return top as unknown as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** Posts `message` to the parent window, addressed to this page's own origin. */
export function postToParent(message: unknown): void {
  // The hub shares the application's origin; a page of any other origin framing the maker gets nothing.
  const origin = window.location.origin;
  window.parent.postMessage(message, origin === 'null' ? '*' : origin);
}

/** Offers `value` as JSON text indented by two spaces, downloaded as `filename`. */
export function downloadJson(value: unknown, filename: string): void {
  const blob = new Blob([JSON.stringify(value, null, 2)], { type: 'application/json' });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = filename;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy of the file by now.
  URL.revokeObjectURL(address);
}

/**
 * Calls `handler` on "trigger_apply", only when it is exactly that text and comes
 * from the parent window at this page's own origin; every other message is left to
 * the page's other listeners.
 */
export function onTriggerApply(handler: () => void): void {
  window.addEventListener('message', (event) => {
    if (!isFramed() || event.source !== window.parent) return;
    // A parent that navigated to another origin keeps the same window object.
    if (event.origin !== window.location.origin) return;
    if (event.data === TRIGGER_APPLY) handler();
  });
}

export type EditRecordRead =
  { readonly status: 'absent' } | { readonly status: 'unreadable' } | { readonly status: 'found'; readonly record: Record<string, unknown> };

/** The edit record under `key` in session storage: absent, unreadable (not a JSON record), or found. */
export function readEditRecord(key: string): EditRecordRead {
  let text: string | null;
  try {
    text = window.sessionStorage.getItem(key);
  } catch {
    // Storage can be refused (a page opened from a file, say); then there is nothing to edit.
    return { status: 'absent' };
  }
  if (text === null) return { status: 'absent' };
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? { status: 'found', record: parsed } : { status: 'unreadable' };
  } catch {
    return { status: 'unreadable' };
  }
}
