// The layer rows: global audio in the settings panel, the narration field, the slide's
// further audio layers and its foreground layers. Every row control carries its action
// and layer index as attributes, and each list has one handler per event kind, so rows
// are rebuilt freely without binding anything again. Names are set as text only.
import {
  activeSlide,
  MAX_LAYERS,
  getAudioLayer,
  normalizeAudioLayersForSlide,
  normalizeForegroundLayersForSlide,
  normalizeGlobalAudioLayers,
  type EditorSession,
} from './editor-state.js';
import {
  addAudioLayer,
  addForegroundLayer,
  addGlobalAudioLayer,
  endSlideOf,
  moveForegroundLayer,
  removeAudioLayer,
  removeGlobalAudioLayer,
  rowIndexOf,
  setAudioLayerValue,
  setForegroundLayerValue,
  setGlobalAudioLayerValue,
  sliderVolume,
  startSlideOf,
  trimmedSource,
  volumePercent,
} from './layer-actions.js';
import { returnDroppedFocus } from './dropped-focus.js';
import type { MediaAddresses } from './media-addresses.js';
import { getFileName, isPendingFile, textOf, type MediaFolder } from './media-values.js';

/**
 * The lists, add buttons and narration controls must outlive every redraw: listeners are bound to
 * them once, and a render replaces just the children of a list, never the list itself.
 */
export interface LayerPanelElements {
  readonly globalList: HTMLElement;
  readonly addGlobal: HTMLButtonElement;
  readonly narrationName: HTMLInputElement;
  readonly narrationVolume: HTMLInputElement;
  readonly narrationVolumeValue: HTMLElement;
  readonly narrationPlay: HTMLButtonElement;
  readonly audioList: HTMLElement;
  readonly addAudio: HTMLButtonElement;
  readonly foregroundList: HTMLElement;
  readonly addForeground: HTMLButtonElement;
}

/**
 * Work the rows hand to the rest of the editor. The panels write to the model first and call these
 * afterwards, so a hook that redraws already reads the new values.
 */
export interface LayerPanelHooks {
  markUnsaved(): void;
  renderEditor(): void;
  renderTimeline(): void;
  updatePreview(): void;
  /**
   * `targetId` is the id of the row's name field, such as `audioLayerName-2`. The ids drawn in the
   * render functions and the ones built in the click handlers must stay the same, or a chosen file
   * finds no field.
   */
  chooseMediaForTarget(kind: MediaFolder, targetId: string, fileInputId: string): void;
  openMediaLibrary(kind: MediaFolder, targetId: string): void;
  // True while a native import asks: Choose buttons are drawn disabled.
  importBusy(): boolean;
  // A foreground layer's effect buttons: the hub, Edit, JSON and X for its slot.
  effectAction(action: 'hub' | 'edit-effect' | 'json-effect' | 'clear-effect', slot: string): void;
  warn(message: string, ...details: unknown[]): void;
}

export interface LayerPanels {
  readonly renderGlobalAudioLayers: () => void;
  readonly renderAudioLayers: () => void;
  readonly renderForegroundLayers: () => void;
  // The narration field and both slide lists, after the slide form was filled.
  readonly renderSlideLayers: () => void;
  /**
   * Leaving out `layerIndex` means layer 0, the narration.
   */
  readonly toggleAudioPreview: (button: HTMLElement, layerIndex?: number) => void;
}

type Props = Readonly<Record<string, string | boolean | number | null | undefined>>;

/**
 * Binds all listeners and enables the fixed controls, but draws no rows: the caller has to run the
 * render functions afterwards. A second call on the same elements would bind every handler twice.
 */
export function createLayerPanels(el: LayerPanelElements, session: EditorSession, addresses: MediaAddresses, hooks: LayerPanelHooks): LayerPanels {
  const doc = el.globalList.ownerDocument;
  // One preview shared by the narration and the audio rows. It stays set after playback stops, so
  // `paused` and not null tells whether something is playing.
  let currentAudioPreview: HTMLAudioElement | null = null;

  // Builds an element from attributes, not properties. Callers set an input's `value` on the
  // returned node, once its type and limits are in place.
  function make<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
    const node = doc.createElement(tag);
    for (const [key, value] of Object.entries(props)) {
      // A boolean attribute counts as on by being present, even as `disabled="false"`, so false
      // has to leave it out. Zero passes this check: `min: 0` is written as "0".
      if (value === undefined || value === null || value === false) continue;
      if (key === 'text') node.textContent = String(value);
      else node.setAttribute(key, value === true ? '' : String(value));
    }
    // Appending comes after the `text` property because setting `textContent` later would wipe the
    // children. Plain strings such as ' Loop' become text nodes here.
    node.append(...children);
    return node;
  }

  // One row control: its action and index under the list's attribute prefix.
  const control = (prefix: string, action: string, index: number): Props => ({ [`data-${prefix}-action`]: action, [`data-${prefix}-index`]: index });
  // `extra` is spread last, so a `class` in it replaces the default one entirely. That is why the
  // Remove buttons repeat 'button button-small' before 'button-danger'.
  const rowButton = (prefix: string, action: string, index: number, label: string, extra: Props = {}): HTMLButtonElement =>
    make('button', { type: 'button', class: 'button button-small', text: label, ...control(prefix, action, index), ...extra });
  // `data-media-upload` is the mark by which the import code finds these buttons to disable and
  // enable them. Asking `importBusy()` here covers a row drawn while an import is already running,
  // which that earlier pass could not reach.
  const uploadButton = (prefix: string, index: number, label: string): HTMLButtonElement =>
    rowButton(prefix, 'upload', index, label, { 'data-media-upload': true, disabled: hooks.importBusy() });
  // Stays hidden and disabled, so it never opens a browser file dialog. Its id is still passed
  // along with a Choose request.
  const fileInput = (prefix: string, id: string, index: number, accept: string): HTMLInputElement => {
    const input = make('input', { type: 'file', id, accept, hidden: true, disabled: true, ...control(prefix, 'file', index) });
    input.title = 'Desktop imports use the protected native file picker.';
    return input;
  };
  // Slider and percentage share one parent, which `showPercent` relies on to find the output. A
  // volume that is not a finite number puts the slider at 1.
  function volumeRow(prefix: string, index: number, volume: number): HTMLElement {
    const slider = make('input', { type: 'range', min: 0, max: 1, step: 0.05, 'aria-label': 'Volume', ...control(prefix, 'volume', index) });
    // Has to follow the attributes: a range input rounds its value to the step in force. With the
    // default step of 1, a volume of 0.35 would drop to 0; with 0.05 it is kept.
    slider.value = String(Number.isFinite(volume) ? volume : 1);
    return make(
      'div',
      { class: 'input-row layer-volume' },
      make('span', { class: 'field-label', text: 'Volume' }),
      slider,
      make('output', { class: 'layer-percent', text: volumePercent(volume) }),
    );
  }
  // Shows what `getFileName` makes of the source, not the source itself. The id doubles as the
  // media target id under which a chosen file name is written back.
  const nameField = (prefix: string, id: string, index: number, value: unknown, label: string): HTMLInputElement => {
    const input = make('input', {
      type: 'text',
      id,
      placeholder: 'No file selected',
      autocomplete: 'off',
      'aria-label': label,
      ...control(prefix, 'name', index),
    });
    input.value = getFileName(value);
    return input;
  };

  // A list at the editor's limit takes no more layers, so every save opens again.
  function holdAtLimit(button: HTMLButtonElement, count: number): void {
    // The add handlers do not check the limit themselves, so each render must pass the current
    // count here. The title is removed again once a removal brings the list below the limit.
    button.disabled = count >= MAX_LAYERS;
    if (button.disabled) button.title = `A list holds at most ${MAX_LAYERS} layers.`;
    else button.removeAttribute('title');
  }

  // Rebuilds all rows from the normalized layers. A row's index is its position in that list, so
  // after a removal the rows must be redrawn before another click can be trusted to name the right
  // layer.
  function renderGlobalAudioLayers(): void {
    const layers = normalizeGlobalAudioLayers(session.state);
    const rows = layers.map((layer, i) => {
      const name = nameField('global-audio', `globalAudioLayerName-${i}`, i, layer.src, `${layer.name} file`);
      // The field shows a file name, so the tooltip carries the source text.
      name.title = textOf(layer.src);
      const all = make('input', { type: 'checkbox', checked: layer.allSlides, ...control('global-audio', 'all', i) });
      const start = make('input', {
        type: 'number',
        min: 1,
        step: 1,
        title: 'Start slide',
        'aria-label': 'Start slide',
        disabled: layer.allSlides,
        ...control('global-audio', 'start', i),
      });
      // A start of 0 or a missing one is shown as 1, in line with the field's minimum.
      start.value = String(layer.startSlide || 1);
      const end = make('input', {
        type: 'number',
        min: 1,
        step: 1,
        placeholder: 'End',
        title: 'End slide',
        'aria-label': 'End slide',
        disabled: layer.allSlides,
        ...control('global-audio', 'end', i),
      });
      // Null stands for no end slide and leaves the field empty, so the 'End' placeholder shows
      // instead of the text "null".
      end.value = layer.endSlide === null ? '' : String(layer.endSlide);
      const loop = make('input', { type: 'checkbox', checked: layer.loop, ...control('global-audio', 'loop', i) });
      return make(
        'div',
        { class: 'layer-row' },
        make(
          'div',
          { class: 'layer-head' },
          make('span', { class: 'layer-name', title: layer.name, text: layer.name }),
          rowButton('global-audio', 'remove', i, 'Remove', { class: 'button button-small button-danger' }),
        ),
        name,
        make('div', { class: 'button-row' }, uploadButton('global-audio', i, 'Choose Audio'), rowButton('global-audio', 'browse', i, 'Browse Lib')),
        fileInput('global-audio', `globalAudioLayerInput-${i}`, i, 'audio/*'),
        volumeRow('global-audio', i, layer.volume),
        make('label', { class: 'check' }, all, ' All slides'),
        make('div', { class: 'input-row layer-range' }, make('span', { text: 'Slides' }), start, make('span', { text: 'to' }), end),
        make('label', { class: 'check' }, loop, ' Loop'),
      );
    });
    // Drops the old rows together with any focus inside them; handlers that redraw after a click
    // or a tick call `refocusRow` next.
    el.globalList.replaceChildren(...rows);
    holdAtLimit(el.addGlobal, layers.length);
  }

  function renderAudioLayers(): void {
    const slide = activeSlide(session);
    if (!slide) return;
    const layers = normalizeAudioLayersForSlide(slide);
    // Layer 0 is the narration and has its own field, so the rows begin at layer 1. With three
    // layers, offsets 0 and 1 become indexes 1 and 2, and the attributes carry the model's index,
    // not the row's position.
    const rows = layers.slice(1).map((layer, offset) => {
      const i = offset + 1;
      const play = rowButton('audio', 'play', i, 'Play', { hidden: !layer.src, title: 'Play Audio' });
      return make(
        'div',
        { class: 'layer-row' },
        make(
          'div',
          { class: 'layer-head' },
          make('span', { class: 'layer-name', title: layer.name, text: layer.name }),
          rowButton('audio', 'remove', i, 'Remove', { class: 'button button-small button-danger' }),
        ),
        nameField('audio', `audioLayerName-${i}`, i, layer.src, `${layer.name} file`),
        make('div', { class: 'button-row' }, uploadButton('audio', i, 'Choose Audio'), rowButton('audio', 'browse', i, 'Browse Lib'), play),
        fileInput('audio', `audioLayerInput-${i}`, i, 'audio/*'),
        volumeRow('audio', i, layer.volume),
      );
    });
    el.audioList.replaceChildren(...rows);
    // The count includes the narration, so at the limit the list shows one row fewer than
    // `MAX_LAYERS`.
    holdAtLimit(el.addAudio, layers.length);
  }

  function renderForegroundLayers(): void {
    const slide = activeSlide(session);
    if (!slide) return;
    const layers = normalizeForegroundLayersForSlide(slide);
    const rows = layers.map((layer, i) => {
      // Read-only, as the effect changes through the buttons beside it and not by typing.
      const effect = make('input', { type: 'text', readonly: true, placeholder: 'No effect', 'aria-label': `Foreground layer ${i + 1} effect` });
      effect.value = layer.effect?.name ?? '';
      // Edit, JSON and X need an effect to act on and are hidden without one; Hub stays visible so
      // that a layer can get its first effect.
      const effectButton = (action: string, label: string, shown: boolean): HTMLButtonElement =>
        rowButton('fg', action, i, label, { hidden: !shown, class: action === 'clear-effect' ? 'button button-small button-danger' : 'button button-small' });
      return make(
        'div',
        { class: 'layer-row' },
        make(
          'div',
          { class: 'layer-head' },
          make('span', { class: 'layer-name', text: `Foreground Layer ${i + 1}` }),
          make(
            'span',
            { class: 'button-row' },
            rowButton('fg', 'up', i, 'Up'),
            rowButton('fg', 'down', i, 'Down'),
            rowButton('fg', 'remove', i, 'Remove', { class: 'button button-small button-danger' }),
          ),
        ),
        make(
          'div',
          { class: 'input-row' },
          nameField('fg', `foregroundLayerName-${i}`, i, layer.src, `Foreground layer ${i + 1} image`),
          uploadButton('fg', i, 'Choose Image'),
          rowButton('fg', 'browse', i, 'Browse Lib'),
        ),
        fileInput('fg', `foregroundLayerInput-${i}`, i, 'image/*'),
        make(
          'div',
          { class: 'input-row' },
          effect,
          effectButton('edit-effect', 'Edit', Boolean(layer.effect)),
          effectButton('hub', 'Hub', true),
          effectButton('json-effect', 'JSON', Boolean(layer.effect)),
          effectButton('clear-effect', 'X', Boolean(layer.effect)),
        ),
      );
    });
    el.foregroundList.replaceChildren(...rows);
    holdAtLimit(el.addForeground, layers.length);
  }

  // Fills the fixed narration controls from audio layer 0. If that layer is missing, the name is
  // empty, the volume reads as 1 and Play is hidden.
  function renderNarration(): void {
    const slide = activeSlide(session);
    if (!slide) return;
    const narration = normalizeAudioLayersForSlide(slide)[0];
    el.narrationName.value = getFileName(narration?.src ?? null);
    const volume = narration ? narration.volume : 1;
    el.narrationVolume.value = String(Number.isFinite(volume) ? volume : 1);
    el.narrationVolumeValue.textContent = volumePercent(volume);
    el.narrationPlay.hidden = !narration?.src;
    el.narrationPlay.textContent = 'Play';
  }

  function renderSlideLayers(): void {
    renderNarration();
    renderAudioLayers();
    renderForegroundLayers();
  }

  // A redraw replaced the row whose button had the focus: it goes to the same button of
  // the layer at `index` (the moved layer, or the one that took a removed layer's place),
  // else of the layer before it, else to the list's add button.
  function refocusRow(list: HTMLElement, prefix: string, action: string, index: number, fallback: HTMLElement): void {
    // A hidden or disabled button cannot take the focus, so it counts as absent and the search
    // moves on.
    const usable = (at: number): HTMLElement | null => {
      const found = list.querySelector<HTMLElement>(`[data-${prefix}-action="${action}"][data-${prefix}-index="${at}"]`);
      return found && !found.hidden && !(found as HTMLButtonElement).disabled ? found : null;
    };
    // Removing the last of three global layers, index 2, finds nothing at 2 and lands on 1.
    // Removing the sole layer finds nothing at 0 or -1 and lands on the add button.
    returnDroppedFocus(usable(index) ?? usable(index - 1) ?? fallback);
  }

  // Follows a layer being added, removed or moved on a slide. The rows are not redrawn here
  // directly: `renderEditor` has to do it, before any `refocusRow` call looks for the new buttons.
  function structural(): void {
    hooks.markUnsaved();
    hooks.renderEditor();
    hooks.renderTimeline();
  }

  function toggleAudioPreview(button: HTMLElement, layerIndex = 0): void {
    const slide = activeSlide(session);
    if (!slide) return;
    const layer = getAudioLayer(slide, layerIndex);
    if (!layer.src) return;
    if (currentAudioPreview && !currentAudioPreview.paused) {
      currentAudioPreview.pause();
      currentAudioPreview.currentTime = 0;
      button.textContent = 'Play';
      return;
    }
    // A file not yet saved plays from an object URL. For a saved name the index matters: a bare
    // 'a.mp3' resolves under speech/ for layer 0 and under audio/ for the others.
    const address = isPendingFile(layer.src) ? URL.createObjectURL(layer.src) : addresses.resolveAudioPreviewUrl(layer.src, layerIndex);
    if (address === '') {
      button.textContent = 'Play';
      return;
    }
    const preview = new Audio(address);
    // An audio element throws on a volume outside 0 to 1 or on a non-finite one. So 1.4 plays at
    // 1, -0.2 at 0 and NaN at 1.
    preview.volume = Number.isFinite(layer.volume) ? Math.min(1, Math.max(0, layer.volume)) : 1;
    preview.addEventListener('ended', () => {
      button.textContent = 'Play';
    });
    currentAudioPreview = preview;
    button.textContent = 'Stop';
    // `play()` reports failure through its promise, for example on an unsupported source or when a
    // pause comes before playback has begun. The label set above is then taken back.
    preview.play().catch((error: unknown) => {
      hooks.warn('Audio preview could not play:', address, error);
      button.textContent = 'Play';
    });
  }

  // The control an event is about: for clicks the nearest element carrying an action.
  function rowTarget(event: Event, prefix: string): { control: HTMLElement; action: string; index: number } | null {
    const start = event.target instanceof Element ? event.target : null;
    // A click can land on something inside a button, so it climbs to the nearest marked element.
    // Input and change events fire on the control itself and need no climb.
    const found = event.type === 'click' ? start?.closest(`[data-${prefix}-action]`) : start;
    if (!(found instanceof HTMLElement)) return null;
    const action = found.getAttribute(`data-${prefix}-action`);
    const index = rowIndexOf(found.getAttribute(`data-${prefix}-index`));
    // Null covers a click between controls and an index that `rowIndexOf` rejects, so handlers can
    // return at once without touching the model.
    return action === null || index === null ? null : { control: found, action, index };
  }

  const valueOf = (control: HTMLElement): string => (control instanceof HTMLInputElement ? control.value : '');
  const checkedOf = (control: HTMLElement): boolean => control instanceof HTMLInputElement && control.checked;
  // Updates the percentage in place. Redrawing the row would replace the slider while it is being
  // dragged.
  const showPercent = (control: HTMLElement, volume: number): void => {
    const percent = control.parentElement?.querySelector('.layer-percent');
    if (percent) percent.textContent = volumePercent(volume);
  };

  function bindGlobalAudio(): void {
    const list = el.globalList;
    // Handles typing and dragging without a redraw, which keeps the caret and the drag alive.
    // Checkboxes fire this event too: 'all' and 'loop' reach the final `return` and are left to
    // the change handler, so they are not marked unsaved twice.
    list.addEventListener('input', (event) => {
      const row = rowTarget(event, 'global-audio');
      if (!row) return;
      const text = valueOf(row.control);
      if (row.action === 'name') setGlobalAudioLayerValue(session.state, row.index, { src: trimmedSource(text) });
      else if (row.action === 'volume') {
        const volume = sliderVolume(text);
        setGlobalAudioLayerValue(session.state, row.index, { volume });
        showPercent(row.control, volume);
      } else if (row.action === 'start') setGlobalAudioLayerValue(session.state, row.index, { startSlide: startSlideOf(text) });
      else if (row.action === 'end') setGlobalAudioLayerValue(session.state, row.index, { endSlide: endSlideOf(text) });
      else return;
      hooks.markUnsaved();
    });
    list.addEventListener('change', (event) => {
      const row = rowTarget(event, 'global-audio');
      if (!row) return;
      if (row.action === 'all') {
        setGlobalAudioLayerValue(session.state, row.index, { allSlides: checkedOf(row.control) });
        hooks.markUnsaved();
        // The start and end fields are enabled or disabled by 'All slides', so this tick needs a
        // redraw. 'Loop' affects no other control and goes without one.
        renderGlobalAudioLayers();
        refocusRow(list, 'global-audio', 'all', row.index, el.addGlobal);
      } else if (row.action === 'loop') {
        setGlobalAudioLayerValue(session.state, row.index, { loop: checkedOf(row.control) });
        hooks.markUnsaved();
      }
    });
    list.addEventListener('click', (event) => {
      const row = rowTarget(event, 'global-audio');
      if (!row) return;
      if (row.action === 'remove') {
        // False means nothing was removed, so the project is not marked unsaved and the rows stay
        // as they are.
        if (!removeGlobalAudioLayer(session.state, row.index)) return;
        hooks.markUnsaved();
        renderGlobalAudioLayers();
        refocusRow(list, 'global-audio', 'remove', row.index, el.addGlobal);
      } else if (row.action === 'upload') hooks.chooseMediaForTarget('audio', `globalAudioLayerName-${row.index}`, `globalAudioLayerInput-${row.index}`);
      else if (row.action === 'browse') hooks.openMediaLibrary('audio', `globalAudioLayerName-${row.index}`);
    });
    el.addGlobal.addEventListener('click', () => {
      addGlobalAudioLayer(session.state);
      hooks.markUnsaved();
      renderGlobalAudioLayers();
    });
  }

  // Covers both the rows of layers 1 and up and the fixed narration controls, which write to layer
  // 0 of the same list. The slide is looked up in each event, since the active one can change
  // after binding.
  function bindAudio(): void {
    const list = el.audioList;
    list.addEventListener('input', (event) => {
      const row = rowTarget(event, 'audio');
      const slide = activeSlide(session);
      if (!row || !slide) return;
      if (row.action === 'name') setAudioLayerValue(slide, row.index, { src: trimmedSource(valueOf(row.control)) });
      else if (row.action === 'volume') {
        const volume = sliderVolume(valueOf(row.control));
        setAudioLayerValue(slide, row.index, { volume });
        showPercent(row.control, volume);
      } else return;
      hooks.markUnsaved();
      hooks.renderTimeline();
    });
    list.addEventListener('click', (event) => {
      const row = rowTarget(event, 'audio');
      const slide = activeSlide(session);
      if (!row || !slide) return;
      // Index 0, the narration, goes with 'speech'. The rows drawn in this list start at 1 and so
      // choose into 'audio'.
      const kind: MediaFolder = row.index === 0 ? 'speech' : 'audio';
      if (row.action === 'remove') {
        removeAudioLayer(slide, row.index);
        structural();
        refocusRow(list, 'audio', 'remove', row.index, el.addAudio);
      } else if (row.action === 'upload') hooks.chooseMediaForTarget(kind, `audioLayerName-${row.index}`, `audioLayerInput-${row.index}`);
      else if (row.action === 'browse') hooks.openMediaLibrary('audio', `audioLayerName-${row.index}`);
      else if (row.action === 'play') toggleAudioPreview(row.control, row.index);
    });
    el.addAudio.addEventListener('click', () => {
      const slide = activeSlide(session);
      if (!slide) return;
      addAudioLayer(slide);
      structural();
    });
    el.narrationName.addEventListener('input', () => {
      const slide = activeSlide(session);
      if (!slide) return;
      const text = el.narrationName.value.trim();
      // While a file is pending, the field holds just its name. If the text still equals that
      // name, writing it back would swap the file object for a plain string and lose its content.
      if (isPendingFile(slide.audio) && slide.audio.name === text) return;
      setAudioLayerValue(slide, 0, { src: trimmedSource(text), name: 'Speech' });
      hooks.markUnsaved();
      hooks.renderTimeline();
    });
    el.narrationVolume.addEventListener('input', () => {
      const slide = activeSlide(session);
      if (!slide) return;
      const volume = sliderVolume(el.narrationVolume.value);
      setAudioLayerValue(slide, 0, { volume });
      el.narrationVolumeValue.textContent = volumePercent(volume);
      hooks.markUnsaved();
      hooks.renderTimeline();
    });
    el.narrationPlay.addEventListener('click', () => toggleAudioPreview(el.narrationPlay, 0));
  }

  // Foreground images are part of the slide picture, so a typed name also refreshes the preview,
  // which the audio handlers do not need.
  function bindForeground(): void {
    const list = el.foregroundList;
    list.addEventListener('input', (event) => {
      const row = rowTarget(event, 'fg');
      const slide = activeSlide(session);
      if (!row || !slide || row.action !== 'name') return;
      setForegroundLayerValue(slide, row.index, { src: trimmedSource(valueOf(row.control)) });
      hooks.markUnsaved();
      hooks.renderTimeline();
      hooks.updatePreview();
    });
    list.addEventListener('click', (event) => {
      const row = rowTarget(event, 'fg');
      const slide = activeSlide(session);
      if (!row || !slide) return;
      if (row.action === 'up' || row.action === 'down' || row.action === 'remove') {
        // Takes all three actions, removal included, so the row's action name is passed straight
        // through.
        moveForegroundLayer(slide, row.index, row.action);
        structural();
        // The focus follows the layer that moved: up from 2 looks at 1, down from 1 looks at 2.
        // After a removal the same index holds the next layer.
        const moved = row.action === 'up' ? row.index - 1 : row.action === 'down' ? row.index + 1 : row.index;
        // Up on the first layer gives -1, raised to 0. Down on the last of three gives 3, which
        // has no row, so `refocusRow` falls back to 2 and the focus stays on that layer.
        refocusRow(list, 'fg', row.action, Math.max(0, moved), el.addForeground);
      } else if (row.action === 'upload') hooks.chooseMediaForTarget('img', `foregroundLayerName-${row.index}`, `foregroundLayerInput-${row.index}`);
      else if (row.action === 'browse') hooks.openMediaLibrary('img', `foregroundLayerName-${row.index}`);
      else if (row.action === 'hub' || row.action === 'edit-effect' || row.action === 'json-effect' || row.action === 'clear-effect') {
        // The slot names the layer by position, such as `fg:2` for the third one, so it holds good
        // until the order changes.
        hooks.effectAction(row.action, `fg:${row.index}`);
      }
    });
    el.addForeground.addEventListener('click', () => {
      const slide = activeSlide(session);
      if (!slide) return;
      addForegroundLayer(slide);
      structural();
    });
  }

  bindGlobalAudio();
  bindAudio();
  bindForeground();
  // Enabled after the handlers are bound, so no press goes unanswered. The add buttons are then
  // governed by `holdAtLimit` from the next render on.
  for (const button of [el.addGlobal, el.addAudio, el.addForeground, el.narrationVolume, el.narrationPlay]) button.disabled = false;
  el.narrationName.readOnly = false;

  return Object.freeze({ renderGlobalAudioLayers, renderAudioLayers, renderForegroundLayers, renderSlideLayers, toggleAudioPreview });
}
