// The editing panel: the slide form filled from the active slide, the stage preview
// and the advanced transition row. Filling the form marks nothing unsaved.
import { activeSlide, normalizeForegroundLayersForSlide, normalizeTransitionDraft, type EditorSession } from './editor-state.js';
import type { MediaAddresses } from './media-addresses.js';
import { getFileName, transitionDraftLabel } from './media-values.js';

export interface SlideFormElements {
  readonly header: HTMLElement;
  readonly content: HTMLElement;
  readonly slideText: HTMLTextAreaElement;
  readonly bgName: HTMLInputElement;
  readonly bgEffect: HTMLInputElement;
  readonly bgEffectButtons: readonly HTMLElement[];
  readonly transition: HTMLSelectElement;
  readonly duration: HTMLInputElement;
  readonly transitionName: HTMLInputElement;
  readonly transitionButtons: readonly HTMLElement[];
  readonly stage: HTMLElement;
  readonly previewBg: HTMLImageElement;
  readonly previewPlaceholder: HTMLElement;
}

export interface SlideForm {
  readonly renderEditor: () => void;
  readonly updatePreview: () => void;
  readonly renderTransitionDraft: () => void;
}

export function createSlideForm(el: SlideFormElements, session: EditorSession, addresses: MediaAddresses): SlideForm {
  // New layer images are created in the stage's own document rather than through a global one.
  const doc = el.stage.ownerDocument;

  function updatePreview(): void {
    const slide = activeSlide(session);
    if (!slide) return;
    const background = addresses.getObjectUrl(slide.bgImage);
    // Layers without an object URL are dropped here, so the positions used for stacking below
    // count only the layers that can be shown.
    const foregrounds = normalizeForegroundLayersForSlide(slide)
      .map((layer) => addresses.getObjectUrl(layer.src))
      .filter((address): address is string => Boolean(address));
    el.previewPlaceholder.hidden = Boolean(background) || foregrounds.length > 0;
    if (background) {
      // Setting `src` again would reload the picture, so an unchanged background is left alone
      // while the text or other fields are redrawn.
      if (el.previewBg.getAttribute('src') !== background) el.previewBg.src = background;
      el.previewBg.hidden = false;
    } else {
      el.previewBg.hidden = true;
      el.previewBg.removeAttribute('src');
    }
    // Foreground images are rebuilt on each call instead of being matched to the old ones.
    // `querySelectorAll` returns a fixed list, so removing elements during the loop skips none.
    for (const old of el.stage.querySelectorAll('.preview-fg-layer')) old.remove();
    foregrounds.forEach((address, index) => {
      const image = doc.createElement('img');
      image.className = 'preview-fg-layer';
      image.alt = '';
      // Later layers lie above earlier ones: the first shown layer gets 2, the second 3.
      image.style.zIndex = String(2 + index);
      image.src = address;
      el.stage.append(image);
    });
  }

  function renderTransitionDraft(): void {
    const slide = activeSlide(session);
    const draft = normalizeTransitionDraft(slide);
    // A disabled draft shows an empty field. An enabled one shows its own name, or the label of
    // its engine when the name is empty.
    el.transitionName.value = draft.enabled ? (draft.name !== '' ? draft.name : transitionDraftLabel(draft.engine)) : '';
    for (const button of el.transitionButtons) button.hidden = !draft.enabled;
  }

  function renderEditor(): void {
    const slide = activeSlide(session);
    // Without an active slide the form is hidden and its fields keep their former values, as
    // nothing below runs.
    el.content.hidden = !slide;
    if (!slide) return;
    // The index counts from zero and the heading from one, so index 0 reads "Edit Slide 1".
    el.header.textContent = `Edit Slide ${session.activeSlideIndex + 1}`;
    el.slideText.value = slide.text;
    el.bgName.value = getFileName(slide.bgImage);
    // A duration of 0 is shown as an empty field, the same as a missing one.
    el.duration.value = slide.duration ? String(slide.duration) : '';
    el.transition.value = slide.transition || 'fade';
    renderTransitionDraft();
    el.bgEffect.value = slide.bgEffect?.name ?? '';
    for (const button of el.bgEffectButtons) button.hidden = !slide.bgEffect;
    updatePreview();
  }

  return Object.freeze({ renderEditor, updatePreview, renderTransitionDraft });
}
