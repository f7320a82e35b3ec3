// The editor page's controls of the effects and transitions hubs and of the effect
// JSON editor, bound once at start, and the window functions of the same names that
// the overlays' buttons call.
import { returnDroppedFocus } from './dropped-focus.js';
import type { EffectHandover } from './effect-handover.js';
import type { TransitionHandover } from './transition-handover.js';

export function bindHubControls(win: Window, effects: EffectHandover, transitions: TransitionHandover): void {
  const doc = win.document;
  const on = (selector: string, action: () => void): void => {
    const found = doc.querySelector<HTMLButtonElement>(selector);
    if (!found) return;
    found.addEventListener('click', action);
    found.disabled = false;
  };
  on('#editBgBtn', () => void effects.openEffectInHub('bg'));
  on('#hubBgBtn', () => effects.openEffectsHub('bg'));
  on('#jsonBgBtn', () => effects.openEffectEditor('bg'));
  // X hides itself with the effect: the focus goes on to Hub, which can choose another.
  on('#clearBgBtn', () => {
    effects.clearEffect('bg');
    returnDroppedFocus(doc.getElementById('hubBgBtn'));
  });
  on('#effects-modal [data-close-overlay]', () => effects.closeEffectsHub());
  on('#effect-edit-modal [data-close-overlay]', () => effects.closeEffectEditor());
  on('#effectEditSaveBtn', () => effects.saveEffectEditor());
  on('#transitionHubBtn', () => transitions.openTransitionsHub());
  on('#transitionEditBtn', () => transitions.openTransitionInHub());
  on('#transitions-modal [data-close-overlay]', () => transitions.closeTransitionsHub());

  const functions: Readonly<Record<string, unknown>> = {
    openEffectsHub: effects.openEffectsHub,
    openEffectInHub: effects.openEffectInHub,
    closeEffectsHub: effects.closeEffectsHub,
    clearEffect: effects.clearEffect,
    openEffectEditor: effects.openEffectEditor,
    saveEffectEditor: effects.saveEffectEditor,
    closeEffectEditor: effects.closeEffectEditor,
    uploadMediaImmediately: effects.uploadMediaImmediately,
    openTransitionsHub: transitions.openTransitionsHub,
    openTransitionInHub: transitions.openTransitionInHub,
    closeTransitionsHub: transitions.closeTransitionsHub,
  };
  for (const [name, value] of Object.entries(functions)) {
    Object.defineProperty(win, name, { value, enumerable: true, writable: false, configurable: false });
  }
}
