// Edit mode: the stored configuration handed back to a maker's controls, its
// slideshow list and its own loader. Edit records come from flow files, imported ones
// included, so one key never stops the others and no control is set to a value it
// cannot hold.
import { pageGlobal } from './image-globals.js';

export interface RehydrationOptions {
  readonly resolveImage: (fileName: string) => string;
  readonly runProxy: () => void;
}

/** Sets the control whose id is `key` from `value`; file inputs and lists without that option are left alone. */
export function restoreControl(key: string, value: unknown): void {
  const control = document.getElementById(key);
  if (!control) return;
  if (control instanceof HTMLInputElement && control.type === 'file') return;
  if (control instanceof HTMLInputElement && control.type === 'checkbox') {
    control.checked = Boolean(value);
  } else if (control instanceof HTMLSelectElement) {
    // A list given a value none of its options has would choose nothing, and its handler would store "".
    const text = String(value);
    if (!Array.from(control.options).some((option) => option.value === text)) return;
    control.value = text;
  } else if ('value' in control) {
    Reflect.set(control, 'value', value);
  } else {
    return;
  }
  control.dispatchEvent(new Event('input'));
  control.dispatchEvent(new Event('change'));
}

export function rehydrate(config: Record<string, unknown>, options: RehydrationOptions): void {
  for (const [key, value] of Object.entries(config)) {
    try {
      restoreControl(key, value);
    } catch (error) {
      // One control's own handler failing must not cost the other settings.
      console.error(`Could not restore the setting "${key}":`, error);
    }
  }
  const fileNames = pageGlobal('fileNames');
  const localImages = pageGlobal('localImages');
  if (Array.isArray(config.images) && Array.isArray(fileNames) && Array.isArray(localImages)) {
    const preloaded = Array.isArray(config.preloadedImages) ? (config.preloadedImages as unknown[]) : [];
    config.images.forEach((entry: unknown, index) => {
      if (typeof entry !== 'string') return;
      fileNames.push(entry.replace(/^(?:\.\/)?img\//i, ''));
      const ready = preloaded[index];
      localImages.push(typeof ready === 'string' && ready !== '' ? ready : options.resolveImage(entry));
    });
    const buildList = pageGlobal('buildList');
    if (typeof buildList === 'function') (buildList as () => void)();
  }
  const api = window.MakerAPI;
  if (api && typeof api.loadEditConfig === 'function') api.loadEditConfig(config);
  options.runProxy();
}
