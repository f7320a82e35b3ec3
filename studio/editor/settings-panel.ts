// The Project Settings panel: the project fields and the opening image preview.
import type { EditorSession } from './editor-state.js';
import type { MediaAddresses } from './media-addresses.js';
import { getFileName, isDirectAssetUrl } from './media-values.js';

export interface SettingsElements {
  readonly title: HTMLInputElement;
  readonly description: HTMLTextAreaElement;
  readonly defaultDuration: HTMLInputElement;
  readonly openingImage: HTMLImageElement;
  readonly openingPlaceholder: HTMLElement;
}

export interface SettingsPanel {
  readonly renderSettings: () => void;
  readonly renderOpeningImagePreview: () => void;
}

export function createSettingsPanel(el: SettingsElements, session: EditorSession, addresses: MediaAddresses, imgBaseUrl: string): SettingsPanel {
  function renderOpeningImagePreview(): void {
    const value = session.state.openingImage;
    if (value) {
      // Three sources are tried in order: an object URL held by `addresses`, then a value that is
      // itself a direct address, then the file name under `imgBaseUrl`. The name is encoded for
      // that last case, so a name of "my pic.png" ends the address as "my%20pic.png".
      const address = addresses.getObjectUrl(value) ?? (isDirectAssetUrl(value) ? (value as string) : `${imgBaseUrl}${encodeURIComponent(getFileName(value))}`);
      // The attribute is compared because the `src` property reads back as a resolved absolute
      // address, which a relative one would never equal. An unchanged image is not loaded again.
      if (el.openingImage.getAttribute('src') !== address) el.openingImage.src = address;
      el.openingImage.hidden = false;
      el.openingPlaceholder.hidden = true;
    } else {
      el.openingImage.hidden = true;
      // With the attribute gone, choosing the same image later differs from null and sets it
      // again.
      el.openingImage.removeAttribute('src');
      el.openingPlaceholder.hidden = false;
      el.openingPlaceholder.textContent = 'No Image';
    }
  }

  function renderSettings(): void {
    el.title.value = session.state.title;
    el.description.value = session.state.description;
    el.defaultDuration.value = String(session.state.defaultDuration);
    renderOpeningImagePreview();
  }

  return Object.freeze({ renderSettings, renderOpeningImagePreview });
}
