// The editor's side of advanced transitions: the transitions hub opened to choose or
// to edit (the draft handed over in `transitionEditData`), the wrapped transition the
// hub sends stored as the active slide's draft, and closing without a question.
import { isRecord } from '../player/slide-model.js';
import {
  activeSlide,
  createDefaultTransitionDraft,
  normalizeTransitionDraft,
  type EditorSession,
  type SlideRecord,
  type TransitionDraft,
} from './editor-state.js';
import { TRANSITIONS_FRAME } from './frame-messages.js';
import { hideOverlay, showOverlay } from './overlay-focus.js';

/**
 * The session storage key under which the draft waits for the hub. `openTransitionInHub` writes it
 * and `closeTransitionsHub` removes it.
 */
export const TRANSITION_EDIT_RECORD = 'transitionEditData';

export interface TransitionHandoverPorts {
  readonly win: Window;
  readonly session: EditorSession;
  markUnsaved(): void;
  renderTransitionDraft(): void;
}

export interface TransitionHandover {
  readonly openTransitionsHub: () => void;
  readonly openTransitionInHub: () => void;
  readonly handleTransitionMessage: (message: Record<string, unknown>) => void;
  readonly closeTransitionsHub: () => void;
}

// The default draft overlaid by the wrapped transition, enabled, then normalised.
export function storeTransitionDraft(slide: SlideRecord, transition: Record<string, unknown>): TransitionDraft {
  // Later spreads win: fields in `transition` replace the defaults, and `enabled` comes last so
  // that an incoming false cannot switch the draft off. The overlay is shallow, so a nested object
  // such as a config is replaced whole, not merged.
  slide.transitionDraft = { ...createDefaultTransitionDraft(), ...transition, enabled: true };
  return normalizeTransitionDraft(slide);
}

export function buildTransitionsHubUrl(win: Window, mode: 'create' | 'edit', now: number): string {
  // Resolved against the page's own address: from /studio/editor/index.html it leads to
  // /studio/hubs/transitions-hub.html.
  const address = new URL('../hubs/transitions-hub.html', win.location.href);
  address.searchParams.set('mode', mode);
  // The time makes each opening a different address, so the frame loads the hub anew instead of
  // reusing a cached page.
  address.searchParams.set('v', String(now));
  return address.href;
}

export function createTransitionHandover(ports: TransitionHandoverPorts): TransitionHandover {
  const { win, session } = ports;
  const doc = win.document;
  // Looked up at each use rather than once at creation. If either element is absent, or the frame
  // is no iframe, the callers do nothing.
  const parts = (): { modal: HTMLElement; frame: HTMLIFrameElement } | null => {
    const modal = doc.getElementById('transitions-modal');
    const frame = doc.getElementById(TRANSITIONS_FRAME);
    return modal && frame instanceof HTMLIFrameElement ? { modal, frame } : null;
  };

  function show(mode: 'create' | 'edit'): void {
    const found = parts();
    if (!found) return;
    found.frame.src = buildTransitionsHubUrl(win, mode, Date.now());
    showOverlay(found.modal);
  }

  function openTransitionInHub(): void {
    const slide = activeSlide(session);
    if (!slide) return;
    const draft = normalizeTransitionDraft(slide);
    if (!draft.enabled) return;
    try {
      // The record must be written before `show` loads the hub, or the page could start without
      // it. If storage refuses, the error is logged and the hub still opens in edit mode.
      win.sessionStorage.setItem(TRANSITION_EDIT_RECORD, JSON.stringify(draft));
    } catch (error) {
      console.error('The transition could not be handed over for editing:', error);
    }
    show('edit');
  }

  function closeTransitionsHub(): void {
    const found = parts();
    if (!found) return;
    hideOverlay(found.modal);
    // The blank page unloads the hub, so nothing in it keeps running behind the hidden overlay.
    found.frame.src = 'about:blank';
    try {
      win.sessionStorage.removeItem(TRANSITION_EDIT_RECORD);
    } catch {
      // Storage refused: there is no record to remove.
    }
  }

  function handleTransitionMessage(message: Record<string, unknown>): void {
    const slide = activeSlide(session);
    // A message without a transition object, or one that arrives with no active slide, changes
    // nothing and leaves the hub open.
    if (!isRecord(message.transition) || !slide) return;
    // The draft is stored before the ports are called, because redrawing the transition row reads
    // it from the model.
    storeTransitionDraft(slide, message.transition);
    ports.markUnsaved();
    ports.renderTransitionDraft();
    closeTransitionsHub();
  }

  // Opening in create mode writes no edit record and needs no active slide.
  return Object.freeze({ openTransitionsHub: () => show('create'), openTransitionInHub, handleTransitionMessage, closeTransitionsHub });
}
